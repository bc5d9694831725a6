// Loading a chapter costs the player nothing once the mission shows (see
// loadLinkRun.ts): chapter 1 at "low", and the title's own links.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPage } from '../browser';
import { builtPrefix } from '../builtRoute';
import { armLinks, linkWatchScript, readLinks } from './linkWatch';
import { describeBossLoads, fightViewport } from './loadLinkRun';

// The row gives chapter, tier and the creature type that must turn up in the bot's seen list, so a
// load that never reaches its boss fails even with no link.
describeBossLoads('chapter 1 loading', [[1, 'low', 'kingclaw']]);

describe('title loading', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('the title links only what its first frame shows, the rest soon after, and nothing while it runs on', async () => {
    const context = await browser.newContext({ viewport: fightViewport, deviceScaleFactor: 1 });
    await context.addInitScript(() => {
      localStorage.setItem('kaldurvesk-save-v1', JSON.stringify({ seenPrologue: true, settings: { quality: 'high' } }));
    });
    // Runs ahead of the page's own scripts, so the title's earliest links already pass through the
    // wrapped linkProgram.
    await context.addInitScript(linkWatchScript);
    const { page, errors } = await openPage(browser, { context, path: builtPrefix });
    await page.waitForFunction(() => performance.getEntriesByName('kv:first-frame').length > 0);
    await page.evaluate(() => (window as any).__kv.hold(true));
    // Links are counted by timestamp, because more may land between the first-frame mark and this
    // call: with the mark at 900 ms, links at 700, 850 and 950 ms count as two.
    const atFirst = await page.evaluate(() => {
      const t = performance.getEntriesByName('kv:first-frame')[0].startTime;
      return (window as any).__linkWatch.links.filter((l: { t: number }) => l.t <= t).length as number;
    });
    // Arming has to wait for the empty queue, or programs still being compiled would be reported
    // as links after loading.
    await page.waitForFunction(() => (window as any).__kv.app.title._pending.length === 0, null, { timeout: 120_000 });
    const compiled = (await readLinks(page)).all;
    await armLinks(page);
    // sparks, motes, blinks and the eye's turn: ten seconds of the backdrop, every frame drawn
    await page.evaluate(() => (window as any).__kv.step(300, 1 / 30));
    const links = await readLinks(page);
    console.log(`[title] ${atFirst} links up to the first frame, ${compiled} once compiled, after: ${links.after.join(' ') || 'none'}`);
    // Strictly less: at least one program has to be linked after the first frame.
    expect(atFirst).toBeLessThan(compiled);
    expect(links.after).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
