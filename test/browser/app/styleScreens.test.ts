/*
 * Puts one screen at a time into a running page, brings its animations to rest and asks the page
 * for layout faults, where an empty list is a pass. Each window size has its own browser and a
 * main page that its tests share in order: the inset check, the list of screens, then a mission
 * through results, failure and summary. `shoot` does the work for those, calling `settle` first.
 * The fight display runs on a second page of the same context, built from a fixture, with
 * `shootHud` in the same role.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { capture, launchBrowser, openPage, picturesWanted, type KvWindow } from '../browser';
import type { Fixture } from '../mission/hudFixture';
import { stepUntil } from './appPage';
import { layoutFaults } from './layoutKit';

// Every screen of the game, and a busy mission's heads-up display, at a phone
// in landscape, a desktop window and a tall notched phone in landscape (its
// safe-area insets emulated). Each is checked for texts that are cut off, off
// screen, under the notch or drawn over one another. The pictures are for
// looking at: with `picturesWanted` each screen is drawn and saved to
// screenshots/style-*.png; otherwise its frame runs undrawn and the check reads
// the layout alone.
const sizes = [
  ['phone', 844, 390, null],
  ['desktop', 1280, 720, null],
  ['notch', 852, 393, { left: 59, right: 59, top: 0, bottom: 21 }],
] as const;

// World-map markers carry badges over their ring by design.
const overlapOk = ['.wm-node', '.wm-zlabel'];
// The credits roll passes through the screen from below to above.
const rolling = ['.cr-roll'];

/**
 * The name serves as test title and as part of the picture's file name. The code is a function
 * body that gets `app` as its parameter, so it may use several statements and may return a
 * promise.
 */
type Shot = [name: string, code: string];
// Page code run with `app`; each leaves one screen up.
const screens: Shot[] = [
  ['boot', `document.body.insertAdjacentHTML('beforeend', '<div id="boot"><div class="boot-eye"></div><div class="boot-txt">LOADING</div></div>')`],
  ['title', 'app.showTitle()'],
  ['main', 'app.showMain()'],
  ['main-toast', "app.showMain(); app.toastMsg('이 환경에서는 협동 플레이를 지원하지 않습니다')"],
  ['quit', 'window.AndroidApp = { exit() {} }; app.showMain(); app.confirmExit()'],
  ['armory', 'app.showMain(); app.openArmory()'],
  ['settings', 'app.showMain(); app.openSettings(false)'],
  ['map-story', 'app.showMap()'],
  ['map-arcade', "app.showMap(); document.querySelectorAll('.wm-tab')[1].click()"],
  ['map-free', "app.showMap(); document.querySelectorAll('.wm-tab')[2].click(); document.querySelectorAll('.wm-node')[0].click()"],
  ['codex', "app.showCodex('monsters')"],
  ['codex-logs', "app.showCodex('logs')"],
  ['story-menu', 'app.showStoryMenu()'],
  ['coop', 'app.showCoop()'],
  ['host', 'app.showHost()'],
  ['join-empty', 'app.showJoin()'],
  ['join-rooms', "app.showJoin(); app.onFound({ ip: '192.168.0.12', name: '레오의 방' }); app.onFound({ ip: '192.168.0.31', name: 'KALDUR-TAB' })"],
  ['lobby', 'app.net.close(); app.showHost(); app.showLobby()'],
  ['loading', `return new Function('return import("/src/app/loadingScreen.ts")')().then((m) =>
    new Function('return import("/src/stages/campaign/missionTable.ts")')().then((t) => { const v = m.showLoading(app, t.findMission(5), 'STORY · CH 5 / 9 · 보통'); v.progress(0.62, '건물 세우는 중...'); }))`],
  ['story', "app.playSlides([{ art: app.chapterArt(3), text: '화산섬의 불길이 하늘을 덮었다.\\n두 사람은 용암 동굴로 향한다.' }], 'CHAPTER 3', false, () => {})"],
  ['credits', `app.playSlides([], '', true, () => {}); const roll = document.querySelector('.cr-roll');
    if (roll) roll.getAnimations().forEach((a) => { a.pause(); a.currentTime = 9000; });`],
];

describe.each(sizes)('screens at %s size (%i × %i)', (size, width, height, insets) => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  // Only left and right go on to the layout check, as a pair in that order. The bottom inset of 21
  // px reaches the page but not this pair.
  const inset: [number, number] = insets ? [insets.left, insets.right] : [0, 0];

  beforeAll(async () => {
    browser = await launchBrowser();
    mkdirSync('screenshots', { recursive: true });
    const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 1, hasTouch: true });
    if (insets) {
      // the notch: every page of this context reports these safe-area insets
      context.on('page', (p) => void context.newCDPSession(p).then((s) => s.send('Emulation.setSafeAreaInsetsOverride', { insets })));
    }
    ({ page, errors } = await openPage(browser, { context, path: '/?world=test' }));
    // The handler on the context starts its override without being awaited. Sending it again here
    // and waiting for the answer makes sure that the insets are set on the main page before the
    // first test measures.
    if (insets) await (await context.newCDPSession(page)).send('Emulation.setSafeAreaInsetsOverride', { insets });
    await page.waitForFunction(() => !!(window as any).__kv?.app);
    await page.evaluate(() => {
      const w = window as any;
      w.__kv.hold(true);
      w.__kv.save.seenPrologue = true;
    });
  });
  afterAll(async () => {
    await browser?.close();
  });

  /** Runs every finite animation to its end (the credits roll is paused first, so it stays) and one frame, drawn for a picture. */
  const settle = () =>
    page.evaluate((draw) => {
      // finish() throws on an animation that repeats forever, so those are left running. Paused
      // ones are passed over too, or the credits would jump from the chosen 9000 ms to their end.
      for (const a of document.getAnimations()) {
        if (a.playState !== 'paused' && a.effect?.getComputedTiming().iterations !== Infinity) a.finish();
      }
      (window as any).__kv.step(1, 1 / 60, draw ? 1 : 0);
    }, picturesWanted);
  // The faults are returned and not asserted here, so a test with several stops can collect them
  // and report them together. Settling comes first because a text halfway through a slide or fade
  // would be measured in the wrong place.
  const shoot = async (name: string) => {
    await settle();
    if (picturesWanted) writeFileSync(`screenshots/style-${size}-${name}.png`, await capture(page));
    // Playwright sends the function to the page as source text, so layoutFaults can use only its
    // argument and what the page offers, not imports or variables of its module.
    const faults = await page.evaluate(layoutFaults, { insets: inset, overlapOk, rolling });
    if (faults.length) console.log(`${size} ${name}:`, faults.join(' | '));
    return faults;
  };

  it('the safe-area insets reach the sheet', async () => {
    const safe = await page.evaluate(() => {
      const probe = document.createElement('div');
      // With both sides fixed and no width, the probe stretches between the two insets, and its
      // edges give their values in px.
      probe.style.cssText = 'position:fixed;left:var(--safe-l);right:var(--safe-r)';
      document.body.appendChild(probe);
      const r = probe.getBoundingClientRect();
      probe.remove();
      const rem = parseFloat(getComputedStyle(document.documentElement).fontSize);
      return [r.left, innerWidth - r.right, rem];
    });
    // The sheet keeps a margin of at least 1.2 rem even without a notch. On the phone the rem is
    // 10 px, so 12 px are expected on both sides; on the notched one 59 px is larger than about 12
    // and wins.
    const least = 1.2 * safe[2]!;
    expect(safe[0]).toBeCloseTo(Math.max(inset[0], least), 1);
    expect(safe[1]).toBeCloseTo(Math.max(inset[1], least), 1);
  });

  it.each(screens)('%s', async (name, code) => {
    await page.evaluate((c) => {
      // The boot case adds its block straight to the body, and toasts are looked for there as
      // well. Clearing them first keeps the leftovers of one case out of the check of the next.
      document.querySelectorAll('body > .app-toast, #boot').forEach((e) => e.remove());
      // A returned promise is awaited by evaluate. The loading case needs this, because it imports
      // two modules before its screen is up.
      return new Function('app', c)((window as any).app);
    }, code);
    expect(await shoot(name)).toEqual([]);
    // The list belongs to the page and is not emptied between cases, so one page error also fails
    // the cases after it; the first failure is the one to look into.
    expect(errors).toEqual([]);
  });

  it('a mission with the shell display, its results, a failure and the run summary', async () => {
    await page.evaluate(() => (window as any).app.beginRun({ mode: 'story', diff: 'normal', mission: 1 }, 'solo'));
    await stepUntil(page, 'app.game && app.game.ready && app.game.started');
    await page.evaluate(() => {
      const g = (window as any).app.game;
      g.hud.banner('보스 출현', '모래 속에서 거대한 집게가 솟아오른다', 30);
      g.hud.runTag('STORY · CH 1 / 9 · 보통');
    });
    const faults: Record<string, string[]> = {};
    faults.mission = await shoot('mission');
    // The end screen need not be up when endMission returns, so its selector is awaited, for at
    // most 10 s.
    const ended = (sel: string) => page.waitForFunction((s) => !!document.querySelector(s), sel, { timeout: 10_000 });
    await page.evaluate(() => (window as any).__kv.endMission(true, [{ score: 48210, kills: 57, acc: 0.62, crits: 14, dmg: 120, combo: 18, conts: 0 }], 312));
    await ended('.screen.results');
    faults.results = await shoot('results');
    await page.evaluate(() => (window as any).app.advanceRun('solo'));
    // The mission id is part of the condition because the finished first mission could still count
    // as ready and started, and the wait would then end too early.
    await stepUntil(page, 'app.game && app.game.ready && app.game.started && app.game.mission.id === 2');
    await page.evaluate(() => (window as any).__kv.endMission(false));
    await ended('.screen.fail');
    faults.fail = await shoot('fail');
    await page.evaluate(() => (window as any).app.showRunSummary(false));
    faults.runsum = await shoot('runsum');
    // Comparing the whole record at the end shows the faults of all four screens in one failure,
    // where a check after each would stop at the first.
    expect(faults).toEqual({ mission: [], results: [], fail: [], runsum: [] });
    expect(errors).toEqual([]);
  });

  it("a busy fight's heads-up display, a cut-scene and the route vote", async () => {
    // A page of the same context takes over its window size and touch support, and also triggers
    // the handler that sets the insets.
    const hudPage = await page.context().newPage();
    // Keeps the origin and swaps the rest: '/?world=test' at the end of the address becomes
    // '/harness.html'.
    await hudPage.goto(page.url().replace(/\/\?.*$/, '/harness.html'));
    await hudPage.waitForFunction(() => typeof (window as unknown as KvWindow).__mod === 'function');
    await hudPage.evaluate(async () => {
      const w = window as unknown as KvWindow & { f: Fixture };
      const meta = document.createElement('meta');
      meta.name = 'viewport';
      // viewport-fit=cover lets the page extend under the notch, which is the case where the
      // safe-area insets matter to its layout.
      meta.content = 'width=device-width,initial-scale=1,viewport-fit=cover';
      document.head.appendChild(meta);
      const m = await w.__mod('../test/browser/mission/hudFixture');
      // The fixture is also kept on window, since the later evaluate calls run as separate
      // functions and can't see this local variable.
      const f: Fixture = (w.f = await m.makeFixture({ coop: true, world: true }));
      const g = f.game;
      Object.assign(g.players[0]!, { score: 12450, hp: 22, bombs: 3, weapon: 'minigun', special: 'minigun', ammo: 60 });
      Object.assign(g.players[1]!, { score: 9870, hp: 80, bombs: 1, weapon: 'laser' });
      const boss = f.addCreature(9, [0, 4.5, 34], 1000);
      boss.hp = 640;
      g.bossId = 9;
      f.hud.bossShow('킹크랩');
      f.hud.objective('킹크랩의 집게를 노려라');
      f.hud.toast('⚙ 미니건 획득! (탄약 300)', 'pick');
      f.hud.toast('집게 파괴 +800', 'bonus');
      f.hud.logFound('log_1_1', true, 0);
      f.hud.combo(6);
      f.hud.say('mia', '레오, 집게 관절이 빛나고 있어! 거기를 쏴!');
      f.hud.runTag('스토리 · 1장 · 보통');
      f.run(0.5);
      f.render();
    });
    // The counterpart of `shoot` for the second page. It doesn't advance the game, so the caller
    // runs the fixture first, and it renders only for a picture. No rolling selector is passed, as
    // there is no credits roll here.
    const shootHud = async (name: string) => {
      await hudPage.evaluate((draw) => {
        for (const a of document.getAnimations()) if (a.effect?.getComputedTiming().iterations !== Infinity) a.finish();
        if (draw) (window as unknown as { f: Fixture }).f.render();
      }, picturesWanted);
      if (picturesWanted) writeFileSync(`screenshots/style-${size}-hud-${name}.png`, await capture(hudPage));
      return hudPage.evaluate(layoutFaults, { insets: inset, overlapOk });
    };
    const faults: Record<string, string[]> = {};
    faults.fight = await shootHud('fight');
    // the play controls keep clear of the notch
    const edges = await hudPage.evaluate(() =>
      ['.pcard.p1', '.pcard.p2', '.bombbtn', '.combo'].map((s) => {
        const r = document.querySelector(s)!.getBoundingClientRect();
        return [Math.round(r.left), Math.round(innerWidth - r.right)];
      }),
    );
    // Each pair is the distance from the left and from the right edge. Player one's card and the
    // combo are held to the left inset, player two's card and the bomb button to the right one.
    // With the notch that means at least 59 px; at the other sizes 0, which just keeps them on
    // screen.
    expect(edges[0]![0]).toBeGreaterThanOrEqual(inset[0]);
    expect(edges[1]![1]).toBeGreaterThanOrEqual(inset[1]);
    expect(edges[2]![1]).toBeGreaterThanOrEqual(inset[1]);
    expect(edges[3]![0]).toBeGreaterThanOrEqual(inset[0]);
    await hudPage.evaluate(() => {
      const f = (window as unknown as { f: Fixture }).f;
      f.hud.letterbox(true, true);
      f.game.camMode = 'cut';
      f.hud.say('leo', '저 빛... 설마 저게 전부 괴수의 눈인가?');
      f.run(0.6);
    });
    faults.cut = await shootHud('cut');
    await hudPage.evaluate(() => {
      const f = (window as unknown as { f: Fixture }).f;
      // Takes back the bars and the camera mode of the cut-scene, so that the vote is checked over
      // the normal display.
      f.hud.letterbox(false, false);
      f.game.camMode = 'rail';
      f.hud.branch({
        title: '갈림길',
        options: [
          { key: 'beach', label: '해안 길', icon: '🌊', desc: '탁 트인 모래사장' },
          { key: 'jungle', label: '정글 길', icon: '🌴', desc: '좁고 어두운 숲길' },
        ],
        time: 9,
      });
      // The votes name keys of the options just passed to branch, so they come after it.
      f.hud.branchVotes(['beach', 'jungle']);
      f.run(0.4);
    });
    faults.vote = await shootHud('vote');
    expect(faults).toEqual({ fight: [], cut: [], vote: [] });
    // If the comparison above throws, this line isn't reached, and the page goes away with the
    // browser in afterAll.
    await hudPage.close();
  });
});
