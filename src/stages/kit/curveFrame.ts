// Frames along a rail curve: the point, the direction of travel, the level
// right-hand vector and the heading. Sideways offsets everywhere in the stage
// code are measured along that right vector (positive to the rider's right).
import { Vector3, type Curve } from 'three';
import type { RailTrack } from '../../mission/RailTrack';
import type { TerrainField } from './TerrainField';

/** World up, shared and never written. */
export const upAxis: Readonly<Vector3> = Object.freeze(new Vector3(0, 1, 0)) as Readonly<Vector3>;

export interface CurveFrame {
  p: Vector3;
  /** Unit tangent (zero on a curve without length). */
  t: Vector3;
  /** Level unit vector to the right of travel; zero where travel is straight up or down. */
  r: Vector3;
  /** Heading, atan2(t.x, t.z). */
  yaw: number;
}

/** The level right vector of a direction, (−t.z, 0, t.x) normalised; zero for a vertical or zero direction. */
export function levelRightOf(t: Vector3, out: Vector3): Vector3 {
  const len = Math.hypot(t.x, t.z);
  // the flat part of a vertical tangent is rounding noise, not a direction
  if (!(len > 1e-9)) return out.set(0, 0, 0);
  return out.set(-t.z / len, 0, t.x / len);
}

function finiteOrZero(v: Vector3): Vector3 {
  if (!Number.isFinite(v.x) || !Number.isFinite(v.y) || !Number.isFinite(v.z)) v.set(0, 0, 0);
  return v;
}

/**
 * Fills `target` with the frame at arc distance `dist` (clamped to the curve)
 * and returns it; vectors already in the target are reused, so a caller that
 * keeps its target allocates nothing. A curve without length gives its start
 * point with a zero tangent instead of dividing by zero.
 */
export function curveFrameAt(curve: Curve<Vector3>, dist: number, target: Partial<CurveFrame> = {}): CurveFrame {
  const len = curve.getLength();
  const raw = len > 0 ? dist / len : 0;
  const u = raw > 1 ? 1 : raw > 0 ? raw : 0;
  const p = target.p ?? new Vector3();
  const t = target.t ?? new Vector3();
  const r = target.r ?? new Vector3();
  curve.getPointAt(u, p);
  if (len > 0) curve.getTangentAt(u, t);
  else t.set(0, 0, 0);
  finiteOrZero(p);
  finiteOrZero(t);
  levelRightOf(t, r);
  target.p = p;
  target.t = t;
  target.r = r;
  target.yaw = t.x === 0 && t.z === 0 ? 0 : Math.atan2(t.x, t.z);
  return target as CurveFrame;
}

const frame: CurveFrame = { p: new Vector3(), t: new Vector3(), r: new Vector3(), yaw: 0 };

/**
 * A ground point beside a rail segment: `side` metres to the right of travel
 * (negative: left) at `dist` along it. With a field the point sits on the
 * field's ground plus `lift`; without one on the floor under the rail (the
 * rail height less that segment's own eye height) plus `lift`.
 */
export function pointOnSegment(
  track: RailTrack,
  id: string,
  dist: number,
  side = 0,
  lift = 0,
  field: TerrainField | null = null,
  out: Vector3 = new Vector3(),
): Vector3 {
  const seg = track.get(id);
  if (!seg) throw new Error(`no rail segment "${id}"`);
  curveFrameAt(seg.curve, dist, frame);
  out.copy(frame.p).addScaledVector(frame.r, side);
  out.y = field ? field.height(out.x, out.z) + lift : frame.p.y + lift - seg.eye;
  return out;
}

/** Heading of the rail at `dist` along a segment (atan2 of the tangent's x and z). */
export function segmentYaw(track: RailTrack, id: string, dist: number): number {
  const seg = track.get(id);
  if (!seg) throw new Error(`no rail segment "${id}"`);
  return curveFrameAt(seg.curve, dist, frame).yaw;
}
