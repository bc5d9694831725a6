// Faceted rocks: a subdivided icosahedron pushed in and out by noise, with a
// flattened base so it sits on the ground. The seed alone decides the shape.
import { IcosahedronGeometry, type BufferGeometry } from 'three';
import { fractalNoise2 } from '../../core/math';

/** Lowest point of the flattened base before squashing. */
const baseY = -0.3;

export function rockGeometry(seed: number, detail = 2, roughness = 0.35): BufferGeometry {
  // the icosahedron comes without an index, so every face keeps its own normals (faceted)
  const g = new IcosahedronGeometry(1, detail);
  const pos = g.attributes.position!;
  for (let i = 0; i < pos.count; i++) {
    const x = pos.getX(i);
    const y = pos.getY(i);
    const z = pos.getZ(i);
    const k = 1 + (fractalNoise2(x * 1.3 + seed, z * 1.3 + y, 3, seed) - 0.5) * roughness * 2;
    let ny = y * k;
    if (ny < baseY) ny = baseY + (ny - baseY) * 0.3;
    pos.setXYZ(i, x * k, ny, z * k);
  }
  g.computeVertexNormals();
  return g;
}
