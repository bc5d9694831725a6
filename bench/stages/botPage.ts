// The game page the chapter benchmarks play: a fresh context at a tier with the
// prologue seen and Math.random seeded, its frame loop held, and the chapter
// bot's module brought in (as the chapter runs open it); and the bot's play of
// drawn frames in batches.
import type { Browser, Page } from 'playwright-core';
import { fileURLToPath } from 'node:url';
import { openPage } from '../../test/browser/browser';
import { builtPrefix } from '../../test/browser/builtRoute';
import { seedMathRandom, testSeed } from '../../test/fixtures/seededRandom';

const botUrl = '/@fs' + fileURLToPath(new URL('../../test/browser/stages/chapterBot.ts', import.meta.url));

export async function openBotPage(browser: Browser, tier: string, viewport: { width: number; height: number }, deviceScaleFactor: number): Promise<Page> {
  const context = await browser.newContext({ viewport, deviceScaleFactor });
  await context.addInitScript((quality) => {
    localStorage.setItem('kaldurvesk-save-v1', JSON.stringify({ seenPrologue: true, settings: { quality } }));
  }, tier);
  await context.addInitScript(seedMathRandom, testSeed);
  try {
    const { page } = await openPage(browser, { context, path: builtPrefix });
    await page.waitForFunction(() => !!(window as any).__kv?.app);
    await page.evaluate(() => (window as any).__kv.hold(true));
    await page.addScriptTag({ type: 'module', content: `window.__botMod = imp${''}ort(${JSON.stringify(botUrl)});` });
    await page.waitForFunction(() => !!(window as any).__botMod);
    return page;
  } catch (e) {
    await context.close();
    throw e;
  }
}

/**
 * The bot plays `frames` frames of `dt` at the page's own speed, drawing one in `every`, in
 * batches of 30 (each one task); true once the mission is over.
 */
export function playFrames(page: Page, frames: number, dt: number, every = 1): Promise<boolean> {
  return page.evaluate(
    ({ frames, dt, every }) => {
      const bot = (window as any).__bot;
      for (let done = 0; done < frames; done += 30) if (bot.run(Math.min(30, frames - done), dt, every)) return true;
      return false;
    },
    { frames, dt, every },
  );
}
