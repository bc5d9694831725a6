// Handing control back to the page during long work (loading a mission,
// generating textures), so it can paint and run its frame loop in between.

/** Resolves in a later task. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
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

  async pace(): Promise<void> {
    if (this.now() - this.since <= this.ms) return;
    await this.yieldToPage();
    this.since = this.now();
  }
}
