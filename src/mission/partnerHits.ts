// The hit records a guest sends are outside data: before the host applies one
// it must have the right form and an amount the guest's gun could really
// deal. Anything else is dropped.
import { combinedBeam, weaponOf, type WeaponRecord } from './weaponTable';
import type { HostedSphere } from './gameTypes';

/** One hit of a shot as the host applies it. */
export type HitRecord =
  | [kind: 'm', id: number, damage: number, crit: 0 | 1, part: number]
  | [kind: 'p', id: number]
  | [kind: 'x', id: string];

/** What the check needs to know of the creature named by a record. */
export interface HitTarget {
  readonly hitSpheres: readonly HostedSphere[];
}

/** The largest damage factor among a creature's spheres (at least 1). */
export function largestSphereFactor(spheres: readonly HostedSphere[]): number {
  let k = 1;
  for (let i = 0; i < spheres.length; i++) {
    const mul = spheres[i].mul ?? 1;
    if (Number.isFinite(mul) && mul > k) k = mul;
  }
  return k;
}

function recordCap(w: WeaponRecord, sphereFactor: number): number {
  return w.dmg * Math.max(1, w.crit) * sphereFactor;
}

/**
 * The most one record may carry: the weapon's damage × its critical factor ×
 * the creature's largest sphere factor, or the combined beam's while sync
 * fire is on (whichever is larger). Given several weapon keys (the ones the
 * partner held lately), the largest of their caps. Records carry amounts
 * rounded to one decimal, so the cap allows that rounding.
 */
export function partnerHitCap(weaponKey: unknown, target: HitTarget, syncOn: boolean): number {
  const k = largestSphereFactor(target.hitSpheres);
  let cap = 0;
  if (Array.isArray(weaponKey)) for (const key of weaponKey) cap = Math.max(cap, recordCap(weaponOf(key), k));
  else cap = recordCap(weaponOf(weaponKey), k);
  if (syncOn) cap = Math.max(cap, recordCap(combinedBeam, k));
  return cap + 0.05;
}

/**
 * Mission seconds a weapon the partner put away still caps its records: a
 * rocket fired with the last round lands, and its splash is sent, after the
 * gun has gone back to the main weapon.
 */
export const heldWeaponGrace = 2;

/**
 * The weapons the partner may hold and the ones it held lately, each with the
 * mission time it was last seen in hand. It may hold its main weapon and the
 * specials this host granted it that it has not yet been seen to put away;
 * a weapon named in its aim is taken only then.
 */
export class HeldWeapons {
  private readonly lastSeen = new Map<string, number>();
  private readonly keys: string[] = [];
  private main = 'pulse';
  /** Specials granted to the partner: false until it is seen holding one, true after. */
  private readonly granted = new Map<string, boolean>();
  private syncSeen = -Infinity;

  /**
   * Host, each frame its own trigger is held or its sync fire is on. Each
   * device decides sync fire for itself from a partner aim that is a few
   * frames old, so the guest may fire the combined beam in frames where the
   * host's own decision is off; it can only do so while the host fires.
   */
  noteSyncChance(time: number): void {
    this.syncSeen = time;
  }

  /** Whether the partner may be firing the combined beam at `time`. */
  syncPossible(time: number): boolean {
    return time - this.syncSeen <= heldWeaponGrace;
  }

  /** The partner's main weapon, as its hello named it. */
  setMain(key: string): void {
    this.main = key;
  }

  /** The host handed the partner a special (its pick-up event). */
  grant(key: string): void {
    this.granted.set(key, false);
  }

  /**
   * The partner says it holds `key`: true when it may, and the claim is noted.
   * A special it was seen holding and now names no longer has run out (or was
   * replaced), so it may not be named again until granted again; one granted
   * but not seen yet stays open, as aims sent before the pick-up arrived
   * still name the old weapon.
   */
  claim(key: string, time: number): boolean {
    for (const [special, seen] of this.granted) {
      if (seen && special !== key) this.granted.delete(special);
    }
    if (key !== this.main) {
      if (!this.granted.has(key)) return false;
      this.granted.set(key, true);
    }
    this.note(key, time);
    return true;
  }

  note(key: string, time: number): void {
    this.lastSeen.set(key, time);
  }

  /**
   * Whether the partner may be firing `key` at `time`: it holds it now, held
   * it within the grace, or was granted it and its aim has not caught up.
   */
  mayFire(key: string, current: string, time: number): boolean {
    if (key === current || this.granted.has(key)) return true;
    const seen = this.lastSeen.get(key);
    return seen !== undefined && time - seen <= heldWeaponGrace;
  }

  /** The weapon held now and every one seen within the grace before `time` (the list is reused by the next call). */
  recent(current: string, time: number): readonly string[] {
    const out = this.keys;
    out.length = 0;
    out.push(current);
    for (const [key, seen] of this.lastSeen) {
      if (key !== current && time - seen <= heldWeaponGrace) out.push(key);
    }
    return out;
  }
}

function hasPart(spheres: readonly HostedSphere[], part: number): boolean {
  if (part === -1) return true;
  for (const h of spheres) if (h.part === part) return true;
  return false;
}

/**
 * A record from the partner in the checked form, or null. Creature records
 * need a known creature, a finite amount in (0, cap], a crit flag of 0 or 1
 * and a part index one of its spheres carries (or -1); projectile records an
 * integer id; prop records a text id.
 */
export function readPartnerHit(
  raw: unknown,
  /** The partner's weapon key, or the keys it held lately. */
  weaponKey: unknown,
  syncOn: boolean,
  creatureOf: (id: number) => HitTarget | undefined,
): HitRecord | null {
  if (!Array.isArray(raw) || raw.length < 2) return null;
  const kind: unknown = raw[0];
  const id: unknown = raw[1];
  if (kind === 'p') return typeof id === 'number' && Number.isInteger(id) ? ['p', id] : null;
  if (kind === 'x') return typeof id === 'string' && id.length <= 64 ? ['x', id] : null;
  if (kind !== 'm' || raw.length < 5 || typeof id !== 'number' || !Number.isInteger(id)) return null;
  const target = creatureOf(id);
  if (!target) return null;
  const dmg: unknown = raw[2];
  const crit: unknown = raw[3];
  const part: unknown = raw[4];
  if (typeof dmg !== 'number' || !Number.isFinite(dmg) || dmg <= 0) return null;
  if (crit !== 0 && crit !== 1) return null;
  if (typeof part !== 'number' || !Number.isInteger(part) || !hasPart(target.hitSpheres, part)) return null;
  if (dmg > partnerHitCap(weaponKey, target, syncOn)) return null;
  return ['m', id, dmg, crit, part];
}
