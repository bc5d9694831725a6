// Where creatures get their procedural textures. The texture makers live in
// the core layer; the program hands them over once at start-up, and until it
// does creatures are simply drawn untextured (as they are in Node tests).
import type { Texture } from 'three';

export type CreatureTextureKind = 'chitin' | 'skin' | 'fur';

/** A colour map with its normal map, as the material texture makers give them. */
export interface CreatureTextureSet {
  map: Texture;
  normalMap?: Texture;
}

export interface CreatureTextureSource {
  /** The cached chitin, skin or fur set. */
  material?(kind: CreatureTextureKind): CreatureTextureSet | null | undefined;
  /** The soft dark disc of blob shadows. */
  softDisc?(): Texture | null | undefined;
  /** The star burst with 2n spikes (eye glints use n = 4). */
  star?(n: number): Texture | null | undefined;
}

let source: CreatureTextureSource = {};

export function setCreatureTextureSource(s: CreatureTextureSource): void {
  source = s;
}

export function creatureTextureSet(kind: string): CreatureTextureSet | null {
  if (kind !== 'chitin' && kind !== 'skin' && kind !== 'fur') return null;
  return source.material?.(kind) ?? null;
}

export function softDiscTexture(): Texture | null {
  return source.softDisc?.() ?? null;
}

export function starTexture(n: number): Texture | null {
  return source.star?.(n) ?? null;
}
