// Chapter 8's shared playing field: the floor of the ice tunnel, the two
// routes, the laboratory and the hall, the rail 1.9 m above it, the height
// field, the passage profiles and where the crates, barrels and log tablets
// stand. Nothing here draws a random number, so host and guest agree on it.
import { Vector3 } from 'three';
import { clamp, lerp, smoothStep, type SeededRandom } from '../../core/math';
import { RailCurve, RailTrack } from '../../mission/RailTrack';
import type { PropKind, PropSpec } from '../../mission/world';
import { curveFrameAt, type CurveFrame } from '../kit/curveFrame';
import { TerrainField } from '../kit/TerrainField';
import type { TunnelProfile } from '../kit/tunnelShell';
import { runAtOnce, type PausableWork } from '../../core/pageTasks';

/** Height of the rail (the rider's eye) above the floor. */
export const glacierEyeHeight = 1.9;

type P3 = readonly [number, number, number];

/** Floor points per segment; the ride runs down toward +z, 23 m deep in all. */
export const glacierPaths: ReadonlyArray<readonly [string, readonly P3[]]> = [
  ['descent', [[0, 0, -26], [0, 0, -2], [3, -2, 24], [-2, -6, 50], [-6, -10, 76], [-2, -14, 102], [5, -17, 126], [4, -20, 148], [0, -21, 166]]],
  ['crevasse', [[0, -21, 166], [-6, -21.5, 184], [-10, -22, 204], [-7, -22.5, 224], [0, -23, 240]]],
  ['cryo', [[0, -21, 166], [6, -21.5, 184], [9, -22, 204], [6, -22.5, 224], [0, -23, 240]]],
  ['lab', [[0, -23, 240], [0, -23, 258], [1, -23, 276], [0, -23, 294], [0, -23, 306]]],
  ['hall', [[0, -23, 306], [0, -23, 314], [0, -23, 320]]],
];

/** The dome's centre on its floor; the boss stands there. */
export const glacierDomePoint: Readonly<Vector3> = Object.freeze(new Vector3(0, -23, 344)) as Readonly<Vector3>;
/** Within this horizontal distance of the dome centre the ground is the dome floor. */
export const glacierDomeRadius = 27;

export const glacierFieldRect = { x0: -60, x1: 60, z0: -40, z1: 380, res: 2 } as const;
export const glacierStampRadius = 30;

/** The open centripetal curve (tension 0.5) through floor points; the same spline as the rail's. */
export function glacierFloorCurve(points: readonly P3[]): RailCurve {
  return new RailCurve(points.map((p) => new Vector3(p[0], p[1], p[2])));
}

export function makeGlacierTrack(): RailTrack {
  const track = new RailTrack();
  for (const [id, pts] of glacierPaths) {
    track.add(id, pts.map((p) => [p[0], p[1] + glacierEyeHeight, p[2]] as const), { eye: glacierEyeHeight });
  }
  return track;
}

/** The five floor curves by segment id, in table order. */
export function makeGlacierFloors(): Map<string, RailCurve> {
  return new Map(glacierPaths.map(([id, pts]) => [id, glacierFloorCurve(pts)]));
}

/** Underground the ground is the floor level of the nearest rail sample. */
export function makeGlacierField(track: RailTrack): TerrainField {
  return runAtOnce(glacierFieldWork(track));
}

/** The same field as pausable work, for the loading screen: it stops every few stamps and after each row. */
export function* glacierFieldWork(track: RailTrack): PausableWork<TerrainField> {
  const r = glacierFieldRect;
  const field = new TerrainField(r.x0, r.x1, r.z0, r.z1, r.res);
  yield* field.stampTrackWork(track, glacierStampRadius);
  yield* field.buildWork((_x, _z, _d, level) => level);
  return field;
}

/** The ground: the dome floor within 27 m of its centre, else the field. */
export function glacierGround(field: TerrainField): (x: number, z: number) => number {
  const D = glacierDomePoint;
  return (x, z) => (Math.hypot(x - D.x, z - D.z) <= glacierDomeRadius ? D.y : field.height(x, z));
}

/** How much of the crystal cavern a point at this z lies in: 1 from z 76 to 108, fading over 10 m each side. */
export function cavernFactor(z: number): number {
  return smoothStep(66, 76, z) * smoothStep(118, 108, z);
}

/** How far the laboratory has widened into the pod room at this z (1 from z 270 to 284). */
export function labRoomFactor(z: number): number {
  return smoothStep(262, 270, z) * smoothStep(292, 284, z);
}

const profPoint = new Vector3();

function floorAt(floor: RailCurve, s: number, len: number): Vector3 {
  return floor.getPointAt(clamp(len > 0 ? s / len : 0, 0, 1), profPoint);
}

/** The descent: the boxed adit while the floor lies before z 6, then the rough ice tunnel opening into the cavern. */
export function descentProfile(floor: RailCurve): (s: number, len: number) => TunnelProfile {
  return (s, len) => {
    const z = floorAt(floor, s, len).z;
    if (z < 6) return { w: 3.6, h: 4.4, rough: 0, box: true };
    const c = cavernFactor(z);
    return {
      w: lerp(3.6 + 0.4 * Math.sin(0.19 * s), 12, c),
      h: lerp(4.8 + 0.5 * Math.sin(0.13 * s), 13, c),
      rough: lerp(0.16, 0.3, c),
    };
  };
}

/** The crevasse: a slot about 6 m wide open 17 m up. */
export function crevasseProfile(s: number): TunnelProfile {
  return { w: 3 + 0.3 * Math.sin(0.3 * s), h: 17, rough: 0.22 };
}

/** Where the hall's shell begins: the laboratory's shell runs on 1.5 m past its end. */
export const hallShellStart = 1.5;
/** The hall's half width and height where it opens into the dome. */
export const hallMouth = { w: 6.5, h: 7 } as const;

/**
 * The hall between the laboratory and the dome: from the laboratory's
 * rectangle it widens into a rough ice passage wide enough for its crates,
 * and runs through the dome's wall.
 */
export function hallProfile(s: number): TunnelProfile {
  const k = smoothStep(hallShellStart, 6, s);
  if (k <= 0) return { w: 3.6, h: 4.4, rough: 0, box: true };
  return { w: lerp(3.6, hallMouth.w, k), h: lerp(4.4, hallMouth.h, k), rough: 0.2 * k };
}

/** The cryogenic store: a steel corridor 9.2 m wide and 5 m high. */
export function cryoProfile(): TunnelProfile {
  return { w: 4.6, h: 5, rough: 0, box: true };
}

/** The laboratory: a corridor 7.2 m wide that widens into a room 17 m wide for z 270..284. */
export function labProfile(floor: RailCurve): (s: number, len: number) => TunnelProfile {
  return (s, len) => {
    const k = labRoomFactor(floorAt(floor, s, len).z);
    return { w: lerp(3.6, 8.5, k), h: lerp(4.4, 6.2, k), rough: 0, box: true };
  };
}

const frame: CurveFrame = { p: new Vector3(), t: new Vector3(), r: new Vector3(), yaw: 0 };

/** The floor point `s` along a floor curve, `side` metres to the right of travel and `lift` up. */
export function floorPoint(floor: RailCurve, s: number, side = 0, lift = 0, out = new Vector3()): Vector3 {
  curveFrameAt(floor, s, frame);
  return out.copy(frame.p).addScaledVector(frame.r, side).setY(frame.p.y + lift);
}

/** Heading of a floor curve at s. */
export function floorYaw(floor: RailCurve, s: number): number {
  return curveFrameAt(floor, s, frame).yaw;
}

/** Where the doctor's pod stands in the laboratory: s along its floor and metres to the right. */
export const doctorPodPlace = { s: 38, side: 5.5 } as const;
/** Height of the pod's centre above the floor. */
export const doctorPodCentre = 2;

/**
 * The point the camera turns to while the doctor is freed: the middle of
 * his pod, beside the rail on the laboratory's right (the rail runs 1.9 m
 * above the same floor curve, so its frame gives the pod's place).
 */
export function doctorPodLook(track: RailTrack, out = new Vector3()): Vector3 {
  const lab = track.get('lab');
  if (!lab) throw new Error('no rail segment "lab"');
  curveFrameAt(lab.curve, doctorPodPlace.s, frame);
  return out.copy(frame.p).addScaledVector(frame.r, doctorPodPlace.side).setY(frame.p.y - lab.eye + doctorPodCentre);
}

/**
 * The laboratory monitor: 8.3 m to the left at s 38, 3 m up. A plane faces
 * along its own +z, so to face the rail from the left wall it turns by the
 * heading less a quarter turn.
 */
export function monitorPlace(lab: RailCurve): { p: Vector3; ry: number } {
  return { p: floorPoint(lab, 38, -8.3, 3), ry: floorYaw(lab, 38) - Math.PI / 2 };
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
export const glacierPropRows: readonly PropRow[] = [
  { id: 'p1', kind: 'crate', seg: 'descent', s: 40, side: -2.6, contents: 'shotgun' },
  { id: 'p2', kind: 'crate', seg: 'descent', s: 92, side: 4, contents: 'heal' },
  { id: 'p3', kind: 'barrel', seg: 'descent', s: 98, side: -4 },
  { id: 'p4', kind: 'crate', seg: 'crevasse', s: 22, side: -1.8, contents: 'flame' },
  { id: 'p5', kind: 'crate', seg: 'cryo', s: 20, side: 1.8, contents: 'laser' },
  { id: 'p6', kind: 'crate', seg: 'lab', s: 22, side: -2.6, contents: 'heal' },
  { id: 'p7', kind: 'crate', seg: 'lab', s: 48, side: 2.6, contents: 'rocket' },
  { id: 'p8', kind: 'crate', seg: 'hall', s: 4, side: -5, contents: 'minigun' },
  { id: 'p9', kind: 'crate', seg: 'hall', s: 6, side: 5, contents: 'heal' },
  { id: 'p10', kind: 'barrel', seg: 'hall', s: 8, side: 4 },
  // beside the frozen waterfall, on a broken capsule, high in the crevasse wall
  { id: 'L1', kind: 'log', seg: 'descent', s: 84, side: 6, logId: 'log_8_1', lift: 2.6 },
  { id: 'L2', kind: 'log', seg: 'cryo', s: 40, side: -2.2, logId: 'log_8_2', lift: 3.2 },
  { id: 'L3', kind: 'log', seg: 'crevasse', s: 44, side: 1.8, logId: 'log_8_3', lift: 5 },
];

/** The props on the floor curves; crates and barrels take a turn angle from the world's source as they are listed. */
export function glacierProps(floors: ReadonlyMap<string, RailCurve>, rng: SeededRandom): PropSpec[] {
  const at = new Vector3();
  return glacierPropRows.map((row) => {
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
