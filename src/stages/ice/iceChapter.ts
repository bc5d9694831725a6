// The code the chapter brings when its mission starts (world, script with its
// dialogue, boss): fetched on demand, so the title and the menus load without it.
import type { MonsterClass } from '../../creatures/Monster';
import { Leviathan } from '../../creatures/Leviathan';

export { buildIceWorld as buildWorld } from './iceWorld';
export { iceScript as script } from './iceScript';

export const bosses: ReadonlyMap<string, MonsterClass> = new Map<string, MonsterClass>([['leviathan', Leviathan]]);
