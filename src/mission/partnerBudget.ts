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

// Each creature's allowance lives in typed columns (no boxed numbers while
// records are checked): tokens left, clock of the last refill (ms), what the
// current message may still carry, and the message the row was last opened for.
const tokensCol = 0;
const timeCol = 1;
const leftCol = 2;
/** The creature's largest sphere factor, read once when its row is made. */
const factorCol = 3;
const columns = 4;

export class PartnerHitBudget {
  /** Milliseconds, monotonic; the page clock unless a test steps its own. */
  now: () => number = () => performance.now();
  /** Creature id to its row. */
  private readonly _rows = new Map<number, number>();
  private _data = new Float64Array(16 * columns);
  private _serials = new Uint32Array(16);
  private _free: number[] = [];
  private _used = 0;
  private _serial = 0;
  private _t = 0;
  /** This message's weapons: one shot of each, and the fastest damage rate among them, before sphere factors. */
  private _shot = 0;
  private _rate = 0;

  /** Opens the allowance of one "hit" message; `weapons` are the keys the guest may hold. */
  begin(weapons: readonly string[]): void {
    this._serial++;
    this._t = this.now();
    let shot = shotDamage(combinedBeam);
    let rate = shotsPerSecond(combinedBeam) * shot;
    for (let i = 0; i < weapons.length; i++) {
      const w = weaponOf(weapons[i]);
      const s = shotDamage(w);
      shot += s;
      const r = shotsPerSecond(w) * s;
      if (r > rate) rate = r;
    }
    this._shot = shot;
    this._rate = rate;
    if (this._rows.size > pruneAbove) {
      const idle = this._t - budgetWindow * 1000;
      for (const [id, row] of this._rows) {
        if (this._data[row * columns + timeCol] < idle) {
          this._rows.delete(id);
          this._free.push(row);
        }
      }
    }
  }

  /**
   * Takes `amount` of damage on creature `id` from the allowance; false (and
   * nothing taken) when the message or the last seconds have used it up.
   */
  take(id: number, target: HitTarget, amount: number): boolean {
    let row = this._rows.get(id);
    if (row === undefined) {
      row = this._newRow(target);
      this._rows.set(id, row);
    }
    if (this._serials[row] !== this._serial) this._open(row);
    const d = this._data;
    const at = row * columns;
    if (amount > d[at + leftCol] || amount > d[at + tokensCol]) return false;
    d[at + leftCol] -= amount;
    d[at + tokensCol] -= amount;
    return true;
  }

  private _newRow(target: HitTarget): number {
    const row = this._free.length > 0 ? this._free.pop()! : this._used++;
    if (row >= this._serials.length) {
      const data = new Float64Array(this._data.length * 2);
      data.set(this._data);
      this._data = data;
      const serials = new Uint32Array(this._serials.length * 2);
      serials.set(this._serials);
      this._serials = serials;
    }
    // A fresh row starts full.
    this._data[row * columns + tokensCol] = -1;
    this._data[row * columns + factorCol] = largestSphereFactor(target.hitSpheres);
    this._serials[row] = 0;
    return row;
  }

  private _open(row: number): void {
    const d = this._data;
    const at = row * columns;
    const k = d[at + factorCol];
    const shot = this._shot;
    const rate = this._rate;
    const perMessage = shot * k * slackRatio + slackAbs;
    const perSecond = rate * k * slackRatio;
    const full = perSecond * budgetWindow + perMessage;
    const now = this._t;
    const tokens = d[at + tokensCol];
    d[at + tokensCol] = tokens < 0 ? full : Math.min(full, tokens + (perSecond * Math.max(0, now - d[at + timeCol])) / 1000);
    d[at + timeCol] = now;
    d[at + leftCol] = perMessage;
    this._serials[row] = this._serial;
  }
}
