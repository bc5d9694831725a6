// One fixed-capacity pool of camera-facing, rotating point sprites drawn in a
// single draw call. Simulation runs on the CPU; each frame only the results
// (position, colour, size, alpha, rotation) go to the GPU. Live particles are
// kept packed in slots 0..n-1 (removal swaps the last one in), so a draw
// range covers them.
import {
  AdditiveBlending,
  BufferAttribute,
  BufferGeometry,
  DynamicDrawUsage,
  Points,
  ShaderMaterial,
  Sphere,
  Vector3,
  type Blending,
  type Texture,
} from 'three';
import { linearColor, type FxColor, type LinearRgb } from './fxColor';

/** One spawn request; the same record may serve every particle of a burst. */
export interface ParticleOptions {
  color: FxColor;
  colorEnd?: FxColor;
  life: number;
  size: number;
  sizeEnd?: number;
  alpha?: number;
  gravity?: number;
  drag?: number;
  spin?: number;
}

const vertexShader = /* glsl */ `
attribute vec3 color;
attribute float size;
attribute float alpha;
attribute float rot;
uniform float uScale;
varying vec3 vColor;
varying float vAlpha;
varying float vRot;
void main() {
  vec4 mv = modelViewMatrix * vec4(position, 1.0);
  float d = -mv.z;
  gl_PointSize = clamp(size * uScale / max(0.9, d), 0.0, 600.0);
  vColor = color;
  vRot = rot;
  // fade out close to the lens so a particle never fills the screen
  vAlpha = alpha * smoothstep(0.4, 2.2, d);
  gl_Position = projectionMatrix * mv;
}
`;

const fragmentShader = /* glsl */ `
uniform sampler2D map;
varying vec3 vColor;
varying float vAlpha;
varying float vRot;
void main() {
  vec2 p = gl_PointCoord - 0.5;
  float c = cos(vRot);
  float s = sin(vRot);
  p = mat2(c, -s, s, c) * p + 0.5;
  vec4 t = texture2D(map, p);
  gl_FragColor = vec4(vColor * t.rgb, t.a * vAlpha);
  #include <colorspace_fragment>
}
`;

/**
 * A per-particle buffer of which only the live front is uploaded. It keeps one
 * update range for good: the renderer empties the range list after every
 * upload, and refilling it would allocate a fresh list every frame.
 */
class FrontAttribute extends BufferAttribute {
  private readonly front = { start: 0, count: 0 };

  constructor(items: number, itemSize: number) {
    super(new Float32Array(items * itemSize), itemSize);
    this.setUsage(DynamicDrawUsage);
    this.updateRanges.push(this.front);
  }

  /** Marks the first `items` entries for upload. */
  markFront(items: number): void {
    this.front.count = items * this.itemSize;
    this.needsUpdate = true;
  }

  override clearUpdateRanges(): void {
    // the one range stays; markFront rewrites it before each upload
  }
}

const startColor: LinearRgb = { r: 0, g: 0, b: 0 };

export class ParticleBuffer {
  readonly max: number;
  n = 0;
  /** Exponent of the colour curve over life (the fire pool uses 0.5: hot colours cool fast). */
  cExp = 1;
  readonly mat: ShaderMaterial;
  readonly points: Points;
  readonly geometry: BufferGeometry;

  private readonly pos: Float32Array;
  private readonly vel: Float32Array;
  private readonly c0: Float32Array;
  private readonly c1: Float32Array;
  private readonly life: Float32Array;
  private readonly age: Float32Array;
  private readonly s0: Float32Array;
  private readonly s1: Float32Array;
  private readonly peak: Float32Array;
  private readonly grav: Float32Array;
  private readonly drag: Float32Array;
  private readonly rotation: Float32Array;
  private readonly spin: Float32Array;

  private readonly aPos: FrontAttribute;
  private readonly aCol: FrontAttribute;
  private readonly aSize: FrontAttribute;
  private readonly aAlpha: FrontAttribute;
  private readonly aRot: FrontAttribute;

  constructor(capacity: number, texture: Texture, blending: Blending = AdditiveBlending) {
    const m = Math.max(1, Math.floor(capacity));
    this.max = m;
    this.pos = new Float32Array(m * 3);
    this.vel = new Float32Array(m * 3);
    this.c0 = new Float32Array(m * 3);
    this.c1 = new Float32Array(m * 3);
    this.life = new Float32Array(m);
    this.age = new Float32Array(m);
    this.s0 = new Float32Array(m);
    this.s1 = new Float32Array(m);
    this.peak = new Float32Array(m);
    this.grav = new Float32Array(m);
    this.drag = new Float32Array(m);
    this.rotation = new Float32Array(m);
    this.spin = new Float32Array(m);

    const g = new BufferGeometry();
    this.aPos = new FrontAttribute(m, 3);
    this.aCol = new FrontAttribute(m, 3);
    this.aSize = new FrontAttribute(m, 1);
    this.aAlpha = new FrontAttribute(m, 1);
    this.aRot = new FrontAttribute(m, 1);
    g.setAttribute('position', this.aPos);
    g.setAttribute('color', this.aCol);
    g.setAttribute('size', this.aSize);
    g.setAttribute('alpha', this.aAlpha);
    g.setAttribute('rot', this.aRot);
    g.boundingSphere = new Sphere(new Vector3(), 100000);
    g.setDrawRange(0, 0);
    this.geometry = g;

    this.mat = new ShaderMaterial({
      uniforms: { map: { value: texture }, uScale: { value: 500 } },
      vertexShader,
      fragmentShader,
      transparent: true,
      depthWrite: false,
      blending,
    });
    this.points = new Points(g, this.mat);
    this.points.frustumCulled = false;
    this.points.renderOrder = 10;
    this.points.visible = false;
    // effects are never targets of a scene ray test
    this.points.raycast = () => {};
  }

  spawn(x: number, y: number, z: number, vx: number, vy: number, vz: number, o: ParticleOptions): void {
    let i: number;
    if (this.n < this.max) i = this.n++;
    else i = Math.floor(Math.random() * this.max);
    const i3 = i * 3;
    this.pos[i3] = x;
    this.pos[i3 + 1] = y;
    this.pos[i3 + 2] = z;
    this.vel[i3] = vx;
    this.vel[i3 + 1] = vy;
    this.vel[i3 + 2] = vz;
    linearColor(startColor, o.color);
    this.c0[i3] = startColor.r;
    this.c0[i3 + 1] = startColor.g;
    this.c0[i3 + 2] = startColor.b;
    if (o.colorEnd !== undefined) linearColor(startColor, o.colorEnd);
    this.c1[i3] = startColor.r;
    this.c1[i3 + 1] = startColor.g;
    this.c1[i3 + 2] = startColor.b;
    this.life[i] = o.life * (0.7 + 0.5 * Math.random());
    this.age[i] = 0;
    this.s0[i] = o.size * (0.7 + 0.6 * Math.random());
    this.s1[i] = (o.sizeEnd ?? o.size) * (0.8 + 0.4 * Math.random());
    this.peak[i] = o.alpha ?? 1;
    this.grav[i] = o.gravity ?? 0;
    this.drag[i] = o.drag ?? 0;
    this.rotation[i] = Math.random() * 6.28;
    this.spin[i] = (o.spin ?? 0) * (Math.random() * 2 - 1);
  }

  update(dt: number): void {
    const pa = this.aPos.array as Float32Array;
    const ca = this.aCol.array as Float32Array;
    const sa = this.aSize.array as Float32Array;
    const aa = this.aAlpha.array as Float32Array;
    const ra = this.aRot.array as Float32Array;
    const cExp = this.cExp;
    let i = 0;
    while (i < this.n) {
      this.age[i] += dt;
      if (this.age[i] >= this.life[i]) {
        this.n--;
        if (i !== this.n) this.moveSlot(this.n, i);
        continue;
      }
      const c = this.age[i] / this.life[i];
      const h = cExp === 1 ? c : Math.pow(c, cExp);
      const i3 = i * 3;
      const d = Math.max(0, 1 - this.drag[i] * dt);
      this.vel[i3] *= d;
      this.vel[i3 + 2] *= d;
      this.vel[i3 + 1] = this.vel[i3 + 1] * d - this.grav[i] * dt;
      this.pos[i3] += this.vel[i3] * dt;
      this.pos[i3 + 1] += this.vel[i3 + 1] * dt;
      this.pos[i3 + 2] += this.vel[i3 + 2] * dt;
      this.rotation[i] += this.spin[i] * dt;
      pa[i3] = this.pos[i3];
      pa[i3 + 1] = this.pos[i3 + 1];
      pa[i3 + 2] = this.pos[i3 + 2];
      ca[i3] = this.c0[i3] + (this.c1[i3] - this.c0[i3]) * h;
      ca[i3 + 1] = this.c0[i3 + 1] + (this.c1[i3 + 1] - this.c0[i3 + 1]) * h;
      ca[i3 + 2] = this.c0[i3 + 2] + (this.c1[i3 + 2] - this.c0[i3 + 2]) * h;
      sa[i] = this.s0[i] + (this.s1[i] - this.s0[i]) * c;
      // a quick rise over the first tenth of life, then a linear fall to nothing
      aa[i] = this.peak[i] * (c < 0.1 ? c / 0.1 : 1 - (c - 0.1) / 0.9);
      ra[i] = this.rotation[i];
      i++;
    }
    this.geometry.setDrawRange(0, this.n);
    this.points.visible = this.n > 0;
    // only the live front of each buffer goes to the GPU
    if (this.n > 0) {
      this.aPos.markFront(this.n);
      this.aCol.markFront(this.n);
      this.aSize.markFront(this.n);
      this.aAlpha.markFront(this.n);
      this.aRot.markFront(this.n);
    }
  }

  clear(): void {
    this.n = 0;
    this.geometry.setDrawRange(0, 0);
    this.points.visible = false;
  }

  /** Frees the pool's geometry and material (the sprite texture is program-wide and stays). */
  dispose(): void {
    this.points.removeFromParent();
    this.geometry.dispose();
    this.mat.dispose();
  }

  private moveSlot(from: number, to: number): void {
    const f3 = from * 3;
    const t3 = to * 3;
    for (let k = 0; k < 3; k++) {
      this.pos[t3 + k] = this.pos[f3 + k];
      this.vel[t3 + k] = this.vel[f3 + k];
      this.c0[t3 + k] = this.c0[f3 + k];
      this.c1[t3 + k] = this.c1[f3 + k];
    }
    this.life[to] = this.life[from];
    this.age[to] = this.age[from];
    this.s0[to] = this.s0[from];
    this.s1[to] = this.s1[from];
    this.peak[to] = this.peak[from];
    this.grav[to] = this.grav[from];
    this.drag[to] = this.drag[from];
    this.rotation[to] = this.rotation[from];
    this.spin[to] = this.spin[from];
  }
}
