// A phone draws at most 100 calls a frame at "low": every drawn frame of
// chapter 1's route, from the first mission frame to the boss's arrival, and
// of its boss fight, counted over all the frame's passes (scene, post chain).
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../browser';
import { openChapter } from './chapterRun';
import { fightSeconds, fightTimeout, startAtBoss } from './loadLinkRun';
import { installFrameMeter, meterPlay, quantile, type FrameRecord } from './frameMeter';

/** The phone's shape (844 × 390), small: the count does not depend on the pixels. */
const viewport = { width: 130, height: 60 };
const dt = 1 / 30;
const lowLimit = 100;
/** Game seconds after which the route counts as stuck. */
const routeLimit = 600;

function summary(frames: readonly FrameRecord[]): string {
  const calls = frames.map((f) => f.calls);
  const worst = frames.reduce((a, b) => (b.calls > a.calls ? b : a), frames[0]);
  return `${frames.length} frames, calls median ${quantile(calls, 0.5)} max ${worst?.calls} (at ${worst?.time.toFixed(1)} s on ${worst?.seg}), over ${lowLimit}: ${calls.filter((c) => c > lowLimit).length}`;
}

describe('draw calls at "low"', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('chapter 1: every frame of the route up to the boss draws at most 100 calls', async () => {
    const { page, errors } = await openChapter(browser, 'low', viewport);
    await page.evaluate(async () => {
      const w = window as any;
      const { ChapterBot } = await w.__botMod;
      const app = w.__kv.app;
      app.debugJump = null;
      void app.startMission(1, 'solo');
      for (let i = 0; i < 2400 && !(app.game && app.game.ready && app.game.started); i++) await new Promise((r) => setTimeout(r, 25));
      if (!(app.game && app.game.started)) throw new Error('chapter 1 never started');
      w.__bot = new ChapterBot(app, null);
    });
    await installFrameMeter(page);
    const frames = await meterPlay(page, routeLimit, dt, '[...app.game.monsters.values()].some((m) => m.isBoss)');
    console.log(`[chapter 1 route low] ${summary(frames)}`);
    expect(frames.length).toBeGreaterThan(1000);
    expect(frames.filter((f) => f.calls > lowLimit).map((f) => `${f.calls} at ${f.time.toFixed(1)} s on ${f.seg}`).slice(0, 10)).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  }, fightTimeout);

  it('chapter 1: every frame of the boss fight draws at most 100 calls', async () => {
    const { page, errors } = await openChapter(browser, 'low', viewport);
    await startAtBoss(page, 1);
    await installFrameMeter(page);
    const frames = await meterPlay(page, fightSeconds, dt);
    console.log(`[chapter 1 boss low] ${summary(frames)}`);
    expect(frames.length).toBeGreaterThan(300);
    expect(frames.filter((f) => f.calls > lowLimit).map((f) => `${f.calls} at ${f.time.toFixed(1)} s`).slice(0, 10)).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  }, fightTimeout);
});
