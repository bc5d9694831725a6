import { beforeAll, describe, expect, it } from 'vitest';
import { BufferGeometry, Group, Mesh, MeshStandardMaterial } from 'three';
import { WorkSlicer, loadSlicer, loadingSliceMs, runAtOnce, runPaced, type PausableWork } from '../../../src/core/pageTasks';
import { SeededRandom } from '../../../src/core/math';
import { signTextureWork } from '../../../src/core/textures/signTexture';
import { chitinTextureWork } from '../../../src/core/textures/materialTextures';
import { setTextureOptions } from '../../../src/core/textures/textureCache';
import { ChunkCuller } from '../../../src/stages/kit/chunkCulling';
import { mergeStaticWork } from '../../../src/stages/kit/staticMerge';
import { terrainSkirtWork } from '../../../src/stages/kit/terrainSkirt';
import { buildSetPiecesWork } from '../../../src/stages/jungle/jungleSetPieces';
import {
  jungleFieldRect, jungleFieldWork, jungleGroundLookup, jungleTerrainColor, makeJungleField, makeJungleTrack,
} from '../../../src/stages/jungle/jungleLayout';
import { jungleOuterLand, jungleSkirtRings, plantVegetationWork } from '../../../src/stages/jungle/jungleWorld';
import { installFakeCanvas } from './fakeCanvas';
import { stubSurfaceTextures } from '../stages/kitFakes';

// Every loading step is cut by the time it has spent, at stops inside its own
// loops. The clock here is stepped: each read of it is a millisecond of work,
// so a step's slices show where it checks its deadline however fast the
// machine, and a step that only stopped between its parts would show as a
// handful of long slices.

/**
 * A slicer on a stepped clock (each read a millisecond) that notes the
 * milliseconds each slice ran, from the read that began it to the one that
 * found its deadline passed.
 */
function steppedSlicer(ms: number): { slicer: WorkSlicer; slices: number[] } {
  let t = 0;
  let since = 1;
  const slices: number[] = [];
  const slicer = new WorkSlicer(
    ms,
    async () => {
      slices.push(t - since);
      since = t + 1;
    },
    () => ++t,
  );
  return { slicer, slices };
}

const positions = (m: Mesh): number[] => Array.from((m.geometry as BufferGeometry).attributes.position!.array);

describe('the load slicer', () => {
  it('gives the page back at the first stop past the deadline, never before, and counts every step on one clock', async () => {
    const { slicer, slices } = steppedSlicer(5);
    function* stops(n: number): PausableWork<number> {
      for (let i = 0; i < n; i++) yield;
      return n;
    }
    // two steps in a row: the second's first slice holds what the first left of its own
    expect(await runPaced(stops(13), slicer)).toBe(13);
    expect(await runPaced(stops(13), slicer)).toBe(13);
    // each stop reads the clock once: a slice ends at the stop that finds 6 ms gone, past the 5
    expect(slices).toEqual([6, 6, 6, 6]);
    expect(slicer.due()).toBe(false);
  });

  it('is one clock for the whole page, at the loading deadline', () => {
    expect(loadSlicer()).toBe(loadSlicer());
    expect(loadingSliceMs).toBeLessThanOrEqual(25);
  });
});

describe('chapter 1\'s loading steps stop inside their loops', () => {
  beforeAll(() => {
    installFakeCanvas();
    setTextureOptions({ scale: 0.5 });
    stubSurfaceTextures();
  });

  const track = makeJungleTrack();
  const field = makeJungleField(track);
  const ground = jungleGroundLookup(field);
  const r = jungleFieldRect;
  const skirtSpec = {
    x0: r.x0, x1: r.x1, z0: r.z0, z1: r.z1, step: 3, edge: ground, outer: jungleOuterLand, blend: 40,
    rings: jungleSkirtRings, color: jungleTerrainColor(field), texScale: 0.14, material: new MeshStandardMaterial(),
  };
  const pieces = (): Group => {
    const root = new Group();
    runAtOnce(buildSetPiecesWork({ track, field, ground, rng: new SeededRandom(3), root }));
    return root;
  };

  // the step, and the fewest slices it must come in at a 2 ms deadline when every stop costs a millisecond
  const steps: Array<[string, () => PausableWork<unknown>, number]> = [
    ['the gate\'s long sign board (canvas drawing)', () => signTextureWork('slice test board', { w: 1440, h: 200 }), 4],
    ['the chitin set (texture pixels, 128 rows twice)', () => chitinTextureWork(), 80],
    ['the field (track stamps and height rows)', () => jungleFieldWork(track), 100],
    ['the skirt round the field', () => terrainSkirtWork(skirtSpec), 20],
    ['the set pieces (scenery placement)', () => buildSetPiecesWork({ track, field, ground, rng: new SeededRandom(3), root: new Group() }), 10],
    ['the static merge of the set pieces', () => mergeStaticWork(pieces()), 8],
    [
      'the vegetation (scatter and placement)',
      () => plantVegetationWork(new Group(), field, ground, new SeededRandom(9), 0.5, new ChunkCuller(), { small: 45, rocks: 80, trees: 220 }),
      5,
    ],
  ];

  it.each(steps)('%s', async (_name, work, fewest) => {
    const { slicer, slices } = steppedSlicer(2);
    await runPaced(work(), slicer);
    expect(slices.length).toBeGreaterThanOrEqual(fewest);
    // every slice ended at the first stop past its deadline
    expect(new Set(slices)).toEqual(new Set([3]));
  });

  it('builds the same ground and pieces paced as at once', async () => {
    const { slicer } = steppedSlicer(2);
    const paced = await runPaced(jungleFieldWork(track), slicer);
    expect(Array.from(paced.h)).toEqual(Array.from(field.h));
    const skirt = await runPaced(terrainSkirtWork(skirtSpec), slicer);
    expect(positions(skirt)).toEqual(positions(runAtOnce(terrainSkirtWork(skirtSpec))));
    const merged = await runPaced(mergeStaticWork(pieces()), slicer);
    const once = runAtOnce(mergeStaticWork(pieces()));
    expect(merged.map((m) => m.geometry.attributes.position!.count)).toEqual(once.map((m) => m.geometry.attributes.position!.count));
  });
});
