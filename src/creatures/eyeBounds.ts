// An eye's bounds outlive its geometry: folding a body into one mesh per
// material (batchBody.ts) leaves each eye mesh an empty joint, and the eye
// glints are sized and placed by the bounds the eye had.
import type { Mesh, Sphere } from 'three';

/** Keeps the mesh's bounds in its own frame before its geometry goes. */
export function keepEyeBounds(m: Mesh): void {
  if (!m.geometry.boundingSphere) m.geometry.computeBoundingSphere();
  m.userData.eyeBounds = m.geometry.boundingSphere!.clone();
}

/** An eye mesh's bounds in its own frame: those kept before it was folded, else its geometry's. */
export function eyeBoundsOf(m: Mesh): Sphere {
  const kept = m.userData.eyeBounds as Sphere | undefined;
  if (kept) return kept;
  if (!m.geometry.boundingSphere) m.geometry.computeBoundingSphere();
  return m.geometry.boundingSphere!;
}
