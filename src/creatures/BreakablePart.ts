// A boss's breakable part: a limb, eye or crystal with its own hit points.
// Hits on it cost the part, give a share back to the body, may break it for a
// bonus, and some parts grow back, on a timer or when an opening ends. The
// part list also travels on the boss's net row, one number per part.
import type { HitSphere } from './creatureTypes';
import { declareChanging } from '../core/changingFields';

export interface BreakablePart {
  hit: HitSphere;
  /** May be fractional and may fall below zero. */
  hp: number;
  dead: boolean;
  /** Scale-in progress after growing back (0..1; 1 = full size). */
  grow: number;
  /** Seconds left until a timed regrowth. */
  regrowT: number;
}

/** A fresh living part on its sphere. */
export function makePart(hit: HitSphere, hp = 0): BreakablePart {
  return declareChanging({ hit, hp, dead: false, grow: 1, regrowT: 0 }, ['hp', 'grow', 'regrowT'], ['dead']);
}

/** The numbers of a boss's part rule. */
export interface PartRule {
  /** Share of part damage given back to the body. */
  readonly refund: number;
  readonly bonusText: string;
  readonly bonusPoints: number;
}

/** What a boss does around a part hit: its stagger rule and its break member. */
export interface PartHooks {
  /** Stagger rule of that part, applied after the refund and before the break test. */
  stagger?(dmg: number): void;
  /** Marks the part broken and shows it (explosion, sound, shrink or hide). */
  kill(index: number): void;
  /** The boss-specific consequence of a break (open an eye, start a timer...). */
  broke?(index: number): void;
}

/** The boss as a part hit sees it. */
export interface PartOwner {
  hp: number;
  readonly game: { bonus(player: number, text: string, points: number): void };
}

/**
 * Host: a hit on part `index`. A broken part changes nothing (the body keeps
 * the whole damage). Else the part loses `dmg`, the body gets the refund back,
 * the part's stagger rule runs, and at 0 or less the part breaks: the break
 * member, the bonus to the player who broke it, then the consequence.
 * Returns "broken" for a part already broken, "broke" or "hit".
 */
export function hitPart(
  boss: PartOwner,
  parts: readonly BreakablePart[],
  index: number,
  dmg: number,
  by: number,
  rule: PartRule,
  hooks: PartHooks,
): 'broken' | 'broke' | 'hit' {
  const p = parts[index];
  if (!p || p.dead) return 'broken';
  p.hp -= dmg;
  boss.hp += dmg * rule.refund;
  hooks.stagger?.(dmg);
  if (p.dead || p.hp > 0) return 'hit';
  hooks.kill(index);
  p.dead = true;
  boss.game.bonus(by, rule.bonusText, rule.bonusPoints);
  hooks.broke?.(index);
  return 'broke';
}

/** Brings a broken part back with share × max hit points (not rounded), growing in from 0. */
export function revivePart(p: BreakablePart, max: number, share: number): void {
  p.dead = false;
  p.hp = max * share;
  p.grow = 0;
  p.regrowT = 0;
}

/** Host think: broken parts' timers run down; at 0 or less the part grows back. Returns how many did. */
export function tickRegrowth(parts: readonly BreakablePart[], dt: number, max: number, share: number): number {
  let n = 0;
  for (let li = 0, ls = parts; li < ls.length; li++) {
    const p = ls[li];
    if (!p.dead) continue;
    p.regrowT -= dt;
    if (p.regrowT <= 0) {
      revivePart(p, max, share);
      n++;
    }
  }
  return n;
}

/** The number of living parts. */
export function aliveParts(parts: readonly BreakablePart[]): number {
  let n = 0;
  for (let li = 0, ls = parts; li < ls.length; li++) {
    const p = ls[li];
    if (!p.dead) n++;
  }
  return n;
}

/**
 * The end of an opening: broken parts come back with share × max, in list
 * order, until `upTo` parts are alive (every part when absent).
 */
export function regrowParts(parts: readonly BreakablePart[], max: number, share: number, upTo = Infinity): number {
  let alive = aliveParts(parts);
  let n = 0;
  for (let li = 0, ls = parts; li < ls.length; li++) {
    const p = ls[li];
    if (alive >= upTo) break;
    if (!p.dead) continue;
    revivePart(p, max, share);
    alive++;
    n++;
  }
  return n;
}

/** Both peers: a regrown part's `grow` rises at `rate` per second to 1. */
export function growParts(parts: readonly BreakablePart[], rate: number, dt: number): void {
  for (let li = 0, ls = parts; li < ls.length; li++) {
    const p = ls[li];
    if (!p.dead && p.grow < 1) p.grow = Math.min(1, p.grow + rate * dt);
  }
}

/** A part on the wire: 0 when broken, else its hit points rounded and at least 1. */
export function partNetValue(p: BreakablePart): number {
  if (p.dead) return 0;
  const v = Math.round(p.hp);
  return Number.isFinite(v) ? Math.max(1, v) : 1;
}

export function partsNetValue(parts: readonly BreakablePart[]): number[] {
  return parts.map(partNetValue);
}

/**
 * Guest: applies the host's part list. A 0 for a living part runs the break
 * member (its explosion and sound; the bonus comes as its own event); a
 * positive value for a broken part brings it back growing in, unless the boss
 * never restores parts. Anything that is not a finite number of at least 0
 * leaves that part alone.
 */
export function applyPartsNet(
  parts: readonly BreakablePart[],
  values: unknown,
  kill: (index: number) => void,
  canRestore = true,
): void {
  if (!Array.isArray(values)) return;
  const n = Math.min(parts.length, values.length);
  for (let i = 0; i < n; i++) {
    const v: unknown = values[i];
    if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) continue;
    const p = parts[i];
    if (v === 0) {
      if (!p.dead) {
        kill(i);
        p.dead = true;
      }
      p.hp = 0;
      continue;
    }
    if (p.dead) {
      if (!canRestore) continue;
      p.dead = false;
      p.grow = 0;
    }
    p.hp = v;
  }
}
