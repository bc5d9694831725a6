import { InstancedBufferAttribute } from 'three';
import { describe, expect, it } from 'vitest';
import { ChangedSlots, wholeUploadFloats } from '../../../src/core/fx/shownSlots';

const attr = (slots: number, size: number) => new InstancedBufferAttribute(new Float32Array(slots * size), size);

/** What three's upload does with an attribute's ranges: sends them (or the whole array), then clears the list. */
function upload(a: InstancedBufferAttribute): Array<[number, number]> | 'whole' {
  if (a.updateRanges.length === 0) return 'whole';
  const sent = a.updateRanges.map((r) => [r.start, r.count] as [number, number]);
  a.clearUpdateRanges();
  return sent;
}

describe('changed slots of effect batches', () => {
  it('sends a small pool whole and a large one only the span of its changed slots', () => {
    const small = attr(140, 16);
    const large = attr(Math.ceil((wholeUploadFloats + 1) / 3), 3);
    const slots = new ChangedSlots([small, large]);
    const v0 = [small.version, large.version];
    slots.mark(7);
    slots.mark(3);
    expect([small.version - v0[0]!, large.version - v0[1]!]).toEqual([2, 2]);
    expect(upload(small)).toBe('whole');
    expect(upload(large)).toEqual([[9, 15]]);
    // after an upload the next span starts afresh; the large one's list keeps one record
    slots.mark(40);
    expect(upload(small)).toBe('whole');
    expect(upload(large)).toEqual([[120, 3]]);
    expect(large.updateRanges.length).toBe(1);
  });
});
