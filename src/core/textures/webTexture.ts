// A spider web: radial threads and a spiral of slightly wobbly rings on a
// transparent square. Line widths stay in pixels at every texture scale.
import type { CanvasTexture } from 'three';
import { SeededRandom } from '../math';
import { cachedTexture, canvasTexture, context2d, makeCanvas, scaledTextureSize } from './textureCache';

const THREADS = 14;

export function webTexture(): CanvasTexture {
  return cachedTexture('web', () => {
    const t = scaledTextureSize(512);
    const c = makeCanvas(t, t);
    const ctx = context2d(c);
    const rnd = new SeededRandom(171);
    const cx = t / 2;
    const cy = t / 2;
    ctx.strokeStyle = 'rgba(235,240,255,0.85)';

    const angles = new Float64Array(THREADS);
    ctx.lineWidth = 1.6;
    for (let i = 0; i < THREADS; i++) {
      const a = (i / THREADS) * Math.PI * 2 + rnd.range(-0.1, 0.1);
      angles[i] = a;
      ctx.beginPath();
      ctx.moveTo(cx, cy);
      ctx.lineTo(cx + Math.cos(a) * 0.5 * t, cy + Math.sin(a) * 0.5 * t);
      ctx.stroke();
    }

    // Each ring visits the threads once and comes back to the first one at a
    // fresh radius, so the spiral closes with a small step.
    ctx.lineWidth = 1.1;
    let r = 0.04 * t;
    while (r < 0.48 * t) {
      ctx.beginPath();
      for (let k = 0; k <= THREADS; k++) {
        const a = angles[k % THREADS];
        const rr = r * (0.94 + 0.1 * rnd.next());
        const x = cx + Math.cos(a) * rr;
        const y = cy + Math.sin(a) * rr;
        if (k === 0) ctx.moveTo(x, y);
        else ctx.lineTo(x, y);
      }
      ctx.stroke();
      r += t * rnd.range(0.018, 0.03);
    }

    return canvasTexture(c, { repeat: false });
  });
}
