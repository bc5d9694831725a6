// Inside the tower: the stone lobby behind the glass front with its
// reception desk, the violet hologram and potted plants; the research wing
// with lit specimen tanks; the server wing lined with racks of blinking
// servers; and the corridor to the glass elevator. The rooms are box shells
// swept along each segment's floor, lit by lamps baked into their vertices.
import {
  AdditiveBlending,
  BoxGeometry,
  CylinderGeometry,
  DoubleSide,
  Group,
  Mesh,
  MeshBasicMaterial,
  MeshStandardMaterial,
  SphereGeometry,
  TorusGeometry,
  type CanvasTexture,
  type Material,
  type Object3D,
} from 'three';
import { SeededRandom } from '../../core/math';
import { metalTexture, stoneTexture } from '../../core/textures/materialTextures';
import type { RailTrack } from '../../mission/RailTrack';
import { bakedLightMaterial, bakeVertexLights, type BakeLight } from '../kit/bakedLight';
import { placeInstancedChunks } from '../kit/instancing';
import { bushGeometry } from '../kit/plants';
import { metalMaterial } from '../kit/surfaceMaterials';
import { makeTunnelGeometry } from '../kit/tunnelShell';
import { leafMaterial } from '../kit/wind';
import { bakeLight, ceilingLights, floorCurve, lobbyLights, rackPlacements, tankSpots } from './towerLayout';
import { serverRackTexture } from './towerTextures';

export interface RoomOptions {
  s0?: number;
  s1?: number;
  ambient?: readonly [number, number, number];
}

export const roomAmbient = [0.03, 0.03, 0.035] as const;

/** A box room swept along a segment's floor, its lamps baked in; added to the scene. */
export function buildRoom(
  scene: Object3D,
  track: RailTrack,
  id: string,
  profile: { w: number; h: number },
  lights: readonly BakeLight[],
  material: Material,
  opts: RoomOptions = {},
): Mesh {
  const floor = floorCurve(track, id);
  const prof = { w: profile.w, h: profile.h, box: true, rough: 0 };
  const geometry = makeTunnelGeometry(floor, {
    step: 1.3, prof: () => prof, floorSeg: 6, texScale: 0.18, s0: opts.s0 ?? 0, s1: opts.s1 ?? floor.getLength(),
  });
  bakeVertexLights(geometry, lights, opts.ambient ?? roomAmbient);
  const mesh = new Mesh(geometry, material);
  mesh.name = 'room_' + id;
  scene.add(mesh);
  return mesh;
}

export interface TowerRooms {
  /** The hologram's two rings; the world turns them. */
  rings: [Mesh, Mesh];
  /** The racks' face texture; the world scrolls it. */
  rackTexture: CanvasTexture;
}

export function buildTowerRooms(scene: Object3D, statics: Object3D, track: RailTrack): TowerRooms {
  const stone = stoneTexture();
  const metal = metalTexture();
  const stoneRoom = bakedLightMaterial({
    map: stone.map, normalMap: stone.normalMap, color: 0xb8b4ac, roughness: 0.5, metalness: 0.1, side: DoubleSide,
  });
  const labMetal = bakedLightMaterial({
    map: metal.map, normalMap: metal.normalMap, color: 0xa8b0ba, roughness: 0.4, metalness: 0.35, side: DoubleSide,
  });

  // 1.-4. the lobby behind the glass front
  buildRoom(scene, track, 'lobby', { w: 12, h: 10 }, lobbyLights(), stoneRoom, { s0: 32, ambient: [0.05, 0.045, 0.05] });
  const desk = new Mesh(new BoxGeometry(6, 1.1, 1.6), new MeshStandardMaterial({ color: 0xe8e4dc, roughness: 0.3 }));
  desk.position.set(0, 0.55, 18);
  statics.add(desk);
  const holo = new MeshBasicMaterial({
    color: 0xb040ff, transparent: true, opacity: 0.6, blending: AdditiveBlending, depthWrite: false, side: DoubleSide,
    // added light: both faces in one draw
    forceSinglePass: true,
  });
  const outer = new Mesh(new TorusGeometry(1.4, 0.05, 6, 40), holo);
  outer.position.set(0, 4, 22);
  const inner = new Mesh(new TorusGeometry(1, 0.04, 6, 40), holo);
  inner.position.set(0, 4, 22);
  inner.rotation.x = Math.PI / 2;
  outer.name = inner.name = 'hologram';
  scene.add(outer, inner);
  const plants = [];
  for (const z of [12, 17, 22, 27]) for (const x of [-5.2, 5.2]) plants.push({ x, y: 0, z, s: 1 });
  for (const m of placeInstancedChunks(scene, bushGeometry(new SeededRandom(4), 1.4), leafMaterial('broad', 0.02, 0x7a9a6a), plants, 100)) {
    m.name = 'lobbyPlants';
  }

  // 5. the research wing and its specimen tanks
  const floorA = floorCurve(track, 'labA');
  const lightsA = ceilingLights(floorA, 4, 0xd0e8ff, 1.2);
  const tanks = new Group();
  const tankGlass = new MeshStandardMaterial({ color: 0x9fe8c0, transparent: true, opacity: 0.2, roughness: 0.05, depthWrite: false });
  const fluid = new MeshStandardMaterial({
    color: 0x1a0a2a, emissive: 0xa040ff, emissiveIntensity: 1, transparent: true, opacity: 0.7, depthWrite: false,
  });
  const rim = metalMaterial(0x6a7078, 0.4, 0.8);
  const specimen = new MeshStandardMaterial({ color: 0x050308 });
  for (const p of tankSpots(floorA)) {
    const tank = new Group();
    tank.position.set(p.x, p.y, p.z);
    const parts: Array<[Mesh, number]> = [
      [new Mesh(new CylinderGeometry(0.85, 0.85, 3, 16, 1, true), tankGlass), 1.8],
      [new Mesh(new CylinderGeometry(0.8, 0.8, 2.7, 16), fluid), 1.7],
      [new Mesh(new CylinderGeometry(1, 1.05, 0.4, 16), rim), 0.2],
      [new Mesh(new CylinderGeometry(1, 0.95, 0.4, 16), rim), 3.4],
      [new Mesh(new SphereGeometry(0.45, 12, 8), specimen), 1.8],
    ];
    for (const [m, y] of parts) {
      m.position.y = y;
      tank.add(m);
    }
    parts[4]![0].scale.set(0.8, 1.4, 0.8);
    tanks.add(tank);
    lightsA.push(bakeLight(p.x, p.y + 1.8, p.z, 0xa040ff, 1.4, 3.5));
  }
  statics.add(tanks);
  buildRoom(scene, track, 'labA', { w: 4.6, h: 4.4 }, lightsA, labMetal);

  // 6. the server wing and its racks
  const floorB = floorCurve(track, 'labB');
  buildRoom(scene, track, 'labB', { w: 6, h: 4.6 }, ceilingLights(floorB, 4.2, 0x60a8ff, 1.3), labMetal, { ambient: [0.02, 0.03, 0.05] });
  const rackTexture = serverRackTexture();
  const rackMaterial = new MeshStandardMaterial({
    map: rackTexture, emissiveMap: rackTexture, emissive: 0xffffff, emissiveIntensity: 1.6, roughness: 0.4, metalness: 0.5,
  });
  for (const m of placeInstancedChunks(scene, new BoxGeometry(1.2, 2.6, 0.9), rackMaterial, rackPlacements(floorB), 100)) {
    m.name = 'racks';
  }

  // 7. the corridor to the elevator
  buildRoom(scene, track, 'lift', { w: 4, h: 4 }, [bakeLight(0, 3.6, 93, 0xfff0d8, 1.5, 5)], labMetal, { s0: 0, s1: 9 });

  return { rings: [outer, inner], rackTexture };
}
