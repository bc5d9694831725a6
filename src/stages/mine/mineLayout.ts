// Chapter 2's shared playing field: the floor of the shafts and the
// laboratory, the rail 1.95 m above it, the height field, the passage
// profiles and where the crates, barrels and log tablets stand. Nothing here
// draws a random number, so host and guest agree on all of it.
import { Vector3 } from 'three';
import { clamp, fractalNoise2, lerp, smoothStep, type SeededRandom } from '../../core/math';
import { RailCurve, RailTrack } from '../../mission/RailTrack';
import type { PropKind, PropSpec } from '../../mission/world';
import { curveFrameAt, type CurveFrame } from '../kit/curveFrame';
import { TerrainField } from '../kit/TerrainField';
import type { TunnelProfile } from '../kit/tunnelShell';
import { runAtOnce, type PausableWork } from '../../core/pageTasks';

/** Height of the rail (the rider's eye) above the floor. */
export const mineEyeHeight = 1.95;

type P3 = readonly [number, number, number];

/** Floor points per segment; the ride runs down toward +z. */
export const minePaths: ReadonlyArray<readonly [string, readonly P3[]]> = [
  ['mine1', [[0, 0, -34], [0, 0, -8], [2, -0.8, 18], [-4, -2.5, 42], [-7, -4.5, 66], [-2, -6, 90], [6, -7, 112], [7, -8.5, 136], [2, -10, 156], [0, -11, 172]]],
  ['collapsed', [[0, -11, 172], [-8, -11.8, 190], [-14, -12.6, 210], [-12, -13.6, 232], [-4, -14.6, 250], [0, -15, 262]]],
  ['flooded', [[0, -11, 172], [8, -12.2, 190], [13, -12.5, 210], [11, -12.5, 230], [4, -14.4, 250], [0, -15, 262]]],
  ['lab', [[0, -15, 262], [0, -15, 284], [1, -15, 306], [0, -15, 328], [0, -15, 350], [0, -15, 372]]],
];

/** Centre of the queen's nest floor, 21 m beyond the end of the laboratory. */
export const mineNestCenter: Readonly<Vector3> = Object.freeze(new Vector3(0, -15, 393)) as Readonly<Vector3>;

export const mineFieldRect = { x0: -80, x1: 80, z0: -90, z1: 430, res: 2 } as const;
export const mineStampRadius = 40;

/** Fog colours of the three zones. */
export const mineFog = { mine: 0x0b0907, lab: 0x061016, outside: 0x0a0e18 } as const;

/** The open centripetal curve (tension 0.5) through floor points; the same spline as the rail's. */
export function mineFloorCurve(points: readonly P3[]): RailCurve {
  return new RailCurve(points.map((p) => new Vector3(p[0], p[1], p[2])));
}

export function makeMineTrack(): RailTrack {
  const track = new RailTrack();
  for (const [id, pts] of minePaths) {
    track.add(id, pts.map((p) => [p[0], p[1] + mineEyeHeight, p[2]] as const), { eye: mineEyeHeight });
  }
  return track;
}

/** The four floor curves by segment id, in table order. */
export function makeMineFloors(): Map<string, RailCurve> {
  return new Map(minePaths.map(([id, pts]) => [id, mineFloorCurve(pts)]));
}

/**
 * Outside the mouth the ground is level along the rail and rises into hills
 * of 8 to 24 m away from it; from z −6 on (underground) it is the floor of
 * the nearest rail sample.
 */
export function mineHeightRule(x: number, z: number, d: number, level: number): number {
  if (z > -6) return level;
  const hills = smoothStep(6, 40, d) * (8 + fractalNoise2(0.05 * x, 0.05 * z, 3, 4) * 16);
  return lerp(level, level + hills, smoothStep(4, 14, d));
}

export function makeMineField(track: RailTrack): TerrainField {
  return runAtOnce(mineFieldWork(track));
}

/** The same field as pausable work, for the loading screen: it stops every few stamps and after each row. */
export function* mineFieldWork(track: RailTrack): PausableWork<TerrainField> {
  const r = mineFieldRect;
  const field = new TerrainField(r.x0, r.x1, r.z0, r.z1, r.res);
  yield* field.stampTrackWork(track, mineStampRadius);
  yield* field.buildWork(mineHeightRule);
  return field;
}

/** How much of the crystal cave a point at this z lies in: 1 from z 94 to 120, fading over 10 m each side. */
export function caveWeight(z: number): number {
  return smoothStep(84, 94, z) * smoothStep(130, 120, z);
}

const profPoint = new Vector3();

/** The shafts' passage: about 6.6 m wide and 4.4 m high, on "mine1" opening into the crystal cave. */
export function mineShaftProfile(floor: RailCurve, cave: boolean): (s: number, len: number) => TunnelProfile {
  return (s, len) => {
    floor.getPointAt(clamp(len > 0 ? s / len : 0, 0, 1), profPoint);
    const k = cave ? caveWeight(profPoint.z) : 0;
    const wobble = 0.35 * Math.sin(0.21 * s);
    return { w: lerp(3.3 + wobble, 11, k), h: lerp(4.4 + 0.6 * wobble, 10, k), rough: lerp(0.18, 0.32, k) };
  };
}

/** How far the laboratory has widened into its specimen hall at this z (1 from z 290 to 314). */
export function hallWeight(z: number): number {
  return smoothStep(282, 290, z) * smoothStep(322, 314, z);
}

let labFloor: RailCurve | null = null;

/**
 * The laboratory at arc distance s of its floor curve (length len): a
 * corridor 6.8 m wide and 4.3 m high that widens into a hall 17 m wide and
 * 6.5 m high between z 290 and 314.
 */
export function labCorridorProfile(s: number, len: number): TunnelProfile {
  labFloor ??= mineFloorCurve(minePaths[3]![1]);
  labFloor.getPointAt(clamp(len > 0 ? s / len : 0, 0, 1), profPoint);
  const k = hallWeight(profPoint.z);
  return { w: lerp(3.4, 8.5, k), h: lerp(4.3, 6.5, k), box: true, rough: 0 };
}

const frame: CurveFrame = { p: new Vector3(), t: new Vector3(), r: new Vector3(), yaw: 0 };

/** The floor point `s` along a floor curve, `side` metres to the right of travel and `lift` up. */
export function floorPoint(floor: RailCurve, s: number, side = 0, lift = 0, out = new Vector3()): Vector3 {
  curveFrameAt(floor, s, frame);
  return out.copy(frame.p).addScaledVector(frame.r, side).setY(frame.p.y + lift);
}

interface PropRow {
  id: string;
  kind: PropKind;
  seg: string;
  s: number;
  side: number;
  contents?: string;
  logId?: string;
  lift?: number;
}

/** The chapter's shootable props in listing order. */
export const minePropRows: readonly PropRow[] = [
  { id: 'p1', kind: 'crate', seg: 'mine1', s: 75, side: 2.2, contents: 'heal' },
  { id: 'p2', kind: 'crate', seg: 'mine1', s: 128, side: -5, contents: 'tesla' },
  { id: 'p3', kind: 'barrel', seg: 'mine1', s: 112, side: 4.5 },
  { id: 'p4', kind: 'barrel', seg: 'mine1', s: 104, side: -3.8 },
  { id: 'p5', kind: 'crate', seg: 'collapsed', s: 40, side: -2.2, contents: 'shotgun' },
  { id: 'p6', kind: 'barrel', seg: 'collapsed', s: 52, side: 2.2 },
  { id: 'p7', kind: 'crate', seg: 'flooded', s: 38, side: 2.2, contents: 'flame' },
  { id: 'p8', kind: 'crate', seg: 'lab', s: 28, side: 6, contents: 'heal' },
  { id: 'p9', kind: 'barrel', seg: 'lab', s: 40, side: -5.5 },
  { id: 'p10', kind: 'barrel', seg: 'lab', s: 44, side: 5.5 },
  { id: 'p11', kind: 'crate', seg: 'lab', s: 100, side: 2.4, contents: 'rocket' },
  { id: 'p12', kind: 'crate', seg: 'lab', s: 60, side: -2.4, contents: 'laser' },
  // a crack in the collapsed shaft's left wall, the desk in the specimen hall, high on the flooded shaft's right wall
  { id: 'L1', kind: 'log', seg: 'collapsed', s: 58, side: -2.6, logId: 'log_2_1', lift: 1.4 },
  { id: 'L2', kind: 'log', seg: 'lab', s: 36, side: 7.4, logId: 'log_2_2', lift: 1.6 },
  { id: 'L3', kind: 'log', seg: 'flooded', s: 50, side: 2.6, logId: 'log_2_3', lift: 2.6 },
];

/**
 * The props on the floor curves. Crates and barrels take a turn angle from
 * the world's source as they are listed (cosmetic: it comes after the
 * tier-scaled fern scatter, so two tiers may disagree on it).
 */
export function mineProps(floors: ReadonlyMap<string, RailCurve>, rng: SeededRandom): PropSpec[] {
  const at = new Vector3();
  return minePropRows.map((row) => {
    const floor = floors.get(row.seg);
    if (!floor) throw new Error(`no floor curve "${row.seg}"`);
    floorPoint(floor, row.s, row.side, row.lift ?? 0, at);
    const spec: PropSpec = { id: row.id, kind: row.kind, p: [at.x, at.y, at.z] };
    if (row.kind !== 'log') spec.ry = rng.range(0, 3);
    if (row.contents) spec.contents = row.contents;
    if (row.logId) spec.logId = row.logId;
    return spec;
  });
}
