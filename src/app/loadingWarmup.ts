// The loading screens laid out once, hidden, while the title idles. The first layout of a
// loading screen is the load's first task, and most of it is first use: the page's first
// Korean text at each of the screen's weights and sizes, the tip's emoji face, the words'
// shapes. A phone four times slower pays 60–120 ms for it in the press's own task; laid out
// here first, a chapter's screen at a time in tasks of their own that nobody waits on, the
// press's layout finds all of it ready. Each part is built in a host that is never painted
// (hidden, behind the page, taking no touches), laid out at once and taken away in the same
// task: what the player sees never changes.
import { makeElement } from '../core/ui';
import type { MissionDef } from '../stages/campaign/missionTable';
import { loadingParts } from './loadingScreen';

/** How long an idle step may wait for an idle moment before it runs anyway, ms. */
export const warmWaitMs = 1500;

/** The tag of a free run at normal difficulty: the line every screen shows over the title, in its own words. */
const warmTag = 'FREE · 보통';

type IdleWindow = {
  requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

export class LoadingWarmup {
  /** Parts laid out so far. */
  done = 0;
  private _pending: number | null = null;
  private _idle = false;
  private _stopped = false;

  /**
   * `missions` are the chapters whose screens are laid out, `tips` every tip (each part shows
   * one; there are as many parts as the longer list), `parent` where the hidden host goes.
   */
  constructor(
    private readonly missions: readonly MissionDef[],
    private readonly tips: readonly string[],
    private readonly parent: HTMLElement = document.body,
  ) {}

  /** Parts in all. */
  get parts(): number {
    return this.missions.length === 0 ? 0 : Math.max(this.missions.length, this.tips.length);
  }

  /** Lays out the next part hidden; false once there is none left. */
  step(): boolean {
    if (this.done >= this.parts) return false;
    const i = this.done++;
    const mission = this.missions[i % this.missions.length]!;
    const tip = this.tips.length ? this.tips[i % this.tips.length]! : '';
    const host = makeElement('div', {
      'aria-hidden': 'true',
      style: 'position:fixed;inset:0;visibility:hidden;pointer-events:none;z-index:-1;contain:strict',
    });
    // the same element the shell's screen makes of the same children
    const screen = makeElement('div.screen', { class: 'loading' }, ...loadingParts(mission, warmTag, tip).children);
    host.appendChild(screen);
    this.parent.appendChild(host);
    try {
      void screen.getBoundingClientRect();
    } finally {
      host.remove();
    }
    return this.done < this.parts;
  }

  /** Lays out one part in each idle moment of the page from now on, until all are or `stop` is called. */
  start(): void {
    if (this._stopped || this._pending !== null) return;
    this._schedule();
  }

  /** No more parts (a mission is starting: its own screen goes up now). */
  stop(): void {
    this._stopped = true;
    if (this._pending === null) return;
    const w = globalThis as unknown as IdleWindow;
    if (this._idle) w.cancelIdleCallback?.(this._pending);
    else clearTimeout(this._pending);
    this._pending = null;
  }

  private _schedule(): void {
    const run = (): void => {
      this._pending = null;
      if (this._stopped) return;
      if (this.step()) this._schedule();
    };
    const w = globalThis as unknown as IdleWindow;
    if (typeof w.requestIdleCallback === 'function') {
      this._idle = true;
      this._pending = w.requestIdleCallback(run, { timeout: warmWaitMs });
    } else {
      this._idle = false;
      this._pending = setTimeout(run, 50) as unknown as number;
    }
  }
}
