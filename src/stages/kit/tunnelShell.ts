// The inner shell of a passage the rail runs through: floor, walls and
// ceiling swept along the curve that runs down the middle of the floor. A
// profile callback gives the width and height of every cross-section and
// whether it is a built room (rectangle) or a natural passage (an arch whose
// rock is pushed in and out by seeded noise). Every section has the same
// number of vertices whatever its kind, so neighbouring sections always join
// into one surface, even where a corridor opens into a cave.
import { BufferAttribute, BufferGeometry, Vector3, type Curve } from 'three';
import { fractalNoise2 } from '../../core/math';
import { runAtOnce, type PausableWork } from '../../core/pageTasks';
import { curveFrameAt, type CurveFrame } from './curveFrame';

export interface TunnelProfile {
  /** Half width at the floor, metres. */
  w: number;
  /** Height of the ceiling's highest point above the floor, metres. */
  h: number;
  /** Strength of the irregular displacement of walls and ceiling (0: smooth). */
  rough?: number;
  /** A rectangular section (flat floor, vertical walls, flat ceiling); otherwise an arch. */
  box?: boolean;
}

export interface TunnelOptions {
  /** Largest spacing of the cross-sections, metres. */
  step?: number;
  /** The profile at arc distance s of a curve of length L. */
  prof: (s: number, L: number) => TunnelProfile;
  /** Pieces of the arch (or of walls and ceiling together on a rectangle). */
  arch?: number;
  /** Pieces across the floor. */
  floorSeg?: number;
  /** Seed of the displacement. */
  seed?: number;
  /** Arc distance where the shell begins. */
  s0?: number;
  /** Arc distance where it ends; past the curve's length the shell runs on straight. */
  s1?: number;
  /** Texture repeats per metre of surface. */
  texScale?: number;
}

export const defaultArchPieces = 18;
export const defaultFloorPieces = 4;

/** How far `rough` 1 pushes the rock, in metres per metre of the section's smaller half size. */
const roughReach = 0.5;

const frame: CurveFrame = { p: new Vector3(), t: new Vector3(), r: new Vector3(), yaw: 0 };
const lastRight = new Vector3(-1, 0, 0);

/**
 * The frame at arc distance s; beyond either end the curve is carried on in
 * a straight line along its end tangent. Where the curve runs straight up
 * or down (no level right vector), the last good right vector is kept.
 */
function sectionFrame(curve: Curve<Vector3>, s: number, len: number): CurveFrame {
  curveFrameAt(curve, s, frame);
  const over = s > len ? s - len : s < 0 ? s : 0;
  if (over !== 0) frame.p.addScaledVector(frame.t, over);
  if (frame.r.lengthSq() > 0.5) lastRight.copy(frame.r);
  else frame.r.copy(lastRight);
  return frame;
}

/** Wall pieces on each side of a rectangle with `pieces` pieces for walls and ceiling together. */
function wallPieces(pieces: number, w: number, h: number): number {
  const a = Math.round((pieces * h) / (2 * h + 2 * w));
  return Math.max(1, Math.min(a, Math.floor((pieces - 1) / 2)));
}

interface UpperPoint {
  x: number;
  y: number;
  dx: number;
  dy: number;
  foot: number;
}

/**
 * Lateral offset x and height y of point j (0..pieces) of the upper part of a
 * section, from the right floor edge up over the passage to the left one
 * (`a` pieces up each wall), and the outward direction there (dx, dy) for the
 * displacement.
 */
function upperPoint(j: number, pieces: number, a: number, prof: TunnelProfile, out: UpperPoint): void {
  const w = Math.max(0.01, prof.w);
  const h = Math.max(0.01, prof.h);
  if (prof.box) {
    const c = pieces - 2 * a;
    if (j <= a) {
      out.x = w;
      out.y = (h * j) / a;
    } else if (j >= pieces - a) {
      out.x = -w;
      out.y = (h * (pieces - j)) / a;
    } else {
      out.x = w - (2 * w * (j - a)) / c;
      out.y = h;
    }
    out.dx = 0;
    out.dy = 0;
    out.foot = 0;
    return;
  }
  // a half ellipse springing straight up from the floor edges
  const th = (Math.PI * j) / pieces;
  const c = Math.cos(th);
  const s = Math.sin(th);
  out.x = w * c;
  out.y = h * s;
  const nx = h * c;
  const ny = w * s;
  const n = Math.hypot(nx, ny) || 1;
  out.dx = nx / n;
  out.dy = ny / n;
  // the rock settles onto the floor edge, so walls and floor always meet
  out.foot = Math.sqrt(s);
}

const up: UpperPoint = { x: 0, y: 0, dx: 0, dy: 0, foot: 0 };

/**
 * One geometry of the shell from s0 to s1, with positions, normals (facing
 * either way: draw it double-sided) and uvs in metres × texScale: v along
 * the curve, u across the floor and the ceiling from their middles and up
 * each wall from its floor edge.
 */
export function makeTunnelGeometry(curve: Curve<Vector3>, opts: TunnelOptions): BufferGeometry {
  return runAtOnce(tunnelGeometryWork(curve, opts));
}

/** The same shell as pausable work, stopping after each section, between its index strips and on either side of the normals. */
export function* tunnelGeometryWork(curve: Curve<Vector3>, opts: TunnelOptions): PausableWork<BufferGeometry> {
  const len = curve.getLength();
  const s0 = opts.s0 ?? 0;
  const s1 = opts.s1 ?? len;
  const step = opts.step && opts.step > 0 ? opts.step : 1.2;
  const A = Math.max(3, Math.floor(opts.arch ?? defaultArchPieces));
  const F = Math.max(1, Math.floor(opts.floorSeg ?? defaultFloorPieces));
  const seed = opts.seed ?? 0;
  const tex = opts.texScale ?? 0.16;
  const span = Math.max(0, s1 - s0);
  const n = Math.max(1, Math.ceil(span / step - 1e-9));
  // Each section: the floor, then the right wall, the ceiling and the left
  // wall as strips of their own (the corners doubled), with the same counts
  // on every section so that any two neighbours join vertex for vertex.
  let walls = 0;
  let ceil = 0;
  let ring = 0;
  let pos = new Float32Array(0);
  let uv = new Float32Array(0);
  const px = new Float64Array(A + 1);
  const py = new Float64Array(A + 1);
  const arc = new Float64Array(A + 1);
  const arched = new Uint8Array(n + 1);
  lastRight.set(-1, 0, 0);

  let v = 0;
  const put = (x: number, y: number, z: number, u: number, w: number): void => {
    pos[v * 3] = x;
    pos[v * 3 + 1] = y;
    pos[v * 3 + 2] = z;
    uv[v * 2] = u;
    uv[v * 2 + 1] = w;
    v++;
  };

  for (let k = 0; k <= n; k++) {
    const s = s0 + (span * k) / n;
    const prof = opts.prof(s, len);
    if (k === 0) {
      // the first section sets how the pieces share out between walls and ceiling
      walls = wallPieces(A, Math.max(0.01, prof.w), Math.max(0.01, prof.h));
      ceil = A - 2 * walls;
      ring = F + 1 + A + 3;
      pos = new Float32Array((n + 1) * ring * 3);
      uv = new Float32Array((n + 1) * ring * 2);
    }
    const f = sectionFrame(curve, s, len);
    const { p, r } = f;
    const w = Math.max(0.01, prof.w);
    const vv = s * tex;
    // floor, left edge to right edge; u counts from the centre line
    for (let i = 0; i <= F; i++) {
      const x = -w + (2 * w * i) / F;
      put(p.x + r.x * x, p.y, p.z + r.z * x, x * tex, vv);
    }
    // walls and ceiling, right floor edge over to the left one
    const rough = prof.box ? 0 : Math.max(0, prof.rough ?? 0);
    const reach = rough * roughReach * Math.min(w, Math.max(0.01, prof.h));
    let around = 0;
    let lx = 0;
    let ly = 0;
    for (let j = 0; j <= A; j++) {
      upperPoint(j, A, walls, prof, up);
      if (j > 0) around += Math.hypot(up.x - lx, up.y - ly);
      lx = up.x;
      ly = up.y;
      arc[j] = around;
      let x = up.x;
      let y = up.y;
      if (reach > 0) {
        const wx = p.x + r.x * x;
        const wz = p.z + r.z * x;
        const wy = p.y + y;
        const noise = fractalNoise2(wx * 0.31 + seed * 1.7, wz * 0.31 + wy * 0.43, 3, seed) - 0.5;
        const push = 2 * noise * reach * up.foot;
        x += up.dx * push;
        y += up.dy * push;
      }
      px[j] = x;
      py[j] = y;
    }
    // On a rectangle u runs up each wall from its floor edge and across the
    // ceiling from its middle, so a room that widens keeps its panels
    // upright; round an arch it runs on unbroken from the top both ways.
    const mid = around / 2;
    const at = (j: number, u: number): void => put(p.x + r.x * px[j]!, p.y + py[j]!, p.z + r.z * px[j]!, u * tex, vv);
    const box = prof.box === true;
    arched[k] = box ? 0 : 1;
    for (let j = 0; j <= walls; j++) at(j, box ? arc[j]! : mid - arc[j]!);
    for (let j = walls; j <= A - walls; j++) at(j, mid - arc[j]!);
    for (let j = A - walls; j <= A; j++) at(j, box ? around - arc[j]! : mid - arc[j]!);
    yield;
  }

  const quads = n * (F + A);
  const count = (n + 1) * ring;
  const index = count > 65535 ? new Uint32Array(quads * 6) : new Uint16Array(quads * 6);
  let q = 0;
  const strip = (first: number, pieces: number): void => {
    for (let k = 0; k < n; k++) {
      const a0 = k * ring + first;
      const b0 = a0 + ring;
      for (let i = 0; i < pieces; i++) {
        const a = a0 + i;
        const b = b0 + i;
        index[q++] = a;
        index[q++] = b;
        index[q++] = a + 1;
        index[q++] = a + 1;
        index[q++] = b;
        index[q++] = b + 1;
      }
    }
  };
  strip(0, F);
  yield;
  strip(F + 1, walls);
  strip(F + 1 + walls + 1, ceil);
  strip(F + 1 + walls + 1 + ceil + 1, walls);
  yield;

  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(pos, 3));
  g.setAttribute('uv', new BufferAttribute(uv, 2));
  g.setIndex(new BufferAttribute(index, 1));
  yield;
  g.computeVertexNormals();
  yield;
  smoothSplits(g.attributes.normal as BufferAttribute, arched, ring, F + 1 + walls, F + 1 + walls + 1 + ceil);
  g.computeBoundingSphere();
  return g;
}

/**
 * Round an arch the doubled vertices where a wall strip meets the ceiling
 * strip lie on one smooth surface: they share the mean of their normals, so
 * the baked light shows no seam there. A rectangle's corners stay sharp.
 */
function smoothSplits(normal: BufferAttribute, arched: Uint8Array, ring: number, right: number, left: number): void {
  const a = normal.array as Float32Array;
  for (let k = 0; k < arched.length; k++) {
    if (!arched[k]) continue;
    for (const first of [right, left]) {
      const i = (k * ring + first) * 3;
      const j = i + 3;
      let x = a[i]! + a[j]!;
      let y = a[i + 1]! + a[j + 1]!;
      let z = a[i + 2]! + a[j + 2]!;
      const l = Math.hypot(x, y, z) || 1;
      x /= l;
      y /= l;
      z /= l;
      a[i] = a[j] = x;
      a[i + 1] = a[j + 1] = y;
      a[i + 2] = a[j + 2] = z;
    }
  }
}
