// The code the chapter brings when its mission starts (world, script with its
// dialogue, boss): fetched on demand, so the title and the menus load without it.
import type { MonsterClass } from '../../creatures/Monster';
import { Goliath } from '../../creatures/Goliath';
import { withChapterTextures } from '../kit/chapterTextures';
import { buildCityWorld } from './cityWorld';
import { cityLoadTextures } from './cityLoadTextures';
export { cityScript as script } from './cityScript';

export const bosses: ReadonlyMap<string, MonsterClass> = new Map<string, MonsterClass>([['goliath', Goliath]]);

/** The rides the script mounts: built and compiled behind the loading screen. */
export const vehicles: readonly string[] = ['truck'];

/** The world builder, after the chapter's textures are drawn. */
export const buildWorld = withChapterTextures(cityLoadTextures, buildCityWorld);
