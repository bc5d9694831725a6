// The four surface materials every stage builds with. Each call makes a new
// material over the cached texture sets (the textures live for the program;
// the material belongs to the scene that holds it).
import { MeshStandardMaterial } from 'three';
import { groundTexture } from '../../core/textures/groundTexture';
import { metalTexture, stoneTexture, woodTexture } from '../../core/textures/materialTextures';

/** Ground of a kind ("jungle", "sand", "rock", ...); an unknown kind throws the texture maker's error. */
export function groundMaterial(kind = 'rock', tint = 0xffffff): MeshStandardMaterial {
  const set = groundTexture(kind);
  return new MeshStandardMaterial({ map: set.map, normalMap: set.normalMap, color: tint, roughness: 0.9, metalness: 0 });
}

export function stoneMaterial(tint = 0xffffff): MeshStandardMaterial {
  const set = stoneTexture();
  return new MeshStandardMaterial({ map: set.map, normalMap: set.normalMap, color: tint, roughness: 0.9, metalness: 0 });
}

export function woodMaterial(tint = 0xffffff): MeshStandardMaterial {
  const set = woodTexture();
  return new MeshStandardMaterial({ map: set.map, normalMap: set.normalMap, color: tint, roughness: 0.8, metalness: 0 });
}

export function metalMaterial(tint = 0xffffff, roughness = 0.45, metalness = 0.6): MeshStandardMaterial {
  const set = metalTexture();
  return new MeshStandardMaterial({ map: set.map, normalMap: set.normalMap, color: tint, roughness, metalness });
}
