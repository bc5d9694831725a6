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
import type { PausableWork } from '../pageTasks';
import { sortsInPlace } from '../engine/rangeSort';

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

/** What a spawn record's number fields hold before their first number (see there). */
const noNumber = null as unknown as number;

/**
 * Particle options in the one shape every spawn reads, the defaults filled
 * in. Option records written as literals each have a shape of their own, and
 * a spawn reading a dozen shapes reads every number through a lookup that
 * boxes it on the heap, for every particle: the effects hand `spawn` records
 * of this class only (a burst copies its options into one first).
 */
export class SpawnRecord implements ParticleOptions {
  // The number fields first hold no number, so that each keeps its numbers as values of their own:
  // a field kept as a raw fraction is boxed anew on every read while the spawn runs unoptimised,
  // as it does for its first seconds in play.
  color: FxColor = 0xffffff;
  colorEnd: FxColor | undefined = undefined;
  life: number = noNumber;
  size: number = noNumber;
  sizeEnd: number = noNumber;
  alpha: number = noNumber;
  gravity: number = noNumber;
  drag: number = noNumber;
  spin: number = noNumber;

  constructor() {
    this.life = 1;
    this.size = 1;
    this.sizeEnd = 1;
    this.alpha = 1;
    this.gravity = 0;
    this.drag = 0;
    this.spin = 0;
  }

  /** Takes o's values (a colour object is kept, not copied), the defaults where it has none. */
  fill(o: ParticleOptions): this {
    this.color = o.color;
    this.colorEnd = o.colorEnd;
    this.life = o.life;
    this.size = o.size;
    this.sizeEnd = o.sizeEnd ?? o.size;
    this.alpha = o.alpha ?? 1;
    this.gravity = o.gravity ?? 0;
    this.drag = o.drag ?? 0;
    this.spin = o.spin ?? 0;
    return this;
  }
}

/** A fixed set of particle options in the shape spawns read (see `SpawnRecord`). */
export function spawnRecord(o: ParticleOptions): SpawnRecord {
  return new SpawnRecord().fill(o);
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
 * upload, and refilling it would allocate a fresh list every frame. Its
 * list sorts itself for the upload (rangeSort.ts).
 */
class FrontAttribute extends BufferAttribute {
  private readonly front = { start: 0, count: 0 };

  constructor(items: number, itemSize: number) {
    super(new Float32Array(items * itemSize), itemSize);
    this.setUsage(DynamicDrawUsage);
    this.updateRanges.push(this.front);
    sortsInPlace(this.updateRanges);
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

/**
 * A pool's particles and their step, in typed arrays only: what the pool
 * shows is written into its buffers' arrays (`out*`), which the pool uploads.
 * Kept apart from three's objects so the step can run on made-up particles
 * before play (see `warmParticleStepWork`).
 */
class ParticleSim {
  n = 0;
  /**
   * Exponent of the colour curve over life (1 unless set). It starts as a
   * fraction and is set to 1 in the constructor, so the field holds a double
   * from the first: a field that first holds a whole number and later a
   * fraction changes the object's layout, and a step compiled for the old
   * layout is thrown away at its next call.
   */
  cExp = 0.5;
  readonly pos: Float32Array;
  readonly vel: Float32Array;
  readonly c0: Float32Array;
  readonly c1: Float32Array;
  readonly life: Float32Array;
  readonly age: Float32Array;
  readonly s0: Float32Array;
  readonly s1: Float32Array;
  readonly peak: Float32Array;
  readonly grav: Float32Array;
  readonly drag: Float32Array;
  readonly rotation: Float32Array;
  readonly spin: Float32Array;

  constructor(
    m: number,
    readonly outPos: Float32Array,
    readonly outCol: Float32Array,
    readonly outSize: Float32Array,
    readonly outAlpha: Float32Array,
    readonly outRot: Float32Array,
  ) {
    this.cExp = 1;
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
  }

  /** Ages and moves every live particle by dt, drops the dead (the last one takes the slot) and writes what shows. */
  step(dt: number): void {
    const pa = this.outPos;
    const ca = this.outCol;
    const sa = this.outSize;
    const aa = this.outAlpha;
    const ra = this.outRot;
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

  /** Made-up particle i of `count` (for the warm-up), dying after a few steps that depend on i. */
  madeUp(i: number, count: number): void {
    const i3 = i * 3;
    const f = (i + 0.5) / count;
    for (let k = 0; k < 3; k++) {
      this.pos[i3 + k] = f + k;
      this.vel[i3 + k] = 1.5 - f - k;
      this.c0[i3 + k] = 0.25 + f / 2;
      this.c1[i3 + k] = 0.75 - f / 2;
    }
    this.life[i] = (2 + (i % 7)) / 30 + 0.001;
    this.age[i] = 0;
    this.s0[i] = 0.5 + f;
    this.s1[i] = 0.25 * f;
    this.peak[i] = 0.75;
    this.grav[i] = i % 2 === 0 ? 0 : 9.5;
    this.drag[i] = i % 3 === 0 ? 0 : 1.5;
    this.rotation[i] = f * 6.28;
    this.spin[i] = 2.5 * f - 1.25;
  }
}

/** Steps of the made-up particles below: enough for the compiler to take the step up to its top tier. */
const warmSteps = 1200;
/** Made-up particles. */
const warmCount = 48;
let warmed = false;

/**
 * Runs the particle step on made-up particles before play (once a page), so
 * that the compiler has taken it up by the first frame: a step first run in
 * play spends seconds unoptimized, then half-optimized, and boxes on the
 * heap every number it works out there (kilobytes a frame with a few hundred
 * particles alive). The particles are laid out by hand in arrays of their
 * own, never through `spawn`, and no three object is made: the warm-up draws
 * no random number. Both colour curves run, and particles die and are
 * replaced, as in play. It stops every ten steps, for the load to pace it (a
 * step run cold, before the compiler takes it up, is many times a warm one).
 */
export function* warmParticleStepWork(): PausableWork<void> {
  if (warmed) return;
  warmed = true;
  const sim = new ParticleSim(
    warmCount,
    new Float32Array(warmCount * 3),
    new Float32Array(warmCount * 3),
    new Float32Array(warmCount),
    new Float32Array(warmCount),
    new Float32Array(warmCount),
  );
  for (let k = 0; k < warmSteps; k++) {
    // the fire pool's curve and the straight one, in turn
    sim.cExp = k % 2 === 0 ? 0.5 : 1;
    if (sim.n === 0) {
      for (let i = 0; i < warmCount; i++) sim.madeUp(i, warmCount);
      sim.n = warmCount;
    }
    sim.step(1 / 30);
    if (k % 10 === 9) yield;
  }
}

export class ParticleBuffer {
  readonly max: number;
  readonly mat: ShaderMaterial;
  readonly points: Points;
  readonly geometry: BufferGeometry;

  private readonly sim: ParticleSim;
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

    const g = new BufferGeometry();
    this.aPos = new FrontAttribute(m, 3);
    this.aCol = new FrontAttribute(m, 3);
    this.aSize = new FrontAttribute(m, 1);
    this.aAlpha = new FrontAttribute(m, 1);
    this.aRot = new FrontAttribute(m, 1);
    const sim = new ParticleSim(
      m,
      this.aPos.array as Float32Array,
      this.aCol.array as Float32Array,
      this.aSize.array as Float32Array,
      this.aAlpha.array as Float32Array,
      this.aRot.array as Float32Array,
    );
    this.sim = sim;
    this.pos = sim.pos;
    this.vel = sim.vel;
    this.c0 = sim.c0;
    this.c1 = sim.c1;
    this.life = sim.life;
    this.age = sim.age;
    this.s0 = sim.s0;
    this.s1 = sim.s1;
    this.peak = sim.peak;
    this.grav = sim.grav;
    this.drag = sim.drag;
    this.rotation = sim.rotation;
    this.spin = sim.spin;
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
    // particles are written in world space: the points themselves never move
    this.points.matrixAutoUpdate = false;
    this.points.visible = false;
    // effects are never targets of a scene ray test
    this.points.raycast = () => {};
  }

  /** Live particles (slots 0..n-1). */
  get n(): number {
    return this.sim.n;
  }

  /** Exponent of the colour curve over life (the fire pool uses 0.5: hot colours cool fast). */
  get cExp(): number {
    return this.sim.cExp;
  }

  set cExp(e: number) {
    this.sim.cExp = e;
  }

  /**
   * `spawn` at a point given as an object: a caller on the frame's path hands
   * over the point itself, not three fresh numbers (each boxed on the heap
   * when the call is not inlined).
   */
  spawnAt(p: { readonly x: number; readonly y: number; readonly z: number }, vx: number, vy: number, vz: number, o: ParticleOptions): void {
    const i = this.takeSlot();
    const i3 = i * 3;
    this.pos[i3] = p.x;
    this.pos[i3 + 1] = p.y;
    this.pos[i3 + 2] = p.z;
    this.vel[i3] = vx;
    this.vel[i3 + 1] = vy;
    this.vel[i3 + 2] = vz;
    this.dress(i, o);
  }

  /**
   * The numbers of the next `spawnRow`: the position x, y, z, then the
   * velocity. A caller spawning many particles a frame writes them here and
   * hands over none (six fractions a particle, each boxed on the heap when
   * the call is not folded into the caller).
   */
  readonly row = new Float64Array(6);

  /** `spawn` from the numbers in `row`. */
  spawnRow(o: ParticleOptions): void {
    const r = this.row;
    const i = this.takeSlot();
    const i3 = i * 3;
    this.pos[i3] = r[0]!;
    this.pos[i3 + 1] = r[1]!;
    this.pos[i3 + 2] = r[2]!;
    this.vel[i3] = r[3]!;
    this.vel[i3 + 1] = r[4]!;
    this.vel[i3 + 2] = r[5]!;
    this.dress(i, o);
  }

  spawn(x: number, y: number, z: number, vx: number, vy: number, vz: number, o: ParticleOptions): void {
    // the numbers go straight into the buffers: read back from a record first, each would be
    // boxed anew while this runs unoptimised
    const i = this.takeSlot();
    const i3 = i * 3;
    this.pos[i3] = x;
    this.pos[i3 + 1] = y;
    this.pos[i3 + 2] = z;
    this.vel[i3] = vx;
    this.vel[i3 + 1] = vy;
    this.vel[i3 + 2] = vz;
    this.dress(i, o);
  }

  /** The next free slot, or a random live one when the pool is full. */
  private takeSlot(): number {
    const sim = this.sim;
    if (sim.n < this.max) return sim.n++;
    return Math.floor(Math.random() * this.max);
  }

  /** A new particle's colours, life, sizes and turn from its options. */
  private dress(i: number, o: ParticleOptions): void {
    const i3 = i * 3;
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
    const sim = this.sim;
    sim.step(dt);
    const n = sim.n;
    this.geometry.setDrawRange(0, n);
    this.points.visible = n > 0;
    // only the live front of each buffer goes to the GPU
    if (n > 0) {
      this.aPos.markFront(n);
      this.aCol.markFront(n);
      this.aSize.markFront(n);
      this.aAlpha.markFront(n);
      this.aRot.markFront(n);
    }
  }

  clear(): void {
    this.sim.n = 0;
    this.geometry.setDrawRange(0, 0);
    this.points.visible = false;
  }

  /** Frees the pool's geometry and material (the sprite texture is program-wide and stays). */
  dispose(): void {
    this.points.removeFromParent();
    this.geometry.dispose();
    this.mat.dispose();
  }
}
