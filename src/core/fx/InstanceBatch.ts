// A fixed pool of effect objects drawn as one instanced mesh: instance i is
// slot i of the pool. A hidden slot gets a zero matrix (it covers no pixel)
// and the draw count stops after the last shown slot, so a pool costs one
// draw call however many of its slots are in use.
import {
  BufferGeometry,
  DynamicDrawUsage,
  InstancedBufferAttribute,
  InstancedMesh,
  Matrix4,
  type Material,
} from 'three';
import { ChangedSlots, ShownSlots, dynamicAttr } from './shownSlots';
import type { InstanceLook } from './instancePatch';
import type { LinearRgb } from './fxColor';

const zero = new Matrix4().set(0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0);

export class InstanceBatch {
  readonly mesh: InstancedMesh;
  readonly capacity: number;
  private readonly slots: ShownSlots;
  private readonly colors: InstancedBufferAttribute;
  private readonly opacity: InstancedBufferAttribute | null;
  private readonly rough: InstancedBufferAttribute | null;
  private readonly emissive: InstancedBufferAttribute | null;
  private readonly changed: ChangedSlots;

  /** The geometry becomes this batch's own (instanced attributes live on it). */
  constructor(geometry: BufferGeometry, material: Material, capacity: number, look: InstanceLook) {
    this.capacity = capacity;
    this.slots = new ShownSlots(capacity);
    const mesh = new InstancedMesh(geometry, material, capacity);
    mesh.instanceMatrix.setUsage(DynamicDrawUsage);
    for (let i = 0; i < capacity; i++) mesh.setMatrixAt(i, zero);
    this.colors = new InstancedBufferAttribute(new Float32Array(capacity * 3).fill(1), 3).setUsage(DynamicDrawUsage);
    mesh.instanceColor = this.colors;
    this.opacity = look.opacity ? dynamicAttr(geometry, 'iOpacity', capacity, 1, 1) : null;
    this.rough = look.rough ? dynamicAttr(geometry, 'iRough', capacity, 1, 1) : null;
    this.emissive = look.emissive ? dynamicAttr(geometry, 'iEmissive', capacity, 3, 0) : null;
    const attrs = [mesh.instanceMatrix, this.colors];
    for (const a of [this.opacity, this.rough, this.emissive]) if (a) attrs.push(a);
    this.changed = new ChangedSlots(attrs);
    mesh.count = 0;
    mesh.visible = false;
    mesh.frustumCulled = false;
    // each copy carries its own world matrix: the set itself never moves
    mesh.matrixAutoUpdate = false;
    // effects are never targets of a scene ray test
    mesh.raycast = () => {};
    this.mesh = mesh;
  }

  /** Shows slot i with a world matrix and a linear colour. */
  set(i: number, m: Matrix4, c: LinearRgb): void {
    this.mesh.setMatrixAt(i, m);
    this.colors.setXYZ(i, c.r, c.g, c.b);
    this.mesh.count = this.slots.show(i, this.mesh.count);
    this.mesh.visible = true;
    this.touch(i);
  }

  /** Moves a shown slot without touching its colour. */
  setMatrix(i: number, m: Matrix4): void {
    this.mesh.setMatrixAt(i, m);
    this.touch(i);
  }

  setOpacity(i: number, a: number): void {
    this.opacity?.setX(i, a);
    this.touch(i);
  }

  setRough(i: number, r: number): void {
    this.rough?.setX(i, r);
    this.touch(i);
  }

  setEmissive(i: number, r: number, g: number, b: number): void {
    this.emissive?.setXYZ(i, r, g, b);
    this.touch(i);
  }

  hide(i: number): void {
    if (!this.slots.hide(i)) return;
    this.mesh.setMatrixAt(i, zero);
    this.touch(i);
  }

  private touch(i: number): void {
    this.slots.touch();
    this.changed.mark(i);
  }

  isShown(i: number): boolean {
    return this.slots.isShown(i);
  }

  /** Once per frame: the draw count shrinks to the last shown slot. Uploads happen only after changes. */
  commit(): void {
    const top = this.slots.settle();
    if (top < 0) return;
    this.mesh.count = top;
    this.mesh.visible = top > 0;
  }

  dispose(): void {
    this.mesh.removeFromParent();
    this.mesh.geometry.dispose();
    this.mesh.dispose();
  }
}
