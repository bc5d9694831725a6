// The queen's nest beyond the laboratory: a domed cave of rough rock over a
// flat floor, clutches of glowing eggs, a cold light from a crack overhead
// and web sheets in the far half; and the webs strung along the flooded
// shaft, which share the nest's web material. Seeded draws come from the
// world's source in the order written here.
import {
  CircleGeometry,
  DoubleSide,
  Mesh,
  MeshBasicMaterial,
  MeshStandardMaterial,
  Object3D,
  PlaneGeometry,
  SphereGeometry,
  Vector3,
  type BufferGeometry,
  type InstancedMesh,
} from 'three';
import { fractalNoise2, type SeededRandom } from '../../core/math';
import type { PausableWork } from '../../core/pageTasks';
import { webTexture } from '../../core/textures/webTexture';
import type { RailCurve } from '../../mission/RailTrack';
import { curveFrameAt, type CurveFrame } from '../kit/curveFrame';
import { mergeParts } from '../kit/geometryOps';
import { placeViewedScatter } from '../kit/cellBatch';
import { bundleLightShafts, makeLightShaft } from '../kit/lightShaft';
import type { Placement } from '../kit/TerrainField';
import { mineNestCenter } from './mineLayout';
import { drawInOnePass } from '../../core/scene/backFirstGeometry';
import type { MineLights } from './mineLamps';

export const nestRadius = 23;

/** The laboratory corridor's mouth where it enters the dome (half width, height, lateral is x). */
const doorway = { w: 3.4, h: 4.3, zBefore: mineNestCenter.z - 18 } as const;

/**
 * The rock dome: a half sphere of radius 23 whose rock stands out and in by
 * about 1.5 m, resting 1.5 m below the nest floor, with the triangles taken
 * out where the laboratory corridor comes through it (the corridor's own
 * shell runs on into the nest and closes the opening).
 */
export function* nestDomeGeometryWork(): PausableWork<BufferGeometry> {
  const N = mineNestCenter;
  const g = new SphereGeometry(nestRadius, 40, 22, 0, Math.PI * 2, 0, Math.PI / 2);
  const pos = g.attributes.position!;
  for (let i = 0; i < pos.count; i++) {
    const x = pos.getX(i);
    const y = pos.getY(i);
    const z = pos.getZ(i);
    const k = 1 + ((fractalNoise2(0.15 * x + 3, 0.15 * z + 0.1 * y, 3, 8) - 0.5) * 3) / nestRadius;
    pos.setXYZ(i, x * k + N.x, y * k + N.y - 1.5, z * k + N.z);
    // (the rock's noise, a run of vertices between two stopping points)
    if ((i + 1) % 256 === 0) yield;
  }
  yield;
  g.computeVertexNormals();
  yield;
  const index = g.index!;
  const keep: number[] = [];
  const v = new Vector3();
  for (let t = 0; t < index.count; t += 3) {
    v.set(0, 0, 0);
    for (let c = 0; c < 3; c++) {
      const i = index.getX(t + c);
      v.x += pos.getX(i) / 3;
      v.y += pos.getY(i) / 3;
      v.z += pos.getZ(i) / 3;
    }
    const inDoor = v.z < doorway.zBefore && Math.abs(v.x - N.x) < doorway.w + 0.6 && v.y - N.y < doorway.h + 0.6;
    if (!inDoor) keep.push(index.getX(t), index.getX(t + 1), index.getX(t + 2));
  }
  g.setIndex(keep);
  g.computeBoundingSphere();
  return g;
}

/** The flat floor disc of the nest (2 cm under its level so the corridor floor poking in wins). */
export function nestFloorGeometry(): BufferGeometry {
  const N = mineNestCenter;
  const g = new CircleGeometry(24, 40).rotateX(-Math.PI / 2).translate(N.x, N.y - 0.02, N.z);
  g.computeBoundingSphere();
  return g;
}

export interface NestParts {
  eggMaterial: MeshStandardMaterial;
  eggs: InstancedMesh[];
}

/** Eggs, the overhead light and the light shafts of the nest. */
export function buildNest(root: Object3D, rng: SeededRandom, lights: MineLights): NestParts {
  const N = mineNestCenter;
  const list: Placement[] = [];
  const c = new Vector3();
  for (let k = 0; k < 14; k++) {
    const a = rng.range(0, Math.PI * 2);
    const d = rng.range(10, 19);
    c.set(N.x + Math.cos(a) * d, N.y, N.z + Math.sin(a) * d);
    if (c.z < N.z - 12 && Math.abs(c.x) < 6) continue; // keep the way in clear
    for (let e = 0; e < 7; e++) {
      const x = c.x + rng.range(-1, 1);
      const y = c.y + rng.range(0.1, 0.6);
      const z = c.z + rng.range(-1, 1);
      list.push({ x, y, z, s: rng.range(0.3, 0.6) });
    }
    c.y += 1;
    lights.add(c, 0x30f0d0, 1.8, 6);
  }
  const eggMaterial = new MeshStandardMaterial({ color: 0x0c2626, emissive: 0x20b0a0, emissiveIntensity: 0.55, roughness: 0.3 });
  const eggs = placeViewedScatter(root, new SphereGeometry(1, 10, 8), eggMaterial, list, 60);
  for (const m of eggs) m.name = 'eggs';

  lights.add(new Vector3(N.x, N.y + 18, N.z), 0x8ab0ff, 2.2, 14);

  const wide = makeLightShaft(26, 7, 0x9fc0ff, 0.16);
  wide.position.set(N.x, N.y + 23, N.z);
  const narrow = makeLightShaft(26, 5, 0x9fc0ff, 0.1);
  narrow.position.set(N.x + 2, N.y + 23, N.z + 1);
  narrow.rotation.y = 1.2;
  const shafts = bundleLightShafts([wide, narrow]);
  shafts.mesh.name = 'nestLight';
  root.add(shafts.mesh);
  return { eggMaterial, eggs };
}

const frame: CurveFrame = { p: new Vector3(), t: new Vector3(), r: new Vector3(), yaw: 0 };

/** Web sheets in the far half of the dome, then along the flooded shaft: one mesh. */
export function buildWebs(root: Object3D, flooded: RailCurve, rng: SeededRandom): Mesh {
  const N = mineNestCenter;
  const parts: BufferGeometry[] = [];
  const place = new Object3D();
  const target = new Vector3(N.x, N.y + 8, N.z);
  for (let k = 0; k < 10; k++) {
    const a = rng.range(0.4, Math.PI - 0.4);
    const x = N.x + Math.cos(a) * rng.range(14, 19) * rng.sign();
    const y = N.y + rng.range(5, 14);
    const z = N.z + Math.sin(a) * rng.range(4, 16);
    place.position.set(x, y, z);
    place.rotation.set(0, 0, 0);
    place.lookAt(target);
    place.updateMatrix();
    parts.push(new PlaneGeometry(9, 9).applyMatrix4(place.matrix));
  }
  const len = flooded.getLength();
  for (let s = 10; s < len - 10; s += 14) {
    curveFrameAt(flooded, s, frame);
    place.position.copy(frame.p).addScaledVector(frame.r, rng.sign() * 2.6);
    place.position.y += 3;
    place.rotation.set(0, frame.yaw + rng.range(0.6, 1.2), 0);
    place.updateMatrix();
    parts.push(new PlaneGeometry(4, 4).applyMatrix4(place.matrix));
  }
  const material = new MeshBasicMaterial({
    map: webTexture(),
    color: 0xcfe0ff,
    transparent: true,
    opacity: 0.55,
    side: DoubleSide,
    depthWrite: false,
  });
  const webs = new Mesh(mergeParts(parts), material);
  webs.name = 'webs';
  webs.renderOrder = 2;
  drawInOnePass(webs);
  root.add(webs);
  return webs;
}
