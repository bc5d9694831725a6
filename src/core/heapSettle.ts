// Settling the heap behind the loading screen. A page cannot ask for a collection, and V8
// sizes its heap limits at its last major collection: one that ran mid-load leaves limits
// sized for half a world, the rest of the load fills the heap to them, and play's first
// promotions cross them a few seconds in, a pause in the middle of a fight. A settle is made
// when the load begins, so its marker objects are old by the load's end; settling lets the
// markers go and hands V8 short-lived large blocks, a few to a task, until a major collection
// has taken them (a weak reference to one, read right after the step's blocks, tells at once)
// or the steps run out. What the load left is collected while the loading screen shows, and
// play starts with limits sized for the whole loaded world (which V8 lowers again at play's
// first minor collection when the page allocates little: to about a tenth above the heap as
// it then is). The blocks held while that collection marks outlive it: V8 keeps what is made
// during marking. They lie dead in the large-object space until play's first major, counted
// in the heap V8 sizes its next limits from. No block is made after the step that finds the
// collection done (a finalization callback, which tells only a task or more later, let a few
// more steps' blocks pile up there).
//
// The first steps follow one another at once (the page's message channel), so the old
// generation grows fast: V8 gives a heap that grows fast more room when it sizes the limits
// at the collection. The later ones yield through a timer: past its soft limit V8 starts no
// marking itself but posts a task of its own to do so, and a chain of channel messages, each
// ready at once, keeps that task waiting behind it (past the settle and long into play, until
// a hard limit twice as high starts a longer collection there). A timer leaves the page idle
// for a moment each step, and V8's task runs in it.
//
// A block counts once it is old: V8 makes large objects young and moves those still alive at
// a scavenge to the old generation as they are, without copying, and it scavenges once its
// young large objects fill the young generation's room (16 MB at most). During the steps that
// follow one another at once the settle keeps a young generation's worth alive, so each
// scavenge moves all it made since the last one (16 MB, where the newest 6 MB moved a third of
// it): the old generation grows as much in 12 steps as it did in 32. From the timer steps on,
// when V8 marks, it keeps the newest 6 MB only, as few as live through the collection.

import { nextTask } from './pageTasks';

/** Elements in one block: a quarter megabyte of references, past V8's size for ordinary objects. */
export const settleBlockLength = 65536;
/** Blocks made in each task. */
export const settleBlocksPerStep = 8;
/** Blocks alive at once during the rush (the newest: 16 MB, a young generation's worth), so that a scavenge moves every block to the old generation. */
export const settleRushKeptBlocks = 64;
/** Blocks alive at once after it (the newest 6 MB: what is alive while V8 marks outlives the collection). */
export const settleKeptBlocks = 24;
/** Tasks a settle takes at most. */
export const settleMaxSteps = 96;
/** Steps at the start that follow one another at once. */
export const settleRushSteps = 12;

/** The task after step `step`: at once during the rush, then after a moment idle (a zero timer, clamped to a few ms once chained). */
export function settleYield(step: number): Promise<void> {
  return step < settleRushSteps ? nextTask() : new Promise((resolve) => setTimeout(resolve, 0));
}

export class HeapSettle {
  /** What the settle lets go: old by the load's end, held until it starts. */
  private markers: object[] | null;
  /** A weak reference to each marker, each looked at once, in turn (see `_taken`). */
  private readonly refs: WeakRef<object>[] | null;
  /** Blocks alive now (a settle in progress holds the newest few). */
  private readonly blocks: unknown[][] = [];
  /** A marker of its own, held until `watch` lets it go (see there), and a weak reference to it. */
  private watched: object | null = null;
  private readonly watchRef: WeakRef<object> | null = null;

  /** `maxSteps`: the most steps a settle of this one can take (a marker for each). */
  constructor(maxSteps = settleMaxSteps) {
    if (typeof WeakRef !== 'function') {
      this.markers = null;
      this.refs = null;
      return;
    }
    this.markers = [];
    this.refs = [];
    this.watched = { settle: 'watch' };
    this.watchRef = new WeakRef(this.watched);
    for (let i = 0; i < maxSteps; i++) {
      const marker = { settle: i };
      this.markers.push(marker);
      this.refs.push(new WeakRef(marker));
    }
  }

  /**
   * Lets a marker of its own go once the load has made what play keeps (its world, its
   * creatures): a major collection that runs between this and the settle has sized the heap's
   * limits for the whole loaded world already, and the settle then makes nothing.
   */
  watch(): void {
    this.watched = null;
  }

  /** Blocks held at this moment. */
  get held(): number {
    return this.blocks.length;
  }

  /**
   * Lets the markers go and makes blocks until a major collection has taken them. True once
   * one has; false when the steps ran out first (or the page cannot tell). Holds no block after.
   */
  async settle(yieldTask: (step: number) => Promise<void> = settleYield, maxSteps = settleMaxSteps): Promise<boolean> {
    this.markers = null;
    const refs = this.refs;
    if (!refs) return false;
    // (the watched marker let go by `watch`, and taken since)
    if (this.watchRef !== null && this.watched === null && this.watchRef.deref() === undefined) return true;
    const steps = Math.min(maxSteps, refs.length);
    try {
      for (let step = 0; step < steps; step++) {
        const kept = step < settleRushSteps ? settleRushKeptBlocks : settleKeptBlocks;
        for (let k = 0; k < settleBlocksPerStep; k++) {
          this.blocks.push(new Array<number>(settleBlockLength).fill(0));
          while (this.blocks.length > kept) this.blocks.shift();
        }
        if (this._taken(refs, step)) return true;
        await yieldTask(step);
      }
    } finally {
      this.blocks.length = 0;
    }
    return false;
  }

  /**
   * Whether a major collection has run since the markers were let go, read at once, in the
   * task that asks, from the marker of this step. A marker looked at stays alive to the end of
   * that task (the language keeps what a weak reference handed out for the rest of its job),
   * so a collection that ends in the same task spares it: each step looks at a marker of its
   * own, never looked at before, which the collection took if it has run.
   */
  private _taken(refs: readonly WeakRef<object>[], step: number): boolean {
    return refs[step]!.deref() === undefined;
  }
}
