// Where chapter 8's seeded scenery goes: wall lamps and the pipe along the
// descent, crystals and icicles on its walls and ceiling, the crevasse's
// light shafts and small crystals, the cryogenic pods, the dome's spires and
// steel blocks. Every choice is drawn from the chapter's one source in the
// builder's order, so both devices (on any tier) get the same scenery. These
// are plain records; the builder turns them into meshes and baked lights.
import { Vector3 } from 'three';
import type { SeededRandom } from '../../core/math';
import type { RailCurve } from '../../mission/RailTrack';
import { curveFrameAt, type CurveFrame } from '../kit/curveFrame';
import type { Placement } from '../kit/TerrainField';
import type { TunnelProfile } from '../kit/tunnelShell';
import { cavernFactor, glacierDomePoint } from './glacierLayout';

type Profile = (s: number, len: number) => TunnelProfile;

/** A spot of baked light: position, colour, intensity, radius. */
export interface LightSpot {
  p: Vector3;
  c: number;
  i: number;
  r: number;
}

/** Half widths above this are the cavern: no wall lamps or pipe there. */
export const cavernHalfWidth = 6;

const frame: CurveFrame = { p: new Vector3(), t: new Vector3(), r: new Vector3(), yaw: 0 };

/** Arc distances a, a + step, ... while below `end`. */
export function stations(a: number, step: number, end: number): number[] {
  const out: number[] = [];
  for (let k = 0; ; k++) {
    const s = a + k * step;
    if (!(s < end - 1e-9)) break;
    out.push(s);
  }
  return out;
}

export interface WallLamp {
  /** Station number (skipped stations keep theirs). */
  k: number;
  s: number;
  p: Vector3;
  yaw: number;
}

/** Wall lamps of the descent every 9 m from 8 m, left wall on even stations, right on odd, none in the cavern. */
export function descentLamps(floor: RailCurve, prof: Profile): WallLamp[] {
  const L = floor.getLength();
  const out: WallLamp[] = [];
  stations(8, 9, L - 3).forEach((s, k) => {
    const { w, h } = prof(s, L);
    if (w > cavernHalfWidth) return;
    const side = k % 2 === 0 ? -1 : 1;
    curveFrameAt(floor, s, frame);
    const p = frame.p.clone().addScaledVector(frame.r, side * (w - 0.4));
    p.y += 0.66 * h;
    out.push({ k, s, p, yaw: frame.yaw });
  });
  return out;
}

/** A point on the left wall at s, `inset` metres in from the wall, 0.4 of the way up. */
function leftWallPoint(floor: RailCurve, prof: Profile, s: number, inset: number): Vector3 {
  const { w, h } = prof(s, floor.getLength());
  curveFrameAt(floor, s, frame);
  const p = frame.p.clone().addScaledVector(frame.r, -(w - inset));
  p.y += 0.4 * h;
  return p;
}

/** The pipe's stations: every 1.5 m from 2 m, each with whether the tunnel is narrow enough there. */
function pipeStations(floor: RailCurve, prof: Profile): Array<{ s: number; narrow: boolean }> {
  const L = floor.getLength();
  return stations(2, 1.5, L - 2).map((s) => ({ s, narrow: prof(s, L).w <= cavernHalfWidth }));
}

/** The pipe's points on the left wall every 1.5 m from 2 m, none in the cavern. */
export function pipePoints(floor: RailCurve, prof: Profile): Vector3[] {
  return pipeStations(floor, prof).filter((k) => k.narrow).map((k) => leftWallPoint(floor, prof, k.s, 0.3));
}

/** How far past a run's last point the pipe bends into the wall, and how deep it goes in. */
export const pipeEndReach = 0.9;
export const pipeEndDepth = 0.7;

/**
 * The pipe as the runs it is laid in: the stations of `pipePoints` split
 * where the cavern leaves a gap, so no piece spans the cavern through the air.
 * Each run bends into the left wall at both ends, a short reach beyond its
 * first and last station, so it comes out of the ice and goes back into it.
 * Runs of fewer than two stations are left out.
 */
export function pipeRuns(floor: RailCurve, prof: Profile): Vector3[][] {
  const L = floor.getLength();
  const runs: number[][] = [];
  let run: number[] = [];
  for (const k of pipeStations(floor, prof)) {
    if (k.narrow) {
      run.push(k.s);
      continue;
    }
    if (run.length > 0) runs.push(run);
    run = [];
  }
  if (run.length > 0) runs.push(run);
  const inWall = (s: number): Vector3 => leftWallPoint(floor, prof, Math.min(Math.max(s, 0), L), -pipeEndDepth);
  return runs
    .filter((r) => r.length >= 2)
    .map((r) => [inWall(r[0]! - pipeEndReach), ...r.map((s) => leftWallPoint(floor, prof, s, 0.3)), inWall(r[r.length - 1]! + pipeEndReach)]);
}

export interface WallScatter {
  crystals: Placement[];
  icicles: Placement[];
  lights: LightSpot[];
}

/**
 * Crystals on both walls and icicle clusters on the ceiling of the descent
 * every 2.4 m past z 8, thicker and bigger in the cavern; some crystals
 * glow onto the ice.
 */
export function descentScatter(floor: RailCurve, prof: Profile, rng: SeededRandom): WallScatter {
  const L = floor.getLength();
  const out: WallScatter = { crystals: [], icicles: [], lights: [] };
  for (const s of stations(0, 2.4, L)) {
    curveFrameAt(floor, s, frame);
    if (frame.p.z < 8) continue;
    const cave = cavernFactor(frame.p.z) > 0.5;
    const { w, h } = prof(s, L);
    for (const side of [-1, 1]) {
      if (rng.chance(cave ? 0.3 : 0.75)) continue;
      const a = rng.range(0.1, cave ? 1.2 : 0.5);
      const p = frame.p.clone().addScaledVector(frame.r, side * Math.cos(a) * 0.9 * w);
      p.y += Math.sin(a) * 0.8 * h;
      const size = rng.range(0.6, cave ? 2.2 : 1.1);
      const rx = rng.range(-0.4, 0.4);
      const rz = -side * rng.range(0.3, 1.2);
      const ry = rng.range(0, 6);
      out.crystals.push({ x: p.x, y: p.y, z: p.z, s: size, rx, ry, rz });
      if (rng.chance(cave ? 0.22 : 0.3)) out.lights.push({ p, c: 0x40c8ff, i: 0.9, r: 4.5 });
    }
    if (rng.chance(0.6)) {
      const x = rng.range(-0.7, 0.7) * w;
      const size = rng.range(0.6, 1.3);
      const ry = rng.range(0, 6);
      const p = frame.p.clone().addScaledVector(frame.r, x);
      out.icicles.push({ x: p.x, y: p.y + 0.97 * h, z: p.z, s: size, ry });
    }
  }
  return out;
}

export interface CrevasseScatter {
  crystals: Placement[];
  lights: LightSpot[];
  /** Tops and headings of the hanging light shafts. */
  shafts: Array<{ p: Vector3; yaw: number }>;
}

/** Every 7 m of the crevasse: light from the sky, a shaft hanging from the rim, and small crystals on the walls. */
export function crevasseScatter(floor: RailCurve, rng: SeededRandom): CrevasseScatter {
  const L = floor.getLength();
  const out: CrevasseScatter = { crystals: [], lights: [], shafts: [] };
  for (const s of stations(6, 7, L - 4)) {
    curveFrameAt(floor, s, frame);
    out.lights.push({ p: frame.p.clone().setY(frame.p.y + 14), c: 0xbfe8ff, i: 1.8, r: 9 });
    out.shafts.push({ p: frame.p.clone().setY(frame.p.y + 17), yaw: frame.yaw + rng.range(-0.4, 0.4) });
    for (const side of [-1, 1]) {
      if (!rng.chance(0.5)) continue;
      const p = frame.p.clone().addScaledVector(frame.r, side * 2.7);
      p.y += rng.range(1, 8);
      const size = rng.range(0.5, 1);
      const ry = rng.range(0, 6);
      out.crystals.push({ x: p.x, y: p.y, z: p.z, s: size, rz: -side * 1.2, ry });
    }
  }
  return out;
}

export interface PodPlace {
  /** Station number. */
  k: number;
  side: number;
  p: Vector3;
  yaw: number;
  empty: boolean;
}

export interface CryoLayout {
  pods: PodPlace[];
  /** Ceiling lamps of the even stations. */
  lamps: Vector3[];
}

/** Specimen pods 3.4 m to each side every 4.2 m of the store, some empty, a ceiling lamp over every other station. */
export function cryoLayout(floor: RailCurve, rng: SeededRandom): CryoLayout {
  const L = floor.getLength();
  const out: CryoLayout = { pods: [], lamps: [] };
  stations(5, 4.2, L - 4).forEach((s, k) => {
    curveFrameAt(floor, s, frame);
    for (const side of [-1, 1]) {
      const p = frame.p.clone().addScaledVector(frame.r, side * 3.4);
      out.pods.push({ k, side, p, yaw: frame.yaw, empty: rng.chance(0.3) });
    }
    if (k % 2 === 0) out.lamps.push(frame.p.clone().setY(frame.p.y + 4.9));
  });
  return out;
}

export interface LabLamps {
  ceiling: Array<{ p: Vector3; yaw: number }>;
  /** The red alarm lamps on the right wall. */
  alarms: Vector3[];
}

/** Ceiling lamps every 6 m of the laboratory from 3 m, and a red alarm lamp where s mod 18 < 6. */
export function labLamps(floor: RailCurve, prof: Profile): LabLamps {
  const L = floor.getLength();
  const out: LabLamps = { ceiling: [], alarms: [] };
  for (const s of stations(3, 6, L)) {
    const { w, h } = prof(s, L);
    curveFrameAt(floor, s, frame);
    out.ceiling.push({ p: frame.p.clone().setY(frame.p.y + h - 0.1), yaw: frame.yaw });
    if (s % 18 < 6) {
      const p = frame.p.clone().addScaledVector(frame.r, w - 0.12);
      p.y += 0.75 * h;
      out.alarms.push(p);
    }
  }
  return out;
}

export interface DomeScatter {
  spires: Placement[];
  lights: LightSpot[];
  blocks: Placement[];
}

/** Sixteen spires round the dome (none across the way in from the hall) and six tilted steel blocks. */
export function domeScatter(rng: SeededRandom): DomeScatter {
  const D = glacierDomePoint;
  const out: DomeScatter = { spires: [], lights: [], blocks: [] };
  for (let k = 0; k < 16; k++) {
    const a = (2 * Math.PI * k) / 16 + rng.range(-0.1, 0.1);
    const r = rng.range(18, 24);
    const x = D.x + Math.cos(a) * r;
    const z = D.z + Math.sin(a) * r;
    if (z < 330 && Math.abs(x) < 8) continue;
    const s = rng.range(2, 4);
    const rx = rng.range(-0.3, 0.3);
    const ry = rng.range(0, 6);
    const rz = rng.range(-0.3, 0.3);
    out.spires.push({ x, y: D.y, z, s, rx, ry, rz });
    out.lights.push({ p: new Vector3(x, D.y + 3, z), c: 0x40c8ff, i: 1.2, r: 7 });
  }
  for (let k = 0; k < 6; k++) {
    const a = rng.range(0, 6.28);
    const r = rng.range(12, 20);
    const rx = rng.range(-0.3, 0.3);
    const ry = rng.range(0, 6);
    const rz = rng.range(-0.4, 0.4);
    const x = D.x + Math.cos(a) * r;
    const z = D.z + Math.sin(a) * r;
    if (z < 334 && Math.abs(x) < 6) continue; // the way in stays clear
    out.blocks.push({ x, y: D.y + 1.1, z, s: 1, rx, ry, rz });
  }
  return out;
}
