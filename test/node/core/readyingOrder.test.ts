import { describe, expect, it } from 'vitest';
import { WorkSlicer } from '../../../src/core/pageTasks';
import { batchMost, drawInReadyingOrder, readyWaitCapMs } from '../../../src/core/scene/readyingOrder';

/**
 * A driver that readies each new state for `readyMs` of a stepped clock after
 * its first draw, and a page where a draw takes `drawMs` and a task given back
 * `taskMs`. As with a real fence, what the page reads of the driver changes
 * only between tasks.
 */
function bench(states: string[], known: string[], { readyMs = 30, drawMs = 2, taskMs = 1, sliceMs = 1e9, neverReady = false } = {}) {
  let clock = 0;
  let readyAt = 0;
  let seenAt = 0;
  const log: Array<{ items: number[]; first: boolean; busy: boolean; at: number }> = [];
  const yields: number[] = [];
  const slicer = new WorkSlicer(
    sliceMs,
    async () => {
      clock += taskMs;
      seenAt = clock;
      yields.push(clock);
    },
    () => clock,
  );
  const busyNow = (): boolean => neverReady || seenAt < readyAt;
  const run = drawInReadyingOrder(states, new Set(known), {
    draw(items, first) {
      log.push({ items: [...items], first, busy: clock < readyAt, at: clock });
      clock += drawMs;
      if (first) readyAt = neverReady ? Infinity : clock + readyMs;
    },
    busy: busyNow,
    now: () => clock,
  }, slicer);
  return { run, log, yields, clock: () => clock };
}

describe('first draws in the order a readying driver wants them', () => {
  it.each([
    ['all new', ['a', 'b', 'c', 'd'], []],
    ['new and known mixed', ['a', 'k', 'b', 'k', 'a', 'c', 'k', 'b', 'k', 'k', 'd', 'k'], ['k']],
    ['repeats of new states', ['a', 'a', 'b', 'a', 'b', 'c', 'c'], []],
    ['all known', ['k', 'k', 'j', 'k'], ['k', 'j']],
  ])('%s: each item drawn once, each new state alone and never while the driver readies another', async (_, states, known) => {
    const b = bench(states as string[], known as string[]);
    expect(await b.run).toBe(states.length);
    const drawn = b.log.flatMap((d) => d.items).sort((x, y) => x - y);
    expect(drawn).toEqual(states.map((_, i) => i));
    const firsts = b.log.filter((d) => d.first);
    // one first draw for each state not known at the start, alone, with the driver idle
    expect(firsts.map((d) => states[d.items[0]!]).sort()).toEqual([...new Set(states.filter((s) => !known.includes(s)))].sort());
    for (const d of firsts) {
      expect(d.items).toHaveLength(1);
      expect(d.busy).toBe(false);
    }
    // every other draw is of states known by then: known at the start or drawn first before
    b.log.forEach((d, k) => {
      if (d.first) return;
      for (const i of d.items) {
        const s = states[i]!;
        expect(known.includes(s) || b.log.slice(0, k).some((e) => e.first && states[e.items[0]!] === s)).toBe(true);
      }
    });
  });

  it('draws the known states while the driver readies a new one, and gives the page back only when nothing else is left', async () => {
    const states = ['a', 'k', 'k', 'b', 'k', 'k', 'k'];
    const b = bench(states, ['k'], { readyMs: 30, drawMs: 2 });
    await b.run;
    // 'a' goes to the driver at once; the five known ones are drawn during its readying (batches doubling); 'b' waits for it
    expect(b.log.map((d) => d.items.map((i) => states[i]).join(''))).toEqual(['a', 'kk', 'kkk', 'b']);
    const b0 = b.log.findIndex((d) => d.items.includes(3));
    expect(b.log.slice(1, b0).every((d) => d.busy)).toBe(true);
    // page turns only between the last known draw and b (the driver still busy), none after it
    expect(b.yields.length).toBeGreaterThan(0);
    expect(b.yields.every((t) => t <= b.log[b0]!.at)).toBe(true);
    expect(b.log[b0]!.at).toBeGreaterThanOrEqual(2 + 30);
  });

  it('goes on past a driver that never answers, each new state after the cap', async () => {
    const b = bench(['a', 'b', 'c'], [], { neverReady: true, taskMs: 50 });
    expect(await b.run).toBe(3);
    const at = b.log.map((d) => d.at);
    expect(at[1]! - at[0]!).toBeGreaterThan(readyWaitCapMs);
    expect(at[2]! - at[1]!).toBeGreaterThan(readyWaitCapMs);
    expect(at[2]! - at[1]!).toBeLessThan(readyWaitCapMs + 200);
  });

  it('batches known states, doubling inside the slice up to its most and halving past it', async () => {
    const many = Array(40).fill('k');
    const inside = bench(many, ['k']);
    await inside.run;
    expect(inside.log.map((d) => d.items.length)).toEqual([1, 2, 4, 8, batchMost, 40 - 31]);
    // every draw runs past a 1 ms slice: one item at a time, a task between draws
    const past = bench(many.slice(0, 6), ['k'], { sliceMs: 1, drawMs: 2 });
    await past.run;
    expect(past.log.map((d) => d.items.length)).toEqual([1, 1, 1, 1, 1, 1]);
    expect(past.yields).toHaveLength(6);
  });
});
