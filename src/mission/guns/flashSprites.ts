// The three sprite pictures of a muzzle flash and a rocket's glow: the radial
// glow, the five-pair star burst and the side view of a muzzle flame. They
// come from the program-wide sprite cache (where there is no canvas, as in a
// Node test, flashes draw as plain tinted quads). Tests may swap them.
import type { Texture } from 'three';
import { glowTexture, muzzleSideTexture, starTexture } from '../../core/textures/spriteTextures';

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

let filled = false;

export function flashSprites(): Readonly<FlashSprites> {
  if (!filled) {
    filled = true;
    if (typeof document !== 'undefined') {
      sprites.glow ??= glowTexture();
      sprites.star ??= starTexture(5);
      sprites.side ??= muzzleSideTexture();
    }
  }
  return sprites;
}
