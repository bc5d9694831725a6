// Chapter 5 at night: the armoured truck's ride down a main street of shops,
// neon and wrecked cars, over the arched bridge or under the river through
// the subway, into the plaza where the giant rises before the billboard, with
// the corporate tower lit far beyond. Both devices build it; the rail, the
// ground, the props and the street blocks are the same at every tier.
import { Group, Object3D, SpotLight, Vector3, type MeshStandardMaterial, type Scene } from 'three';
import { SeededRandom } from '../../core/math';
import type { BurstOptions } from '../../core/fx/EffectPools';
import type { ParticleBuffer } from '../../core/fx/ParticleBuffer';
import type { ProgressFn, World } from '../../mission/world';
import { placeBuildings, roofLightLevel, type BuildingSpec } from '../kit/cityFacades';
import { sirenDark, sirenLit, sirenRedLit } from '../kit/cityStreet';
import { setupEnvironment, type EnvironmentEngine } from '../kit/environment';
import type { SelfUpdate } from '../kit/liquidPlanes';
import { batchSprites } from '../kit/spriteBatch';
import { mergeStaticWork } from '../kit/staticMerge';
import type { TerrainField } from '../kit/TerrainField';
import { riverAndBridgeWork } from './cityBridge';
import { cityProps, cityQuality, floorCurve, cityFieldWork, makeCityTrack, planCity } from './cityLayout';
import { billboardFacesWork, buildPlaza, buildTower, type Billboard } from './cityPlaza';
import { addCarsWork, addNeonSignsWork, addStreetLampsWork, addStreets, addWrecks, makeCityGround } from './cityStreets';
import { buildSubwayWork } from './citySubway';
import { loadSlicer, nextFrame, runPaced } from '../../core/pageTasks';
import { markBuiltStill } from '../kit/stillWorld';

type V3 = { readonly x: number; readonly y: number; readonly z: number };

/** What the builder and the world's hooks use of the running mission. */
export interface CityGame {
  readonly scene: Scene;
  readonly engine: EnvironmentEngine & { readonly quality: string };
  /**
   * Optional, as are cam and fx: without it the headlight is still built and returned in parts,
   * but nothing here attaches it.
   */
  attachToCamera?<T extends Object3D>(node: T): T;
  readonly cam?: { readonly pos: V3; readonly fwd: V3 } | null;
  readonly fx?: {
    readonly add: ParticleBuffer;
    burst(pool: ParticleBuffer, p: V3, n: number, o: BurstOptions): void;
    smoke(p: V3, color?: number, count?: number, size?: number): void;
    embers(p: V3, count?: number, radius?: number, color?: number): void;
  } | null;
}

export type CityWorld = World<CityGame> & {
  field: TerrainField;
  /** The live pieces, for tests and the views. */
  readonly parts: {
    headlight: SpotLight;
    billboard: Billboard;
    topLight: MeshStandardMaterial;
    /**
     * In each pair the first material takes the red level and the second the blue, so the order
     * matters to update.
     */
    sirens: Array<[MeshStandardMaterial, MeshStandardMaterial]>;
    fires: Vector3[];
    crown: Object3D;
    /** The blocks placed before the skyline ring: the same on every tier. */
    streetBlocks: readonly BuildingSpec[];
    counts: { buildings: number; signs: number; lamps: number; cars: number; bridgeLamps: number; subwayLights: number; trees: number };
  };
};

/** The chapter's seed. */
export const citySeed = 5505;

export const cityEnvironment = {
  key: 'm5',
  sky: {
    top: '#03050c', mid: '#0a1226', horizon: '#3a2a40', bottom: '#08080c',
    sunU: 0.55, sunV: 0.2, sunColor: 'rgba(220,230,255,0.9)', sunSize: 0.01, clouds: 0.45, cloudColor: [0.35, 0.3, 0.38] as const, stars: 0.3,
  },
  fog: 0x121624,
  fogNear: 45,
  fogFar: 380,
  sunDir: { x: 0.4, y: 0.8, z: -0.3 },
  sunColor: 0x9ab0ff,
  sunI: 0.45,
  hemiSky: 0x50608a,
  hemiGround: 0x2a1a14,
  hemiI: 0.42,
  exposure: 1.05,
  bloom: [0.85, 0.55, 0.78] as const,
  envI: 0.4,
};

/**
 * One options object shared by every flame puff, so the frame loop creates none.
 */
const flameBurst: BurstOptions = { speed: 0.8, up: 2.2, color: 0xffa040, colorEnd: 0x601000, size: 0.9, sizeEnd: 0.2, life: 0.7, radius: 0.6 };
/**
 * Scratch point that update overwrites for each ember burst, to spare an allocation per frame.
 */
const emberPoint = new Vector3();

export async function buildCityWorld(game: CityGame, progress: ProgressFn): Promise<CityWorld> {
  // what the scene holds before the build: all the build adds stands still once built, but what it moves
  const built = new Set(game.scene.children);
  const scene = game.scene;
  // One generator feeds the plan, signs, cars, plaza and props in turn. The order of those calls
  // is therefore part of the layout: an extra draw in one step shifts what the later steps
  // receive, and both devices must build the same street.
  const rng = new SeededRandom(citySeed);
  const q = cityQuality(game.engine.quality);
  const track = makeCityTrack();
  const field = await runPaced(cityFieldWork(track));
  setupEnvironment(game, scene, cityEnvironment);

  // the truck's headlight rides with the camera
  const headlight = new SpotLight(0xfff0d8, 144, 74, 0.52, 0.55, 1.15);
  headlight.name = 'headlight';
  headlight.position.set(0, 0.5, 3.2);
  // A spot light shines from its own position toward its target's, so both must ride with the
  // camera for the beam to follow the view. From (0, 0.5, 3.2) to (0, -1, -14) it drops 1.5 m over
  // 17.2 m, about 5 degrees downward.
  const aim = new Object3D();
  aim.position.set(0, -1, -14);
  headlight.target = aim;
  if (game.attachToCamera) {
    game.attachToCamera(headlight);
    game.attachToCamera(aim);
  }
  progress(0.2, '도로 포장 중');
  await nextFrame();

  // Collects the plain meshes of the bridge, signs, lamps, cars, wrecks, plaza and subway until
  // they are merged near the end of the build.
  const statics = new Group();
  statics.name = 'cityStatics';
  scene.add(statics);
  scene.add(makeCityGround());
  const bridgeFloor = floorCurve(track, 'bridge');
  const river = await runPaced(riverAndBridgeWork(scene, statics, bridgeFloor));
  await loadSlicer().pace();
  addStreets(scene, track);
  progress(0.35, '빌딩 세우는 중');
  await nextFrame();

  const plan = planCity(track, field, rng, q);
  await loadSlicer().pace();
  const topLight = placeBuildings(scene, plan.buildings);
  await loadSlicer().pace();
  const tower = buildTower(scene);
  progress(0.55, '네온 간판 켜는 중');
  await nextFrame();

  const signs = await runPaced(addNeonSignsWork(statics, plan.anchors, rng));
  const lamps = await runPaced(addStreetLampsWork(statics, track));
  const cars = await runPaced(addCarsWork(statics, track, rng));
  addWrecks(statics, track);
  await loadSlicer().pace();
  // The billboard's faces are made first as paced work because buildPlaza runs in one go and takes
  // them ready-made.
  const faces = await runPaced(billboardFacesWork());
  const plaza = buildPlaza(scene, statics, rng, faces);
  progress(0.7, '지하철 터널');
  await nextFrame();

  const subway = await runPaced(buildSubwayWork(scene, statics, floorCurve(track, 'subway')));
  const props = cityProps(track, rng);
  // Must follow the last step that adds to statics, since a mesh put in later would miss the
  // merge. The siren materials were marked live when the cars were built, because update keeps
  // changing their brightness.
  await runPaced(mergeStaticWork(statics));
  await loadSlicer().pace();
  batchSprites(statics);
  progress(0.92, '마무리');

  // Each water mesh carries its own update function in userData. The cast is unchecked, so a mesh
  // without one would throw on the first frame.
  const waterUpdates = [river.water, plaza.fountainWater].map((m) => m.userData.update as SelfUpdate);
  const billboard = plaza.billboard;
  const world: CityWorld = {
    track,
    startSeg: 'road1',
    groundAt: (x, z) => field.height(x, z),
    props,
    dustColor: 0x5a5a5e,
    far: 900,
    field,
    parts: {
      headlight,
      billboard,
      topLight,
      sirens: cars.sirens,
      fires: cars.fires,
      crown: tower.crown,
      streetBlocks: plan.buildings.slice(0, plan.streetBlocks),
      counts: {
        buildings: plan.buildings.length, signs, lamps, cars: cars.count,
        bridgeLamps: river.lamps, subwayLights: subway.lights, trees: plaza.trees,
      },
    },
    update(dt, time, g) {
      // indexed walks and no pairs made: this runs every frame of the chapter
      for (let i = 0; i < waterUpdates.length; i++) waterUpdates[i]!(dt, time);
      // One flag drives every police car, so all light bars flash in step, with blue dark whenever
      // red is lit.
      const redLit = sirenRedLit(time);
      const red = redLit ? sirenLit : sirenDark;
      const blue = redLit ? sirenDark : sirenLit;
      const sirens = cars.sirens;
      for (let i = 0; i < sirens.length; i++) {
        const pair = sirens[i]!;
        pair[0].emissiveIntensity = red;
        pair[1].emissiveIntensity = blue;
      }
      topLight.emissiveIntensity = roofLightLevel(time);
      // Scaled by dt, the crown turns 0.4 radians a second at any frame rate. The beacon below
      // follows absolute time instead, its opacity swinging between 0.14 and 0.26 about every 3.1
      // seconds.
      tower.crown.rotation.y += 0.4 * dt;
      tower.beacon.material.opacity = 0.2 + 0.06 * Math.sin(2 * time);
      billboard.update(dt);
      const fx = g?.fx;
      // Without effects the frame ends here, so whatever must run regardless belongs above this
      // line.
      if (!fx) return;
      const fires = cars.fires;
      for (let i = 0; i < fires.length; i++) {
        const p = fires[i]!;
        // The chances are per frame, not per second: at 60 frames a second each fire gives about
        // 30 flame puffs and 9 of smoke. Math.random leaves the seeded generator alone, so these
        // particles may differ between devices without touching the layout.
        if (Math.random() < 0.5) {
          fx.burst(fx.add, p, 1, flameBurst);
          if (Math.random() < 0.3) fx.smoke(p, 0x221a18, 1, 1.6);
        }
      }
      const cam = g?.cam;
      if (cam && Math.random() < 0.15) {
        // Embers appear around a point 12 m ahead of the camera and 3 m above that, so they stay
        // in view as the ride moves.
        emberPoint.set(cam.pos.x + 12 * cam.fwd.x, cam.pos.y + 12 * cam.fwd.y + 3, cam.pos.z + 12 * cam.fwd.z);
        fx.embers(emberPoint, 1, 10, 0xff8040);
      }
    },
    trigger(key) {
      // The boss script sends 'led' through d.env just before the giant's warning; other keys do
      // nothing here.
      if (key === 'led') billboard.flip();
    },
  };
  // Runs last, because it is given the set of scene children from before the build to tell the new
  // ones apart; anything added to the scene after this call would not be covered.
  markBuiltStill(game.scene, built);
  return world;
}
