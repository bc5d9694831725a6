// Equirectangular skies: a vertical gradient, optional stars, an additive sun
// glow and a band of noise clouds above the horizon that brighten near the
// sun. The texture is the scene background and the source of its environment map.
import { EquirectangularReflectionMapping, RepeatWrapping, type CanvasTexture } from 'three';
import { SeededRandom, clamp, smoothStep } from '../math';
import { fractalNoise2Row } from '../noiseRow';
import { runAtOnce, type PausableWork } from '../pageTasks';
import { cachedTextureWork, canvasTexture, context2d, makeCanvas, scaledTextureSize } from './textureCache';

export interface SkyOptions {
  top: string;
  mid: string;
  horizon: string;
  bottom: string;
  sunU?: number;
  sunV?: number;
  sunColor?: string;
  sunSize?: number;
  /** Cloud amount 0..1; 0 skips the cloud pass. */
  clouds?: number;
  /** Cloud colour as an RGB triple on the 0..1 scale. */
  cloudColor?: readonly [number, number, number];
  /** Star amount: 700 stars per unit; 0 draws none. */
  stars?: number;
}

// A colour stop must lie in [0, 1]; a very large sun would otherwise throw.
function stop(x: number): number {
  return clamp(x, 0, 1);
}

/** Blends cloud cover into the rows above the horizon, in place. */
export function paintClouds(
  px: Uint8ClampedArray, W: number, H: number, rows: number,
  clouds: number, sunU: number, sunV: number, cloudColor: readonly [number, number, number],
): void {
  runAtOnce(paintCloudsWork(px, W, H, rows, clouds, sunU, sunV, cloudColor));
}

/** The same blend, stopping after each row it paints. */
export function* paintCloudsWork(
  px: Uint8ClampedArray, W: number, H: number, rows: number,
  clouds: number, sunU: number, sunV: number, cloudColor: readonly [number, number, number],
): PausableWork<void> {
  const lo = 1 - 0.75 * clouds;
  const hi = 1 - 0.2 * clouds;
  const tr = 255 * cloudColor[0];
  const tg = 255 * cloudColor[1];
  const tb = 255 * cloudColor[2];
  // the noise's x for each column, and one row of noise at a time
  const xs = new Float64Array(W);
  for (let x = 0; x < W; x++) xs[x] = 12 * (x / W);
  const noise = new Float64Array(W);
  for (let y = 0; y < rows; y++) {
    const c = y / H;
    const bw = smoothStep(0.05, 0.3, c) * smoothStep(0.52, 0.36, c);
    if (bw <= 0.001) continue; // cover can never exceed the band weight
    const dv = c - sunV;
    fractalNoise2Row(xs, 22 * c, 5, 161, 12, noise);
    for (let x = 0; x < W; x++) {
      const U = x / W;
      const n = noise[x]!;
      const cover = smoothStep(lo, hi, n) * bw;
      if (cover <= 0.001) continue;
      const du = 2 * (U - sunU);
      const dist = Math.sqrt(du * du + dv * dv);
      const D = 0.65 + 0.35 * (1 - clamp(2 * dist, 0, 1)) + 0.4 * (n - 0.6);
      const k = 0.85 * cover;
      const o = (y * W + x) * 4;
      px[o] = px[o] + (tr * D - px[o]) * k;
      px[o + 1] = px[o + 1] + (tg * D - px[o + 1]) * k;
      px[o + 2] = px[o + 2] + (tb * D - px[o + 2]) * k;
    }
    yield;
  }
}

/**
 * The sky cached as "sky_" + key. Only the key identifies it: the first
 * request under a key decides the picture, so give every distinct look its own key.
 */
export function skyTexture(key: string, opts: SkyOptions): CanvasTexture {
  return runAtOnce(skyTextureWork(key, opts));
}

/** The same sky as pausable work: the cloud pass stops after each row. */
export function skyTextureWork(key: string, opts: SkyOptions): PausableWork<CanvasTexture> {
  return cachedTextureWork('sky_' + key, function* () {
    const sunU = opts.sunU ?? 0.25;
    const sunV = opts.sunV ?? 0.42;
    const sunColor = opts.sunColor ?? '#fff3c4';
    const sunSize = opts.sunSize ?? 0.05;
    const clouds = opts.clouds ?? 0.5;
    const cloudColor = opts.cloudColor ?? [1, 1, 1];
    const stars = opts.stars ?? 0;
    const W = scaledTextureSize(1024);
    const H = scaledTextureSize(512);
    const c = makeCanvas(W, H);
    const ctx = context2d(c, clouds > 0);

    const g = ctx.createLinearGradient(0, 0, 0, H);
    g.addColorStop(0, opts.top);
    g.addColorStop(0.32, opts.mid);
    g.addColorStop(0.5, opts.horizon);
    g.addColorStop(0.56, opts.bottom);
    g.addColorStop(1, opts.bottom);
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, W, H);

    if (stars > 0) {
      const rnd = new SeededRandom(99);
      const count = 700 * stars;
      for (let i = 0; i < count; i++) {
        const x = rnd.next() * W;
        const y = rnd.next() * 0.45 * H;
        const b = rnd.next();
        const s = b > 0.9 ? 2 : 1;
        ctx.fillStyle = `rgba(255,255,255,${0.9 * b * b})`;
        ctx.fillRect(x, y, s, s);
      }
    }

    const sx = sunU * W;
    const sy = sunV * H;
    const sun = ctx.createRadialGradient(sx, sy, 0, sx, sy, 0.28 * W);
    sun.addColorStop(0, sunColor);
    sun.addColorStop(stop(sunSize), sunColor);
    sun.addColorStop(stop(2.2 * sunSize), 'rgba(255,200,140,0.32)');
    sun.addColorStop(0.45, 'rgba(255,170,110,0.08)');
    sun.addColorStop(1, 'rgba(255,160,100,0)');
    ctx.globalCompositeOperation = 'lighter';
    ctx.fillStyle = sun;
    ctx.fillRect(0, 0, W, H);
    ctx.globalCompositeOperation = 'source-over';

    if (clouds > 0) {
      const rows = Math.min(H, Math.ceil(0.52 * H));
      const img = ctx.getImageData(0, 0, W, rows);
      yield;
      yield* paintCloudsWork(img.data, W, H, rows, clouds, sunU, sunV, cloudColor);
      ctx.putImageData(img, 0, 0);
    }

    const tex = canvasTexture(c, { repeat: false });
    tex.wrapS = RepeatWrapping;
    tex.mapping = EquirectangularReflectionMapping;
    return tex;
  });
}
