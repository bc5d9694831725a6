// Loading a chapter costs the player nothing once the mission shows: from the
// first mission frame through a boss fight with every frame drawn, no shader
// program is linked (the post chain, the sky, the boss, its summons and its
// effects were all compiled behind the loading screen), and the loading
// itself gave the page back between its steps, with the bar moving.
// The chapters' cases live in several files so that they run side by side.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from '../browser';
import { openChapter } from './chapterRun';
import { armLinks, installLinkWatch, readLinks, readLoadSteps, type LoadStep } from './linkWatch';

export const botUrl = '/@fs' + fileURLToPath(new URL('./chapterBot.ts', import.meta.url));

/** Game seconds of boss fight, drawn frame by frame. */
export const fightSeconds = 40;
/** Drawing every frame of a fight under software GL on a busy machine takes minutes. */
export const fightTimeout = 900_000;
export const dt = 1 / 30;
/**
 * The fights are drawn tiny: a program does not depend on the size it is drawn at, and under
 * software GL the pixels are a large share of a frame's cost (the boss fight at 320 × 180 takes
 * four times as long as at 40 × 24).
 */
export const fightViewport = { width: 64, height: 36 };

/** Starts the chapter alone from its first frame with the bot at the controls. */
export async function startAtRoute(page: Page, chapter: number): Promise<void> {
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
}

/** Starts the chapter alone at its boss, with the watch on from before the press. */
export async function startAtBoss(page: Page, chapter: number): Promise<void> {
  await installLinkWatch(page);
  await page.evaluate(async (chapter) => {
    const w = window as any;
    const { ChapterBot } = await w.__botMod;
    const app = w.__kv.app;
    app.debugJump = 'boss';
    void app.startMission(chapter, 'solo');
    for (let i = 0; i < 2400 && !(app.game && app.game.ready && app.game.started); i++) await new Promise((r) => setTimeout(r, 25));
    if (!(app.game && app.game.started)) throw new Error(`chapter ${chapter} never started`);
    w.__bot = new ChapterBot(app, null);
  }, chapter);
}

/** Plays the fight with every frame drawn; returns the creature types seen. */
export async function fight(page: Page): Promise<{ seen: string[]; over: boolean }> {
  const frames = Math.round(fightSeconds / dt);
  for (let done = 0; done < frames; done += 150) {
    const over = await page.evaluate((dt) => (window as any).__bot.run(150, dt, 1), dt);
    if (over) break;
  }
  return page.evaluate(() => ({ seen: (window as any).__bot.report.seen, over: (window as any).__kv.app.game?.over ?? true }));
}

/** Every two loading steps have animation frames between them, and the bar never goes back. */
export function loadingProblems(steps: LoadStep[]): string[] {
  const out: string[] = [];
  for (let i = 1; i < steps.length; i++) {
    const a = steps[i - 1];
    const b = steps[i];
    if (b.frame <= a.frame) out.push(`no frame between "${a.label}" ${a.bar}% and "${b.label}" ${b.bar}%`);
    if (b.bar < a.bar) out.push(`bar went back from ${a.bar}% to ${b.bar}%`);
  }
  return out;
}

/** One case a row: the chapter alone at a tier, loaded and fought with the link watch on. */
export function describeBossLoads(title: string, rows: ReadonlyArray<readonly [number, string, string]>): void {
  describe(title, () => {
    let browser: Browser;
    beforeAll(async () => {
      browser = await launchBrowser();
    });
    afterAll(async () => {
      await browser?.close();
    });

    it.each(rows)('chapter %i at "%s": no link from the first mission frame through the %s fight', async (chapter, tier, boss) => {
      const { page, errors } = await openChapter(browser, tier, fightViewport);
      await startAtBoss(page, chapter);
      const steps = await readLoadSteps(page);
      await armLinks(page);
      const { seen } = await fight(page);
      const links = await readLinks(page);
      console.log(`[chapter ${chapter} ${tier}] ${links.all - links.after.length} links while loading, after: ${links.after.join(' ') || 'none'}; steps ${steps.length}`);
      expect(seen).toContain(boss);
      expect(links.after).toEqual([]);
      expect(loadingProblems(steps)).toEqual([]);
      expect(steps.length).toBeGreaterThan(4);
      expect(steps[steps.length - 1].bar).toBe(100);
      expect(errors).toEqual([]);
      await page.context().close();
    }, fightTimeout);
  });
}
