/*
 * Puts up one screen or panel after another at two phone sizes and expects an empty list of layout
 * faults for each. A case runs an expression against the live app; faults() then waits for the
 * animations to end and has controlFaults measure the result inside the page. The cases of one
 * size share a browser page, so each must end what the last one left running, such as a mission or
 * a connection. Page errors are gathered across all of them and checked once at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../browser';
import { openGame, stepUntil } from './appPage';

// Every modal and screen on a phone held in landscape (touch): each control is on
// screen, above any fold (nothing to scroll to), the thing a touch at its middle
// meets, and its fingertip square (44 px round a small control) stays out of every
// other control's square. Lists that scroll by design (the codex, the story list)
// are judged by their frame's controls only.

/**
 * Page code: one line per fault of the shown controls of the interface layer.
 * `scrolls` names the boxes allowed to scroll (their rows are left out).
 */
function controlFaults(scrolls: string[]): string[] {
  // This function reaches the browser as source text, so its body may use nothing but its
  // parameter and what the page offers; a helper or constant of this module would be undefined
  // there.
  const out: string[] = [];
  const W = innerWidth;
  const H = innerHeight;
  // Climbs through the ancestors because opacity isn't inherited: a button in a fully transparent
  // panel still reports 1 for itself. The final width test drops elements that have no box.
  const shown = (el: Element): boolean => {
    for (let a: Element | null = el; a; a = a.parentElement) {
      const cs = getComputedStyle(a);
      if (cs.display === 'none' || cs.visibility === 'hidden' || parseFloat(cs.opacity) < 0.05) return false;
    }
    return el.getBoundingClientRect().width > 0;
  };
  const inList = (el: Element) => scrolls.some((s) => el.closest(s));
  // Names a control in the report by tag, classes and the first 14 characters of its text; an
  // input has no text, so its type stands in.
  const name = (el: Element) => `${el.tagName.toLowerCase()}.${el.className.split(' ').join('.')} "${(el.textContent || (el as HTMLInputElement).type || '').trim().slice(0, 14)}"`;
  // a modal takes the touches: what lies under it is not judged
  const modals = document.querySelectorAll('#ui > .modal');
  // The last modal in page order is the topmost. With none open, the whole interface layer is
  // judged.
  const top: Element = modals[modals.length - 1] ?? document.getElementById('ui')!;
  const ctrls = Array.from(top.querySelectorAll<HTMLElement>('button, input, select')).filter((el) => shown(el) && !inList(el));
  for (const box of Array.from(document.querySelectorAll<HTMLElement>('#ui *'))) {
    const cs = getComputedStyle(box);
    // The one pixel of slack absorbs rounding: 301 in 300 passes, 302 is reported. Only the named
    // box itself is excused, not another scroller inside it. This looks through the whole layer,
    // so a box under a modal counts too.
    if ((cs.overflowY === 'auto' || cs.overflowY === 'scroll') && box.scrollHeight > box.clientHeight + 1 && !scrolls.some((s) => box.matches(s))) {
      out.push(`.${box.className.split(' ').join('.')} scrolls (${box.scrollHeight} in ${box.clientHeight})`);
    }
  }
  const pads: [Element, DOMRect][] = [];
  for (const el of ctrls) {
    const r = el.getBoundingClientRect();
    if (r.left < -0.5 || r.top < -0.5 || r.right > W + 0.5 || r.bottom > H + 0.5) out.push(`${name(el)} off screen`);
    // Looks for ancestors that clip, on either axis. A control can lie within the window and still
    // be cut off by its panel, which the test above doesn't notice.
    for (let a = el.parentElement; a; a = a.parentElement) {
      const cs = getComputedStyle(a);
      if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
      const ar = a.getBoundingClientRect();
      if (r.left < ar.left - 0.5 || r.top < ar.top - 0.5 || r.right > ar.right + 0.5 || r.bottom > ar.bottom + 0.5) out.push(`${name(el)} hidden by .${a.className.split(' ').join('.')}`);
    }
    const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    // Hitting a child, such as an icon inside a button, counts as hitting the control. Hitting an
    // ancestor doesn't, since a touch there would miss the control.
    if (!at || !(at === el || el.contains(at))) out.push(`${name(el)} covered by ${at ? name(at) : 'nothing'}`);
    // the fingertip square drawn by the control's ::after, where it has one
    const pad = getComputedStyle(el, '::after');
    if (pad.content !== 'none' && pad.position === 'absolute') {
      // The insets are negative where the square reaches beyond the control: with its left edge at
      // 100 and an inset of -8 the square starts at 92. min and max keep the control's own box
      // when an inset is positive, so the area never shrinks below it.
      const left = Math.min(r.left, r.left + parseFloat(pad.left));
      const top = Math.min(r.top, r.top + parseFloat(pad.top));
      const right = Math.max(r.right, r.right - parseFloat(pad.right));
      const bottom = Math.max(r.bottom, r.bottom - parseFloat(pad.bottom));
      pads.push([el, new DOMRect(left, top, right - left, bottom - top)]);
    } else pads.push([el, r]);
  }
  for (let i = 0; i < pads.length; i++) {
    for (let j = i + 1; j < pads.length; j++) {
      const [a, ra] = pads[i]!;
      const [b, rb] = pads[j]!;
      // A control inside another overlaps it by nature, so such pairs are left out.
      if (a.contains(b) || b.contains(a)) continue;
      // Shared width and height, negative when the two are apart. Squares spanning 0 to 44 and 40
      // to 84 share 4 pixels; touching edges or an overlap of up to one pixel are let through.
      const w = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
      const h = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
      if (w > 1 && h > 1) out.push(`${name(a)} and ${name(b)} reach into each other (${Math.round(w)}×${Math.round(h)})`);
    }
  }
  return out;
}

/**
 * The text is wrapped in parentheses, so it has to be a single expression; several calls are
 * joined with commas. evaluate waits for a promise it gets back, which is why callers put void
 * before startMission.
 */
const app = (page: Page, code: string): Promise<any> =>
  page.evaluate((c) => new Function('app', 'return (' + c + ')')((window as any).app), code);

describe.each([
  [844, 390],
  [740, 360],
])('every modal and screen fits a %i × %i phone', (W, H) => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  beforeAll(async () => {
    browser = await launchBrowser();
    const context = await browser.newContext({ viewport: { width: W, height: H }, deviceScaleFactor: 1, hasTouch: true });
    ({ page, errors } = await openGame(browser, { context }));
    await page.evaluate(() => {
      const w = window as any;
      // Changes the save in memory after loading, so the screens are measured with the prologue
      // seen and the chapters open. The empty exit lets the quit question be shown without a real
      // bridge.
      w.__kv.save.seenPrologue = true;
      w.__kv.save.unlocked = 10;
      w.AndroidApp = { exit() {} };
    });
  });
  afterAll(async () => {
    expect(errors).toEqual([]);
    await browser?.close();
  });

  // Boxes measured in the middle of a fade or slide would give false faults. Endless animations
  // are left out because their finished promise never settles, and a cancelled one rejects, which
  // the catch turns into a plain end.
  const faults = async (scrolls: string[] = []): Promise<string[]> => {
    // measured at rest, after the fade-ins
    await page.evaluate(() =>
      Promise.all(document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity).map((a) => a.finished.catch(() => null))),
    );
    // Indirect eval runs the text in the page's global scope, and the parentheses make it an
    // expression that yields the function, which is then called with the list.
    return page.evaluate(({ src, scrolls }) => (0, eval)(`(${src})`)(scrolls), { src: controlFaults.toString(), scrolls });
  };

  // Each row has a name, the expression that brings the screen up and the boxes allowed to scroll.
  // The join screen is given a made-up room so that its list isn't empty when measured.
  it.each([
    ['title', 'app.showTitle()', []],
    ['main menu', 'app.showMain()', []],
    ['settings', 'app.showMain(), app.openSettings(false)', []],
    ['quit question', 'app.showMain(), app.confirmExit()', []],
    ['armory', 'app.showMain(), app.openArmory()', []],
    ['codex', 'app.showCodex()', ['.codex-body']],
    ['story menu', 'app.showStoryMenu()', ['.story-list']],
    ['co-op menu', 'app.net.close(), app.showCoop()', []],
    ['host screen', 'app.net.close(), app.showHost()', []],
    ['join screen', "app.net.close(), app.showJoin(), app.onFound({ ip: '192.168.0.12', name: '레오의 방' })", ['.rooms']],
    ['lobby', 'app.net.close(), app.showHost(), app.showLobby()', []],
  ] as [string, string, string[]][])('%s', async (_n, code, scrolls) => {
    await app(page, code);
    expect(await faults(scrolls)).toEqual([]);
    await app(page, 'app.net.close()');
  });

  describe('in a mission', () => {
    // Ends any mission left by the case before, then steps past loading and the opening cut scene,
    // so that panels are opened over normal play.
    const start = async () => {
      await app(page, "(app.game && app.endGame(), void app.startMission(1, 'solo'))");
      await stepUntil(page, 'app.game && app.game.ready && app.game.started', 4000);
      await stepUntil(page, "app.game.camMode !== 'cut'");
    };
    const step = (n = 2) => page.evaluate((k) => (window as any).__kv.step(k, 1 / 30), n);

    // The continue panel is reached by a hit large enough to bring the player down. The route vote
    // offers three options, the last without an icon, so both forms of an option are measured.
    it.each([
      ['pause panel', 'app.game.togglePause(true)'],
      ['settings over the pause panel', '(app.game.togglePause(true), app.openSettings(true))'],
      ['continue panel', "app.game.damagePlayer(0, 9999, 'test')"],
      [
        'route vote',
        "app.game.hud.branch({ title: '갈림길', time: 9, options: [{ key: 'a', label: '동굴 통로', icon: '🕳', desc: '어둡지만 빠르다' }, { key: 'b', label: '절벽 길', icon: '⛰', desc: '위험하지만 보상이 크다' }, { key: 'c', label: '강 건너기', desc: '적이 적다' }] })",
      ],
    ])('%s', async (_n, code) => {
      await start();
      await app(page, code);
      await step();
      expect(await faults()).toEqual([]);
    });

    it.each([
      ['host', '"P1 RANK"', 'P1 · HOSTY'],
      ['guest', '"P2 RANK"', 'P2 · HOSTY'],
    ])('co-op results on the %s say whose rank the badge is, and fit', async (mode, caption, who) => {
      // Host and guest both take this name from the save, which makes the expected line under the
      // badge known: P1 for the host, P2 for the guest.
      await app(page, "(app.game && app.endGame(), app.net.close(), window.__kv.save.settings.name = 'HOSTY')");
      await app(page, `void app.startMission(1, '${mode}')`);
      await stepUntil(page, 'app.game && app.game.ready', 4000);
      await page.evaluate(() => (window as any).__kv.endMission(true, [{ score: 12345, kills: 40 }, { score: 9000, kills: 21 }], 95));
      // Each round advances one frame of game time and 50 ms of real time, as both may be needed
      // before the screen appears. After 100 rounds the loop just ends, and the check below fails
      // for want of the badge.
      for (let i = 0; i < 100 && !(await page.evaluate(() => !!document.querySelector('.screen.results'))); i++) {
        await step(1);
        await page.waitForTimeout(50);
      }
      const badge = await page.evaluate(() => ({
        caption: JSON.stringify(document.querySelector('.results .rank small')?.textContent),
        who: document.querySelector('.results .rank-who')?.textContent,
      }));
      expect(badge).toEqual({ caption, who });
      expect(await faults()).toEqual([]);
      // The save is shared with the cases that follow, so the name is set back.
      await app(page, "(app.endGame(), window.__kv.save.settings.name = '')");
    });

    it('run summary', async () => {
      await app(page, "(app.game && app.endGame(), app.beginRun({ mode: 'story', diff: 'normal', mission: 1 }, 'solo'))");
      await stepUntil(page, 'app.game && app.game.ready && app.game.started', 4000);
      await page.evaluate(() => (window as any).__kv.endMission(true, [{ score: 12345 }], 95));
      await app(page, 'app.showRunSummary(false)');
      // Without this check a screen that never appeared could pass, since faults() would simply
      // measure whatever else was showing.
      expect(await page.evaluate(() => !!document.querySelector('.screen.runsum'))).toBe(true);
      expect(await faults()).toEqual([]);
    });

    it('the guest\'s screen after its host left', async () => {
      await app(page, "(app.game && app.endGame(), void app.startMission(1, 'guest'))");
      await stepUntil(page, 'app.game && app.game.ready', 4000);
      // Raises the disconnect event by hand, so the screen can be tested without a second device
      // or a real connection.
      await app(page, "app.net.emit('net:disconnected', { why: 'closed' })");
      expect(await page.evaluate(() => !!document.querySelector('.screen.host-left'))).toBe(true);
      expect(await faults()).toEqual([]);
    });

    it.each([
      ['results', true],
      ['failure', false],
    ])('%s screen', async (_n, won) => {
      await start();
      // The same call ends the mission as won or lost, and the flag decides which of the two
      // screens the loop waits for.
      await page.evaluate((w) => (window as any).__kv.endMission(w, [{ score: 12345, kills: 40, acc: 0.6 }], 95), won);
      const sel = won ? '.screen.results' : '.screen.fail';
      for (let i = 0; i < 100 && !(await page.evaluate((s) => !!document.querySelector(s), sel)); i++) {
        await step(1);
        await page.waitForTimeout(50);
      }
      expect(await faults()).toEqual([]);
      if (won) {
        // alone, the badge is the player's own: no caption of whose it is
        expect(await page.evaluate(() => [document.querySelector('.results .rank small')?.textContent, !!document.querySelector('.rank-who')])).toEqual(['RANK', false]);
      }
    });
  });
});
