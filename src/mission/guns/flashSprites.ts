// The three sprite pictures of a muzzle flash and a rocket's glow: the radial
// glow, the five-pair star burst and the side view of a muzzle flame. They
// come from the program-wide sprite cache, which the mission hands in once at
// load; until then flashes draw as plain tinted quads.
import type { Texture } from 'three';

export interface FlashSprites {
  glow: Texture | null;
  star: Texture | null;
  side: Texture | null;
}

const sprites: FlashSprites = { glow: null, star: null, side: null };

/** Sets the pictures used by guns and rockets made from now on. */
export function setFlashSprites(next: Partial<FlashSprites>): void {
  if (next.glow !== undefined) sprites.glow = next.glow;
  if (next.star !== undefined) sprites.star = next.star;
  if (next.side !== undefined) sprites.side = next.side;
}

export function flashSprites(): Readonly<FlashSprites> {
  return sprites;
}
