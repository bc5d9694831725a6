import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchBrowser } from '../browser';
import { openGame, stepUntil } from './appPage';

// Fingers on a phone in landscape (touch, with a fingertip's contact area, so the
// browser's own touch adjustment has its say): a touch lands where the player meant.
// An aim at the ceiling just under the pause button stays an aim, a second tap on
// the skip button after the cut ends meets no bomb button, and a finger that is
// down while a screen or a panel changes lifts without pressing what came up under it.

/** Half the contact area of a fingertip, px. */
const finger = 11;

const app = (page: Page, code: string): Promise<any> =>
  page.evaluate((c) => new Function('app', 'return (' + c + ')')((window as any).app), code);

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchEnd', x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : [{ x, y, radiusX: finger, radiusY: finger, force: 1, id: 1 }],
  });
}

async function tap(cdp: CDPSession, x: number, y: number): Promise<void> {
  await touch(cdp, 'touchStart', x, y);
  await touch(cdp, 'touchEnd', x, y);
}

describe.each([
  [844, 390],
  [740, 360],
])('touches on a %i × %i phone', (W, H) => {
  let browser: Browser;
  let page: Page;
  let cdp: CDPSession;
  let errors: string[];
  beforeAll(async () => {
    browser = await launchBrowser();
    const context = await browser.newContext({ viewport: { width: W, height: H }, deviceScaleFactor: 1, hasTouch: true });
    ({ page, errors } = await openGame(browser, { context }));
    cdp = await context.newCDPSession(page);
    await page.evaluate(() => {
      const w = window as any;
      w.__kv.save.seenPrologue = true;
      w.__kv.save.unlocked = 10;
      // what each press went down on
      w.__downs = [];
      addEventListener('pointerdown', (e) => w.__downs.push((e.target as Element).id || (e.target as Element).className), true);
    });
  });
  afterAll(async () => {
    expect(errors).toEqual([]);
    await browser?.close();
  });

  const start = async () => {
    await app(page, "(app.game && app.endGame(), void app.startMission(1, 'solo'))");
    await stepUntil(page, 'app.game && app.game.ready && app.game.started', 4000);
    await stepUntil(page, "app.game.camMode !== 'cut'");
  };
  const step = (n = 2) => page.evaluate((k) => (window as any).__kv.step(k, 1 / 30), n);
  const downs = (): Promise<string[]> => page.evaluate(() => (window as any).__downs.splice(0));

  it('aim touches at the top centre, just under the pause button, aim there and never pause', async () => {
    await start();
    await downs();
    const paused: number[] = [];
    for (let y = 30; y <= 50; y += 5) {
      for (const dx of [-12, 0, 12]) {
        await tap(cdp, W / 2 + dx, y);
        await step();
        if (await app(page, 'app.game.paused')) {
          paused.push(y);
          await app(page, 'app.game.togglePause(false)');
          await step();
        }
      }
    }
    expect(paused).toEqual([]);
    expect(new Set(await downs())).toEqual(new Set(['overlay']));
    // the pause button itself still pauses, and so does a touch between it and the top edge
    for (const y of [1, 14]) {
      await tap(cdp, W / 2, y);
      await step();
      expect(await app(page, 'app.game.paused'), `touch at y ${y}`).toBe(true);
      await app(page, 'app.game.togglePause(false)');
      await step();
    }
  });

  it('a second tap on the skip button as the cut ends keeps the bombs', async () => {
    await start();
    await app(page, 'app.game.hud.letterbox(true, true)');
    await step(20);
    const skip = await page.evaluate(() => {
      const r = document.querySelector('.hud .skip')!.getBoundingClientRect();
      return [r.left + r.width / 2, r.top + r.height / 2] as const;
    });
    const bombs = await app(page, 'app.game.local.bombs');
    await tap(cdp, skip[0], skip[1]);
    // the cut ends with the first tap: the bar and the skip button go, the play controls come back
    await app(page, 'app.game.hud.letterbox(false, false)');
    await step(9);
    await tap(cdp, skip[0], skip[1]);
    await tap(cdp, skip[0] + 8, skip[1] - 8);
    await step();
    expect(await app(page, 'app.game.local.bombs')).toBe(bombs);
    // and no control of the play view lies where the skip button was
    const under = await page.evaluate(
      ([x, y]) => {
        const r = 22;
        const hits = new Set<string>();
        for (const [dx, dy] of [[0, 0], [r, 0], [-r, 0], [0, r], [0, -r]]) {
          const el = document.elementFromPoint(x! + dx!, y! + dy!);
          if (el?.closest('button')) hits.add(el.closest('button')!.className);
        }
        return [...hits];
      },
      skip,
    );
    expect(under).toEqual([]);
  });

  it('the dialogue\'s tap hint shows whole above the cut-scene\'s lower bar, at a readable size', async () => {
    await start();
    await app(page, "(app.game.hud.letterbox(true, true), app.game.hud.say('leo', '저기 뭔가 움직였어! 천장 위를 조심해.'), app.game.dlgTap = true)");
    await step(30);
    // at rest: the bars have grown and the box has moved up over the lower one
    await page.evaluate(() =>
      Promise.all(document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity).map((a) => a.finished.catch(() => null))),
    );
    await step();
    const hint = await page.evaluate(() => {
      const box = document.querySelector('.hud .dialogue')!;
      const r = box.getBoundingClientRect();
      const cs = getComputedStyle(box, '::after');
      const top = r.top + parseFloat(cs.top);
      const bar = document.querySelector('.lb-bot')!.getBoundingClientRect().top;
      const upper = document.querySelector('.lb-top')!.getBoundingClientRect().bottom;
      return { text: cs.content, font: parseFloat(cs.fontSize), inside: top >= upper && top + parseFloat(cs.height) <= bar, shown: cs.opacity !== '0' };
    });
    expect(hint).toEqual({ text: '"▶ 터치해서 넘기기"', font: expect.any(Number), inside: true, shown: true });
    expect(hint.font).toBeGreaterThanOrEqual(11);
  });

  it('a finger down while the screen or a panel changes lifts without a click', async () => {
    // the main menu's first button, where the finger will be
    await app(page, '(app.game && app.endGame(), app.showMain())');
    const menu = await page.evaluate(() => {
      const r = document.querySelector('.menu-btn')!.getBoundingClientRect();
      return [r.left + r.width / 2, r.top + r.height / 2] as const;
    });
    await start();
    await touch(cdp, 'touchStart', menu[0], menu[1]);
    await app(page, '(app.endGame(), app.showMain())');
    await touch(cdp, 'touchEnd', menu[0], menu[1]);
    await step();
    expect(await page.evaluate(() => !!document.querySelector('.screen.main'))).toBe(true);

    // the pause panel (the partner paused) comes up under an aiming finger
    await start();
    // (an animation whose element goes meanwhile is cancelled, and that ends the wait as well)
    const settled = () =>
      page.evaluate(() =>
        Promise.all(document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity).map((a) => a.finished.catch(() => null))),
      );
    await app(page, 'app.game.togglePause(true)');
    await step();
    // measured at rest: the panel pops in scaled
    await settled();
    const quit = await page.evaluate(() => {
      const r = document.querySelector('.pause .btn.danger')!.getBoundingClientRect();
      return [r.left + r.width / 2, r.top + r.height / 2] as const;
    });
    await app(page, 'app.game.togglePause(false)');
    await step();
    await touch(cdp, 'touchStart', quit[0], quit[1]);
    await app(page, 'app.game.togglePause(true)');
    await step();
    await touch(cdp, 'touchEnd', quit[0], quit[1]);
    await step();
    expect(await app(page, '!!app.game && app.game.paused')).toBe(true);
    // a fresh tap on the panel's button is a press
    await settled();
    await tap(cdp, quit[0], quit[1]);
    await step();
    expect(await app(page, '!app.game || app.game.over')).toBe(true);
  });
});
