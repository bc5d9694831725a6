/*
 * Checks that the crystal cluster geometry depends only on its seed and count, grows by a fixed
 * number of vertices per crystal, stays within height bounds and copes with a count of zero.
 */
import { describe, expect, it } from 'vitest';
import { makeCrystalClusterGeometry } from '../../../src/core/scene/crystalClusterGeometry';

const positions = (seed: number, count: number): Float32Array =>
  makeCrystalClusterGeometry(seed, count).getAttribute('position').array as Float32Array;

describe('crystal cluster geometry', () => {
  it('gives the same shape for the same seed and count, and another shape for another seed', () => {
    expect(Array.from(positions(91, 7))).toEqual(Array.from(positions(91, 7)));
    expect(Array.from(positions(92, 7))).not.toEqual(Array.from(positions(91, 7)));
  });

  it('has one prism and cap per crystal, standing about y = 0 and no taller than the longest crystal allows', () => {
    const one = positions(5, 1).length;
    // Equal vertex counts per crystal mean that eight crystals hold exactly eight times the floats
    // of one, whatever their random sizes.
    expect(positions(5, 8).length).toBe(8 * one);
    const g = makeCrystalClusterGeometry(5, 8);
    g.computeBoundingBox();
    const box = g.boundingBox!;
    // tilts of at most 0.6 rad lift a foot corner a little below the ground, never far
    expect(box.min.y).toBeGreaterThan(-0.5);
    // The bound comes to 2.4 + 0.66 + 0.1 = 3.16, the last 0.1 being slack.
    expect(box.max.y).toBeLessThan(2.4 + 2.2 * 0.3 + 0.1);
    expect(box.max.y).toBeGreaterThan(0.5);
    const n = g.getAttribute('normal').array as Float32Array;
    expect(n.length).toBe(positions(5, 8).length);
    expect(Array.from(n).every(Number.isFinite)).toBe(true);
  });

  it('makes an empty geometry for no crystals', () => {
    // With no crystals there is no position attribute at all, so callers must not read its array
    // unchecked.
    expect(makeCrystalClusterGeometry(1, 0).getAttribute('position')).toBeUndefined();
  });
});
