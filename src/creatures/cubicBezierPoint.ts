// A point on a cubic Bezier curve, written into a vector the caller keeps, so
// a spine laid along the curve every frame allocates nothing. The point's
// parts are stored one by one (a call with three fresh numbers boxes them
// in code the optimizer has not inlined), and a spine's fixed curve
// parameters can be kept in a table and read by index (`cubicBezierPointAt`).
import { Vector3 } from 'three';
import type { PausableWork } from '../core/pageTasks';

/** Writes (1 − t)³ p0 + 3 (1 − t)² t p1 + 3 (1 − t) t² p2 + t³ p3 into out and returns out. */
export function cubicBezierPoint(t: number, p0: Vector3, p1: Vector3, p2: Vector3, p3: Vector3, out: Vector3): Vector3 {
  const u = 1 - t;
  const a = u * u * u;
  const b = 3 * u * u * t;
  const c = 3 * u * t * t;
  const d = t * t * t;
  out.x = a * p0.x + b * p1.x + c * p2.x + d * p3.x;
  out.y = a * p0.y + b * p1.y + c * p2.y + d * p3.y;
  out.z = a * p0.z + b * p1.z + c * p2.z + d * p3.z;
  return out;
}

/** The same point at the curve parameter `ts[k]`. */
export function cubicBezierPointAt(ts: Float64Array, k: number, p0: Vector3, p1: Vector3, p2: Vector3, p3: Vector3, out: Vector3): Vector3 {
  return cubicBezierPoint(ts[k]!, p0, p1, p2, p3, out);
}

/** Calls of the made-up curve below: enough for the compiler to take both functions up and fold one into the other. */
const warmCalls = 12000;
let warmed = false;

/**
 * Runs the curve point on a made-up curve before play (once a page): a
 * spine lays its segments along the curve every frame, and code first run
 * in play boxes every number it works out until the compiler takes it up.
 * Only vectors of its own are touched. It stops every thousand calls, for
 * the load to pace it.
 */
export function* warmCubicBezierWork(): PausableWork<void> {
  if (warmed) return;
  warmed = true;
  const p0 = new Vector3(0.5, 0.25, 0.75);
  const p1 = new Vector3(1.5, 2.25, -0.5);
  const p2 = new Vector3(3.5, -1.25, 0.5);
  const p3 = new Vector3(4.5, 0.5, 1.25);
  const out = new Vector3();
  const ts = new Float64Array(16).map((_, k) => k / 15);
  for (let i = 0; i < warmCalls; i++) {
    cubicBezierPointAt(ts, i % ts.length, p0, p1, p2, p3, out);
    if (i % 1000 === 999) yield;
  }
}
