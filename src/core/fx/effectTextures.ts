// The sprite pictures the effect pools draw with, made one a task behind the
// loading screen before the pools are built: the smoke and fire pictures are
// tens of milliseconds of canvas work each on a slow phone, and all of them
// together in the pools' own task made one of the load's longest tasks.
import type { PausableWork } from '../pageTasks';
import {
  fireTextureWork, glowTexture, muzzleSideTextureWork, ringTexture, smokeTextureWork, splatTexture, starTexture, streakTexture,
} from '../textures/spriteTextures';

/** Pictures of blood and goo splats on the ground (splat i shows picture 1 + (i mod 4)). */
export const SPLAT_KINDS = 4;

/**
 * Makes every sprite picture the effect pools take, and the guns' muzzle
 * flame, giving the page a chance to pace after each one (and after each row
 * of the per-pixel ones). The pictures are kept for the page's life, so the
 * pools and guns built afterwards find them made.
 */
export function* effectTexturesWork(): PausableWork<void> {
  glowTexture();
  yield;
  yield* smokeTextureWork();
  yield;
  yield* fireTextureWork();
  yield;
  yield* muzzleSideTextureWork();
  yield;
  starTexture(5);
  ringTexture();
  streakTexture();
  yield;
  for (let k = 1; k <= SPLAT_KINDS; k++) {
    splatTexture(k);
    yield;
  }
}
