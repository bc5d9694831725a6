// The volcanic island's shared playing field: the cone's height, the rail
// from the helicopter approach up to the crater rim, the height field pulled
// onto the rail, where the lava rivers run and the lava tube's channel lies,
// where the helicopter comes down and where the crates, barrels and log
// tablets stand. Nothing here draws a random number except the props' turn
// angles and the rim ring, which take the world's own source as handed in.
import { Color, Vector3 } from 'three';
import { fractalNoise2, lerp, smoothStep, type SeededRandom } from '../../core/math';
import { RailCurve, RailTrack, type RailPoint } from '../../mission/RailTrack';
import type { PropKind, PropSpec } from '../../mission/world';
import type { BakeLight } from '../kit/bakedLight';
import { curveFrameAt, type CurveFrame } from '../kit/curveFrame';
import { TerrainField, type Placement } from '../kit/TerrainField';
import { runAtOnce, type PausableWork } from '../../core/pageTasks';

/** Rail height above the ground for [x, z] points, and the rail's height over its floor. */
export const volcanoEyeHeight = 1.75;
export const volcanoCraterRadius = 31;
export const volcanoRimRadius = 40;
export const volcanoRimHeight = 62;
/** Level of the lava lake; the crater floor lies 4 m below it. */
export const volcanoCraterLevel = 47;
/** Where the boss rises out of the lake. */
export const volcanoCraterPoint: readonly [number, number, number] = Object.freeze([0, 47, -17]) as readonly [number, number, number];

const floorLevel = volcanoCraterLevel - 4;

/** The cone's smooth height; it depends only on the distance from the crater centre (the origin). */
export function volcanoHeight(x: number, z: number): number {
  const r = Math.sqrt(x * x + z * z);
  if (r < volcanoCraterRadius) return floorLevel;
  if (r < volcanoRimRadius) return lerp(floorLevel, volcanoRimHeight, smoothStep(volcanoCraterRadius, volcanoRimRadius, r));
  const fall = Math.max(0, 1 - (r - volcanoRimRadius) / 235);
  return volcanoRimHeight * Math.pow(fall, 1.45) - 3 * smoothStep(200, 280, r);
}

/** Rail control points per segment, in the order they join the track. */
export const volcanoPaths: ReadonlyArray<readonly [string, readonly RailPoint[]]> = [
  ['sky', [[95, 40, -470], [62, 45, -385], [26, 49, -305], [-4, 52, -240], [-16, 47, -196], [-14, 36, -176]]],
  ['slope', [[-12, -166], [-7, -142], [6, -120], [2, -97]]],
  ['tube', [[2, -97], [-13, -84], [-19, -68], [-12, -55], [-4, -50]]],
  ['ridge', [[2, -97], [16, -85], [20, -69], [11, -56], [-4, -50]]],
  ['rim', [[-4, -50], [-2, -45], [0, -40.7]]],
];

/** The segments walked on foot: the only ones stamped into the field. */
export const walkedSegments: readonly string[] = ['slope', 'tube', 'ridge', 'rim'];

export function makeVolcanoTrack(): RailTrack {
  const track = new RailTrack();
  for (const [id, pts] of volcanoPaths) track.add(id, pts, { eye: volcanoEyeHeight, ground: volcanoHeight });
  return track;
}

/** The field's rectangle and cell. */
export const volcanoFieldRect = { x0: -280, x1: 280, z0: -500, z1: 280, res: 3 } as const;

/** Stamp reach and spacing of the walked rail. */
const stampRadius = 50;
const stampStep = 1.5;

/**
 * Height of a field node: the rough natural cone, pulled onto the rail's
 * floor within 3.6 m of it and blended back by 12 m. The crater and its rim
 * (r < 41.5) always keep their natural shape.
 */
export function volcanoHeightRule(x: number, z: number, d: number, level: number): number {
  const r = Math.sqrt(x * x + z * z);
  const natural =
    volcanoHeight(x, z) +
    (fractalNoise2(0.03 * x, 0.03 * z, 4, 5) - 0.5) * (r > 40 ? 9 : 1.5) * smoothStep(36, 60, r) +
    (fractalNoise2(0.12 * x, 0.12 * z, 2, 9) - 0.5) * 1.6;
  const w = r < 41.5 ? 1 : smoothStep(3.6, 12, d);
  return lerp(level, natural, w);
}

/** Stamps the walked segments at their floor (rail height less each segment's own eye height), then shapes the ground. */
export function makeVolcanoField(track: RailTrack): TerrainField {
  return runAtOnce(volcanoFieldWork(track));
}

/** The same field as pausable work, for the loading screen: it stops every few stamps and after each row. */
export function* volcanoFieldWork(track: RailTrack): PausableWork<TerrainField> {
  const r = volcanoFieldRect;
  const field = new TerrainField(r.x0, r.x1, r.z0, r.z1, r.res);
  const p = new Vector3();
  for (const id of walkedSegments) {
    const seg = track.get(id);
    if (!seg) continue;
    const n = Math.max(1, Math.ceil(seg.length / stampStep));
    for (let k = 0; k <= n; k++) {
      seg.pointAt(k / n, p);
      field.stamp(p.x, p.z, p.y - seg.eye, stampRadius);
      if (k % 8 === 7) yield;
    }
    yield;
  }
  yield* field.buildWork(volcanoHeightRule);
  return field;
}

/** Decoration density by tier. */
export function volcanoDensity(quality: string): number {
  return quality === 'low' ? 0.5 : quality === 'medium' ? 0.75 : 1;
}

/** n × q rounded to the nearest whole number, halves up. */
export function scaledCount(n: number, q: number): number {
  return Math.floor(n * q + 0.5);
}

/** Boulders and basalt columns asked of the scatter at a density. */
export function scatterCounts(q: number): { boulders: number; columns: number } {
  return { boulders: scaledCount(150, q), columns: scaledCount(70, q) };
}

/** Per-vertex ground colour: dark rock, the trodden path, ash on the flats, heat toward the crater, sand at the sea. */
export function volcanoTerrainColor(field: TerrainField) {
  return (x: number, z: number, h: number, slope: number, out: [number, number, number]): void => {
    const r = Math.sqrt(x * x + z * z);
    const d = field.dist(x, z);
    const base = 0.75 + 0.5 * fractalNoise2(0.05 * x, 0.05 * z, 2, 3);
    const path = 0.4 * smoothStep(3.5, 1.5, d);
    const ash = 0.25 * smoothStep(0.35, 0.1, slope);
    const heat = 0.6 * smoothStep(46, 31, r);
    const red = base * (1 + 0.7 * heat) + 0.3 * path + 0.6 * ash;
    const green = base * (0.95 + 0.3 * heat) + 0.25 * path + 0.55 * ash;
    const blue = 0.95 * base + 0.2 * path + 0.55 * ash;
    const shore = smoothStep(4, -1, h);
    out[0] = lerp(red, 0.6, shore);
    out[1] = lerp(green, 0.55, shore);
    out[2] = lerp(blue, 0.5, shore);
  };
}

// --- lava ---------------------------------------------------------------------

/** Start angle (radians, as (cos a, sin a) on the ground plane) and base width of each river, in tracing order. */
export const lavaRivers: ReadonlyArray<{ readonly a: number; readonly w: number }> = [
  { a: -2, w: 4.5 },
  { a: -1.25, w: 3.5 },
  { a: -0.75, w: 5 },
  { a: -2.6, w: 4 },
  { a: -0.2, w: 3.5 },
  { a: -1.6, w: 3 },
];

export const riverMaxSteps = 140;
const riverStep = 2.2;
/** A river reaching ground this low has met the sea. */
const riverSeaHeight = 0.5;
/** Rivers hop over the walkable strip this close to the rail. */
const riverRailGap = 6;
const riverLift = 0.3;

/**
 * Edge pairs of a ribbon: six numbers per pair, the left edge (x, y, z) then
 * the right edge, left and right as seen facing along the ribbon.
 */
export type RibbonPairs = number[];

/**
 * One lava river, traced downhill from 2 m outside the rim: at each step the
 * field's downhill direction turned by a little noise, an edge pair across
 * it, then 2.2 m on; it ends when it reaches the sea or after 140 steps, and
 * a step that lands within 6 m of the rail jumps 6 m further. No pair is
 * recorded within those 6 m, so no river lies along the walkway.
 */
export function traceRiver(field: TerrainField, a: number, baseWidth: number): RibbonPairs {
  const out: RibbonPairs = [];
  let x = 42 * Math.cos(a);
  let z = 42 * Math.sin(a);
  for (let i = 0; i < riverMaxSteps; i++) {
    const gx = (field.height(x + 1, z) - field.height(x - 1, z)) / 2;
    const gz = (field.height(x, z + 1) - field.height(x, z - 1)) / 2;
    // a flat spot has no downhill direction: the step stays put rather than divide by zero
    const len = Math.hypot(gx, gz) || 1;
    const fx = -gx / len;
    const fz = -gz / len;
    const turn = (fractalNoise2(0.05 * x, 0.05 * z, 2, 11) - 0.5) * 1.2;
    const c = Math.cos(turn);
    const s = Math.sin(turn);
    const dx = fx * c - fz * s;
    const dz = fx * s + fz * c;
    const half = 0.5 * baseWidth * (0.8 + 0.6 * fractalNoise2(0.1 * i, a, 2, 3));
    // the level right of travel is (−dz, dx)
    const lx = x + dz * half;
    const lz = z - dx * half;
    const rx = x - dz * half;
    const rz = z + dx * half;
    // no lava on the walkway itself: a river that sets out on the rail (the
    // one that spills over the rim where the rail arrives) starts past it
    if (field.dist(x, z) >= riverRailGap) {
      out.push(lx, field.height(lx, lz) + riverLift, lz, rx, field.height(rx, rz) + riverLift, rz);
    }
    x += dx * riverStep;
    z += dz * riverStep;
    if (field.height(x, z) < riverSeaHeight) break;
    if (field.dist(x, z) < riverRailGap) {
      x += dx * riverRailGap;
      z += dz * riverRailGap;
    }
  }
  return out;
}

/** The lava tube's floor: its rail points lowered by each point's eye height, as one open centripetal curve. */
export function makeTubeFloor(track: RailTrack): RailCurve {
  const seg = track.get('tube');
  if (!seg) throw new Error('no rail segment "tube"');
  return new RailCurve(seg.pts.map((p) => new Vector3(p.x, p.y - seg.eye, p.z)));
}

export const channelOffset = 3.4;
const channelHalfWidth = 0.9;
const channelLift = 0.12;
export const channelLightColor = 0xff6a20;

/**
 * The tube's lava channel along its right-hand wall: an edge pair every 2 m
 * of the floor, and a baked lava light every 6 m, 0.8 m over the channel.
 */
export function tubeChannel(floor: RailCurve): { pairs: RibbonPairs; lights: BakeLight[] } {
  const len = floor.getLength();
  const pairs: RibbonPairs = [];
  const lights: BakeLight[] = [];
  const f: CurveFrame = { p: new Vector3(), t: new Vector3(), r: new Vector3(), yaw: 0 };
  const c = new Vector3();
  const color = new Color(channelLightColor);
  for (let s = 0; s <= len; s += 2) {
    curveFrameAt(floor, s, f);
    c.copy(f.p).addScaledVector(f.r, channelOffset);
    pairs.push(
      c.x - f.r.x * channelHalfWidth, c.y + channelLift, c.z - f.r.z * channelHalfWidth,
      c.x + f.r.x * channelHalfWidth, c.y + channelLift, c.z + f.r.z * channelHalfWidth,
    );
    if (s % 6 < 2) lights.push({ p: new Vector3(c.x, c.y + 0.8, c.z), c: color, i: 2.2, r: 4.5 });
  }
  return { pairs, lights };
}

/** The tube shell's cross-section at arc distance s. */
export function tubeProfile(s: number): { w: number; h: number; rough: number } {
  return { w: 5 + 0.6 * Math.sin(0.17 * s), h: 6 + 0.8 * Math.sin(0.11 * s), rough: 0.28 };
}

// --- the crash site and the props ---------------------------------------------

/** Where the helicopter lies: 7 m left of the slope's rail at 12 % of its length, sunk 0.3 m. */
export function wreckPosition(track: RailTrack, field: TerrainField): Vector3 {
  const slope = track.get('slope');
  if (!slope) throw new Error('no rail segment "slope"');
  const f = curveFrameAt(slope.curve, 0.12 * slope.length);
  const p = new Vector3(f.p.x, 0, f.p.z).addScaledVector(f.r, -7);
  p.y = field.height(p.x, p.z) - 0.3;
  return p;
}

interface PropRow {
  kind: PropKind;
  seg: string;
  s: number;
  side: number;
  contents?: string;
}

/** Crates and barrels in placement order; their ids are p1, p2, ... */
export const volcanoPropRows: readonly PropRow[] = [
  { kind: 'crate', seg: 'slope', s: 18, side: 4, contents: 'heal' },
  { kind: 'crate', seg: 'slope', s: 52, side: -4, contents: 'minigun' },
  { kind: 'barrel', seg: 'slope', s: 56, side: 4.5 },
  { kind: 'crate', seg: 'tube', s: 24, side: -2.5, contents: 'flame' },
  { kind: 'barrel', seg: 'tube', s: 30, side: -3 },
  { kind: 'crate', seg: 'ridge', s: 26, side: 4, contents: 'rail' },
  { kind: 'crate', seg: 'rim', s: 4, side: -4, contents: 'bomb' },
  { kind: 'crate', seg: 'rim', s: 6, side: 4, contents: 'heal' },
  { kind: 'crate', seg: 'rim', s: 2, side: 5, contents: 'laser' },
];

const tuple = (v: Vector3): [number, number, number] => [v.x, v.y, v.z];

/**
 * The props at their places: crates and barrels beside the rail on the
 * ground, each with a turn angle from the world's source as it is placed,
 * then the three log tablets (at the wreck, in the tube's left wall, on a
 * rock beside the ridge).
 */
export function volcanoProps(track: RailTrack, field: TerrainField, rng: SeededRandom, wreck: Vector3, tubeFloor: RailCurve): PropSpec[] {
  const f: CurveFrame = { p: new Vector3(), t: new Vector3(), r: new Vector3(), yaw: 0 };
  const p = new Vector3();
  const out: PropSpec[] = volcanoPropRows.map((row, k) => {
    const seg = track.get(row.seg);
    if (!seg) throw new Error(`no rail segment "${row.seg}"`);
    curveFrameAt(seg.curve, row.s, f);
    p.copy(f.p).addScaledVector(f.r, row.side);
    p.y = field.height(p.x, p.z);
    const spec: PropSpec = { id: 'p' + (k + 1), kind: row.kind, p: tuple(p), ry: rng.range(0, 3) };
    if (row.contents) spec.contents = row.contents;
    return spec;
  });
  out.push({ id: 'L1', kind: 'log', p: [wreck.x + 1.5, wreck.y + 2.2, wreck.z + 1], logId: 'log_3_1' });
  curveFrameAt(tubeFloor, 34, f);
  p.copy(f.p).addScaledVector(f.r, -3.6);
  out.push({ id: 'L2', kind: 'log', p: [p.x, p.y + 2.4, p.z], logId: 'log_3_2' });
  const ridge = track.get('ridge');
  if (!ridge) throw new Error('no rail segment "ridge"');
  curveFrameAt(ridge.curve, 36, f);
  p.copy(f.p).addScaledVector(f.r, 6.5);
  out.push({ id: 'L3', kind: 'log', p: [p.x, field.height(p.x, p.z) + 1.4, p.z], logId: 'log_3_3' });
  return out;
}

/** Angles this close to −z (where the rail climbs onto the rim) get no rim rock. */
const rimGap = 0.75;

/**
 * The ring of rocks along the rim: 46 places around it, a radius drawn for
 * each, the ones facing the rail's arrival left out, and for each kept rock
 * its size, squash and turn drawn in that order.
 */
export function rimRockPlacements(rng: SeededRandom): Placement[] {
  const out: Placement[] = [];
  for (let k = 0; k < 46; k++) {
    const b = (2 * Math.PI * k) / 46;
    const rr = volcanoRimRadius + rng.range(-1, 3);
    if (Math.abs(b - 1.5 * Math.PI) < rimGap) continue;
    const s = rng.range(2, 5);
    const sy = rng.range(0.8, 1.8);
    const ry = rng.range(0, 6);
    out.push({ x: Math.cos(b) * (rr + 2), y: volcanoRimHeight - 2, z: Math.sin(b) * (rr + 2), s, sy, ry });
  }
  return out;
}
