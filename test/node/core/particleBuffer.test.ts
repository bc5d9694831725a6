/*
 * Tests a fixed-size particle pool through the attribute arrays it gives the renderer. Particles
 * go in through spawn or spawnAt, and update ages and moves them, drops the dead and leaves the
 * live ones at the front of the arrays. Math.random is replaced where its jitter would disturb a
 * comparison. The last group checks that a SpawnRecord behaves exactly as the options it was
 * filled from.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BufferAttribute, Color, NormalBlending, Texture } from 'three';
import { ParticleBuffer, SpawnRecord, spawnRecord, type ParticleOptions } from '../../../src/core/fx/ParticleBuffer';

/**
 * Raw floats with particle i at i times the item size, so position[3] is the x of the second
 * particle.
 */
const attr = (pb: ParticleBuffer, name: string) => pb.geometry.getAttribute(name).array as Float32Array;

function pool(cap = 4): ParticleBuffer {
  return new ParticleBuffer(cap, new Texture(), NormalBlending);
}

/** Math.random pinned to 0.6: life × 1.0 exactly, start size × 1.06, end size × 1.04. */
function pinRandom(): void {
  vi.spyOn(Math, 'random').mockReturnValue(0.6);
}

// Puts Math.random back, so a pinned or seeded version does not leak into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('ParticleBuffer slots', () => {
  it('a full pool keeps its count and overwrites one particle', () => {
    const pb = pool(3);
    // Sizes a factor of ten apart stay distinct under the small random change of size, so the
    // rounded log10 tells which particle is which.
    for (const size of [1, 10, 100]) pb.spawn(0, 0, 0, 0, 0, 0, { color: 0xffffff, life: 5, size });
    pb.spawn(0, 0, 0, 0, 0, 0, { color: 0xffffff, life: 5, size: 1000 });
    // A step of zero ages nothing, so the sizes read below are the start sizes.
    pb.update(0);
    expect(pb.n).toBe(3);
    const sizes = Array.from(attr(pb, 'size').slice(0, 3)).map((s) => Math.round(Math.log10(s)));
    expect(sizes).toContain(3);
    // Three different sizes, one of them the newcomer, mean that just one old particle was lost.
    // Which one is left open.
    expect(new Set(sizes).size).toBe(3);
  });

  it('removes dead particles by moving the last one in, and hides the points when empty', () => {
    const pb = pool(4);
    pb.spawn(0, 0, 0, 0, 0, 0, { color: 0xffffff, life: 0, size: 1 });
    pb.spawn(2, 0, 0, 0, 0, 0, { color: 0xffffff, life: 10, size: 1 });
    pb.spawn(3, 0, 0, 0, 0, 0, { color: 0xffffff, life: 0, size: 1 });
    pb.spawn(4, 0, 0, 0, 0, 0, { color: 0xffffff, life: 10, size: 1 });
    pb.update(0.01);
    expect(pb.n).toBe(2);
    expect(pb.geometry.drawRange.count).toBe(2);
    expect(pb.points.visible).toBe(true);
    // Sorted because filling holes with the last particle does not keep the order. The survivors
    // have no speed, so their x still names them.
    expect([attr(pb, 'position')[0], attr(pb, 'position')[3]].sort()).toEqual([2, 4]);
    pb.update(20);
    expect(pb.n).toBe(0);
    expect(pb.points.visible).toBe(false);
  });

  it('clear drops everything at once', () => {
    const pb = pool(4);
    pb.spawn(0, 0, 0, 0, 0, 0, { color: 0xffffff, life: 10, size: 1 });
    pb.update(0.01);
    pb.clear();
    expect([pb.n, pb.geometry.drawRange.count, pb.points.visible]).toEqual([0, 0, false]);
  });
});

describe('ParticleBuffer motion and looks', () => {
  // With a life of 1 s the step equals the share of life. The rise gives 0.05 / 0.1 = 0.5, and the
  // fall gives (1 - 0.55) / 0.9 = 0.5 and (1 - 0.91) / 0.9 = 0.1.
  it.each([
    [0.05, 0.5],
    [0.1, 1],
    [0.55, 0.5],
    [0.91, 0.1],
  ])('alpha at %f of life is %f of the peak (rise over the first tenth, then a linear fall)', (c, k) => {
    pinRandom();
    const pb = pool();
    pb.spawn(0, 0, 0, 0, 0, 0, { color: 0xffffff, life: 1, size: 1, alpha: 0.8 });
    pb.update(c);
    expect(attr(pb, 'alpha')[0]).toBeCloseTo(0.8 * k, 5);
  });

  it('drag × dt ≥ 1 stops a particle at once, apart from gravity', () => {
    const pb = pool();
    // Drag 30 over 0.05 s is 1.5, more than the whole speed. It has to stop at zero, or the
    // particle would fly backwards.
    pb.spawn(1, 2, 3, 10, 10, 10, { color: 0xffffff, life: 5, size: 1, drag: 30, gravity: 4 });
    pb.update(0.05);
    const p = attr(pb, 'position');
    expect(p[0]).toBe(1);
    expect(p[2]).toBe(3);
    // Gravity acts after the drag and before the move: 4 * 0.05 gives a speed of 0.2 downwards,
    // and 0.05 s of that is 0.01, so y ends at 1.99.
    expect(p[1]).toBeCloseTo(2 - 4 * 0.05 * 0.05, 6);
  });

  it('blends colours in linear light; 24-bit values are converted like material colours, triples pass as they are', () => {
    pinRandom();
    const pb = pool();
    // The start colour goes above 1, which must pass through without being clipped.
    const o: ParticleOptions = { color: { r: 4, g: 2, b: 0 }, colorEnd: 0xff8000, life: 1, size: 1 };
    pb.spawn(0, 0, 0, 0, 0, 0, o);
    pb.update(0.5);
    const end = new Color(0xff8000);
    const c = attr(pb, 'color');
    expect(c[0]).toBeCloseTo((4 + end.r) / 2, 5);
    expect(c[1]).toBeCloseTo((2 + end.g) / 2, 5);
    // 0x80 is about 0.5 in sRGB but about 0.22 in linear light.
    expect(end.g).toBeLessThan(0.25); // linear, not the sRGB 0.5
  });

  it('a colour exponent below 1 moves the colour ahead of the age', () => {
    pinRandom();
    const pb = pool();
    // Colour follows the age raised to this power: at a quarter of life 0.25 ^ 0.5 = 0.5, so half
    // the red is gone.
    pb.cExp = 0.5;
    pb.spawn(0, 0, 0, 0, 0, 0, { color: { r: 1, g: 0, b: 0 }, colorEnd: { r: 0, g: 0, b: 0 }, life: 1, size: 2, sizeEnd: 4 });
    pb.update(0.25);
    expect(attr(pb, 'color')[0]).toBeCloseTo(0.5, 5);
    // size follows the plain age: 2·1.06 + (4·1.04 − 2·1.06)·0.25
    expect(attr(pb, 'size')[0]).toBeCloseTo(2.12 + (4.16 - 2.12) * 0.25, 4);
  });

  it('marks only the live front of the buffers for upload', () => {
    const pb = pool(100);
    for (let i = 0; i < 7; i++) pb.spawn(0, 0, 0, 0, 0, 0, { color: 0xffffff, life: 5, size: 1 });
    pb.update(0.01);
    const pos = pb.geometry.getAttribute('position') as BufferAttribute;
    // Seven particles of three floats each are 21, out of the 300 the buffer holds.
    expect(pos.updateRanges).toEqual([{ start: 0, count: 21 }]);
    // the renderer clears the ranges after an upload; the live front must survive it
    pos.clearUpdateRanges();
    pb.update(0.01);
    expect(pos.updateRanges).toEqual([{ start: 0, count: 21 }]);
  });
});

describe('spawn records', () => {
  const names = ['position', 'color', 'size', 'alpha', 'rot'];
  /** Every attribute byte of a pool after one spawn from o and a few steps, the random numbers seeded alike. */
  function shown(o: ParticleOptions): number[][] {
    // Starts anew on each call, so two calls match only if both spawns draw the same random
    // numbers in the same order.
    let seed = 7;
    // The product stays far below 2 ** 53, so the remainder is exact in a double.
    vi.spyOn(Math, 'random').mockImplementation(() => ((seed = (seed * 16807) % 2147483647) / 2147483647));
    const pb = pool(2);
    pb.spawn(1, 2, 3, 0.5, 4, -1, o);
    for (let i = 0; i < 3; i++) pb.update(0.1);
    vi.restoreAllMocks();
    return names.map((n) => Array.from(attr(pb, n).slice(0, 3)));
  }
  it.each<[string, ParticleOptions]>([
    ['only what is required', { color: 0x40a0ff, life: 2, size: 0.5 }],
    ['every option', { color: { r: 3, g: 1.5, b: 0.2 }, colorEnd: 0x102030, life: 1.5, size: 0.3, sizeEnd: 1.2, alpha: 0.4, gravity: 9, drag: 1.5, spin: 2 }],
    ['zeros that must not fall back to defaults', { color: 0xffffff, life: 1, size: 0.2, sizeEnd: 0, alpha: 0, spin: 0 }],
  ])('a record draws as its literal does: %s', (_name, o) => {
    expect(shown(spawnRecord(o))).toEqual(shown(o));
  });

  it('a spawn at a point object lands as one at its numbers, from a full pool too', () => {
    const o: ParticleOptions = { color: 0x40a0ff, life: 2, size: 0.5, sizeEnd: 1, spin: 1 };
    const fill = (at: boolean): number[][] => {
      let seed = 5;
      vi.spyOn(Math, 'random').mockImplementation(() => ((seed = (seed * 16807) % 2147483647) / 2147483647));
      const pb = pool(2);
      // The third spawn finds the pool of two full, which brings the overwriting path into the
      // comparison.
      for (let k = 0; k < 3; k++) {
        if (at) pb.spawnAt({ x: k, y: 2, z: -k }, 0.5, 4, -1, o);
        else pb.spawn(k, 2, -k, 0.5, 4, -1, o);
      }
      pb.update(0.1);
      vi.restoreAllMocks();
      return names.map((n) => Array.from(attr(pb, n)));
    };
    expect(fill(true)).toEqual(fill(false));
  });

  it('a refilled record forgets what the last options had', () => {
    const r = new SpawnRecord().fill({ color: 0xff0000, colorEnd: 0x00ff00, life: 1, size: 1, sizeEnd: 3, alpha: 0.2, gravity: 5, drag: 2, spin: 1 });
    const plain: ParticleOptions = { color: 0x0000ff, life: 2, size: 0.5 };
    // Colour end, end size, alpha, gravity, drag and spin are absent from plain, so a value kept
    // from the first fill would show in the arrays.
    expect(shown(r.fill(plain))).toEqual(shown(plain));
  });
});

