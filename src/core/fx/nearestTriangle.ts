// The nearest of a list of triangles a ray meets, over packed vertex
// positions: the watertight test three's Ray uses (the same arithmetic in the
// same order, so the same answer), with the ray's own terms (its main axis,
// its shear) worked out once for the list, not per triangle. The ray arrives
// in a typed array and the answer leaves in one: only integers cross the
// call, so no number is boxed on the way in or out.

/** How a triangle's faces count: both (0), the front only (1), or the back only (2). */
export type TriangleSides = 0 | 1 | 2;
export const bothSides = 0;
export const frontSide = 1;
export const backSide = 2;

/** The ray to test: origin x, y, z and unit direction x, y, z. */
export const triangleRay = new Float64Array(6);
/** The last answer: the distance along the ray of the nearest triangle met. */
export const triangleHit = new Float64Array(1);

/**
 * The position in `tris` (a multiple of 3) of the nearest triangle that the
 * ray in `triangleRay` meets on a counted side, with its distance in
 * `triangleHit`; −1 when it meets none. `pos` holds x, y, z per vertex and
 * `tris` three vertex numbers per triangle. A tie goes to the first.
 */
export function nearestTriangle(pos: Float32Array, tris: Uint32Array, sides: TriangleSides): number {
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
  for (let k = 0; k + 2 < tris.length; k += 3) {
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
