// What fills the long tasks at a chapter's two ends: the press (the loading screen's first
// layout) and the done step (the display's build and the first mission frame). One load per
// case in a fresh page with the page's CPU throttled (KV_TRACE_RATE, default 4), traced over
// CDP; for each long task from the press to the first mission frame's end it prints its length
// and the trace events that filled it (style, layout, paint, script by function), summed by
// name, largest first, and a summary line ("[trace-sum]"): the press's own task, the first
// task after it that laid out, the tasks from the load's last step to the first mission frame
// and that frame's, the longest task and press → first frame. The page is the built game. KV_TRACE_ROWS picks chapters and tiers ("1:low,6:low"), KV_TRACE_TOP
// the events per task, KV_TRACE_TITLE_MS how long the title idles before the press (default
// 3000), KV_TRACE_MIN_MS the shortest task shown (default 30), KV_TRACE_FILE=file keeps the
// trace's events ("%c" in it standing for the chapter and tier), KV_TRACE_CATS adds trace
// categories ("gpu,cc,viz"). Prints figures; never fails.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { baseUrl, launchBrowser } from '../../test/browser/browser';
import { builtPrefix } from '../../test/browser/builtRoute';
import { sharedDevBuild } from '../../test/browser/devBuild';

const rows = (process.env.KV_TRACE_ROWS ?? '1:low').split(',').map((r) => ({ chapter: Number(r.split(':')[0]) || 1, tier: r.split(':')[1] || 'low' }));
const rate = Number(process.env.KV_TRACE_RATE ?? 4) || 4;
const top = Number(process.env.KV_TRACE_TOP ?? 12) || 12;
const idleMs = Number(process.env.KV_TRACE_TITLE_MS ?? 3000);
const minMs = Number(process.env.KV_TRACE_MIN_MS ?? 30);

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { data?: { functionName?: string; url?: string; lineNumber?: number } };
}

async function traceLoad(browser: Browser, chapter: number, tier: string): Promise<string[]> {
  const context = await browser.newContext({ viewport: { width: 640, height: 360 }, deviceScaleFactor: 1 });
  await context.addInitScript((quality) => {
    localStorage.setItem('kaldurvesk-save-v1', JSON.stringify({ seenPrologue: true, settings: { quality } }));
  }, tier);
  const page: Page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(baseUrl() + builtPrefix);
    await page.waitForFunction(() => !!(window as any).__kv?.app && performance.getEntriesByName('kv:first-frame').length > 0, null, { timeout: 120_000 });
    if (idleMs > 0) await page.waitForTimeout(idleMs);
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (e) => void events.push(...(e.value as unknown as TraceEvent[])));
    await cdp.send('Tracing.start', {
      traceConfig: {
        includedCategories: ['toplevel', 'blink.user_timing', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink', 'loading', 'disabled-by-default-v8.gc', ...(process.env.KV_TRACE_CATS ?? '').split(',').filter(Boolean)],
        recordMode: 'recordContinuously',
      },
      transferMode: 'ReportEvents',
    } as any);
    await page.evaluate(async (chapter) => {
      const app = (window as any).__kv.app;
      const engine = app.engine;
      const render = engine.render.bind(engine);
      let first = 0;
      engine.render = (dt: number) => {
        if (!first && app.game && app.game.ready) {
          first = performance.now();
          performance.mark('trace:first');
        }
        render(dt);
      };
      performance.mark('trace:press');
      void app.startMission(chapter, 'solo');
      for (let i = 0; i < 15_000 && !first; i++) await new Promise((r) => setTimeout(r, 20));
      for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r));
    }, chapter);
    const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
    await cdp.send('Tracing.end');
    await done;
    const keep = process.env.KV_TRACE_FILE?.replace('%c', `${chapter}-${tier}`);
    if (keep) (await import('node:fs')).writeFileSync(keep, JSON.stringify({ traceEvents: events }));
    // the renderer's main thread: where the press's mark lies
    const press = events.find((e) => e.name === 'trace:press');
    if (!press) throw new Error('the press is not in the trace');
    const mainTid = press.tid;
    const main = events.filter((e) => e.tid === mainTid && e.ph === 'X' && typeof e.dur === 'number');
    // the outermost task events only (a task's own RunTask nests inside the scheduler's)
    const all = main.filter((e) => e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask').sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
    const outer: TraceEvent[] = [];
    for (const e of all) if (!outer.length || e.ts >= outer[outer.length - 1]!.ts + outer[outer.length - 1]!.dur!) outer.push(e);
    const firstMark = events.find((e) => e.name === 'trace:first');
    const tasks = outer.filter((e) => e.dur! > minMs * 1000);
    const pressTs = press.ts;
    const firstTs = firstMark?.ts ?? Infinity;
    // the summary: the press's own task, the first one after it that laid out (the loading
    // screen's first layout), the tasks from the load's last step to the first mission frame,
    // and that frame's
    const holding = (ts: number) => outer.find((k) => k.ts <= ts && ts <= k.ts + k.dur!);
    const ms = (t: TraceEvent | undefined) => (t ? (t.dur! / 1000).toFixed(1) : '-');
    const pressTask = holding(pressTs);
    const layoutTask = outer.find((k) => k.ts > pressTs && main.some((e) => e.name === 'Layout' && e.ts >= k.ts && e.ts <= k.ts + k.dur!));
    const doneTs = events.find((e) => e.name === 'kv:load:done')?.ts ?? firstTs;
    const frameTask = holding(firstTs);
    const between = outer.filter((k) => k.ts + k.dur! >= doneTs && k.ts < (frameTask?.ts ?? firstTs) && k.dur! > 5000);
    const longest = outer.filter((k) => k.ts >= pressTs && k.ts <= firstTs).reduce((a, b) => (b.dur! > (a?.dur ?? 0) ? b : a), undefined as TraceEvent | undefined);
    console.log(
      `[trace-sum] chapter ${chapter} ${tier} ${rate}× idle ${idleMs}: press task ${ms(pressTask)} ms, first layout task ${ms(layoutTask)} (+${layoutTask ? ((layoutTask.ts - pressTs) / 1000).toFixed(0) : '-'} ms), ` +
        `done → first frame: tasks over 5 ms ${between.map(ms).join(', ') || 'none'}, first frame's ${ms(frameTask)}; longest task ${ms(longest)}; press → first frame ${((firstTs - pressTs) / 1000).toFixed(0)} ms`,
    );
    const picked = tasks.filter((t) => t.ts + t.dur! >= pressTs && t.ts <= firstTs + 1000);
    const out: string[] = [`chapter ${chapter} ${tier} ${rate}×: press → first frame ${((firstTs - pressTs) / 1000).toFixed(0)} ms; ${picked.length} tasks over ${minMs} ms`];
    const show = [...picked.slice(0, Number(process.env.KV_TRACE_FIRST ?? 3)), ...picked.filter((t) => t.ts + t.dur! >= firstTs - 600_000)].filter((t, i, a) => a.indexOf(t) === i);
    for (const t of show) {
      const inside = main.filter((e) => e !== t && e.ts >= t.ts && e.ts + e.dur! <= t.ts + t.dur!);
      const sums = new Map<string, number>();
      for (const e of inside) {
        const d = e.args?.data;
        const name = e.name === 'FunctionCall' || e.name === 'EvaluateScript' ? `${e.name}(${d?.functionName || '?'} ${(d?.url ?? '').replace(/^.*\/src\//, '')}:${d?.lineNumber ?? ''})` : e.name;
        sums.set(name, (sums.get(name) ?? 0) + e.dur! / 1000);
      }
      const list = [...sums].sort((a, b) => b[1] - a[1]).slice(0, top).map(([n, ms]) => `${n} ${ms.toFixed(1)}`);
      out.push(`  task at ${t.ts >= firstTs ? 'first frame ' : 'press '}+${((t.ts - (t.ts >= firstTs ? firstTs : pressTs)) / 1000).toFixed(0)} ms (${((t.ts - pressTs) / 1000).toFixed(0)}), ${((t.ts - pressTs) / 1000).toFixed(0)} ms, ${(t.dur! / 1000).toFixed(1)} ms: ${list.join('; ')}`);
    }
    return out;
  } finally {
    await context.close().catch(() => undefined);
  }
}

describe('what fills the load\'s first and last tasks', () => {
  let browser: Browser;
  beforeAll(async () => {
    // the game as players load it: one script and a chunk a chapter, not the dev server's modules
    await sharedDevBuild();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  it.each(rows)("chapter $chapter at $tier", async ({ chapter, tier }) => {
    for (const line of await traceLoad(browser, chapter, tier)) console.log('[trace] ' + line);
  }, 600_000);
});
