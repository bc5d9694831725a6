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
  createHud: () => ({ root: { childNodes: [], getBoundingClientRect: () => ({}) }, runTag() {}, banner() {}, toast() {}, destroy() {} }),
}));
vi.mock('../../../src/app/loadingScreen', () => ({ showLoading: () => ({ el: { style: {} }, progress() {} }) }));
vi.mock('../../../src/audio/sharedAudio', () => ({ sharedAudio: { music() {}, stopMusic() {}, ambience() {}, ui() {} } }));

import { bindNet } from '../../../src/app/lobbyLink';
import { startMission } from '../../../src/app/missionStart';
import { scaleDifficulty } from '../../../src/stages/campaign/difficulty';
import { fakeNet, fakeShell } from './fakeShell';

/** A guest linked to its host, the link's messages bound. */
function linkedGuest() {
  const app = fakeShell(fakeNet('guest', true));
  bindNet(app.shell);
  return app;
}

const guestStart = (app: ReturnType<typeof linkedGuest>): Promise<void> =>
  startMission(app.shell, 1, 'guest', scaleDifficulty('normal', 0), 'STORY');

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
    const app = linkedGuest();
    void guestStart(app);
    await vi.advanceTimersByTimeAsync(200);
    expect(made).toEqual([]);
    app.net.hear({ t: 'go' });
    chunk.release();
    await vi.advanceTimersByTimeAsync(200);
    expect(made).toHaveLength(1);
    expect(app.net.sent).toContainEqual({ t: 'loaded' });
    expect(made[0].start).toHaveBeenCalledTimes(1);
  });

  it('does not carry over from an earlier start', async () => {
    const app = linkedGuest();
    void guestStart(app);
    await vi.advanceTimersByTimeAsync(200);
    app.net.hear({ t: 'go' });
    // the host took both back to the lobby before this start went anywhere
    app.endGame();
    void guestStart(app);
    chunk.release();
    await vi.advanceTimersByTimeAsync(200);
    expect(made.map((g) => [g.ready, g.start.mock.calls.length])).toEqual([[true, 0]]);
  });
});
