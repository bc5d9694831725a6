import { describe, expect, it } from 'vitest';
import { fractalNoise2, SeededRandom } from '../../../src/core/math';
import { fractalNoise2Row } from '../../../src/core/noiseRow';

describe('a row of fractal noise', () => {
  // [x from, x step, count, y, octaves, seed, period]
  const cases: [number, number, number, number, number, number, number][] = [
    [0, 12 / 1024, 1024, 22 * (37 / 512), 5, 161, 12], // a sky's cloud row
    [0, 12 / 64, 64, 0, 5, 161, 12], // the top row, on the lattice
    [-3.7, 0.37, 40, -2.25, 4, 7, 0], // negative, untiled
    [-5, 0.5, 33, 3.5, 3, 0, 7], // points on cell corners, an odd period
    [2.1, 0.013, 500, 9.99, 1, 42, 4], // one octave, many points a cell
    [0, 1e-3, 10, 0.5, 0, 3, 0], // no octave: zeros
  ];

  it.each(cases)('from %f by %f (%i points) at y %f, %i octaves: the values of fractalNoise2 exactly', (x0, dx, n, y, octaves, seed, period) => {
    const xs = Float64Array.from({ length: n }, (_, i) => x0 + i * dx);
    const out = new Float64Array(n + 3).fill(9);
    fractalNoise2Row(xs, y, octaves, seed, period, out);
    for (let i = 0; i < n; i++) expect(Object.is(out[i], fractalNoise2(xs[i]!, y, octaves, seed, period))).toBe(true);
    expect(out[n]).toBe(9); // past the row is left alone
  });

  it('points in any order, jumping between cells, still get their own values', () => {
    const rnd = new SeededRandom(5);
    const xs = Float64Array.from({ length: 300 }, () => rnd.range(-20, 20));
    const out = new Float64Array(300);
    fractalNoise2Row(xs, 1.3, 5, 11, 12, out);
    for (let i = 0; i < xs.length; i++) expect(Object.is(out[i], fractalNoise2(xs[i]!, 1.3, 5, 11, 12))).toBe(true);
  });
});
