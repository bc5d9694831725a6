// Chapter 9's shared playing field: the meteor crater's shape, the rail from
// the helicopter approach over the rim and down either slope to the floor,
// the height field pulled onto the walked rail, and where the crates, the
// barrel and the log tablets stand. Nothing here draws a random number but
// the props' turns, which take the world's own source as handed in; the
// rest is the same on every device and every quality tier.
import { Vector3 } from 'three';
import { fractalNoise2, lerp, smoothStep, type SeededRandom } from '../../core/math';
import { runAtOnce, type PausableWork } from '../../core/pageTasks';
import { RailTrack, type RailPoint } from '../../mission/RailTrack';
import type { PropKind, PropSpec } from '../../mission/world';
import { curveFrameAt, type CurveFrame } from '../kit/curveFrame';
import { TerrainField } from '../kit/TerrainField';

export const craterEyeHeight = 1.75;
export const craterFloorRadius = 33;
/** Where the inner wall tops out: the rim. */
export const craterWallRadius = 56;
/** Ground height at the rim. */
export const craterWallHeight = 16;
export const craterFloorLevel = -8;
/** Where the boss rises, on the floor just past its centre. */
export const frostEyePoint: readonly [number, number, number] = Object.freeze([0, -8, 4]) as readonly [number, number, number];

/** The crater's natural shape: a noisy flat floor, a smooth inner wall up to the rim, an outer slope falling to 0 by r 246. */
export function craterHeight(x: number, z: number): number {
  const r = Math.sqrt(x * x + z * z);
  if (r < craterFloorRadius) return craterFloorLevel + 0.8 * (fractalNoise2(0.08 * x, 0.08 * z, 2, 5) - 0.5);
  if (r < craterWallRadius) return lerp(craterFloorLevel, craterWallHeight, smoothStep(craterFloorRadius, craterWallRadius, r));
  const fall = Math.max(0, 1 - (r - craterWallRadius) / 190);
  return craterWallHeight * Math.pow(fall, 1.5) + 6 * (fractalNoise2(0.02 * x, 0.02 * z, 3, 9) - 0.5) * smoothStep(66, 116, r);
}

/** Rail control points by segment, in the order they join the track; only "sky" has absolute heights. */
export const eyePaths: ReadonlyArray<readonly [string, readonly RailPoint[]]> = [
  ['sky', [[70, 52, -540], [42, 50, -440], [10, 48, -340], [-12, 46, -240], [-16, 38, -150], [-10, 26, -96]]],
  ['rim', [[-9, -80], [-5, -68], [0, -60]]],
  ['aurora', [[0, -60], [18, -56], [32, -46], [37, -34], [28, -28], [13, -31], [0, -30]]],
  ['gorge', [[0, -60], [-18, -56], [-32, -46], [-37, -34], [-28, -28], [-13, -31], [0, -30]]],
  ['core', [[0, -30], [0, -26], [0, -23]]],
];

/** The segments walked on foot: the only ones stamped into the field. */
export const walkedSegments: readonly string[] = ['rim', 'aurora', 'gorge', 'core'];

export function makeEyeTrack(): RailTrack {
  const track = new RailTrack();
  for (const [id, pts] of eyePaths) track.add(id, pts, { eye: craterEyeHeight, ground: craterHeight });
  return track;
}

export const eyeFieldRect = { x0: -260, x1: 260, z0: -560, z1: 260, res: 3 } as const;
const stampRadius = 36;
const stampStep = 1.2;

/** Height of a field node: the rail bed within 3 m of the rail, blending into the crater's shape by 10 m. */
export function eyeHeightRule(x: number, z: number, d: number, level: number): number {
  return lerp(level, craterHeight(x, z), smoothStep(3, 10, d));
}

/** Stamps the walked segments at their rail bed (rail height less the eye height), then shapes the ground. */
export function makeEyeField(track: RailTrack): TerrainField {
  return runAtOnce(eyeFieldWork(track));
}

/** The same field as pausable work, for the loading screen: it stops every few stamps and after each row. */
export function* eyeFieldWork(track: RailTrack): PausableWork<TerrainField> {
  const r = eyeFieldRect;
  const field = new TerrainField(r.x0, r.x1, r.z0, r.z1, r.res);
  const p = new Vector3();
  for (const id of walkedSegments) {
    const seg = track.get(id);
    if (!seg) throw new Error(`no rail segment "${id}"`);
    const n = Math.ceil(seg.length / stampStep);
    for (let k = 0; k <= n; k++) {
      seg.pointAt(k / n, p);
      field.stamp(p.x, p.z, p.y - craterEyeHeight, stampRadius);
      if (k % 8 === 7) yield;
    }
    yield;
  }
  yield* field.buildWork(eyeHeightRule);
  return field;
}

/** Decoration density by tier. */
export function eyeDensity(quality: string): number {
  return quality === 'low' ? 0.5 : quality === 'medium' ? 0.75 : 1;
}

/** Per-vertex colour of the snow cover: white snow, blue ice on steep faces and in the bowl, a darker strip along the rail. */
export function craterSnowColor(field: TerrainField) {
  return (x: number, z: number, _h: number, slope: number, out: [number, number, number]): void => {
    const r = Math.sqrt(x * x + z * z);
    const bowl = smoothStep(58, 33, r);
    const w = 0.6 * smoothStep(0.15, 0.45, slope) + 0.5 * bowl;
    const rut = 0.1 * smoothStep(2.4, 1, field.dist(x, z));
    out[0] = 0.92 - 0.55 * w - rut;
    out[1] = 0.95 - 0.3 * w - rut;
    out[2] = 1 - 0.05 * w - 0.6 * rut;
  };
}

/** The core light's strength at a game time: 100..140, and 30 more while a boss is on screen. */
export function coreLightLevel(time: number, boss: boolean): number {
  return 120 + 20 * Math.sin(1.3 * time) + (boss ? 30 : 0);
}

// --- props -------------------------------------------------------------------

interface PropRow {
  id: string;
  kind: PropKind;
  seg: string;
  s: number;
  x: number;
  contents?: string;
  logId?: string;
  /** Log tablets float this high over the ground. */
  lift?: number;
}

/** Crates and the barrel first (each turned by the next draw), then the three log tablets. */
export const eyePropRows: readonly PropRow[] = [
  { id: 'p1', kind: 'crate', seg: 'rim', s: 6, x: 3.5, contents: 'minigun' },
  { id: 'p2', kind: 'crate', seg: 'rim', s: 8, x: -3.5, contents: 'heal' },
  { id: 'p3', kind: 'crate', seg: 'aurora', s: 18, x: 3.5, contents: 'rail' },
  { id: 'p4', kind: 'crate', seg: 'aurora', s: 40, x: -3, contents: 'heal' },
  { id: 'p5', kind: 'barrel', seg: 'aurora', s: 30, x: 3.5 },
  { id: 'p6', kind: 'crate', seg: 'gorge', s: 14, x: -2.6, contents: 'tesla' },
  { id: 'p7', kind: 'crate', seg: 'gorge', s: 30, x: 2.6, contents: 'heal' },
  { id: 'p8', kind: 'crate', seg: 'core', s: 3, x: -5, contents: 'laser' },
  { id: 'p9', kind: 'crate', seg: 'core', s: 5, x: 5, contents: 'rocket' },
  { id: 'p10', kind: 'crate', seg: 'core', s: 6, x: -3, contents: 'heal' },
  { id: 'L1', kind: 'log', seg: 'rim', s: 3, x: -5.2, logId: 'log_9_1', lift: 2.2 },
  { id: 'L2', kind: 'log', seg: 'aurora', s: 34, x: 6, logId: 'log_9_2', lift: 1.6 },
  { id: 'L3', kind: 'log', seg: 'gorge', s: 36, x: -3.4, logId: 'log_9_3', lift: 2.4 },
];

const frame: CurveFrame = { p: new Vector3(), t: new Vector3(), r: new Vector3(), yaw: 0 };

/** A ground point x metres to the right of a segment's rail at arc distance s. */
export function besideRail(track: RailTrack, id: string, s: number, x: number, ground: (x: number, z: number) => number, out = new Vector3()): Vector3 {
  const seg = track.get(id);
  if (!seg) throw new Error(`no rail segment "${id}"`);
  curveFrameAt(seg.curve, s, frame);
  out.copy(frame.p).addScaledVector(frame.r, x);
  out.y = ground(out.x, out.z);
  return out;
}

export function eyeProps(track: RailTrack, ground: (x: number, z: number) => number, rng: SeededRandom): PropSpec[] {
  const at = new Vector3();
  return eyePropRows.map((row) => {
    besideRail(track, row.seg, row.s, row.x, ground, at);
    if (row.kind === 'log') return { id: row.id, kind: row.kind, p: [at.x, at.y + (row.lift ?? 0), at.z], logId: row.logId };
    const spec: PropSpec = { id: row.id, kind: row.kind, p: [at.x, at.y, at.z], ry: rng.range(0, 3) };
    if (row.contents) spec.contents = row.contents;
    return spec;
  });
}
