// What a player waits for when a chapter loads, per chapter and tier, at the
// machine's speed and with the page's CPU throttled 4× (a phone), on a fresh
// page of the built game each time (one script and a chunk a chapter, as
// players load it) with the real frame loop running: press → first mission
// frame, the longest main-thread task while loading (and the loading step it
// fell in, with the shader links made or waited for inside it), the tasks over
// 100 ms that hold no link, the programs linked while loading, shader links
// from the first mission frame through three seconds of drawn play (counted
// by wrapping linkProgram), the programs alive then and how long each of the
// game's loading steps took (its "kv:load:" marks); then, in one page,
// the chapter loaded again right after another one (a revisit). Then the
// title's first frame at normal and 4× throttled CPU, each in a browser of
// its own (as a player's first visit: its GPU process has linked and drawn
// nothing of the game yet; a page after another in one browser finds the
// programs and pipelines of the first made, and draws its title in half the
// time), with the programs linked before it: in a browser just started, and
// in one that has drawn a blank page first, as a player's browser has drawn
// its own pages (a browser's very first frame readies the GPU process's own
// programs, and the game's context waits behind it). Medians of three with
// their spread; a run more than twice the median is flagged. Prints figures;
// never fails. KV_LOAD_ROWS and KV_LOAD_CPU pick the chapters, tiers and
// throttles, KV_LOAD_RUNS the loads per case, KV_LOAD_REVISIT=0 leaves out the
// revisit, KV_LOAD_TITLE the throttles of the title's first frame ("" for
// none), KV_LOAD_TITLE_TIERS its tiers (default "high") and KV_LOAD_IDLE the
// milliseconds the title idles before the press (default 0). Beside the
// steps, each load's first long task (where the press's screen is laid
// out), the task its last step ("done") began in and the first mission
// frame's are printed, and the longest task of the press (up to the load's
// first step: the press, its screen's first layout and paint, the fetch's
// wait) and of the display (from the done step to the first mission frame,
// that frame aside). KV_LOAD_TRACE=1 traces each load and
// prints each step's wall time, main-thread busy time and task count
// (KV_LOAD_TRACE_FILE=file keeps the trace, "%c" in it standing for the
// chapter and tier; KV_LOAD_TRACE_CPU=1 puts the JavaScript's samples in it,
// on the trace's clock, to tell what filled each task), KV_LOAD_PROFILE=prefix writes
// each load's CPU profile to prefix-<chapter>.cpuprofile; KV_BENCH_JSON=file appends one
// JSON line a case with every load's figures.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { launchBrowser, openPage } from '../../test/browser/browser';
import { builtPrefix } from '../../test/browser/builtRoute';
import { sharedDevBuild } from '../../test/browser/devBuild';
import { linkWatchScript } from '../../test/browser/stages/linkWatch';
import { firstFrameDrawnScript } from '../../test/browser/app/firstFrameDrawn';
import { benchJson } from '../benchJson';

const runs = Math.max(1, Number(process.env.KV_LOAD_RUNS ?? 3) || 3);

interface LoadFigures {
  pressToFrame: number;
  longest: number;
  longestStep: string;
  longestLinks: number;
  /** The longest task alone: its length, step and links. */
  longestTask: string;
  /** Every task over 100 ms while loading, in order, with its step and links. */
  over100: string[];
  /** Tasks over 100 ms while loading with no program linked or waited for in them. */
  over100NoLink: number;
  /** The longest task with no program linked or waited for in it: its length, step and links. */
  longestNoLink: string;
  longestNoLinkMs: number;
  /** Programs linked from the press to the first mission frame. */
  linkedLoading: number;
  linksAfter: string[];
  programs: number;
  /** How long each of the game's loading steps took, ms, in order (the last one up to the first mission frame). */
  steps: Array<[string, number]>;
  /** The load's first long task (the one the press's screen is laid out in), the task the last step ("done") began in, and the first mission frame's: ms, 0 when under 50 ms. */
  firstTaskMs: number;
  doneTaskMs: number;
  frameTaskMs: number;
  /** The longest task from the press to the load's first step mark (the press, its screen's first layout and paint, the fetch's wait), ms, 0 when under 50. */
  pressTaskMs: number;
  /** The longest task from the load's last step ("done") to the first mission frame, that frame's own task aside (the display's build and layout), ms, 0 when under 50. */
  displayTaskMs: number;
}

function spread(values: number[], unit = 'ms'): string {
  const v = [...values].sort((a, b) => a - b);
  const med = v[v.length >> 1];
  const flagged = values.filter((x) => x > 2 * med);
  return `${med.toFixed(0)} ${unit} (${v[0].toFixed(0)}–${v[v.length - 1].toFixed(0)})` + (flagged.length ? ` OUTLIER ${flagged.map((x) => x.toFixed(0)).join(',')}` : '');
}

/**
 * Page side: when each program was linked and when its link was first waited
 * for. The driver links in the background, so a link's cost lands in the task
 * that first asks for its status (often a later one), not in the one that
 * called linkProgram: a task holds a link when either falls inside it.
 */
function linkWaitScript(): void {
  const w = window as any;
  if (w.__linkWaits) return;
  const ids = new WeakMap<WebGLProgram, number>();
  const waited = new WeakSet<WebGLProgram>();
  const events: Array<{ id: number; t: number; ms: number }> = [];
  w.__linkWaits = events;
  let next = 0;
  for (const proto of [WebGL2RenderingContext.prototype, WebGLRenderingContext.prototype]) {
    const link = proto.linkProgram;
    proto.linkProgram = function (this: WebGL2RenderingContext, program: WebGLProgram) {
      const id = next++;
      ids.set(program, id);
      waited.delete(program);
      events.push({ id, t: performance.now(), ms: 0 });
      return link.call(this, program);
    };
    for (const name of ['getProgramParameter', 'getProgramInfoLog'] as const) {
      const ask = proto[name] as (...a: unknown[]) => unknown;
      (proto as any)[name] = function (this: WebGL2RenderingContext, program: WebGLProgram, ...rest: unknown[]) {
        const id = ids.get(program);
        if (id === undefined || waited.has(program)) return ask.call(this, program, ...rest);
        waited.add(program);
        const t = performance.now();
        const out = ask.call(this, program, ...rest);
        events.push({ id, t, ms: performance.now() - t });
        return out;
      };
    }
  }
}

/** Each loading step's median length over the loads, in the order of the first load's steps. */
function stepMedians(all: LoadFigures[]): string {
  const names = all[0]?.steps.map(([n]) => n) ?? [];
  return names
    .map((n) => {
      const v = all.map((f) => f.steps.find(([m]) => m === n)?.[1] ?? 0).sort((a, b) => a - b);
      return `${n} ${v[v.length >> 1]!.toFixed(0)}`;
    })
    .join(', ');
}

async function gamePage(browser: Browser, tier: string, throttle = 1): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 640, height: 360 }, deviceScaleFactor: 1 });
  await context.addInitScript((quality) => {
    localStorage.setItem('kaldurvesk-save-v1', JSON.stringify({ seenPrologue: true, settings: { quality } }));
  }, tier);
  await context.addInitScript(linkWatchScript);
  await context.addInitScript(linkWaitScript);
  await context.addInitScript(firstFrameDrawnScript);
  if (throttle === 1) return (await openPage(browser, { context, path: builtPrefix })).page;
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.goto((await import('../../test/browser/browser')).baseUrl() + builtPrefix);
  return page;
}

/** KV_LOAD_TRACE=1: each load is traced, and each step's main-thread work is told apart from its waits. */
const tracing = process.env.KV_LOAD_TRACE === '1';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/**
 * Each step's main-thread busy time (the top-level tasks of the page's main
 * thread that fall in it), its task count and its wall time, ms, read from a
 * trace of the load: the wall time less the busy time is waiting (for a
 * frame, for the GPU process, or for nothing).
 */
function stepBusy(events: TraceEvent[]): string {
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return 'no main thread in the trace';
  const tasks = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && e.dur);
  const marks = events
    .filter((e) => e.pid === main.pid && e.name.startsWith('kv:load:') && e.ph !== 'e')
    .sort((a, b) => a.ts - b.ts);
  const ends = events.filter((e) => e.pid === main.pid && e.name === 'kv:bench:first').map((e) => e.ts);
  const out: string[] = [];
  let busyAll = 0;
  let wallAll = 0;
  for (let i = 0; i < marks.length; i++) {
    const a = marks[i]!.ts;
    const b = marks[i + 1]?.ts ?? ends[0] ?? a;
    let busy = 0;
    let n = 0;
    for (const t of tasks) {
      const o = Math.min(b, t.ts + t.dur!) - Math.max(a, t.ts);
      if (o > 0) {
        busy += o;
        n++;
      }
    }
    busyAll += busy;
    wallAll += b - a;
    out.push(`${marks[i]!.name.slice('kv:load:'.length)} ${((b - a) / 1000).toFixed(0)}/${(busy / 1000).toFixed(0)}/${n}`);
  }
  return `wall/busy ms/tasks: ${out.join(', ')}; all ${(wallAll / 1000).toFixed(0)}/${(busyAll / 1000).toFixed(0)}`;
}

async function loadOnce(browser: Browser, chapter: number, tier: string, throttle = 1, before: number[] = []): Promise<LoadFigures> {
  const page = await gamePage(browser, tier, throttle);
  try {
    if (process.env.KV_LOAD_PROFILE) {
      // (a diagnosis aid: the load's CPU profile, written for a profile viewer)
      await page.waitForFunction(() => !!(window as any).__kv?.app && performance.getEntriesByName('kv:first-frame').length > 0, null, { timeout: 120_000 });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
      await cdp.send('Profiler.start');
      const fig = await measureLoad(page, chapter, before);
      const { profile } = await cdp.send('Profiler.stop');
      (await import('node:fs')).writeFileSync(`${process.env.KV_LOAD_PROFILE}-${chapter}.cpuprofile`, JSON.stringify(profile));
      return fig;
    }
    if (!tracing) return await measureLoad(page, chapter, before);
    await page.waitForFunction(() => !!(window as any).__kv?.app && performance.getEntriesByName('kv:first-frame').length > 0, null, { timeout: 120_000 });
    // (KV_LOAD_TRACE_CPU=1: the JavaScript's own samples go into the trace too, on its clock)
    const cpu = process.env.KV_LOAD_TRACE_CPU === '1' ? ['disabled-by-default-v8.cpu_profiler'] : [];
    await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing', '__metadata', ...cpu] });
    let fig: LoadFigures;
    try {
      fig = await measureLoad(page, chapter, before);
    } finally {
      const buf = await browser.stopTracing();
      const keep = process.env.KV_LOAD_TRACE_FILE?.replace('%c', `${chapter}-${tier}`);
      if (keep) (await import('node:fs')).writeFileSync(keep, buf);
      const trace = JSON.parse(buf.toString('utf8')) as { traceEvents: TraceEvent[] };
      console.log(`[load] chapter ${chapter} ${tier} ${throttle}× CPU, steps traced: ${stepBusy(trace.traceEvents)}`);
    }
    return fig;
  } finally {
    await page.context().close().catch(() => undefined);
  }
}

async function measureLoad(page: Page, chapter: number, before: number[]): Promise<LoadFigures> {
  await page.waitForFunction(() => !!(window as any).__kv?.app && performance.getEntriesByName('kv:first-frame').length > 0, null, { timeout: 120_000 });
  // chapters played first in the same page (a revisit): started, played a moment and quit
  for (const c of before) {
    await page.evaluate(async (c) => {
      const app = (window as any).__kv.app;
      void app.startMission(c, 'solo');
      for (let i = 0; i < 12_000 && !(app.game && app.game.ready); i++) await new Promise((r) => setTimeout(r, 25));
      if (!(app.game && app.game.ready)) throw new Error(`chapter ${c} never loaded`);
      for (let i = 0; i < 10; i++) await new Promise((r) => requestAnimationFrame(r));
      app.quitMission();
      for (let i = 0; i < 10; i++) await new Promise((r) => requestAnimationFrame(r));
    }, c);
  }
  // a player reads the title and the menus before a start: KV_LOAD_IDLE ms on the title first (default none)
  const idle = Number(process.env.KV_LOAD_IDLE ?? 0);
  if (idle > 0) await page.waitForTimeout(idle);
  const fig = await page.evaluate(async (chapter) => {
    const w = window as any;
    const app = w.__kv.app;
    const watch = w.__linkWatch;
    const engine = app.engine;
    const render = engine.render.bind(engine);
    let first = 0;
    engine.render = (dt: number) => {
      if (!first && app.game && app.game.ready) {
        watch.armed = true;
        first = performance.now();
        performance.mark('kv:bench:first');
      }
      render(dt);
    };
    const t0 = performance.now();
    const linkedBefore = (watch.links as unknown[]).length;
    void app.startMission(chapter, 'solo');
    for (let i = 0; i < 15_000 && !first; i++) await new Promise((r) => setTimeout(r, 20));
    if (!first) throw new Error(`chapter ${chapter} never showed its first mission frame`);
    const linkedLoading = (watch.links as Array<{ armed: boolean }>).slice(linkedBefore).filter((l) => !l.armed).length;
    // three seconds of play, every frame drawn
    w.__kv.hold(true);
    w.__kv.step(90, 1 / 30);
    await new Promise((r) => setTimeout(r, 200)); // the last long-task entries arrive late
    const steps = watch.steps as Array<{ label: string; t: number }>;
    const links = watch.links as Array<{ t: number; armed: boolean; name: string }>;
    const waits = w.__linkWaits as Array<{ id: number; t: number; ms: number }>;
    // the programs linked or first waited for inside a task
    const linksIn = (task: { start: number; ms: number }) =>
      new Set(waits.filter((e) => e.t >= task.start && e.t <= task.start + task.ms).map((e) => e.id)).size;
    const loading = (watch.tasks as Array<{ start: number; ms: number }>).filter((t) => t.start >= t0 && t.start < first).sort((a, b) => b.ms - a.ms);
    // the game's own step marks ("kv:load:" and a name) split the bar's steps finer
    const marks = performance
      .getEntriesByType('mark')
      .filter((m) => m.name.startsWith('kv:load:') && m.startTime >= t0)
      .map((m) => ({ name: m.name.slice('kv:load:'.length), t: m.startTime }));
    const describe = (task: { start: number; ms: number }) => {
      let step = '(before the first step)';
      for (const s of steps) if (s.t <= task.start + 1) step = s.label;
      let mark = '';
      for (const m of marks) if (m.t <= task.start + 1) mark = m.name;
      return `${task.ms.toFixed(0)} ms "${step}"${mark ? '/' + mark : ''} ${linksIn(task)} links`;
    };
    const all = watch.tasks as Array<{ start: number; ms: number }>;
    const holding = (t: number) => all.find((k) => k.start <= t && t <= k.start + k.ms)?.ms ?? 0;
    // the press's own task (the screen is built inside the call) and the one after it where it is laid out
    const firstTask = all.filter((k) => k.start + k.ms >= t0).sort((a, b) => a.start - b.start)[0];
    const doneMark = marks.find((m) => m.name === 'done');
    const longest = loading[0] ?? { start: 0, ms: 0 };
    const noLink = loading.find((t) => linksIn(t) === 0);
    return {
      pressToFrame: first - t0,
      longest: longest.ms,
      longestStep: loading.slice(0, 3).map(describe).join(', '),
      longestLinks: linksIn(longest),
      longestTask: loading[0] ? describe(longest) : 'none',
      over100: loading.filter((t) => t.ms > 100).sort((a, b) => a.start - b.start).map(describe),
      over100NoLink: loading.filter((t) => t.ms > 100 && linksIn(t) === 0).length,
      longestNoLink: noLink ? describe(noLink) : 'none',
      longestNoLinkMs: noLink?.ms ?? 0,
      linkedLoading,
      linksAfter: links.filter((l) => l.armed).map((l) => l.name),
      programs: engine.renderer.info.programs.length,
      steps: marks.map((m, i): [string, number] => [m.name, (marks[i + 1]?.t ?? first) - m.t]),
      firstTaskMs: firstTask && firstTask.start < t0 + 500 ? firstTask.ms : 0,
      pressTaskMs: Math.max(0, ...all.filter((k) => k.start + k.ms >= t0 && k.start < (marks[0]?.t ?? first)).map((k) => k.ms)),
      displayTaskMs: doneMark ? Math.max(0, ...all.filter((k) => k.start + k.ms >= doneMark.t && k.start < first && !(k.start <= first && first <= k.start + k.ms)).map((k) => k.ms)) : 0,
      doneTaskMs: doneMark ? holding(doneMark.t) : 0,
      frameTaskMs: holding(first),
    };
  }, chapter);
  return fig;
}

describe('chapter loading benchmark', () => {
  let browser: Browser;
  beforeAll(async () => {
    // the game as players load it: one script and a chunk a chapter, not the dev server's modules
    await sharedDevBuild();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  // KV_LOAD_ROWS="1:low,5:high" picks rows (a row "5:high:4" names its own throttle too,
  // "none" picks none); the default is every chapter at "low" and "high"
  const rows: Array<[number, string, number | null]> = [];
  const pick = process.env.KV_LOAD_ROWS;
  if (pick === 'none') rows.length = 0;
  else if (pick) for (const r of pick.split(',')) rows.push([Number(r.split(':')[0]), r.split(':')[1] || 'low', Number(r.split(':')[2]) || null]);
  else for (const tier of ['low', 'high']) for (let c = 1; c <= 9; c++) rows.push([c, tier, null]);

  // KV_LOAD_CPU="4" picks the CPU throttles; the default is 1× and 4×
  const cpus = (process.env.KV_LOAD_CPU ?? '1,4').split(',').map(Number);
  const table: Array<[number, string, number]> = [];
  for (const [c, tier, own] of rows) for (const cpu of own ? [own] : cpus) table.push([c, tier, cpu]);

  it.each(table)('chapter %i at "%s", %i× CPU: press → first mission frame, longest task, links, a revisit', async (chapter, tier, cpu) => {
    const all: LoadFigures[] = [];
    // a load that fails is reported with the case's figures, and the others still count
    const errors: string[] = [];
    const failure = (e: unknown): string => String((e as Error)?.message ?? e).split('\n')[0]!.slice(0, 300);
    for (let i = 0; i < runs; i++) {
      try {
        all.push(await loadOnce(browser, chapter, tier, cpu));
      } catch (e) {
        errors.push(failure(e));
      }
    }
    // the chapter again right after another one, in the same page (KV_LOAD_REVISIT=0: none)
    const previous = chapter === 1 ? 2 : chapter - 1;
    let revisit: LoadFigures | null = null;
    const revisiting = process.env.KV_LOAD_REVISIT !== '0';
    try {
      if (revisiting) revisit = await loadOnce(browser, chapter, tier, cpu, [chapter, previous]);
    } catch (e) {
      errors.push('revisit: ' + failure(e));
    }
    const revisitFigures = revisit && { after: previous, pressToFrame: revisit.pressToFrame, longest: revisit.longest, over100NoLink: revisit.over100NoLink, linkedLoading: revisit.linkedLoading };
    if (all.length === 0) {
      benchJson({ bench: 'load', chapter, tier, rate: cpu, loads: [], revisit: revisitFigures, errors });
      console.log(`[load] chapter ${chapter} ${tier} ${cpu}× CPU: every load FAILED: ${[...new Set(errors)].join(' | ')}`);
      return;
    }
    const worst = all.reduce((a, b) => (b.longest > a.longest ? b : a));
    const after = all.map((f) => f.linksAfter.length);
    benchJson({
      bench: 'load',
      chapter,
      tier,
      rate: cpu,
      loads: all.map(({ pressToFrame, longest, longestTask, over100, over100NoLink, longestNoLink, linkedLoading, linksAfter, programs, steps, firstTaskMs, doneTaskMs, frameTaskMs, pressTaskMs, displayTaskMs }) => ({
        firstTaskMs,
        pressTaskMs,
        displayTaskMs,
        doneTaskMs,
        frameTaskMs,
        pressToFrame,
        longest,
        longestTask,
        over100: over100.length,
        over100NoLink,
        longestNoLink,
        linkedLoading,
        linksAfter: linksAfter.length,
        programs,
        steps,
      })),
      revisit: revisitFigures,
      errors,
    });
    console.log(
      `[load] chapter ${chapter} ${tier} ${cpu}× CPU: press → first mission frame ${spread(all.map((f) => f.pressToFrame))}; ` +
        `longest task ${spread(all.map((f) => f.longest))}, worst load's longest three: ${worst.longestStep}; ` +
        `tasks over 100 ms ${all.map((f) => f.over100.length).join('/')}, without a link ${all.map((f) => f.over100NoLink).join('/')} (worst load: ${worst.over100.join(', ') || 'none'}); ` +
        `longest without a link ${spread(all.map((f) => f.longestNoLinkMs))}, each load's: ${all.map((f) => f.longestNoLink).join(' / ')}; ` +
        `programs linked while loading ${all.map((f) => f.linkedLoading).join('/')}; ` +
        (revisit
          ? `revisit after chapter ${previous}: ${revisit.pressToFrame.toFixed(0)} ms, longest task ${revisit.longest.toFixed(0)} ms, ${revisit.over100NoLink} over 100 ms without a link, ${revisit.linkedLoading} links; `
          : revisiting
            ? `revisit after chapter ${previous} FAILED; `
            : '') +
        `links after loading ${after.join('/')}${worst.linksAfter.length ? ' (' + [...new Set(all.flatMap((f) => f.linksAfter))].join(' ') + ')' : ''}; ` +
        `programs ${all.map((f) => f.programs).join('/')}; ` +
        `steps (median ms): ${stepMedians(all)}; ` +
        `the load's first task ${all.map((f) => f.firstTaskMs.toFixed(0)).join('/')} ms, the done step's ${all.map((f) => f.doneTaskMs.toFixed(0)).join('/')}, the first mission frame's ${all.map((f) => f.frameTaskMs.toFixed(0)).join('/')} (0: under 50); ` +
        `the press's longest (to the first step) ${all.map((f) => f.pressTaskMs.toFixed(0)).join('/')}, the display's (done to the first frame, that frame aside) ${all.map((f) => f.displayTaskMs.toFixed(0)).join('/')}` +
        (errors.length ? `; ${errors.length} loads FAILED: ${[...new Set(errors)].join(' | ')}` : ''),
    );
  }, 1_800_000);

  const titleCpus = (process.env.KV_LOAD_TITLE ?? '1,4').split(',').filter((x) => x.trim() !== '').map(Number);
  // KV_LOAD_TITLE_TIERS="high,low" picks the tiers of the title's first frame (default "high")
  const titleTiers = (process.env.KV_LOAD_TITLE_TIERS ?? 'high').split(',').filter((x) => x.trim() !== '');
  const titleCases: Array<[number, string]> = titleCpus.flatMap((c) => titleTiers.map((t): [number, string] => [c, t]));
  // (vitest wants a case in the file: with no title throttle and no row, one that does nothing)
  if (titleCases.length === 0 && table.length === 0) it('nothing picked', () => undefined);
  if (titleCases.length) it.each(titleCases)('title first frame at %i× CPU, "%s"', async (throttle, tier) => {
    const times: number[] = [];
    const links: number[] = [];
    const afterBlank: number[] = [];
    for (let i = 0; i < 2 * runs; i++) {
      const own = await launchBrowser();
      const blankFirst = i % 2 === 1;
      if (blankFirst) {
        const blank = await own.newPage();
        await blank.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
        await blank.waitForTimeout(300);
        await blank.close();
      }
      const page = await gamePage(own, tier, throttle);
      await page.waitForFunction(() => performance.getEntriesByName('kv:first-frame-drawn').length > 0, null, { timeout: 120_000 });
      const f = await page.evaluate(() => {
        // the frame drawn (its pixels read back), and the links asked for before the frame was
        const t = performance.getEntriesByName('kv:first-frame-drawn')[0].startTime;
        const asked = performance.getEntriesByName('kv:first-frame')[0].startTime;
        const links = (window as any).__linkWatch.links as Array<{ t: number }>;
        return { t, links: links.filter((l) => l.t <= asked).length };
      });
      if (blankFirst) afterBlank.push(f.t);
      else times.push(f.t);
      links.push(f.links);
      await own.close();
    }
    benchJson({ bench: 'title', rate: throttle, tier, times, afterBlank, links });
    console.log(
      `[load] title first frame drawn at ${throttle}× CPU ("${tier}"), a browser each: ${spread(times)}, ` +
        `in one that drew a blank page first ${spread(afterBlank)}; links up to it ${links.join('/')}`,
    );
  });
});
