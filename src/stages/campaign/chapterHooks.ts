// The entries of a chapter that the running mission calls: the world
// builder and the script, and the boss classes its script spawns. The mission's own Game, Director and World types
// are the real shapes; these are only as wide as the campaign tables need,
// written as methods so that a chapter's builder typed against the real Game
// fits in.

import type { MonsterClass } from '../../creatures/Monster';

/** Moves the loading bar: fraction 0..1 and the Korean name of the next phase. */
export type LoadProgress = (fraction: number, label: string) => void;

/** The least of what a world builder returns; the mission layer reads the rest. */
export interface ChapterWorld {
  readonly track: unknown;
  groundAt(x: number, z: number): number;
}

export interface ChapterHooks {
  /** Builds the chapter into the game's scene, yielding to the page between phases. */
  buildWorld?(game: unknown, progress: LoadProgress): Promise<ChapterWorld>;
  /** The host's mission script, a coroutine resumed by the director. */
  script?(director: unknown, game: unknown): Iterator<unknown, unknown, unknown>;
  /** The chapter's boss classes by type key, joined to the species for its missions. */
  bosses?: ReadonlyMap<string, MonsterClass>;
  /** Every ride the script mounts ("foot" needs none): built and compiled while the chapter loads. */
  vehicles?: readonly string[];
}
