// The corrugated shipping-container skin: white, so each container's
// material tints it to its own paint, with dark top and bottom rails and
// specks of rust scattered from a fixed seed. Drawn once per program and kept in the
// texture cache.
import type { CanvasTexture } from 'three';
import { SeededRandom } from '../../core/math';
import { cachedTexture, canvasTexture, context2d, makeCanvas } from '../../core/textures/textureCache';

export const containerTextureKey = 'container';
const rustSeed = 0x2c07;

export function containerTexture(): CanvasTexture {
  return cachedTexture(containerTextureKey, () => {
    const c = makeCanvas(256, 128);
    const ctx = context2d(c);
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, 256, 128);
    for (let x = 0; x < 256; x += 8) {
      const g = ctx.createLinearGradient(x, 0, x + 8, 0);
      g.addColorStop(0, 'rgba(0,0,0,0.25)');
      g.addColorStop(0.5, 'rgba(255,255,255,0.15)');
      g.addColorStop(1, 'rgba(0,0,0,0.25)');
      ctx.fillStyle = g;
      ctx.fillRect(x, 0, 8, 128);
    }
    ctx.fillStyle = 'rgba(0,0,0,0.35)';
    ctx.fillRect(0, 0, 256, 6);
    ctx.fillRect(0, 122, 256, 6);
    const rnd = new SeededRandom(rustSeed);
    for (let k = 0; k < 400; k++) {
      ctx.fillStyle = `rgba(90,40,20,${(rnd.next() * 0.12).toFixed(3)})`;
      ctx.fillRect(rnd.next() * 256, rnd.next() * 128, 3, 6);
    }
    return canvasTexture(c);
  });
}
