import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { baseUrl, launchBrowser } from '../browser';
import { builtPrefix } from '../builtRoute';
import { heapAfterGc, liveTextures, mb, openMeteredGame, untagged, visitChapter, type TextureFigure } from './gpuMemory';

// A long session in one page at "high": the nine chapters started and quit in
// turn, then chapter 5 three more times, with the live GPU textures summed
// through the wrapped context. The environment maps are counted apart: each
// stage's own map is made while it loads and freed with the stage, so at most
// one is alive; the bound is on everything else.

const MiB = 1024 * 1024;
/** The target for the whole session at "high", environment maps aside. */
const sessionBound = 90 * MiB;
/** Room above the title plus the largest chapter, for render targets resized on the way. */
const margin = 8 * MiB;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface Visit {
  chapter: number;
  tex: TextureFigure;
  heap: number;
  geometries: number;
  programs: number;
}

describe('a long session in bounded GPU memory', () => {
  it('holds the title\'s textures and one chapter\'s at most, and a chapter played again adds nothing', async () => {
    const context = await browser.newContext({ viewport: { width: 640, height: 360 }, deviceScaleFactor: 1 });
    const { page, errors } = await openMeteredGame(context, baseUrl() + builtPrefix, 'high');
    const title = await liveTextures(page);
    const visits: Visit[] = [];
    for (const chapter of [1, 2, 3, 4, 5, 6, 7, 8, 9, 5, 5, 5]) {
      await visitChapter(page, chapter);
      const info = await page.evaluate(() => {
        const r = (window as any).__kv.app.engine.renderer;
        return { geometries: r.info.memory.geometries as number, programs: (r.info.programs?.length ?? 0) as number };
      });
      visits.push({ chapter, tex: await liveTextures(page), heap: await heapAfterGc(page), ...info });
    }
    const rows = visits.map((v) => `ch${v.chapter} ${mb(untagged(v.tex, 'env'))} MB (+env ${v.tex.tagged.env?.count ?? 0})`);
    console.log(`[texture memory, high] title ${mb(title.bytes)} MB; after ${rows.join(', ')}`);

    // Each chapter's own share once it has been quit, from the title's alone.
    const own = visits.slice(0, 9).map((v) => untagged(v.tex, 'env') - title.bytes);
    const largest = Math.max(...own);
    const afterNine = untagged(visits[8].tex, 'env');
    expect(afterNine).toBeLessThanOrEqual(sessionBound);
    expect(afterNine).toBeLessThanOrEqual(title.bytes + largest + margin);
    // no visit holds more than the title and one chapter: nothing piles up on the way
    for (const v of visits) expect(untagged(v.tex, 'env'), 'after chapter ' + v.chapter).toBeLessThanOrEqual(title.bytes + largest + margin);

    // The revisits of one chapter: not a byte, texture, geometry or program more.
    const [first, ...again] = visits.slice(9);
    for (const v of again) {
      expect(untagged(v.tex, 'env')).toBe(untagged(first.tex, 'env'));
      expect(v.tex.count - (v.tex.tagged.env?.count ?? 0)).toBe(first.tex.count - (first.tex.tagged.env?.count ?? 0));
      expect([v.geometries, v.programs]).toEqual([first.geometries, first.programs]);
    }
    // each stage frees its environment map with it: none piles up over the loads
    expect(visits[11].tex.tagged.env?.count ?? 0).toBeLessThanOrEqual(1);
    // and the JS heap after collection stays flat over the revisits: alone it moves by a tenth of a MiB
    // a visit, but on a machine busy with other browsers the timers still queued when it is read (toasts,
    // pings, the title's compile queue) make it wander by a few MiB, so the bound is set past that
    console.log(`[heap after collection] ${visits.slice(9).map((v) => mb(v.heap)).join(' → ')} MB over the revisits`);
    expect(again[again.length - 1].heap - first.heap).toBeLessThan(4 * MiB);
    expect(errors).toEqual([]);
    await context.close();
  }, 600_000); // twelve real chapter loads: a busy machine must not fail it on time
});
