/*
 * Runs the warm-up of the per-frame code step by step and checks that it leaves no trace in random
 * draws, a live particle buffer or the shared triangle result. The work is done once for the
 * loaded module, so the counted run has to come before the repeat runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { Vector3 } from 'three';
import { runAtOnce } from '../../../src/core/pageTasks';
import { triangleHit } from '../../../src/core/fx/nearestTriangle';
import { ParticleBuffer } from '../../../src/core/fx/ParticleBuffer';
import { cubicBezierPoint } from '../../../src/creatures/cubicBezierPoint';
import { warmFrameCodeWork } from '../../../src/mission/warmFrameCode';

describe('per-frame code warmed behind the loading screen', () => {
  it('draws no random number (both peers keep one sequence), leaves live pools and the triangle answer untouched, and runs once a page', () => {
    const random = vi.spyOn(Math, 'random');
    const live = new ParticleBuffer(16, null as never);
    live.spawn(1, 2, 3, 0, 0, 0, { color: 0xff8000, life: 5, size: 1 });
    // Forgets any draws made while setting up the live buffer, so the count covers the warm-up
    // alone.
    random.mockClear();
    const before = [live.n, ...live.geometry.getAttribute('position').array];
    let stops = 0;
    const work = warmFrameCodeWork();
    // Stepped by hand, since each unfinished step is one pause to count.
    while (!work.next().done) stops++;
    expect(random).not.toHaveBeenCalled();
    // it stops along the way, for the load to pace it
    expect(stops).toBeGreaterThan(10);
    expect([live.n, ...live.geometry.getAttribute('position').array]).toEqual(before);
    expect(triangleHit[0]).toBe(Infinity);
    // a second load finds it done
    const again = warmFrameCodeWork();
    expect(again.next().done).toBe(true);
    runAtOnce(warmFrameCodeWork());
    // The curve must still answer rightly after warming. At 0.5 the weights are 1/8, 3/8, 3/8,
    // 1/8, so x is 1.5 + 0.5 = 2 and y is 1.5 + 1.5 = 3.
    expect(cubicBezierPoint(0.5, new Vector3(), new Vector3(0, 4, 0), new Vector3(4, 4, 0), new Vector3(4, 0, 0), new Vector3()).toArray()).toEqual([2, 3, 0]);
    random.mockRestore();
  });
});
