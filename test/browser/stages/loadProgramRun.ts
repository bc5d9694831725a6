// How many shader programs a chapter's load links, from the press to its
// first mission frame (counted by wrapping linkProgram, so a program released
// and made again counts twice). On a phone each link costs 15–100 ms, so every
// program shared between surfaces of one kind is loading time saved. The
// title's own compile queue has drained first: its links (the reflection
// generator's among them, kept for the page) are not the chapter's.
//
// One program per kind of surface: plain lit looks carry neutral maps,
// merged scenery keeps its colours in its vertices, see-through two-sided
// surfaces draw in one pass, effects, projectiles and the sync target share
// their programs, and folded body parts are not compiled. That brought the
// loads from 46–54 links to 25–32; the bound is the aim, 32, so that a new
// look or variant that costs a load another program shows up as a failure,
// not as a slower phone.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser, stillLoops } from '../browser';
import { builtPrefix } from '../builtRoute';
import { linkWatchScript } from './linkWatch';

/** The most links a chapter's load may make (see above). */
export const linkBound = 32;

/** Every chapter's load at one tier, each in a page of its own, checked against the bound. */
export function describeProgramCounts(tier: string): void {
  describe(`programs linked per chapter load at "${tier}"`, () => {
    let browser: Browser;
    beforeAll(async () => {
      browser = await launchBrowser();
    });
    afterAll(async () => {
      await browser?.close();
    });

    it.each([1, 2, 3, 4, 5, 6, 7, 8, 9])('chapter %i', async (chapter) => {
      const context = await browser.newContext({ viewport: { width: 64, height: 36 }, deviceScaleFactor: 1 });
      await context.addInitScript((quality) => {
        localStorage.setItem('kaldurvesk-save-v1', JSON.stringify({ seenPrologue: true, settings: { quality } }));
      }, tier);
      await context.addInitScript(linkWatchScript);
      await stillLoops(context);
      // a failed case closes its page too: a chapter left playing beside the next loads starves them
      try {
        const page = await context.newPage();
        await page.goto(baseUrl() + builtPrefix);
        await page.waitForFunction(() => !!(window as any).__kv?.app && (window as any).__kv.app.title._pending.length === 0, null, {
          timeout: 120_000,
        });
        const names = await page.evaluate(async (chapter) => {
          const w = window as any;
          const app = w.__kv.app;
          const links = w.__linkWatch.links as Array<{ name: string }>;
          const from = links.length;
          // a load that fails says so, where waiting on it would run to the test's timeout
          let failed: string | null = null;
          app.startMission(chapter, 'solo').catch((e: unknown) => (failed = String(e)));
          while (!(app.game && app.game.ready)) {
            if (failed !== null) throw new Error(`chapter ${chapter} failed to load: ${failed}`);
            await new Promise((r) => setTimeout(r, 25));
          }
          return links.slice(from).map((l) => l.name);
        }, chapter);
        console.log(`[programs] chapter ${chapter} at "${tier}": ${names.length} links while loading`);
        expect(names.length).toBeLessThanOrEqual(linkBound);
      } finally {
        await context.close();
      }
    });
  });
}
