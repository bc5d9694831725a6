import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage, type KvWindow } from '../browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

// A mission loaded as the game loads one: volleys of thrown shots, each volley
// after the last has landed. The shots are the ones kept at load (the same
// objects from volley to volley), they show while in the air and are gone once
// they land, and no volley links a program.
it('volleys of thrown shots are the shots kept at load: drawn in the air, gone once landed, no program linked', async () => {
  const { page, errors } = await openPage(browser, { width: 320, height: 180 });
  const out = await page.evaluate(async () => {
    const w = window as unknown as KvWindow;
    const THREE = await w.__three();
    const { startMission } = await w.__mod('../test/browser/mission/missionPage');
    const { standardParts } = await w.__mod('mission/standardParts');
    const { pooledProjectiles } = await w.__mod('mission/projectilePool');
    const h = await startMission({ parts: standardParts(), quality: 'low' });
    const g = h.game;
    h.step(2);
    // the shots' cores glow brighter than white: near-white pixels
    const bright = (r: number, gr: number, b: number) => r > 235 && gr > 235 && b > 235;
    const kept = pooledProjectiles(g);
    const calm = h.count(bright);
    const links = h.links();
    const seen = new Set<object>();
    const volleys: Array<{ shown: number; after: number; made: number }> = [];
    const kinds = ['acid', 'fire', 'web', 'ice'];
    for (let v = 0; v < 3; v++) {
      const eye = g.cam.pos;
      const before = seen.size;
      for (let i = 0; i < kinds.length; i++) {
        const pr = g.spawnProjectile(kinds[(i + v) % kinds.length], new THREE.Vector3(eye.x - 3 + 2 * i, eye.y + 0.5, eye.z + 14), i % 2, { flight: 1.2, arc: 0.5 });
        seen.add(pr);
      }
      h.step(9);
      const shown = h.count(bright) - calm;
      h.step(40);
      volleys.push({ shown, after: h.count(bright) - calm, made: seen.size - before });
    }
    const result = { kept, volleys, distinct: seen.size, links: h.links() - links, left: g.projectiles.size, back: pooledProjectiles(g) };
    h.dispose();
    return result;
  });
  expect(out.kept).toBeGreaterThanOrEqual(4);
  for (const v of out.volleys) {
    expect(v.shown).toBeGreaterThan(200);
    // (a trail mote or two may linger)
    expect(v.after).toBeLessThan(0.05 * v.shown);
  }
  // the second and third volleys are the first one's shots, launched again
  expect(out.volleys.map((v) => v.made)).toEqual([4, 0, 0]);
  expect(out.distinct).toBe(4);
  expect([out.links, out.left, out.back]).toEqual([0, 0, out.kept]);
  expect(errors).toEqual([]);
});
