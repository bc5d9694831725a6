/*
 * Drives `GpuFence` and `gpuCaughtUp` without a GPU, on a fake context that logs each flush, fence
 * creation and deletion. The tests hold on to the status object the context reads, so changing its
 * value mid-test is how the GPU "finishes". The log's order then shows when a mark was made and
 * let go.
 */
import { describe, expect, it } from 'vitest';
import { GpuFence, gpuCaughtUp } from '../../../src/core/scene/gpuFence';
import { WorkSlicer } from '../../../src/core/pageTasks';

const SIGNALED = 0x9119 as const;
const UNSIGNALED = 0x9118;

/** A stand-in WebGL 2 context whose fences answer `status` (null: a lost context). */
function context(status: { value: number | null }) {
  const log: string[] = [];
  let n = 0;
  const gl = {
    SYNC_GPU_COMMANDS_COMPLETE: 0x9117 as const,
    SYNC_STATUS: 0x9114 as const,
    SIGNALED,
    flush: () => void log.push('flush'),
    fenceSync: () => {
      const s = { id: ++n } as unknown as WebGLSync;
      log.push('fence ' + n);
      return s;
    },
    getSyncParameter: () => status.value,
    deleteSync: (s: WebGLSync | null) => void log.push('delete ' + (s as unknown as { id: number }).id),
  };
  return { gl, log };
}

describe('a fence on the GPU work sent so far', () => {
  it('is busy until signalled, hands the work over at once, keeps one mark and lets each go', () => {
    const status = { value: UNSIGNALED as number | null };
    const { gl, log } = context(status);
    const fence = new GpuFence(gl);
    expect(fence.busy()).toBe(false);
    fence.place();
    expect(log).toEqual(['fence 1', 'flush']);
    expect(fence.busy()).toBe(true);
    // Placing again while fence 1 is still unsignalled deletes it before fence 2 is made, so marks
    // can't pile up.
    fence.place();
    expect(log.slice(2)).toEqual(['delete 1', 'fence 2', 'flush']);
    status.value = SIGNALED;
    expect(fence.busy()).toBe(false);
    expect(log.at(-1)).toBe('delete 2');
    expect(fence.busy()).toBe(false);
  });

  it.each([
    ['a lost context, which answers nothing', { withFences: true, status: null }],
    ['a context without fences', { withFences: false, status: UNSIGNALED }],
  ])('reads as done on %s', (_, { withFences, status }) => {
    const { gl } = context({ value: status });
    // The copy lets `fenceSync` be removed without touching `gl`.
    const own: Record<string, unknown> = { ...gl };
    if (!withFences) delete own.fenceSync;
    const fence = new GpuFence(own as unknown as typeof gl);
    fence.place();
    expect(fence.busy()).toBe(false);
  });
});

describe('waiting for the GPU to catch up', () => {
  it('gives the page back, idling between looks, until the work is done, then lets the mark go; a GPU that hangs is given up on', async () => {
    const status = { value: UNSIGNALED as number | null };
    const { gl, log } = context(status);
    let turns = 0;
    let idles = 0;
    const slicer = new WorkSlicer(24, async () => {
      // the GPU finishes during the page's third turn
      if (++turns === 3) status.value = SIGNALED;
    });
    // Turns one and two end unsignalled, each followed by an idle; the third signals, so no third
    // idle comes.
    await gpuCaughtUp(gl, slicer, 60_000, async () => void idles++);
    expect([turns, idles]).toEqual([3, 2]);
    expect(log).toEqual(['fence 1', 'flush', 'delete 1']);

    status.value = UNSIGNALED;
    turns = 0;
    const hung = new WorkSlicer(24, async () => {
      turns++;
      await new Promise((r) => setTimeout(r, 2));
    });
    // The status never changes here, so only the limit of 20 can end the wait. The turns take real
    // timer time to let it pass, and the mark must still be deleted.
    await gpuCaughtUp(gl, hung, 20);
    expect(turns).toBeGreaterThan(0);
    expect(log.at(-1)).toBe('delete 2');
  });
});
