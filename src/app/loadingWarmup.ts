// The loading screens laid out once, hidden, while the title idles. The first layout of a
// loading screen is the load's first task, and most of it is first use: the page's first
// Korean text at each of the screen's weights and sizes, the tip's emoji face, the words'
// shapes. A phone four times slower pays 60–240 ms for it in the press's own task; laid out
// here first, a chapter's screen at a time in the page's idle moments that nobody waits on,
// the press's layout finds all of it ready. Each screen is built in a host that is never
// painted (hidden, behind the page, taking no touches) and laid out piece by piece, a slice
// of pieces in an idle moment (see `layOutInParts`); the host is taken away once the screen
// is laid out. What the player sees never changes. A press that comes before its chapter's
// screen was laid out here has it laid out the same way, on the load's clock, before showing
// it (`layOutLoadingScreen`).
import { WorkSlicer, runAtOnce, runPaced, type PausableWork } from '../core/pageTasks';
import { makeElement } from '../core/ui';
import type { MissionDef } from '../stages/campaign/missionTable';
import { layOutInParts, takeParts } from './layOutInParts';
import { loadingParts } from './loadingScreen';

/** How long a slice may wait for an idle moment before it runs anyway, ms (a busy phone's title may have none). */
export const warmWaitMs = 250;
/** How long a slice of the warm-up's layout work runs in one idle moment, ms. */
export const warmSliceMs = 8;

/** The tag of a free run at normal difficulty: the line every screen shows over the title, in its own words. */
const warmTag = 'FREE · 보통';

type IdleWindow = {
  requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

/** The chapters whose loading screen this page has laid out (by the warm-up or a press), by id. */
const laidOut = new Set<number>();

/** Whether the page has laid out `mission`'s loading screen once already. */
export function loadingScreenLaidOut(mission: MissionDef): boolean {
  return laidOut.has(mission.id);
}

/**
 * The work of laying out one loading screen hidden: the same element the shell's screen makes of
 * the same children, in a host of its own under `parent`, laid out piece by piece; the host goes
 * when the work ends, or is given up.
 */
function* screenWork(parent: HTMLElement, mission: MissionDef, tag: string, tip: string): PausableWork<void> {
  const host = makeElement('div', {
    'aria-hidden': 'true',
    style: 'position:fixed;inset:0;visibility:hidden;pointer-events:none;z-index:-1;contain:strict',
  });
  const screen = makeElement('div.screen', { class: 'loading' }, ...loadingParts(mission, tag, tip).children);
  // no animation runs in it (the screen's fade-in, the bar's): over the tasks it stays, the page's
  // animations are the ones the player sees
  for (const el of [screen, ...Array.from(screen.querySelectorAll<HTMLElement>('*'))]) {
    el.style.animation = 'none';
    el.style.transition = 'none';
  }
  const parts = takeParts(screen);
  host.appendChild(screen);
  parent.appendChild(host);
  try {
    // the title block's lines each a piece of their own
    yield* layOutInParts(screen, parts, () => void screen.getBoundingClientRect(), 1);
    laidOut.add(mission.id);
  } finally {
    host.remove();
  }
}

/**
 * Lays out `mission`'s loading screen hidden, giving the page back through `slicer` at its
 * deadline; from the next task on (the task that asked, a press, has work of its own).
 */
export async function layOutLoadingScreen(mission: MissionDef, tag: string, tip: string, slicer: WorkSlicer, parent: HTMLElement = document.body): Promise<void> {
  await slicer.yieldNow();
  await runPaced(screenWork(parent, mission, tag, tip), slicer);
}

export class LoadingWarmup {
  /** Parts laid out so far. */
  done = 0;
  private _pending: number | null = null;
  private _idle = false;
  private _stopped = false;
  private _running = false;
  /** The part being laid out in slices, if one is. */
  private _work: PausableWork<void> | null = null;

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

  /** Lays out the next part hidden, all at once; false once there is none left. */
  step(): boolean {
    const work = this._next();
    if (!work) return false;
    runAtOnce(work);
    this.done++;
    return this.done < this.parts;
  }

  /** Lays out the parts in the page's idle moments from now on, a slice of each at a time, until all are or `stop` is called. */
  start(): void {
    if (this._stopped || this._running) return;
    this._running = true;
    void this._run(new WorkSlicer(warmSliceMs, () => this._nextIdle()));
  }

  /** No more parts (a mission is starting: its own screen goes up now); a part half laid out is given up. */
  stop(): void {
    this._stopped = true;
    this._work?.return();
    this._work = null;
    if (this._pending === null) return;
    const w = globalThis as unknown as IdleWindow;
    if (this._idle) w.cancelIdleCallback?.(this._pending);
    else clearTimeout(this._pending);
    this._pending = null;
  }

  /** The next part's work, or null when every part is laid out. */
  private _next(): PausableWork<void> | null {
    if (this.done >= this.parts) return null;
    const i = this.done;
    const mission = this.missions[i % this.missions.length]!;
    const tip = this.tips.length ? this.tips[i % this.tips.length]! : '';
    return screenWork(this.parent, mission, warmTag, tip);
  }

  private async _run(slicer: WorkSlicer): Promise<void> {
    await slicer.yieldNow();
    while (!this._stopped) {
      const work = this._next();
      if (!work) return;
      this._work = work;
      for (;;) {
        if (this._stopped) return;
        if (work.next().done) break;
        await slicer.pace();
      }
      this._work = null;
      this.done++;
    }
  }

  /** Resolves in the page's next idle moment (at the latest after `warmWaitMs`); never once stopped. */
  private _nextIdle(): Promise<void> {
    return new Promise((resolve) => {
      const run = (): void => {
        this._pending = null;
        if (!this._stopped) resolve();
      };
      const w = globalThis as unknown as IdleWindow;
      if (typeof w.requestIdleCallback === 'function') {
        this._idle = true;
        this._pending = w.requestIdleCallback(run, { timeout: warmWaitMs });
      } else {
        this._idle = false;
        this._pending = setTimeout(run, 50) as unknown as number;
      }
    });
  }
}
