import { afterAll, beforeAll, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../test/browser/browser';
import { benchBoss, drawDelta } from './bossBench';

// The leviathan in the boss test arena in headless Chromium: the draw calls
// and triangles it adds to a frame, and the CPU time of its frame update as
// host (thinking, laying its spine on the curve, posing jaws and gills) and as
// guest (following rows, posing), alone and with its frost jellies out.
// Prints figures; never fails on them.
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it('leviathan: draw calls, triangles and update cost, alone and with its jellies', async () => {
  const f = await benchBoss(browser, { key: 'leviathan', at: [0, 0, 28], scale: 1.3, players: 1, settle: 6, summon: 'summon' });
  console.log(
    `leviathan: ${drawDelta(f, f.alone)} (${f.meshes} meshes and sprites in its tree, ${f.drawn} drawn); ` +
      `update ${f.hostAlone.toFixed(1)} µs/frame as host, ${f.guestAlone.toFixed(1)} µs as guest`,
  );
  console.log(
    `leviathan + ${f.summoned} jellies: ${drawDelta(f, f.withSummoned)}; ` +
      `update ${f.hostSummoned.toFixed(1)} µs/frame as host, ${f.guestSummoned.toFixed(1)} µs as guest; ${f.programs} programs in the frame`,
  );
});
