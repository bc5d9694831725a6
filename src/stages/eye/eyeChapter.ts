// The code the chapter brings when its mission starts (world, script with its
// dialogue, boss): fetched on demand, so the title and the menus load without it.
import type { MonsterClass } from '../../creatures/Monster';
import { FrostEye } from '../../creatures/FrostEye';
import { withChapterTextures } from '../kit/chapterTextures';
import { buildEyeWorld } from './eyeWorld';
import { eyeLoadTextures } from './eyeLoadTextures';
export { eyeScript as script } from './eyeScript';

export const bosses: ReadonlyMap<string, MonsterClass> = new Map<string, MonsterClass>([['frosteye', FrostEye]]);

/** The rides the script mounts: built and compiled behind the loading screen. */
export const vehicles: readonly string[] = ['heli'];

/** The world builder, after the chapter's textures are drawn. */
export const buildWorld = withChapterTextures(eyeLoadTextures, buildEyeWorld);
