/*
 * Compares turnBetween with three's setFromUnitVectors over fixed and seeded random directions,
 * demanding identical bits rather than closeness.
 */
import { describe, expect, it } from 'vitest';
import { Quaternion, Vector3 } from 'three';
import { SeededRandom } from '../../../src/core/math';
import { turnBetween } from '../../../src/core/scene/unitTurn';

/**
 * Object.is also tells 0 from -0, which === would let through.
 */
const same = (a: Quaternion, b: Quaternion): boolean => [a.x, a.y, a.z, a.w].every((v, i) => Object.is(v, [b.x, b.y, b.z, b.w][i]));

describe('the turn from one direction onto another', () => {
  // three's own turn is the rule, to the last bit: the streaks and decals lie where they did
  it("gives three's turn all round, and for opposite directions across either kind of axis", () => {
    const rnd = new SeededRandom(3);
    const pairs: Array<[Vector3, Vector3]> = [
      [new Vector3(0, 0, 1), new Vector3(0, 0, -1)],
      [new Vector3(1, 0, 0), new Vector3(-1, 0, 0)],
      [new Vector3(0, 1, 0), new Vector3(0, -1, 0)],
      [new Vector3(0, 0, 1), new Vector3(0, 0, 1)],
    ];
    for (let i = 0; i < 500; i++) {
      const to = new Vector3(rnd.range(-1, 1), rnd.range(-1, 1), rnd.range(-1, 1)).normalize();
      const from = i % 2 === 0 ? new Vector3(0, 0, 1) : new Vector3(rnd.range(-1, 1), rnd.range(-1, 1), rnd.range(-1, 1)).normalize();
      // Each round adds a random pair and an exactly opposite one, where the rotation axis is not
      // determined by the directions and has to be chosen. With the four fixed pairs that makes
      // 1004 comparisons.
      pairs.push([from, to], [from, from.clone().negate()]);
    }
    let differ = 0;
    for (const [from, to] of pairs) if (!same(turnBetween(from, to, new Quaternion()), new Quaternion().setFromUnitVectors(from, to))) differ++;
    expect(differ).toBe(0);
  });
});
