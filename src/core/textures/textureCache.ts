// The texture cache and the global texture options. Every texture in the game
// is drawn by code on first request and then kept for the life of the program,
// shared by every scene: a caller that needs its own repeat or offset clones it.
import { CanvasTexture, ClampToEdgeWrapping, NoColorSpace, RepeatWrapping, SRGBColorSpace, type Texture } from 'three';

export type AnyCanvas = HTMLCanvasElement | OffscreenCanvas;

let anisotropy = 4;
let scale = 1;

const textureCache = new Map<string, unknown>();

export interface TextureOptions {
  anisotropy?: number;
  scale?: number;
}

/** Sets both options; an omitted one returns to its default (anisotropy 4, scale 1). */
export function setTextureOptions(opts: TextureOptions = {}): void {
  anisotropy = opts.anisotropy ?? 4;
  scale = opts.scale ?? 1;
}

export function textureAnisotropy(): number {
  return anisotropy;
}

export function textureScale(): number {
  return scale;
}

/** The options that go with a quality tier, as the app sets them once at start-up. */
export function textureOptionsForTier(tier: 'low' | 'medium' | 'high'): Required<TextureOptions> {
  if (tier === 'low') return { anisotropy: 1, scale: 0.5 };
  if (tier === 'medium') return { anisotropy: 4, scale: 0.75 };
  return { anisotropy: 4, scale: 1 };
}

export function makeCanvas(w: number, h: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  return c;
}

/** The 2D context of a texture canvas (throws where the platform has none). */
export function context2d(c: HTMLCanvasElement, willReadFrequently = false): CanvasRenderingContext2D {
  const ctx = c.getContext('2d', willReadFrequently ? { willReadFrequently: true } : undefined);
  if (!ctx) throw new Error('2D canvas unavailable');
  return ctx;
}

/** max(64, n × texture scale rounded to a whole number). */
export function scaledTextureSize(n: number): number {
  return Math.max(64, Math.round(n * scale));
}

export interface CanvasTextureOptions {
  srgb?: boolean;
  repeat?: boolean;
}

/** A texture of the canvas with the current anisotropy; sRGB colour unless told it is data. */
export function canvasTexture(canvas: AnyCanvas, opts: CanvasTextureOptions = {}): CanvasTexture {
  const srgb = opts.srgb ?? true;
  const repeat = opts.repeat ?? true;
  const t = new CanvasTexture(canvas as HTMLCanvasElement);
  t.anisotropy = anisotropy;
  t.colorSpace = srgb ? SRGBColorSpace : NoColorSpace;
  t.wrapS = t.wrapT = repeat ? RepeatWrapping : ClampToEdgeWrapping;
  t.needsUpdate = true;
  return t;
}

/** The cached value for key; on a miss calls make() once and keeps its result for good. */
export function cachedTexture<T>(key: string, make: () => T): T {
  if (textureCache.has(key)) return textureCache.get(key) as T;
  const v = make();
  textureCache.set(key, v);
  return v;
}

/** True when the texture belongs to the program-wide cache (so a scene must not dispose it). */
export function isCachedTexture(t: Texture): boolean {
  return cachedTextureSet().has(t);
}

let cachedSet: WeakSet<Texture> | undefined;
let cachedSetSize = -1;
function cachedTextureSet(): WeakSet<Texture> {
  if (!cachedSet || cachedSetSize !== textureCache.size) {
    cachedSet = new WeakSet();
    for (const v of textureCache.values()) collectTextures(v, cachedSet);
    cachedSetSize = textureCache.size;
  }
  return cachedSet;
}

function collectTextures(v: unknown, into: WeakSet<Texture>): void {
  if (!v || typeof v !== 'object') return;
  if ((v as Texture).isTexture) {
    into.add(v as Texture);
    return;
  }
  for (const k of Object.keys(v)) {
    const x = (v as Record<string, unknown>)[k];
    if (x && typeof x === 'object' && (x as Texture).isTexture) into.add(x as Texture);
  }
}

/** Number of keys in the cache (tests and the benchmark read it). */
export function textureCacheSize(): number {
  return textureCache.size;
}

/** Joins free-text parts of a cache key so that distinct part lists never give the same key. */
export function textureKey(...parts: Array<string | number | boolean>): string {
  return parts.map((p) => String(p).replace(/\\/g, '\\\\').replace(/\|/g, '\\|')).join('|');
}
