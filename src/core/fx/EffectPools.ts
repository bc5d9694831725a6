// The particle and effect pools of one 3D scene and the primitive effects on
// them: bursts, tracers, travelling bullets, glow and star flashes, rings,
// shock waves, the flash light, bouncing debris, ground splats and wound
// decals. Everything is allocated at construction; a request when a pool is
// full reuses a slot by that pool's fixed rule. Each fixed pool is drawn as
// one batch (instanced mesh or billboard batch), so all effects together
// cost a handful of draw calls. The named recipes live in Effects.
import { runAtOnce } from '../pageTasks';
import { compileAllNow, type ProgramCompiler } from '../scene/compileInSlices';
import { turnBetween } from '../scene/unitTurn';
import { Matrix4, Object3D, PerspectiveCamera, Quaternion, Vector2, Vector3, type Camera, type Material, type PointLight, type Scene } from 'three';
import { SpawnRecord, type ParticleBuffer, type ParticleOptions } from './ParticleBuffer';
import type { InstanceBatch } from './InstanceBatch';
import type { DebrisPool, Chunk, DebrisOptions } from './DebrisPool';
export type { Chunk, DebrisOptions } from './DebrisPool';
import type { WoundDecals, WoundDecal, WoundHost } from './WoundDecals';
export type { WoundHost, WoundDecal } from './WoundDecals';
import type { BillboardBatch } from './BillboardBatch';
import { linearColor, scaleColor, type FxColor, type LinearRgb } from './fxColor';
import { SPLAT_KINDS } from './effectTextures';
import {
  effectPartsWork,
  effectQuality,
  type BulletSlot,
  type EffectParts,
  type EffectQuality,
  type RingSlot,
  type SplatSlot,
  type SpriteSlot,
  type TimedSlot,
} from './effectParts';

export type { BulletSlot, EffectParts, EffectQuality, RingSlot, SplatSlot, SpriteSlot, TimedSlot } from './effectParts';

/** A burst's options as its particles read them (filled per burst). */
const burstLook = new SpawnRecord();

export interface Vec3In {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

export interface BurstOptions extends ParticleOptions {
  speed?: number;
  dir?: Vec3In;
  spread?: number;
  radius?: number;
  up?: number;
}

/** What setScale needs of the renderer. */
export interface DrawingBufferSource {
  getDrawingBufferSize(target: Vector2): Vector2;
}

/** Count of a request at the tier: nothing for no (or a broken) count, else at least one. */
export function tierCount(n: number, mul: number): number {
  if (!(n > 0)) return 0;
  return Math.max(1, Math.round(n * mul));
}

function rand(a: number, b: number): number {
  return a + (b - a) * Math.random();
}

// module scratch shared by all effect code
const forward = new Vector3(0, 0, 1);
const va = new Vector3();
const vb = new Vector3();
const vc = new Vector3();
const qa = new Quaternion();
const ma = new Matrix4();
const ca: LinearRgb = { r: 0, g: 0, b: 0 };
const cb: LinearRgb = { r: 0, g: 0, b: 0 };
const bufSize = new Vector2();

export class EffectPools {
  readonly scene: Scene;
  readonly quality: EffectQuality;
  /** tier factor on pool capacities and on every particle and debris count */
  readonly mul: number;
  readonly add: ParticleBuffer;
  readonly norm: ParticleBuffer;
  readonly goo: ParticleBuffer;
  readonly fire: ParticleBuffer;
  /** ground height under (x, z); set by the mission once its world exists */
  groundAt: ((x: number, z: number) => number) | null = null;

  protected camera: Camera | null = null;
  private readonly tracerBatch: InstanceBatch;
  readonly tracers: TimedSlot[];
  private readonly ringBatch: InstanceBatch;
  readonly rings: RingSlot[];
  private readonly flashBatch: BillboardBatch;
  readonly flashes: SpriteSlot[];
  private readonly starBatch: BillboardBatch;
  readonly stars: SpriteSlot[];
  private readonly shockBatch: BillboardBatch;
  readonly shocks: SpriteSlot[];
  private readonly bulletBatch: InstanceBatch;
  readonly bullets: BulletSlot[];
  private readonly debrisPool: DebrisPool;
  private readonly splatBatches: InstanceBatch[];
  readonly splats: SplatSlot[];
  private readonly woundPool: WoundDecals;
  /** every instanced batch above, in scene order: committed together once a frame */
  private readonly batches: ReadonlyArray<InstanceBatch | BillboardBatch>;
  readonly light: PointLight | null;
  private lightT = 0;
  private lightLife = 1;
  private lightPeak = 0;
  private readonly materials: Material[];
  private disposed = false;

  /**
   * The pools of `quality` in `scene`, from `parts` built for it (a load builds
   * them paced, see `effectPartsWork`), else from parts built now.
   */
  constructor(scene: Scene, quality: EffectQuality = 'medium', parts: EffectParts | null = null) {
    this.scene = scene;
    this.quality = effectQuality(quality);
    this.mul = this.quality === 'low' ? 0.5 : 1;
    const p = parts && parts.quality === this.quality ? parts : runAtOnce(effectPartsWork(this.quality));
    this.add = p.add;
    this.norm = p.norm;
    this.goo = p.goo;
    this.fire = p.fire;
    scene.add(this.norm.points, this.goo.points, this.fire.points, this.add.points);
    this.tracerBatch = p.tracerBatch;
    this.tracers = p.tracers;
    this.ringBatch = p.ringBatch;
    this.rings = p.rings;
    this.flashBatch = p.flashBatch;
    this.flashes = p.flashes;
    this.starBatch = p.starBatch;
    this.stars = p.stars;
    this.shockBatch = p.shockBatch;
    this.shocks = p.shocks;
    this.bulletBatch = p.bulletBatch;
    this.bullets = p.bullets;
    this.debrisPool = p.debrisPool;
    this.splatBatches = p.splatBatches;
    this.splats = p.splats;
    this.woundPool = p.woundPool;
    this.materials = p.materials;

    this.batches = [
      this.tracerBatch,
      this.ringBatch,
      this.flashBatch,
      this.bulletBatch,
      this.starBatch,
      this.shockBatch,
      this.debrisPool.batch,
      ...this.splatBatches,
      this.woundPool.batch,
    ];
    for (const b of this.batches) scene.add(b.mesh);

    this.light = p.light;
    if (this.light) scene.add(this.light);
  }

  /** The debris chunk slots (read-only view). */
  get chunks(): readonly Chunk[] {
    return this.debrisPool.chunks;
  }

  /** The wound decal slots (read-only view). */
  get wounds(): readonly WoundDecal[] {
    return this.woundPool.slots;
  }


  /** Point-size scale of the particle pools from the drawing-buffer height and the camera's field of view. */
  setScale(renderer: DrawingBufferSource, camera: Camera): void {
    const h = renderer.getDrawingBufferSize(bufSize).y;
    const fov = (camera as PerspectiveCamera).fov ?? 60;
    const s = h / (2 * Math.tan((fov * Math.PI) / 360));
    // written only when it changes (a resize): a uniform's number slot boxes every write
    const u = this.add.mat.uniforms.uScale;
    if (u.value !== s) {
      u.value = s;
      this.norm.mat.uniforms.uScale.value = s;
      this.goo.mat.uniforms.uScale.value = s;
      this.fire.mat.uniforms.uScale.value = s;
    }
    this.camera = camera;
  }

  /** Compiles every effect program now (call while loading, once the scene's lights exist). */
  compile(renderer: ProgramCompiler, camera: Camera): void {
    const objs = this.drawables();
    const was = objs.map((o) => o.visible);
    for (const o of objs) o.visible = true;
    try {
      // one compile per program variant, as every loading compile does
      compileAllNow(renderer, this.scene, camera);
    } finally {
      objs.forEach((o, i) => (o.visible = was[i]));
    }
  }

  /** Every scene object of the effects (for tests and tools). */
  drawables(): Object3D[] {
    return [
      this.norm.points,
      this.goo.points,
      this.fire.points,
      this.add.points,
      ...this.batches.map((b) => b.mesh),
    ];
  }

  /** Drops every particle; the fixed pools keep running. */
  clear(): void {
    this.add.clear();
    this.norm.clear();
    this.goo.clear();
    this.fire.clear();
  }

  burst(pool: ParticleBuffer, p: Vec3In, n: number, o: BurstOptions): void {
    const count = tierCount(n, this.mul);
    if (count <= 0) return;
    const speed = o.speed ?? 5;
    const spread = o.spread ?? 1;
    const radius = o.radius ?? 0;
    const up = o.up ?? 0;
    const dir = o.dir;
    // every particle reads the one shape (the callers' records are each of their own)
    const look = burstLook.fill(o);
    // the random draws written out as `rand` works them out: a call the compiler does not fold
    // in hands its fraction back boxed on the heap, four a particle
    const lo = -radius;
    const span = radius - lo;
    const row = pool.row;
    for (let k = 0; k < count; k++) {
      let ux = Math.random() * 2 - 1;
      let uy = Math.random() * 2 - 1;
      let uz = Math.random() * 2 - 1;
      const len = Math.sqrt(ux * ux + uy * uy + uz * uz);
      if (len > 0) {
        ux /= len;
        uy /= len;
        uz /= len;
      }
      if (dir) {
        ux = dir.x + ux * spread;
        uy = dir.y + uy * spread;
        uz = dir.z + uz * spread;
      }
      const s = speed * (0.3 + (1 - 0.3) * Math.random());
      // the numbers go into the pool's row, not over the call
      row[0] = p.x + (lo + span * Math.random());
      row[1] = p.y + (lo + span * Math.random());
      row[2] = p.z + (lo + span * Math.random());
      row[3] = ux * s;
      row[4] = uy * s + up;
      row[5] = uz * s;
      pool.spawnRow(look);
    }
  }

  tracer(from: Vec3In, to: Vec3In, color: FxColor = 0xffd28a, width = 0.03, life = 0.06): void {
    va.set(to.x - from.x, to.y - from.y, to.z - from.z);
    // (the length written out: handed back from a call, a fraction is boxed)
    const dist = Math.sqrt(va.x * va.x + va.y * va.y + va.z * va.z);
    if (dist < 0.01) return;
    const i = firstFree(this.tracers, true);
    const s = this.tracers[i];
    turnBetween(forward, va.divideScalar(dist), qa);
    vb.set(from.x, from.y, from.z);
    vc.set(width, width, dist);
    ma.compose(vb, qa, vc);
    this.tracerBatch.set(i, ma, linearColor(ca, color));
    this.tracerBatch.setOpacity(i, 1);
    s.on = true;
    s.t = 0;
    s.life = life;
  }

  bullet(from: Vec3In, to: Vec3In, color: FxColor = 0xffd28a, width = 0.03, speed = 320, length = 3.2): void {
    va.set(to.x - from.x, to.y - from.y, to.z - from.z);
    const dist = Math.sqrt(va.x * va.x + va.y * va.y + va.z * va.z);
    if (dist < 0.3) return;
    const i = firstFree(this.bullets, true);
    const s = this.bullets[i];
    s.from.set(from.x, from.y, from.z);
    s.dir.copy(va).divideScalar(dist);
    turnBetween(forward, s.dir, s.quat);
    s.dist = dist;
    // the streak starts a little way out from the muzzle
    s.d = Math.min(0.15 * dist, 1.5);
    s.speed = speed;
    s.len = Math.min(length, dist);
    s.w = width;
    s.on = true;
    linearColor(cb, color);
    ca.r = 1 + (cb.r - 1) * 0.35;
    ca.g = 1 + (cb.g - 1) * 0.35;
    ca.b = 1 + (cb.b - 1) * 0.35;
    this.bulletBatch.set(2 * i, ma.identity(), ca);
    this.bulletBatch.set(2 * i + 1, ma, cb);
    this.bulletBatch.setOpacity(2 * i, 1);
    this.bulletBatch.setOpacity(2 * i + 1, 0.35);
    this.placeBullet(i);
  }

  private placeBullet(i: number): void {
    const s = this.bullets[i];
    const tail = Math.max(0, s.d - s.len);
    const len = Math.max(0.01, Math.min(s.d, s.dist) - tail);
    va.copy(s.dir).multiplyScalar(tail).add(s.from);
    vc.set(s.w, s.w, len);
    ma.compose(va, s.quat, vc);
    this.bulletBatch.setMatrix(2 * i, ma);
    vc.set(3.5 * s.w, 3.5 * s.w, len);
    ma.compose(va, s.quat, vc);
    this.bulletBatch.setMatrix(2 * i + 1, ma);
  }

  flash(p: Vec3In, size = 1, color: FxColor = 0xffffff, life = 0.08): void {
    this.showSprite(this.flashBatch, this.flashes, firstFree(this.flashes, true), p, size, color, life, size);
  }

  starFlash(p: Vec3In, size = 1, color: FxColor = 0xffffff, life = 0.08): void {
    this.showSprite(this.starBatch, this.stars, firstFree(this.stars, true), p, size, color, life, 0.6 * size);
  }

  shock(p: Vec3In, color: FxColor = 0xffffff, size = 8, life = 0.4): void {
    this.showSprite(this.shockBatch, this.shocks, firstFree(this.shocks, false), p, size, color, life, 0.15 * size);
  }

  private showSprite(
    batch: BillboardBatch,
    slots: SpriteSlot[],
    i: number,
    p: Vec3In,
    size: number,
    color: FxColor,
    life: number,
    shownSize: number,
  ): void {
    const s = slots[i];
    s.on = true;
    s.t = 0;
    s.life = life;
    s.size = size;
    s.x = p.x;
    s.y = p.y;
    s.z = p.z;
    s.roll = batch === this.shockBatch ? 0 : Math.random() * 6.28;
    linearColor(s.color, color);
    batch.set(i, s.x, s.y, s.z, shownSize, s.roll, s.color.r, s.color.g, s.color.b, 1);
  }

  ring(p: Vec3In, color: FxColor = 0xffffff, scale = 8, life = 0.6): void {
    const i = firstFree(this.rings, false);
    const s = this.rings[i];
    s.on = true;
    s.t = 0;
    s.life = life;
    s.scale = scale;
    s.pos.set(p.x, p.y, p.z);
    vc.setScalar(0.5);
    ma.compose(s.pos, qa.identity(), vc);
    this.ringBatch.set(i, ma, linearColor(ca, color));
    this.ringBatch.setOpacity(i, 0.9);
  }

  lightFlash(p: Vec3In, color: FxColor = 0xffa040, intensity = 30, range = 16, life = 0.3): void {
    const l = this.light;
    if (!l) return;
    l.position.set(p.x, p.y, p.z);
    linearColor(l.color, color);
    l.distance = range;
    this.lightPeak = intensity;
    this.lightT = life;
    this.lightLife = life;
    l.intensity = intensity;
  }

  /** n bouncing chunks thrown up from p (n scaled by the tier, at least one; none for 0). */
  debris(p: Vec3In, n: number, o: DebrisOptions = {}): void {
    this.debrisPool.throw(p, tierCount(n, this.mul), o);
  }

  groundSplat(p: Vec3In, color: FxColor, size = 2): void {
    let i = -1;
    let oldest = -1;
    for (let k = 0; k < this.splats.length; k++) {
      const s = this.splats[k];
      if (!s.on) {
        i = k;
        break;
      }
      if (oldest < 0 || s.t > this.splats[oldest].t) oldest = k;
    }
    if (i < 0) i = oldest;
    const s = this.splats[i];
    s.pos.set(p.x, p.y + 0.03, p.z);
    s.quat.setFromAxisAngle(va.set(0, 1, 0), Math.random() * 6.28);
    s.size = size * rand(0.8, 1.2);
    s.t = 0;
    s.life = rand(8, 11);
    s.on = true;
    const b = this.splatBatches[i % SPLAT_KINDS];
    const j = Math.floor(i / SPLAT_KINDS);
    vc.set(0.4 * s.size, 1, 0.4 * s.size);
    ma.compose(s.pos, s.quat, vc);
    b.set(j, ma, scaleColor(ca, color, 0.7));
    b.setOpacity(j, 0.9);
  }

  /** Sticks a wound decal on a creature's body where the shot struck (see WoundDecals). */
  wound(host: WoundHost, point: Vec3In, direction: Vec3In, color: FxColor): void {
    this.woundPool.add(host, point, direction, color, this.camera);
  }

  update(dt: number): void {
    this.add.update(dt);
    this.norm.update(dt);
    this.goo.update(dt);
    this.fire.update(dt);
    this.updateBullets(dt);
    this.updateSprites(this.starBatch, this.stars, dt, 0.6, 0.7, true);
    this.updateShocks(dt);
    this.debrisPool.update(dt, this.groundAt);
    this.updateSplats(dt);
    this.woundPool.update(dt);
    this.updateLight(dt);
    this.updateTracers(dt);
    this.updateRings(dt);
    this.updateSprites(this.flashBatch, this.flashes, dt, 0.7, 0.6, false);

    for (let k = 0; k < this.batches.length; k++) this.batches[k].commit();
  }

  private updateBullets(dt: number): void {
    for (let i = 0; i < this.bullets.length; i++) {
      const s = this.bullets[i];
      if (!s.on) continue;
      s.d += s.speed * dt;
      if (s.d - s.len >= s.dist) {
        s.on = false;
        this.bulletBatch.hide(2 * i);
        this.bulletBatch.hide(2 * i + 1);
      } else {
        this.placeBullet(i);
      }
    }
  }

  /** Flashes (a = 0.7, b = 0.6, fade 1 − k) and star flashes (0.6, 0.7, fade 1 − k²). */
  private updateSprites(batch: BillboardBatch, slots: SpriteSlot[], dt: number, a: number, b: number, square: boolean): void {
    for (let i = 0; i < slots.length; i++) {
      const s = slots[i];
      if (!s.on) continue;
      s.t += dt;
      const k = s.t / s.life;
      if (!(k < 1)) {
        s.on = false;
        batch.hide(i);
        continue;
      }
      const o = square ? 1 - k * k : 1 - k;
      batch.set(i, s.x, s.y, s.z, s.size * (a + b * k), s.roll, s.color.r, s.color.g, s.color.b, o);
    }
  }

  private updateShocks(dt: number): void {
    const slots = this.shocks;
    for (let i = 0; i < slots.length; i++) {
      const s = slots[i];
      if (!s.on) continue;
      s.t += dt;
      const k = s.t / s.life;
      if (!(k < 1)) {
        s.on = false;
        this.shockBatch.hide(i);
        continue;
      }
      const size = s.size * (0.15 + 0.85 * Math.sqrt(k));
      this.shockBatch.set(i, s.x, s.y, s.z, size, s.roll, s.color.r, s.color.g, s.color.b, 0.8 * (1 - k));
    }
  }

  private updateSplats(dt: number): void {
    for (let i = 0; i < this.splats.length; i++) {
      const s = this.splats[i];
      if (!s.on) continue;
      const b = this.splatBatches[i % SPLAT_KINDS];
      const j = Math.floor(i / SPLAT_KINDS);
      s.t += dt;
      const k = s.t / s.life;
      if (k >= 1) {
        s.on = false;
        b.hide(j);
        continue;
      }
      const g = Math.min(1, s.t / 0.18);
      const w = s.size * (0.4 + 0.6 * g);
      vc.set(w, 1, w);
      ma.compose(s.pos, s.quat, vc);
      b.setMatrix(j, ma);
      b.setOpacity(j, k < 0.75 ? 0.9 : (0.9 * (1 - k)) / 0.25);
    }
  }

  private updateLight(dt: number): void {
    const l = this.light;
    if (!l || this.lightT <= 0) return;
    this.lightT -= dt;
    const f = Math.max(0, this.lightT / this.lightLife);
    l.intensity = this.lightPeak * f * f;
  }

  private updateTracers(dt: number): void {
    for (let i = 0; i < this.tracers.length; i++) {
      const s = this.tracers[i];
      if (!s.on) continue;
      s.t += dt;
      if (s.t >= s.life) {
        s.on = false;
        this.tracerBatch.hide(i);
      } else {
        this.tracerBatch.setOpacity(i, 1 - s.t / s.life);
      }
    }
  }

  private updateRings(dt: number): void {
    for (let i = 0; i < this.rings.length; i++) {
      const s = this.rings[i];
      if (!s.on) continue;
      s.t += dt;
      const k = s.t / s.life;
      if (!(k < 1)) {
        s.on = false;
        this.ringBatch.hide(i);
        continue;
      }
      vc.setScalar(0.5 + k * s.scale);
      ma.compose(s.pos, qa.identity(), vc);
      this.ringBatch.setMatrix(i, ma);
      this.ringBatch.setOpacity(i, 0.9 * (1 - k));
    }
  }

  /** Frees every geometry and material of these effects; the cached sprite textures stay. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.add.dispose();
    this.norm.dispose();
    this.goo.dispose();
    this.fire.dispose();
    this.tracerBatch.dispose();
    this.ringBatch.dispose();
    this.flashBatch.dispose();
    this.bulletBatch.dispose();
    this.starBatch.dispose();
    this.shockBatch.dispose();
    this.debrisPool.dispose();
    for (const b of this.splatBatches) b.dispose();
    this.woundPool.dispose();
    for (const m of this.materials) m.dispose();
    if (this.light) {
      this.light.removeFromParent();
      this.light.dispose();
    }
  }
}

/** First hidden slot; when all are busy a random one (random = true) or the first. */
function firstFree(slots: ReadonlyArray<{ on: boolean }>, random: boolean): number {
  for (let i = 0; i < slots.length; i++) if (!slots[i].on) return i;
  return random ? Math.floor(Math.random() * slots.length) : 0;
}


