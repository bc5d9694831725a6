/*
 * Drives the built game page in a real browser to check how it starts, survives errors and talks
 * to its host device. The tests share one browser, but each opens its own page and closes that
 * page's context at the end. Pages from `openGame` arrive with the frame loop held, so a test
 * advances frames through `__kv.step` and reads the result in the same `evaluate`. Failures are
 * forced by replacing methods on the live `app` object; such a replacement lasts as long as its
 * page, so later steps of the same test still run with it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage } from '../browser';
import { builtPrefix } from '../builtRoute';
import { openGame, stepUntil } from './appPage';

describe('start-up and the frame loop', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('shows the boot splash, then the title screen over a rendered backdrop', async () => {
    const context = await browser.newContext({ viewport: { width: 640, height: 360 } });
    // An init script runs before the page's own scripts, so the observer is in place before the
    // splash can be replaced. Each stage is pushed once, when first seen, and "boot gone" needs
    // "boot" before it, so the array records the order of the start.
    await context.addInitScript(() => {
      const seen: string[] = [];
      (window as any).__seen = seen;
      new MutationObserver(() => {
        const boot = document.getElementById('boot');
        if (boot && boot.textContent === 'LOADING' && boot.querySelector('.boot-eye') && !seen.includes('boot')) seen.push('boot');
        if (!boot && seen.includes('boot') && !seen.includes('boot gone')) seen.push('boot gone');
        if (document.querySelector('.screen.title') && !seen.includes('title')) seen.push('title');
      }).observe(document, { childList: true, subtree: true });
    });
    const { page, errors } = await openGame(browser, { context });
    const out = await page.evaluate(() => {
      const w = window as any;
      w.__kv.step(1, 1 / 60);
      // Read the 3D canvas in the same task as its render.
      const gl = document.getElementById('gl') as HTMLCanvasElement;
      const c = document.createElement('canvas');
      c.width = 8;
      c.height = 8;
      const ctx = c.getContext('2d')!;
      ctx.drawImage(gl, 0, 0, 8, 8);
      // After scaling to 8 by 8, pixel (4, 4) stands for the part of the canvas from one half to
      // five eighths of its width and height, so a single sample tells about the middle of the
      // picture.
      const px = Array.from(ctx.getImageData(4, 4, 1, 1).data);
      return {
        seen: w.__seen,
        app: w.app === w.__kv.app,
        title: document.querySelector('.screen.title')?.textContent,
        px,
        backFn: w.app.backFn,
      };
    });
    expect(out.seen).toEqual(['boot', 'boot gone', 'title']);
    expect(out.app).toBe(true);
    expect(out.title).toContain('TOUCH TO START');
    expect(out.title).toContain('v1.0.0');
    expect(out.backFn).toBeNull();
    // The backdrop's dark red sky, not a black or blank canvas.
    expect(out.px[0]).toBeGreaterThan(out.px[2]);
    // More red than blue would also hold for a nearly black pixel such as (1, 0, 0); this bound
    // rules that out.
    expect(out.px[0]).toBeGreaterThan(8);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the Korean notice with the error text when WebGL cannot start, and nothing more', async () => {
    const context = await browser.newContext({ viewport: { width: 640, height: 360 } });
    await context.addInitScript(() => {
      const real = HTMLCanvasElement.prototype.getContext;
      HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
        // Null is what a browser itself returns for a context it cannot give. Other kinds, such as
        // 2d, still reach the real method with the right `this`.
        if (kind === 'webgl2' || kind === 'webgl') return null;
        return (real as any).call(this, kind, ...rest);
      } as typeof real;
    });
    // `openGame` cannot be used here: it waits for `__kv.app`, which does not appear when the
    // start fails.
    const { page, errors } = await openPage(browser, { context, path: builtPrefix });
    await page.waitForFunction(() => document.querySelector('#boot .boot-fail'));
    const out = await page.evaluate(() => ({
      lines: Array.from(document.querySelectorAll('#boot .boot-fail > *')).map((e) => e.textContent),
      app: (window as any).app,
      screens: document.querySelectorAll('#ui > *').length,
      kv: (window as any).__kv,
    }));
    expect(out.lines[0]).toBe('이 기기에서 3D 그래픽(WebGL)을 시작할 수 없습니다.');
    expect(out.lines[1]).toBe('Android System WebView / Chrome 을 최신 버전으로 업데이트한 뒤 다시 실행해 주세요.');
    expect(out.lines[2]).toMatch(/WebGL/);
    expect(out.app).toBeUndefined();
    expect(out.kv).toBeUndefined();
    expect(out.screens).toBe(0);
    // The failure itself is logged; nothing else goes wrong.
    expect(errors.every((e) => /WebGL/.test(e))).toBe(true);
    await context.close();
  });

  it('keeps looping through failures in the link, the backdrop, the mission and the frame body', async () => {
    const { page, context } = await openGame(browser);
    const out = await page.evaluate(() => {
      const w = window as any;
      const app = w.app;
      // Frames may have run before the loop was held, so the test compares a difference instead of
      // the absolute count.
      const f0 = app.frames;
      const realUpdate = app.net.update.bind(app.net);
      app.net.update = () => {
        // The real update runs first, so the link still does its work and the error comes after
        // it, on every frame.
        realUpdate();
        throw new Error('handler blew up');
      };
      app.title.update = () => {
        throw new Error('backdrop blew up');
      };
      w.__kv.step(3, 1 / 60);
      return { frames: app.frames - f0 };
    });
    expect(out.frames).toBe(3);

    // The mission's failure is shown once as a toast, and the mission keeps getting its updates.
    await page.evaluate(() => {
      const w = window as any;
      w.app.run = null;
      w.app.startMission(2, 'solo');
    });
    // The throwing link update is still installed, so the mission has to load and start in spite
    // of it.
    await stepUntil(page, 'app.game && app.game.ready && app.game.started');
    const toasts = await page.evaluate(() => {
      const w = window as any;
      const g = w.app.game;
      let calls = 0;
      g.update = () => {
        calls++;
        throw new Error('boom');
      };
      // The scene's id is taken before the failing frames and compared with the engine's scene
      // after them: equal ids mean the mission is still the scene on show, not swapped for
      // another.
      const before = g.scene.uuid;
      w.__kv.step(4, 1 / 60);
      return {
        calls,
        shown: w.app.engine.scene.uuid === before,
        toasts: Array.from(document.querySelectorAll('.app-toast')).map((t) => t.textContent),
      };
    });
    // Four frames give four failing calls but a single toast. The list covers the whole page, so
    // it also shows that no toast from the link or backdrop errors is present.
    expect(toasts).toEqual({ calls: 4, shown: true, toasts: ['오류: boom'] });

    // Even a frame body that throws outright does not end the animation-frame loop.
    const survived = await page.evaluate(async () => {
      const w = window as any;
      let n = 0;
      w.app._frame = () => {
        n++;
        throw new Error('frame blew up');
      };
      // Releasing the hold lets animation frames drive `_frame` again. A loop that asked for its
      // next frame only after a body that succeeded would stop at n = 1; reaching 3 shows that the
      // request survives the throw.
      w.__kv.hold(false);
      const t0 = performance.now();
      // The 20-second bound lets a slow machine catch up, yet a dead loop ends in a failed
      // expectation and not in a hang.
      while (n < 3 && performance.now() - t0 < 20000) await new Promise((r) => setTimeout(r, 20));
      w.__kv.hold(true);
      return n;
    });
    expect(survived).toBeGreaterThanOrEqual(3);
    await context.close();
  });

  it('uses the native bridge for vibration and the device name when it exists, else the browser', async () => {
    const { page, context } = await openGame(browser);
    const out = await page.evaluate(() => {
      const w = window as any;
      const app = w.app;
      const native: number[] = [];
      const browser: number[] = [];
      // The comma expression records the duration and still returns true, as the browser's own
      // function does when it accepts the request.
      navigator.vibrate = ((ms: number) => (browser.push(ms), true)) as typeof navigator.vibrate;
      app.vibrate(50); // no bridge: the browser's own (the page has had a user activation)
      const nameWithout = app.myName();
      // The bridge is added after the app has started, so the app must look for it at the time of
      // each call: 50 went to the browser before this line, 80 goes to the bridge after it.
      w.AndroidApp = { vibrate: (ms: number) => native.push(ms), deviceName: () => 'Galaxy Tab', exit: () => native.push(-1) };
      app.vibrate(80);
      const nameWith = app.myName();
      return { native, browser, nameWithout, nameWith };
    });
    expect(out).toEqual({ native: [80], browser: [50], nameWithout: 'PLAYER', nameWith: 'Galaxy Tab' });

    // The quit question exists only with the bridge; its "종료" calls the bridge's exit.
    const exit = await page.evaluate(() => {
      const w = window as any;
      w.app.showMain();
      w.app.back();
      const q = document.querySelector('.modal .modal-title')?.textContent;
      (Array.from(document.querySelectorAll('.modal button')).find((b) => b.textContent === '종료') as HTMLElement).click();
      return q;
    });
    expect(exit).toBe('게임을 종료할까요?');

    // With vibration switched off even the bridge is not asked.
    const off = await page.evaluate(() => {
      const w = window as any;
      const calls: number[] = [];
      w.AndroidApp = { vibrate: (ms: number) => calls.push(ms) };
      // The setting is changed on the live save, so the next `vibrate` call must read it afresh.
      w.__kv.save.settings.vibration = false;
      w.app.vibrate(80);
      return { calls };
    });
    expect(off.calls).toEqual([]);
    await context.close();
  });

  it('posts a screenshot that the dev server stores under screenshots/ with a safe name', async () => {
    const { page, context } = await openGame(browser);
    const file = 'screenshots/kv_test_shot.jpg';
    // A picture left by an earlier run would make the existence check pass on its own, so it is
    // removed first.
    rmSync(file, { force: true });
    // The name tries to climb out of the folder and holds a space and a slash. The leading "../"
    // is dropped, the space and the slash become underscores, and ".jpg" is added, which gives
    // kv_test_shot.jpg.
    const reply = await page.evaluate(() => (window as any).__shot('../kv test/shot'));
    expect(reply).toBe('screenshots/kv_test_shot.jpg');
    expect(existsSync(file)).toBe(true);
    const bytes = readFileSync(file);
    // A JPEG file begins with the bytes FF D8, so this checks that real image data was written and
    // not, say, its text encoding.
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    rmSync(file, { force: true });
    await context.close();
  });
});
