// What the running mission meets around it, as interface types: the app shell
// above it (never imported), the display and overlay that the shell hands in
// after loading, and the parts other files of this layer supply (director,
// guns, sync, creatures). Each part enters through `GameParts`, so a mission
// runs its frame order with whatever parts exist and nothing more.
import type { Camera, Object3D, Vector3 } from 'three';
import type { Engine } from '../core/Engine';
import type { Effects } from '../core/fx/Effects';
import type { PausableWork } from '../core/pageTasks';
import type { SynthAudio } from '../audio/SynthAudio';
import type { NetLink } from '../net/NetLink';
import type { PlayerState } from './PlayerState';
import type { CameraBasis } from './railCamera';
import type { GunRig } from './guns/gunRig';
import type { CasingKind } from './guns/CasingPool';
import type { PropObject } from './props';
import type { ChapterCast } from './partnerLimits';
import type { World, WorldBuilder, ChapterScript, PropSpec } from './world';

/** Who runs the rules: alone, the host of a co-op mission, or its guest. */
export type GameMode = 'solo' | 'host' | 'guest';

/** The pointer as the mission reads it each frame. */
export interface GameInput {
  firing: boolean;
  enabled: boolean;
  taps: number;
  /** Aim point in normalized device coordinates (y up); the pair is reused by the next call. */
  ndc(): readonly [number, number];
  consumeTaps(): number;
}

/** The difficulty factors of one mission (the campaign makes them; the record crosses the link unchanged). */
export interface MissionDifficulty {
  key: string;
  name: string;
  tier: number;
  hp: number;
  dmg: number;
  score: number;
}

/** "normal" at tier 0: what a mission plays at when it is given no difficulty. */
export const normalDifficulty: Readonly<MissionDifficulty> = Object.freeze({
  key: 'normal',
  name: '보통',
  tier: 0,
  hp: 1,
  dmg: 1,
  score: 1,
});

/** One shared change; `e` names the kind, the other fields depend on it. */
export interface GameEvent {
  e: string;
  [field: string]: unknown;
}

export type { ChapterCast };

/** The chapter entries the mission calls; the rest of the record belongs to the campaign. */
export interface MissionEntry<G = unknown> {
  id?: number;
  /** The chapter's creatures; without one (test worlds) every registered kind, within the mission-wide caps. */
  cast?: ChapterCast;
  /** Absent for a chapter whose world is not there: loading it fails. */
  buildWorld?: WorldBuilder<G>;
  script?: ChapterScript<unknown, G>;
  /** The rides the script mounts, built with the world so that mounting one links no program. */
  vehicles?: readonly string[];
  [extra: string]: unknown;
}

/** What a mission is made with; `G` is the mission itself. */
export interface MissionOptions<G> {
  mission: MissionEntry<G>;
  mode?: GameMode;
  localIdx?: number;
  net?: NetLink | null;
  diff?: MissionDifficulty | null;
  /** The parts other files supply (creatures, director, guns, sync, props). */
  parts?: GameParts<G>;
  /** The synthesizer; the program's one by default. */
  audio?: SynthAudio;
  /** 0..1; the unseeded source of drops and creature decisions. */
  random?: () => number;
}

/** What the mission uses of the app shell. */
export interface GameApp<G = unknown> {
  readonly engine: Engine;
  /** The shell's one pointer; re-read at the start of every frame. */
  input: GameInput | null;
  /** Factor on the frame step (1 when unset); applied by the shell's loop. */
  timeScale?: number;
  /** Developer jump of the chapter scripts ("boss"), or unset. */
  debugJump?: string | null;
  /** Called once per mission by the clear or fail event. */
  onMissionEnd(game: G, success: boolean, event: GameEvent): void;
  /** The local player's main weapon key. */
  mainWeapon?(): string;
  /** The partner's main weapon key as its hello named it (the host asks). */
  partnerMainWeapon?(): string;
  vibrate?(ms: number): void;
  /**
   * Readies the picture chain the mission draws with (the backdrop's is
   * another), a link to a task; the load calls it once the GPU has caught up.
   */
  readyMissionChain?(): Promise<void>;
}

/** The heads-up display members the mission calls. All optional: the display may not exist (tests, loading). */
export interface GameHud {
  dlg?: unknown;
  dlgQueue?: { readonly length: number };
  update?(dt: number, game: unknown): void;
  destroy?(): void;
  banner?(title: string, sub: string, seconds: number): void;
  objective?(text: string): void;
  toast?(text: string, kind?: string): void;
  combo?(n: number): void;
  hurt?(damage: number): void;
  flash?(color: string, alpha: number): void;
  /** Replays the sync-fire label's pop-in. */
  syncPop?(): void;
  black?(seconds: number): void;
  weaponPop?(key: string): void;
  splat?(kind: string): void;
  bossShow?(name: string): void;
  bossHide?(): void;
  logFound?(logId: string, isNew: boolean, by: number): void;
  say?(who: string, text: string): void;
  advanceDialogue?(): void;
  letterbox?(on: boolean, skippable: boolean): void;
  branch?(spec: { title: string; options: unknown[]; time: number }): void;
  branchVotes?(votes: ReadonlyArray<string | null>): void;
  branchEnd?(key: string, split: boolean): void;
  qteShow?(spec: Record<string, unknown>): void;
  qteEnd?(ok: boolean): void;
  playerDown?(idx: number, local: boolean): void;
  playerRevive?(idx: number, local: boolean): void;
  pauseView?(on: boolean): void;
}

export interface GameOverlay {
  popup?(point: Vector3, text: string, player: number, combo: number): void;
  /** A creature hit of the local player's shot. */
  hitMarker?(crit: boolean): void;
  /** One frame of aim marks; marks age by the frame step. */
  draw?(game: unknown, dt: number): void;
}

/** The host's script runner; it hands the chapter's script the mission it was made for. */
export interface GameDirector {
  start(script: ChapterScript<unknown, never>): void;
  update(dt: number): void;
  /** Host: a tap race with its callback. */
  startQte?(spec: object, cb: (ok: boolean, by: number) => void): void;
}

/** A per-frame part of the view (weapon effects, spent casings). */
export interface GameFrameTask {
  update(dt: number): void;
  dispose?(): void;
}

export interface GameSync {
  /** Sync fire is on this frame: both guns fire the combined beam. */
  readonly on?: boolean;
  /** Where the combined beams meet. */
  readonly point?: Vector3;
  update(dt: number, running: boolean): void;
  onEvent(ev: GameEvent): void;
  snap(): unknown;
  applySnap(raw: unknown): void;
  dispose?(): void;
}

/** One player's first-person gun as the frame order touches it. */
export interface GameGunRig {
  readonly root: GunRig;
  dispose?(): void;
  /** The models the load builds with `buildModel`, one a step, kept aside for the weapons taken up in play. */
  readonly models?: readonly string[];
  /** Builds the model of this name (or gives the work that builds it, which the load paces). */
  buildModel?(name: string): PausableWork<void> | undefined;
  /** The models kept aside and not shown now (out of the scene): the load adds them to it for its compile. */
  keptModels?(): Object3D[];
}

/** The spent-casing pool on the view-model group. */
export interface GameCasings extends GameFrameTask {
  eject(rig: GunRig, kind?: CasingKind): void;
}

/** What firing draws through the weapon effects (beams, flame puffs, flying rockets). */
export interface GameWeaponEffects extends GameFrameTask {
  beam(player: number, from: Vector3, to: Vector3, color?: number, width?: number): void;
  flame(muzzle: Vector3, dir: Vector3, count?: number): void;
  rocket(from: Vector3, to: Vector3, onArrive?: () => void): void;
  /** Drops every rocket in flight without landing it. */
  clear?(): void;
  /** Models made in play from shapes the effects keep (a rocket), for the load to compile and draw once ahead. */
  aheadModels?(): Object3D[];
}

/**
 * A hit sphere. The partner-hit check reads its part and factor; shots test
 * spheres that ride on a node (`obj`, `offset` in its space, radius `r`
 * before the creature's scale) and skip any without one.
 */
export interface HostedSphere {
  readonly part: number;
  readonly mul?: number;
  readonly obj?: Object3D;
  readonly offset?: Vector3;
  readonly r?: number;
  readonly weak?: boolean;
  /** While it returns true the sphere blocks shots. */
  readonly shield?: () => boolean;
}

/** The creature members the mission calls (the creature layer's Monster and Boss satisfy it). */
export interface HostedCreature {
  readonly id: number;
  readonly type: string;
  readonly root: Object3D;
  readonly def: { readonly name: string; readonly score: number; readonly goo?: number };
  readonly hitSpheres: readonly HostedSphere[];
  /** The toast shown after many hits on its shield. */
  readonly shieldHint?: string;
  state: string;
  alive: boolean;
  isBoss: boolean;
  grounded: boolean;
  scale: number;
  hp: number;
  flash: number;
  created?: number;
  offT?: number;
  lastSeen?: number;
  opts?: Record<string, unknown>;
  init?(): void;
  /** A spare built ahead becomes this spawn: its id and its options (the per-spawn ones). */
  adopt?(id: number, opts: Record<string, unknown>): void;
  /** Keeps its look as built (a spare made ahead), so that `renew` can put it back. */
  keepBuilt?(): void;
  /** A fallen creature made as built again, to serve as a spare; false when it cannot be. */
  renew?(): boolean;
  onState?(state: string): void;
  addEyeGlints?(): void;
  /** Its materials in the shape of a drawn one, where its kind settles them at the build (see `Monster.settleDrawn`). */
  settleDrawn?(): void;
  setPos(p: Vector3): void;
  update(dt: number, time: number, isHost: boolean): void;
  animate(dt: number, time: number): void;
  netState(): unknown;
  applyNet(row: unknown): unknown;
  centerPoint(out: Vector3): Vector3;
  damage(dmg: number, crit: boolean, part: number, by: number): number;
  /** Seconds the death pose runs before the creature is gone. */
  deathTime(): number;
  hasPart?(part: number): boolean;
  dispose?(): void;
}

/**
 * What the mission hands each creature and thrown shot it builds, which they
 * keep and call for as long as they live (the creature layer's host types
 * name the same members from its side).
 */
export interface CreatureGame {
  readonly fx: Effects | null;
  readonly audio: SynthAudio;
  /** Factor on creature hit points. */
  readonly hpMul: number;
  readonly cam: CameraBasis;
  readonly players: readonly PlayerState[];
  readonly world: { readonly dustColor?: number } | null;
  alivePlayers(): readonly number[];
  groundAt(x: number, z: number): number;
  panOf(point: Vector3): number;
  attackSlotFree(creature: HostedCreature, extra?: boolean): boolean;
  damagePlayer(idx: number, damage: number, source: string): void;
  spawnProjectile(kind: string, from: Vector3, target: number, opts?: Record<string, unknown>): HostedProjectile | null;
  onMonsterKilled(creature: HostedCreature, by: number): void;
  onProjectileHit(projectile: HostedProjectile): void;
  shake(amount: number): void;
  spawnMonster(type: string, point: Vector3, opts?: Record<string, unknown>): HostedCreature | null;
  banner(title: string, sub?: string, seconds?: number): void;
  bonus(idx: number, text: string, points: number): void;
  flashScreen(color: string, alpha: number): void;
  emit(ev: GameEvent): void;
  startQte(spec: object, cb: (ok: boolean, by: number) => void): void;
}

/** A creature class, built with the mission it lives in. */
export type CreatureClass = (new (game: CreatureGame, id: number, type: string, opts: Record<string, unknown>) => HostedCreature) & {
  /** A boss's: every creature one call of its summon makes (`coop`: with two players). */
  spares?: (coop: boolean) => ReadonlyArray<{ readonly type: string; readonly opts?: Readonly<Record<string, unknown>> }>;
  /** What its build takes long over (its slow shapes, an eye's picture), made ahead as stopping work; the build then takes them. */
  shapesAhead?: () => PausableWork<void>;
};

/** Whether a spare of this class can become a spawn: it must take the spawn's id and options (`adopt`). */
export function adoptsSpares(cls: CreatureClass): boolean {
  return typeof (cls.prototype as Partial<HostedCreature> | undefined)?.adopt === 'function';
}

export interface HostedProjectile {
  readonly id: number;
  readonly kind: string;
  readonly mesh: Object3D;
  readonly target: number;
  alive: boolean;
  /** Damage on arrival. */
  readonly dmg: number;
  /** Seconds since creation (its own clock). */
  t: number;
  netPos: Vector3;
  readonly color?: number;
  /** Hit-sphere radius around the mesh position. */
  readonly hitR?: number;
  update(dt: number, isHost: boolean): void;
  netState(): unknown;
  dispose?(): void;
}

export type ProjectileClass = new (
  game: CreatureGame,
  id: number,
  kind: string,
  from: Vector3,
  target: number,
  opts: Record<string, unknown>,
) => HostedProjectile;

/** A live shootable prop (the props file makes them). */
export type GameProp = PropObject;

/**
 * The parts other files of this layer supply. Each is optional: without it the
 * mission runs its frame order and the matching step does nothing. `G` is the
 * mission the script runner, weapon effects and sync system are made for.
 */
export interface GameParts<G = unknown> {
  /** Creature classes by type key. */
  creatures?: ReadonlyMap<string, CreatureClass>;
  /** Types built once, hidden, at load so their shader programs compile then and stay. */
  warmTypes?: readonly string[];
  /** The thrown-shot class. */
  projectile?: ProjectileClass;
  /** Whether a projectile kind exists. */
  isProjectileKind?: (kind: string) => boolean;
  /** Shell colour of a projectile kind (the burst when it is shot down). */
  projectileColor?: (kind: string) => number;
  /** Tints a creature frost-white (spawn option `frost`). */
  frostTint?: (creature: HostedCreature) => void;
  /** Sets the creature detail tier at load. */
  setCreatureQuality?: (tier: string) => void;
  /** Makes the host's script runner. */
  director?: (game: G) => GameDirector;
  /** Makes the beams, flame puffs and rockets of the guns. */
  weaponEffects?: (game: G) => GameWeaponEffects;
  /** Makes the spent-casing pool on the view-model group. */
  casings?: (vmRoot: Object3D) => GameCasings;
  /** Makes the sync system. */
  sync?: (game: G) => GameSync;
  /** Makes one player's gun rig for a weapon key. */
  gunRig?: (player: number, weapon: string) => GameGunRig;
  /** Makes a shootable prop from its spec. */
  prop?: (spec: PropSpec) => GameProp | null;
}

/** The camera as the mission positions it; the Engine's own. */
export type GameCamera = Camera & { near: number; far: number; aspect: number; updateProjectionMatrix(): void };

/** A World as the mission keeps it. */
export type GameWorld<G> = World<G>;
