/*
 * Holds a replacement for three's Frustum.setFromProjectionMatrix to bit-equal planes, and tests
 * the check that guards its installation. Seeded cameras give view-projection matrices, both
 * methods turn each into planes, and the flattened numbers are compared. The later tests swap the
 * method in and restore it, feed the check a wrong method, and count its calls to Math.random.
 */
import { describe, expect, it } from 'vitest';
import { Frustum, Matrix4, OrthographicCamera, PerspectiveCamera, WebGLCoordinateSystem, WebGPUCoordinateSystem, type CoordinateSystem } from 'three';
import { SeededRandom } from '../../../src/core/math';
import { frustumFromProjection, setsPlanesAsHere, swapFrustumPlanes } from '../../../src/core/engine/frustumPlanes';

/**
 * Six planes of four numbers give 24 in a fixed order, so two frustums can be compared index by
 * index.
 */
const planes = (f: Frustum): number[] => f.planes.flatMap((p) => [p.normal.x, p.normal.y, p.normal.z, p.constant]);

describe('frustum planes without garbage', () => {
  // Kept from before the swap, as the reference here and to restore the prototype afterwards.
  const threeSet = Frustum.prototype.setFromProjectionMatrix;

  it('sets the same bits as three for cameras of every kind, both coordinate systems and depth orders', () => {
    const rnd = new SeededRandom(11);
    const mats: Matrix4[] = [];
    for (let i = 0; i < 40; i++) {
      // One camera in four is orthographic, 10 of the 40, with bounds that are not symmetric, so
      // the left and right planes differ by more than sign.
      const c = i % 4 === 3
        ? new OrthographicCamera(-rnd.range(1, 30), rnd.range(1, 30), rnd.range(1, 20), -rnd.range(1, 20), rnd.range(0.01, 1), rnd.range(50, 900))
        : new PerspectiveCamera(rnd.range(20, 110), rnd.range(0.4, 3), rnd.range(0.01, 2), rnd.range(10, 5000));
      c.position.set(rnd.range(-300, 300), rnd.range(-50, 80), rnd.range(-300, 300));
      c.lookAt(rnd.range(-10, 10), rnd.range(-10, 10), rnd.range(-10, 10));
      c.updateMatrixWorld();
      mats.push(new Matrix4().multiplyMatrices(c.projectionMatrix, c.matrixWorldInverse));
    }
    for (const m of mats) {
      // The empty list checks that the defaults agree too; the others pair each coordinate system
      // with both depth orders. That makes 5 comparisons for each of the 40 matrices.
      for (const args of [[], [WebGLCoordinateSystem, false], [WebGPUCoordinateSystem, false], [WebGLCoordinateSystem, true], [WebGPUCoordinateSystem, true]] as const) {
        const want = planes(threeSet.call(new Frustum(), m, ...args));
        const got = planes(frustumFromProjection.call(new Frustum(), m, ...args));
        // Object.is tells 0 from -0, which === would let through, so this is equality of bits and
        // not of value within a tolerance.
        expect(got.every((v, i) => Object.is(v, want[i]))).toBe(true);
      }
    }
    // An unknown coordinate system must throw rather than leave a half-set frustum in use.
    expect(() => frustumFromProjection.call(new Frustum(), mats[0]!, 1234 as CoordinateSystem)).toThrow(/Invalid coordinate system/);
  });

  it('is swapped onto three\'s Frustum, and a method that builds planes otherwise fails the check', () => {
    expect(swapFrustumPlanes()).toBe(true);
    expect(Frustum.prototype.setFromProjectionMatrix).toBe(frustumFromProjection);
    expect(swapFrustumPlanes()).toBe(true); // once only
    // three's own still passes; one that leaves its planes unnormalised does not
    expect(setsPlanesAsHere(threeSet)).toBe(true);
    // Writes plane 0 alone, from the fourth matrix row minus the first, without dividing by the
    // normal's length; the other five stay as constructed. It returns this, as three's method
    // does, so the planes are what gives it away.
    const raw = function (this: Frustum, m: Matrix4) {
      const e = m.elements;
      this.planes[0]!.setComponents(e[3]! - e[0]!, e[7]! - e[4]!, e[11]! - e[8]!, e[15]! - e[12]!);
      return this;
    };
    expect(setsPlanesAsHere(raw)).toBe(false);
    // Put back so that the next test, which reads the method from the prototype, gets three's own.
    Frustum.prototype.setFromProjectionMatrix = threeSet;
  });
});

describe('the frustum check', () => {
  it('takes nothing from Math.random (a world scattered by it after the first frame would differ)', () => {
    const random = Math.random;
    let calls = 0;
    // Still passes real random numbers on, so the check runs as it normally would while being
    // counted.
    Math.random = () => { calls++; return random(); };
    try {
      // Expecting true as well shows that the check ran through to a pass, so the zero below isn't
      // the result of an early exit.
      expect(setsPlanesAsHere(Frustum.prototype.setFromProjectionMatrix)).toBe(true);
    } finally {
      Math.random = random;
    }
    expect(calls).toBe(0);
  });
});
