// Pre-generation of textures while a mission loads. Each texture is built in
// one piece on the page's only thread, so the list is worked through in
// slices: after a slice has used its time budget control goes back to the
// page (the loading bar repaints) before the next texture starts.
import { groundKinds, groundTexture } from './groundTexture';
import { leafKinds, leafTexture } from './leafTexture';
import {
  barkTexture, chitinTexture, furTexture, hazardTexture, lavaTexture, metalTexture, palmBarkTexture,
  skinTexture, stoneTexture, waterNormalTexture, woodTexture,
} from './materialTextures';
import { webTexture } from './webTexture';
import { WorkSlicer } from '../pageTasks';

/** Every texture whose cache key is fixed, by key, with the maker that builds it. */
export const fixedTextureMakers: ReadonlyMap<string, () => unknown> = new Map<string, () => unknown>([
  ...groundKinds.map((k): [string, () => unknown] => ['ground_' + k, () => groundTexture(k)]),
  ['metal', metalTexture],
  ['stone', stoneTexture],
  ['bark', barkTexture],
  ['palmbark', palmBarkTexture],
  ['chitin', chitinTexture],
  ['fur', furTexture],
  ['skin', skinTexture],
  ['wood', woodTexture],
  ['lava', lavaTexture],
  ['waternorm', waterNormalTexture],
  ['hazard', hazardTexture],
  ...leafKinds.map((k): [string, () => unknown] => ['leaf_' + k, () => leafTexture(k)]),
  ['web', webTexture],
]);

/** A fixed key from the table above, or a call that builds a keyed texture (a sky, an eye, a sign). */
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
}

/**
 * Builds every texture of the list into the cache, handing control back to
 * the page between textures whenever the slice budget is spent. Textures
 * already cached cost nothing. An unknown fixed key rejects before any work.
 */
export async function pregenerateTextures(jobs: readonly TextureJob[], opts: PregenOptions = {}): Promise<void> {
  const calls = jobs.map((j) => {
    if (typeof j === 'function') return j;
    const make = fixedTextureMakers.get(j);
    if (!make) throw new Error('unknown texture key ' + j);
    return make;
  });
  const slicer = new WorkSlicer(opts.sliceMs ?? 12, opts.yieldToPage, opts.now);
  for (let i = 0; i < calls.length; i++) {
    await slicer.pace();
    calls[i]();
    opts.onProgress?.((i + 1) / calls.length);
  }
}
