// The records a chapter script hands to the director come from the world
// contract; this module adds the point helpers the director uses with them.
export type {
  BranchOption, BranchSpec, CutKey, DialogueLine, QteSpec, SpawnOptionsRecord, SpawnSpec, Vec3Tuple,
} from './world';
export { dialogueLines } from './world';
import type { Vec3Tuple } from './world';

/** A point as a vector or an [x, y, z] list. */
export type PointLike = { readonly x: number; readonly y: number; readonly z: number } | readonly number[];

/** [x, y, z] of a vector or a list. */
export function toTuple(p: PointLike): Vec3Tuple {
  if (Array.isArray(p)) return [Number(p[0]), Number(p[1]), Number(p[2])];
  const v = p as { x: number; y: number; z: number };
  return [v.x, v.y, v.z];
}
