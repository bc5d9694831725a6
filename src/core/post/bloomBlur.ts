// The bloom blurs each of its levels with a kernel of its own size, and three
// makes each size a program of its own: five links for one look. Here every
// level's taps are padded to the widest level's count with taps of weight
// zero, which add nothing, so the five levels draw the same picture with one
// program.
import type { ShaderMaterial } from 'three';

/** Gives the blur materials one shared tap count; materials not shaped as three's blur are left alone. */
export function shareBlurProgram(materials: readonly ShaderMaterial[]): void {
  const taps = (m: ShaderMaterial): { offsets: number[]; weights: number[] } | null => {
    const offsets: unknown = m.uniforms.gaussianOffsets?.value;
    const weights: unknown = m.uniforms.gaussianWeights?.value;
    if (!Array.isArray(offsets) || !Array.isArray(weights) || offsets.length !== weights.length) return null;
    if (m.defines?.KERNEL_PAIRS !== offsets.length) return null;
    return { offsets: offsets as number[], weights: weights as number[] };
  };
  let most = 0;
  for (const m of materials) most = Math.max(most, taps(m)?.offsets.length ?? 0);
  for (const m of materials) {
    const t = taps(m);
    if (!t || t.offsets.length === most) continue;
    while (t.offsets.length < most) {
      t.offsets.push(0);
      t.weights.push(0);
    }
    m.defines.KERNEL_PAIRS = most;
    m.needsUpdate = true;
  }
}
