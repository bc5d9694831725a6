/*
 * Holds a replacement for three's Frustum.intersectsObject to the same answers as the original,
 * and tests the check that guards its installation. The first test compares the two on seeded
 * random views and objects. The others run cullsAsHere on a right and a wrong method, swap the
 * replacement onto the prototype and put the original back, and count calls to Math.random during
 * the check.
 */
import { describe, expect, it } from 'vitest';
import { BoxGeometry, Frustum, InstancedMesh, Matrix4, Mesh, MeshBasicMaterial, PerspectiveCamera, Quaternion, Vector3 } from 'three';
import { SeededRandom } from '../../../src/core/math';
import { cullsAsHere, frustumIntersects, swapFrustumCull } from '../../../src/core/engine/frustumCull';

describe('the culling test without garbage', () => {
  // Read while the tests are being collected, before any swap, so it is three's own method: the
  // reference for the comparison and the value restored later.
  const threeTest = Frustum.prototype.intersectsObject;
  const asChecked = threeTest as unknown as Parameters<typeof cullsAsHere>[0];

  it('answers as three for meshes and instanced sets moved, turned and scaled unevenly, in and around many views', () => {
    const rnd = new SeededRandom(23);
    const geo = new BoxGeometry(1, 2, 0.5);
    let seen = 0;
    let culled = 0;
    for (let v = 0; v < 12; v++) {
      const cam = new PerspectiveCamera(rnd.range(30, 100), rnd.range(0.5, 2.5), rnd.range(0.05, 1), rnd.range(20, 600));
      cam.position.set(rnd.range(-50, 50), rnd.range(-5, 20), rnd.range(-50, 50));
      cam.lookAt(rnd.range(-5, 5), 0, rnd.range(-5, 5));
      // For a camera this also refreshes matrixWorldInverse, which the frustum is built from on
      // the next line.
      cam.updateMatrixWorld();
      const f = new Frustum().setFromProjectionMatrix(new Matrix4().multiplyMatrices(cam.projectionMatrix, cam.matrixWorldInverse));
      for (let k = 0; k < 80; k++) {
        // Every fifth object is instanced, because three takes the bounding sphere from an
        // InstancedMesh itself but from the geometry of a plain Mesh.
        const o = k % 5 === 0 ? new InstancedMesh(geo, new MeshBasicMaterial(), 2) : new Mesh(geo, new MeshBasicMaterial());
        // Written straight into matrixWorld, as the objects are in no scene and nothing updates
        // them from position or scale.
        o.matrixWorld.compose(
          new Vector3(rnd.range(-80, 80), rnd.range(-10, 30), rnd.range(-80, 80)),
          new Quaternion().setFromAxisAngle(new Vector3(rnd.range(-1, 1), 1, rnd.range(-1, 1)).normalize(), rnd.range(0, 6)),
          new Vector3(rnd.range(0.2, 9), rnd.range(0.2, 9), rnd.range(0.2, 9)),
        );
        // three goes first and computes any bounding sphere still missing, so the replacement is
        // compared with the spheres already there.
        const want = threeTest.call(f, o);
        expect(frustumIntersects.call(f, o)).toBe(want);
        if (want) seen++;
        else culled++;
      }
    }
    // both answers were met many times
    expect(Math.min(seen, culled)).toBeGreaterThan(100);
  });

  it('is swapped onto three\'s Frustum once, and a test that answers otherwise fails the check', () => {
    expect(cullsAsHere(asChecked)).toBe(true);
    expect(swapFrustumCull()).toBe(true);
    expect(Frustum.prototype.intersectsObject).toBe(frustumIntersects);
    expect(swapFrustumCull()).toBe(true);
    // one that forgets the object's scale
    const unscaled = function (this: Frustum, o: Mesh) {
      // The centre goes through the whole world matrix but the radius stays local. With radius 1,
      // scale 3 and a centre 2 outside a plane, the object reaches in (-2 >= -3), yet this test
      // culls it (-2 >= -1 fails).
      const s = o.geometry.boundingSphere!;
      const c = s.center.clone().applyMatrix4(o.matrixWorld);
      return this.planes.every((p) => p.distanceToPoint(c) >= -s.radius);
    };
    expect(cullsAsHere(unscaled as never)).toBe(false);
    // The swap changed a prototype shared by all code in this run, so three's method goes back.
    Frustum.prototype.intersectsObject = threeTest;
  });

  it('takes nothing from Math.random in its check', () => {
    const random = Math.random;
    let calls = 0;
    Math.random = () => { calls++; return random(); };
    try {
      expect(cullsAsHere(asChecked)).toBe(true);
    } finally {
      // In a finally block, so that a failed expectation can't leave the counting version
      // installed.
      Math.random = random;
    }
    expect(calls).toBe(0);
  });
});
