// Where a point lies in the play area and the reverse: a view spot or a
// camera-relative spot turned into a world point. ±1 in view units is the
// edge of a comfortable play area, not the screen edge.
import { Vector3 } from 'three';
import type { CameraBasis, ViewCoords } from './creatureTypes';

/** Horizontal half-extent of the play area per unit of depth. */
export const viewHalfWidth = 0.73;
/** Vertical half-extent of the play area per unit of depth. */
export const viewHalfHeight = 0.33;

const d = new Vector3();

export function viewNdc(cam: CameraBasis, point: Vector3, out: ViewCoords = { depth: 0, x: 0, y: 0 }): ViewCoords {
  d.subVectors(point, cam.pos);
  out.depth = d.dot(cam.fwd);
  const D = Math.max(0.5, out.depth);
  out.x = d.dot(cam.right) / (D * viewHalfWidth);
  out.y = d.dot(cam.vup) / (D * viewHalfHeight);
  return out;
}

export function viewPoint(cam: CameraBasis, nx: number, ny: number, depth: number, out = new Vector3()): Vector3 {
  return out
    .copy(cam.pos)
    .addScaledVector(cam.fwd, depth)
    .addScaledVector(cam.right, nx * depth * viewHalfWidth)
    .addScaledVector(cam.vup, ny * depth * viewHalfHeight);
}

/** What knows the ground's height: the running mission. */
export interface GroundSource {
  groundAt(x: number, z: number): number;
}

/**
 * A point lat along the camera's right and dist ahead on the flat forward; its
 * height is the ground there plus height, or the camera's own height when
 * height is null. The ground is asked of its owner directly: creatures ask for
 * these points several times a frame each, and a function made per call would
 * be garbage every time.
 */
export function camPoint(
  cam: CameraBasis,
  ground: GroundSource,
  lat: number,
  dist: number,
  height: number | null = 0,
  out = new Vector3(),
): Vector3 {
  out.copy(cam.pos).addScaledVector(cam.right, lat).addScaledVector(cam.fwdFlat, dist);
  out.y = height === null ? cam.pos.y : ground.groundAt(out.x, out.z) + height;
  return out;
}

/** Wraps an angle difference into −π..π. */
export function wrapAngle(a: number): number {
  if (!Number.isFinite(a)) return 0;
  a = (a + Math.PI) % (Math.PI * 2);
  if (a < 0) a += Math.PI * 2;
  return a - Math.PI;
}

/** Two-decimal rounding for the wire: the magnitude rounds half up, the sign stays; never NaN. */
export function round2(v: number): number {
  if (!Number.isFinite(v)) return 0;
  const r = Number(Math.abs(v).toFixed(2));
  return v < 0 && r !== 0 ? -r : r;
}
