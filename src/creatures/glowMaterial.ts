// Eyes and glowing organs: a near-black surface that shines in its own colour.
import { MeshStandardMaterial } from 'three';

export function glowMaterial(emissive: number, intensity = 3): MeshStandardMaterial {
  return new MeshStandardMaterial({
    color: 0x050505,
    emissive,
    emissiveIntensity: intensity,
    roughness: 0.25,
    metalness: 0,
  });
}
