import { beforeEach, describe, expect, it } from 'vitest';
import type { Texture } from 'three';
import {
  cachedTexture, closeTextureScope, context2d, drawnInPage, isCachedTexture, openTextureScope, releaseChapterTextures,
  sharedTextures, textureCacheOwners, textureScope,
} from '../../../src/core/textures/textureCache';

// Stand-ins for textures: the cache only looks at isTexture and calls dispose.
interface FakeTexture {
  isTexture: true;
  name: string;
  disposed: number;
  dispose(): void;
}
function fake(name: string): FakeTexture {
  return { isTexture: true, name, disposed: 0, dispose() { this.disposed++; } };
}
const asTexture = (t: FakeTexture): Texture => t as unknown as Texture;

let n = 0;
/** A fresh key per test, so the one program-wide cache never carries a case into the next. */
const key = (name: string): string => `scope-test-${n}-${name}`;

beforeEach(() => {
  n++;
  closeTextureScope(openTextureScope('__none__'));
  releaseChapterTextures();
});

describe('chapter texture scopes', () => {
  it('frees a chapter\'s GPU copies when its mission ends, keeps its drawings for a replay and a return right after another chapter, and drops them once a third opens', () => {
    const t1 = openTextureScope('jungle');
    const sky = cachedTexture(key('sky'), () => fake('sky'));
    const set = cachedTexture(key('ground'), () => ({ map: fake('map'), normalMap: fake('normal') }));
    closeTextureScope(t1);
    // the mission is over: the GPU copies go, the drawings stay
    expect([sky.disposed, set.map.disposed, set.normalMap.disposed]).toEqual([1, 1, 1]);
    expect(isCachedTexture(asTexture(sky))).toBe(true);

    // a retry of the same chapter draws nothing again
    const t2 = openTextureScope('jungle');
    expect(cachedTexture(key('sky'), () => fake('other'))).toBe(sky);
    closeTextureScope(t2);

    // another chapter, then back: still the same drawings
    closeTextureScope(openTextureScope('mine'));
    expect(isCachedTexture(asTexture(sky))).toBe(true);
    const t3 = openTextureScope('jungle');
    expect(cachedTexture(key('sky'), () => fake('other'))).toBe(sky);
    closeTextureScope(t3);

    // two other chapters since: the jungle's drawings are gone, and asked for again, drawn again
    closeTextureScope(openTextureScope('mine'));
    closeTextureScope(openTextureScope('sea'));
    expect(isCachedTexture(asTexture(sky))).toBe(false);
    expect(textureCacheOwners().has(key('sky'))).toBe(false);
    const again = cachedTexture(key('sky'), () => fake('sky2'));
    expect(again.name).toBe('sky2');
  });

  it('keeps for the program what is asked for outside a scope, marked shared, or made inside sharedTextures', () => {
    const title = cachedTexture(key('title'), () => fake('title'));
    const t = openTextureScope('volcano');
    const glow = cachedTexture(key('glow'), () => fake('glow'), { shared: true });
    const chitin = sharedTextures(() => cachedTexture(key('chitin'), () => fake('chitin')));
    const lava = cachedTexture(key('lava'), () => fake('lava'));
    closeTextureScope(t);
    const owners = textureCacheOwners();
    expect([owners.get(key('title')), owners.get(key('glow')), owners.get(key('chitin')), owners.get(key('lava'))]).toEqual([
      null, null, null, 'volcano',
    ]);
    closeTextureScope(openTextureScope('sea'));
    closeTextureScope(openTextureScope('ice'));
    expect([title.disposed, glow.disposed, chitin.disposed]).toEqual([0, 0, 0]);
    expect(lava.disposed).toBeGreaterThan(0);
    expect(textureCacheOwners().has(key('lava'))).toBe(false);
  });

  it('a chapter texture that something shared asks for is kept for the program from then on', () => {
    const t1 = openTextureScope('ice');
    const snow = cachedTexture(key('snow'), () => fake('snow'));
    const stone = cachedTexture(key('stone'), () => fake('stone'));
    const crate = cachedTexture(key('crate'), () => fake('crate'));
    sharedTextures(() => cachedTexture(key('crate'), () => fake('unused')));
    closeTextureScope(t1);
    expect(cachedTexture(key('stone'), () => fake('unused'))).toBe(stone);
    closeTextureScope(openTextureScope('glacier'));
    closeTextureScope(openTextureScope('eye'));
    expect(textureCacheOwners().has(key('snow'))).toBe(false);
    expect([textureCacheOwners().get(key('stone')), textureCacheOwners().get(key('crate'))]).toEqual([null, null]);
    // the crate was the program's before the mission ended: its GPU copy was never freed
    expect(snow.disposed).toBeGreaterThan(0);
    expect(crate.disposed).toBe(0);
  });

  it('only the latest open closes the scope: a superseded start freeing late leaves the new one open', () => {
    const first = openTextureScope('city');
    const second = openTextureScope('tower');
    closeTextureScope(first);
    expect(textureScope()).toBe('tower');
    const roof = cachedTexture(key('roof'), () => fake('roof'));
    closeTextureScope(second);
    expect(textureScope()).toBe(null);
    expect(textureCacheOwners().get(key('roof'))).toBe('tower');
    // the late close of the first start freed nothing of the second's; its own close freed the GPU copy
    expect(roof.disposed).toBe(1);
  });

  it('a maker that throws leaves nothing cached and no shared mark behind', () => {
    const t = openTextureScope('mine');
    expect(() => sharedTextures(() => cachedTexture(key('bad'), () => { throw new Error('no canvas'); }))).toThrow('no canvas');
    const after = cachedTexture(key('after'), () => fake('after'));
    closeTextureScope(t);
    expect(textureCacheOwners().has(key('bad'))).toBe(false);
    expect(textureCacheOwners().get(key('after'))).toBe('mine');
    closeTextureScope(openTextureScope('jungle'));
    expect(after.disposed).toBe(1);
  });
});

describe('canvases drawn by the page', () => {
  // a canvas stand-in that answers each 2D context request with the options it was asked with
  const canvas = (): { asked: boolean[]; el: HTMLCanvasElement } => {
    const asked: boolean[] = [];
    const el = { getContext: (_kind: string, opts?: { willReadFrequently?: boolean }) => (asked.push(opts?.willReadFrequently === true), {}) };
    return { asked, el: el as unknown as HTMLCanvasElement };
  };

  it('keeps every canvas inside drawnInPage in the page, nested or not, and none after it, a maker that throws included', () => {
    const c = canvas();
    context2d(c.el);
    drawnInPage(() => context2d(c.el));
    drawnInPage(() => drawnInPage(() => context2d(c.el)) && context2d(c.el));
    expect(() => drawnInPage(() => { throw new Error('no canvas'); })).toThrow('no canvas');
    // a throwing maker must not leave every later canvas (a chapter's, at load) drawn by the page
    context2d(c.el);
    context2d(c.el, true);
    expect(c.asked).toEqual([false, true, true, true, false, true]);
  });
});
