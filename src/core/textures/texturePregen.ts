// Pre-generation of textures while a mission loads, on the page's only
// thread. The per-pixel sets and the skies are written as pausable work and
// hand the page back between rows once a slice has used its time budget; the
// path-drawn ones (leaves, the web, the stripes) are cheap and are built in
// one piece, with the page getting its turn between them.
import { groundKinds, groundTextureWork } from './groundTexture';
import { leafKinds, leafTexture } from './leafTexture';
import {
  barkTextureWork, chitinTextureWork, furTextureWork, hazardTexture, lavaTextureWork, metalTextureWork,
  palmBarkTextureWork, skinTextureWork, stoneTextureWork, waterNormalTextureWork, woodTextureWork,
} from './materialTextures';
import { webTexture } from './webTexture';
import { WorkSlicer, runAtOnce, runPaced, type PausableWork } from '../pageTasks';

/** The per-pixel textures whose cache key is fixed, as pausable work, which pre-generation runs a few rows per slice. */
const fixedTextureWork: ReadonlyMap<string, () => PausableWork<unknown>> = new Map<string, () => PausableWork<unknown>>([
  ...groundKinds.map((k): [string, () => PausableWork<unknown>] => ['ground_' + k, () => groundTextureWork(k)]),
  ['metal', metalTextureWork],
  ['stone', stoneTextureWork],
  ['bark', barkTextureWork],
  ['palmbark', palmBarkTextureWork],
  ['chitin', chitinTextureWork],
  ['fur', furTextureWork],
  ['skin', skinTextureWork],
  ['wood', woodTextureWork],
  ['lava', lavaTextureWork],
  ['waternorm', waterNormalTextureWork],
]);

/** The keys of those per-pixel textures: the ones a loading screen must draw in slices, not leave to a builder. */
export const perPixelTextureKeys: ReadonlySet<string> = new Set(fixedTextureWork.keys());

/** Every texture whose cache key is fixed, by key, with the maker that builds it at once. */
export const fixedTextureMakers: ReadonlyMap<string, () => unknown> = new Map<string, () => unknown>([
  ...[...fixedTextureWork].map(([key, work]): [string, () => unknown] => [key, () => runAtOnce(work())]),
  ['hazard', hazardTexture],
  ...leafKinds.map((k): [string, () => unknown] => ['leaf_' + k, () => leafTexture(k)]),
  ['web', webTexture],
]);

/**
 * A fixed key from the table above, or a call that builds a keyed texture (a
 * sign, an eye) or returns the pausable work that builds it (a sky).
 */
export type TextureJob = string | (() => unknown);

export interface PregenOptions {
  /** Called after each texture with the finished fraction 0..1. */
  onProgress?: (fraction: number) => void;
  /** Time a slice may use before control goes back to the page, in ms. */
  sliceMs?: number;
  /** How control goes back to the page; a zero timeout by default. */
  yieldToPage?: () => Promise<void>;
  /** The clock the slices are measured on; the page's by default. */
  now?: () => number;
  /** A slicer to share with the caller's own work (then the three settings above are its). */
  slicer?: WorkSlicer;
}

function isWork(v: unknown): v is PausableWork<unknown> {
  return typeof v === 'object' && v !== null && typeof (v as { next?: unknown }).next === 'function' &&
    typeof (v as { [Symbol.iterator]?: unknown })[Symbol.iterator] === 'function';
}

/**
 * Builds every texture of the list into the cache, handing control back to
 * the page whenever the slice budget is spent: between textures, and between
 * rows of those written as pausable work. Textures already cached cost
 * nothing. An unknown fixed key rejects before any work.
 */
export async function pregenerateTextures(jobs: readonly TextureJob[], opts: PregenOptions = {}): Promise<void> {
  const calls = jobs.map((j) => {
    if (typeof j === 'function') return j;
    const make = fixedTextureWork.get(j) ?? fixedTextureMakers.get(j);
    if (!make) throw new Error('unknown texture key ' + j);
    return make;
  });
  const slicer = opts.slicer ?? new WorkSlicer(opts.sliceMs ?? 12, opts.yieldToPage, opts.now);
  for (let i = 0; i < calls.length; i++) {
    await slicer.pace();
    const made = calls[i]();
    if (isWork(made)) await runPaced(made, slicer);
    opts.onProgress?.((i + 1) / calls.length);
  }
}
