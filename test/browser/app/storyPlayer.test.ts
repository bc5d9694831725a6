import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage, type KvWindow } from '../browser';

// The story player and the credits on the blank page with the game's style
// sheet, under the page's fake clock: typing, taps, skip, fade, the back slot
// and removal, and the credits' end on the roll's own animation.

async function openPlayer(browser: Browser): Promise<Page> {
  const { page } = await openPage(browser, { width: 640, height: 360 });
  await page.addStyleTag({ url: '/style.css' });
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1000);
  await page.evaluate(async () => {
    const w = window as unknown as KvWindow;
    const { sharedAudio } = await w.__mod('audio/sharedAudio');
    w.__sounds = [];
    sharedAudio.ui = (kind: string) => w.__sounds.push(kind);
    sharedAudio.music = (song: string | null) => w.__sounds.push('music:' + song);
    w.__sp = await w.__mod('app/content/storyPlayer');
    w.__layer = document.createElement('div');
    w.__layer.id = 'ui';
    document.body.appendChild(w.__layer);
    w.__done = 0;
  });
  return page;
}

/** Starts a sequence: slides as [text, dark, teaser]; `back` installs a back slot whose earlier action counts in __prior. */
async function play(page: Page, slides: [string, boolean?, boolean?][], opts: { title?: string; credits?: boolean; back?: boolean } = {}): Promise<void> {
  await page.evaluate(
    ({ slides, opts }) => {
      const w = window as unknown as KvWindow;
      w.__prior = 0;
      w.__slot = { backFn: () => w.__prior++ };
      w.__sp.playStoryPages(
        w.__layer,
        slides.map(([text, dark, teaser]) => ({ art: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 140"></svg>', text, dark, teaser })),
        { title: opts.title, credits: opts.credits, onDone: () => w.__done++, back: opts.back ? w.__slot : undefined },
      );
    },
    { slides, opts },
  );
}

const state = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as KvWindow;
    const art = document.querySelector('.st-art');
    return {
      text: document.querySelector('.st-text')?.textContent ?? null,
      teaser: document.querySelector('.st-text')?.classList.contains('teaser') ?? null,
      dark: art?.classList.contains('dark') ?? null,
      story: !!document.querySelector('.storyscr'),
      out: !!document.querySelector('.storyscr.out'),
      credits: !!document.querySelector('.credits'),
      done: w.__done as number,
      sounds: (w.__sounds as string[]).splice(0),
    };
  });

const tapScreen = (page: Page) => page.mouse.click(320, 150);
const clickSkip = (page: Page) => page.click('.st-skip');

describe('story player', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('types whole characters every 38 ms with a blip every third; a tap completes, the next tap goes on', async () => {
    const page = await openPlayer(browser);
    // the lion is one code point made of two UTF-16 units
    await play(page, [['ab🦁cdefg', false, false], ['둘째 장면', true, true]], { title: '' });
    expect(await page.evaluate(() => document.querySelector('.st-title'))).toBeNull();
    expect((await state(page)).text).toBe('');
    await page.clock.runFor(38 * 3);
    expect(await state(page)).toMatchObject({ text: 'ab🦁', sounds: ['type'], dark: false, teaser: false });
    await page.clock.runFor(38 * 2);
    expect(await state(page)).toMatchObject({ text: 'ab🦁cd', sounds: [] });
    // a tap while typing shows the whole line at once, silently, and typing stops
    await tapScreen(page);
    await page.clock.runFor(38 * 10);
    expect(await state(page)).toMatchObject({ text: 'ab🦁cdefg', sounds: [] });
    // the next tap: click, the next slide types from empty with its own look
    await tapScreen(page);
    expect(await state(page)).toMatchObject({ text: '', sounds: ['click'], dark: true, teaser: true });
    expect(await page.evaluate(() => document.querySelector('.st-art')!.classList.contains('in'))).toBe(true);
    await page.clock.runFor(38 * 5);
    expect(await state(page)).toMatchObject({ text: '둘째 장면', sounds: ['type'] });
    // a typed-out last slide: the tap ends the sequence with the fade
    await tapScreen(page);
    expect(await state(page)).toMatchObject({ story: true, out: true, done: 0, sounds: ['click'] });
    await page.clock.runFor(349);
    expect(await state(page)).toMatchObject({ story: true, done: 0 });
    await page.clock.runFor(1);
    expect(await state(page)).toMatchObject({ story: false, done: 1 });
    await page.close();
  });

  it('skip acts on its click alone, fades for 350 ms, reports once and takes no taps meanwhile', async () => {
    const page = await openPlayer(browser);
    await play(page, [['첫 장면의 글', false, false], ['둘째', false, false]], { title: 'PROLOGUE' });
    expect(await page.textContent('.st-title')).toBe('PROLOGUE');
    await page.clock.runFor(38 * 2);
    // pressing the skip button is not a tap on the screen: typing goes on
    await page.dispatchEvent('.st-skip', 'pointerdown');
    await page.clock.runFor(38);
    expect(await state(page)).toMatchObject({ text: '첫 장', sounds: ['type'] });
    await clickSkip(page);
    expect(await state(page)).toMatchObject({ out: true, done: 0, sounds: ['click'] });
    const text = (await state(page)).text;
    // taps and another skip during the fade: no sound, no slide, no second report
    await tapScreen(page);
    await page.evaluate(() => (document.querySelector('.st-skip') as HTMLElement).click());
    await page.clock.runFor(200);
    expect(await state(page)).toMatchObject({ text, sounds: [], done: 0 });
    await page.clock.runFor(1000);
    expect(await state(page)).toMatchObject({ story: false, done: 1, sounds: [] });
    await page.close();
  });

  it('holds the back key while it plays: back skips, the earlier action never runs, and the slot is freed', async () => {
    const page = await openPlayer(browser);
    await play(page, [['하나', false, false], ['둘', false, false]], { back: true });
    await page.evaluate(() => (window as unknown as KvWindow).__slot.backFn());
    expect(await state(page)).toMatchObject({ out: true, done: 0 });
    expect(await page.evaluate(() => (window as unknown as KvWindow).__slot.backFn)).toBeNull();
    await page.clock.runFor(350);
    expect(await state(page)).toMatchObject({ story: false, done: 1 });
    expect(await page.evaluate(() => (window as unknown as KvWindow).__prior)).toBe(0);

    // with credits: back skips to the roll, back again ends it; one report
    await play(page, [['하나', false, false]], { back: true, credits: true });
    await page.evaluate(() => (window as unknown as KvWindow).__slot.backFn());
    expect(await state(page)).toMatchObject({ story: false, credits: true, done: 1 });
    await page.evaluate(() => (window as unknown as KvWindow).__slot.backFn());
    expect(await state(page)).toMatchObject({ credits: false, done: 2 });
    expect(await page.evaluate(() => [(window as unknown as KvWindow).__slot.backFn, (window as unknown as KvWindow).__prior])).toEqual([null, 0]);
    await page.close();
  });

  it('stops typing and reports nothing once another screen has taken its place', async () => {
    const page = await openPlayer(browser);
    for (const how of ['cleanup', 'remove'] as const) {
      await play(page, [['아주 긴 문장이 아직 다 찍히지 않았다', false, false]], { back: true });
      await page.clock.runFor(38 * 3);
      await state(page);
      await page.evaluate((how) => {
        const w = window as unknown as KvWindow;
        const el = document.querySelector('.storyscr') as HTMLElement & { _cleanup?: () => void };
        // the shell's clearUi runs the clean-up, then empties the layer
        if (how === 'cleanup') el._cleanup?.();
        el.remove();
        // the next screen puts its own back action in place
        w.__slot.backFn = () => w.__prior++;
      }, how);
      await page.clock.runFor(2000);
      const s = await state(page);
      expect(s, how).toMatchObject({ story: false, done: 0 });
      expect(s.sounds, how).not.toContain('type');
      // the sequence's release left the new screen's back action alone
      await page.evaluate(() => (window as unknown as KvWindow).__slot.backFn());
      expect(await page.evaluate(() => (window as unknown as KvWindow).__prior), how).toBe(1);
    }
    await page.close();
  });
});

describe('credits', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  /**
   * Jumps a running animation to its end and resolves once its end event has
   * been delivered. One that has already run (CSS animations keep real time)
   * has delivered its event before.
   */
  const finishAnimation = (page: Page, name: string) =>
    page.evaluate(async (name) => {
      const anim = document.getAnimations().find((a) => (a as CSSAnimation).animationName === name);
      if (!anim) return;
      const target = (anim.effect as KeyframeEffect).target!;
      // the player's own listener was added first, so it has run when this one does
      const ended = new Promise((r) => target.addEventListener('animationend', r, { once: true }));
      anim.finish();
      await ended;
    }, name);

  it('end 1200 ms after the roll has run, not on the screen’s own fade-in', async () => {
    const page = await openPlayer(browser);
    await page.evaluate(() => {
      const w = window as unknown as KvWindow;
      w.__sp.rollCredits(w.__layer, () => w.__done++);
    });
    const lines = await page.$$eval('.cr-line', (els) => els.map((e) => [e.className, e.textContent]));
    expect(lines[0]).toEqual(['cr-line big', 'KALDUR VESK']);
    expect(lines[1]).toEqual(['cr-line sub', '칼두르 탐험대']);
    expect(lines[2]).toEqual(['cr-line', '\u00a0']);
    expect(lines).toHaveLength(26);
    expect((await state(page)).sounds).toEqual(['music:title']);

    expect(await page.evaluate(() => getComputedStyle(document.querySelector('.cr-roll')!).animationName)).toBe('crroll');
    await page.clock.runFor(5000);
    await finishAnimation(page, 'fadein');
    await page.clock.runFor(5000);
    expect(await state(page)).toMatchObject({ credits: true, done: 0 });

    await finishAnimation(page, 'crroll');
    await page.clock.runFor(1199);
    expect(await state(page)).toMatchObject({ credits: true, done: 0 });
    await page.clock.runFor(1);
    expect(await state(page)).toMatchObject({ credits: false, done: 1 });
    await page.close();
  });

  it('end at once on skip, silently, once', async () => {
    const page = await openPlayer(browser);
    await play(page, [['마지막', false, false]], { credits: true });
    await clickSkip(page);
    // straight to the credits, no fade
    expect(await state(page)).toMatchObject({ story: false, credits: true, done: 0, sounds: ['click', 'music:title'] });
    await page.dispatchEvent('.credits .st-skip', 'click');
    await page.clock.runFor(3000);
    expect(await state(page)).toMatchObject({ credits: false, done: 1, sounds: [] });
    await page.close();
  });
});
