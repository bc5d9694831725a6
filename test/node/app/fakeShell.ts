// The application shell as the Node tests of a start, a run's end and the
// lobby link see it: the members those files use, typed as the shell types
// them, around a real start handshake and with the start itself run for real.
// Members none of them reaches are left out, so a test reaching one fails.
import { vi, type Mock } from 'vitest';
import type { AppShell } from '../../../src/app/appShell';
import { advanceRun, go, startMission } from '../../../src/app/missionStart';
import type { MissionMode } from '../../../src/app/missionTypes';
import { StartHandshake } from '../../../src/app/startHandshake';
import type { NetMessage } from '../../../src/net/NetLink';
import type { LinkRole } from '../../../src/net/linkTransport';

/** The co-op link: what is sent is recorded, and `hear` delivers a message from the partner. */
export interface FakeNet {
  role: LinkRole | null;
  connected: boolean;
  readonly sent: NetMessage[];
  send(msg: NetMessage): void;
  allowSilence: Mock<(ms: number) => void>;
  on(type: string, handler: (msg: unknown) => void): () => void;
  close(): void;
  discover(on: boolean): void;
  hear(msg: NetMessage): void;
}

type Used =
  | 'run' | 'game' | 'devWorld' | 'handshake' | 'lobby' | 'backFn' | 'renderLobby'
  | 'clearUi' | 'btn' | 'toastMsg' | 'showMap' | 'showCoop' | 'showLobby' | 'sendLobby'
  | 'endGame' | 'playSlides' | 'startMission' | 'advanceRun' | 'go';

export interface FakeShell extends Pick<AppShell, Used> {
  net: FakeNet;
  /** Titles of the story sequences played. */
  readonly slides: string[];
  /** Every mission start asked for: chapter and mode. */
  readonly started: Array<[number, MissionMode]>;
  /** The fake handed over where the shell is taken. */
  readonly shell: AppShell;
}

export function fakeNet(role: LinkRole | null, connected: boolean): FakeNet {
  const handlers = new Map<string, (msg: unknown) => void>();
  return {
    role,
    connected,
    sent: [],
    send(msg) {
      if (this.connected) this.sent.push(msg);
    },
    allowSilence: vi.fn<(ms: number) => void>(),
    on(type, handler) {
      handlers.set(type, handler);
      return () => handlers.delete(type);
    },
    close() {
      this.connected = false;
      this.role = null;
    },
    discover() {},
    hear(msg) {
      handlers.get(msg.t)?.(msg);
    },
  };
}

/** A shell over `net`; the start, the run's advance and "go" are the real ones. */
export function fakeShell(net: FakeNet): FakeShell {
  // The display, input, engine and backdrop are used only in passing: bare stand-ins.
  const passing = {
    ui: {},
    input: {},
    overlay: {},
    title: { activate() {}, hold() {} },
    engine: { setQuality() {}, scene: null },
  };
  const app: FakeShell = {
    run: null,
    game: null,
    devWorld: null,
    handshake: new StartHandshake(),
    lobby: { ready: [true, false] } as unknown as AppShell['lobby'],
    backFn: null,
    renderLobby: null,
    net,
    slides: [],
    started: [],
    clearUi() {},
    btn: (label, fn) => ({ label, fn }) as unknown as HTMLButtonElement,
    toastMsg: () => ({}) as HTMLElement,
    showMap: vi.fn(),
    showCoop: vi.fn(),
    showLobby: vi.fn(),
    sendLobby: vi.fn(),
    endGame() {
      app.handshake.supersede();
      app.game = null;
    },
    playSlides: (_slides, title) => void app.slides.push(title),
    startMission: (chapter, mode, diff, tag) => {
      app.started.push([chapter, mode]);
      return startMission(app.shell, chapter, mode, diff, tag);
    },
    advanceRun: (mode = 'solo') => advanceRun(app.shell, mode),
    go: () => go(app.shell),
    shell: null as unknown as AppShell,
  };
  return Object.assign(app, passing, { shell: app as unknown as AppShell });
}
