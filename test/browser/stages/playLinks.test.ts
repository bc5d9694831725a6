// Playing a chapter links no shader program: from the first mission frame,
// with every frame drawn, through the moment the script mounts its ride (the
// boat of chapter 4, the snowmobile of chapter 7) and on to the end of the
// first minute. The rides are built with the world, so the mount only shows
// a model whose programs were compiled behind the loading screen. And a boss's
// summons are creatures built at load: the frame that calls them builds none,
// nor does any later frame. Nor does play put anything new on the GPU: the
// ride, the summons and the rest were drawn once behind the loading screen.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../browser';
import { seedMathRandom, testSeed } from '../../fixtures/seededRandom';
import { openChapter } from './chapterRun';
import { armGpuMade, installGpuMadeWatch, readGpuMade } from './gpuMadeWatch';
import { armLinks, readLinks } from './linkWatch';
import { fight, fightTimeout, fightViewport, startAtBoss } from './loadLinkRun';
import { playFirstMinute } from './playFirstMinute';

describe('links during play', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    [4, 'low', 'boat'],
    [7, 'low', 'snowmobile'],
  ])('chapter %i at "%s": no link in its first minute, through the mount of the %s', async (chapter, tier, ride) => {
    const { rides, links, errors, spawns, gpu } = await playFirstMinute(browser, chapter, tier);
    expect(rides).toContain(ride);
    expect(links).toEqual([]);
    expect(gpu.owners).toEqual([]);
    expect(errors).toEqual([]);
    expect(spawns.built).toBe(0);
  }, fightTimeout);

  it('chapter 7 at "low": the leviathan\'s jellies come out of the spares built at load', async () => {
    const { page, errors } = await openChapter(browser, 'low', fightViewport);
    await startAtBoss(page, 7);
    await installGpuMadeWatch(page);
    await armLinks(page);
    await armGpuMade(page);
    // how many numbers the load and the title drew depends on the machine's speed: the fight
    // starts its sequence afresh, so the boss makes the same choices (and calls its jellies) every run
    await page.evaluate(seedMathRandom, testSeed);
    // and its first attack is the summons (an ordinary choice is one draw in six)
    await page.evaluate(() => {
      const g = (window as any).__kv.app.game;
      const update = g.update.bind(g);
      g.update = (dt: number) => {
        for (const m of g.monsters.values()) {
          if (m.type !== 'leviathan' || m.summonsFirst) continue;
          m.summonsFirst = true;
          const pool = m.attackPool.bind(m);
          m.attackPool = () => (Number.isNaN(m.lastSummon) ? ['summon'] : pool());
        }
        update(dt);
      };
    });
    const rebuiltBefore = await page.evaluate(() => ((window as any).__kv.app.game?.spares?.rebuilt ?? 0) as number);
    const { seen } = await fight(page);
    const spares = await page.evaluate((rebuiltBefore) => {
      const s = (window as any).__kv.app.game?.spares;
      return s ? { taken: s.taken as number, missed: (s.missed + s.unplanned) as number, rebuilt: (s.rebuilt - rebuiltBefore) as number } : null;
    }, rebuiltBefore);
    const links = await readLinks(page);
    const gpu = await readGpuMade(page);
    console.log(`[chapter 7 boss] seen ${seen.join(' ')}; spares ${JSON.stringify(spares)}; links after: ${links.after.join(' ') || 'none'}; GPU objects made ${JSON.stringify(gpu.counts)}`);
    expect(seen).toContain('jelly');
    expect(spares?.taken).toBeGreaterThan(0);
    expect(spares?.missed).toBe(0);
    // the jellies a call takes are made again from the stock and the fallen: none is built in the fight
    expect(spares?.rebuilt).toBe(0);
    expect(links.after).toEqual([]);
    // the jellies' buffers, vertex arrays and bone textures were made at load, not as they come out
    expect(gpu.owners).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  }, fightTimeout);
});
