// The four geometry makers creature bodies are built from, each laid out from
// the node's origin along its axis: a sphere, a limb hanging down, and a cone
// and a tapered limb pointing forward (+Z). Each call makes its own geometry.
import { ConeGeometry, CylinderGeometry, SphereGeometry, type BufferGeometry } from 'three';

export const creatureShapes = {
  sphere(radius = 1, widthSegments = 18, heightSegments = 12): BufferGeometry {
    return new SphereGeometry(radius, widthSegments, heightSegments);
  },

  /** A tapered cylinder from the origin down: top radius at 0, bottom radius at −length. */
  limb(topRadius: number, bottomRadius: number, length: number, radialSegments = 7): BufferGeometry {
    const g = new CylinderGeometry(topRadius, bottomRadius, length, radialSegments, 1);
    g.translate(0, -length / 2, 0);
    return g;
  },

  /** A cone with its base at the origin and its tip at +Z length. */
  coneZ(radius: number, length: number, radialSegments = 8): BufferGeometry {
    const g = new ConeGeometry(radius, length, radialSegments);
    g.translate(0, length / 2, 0);
    g.rotateX(Math.PI / 2);
    return g;
  },

  /** A tapered cylinder from the origin (radius r0) along +Z to length (radius r1). */
  limbZ(r0: number, r1: number, length: number, radialSegments = 7): BufferGeometry {
    const g = new CylinderGeometry(r1, r0, length, radialSegments, 1);
    g.translate(0, length / 2, 0);
    g.rotateX(Math.PI / 2);
    return g;
  },
};
