import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { HeapSettle, settleBlocksPerStep, settleKeptBlocks, settleRushKeptBlocks, settleRushSteps } from '../../../src/core/heapSettle';
import { nextTask } from '../../../src/core/pageTasks';

// a real full collection, as V8 runs one when the settle's blocks cross its limit
setFlagsFromString('--expose-gc');
const fullGc = runInNewContext('gc') as () => void;

describe('heap settle', () => {
  it('stops in the step after a major collection, holding no block after', async () => {
    const settle = new HeapSettle();
    let steps = 0;
    let most = 0;
    const done = await settle.settle(async () => {
      steps++;
      most = Math.max(most, settle.held);
      if (steps === 3) fullGc();
      await nextTask();
    }, 40);
    // taken by the collection after the third step at the latest (its blocks may bring one on
    // sooner), and told by the next step's blocks: no task is given back for nothing after it
    expect(done).toBe(true);
    expect(steps).toBeLessThanOrEqual(3);
    expect(most).toBe(Math.min(settleRushKeptBlocks, steps * settleBlocksPerStep));
    expect(settle.held).toBe(0);
  });

  it('keeps its blocks bounded and lets them all go when its steps run out', async () => {
    const settle = new HeapSettle();
    const held: number[] = [];
    await settle.settle(async () => {
      held.push(settle.held);
      await nextTask();
    }, settleRushSteps + 6);
    expect(held.length).toBeLessThanOrEqual(settleRushSteps + 6);
    // the newest blocks only, however many steps ran (a collection its blocks brought on may end it early)
    expect(held).toEqual(held.map((_, i) => (i < settleRushSteps ? Math.min(settleRushKeptBlocks, (i + 1) * settleBlocksPerStep) : settleKeptBlocks)));
    expect(settle.held).toBe(0);
  });

  it('makes nothing where the page cannot tell a collection happened', async () => {
    const saved = globalThis.WeakRef;
    (globalThis as { WeakRef?: unknown }).WeakRef = undefined;
    try {
      const settle = new HeapSettle();
      let steps = 0;
      expect(
        await settle.settle(async () => {
          steps++;
        }),
      ).toBe(false);
      expect(steps).toBe(0);
    } finally {
      globalThis.WeakRef = saved;
    }
  });
});
