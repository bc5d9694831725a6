import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { fileURLToPath } from 'node:url';
import { launchBrowser, openPage } from '../browser';
import type { BotReport } from './jungleBot';

// Chapter 1 played through the real App by a scripted player (jungleBot.ts):
// from the opening cut over one route to KingClaw's death and the results
// screen, the game logic seeing every fixed step and the picture drawn once
// per second of game time. One run per route, each at another tier.

const dt = 1 / 30;
const renderEvery = 30;
/** Game seconds after which a run counts as stuck. */
const timeLimit = 900;
const botUrl = '/@fs' + fileURLToPath(new URL('./jungleBot.ts', import.meta.url));

type Played = BotReport & { results: string | null; quality: string; wallMs: number };

async function openChapter(browser: Browser, tier: string): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 640, height: 360 }, deviceScaleFactor: 1 });
  await context.addInitScript((quality) => {
    localStorage.setItem('kaldurvesk-save-v1', JSON.stringify({ seenPrologue: true, settings: { quality } }));
  }, tier);
  const { page, errors } = await openPage(browser, { context, path: '/' });
  if (process.env.KV_BOT_WARN) page.on('console', (m) => m.type() === 'warning' && console.log('WARN', m.text()));
  await page.waitForFunction(() => !!(window as any).__kv?.app);
  await page.evaluate(() => (window as any).__kv.hold(true));
  await page.addScriptTag({ type: 'module', content: `window.__botMod = imp${''}ort(${JSON.stringify(botUrl)});` });
  await page.waitForFunction(() => !!(window as any).__botMod);
  return { page, errors };
}

/** Starts chapter 1 alone, plays it with the bot and returns its report once the mission is over. */
async function playChapter(page: Page, route: 'river' | 'temple', jump: string | null = null): Promise<Played> {
  const t0 = Date.now();
  await page.evaluate(
    async ({ route, jump }) => {
      const w = window as any;
      const { JungleBot } = await w.__botMod;
      const app = w.__kv.app;
      if (jump) app.debugJump = jump;
      void app.startMission(1, 'solo');
      // the loading screen's short wait and the world build run on timers
      for (let i = 0; i < 1200 && !(app.game && app.game.ready && app.game.started); i++) await new Promise((r) => setTimeout(r, 25));
      if (!(app.game && app.game.started)) throw new Error('chapter 1 never started');
      w.__bot = new JungleBot(app, route);
    },
    { route, jump },
  );
  for (;;) {
    const state = await page.evaluate(
      ({ dt, renderEvery }) => {
        const w = window as any;
        const over = w.__bot.run(600, dt, renderEvery);
        return { over, time: w.__bot.report.time as number };
      },
      { dt, renderEvery },
    );
    if (state.over || state.time > timeLimit) break;
  }
  // the results follow the clear after a short real-time pause
  const results = await page
    .waitForSelector('.screen.results, .screen.fail', { timeout: 8000 })
    .then((el) => el.evaluate((e) => (e.classList.contains('results') ? 'results' : 'fail')))
    .catch(() => null);
  const report = (await page.evaluate(() => (window as any).__bot.report)) as BotReport;
  const quality = await page.evaluate(() => (window as any).__kv.app.engine.quality as string);
  return { ...report, results, quality, wallMs: Date.now() - t0 };
}

function describeRun(label: string, r: Played): string {
  return (
    `[chapter 1 bot] ${label}: ${r.time.toFixed(1)} s game time (${r.frames} steps, ${(r.wallMs / 1000).toFixed(0)} s wall), ` +
    `route ${r.route}, ${r.kills} kills, ${r.shots} shots, score ${r.score}, hp ${r.hp}, downs ${r.downs}, continues ${r.continues}, ` +
    `boss ${r.bossFrom?.toFixed(1)}..${r.bossTo?.toFixed(1)} s, tap races ${r.qtesWon}/${r.qtes}, props ${r.props - r.propsLeft.length}/${r.props} broken, seen ${r.seen.join(' ')}`
  );
}

describe('chapter 1 played through by a bot', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    ['river', 'low'],
    ['temple', 'medium'],
  ] as const)('the %s route at "%s", from the opening cut to the results', async (route, tier) => {
    const { page, errors } = await openChapter(browser, tier);
    const r = await playChapter(page, route);
    console.log(describeRun(`${route} at ${tier}`, r));
    expect(r.quality).toBe(tier);
    expect(r.cutTime).toBeGreaterThan(10);
    expect(r.route).toBe(route);
    expect(r.bossDead).toBe(true);
    expect(r.results).toBe('results');
    expect(r.toasts).toEqual([]);
    expect(errors).toEqual([]);
  });
});
