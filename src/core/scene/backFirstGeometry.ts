// A see-through surface seen from both sides is drawn by three in two passes,
// its back faces and then its front faces, each pass with a program of its
// own. The same picture comes from one front-sided pass over a geometry that
// holds the surface twice: first turned inside out (each triangle wound the
// other way, its normals reversed), then as it is. Culled as front faces, the
// first copy shows exactly the back faces, lit as three lights them, and the
// copies draw in that order within the one draw: one program, one draw call.
import { BufferAttribute, BufferGeometry, DoubleSide, FrontSide, type Material } from 'three';

/** Whether three would draw the material in its two passes (see-through, two-sided, not forced to one). */
export function drawsBackThenFront(m: Material): boolean {
  return m.transparent && m.side === DoubleSide && !m.forceSinglePass;
}

/**
 * The geometry twice, back faces first (see above), or null for one this
 * cannot hold: morph targets, per-instance or interleaved attributes, a draw
 * range, or groups that do not cover it all.
 */
export function backFirstGeometry(g: BufferGeometry): BufferGeometry | null {
  const position = g.getAttribute('position');
  if (!position || Object.keys(g.morphAttributes).length > 0) return null;
  const n = position.count;
  const count = g.index ? g.index.count : n;
  if (g.drawRange.start !== 0 || g.drawRange.count !== Infinity) return null;
  if (g.groups.length > 1 || (g.groups.length === 1 && (g.groups[0]!.start !== 0 || g.groups[0]!.count < count))) return null;
  const out = new BufferGeometry();
  for (const [name, a] of Object.entries(g.attributes)) {
    const src = a as BufferAttribute & { isInstancedBufferAttribute?: boolean; isInterleavedBufferAttribute?: boolean };
    if (!src.isBufferAttribute || src.isInstancedBufferAttribute || src.isInterleavedBufferAttribute) return null;
    const size = src.itemSize;
    const array = new (src.array.constructor as new (n: number) => typeof src.array)(2 * n * size);
    for (let i = 0; i < n; i++) {
      for (let k = 0; k < size; k++) {
        const v = src.array[i * size + k]!;
        // the inside-out copy faces the other way
        array[i * size + k] = name === 'normal' ? -v : v;
        array[(n + i) * size + k] = v;
      }
    }
    out.setAttribute(name, new BufferAttribute(array, size, src.normalized));
  }
  const tri: number[] = [];
  const corner = (j: number): number => (g.index ? g.index.getX(j) : j);
  for (let j = 0; j + 2 < count; j += 3) tri.push(corner(j), corner(j + 2), corner(j + 1));
  for (let j = 0; j < count; j++) tri.push(n + corner(j));
  out.setIndex(tri);
  if (g.boundingSphere) out.boundingSphere = g.boundingSphere.clone();
  if (g.boundingBox) out.boundingBox = g.boundingBox.clone();
  out.userData = { ...g.userData };
  return out;
}

/**
 * Makes the see-through two-sided surface of a mesh, or of meshes that share
 * its one material, draw in one pass (see above): each geometry is replaced
 * by its back-first form and the material made front-sided. Only for a
 * material no other drawable uses, and geometries that are the meshes' own
 * (the old ones are freed). Does nothing unless every mesh can take it (so
 * no drawable of the material loses its back faces). Returns whether it did.
 */
export function drawInOnePass(meshes: MeshLike | readonly MeshLike[]): boolean {
  const list: readonly MeshLike[] = Array.isArray(meshes) ? meshes : [meshes as MeshLike];
  const m = list[0]?.material;
  if (!m || Array.isArray(m) || !drawsBackThenFront(m) || list.some((x) => x.material !== m)) return false;
  const twice: BufferGeometry[] = [];
  for (const x of list) {
    const g = backFirstGeometry(x.geometry);
    if (!g) {
      for (const t of twice) t.dispose();
      return false;
    }
    twice.push(g);
  }
  list.forEach((x, i) => {
    x.geometry.dispose();
    x.geometry = twice[i]!;
  });
  m.side = FrontSide;
  return true;
}

interface MeshLike {
  geometry: BufferGeometry;
  material: Material | Material[];
}
