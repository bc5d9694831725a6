// Chapter 7's shared playing field: the snowmobile and foot rails over the
// sea ice, the ice sheet with its open-water leads and the harbour hole, the
// ground heights, and where the crates, barrels and log tablets stand. None
// of it draws a random number except the props' turns, so host and guest
// ride the same ice whatever their quality tier.
import { Vector3 } from 'three';
import { fractalNoise2, lerp, smoothStep, type SeededRandom } from '../../core/math';
import { RailTrack } from '../../mission/RailTrack';
import type { PropKind, PropSpec } from '../../mission/world';
import { curveFrameAt, type CurveFrame } from '../kit/curveFrame';
import { TerrainField } from '../kit/TerrainField';
import { runAtOnce, type PausableWork } from '../../core/pageTasks';

/** The chapter's seed. */
export const iceSeed = 7707;
export const iceEyeHeight = 1.75;
/** The flat bed under the rail. */
export const iceRailLevel = 0.35;
/** Nothing stands lower than just under the water surface. */
export const iceGroundFloor = -0.32;

type P2 = readonly [number, number];

export const icePaths: ReadonlyArray<readonly [string, readonly P2[]]> = [
  ['ice', [[-8, 8], [-4, 50], [6, 96], [4, 140], [-4, 186]]],
  ['plain', [[-4, 186], [-18, 220], [-22, 256], [-10, 290], [0, 306]]],
  ['canyon', [[-4, 186], [10, 218], [15, 254], [7, 288], [0, 306]]],
  ['base', [[0, 306], [2, 324], [-2, 342], [0, 360]]],
  ['harbor', [[0, 360], [0, 368], [0, 375]]],
];

/** Centre of the open harbour hole; the boss rises there. */
export const harbourHolePoint: Readonly<Vector3> = Object.freeze(new Vector3(0, -0.5, 399)) as Readonly<Vector3>;
/** Where the trapped icebreaker lies and how it is turned. */
export const icebreakerPlacement = { x: -40, z: -10, ry: 0.32 } as const;

export interface OpenWaterLead {
  a: P2;
  b: P2;
  w: number;
}

export const openWaterLeads: readonly OpenWaterLead[] = [
  { a: [24, 22], b: [14, 128], w: 5.5 },
  { a: [-60, 70], b: [-18, 170], w: 5 },
  { a: [-56, -70], b: [-40, 24], w: 10 },
];

/** Distance from (x, z) to the segment a–b (the projection clamped to the segment). */
export function distanceToSegment(x: number, z: number, a: P2, b: P2): number {
  const dx = b[0] - a[0];
  const dz = b[1] - a[1];
  const len2 = dx * dx + dz * dz;
  const raw = len2 > 0 ? ((x - a[0]) * dx + (z - a[1]) * dz) / len2 : 0;
  const t = raw < 0 ? 0 : raw > 1 ? 1 : raw;
  return Math.hypot(x - (a[0] + t * dx), z - (a[1] + t * dz));
}

/** 1 within 0.55 w of a lead's centre line, 0 beyond w; the largest over the leads. */
export function leadMask(x: number, z: number): number {
  let m = 0;
  for (const l of openWaterLeads) m = Math.max(m, smoothStep(l.w, 0.55 * l.w, distanceToSegment(x, z, l.a, l.b)));
  return m;
}

/** 1 within 10 m of the harbour hole's centre, 0 beyond 13 m. */
export function harbourHoleMask(x: number, z: number): number {
  return smoothStep(13, 10, Math.hypot(x - harbourHolePoint.x, z - harbourHolePoint.z));
}

/** Open ice: gentle swells plus long pressure ridges stretched along z. */
export function iceRelief(x: number, z: number): number {
  return 0.35 + 1.6 * (fractalNoise2(0.035 * x, 0.035 * z, 4, 7) - 0.5) + 6 * Math.max(0, fractalNoise2(0.08 * x + 9, 0.02 * z, 3, 11) - 0.62);
}

/** Flat bed within 3.5 m of the rail blending into the relief by 13 m; leads 2.2 m down; the hole drops to −3. */
export function iceHeightRule(x: number, z: number, dist: number, level: number): number {
  let h = lerp(level, iceRelief(x, z), smoothStep(3.5, 13, dist));
  h -= 2.2 * leadMask(x, z);
  return lerp(h, -3, harbourHoleMask(x, z));
}

const bed = (): number => iceRailLevel;

export function makeIceTrack(): RailTrack {
  const track = new RailTrack();
  for (const [id, pts] of icePaths) track.add(id, pts, { eye: iceEyeHeight, ground: bed });
  return track;
}

export const iceFieldRect = { x0: -170, x1: 170, z0: -90, z1: 470, res: 2 } as const;

export function makeIceField(track: RailTrack): TerrainField {
  return runAtOnce(iceFieldWork(track));
}

/** The same field as pausable work, for the loading screen: it stops every few stamps and after each row. */
export function* iceFieldWork(track: RailTrack): PausableWork<TerrainField> {
  const r = iceFieldRect;
  const field = new TerrainField(r.x0, r.x1, r.z0, r.z1, r.res);
  yield* field.stampTrackWork(track, 46);
  yield* field.buildWork(iceHeightRule);
  return field;
}

export function makeIceGround(field: TerrainField): (x: number, z: number) => number {
  return (x, z) => Math.max(field.height(x, z), iceGroundFloor);
}

/** Decoration density by tier. */
export function iceQuality(quality: string): number {
  return quality === 'low' ? 0.5 : quality === 'medium' ? 0.75 : 1;
}

interface PropRow {
  id: string;
  kind: PropKind;
  seg: string;
  s: number;
  x: number;
  contents?: string;
  logId?: string;
  lift?: number;
}

export const icePropRows: readonly PropRow[] = [
  { id: 'p1', kind: 'crate', seg: 'ice', s: 40, x: 4, contents: 'minigun' },
  { id: 'p2', kind: 'crate', seg: 'ice', s: 96, x: -4, contents: 'heal' },
  { id: 'p3', kind: 'barrel', seg: 'ice', s: 120, x: 4.5 },
  { id: 'p4', kind: 'crate', seg: 'plain', s: 30, x: -4, contents: 'rocket' },
  { id: 'p5', kind: 'crate', seg: 'plain', s: 70, x: 4, contents: 'heal' },
  { id: 'p6', kind: 'crate', seg: 'canyon', s: 26, x: 3.5, contents: 'flame' },
  { id: 'p7', kind: 'crate', seg: 'canyon', s: 70, x: -3.5, contents: 'heal' },
  { id: 'p8', kind: 'crate', seg: 'base', s: 14, x: -4, contents: 'tesla' },
  { id: 'p9', kind: 'barrel', seg: 'base', s: 24, x: 4 },
  { id: 'p10', kind: 'crate', seg: 'harbor', s: 6, x: -5, contents: 'rail' },
  { id: 'p11', kind: 'crate', seg: 'harbor', s: 8, x: 5, contents: 'heal' },
  { id: 'p12', kind: 'barrel', seg: 'harbor', s: 10, x: -3 },
  { id: 'L1', kind: 'log', seg: 'ice', s: 64, x: -6, logId: 'log_7_1', lift: 1.4 },
  { id: 'L2', kind: 'log', seg: 'plain', s: 58, x: 6.5, logId: 'log_7_2', lift: 1.5 },
  { id: 'L3', kind: 'log', seg: 'canyon', s: 52, x: -6, logId: 'log_7_3', lift: 1.6 },
];

const frame: CurveFrame = { p: new Vector3(), t: new Vector3(), r: new Vector3(), yaw: 0 };

/** The ground point x metres to the right of a segment at arc distance s. */
export function besideRail(track: RailTrack, seg: string, s: number, x: number, ground: (x: number, z: number) => number, out = new Vector3()): Vector3 {
  const rail = track.get(seg);
  if (!rail) throw new Error(`no rail segment "${seg}"`);
  curveFrameAt(rail.curve, s, frame);
  out.copy(frame.p).addScaledVector(frame.r, x);
  out.y = ground(out.x, out.z);
  return out;
}

/** Crates and barrels (each turned by the next draw), then the log tablets floating over the ground. */
export function iceProps(track: RailTrack, ground: (x: number, z: number) => number, rng: SeededRandom): PropSpec[] {
  const at = new Vector3();
  return icePropRows.map((row) => {
    besideRail(track, row.seg, row.s, row.x, ground, at);
    if (row.kind === 'log') return { id: row.id, kind: row.kind, p: [at.x, at.y + (row.lift ?? 0), at.z], logId: row.logId };
    const spec: PropSpec = { id: row.id, kind: row.kind, p: [at.x, at.y, at.z], ry: rng.range(0, 3) };
    if (row.contents) spec.contents = row.contents;
    return spec;
  });
}

/** Bergs keep clear of the harbour hole, the harbour itself and the trapped ship. */
export function bergAllowed(x: number, z: number): boolean {
  if (Math.hypot(x - harbourHolePoint.x, z - harbourHolePoint.z) <= 40) return false;
  if (Math.abs(x) < 26 && z > 360 && z < 420) return false;
  return Math.hypot(x - icebreakerPlacement.x, z - icebreakerPlacement.z) > 30;
}

/** Half-up rounding of a scaled count (35, 53 or 70 for 70). */
export function scaledCount(n: number, q: number): number {
  return Math.floor(n * q + 0.5);
}
