// The two textures only the tower draws: the face of a server rack with its
// blinking LEDs (unseeded: decoration, free to differ between devices) and
// the helipad's marking. Both are made anew on every build and belong to the
// mission's scene, which frees them.
import type { CanvasTexture } from 'three';
import { canvasTexture, context2d, makeCanvas } from '../../core/textures/textureCache';

/** A 128-px rack face: fourteen dark shelves with LEDs in sixteen places, most of them blue. */
export function serverRackTexture(rand: () => number = Math.random): CanvasTexture {
  const c = makeCanvas(128, 128);
  const ctx = context2d(c);
  ctx.fillStyle = '#0a0d12';
  ctx.fillRect(0, 0, 128, 128);
  for (let y = 4; y < 128; y += 9) {
    ctx.fillStyle = '#14181f';
    ctx.fillRect(4, y, 120, 6);
    for (let x = 8; x < 120; x += 7) {
      if (!(rand() < 0.5)) continue;
      ctx.fillStyle = rand() < 0.8 ? '#30a0ff' : rand() < 0.5 ? '#40ff80' : '#ff4040';
      ctx.fillRect(x, y + 2, 2, 2);
    }
  }
  return canvasTexture(c);
}

/** A 256-px helipad: a dark disc, a yellow ring and a white H; clear outside the disc. */
export function helipadTexture(): CanvasTexture {
  const c = makeCanvas(256, 256);
  const ctx = context2d(c);
  ctx.clearRect(0, 0, 256, 256);
  ctx.fillStyle = '#2a2e36';
  ctx.beginPath();
  ctx.arc(128, 128, 126, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = '#ffd040';
  ctx.lineWidth = 10;
  ctx.beginPath();
  ctx.arc(128, 128, 110, 0, Math.PI * 2);
  ctx.stroke();
  ctx.fillStyle = '#ffffff';
  ctx.font = 'bold 150px sans-serif';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText('H', 128, 136);
  return canvasTexture(c, { repeat: false });
}
