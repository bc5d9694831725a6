/*
 * Shows a list of menu screens at a phone's and a desktop's window size and checks that no text is
 * cut off. Each size has one browser and one page shared by its cases, so the screens follow one
 * another in the same running app. A case shows its screen, waits for the animations that end, and
 * then measures.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage } from '../browser';
import { builtPrefix } from '../builtRoute';
import { cutTexts } from './appPage';

describe.each([
  ['phone landscape', 844, 390],
  ['desktop', 1280, 720],
])('every menu screen fits a %s window (%i × %i)', (_n, width, height) => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  beforeAll(async () => {
    browser = await launchBrowser();
    ({ page, errors } = await openPage(browser, { path: builtPrefix + '?world=test', width, height }));
    await page.waitForFunction(() => !!(window as any).__kv?.app);
    await page.evaluate(() => (window as any).__kv.hold(true));
  });
  afterAll(async () => {
    await browser?.close();
  });

  // The code goes over as a string and becomes a function in the page with `app` as its parameter,
  // which is why the table below can hold plain snippets.
  const show = (code: string) => page.evaluate((c) => new Function('app', c)((window as any).app), code);

  it('the map art\'s country name shows whole inside the map area', async () => {
    await show('app.showMap()');
    const box = await page.evaluate(() => {
      const t = Array.from(document.querySelectorAll('.wm-svg text')).find((e) => e.textContent === '대한민국')!.getBoundingClientRect();
      const m = document.querySelector('.wm-map')!.getBoundingClientRect();
      return t.left >= m.left && t.right <= m.right && t.top >= m.top && t.bottom <= m.bottom;
    });
    expect(box).toBe(true);
  });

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
    // `errors` gathers over the whole block, so a page error caused by one screen also fails the
    // cases after it.
    expect(await cutTexts(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
