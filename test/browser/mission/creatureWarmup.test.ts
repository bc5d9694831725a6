/*
 * Starts a mission with the standard parts in a Chromium page, then spawns the registry's species
 * one at a time, bosses left out, and compares the link count from before each spawn with the one
 * after a render. The species that raised it are gathered by key, so a failure names them.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage, type KvWindow } from '../browser';

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });

it('the first creature of every species to appear mid-mission compiles no shader program', async () => {
  const { page, errors } = await openPage(browser);
  const out = await page.evaluate(async () => {
    const w = window as unknown as KvWindow;
    const THREE = await w.__three();
    const { startMission } = await w.__mod('../test/browser/mission/missionPage');
    const { standardParts } = await w.__mod('mission/standardParts');
    const { creatureRegistry, bossKeys } = await w.__mod('creatures/creatureRegistry');
    const h = await startMission({ parts: standardParts(), quality: 'medium' });
    const g = h.game;
    h.step(2);
    h.engine.render(0);
    const programs = () => h.links();
    const atLoad = h.engine.renderer.info.programs!.length;
    const grew: string[] = [];
    for (const key of creatureRegistry.keys()) {
      if (bossKeys.includes(key)) continue;
      const before = programs();
      const eye = g.cam.pos;
      const m = g.spawnMonster(key, new THREE.Vector3(eye.x, 0, eye.z + 10));
      h.step(3);
      h.engine.render(0);
      // Compared after the render, because three makes a material's program when it is first drawn
      // unless it was compiled beforehand; spawning alone would show nothing.
      if (programs() > before) grew.push(key);
      m.alive = false;
      // These 40 steps give the dead creature time to leave before the next species takes its
      // count.
      h.step(40);
    }
    // and after the last one of a kind is gone, the next one still finds its programs
    const before = programs();
    const eye = g.cam.pos;
    g.spawnMonster('crab', new THREE.Vector3(eye.x, 0, eye.z + 10));
    h.step(3);
    h.engine.render(0);
    const again = programs() - before;
    h.dispose();
    return { atLoad, grew, again };
  });
  expect(out.atLoad).toBeGreaterThan(0);
  expect(out.grew).toEqual([]);
  expect(out.again).toBe(0);
  expect(errors).toEqual([]);
});
