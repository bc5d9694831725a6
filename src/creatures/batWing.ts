// The bat's wing membrane: a fan of six triangles over eight outline points,
// made once and shared by every bat for the life of the program.
import { BufferGeometry, Float32BufferAttribute } from 'three';
import { sharedCreatureResource } from './programResources';

const outline = [
  [0, 0, 0],
  [0.55, 0.25, 0.05],
  [1.35, 0.35, -0.05],
  [1.9, 0.05, -0.2],
  [1.55, -0.2, -0.45],
  [1.05, -0.12, -0.6],
  [0.5, -0.15, -0.55],
  [0.12, -0.1, -0.35],
];

export function makeBatWingGeometry(): BufferGeometry {
  const pos: number[] = [];
  for (let i = 1; i <= 6; i++) pos.push(...outline[0], ...outline[i], ...outline[i + 1]);
  const g = new BufferGeometry();
  g.setAttribute('position', new Float32BufferAttribute(pos, 3));
  g.computeVertexNormals();
  return g;
}

export function batWingGeometry(): BufferGeometry {
  return sharedCreatureResource('bat-wing', makeBatWingGeometry);
}
