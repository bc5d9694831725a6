import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../browser';
import { clearChapter } from './chapterRun';

// Chapters 2 to 4 played through the real App by the scripted player
// (chapterBot.ts), each at "low", from the opening cut to its boss's death and
// the results screen. (Chapter 1 has a run of its own per route.)

describe('chapters played through by a bot', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    [2, 'queen'],
    [3, 'mothereye'],
    [4, 'kraken'],
  ] as const)('chapter %i to the results, through %s', async (chapter, boss) => {
    const r = await clearChapter(browser, chapter, null, 'low');
    expect(r.seen).toContain(boss);
  });
});
