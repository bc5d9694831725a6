// The named rail segments of a world. Each segment is a centripetal
// Catmull-Rom spline measured over 400 arc-length divisions, so a point or a
// unit tangent at a fraction of the arc length is a table lookup and one
// spline evaluation. Point and tangent lookups write into the caller's vector
// and allocate nothing, so the rail and camera can call them every frame.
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
 * The spline of one segment. three's own getTangent makes two vectors per
 * call; this one differences two points into scratch vectors instead.
 */
export class RailCurve extends CatmullRomCurve3 {
  private readonly _a = new Vector3();
  private readonly _b = new Vector3();

  constructor(points: Vector3[], closed = false) {
    super(points, closed, 'centripetal', 0.5);
    this.arcLengthDivisions = arcDivisions;
  }

  override getTangent(t: number, optionalTarget?: Vector3): Vector3 {
    const out = optionalTarget ?? new Vector3();
    let t1 = t - tangentDelta;
    let t2 = t + tangentDelta;
    if (t1 < 0) t1 = 0;
    if (t2 > 1) t2 = 1;
    this.getPoint(t1, this._a);
    this.getPoint(t2, this._b);
    return out.subVectors(this._b, this._a).normalize();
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
