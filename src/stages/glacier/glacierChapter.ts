// The code the chapter brings when its mission starts (world, script with its
// dialogue, boss): fetched on demand, so the title and the menus load without it.
import type { MonsterClass } from '../../creatures/Monster';
import { YetiKing } from '../../creatures/YetiKing';
import { withChapterTextures } from '../kit/chapterTextures';
import { buildGlacierWorld } from './glacierWorld';
import { glacierLoadTextures } from './glacierLoadTextures';
export { glacierScript as script } from './glacierScript';

export const bosses: ReadonlyMap<string, MonsterClass> = new Map<string, MonsterClass>([['yetiking', YetiKing]]);

/** The rides the script mounts: built and compiled behind the loading screen. */
export const vehicles: readonly string[] = ['cart'];

/** The world builder, after the chapter's textures are drawn. */
export const buildWorld = withChapterTextures(glacierLoadTextures, buildGlacierWorld);
