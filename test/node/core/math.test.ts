/*
 * Pins the maths helpers to exact or near-exact results, since generated content that depends on
 * them would change with them. Scalar helpers are checked on worked values and edge inputs, the
 * random generator on its sequence and on how many draws each operation uses. The noise functions
 * are checked for range, tiling and agreement with `hash2`, which the last test also uses to work
 * out a feature point by itself.
 */
import { describe, expect, it } from 'vitest';
import {
  SeededRandom, cellNoise, clamp, damp, easeOutCubic, formatThousands, fractalNoise2, hash2,
  inverseLerp, lerp, smoothStep, valueNoise2,
} from '../../../src/core/math';

describe('scalar helpers', () => {
  // The falling rows pass the edges in reverse: at -1 the fraction is (-1 - 0.05) / (0 - 0.05) =
  // 21, clamped to 1, while at 0.05 it is 0. `easeOutCubic(0.5)` is 1 - 0.5³ = 0.875.
  it.each([
    ['clamp inside', clamp(0.3, 0, 1), 0.3],
    ['clamp low', clamp(-2, 0, 1), 0],
    ['clamp high', clamp(7, 0, 1), 1],
    ['lerp unclamped', lerp(0, 10, 1.5), 15],
    ['inverseLerp clamped', inverseLerp(0, 10, 20), 1],
    ['smoothStep middle', smoothStep(0.42, 0.62, 0.52), 0.5],
    ['smoothStep falling, below', smoothStep(0.05, 0, -1), 1],
    ['smoothStep falling, above', smoothStep(0.05, 0, 0.05), 0],
    ['easeOutCubic(0.5)', easeOutCubic(0.5), 0.875],
    ['damp huge rate reaches target', damp(0, 4, 1e9, 1), 4],
  ])('%s', (_name, got, want) => {
    expect(got).toBeCloseTo(want as number, 12);
  });

  it('clamp passes NaN through', () => {
    expect(clamp(NaN, 0, 1)).toBeNaN();
  });

  // Fractions round down, not toward zero, so 0.7 gives 0 but -12.5 gives -13. The 1e308 row
  // builds its expected text from the exact BigInt digits.
  it.each([
    [0, '0'], [0.7, '0'], [999, '999'], [1000, '1,000'], [1234567.9, '1,234,567'],
    [-1000, '-1,000'], [-999, '-999'], [-12.5, '-13'],
    // Never the exponent form String() gives from 1e21 up.
    [1e21, '1,000,000,000,000,000,000,000'], [-2e21, '-2,000,000,000,000,000,000,000'],
    [1e308, (BigInt(1e308).toString().match(/\d{1,3}(?=(\d{3})*$)/g) as string[]).join(',')],
  ])('formatThousands(%s) = %s', (n, s) => {
    expect(formatThousands(n)).toBe(s);
  });
});

describe('SeededRandom', () => {
  it('gives the published Mulberry32 sequence', () => {
    const r = new SeededRandom(12345);
    const got = [r.next(), r.next(), r.next(), r.next(), r.next()];
    expect(got).toEqual([0.9797282677609473, 0.3067522644996643, 0.484205421525985, 0.817934412509203, 0.5094283693470061]);
  });

  it('repeats for equal seeds, differs between seed 0 and 1, and normalises the seed', () => {
    // All three seeds come down to 7: the fraction of 7.9 is dropped and 2 ** 32 wraps away in 32
    // bits.
    const a = new SeededRandom(7), b = new SeededRandom(7.9), c = new SeededRandom(7 + 2 ** 32);
    for (let i = 0; i < 50; i++) {
      const v = a.next();
      expect(b.next()).toBe(v);
      expect(c.next()).toBe(v);
    }
    expect(new SeededRandom(0).next()).not.toBe(new SeededRandom(1).next());
  });

  it('draws one value per operation and keeps int within bounds', () => {
    const r = new SeededRandom(3);
    const seen = new Set<number>();
    for (let i = 0; i < 2000; i++) seen.add(r.int(2, 4));
    expect([...seen].sort()).toEqual([2, 3, 4]);
    const x = new SeededRandom(9), y = new SeededRandom(9);
    // Four operations on `x` must use up as many draws as four `next` calls on `y`; one that drew
    // twice would shift every later value for the same seed.
    x.pick([1, 2, 3]); x.sign(); x.chance(0.5); x.range(0, 5);
    for (let i = 0; i < 4; i++) y.next();
    expect(x.next()).toBe(y.next());
    expect(new SeededRandom(1).pick([])).toBeUndefined();
  });
});

describe('noise', () => {
  it('hash2 gives fixed values (logical shifts, 32-bit wrap)', () => {
    expect(hash2(0, 0, 0)).toBe(0);
    const table: Array<[number, number, number]> = [[1, 0, 0], [0, 1, 0], [-5, 3, 11], [1048575, -1048575, 1]];
    const got = table.map(([x, y, s]) => hash2(x, y, s));
    for (const v of got) {
      expect(v).toBeGreaterThanOrEqual(0);
      expect(v).toBeLessThan(1);
    }
    // Expected values computed independently with exact integer arithmetic.
    expect(got).toEqual([0.5081244609318674, 0.7682745542842895, 0.3928138012997806, 0.12296465202234685]);
  });

  it('valueNoise2 is 0 at the origin, in range, and tiles with its period (negative side too)', () => {
    expect(valueNoise2(0, 0)).toBe(0);
    for (let i = 0; i < 200; i++) {
      const x = i * 0.37 - 30, y = i * 0.61 - 20;
      const v = valueNoise2(x, y, 4);
      expect(v).toBeGreaterThanOrEqual(0);
      expect(v).toBeLessThan(1);
      // The period of 6 is the fourth argument, after the seed. Shifting by 6 can round the
      // coordinate, hence closeness rather than equality.
      expect(valueNoise2(x + 6, y, 4, 6)).toBeCloseTo(valueNoise2(x, y, 4, 6), 12);
      expect(valueNoise2(x - 6, y - 6, 4, 6)).toBeCloseTo(valueNoise2(x, y, 4, 6), 12);
    }
  });

  it('fractalNoise2 with one octave equals valueNoise2; more octaves stay in range', () => {
    expect(fractalNoise2(3.3, 1.7, 1, 5)).toBe(valueNoise2(3.3, 1.7, 5));
    for (let i = 0; i < 100; i++) {
      const v = fractalNoise2(i * 0.13, i * 0.29, 5, 2, 8);
      expect(v).toBeGreaterThanOrEqual(0);
      expect(v).toBeLessThan(1);
    }
  });

  it('cellNoise: second ≥ nearest, nearest 0 at a feature point, period wraps', () => {
    for (let i = 0; i < 100; i++) {
      const [n, s] = cellNoise(i * 0.21, i * 0.47, 3);
      expect(s).toBeGreaterThanOrEqual(n);
    }
    // Rebuilds the feature point of cell (2, 5) for seed 1: the x offset is hashed with 1, the y
    // offset with 8. Changing how `cellNoise` derives either one breaks this zero distance.
    const px = 2 + hash2(2, 5, 1), py = 5 + hash2(2, 5, 8);
    expect(cellNoise(px, py, 1)[0]).toBeCloseTo(0, 12);
    const [a] = cellNoise(0.4, 0.4, 2, 4);
    const [b] = cellNoise(4.4, 0.4, 2, 4);
    expect(b).toBeCloseTo(a, 12);
  });
});
