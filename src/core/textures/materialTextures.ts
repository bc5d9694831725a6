// The shared material sets of creatures, props, vehicles and scenery: metal
// panels, stone blocks, bark, palm bark, chitin, fur, skin, wood planks, lava,
// the water normal map and the hazard stripes. Chitin and fur are grey; the
// creature material tints them.
import type { CanvasTexture } from 'three';
import { cellNoise, fractalNoise2 as F, lerp, smoothStep as S, valueNoise2 as V } from '../math';
import { runAtOnce, type PausableWork } from '../pageTasks';
import {
  mixRgb, proceduralTextureWork, type NormalTextureSet, type PixelOut, type PixelRecipe, type TextureSet,
} from './proceduralTexture';
import { cachedTexture, cachedTextureWork, canvasTexture, context2d, makeCanvas, scaledTextureSize } from './textureCache';

/**
 * Defines surface recipes that give colour and height for a point on the tile, and turns them into
 * cached textures. Most go through one helper that binds a recipe to a cache key and a normal
 * strength. The pausable form builds the work and the plain call runs that same work to its end,
 * so both meet in one cache entry. Lava and water wrap the pixel work themselves to return just
 * the maps they need, and the hazard stripes are drawn with canvas paths instead.
 */
function grey(out: PixelOut, l: number, h: number): void {
  out.r = out.g = out.b = l;
  out.h = h;
}

/**
 * Stays in 0 to 1 for negative input too: -0.25 gives 0.75, where `x % 1` would give -0.25.
 */
function fract(x: number): number {
  return x - Math.floor(x);
}

/** 2 by 4 riveted panels with seams, brushed streaks and patches of corrosion. */
export const metalRecipe: PixelRecipe = (u, v, out) => {
  const i = fract(2 * u);
  const s = fract(4 * v);
  // Panels are twice as long in u as in v, so the margins differ to give seams of similar width:
  // 0.012 / 2 = 0.006 and 0.02 / 4 = 0.005 of the tile.
  const o = i < 0.012 || i > 0.988 || s < 0.02 || s > 0.98 ? 1 : 0;
  const r = Math.min(
    Math.hypot(i - 0.05, s - 0.1), Math.hypot(i - 0.95, s - 0.1),
    Math.hypot(i - 0.05, s - 0.9), Math.hypot(i - 0.95, s - 0.9),
  );
  const a = S(0.03, 0.015, r);
  const l = F(8 * u, 8 * v, 4, 101, 8);
  // 3 steps along u against 120 along v make long thin streaks, and values below 0.92 add nothing.
  const c = 0.3 * S(0.92, 1, V(3 * u, 120 * v, 103, 0));
  const q = S(0.62, 0.8, F(4 * u, 4 * v, 4, 107, 4));
  const d = 0.5 + 0.2 * l - 0.3 * o + 0.25 * a + c;
  // Where `q` is high, red rises and green and blue fall, which turns the grey metal to rust.
  out.r = d * lerp(1, 1.25, q);
  out.g = d * lerp(1, 0.8, q);
  out.b = d * lerp(1, 0.55, q);
  out.h = -0.8 * o + 0.9 * a + 0.1 * l;
};

const stoneCol = new Float64Array(3);
const stoneMoss = [0.22, 0.34, 0.12];
/** Six courses of three blocks, every other course shifted by half a block, with mortar and moss. */
export const stoneRecipe: PixelRecipe = (u, v, out) => {
  const k = Math.floor(6 * v);
  const h6 = 6 * v - k;
  // Odd courses shift by half a block. At u = 0.5, course 0 has a = 1.5, the middle of a block,
  // while course 1 has a = 2, a joint. Six courses are an even number, so the alternation also
  // holds across the v edge.
  const a = 3 * u + 0.5 * (k % 2);
  const j = Math.floor(a);
  const b = a - j;
  // 1 in the mortar and 0 from 0.035 of a block or course inward. It favours moss, darkens the
  // colour and lowers the height.
  const f = S(0.035, 0, Math.min(b, 1 - b, h6, 1 - h6));
  const n = F(8 * u, 8 * v, 4, 111, 8);
  const p = S(0.55, 0.75, F(4 * u, 4 * v, 4, 113, 4) + 0.2 * f);
  // Depends on the block's indices alone, so the tint is constant within a block.
  const t = 0.15 * V(3.1 * j, 1.7 * k, 117, 0);
  stoneCol[0] = 0.5 + t + 0.2 * n;
  stoneCol[1] = 0.47 + t + 0.2 * n;
  stoneCol[2] = 0.4 + 0.15 * n;
  mixRgb(stoneCol, stoneCol, stoneMoss, p);
  const m = 1 - 0.6 * f;
  out.r = stoneCol[0] * m;
  out.g = stoneCol[1] * m;
  out.b = stoneCol[2] * m;
  out.h = 0.8 * (1 - f) + 0.3 * n;
};

export const barkRecipe: PixelRecipe = (u, v, out) => {
  const i = F(16 * u, 2 * v, 4, 51, 16);
  // The absolute sine touches 0 in narrow lines, which become the bright, raised ridges; the noise
  // in `i` bends them off straight.
  const s = Math.abs(Math.sin(Math.PI * (14 * u + 1.5 * i)));
  const o = 0.45 + 0.5 * i - 0.18 * s;
  out.r = 0.36 * o;
  out.g = 0.27 * o;
  out.b = 0.18 * o;
  out.h = i - 0.4 * s;
};

export const palmBarkRecipe: PixelRecipe = (u, v, out) => {
  // Ten rings along v. The power widens their tops and leaves narrow grooves: a sine of 0.1
  // already gives about 0.4.
  const i = Math.pow(Math.abs(Math.sin(10 * Math.PI * v)), 0.4);
  const s = F(8 * u, 8 * v, 3, 61, 8);
  const o = 0.5 + 0.35 * i + 0.25 * s;
  out.r = 0.42 * o;
  out.g = 0.33 * o;
  out.b = 0.22 * o;
  out.h = 0.7 * i + 0.3 * s;
};

export const chitinRecipe: PixelRecipe = (u, v, out) => {
  const [c1, c2] = cellNoise(7 * u, 7 * v, 71, 7);
  const o = S(0, 0.12, c2 - c1);
  const r = F(8 * u, 8 * v, 4, 73, 8);
  const a = S(0.62, 0.7, F(5 * u + 3, 5 * v, 3, 77, 5));
  // The last height term lowers the middle of a plate, where `c1` is small, so plates are slightly
  // dished as well as split by grooves.
  grey(out, 0.55 + 0.45 * o + 0.25 * r - 0.35 * a, 0.7 * o + 0.3 * r - 0.2 * (1 - c1));
};

export const furRecipe: PixelRecipe = (u, v, out) => {
  const i = F(40 * u, 6 * v, 3, 81, 40);
  const s = F(6 * u, 6 * v, 3, 83, 6);
  grey(out, 0.5 + 0.45 * i + 0.2 * s, i);
};

export const skinRecipe: PixelRecipe = (u, v, out) => {
  const i = F(10 * u, 10 * v, 4, 91, 10);
  const o = S(0.5, 0.1, cellNoise(20 * u, 20 * v, 93, 20)[0]);
  // Picks out thin lines where the noise passes through 0.5, fading out 0.03 to either side. They
  // redden the skin but leave its height alone.
  const r = S(0.03, 0, Math.abs(F(6 * u, 6 * v, 4, 97, 6) - 0.5));
  const a = 0.6 + 0.3 * i + 0.15 * o;
  out.r = a + 0.25 * r;
  out.g = a - 0.2 * r;
  out.b = a - 0.15 * r;
  out.h = 0.6 * o + 0.4 * i;
};

/** Four planks across v with seams between them. */
export const woodRecipe: PixelRecipe = (u, v, out) => {
  const k = Math.floor(4 * v);
  const o = 4 * v - k;
  const r = S(0.05, 0, Math.min(o, 1 - o));
  // The offset of 7 per plank reads another part of the noise, so the grain does not run on across
  // a seam.
  const a = F(3 * u + 7 * k, 30 * v, 4, 121, 0);
  const l = 0.5 + 0.5 * Math.sin(Math.PI * (40 * u + 6 * a));
  const c = (0.55 + 0.2 * l + 0.25 * a) * (1 - 0.7 * r);
  out.r = 0.52 * c;
  out.g = 0.36 * c;
  out.b = 0.2 * c;
  out.h = 0.6 * (1 - r) + 0.2 * l;
};

/** Molten rock under a cracked crust; the molten part glows. */
export const lavaRecipe: PixelRecipe = (u, v, out) => {
  const s = F(4 * u, 4 * v, 5, 131, 4);
  const [c1, c2] = cellNoise(6 * u + s, 6 * v, 133, 6);
  // Crust needs both factors: distance from a cell border and a high `s`. If either is 0, the spot
  // is fully molten.
  const a = S(0.02, 0.18, c2 - c1) * S(0.35, 0.6, s);
  const l = 1 - a;
  out.r = lerp(0.08, 1, l);
  // Rising powers make green and blue fade faster than red as the rock cools. At l = 0.5 the
  // colour is about 0.54, 0.14, 0.04, a dark red.
  out.g = lerp(0.04, 0.45, l * l);
  out.b = lerp(0.03, 0.08, l * l * l);
  out.h = a;
  out.e = l;
};

/**
 * The colour is a flat grey because `waterNormalTextureWork` returns just the normal map, which
 * comes from the height.
 */
export const waterRecipe: PixelRecipe = (u, v, out) => {
  grey(out, 0.5, F(6 * u, 6 * v, 4, 141, 6));
};

/**
 * The key must belong to one recipe, since a cached set is found by key alone. The cast relies on
 * `normal` being passed, which is what asks for the normal map.
 */
function normalSetWork(key: string, fn: PixelRecipe, normal: number): PausableWork<NormalTextureSet> {
  return cachedTextureWork(key, () => proceduralTextureWork(scaledTextureSize(256), fn, { normal }) as PausableWork<NormalTextureSet>);
}

// Each set comes in two forms: the call the builders make (made at once on a
// miss) and the same work in row slices for the loading screen.
export const metalTextureWork = (): PausableWork<NormalTextureSet> => normalSetWork('metal', metalRecipe, 6);
export const stoneTextureWork = (): PausableWork<NormalTextureSet> => normalSetWork('stone', stoneRecipe, 7);
export const barkTextureWork = (): PausableWork<NormalTextureSet> => normalSetWork('bark', barkRecipe, 5);
export const palmBarkTextureWork = (): PausableWork<NormalTextureSet> => normalSetWork('palmbark', palmBarkRecipe, 6);
export const chitinTextureWork = (): PausableWork<NormalTextureSet> => normalSetWork('chitin', chitinRecipe, 5);
export const furTextureWork = (): PausableWork<NormalTextureSet> => normalSetWork('fur', furRecipe, 3);
export const skinTextureWork = (): PausableWork<NormalTextureSet> => normalSetWork('skin', skinRecipe, 5);
export const woodTextureWork = (): PausableWork<NormalTextureSet> => normalSetWork('wood', woodRecipe, 4);

export function metalTexture(): NormalTextureSet {
  return runAtOnce(metalTextureWork());
}

export function stoneTexture(): NormalTextureSet {
  return runAtOnce(stoneTextureWork());
}

export function barkTexture(): NormalTextureSet {
  return runAtOnce(barkTextureWork());
}

export function palmBarkTexture(): NormalTextureSet {
  return runAtOnce(palmBarkTextureWork());
}

export function chitinTexture(): NormalTextureSet {
  return runAtOnce(chitinTextureWork());
}

export function furTexture(): NormalTextureSet {
  return runAtOnce(furTextureWork());
}

export function skinTexture(): NormalTextureSet {
  return runAtOnce(skinTextureWork());
}

export function woodTexture(): NormalTextureSet {
  return runAtOnce(woodTextureWork());
}

type LavaSet = Required<Omit<TextureSet, 'normalMap'>>;

/** Colour and glow, no normal map. Callers that scroll it clone it first. */
export function lavaTexture(): LavaSet {
  return runAtOnce(lavaTextureWork());
}

export function lavaTextureWork(): PausableWork<LavaSet> {
  return cachedTextureWork('lava', function* () {
    // `yield*` passes the inner work's pauses on to whoever runs this one, so it can still be
    // sliced, and then hands over the finished set.
    const set = yield* proceduralTextureWork(scaledTextureSize(256), lavaRecipe, { emissive: true });
    return { map: set.map, emissiveMap: set.emissiveMap as CanvasTexture };
  });
}

/** The water surface's normal map alone (linear data). Callers that scroll it clone it first. */
export function waterNormalTexture(): CanvasTexture {
  return runAtOnce(waterNormalTextureWork());
}

export function waterNormalTextureWork(): PausableWork<CanvasTexture> {
  return cachedTextureWork('waternorm', function* () {
    const set = yield* proceduralTextureWork(scaledTextureSize(256), waterRecipe, { normal: 10 });
    return set.normalMap as CanvasTexture;
  });
}

/** Yellow and black diagonal stripes, always 128 pixels. */
export function hazardTexture(): CanvasTexture {
  return cachedTexture('hazard', () => {
    const c = makeCanvas(128, 128);
    const ctx = context2d(c);
    ctx.fillStyle = '#f2b705';
    ctx.fillRect(0, 0, 128, 128);
    ctx.fillStyle = '#151515';
    // Stripes are 32 wide, repeat every 64 and lean 128 to the right, two whole repeats, so the
    // tile closes vertically. Starting at -2 fills the lower left: that stripe begins at x = -128
    // on top and ends at 0 to 32 at the bottom.
    for (let i = -2; i <= 3; i++) {
      ctx.beginPath();
      ctx.moveTo(64 * i, 0);
      ctx.lineTo(64 * i + 32, 0);
      ctx.lineTo(64 * i + 160, 128);
      ctx.lineTo(64 * i + 128, 128);
      ctx.closePath();
      ctx.fill();
    }
    return canvasTexture(c);
  });
}
