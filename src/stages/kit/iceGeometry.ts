// Seeded ice shapes: faceted ice rocks (bergs, cliffs), flat floes and
// hanging icicle clusters. The seed alone decides each shape, so both devices
// build the same one. The crystal cluster lives in core (the frost creatures
// share it) and is handed on from here.
import { ConeGeometry, ExtrudeGeometry, IcosahedronGeometry, Shape, type BufferGeometry } from 'three';
import { mergeGeometries } from 'three/addons/utils/BufferGeometryUtils.js';
import { fractalNoise2, SeededRandom } from '../../core/math';

export { makeCrystalClusterGeometry } from '../../core/scene/crystalClusterGeometry';

/**
 * A rock about 1 m in radius: the kit's rock base (a subdivided icosahedron)
 * swollen by noise, its top flattened and its base stretched downward, every
 * triangle with its own vertices so it shows flat facets.
 */
export function makeIceRockGeometry(seed = 1, detail = 1): BufferGeometry {
  const base = new IcosahedronGeometry(1, detail);
  const g = base.index ? base.toNonIndexed() : base;
  if (g !== base) base.dispose();
  const pos = g.attributes.position!;
  for (let i = 0; i < pos.count; i++) {
    const x = pos.getX(i);
    const y = pos.getY(i);
    const z = pos.getZ(i);
    const a = fractalNoise2(1.7 * x + seed, 1.7 * z + y, 3, seed) - 0.5;
    const k = 1 + 0.55 * a;
    let ny = y * k;
    if (ny > 0.45) ny = 0.45 + 0.25 * (ny - 0.45);
    else if (ny < -0.2) ny = 1.6 * ny;
    pos.setXYZ(i, x * k, ny, z * k);
  }
  g.computeVertexNormals();
  g.computeBoundingSphere();
  return g;
}

/** The outline of a floe: 7 to 10 corners at even angles and seeded radii, in corner order. */
export function iceFloeOutline(seed = 1): Array<[number, number]> {
  const rnd = new SeededRandom(seed);
  const n = 7 + rnd.int(0, 3);
  const out: Array<[number, number]> = [];
  for (let k = 0; k < n; k++) {
    const a = (2 * Math.PI * k) / n;
    const r = rnd.range(0.65, 1.1);
    out.push([Math.cos(a) * r, Math.sin(a) * r]);
  }
  return out;
}

/** A bevelled slab 0.35 deep lying flat, its top face near y = 0.15 (lowered 0.2 from the extrusion). */
export function makeIceFloeGeometry(seed = 1): BufferGeometry {
  const pts = iceFloeOutline(seed);
  const shape = new Shape();
  shape.moveTo(pts[0]![0], pts[0]![1]);
  for (let k = 1; k < pts.length; k++) shape.lineTo(pts[k]![0], pts[k]![1]);
  shape.closePath();
  const g = new ExtrudeGeometry(shape, { depth: 0.35, bevelEnabled: true, bevelThickness: 0.08, bevelSize: 0.08, bevelSegments: 1 });
  g.rotateX(-Math.PI / 2);
  g.translate(0, -0.2, 0);
  g.computeBoundingSphere();
  return g;
}

/** Five icicles hanging from y = 0, merged, with vertex normals. */
export function icicleGeometry(seed = 1): BufferGeometry {
  const rnd = new SeededRandom(seed);
  const parts: BufferGeometry[] = [];
  for (let k = 0; k < 5; k++) {
    const L = rnd.range(0.6, 2.2);
    const r = rnd.range(0.06, 0.16);
    const cone = new ConeGeometry(r, L, 5);
    cone.rotateX(Math.PI); // point down
    cone.translate(rnd.range(-0.6, 0.6), -L / 2, 0);
    // the z shift is the next draw: apply it separately to keep the draw order plain
    cone.translate(0, 0, rnd.range(-0.6, 0.6));
    parts.push(cone);
  }
  const merged = mergeGeometries(parts, false);
  for (const p of parts) p.dispose();
  if (!merged) throw new Error('icicles do not merge');
  merged.computeVertexNormals();
  merged.computeBoundingSphere();
  return merged;
}
