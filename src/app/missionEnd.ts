// What follows a cleared or failed mission: the short delay, the rank and the
// records, the results screen with its buttons and countdown, the failure
// screen, the finale and the run summary with the best run total.
import { formatThousands } from '../core/math';
import { recordBest } from '../core/saveStore';
import { makeElement } from '../core/ui';
import { sharedAudio } from '../audio/sharedAudio';
import { difficultyOf } from '../stages/campaign/difficulty';
import { findMission, type RankLetter } from '../stages/campaign/missionTable';
import { playModes } from '../stages/campaign/playModes';
import type { AppShell, ResultActions } from './appShell';
import { characterTable } from './content/characterTable';
import { logTitleOf } from './content/codexLogTable';
import { finalEndingSlides } from './content/storySlides';
import type { MissionGame } from './missionTypes';
import { startCountdown } from './countdown';
import { cleanStats, difficultyLabel, formatPlayTime, statLines, type ClearEvent } from './resultText';
import {
  addRunResult,
  allCoursesCleared,
  firstUnclearedCourse,
  markCourseCleared,
  resultCase,
  recordRunBest,
  runTag,
  summaryTitle,
} from './runState';

/**
 * Both delays run from the end of the mission to its screen in onMissionEnd. Input is already off
 * during them, but the mission is still app.game and can still be quit.
 */
export const clearDelayMs = 1200;
export const failDelayMs = 600;

/** The clear event as the screens may use it (on the guest it came off the link). */
export function cleanClearEvent(v: unknown): ClearEvent {
  // Anything that is not an object becomes an empty record, so the reads below yield no rows and a
  // time of 0 instead of throwing.
  const r = (typeof v === 'object' && v !== null ? v : {}) as Record<string, unknown>;
  // At most two rows are kept, and their order matters: row 0 is P1 and row 1 is P2, matched later
  // against game.localIdx.
  const st = Array.isArray(r.st) ? r.st.slice(0, 2).map(cleanStats) : [];
  // A time of 75.6 becomes 76, -3 becomes 0, and NaN or a string becomes 0.
  const time = typeof r.time === 'number' && Number.isFinite(r.time) ? Math.max(0, Math.round(r.time)) : 0;
  return { st, time };
}

/** The co-op host may only offer the lobby while its partner is still there. */
function liveHost(app: AppShell, game: MissionGame): boolean {
  // This is the state at the moment of the call. Screens ask once while being built, so their
  // buttons do not change if the partner leaves afterwards.
  return game.mode === 'host' && app.net.connected;
}

/**
 * Ends play at once by switching the input off, then after the delay either records the result and
 * shows it or shows the failure screen. Host, guest and solo all pass through here.
 */
export function onMissionEnd(app: AppShell, game: MissionGame, success: boolean, event: unknown): void {
  app.input.enabled = false;
  app.input.firing = false;
  setTimeout(
    () => {
      // Quitting or starting another mission during the delay changes app.game, and the old
      // mission's result is then neither recorded nor shown.
      if (app.game !== game) return;
      if (success) {
        sharedAudio.jingle('win');
        sharedAudio.music(null);
        sharedAudio.stopMusic();
        const ev = cleanClearEvent(event);
        // An event without a row for this player falls back to cleaned empty stats, so there is
        // still something to rank.
        const row = ev.st[game.localIdx] ?? cleanStats(null);
        const rank = app.rankOf(game.mission, row, game.diff);
        // Each device records its own player's best, the guest included. Only the run's total
        // below is left to the host or the solo player.
        recordBest(game.mission.id, Math.round(row.score), rank);
        const run = app.run;
        // This must come before showResults, which draws the running total and picks its buttons
        // from the run.
        if (run && run.active && game.mode !== 'guest') addRunResult(run, game.mission.id, row.score, rank);
        app.showResults(game, ev, rank);
      } else {
        sharedAudio.jingle('lose');
        app.showFail(game);
      }
    },
    success ? clearDelayMs : failDelayMs,
  );
}

/** The host's way back to the lobby from the results and failure screens. */
function toLobby(app: AppShell, keepRun: boolean): void {
  // The guest is told to go to the lobby first; the lobby record follows at the end, through
  // sendLobby, once ready flag and plan are settled.
  app.net.send({ t: 'tolobby' });
  app.endGame();
  if (!keepRun) app.run = null;
  // The guest has to press ready again for each mission started from the lobby.
  app.lobby.ready[1] = false;
  const run = app.run;
  if (keepRun && run && run.mode === 'arcade') {
    // A kept arcade run moves the plan on to its next open course. With none left the earlier plan
    // stays.
    const c = firstUnclearedCourse(run);
    if (c) app.lobby.plan = { mode: 'arcade', diff: run.diff, course: c.id };
  }
  // showLobby fills in a default plan when there is none, so sending after it means the guest
  // receives the plan the host sees.
  app.showLobby();
  app.sendLobby();
}

/**
 * Chooses the buttons, the waiting hint and the automatic step for the results screen. It is more
 * than a lookup: a finished course is marked cleared on the run while the buttons are made.
 */
export function resultActions(app: AppShell, game: MissionGame, _event: ClearEvent, _rank: RankLetter): ResultActions {
  // Two separate questions: `host` says whether a lobby can be offered now, while `mode` says how
  // the run's next chapter starts. After the partner leaves, `host` is false but `mode` remains
  // 'host'.
  const host = liveHost(app, game);
  // A host whose partner left is still the co-op run's host (the lobby is gone, the run is not).
  const mode = game.mode === 'host' ? 'host' : 'solo';
  const run = app.run;
  const chapter = game.mission.id;
  const c = resultCase(run, game.mode === 'guest', chapter);
  const primary = (label: string, fn: () => void): HTMLButtonElement => app.btn(label, fn, 'go big', 'ok');
  const other = (label: string, fn: () => void): HTMLButtonElement => app.btn(label, fn);
  const stop = (): HTMLButtonElement => other('여기서 그만', () => app.showRunSummary(false));
  switch (c.kind) {
    case 'guest':
      return { buttons: [], hint: '호스트의 진행을 기다리는 중...' };
    case 'next': {
      const next = findMission(c.next);
      // The button and the countdown share this one function, so waiting and pressing lead to the
      // same place.
      const advance = (): void => app.advanceRun(mode);
      return {
        buttons: [
          primary('다음 ▶ CH ' + c.next + ' ' + (next ? next.title : ''), advance),
          host ? other('로비로', () => toLobby(app, false)) : stop(),
        ],
        auto: advance,
      };
    }
    case 'courseDone': {
      // Marked before the check below so that this course counts: if it was the last one open, the
      // ending is offered right away. The lobby's next plan also relies on the mark.
      if (run) markCourseCleared(run);
      if (run && allCoursesCleared(run)) return { buttons: [primary('엔딩 보기 ▶', () => app.playFinale(host))] };
      if (host) return { buttons: [primary('코스 클리어! 로비로 ▶', () => toLobby(app, true))] };
      return {
        buttons: [
          primary('코스 클리어! 지도로 ▶', () => {
            // app.run is left in place here, because showMap keeps an active arcade run and the
            // player goes on to choose the next course.
            app.endGame();
            app.showMap();
          }),
          stop(),
        ],
      };
    }
    case 'storyEnd':
      return c.last
        ? { buttons: [primary('엔딩 보기 ▶', () => app.playFinale(host))] }
        : { buttons: [primary('결과 요약 ▶', () => app.showRunSummary(true))] };
    case 'free':
      if (host) return { buttons: [primary('로비로 ▶', () => toLobby(app, false))] };
      return {
        buttons: [
          primary('작전 지도 ▶', () => {
            app.endGame();
            app.run = null;
            app.showMap();
          }),
          other('다시 하기', () => {
            // endGame has to come before beginRun: it supersedes any start under way, so in the
            // other order it would cancel the new one.
            const diff = app.run ? app.run.diff : 'normal';
            app.endGame();
            app.beginRun({ mode: 'free', diff, mission: chapter }, 'solo');
          }),
        ],
      };
  }
}

/**
 * Frees the mission before the slides and finishes on the summary of a completed run. The summary
 * calls endGame again, which finds no mission and does little.
 */
export function playFinale(app: AppShell, isHost: boolean): void {
  if (isHost) app.net.send({ t: 'ending' });
  app.endGame();
  app.playSlides(finalEndingSlides, 'FINAL', true, () => app.showRunSummary(true));
}

/**
 * An own-key check, so a key missing from the table, or an inherited one such as "toString", gives
 * an empty portrait.
 */
function portrait(key: string): string {
  return Object.hasOwn(characterTable, key) ? characterTable[key].svg : '';
}

/**
 * The rank badge. Each device ranks its own player, so in co-op the two phones
 * may show different letters: the badge then says whose rank it is.
 */
function rankBadge(app: AppShell, game: MissionGame, rank: RankLetter): HTMLElement {
  const p = 'P' + (game.localIdx + 1);
  const badge = makeElement('div.rank', { class: 'r' + rank }, makeElement('small', null, game.coop ? p + ' RANK' : 'RANK'), makeElement('b', null, rank));
  if (!game.coop) return badge;
  return makeElement('div.rank-wrap', null, badge, makeElement('div.rank-who', { class: game.localIdx === 0 ? 'p1' : 'p2' }, p + ' · ' + app.myName()));
}

export function showResults(app: AppShell, game: MissionGame, event: ClearEvent, rank: RankLetter): void {
  app.clearUi();
  const m = game.mission;
  // Asked for once per screen, since building the actions can change the run.
  const actions = app.resultActions(game, event, rank);
  // One column per row of the event, so the number of columns follows the data. The class "me"
  // marks this device's player.
  const cols = event.st.map((st, i) =>
    makeElement(
      'div.res-col',
      { class: (i === 0 ? 'p1' : 'p2') + (i === game.localIdx ? ' me' : '') },
      makeElement('div.res-face', { html: portrait(i === 0 ? 'leo' : 'mia') }),
      makeElement('div.res-name', null, i === 0 ? 'P1 LEO' : 'P2 MIA'),
      makeElement('div.res-score', null, formatThousands(st.score)),
      makeElement('div.res-stats', null, statLines(st).map((line) => makeElement('div', null, line))),
    ),
  );
  const logs = game.stats.logs;
  const auto = actions.auto ? makeElement('div.auto-next') : null;
  const el = makeElement(
    'div.screen.results',
    null,
    makeElement(
      'div.res-head',
      null,
      makeElement('div.res-mission', null, 'CHAPTER ' + m.id + ' CLEAR'),
      makeElement('div.res-title', null, m.title),
      makeElement('div.res-time', null, '플레이 시간 ' + formatPlayTime(event.time) + ' · 난이도 ' + difficultyLabel(game.diff)),
    ),
    game.mode === 'guest' ? null : app.runStrip(),
    makeElement(
      'div.res-main',
      null,
      rankBadge(app, game, rank),
      makeElement('div.res-cols', null, cols),
    ),
    logs.length > 0
      ? makeElement(
          'div.res-logs',
          null,
          makeElement('div.res-logs-head', null, '발견한 탐사 기록'),
          logs.map((id) => makeElement('div.res-log', null, '📄 ' + logTitleOf(id))),
        )
      : null,
    auto,
    makeElement(
      'div.bottom-row',
      null,
      actions.hint ? makeElement('div.hint', null, actions.hint) : null,
      actions.buttons,
    ),
  );
  app.ui.appendChild(el);
  // The countdown starts only after the screen is in the page, and only for results that have an
  // automatic step.
  if (auto && actions.auto) startCountdown(auto, el, actions.auto);
}

export function showFail(app: AppShell, game: MissionGame): void {
  app.clearUi();
  const chapter = game.mission.id;
  const mode = game.mode;
  const host = liveHost(app, game);
  const run = mode === 'guest' ? null : app.run;
  // Retrying keeps app.run as it is, so the queue position and earlier results survive. endGame
  // comes first because it would supersede a start made before it.
  const retry = (): void => {
    app.endGame();
    void app.startMission(chapter, mode);
  };
  const row: (HTMLElement | null)[] = [];
  if (mode === 'guest') {
    row.push(makeElement('div.hint', null, '호스트를 기다리는 중...'));
  } else {
    row.push(app.btn('다시 도전', retry, 'go big', 'ok'));
    // The way out depends on what there is to go back to: the lobby while the partner is linked,
    // the summary if the run already has results, otherwise the map with the run dropped.
    if (host) row.push(app.btn('로비로', () => toLobby(app, false)));
    else if (run && run.results.length > 0) row.push(app.btn('포기 · 결과 보기', () => app.showRunSummary(false)));
    else
      row.push(
        app.btn('작전 지도', () => {
          app.endGame();
          app.run = null;
          app.showMap();
        }),
      );
  }
  const sub = run && run.mode !== 'free' ? runTag(run) + ' — 다시 도전하면 이 챕터부터 이어집니다' : '괴수들은 만만치 않다...';
  app.ui.appendChild(
    makeElement(
      'div.screen.fail',
      null,
      makeElement('div.fail-title', null, 'MISSION FAILED'),
      makeElement('div.fail-sub', null, sub),
      makeElement('div.bottom-row', null, row),
    ),
  );
}

/**
 * Closes a run, finished or given up, and shows its total. Without a run it goes to the main menu.
 */
export function showRunSummary(app: AppShell, completed: boolean): void {
  app.endGame();
  const run = app.run;
  if (!run) {
    app.showMain();
    return;
  }
  // An inactive run takes no more results in onMissionEnd, and showMap drops it instead of
  // resuming it.
  run.active = false;
  const isNew = recordRunBest(run, completed);
  // Asked of the link itself, not through liveHost, because endGame has already cleared the
  // mission.
  const coopHost = app.net.connected && app.net.role === 'host';
  const toLobbyFromSummary = (): void => {
    app.run = null;
    app.lobby.ready[1] = false;
    app.net.send({ t: 'tolobby' });
    app.showLobby();
    app.sendLobby();
  };
  const toMap = (): void => {
    app.run = null;
    app.showMap();
  };
  let sub = playModes[run.mode].name + ' 모드 · 난이도 ' + difficultyOf(run.diff).name;
  // A run with no list of cleared courses counts as 0/3.
  if (run.mode === 'arcade') sub += ' · 코스 ' + (run.cleared?.length ?? 0) + '/3';
  app.screen(
    'runsum',
    makeElement('div.rs-title', null, summaryTitle(run, completed)),
    makeElement('div.rs-sub', null, sub),
    makeElement('div.rs-total', null, makeElement('small', null, 'TOTAL SCORE'), makeElement('b', null, formatThousands(run.total))),
    isNew ? makeElement('div.rs-new', null, '★ 최고 기록 갱신! ★') : null,
    makeElement(
      'div.rs-list',
      null,
      run.results.map((r) =>
        makeElement(
          'div.rs-row',
          null,
          makeElement('span', null, 'CH ' + r.id),
          makeElement('span', null, findMission(r.id)?.title ?? ''),
          makeElement('span', null, r.rank),
          makeElement('b', null, formatThousands(r.score)),
        ),
      ),
    ),
    makeElement(
      'div.bottom-row',
      null,
      coopHost ? app.btn('로비로 ▶', toLobbyFromSummary, 'go big', 'ok') : app.btn('작전 지도', toMap, 'go big', 'ok'),
      app.btn('메인 메뉴', () => {
        app.run = null;
        if (coopHost) app.net.close();
        app.showMain();
      }),
    ),
  );
  // Going back does the same as the large button, so the run is dropped on either path.
  app.backFn = coopHost ? toLobbyFromSummary : toMap;
}

/**
 * Draws one pip per queued chapter: with three queued and idx 1 they are "on", "cur" and plain.
 * The results screen comes before advanceRun raises idx, so the chapter just cleared still shows
 * as current there.
 */
export function runStrip(app: AppShell): HTMLElement | null {
  const run = app.run;
  if (!run || run.mode === 'free') return null;
  return makeElement(
    'div.run-strip',
    null,
    makeElement('span', null, run.mode === 'arcade' ? 'ARCADE' : 'STORY'),
    run.queue.map((_id, i) => makeElement('span.pip', { class: i < run.idx ? 'on' : i === run.idx ? 'cur' : null })),
    makeElement('span', null, '누적 ', makeElement('b', null, formatThousands(run.total))),
  );
}
