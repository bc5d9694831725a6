// What a creature needs from the running mission. The mission layer sits
// above this one, so creatures see it only through these interface types;
// the mission's Game, Effects and synthesizer satisfy them structurally.
// Creatures and projectiles cross this boundary as plain objects: the host
// hands them back to the mission, which knows their classes.
import type { Vector3 } from 'three';
import type { DebrisOptions } from '../core/fx/DebrisPool';
import type { CameraBasis, ProjectileOptions, SpawnOptions } from './creatureTypes';

export type { CameraBasis };

/** Particle options passed through `burst` to a particle pool. */
export interface BurstOptions {
  speed?: number;
  dir?: Vector3;
  spread?: number;
  radius?: number;
  up?: number;
  color?: number;
  colorEnd?: number;
  size?: number;
  sizeEnd?: number;
  life?: number;
  alpha?: number;
  gravity?: number;
  drag?: number;
  spin?: number;
}

/** A debris burst as the effect pools take it (creatures pass 24-bit colours). */
export type { DebrisOptions };

/** The effect recipes and pools creatures ask for. Pools are opaque here. */
export interface CreatureEffects {
  readonly quality: 'low' | 'medium' | 'high';
  readonly add: object;
  readonly norm: object;
  readonly goo: object;
  readonly fire: object;
  burst(pool: object, position: Vector3, n: number, options?: BurstOptions): void;
  impactDust(position: Vector3, color?: number): void;
  gooBurst(position: Vector3, color?: number, k?: number): void;
  gibs(position: Vector3, color: number, inner: number, k?: number): void;
  groundSplat(position: Vector3, color: number, size?: number): void;
  drip(position: Vector3, color: number, smoky?: boolean): void;
  smoke(position: Vector3, color?: number, n?: number, size?: number): void;
  embers(position: Vector3, n?: number, radius?: number, color?: number): void;
  /** Small glowing specks drifting in the air. */
  motes(position: Vector3, n: number, radius: number, color?: number, size?: number): void;
  explosion(position: Vector3, s?: number, color?: number): void;
  bolt(from: Vector3, to: Vector3, color?: number, segments?: number, jitter?: number, width?: number, life?: number): void;
  ring(position: Vector3, color?: number, scale?: number, life?: number): void;
  tracer(from: Vector3, to: Vector3, color?: number, width?: number, life?: number): void;
  debris(position: Vector3, n: number, options?: DebrisOptions): void;
}

/** The synthesizer's creature sounds; pans run −1..1. */
export interface CreatureAudio {
  squish(pan?: number): void;
  hit(crit?: boolean, pan?: number): void;
  screech(pitch?: number, pan?: number): void;
  whoosh(pan?: number): void;
  buzz(pan?: number): void;
  roar(pitch?: number, length?: number, pan?: number, gain?: number): void;
  thud(strength?: number): void;
  splash(): void;
  charge(length?: number): void;
  warn(): void;
  beam(): void;
  explode(size?: number, pan?: number): void;
}

/** The services of the running mission that every creature and projectile calls. */
export interface CreatureHost {
  readonly fx: CreatureEffects;
  readonly audio: CreatureAudio;
  /** Factor on creature hit points; missing or 0 counts as 1. */
  readonly hpMul?: number;
  readonly cam: CameraBasis;
  /** One entry per player: its length tells solo (1) from co-op (2). */
  readonly players: readonly unknown[];
  /** The chapter's world; a world may leave out its dust colour. */
  readonly world?: { readonly dustColor?: number } | null;
  /** Indices of the players that are not down, in index order. */
  alivePlayers(): readonly number[];
  groundAt(x: number, z: number): number;
  /** Stereo pan of a world point for sounds. */
  panOf(point: Vector3): number;
  /** Whether the creature may begin an attack now (rushers ask with extra). */
  attackSlotFree(creature: object, extra?: boolean): boolean;
  damagePlayer(index: number, dmg: number, source: string): void;
  spawnProjectile(kind: string, from: Vector3, target: number, options?: ProjectileOptions): object | null | undefined;
  onMonsterKilled(creature: object, by: number): void;
  onProjectileHit(projectile: object): void;
  shake(amount: number): void;
}

/** What the bosses use of the mission on top of the creature services. */
export interface BossHost extends CreatureHost {
  spawnMonster(type: string, point: Vector3, opts?: SpawnOptions): object | null | undefined;
  banner(title: string, subtitle?: string, seconds?: number): void;
  bonus(player: number, text: string, points: number): void;
  flashScreen(color: string, alpha: number): void;
  emit(event: { e: string; [key: string]: unknown }): void;
  startQte(spec: object, callback: (ok: boolean, by: number) => void): void;
}
