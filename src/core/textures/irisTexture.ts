// Creature eyes for a front-projected eyeball sphere: sclera with blood veins,
// a glowing iris of radial fibres, a slit or round pupil and one highlight.
import type { CanvasTexture } from 'three';
import { SeededRandom } from '../math';
import { cachedTexture, canvasTexture, context2d, makeCanvas, scaledTextureSize } from './textureCache';

export interface IrisOptions {
  iris?: string;
  ring?: string;
  glow?: string;
  /** "slit" for a cat's pupil; anything else draws a round one. */
  pupil?: string;
  sclera?: string;
  /** Colour of the blood veins on the sclera. */
  vein?: string;
}

/**
 * The eye cached as "iris_" + key. The options are not part of the key: the
 * first request under a key decides the eye.
 */
export function irisTexture(key: string, opts: IrisOptions = {}): CanvasTexture {
  return cachedTexture('iris_' + key, () => {
    const t = scaledTextureSize(512);
    const c = makeCanvas(t, t);
    const ctx = context2d(c);
    const rnd = new SeededRandom(key.length * 13 + 5);
    const cx = t / 2;
    const cy = t / 2;
    const TAU = Math.PI * 2;

    ctx.fillStyle = opts.sclera ?? '#f2e6c9';
    ctx.fillRect(0, 0, t, t);

    ctx.globalAlpha = 0.5;
    ctx.strokeStyle = opts.vein ?? '#b3262a';
    for (let i = 0; i < 26; i++) {
      let m = rnd.next() * TAU;
      let q = 0.5 * t;
      ctx.lineWidth = rnd.range(0.6, 2.4);
      ctx.beginPath();
      ctx.moveTo(cx + Math.cos(m) * q, cy + Math.sin(m) * q);
      for (let s = 0; s < 10; s++) {
        q -= 0.022 * t;
        m += rnd.range(-0.12, 0.12);
        ctx.lineTo(cx + Math.cos(m) * q, cy + Math.sin(m) * q);
      }
      ctx.stroke();
    }
    ctx.globalAlpha = 1;

    const R = 0.3 * t;
    const g = ctx.createRadialGradient(cx, cy, 0.15 * R, cx, cy, R);
    g.addColorStop(0, opts.glow ?? '#ffd36b');
    g.addColorStop(0.45, opts.iris ?? '#ff5a1f');
    g.addColorStop(0.92, opts.ring ?? '#3a0400');
    g.addColorStop(1, '#000000');
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(cx, cy, R, 0, TAU);
    ctx.fill();

    for (let i = 0; i < 220; i++) {
      const m = rnd.next() * TAU;
      const r0 = R * rnd.range(0.2, 0.4);
      const r1 = R * rnd.range(0.7, 0.98);
      ctx.strokeStyle = rnd.chance(0.5)
        ? `rgba(255,240,180,${rnd.range(0.08, 0.3)})`
        : `rgba(40,0,0,${rnd.range(0.1, 0.35)})`;
      ctx.lineWidth = rnd.range(0.5, 2);
      const mx = m + rnd.range(-0.05, 0.05);
      const my = m + rnd.range(-0.05, 0.05);
      ctx.beginPath();
      ctx.moveTo(cx + Math.cos(m) * r0, cy + Math.sin(m) * r0);
      ctx.lineTo(cx + Math.cos(mx) * r1, cy + Math.sin(my) * r1);
      ctx.stroke();
    }

    ctx.fillStyle = '#050000';
    ctx.beginPath();
    if ((opts.pupil ?? 'slit') === 'slit') ctx.ellipse(cx, cy, 0.16 * R, 0.78 * R, 0, 0, TAU);
    else ctx.arc(cx, cy, 0.36 * R, 0, TAU);
    ctx.fill();

    ctx.fillStyle = 'rgba(255,255,255,0.85)';
    ctx.beginPath();
    ctx.ellipse(cx - 0.35 * R, cy - 0.4 * R, 0.12 * R, 0.08 * R, -0.6, 0, TAU);
    ctx.fill();

    return canvasTexture(c, { repeat: false });
  });
}
