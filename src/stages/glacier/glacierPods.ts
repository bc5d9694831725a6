// The laboratory's fittings: the specimen pods of the cryogenic store (one
// merged set of meshes), the doctor's pod whose fluid drains when it opens,
// the monitor watching the meteorite and the red alarm lamps.
import {
  CapsuleGeometry,
  CylinderGeometry,
  Group,
  Mesh,
  MeshStandardMaterial,
  PlaneGeometry,
  SphereGeometry,
  TorusGeometry,
  type Object3D,
} from 'three';
import { signTexture, signTextureWork, type SignOptions } from '../../core/textures/signTexture';
import type { RailCurve } from '../../mission/RailTrack';
import type { PausableWork } from '../../core/pageTasks';
import { mergeStaticWork } from '../kit/staticMerge';
import { metalMaterial } from '../kit/surfaceMaterials';
import { doctorPodPlace, floorPoint, floorYaw, monitorPlace } from './glacierLayout';
import type { GlacierLights } from './glacierLights';
import type { PodPlace } from './glacierPlacements';

const glass = (color: number, opacity: number): MeshStandardMaterial =>
  new MeshStandardMaterial({ color, transparent: true, opacity, depthWrite: false, roughness: 0.05, metalness: 0.1 });

/** The store's pods, merged by material into a handful of meshes under one group; as pausable work, stopping after each pod and along the merge. */
export function* buildCryoPodsWork(parent: Object3D, pods: readonly PodPlace[], lights: GlacierLights): PausableWork<Group> {
  const root = new Group();
  root.name = 'cryoPods';
  const tube = glass(0xcff0ff, 0.28);
  const steel = metalMaterial(0x7a8694, 0.4, 0.8);
  const fluid = new MeshStandardMaterial({
    color: 0x9ad8f0, emissive: 0x2a8ac8, emissiveIntensity: 0.7, transparent: true, opacity: 0.6, depthWrite: false,
  });
  const body = new MeshStandardMaterial({ color: 0x0a1018, roughness: 1 });
  const eye = new MeshStandardMaterial({ color: 0x000000, emissive: 0x7ae8ff, emissiveIntensity: 3 });
  const tubeG = new CylinderGeometry(0.85, 0.85, 3, 16, 1, true);
  const baseG = new CylinderGeometry(1, 1.1, 0.4, 16);
  const capG = new CylinderGeometry(1, 0.95, 0.4, 16);
  const fluidG = new CylinderGeometry(0.8, 0.8, 2.8, 16);
  const bodyG = new CapsuleGeometry(0.32, 1.1, 4, 8);
  const eyeG = new SphereGeometry(0.06, 6, 4);
  for (const pod of pods) {
    const g = new Group();
    g.position.copy(pod.p);
    g.rotation.y = pod.yaw;
    const put = (geometry: typeof tubeG | typeof bodyG | typeof eyeG, m: MeshStandardMaterial, x: number, y: number, z: number): void => {
      const mesh = new Mesh(geometry, m);
      mesh.position.set(x, y, z);
      g.add(mesh);
    };
    put(tubeG, tube, 0, 1.9, 0);
    put(baseG, steel, 0, 0.2, 0);
    put(capG, steel, 0, 3.5, 0);
    if (!pod.empty) {
      put(fluidG, fluid, 0, 1.85, 0);
      put(bodyG, body, 0, 1.9, 0);
      put(eyeG, eye, 0.1, 2.5, 0.3);
      lights.add(pod.p.clone().setY(pod.p.y + 2), 0x40b8ff, 1.4, 4);
    }
    root.add(g);
    yield;
  }
  parent.add(root);
  yield* mergeStaticWork(root);
  for (const geometry of [tubeG, baseG, capG, fluidG, bodyG, eyeG]) geometry.dispose();
  return root;
}

export interface DoctorPod {
  group: Group;
  fluid: Mesh<CapsuleGeometry, MeshStandardMaterial>;
}

/** The doctor's pod at 38 m of the laboratory, 5.5 m to the right. */
export function buildDoctorPod(parent: Object3D, lab: RailCurve, lights: GlacierLights): DoctorPod {
  const group = new Group();
  group.name = 'doctorPod';
  floorPoint(lab, doctorPodPlace.s, doctorPodPlace.side, 0, group.position);
  group.rotation.y = floorYaw(lab, doctorPodPlace.s);
  const shell = new Mesh(new CapsuleGeometry(0.9, 2.2, 6, 16), glass(0xd8f4ff, 0.3));
  shell.position.y = 2;
  shell.renderOrder = 2;
  const fluid = new Mesh(
    new CapsuleGeometry(0.86, 2.1, 6, 16),
    new MeshStandardMaterial({ color: 0xbfe8ff, emissive: 0x3a9ad8, emissiveIntensity: 0.8, transparent: true, opacity: 0.55, depthWrite: false }),
  );
  fluid.name = 'podFluid';
  fluid.position.y = 2;
  fluid.renderOrder = 1;
  const body = new Mesh(new CapsuleGeometry(0.34, 1.3, 4, 10), new MeshStandardMaterial({ color: 0x2a3440, roughness: 0.8 }));
  body.position.y = 2;
  const base = new Mesh(new CylinderGeometry(1.3, 1.5, 0.6, 20), metalMaterial(0x5a6470));
  base.position.y = 0.3;
  const ring = new Mesh(new TorusGeometry(1.2, 0.06, 6, 32), new MeshStandardMaterial({ color: 0x000000, emissive: 0x7ae8ff, emissiveIntensity: 3 }));
  ring.rotation.x = Math.PI / 2;
  ring.position.y = 0.65;
  group.add(base, ring, body, fluid, shell);
  parent.add(group);
  lights.add(group.position.clone().setY(group.position.y + 2), 0x7ad8ff, 2.4, 6);
  return { group, fluid };
}

/** What the laboratory's monitor shows. */
const monitorText = '운석 N-2';
const monitorBoard: SignOptions = {
  w: 512, h: 256, bg: '#04121e', fg: '#7ae8ff', border: '#7ae8ff', font: 'bold 100px sans-serif', sub: '관찰 중 · 심박 12/분',
};

/** The monitor's picture as pausable work, for the loading screen to letter ahead of the build. */
export const monitorSignWork = (): PausableWork<unknown> => signTextureWork(monitorText, monitorBoard);

/** The monitor on the laboratory's left wall: the meteorite under watch and its heartbeat. */
export function buildMonitor(parent: Object3D, lab: RailCurve): Mesh {
  const tex = signTexture(monitorText, monitorBoard);
  const screen = new Mesh(
    new PlaneGeometry(4, 2),
    new MeshStandardMaterial({ map: tex, emissiveMap: tex, emissive: 0xffffff, emissiveIntensity: 0.9, roughness: 0.4 }),
  );
  screen.name = 'labMonitor';
  const place = monitorPlace(lab);
  screen.position.copy(place.p);
  screen.rotation.y = place.ry;
  parent.add(screen);
  return screen;
}

/** The red alarm lamps: each its own glowing material, listed for the world's update. */
export function buildAlarmLamps(parent: Object3D, points: readonly { x: number; y: number; z: number }[], lights: GlacierLights): MeshStandardMaterial[] {
  const mats: MeshStandardMaterial[] = [];
  const geometry = new SphereGeometry(0.16, 10, 8);
  for (const p of points) {
    const m = new MeshStandardMaterial({ color: 0x000000, emissive: 0xff2a10, emissiveIntensity: 4 });
    const lamp = new Mesh(geometry, m);
    lamp.name = 'alarmLamp';
    lamp.position.set(p.x, p.y, p.z);
    parent.add(lamp);
    lights.add(lamp.position, 0xff3a20, 1, 4);
    mats.push(m);
  }
  return mats;
}
