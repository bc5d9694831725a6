// The code the chapter brings when its mission starts (world, script with its
// dialogue, boss): fetched on demand, so the title and the menus load without it.
import type { MonsterClass } from '../../creatures/Monster';
import { SpiderQueen } from '../../creatures/SpiderQueen';

export { buildMineWorld as buildWorld } from './mineWorld';
export { mineScript as script } from './mineScript';

export const bosses: ReadonlyMap<string, MonsterClass> = new Map<string, MonsterClass>([['queen', SpiderQueen]]);
