// The queue of loading work run in the GPU waits, on a stepped clock and a
// stand-in context: work runs between a hand-over and the fence's signal and
// not once it has signalled, work that holds objects starts only where it may
// and, when one holder takes them back, only the work already under way is
// run to its end.
import { Group, Mesh, MeshBasicMaterial, BoxGeometry } from 'three';
import { describe, expect, it } from 'vitest';
import { WorkSlicer, type PausableWork } from '../../../src/core/pageTasks';
import { GapWork } from '../../../src/core/scene/gpuGaps';

const SIGNALED = 0x9119;
const UNSIGNALED = 0x9118;

/** A stand-in context whose fences signal after `looks` looks at them. */
function context(looks: number, log: string[]) {
  let seen = 0;
  return {
    SYNC_GPU_COMMANDS_COMPLETE: 0x9117 as const,
    SYNC_STATUS: 0x9114 as const,
    SIGNALED: SIGNALED as 0x9119,
    flush: () => void log.push('flush'),
    fenceSync: () => ({}) as WebGLSync,
    getSyncParameter: () => (++seen > looks ? SIGNALED : UNSIGNALED),
    deleteSync: () => {},
  };
}

/** Work of `n` steps, each logged as `name` and moving the stepped clock on by `ms`. */
function* steps(name: string, n: number, log: string[], clock: { t: number }, ms = 1): PausableWork<void> {
  for (let i = 0; i < n; i++) {
    clock.t += ms;
    log.push(name);
    yield;
  }
}

describe('loading work in the gaps of the GPU waits', () => {
  it('runs between the hand-over and the signal, in slices cut by the slicer, and returns at once with nothing queued', async () => {
    const log: string[] = [];
    const clock = { t: 0 };
    const slicer = new WorkSlicer(3, async () => void log.push('turn'), () => clock.t);
    const gaps = new GapWork();
    // nothing queued: no hand-over, no turn (the status read waits where it always did)
    expect(await gaps.overGpu(context(2, log), slicer)).toBe(0);
    expect(log).toEqual([]);
    gaps.add(steps('w', 100, log, clock));
    const turns = await gaps.overGpu(context(2, log), slicer);
    // handed over first; a slice of work, then a look at the fence each turn, until it signals
    expect(log[0]).toBe('flush');
    expect(log.slice(1).join(' ')).toBe('w w w w turn w w w w turn w w w w turn');
    expect(turns).toBe(3);
    expect(gaps.pending).toBe(true);
  });

  it('starts work that holds objects only where it may, holds what is under its roots or shares its materials, and finishes only what is under way', async () => {
    const log: string[] = [];
    const clock = { t: 0 };
    const slicer = new WorkSlicer(1e9, async () => void log.push('turn'), () => clock.t);
    const shared = new MeshBasicMaterial();
    const a = new Group().add(new Mesh(new BoxGeometry(), shared));
    const b = new Group().add(new Mesh(new BoxGeometry(), new MeshBasicMaterial()));
    const sharing = new Mesh(new BoxGeometry(), shared);
    const free = new Mesh(new BoxGeometry(), new MeshBasicMaterial());
    const gaps = new GapWork();
    gaps.add(steps('a', 3, log, clock), [a]);
    gaps.add(steps('b', 3, log, clock), [b]);
    gaps.add(steps('code', 2, log, clock));
    expect([gaps.holds(a.children[0]!), gaps.holds(sharing), gaps.holds(b.children[0]!), gaps.holds(free)]).toEqual([true, true, true, false]);
    gaps.holdingMayRun = false;
    expect(gaps.fill(slicer)).toBe(true);
    expect(gaps.fill(slicer)).toBe(false);
    expect(log.join(' ')).toBe('code code');
    expect(gaps.runnable).toBe(false);
    gaps.holdingMayRun = true;
    gaps.fill(slicer, false, 1);
    expect(gaps.midway).toBe(true);
    // a's work under way is ended; b's, not begun, stays queued
    await gaps.finishMidway(slicer);
    expect(log.join(' ')).toBe('code code a a a');
    expect([gaps.holds(sharing), gaps.holds(b.children[0]!), gaps.midway]).toEqual([false, true, false]);
    await gaps.drain(slicer);
    expect(gaps.pending).toBe(false);
  });

  it('drops a work that throws and goes on with the next', () => {
    const log: string[] = [];
    const clock = { t: 0 };
    const slicer = new WorkSlicer(1e9, async () => {}, () => clock.t);
    const gaps = new GapWork();
    gaps.add((function* (): PausableWork<void> {
      yield;
      throw new Error('a fight that cannot be played');
    })());
    gaps.add(steps('next', 2, log, clock));
    const warn = console.warn;
    console.warn = () => {};
    try {
      gaps.fill(slicer);
    } finally {
      console.warn = warn;
    }
    expect(log).toEqual(['next', 'next']);
    expect(gaps.pending).toBe(false);
  });
});
