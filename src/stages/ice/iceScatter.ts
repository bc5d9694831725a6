// The scattered ice of chapter 7: bergs far and near, the canyon's berg
// walls, pressure ridges of tumbled blocks and floes drifting in open water.
// Pure placement lists drawn from the world's source in a fixed order; three
// counts follow the quality factor, so the draws part ways between tiers
// inside the first scatter (none of it takes part in play).
import { Vector3 } from 'three';
import type { SeededRandom } from '../../core/math';
import type { RailTrack } from '../../mission/RailTrack';
import { curveFrameAt, type CurveFrame } from '../kit/curveFrame';
import type { Placement, TerrainField } from '../kit/TerrainField';
import { bergAllowed, harbourHoleMask, harbourHolePoint, leadMask, scaledCount } from './iceLayout';

const frame: CurveFrame = { p: new Vector3(), t: new Vector3(), r: new Vector3(), yaw: 0 };

/** Large bergs, then small ones beside the rail, then the canyon's walls, in one list. */
export function placeBergs(field: TerrainField, track: RailTrack, ground: (x: number, z: number) => number, rng: SeededRandom, q: number): Placement[] {
  const large = field.scatter(rng, scaledCount(70, q), 40, 150, bergAllowed);
  for (const p of large) {
    p.s = rng.range(9, 26);
    p.sy = rng.range(0.6, 1.4);
    p.y = -0.3;
  }
  const small = field.scatter(rng, scaledCount(60, q), 14, 40, (x, z) => leadMask(x, z) < 0.2 && bergAllowed(x, z));
  for (const p of small) {
    p.s = rng.range(2.5, 7);
    p.sy = rng.range(0.5, 1.2);
    p.y = ground(p.x, p.z) - 0.3;
  }
  const walls: Placement[] = [];
  const canyon = track.get('canyon');
  if (!canyon) throw new Error('no rail segment "canyon"');
  for (let s = 6; s < canyon.length - 4; s += 6) {
    curveFrameAt(canyon.curve, s, frame);
    for (const side of [-1, 1]) {
      const off = rng.range(12, 15) * side;
      const p: Placement = { x: frame.p.x + frame.r.x * off, y: -0.5, z: frame.p.z + frame.r.z * off, s: 0 };
      p.s = rng.range(4, 5.5);
      p.sy = rng.range(2.2, 3.2);
      p.ry = rng.range(0, 6);
      walls.push(p);
    }
  }
  return [...large, ...small, ...walls];
}

/** Seven ridge lines of tumbled blocks every 1.6 m, kept off the rail bed and out of the leads. */
export function placeRidges(field: TerrainField, ground: (x: number, z: number) => number, rng: SeededRandom): Placement[] {
  const out: Placement[] = [];
  for (let line = 0; line < 7; line++) {
    const x0 = rng.range(-120, 120);
    const z0 = rng.range(-20, 420);
    const heading = rng.range(0, Math.PI);
    const length = rng.range(30, 80);
    const dx = Math.cos(heading);
    const dz = Math.sin(heading);
    for (let t = 0; t < length; t += 1.6) {
      const x = x0 + dx * t;
      const z = z0 + dz * t;
      if (field.dist(x, z) < 6 || leadMask(x, z) > 0.3) continue;
      const p: Placement = { x, y: ground(x, z) + 0.2, z, s: rng.range(0.8, 2) };
      p.sx = rng.range(0.5, 1.6);
      p.sy = rng.range(0.2, 0.9);
      p.sz = rng.range(0.6, 1.4);
      p.rx = rng.range(-0.6, 0.6);
      p.ry = rng.range(0, 3);
      p.rz = rng.range(-0.6, 0.6);
      out.push(p);
    }
  }
  return out;
}

/** Floes in the leads and the hole (260 q tries), then 30 ringing the harbour hole. */
export function placeFloes(rng: SeededRandom, q: number): Placement[] {
  const out: Placement[] = [];
  const tries = 260 * q;
  for (let k = 0; k < tries; k++) {
    const x = rng.range(-90, 90);
    const z = rng.range(-70, 430);
    if (!(leadMask(x, z) >= 0.5 || harbourHoleMask(x, z) >= 0.3)) continue;
    const p: Placement = { x, y: -0.28, z, s: rng.range(0.8, 2.6) };
    p.sy = rng.range(0.8, 1.2);
    p.ry = rng.range(0, 6);
    out.push(p);
  }
  for (let k = 0; k < 30; k++) {
    const a = rng.range(0, 6.28);
    const r = rng.range(3, 10);
    const p: Placement = { x: harbourHolePoint.x + Math.cos(a) * r, y: -0.28, z: harbourHolePoint.z + Math.sin(a) * r, s: rng.range(1, 2.6), sy: 1 };
    p.ry = rng.range(0, 6);
    out.push(p);
  }
  return out;
}

/** Placement k goes to shape k mod n. */
export function splitByShape(list: readonly Placement[], n: number): Placement[][] {
  const out: Placement[][] = Array.from({ length: n }, () => []);
  list.forEach((p, k) => out[k % n]!.push(p));
  return out;
}
