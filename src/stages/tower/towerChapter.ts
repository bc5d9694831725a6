// The code the chapter brings when its mission starts (world, script with its
// dialogue, boss): fetched on demand, so the title and the menus load without it.
import type { MonsterClass } from '../../creatures/Monster';
import { Omega } from '../../creatures/Omega';
import { withChapterTextures } from '../kit/chapterTextures';
import { buildTowerWorld } from './towerWorld';
import { towerLoadTextures } from './towerLoadTextures';
export { towerScript as script } from './towerScript';

export const bosses: ReadonlyMap<string, MonsterClass> = new Map<string, MonsterClass>([['omega', Omega]]);

/** The rides the script mounts: built and compiled behind the loading screen. */
export const vehicles: readonly string[] = ['elevator'];

/** The world builder, after the chapter's textures are drawn. */
export const buildWorld = withChapterTextures(towerLoadTextures, buildTowerWorld);
