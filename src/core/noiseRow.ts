// Fractal value noise a row at a time. Along a row the lattice cell of each
// octave changes only every few points, so the four corner hashes are made once
// a cell instead of once a point (a sky's cloud band asks for about a quarter
// of a million points). Every number is made by the same operations in the same
// order as `fractalNoise2` makes it, so the row holds exactly its values.
import { hash2, smoothFade } from './math';

function wrap(k: number, p: number): number {
  return ((k % p) + p) % p;
}

/**
 * out[i] = fractalNoise2(xs[i], y, octaves, seed, period) for every i of xs
 * (out at least as long as xs).
 */
export function fractalNoise2Row(
  xs: Float64Array, y: number, octaves: number, seed: number, period: number, out: Float64Array,
): void {
  const n = xs.length;
  out.fill(0, 0, n);
  let norm = 0;
  let amp = 0.5;
  let f = 1;
  for (let k = 0; k < octaves; k++) {
    const s = seed + 17 * k;
    const p = period * f;
    const yf = y * f;
    let y0 = Math.floor(yf);
    const sy = smoothFade(yf - y0);
    let y1 = y0 + 1;
    if (p !== 0) {
      y0 = wrap(y0, p);
      y1 = wrap(y1, p);
    }
    let cell = NaN;
    let c00 = 0;
    let c10 = 0;
    let c01 = 0;
    let c11 = 0;
    for (let i = 0; i < n; i++) {
      const xf = xs[i]! * f;
      const x0 = Math.floor(xf);
      if (x0 !== cell) {
        cell = x0;
        let a = x0;
        let b = x0 + 1;
        if (p !== 0) {
          a = wrap(a, p);
          b = wrap(b, p);
        }
        c00 = hash2(a, y0, s);
        c10 = hash2(b, y0, s);
        c01 = hash2(a, y1, s);
        c11 = hash2(b, y1, s);
      }
      const sx = smoothFade(xf - x0);
      const top = c00 + (c10 - c00) * sx;
      const bottom = c01 + (c11 - c01) * sx;
      out[i] = out[i]! + amp * (top + (bottom - top) * sy);
    }
    norm += amp;
    amp *= 0.5;
    f *= 2;
  }
  for (let i = 0; i < n; i++) out[i] = norm > 0 ? out[i]! / norm : 0;
}
