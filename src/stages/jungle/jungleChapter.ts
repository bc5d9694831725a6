// The code the chapter brings when its mission starts (world, script with its
// dialogue, boss): fetched on demand, so the title and the menus load without it.
import type { MonsterClass } from '../../creatures/Monster';
import { KingClaw } from '../../creatures/KingClaw';
import { withChapterTextures } from '../kit/chapterTextures';
import { buildJungleWorld } from './jungleWorld';
import { jungleLoadTextures } from './jungleLoadTextures';
export { jungleScript as script } from './jungleScript';

export const bosses: ReadonlyMap<string, MonsterClass> = new Map<string, MonsterClass>([['kingclaw', KingClaw]]);

/** The rides the script mounts: built and compiled behind the loading screen. */
export const vehicles: readonly string[] = ['jeep'];

/** The world builder, after the chapter's textures are drawn. */
export const buildWorld = withChapterTextures(jungleLoadTextures, buildJungleWorld);
