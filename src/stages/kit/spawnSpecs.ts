// The spawn entries chapter scripts write: where a creature appears relative
// to the camera or along the rail, after how long, with which options.
import type { SpawnOptionsRecord, SpawnSpec } from '../../mission/scriptRecords';

/**
 * A creature `x` metres to the right of the camera and `z` ahead, after `d` seconds;
 * `y`, when given, over the ground there (or the flight height for air types).
 * With `air`, a creature of any type is placed in the air as the flyers are.
 */
export function spawnNear(t: string, x: number, z: number, d = 0, o?: SpawnOptionsRecord, y?: number, air = false): SpawnSpec {
  const spec: SpawnSpec = { t, x, z };
  if (y !== undefined) spec.y = y;
  if (air) spec.air = true;
  if (d) spec.d = d;
  if (o) spec.o = { ...o };
  return spec;
}

/** A creature `s` metres ahead along the rail and `x` to its right, after `d` seconds; `y` as for `spawnNear`. */
export function spawnAhead(t: string, s: number, x: number, d = 0, o?: SpawnOptionsRecord, y?: number): SpawnSpec {
  const spec: SpawnSpec = { t, s, x };
  if (y !== undefined) spec.y = y;
  if (d) spec.d = d;
  if (o) spec.o = { ...o };
  return spec;
}
