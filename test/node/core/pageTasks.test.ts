/*
 * Tests the helpers that let long work hand control back to the page: waiting for a frame or a
 * task, and cutting work into slices. Page globals are stubbed and time is faked, so each test
 * decides when a frame, a timer or a visibility change happens. The slicing tests pass in a clock
 * that reads a plain variable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WorkSlicer, frameWaitMs, nextFrame, nextTask, runSlice, type PausableWork } from '../../../src/core/pageTasks';

describe('nextFrame', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('waits in a shown page for its next frame, however long it takes, and goes on once', async () => {
    vi.useFakeTimers();
    const frames: Array<() => void> = [];
    // Keeps the callback instead of running it, so the frame comes when the test calls frames[0].
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb));
    vi.stubGlobal('document', { hidden: false, addEventListener() {}, removeEventListener() {} });
    let done = 0;
    void nextFrame().then(() => done++);
    await vi.advanceTimersByTimeAsync(frameWaitMs * 20);
    expect(done).toBe(0);
    frames[0]();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(1);
    // the fallback timer was cleared: nothing resolves twice
    await vi.advanceTimersByTimeAsync(frameWaitMs * 2);
    expect(done).toBe(1);
  });

  it('goes on when the page is hidden while it waits', async () => {
    vi.useFakeTimers();
    // This stub never calls back, so going on has to come from the page being hidden.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    const listeners: Array<() => void> = [];
    // The event name is ignored, so whatever listener nextFrame adds is collected and can be fired
    // by hand.
    const doc = { hidden: false, addEventListener: (_: string, f: () => void) => listeners.push(f), removeEventListener() {} };
    vi.stubGlobal('document', doc);
    let done = false;
    void nextFrame().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(frameWaitMs * 4);
    expect(done).toBe(false);
    // Set before the listeners run, so one that reads document.hidden sees the new state.
    doc.hidden = true;
    for (const f of listeners) f();
    await vi.advanceTimersByTimeAsync(frameWaitMs + 1);
    expect(done).toBe(true);
  });

  it('does not wait for ever in a hidden page, which draws no frames', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', () => 0);
    vi.stubGlobal('document', { hidden: true, addEventListener() {}, removeEventListener() {} });
    let done = false;
    void nextFrame().then(() => (done = true));
    // One millisecond short of the wait; the 2 ms that follow carry it just past.
    await vi.advanceTimersByTimeAsync(frameWaitMs - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(2);
    expect(done).toBe(true);
  });
});

describe('WorkSlicer', () => {
  it('gives the page back once a slice is spent, or at once when asked, and starts a new slice either way', async () => {
    let t = 0;
    let yields = 0;
    const slicer = new WorkSlicer(10, async () => void yields++, () => t);
    t = 5;
    await slicer.pace();
    expect(yields).toBe(0);
    await slicer.yieldNow(); // half the slice left: still given back
    expect(yields).toBe(1);
    // The slice restarted at t = 5, so 9 of its 10 ms are spent. Had yieldNow not restarted it, 14
    // would already be over the limit.
    t = 14; // 9 ms into the new slice
    await slicer.pace();
    expect(yields).toBe(1);
    // 16 - 5 = 11 ms, past the slice, so this pace yields.
    t = 16;
    await slicer.pace();
    expect(yields).toBe(2);
  });
});

describe('runSlice', () => {
  it('runs work to its first stop past the deadline, and on from there with the next slice, to its value', () => {
    let t = 0;
    const ran: number[] = [];
    // ten pieces of 4 ms on a stepped clock
    function* work(): PausableWork<string> {
      for (let i = 0; i < 10; i++) {
        // The clock moves before the yield, so each stop already counts the piece just done.
        t += 4;
        ran.push(i);
        yield;
      }
      return 'made';
    }
    const w = work();
    const slices: number[][] = [];
    let out: { value: string } | undefined;
    // The cap of 20 ends the loop even if the work never finishes.
    while (!out && slices.length < 20) {
      const from = ran.length;
      // The generator carries on while each slicer is new and counts its 10 ms from the current t:
      // the second starts at 12 and stops at 24. The last starts at 36, runs one piece and gets
      // the return value.
      out = runSlice(w, new WorkSlicer(10, async () => undefined, () => t));
      slices.push(ran.slice(from));
    }
    // a slice of 10 ms ends at the stop after its third piece (12 ms): nothing runs twice or is left out
    expect(slices).toEqual([[0, 1, 2], [3, 4, 5], [6, 7, 8], [9]]);
    expect(out).toEqual({ value: 'made' });
  });
});

describe('nextTask', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('in a page, goes on by a message of its own, in order, with no timer run', async () => {
    // timers faked and never advanced: a task that waited on one would never come
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval'] });
    vi.stubGlobal('document', { hidden: false });
    const order: number[] = [];
    await Promise.all([1, 2, 3].map((i) => nextTask().then(() => order.push(i))));
    expect(order).toEqual([1, 2, 3]);
    // Shows that no timer was even set, not merely that none was needed.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('outside a page, waits for a timer', async () => {
    // No document is stubbed here, which is what makes this the case outside a page.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    let done = false;
    void nextTask().then(() => (done = true));
    // Lets pending promise callbacks run, to show that they alone do not finish the wait.
    await Promise.resolve();
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
