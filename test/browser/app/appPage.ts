// Helpers for tests that drive the game's own page (www/index.html) rather than the harness.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { openPage, type OpenedPage } from '../browser';

/** Opens the game page with the test world, waits for the App and holds its frame loop (tests step by hand). */
export async function openGame(browser: Browser, opts: { context?: BrowserContext; hold?: boolean; query?: string } = {}): Promise<OpenedPage> {
  const opened = await openPage(browser, { path: '/?world=test' + (opts.query ?? ''), context: opts.context });
  await opened.page.waitForFunction(() => !!(window as any).__kv?.app);
  if (opts.hold !== false) await opened.page.evaluate(() => (window as any).__kv.hold(true));
  return opened;
}

/** Steps frames by hand until the page-side condition holds (or throws after `limit` rounds). */
export async function stepUntil(page: Page, cond: string, limit = 400): Promise<void> {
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
