/*
 * Draws the weapon icons in a real page and judges them by their pixels, then parses their source
 * text for structure. The pixel test works in three passes: lay out the boxes and record their
 * positions, take a screenshot in Node, and send the picture back into the page, where a canvas
 * can decode it. The positions and the picture must come from the same layout, so nothing may move
 * between the first two passes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { capture, launchBrowser, openPage, type KvWindow } from '../browser';

// Each weapon icon is placed three times on one page, each copy tinted by its
// box's text colour; a screenshot of the real page is then read back pixel by
// pixel, box by box.
describe('weapon icons in the page', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('every icon renders, in its box colour, in each of several copies', async () => {
    const { page, errors } = await openPage(browser, { width: 720, height: 480 });
    const boxes = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const icons = await w.__mod('mission/weaponIcons');
      const table = await w.__mod('mission/weaponTable');
      // The extra key has no drawing and checks the fallback for keys that are not in the table.
      const keys: string[] = [...table.mainWeaponKeys, ...table.specialWeaponKeys, 'unknown'];
      const colours = ['#ff0000', '#00ff00', '#0000ff'];
      const root = document.createElement('div');
      // With eleven weapons and the extra key there are 36 boxes, five to a row. Without a page
      // margin the eight rows need 6 + 8 * 48 + 7 * 12 + 6 = 480 pixels, exactly the viewport
      // height, so another icon would need a taller page.
      root.style.cssText = 'display:flex;flex-wrap:wrap;gap:12px;padding:6px;background:#000';
      document.body.appendChild(root);
      const out: { key: string; copy: number; x: number; y: number }[] = [];
      for (const key of keys) {
        for (let copy = 0; copy < 3; copy++) {
          const box = document.createElement('div');
          box.style.cssText = `width:120px;height:48px;color:${colours[copy]}`;
          box.innerHTML = icons.weaponIconOf(key);
          const svg = box.querySelector('svg');
          if (svg) svg.style.cssText = 'display:block;width:120px;height:48px';
          root.appendChild(box);
          out.push({ key, copy, x: 0, y: 0 });
        }
      }
      // Positions are read once all boxes are in place. Children and records were added in the
      // same order, so the index pairs them.
      [...root.children].forEach((el, i) => {
        const r = el.getBoundingClientRect();
        out[i].x = Math.round(r.left);
        out[i].y = Math.round(r.top);
      });
      return out;
    });

    // Base64 text can be passed into evaluate, and as a data URL it leaves the canvas readable for
    // getImageData.
    const shot = (await capture(page)).toString('base64');
    const measured = await page.evaluate(
      async ({ png, boxes }) => {
        const img = new Image();
        img.src = 'data:image/png;base64,' + png;
        await img.decode();
        const c = document.createElement('canvas');
        c.width = img.width;
        c.height = img.height;
        const g = c.getContext('2d')!;
        g.drawImage(img, 0, 0);
        return boxes.map((b) => {
          // Page coordinates are used directly as picture coordinates, which holds only while the
          // screenshot has one pixel per CSS pixel.
          const px = g.getImageData(b.x, b.y, 120, 48).data;
          const sum = [0, 0, 0];
          let lit = 0;
          let right = -1;
          for (let i = 0; i < px.length; i += 4) {
            const v = Math.max(px[i], px[i + 1], px[i + 2]);
            // Skips the black background and the faintest edge pixels, so they count neither as
            // area nor as reach.
            if (v < 40) continue;
            lit++;
            // Turns the byte offset into a column: offset 5200 is pixel 1300, and 1300 % 120 =
            // 100.
            right = Math.max(right, (i / 4) % 120);
            for (let k = 0; k < 3; k++) sum[k] += px[i + k];
          }
          // The strongest channel's index is 0 for red, 1 for green and 2 for blue, the same order
          // as the copies' colours, so it can be compared with the copy number. A box with nothing
          // lit gives -1.
          return { ...b, lit, right, main: lit ? sum.indexOf(Math.max(...sum)) : -1 };
        });
      },
      { png: shot, boxes },
    );

    for (const m of measured) {
      if (m.key === 'unknown') {
        expect(m.lit, 'an unknown key shows an empty icon').toBe(0);
        continue;
      }
      // A solid silhouette covers a good share of its box, takes its box's colour
      // and reaches toward the right edge, where the muzzle is.
      expect(m.lit, `${m.key} copy ${m.copy}`).toBeGreaterThan(120 * 48 * 0.12);
      expect(m.main, `${m.key} copy ${m.copy} colour`).toBe(m.copy);
      expect(m.right, `${m.key} muzzle`).toBeGreaterThanOrEqual(100);
    }
    // The three copies of one icon draw the same shape.
    for (const key of new Set(measured.map((m) => m.key))) {
      const lit = measured.filter((m) => m.key === key).map((m) => m.lit);
      // Allows a 2% spread relative to the first copy, because the brightness cut-off can treat
      // edge pixels differently from colour to colour. The empty icon passes as 0 <= 0.
      expect(Math.max(...lit) - Math.min(...lit), key).toBeLessThanOrEqual(lit[0] * 0.02);
    }
    // Eleven different drawings.
    const firsts = measured.filter((m) => m.copy === 0 && m.key !== 'unknown').map((m) => m.lit);
    // The lit area serves as each drawing's fingerprint, so a new icon must also differ from the
    // others in its pixel count.
    expect(new Set(firsts).size).toBe(11);
    expect(errors).toEqual([]);
  });

  // The same markup is inserted several times into one document, where repeated ids would make
  // references resolve to the first copy.
  it('the drawings carry no ids and no markup beyond plain shapes', async () => {
    const { page } = await openPage(browser);
    const report = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const { weaponIcons } = await w.__mod('mission/weaponIcons');
      const allowed = new Set(['svg', 'g', 'rect', 'polygon', 'circle', 'path']);
      return Object.entries(weaponIcons as Record<string, string>).map(([key, text]) => {
        // XML parsing is stricter than innerHTML: malformed markup produces a parsererror element
        // instead of being quietly repaired.
        const doc = new DOMParser().parseFromString(text, 'image/svg+xml');
        const all = [...doc.querySelectorAll('*')];
        return {
          key,
          parsed: doc.documentElement.tagName === 'svg' && !doc.querySelector('parsererror'),
          viewBox: doc.documentElement.getAttribute('viewBox'),
          ids: all.filter((e) => e.hasAttribute('id')).length,
          odd: all.map((e) => e.tagName).filter((t) => !allowed.has(t)),
        };
      });
    });
    expect(report).toHaveLength(11);
    // The view box has the same 120 by 48 proportions as the boxes in the pixel test, so the icons
    // fill them without distortion or bars.
    for (const r of report) expect(r, r.key).toMatchObject({ parsed: true, viewBox: '0 0 120 48', ids: 0, odd: [] });
  });
});
