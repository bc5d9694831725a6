// A boss calling helpers: n ordinary creatures spawned once through the
// mission (the guest gets them as spawn events), spread across the view by
// their slot. Host only.
import { Vector3 } from 'three';
import type { BossHost } from './creatureHost';
import type { SpawnOptions } from './creatureTypes';

/** What the i-th helper of n is: its type, where it stands and its options. */
export interface SummonPick {
  type: string;
  point: Vector3;
  opts?: SpawnOptions;
}

/** One kind a summon calls: its type and the options it always carries. */
export interface SummonKind {
  readonly type: string;
  readonly opts?: SpawnOptions;
}

/** The kinds of the n helpers of one call, in order: a boss's `spares` (the mission builds them at load). */
export function summonKinds(n: number, kindOf: (i: number) => SummonKind): SummonKind[] {
  const out: SummonKind[] = [];
  for (let i = 0; i < n; i++) out.push(kindOf(i));
  return out;
}

const sPoint = new Vector3();

/** The default spread: i / max(1, n − 1), so the first and last stand at the edges. */
export function summonSlot(i: number, n: number): number {
  return i / Math.max(1, n - 1);
}

/**
 * Spawns n helpers. `pick` receives the index, the slot and a scratch point
 * to fill; the slot goes into the options unless `pick` set one. Returns how
 * many the mission made.
 */
export function summon(
  game: BossHost,
  n: number,
  pick: (i: number, slot: number, point: Vector3) => SummonPick,
  slotOf: (i: number, n: number) => number = summonSlot,
): number {
  let made = 0;
  for (let i = 0; i < n; i++) {
    const slot = slotOf(i, n);
    const p = pick(i, slot, sPoint);
    const opts: SpawnOptions = { slot, ...(p.opts ?? {}) };
    const m = game.spawnMonster(p.type, p.point.clone(), opts);
    if (m) made++;
  }
  return made;
}
