// A co-op host whose partner left stays the run's host: the chapters after
// go on as co-op chapters (they wait for the guest, and no part-one ending
// plays between chapters 6 and 7).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts the vi.mock calls above the imports, so the factories run before this array exists.
 * That works because createGame touches it only when a mission starts, by which time the test
 * module has been evaluated.
 */
const made: Array<Record<string, any>> = [];
const toasts: string[] = [];
vi.mock('../../../src/app/missionParts', () => ({
  createGame: (_app: unknown, opts: Record<string, unknown>) => {
    // The options are spread in first so that a test can read the mode and net it was started with
    // straight off the fake; the fields below win over options of the same name.
    const game: Record<string, any> = {
      ...opts,
      ready: false,
      started: false,
      players: [
        { down: false, hp: 100 },
        { down: false, hp: 100 },
      ],
      load: async () => {},
      start: vi.fn(() => (game.started = true)),
      partnerLost: vi.fn(() => Object.assign(game.players[1], { down: true, hp: 0 })),
      dispose: () => {},
    };
    made.push(game);
    return game;
  },
  createHud: () => ({ root: { childNodes: [], getBoundingClientRect: () => ({}) }, runTag() {}, banner() {}, toast: (text: string) => toasts.push(text), destroy() {} }),
}));
vi.mock('../../../src/app/loadingScreen', () => ({ showLoading: () => ({ el: { style: {} }, progress() {} }) }));

import { partnerWaitMs } from '../../../src/app/missionStart';
import { resultActions } from '../../../src/app/missionEnd';
import { runFromPlan } from '../../../src/app/runState';
import { fakeNet, fakeShell } from './fakeShell';

/** A co-op host's shell whose link is gone, its run at `fromChapter`. */
function lonelyHost(fromChapter: number) {
  const run = runFromPlan(null, { mode: 'story', diff: 'normal', mission: 1 });
  // The queue from chapter 1 is 1 to 9, so chapter 6 gives index 5 and the next entry is 7.
  run.idx = run.queue.indexOf(fromChapter);
  const app = fakeShell(fakeNet('host', false));
  app.run = run;
  // the developer test world: no chapter code to fetch
  app.devWorld = async () => ({}) as never;
  return app;
}

beforeEach(() => {
  // Emptied in place, because the mocks hold these same arrays.
  made.length = 0;
  toasts.length = 0;
  // Only these two are faked: waits by setTimeout and times read from performance move together,
  // while other timers stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'performance'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a co-op host whose partner left', () => {
  it('goes from chapter 6 to 7 as host, without the part-one ending', async () => {
    const app = lonelyHost(6);
    const game = { mode: 'host', mission: { id: 6 }, localIdx: 0 };
    const actions = resultActions(app.shell, game as never, { st: [], time: 0 }, 'A' as never);
    expect(actions.buttons.map((b: any) => b.label)[0]).toMatch(/^다음 ▶ CH 7/);
    actions.auto!();
    expect(app.slides).toEqual([]);
    expect(app.started).toEqual([[7, 'host']]);
    // The start was recorded synchronously, but the game is made only after awaited steps, so the
    // clock and the promises need a push.
    await vi.advanceTimersByTimeAsync(100);
    expect(made[0]).toMatchObject({ mode: 'host', net: app.net });
  });

  it('starts a later chapter only after the wait for the missing guest, with player 2 down', async () => {
    const app = lonelyHost(2);
    app.advanceRun('host');
    await vi.advanceTimersByTimeAsync(1000);
    const game = made[0];
    expect(game).toMatchObject({ mode: 'host', ready: true });
    // Together with the first second this stands at exactly partnerWaitMs after the request, and
    // the mission must still be waiting. The further 1100 ms carry it past the end of the wait.
    await vi.advanceTimersByTimeAsync(partnerWaitMs - 1000);
    expect(game.start).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1100);
    expect(game.start).toHaveBeenCalledTimes(1);
    expect(game.partnerLost).toHaveBeenCalledTimes(1);
    expect(game.players[1]).toEqual({ down: true, hp: 0 });
    expect(toasts).toEqual(['P2 연결이 끊어졌습니다. 혼자 계속합니다']);
    // the silence allowance of the start ends with it
    expect(app.net.allowSilence.mock.calls).toEqual([[partnerWaitMs], [0]]);
  });
});
