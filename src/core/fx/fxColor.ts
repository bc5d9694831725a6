// Effect colours. A colour is either a 24-bit sRGB value (converted to linear
// the way the renderer converts material colours) or a linear triple whose
// components may exceed 1 (those bloom).
//
// Every "colour × k" in the effect recipes, decals included, scales the
// LINEAR colour: a factor above 1 pushes the value past 1 so it blooms, a
// factor below 1 darkens it by exactly that factor in light. `scaleColor` is
// the one place that does this.
export interface LinearRgb {
  r: number;
  g: number;
  b: number;
}

export type FxColor = number | LinearRgb;

// sRGB byte → linear value, by the renderer's own transfer curve (three's Color.setHex
// does the same sum but allocates on every call, too slow for per-particle use)
const byteToLinear = new Float32Array(256);
for (let i = 0; i < 256; i++) {
  const c = i / 255;
  byteToLinear[i] = c < 0.04045 ? c * 0.0773993808 : Math.pow(c * 0.9478672986 + 0.0521327014, 2.4);
}

/** Writes the linear value of c into out and returns out. */
export function linearColor(out: LinearRgb, c: FxColor): LinearRgb {
  if (typeof c === 'number') {
    const hex = Math.floor(c);
    out.r = byteToLinear[(hex >> 16) & 255];
    out.g = byteToLinear[(hex >> 8) & 255];
    out.b = byteToLinear[hex & 255];
  } else {
    out.r = c.r;
    out.g = c.g;
    out.b = c.b;
  }
  return out;
}

/** out = linear(c) × k. */
export function scaleColor(out: LinearRgb, c: FxColor, k: number): LinearRgb {
  linearColor(out, c);
  out.r *= k;
  out.g *= k;
  out.b *= k;
  return out;
}
