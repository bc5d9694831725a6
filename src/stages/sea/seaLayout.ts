// Chapter 4's shared playing field: the boat's lane beside the cargo ship,
// the deck, the hold and the container tops the rail runs over, the ground
// heights over ship and sea, the container stacks and where the crates,
// barrels and log tablets stand. The rail, the ground and the props draw no
// random numbers; the stacks draw from the chapter's source in a fixed order
// that no quality tier changes, so host and guest stand on the same ship.
import { Vector3 } from 'three';
import type { SeededRandom } from '../../core/math';
import { RailCurve, RailTrack } from '../../mission/RailTrack';
import type { CamBobPoint, CamBobResult, PropKind, PropSpec } from '../../mission/world';
import { curveFrameAt, type CurveFrame } from '../kit/curveFrame';
import { seaWave } from '../kit/stormSea';
import { TerrainField } from '../kit/TerrainField';
import type { Placement } from '../kit/TerrainField';

export const shipEyeHeight = 1.75;
export const shipDeckHeight = 9;
export const containerTopHeight = 14.2;
export const holdFloorHeight = 3;
export const deckRailLevel = shipDeckHeight + shipEyeHeight;
export const containerRailLevel = containerTopHeight + shipEyeHeight;
export const holdRailLevel = holdFloorHeight + shipEyeHeight;
/** Where the boss rises, 23 m behind the stern. */
export const krakenPoint: Readonly<Vector3> = Object.freeze(new Vector3(0, 0, 116)) as Readonly<Vector3>;

/** Whether a ground point lies over the ship's hull (bow wedge aside). */
export function isOnShipDeck(x: number, z: number): boolean {
  return Math.abs(x) < 12.4 && z > 139 && z < 262;
}

type P3 = readonly [number, number, number];

/** Rail control points by segment; the ride runs from the bow half toward the stern (−z). */
export const seaPaths: ReadonlyArray<readonly [string, readonly P3[]]> = [
  ['sea', [[-62, 1.9, 30], [-46, 1.9, 85], [-31, 1.9, 130], [-22, 1.9, 172], [-19, 1.9, 210], [-18, 1.9, 238]]],
  ['deck', [[0, 10.75, 237], [0, 10.75, 226], [0, 10.75, 214]]],
  ['hold', [[0, 10.75, 214], [0, 8.55, 206], [0, 4.75, 196], [1, 4.75, 184], [0, 4.75, 172], [0, 8.55, 166], [0, 10.75, 160]]],
  ['top', [[0, 10.75, 214], [2.6, 13.55, 209], [5.6, 15.95, 203], [5.6, 15.95, 191], [5.6, 15.95, 179], [3, 13.15, 168], [0, 10.75, 160]]],
  ['stern', [[0, 10.75, 160], [0, 10.75, 152], [0, 10.75, 145]]],
];

export function makeShipTrack(): RailTrack {
  const track = new RailTrack();
  for (const [id, pts] of seaPaths) track.add(id, pts, { eye: shipEyeHeight });
  return track;
}

/** The hold's floor: the same spline as its rail, one eye height lower. */
export function makeHoldFloor(track: RailTrack): RailCurve {
  const seg = track.get('hold');
  if (!seg) throw new Error('no rail segment "hold"');
  return new RailCurve(seg.pts.map((p) => new Vector3(p.x, p.y - seg.eye, p.z)));
}

export const shipFieldRect = { x0: -40, x1: 40, z0: 100, z1: 300, res: 1 } as const;
/** Within this distance of a stamped rail sample the field's floor level is the ground. */
export const shipFieldReach = 8;

const stampPoint = new Vector3();

/** Every boarded segment stamped at its floor level (metre spacing, radius 14); each node takes its nearest sample's level. */
export function makeShipField(track: RailTrack): TerrainField {
  const r = shipFieldRect;
  const field = new TerrainField(r.x0, r.x1, r.z0, r.z1, r.res);
  for (const id of ['deck', 'hold', 'top', 'stern']) {
    const seg = track.get(id);
    if (!seg) throw new Error(`no rail segment "${id}"`);
    const n = Math.max(1, Math.ceil(seg.length / 1));
    for (let k = 0; k <= n; k++) {
      seg.pointAt(k / n, stampPoint);
      field.stamp(stampPoint.x, stampPoint.z, stampPoint.y - seg.eye, 14);
    }
  }
  field.build((_x, _z, _d, level) => level);
  return field;
}

/**
 * Ground height: the floor under the rail near it on board, the deck
 * elsewhere over the hull, and the swell (at the shared shader clock's time)
 * over open water, a little below the drawn surface.
 */
export function makeShipGround(field: TerrainField, clock: { readonly value: number }): (x: number, z: number) => number {
  const r = shipFieldRect;
  return (x, z) => {
    if (x > r.x0 && x < r.x1 && z > r.z0 && z < r.z1 && field.dist(x, z) <= shipFieldReach) return field.height(x, z);
    if (isOnShipDeck(x, z)) return shipDeckHeight;
    return seaWave(x, z, clock.value) - 0.15;
  };
}

/** The boat's ride over the swell: only on the open-sea segment. The result record is reused. */
export function makeShipCamBob(): (pos: CamBobPoint, time: number, seg: string) => CamBobResult | null {
  const out = { y: 0, roll: 0 };
  return (pos, time, seg) => {
    if (seg !== 'sea') return null;
    out.y = 0.9 * seaWave(pos.x, pos.z, time);
    out.roll = -0.08 * (seaWave(pos.x + 1.5, pos.z, time) - seaWave(pos.x - 1.5, pos.z, time));
    return out;
  };
}

// Containers ------------------------------------------------------------------

export const containerPalette = [0xb23a2a, 0x1f5f9a, 0x2f7a3a, 0xc8861a, 0x6a6a70, 0x8a2a5a, 0x2a8a8a] as const;
export const containerRows = [228, 215, 202, 189, 176] as const;
export const containerColumns = [-10.6, -8.2, -5.6, -3, 3, 5.6, 8.2, 10.6] as const;
/** The stack the storm threw down: its container lies fallen against the others. */
export const missingStack = { x: 3, z: 215 } as const;

/** Container placements by palette index, drawn in row, column, level order. */
export function stackContainers(rng: SeededRandom): Placement[][] {
  const byColour: Placement[][] = containerPalette.map(() => []);
  for (const z of containerRows) {
    for (const x of containerColumns) {
      if (x === missingStack.x && z === missingStack.z) continue;
      const levels = Math.abs(x) < 6 ? 2 : rng.int(1, 3);
      for (let k = 0; k < levels; k++) {
        const colour = rng.int(0, 6);
        const ry = rng.chance(0.5) ? Math.PI : 0;
        byColour[colour]!.push({ x, y: 10.3 + 2.6 * k, z, s: 1, ry });
      }
    }
  }
  return byColour;
}

const frame: CurveFrame = { p: new Vector3(), t: new Vector3(), r: new Vector3(), yaw: 0 };

/** Crates lining the hold's walls: both sides every 4.2 m, three in ten left out; even ones red, odd ones blue. */
export function holdCargo(floor: RailCurve, rng: SeededRandom): [Placement[], Placement[]] {
  const L = floor.getLength();
  const list: Placement[] = [];
  for (let s = 6; s < L - 6; s += 4.2) {
    curveFrameAt(floor, s, frame);
    for (const side of [-1, 1]) {
      if (rng.chance(0.3)) continue;
      list.push({
        x: frame.p.x + frame.r.x * 3.7 * side,
        y: frame.p.y + 1.3,
        z: frame.p.z + frame.r.z * 3.7 * side,
        s: 1, sx: 0.9, sz: 0.28, ry: frame.yaw,
      });
    }
  }
  return [list.filter((_, i) => i % 2 === 0), list.filter((_, i) => i % 2 === 1)];
}

export interface HoldLight {
  p: Vector3;
  c: { r: number; g: number; b: number };
  i: number;
  r: number;
  red: boolean;
}

/** The hold's thirteen lamps: red emergency lights alternating sides, then cold ceiling lights. */
export function holdLights(floor: RailCurve): HoldLight[] {
  const L = floor.getLength();
  const out: HoldLight[] = [];
  for (let s = 4; s < L - 2; s += 7) {
    curveFrameAt(floor, s, frame);
    const side = s % 14 < 7 ? 4.2 : -4.2;
    const p = frame.p.clone().addScaledVector(frame.r, side);
    p.y += 4.5;
    out.push({ p, c: { r: 1, g: 0x30 / 255, b: 0x18 / 255 }, i: 1.8, r: 5, red: true });
  }
  for (let s = 8; s < L - 4; s += 9) {
    curveFrameAt(floor, s, frame);
    const p = frame.p.clone();
    p.y += 5.4;
    out.push({ p, c: { r: 0xd0 / 255, g: 0xe0 / 255, b: 1 }, i: 0.9, r: 4, red: false });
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

export const shipPropRows: readonly PropRow[] = [
  { id: 'p1', kind: 'crate', seg: 'deck', s: 10, side: -1.2, contents: 'shotgun' },
  { id: 'p2', kind: 'barrel', seg: 'deck', s: 20, side: 1.2 },
  { id: 'p3', kind: 'crate', seg: 'hold', s: 26, side: -2.5, contents: 'flame' },
  { id: 'p4', kind: 'barrel', seg: 'hold', s: 34, side: 2.6 },
  { id: 'p5', kind: 'crate', seg: 'hold', s: 40, side: 2.5, contents: 'heal' },
  { id: 'p6', kind: 'crate', seg: 'top', s: 22, side: -0.8, contents: 'rail' },
  { id: 'p7', kind: 'crate', seg: 'top', s: 34, side: 0.6, contents: 'heal' },
  { id: 'p8', kind: 'crate', seg: 'stern', s: 4, side: 5, contents: 'rocket' },
  { id: 'p9', kind: 'crate', seg: 'stern', s: 6, side: -5, contents: 'laser' },
  { id: 'p10', kind: 'barrel', seg: 'stern', s: 10, side: 3.5 },
];

const at = new Vector3();

/** Crates and barrels on the floor under the rail (each turned by the next draw), then the three log tablets. */
export function shipProps(track: RailTrack, holdFloor: RailCurve, rng: SeededRandom): PropSpec[] {
  const props: PropSpec[] = [];
  for (const row of shipPropRows) {
    const seg = track.get(row.seg);
    if (!seg) throw new Error(`no rail segment "${row.seg}"`);
    curveFrameAt(seg.curve, row.s, frame);
    at.copy(frame.p).addScaledVector(frame.r, row.side);
    // on the floor the rail runs over, one eye height (the segment's own) below it
    const spec: PropSpec = { id: row.id, kind: row.kind, p: [at.x, frame.p.y - seg.eye, at.z], ry: rng.range(0, 3) };
    if (row.contents) spec.contents = row.contents;
    props.push(spec);
  }
  const deck = track.get('deck')!;
  curveFrameAt(deck.curve, 16, frame);
  at.copy(frame.p).addScaledVector(frame.r, 1.4);
  props.push({ id: 'L1', kind: 'log', p: [at.x, 13, at.z], logId: 'log_4_1' });
  curveFrameAt(holdFloor, 30, frame);
  at.copy(frame.p).addScaledVector(frame.r, -3.4);
  props.push({ id: 'L2', kind: 'log', p: [at.x, frame.p.y + 3.4, at.z], logId: 'log_4_2' });
  props.push({ id: 'L3', kind: 'log', p: [7.9, 17.2, 186], logId: 'log_4_3' });
  return props;
}
