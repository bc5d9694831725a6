// Time to build every texture key once, the slowest keys, and the texture
// memory each quality tier asks of the GPU. Prints figures, never fails on them.
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage } from '../test/browser/browser';
import { installTextureKit } from '../test/browser/core/textureKit';

/**
 * Figures for one tier, handed from the page back to the test. `times` has one entry per key,
 * while `bytes`, `mipBytes` and `count` add up over textures, since one key can yield several.
 */
interface TierFigures {
  times: Array<{ key: string; ms: number }>;
  bytes: number;
  mipBytes: number;
  count: number;
}

describe('texture generation', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  for (const tier of ['high', 'medium', 'low'] as const) {
    it(`every key once at the ${tier} tier`, async () => {
      // A new page for each tier keeps textures built at one tier from shortening the times of the
      // next.
      const { page, context } = await openPage(browser);
      await installTextureKit(page);
      const fig: TierFigures = await page.evaluate((t) => {
        const { cache } = window.__tex.mods;
        // The tier's options have to be in place before the first `make()`, or the textures would
        // be built and measured under other settings.
        cache.setTextureOptions(cache.textureOptionsForTier(t));
        const times: Array<{ key: string; ms: number }> = [];
        let bytes = 0;
        let mipBytes = 0;
        let count = 0;
        for (const job of window.__tex.jobs()) {
          // The clock covers `make()` alone; walking the layers and adding up their sizes happens
          // after the time is taken.
          const t0 = performance.now();
          const v = job.make();
          times.push({ key: job.key, ms: performance.now() - t0 });
          for (const { tex } of window.__tex.layers(v)) {
            // Four bytes a pixel, so a 512 × 512 image counts 1048576 bytes, or 1398101 with
            // mipmaps.
            const b = tex.image.width * tex.image.height * 4;
            bytes += b;
            // Repeating textures sample with mipmaps, which add a third.
            mipBytes += tex.generateMipmaps ? Math.round((b * 4) / 3) : b;
            count++;
          }
        }
        return { times, bytes, mipBytes, count };
      }, tier);
      await context.close();
      const total = fig.times.reduce((s, x) => s + x.ms, 0);
      const slow = [...fig.times].sort((a, b) => b.ms - a.ms).slice(0, 5);
      const mb = (b: number): string => (b / 1048576).toFixed(1) + ' MB';
      console.log(
        `textures ${tier}: ${fig.times.length} keys, ${fig.count} textures, total ${total.toFixed(0)} ms; ` +
          `slowest ${slow.map((s) => `${s.key} ${s.ms.toFixed(0)} ms`).join(', ')}; ` +
          `memory ${mb(fig.bytes)} (${mb(fig.mipBytes)} with mipmaps)`,
      );
    });
  }

  // A jungle chapter's set built the way a loading screen would build it.
  it('a chapter set pre-generated in slices at the high tier', async () => {
    const { page, context } = await openPage(browser);
    await installTextureKit(page);
    const r = await page.evaluate(async () => {
      const { pregen } = window.__tex.mods;
      // Lets the list below mix plain texture names with the `make` functions of two keyed jobs.
      const keyed = new Map(window.__tex.jobs().map((j) => [j.key, j.make] as const));
      const list = [
        'ground_jungle', 'ground_sand', 'bark', 'palmbark', 'stone', 'wood', 'metal', 'hazard', 'chitin', 'skin',
        'leaf_palm', 'leaf_broad', 'leaf_fern', 'leaf_grass', 'leaf_vine', keyed.get('sky_day')!, keyed.get('iris_slit')!,
      ];
      // Start of the current stretch of work without a hand-back.
      let last = performance.now();
      let longest = 0;
      let yields = 0;
      const t0 = last;
      await pregen.pregenerateTextures(list, {
        // Each call closes a stretch, and the timer restarts `last` only once the page has had its
        // turn, so waiting never counts as work. With 12 ms of work, a 4 ms wait and 9 ms of work,
        // `longest` is 12 while the total is 25.
        yieldToPage: () =>
          new Promise<void>((res) => {
            const now = performance.now();
            longest = Math.max(longest, now - last);
            yields++;
            setTimeout(() => {
              last = performance.now();
              res();
            }, 0);
          }),
      });
      // No hand-back closes the final stretch, so it is measured here; without any yields this is
      // the whole run.
      longest = Math.max(longest, performance.now() - last);
      return { total: performance.now() - t0, longest, yields, count: list.length };
    });
    await context.close();
    console.log(
      `chapter set: ${r.count} textures in ${r.total.toFixed(0)} ms, ${r.yields} hand-backs to the page, ` +
        `longest stretch without one ${r.longest.toFixed(0)} ms`,
    );
  });
});
