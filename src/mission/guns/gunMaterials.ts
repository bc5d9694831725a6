// Gun materials. Every model of a player's colour draws from one set of
// standard materials, made at the first request and kept for the whole
// program, so changing guns never builds or compiles a material. Fixed-colour
// glowing parts of the special guns get their own material, which belongs to
// the model and goes with it.
import { Color, MeshStandardMaterial, type Material } from 'three';
import { giveNeutralMaps } from '../../core/textures/neutralMaps';

export type GunMaterialKey = 'body' | 'dark' | 'chrome' | 'wood' | 'olive' | 'white' | 'tank' | 'glow';

export type GunMaterialSet = Readonly<Record<GunMaterialKey, MeshStandardMaterial>>;

/** Glow colour by player index: red for P1, blue for P2. */
export const gunGlowColors: readonly number[] = Object.freeze([0xff4d5e, 0x4da8ff]);

export const gunMaterialCache = new Map<number, GunMaterialSet>();
const cachedSet = new WeakSet<Material>();

const looks: ReadonlyArray<[Exclude<GunMaterialKey, 'glow'>, number, number, number]> = [
  ['body', 0x2a2d33, 0.35, 0.8],
  ['dark', 0x141518, 0.5, 0.6],
  ['chrome', 0xc8ccd2, 0.18, 1],
  ['wood', 0x5a3a22, 0.6, 0.05],
  ['olive', 0x4a5236, 0.6, 0.3],
  ['white', 0xd8dde4, 0.3, 0.4],
  ['tank', 0xb8401a, 0.45, 0.5],
];

/** A black material glowing in the colour; new on every call (not cached). */
export function gunGlowMaterial(color: number, intensity = 3): MeshStandardMaterial {
  return giveNeutralMaps(new MeshStandardMaterial({ color: 0x000000, emissive: new Color(color), emissiveIntensity: intensity }));
}

/** The program-wide material set of a glow colour. */
export function gunMaterials(glow: number): GunMaterialSet {
  const hit = gunMaterialCache.get(glow);
  if (hit) return hit;
  const set = {} as Record<GunMaterialKey, MeshStandardMaterial>;
  for (const [key, color, roughness, metalness] of looks) {
    // with the neutral maps, as every plain lit surface: one program with the textured ones
    set[key] = giveNeutralMaps(new MeshStandardMaterial({ color, roughness, metalness }));
  }
  set.glow = gunGlowMaterial(glow, 3);
  for (const m of Object.values(set)) {
    m.name = 'gun';
    cachedSet.add(m);
  }
  const frozen = Object.freeze(set);
  gunMaterialCache.set(glow, frozen);
  return frozen;
}

/** True for a material of the program-wide gun sets (a scene must not free it). */
export function isCachedGunMaterial(m: Material): boolean {
  return cachedSet.has(m);
}
