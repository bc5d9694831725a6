/*
 * Checks in a real browser page what `makeElement`, `clearChildren` and `portraitSvg` produce. One
 * browser and one page are opened before the first test and shared by all three, so what a test
 * appends to the body is still there for the next. Each test does its work inside `page.evaluate`
 * and compares the plain data that comes back; the portrait test also samples pixels from decoded
 * screenshots. The page's `errors` are compared once, at the end of the last test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage, type KvWindow } from '../browser';
import { decodePng } from './png';

describe('page-element builder and portraits', () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  beforeAll(async () => {
    browser = await launchBrowser();
    ({ page, errors } = await openPage(browser, { width: 400, height: 300 }));
  });
  afterAll(async () => {
    // If the launch itself failed, `browser` is still undefined, and without `?.` the teardown
    // would add a second error to the first.
    await browser?.close();
  });

  it('builds the element tree from spec, props and children', async () => {
    const out = await page.evaluate(async () => {
      const { makeElement, clearChildren } = await (window as unknown as KvWindow).__mod('core/ui');
      let clicks = 0;
      const inner = makeElement('b', null, 'bold');
      // Classes from the selector and the `class` prop are joined into `modal settings on`. A true
      // prop becomes an empty attribute, false and null leave none, and 0 is written as `0`. Among
      // the children 0 is kept too, while null, false and undefined add no node.
      const el = makeElement(
        'div.modal.settings',
        {
          class: 'on',
          title: 'tip',
          disabled: true,
          hidden: false,
          'data-none': null,
          'data-n': 0,
          style: { left: '12px', backgroundColor: 'rgb(1, 2, 3)', '--wc': '#ff0', 'margin-top': '3px', top: false },
          // A function becomes a listener, but the string given for `onmouseover` must be dropped:
          // the sorted attribute names expected below do not include it.
          onclick: () => clicks++,
          onmouseover: 'alert(1)',
        },
        'a',
        ['b', 0, null, inner],
        false,
        undefined,
        'c',
      );
      el.click();
      const hint = makeElement('.hint');
      const span = makeElement('span');
      const empty = makeElement('div');
      // These are evaluated in order, so `cleared` must stay last: it empties `el`. Its `&&` chain
      // reaches the child count, 0, only if both calls returned the element they were given;
      // otherwise it is false.
      return {
        tag: el.tagName,
        className: el.className,
        attrs: el.getAttributeNames().sort(),
        title: el.getAttribute('title'),
        disabled: el.getAttribute('disabled'),
        dataN: el.getAttribute('data-n'),
        left: el.style.left,
        bg: el.style.backgroundColor,
        wc: el.style.getPropertyValue('--wc'),
        marginTop: el.style.marginTop,
        top: el.style.top,
        clicks,
        kids: Array.from(el.childNodes as NodeListOf<ChildNode>).map((n) => (n.nodeType === 3 ? 't:' + n.textContent : 'e:' + (n as Element).tagName)),
        hint: [hint.tagName, hint.className],
        spanHasClass: span.hasAttribute('class'),
        cleared: clearChildren(empty) === empty && clearChildren(el) === el && el.childNodes.length,
      };
    });
    expect(out).toEqual({
      tag: 'DIV',
      className: 'modal settings on',
      attrs: ['class', 'data-n', 'disabled', 'style', 'title'],
      title: 'tip',
      disabled: '',
      dataN: '0',
      left: '12px',
      bg: 'rgb(1, 2, 3)',
      wc: '#ff0',
      marginTop: '3px',
      top: '',
      clicks: 1,
      kids: ['t:a', 't:b', 't:0', 'e:B', 't:c'],
      hint: ['DIV', 'hint'],
      spanHasClass: false,
      cleared: 0,
    });
  });

  it('outside text stays text: children and the text prop never become markup', async () => {
    const out = await page.evaluate(async () => {
      const { makeElement } = await (window as unknown as KvWindow).__mod('core/ui');
      const hostile = '<img src=x onerror="window.__pwned=1"><b>방</b>';
      const a = makeElement('div.room', null, hostile);
      const b = makeElement('div.err', { text: hostile });
      document.body.append(a, b);
      // An image's error event arrives asynchronously, so a handler created from the markup would
      // need this time to set the flag before it is read.
      await new Promise((r) => setTimeout(r, 50));
      return {
        a: [a.textContent, a.children.length],
        b: [b.textContent, b.children.length],
        pwned: (window as unknown as KvWindow).__pwned ?? 0,
      };
    });
    // Repeated because the evaluated function runs in the page and shares no scope with the test;
    // the two strings must stay identical.
    const hostile = '<img src=x onerror="window.__pwned=1"><b>방</b>';
    expect(out).toEqual({ a: [hostile, 0], b: [hostile, 0], pwned: 0 });
  });

  it('portraits render when the same one is on the page twice and the first copy is hidden', async () => {
    await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const { makeElement, clearChildren } = await w.__mod('core/ui');
      const { portraitSvg } = await w.__mod('core/portrait');
      // The previous test left its two divs in the body.
      clearChildren(document.body);
      document.body.style.background = '#fff';
      // One string goes into all three boxes, so ids have to be made distinct on the way in,
      // together with the `url(#bgleo)` that refers to them. With a repeated id, the visible
      // copies would refer to the gradient inside the `display: none` box.
      const svg = portraitSvg('#f0c8a0', '<circle cx="50" cy="40" r="3" fill="url(#bgleo)"/>', '#ff0000', '#00ff00', 'leo');
      const box = (hidden: boolean) =>
        makeElement('div', { style: { width: '100px', height: '100px', display: hidden ? 'none' : 'block' }, html: svg });
      document.body.append(box(true), makeElement('div', { id: 'shown', style: { width: '100px', height: '100px' }, html: svg }), box(false));
      for (const s of Array.from(document.querySelectorAll('svg'))) {
        s.setAttribute('width', '100');
        s.setAttribute('height', '100');
      }
    });
    const ids = await page.evaluate(() => {
      const all = Array.from(document.querySelectorAll('[id]')).map((e) => e.id);
      // every url(#…) inside a picture points at an element of that same picture
      const local = Array.from(document.querySelectorAll('svg')).every((svg) =>
        Array.from(svg.querySelectorAll('[fill^="url("]')).every((e) => {
          // Cuts `url(#` and the closing bracket: `url(#bgleo)` gives `bgleo`.
          const id = e.getAttribute('fill')!.slice(5, -1);
          return svg.querySelector('[id="' + id + '"]') !== null;
        }),
      );
      return { unique: new Set(all).size === all.length, local, count: all.length };
    });
    expect(ids).toEqual({ unique: true, local: true, count: 4 });

    for (const sel of ['#shown', 'body > div:last-child']) {
      const png = decodePng(await page.locator(sel).screenshot());
      const at = (x: number, y: number) => Array.from(png.rgba.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 3));
      const [r0, g0, b0] = at(2, 97); // the corner, past the gradient's rim: outer colour
      expect(g0).toBeGreaterThan(200);
      expect(r0 + b0).toBeLessThan(60);
      const [r1, g1] = at(50, 12); // just above the face, near the centre: mostly inner colour
      expect(r1).toBeGreaterThan(g1 + 60);
      const [r2, g2, b2] = at(50, 95); // shoulders
      expect(Math.max(r2, g2, b2)).toBeLessThan(60);
      const [r3, g3, b3] = at(35, 55); // face
      expect([r3, g3, b3].every((v, i) => Math.abs(v - [0xf0, 0xc8, 0xa0][i]) < 12)).toBe(true);
    }
    expect(errors).toEqual([]);
  });
});
