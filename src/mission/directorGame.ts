// What the director needs of the running mission: exactly the members it
// reads and calls, so the mission class can implement it and tests can hand
// in a recording stand-in.
import type { Vector3 } from 'three';
import type { QteSpec } from './scriptRecords';
import type { CreatureWalk } from './livingCount';

/** One shared change; `e` names its kind, the other fields depend on it. */
export interface DirectorEvent {
  e: string;
  [field: string]: unknown;
}

/** The creature members the director reads (wave counts, boss waits). */
export interface DirectorCreature {
  readonly id: number;
  readonly state: string;
  readonly alive: boolean;
  /** Seconds the death animation runs. */
  deathTime(): number;
}

export interface DirectorRail {
  seg: string | null;
  s: number;
  speed: number;
  targetSpeed: number;
  toS: number | null;
}

export interface DirectorVec {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

export interface DirectorCamera {
  readonly pos: DirectorVec;
  readonly right: DirectorVec;
  readonly fwdFlat: DirectorVec;
}

/** The host's heads-up display as far as dialogue waits go. */
export interface DirectorHud {
  readonly dlg?: unknown;
  readonly dlgQueue?: { readonly length: number };
}

export interface DirectorGame {
  readonly rail: DirectorRail;
  readonly cam: DirectorCamera;
  readonly players: { readonly length: number };
  readonly monsters: CreatureWalk<DirectorCreature>;
  /** Route vote of each player (route key or null). */
  votes: Array<string | null>;
  /** Set by a skip request during a cut. */
  cutSkipped: boolean;
  readonly hud?: DirectorHud | null;

  setRail(seg: string, toS?: number | null, speed?: number, s?: number | null): void;
  railArrived(): boolean;
  /** Point `ahead` metres along the current segment, `side` metres to its right, written into out. */
  pathPoint(ahead: number, side: number, out: Vector3): Vector3;
  groundAt(x: number, z: number): number;
  /** Null for a type the creature registry does not hold. */
  spawnMonster(type: string, point: Vector3, opts: Record<string, unknown>): DirectorCreature | null;
  spawnProjectile(kind: string, start: unknown, target: number, opts?: Record<string, unknown>): unknown;
  startQte(spec: QteSpec, cb: (ok: boolean) => void): void;
  emit(event: DirectorEvent): void;
  missionClear(): void;
}
