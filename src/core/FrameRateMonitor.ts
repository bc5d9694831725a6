// Frame-time window behind the automatic tier choice.

/**
 * Collects frame times for the automatic tier choice. Frames of 0 or less, or
 * longer than half a second (a paused or hidden page), are not counted. Once
 * the counted time reaches the window, add() returns the mean frame rate and
 * starts a new window.
 */
export class FrameRateMonitor {
  private sum = 0;
  private count = 0;

  constructor(readonly window = 4) {}

  reset(): void {
    this.sum = 0;
    this.count = 0;
  }

  /** Seconds counted since the last evaluation. */
  get elapsed(): number {
    return this.sum;
  }

  add(dt: number): number | null {
    if (!(dt > 0) || dt > 0.5) return null;
    this.sum += dt;
    this.count++;
    if (this.sum < this.window) return null;
    const fps = this.count / this.sum;
    this.reset();
    return fps;
  }
}
