// The named rail segments of a world. Each segment is a centripetal
// Catmull-Rom spline measured over 400 arc-length divisions, so a point or a
// unit tangent at a fraction of the arc length is a table lookup and one
// spline evaluation, written into the caller's vector.
import { CatmullRomCurve3, Vector3 } from 'three';

/** A control point: [x, y, z] as it is, or [x, z] raised to ground + eye. */
export type RailPoint = readonly [number, number, number] | readonly [number, number];

export interface RailAddOptions {
  /** Eye height above the ground for [x, z] points (2.1 by default). */
  eye?: number;
  /** Ground height for [x, z] points; without one they sit at the eye height. */
  ground?: ((x: number, z: number) => number) | null;
  closed?: boolean;
}

export const defaultEyeHeight = 2.1;
const arcDivisions = 400;
const tangentDelta = 0.0001;

/**
 * The spline of one segment: the same centripetal curve as three's, but its
 * point and tangent lookups keep no state in closures and make no vectors,
 * so the camera can sample it every frame without feeding the collector.
 */
export class RailCurve extends CatmullRomCurve3 {
  private readonly _a = new Vector3();
  private readonly _b = new Vector3();
  private readonly _head = new Vector3();
  private readonly _tail = new Vector3();

  constructor(points: Vector3[], closed = false) {
    super(points, closed, 'centripetal', 0.5);
    this.arcLengthDivisions = arcDivisions;
  }

  /**
   * The spline parameter of the next evaluation. Numbers travel between the
   * lookups through this field, not as arguments and results: a number handed
   * across a call the compiler does not inline is boxed on the heap, and the
   * camera samples the curve several times a frame.
   */
  private _t = 0;

  override getPoint(t: number, optionalTarget?: Vector3): Vector3 {
    this._t = t;
    return this._evalInto(optionalTarget ?? new Vector3());
  }

  /** The point at arc fraction u, without the base class's boxed u → t result. */
  override getPointAt(u: number, optionalTarget?: Vector3): Vector3 {
    this._arcToT(u);
    return this._evalInto(optionalTarget ?? new Vector3());
  }

  override getTangent(t: number, optionalTarget?: Vector3): Vector3 {
    this._t = t;
    return this._tangentInto(optionalTarget ?? new Vector3());
  }

  override getTangentAt(u: number, optionalTarget?: Vector3): Vector3 {
    this._arcToT(u);
    return this._tangentInto(optionalTarget ?? new Vector3());
  }

  /** Sets `_t` to the spline parameter at arc fraction u (the base class's table search). */
  private _arcToT(u: number): void {
    const lengths = this.getLengths();
    const il = lengths.length;
    const target = u * lengths[il - 1];
    // Small integers and plain comparisons only: until the compiler takes this up, every
    // fraction it works out is a new heap object, and it runs a few times a frame.
    let low = 0;
    let high = il - 1;
    while (low <= high) {
      const i = (low + high) >> 1;
      const at = lengths[i];
      if (at < target) low = i + 1;
      else if (at > target) high = i - 1;
      else {
        high = i;
        break;
      }
    }
    const i = high;
    if (lengths[i] === target) {
      this._t = i / (il - 1);
      return;
    }
    const before = lengths[i];
    this._t = (i + (target - before) / (lengths[i + 1] - before)) / (il - 1);
  }

  private _tangentInto(out: Vector3): Vector3 {
    const t = this._t;
    let t1 = t - tangentDelta;
    let t2 = t + tangentDelta;
    if (t1 < 0) t1 = 0;
    if (t2 > 1) t2 = 1;
    this._t = t1;
    this._evalInto(this._a);
    this._t = t2;
    this._evalInto(this._b);
    return out.subVectors(this._b, this._a).normalize();
  }

  /** The curve point at `_t` into out. */
  private _evalInto(out: Vector3): Vector3 {
    const t = this._t;
    const points = this.points;
    const l = points.length;
    const closed = this.closed;
    const p = (l - (closed ? 0 : 1)) * t;
    let i = Math.floor(p);
    let w = p - i;
    if (closed) {
      i += i > 0 ? 0 : (Math.floor(Math.abs(i) / l) + 1) * l;
    } else if (w === 0 && i === l - 1) {
      i = l - 2;
      w = 1;
    }
    // Open ends are extended by mirroring the neighbouring point.
    const p0 = closed || i > 0 ? points[(i - 1) % l] : this._head.subVectors(points[0], points[1]).add(points[0]);
    const p1 = points[i % l];
    const p2 = points[(i + 1) % l];
    const p3 = closed || i + 2 < l ? points[(i + 2) % l] : this._tail.subVectors(points[l - 1], points[l - 2]).add(points[l - 1]);
    let dt0 = Math.pow(p0.distanceToSquared(p1), 0.25);
    let dt1 = Math.pow(p1.distanceToSquared(p2), 0.25);
    let dt2 = Math.pow(p2.distanceToSquared(p3), 0.25);
    // Repeated points.
    if (dt1 < 1e-4) dt1 = 1;
    if (dt0 < 1e-4) dt0 = dt1;
    if (dt2 < 1e-4) dt2 = dt1;
    // The span's cubic (tangents rescaled to 0..1), one coordinate at a time, written
    // inline: a helper returning each coordinate would box it.
    {
      const x0 = p0.x;
      const x1 = p1.x;
      const x2 = p2.x;
      const x3 = p3.x;
      const t1 = ((x1 - x0) / dt0 - (x2 - x0) / (dt0 + dt1) + (x2 - x1) / dt1) * dt1;
      const t2 = ((x2 - x1) / dt1 - (x3 - x1) / (dt1 + dt2) + (x3 - x2) / dt2) * dt1;
      const c2 = -3 * x1 + 3 * x2 - 2 * t1 - t2;
      const c3 = 2 * x1 - 2 * x2 + t1 + t2;
      out.x = x1 + w * (t1 + w * (c2 + w * c3));
    }
    {
      const x0 = p0.y;
      const x1 = p1.y;
      const x2 = p2.y;
      const x3 = p3.y;
      const t1 = ((x1 - x0) / dt0 - (x2 - x0) / (dt0 + dt1) + (x2 - x1) / dt1) * dt1;
      const t2 = ((x2 - x1) / dt1 - (x3 - x1) / (dt1 + dt2) + (x3 - x2) / dt2) * dt1;
      const c2 = -3 * x1 + 3 * x2 - 2 * t1 - t2;
      const c3 = 2 * x1 - 2 * x2 + t1 + t2;
      out.y = x1 + w * (t1 + w * (c2 + w * c3));
    }
    {
      const x0 = p0.z;
      const x1 = p1.z;
      const x2 = p2.z;
      const x3 = p3.z;
      const t1 = ((x1 - x0) / dt0 - (x2 - x0) / (dt0 + dt1) + (x2 - x1) / dt1) * dt1;
      const t2 = ((x2 - x1) / dt1 - (x3 - x1) / (dt1 + dt2) + (x3 - x2) / dt2) * dt1;
      const c2 = -3 * x1 + 3 * x2 - 2 * t1 - t2;
      const c3 = 2 * x1 - 2 * x2 + t1 + t2;
      out.z = x1 + w * (t1 + w * (c2 + w * c3));
    }
    return out;
  }
}

export class RailSegment {
  readonly id: string;
  readonly curve: RailCurve;
  /** Arc length in metres. */
  readonly length: number;
  readonly pts: Vector3[];
  readonly eye: number;

  constructor(id: string, pts: Vector3[], eye: number, closed: boolean) {
    this.id = id;
    this.pts = pts;
    this.eye = eye;
    this.curve = new RailCurve(pts, closed);
    this.length = this.curve.getLength();
  }

  /** Point at arc fraction u (clamped to 0..1) into out. */
  pointAt(u: number, out: Vector3): Vector3 {
    return this.curve.getPointAt(u < 0 ? 0 : u > 1 ? 1 : u, out);
  }

  /** Unit tangent at arc fraction u (clamped to 0..1) into out. */
  tangentAt(u: number, out: Vector3): Vector3 {
    return this.curve.getTangentAt(u < 0 ? 0 : u > 1 ? 1 : u, out);
  }
}

export class RailTrack {
  /** Segments by id, in the order they were first added. */
  readonly segs = new Map<string, RailSegment>();

  /**
   * Makes and stores a segment (replacing one of the same id) and returns it.
   * A builder that hands fewer than two points or a non-finite coordinate has
   * a bug; the error fails the world's load.
   */
  add(id: string, points: readonly RailPoint[], opts: RailAddOptions = {}): RailSegment {
    const eye = opts.eye ?? defaultEyeHeight;
    const ground = opts.ground ?? null;
    if (points.length < 2) throw new Error(`rail segment "${id}" needs at least two points`);
    const pts = points.map((p) => {
      const v =
        p.length === 3
          ? new Vector3(p[0], p[1], p[2])
          : new Vector3(p[0], (ground ? ground(p[0], p[1]) : 0) + eye, p[1]);
      if (!Number.isFinite(v.x) || !Number.isFinite(v.y) || !Number.isFinite(v.z)) {
        throw new Error(`rail segment "${id}" has a non-finite point`);
      }
      return v;
    });
    const seg = new RailSegment(id, pts, eye, opts.closed ?? false);
    this.segs.set(id, seg);
    return seg;
  }

  /** The segment of that id, or undefined. */
  get(id: string | null | undefined): RailSegment | undefined {
    return id == null ? undefined : this.segs.get(id);
  }

  /** Id of the first segment added (the default start), or undefined on an empty track. */
  firstId(): string | undefined {
    for (const id of this.segs.keys()) return id;
    return undefined;
  }
}
