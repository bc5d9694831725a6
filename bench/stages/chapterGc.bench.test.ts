// The collections a whole chapter's play causes: the chapter's own bot plays
// it from the first mission frame to its end (results or game over), every
// frame drawn, while the browser traces V8's collections. A minor one (a
// scavenge of the young generation) is short; a major one (mark-compact of
// the whole heap) is the pause a player feels, and steady play should make
// none in a chapter. Per run: game seconds and frames played, minor and major
// collections with their longest pause, and the JS heap before and after.
// KV_GC_CHAPTERS ("1,7"), KV_GC_TIER, KV_GC_RATE (CPU throttle over CDP) and
// KV_GC_RUNS choose what runs; KV_GC_SCALE the device pixel ratio (the
// software GPU's pixels fill most of the wall time, not the game's work).
// KV_BENCH_JSON=file appends one JSON line a chapter.
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../../test/browser/browser';
import { openChapter } from '../../test/browser/stages/chapterRun';
import { testSeed } from '../../test/fixtures/seededRandom';
import { benchJson } from '../benchJson';

const chapters = (process.env.KV_GC_CHAPTERS ?? '1').split(',').map(Number);
const tier = process.env.KV_GC_TIER ?? 'low';
const rate = Number(process.env.KV_GC_RATE ?? 1) || 1;
const runs = Number(process.env.KV_GC_RUNS ?? 1) || 1;
const scale = Number(process.env.KV_GC_SCALE ?? 0.5) || 0.5;
const viewport = { width: Math.round(844 * scale), height: Math.round(390 * scale) };
const dt = 1 / 30;
/** Game seconds after which a run stops anyway. */
const limit = 600;

interface GcRun {
  seconds: number;
  frames: number;
  minor: number;
  minorLongestMs: number;
  major: number;
  majorLongestMs: number;
  heapBeforeMB: number;
  heapAfterMB: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  args?: { data?: { type?: string } };
}

/** Collections in a trace: MinorGC and MajorGC are the pauses on the page's main thread. */
function countCollections(events: readonly TraceEvent[]): Pick<GcRun, 'minor' | 'minorLongestMs' | 'major' | 'majorLongestMs'> {
  const out = { minor: 0, minorLongestMs: 0, major: 0, majorLongestMs: 0 };
  for (const e of events) {
    if (e.ph !== 'X') continue;
    const ms = (e.dur ?? 0) / 1000;
    if (e.name === 'MinorGC') {
      out.minor++;
      out.minorLongestMs = Math.max(out.minorLongestMs, ms);
    } else if (e.name === 'MajorGC') {
      out.major++;
      out.majorLongestMs = Math.max(out.majorLongestMs, ms);
    }
  }
  return out;
}

async function playOnce(browser: Browser, chapter: number): Promise<GcRun> {
  const { page } = await openChapter(browser, tier, viewport);
  try {
    await page.evaluate(async ({ chapter, seed }) => {
      const w = window as any;
      const { ChapterBot } = await w.__botMod;
      const app = w.__kv.app;
      void app.startMission(chapter, 'solo');
      for (let i = 0; i < 2400 && !(app.game && app.game.ready && app.game.started); i++) await new Promise((r) => setTimeout(r, 25));
      if (!(app.game && app.game.started)) throw new Error(`chapter ${chapter} never started`);
      // the play starts from the seeded sequence again, as the chapter runs do
      (Math.random as unknown as { restart(s: number): void }).restart(seed);
      w.__bot = new ChapterBot(app, null);
    }, { chapter, seed: testSeed });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const heap = () => page.evaluate(() => ((performance as any).memory?.usedJSHeapSize ?? NaN) / 1048576);
    const heapBeforeMB = await heap();
    await browser.startTracing(page, { categories: ['devtools.timeline', 'v8'] });
    let state = { over: false, time: 0, frames: 0 };
    while (!state.over && state.time < limit) {
      state = await page.evaluate((dt) => {
        const w = window as any;
        const over = w.__bot.run(150, dt, 1) as boolean;
        return { over, time: w.__bot.report.time as number, frames: w.__bot.report.frames as number };
      }, dt);
    }
    const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents?: TraceEvent[] } | TraceEvent[];
    const heapAfterMB = await heap();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const events = Array.isArray(trace) ? trace : (trace.traceEvents ?? []);
    return { seconds: state.time, frames: state.frames, ...countCollections(events), heapBeforeMB, heapAfterMB };
  } finally {
    await page.context().close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;
const spread = (xs: number[], digits = 0) => `${median(xs).toFixed(digits)} (${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)})`;

describe('collections over a whole chapter', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(chapters)('chapter %i', async (chapter) => {
    const all: GcRun[] = [];
    for (let k = 0; k < runs; k++) all.push(await playOnce(browser, chapter));
    const f = (key: keyof GcRun, digits = 0) => spread(all.map((r) => r[key]), digits);
    console.log(
      `[chapter gc] ${chapter} ${tier} ${rate}x: ${f('seconds', 1)} game s, ${f('frames')} frames; minor ${f('minor')} (longest ${f('minorLongestMs', 1)} ms), ` +
        `major ${f('major')} (longest ${f('majorLongestMs', 1)} ms); heap ${f('heapBeforeMB', 1)} → ${f('heapAfterMB', 1)} MB [runs ${runs}]`,
    );
    benchJson({ bench: 'chapterGc', chapter, tier, rate, runs: all });
  });
});
