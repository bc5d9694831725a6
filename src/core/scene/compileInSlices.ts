// Compiling a scene's programs while a loading screen is up, on a driver that
// cannot link in the background of the page. There the first use of a program
// blocks until it is linked, and linking them all at once can hold the page
// for seconds; the driver also links in the order it is asked, so asking for
// two programs before waiting for the first makes the wait cover both.
import {
  BackSide, DoubleSide, FrontSide, type Camera, type Material, type Object3D, type Scene, type Texture, type WebGLRenderer,
} from 'three';
import type { WorkSlicer } from '../pageTasks';
import { giveNeutralMapsUnder } from '../textures/neutralMaps';
import { drawsInTwoPasses, programVariantKey } from './programVariant';

type Programs = Array<{ getUniforms?: () => unknown }>;

/** What a compile needs of the queue of work run while the driver links (see `GapWork`). */
export interface CompileGaps {
  holds(o: Object3D): boolean;
  fill(slicer: WorkSlicer, heldOnly?: boolean): boolean;
  overGpu(gl: WebGL2RenderingContext | WebGLRenderingContext, slicer: WorkSlicer): Promise<number>;
  whileBusy(busy: () => boolean, slicer: WorkSlicer): Promise<number>;
}

/** What a compile needs of the renderer: its compile, and the program list it keeps (absent in a stand-in). */
export interface ProgramCompiler {
  compile(root: Object3D, camera: Camera, scene?: Scene | null): unknown;
  readonly info?: { readonly programs?: Programs | null };
}

/**
 * One drawable for each program variant in the subtree (see
 * `programVariantKey`), children before their parents. The one list every
 * loading compile works through (the mission's, the title's, the effect
 * pools', the reflection generator's).
 */
export function programDrawables(root: Object3D): Object3D[] {
  const drawables: Object3D[] = [];
  const seen = new Set<string>();
  root.traverse((o) => {
    // one drawable per material and variant (instanced, skinned, morphed…) is enough to make its programs
    const key = programVariantKey(o);
    if (key === null || seen.has(key)) return;
    seen.add(key);
    drawables.push(o);
  });
  return drawables.reverse();
}

/** A drawable's materials: its one material, each of its list, or none. */
export function materialsOf(o: Object3D): Material[] {
  const own = (o as Object3D & { material?: Material | Material[] }).material;
  return Array.isArray(own) ? own : own ? [own] : [];
}

/**
 * The lights of a scene as its visible walk finds them, gathered once: a
 * compile of one drawable after another against the same scene (which
 * nothing changes meanwhile) hands three these instead of the whole scene,
 * whose walk it makes only to find its lights. `walk` stands in for the
 * scene's `traverseVisible` for the length of one compile call.
 */
export interface SceneLights {
  readonly walk: (callback: (o: Object3D) => void) => void;
  /** The lights themselves, as the walk gives them. */
  readonly found: readonly Object3D[];
}

/** The lights a draw of the scene finds: those its visible walk meets. */
export function visibleLights(scene: Object3D): Object3D[] {
  const found: Object3D[] = [];
  scene.traverseVisible((o) => {
    if ((o as Object3D & { isLight?: boolean }).isLight) found.push(o);
  });
  return found;
}

export function sceneLights(scene: Object3D): SceneLights {
  const found = visibleLights(scene);
  return {
    found,
    walk(callback) {
      for (let i = 0; i < found.length; i++) callback(found[i]!);
    },
  };
}

/**
 * Compiles one drawable's programs, one compile for each: each material of a
 * multi-material drawable on its own, and a see-through two-sided one once
 * per side, as three draws it (back faces, then front). Each step sees the
 * drawable as it was before it returns. `linked` is called after each compile
 * that made programs, with how many it made.
 */
export function* compileDrawableWork(
  renderer: ProgramCompiler,
  o: Object3D,
  camera: Camera,
  scene: Object3D,
  lights: SceneLights | null = null,
): Generator<number, void, void> {
  const programs = renderer.info?.programs;
  const d = o as Object3D & { material: Material | Material[] };
  const own = d.material;
  for (const m of Array.isArray(own) ? own : [own]) {
    for (const side of drawsInTwoPasses(m) ? [BackSide, FrontSide] : [null]) {
      const before = Array.isArray(programs) ? programs.length : 0;
      d.material = m;
      if (side !== null) {
        m.side = side;
        m.needsUpdate = true; // as three's own two-pass compile and draw do
      }
      // the drawable alone: three's compile takes in the whole subtree, and a child is a
      // drawable of its own in the list (or one never drawn, such as a folded body part)
      const children = o.children;
      o.children = [];
      // three walks the whole target scene for its lights on every compile: given them, it walks them alone
      const walk = lights && Object.prototype.hasOwnProperty.call(scene, 'traverseVisible') ? scene.traverseVisible : null;
      if (lights) scene.traverseVisible = lights.walk;
      try {
        renderer.compile(o, camera, scene as Scene);
      } finally {
        if (walk) scene.traverseVisible = walk;
        else if (lights) delete (scene as Partial<Object3D>).traverseVisible;
        o.children = children;
        d.material = own;
        if (side !== null) {
          m.side = DoubleSide;
          m.needsUpdate = true;
        }
      }
      yield Array.isArray(programs) ? programs.length - before : 0;
    }
  }
}

/**
 * Compiles a drawable's programs at once and waits for each link (a driver
 * that links in the background would otherwise leave the wait to its first
 * draw). Returns how many programs it made.
 */
export function compileDrawable(renderer: ProgramCompiler, o: Object3D, camera: Camera, scene: Object3D): number {
  const programs = renderer.info?.programs;
  let made = 0;
  for (const n of compileDrawableWork(renderer, o, camera, scene)) {
    if (Array.isArray(programs)) for (let i = programs.length - n; i < programs.length; i++) programs[i]!.getUniforms?.();
    made += n;
  }
  return made;
}

/** Compiles every program variant under root at once, without waiting for the links (a pool made mid-load). */
export function compileAllNow(renderer: ProgramCompiler, root: Object3D, camera: Camera, scene: Object3D = root): void {
  for (const o of programDrawables(root)) {
    const work = compileDrawableWork(renderer, o, camera, scene);
    while (!work.next().done) {
      /* each material and side compiled in turn */
    }
  }
}

/**
 * A drawable whose programs the scene's environment map takes no part in:
 * none of its materials is of the lit kinds that draw the scene's
 * environment when they have no map of their own (standard, Lambert, Phong).
 */
export function takesNoEnvironment(o: Object3D): boolean {
  const own = materialsOf(o);
  if (own.length === 0) return false;
  for (const m of own) {
    const lit = m as Material & { isMeshStandardMaterial?: boolean; isMeshLambertMaterial?: boolean; isMeshPhongMaterial?: boolean };
    if (lit.isMeshStandardMaterial || lit.isMeshLambertMaterial || lit.isMeshPhongMaterial) return false;
  }
  return true;
}

/**
 * Compiles every program the scene's drawables need, as they are now (the
 * plain lit looks given the neutral maps first), one drawable (one program
 * variant) at a time: each new program is linked and waited for before
 * the next, and the page is given back once a task has run past the slice
 * (after a single link on a slow driver, after several on a quick one; a
 * link that ends past the slice is the task's last), so a loading bar
 * repaints and a co-op link keeps its pings going.
 * `only`, when given, picks the drawables compiled now (the rest are left for a later call).
 * `linked`, when given, is called with a drawable whose last compile made programs, right after
 * that link (in its task while the slice lasts, before any later link) and under the scene's
 * lights the compile saw (for its first draw, see `DrawAhead`). `driverBusy`, when given, tells
 * whether the driver still works on what was handed to it (that first draw): a link asked for
 * then would wait for both, so after a link in the same task it waits for a task of its own.
 * `gaps`, when given, is loading work run while the driver links: each link is handed to it and
 * the work runs, a slice a task, until the link is done (and likewise while the driver readies a
 * first draw); a drawable that work still holds (see `GapWork.holds`) is compiled once it is
 * let go, after the rest, or, with `leave` given, handed to `leave` and passed by.
 * Nothing may draw the scene meanwhile (a drawable of several materials is
 * given one at a time, and a see-through two-sided material one side at a
 * time, for its compiles; both are put back before the page gets its turn).
 */
export async function compileInSlices(
  renderer: WebGLRenderer,
  scene: Scene,
  camera: Camera,
  slicer: WorkSlicer,
  only: ((o: Object3D) => boolean) | null = null,
  linked: ((o: Object3D, lights: readonly Object3D[]) => void) | null = null,
  driverBusy: (() => boolean) | null = null,
  gaps: CompileGaps | null = null,
  leave: ((o: Object3D) => void) | null = null,
): Promise<void> {
  /** The page's turns taken so far, and the turn of the last link. */
  let turn = 0;
  let linkedIn = -1;
  const giveBack = async (): Promise<void> => {
    await slicer.yieldNow();
    turn++;
  };
  const pace = async (): Promise<void> => {
    if (slicer.due()) await giveBack();
  };
  // each walk over a large scene is a long stretch on a slow phone: each starts a slice of its
  // own once what ran before in this one has used it up
  await slicer.pace();
  // the scenery's plain lit looks share one program per kind of surface (see `giveNeutralMapsUnder`)
  giveNeutralMapsUnder(scene);
  await slicer.pace();
  const programs = (renderer.info as { programs?: Programs | null }).programs;
  const lights = sceneLights(scene);
  await slicer.pace();
  const drawables = programDrawables(scene);
  await slicer.pace();
  const gl = gaps ? renderer.getContext() : null;
  const compileOne = async (o: Object3D): Promise<void> => {
    // (one compile for each material, and for each side of a see-through two-sided one)
    let steps = 0;
    for (const m of materialsOf(o)) steps += drawsInTwoPasses(m) ? 2 : 1;
    const work = compileDrawableWork(renderer, o, camera, scene, lights);
    for (;;) {
      // a link is a task's only one while the driver still readies the first draw after the last
      if (linkedIn === turn && driverBusy?.()) {
        await giveBack();
        if (gaps) turn += await gaps.whileBusy(driverBusy, slicer);
      }
      const step = work.next();
      if (step.done) break;
      const n = step.value;
      steps--;
      // the link goes to the driver now, and the queued work runs until it is done
      if (n > 0 && gaps && gl) turn += await gaps.overGpu(gl, slicer);
      if (n > 0) linkedIn = turn;
      if (Array.isArray(programs)) {
        // a link can take a tenth of a second on a slow device: the next one waits for a
        // task of its own unless this one is still short (a quick driver links several)
        for (let i = programs.length - n; i < programs.length; i++) {
          if (i > programs.length - n) await pace();
          programs[i]!.getUniforms?.();
        }
      }
      // the drawable's first draw follows its last link (and comes before the next one), in the
      // link's task unless the link has used the slice: a first draw can put a large body's
      // buffers on the GPU, a stretch of its own on a slow phone
      if (steps === 0 && n > 0 && linked) {
        await pace();
        linked(o, lights.found);
        linkedIn = turn;
      }
      await pace();
    }
  };
  /** Drawables the queued work still held when met, compiled once it lets them go. */
  const held: Object3D[] = [];
  for (const o of drawables) {
    if (only && !only(o)) continue;
    if (gaps?.holds(o)) {
      if (leave) leave(o);
      else held.push(o);
      continue;
    }
    await compileOne(o);
  }
  while (gaps && held.length > 0) {
    const k = held.findIndex((o) => !gaps.holds(o));
    if (k >= 0) {
      await compileOne(held.splice(k, 1)[0]!);
      continue;
    }
    // every one left still held: the work that holds them runs on
    gaps.fill(slicer, true);
    await giveBack();
  }
}

function isTexture(value: unknown): value is Texture {
  return value !== null && typeof value === 'object' && (value as Texture).isTexture === true;
}

/**
 * Calls `visit` with each texture a material draws with as it stands, and the
 * key it is found under: its own maps, then the texture uniforms of a shader material.
 */
export function eachTextureOf(m: Material, visit: (key: string, t: Texture) => void): void {
  for (const k of Object.keys(m)) {
    const v = (m as unknown as Record<string, unknown>)[k];
    if (isTexture(v)) visit(k, v);
  }
  const uniforms = (m as Material & { uniforms?: Record<string, { value?: unknown }> }).uniforms;
  if (!uniforms) return;
  for (const k of Object.keys(uniforms)) {
    const v = uniforms[k]?.value;
    if (isTexture(v)) visit(k, v);
  }
}

/**
 * A material that swaps its maps in play (a sign showing one face, then the
 * other) names the maps it shows later here, so that they go up with the rest.
 */
export function showsLater(m: Material, maps: readonly Texture[]): void {
  m.userData.showsLater = maps;
}

/**
 * Every texture the scene's materials draw with: their maps, the texture
 * uniforms of shader materials, and the maps a material shows later (see `showsLater`).
 */
export function sceneTextures(scene: Object3D): Set<Texture> {
  const out = new Set<Texture>();
  const seen = new Set<Material>();
  scene.traverse((o) => {
    const own = (o as Object3D & { material?: Material | Material[] }).material;
    if (!own) return;
    for (const m of Array.isArray(own) ? own : [own]) {
      if (seen.has(m)) continue;
      seen.add(m);
      eachTextureOf(m, (_, t) => out.add(t));
      const later: unknown = m.userData.showsLater;
      if (Array.isArray(later)) for (const t of later) if (isTexture(t)) out.add(t);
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
  const textures = sceneTextures(scene);
  // (the walk over a large scene's materials is a stretch of its own on a slow phone)
  await slicer.pace();
  for (const t of textures) {
    // a texture without its picture yet (a render target's, a video's) is left to its owner
    if (t.version === 0 || (t as Texture & { isRenderTargetTexture?: boolean }).isRenderTargetTexture) continue;
    renderer.initTexture(t);
    await slicer.pace();
  }
}
