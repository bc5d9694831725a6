// The host's "go" can overtake a guest still downloading its chapter: the
// guest keeps it and starts the moment its mission is ready, instead of
// sitting behind "호스트 대기 중" while the host plays on.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** The chapter's download, held until a test lets it arrive. */
const chunk = vi.hoisted(() => {
  const chunk = { arrived: Promise.resolve(), release: () => {} };
  return Object.assign(chunk, {
    hold() {
      chunk.arrived = new Promise<void>((r) => (chunk.release = r));
    },
  });
});
vi.mock('../../../src/stages/campaign/missionTable', async (real) => {
  const table = await real<typeof import('../../../src/stages/campaign/missionTable')>();
  return {
    ...table,
    loadChapter: async (def: unknown) => {
      await chunk.arrived;
      return def;
    },
  };
});
const made: Array<Record<string, any>> = [];
vi.mock('../../../src/app/missionParts', () => ({
  createGame: (_app: unknown, opts: Record<string, unknown>) => {
    const game: Record<string, any> = { ...opts, ready: false, started: false, isHost: false, load: async () => {}, dispose() {} };
    game.start = vi.fn(() => (game.started = true));
    made.push(game);
    return game;
  },
  createHud: () => ({ runTag() {}, banner() {}, toast() {}, destroy() {} }),
}));
vi.mock('../../../src/app/loadingScreen', () => ({ showLoading: () => ({ progress() {} }) }));
vi.mock('../../../src/audio/sharedAudio', () => ({ sharedAudio: { music() {}, stopMusic() {}, ambience() {}, ui() {} } }));

import { bindNet } from '../../../src/app/lobbyLink';
import { endGame, go, startMission } from '../../../src/app/missionStart';
import { scaleDifficulty } from '../../../src/stages/campaign/difficulty';
import type { App } from '../../../src/app/App';

/** A guest linked to its host; `hear` delivers one of the host's messages. */
function linkedGuest() {
  const handlers = new Map<string, (msg: unknown) => void>();
  const app: Record<string, any> = {
    game: null,
    run: null,
    devWorld: null,
    _startToken: 0,
    _waitingStart: 0,
    _goPending: false,
    peerLoaded: false,
    net: {
      role: 'guest',
      connected: true,
      sent: [] as unknown[],
      on: (type: string, fn: (msg: unknown) => void) => handlers.set(type, fn),
      send(m: unknown) {
        this.sent.push(m);
      },
      allowSilence() {},
    },
    ui: {},
    input: {},
    overlay: {},
    title: { activate() {} },
    engine: { setQuality() {}, scene: null },
    clearUi() {},
    endGame: () => endGame(app as unknown as App),
    _go: () => go(app as unknown as App),
  };
  bindNet(app as unknown as App);
  const hear = (type: string): void => handlers.get(type)!({ t: type });
  return { app, hear };
}

beforeEach(() => {
  made.length = 0;
  chunk.hold();
  vi.useFakeTimers({ toFake: ['setTimeout', 'performance'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("a guest's early go", () => {
  it('is kept while the chapter downloads and starts the mission once it has loaded', async () => {
    const { app, hear } = linkedGuest();
    void startMission(app as unknown as App, 1, 'guest', scaleDifficulty('normal', 0), 'STORY');
    await vi.advanceTimersByTimeAsync(200);
    expect(made).toEqual([]);
    hear('go');
    chunk.release();
    await vi.advanceTimersByTimeAsync(200);
    expect(made).toHaveLength(1);
    expect(app.net.sent).toContainEqual({ t: 'loaded' });
    expect(made[0].start).toHaveBeenCalledTimes(1);
  });

  it('does not carry over from an earlier start', async () => {
    const { app, hear } = linkedGuest();
    void startMission(app as unknown as App, 1, 'guest', scaleDifficulty('normal', 0), 'STORY');
    await vi.advanceTimersByTimeAsync(200);
    hear('go');
    // the host took both back to the lobby before this start went anywhere
    app.endGame();
    void startMission(app as unknown as App, 1, 'guest', scaleDifficulty('normal', 0), 'STORY');
    chunk.release();
    await vi.advanceTimersByTimeAsync(200);
    expect(made.map((g) => [g.ready, g.start.mock.calls.length])).toEqual([[true, 0]]);
  });
});
