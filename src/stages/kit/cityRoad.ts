// City streets: the asphalt texture and the road ribbon laid along a curve,
// with flat raised sidewalks on both sides. The ribbon's stations and
// vertices are plain numbers, so the layout is checked without a GPU.
import {
  BufferGeometry,
  DoubleSide,
  Float32BufferAttribute,
  Group,
  Mesh,
  MeshStandardMaterial,
  type CanvasTexture,
  type Curve,
  type Vector3,
} from 'three';
import { cachedTexture, canvasTexture, context2d, makeCanvas } from '../../core/textures/textureCache';
import { curveFrameAt, type CurveFrame } from './curveFrame';

export interface RoadOptions {
  /** Road surface width. */
  width?: number;
  /** Lift of the road surface above its base height. */
  y?: number;
  /** First station, metres along the curve. */
  s0?: number;
  /** Last station; null means the curve's length. */
  s1?: number | null;
  /** Station spacing. */
  step?: number;
  sidewalk?: boolean;
  /** A fixed base height; null means the curve's own height. */
  ground?: number | null;
}

export const sidewalkWidth = 3.5;
export const curbHeight = 0.18;
/** Metres of road one asphalt texture covers. */
export const asphaltRepeat = 16;

export const roadTextureKey = 'cityroad';

/** The asphalt texture with its centre, lane and edge lines (pixel noise unseeded). */
export function roadTexture(): CanvasTexture {
  return cachedTexture(roadTextureKey, () => {
    const c = makeCanvas(256, 256);
    const ctx = context2d(c, true);
    ctx.fillStyle = '#26282c';
    ctx.fillRect(0, 0, 256, 256);
    const img = ctx.getImageData(0, 0, 256, 256);
    const px = img.data;
    for (let i = 0; i < px.length; i += 4) {
      const n = (Math.random() - 0.5) * 22;
      px[i] = px[i]! + n;
      px[i + 1] = px[i + 1]! + n;
      px[i + 2] = px[i + 2]! + n;
    }
    ctx.putImageData(img, 0, 0);
    ctx.fillStyle = '#d8b030';
    ctx.fillRect(124, 0, 3, 256);
    ctx.fillRect(130, 0, 3, 256);
    ctx.fillStyle = '#d8d8d0';
    for (const x of [62, 190]) for (const y of [0, 64, 128, 192]) ctx.fillRect(x, y, 4, 36);
    ctx.fillRect(6, 0, 4, 256);
    ctx.fillRect(246, 0, 4, 256);
    const t = canvasTexture(c);
    t.anisotropy = 8;
    return t;
  });
}

/**
 * Station distances s0, s0 + step, … while s ≤ end + 0.01. A step that is not
 * a positive number, or bounds that are not finite, give no stations rather
 * than an endless loop.
 */
export function roadStations(s0: number, end: number, step: number): number[] {
  const out: number[] = [];
  if (!(step > 0) || !Number.isFinite(s0) || !Number.isFinite(end)) return out;
  for (let k = 0; ; k++) {
    const s = s0 + k * step;
    if (!(s <= end + 0.01)) break;
    out.push(s);
  }
  return out;
}

export interface RoadRibbon {
  road: { position: number[]; uv: number[]; index: number[] };
  /** Null when sidewalks are off. */
  walk: { position: number[]; index: number[] } | null;
}

/** Vertices and triangles of the road and its sidewalks along a curve (no three objects made beyond the frame). */
export function roadRibbon(curve: Curve<Vector3>, opts: RoadOptions = {}): RoadRibbon {
  const width = opts.width ?? 14;
  const lift = opts.y ?? 0.03;
  const walkOn = opts.sidewalk ?? true;
  const ground = opts.ground ?? null;
  const end = opts.s1 ?? curve.getLength();
  const half = width / 2;
  const road = { position: [] as number[], uv: [] as number[], index: [] as number[] };
  const walk = walkOn ? { position: [] as number[], index: [] as number[] } : null;
  const f: Partial<CurveFrame> = {};
  const stations = roadStations(opts.s0 ?? 0, end, opts.step ?? 2);
  stations.forEach((s, k) => {
    const F = curveFrameAt(curve, Math.min(s, end), f);
    const base = ground ?? F.p.y;
    const lx = F.p.x - F.r.x * half;
    const lz = F.p.z - F.r.z * half;
    const rx = F.p.x + F.r.x * half;
    const rz = F.p.z + F.r.z * half;
    road.position.push(lx, base + lift, lz, rx, base + lift, rz);
    road.uv.push(0, s / asphaltRepeat, 1, s / asphaltRepeat);
    if (k > 0) {
      const a = 2 * (k - 1);
      road.index.push(a, a + 2, a + 1, a + 1, a + 2, a + 3);
    }
    if (walk) {
      const out = half + sidewalkWidth;
      const yw = base + curbHeight;
      walk.position.push(
        lx, yw, lz,
        F.p.x - F.r.x * out, yw, F.p.z - F.r.z * out,
        rx, yw, rz,
        F.p.x + F.r.x * out, yw, F.p.z + F.r.z * out,
      );
      if (k > 0) {
        const b = 4 * (k - 1);
        for (const o of [0, 2]) walk.index.push(b + o, b + o + 4, b + o + 1, b + o + 1, b + o + 4, b + o + 5);
      }
    }
  });
  return { road, walk };
}

/** A group holding the road mesh and, when asked, the sidewalk mesh after it. */
export function buildRoad(curve: Curve<Vector3>, opts: RoadOptions = {}): Group {
  const { road, walk } = roadRibbon(curve, opts);
  const g = new Group();
  g.name = 'road';
  const rg = new BufferGeometry();
  rg.setAttribute('position', new Float32BufferAttribute(road.position, 3));
  rg.setAttribute('uv', new Float32BufferAttribute(road.uv, 2));
  rg.setIndex(road.index);
  rg.computeVertexNormals();
  const roadMesh = new Mesh(rg, new MeshStandardMaterial({ map: roadTexture(), roughness: 0.55, metalness: 0.1, side: DoubleSide }));
  roadMesh.name = 'roadSurface';
  g.add(roadMesh);
  if (walk) {
    const wg = new BufferGeometry();
    wg.setAttribute('position', new Float32BufferAttribute(walk.position, 3));
    wg.setIndex(walk.index);
    wg.computeVertexNormals();
    const walkMesh = new Mesh(wg, new MeshStandardMaterial({ color: 0x5a5a5c, roughness: 0.85, side: DoubleSide }));
    walkMesh.name = 'sidewalk';
    g.add(walkMesh);
  }
  return g;
}
