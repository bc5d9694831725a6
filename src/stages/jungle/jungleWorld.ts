// Chapter 1's island at sunset: the rail and the height field, sky and
// light, the terrain with its river and sea, the vegetation, the built set
// pieces, hanging light shafts and the shootable props. Both devices build
// it; everything play depends on is free of random draws, and scenery draws
// from the chapter's own seeded source in a fixed order.
import { Group, Mesh, MeshStandardMaterial, Vector3, type Scene } from 'three';
import { fractalNoise2, SeededRandom, smoothStep } from '../../core/math';
import { groundTexture } from '../../core/textures/groundTexture';
import { barkTexture, palmBarkTexture } from '../../core/textures/materialTextures';
import type { ProgressFn, World } from '../../mission/world';
import { pointOnSegment } from '../kit/curveFrame';
import { setupEnvironment, sunDirFromSky, type EnvironmentEngine } from '../kit/environment';
import { ChunkCuller } from '../kit/chunkCulling';
import { placeCellBatch } from '../kit/cellBatch';
import { bundleLightShafts, makeLightShaft } from '../kit/lightShaft';
import { makeWater } from '../kit/liquidPlanes';
import { bushGeometry, fernClump, grassTuft, jungleTreeGeometry, palmTreeGeometry } from '../kit/plants';
import { rockGeometry } from '../kit/rockGeometry';
import { mergeStaticWork } from '../kit/staticMerge';
import { groundMaterial } from '../kit/surfaceMaterials';
import { buildTerrain } from '../kit/terrainMesh';
import { terrainSkirtWork, thinOuterFog } from '../kit/terrainSkirt';
import type { Placement, TerrainField } from '../kit/TerrainField';
import { leafMaterial } from '../kit/wind';
import {
  inRiverBand,
  jungleFieldRect,
  jungleGroundLookup,
  jungleProps,
  jungleTerrainColor,
  jungleFieldWork,
  makeJungleTrack,
  riverLevel,
  seaLevel,
} from './jungleLayout';
import { buildSetPiecesWork } from './jungleSetPieces';
import { loadSlicer, nextFrame, runPaced, type PausableWork } from '../../core/pageTasks';
import { markBuiltStill } from '../kit/stillWorld';

/** What the builder and the world's hooks use of the running mission. */
export interface JungleGame {
  readonly scene: Scene;
  readonly engine: EnvironmentEngine & { readonly quality: string };
  readonly cam?: { readonly pos: Vector3; readonly fwd: Vector3 } | null;
  readonly fx?: { motes(point: Vector3, count: number, radius: number, color?: number, size?: number): void } | null;
  shake?(amount: number): void;
}

export type JungleWorld = World<JungleGame> & { field: TerrainField };

/** The chapter's seed: 1101 × its number. */
export const jungleSeed = 1101;

/** Decoration density by tier. */
export function jungleDensity(quality: string): number {
  return quality === 'low' ? 0.45 : quality === 'medium' ? 0.75 : 1;
}

/** The camera's far plane: far enough for the opening's high shot to reach the ridge round the island. */
export const jungleFarPlane = 760;

/** How the haze thins on the land round the island: from the field's edge, by half a couple of hundred metres out. */
export const jungleOuterFog = { reach: 200, clear: 0.7 } as const;

/** Distances out from the island's field at which its skirt of outer land is sampled, metres. */
export const jungleSkirtRings: readonly number[] = [4, 10, 20, 36, 60, 95, 140, 200, 280, 380, 520, 800];

/**
 * The land round the island's field, seen only from the cut cameras: where
 * the field's edge is above the sea, jungle hills that rise into the haze as
 * a rolling skyline; where it is already under water, the sea bed going on
 * down beneath the sea.
 */
export function jungleOuterLand(x: number, z: number, d: number, edge: number): number {
  if (edge < seaLevel) return edge - 0.05 * d;
  // a ridge a couple of hundred metres out closes the view, and the land falls away behind it
  const hills = 8 + 44 * smoothStep(20, 220, d) * (0.45 + 0.9 * fractalNoise2(0.005 * x, 0.005 * z, 3, 21)) - 60 * smoothStep(380, 700, d);
  // toward the beach end the hills sink into the sea beside the island
  return hills * (1 - smoothStep(300, 380, z)) + (seaLevel - 2) * smoothStep(300, 380, z);
}

/** n × q rounded to the nearest whole number, halves up. */
export function scaled(n: number, q: number): number {
  return Math.floor(n * q + 0.5);
}

/** The sky, fog and light of the island's sunset. */
export const jungleEnvironment = {
  key: 'm1',
  sky: {
    top: '#0f2147', mid: '#3d5288', horizon: '#ff9a5c', bottom: '#3a2a20',
    sunU: 0.6, sunV: 0.36, sunColor: '#fff0c0', sunSize: 0.022, clouds: 0.6, cloudColor: [1, 0.72, 0.6] as const,
  },
  fog: 0x9c8070,
  fogNear: 40,
  fogFar: 300,
  sunDir: sunDirFromSky(0.6, 0.36),
  sunColor: 0xffd9a0,
  sunI: 2.4,
  hemiSky: 0xbfd4ff,
  hemiGround: 0x3a2c18,
  hemiI: 0.55,
  exposure: 0.92,
  bloom: [0.45, 0.45, 0.95] as const,
  envI: 0.55,
};

function offRiver(x: number, z: number): boolean {
  return !inRiverBand(x, z, 8);
}

/** The nine scatter groups and the river boulder, in their fixed order. */
/**
 * How far decoration cells stay drawn. Small plants shrink to nothing long
 * before the fog's end (300 m); on "low" the trees also stop where the fog
 * has all but swallowed them, which keeps the phone's draw count down.
 */
export function jungleDrawDistance(quality: string): { small: number; rocks: number; trees: number } {
  return quality === 'low' ? { small: 45, rocks: 80, trees: 220 } : { small: 90, rocks: 150, trees: 320 };
}

/** The decoration of the field (palms, trees, ferns, bushes, grass, rocks), stopping after each scatter and each placed kind. */
export function* plantVegetationWork(
  root: Group,
  field: TerrainField,
  ground: (x: number, z: number) => number,
  rng: SeededRandom,
  q: number,
  cull: ChunkCuller,
  far: { small: number; rocks: number; trees: number },
): PausableWork<void> {
  const n = (count: number): number => scaled(count, q);
  const inlandPalms = field.scatter(rng, n(150), 6.5, 45, (x, z) => offRiver(x, z) && z < 352);
  yield;
  const beachPalms = field.scatter(rng, n(60), 7, 40, (_x, z) => z > 292 && z < 352);
  yield;
  const trees = [
    ...field.scatter(rng, n(75), 12, 60, (x, z) => offRiver(x, z) && z < 300),
    ...field.scatter(rng, n(34), 8, 28, (x, z) => x > 2 && z > 178 && z < 268),
    ...field.scatter(rng, n(22), 8, 26, (x, z) => x < -12 && z > 178 && z < 268 && offRiver(x, z)),
  ];
  yield;
  for (const t of trees) {
    t.s = rng.range(0.9, 1.4);
    t.y -= 0.3;
  }
  const ferns = field.scatter(rng, n(420), 4.8, 26, (x, z) => offRiver(x, z));
  yield;
  const bushes = field.scatter(rng, n(220), 5.5, 32, (x, z) => offRiver(x, z) && z < 330);
  yield;
  const grass = field.scatter(rng, n(650), 4.3, 18, (_x, z) => z < 325);
  yield;
  const rocks = field.scatter(rng, n(110), 6, 50);
  yield;
  for (const r of rocks) {
    r.s = rng.range(0.6, 2.4);
    r.y -= 0.2 * r.s;
    r.sy = rng.range(0.6, 1);
  }

  const palms: Placement[] = [...inlandPalms, ...beachPalms];
  for (const p of palms) {
    p.s *= 1.1;
    p.y -= 0.2;
  }
  const half = Math.floor(palms.length / 2);
  const palmBark = palmBarkTexture();
  const palmTrunk = new MeshStandardMaterial({ map: palmBark.map, normalMap: palmBark.normalMap, roughness: 0.9 });
  const palmLeaf = leafMaterial('palm', 0.035);
  const palmA = palmTreeGeometry(new SeededRandom(7));
  const palmB = palmTreeGeometry(new SeededRandom(19));
  for (const [shape, list] of [[palmA, palms.slice(0, half)], [palmB, palms.slice(half)]] as const) {
    cull.addBatch(placeCellBatch(root, shape.trunk, palmTrunk, list), far.trees);
    yield;
    cull.addBatch(placeCellBatch(root, shape.leaves, palmLeaf, list), far.trees);
    yield;
  }

  const bark = barkTexture();
  const tree = jungleTreeGeometry(new SeededRandom(3));
  const barkMat = new MeshStandardMaterial({ map: bark.map, normalMap: bark.normalMap, color: 0xb0a090, roughness: 0.9 });
  cull.addBatch(placeCellBatch(root, tree.trunk, barkMat, trees), far.trees);
  yield;
  cull.addBatch(placeCellBatch(root, tree.leaves, leafMaterial('broad', 0.03, 0xd6e8b8), trees), far.trees);
  yield;
  cull.addBatch(placeCellBatch(root, fernClump(new SeededRandom(5)), leafMaterial('fern', 0.09), ferns), far.small);
  yield;
  cull.addBatch(placeCellBatch(root, bushGeometry(new SeededRandom(8), 1.8), leafMaterial('broad', 0.06, 0xbad49a), bushes), far.small);
  yield;
  cull.addBatch(placeCellBatch(root, grassTuft(), leafMaterial('grass', 0.14), grass), far.small);
  yield;
  cull.addBatch(placeCellBatch(root, rockGeometry(3, 2, 0.35), groundMaterial('rock', 0xb8ae9a), rocks), far.rocks);
  yield;

  const boulder = new Mesh(rockGeometry(9, 2, 0.4), groundMaterial('rock', 0xa09888));
  boulder.scale.set(6, 4, 7);
  boulder.position.set(-2, ground(-2, 214) - 0.5, 214);
  root.add(boulder);
}

export async function buildJungleWorld(game: JungleGame, progress: ProgressFn): Promise<JungleWorld> {
  // what the scene holds before the build: all the build adds stands still once built, but what it moves
  const built = new Set(game.scene.children);
  const scene = game.scene;
  const rng = new SeededRandom(jungleSeed);
  const q = jungleDensity(game.engine.quality);
  const low = game.engine.quality === 'low';

  const track = makeJungleTrack();
  const field = await runPaced(jungleFieldWork(track));
  const ground = jungleGroundLookup(field);
  progress(0.3, '지형 생성 중');
  await nextFrame();

  // the slice's clock starts here: the step's work before the terrain counts toward it
  const slicer = loadSlicer();
  setupEnvironment(game, scene, jungleEnvironment);
  const r = jungleFieldRect;
  const terrainColor = jungleTerrainColor(field);
  const terrain = await buildTerrain({
    x0: r.x0, x1: r.x1, z0: r.z0, z1: r.z1,
    res: low ? 3 : 2,
    height: ground,
    tex: groundTexture('jungle'),
    texScale: 0.14,
    color: terrainColor,
  }, slicer);
  // the opening's high shot looks far past the fog's end: the hills round the island show through the haze
  thinOuterFog(terrain.material, { ...r, ...jungleOuterFog });
  scene.add(terrain, await runPaced(terrainSkirtWork({
    x0: r.x0, x1: r.x1, z0: r.z0, z1: r.z1,
    step: low ? 3 : 2,
    edge: ground,
    outer: jungleOuterLand,
    blend: 40,
    rings: jungleSkirtRings,
    color: terrainColor,
    texScale: 0.14,
    material: terrain.material,
  })));
  const river = makeWater(150, 50, { color: 0x2a5a52, opacity: 0.86 });
  river.position.set(-65, riverLevel, 214);
  const sea = makeWater(700, 360, { color: 0x24506a, opacity: 0.9 });
  sea.position.set(0, seaLevel, 540);
  scene.add(river, sea);
  const waters = [river, sea];
  progress(0.45, '식생 배치 중');
  await nextFrame();

  const plants = new Group();
  plants.name = 'vegetation';
  const cull = new ChunkCuller();
  // each vegetation kind is one draw: the culler shows the cells in view and near enough as the frame is drawn
  cull.watch(scene);
  await runPaced(plantVegetationWork(plants, field, ground, rng, q, cull, jungleDrawDistance(game.engine.quality)));
  scene.add(plants);
  progress(0.65, '유적 짓는 중');
  await nextFrame();

  const pieces = new Group();
  pieces.name = 'setpieces';
  const live = await runPaced(buildSetPiecesWork({ track, field, ground, rng, root: pieces }));
  await runPaced(mergeStaticWork(pieces));
  scene.add(pieces);
  progress(0.8, '빛줄기 설치');
  await nextFrame();

  const shafts: Array<ReturnType<typeof makeLightShaft>> = [];
  const shaftSegs = ['start', 'start', 'river', 'temple'];
  const shaftCount = scaled(14, q);
  for (let k = 0; k < shaftCount; k++) {
    const id = rng.pick(shaftSegs) ?? 'start';
    const len = track.get(id)!.length;
    const s = rng.range(10, len - 10);
    const side = rng.range(-12, 12);
    const at = pointOnSegment(track, id, s, side, 0, field);
    const shaft = makeLightShaft(rng.range(26, 38), rng.range(4, 8), 0xffe2b0, rng.range(0.06, 0.12));
    shaft.position.set(at.x, at.y + 26, at.z);
    shaft.rotation.set(-0.35, rng.range(0, Math.PI), 0.25);
    shafts.push(shaft);
  }
  // drawn as one: each keeps its own strength and breathing
  const shaftBundle = bundleLightShafts(shafts);
  scene.add(shaftBundle.mesh);

  const props = jungleProps(track, field, rng);
  progress(0.9, '마무리');

  // the shafts' clock in a typed slot: a number stored in a closure variable is boxed on every store
  const shaftTime = new Float64Array(1);
  const breath = (_k: number, x: number): number => 0.8 + 0.2 * Math.sin(0.7 * shaftTime[0]! + x);
  const motePoint = new Vector3();
  const world: JungleWorld = {
    track,
    startSeg: 'start',
    groundAt: ground,
    props,
    dustColor: 0x9a8460,
    far: jungleFarPlane,
    field,
    update(dt, time, g) {
      for (let i = 0; i < waters.length; i++) (waters[i]!.userData.update as (dt: number, time: number) => void)(dt, time);
      live.flickerFlames(time);
      live.flameMat.emissiveIntensity = 3.5 + 0.6 * Math.sin(9 * time);
      const cam = g?.cam;
      if (cam) cull.update(cam.pos.x, cam.pos.y, cam.pos.z);
      if (cam && g.fx && Math.random() < 0.25) {
        motePoint.copy(cam.pos).addScaledVector(cam.fwd, 8);
        g.fx.motes(motePoint, 1, 8, 0xfff0a0, 0.06);
      }
      shaftTime[0] = time;
      shaftBundle.breathe(breath);
    },
    trigger(key, _event, g) {
      if (key === 'statues') {
        for (const eye of live.idolEyes) eye.emissiveIntensity = 5;
      } else if (key === 'bridge') {
        g?.shake?.(0.4);
      }
    },
  };
  markBuiltStill(game.scene, built);
  return world;
}

