// Effect colours. A colour is either a 24-bit sRGB value (converted to linear
// the way the renderer converts material colours) or a linear triple whose
// components may exceed 1 (those bloom).
//
// Every "colour × k" in the effect recipes, decals included, scales the
// LINEAR colour: a factor above 1 pushes the value past 1 so it blooms, a
// factor below 1 darkens it by exactly that factor in light. `scaleColor` is
// the one place that does this.
import { Color } from 'three';

export interface LinearRgb {
  r: number;
  g: number;
  b: number;
}

export type FxColor = number | LinearRgb;

/** Writes the linear value of c into out and returns out. */
export function linearColor(out: LinearRgb, c: FxColor): LinearRgb {
  if (typeof c === 'number') {
    scratch.setHex(c);
    out.r = scratch.r;
    out.g = scratch.g;
    out.b = scratch.b;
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

/** A reusable linear colour holder (a three Color, so it can also go straight into a material). */
export function fxColor(): Color {
  return new Color(0, 0, 0);
}

const scratch = new Color();
