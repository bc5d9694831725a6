// Where chapter 9's decoration stands: the crystal ring around the floor and
// the big clusters on its far half, the ice rocks on the outer slopes, the
// glowing veins out of the centre, the crystal walls and icicles of the
// gorge, the light shafts over the aurora ridge and the downed helicopter.
// Each function draws from the world's source in the builder's fixed order;
// the loops that follow the tier's density come first among them, so
// everything drawn after them may differ between tiers (none of it plays).
import { Vector3 } from 'three';
import type { SeededRandom } from '../../core/math';
import type { RailTrack } from '../../mission/RailTrack';
import { curveFrameAt, type CurveFrame } from '../kit/curveFrame';
import type { Placement, TerrainField } from '../kit/TerrainField';
import { besideRail } from './eyeLayout';

type Ground = (x: number, z: number) => number;

const TAU = Math.PI * 2;

/** The crystal ring: 80 × q tries between r 35 and 70, off the rail and out of the lane in front of the landing. */
export function crystalRing(rng: SeededRandom, field: TerrainField, q: number): Placement[] {
  const out: Placement[] = [];
  for (let i = 0; i < 80 * q; i++) {
    const a = rng.range(0, TAU);
    const r = rng.range(35, 70);
    const size = r > 56 ? rng.range(1.2, 4.5) : rng.range(1.2, 3);
    const x = Math.cos(a) * r;
    const z = Math.sin(a) * r;
    if (field.dist(x, z) < 3 + 1.8 * size) continue;
    if (z < -20 && Math.abs(x) < 10 && r < 56) continue;
    const y = field.height(x, z) - 0.3;
    const rx = rng.range(-0.3, 0.3);
    const ry = rng.range(0, 6);
    const rz = rng.range(-0.3, 0.3);
    out.push({ x, y, z, s: size, rx, ry, rz });
  }
  return out;
}

/** Fourteen large clusters on the far half of the floor. */
export function floorCrystals(rng: SeededRandom): Placement[] {
  const out: Placement[] = [];
  for (let k = 0; k < 14; k++) {
    const a = rng.range(0.2, Math.PI - 0.2);
    const r = rng.range(20, 30);
    const s = rng.range(3, 6);
    const ry = rng.range(0, 6);
    out.push({ x: Math.cos(a) * r, y: -8.5, z: Math.sin(a) * r, s, ry });
  }
  return out;
}

/** Placement k goes to shape k mod n. */
export function splitByShape(list: readonly Placement[], n: number): Placement[][] {
  const out: Placement[][] = Array.from({ length: n }, () => []);
  list.forEach((p, k) => out[k % n]!.push(p));
  return out;
}

/** Ice rocks on the outer slopes: 70 × q tries between r 86 and 240, none within 20 m of the rail. */
export function iceRocks(rng: SeededRandom, field: TerrainField, q: number): Placement[] {
  const out: Placement[] = [];
  for (let i = 0; i < 70 * q; i++) {
    const a = rng.range(0, TAU);
    const r = rng.range(86, 240);
    const x = Math.cos(a) * r;
    const z = Math.sin(a) * r;
    if (field.dist(x, z) < 20) continue;
    const s = rng.range(6, 18);
    const sy = rng.range(0.6, 1.3);
    const ry = rng.range(0, 6);
    out.push({ x, y: field.height(x, z) - 1, z, s, sy, ry });
  }
  return out;
}

/** Nine veins out of the centre, ten wandering steps each, 5 cm over the ground. */
export function veinPaths(rng: SeededRandom, ground: Ground): Vector3[][] {
  const out: Vector3[][] = [];
  for (let k = 0; k < 9; k++) {
    const heading = (TAU * k) / 9 + rng.range(-0.2, 0.2);
    const L = rng.range(18, 30);
    let x = 0;
    let z = 0;
    const pts: Vector3[] = [];
    for (let i = 0; i < 10; i++) {
      x += (Math.cos(heading + rng.range(-0.4, 0.4)) * L) / 10;
      z += (Math.sin(heading + rng.range(-0.4, 0.4)) * L) / 10;
      pts.push(new Vector3(x, ground(x, z) + 0.05, z));
    }
    out.push(pts);
  }
  return out;
}

const frame: CurveFrame = { p: new Vector3(), t: new Vector3(), r: new Vector3(), yaw: 0 };

/**
 * The gorge's crystal walls every 2.6 m from 12 m to 8 m before its end,
 * left then right, leaning away from the rail; in its later half the inner
 * side (toward the crater's centre, where the slope falls away) is thinner.
 * After each pair an icicle cluster hangs over the rail half the time.
 */
export function gorgeScenery(rng: SeededRandom, track: RailTrack, ground: Ground): { crystals: Placement[]; icicles: Placement[] } {
  const seg = track.get('gorge');
  if (!seg) throw new Error('no rail segment "gorge"');
  const crystals: Placement[] = [];
  const icicles: Placement[] = [];
  const len = seg.length;
  for (let k = 0; 12 + 2.6 * k < len - 8; k++) {
    const s = 12 + 2.6 * k;
    curveFrameAt(seg.curve, s, frame);
    const railR = Math.hypot(frame.p.x, frame.p.z);
    const late = s > 0.45 * len;
    for (const side of [-1, 1]) {
      const off = rng.range(4.6, 7) * side;
      const x = frame.p.x + frame.r.x * off;
      const z = frame.p.z + frame.r.z * off;
      const inner = Math.hypot(x, z) < railR;
      if (inner && late && rng.chance(0.6)) continue;
      const size = inner && late ? rng.range(0.9, 1.6) : rng.range(1.5, 2.8);
      const rx = rng.range(-0.2, 0.2);
      const ry = rng.range(0, 6);
      const rz = -side * rng.range(0.1, 0.4);
      crystals.push({ x, y: ground(x, z) - 0.4, z, s: size, rx, ry, rz });
    }
    if (rng.chance(0.5)) {
      const off = rng.range(-2, 2);
      const x = frame.p.x + frame.r.x * off;
      const z = frame.p.z + frame.r.z * off;
      const y = ground(x, z) + rng.range(6, 8);
      const size = rng.range(0.8, 1.4);
      const ry = rng.range(0, 6);
      icicles.push({ x, y, z, s: size, ry });
    }
  }
  return { crystals, icicles };
}

/** Tops of the four light shafts over the aurora ridge, 14 m right of the rail and 58 m up, each with its turn. */
export function shaftTops(rng: SeededRandom, track: RailTrack): Array<{ p: Vector3; ry: number }> {
  const seg = track.get('aurora');
  if (!seg) throw new Error('no rail segment "aurora"');
  return [8, 20, 32, 44].map((s) => {
    curveFrameAt(seg.curve, s, frame);
    const p = frame.p.clone().addScaledVector(frame.r, 14);
    p.y += 58;
    return { p, ry: rng.range(0, 3) };
  });
}

/** Where the helicopter came down: on the ground 7 m left of the rim's rail at 2 m, turned 0.8 rad. */
export function wreckSpot(track: RailTrack, ground: Ground): { p: Vector3; ry: number } {
  return { p: besideRail(track, 'rim', 2, -7, ground), ry: 0.8 };
}
