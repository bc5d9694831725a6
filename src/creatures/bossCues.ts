// What a boss sounds like, and how the screen answers, as it enters each of
// its states: a table of cues per boss, played by one function. The numbers
// stay in each boss's own file.
import type { BossHost } from './creatureHost';

/** The sounds and screen effects of entering one state; each runs in the order listed here. */
export interface StateCue {
  /** A charging hum of this many seconds. */
  readonly charge?: number;
  /** A screech: pitch, pan. */
  readonly screech?: readonly [pitch: number, pan: number];
  /** A roar: pitch, length, pan, gain. */
  readonly roar?: readonly [pitch: number, length: number, pan: number, gain: number];
  readonly warn?: true;
  readonly beam?: true;
  /** A whoosh at this pan. */
  readonly whoosh?: number;
  /** Camera shake amount. */
  readonly shake?: number;
  /** A screen flash: colour, strength. */
  readonly flash?: readonly [color: string, alpha: number];
}

/** A boss's cues by state name; a state without one makes no sound. */
export type StateCues = Readonly<Record<string, StateCue>>;

/**
 * Plays the cue of `state`. States also come from the partner's boss updates, so
 * the table is read by own key only.
 */
export function playStateCue(game: BossHost, cues: StateCues, state: string): void {
  if (!Object.hasOwn(cues, state)) return;
  const c = cues[state]!;
  const audio = game.audio;
  if (c.charge !== undefined) audio.charge(c.charge);
  if (c.screech) audio.screech(c.screech[0], c.screech[1]);
  if (c.roar) audio.roar(c.roar[0], c.roar[1], c.roar[2], c.roar[3]);
  if (c.warn) audio.warn();
  if (c.beam) audio.beam();
  if (c.whoosh !== undefined) audio.whoosh(c.whoosh);
  if (c.shake !== undefined) game.shake(c.shake);
  if (c.flash) game.flashScreen(c.flash[0], c.flash[1]);
}
