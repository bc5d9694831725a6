// The hold below the open hatch: a steel box swept along the hold's floor,
// lit only by red emergency lamps on alternating walls and a few cold lamps
// overhead, all baked into the shell's vertices; rows of crates along both
// walls, some missing, and a red bulb at every emergency lamp.
import { BoxGeometry, DoubleSide, Mesh, MeshStandardMaterial, SphereGeometry, type BufferGeometry, type Object3D } from 'three';
import type { SeededRandom } from '../../core/math';
import { metalTexture } from '../../core/textures/materialTextures';
import type { RailCurve } from '../../mission/RailTrack';
import { bakedLightMaterial, bakeVertexLightsWork } from '../kit/bakedLight';
import { mergeParts } from '../kit/geometryOps';
import { placeViewedScatter } from '../kit/cellBatch';
import { tunnelGeometryWork } from '../kit/tunnelShell';
import type { PausableWork } from '../../core/pageTasks';
import { holdCargo, holdLights } from './seaLayout';

export const holdAmbient = [0.02, 0.02, 0.025] as const;
const holdProfile = { w: 5.2, h: 6, box: true, rough: 0 } as const;

/** Built as pausable work: the shell's sweep and its bake stop along the way, and each part after. */
export function* buildHoldWork(scene: Object3D, floor: RailCurve, rng: SeededRandom, cargoMaterials: readonly MeshStandardMaterial[]): PausableWork<void> {
  const lights = holdLights(floor);
  const L = floor.getLength();
  const metal = metalTexture();
  const shellGeometry = yield* tunnelGeometryWork(floor, {
    step: 1.2, prof: () => holdProfile, floorSeg: 6, texScale: 0.2, s0: 3.5, s1: L - 3.5,
  });
  yield;
  yield* bakeVertexLightsWork(shellGeometry, lights, holdAmbient);
  const shell = new Mesh(shellGeometry, bakedLightMaterial({
    map: metal.map, normalMap: metal.normalMap, color: 0x8a8f96, roughness: 0.55, metalness: 0.4, side: DoubleSide,
  }));
  shell.name = 'holdShell';
  scene.add(shell);
  yield;

  const [red, blue] = holdCargo(floor, rng);
  const crate = new BoxGeometry(2.44, 2.6, 12.2);
  for (const [list, mat] of [[red, cargoMaterials[0]!], [blue, cargoMaterials[1]!]] as const) {
    for (const mesh of placeViewedScatter(scene, crate, mat, list, 300)) mesh.name = 'holdCargo';
    yield;
  }

  const bulbs: BufferGeometry[] = [];
  for (const l of lights) if (l.c.r > 0.9) bulbs.push(new SphereGeometry(0.14, 8, 6).translate(l.p.x, l.p.y, l.p.z));
  const bulbMesh = new Mesh(mergeParts(bulbs), new MeshStandardMaterial({ color: 0x000000, emissive: 0xff2010, emissiveIntensity: 4 }));
  bulbMesh.name = 'holdBulbs';
  scene.add(bulbMesh);
}
