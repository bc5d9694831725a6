// The code the chapter brings when its mission starts (world, script with its
// dialogue, boss): fetched on demand, so the title and the menus load without it.
import type { MonsterClass } from '../../creatures/Monster';
import { Leviathan } from '../../creatures/Leviathan';
import { withChapterTextures } from '../kit/chapterTextures';
import { buildIceWorld } from './iceWorld';
import { iceLoadTextures } from './iceLoadTextures';
export { iceScript as script } from './iceScript';

export const bosses: ReadonlyMap<string, MonsterClass> = new Map<string, MonsterClass>([['leviathan', Leviathan]]);

/** The rides the script mounts: built and compiled behind the loading screen. */
export const vehicles: readonly string[] = ['snowmobile'];

/** The world builder, after the chapter's textures are drawn. */
export const buildWorld = withChapterTextures(iceLoadTextures, buildIceWorld);
