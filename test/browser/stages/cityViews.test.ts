import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser, openPage, type KvWindow } from '../browser';
import { decodePng } from '../core/png';

const shotDir = process.env.KV_SHOTS ?? join(tmpdir(), 'kv-city-shots');

// Seven moments of each route (the opening cut, the street, the fork, the
// bridge or the subway, the plaza, the billboard, the boss's rise) at the two
// lower tiers, through the whole post chain; the pictures go to the shot folder.
describe('chapter 5 views', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
    mkdirSync(shotDir, { recursive: true });
  });
  afterAll(async () => {
    await browser?.close();
  });

  for (const tier of ['medium', 'low'] as const) {
    it(`renders both routes at "${tier}"`, async () => {
      const { page, errors } = await openPage(browser, { width: 640, height: 360 });
      await page.evaluate(async (tier) => {
        const w = window as unknown as KvWindow;
        const cp = await w.__mod('../test/browser/stages/cityPage');
        await cp.boot(tier);
      }, tier);
      const stats: Array<{ name: string; mean: number; sd: number; warm: number }> = [];
      for (const route of ['bridge', 'subway'] as const) {
        const names: string[] = await page.evaluate(async (route) => {
          const w = window as unknown as KvWindow;
          const cp = await w.__mod('../test/browser/stages/cityPage');
          return cp.routeViews[route].map((v: { name: string }) => v.name);
        }, route);
        for (let i = 0; i < names.length; i++) {
          await page.evaluate(async ({ route, i }) => {
            const w = window as unknown as KvWindow;
            const cp = await w.__mod('../test/browser/stages/cityPage');
            cp.show(cp.routeViews[route][i]);
          }, { route, i });
          const png = await page.screenshot();
          writeFileSync(join(shotDir, `${tier}-${route}-${i + 1}-${names[i]}.png`), png);
          const img = decodePng(png);
          expect(img.width).toBe(640);
          const lum: number[] = [];
          let warm = 0;
          for (let k = 0; k < img.rgba.length; k += 4 * 97) {
            const r = img.rgba[k]!;
            const g = img.rgba[k + 1]!;
            const b = img.rgba[k + 2]!;
            lum.push(0.3 * r + 0.59 * g + 0.11 * b);
            // lit windows, lamps and neon: bright and coloured against the night
            if (Math.max(r, g, b) > 150 && Math.max(r, g, b) - Math.min(r, g, b) > 40) warm++;
          }
          const mean = lum.reduce((a, b) => a + b, 0) / lum.length;
          const sd = Math.sqrt(lum.reduce((a, b) => a + (b - mean) ** 2, 0) / lum.length);
          stats.push({ name: `${route}/${names[i]}`, mean, sd, warm });
        }
      }
      // a city at night: never black and never one flat colour
      for (const x of stats) {
        expect(x.mean, x.name).toBeGreaterThan(6);
        expect(x.sd, x.name).toBeGreaterThan(5);
      }
      // above ground the lights of the city show in every view
      for (const x of stats.filter((s) => !/subway\/(dive|subway|trains)/.test(s.name))) expect(x.warm, x.name).toBeGreaterThan(3);
      expect(errors).toEqual([]);
    });
  }
});
