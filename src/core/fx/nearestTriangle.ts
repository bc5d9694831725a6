// The nearest of a list of triangles a ray meets, over packed vertex
// positions: the watertight test three's Ray uses (the same arithmetic in the
// same order, so the same answer), with the ray's own terms (its main axis,
// its shear) worked out once for the list, not per triangle. The ray arrives
// in a typed array and the answer leaves in one: only integers cross the
// call, so no number is boxed on the way in or out.

import type { PausableWork } from '../pageTasks';

/** How a triangle's faces count: both (0), the front only (1), or the back only (2). */
export type TriangleSides = 0 | 1 | 2;
export const bothSides = 0;
export const frontSide = 1;
export const backSide = 2;

/** Triangles a bounding sphere of `triangleChunks` covers. */
export const chunkTriangles = 32;

/**
 * Bounding spheres of runs of `chunkTriangles` triangles of a list (x, y, z,
 * radius each, the last run shorter): a run the ray passes by is skipped
 * whole. Made once per list.
 */
export function triangleChunks(pos: ArrayLike<number>, tris: ArrayLike<number>): Float64Array {
  const per = 3 * chunkTriangles;
  const n = Math.ceil(tris.length / per);
  const out = new Float64Array(4 * n);
  for (let c = 0; c < n; c++) {
    const from = c * per;
    const to = Math.min(tris.length, from + per);
    let lx = Infinity, ly = Infinity, lz = Infinity, hx = -Infinity, hy = -Infinity, hz = -Infinity;
    for (let k = from; k < to; k++) {
      const i = 3 * tris[k];
      lx = Math.min(lx, pos[i]);
      ly = Math.min(ly, pos[i + 1]);
      lz = Math.min(lz, pos[i + 2]);
      hx = Math.max(hx, pos[i]);
      hy = Math.max(hy, pos[i + 1]);
      hz = Math.max(hz, pos[i + 2]);
    }
    const cx = (lx + hx) / 2;
    const cy = (ly + hy) / 2;
    const cz = (lz + hz) / 2;
    let r2 = 0;
    for (let k = from; k < to; k++) {
      const i = 3 * tris[k];
      r2 = Math.max(r2, (pos[i] - cx) ** 2 + (pos[i + 1] - cy) ** 2 + (pos[i + 2] - cz) ** 2);
    }
    // a little room for rounding: a ray that meets a triangle always meets its sphere
    const r = Math.sqrt(r2);
    out.set([cx, cy, cz, r * (1 + 1e-6) + 1e-6], 4 * c);
  }
  return out;
}

/** The ray to test: origin x, y, z and unit direction x, y, z. */
export const triangleRay = new Float64Array(6);
/** The last answer: the distance along the ray of the nearest triangle met. */
export const triangleHit = new Float64Array(1);

/**
 * The position in `tris` (a multiple of 3) of the nearest triangle that the
 * ray in `triangleRay` meets on a counted side, with its distance in
 * `triangleHit`; −1 when it meets none. `pos` holds x, y, z per vertex and
 * `tris` three vertex numbers per triangle; `chunks` (see `triangleChunks`)
 * lets it skip runs of triangles the ray passes by. A tie goes to the first.
 */
export function nearestTriangle(pos: Float32Array, tris: Uint32Array, sides: TriangleSides, chunks: Float64Array | null = null): number {
  const ox = triangleRay[0];
  const oy = triangleRay[1];
  const oz = triangleRay[2];
  const dx = triangleRay[3];
  const dy = triangleRay[4];
  const dz = triangleRay[5];
  // the main axis of the direction (kz), and the other two in winding order (kx, ky)
  const adx = Math.abs(dx);
  const ady = Math.abs(dy);
  const adz = Math.abs(dz);
  let kx: number;
  let ky: number;
  let kz: number;
  if (adx >= ady && adx >= adz) {
    kz = 0;
    if (dx >= 0) {
      kx = 1;
      ky = 2;
    } else {
      kx = 2;
      ky = 1;
    }
  } else if (ady >= adz) {
    kz = 1;
    if (dy >= 0) {
      kx = 2;
      ky = 0;
    } else {
      kx = 0;
      ky = 2;
    }
  } else {
    kz = 2;
    if (dz >= 0) {
      kx = 0;
      ky = 1;
    } else {
      kx = 1;
      ky = 0;
    }
  }
  const dkx = kx === 0 ? dx : kx === 1 ? dy : dz;
  const dky = ky === 0 ? dx : ky === 1 ? dy : dz;
  const dkz = kz === 0 ? dx : kz === 1 ? dy : dz;
  triangleHit[0] = Infinity;
  if (dkz === 0) return -1;
  const okx = kx === 0 ? ox : kx === 1 ? oy : oz;
  const oky = ky === 0 ? ox : ky === 1 ? oy : oz;
  const okz = kz === 0 ? ox : kz === 1 ? oy : oz;
  const sx = dkx / dkz;
  const sy = dky / dkz;
  const sz = 1 / dkz;
  const cull = sides !== bothSides;
  // the back side is the front of the triangle wound the other way round
  const first = sides === backSide ? 2 : 0;
  const last = 2 - first;
  let best = -1;
  let bestT = Infinity;
  const per = 3 * chunkTriangles;
  for (let k = 0; k + 2 < tris.length; k += 3) {
    if (chunks !== null && k % per === 0) {
      // the run's sphere: behind the eye, or off the ray's line, skips the run
      const c4 = 4 * (k / per);
      const vx = chunks[c4] - ox;
      const vy = chunks[c4 + 1] - oy;
      const vz = chunks[c4 + 2] - oz;
      const r = chunks[c4 + 3];
      const along = vx * dx + vy * dy + vz * dz;
      const off = vx * vx + vy * vy + vz * vz - along * along;
      if (along < -r || off > r * r) {
        k += per - 3;
        continue;
      }
    }
    const ia = 3 * tris[k + first];
    const ib = 3 * tris[k + 1];
    const ic = 3 * tris[k + last];
    const akx = pos[ia + kx] - okx;
    const aky = pos[ia + ky] - oky;
    const akz = pos[ia + kz] - okz;
    const bkx = pos[ib + kx] - okx;
    const bky = pos[ib + ky] - oky;
    const bkz = pos[ib + kz] - okz;
    const ckx = pos[ic + kx] - okx;
    const cky = pos[ic + ky] - oky;
    const ckz = pos[ic + kz] - okz;
    const ax = akx - sx * akz;
    const ay = aky - sy * akz;
    const bx = bkx - sx * bkz;
    const by = bky - sy * bkz;
    const cx = ckx - sx * ckz;
    const cy = cky - sy * ckz;
    const u = cx * by - cy * bx;
    const v = ax * cy - ay * cx;
    const w = bx * ay - by * ax;
    if (cull) {
      if (u < 0 || v < 0 || w < 0) continue;
    } else if ((u < 0 || v < 0 || w < 0) && (u > 0 || v > 0 || w > 0)) continue;
    const det = u + v + w;
    if (det === 0) continue;
    const tScaled = sz * (u * akz + v * bkz + w * ckz);
    if (det > 0 ? tScaled < 0 : tScaled > 0) continue;
    const t = tScaled / det;
    if (t < bestT) {
      bestT = t;
      best = k;
    }
  }
  triangleHit[0] = bestT;
  return best;
}

/** Calls of the made-up test below: enough for the compiler to take the function up. */
const warmCalls = 1500;
let warmed = false;

/**
 * Puts the triangle test through every path on a small made-up list before
 * play (once a page), so that the compiler has taken it up by the first
 * shot at a skinned body. A function first called in play runs unoptimized
 * for its first few hundred calls, and every number it works out there is
 * boxed on the heap: about a kilobyte per bone tested. Only the ray and the
 * answer are touched, and every caller writes the ray before each call.
 * It stops every hundred calls, for the load to pace it.
 */
export function* warmNearestTriangleWork(): PausableWork<void> {
  if (warmed) return;
  warmed = true;
  // a square of 2 × 40 triangles in the plane z = 0, two runs and a short third
  const cols = 9;
  const pos = new Float32Array(cols * 2 * 3);
  for (let i = 0; i < cols; i++) {
    pos.set([i, 0, 0], 3 * i);
    pos.set([i, 1, 0], 3 * (cols + i));
  }
  const quads = 40;
  const tris = new Uint32Array(quads * 6);
  for (let q = 0; q < quads; q++) {
    const a = q % (cols - 1);
    tris.set([a, a + 1, cols + a, a + 1, cols + a + 1, cols + a], 6 * q);
  }
  const chunks = triangleChunks(pos, tris);
  // rays along each axis both ways (toward the square, past it and beside it), and one lying in it
  const rays = [
    [0.5, 0.5, 5, 0, 0, -1],
    [0.5, 0.5, -5, 0, 0, 1],
    [-5, 0.5, 0.2, 1, 0, 0.1],
    [20, 0.5, 0.2, -1, 0, 0.1],
    [0.5, -5, 0.2, 0, 1, 0.1],
    [0.5, 20, 0.2, 0.1, -1, 0.1],
    [50, 50, 5, 0, 0, -1],
    [0, 0, 0, 1, 0, 0],
  ];
  for (let i = 0; i < warmCalls; i++) {
    const r = rays[i % rays.length];
    for (let c = 0; c < 6; c++) triangleRay[c] = r[c];
    nearestTriangle(pos, tris, (i % 3) as TriangleSides, i % 2 === 0 ? chunks : null);
    // a stopping point every hundred calls: the whole warm-up is tens of ms on a slow phone
    if (i % 100 === 99) yield;
  }
  triangleHit[0] = Infinity;
}
