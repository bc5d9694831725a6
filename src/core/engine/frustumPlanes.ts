// A frustum set from a projection matrix without garbage.
//
// Three's `Frustum.setFromProjectionMatrix` sets each plane through
// `setComponents(x, y, z, w).normalize()`. The optimiser does not fold all
// of those calls into it, and every fraction handed to a call that is not
// folded in is boxed: about 80 bytes a frustum. The renderer sets one per
// render pass, and so does the culling of any world that culls its own
// chunks. Here the same sums are written straight into the planes: each
// normal component and the constant are multiplied by the same inverse
// length three computes, so every plane gets the same bits.
//
// The prototype's method is replaced only when it gives bit for bit the
// planes the one here gives on a few matrices in both coordinate systems and
// depth orders (checked once), so a three that builds its planes another way
// keeps its own.
import { Euler, Frustum, Matrix4, WebGLCoordinateSystem, WebGPUCoordinateSystem, type CoordinateSystem } from 'three';

interface PlaneLike {
  normal: { x: number; y: number; z: number };
  constant: number;
}

/** Each plane's four sums, before normalising, in plane order. */
const rows = new Float64Array(24);

function setFromProjectionMatrix(this: Frustum, m: Matrix4, coordinateSystem: CoordinateSystem = WebGLCoordinateSystem, reversedDepth = false): Frustum {
  const planes = this.planes as unknown as PlaneLike[];
  const me = m.elements;
  const me0 = me[0]!, me1 = me[1]!, me2 = me[2]!, me3 = me[3]!;
  const me4 = me[4]!, me5 = me[5]!, me6 = me[6]!, me7 = me[7]!;
  const me8 = me[8]!, me9 = me[9]!, me10 = me[10]!, me11 = me[11]!;
  const me12 = me[12]!, me13 = me[13]!, me14 = me[14]!, me15 = me[15]!;
  const r = rows;
  r[0] = me3 - me0; r[1] = me7 - me4; r[2] = me11 - me8; r[3] = me15 - me12;
  r[4] = me3 + me0; r[5] = me7 + me4; r[6] = me11 + me8; r[7] = me15 + me12;
  r[8] = me3 + me1; r[9] = me7 + me5; r[10] = me11 + me9; r[11] = me15 + me13;
  r[12] = me3 - me1; r[13] = me7 - me5; r[14] = me11 - me9; r[15] = me15 - me13;
  if (reversedDepth) {
    r[16] = me2; r[17] = me6; r[18] = me10; r[19] = me14; // far
    r[20] = me3 - me2; r[21] = me7 - me6; r[22] = me11 - me10; r[23] = me15 - me14; // near
  } else {
    r[16] = me3 - me2; r[17] = me7 - me6; r[18] = me11 - me10; r[19] = me15 - me14; // far
    if (coordinateSystem === WebGLCoordinateSystem) {
      r[20] = me3 + me2; r[21] = me7 + me6; r[22] = me11 + me10; r[23] = me15 + me14; // near
    } else if (coordinateSystem === WebGPUCoordinateSystem) {
      r[20] = me2; r[21] = me6; r[22] = me10; r[23] = me14; // near
    } else {
      throw new Error('THREE.Frustum.setFromProjectionMatrix(): Invalid coordinate system: ' + String(coordinateSystem));
    }
  }
  // as Plane.normalize: 1 / |n|, then each part times it; no call takes a fraction on the way
  for (let i = 0; i < 6; i++) {
    const x = r[i * 4]!;
    const y = r[i * 4 + 1]!;
    const z = r[i * 4 + 2]!;
    const w = r[i * 4 + 3]!;
    const inv = 1.0 / Math.sqrt(x * x + y * y + z * z);
    const p = planes[i]!;
    const n = p.normal;
    n.x = x * inv;
    n.y = y * inv;
    n.z = z * inv;
    p.constant = w * inv;
  }
  return this;
}

function planesOf(f: Frustum): number[] {
  const out: number[] = [];
  for (const p of f.planes) out.push(p.normal.x, p.normal.y, p.normal.z, p.constant);
  return out;
}

type SetFrom = (this: Frustum, m: Matrix4, coordinateSystem?: CoordinateSystem, reversedDepth?: boolean) => Frustum;

/**
 * Whether `threeSet` gives bit for bit the planes of the one here, on view
 * projections of a few shapes. Made of matrices alone: a camera would take
 * numbers from Math.random for its id, and a world drawn after the check
 * that scatters things by Math.random would come out otherwise.
 */
export function setsPlanesAsHere(threeSet: SetFrom): boolean {
  const mats: Matrix4[] = [];
  for (const [l, r, t, b, near, far, rx, ry, x, y, z] of [
    [-0.2, 0.2, 0.09, -0.09, 0.1, 400, -0.3, 2.2, 3.3, 1.7, -12.25],
    [-0.41, 0.41, 0.41, -0.41, 0.5, 90, 0.9, -0.4, -0.1, 22, 7],
    [-0.03, 0.03, 0.05, -0.05, 0.05, 2000, 0.05, 3.1, 101.5, -3, 0.3],
  ] as const) {
    const view = new Matrix4().makeRotationFromEuler(new Euler(rx, ry, 0.1)).setPosition(x, y, z).invert();
    mats.push(new Matrix4().makePerspective(l, r, t, b, near, far).multiply(view));
  }
  try {
    for (const m of mats) {
      for (const [system, reversed] of [[WebGLCoordinateSystem, false], [WebGPUCoordinateSystem, false], [WebGLCoordinateSystem, true]] as const) {
        const a = planesOf(threeSet.call(new Frustum(), m, system, reversed));
        const b = planesOf(setFromProjectionMatrix.call(new Frustum(), m, system, reversed));
        if (a.length !== b.length || a.some((v, i) => !Object.is(v, b[i]))) return false;
      }
      // the renderer's and a caller's one-argument forms
      const a = planesOf(threeSet.call(new Frustum(), m));
      const b = planesOf(setFromProjectionMatrix.call(new Frustum(), m));
      if (a.some((v, i) => !Object.is(v, b[i]))) return false;
    }
  } catch {
    return false;
  }
  return true;
}

/** Swaps the garbage-free method onto three's Frustum once, if three's sets the same planes. Returns whether it is in place. */
export function swapFrustumPlanes(): boolean {
  const proto = Frustum.prototype as unknown as { setFromProjectionMatrix: SetFrom };
  const own = proto.setFromProjectionMatrix;
  if (own === setFromProjectionMatrix) return true;
  if (typeof own !== 'function' || !setsPlanesAsHere(own)) return false;
  proto.setFromProjectionMatrix = setFromProjectionMatrix;
  return true;
}

/** The method here, for a check against three's. */
export const frustumFromProjection: SetFrom = setFromProjectionMatrix;
