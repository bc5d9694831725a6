// A stage's sky, fog, lights, exposure, bloom and reflections in one call.
// The sky panorama comes from the texture cache and stays there; the
// environment map, the lights and the fog belong to the stage scene. The
// environment map is made over many short tasks while the world is built.
import { compileDrawable } from '../../core/scene/compileInSlices';
import { keepForProgram, releaseGpuAtMissionEnd } from '../../core/scene/programLifetime';
import {
  BoxGeometry,
  Color,
  CubeCamera,
  DataTexture,
  DirectionalLight,
  EquirectangularReflectionMapping,
  Fog,
  HemisphereLight,
  Mesh,
  PMREMGenerator,
  SRGBColorSpace,
  Texture,
  Vector3,
  WebGLCubeRenderTarget,
  WebGLRenderTarget,
  PerspectiveCamera,
  Scene,
  type IUniform,
  type Material,
  type ShaderMaterial,
  type WebGLRenderer,
} from 'three';
import { nextTask, type PausableWork } from '../../core/pageTasks';
import { holdScene } from '../../core/scene/sceneWork';
import { withOwnIds } from '../../core/scene/ownIds';
import { skyTexture, skyTextureWork, type SkyOptions } from '../../core/textures/skyTexture';

/** What the set-up needs of the running mission's engine. */
export interface EnvironmentEngine {
  readonly renderer: WebGLRenderer;
  setBloom(strength: number, radius: number, threshold: number): void;
}

export interface EnvironmentHost {
  readonly engine: EnvironmentEngine;
  /** Set once the game is torn down: reflections still being made are dropped. */
  readonly disposed?: boolean;
}

export interface EnvironmentSpec {
  /** Name of the sky panorama in the texture cache. */
  key?: string;
  /** Panorama options, or null for a stage without sky. */
  sky?: SkyOptions | null;
  fog: number;
  fogNear?: number;
  fogFar?: number;
  sunDir?: { x: number; y: number; z: number };
  sunColor?: number;
  sunI?: number;
  hemiSky?: number;
  hemiGround?: number;
  hemiI?: number;
  exposure?: number;
  bloom?: readonly [number, number, number];
  envI?: number;
}

export interface StageLights {
  hemi: HemisphereLight;
  sun: DirectionalLight;
  /** Normalised direction toward the sun. */
  sunDir: Vector3;
}

/** Distance of the sun light from the origin. */
const sunDistance = 200;

/**
 * The direction toward the sun that a panorama shows at (u across, v down
 * from the top; v 0.5 is the horizon), as the renderer maps an
 * equirectangular sky: azimuth atan2(z, x) = (u − 0.5) × 2π, elevation
 * (0.5 − v) × π.
 */
export function sunDirFromSky(u: number, v: number): Vector3 {
  const az = (u - 0.5) * Math.PI * 2;
  const el = (0.5 - v) * Math.PI;
  return new Vector3(Math.cos(az) * Math.cos(el), Math.sin(el), Math.sin(az) * Math.cos(el));
}

/**
 * What a renderer keeps for its reflection maps, for the life of the page:
 * one generator (its programs are linked once, on the first stage, and
 * never thrown away between loads), the camera and box that draw its cube
 * faces one at a time, and the queue that runs one map at a time (they share
 * the generator's source cube).
 */
interface Prefilter {
  readonly generator: PMREMGenerator;
  readonly camera: CubeCamera;
  readonly box: Mesh<BoxGeometry, Material>;
  readonly linked: WeakSet<Material>;
  queue: Promise<unknown>;
}

const prefilters = new WeakMap<WebGLRenderer, Prefilter>();

function prefilterFor(renderer: WebGLRenderer): Prefilter {
  let p = prefilters.get(renderer);
  if (!p) {
    p = {
      generator: new PMREMGenerator(renderer),
      // it never draws a pass of its own, so it needs no target
      camera: new CubeCamera(1, 10, null as unknown as WebGLCubeRenderTarget),
      box: new Mesh(new BoxGeometry(5, 5, 5)),
      linked: new WeakSet(),
      queue: Promise.resolve(),
    };
    prefilters.set(renderer, p);
    const kept = p;
    // the generator and its box stay for the next stage (their programs too); their GPU copies go with each mission
    releaseGpuAtMissionEnd(() => {
      kept.box.geometry.dispose();
      (kept.generator as unknown as { _sourceTarget?: { dispose(): void } | null })._sourceTarget?.dispose();
    });
  }
  return p;
}

/** One draw of the generator into all six faces of a cube at one mip level. */
export interface PrefilterDraw {
  readonly target: WebGLCubeRenderTarget;
  readonly lod: number;
  readonly material: ShaderMaterial;
  /** The material's uniforms and the values they held for this draw. */
  readonly values: ReadonlyArray<readonly [IUniform, unknown]>;
}

/**
 * The one place that reaches inside three's generator. It runs the
 * generator's own conversion with its cube renderer (`_cubeMapGenerator.render`)
 * swapped for a recorder, so every target, material and uniform value is
 * three's own, but the draws are left to the caller, to spread over tasks.
 * Throws when three no longer has that shape.
 */
export function recordPrefilter(generator: PMREMGenerator, source: Texture): { target: WebGLCubeRenderTarget; draws: PrefilterDraw[] } {
  type Faces = { render: (target: WebGLCubeRenderTarget, lod: number, material: ShaderMaterial) => void };
  const faces = (generator as unknown as { _cubeMapGenerator?: Faces })._cubeMapGenerator;
  if (!faces || typeof faces.render !== 'function') throw new Error('three\'s PMREMGenerator has no _cubeMapGenerator.render');
  const draws: PrefilterDraw[] = [];
  const own = Object.getOwnPropertyDescriptor(faces, 'render');
  faces.render = (target, lod, material) => {
    draws.push({ target, lod, material, values: Object.values(material.uniforms).map((u) => [u, u.value] as const) });
  };
  let target: WebGLCubeRenderTarget;
  try {
    target = generator.fromEquirectangular(source);
  } finally {
    if (own) Object.defineProperty(faces, 'render', own);
    else delete (faces as Partial<Faces>).render;
  }
  // the source copied into a cube, then each mip level of the map filtered from it
  const levels = draws.filter((d) => d.target === target).map((d) => d.lod);
  const expected = target.texture.mipmaps.map((_, lod) => lod);
  if (draws.length !== levels.length + 1 || draws[0]!.target === target || levels.join() !== expected.join()) {
    target.dispose();
    throw new Error('three\'s PMREMGenerator drew in an unexpected order');
  }
  return { target, draws };
}

/** How often a cube face still being drawn is looked at, ms. */
const facePollMs = 4;
/** A face still not done after this long is taken as done (a lost context never finishes), ms. */
const faceWaitCapMs = 10_000;

function pageHidden(): boolean {
  return typeof document !== 'undefined' && document.hidden;
}

/** Resolves once the GPU has done everything sent so far, without holding the page. */
function gpuDone(gl: WebGL2RenderingContext): Promise<void> {
  const fence = gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0);
  gl.flush();
  if (!fence) return nextTask();
  const t0 = performance.now();
  return new Promise((resolve) => {
    const look = (): void => {
      if (gl.getSyncParameter(fence, gl.SYNC_STATUS) === gl.SIGNALED || performance.now() - t0 > faceWaitCapMs) {
        gl.deleteSync(fence);
        resolve();
      } else setTimeout(look, facePollMs);
    };
    setTimeout(look, 0);
  });
}

/** Draws one face of a recorded draw, as three's cube camera would in its pass over all six. */
function drawFace(renderer: WebGLRenderer, p: Prefilter, d: PrefilterDraw, face: number): void {
  for (const [u, v] of d.values) u.value = v;
  const { camera, box } = p;
  box.material = d.material;
  if (camera.coordinateSystem !== renderer.coordinateSystem) {
    camera.coordinateSystem = renderer.coordinateSystem;
    camera.updateCoordinateSystem();
  }
  camera.updateMatrixWorld();
  const target = d.target;
  const size = target.width >> d.lod;
  target.viewport.set(0, 0, size, size);
  const tex = target.texture;
  const autoMips = tex.mipmapsAutoUpdate;
  // mipmaps (of the source cube) are made after the last face only
  if (face < 5) tex.mipmapsAutoUpdate = false;
  const was = { target: renderer.getRenderTarget(), face: renderer.getActiveCubeFace(), lod: renderer.getActiveMipmapLevel(), xr: renderer.xr.enabled };
  renderer.xr.enabled = false;
  try {
    renderer.setRenderTarget(target, face, d.lod);
    renderer.render(box, camera.children[face] as PerspectiveCamera);
  } finally {
    renderer.setRenderTarget(was.target, was.face, was.lod);
    renderer.xr.enabled = was.xr;
    tex.mipmapsAutoUpdate = autoMips;
    target.viewport.set(0, 0, target.width, target.height);
    if (face === 5) tex.needsPMREMUpdate = true;
  }
}

/**
 * Links a generator material for the target it draws into, in a task of its
 * own: a driver that links in parallel lets the page run meanwhile; one that
 * does not is waited for here rather than in the first draw.
 */
async function link(renderer: WebGLRenderer, p: Prefilter, d: PrefilterDraw): Promise<void> {
  if (p.linked.has(d.material)) return;
  if (!pageHidden()) await nextTask();
  linkNow(renderer, p, d);
}

function linkNow(renderer: WebGLRenderer, p: Prefilter, d: PrefilterDraw): void {
  if (p.linked.has(d.material)) return;
  p.box.material = d.material;
  const was = { target: renderer.getRenderTarget(), face: renderer.getActiveCubeFace(), lod: renderer.getActiveMipmapLevel() };
  try {
    // the target decides colour space and tone mapping, which are part of the program
    renderer.setRenderTarget(d.target, 0, d.lod);
    // compiled and linked as every loading compile is, in this task of its own
    compileDrawable(renderer, p.box, p.camera.children[0] as PerspectiveCamera, p.box);
  } finally {
    renderer.setRenderTarget(was.target, was.face, was.lod);
  }
  p.linked.add(d.material);
}

/**
 * The generator's programs, linked ahead by a page that will make reflection
 * maps later (the title, while it is shown), one step for each: a stage's
 * load then finds them linked. They do not depend on the map's size or
 * panorama, so a stand-in panorama of a few texels is recorded (nothing is
 * drawn from it), and its targets are freed by the step that follows them,
 * which links the program that turns a sky into a cube; the last step links
 * the background's. Each step links at most one program. Empty where three's
 * generator no longer has the shape `recordPrefilter` expects.
 */
export function environmentLinkSteps(renderer: WebGLRenderer): Array<() => void> {
  let p: Prefilter;
  let recorded: ReturnType<typeof recordPrefilter>;
  const standIn = new Texture({ width: 64, height: 32 } as unknown as HTMLImageElement);
  standIn.mapping = EquirectangularReflectionMapping;
  try {
    p = prefilterFor(renderer);
    recorded = recordPrefilter(p.generator, standIn);
  } catch {
    return [];
  }
  const kept = p;
  const { target, draws } = recorded;
  // the generator's source cube of the stand-in's size: a stage's map makes its own (and a stage
  // that starts before these steps are done may already have), so only this one is freed here
  const source = (p.generator as unknown as { _sourceTarget?: { dispose(): void } | null })._sourceTarget ?? null;
  const firsts = draws.filter((d, i) => draws.findIndex((e) => e.material === d.material) === i);
  const steps = firsts.map((d) => () => linkNow(renderer, kept, d));
  // the sky cube and the background each a step of their own: two links in one task made one
  // of 320–565 ms at 4× on the title
  steps.push(
    () => {
      target.dispose();
      if (source && (kept.generator as unknown as { _sourceTarget?: unknown })._sourceTarget === source) source.dispose();
      linkSkyCube(renderer);
    },
    () => linkBackgroundCube(renderer),
  );
  return steps;
}

async function prefilterInSteps(renderer: WebGLRenderer, p: Prefilter, source: Texture, cancelled: () => boolean): Promise<Texture | null> {
  if (cancelled()) return null;
  let recorded: ReturnType<typeof recordPrefilter>;
  try {
    recorded = recordPrefilter(p.generator, source);
  } catch {
    // three changed inside: its own conversion still works, all in one task
    return wrap(p.generator.fromEquirectangular(source));
  }
  const { target, draws } = recorded;
  const gl = renderer.getContext() as WebGL2RenderingContext;
  try {
    // the panorama goes up in a task of its own, and the first face in the next: with the
    // programs linked ahead nothing else would give the page back before them, and both would
    // land in the task that set the stage up
    if (!pageHidden()) await nextTask();
    if (source.version > 0) renderer.initTexture(source);
    if (!pageHidden()) await nextTask();
    for (const d of draws) {
      await link(renderer, p, d);
      for (let face = 0; face < 6; face++) {
        if (cancelled()) {
          target.dispose();
          return null;
        }
        drawFace(renderer, p, d, face);
        // each face in a task of its own, and the next one only once the GPU is done with it;
        // a hidden page draws no frames and has its timers slowed, so there it goes on at once
        if (!pageHidden()) await gpuDone(gl);
      }
    }
  } catch (err) {
    target.dispose();
    throw err;
  }
  return wrap(target);
}

/** The map's texture; disposing it frees the whole cube target behind it. */
function wrap(target: WebGLCubeRenderTarget): Texture {
  const tex = target.texture;
  freeWithTexture(tex, target);
  return tex;
}

/** The render target behind each texture made here, freed with it. */
const targetOf = new WeakMap<Texture, WebGLCubeRenderTarget>();

/**
 * One listener for every texture made here, a function of the module's: the renderer keeps the
 * last background it drew (and its listeners) until it draws another, and a listener made inside
 * a stage's set-up (where a build may inline the function that adds it) keeps the set-up's
 * scope, the mission's whole scene with it, alive that long.
 */
function freeTargetOf(event: { target: Texture }): void {
  targetOf.get(event.target)?.dispose();
}

/** Frees `target` once `tex` is disposed. */
function freeWithTexture(tex: Texture, target: WebGLCubeRenderTarget): void {
  targetOf.set(tex, target);
  tex.addEventListener('dispose', freeTargetOf);
}

/**
 * The reflection map of a panorama, made over many short tasks (a program
 * link or one cube face each), or null when it cannot be made or is no
 * longer wanted (reflections are a nicety: loading goes on without them).
 * The map is drawn exactly as three's generator draws it, from the same
 * targets, programs and uniforms. Disposing the returned texture frees the
 * whole cube target behind it.
 */
export function environmentFrom(renderer: WebGLRenderer, source: Texture, cancelled: () => boolean = () => false): Promise<Texture | null> {
  let p: Prefilter;
  try {
    p = prefilterFor(renderer);
  } catch {
    return Promise.resolve(null);
  }
  const job = p.queue.then(() => prefilterInSteps(renderer, p, source, cancelled)).catch(() => null);
  p.queue = job;
  return job;
}

/**
 * Gives the scene the reflection map of a panorama once it is made, over the
 * coming tasks, and holds the scene until then (see `sceneWorkDone`). A
 * stage that sets its own reflections meanwhile keeps them; a game disposed
 * meanwhile gets none. `after` runs once the map is done with the panorama.
 */
export function reflectScene(game: EnvironmentHost, scene: Scene, source: Texture, after?: () => void): void {
  const gone = (): boolean => game.disposed === true;
  const work = environmentFrom(game.engine.renderer, source, gone).then((tex) => {
    after?.();
    if (!tex) return;
    if (gone() || scene.environment !== null) tex.dispose();
    else scene.environment = tex;
  });
  holdScene(scene, work);
}

/**
 * A copy of the material three makes for each sky it turns into a cube, kept
 * for the page: its program then stays linked between stages (three's own
 * material, and with it the program, is thrown away after each cube).
 */
const skyCubeHolders = new WeakMap<WebGLRenderer, Material>();

/**
 * Turns a sky into a cube with three's own conversion, keeping its program
 * alive (see `skyCubeHolders`): at the first conversion the material three
 * draws with is copied and the copy compiled before three draws, so three's
 * draw finds the program made.
 */
function skyToCube(renderer: WebGLRenderer, cube: WebGLCubeRenderTarget, sky: Texture): void {
  if (skyCubeHolders.has(renderer)) {
    cube.fromEquirectangularTexture(renderer, sky);
    return;
  }
  const render = Object.getOwnPropertyDescriptor(renderer, 'render');
  const own = renderer.render;
  renderer.render = function (this: WebGLRenderer, scene, camera) {
    const mesh = scene as unknown as Mesh;
    if (!skyCubeHolders.has(renderer) && (mesh.material as ShaderMaterial | undefined)?.isShaderMaterial) {
      const holder = keepForProgram((mesh.material as ShaderMaterial).clone());
      // the copy holds no sky (a uniform's texture is copied with the material)
      for (const u of Object.values(holder.uniforms)) if ((u.value as Texture | null)?.isTexture) u.value = null;
      skyCubeHolders.set(renderer, holder);
      const stand = new Mesh(mesh.geometry, holder);
      renderer.compile(stand, camera);
    }
    own.call(this, scene, camera);
  };
  try {
    cube.fromEquirectangularTexture(renderer, sky);
  } finally {
    if (render) Object.defineProperty(renderer, 'render', render);
    else delete (renderer as Partial<WebGLRenderer>).render;
  }
}

/**
 * Links the program three draws a cube background with (a stage's sky is
 * one), drawing a cube of a few texels into a target of a few texels: as the
 * chain's scene pass draws, into a target, so it is the program a stage under
 * the chain draws its background with.
 */
function linkBackgroundCube(renderer: WebGLRenderer): void {
  const cube = new WebGLCubeRenderTarget(4);
  const target = new WebGLRenderTarget(4, 4);
  const scene = new Scene();
  scene.background = cube.texture;
  const before = renderer.getRenderTarget();
  try {
    renderer.setRenderTarget(target);
    renderer.render(scene, new PerspectiveCamera());
  } finally {
    renderer.setRenderTarget(before);
    scene.background = null;
    target.dispose();
    cube.dispose();
  }
}

/** Links the sky-to-cube program ahead (see `environmentLinkSteps`), from a sky of a few texels. */
function linkSkyCube(renderer: WebGLRenderer): void {
  if (skyCubeHolders.has(renderer)) return;
  const sky = new DataTexture(new Uint8Array(8 * 4 * 4), 8, 4);
  sky.colorSpace = SRGBColorSpace;
  sky.needsUpdate = true;
  const cube = new WebGLCubeRenderTarget(4);
  try {
    skyToCube(renderer, cube, sky);
  } finally {
    cube.dispose();
    sky.dispose();
  }
}

/**
 * The sky as a cube, made as the renderer itself would make it on the
 * stage's first frame, but in a task of its own: its program links there
 * rather than in the frame that also links the background's program. The
 * cube belongs to the scene (freed with the mission); a stage that changed
 * its background meanwhile, or a game disposed meanwhile, gets none.
 */
function cubeBackground(game: EnvironmentHost, scene: Scene, sky: Texture): void {
  const renderer = game.engine.renderer;
  let p: Prefilter;
  try {
    p = prefilterFor(renderer);
  } catch {
    return;
  }
  const work = p.queue
    .then(async () => {
      if (!pageHidden()) await nextTask();
      const height = (sky.image as { height?: number } | null)?.height ?? 0;
      if (game.disposed === true || scene.background !== sky || !(height > 0)) return;
      // made when the GPU is done with the reflection map: what three makes here takes no ids from the page's sequence
      const cube = withOwnIds(() => {
        const made = new WebGLCubeRenderTarget(height);
        try {
          skyToCube(renderer, made, sky);
        } catch {
          made.dispose();
          return null;
        }
        return made;
      });
      if (!cube) return;
      freeWithTexture(cube.texture, cube);
      scene.background = cube.texture;
    })
    .catch(() => undefined);
  p.queue = work;
  holdScene(scene, work);
}

/**
 * The sky `setupEnvironment` will ask for, as pausable work, so a loading
 * screen can draw it ahead in slices. A sky that fails here is left for the
 * set-up itself, which then falls back to the plain background.
 */
export function* environmentSkyWork(spec: EnvironmentSpec): PausableWork<void> {
  if (!spec.sky) return;
  try {
    yield* skyTextureWork(spec.key ?? 'stage', spec.sky);
  } catch {
    // the set-up's own call gives the plain background
  }
}

export function setupEnvironment(game: EnvironmentHost, scene: Scene, spec: EnvironmentSpec): StageLights {
  const fogColor = spec.fog;
  let sky: Texture | null = null;
  if (spec.sky) {
    try {
      sky = skyTexture(spec.key ?? 'stage', spec.sky);
    } catch {
      sky = null; // without a panorama the stage keeps its plain fog-coloured background
    }
  }
  scene.background = sky ?? new Color(fogColor);
  scene.fog = new Fog(fogColor, spec.fogNear ?? 30, spec.fogFar ?? 260);

  const hemi = new HemisphereLight(spec.hemiSky ?? 0xcfe0ff, spec.hemiGround ?? 0x3a2a1a, spec.hemiI ?? 0.9);
  scene.add(hemi);

  const sunDir = new Vector3();
  if (spec.sunDir) sunDir.set(spec.sunDir.x, spec.sunDir.y, spec.sunDir.z);
  else sunDir.set(0.3, 0.6, 0.7);
  if (!(sunDir.lengthSq() > 0) || !Number.isFinite(sunDir.lengthSq())) sunDir.set(0.3, 0.6, 0.7);
  sunDir.normalize();
  const sun = new DirectionalLight(spec.sunColor ?? 0xffe0b0, spec.sunI ?? 2.4);
  sun.position.copy(sunDir).multiplyScalar(sunDistance);
  sun.castShadow = false;
  sun.target.position.set(0, 0, 0);
  scene.add(sun);
  scene.add(sun.target);

  const renderer = game.engine.renderer;
  renderer.toneMappingExposure = spec.exposure ?? 1;
  const [bs, br, bt] = spec.bloom ?? [0.7, 0.5, 0.82];
  game.engine.setBloom(bs, br, bt);

  scene.environment = null;
  // the heaviest piece of a stage's set-up, drawn while the world is built
  if (sky) {
    reflectScene(game, scene, sky);
    cubeBackground(game, scene, sky);
  }
  scene.userData.envI = spec.envI ?? 1;
  return { hemi, sun, sunDir };
}
