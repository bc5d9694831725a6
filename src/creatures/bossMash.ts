// The tap races a boss starts: a grab (or web wrap) that the players shake
// off by tapping, and the final blow a dying boss makes them win before it
// really dies. The mission runs the race; the boss only hears the result.
//
// A boss must never wait in its race state for good, so each race carries a
// serial number and a deadline: a result belongs to the race that is still
// the boss's latest and only while the boss is still in the race's state; a
// race replaced by another counts as failed (the mission reports that), and a
// race whose result never comes is settled as failed once its time plus a
// grace has passed on the boss's own state clock.
import type { BossHost } from './creatureHost';
import type { Monster } from './Monster';
import { soloCoop } from './bossRules';

/** One race of a boss: its texts, time and goals. */
export interface MashSpec {
  readonly time: number;
  readonly solo: number;
  readonly coop: number;
  readonly title: string;
  readonly sub: string;
}

/** A boss's race as its table row holds it: the race, and what a lost one costs. */
export interface BossMashRow extends MashSpec {
  readonly kind: 'grab' | 'wrap' | 'final';
  /** Grabs: share of `maxHp` a won race takes. */
  readonly share?: number;
  /** Damage to each alive player when lost, and its source. */
  readonly failDamage: number;
  readonly failSource: string;
  /** Camera shake when lost; 0 for none. */
  readonly failShake: number;
}

/** The numbers of a boss's race, as its table row holds them. */
type MashNumbers = Omit<BossMashRow, 'title' | 'sub'>;

/** A boss's tap race: the numbers of its row, the texts its own. */
export function mashOf(row: MashNumbers, title: string, sub: string): MashSpec {
  return { time: row.time, solo: row.solo, coop: row.coop, title, sub };
}

/** The race in flight, kept on the boss. */
export interface PendingMash {
  readonly serial: number;
  /** The state the result must find the boss in. */
  readonly state: string;
  /** `st` after which a missing result counts as a failure. */
  readonly limit: number;
  readonly settle: (ok: boolean) => void;
}

/** Seconds past a race's own time after which the boss stops waiting for its result. */
export const mashGrace = 1.5;

/** The boss as its races see it. */
export interface MashBoss extends Monster {
  readonly game: BossHost;
  mash: PendingMash | null;
  mashSerial: number;
}

/**
 * Host: starts the boss's race for the state it is in now (call after
 * entering "grab", "wrap" or "final"). `settle` hears true or false once,
 * only if the boss is still in that state.
 */
export function startMash(boss: MashBoss, spec: MashSpec, settle: (ok: boolean) => void): void {
  const serial = ++boss.mashSerial;
  const mash: PendingMash = { serial, state: boss.state, limit: spec.time + mashGrace, settle };
  boss.mash = mash;
  const goal = soloCoop(boss.game, spec.solo, spec.coop);
  boss.game.startQte({ kind: 'mash', time: spec.time, goal, title: spec.title, sub: spec.sub }, (ok) => {
    resolveMash(boss, serial, ok === true);
  });
}

/** A boss with the one grab of its second phase. */
export interface GrabbingBoss extends MashBoss {
  grabbed: boolean;
  windup: number;
}

/**
 * Host, at an attack choice: once `due` (the second phase has come) and only the first
 * time, the boss grabs instead of attacking: the "grab" state, its banner and its tap
 * race. True when it grabbed, and the choice is made.
 */
export function phaseTwoGrab(boss: GrabbingBoss, due: boolean, banner: string, spec: MashSpec, settle: (ok: boolean) => void): boolean {
  if (!due || boss.grabbed) return false;
  boss.grabbed = true;
  boss.go('grab');
  boss.windup = 0;
  boss.game.banner(banner, '', 1.2);
  startMash(boss, spec, settle);
  return true;
}

/** A race's result arrived: acted on only for the latest race while its state holds. */
export function resolveMash(boss: MashBoss, serial: number, ok: boolean): void {
  const m = boss.mash;
  if (!m || m.serial !== serial) return;
  boss.mash = null;
  if (boss.state !== m.state) return;
  m.settle(ok);
}

/**
 * Host think: a race whose state the boss has left is forgotten; one whose
 * result is overdue is settled as failed.
 */
export function watchMash(boss: MashBoss): void {
  const m = boss.mash;
  if (!m) return;
  if (boss.state !== m.state) {
    boss.mash = null;
    return;
  }
  if (boss.st > m.limit) resolveMash(boss, m.serial, false);
}

/** The numbers of a grab's outcome. */
export interface GrabOutcome {
  /** Share of `maxHp` taken by a won race. */
  readonly share: number;
  readonly banner: { readonly title: string; readonly sub: string; readonly seconds: number };
  /** Damage to every alive player when the race is lost. */
  readonly failDamage: number;
  readonly failSource: string;
  /** Camera shake on a lost race; 0 for none. */
  readonly failShake: number;
}

/** What a boss's won or lost grab race does: the numbers of its row and its own success banner. */
export function grabOutcomeOf(row: MashNumbers, banner: GrabOutcome['banner']): GrabOutcome {
  return { share: row.share ?? 0, banner, failDamage: row.failDamage, failSource: row.failSource, failShake: row.failShake };
}

/** The boss after a grab race: a won race costs it hit points and staggers it. */
export interface GrabBoss extends MashBoss {
  /** Set when a won race left it at 0 or below: held at 1, the next hit kills. */
  lastBreath: boolean;
}

/**
 * Host: the shared outcome of a grab or wrap race. A win takes the share of
 * `maxHp` straight off (no death test), flashes, shows the banner and
 * staggers; a boss it leaves at 0 or below is held at 1 hit point until the
 * next hit, which kills it (the bar never sits empty while it fights on). A
 * loss hurts every alive player and shakes the camera; the caller then sends
 * the boss on (retreat or idle).
 */
export function settleGrab(boss: GrabBoss, ok: boolean, out: GrabOutcome): void {
  const game = boss.game;
  if (ok) {
    boss.hp -= out.share * boss.maxHp;
    if (boss.hp <= 0) {
      boss.hp = 1;
      boss.lastBreath = true;
    }
    boss.flash = 1;
    game.banner(out.banner.title, out.banner.sub, out.banner.seconds);
    boss.go('stagger');
    boss.windup = 0;
    return;
  }
  for (const p of game.alivePlayers()) game.damagePlayer(p, out.failDamage, out.failSource);
  if (out.failShake > 0) game.shake(out.failShake);
}

/** A boss with a final blow: `die` starts a race before the real death. */
export interface FinalBoss extends MashBoss {
  finalDone: boolean;
  /** The player whose lethal hit started the race in flight. */
  finalBy: number;
}

/**
 * Host: the replaced `die` of a final-blow boss. Returns true when the boss
 * lives on (held at 1 hit point, in "final" with a race running), false when
 * the won race already ran and the base death should follow.
 */
export function finalInstead(boss: FinalBoss, by: number, spec: MashSpec, onFinal: (ok: boolean, by: number) => void): boolean {
  if (boss.finalDone) return false;
  boss.hp = 1;
  if (boss.state === 'final') return true;
  boss.finalBy = by;
  boss.go('final');
  boss.windup = 0;
  startMash(boss, spec, (ok) => onFinal(ok, boss.finalBy));
  return true;
}

/**
 * Host: the shared part of `onFinal`. A win marks the race done and kills the
 * boss for real, credited to `by`; a loss puts it back to 12 % of its health,
 * hurts every alive player by 20 and shakes the camera, and the caller
 * resumes the fight.
 */
export function settleFinal(boss: FinalBoss, ok: boolean, by: number, shake: number): void {
  if (ok) {
    boss.finalDone = true;
    boss.hp = 0;
    boss.die(by);
    return;
  }
  boss.hp = Math.round(0.12 * boss.maxHp);
  for (const p of boss.game.alivePlayers()) boss.game.damagePlayer(p, 20, boss.type);
  boss.game.shake(shake);
}
