// The load's two ends, made ready ahead of the tasks a player waits in. While the title idles
// the loading screens are laid out hidden, a chapter's at a time: the title's picture and the
// page's elements are the same after every part, and the loading screen a start shows after
// them is the same picture as before them. At the load's end the display is built under the
// loading screen and laid out there, before the first mission frame: the loading screen stays
// on top until that frame, and takes only itself away; a start given up meanwhile takes its
// display with it.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { capture, finishAnimations, launchBrowser } from '../browser';
import { openGame, stepUntil } from './appPage';

let browser: Browser;
let page: Page;
let errors: string[];
beforeAll(async () => {
  browser = await launchBrowser();
  ({ page, errors } = await openGame(browser));
  await page.evaluate(() => {
    const w = window as any;
    w.__kv.save.seenPrologue = true;
    // the parts are stepped by hand here, not in the page's idle moments
    w.__kv.app.loadingWarm.stop();
    // one tip for every loading screen of the page
    Math.random = () => 0.37;
  });
});
afterAll(async () => {
  await browser?.close();
});

/** The page as shown, with its animations at their ends and a frame drawn that moves nothing. */
async function shot(): Promise<Buffer> {
  await finishAnimations(page);
  await page.evaluate(() => (window as any).__kv.step(1, 0, 1));
  return capture(page);
}

const elementCount = (): Promise<number> => page.evaluate(() => document.getElementsByTagName('*').length);

/** Shows chapter 5's loading screen as a start does (without the start). */
const showLoading = (): Promise<void> =>
  page.evaluate(async () => {
    const imp = new Function('p', 'return imp' + 'ort(p)') as (p: string) => Promise<any>;
    const [m, t] = await Promise.all([imp('/src/app/loadingScreen.ts'), imp('/src/stages/campaign/missionTable.ts')]);
    m.showLoading((window as any).__kv.app, t.findMission(5), 'STORY · CH 5 / 9 · 보통').progress(0.4, '월드 생성 중');
  });

describe('the loading screens laid out while the title idles', () => {
  it('leave the title, its elements and the loading screen a start shows as they were', async () => {
    await showLoading();
    const loadingBefore = await shot();
    await page.evaluate(() => (window as any).__kv.app.showTitle());
    // (one title screen throughout: a screen made anew starts its endless loops at another moment)
    const title = await shot();
    expect(await shot()).toEqual(title);
    const elements = await elementCount();
    const parts: Array<{ more: boolean; same: boolean; elements: number }> = [];
    // (the page may have laid out a part by itself before the test stopped it)
    const warm = (): Promise<{ done: number; parts: number }> => page.evaluate(() => {
      const w = (window as any).__kv.app.loadingWarm;
      return { done: w.done, parts: w.parts };
    });
    const before = await warm();
    for (let i = 0; i < 16; i++) {
      const more = await page.evaluate(() => (window as any).__kv.app.loadingWarm.step() as boolean);
      parts.push({ more, same: (await shot()).equals(title), elements: await elementCount() });
      if (!more) break;
    }
    // a part for each chapter, and one for each tip past them
    expect(before.parts).toBeGreaterThanOrEqual(11);
    expect(parts.length).toBe(before.parts - before.done);
    expect(await warm()).toEqual({ done: before.parts, parts: before.parts });
    expect(parts.filter((p) => !p.same || p.elements !== elements)).toEqual([]);
    await showLoading();
    expect((await shot()).equals(loadingBefore)).toBe(true);
    expect(errors).toEqual([]);
  });
});

describe('a loading screen the title had no moments to lay out', () => {
  it('is laid out hidden piece by piece, the page given back at the slicer\'s deadline, leaving the page as it was', async () => {
    const out = await page.evaluate(async () => {
      const imp = new Function('p', 'return imp' + 'ort(p)') as (p: string) => Promise<any>;
      const [{ layOutLoadingScreen, loadingScreenLaidOut }, { WorkSlicer }, { findMission }] = await Promise.all([
        imp('/src/app/loadingWarmup.ts'),
        imp('/src/core/pageTasks.ts'),
        imp('/src/stages/campaign/missionTable.ts'),
      ]);
      const elements = document.getElementsByTagName('*').length;
      // a clock that moves 10 ms each time it is read: a turn for the page every third piece
      let t = 0;
      const gaveBack: number[] = [];
      const host = document.createElement('div');
      document.body.appendChild(host);
      const slicer = new WorkSlicer(
        24,
        () => {
          const screen = host.querySelector('.screen.loading');
          gaveBack.push(screen ? screen.querySelectorAll('*').length : -1);
          return new Promise((r) => setTimeout(r, 0));
        },
        () => (t += 10),
      );
      await layOutLoadingScreen(findMission(3), 'FREE · 보통', '팁', slicer, host);
      const left = host.childNodes.length;
      host.remove();
      return { gaveBack, left, same: document.getElementsByTagName('*').length === elements, laidOut: loadingScreenLaidOut(findMission(3)) };
    });
    // the screen's pieces (the title block's lines each one) went in a few at a time
    expect(out.gaveBack.length).toBeGreaterThanOrEqual(3);
    for (let i = 1; i < out.gaveBack.length; i++) expect(out.gaveBack[i]).toBeGreaterThan(out.gaveBack[i - 1]!);
    expect(out).toMatchObject({ left: 0, same: true, laidOut: true });
  });
});

describe('a press before its chapter\'s screen was laid out', () => {
  it('keeps the touches off the screen beneath while its screen is laid out hidden, and shows the screen as a press does', async () => {
    // a page of its own, whose warm-up never ran: its frames are held from the start
    const fresh = await openGame(browser);
    try {
      const seen = await fresh.page.evaluate(
        () =>
          new Promise<Record<string, unknown>>((resolve) => {
            const w = window as any;
            const app = w.__kv.app;
            app.loadingWarm.stop();
            w.__kv.save.seenPrologue = true;
            app.showMain();
            const ui = document.getElementById('ui')!;
            const veilAt = (): Element | null => {
              const el = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
              return el && el.parentElement === ui && !el.classList.contains('screen') ? el : null;
            };
            let veiled = false;
            let under = '';
            const watch = new MutationObserver(() => {
              const veil = veilAt();
              if (veil && !veiled) {
                veiled = true;
                // what lies beneath it: the screen the press came from, still shown
                under = Array.from(ui.children).filter((c) => c !== veil).map((c) => c.className).join(' ');
              }
              const loading = ui.querySelector(':scope > .screen.loading');
              if (!loading) return;
              watch.disconnect();
              resolve({ veiled, under, kids: Array.from(ui.children).map((c) => c.className), label: loading.querySelector('.lbar-label')?.textContent });
            });
            watch.observe(ui, { childList: true });
            void app.startMission(9, 'solo');
          }),
      );
      expect(seen).toEqual({ veiled: true, under: 'screen main', kids: ['screen loading'], label: '로딩 중...' });
      await stepUntil(fresh.page, '!!(app.game && app.game.ready)');
      await fresh.page.evaluate(() => (window as any).__kv.app.quitMission());
      expect(fresh.errors).toEqual([]);
    } finally {
      await fresh.context.close();
    }
  });
});

describe('the display of a loaded mission', () => {
  it('is built and laid out under the loading screen, which leaves with the first mission frame alone', async () => {
    await page.evaluate(() => {
      const w = window as any;
      const app = w.__kv.app;
      // mission frames drawn, counted from the engine's render
      const render = app.engine.render.bind(app.engine);
      w.__missionDraws = 0;
      app.engine.render = (dt: number) => {
        if (app.game) w.__missionDraws++;
        render(dt);
      };
      // the interface layer as it stands when the loading screen is taken away
      const clear = app.clearUi.bind(app);
      w.__atClear = [];
      app.clearUi = (keep?: Element | null) => {
        const ui = document.getElementById('ui')!;
        const z = (el: Element) => Number(getComputedStyle(el).zIndex) || 0;
        const loading = ui.querySelector('.screen.loading');
        w.__atClear.push({
          kids: Array.from(ui.children).map((c) => c.className),
          keep: keep ? keep.className : null,
          ready: app.game?.ready === true,
          drawn: w.__missionDraws,
          lifted: loading ? z(loading) > Math.max(...Array.from(ui.querySelectorAll('.hud *')).map(z)) : null,
        });
        clear(keep);
      };
      void app.startMission(1, 'solo');
    });
    await stepUntil(page, '!!(app.game && app.game.ready)');
    const seen = await page.evaluate(() => {
      const w = window as any;
      w.__kv.app.clearUi = Object.getPrototypeOf(w.__kv.app).clearUi;
      return { atClear: w.__atClear, kids: Array.from(document.getElementById('ui')!.children).map((c) => c.className) };
    });
    // the loading screen (first the chapter's fetch, then the load) over the display built under it,
    // lifted above the display's own layers, no mission frame drawn yet
    expect(seen.atClear.at(-1)).toEqual({ kids: ['hud', 'screen loading'], keep: 'hud', ready: false, drawn: 0, lifted: true });
    expect(seen.kids).toEqual(['hud']);
    await page.evaluate(() => (window as any).__kv.step(2, 1 / 30));
    expect(await page.evaluate(() => (window as any).__missionDraws)).toBeGreaterThan(0);
    await page.evaluate(() => (window as any).__kv.app.quitMission());
    expect(errors).toEqual([]);
  });

  it('is laid out part by part under the loading screen, the page given back at the slicer\'s deadline, into the same display', async () => {
    const out = await page.evaluate(async () => {
      const imp = new Function('p', 'return imp' + 'ort(p)') as (p: string) => Promise<any>;
      const [{ readyDisplay }, { WorkSlicer }] = await Promise.all([imp('/src/app/missionDisplay.ts'), imp('/src/core/pageTasks.ts')]);
      const ui = document.getElementById('ui')!;
      const loading = document.createElement('div');
      loading.className = 'screen loading';
      ui.appendChild(loading);
      // a display of twelve parts, some with parts of their own
      const root = document.createElement('div');
      root.className = 'hud';
      for (let i = 0; i < 12; i++) {
        const part = document.createElement('div');
        part.className = 'part-' + i;
        part.textContent = '파트 ' + i;
        if (i % 3 === 0) part.appendChild(document.createElement('b')).textContent = 'inner ' + i;
        root.appendChild(part);
      }
      root.appendChild(document.createTextNode('tail'));
      const built = root.innerHTML;
      // a clock that moves 10 ms each time it is read, and what stood at each give-back
      let t = 0;
      const gaveBack: Array<{ parts: number; laidOut: boolean }> = [];
      const slicer = new WorkSlicer(
        24,
        () => {
          const kids = Array.from(root.children) as HTMLElement[];
          // a part laid out before the page got its turn has its box already (no layout forced by this read)
          gaveBack.push({ parts: root.childNodes.length, laidOut: kids.every((k) => k.offsetHeight > 0) });
          return new Promise((r) => setTimeout(r, 0));
        },
        () => (t += 10),
      );
      const hud = { root } as unknown;
      const got = await readyDisplay({ ui } as any, {} as any, { el: loading } as any, () => {
        ui.appendChild(root);
        return hud;
      }, () => true, slicer);
      const order = Array.from(ui.children).map((c) => c.className);
      const same = root.innerHTML === built;
      root.remove();
      loading.remove();
      return { back: got === hud, gaveBack, order, same };
    });
    expect(out.back).toBe(true);
    // the display under the loading screen, the same nodes in the same order
    expect(out.order.slice(-2)).toEqual(['hud', 'screen loading']);
    expect(out.same).toBe(true);
    // the build's own task, then a turn for the page every third part (30 ms of a 24 ms slice), each part laid out before it
    expect(out.gaveBack[0]).toEqual({ parts: 0, laidOut: true });
    expect(out.gaveBack.length).toBeGreaterThanOrEqual(1 + Math.floor(13 / 3));
    for (let i = 1; i < out.gaveBack.length; i++) {
      expect(out.gaveBack[i]!.parts - out.gaveBack[i - 1]!.parts).toBeLessThanOrEqual(3);
      expect(out.gaveBack[i]!.laidOut).toBe(true);
    }
  });

  it('goes with a start given up while it waits under the loading screen', async () => {
    await page.evaluate(() => {
      const w = window as any;
      const app = w.__kv.app;
      const ui = document.getElementById('ui')!;
      w.__quitUnder = false;
      // the moment the display goes in under the loading screen, the player quits
      const watch = new MutationObserver(() => {
        if (!ui.querySelector(':scope > .hud') || !ui.querySelector(':scope > .screen.loading')) return;
        watch.disconnect();
        w.__quitUnder = app.game !== null && app.game.ready !== true;
        app.quitMission();
      });
      watch.observe(ui, { childList: true });
      void app.startMission(1, 'solo');
    });
    await stepUntil(page, 'window.__quitUnder === true && app.game === null');
    for (let i = 0; i < 10; i++) await page.evaluate(() => (window as any).__kv.step(1, 1 / 30));
    const after = await page.evaluate(() => ({
      hud: document.querySelectorAll('.hud').length,
      game: (window as any).__kv.app.game,
      screens: Array.from(document.getElementById('ui')!.children).map((c) => c.className),
    }));
    expect(after).toEqual({ hud: 0, game: null, screens: ['screen main'] });
    expect(errors).toEqual([]);
  });
});
