// What a mission puts in the page goes with it. In one page of the game as built for players,
// at "low", chapters 1 and 2 are each played for ten seconds of their script, quit and the title
// shown again; after a full collection the mission, its scene and its display are gone (weak
// references to them come back empty) and the page's body holds as many elements as on the title
// before the first. (The page keeps on purpose what the texture cache drew on its canvases and
// the chapters' code links in its head; neither is counted.) Two things held whole scenes here:
// looks kept for the program's life whose patches were closures made where the build had inlined
// the function asking for them (their caller's scope held a glow batch, its sprites, the scene),
// and the sky cube's free-on-dispose listener, made inside the stage's set-up, on the background
// texture the renderer keeps until it draws another.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser } from '../browser';
import { builtPrefix } from '../builtRoute';
import { openMeteredGame } from './gpuMemory';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Elements under the body, after the toasts' and fades' own timers have run out. */
async function bodyElements(page: Page): Promise<number> {
  await page.waitForTimeout(3200);
  return page.evaluate(() => document.body.getElementsByTagName('*').length);
}

/** Which of the ended mission's parts are still alive after a full collection. */
async function survivors(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await page.waitForTimeout(200);
    await cdp.send('HeapProfiler.collectGarbage');
  } finally {
    await cdp.detach();
  }
  return page.evaluate(() => {
    const refs = (window as any).__ended as Record<string, WeakRef<object>>;
    return Object.keys(refs).filter((k) => refs[k]!.deref() !== undefined);
  });
}

describe('a mission leaves nothing of its own behind', () => {
  it('after chapters 1 and 2, each played and quit, the mission, its scene and display are collected and the body is the title\'s', async () => {
    const context = await browser.newContext({ viewport: { width: 640, height: 360 }, deviceScaleFactor: 1 });
    const { page, errors } = await openMeteredGame(context, baseUrl() + builtPrefix, 'low');
    const title = await bodyElements(page);
    const after: Array<{ chapter: number; alive: string[]; body: number }> = [];
    for (const chapter of [1, 2]) {
      await page.evaluate(async (chapter) => {
        const w = window as any;
        const app = w.__kv.app;
        void app.startMission(chapter, 'solo');
        for (let i = 0; i < 2400 && !(app.game && app.game.ready && app.game.started); i++) await new Promise((r) => setTimeout(r, 25));
        if (!(app.game && app.game.started)) throw new Error(`chapter ${chapter} never started`);
        // ten seconds of the script, one frame in ten drawn
        w.__kv.step(300, 1 / 30, 10);
        const g = app.game;
        w.__ended = { game: new WeakRef(g), scene: new WeakRef(g.scene), display: new WeakRef(g.hud.root) };
        app.quitMission();
        // back on the title, as at the start
        app.showTitle();
        w.__kv.step(1, 1 / 30);
      }, chapter);
      const body = await bodyElements(page);
      after.push({ chapter, alive: await survivors(page), body });
    }
    expect(after).toEqual([
      { chapter: 1, alive: [], body: title },
      { chapter: 2, alive: [], body: title },
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
