// Many copies of one mesh: an instanced mesh per placement list, and the
// split of a large scatter into square cells so the renderer can skip the
// cells out of view. All copies of a cell share the one geometry and material.
import { Euler, InstancedMesh, Matrix4, Quaternion, Vector3, type BufferGeometry, type Material, type Object3D } from 'three';
import { turnOrder } from './geometryOps';
import type { Placement } from './TerrainField';

export interface ScatterOptions {
  shadow?: boolean;
}

const m4 = new Matrix4();
const q = new Quaternion();
const e = new Euler(0, 0, 0, turnOrder);
const pos = new Vector3();
const scl = new Vector3();

/** One instanced mesh with one instance per placement (position, turns in the kit's order, scale s × sx/sy/sz). */
export function instancedScatter(
  geometry: BufferGeometry,
  material: Material | Material[],
  placements: readonly Placement[],
  opts: ScatterOptions = {},
): InstancedMesh {
  const mesh = new InstancedMesh(geometry, material, placements.length);
  for (let k = 0; k < placements.length; k++) {
    const p = placements[k]!;
    pos.set(p.x, p.y, p.z);
    e.set(p.rx ?? 0, p.ry ?? 0, p.rz ?? 0, turnOrder);
    q.setFromEuler(e);
    scl.set(p.s * (p.sx ?? 1), p.s * (p.sy ?? 1), p.s * (p.sz ?? 1));
    m4.compose(pos, q, scl);
    mesh.setMatrixAt(k, m4);
  }
  mesh.instanceMatrix.needsUpdate = true;
  mesh.castShadow = opts.shadow ?? false;
  if (placements.length > 0) mesh.computeBoundingSphere();
  return mesh;
}

/**
 * Groups placements by the square cell (floor(x / cell), floor(z / cell))
 * they fall in, cells in the order of their first placement, and adds one
 * instanced mesh per cell to `parent`. Returns the meshes in that order.
 */
export function placeInstancedChunks(
  parent: Object3D,
  geometry: BufferGeometry,
  material: Material | Material[],
  placements: readonly Placement[],
  cell = 70,
): InstancedMesh[] {
  const groups = new Map<string, Placement[]>();
  for (const p of placements) {
    const key = Math.floor(p.x / cell) + ',' + Math.floor(p.z / cell);
    let list = groups.get(key);
    if (!list) groups.set(key, (list = []));
    list.push(p);
  }
  const meshes: InstancedMesh[] = [];
  for (const list of groups.values()) {
    const mesh = instancedScatter(geometry, material, list);
    parent.add(mesh);
    meshes.push(mesh);
  }
  return meshes;
}
