import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../browser';
import { openGame, stepUntil } from './appPage';

// The game on a phone held in landscape (844 × 390, touch): every control a
// finger presses takes a touch 18 px off its centre in any direction, the
// world map's labels and compass stay clear and on screen, and what a player
// reads at the end of a mission is not drawn over.

const W = 844;
const H = 390;
/** How far off a control's centre a fingertip may land and still press it, px. */
const reach = 18;

/**
 * Page code: for every shown control matching the selector, the probes 18 px
 * off its centre (sideways, up and down and on the diagonals) that land on
 * something else, one line each.
 */
function probeFaults(sel: string, reach: number): string[] {
  const out: string[] = [];
  const offsets = [[1, 0], [-1, 0], [0, 1], [0, -1], [1, 1], [1, -1], [-1, 1], [-1, -1]];
  for (const el of Array.from(document.querySelectorAll<HTMLElement>(sel))) {
    // a control below the fold of a scrolling box is pressed once scrolled to
    el.scrollIntoView({ block: 'center', inline: 'center' });
    const r = el.getBoundingClientRect();
    if (r.width === 0 || getComputedStyle(el).visibility === 'hidden') continue;
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const name = `${sel} "${(el.textContent ?? '').trim().slice(0, 12)}" (${Math.round(r.width)}×${Math.round(r.height)})`;
    for (const [dx, dy] of offsets) {
      const x = cx + dx! * reach;
      const y = cy + dy! * reach;
      const at = document.elementFromPoint(x, y);
      if (!at || !(at === el || el.contains(at))) {
        out.push(`${name} at ${dx! * reach},${dy! * reach}: ${at ? at.className || at.tagName : 'off screen'}`);
      }
    }
  }
  return out;
}

const app = (page: Page, code: string): Promise<any> =>
  page.evaluate((c) => new Function('app', 'return (' + c + ')')((window as any).app), code);

describe('on a phone in landscape', () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  beforeAll(async () => {
    browser = await launchBrowser();
    const context = await browser.newContext({ viewport: { width: W, height: H }, deviceScaleFactor: 1, hasTouch: true });
    ({ page, errors } = await openGame(browser, { context }));
    await page.evaluate(() => {
      const w = window as any;
      w.__kv.save.seenPrologue = true;
      w.__kv.save.unlocked = 10;
      // the quit question needs the phone app's bridge
      w.AndroidApp = { exit() {} };
    });
  });
  afterAll(async () => {
    expect(errors).toEqual([]);
    await browser?.close();
  });

  const probe = (sel: string): Promise<string[]> =>
    page.evaluate(({ src, sel, reach }) => (0, eval)(`(${src})`)(sel, reach), { src: probeFaults.toString(), sel, reach });

  it('every control of the map\'s top bar, its start button and weapon chip, and every modal\'s buttons take a touch 18 px off centre', async () => {
    await app(page, 'app.showMap()');
    const map = [
      ...(await probe('.wm-top button')),
      ...(await probe('.wm-panel .wchip')),
      ...(await probe('.wm-panel .wm-go')),
    ];
    await app(page, 'app.showMain(), app.openSettings(false)');
    const settings = await probe('.modal button');
    await app(page, 'app.showMain(), app.confirmExit()');
    const quit = await probe('.modal button');
    await app(page, 'app.showMain(), app.openArmory()');
    const armory = await probe('.modal button');
    expect({ map, settings, quit, armory }).toEqual({ map: [], settings: [], quit: [], armory: [] });
  });

  it('the map\'s chapter labels cover no ring and no other label, and the compass shows whole', async () => {
    for (const code of ['app.showMap()', "(app.showMap(), document.querySelectorAll('.wm-tab')[1].click())", '(window.__kv.save.unlocked = 1, app.showMap())']) {
      await app(page, code);
      const faults = await page.evaluate(() => {
        const out: string[] = [];
        const box = (el: Element) => el.getBoundingClientRect();
        const over = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
        const labels = Array.from(document.querySelectorAll('.wn-label'));
        const rings = Array.from(document.querySelectorAll('.wn-ring'));
        const zones = Array.from(document.querySelectorAll('.wm-zlabel'));
        labels.forEach((l, i) => {
          const a = box(l);
          rings.forEach((r, j) => over(a, box(r)) && out.push(`label ${i + 1} over ring ${j + 1}`));
          labels.forEach((m, j) => j > i && over(a, box(m)) && out.push(`label ${i + 1} over label ${j + 1}`));
          zones.forEach((z) => over(a, box(z)) && out.push(`label ${i + 1} over ${z.textContent}`));
        });
        const map = box(document.querySelector('.wm-map')!);
        const c = box(document.querySelector('.wm-compass')!);
        if (c.left < map.left || c.right > map.right || c.top < map.top || c.bottom > map.bottom) out.push(`compass at ${c.left},${c.top}..${c.right},${c.bottom}`);
        return out;
      });
      expect(faults, code).toEqual([]);
    }
    await page.evaluate(() => ((window as any).__kv.save.unlocked = 10));
  });

  it('the co-op lobby\'s slots show a small weapon icon and a one-line status; a found room\'s name and address stand apart', async () => {
    await app(page, 'app.net.close(), app.showHost(), app.showLobby()');
    const slots = await page.evaluate(() =>
      Array.from(document.querySelectorAll('.slot')).map((slot) => {
        const icon = slot.querySelector('.wc-icon')!.getBoundingClientRect();
        const st = slot.querySelector('.st')!;
        return {
          icon: [Math.round(icon.width), icon.height < slot.getBoundingClientRect().height / 3],
          st: st.textContent,
          oneLine: st.getBoundingClientRect().height < 1.5 * parseFloat(getComputedStyle(st).fontSize) * 1.2,
        };
      }),
    );
    const rem = await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize));
    expect(slots).toEqual([
      { icon: [Math.round(2.4 * rem), true], st: 'READY', oneLine: true },
      { icon: [Math.round(2.4 * rem), true], st: '준비 중', oneLine: true },
    ]);
    await app(page, "app.showJoin(), app.onFound({ ip: '192.168.0.12', name: '레오의 방' })");
    const gap = await page.evaluate(() => {
      const name = document.querySelector('.room b')!.getBoundingClientRect();
      const ip = document.querySelector('.room .ip')!.getBoundingClientRect();
      return ip.left - name.right;
    });
    expect(gap).toBeGreaterThanOrEqual(4);
  });

  describe('in a mission', () => {
    const start = async () => {
      await app(page, "(app.game && app.endGame(), void app.startMission(1, 'solo'))");
      // a condition, not a deadline: loading waits for drawn frames, which a busy machine hands out slowly
      await stepUntil(page, 'app.game && app.game.ready && app.game.started', 4000);
      // past the opening cut of the test world, if any
      await stepUntil(page, "app.game.camMode !== 'cut'");
    };
    /** Pixels drawn on the aim overlay. */
    const overlayInk = () =>
      page.evaluate(() => {
        const c = document.getElementById('overlay') as HTMLCanvasElement;
        const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        let n = 0;
        for (let i = 3; i < d.length; i += 4) if (d[i]! > 0) n++;
        return n;
      });

    it('the bomb button takes a touch 18 px off centre, the pause button one 18 px to its side or up at the top edge', async () => {
      await start();
      expect(await probe('.hud .bombbtn')).toEqual([]);
      // below its face lies the view, where the ceiling is aimed at
      const pause = await page.evaluate(() => {
        const r = document.querySelector('.hud .pausebtn')!.getBoundingClientRect();
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        return [[cx - 18, cy], [cx + 18, cy], [cx, 0.5], [cx - 18, 0.5]].map(([x, y]) => document.elementFromPoint(x!, y!)?.className);
      });
      expect(pause).toEqual(['pausebtn', 'pausebtn', 'pausebtn', 'pausebtn']);
    });

    it('lying down until the mission fails, the continue count only ever goes down, and stays down on the failure', async () => {
      await start();
      await app(page, "app.game.damagePlayer(0, 9999, 'test')");
      const counts: number[] = [];
      for (let i = 0; i < 40; i++) {
        const n = await page.evaluate(() => {
          // a second of play, its last frame drawn: the count is the display's, updated every frame drawn or not
          (window as any).__kv.step(30, 1 / 30, 30);
          const el = document.querySelector('.cont-n');
          return el ? Number(el.textContent) : null;
        });
        if (n !== null) counts.push(n);
        if (await page.evaluate(() => !!document.querySelector('.screen.fail'))) break;
        // the failure screen follows the fail after a short pause in real time
        if (await app(page, 'app.game.over')) await page.waitForTimeout(100);
      }
      expect(await page.evaluate(() => !!document.querySelector('.screen.fail'))).toBe(true);
      expect(counts[0]).toBe(11);
      expect(counts.length).toBeGreaterThan(12);
      for (let i = 1; i < counts.length; i++) expect(counts[i], counts.join(' ')).toBeLessThanOrEqual(counts[i - 1]!);
    });

    it('leaves no crosshair on the overlay over the results screen', async () => {
      await start();
      await page.touchscreen.tap(W * 0.35, H * 0.6);
      await page.evaluate(() => (window as any).__kv.step(2, 1 / 30));
      // the crosshair is drawn while the mission runs, so the check below can see one
      expect(await overlayInk()).toBeGreaterThan(50);
      await page.evaluate(() => (window as any).__kv.endMission(true, [{ score: 100 }], 60));
      for (let i = 0; i < 80 && !(await page.evaluate(() => !!document.querySelector('.screen.results'))); i++) {
        await page.evaluate(() => (window as any).__kv.step(1, 1 / 30));
        await page.waitForTimeout(50);
      }
      await page.evaluate(() => (window as any).__kv.step(3, 1 / 30));
      expect(await page.evaluate(() => !!document.querySelector('.screen.results'))).toBe(true);
      // A canvas drawn on the GPU may hand an older picture to the first read after Chromium moves it
      // to memory for being read often; the read after that is current.
      await overlayInk();
      await page.evaluate(() => (window as any).__kv.step(1, 1 / 30));
      expect(await overlayInk()).toBe(0);
    });

    it('a chapter started after another opens with a clean overlay: nothing while it waits for its start, no marks of the chapter before', async () => {
      await start();
      await app(page, "(app.game.overlay.popup({ x: 0, y: 1, z: 8 }, '+300', 0, 3), app.game.overlay.hitMarker(true))");
      await page.evaluate(() => (window as any).__kv.step(2, 1 / 30));
      expect(await overlayInk()).toBeGreaterThan(50);
      // a co-op host's next chapter, loaded and waiting for its partner: the view shows, the aim marks do not
      await app(page, "(app.endGame(), void app.startMission(2, 'host'))");
      await stepUntil(page, 'app.game && app.game.ready', 4000);
      await page.evaluate(() => (window as any).__kv.step(2, 1 / 30));
      await overlayInk();
      await page.evaluate(() => (window as any).__kv.step(1, 1 / 30));
      expect(await app(page, 'app.game.started')).toBe(false);
      expect(await overlayInk()).toBe(0);
      // once it starts, the last chapter's score pop-up and hit marker are not carried into it
      await app(page, 'app.go()');
      await page.evaluate(() => (window as any).__kv.step(1, 1 / 30));
      expect(await app(page, '[app.game.overlay.popups.length, app.game.overlay.hm]')).toEqual([0, 0]);
      await app(page, 'app.endGame()');
    });

    it('the pick-up card, the title card and the route vote never draw over one another', async () => {
      await start();
      const boxes = () =>
        page.evaluate(() =>
          ['.wpn-get', '.banner', '.branch'].map((sel) => {
            const el = document.querySelector(sel);
            if (!el || getComputedStyle(el).display === 'none') return null;
            const r = el.getBoundingClientRect();
            return [r.left, r.top, r.right, r.bottom];
          }),
        );
      const apart = (list: (number[] | null)[]) => {
        const out: string[] = [];
        for (let i = 0; i < list.length; i++)
          for (let j = i + 1; j < list.length; j++) {
            const a = list[i];
            const b = list[j];
            if (a && b && a[0]! < b[2]! && b[0]! < a[2]! && a[1]! < b[3]! && b[1]! < a[3]!) out.push(`${i} over ${j}`);
          }
        return out;
      };
      await app(page, "(app.game.hud.banner('CHAPTER 7', '빙하 기지', 3), app.game.hud.weaponPop('minigun'))");
      await page.evaluate(() => (window as any).__kv.step(3, 1 / 30));
      const titled = await boxes();
      expect(titled[0] && titled[1]).toBeTruthy();
      expect(apart(titled)).toEqual([]);
      // a vote opens: the title card waits it out, and so does a banner asked for meanwhile; the card stays clear of it
      await app(page, "app.game.hud.branch({ title: '갈림길', time: 9, options: [{ key: 'a', label: '동굴 통로', icon: '🕳', desc: '어둡지만 빠르다' }, { key: 'b', label: '절벽 길', icon: '⛰', desc: '위험하지만 보상이 크다' }] })");
      await app(page, "(app.game.hud.banner('경고', '무언가 다가온다', 2), app.game.hud.weaponPop('flame'))");
      await page.evaluate(() => (window as any).__kv.step(3, 1 / 30));
      const voting = await boxes();
      expect(voting[2]).toBeTruthy();
      expect(apart(voting)).toEqual([]);
      await app(page, "app.game.hud.branchEnd('a', false)");
      await page.waitForFunction(() => !document.querySelector('.branch'));
      await page.evaluate(() => (window as any).__kv.step(1, 1 / 30));
      expect(await page.evaluate(() => document.querySelector('.bn-title')?.textContent)).toBe('경고');
    });

    it('a grab\'s banner and its tap race title never show at once, and the continue panel stays uncovered by a boss caption', async () => {
      await start();
      const shown = (sel: string) =>
        page.evaluate((s) => {
          const el = document.querySelector(s);
          if (!el) return null;
          const r = el.getBoundingClientRect();
          return getComputedStyle(el).visibility !== 'hidden' && r.width > 0 ? [r.left, r.top, r.right, r.bottom] : null;
        }, sel);
      const apart = (a: number[] | null, b: number[] | null) => !a || !b || a[2]! <= b[0]! || b[2]! <= a[0]! || a[3]! <= b[1]! || b[3]! <= a[1]!;
      // the boss's banner comes in the same frame as its race
      await app(page, "(app.game.hud.banner('크라켄이 배를 끌어당긴다!', '', 1.2), app.game.hud.qteShow({ title: '크라켄에게 붙잡혔다!', sub: '화면을 연타!' }))");
      await page.evaluate(() => (window as any).__kv.step(6, 1 / 30));
      expect(apart(await shown('.banner .bn-title'), await shown('.qte-title'))).toBe(true);
      expect(await shown('.qte-title')).not.toBeNull();
      // won: the success banner waits for the race panel's closing word to go
      await app(page, "(app.game.hud.qteEnd(true), app.game.hud.banner('반격 성공!', '크라켄이 비틀거린다', 1.4))");
      await page.evaluate(() => (window as any).__kv.step(3, 1 / 30));
      expect(apart(await shown('.banner .bn-title'), await shown('.qte-title'))).toBe(true);
      await page.waitForFunction(() => !document.querySelector('.qte'));
      await page.evaluate(() => (window as any).__kv.step(1, 1 / 30));
      expect(await page.evaluate(() => document.querySelector('.bn-title')?.textContent)).toBe('반격 성공!');
      expect(await shown('.banner .bn-title')).not.toBeNull();

      // down, with a boss caption coming up: the panel's title, count and button are what a touch there meets
      await app(page, "(app.game.damagePlayer(0, 9999, 'test'), app.game.hud.banner('놓쳤다!', '보스의 충격파 반격', 1.6))");
      await page.evaluate(() => (window as any).__kv.step(2, 1 / 30));
      const covered = await page.evaluate(() =>
        ['.cont-title', '.cont-n', '.continue .btn', '.cont-sub'].filter((sel) => {
          const r = document.querySelector(sel)!.getBoundingClientRect();
          const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return !at || !at.closest('.continue');
        }),
      );
      expect(covered).toEqual([]);
      expect(apart(await shown('.banner .bn-title'), await shown('.continue'))).toBe(true);
    });
  });
});
