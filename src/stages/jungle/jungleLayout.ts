// The island's shared playing field: the rail, the height rule, the river and
// the sea, and where the crates, barrels and log tablets lie. Nothing here
// draws a random number, so host and guest agree on all of it.
import { fractalNoise2, lerp, smoothStep, type SeededRandom } from '../../core/math';
import { runAtOnce, type PausableWork } from '../../core/pageTasks';
import { RailTrack, type RailPoint } from '../../mission/RailTrack';
import type { PropKind, PropSpec } from '../../mission/world';
import { pointOnSegment } from '../kit/curveFrame';
import { TerrainField } from '../kit/TerrainField';

/** Height of the rail (the rider's eye) above the ground. */
export const jungleEyeHeight = 2.1;

/** Ground under the rail; the beach end flattens to 0.5. */
export function jungleGround(x: number, z: number): number {
  return lerp(1.2 + 2 * Math.sin(0.018 * z) + Math.sin(0.03 * x + 0.01 * z), 0.5, smoothStep(290, 345, z));
}

/** Centre line of the river across the island's western part. */
export function jungleRiverZ(x: number): number {
  return 214 + 9 * Math.sin(0.045 * x);
}

export const seaLevel = -0.7;
export const riverLevel = jungleGround(-30, 214) - 1.5;
/** The river bed lies this far below the water surface. */
export const riverBedDepth = 0.35;

/** Rail control points [x, z] per segment; the ride runs toward +z. */
export const junglePaths: ReadonlyArray<readonly [string, readonly RailPoint[]]> = [
  ['start', [[0, -12], [0, 20], [6, 48], [2, 78], [-10, 108], [-14, 140], [-10, 165]]],
  ['river', [[-10, 165], [-22, 190], [-30, 214], [-28, 240], [-16, 262], [0, 282]]],
  ['temple', [[-10, 165], [6, 188], [22, 212], [26, 238], [16, 262], [0, 282]]],
  ['beach', [[0, 282], [-2, 305], [6, 328], [16, 346], [22, 357]]],
];

/** The field's rectangle and cell. */
export const jungleFieldRect = { x0: -140, x1: 150, z0: -60, z1: 470, res: 2 } as const;

export function makeJungleTrack(): RailTrack {
  const track = new RailTrack();
  for (const [id, pts] of junglePaths) track.add(id, pts, { eye: jungleEyeHeight, ground: jungleGround });
  return track;
}

/** Height of a field node from its distance to the rail and the floor level there. */
export function jungleHeightRule(x: number, z: number, d: number, level: number): number {
  const base = jungleGround(x, z) + (fractalNoise2(0.02 * x, 0.02 * z, 4, 3) - 0.5) * 5;
  const beach = smoothStep(300, 345, z);
  const hills = smoothStep(11, 55, d) * (7 + fractalNoise2(0.035 * x, 0.035 * z, 3, 9) * 16) * (1 - 0.85 * beach);
  let h = lerp(level, base + hills, smoothStep(4.2, 14, d));
  if (x < 6) {
    const w = smoothStep(9.5, 3.5, Math.abs(z - jungleRiverZ(x))) * smoothStep(4, -12, x);
    h = lerp(h, level - 2.4, w);
  }
  return lerp(h, -1.6 - Math.max(0, z - 372) * 0.06, smoothStep(340, 375, z));
}

export function makeJungleField(track: RailTrack): TerrainField {
  return runAtOnce(jungleFieldWork(track));
}

/** The same field as pausable work, for the loading screen. */
export function* jungleFieldWork(track: RailTrack): PausableWork<TerrainField> {
  const r = jungleFieldRect;
  const field = new TerrainField(r.x0, r.x1, r.z0, r.z1, r.res);
  yield* field.stampTrackWork(track, 70);
  yield* field.buildWork(jungleHeightRule);
  return field;
}

/** Inside the river band, where the ground never dips below the bed. */
export function inRiverBand(x: number, z: number, halfWidth = 10): boolean {
  return x < 6 && Math.abs(z - jungleRiverZ(x)) < halfWidth;
}

/** The world's ground: the field, held up at the river bed inside the river band. */
export function jungleGroundLookup(field: TerrainField): (x: number, z: number) => number {
  const bed = riverLevel - riverBedDepth;
  return (x, z) => {
    const h = field.height(x, z);
    return inRiverBand(x, z) && h < bed ? bed : h;
  };
}

/** Per-vertex ground colour: grass, dirt on the path, rock on slopes, sand, darker when wet. */
export function jungleTerrainColor(field: TerrainField) {
  return (x: number, z: number, height: number, slope: number, out: [number, number, number]): void => {
    let r = 0.55;
    let g = 0.72;
    let b = 0.42;
    const n = fractalNoise2(0.08 * x, 0.08 * z, 3, 5);
    r *= 0.8 + 0.4 * n;
    g *= 0.8 + 0.4 * n;
    let k = smoothStep(5.5, 2.5, field.dist(x, z));
    r = lerp(r, 1.05, k);
    g = lerp(g, 0.85, k);
    b = lerp(b, 0.62, k);
    k = smoothStep(0.25, 0.5, slope);
    r = lerp(r, 0.75, k);
    g = lerp(g, 0.72, k);
    b = lerp(b, 0.66, k);
    k = smoothStep(318, 340, z);
    if (x < 6) k = Math.max(k, 0.8 * smoothStep(13, 6, Math.abs(z - jungleRiverZ(x))));
    r = lerp(r, 1.6, k);
    g = lerp(g, 1.35, k);
    b = lerp(b, 0.95, k);
    k = smoothStep(-0.1, -1.1, height);
    r *= 1 - 0.35 * k;
    g *= 1 - 0.35 * k;
    b *= 1 - 0.3 * k;
    out[0] = r;
    out[1] = g;
    out[2] = b;
  };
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
export const junglePropRows: readonly PropRow[] = [
  { id: 'p1', kind: 'crate', seg: 'start', s: 52, side: -5.5, contents: 'minigun' },
  { id: 'p2', kind: 'crate', seg: 'start', s: 104, side: 3.8, contents: 'heal' },
  { id: 'p3', kind: 'barrel', seg: 'start', s: 112, side: -4.5 },
  { id: 'p4', kind: 'barrel', seg: 'start', s: 116, side: 6.5 },
  { id: 'p5', kind: 'crate', seg: 'river', s: 35, side: 4.5, contents: 'shotgun' },
  { id: 'p6', kind: 'crate', seg: 'temple', s: 40, side: -4.5, contents: 'flame' },
  { id: 'p7', kind: 'barrel', seg: 'temple', s: 56, side: 4 },
  { id: 'p8', kind: 'crate', seg: 'beach', s: 34, side: 4.5, contents: 'bomb' },
  { id: 'p9', kind: 'barrel', seg: 'beach', s: 38, side: -4 },
  { id: 'p10', kind: 'barrel', seg: 'beach', s: 78, side: 5 },
  { id: 'p11', kind: 'crate', seg: 'beach', s: 76, side: -5, contents: 'heal' },
  { id: 'p12', kind: 'crate', seg: 'beach', s: 72, side: 5, contents: 'rocket' },
  { id: 'L1', kind: 'log', seg: 'start', s: 70, side: -8.5, logId: 'log_1_1', lift: 1.6 },
  { id: 'L2', kind: 'log', seg: 'river', s: 62, side: -8, logId: 'log_1_2', lift: 1.2 },
  { id: 'L3', kind: 'log', seg: 'temple', s: 64, side: 7, logId: 'log_1_3', lift: 3.4 },
];

/**
 * The props at their places on the field. Crates and barrels take a turn
 * angle from the world's source as they are listed (cosmetic: it is drawn
 * after the tier-scaled scatter, so two tiers may disagree on it).
 */
export function jungleProps(track: RailTrack, field: TerrainField, rng: SeededRandom): PropSpec[] {
  return junglePropRows.map((row) => {
    const p = pointOnSegment(track, row.seg, row.s, row.side, row.lift ?? 0, field);
    const spec: PropSpec = { id: row.id, kind: row.kind, p: [p.x, p.y, p.z] };
    if (row.kind !== 'log') spec.ry = rng.range(0, 3);
    if (row.contents) spec.contents = row.contents;
    if (row.logId) spec.logId = row.logId;
    return spec;
  });
}
