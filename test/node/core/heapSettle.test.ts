import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { HeapSettle, settleBlocksPerStep, settleKeptBlocks } from '../../../src/core/heapSettle';
import { nextTask } from '../../../src/core/pageTasks';

// a real full collection, as V8 runs one when the settle's blocks cross its limit
setFlagsFromString('--expose-gc');
const fullGc = runInNewContext('gc') as () => void;

describe('heap settle', () => {
  it('stops once a major collection has taken its marker, holding no block after', async () => {
    const settle = new HeapSettle();
    let steps = 0;
    let most = 0;
    const done = await settle.settle(async () => {
      steps++;
      most = Math.max(most, settle.held);
      if (steps === 3) fullGc();
      await nextTask();
    }, 40);
    // taken by the collection at the third step at the latest (its blocks may bring one on
    // sooner); the callback comes a task or two after it
    expect(done).toBe(true);
    expect(steps).toBeLessThan(10);
    expect(most).toBe(Math.min(settleKeptBlocks, steps * settleBlocksPerStep));
    expect(settle.held).toBe(0);
  });

  it('keeps its blocks bounded and lets them all go when its steps run out', async () => {
    const settle = new HeapSettle();
    let steps = 0;
    let most = 0;
    await settle.settle(async () => {
      steps++;
      most = Math.max(most, settle.held);
      await nextTask();
    }, 6);
    expect(steps).toBeLessThanOrEqual(6);
    // the newest blocks only, however many steps ran (a collection its blocks brought on may end it early)
    expect(most).toBe(Math.min(settleKeptBlocks, steps * settleBlocksPerStep));
    expect(settle.held).toBe(0);
  });

  it('makes nothing where the page cannot tell a collection happened', async () => {
    const saved = globalThis.FinalizationRegistry;
    (globalThis as { FinalizationRegistry?: unknown }).FinalizationRegistry = undefined;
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
      globalThis.FinalizationRegistry = saved;
    }
  });
});
