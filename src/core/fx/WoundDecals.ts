// Wound decals: small glowing marks stuck on a creature's body where a shot
// struck. A decal hangs off a body node (its anchor) and follows it; all
// decals of a scene are drawn as one instanced batch, each frame at the
// anchor's current world transform. A creature carries at most six; a dead
// one loses them all on the next frame.
import {
  AdditiveBlending,
  Matrix3,
  Matrix4,
  MeshStandardMaterial,
  PerspectiveCamera,
  PlaneGeometry,
  Quaternion,
  Raycaster,
  Vector3,
  type Camera,
  type Intersection,
  type Material,
  type Object3D,
  type Scene,
} from 'three';
import { InstanceBatch } from './InstanceBatch';
import { patchInstanced } from './instancePatch';
import { linearColor, scaleColor, type FxColor, type LinearRgb } from './fxColor';
import { woundTexture } from '../textures/spriteTextures';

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

function rand(a: number, b: number): number {
  return a + (b - a) * Math.random();
}

export class WoundDecals {
  readonly batch: InstanceBatch;
  readonly slots: WoundDecal[] = [];
  private readonly material: Material;
  private next = 0;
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
      { emissive: true },
    );
    // an upright square facing +z
    this.batch = new InstanceBatch(new PlaneGeometry(1, 1), this.material, count, { emissive: true });
    this.batch.mesh.renderOrder = 3;
    for (let i = 0; i < count; i++) {
      this.slots.push({ index: i, owner: null, anchor: null, t: 0, local: new Matrix4(), color: { r: 0, g: 0, b: 0 } });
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
    hits.length = 0;
    rc.intersectObject(host.root, true, hits);
    let hit: Intersection | null = null;
    for (const h of hits) {
      if (isBodySurface(h)) {
        hit = h;
        break;
      }
    }
    hits.length = 0;
    if (!hit || !hit.face) return;
    const mesh = hit.object;

    const list = (host._wounds ??= []);
    while (list.length >= MAX_PER_HOST) this.drop(list[0]);

    let slot = this.slots.find((d) => d.owner === null);
    if (!slot) {
      this.next = (this.next + 1) % this.slots.length;
      slot = this.slots[this.next];
      this.drop(slot);
    }

    // climb off unevenly scaled parts so the decal is not stretched
    let anchor: Object3D = mesh;
    for (;;) {
      anchor.getWorldScale(w);
      const hi = Math.max(w.x, w.y, w.z);
      const lo = Math.max(0.001, Math.min(w.x, w.y, w.z));
      if (hi / lo < 1.25 || anchor === host.root || !anchor.parent) break;
      anchor = anchor.parent;
    }
    anchor.getWorldScale(w);
    const h = (w.x + w.y + w.z) / 3;

    nm.getNormalMatrix(mesh.matrixWorld);
    w.copy(hit.face.normal).applyMatrix3(nm).normalize();
    if (w.dot(dir) > 0) w.negate();

    // world orientation: +z along the surface normal, then a random roll about it
    qa.setFromUnitVectors(forward, w);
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
  }

  update(dt: number): void {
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
      anchor.updateWorldMatrix(true, false);
      m.multiplyMatrices(anchor.matrixWorld, d.local);
      this.batch.set(d.index, m, d.color);
      // a fresh wound glows for about half a second; its emission is the given colour (= color / 0.55)
      const e = Math.max(0, 1.6 - 3 * d.t) / 0.55;
      this.batch.setEmissive(d.index, d.color.r * e, d.color.g * e, d.color.b * e);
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
function isBodySurface(h: Intersection): boolean {
  const o = h.object as Object3D & { isMesh?: boolean; material?: Material | Material[] };
  if (!o.isMesh || !h.face || o.userData.woundDecal) return false;
  const mat = Array.isArray(o.material) ? o.material[h.face.materialIndex] : o.material;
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
