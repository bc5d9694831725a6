// Test side of the whole-chapter runs (the jungle run test and its
// benchmark): opens the game page with a save at a given tier, starts
// chapter 1 alone through the App and lets the page's JungleBot play it.
import type { Browser, Page } from 'playwright-core';
import { fileURLToPath } from 'node:url';
import { openPage } from '../browser';
import type { BotReport } from './jungleBot';

/** Game seconds after which a run counts as stuck. */
export const runTimeLimit = 900;
const botUrl = '/@fs' + fileURLToPath(new URL('./jungleBot.ts', import.meta.url));

export type Played = BotReport & { results: string | null; quality: string; wallMs: number };

export interface RunOptions {
  /** The developer jump ("boss"), or none. */
  jump?: string | null;
  dt?: number;
  /** Steps per drawn frame. */
  renderEvery?: number;
  /** Time every Game.update (read back with the page's __bot). */
  profile?: boolean;
}

/** The game page (real chapter worlds) with the prologue seen and the quality set; its frame loop held. */
export async function openChapter(browser: Browser, tier: string): Promise<{ page: Page; errors: string[]; warnings: string[] }> {
  const context = await browser.newContext({ viewport: { width: 640, height: 360 }, deviceScaleFactor: 1 });
  await context.addInitScript((quality) => {
    localStorage.setItem('kaldurvesk-save-v1', JSON.stringify({ seenPrologue: true, settings: { quality } }));
    // One seeded sequence for the page's unseeded random numbers (creature decisions,
    // drops), so a run plays the same way every time and a missed tablet is a real fault.
    let a = 0x2545f491;
    Math.random = () => {
      a = (a + 0x6d2b79f5) | 0;
      let t = Math.imul(a ^ (a >>> 15), 1 | a);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }, tier);
  const { page, errors } = await openPage(browser, { context, path: '/' });
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning') warnings.push(m.text());
  });
  await page.waitForFunction(() => !!(window as any).__kv?.app);
  await page.evaluate(() => (window as any).__kv.hold(true));
  await page.addScriptTag({ type: 'module', content: `window.__botMod = imp${''}ort(${JSON.stringify(botUrl)});` });
  await page.waitForFunction(() => !!(window as any).__botMod);
  return { page, errors, warnings };
}

/** Starts chapter 1 alone, lets the bot play it and returns its report once the mission is over. */
export async function playChapter(page: Page, route: 'river' | 'temple', opts: RunOptions = {}): Promise<Played> {
  const dt = opts.dt ?? 1 / 30;
  const renderEvery = opts.renderEvery ?? 60;
  const t0 = Date.now();
  await page.evaluate(
    async ({ route, jump, profile }) => {
      const w = window as any;
      const { JungleBot } = await w.__botMod;
      const app = w.__kv.app;
      app.debugJump = jump ?? undefined;
      void app.startMission(1, 'solo');
      // the loading screen's short wait and the world build run on timers
      for (let i = 0; i < 1200 && !(app.game && app.game.ready && app.game.started); i++) await new Promise((r) => setTimeout(r, 25));
      if (!(app.game && app.game.started)) throw new Error('chapter 1 never started');
      w.__bot = new JungleBot(app, route);
      if (profile) w.__bot.profile();
    },
    { route, jump: opts.jump ?? null, profile: opts.profile === true },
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
    if (state.over || state.time > runTimeLimit) break;
  }
  // the results follow the clear after a short pause in real time
  const results = await page
    .waitForSelector('.screen.results, .screen.fail', { timeout: 8000 })
    .then((el) => el.evaluate((e) => (e.classList.contains('results') ? 'results' : 'fail')))
    .catch(() => null);
  const report = (await page.evaluate(() => (window as any).__bot.report)) as BotReport;
  const quality = await page.evaluate(() => (window as any).__kv.app.engine.quality as string);
  return { ...report, results, quality, wallMs: Date.now() - t0 };
}

export function describeRun(label: string, r: Played): string {
  return (
    `[chapter 1 bot] ${label}: ${r.time.toFixed(1)} s game time (${r.frames} steps, ${(r.wallMs / 1000).toFixed(0)} s wall), ` +
    `route ${r.route}, ${r.kills} kills, ${r.shots} shots, score ${r.score}, hp ${r.hp}, downs ${r.downs}, continues ${r.continues}, ` +
    `boss ${r.bossFrom?.toFixed(1)}..${r.bossTo?.toFixed(1)} s, tap races ${r.qtesWon}/${r.qtes}, ` +
    `props ${r.props - r.propsLeft.length}/${r.props} broken (left: ${r.propsLeft.join(' ')}), seen ${r.seen.join(' ')}`
  );
}
