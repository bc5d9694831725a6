import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { capture, launchBrowser, picturesWanted } from '../browser';
import { bothStarted, clickButton, openGame, until } from './appPage';

// Two phones in landscape (844 × 390, touch) in a co-op mission, one page each in one
// browser context. The guest skips a cut, its link goes quiet and comes back, then the
// host leaves: the guest is told at each step, and nothing of the mission stays drawn.

const W = 844;
const H = 390;

/** Pixels drawn on the aim overlay. */
const overlayInk = (page: Page): Promise<number> =>
  page.evaluate(() => {
    const c = document.getElementById('overlay') as HTMLCanvasElement;
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    for (let i = 3; i < d.length; i += 4) if (d[i]! > 0) n++;
    return n;
  });

describe('a co-op guest on a phone: skipping a cut, a host that goes quiet, then leaves', () => {
  let browser: Browser;
  let host: Page;
  let guest: Page;
  const errors: string[][] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
    const context = await browser.newContext({ viewport: { width: W, height: H }, deviceScaleFactor: 1, hasTouch: true });
    for (const name of ['HOSTY', 'GUESTY']) {
      const opened = await openGame(browser, { context, hold: false });
      errors.push(opened.errors);
      await opened.page.evaluate((n) => {
        (window as any).__kv.save.settings.name = n;
        (window as any).app.showCoop();
      }, name);
      if (name === 'HOSTY') host = opened.page;
      else guest = opened.page;
    }
    await clickButton(host, '방 만들기');
    await clickButton(guest, '방 찾기');
    await until(guest, "document.querySelector('.rooms .room')");
    await guest.evaluate(() => (document.querySelector('.rooms .room') as HTMLElement).click());
    await until(host, "document.querySelector('.screen.lobby') && app.lobby.peerName === 'GUESTY'");
    await clickButton(guest, '준비 완료');
    await until(host, 'app.lobby.ready[1] === true');
    await clickButton(host, '출격 ▶');
    await bothStarted([host, guest]);
    // The guest's frames from here on are stepped by hand on a page clock the test moves:
    // each frame is a tenth of a second of link time, however long the machine takes.
    await guest.evaluate(() => {
      const w = window as any;
      w.__kv.hold(true);
      const real = performance.now.bind(performance);
      let ahead = 0;
      performance.now = () => real() + ahead;
      w.__tick = (frames: number) => {
        for (let i = 0; i < frames; i++) {
          ahead += 100;
          w.__kv.step(1, 0.1);
        }
        const el = document.querySelector('.hud .netstat');
        return el ? [el.textContent, el.classList.contains('stale')] : null;
      };
    });
  });
  afterAll(async () => {
    expect(errors).toEqual([[], []]);
    await browser?.close();
  });

  const tick = (frames: number): Promise<[string, boolean] | null> => guest.evaluate((n) => (window as any).__tick(n), frames);
  const picture = async (name: string) => {
    if (picturesWanted) writeFileSync(`screenshots/phone-${name}.png`, await capture(guest));
  };

  it('the guest\'s taps on the skip button, as the host ends the cut a moment later, never throw its bombs', async () => {
    const cdp = await guest.context().newCDPSession(guest);
    const tap = async (x: number, y: number) => {
      for (const type of ['touchStart', 'touchEnd'] as const) {
        await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, radiusX: 11, radiusY: 11, force: 1, id: 1 }] });
      }
    };
    await guest.evaluate(() => (window as any).app.game.hud.letterbox(true, true));
    await tick(10);
    const skip = await guest.evaluate(() => {
      const r = document.querySelector('.hud .skip')!.getBoundingClientRect();
      return [r.left + r.width / 2, r.top + r.height / 2] as const;
    });
    const bombs = await guest.evaluate(() => (window as any).app.game.local.bombs);
    // the guest only asks the host to skip: its button stays while the ask travels, and takes a second tap
    await tap(skip[0], skip[1]);
    await tick(3);
    await tap(skip[0], skip[1]);
    // the host's cut ends: the bar and the skip button go, the bomb button comes back, a third tap lands
    await guest.evaluate(() => (window as any).app.game.hud.letterbox(false, false));
    await tick(6);
    await tap(skip[0], skip[1]);
    await tick(3);
    expect(await guest.evaluate(() => (window as any).app.game.local.bombs)).toBe(bombs);
    await cdp.detach();
  });

  it('two seconds without a word from the host show as an unstable link, and its next messages clear that', async () => {
    await until(guest, 'app.net.rtt > 0');
    // The guest steps its frames in bursts and reads what came in between them: a loaded machine
    // can run the host's page so slowly that nothing came for the last bursts. The quiet is
    // counted from a frame that heard the host.
    let heard = await tick(1);
    for (let i = 0; i < 200 && (await guest.evaluate(() => (window as any).app.net.silence)) > 0; i++) {
      await host.waitForTimeout(20);
      heard = await tick(1);
    }
    expect(await guest.evaluate(() => (window as any).app.net.silence)).toBe(0);
    expect(heard![1]).toBe(false);
    // the host's network goes down: its page sends nothing
    await host.evaluate(() => (window as any).__kv.hold(true));
    await host.waitForTimeout(100);
    await tick(1);
    expect((await tick(15))![1]).toBe(false);
    const quiet = await tick(6);
    expect(quiet![1]).toBe(true);
    expect(quiet![0]).toMatch(/^⚠ 연결 불안정 · 마지막 \d+ms$/);
    await picture('stale');
    // still connected: the link gives up only after seven seconds
    expect(await guest.evaluate(() => (window as any).app.net.connected)).toBe(true);
    await host.evaluate(() => (window as any).__kv.hold(false));
    let back = quiet;
    for (let i = 0; i < 200 && back![1]; i++) {
      await host.waitForTimeout(20);
      back = await tick(1);
    }
    expect(back).toEqual([expect.stringMatching(/^\d+ms$/), false]);
  });

  it('when the host leaves, the guest sees what became of the mission and a way back; nothing of the mission stays drawn', async () => {
    // marks of a busy moment on the guest's overlay: the partner's crosshair, a hit, a combo's score
    await guest.evaluate(() => {
      const g = (window as any).app.game;
      const { pos, fwd } = g.cam;
      g.overlay.popup({ x: pos.x + 10 * fwd.x, y: pos.y + 10 * fwd.y, z: pos.z + 10 * fwd.z }, '+300', 0, 3);
      g.overlay.hitMarker(true);
    });
    await tick(1);
    expect(await overlayInk(guest)).toBeGreaterThan(50);

    await host.evaluate(() => (window as any).app.net.close());
    for (let i = 0; i < 120 && !(await guest.evaluate(() => !!document.querySelector('.screen.host-left'))); i++) await tick(1);
    const screen = await guest.evaluate(() => ({
      title: document.querySelector('.host-left .fail-title')?.textContent,
      lines: Array.from(document.querySelectorAll('.host-left .hl-info > div')).map((d) => d.textContent),
      buttons: Array.from(document.querySelectorAll('#ui button')).map((b) => b.textContent),
    }));
    expect(screen).toEqual({
      title: '호스트와 연결이 끊어졌습니다',
      lines: ['CH 1 언익스펙티드 투어', expect.stringMatching(/^진행 \d+:\d\d 지점에서 미션이 중단되었습니다$/), expect.stringMatching(/^내 점수 [\d,]+$/)],
      buttons: ['협동 메뉴로'],
    });
    await tick(1);
    // A canvas drawn on the GPU may hand an older picture to the first read after Chromium moves it
    // to memory for being read often; the read after that is current.
    await overlayInk(guest);
    await tick(1);
    expect(await overlayInk(guest)).toBe(0);
    await picture('host-left');

    // its button is on screen, the thing a touch there meets, and takes the guest to the co-op menu
    const at = await guest.evaluate(() => {
      const b = document.querySelector('.host-left .btn')!.getBoundingClientRect();
      return [b.left + b.width / 2, b.top + b.height / 2, b.bottom <= innerHeight && b.right <= innerWidth] as const;
    });
    expect(at[2]).toBe(true);
    await guest.touchscreen.tap(at[0], at[1]);
    await tick(1);
    expect(await guest.evaluate(() => !!document.querySelector('.screen.coop'))).toBe(true);
  });
});
