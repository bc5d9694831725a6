// A sphere whose texture is projected flat from the front, so an iris texture
// reads as a round eye facing +Z (mirrored on the back).
import { SphereGeometry } from 'three';

export function eyeballSphere(radius: number, segments = 40): SphereGeometry {
  const g = new SphereGeometry(radius, segments, Math.round(0.7 * segments));
  const pos = g.attributes.position;
  const uv = g.attributes.uv;
  for (let i = 0; i < pos.count; i++) {
    uv.setXY(i, 0.5 + pos.getX(i) / (2 * radius), 0.5 + pos.getY(i) / (2 * radius));
  }
  uv.needsUpdate = true;
  return g;
}
