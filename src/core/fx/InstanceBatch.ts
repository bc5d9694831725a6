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
import type { InstanceLook } from './instancePatch';
import type { LinearRgb } from './fxColor';

const zero = new Matrix4().set(0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0);

export class InstanceBatch {
  readonly mesh: InstancedMesh;
  readonly capacity: number;
  private readonly shown: Uint8Array;
  private readonly colors: InstancedBufferAttribute;
  private readonly opacity: InstancedBufferAttribute | null;
  private readonly rough: InstancedBufferAttribute | null;
  private readonly emissive: InstancedBufferAttribute | null;
  private dirty = false;

  /** The geometry becomes this batch's own (instanced attributes live on it). */
  constructor(geometry: BufferGeometry, material: Material, capacity: number, look: InstanceLook) {
    this.capacity = capacity;
    this.shown = new Uint8Array(capacity);
    const mesh = new InstancedMesh(geometry, material, capacity);
    mesh.instanceMatrix.setUsage(DynamicDrawUsage);
    for (let i = 0; i < capacity; i++) mesh.setMatrixAt(i, zero);
    this.colors = new InstancedBufferAttribute(new Float32Array(capacity * 3).fill(1), 3).setUsage(DynamicDrawUsage);
    mesh.instanceColor = this.colors;
    const attr = (name: string, size: number, fill: number): InstancedBufferAttribute => {
      const a = new InstancedBufferAttribute(new Float32Array(capacity * size).fill(fill), size);
      a.setUsage(DynamicDrawUsage);
      geometry.setAttribute(name, a);
      return a;
    };
    this.opacity = look.opacity ? attr('iOpacity', 1, 1) : null;
    this.rough = look.rough ? attr('iRough', 1, 1) : null;
    this.emissive = look.emissive ? attr('iEmissive', 3, 0) : null;
    mesh.count = 0;
    mesh.visible = false;
    mesh.frustumCulled = false;
    // effects are never targets of a scene ray test
    mesh.raycast = () => {};
    this.mesh = mesh;
  }

  /** Shows slot i with a world matrix and a linear colour. */
  set(i: number, m: Matrix4, c: LinearRgb): void {
    this.mesh.setMatrixAt(i, m);
    this.colors.setXYZ(i, c.r, c.g, c.b);
    this.shown[i] = 1;
    // a slot shown between two updates must draw this frame
    if (i + 1 > this.mesh.count) this.mesh.count = i + 1;
    this.mesh.visible = true;
    this.touch();
  }

  /** Moves a shown slot without touching its colour. */
  setMatrix(i: number, m: Matrix4): void {
    this.mesh.setMatrixAt(i, m);
    this.touch();
  }

  setOpacity(i: number, a: number): void {
    this.opacity?.setX(i, a);
    this.touch();
  }

  setRough(i: number, r: number): void {
    this.rough?.setX(i, r);
    this.touch();
  }

  setEmissive(i: number, r: number, g: number, b: number): void {
    this.emissive?.setXYZ(i, r, g, b);
    this.touch();
  }

  hide(i: number): void {
    if (!this.shown[i]) return;
    this.shown[i] = 0;
    this.mesh.setMatrixAt(i, zero);
    this.touch();
  }

  private touch(): void {
    this.dirty = true;
    this.mesh.instanceMatrix.needsUpdate = true;
    this.colors.needsUpdate = true;
    if (this.opacity) this.opacity.needsUpdate = true;
    if (this.rough) this.rough.needsUpdate = true;
    if (this.emissive) this.emissive.needsUpdate = true;
  }

  isShown(i: number): boolean {
    return this.shown[i] === 1;
  }

  /** Once per frame: the draw count shrinks to the last shown slot. Uploads happen only after changes. */
  commit(): void {
    if (!this.dirty) return;
    this.dirty = false;
    let top = 0;
    for (let i = this.capacity - 1; i >= 0; i--) {
      if (this.shown[i]) {
        top = i + 1;
        break;
      }
    }
    this.mesh.count = top;
    this.mesh.visible = top > 0;
  }

  dispose(): void {
    this.mesh.removeFromParent();
    this.mesh.geometry.dispose();
    this.mesh.dispose();
  }
}
