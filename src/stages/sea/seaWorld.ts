// Chapter 4 at night in a typhoon: the storm sea, the cargo ship with its
// stacked containers, bridge and cranes, the dark hold below the hatch, and
// rain and lightning over all of it. The boat races along the ship's side
// before the riders board; a flashlight rides with the camera throughout.
// Both devices build it; the rail, the ground, the props and every seeded
// choice are the same at every quality tier.
import { Group, Object3D, SpotLight, Vector3, type Scene } from 'three';
import { SeededRandom } from '../../core/math';
import type { BurstOptions } from '../../core/fx/EffectPools';
import type { ParticleBuffer } from '../../core/fx/ParticleBuffer';
import type { ProgressFn, World } from '../../mission/world';
import { setupEnvironment, type EnvironmentEngine } from '../kit/environment';
import { makeLightning, type Lightning, type LightningHost } from '../kit/lightning';
import type { SelfUpdate } from '../kit/liquidPlanes';
import { makeRain } from '../kit/rain';
import { sceneTime } from '../kit/sharedScene';
import { mergeStaticWork } from '../kit/staticMerge';
import { makeStormSea } from '../kit/stormSea';
import type { TerrainField } from '../kit/TerrainField';
import { buildCargoWork } from './shipCargo';
import { buildHoldWork } from './shipHold';
import { buildHullWork, makeShipMaterials } from './shipHull';
import { makeHoldFloor, makeShipCamBob, makeShipField, makeShipGround, makeShipTrack, shipProps } from './seaLayout';
import { loadSlicer, nextFrame, runPaced } from '../../core/pageTasks';
import { markBuiltStill } from '../kit/stillWorld';

type V3 = { readonly x: number; readonly y: number; readonly z: number };

/** What the builder and the world's hooks use of the running mission. */
export interface SeaGame extends LightningHost {
  readonly scene: Scene;
  readonly engine: EnvironmentEngine & { readonly quality: string };
  attachToCamera?<T extends Object3D>(node: T): T;
  readonly rail?: { readonly seg: string | null; readonly s: number } | null;
  readonly cam?: { readonly pos: V3; readonly fwd: V3 } | null;
  readonly fx?: {
    readonly norm: ParticleBuffer;
    burst(pool: ParticleBuffer, p: V3, n: number, o: BurstOptions): void;
  } | null;
}

export type SeaWorld = World<SeaGame> & {
  field: TerrainField;
  /** The live pieces, for the devices' displays and for tests. */
  readonly parts: { flashlight: SpotLight; rain: Object3D; sea: Object3D; lightning: Lightning };
};

/** The chapter's seed: 1101 × its number. */
export const seaSeed = 4404;

export const seaEnvironment = {
  key: 'm4',
  sky: {
    top: '#05070c', mid: '#121a26', horizon: '#26323e', bottom: '#080b10',
    sunU: 0.3, sunV: 0.3, sunColor: 'rgba(160,190,230,0.25)', sunSize: 0.01, clouds: 0.95, cloudColor: [0.22, 0.26, 0.32] as const, stars: 0,
  },
  fog: 0x0e151c,
  fogNear: 25,
  fogFar: 230,
  sunDir: { x: -0.3, y: 0.7, z: 0.2 },
  sunColor: 0x9ab0d0,
  sunI: 0.7,
  hemiSky: 0x5a6a88,
  hemiGround: 0x0a0c10,
  hemiI: 0.55,
  exposure: 1.05,
  bloom: [0.75, 0.5, 0.78] as const,
  envI: 0.4,
};

/** Whether the rain is hidden: deep in the hold, away from both open ends. */
export function rainHidden(seg: string | null | undefined, s: number): boolean {
  return seg === 'hold' && s > 6 && s < 52;
}

/** Flashlight intensity the light eases toward: dimmer on the open stern, where the boss fight needs the view. */
export function flashlightTarget(seg: string | null | undefined): number {
  return seg === 'stern' ? 27 : 120;
}

/** Beacon glow at a mission time: on while sin(5t) > 0.3. */
export function beaconLevel(time: number): number {
  return Math.sin(5 * time) > 0.3 ? 5 : 0.3;
}

const sprayBurst: BurstOptions = { speed: 3, up: 3, color: 0xdfeeff, size: 0.6, sizeEnd: 1.6, life: 0.6, gravity: 8, alpha: 0.5 };

export async function buildSeaWorld(game: SeaGame, progress: ProgressFn): Promise<SeaWorld> {
  // what the scene holds before the build: all the build adds stands still once built, but what it moves
  const built = new Set(game.scene.children);
  const scene = game.scene;
  const low = game.engine.quality === 'low';
  const rng = new SeededRandom(seaSeed);
  // the page gets its turn between the parts of a step once the load's slice is spent
  const slicer = loadSlicer();
  // 1.-2. rail and field
  const track = makeShipTrack();
  await slicer.pace();
  const field = makeShipField(track);
  await slicer.pace();
  // 3. sky, fog and the two live lights (the lightning flashes them)
  const lights = setupEnvironment(game, scene, seaEnvironment);
  await slicer.pace();
  // 4. the flashlight on the camera
  const flashlight = new SpotLight(0xfff2dc, 120, 64, 0.4, 0.6, 1.2);
  flashlight.name = 'flashlight';
  flashlight.position.set(0.4, 0.7, 3.4);
  const aim = new Object3D();
  aim.position.set(0, 0.4, -12);
  flashlight.target = aim;
  if (game.attachToCamera) {
    game.attachToCamera(flashlight);
    game.attachToCamera(aim);
  }
  // 5. the sea
  const sea = makeStormSea(1200, low ? 90 : 150, { color: 0x0b1f2a, amp: 1.05, center: [0, 150] });
  scene.add(sea);
  progress(0.3, '화물선 건조 중');
  await nextFrame();

  // 7.-16. the ship's body
  const materials = makeShipMaterials();
  const statics = new Group();
  statics.name = 'shipStatics';
  scene.add(statics);
  await runPaced(buildHullWork(scene, statics, materials), slicer);
  progress(0.5, '컨테이너 적재 중');
  await nextFrame();

  // 18.-23. what stands on deck
  const cargo = await runPaced(buildCargoWork(scene, statics, rng, materials), slicer);
  await slicer.pace();
  await runPaced(mergeStaticWork(statics), slicer);
  progress(0.65, '화물칸');
  await nextFrame();

  // 25. the hold, 26.-27. weather, 28. props
  const holdFloor = makeHoldFloor(track);
  await runPaced(buildHoldWork(scene, holdFloor, rng, cargo.containerMaterials), slicer);
  await slicer.pace();
  const rain = makeRain(scene, { count: low ? 500 : 1000, area: 30, height: 20, slant: 0.35 });
  const lightning = makeLightning(game, lights, { min: 6, max: 13 });
  const props = shipProps(track, holdFloor, rng);
  progress(0.9, '마무리');

  const seaUpdate = sea.userData.update as SelfUpdate;
  const sprayPoint = new Vector3();
  const world: SeaWorld = {
    track,
    startSeg: 'sea',
    groundAt: makeShipGround(field, sceneTime),
    props,
    dustColor: 0x6a7480,
    far: 700,
    field,
    parts: { flashlight, rain: rain.mesh, sea, lightning },
    camBob: makeShipCamBob(),
    update(dt, time, g) {
      seaUpdate(dt, time);
      const seg = g?.rail?.seg;
      rain.mesh.visible = !rainHidden(seg, g?.rail?.s ?? 0);
      const cam = g?.cam;
      if (cam) rain.update(dt, cam.pos);
      lightning.update(dt);
      flashlight.intensity += (flashlightTarget(seg) - flashlight.intensity) * Math.min(1, 2 * dt);
      cargo.beaconMaterial.emissiveIntensity = beaconLevel(time);
      const fx = g?.fx;
      if (seg === 'sea' && cam && fx && Math.random() < 0.5) {
        sprayPoint.set(cam.pos.x + 3 * cam.fwd.x + (Math.random() - 0.5) * 3, cam.pos.y + 3 * cam.fwd.y - 1.8, cam.pos.z + 3 * cam.fwd.z);
        fx.burst(fx.norm, sprayPoint, 1, sprayBurst);
      }
    },
    trigger(key, _event, g) {
      if (key === 'board') g?.audio?.thud?.(0.8);
    },
  };
  markBuiltStill(game.scene, built);
  return world;
}
