// The three surfaces of the polar stages: clear faceted ice, packed snow and
// glowing crystal. Each call makes a new material over the cached ground
// texture sets (the textures live for the program, the material belongs to
// the scene that holds it).
import { MeshStandardMaterial, Vector2 } from 'three';
import { groundTexture } from '../../core/textures/groundTexture';

export interface IceMaterialOptions {
  color?: number;
  emissive?: number;
  /** Emissive intensity. */
  ei?: number;
  rough?: number;
  flat?: boolean;
  opacity?: number;
}

export function iceMaterial(opts: IceMaterialOptions = {}): MeshStandardMaterial {
  const set = groundTexture('ice');
  const opacity = opts.opacity ?? 1;
  return new MeshStandardMaterial({
    map: set.map,
    normalMap: set.normalMap,
    normalScale: new Vector2(0.6, 0.6),
    color: opts.color ?? 0xcfeeff,
    emissive: opts.emissive ?? 0x0a2a40,
    emissiveIntensity: opts.ei ?? 0.35,
    roughness: opts.rough ?? 0.12,
    metalness: 0.05,
    flatShading: opts.flat ?? true,
    transparent: opacity < 1,
    opacity,
  });
}

export function snowMaterial(tint = 0xffffff): MeshStandardMaterial {
  const set = groundTexture('snow');
  return new MeshStandardMaterial({ map: set.map, normalMap: set.normalMap, color: tint, roughness: 0.92, metalness: 0 });
}

export function glowCrystalMaterial(emissive = 0x7ae8ff, intensity = 1.6): MeshStandardMaterial {
  return new MeshStandardMaterial({
    color: 0x0a2030,
    emissive,
    emissiveIntensity: intensity,
    roughness: 0.08,
    metalness: 0.2,
    flatShading: true,
    transparent: true,
    opacity: 0.92,
  });
}
