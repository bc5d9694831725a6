// The turn that takes one direction onto another, for the effects that lay a
// streak, a tracer or a decal along a shot: three's `setFromUnitVectors`
// worked out in a function of the game's own. Three's hands its sums back
// through calls (a dot product, a length) that box their fraction whenever
// the compiler has not folded them in, and its branch for opposite directions
// is met first in play, throwing the optimised code away. Here every number
// stays in locals, the same operations in the same order (the turn is
// three's to the last bit), and the warm-up below runs every branch before
// play.

import { Quaternion, Vector3 } from 'three';
import type { PausableWork } from '../pageTasks';

/** The turn (into `out`) that takes the unit direction `from` onto the unit direction `to`, as three's `setFromUnitVectors`. */
export function turnBetween(from: Vector3, to: Vector3, out: Quaternion): Quaternion {
  const fx = from.x;
  const fy = from.y;
  const fz = from.z;
  const tx = to.x;
  const ty = to.y;
  const tz = to.z;
  let r = fx * tx + fy * ty + fz * tz + 1;
  let x: number;
  let y: number;
  let z: number;
  let w: number;
  if (r < 1e-8) {
    // opposite directions: a half turn about an axis across `from`
    r = 0;
    if (Math.abs(fx) > Math.abs(fz)) {
      x = -fy;
      y = fx;
      z = 0;
      w = r;
    } else {
      x = 0;
      y = -fz;
      z = fy;
      w = r;
    }
  } else {
    x = fy * tz - fz * ty;
    y = fz * tx - fx * tz;
    z = fx * ty - fy * tx;
    w = r;
  }
  let l = Math.sqrt(x * x + y * y + z * z + w * w);
  if (l === 0) {
    x = 0;
    y = 0;
    z = 0;
    w = 1;
  } else {
    l = 1 / l;
    x = x * l;
    y = y * l;
    z = z * l;
    w = w * l;
  }
  return out.set(x, y, z, w);
}

const warmCalls = 6000;
let warmed = false;

/**
 * `turnBetween` on made-up directions before play (once a page): all round,
 * and opposite along either kind of axis. Maths objects of its own only, no
 * random number.
 */
export function* warmTurnBetweenWork(): PausableWork<void> {
  if (warmed) return;
  warmed = true;
  const from = new Vector3();
  const to = new Vector3();
  const out = new Quaternion();
  for (let i = 0; i < warmCalls; i++) {
    const a = (i % 37) * 0.17;
    const b = ((i % 23) - 11) * 0.13;
    from.set(0, 0, 1);
    if (i % 5 === 1) from.set(Math.sin(a), 0, Math.cos(a));
    to.set(Math.cos(b) * Math.sin(a), Math.sin(b), Math.cos(b) * Math.cos(a));
    if (i % 41 === 0) to.copy(from).negate();
    else if (i % 43 === 0) {
      from.set(1, 0, 0);
      to.set(-1, 0, 0);
    }
    turnBetween(from, to, out);
    if (i % 200 === 199) yield;
  }
}
