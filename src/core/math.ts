// Scalar helpers, the seeded random source and the lattice noise every
// procedural texture and world layout is drawn from. Nothing here allocates
// per call except the pair returned by cellNoise.

export function clamp(v: number, lo: number, hi: number): number {
  if (v < lo) return lo;
  if (v > hi) return hi;
  return v;
}

export function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/** (v − a)/(b − a) clamped to [0, 1]. */
export function inverseLerp(a: number, b: number, v: number): number {
  return clamp((v - a) / (b - a), 0, 1);
}

/** Hermite step; falling edges (edge0 > edge1) give a falling curve. */
export function smoothStep(edge0: number, edge1: number, v: number): number {
  const t = inverseLerp(edge0, edge1, v);
  return t * t * (3 - 2 * t);
}

/** Frame-rate-independent approach of a toward b. */
export function damp(a: number, b: number, rate: number, dt: number): number {
  return lerp(a, b, 1 - Math.exp(-rate * dt));
}

export function easeOutCubic(x: number): number {
  const k = 1 - x;
  return 1 - k * k * k;
}

/** Unseeded: transient effects and creature behaviour only, never shared layouts. */
export function randomRange(a = 0, b = 1): number {
  return a + (b - a) * Math.random();
}

/** Whole part of n (rounded down) with "," between groups of three digits. */
export function formatThousands(n: number): string {
  const v = Math.floor(n);
  if (!Number.isFinite(v)) return String(v);
  const neg = v < 0;
  const a = Math.abs(v);
  // Past 1e21 String() switches to exponent form; every such float is whole, so BigInt spells it out.
  const digits = a < 1e21 ? String(a) : BigInt(a).toString();
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += ',';
    out += digits[i];
  }
  return neg ? '-' + out : out;
}

const TWO32 = 4294967296;

/** Mulberry32. Every operation draws exactly one value, so draw order is part of any builder's output. */
export class SeededRandom {
  private state: number;

  constructor(seed = 1) {
    this.state = Math.trunc(seed) >>> 0;
  }

  next(): number {
    this.state = (this.state + 1831565813) >>> 0;
    const s = this.state;
    let z = Math.imul(s ^ (s >>> 15), s | 1);
    z = (z + Math.imul(z ^ (z >>> 7), z | 61)) ^ z;
    return ((z ^ (z >>> 14)) >>> 0) / TWO32;
  }

  range(a: number, b: number): number {
    return a + (b - a) * this.next();
  }

  int(a: number, b: number): number {
    return Math.floor(this.range(a, b + 1));
  }

  pick<T>(list: readonly T[]): T | undefined {
    const i = Math.floor(this.next() * list.length);
    return list.length > 0 ? list[i] : undefined;
  }

  sign(): number {
    return this.next() < 0.5 ? -1 : 1;
  }

  chance(p: number): boolean {
    return this.next() < p;
  }
}

/**
 * Lattice hash of whole x, y and seed in [0, 1). The first sum is formed
 * exactly (magnitudes stay below 2^21, so it fits a double) and wrapped to
 * 32 bits; every later shift is logical.
 */
export function hash2(x: number, y: number, seed: number): number {
  let h = (x * 374761393 + y * 668265263 + seed * 1442695041) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / TWO32;
}

export function smoothFade(t: number): number {
  return t * t * (3 - 2 * t);
}

function wrap(k: number, p: number): number {
  return ((k % p) + p) % p;
}

/** Bilinear value noise; tiles with a whole period when period ≠ 0. */
export function valueNoise2(x: number, y: number, seed = 0, period = 0): number {
  let x0 = Math.floor(x);
  let y0 = Math.floor(y);
  const fx = x - x0;
  const fy = y - y0;
  let x1 = x0 + 1;
  let y1 = y0 + 1;
  if (period !== 0) {
    x0 = wrap(x0, period);
    x1 = wrap(x1, period);
    y0 = wrap(y0, period);
    y1 = wrap(y1, period);
  }
  const c00 = hash2(x0, y0, seed);
  const c10 = hash2(x1, y0, seed);
  const c01 = hash2(x0, y1, seed);
  const c11 = hash2(x1, y1, seed);
  const sx = smoothFade(fx);
  const sy = smoothFade(fy);
  return lerp(lerp(c00, c10, sx), lerp(c01, c11, sx), sy);
}

/** Normalised octave sum of valueNoise2 (amplitude halves, frequency doubles). */
export function fractalNoise2(x: number, y: number, octaves = 4, seed = 0, period = 0): number {
  let sum = 0;
  let norm = 0;
  let amp = 0.5;
  let f = 1;
  for (let k = 0; k < octaves; k++) {
    sum += amp * valueNoise2(x * f, y * f, seed + 17 * k, period * f);
    norm += amp;
    amp *= 0.5;
    f *= 2;
  }
  return norm > 0 ? sum / norm : 0;
}

/** Distances to the nearest and second-nearest feature points of the 3×3 surrounding cells. */
export function cellNoise(x: number, y: number, seed = 0, period = 0): [number, number] {
  const cx = Math.floor(x);
  const cy = Math.floor(y);
  let nearest = 9;
  let second = 9;
  for (let dy = -1; dy <= 1; dy++) {
    for (let dx = -1; dx <= 1; dx++) {
      const gx = cx + dx;
      const gy = cy + dy;
      const hx = period !== 0 ? wrap(gx, period) : gx;
      const hy = period !== 0 ? wrap(gy, period) : gy;
      const px = gx + hash2(hx, hy, seed);
      const py = gy + hash2(hx, hy, seed + 7);
      const ddx = px - x;
      const ddy = py - y;
      const d = Math.sqrt(ddx * ddx + ddy * ddy);
      if (d < nearest) {
        second = nearest;
        nearest = d;
      } else if (d < second) {
        second = d;
      }
    }
  }
  return [nearest, second];
}
