// What an ended mission leaves alive. In one page of the game (its modules as the dev server
// serves them: a build that inlines functions may keep more alive through closures), at "low",
// chapters 1 and 2 (KV_LEFT_CHAPTERS) are each played for ten seconds of their script, quit and
// the title shown again; after a full collection it prints which of the mission, its scene and
// its display are still alive (weak references to them that do not come back empty) and the
// elements under the page's body against the title's before the first. (The page keeps on
// purpose what the texture cache drew on its canvases and the chapters' code links in its head;
// neither is counted.) A mission kept alive holds its whole world's objects until something
// lets it go: a heap snapshot's retainers say what. Prints figures; never fails.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { baseUrl, launchBrowser } from '../../test/browser/browser';
import { openMeteredGame } from '../../test/browser/app/gpuMemory';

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

const chapters = (process.env.KV_LEFT_CHAPTERS ?? '1,2').split(',').map(Number);

describe('what an ended mission leaves alive', () => {
  it('chapters played and quit in one page', async () => {
    const context = await browser.newContext({ viewport: { width: 640, height: 360 }, deviceScaleFactor: 1 });
    const { page, errors } = await openMeteredGame(context, baseUrl() + '/', 'low');
    const title = await bodyElements(page);
    const after: Array<{ chapter: number; alive: string[]; body: number }> = [];
    for (const chapter of chapters) {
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
    console.log(`[left] body elements on the title ${title}; ` + after.map((a) => `after chapter ${a.chapter}: alive ${a.alive.join(', ') || 'nothing'}, body ${a.body}`).join('; ') + (errors.length ? `; page errors: ${errors.join(' | ')}` : ''));
    await context.close();
  }, 600_000);
});
