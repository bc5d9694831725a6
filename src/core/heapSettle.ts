// Settling the heap behind the loading screen. A page cannot ask for a collection, and V8
// sizes its heap limits at its last major collection: one that ran mid-load leaves limits
// sized for half a world, the rest of the load fills the heap to them, and play's first
// promotions cross them a few seconds in, a pause in the middle of a fight. A settle is made
// when the load begins, so its marker object is old by the load's end; settling lets the
// marker go and hands V8 short-lived large blocks, a few to a task, until a major collection
// has taken the marker (a finalization callback tells) or the steps run out. What the load
// left is collected while the loading screen shows, and play starts with limits sized for
// the whole loaded world (which V8 lowers again at play's first minor collection when the
// page allocates little: to about a tenth above the heap as it then is). The blocks held
// while that collection marks, and those made before the callback comes, outlive it: V8
// keeps what is made during marking. They lie dead in the large-object space (8–10 MB at 4×
// CPU throttle) until play's first major, counted in the heap V8 sizes its next limits from.
//
// The first steps follow one another at once (the page's message channel), so the old
// generation grows fast: V8 gives a heap that grows fast more room when it sizes the limits
// at the collection. The later ones yield through a timer: past its soft limit V8 starts no
// marking itself but posts a task of its own to do so, and a chain of channel messages, each
// ready at once, keeps that task waiting behind it (past the settle and long into play, until
// a hard limit twice as high starts a longer collection there). A timer leaves the page idle
// for a moment each step, and V8's task runs in it.

import { nextTask } from './pageTasks';

/** Elements in one block: a quarter megabyte of references, past V8's size for ordinary objects. */
export const settleBlockLength = 65536;
/** Blocks made in each task. */
export const settleBlocksPerStep = 8;
/** Blocks alive at once (the newest), so that a scavenge moves them to the old generation. */
export const settleKeptBlocks = 24;
/** Tasks a settle takes at most. */
export const settleMaxSteps = 96;
/** Steps at the start that follow one another at once. */
export const settleRushSteps = 32;

/** The task after step `step`: at once during the rush, then after a moment idle (a zero timer, clamped to a few ms once chained). */
export function settleYield(step: number): Promise<void> {
  return step < settleRushSteps ? nextTask() : new Promise((resolve) => setTimeout(resolve, 0));
}

export class HeapSettle {
  private marker: object | null = { settle: true };
  private collected = false;
  private readonly registry: FinalizationRegistry<number> | null;
  /** Blocks alive now (a settle in progress holds the newest few). */
  private readonly blocks: unknown[][] = [];

  constructor() {
    this.registry =
      typeof FinalizationRegistry === 'function'
        ? new FinalizationRegistry<number>(() => {
            this.collected = true;
          })
        : null;
    this.registry?.register(this.marker!, 0);
  }

  /** Blocks held at this moment. */
  get held(): number {
    return this.blocks.length;
  }

  /**
   * Lets the marker go and makes blocks until a major collection has taken it. True once one
   * has; false when the steps ran out first (or the page cannot tell). Holds no block after.
   */
  async settle(yieldTask: (step: number) => Promise<void> = settleYield, maxSteps = settleMaxSteps): Promise<boolean> {
    this.marker = null;
    if (!this.registry) return false;
    try {
      for (let step = 0; step < maxSteps && !this.collected; step++) {
        for (let k = 0; k < settleBlocksPerStep; k++) {
          this.blocks.push(new Array<number>(settleBlockLength).fill(0));
          if (this.blocks.length > settleKeptBlocks) this.blocks.shift();
        }
        await yieldTask(step);
      }
    } finally {
      this.blocks.length = 0;
    }
    return this.collected;
  }
}
