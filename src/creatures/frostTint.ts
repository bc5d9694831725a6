// The frost variant of any creature: body colours pale toward ice, rims turn
// cold blue, glowing parts and eyes shift to the frost glow.
import { Color, type MeshStandardMaterial } from 'three';
import { creatureUniformsOf } from './creatureMaterial';
import type { Monster } from './Monster';

export const frostBodyColor = 0xd8ecff;
export const frostRimColor = 0x7ad8ff;
const FROST_GLOW = 0x3a8aff;
const FROST_EYE = 0x7ae8ff;

const body = new Color();
const glow = new Color();

/**
 * Recolours a creature for the frost option. Only materials carrying the
 * creature uniforms are touched: a plain material in the list (a jelly's dome)
 * keeps its look.
 */
export function frostTint(creature: Monster): void {
  body.setHex(frostBodyColor);
  glow.setHex(FROST_GLOW);
  const eyes = new Set<object>(creature.eyes);
  for (const m of creature.mats) {
    const u = creatureUniformsOf(m);
    if (!u) continue;
    const sm = m as MeshStandardMaterial;
    sm.color.lerp(body, 0.55);
    u.uRim.value.setHex(frostRimColor).multiplyScalar(0.55);
    // A part glows when it has both a lit emission colour and an intensity;
    // the default black emission at intensity 1 is no glow.
    const glows = sm.emissiveIntensity > 0 && (sm.emissive.r > 0 || sm.emissive.g > 0 || sm.emissive.b > 0);
    if (glows && !eyes.has(m)) sm.emissive.lerp(glow, 0.6);
  }
  for (const e of creature.eyes) e.emissive.setHex(FROST_EYE);
  creature.frost = true;
}
