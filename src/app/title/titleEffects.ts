// What the title backdrop brings in after its first frame for its sparks, as
// one module (one request and one import for the page): the effect pools and
// the work that makes their pictures and parts, a piece at a time, at the
// backdrop's fixed tier "medium".
import type { EffectParts } from '../../core/fx/effectParts';
import { effectPartsWork } from '../../core/fx/effectParts';
import { effectTexturesWork } from '../../core/fx/effectTextures';
import type { PausableWork } from '../../core/pageTasks';

export { Effects } from '../../core/fx/Effects';

/** The sprite pictures the pools draw with, then the pools' parts. */
export function* titleEffectsWork(): PausableWork<EffectParts> {
  yield* effectTexturesWork();
  return yield* effectPartsWork('medium');
}
