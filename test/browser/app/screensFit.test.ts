import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage } from '../browser';

/**
 * Texts of the interface layer that are cut off: outside the window, or
 * outside an ancestor that clips (a scrolling ancestor may hide them below
 * the fold, never to the side).
 */
function cutTexts(page: Page): Promise<string[]> {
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

describe.each([
  ['phone landscape', 844, 390],
  ['desktop', 1280, 720],
])('every menu screen fits a %s window (%i × %i)', (_n, width, height) => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  beforeAll(async () => {
    browser = await launchBrowser();
    ({ page, errors } = await openPage(browser, { path: '/?world=test', width, height }));
    await page.waitForFunction(() => !!(window as any).__kv?.app);
    await page.evaluate(() => (window as any).__kv.hold(true));
  });
  afterAll(async () => {
    await browser?.close();
  });

  const show = (code: string) => page.evaluate((c) => new Function('app', c)((window as any).app), code);

  it.each([
    ['title', 'app.showTitle()'],
    ['main menu', 'app.showMain()'],
    ['world map, story', 'app.showMap()'],
    ['world map, arcade', "app.showMap(); document.querySelectorAll('.wm-tab')[1].click()"],
    ['world map, free', "app.showMap(); document.querySelectorAll('.wm-tab')[2].click(); document.querySelectorAll('.wm-node')[0].click()"],
    ['armory', 'app.showMain(); app.openArmory()'],
    ['settings', 'app.openSettings(false)'],
  ])('%s', async (_s, code) => {
    await show(code);
    // measured at rest: after the screen's fade-in (which starts it 0.6 rem lower) has ended
    await page.evaluate(() =>
      Promise.all(document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity).map((a) => a.finished)),
    );
    expect(await cutTexts(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
