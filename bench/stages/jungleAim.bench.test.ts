import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../../test/browser/browser';
import { describeRun, openChapter, playChapter } from '../../test/browser/stages/chapterRun';

// What an accurate player's shots come to over a whole chapter 1: the bot aims
// at weak points when it can see them and at the nearest body sphere when it
// cannot, so the share of critical hits shows whether body shots are being
// counted as weak-point hits, and KingClaw's fall shows whether the fight
// lasts long enough for his grab (a tap race) to come up. The page's random
// numbers are seeded, so a run plays the same way each time: one figure per
// route, no spread.
describe('chapter 1 hits by an accurate player', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  for (const route of ['river', 'temple'] as const) {
    it(`${route} route`, async () => {
      const { page } = await openChapter(browser, 'low', { width: 640, height: 360 });
      const r = await playChapter(page, 1, route);
      console.log(describeRun(1, `${route} at low`, r));
      const share = r.hits > 0 ? (100 * r.crits) / r.hits : 0;
      const race = r.qteAt.some((t) => r.bossFrom !== null && t >= r.bossFrom && (r.bossTo === null || t <= r.bossTo));
      console.log(
        `[chapter 1 hits ${route}] ${r.hits} hits, ${r.crits} critical (${share.toFixed(0)} %), ` +
          `boss shown at ${r.bossFrom?.toFixed(1) ?? '-'} s, dead at ${r.bossTo?.toFixed(1) ?? '-'} s ` +
          `(${r.bossFrom !== null && r.bossTo !== null ? (r.bossTo - r.bossFrom).toFixed(1) : '-'} s of fight), grab race during the fight: ${race ? 'yes' : 'no'}`,
      );
      await page.context().close();
    });
  }
});
