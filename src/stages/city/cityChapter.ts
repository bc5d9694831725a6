// The code the chapter brings when its mission starts (world, script with its
// dialogue, boss): fetched on demand, so the title and the menus load without it.
import type { MonsterClass } from '../../creatures/Monster';
import { Goliath } from '../../creatures/Goliath';

export { buildCityWorld as buildWorld } from './cityWorld';
export { cityScript as script } from './cityScript';

export const bosses: ReadonlyMap<string, MonsterClass> = new Map<string, MonsterClass>([['goliath', Goliath]]);
