// The height grid every stage stands on. The rail is stamped into it first:
// each node learns how far it lies from the nearest rail sample and the floor
// level there. A builder then shapes the ground from that distance and level
// (flat under the rail, its own relief farther out), and scatters decoration
// at chosen distances from the rail. Plain typed arrays, no three objects
// besides the track it reads, so all of it runs in Node.
import type { SeededRandom } from '../../core/math';
import type { RailTrack } from '../../mission/RailTrack';
import { Vector3 } from 'three';
import { runAtOnce, type PausableWork } from '../../core/pageTasks';

/** One copy of a mesh. Scale `s` is uniform; `sx`, `sy`, `sz` stretch it further. */
export interface Placement {
  x: number;
  y: number;
  z: number;
  s: number;
  rx?: number;
  ry?: number;
  rz?: number;
  sx?: number;
  sy?: number;
  sz?: number;
  /** Field distance to the rail at the point (scatter fills it). */
  d?: number;
}

export interface FieldSample {
  x: number;
  z: number;
  /** Floor level under the rail. */
  y: number;
}

/** Height rule of `build`: node position, distance to the rail and floor level there. */
export type HeightRule = (x: number, z: number, dist: number, level: number) => number;

/** Distance a node keeps while no stamp has reached it. */
export const farDistance = 10000;

const scratch = new Vector3();

export class TerrainField {
  readonly x0: number;
  readonly z0: number;
  readonly res: number;
  readonly nx: number;
  readonly nz: number;
  /** Far edges actually covered (at or beyond the requested ones). */
  readonly x1: number;
  readonly z1: number;
  readonly d: Float32Array;
  readonly lv: Float32Array;
  readonly h: Float32Array;
  readonly samples: FieldSample[] = [];

  /**
   * A grid over x0..x1 by z0..z1 with cells of `res` metres. A rectangle
   * without area, a cell that is not positive or a coordinate that is not a
   * finite number is a builder's mistake and is refused here, before it can
   * turn into an empty or endless grid.
   */
  constructor(x0: number, x1: number, z0: number, z1: number, res = 2) {
    if (![x0, x1, z0, z1, res].every(Number.isFinite)) throw new Error('terrain field: coordinates must be finite');
    if (!(res > 0)) throw new Error('terrain field: cell size must be positive');
    if (!(x1 > x0) || !(z1 > z0)) throw new Error('terrain field: empty extent');
    this.x0 = x0;
    this.z0 = z0;
    this.res = res;
    this.nx = Math.ceil((x1 - x0) / res) + 1;
    this.nz = Math.ceil((z1 - z0) / res) + 1;
    this.x1 = x0 + (this.nx - 1) * res;
    this.z1 = z0 + (this.nz - 1) * res;
    const n = this.nx * this.nz;
    this.d = new Float32Array(n).fill(farDistance);
    this.lv = new Float32Array(n);
    this.h = new Float32Array(n);
  }

  /** Stamps every segment, in the order added, at the floor under the rail (rail height less the segment's eye height). */
  stampTrack(track: RailTrack, radius = 70, step = 1.5): void {
    runAtOnce(this.stampTrackWork(track, radius, step));
  }

  /** The same stamps as pausable work, stopping every few samples. */
  *stampTrackWork(track: RailTrack, radius = 70, step = 1.5): PausableWork<void> {
    for (const seg of track.segs.values()) {
      const n = Math.max(2, Math.ceil(seg.length / step));
      for (let k = 0; k <= n; k++) {
        seg.pointAt(k / n, scratch);
        this.stamp(scratch.x, scratch.z, scratch.y - seg.eye, radius);
        if (k % 8 === 7) yield;
      }
      yield;
    }
  }

  /** Records one sample and lowers the distance of every node in the square window around it. */
  stamp(x: number, z: number, level: number, radius: number): void {
    this.samples.push({ x, z, y: level });
    const { x0, z0, res, nx, nz, d, lv } = this;
    const i0 = Math.max(0, Math.floor((x - radius - x0) / res));
    const i1 = Math.min(nx - 1, Math.ceil((x + radius - x0) / res));
    const j0 = Math.max(0, Math.floor((z - radius - z0) / res));
    const j1 = Math.min(nz - 1, Math.ceil((z + radius - z0) / res));
    for (let j = j0; j <= j1; j++) {
      const dz = z0 + j * res - z;
      const row = j * nx;
      for (let i = i0; i <= i1; i++) {
        const dx = x0 + i * res - x;
        const m = Math.sqrt(dx * dx + dz * dz);
        // strictly smaller: on a tie the node keeps its first sample
        if (m < d[row + i]!) {
          d[row + i] = m;
          lv[row + i] = level;
        }
      }
    }
  }

  /** Sets every node's height from the rule, rows from z0 up, columns from x0 up. */
  build(fn: HeightRule): void {
    runAtOnce(this.buildWork(fn));
  }

  /** The same heights as pausable work, stopping after each row. */
  *buildWork(fn: HeightRule): PausableWork<void> {
    const { x0, z0, res, nx, nz, d, lv, h } = this;
    for (let j = 0; j < nz; j++) {
      for (let i = 0; i < nx; i++) {
        const k = j * nx + i;
        h[k] = fn(x0 + i * res, z0 + j * res, d[k]!, lv[k]!);
      }
      yield;
    }
  }

  height(x: number, z: number): number {
    return this.lookup(this.h, x, z);
  }

  dist(x: number, z: number): number {
    return this.lookup(this.d, x, z);
  }

  level(x: number, z: number): number {
    return this.lookup(this.lv, x, z);
  }

  /** Bilinear read, clamped to the grid (0.999 of the way across the last cell on the far sides). */
  private lookup(a: Float32Array, x: number, z: number): number {
    const { nx, nz, res } = this;
    // the clamps written out: the ground is asked many times a frame, and a fraction
    // handed to a call the compiler does not inline is boxed on the heap
    const ux = (x - this.x0) / res;
    const uz = (z - this.z0) / res;
    const fx = ux < 0 ? 0 : ux > nx - 1.001 ? nx - 1.001 : ux;
    const fz = uz < 0 ? 0 : uz > nz - 1.001 ? nz - 1.001 : uz;
    const i = Math.floor(fx);
    const j = Math.floor(fz);
    const tx = fx - i;
    const tz = fz - j;
    const k = j * nx + i;
    const a0 = a[k]!;
    const b0 = a[k + 1]!;
    const c0 = a[k + nx]!;
    const e0 = a[k + nx + 1]!;
    return (a0 * (1 - tx) + b0 * tx) * (1 - tz) + (c0 * (1 - tx) + e0 * tx) * tz;
  }

  /**
   * Up to `count` placements between dmin and dmax metres from the rail,
   * each tried up to `tries` times around a random rail sample. Every attempt
   * draws exactly three numbers (sample, angle, radius) whether it is kept or
   * not, so the draws that follow depend only on the attempts made. A field
   * with nothing stamped has no rail to scatter around and gives nothing
   * (and draws nothing).
   */
  scatter(
    rng: SeededRandom,
    count: number,
    dmin: number,
    dmax: number,
    filter: ((x: number, z: number, d: number) => boolean) | null = null,
    tries = 30,
  ): Placement[] {
    const out: Placement[] = [];
    const n = this.samples.length;
    if (n === 0) return out;
    for (let item = 0; item < count; item++) {
      for (let attempt = 0; attempt < tries; attempt++) {
        const sample = this.samples[Math.floor(rng.next() * n)]!;
        const angle = rng.range(0, Math.PI * 2);
        const r = rng.range(dmin, dmax);
        const x = sample.x + Math.cos(angle) * r;
        const z = sample.z + Math.sin(angle) * r;
        if (x < this.x0 || x > this.x1 || z < this.z0 || z > this.z1) continue;
        const g = this.dist(x, z);
        if (g < dmin || g > 1.3 * dmax) continue;
        if (filter && !filter(x, z, g)) continue;
        out.push({ x, z, y: this.height(x, z), s: rng.range(0.8, 1.25), ry: rng.range(0, Math.PI * 2), d: g });
        break;
      }
    }
    return out;
  }
}
