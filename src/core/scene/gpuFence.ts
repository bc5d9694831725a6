// Knowing, without holding the page, whether the GPU has done what it was
// sent. A call that reads the GPU's state (an error, a pixel) waits for all
// the work before it, and the page does nothing else meanwhile; a fence is
// looked at instead, and reports done only once the work before it is.
import type { WorkSlicer } from '../pageTasks';

/** What a fence needs of the context: WebGL 2's sync objects (absent in WebGL 1 and in stand-ins). */
export type FenceContext = Pick<WebGL2RenderingContext, 'flush'> &
  Partial<Pick<WebGL2RenderingContext, 'fenceSync' | 'getSyncParameter' | 'deleteSync' | 'SYNC_GPU_COMMANDS_COMPLETE' | 'SYNC_STATUS' | 'SIGNALED'>>;

/** One mark at a time in the GPU's work: `place` marks what was sent so far, `busy` tells whether it still runs. */
export class GpuFence {
  private sync: WebGLSync | null = null;

  constructor(private readonly gl: FenceContext) {}

  /**
   * Marks everything sent so far (in place of the last mark) and hands it to
   * the GPU at once, so that it starts on it while the page goes on.
   */
  place(): void {
    this.clear();
    const gl = this.gl;
    if (typeof gl.fenceSync === 'function') this.sync = gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE!, 0);
    gl.flush();
  }

  /**
   * Whether the work marked is still running. Never waits. A context without
   * fences, a lost context (which answers nothing) and no mark at all read
   * as done. The answer changes only between tasks.
   */
  busy(): boolean {
    const sync = this.sync;
    if (!sync) return false;
    const gl = this.gl;
    const status: unknown = gl.getSyncParameter?.(sync, gl.SYNC_STATUS!);
    if (typeof status === 'number' && status !== gl.SIGNALED) return true;
    this.clear();
    return false;
  }

  /** Lets the mark go (the work goes on; nobody asks about it). */
  clear(): void {
    if (this.sync) this.gl.deleteSync?.(this.sync);
    this.sync = null;
  }
}

/** How long the page idles between two looks at a fence it waits for, ms. */
export const fencePollMs = 4;

/** A moment of the page idle, between two looks at a fence. */
export function idleMoment(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, fencePollMs));
}

/**
 * Resolves once the GPU has done everything sent so far (or `capMs` has gone
 * by: a GPU that hangs never gets there), giving the page back meanwhile: a
 * later call that reads the GPU's state (a link's status) then waits for its
 * own work alone, not for what was queued before it. Between two looks the
 * page idles a moment (`idle`): looking task after task would keep its
 * thread busy, taking a share of a slow phone's cores from the GPU's own
 * process, which does the work waited for. What follows starts a slice of its own.
 */
export async function gpuCaughtUp(gl: FenceContext, slicer: WorkSlicer, capMs: number, idle: () => Promise<void> = idleMoment): Promise<void> {
  const fence = new GpuFence(gl);
  fence.place();
  const since = performance.now();
  try {
    await slicer.yieldNow();
    await waitOutFence(fence, slicer, capMs, since, idle);
  } finally {
    fence.clear();
  }
}

/**
 * Resolves once `fence` reports its work done (or `capMs` from `since` has
 * gone by), idle a moment and then giving the page back between two looks,
 * and clears it.
 */
export async function waitOutFence(
  fence: GpuFence,
  slicer: WorkSlicer,
  capMs: number,
  since = performance.now(),
  idle: () => Promise<void> = idleMoment,
): Promise<void> {
  while (fence.busy() && performance.now() - since <= capMs) {
    await idle();
    await slicer.yieldNow();
  }
  fence.clear();
}
