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
// a second or more apiece on a slow device, in the GPU's own process. The
// page does not wait for it there: the first draw of a drawable's programs is
// made right after their link (see `drawFirst`) and handed to the driver,
// and the page goes on with the next compile, whose link the driver takes up
// once it is done; every later state met for the first time is handed over
// alone, and while the driver readies it the page draws what it knows the
// state of (see `drawInReadyingOrder`). Every draw goes into one pixel of the
// target: what the driver readies does not depend on the viewport, and the
// fill is spared.
import {
  Frustum, Matrix4, Vector4, type BufferAttribute, type BufferGeometry, type Camera, type InterleavedBufferAttribute, type Material,
  type Object3D, type Scene, type Texture, type WebGLRenderer,
} from 'three';
import type { WorkSlicer } from '../pageTasks';
import { eachTextureOf, materialsOf, visibleLights } from './compileInSlices';
import { GpuFence, waitOutFence } from './gpuFence';
import { drawInReadyingOrder, readyWaitCapMs } from './readyingOrder';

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
 * `looks`, when given, keeps each material's pixel states once read (for a
 * list of drawables read together, many of which share their materials).
 */
export function drawStateKey(renderer: WebGLRenderer, o: Object3D, looks: Map<Material, string> | null = null): string {
  const d = o as Drawable;
  const parts: string[] = [];
  for (const m of materialsOf(o)) {
    const p = (renderer.properties.get(m) as { currentProgram?: object }).currentProgram;
    let look = looks?.get(m);
    if (look === undefined) {
      look = materialState(m);
      looks?.set(m, look);
    }
    parts.push((p ? idOf(p) : '-') + '/' + look);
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
 * drawable equal to one drawn already makes nothing more. `state` is its
 * `drawStateKey`.
 */
function madeKey(renderer: WebGLRenderer, o: Object3D, state: string): string {
  const d = o as Drawable;
  const materials = materialsOf(o).map((m) => {
    const p = (renderer.properties.get(m) as { currentProgram?: object }).currentProgram;
    return m.uuid + ':' + (p ? idOf(p) : '-');
  });
  const own = d.isInstancedMesh ? o.uuid : d.isSkinnedMesh ? (d.skeleton?.uuid ?? o.uuid) : '';
  return (d.geometry?.uuid ?? o.uuid) + '|' + materials.join(',') + '|' + own + '|' + state;
}

const onePixel = new Vector4(0, 0, 1, 1);

/**
 * First draws of a load behind its loading screen, keeping what has been
 * drawn: `drawFirst` draws a drawable right after its programs were linked,
 * `drawRest` the rest of a list, each new draw state alone, and `ready` waits
 * for the driver to finish the last new state. The caller has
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
  /** The last new state's first draw, while the driver readies it. */
  private readonly fence: GpuFence;
  /** Draws made, drawables drawn, the first draws of a new state among the draws, drawables passed by. */
  readonly counts = { draws: 0, drawables: 0, firsts: 0, skipped: 0 };

  constructor(
    private readonly renderer: WebGLRenderer,
    private readonly scene: Scene,
    private readonly camera: Camera,
  ) {
    this.fence = new GpuFence(renderer.getContext());
  }

  /**
   * Draws `o` alone at once and hands the draw to the driver: called right
   * after its programs were linked (and waited for), so the driver readies
   * their first draw state while the page goes on, and the next link asked
   * for while it is `busy` waits for both in a task of its own.
   */
  drawFirst(o: Object3D, lights: readonly Object3D[]): void {
    if (this.drawn.has(o)) return;
    const state = drawStateKey(this.renderer, o);
    this.states.add(state);
    this.made.add(madeKey(this.renderer, o, state));
    this.drawn.add(o);
    this._draw([o], lights);
    this.fence.place();
    this.counts.firsts++;
  }

  /** Whether the driver still readies the state of the last new first draw (never waits). */
  busy(): boolean {
    return this.fence.busy();
  }

  /**
   * Draws each of `drawables` not drawn yet, pacing on the slicer between
   * draws: one whose draw state is new alone, handed to the driver at once and
   * only once it is done with the last new one, and meanwhile those of known
   * states a few at a time (see `drawInReadyingOrder`); one that would make
   * nothing new (its geometry, materials and state drawn already) is passed
   * by. `meanwhile` runs other work while only new states are left and the
   * driver readies the last. Returns how many drawables were drawn.
   */
  async drawRest(drawables: readonly Object3D[], slicer: WorkSlicer, meanwhile: (() => void) | null = null): Promise<number> {
    const lights = visibleLights(this.scene);
    await slicer.pace();
    const todo: Object3D[] = [];
    const todoStates: string[] = [];
    const looks = new Map<Material, string>();
    // (the keys of a large scene's drawables are a long read on a slow phone: paced too)
    for (const o of drawables) {
      if (this.drawn.has(o)) continue;
      this.drawn.add(o);
      const state = drawStateKey(this.renderer, o, looks);
      const key = madeKey(this.renderer, o, state);
      if (this.made.has(key)) {
        this.counts.skipped++;
      } else {
        this.made.add(key);
        todo.push(o);
        todoStates.push(state);
      }
      await slicer.pace();
    }
    const batch: Object3D[] = [];
    return drawInReadyingOrder(todoStates, this.states, {
      draw: (items, first) => {
        batch.length = 0;
        for (const i of items) batch.push(todo[i]!);
        this._draw(batch, lights);
        if (first) {
          this.fence.place();
          this.counts.firsts++;
        }
      },
      busy: () => this.fence.busy(),
      now: () => performance.now(),
      meanwhile: meanwhile ?? undefined,
    }, slicer);
  }

  /**
   * Resolves once the driver has readied the last new state drawn (or has
   * taken `readyWaitCapMs` over it), giving the page back meanwhile, idle a
   * moment between looks (see `waitOutFence`; `idle` stands in for that moment): the load's end, and the first
   * frame of play, wait for no draw state.
   */
  async ready(slicer: WorkSlicer, idle?: () => Promise<void>): Promise<void> {
    await waitOutFence(this.fence, slicer, readyWaitCapMs, performance.now(), idle);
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
