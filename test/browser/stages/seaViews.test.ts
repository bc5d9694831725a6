import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser, openPage, type KvWindow } from '../browser';
import { decodePng } from '../core/png';

const shotDir = process.env.KV_SHOTS ?? join(tmpdir(), 'kv-ship-shots');

// Seven moments of each route (the opening cut, the chase, the deck, the hold or the container tops, the stern, the boss's rise) at the two lower tiers, rendered through the
// whole post chain; the pictures are written to the shot folder for a look.
describe('chapter 4 views', () => {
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
        const jp = await w.__mod('../test/browser/stages/seaPage');
        await jp.boot(tier);
      }, tier);
      const stats: Array<{ name: string; mean: number; sd: number }> = [];
      for (const route of ['hold', 'top'] as const) {
        const names: string[] = await page.evaluate(async (route) => {
          const w = window as unknown as KvWindow;
          const jp = await w.__mod('../test/browser/stages/seaPage');
          return jp.routeViews[route].map((v: { name: string }) => v.name);
        }, route);
        for (let i = 0; i < names.length; i++) {
          await page.evaluate(async ({ route, i }) => {
            const w = window as unknown as KvWindow;
            const jp = await w.__mod('../test/browser/stages/seaPage');
            jp.show(jp.routeViews[route][i]);
          }, { route, i });
          const png = await page.screenshot();
          writeFileSync(join(shotDir, `${tier}-${route}-${i + 1}-${names[i]}.png`), png);
          const img = decodePng(png);
          expect(img.width).toBe(640);
          const lum: number[] = [];
          for (let k = 0; k < img.rgba.length; k += 4 * 97) lum.push(0.3 * img.rgba[k]! + 0.59 * img.rgba[k + 1]! + 0.11 * img.rgba[k + 2]!);
          const mean = lum.reduce((a, b) => a + b, 0) / lum.length;
          const sd = Math.sqrt(lum.reduce((a, b) => a + (b - mean) ** 2, 0) / lum.length);
          stats.push({ name: `${route}/${names[i]}`, mean, sd });
        }
      }
      // a storm at night: dark, but never black and never one flat colour
      for (const x of stats) {
        expect(x.mean, x.name).toBeGreaterThan(6);
        expect(x.sd, x.name).toBeGreaterThan(5);
      }
      expect(errors).toEqual([]);
    });
  }
});
