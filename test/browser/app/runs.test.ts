/*
 * Plays runs in a real browser page and checks what each step leaves behind: the loading screen,
 * results, failure, summary, map and ending, the run's state and the stored save. The cases share
 * one browser, but each opens a context of its own and closes it at the end. Most start a run with
 * `app.beginRun`, wait in `missionRunning`, end the mission with `endMission` and press a button
 * on the screen that came up. That order matters: `endMission` throws when there is no mission to
 * end. The expected texts are the game's Korean strings, so a change of wording there has to be
 * made here too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, type OpenedPage } from '../browser';
import { buttonTexts, clickButton, openGame, stepUntil } from './appPage';

/**
 * The game page in a small window of its own: these cases read screens, saves and timers, not
 * pictures, and under software GL every frame stepped costs its pixels.
 */
async function openRunPage(browser: Browser): Promise<OpenedPage> {
  // A new context has a localStorage of its own, so progress stored by one case can't unlock or
  // pre-fill anything in the next. The caller gets the context back and has to close it.
  return openGame(browser, { context: await browser.newContext({ viewport: { width: 320, height: 180 }, deviceScaleFactor: 1 }) });
}

/** Waits (stepping frames) until the chapter's mission has loaded and started. */
async function missionRunning(page: Page, chapter: number): Promise<void> {
  // `app.game` is null when no mission is up, hence the first test. The id is needed when a run
  // moves on: the mission just cleared may still be ready and started, and without the id the wait
  // could end on it.
  await stepUntil(page, `app.game && app.game.ready && app.game.started && app.game.mission.id === ${chapter}`);
}

/** Ends the current mission through the debug handle; resolves with the ms until the screen showed. */
async function endMission(page: Page, success: boolean, stats: Record<string, number> = {}, time = 0): Promise<number> {
  // The function runs inside the page and can't see the test's variables, so they go over as one
  // serialised argument.
  return page.evaluate(
    ({ success, stats, time }) =>
      new Promise<number>((done) => {
        const w = window as any;
        // Taken before the mission ends, and the screen is looked for by polling, so the measured
        // time can come out a little long but not short. Callers therefore check it against a
        // lower bound only.
        const t0 = performance.now();
        const sel = success ? '.screen.results' : '.screen.fail';
        // The list holds one stats object, for the one player of a solo run.
        if (!w.__kv.endMission(success, [stats], time)) throw new Error('no mission to end');
        // Still in the task that ended the mission: a screen already up here means the delay is
        // gone. Callers that ignore the returned time rely on this check.
        if (document.querySelector(sel)) throw new Error('screen shown at once');
        // Nothing here gives up: if the screen never shows, the promise stays open until the
        // test's own time limit.
        const timer = setInterval(() => {
          if (document.querySelector(sel)) {
            clearInterval(timer);
            done(performance.now() - t0);
          }
        }, 10);
      }),
    { success, stats, time },
  );
}

describe('runs, mission start and results', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  // If the launch failed, `browser` is still unset; the `?.` keeps the cleanup from adding an
  // error of its own.
  afterAll(async () => {
    await browser?.close();
  });

  // Each row holds the plan given to `beginRun`, the run tag shown on both the loading screen and
  // the HUD, and the chapters the run must queue: nine for the story, the three of the course for
  // arcade, one for free. All three begin at chapter 1, so the loading screen's other texts are
  // the same for each.
  it.each([
    ['story', { mode: 'story', diff: 'normal', mission: 1 }, 'STORY · CH 1 / 9 · 보통', [1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['arcade', { mode: 'arcade', diff: 'hard', course: 'eden' }, 'ARCADE · 초급 에덴 아일랜드 1/3 · 어려움', [1, 2, 3]],
    ['free', { mode: 'free', diff: 'easy', mission: 1 }, 'FREE · 쉬움', [1]],
  ])('a %s run of chapter 1 shows the loading screen, then starts the mission', async (_mode, plan, tag, queue) => {
    const { page, context, errors } = await openRunPage(browser);
    await page.evaluate(() => {
      const w = window as any;
      w.__kv.save.seenPrologue = true;
      // The list and its observer are set up before the run begins; started later, they could miss
      // the bar's first step, 0%.
      w.__loads = [];
      new MutationObserver(() => {
        // (the shown screen's bar: a screen laid out hidden ahead has one too)
        const fill = document.querySelector<HTMLElement>('#ui .lbar-fill');
        const label = document.querySelector('#ui .lbar-label');
        // the bar as it changes (a phase can span several tasks while other parts of the screen move)
        const shown = fill ? fill.style.width + ' ' + label?.textContent : '';
        // The observer fires for changes anywhere in the body, so a bar that still reads the same
        // adds nothing. Once the loading screen is gone `fill` is null and the list stays as it
        // was, to be read after the mission has started.
        if (fill && w.__loads[w.__loads.length - 1] !== shown) w.__loads.push(shown);
      }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    });
    // the screen as the press shows it, read in the task it goes up in: the loading goes on over
    // timers and frames, and a busy machine's round trip to the page can leave it well past its
    // first step (a press the title had no moments to lay the screen out for lays it out hidden
    // first, and shows it a few tasks later)
    const loading = await page.evaluate(
      (p) =>
        new Promise<Record<string, unknown>>((resolve) => {
          // The `?.` turns a missing element into undefined, so the comparison below names the
          // field that is absent instead of the page throwing.
          const read = () => ({
            num: document.querySelector('#ui .load-num')?.textContent,
            run: document.querySelector('#ui .load-run')?.textContent,
            title: document.querySelector('#ui .load-title')?.textContent,
            en: document.querySelector('#ui .load-en')?.textContent,
            brief: !!document.querySelector('#ui .load-brief'),
            fill: document.querySelector<HTMLElement>('#ui .lbar-fill')?.style.width,
            label: document.querySelector('#ui .lbar-label')?.textContent,
            tip: document.querySelector('#ui .tip')?.textContent,
            c1: document.querySelector<HTMLElement>('#ui .load-art')?.style.getPropertyValue('--c1'),
            input: (window as any).app.input.enabled,
          });
          // A direct child of `#ui` counts as shown, which is also what the observer below
          // watches: it is set to the child list without the subtree.
          const shown = () => !!document.querySelector('#ui > .screen.loading');
          (window as any).app.beginRun(p, 'solo');
          // A screen put up inside `beginRun` itself is read here, since an observer attached
          // afterwards would not report it.
          if (shown()) {
            resolve(read());
            return;
          }
          // Observer callbacks run as microtasks, straight after the task that added the screen
          // and before the next timer or frame, so the bar is still at its first step when it is
          // read.
          const watch = new MutationObserver(() => {
            if (!shown()) return;
            watch.disconnect();
            resolve(read());
          });
          watch.observe(document.getElementById('ui')!, { childList: true });
        }),
      plan,
    );
    expect(loading).toMatchObject({
      num: 'CHAPTER 1', run: tag, title: '언익스펙티드 투어', en: 'AN UNEXPECTED TOUR', brief: true,
      fill: '0%', label: '로딩 중...', c1: '#f4a259', input: false,
    });
    // The tip's wording is left open; it has to start with the bulb and a space and then hold some
    // text.
    expect(loading.tip).toMatch(/^💡 \S/);
    await missionRunning(page, 1);
    const running = await page.evaluate(() => {
      const w = window as any;
      const app = w.app;
      return {
        loads: w.__loads as string[],
        queue: app.run.queue,
        mode: app.run.mode,
        sceneIsMission: app.engine.scene === app.game.scene,
        tag: document.querySelector('.hud .hud-run')?.textContent,
        input: app.input.enabled,
        difficulty: w.__kv.save.settings.difficulty,
        mapMode: w.__kv.save.settings.mapMode,
        stored: JSON.parse(localStorage.getItem('kaldurvesk-save-v1')!).settings.mapMode,
      };
    });
    // The bar follows the world builder's phases (reports within one task paint as their last).
    expect(running.loads).toEqual([
      '0% 로딩 중...', '10% 월드 생성 중', '50% 지형 배치 중', '90% 레일 배치 중', '95% 셰이더 준비 중', '100% 준비 완료',
    ]);
    // `sceneIsMission` shows that the engine draws the mission's scene by now, and `input` has
    // turned from false on the loading screen to true.
    expect(running).toMatchObject({ queue, mode: plan.mode, sceneIsMission: true, tag, input: true });
    // Beginning a run also writes its difficulty and mode into the settings. `stored` is read from
    // localStorage, so it proves that the mode was saved and not just changed in memory.
    expect([running.difficulty, running.mapMode, running.stored]).toEqual([plan.diff, plan.mode, plan.mode]);
    expect(errors).toEqual([]);
    await context.close();
  });

  // Follows one clear from the results screen into chapter 2 and then through a reload.
  it('records a clear after 1.2 s, moves a story run on and keeps rank, best and unlock across a reload', async () => {
    const { page, context, errors } = await openRunPage(browser);
    await page.evaluate(() => {
      const w = window as any;
      w.__kv.save.seenPrologue = true;
      w.app.beginRun({ mode: 'story', diff: 'normal', mission: 1 }, 'solo');
    });
    await missionRunning(page, 1);
    // 75 is the play time in seconds, shown as 1:15 below; `acc` is a fraction, so 0.5 becomes
    // 50%.
    const waited = await endMission(page, true, { score: 30000, acc: 0.5, dmg: 10, kills: 12, crits: 3, combo: 9 }, 75);
    // The delay is 1200 ms; 10 ms are left for timer rounding.
    expect(waited).toBeGreaterThanOrEqual(1190);
    const res = await page.evaluate(() => ({
      head: document.querySelector('.res-mission')?.textContent,
      time: document.querySelector('.res-time')?.textContent,
      rank: document.querySelector('.rank')?.className,
      score: document.querySelector('.res-col.p1.me .res-score')?.textContent,
      stats: Array.from(document.querySelectorAll('.res-col.p1 .res-stats > div')).map((d) => d.textContent),
      strip: document.querySelector('.run-strip')?.textContent,
      auto: document.querySelector('.auto-next')?.textContent,
      input: (window as any).app.input.enabled,
    }));
    // The class `rA` carries the rank, the same A that the run's results and the save hold further
    // down. `auto` still says 12 because it is read within the first second of the countdown.
    expect(res).toEqual({
      head: 'CHAPTER 1 CLEAR',
      time: '플레이 시간 1:15 · 난이도 보통',
      rank: 'rank rA',
      score: '30,000',
      stats: ['처치 12', '명중률 50%', '크리티컬 3', '최대 콤보 9', '받은 피해 10'],
      strip: 'STORY누적 30,000',
      auto: '12초 뒤 자동으로 다음 챕터 출격',
      input: false,
    });
    expect(await buttonTexts(page)).toEqual(['다음 ▶ CH 2 지하 연구소 B7', '여기서 그만']);

    // Part of the label is enough to find the button, whose full text also names the chapter.
    await clickButton(page, '다음 ▶');
    await missionRunning(page, 2);
    const run = await page.evaluate(() => {
      const app = (window as any).app;
      return { idx: app.run.idx, total: app.run.total, results: app.run.results, tag: document.querySelector('.hud .hud-run')?.textContent };
    });
    // `idx` counts from 0, so 1 is the second chapter of this run, while the tag counts chapters
    // from 1.
    expect(run).toEqual({ idx: 1, total: 30000, results: [{ id: 1, score: 30000, rank: 'A' }], tag: 'STORY · CH 2 / 9 · 보통' });

    // The reload throws away the page's memory, so `best` and `unlocked` can only come from
    // storage afterwards.
    await page.reload();
    await page.waitForFunction(() => !!(window as any).__kv?.app);
    const saved = await page.evaluate(() => {
      const s = (window as any).__kv.save;
      return { best: s.best, unlocked: s.unlocked };
    });
    // `best` is keyed by chapter, and clearing chapter 1 unlocks chapter 2.
    expect(saved).toEqual({ best: { 1: { score: 30000, rank: 'A' } }, unlocked: 2 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the failure screen after 0.6 s; retry restarts the chapter in the same run; giving up shows the summary', async () => {
    const { page, context } = await openRunPage(browser);
    await page.evaluate(() => (window as any).app.beginRun({ mode: 'story', diff: 'hard', mission: 2 }, 'solo'));
    await missionRunning(page, 2);
    // As with the results, 10 ms below the real delay of 600 ms.
    expect(await endMission(page, false)).toBeGreaterThanOrEqual(590);
    const fail = await page.evaluate(() => ({
      title: document.querySelector('.fail-title')?.textContent,
      sub: document.querySelector('.fail-sub')?.textContent,
    }));
    expect(fail).toEqual({ title: 'MISSION FAILED', sub: 'STORY · CH 2 / 9 · 어려움 — 다시 도전하면 이 챕터부터 이어집니다' });
    // No results yet: the map is offered.
    expect(await buttonTexts(page)).toEqual(['다시 도전', '작전 지도']);
    await clickButton(page, '다시 도전');
    await missionRunning(page, 2);
    // `idx` is the place in this run, not the chapter: the run began at chapter 2, so that chapter
    // is 0. A retry that moved the run on would give 1.
    expect(await page.evaluate(() => (window as any).app.run.idx)).toBe(0);

    // With a cleared chapter in the run, giving up leads to the summary, which stores no best.
    await endMission(page, true, { score: 5000 });
    await clickButton(page, '다음 ▶');
    await missionRunning(page, 3);
    await endMission(page, false);
    // With chapter 2 cleared in this run there is something to sum up, so the second button now
    // leads to the summary instead of the map.
    expect(await buttonTexts(page)).toEqual(['다시 도전', '포기 · 결과 보기']);
    await clickButton(page, '포기 · 결과 보기');
    const sum = await page.evaluate(() => ({
      title: document.querySelector('.rs-title')?.textContent,
      sub: document.querySelector('.rs-sub')?.textContent,
      isNew: !!document.querySelector('.rs-new'),
      rows: Array.from(document.querySelectorAll('.rs-row')).map((r) => r.textContent),
      runBest: (window as any).__kv.save.runBest,
      active: (window as any).app.run.active,
      game: (window as any).app.game,
    }));
    // The row is the text of its cells run together: chapter, name, rank D and score 5,000. The
    // empty `runBest` shows that an abandoned run stores no total, and the null `game` that the
    // failed mission has been let go.
    expect(sum).toEqual({
      title: 'RUN OVER', sub: '스토리 모드 · 난이도 어려움', isNew: false, rows: ['CH 2지하 연구소 B7D5,000'],
      runBest: {}, active: false, game: null,
    });
    await context.close();
  });

  it('moves an arcade run through its course, then on to the next course one tier up', async () => {
    const { page, context } = await openRunPage(browser);
    await page.evaluate(() => {
      const w = window as any;
      w.__kv.save.seenPrologue = true;
      w.app.beginRun({ mode: 'arcade', diff: 'normal', course: 'eden' }, 'solo');
    });
    // Chapters 1 and 2 score 1000 and 2000; chapter 3 adds 3000 below, which makes the total of
    // 6000. The chapter number in the button's label checks the order of the course.
    for (const ch of [1, 2]) {
      await missionRunning(page, ch);
      await endMission(page, true, { score: 1000 * ch });
      await clickButton(page, '다음 ▶ CH ' + (ch + 1));
    }
    // Chapter 3 stands outside the loop because it ends the course: its results offer the map
    // instead of a next chapter.
    await missionRunning(page, 3);
    await endMission(page, true, { score: 3000 });
    expect(await buttonTexts(page)).toEqual(['코스 클리어! 지도로 ▶', '여기서 그만']);
    await clickButton(page, '코스 클리어! 지도로 ▶');
    const atMap = await page.evaluate(() => {
      const app = (window as any).app;
      return { map: !!document.querySelector('.screen.worldmap'), cleared: app.run.cleared, active: app.run.active, total: app.run.total };
    });
    // Clearing a course doesn't end an arcade run. It stays active on the map and keeps its total,
    // which the next course goes on adding to.
    expect(atMap).toEqual({ map: true, cleared: ['eden'], active: true, total: 6000 });
    // The map offers the next uncleared course first.
    await clickButton(page, '▶ 태평양 · 서울 출격');
    await missionRunning(page, 4);
    const next = await page.evaluate(() => {
      const app = (window as any).app;
      return { queue: app.run.queue, tier: app.run.tier, total: app.run.total, diff: app.game.diff, tag: app.runTag() };
    });
    expect(next.queue).toEqual([4, 5, 6]);
    // One course cleared puts the run one tier up. The chosen difficulty stays normal; the tier
    // raises its `hp` to 1.18 and shows as the +1 at the end of the tag.
    expect(next.tier).toBe(1);
    expect(next.total).toBe(6000);
    expect(next.diff).toMatchObject({ key: 'normal', tier: 1 });
    // Compared loosely, since a factor worked out in floating point need not be exactly 1.18.
    expect(next.diff.hp).toBeCloseTo(1.18);
    expect(next.tag).toBe('ARCADE · 중급 태평양 · 서울 1/3 · 보통 +1');
    await context.close();
  });

  it('ends a completed story run with the ending, the summary and a stored best total', async () => {
    const { page, context } = await openRunPage(browser);
    // Begun at chapter 9, the last one, so a single clear completes the run.
    await page.evaluate(() => (window as any).app.beginRun({ mode: 'story', diff: 'normal', mission: 9 }, 'solo'));
    await missionRunning(page, 9);
    await endMission(page, true, { score: 42000 });
    expect(await buttonTexts(page)).toEqual(['엔딩 보기 ▶']);
    await clickButton(page, '엔딩 보기 ▶');
    const finale = await page.evaluate(() => ({
      title: document.querySelector('.storyscr .st-title')?.textContent,
      game: (window as any).app.game,
      back: typeof (window as any).app.backFn,
    }));
    // back skips the sequence while it plays
    expect(finale).toEqual({ title: 'FINAL', game: null, back: 'function' });
    // The first skip leaves the ending for the credits, the second leaves the credits for the
    // summary. Each click throws if its button isn't there yet, so this also checks that one
    // screen follows the other without a wait.
    await page.evaluate(() => (document.querySelector('.st-skip') as HTMLElement).click());
    await page.evaluate(() => (document.querySelector('.screen.credits .st-skip') as HTMLElement).click());
    const sum = await page.evaluate(() => ({
      title: document.querySelector('.rs-title')?.textContent,
      total: document.querySelector('.rs-total')?.textContent,
      isNew: document.querySelector('.rs-new')?.textContent,
    }));
    expect(sum).toEqual({ title: 'STORY COMPLETE', total: 'TOTAL SCORE42,000', isNew: '★ 최고 기록 갱신! ★' });
    expect(await buttonTexts(page)).toEqual(['작전 지도', '메인 메뉴']);
    await page.reload();
    await page.waitForFunction(() => !!(window as any).__kv?.app);
    // The key joins mode and difficulty, so each pair has a best total of its own.
    expect(await page.evaluate(() => (window as any).__kv.save.runBest)).toEqual({ story_normal: 42000 });
    await context.close();
  });

  it('shows the part-one ending between chapters 6 and 7 of a solo story run', async () => {
    const { page, context } = await openRunPage(browser);
    await page.evaluate(() => (window as any).app.beginRun({ mode: 'story', diff: 'normal', mission: 6 }, 'solo'));
    await missionRunning(page, 6);
    await endMission(page, true, { score: 100 });
    await clickButton(page, '다음 ▶ CH 7');
    // Chapter 7 has to wait behind this interlude; the skip below lets it load.
    expect(await page.evaluate(() => document.querySelector('.storyscr .st-title')?.textContent)).toBe('PART 1 — END');
    await page.evaluate(() => (document.querySelector('.st-skip') as HTMLElement).click());
    await missionRunning(page, 7);
    await context.close();
  });

  it('counts 12 s down on the results and then starts the next chapter', async () => {
    const { page, context } = await openRunPage(browser);
    await page.evaluate(() => {
      const w = window as any;
      w.__kv.save.seenPrologue = true;
      w.app.beginRun({ mode: 'story', diff: 'normal', mission: 4 }, 'solo');
    });
    await missionRunning(page, 4);
    // From the clear on, the page's timers run on a clock the test moves: a second at a time.
    // Paused, or real time would flow into it between the reads and the next chapter's loading
    // could run to its end inside the last second.
    await page.clock.install();
    // `pauseAt` only moves the clock forward, so the moment given has to lie ahead of the page's
    // time when the call arrives; the second added leaves room for that.
    await page.clock.pauseAt(Date.now() + 1000);
    // The `endMission` helper can't be used here: it polls with the page's own timers, which stand
    // still on the paused clock, and would never resolve.
    await page.evaluate(() => (window as any).__kv.endMission(true, [{ score: 100 }], 0));
    // Exactly the delay before the results show, so the first reading below finds the countdown at
    // its full 12.
    await page.clock.runFor(1200);
    const line = () => page.evaluate(() => ({ line: document.querySelector('.auto-next')?.textContent, loading: !!document.querySelector('.screen.loading') }));
    const seen = [await line()];
    // The reading before the loop and one after each of the 12 seconds make 13 entries, `seen[0]`
    // to `seen[12]`.
    for (let s = 0; s < 12; s++) {
      await page.clock.runFor(1000);
      seen.push(await line());
    }
    // Entry 0 reads 12 and entry 11 reads 1. There is no entry for 0: when the twelfth second
    // ends, the loading screen is already up, which the last check looks for.
    const counted = Array.from({ length: 12 }, (_, i) => ({ line: `${12 - i}초 뒤 자동으로 다음 챕터 출격`, loading: false }));
    expect(seen.slice(0, 12)).toEqual(counted);
    expect(seen[12]?.loading).toBe(true);
    // the next chapter loads on the page's clock again, flowing as time does
    await page.clock.resume();
    await missionRunning(page, 5);
    await context.close();
  });

  it('disposes a mission whose start was superseded while loading, and one whose loading failed', async () => {
    const { page, context } = await openRunPage(browser);
    // A world that waits for the test before building.
    await page.evaluate(() => {
      const w = window as any;
      const real = w.app.devWorld;
      w.__gate = [];
      // Each world build parks its resolver in `__gate` and waits. Calling that resolver with
      // 'fail' rejects the build; another value goes on to the real builder.
      w.app.devWorld = (g: unknown, p: unknown) =>
        new Promise((go) => w.__gate.push(go)).then((mode) => (mode === 'fail' ? Promise.reject(new Error('지형 없음')) : real(g, p)));
      w.app.startMission(2, 'solo');
    });
    // One parked resolver means that the load has got as far as the world and is held there, so
    // the quit below is sure to come in the middle of it.
    await stepUntil(page, 'app.game && window.__gate.length === 1');
    const quit = await page.evaluate(async () => {
      const w = window as any;
      // Kept in a variable because quitting sets `app.game` to null, and it is this object's
      // `disposed` that has to be watched.
      const g = w.app.game;
      w.app.quitMission();
      // Opened after the quit, so the world arrives for a mission that is no longer wanted. It
      // must be freed without taking the screen back from the title.
      w.__gate[0]('build');
      // the superseded load runs to its end (world, warm-up, compile) before it is freed: seconds on a busy machine
      for (let i = 0; i < 1500 && !g.disposed; i++) await new Promise((r) => setTimeout(r, 20));
      return {
        disposed: g.disposed,
        game: w.app.game,
        main: !!document.querySelector('.screen.main'),
        titleShown: w.app.engine.scene === w.app.title.scene,
        hud: !!document.querySelector('.hud'),
      };
    });
    expect(quit).toEqual({ disposed: true, game: null, main: true, titleShown: true, hud: false });

    // Two starts in a row: only the second one builds a mission.
    await page.evaluate(() => {
      const w = window as any;
      // Emptied so that the count below covers just the two new starts.
      w.__gate = [];
      w.app.startMission(3, 'solo');
      w.app.startMission(4, 'solo');
    });
    // The wait accepts more than one build so that a wrong second one fails the exact count below
    // instead of hanging here. The pause after it gives such a build time to turn up.
    await stepUntil(page, 'app.game && window.__gate.length >= 1');
    await page.waitForTimeout(150);
    expect(await page.evaluate(() => [(window as any).__gate.length, (window as any).app.game.mission.id])).toEqual([1, 4]);

    // A failing load: toast, the main menu, the mission freed.
    const failed = await page.evaluate(async () => {
      const w = window as any;
      const g = w.app.game;
      w.__gate[0]('fail');
      for (let i = 0; i < 1500 && !g.disposed; i++) await new Promise((r) => setTimeout(r, 20));
      return {
        disposed: g.disposed,
        game: w.app.game,
        main: !!document.querySelector('.screen.main'),
        toast: Array.from(document.querySelectorAll('.app-toast')).map((t) => t.textContent),
        titleShown: w.app.engine.scene === w.app.title.scene,
        run: w.app.run?.mode,
      };
    });
    // The toast carries the message of the error thrown by the gate. `startMission` was called
    // without `beginRun`, and the run's mode reads 'free'.
    expect(failed).toEqual({ disposed: true, game: null, main: true, toast: ['로딩 오류: 지형 없음'], titleShown: true, run: 'free' });
    await context.close();
  });
});
