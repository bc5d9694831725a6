/*
 * Drives the title, main menu, world map, armory and settings in a real browser by taps and key
 * presses, then checks the page's text and classes, the save in local storage and the live app
 * object. openSeeded gives a test its own context with a chosen save planted before the page's
 * scripts run, and pastTitle brings it to the main menu. The steps within a test build on one
 * another, since they share one page and its storage, so moving a step changes what later ones
 * find. Reloads show what was really stored, as the page's script state is lost then.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage, type OpenedPage } from '../browser';
import { builtPrefix } from '../builtRoute';
import { stepUntil } from './appPage';
import { mainWeaponKeys, weaponTable } from '../../../src/mission/weaponTable';

/**
 * The init script writes under this key and stored() reads it back, so it has to be the key the
 * game itself uses; otherwise the seeds would go unnoticed and stored() would give null.
 */
const SAVE_KEY = 'kaldurvesk-save-v1';

/** Opens the game page with a save record in storage (written once, so a reload keeps what the page stored). */
async function openSeeded(browser: Browser, record: unknown, opts: { width?: number; height?: number; bridge?: boolean } = {}): Promise<OpenedPage> {
  // A new context has its own empty storage, so no test sees the save of another. Without opts the
  // page is a small landscape phone, 844 by 390.
  const context = await browser.newContext({ viewport: { width: opts.width ?? 844, height: opts.height ?? 390 }, deviceScaleFactor: 1 });
  // An init script runs before the page's own scripts on every load, reloads included, so the save
  // is in place when the game first reads it. The function is sent to the browser and can't see
  // this module, which is why the key, text and flag go in as arguments.
  await context.addInitScript(
    ([key, text, bridge]) => {
      // Session storage outlives a reload in the same tab. Without this mark the second load would
      // put the seed back over what the page had saved, and the checks after a reload would read
      // the seed.
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        if (text) localStorage.setItem(key as string, text as string);
        else localStorage.removeItem(key as string);
      }
      // Outside the guard above, because the window object is new after each load and would lose
      // the bridge. The counter starts from undefined, so the first exit makes it 1.
      if (bridge) (window as any).AndroidApp = { exit: () => ((window as any).__exited = ((window as any).__exited ?? 0) + 1) };
    },
    [SAVE_KEY, record === null ? '' : JSON.stringify(record), opts.bridge === true] as const,
  );
  const opened = await openPage(browser, { path: builtPrefix + '?world=test', context });
  await opened.page.waitForFunction(() => !!(window as any).__kv?.app);
  // This is state of the loaded page, not of its storage, so the armory test makes the same call
  // again after its reload.
  await opened.page.evaluate(() => (window as any).__kv.hold(true));
  return opened;
}

/**
 * Reads what is there now without waiting, and gives an empty list when nothing matches. Wait for
 * the screen first when it may not be up yet.
 */
const texts = (page: Page, sel: string) => page.$$eval(sel, (els) => els.map((e) => (e.textContent ?? '').trim()));
const toasts = (page: Page) => texts(page, '.app-toast');
/**
 * A missing key gives null, not an empty record, so reading .settings from the result throws when
 * nothing has been saved.
 */
const stored = (page: Page) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), SAVE_KEY);

/** Taps the title, as a player would. */
async function pastTitle(page: Page): Promise<void> {
  // The click waits for the title to be ready, but the helpers used afterwards read at once; hence
  // the wait for the main screen before returning.
  await page.locator('.screen.title').click();
  await page.waitForSelector('.screen.main');
}

/**
 * The menu's expected counts come from here: unlocked 4 reads as chapter 4/9, five codex ids as
 * 5/23 and three logs as 3/27. One log belongs to chapter 2, which its map entry shows as 1/3.
 * Changing a list means changing those strings too.
 */
const seeded = {
  unlocked: 4,
  best: { 1: { score: 31000, rank: 'A' }, 2: { score: 12000, rank: 'C' }, 3: { score: 9000, rank: 'Q' } },
  logs: ['log_1_1', 'log_1_3', 'log_2_2'],
  codex: ['scorpion', 'mosquito', 'crab', 'kingclaw', 'rat'],
  settings: { styleV: 2, difficulty: 'normal', mapMode: 'story' },
};

describe('menus and world map, by taps', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The browser is undefined if the launch itself failed; the optional call keeps that first
    // error from being followed by a second one here.
    await browser?.close();
  });

  it('title → main menu with the save\'s counts → map → chapter, mode and difficulty → the plan starts the run', async () => {
    const { page, errors, context } = await openSeeded(browser, seeded);
    expect(await page.$eval('.logo-eye svg radialGradient', (g) => g.id.startsWith('peyebg'))).toBe(true);
    await pastTitle(page);
    // a second touch during the change does not open a second menu
    expect(await page.locator('.screen.main').count()).toBe(1);
    // The whole list is compared, so order counts as well as wording. All four main weapons are
    // open at unlocked 4, whereas the armory test below sees two of them locked at 2.
    expect(await texts(page, '.menu-btn small')).toEqual([
      '작전 지도 · 스토리 / 아케이드 / 자유',
      '같은 Wi-Fi · 2인 협동',
      '프롤로그 · 챕터 4/9 · 엔딩',
      '주무기 4/4 · 특수무기 7종',
      '도감 5/23 · 기록 3/27',
      'SETTINGS',
    ]);
    expect(await texts(page, '.duo-name')).toEqual(['LEO', 'MIA']);
    expect(await texts(page, '.duo-role')).toEqual(['P1 · 전직 레인저 가이드', 'P2 · 생물학자 겸 사진작가']);

    await page.locator('.menu-btn.primary').click();
    await page.waitForSelector('.screen.worldmap .wm-node');
    // the newest open chapter is selected; the save's ranks show, and a damaged record (rank "Q") shows nothing
    expect(await page.$$eval('.wm-node', (ns) => ns.map((n) => n.className.replace('wm-node', '').trim()))).toEqual([
      'cleared', 'cleared', '', 'sel next', 'locked', 'locked', 'locked', 'locked', 'locked',
    ]);
    expect(await texts(page, '.wn-rank')).toEqual(['A', 'C']);
    expect(await page.$eval('.wm-go', (b) => b.textContent)).toBe('▶ CH 4 부터 이어서');
    expect(await page.$eval('.wm-art svg', (s) => s.getAttribute('viewBox'))).toBe('0 0 300 140');

    // nth counts from zero, so this is chapter 2, whose seeded best is 12000 with rank C; the
    // panel shows it with a thousands separator.
    await page.locator('.wm-node').nth(1).click();
    expect(await page.$eval('.wm-info .wm-meta', (m) => m.textContent)).toContain('📄 1/3');
    expect(await page.$eval('.wm-best', (m) => m.textContent)).toBe('최고 C · 12,000');
    await page.locator('.wm-tab', { hasText: '자유 선택' }).click();
    await page.locator('.wm-dbtn', { hasText: '어려움' }).click();
    // The colour is an inline custom property on the button, so it is read from the element's own
    // style and not from a computed colour.
    expect(await page.$eval('.wm-dbtn.on', (b) => [b.textContent, b.style.getPropertyValue('--dc')])).toEqual(['어려움', '#ff5a4a']);
    expect(await page.$eval('.wm-diffnote', (n) => n.textContent)).toBe('난이도 어려움 — 괴수 체력 ↑ · 받는 피해 ↑ · 점수 ×1.4');
    expect(await page.$eval('.wm-go', (b) => b.textContent)).toBe('▶ CH 2 출격');
    await page.locator('.wm-go').click();
    await page.waitForSelector('.screen.loading');
    // The run is read while the loading screen is up, which shows that it was set before the
    // mission is ready. Free mode queues the tapped chapter alone, hence [2].
    const run = await page.evaluate(() => {
      const r = (window as any).app.run;
      return { mode: r.mode, diff: r.diff, queue: r.queue };
    });
    expect(run).toEqual({ mode: 'free', diff: 'hard', queue: [2] });
    // The seed said story and normal, so these values can only have come from the two taps on the
    // map.
    expect((await stored(page)).settings).toMatchObject({ mapMode: 'free', difficulty: 'hard' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('refuses locked chapters and closed or cleared courses with their messages, and holds an arcade run\'s mode and difficulty', async () => {
    // A null record leaves the key absent, as for a player's first start, so chapter 1 alone is
    // open.
    const { page, errors, context } = await openSeeded(browser, null);
    await pastTitle(page);
    await page.locator('.menu-btn.primary').click();
    await page.waitForSelector('.wm-node');
    expect(await page.$eval('.wm-node.sel .wn-num', (n) => n.textContent)).toBe('1');
    await page.locator('.wm-node').nth(2).click();
    expect(await toasts(page)).toEqual(['이전 챕터를 클리어하면 열립니다']);
    // A refused tap must leave the selection where it was, not merely show the message.
    expect(await page.$eval('.wm-node.sel .wn-num', (n) => n.textContent)).toBe('1');

    await page.locator('.wm-tab', { hasText: '아케이드' }).click();
    // in arcade mode a node above the limit picks its course, and nothing shows locked
    await page.locator('.wm-node').nth(7).click();
    expect(await page.locator('.wm-node.locked').count()).toBe(0);
    // The eighth marker lies in the arctic course, made up of chapters 7 to 9. The zone keeps its
    // locked class although none of the markers has one, and the go button turns dim.
    expect(await page.$eval('.wm-zone.sel', (z) => z.classList.contains('z-arctic'))).toBe(true);
    expect(await page.$eval('.wm-zone.z-arctic', (z) => z.classList.contains('locked'))).toBe(true);
    expect(await page.$$eval('.wm-node.incourse .wn-num', (ns) => ns.map((n) => n.textContent))).toEqual(['7', '8', '9']);
    expect(await page.$eval('.wm-go', (b) => [b.textContent, b.classList.contains('dim')])).toEqual(['🔒 두 코스를 먼저 클리어', true]);
    await page.locator('.wm-go').click();
    // The toast from the locked chapter may still be on screen, so the newest one is taken instead
    // of comparing the whole list.
    expect((await toasts(page)).at(-1)).toBe('초급·중급 코스를 모두 클리어하면 열립니다');
    // The dimmed button still takes the tap and answers with a message, so it has to be shown that
    // no run was begun behind it.
    expect(await page.evaluate(() => (window as any).app.run)).toBeNull();
    await page.locator('.wm-zlabel', { hasText: '초급' }).click();
    expect(await page.$eval('.wm-go', (b) => b.textContent)).toBe('▶ 에덴 아일랜드 에서 시작');

    // an arcade run with eden cleared, begun on hard while the setting says easy
    await page.evaluate(() => {
      const app = (window as any).app;
      // Put straight into the app to save playing a course: idx 3 is past the end of a queue of
      // three, so the course is finished and the map must offer the next one.
      app.run = { mode: 'arcade', diff: 'hard', queue: [1, 2, 3], idx: 3, tier: 0, total: 45210, results: [], active: true, course: 'eden', cleared: ['eden'] };
      app.showMap();
    });
    await page.waitForSelector('.wm-tab.on');
    expect(await texts(page, '.wm-tab.on b')).toEqual(['아케이드']);
    expect(await texts(page, '.wm-dbtn.on')).toEqual(['어려움']);
    expect(await page.$eval('.wm-zone.z-eden', (z) => z.classList.contains('done'))).toBe(true);
    expect(await page.$eval('.wm-zlabel', (z) => z.textContent)).toContain('  ✔ 클리어');
    // The run still holds tier 0; the map announces one step up for the course about to be chosen.
    expect(await page.$eval('.wm-tier', (t) => t.textContent)).toBe('괴수 강화 +1단계');
    expect(await page.$eval('.wm-go', (b) => b.textContent)).toBe('▶ 태평양 · 서울 출격');
    await page.locator('.wm-tab', { hasText: '스토리' }).click();
    await page.locator('.wm-dbtn', { hasText: '쉬움' }).click();
    // force skips Playwright's check that the zone itself would receive the click, so a marker or
    // label lying over its middle does not hold the test up.
    await page.locator('.wm-zone.z-eden').click({ force: true });
    await page.locator('.wm-go').click();
    // Four taps leave three messages: the tab and the difficulty button each give one, and the
    // cleared zone and the go button give one between them. Older toasts may still be showing, so
    // the last three are compared, in order.
    expect((await toasts(page)).slice(-3)).toEqual([
      '아케이드 진행 중에는 모드를 바꿀 수 없습니다',
      '진행 중인 아케이드의 난이도는 바꿀 수 없습니다',
      '다른 코스를 고르세요',
    ]);
    expect(await texts(page, '.wm-dbtn.on')).toEqual(['어려움']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the armory lists main weapons and specials with icons and locks; an unlocked choice persists', async () => {
    // With unlocked at 2 chapter 1 is done, which leaves the last two main weapons locked; the
    // saved magnum is the last of them, so the first weapon is equipped instead.
    const { page, errors, context } = await openSeeded(browser, { unlocked: 2, settings: { styleV: 2, mainWeapon: 'magnum' } });
    await pastTitle(page);
    await page.locator('.menu-btn', { hasText: '무기고' }).click();
    // Reduces a card to its name, full class string, whether it has an icon, and its lock or
    // equipped label. An unexpected extra class makes the comparison fail. It is a function so
    // that it reads the page when called.
    const cards = () =>
      page.$$eval('.arm-card', (cs) => cs.map((c) => [c.querySelector('.arm-name')!.textContent, c.className, !!c.querySelector('.arm-icon svg'), c.querySelector('.arm-lock, .arm-eq')?.textContent ?? '']));
    // a saved main weapon that is still locked is not the one equipped
    expect(await cards()).toEqual([
      ['펄스 라이플', 'arm-card sel', true, '장착 중'],
      ['헤비 머신건', 'arm-card', true, ''],
      ['버스트 카빈', 'arm-card locked', true, '🔒 챕터 2 클리어'],
      ['핸드캐논', 'arm-card locked', true, '🔒 챕터 3 클리어'],
    ]);
    // Counts the lit segments of every bar in page order and compares them with the table's
    // figures flattened in key order. A balance change in the table therefore needs no edit here,
    // but cards shown in another order than mainWeaponKeys would fail.
    expect(await page.$$eval('.arm-card .st-bar', (bs) => bs.map((b) => b.querySelectorAll('i.on').length))).toEqual(
      mainWeaponKeys.flatMap((k) => [...weaponTable[k].stat!]),
    );
    const specials = await page.$$eval('.arm-sp', (rs) => rs.map((r) => [r.querySelector('.arm-name')!.textContent, (r as HTMLElement).style.getPropertyValue('--wc'), !!r.querySelector('.arm-icon.sm svg')]));
    expect(specials).toHaveLength(7);
    expect(specials[0]).toEqual(['미니건 · 탄약 300', '#ffc040', true]);
    // s[1] is the inline colour, which must be six lowercase hex digits, and s[2] tells whether
    // the icon was drawn.
    expect(specials.every((s) => /^#[0-9a-f]{6}$/.test(s[1] as string) && s[2])).toBe(true);

    await page.locator('.arm-card').nth(3).click();
    expect(await toasts(page)).toEqual(['챕터 3 클리어 시 해금']);
    // The tap on the locked card before this gave only a toast; this one moves the selection and
    // writes the save at once, without a confirm button. The save holds the weapon's key, not the
    // name on the card.
    await page.locator('.arm-card').nth(1).click();
    expect(await page.$eval('.arm-card.sel .arm-name', (n) => n.textContent)).toBe('헤비 머신건');
    expect((await stored(page)).settings.mainWeapon).toBe('hmg');
    // closing goes back to a fresh main menu
    await page.locator('.arm-head .btn').click();
    expect(await page.locator('.modal').count()).toBe(0);
    expect(await page.locator('.screen.main').count()).toBe(1);

    await page.reload();
    await page.waitForFunction(() => !!(window as any).__kv?.app);
    // The page has started afresh, so this value was read back from storage.
    expect(await page.evaluate(() => (window as any).app.mainWeapon())).toBe('hmg');

    // the map's weapon chip opens the armory and shows the new choice once it closes
    await page.evaluate(() => (window as any).__kv.hold(true));
    await pastTitle(page);
    await page.locator('.menu-btn.primary').click();
    expect(await page.$eval('.wchip', (c) => c.textContent)).toBe('무기: 헤비 머신건 ▸');
    await page.locator('.wchip').click();
    await page.locator('.arm-card').nth(0).click();
    await page.keyboard.press('Escape');
    expect(await page.locator('.modal').count()).toBe(0);
    // Reading all the chips, not the first, also shows that there is just one: a second map
    // stacked on the old one would give two entries.
    expect(await page.$$eval('.wchip', (cs) => cs.map((c) => c.textContent))).toEqual(['무기: 펄스 라이플 ▸']);
    expect(await page.locator('.screen.worldmap').count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('settings and the back key', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  // The rows are set one after another in one page, and the closing checks of the save, the lit
  // buttons and the reload expect the last choice made in each row. A new step has to leave its
  // row at the value expected there.
  it('every settings row changes what it names, at once, and survives a reload', async () => {
    const { page, errors, context } = await openSeeded(browser, null);
    await pastTitle(page);
    await page.locator('.menu-btn', { hasText: '설정' }).click();
    // Finds a row by its label and not by position. hasText matches part of the text, and a click
    // or fill throws when several elements match, so a new label that contains an old one would
    // break these steps.
    const row = (label: string) => page.locator('.set-row', { has: page.locator('.set-label', { hasText: label }) });
    const choose = (label: string, choice: string) => row(label).locator('.seg-btn', { hasText: choice }).click();
    // Compiles the text inside the page with app as its one parameter. Variables of the test are
    // out of reach there, and the result must be something that can be serialized.
    const app = <T,>(fn: string) => page.evaluate((f) => new Function('app', 'return ' + f)((window as any).app), fn) as Promise<T>;

    await choose('화질', '저');
    expect(await app('app.engine.quality')).toBe('low');
    expect(await page.$eval('.set-foot', (f) => f.textContent)).toMatch(/ · 현재 화질 low$/);
    await choose('화질', '고');
    expect(await app('[app.engine.quality, app.engine.autoQuality]')).toEqual(['high', false]);
    await choose('화질', '자동');
    // Automatic quality may pick a different level on another machine, so the level is read and
    // compared with the footer instead of being fixed here.
    const picked = await app<string>('app.engine.quality');
    expect(await app('app.engine.autoQuality')).toBe(true);
    expect(await page.$eval('.set-foot', (f) => f.textContent)).toContain('현재 화질 ' + picked);
    // Ends on a fixed level, so that the checks of the save and of the reloaded page don't depend
    // on what automatic picked.
    await choose('화질', '중');
    await choose('그래픽 스타일', '실사풍');
    expect(await app('app.engine.toon')).toBe(false);
    await choose('조준점 위치', '많이 위');
    expect(await app('app.input.offsetPx')).toBe(145);
    await choose('조준 감도', '×2.6');
    expect(await app('app.input.sens')).toBe(2.6);
    await choose('조준 보정', '끄기');
    await choose('진동', '끄기');
    // One lit button for each of the six choice rows, in page order; a row with two lit buttons or
    // none would change the list.
    expect(await texts(page, '.seg-btn.on')).toEqual(['중', '실사풍', '많이 위', '×2.6', '끄기', '끄기']);

    // the sliders reach the synthesizer's buses while they move
    await row('효과음').locator('input').fill('30');
    await row('배경음악').locator('input').fill('80');
    // The sound effects slider at 30 gives a gain of 0.3, but music at 80 gives 0.4, since its bus
    // runs at half the setting. Gains are held in single precision, so 0.3 doesn't come back
    // exactly and closeTo is needed.
    expect(await app('[app.audio.sfx.gain.value, app.audio.mus.gain.value]')).toEqual([expect.closeTo(0.3, 5), expect.closeTo(0.4, 5)]);

    // Three blanks and the nine characters of the name fill the field's limit of 12, so the rest
    // is never entered; trimming then leaves the nine.
    const typed = '   레오나르도 다빈치의 후예입니다   ';
    await row('플레이어 이름').locator('input').fill(typed);
    await row('플레이어 이름').locator('input').press('Enter');
    // the field takes 12 characters as typed; the stored name is that, trimmed
    const name = '레오나르도 다빈치';
    expect(await app('app.myName()')).toBe(name);
    // text that bypassed the field's limit (pasted by script) is still cut to 12 characters
    await page.$eval('input.name', (f) => {
      (f as HTMLInputElement).value = '  가나다라마바사아자차카타파하  ';
      f.dispatchEvent(new Event('change'));
    });
    // The value had two blanks at each end round 14 characters. All 12 that remain are letters, so
    // the blanks are trimmed before the cut; cutting first would have left only ten letters.
    expect(await app('app.myName()')).toBe('가나다라마바사아자차카타');
    await row('플레이어 이름').locator('input').fill(typed);
    await row('플레이어 이름').locator('input').press('Enter');

    // Aim offset and sensitivity are saved as the position of the choice in its row, not as the
    // value in use: 2 goes with 145 pixels and 3 with a factor of 2.6. Reordering those choices
    // would change the meaning of existing saves.
    expect((await stored(page)).settings).toMatchObject({
      quality: 'medium', style: 'real', aimOffset: 2, aimSens: 3, aimAssist: false, vibration: false, sfx: 0.3, music: 0.8, name,
    });
    await page.locator('.settings-box .btn.go', { hasText: '확인' }).click();
    expect(await page.locator('.screen.main').count()).toBe(1);

    await page.reload();
    await page.waitForFunction(() => !!(window as any).__kv?.app);
    expect(await app('[app.engine.quality, app.engine.toon, app.input.offsetPx, app.input.sens, app.audio.sfxVol, app.audio.musicVol, app.myName()]')).toEqual([
      'medium', false, 145, 2.6, 0.3, 0.8, name,
    ]);
    // Opens the screen directly, without passing the title again, to see that the controls
    // themselves start from the saved values and not just the engine.
    await page.evaluate(() => (window as any).app.openSettings(false));
    expect(await texts(page, '.seg-btn.on')).toEqual(['중', '실사풍', '많이 위', '×2.6', '끄기', '끄기']);
    expect(await page.$$eval('.set-row input', (is) => is.map((i) => (i as HTMLInputElement).value))).toEqual(['30', '80', name]);

    // a name of blanks only is stored empty, so the device name (here the fallback) is used
    await row('플레이어 이름').locator('input').fill('    ');
    await row('플레이어 이름').locator('input').press('Enter');
    expect([(await stored(page)).settings.name, await app('app.myName()')]).toEqual(['', 'PLAYER']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('back closes the topmost modal first and never stacks quit questions', async () => {
    const { page, errors, context } = await openSeeded(browser, { seenPrologue: true, settings: { styleV: 2 } }, { bridge: true });
    await pastTitle(page);
    // Direct children of the interface layer only, in page order, so the last one is on top.
    const modals = () => page.$$eval('#ui > .modal', (ms) => ms.map((m) => m.className));

    await page.keyboard.press('Escape');
    expect(await modals()).toEqual(['modal quit']);
    // Asks a second time while the question is already open; there must still be one modal, which
    // a single Escape then removes.
    await page.evaluate(() => (window as any).app.confirmExit());
    expect(await modals()).toEqual(['modal quit']);
    await page.keyboard.press('Escape');
    expect(await modals()).toEqual([]);
    expect(await page.locator('.screen.main').count()).toBe(1);

    await page.locator('.menu-btn', { hasText: '무기고' }).click();
    await page.keyboard.press('Escape');
    expect([await modals(), await page.locator('.screen.main').count()]).toEqual([[], 1]);
    await page.locator('.menu-btn', { hasText: '설정' }).click();
    // Settings takes the main menu off the page while it is open, so closing it has to build the
    // menu again, exactly once.
    expect(await page.locator('.screen.main').count()).toBe(0);
    await page.keyboard.press('Escape');
    expect([await modals(), await page.locator('.screen.main').count()]).toEqual([[], 1]);

    // the quit question's own buttons
    await page.keyboard.press('Escape');
    await page.locator('.modal.quit .btn.danger').click();
    expect(await page.evaluate(() => (window as any).__exited)).toBe(1);

    // inside a mission: back under the pause menu's settings closes them and the mission stays paused
    await page.evaluate(() => {
      document.querySelector('.modal.quit')?.remove();
      (window as any).app.beginRun({ mode: 'free', diff: 'normal', mission: 1 }, 'solo');
    });
    await stepUntil(page, 'app.game && app.game.ready');
    await page.evaluate(() => {
      const app = (window as any).app;
      app.game.togglePause(true);
      app.openSettings(true);
    });
    expect(await page.$eval('.settings-box .btn.go', (b) => b.textContent)).toBe('돌아가기');
    await page.keyboard.press('Escape');
    // The list is empty although the mission is still paused: the pause panel isn't one of the
    // layer's direct modals. The next Escape is the one that resumes.
    expect(await modals()).toEqual([]);
    expect(await page.evaluate(() => (window as any).app.game.paused)).toBe(true);
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => (window as any).app.game.paused)).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the map stops watching its size when any code replaces the screen', async () => {
    const { page, errors, context } = await openSeeded(browser, null);
    await page.evaluate(() => {
      const w = window as any;
      w.__watching = 0;
      // Replaced after loading but before the first map is built, so the map's observer is made
      // from the counting class. The tally is observers made minus disconnect calls; a second
      // disconnect on the same observer would take it below zero.
      const Orig = ResizeObserver;
      w.ResizeObserver = class extends Orig {
        constructor(cb: ResizeObserverCallback) {
          super(cb);
          w.__watching++;
        }
        override disconnect() {
          w.__watching--;
          super.disconnect();
        }
      };
    });
    const watching = () => page.evaluate(() => (window as any).__watching);
    // through the screen framework: the leave hook runs at once
    await page.evaluate(() => (window as any).app.showMap());
    expect(await watching()).toBe(1);
    await page.evaluate(() => (window as any).app.screen('codex'));
    expect(await watching()).toBe(0);
    // by the map's own back arrow
    await page.evaluate(() => (window as any).app.showMap());
    await page.locator('.wm-title .btn').click();
    expect([await watching(), await page.locator('.screen.main').count()]).toEqual([0, 1]);
    // by code that empties the layer itself: the observer notices and stops
    await page.evaluate(() => (window as any).app.showMap());
    expect(await watching()).toBe(1);
    // Removes the map without going through any of the app's own screen changes, so no leave hook
    // runs. The observer hears of it only when its callback fires, which happens later; hence the
    // wait below in place of an immediate check.
    await page.evaluate(() => document.getElementById('ui')!.replaceChildren());
    await page.waitForFunction(() => (window as any).__watching === 0);
    // a relayout: the markers follow the new size of the map area
    await page.evaluate(() => (window as any).app.showMap());
    const first = await page.$eval('.wm-node', (n) => (n as HTMLElement).style.left);
    await page.setViewportSize({ width: 1280, height: 720 });
    // The old position goes in as an argument because the function runs in the page. The relayout
    // follows the resize after a delay, so the test polls until the marker's inline left has
    // changed.
    await page.waitForFunction((l) => (document.querySelector('.wm-node') as HTMLElement).style.left !== l, first);
    expect(errors).toEqual([]);
    await context.close();
  });
});
