// The plain records creatures are described by and share with the mission:
// class definitions, spawn options, hit spheres, warning rings, net rows and
// the movement parameters of the ordinary species.
import type { Object3D, Sprite, Material, Vector3 } from 'three';
import { declareCopied } from '../core/changingFields';

/** The static record of a creature class: what the codex, the boss bar and the kill score read. */
export interface CreatureDef {
  readonly name: string;
  readonly hp: number;
  readonly score: number;
  /** Blood colour (24-bit sRGB). */
  readonly goo: number;
  readonly codex: string;
  /** Size factor of the death effects (bosses). */
  readonly fxScale?: number;
}

/** Options a creature is spawned with; the same record reaches the guest in the spawn event. */
export interface SpawnOptions {
  scale?: number;
  hp?: number;
  slot?: number;
  frost?: boolean;
  spread?: number;
  distMin?: number;
  distMax?: number;
  speed?: number;
  strikeDist?: number;
  color?: number;
  lava?: boolean;
  pink?: boolean;
  drop?: boolean;
  spit?: boolean;
  queenling?: boolean;
  thrower?: boolean;
  [key: string]: unknown;
}

/** One hit sphere riding on a node of the creature. */
export interface HitSphere {
  obj: Object3D;
  /** Radius in the creature's unscaled units (hit tests multiply by the creature's scale). */
  r: number;
  weak: boolean;
  /** Breakable part index, or −1. */
  part: number;
  /** Centre in obj's local space. */
  offset: Vector3;
  /** Damage factor of hits on this sphere. */
  mul: number;
  /** While it returns true the sphere blocks shots. */
  shield?: () => boolean;
}

/** An attack warning ring for the aim overlay; a target of −1 threatens every player. */
export interface Telegraph {
  p: Vector3;
  k: number;
  target: number;
  big: boolean;
}

export interface EyeGlint {
  sp: Sprite;
  mat: Material & { emissiveIntensity: number };
  ph: number;
}

/** The boss tail of a net row: 0 for ordinary creatures, else a list of numbers and part lists. */
export type NetExtra = number | ReadonlyArray<number | readonly number[]>;

/** [id, x, y, z, yaw, hp, state, windup×100, target, extra] */
export type MonsterNetRow = [number, number, number, number, number, number, string, number, number, NetExtra];

/** Movement and attack parameters of an ordinary creature. A zero in a field with a default counts as absent. */
export interface AiParams {
  spread?: number;
  distMin?: number;
  distMax?: number;
  speed?: number;
  windup?: number;
  dmg?: number;
  hitAt?: number;
  attackTime?: number;
  recover?: number;
  spawnTime?: number;
  idleMin?: number;
  idleMax?: number;
  /** Projectile kind shot instead of a melee blow. */
  spit?: string | null;
  spitSpeed?: number;
  diveSpeed?: number;
  /** Ground distance ahead of the camera of the rusher's strike point. */
  strikeDist?: number;
}

/**
 * A species' movement record with every key of `AiParams` in one order (a
 * key it leaves out stays undefined): the shared movement rules read these
 * records every frame, and records of one shape are read there without a
 * number object made per read.
 */
export function aiRecord(a: AiParams): AiParams {
  // every key holds number objects and is written again from its start: a spawn's options and a
  // fallen one put back as built write numbers over the build's own (or over a key left undefined),
  // and the first such write in play threw away the movement code that took the record as fixed
  return declareCopied(record(a), aiKeys);
}

function record(a: AiParams): AiParams {
  return {
    spread: a.spread,
    distMin: a.distMin,
    distMax: a.distMax,
    speed: a.speed,
    windup: a.windup,
    dmg: a.dmg,
    hitAt: a.hitAt,
    attackTime: a.attackTime,
    recover: a.recover,
    spawnTime: a.spawnTime,
    idleMin: a.idleMin,
    idleMax: a.idleMax,
    spit: a.spit,
    spitSpeed: a.spitSpeed,
    diveSpeed: a.diveSpeed,
    strikeDist: a.strikeDist,
  };
}

const aiKeys: readonly string[] = Object.keys(record({}));

/** A walker's place: lateral offset along the camera's right, ground distance ahead. */
export interface StandSpot {
  lat: number;
  dist: number;
}

/** A flyer's place in view coordinates, its depth and its bob phase. */
export interface HoverSpot {
  nx: number;
  ny: number;
  dist: number;
  ph: number;
}

/** A point's place in the view: depth along the view and ±1 at the edges of the play area. */
export interface ViewCoords {
  depth: number;
  x: number;
  y: number;
}

/** The camera's frame for this frame: eye position, view direction and the axes built from it. */
export interface CameraBasis {
  readonly pos: Vector3;
  /** Viewing direction. */
  readonly fwd: Vector3;
  /** Viewing direction flattened onto the ground plane, unit length. */
  readonly fwdFlat: Vector3;
  /** Horizontal, unit. */
  readonly right: Vector3;
  /** World up. */
  readonly up: Vector3;
  /** The view's up: right × fwd. */
  readonly vup: Vector3;
}

/** How a thrown shot flies and hurts. */
export interface ProjectileOptions {
  dmg?: number;
  speed?: number;
  flight?: number;
  arc?: number;
}
