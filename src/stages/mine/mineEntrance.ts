// Outside the mine mouth: the rocky slope the cart rolls down, the rock
// masses framing the mouth, the sign above it, two lanterns just inside and
// ferns along the track bed. The ferns are the chapter's only scenery that
// thins out on lower tiers.
import { Mesh, MeshStandardMaterial, PlaneGeometry, Vector3, type BufferGeometry, type Object3D } from 'three';
import { lerp, SeededRandom, smoothStep } from '../../core/math';
import { groundTexture } from '../../core/textures/groundTexture';
import { signTexture, signTextureWork, type SignOptions } from '../../core/textures/signTexture';
import { applyTransform, mergeParts } from '../kit/geometryOps';
import { placeViewedScatter } from '../kit/cellBatch';
import { fernClump } from '../kit/plants';
import { rockGeometry } from '../kit/rockGeometry';
import { groundMaterial } from '../kit/surfaceMaterials';
import { buildTerrain } from '../kit/terrainMesh';
import type { TerrainField } from '../kit/TerrainField';
import { leafMaterial } from '../kit/wind';
import type { MineLights } from './mineLamps';
import { loadSlicer, type PausableWork, type WorkSlicer } from '../../core/pageTasks';

/** The rock masses round the mouth: position and size. */
export const mouthRocks: ReadonlyArray<readonly [number, number, number, number, number, number]> = [
  [-14, 2, 2, 11, 14, 8],
  [14, 2, 2, 11, 15, 8],
  [0, 15, 4, 9, 7, 8],
  [-30, 0, 8, 14, 18, 10],
  [30, 0, 8, 14, 20, 10],
  [0, 26, 10, 22, 10, 12],
];

export const mineFernCount = 120;

/** The two lanterns just inside the mouth. */
export const mouthLanterns: readonly Vector3[] = Object.freeze([new Vector3(-3.2, 3.4, -7), new Vector3(3.2, 3.4, -7)]);

/** Track-bed colour: a lighter strip within a few metres of the rail. */
export function entranceColor(field: TerrainField) {
  return (x: number, z: number, _h: number, _slope: number, out: [number, number, number]): void => {
    const k = smoothStep(4, 1.5, field.dist(x, z));
    out[0] = lerp(0.5, 0.7, k);
    out[1] = lerp(0.48, 0.6, k);
    out[2] = lerp(0.45, 0.5, k);
  };
}

/** The board over the mine mouth. */
const mouthSign = 'NORTH MINE  No.7';
const mouthBoard: SignOptions = { bg: '#3a2a1a', fg: '#ffd27a', border: '#ffd27a', sub: '제7 갱도 · 관계자 외 출입 금지' };

/** The board as pausable work, for the loading screen to letter ahead of the build. */
export const mouthSignWork = (): PausableWork<unknown> => signTextureWork(mouthSign, mouthBoard);

/** Built on the load's clock: the slope's rows, then each part, stop along the way. */
export async function buildEntrance(root: Object3D, field: TerrainField, rng: SeededRandom, q: number, lights: MineLights, slicer: WorkSlicer = loadSlicer()): Promise<void> {
  const terrain = await buildTerrain({
    x0: -70, x1: 70, z0: -95, z1: -2, res: 2,
    height: (x, z) => field.height(x, z),
    tex: groundTexture('rock'),
    texScale: 0.12,
    color: entranceColor(field),
  }, slicer);
  root.add(terrain);
  await slicer.pace();

  // (each rock a stopping point)
  const rocks: BufferGeometry[] = [];
  for (const [x, y, z, sx, sy, sz] of mouthRocks) {
    rocks.push(applyTransform(rockGeometry(x + y, 2, 0.3), { x, y, z, sx, sy, sz }));
    await slicer.pace();
  }
  const rockMesh = new Mesh(mergeParts(rocks), groundMaterial('rock', 0x8a8078));
  rockMesh.name = 'mouthRocks';
  root.add(rockMesh);
  await slicer.pace();

  const tex = signTexture(mouthSign, mouthBoard);
  const sign = new Mesh(new PlaneGeometry(4, 1.3), new MeshStandardMaterial({ map: tex, roughness: 0.8 }));
  sign.position.set(0, 6.2, -6.5);
  sign.rotation.y = Math.PI;
  sign.name = 'mineSign';
  root.add(sign);

  for (const p of mouthLanterns) lights.lantern(p);
  await slicer.pace();

  const ferns = field.scatter(rng, Math.floor(mineFernCount * q + 0.5), 3.5, 30, (_x, z) => z < -10);
  const fernMeshes = placeViewedScatter(root, fernClump(new SeededRandom(3)), leafMaterial('fern', 0.06, 0x6a8a6a), ferns);
  for (const m of fernMeshes) m.name = 'ferns';
}
