// A token bucket: `rate` tokens a second refill up to `burst`; a take that
// finds too few tokens fails and takes nothing.
export class TokenBucket {
  private _tokens: number;
  private _last: number;

  constructor(
    private readonly rate: number,
    private readonly burst: number,
    private readonly now: () => number = () => performance.now(),
  ) {
    this._tokens = burst;
    this._last = now();
  }

  take(n: number): boolean {
    const t = this.now();
    this._tokens = Math.min(this.burst, this._tokens + ((t - this._last) / 1000) * this.rate);
    this._last = t;
    if (this._tokens < n) return false;
    this._tokens -= n;
    return true;
  }
}
