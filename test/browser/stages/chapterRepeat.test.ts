import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../browser';
import { openChapter, playChapter } from './chapterRun';

// A seeded chapter run is only worth comparing if it plays the same way every
// time. Before the start is pressed a page spends more or less time on the
// title, by the clock: its frames draw sparks and blinks from the random
// numbers, and its hidden steps build things (each taking ids from them)
// that the load would otherwise build. Here the same chapter is played twice
// with the same seed, once pressed at once and once after half a second more
// of the title, and the two runs must match second by second.
//
// Chapter 4: the storm's first wait is drawn while its world is built, and
// every flash draws numbers of its own, so a load started from another place
// in the sequence shows within its first flash (6 to 13 s in).

/** Mission seconds played: past the latest first flash, into the first fight. */
const playedFor = 20;
/** Title frames drawn in the second run before the press. */
const titleFrames = 30;

describe('a seeded chapter run plays the same way twice', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it(`chapter 4, pressed at once or after ${titleFrames} more title frames, matches for ${playedFor} s`, async () => {
    const traces: string[][] = [];
    for (const frames of [0, titleFrames]) {
      const { page, errors } = await openChapter(browser, 'low');
      try {
        if (frames > 0) await page.evaluate((n) => (window as any).__kv.step(n, 1 / 60, 1), frames);
        const r = await playChapter(page, 4, null, { until: playedFor });
        expect(errors).toEqual([]);
        traces.push(r.trace);
      } finally {
        await page.context().close();
      }
    }
    const [first, second] = traces;
    expect(first!.length).toBeGreaterThan(playedFor);
    // the play has got somewhere: creatures came and were shot
    expect(first!.some((line) => /\| \d+:\w+:dead:/.test(line))).toBe(true);
    expect(second).toEqual(first);
  });
});
