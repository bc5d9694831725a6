// What the screens, the mission start and the lobby link reach the
// application by. The one App fills it; the files that make up the shell
// import this shape rather than App.ts, which imports them in turn.
import type { Engine } from '../core/Engine';
import type { PointerInput } from '../core/PointerInput';
import type { Child } from '../core/ui';
import type { NetLink } from '../net/NetLink';
import type { WorldBuilder } from '../mission/world';
import type { ScaledDifficulty } from '../stages/campaign/difficulty';
import type { MissionDef, RankLetter } from '../stages/campaign/missionTable';
import type { CodexTab } from './codexRules';
import type { StorySlide } from './content/storySlides';
import type { LobbyState } from './lobbyState';
import type { MissionGame, MissionMode, MissionOverlay } from './missionTypes';
import type { ClearEvent, PlayerMissionStats } from './resultText';
import type { MissionPlan, RunState } from './runState';
import type { StartHandshake } from './startHandshake';
import type { TitleScene } from './title/TitleScene';

export interface ResultActions {
  buttons: HTMLElement[];
  /** Shown in place of buttons (the guest waits for the host). */
  hint?: string;
  /** Run by the results countdown. */
  auto?: () => void;
}

export interface FoundRoom {
  ip: string;
  name: string;
}

export interface AppShell {
  readonly ui: HTMLElement;
  readonly engine: Engine;
  readonly input: PointerInput;
  readonly overlay: MissionOverlay;
  readonly net: NetLink;
  /** The current mission, from its creation (loading included) until endGame. */
  game: MissionGame | null;
  readonly title: TitleScene;
  /** The loading screens laid out hidden while the title idles (stopped when a mission starts). */
  readonly loadingWarm?: { stop(): void };
  lobby: LobbyState;
  run: RunState | null;
  /** The state of the mission start on its way and its handshake with the partner. */
  readonly handshake: StartHandshake;
  backFn: (() => void) | null;
  renderLobby: (() => void) | null;
  onFound: ((room: FoundRoom) => void) | null;
  /** Developer multiplier of the mission's time step. */
  timeScale?: number;
  /** Developer switch the chapter scripts read ("boss" jumps to the boss). */
  debugJump?: string;
  /** Developer and test switch: a world builder that every mission loads instead of its chapter's. */
  devWorld: WorldBuilder | null;

  // ---- screen framework ----
  /** Empties the interface layer (but for `keep`), letting a screen that holds observers or timers stop them first. */
  clearUi(keep?: Element | null): void;
  /** A full screen replaces everything in the interface layer and stops firing. */
  screen(name: string, ...children: (Child | readonly Child[])[]): HTMLElement;
  btn(label: string | Node, action: (e: MouseEvent) => void, cls?: string, sound?: string): HTMLButtonElement;
  topbar(title: string, action?: (() => void) | null): HTMLElement;
  toastMsg(text: string): HTMLElement;
  vibrate(ms: number): void;
  myName(): string;
  /** The banner picture of a chapter, for the world map's card. */
  chapterArt(id: number): string;
  mainWeapon(): string;
  partnerMainWeapon(): string;
  /** The main-weapon chip; `onClose` runs after its armory closed (the lobby tells the partner). */
  weaponChip(onClose?: () => void): HTMLElement;
  /** Plays a story sequence over an emptied layer; while it plays, back skips it. */
  playSlides(slides: readonly StorySlide[], title: string, credits: boolean, done: () => void): void;

  // ---- runs and mission start ----
  beginRun(plan: MissionPlan, mode?: MissionMode): void;
  runTag(run?: RunState | null): string;
  advanceRun(mode?: MissionMode): void;
  showMap(): void;
  startMission(chapter: number, mode: MissionMode, diff?: ScaledDifficulty, tag?: string): Promise<void>;
  /** Starts the mission that is ready (once the host said "go", or at once solo). */
  go(): void;
  endGame(): void;
  quitMission(): void;

  // ---- results, failure and run summary ----
  onMissionEnd(game: MissionGame, success: boolean, event: unknown): void;
  rankOf(mission: MissionDef, stats: PlayerMissionStats, diff: ScaledDifficulty | null): RankLetter;
  resultActions(game: MissionGame, event: ClearEvent, rank: RankLetter): ResultActions;
  playFinale(isHost: boolean): void;
  showResults(game: MissionGame, event: ClearEvent, rank: RankLetter): void;
  showFail(game: MissionGame): void;
  showRunSummary(completed: boolean): void;
  runStrip(): HTMLElement | null;

  // ---- title, menus, armory, settings, codex and story ----
  showTitle(): void;
  showMain(): void;
  confirmExit(): void;
  openArmory(onClose?: () => void): void;
  openSettings(fromPause?: boolean): void;
  showCodex(tab?: CodexTab): void;
  showStoryMenu(): void;

  // ---- co-op ----
  showCoop(): void;
  showHost(): void;
  showJoin(): void;
  showLobby(): void;
  openLobbyMap(): void;
  /** The host tells the guest the lobby as it stands. */
  sendLobby(): void;
  coopUnlocked(): number;
}
