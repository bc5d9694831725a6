// The texture cache and the global texture options. Every texture in the game
// is drawn by code on first request and then kept, shared by every scene: a
// caller that needs its own repeat or offset clones it.
//
// What is kept for how long: a texture first asked for while a chapter's
// texture scope is open (its mission loading or running) belongs to that
// chapter. Its GPU copy is freed when the chapter's mission ends (drawn again
// from the kept canvas if the chapter is played again); the canvas goes when
// a mission of a third chapter opens its scope: the chapter played just
// before keeps its drawings, so going back to it draws nothing again.
// Everything else (the title's, the HUD's, the effect sprites, the creatures'
// sets: asked for outside any scope, or marked shared) stays for the life of
// the program. So a long session holds the shared textures plus one
// chapter's on the GPU at most, and two chapters' canvases.
import { CanvasTexture, ClampToEdgeWrapping, NoColorSpace, RepeatWrapping, SRGBColorSpace, type Texture } from 'three';
import type { PausableWork } from '../pageTasks';

export type AnyCanvas = HTMLCanvasElement | OffscreenCanvas;

let anisotropy = 4;
let scale = 1;

interface CacheEntry {
  value: unknown;
  /** The chapter it was drawn for; null when it is kept for the program. */
  owner: string | null;
}

const textureCache = new Map<string, CacheEntry>();
/** Raised on every change of the cache's contents. */
let cacheVersion = 0;
/** The chapter whose textures are being asked for, and the token of the open that set it. */
let scope: string | null = null;
let scopeToken = 0;
/** The chapter of the last scope opened, and the one opened before it (whose drawings are kept too). */
let lastOpened: string | null = null;
let previous: string | null = null;
/** Above 0 while `sharedTextures` runs its maker. */
let sharedDepth = 0;
/** Above 0 while `drawnInPage` runs its maker. */
let inPageDepth = 0;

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

/**
 * The 2D context of a texture canvas (throws where the platform has none).
 * `willReadFrequently` keeps the canvas in the page's memory, drawn by the
 * page itself; otherwise the browser may draw it on the GPU. Inside
 * `drawnInPage` every texture canvas is kept in the page.
 */
export function context2d(c: HTMLCanvasElement, willReadFrequently = false): CanvasRenderingContext2D {
  const ctx = c.getContext('2d', willReadFrequently || inPageDepth > 0 ? { willReadFrequently: true } : undefined);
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

export interface CachedTextureOptions {
  /** Kept for the program whoever asks first (effect sprites and the like). */
  shared?: boolean;
}

/**
 * The cached value for key; on a miss calls make() once and keeps its result
 * (for the program, or until the chapter that asked for it is released).
 */
export function cachedTexture<T>(key: string, make: () => T, opts: CachedTextureOptions = {}): T {
  const owner = opts.shared === true || sharedDepth > 0 ? null : scope;
  const hit = textureCache.get(key);
  if (hit) {
    // something shared asking for a chapter's texture keeps it for the program
    if (owner === null) hit.owner = null;
    return hit.value as T;
  }
  const v = make();
  textureCache.set(key, { value: v, owner });
  cacheVersion++;
  return v;
}

/**
 * `cachedTexture` for a maker written as pausable work: on a hit nothing is
 * made; on a miss the work runs (with stops the caller may hand the page back
 * at) and its result is kept as `cachedTexture` would keep it. If the key was
 * filled while the work was paused, the value already kept wins.
 */
export function* cachedTextureWork<T>(key: string, make: () => PausableWork<T>, opts: CachedTextureOptions = {}): PausableWork<T> {
  const made = textureCache.has(key) ? undefined : yield* make();
  return cachedTexture(key, () => made as T, opts);
}

/**
 * Runs make() with every texture canvas it draws drawn by the page, in its
 * own memory, rather than by the GPU (see `context2d`): the title's pictures,
 * which the GPU would otherwise draw, one after another, before it comes to
 * the first frame. The page draws a canvas this size in a few milliseconds;
 * the uploads then go to the GPU as any picture's do. The two ways round
 * the edges of a shape a shade apart, no more.
 */
export function drawnInPage<T>(make: () => T): T {
  inPageDepth++;
  try {
    return make();
  } finally {
    inPageDepth--;
  }
}

/** Runs make() with every texture it asks for kept for the program (the creatures' sets, the props'). */
export function sharedTextures<T>(make: () => T): T {
  sharedDepth++;
  try {
    return make();
  } finally {
    sharedDepth--;
  }
}

/**
 * Opens the texture scope of a chapter: the textures of every chapter but
 * this one and the one played before it are freed now, and textures first
 * asked for from here on belong to this one. Returns the token that closes
 * this opening (a later open wins).
 */
export function openTextureScope(chapter: string): number {
  if (lastOpened !== null && lastOpened !== chapter) previous = lastOpened;
  lastOpened = chapter;
  releaseChapterTextures((owner) => owner !== chapter && owner !== previous);
  scope = chapter;
  return ++scopeToken;
}

/**
 * Closes the scope an open returned this token for, freeing the GPU copies of
 * the chapter's textures (their canvases stay for a replay); a token of an
 * earlier open does nothing.
 */
export function closeTextureScope(token: number): void {
  if (token !== scopeToken) return;
  for (const entry of textureCache.values()) if (entry.owner !== null && entry.owner === scope) disposeTextures(entry.value);
  scope = null;
}

/** The chapter whose scope is open, or null. */
export function textureScope(): string | null {
  return scope;
}

/** Frees every chapter texture whose chapter `drop` holds for; returns how many entries went. */
export function releaseChapterTextures(drop: (chapter: string) => boolean = () => true): number {
  let freed = 0;
  for (const [key, entry] of textureCache) {
    if (entry.owner === null || !drop(entry.owner)) continue;
    textureCache.delete(key);
    disposeTextures(entry.value);
    freed++;
  }
  if (freed > 0) cacheVersion++;
  return freed;
}

/** The cache's keys with their chapters (null: kept for the program), for tests and measurements. */
export function textureCacheOwners(): Map<string, string | null> {
  return new Map(Array.from(textureCache, ([k, e]) => [k, e.owner]));
}

/** True when the texture belongs to the cache (so a scene must not dispose it). */
export function isCachedTexture(t: Texture): boolean {
  return cachedTextureSet().has(t);
}

let cachedSet: WeakSet<Texture> | undefined;
let cachedSetVersion = -1;
function cachedTextureSet(): WeakSet<Texture> {
  if (!cachedSet || cachedSetVersion !== cacheVersion) {
    cachedSet = new WeakSet();
    for (const e of textureCache.values()) forEachTexture(e.value, (t) => cachedSet!.add(t));
    cachedSetVersion = cacheVersion;
  }
  return cachedSet;
}

/** A cached value is a texture or a record of textures (a material set). */
function forEachTexture(v: unknown, fn: (t: Texture) => void): void {
  if (!v || typeof v !== 'object') return;
  if ((v as Texture).isTexture) {
    fn(v as Texture);
    return;
  }
  for (const k of Object.keys(v)) {
    const x = (v as Record<string, unknown>)[k];
    if (x && typeof x === 'object' && (x as Texture).isTexture) fn(x as Texture);
  }
}

/** Frees the GPU copies; the canvases go with the entry (a clone that still holds one keeps it for itself). */
function disposeTextures(v: unknown): void {
  forEachTexture(v, (t) => t.dispose());
}

/**
 * Frees the GPU copy of every cached texture but those kept (what the title
 * draws): a mission's end leaves the GPU with the title's textures alone, and
 * the next use of any other uploads it again from its kept canvas.
 */
export function releaseTextureGpu(keep: ReadonlySet<Texture> = new Set()): void {
  for (const entry of textureCache.values()) {
    forEachTexture(entry.value, (t) => {
      if (!keep.has(t)) t.dispose();
    });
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
