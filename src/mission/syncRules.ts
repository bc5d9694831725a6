// The numbers and small rules of co-op sync fire and the boss sync target,
// and the readers for their fields from the host. Plain functions, so the
// rules run in Node without a scene.
import { clamp } from '../core/math';
import { combinedBeam } from './weaponTable';
import { num, own } from './wireRead';

/** Boss states in which the target is hidden and frozen and no new one is counted down. */
export const syncHiddenStates: ReadonlySet<string> = new Set(['spawn', 'dead', 'final', 'grab', 'wrap']);
/** Boss states a break does not force into a stagger. */
export const syncNoStaggerStates: ReadonlySet<string> = new Set([
  ...syncHiddenStates,
  'open', 'charge', 'beam', 'stagger', 'retreat',
]);

export const syncColorP1 = 0xff4d5e;
export const syncColorP2 = 0x4da8ff;
/** Orb, core glow, teeth and burst ring. */
export const syncGold = 0xffc840;

/** Seconds sync fire outlives its condition. */
export const syncGrace = 0.18;
/** Seconds from the start of sync fire to its first burst. */
export const firstBurstDelay = 0.25;
/** The partner's aim counts while it is younger than this (mission seconds). */
export const partnerAimFresh = 0.6;
/** Damping rate of the sync-fire strength. */
export const syncFadeRate = 10;

/** Seconds into a boss fight before the first target. */
export const firstTargetDelay = 11;
/** Progress lost per second while nobody is on the target. */
export const targetDrain = 0.3;
/** The warning blink runs in the last seconds of a target's life. */
export const targetBlinkTime = 3;
/** A break takes this share of the boss's full health. */
export const breakShare = 0.07;
export const breakScore = 1500;
export const missDamage = 10;
/** Score of a burst for each creature it hurt. */
export const burstScore = 15;

export function targetLife(coop: boolean): number {
  return coop ? 9 : 10;
}

/** Seconds of aiming that fill a target. */
export function targetFillTime(coop: boolean): number {
  return coop ? 1.5 : 2.2;
}

/** The countdown to the next target after a break (rand gives 0..1). */
export function delayAfterBreak(rand: () => number): number {
  return 19 + 6 * rand();
}

export function delayAfterMiss(rand: () => number): number {
  return 17 + 5 * rand();
}

/**
 * Whether the sync-fire condition holds this frame: both trigger fingers
 * down and the aims within the start angle, or the wider hold angle once
 * sync fire is on.
 */
export function syncFireHolds(wasOn: boolean, ang: number, localFiring: boolean, partnerFiring: boolean): boolean {
  return localFiring && partnerFiring && ang < (wasOn ? combinedBeam.angOff : combinedBeam.ang);
}

/** Burst damage to a creature whose nearest open sphere is d metres from the burst point (32 at contact, 16 at the edge). */
export function burstDamage(d: number): number {
  return combinedBeam.burstDmg * (1 - (Math.max(0, d) / combinedBeam.burstR) * 0.5);
}

/**
 * One step of a target's progress with n players up and m of them on it:
 * everyone up on it fills, nobody on it drains, anything between holds.
 */
export function stepTargetProgress(prog: number, dt: number, n: number, m: number, coop: boolean): number {
  if (m >= n && m > 0) return prog + dt / targetFillTime(coop);
  if (m === 0) return Math.max(0, prog - targetDrain * dt);
  return prog;
}

/** A new target as the "on" event gives it. */
export interface TargetStart {
  id: number;
  ox: number;
  oy: number;
  life: number;
}

/** The boss id, offset and life of an "on" event; null when any is malformed. */
export function readTargetStart(ev: unknown): TargetStart | null {
  const id = own(ev, 'id');
  const o = own(ev, 'o');
  const life = own(ev, 'life');
  if (typeof id !== 'number' || !Number.isInteger(id)) return null;
  if (!Array.isArray(o) || o.length < 2) return null;
  const ox: unknown = o[0];
  const oy: unknown = o[1];
  if (typeof ox !== 'number' || !Number.isFinite(ox) || typeof oy !== 'number' || !Number.isFinite(oy)) return null;
  if (typeof life !== 'number' || !Number.isFinite(life) || life <= 0) return null;
  return { id, ox, oy, life };
}

/** The target's state from the host's snapshot. */
export interface TargetRow {
  prog: number;
  on0: boolean;
  on1: boolean;
  life: number;
}

/**
 * Reads the snapshot part [progress %, P1 on, P2 on, life in tenths] into
 * out: progress to 0..1, life to 0..max. False (out untouched) when the row
 * is malformed, so a bad row changes nothing.
 */
export function readTargetRow(raw: unknown, max: number, out: TargetRow): boolean {
  if (!Array.isArray(raw) || raw.length < 4) return false;
  const prog = num(raw[0], NaN);
  const life = num(raw[3], NaN);
  const on0: unknown = raw[1];
  const on1: unknown = raw[2];
  if (Number.isNaN(prog) || Number.isNaN(life)) return false;
  if ((on0 !== 0 && on0 !== 1) || (on1 !== 0 && on1 !== 1)) return false;
  out.prog = clamp(prog / 100, 0, 1);
  out.on0 = on0 === 1;
  out.on1 = on1 === 1;
  out.life = clamp(life / 10, 0, max);
  return true;
}
