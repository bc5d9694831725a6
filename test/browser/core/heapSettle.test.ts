import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage, type KvWindow } from '../browser';

// The settle in the page itself, where a major collection is told by what the page can see of
// it (the collection forced here at a known step, as V8 runs one when the blocks cross its limit).
describe('heap settle in the page', () => {
  let browser: Browser;
  let page: Page;
  beforeAll(async () => {
    browser = await launchBrowser(['--js-flags=--expose-gc', '--enable-precise-memory-info']);
    ({ page } = await openPage(browser));
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('ends in the step after the collection, with its blocks let go', async () => {
    const out = await page.evaluate(async () => {
      const { HeapSettle } = await (window as unknown as KvWindow).__mod('core/heapSettle');
      const { nextTask } = await (window as unknown as KvWindow).__mod('core/pageTasks');
      const gc = (window as unknown as { gc: () => void }).gc;
      const runs: Array<{ done: boolean; steps: number; held: number }> = [];
      for (const at of [1, 4]) {
        const settle = new HeapSettle();
        // the markers grow old, as they do over a load
        for (let i = 0; i < 3; i++) {
          gc();
          await new Promise((r) => setTimeout(r, 0));
        }
        let steps = 0;
        const done: boolean = await settle.settle(async () => {
          steps++;
          if (steps === at) gc();
          // one task after another at once, as the settle's first steps follow one another
          await nextTask();
        }, 40);
        runs.push({ done, steps, held: settle.held });
      }
      return runs;
    });
    expect(out).toEqual([
      { done: true, steps: 1, held: 0 },
      { done: true, steps: 4, held: 0 },
    ]);
  });

  it('makes nothing when a major collection ran after the watch, and settles as ever when none did', async () => {
    const out = await page.evaluate(async () => {
      const { HeapSettle } = await (window as unknown as KvWindow).__mod('core/heapSettle');
      const { nextTask } = await (window as unknown as KvWindow).__mod('core/pageTasks');
      const gc = (window as unknown as { gc: (o?: { type: string }) => void }).gc;
      const runs: Array<{ done: boolean; steps: number }> = [];
      // a major after the watch; only minors after it; a major before it (the load's middle)
      for (const when of ['after', 'minor', 'before'] as const) {
        const settle = new HeapSettle();
        for (let i = 0; i < 3; i++) {
          gc();
          await new Promise((r) => setTimeout(r, 0));
        }
        if (when === 'before') gc();
        settle.watch();
        await new Promise((r) => setTimeout(r, 0));
        if (when === 'after') gc();
        if (when === 'minor') for (let i = 0; i < 3; i++) gc({ type: 'minor' });
        let steps = 0;
        const done: boolean = await settle.settle(async () => {
          steps++;
          if (steps === 2) gc();
          await nextTask();
        }, 40);
        runs.push({ done, steps });
      }
      return runs;
    });
    expect(out).toEqual([
      { done: true, steps: 0 },
      { done: true, steps: 2 },
      { done: true, steps: 2 },
    ]);
  });

  it('has every block of its first steps moved to the old generation by the next scavenge, and keeps fewer after them', async () => {
    // scavenges at known steps (as V8 runs one once its young large objects fill its young
    // generation's room): the heap just after each has grown by what it moved
    const out = await page.evaluate(async () => {
      const { HeapSettle, settleBlockLength, settleBlocksPerStep, settleRushSteps } = await (window as unknown as KvWindow).__mod('core/heapSettle');
      const { nextTask } = await (window as unknown as KvWindow).__mod('core/pageTasks');
      const gc = (window as unknown as { gc: (o?: { type: string }) => void }).gc;
      const used = () => (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize / 2 ** 20;
      const settle = new HeapSettle();
      for (let i = 0; i < 3; i++) {
        gc();
        await new Promise((r) => setTimeout(r, 0));
      }
      // two scavenges in the first steps, half of them apart (a block's references 4 bytes each)
      const apart = settleRushSteps / 2;
      const made = (apart * settleBlocksPerStep * settleBlockLength * 4) / 2 ** 20;
      gc({ type: 'minor' });
      const after = [used()];
      const held: number[] = [];
      let steps = 0;
      await settle.settle(async () => {
        steps++;
        held.push(settle.held);
        if (steps <= settleRushSteps && steps % apart === 0) {
          gc({ type: 'minor' });
          after.push(used());
        }
        await nextTask();
      }, settleRushSteps + 4);
      return { made, grown: after.slice(1).map((mb, i) => mb - after[i]!), held };
    });
    // each scavenge moved the 12 MB made since the last one (the newest 6 MB alone would be half)
    expect(out.made).toBe(12);
    expect(out.grown.length).toBe(2);
    for (const mb of out.grown) expect(mb).toBeGreaterThan(0.9 * out.made);
    expect(out.held).toEqual([8, 16, 24, 32, 40, 48, 56, 64, 64, 64, 64, 64, 24, 24, 24, 24]);
  });
});
