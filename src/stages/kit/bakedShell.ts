// An underground or indoor shell added to the scene with its lamps baked in:
// its sweep (when given as work) and its bake over the whole lamp list run on
// the load's clock, so a long shell lit by many lamps spans tasks.
import { BufferGeometry, Mesh, type Material, type Object3D } from 'three';
import { loadSlicer, runPaced, type PausableWork } from '../../core/pageTasks';
import { bakeVertexLightsWork, type BakeLight } from './bakedLight';

/** Sweeps (if it is work), bakes and adds the shell under `scene` as a mesh named `name`. */
export async function addBakedShell(
  scene: Object3D,
  name: string,
  shape: BufferGeometry | PausableWork<BufferGeometry>,
  lights: readonly BakeLight[],
  ambient: readonly number[],
  material: Material,
): Promise<Mesh> {
  const g = shape instanceof BufferGeometry ? shape : await runPaced(shape);
  // (the sweep ends on its normals: the bake's first run of vertices is a piece of its own)
  await loadSlicer().pace();
  await runPaced(bakeVertexLightsWork(g, lights, ambient));
  const mesh = new Mesh(g, material);
  mesh.name = name;
  scene.add(mesh);
  return mesh;
}
