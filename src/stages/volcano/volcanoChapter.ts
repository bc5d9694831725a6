// The code the chapter brings when its mission starts (world, script with its
// dialogue, boss): fetched on demand, so the title and the menus load without it.
import type { MonsterClass } from '../../creatures/Monster';
import { MotherEye } from '../../creatures/MotherEye';
import { withChapterTextures } from '../kit/chapterTextures';
import { buildVolcanoWorld } from './volcanoWorld';
import { volcanoLoadTextures } from './volcanoLoadTextures';
export { volcanoScript as script } from './volcanoScript';

export const bosses: ReadonlyMap<string, MonsterClass> = new Map<string, MonsterClass>([['mothereye', MotherEye]]);

/** The rides the script mounts: built and compiled behind the loading screen. */
export const vehicles: readonly string[] = ['heli'];

/** The world builder, after the chapter's textures are drawn. */
export const buildWorld = withChapterTextures(volcanoLoadTextures, buildVolcanoWorld);
