// Eyes and glowing organs: a near-black surface that shines in its own colour.
import { MeshStandardMaterial } from 'three';
import { giveNeutralMaps } from '../core/textures/neutralMaps';

/** With the neutral maps, so that it shares the program of the game's other plain lit surfaces. */
export function glowMaterial(emissive: number, intensity = 3): MeshStandardMaterial {
  return giveNeutralMaps(new MeshStandardMaterial({
    color: 0x050505,
    emissive,
    emissiveIntensity: intensity,
    roughness: 0.25,
    metalness: 0,
  }));
}
