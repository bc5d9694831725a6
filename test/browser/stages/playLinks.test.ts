// Playing a chapter links no shader program: from the first mission frame,
// with every frame drawn, through the moment the script mounts its ride (the
// boat of chapter 4, the snowmobile of chapter 7) and on to the end of the
// first minute. The rides are built with the world, so the mount only shows
// a model whose programs were compiled behind the loading screen. And a boss's
// summons are creatures built at load: the frame that calls them builds none.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../browser';
import { seedMathRandom, testSeed } from '../../fixtures/seededRandom';
import { openChapter } from './chapterRun';
import { armLinks, installLinkWatch, readLinks } from './linkWatch';
import { dt, fight, fightTimeout, fightViewport, startAtBoss } from './loadLinkRun';

/** Game seconds played from the first frame. */
const playSeconds = 60;

describe('links during play', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    [4, 'low', 'boat'],
    [7, 'low', 'snowmobile'],
  ])('chapter %i at "%s": no link in its first minute, through the mount of the %s', async (chapter, tier, ride) => {
    const { page, errors } = await openChapter(browser, tier, fightViewport);
    await installLinkWatch(page);
    await page.evaluate(async (chapter) => {
      const w = window as any;
      const { ChapterBot } = await w.__botMod;
      const app = w.__kv.app;
      app.debugJump = null;
      void app.startMission(chapter, 'solo');
      for (let i = 0; i < 2400 && !(app.game && app.game.ready && app.game.started); i++) await new Promise((r) => setTimeout(r, 25));
      if (!(app.game && app.game.started)) throw new Error(`chapter ${chapter} never started`);
      w.__bot = new ChapterBot(app, null);
    }, chapter);
    await armLinks(page);
    const rides: string[] = [];
    const frames = Math.round(playSeconds / dt);
    for (let done = 0; done < frames; done += 30) {
      const kind = await page.evaluate((dt) => {
        const w = window as any;
        w.__bot.run(30, dt, 1);
        return (w.__kv.app.game?.vehicleKind ?? null) as string | null;
      }, dt);
      if (kind && rides[rides.length - 1] !== kind) rides.push(kind);
    }
    const links = await readLinks(page);
    console.log(`[chapter ${chapter} ${tier}] rides ${rides.join(' ')}; links after the first frame: ${links.after.join(' ') || 'none'}`);
    expect(rides).toContain(ride);
    expect(links.after).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  }, fightTimeout);

  it('chapter 7 at "low": the leviathan\'s jellies come out of the spares built at load', async () => {
    const { page, errors } = await openChapter(browser, 'low', fightViewport);
    await startAtBoss(page, 7);
    await armLinks(page);
    // how many numbers the load and the title drew depends on the machine's speed: the fight
    // starts its sequence afresh, so the boss makes the same choices (and calls its jellies) every run
    await page.evaluate(seedMathRandom, testSeed);
    const { seen } = await fight(page);
    const spares = await page.evaluate(() => {
      const s = (window as any).__kv.app.game?.spares;
      return s ? { taken: s.taken as number, missed: s.missed as number } : null;
    });
    const links = await readLinks(page);
    console.log(`[chapter 7 boss] seen ${seen.join(' ')}; spares ${JSON.stringify(spares)}; links after: ${links.after.join(' ') || 'none'}`);
    expect(seen).toContain('jelly');
    expect(spares?.taken).toBeGreaterThan(0);
    expect(spares?.missed).toBe(0);
    expect(links.after).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  }, fightTimeout);
});
