// The other chapters link no shader program in their first minute of play
// either, from the first mission frame, every frame drawn and the bot firing:
// whatever the script brings in then had its programs compiled behind the
// loading screen (chapter 8's first spiders come down on threads at 9 s). Nor
// is any wave creature built in the frame that spawns it: each comes from the
// spares the load built. In chapters 1 and 8 no spare is built again in play
// either, and in chapter 1 no material meets its first program in play: the
// spares, their stock and the gun models kept for pickups were all compiled.
// Nor does play make a GPU buffer, vertex array or texture: what the load
// keeps hidden (spares, stock, effect pools, rides, kept gun models, a
// rocket, a sign's second face) and the scenery out of the first view were
// drawn once behind the loading screen.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../browser';
import { fightTimeout } from './loadLinkRun';
import { playFirstMinute } from './playFirstMinute';

describe('links in the first minute of play', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([1, 2, 3, 5, 6, 8, 9])('chapter %i at "low": no link, no creature built and no GPU object made after its first frame', async (chapter) => {
    const { links, errors, spawns, gpu } = await playFirstMinute(browser, chapter, 'low');
    expect(links).toEqual([]);
    expect(gpu.owners).toEqual([]);
    expect(errors).toEqual([]);
    // every wave creature was built at load: none in the frame that spawned it
    expect(spawns.built).toBe(0);
    expect(spawns.taken).toBeGreaterThan(0);
  }, fightTimeout);

  it('chapter 1 at "low": play constructs no creature, and no material of a creature, a spare or a gun model meets its first program', async () => {
    const { errors, spawns, constructed, firstPrograms } = await playFirstMinute(browser, 1, 'low');
    expect(errors).toEqual([]);
    // its scorpion waves overlap: the later ones come out of the stock while the first still fight
    expect(spawns.taken).toBeGreaterThan(6);
    expect(constructed).toEqual([]);
    expect(firstPrograms).toEqual([]);
  }, fightTimeout);

  it('chapter 8 at "low": play builds no creature at all, the spares its waves take are made again from the stock and the fallen', async () => {
    const { errors, spawns } = await playFirstMinute(browser, 8, 'low');
    expect(errors).toEqual([]);
    expect(spawns.taken).toBeGreaterThan(3);
    expect([spawns.built, spawns.rebuilt]).toEqual([0, 0]);
  }, fightTimeout);
});
