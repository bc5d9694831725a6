import { afterAll, beforeAll, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../test/browser/browser';
import { benchBoss, drawDelta } from './bossBench';

// FrostEye in the boss test arena in headless Chromium: the draw calls and
// triangles it adds to a frame, and the CPU time of its frame update as host
// (thinking, posing the lens, petals and orbiting shards) and as guest
// (following rows, posing), alone and with the frost bats and jellies of its
// blizzard out. Prints figures; never fails on them.
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it('frosteye: draw calls, triangles and update cost, alone and with its helpers', async () => {
  for (const players of [1, 2]) {
    const f = await benchBoss(browser, { key: 'frosteye', at: [0, 0, 30], scale: 1.05, players, settle: 6, summon: 'blizzard' });
    console.log(
      `frosteye (${players}P): ${drawDelta(f, f.alone)} (${f.meshes} meshes and sprites in its tree, ${f.drawn} drawn); ` +
        `update ${f.hostAlone.toFixed(1)} µs/frame as host, ${f.guestAlone.toFixed(1)} µs as guest`,
    );
    console.log(
      `frosteye (${players}P) + ${f.summoned} helpers: ${drawDelta(f, f.withSummoned)}; ` +
        `update ${f.hostSummoned.toFixed(1)} µs/frame as host, ${f.guestSummoned.toFixed(1)} µs as guest; ${f.programs} programs in the frame`,
    );
  }
});
