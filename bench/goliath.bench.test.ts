import { afterAll, beforeAll, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../test/browser/browser';
import { benchBoss, drawDelta } from './bossBench';

// Goliath in the boss test arena in headless Chromium: the draw calls and
// triangles it adds to a frame, and the CPU time of its frame update as host
// (thinking, posing its legs, arms, tail and glows) and as guest (following rows, posing), alone and with its summoned
// hounds and wasps out. Prints figures; never fails on them.
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it('goliath: draw calls, triangles and update cost, alone and with its helpers', async () => {
  const f = await benchBoss(browser, { key: 'goliath', at: [0, 0, 42], scale: 1.45, players: 1, settle: 6, summon: 'roar' });
  console.log(`goliath: ${drawDelta(f, f.alone)} (${f.meshes} meshes and sprites in its tree); update ${f.hostAlone.toFixed(1)} µs/frame as host, ${f.guestAlone.toFixed(1)} µs as guest`);
  console.log(
    `goliath + ${f.summoned} helpers: ${drawDelta(f, f.withSummoned)}; ` +
      `update ${f.hostSummoned.toFixed(1)} µs/frame as host, ${f.guestSummoned.toFixed(1)} µs as guest; ${f.programs} programs in the frame`,
  );
});
