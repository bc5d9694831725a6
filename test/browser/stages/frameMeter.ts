// Page side of the frame measurements (the draw-call test and the frame
// benchmark): plays the chapter with the page's ChapterBot one drawn frame at
// a time and records, for every frame, the draw calls and triangles of all
// its render passes (the renderer's counters reset once a frame, not once a
// pass), the CPU time of the frame's own work (update and render; the bot's
// choices and the read-back that waits for the GPU stay outside) and that of
// Game.update alone. Installed with `installFrameMeter`.
import type { Page } from 'playwright-core';

export interface FrameRecord {
  calls: number;
  triangles: number;
  /** CPU milliseconds of the frame's update and render. */
  ms: number;
  /** Of those, Game.update's. */
  updateMs: number;
  /** Mission seconds at the frame. */
  time: number;
  /** The rail segment. */
  seg: string;
  /** Bytes the JS heap grew by over the frame's work (with precise memory info), NaN where it fell: a collection ran. */
  alloc: number;
}

/** Page side: `window.__meter.run(frames, dt)` plays and records; `take()` hands the records over and clears them. */
export function frameMeterScript(): void {
  const w = window as any;
  if (w.__meter) return;
  const calls: number[] = [];
  const triangles: number[] = [];
  const ms: number[] = [];
  const updateMs: number[] = [];
  const times: number[] = [];
  const segs: string[] = [];
  const allocs: number[] = [];
  const heap = (): number => (performance as any).memory?.usedJSHeapSize ?? NaN;
  let wrapped: unknown = null;
  let inUpdate = 0;
  const pixel = new Uint8Array(4);
  /**
   * Puts the meter's hooks in (the renderer's counters kept over a frame's passes, Game.update
   * timed). Each changes what the page's optimised code took for fixed (a field that never
   * changed, a method never replaced) and throws that code away: done at install, before the
   * play that warms the page, not in the first measured frames (there it showed as 100–300 kB
   * of code made again in the first two frames of the window, a share of the window's mean
   * that changed from run to run).
   */
  const arm = (): void => {
    const app = w.__kv.app;
    app.engine.renderer.info.autoReset = false;
    const g = app.game;
    if (!g || wrapped === g) return;
    const update = g.update;
    g.update = function (this: unknown, step: number) {
      const t = performance.now();
      update.call(this, step);
      inUpdate += performance.now() - t;
    };
    wrapped = g;
  };
  w.__meter = {
    arm,
    /** Plays `frames` frames of `dt`, each drawn; true once the mission is over. */
    run(frames: number, dt: number): boolean {
      const kv = w.__kv;
      const app = kv.app;
      const bot = w.__bot;
      const renderer = app.engine.renderer;
      const gl = renderer.getContext() as WebGL2RenderingContext;
      for (let i = 0; i < frames; i++) {
        const g = app.game;
        if (!g || !g.ready || g.over) return bot.finish();
        if (wrapped !== g) arm();
        bot.decide(g, dt);
        renderer.info.reset();
        inUpdate = 0;
        const h0 = heap();
        const t0 = performance.now();
        kv.step(1, dt, 1);
        const t1 = performance.now();
        const h1 = heap();
        allocs.push(h1 >= h0 ? h1 - h0 : NaN);
        // wait for the GPU outside the timed span, so a backed-up GPU process stalls no later frame
        gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
        calls.push(renderer.info.render.calls);
        triangles.push(renderer.info.render.triangles);
        ms.push(t1 - t0);
        updateMs.push(inUpdate);
        times.push(g.time);
        segs.push(String(g.rail?.seg ?? g.rail?.id ?? ''));
        bot.report.frames++;
        bot.note(g, dt);
      }
      const g = app.game;
      return !g || g.over ? bot.finish() : false;
    },
    take(): Array<[number, number, number, number, number, string, number]> {
      const out = calls.map((c, i) => [c, triangles[i], ms[i], updateMs[i], times[i], segs[i], allocs[i]] as [number, number, number, number, number, string, number]);
      calls.length = triangles.length = ms.length = updateMs.length = times.length = segs.length = allocs.length = 0;
      return out;
    },
  };
}

/** Installs the meter and puts its hooks in on the running mission (call before the play that warms the page). */
export async function installFrameMeter(page: Page): Promise<void> {
  await page.evaluate(frameMeterScript);
  await page.evaluate(() => (window as any).__meter.arm());
}

/**
 * Plays up to `seconds` of mission time with every frame drawn and measured
 * (stopping when `until` holds in the page or the mission ends); returns the records.
 */
export async function meterPlay(page: Page, seconds: number, dt: number, until: string | null = null): Promise<FrameRecord[]> {
  const frames = Math.round(seconds / dt);
  const out: FrameRecord[] = [];
  for (let done = 0; done < frames; done += 30) {
    const { over, rows } = await page.evaluate(
      ({ dt, until }) => {
        const w = window as any;
        const over = w.__meter.run(30, dt) as boolean;
        const stop = until ? Boolean(new Function('app', 'return ' + until)(w.__kv.app)) : false;
        return { over: over || stop, rows: w.__meter.take() };
      },
      { dt, until },
    );
    for (const [calls, triangles, ms, updateMs, time, seg, alloc] of rows) out.push({ calls, triangles, ms, updateMs, time, seg, alloc: alloc ?? NaN });
    if (over) break;
  }
  return out;
}

/** The q-quantile (0..1) of a list, nearest rank. */
export function quantile(xs: readonly number[], q: number): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
}
