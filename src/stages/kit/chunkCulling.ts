// Distance limits for decoration cells: a cell of grass or ferns farther from
// the camera than its plants stay visible is not drawn at all, and no cell is
// drawn once all of it lies past the fog's far end. One distance check per
// cell per frame, nothing allocated.
import type { InstancedMesh } from 'three';

interface Entry {
  mesh: InstancedMesh;
  max: number;
}

export class ChunkCuller {
  private readonly entries: Entry[] = [];

  /** Cells (under an untransformed parent, bounding spheres computed) drawn only within `max` metres. */
  add(meshes: readonly InstancedMesh[], max: number): void {
    for (const mesh of meshes) this.entries.push({ mesh, max });
  }

  get size(): number {
    return this.entries.length;
  }

  /** Shows each cell whose bounding sphere comes within its distance of the point. */
  update(x: number, y: number, z: number): void {
    for (const { mesh, max } of this.entries) {
      const s = mesh.boundingSphere;
      if (!s) continue;
      mesh.visible = Math.hypot(s.center.x - x, s.center.y - y, s.center.z - z) - s.radius < max;
    }
  }
}
