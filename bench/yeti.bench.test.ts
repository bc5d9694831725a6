import { afterAll, beforeAll, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../test/browser/browser';
import { benchBoss, drawDelta } from './bossBench';

// The YetiKing in the boss test arena in headless Chromium: the draw calls and
// triangles it adds to a frame, and the CPU time of its frame update as host
// (thinking, swaying, posing arms, legs, jaw and flaps) and as guest (following
// rows, posing), alone and with the yetis, ice worms and frost bat of its roar.
// Prints figures; never fails on them.
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it.each([1, 2])('yetiking with %i player(s): draw calls, triangles and update cost, alone and with its helpers', async (players) => {
  const f = await benchBoss(browser, { key: 'yetiking', at: [0, 0, 30], scale: 1, players, settle: 5, summon: 'roar' });
  console.log(
    `yetiking (${players}p): ${drawDelta(f, f.alone)} (${f.meshes} meshes and sprites in its tree, ${f.drawn} drawn); ` +
      `update ${f.hostAlone.toFixed(1)} µs/frame as host, ${f.guestAlone.toFixed(1)} µs as guest`,
  );
  console.log(
    `yetiking (${players}p) + ${f.summoned} helpers: ${drawDelta(f, f.withSummoned)}; ` +
      `update ${f.hostSummoned.toFixed(1)} µs/frame as host, ${f.guestSummoned.toFixed(1)} µs as guest; ${f.programs} programs in the frame`,
  );
});
