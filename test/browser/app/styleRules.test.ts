/*
 * Reads computed styles and hit tests out of a real browser page to check rules of the style sheet
 * that depend on window size, tier class and touch. One page serves the whole suite, so the tests
 * share its state and each sets the window size it needs before looking. The size tests go through
 * `measure`, which resizes first and then returns lengths in rem, while the later tests put extra
 * nodes into #ui and read those. The tier test ends with tier-medium still on the root element,
 * and the tests after it run under that class.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage } from '../browser';

// The unit of size, the media rules, the low tier's missing blur and the
// touch rules of the world map and the buttons, on small fixtures of the
// screens' markup under the real style sheet.
const fixture = `
<div id="ui">
  <div class="screen main"><div class="main-left"></div><div class="main-right"><div class="duo"><div class="duo-card p1"></div></div><div class="story">섬의 이야기</div></div></div>
  <button class="btn coop-btn p1">방 만들기</button>
  <div class="modal armory"><div class="arm-box">
    <div class="arm-mains"><div class="arm-card"><div class="arm-desc">기본 권총</div></div><div class="arm-card"></div><div class="arm-card"></div><div class="arm-card"></div></div>
    <div class="arm-specials"><div class="arm-sp"><div class="arm-desc">탄약 300</div></div></div>
  </div></div>
  <div class="screen worldmap"><div class="wm-panel"><div class="wm-info"><div class="wm-art"></div>
    <div class="wm-desc">하나 둘 셋 넷 다섯 여섯 일곱 여덟 아홉 열 하나 둘 셋 넷 다섯 여섯 일곱 여덟 아홉 열 하나 둘 셋 넷 다섯 여섯 일곱 여덟 아홉 열 하나 둘 셋 넷 다섯 여섯 일곱 여덟 아홉 열 하나 둘 셋 넷 다섯 여섯 일곱 여덟 아홉 열 하나 둘 셋 넷 다섯 여섯 일곱 여덟 아홉 열 하나 둘 셋 넷 다섯 여섯 일곱 여덟 아홉 열 하나 둘 셋 넷 다섯 여섯 일곱 여덟 아홉 열</div></div></div></div>
</div>`;

describe('style sheet: unit, media rules, tier and touch rules', () => {
  let browser: Browser;
  let page: Page;
  beforeAll(async () => {
    browser = await launchBrowser();
    ({ page } = await openPage(browser, { width: 844, height: 390 }));
    await page.evaluate(async (html) => {
      // The handlers are set before the link joins the document, and the promise settles on load
      // or error. The fixture is therefore not added until the sheet applies, and a sheet that
      // can't load rejects and fails the setup instead of giving unstyled sizes.
      const link = document.createElement('link');
      link.rel = 'stylesheet';
      link.href = '/style.css';
      await new Promise((ok, fail) => ((link.onload = ok), (link.onerror = fail), document.head.appendChild(link)));
      document.body.insertAdjacentHTML('beforeend', html);
    }, fixture);
  });
  // The browser is still undefined if the launch itself failed; the optional call keeps that first
  // error from being followed by a second one here.
  afterAll(async () => {
    await browser?.close();
  });

  /** Sizes at a window size, in rem of that window. */
  const measure = (width: number, height: number) =>
    page.setViewportSize({ width, height }).then(() =>
      page.evaluate(() => {
        const rem = parseFloat(getComputedStyle(document.documentElement).fontSize);
        // A computed width or height is in px, so dividing by the rem makes sizes comparable
        // across windows. At 425 px high the rem is about 10.84 px, and a card 97.5 px wide reads
        // as 9.
        const px = (s: string, p: 'width' | 'height') => parseFloat(getComputedStyle(document.querySelector(s)!)[p]) / rem;
        const desc = document.querySelector('.wm-desc')!;
        // Rounding to two decimals lets the tests compare lengths exactly in spite of fractions of
        // a pixel. The description's line count is its height over its line height. The computed
        // grid columns are a list of track sizes separated by spaces, so the number of pieces is
        // the number of columns.
        return {
          rem,
          wmArt: +px('.wm-art', 'height').toFixed(2),
          wmDescLines: Math.round(desc.getBoundingClientRect().height / parseFloat(getComputedStyle(desc).lineHeight)),
          duoCard: +px('.duo-card', 'width').toFixed(2),
          coopBtn: +px('.coop-btn', 'height').toFixed(2),
          mainDesc: getComputedStyle(document.querySelector('.arm-card .arm-desc')!).display,
          specialDesc: getComputedStyle(document.querySelector('.arm-sp .arm-desc')!).display,
          mainCols: getComputedStyle(document.querySelector('.arm-mains')!).gridTemplateColumns.split(' ').length,
          story: +(parseFloat(getComputedStyle(document.querySelector('.story')!).maxWidth) / rem).toFixed(2),
        };
      }),
    );

  // Both limits are tested well past the point where they take hold: 2.55 % of 200 is 5.1, raised
  // to 10, and 2.55 % of 1440 is 36.72, cut to 22.
  it.each([
    ['a tiny window stops the rem at 10 px', 320, 200, 10],
    ['a phone in landscape: 2.55 % of 390 is under 10 px, so 10', 844, 390, 10],
    ['a desktop window: 2.55 % of 720', 1280, 720, 18.36],
    ['a huge window stops the rem at 22 px', 2560, 1440, 22],
  ])('%s', async (_n, width, height, rem) => {
    // Two digits allow a difference of less than 0.005, so an unclamped 9.945 px in the 390 px
    // window would not pass for 10.
    expect((await measure(width, height)).rem).toBeCloseTo(rem, 2);
  });

  // The last two rows differ by 5 px of height and nothing else, so the change of the map art from
  // 4.2 to 5.4 rem has to fall between 425 and 430.
  it.each([
    // height: map art, description lines, duo card, co-op button, main-weapon descriptions
    ['400 px high: every short-screen rule', 844, 400, { wmArt: 4.2, duoCard: 7.4, coopBtn: 7, mainDesc: 'none' }],
    ['425 px high: the map card is short, menus are not', 1000, 425, { wmArt: 4.2, duoCard: 9, coopBtn: 9, mainDesc: 'block' }],
    ['430 px high: no short-screen rule', 1000, 430, { wmArt: 5.4, duoCard: 9, coopBtn: 9, mainDesc: 'block' }],
  ])('%s', async (_n, width, height, want) => {
    const m = await measure(width, height);
    expect(m).toMatchObject({ ...want, specialDesc: 'block', mainCols: 4 });
    // The fixture's description is long enough to pass three lines when nothing limits it. The
    // second branch proves that, and so gives the limit in the first its meaning.
    if (want.wmArt === 4.2) expect(m.wmDescLines).toBeLessThanOrEqual(3);
    else expect(m.wmDescLines).toBeGreaterThan(3);
  });

  it('a tablet-shaped window lets the premise run 26 rem wide, a wide one keeps it at 22', async () => {
    expect((await measure(1024, 768)).story).toBe(26);
    expect((await measure(1280, 720)).story).toBe(22);
  });

  it('on the low tier nothing blurs the 3D view behind panels and dark screens', async () => {
    await page.setViewportSize({ width: 844, height: 390 });
    // Assigning className replaces all classes of the root element, so the two tiers can't be
    // active together.
    const blur = (tier: string) =>
      page.evaluate((t) => {
        document.documentElement.className = 'tier-' + t;
        const ui = document.getElementById('ui')!;
        const probes = ['screen results', 'screen lobby', 'modal-box', 'settings-box'].map((c) => {
          const el = document.createElement('div');
          el.className = c;
          ui.appendChild(el);
          return el;
        });
        // The styles are read while the probes are still attached, because a detached element has
        // no computed values.
        const out = probes.map((el) => getComputedStyle(el).backdropFilter);
        probes.forEach((el) => el.remove());
        return out;
      }, tier);
    expect(await blur('low')).toEqual(['none', 'none', 'none', 'none']);
    // The medium tier is the control: without it, four times 'none' would also come from class
    // names that the sheet doesn't match.
    const medium = await blur('medium');
    expect(medium.every((f) => f.startsWith('blur('))).toBe(true);
  });

  it('the credits roll starts just below the screen and rises for 26 s until it has left the top, under its own animation', async () => {
    await page.setViewportSize({ width: 844, height: 390 });
    const roll = await page.evaluate(() => {
      const ui = document.getElementById('ui')!;
      ui.insertAdjacentHTML(
        'beforeend',
        '<div class="screen credits" id="cr"><div class="cr-roll">' +
          Array.from({ length: 30 }, (_, i) => '<div class="cr-line' + (i === 0 ? ' big' : '') + '">줄 ' + i + '</div>').join('') +
          '</div></div>',
      );
      const el = document.querySelector<HTMLElement>('#cr .cr-roll')!;
      const [a] = el.getAnimations() as CSSAnimation[];
      // The names are taken before the animations are finished, since a finished one without a
      // forwards fill drops out of getAnimations.
      const screenAnims = document.getElementById('cr')!.getAnimations().map((x) => (x as CSSAnimation).animationName);
      document.getElementById('cr')!.getAnimations().forEach((x) => x.finish());
      a!.pause();
      a!.currentTime = 0;
      const start = el.getBoundingClientRect().top;
      // 26000 ms is the very end of the animation, where only its forwards fill keeps the last
      // keyframe applied. Without that fill the roll would be measured back at its unanimated
      // place.
      a!.currentTime = 26000;
      const end = el.getBoundingClientRect().bottom;
      const t = a!.effect!.getComputedTiming();
      document.getElementById('cr')!.remove();
      return { name: a!.animationName, duration: t.duration, fill: t.fill, easing: t.easing, start, end, screenAnims };
    });
    expect(roll).toMatchObject({ name: 'crroll', duration: 26000, fill: 'forwards', easing: 'linear', screenAnims: ['fadein'] });
    expect(roll.start).toBeCloseTo(390, 0);
    expect(roll.end).toBeLessThanOrEqual(0.5);
  });

  it('a map zone takes touches only with pick; a dim button still takes its press', async () => {
    await page.setViewportSize({ width: 844, height: 390 });
    const hits = await page.evaluate(() => {
      const ui = document.getElementById('ui')!;
      // The fixture's own blocks are hidden during the hit tests, so that the points meet the
      // small test map and not an earlier screen.
      const others = Array.from(ui.children);
      others.forEach((c) => c.classList.add('hidden'));
      ui.insertAdjacentHTML(
        'beforeend',
        '<div class="screen worldmap" id="map2"><div class="wm-map"><div class="wm-nodes">' +
          '<div class="wm-node" style="left:200px;top:200px"><div class="wn-ring"></div></div>' +
          '<div class="wm-zone" style="left:200px;top:200px;width:300px;height:200px;--zc:#4da8ff"></div>' +
          '</div></div></div>',
      );
      // A hit on the ring inside a node counts as the node. When neither a zone nor a node is
      // around the point, the class of the element actually hit is returned, which is how
      // 'wm-nodes' shows that the touch went through the zone.
      const at = (x: number) => {
        const el = document.elementFromPoint(x, 200)!;
        return el.closest('.wm-zone, .wm-node')?.className ?? el.className;
      };
      const zone = document.querySelector('#map2 .wm-zone')!;
      // on the node, and on the zone away from the node
      const free = [at(200), at(310)];
      zone.classList.add('pick');
      const picked = [at(200), at(310)];
      // Ends a running transition, so the opacity read next is the final 0.6 and not a value on
      // the way there.
      zone.getAnimations().forEach((t) => t.finish());
      const opacity = getComputedStyle(zone).opacity;
      document.getElementById('map2')!.remove();

      const b = document.createElement('button');
      b.id = 'dimbtn';
      b.className = 'btn go big dim';
      b.textContent = '출격 ▶';
      b.style.cssText = 'position:fixed;left:10px;top:10px;z-index:50';
      b.onclick = () => ((window as any).__pressed = ((window as any).__pressed ?? 0) + 1);
      ui.appendChild(b);
      const r = b.getBoundingClientRect();
      const target = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) === b;
      const filter = getComputedStyle(b).filter;
      // It is the same element that goes back in, so its click handler stays. Appending it last
      // puts it after the blocks that have just been shown again.
      b.remove();
      others.forEach((c) => c.classList.remove('hidden'));
      ui.appendChild(b);
      return { free, picked, opacity, target, filter };
    });
    // Playwright clicks only once the button itself would receive the event, so a cover or a lost
    // pointer target would time out here. The counter on window then proves that exactly one press
    // arrived.
    await page.click('#dimbtn');
    expect(hits).toMatchObject({ free: ['wm-node', 'wm-nodes'], picked: ['wm-node', 'wm-zone pick'], opacity: '0.6', target: true, filter: 'grayscale(0.7) brightness(0.7)' });
    expect(await page.evaluate(() => (window as any).__pressed)).toBe(1);
  });
});
