// The one renderer of the program: the GPU renderer on the 3D canvas, the one
// camera, the current scene, the quality tier with its pixel budget, the post
// chain (toon or plain render → bloom → grade, which also takes the picture
// to display values; behind the title, a toon pass with no bloom after it
// grades the picture itself), the damage pulse, the automatic step down of the
// tier and the ray through a screen point.
import {
  ACESFilmicToneMapping,
  Color,
  type Material,
  PerspectiveCamera,
  Ray,
  SRGBColorSpace,
  Scene,
  Vector2,
  WebGLRenderer,
} from 'three';
import { EffectComposer } from 'three/addons/postprocessing/EffectComposer.js';
import { RenderPass } from 'three/addons/postprocessing/RenderPass.js';
import { ShaderPass } from 'three/addons/postprocessing/ShaderPass.js';
import { UnrealBloomPass } from 'three/addons/postprocessing/UnrealBloomPass.js';
import { shareBlurProgram } from './post/bloomBlur';
import { FrameRateMonitor } from './FrameRateMonitor';
import { gradeShader } from './post/gradeShader';
import { NumberUniform } from './scene/NumberUniform';
import { UniformSetterSwap } from './engine/uniformSetters';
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

/** The materials a post pass draws with: those it holds, alone or in a list. */
function passMaterials(pass: object): Material[] {
  const out: Material[] = [];
  for (const v of Object.values(pass)) {
    for (const m of Array.isArray(v) ? v : [v]) if ((m as Material | null)?.isMaterial && !out.includes(m)) out.push(m);
  }
  return out;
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
  /** Whether the chain may fold the grade into the toon pass (the title's backdrop, see `setFold`). */
  folded = false;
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

  constructor(canvas: HTMLCanvasElement) {
    this.canvas = canvas;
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
    this.uniformSetters = new UniformSetterSwap(this.renderer.info);
    this.camera = new PerspectiveCamera(60, 1, 0.08, 700);
    this.scene = new Scene();
    const gl = this.renderer.getContext() as WebGL2RenderingContext;
    this.gpu = readGpuName(gl);
    this.hfSupported = floatBuffersSupported(gl);
    window.addEventListener('resize', this.onResize);
    window.addEventListener('orientationchange', this.onOrientation);
    this.resize();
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
    this.composer = null;
    this.renderPass = null;
    this.bloom = null;
    this.grade = null;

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
      this.composer = composer;
      this.renderPass = first;
      if (kept) this.setGrade(kept);
      this.applyFold();
    }
    this.resize();
  }

  /**
   * Folds the grade into the toon pass where nothing lies between them (no
   * bloom): one full-screen pass and one program, for the title's backdrop,
   * whose first frame is sooner for it. The folded pass rounds what it hands
   * on as the chain's half-float target would, which leaves the title's
   * picture within a level of the two passes'; the shared toon code compiles
   * a little differently in the longer program, which can move an ink line
   * on fine creases, so a mission draws with the two passes.
   */
  setFold(on: boolean): void {
    this.folded = on;
    this.applyFold();
  }

  private canFold(): boolean {
    return this.renderPass instanceof ToonPass && this.grade !== null && this.bloom === null;
  }

  private applyFold(): void {
    const t = this.renderPass;
    const g = this.grade;
    if (!(t instanceof ToonPass) || !g) return;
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
    const passes = c.passes.filter((p) => p === this.grade ? !fold : p.enabled || p === t);
    const out: Array<[Material, boolean]> = [];
    passes.forEach((p, i) => {
      const last = i === passes.length - 1;
      if (p === t && t instanceof ToonPass) {
        if (fold && this.grade) t.finishWith(this.grade.uniforms);
        out.push([fold ? t.finishMaterial! : t.material, last]);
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

  resize(): void {
    const w = Math.max(1, window.innerWidth || 0);
    const h = Math.max(1, window.innerHeight || 0);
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
    swapRendererParts(this.renderer); // render lists that keep their arrays and sort in place
    if (this.usePost && this.composer) this.composer.render(dt);
    else this.renderer.render(this.scene, this.camera);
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

  /** Ray from the camera through a point in normalised device coordinates (y up), written into ray. */
  rayFromNdc(x: number, y: number, ray: Ray = new Ray()): Ray {
    const cam = this.camera;
    cam.updateWorldMatrix(true, false);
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
