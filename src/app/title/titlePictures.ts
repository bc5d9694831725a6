// The title backdrop's pictures, each drawn once and kept (by its key) for
// the page. The eye, the mist, the leaf and the glow are drawn by the page
// (`drawnInPage`; the sky's is drawn so already): drawn by the GPU, they were
// work it did, and programs it readied for them, before the first frame. None
// needs the renderer, so where the tier is known before it (see
// `drawTitlePictures`) they are drawn first.
import type { CanvasTexture } from 'three';
import { irisTexture } from '../../core/textures/irisTexture';
import { leafTexture } from '../../core/textures/leafTexture';
import { skyTexture } from '../../core/textures/skyTexture';
import { glowTexture, smokeTexture } from '../../core/textures/spriteTextures';
import { drawnInPage } from '../../core/textures/textureCache';

export const titlePictures = {
  iris: (): CanvasTexture => drawnInPage(() => irisTexture('title', { iris: '#ff4a10', ring: '#2a0000', glow: '#ffe28a' })),
  mist: (): CanvasTexture => drawnInPage(smokeTexture),
  // (a leaf and a glow of the title's own: drawn by the page, a leaf's edges and a gradient's
  // levels fall a shade apart from the stages' copies)
  leaf: (): CanvasTexture => drawnInPage(() => leafTexture('palm', 'title_leaf_palm')),
  glow: (): CanvasTexture => drawnInPage(() => glowTexture('title_glow')),
  sky: (): CanvasTexture =>
    skyTexture('title', {
      top: '#04050d',
      mid: '#140c2a',
      horizon: '#6a2438',
      bottom: '#07040a',
      sunU: 0.75,
      sunV: 0.5,
      sunColor: 'rgba(255,90,40,0.7)',
      sunSize: 0.02,
      clouds: 0.35,
      cloudColor: [0.5, 0.25, 0.35],
      stars: 1,
    }),
};

/**
 * Draws every picture of the backdrop now, with the texture options already
 * set for the tier (their sizes follow it). The page's start calls it before
 * the renderer when the settings name the tier: asking for the GPU context
 * waits for the GPU process, busy at a page's start with the browser's own
 * frames, and the page then draws these in that time instead of waiting.
 */
export function drawTitlePictures(): void {
  for (const draw of Object.values(titlePictures)) draw();
}
