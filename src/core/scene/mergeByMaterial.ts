// A model's still parts in one draw per material: every plain mesh under a
// root (but those under a node that moves on its own, and sprites) is baked
// into the root's frame and merged with the others of its very material. The
// parts draw exactly where they drew; a root built of many small meshes of a
// few materials (a gun, a tablet) costs a few draw calls.
import { Matrix4, Mesh, type BufferGeometry, type Material, type Object3D } from 'three';
import { mergeGeometries } from 'three/addons/utils/BufferGeometryUtils.js';
import { runAtOnce, type PausableWork } from '../pageTasks';

const rel = new Matrix4();

/** True when the node is `keep` or lies under it (below `root`). */
function under(node: Object3D, keep: readonly Object3D[], root: Object3D): boolean {
  for (let n: Object3D | null = node; n && n !== root; n = n.parent) if (keep.includes(n)) return true;
  return false;
}

/**
 * Merges the meshes under `root` by material, leaving what lies under any
 * of `keep` alone. The merged meshes join `root`; the originals leave it and
 * their geometries are freed. Returns how many meshes went into merges.
 */
export function mergeByMaterial(root: Object3D, keep: readonly Object3D[] = []): number {
  return runAtOnce(mergeByMaterialWork(root, keep));
}

/**
 * The same merge as pausable work, for a loading screen: it stops after each
 * part is moved into the root's frame and after each material's merge. The
 * root must stay as it is until the work is done (nothing shows it meanwhile).
 */
export function* mergeByMaterialWork(root: Object3D, keep: readonly Object3D[] = []): PausableWork<number> {
  root.updateMatrixWorld(true);
  // (its own: another merge may run between two of this one's stopping points)
  const toRoot = new Matrix4().copy(root.matrixWorld).invert();
  const groups = new Map<string, { material: Material; meshes: Mesh[] }>();
  root.traverse((o) => {
    const m = o as Mesh;
    if (o === root || !m.isMesh || (m as { isInstancedMesh?: boolean }).isInstancedMesh || (m as { isSkinnedMesh?: boolean }).isSkinnedMesh) return;
    if (Array.isArray(m.material) || m.geometry.morphAttributes.position || under(o, keep, root)) return;
    const g = m.geometry;
    const key = m.material.uuid + '|' + (g.index ? 'i' : 'n') + '|' + Object.keys(g.attributes).sort().join(',') + '|' + m.renderOrder;
    let group = groups.get(key);
    if (!group) groups.set(key, (group = { material: m.material, meshes: [] }));
    group.meshes.push(m);
  });
  let merged = 0;
  for (const { material, meshes } of groups.values()) {
    if (meshes.length < 2) continue;
    const parts: BufferGeometry[] = [];
    for (const m of meshes) {
      parts.push(m.geometry.clone().applyMatrix4(rel.multiplyMatrices(toRoot, m.matrixWorld)));
      yield;
    }
    const geo = mergeGeometries(parts, false);
    for (const p of parts) p.dispose();
    if (!geo) continue;
    const mesh = new Mesh(geo, material);
    mesh.renderOrder = meshes[0]!.renderOrder;
    mesh.name = meshes[0]!.name;
    for (const m of meshes) {
      m.removeFromParent();
      m.geometry.dispose();
    }
    root.add(mesh);
    merged += meshes.length;
    yield;
  }
  return merged;
}
