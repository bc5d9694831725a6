// Garbage-collection meters for the Node benchmarks: how many collections a
// run caused and how long it took, and how far it grew the young generation.
import { PerformanceObserver } from 'node:perf_hooks';
import { getHeapSpaceStatistics } from 'node:v8';

/** Runs once between two short pauses; the collections seen meanwhile and the run's milliseconds. */
export async function countGcs(run: () => void): Promise<{ gcs: number; ms: number }> {
  await new Promise((r) => setTimeout(r, 50));
  let gcs = 0;
  const obs = new PerformanceObserver((list) => (gcs += list.getEntries().length));
  obs.observe({ entryTypes: ['gc'] });
  const t0 = performance.now();
  run();
  const ms = performance.now() - t0;
  await new Promise((r) => setTimeout(r, 50));
  obs.disconnect();
  return { gcs, ms };
}

/**
 * Bytes the young generation grew by over a short run, the least of five runs
 * that saw no collection in between (NaN when every run was interrupted).
 */
export async function youngBytes(run: () => void): Promise<number> {
  const young = () => getHeapSpaceStatistics().find((sp) => sp.space_name === 'new_space')!.space_used_size;
  let best = NaN;
  for (let k = 0; k < 5; k++) {
    let gcs = 0;
    const obs = new PerformanceObserver((list) => (gcs += list.getEntries().length));
    obs.observe({ entryTypes: ['gc'] });
    await new Promise((r) => setTimeout(r, 20));
    const before = young();
    run();
    const after = young();
    await new Promise((r) => setTimeout(r, 20));
    obs.disconnect();
    if (gcs === 0 && !(after - before >= best)) best = after - before;
  }
  return best;
}
