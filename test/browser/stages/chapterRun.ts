// Test side of the whole-chapter runs (the run tests and the jungle run
// benchmark): opens the game page with a save at a given tier, starts a
// chapter alone through the App and lets the page's ChapterBot play it.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { launchBrowser, openPage } from '../browser';
import { seedMathRandom, testSeed } from '../../fixtures/seededRandom';
import { builtPrefix } from '../builtRoute';
import type { BotReport } from './chapterBot';

/** Game seconds after which a run counts as stuck. */
export const runTimeLimit = 900;
const botUrl = '/@fs' + fileURLToPath(new URL('./chapterBot.ts', import.meta.url));

export type Played = BotReport & { results: string | null; quality: string; wallMs: number };

export interface RunOptions {
  /** The developer jump ("boss"), or none. */
  jump?: string | null;
  dt?: number;
  /** Steps per drawn frame. */
  renderEvery?: number;
  /** Time every Game.update (read back with the page's __bot). */
  profile?: boolean;
  /** Stops the run once this many mission seconds have passed (the mission left running, no results waited for). */
  until?: number;
}

/** The game page (real chapter worlds) with the prologue seen and the quality set; its frame loop held. */
/** Small: the runs read what the game decides, not pictures, and software GL pays for every pixel. */
const runViewport = { width: 320, height: 180 };

export async function openChapter(browser: Browser, tier: string, viewport = runViewport): Promise<{ page: Page; errors: string[]; warnings: string[] }> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1 });
  await context.addInitScript((quality) => {
    localStorage.setItem('kaldurvesk-save-v1', JSON.stringify({ seenPrologue: true, settings: { quality } }));
  }, tier);
  // One seeded sequence for the page's unseeded random numbers (creature decisions,
  // drops), so a run plays the same way every time and a missed tablet is a real fault.
  await context.addInitScript(seedMathRandom, testSeed);
  try {
    const { page, errors } = await openPage(browser, { context, path: builtPrefix });
    const warnings: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'warning') warnings.push(m.text());
    });
    await page.waitForFunction(() => !!(window as any).__kv?.app);
    await page.evaluate(() => (window as any).__kv.hold(true));
    await page.addScriptTag({ type: 'module', content: `window.__botMod = imp${''}ort(${JSON.stringify(botUrl)});` });
    await page.waitForFunction(() => !!(window as any).__botMod);
    return { page, errors, warnings };
  } catch (e) {
    // a page that never came up would go on running its frame loop, unheld, beside the next
    await context.close();
    throw e;
  }
}

/** Starts a chapter alone, lets the bot play it (voting for `route`, else the first choice) and returns its report once the mission is over (or `until` has passed). */
export async function playChapter(page: Page, chapter: number, route: string | null, opts: RunOptions = {}): Promise<Played> {
  const dt = opts.dt ?? 1 / 30;
  const renderEvery = opts.renderEvery ?? 60;
  const t0 = Date.now();
  await page.evaluate(
    async ({ chapter, route, jump, profile, seed }) => {
      const w = window as any;
      const { ChapterBot, settleTitle } = await w.__botMod;
      const app = w.__kv.app;
      app.debugJump = jump ?? undefined;
      // the press comes once the title's hidden steps are done, with the seeded sequence begun
      // again: what the load builds from the random numbers (creature shapes, a storm's first
      // wait) is then the same in every run, however long the page took to get here
      await settleTitle(app);
      (Math.random as unknown as { restart(s: number): void }).restart(seed);
      void app.startMission(chapter, 'solo');
      // the loading screen's short wait and the world build run on timers
      for (let i = 0; i < 1200 && !(app.game && app.game.ready && app.game.started); i++) await new Promise((r) => setTimeout(r, 25));
      if (!(app.game && app.game.started)) throw new Error(`chapter ${chapter} never started`);
      // the load paces its steps by the clock (a reflection map waits on the GPU): the play starts
      // from the seeded sequence again, so it plays the same way whatever the load's tasks drew
      // (restarted in place: the Game draws its drops through the function it kept when made)
      (Math.random as unknown as { restart(s: number): void }).restart(seed);
      w.__bot = new ChapterBot(app, route, { trace: true });
      if (profile) w.__bot.profile();
    },
    { chapter, route, jump: opts.jump ?? null, profile: opts.profile === true, seed: testSeed },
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
    if (opts.until !== undefined && state.time >= opts.until) break;
  }
  // a run stopped short leaves its mission running: no results to wait for
  const over = await page.evaluate(() => (window as any).__kv.app.game?.over !== false);
  // the results follow the clear after a short pause in real time
  const results = over
    ? await page
        // (a generous bound: on a machine busy with other browsers the pause can stretch)
        .waitForSelector('.screen.results, .screen.fail', { timeout: 60_000 })
        .then((el) => el.evaluate((e) => (e.classList.contains('results') ? 'results' : 'fail')))
        .catch(() => null)
    : null;
  const report = (await page.evaluate(() => (window as any).__bot.report)) as BotReport;
  const quality = await page.evaluate(() => (window as any).__kv.app.engine.quality as string);
  return { ...report, results, quality, wallMs: Date.now() - t0 };
}

export function describeRun(chapter: number, label: string, r: Played): string {
  return (
    `[chapter ${chapter} bot] ${label}: ${r.time.toFixed(1)} s game time (${r.frames} steps, ${(r.wallMs / 1000).toFixed(0)} s wall), ` +
    `votes ${r.votes.join(' ') || 'none'}, ${r.kills} kills, ${r.shots} shots, ${r.hits} hits (${r.crits} critical), score ${r.score}, hp ${r.hp}, downs ${r.downs}, continues ${r.continues}, ` +
    `boss ${r.bossFrom?.toFixed(1)}..${r.bossTo?.toFixed(1)} s, tap races ${r.qtesWon}/${r.qtes}${r.qteAt.length ? ' at ' + r.qteAt.map((t) => t.toFixed(1)).join(' ') + ' s' : ''}, ` +
    `props ${r.props - r.propsLeft.length}/${r.props} broken (left: ${r.propsLeft.join(' ')}), seen ${r.seen.join(' ')}`
  );
}

/** Console warnings of the platform itself, not of the game. */
export const platformNoise = /KHR_parallel_shader_compile/;

/**
 * One chapter from the opening to the results screen at a tier, voting for
 * `route` (else the first choice): the boss falls, the mission clears and
 * nothing goes wrong on the way. Returns the run for the caller's own checks.
 */
export async function clearChapter(browser: Browser, chapter: number, route: string | null, tier: string): Promise<Played> {
  const { page, errors, warnings } = await openChapter(browser, tier);
  const r = await playChapter(page, chapter, route);
  console.log(describeRun(chapter, `${route ?? 'first route'} at ${tier}`, r));
  const problems = {
    quality: r.quality,
    bossDead: r.bossDead,
    results: r.results,
    toasts: r.toasts,
    errors,
    warnings: warnings.filter((w) => !platformNoise.test(w)),
  };
  if (route !== null && !r.votes.includes(route)) throw new Error(`never voted for ${route}: ${r.votes.join(' ')}`);
  const want = { quality: tier, bossDead: true, results: 'results', toasts: [], errors: [], warnings: [] };
  if (JSON.stringify(problems) !== JSON.stringify(want)) throw new Error('run went wrong: ' + JSON.stringify(problems));
  await page.context().close();
  return r;
}

/**
 * A group of whole-chapter runs at "low" on the first route, each expected to
 * meet its boss on the way. (Groups live in separate test files so that they
 * run side by side.)
 */
export function describeChapterClears(title: string, rows: ReadonlyArray<readonly [number, string]>): void {
  describe(title, () => {
    let browser: Browser;
    beforeAll(async () => {
      browser = await launchBrowser();
    });
    afterAll(async () => {
      await browser?.close();
    });

    it.each(rows)('chapter %i to the results, through %s', async (chapter, boss) => {
      const r = await clearChapter(browser, chapter, null, 'low');
      expect(r.seen).toContain(boss);
    });
  });
}
