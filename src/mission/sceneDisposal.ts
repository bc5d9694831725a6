// What a mission frees of its scene when it ends: every geometry, material
// and GPU buffer it made (an instanced mesh's matrices too), its reflection
// map and its own background, and the GPU copy of every texture it drew
// with. What the program keeps (cached textures, shapes and materials kept
// for their programs) stays usable: three uploads it again on its next use.
import { BufferGeometry, Texture, type InstancedMesh, type Material, type Mesh, type Object3D, type Scene, type Sprite } from 'three';
import { isProgramResource } from '../creatures/programResources';
import { isKeptForProgram } from '../core/scene/programLifetime';
import { isCachedTexture } from '../core/textures/textureCache';

/**
 * Frees the GPU copy of every texture the scene's materials draw with, the
 * program's shared ones too (three uploads those again on their next use).
 * Runs first, while everything is still in the scene.
 */
export function freeTextureCopies(root: Object3D): void {
  const seen = new Set<object>();
  root.traverse((o) => {
    const own = (o as Mesh).material as Material | Material[] | undefined;
    if (!own) return;
    for (const m of Array.isArray(own) ? own : [own]) {
      if (seen.has(m)) continue;
      seen.add(m);
      freeMaterialTextures(m, seen);
    }
  });
}

/** Frees every geometry, material and instance buffer left in the scene, its reflection map and its own background. */
export function freeSceneGpu(scene: Scene): void {
  const seen = new Set<object>();
  scene.traverse((o) => {
    const mesh = o as Mesh;
    // an instanced mesh's matrices (and colours) are buffers of its own, freed by its dispose
    if ((o as InstancedMesh).isInstancedMesh) (o as InstancedMesh).dispose();
    const geo = mesh.geometry as BufferGeometry | undefined;
    if (geo && !seen.has(geo)) {
      seen.add(geo);
      // A shape every mission shares (and the one quad three keeps for every sprite) stays,
      // but its GPU copy goes with this mission: the next one uploads it again.
      if ((o as Sprite).isSprite || isKeptForProgram(geo) || isProgramResource(geo)) BufferGeometry.prototype.dispose.call(geo);
      else geo.dispose();
    }
    const mat = mesh.material as Material | Material[] | undefined;
    if (Array.isArray(mat)) for (const m of mat) freeMaterial(m, seen);
    else if (mat) freeMaterial(mat, seen);
  });
  const env = scene.environment;
  if (env && !isCachedTexture(env) && !isKeptForProgram(env)) env.dispose();
  scene.environment = null;
  // a background of the stage's own (its sky made a cube), not a cached panorama
  const bg = scene.background;
  if ((bg as Texture | null)?.isTexture && !isCachedTexture(bg as Texture) && !isKeptForProgram(bg)) (bg as Texture).dispose();
  scene.background = null;
}

/** Frees the GPU copy of each texture the material holds, once for all the materials sharing it. */
function freeMaterialTextures(m: Material, seen: Set<object>): void {
  for (const key of Object.keys(m)) {
    const v = (m as unknown as Record<string, unknown>)[key];
    if (v instanceof Texture && !seen.has(v)) {
      seen.add(v);
      v.dispose();
    }
  }
}

function freeMaterial(m: Material, seen: Set<object>): void {
  if (seen.has(m)) return;
  seen.add(m);
  // Every texture's GPU copy goes with the mission. One the cache or the program keeps
  // (and a kept material's) stays usable: three uploads it again on its next use.
  freeMaterialTextures(m, seen);
  if (!isKeptForProgram(m)) m.dispose();
}
