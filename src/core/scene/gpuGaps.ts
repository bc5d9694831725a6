// The load's CPU work that can wait its turn (the creatures' rehearsal, the
// frame code's warm-up), run while the GPU's process does what the page has
// handed it. On a driver that links in that process and not in the
// background, a program's link and a first draw's readying happen there
// once the page's commands reach it, and the page's next call that reads the
// GPU's state (a link's status) blocks until they are done. So the page
// flushes what it sent, marks it with a fence, and runs queued work a slice
// a task until the fence reports the GPU done; the read that follows then
// costs a round trip. With nothing queued a wait is what it always was.
import type { Material, Object3D } from 'three';
import type { PausableWork, WorkSlicer } from '../pageTasks';
import { materialsOf } from './compileInSlices';
import { GpuFence, idleMoment, type FenceContext } from './gpuFence';

/** Past this long, ms, the GPU is taken as done with what it was handed (one that hangs never gets there). */
export const gapWaitCapMs = 4000;

/**
 * How long queued work runs before the first look at the GPU, ms: the queue
 * is spent while the GPU works, not in slices run past a short link. Each
 * look costs a task of the page's, so while the GPU stays busy the next
 * runs twice as long, up to `gapLookMostMs`.
 */
export const gapLookMs = 5;
export const gapLookMostMs = 20;

function holdsAny(q: Queued): boolean {
  return q.roots.length > 0 || q.materials.size > 0;
}

interface Queued {
  readonly work: PausableWork<void>;
  /** The objects the work changes while it runs (and puts back after), and every material under them. */
  readonly roots: readonly Object3D[];
  readonly materials: ReadonlySet<Material>;
  /** Whether a step of it has run: from then on its objects are partway through it. */
  started: boolean;
}

/**
 * A queue of loading work that stops wherever the page may take its turn,
 * run in the gaps of the load's GPU waits, in the order it was queued.
 * Work that changes objects of the scene while it runs names them: those
 * objects, and whatever draws with their materials, are `held` until it
 * is done (a compile or first draw of them meanwhile could meet a material
 * in a passing state, and make a program play never uses).
 */
export class GapWork {
  private readonly queue: Queued[] = [];
  /**
   * Whether a gap may start work that holds objects of the scene (else it
   * runs the rest only, and the holding work waits for a drain or for this):
   * such work had better start where it can end before its objects change
   * hands (see `finishMidway`).
   */
  holdingMayRun = true;

  /** Queues work; `roots` are the objects it changes, `materials` any of theirs not under them. */
  add(work: PausableWork<void>, roots: readonly Object3D[] = [], materials: Iterable<Material> = []): void {
    const own = new Set<Material>(materials);
    for (const root of roots) root.traverse((o) => {
      for (const m of materialsOf(o)) own.add(m);
    });
    this.queue.push({ work, roots, materials: own, started: false });
  }

  /** Whether any work is left. */
  get pending(): boolean {
    return this.queue.length > 0;
  }

  /** Whether a gap has work it may run now (see `holdingMayRun`). */
  get runnable(): boolean {
    return this.holdingMayRun ? this.queue.length > 0 : this.queue.some((q) => !holdsAny(q));
  }

  /** Whether any work left changes objects of the scene. */
  get holding(): boolean {
    for (const q of this.queue) if (holdsAny(q)) return true;
    return false;
  }

  /** Whether work left may change this drawable: it is under one of the work's roots, or draws with one of its materials. */
  holds(o: Object3D): boolean {
    if (this.queue.length === 0) return false;
    const own = materialsOf(o);
    for (const q of this.queue) {
      if (!holdsAny(q)) continue;
      for (const m of own) if (q.materials.has(m)) return true;
      for (let p: Object3D | null = o; p; p = p.parent) if (q.roots.includes(p)) return true;
    }
    return false;
  }

  /**
   * Runs queued work, a step at a time in queue order, until the slicer's
   * slice is spent (or `forMs` have gone by) or nothing is left (`heldOnly`:
   * the work that holds objects of the scene, before the rest); true when it ran a step. A work that
   * throws is dropped (what it changed is its own to put back).
   */
  fill(slicer: WorkSlicer, heldOnly = false, forMs = Infinity): boolean {
    let ran = false;
    // (on the slicer's own clock)
    const since = slicer.spent();
    while (this.queue.length > 0 && !slicer.due() && slicer.spent() - since < forMs) {
      const at = heldOnly || !this.holdingMayRun ? this.queue.findIndex((x) => holdsAny(x) === heldOnly) : 0;
      if (at < 0) break;
      this.step(this.queue[at]!);
      ran = true;
    }
    return ran;
  }

  /** One step of a queued work; the work leaves the queue once done. */
  private step(q: Queued): void {
    q.started = true;
    let done = true;
    try {
      done = q.work.next().done === true;
    } catch (err) {
      console.warn('loading work stopped', err);
    }
    if (done) this.queue.splice(this.queue.indexOf(q), 1);
  }

  /**
   * Hands the GPU everything sent so far (a link just asked for) and, while
   * work is queued, runs it a slice a task until the GPU is done with what
   * it was handed; returns at once with nothing queued (the caller's read
   * of the GPU's state then waits in the task that asked, as ever). Should
   * the queue run dry first, the page idles a moment between looks. Returns
   * how many times it gave the page back.
   */
  async overGpu(gl: FenceContext, slicer: WorkSlicer): Promise<number> {
    if (!this.runnable) return 0;
    const fence = new GpuFence(gl);
    fence.place();
    const since = performance.now();
    let turns = 0;
    let look = gapLookMs;
    try {
      this.fill(slicer, false, look);
      for (;;) {
        // (a fence's answer changes only between tasks)
        await slicer.yieldNow();
        turns++;
        if (!fence.busy() || performance.now() - since > gapWaitCapMs) break;
        look = Math.min(2 * look, gapLookMostMs);
        if (!this.fill(slicer, false, look)) await idleMoment();
      }
    } finally {
      fence.clear();
    }
    return turns;
  }

  /** Runs queued work a slice a task while `busy` says the GPU still works on what it was handed; how many turns the page got. */
  async whileBusy(busy: () => boolean, slicer: WorkSlicer): Promise<number> {
    let turns = 0;
    let look = gapLookMs;
    while (this.runnable && busy()) {
      this.fill(slicer, false, look);
      await slicer.yieldNow();
      turns++;
      look = Math.min(2 * look, gapLookMostMs);
    }
    return turns;
  }

  /** Runs queued work a slice a task until `done` settles (work the scene's builder left running), then gives its outcome. */
  async until<T>(done: Promise<T>, slicer: WorkSlicer): Promise<T> {
    let settled = false;
    const mark = (): void => {
      settled = true;
    };
    done.then(mark, mark);
    await this.whileBusy(() => !settled, slicer);
    return done;
  }

  /** A moment between two looks at a fence: a slice of queued work, or the page idle when none is left. */
  idler(slicer: WorkSlicer): () => Promise<void> {
    return () => (this.fill(slicer, false, gapLookMs) ? Promise.resolve() : idleMoment());
  }

  /** Whether work that holds objects of the scene has begun and not ended: they are partway through it. */
  get midway(): boolean {
    for (const q of this.queue) if (q.started && holdsAny(q)) return true;
    return false;
  }

  /**
   * Runs to its end the work that holds objects of the scene and has begun, a
   * slice a task: before whoever changes those objects for a while (and puts
   * them back) takes or gives them back, so that neither keeps the other's
   * passing state.
   */
  async finishMidway(slicer: WorkSlicer): Promise<void> {
    for (const q of this.queue.filter((x) => x.started && holdsAny(x))) {
      while (this.queue.includes(q)) {
        if (slicer.due()) await slicer.yieldNow();
        this.step(q);
      }
    }
  }

  /** Runs the work that holds objects of the scene through, a slice a task (the rest stays queued). */
  async drainHolding(slicer: WorkSlicer): Promise<void> {
    while (this.holding) {
      this.fill(slicer, true);
      if (this.holding) await slicer.yieldNow();
    }
  }

  /** Runs everything left through, a slice a task. */
  async drain(slicer: WorkSlicer): Promise<void> {
    while (this.queue.length > 0) {
      this.fill(slicer, false);
      if (this.queue.length > 0) await slicer.yieldNow();
    }
  }
}
