/*
 * Runs the chapter texture step with an empty chapter list on a fake canvas, then builds three
 * props and compares the texture cache's keys before and after. Other late keys may appear; only
 * those marked per-pixel count.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { installFakeCanvas } from '../core/fakeCanvas';
import { perPixelTextureKeys } from '../../../src/core/textures/texturePregen';
import { textureCacheOwners } from '../../../src/core/textures/textureCache';
import { buildBarrelProp, buildCrateProp, buildLogProp } from '../../../src/mission/props';
import { pregenerateChapterTextures } from '../../../src/stages/kit/chapterTextures';

describe('the chapter texture step', () => {
  beforeAll(() => installFakeCanvas());

  it('draws the props\' textures too, so placing every kind of prop afterwards draws no per-pixel texture', async () => {
    const labels: string[] = [];
    await pregenerateChapterTextures([], (_f, label) => labels.push(label));
    expect(labels).toEqual(['텍스처 생성 중']);
    // Copied before any prop is built, so textures added by the builders below can be told apart.
    const drawn = new Set(textureCacheOwners().keys());
    buildCrateProp('heal');
    buildBarrelProp();
    buildLogProp('log-1');
    const late = [...textureCacheOwners().keys()].filter((k) => !drawn.has(k) && perPixelTextureKeys.has(k));
    expect(late).toEqual([]);
    expect(drawn.has('wood')).toBe(true);
  });
});
