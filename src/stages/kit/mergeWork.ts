// Joining many parts into one geometry behind the loading screen. Three's
// merge copies every part in one go: for a chapter's largest look (hundreds
// of parts, a few hundred thousand floats) that is one long stretch on a slow
// phone. The same merge here stops after each part copied.
import { BufferAttribute, BufferGeometry } from 'three';
import { mergeGeometries } from 'three/addons/utils/BufferGeometryUtils.js';
import type { PausableWork } from '../../core/pageTasks';

type Plain = BufferAttribute & { gpuType?: unknown };

/** A part three's merge would take as it is: no index, no morphs, plain attributes only. */
function isPlainPart(g: BufferGeometry): boolean {
  if (g.index !== null || Object.keys(g.morphAttributes).length > 0) return false;
  for (const name of Object.keys(g.attributes)) {
    if ((g.attributes[name] as { isInterleavedBufferAttribute?: boolean }).isInterleavedBufferAttribute) return false;
  }
  return true;
}

/** Whether every part has the first one's attributes, each of the same array type, size, normalization and GPU type. */
function sameLayout(parts: readonly BufferGeometry[], names: readonly string[]): boolean {
  const first = parts[0]!.attributes;
  for (const g of parts) {
    if (Object.keys(g.attributes).length !== names.length || g.morphTargetsRelative !== parts[0]!.morphTargetsRelative) return false;
    for (const name of names) {
      const a = g.attributes[name] as Plain | undefined;
      const b = first[name] as Plain;
      if (!a || a.array.constructor !== b.array.constructor || a.itemSize !== b.itemSize || a.normalized !== b.normalized || a.gpuType !== b.gpuType) {
        return false;
      }
    }
  }
  return true;
}

/**
 * Three's `mergeGeometries` without groups, as pausable work: for parts with
 * no index, morphs or interleaved attributes (as `toMergeable` leaves them)
 * the same geometry, copied a part at a time; any other list is merged by
 * three at once (and null when it does not merge, as there, or there is nothing to merge).
 */
export function* mergeGeometriesWork(parts: readonly BufferGeometry[]): PausableWork<BufferGeometry | null> {
  const first = parts[0];
  if (!first) return null;
  if (!parts.every(isPlainPart)) return mergeGeometries(parts as BufferGeometry[], false);
  const names = Object.keys(first.attributes);
  if (!sameLayout(parts, names)) return mergeGeometries(parts as BufferGeometry[], false);
  const merged = new BufferGeometry();
  merged.morphTargetsRelative = first.morphTargetsRelative;
  const arrays = names.map((name) => {
    const a = first.attributes[name] as Plain;
    let length = 0;
    for (const g of parts) length += g.attributes[name]!.count * a.itemSize;
    const Typed = a.array.constructor as new (n: number) => BufferAttribute['array'];
    return new Typed(length);
  });
  const offsets = names.map(() => 0);
  for (const g of parts) {
    for (let k = 0; k < names.length; k++) {
      const a = g.attributes[names[k]!] as Plain;
      arrays[k]!.set(a.array as ArrayLike<number>, offsets[k]);
      offsets[k]! += a.count * a.itemSize;
    }
    yield;
  }
  names.forEach((name, k) => {
    const a = first.attributes[name] as Plain;
    const out = new BufferAttribute(arrays[k]!, a.itemSize, a.normalized) as Plain;
    if (a.gpuType !== undefined) out.gpuType = a.gpuType;
    merged.setAttribute(name, out);
  });
  return merged;
}
