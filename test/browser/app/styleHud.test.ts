/*
 * Builds a real display through a fixture in Chromium and checks what the style sheet makes of it:
 * computed styles, running animations and the element a touch lands on. The tests share one page,
 * and each starts by replacing the fixture and bringing its entrances to rest, so that no movement
 * left over is measured. A typical check changes a state, collects the animations this started,
 * runs them to their end and reads the resting style. Touch checks ask which element lies at a
 * point, or send real touches and watch the events on the aim canvas.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchBrowser, openPage, type KvWindow } from '../browser';
import type { Fixture } from '../mission/hudFixture';

// What the heads-up display relies on from the style sheet, read from the
// computed styles of the real Hud in Chromium: the state classes, the layer
// letting touches through to the aim canvas except on buttons and panels,
// and no browser panning or zooming over the play area.
type W = KvWindow & { f: Fixture; ends: (sel: string) => Promise<Record<string, number>> };

describe('style sheet: heads-up display', () => {
  let browser: Browser;
  // The page and its error list live through the whole run, so an error raised in one test stays
  // in the list for the later ones.
  let page: Page;
  let cdp: CDPSession;
  let errors: string[];
  // The number shares its name with the type above. TypeScript keeps types and values apart, so
  // `as W` means the type and `W * 0.3` the width.
  const W = 844;
  const H = 390;

  beforeAll(async () => {
    browser = await launchBrowser();
    // Playwright refuses touchscreen taps on a context opened without touch.
    ({ page, errors } = await openPage(browser, { width: W, height: H, hasTouch: true }));
    cdp = await page.context().newCDPSession(page);
  });
  afterAll(async () => {
    await browser?.close();
  });

  /** A fresh co-op display with both cards, a toast, a dialogue line and the weapon panel. */
  const setup = () =>
    page.evaluate(async () => {
      const w = window as unknown as W;
      // The previous test's display has to go first, or selectors that take the first match could
      // find its elements. On the first call there is none yet.
      w.f?.dispose();
      const m = await w.__mod('../test/browser/mission/hudFixture');
      w.f = await m.makeFixture({ coop: true });
      w.f.hud.toast('집게 파괴 +800', 'bonus');
      w.f.hud.say('mia', '레오, 저기야!');
      w.f.run(0.2);
      // Runs every running transition and finite animation to its end; returns the
      // longest opacity transition (s) of the matching elements.
      w.ends = async (sel: string) => {
        const out: Record<string, number> = {};
        for (const el of Array.from(document.querySelectorAll(sel))) {
          // The subtree option brings in descendants and pseudo-elements too, so the hint drawn
          // with ::after is settled along with its box.
          for (const a of el.getAnimations({ subtree: true })) {
            const t = a.effect?.getComputedTiming();
            // finish() throws on an animation that repeats for ever, so endless ones are left
            // running.
            if (!t || t.iterations === Infinity) continue;
            // A transition is filed under its CSS property and a keyframe animation under its
            // name, so `opacity` in the result always means a transition.
            const prop = (a as CSSTransition).transitionProperty ?? (a as CSSAnimation).animationName;
            // Web Animations gives milliseconds: a 500 ms transition is noted as 0.5. When several
            // elements share a property the longest counts, and delays are not included.
            out[prop] = Math.max(out[prop] ?? 0, Number(t.duration) / 1000);
            a.finish();
          }
        }
        return out;
      };
      // Each test starts from a display at rest, without the entrances of the toast, the dialogue
      // and the panel still moving.
      await w.ends('*');
    });

  const style = (sel: string, props: string[], pseudo?: string) =>
    page.evaluate(
      ([s, p, ps]) => {
        // Property names go through getPropertyValue, so callers pass the CSS spelling, such as
        // 'pointer-events', and get the same keys back.
        const cs = getComputedStyle(document.querySelector(s as string)!, (ps as string) || null);
        return Object.fromEntries((p as string[]).map((k) => [k, cs.getPropertyValue(k)]));
      },
      [sel, props, pseudo ?? ''] as const,
    );
  const centre = (sel: string) =>
    page.evaluate((s) => {
      const r = document.querySelector(s)!.getBoundingClientRect();
      return [r.left + r.width / 2, r.top + r.height / 2] as const;
    }, sel);
  /** What a touch at a point lands on: the id of the overlay, or the hit element's first class. */
  const hitAt = (x: number, y: number) =>
    page.evaluate(([px, py]) => {
      // elementFromPoint passes over elements with pointer-events none, just as a touch does, so
      // this shows what would really receive it.
      const hit = document.elementFromPoint(px!, py!);
      // A hit on an icon inside a button counts as the button. An id wins over a class in the
      // answer, which is how the aim canvas reports as 'overlay'.
      const el = hit?.closest('button') ?? hit;
      return el ? el.id || el.classList[0] || el.tagName : null;
    }, [x, y]);

  it('hidden takes any element out of the layout, also one whose own rule sets a display', async () => {
    await setup();
    const shown = await page.evaluate(() => {
      const ui = document.getElementById('ui')!;
      const probe = (spec: string) => {
        // The spec is a tag followed by classes: 'button.btn.coop-btn.hidden' makes a button with
        // the class 'btn coop-btn hidden'.
        const el = document.createElement(spec.split('.')[0]!);
        el.className = spec.split('.').slice(1).join(' ');
        // The probe is placed inside the display so that rules written for its descendants apply
        // to it as well.
        ui.querySelector('.hud')!.appendChild(el);
        const d = getComputedStyle(el).display;
        el.remove();
        return d;
      };
      return ['div.objective.hidden', 'div.bossbar.hidden', 'button.btn.coop-btn.hidden', 'button.skip.hidden', 'div.dialogue.hidden', 'div.pcard.hidden'].map(probe);
    });
    expect(shown).toEqual(Array(6).fill('none'));
  });

  it('cine grows both bars to 11 % of the height in 0.5 s, hides the play controls and lifts the dialogue over the lower bar', async () => {
    await setup();
    // The points are taken while the buttons are showing, and the same points are tried again once
    // the bars are in.
    const [bx, by] = await centre('.bombbtn');
    const [px, py] = await centre('.pausebtn');
    expect([await hitAt(bx, by), await hitAt(px, py)]).toEqual(['bombbtn', 'pausebtn']);
    expect(await style('.lb-top', ['height'])).toEqual({ height: '0px' });

    const durations = await page.evaluate(async () => {
      const w = window as unknown as W;
      w.f.hud.letterbox(true, true);
      w.f.frame();
      // The transitions are collected in the same call that starts them. In a later call they
      // could have moved on, or be over already.
      return w.ends('.lb');
    });
    expect(durations.height).toBe(0.5);
    await page.evaluate(() => (window as unknown as W).ends('*'));
    for (const bar of ['.lb-top', '.lb-bot']) {
      // 11 % of 390 is 42.9 px, and zero digits allow a difference of just under half a pixel.
      expect(parseFloat((await style(bar, ['height'])).height!)).toBeCloseTo(H * 0.11, 0);
    }
    for (const sel of ['.hud-top', '.bombbtn', '.pausebtn', '.toasts']) {
      // Opacity alone isn't enough: an invisible element still takes touches unless pointer-events
      // is none as well.
      expect(await style(sel, ['opacity', 'pointer-events']), sel).toEqual({ opacity: '0', 'pointer-events': 'none' });
    }
    // the buttons cannot be pressed: the touch goes to the aim canvas
    expect([await hitAt(bx, by), await hitAt(px, py)]).toEqual(['overlay', 'overlay']);
    const lift = await page.evaluate(() => {
      const d = document.querySelector('.dialogue')!.getBoundingClientRect();
      const bar = document.querySelector('.lb-bot')!.getBoundingClientRect();
      return bar.top - d.bottom;
    });
    // The gap between the box and the bar is 6 px, again to within half a pixel; a negative value
    // would mean that they overlap.
    expect(lift).toBeCloseTo(0.6 * 10, 0);
    // and the skip pill sits at the left end of the lower bar (clear of where the bomb button comes back), vertically centred in it
    const skip = await page.evaluate(() => {
      const w = window as unknown as W;
      // The class is taken off by hand, so the test covers the button's place and not the moment
      // at which the display offers it.
      document.querySelector('.skip')!.classList.remove('hidden');
      const s = document.querySelector('.skip')!.getBoundingClientRect();
      const bar = document.querySelector('.lb-bot')!.getBoundingClientRect();
      w.f.frame();
      // The hit test follows another frame, so it also shows that the display's own update leaves
      // the button visible. It aims 4 px inside the left edge at mid-height.
      return { mid: s.top + s.height / 2 - (bar.top + bar.height / 2), left: s.left, hit: document.elementFromPoint(s.left + 4, s.top + s.height / 2)?.className };
    });
    expect(Math.abs(skip.mid)).toBeLessThan(1);
    expect(skip.left).toBeCloseTo(12, 0);
    expect(skip.hit).toBe('skip');
  });

  // Each row gives a name, a selector and the longest fade allowed in seconds. The element is
  // made, brought to rest and then given its leaving class.
  it.each([
    ['a display toast', '.toast', 0.4],
    ['the pick-up card', '.wpn-get', 0.4],
    ['the route panel', '.branch', 0.4],
    ['a splat (fade)', '.splat', 1],
    ['the app toast', '.app-toast', 0.5],
    ['the story screen', '.storyscr', 0.35],
  ])('%s fades out to nothing within its time', async (_n, sel, limit) => {
    await setup();
    const durations = await page.evaluate(async (s) => {
      const w = window as unknown as W;
      const f = w.f;
      // The display toast needs no line here because setup has already shown one; each of the
      // others is made only for its own row.
      if (s === '.wpn-get') f.hud.weaponPop('minigun');
      if (s === '.branch') f.hud.branch({ title: '갈림길', options: [{ key: 'a', label: '왼쪽' }, { key: 'b', label: '오른쪽' }], time: 9 });
      if (s === '.splat') f.hud.splat('acid');
      // The app toast and the story screen are not made through the display, so bare markup with
      // their classes stands in for them.
      if (s === '.app-toast') document.body.insertAdjacentHTML('beforeend', '<div class="app-toast">방을 만들 수 없습니다</div>');
      if (s === '.storyscr') document.getElementById('ui')!.insertAdjacentHTML('beforeend', '<div class="screen storyscr"><div class="st-art"></div></div>');
      await w.ends('*');
      const el = document.querySelector(s)!;
      // The class goes on after everything has settled, so the fade starts from full view. Asking
      // for the animations brings the styles up to date, which means the new transition is already
      // in the list.
      el.classList.add(s === '.splat' ? 'fade' : 'out');
      return w.ends(s);
    }, sel);
    // Without an opacity transition the entry is undefined and this fails, so an element that
    // merely vanishes doesn't pass.
    expect(durations.opacity).toBeGreaterThan(0);
    expect(durations.opacity).toBeLessThanOrEqual(limit);
    expect((await style(sel, ['opacity'])).opacity).toBe('0');
  });

  it('pop replays the entrance each time; the dialogue and the app toast keep their horizontal centring while they come in', async () => {
    await setup();
    const runs = await page.evaluate(async () => {
      const w = window as unknown as W;
      const hud = await w.__mod('mission/hud/hudDom');
      // Writes an animation as its name and its time in ms, so 'popin@0' means it has only just
      // started.
      const names = (el: Element) => el.getAnimations().map((a) => (a as CSSAnimation).animationName + '@' + Math.round(Number(a.currentTime)));
      const out: string[][] = [];
      for (const sel of ['.objective', '.combo', '.wpn-panel', '.dialogue']) {
        const el = document.querySelector<HTMLElement>(sel)!;
        // An element without a box runs no CSS animations, so the hidden ones have to be shown
        // first.
        el.classList.remove('hidden');
        hud.replayClass(el, 'pop');
        const first = names(el);
        // The first run is finished before the class is replayed; reading 0 again afterwards
        // proves a new run and not the old one still going.
        el.getAnimations().forEach((a) => a.finish());
        hud.replayClass(el, 'pop');
        out.push([sel, ...first, ...names(el)]);
      }
      return out;
    });
    expect(runs).toEqual([
      ['.objective', 'popin@0', 'popin@0'],
      ['.combo', 'popin@0', 'popin@0'],
      ['.wpn-panel', 'popin@0', 'popin@0'],
      ['.dialogue', 'dlgin@0', 'dlgin@0'],
    ]);
    // Halfway through their entrance both boxes are still centred on the screen.
    const mid = await page.evaluate(() => {
      document.body.insertAdjacentHTML('beforeend', '<div class="app-toast">P2가 아직 준비되지 않았습니다</div>');
      const out: number[] = [];
      for (const sel of ['.dialogue', '.app-toast']) {
        const el = document.querySelector<HTMLElement>(sel)!;
        const a = el.getAnimations()[0]!;
        // Paused and set to half its duration, the entrance can be measured without depending on
        // how fast the machine is.
        a.pause();
        a.currentTime = Number(a.effect!.getComputedTiming().duration) / 2;
        const r = el.getBoundingClientRect();
        // Two numbers are added for each box, the distance of its middle from the screen's and its
        // opacity, so indexes 0 and 1 are the dialogue and 2 and 3 the app toast.
        out.push(r.left + r.width / 2 - innerWidth / 2, Number(getComputedStyle(el).opacity));
      }
      return out;
    });
    expect(Math.abs(mid[0]!)).toBeLessThan(1);
    // An opacity below 1 proves that the box was measured during its entrance and not at rest,
    // where being centred would say little.
    expect(mid[1]).toBeLessThan(1);
    expect(Math.abs(mid[2]!)).toBeLessThan(1);
    expect(mid[3]).toBeLessThan(1);
  });

  it('tap shows the blinking hint under the dialogue; on shows the beam caption and pop zooms its line in before the glow', async () => {
    await setup();
    const hintOff = await style('.dialogue', ['opacity', 'content'], '::after');
    expect(hintOff.opacity).toBe('0');
    const hint = await page.evaluate(async () => {
      const w = window as unknown as W;
      // The flag is set on the game and reaches the display with the next frame, as it would in
      // play.
      w.f.game.dlgTap = true;
      w.f.frame();
      await w.ends('.dialogue');
      const d = document.querySelector('.dialogue')!;
      const cs = getComputedStyle(d, '::after');
      return { content: cs.content, opacity: cs.opacity, anim: cs.animationName + ' ' + cs.animationDuration };
    });
    // The computed content of a pseudo-element keeps its quotation marks, so they are part of the
    // expected text.
    expect(hint).toEqual({ content: '"▶ 터치해서 넘기기"', opacity: '1', anim: 'press 1.4s' });

    expect((await style('.syncfire', ['opacity'])).opacity).toBe('0');
    const sync = await page.evaluate(async () => {
      const w = window as unknown as W;
      // Assigning into the existing object changes these two fields and leaves the rest of the
      // sync state as the fixture made it.
      Object.assign(w.f.game.sync, { on: true, k: 1 });
      w.f.hud.syncPop();
      w.f.frame();
      const line = document.querySelector('.syncfire b')!;
      // Names and delays are read before the animations are finished. The glow's delay of 450 ms
      // is what lets the zoom be seen first.
      const anims = line.getAnimations().map((a) => (a as CSSAnimation).animationName + ' ' + a.effect!.getComputedTiming().delay);
      await w.ends('.syncfire');
      return { cls: document.querySelector('.syncfire')!.className, anims, opacity: getComputedStyle(document.querySelector('.syncfire')!).opacity };
    });
    expect(sync.cls).toContain('on');
    expect(sync.anims).toEqual(['syncpop 0', 'syncglow 450']);
    expect(sync.opacity).toBe('1');
  });

  it('ok and ng colour the tap-race title green and red and stop its shake', async () => {
    const seen: Record<string, string>[] = [];
    for (const ok of [true, false]) {
      // The result class of the first round would still be there in the second, so each result
      // gets a fresh display.
      await setup();
      await page.evaluate(() => (window as unknown as W).f.hud.qteShow({ title: '연타!', sub: '벗어나라!' }));
      // The shake is sampled once, before any result. Without it, 'none' afterwards wouldn't show
      // that anything had stopped. The list therefore holds three entries: shaking, green, red.
      if (ok) seen.push(await style('.qte-title', ['animation-name']));
      await page.evaluate((o) => (window as unknown as W).f.hud.qteEnd(o), ok);
      seen.push(await style('.qte-title', ['color', 'animation-name']));
    }
    expect(seen).toEqual([
      { 'animation-name': 'shake' },
      { color: 'rgb(92, 255, 138)', 'animation-name': 'none' },
      { color: 'rgb(255, 77, 94)', 'animation-name': 'none' },
    ]);
  });

  it('--wc colours the weapon panel and the pick-up card, --sc the dialogue box; white when unset', async () => {
    await setup();
    const read = () =>
      page.evaluate(() => {
        const cs = (s: string) => getComputedStyle(document.querySelector(s)!);
        // The pick-up card exists only after a weapon pop, so the first reading reports an empty
        // text for it.
        const card = document.querySelector('.wpn-get');
        return {
          panel: cs('.wpn-panel').borderRightColor,
          icon: cs('.wp-icon').color,
          fill: cs('.wp-fill').backgroundColor,
          card: card ? getComputedStyle(card).borderTopColor + ' ' + cs('.wg-name').color : '',
          dialogue: cs('.dialogue').borderLeftColor,
          speaker: cs('.dl-name').color,
        };
      });
    await page.evaluate(() => {
      // Setup has already put a weapon and a speaker on screen, so inline colours are cleared to
      // reveal the style sheet's fallback.
      for (const el of document.querySelectorAll<HTMLElement>('.wpn-panel, .dialogue')) {
        el.style.removeProperty('--wc');
        el.style.removeProperty('--sc');
      }
    });
    const white = 'rgb(255, 255, 255)';
    expect(await read()).toEqual({ panel: white, icon: white, fill: white, card: '', dialogue: white, speaker: white });
    await page.evaluate(() => {
      const f = (window as unknown as W).f;
      // The card has to be made before its colour can be set. The three colours differ, so one
      // variable leaking into another box would show: #33ccff reads back as 51, 204, 255.
      f.hud.weaponPop('minigun');
      (document.querySelector('.wpn-panel') as HTMLElement).style.setProperty('--wc', '#33ccff');
      (document.querySelector('.wpn-get') as HTMLElement).style.setProperty('--wc', '#ff8800');
      (document.querySelector('.dialogue') as HTMLElement).style.setProperty('--sc', '#4da8ff');
    });
    const blue = 'rgb(51, 204, 255)';
    expect(await read()).toEqual({
      panel: blue, icon: blue, fill: blue, card: 'rgb(255, 136, 0) rgb(255, 136, 0)', dialogue: 'rgb(77, 168, 255)', speaker: 'rgb(77, 168, 255)',
    });
  });

  it('touches reach the aim canvas everywhere but on buttons and the route, continue and pause panels; the tap race lets them through', async () => {
    await setup();
    await page.evaluate(() => {
      const w = window as unknown as W;
      w.__downs = [];
      // The listener sits on the aim canvas itself, so it records only the touches that get
      // through to it.
      document.getElementById('overlay')!.addEventListener('pointerdown', (e) => w.__downs.push(e.pointerType));
    });
    // open play area, the top row's cards, the dialogue box and the toasts are not targets
    for (const sel of ['.pcard.p1', '.dialogue', '.toasts', '.wpn-panel']) {
      const [x, y] = await centre(sel);
      expect(await hitAt(x, y), sel).toBe('overlay');
    }
    await page.touchscreen.tap(W * 0.3, H * 0.55);
    const [bx, by] = await centre('.pausebtn');
    // Two taps are made but one pointerdown is expected on the canvas: the button kept the second,
    // and the fixture's call list shows that it acted on it.
    await page.touchscreen.tap(bx, by);
    expect(await page.evaluate(() => (window as unknown as W).__downs)).toEqual(['touch']);
    expect(await page.evaluate(() => (window as unknown as W).f.calls)).toContainEqual(['togglePause', true]);

    const panels = await page.evaluate(() => {
      const w = window as unknown as W;
      const f = w.f;
      const edgeHit = (sel: string) => {
        const r = document.querySelector(sel)!.getBoundingClientRect();
        // Looks 4 px inside the corner, where the panel's own surface lies. Unlike hitAt it
        // doesn't climb to a button, so the answer names exactly what was hit.
        const el = document.elementFromPoint(r.left + 4, r.top + 4);
        return el ? el.id || el.classList[0] : null;
      };
      const out: Record<string, unknown> = {};
      f.hud.branch({ title: '갈림길', options: [{ key: 'a', label: '왼쪽' }, { key: 'b', label: '오른쪽' }], time: 9 });
      out.branch = edgeHit('.branch');
      out.route = edgeHit('.route');
      // Each panel is cleared before the next is tried, or the one left standing could take the
      // hit meant for its successor.
      document.querySelector('.branch')!.remove();
      f.hud.playerDown(0, true);
      out.continue = edgeHit('.continue');
      f.hud.playerRevive(0, true);
      f.hud.pauseView(true);
      out.pause = edgeHit('.pause');
      f.hud.pauseView(false);
      // The tap race comes last and is the opposite case: it is drawn over the play area, yet both
      // its box and its title let the touch through to the canvas.
      f.hud.qteShow({ title: '연타!' });
      out.qte = edgeHit('.qte');
      out.qteTitle = edgeHit('.qte-title');
      return out;
    });
    expect(panels).toEqual({ branch: 'branch', route: 'route', continue: 'continue', pause: 'pause', qte: 'overlay', qteTitle: 'overlay' });
    expect(errors).toEqual([]);
  });

  it('a finger dragged over the play area aims: no panning or zooming takes the touch away', async () => {
    await setup();
    const touchActions = await page.evaluate(() =>
      ['html', 'body', '#overlay', '#ui', '.bombbtn'].map((s) => getComputedStyle(document.querySelector(s)!).touchAction),
    );
    expect(touchActions).toEqual(['none', 'none', 'none', 'none', 'none']);

    const drag = async (x0: number, y0: number) => {
      await page.evaluate(() => {
        const w = window as unknown as W;
        // The listeners look the array up when an event arrives, so a new array starts a new
        // record for this drag.
        w.__ev = [];
        const o = document.getElementById('overlay')!;
        for (const t of ['pointerdown', 'pointermove', 'pointerup', 'pointercancel']) o.addEventListener(t, (e) => w.__ev.push(e.type));
      });
      // These touches enter through the browser's own input handling, where panning and zooming
      // are decided. Events dispatched from a script would never be taken for a gesture.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y: y0 }] });
      for (let i = 1; i <= 12; i++) {
        // Twelve steps of 14 and 9 px make a slanting drag of 168 by 108 px, far more than a tap's
        // wobble.
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + i * 14, y: y0 + i * 9 }] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // the drag is over once the layer has seen its last pointer event
      await page.waitForFunction(() => ['pointerup', 'pointercancel'].includes((window as unknown as W).__ev.at(-1) ?? ''));
      const ev: string[] = await page.evaluate(() => (window as unknown as W).__ev);
      return { moves: ev.filter((e) => e === 'pointermove').length, last: ev[ev.length - 1], cancel: ev.includes('pointercancel') };
    };
    const aimed = await drag(W * 0.25, H * 0.4);
    expect(aimed.cancel).toBe(false);
    expect(aimed.last).toBe('pointerup');
    // Moves may be merged on their way to the page, so a few of the twelve may be missing.
    expect(aimed.moves).toBeGreaterThanOrEqual(10);

    // Control: where the page allowed touch gestures, the browser would take the same drag away.
    await page.evaluate(() => {
      // The inline values override the style sheet and are not put back, so a test added after
      // this one would find touch gestures allowed.
      for (const s of ['html', 'body', '#overlay', '#ui']) (document.querySelector(s) as HTMLElement).style.touchAction = 'auto';
    });
    const taken = await drag(W * 0.25, H * 0.4);
    // The same drag now ends in a pointercancel, which shows that the first result came from
    // touch-action and not from a drag the browser would have ignored anyway.
    expect(taken.cancel).toBe(true);
  });
});
