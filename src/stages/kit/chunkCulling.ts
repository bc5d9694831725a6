// Distance limits for decoration cells: a cell of grass or ferns farther from
// the camera than its plants stay visible is not drawn at all, and no cell is
// drawn once all of it lies past the fog's far end. One distance check per
// cell per frame, nothing allocated. Cells of a batch (see cellBatch.ts) are
// also tested against the view of the camera drawing the frame, just before
// it draws (the renderer's own test of a mesh per cell), once the culler
// watches the scene.
import type { InstancedMesh, Scene } from 'three';
import { drawFrustum, type CellBatch } from './cellBatch';

/** Distance between two points (Math.hypot boxes its result on some engines: this is the frame's hot loop). */
function dist(ax: number, ay: number, az: number, bx: number, by: number, bz: number): number {
  const dx = ax - bx;
  const dy = ay - by;
  const dz = az - bz;
  return Math.sqrt(dx * dx + dy * dy + dz * dz);
}

interface Entry {
  mesh: InstancedMesh;
  max: number;
}

interface BatchEntry {
  batch: CellBatch;
  max: number;
}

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
    for (let i = 0; i < this.entries.length; i++) {
      const { mesh, max } = this.entries[i]!;
      const s = mesh.boundingSphere;
      if (!s) continue;
      mesh.visible = dist(s.center.x, s.center.y, s.center.z, x, y, z) - s.radius < max;
    }
    for (let i = 0; i < this.batches.length; i++) {
      const { batch, max } = this.batches[i]!;
      if (max === Infinity) continue;
      for (let k = 0; k < batch.cells.length; k++) {
        const c = batch.cells[k]!;
        const s = c.sphere;
        c.near = dist(s.center.x, s.center.y, s.center.z, x, y, z) - s.radius < max;
      }
    }
  }

  /** From now on every draw of the scene first shows the batches' cells in the drawing camera's view. */
  watch(scene: Scene): void {
    const before = scene.onBeforeRender;
    scene.onBeforeRender = (renderer, sc, camera, geometry, material, group) => {
      before.call(scene, renderer, sc, camera, geometry, material, group);
      const view = drawFrustum(renderer, camera);
      for (let i = 0; i < this.batches.length; i++) this.batches[i]!.batch.show(view);
    };
  }
}
