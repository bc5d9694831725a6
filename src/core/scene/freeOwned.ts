// Freeing a removed object's own resources: every geometry of its meshes and
// every material of its meshes and sprites, except the materials the caller
// keeps (cached looks shared with other objects).
import type { BufferGeometry, Material, Mesh, Object3D, Sprite } from 'three';

export function freeOwned(root: Object3D, keep: (m: Material) => boolean): void {
  const geos = new Set<BufferGeometry>();
  const mats = new Set<Material>();
  root.traverse((o) => {
    const mesh = o as Mesh;
    if ((o as Sprite).isSprite) {
      // sprites share one quad geometry across the whole program
      mats.add((o as Sprite).material);
      return;
    }
    if (!mesh.isMesh) return;
    geos.add(mesh.geometry);
    const m = mesh.material;
    for (const one of Array.isArray(m) ? m : [m]) mats.add(one);
  });
  for (const g of geos) g.dispose();
  for (const m of mats) if (!keep(m)) m.dispose();
}
