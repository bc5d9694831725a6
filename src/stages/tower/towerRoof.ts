// The roof at 184 m: the steel floor, the helipad, railings along the edge,
// four antennas with blinking red lights, the glass dome the boss breaks
// out of, its shards on the floor around it and a violet glow over it.
import {
  AdditiveBlending,
  BoxGeometry,
  CircleGeometry,
  CylinderGeometry,
  DoubleSide,
  Mesh,
  MeshStandardMaterial,
  PlaneGeometry,
  SphereGeometry,
  Sprite,
  SpriteMaterial,
  TetrahedronGeometry,
  type Object3D,
} from 'three';
import type { SeededRandom } from '../../core/math';
import { drawInOnePass } from '../../core/scene/backFirstGeometry';
import { metalTexture } from '../../core/textures/materialTextures';
import { glowTexture } from '../../core/textures/spriteTextures';
import { placeViewedScatter } from '../kit/cellBatch';
import { shardPlacements, towerRoofHeight as R } from './towerLayout';
import { helipadTexture } from './towerTextures';

export interface TowerRoof {
  /** The antennas' red lights, one material for all four. */
  antennaLight: MeshStandardMaterial;
  domeGlow: Sprite;
}

/** Antennas: x, z and height above the roof. */
export const antennas: ReadonlyArray<readonly [number, number, number]> = [[-20, 20, 22], [20, 20, 18], [-20, 92, 14], [20, 92, 26]];

export function buildTowerRoof(scene: Object3D, statics: Object3D, rng: SeededRandom): TowerRoof {
  const metal = metalTexture();
  const floorGeometry = new PlaneGeometry(50, 90).rotateX(-Math.PI / 2);
  // one metal panel every few metres rather than one stretched over the roof
  const uv = floorGeometry.attributes.uv!;
  for (let k = 0; k < uv.count; k++) uv.setXY(k, uv.getX(k) * 6, uv.getY(k) * 11);
  const floor = new Mesh(floorGeometry, new MeshStandardMaterial({
    color: 0x3a3e46, roughness: 0.35, metalness: 0.5, map: metal.map, normalMap: metal.normalMap,
  }));
  floor.position.set(0, R + 0.02, 55);
  statics.add(floor);

  const pad = new Mesh(
    new CircleGeometry(9, 40).rotateX(-Math.PI / 2),
    new MeshStandardMaterial({ map: helipadTexture(), transparent: true, roughness: 0.4 }),
  );
  pad.position.set(0, R + 0.05, 80);
  pad.name = 'helipad';
  scene.add(pad);

  const steel = new MeshStandardMaterial({ color: 0x8a8e96, roughness: 0.3, metalness: 0.8 });
  for (const x of [-25, 25]) {
    const bar = new Mesh(new BoxGeometry(0.08, 0.08, 90), steel);
    bar.position.set(x, R + 1.1, 55);
    statics.add(bar);
  }
  for (const z of [10, 100]) {
    const bar = new Mesh(new BoxGeometry(50, 0.08, 0.08), steel);
    bar.position.set(0, R + 1.1, z);
    statics.add(bar);
  }
  const antennaLight = new MeshStandardMaterial({ color: 0x000000, emissive: 0xff2010, emissiveIntensity: 4 });
  // blinks every frame: merged only with its own kind
  antennaLight.userData.live = true;
  for (const [x, z, h] of antennas) {
    const mast = new Mesh(new CylinderGeometry(0.18, 0.35, h, 6), steel);
    mast.position.set(x, R + h / 2, z);
    const bulb = new Mesh(new SphereGeometry(0.4, 8, 6), antennaLight);
    bulb.position.set(x, R + h + 0.3, z);
    statics.add(mast, bulb);
  }

  const dome = new Mesh(
    new SphereGeometry(13, 24, 12, 0, Math.PI * 2, 0, Math.PI / 2),
    new MeshStandardMaterial({
      color: 0x8090c0, roughness: 0.05, metalness: 0.5, transparent: true, opacity: 0.18, side: DoubleSide, depthWrite: false,
    }),
  );
  dome.position.set(0, R, 40);
  dome.name = 'dome';
  drawInOnePass(dome);
  scene.add(dome);

  const shardMaterial = new MeshStandardMaterial({ color: 0xb0c0e0, roughness: 0.05, metalness: 0.6, transparent: true, opacity: 0.5 });
  for (const m of placeViewedScatter(scene, new TetrahedronGeometry(0.8, 0), shardMaterial, shardPlacements(rng), 100)) {
    m.name = 'shards';
  }

  const domeGlow = new Sprite(new SpriteMaterial({
    map: glowTexture(), color: 0xb040ff, opacity: 0.6, transparent: true, blending: AdditiveBlending, depthWrite: false,
  }));
  domeGlow.position.set(0, R + 4, 40);
  domeGlow.scale.set(30, 18, 1);
  domeGlow.name = 'domeGlow';
  scene.add(domeGlow);
  return { antennaLight, domeGlow };
}
