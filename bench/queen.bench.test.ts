import { afterAll, beforeAll, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../test/browser/browser';
import { benchBoss, drawDelta } from './bossBench';

// The spider queen in the boss test arena in headless Chromium: the draw
// calls and triangles she adds to a frame, and the CPU time of her frame
// update as host (thinking, walking, posing) and as guest (following rows,
// posing), alone and with a hatched brood of young spiders out. Prints
// figures; never fails on them.
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it('queen: draw calls, triangles and update cost, alone and with her brood', async () => {
  const f = await benchBoss(browser, { key: 'queen', at: [0, 0, 24], scale: 1.05, players: 2, settle: 6, summon: 'brood' });
  console.log(
    `queen: ${drawDelta(f, f.alone)} (${f.meshes + f.lines} meshes, sprites and lines in her tree, ${f.drawn} drawn); update ${f.hostAlone.toFixed(1)} µs/frame as host, ${f.guestAlone.toFixed(1)} µs as guest`,
  );
  console.log(
    `queen + ${f.summoned} young spiders: ${drawDelta(f, f.withSummoned)}; update ${f.hostSummoned.toFixed(1)} µs/frame as host, ${f.guestSummoned.toFixed(1)} µs as guest; ${f.programs} programs in the frame`,
  );
});
