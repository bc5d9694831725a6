import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser, openPage, type KvWindow } from '../browser';
import { decodePng } from '../core/png';

const shotDir = process.env.KV_SHOTS ?? join(tmpdir(), 'kv-crater-shots');

// The moments of the last chapter at the two lower tiers, rendered through the
// whole post chain; the pictures are written to the shot folder for a look.
describe('chapter 9 views', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
    mkdirSync(shotDir, { recursive: true });
  });
  afterAll(async () => {
    await browser?.close();
  });

  for (const tier of ['medium', 'low'] as const) {
    it(`renders the crater at "${tier}"`, async () => {
      const { page, errors } = await openPage(browser, { width: 640, height: 360 });
      const names: string[] = await page.evaluate(async (tier) => {
        const w = window as unknown as KvWindow;
        const cp = await w.__mod('../test/browser/stages/eyePage');
        await cp.boot(tier);
        cp.withEffects();
        return cp.views.map((v: { name: string }) => v.name);
      }, tier);
      for (let i = 0; i < names.length; i++) {
        await page.evaluate(async (i) => {
          const w = window as unknown as KvWindow;
          const cp = await w.__mod('../test/browser/stages/eyePage');
          cp.show(cp.views[i]);
        }, i);
        const png = await page.screenshot();
        writeFileSync(join(shotDir, `${tier}-${i + 1}-${names[i]}.png`), png);
        const img = decodePng(png);
        expect(img.width).toBe(640);
        // a polar night, but lit and varied: never black, never one flat colour,
        // and the snow, ice and crystal glow keep blue above red in most of the view
        const lum: number[] = [];
        let cold = 0;
        let n = 0;
        for (let k = 0; k < img.rgba.length; k += 4 * 97) {
          const r = img.rgba[k]!;
          const g = img.rgba[k + 1]!;
          const b = img.rgba[k + 2]!;
          lum.push(0.3 * r + 0.59 * g + 0.11 * b);
          if (b > r) cold++;
          n++;
        }
        const mean = lum.reduce((a, b) => a + b, 0) / lum.length;
        const sd = Math.sqrt(lum.reduce((a, b) => a + (b - mean) ** 2, 0) / lum.length);
        expect(mean, names[i]).toBeGreaterThan(8);
        expect(sd, names[i]).toBeGreaterThan(8);
        expect(cold / n, names[i]).toBeGreaterThan(0.5);
      }
      expect(errors).toEqual([]);
    });
  }
});
