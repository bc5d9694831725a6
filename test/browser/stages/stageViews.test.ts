import { afterAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { capture, launchBrowser, openPage, picturesWanted, type KvWindow } from '../browser';
import { decodePng } from '../core/png';

// The moments of every chapter's routes at the two lower tiers, each rendered on its
// chapter's view page through the whole post chain. The pictures are written to a shot
// folder for a look (KV_SHOTS, or kv-<chapter>-shots in the temporary folder); each is
// checked here for what a look would check first: lit and varied, never black or one flat
// colour, and the chapter's own light where it has one. They are drawn at 640 × 360 for a
// person (`picturesWanted`) and at 320 × 180 for the checks alone: the light and spread are
// the same at either size, and the pixels cost a third of the file's time.

/** What a picture is measured for: its luminance spread and a few colour counts, over a sample of its pixels (see `stride`). */
interface ViewStats {
  name: string;
  mean: number;
  sd: number;
  /** Lava glow: bright red well above blue. */
  hot: number;
  /** Share of pixels bluer than red. */
  cold: number;
  /** Bright, saturated light: lit windows, lamps, neon. */
  warm: number;
}

interface Chapter {
  id: number;
  /** The chapter's view page under test/browser/stages/. */
  page: string;
  /** Its routes (the page's `routeViews`), or none for a page with one `views` list and its effects switched on. */
  routes: readonly string[] | null;
  /** What every picture of the chapter must show. */
  check: (x: ViewStats) => void;
}

const lit = (mean: number, sd: number) => (x: ViewStats) => {
  expect(x.mean, x.name).toBeGreaterThan(mean);
  expect(x.sd, x.name).toBeGreaterThan(sd);
};

const chapters: Chapter[] = [
  // a lit, varied jungle
  { id: 1, page: 'jungle', routes: ['river', 'temple'], check: lit(25, 12) },
  // a night mine: dark, but never black and never one flat colour
  { id: 2, page: 'mine', routes: ['collapsed', 'flooded'], check: lit(12, 8) },
  {
    // a night scene, and the lava's red glow outweighs blue somewhere in every view
    id: 3, page: 'volcano', routes: null,
    check: (x) => {
      lit(8, 8)(x);
      expect(x.hot, x.name).toBeGreaterThan(0);
    },
  },
  // a storm at night
  { id: 4, page: 'sea', routes: ['hold', 'top'], check: lit(6, 5) },
  {
    // a city at night; above ground the lights of the city show in every view
    id: 5, page: 'city', routes: ['bridge', 'subway'],
    check: (x) => {
      lit(6, 5)(x);
      if (!/subway\/(dive|subway|trains)/.test(x.name)) expect(x.warm, x.name).toBeGreaterThan(3);
    },
  },
  // a rainy dawn
  { id: 6, page: 'tower', routes: ['labA', 'labB'], check: lit(6, 5) },
  {
    // polar twilight over snow: bright, never white-out flat and never black
    id: 7, page: 'ice', routes: ['plain', 'canyon'],
    check: (x) => {
      lit(40, 8)(x);
      expect(x.mean, x.name).toBeLessThan(245);
    },
  },
  // under the ice
  { id: 8, page: 'glacier', routes: ['crevasse', 'cryo'], check: lit(12, 8) },
  {
    // a polar night; the snow, ice and crystal glow keep blue above red in most of the view
    id: 9, page: 'eye', routes: null,
    check: (x) => {
      lit(8, 8)(x);
      expect(x.cold, x.name).toBeGreaterThan(0.5);
    },
  },
];

const view = picturesWanted ? { width: 640, height: 360 } : { width: 320, height: 180 };
/**
 * Every how many pixels one is measured: about 2,400 pixels at either size (both prime, so
 * the samples never fall into columns), so the counts mean the same in the smaller picture.
 */
const stride = picturesWanted ? 97 : 23;

function measure(name: string, png: Buffer): ViewStats {
  const img = decodePng(png);
  expect([img.width, img.height]).toEqual([view.width, view.height]);
  const lum: number[] = [];
  let hot = 0;
  let cold = 0;
  let warm = 0;
  for (let k = 0; k < img.rgba.length; k += 4 * stride) {
    const r = img.rgba[k]!;
    const g = img.rgba[k + 1]!;
    const b = img.rgba[k + 2]!;
    lum.push(0.3 * r + 0.59 * g + 0.11 * b);
    if (r > 120 && r > 1.6 * b) hot++;
    if (b > r) cold++;
    if (Math.max(r, g, b) > 150 && Math.max(r, g, b) - Math.min(r, g, b) > 40) warm++;
  }
  const mean = lum.reduce((a, v) => a + v, 0) / lum.length;
  const sd = Math.sqrt(lum.reduce((a, v) => a + (v - mean) ** 2, 0) / lum.length);
  return { name, mean, sd, hot, cold: cold / lum.length, warm };
}

const cases = chapters.flatMap((c) => (['medium', 'low'] as const).map((tier) => [c.id, tier, c] as const));

// Each running case drives a Chromium of its own, so a few render side by side. A case that
// ends hands its browser on to the next: warm, its GPU process has the post chain's and the
// shared materials' pipelines compiled already.
const idle: Browser[] = [];
const all: Browser[] = [];
async function takeBrowser(): Promise<Browser> {
  const warm = idle.pop();
  if (warm) return warm;
  const fresh = await launchBrowser();
  all.push(fresh);
  return fresh;
}
afterAll(async () => {
  await Promise.all(all.map((b) => b.close()));
});

describe.concurrent('stage views', () => {
  it.each(cases)('chapter %i renders its views at "%s"', async (_id, tier, chapter) => {
    const shotDir = process.env.KV_SHOTS ?? join(tmpdir(), `kv-${chapter.page}-shots`);
    mkdirSync(shotDir, { recursive: true });
    const browser = await takeBrowser();
    const { page, errors, context } = await openPage(browser, view);
    try {
      const mod = `../test/browser/stages/${chapter.page}Page`;
      const { views, twoPass }: { views: Array<[route: string | null, names: string[]]>; twoPass: string[] } = await page.evaluate(
        async ({ mod, tier, routes }) => {
          const w = window as unknown as KvWindow;
          const vp = await w.__mod(mod);
          const { engine } = await vp.boot(tier);
          // the world frozen as a mission freezes it: what stopped recomposing must draw where it stood
          const { freezeStill } = await w.__mod('core/scene/freezeStill');
          freezeStill(engine.scene);
          // scenery three would draw in two passes, each re-deriving its program every frame
          const { drawsBackThenFront } = await w.__mod('core/scene/backFirstGeometry');
          const twoPass: string[] = [];
          engine.scene.traverse((o: { name: string; material?: unknown }) => {
            const m = o.material;
            if (m && (Array.isArray(m) ? m : [m]).some((x) => drawsBackThenFront(x))) twoPass.push(o.name || '(unnamed)');
          });
          const names = (list: Array<{ name: string }>) => list.map((v) => v.name);
          if (!routes) {
            vp.withEffects();
            return { views: [[null, names(vp.views)]], twoPass };
          }
          return { views: routes.map((r) => [r, names(vp.routeViews[r])]), twoPass };
        },
        { mod, tier, routes: chapter.routes },
      );
      expect(twoPass, 'see-through two-sided scenery drawn in two passes').toEqual([]);
      for (const [route, names] of views) {
        for (let i = 0; i < names.length; i++) {
          await page.evaluate(
            async ({ mod, route, i }) => {
              const w = window as unknown as KvWindow;
              const vp = await w.__mod(mod);
              vp.show(route === null ? vp.views[i] : vp.routeViews[route][i]);
            },
            { mod, route, i },
          );
          const png = await capture(page);
          const name = route === null ? names[i]! : `${route}/${names[i]}`;
          writeFileSync(join(shotDir, `${tier}-${route === null ? '' : route + '-'}${i + 1}-${names[i]}.png`), png);
          chapter.check(measure(name, png));
        }
      }
      expect(errors).toEqual([]);
    } finally {
      await context.close();
      if (browser.isConnected()) idle.push(browser);
    }
  });
});
