// Compiling a scene's programs while a loading screen is up, on a driver that
// cannot link in the background of the page. There the first use of a program
// blocks until it is linked, and linking them all at once can hold the page
// for seconds; the driver also links in the order it is asked, so asking for
// two programs before waiting for the first makes the wait cover both.
import {
  BackSide, DoubleSide, FrontSide, type Camera, type Material, type Object3D, type Scene, type Texture, type WebGLRenderer,
} from 'three';
import type { WorkSlicer } from '../pageTasks';
import { drawsInTwoPasses, programVariantKey } from './programVariant';

type Programs = Array<{ getUniforms?: () => unknown }>;

/**
 * Compiles every program the scene's drawables need, as they are now, one
 * drawable (one program variant) at a time: each new program is linked and
 * waited for in a task of its own, and the page is given back between short
 * slices, so a loading bar repaints and a co-op link keeps its pings going.
 * Nothing may draw the scene meanwhile (a drawable of several materials is
 * given one at a time, and a see-through two-sided material one side at a
 * time, for its compiles; both are put back before the page gets its turn).
 */
export async function compileInSlices(renderer: WebGLRenderer, scene: Scene, camera: Camera, slicer: WorkSlicer): Promise<void> {
  const programs = (renderer.info as { programs?: Programs | null }).programs;
  const drawables: Object3D[] = [];
  const seen = new Set<string>();
  scene.traverse((o) => {
    // one drawable per material and variant (instanced, skinned, morphed…) is enough to make its programs
    const key = programVariantKey(o);
    if (key === null || seen.has(key)) return;
    seen.add(key);
    drawables.push(o);
  });
  let linked = Array.isArray(programs) ? programs.length : 0;
  // children before their parents: a compile takes in the whole subtree, and
  // by the time a parent comes its children's programs are linked already
  drawables.reverse();
  for (const o of drawables) {
    const d = o as Object3D & { material: Material | Material[] };
    const own = d.material;
    // One program per compile: each material of a multi-material drawable on its own, and a
    // see-through two-sided one once per side, as three draws it (back faces, then front).
    for (const m of Array.isArray(own) ? own : [own]) {
      for (const side of drawsInTwoPasses(m) ? [BackSide, FrontSide] : [null]) {
        d.material = m;
        if (side !== null) {
          m.side = side;
          m.needsUpdate = true; // as three's own two-pass compile and draw do
        }
        try {
          renderer.compile(o, camera, scene);
        } finally {
          d.material = own;
          if (side !== null) {
            m.side = DoubleSide;
            m.needsUpdate = true;
          }
        }
        const before = linked;
        if (Array.isArray(programs)) {
          // a link can take a tenth of a second on a slow device
          for (; linked < programs.length; linked++) {
            if (linked > before) await slicer.yieldNow();
            programs[linked]!.getUniforms?.();
          }
        }
        if (linked > before) await slicer.yieldNow();
        else await slicer.pace();
      }
    }
  }
}

function addTextures(value: unknown, out: Set<Texture>): void {
  if (value && typeof value === 'object' && (value as Texture).isTexture) out.add(value as Texture);
}

/** Every texture the scene's materials draw with: their maps, and the texture uniforms of shader materials. */
export function sceneTextures(scene: Object3D): Set<Texture> {
  const out = new Set<Texture>();
  const seen = new Set<Material>();
  scene.traverse((o) => {
    const own = (o as Object3D & { material?: Material | Material[] }).material;
    if (!own) return;
    for (const m of Array.isArray(own) ? own : [own]) {
      if (seen.has(m)) continue;
      seen.add(m);
      for (const k of Object.keys(m)) addTextures((m as unknown as Record<string, unknown>)[k], out);
      const uniforms = (m as Material & { uniforms?: Record<string, { value?: unknown }> }).uniforms;
      if (uniforms) for (const k of Object.keys(uniforms)) addTextures(uniforms[k]?.value, out);
    }
  });
  return out;
}

/**
 * Puts every texture of the scene on the GPU that is not there yet, pacing on
 * the slicer between them: the first frame then only draws, where it would
 * otherwise upload (and mip) every canvas of the chapter in one task.
 */
export async function uploadTexturesInSlices(renderer: WebGLRenderer, scene: Object3D, slicer: WorkSlicer): Promise<void> {
  for (const t of sceneTextures(scene)) {
    // a texture without its picture yet (a render target's, a video's) is left to its owner
    if (t.version === 0 || (t as Texture & { isRenderTargetTexture?: boolean }).isRenderTargetTexture) continue;
    renderer.initTexture(t);
    await slicer.pace();
  }
}
