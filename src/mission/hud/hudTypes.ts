// What the heads-up display needs of the running mission and of the app
// shell: exactly the members it reads and calls, so the mission and the
// application object can implement them and tests can hand in plain records.

/** One character of the app shell's character table. */
export interface CharacterInfo {
  /** Shown as the speaker's and the player card's name. */
  readonly name: string;
  /** Page colour of the speaker. */
  readonly color: string;
  /** Portrait picture as inline vector markup (game-made). */
  readonly svg: string;
}

/** One exploration log of the app shell's log table. */
export interface CodexLog {
  readonly title: string;
}

/** The app shell as the display sees it: its two content tables and two pause-menu actions. */
export interface HudApp {
  readonly characterTable: Readonly<Record<string, CharacterInfo>>;
  readonly codexLogTable: Readonly<Record<string, CodexLog>>;
  /** Opens the settings over the running mission (closing back to it). */
  openSettings(inGame: boolean): void;
  /** Gives up the mission. */
  quitMission(): void;
}

/** The player fields the display shows. */
export interface HudPlayer {
  readonly idx: number;
  readonly hp: number;
  readonly maxHp: number;
  readonly score: number;
  readonly bombs: number;
  readonly weapon: string;
  readonly special: string | null;
  readonly ammo: number;
  readonly down: boolean;
}

/** The quick-time view both devices show while a tap race runs. */
export interface HudQteView {
  readonly prog: number;
  readonly goal: number;
  readonly t: number;
  readonly time: number;
}

/** The running mission as the display reads it each frame and calls it from its buttons. */
export interface HudGame {
  readonly players: readonly HudPlayer[];
  readonly localIdx: number;
  readonly coop: boolean;
  readonly paused: boolean;
  readonly over: boolean;
  /** Dialogue waits for a tap. */
  readonly dlgTap?: boolean;
  readonly sync?: { readonly on: boolean } | null;
  /** "cut" during a scripted cut-scene. */
  readonly camMode: string;
  readonly bossId?: number | null;
  readonly monsters: { get(id: number): { readonly hp: number; readonly maxHp: number } | undefined };
  readonly qteView?: HudQteView | null;
  /** The co-op link: whether it is up, the last round trip and how long the partner has been silent (ms). */
  readonly net?: { readonly connected: boolean; readonly rtt: number; readonly silence?: number } | null;
  togglePause(on: boolean): void;
  pressBomb(): void;
  pressContinue(): void;
  vote(key: string): void;
  skipCut(): void;
}

/** A spoken line waiting in the queue. */
export interface DialogueLineRecord {
  readonly who: string;
  readonly text: string;
}

/** The line on screen. */
export interface DialogueState {
  readonly who: string;
  readonly text: string;
  /** Characters shown. */
  shown: number;
  /** Seconds since it began. */
  t: number;
  /** Seconds it stays. */
  dur: number;
}
