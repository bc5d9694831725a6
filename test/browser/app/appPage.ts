// Helpers for tests that drive the game's own page (www/index.html) rather than the harness.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { openPage, type OpenedPage } from '../browser';
import { builtPrefix } from '../builtRoute';

/**
 * Opens the game page as built for players (the run's development build, see `builtRoute`) with
 * the test world, waits for the App and holds its frame loop (tests step by hand). With `hold: false` the page runs its own frame loop (its link lives in it) but
 * draws nothing: under software GL the title backdrop alone keeps the page's share of the cores
 * busy. A step by hand (`__kv.step`) still draws, for a picture.
 */
export async function openGame(browser: Browser, opts: { context?: BrowserContext; hold?: boolean; query?: string } = {}): Promise<OpenedPage> {
  const opened = await openPage(browser, { path: builtPrefix + '?world=test' + (opts.query ?? ''), context: opts.context });
  await opened.page.waitForFunction(() => !!(window as any).__kv?.app);
  if (opts.hold !== false) await opened.page.evaluate(() => (window as any).__kv.hold(true));
  else await opened.page.evaluate(() => (window as any).__kv.drawless(true));
  return opened;
}

/**
 * Steps frames by hand until the page-side condition holds (or throws after `limit` rounds).
 * A mission load runs on the page's own timers and frames between the rounds, and on a busy
 * machine it can take a minute: the bound is set far past that.
 */
export async function stepUntil(page: Page, cond: string, limit = 2000): Promise<void> {
  for (let i = 0; i < limit; i++) {
    const ok = await page.evaluate((c) => {
      const w = window as any;
      w.__kv.step(1, 1 / 30);
      return !!new Function('app', 'return (' + c + ')')(w.app);
    }, cond);
    if (ok) return;
    await page.waitForTimeout(10);
  }
  throw new Error('condition never held: ' + cond);
}

/** Texts of the buttons in the interface layer, in page order. */
export function buttonTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => Array.from(document.querySelectorAll('#ui button')).map((b) => b.textContent ?? ''));
}

/** Clicks the interface button whose text starts with `label`. */
export async function clickButton(page: Page, label: string): Promise<void> {
  const ok = await page.evaluate((l) => {
    const b = Array.from(document.querySelectorAll<HTMLButtonElement>('#ui button')).find((x) => (x.textContent ?? '').startsWith(l));
    b?.click();
    return !!b;
  }, label);
  if (!ok) throw new Error('no button "' + label + '"');
}

/**
 * Texts of the interface layer that are cut off: outside the window, or
 * outside an ancestor that clips (a scrolling ancestor may hide them below
 * the fold, never to the side).
 */
export function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const ui = document.getElementById('ui')!;
    // Interface text only: the chart's own lettering is art, cropped with the chart.
    const leaves = Array.from(ui.querySelectorAll<HTMLElement>('*')).filter((el) => !el.closest('svg') &&
      Array.from(el.childNodes).some((n) => n.nodeType === 3 && (n.textContent ?? '').trim() !== ''),
    );
    for (const el of leaves) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      const name = (el.textContent ?? '').trim().slice(0, 24);
      let scrolled = false;
      for (let a = el.parentElement; a && a !== ui; a = a.parentElement) {
        const cs = getComputedStyle(a);
        if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
        const ar = a.getBoundingClientRect();
        const scroll = cs.overflowY === 'auto' || cs.overflowY === 'scroll';
        scrolled ||= scroll;
        if (r.left < ar.left - 1 || r.right > ar.right + 1 || (!scroll && (r.top < ar.top - 1 || r.bottom > ar.bottom + 1))) {
          out.push(name + ' (clipped by .' + a.className.split(' ').join('.') + ')');
        }
      }
      if (r.left < -1 || r.right > innerWidth + 1 || (!scrolled && (r.top < -1 || r.bottom > innerHeight + 1))) out.push(name + ' (off screen)');
      if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== 'visible') out.push(name + ' (text cut)');
    }
    return out;
  });
}

/** Waits for a page-side condition while the page's own frame loop runs. */
export function until(page: Page, cond: string): Promise<unknown> {
  return page.waitForFunction((c) => !!new Function('app', 'return (' + c + ')')((window as any).app), cond, { timeout: 150_000, polling: 50 });
}

export const toasts = (page: Page): Promise<string[]> =>
  page.evaluate(() => Array.from(document.querySelectorAll('.app-toast')).map((t) => t.textContent ?? ''));

/** Records the page's link drops (read back by `bothStarted` when a start never comes). */
export function watchDrops(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as any;
    w.__drops = [];
    w.app.net.on('net:disconnected', (e: { why?: string }) => w.__drops.push(String(e?.why)));
  });
}

/**
 * A host whose partner left while the mission loaded waits out its wait for the partner's
 * "loaded" (forty seconds of the page clock) before it plays on alone. Once the host is ready
 * with the link down, its page clock is moved on past that wait, so the test steps the timer
 * instead of sitting through it. The frame loop runs on animation-frame stamps, not on this clock.
 */
export async function passPartnerWait(host: Page): Promise<void> {
  await until(host, 'app.game && app.game.ready && !app.net.connected');
  await host.evaluate(() => {
    const real = performance.now.bind(performance);
    const ahead = 10 * 60_000;
    performance.now = () => real() + ahead;
  });
}

/** Waits until every page runs its mission; a failure says what each device was doing instead. */
export async function bothStarted(pages: Page[]): Promise<void> {
  const state = (): Promise<unknown[]> =>
    Promise.all(
      pages.map((p) =>
        p.evaluate(() => {
          const w = window as any;
          return {
            drops: w.__drops,
            game: !!w.app.game,
            ready: w.app.game?.ready,
            screen: document.querySelector('.screen')?.className,
            toasts: Array.from(document.querySelectorAll('.app-toast')).map((t) => t.textContent),
          };
        }),
      ),
    );
  for (const page of pages) {
    await until(page, 'app.game && app.game.started').catch(async (err) => {
      throw new Error(`${String(err)}\n${JSON.stringify(await state())}`);
    });
  }
}
