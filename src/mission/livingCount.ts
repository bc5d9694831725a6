// How many of a mission's creatures still live, asked every frame by the
// script's waits and the dialogue's taps: counted through the map's own
// `forEach` with one callback made once, as a `for…of` over `values()` makes
// an iterator (and, run cold, a result record a creature) at every ask.

interface Living {
  readonly alive: boolean;
  readonly state: string;
}

let living = 0;

function countLiving(m: Living): void {
  if (m.alive && m.state !== 'dead') living++;
}

/** What is counted: a map of creatures, or anything walked as one. */
export interface CreatureWalk<T extends Living = Living> {
  forEach(fn: (m: T) => void): void;
}

/** Creatures alive and not in their death state. */
export function livingCount(monsters: CreatureWalk): number {
  living = 0;
  monsters.forEach(countLiving);
  const n = living;
  living = 0;
  return n;
}
