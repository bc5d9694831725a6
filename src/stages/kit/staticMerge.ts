// Static scenery in one draw per look: every plain mesh under a root whose
// material looks the same as another's (same kind, colours, maps and
// settings) is baked into one geometry in the root's frame. Materials marked
// live in their user data (eyes that light up, flickering flames) and
// anything that animates itself stay as they are.
import { Matrix4, Mesh, type BufferGeometry, type Material, type Object3D, type Texture } from 'three';
import { mergeParts } from './geometryOps';

function texId(t: Texture | null | undefined): string {
  return t ? t.uuid : '-';
}

/** A text that is equal for two materials that draw alike. */
export function materialLook(m: Material): string {
  const a = m as Material & Record<string, unknown>;
  const col = (k: string): string => {
    const c = a[k] as { getHexString?: () => string } | undefined;
    return c && typeof c.getHexString === 'function' ? c.getHexString() : '-';
  };
  const tex = (k: string): string => texId(a[k] as Texture | null | undefined);
  return [
    m.type,
    col('color'),
    col('emissive'),
    a.emissiveIntensity ?? '-',
    a.roughness ?? '-',
    a.metalness ?? '-',
    tex('map'),
    tex('normalMap'),
    tex('emissiveMap'),
    m.transparent,
    m.opacity,
    m.side,
    m.depthWrite,
    m.alphaTest,
    m.blending,
    m.vertexColors,
    a.fog ?? '-',
    m.customProgramCacheKey(),
  ].join('|');
}

function isMergeable(o: Object3D): o is Mesh<BufferGeometry, Material> {
  const m = o as Mesh & { isInstancedMesh?: boolean };
  if (m.isMesh !== true || m.isInstancedMesh || Array.isArray(m.material)) return false;
  if (m.userData.update || m.userData.live) return false;
  return !(m.material as Material).userData.live;
}

/**
 * Merges the static meshes under root by look. Returns the merged meshes
 * (added to root); the originals are taken out and their geometries and the
 * materials no longer used are freed.
 */
export function mergeStatic(root: Object3D): Mesh[] {
  root.updateMatrixWorld(true);
  const toRoot = new Matrix4().copy(root.matrixWorld).invert();
  const byLook = new Map<string, { material: Material; parts: BufferGeometry[]; meshes: Mesh[] }>();
  root.traverse((o) => {
    if (o === root || !isMergeable(o)) return;
    const key = materialLook(o.material) + '|' + o.renderOrder;
    let entry = byLook.get(key);
    if (!entry) byLook.set(key, (entry = { material: o.material, parts: [], meshes: [] }));
    const m = new Matrix4().multiplyMatrices(toRoot, o.matrixWorld);
    entry.parts.push(o.geometry.clone().applyMatrix4(m));
    entry.meshes.push(o);
  });
  const out: Mesh[] = [];
  const kept = new Set<Material>();
  const dropped = new Set<Material>();
  for (const entry of byLook.values()) {
    kept.add(entry.material);
    const mesh = new Mesh(mergeParts(entry.parts), entry.material);
    mesh.renderOrder = entry.meshes[0]!.renderOrder;
    mesh.name = 'static';
    for (const old of entry.meshes) {
      old.removeFromParent();
      old.geometry.dispose();
      if (old.material !== entry.material) dropped.add(old.material as Material);
    }
    out.push(mesh);
  }
  for (const m of dropped) if (!kept.has(m)) m.dispose();
  pruneEmpty(root);
  for (const mesh of out) root.add(mesh);
  return out;
}

/** Takes out groups left without any children. */
function pruneEmpty(node: Object3D): void {
  for (const child of [...node.children]) {
    pruneEmpty(child);
    if (child.type === 'Group' && child.children.length === 0 && !child.userData.update) child.removeFromParent();
  }
}
