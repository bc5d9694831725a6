// The code the chapter brings when its mission starts (world, script with its
// dialogue, boss): fetched on demand, so the title and the menus load without it.
import type { MonsterClass } from '../../creatures/Monster';
import { SpiderQueen } from '../../creatures/SpiderQueen';
import { withChapterTextures } from '../kit/chapterTextures';
import { buildMineWorld } from './mineWorld';
import { mineLoadTextures } from './mineLoadTextures';
export { mineScript as script } from './mineScript';

export const bosses: ReadonlyMap<string, MonsterClass> = new Map<string, MonsterClass>([['queen', SpiderQueen]]);

/** The rides the script mounts: built and compiled behind the loading screen. */
export const vehicles: readonly string[] = ['cart'];

/** The world builder, after the chapter's textures are drawn. */
export const buildWorld = withChapterTextures(mineLoadTextures, buildMineWorld);
