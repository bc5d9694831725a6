// Chapter 6 at dawn: the company's headquarters tower in a night city, rain
// and lightning outside. The rail walks in through the glass lobby, through
// one of the two laboratory wings, rides the outer glass elevator 180 m up
// the back wall and ends on the roof by the broken dome. Both devices build
// it; the rail, the ground, the building and every prop's id, place and
// contents are the same at every tier.
import { Group, Mesh, Object3D, SpotLight, type MeshStandardMaterial, type Scene, type Sprite } from 'three';
import { SeededRandom } from '../../core/math';
import type { ProgressFn, World } from '../../mission/world';
import { roofLightLevel } from '../kit/cityFacades';
import { setupEnvironment, type EnvironmentEngine } from '../kit/environment';
import { makeLightning, type Lightning, type LightningHost } from '../kit/lightning';
import { makeRain } from '../kit/rain';
import { mergeStaticWork } from '../kit/staticMerge';
import type { TerrainField } from '../kit/TerrainField';
import { buildTowerCity } from './towerCity';
import {
  antennaLevel,
  domeGlowOpacity,
  makeTowerField,
  makeTowerGround,
  makeTowerTrack,
  rainShown,
  towerDensity,
  towerProps,
} from './towerLayout';
import { buildTowerRoof } from './towerRoof';
import { buildTowerRoomsWork } from './towerRooms';
import { buildTowerShell } from './towerShell';
import { loadSlicer, nextFrame, runPaced } from '../../core/pageTasks';
import { markBuiltStill } from '../kit/stillWorld';

type V3 = { readonly x: number; readonly y: number; readonly z: number };

/** What the builder and the world's hooks use of the running mission. */
export interface TowerGame extends LightningHost {
  readonly scene: Scene;
  readonly engine: EnvironmentEngine & { readonly quality: string };
  attachToCamera?<T extends Object3D>(node: T): T;
  readonly rail?: { readonly seg: string | null; readonly s: number } | null;
  readonly cam?: { readonly pos: V3 } | null;
}

export type TowerWorld = World<TowerGame> & {
  field: TerrainField;
  /** The live pieces, for the world's own update and for tests. */
  readonly parts: {
    flashlight: SpotLight;
    rain: Object3D;
    lightning: Lightning;
    rings: [Mesh, Mesh];
    antennaLight: MeshStandardMaterial;
    roofLights: MeshStandardMaterial;
    domeGlow: Sprite;
    rackOffset: () => number;
  };
};

/** The chapter's seed: 1101 × its number. */
export const towerSeed = 6606;

export const towerEnvironment = {
  key: 'm6',
  sky: {
    top: '#07040e', mid: '#2a1238', horizon: '#c0504a', bottom: '#0a0610',
    sunU: 0.75, sunV: 0.47, sunColor: 'rgba(255,140,90,0.7)', sunSize: 0.02, clouds: 0.85, cloudColor: [0.42, 0.24, 0.36] as const, stars: 0.15,
  },
  fog: 0x1a1022,
  fogNear: 60,
  fogFar: 760,
  sunDir: { x: 0, y: 0.3, z: 1 },
  sunColor: 0xff9a70,
  sunI: 0.9,
  hemiSky: 0x6a4a8a,
  hemiGround: 0x1a1018,
  hemiI: 0.5,
  exposure: 1.05,
  bloom: [0.85, 0.55, 0.78] as const,
  envI: 0.4,
};

export async function buildTowerWorld(game: TowerGame, progress: ProgressFn): Promise<TowerWorld> {
  // what the scene holds before the build: all the build adds stands still once built, but what it moves
  const built = new Set(game.scene.children);
  const scene = game.scene;
  const quality = game.engine.quality;
  const q = towerDensity(quality);
  const rng = new SeededRandom(towerSeed);
  // set-up: rail, field, sky and the two live lights (the lightning flashes them)
  const track = makeTowerTrack();
  // (the rail, the field and the sky each a stretch of their own on the load's clock)
  await loadSlicer().pace();
  const field = makeTowerField(track);
  await loadSlicer().pace();
  const lights = setupEnvironment(game, scene, towerEnvironment);
  const flashlight = new SpotLight(0xfff2dc, 38, 49, 0.52, 0.6, 1.3);
  flashlight.name = 'flashlight';
  flashlight.position.set(0.4, 0.6, 3.6);
  const aim = new Object3D();
  aim.position.set(0, -0.6, -12);
  flashlight.target = aim;
  if (game.attachToCamera) {
    game.attachToCamera(flashlight);
    game.attachToCamera(aim);
  }
  progress(0.2, '타워 건설 중');
  await nextFrame();

  // the tower from outside
  const streetStatics = new Group();
  streetStatics.name = 'streetStatics';
  scene.add(streetStatics);
  buildTowerShell(scene, streetStatics);
  progress(0.35, '로비와 연구실');
  await nextFrame();

  // inside
  const roomStatics = new Group();
  roomStatics.name = 'roomStatics';
  scene.add(roomStatics);
  // the rooms' shells and their baked lamps, and the two merges, on the load's clock
  const rooms = await runPaced(buildTowerRoomsWork(scene, roomStatics, track));
  await runPaced(mergeStaticWork(streetStatics));
  await runPaced(mergeStaticWork(roomStatics));
  progress(0.55, '도시 야경');
  await nextFrame();

  // the city around
  const city = buildTowerCity(scene, rng, q);
  progress(0.7, '옥상');
  await nextFrame();

  // the roof, the weather
  const roofStatics = new Group();
  roofStatics.name = 'roofStatics';
  scene.add(roofStatics);
  const roof = buildTowerRoof(scene, roofStatics, rng);
  await runPaced(mergeStaticWork(roofStatics));
  const rain = makeRain(scene, { count: quality === 'low' ? 450 : 900, area: 30, height: 22, slant: 0.3, color: 0xb0a8c8 });
  const lightning = makeLightning(game, lights, { min: 7, max: 14, color: 0xe0d0ff });

  // props and finish
  const props = towerProps(track, rng);
  progress(0.92, '마무리');

  const [outer, inner] = rooms.rings;
  const rackMap = rooms.rackTexture;
  const world: TowerWorld = {
    track,
    startSeg: 'lobby',
    groundAt: makeTowerGround(field, game),
    props,
    dustColor: 0x6a6a72,
    far: 1200,
    field,
    parts: {
      flashlight, rain: rain.mesh, lightning, rings: rooms.rings, antennaLight: roof.antennaLight,
      roofLights: city.roofLights, domeGlow: roof.domeGlow, rackOffset: () => rackMap.offset.y,
    },
    update(dt, time, g) {
      const rail = g?.rail;
      rain.mesh.visible = rainShown(rail?.seg, rail?.s ?? 0);
      const cam = g?.cam;
      if (cam) rain.update(dt, cam.pos);
      lightning.update(dt);
      city.river(dt, time);
      outer.rotation.y += dt;
      inner.rotateZ(1.3 * dt);
      rackMap.offset.y += 0.15 * dt;
      roof.antennaLight.emissiveIntensity = antennaLevel(time);
      city.roofLights.emissiveIntensity = roofLightLevel(time);
      roof.domeGlow.material.opacity = domeGlowOpacity(time);
    },
  };
  markBuiltStill(game.scene, built);
  return world;
}
