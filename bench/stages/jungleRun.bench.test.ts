import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../../test/browser/browser';
import { describeRun, openChapter, playChapter } from '../../test/browser/stages/chapterRun';

// CPU time of one Game.update (creatures, shots, director, effects, the
// heads-up display and the aim overlay; the render not included) while the
// bot plays chapter 1, overall and in the busiest wave: the frames with the
// most creatures alive at once. Software rendering does not enter these
// figures; the page's timer is coarse (0.1 ms), so only means over many frames
// are given.
describe('chapter 1 update cost', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  for (const [route, tier] of [
    ['river', 'medium'],
    ['temple', 'medium'],
  ] as const) {
    it(`${route} route at "${tier}"`, async () => {
      const { page } = await openChapter(browser, tier, { width: 640, height: 360 });
      const r = await playChapter(page, 1, route, { profile: true });
      console.log(describeRun(1, `${route} at ${tier}`, r));
      const out = await page.evaluate(() => {
        const bot = (window as any).__bot;
        const ms: number[] = bot.updateMs;
        const alive: number[] = bot.updateAlive;
        const stats = (pick: (i: number) => boolean) => {
          const xs = ms.filter((_v, i) => pick(i)).sort((a, b) => a - b);
          const mean = xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);
          return { n: xs.length, mean, p95: xs[Math.floor(0.95 * (xs.length - 1))] ?? 0, max: xs[xs.length - 1] ?? 0 };
        };
        const peak = bot.peak.alive as number;
        const slowest = ms
          .map((v, i) => [v, i] as const)
          .sort((a, b) => b[0] - a[0])
          .slice(0, 5)
          .map(([v, i]) => `${v.toFixed(1)} ms at ${(i / 30).toFixed(1)} s`);
        return {
          slowest,
          peak: bot.peak,
          all: stats(() => true),
          busy: stats((i) => alive[i] >= Math.max(1, peak - 1)),
          calm: stats((i) => alive[i] === 0),
        };
      });
      const f = (s: { n: number; mean: number; p95: number; max: number }) =>
        `${s.mean.toFixed(2)} ms mean, ${s.p95.toFixed(2)} ms p95, ${s.max.toFixed(1)} ms max over ${s.n} frames`;
      console.log(`[chapter 1 update ${route} ${tier}] all frames: ${f(out.all)}`);
      console.log(`[chapter 1 update ${route} ${tier}] no creatures: ${f(out.calm)}`);
      console.log(`[chapter 1 update ${route} ${tier}] slowest frames (time since the start): ${out.slowest.join(', ')}`);
      console.log(
        `[chapter 1 update ${route} ${tier}] busiest wave (${out.peak.alive} creatures at ${out.peak.seg} ${out.peak.s.toFixed(0)} m, ` +
          `${out.peak.time.toFixed(0)} s; frames with ${Math.max(1, out.peak.alive - 1)} or more): ${f(out.busy)}`,
      );
    });
  }
});
