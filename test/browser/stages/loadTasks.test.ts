// Loading holds on a phone: with the page's CPU throttled 4× (over CDP), no
// task of a chapter's load, from the press to its first mission frame, runs
// past 100 ms unless a shader program is linked in it (a link's cost is the
// driver's, and each program gets a task to itself). Every long task is read
// from the page's long-task timing; a task holds a link when a program was
// linked in it or its link was first waited for in it (the driver links in
// the background, so the cost lands where the status is first asked for).
//
// Kept steady on a busy machine: the 100 ms holds for a page whose JavaScript
// runs at this machine's quiet 4× speed. Before and after each load, and in a
// task of its own every half second during it, the page times a fixed
// stretch of work; when the machine is busy and the slowest of those runs
// slower than quietly, the bound grows by the same factor (never shrinks).
// What the test catches is a step that does not stop inside its loops: such
// a task is several times over the bound on a quiet machine, and at every
// load: a step found long is loaded again, and fails only when long twice.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser, stillLoops } from '../browser';
import { builtPrefix } from '../builtRoute';
import { linkWatchScript } from './linkWatch';

const throttle = 4;
const boundMs = 100;
/** The calibration stretch at 4× on this machine, ms (the fastest it ran in a few loads). */
const quietCalibrationMs = 16;

/**
 * Page side: when each program was linked, and when its link was first waited for, with the
 * program's number (a task that links a program and waits for it holds one link, not two).
 */
function linkTimesScript(): void {
  const w = window as any;
  if (w.__linkTimes) return;
  const times: Array<{ id: number; t: number }> = [];
  w.__linkTimes = times;
  const ids = new WeakMap<WebGLProgram, number>();
  const waited = new WeakSet<WebGLProgram>();
  let next = 0;
  for (const proto of [WebGL2RenderingContext.prototype, WebGLRenderingContext.prototype]) {
    const link = proto.linkProgram;
    proto.linkProgram = function (this: WebGL2RenderingContext, program: WebGLProgram) {
      const id = next++;
      ids.set(program, id);
      times.push({ id, t: performance.now() });
      waited.delete(program);
      return link.call(this, program);
    };
    const ask = proto.getProgramParameter;
    proto.getProgramParameter = function (this: WebGL2RenderingContext, program: WebGLProgram, pname: number) {
      if (!waited.has(program)) {
        waited.add(program);
        times.push({ id: ids.get(program) ?? next++, t: performance.now() });
      }
      return ask.call(this, program, pname);
    };
  }
}

/** The fixed stretch of work, timed in the page, ms (the median of five): arithmetic and short-lived objects, as a build makes. */
function calibrate(page: Page): Promise<number> {
  return page.evaluate(() => {
    const runs: number[] = [];
    let keep = 0;
    for (let k = 0; k < 5; k++) {
      const t0 = performance.now();
      let s = 0;
      for (let i = 0; i < 200_000; i++) {
        const v = { x: Math.sin(i), y: Math.sqrt(i), z: i & 7 };
        s += v.x * v.y + v.z;
      }
      keep += s;
      runs.push(performance.now() - t0);
    }
    runs.sort((a, b) => a - b);
    return runs[2]! + (keep === 1 ? 1 : 0);
  });
}

interface LoadTask {
  ms: number;
  step: string;
  /** The game's own step mark it fell in ("kv:load:" and a name), finer than the bar's label. */
  mark: string;
  links: number;
}

async function loadThrottled(browser: Browser, chapter: number): Promise<{ tasks: LoadTask[]; slow: number; calib: number[] }> {
  const context = await browser.newContext({ viewport: { width: 320, height: 180 }, deviceScaleFactor: 1 });
  await context.addInitScript(() => {
    localStorage.setItem('kaldurvesk-save-v1', JSON.stringify({ seenPrologue: true, settings: { quality: 'low' } }));
  });
  await context.addInitScript(linkWatchScript);
  await context.addInitScript(linkTimesScript);
  await stillLoops(context);
  const page = await context.newPage();
  await page.goto(baseUrl() + builtPrefix);
  await page.waitForFunction(() => !!(window as any).__kv?.app && performance.getEntriesByName('kv:first-frame').length > 0, null, {
    timeout: 120_000,
  });
  // the title's own compiling queue drains first: its links are not the chapter's
  await page.waitForFunction(() => (window as any).__kv.app.title._pending.length === 0, null, { timeout: 120_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const before = await calibrate(page);
  // the page's long-task timing is live: a task of 80 ms made here is among its entries (a load
  // whose long tasks went unseen would pass for one that has none)
  const seen = await page.evaluate(async () => {
    const t0 = await new Promise<number>((resolve) =>
      setTimeout(() => {
        const t = performance.now();
        while (performance.now() - t < 80) {
          /* one long task of the page's own */
        }
        resolve(t);
      }, 0),
    );
    await new Promise((r) => setTimeout(r, 200));
    const tasks = (window as any).__linkWatch.tasks as Array<{ start: number; ms: number }>;
    return tasks.some((t) => t.start <= t0 + 1 && t.start + t.ms >= t0 + 79);
  });
  if (!seen) throw new Error('the page recorded no long task for an 80 ms stretch');
  const out = await page.evaluate(async (chapter) => {
    const w = window as any;
    const app = w.__kv.app;
    const engine = app.engine;
    const render = engine.render.bind(engine);
    let first = 0;
    engine.render = (dt: number) => {
      if (!first && app.game && app.game.ready) first = performance.now();
      render(dt);
    };
    // the machine's speed through the load: the fixed stretch, in a task of its own every half second
    const probes: number[] = [];
    const probeAt: number[] = [];
    const probe = setInterval(() => {
      const p0 = performance.now();
      let s = 0;
      for (let i = 0; i < 200_000; i++) {
        const v = { x: Math.sin(i), y: Math.sqrt(i), z: i & 7 };
        s += v.x * v.y + v.z;
      }
      probes.push(performance.now() - p0 + (s === 1 ? 1 : 0));
      probeAt.push(p0);
    }, 500);
    const t0 = performance.now();
    void app.startMission(chapter, 'solo');
    while (!first) await new Promise((r) => setTimeout(r, 20));
    clearInterval(probe);
    // the last long-task entries arrive a moment late
    await new Promise((r) => setTimeout(r, 300));
    const steps = w.__linkWatch.steps as Array<{ label: string; t: number }>;
    const links = w.__linkTimes as Array<{ id: number; t: number }>;
    const marks = performance
      .getEntriesByType('mark')
      .filter((m) => m.name.startsWith('kv:load:') && m.startTime >= t0)
      .map((m) => ({ name: m.name.slice('kv:load:'.length), t: m.startTime }));
    const tasks = (w.__linkWatch.tasks as Array<{ start: number; ms: number }>)
      // the probes' own tasks are not the load's
      .filter((t) => t.start >= t0 && t.start < first && !probeAt.some((p) => p >= t.start && p <= t.start + t.ms))
      .map((t) => {
        let step = '(before the first step)';
        for (const s of steps) if (s.t <= t.start + 1) step = s.label;
        let mark = '';
        for (const m of marks) if (m.t <= t.start + 1) mark = m.name;
        return { ms: t.ms, step, mark, links: new Set(links.filter((l) => l.t >= t.start && l.t <= t.start + t.ms).map((l) => l.id)).size };
      });
    return { tasks, probe: Math.max(0, ...probes) };
  }, chapter);
  const after = await calibrate(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  return {
    tasks: out.tasks,
    slow: Math.max(1, before / quietCalibrationMs, after / quietCalibrationMs, out.probe / quietCalibrationMs),
    calib: [before, out.probe, after],
  };
}

describe('chapter loads on a CPU four times slower', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  // every chapter: each world is built its own way (a long step of one never shows in another's load)
  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9])('chapter %i at "low": no loading task over 100 ms without a link', async (chapter) => {
    const text = (t: LoadTask): string => `${t.ms.toFixed(0)} ms "${t.step}"${t.mark ? '/' + t.mark : ''} ${t.links} links`;
    const longSteps = async (): Promise<Map<string, string>> => {
      const { tasks, slow, calib } = await loadThrottled(browser, chapter);
      const bound = boundMs * slow;
      console.log(
        `[load 4×] chapter ${chapter}: ${tasks.length} tasks over 50 ms, longest without a link ` +
          `${Math.max(0, ...tasks.filter((t) => t.links === 0).map((t) => t.ms)).toFixed(0)} ms; bound ${bound.toFixed(0)} ms ` +
          `(machine ${slow.toFixed(2)}× its quiet speed, ${calib.map((c) => c.toFixed(0)).join('/')} ms); over 100: ${tasks.filter((t) => t.ms > 100).map(text).join(', ') || 'none'}`,
      );
      const out = new Map<string, string>();
      for (const t of tasks) if (t.ms > bound && t.links === 0) out.set(t.step, text(t));
      return out;
    };
    // A step that does not stop inside its loops runs long at every load; a stall of a busy
    // machine lands on a step by chance. So a step found long is loaded once more, and only
    // the steps long both times count.
    const first = await longSteps();
    let long: string[] = [];
    if (first.size > 0) {
      const second = await longSteps();
      long = [...first.keys()].filter((k) => second.has(k)).map((k) => `${first.get(k)} / ${second.get(k)}`);
    }
    expect(long).toEqual([]);
  }, 300_000);
});
