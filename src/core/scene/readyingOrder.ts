// The order of a load's first draws on a driver that readies a draw state on
// its first draw (a tenth of a second or more on a slow device, in the GPU's
// own process). The page need not sit and wait for that: while the driver
// readies one new state, the page draws what it has drawn the state of
// already (whose first draws only put buffers on the GPU). A second new state
// waits until the first is ready, so that no later wait of the page covers
// two; once only new states are left, the page is given back, task after
// task, until the driver is done.
import type { WorkSlicer } from '../pageTasks';

export interface ReadyingDraws {
  /** Draws these items together; `first` when it is the first draw of the state of the only one. */
  draw(items: readonly number[], first: boolean): void;
  /** Whether the driver still readies the state of the last first draw (never waits). */
  busy(): boolean;
  /** The page's clock, ms. */
  now(): number;
  /** Other work run while the driver readies a state and nothing else can be drawn (up to the slicer's deadline). */
  meanwhile?(): void;
}

/** Most items one draw takes: a first upload of a large body is a few milliseconds on a phone. */
export const batchMost = 16;

/**
 * How long a new state waits for the driver to ready the last one, ms: past
 * it the driver is taken as done (a GPU that hangs never gets there).
 */
export const readyWaitCapMs = 4000;

/**
 * Draws each item once, `states[i]` naming the draw state of item i: items of
 * a state in `known` in batches (doubled while they stay inside the slice,
 * halved past it), an item of a new state alone and only once the driver is
 * done with the last new one. While the driver is busy the known items are
 * drawn ahead of the new ones; with nothing but new ones left the page is
 * given back until it is done. Paces on the slicer between draws; `known`
 * gains each state drawn. Returns how many items were drawn.
 */
export async function drawInReadyingOrder(
  states: readonly string[],
  known: Set<string>,
  to: ReadyingDraws,
  slicer: WorkSlicer,
): Promise<number> {
  const n = states.length;
  /** Items of a state new when met, set aside while the driver was busy, in order. */
  const waiting: number[] = [];
  const take: number[] = [];
  let next = 0;
  let batch = 1;
  let drawn = 0;
  let since = to.now();
  while (next < n || waiting.length > 0) {
    take.length = 0;
    let first = false;
    if (!to.busy() || to.now() - since > readyWaitCapMs) {
      // the driver is free: the next new state goes to it at once
      const w = waiting.findIndex((i) => !known.has(states[i]!));
      const k = w >= 0 ? waiting.splice(w, 1)[0]! : next < n && !known.has(states[next]!) ? next++ : -1;
      if (k >= 0) {
        take.push(k);
        first = true;
      }
    }
    if (!first) {
      // known states meanwhile: those set aside whose state a first draw has made known, then
      // the list's, each new one set aside
      for (let j = 0; j < waiting.length && take.length < batch; ) {
        if (known.has(states[waiting[j]!]!)) take.push(waiting.splice(j, 1)[0]!);
        else j++;
      }
      for (; next < n && take.length < batch; next++) {
        if (known.has(states[next]!)) take.push(next);
        else waiting.push(next);
      }
    }
    if (take.length === 0) {
      // only new states left, and the driver still readying the last: the page gets its turn
      to.meanwhile?.();
      await slicer.yieldNow();
      continue;
    }
    if (first) {
      known.add(states[take[0]!]!);
      since = to.now();
    }
    to.draw(take, first);
    drawn += take.length;
    // a batch that stayed inside the slice doubles; one that ran past it halves
    if (slicer.due()) {
      batch = Math.max(1, batch >> 1);
      await slicer.pace();
    } else {
      batch = Math.min(batchMost, batch * 2);
    }
  }
  return drawn;
}
