// The night city around the tower: a seeded skyline of facade blocks with
// blinking roof lights, the river, and streams of head and tail lights on
// three avenues (unseeded: each device's own traffic).
import { BoxGeometry, MeshStandardMaterial, type Object3D } from 'three';
import type { SeededRandom } from '../../core/math';
import { placeBuildings } from '../kit/cityFacades';
import { placeViewedScatter } from '../kit/cellBatch';
import { makeWater, type SelfUpdate } from '../kit/liquidPlanes';
import { carLightSpots, skylineBlocks } from './towerLayout';

export interface TowerCity {
  /** The skyline's roof lights; the world blinks them. */
  roofLights: MeshStandardMaterial;
  /** The river's own scrolling. */
  river: SelfUpdate;
}

export function buildTowerCity(scene: Object3D, rng: SeededRandom, q: number): TowerCity {
  const roofLights = placeBuildings(scene, skylineBlocks(rng, q));
  const water = makeWater(1600, 80, { color: 0x0a1424, opacity: 0.95, rough: 0.04 });
  water.position.set(0, 0.05, 420);
  water.name = 'river';
  scene.add(water);
  const [heads, tails] = carLightSpots();
  const box = new BoxGeometry(1.2, 0.2, 0.3);
  for (const [list, colour] of [[heads, 0xffd0a0], [tails, 0xff2010]] as const) {
    const mat = new MeshStandardMaterial({ color: 0x000000, emissive: colour, emissiveIntensity: 2.5 });
    for (const m of placeViewedScatter(scene, box, mat, list, 300)) m.name = 'carLights';
  }
  return { roofLights, river: water.userData.update as SelfUpdate };
}
