// Wound decals: small glowing marks stuck on a creature's body where a shot
// struck. A decal hangs off a body node (its anchor) and follows it; all
// decals of a scene are drawn as one instanced batch, each frame at the
// anchor's current world transform. A creature carries at most six; a dead
// one loses them all on the next frame.
//
// Finding the surface the shot met: a plain mesh's triangles are listed once
// (with the bounds of their runs) and the ray, brought into the mesh's own
// space, goes through them in one call, bounds first; meshes laid out
// otherwise (instanced, morphed, interleaved, several looks, a ray test of
// their own) take three's test. A skinned body is not skinned on the CPU for it (three's
// test moves every vertex by its bones): its triangles are sorted once by the
// bone that carries them, and the ray, brought into each bone's bind space,
// meets only the triangles of the bones whose bounds it passes through. The
// creatures' folded bodies follow one bone per vertex, so the answer is the
// drawn surface; the decal then hangs off that bone and follows the limb.
import {
  AdditiveBlending,
  BackSide,
  FrontSide,
  Matrix3,
  Matrix4,
  Mesh,
  MeshStandardMaterial,
  PerspectiveCamera,
  PlaneGeometry,
  Quaternion,
  Ray,
  Raycaster,
  Sphere,
  Triangle,
  Vector3,
  type BufferAttribute,
  type BufferGeometry,
  type Camera,
  type Intersection,
  type Material,
  type Object3D,
  type Side,
  type Scene,
  type SkinnedMesh,
} from 'three';
import { InstanceBatch } from './InstanceBatch';
import { declareChanging } from '../changingFields';
import { backSide, bothSides, frontSide, nearestTriangle, triangleChunks, triangleHit, triangleRay, type TriangleSides } from './nearestTriangle';
import { patchInstanced, type InstanceLook } from './instancePatch';
import { linearColor, scaleColor, type FxColor, type LinearRgb } from './fxColor';
import { woundTexture } from '../textures/spriteTextures';
import { runAtOnce, type PausableWork } from '../pageTasks';
import { ChainComposer } from '../scene/ChainComposer';
import { turnBetween } from '../scene/unitTurn';

/** What a wound decal needs of a creature. */
export interface WoundHost {
  root: Object3D;
  alive: boolean;
  state: string;
  isBoss?: boolean;
  _wounds?: WoundDecal[];
}

export interface WoundDecal {
  readonly index: number;
  owner: WoundHost | null;
  /** the body node the decal is stuck to */
  anchor: Object3D | null;
  t: number;
  /** placement in the anchor's space */
  readonly local: Matrix4;
  /** decal colour: the given colour × 0.55 (linear) */
  readonly color: LinearRgb;
}

interface V3 {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

const MAX_PER_HOST = 6;
/**
 * The decals' per-instance looks: an emission, and an opacity left at one,
 * so that they draw with the blood splats' program (the splats carry an
 * emission left at none).
 */
const decalLook: InstanceLook = { opacity: true, emissive: true };
const forward = new Vector3(0, 0, 1);
const dir = new Vector3();
const v = new Vector3();
const w = new Vector3();
const qa = new Quaternion();
const qb = new Quaternion();
const m = new Matrix4();
const nm = new Matrix3();
const lin: LinearRgb = { r: 0, g: 0, b: 0 };
const hits: Intersection[] = [];
const boneM = new Matrix4();
const boneInv = new Matrix4();
const localRay = new Ray();
const sphere = new Sphere();
const ta = new Vector3();
const tb = new Vector3();
const tc = new Vector3();
const tp = new Vector3();

/** The triangles of a skinned geometry by the bone that carries them, with their bounds in bind space. */
interface BoneParts {
  /** Per bone: vertex indices, three a triangle. */
  readonly tris: Uint32Array[];
  /** Per bone: bounds of its vertices in bind space (radius −1: no triangle). */
  readonly bounds: Sphere[];
  /** Per bone: bounds of runs of its triangles (see `triangleChunks`), for packed positions; null otherwise. */
  readonly chunks: Array<Float64Array | null>;
}

const partsOf = new WeakMap<BufferGeometry, BoneParts>();

/** The positions as one plain x, y, z run, for the one-call triangle test; null when laid out otherwise. */
function packedPositions(pos: BufferGeometry['attributes'][string]): Float32Array | null {
  return (pos as { isInterleavedBufferAttribute?: boolean }).isInterleavedBufferAttribute !== true && pos.itemSize === 3 && pos.array instanceof Float32Array
    ? pos.array
    : null;
}

/** Triangles sorted between two stopping points of the sort behind the loading screen. */
const sortRun = 1024;

/** A plain geometry's triangles as one list for the one-call test, with what it was made from. */
interface PlainParts {
  /** Vertex indices, three a triangle, in the order three's test walks them. */
  readonly tris: Uint32Array;
  /** Bounds of runs of the triangles (see `triangleChunks`). */
  readonly chunks: Float64Array;
  readonly positions: Float32Array;
  readonly positionsVersion: number;
  readonly index: ArrayLike<number> | null;
  readonly indexVersion: number;
}

const plainOf = new WeakMap<BufferGeometry, PlainParts>();

/**
 * The triangle list of a plain mesh's geometry (made once, again only when
 * its positions or index are replaced or marked changed), or null when the
 * geometry takes three's own test: positions not packed, morph targets, or a
 * draw range that leaves part of it out.
 */
function plainParts(geo: BufferGeometry): PlainParts | null {
  const pos = geo.attributes.position;
  if (!pos || geo.morphAttributes.position !== undefined) return null;
  const packed = packedPositions(pos);
  if (!packed || geo.drawRange.start !== 0 || geo.drawRange.count !== Infinity) return null;
  // packed positions are a plain attribute, which counts its changes
  const positionsVersion = (pos as BufferAttribute).version;
  const index = geo.index;
  const indexArray = index ? index.array : null;
  const indexVersion = index ? index.version : 0;
  const had = plainOf.get(geo);
  if (had && had.positions === packed && had.positionsVersion === positionsVersion && had.index === indexArray && had.indexVersion === indexVersion) {
    return had;
  }
  const count = index ? index.count : pos.count;
  const tris = new Uint32Array(count - (count % 3));
  for (let i = 0; i < tris.length; i++) tris[i] = index ? index.getX(i) : i;
  const parts = { tris, chunks: triangleChunks(packed, tris), positions: packed, positionsVersion, index: indexArray, indexVersion };
  plainOf.set(geo, parts);
  return parts;
}

/** A mesh that three would ray-test as a plain mesh with one look: the one-call test gives the same answer. */
function isPlainMesh(o: Object3D): o is Mesh {
  const mesh = o as Mesh;
  return mesh.isMesh === true && mesh.raycast === Mesh.prototype.raycast && mesh.material !== undefined && !Array.isArray(mesh.material);
}

/** Sorts a skinned geometry's triangles by the bone of most weight at their first corner (once per geometry). */
function boneParts(geo: BufferGeometry, bones: number): BoneParts {
  // asked at every hit on a body: the parts already sorted come back without a generator made to say so
  const had = partsOf.get(geo);
  if (had && had.tris.length === bones) return had;
  return runAtOnce(bonePartsWork(geo, bones));
}

/** `boneParts` as work that stops every thousand triangles. */
function* bonePartsWork(geo: BufferGeometry, bones: number): PausableWork<BoneParts> {
  const had = partsOf.get(geo);
  if (had && had.tris.length === bones) return had;
  const pos = geo.attributes.position;
  const skinIndex = geo.attributes.skinIndex;
  const skinWeight = geo.attributes.skinWeight;
  const index = geo.index;
  const count = index ? index.count : pos.count;
  const boneOf = (vtx: number): number => {
    let best = 0;
    let bw = -1;
    for (let c = 0; c < 4; c++) {
      const wgt = skinWeight.getComponent(vtx, c);
      if (wgt > bw) {
        bw = wgt;
        best = skinIndex.getComponent(vtx, c);
      }
    }
    return best < bones ? best : 0;
  };
  const sizes = new Uint32Array(bones);
  for (let i = 0; i + 2 < count; i += 3) {
    sizes[boneOf(index ? index.getX(i) : i)] += 3;
    if (i % (3 * sortRun) === 0) yield;
  }
  const tris = Array.from(sizes, (n) => new Uint32Array(n));
  const fill = new Uint32Array(bones);
  const bounds = Array.from(sizes, () => new Sphere(new Vector3(), -1));
  const lo = Array.from(sizes, () => new Vector3(Infinity, Infinity, Infinity));
  const hi = Array.from(sizes, () => new Vector3(-Infinity, -Infinity, -Infinity));
  for (let i = 0; i + 2 < count; i += 3) {
    if (i % (3 * sortRun) === 0) yield;
    const a = index ? index.getX(i) : i;
    const b = boneOf(a);
    for (let k = 0; k < 3; k++) {
      const vtx = index ? index.getX(i + k) : i + k;
      tris[b][fill[b]++] = vtx;
      ta.fromBufferAttribute(pos, vtx);
      lo[b].min(ta);
      hi[b].max(ta);
    }
  }
  for (let b = 0; b < bones; b++) {
    if (sizes[b] === 0) continue;
    const c = bounds[b].center.addVectors(lo[b], hi[b]).multiplyScalar(0.5);
    let r = 0;
    const t = tris[b];
    for (let k = 0; k < t.length; k++) r = Math.max(r, c.distanceToSquared(ta.fromBufferAttribute(pos, t[k])));
    bounds[b].radius = Math.sqrt(r);
    yield;
  }
  const packed = packedPositions(pos);
  const chunks: Array<Float64Array | null> = [];
  for (const t of tris) {
    chunks.push(packed && t.length > 0 ? triangleChunks(packed, t) : null);
    yield;
  }
  const parts = { tris, bounds, chunks };
  partsOf.set(geo, parts);
  return parts;
}

/**
 * Sorts the triangles of every skinned body under `root` by bone, and lists
 * those of every plain mesh, ahead of the first shot at it, so the frame of
 * that shot only tests the ray. For
 * creatures built behind the loading screen: one built during play is
 * sorted when first hit (sorting every body built in a frame would cost
 * more frames than it spares).
 */
export function prepareWoundSurfaces(root: Object3D): void {
  runAtOnce(prepareWoundSurfacesWork(root));
}

/** `prepareWoundSurfaces` as work that stops after each node and every thousand triangles (a loading step paces it). */
export function* prepareWoundSurfacesWork(root: Object3D): PausableWork<void> {
  const nodes: Object3D[] = [];
  root.traverse((o) => {
    nodes.push(o);
  });
  for (const o of nodes) {
    yield* prepareOne(o);
    yield;
  }
}

function* prepareOne(o: Object3D): PausableWork<void> {
  const mesh = o as SkinnedMesh;
  if (!mesh.isSkinnedMesh) {
    if (isPlainMesh(o)) plainParts(o.geometry);
    return;
  }
  if (!mesh.skeleton) return;
  const geo = mesh.geometry;
  if (geo.attributes.skinIndex && geo.attributes.skinWeight) yield* bonePartsWork(geo, mesh.skeleton.bones.length);
}

/** Bind space of one bone to world: what the vertices it alone carries go through. */
function boneToWorld(mesh: SkinnedMesh, b: number, out: Matrix4): Matrix4 {
  const sk = mesh.skeleton;
  out.multiplyMatrices(sk.bones[b].matrixWorld, sk.boneInverses[b]);
  out.multiply(mesh.bindMatrix);
  out.premultiply(mesh.bindMatrixInverse).premultiply(mesh.matrixWorld);
  return out;
}

/** What the ray test found: the world point and normal, the mesh met and the node a decal there follows. */
interface SurfaceHit {
  distance: number;
  readonly point: Vector3;
  readonly normal: Vector3;
  mesh: Object3D | null;
  node: Object3D | null;
}

const found: SurfaceHit = { distance: Infinity, point: new Vector3(), normal: new Vector3(), mesh: null, node: null };

function rand(a: number, b: number): number {
  return a + (b - a) * Math.random();
}

/** The ray the packed triangle test reads: origin and direction into `triangleRay`. */
function setTriangleRay(r: Ray): void {
  const o = r.origin;
  const d = r.direction;
  triangleRay[0] = o.x;
  triangleRay[1] = o.y;
  triangleRay[2] = o.z;
  triangleRay[3] = d.x;
  triangleRay[4] = d.y;
  triangleRay[5] = d.z;
}

/** Which faces of a look's triangles a shot meets, as the packed test takes them. */
function trianglesFacing(side: Side): TriangleSides {
  return side === BackSide ? backSide : side === FrontSide ? frontSide : bothSides;
}

export class WoundDecals {
  readonly batch: InstanceBatch;
  readonly slots: WoundDecal[] = [];
  private readonly material: Material;
  private next = 0;
  /** 1 for a slot whose glow has gone out and been written so: it is not written again. */
  private dark: Uint8Array;
  /** Composes each anchor's chain once an update (decals share anchors). */
  private readonly chains = new ChainComposer();
  private raycaster: Raycaster | null = null;
  private fallbackCamera: Camera | null = null;

  constructor(count: number) {
    this.material = patchInstanced(
      new MeshStandardMaterial({
        map: woundTexture(),
        color: 0xffffff,
        transparent: true,
        depthWrite: false,
        roughness: 0.2,
        metalness: 0,
        emissive: 0x000000,
        polygonOffset: true,
        polygonOffsetFactor: -4,
        polygonOffsetUnits: -4,
      }),
      decalLook,
    );
    // an upright square facing +z
    this.batch = new InstanceBatch(new PlaneGeometry(1, 1), this.material, count, decalLook);
    this.batch.mesh.renderOrder = 3;
    this.dark = new Uint8Array(count);
    for (let i = 0; i < count; i++) {
      this.slots.push(declareChanging({ index: i, owner: null, anchor: null, t: 0, local: new Matrix4(), color: { r: 0, g: 0, b: 0 } }, ['t'], ['owner', 'anchor']));
    }
  }

  /** A decal where the shot along `direction` (unit) through `point` meets a visible, opaque body mesh. */
  add(host: WoundHost, point: V3, direction: V3, color: FxColor, camera: Camera | null): void {
    if (!this.raycaster) {
      this.raycaster = new Raycaster();
      this.fallbackCamera = new PerspectiveCamera();
    }
    const rc = this.raycaster;
    dir.set(direction.x, direction.y, direction.z);
    v.set(point.x, point.y, point.z).addScaledVector(dir, -4);
    rc.set(v, dir);
    rc.near = 0;
    rc.far = 9;
    // sprites on the body can only be ray-tested with a camera
    rc.camera = camera ?? this.fallbackCamera!;
    // the body may have moved since the last frame was drawn
    host.root.updateWorldMatrix(true, true);
    const hit = this.surface(host.root, rc);
    if (!hit) return;

    const list = (host._wounds ??= []);
    while (list.length >= MAX_PER_HOST) this.drop(list[0]);

    let slot = this.slots.find((d) => d.owner === null);
    if (!slot) {
      this.next = (this.next + 1) % this.slots.length;
      slot = this.slots[this.next];
      this.drop(slot);
    }

    // climb off unevenly scaled parts so the decal is not stretched
    let anchor: Object3D = hit.node!;
    for (;;) {
      anchor.getWorldScale(w);
      const hi = Math.max(w.x, w.y, w.z);
      const lo = Math.max(0.001, Math.min(w.x, w.y, w.z));
      if (hi / lo < 1.25 || anchor === host.root || !anchor.parent) break;
      anchor = anchor.parent;
    }
    anchor.getWorldScale(w);
    const h = (w.x + w.y + w.z) / 3;

    w.copy(hit.normal);
    if (w.dot(dir) > 0) w.negate();

    // world orientation: +z along the surface normal, then a random roll about it
    turnBetween(forward, w, qa);
    qb.setFromAxisAngle(forward, Math.random() * 6.28);
    qa.multiply(qb);
    anchor.getWorldQuaternion(qb);
    qb.invert().multiply(qa);
    v.copy(hit.point).addScaledVector(w, 0.012);
    anchor.worldToLocal(v);
    // the world size does not depend on the anchor's scale
    w.setScalar((rand(0.22, 0.34) * (host.isBoss ? 3 : 1)) / Math.max(0.05, h));
    slot.local.compose(v, qb, w);

    scaleColor(slot.color, color, 0.55);
    slot.owner = host;
    slot.anchor = anchor;
    slot.t = 0;
    list.push(slot);
    m.multiplyMatrices(anchor.matrixWorld, slot.local);
    this.batch.set(slot.index, m, slot.color);
    linearColor(lin, color);
    this.batch.setEmissive(slot.index, lin.r * 1.6, lin.g * 1.6, lin.b * 1.6);
    this.dark[slot.index] = 0;
  }

  /**
   * The nearest visible, opaque body surface along the raycaster's ray
   * under `root`, or null. Skinned meshes go through their bones' parts,
   * plain meshes through their triangle lists, every other object through
   * its own ray test.
   */
  private surface(root: Object3D, rc: Raycaster): SurfaceHit | null {
    found.distance = Infinity;
    found.mesh = null;
    found.node = null;
    hits.length = 0;
    const stack = this.stack;
    stack.length = 0;
    stack.push(root);
    while (stack.length > 0) {
      const o = stack.pop()!;
      for (let i = 0; i < o.children.length; i++) stack.push(o.children[i]);
      if (!o.layers.test(rc.layers)) continue;
      if ((o as SkinnedMesh).isSkinnedMesh) this.skinnedSurface(o as SkinnedMesh, rc);
      else if (!isPlainMesh(o) || !this.plainSurface(o, rc)) o.raycast(rc, hits);
    }
    for (const h of hits) {
      if (h.distance < found.distance && h.face && isBodySurface(h.object, h.face.materialIndex)) {
        found.distance = h.distance;
        found.point.copy(h.point);
        nm.getNormalMatrix(h.object.matrixWorld);
        found.normal.copy(h.face.normal).applyMatrix3(nm).normalize();
        found.mesh = h.object;
        found.node = h.object;
      }
    }
    hits.length = 0;
    stack.length = 0;
    return found.mesh ? found : null;
  }

  private readonly stack: Object3D[] = [];

  /**
   * The plain mesh's nearest triangle along the ray, bounds first, in one
   * call over its list; kept in `found` when nearer. False when the mesh
   * takes three's own test instead.
   */
  private plainSurface(mesh: Mesh, rc: Raycaster): boolean {
    // a glow, a hidden part or a see-through one takes no wound: three's hits on it would be left out too
    if (!isBodySurface(mesh, 0)) return true;
    const geo = mesh.geometry;
    const parts = plainParts(geo);
    if (!parts) return false;
    const ray = rc.ray;
    if (geo.boundingSphere === null) geo.computeBoundingSphere();
    sphere.copy(geo.boundingSphere!).applyMatrix4(mesh.matrixWorld);
    if (!ray.intersectsSphere(sphere)) return true;
    boneInv.copy(mesh.matrixWorld).invert();
    localRay.copy(ray).applyMatrix4(boneInv);
    setTriangleRay(localRay);
    const k = nearestTriangle(parts.positions, parts.tris, trianglesFacing((mesh.material as Material).side), parts.chunks);
    if (k < 0) return true;
    // the point and its distance as three works them out: local point to the world, distance from the ray's origin
    localRay.at(triangleHit[0], tp).applyMatrix4(mesh.matrixWorld);
    const d = ray.origin.distanceTo(tp);
    if (d < rc.near || d > rc.far || d >= found.distance) return true;
    const pos = geo.attributes.position;
    ta.fromBufferAttribute(pos, parts.tris[k]);
    tb.fromBufferAttribute(pos, parts.tris[k + 1]);
    tc.fromBufferAttribute(pos, parts.tris[k + 2]);
    Triangle.getNormal(ta, tb, tc, found.normal);
    nm.getNormalMatrix(mesh.matrixWorld);
    found.normal.applyMatrix3(nm).normalize();
    found.distance = d;
    found.point.copy(tp);
    found.mesh = mesh;
    found.node = mesh;
    return true;
  }

  /** The skinned mesh's nearest triangle along the ray, bone by bone, bounds first; kept in `found` when nearer. */
  private skinnedSurface(mesh: SkinnedMesh, rc: Raycaster): void {
    const sk = mesh.skeleton;
    if (!sk || !isBodySurface(mesh, 0)) return;
    const geo = mesh.geometry;
    if (!geo.attributes.skinIndex || !geo.attributes.skinWeight) return;
    const parts = boneParts(geo, sk.bones.length);
    const pos = geo.attributes.position;
    const mat = Array.isArray(mesh.material) ? mesh.material[0] : mesh.material;
    const side = mat.side;
    const ray = rc.ray;
    // plain packed positions take the one-call test; anything else three's triangle test
    const packed = packedPositions(pos);
    const sides = trianglesFacing(side);
    for (let b = 0; b < parts.tris.length; b++) {
      const bound = parts.bounds[b];
      if (bound.radius < 0) continue;
      boneToWorld(mesh, b, boneM);
      sphere.copy(bound).applyMatrix4(boneM);
      if (!ray.intersectsSphere(sphere)) continue;
      boneInv.copy(boneM).invert();
      localRay.copy(ray).applyMatrix4(boneInv);
      const t = parts.tris[b];
      if (packed) {
        // one call over the bone's triangles; only the nearest is brought to the world
        setTriangleRay(localRay);
        const k = nearestTriangle(packed, t, sides, parts.chunks[b]);
        if (k >= 0) this.keepNearer(mesh, b, rc, t[k], t[k + 1], t[k + 2]);
        continue;
      }
      for (let k = 0; k + 2 < t.length; k += 3) {
        ta.fromBufferAttribute(pos, t[k]);
        tb.fromBufferAttribute(pos, t[k + 1]);
        tc.fromBufferAttribute(pos, t[k + 2]);
        const at =
          side === BackSide
            ? localRay.intersectTriangle(tc, tb, ta, true, tp)
            : localRay.intersectTriangle(ta, tb, tc, side === FrontSide, tp);
        if (!at) continue;
        // the distance along the local ray (its direction is of unit length)
        triangleHit[0] = localRay.origin.distanceTo(tp);
        this.keepNearer(mesh, b, rc, t[k]!, t[k + 1]!, t[k + 2]!);
      }
    }
  }

  /**
   * The nearest triangle of a bone part (corners a, b, c) at the distance in
   * `triangleHit` along the local ray: kept in `found` when it lies in the
   * ray's reach and nearer than what was found before. Along one ray the
   * nearest in the bone's space is the nearest in the world too.
   */
  private keepNearer(mesh: SkinnedMesh, bone: number, rc: Raycaster, a: number, b: number, c: number): void {
    const pos = mesh.geometry.attributes.position;
    localRay.at(triangleHit[0], tp);
    tp.applyMatrix4(boneM);
    const d = rc.ray.origin.distanceTo(tp);
    if (d < rc.near || d > rc.far || d >= found.distance) return;
    ta.fromBufferAttribute(pos, a);
    tb.fromBufferAttribute(pos, b);
    tc.fromBufferAttribute(pos, c);
    found.distance = d;
    found.point.copy(tp);
    // the face normal in bind space, to the world
    tb.sub(ta);
    tc.sub(ta);
    nm.getNormalMatrix(boneM);
    found.normal.crossVectors(tb, tc).applyMatrix3(nm).normalize();
    found.mesh = mesh;
    found.node = mesh.skeleton.bones[bone];
  }

  update(dt: number): void {
    this.chains.nextRound();
    for (let k = 0; k < this.slots.length; k++) {
      const d = this.slots[k];
      const owner = d.owner;
      const anchor = d.anchor;
      if (!owner || !anchor) continue;
      d.t += dt;
      if (!owner.alive || owner.state === 'dead' || (anchor !== owner.root && !anchor.parent)) {
        this.drop(d);
        continue;
      }
      if (!drawnInScene(anchor)) {
        this.batch.hide(d.index);
        continue;
      }
      this.chains.compose(anchor);
      m.multiplyMatrices(anchor.matrixWorld, d.local);
      // its colour stays what it was given while it is shown
      if (this.batch.isShown(d.index)) this.batch.setMatrix(d.index, m);
      else this.batch.set(d.index, m, d.color);
      // a fresh wound glows for about half a second; its emission is the given colour (= color / 0.55),
      // written until it is out
      const e = Math.max(0, 1.6 - 3 * d.t) / 0.55;
      if (e > 0 || this.dark[d.index] === 0) {
        this.batch.setEmissive(d.index, d.color.r * e, d.color.g * e, d.color.b * e);
        this.dark[d.index] = e > 0 ? 0 : 1;
      }
    }
  }

  drop(d: WoundDecal): void {
    const list = d.owner?._wounds;
    if (list) {
      const k = list.indexOf(d);
      if (k >= 0) list.splice(k, 1);
    }
    d.owner = null;
    d.anchor = null;
    this.batch.hide(d.index);
  }

  dispose(): void {
    for (const d of this.slots) if (d.owner) this.drop(d);
    this.batch.dispose();
    this.material.dispose();
  }
}

/** A body surface a wound may stick to: a visible, opaque, depth-writing mesh face. */
function isBodySurface(object: Object3D, materialIndex: number): boolean {
  const o = object as Object3D & { isMesh?: boolean; material?: Material | Material[] };
  if (!o.isMesh || o.userData.woundDecal) return false;
  const mat = Array.isArray(o.material) ? o.material[materialIndex] : o.material;
  if (!mat || mat.blending === AdditiveBlending || !mat.depthWrite) return false;
  for (let n: Object3D | null = o; n; n = n.parent) if (!n.visible) return false;
  return true;
}

/** True when the node would be drawn: it and every ancestor visible, up to a scene. */
function drawnInScene(node: Object3D): boolean {
  let top: Object3D = node;
  for (let n: Object3D | null = node; n; n = n.parent) {
    if (!n.visible) return false;
    top = n;
  }
  return (top as Scene).isScene === true;
}
