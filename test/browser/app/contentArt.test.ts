/*
 * Puts the portrait and banner pictures on an emptied page with a magenta ground, takes
 * screenshots of them and looks for magenta at chosen points. Both tests share one page: each
 * clears the body and adds its own boxes, while the body's style carries over from the first to
 * the second. `pixelsOf` turns an element's screenshot into colours, and `isMagenta` decides
 * whether the ground shows there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage, type KvWindow } from '../browser';
import { decodePng } from '../core/png';

// The page behind the pictures is magenta: a gradient that fails to resolve
// leaves its shape unpainted, and the magenta shows through.
const isMagenta = ([r, g, b]: number[]) => r > 200 && b > 200 && g < 60;

describe('portraits and banners on the page', () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  beforeAll(async () => {
    browser = await launchBrowser();
    ({ page, errors } = await openPage(browser, { width: 640, height: 360 }));
  });
  afterAll(async () => {
    await browser?.close();
  });

  async function pixelsOf(sel: string, points: [number, number][]): Promise<number[][]> {
    const png = decodePng(await page.locator(sel).screenshot());
    // The image holds four bytes per pixel, row by row. In a picture 60 wide, point (1, 58) starts
    // at (58 * 60 + 1) * 4 = 13924, and three bytes are taken, leaving out alpha. Points are image
    // pixels, so they match CSS pixels at a device scale of 1.
    return points.map(([x, y]) => Array.from(png.rgba.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 3)));
  }

  it('every portrait and banner draws its gradients with a hidden copy first and a second copy beside it', async () => {
    const names = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const { makeElement, clearChildren } = await w.__mod('core/ui');
      const { characterTable } = await w.__mod('app/content/characterTable');
      const { chapterBannerArt } = await w.__mod('app/content/chapterBannerArt');
      clearChildren(document.body);
      document.body.style.cssText = 'margin:0;background:#ff00ff;display:flex;flex-wrap:wrap;gap:4px';
      const pics: [string, string, number, number][] = [
        ...Object.keys(characterTable).map((k): [string, string, number, number] => ['p-' + k, characterTable[k].svg, 60, 60]),
        ...Object.keys(chapterBannerArt).map((k): [string, string, number, number] => ['b-' + k, chapterBannerArt[k], 150, 70]),
      ];
      for (const [id, svg, width, height] of pics) {
        const box = (extra: Record<string, unknown>) =>
          makeElement('div', { ...extra, style: { width: width + 'px', height: height + 'px' }, html: svg });
        const hidden = box({});
        // A gradient reference is looked up by id across the whole document. If copies shared an
        // id, the visible ones could resolve to this first, undisplayed copy and lose their paint.
        hidden.style.display = 'none';
        document.body.append(hidden, box({ id: id + '-a' }), box({ id: id + '-b' }));
      }
      for (const s of Array.from(document.querySelectorAll('svg'))) {
        s.setAttribute('width', '100%');
        s.setAttribute('height', '100%');
      }
      return pics.map(([id]) => id);
    });
    // A fixed count keeps the loop below from passing on an empty or shortened table.
    expect(names).toHaveLength(19);
    for (const id of names) {
      // corners and the middle of the top edge: all backdrop, drawn with a gradient in most pictures
      const [w, h] = id.startsWith('p-') ? [60, 60] : [150, 70];
      // The points lie one pixel inside the edge: for a 150 by 70 banner they are (1, 1), (148,
      // 1), (1, 68) and (75, 1).
      const pts: [number, number][] = [[1, 1], [w - 2, 1], [1, h - 2], [Math.floor(w / 2), 1]];
      for (const copy of ['-a', '-b']) {
        const px = await pixelsOf('#' + id + copy, pts);
        expect(px.filter(isMagenta), id + copy).toEqual([]);
      }
    }
    expect(errors).toEqual([]);
  });

  it('a banner covers boxes of other shapes, cropped about its centre, never letterboxed', async () => {
    await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const { makeElement, clearChildren } = await w.__mod('core/ui');
      const { chapterBannerArt } = await w.__mod('app/content/chapterBannerArt');
      // This removes the children but not the body's style, so the magenta set by the test above
      // stays. This test relies on it and must run after that one.
      clearChildren(document.body);
      const box = (id: string, width: number, height: number) =>
        makeElement('div', { id, style: { width: width + 'px', height: height + 'px' }, html: chapterBannerArt[5] });
      // The boxes have ratios of 7.5 and about 0.67, on either side of the 150 by 70 box used
      // above. A picture fitted whole would leave magenta bands at the sides of one or above and
      // below in the other, and the corners would show them.
      document.body.append(box('wide', 600, 80), box('tall', 80, 120));
      for (const s of Array.from(document.querySelectorAll('svg'))) {
        s.setAttribute('width', '100%');
        s.setAttribute('height', '100%');
      }
    });
    for (const [sel, w, h] of [['#wide', 600, 80], ['#tall', 80, 120]] as const) {
      const px = await pixelsOf(sel, [[1, 1], [w - 2, 1], [1, h - 2], [w - 2, h - 2]]);
      expect(px.filter(isMagenta), sel).toEqual([]);
    }
  });
});
