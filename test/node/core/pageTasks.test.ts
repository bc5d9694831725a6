import { afterEach, describe, expect, it, vi } from 'vitest';
import { frameWaitMs, nextFrame } from '../../../src/core/pageTasks';

describe('nextFrame', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('goes on after the next animation frame, once', async () => {
    vi.useFakeTimers();
    const frames: Array<() => void> = [];
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb));
    let done = 0;
    void nextFrame().then(() => done++);
    await vi.advanceTimersByTimeAsync(5);
    expect(done).toBe(0);
    frames[0]();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(1);
    // the fallback timer was cleared: nothing resolves twice
    await vi.advanceTimersByTimeAsync(frameWaitMs * 2);
    expect(done).toBe(1);
  });

  it('does not wait for ever where no frame comes (a hidden page)', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', () => 0);
    let done = false;
    void nextFrame().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(frameWaitMs - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(2);
    expect(done).toBe(true);
  });
});
