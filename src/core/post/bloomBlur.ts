// The bloom blurs each of its levels with a kernel of its own size, and three
// makes each size a program of its own: five links for one look. Here every
// level's taps are padded to the widest level's count with taps of weight
// zero, which add nothing, so the five levels draw the same picture with one
// program. Each level still stops after its own taps (a uniform count): the
// padded ones would only add zeros, and the first level, the largest by far,
// has a quarter of the widest level's taps.
import type { ShaderMaterial } from 'three';

/** The blur's loop over its tap pairs, as three writes it. */
const pairLoop = /for \( int i = 0; i < KERNEL_PAIRS; i \+\+ \) \{/;

/** The declaration the pair count is declared after. */
const centerLine = 'uniform float centerWeight;';

/** The loop that stops after the level's own pairs. */
const ownPairsLoop = 'for ( int i = 0; i < KERNEL_PAIRS; i ++ ) {\n\t\t\t\t\t\tif ( i >= ownPairs ) break;';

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
  // every level's loop stops after its own pairs, or none does: the program stays one
  const stops = materials.every((m) => taps(m) === null || (pairLoop.test(m.fragmentShader) && m.fragmentShader.includes(centerLine)));
  for (const m of materials) {
    const t = taps(m);
    if (!t) continue;
    if (stops) {
      m.uniforms.ownPairs = { value: t.offsets.length };
      m.fragmentShader = m.fragmentShader
        .replace(centerLine, centerLine + '\nuniform int ownPairs;')
        .replace(pairLoop, ownPairsLoop);
    }
    while (t.offsets.length < most) {
      t.offsets.push(0);
      t.weights.push(0);
    }
    m.defines.KERNEL_PAIRS = most;
    m.needsUpdate = true;
  }
}
