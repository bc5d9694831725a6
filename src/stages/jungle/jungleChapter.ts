// The code the chapter brings when its mission starts (world, script with its
// dialogue, boss): fetched on demand, so the title and the menus load without it.
import type { MonsterClass } from '../../creatures/Monster';
import { KingClaw } from '../../creatures/KingClaw';

export { buildJungleWorld as buildWorld } from './jungleWorld';
export { jungleScript as script } from './jungleScript';

export const bosses: ReadonlyMap<string, MonsterClass> = new Map<string, MonsterClass>([['kingclaw', KingClaw]]);
