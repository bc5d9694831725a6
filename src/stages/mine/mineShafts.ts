// The timbered shafts: supports with their lamps, the cart rails, the
// crystal cave of the first shaft, and the glowing fungus and flood water of
// the flooded shaft. Seeded draws come from the world's source in the order
// written here.
import {
  BoxGeometry,
  Mesh,
  MeshStandardMaterial,
  OctahedronGeometry,
  SphereGeometry,
  Vector3,
  type BufferGeometry,
  type InstancedMesh,
  type Object3D,
} from 'three';
import type { SeededRandom } from '../../core/math';
import type { PausableWork } from '../../core/pageTasks';
import type { RailCurve } from '../../mission/RailTrack';
import { curveFrameAt, type CurveFrame } from '../kit/curveFrame';
import { applyTransform, mergeParts } from '../kit/geometryOps';
import { placeViewedScatter } from '../kit/cellBatch';
import { makeWater } from '../kit/liquidPlanes';
import { buildMineRailsWork } from '../kit/mineRails';
import { woodMaterial } from '../kit/surfaceMaterials';
import type { Placement } from '../kit/TerrainField';
import { caveWeight, mineShaftProfile } from './mineLayout';
import type { MineLights } from './mineLamps';

/** The shafts that get supports, lamps and rails, and where their supports begin. */
export const shaftStarts: ReadonlyArray<readonly [string, number]> = [
  ['mine1', 22],
  ['collapsed', 0],
  ['flooded', 0],
];

const supportSpacing = 8.5;

/** Whether support number `count` of a shaft has a lamp: the collapsed shaft lost every third one. */
export function supportHasLamp(seg: string, count: number): boolean {
  return !(seg === 'collapsed' && count % 3 === 2);
}

const frame: CurveFrame = { p: new Vector3(), t: new Vector3(), r: new Vector3(), yaw: 0 };
const at = new Vector3();

/**
 * Posts and beams of every shaft (one merged wood mesh), lamps on the supports, then rails along
 * each shaft; as pausable work for the loading screen, stopping after each shaft's supports, the
 * merge and each rail.
 */
export function* buildShaftsWork(root: Object3D, floors: ReadonlyMap<string, RailCurve>, lights: MineLights): PausableWork<void> {
  const timber: BufferGeometry[] = [];
  for (const [seg, start] of shaftStarts) {
    const floor = floors.get(seg)!;
    const len = floor.getLength();
    const prof = mineShaftProfile(floor, seg === 'mine1');
    let count = 0;
    for (let s = start + 4; s < len - 2; s += supportSpacing, count++) {
      curveFrameAt(floor, s, frame);
      const { w, h } = prof(s, len);
      if (w > 5) continue; // no timbering inside the cave
      const side = count % 2 === 1 ? 1 : -1;
      if (supportHasLamp(seg, count)) {
        at.copy(frame.p).addScaledVector(frame.r, side * (w - 0.55));
        at.y += 0.62 * h;
        lights.lamp(at);
      }
      for (const post of [-1, 1]) {
        at.copy(frame.p).addScaledVector(frame.r, post * (w - 0.45));
        timber.push(applyTransform(new BoxGeometry(0.28, 0.78 * h, 0.28), { x: at.x, y: at.y + 0.39 * h, z: at.z, ry: frame.yaw }));
      }
      const p = frame.p;
      timber.push(applyTransform(new BoxGeometry(2 * (w - 0.3), 0.3, 0.3), { x: p.x, y: p.y + 0.78 * h, z: p.z, ry: frame.yaw }));
    }
    yield;
  }
  if (timber.length) {
    const supports = new Mesh(mergeParts(timber), woodMaterial(0x8a6a4a));
    supports.name = 'supports';
    root.add(supports);
  }
  for (const [seg] of shaftStarts) {
    yield;
    root.add(yield* buildMineRailsWork(floors.get(seg)!, { s0: 0 }));
  }
}

export interface CaveCrystals {
  material: MeshStandardMaterial;
  meshes: InstancedMesh[];
}

/** Crystal clusters up the walls of the first shaft's cave. */
export function buildCrystals(root: Object3D, floor: RailCurve, rng: SeededRandom, lights: MineLights): CaveCrystals {
  const len = floor.getLength();
  const prof = mineShaftProfile(floor, true);
  const list: Placement[] = [];
  const cluster = new Vector3();
  for (let k = 0; 2.2 * k < len; k++) {
    const s = 2.2 * k;
    curveFrameAt(floor, s, frame);
    if (caveWeight(frame.p.z) < 0.6) continue;
    const { w, h } = prof(s, len);
    for (const side of [-1, 1]) {
      if (rng.chance(0.35)) continue;
      const a = rng.range(0.15, 1.2);
      cluster.copy(frame.p).addScaledVector(frame.r, side * Math.cos(a) * 0.88 * w);
      cluster.y += Math.sin(a) * 0.85 * h;
      const n = rng.int(2, 5);
      for (let c = 0; c < n; c++) {
        const x = cluster.x + rng.range(-0.6, 0.6);
        const y = cluster.y + rng.range(-0.3, 0.3);
        const z = cluster.z + rng.range(-0.6, 0.6);
        const sc = rng.range(0.4, 1.1);
        const rx = rng.range(-0.6, 0.6);
        const rz = -side * rng.range(0.3, 1.1);
        const ry = rng.range(0, 6);
        list.push({ x, y, z, s: sc, rx, rz, ry });
      }
      lights.add(cluster, 0x38c8ff, 2.2, 5);
    }
  }
  const material = new MeshStandardMaterial({
    color: 0x0a2030,
    emissive: 0x38d8ff,
    emissiveIntensity: 2.6,
    roughness: 0.15,
    metalness: 0.2,
    transparent: true,
    opacity: 0.92,
  });
  const shape = new OctahedronGeometry(1, 0).scale(0.35, 1.6, 0.35);
  const meshes = placeViewedScatter(root, shape, material, list, 40);
  for (const m of meshes) m.name = 'crystals';
  return { material, meshes };
}

/** Glowing fungus along the flooded shaft's walls. */
export function buildFungus(root: Object3D, floor: RailCurve, rng: SeededRandom, lights: MineLights): InstancedMesh[] {
  const len = floor.getLength();
  const list: Placement[] = [];
  const cluster = new Vector3();
  for (let s = 6; s < len - 6; s += 3) {
    curveFrameAt(floor, s, frame);
    const side = rng.sign();
    cluster.copy(frame.p).addScaledVector(frame.r, side * rng.range(2.4, 3));
    cluster.y += rng.range(0.4, 2.2);
    for (let c = 0; c < 4; c++) {
      const x = cluster.x + rng.range(-0.4, 0.4);
      const y = cluster.y + rng.range(-0.4, 0.4);
      const z = cluster.z + rng.range(-0.5, 0.5);
      list.push({ x, y, z, s: rng.range(0.6, 1.4), rz: -side * 1.2 });
    }
    if (s % 9 < 3) lights.add(cluster, 0x40ff90, 1.4, 3.5);
  }
  const cap = new SphereGeometry(0.13, 8, 6, 0, Math.PI * 2, 0, Math.PI / 2);
  const material = new MeshStandardMaterial({ color: 0x102018, emissive: 0x3adf80, emissiveIntensity: 0.9 });
  const meshes = placeViewedScatter(root, cap, material, list, 40);
  for (const m of meshes) m.name = 'fungus';
  return meshes;
}

/** The water standing in the flooded shaft's middle stretch, 0.28 above its floor. */
export function buildFloodWater(root: Object3D): Mesh {
  const water = makeWater(30, 50, { color: 0x0f2a2a, opacity: 0.82, rough: 0.05 });
  water.position.set(10, -12.5 + 0.28, 212);
  water.name = 'floodWater';
  root.add(water);
  return water;
}
