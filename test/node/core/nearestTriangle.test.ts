/*
 * Compares nearestTriangle with three's own ray-triangle test on seeded random data. The ray goes
 * in through the shared triangleRay array, origin first and then direction, so it must be set
 * before a call. The call returns an offset into the index list, or -1 for no hit, and leaves the
 * distance in triangleHit[0]. A second test passes the spheres made by triangleChunks and expects
 * the very same answer as the full search.
 */
import { describe, expect, it } from 'vitest';
import { Ray, Vector3 } from 'three';
import { backSide, bothSides, frontSide, nearestTriangle, triangleChunks, triangleHit, triangleRay, type TriangleSides } from '../../../src/core/fx/nearestTriangle';

/** A small seeded generator, so the fixture is the same on every run. */
function lcg(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product and >>> 0 makes the sum unsigned, so the
    // division below lands in 0 up to but not including 1.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/** The nearest hit by three's own test, triangle by triangle (the back side as the reversed triangle, culled). */
function byThree(ray: Ray, pos: Float32Array, tris: Uint32Array, sides: TriangleSides): { k: number; t: number } {
  const a = new Vector3();
  const b = new Vector3();
  const c = new Vector3();
  const p = new Vector3();
  // A k of -1 stands for no hit, and the infinite distance lets the first hit win.
  let best = { k: -1, t: Infinity };
  for (let k = 0; k < tris.length; k += 3) {
    a.fromArray(pos, 3 * tris[k]);
    b.fromArray(pos, 3 * tris[k + 1]);
    c.fromArray(pos, 3 * tris[k + 2]);
    // Reversing the corners to c, b, a turns the triangle's front round, so culling then keeps
    // just the hits from behind. Without the reversal the flag culls for the front side and is off
    // for both sides.
    const hit = sides === backSide ? ray.intersectTriangle(c, b, a, true, p) : ray.intersectTriangle(a, b, c, sides === frontSide, p);
    if (!hit) continue;
    // The distance along the ray, since the direction has length 1.
    const t = p.clone().sub(ray.origin).dot(ray.direction);
    // The strict comparison keeps the earlier triangle when two lie at the same distance.
    if (t < best.t) best = { k, t };
  }
  return best;
}

describe('nearest triangle along a ray', () => {
  it.each([
    ['both sides', bothSides],
    ['front only', frontSide],
    ['back only', backSide],
  ] as const)('finds the triangle three finds, at its distance (%s), over rays along every axis sign', (_name, sides) => {
    const rnd = lcg(7 + sides);
    const verts = 60;
    const pos = new Float32Array(verts * 3).map(() => 4 * rnd() - 2);
    // 90 indices make 30 triangles over 60 shared points. A triangle may draw the same point twice
    // and so have no area.
    const tris = new Uint32Array(90).map(() => Math.floor(rnd() * verts));
    let met = 0;
    for (let r = 0; r < 300; r++) {
      const ray = new Ray(new Vector3(6 * rnd() - 3, 6 * rnd() - 3, 6 * rnd() - 3), new Vector3(rnd() - 0.5, rnd() - 0.5, rnd() - 0.5).normalize());
      // some rays straight along an axis, where the shear is zero
      if (r % 10 === 0) ray.direction.set(0, 0, 0).setComponent(r % 3, r % 20 === 0 ? 1 : -1);
      // Must come after the axis override above. At r = 10, for instance, the direction sent is
      // (0, -1, 0).
      triangleRay.set([ray.origin.x, ray.origin.y, ray.origin.z, ray.direction.x, ray.direction.y, ray.direction.z]);
      const k = nearestTriangle(pos, tris, sides);
      const want = byThree(ray, pos, tris, sides);
      expect(k).toBe(want.k);
      if (k >= 0) {
        met++;
        const at = ray.at(triangleHit[0], new Vector3());
        const there = ray.at(want.t, new Vector3());
        // Tight enough that a distance rounded to a 32-bit float would generally fail.
        expect(at.distanceTo(there)).toBeLessThan(1e-9);
      }
    }
    // the fixture does meet triangles (and misses some)
    expect(met).toBeGreaterThan(30);
    expect(met).toBeLessThan(300);
  });

  it('skipping the runs of triangles whose spheres the ray passes by finds the same triangle at the same distance', () => {
    // a worm of small triangles along x, in order, as a bone's part is: its runs sit side by side
    const rnd = lcg(11);
    const n = 250;
    const pos = new Float32Array(n * 9);
    for (let i = 0; i < n; i++) {
      const cx = -10 + (20 * i) / n;
      const cy = rnd() - 0.5;
      const cz = rnd() - 0.5;
      // Triangle i owns nine floats from 9 * i, and its corners stay within half a unit of its
      // centre on each axis.
      for (let v = 0; v < 3; v++) pos.set([cx + rnd() - 0.5, cy + rnd() - 0.5, cz + rnd() - 0.5], 9 * i + 3 * v);
    }
    const tris = new Uint32Array(n * 3).map((_, k) => k);
    const chunks = triangleChunks(pos, tris);
    // Four numbers for each run of up to 32 triangles: 250 triangles give 8 runs, the last with
    // 26, so 32 numbers.
    expect(chunks.length).toBe(4 * Math.ceil(n / 32));
    let met = 0;
    for (const sides of [bothSides, frontSide, backSide] as const) {
      for (let r = 0; r < 200; r++) {
        const o = new Vector3(24 * rnd() - 12, 4 * rnd() - 2, 4 * rnd() - 2);
        const d = new Vector3(rnd() - 0.5, rnd() - 0.5, rnd() - 0.5).normalize();
        triangleRay.set([o.x, o.y, o.z, d.x, d.y, d.z]);
        const whole = nearestTriangle(pos, tris, sides);
        // Copied now, because the next call writes its distance into the same array.
        const t = triangleHit[0];
        expect(nearestTriangle(pos, tris, sides, chunks)).toBe(whole);
        // Exact equality: passing over runs may save work but must not change the arithmetic of
        // the hit.
        expect(triangleHit[0]).toBe(t);
        if (whole >= 0) met++;
      }
    }
    // Guards against a fixture where both searches agree merely because nothing is met.
    expect(met).toBeGreaterThan(40);
  });

  it('a zero direction or an empty list meets nothing', () => {
    triangleRay.set([0, 0, -1, 0, 0, 0]);
    expect(nearestTriangle(new Float32Array([-1, -1, 0, 1, -1, 0, 0, 1, 0]), new Uint32Array([0, 1, 2]), bothSides)).toBe(-1);
    triangleRay.set([0, 0, -1, 0, 0, 1]);
    expect(nearestTriangle(new Float32Array(9), new Uint32Array(0), bothSides)).toBe(-1);
    // The same triangle is met once the direction is real, which shows that the zero direction
    // alone caused the first -1. From z = -1 to the plane z = 0 the distance is 1.
    expect(nearestTriangle(new Float32Array([-1, -1, 0, 1, -1, 0, 0, 1, 0]), new Uint32Array([0, 1, 2]), bothSides)).toBe(0);
    expect(triangleHit[0]).toBe(1);
  });
});
