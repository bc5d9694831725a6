// Chapter 9, the last stage: a meteor crater in the snow under a polar night
// with two aurora curtains, the rim raised over the plain, the inner wall
// falling to a flat floor lit by a pulsing blue light at its centre, a ring
// of glowing crystals, veins of light over the floor, ice rocks on the outer
// slopes, the crystal gorge with its icicles, the downed helicopter at the
// landing, light shafts over the aurora ridge and a snowfall that never
// stops. Both devices build it; the rail, the ground and the props are the
// same on every tier, and scenery draws from the chapter's seeded source in
// a fixed order.
import {
  CapsuleGeometry,
  CatmullRomCurve3,
  CylinderGeometry,
  BoxGeometry,
  Group,
  Mesh,
  MeshStandardMaterial,
  PointLight,
  TubeGeometry,
  Vector3,
  type BufferGeometry,
  type Object3D,
  type Scene,
} from 'three';
import { mergeGeometries } from 'three/addons/utils/BufferGeometryUtils.js';
import { SeededRandom } from '../../core/math';
import type { BurstOptions } from '../../core/fx/EffectPools';
import type { ParticleBuffer } from '../../core/fx/ParticleBuffer';
import { groundTexture } from '../../core/textures/groundTexture';
import type { ProgressFn, World } from '../../mission/world';
import { setupEnvironment, type EnvironmentEngine } from '../kit/environment';
import {
  addAuroraCurtain,
  addSnowfall,
  glowCrystalMaterial,
  iceMaterial,
  icicleGeometry,
  makeCrystalClusterGeometry,
  makeGlowSprite,
  makeIceRockGeometry,
} from '../kit/iceKit';
import { placeViewedScatter } from '../kit/cellBatch';
import { bundleLightShafts, makeLightShaft } from '../kit/lightShaft';
import { buildTerrain } from '../kit/terrainMesh';
import type { TerrainField } from '../kit/TerrainField';
import { coreLightLevel, craterSnowColor, eyeDensity, eyeFieldRect, eyeProps, eyeFieldWork, makeEyeTrack } from './eyeLayout';
import { crystalRing, floorCrystals, gorgeScenery, iceRocks, shaftTops, splitByShape, veinPaths, wreckSpot } from './eyeScenery';
import { loadSlicer, nextFrame, runPaced } from '../../core/pageTasks';
import { markBuiltStill } from '../kit/stillWorld';

type V3 = { readonly x: number; readonly y: number; readonly z: number };

/** What the builder and the world's hooks use of the running mission. */
export interface EyeGame {
  readonly scene: Scene;
  readonly engine: EnvironmentEngine & { readonly quality: string };
  readonly cam?: { readonly pos: V3; readonly fwd: V3 } | null;
  readonly fx?: {
    readonly norm: ParticleBuffer;
    burst(pool: ParticleBuffer, p: V3, n: number, o: BurstOptions): void;
    motes(p: V3, n: number, radius: number, color?: number, size?: number): void;
  } | null;
  readonly bossId?: unknown;
  readonly audio?: { thud?(strength?: number): void } | null;
  shake?(amount: number): void;
}

export type EyeWorld = World<EyeGame> & {
  field: TerrainField;
  /** The live pieces, for tests. */
  readonly parts: { coreLight: PointLight; snow: Object3D; auroras: Group[] };
};

/** The chapter's seed: 1101 × 9. */
export const eyeSeed = 9909;

/** A starry near-black night with a small pale-blue sun disc. */
export const eyeEnvironment = {
  key: 'm9',
  sky: {
    top: '#01030c', mid: '#06142e', horizon: '#1a3a5a', bottom: '#0a1626',
    sunU: 0.3, sunV: 0.46, sunColor: 'rgba(160,220,255,0.5)', sunSize: 0.012, clouds: 0.15, cloudColor: [0.3, 0.45, 0.6] as const, stars: 1.6,
  },
  fog: 0x0c2036,
  fogNear: 60,
  fogFar: 520,
  sunDir: { x: -0.3, y: 0.5, z: 0.6 },
  sunColor: 0x9ad0ff,
  sunI: 0.8,
  hemiSky: 0x4a9a9a,
  hemiGround: 0x0a1424,
  hemiI: 0.75,
  exposure: 1,
  bloom: [0.6, 0.5, 0.86] as const,
  envI: 0.6,
};

const iceDust: BurstOptions = { speed: 5, up: 6, color: 0xeaf6ff, size: 1.6, sizeEnd: 4, life: 1.4, alpha: 0.65 };

function named<T extends Object3D>(name: string, list: T[]): T[] {
  for (const o of list) o.name = name;
  return list;
}

/** The downed helicopter in its own coordinates: body along x, tail boom behind, one rotor blade. */
export function makeWreck(): Group {
  const hull = new MeshStandardMaterial({ color: 0x3a4a5a, roughness: 0.5, metalness: 0.5 });
  const blade = new MeshStandardMaterial({ color: 0x15181c, roughness: 0.5, metalness: 0.5 });
  const g = new Group();
  g.name = 'wreck';
  const body = new Mesh(new CapsuleGeometry(1.4, 3.6, 4, 10).rotateZ(Math.PI / 2), hull);
  body.position.set(0, 1.5, 0);
  // the boom's narrow end points away from the body (toward −x)
  const boom = new Mesh(new CylinderGeometry(0.25, 0.5, 5, 8).rotateZ(Math.PI / 2), hull);
  boom.position.set(-4.6, 1.9, 0);
  const rotor = new Mesh(new BoxGeometry(9, 0.06, 0.3), blade);
  rotor.position.set(0, 3.2, 0);
  for (const m of [body, boom, rotor]) {
    m.name = 'wreck';
    g.add(m);
  }
  return g;
}

export async function buildEyeWorld(game: EyeGame, progress: ProgressFn): Promise<EyeWorld> {
  // what the scene holds before the build: all the build adds stands still once built, but what it moves
  const built = new Set(game.scene.children);
  const scene = game.scene;
  const quality = game.engine.quality;
  const low = quality === 'low';
  const q = eyeDensity(quality);
  const rng = new SeededRandom(eyeSeed);

  // 1. rail and terrain field
  const track = makeEyeTrack();
  // (the field's stamps and rows stop on the load's clock)
  const field = await runPaced(eyeFieldWork(track));
  const ground = (x: number, z: number): number => field.height(x, z);
  progress(0.25, '분화구 형성 중');
  await nextFrame();

  // 2. sky, auroras, the core light and the snow cover
  // the slice's clock starts here: the step's work before the terrain counts toward it
  const slicer = loadSlicer();
  setupEnvironment(game, scene, eyeEnvironment);
  const auroras = [
    addAuroraCurtain(scene, { radius: 420, height: 170, y: 110, colorA: 0x4dffb0, colorB: 0xb070ff, start: -0.95 * Math.PI, arc: 1.3 * Math.PI, bands: 4 }),
    addAuroraCurtain(scene, { radius: 300, height: 120, y: 150, colorA: 0x6affd8, colorB: 0x4a80ff, start: 0.1 * Math.PI, arc: 0.8 * Math.PI, bands: 2 }),
  ];
  const coreLight = new PointLight(0x5ad8ff, 130, 110, 1.5);
  coreLight.name = 'coreLight';
  coreLight.position.set(0, 2, 0);
  scene.add(coreLight);
  const r = eyeFieldRect;
  const snowCover = await buildTerrain({
    x0: r.x0, x1: r.x1, z0: r.z0, z1: r.z1,
    res: low ? 5 : 4,
    height: ground,
    tex: groundTexture('snow'),
    texScale: 0.08,
    rough: 0.85,
    color: craterSnowColor(field),
    emissive: 0x0a3a5a,
  }, slicer);
  snowCover.material.emissiveIntensity = 0.25;
  scene.add(snowCover);
  progress(0.45, '결정 숲');
  await nextFrame();

  // 3. crystal forest, ice rocks and glowing veins
  const scenery = new Group();
  scenery.name = 'eyeScenery';
  scene.add(scenery);
  const crystal = glowCrystalMaterial(0x3ab8ff, 0.7);
  const shapes: BufferGeometry[] = [];
  for (const [seed, count] of [[91, 7], [92, 5], [93, 9]] as const) {
    await slicer.pace();
    shapes.push(makeCrystalClusterGeometry(seed, count));
  }
  const ring = crystalRing(rng, field, q);
  const floor = floorCrystals(rng);
  for (const [k, list] of splitByShape([...ring, ...floor], 3).entries()) {
    await slicer.pace();
    named('crystals', placeViewedScatter(scenery, shapes[k]!, crystal, list, 80));
  }
  await slicer.pace();
  const rocks = iceRocks(rng, field, q);
  const rockMat = iceMaterial({ color: 0xc8e8fa, emissive: 0x0a2a48, ei: 0.35 });
  named('iceRocks', placeViewedScatter(scenery, makeIceRockGeometry(7), rockMat, rocks, 150));
  const veinMat = new MeshStandardMaterial({ color: 0x041420, emissive: 0x3ad0ff, emissiveIntensity: 2.2, roughness: 0.3 });
  // the veins never move: all of them in one draw (each vein's tube a stopping point)
  const tubes: BufferGeometry[] = [];
  for (const pts of veinPaths(rng, ground)) {
    await slicer.pace();
    tubes.push(new TubeGeometry(new CatmullRomCurve3(pts), 24, 0.18, 4, false));
  }
  await slicer.pace();
  const veinGeometry = tubes.length > 0 ? mergeGeometries(tubes, false) : null;
  for (const t of tubes) t.dispose();
  if (veinGeometry) {
    const vein = new Mesh(veinGeometry, veinMat);
    vein.name = 'vein';
    scenery.add(vein);
  }
  progress(0.6, '얼음 동굴');
  await nextFrame();

  // 4. the crystal gorge, icicles, the wreck and the light shafts
  const gorge = gorgeScenery(rng, track, ground);
  const gorgeMat = new MeshStandardMaterial({
    color: 0x4a8ab8, emissive: 0x1a6ab0, emissiveIntensity: 0.4, roughness: 0.12, metalness: 0.3, flatShading: true,
  });
  splitByShape(gorge.crystals, 3).forEach((list, k) => {
    named('gorgeCrystals', placeViewedScatter(scenery, shapes[k]!, gorgeMat, list, 60));
  });
  const icicleMat = new MeshStandardMaterial({
    color: 0xd8f4ff, emissive: 0x2a7ab8, emissiveIntensity: 0.4, roughness: 0.05, metalness: 0.2, flatShading: true,
  });
  named('icicles', placeViewedScatter(scenery, icicleGeometry(5), icicleMat, gorge.icicles, 40));

  const spot = wreckSpot(track, ground);
  const wreck = makeWreck();
  wreck.position.copy(spot.p);
  wreck.rotation.y = spot.ry;
  const warning = makeGlowSprite(0xff5040, 2.2, 0.8);
  warning.name = 'wreckLight';
  warning.position.set(spot.p.x, spot.p.y + 3.6, spot.p.z);
  scene.add(wreck, warning);

  const shafts = shaftTops(rng, track).map(({ p, ry }) => {
    const shaft = makeLightShaft(60, 6, 0x7affc8, 0.08);
    shaft.position.copy(p);
    shaft.rotation.y = ry;
    return shaft;
  });
  const shaftBundle = bundleLightShafts(shafts);
  shaftBundle.mesh.name = 'lightShafts';
  scene.add(shaftBundle.mesh);
  progress(0.8, '눈보라');
  await nextFrame();

  // 5. snow and props
  const snow = addSnowfall(scene, { count: low ? 700 : 1300, wind: 1.2, speed: 2 });
  const props = eyeProps(track, ground, rng);
  progress(0.95, '마무리');

  const point = new Vector3();
  const world: EyeWorld = {
    track,
    startSeg: 'sky',
    groundAt: ground,
    props,
    dustColor: 0xdff0fa,
    far: 900,
    field,
    parts: { coreLight, snow: snow.mesh, auroras },
    update(dt, time, g) {
      const cam = g?.cam;
      if (cam) snow.update(dt, cam.pos);
      coreLight.intensity = coreLightLevel(time, g?.bossId != null && g.bossId !== '');
      const fx = g?.fx;
      if (cam && fx && Math.random() < 0.35) {
        point.set(cam.pos.x + 10 * cam.fwd.x, cam.pos.y + 10 * cam.fwd.y + 3, cam.pos.z + 10 * cam.fwd.z);
        fx.motes(point, 1, 9, 0x9affe0, 0.08);
      }
    },
    trigger(key, _event, g) {
      if (key === 'landing') {
        g?.shake?.(0.8);
        g?.audio?.thud?.(1);
      } else if (key === 'quake') {
        g?.shake?.(1.4);
        g?.audio?.thud?.(1.6);
        for (let k = 0; k < 5; k++) {
          const x = rng.range(-20, 20);
          const z = rng.range(-15, 20);
          point.set(x, -7, z);
          if (g?.fx) g.fx.burst(g.fx.norm, point, 10, iceDust);
        }
      }
    },
  };
  markBuiltStill(game.scene, built);
  return world;
}
