// Shape building blocks: one transform baked into a geometry, and the
// reduction of any part to position, normal and uv so parts of different
// primitives can be merged into one geometry (one draw per shape).
import { BufferAttribute, Euler, Matrix4, Quaternion, Vector3, type BufferGeometry } from 'three';
import { mergeGeometries } from 'three/addons/utils/BufferGeometryUtils.js';

export interface TransformOptions {
  x?: number;
  y?: number;
  z?: number;
  rx?: number;
  ry?: number;
  rz?: number;
  sx?: number;
  sy?: number;
  sz?: number;
}

/**
 * Turn order of every placement and shape part: the tilts first (about x,
 * then z), the heading (about y) last. A blade tilted by rx and a branch
 * tilted by rz then swing round the trunk with their heading, which is how
 * fronds fan round a crown and branches spread round a tree.
 */
export const turnOrder = 'YZX' as const;

const m4 = new Matrix4();
const q = new Quaternion();
const e = new Euler();
const t = new Vector3();
const s = new Vector3();

/** The matrix of a transform (scale, then the turns, then the move). */
export function transformMatrix(o: TransformOptions, out: Matrix4 = new Matrix4()): Matrix4 {
  e.set(o.rx ?? 0, o.ry ?? 0, o.rz ?? 0, turnOrder);
  q.setFromEuler(e);
  t.set(o.x ?? 0, o.y ?? 0, o.z ?? 0);
  s.set(o.sx ?? 1, o.sy ?? 1, o.sz ?? 1);
  return out.compose(t, q, s);
}

/** Bakes the transform into the geometry's positions and normals; returns the same geometry. */
export function applyTransform<G extends BufferGeometry>(geometry: G, o: TransformOptions): G {
  geometry.applyMatrix4(transformMatrix(o, m4));
  return geometry;
}

/** A non-indexed copy (or the geometry itself when already non-indexed) with only position, normal and uv. */
export function toMergeable(geometry: BufferGeometry): BufferGeometry {
  const g = geometry.index ? geometry.toNonIndexed() : geometry;
  for (const name of Object.keys(g.attributes)) {
    if (name !== 'position' && name !== 'normal' && name !== 'uv') g.deleteAttribute(name);
  }
  if (!g.attributes.uv) {
    // a part without texture coordinates still merges with the others
    const n = g.attributes.position!.count;
    g.setAttribute('uv', new BufferAttribute(new Float32Array(n * 2), 2));
  }
  g.clearGroups();
  return g;
}

/** Merges parts into one geometry (each made mergeable first); the parts are consumed. */
export function mergeParts(parts: BufferGeometry[]): BufferGeometry {
  const ready = parts.map(toMergeable);
  const merged = mergeGeometries(ready, false);
  for (const p of ready) p.dispose();
  if (!merged) throw new Error('shape parts do not merge');
  return merged;
}
