// The code the chapter brings when its mission starts (world, script with its
// dialogue, boss): fetched on demand, so the title and the menus load without it.
import type { MonsterClass } from '../../creatures/Monster';
import { Kraken } from '../../creatures/Kraken';
import { withChapterTextures } from '../kit/chapterTextures';
import { buildSeaWorld } from './seaWorld';
import { seaLoadTextures } from './seaLoadTextures';
export { seaScript as script } from './seaScript';

export const bosses: ReadonlyMap<string, MonsterClass> = new Map<string, MonsterClass>([['kraken', Kraken]]);

/** The rides the script mounts: built and compiled behind the loading screen. */
export const vehicles: readonly string[] = ['boat'];

/** The world builder, after the chapter's textures are drawn. */
export const buildWorld = withChapterTextures(seaLoadTextures, buildSeaWorld);
