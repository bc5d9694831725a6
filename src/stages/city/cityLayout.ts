// Chapter 5's shared playing field: the rail down the main street, over the
// arched bridge or under the river through the subway, into the plaza; the
// ground around it; where the blocks of the city stand and where the crates,
// barrels and log tablets are. Everything here but the skyline ring draws the
// same numbers at every quality tier, so host and guest ride the same city.
import { runAtOnce, type PausableWork } from '../../core/pageTasks';
import { Vector3 } from 'three';
import type { SeededRandom } from '../../core/math';
import { RailCurve, RailTrack } from '../../mission/RailTrack';
import type { PropKind, PropSpec } from '../../mission/world';
import type { BuildingSpec } from '../kit/cityFacades';
import { curveFrameAt, pointOnSegment, type CurveFrame } from '../kit/curveFrame';
import { TerrainField } from '../kit/TerrainField';

export const cityEyeHeight = 2.4;
/** The river's z extent: the ground lies at −6 strictly between. */
export const cityRiverRange: readonly [number, number] = Object.freeze([205, 300] as const);
export const riverGround = -6;
/** Where the boss rises in the plaza. */
export const goliathPoint: Readonly<Vector3> = Object.freeze(new Vector3(0, 0, 394)) as Readonly<Vector3>;
/** The plaza billboard's centre. */
export const billboardPoint: Readonly<Vector3> = Object.freeze(new Vector3(0, 34, 452)) as Readonly<Vector3>;
/** The corporate tower's foot centre line, far beyond the plaza. */
export const towerPoint: Readonly<Vector3> = Object.freeze(new Vector3(70, 110, 780)) as Readonly<Vector3>;

type P3 = readonly [number, number, number];

/** Floor points of the rail by segment; the rail runs cityEyeHeight above them. */
export const cityPaths: ReadonlyArray<readonly [string, readonly P3[]]> = [
  ['road1', [[0, 0, -30], [0, 0, 30], [5, 0, 80], [0, 0, 130], [-8, 0, 178]]],
  ['bridge', [[-8, 0, 178], [-11, 3, 196], [-12, 9, 214], [-12, 10, 240], [-11, 10, 270], [-8, 7, 292], [-3, 2, 310], [0, 0, 325]]],
  ['subway', [[-8, 0, 178], [-6, -4, 194], [-3, -11, 210], [0, -14, 232], [1, -14, 262], [0, -14, 284], [-2, -9, 302], [0, -3, 316], [0, 0, 325]]],
  ['plaza', [[0, 0, 325], [0, 0, 345], [0, 0, 362]]],
];

export function makeCityTrack(): RailTrack {
  const track = new RailTrack();
  for (const [id, pts] of cityPaths) track.add(id, pts.map(([x, y, z]) => [x, y + cityEyeHeight, z] as const), { eye: cityEyeHeight });
  return track;
}

/** A segment's floor: the same spline one eye height lower (same length, same frames). */
export function floorCurve(track: RailTrack, id: string): RailCurve {
  const seg = track.get(id);
  if (!seg) throw new Error(`no rail segment "${id}"`);
  return new RailCurve(seg.pts.map((p) => new Vector3(p.x, p.y - seg.eye, p.z)));
}

export const cityFieldRect = { x0: -120, x1: 120, z0: -80, z1: 520, res: 2 } as const;
/** Within this distance of a stamped rail sample the ground is the floor there. */
export const cityFloorReach = 12;

/** Ground away from the rail: the river bed inside the river band, the streets elsewhere. */
export function openGround(z: number): number {
  return z > cityRiverRange[0] && z < cityRiverRange[1] ? riverGround : 0;
}

/** The field: the whole track stamped at its floor (radius 30), the floor near it, the open ground elsewhere. */
export function makeCityField(track: RailTrack): TerrainField {
  return runAtOnce(cityFieldWork(track));
}

/** The same field as pausable work, for the loading screen. */
export function* cityFieldWork(track: RailTrack): PausableWork<TerrainField> {
  const r = cityFieldRect;
  const field = new TerrainField(r.x0, r.x1, r.z0, r.z1, r.res);
  yield* field.stampTrackWork(track, 30, 1.5);
  yield* field.buildWork((_x, z, d, level) => (d < cityFloorReach ? level : openGround(z)));
  return field;
}

/** One sign anchor: the foot point between street and block, the street's heading, the side. */
export interface SignAnchor {
  p: Vector3;
  yaw: number;
  side: -1 | 1;
}

export interface CityPlan {
  buildings: BuildingSpec[];
  anchors: SignAnchor[];
  /** How many of the buildings come before the skyline ring (the tier-independent blocks). */
  streetBlocks: number;
}

/** Refused band of building centres: the river widened by 8 m. */
export const buildingRiverBand: readonly [number, number] = Object.freeze([197, 308] as const);
export const buildingCell = 9;
export const buildingRailGap = 9;

/** Skyline candidates for a quality factor: 160·q rounded (88, 128 or 160). */
export function skylineCount(q: number): number {
  return Math.round(160 * q);
}

/** The quality factor of a tier: 0.55 on "low", 0.8 on "medium", 1 on anything else. */
export function cityQuality(tier: string): number {
  return tier === 'low' ? 0.55 : tier === 'medium' ? 0.8 : 1;
}

/**
 * Every block of the city in placement order: street fronts of "road1" and
 * "plaza" (with the sign anchors they leave), the plaza flanks, the back row
 * behind the billboard and the skyline ring. A block is refused in the river
 * band, too near the rail or in a 9-m cell already taken; all its numbers
 * are drawn before it is tried.
 */
export function planCity(track: RailTrack, field: TerrainField, rng: SeededRandom, q: number): CityPlan {
  const buildings: BuildingSpec[] = [];
  const anchors: SignAnchor[] = [];
  const taken = new Set<string>();
  const place = (x: number, z: number, w: number, d: number, h: number, ry: number, m: number): boolean => {
    if (z > buildingRiverBand[0] && z < buildingRiverBand[1]) return false;
    if (field.dist(x, z) < Math.max(w, d) / 2 + buildingRailGap) return false;
    const cell = Math.floor(x / buildingCell) + ',' + Math.floor(z / buildingCell);
    if (taken.has(cell)) return false;
    taken.add(cell);
    buildings.push({ x, z, w, d, h, ry, m });
    return true;
  };
  const f: Partial<CurveFrame> = {};
  for (const id of ['road1', 'plaza']) {
    const seg = track.get(id)!;
    for (let s = 0; s < seg.length; s += 10) {
      const F = curveFrameAt(seg.curve, s, f);
      for (const c of [-1, 1] as const) {
        const w = rng.range(12, 20);
        const d = rng.range(12, 22);
        let h = rng.range(18, 60);
        if (rng.chance(0.15)) h *= 1.8;
        const o = 10 + d / 2 + rng.range(1, 3);
        const x = F.p.x + c * o * F.r.x;
        const z = F.p.z + c * o * F.r.z;
        if (place(x, z, w, d, h, F.yaw, rng.int(0, 3)) && rng.chance(0.75)) {
          const k = c * (o - d / 2 - 0.05);
          anchors.push({ p: new Vector3(F.p.x + k * F.r.x, 0, F.p.z + k * F.r.z), yaw: F.yaw, side: c });
        }
      }
    }
  }
  for (let k = 0; k <= 8; k++) {
    for (const side of [-48, 48]) {
      const x = side + rng.range(-6, 6);
      const w = rng.range(14, 20);
      const d = rng.range(14, 22);
      const h = rng.range(30, 80);
      place(x, 360 + 12 * k, w, d, h, 0, rng.int(0, 3));
    }
  }
  for (let k = -3; k <= 3; k++) place(16 * k, 462, 15, 18, rng.range(40, 95), 0, rng.int(0, 3));
  const streetBlocks = buildings.length;
  const n = skylineCount(q);
  for (let k = 0; k < n; k++) {
    const a = rng.range(0, Math.PI * 2);
    const r = rng.range(110, 380);
    const w = rng.range(16, 34);
    const d = rng.range(16, 34);
    const h = rng.range(30, 140);
    const ry = rng.range(0, 3);
    place(r * Math.cos(a), 220 + 1.2 * r * Math.sin(a), w, d, h, ry, rng.int(0, 3));
  }
  return { buildings, anchors, streetBlocks };
}

type PropRow = readonly [PropKind, string, number, number, string?];

/** Crates and barrels by segment, distance and sideways offset (negative: left). */
export const cityPropTable: readonly PropRow[] = [
  ['crate', 'road1', 40, 5, 'minigun'],
  ['barrel', 'road1', 52, -4.5],
  ['crate', 'road1', 110, -5, 'heal'],
  ['barrel', 'road1', 124, 4.5],
  ['crate', 'road1', 150, 5, 'tesla'],
  ['crate', 'bridge', 60, 4.5, 'rail'],
  ['crate', 'subway', 50, -2.5, 'flame'],
  ['barrel', 'subway', 70, 2.4],
  ['crate', 'plaza', 22, 6, 'rocket'],
  ['crate', 'plaza', 26, -6, 'heal'],
  ['barrel', 'plaza', 30, 5],
];

const r2 = (v: Vector3): [number, number, number] => [v.x, v.y, v.z];

/**
 * The fourteen props: crates and barrels on the floor under the rail, each
 * drawing its yaw from the chapter's source in table order, then the three
 * log tablets (which draw nothing).
 */
export function cityProps(track: RailTrack, rng: SeededRandom): PropSpec[] {
  const out: PropSpec[] = [];
  const p = new Vector3();
  cityPropTable.forEach(([kind, seg, s, side, contents], i) => {
    pointOnSegment(track, seg, s, side, 0, null, p);
    const spec: PropSpec = { id: 'p' + (i + 1), kind, p: r2(p), ry: rng.range(0, 3) };
    if (kind === 'crate') spec.contents = contents ?? 'heal';
    out.push(spec);
  });
  // L1 at a fixed height beside the street; L2 and L3 above their floor curves
  pointOnSegment(track, 'road1', 78, -7.5, 0, null, p);
  out.push({ id: 'L1', kind: 'log', p: [p.x, 3.2, p.z], logId: 'log_5_1' });
  pointOnSegment(track, 'subway', 66, -3.6, 3, null, p);
  out.push({ id: 'L2', kind: 'log', p: r2(p), logId: 'log_5_2' });
  pointOnSegment(track, 'bridge', 70, 6.8, 2.8, null, p);
  out.push({ id: 'L3', kind: 'log', p: r2(p), logId: 'log_5_3' });
  return out;
}
