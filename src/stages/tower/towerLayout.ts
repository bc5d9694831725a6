// Chapter 6's shared playing field: the climb through the company tower on
// foot, from the street through the glass lobby, one of the two laboratory
// wings, the corridor to the outer glass elevator, the ride up the back wall
// and the roof. The rail, the ground and the props draw no random numbers
// except each crate's turn; the lamp, tank and rack stations are fixed, so
// host and guest walk through the same building.
import { Vector3 } from 'three';
import type { SeededRandom } from '../../core/math';
import { RailCurve, RailTrack } from '../../mission/RailTrack';
import type { PropKind, PropSpec } from '../../mission/world';
import type { BakeLight } from '../kit/bakedLight';
import type { BuildingSpec } from '../kit/cityFacades';
import { curveFrameAt, type CurveFrame } from '../kit/curveFrame';
import { TerrainField, type Placement } from '../kit/TerrainField';

export const towerEyeHeight = 1.75;
export const towerRoofHeight = 184;
/** The tower's outline; the roof is the same rectangle at the roof's height. */
export const towerFootprint = { x0: -25, x1: 25, z0: 10, z1: 100 } as const;
/** Where the boss comes out on the roof, inside the broken dome. */
export const omegaPoint: Readonly<Vector3> = Object.freeze(new Vector3(0, 184, 46)) as Readonly<Vector3>;

type P3 = readonly [number, number, number];

/** Floor points of the rail by segment; the rail runs one eye height above them. */
export const towerPaths: ReadonlyArray<readonly [string, readonly P3[]]> = [
  ['lobby', [[0, 0, -22], [0, 0, 4], [0, 0, 26]]],
  ['labA', [[0, 0, 26], [-6, 0, 40], [-9, 0, 58], [-6, 0, 76], [0, 0, 88]]],
  ['labB', [[0, 0, 26], [6, 0, 40], [9, 0, 58], [6, 0, 76], [0, 0, 88]]],
  ['lift', [[0, 0, 88], [0, 0, 96], [0, 1.2, 101.5], [0, 30, 102], [0, 90, 102], [0, 150, 102], [0, 182.5, 102]]],
  ['roof', [[0, 182.5, 102], [0, 184, 97], [0, 184, 86], [0, 184, 76]]],
];

export function makeTowerTrack(): RailTrack {
  const track = new RailTrack();
  for (const [id, pts] of towerPaths) {
    track.add(id, pts.map(([x, y, z]) => [x, y + towerEyeHeight, z] as const), { eye: towerEyeHeight });
  }
  return track;
}

/** The floor under a segment: the same spline as its rail, one eye height lower. */
export function floorCurve(track: RailTrack, id: string): RailCurve {
  const seg = track.get(id);
  if (!seg) throw new Error(`no rail segment "${id}"`);
  return new RailCurve(seg.pts.map((p) => new Vector3(p.x, p.y - seg.eye, p.z)));
}

export const towerFieldRect = { x0: -60, x1: 60, z0: -40, z1: 130, res: 1 } as const;
export const towerStampRadius = 30;
/** Segments stamped into the field, in stamping order; the elevator shaft is left out. */
export const stampedSegments = ['lobby', 'labA', 'labB', 'roof'] as const;

const stampPoint = new Vector3();

/** Metre-spaced stamps of the walked segments at floor level; each node takes its nearest stamp's level, 0 beyond 30 m. */
export function makeTowerField(track: RailTrack): TerrainField {
  const r = towerFieldRect;
  const field = new TerrainField(r.x0, r.x1, r.z0, r.z1, r.res);
  for (const id of stampedSegments) {
    const seg = track.get(id);
    if (!seg) throw new Error(`no rail segment "${id}"`);
    const n = Math.ceil(seg.length);
    for (let k = 0; k <= n; k++) {
      seg.pointAt(k / n, stampPoint);
      field.stamp(stampPoint.x, stampPoint.z, stampPoint.y - seg.eye, towerStampRadius);
    }
  }
  field.build((_x, _z, d, level) => (d <= towerStampRadius ? level : 0));
  return field;
}

/** What the ground reads of the mission each time: the local rail's segment and camera. */
export interface TowerGroundHost {
  readonly rail?: { readonly seg: string | null } | null;
  readonly cam?: { readonly pos: { readonly y: number } } | null;
}

/** Whether a point lies strictly inside the tower's outline. */
export function insideFootprint(x: number, z: number): boolean {
  const f = towerFootprint;
  return Math.abs(x) < f.x1 && z > f.z0 && z < f.z1;
}

/**
 * Ground height from this device's own rail and camera: the elevator's floor
 * (the camera's height less the eye height) anywhere in the field during the
 * ride, the roof inside the outline while on the roof, else the field; 0
 * outside the field. On the ground-floor segments the roof's stamps, which
 * reach down over the far ends of the wings, are not the floor the riders
 * and creatures walk on: those points count as street level.
 */
export function makeTowerGround(field: TerrainField, host: TowerGroundHost): (x: number, z: number) => number {
  const r = towerFieldRect;
  return (x, z) => {
    if (!(x > r.x0 && x < r.x1 && z > r.z0 && z < r.z1)) return 0;
    const seg = host.rail?.seg;
    if (seg === 'lift') {
      const y = host.cam?.pos.y;
      if (typeof y === 'number' && Number.isFinite(y)) return y - towerEyeHeight;
      return field.height(x, z);
    }
    if (seg === 'roof' && insideFootprint(x, z)) return towerRoofHeight;
    const h = field.height(x, z);
    if (seg !== 'roof' && h > towerRoofHeight / 2) return 0;
    return h;
  };
}

/** Rain falls outside: on the street before the glass front, on the climb once out of the corridor, and on the roof. */
export function rainShown(seg: string | null | undefined, s: number): boolean {
  if (seg === 'roof') return true;
  if (seg === 'lift') return s > 10;
  if (seg === 'lobby') return s < 24;
  return false;
}

/** The antennas' red lights blink on the mission clock. */
export function antennaLevel(time: number): number {
  return Math.sin(3 * time) > 0 ? 5 : 0.3;
}

export function domeGlowOpacity(time: number): number {
  return 0.45 + 0.15 * Math.sin(2.5 * time);
}

/** Quality factor of the decoration counts. */
export function towerDensity(quality: string): number {
  return quality === 'low' ? 0.55 : quality === 'medium' ? 0.8 : 1;
}

// Lights and stations ------------------------------------------------------------

const frame: CurveFrame = { p: new Vector3(), t: new Vector3(), r: new Vector3(), yaw: 0 };

function hexColour(c: number): { r: number; g: number; b: number } {
  return { r: ((c >> 16) & 255) / 255, g: ((c >> 8) & 255) / 255, b: (c & 255) / 255 };
}

export function bakeLight(x: number, y: number, z: number, colour: number, i: number, r: number): BakeLight {
  return { p: new Vector3(x, y, z), c: hexColour(colour), i, r };
}

/** The lobby's six ceiling lamps over the desk's hall and the hologram's violet light. */
export function lobbyLights(): BakeLight[] {
  const out: BakeLight[] = [];
  for (const z of [14, 20, 26]) for (const x of [-4, 4]) out.push(bakeLight(x, 9, z, 0xfff0d8, 0.9, 6));
  out.push(bakeLight(0, 6, 22, 0xb040ff, 2.2, 6));
  return out;
}

/** Distances s0, s0 + step, … strictly below end. */
export function stations(s0: number, step: number, end: number): number[] {
  const out: number[] = [];
  for (let k = 0; s0 + k * step < end - 1e-9; k++) out.push(s0 + k * step);
  return out;
}

/** Ceiling lamps along a wing's floor curve every 6 m from 3 m on. */
export function ceilingLights(floor: RailCurve, height: number, colour: number, i: number): BakeLight[] {
  const L = floor.getLength();
  return stations(3, 6, L).map((s) => {
    curveFrameAt(floor, s, frame);
    return bakeLight(frame.p.x, frame.p.y + height, frame.p.z, colour, i, 5);
  });
}

/** The research wing's specimen tanks: both sides, 3.4 m from the floor point, every 9 m from 8 m on, the last 6 m before the end kept clear. */
export function tankSpots(floor: RailCurve): Array<{ x: number; y: number; z: number }> {
  const L = floor.getLength();
  const out: Array<{ x: number; y: number; z: number }> = [];
  for (const s of stations(8, 9, L - 6)) {
    curveFrameAt(floor, s, frame);
    for (const side of [-1, 1]) {
      out.push({ x: frame.p.x + frame.r.x * 3.4 * side, y: frame.p.y, z: frame.p.z + frame.r.z * 3.4 * side });
    }
  }
  return out;
}

/** The server wing's racks: both walls, 4.6 m from the floor point, every 1.4 m from 4 m on, facing the aisle. */
export function rackPlacements(floor: RailCurve): Placement[] {
  const L = floor.getLength();
  const out: Placement[] = [];
  for (const s of stations(4, 1.4, L - 3)) {
    curveFrameAt(floor, s, frame);
    for (const side of [-1, 1]) {
      out.push({
        x: frame.p.x + frame.r.x * 4.6 * side,
        y: frame.p.y + 1.3,
        z: frame.p.z + frame.r.z * 4.6 * side,
        s: 1,
        ry: frame.yaw + (side > 0 ? -Math.PI / 2 : Math.PI / 2),
      });
    }
  }
  return out;
}

// The city ----------------------------------------------------------------------

/**
 * The skyline around the tower: round(260 × q) candidates on a ring 70..620 m
 * from the tower's middle. One that falls on the tower's block draws nothing
 * more and is dropped.
 */
export function skylineBlocks(rng: SeededRandom, q: number): BuildingSpec[] {
  const n = Math.round(260 * q);
  const out: BuildingSpec[] = [];
  for (let k = 0; k < n; k++) {
    const a = rng.range(0, Math.PI * 2);
    const r = rng.range(70, 620);
    const x = r * Math.cos(a);
    const z = 55 + r * Math.sin(a);
    if (Math.abs(x) < 40 && z > -40 && z < 140) continue;
    const w = rng.range(16, 34);
    const d = rng.range(16, 34);
    const h = rng.range(25, 160) * (r > 300 ? 1.2 : 1);
    const ry = rng.range(0, 3);
    const m = rng.int(0, 3);
    out.push({ x, z, w, d, h, ry, m });
  }
  return out;
}

/** Car lights on the three avenues, kept with probability 0.55 in one of two lanes; odd places are headlights, even ones tail lights. */
export function carLightSpots(rand: () => number = Math.random): [Placement[], Placement[]] {
  const heads: Placement[] = [];
  const tails: Placement[] = [];
  let n = 0;
  for (const z of [-60, 160, 260]) {
    for (let k = 0; -600 + 3.2 * k < 600; k++) {
      if (!(rand() < 0.55)) continue;
      const lane = rand() < 0.5 ? -2 : 2;
      n++;
      (n % 2 === 1 ? heads : tails).push({ x: -600 + 3.2 * k, y: 0.3, z: z + lane, s: 1 });
    }
  }
  return [heads, tails];
}

/** The roof's glass shards around the dome, five draws each. */
export function shardPlacements(rng: SeededRandom): Placement[] {
  const out: Placement[] = [];
  for (let k = 0; k < 40; k++) {
    const x = rng.range(-16, 16);
    const z = rng.range(26, 60);
    const s = rng.range(0.4, 1.4);
    const ry = rng.range(0, 6);
    const rx = rng.range(-0.3, 0.3);
    out.push({ x, y: towerRoofHeight + 0.1, z, s, ry, rx });
  }
  return out;
}

// Props -------------------------------------------------------------------------

interface PropRow {
  id: string;
  kind: PropKind;
  seg: string;
  s: number;
  side: number;
  contents?: string;
}

export const towerPropRows: readonly PropRow[] = [
  { id: 'p1', kind: 'crate', seg: 'lobby', s: 36, side: 4.5, contents: 'shotgun' },
  { id: 'p2', kind: 'barrel', seg: 'lobby', s: 40, side: -4.5 },
  { id: 'p3', kind: 'crate', seg: 'labA', s: 20, side: -1.8, contents: 'flame' },
  { id: 'p4', kind: 'crate', seg: 'labA', s: 44, side: 1.8, contents: 'heal' },
  { id: 'p5', kind: 'crate', seg: 'labB', s: 22, side: 2.6, contents: 'tesla' },
  { id: 'p6', kind: 'crate', seg: 'labB', s: 44, side: -2.6, contents: 'heal' },
  { id: 'p7', kind: 'crate', seg: 'roof', s: 8, side: -6, contents: 'rocket' },
  { id: 'p8', kind: 'crate', seg: 'roof', s: 12, side: 6, contents: 'laser' },
  { id: 'p9', kind: 'crate', seg: 'roof', s: 16, side: -10, contents: 'heal' },
  { id: 'p10', kind: 'barrel', seg: 'roof', s: 20, side: 8 },
];

const at = new Vector3();

/** Crates and barrels on the floor beside the rail (each turned by the next draw), then the three log tablets. */
export function towerProps(track: RailTrack, rng: SeededRandom): PropSpec[] {
  const props: PropSpec[] = [];
  for (const row of towerPropRows) {
    const seg = track.get(row.seg);
    if (!seg) throw new Error(`no rail segment "${row.seg}"`);
    curveFrameAt(seg.curve, row.s, frame);
    at.copy(frame.p).addScaledVector(frame.r, row.side);
    const spec: PropSpec = { id: row.id, kind: row.kind, p: [at.x, frame.p.y - seg.eye, at.z], ry: rng.range(0, 3) };
    if (row.contents) spec.contents = row.contents;
    props.push(spec);
  }
  props.push({ id: 'L1', kind: 'log', p: [2.6, 1.6, 18.2], logId: 'log_6_1' });
  curveFrameAt(floorCurve(track, 'labA'), 30, frame);
  at.copy(frame.p).addScaledVector(frame.r, 1.9);
  props.push({ id: 'L2', kind: 'log', p: [at.x, frame.p.y + 3.2, at.z], logId: 'log_6_2' });
  curveFrameAt(floorCurve(track, 'labB'), 33, frame);
  at.copy(frame.p).addScaledVector(frame.r, -2.4);
  props.push({ id: 'L3', kind: 'log', p: [at.x, frame.p.y + 3.1, at.z], logId: 'log_6_3' });
  return props;
}
