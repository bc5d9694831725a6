// Ground textures: one 512-pixel set per terrain kind, each with a normal
// map, the volcanic one also with glowing cracks. Every noise call wraps with
// its lattice scale, so ground tiles seamlessly in both directions.
import { cellNoise, clamp, fractalNoise2 as F, smoothStep as S, valueNoise2 as V } from '../math';
import { runAtOnce, type PausableWork } from '../pageTasks';
import { mixRgb, proceduralTextureWork, type NormalTextureSet, type PixelOut, type PixelRecipe } from './proceduralTexture';
import { cachedTextureWork, scaledTextureSize } from './textureCache';

/**
 * Computes ground colour, height and glow pixel by pixel from tile coordinates u and v. Each
 * recipe blends its palette into one shared scratch colour, then writes brightness, tint and
 * height to the output pixel. A lookup table pairs the recipes with their normal strength and glow
 * flag. A request checks the kind there, then wraps the recipe in cached work, which either runs
 * to its end at once or is handed to the caller to run in slices.
 */
export type GroundKind = 'jungle' | 'sand' | 'rock' | 'cave' | 'volcanic' | 'snow' | 'ice';

const TAU = Math.PI * 2;
/**
 * Scratch colour shared by the recipes, so no array is made for it per pixel. A recipe must fill
 * it and read it back within one call, because the next pixel overwrites it.
 */
const col = new Float64Array(3);

function put(out: PixelOut, k: number, h: number): void {
  out.r = col[0] * k;
  out.g = col[1] * k;
  out.b = col[2] * k;
  out.h = h;
}

const jungleDirt = [0.27, 0.19, 0.12];
const jungleMoss = [0.16, 0.27, 0.08];
const jungleDry = [0.36, 0.26, 0.12];
const jungle: PixelRecipe = (u, v, out) => {
  const l = F(6 * u, 6 * v, 5, 3, 6);
  const c = F(12 * u + 9, 12 * v, 3, 11, 12);
  const c1 = cellNoise(24 * u, 24 * v, 5, 24)[0];
  mixRgb(col, jungleDirt, jungleMoss, S(0.42, 0.62, l));
  mixRgb(col, col, jungleDry, 0.6 * S(0.55, 0.75, c));
  const f = S(0.5, 0.68, F(9 * u + 4, 9 * v + 2, 3, 23, 9));
  // The edges run downward, so a pebble is strongest where `c1` is at most 0.08 and gone from 0.25
  // on; `f` confines pebbles to patches. The same value brightens and raises the ground.
  const pebble = 0.22 * f * S(0.25, 0.08, c1);
  put(out, 0.75 + 0.5 * l + pebble, 0.6 * l + 0.9 * pebble + 0.2 * c);
};

const sandLight = [0.8, 0.69, 0.5];
const sandDark = [0.66, 0.55, 0.38];
const sand: PixelRecipe = (u, v, out) => {
  const a = F(6 * u, 6 * v, 4, 7, 6);
  // 18 is a whole number of waves, so the ripples meet at the tile's edge; a fractional count
  // would leave a seam. The noise term bends them and wraps by itself.
  const l = 0.5 + 0.5 * Math.sin(TAU * (18 * u + 2.5 * a));
  mixRgb(col, sandDark, sandLight, 0.6 * a + 0.25 * l);
  const grain = 0.1 * V(200 * u, 200 * v, 3, 200);
  out.r = col[0] + grain;
  out.g = col[1] + grain;
  out.b = col[2] + grain;
  out.h = 0.35 * l + 0.4 * a;
};

/** Rock and cave share one recipe: cells of stone split by cracks along the cell borders. */
function stoneGround(light: number[], dark: number[], k: number, w: number, cave: boolean): PixelRecipe {
  return (u, v, out) => {
    const a = F(6 * u, 6 * v, 5, 21, 6);
    const [c1, c2] = cellNoise(k * u, k * v, 13, k);
    // `c2 - c1` shrinks to 0 at a cell border, so `d` is 0 in a crack and 1 from a gap of `w` on.
    // For rock that takes the brightness from 0.55 in the crack to 1.1 on the stone.
    const d = S(0, w, c2 - c1);
    mixRgb(col, dark, light, a);
    const m = cave ? 0.8 + 0.2 * d + 0.35 * (F(24 * u, 24 * v, 3, 29, 24) - 0.5) : 0.55 + 0.55 * d;
    put(out, m, 0.8 * a + 0.6 * d);
    if (cave) {
      // Added after `put`, so the crack shading does not scale this blue-green tint.
      const q = 0.15 * S(0.6, 0.8, F(12 * u, 12 * v, 3, 5, 12));
      out.b += q;
      out.g += q / 2;
    }
  };
}

const volcLight = [0.16, 0.13, 0.12];
const volcDark = [0.06, 0.05, 0.05];
const volcanic: PixelRecipe = (u, v, out) => {
  const a = F(6 * u, 6 * v, 5, 41, 6);
  const [c1, c2] = cellNoise(5 * u + 0.6 * F(9 * u, 9 * v, 2, 3, 9), 5 * v, 17, 5);
  const gap = c2 - c1;
  mixRgb(col, volcDark, volcLight, a);
  // The first factor is 1 on a cell border and 0 from a gap of 0.04; the second lets only some
  // stretches of crack glow. A gap of 0.02 with the second factor at 1 gives 0.5, which adds 0.125
  // to red.
  const d = S(0.04, 0, gap) * S(0.5, 0.7, F(9 * u, 9 * v, 3, 9, 9));
  out.r = col[0] + 0.25 * d;
  out.g = col[1] + 0.06 * d;
  out.b = col[2];
  out.h = a + 0.5 * S(0, 0.1, gap);
  out.e = d;
};

const snowLight = [0.93, 0.96, 1];
const snowDark = [0.74, 0.82, 0.92];
const snow: PixelRecipe = (u, v, out) => {
  const a = F(6 * u, 6 * v, 5, 61, 6);
  const l = 0.5 + 0.5 * Math.sin(TAU * (14 * u + 5 * v + 2.2 * a));
  // With `a` and `l` both at 1 the sum is 1.05, so the clamp keeps the mix within the two colours.
  mixRgb(col, snowDark, snowLight, clamp(0.8 * a + 0.25 * l, 0, 1));
  const sparkle = V(260 * u, 260 * v, 1, 260) > 0.93 ? 0.12 : 0;
  out.r = col[0] + sparkle;
  out.g = col[1] + sparkle;
  out.b = col[2] + sparkle;
  out.h = 0.6 * a + 0.18 * l;
};

const iceLight = [0.62, 0.84, 0.96];
const iceDark = [0.16, 0.42, 0.62];
const ice: PixelRecipe = (u, v, out) => {
  const a = F(6 * u, 6 * v, 5, 71, 6);
  const [c1, c2] = cellNoise(6 * u + 0.4 * a, 6 * v, 23, 6);
  const m = S(0, 0.05, c2 - c1);
  mixRgb(col, iceDark, iceLight, clamp(0.9 * a + 0.1, 0, 1));
  // Few steps along u against many along v draw the streaks out along u. 18 is six times the wrap
  // of 3, so they still meet at the v edge.
  const streak = 0.18 * S(0.55, 0.8, F(3 * u, 18 * v, 3, 9, 3));
  const k = 0.75 + 0.25 * m;
  out.r = col[0] * k + streak;
  out.g = col[1] * k + streak;
  out.b = col[2] * k + streak;
  out.h = 0.5 * a + 0.45 * m;
};

export interface GroundRecipe {
  fn: PixelRecipe;
  normal: number;
  emissive: boolean;
}

/** Recipe, normal strength and glow of each ground kind. */
export const groundRecipes: ReadonlyMap<string, GroundRecipe> = new Map<string, GroundRecipe>([
  ['jungle', { fn: jungle, normal: 6, emissive: false }],
  ['sand', { fn: sand, normal: 4, emissive: false }],
  ['rock', { fn: stoneGround([0.45, 0.43, 0.4], [0.28, 0.27, 0.25], 10, 0.08, false), normal: 8, emissive: false }],
  ['cave', { fn: stoneGround([0.3, 0.26, 0.23], [0.16, 0.13, 0.12], 4, 0.05, true), normal: 8, emissive: false }],
  ['volcanic', { fn: volcanic, normal: 7, emissive: true }],
  ['snow', { fn: snow, normal: 3, emissive: false }],
  ['ice', { fn: ice, normal: 4, emissive: false }],
]);

/**
 * Repeats the keys of `groundRecipes`; a new kind has to be added to the type, the map and this
 * list.
 */
export const groundKinds: readonly GroundKind[] = ['jungle', 'sand', 'rock', 'cave', 'volcanic', 'snow', 'ice'];

/** The ground set of a terrain kind, cached as "ground_" + kind; an unknown kind throws and caches nothing. */
export function groundTexture(kind: GroundKind | string = 'jungle'): NormalTextureSet {
  return runAtOnce(groundTextureWork(kind));
}

/** The same set as pausable work (a loading screen runs it in slices); the kind is checked before any work. */
export function groundTextureWork(kind: GroundKind | string = 'jungle'): PausableWork<NormalTextureSet> {
  const recipe = groundRecipes.get(kind);
  if (!recipe) throw new Error('ground kind ' + kind);
  return cachedTextureWork('ground_' + kind, () =>
    proceduralTextureWork(scaledTextureSize(512), recipe.fn, { normal: recipe.normal, emissive: recipe.emissive }) as PausableWork<NormalTextureSet>,
  );
}
