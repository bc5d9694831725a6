// The volcano's built pieces: the flowing lava ribbons of the rivers and the
// tube's channel, the tube's rock shell with its baked lava light, the
// crashed helicopter, the rising ash clouds and the red glow over the crater.
import {
  AdditiveBlending,
  BoxGeometry,
  BufferAttribute,
  BufferGeometry,
  CapsuleGeometry,
  CylinderGeometry,
  DoubleSide,
  Group,
  Mesh,
  MeshBasicMaterial,
  MeshStandardMaterial,
  PlaneGeometry,
  Sprite,
  SpriteMaterial,
  type Texture,
  type Vector3,
} from 'three';
import type { SeededRandom } from '../../core/math';
import { lookToward } from '../../core/scene/lookToward';
import { groundTexture } from '../../core/textures/groundTexture';
import { lavaTexture } from '../../core/textures/materialTextures';
import { glowTexture, smokeTexture } from '../../core/textures/spriteTextures';
import type { RailCurve } from '../../mission/RailTrack';
import { bakedLightMaterial, bakeVertexLightsWork, type BakeLight } from '../kit/bakedLight';
import { metalMaterial } from '../kit/surfaceMaterials';
import { tunnelGeometryWork } from '../kit/tunnelShell';
import type { PausableWork } from '../../core/pageTasks';
import { tubeProfile, type RibbonPairs } from './volcanoLayout';
import { markMoving } from '../../core/scene/freezeStill';

/**
 * A ribbon through edge pairs: two vertices per pair (u 0 on the left edge,
 * 1 on the right), v = vStep × pair index, two triangles between pairs, each
 * wound so that its front faces up.
 */
export function ribbonGeometry(pairs: RibbonPairs, vStep: number): BufferGeometry {
  const n = Math.floor(pairs.length / 6);
  const pos = new Float32Array(n * 6);
  const uv = new Float32Array(n * 4);
  for (let i = 0; i < n; i++) {
    for (let k = 0; k < 6; k++) pos[i * 6 + k] = pairs[i * 6 + k]!;
    uv[i * 4] = 0;
    uv[i * 4 + 1] = vStep * i;
    uv[i * 4 + 2] = 1;
    uv[i * 4 + 3] = vStep * i;
  }
  const index: number[] = [];
  // counter-clockwise seen from above: a corner where a river doubles back
  // (a sharp bend, or a pool where it rocks to and fro) would otherwise turn
  // its quad face-down and leave a hole in the lava
  const tri = (a: number, b: number, c: number): void => {
    const ax = pos[a * 3]!;
    const az = pos[a * 3 + 2]!;
    const up = (pos[b * 3 + 2]! - az) * (pos[c * 3]! - ax) - (pos[b * 3]! - ax) * (pos[c * 3 + 2]! - az);
    if (up >= 0) index.push(a, b, c);
    else index.push(a, c, b);
  };
  for (let i = 0; i + 1 < n; i++) {
    const l0 = 2 * i;
    tri(l0, l0 + 1, l0 + 2);
    tri(l0 + 1, l0 + 3, l0 + 2);
  }
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(pos, 3));
  g.setAttribute('uv', new BufferAttribute(uv, 2));
  g.setIndex(index);
  g.computeVertexNormals();
  g.computeBoundingSphere();
  return g;
}

/** The flowing lava of the rivers and the channel: one material over its own copies of the lava maps. */
export interface RiverLava {
  material: MeshStandardMaterial;
  map: Texture;
  emissiveMap: Texture;
}

export function makeRiverLava(): RiverLava {
  const src = lavaTexture();
  const map = src.map.clone();
  const emissiveMap = src.emissiveMap.clone();
  map.needsUpdate = true;
  emissiveMap.needsUpdate = true;
  const material = new MeshStandardMaterial({ map, emissiveMap, emissive: 0xff6a20, emissiveIntensity: 2.6, roughness: 0.7 });
  return { material, map, emissiveMap };
}

/** The lava tube's rock shell along its floor, the channel's lights baked into its vertices; pausable work: its sweep and its bake stop along the way. */
export function* makeTubeShellWork(floor: RailCurve, lights: readonly BakeLight[]): PausableWork<Mesh> {
  const len = floor.getLength();
  const g = yield* tunnelGeometryWork(floor, { step: 1.2, arch: 18, prof: (s) => tubeProfile(s), seed: 33, s0: 6, s1: len - 6, texScale: 0.15 });
  yield;
  yield* bakeVertexLightsWork(g, lights, [0.03, 0.012, 0.008]);
  const set = groundTexture('volcanic');
  const material = bakedLightMaterial({
    map: set.map,
    normalMap: set.normalMap,
    roughness: 0.9,
    side: DoubleSide,
    color: 0x9a8a84,
    emissiveMap: set.emissiveMap ?? null,
    emissive: 0xff4010,
    emissiveIntensity: 0.8,
  });
  const mesh = new Mesh(g, material);
  mesh.name = 'lavaTube';
  return mesh;
}

/** The helicopter that came down on the slope, nose in the ash. */
export function makeWreck(): Group {
  const group = new Group();
  group.name = 'wreck';
  const hull = new MeshStandardMaterial({ color: 0x3a4a3a, roughness: 0.7, metalness: 0.4 });
  const body = new Mesh(new CapsuleGeometry(1.4, 3.6, 6, 12), hull);
  body.rotation.z = Math.PI / 2;
  body.position.y = 1.2;
  const boom = new Mesh(new CylinderGeometry(0.25, 0.5, 5, 8), hull);
  boom.rotation.z = Math.PI / 2 - 0.3;
  boom.position.set(-4.6, 2, 0);
  const bladeMat = metalMaterial(0x222222);
  const blade = new BoxGeometry(6, 0.08, 0.35);
  const b1 = new Mesh(blade, bladeMat);
  b1.position.set(0.5, 3, 0);
  b1.rotation.set(0.2, 0.4, -0.15);
  const b2 = new Mesh(blade, bladeMat);
  b2.position.set(0.5, 3, 0);
  b2.rotation.set(0.2, 1.8, 0.15);
  group.add(body, boom, b1, b2);
  return group;
}

export interface AshCloud {
  mesh: Mesh;
  /** Rising speed, m/s. */
  v: number;
}

export const ashTop = 252;
export const ashBottom = 80;

/**
 * One cloud's frame: it climbs, starts again from the bottom once past the
 * top, and turns to the camera. A function of its own, run for every cloud
 * each frame, is compiled by the script engine within a second of play; the
 * same lines in the once-a-frame world update stay uncompiled and make an
 * object of every number they work out.
 */
export function driftAsh(a: AshCloud, dt: number, eye: Vector3 | null): void {
  const p = a.mesh.position;
  p.y += a.v * dt;
  if (p.y > ashTop) p.y = ashBottom;
  // the turn three's lookAt gives a node straight under the scene, without its bringing the
  // matrices up to date first: the frame's walk composes them once, after the turn
  if (eye) lookToward(a.mesh, eye, null, 'position');
}

/** Twelve dark smoke planes climbing over the crater, each drawn x, z, then its speed. */
export function makeAshClouds(rng: SeededRandom): AshCloud[] {
  // a flat plane only ever shows the camera one side: both sides in one pass draw the same picture
  const material = new MeshBasicMaterial({
    map: smokeTexture(), color: 0x2a1a1a, transparent: true, opacity: 0.55, depthWrite: false, side: DoubleSide, forceSinglePass: true,
  });
  const plane = new PlaneGeometry(60, 60);
  const out: AshCloud[] = [];
  for (let k = 0; k < 12; k++) {
    const mesh = new Mesh(plane, material);
    mesh.name = 'ash';
    // each cloud climbs and turns to the eye
    markMoving(mesh);
    const x = rng.range(-20, 20);
    const z = rng.range(-20, 20);
    mesh.position.set(x, 82 + 14 * k, z);
    out.push({ mesh, v: rng.range(4, 8) });
  }
  return out;
}

/** The red haze hanging over the crater. */
export function makeCraterGlow(): Sprite {
  const glow = new Sprite(
    new SpriteMaterial({ map: glowTexture(), color: 0xff4a10, blending: AdditiveBlending, depthWrite: false, transparent: true, opacity: 0.35 }),
  );
  glow.scale.set(90, 36, 1);
  glow.position.set(0, 63, 0);
  glow.name = 'craterGlow';
  return glow;
}
