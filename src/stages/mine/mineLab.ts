// Laboratory B7 at the bottom of the mine: ceiling panels and alarm beacons,
// the six specimen tanks of the hall with a creature floating in each, the
// lockdown sign and the blast door at its entrance. No seeded draws.
import {
  BoxGeometry,
  CylinderGeometry,
  DoubleSide,
  Euler,
  InstancedMesh,
  Matrix4,
  Mesh,
  MeshStandardMaterial,
  PlaneGeometry,
  Quaternion,
  SphereGeometry,
  Vector3,
  type BufferGeometry,
  type Object3D,
} from 'three';
import { hazardTexture } from '../../core/textures/materialTextures';
import { signTexture, signTextureWork, type SignOptions } from '../../core/textures/signTexture';
import type { PausableWork } from '../../core/pageTasks';
import { drawInOnePass } from '../../core/scene/backFirstGeometry';
import type { RailCurve } from '../../mission/RailTrack';
import { curveFrameAt, upAxis, type CurveFrame } from '../kit/curveFrame';
import { applyTransform, mergeParts } from '../kit/geometryOps';
import { metalMaterial } from '../kit/surfaceMaterials';
import { labCorridorProfile } from './mineLayout';
import type { MineLights } from './mineLamps';

export const tankCount = 6;

/** The lockdown notice on the hall's wall. */
const lockdownSign = 'LOCKDOWN  B7';
const lockdownBoard: SignOptions = { bg: '#06141a', fg: '#ff4040', border: '#ff4040', sub: 'GENESIS BIOTECH · 격리 구역 출입 금지' };

/** The notice as pausable work, for the loading screen to letter ahead of the build. */
export const lockdownSignWork = (): PausableWork<unknown> => signTextureWork(lockdownSign, lockdownBoard);

/** Arc distance along the laboratory and side (−1 left, +1 right) of tank k. */
export function tankPlace(k: number): { s: number; side: number } {
  return { s: 28 + 11 * Math.floor(k / 2), side: k % 2 === 0 ? -1 : 1 };
}

export const tankOffset = 6.6;
export const doorAt = 5;
export const doorSlide = 3.2;

export interface DoorLeaf {
  mesh: Mesh;
  closed: Vector3;
  side: number;
  right: Vector3;
}

export interface LabParts {
  beaconMaterial: MeshStandardMaterial;
  /** What the burst takes away: glass, liquid, top caps and specimens. */
  tankContents: Object3D[];
  /** Where each tank bursts (2 m above its floor). */
  tankPoints: Vector3[];
  leaves: DoorLeaf[];
  /** Turns the floating specimens. */
  turnSpecimens(dt: number): void;
}

const frame: CurveFrame = { p: new Vector3(), t: new Vector3(), r: new Vector3(), yaw: 0 };

function merged(parts: BufferGeometry[], material: MeshStandardMaterial, name: string): Mesh {
  const m = new Mesh(mergeParts(parts), material);
  m.name = name;
  return m;
}

const legTurn = new Matrix4();
const legEuler = new Euler();

/** One specimen's body with its six legs (eye apart: it glows), centred on its own origin. */
function specimenBody(): BufferGeometry {
  const parts: BufferGeometry[] = [new SphereGeometry(0.6, 12, 10).scale(1, 0.7, 1.3)];
  for (let j = 0; j < 6; j++) {
    const leg = new CylinderGeometry(0.04, 0.02, 1.2, 4);
    leg.applyMatrix4(legTurn.makeRotationFromEuler(legEuler.set(0.8 * Math.sin(j), 0, 0.8 * Math.cos(j))));
    parts.push(leg.translate(0.5 * Math.cos(j), -0.3, 0.5 * Math.sin(j)));
  }
  return mergeParts(parts);
}

/** Built as pausable work, stopping between its parts. */
export function* buildLabWork(root: Object3D, floor: RailCurve, lights: MineLights): PausableWork<LabParts> {
  const len = floor.getLength();
  const at = new Vector3();

  // ceiling panels every 6 m, an alarm beacon on the right wall every third
  const panels: BufferGeometry[] = [];
  const beacons: BufferGeometry[] = [];
  for (let s = 3; s < len - 1; s += 6) {
    curveFrameAt(floor, s, frame);
    const { w, h } = labCorridorProfile(s, len);
    const p = frame.p;
    panels.push(applyTransform(new BoxGeometry(0.5, 0.06, 2.2), { x: p.x, y: p.y + h - 0.05, z: p.z, ry: frame.yaw }));
    at.set(p.x, p.y + h - 0.45, p.z);
    lights.add(at, 0xbfe0ff, 1.3, 5);
    if (s % 18 < 6) {
      at.copy(p).addScaledVector(frame.r, w - 0.12);
      at.y = p.y + 0.75 * h;
      beacons.push(new SphereGeometry(0.16, 10, 8).translate(at.x, at.y, at.z));
      lights.add(at, 0xff2a10, 1.2, 4);
    }
  }
  root.add(merged(panels, new MeshStandardMaterial({ color: 0x000000, emissive: 0xcfe8ff, emissiveIntensity: 3 }), 'labPanels'));
  const beaconMaterial = new MeshStandardMaterial({ color: 0x000000, emissive: 0xff2010, emissiveIntensity: 4 });
  beaconMaterial.userData.live = true;
  root.add(merged(beacons, beaconMaterial, 'alarmBeacons'));
  yield;

  // the specimen tanks: each part of all six tanks is one mesh
  const tankMetal = metalMaterial(0x6a7078, 0.4, 0.8);
  const glass: BufferGeometry[] = [];
  const liquid: BufferGeometry[] = [];
  const bases: BufferGeometry[] = [];
  const tops: BufferGeometry[] = [];
  const tankPoints: Vector3[] = [];
  const specimens: Array<{ p: Vector3; yaw: number }> = [];
  for (let k = 0; k < tankCount; k++) {
    const { s, side } = tankPlace(k);
    curveFrameAt(floor, s, frame);
    const p = frame.p.clone().addScaledVector(frame.r, side * tankOffset);
    glass.push(new CylinderGeometry(1.2, 1.2, 4, 20, 1, true).translate(p.x, p.y + 2.3, p.z));
    liquid.push(new CylinderGeometry(1.12, 1.12, 3.6, 20).translate(p.x, p.y + 2.1, p.z));
    bases.push(new CylinderGeometry(1.4, 1.5, 0.5, 20).translate(p.x, p.y + 0.25, p.z));
    tops.push(new CylinderGeometry(1.4, 1.3, 0.5, 20).translate(p.x, p.y + 4.4, p.z));
    specimens.push({ p: new Vector3(p.x, p.y + 2.1, p.z), yaw: frame.yaw });
    const burst = new Vector3(p.x, p.y + 2, p.z);
    tankPoints.push(burst);
    lights.add(burst, 0x30ff70, 1.6, 4.5);
    yield;
  }
  const glassMesh = merged(glass, new MeshStandardMaterial({
    color: 0x9fe8c0, transparent: true, opacity: 0.22, roughness: 0.05, metalness: 0.1, depthWrite: false, side: DoubleSide,
  }), 'tankGlass');
  glassMesh.renderOrder = 2;
  drawInOnePass(glassMesh);
  yield;
  const liquidMesh = merged(liquid, new MeshStandardMaterial({
    color: 0x0a2a14, emissive: 0x2aff70, emissiveIntensity: 1.1, transparent: true, opacity: 0.7, depthWrite: false,
  }), 'tankLiquid');
  liquidMesh.renderOrder = 1;
  yield;
  const topMesh = merged(tops, tankMetal, 'tankTops');
  root.add(merged(bases, tankMetal, 'tankBases'), topMesh, liquidMesh, glassMesh);
  yield;

  const body = new InstancedMesh(specimenBody(), new MeshStandardMaterial({ color: 0x050805, roughness: 1 }), tankCount);
  const eye = new InstancedMesh(
    new SphereGeometry(0.1, 8, 6).translate(0, 0.1, 0.7),
    new MeshStandardMaterial({ color: 0x000000, emissive: 0xff3020, emissiveIntensity: 4 }),
    tankCount,
  );
  body.name = 'specimens';
  eye.name = 'specimenEyes';
  const m4 = new Matrix4();
  const rot = new Quaternion();
  const one = new Vector3(1, 1, 1);
  const placeSpecimens = (): void => {
    for (let k = 0; k < specimens.length; k++) {
      const sp = specimens[k]!;
      rot.setFromAxisAngle(upAxis, sp.yaw);
      m4.compose(sp.p, rot, one);
      body.setMatrixAt(k, m4);
      eye.setMatrixAt(k, m4);
    }
    body.instanceMatrix.needsUpdate = true;
    eye.instanceMatrix.needsUpdate = true;
  };
  placeSpecimens();
  body.computeBoundingSphere();
  eye.computeBoundingSphere();
  root.add(body, eye);
  yield;

  // the lockdown notice on the hall's left wall
  curveFrameAt(floor, 30, frame);
  const signTex = signTexture(lockdownSign, lockdownBoard);
  const sign = new Mesh(
    new PlaneGeometry(3, 1.6),
    new MeshStandardMaterial({ map: signTex, emissiveMap: signTex, emissive: 0xffffff, emissiveIntensity: 0.9, roughness: 0.7 }),
  );
  sign.position.copy(frame.p).addScaledVector(frame.r, -8.3);
  sign.position.y += 3.2;
  sign.rotation.y = frame.yaw + Math.PI / 2;
  sign.name = 'lockdownSign';
  root.add(sign);
  yield;

  // the blast door: two leaves that slide apart into the walls
  curveFrameAt(floor, doorAt, frame);
  const hazard = new MeshStandardMaterial({ map: hazardTexture(), roughness: 0.5, metalness: 0.5 });
  const faces = [tankMetal, tankMetal, tankMetal, tankMetal, hazard, hazard];
  const leaves: DoorLeaf[] = [];
  const leafShape = new BoxGeometry(3.4, 4.3, 0.4);
  // the four metal sides as one stretch of triangles and the two hazard faces as another: two draws a leaf, not six
  leafShape.clearGroups();
  leafShape.addGroup(0, 24, 0);
  leafShape.addGroup(24, 12, 4);
  for (const side of [-1, 1]) {
    const mesh = new Mesh(leafShape, faces);
    mesh.position.copy(frame.p).addScaledVector(frame.r, side * 1.7);
    mesh.position.y += 2.15;
    mesh.rotation.y = frame.yaw;
    mesh.name = 'blastDoor';
    root.add(mesh);
    leaves.push({ mesh, closed: mesh.position.clone(), side, right: frame.r.clone() });
  }

  return {
    beaconMaterial,
    tankContents: [glassMesh, liquidMesh, topMesh, body, eye],
    tankPoints,
    leaves,
    turnSpecimens(dt) {
      for (let k = 0; k < specimens.length; k++) specimens[k]!.yaw += 0.2 * dt;
      placeSpecimens();
    },
  };
}
