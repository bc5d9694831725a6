// Dark still sea water between the ice: one flat quad whose own copy of the
// water normal map drifts slowly (its owner calls the update in user data).
import { Mesh, MeshStandardMaterial, PlaneGeometry, Vector2 } from 'three';
import { waterNormalTexture } from '../../core/textures/materialTextures';
import type { SelfUpdate } from './liquidPlanes';

export interface IcyWaterOptions {
  color?: number;
  opacity?: number;
}

export function makeIcyWater(width: number, depth: number, opts: IcyWaterOptions = {}): Mesh<PlaneGeometry, MeshStandardMaterial> {
  const normalMap = waterNormalTexture().clone();
  normalMap.repeat.set(width / 12, depth / 12);
  normalMap.needsUpdate = true;
  const opacity = opts.opacity ?? 0.96;
  const material = new MeshStandardMaterial({
    color: opts.color ?? 0x0a1c2a,
    roughness: 0.05,
    metalness: 0.3,
    normalMap,
    normalScale: new Vector2(0.35, 0.35),
    transparent: opacity < 1,
    opacity,
    depthWrite: opacity >= 1,
  });
  const mesh = new Mesh(new PlaneGeometry(width, depth).rotateX(-Math.PI / 2), material);
  mesh.name = 'icyWater';
  const update: SelfUpdate = (dt) => {
    normalMap.offset.x += 0.012 * dt;
    normalMap.offset.y += 0.008 * dt;
  };
  mesh.userData.update = update;
  return mesh;
}
