// The code the chapter brings when its mission starts (world, script with its
// dialogue, boss): fetched on demand, so the title and the menus load without it.
import type { MonsterClass } from '../../creatures/Monster';
import { FrostEye } from '../../creatures/FrostEye';

export { buildEyeWorld as buildWorld } from './eyeWorld';
export { eyeScript as script } from './eyeScript';

export const bosses: ReadonlyMap<string, MonsterClass> = new Map<string, MonsterClass>([['frosteye', FrostEye]]);
