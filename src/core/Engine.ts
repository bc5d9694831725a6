// The one renderer of the program: the GPU renderer on the 3D canvas, the one
// camera, the current scene, the quality tier with its pixel budget, the post
// chain (toon or plain render → bloom → grade, which also takes the picture
// to display values; behind the title, a toon pass with no bloom after it
// grades the picture itself, and with bloom the grade makes the bloom's
// composite and lays it over the picture), the damage pulse, the automatic
// step down of the tier and the ray through a screen point.
import {
  ACESFilmicToneMapping,
  Color,
  type Material,
  PerspectiveCamera,
  Ray,
  SRGBColorSpace,
  Scene,
  ShaderMaterial,
  Vector2,
  WebGLRenderer,
} from 'three';
import { EffectComposer } from 'three/addons/postprocessing/EffectComposer.js';
import { RenderPass } from 'three/addons/postprocessing/RenderPass.js';
import { ShaderPass } from 'three/addons/postprocessing/ShaderPass.js';
import { UnrealBloomPass } from 'three/addons/postprocessing/UnrealBloomPass.js';
import { shareBlurProgram } from './post/bloomBlur';
import { FrameRateMonitor } from './FrameRateMonitor';
import { declareChanging } from './changingFields';
import { gradeBloomFragment, gradeShader } from './post/gradeShader';
import { NumberUniform } from './scene/NumberUniform';
import { UniformSetterSwap } from './engine/uniformSetters';
import { checkLinked, type LinkedProgram } from './engine/linkCheck';
import { swapRendererParts } from './engine/rendererSwaps';
import { ToonPass } from './post/ToonPass';
import { toonFlag } from './post/toonFlag';
import {
  budgetPixelRatio,
  detectQuality,
  downgradeFor,
  isQualitySetting,
  qualityTiers,
  verticalFov,
  type QualityTier,
} from './quality';

export interface BloomParams {
  strength: number;
  radius: number;
  threshold: number;
}

export interface GradeOptions {
  sat?: number;
  con?: number;
  vig?: number;
  tint?: Color;
}

const PUNCH_MAX = 0.0045;
const WHITE = new Color(1, 1, 1);

/** The unmasked GPU renderer name, or "" when it cannot be read. */
function readGpuName(gl: WebGL2RenderingContext): string {
  try {
    const ext = gl.getExtension('WEBGL_debug_renderer_info');
    if (!ext) return '';
    const name = gl.getParameter(ext.UNMASKED_RENDERER_WEBGL);
    return typeof name === 'string' ? name : '';
  } catch {
    return '';
  }
}

function floatBuffersSupported(gl: WebGL2RenderingContext): boolean {
  try {
    if (typeof WebGL2RenderingContext === 'undefined' || !(gl instanceof WebGL2RenderingContext)) return false;
    return !!(gl.getExtension('EXT_color_buffer_half_float') || gl.getExtension('EXT_color_buffer_float'));
  } catch {
    return false;
  }
}

function deviceMemory(): number | undefined {
  const m = (navigator as Navigator & { deviceMemory?: unknown }).deviceMemory;
  return typeof m === 'number' ? m : undefined;
}

/**
 * The materials a post pass draws with: those it holds, alone or in a list,
 * less those `skip` names (the bloom's plain copy, drawn only when the bloom
 * is the chain's last pass, and its composite and blend when the grade makes
 * and lays the bloom itself).
 */
function passMaterials(pass: object, skip: readonly Material[] = []): Material[] {
  const out: Material[] = [];
  for (const v of Object.values(pass)) {
    for (const m of Array.isArray(v) ? v : [v]) {
      if ((m as Material | null)?.isMaterial && !out.includes(m) && !skip.includes(m)) out.push(m);
    }
  }
  return out;
}

/** Sends the commands made so far to the driver without waiting for them. */
function sendOn(r: WebGLRenderer): void {
  try {
    r.getContext().flush();
  } catch {
    // they go at the end of the task
  }
}

function release(thing: { dispose(): void } | null | undefined): void {
  try {
    thing?.dispose();
  } catch {
    /* a failed release must not stop the rebuild */
  }
}

export class Engine {
  readonly canvas: HTMLCanvasElement;
  readonly renderer: WebGLRenderer;
  readonly camera: PerspectiveCamera;
  scene: Scene;
  quality: QualityTier = 'medium';
  autoQuality = false;
  readonly gpu: string;
  readonly hfSupported: boolean;
  readonly bloomParams: BloomParams = { strength: 0.65, radius: 0.45, threshold: 0.85 };
  baseHFov = 80;
  /** The tier's pixel-ratio cap; 0 until the first setQuality. */
  pixelRatio = 0;
  useBloom = false;
  usePost = false;
  toon = false;
  composer: EffectComposer | null = null;
  renderPass: RenderPass | ToonPass | null = null;
  bloom: UnrealBloomPass | null = null;
  grade: ShaderPass | null = null;
  /** Whether the chain folds passes together (the title's backdrop, see `setFold`). */
  folded = false;
  /** The grade's own material and the one that also makes and lays the bloom (see `setFold`). */
  private gradePlain: ShaderMaterial | null = null;
  private gradeBloom: ShaderMaterial | null = null;
  abPunch = 0;
  width = 1;
  height = 1;

  private time = 0;
  private readonly frames = new FrameRateMonitor(4);
  private readonly onResize = (): void => this.resize();
  private readonly onOrientation = (): void => {
    if (this.orientationTimer !== undefined) clearTimeout(this.orientationTimer);
    this.orientationTimer = setTimeout(() => {
      this.orientationTimer = undefined;
      this.resize();
    }, 250);
  };
  private orientationTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly uniformSetters: UniformSetterSwap;
  /** Frames still to hand each draw to the driver as it is made (see `handEachDraw`). */
  private handFrames = 0;
  private readonly plainDraw: WebGLRenderer['renderBufferDirect'];
  private readonly handingDraw: WebGLRenderer['renderBufferDirect'];

  constructor(canvas: HTMLCanvasElement) {
    this.canvas = canvas;
    // the drawing buffer is made at the size the first resize gives the canvas: resized after its
    // context is made, it is made again, and the resize waits for the GPU process to answer
    const [w, h] = this.viewSize();
    const ratio = budgetPixelRatio(w, h, 1, qualityTiers[this.quality].pixelBudget);
    canvas.width = Math.floor(w * ratio);
    canvas.height = Math.floor(h * ratio);
    this.renderer = new WebGLRenderer({
      canvas,
      antialias: false,
      powerPreference: 'high-performance',
      stencil: false,
      alpha: false,
    });
    this.renderer.toneMapping = ACESFilmicToneMapping;
    this.renderer.toneMappingExposure = 1;
    this.renderer.outputColorSpace = SRGBColorSpace;
    this.renderer.setClearColor(0x000000, 1);
    // a failed program is still reported, for one question to the driver in place of three's four
    this.renderer.debug.checkShaderErrors = false;
    const context = this.renderer.getContext();
    this.uniformSetters = new UniformSetterSwap(this.renderer.info, (p) => checkLinked(context, p as LinkedProgram));
    // render lists that keep their arrays and sort in place, and a frustum built without garbage
    swapRendererParts(this.renderer);
    const r = this.renderer;
    const plain = r.renderBufferDirect;
    this.plainDraw = plain;
    this.handingDraw = (...args) => {
      plain.apply(r, args);
      sendOn(r);
    };
    // read once now, while the driver has nothing to do: the first texture drawn asks for it, and
    // the question waits for every command before it (a frame handing on its draws would wait there)
    r.capabilities.getMaxAnisotropy();
    this.camera = new PerspectiveCamera(60, 1, 0.08, 700);
    this.scene = new Scene();
    const gl = this.renderer.getContext() as WebGL2RenderingContext;
    this.gpu = readGpuName(gl);
    this.hfSupported = floatBuffersSupported(gl);
    window.addEventListener('resize', this.onResize);
    window.addEventListener('orientationchange', this.onOrientation);
    this.resize();
    // the chain's punch takes its first fraction at the first shot of play: its shape is final now
    declareChanging(this, ['abPunch', 'time'], ['handFrames', 'scene']);
  }

  detectQuality(): QualityTier {
    return detectQuality(this.gpu, deviceMemory());
  }

  /**
   * The style and the tier together, as the page starts: the chain is built
   * once, for both (set one after the other, the first would build a chain for
   * the default tier that the second throws away).
   */
  setLook(q: string, toon: boolean): void {
    toonFlag.value = toon ? 1 : 0;
    this.toon = toon;
    this.setQuality(q);
  }

  /** "auto" picks the tier from the device and lets it step down while frames are slow. */
  setQuality(q: string): void {
    // The setting comes from storage: anything unknown means the default, "auto".
    const setting = isQualitySetting(q) ? q : 'auto';
    this.autoQuality = setting === 'auto';
    const tier = setting === 'auto' ? this.detectQuality() : setting;
    this.quality = tier;
    const dpr = typeof window.devicePixelRatio === 'number' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
    this.pixelRatio = Math.min(dpr, qualityTiers[tier].ratioCap);
    this.syncChain();
    this.frames.reset();
    this.resize();
  }

  setToon(on: boolean): void {
    toonFlag.value = on ? 1 : 0;
    if (on === this.toon) return;
    this.toon = on;
    this.syncChain();
  }

  private syncChain(): void {
    this.useBloom = qualityTiers[this.quality].bloom && this.hfSupported;
    this.usePost = (this.useBloom || this.toon) && this.hfSupported;
    const has = this.composer !== null;
    if (
      this.usePost !== has ||
      (has && ((this.bloom !== null) !== this.useBloom || this.renderPass instanceof ToonPass !== this.toon))
    ) {
      this.rebuildComposer();
    }
  }

  /** Throws away the chain (every pass and target it holds) and builds it anew for the current settings. */
  rebuildComposer(): void {
    let kept: GradeOptions | null = null;
    if (this.grade) {
      const u = this.grade.uniforms;
      kept = { sat: u.uSat.value, con: u.uCon.value, vig: u.uVig.value };
    }
    if (this.composer) {
      release(this.composer);
      for (const pass of this.composer.passes) release(pass);
    }
    // the grade pass frees the material it draws with; both of its own go
    release(this.gradePlain);
    release(this.gradeBloom);
    this.composer = null;
    this.renderPass = null;
    this.bloom = null;
    this.grade = null;
    this.gradePlain = null;
    this.gradeBloom = null;

    if (this.usePost) {
      const composer = new EffectComposer(this.renderer);
      const first = this.toon ? new ToonPass(this.scene, this.camera) : new RenderPass(this.scene, this.camera);
      composer.addPass(first);
      if (this.useBloom) {
        const b = this.bloomParams;
        this.bloom = new UnrealBloomPass(new Vector2(256, 256), b.strength, b.radius, b.threshold);
        shareBlurProgram(this.bloom.separableBlurMaterials);
        composer.addPass(this.bloom);
      }
      // the last pass, drawn to the screen: three's tone mapping and output colour space apply to it
      this.grade = new ShaderPass(gradeShader);
      // Written every frame: number-only uniforms, so the writes allocate nothing.
      this.grade.uniforms.uTime = new NumberUniform(0);
      this.grade.uniforms.uAb = new NumberUniform(0.001);
      composer.addPass(this.grade);
      this.gradePlain = this.grade.material;
      this.composer = composer;
      this.renderPass = first;
      if (kept) this.setGrade(kept);
      this.applyFold();
    }
    this.resize();
  }

  /**
   * Folds passes together for the title's backdrop, whose first frame is
   * sooner for each full-screen pass and program fewer. With no bloom, the
   * grade folds into the toon pass: one pass and one program. With bloom,
   * the grade makes the bloom's composite of its blurred levels and lays it
   * over the picture itself, in place of the bloom's last two passes (the
   * composite into a target of its own, then its blend into the picture's
   * target): two draws and two programs fewer. Each folded pass
   * rounds what it hands on as the chain's half-float target would, which
   * leaves the title's picture within a level of the separate passes'; the
   * shared toon code compiles a little differently in the longer program,
   * which can move an ink line on fine creases, so a mission draws with the
   * separate passes.
   */
  setFold(on: boolean): void {
    this.folded = on;
    this.applyFold();
  }

  private canFold(): boolean {
    return this.renderPass instanceof ToonPass && this.grade !== null && this.bloom === null;
  }

  /** Whether the grade makes and lays the bloom itself (see `setFold`). */
  private foldsBloom(folded: boolean): boolean {
    return folded && this.bloom !== null && this.grade !== null && this.gradePlain !== null;
  }

  /**
   * The grade that makes and lays the bloom, made on first asking (a chain
   * that never folds makes nothing it does not draw with): the grade's own
   * uniforms (the chain's texture, its settings and clock) and the bloom's
   * composite's, the same objects, so a change to either reaches it.
   */
  private bloomGrade(): ShaderMaterial {
    if (this.gradeBloom) return this.gradeBloom;
    const composite = this.bloom!.compositeMaterial;
    this.gradeBloom = new ShaderMaterial({
      name: gradeShader.name + 'Bloom',
      defines: { NUM_MIPS: composite.defines.NUM_MIPS },
      uniforms: { ...composite.uniforms, ...this.grade!.uniforms },
      vertexShader: gradeShader.vertexShader,
      fragmentShader: gradeBloomFragment,
    });
    return this.gradeBloom;
  }

  private applyFold(): void {
    const t = this.renderPass;
    const g = this.grade;
    if (!g) return;
    const b = this.bloom;
    if (b && this.gradePlain) {
      const laid = this.foldsBloom(this.folded);
      g.material = laid ? this.bloomGrade() : this.gradePlain;
      // a material not visible is not drawn: the bloom's last pass draws nothing
      b.blendMaterial.visible = !laid;
      b.compositeMaterial.visible = !laid;
    }
    if (!(t instanceof ToonPass)) return;
    const fold = this.folded && this.canFold();
    if (fold) t.finishWith(g.uniforms);
    t.finishes = fold;
    g.enabled = !fold;
  }

  /**
   * What the chain draws with, folded (as the title shows it) or not: each
   * pass's materials and whether it draws to the screen (the last does; the
   * others draw into the chain's targets, which is part of each program).
   */
  chainDraws(folded: boolean): Array<[material: Material, toScreen: boolean]> {
    const c = this.composer;
    const t = this.renderPass;
    if (!c) return [];
    const fold = folded && this.canFold() && t instanceof ToonPass;
    const laid = this.foldsBloom(folded);
    const passes = c.passes.filter((p) => p === this.grade ? !fold : p.enabled || p === t);
    const out: Array<[Material, boolean]> = [];
    passes.forEach((p, i) => {
      const last = i === passes.length - 1;
      if (p === t && t instanceof ToonPass) {
        if (fold && this.grade) t.finishWith(this.grade.uniforms);
        out.push([fold ? t.finishMaterial! : t.material, last]);
      } else if (p === this.grade) {
        out.push([laid ? this.bloomGrade() : this.gradePlain!, last]);
      } else if (p === this.bloom) {
        const b = this.bloom;
        const skip: Material[] = b.renderToScreen ? [] : [(b as unknown as { _basic: Material })._basic];
        if (laid) skip.push(b.compositeMaterial, b.blendMaterial);
        for (const m of passMaterials(p, skip)) out.push([m, last]);
      } else {
        for (const m of passMaterials(p)) out.push([m, last]);
      }
    });
    return out;
  }

  /**
   * One draw of the current scene through the whole chain, behind an opaque
   * screen: links whatever the chain and the scene's background still lack
   * (an equirectangular sky is turned into a cube map on its first draw), so
   * the first frame the player sees links nothing. The frame clock and the
   * damage pulse are left alone.
   */
  drawHidden(): void {
    if (this.usePost && this.composer) this.composer.render(0);
    else this.renderer.render(this.scene, this.camera);
  }

  /**
   * The next `frames` frames hand each draw to the driver as soon as it is
   * made, instead of all of a frame's at its end. The first draw of each new
   * state is slow in a driver that readies that state on it: a first frame's
   * later draws are then made while the driver readies the earlier ones.
   * Each hand-over is a message to the driver, so only the first frames of a
   * scene ask for it.
   */
  handEachDraw(frames = 1): void {
    this.handFrames = Math.max(this.handFrames, frames);
  }

  /** Adds a damage pulse (shown as chromatic aberration outside the toon style). */
  punch(k = 1): void {
    this.abPunch = Math.min(PUNCH_MAX, this.abPunch + 0.002 * k);
  }

  setGrade({ sat = 1.1, con = 1.06, vig = 0.32, tint = WHITE }: GradeOptions = {}): void {
    if (!this.grade) return;
    const u = this.grade.uniforms;
    u.uSat.value = sat;
    u.uCon.value = con;
    u.uVig.value = vig;
    (u.uTint.value as Color).copy(tint);
  }

  setBloom(strength: number, radius: number, threshold: number): void {
    const b = this.bloomParams;
    b.strength = strength * 0.85;
    b.radius = radius;
    b.threshold = Math.min(0.97, threshold + 0.04);
    if (this.bloom) {
      this.bloom.strength = b.strength;
      this.bloom.radius = b.radius;
      this.bloom.threshold = b.threshold;
    }
  }

  setScene(scene: Scene): void {
    this.scene = scene;
    if (this.renderPass) this.renderPass.scene = scene;
  }

  /** The window's size in page pixels (at least one each way). */
  private viewSize(): [number, number] {
    return [Math.max(1, window.innerWidth || 0), Math.max(1, window.innerHeight || 0)];
  }

  resize(): void {
    const [w, h] = this.viewSize();
    const r = budgetPixelRatio(w, h, this.pixelRatio || 1, qualityTiers[this.quality].pixelBudget);
    this.renderer.setPixelRatio(r);
    this.renderer.setSize(w, h);
    this.width = w;
    this.height = h;
    this.camera.aspect = w / h;
    this.applyFov();
    if (this.composer) {
      // Sized straight in device pixels, so every target matches the drawing buffer to the pixel.
      this.composer.setPixelRatio(1);
      this.composer.setSize(this.canvas.width, this.canvas.height);
    }
  }

  applyFov(): void {
    this.camera.fov = verticalFov(this.camera.aspect, this.baseHFov);
    this.camera.updateProjectionMatrix();
  }

  render(dt: number): void {
    if (this.grade) {
      this.abPunch = Math.max(0, this.abPunch - 0.012 * dt);
      this.time = (this.time + dt) % 100;
      const u = this.grade.uniforms;
      u.uTime.value = this.time;
      u.uAb.value = this.toon ? 0 : 0.001 + this.abPunch;
    }
    // programs made since the last frame (all at load) get garbage-free float and vec3 uploads
    this.uniformSetters.check();
    const r = this.renderer;
    const hand = this.handFrames > 0;
    if (hand) {
      this.handFrames--;
      r.renderBufferDirect = this.handingDraw;
    }
    try {
      if (this.usePost && this.composer) this.composer.render(dt);
      else r.render(this.scene, this.camera);
    } finally {
      if (hand) r.renderBufferDirect = this.plainDraw;
    }
    this.watchFrameRate(dt);
  }

  private watchFrameRate(dt: number): void {
    if (!this.autoQuality) return;
    const fps = this.frames.add(dt);
    if (fps === null) return;
    const next = downgradeFor(this.quality, fps);
    if (next) {
      this.setQuality(next);
      this.autoQuality = true;
    }
  }

  /**
   * Ray from the camera through a point in normalised device coordinates (y up), written into ray.
   * `cameraPlaced`: the caller knows the camera's world matrix is current (the mission camera,
   * composed by its once-a-frame placing and moved by nothing else), so it is not composed again.
   */
  rayFromNdc(x: number, y: number, ray: Ray = new Ray(), cameraPlaced = false): Ray {
    const cam = this.camera;
    if (!cameraPlaced) cam.updateWorldMatrix(true, false);
    ray.origin.setFromMatrixPosition(cam.matrixWorld);
    ray.direction.set(x, y, 0.5).unproject(cam).sub(ray.origin).normalize();
    return ray;
  }

  /** Frees the chain and the renderer and stops listening to the window. */
  dispose(): void {
    window.removeEventListener('resize', this.onResize);
    window.removeEventListener('orientationchange', this.onOrientation);
    if (this.orientationTimer !== undefined) clearTimeout(this.orientationTimer);
    this.usePost = false;
    this.rebuildComposer();
    release(this.renderer);
  }
}
