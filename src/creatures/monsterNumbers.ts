// The clocks and fractions the shared frame code reads and writes of every
// creature each frame: the state clock, the hit flash, the speed, the wind-up
// and the movement timers. Kept in a record of one shape for all creatures
// rather than on the creature itself: code shared by every species meets
// each species' own shape, and there each read of a fraction kept on the
// creature made a number object, and each write another; read from this
// record it is a plain number, whatever the species.

export class MonsterNumbers {
  /** Seconds in the current state. */
  st = 0.5;
  /** Hit flash, 0..1, decaying. */
  flash = 0.5;
  /** Eased ground speed, units a second. */
  speedNow = 0.5;
  /** Wind-up meter, 0..1. */
  windup = 0.5;
  /** Seconds a wind-up takes. */
  windupDur = 1.5;
  /** Damage taken during the current wind-up. */
  staggerAcc = 0.5;
  /** Idle seconds before the next decision. */
  idleT = 0.5;
  /** A rusher's seconds backing off. */
  backT = 0.5;
  /** Seconds out of view. */
  outT = 0.5;

  constructor() {
    // every field holds fractions from the first (its shape is final before any creature plays)
    this.st = 0;
    this.flash = 0;
    this.speedNow = 0;
    this.windup = 0;
    this.windupDur = 1.4;
    this.staggerAcc = 0;
    this.idleT = 0;
    this.backT = 0;
    this.outT = 0;
  }

  copyFrom(o: MonsterNumbers): void {
    this.st = o.st;
    this.flash = o.flash;
    this.speedNow = o.speedNow;
    this.windup = o.windup;
    this.windupDur = o.windupDur;
    this.staggerAcc = o.staggerAcc;
    this.idleT = o.idleT;
    this.backT = o.backT;
    this.outT = o.outT;
  }
}
