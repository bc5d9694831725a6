import { afterAll, beforeAll, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../test/browser/browser';
import { benchBoss, drawDelta } from './bossBench';

// KingClaw in the boss test arena in headless Chromium: the draw calls and
// triangles it adds to a frame, and the CPU time of its frame update as host
// (thinking, walking, posing) and as guest (following rows, posing), alone
// and with its summoned crabs out. Prints figures; never fails on them.
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it('kingclaw: draw calls, triangles and update cost, alone and with its crabs', async () => {
  const f = await benchBoss(browser, { key: 'kingclaw', at: [0, 0, 22], scale: 1.3, players: 1, settle: 5, summon: 'summon', registered: 'crab' });
  console.log(`kingclaw: ${drawDelta(f, f.alone)} (${f.meshes} meshes and sprites in its tree); update ${f.hostAlone.toFixed(1)} µs/frame as host, ${f.guestAlone.toFixed(1)} µs as guest`);
  console.log(
    `kingclaw + ${f.summoned} ${f.registered ? 'crabs' : 'stand-in crabs (the crab species is not on this branch)'}: ${drawDelta(f, f.withSummoned)}; ` +
      `update ${f.hostSummoned.toFixed(1)} µs/frame as host, ${f.guestSummoned.toFixed(1)} µs as guest; ${f.programs} programs in the frame`,
  );
});
