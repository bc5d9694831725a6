// How much damage the host takes from the guest's hit records, creature by
// creature. Each record is checked on its own elsewhere (its form, and no
// more than one hit of the weapon can carry); this caps their sum: one "hit"
// message holds one guest frame, and a frame fires at most one shot, so a
// message may carry one shot of every weapon the guest may hold (one of them
// may be a rocket still in the air) plus one of the combined beam, which the
// guest may be firing while the host's own sync check says otherwise. Over
// time a creature's allowance refills at the fastest rate those weapons
// fire and holds a couple of seconds of it, so records that bunch up behind
// a stalled link still pass.
import { combinedBeam, weaponOf, type WeaponRecord } from './weaponTable';
import { largestSphereFactor, type HitTarget } from './partnerHits';

/** The most one shot of a weapon puts on one creature, before the creature's sphere factor. */
export function shotDamage(w: WeaponRecord): number {
  return Math.max(w.dmg, w.chainDmg ?? 0) * Math.max(1, w.crit) * Math.max(1, w.pellets ?? 1);
}

/** Shots a second of a weapon held down: trigger pulls times the shots of each burst. */
export function shotsPerSecond(w: WeaponRecord): number {
  return w.rate * Math.max(1, w.burst ?? 1);
}

/** Seconds of full fire one creature's allowance holds. */
export const budgetWindow = 2;
/** Room for amounts rounded to one decimal on the wire. */
const slackRatio = 1.02;
const slackAbs = 0.1;
/** Allowances kept before idle ones (by now full again, so the same as none) are dropped. */
const pruneAbove = 48;

interface Slot {
  tokens: number;
  /** Clock of the last refill, ms. */
  t: number;
  /** The message the slot was last opened for, and what that message may still carry. */
  serial: number;
  left: number;
}

export class PartnerHitBudget {
  /** Milliseconds, monotonic; the page clock unless a test steps its own. */
  now: () => number = () => performance.now();
  private readonly _slots = new Map<number, Slot>();
  private readonly _pool: Slot[] = [];
  private _serial = 0;
  private _t = 0;

  /** Opens the allowance of one "hit" message. */
  begin(): void {
    this._serial++;
    this._t = this.now();
    if (this._slots.size > pruneAbove) {
      const idle = this._t - budgetWindow * 1000;
      for (const [id, slot] of this._slots) {
        if (slot.t < idle) {
          this._slots.delete(id);
          this._pool.push(slot);
        }
      }
    }
  }

  /**
   * Takes `amount` of damage on creature `id` from the allowance; false (and
   * nothing taken) when the message or the last seconds have used it up.
   * `weapons` are the keys the guest may hold (the list is only read).
   */
  take(id: number, target: HitTarget, amount: number, weapons: readonly string[]): boolean {
    let slot = this._slots.get(id);
    if (!slot) {
      slot = this._pool.pop() ?? { tokens: 0, t: 0, serial: 0, left: 0 };
      slot.tokens = -1;
      slot.serial = 0;
      this._slots.set(id, slot);
    }
    if (slot.serial !== this._serial) this._open(slot, target, weapons);
    if (amount > slot.left || amount > slot.tokens) return false;
    slot.left -= amount;
    slot.tokens -= amount;
    return true;
  }

  /** Forgets every allowance (a new mission). */
  clear(): void {
    for (const slot of this._slots.values()) this._pool.push(slot);
    this._slots.clear();
  }

  private _open(slot: Slot, target: HitTarget, weapons: readonly string[]): void {
    const k = largestSphereFactor(target.hitSpheres);
    let shot = shotDamage(combinedBeam);
    let rate = shotsPerSecond(combinedBeam) * shot;
    for (let i = 0; i < weapons.length; i++) {
      const w = weaponOf(weapons[i]);
      const s = shotDamage(w);
      shot += s;
      const r = shotsPerSecond(w) * s;
      if (r > rate) rate = r;
    }
    const perMessage = shot * k * slackRatio + slackAbs;
    const perSecond = rate * k * slackRatio;
    const full = perSecond * budgetWindow + perMessage;
    const now = this._t;
    slot.tokens = slot.tokens < 0 ? full : Math.min(full, slot.tokens + (perSecond * Math.max(0, now - slot.t)) / 1000);
    slot.t = now;
    slot.serial = this._serial;
    slot.left = perMessage;
  }
}
