/*
 * Checks that withOwnIds lets three objects be built without drawing from Math.random, from which
 * three normally makes its uuids. A seeded generator with a draw counter takes the place of
 * Math.random. The same function must be back afterwards, also when the callback throws.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BoxGeometry, Mesh, MeshStandardMaterial, Texture } from 'three';
import { withOwnIds } from '../../../src/core/scene/ownIds';
import { seedMathRandom, testSeed } from '../../fixtures/seededRandom';

type Counted = (() => number) & { draws: number };
/**
 * Taken at load, before a test swaps in the seeded generator, so afterEach can put it back.
 */
const page = Math.random;

describe('three objects made with ids of their own', () => {
  afterEach(() => {
    Math.random = page;
  });

  it('take no numbers from the page sequence, get ids unlike each other and the page sequence goes on where it was', () => {
    seedMathRandom(testSeed);
    const seeded = Math.random as Counted;
    const first = seeded();
    const made = withOwnIds(() => [new Mesh(new BoxGeometry(), new MeshStandardMaterial()), new Texture(), new Mesh()]);
    // The one draw is the test's own call above.
    expect(seeded.draws).toBe(1);
    expect(Math.random).toBe(seeded);
    const ids = made.flatMap((o) => (o instanceof Mesh ? [o.uuid, o.geometry.uuid, (o.material as MeshStandardMaterial).uuid] : [o.uuid]));
    expect(new Set(ids).size).toBe(ids.length);
    // the next number is the one the sequence would have given without the objects
    const next = seeded();
    // Seeding again restarts the sequence, so its first two numbers can be compared with the two
    // drawn around the object making.
    seedMathRandom(testSeed);
    expect([Math.random(), Math.random()]).toEqual([first, next]);
  });

  it('gives the page sequence back when the work throws', () => {
    seedMathRandom(testSeed);
    const seeded = Math.random;
    expect(() =>
      withOwnIds(() => {
        new Texture();
        throw new Error('lost context');
      }),
    ).toThrow('lost context');
    expect(Math.random).toBe(seeded);
  });
});
