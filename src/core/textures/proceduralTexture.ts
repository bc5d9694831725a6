// The per-pixel texture generator: a recipe function is called once for every
// pixel and writes a colour, a height and an optional glow. The height field
// becomes a tangent-space normal map. The byte work is kept in plain typed
// arrays so it runs (and is tested) without a canvas; only the last step puts
// the bytes on canvases and wraps them as textures.
import type { CanvasTexture } from 'three';
import { lerp } from '../math';
import { runAtOnce, type PausableWork } from '../pageTasks';
import { canvasTexture, context2d, makeCanvas } from './textureCache';

export type Rgb = [number, number, number] | Float64Array | number[];

/** What a standard material takes straight into its options. */
export interface TextureSet {
  map: CanvasTexture;
  normalMap?: CanvasTexture;
  emissiveMap?: CanvasTexture;
}

export type NormalTextureSet = TextureSet & { normalMap: CanvasTexture };

/** The one output record of a recipe: colour on the 0..1 scale, height (unclamped) and emission. */
export interface PixelOut {
  r: number;
  g: number;
  b: number;
  h: number;
  e: number;
}

/** A recipe: u, v in [0, 1) across the texture; fills `out`. */
export type PixelRecipe = (u: number, v: number, out: PixelOut) => void;

export interface ProceduralOptions {
  /** Normal-map strength; 0 gives no normal map. */
  normal?: number;
  emissive?: boolean;
}

/** Per-channel lerp of two colour triples, written into out (which is returned). */
export function mixRgb<T extends Rgb>(out: T, a: Rgb, b: Rgb, t: number): T {
  out[0] = lerp(a[0], b[0], t);
  out[1] = lerp(a[1], b[1], t);
  out[2] = lerp(a[2], b[2], t);
  return out;
}

export interface ProceduralPixels {
  size: number;
  /** RGBA bytes, row-major from the top row. */
  colour: Uint8ClampedArray;
  /** Unclamped heights, one per pixel, row-major. */
  heights: Float64Array;
  /** RGBA glow bytes when emissive was asked for. */
  glow?: Uint8ClampedArray;
}

// Writing a real into a Uint8ClampedArray clamps to 0..255 and rounds an exact
// half to the even byte, which is the rounding every texture here relies on.
function unit(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

/** Runs a recipe over every pixel of a size-by-size square (top row first, left to right). */
export function generateProceduralPixels(size: number, fn: PixelRecipe, emissive = false): ProceduralPixels {
  return runAtOnce(proceduralPixelsWork(size, fn, emissive));
}

/** The same pixels, stopping after each row so a loading screen can hand the page back. */
export function* proceduralPixelsWork(size: number, fn: PixelRecipe, emissive = false): PausableWork<ProceduralPixels> {
  const n = size * size;
  const colour = new Uint8ClampedArray(n * 4);
  const heights = new Float64Array(n);
  const glow = emissive ? new Uint8ClampedArray(n * 4) : undefined;
  const out: PixelOut = { r: 0, g: 0, b: 0, h: 0, e: 0 };
  let i = 0;
  for (let y = 0; y < size; y++) {
    const v = y / size;
    for (let x = 0; x < size; x++, i++) {
      out.e = 0;
      fn(x / size, v, out);
      const o = i * 4;
      colour[o] = unit(out.r) * 255;
      colour[o + 1] = unit(out.g) * 255;
      colour[o + 2] = unit(out.b) * 255;
      colour[o + 3] = 255;
      heights[i] = out.h;
      if (glow) {
        const e = unit(out.e);
        glow[o] = 255 * e;
        glow[o + 1] = 255 * 0.75 * e * e;
        glow[o + 2] = 255 * 0.3 * e * e * e;
        glow[o + 3] = 255;
      }
    }
    yield;
  }
  return glow ? { size, colour, heights, glow } : { size, colour, heights };
}

/** Tangent-space normal bytes from an n-by-n height field; neighbours wrap around the edges. */
export function normalMapPixels(heights: ArrayLike<number>, n: number, strength: number): Uint8ClampedArray {
  return runAtOnce(normalMapWork(heights, n, strength));
}

/** The same bytes, stopping after each row. */
export function* normalMapWork(heights: ArrayLike<number>, n: number, strength: number): PausableWork<Uint8ClampedArray> {
  const px = new Uint8ClampedArray(n * n * 4);
  for (let y = 0; y < n; y++) {
    const up = ((y + n - 1) % n) * n;
    const down = ((y + 1) % n) * n;
    const row = y * n;
    for (let x = 0; x < n; x++) {
      const left = (x + n - 1) % n;
      const right = (x + 1) % n;
      const dx = (heights[row + right] - heights[row + left]) * strength;
      const dy = (heights[down + x] - heights[up + x]) * strength;
      const len = Math.sqrt(dx * dx + dy * dy + 1);
      const o = (row + x) * 4;
      px[o] = ((-dx / len) * 0.5 + 0.5) * 255;
      px[o + 1] = ((dy / len) * 0.5 + 0.5) * 255;
      px[o + 2] = ((1 / len) * 0.5 + 0.5) * 255;
      px[o + 3] = 255;
    }
    yield;
  }
  return px;
}

/** Puts RGBA bytes on a new w-by-h canvas. */
export function pixelsToCanvas(bytes: Uint8ClampedArray, w: number, h: number): HTMLCanvasElement {
  const c = makeCanvas(w, h);
  const ctx = context2d(c);
  const img = ctx.createImageData(w, h);
  img.data.set(bytes);
  ctx.putImageData(img, 0, 0);
  return c;
}

/** A canvas holding the tangent-space normal map of a height field. */
export function heightToNormalMap(heights: ArrayLike<number>, size: number, strength: number): HTMLCanvasElement {
  return pixelsToCanvas(normalMapPixels(heights, size, strength), size, size);
}

/** A texture set from a per-pixel recipe: colour map, plus a linear normal map and a glow map when asked. */
export function makeProceduralTexture(size: number, fn: PixelRecipe, opts: ProceduralOptions = {}): TextureSet {
  return runAtOnce(proceduralTextureWork(size, fn, opts));
}

/** The same set, made a row at a time: each stop is a place where the page may take its turn. */
export function* proceduralTextureWork(size: number, fn: PixelRecipe, opts: ProceduralOptions = {}): PausableWork<TextureSet> {
  const normal = opts.normal ?? 0;
  const px = yield* proceduralPixelsWork(size, fn, opts.emissive ?? false);
  // (each picture's copy into its canvas a piece of its own: a large one is a long stretch on a slow phone)
  yield;
  const set: TextureSet = { map: canvasTexture(pixelsToCanvas(px.colour, size, size)) };
  if (normal !== 0) {
    yield;
    const bytes = yield* normalMapWork(px.heights, size, normal);
    yield;
    set.normalMap = canvasTexture(pixelsToCanvas(bytes, size, size), { srgb: false });
  }
  if (px.glow) {
    yield;
    set.emissiveMap = canvasTexture(pixelsToCanvas(px.glow, size, size));
  }
  return set;
}
