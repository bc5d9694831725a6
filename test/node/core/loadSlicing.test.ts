import { beforeAll, describe, expect, it } from 'vitest';
import {
  BoxGeometry, BufferAttribute, BufferGeometry, Group, Mesh, MeshBasicMaterial, MeshStandardMaterial, PerspectiveCamera, Scene, type Material,
  type WebGLRenderer,
} from 'three';
import { mergeGeometries } from 'three/addons/utils/BufferGeometryUtils.js';
import { compileInSlices } from '../../../src/core/scene/compileInSlices';
import { effectTexturesWork } from '../../../src/core/fx/effectTextures';
import { billboardFacesWork } from '../../../src/stages/city/cityPlaza';
import { mergeGeometriesWork } from '../../../src/stages/kit/mergeWork';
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
import { buildMineRailsWork } from '../../../src/stages/kit/mineRails';
import { makeMineFloors } from '../../../src/stages/mine/mineLayout';
import { nestDomeGeometryWork } from '../../../src/stages/mine/mineNest';
import { buildLabWork } from '../../../src/stages/mine/mineLab';
import { MineLights } from '../../../src/stages/mine/mineLamps';
import { buildHoldWork } from '../../../src/stages/sea/shipHold';
import { makeHoldFloor, makeShipTrack } from '../../../src/stages/sea/seaLayout';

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
    ['the static merge of the set pieces', () => mergeStaticWork(pieces()), 60],
    ['the effect sprites and the muzzle flame (pixel rows)', () => effectTexturesWork(), 100],
    ['the billboard\'s two faces (canvas text)', () => billboardFacesWork(), 2],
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

describe('the cave and ship builds stop inside their parts', () => {
  beforeAll(() => {
    installFakeCanvas();
    setTextureOptions({ scale: 0.5 });
    stubSurfaceTextures();
  });

  const floors = makeMineFloors();
  const shipTrack = makeShipTrack();
  const crates = [new MeshStandardMaterial(), new MeshStandardMaterial()];

  // the step, and the fewest stops it must make (with no deadline, each stop gives the page its turn)
  const steps: Array<[string, () => PausableWork<unknown>, number]> = [
    ['the mine rails (each rail\'s path and tube, then runs of sleepers)', () => buildMineRailsWork(floors.get('mine1')!, { s0: 0 }), 6],
    ['the nest\'s rock dome (runs of vertices, the normals)', () => nestDomeGeometryWork(), 5],
    ['the laboratory (the panels, each tank, each merge, the specimens, the sign)', () => buildLabWork(new Group(), floors.get('lab')!, new MineLights()), 12],
    ['the ship\'s hold (its sweep, its bake, each row of cargo)', () => buildHoldWork(new Group(), makeHoldFloor(shipTrack), new SeededRandom(5), crates), 40],
  ];

  it.each(steps)('%s', async (_name, work, fewest) => {
    const { slicer, slices } = steppedSlicer(0);
    await runPaced(work(), slicer);
    expect(slices.length).toBeGreaterThanOrEqual(fewest);
  });

  it('builds the same rails and dome paced as at once', async () => {
    const { slicer } = steppedSlicer(2);
    const rails = await runPaced(buildMineRailsWork(floors.get('mine1')!, { s0: 0 }), slicer);
    const once = runAtOnce(buildMineRailsWork(floors.get('mine1')!, { s0: 0 }));
    expect(rails.children.map((m) => positions(m as Mesh).length)).toEqual(once.children.map((m) => positions(m as Mesh).length));
    const sleepers = (g: Group): number[] => Array.from((g.children[2] as unknown as { instanceMatrix: BufferAttribute }).instanceMatrix.array);
    expect(sleepers(rails)).toEqual(sleepers(once));
    const dome = await runPaced(nestDomeGeometryWork(), slicer);
    expect(Array.from(dome.attributes.position!.array)).toEqual(Array.from(runAtOnce(nestDomeGeometryWork()).attributes.position!.array));
  });
});

describe('merging parts a part at a time', () => {
  const part = (x: number, withColour: boolean): BufferGeometry => {
    const g = new BoxGeometry(1, 2, 3).toNonIndexed().translate(x, 0, 0);
    if (withColour) g.setAttribute('color', new BufferAttribute(new Float32Array(g.attributes.position!.count * 3).fill(x / 10), 3));
    return g;
  };

  it('gives three\'s merge, stopping after each part', async () => {
    const parts = [1, 2, 3, 4, 5].map((x) => part(x, true));
    const { slicer, slices } = steppedSlicer(0);
    const paced = await runPaced(mergeGeometriesWork(parts), slicer);
    const three = mergeGeometries(parts, false)!;
    expect(slices.length).toBe(5);
    expect(paced!.index).toBeNull();
    expect(Object.keys(paced!.attributes)).toEqual(Object.keys(three.attributes));
    for (const name of Object.keys(three.attributes)) {
      const a = paced!.attributes[name] as BufferAttribute;
      const b = three.attributes[name] as BufferAttribute;
      expect([a.array.constructor, a.itemSize, a.normalized, a.gpuType]).toEqual([b.array.constructor, b.itemSize, b.normalized, b.gpuType]);
      expect(Array.from(a.array)).toEqual(Array.from(b.array));
    }
  });

  it('leaves parts it cannot copy as they are to three (indexed, or not alike)', () => {
    const indexed = [new BoxGeometry(1, 1, 1), new BoxGeometry(2, 2, 2)];
    expect(runAtOnce(mergeGeometriesWork(indexed))!.index!.count).toBe(mergeGeometries(indexed, false)!.index!.count);
    const unlike = [part(1, true), part(2, false)];
    const quiet = console.error;
    console.error = () => undefined;
    try {
      expect(runAtOnce(mergeGeometriesWork(unlike))).toBeNull();
    } finally {
      console.error = quiet;
    }
    expect(runAtOnce(mergeGeometriesWork([]))).toBeNull();
  });
});

describe('the compile gives each slow link a task of its own', () => {
  /**
   * A scene of `n` drawables of their own programs, compiled on a stand-in
   * renderer whose links (and first draws) take the given milliseconds on
   * the stepped clock. Returns what each task held, in order: "L" a link,
   * "D" a first draw, each with the milliseconds the task had run when it began.
   */
  async function compileTasks(
    n: number,
    linkMs: number,
    drawMs: number,
    sliceMs: number,
    tellsBusy = false,
  ): Promise<Array<Array<[string, number]>>> {
    let t = 0;
    let since = 0;
    const tasks: Array<Array<[string, number]>> = [[]];
    const slicer = new WorkSlicer(
      sliceMs,
      async () => {
        tasks.push([]);
        since = t;
      },
      () => ++t,
    );
    const note = (what: string): void => {
      tasks[tasks.length - 1]!.push([what, t - since]);
    };
    const scene = new Scene();
    for (let i = 0; i < n; i++) scene.add(new Mesh(new BoxGeometry(), new MeshBasicMaterial()));
    const programs: Array<{ getUniforms: () => void }> = [];
    const made = new Set<Material>();
    const renderer = {
      info: { programs },
      compile(o: Mesh) {
        const m = o.material as Material;
        if (made.has(m)) return;
        made.add(m);
        note('L');
        programs.push({ getUniforms: () => void (t += linkMs) });
      },
    };
    const drawn: Mesh[] = [];
    // a driver readies a first draw after the task that made it (a fence answers anew only between tasks)
    let drawnIn = -1;
    const busy = tellsBusy ? () => drawnIn === tasks.length - 1 : null;
    await compileInSlices(renderer as unknown as WebGLRenderer, scene, new PerspectiveCamera(), slicer, null, (o) => {
      note('D');
      drawn.push(o as Mesh);
      drawnIn = tasks.length - 1;
      t += drawMs;
    }, busy);
    expect(drawn.length).toBe(n);
    return tasks.filter((k) => k.length > 0);
  }

  it.each([
    // link, first draw, slice (ms)
    [30, 0, 24],
    [30, 30, 24],
    [10, 20, 24],
  ])('a link of %i ms, a first draw of %i: nothing starts in a task past its %i ms', async (linkMs, drawMs, sliceMs) => {
    const tasks = await compileTasks(6, linkMs, drawMs, sliceMs);
    for (const task of tasks) {
      // each link, and each first draw, begins while its task is inside its slice
      for (const [, at] of task) expect(at).toBeLessThanOrEqual(sliceMs + 1);
      expect(task.filter(([w]) => w === 'L').length).toBeLessThanOrEqual(1);
    }
    // each first draw follows its own link, before the next one
    expect(tasks.flat().map(([w]) => w).join('')).toBe('LD'.repeat(6));
  });

  it('links several programs in one task on a driver that links quickly, one while it readies a first draw', async () => {
    const links = (tasks: Array<Array<[string, number]>>): number[] => tasks.map((k) => k.filter(([w]) => w === 'L').length);
    expect(Math.max(...links(await compileTasks(6, 1, 0, 24)))).toBeGreaterThan(1);
    const waiting = await compileTasks(6, 1, 0, 24, true);
    expect(Math.max(...links(waiting))).toBe(1);
    expect(waiting.flat().map(([w]) => w).join('')).toBe('LD'.repeat(6));
  });
});
