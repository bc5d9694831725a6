// What the player's first touch of the title costs the page: the sound's set-up (the audio
// context and the long-lived graph, made in answer to that touch) and the whole task the touch
// runs in, on a fresh page of the built game with its CPU throttled (KV_CLICK_RATE, default 4).
// The title idles first (KV_CLICK_IDLE ms, default 3000: a player looks at the title before
// touching it), then a real mouse press lands on it. Per run: the synthesizer's `init` (the
// context's constructor and the graph's build, each timed by wrapping them in the page), the
// long task that holds the press, and whether the graph's buffers made ahead in the title's
// idle moments were finished by then. Medians of
// KV_CLICK_RUNS (default 3) with their spread. KV_CLICK_TRACE_FILE=file keeps a trace of the
// press ("%i" for the run) with the JavaScript's samples in it. Prints figures; never fails.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { baseUrl, launchBrowser } from '../test/browser/browser';
import { builtPrefix } from '../test/browser/builtRoute';
import { sharedDevBuild } from '../test/browser/devBuild';

const rate = Number(process.env.KV_CLICK_RATE ?? 4) || 4;
const idleMs = Number(process.env.KV_CLICK_IDLE ?? 3000);
const runs = Math.max(1, Number(process.env.KV_CLICK_RUNS ?? 3) || 3);

interface ClickFigures {
  init: number;
  graph: number;
  task: number;
  /** The context's sample rate. */
  rate: number;
  /** The buffers made ahead at the press: "ready", "not ready" or "none". */
  ahead: string;
}

function spread(values: number[]): string {
  const v = [...values].sort((a, b) => a - b);
  return `${v[v.length >> 1]!.toFixed(1)} ms (${v[0]!.toFixed(1)}–${v[v.length - 1]!.toFixed(1)})`;
}

async function clickOnce(browser: Browser, run: number): Promise<ClickFigures> {
  const context = await browser.newContext({ viewport: { width: 640, height: 360 }, deviceScaleFactor: 1 });
  await context.addInitScript(() => {
    localStorage.setItem('kaldurvesk-save-v1', JSON.stringify({ seenPrologue: true, settings: { quality: 'low' } }));
    const w = window as any;
    w.__clickTasks = [] as Array<{ start: number; ms: number }>;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__clickTasks.push({ start: e.startTime, ms: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(baseUrl() + builtPrefix);
    await page.waitForFunction(() => !!(window as any).__kv?.app && performance.getEntriesByName('kv:first-frame').length > 0, null, { timeout: 120_000 });
    if (idleMs > 0) await page.waitForTimeout(idleMs);
    await page.evaluate(() => {
      const w = window as any;
      const audio = w.__kv.app.audio;
      // (whether the sound's buffers made ahead, where the tree makes them, were finished by the press)
      const timing = { init: 0, graph: 0, at: 0, ahead: audio._ahead ? (audio._ahead.ready ? 'ready' : 'not ready') : 'none' };
      w.__clickTiming = timing;
      const init = audio.init.bind(audio);
      const initWith = audio.initWith.bind(audio);
      audio.init = () => {
        const t = performance.now();
        if (!timing.at) timing.at = t;
        init();
        timing.init += performance.now() - t;
      };
      audio.initWith = (...a: unknown[]) => {
        const t = performance.now();
        initWith(...a);
        timing.graph += performance.now() - t;
      };
    });
    const keep = process.env.KV_CLICK_TRACE_FILE?.replace('%i', String(run));
    if (keep) await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing', '__metadata', 'devtools.timeline', 'disabled-by-default-v8.cpu_profiler'] });
    await page.mouse.click(320, 300);
    await page.waitForTimeout(1500);
    if (keep) (await import('node:fs')).writeFileSync(keep, await browser.stopTracing());
    return await page.evaluate(() => {
      const w = window as any;
      const t = w.__clickTiming as { init: number; graph: number; at: number; ahead: string };
      const tasks = w.__clickTasks as Array<{ start: number; ms: number }>;
      const task = tasks.find((k) => k.start <= t.at && t.at <= k.start + k.ms)?.ms ?? 0;
      return { init: t.init, graph: t.graph, task, rate: w.__kv.app.audio.ctx?.sampleRate ?? 0, ahead: t.ahead };
    });
  } finally {
    await context.close().catch(() => undefined);
  }
}

describe('the first touch of the title', () => {
  let browser: Browser;
  beforeAll(async () => {
    await sharedDevBuild();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it(`at ${rate}× CPU: the sound's set-up and the task it runs in`, async () => {
    const all: ClickFigures[] = [];
    for (let i = 0; i < runs; i++) all.push(await clickOnce(browser, i));
    console.log(
      `[click] ${rate}× CPU, title idle ${idleMs} ms: audio init ${spread(all.map((f) => f.init))}, of it the graph ${spread(all.map((f) => f.graph))}; ` +
        `the press's task ${spread(all.map((f) => f.task))} (0: under 50); ` +
        `each run's init/graph/task: ${all.map((f) => `${f.init.toFixed(0)}/${f.graph.toFixed(0)}/${f.task.toFixed(0)}`).join(' ')}; sample rate ${[...new Set(all.map((f) => f.rate))].join('/')}; buffers made ahead at the press: ${all.map((f) => f.ahead).join('/')}`,
    );
  }, 600_000);
});
