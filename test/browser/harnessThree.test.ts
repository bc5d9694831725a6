/*
 * Makes a canvas texture through a project module in the page and tests it with instanceof against
 * the page's own three; a second copy of three would bring its own Texture class, and the check
 * would fail.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage, type KvWindow } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });

it('tests and project modules share one instance of three and of project modules', async () => {
  const { page } = await openPage(browser);
  const same = await page.evaluate(async () => {
    const w = window as unknown as KvWindow;
    const three = await w.__three();
    const cache = await w.__mod('core/textures/textureCache');
    const t = cache.canvasTexture(cache.makeCanvas(4, 4));
    return t instanceof three.Texture;
  });
  expect(same).toBe(true);
});
