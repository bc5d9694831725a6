// The tiled wall of the subway tunnel: pale tiles with a green band and
// specks of grime, scattered from a fixed seed so every tunnel wears the same tiles.
import type { CanvasTexture } from 'three';
import { SeededRandom } from '../../core/math';
import { cachedTexture, canvasTexture, context2d, makeCanvas } from '../../core/textures/textureCache';

export const subwayTileKey = 'subwaytile';
const subwayTileSeed = 0x5b7a;

export function subwayTileTexture(): CanvasTexture {
  return cachedTexture(subwayTileKey, () => {
    const c = makeCanvas(256, 256);
    const ctx = context2d(c);
    const rnd = new SeededRandom(subwayTileSeed);
    ctx.fillStyle = '#d8dcd8';
    ctx.fillRect(0, 0, 256, 256);
    for (let j = 0; j < 8; j++) {
      for (let i = 0; i < 8; i++) {
        const v = Math.round(200 + 30 * rnd.next());
        ctx.fillStyle = `rgb(${v},${v + 4},${v})`;
        ctx.fillRect(i * 32 + 1, j * 32 + 1, 30, 30);
      }
    }
    ctx.fillStyle = '#2a6a4a';
    ctx.fillRect(0, 150, 256, 24);
    for (let k = 0; k < 260; k++) {
      ctx.fillStyle = `rgba(60,50,30,${(0.15 * rnd.next()).toFixed(3)})`;
      ctx.fillRect(rnd.next() * 256, rnd.next() * 256, 4, 8);
    }
    return canvasTexture(c);
  });
}
