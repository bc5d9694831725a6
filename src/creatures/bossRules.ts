// The small rules every boss fight is made of: the mission's health factor,
// solo and co-op numbers, idle lengths, the weighted attack draw, wind-ups,
// strikes and volleys on the state clock, and the stagger earned by hits.
// Host only, except where a function says otherwise.
import { clamp, randomRange } from '../core/math';
import type { BossHost, CreatureHost } from './creatureHost';
import type { Monster } from './Monster';

/** The mission's factor on hit points and limits; missing, zero or not a number counts as 1. */
export function hpMulOf(game: Pick<CreatureHost, 'hpMul'>): number {
  const m = game.hpMul;
  return typeof m === 'number' && Number.isFinite(m) && m !== 0 ? m : 1;
}

/** True when the mission has two players. */
export function isCoop(game: Pick<CreatureHost, 'players'>): boolean {
  return game.players.length > 1;
}

/** The co-op number with two players, else the solo one. */
export function soloCoop(game: Pick<CreatureHost, 'players'>, solo: number, coop: number): number {
  return isCoop(game) ? coop : solo;
}

/** How long an idle lasts: t (or a draw from the range), shortened to 60 % in phase two. */
export function idleLength(range: readonly [number, number], phase2: boolean, t?: number): number {
  const base = typeof t === 'number' && Number.isFinite(t) ? t : randomRange(range[0], range[1]);
  return phase2 ? base * 0.6 : base;
}

/**
 * One entry of a weighted pool (duplicates are weights). When it repeats
 * `last`, with chance `reroll` a second draw replaces it, which may repeat too.
 */
export function drawAttack<T>(pool: readonly T[], last?: T, reroll = 0): T | undefined {
  if (pool.length === 0) return undefined;
  let pick = pool[Math.floor(Math.random() * pool.length)];
  if (pick === last && Math.random() < reroll) pick = pool[Math.floor(Math.random() * pool.length)];
  return pick;
}

/**
 * A wind-up on the state clock: `windup` shows the progress; once the time
 * is reached the strike state begins with its blow not yet dealt.
 */
export function windupStep(m: Monster, time: number, strikeState: string): boolean {
  m.windup = clamp(m.st / time, 0, 1);
  if (m.st < time) return false;
  m.hitDone = false;
  m.go(strikeState);
  return true;
}

/** The blow of a strike state: true on the one frame it lands, once `st` passes the delay. */
export function strikeDue(m: Monster, delay: number): boolean {
  if (m.hitDone || !(m.st > delay)) return false;
  m.hitDone = true;
  return true;
}

/** Shot number k of a volley is due once `st` passes start + k × interval. */
export function volleyDue(st: number, shots: number, maxShots: number, start: number, interval: number): boolean {
  return shots < maxShots && st > start + shots * interval;
}

/** A volley state is over once `st` passes end + maxShots × interval. */
export function volleyOver(st: number, maxShots: number, end: number, interval: number): boolean {
  return st > end + maxShots * interval;
}

/** A stagger's banner: title, subtitle and seconds. */
export interface StaggerBanner {
  readonly title: string;
  readonly sub?: string;
  readonly seconds?: number;
}

/**
 * Counts a hit toward a stagger: when the sum passes threshold × the health
 * factor the boss enters "stagger" and the banner shows. True when it did.
 */
export function addStagger(m: Monster & { game: BossHost }, dmg: number, threshold: number, banner: StaggerBanner): boolean {
  m.staggerAcc += dmg;
  if (!(m.staggerAcc > threshold * hpMulOf(m.game))) return false;
  m.go('stagger');
  m.windup = 0;
  m.game.banner(banner.title, banner.sub ?? '', banner.seconds ?? 1.2);
  return true;
}
