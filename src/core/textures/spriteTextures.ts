// Small fixed-size sprites for particles, flashes, decals and glows. Each is
// drawn once at its first request and kept for the life of the program; they
// are mostly white (or grey) with alpha and get their colour from whatever
// material draws them. Sizes are fixed in pixels: the texture scale option
// never applies here.
import type { CanvasTexture, Texture } from 'three';
import { SeededRandom, clamp, fractalNoise2 } from '../math';
import { fractalNoise2Row } from '../noiseRow';
import { runAtOnce, type PausableWork } from '../pageTasks';
import { cachedTexture, cachedTextureWork, canvasTexture, context2d, isCachedTexture, makeCanvas } from './textureCache';

const spriteCache = new Map<string, CanvasTexture>();
const spriteSet = new WeakSet<Texture>();

/** The stored sprite for key; on a miss calls make() once and keeps its result for good. */
export function spriteTexture(key: string, make: () => CanvasTexture): CanvasTexture {
  const hit = spriteCache.get(key);
  if (hit) return hit;
  const t = make();
  spriteCache.set(key, t);
  spriteSet.add(t);
  return t;
}

/**
 * `spriteTexture` for a maker written as pausable work (stopping where a
 * loading step may hand the page back); a sprite stored while it was paused wins.
 */
export function* spriteTextureWork(key: string, make: () => PausableWork<CanvasTexture>): PausableWork<CanvasTexture> {
  const made = spriteCache.has(key) ? null : yield* make();
  return spriteTexture(key, () => made!);
}

export function spriteCanvas(w: number, h: number): HTMLCanvasElement {
  return makeCanvas(w, h);
}

/** True for any texture that lives for the whole program (so no scene may dispose it). */
export function isProgramTexture(t: Texture): boolean {
  return spriteSet.has(t) || isCachedTexture(t);
}

const spriteOpts = { repeat: false } as const;

function white(a: number): string {
  return `rgba(255,255,255,${a})`;
}

/** Fills a square with a radial gradient centred in it; stops are [offset, css colour]. */
function radial(size: number, r0: number, stops: Array<[number, string]>): HTMLCanvasElement {
  const c = spriteCanvas(size, size);
  const g = context2d(c);
  const h = size / 2;
  const grad = g.createRadialGradient(h, h, r0, h, h, h);
  for (const [o, col] of stops) grad.addColorStop(o, col);
  g.fillStyle = grad;
  g.fillRect(0, 0, size, size);
  return c;
}

/**
 * Per-pixel sprite: fn(x, y, out) writes grey level and alpha (0..1) into out[0], out[1].
 * Bytes go through a clamped byte array, which rounds an exact half to the even byte.
 */
function perPixel(w: number, h: number, fn: (x: number, y: number, out: Float64Array) => void): HTMLCanvasElement {
  return runAtOnce(perPixelWork(w, h, fn));
}

/** The same sprite, stopping after each row. */
function* perPixelWork(w: number, h: number, fn: (x: number, y: number, out: Float64Array) => void): PausableWork<HTMLCanvasElement> {
  const c = spriteCanvas(w, h);
  const g = context2d(c);
  const img = g.createImageData(w, h);
  const px = img.data;
  const out = new Float64Array(2);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      out[0] = 1;
      out[1] = 0;
      fn(x, y, out);
      const i = (y * w + x) * 4;
      const v = clamp(out[0], 0, 1) * 255;
      px[i] = v;
      px[i + 1] = v;
      px[i + 2] = v;
      px[i + 3] = clamp(out[1], 0, 1) * 255;
    }
    yield;
  }
  g.putImageData(img, 0, 0);
  return c;
}

/** Distance from the centre of a square sprite: 0 in the middle, 1 at the middle of each edge. */
function centreDist(x: number, y: number, s: number): number {
  const a = x / s - 0.5;
  const b = y / s - 0.5;
  return 2 * Math.sqrt(a * a + b * b);
}

/** The effect sprites in the texture cache serve every scene: kept for the program whoever asks first. */
const shared = { shared: true };

/** The soft round glow; under `key` a copy of its own (one drawn by the page, see `drawnInPage`). */
export function glowTexture(key = 'glow'): CanvasTexture {
  return cachedTexture(
    key,
    () => canvasTexture(radial(128, 0, [[0, white(1)], [0.2, white(0.75)], [0.5, white(0.18)], [1, white(0)]]), spriteOpts),
    shared,
  );
}

/** Dark blob under creatures: the one sprite stored as linear data. */
export function softDiscTexture(): CanvasTexture {
  return cachedTexture('softdisc', () =>
    canvasTexture(radial(128, 0, [[0, 'rgba(0,0,0,0.85)'], [0.55, 'rgba(0,0,0,0.45)'], [1, 'rgba(0,0,0,0)']]), {
      srgb: false,
      repeat: false,
    }),
    shared,
  );
}

export function smokeTexture(): CanvasTexture {
  return runAtOnce(smokeTextureWork());
}

/** The smoke sprite, stopping after each row of its noise and of its pixels. */
export function smokeTextureWork(): PausableWork<CanvasTexture> {
  return cachedTextureWork(
    'smoke',
    function* () {
      // the noise a row at a time (the title's mist is drawn before its first frame)
      const xs = Float64Array.from({ length: 128 }, (_, x) => (4 * x) / 128);
      const noise = new Float64Array(128 * 128);
      const row = new Float64Array(128);
      for (let y = 0; y < 128; y++) {
        fractalNoise2Row(xs, (4 * y) / 128, 4, 151, 4, row);
        noise.set(row, 128 * y);
        yield;
      }
      const pixels = yield* perPixelWork(128, 128, (x, y, out) => {
        const c = centreDist(x, y, 128);
        const n = noise[128 * y + x]!;
        out[1] = 1.4 * (1 - c) - 0.7 * (1 - n);
      });
      return canvasTexture(pixels, spriteOpts);
    },
    shared,
  );
}

/** Star burst of 2n spikes, long and short alternating. */
export function starTexture(n = 5): CanvasTexture {
  return spriteTexture('star' + n, () => {
    const c = spriteCanvas(128, 128);
    const g = context2d(c);
    const rnd = new SeededRandom(7 * n);
    g.globalCompositeOperation = 'lighter';
    g.translate(64, 64);
    for (let i = 0; i < 2 * n; i++) {
      const odd = i % 2 === 1;
      const ang = (i / (2 * n)) * Math.PI * 2 + rnd.range(-0.15, 0.15);
      const len = 128 * (odd ? 0.28 : 0.5) * rnd.range(0.75, 1);
      const w = 128 * (odd ? 0.05 : 0.08);
      const tx = Math.cos(ang) * len;
      const ty = Math.sin(ang) * len;
      const grad = g.createLinearGradient(0, 0, tx, ty);
      grad.addColorStop(0, white(1));
      grad.addColorStop(0.5, white(0.45));
      grad.addColorStop(1, white(0));
      g.fillStyle = grad;
      g.beginPath();
      g.moveTo(Math.cos(ang + Math.PI / 2) * w, Math.sin(ang + Math.PI / 2) * w);
      g.lineTo(tx, ty);
      g.lineTo(Math.cos(ang - Math.PI / 2) * w, Math.sin(ang - Math.PI / 2) * w);
      g.closePath();
      g.fill();
    }
    const core = g.createRadialGradient(0, 0, 0, 0, 0, 0.2 * 128);
    core.addColorStop(0, white(1));
    core.addColorStop(1, white(0));
    g.fillStyle = core;
    g.fillRect(-64, -64, 128, 128);
    return canvasTexture(c, spriteOpts);
  });
}

/** Side view of a muzzle flame: narrow at the bottom, widest near 40 % up, pinched and fading at the top. */
export function muzzleSideTexture(): CanvasTexture {
  return runAtOnce(muzzleSideTextureWork());
}

/** The muzzle flame's side view, stopping after each row. */
export function muzzleSideTextureWork(): PausableWork<CanvasTexture> {
  return spriteTextureWork('muzzleside', function* () {
    return canvasTexture(
      yield* perPixelWork(64, 128, (x, y, out) => {
        const l = x / 64 - 0.5;
        const c = 1 - y / 128;
        const hw = 0.5 * Math.sin(Math.min(1, 1.25 * c) * Math.PI) * (1 - 0.55 * c) + 0.02;
        const n = fractalNoise2((3 * x) / 64, 6 * c, 3, 17, 0);
        const f = clamp(1 - Math.abs(l) / (hw * (0.75 + 0.5 * n)), 0, 1);
        out[1] = Math.pow(f, 1.3) * clamp(1 - 0.9 * c, 0, 1);
      }),
      spriteOpts,
    );
  });
}

/** Grey fireball with alpha; the fire particles tint it. */
export function fireTexture(): CanvasTexture {
  return runAtOnce(fireTextureWork());
}

/** The fireball, stopping after each row. */
export function fireTextureWork(): PausableWork<CanvasTexture> {
  return spriteTextureWork('fire', function* () {
    return canvasTexture(
      yield* perPixelWork(128, 128, (x, y, out) => {
        const c = centreDist(x, y, 128);
        const p = fractalNoise2((5 * x) / 128, (5 * y) / 128, 5, 71, 5);
        const q = fractalNoise2((11 * x) / 128 + 3, (11 * y) / 128, 3, 9, 11);
        out[1] = 1.7 * (1 - c) - 1.05 * (1 - p);
        out[0] = 0.55 + 0.6 * p + 0.25 * q - 0.3 * c;
      }),
      spriteOpts,
    );
  });
}

/** Liquid splat decal, variant n (callers use 1 to 4); the same variant has the same shape everywhere. */
export function splatTexture(n = 1): CanvasTexture {
  return spriteTexture('splat' + n, () => {
    const c = spriteCanvas(128, 128);
    const g = context2d(c);
    const rnd = new SeededRandom(31 * n + 5);
    g.translate(64, 64);
    g.fillStyle = '#ffffff';
    g.beginPath();
    for (let i = 0; i <= 22; i++) {
      const a = (i / 22) * Math.PI * 2;
      const r = 128 * (0.2 + 0.1 * rnd.next());
      if (i === 0) g.moveTo(Math.cos(a) * r, Math.sin(a) * r);
      else g.lineTo(Math.cos(a) * r, Math.sin(a) * r);
    }
    g.closePath();
    g.fill();
    for (let i = 0; i < 11; i++) {
      const a = rnd.next() * Math.PI * 2;
      const len = 128 * rnd.range(0.22, 0.46);
      const w = 128 * rnd.range(0.015, 0.045);
      g.save();
      g.rotate(a);
      g.beginPath();
      g.moveTo(0, -w);
      g.lineTo(len, -0.3 * w);
      g.lineTo(len, 0.3 * w);
      g.lineTo(0, w);
      g.closePath();
      g.fill();
      g.beginPath();
      g.arc(len, 0, w * rnd.range(1, 2.2), 0, Math.PI * 2);
      g.fill();
      g.restore();
    }
    for (let i = 0; i < 16; i++) {
      const a = rnd.next() * Math.PI * 2;
      const d = 128 * rnd.range(0.3, 0.48);
      const r = 128 * rnd.range(0.008, 0.025);
      g.beginPath();
      g.arc(Math.cos(a) * d, Math.sin(a) * d, r, 0, Math.PI * 2);
      g.fill();
    }
    return canvasTexture(c, spriteOpts);
  });
}

/** Wound decal: a dark centre inside a lighter, ragged rim. */
export function woundTexture(): CanvasTexture {
  return spriteTexture('wound', () =>
    canvasTexture(
      perPixel(64, 64, (x, y, out) => {
        const c = centreDist(x, y, 64);
        const n = fractalNoise2((6 * x) / 64, (6 * y) / 64, 3, 5, 6);
        const e = 0.62 + 0.35 * n;
        out[1] = 6 * (e - c);
        out[0] = c < 0.28 ? 0.08 : 0.35 + 1.6 * (c - 0.28) + 0.3 * n;
      }),
      spriteOpts,
    ),
  );
}

export function ringTexture(): CanvasTexture {
  return spriteTexture('ring', () =>
    canvasTexture(radial(128, 0.3 * 128, [[0, white(0)], [0.7, white(0.9)], [0.8, white(0.5)], [1, white(0)]]), spriteOpts),
  );
}

/** Tapered bullet streak: bright at the top row (the head), fading to nothing at the bottom. */
export function streakTexture(): CanvasTexture {
  return spriteTexture('streak', () =>
    canvasTexture(
      perPixel(16, 128, (x, y, out) => {
        const l = Math.abs(x / 15 - 0.5) * 2;
        const c = 1 - y / 127;
        out[1] = Math.pow(c, 1.6) * clamp(1 - l * l, 0, 1);
      }),
      spriteOpts,
    ),
  );
}
