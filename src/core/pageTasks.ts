// Handing control back to the page during long work (loading a mission,
// generating textures), so it can paint and run its frame loop in between.

/** The page's own channel for `nextTask`, made on first use; its waiting resolvers in order. */
let channel: MessageChannel | null = null;
const waiting: Array<() => void> = [];

function onTaskMessage(): void {
  waiting.shift()?.();
}

/**
 * Resolves in a later task. In a page that task is a message on a channel of
 * its own, not a timer: a chain of zero-delay timers is held to 4 ms apiece
 * from its fifth link on, idle time that a load yielding hundreds of times
 * would spend on nothing (and a hidden page's timers wait far longer). Frames,
 * timers and input still run between two such tasks. Outside a page (Node)
 * it is a timer.
 */
export function nextTask(): Promise<void> {
  if (typeof document === 'undefined' || typeof MessageChannel !== 'function') {
    return new Promise((resolve) => setTimeout(resolve, 0));
  }
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = onTaskMessage;
    // (where ports hold a process open, as Node's do, this one must not)
    (channel.port1 as MessagePort & { unref?: () => void }).unref?.();
  }
  const port = channel.port2;
  return new Promise((resolve) => {
    waiting.push(resolve);
    port.postMessage(null);
  });
}

/**
 * The clock of sliced work: `pace` gives the page back once more than `ms` of work has run
 * since the last time (at first, since the slicer was made). `now` is the page's clock unless
 * a caller (a test) steps its own.
 */
export class WorkSlicer {
  private since: number;

  constructor(
    private readonly ms: number,
    private readonly yieldToPage: () => Promise<void> = nextTask,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.since = now();
  }

  /** How long the current slice has run, ms. */
  spent(): number {
    return this.now() - this.since;
  }

  /** True once the slice has run past its deadline: the work should stop at its next stopping point. */
  due(): boolean {
    return this.now() - this.since > this.ms;
  }

  async pace(): Promise<void> {
    if (!this.due()) return;
    await this.yieldNow();
  }

  /** Gives the page back at once, whatever is left of the slice, and starts a new one. */
  async yieldNow(): Promise<void> {
    await this.yieldToPage();
    this.since = this.now();
  }
}

/**
 * How long a slice of a loading step's work runs before the page gets a turn, ms. A slice
 * ends at the first stopping point past it, so a step's work between two stopping points
 * must stay well under the rest of a long task's 100 ms on a phone four times slower.
 */
export const loadingSliceMs = 24;

let pageSlicer: WorkSlicer | undefined;

/**
 * The page's one clock for loading work: every loading step (texture pixels, canvas
 * drawing, scenery placement, merging, the creatures' warm-up) paces itself on it, so a
 * slice counts all the work its task has done whichever step did it. Its slice starts at
 * the last time any step gave the page back through it, never later than the task began.
 */
export function loadSlicer(): WorkSlicer {
  return (pageSlicer ??= new WorkSlicer(loadingSliceMs));
}

/** How long a step waits in a hidden page (which draws no frames) before going on, ms. */
export const frameWaitMs = 250;

/**
 * Resolves once the page has drawn a frame, so the loading bar shows the
 * step just reported. A page that is hidden (or becomes hidden) draws none:
 * there the step goes on after `frameWaitMs`.
 */
export function nextFrame(): Promise<void> {
  // no frames at all (Node): the next task will do
  if (typeof requestAnimationFrame !== 'function') return nextTask();
  return new Promise((resolve) => {
    let done = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const go = (): void => {
      if (done) return;
      done = true;
      if (timer !== undefined) clearTimeout(timer);
      if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', onHidden);
      // after the frame's paint, not inside its callbacks
      setTimeout(resolve, 0);
    };
    const onHidden = (): void => {
      if (document.hidden && timer === undefined) timer = setTimeout(go, frameWaitMs);
    };
    requestAnimationFrame(go);
    if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', onHidden);
      onHidden();
    }
  });
}

/**
 * Long work written as a generator that yields wherever it may stop for the
 * page: `runAtOnce` runs it through in one go, `runPaced` gives the page back
 * through a slicer at its stopping points. Either way the work and its
 * result are the same.
 */
export type PausableWork<T> = Generator<void, T, void>;

export function runAtOnce<T>(work: PausableWork<T>): T {
  for (;;) {
    const r = work.next();
    if (r.done) return r.value;
  }
}

/**
 * Runs the work up to its first stop past `slicer`'s deadline, for work that
 * goes on a task at a time (a queue that takes one step a task): its value
 * once it is done, else `undefined`, and it goes on from that stop when
 * called again with the next task's slicer.
 */
export function runSlice<T>(work: PausableWork<T>, slicer: WorkSlicer): { value: T } | undefined {
  for (;;) {
    const r = work.next();
    if (r.done) return { value: r.value };
    if (slicer.due()) return undefined;
  }
}

/** Runs the work on the page's load clock (see `loadSlicer`) unless given a slicer of its own. */
export async function runPaced<T>(work: PausableWork<T>, slicer: WorkSlicer = loadSlicer()): Promise<T> {
  for (;;) {
    const r = work.next();
    if (r.done) return r.value;
    await slicer.pace();
  }
}
