// Bookkeeping shared by the fixed effect batches: which slots are shown, whether
// anything changed since the last upload, and how far the draw count must reach.
import { DynamicDrawUsage, InstancedBufferAttribute, type BufferGeometry } from 'three';
import { declareChanging } from '../changingFields';
import { sortsInPlace } from '../engine/rangeSort';

export class ShownSlots {
  readonly capacity: number;
  private readonly shown: Uint8Array;
  private dirty = false;

  constructor(capacity: number) {
    this.capacity = capacity;
    this.shown = new Uint8Array(capacity);
    // first set by the first effect of play: changing from the start
    declareChanging(this, [], ['dirty']);
  }

  /** Marks slot i shown; returns the draw count it needs given the current one. */
  show(i: number, count: number): number {
    this.shown[i] = 1;
    this.dirty = true;
    // a slot shown between two updates must draw this frame
    return i + 1 > count ? i + 1 : count;
  }

  /** Marks slot i hidden; false when it was not shown (nothing to do). */
  hide(i: number): boolean {
    if (!this.shown[i]) return false;
    this.shown[i] = 0;
    this.dirty = true;
    return true;
  }

  touch(): void {
    this.dirty = true;
  }

  isShown(i: number): boolean {
    return this.shown[i] === 1;
  }

  /** The draw count (one past the last shown slot) after a change, or -1 when nothing changed. */
  settle(): number {
    if (!this.dirty) return -1;
    this.dirty = false;
    for (let i = this.capacity - 1; i >= 0; i--) if (this.shown[i]) return i + 1;
    return 0;
  }
}

/** A per-instance float attribute of `size` components, filled with `fill` and set on the geometry. */
export function dynamicAttr(geometry: BufferGeometry, name: string, capacity: number, size: number, fill = 0): InstancedBufferAttribute {
  const a = new InstancedBufferAttribute(new Float32Array(capacity * size).fill(fill), size);
  a.setUsage(DynamicDrawUsage);
  geometry.setAttribute(name, a);
  return a;
}

/**
 * Floats up to which an attribute goes to the GPU whole at every change
 * (16 kB): three's upload of a range costs some 70 bytes of garbage each
 * time it runs, the copy of a small pool's whole array nothing, and a few
 * kilobytes more to send is nothing next to it.
 */
export const wholeUploadFloats = 4096;

/**
 * The slots of per-instance attributes changed since each one's last upload:
 * a large attribute sends only their span to the GPU, not the whole pool; a
 * small one (see `wholeUploadFloats`) is sent whole. Each spanned attribute
 * keeps one range record in its list for good (emptying and refilling the
 * list would allocate a fresh one every frame); the renderer's clearing of the
 * list after an upload starts the next span instead, and the list sorts
 * itself for the upload (rangeSort.ts).
 */
export class ChangedSlots {
  private readonly attrs: readonly InstancedBufferAttribute[];
  private readonly ranges: { start: number; count: number }[];
  private readonly lo: Int32Array;
  private readonly hi: Int32Array;
  /** 1 where the attribute has uploaded since its last change. */
  private readonly fresh: Uint8Array;
  /** 1 where the attribute goes up whole. */
  private readonly whole: Uint8Array;

  constructor(attrs: readonly InstancedBufferAttribute[]) {
    this.attrs = attrs;
    this.ranges = attrs.map(() => ({ start: 0, count: 0 }));
    this.lo = new Int32Array(attrs.length);
    this.hi = new Int32Array(attrs.length);
    this.fresh = new Uint8Array(attrs.length).fill(1);
    this.whole = new Uint8Array(attrs.length);
    attrs.forEach((a, k) => {
      // until its first change the whole array goes up (as when the buffer is made)
      a.updateRanges.length = 0;
      if (a.array.length <= wholeUploadFloats) {
        this.whole[k] = 1;
        return;
      }
      a.clearUpdateRanges = () => {
        this.fresh[k] = 1;
      };
      sortsInPlace(a.updateRanges);
    });
  }

  /** Slot i of every attribute goes up with the next upload. */
  mark(i: number): void {
    for (let k = 0; k < this.attrs.length; k++) {
      const a = this.attrs[k]!;
      if (this.whole[k] === 1) {
        a.needsUpdate = true;
        continue;
      }
      const r = this.ranges[k]!;
      if (this.fresh[k] === 1) {
        this.fresh[k] = 0;
        this.lo[k] = i;
        this.hi[k] = i;
        if (a.updateRanges.length === 0) a.updateRanges.push(r);
      } else {
        if (i < this.lo[k]!) this.lo[k] = i;
        if (i > this.hi[k]!) this.hi[k] = i;
      }
      r.start = this.lo[k]! * a.itemSize;
      r.count = (this.hi[k]! - this.lo[k]! + 1) * a.itemSize;
      a.needsUpdate = true;
    }
  }
}
