// Flat animated surfaces: water with a scrolling normal map and lava with a
// scrolling, pulsing glow. Each plane scrolls its own copies of the shared
// maps, so one plane's drift never moves another's.
import { Mesh, MeshStandardMaterial, PlaneGeometry, Vector2, type Texture } from 'three';
import { lavaTexture, waterNormalTexture } from '../../core/textures/materialTextures';

/** Per-frame action of a mesh that animates itself (its stage's update calls it). */
export type SelfUpdate = (dt: number, time: number) => void;

export interface WaterOptions {
  color?: number;
  opacity?: number;
  rough?: number;
}

/** A private copy of a cached texture (same picture, its own repeat and offset). */
function ownCopy(t: Texture, rx: number, ry: number): Texture {
  const c = t.clone();
  c.repeat.set(rx, ry);
  c.needsUpdate = true;
  return c;
}

function flatPlane(width: number, depth: number): PlaneGeometry {
  return new PlaneGeometry(width, depth).rotateX(-Math.PI / 2);
}

export function makeWater(width: number, depth: number, opts: WaterOptions = {}): Mesh<PlaneGeometry, MeshStandardMaterial> {
  const normalMap = ownCopy(waterNormalTexture(), width / 14, depth / 14);
  const mat = new MeshStandardMaterial({
    color: opts.color ?? 0x1f4a52,
    roughness: opts.rough ?? 0.08,
    metalness: 0.15,
    transparent: true,
    opacity: opts.opacity ?? 0.88,
    depthWrite: false,
    normalMap,
    normalScale: new Vector2(0.5, 0.5),
  });
  const mesh = new Mesh(flatPlane(width, depth), mat);
  mesh.renderOrder = 2;
  mesh.name = 'water';
  const update: SelfUpdate = (dt) => {
    normalMap.offset.x += dt * 0.02;
    normalMap.offset.y += dt * 0.013;
  };
  mesh.userData.update = update;
  return mesh;
}

export function makeLava(width: number, depth: number, period = 8): Mesh<PlaneGeometry, MeshStandardMaterial> {
  const src = lavaTexture();
  const map = ownCopy(src.map, width / period, depth / period);
  const emissiveMap = ownCopy(src.emissiveMap, width / period, depth / period);
  const mat = new MeshStandardMaterial({
    map,
    emissiveMap,
    emissive: 0xff6a20,
    emissiveIntensity: 2.4,
    roughness: 0.7,
  });
  const mesh = new Mesh(flatPlane(width, depth), mat);
  mesh.name = 'lava';
  const update: SelfUpdate = (dt, time) => {
    map.offset.x += dt * 0.012;
    map.offset.y += dt * 0.02;
    emissiveMap.offset.copy(map.offset);
    mat.emissiveIntensity = 2.2 + Math.sin(time * 1.3) * 0.4;
  };
  mesh.userData.update = update;
  return mesh;
}
