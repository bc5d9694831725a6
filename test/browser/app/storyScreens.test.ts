/*
 * Boots the real game in Chromium on a seeded save and follows the story from the outside: which
 * sequence opens, what each tap or key does to it, and which screen comes next. Each test opens
 * its own browser context, so its saved progress can't leak into another, and closes that context
 * at the end. Game state is set up through the page's globals, while the checks read mostly the
 * DOM. Sounds are recorded by a wrapper and drained on reading, so a check that counts them has to
 * empty the record first. Pictures are written to a folder along the way, but nothing compares
 * them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { capture, launchBrowser, openPage, type OpenedPage } from '../browser';
import { builtPrefix } from '../builtRoute';
import { buttonTexts, clickButton, stepUntil } from './appPage';

// The story sequences, the credits, the codex and the story menu inside the
// running game, driven by taps and keys, with screenshots for a look.

const SAVE_KEY = 'kaldurvesk-save-v1';
/**
 * Only an unset variable falls back to the temporary folder, so setting it collects the pictures
 * in a place of choice.
 */
const shotDir = process.env.KV_SHOTS ?? join(tmpdir(), 'kv-story-shots');

/** Opens the game at a phone's landscape size with a save record in storage (null: a new save). */
async function openSeeded(browser: Browser, record: Record<string, unknown> | null): Promise<OpenedPage> {
  // A context of its own gives the test its own localStorage. That is why the tests close the
  // context and not just the page.
  const context = await browser.newContext({ viewport: { width: 844, height: 390 }, deviceScaleFactor: 1 });
  // An init script runs before the page's own scripts, so the record is in storage before the game
  // can read it. It runs again on every navigation, so a reload would put the seeded record back
  // over anything saved since.
  await context.addInitScript(
    ([key, text]) => {
      if (text) localStorage.setItem(key, text);
      else localStorage.removeItem(key);
    },
    [SAVE_KEY, record ? JSON.stringify(record) : ''] as const,
  );
  const opened = await openPage(browser, { path: builtPrefix + '?world=test', context });
  // The lines below reach into both globals, so they have to wait until the game has set them up.
  await opened.page.waitForFunction(() => !!(window as any).__kv?.app);
  await opened.page.evaluate(() => {
    const w = window as any;
    w.__kv.hold(true);
    w.__sounds = [];
    // The bound original keeps its `this` and is still called after the recording, so the game's
    // own sound path runs as before.
    const ui = w.app.audio.ui.bind(w.app.audio);
    w.app.audio.ui = (kind: string) => {
      w.__sounds.push(kind);
      ui(kind);
    };
  });
  return opened;
}

const texts = (page: Page, sel: string) => page.$$eval(sel, (els) => els.map((e) => (e.textContent ?? '').trim()));
/**
 * Strips the base class and leaves the state classes: 'story-item locked' with base 'story-item'
 * gives 'locked', and an entry with no state gives an empty text.
 */
const classes = (page: Page, sel: string, base: string) =>
  page.$$eval(sel, (els, base) => els.map((e) => e.className.replace(base, '').trim()), base);
/**
 * Taking the record out with splice means each call returns just what sounded since the last one.
 * The typing blips are dropped because their number depends on how far the text has come.
 */
const sounds = (page: Page) => page.evaluate(() => ((window as any).__sounds as string[]).splice(0).filter((k) => k !== 'type'));
const shot = async (page: Page, name: string) => {
  // Only the two entrance fades are finished. The credits roll is left alone, so it can be
  // photographed at the moment rollAt has chosen.
  await page.evaluate(() => {
    // entrance fades are over for the picture
    for (const a of document.getAnimations()) if (['fadein', 'stIn'].includes((a as CSSAnimation).animationName)) a.finish();
    (window as any).__kv.step(1, 0.05);
  });
  writeFileSync(join(shotDir, name + '.png'), await capture(page));
};
const storyText = (page: Page) => page.evaluate(() => document.querySelector('.st-text')?.textContent ?? null);

/** Jumps the credits roll to a moment of its run; at 26 s or past it the roll has run. */
const rollAt = (page: Page, seconds: number) =>
  page.evaluate((s) => {
    const a = document.getAnimations().find((x) => (x as CSSAnimation).animationName === 'crroll');
    // Without this a renamed or absent roll would go unnoticed here and show up later as a timeout
    // with no clue to its cause.
    if (!a) throw new Error('no roll');
    // finish() brings the roll to its end and lets its end event fire, which the credits wait for.
    // Earlier moments only seek: 9 s sets currentTime to 9000 ms.
    if (s >= 26) a.finish();
    else a.currentTime = s * 1000;
  }, seconds);

describe('story sequences in the game', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
    // Writing a file doesn't create its folder, so it has to exist before the first shot; with
    // recursive set, one that is already there is no error.
    mkdirSync(shotDir, { recursive: true });
  });
  afterAll(async () => {
    // If the launch failed there is no browser to close, and the optional call keeps a second
    // error from covering the first.
    await browser?.close();
  });

  it('plays the prologue before the first solo chapter 1: it types, a tap completes and goes on, skip starts the mission', async () => {
    const { page, errors, context } = await openSeeded(browser, null);
    // the page's timers under a paused clock while the slides type
    await page.clock.install();
    // The clock can only be paused at a time it hasn't passed yet, so the target lies a second
    // ahead of now. From here on, time moves only through runFor until it is resumed.
    await page.clock.pauseAt(Date.now() + 1000);
    await page.evaluate(() => (window as any).app.beginRun({ mode: 'story', diff: 'normal', mission: 1 }, 'solo'));
    expect(await texts(page, '.storyscr .st-title')).toEqual(['PROLOGUE']);
    // typing: part of the first line, then the whole of it at a tap
    await page.clock.runFor(38 * 5);
    // 38 ms a character for 190 ms makes five characters, the space and the comma included.
    expect(await storyText(page)).toBe('3년 전,');
    await page.mouse.click(420, 200);
    const whole = await storyText(page);
    expect(whole!.startsWith('3년 전, 남태평양의 작은 화산섬에')).toBe(true);
    // Half a second would have typed some 13 more characters, so an unchanged text shows that the
    // tap ended the typing.
    await page.clock.runFor(500);
    expect(await storyText(page)).toBe(whole);
    await shot(page, 'story-slide-picture');
    // the next tap goes on to the second slide with a click
    await sounds(page);
    // The record was emptied just before, so the click found afterwards belongs to this tap.
    await page.mouse.click(420, 200);
    expect(await sounds(page)).toEqual(['click']);
    // Time for 200 characters, so the second slide is typed out and the next tap turns the page
    // instead of completing the line.
    await page.clock.runFor(38 * 200);
    expect(await storyText(page)).toContain('제네시스 바이오텍');
    // the third: a portrait on the dark backdrop
    await page.mouse.click(420, 200);
    await page.clock.runFor(38 * 4);
    // Four characters in, the third slide is still typing, so this tap completes its line and
    // stays on the slide for the picture.
    await page.mouse.click(420, 200);
    expect(await page.$eval('.st-art', (a) => [a.classList.contains('dark'), !!a.querySelector('.st-one svg')])).toEqual([true, true]);
    await shot(page, 'story-slide-portrait');
    // skip: the fade, then the mission loads and starts
    await page.clock.resume();
    // The page's clock runs again, so the fade now takes its real 350 ms. The check for the fading
    // screen has to follow at once, before the screen is removed.
    await page.click('.st-skip');
    expect(await page.$$eval('.storyscr.out', (e) => e.length)).toBe(1);
    await stepUntil(page, 'app.game && app.game.ready && app.game.started && app.game.mission.id === 1');
    expect(await page.$$eval('.storyscr', (e) => e.length)).toBe(0);
    expect(await page.evaluate(() => (window as any).__kv.save.seenPrologue)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('ends a story run with the final ending and the credits, which end after the roll and lead to the summary', async () => {
    const { page, errors, context } = await openSeeded(browser, { unlocked: 9, seenPrologue: true });
    await page.evaluate(() => (window as any).app.beginRun({ mode: 'story', diff: 'normal', mission: 9 }, 'solo'));
    await stepUntil(page, 'app.game && app.game.ready && app.game.started');
    await page.evaluate(() => (window as any).__kv.endMission(true, [{ score: 5000 }], 0));
    await page.waitForFunction(() => !!document.querySelector('.screen.results'));
    await clickButton(page, '엔딩 보기 ▶');
    expect(await texts(page, '.storyscr .st-title')).toEqual(['FINAL']);
    // back skips the slides straight to the credits
    await page.keyboard.press('Escape');
    // Both are read in one go right after the key: with credits to follow, the slides leave
    // without a fade and the credits are already there.
    expect(await page.evaluate(() => [!!document.querySelector('.storyscr'), !!document.querySelector('.screen.credits')])).toEqual([false, true]);
    // The order matters: the picture needs the roll in mid-run, and finishing it starts the pause
    // that ends the screen.
    await rollAt(page, 9);
    await shot(page, 'credits');
    await rollAt(page, 26);
    // still there right after the roll; the summary follows the pause
    expect(await page.$$eval('.screen.credits', (e) => e.length)).toBe(1);
    await page.waitForFunction(() => !!document.querySelector('.rs-title'), null, { timeout: 15000 });
    expect(await texts(page, '.rs-title')).toEqual(['STORY COMPLETE']);
    expect(await page.$$eval('.screen.credits', (e) => e.length)).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('codex and story menu', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
    mkdirSync(shotDir, { recursive: true });
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('a new save: 0/23 and 0/27, every card unknown with its tag, every log closed, only the prologue to watch', async () => {
    const { page, context } = await openSeeded(browser, null);
    await page.evaluate(() => (window as any).app.showCodex());
    expect(await texts(page, '.tabs .tab')).toEqual(['괴수 도감 0/23', '탐사 기록 0/27']);
    expect(await texts(page, '.cx-name')).toEqual(Array(23).fill('???'));
    expect((await texts(page, '.cx-tag')).filter((t) => t === 'BOSS')).toHaveLength(9);
    expect(await page.$$eval('.cx-card.unknown', (e) => e.length)).toBe(23);
    await clickButton(page, '탐사 기록');
    expect(await page.$$eval('.log-item.locked', (e) => e.length)).toBe(27);
    // Four titles are enough to cross from mission 1 to mission 2, which shows that a closed log
    // names its own mission.
    expect((await texts(page, '.log-title')).slice(0, 4)).toEqual([
      '🔒 미션 1의 숨겨진 기록', '🔒 미션 1의 숨겨진 기록', '🔒 미션 1의 숨겨진 기록', '🔒 미션 2의 숨겨진 기록',
    ]);
    await page.evaluate(() => (window as any).app.showStoryMenu());
    // Two entries are without the locked class but only one play button exists, so an open entry
    // need not have a sequence to play.
    expect(await classes(page, '.story-item', 'story-item')).toEqual(['', '', ...Array(10).fill('locked')]);
    expect(await buttonTexts(page)).toEqual(['◀', '보기 ▶']);
    await context.close();
  });

  it('shows registered creatures and found logs, counting only what the tables know; back goes to the main menu from either tab', async () => {
    const { page, errors, context } = await openSeeded(browser, {
      unlocked: 4,
      codex: ['scorpion', 'dragon', 'spider', 'kingclaw'],
      logs: ['log_1_2', 'log_77_1', 'log_3_1'],
    });
    await page.evaluate(() => (window as any).app.showCodex('monsters'));
    // Four saved creature ids count as 3 and three log ids as 2: an id the tables don't hold is
    // left out of the count.
    expect(await texts(page, '.tabs .tab')).toEqual(['괴수 도감 3/23', '탐사 기록 2/27']);
    expect(await classes(page, '.tabs .tab', 'btn tab')).toEqual(['on', '']);
    const cards = await page.$$eval('.cx-card', (els) =>
      els.slice(0, 4).map((e) => [e.className, e.querySelector('.cx-name')!.textContent, e.querySelector('.cx-tag')!.textContent]),
    );
    expect(cards[0]).toEqual(['cx-card', '거대 전갈', expect.stringMatching(/^HP \d+ · \d+점$/)]);
    // An unregistered creature hides its name but still shows its HP and points.
    expect(cards[1]).toEqual(['cx-card unknown', '???', expect.stringMatching(/^HP \d+ · \d+점$/)]);
    expect(cards[3]![0]).toContain('boss');
    expect(cards[3]![2]).toBe('BOSS');
    expect(await page.$eval('.cx-card', (e) => e.querySelector('.cx-desc')!.textContent!.length)).toBeGreaterThan(10);
    await shot(page, 'codex-monsters');

    // the tab button builds the screen anew with the logs open; back still leads to the main menu
    await clickButton(page, '탐사 기록');
    expect(await classes(page, '.tabs .tab', 'btn tab')).toEqual(['', 'on']);
    // innerText follows the rendered layout, unlike textContent, so line breaks collapsed by the
    // style sheet would leave a single line here.
    const found = await page.$$eval('.log-item:not(.locked)', (els) =>
      els.map((e) => [e.querySelector('.log-title')!.textContent, (e.querySelector('.log-text') as HTMLElement).innerText.split('\n').length]),
    );
    expect(found.map((f) => f[0])).toEqual(['📄 사육사의 일지 #12', '📄 버디의 메모']);
    // line breaks kept on screen
    expect(found[0]![1]).toBeGreaterThan(2);
    await shot(page, 'codex-logs');
    await page.keyboard.press('Escape');
    expect(await page.$$eval('.screen.main', (e) => e.length)).toBe(1);
    await page.evaluate(() => (window as any).app.showCodex('monsters'));
    await page.click('.topbar .btn.icon');
    expect(await page.$$eval('.screen.main', (e) => e.length)).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens what the save allows; a sequence plays over the menu and the menu is built again when it ends', async () => {
    const { page, errors, context } = await openSeeded(browser, { unlocked: 7, seenPrologue: true });
    await page.evaluate(() => (window as any).app.showStoryMenu());
    // With 7 unlocked the first eight entries are open, and so is the eleventh, the ending of part
    // 1, while the final ending stays locked.
    expect(await classes(page, '.story-item', 'story-item')).toEqual([...Array(8).fill(''), 'locked', 'locked', '', 'locked']);
    expect(await texts(page, '.story-item b')).toContain('1부 엔딩 · 북극의 신호');
    expect(await buttonTexts(page)).toEqual(['◀', '보기 ▶', '보기 ▶']);
    await shot(page, 'story-menu');

    // This handle holds on to the present menu element, so the test can tell later whether the
    // menu was rebuilt or merely uncovered.
    const menu = await page.$('.screen.codex');
    await page.locator('.story-item').nth(10).locator('.btn.go').click();
    expect(await texts(page, '.storyscr .st-title')).toEqual(['PART 1 — END']);
    // the menu stays beneath the player
    expect(await page.$$eval('.screen.codex', (e) => e.length)).toBe(1);
    // back skips the sequence; the menu comes back built anew, not the main menu
    await page.keyboard.press('Escape');
    // Both conditions are needed: the old menu lies beneath the player the whole time, so its list
    // alone would match too early.
    await page.waitForFunction(() => !document.querySelector('.storyscr') && !!document.querySelector('.screen.codex .story-list'));
    expect(await menu!.evaluate((m) => m.isConnected)).toBe(false);
    // The key went to the player. Had the menu beneath taken it, the main menu would be showing
    // now.
    expect(await page.$$eval('.screen.main', (e) => e.length)).toBe(0);
    await page.keyboard.press('Escape');
    expect(await page.$$eval('.screen.main', (e) => e.length)).toBe(1);

    // all open: the final ending plays its slides and then the credits, then the menu returns
    await page.evaluate(() => {
      const w = window as any;
      // The progress is changed in the running game, and the menu is then opened anew so that its
      // entries are built from the new value.
      w.__kv.save.unlocked = 10;
      w.app.showStoryMenu();
    });
    expect(await classes(page, '.story-item', 'story-item')).toEqual(Array(12).fill(''));
    await page.locator('.story-item').nth(11).locator('.btn.go').click();
    expect(await texts(page, '.storyscr .st-title')).toEqual(['FINAL']);
    // The slides and the credits both have a button of this class, so each click names its screen.
    await page.click('.storyscr .st-skip');
    await page.waitForSelector('.screen.credits');
    await page.click('.credits .st-skip');
    await page.waitForSelector('.screen.codex .story-list');
    expect(await page.$$eval('.screen.credits', (e) => e.length)).toBe(0);
    // Watching a sequence from the menu leaves the progress as it was.
    expect(await page.evaluate(() => (window as any).__kv.save.unlocked)).toBe(10);
    expect(errors).toEqual([]);
    await context.close();
  });
});
