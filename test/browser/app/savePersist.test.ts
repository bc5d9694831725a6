// Progress on a real page whose storage is full, and on two pages of one
// browser sharing the stored record.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage, type KvWindow } from '../browser';
import { openGame, stepUntil } from './appPage';

const SAVE_KEY = 'kaldurvesk-save-v1';

/** Fills the page's storage with filler keys until not one more character fits. */
function fillStorage(page: Page): Promise<number> {
  return page.evaluate(() => {
    let n = 0;
    for (let size = 1 << 20; size >= 1; size >>= 1) {
      for (;;) {
        try {
          localStorage.setItem('filler-' + n, 'x'.repeat(size));
          n++;
        } catch {
          break;
        }
      }
    }
    return n;
  });
}

describe('saving progress', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('with storage full a clear tells the player once why it was not saved, and is stored once space is freed', async () => {
    const context = await browser.newContext({ viewport: { width: 320, height: 180 }, deviceScaleFactor: 1 });
    const { page, errors } = await openGame(browser, { context });
    await page.evaluate(() => {
      const w = window as any;
      w.__kv.save.seenPrologue = true;
      w.__notices = [];
      new MutationObserver((list) => {
        for (const m of list) for (const n of m.addedNodes) if ((n as Element).classList?.contains('app-toast')) w.__notices.push(n.textContent);
      }).observe(document.body, { childList: true });
      w.app.beginRun({ mode: 'story', diff: 'normal', mission: 1 }, 'solo');
    });
    await stepUntil(page, 'app.game && app.game.ready && app.game.started && app.game.mission.id === 1');
    const before = await page.evaluate((k) => localStorage.getItem(k), SAVE_KEY);
    expect(await fillStorage(page)).toBeGreaterThan(0);
    await page.evaluate(() => {
      if (!(window as any).__kv.endMission(true, [{ score: 30000 }], 60)) throw new Error('no mission to end');
    });
    await page.waitForFunction(() => document.querySelector('.screen.results'), null, { timeout: 60_000 });
    const full = await page.evaluate((k) => {
      // leaving the page while still full: tried again, not told again
      window.dispatchEvent(new Event('pagehide'));
      return {
        head: document.querySelector('.res-mission')?.textContent,
        stored: localStorage.getItem(k),
        notices: (window as any).__notices,
        inMemory: (window as any).__kv.save.unlocked,
      };
    }, SAVE_KEY);
    expect(full).toEqual({
      head: 'CHAPTER 1 CLEAR',
      stored: before,
      notices: ['진행 상황을 저장하지 못했습니다 (기기의 저장 공간이 가득 찼습니다). 다음에 저장할 때 다시 시도합니다.'],
      inMemory: 2,
    });

    // space freed; the page is hidden (the player leaves it): the clear is stored
    await page.evaluate(() => {
      for (const k of Object.keys(localStorage)) if (k.startsWith('filler-')) localStorage.removeItem(k);
      window.dispatchEvent(new Event('pagehide'));
    });
    expect(await page.evaluate((k) => JSON.parse(localStorage.getItem(k)!).unlocked, SAVE_KEY)).toBe(2);
    await page.reload();
    await page.waitForFunction(() => !!(window as any).__kv?.app);
    expect(await page.evaluate(() => ({ best: (window as any).__kv.save.best, unlocked: (window as any).__kv.save.unlocked }))).toEqual({
      best: { 1: { score: 30000, rank: expect.any(String) } },
      unlocked: 2,
    });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("two pages of one browser keep each other's progress", async () => {
    const { context, page: a, errors } = await openPage(browser);
    const b = await context.newPage();
    await b.goto(a.url());
    await b.waitForFunction(() => typeof (window as any).__mod === 'function');
    const store = (p: Page, code: string): Promise<unknown> =>
      p.evaluate(async (c) => {
        const s = await (window as unknown as KvWindow).__mod('core/saveStore');
        return new Function('s', c)(s);
      }, code);
    // both tabs have loaded their record before either changes it
    await store(a, 'return s.saveData.unlocked');
    await store(b, 'return s.saveData.unlocked');
    await store(b, "s.recordBest(1, 7000, 'S'); s.recordCodex('kingclaw');");
    // pages of one browser may run in processes of their own, whose copies of storage catch up
    // with each other's writes a moment later: tab A acts once its copy holds B's last write
    await expect.poll(() => a.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '{}').codex ?? [], SAVE_KEY)).toEqual(['kingclaw']);
    // tab A, opened before, changes one setting and finds the name of a log
    await store(a, "s.saveData.settings.sfx = 0.3; s.persistSave(); s.recordLog('log_1_1');");
    const stored = await a.evaluate((k) => JSON.parse(localStorage.getItem(k)!), SAVE_KEY);
    expect(stored).toMatchObject({ unlocked: 2, best: { 1: { score: 7000, rank: 'S' } }, codex: ['kingclaw'], logs: ['log_1_1'], settings: { sfx: 0.3 } });
    // each tab heard the other: its own record holds both tabs' progress
    const heard = (p: Page) =>
      store(p, 'const d = s.saveData; return { unlocked: d.unlocked, logs: d.logs, codex: d.codex, sfx: d.settings.sfx }');
    await expect.poll(() => heard(b)).toEqual({ unlocked: 2, logs: ['log_1_1'], codex: ['kingclaw'], sfx: 0.3 });
    expect(await heard(a)).toEqual({ unlocked: 2, logs: ['log_1_1'], codex: ['kingclaw'], sfx: 0.3 });
    expect(errors).toEqual([]);
    await context.close();
  });
});
