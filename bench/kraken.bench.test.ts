import { afterAll, beforeAll, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../test/browser/browser';
import { benchBoss, drawDelta } from './bossBench';

// The kraken in the boss test arena in headless Chromium: the draw calls and
// triangles it adds to a frame, and the CPU time of its frame update as host
// (thinking, posing its tentacles and eyes) and as guest (following rows,
// posing), alone and with its summoned jellies out. Prints figures; never
// fails on them.
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it('kraken: draw calls, triangles and update cost, alone and with its jellies', async () => {
  const f = await benchBoss(browser, { key: 'kraken', at: [0, 0, 28], scale: 1.25, players: 1, settle: 6, summon: 'summon' });
  console.log(`kraken: ${drawDelta(f, f.alone)} (${f.meshes} meshes and sprites in its tree); update ${f.hostAlone.toFixed(1)} µs/frame as host, ${f.guestAlone.toFixed(1)} µs as guest`);
  console.log(
    `kraken + ${f.summoned} jellies: ${drawDelta(f, f.withSummoned)}; ` +
      `update ${f.hostSummoned.toFixed(1)} µs/frame as host, ${f.guestSummoned.toFixed(1)} µs as guest; ${f.programs} programs in the frame`,
  );
});
