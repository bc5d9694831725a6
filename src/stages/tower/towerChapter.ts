// The code the chapter brings when its mission starts (world, script with its
// dialogue, boss): fetched on demand, so the title and the menus load without it.
import type { MonsterClass } from '../../creatures/Monster';
import { Omega } from '../../creatures/Omega';

export { buildTowerWorld as buildWorld } from './towerWorld';
export { towerScript as script } from './towerScript';

export const bosses: ReadonlyMap<string, MonsterClass> = new Map<string, MonsterClass>([['omega', Omega]]);
