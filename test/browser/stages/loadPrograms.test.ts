// How many shader programs a chapter's load links, from the press to its
// first mission frame, at "low" and "high" (counted by wrapping linkProgram,
// so a program released and made again counts twice). On a phone each link
// costs 15–100 ms, so every one shared between materials of the same look is
// loading time saved. The title's own compile queue has drained first: its
// links are not the chapter's.
//
// Where this stands: the aim is 32 links a load; the loads make 48 to 52
// (sharing the swaying plants' one program brought chapter 1 from 52 to 48).
// The bound here holds what has been reached, so that a new material look or
// variant that costs a load another program shows up as a failure, not as a
// slower phone.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser, stillLoops } from '../browser';
import { builtPrefix } from '../builtRoute';
import { linkWatchScript } from './linkWatch';

/** The most links a chapter's load has made since its looks were shared (see above). */
const linkBound = 52;

describe('programs linked per chapter load', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  const rows: Array<[number, string]> = [];
  for (const tier of ['low', 'high']) for (const chapter of [1, 5, 9]) rows.push([chapter, tier]);

  it.each(rows)('chapter %i at "%s"', async (chapter, tier) => {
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
