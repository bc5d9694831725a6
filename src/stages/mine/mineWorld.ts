// Chapter 2 at night: the slope outside the mine mouth, lamp-lit timbered
// shafts with cart rails, the crystal cave, the collapsed and the flooded
// shaft, laboratory B7 with its specimen hall and blast door, and the queen's
// nest. Underground there are no live lights but the riders' head lamp and a
// faint sky light: every lamp is baked into the rock and metal of the shells.
// Both devices build it; the rail, the ground and the props draw no random
// numbers, and the scenery draws from the chapter's source in a fixed order.
import {
  Color,
  DoubleSide,
  Mesh,
  Object3D,
  SpotLight,
  Vector3,
  type BufferGeometry,
  type Fog,
  type MeshStandardMaterial,
  type Scene,
} from 'three';
import { SeededRandom } from '../../core/math';
import { groundTexture } from '../../core/textures/groundTexture';
import { metalTexture } from '../../core/textures/materialTextures';
import type { ParticleBuffer } from '../../core/fx/ParticleBuffer';
import type { BurstOptions } from '../../core/fx/EffectPools';
import type { ProgressFn, World } from '../../mission/world';
import { bakedLightMaterial } from '../kit/bakedLight';
import { addBakedShell } from '../kit/bakedShell';
import { setupEnvironment, type EnvironmentEngine } from '../kit/environment';
import type { SelfUpdate } from '../kit/liquidPlanes';
import type { TerrainField } from '../kit/TerrainField';
import { tunnelGeometryWork } from '../kit/tunnelShell';
import { buildEntrance, mouthLanterns } from './mineEntrance';
import { buildLabWork } from './mineLab';
import { lampColor, lampIntensity, lampRadius, MineLights } from './mineLamps';
import {
  labCorridorProfile,
  mineFieldWork,
  makeMineFloors,
  makeMineTrack,
  mineFog,
  mineProps,
  mineShaftProfile,
} from './mineLayout';
import { buildNest, buildWebs, nestDomeGeometryWork, nestFloorGeometry } from './mineNest';
import { buildCrystals, buildFloodWater, buildFungus, buildShaftsWork } from './mineShafts';
import { loadSlicer, nextFrame, runPaced, type PausableWork } from '../../core/pageTasks';
import { markBuiltStill } from '../kit/stillWorld';

type V3 = { readonly x: number; readonly y: number; readonly z: number };

/** What the builder and the world's hooks use of the running mission. */
export interface MineGame {
  readonly scene: Scene;
  readonly engine: EnvironmentEngine & { readonly quality: string };
  attachToCamera?<T extends Object3D>(node: T): T;
  /** The flood water plane, kept on the mission for the world's update. */
  _m2water?: Mesh | null;
  readonly rail?: { readonly seg: string | null } | null;
  readonly cam?: { readonly pos: V3; readonly fwd: V3 } | null;
  readonly fx?: {
    readonly add: ParticleBuffer;
    readonly goo: ParticleBuffer;
    burst(pool: ParticleBuffer, p: V3, n: number, o: BurstOptions): void;
    motes(p: V3, n: number, radius: number, color?: number, size?: number): void;
  } | null;
  readonly audio?: { thud?(strength?: number): void; explode?(size?: number, pan?: number): void } | null;
}

export type MineWorld = World<MineGame> & {
  field: TerrainField;
  /** The world's own state, for the devices' displays and for tests. */
  readonly state: { doorOpen: boolean; door: number; tanksBroken: boolean };
};

/** The chapter's seed: 1101 × its number. */
export const mineSeed = 2202;

/** Decoration density by tier. */
export function mineDensity(quality: string): number {
  return quality === 'low' ? 0.5 : quality === 'medium' ? 0.75 : 1;
}

export const mineEnvironment = {
  key: 'm2',
  sky: {
    top: '#010207', mid: '#070c1c', horizon: '#18233c', bottom: '#040404',
    sunU: 0.7, sunV: 0.22, sunColor: '#e8f0ff', sunSize: 0.008, clouds: 0.3, cloudColor: [0.35, 0.4, 0.55] as const, stars: 1.4,
  },
  fog: mineFog.mine,
  fogNear: 6,
  fogFar: 62,
  sunDir: { x: 0.4, y: 0.8, z: -0.3 },
  sunColor: 0x9fb4ff,
  sunI: 0.35,
  hemiSky: 0x6070a0,
  hemiGround: 0x140c08,
  hemiI: 0.18,
  exposure: 1,
  bloom: [0.85, 0.55, 0.72] as const,
  envI: 0.25,
};

const shaftAmbient = [0.012, 0.01, 0.009] as const;
const labAmbient = [0.02, 0.022, 0.026] as const;
const nestAmbient = [0.015, 0.02, 0.025] as const;

export interface MineZone {
  fog: number;
  far: number;
  outside: number;
}

/** The zone the camera is in: its fog colour, fog distance and whether the sky lights it (written into out). */
export function mineZone(seg: string | null | undefined, camZ: number, out: MineZone = { fog: 0, far: 0, outside: 0 }): MineZone {
  const lab = seg === 'lab';
  out.fog = lab ? mineFog.lab : camZ < -4 ? mineFog.outside : mineFog.mine;
  out.far = camZ < -4 ? 120 : lab ? 75 : 62;
  out.outside = camZ < -3 ? 1 : 0;
  return out;
}

const sparkBurst: BurstOptions = { speed: 6, color: 0xcfffe0, size: 0.15, sizeEnd: 0.02, life: 0.7, gravity: 12 };
const gooBurst: BurstOptions = { speed: 5, up: 2, color: 0x2aff70, size: 0.4, sizeEnd: 0.1, life: 0.9, gravity: 14 };

export async function buildMineWorld(game: MineGame, progress: ProgressFn): Promise<MineWorld> {
  // what the scene holds before the build: all the build adds stands still once built, but what it moves
  const built = new Set(game.scene.children);
  const scene = game.scene;
  // 1. the source, the tier, the track and the floor curves
  const rng = new SeededRandom(mineSeed);
  const q = mineDensity(game.engine.quality);
  const track = makeMineTrack();
  const floors = makeMineFloors();
  // 2. the height field (its stamps and rows stop on the load's clock)
  const slicer = loadSlicer();
  const field = await runPaced(mineFieldWork(track), slicer);
  // 3. sky, fog and the two live lights
  const { sun, hemi } = setupEnvironment(game, scene, mineEnvironment);
  // 4. the head lamp the riders carry
  const lamp = new SpotLight(0xfff0d8, 108, 52, 0.5, 0.6, 1.25);
  lamp.name = 'headLamp';
  lamp.position.set(0.3, 0.6, 3.4);
  const aim = new Object3D();
  aim.position.set(0, 0.2, -12);
  lamp.target = aim;
  if (game.attachToCamera) {
    game.attachToCamera(lamp);
    game.attachToCamera(aim);
  }
  progress(0.25, '갱도 굴착 중');
  await nextFrame();

  const lights = new MineLights();
  // 6. supports, lamps and rails
  await runPaced(buildShaftsWork(scene, floors, lights), slicer);
  // 7. the crystal cave, then fungus and water in the flooded shaft (each part a stopping point)
  await slicer.pace();
  const crystals = buildCrystals(scene, floors.get('mine1')!, rng, lights);
  await slicer.pace();
  buildFungus(scene, floors.get('flooded')!, rng, lights);
  const water = buildFloodWater(scene);
  game._m2water = water;
  progress(0.45, '연구소 설치 중');
  await nextFrame();

  // 9. the laboratory
  const lab = await runPaced(buildLabWork(scene, floors.get('lab')!, lights), slicer);
  progress(0.6, '여왕의 둥지 짓는 중');
  await nextFrame();

  // 11. the nest, then the flooded shaft's webs
  const nest = buildNest(scene, rng, lights);
  await slicer.pace();
  buildWebs(scene, floors.get('flooded')!, rng);
  progress(0.72, '조명 굽는 중');
  await nextFrame();

  // The mouth's lanterns light the first metres of the shaft like any lamp, so the
  // opening's high shot finds the mine's way in: without them the mouth is a black
  // hole until the first support lamp, four metres inside.
  for (const p of mouthLanterns) lights.add(p, lampColor, lampIntensity, lampRadius);
  // 13. the shells, each baked over the whole light list
  const cave = groundTexture('cave');
  const rock = bakedLightMaterial({ map: cave.map, normalMap: cave.normalMap, roughness: 0.92, side: DoubleSide, color: 0xb8a898 });
  const metal = metalTexture();
  const labMetal = bakedLightMaterial({ map: metal.map, normalMap: metal.normalMap, roughness: 0.5, metalness: 0.3, side: DoubleSide, color: 0x9aa4ae });
  // each shell's sweep and its bake on the load's clock: a long shell over the whole list spans tasks
  const shell = (name: string, shape: BufferGeometry | PausableWork<BufferGeometry>, ambient: readonly number[], material: MeshStandardMaterial) =>
    addBakedShell(scene, name, shape, lights.list, ambient, material);
  for (const [seg, s0] of [['mine1', 22], ['collapsed', 0], ['flooded', 0]] as const) {
    const floor = floors.get(seg)!;
    const g = tunnelGeometryWork(floor, {
      step: 1.1, arch: 18, prof: mineShaftProfile(floor, seg === 'mine1'), seed: 7 * seg.length, s0, texScale: 0.16,
    });
    await shell('shaft', g, shaftAmbient, rock);
  }
  const labFloor = floors.get('lab')!;
  await shell('lab', tunnelGeometryWork(labFloor, {
    step: 1.5, prof: labCorridorProfile, floorSeg: 6, texScale: 0.22, s1: labFloor.getLength() + 1,
  }), labAmbient, labMetal);
  await shell('nestDome', nestDomeGeometryWork(), nestAmbient, rock);
  await shell('nestFloor', nestFloorGeometry(), nestAmbient, rock);
  progress(0.85, '광산 입구');
  await nextFrame();

  // 15. outside the mouth; the lamps' bulbs and glows once every lamp is known
  await buildEntrance(scene, field, rng, q, lights, slicer);
  lights.addBulbs(scene);
  await slicer.pace();
  // 16. the props
  const props = mineProps(floors, rng);
  progress(0.92, '마무리');

  const state = { doorOpen: false, door: 0, tanksBroken: false };
  const fog = scene.fog as Fog;
  const fogTarget = new Color();
  /** The zone's fog colour `fogTarget` holds (-1: none yet): made linear when the zone changes, not each frame. */
  let fogHex = -1;
  const motePoint = new Vector3();
  const zone: MineZone = { fog: 0, far: 0, outside: 0 };
  const world: MineWorld = {
    track,
    startSeg: 'mine1',
    groundAt: (x, z) => field.height(x, z),
    props,
    dustColor: 0x5a4a3a,
    far: 260,
    field,
    state,
    update(dt, time, g) {
      const w = g?._m2water;
      (w?.userData.update as SelfUpdate | undefined)?.(dt, time);

      const cam = g?.cam;
      mineZone(g?.rail?.seg, cam ? cam.pos.z : -100, zone);
      const kf = 1 - Math.exp(-2 * dt);
      if (zone.fog !== fogHex) {
        fogHex = zone.fog;
        fogTarget.setHex(fogHex);
      }
      fog.color.lerp(fogTarget, kf);
      // the range holds number objects (three copies it into a uniform): a new one only when it moves
      const far = fog.far + (zone.far - fog.far) * kf;
      if (far !== fog.far) fog.far = far;
      const kl = 1 - Math.exp(-3 * dt);
      sun.intensity += (1.6 * zone.outside - sun.intensity) * kl;
      hemi.intensity += (0.12 + 0.35 * zone.outside - hemi.intensity) * kl;

      lab.beaconMaterial.emissiveIntensity = Math.sin(6 * time) > 0 ? 5 : 0.4;
      crystals.material.emissiveIntensity = 2.4 + 0.5 * Math.sin(1.7 * time);
      nest.eggMaterial.emissiveIntensity = 0.5 + 0.2 * Math.sin(2.3 * time);

      if (state.doorOpen && state.door < 1) {
        state.door = Math.min(1, state.door + 0.5 * dt);
        // the leaves stand still but while they slide: each move recomposes its own matrix
        for (let i = 0, ls = lab.leaves; i < ls.length; i++) {
          const leaf = ls[i]!;
          leaf.mesh.position.copy(leaf.closed).addScaledVector(leaf.right, leaf.side * state.door * 3.2);
          leaf.mesh.updateMatrix();
        }
      }
      if (cam && g.fx && Math.random() < 0.3) {
        motePoint.set(cam.pos.x + 5 * cam.fwd.x, cam.pos.y + 5 * cam.fwd.y, cam.pos.z + 5 * cam.fwd.z);
        g.fx.motes(motePoint, 1, 4, 0xffd8a0, 0.04);
      }
      if (!state.tanksBroken) lab.turnSpecimens(dt);
    },
    trigger(key, _event, g) {
      if (key === 'door') {
        state.doorOpen = true;
        g?.audio?.thud?.(0.8);
      } else if (key === 'tanks') {
        if (state.tanksBroken) return; // broken glass stays broken
        state.tanksBroken = true;
        for (const o of lab.tankContents) o.visible = false;
        const fx = g?.fx;
        if (fx) {
          for (const p of lab.tankPoints) {
            fx.burst(fx.add, p, 20, sparkBurst);
            fx.burst(fx.goo, p, 16, gooBurst);
          }
        }
        g?.audio?.explode?.(0.6, 0);
      }
    },
  };
  markBuiltStill(game.scene, built);
  return world;
}
