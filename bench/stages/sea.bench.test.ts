import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage, type KvWindow } from '../../test/browser/browser';

// Chapter 4 at each tier: load time (and the part of it spent drawing
// textures), shader programs once compiled, and the scene's draw calls and
// triangles at the seven moments of each route. Software rendering makes the
// times slower than a phone's; the counts are what a phone would draw.
describe('chapter 4 figures', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  for (const tier of ['low', 'medium', 'high'] as const) {
    it(`tier "${tier}"`, async () => {
      const { page } = await openPage(browser, { width: 640, height: 360 });
      const out = await page.evaluate(async (tier) => {
        const w = window as unknown as KvWindow;
        const jp = await w.__mod('../test/browser/stages/seaPage');
        const b = await jp.boot(tier);
        const views: Record<string, { calls: number; triangles: number }> = {};
        for (const route of ['hold', 'top']) {
          for (const v of jp.routeViews[route]) {
            jp.place(v);
            views[`${route}/${v.name}`] = jp.measure();
          }
        }
        const d = jp.digest();
        return { texMs: b.texMs, buildMs: b.buildMs, programs: b.programs, views, meshes: d.meshes, vertices: d.vertices };
      }, tier);
      const total = out.texMs + out.buildMs;
      console.log(
        `[ship ${tier}] load ${total.toFixed(0)} ms (textures ${out.texMs.toFixed(0)} ms, ${((100 * out.texMs) / total).toFixed(0)}%), ` +
          `${out.programs} shader programs, ${out.meshes} meshes, ${out.vertices} scenery vertices`,
      );
      for (const [name, v] of Object.entries(out.views)) {
        console.log(`[ship ${tier}] ${name.padEnd(14)} ${String(v.calls).padStart(4)} draw calls ${String(v.triangles).padStart(8)} triangles`);
      }
    });
  }
});
