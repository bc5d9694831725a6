// The renderer's culling test of an object against the view, without garbage.
//
// Three's `Frustum.intersectsObject` copies the object's bounding sphere,
// moves it by the object's world matrix (`Sphere.applyMatrix4`, which scales
// the radius by `Matrix4.getMaxScaleOnAxis()`) and tests it against the six
// planes. In play the optimiser leaves the scale call standing, and the
// fraction it hands back is boxed: a number object for every object culled,
// every render pass. Here the same sums are written out in the same order,
// so every answer is the same.
//
// The prototype's method is replaced only when it answers as the one here on
// a fixed set of spheres, matrices and views (checked once), so a three that
// culls another way keeps its own.
import { Frustum, Matrix4, Sphere, Vector3 } from 'three';

interface Culled {
  boundingSphere?: Sphere | null;
  computeBoundingSphere?(): void;
  geometry?: { boundingSphere: Sphere | null; computeBoundingSphere(): void };
  matrixWorld: Matrix4;
}

function intersectsObject(this: Frustum, object: Culled): boolean {
  let sphere: Sphere;
  if (object.boundingSphere !== undefined) {
    if (object.boundingSphere === null) object.computeBoundingSphere!();
    sphere = object.boundingSphere!;
  } else {
    const geometry = object.geometry!;
    if (geometry.boundingSphere === null) geometry.computeBoundingSphere();
    sphere = geometry.boundingSphere!;
  }
  const e = object.matrixWorld.elements;
  // as Vector3.applyMatrix4
  const x = sphere.center.x;
  const y = sphere.center.y;
  const z = sphere.center.z;
  const w = 1 / (e[3]! * x + e[7]! * y + e[11]! * z + e[15]!);
  const cx = (e[0]! * x + e[4]! * y + e[8]! * z + e[12]!) * w;
  const cy = (e[1]! * x + e[5]! * y + e[9]! * z + e[13]!) * w;
  const cz = (e[2]! * x + e[6]! * y + e[10]! * z + e[14]!) * w;
  // as Matrix4.getMaxScaleOnAxis
  const sx = e[0]! * e[0]! + e[1]! * e[1]! + e[2]! * e[2]!;
  const sy = e[4]! * e[4]! + e[5]! * e[5]! + e[6]! * e[6]!;
  const sz = e[8]! * e[8]! + e[9]! * e[9]! + e[10]! * e[10]!;
  const radius = sphere.radius * Math.sqrt(Math.max(sx, sy, sz));
  // as Frustum.intersectsSphere with Plane.distanceToPoint
  const negRadius = -radius;
  const planes = this.planes;
  for (let i = 0; i < 6; i++) {
    const p = planes[i]!;
    const n = p.normal;
    if (n.x * cx + n.y * cy + n.z * cz + p.constant < negRadius) return false;
  }
  return true;
}

type Intersects = (this: Frustum, object: Culled) => boolean;

/**
 * Whether `threeTest` answers as the one here for spheres in and around a
 * few views, moved by matrices that turn, scale unevenly and project. Made
 * of matrices and spheres alone: no three object with an id (whose making
 * would take numbers from Math.random) is made.
 */
export function cullsAsHere(threeTest: Intersects): boolean {
  try {
    const views = [
      new Matrix4().makePerspective(-0.2, 0.2, 0.09, -0.09, 0.1, 400),
      new Matrix4().makePerspective(-0.41, 0.41, 0.3, -0.3, 0.5, 90).multiply(new Matrix4().makeRotationY(0.7).setPosition(2, -1, 3)),
      new Matrix4().makeOrthographic(-5, 5, 3, -3, 0.1, 50),
    ];
    const worlds = [
      new Matrix4(),
      new Matrix4().makeRotationX(1.1).scale(new Vector3(0.5, 2.5, 1.25)).setPosition(0.3, -0.7, -6.5),
      new Matrix4().makeScale(3, 3, 3).setPosition(-4, 1, -20),
      new Matrix4().set(1, 0, 0, 0.5, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0.02, 1),
    ];
    for (const view of views) {
      const a = new Frustum().setFromProjectionMatrix(view);
      for (const world of worlds) {
        for (let k = 0; k < 60; k++) {
          const s = new Sphere(new Vector3((k % 7) * 3.1 - 9, ((k * 5) % 11) * 1.7 - 8, -((k * 3) % 13) * 9.5 + 20), (k % 5) * 0.9 + 0.05);
          const byGeometry: Culled = { geometry: { boundingSphere: s, computeBoundingSphere: () => undefined }, matrixWorld: world };
          const byOwn: Culled = { boundingSphere: s, matrixWorld: world };
          for (const o of [byGeometry, byOwn]) if (threeTest.call(a, o) !== intersectsObject.call(a, o)) return false;
        }
      }
    }
  } catch {
    return false;
  }
  return true;
}

/** Swaps the garbage-free test onto three's Frustum once, if three's answers alike. Returns whether it is in place. */
export function swapFrustumCull(): boolean {
  const proto = Frustum.prototype as unknown as { intersectsObject: Intersects };
  const own = proto.intersectsObject;
  if (own === intersectsObject) return true;
  if (typeof own !== 'function' || !cullsAsHere(own)) return false;
  proto.intersectsObject = intersectsObject;
  return true;
}

/** The test here, for a check against three's. */
export const frustumIntersects: Intersects = intersectsObject;
