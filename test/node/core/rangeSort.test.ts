/*
 * Checks that sortsInPlace gives an array a sort of its own whose result matches the built-in
 * stable sort. Random lists with many ties are compared first, then the list on a three attribute
 * is followed through clearing and refilling.
 */
import { BufferAttribute } from 'three';
import { describe, expect, it } from 'vitest';
import { sortsInPlace } from '../../../src/core/engine/rangeSort';
import { SeededRandom } from '../../../src/core/math';

interface Range {
  start: number;
  count: number;
}
/** Three's upload orders ranges by start with this. */
const byStart = (a: Range, b: Range): number => a.start - b.start;

describe('range lists that sort themselves', () => {
  it('leave the ranges in the order the built-in stable sort gives, ties and all', () => {
    const rng = new SeededRandom(33);
    const lists: Range[][] = [[], [{ start: 4, count: 1 }], [{ start: 9, count: 2 }, { start: 9, count: 1 }, { start: 2, count: 5 }]];
    // Few possible starts in lists of several ranges make ties common, which is where an unstable
    // sort would differ.
    for (let k = 0; k < 200; k++) lists.push(Array.from({ length: rng.int(2, 12) }, () => ({ start: rng.int(0, 6) * 3, count: rng.int(1, 9) })));
    for (const list of lists) {
      const want = [...list].sort(byStart);
      const own = sortsInPlace([...list]);
      expect(own.sort(byStart)).toBe(own);
      // the same objects in the same order: equal starts keep the order they were added in
      expect(own).toEqual(want);
      // Identity, not just equal content, since two ranges with the same numbers could otherwise
      // swap unseen.
      own.forEach((r, i) => expect(r).toBe(want[i]));
    }
  });

  it("stays on an attribute's list through three's clearing and reads as a plain list", () => {
    const a = new BufferAttribute(new Float32Array(30), 3);
    // Done once: clearing empties this same array rather than replacing it, so the added sort
    // stays.
    sortsInPlace(a.updateRanges);
    a.addUpdateRange(12, 3);
    a.addUpdateRange(0, 6);
    a.clearUpdateRanges();
    a.addUpdateRange(9, 3);
    a.addUpdateRange(3, 3);
    expect(a.updateRanges.sort(byStart).map((r) => r.start)).toEqual([3, 9]);
    // The added sort must not be enumerable, or its name would appear among the keys.
    expect(Object.keys(a.updateRanges)).toEqual(['0', '1']);
    // without a comparator it is the built-in sort
    expect(sortsInPlace([10, 9, 1]).sort()).toEqual([1, 10, 9]);
  });
});
