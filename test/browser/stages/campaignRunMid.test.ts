import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../browser';
import { clearChapter } from './chapterRun';

// Chapters 5 to 7 played through the real App by the scripted player
// (chapterBot.ts), each at "low", from the opening to its boss's death and the
// results screen.

describe('middle chapters played through by a bot', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    [5, 'goliath'],
    [6, 'omega'],
    [7, 'leviathan'],
  ] as const)('chapter %i to the results, through %s', async (chapter, boss) => {
    const r = await clearChapter(browser, chapter, null, 'low');
    expect(r.seen).toContain(boss);
  });
});
