// The river crossing above ground: stone banks, the dark water, and the
// arched bridge with its deck, two blue arches on hangers, stone piers and a
// row of lamps down both sides.
import {
  AdditiveBlending,
  BoxGeometry,
  CatmullRomCurve3,
  CylinderGeometry,
  Mesh,
  MeshStandardMaterial,
  PlaneGeometry,
  SphereGeometry,
  Sprite,
  SpriteMaterial,
  TubeGeometry,
  Vector3,
  type Object3D,
} from 'three';
import { lerp } from '../../core/math';
import { runAtOnce, type PausableWork } from '../../core/pageTasks';
import { glowTexture } from '../../core/textures/spriteTextures';
import type { RailCurve } from '../../mission/RailTrack';
import { buildRoad } from '../kit/cityRoad';
import { curveFrameAt, type CurveFrame } from '../kit/curveFrame';
import { makeWater } from '../kit/liquidPlanes';
import { metalMaterial, stoneMaterial } from '../kit/surfaceMaterials';

export interface RiverParts {
  water: Mesh;
  /** Bridge lamp stations along the floor curve. */
  lamps: number;
}

/** The 21 points of one arch over the span, side c of −1 or 1. */
export function archPoints(c: -1 | 1): Vector3[] {
  const pts: Vector3[] = [];
  for (let k = 0; k <= 20; k++) {
    const g = k / 20;
    pts.push(new Vector3(-12 + 8 * c, 10 + 22 * Math.sin(Math.PI * g), lerp(212, 290, g)));
  }
  return pts;
}

const frame: Partial<CurveFrame> = {};

export function buildRiverAndBridge(scene: Object3D, statics: Object3D, floor: RailCurve): RiverParts {
  return runAtOnce(riverAndBridgeWork(scene, statics, floor));
}

/** The same river and bridge as pausable work, stopping after the road and every few parts. */
export function* riverAndBridgeWork(scene: Object3D, statics: Object3D, floor: RailCurve): PausableWork<RiverParts> {
  // banks and water
  for (const z of [205, 300]) {
    const bank = new Mesh(new PlaneGeometry(800, 6), stoneMaterial(0x6a6a68));
    bank.position.set(0, -3, z);
    if (z === 205) bank.rotation.y = Math.PI;
    statics.add(bank);
  }
  const water = makeWater(800, 95, { color: 0x0a1626, opacity: 0.92, rough: 0.04 });
  water.position.set(0, -4.5, 252.5);
  scene.add(water);

  // the road over the deck, then the deck itself
  yield;
  scene.add(buildRoad(floor, { width: 13, sidewalk: false, y: 0.02 }));
  yield;
  const L = floor.getLength();
  const deckMat = metalMaterial(0x5a5e66, 0.6, 0.4);
  for (let s = 0; s < L; s += 2) {
    const F = curveFrameAt(floor, s, frame);
    const box = new Mesh(new BoxGeometry(16, 1.2, 2.1), deckMat);
    box.position.set(F.p.x, F.p.y - 0.65, F.p.z);
    box.rotation.y = F.yaw;
    statics.add(box);
    yield;
  }

  // arches and hangers
  const archMat = new MeshStandardMaterial({ color: 0x3a6aa0, roughness: 0.4, metalness: 0.6 });
  for (const c of [-1, 1] as const) {
    const curve = new CatmullRomCurve3(archPoints(c), false, 'centripetal', 0.5);
    statics.add(new Mesh(new TubeGeometry(curve, 40, 0.6, 8, false), archMat));
    yield;
    for (let k = 1; k <= 9; k++) {
      const g = k / 10;
      const H = 22 * Math.sin(Math.PI * g);
      const rod = new Mesh(new CylinderGeometry(0.06, 0.06, H, 4), archMat);
      rod.position.set(-12 + 8 * c, 10 + H / 2, lerp(212, 290, g));
      statics.add(rod);
    }
  }

  // piers
  for (const z of [200, 230, 260, 290]) {
    const pier = new Mesh(new CylinderGeometry(1.6, 2, 16, 10), stoneMaterial(0x6a6a68));
    pier.position.set(-12, -8, z);
    statics.add(pier);
  }

  // lamps down both sides
  const bulbMat = new MeshStandardMaterial({ color: 0x000000, emissive: 0xffe0b0, emissiveIntensity: 3 });
  const glowMat = new SpriteMaterial({
    map: glowTexture(), color: 0xffd090, opacity: 0.55, transparent: true, blending: AdditiveBlending, depthWrite: false,
  });
  let lamps = 0;
  for (let s = 8; s < L; s += 14) {
    const F = curveFrameAt(floor, s, frame);
    lamps++;
    for (const c of [-1, 1]) {
      const x = F.p.x + 7.6 * c * F.r.x;
      const z = F.p.z + 7.6 * c * F.r.z;
      const bulb = new Mesh(new SphereGeometry(0.2, 8, 6), bulbMat);
      bulb.position.set(x, F.p.y + 4, z);
      statics.add(bulb);
      const glow = new Sprite(glowMat);
      glow.position.copy(bulb.position);
      glow.scale.setScalar(3);
      statics.add(glow);
    }
    yield;
  }
  return { water, lamps };
}
