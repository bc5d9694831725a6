// Distance limits for decoration cells: a cell of grass or ferns farther from
// the camera than its plants stay visible is not drawn at all, and no cell is
// drawn once all of it lies past the fog's far end. One distance check per
// cell per frame, nothing allocated. Cells of a batch (see cellBatch.ts) are
// also tested against the view of the camera drawing the frame, just before
// it draws (the renderer's own test of a mesh per cell), once the culler
// watches the scene.
import { Frustum, type InstancedMesh, type Scene } from 'three';
import { cameraFrustum, type CellBatch } from './cellBatch';

interface Entry {
  mesh: InstancedMesh;
  max: number;
}

interface BatchEntry {
  batch: CellBatch;
  max: number;
}

const frustum = new Frustum();

export class ChunkCuller {
  private readonly entries: Entry[] = [];
  private readonly batches: BatchEntry[] = [];

  /** Cells (under an untransformed parent, bounding spheres computed) drawn only within `max` metres. */
  add(meshes: readonly InstancedMesh[], max: number): void {
    for (const mesh of meshes) this.entries.push({ mesh, max });
  }

  /** A batch whose cells are drawn only within `max` metres (and, once watching, only in view). */
  addBatch(batch: CellBatch, max = Infinity): void {
    this.batches.push({ batch, max });
  }

  get size(): number {
    let n = this.entries.length;
    for (const b of this.batches) n += b.batch.cells.length;
    return n;
  }

  /** Shows each cell whose bounding sphere comes within its distance of the point. */
  update(x: number, y: number, z: number): void {
    for (const { mesh, max } of this.entries) {
      const s = mesh.boundingSphere;
      if (!s) continue;
      mesh.visible = Math.hypot(s.center.x - x, s.center.y - y, s.center.z - z) - s.radius < max;
    }
    for (const { batch, max } of this.batches) {
      if (max === Infinity) continue;
      for (const c of batch.cells) {
        const s = c.sphere;
        c.near = Math.hypot(s.center.x - x, s.center.y - y, s.center.z - z) - s.radius < max;
      }
    }
  }

  /** From now on every draw of the scene first shows the batches' cells in the drawing camera's view. */
  watch(scene: Scene): void {
    const before = scene.onBeforeRender;
    scene.onBeforeRender = (renderer, sc, camera, geometry, material, group) => {
      before.call(scene, renderer, sc, camera, geometry, material, group);
      cameraFrustum(camera, frustum);
      for (const { batch } of this.batches) batch.show(frustum);
    };
  }
}
