// Chapter 7 on the frozen Arctic sea at polar twilight: the snow-covered ice
// sheet cut by open leads, bergs and pressure ridges, the trapped icebreaker
// near the start, the aurora ahead, Nord station with its cabins and masts,
// and the frozen harbour whose open hole the boss rises from. Snow falls
// throughout and turns into a blizzard on the plain route. Both devices
// build it; the rail, the ground and the props are the same at every tier.
import { BoxGeometry, ConeGeometry, Group, Mesh, MeshStandardMaterial, Vector3, type BufferGeometry, type Scene } from 'three';
import { fractalNoise2, SeededRandom, smoothStep } from '../../core/math';
import type { BurstOptions } from '../../core/fx/EffectPools';
import type { ParticleBuffer } from '../../core/fx/ParticleBuffer';
import { groundTexture } from '../../core/textures/groundTexture';
import type { ProgressFn, World } from '../../mission/world';
import { addAuroraCurtain } from '../kit/aurora';
import { setupEnvironment, type EnvironmentEngine } from '../kit/environment';
import { makeIceFloeGeometry, makeIceRockGeometry } from '../kit/iceGeometry';
import { iceMaterial, snowMaterial } from '../kit/iceMaterials';
import { makeIcyWater } from '../kit/icyWater';
import { placeViewedScatter } from '../kit/cellBatch';
import type { SelfUpdate } from '../kit/liquidPlanes';
import { addSnowfall, type Snowfall } from '../kit/snowfall';
import { mergeStaticWork } from '../kit/staticMerge';
import type { TerrainField } from '../kit/TerrainField';
import { buildTerrain } from '../kit/terrainMesh';
import { icebreakerName, makeIcebreaker } from './iceBreaker';
import { besideRail, harbourHolePoint, iceProps, iceQuality, iceSeed, iceFieldWork, makeIceGround, makeIceTrack } from './iceLayout';
import { placeBergs, placeFloes, placeRidges, splitByShape } from './iceScatter';
import { buildStationSiteWork } from './iceStationSite';
import { WorkSlicer, loadingSliceMs, nextFrame, runPaced } from '../../core/pageTasks';
import { markBuiltStill } from '../kit/stillWorld';

type V3 = { readonly x: number; readonly y: number; readonly z: number };

/** What the builder and the world's hooks use of the running mission. */
export interface IceGame {
  readonly scene: Scene;
  readonly engine: EnvironmentEngine & { readonly quality: string };
  readonly rail?: { readonly seg: string | null; readonly speed?: number } | null;
  readonly cam?: { readonly pos: V3; readonly fwdFlat: V3; readonly right: V3 } | null;
  readonly fx?: {
    readonly norm: ParticleBuffer;
    burst(pool: ParticleBuffer, p: V3, n: number, o: BurstOptions): void;
    motes(p: V3, n: number, radius: number, color?: number, size?: number): void;
  } | null;
  readonly audio?: { thud?(strength?: number): void } | null;
  shake?(amount: number): void;
  groundAt?(x: number, z: number): number;
}

export type IceWorld = World<IceGame> & {
  field: TerrainField;
  /** The live pieces, for tests. */
  readonly parts: { snow: Snowfall; water: Mesh; aurora: Group; blink: MeshStandardMaterial[] };
};

export const iceEnvironment = {
  key: 'm7',
  sky: {
    top: '#050c22', mid: '#1c3462', horizon: '#e8a8a0', bottom: '#a8c0d8',
    sunU: 0.62, sunV: 0.47, sunColor: 'rgba(255,190,170,0.85)', sunSize: 0.035, clouds: 0.35, cloudColor: [0.75, 0.72, 0.85] as const, stars: 0.6,
  },
  fog: 0x8ea8c8,
  fogNear: 70,
  fogFar: 460,
  sunDir: { x: 0.5, y: 0.18, z: 0.8 },
  sunColor: 0xffc8b0,
  sunI: 1.5,
  hemiSky: 0x9ab8e8,
  hemiGround: 0x5a6a80,
  hemiI: 1,
  exposure: 0.95,
  bloom: [0.55, 0.5, 0.86] as const,
  envI: 0.7,
};

/** Wind and fall speed of the snow on a segment: a blizzard on the plain, calm in the canyon. */
export function snowWeather(seg: string | null | undefined): Readonly<{ wind: number; speed: number }> {
  if (seg === 'plain') return blizzard;
  if (seg === 'canyon') return sheltered;
  return steady;
}

// shared records: the world asks every frame and must not allocate
const blizzard = Object.freeze({ wind: 4.5, speed: 4 });
const sheltered = Object.freeze({ wind: 0.8, speed: 2.4 });
const steady = Object.freeze({ wind: 1.4, speed: 2.4 });

/** Mast warning lights at a mission time: bright while sin(4t) > 0.2. */
export function mastLightLevel(time: number): number {
  return Math.sin(4 * time) > 0.2 ? 5 : 0.3;
}

/** Whether the snowmobile throws up spray: on the ice segments above 4 m/s. */
export function sprayWanted(seg: string | null | undefined, speed: number): boolean {
  return (seg === 'ice' || seg === 'plain' || seg === 'canyon') && speed > 4;
}

/** Snow sheet colour: wet low ice and steep faces darker and bluer, two ruts and a worn strip along the rail, a fine grain. */
export function snowSheetColour(x: number, z: number, h: number, slope: number, d: number, out: [number, number, number]): void {
  const low = 0.6 * smoothStep(0.25, -0.2, h) + 0.5 * smoothStep(0.12, 0.35, slope);
  const tracks = 0.12 * smoothStep(2.4, 1.2, Math.abs(d - 1.1)) + 0.06 * smoothStep(1.6, 0.4, d);
  const grain = 0.12 * fractalNoise2(0.05 * x, 0.05 * z, 2, 3);
  out[0] = 0.95 - 0.45 * low - tracks + grain;
  out[1] = 0.97 - 0.25 * low - 0.9 * tracks + grain;
  out[2] = 1.02 - 0.05 * low - 0.7 * tracks + grain;
}

const sprayBurst: BurstOptions = { speed: 2, up: 2.4, color: 0xf4faff, size: 0.6, sizeEnd: 1.8, life: 0.7, alpha: 0.55, drag: 1.5 };
const crackBurst: BurstOptions = { speed: 6, up: 6, color: 0xf0f8ff, size: 2, sizeEnd: 5, life: 1.6, alpha: 0.7, radius: 4 };

export async function buildIceWorld(game: IceGame, progress: ProgressFn): Promise<IceWorld> {
  // what the scene holds before the build: all the build adds stands still once built, but what it moves
  const built = new Set(game.scene.children);
  const scene = game.scene;
  const low = game.engine.quality === 'low';
  const q = iceQuality(game.engine.quality);
  const rng = new SeededRandom(iceSeed);

  // 1. rail and terrain field
  const track = makeIceTrack();
  // (the field's stamps and rows stop on the load's clock)
  const field = await runPaced(iceFieldWork(track));
  const groundAt = makeIceGround(field);
  progress(0.25, '해빙 형성 중');
  await nextFrame();

  // 2. sky, water and the snow sheet
  // the slice's clock starts here: the step's work before the terrain counts toward it
  const slicer = new WorkSlicer(loadingSliceMs);
  setupEnvironment(game, scene, iceEnvironment);
  const aurora = addAuroraCurtain(scene, { radius: 560, height: 170, y: 120, colorA: 0x5dffb8, colorB: 0x9a6aff, start: 0.15 * Math.PI, arc: 0.8 * Math.PI });
  aurora.position.set(0, 0, 200);
  const water = makeIcyWater(1400, 1400);
  water.position.set(0, -0.3, 200);
  scene.add(water);
  const r = field;
  const sheet = await buildTerrain({
    x0: r.x0, x1: r.x1, z0: r.z0, z1: r.z1,
    res: low ? 4 : 3,
    height: (x, z) => field.height(x, z),
    color: (x, z, h, slope, out) => snowSheetColour(x, z, h, slope, field.dist(x, z), out),
    tex: groundTexture('snow'),
    texScale: 0.09,
    rough: 0.9,
  }, slicer);
  sheet.name = 'snowSheet';
  scene.add(sheet);
  progress(0.4, '빙산 배치');
  await nextFrame();

  // 3. bergs, ridges and floes (each shape, and each shape's placing, a stopping point)
  const scatter = new Group();
  scatter.name = 'iceScatter';
  scene.add(scatter);
  const bergMat = iceMaterial({ color: 0xd8f0ff, emissive: 0x0a2a48, ei: 0.3, rough: 0.15 });
  const bergShapes: BufferGeometry[] = [];
  for (const s of [3, 9, 17]) {
    await slicer.pace();
    bergShapes.push(makeIceRockGeometry(s, 1));
  }
  const bergLists = splitByShape(placeBergs(field, track, groundAt, rng, q), 3);
  for (let k = 0; k < bergLists.length; k++) {
    await slicer.pace();
    for (const m of placeViewedScatter(scatter, bergShapes[k]!, bergMat, bergLists[k]!, 120)) m.name = 'bergs';
  }
  await slicer.pace();
  const ridgeMat = iceMaterial({ color: 0xc8e8fa, emissive: 0x08203a, ei: 0.25, rough: 0.2 });
  for (const m of placeViewedScatter(scatter, new BoxGeometry(1, 1, 1), ridgeMat, placeRidges(field, groundAt, rng), 90)) m.name = 'ridges';
  const floeMat = snowMaterial(0xe8f2fa);
  const floeShapes: BufferGeometry[] = [];
  for (const s of [1, 5]) {
    await slicer.pace();
    floeShapes.push(makeIceFloeGeometry(s));
  }
  const floeLists = splitByShape(placeFloes(rng, q), 2);
  for (let k = 0; k < floeLists.length; k++) {
    await slicer.pace();
    for (const m of placeViewedScatter(scatter, floeShapes[k]!, floeMat, floeLists[k]!, 120)) m.name = 'floes';
  }
  progress(0.55, '쇄빙선 ' + icebreakerName);
  await nextFrame();

  // 4. the trapped icebreaker, 5. the station and the harbour, all merged by look
  const statics = new Group();
  statics.name = 'iceStatics';
  scene.add(statics);
  statics.add(makeIcebreaker());
  progress(0.68, '노르드 기지');
  await nextFrame();
  const site = await runPaced(buildStationSiteWork(statics, track, groundAt, rng), slicer);
  progress(0.8, '눈보라');
  await nextFrame();

  // 6. snow, props and the tents beside the log tablets
  const snow = addSnowfall(scene, { count: low ? 700 : 1400, wind: 1.4, speed: 2.4 });
  await slicer.pace();
  const props = iceProps(track, groundAt, rng);
  const tentMat = new MeshStandardMaterial({ color: 0xe86a20, roughness: 0.7 });
  const at = new Vector3();
  for (const [seg, s, x] of [['ice', 64, -6], ['canyon', 52, -6], ['plain', 58, 6.5]] as const) {
    besideRail(track, seg, s, x - 1.8 * Math.sign(x), groundAt, at);
    const tent = new Mesh(new ConeGeometry(1.4, 1.8, 4), tentMat);
    tent.position.set(at.x, at.y + 0.9, at.z);
    tent.rotation.y = rng.range(0, 3);
    statics.add(tent);
  }
  // (the merges by look stop on the load's clock: the station is many meshes)
  await runPaced(mergeStaticWork(statics), slicer);
  progress(0.95, '마무리');

  const waterUpdate = water.userData.update as SelfUpdate;
  const spray = new Vector3();
  const mote = new Vector3(harbourHolePoint.x, harbourHolePoint.y + 2, harbourHolePoint.z);
  const world: IceWorld = {
    track,
    startSeg: 'ice',
    groundAt,
    props,
    dustColor: 0xe8f2fa,
    far: 760,
    field,
    parts: { snow, water, aurora, blink: site.blink },
    update(dt, time, g) {
      waterUpdate(dt, time);
      const seg = g?.rail?.seg;
      const weather = snowWeather(seg);
      snow.wind = weather.wind;
      snow.speed = weather.speed;
      const cam = g?.cam;
      if (cam) snow.update(dt, cam.pos);
      const level = mastLightLevel(time);
      for (let i = 0, ls = site.blink; i < ls.length; i++) ls[i]!.emissiveIntensity = level;
      const fx = g?.fx;
      if (!fx) return;
      if (cam && sprayWanted(seg, g?.rail?.speed ?? 0) && Math.random() < 0.6) {
        spray.set(
          cam.pos.x + 2.5 * cam.fwdFlat.x + (Math.random() - 0.5) * 2.4 * cam.right.x,
          0,
          cam.pos.z + 2.5 * cam.fwdFlat.z + (Math.random() - 0.5) * 2.4 * cam.right.z,
        );
        spray.y = groundAt(spray.x, spray.z) + 0.2;
        fx.burst(fx.norm, spray, 1, sprayBurst);
      }
      if (seg === 'harbor' && Math.random() < 0.3) fx.motes(mote, 1, 8, 0xbff0ff, 0.1);
    },
    trigger(key, _event, g) {
      if (key !== 'iceCrack') return;
      g?.shake?.(1.2);
      g?.audio?.thud?.(1.4);
      if (g?.fx) g.fx.burst(g.fx.norm, harbourHolePoint, 30, crackBurst);
    },
  };
  markBuiltStill(game.scene, built);
  return world;
}

