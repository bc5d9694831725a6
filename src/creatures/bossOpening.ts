// The eye-beam window of the bosses with a shielded eye: a shield that eases
// open, a charge under a ring everybody sees, a beam that hurts everybody,
// and the close that follows. The opening value is eased on the host and
// sent on the net row; the guest eases toward it itself, so its own hit test
// sees nearly the same shield.
import { clamp } from '../core/math';
import type { BossHost } from './creatureHost';
import type { Monster } from './Monster';

/** The numbers of one boss's window. */
export interface OpeningSpec {
  /** Seconds in "open" before the charge begins. */
  readonly openDelay: number;
  /** Seconds of "charge". */
  readonly chargeTime: number;
  /** Seconds after which an "open" state closes by itself. */
  readonly timeout: number;
}

/** The states during which a window is in progress; a part break there does not restart it. */
const WINDOW_STATES: ReadonlySet<string> = new Set(['open', 'charge', 'beam', 'final']);

export function inWindow(state: string): boolean {
  return WINDOW_STATES.has(state);
}

/** 1 while the shield should stand open (in the window), else 0. */
export function openingTarget(state: string): number {
  return inWindow(state) ? 1 : 0;
}

/** One step of easing toward the target, by 1 − e^(−4 dt) of the distance left. */
export function easeOpening(value: number, target: number, dt: number): number {
  const v = Number.isFinite(value) ? value : 0;
  return v + (target - v) * (1 - Math.exp(-4 * dt));
}

/** The boss as its window sees it. */
export interface OpeningBoss extends Monster {
  readonly game: BossHost;
  charged: boolean;
  /** Ends the window: regrowth, then reopen (charged, no second charge) or idle. */
  endOpen(reopen: boolean): void;
}

/**
 * Host: opens the window after a part break, unless one is already in
 * progress. True when it opened.
 */
export function openWindow(boss: OpeningBoss, banner: { title: string; sub: string; seconds: number }): boolean {
  if (inWindow(boss.state)) return false;
  boss.go('open');
  boss.game.banner(banner.title, banner.sub, banner.seconds);
  return true;
}

/**
 * Host think for "open", "charge" and "beam". Returns true when the state
 * was one of them (the boss's own think then has nothing more to do).
 */
export function thinkWindow(boss: OpeningBoss, spec: OpeningSpec): boolean {
  const game = boss.game;
  switch (boss.state) {
    case 'open':
      boss.windup = 0;
      if (boss.st > spec.openDelay && !boss.charged) {
        boss.charged = true;
        boss.go('charge');
      } else if (boss.st > spec.timeout) {
        boss.endOpen(false);
      }
      return true;
    case 'charge':
      boss.windup = clamp(boss.st / spec.chargeTime, 0, 1);
      if (boss.st >= spec.chargeTime) {
        boss.windup = 0;
        boss.hitDone = false;
        boss.go('beam');
      }
      return true;
    case 'beam':
      boss.windup = 0;
      if (!boss.hitDone && boss.st > 0.3) {
        boss.hitDone = true;
        for (const p of game.alivePlayers()) game.damagePlayer(p, 22, 'beam');
        game.shake(2);
      }
      if (boss.st > 1.6) boss.endOpen(false);
      return true;
    default:
      return false;
  }
}

/**
 * The shared end of a window, called by `endOpen`: the charge is cleared;
 * with reopen the boss stands open again, already charged and 4 s in, so it
 * closes by the time-out without charging twice; else it goes idle.
 */
export function closeWindow(boss: OpeningBoss, reopen: boolean, toIdle: (t: number) => void): void {
  boss.charged = false;
  if (reopen) {
    boss.go('open');
    boss.charged = true;
    boss.st = 4;
    return;
  }
  toIdle(1.4);
}

/**
 * Host: the end of a "stagger" of a window boss: one that interrupted a
 * charge reopens, any other goes idle.
 */
export function endWindowStagger(boss: OpeningBoss, toIdle: (t: number) => void): void {
  if (boss.charged) boss.endOpen(true);
  else toIdle(0.6);
}
