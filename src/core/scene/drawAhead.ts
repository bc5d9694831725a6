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
//
// A driver that readies a program for the state it is drawn with (SwiftShader,
// some phone drivers) does that on the first draw of each program, blend,
// depth and cull state, vertex layout and sampled texture format: a tenth of
// a second or more apiece on a slow device. The first draw of a drawable's
// programs is made in the task that linked them (see `drawFirst`), and every
// later state met for the first time is drawn alone, in a task of its own,
// and waited for. Every draw goes into one pixel of the target: what the
// driver readies does not depend on the viewport, and the fill is spared.
import {
  Frustum, Matrix4, Vector4, type BufferAttribute, type BufferGeometry, type Camera, type InterleavedBufferAttribute, type Material,
  type Object3D, type Scene, type Texture, type WebGLRenderer,
} from 'three';
import type { WorkSlicer } from '../pageTasks';
import { eachTextureOf, materialsOf, visibleLights } from './compileInSlices';

type Drawable = Object3D & {
  material?: Material | Material[];
  geometry?: BufferGeometry;
  skeleton?: { uuid: string };
  isSkinnedMesh?: boolean;
  isInstancedMesh?: boolean;
  isLineSegments?: boolean;
  isLineLoop?: boolean;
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
 * Work a slice may have done before a new state's first draw still shares its
 * task, ms: past it the draw waits for a task of its own, so that a long
 * readying is the task's only work.
 */
const sharedBeforeFirstMs = 4;

const programIds = new WeakMap<object, number>();
let nextProgramId = 0;

function idOf(p: object): number {
  let id = programIds.get(p);
  if (id === undefined) {
    id = nextProgramId++;
    programIds.set(p, id);
  }
  return id;
}

function textureState(t: Texture): string {
  const image = t.image as { data?: unknown } | null;
  return [t.format, t.type, t.minFilter, t.magFilter, t.wrapS, t.wrapT, t.anisotropy, t.generateMipmaps ? 1 : 0, image?.data ? 'd' : 'i'].join(':');
}

/** The pixel states a material adds to its program: blending, depth, culling, colour mask, and its textures' formats. */
function materialState(m: Material): string {
  const parts: Array<string | number | boolean> = [
    m.blending, m.blendSrc, m.blendDst, m.blendEquation, m.blendSrcAlpha ?? '', m.blendDstAlpha ?? '', m.blendEquationAlpha ?? '',
    m.premultipliedAlpha, m.transparent, m.depthTest, m.depthWrite, m.depthFunc, m.colorWrite, m.side, m.polygonOffset,
    m.alphaToCoverage, m.stencilWrite, (m as Material & { wireframe?: boolean }).wireframe === true,
  ];
  const textures: string[] = [];
  eachTextureOf(m, (key, t) => textures.push(key + '=' + textureState(t)));
  return parts.join(',') + '[' + textures.join(' ') + ']';
}

function attributeLayout(name: string, a: BufferAttribute | InterleavedBufferAttribute): string {
  const inter = a as InterleavedBufferAttribute;
  const array = inter.isInterleavedBufferAttribute ? inter.data.array : (a as BufferAttribute).array;
  const stride = inter.isInterleavedBufferAttribute ? inter.data.stride + '@' + inter.offset : '';
  const instanced = (a as BufferAttribute & { isInstancedBufferAttribute?: boolean }).isInstancedBufferAttribute ? 'i' : '';
  return name + ':' + a.itemSize + (array?.constructor?.name ?? '') + (a.normalized ? 'n' : '') + stride + instanced;
}

/**
 * A text equal for two drawables a driver readies the same draw state for:
 * their programs as the compile left them, their materials' pixel states, the
 * kind of primitive, the vertex layout (per-instance attributes included) and
 * a skinned mesh's bone texture. Drawn once, each of these is ready for play.
 */
export function drawStateKey(renderer: WebGLRenderer, o: Object3D): string {
  const d = o as Drawable;
  const parts: string[] = [];
  for (const m of materialsOf(o)) {
    const p = (renderer.properties.get(m) as { currentProgram?: object }).currentProgram;
    parts.push((p ? idOf(p) : '-') + '/' + materialState(m));
  }
  parts.push(d.isMesh ? 'mesh' : d.isLineSegments ? 'segs' : d.isLineLoop ? 'loop' : d.isLine ? 'line' : d.isPoints ? 'points' : d.isSprite ? 'sprite' : o.type);
  if (d.isSkinnedMesh) parts.push('skin');
  if (d.isInstancedMesh) parts.push('inst');
  // a mirrored drawable is drawn with its front faces turned
  if (o.matrixWorld.determinant() < 0) parts.push('mirror');
  const g = d.geometry;
  if (g) {
    const names = Object.keys(g.attributes).sort();
    parts.push(names.map((n) => attributeLayout(n, g.attributes[n]!)).join(' '));
    if (g.index) parts.push('idx' + (g.index.array.constructor?.name ?? ''));
  }
  return parts.join('|');
}

/**
 * A text equal for two drawables whose first draws make the same GPU objects:
 * three keeps buffers per geometry, vertex arrays per geometry and program,
 * bone textures per skeleton and instance buffers per instanced mesh. A
 * drawable equal to one drawn already makes nothing more.
 */
function madeKey(renderer: WebGLRenderer, o: Object3D): string {
  const d = o as Drawable;
  const materials = materialsOf(o).map((m) => {
    const p = (renderer.properties.get(m) as { currentProgram?: object }).currentProgram;
    return m.uuid + ':' + (p ? idOf(p) : '-');
  });
  const own = d.isInstancedMesh ? o.uuid : d.isSkinnedMesh ? (d.skeleton?.uuid ?? o.uuid) : '';
  return (d.geometry?.uuid ?? o.uuid) + '|' + materials.join(',') + '|' + own + '|' + drawStateKey(renderer, o);
}

const onePixel = new Vector4(0, 0, 1, 1);

/**
 * First draws of a load behind its loading screen, keeping what has been
 * drawn: `drawFirst` draws a drawable in the task its programs were linked in,
 * `drawRest` the rest of a list, each new draw state alone. The caller has
 * shown every drawable and its holders (and turned culling off) as for the
 * compile, so the scene's lights are those the compile saw. Each draw is of
 * the scene itself, its children for the moment the scene's lights and the
 * batch (a drawable alone, without its children, which are drawables of their
 * own in the list): three then gives each the programs the compile made.
 * Matrices are left as they are (nothing is recomposed), the scene's
 * background is not drawn, and the draw covers one pixel of the renderer's
 * current target (its viewport and scissor are put back after).
 */
export class DrawAhead {
  private readonly states = new Set<string>();
  private readonly made = new Set<string>();
  private readonly drawn = new WeakSet<Object3D>();
  /** Draws made and how many of them were waited for (a new state's). */
  readonly counts = { draws: 0, drawables: 0, waited: 0, skipped: 0 };

  constructor(
    private readonly renderer: WebGLRenderer,
    private readonly scene: Scene,
    private readonly camera: Camera,
  ) {}

  /**
   * Draws `o` alone at once and waits for the driver to finish the draw: called
   * right after its programs were linked (and waited for), so the readying of
   * their first draw state lands in the task that holds the link.
   */
  drawFirst(o: Object3D, lights: readonly Object3D[]): void {
    if (this.drawn.has(o)) return;
    this.states.add(drawStateKey(this.renderer, o));
    this.made.add(madeKey(this.renderer, o));
    this.drawn.add(o);
    this._draw([o], lights);
    this.renderer.getContext().getError();
    this.counts.waited++;
  }

  /**
   * Draws each of `drawables` not drawn yet, a few at a time, pacing on the
   * slicer between draws: one whose draw state is new is drawn alone, at the
   * start of a task, and waited for; one that would make nothing new (its
   * geometry, materials and state drawn already) is passed by. Returns how
   * many drawables were drawn.
   */
  async drawRest(drawables: readonly Object3D[], slicer: WorkSlicer): Promise<number> {
    const lights = visibleLights(this.scene);
    const todo: Object3D[] = [];
    const todoStates: string[] = [];
    for (const o of drawables) {
      if (this.drawn.has(o)) continue;
      this.drawn.add(o);
      const key = madeKey(this.renderer, o);
      if (this.made.has(key)) {
        this.counts.skipped++;
        continue;
      }
      this.made.add(key);
      todo.push(o);
      todoStates.push(drawStateKey(this.renderer, o));
    }
    let drawn = 0;
    let batch = 1;
    for (let i = 0; i < todo.length; ) {
      const state = todoStates[i]!;
      const first = !this.states.has(state);
      let end = i + 1;
      if (first) {
        this.states.add(state);
        if (slicer.spent() > sharedBeforeFirstMs) await slicer.yieldNow();
      } else {
        while (end < todo.length && end - i < batch && this.states.has(todoStates[end]!)) end++;
      }
      const take = todo.slice(i, end);
      i = end;
      this._draw(take, lights);
      if (first) {
        this.renderer.getContext().getError();
        this.counts.waited++;
      }
      drawn += take.length;
      // a batch that stayed inside the slice doubles; one that ran past it halves
      if (slicer.due()) {
        batch = Math.max(1, batch >> 1);
        await slicer.pace();
      } else {
        batch = Math.min(batchMost, batch * 2);
      }
    }
    return drawn;
  }

  private _draw(take: readonly Object3D[], lights: readonly Object3D[]): void {
    const { renderer, scene, camera } = this;
    const children = scene.children;
    const background = scene.background;
    const autoMatrices = scene.matrixWorldAutoUpdate;
    const shadows = renderer.shadowMap.autoUpdate;
    const own = take.map((o) => o.children);
    const target = renderer.getRenderTarget();
    // the target's own viewport and scissor, or the canvas's (in its own pixels)
    const viewport = target ? target.viewport.clone() : renderer.getViewport(new Vector4());
    const scissor = target ? target.scissor.clone() : renderer.getScissor(new Vector4());
    const scissorTest = target ? target.scissorTest : renderer.getScissorTest();
    const narrow = (v: Vector4, s: Vector4, test: boolean): void => {
      if (target) {
        target.viewport.copy(v);
        target.scissor.copy(s);
        target.scissorTest = test;
        renderer.setRenderTarget(target);
      } else {
        renderer.setViewport(v);
        renderer.setScissor(s);
        renderer.setScissorTest(test);
      }
    };
    try {
      scene.background = null;
      scene.matrixWorldAutoUpdate = false;
      renderer.shadowMap.autoUpdate = false;
      narrow(onePixel, onePixel, true);
      for (const o of take) o.children = [];
      scene.children = lights.concat(take);
      renderer.render(scene, camera);
      this.counts.draws++;
      this.counts.drawables += take.length;
    } finally {
      scene.children = children;
      take.forEach((o, k) => {
        o.children = own[k]!;
      });
      scene.background = background;
      scene.matrixWorldAutoUpdate = autoMatrices;
      renderer.shadowMap.autoUpdate = shadows;
      narrow(viewport, scissor, scissorTest);
    }
  }
}
