/*
 * Builds the same sphere with three and with domeGeometry and compares them attribute by
 * attribute, after applying the two expected differences, in u and in winding, to three's copy.
 */
import { describe, expect, it } from 'vitest';
import { SphereGeometry } from 'three';
import { domeGeometry } from '../../../src/app/title/skyDome';

describe("the title sky's dome geometry", () => {
  it.each([
    [500, 128, 64],
    [2, 5, 3],
  ])('is three\'s sphere (r %i, %i × %i) value for value, u turned round and every triangle wound the other way', (r, w, h) => {
    const ref = new SphereGeometry(r, w, h);
    const dome = domeGeometry(r, w, h);
    expect(Array.from(dome.attributes.position!.array)).toEqual(Array.from(ref.attributes.position!.array));
    expect(Array.from(dome.attributes.normal!.array)).toEqual(Array.from(ref.attributes.normal!.array));
    const uv = ref.attributes.uv!;
    // 32-bit like the attribute, so 1 - u is rounded the same way before the exact comparison.
    const flipped = new Float32Array(uv.array.length);
    for (let i = 0; i < uv.count; i++) {
      flipped[2 * i] = 1 - uv.getX(i);
      flipped[2 * i + 1] = uv.getY(i);
    }
    expect(Array.from(dome.attributes.uv!.array)).toEqual(Array.from(flipped));
    const idx = Array.from(ref.index!.array);
    // Swapping the last two corners reverses a triangle: 0, 1, 2 becomes 0, 2, 1.
    for (let i = 0; i < idx.length; i += 3) [idx[i + 1], idx[i + 2]] = [idx[i + 2]!, idx[i + 1]!];
    expect(Array.from(dome.index!.array)).toEqual(idx);
    // Array.from drops the element type, so the index width is compared separately.
    expect(dome.index!.array.constructor).toBe(ref.index!.array.constructor);
  });
});
