// What the shell uses of a running mission, its heads-up display and the aim
// overlay. The mission layer's Game, Hud and AimOverlay fill these shapes;
// missionParts.ts says which classes the shell creates.
import type { Scene } from 'three';
import type { NetLink } from '../net/NetLink';
import type { ScaledDifficulty } from '../stages/campaign/difficulty';
import type { MissionDef } from '../stages/campaign/missionTable';
import type { RunState } from './runState';

export type MissionMode = 'solo' | 'host' | 'guest';

export interface MissionHud {
  /** The display's own element in the interface layer. */
  readonly root: HTMLElement;
  runTag(text: string): void;
  banner(title: string, sub?: string, seconds?: number): void;
  toast(text: string, kind?: string): void;
  destroy(): void;
}

export interface MissionOverlay {
  clear(): void;
}

export interface MissionPlayer {
  down: boolean;
  hp: number;
}

export interface MissionGame {
  readonly mission: MissionDef;
  readonly mode: MissionMode;
  readonly coop: boolean;
  readonly isHost: boolean;
  readonly localIdx: number;
  readonly diff: ScaledDifficulty;
  /** The mission's scene root; the engine shows it once loading is done. */
  readonly scene?: Scene;
  started: boolean;
  over: boolean;
  paused: boolean;
  /** Set by the shell once loading is done: the frame loop updates it from then on. */
  ready?: boolean;
  hud?: MissionHud | null;
  overlay?: MissionOverlay | null;
  readonly players: MissionPlayer[];
  readonly stats: { logs: string[] };
  load(progress: (fraction: number, label: string) => void): Promise<void>;
  start(): void;
  update(dt: number): void;
  dispose(): void;
  togglePause(flag: boolean): void;
  pressBomb(): void;
  /** Host: the partner's device is gone; its player goes down for good. */
  partnerLost(): void;
}

export interface GameOptions {
  mission: MissionDef;
  mode: MissionMode;
  localIdx: number;
  net: NetLink | null;
  diff: ScaledDifficulty;
  run: RunState | null;
}
