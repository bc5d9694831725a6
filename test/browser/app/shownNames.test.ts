// Names that came from another device, as the page shows them: a room named
// by a host on the tab channel, and a route label of the host's vote.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage, type KvWindow } from '../browser';
import { clickButton, openGame, until } from './appPage';

/**
 * U+202E makes the text after it run right to left until U+202C ends it, so a name holding it can
 * read differently from the characters it is made of. Both are invisible, hence the escapes.
 */
const rlo = '\u202e';
const pdf = '\u202c';

describe('names from another device', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('a room name loses its direction overrides, and a long unbroken one wraps beside a one-line join button', async () => {
    const context = await browser.newContext({ viewport: { width: 640, height: 360 }, deviceScaleFactor: 1 });
    // the page runs its own frame loop: its link is read in it
    const { page, errors } = await openGame(browser, { context, hold: false });
    await page.evaluate(() => (window as any).app.showCoop());
    await clickButton(page, '방 찾기');
    // two hosts answer the page's look for rooms
    await page.evaluate(
      ([evil, long]) => {
        // A BroadcastChannel doesn't hear its own messages, but other channel objects of the same
        // name do, even in the same page. Posting from a second object here therefore reaches the
        // page as another device's answer would.
        const ch = new BroadcastChannel('kvesk-lobby');
        ch.postMessage({ t: 'pong', from: 'evil1', name: evil });
        ch.postMessage({ t: 'pong', from: 'long1', name: long });
      },
      [`${rlo}evil.exe${pdf}방`, 'W'.repeat(32)],
    );
    await until(page, "document.querySelectorAll('.rooms .room').length === 2");
    const rows = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('.rooms .room')).map((row) => {
        const join = row.querySelector<HTMLElement>('.join')!;
        const name = row.querySelector<HTMLElement>('b')!;
        const box = row.getBoundingClientRect();
        // A line is taken as 1.25 times the font size: at 16 px that is 20 px, so a button 40 px
        // high would count as two lines.
        const font = parseFloat(getComputedStyle(join).fontSize);
        return {
          name: name.textContent,
          joinLines: Math.round(join.getBoundingClientRect().height / (font * 1.25)),
          inside: name.getBoundingClientRect().right <= box.right + 0.5 && row.scrollWidth <= row.clientWidth,
        };
      }),
    );
    // The first name has lost both control characters and nothing else. The second keeps its 32
    // letters, so it fits by wrapping and not by being shortened.
    expect(rows).toEqual([
      { name: 'evil.exe방', joinLines: 1, inside: true },
      { name: 'W'.repeat(32), joinLines: 1, inside: true },
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("a 200-character unbroken route label wraps inside the vote's panel", async () => {
    const { page, context, errors } = await openPage(browser, { width: 844, height: 390 });
    const fit = await page.evaluate(async (label) => {
      const w = window as unknown as KvWindow & { f: any };
      const m = await w.__mod('../test/browser/mission/hudFixture');
      w.f = await m.makeFixture({ coop: true });
      w.f.hud.branch({ title: 'W'.repeat(120), options: [{ key: 'a', label, desc: label }, { key: 'b', label: '동굴' }], time: 9 });
      // A cancelled animation rejects its `finished` promise; the catch keeps that from ending the
      // test before anything is measured.
      await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)));
      const panel = document.querySelector('.branch')!.getBoundingClientRect();
      const out = (sel: string) =>
        Array.from(document.querySelectorAll(sel)).filter((e) => {
          // Half a pixel is allowed for fractional edges and a whole one for `scrollWidth`, which
          // is rounded to an integer.
          const r = e.getBoundingClientRect();
          return r.left < panel.left - 0.5 || r.right > panel.right + 0.5 || e.scrollWidth > e.clientWidth + 1;
        }).length;
      return { panelInWindow: panel.right <= innerWidth, labelsOut: out('.route-label, .route-desc, .branch-title') };
    }, 'W'.repeat(200));
    expect(fit).toEqual({ panelInWindow: true, labelsOut: 0 });
    expect(errors).toEqual([]);
    await context.close();
  });
});
