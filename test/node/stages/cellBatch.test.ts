/*
 * Checks that one instanced mesh, repacked with the cells in view, draws the same copies as a
 * separate mesh for each cell would. Both ways get the same seeded scatter, and their results are
 * compared as sorted position texts. The culler picks cells by distance in `update`, and the
 * scene's `onBeforeRender` then applies the camera's frustum and packs the mesh. No renderer runs
 * here, so the tests call these hooks themselves, in that order.
 */
import { describe, expect, it, vi } from 'vitest';
import { BoxGeometry, Frustum, Matrix4, Object3D, PerspectiveCamera, Scene, Vector3, type InstancedMesh } from 'three';
import { placeCellBatch, placeViewedBatch } from '../../../src/stages/kit/cellBatch';
import { ChunkCuller } from '../../../src/stages/kit/chunkCulling';
import { placeInstancedChunks } from '../../../src/stages/kit/instancing';
import type { Placement } from '../../../src/stages/kit/TerrainField';
import { SeededRandom } from '../../../src/core/math';

/** A seeded scatter over 400 × 400 m with turns and scales. */
function scatter(n: number): Placement[] {
  // A fixed seed makes each call return the same list for the same `n`, so batches built from
  // separate calls can be compared.
  const rng = new SeededRandom(11);
  return Array.from({ length: n }, () => ({
    x: rng.range(-200, 200),
    y: rng.range(0, 3),
    z: rng.range(-200, 200),
    ry: rng.range(0, 6.28),
    s: rng.range(0.5, 2),
    sy: rng.range(0.7, 1.3),
  }));
}

/** The copies an instanced mesh draws, as rounded position keys, sorted. */
function drawn(meshes: readonly InstancedMesh[]): string[] {
  const out: string[] = [];
  const m = new Matrix4();
  const p = new Vector3();
  for (const mesh of meshes) {
    // A hidden mesh draws nothing, whatever its count says.
    if (!mesh.visible) continue;
    // `count` is the number of copies drawn now; the matrix buffer can hold more, with old entries
    // past it.
    for (let i = 0; i < mesh.count; i++) {
      mesh.getMatrixAt(i, m);
      p.setFromMatrixPosition(m);
      // Rounded to three decimals so float noise does not split equal positions. Turns and scales
      // are not compared.
      out.push(`${p.x.toFixed(3)},${p.y.toFixed(3)},${p.z.toFixed(3)}`);
    }
  }
  return out.sort();
}

describe('cell batches', () => {
  it.each([
    ['looking ahead from the middle', [0, 2, 0], [0, 2, 50], 60],
    ['looking back from an edge', [150, 5, 150], [100, 0, 100], 90],
    ['from far outside, nothing near', [900, 2, 900], [950, 2, 950], 60],
    ['no distance limit', [20, 40, -30], [0, 0, 0], Infinity],
  ])('%s: one mesh draws exactly the copies the meshes per cell did', (_name, eye, at, max) => {
    const list = scatter(900);
    const geo = new BoxGeometry(1, 2, 1);
    const camera = new PerspectiveCamera(60, 844 / 390, 0.08, 500);
    camera.position.fromArray(eye as number[]);
    camera.lookAt(new Vector3().fromArray(at as number[]));
    // Also refreshes the camera's inverse matrix, which the frustum below is built from and which
    // a renderer would otherwise keep current.
    camera.updateMatrixWorld();
    // before: a mesh a cell, hidden by the culler and culled by the renderer's frustum test
    const old = new ChunkCuller();
    const cells = placeInstancedChunks(new Object3D(), geo, [], list);
    old.add(cells, max);
    old.update(camera.position.x, camera.position.y, camera.position.z);
    const frustum = new Frustum().setFromProjectionMatrix(new Matrix4().multiplyMatrices(camera.projectionMatrix, camera.matrixWorldInverse));
    // `intersectsObject` tests bounds and ignores `visible`; the cells hidden by distance are
    // dropped inside `drawn`.
    const before = drawn(cells.filter((c) => frustum.intersectsObject(c)));
    // now: one batch, shown as the scene is drawn
    const scene = new Scene();
    const cull = new ChunkCuller();
    const batch = placeCellBatch(scene, geo, [], list);
    cull.addBatch(batch, max);
    cull.watch(scene);
    cull.update(camera.position.x, camera.position.y, camera.position.z);
    // Stands in for the draw: the renderer and the other unused arguments are null.
    scene.onBeforeRender(null as never, scene, camera, null as never, null as never, null as never);
    // Guards the comparison: with only a few cells, equal results would prove little. It counts
    // the cells placed, so it holds even for the view from far outside.
    expect(cells.length).toBeGreaterThan(20);
    expect(drawn([batch.mesh])).toEqual(before);
    // The culler counts the cells in a batch, not the batch as one.
    expect(cull.size).toBe(cells.length);
  });

  it('repacks only when the shown cells change, and draws nothing with no cell shown', () => {
    const scene = new Scene();
    const cull = new ChunkCuller();
    const batch = placeCellBatch(scene, new BoxGeometry(), [], scatter(200));
    cull.addBatch(batch, 50);
    cull.watch(scene);
    const camera = new PerspectiveCamera(60, 2, 0.1, 300);
    camera.lookAt(0, 0, 1);
    camera.updateMatrixWorld();
    const draw = () => scene.onBeforeRender(null as never, scene, camera, null as never, null as never, null as never);
    cull.update(0, 0, 0);
    draw();
    // three.js raises `version` when an attribute is marked for upload, so an unchanged number
    // after the second draw means no repacking.
    const v = batch.mesh.instanceMatrix.version;
    draw();
    expect(batch.mesh.instanceMatrix.version).toBe(v);
    expect(batch.mesh.count).toBeGreaterThan(0);
    // The scatter reaches 200 m from the middle, so from 5000 m away every cell is past the 50 m
    // limit.
    cull.update(5000, 0, 0);
    draw();
    expect([batch.mesh.count, batch.mesh.visible]).toEqual([0, false]);
  });

  it('a culler and a viewed batch on one scene share one frustum a draw, and follow the camera from draw to draw', () => {
    const scene = new Scene();
    const cull = new ChunkCuller();
    const culled = placeCellBatch(scene, new BoxGeometry(), [], scatter(400));
    cull.addBatch(culled);
    cull.watch(scene);
    const viewed = placeViewedBatch(scene, new BoxGeometry(), [], scatter(400));
    const camera = new PerspectiveCamera(60, 2, 0.1, 300);
    // Just the part of a renderer needed here: a frame number that tells one draw from the next.
    const renderer = { info: { render: { frame: 0 } } };
    // the viewed batch joins the scene's draws from its own first draw
    viewed.mesh.onBeforeRender(renderer as never, scene, camera, null as never, null as never, null as never);
    // Set after the viewed batch's first draw, so a frustum built there is not counted. The spy
    // still runs the real method.
    const builds = vi.spyOn(Frustum.prototype, 'setFromProjectionMatrix');
    const look = (at: [number, number, number]): string[][] => {
      camera.lookAt(new Vector3(...at));
      camera.updateMatrixWorld();
      scene.onBeforeRender(renderer as never, scene, camera, null as never, null as never, null as never);
      // Raised after the draw, so the next `look` counts as a new frame and must not reuse the old
      // frustum.
      renderer.info.render.frame++;
      return [drawn([culled.mesh]), drawn([viewed.mesh])];
    };
    // The expected result for one direction: a fresh batch in its own scene, shown with a frustum
    // made here. That also calls the spied method, so it is used after the counts are read.
    const alone = (at: [number, number, number]): string[] => {
      const b = placeCellBatch(new Scene(), new BoxGeometry(), [], scatter(400));
      camera.lookAt(new Vector3(...at));
      camera.updateMatrixWorld();
      b.show(new Frustum().setFromProjectionMatrix(new Matrix4().multiplyMatrices(camera.projectionMatrix, camera.matrixWorldInverse)));
      return drawn([b.mesh]);
    };
    const ahead = look([0, 0, 1]);
    // One build for two batches shows that they share it.
    expect(builds).toHaveBeenCalledTimes(1);
    const back = look([0, 0, -1]);
    expect(builds).toHaveBeenCalledTimes(2);
    builds.mockRestore();
    expect(ahead).toEqual([alone([0, 0, 1]), alone([0, 0, 1])]);
    expect(back).toEqual([alone([0, 0, -1]), alone([0, 0, -1])]);
    // Opposite views must differ, or a batch stuck on its first view could pass.
    expect(back[0]).not.toEqual(ahead[0]);
  });
});
