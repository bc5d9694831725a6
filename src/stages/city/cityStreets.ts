// The main street and the plaza's streets: the ground with its river and
// subway openings, the road ribbons, the neon signs on the shop fronts,
// street lamps, parked and wrecked cars (some burning, some police), the
// crashed bus and the broken barricade. Plain meshes go into `statics` to be
// merged; the police light bars stay live.
import { BoxGeometry, Group, Mesh, MeshStandardMaterial, PlaneGeometry, Vector3, type Object3D } from 'three';

type Std = MeshStandardMaterial;
import { mergeGeometries } from 'three/addons/utils/BufferGeometryUtils.js';
import type { SeededRandom } from '../../core/math';
import { runAtOnce, type PausableWork } from '../../core/pageTasks';
import { hazardTexture } from '../../core/textures/materialTextures';
import { RailCurve, type RailTrack } from '../../mission/RailTrack';
import { buildRoad } from '../kit/cityRoad';
import { makeNeonSign } from '../kit/citySigns';
import { makeCar, makeStreetLamp } from '../kit/cityStreet';
import { curveFrameAt, type CurveFrame } from '../kit/curveFrame';
import type { SignAnchor } from './cityLayout';

/** x0, x1, z0, z1 of the six ground rectangles: open over the river and where the subway dives and surfaces. */
export const groundRects: ReadonlyArray<readonly [number, number, number, number]> = [
  [-400, -15, -100, 205],
  [4, 400, -100, 205],
  [-15, 4, -100, 181],
  [-400, -9, 300, 900],
  [6, 400, 300, 900],
  [-9, 6, 323, 900],
];

export function makeCityGround(): Mesh {
  const parts = groundRects.map(([x0, x1, z0, z1]) =>
    new PlaneGeometry(x1 - x0, z1 - z0).rotateX(-Math.PI / 2).translate((x0 + x1) / 2, 0, (z0 + z1) / 2),
  );
  const merged = mergeGeometries(parts, false)!;
  for (const p of parts) p.dispose();
  const mesh = new Mesh(merged, new MeshStandardMaterial({ color: 0x24262a, roughness: 0.75, metalness: 0.05 }));
  mesh.name = 'ground';
  return mesh;
}

/** Streets of "road1" and "plaza" at ground level, 14 m wide with sidewalks. */
export function addStreets(scene: Object3D, track: RailTrack): void {
  for (const id of ['road1', 'plaza']) {
    const seg = track.get(id)!;
    const flat = new RailCurve(seg.pts.map((p) => new Vector3(p.x, 0, p.z)));
    scene.add(buildRoad(flat, { width: 14, ground: 0, sidewalk: true }));
  }
}

/** A sign's turn: its face toward the street it hangs over. */
export function signYaw(a: SignAnchor): number {
  // the right of travel is −x for a heading of 0, so a right-hand sign faces +x
  return a.side === 1 ? a.yaw + Math.PI / 2 : a.yaw - Math.PI / 2;
}

export function addNeonSigns(statics: Object3D, anchors: readonly SignAnchor[], rng: SeededRandom): number {
  return runAtOnce(addNeonSignsWork(statics, anchors, rng));
}

/** The same signs as pausable work, stopping after each (a new lettering is a canvas drawn). */
export function* addNeonSignsWork(statics: Object3D, anchors: readonly SignAnchor[], rng: SeededRandom): PausableWork<number> {
  for (const a of anchors) {
    const sign = makeNeonSign(rng, rng.range(3.6, 5.2));
    sign.position.set(a.p.x, a.p.y + rng.range(4, 9), a.p.z);
    sign.rotation.y = signYaw(a);
    statics.add(sign);
    yield;
  }
  return anchors.length;
}

/** A lamp's turn: its arm over the street. */
export function lampYaw(yaw: number, side: -1 | 1): number {
  return side === 1 ? yaw + Math.PI / 2 : yaw - Math.PI / 2;
}

const frame: Partial<CurveFrame> = {};

export function addStreetLamps(statics: Object3D, track: RailTrack): number {
  return runAtOnce(addStreetLampsWork(statics, track));
}

/** The same lamps as pausable work, stopping after each pair. */
export function* addStreetLampsWork(statics: Object3D, track: RailTrack): PausableWork<number> {
  let n = 0;
  for (const id of ['road1', 'plaza']) {
    const seg = track.get(id)!;
    for (let s = 6; s < seg.length; s += 18) {
      const F = curveFrameAt(seg.curve, s, frame);
      for (const c of [-1, 1] as const) {
        const lamp = makeStreetLamp();
        lamp.position.set(F.p.x + 9.2 * c * F.r.x, 0, F.p.z + 9.2 * c * F.r.z);
        lamp.rotation.y = lampYaw(F.yaw, c);
        statics.add(lamp);
        n++;
      }
      yield;
    }
  }
  return n;
}

export interface StreetCars {
  sirens: Array<[Std, Std]>;
  /** Points 1.2 m above each burning car. */
  fires: Vector3[];
  count: number;
}

/** Parked and wrecked cars down "road1", from 14 m on, every 9 to 15 m. */
export function addCars(statics: Object3D, track: RailTrack, rng: SeededRandom): StreetCars {
  return runAtOnce(addCarsWork(statics, track, rng));
}

/** The same cars as pausable work, stopping after each. */
export function* addCarsWork(statics: Object3D, track: RailTrack, rng: SeededRandom): PausableWork<StreetCars> {
  const seg = track.get('road1')!;
  const out: StreetCars = { sirens: [], fires: [], count: 0 };
  for (let s = 14; s < seg.length - 4; s += rng.range(9, 15)) {
    const F = curveFrameAt(seg.curve, s, frame);
    const c = rng.sign();
    const police = rng.chance(0.15);
    const taxi = !police && rng.chance(0.2);
    const car = makeCar(rng, { police, taxi });
    const off = rng.range(3.6, 5.6);
    car.position.set(F.p.x + c * off * F.r.x, 0, F.p.z + c * off * F.r.z);
    car.rotation.y = rng.chance(0.3) ? F.yaw + rng.range(-1, 1) : c === 1 ? F.yaw : F.yaw + Math.PI;
    if (rng.chance(0.12)) {
      car.rotation.z = Math.PI;
      car.position.y = 1.8;
    }
    const siren = car.userData.siren as [Std, Std] | undefined;
    if (siren) {
      for (const m of siren) m.userData.live = true;
      out.sirens.push(siren);
    }
    if (rng.chance(0.18)) out.fires.push(new Vector3(car.position.x, car.position.y + 1.2, car.position.z));
    statics.add(car);
    out.count++;
    yield;
  }
  return out;
}

/** The crashed bus at 96 m and the broken barricade at 60 m of "road1". */
export function addWrecks(statics: Object3D, track: RailTrack): void {
  const seg = track.get('road1')!;
  const F = curveFrameAt(seg.curve, 96, frame);
  const bus = new Group();
  bus.name = 'bus';
  const body = new Mesh(new BoxGeometry(2.6, 3, 11), new MeshStandardMaterial({ color: 0x2a8a3a, roughness: 0.4, metalness: 0.4 }));
  body.position.y = 1.7;
  const windows = new Mesh(
    new BoxGeometry(2.65, 0.9, 10),
    new MeshStandardMaterial({ color: 0x000000, emissive: 0xfff0c0, emissiveIntensity: 0.9 }),
  );
  windows.position.y = 2.3;
  bus.add(body, windows);
  bus.position.set(F.p.x + 6 * F.r.x, 0, F.p.z + 6 * F.r.z);
  bus.rotation.set(0, F.yaw + 0.5, 0.15);
  statics.add(bus);
  const board = new MeshStandardMaterial({ map: hazardTexture(), roughness: 0.6 });
  for (const s of [60, 61.5]) {
    const B = curveFrameAt(seg.curve, s, frame);
    for (const c of [-1, 1]) {
      const m = new Mesh(new BoxGeometry(3, 1, 0.3), board);
      m.position.set(B.p.x + 5 * c * B.r.x, 0.5, B.p.z + 5 * c * B.r.z);
      m.rotation.y = B.yaw;
      m.name = 'barricade';
      statics.add(m);
    }
  }
}
