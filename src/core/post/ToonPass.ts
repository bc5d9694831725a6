// First pass of the chain in the toon style: renders the scene into its own
// float target with a depth texture, then draws the cel-shaded picture. It
// never swaps the chain's buffers, so its output goes where the next pass
// reads (the read buffer), or to the screen when it is the last pass. It can
// also grade the picture itself (`finishes`), with the grade's own uniforms,
// when it is the whole chain.
import { releaseGpuAtMissionEnd } from '../scene/programLifetime';
import {
  DepthTexture,
  type IUniform,
  HalfFloatType,
  ShaderMaterial,
  UniformsUtils,
  WebGLRenderTarget,
  type Camera,
  type PerspectiveCamera,
  type Object3D,
  type WebGLRenderer,
} from 'three';
import { FullScreenQuad, Pass } from 'three/addons/postprocessing/Pass.js';
import { gradeUniforms } from './gradeShader';
import { toonEdgeWidth, toonShader } from './toonShader';

/** The shared quad geometries whose GPU copy a mission's end gives back (one, in practice). */
const quadReleased = new WeakSet<object>();
/** The passes not disposed yet: a mission's end gives back their target's GPU copy (the next frame through one makes it again). */
const livePasses = new Set<ToonPass>();
releaseGpuAtMissionEnd(() => {
  for (const pass of livePasses) {
    pass.target.depthTexture?.dispose();
    pass.target.dispose();
  }
});

export class ToonPass extends Pass {
  scene: Object3D;
  camera: Camera;
  readonly target: WebGLRenderTarget;
  readonly material: ShaderMaterial;
  readonly uniforms: typeof toonShader.uniforms;
  /** The pass that also grades the picture, made on first asking (see `finishWith`). */
  finishMaterial: ShaderMaterial | null = null;
  private readonly quad: FullScreenQuad;

  constructor(scene: Object3D, camera: Camera) {
    super();
    this.scene = scene;
    this.camera = camera;
    this.needsSwap = false;
    this.target = new WebGLRenderTarget(1, 1, {
      type: HalfFloatType,
      depthBuffer: true,
      depthTexture: new DepthTexture(1, 1),
    });
    this.uniforms = UniformsUtils.clone(toonShader.uniforms) as typeof toonShader.uniforms;
    this.material = new ShaderMaterial({
      name: toonShader.name,
      uniforms: this.uniforms,
      vertexShader: toonShader.vertexShader,
      fragmentShader: toonShader.fragmentShader,
      depthTest: false,
      depthWrite: false,
    });
    this.quad = new FullScreenQuad(this.material);
    livePasses.add(this);
    // every pass's quad is three's one shared triangle: it stays, its GPU copy goes with each mission
    const shared = (this.quad as unknown as { _mesh?: { geometry?: { dispose(): void } } })._mesh?.geometry;
    if (shared && !quadReleased.has(shared)) {
      quadReleased.add(shared);
      releaseGpuAtMissionEnd(() => shared.dispose());
    }
  }

  /** Size in device pixels. */
  override setSize(w: number, h: number): void {
    this.target.setSize(w, h);
    this.uniforms.uRes.value.set(w, h);
    this.uniforms.uEdge.value = toonEdgeWidth(h);
  }

  override render(renderer: WebGLRenderer, _writeBuffer: WebGLRenderTarget, readBuffer: WebGLRenderTarget): void {
    renderer.setRenderTarget(this.target);
    renderer.clear();
    renderer.render(this.scene, this.camera);

    const u = this.uniforms;
    u.tColor.value = this.target.texture;
    u.tDepth.value = this.target.depthTexture;
    const cam = this.camera as PerspectiveCamera;
    if (typeof cam.near === 'number') u.uNear.value = cam.near;
    if (typeof cam.far === 'number') u.uFar.value = cam.far;

    renderer.setRenderTarget(this.renderToScreen ? null : readBuffer);
    if (!this.renderToScreen && this.clear) renderer.clear();
    this.quad.render(renderer);
  }

  /** Makes the grading material once, sharing the grade pass's uniforms (so a change of grade reaches both). */
  finishWith(grade: Record<string, IUniform>): void {
    if (this.finishMaterial) return;
    const u: Record<string, IUniform> = { ...this.uniforms };
    for (const k of Object.keys(gradeUniforms())) if (Object.hasOwn(grade, k)) u[k] = grade[k]!;
    this.finishMaterial = new ShaderMaterial({
      name: toonShader.name + 'Finish',
      defines: { FINISH: '' },
      uniforms: u,
      vertexShader: toonShader.vertexShader,
      fragmentShader: toonShader.fragmentShader,
      depthTest: false,
      depthWrite: false,
    });
  }

  /** Whether the pass grades the picture itself (it is then the chain's last, drawn to the screen). */
  get finishes(): boolean {
    return this.quad.material === this.finishMaterial && this.finishMaterial !== null;
  }

  set finishes(on: boolean) {
    this.quad.material = on && this.finishMaterial ? this.finishMaterial : this.material;
  }

  override dispose(): void {
    livePasses.delete(this);
    this.finishMaterial?.dispose();
    this.target.depthTexture?.dispose();
    this.target.dispose();
    this.material.dispose();
    this.quad.dispose();
  }
}
