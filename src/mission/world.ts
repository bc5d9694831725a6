// What a chapter hands to the running mission: the World its builder returns,
// the shootable props it places, and the records its script gives the
// director (spawns, camera keys, route votes, tap races, dialogue lines),
// with the functions that fill in their defaults in one place.
import type { RailTrack } from './RailTrack';

export type Vec3Tuple = [number, number, number];

/** Loading-bar report: fraction 0..1 and a Korean label. */
export type ProgressFn = (fraction: number, label: string) => void;

/** Returned by a camBob hook: metres added to the camera height, radians added to its roll. */
export interface CamBobResult {
  y?: number;
  roll?: number;
}

export interface CamBobPoint {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

export type PropKind = 'crate' | 'barrel' | 'log';

export interface PropSpec {
  /** Unique within the mission and equal on both devices: hits and prop events name props by it. */
  id: string;
  kind: PropKind;
  /** World position of the prop's base. */
  p: Vec3Tuple;
  ry?: number;
  /** Crate only: the grant key it gives when shot ("heal" when absent). */
  contents?: string;
  /** Log only: the exploration log it holds. */
  logId?: string;
}

/**
 * The mission a world belongs to is passed to its hooks as G (the running
 * mission's own type), so this record needs nothing from the layers above.
 */
export interface World<G = unknown> {
  track: RailTrack;
  startSeg?: string;
  groundAt: (x: number, z: number) => number;
  props?: PropSpec[];
  dustColor?: number;
  far?: number;
  /** Every frame on both devices, paused or not. */
  update?: (dt: number, time: number, game: G) => void;
  /** Every "env" event on both devices, with the event's key and the whole record. */
  trigger?: (key: string, event: Record<string, unknown>, game: G) => void;
  /** Every rail-mode camera frame, after the vehicle's own bob. */
  camBob?: (pos: CamBobPoint, time: number, seg: string) => CamBobResult | null | undefined | void;
  /** When present, the single-ray hit test also stops where this gives true. */
  solidAt?: (point: CamBobPoint) => boolean;
  /** Any other field belongs to the chapter. */
  [extra: string]: unknown;
}

/** A World after fillWorldDefaults: the optional fields the mission reads are set. */
export type ResolvedWorld<G = unknown> = World<G> & {
  startSeg: string | undefined;
  props: PropSpec[];
  dustColor: number;
  far: number;
};

export type WorldBuilder<G = unknown> = (game: G, progress: ProgressFn) => Promise<World<G>>;

/** A chapter script: a coroutine over the director and the mission; yields wait values. */
export type ChapterScript<D = unknown, G = unknown> = (director: D, game: G) => Generator<unknown, unknown, unknown>;

export const defaultDustColor = 0x8a7a60;
export const defaultFarPlane = 600;

/**
 * Fills the World's defaults in place (builders and their hooks keep a
 * reference to the record and may add fields to it later, so it is never
 * copied): the start segment is the track's first, props none, dust colour
 * 0x8a7a60, far plane 600 m.
 */
export function fillWorldDefaults<G>(world: World<G>): ResolvedWorld<G> {
  if (world.startSeg === undefined) world.startSeg = world.track.firstId();
  if (!Array.isArray(world.props)) world.props = [];
  if (typeof world.dustColor !== 'number') world.dustColor = defaultDustColor;
  if (typeof world.far !== 'number' || !(world.far > 0)) world.far = defaultFarPlane;
  return world as ResolvedWorld<G>;
}

/** The sky's reflection strength a builder stored on its scene (1 when it stored none). */
export function sceneEnvIntensity(scene: { userData: Record<string, unknown> }): number {
  const v = scene.userData.envI;
  return typeof v === 'number' && Number.isFinite(v) ? v : 1;
}

// Script records ------------------------------------------------------------

/** Options handed to a spawned creature; the creature layer defines the keys. */
export type SpawnOptionsRecord = Record<string, unknown>;

export interface SpawnSpec {
  /** Creature type key. */
  t: string;
  /** Spawn exactly here (boss spawns). */
  at?: Vec3Tuple;
  /** Without `at`: this many metres ahead of the rail's distance on the current segment. */
  s?: number;
  /** With `s`: metres right of the rail; without `at` and `s`: metres right of the camera. */
  x?: number;
  /** Without `at` and `s`: metres ahead along the camera's flat forward (12 when absent or 0). */
  z?: number;
  y?: number;
  air?: boolean;
  o?: SpawnOptionsRecord;
  /** Delay in seconds of the director's clock; absent or 0 spawns at once. */
  d?: number;
}

const flyingTypes = new Set(['mosquito', 'bat']);

export function isFlyingSpawn(spec: SpawnSpec): boolean {
  return spec.air === true || flyingTypes.has(spec.t);
}

export type SpawnPlace = 'at' | 'rail' | 'camera';

export interface ResolvedSpawn {
  t: string;
  place: SpawnPlace;
  air: boolean;
  x: number;
  z: number;
  o: SpawnOptionsRecord;
  d: number;
}

/** The spawn with its defaults: where it is placed from, x 0, z 12 (also for 0), empty options, no delay. */
export function resolveSpawn(spec: SpawnSpec): ResolvedSpawn {
  return {
    t: spec.t,
    place: spec.at ? 'at' : spec.s !== undefined ? 'rail' : 'camera',
    air: isFlyingSpawn(spec),
    x: spec.x ?? 0,
    z: spec.z || 12,
    o: spec.o ?? {},
    d: spec.d ?? 0,
  };
}

/**
 * Height offset of a spawn above its reference: the given `y`, else for a
 * flier 3 over the rail or a random 2..5 over the camera, else 0 over the
 * ground. `rand` gives 0..1.
 */
export function spawnLift(spec: SpawnSpec, place: SpawnPlace, rand: () => number = Math.random): number {
  if (spec.y !== undefined) return spec.y;
  if (!isFlyingSpawn(spec) || place === 'at') return 0;
  return place === 'rail' ? 3 : 2 + 3 * rand();
}

/** One camera key of a scripted cut; keys come in rising `t`. */
export interface CutKey {
  t: number;
  p: Vec3Tuple;
  l: Vec3Tuple;
}

export interface BranchOption {
  key: string;
  label: string;
  desc?: string;
  icon?: string;
}

export interface BranchSpec {
  title: string;
  /** The first option is the default route. */
  options: BranchOption[];
  time?: number;
}

export const defaultBranchTime = 9;

/** Seconds of voting: the spec's time, 9 when absent or 0. */
export function branchTime(spec: BranchSpec): number {
  return spec.time || defaultBranchTime;
}

export interface QteSpec {
  /** "mash", a tap race, is the only kind. */
  kind?: 'mash';
  time: number;
  goal: number;
  title?: string;
  sub?: string;
}

/** The spec with its kind filled in; the texts stay absent so the display can use its own. */
export function resolveQte(spec: QteSpec): QteSpec & { kind: 'mash' } {
  return { ...spec, kind: 'mash' };
}

/** One dialogue line: speaker key of the character table and the text. */
export type DialogueLine = readonly [speaker: string, text: string];

/** One line or a list of lines as a list. */
export function dialogueLines(lines: DialogueLine | readonly DialogueLine[]): DialogueLine[] {
  if (lines.length === 2 && typeof lines[0] === 'string' && typeof lines[1] === 'string') {
    return [lines as DialogueLine];
  }
  return (lines as readonly DialogueLine[]).slice();
}
