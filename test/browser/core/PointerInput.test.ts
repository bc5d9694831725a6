/*
 * Drives the input object with browser-level touch and mouse events and reads back the state it
 * exposes. One page serves the whole block: the setup opens it with touch enabled, adds a module
 * importer, builds the input on the overlay canvas and keeps it on `window`, where later
 * `evaluate` calls find it. The cases share that object, its settings and the error list, so each
 * lifts its pointers before it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchBrowser, openPage, type KvWindow } from '../browser';

/**
 * A finger in viewport CSS pixels. Its `id` ties successive events to the same finger, so a case
 * changes `x` in place and sends the object again.
 */
type Touch = { x: number; y: number; id: number };

describe('PointerInput on the real overlay canvas', () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  let cdp: CDPSession;
  beforeAll(async () => {
    browser = await launchBrowser();
    ({ page, errors } = await openPage(browser, { path: '/testscene.html', width: 640, height: 360, hasTouch: true }));
    // `openPage` waits for a module loader only on the harness page, so this path needs its own
    // wait.
    await page.waitForFunction(() => !document.getElementById('boot'));
    // The game page has no module loader for tests: give it the harness's one.
    await page.addScriptTag({ type: 'module', content: "window.__mod = (p) => imp" + "ort('/src/' + p + '.ts');" });
    await page.waitForFunction(() => typeof (window as unknown as KvWindow).__mod === 'function');
    cdp = await page.context().newCDPSession(page);
    await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const { PointerInput } = await w.__mod('core/PointerInput');
      const canvas = document.getElementById('overlay')!;
      w.__input = new PointerInput(canvas);
      w.__captured = [];
      // Added after the input object is built, so a capture taken in a `pointerdown` listener from
      // its constructor already shows here.
      canvas.addEventListener('pointerdown', (e) => w.__captured.push(canvas.hasPointerCapture(e.pointerId)));
    });
  });
  afterAll(async () => {
    await browser?.close();
  });

  // Coordinates are rounded so a float remainder from the sensitivity scaling cannot fail an exact
  // comparison.
  const state = () =>
    page.evaluate(() => {
      const i = (window as unknown as KvWindow).__input;
      return { x: Math.round(i.x), y: Math.round(i.y), firing: i.firing, fingers: i.active.size };
    });
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: Touch[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints });

  it('the overlay canvas lets no touch gesture cancel a drag', async () => {
    expect(await page.evaluate(() => getComputedStyle(document.getElementById('overlay')!).touchAction)).toBe('none');
  });

  it('two real fingers: the newest steers, lifting it hands the aim back', async () => {
    await page.evaluate(() => (window as unknown as KvWindow).__input.setSens(1.5));
    const a = { x: 100, y: 100, id: 0 };
    await touch('touchStart', [a]);
    expect(await state()).toEqual({ x: 100, y: 100, firing: true, fingers: 1 });
    // A lone finger's travel is scaled: 40 px at sensitivity 1.5 moves the aim 60, from 100 to
    // 160.
    a.x = 140;
    await touch('touchMove', [a]);
    expect(await state()).toMatchObject({ x: 160, y: 100 });
    const b = { x: 400, y: 200, id: 1 };
    await touch('touchStart', [a, b]);
    expect(await state()).toEqual({ x: 400, y: 200, firing: true, fingers: 2 });
    // The older finger moves while the newer one steers, so the aim must stay at 400, 200.
    a.x = 200;
    await touch('touchMove', [a, b]);
    expect(await state()).toMatchObject({ x: 400, y: 200 });
    await touch('touchEnd', [b]); // touchEnd names the fingers that lift
    // The aim returns to where the remaining finger is, x 200, and not to its old aim plus scaled
    // travel, 160 + 60 × 1.5 = 250.
    expect(await state()).toEqual({ x: 200, y: 100, firing: true, fingers: 1 });
    await touch('touchEnd', [a]);
    expect(await state()).toEqual({ x: 200, y: 100, firing: false, fingers: 0 });
    const taps = await page.evaluate(() => (window as unknown as KvWindow).__input.consumeTaps());
    expect(taps).toBe(2);
  });

  it('a mouse aims without a button, fires while pressed and captures the pointer', async () => {
    // The sensitivity of 1.5 set by the case before still holds, yet the mouse position comes back
    // unscaled.
    await page.mouse.move(300, 50);
    expect(await state()).toEqual({ x: 300, y: 50, firing: false, fingers: 0 });
    await page.mouse.down();
    expect(await state()).toMatchObject({ firing: true, fingers: 1 });
    await page.mouse.move(320, 60);
    await page.mouse.up();
    expect(await state()).toEqual({ x: 320, y: 60, firing: false, fingers: 0 });
    const captured: boolean[] = await page.evaluate(() => (window as unknown as KvWindow).__captured);
    // Touches of the earlier case left entries too; the last one belongs to this mouse press.
    expect(captured.at(-1)).toBe(true);
    const menu = await page.evaluate(() => {
      const e = new MouseEvent('contextmenu', { cancelable: true, bubbles: true });
      document.getElementById('overlay')!.dispatchEvent(e);
      return e.defaultPrevented;
    });
    expect(menu).toBe(true);
    expect(errors).toEqual([]);
  });
});
