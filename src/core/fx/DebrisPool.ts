// Bouncing debris chunks: small lumpy rocks thrown up by explosions, gibs and
// breaking things. They fall, bounce twice at most on the ground, shrink away
// at the end of their life; hot chunks trail embers and wet ones drip. All
// chunks of a scene share one lumpy shape and draw as one instanced batch
// with a colour, roughness and glow per chunk.
import { Euler, IcosahedronGeometry, Matrix4, MeshStandardMaterial, Quaternion, Vector3, type BufferGeometry } from 'three';
import { declareChanging } from '../changingFields';
import { InstanceBatch } from './InstanceBatch';
import { patchInstanced } from './instancePatch';
import { linearColor, type FxColor, type LinearRgb } from './fxColor';
import { spawnRecord, type ParticleBuffer, type SpawnRecord } from './ParticleBuffer';
import type { PausableWork } from '../pageTasks';

export interface DebrisOptions {
  color?: FxColor;
  speed?: number;
  size?: number;
  hot?: boolean;
  wet?: boolean;
  up?: number;
  rough?: number;
  /** glow in the chunk's own colour, as an intensity */
  emissive?: number;
}

interface V3 {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

export interface Chunk {
  on: boolean;
  t: number;
  life: number;
  readonly pos: Vector3;
  readonly v: Vector3;
  readonly av: Vector3;
  readonly rot: Euler;
  readonly color: LinearRgb;
  hot: boolean;
  wet: boolean;
  bounce: number;
  size: number;
}

// (in the one shape the pools' spawns read)
const hotTrail = spawnRecord({ color: 0xffa040, colorEnd: 0x400000, size: 0.28, sizeEnd: 0.04, life: 0.35 });
const dropColor: LinearRgb = { r: 0, g: 0, b: 0 };
const wetDrop: SpawnRecord = spawnRecord({ color: dropColor, size: 0.12, sizeEnd: 0.06, life: 0.5, gravity: 10 });
const scale = new Vector3();
const quat = new Quaternion();
const mat4 = new Matrix4();
const base: LinearRgb = { r: 0, g: 0, b: 0 };
const glow: LinearRgb = { r: 0, g: 0, b: 0 };

function rand(a: number, b: number): number {
  return a + (b - a) * Math.random();
}

/** A regular polyhedron with its corners pushed in and out at random. */
function lumpGeometry(): BufferGeometry {
  const g = new IcosahedronGeometry(1, 0);
  const p = g.getAttribute('position');
  // the same corner appears once per face: give every copy the same factors
  const factors = new Map<string, [number, number, number]>();
  for (let i = 0; i < p.count; i++) {
    const key = `${p.getX(i).toFixed(4)},${p.getY(i).toFixed(4)},${p.getZ(i).toFixed(4)}`;
    let f = factors.get(key);
    if (!f) {
      f = [rand(0.6, 1.3), rand(0.5, 1.1), rand(0.6, 1.3)];
      factors.set(key, f);
    }
    p.setXYZ(i, p.getX(i) * f[0], p.getY(i) * f[1], p.getZ(i) * f[2]);
  }
  g.computeVertexNormals();
  return g;
}

/** Ground height under (x, z). */
export type GroundAt = (x: number, z: number) => number;

/**
 * One frame of a thrown chunk's flight: gravity, spin, and the landing with
 * at most two bounces. False once its life is over (the pool then hides it).
 */
export function moveChunk(s: Chunk, dt: number, ground: GroundAt | null): boolean {
  s.t += dt;
  if (s.t >= s.life) return false;
  s.v.y -= 22 * dt;
  s.pos.addScaledVector(s.v, dt);
  s.rot.x += s.av.x * dt;
  s.rot.y += s.av.y * dt;
  s.rot.z += s.av.z * dt;
  // only a falling chunk can land: a rising one asks the ground nothing (each ask
  // hands fractions through calls the compiler cannot inline, boxed on the heap)
  if (ground && s.v.y < 0) {
    const floor = ground(s.pos.x, s.pos.z) + 0.6 * s.size;
    if (s.pos.y < floor) {
      s.pos.y = floor;
      if (s.bounce < 2 && s.v.y < -2) {
        s.v.y *= -0.35;
        s.v.x *= 0.55;
        s.v.z *= 0.55;
        s.av.multiplyScalar(0.5);
        s.bounce++;
      } else {
        s.v.set(0, 0, 0);
        s.av.set(0, 0, 0);
      }
    }
  }
  return true;
}

/** The chunk's instance matrix; it shrinks away over its last 0.4 s. */
export function chunkMatrix(s: Chunk, out: Matrix4): Matrix4 {
  scale.setScalar(Math.max(0.001, s.size * Math.min(1, (s.life - s.t) / 0.4)));
  quat.setFromEuler(s.rot);
  return out.compose(s.pos, quat, scale);
}

/** Steps of the warm-up below, over its made-up chunks. */
const warmSteps = 400;
const warmChunks = 20;
let warmed = false;

/**
 * The chunks' flight and matrix on made-up chunks over a made-up slope, so
 * the compiler has taken them up before play: a pool's chunks fly only after
 * a blast, too seldom for that to happen soon, and until it does every
 * fraction they work out is boxed on the heap. No random number is drawn and
 * no three object with an id is made. Stops every few steps for the load to
 * pace it.
 */
export function* warmChunkStepWork(): PausableWork<void> {
  if (warmed) return;
  warmed = true;
  const slope: GroundAt = (x, z) => 0.25 * Math.sin(0.1 * x) - 0.02 * z;
  const list: Chunk[] = [];
  for (let i = 0; i < warmChunks; i++) list.push(madeUpChunk(i));
  const m = new Matrix4();
  for (let k = 0; k < warmSteps; k++) {
    for (let i = 0; i < list.length; i++) {
      const s = list[i]!;
      if (!moveChunk(s, 1 / 30, k % 5 === 4 ? null : slope)) list[i] = madeUpChunk(i + k);
      else chunkMatrix(s, m);
    }
    // (every few steps: the first ones run cold, many times slower than warm)
    if (k % 4 === 3) yield;
  }
}

function madeUpChunk(i: number): Chunk {
  const f = (i % 7) / 7;
  return {
    on: true,
    t: 0,
    life: 1.6 + f,
    pos: new Vector3(i - 10.5, 2 + f, 0.5 * i),
    v: new Vector3(3.5 * f - 1.25, 4.5 + f, 1.5 - 2.25 * f),
    av: new Vector3(12 * f - 5.5, 3.25, -7.5 * f),
    rot: new Euler(0.5 * f, 0, 0.25),
    color: { r: 0, g: 0, b: 0 },
    hot: false,
    wet: false,
    bounce: 0,
    size: 0.06 + 0.12 * f,
  };
}

export class DebrisPool {
  readonly batch: InstanceBatch;
  readonly chunks: Chunk[] = [];
  private readonly material: MeshStandardMaterial;
  private readonly add: ParticleBuffer;
  private readonly goo: ParticleBuffer;

  /** `add` takes the embers of hot chunks, `goo` the drips of wet ones. */
  constructor(count: number, add: ParticleBuffer, goo: ParticleBuffer) {
    this.add = add;
    this.goo = goo;
    this.material = patchInstanced(new MeshStandardMaterial({ color: 0xffffff, roughness: 0.45, metalness: 0.05 }), {
      rough: true,
      emissive: true,
    });
    this.batch = new InstanceBatch(lumpGeometry(), this.material, count, { rough: true, emissive: true });
    for (let i = 0; i < count; i++) {
      this.chunks.push({
        on: false,
        t: 0,
        life: 2,
        pos: new Vector3(),
        v: new Vector3(),
        av: new Vector3(),
        rot: new Euler(),
        color: { r: 0, g: 0, b: 0 },
        hot: false,
        wet: false,
        bounce: 0,
        size: 0.1,
      });
      // a thrown chunk's clocks and sizes are fractions, its flags change: its shape final now
      declareChanging(this.chunks[i]!, ['t', 'life', 'bounce', 'size'], ['on', 'hot', 'wet']);
    }
  }

  /** Throws exactly `count` chunks (the caller has applied the tier). */
  throw(p: V3, count: number, o: DebrisOptions): void {
    const speed = o.speed ?? 9;
    const size = o.size ?? 0.12;
    const up = o.up ?? 5;
    const rough = o.rough ?? 0.45;
    const hot = o.hot ?? false;
    const emissive = o.emissive ?? 0;
    linearColor(base, o.color ?? 0x333333);
    if (hot) {
      linearColor(glow, 0xff5010);
      glow.r *= 0.8;
      glow.g *= 0.8;
      glow.b *= 0.8;
    } else {
      glow.r = base.r * emissive;
      glow.g = base.g * emissive;
      glow.b = base.b * emissive;
    }
    for (let k = 0; k < count; k++) {
      const i = this.freeSlot();
      const s = this.chunks[i];
      s.pos.set(p.x + rand(-0.3, 0.3), p.y + rand(-0.2, 0.3), p.z + rand(-0.3, 0.3));
      s.v.set(rand(-1, 1), rand(0.2, 1), rand(-1, 1)).normalize().multiplyScalar(speed * rand(0.35, 1));
      s.v.y += up;
      s.av.set(rand(-12, 12), rand(-12, 12), rand(-12, 12));
      s.rot.set(0, 0, 0);
      s.size = size * rand(0.5, 1.5);
      s.color.r = base.r;
      s.color.g = base.g;
      s.color.b = base.b;
      s.t = 0;
      s.life = rand(1.6, 2.6);
      s.hot = hot;
      s.wet = o.wet ?? false;
      s.bounce = 0;
      s.on = true;
      scale.setScalar(s.size);
      mat4.compose(s.pos, quat.identity(), scale);
      this.batch.set(i, mat4, s.color);
      this.batch.setRough(i, rough);
      this.batch.setEmissive(i, glow.r, glow.g, glow.b);
    }
  }

  update(dt: number, ground: GroundAt | null): void {
    for (let i = 0; i < this.chunks.length; i++) {
      const s = this.chunks[i];
      if (!s.on) continue;
      if (!moveChunk(s, dt, ground)) {
        s.on = false;
        this.batch.hide(i);
        continue;
      }
      if (s.hot && s.t < 0.9 && Math.random() < 0.6) {
        this.add.spawnAt(s.pos, 0, 0.3, 0, hotTrail);
      }
      if (s.wet && s.t < 0.8 && Math.random() < 0.25) {
        dropColor.r = s.color.r;
        dropColor.g = s.color.g;
        dropColor.b = s.color.b;
        this.goo.spawnAt(s.pos, 0, -1, 0, wetDrop);
      }
      this.batch.setMatrix(i, chunkMatrix(s, mat4));
    }
  }

  dispose(): void {
    this.batch.dispose();
    this.material.dispose();
  }

  /** The first resting slot, else a random one. */
  private freeSlot(): number {
    for (let i = 0; i < this.chunks.length; i++) if (!this.chunks[i].on) return i;
    return Math.floor(Math.random() * this.chunks.length);
  }
}
