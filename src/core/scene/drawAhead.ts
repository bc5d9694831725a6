// First draws made behind the loading screen. Three puts a drawable's
// geometry on the GPU (its buffers), makes its vertex-array objects and a
// skinned mesh's bone texture, and uploads any texture still waiting, only on
// the drawable's first real draw. A compile makes none of these. For what the
// load keeps hidden (the spare creatures and their stock, the hidden copies,
// the effect pools, the prepared rides, the gun models kept for a pickup) and
// for the scenery out of the first view, that first draw would otherwise be
// the frame that shows it. So each is drawn once while the loading screen is
// up, into the target the compile drew for, under the scene's own lights and
// fog: the same programs, so nothing links, and three's own caches know the
// buffers, vertex arrays and textures from then on.
import { Frustum, Matrix4, type Camera, type Material, type Object3D, type Scene, type WebGLRenderer } from 'three';
import type { WorkSlicer } from '../pageTasks';
import { visibleLights } from './compileInSlices';

type Drawable = Object3D & {
  material?: Material | Material[];
  geometry?: unknown;
  isMesh?: boolean;
  isLine?: boolean;
  isPoints?: boolean;
  isSprite?: boolean;
  intersectsFrustum?: (f: Frustum) => boolean;
};

/** Something three draws: a mesh, line, points or sprite with a material, on a layer the camera sees. */
function drawsFor(o: Object3D, camera: Camera): boolean {
  const d = o as Drawable;
  if (!d.material || !d.geometry) return false;
  if (!(d.isMesh || d.isLine || d.isPoints || d.isSprite)) return false;
  return o.layers.test(camera.layers);
}

const viewMatrix = new Matrix4();

/**
 * The drawables a draw of the scene as it stands would pass by: those hidden
 * (themselves or under a hidden holder) and those culled out of the camera's
 * view. Read before anything is shown for a compile or a draw ahead.
 */
export function drawablesOutOfSight(scene: Scene, camera: Camera): Object3D[] {
  scene.updateMatrixWorld();
  camera.updateMatrixWorld();
  const frustum = new Frustum().setFromProjectionMatrix(viewMatrix.multiplyMatrices(camera.projectionMatrix, camera.matrixWorldInverse));
  const out: Object3D[] = [];
  const walk = (o: Object3D, shown: boolean): void => {
    const seen = shown && o.visible;
    if (drawsFor(o, camera)) {
      const d = o as Drawable;
      const inView = !o.frustumCulled || typeof d.intersectsFrustum !== 'function' || d.intersectsFrustum(frustum);
      if (!seen || !inView) out.push(o);
    }
    for (const c of o.children) walk(c, seen);
  };
  walk(scene, true);
  return out;
}

/** Every drawable under a root (a model kept out of the scene): all of it is out of sight. */
export function drawablesUnder(root: Object3D, camera: Camera): Object3D[] {
  const out: Object3D[] = [];
  root.traverse((o) => {
    if (drawsFor(o, camera)) out.push(o);
  });
  return out;
}

/** Most drawables one hidden draw takes: a first upload of a large body is a few milliseconds on a phone. */
const batchMost = 16;

/**
 * Draws each of `drawables` once, a few at a time (the first drawable of each
 * program alone, its draw waited for), into the renderer's current target,
 * pacing on the slicer between draws. The caller has shown
 * every drawable and its holders (and turned culling off) as for the compile,
 * so the scene's lights are those the compile saw. Each draw is of the scene
 * itself, its children for the moment the scene's lights and the batch (a
 * drawable alone, without its children, which are drawables of their own in
 * the list): three then gives each the programs the compile made. Matrices are
 * left as they are (nothing is recomposed) and the scene's background is not
 * drawn. Returns how many drawables were drawn.
 */
export async function drawAheadInSlices(
  renderer: WebGLRenderer,
  scene: Scene,
  camera: Camera,
  drawables: readonly Object3D[],
  slicer: WorkSlicer,
): Promise<number> {
  if (drawables.length === 0) return 0;
  const lights = visibleLights(scene);
  const children = scene.children;
  const background = scene.background;
  const autoMatrices = scene.matrixWorldAutoUpdate;
  const shadows = renderer.shadowMap.autoUpdate;
  const gl = renderer.getContext();
  // the programs drawn so far, as the compile left them on each material
  const drawnPrograms = new Set<unknown>();
  const programsOf = (o: Object3D): unknown[] => {
    const own = (o as Drawable).material;
    const out: unknown[] = [];
    for (const m of Array.isArray(own) ? own : own ? [own] : []) {
      const p = (renderer.properties.get(m) as { currentProgram?: unknown }).currentProgram;
      if (p) out.push(p);
    }
    return out;
  };
  const newProgram = (o: Object3D): boolean => programsOf(o).some((p) => !drawnPrograms.has(p));
  const drawPrograms = (o: Object3D): void => {
    for (const p of programsOf(o)) drawnPrograms.add(p);
  };
  let drawn = 0;
  let batch = 1;
  try {
    scene.background = null;
    scene.matrixWorldAutoUpdate = false;
    renderer.shadowMap.autoUpdate = false;
    for (let i = 0; i < drawables.length; ) {
      // the first of a kind is drawn alone: the driver finishes a program's first draw (compiling
      // it for the state drawn) as it runs the draw, which is waited for below, so that cost
      // lands in a task of its own where the slicer sees it (as a link's does in the compile)
      const first = newProgram(drawables[i]!);
      let end = i + 1;
      if (!first) while (end < drawables.length && end - i < batch && !newProgram(drawables[end]!)) end++;
      const take = drawables.slice(i, end);
      i = end;
      for (const o of take) drawPrograms(o);
      const own = take.map((o) => o.children);
      for (const o of take) o.children = [];
      scene.children = lights.concat(take);
      try {
        renderer.render(scene, camera);
      } finally {
        scene.children = children;
        take.forEach((o, k) => {
          o.children = own[k]!;
        });
      }
      if (first) gl.getError();
      drawn += take.length;
      // a batch that stayed inside the slice doubles; one that ran past it halves
      if (slicer.due()) {
        batch = Math.max(1, batch >> 1);
        await slicer.pace();
      } else {
        batch = Math.min(batchMost, batch * 2);
      }
    }
  } finally {
    scene.children = children;
    scene.background = background;
    scene.matrixWorldAutoUpdate = autoMatrices;
    renderer.shadowMap.autoUpdate = shadows;
  }
  return drawn;
}
