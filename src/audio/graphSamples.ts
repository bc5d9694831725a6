// The sample data of the sound graph's two long-lived buffers: the reverb's impulse (2.4 s of
// decaying stereo noise) and the shared white noise (2 s, one channel). A few hundred thousand
// random draws and as many powers: on a phone that is several frames of work, so the costly
// part is made ahead of the context, in slices, as pausable work: the draws (as many as the
// highest likely sample rate needs) and the impulse's decay curve for each likely rate. The
// context's own rate is known only once it exists; then the samples are put together from what
// was made ahead, and whatever is missing (more draws, another rate's curve) is made at once.
// Either way the samples are the same: the draws are taken in the order they were always made,
// the impulse's left channel first, then its right, then the noise, and each impulse sample is
// the same draw times the same power.
import { WorkSlicer, runAtOnce, type PausableWork } from '../core/pageTasks';

export interface GraphSamples {
  /** The context sample rate the data is made for. */
  rate: number;
  /** The impulse's two channels: sample i of N is r·(1 − i/N)^2.2, r uniform in −1..1. */
  impulse: readonly [Float32Array, Float32Array];
  /** Uniform white noise in −1..1. */
  noise: Float32Array;
}

/** Draws or powers made between two stopping points of the work. */
export const samplesPerStop = 4096;

/** The buffers' lengths at a sample rate. */
export function graphSampleCounts(rate: number): { impulse: number; noise: number } {
  return { impulse: Math.max(1, Math.round(rate * 2.4)), noise: Math.max(1, Math.round(rate * 2)) };
}

/** The draws the buffers take at a sample rate: both impulse channels and the noise. */
function drawsFor(rate: number): number {
  const c = graphSampleCounts(rate);
  return 2 * c.impulse + c.noise;
}

/** The impulse's decay curve for one length, filled up to `done`. */
interface Curve {
  readonly v: Float64Array;
  done: number;
}

/**
 * The graph's samples, made ahead for the sample rates in `rates` (any other rate still gets
 * its samples from `take`, made then). `run` makes them in slices; `take` hands over the
 * samples for the context's rate whenever it is called and stops the slices.
 */
export class SamplesAhead {
  /** Uniform draws in −1..1, in the order they are taken; `drawn` of them made. */
  private _draws: Float64Array;
  private _drawn = 0;
  private readonly _curves = new Map<number, Curve>();
  private _stopped = false;

  constructor(readonly rates: readonly number[] = []) {
    this._draws = new Float64Array(Math.max(0, ...rates.map(drawsFor)));
  }

  /** True once everything meant to be made ahead is. */
  get ready(): boolean {
    return this._drawn === this._draws.length && this.rates.every((r) => this._curveOf(r).done === this._curveOf(r).v.length);
  }

  /** The work made ahead: the draws, then each rate's curve. */
  *work(): PausableWork<void> {
    yield* this._make(this._draws.length, this.rates);
  }

  /** Makes the draws up to `draws` (the array holds them) and each of `rates`' curves, where not made yet. */
  private *_make(draws: number, rates: readonly number[]): PausableWork<void> {
    const d = this._draws;
    while (this._drawn < draws) {
      d[this._drawn++] = Math.random() * 2 - 1;
      if (this._drawn % samplesPerStop === 0) yield;
    }
    for (const rate of rates) {
      const c = this._curveOf(rate);
      const n = c.v.length;
      while (c.done < n) {
        c.v[c.done] = Math.pow(1 - c.done / n, 2.2);
        if (++c.done % samplesPerStop === 0) yield;
      }
    }
  }

  /** Makes the work ahead, giving the page back through `slicer` at its deadline; stops early once `take` or `stop` is called. */
  async run(slicer: WorkSlicer = new WorkSlicer(prepSliceMs, nextIdle)): Promise<void> {
    // the first slice in an idle moment too, not in the task that asked
    await slicer.yieldNow();
    const work = this.work();
    while (!this._stopped) {
      if (work.next().done) return;
      await slicer.pace();
    }
  }

  /** No more slices. */
  stop(): void {
    this._stopped = true;
  }

  /** The samples for a context of `rate`: what was made ahead, and the rest made now. */
  take(rate: number): GraphSamples {
    this._stopped = true;
    const counts = graphSampleCounts(rate);
    const need = drawsFor(rate);
    if (this._draws.length < need) {
      const more = new Float64Array(need);
      more.set(this._draws.subarray(0, this._drawn));
      this._draws = more;
    }
    runAtOnce(this._make(need, [rate]));
    const d = this._draws;
    const n = counts.impulse;
    const c = this._curveOf(rate);
    const left = new Float32Array(n);
    const right = new Float32Array(n);
    for (let i = 0; i < n; i++) {
      left[i] = d[i]! * c.v[i]!;
      right[i] = d[n + i]! * c.v[i]!;
    }
    const noise = new Float32Array(d.subarray(2 * n, 2 * n + counts.noise));
    return { rate, impulse: [left, right], noise };
  }

  private _curveOf(rate: number): Curve {
    const n = graphSampleCounts(rate).impulse;
    let c = this._curves.get(n);
    if (!c) {
      c = { v: new Float64Array(n), done: 0 };
      this._curves.set(n, c);
    }
    return c;
  }
}

/** The samples for a context of `rate`, made at once. */
export function makeGraphSamples(rate: number): GraphSamples {
  return new SamplesAhead().take(rate);
}

/** How long a slice of the samples' work runs in an idle moment of the page, ms. */
export const prepSliceMs = 10;
/** How long a slice waits for an idle moment before it runs anyway, ms. */
export const prepIdleWaitMs = 100;

type IdleWindow = { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number };

/** Resolves in the page's next idle moment (or after `prepIdleWaitMs` without one); a timer where there are none. */
export function nextIdle(): Promise<void> {
  const w = globalThis as unknown as IdleWindow;
  return new Promise((resolve) => {
    if (typeof w.requestIdleCallback === 'function') w.requestIdleCallback(() => resolve(), { timeout: prepIdleWaitMs });
    else setTimeout(resolve, 0);
  });
}
