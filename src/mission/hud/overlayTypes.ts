// What the aim overlay reads of the running mission each frame.
import type { PerspectiveCamera, Vector3 } from 'three';

/** An attack warning: world point, wind-up progress 0..1, threatened player (−1: everybody), large ring. */
export interface OverlayTelegraph {
  readonly p: Vector3;
  readonly k: number;
  readonly target: number;
  readonly big: boolean;
}

export interface OverlayCreature {
  readonly state: string;
  /** Appends the creature's warnings to the list. */
  getTelegraphs(list: OverlayTelegraph[]): void;
}

export interface OverlayProjectile {
  readonly mesh: { readonly position: Vector3 };
  /** Player index it flies at. */
  readonly target: number;
}

export interface OverlayPlayer {
  readonly idx: number;
  readonly down: boolean;
  readonly special: string | null;
  readonly ammo: number;
  /** The trigger is held. */
  readonly firing?: boolean;
}

/** The boss sync target in play. */
export interface OverlaySyncTarget {
  readonly pos: Vector3;
  /** Seconds since it appeared. */
  readonly t: number;
  readonly life: number;
  readonly max: number;
  readonly prog: number;
  /** Per player index: aiming at it and firing. */
  readonly on: readonly boolean[];
}

export interface OverlaySync {
  /** Smoothed sync-fire strength 0..1. */
  readonly k: number;
  /** Radians between the two players' aims (large when there is none). */
  readonly ang: number;
  /** Aim threshold in radians. */
  readonly thr: number;
  readonly tgt: OverlaySyncTarget | null;
  readonly grp: { readonly visible: boolean };
}

export interface OverlayGame {
  readonly camMode: string;
  /** Mission clock in seconds: blinking and turning follow it. */
  readonly time: number;
  readonly localIdx: number;
  readonly coop: boolean;
  readonly players: readonly OverlayPlayer[];
  readonly camera: PerspectiveCamera;
  readonly monsters: { forEach(cb: (m: OverlayCreature) => void): void };
  readonly projectiles: { forEach(cb: (p: OverlayProjectile) => void): void };
  readonly remoteAim: { readonly dir: Vector3; readonly firing: boolean };
  /** The aim point in page pixels. */
  readonly input: { readonly x: number; readonly y: number };
  readonly sync?: OverlaySync | null;
  /** Set once the mission has cleared or failed: the result screens then cover the view. */
  readonly over?: boolean;
  /** False while the loaded mission waits for its start (the partner, the host's go). */
  readonly started?: boolean;
}

/** A projected point in page pixels, and whether it lies behind the camera. */
export interface ScreenPoint {
  x: number;
  y: number;
  behind: boolean;
}
