// The subway under the river: a tiled box tunnel lit by baked ceiling
// lights (every third one red-orange), the light tubes themselves, and three
// stopped carriages beside the track.
import { BoxGeometry, Color, DoubleSide, Group, Mesh, MeshStandardMaterial, type Object3D } from 'three';
import type { RailCurve } from '../../mission/RailTrack';
import { bakedLightMaterial, bakeVertexLights, type BakeLight } from '../kit/bakedLight';
import { curveFrameAt, type CurveFrame } from '../kit/curveFrame';
import { subwayTileTexture } from '../kit/subwayTiles';
import { tunnelGeometryWork } from '../kit/tunnelShell';
import { runAtOnce, type PausableWork } from '../../core/pageTasks';

export const subwayAmbient: readonly [number, number, number] = [0.03, 0.03, 0.035];
/**
 * Metres along the floor curve to each carriage's centre. With bodies 16 m long, 40 covers 32 to
 * 48 and 57 covers 49 to 65, so neighbours keep a gap of about 1 m; closer values would make them
 * overlap.
 */
export const subwayTrainStations: readonly number[] = [40, 57, 74];

const frame: Partial<CurveFrame> = {};

/** The baked lights: every 6 m from 4 m to below Ls − 2, 4.6 m over the floor; red-orange where s mod 18 < 6. */
export function subwayLights(floor: RailCurve): BakeLight[] {
  const Ls = floor.getLength();
  const out: BakeLight[] = [];
  // s runs 4, 10, 16, 22, whose remainders by 18 are 4, 10, 16 and 4, so the first and fourth
  // lights are red-orange. A curve of 6 m or less gets no lights.
  for (let s = 4; s < Ls - 2; s += 6) {
    const F = curveFrameAt(floor, s, frame);
    out.push({ p: { x: F.p.x, y: F.p.y + 4.6, z: F.p.z }, c: new Color(s % 18 < 6 ? 0xff4020 : 0xd0f0ff), i: 1.4, r: 5 });
  }
  return out;
}

export function buildSubway(scene: Object3D, statics: Object3D, floor: RailCurve): { lights: number } {
  return runAtOnce(buildSubwayWork(scene, statics, floor));
}

/** The same subway as pausable work, stopping through the shell's sections and its lighting. */
export function* buildSubwayWork(scene: Object3D, statics: Object3D, floor: RailCurve): PausableWork<{ lights: number }> {
  const Ls = floor.getLength();
  const lights = subwayLights(floor);
  const shell = yield* tunnelGeometryWork(floor, {
    step: 1.2,
    prof: () => ({ w: 5.6, h: 5.3, rough: 0, box: true }),
    floorSeg: 6,
    texScale: 0.12,
    s0: 4,
    s1: Ls - 4,
  });
  yield;
  // The light is baked into the shell once, from the same list that places the tubes below, so
  // moving a light afterwards would not change the walls.
  bakeVertexLights(shell, lights, subwayAmbient);
  yield;
  const mesh = new Mesh(
    shell,
    bakedLightMaterial({ map: subwayTileTexture(), color: 0xb8bcb8, roughness: 0.4, metalness: 0.1, side: DoubleSide }),
  );
  mesh.name = 'subwayShell';
  scene.add(mesh);

  const tube = new MeshStandardMaterial({ color: 0x000000, emissive: 0xd8f0ff, emissiveIntensity: 2.4 });
  // Each tube sits 0.6 m above its light point, so 5.2 m over the floor and just under the shell's
  // height of 5.3. Its emissive material glows but lights nothing around it.
  for (const l of lights) {
    const m = new Mesh(new BoxGeometry(0.3, 0.06, 1.6), tube);
    m.position.set(l.p.x, l.p.y + 0.6, l.p.z);
    statics.add(m);
  }

  const body = new MeshStandardMaterial({ color: 0xc8ccd0, roughness: 0.35, metalness: 0.7 });
  const lit = new MeshStandardMaterial({ color: 0x000000, emissive: 0xfff4d0, emissiveIntensity: 0.8 });
  const stripe = new MeshStandardMaterial({ color: 0x2a8a3a });
  subwayTrainStations.forEach((s, i) => {
    const F = curveFrameAt(floor, s, frame);
    const car = new Group();
    car.name = 'carriage';
    // Material, width, height, length and centre height. Windows and stripe are slightly wider
    // than the body, so their sides stand proud of it instead of flickering in the same plane.
    const parts: Array<[MeshStandardMaterial, number, number, number, number]> = [
      [body, 2.6, 3.2, 16, 1.7],
      [lit, 2.65, 0.9, 14, 2.3],
      [stripe, 2.66, 0.3, 16.1, 1],
    ];
    for (const [mat, w, h, d, y] of parts) {
      const m = new Mesh(new BoxGeometry(w, h, d), mat);
      m.position.y = y;
      car.add(m);
    }
    // The 0.7 scale below narrows the body from 2.6 to 1.82 m, so at 3.9 m to the side it comes no
    // nearer than about 3 m to the curve the ride follows.
    car.position.set(F.p.x + 3.9 * F.r.x, F.p.y, F.p.z + 3.9 * F.r.z);
    car.rotation.y = F.yaw + (i === 2 ? 0.08 : 0);
    if (i === 2) car.rotation.z = 0.1;
    car.scale.x = 0.7;
    statics.add(car);
  });
  return { lights: lights.length };
}
