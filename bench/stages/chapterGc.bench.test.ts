// The collections a whole chapter's play causes: the chapter's own bot plays
// it from the first mission frame to its end (results or game over), every
// frame drawn, while V8 logs its collections (`--trace-gc`, with the reason
// each incremental marking started). A minor one (a scavenge of the young
// generation) is short; a major one (mark-compact of the whole heap) is the
// pause a player feels, and steady play should make none in a chapter. Per
// run: game seconds and frames played, minor and major collections during
// play with their longest pause, the JS heap at the first and last frame, and
// every major from the start of the load to a few seconds into the results:
// when (the load, game seconds of play, the boss fight, the results), why
// (what started its marking: "allocation limit" — old space or, as "global",
// V8's heap with the page's DOM and external memory — crossed; "memory
// reducer" — V8 collecting on a page it thinks idle; "task"; ...) and its
// pause with the longest marking step before it, with where V8's heap and the global one stood
// against their limits when the marking started. At the end, a table of majors a chapter run:
// those in play (the boss fight included) and their causes, the longest stop one made, and
// those of the load and the results (which no frame of play sees). The page's DOM heap (the
// embedder's, which only a major collects) is read between batches: what it gained in play.
// KV_GC_CHAPTERS ("1,7"), KV_GC_TIER, KV_GC_RATE (CPU throttle over CDP) and
// KV_GC_RUNS choose what runs; KV_GC_SCALE the device pixel ratio (the
// software GPU's pixels fill most of the wall time, not the game's work).
// KV_GC_AUDIO=1 plays with the sound on, as a player hears it (the live audio context made
// by a press before the mission, music, beds and every sound of play), and KV_GC_CHAINS=0
// then has every voice build its own nodes instead of taking kept ones. KV_GC_DRAIN=1 waits
// for the GPU after every frame, outside the frame's span (which the longest frame reads; else a
// backed-up software GPU stalls a later frame for seconds that are not the page's).
// KV_BENCH_JSON=file appends one JSON line a chapter; KV_GC_LOG=dir keeps each run's renderer log there.
// KV_GC_SECONDS stops play after that many game seconds. KV_GC_JIT=1 also has V8 log what it
// compiles and throws away (`--trace-opt --trace-deopt`): optimised compiles and deopts in play a
// game second, and the functions that deopt most — code made again and again fills the old
// generation as garbage objects do. KV_GC_BOSS=1 starts each chapter at its boss. KV_GC_JSFLAGS adds V8 flags of its own (e.g. --trace-deopt-verbose;
// --trace-gc-verbose adds what each space of the old generation gained in play: code and trusted space are
// compiled code, old space promoted objects). KV_GC_READ=dir plays nothing and prints the table of the runs kept there.
import { afterAll, describe, it } from 'vitest';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { flushV8Log, tracedBrowser, type TracedBrowser } from '../../test/browser/tracedBrowser';
import { openChapter } from '../../test/browser/stages/chapterRun';
import { testSeed } from '../../test/fixtures/seededRandom';
import { benchJson } from '../benchJson';
import { collections, findMarkers, heapGrowth, heapStatistics, jitCounts, linesBetweenMarks, majorCause, majorStopMs, majorsTable, parseGcLine, type ChapterMajors, type Collection, type GcLine, type MarkingLimits } from '../v8GcTrace';

const chapters = (process.env.KV_GC_CHAPTERS ?? '1').split(',').map(Number);
const tier = process.env.KV_GC_TIER ?? 'low';
const rate = Number(process.env.KV_GC_RATE ?? 1) || 1;
const runs = Number(process.env.KV_GC_RUNS ?? 1) || 1;
const scale = Number(process.env.KV_GC_SCALE ?? 0.5) || 0.5;
const audio = process.env.KV_GC_AUDIO === '1';
/** Wait for the GPU after each frame (outside its span), so a backed-up software GPU stalls no later frame's span. */
const drain = process.env.KV_GC_DRAIN === '1';
const chains = process.env.KV_GC_CHAINS !== '0';
const viewport = { width: Math.round(844 * scale), height: Math.round(390 * scale) };
const dt = 1 / 30;
/** Game seconds after which a run stops anyway. */
const limit = Number(process.env.KV_GC_SECONDS ?? 600) || 600;
const jit = process.env.KV_GC_JIT === '1';
const atBoss = process.env.KV_GC_BOSS === '1';
const moreFlags = process.env.KV_GC_JSFLAGS ? ` ${process.env.KV_GC_JSFLAGS}` : '';
/** Page seconds the results screen is watched for at 1× (longer when throttled). */
const resultsSeconds = 8;

interface Major {
  /** "load", "play", "boss" or "results". */
  phase: string;
  /** Game seconds into play (the load and the results: null). */
  at: number | null;
  reason: string;
  /** The reason in a table's words (`majorCause`). */
  cause: string;
  pauseMs: number;
  stepMs: number;
  beforeMB: number;
  afterMB: number;
  /** V8's heap and the global one against their limits when its marking started. */
  limits: MarkingLimits | null;
}

interface GcRun {
  /** Page seconds from the mission's start to its first frame (the load, with the settle at its end). */
  loadSeconds: number;
  /** Page milliseconds the load's heap settle took (its marks), NaN where the load marks none. */
  settleMs: number;
  /** Audio nodes made a game second of play (sound on; else NaN). */
  audioNodesPerSecond: number;
  /** The longest frame of play (its own span, page ms) and its game second. */
  longestFrameMs: number;
  longestFrameAt: number;
  seconds: number;
  frames: number;
  minor: number;
  minorLongestMs: number;
  major: number;
  majorLongestMs: number;
  heapBeforeMB: number;
  heapAfterMB: number;
  majors: Major[];
  /** With KV_GC_JIT: optimised compiles and deopts a game second of play, and the top deopt sites. */
  compilesPerSecond: number;
  deoptsPerSecond: number;
  deoptSites: string;
  compiledMost: string;
  /** With KV_GC_JIT: code thrown away when a shape it leaned on changed, a game second of play, and why (most first). */
  invalidationsPerSecond: number;
  invalidatedMost: string;
  /** With --trace-gc-verbose among KV_GC_JSFLAGS: what the old generation gained in play, by space. */
  growth: string;
  /** The page's DOM heap (the embedder's) at the first frame, and what it gained in play (its falls left out), MB. */
  domFirstMB: number;
  domGainedMB: number;
}

interface PageClock {
  loadFrom: number;
  playFrom: number;
  playTo: number;
  resultsTo: number;
  /** Page time (at its end), game time and own span (ms) of every frame played. */
  at: number[];
  game: number[];
  span: number[];
  bossFrom: number | null;
  bossTo: number | null;
}

/** Frames the bot plays in one call from the harness. */
const batch = 150;

/** The longest frame of play (its own span) and its game second. */
function longestFrame(clock: PageClock): { ms: number; at: number } {
  let ms = 0;
  let at = NaN;
  for (let k = 0; k < clock.span.length; k++) {
    if (clock.span[k]! > ms) {
      ms = clock.span[k]!;
      at = clock.game[k]!;
    }
  }
  return { ms, at };
}

/** The frame a page time falls in (the first frame at or after it). */
function frameAt(clock: PageClock, pageMs: number): number {
  let lo = 0;
  let hi = clock.at.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (clock.at[mid]! < pageMs) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function summarise(all: readonly Collection[], offsetMs: number, clock: PageClock): Omit<GcRun, 'growth' | 'domFirstMB' | 'domGainedMB' | 'loadSeconds' | 'settleMs' | 'audioNodesPerSecond' | 'longestFrameMs' | 'longestFrameAt' | 'seconds' | 'frames' | 'heapBeforeMB' | 'heapAfterMB' | 'compilesPerSecond' | 'deoptsPerSecond' | 'deoptSites' | 'compiledMost' | 'invalidationsPerSecond' | 'invalidatedMost'> {
  const out = { minor: 0, minorLongestMs: 0, major: 0, majorLongestMs: 0, majors: [] as Major[] };
  for (const c of all) {
    const page = c.ms - offsetMs;
    if (page < clock.loadFrom || page > clock.resultsTo) continue;
    const inPlay = page >= clock.playFrom && page <= clock.playTo;
    const stop = majorStopMs({ pauseMs: c.pauseMs, stepMs: c.biggestStepMs });
    if (c.kind === 'minor') {
      if (inPlay) {
        out.minor++;
        if (Number.isFinite(c.pauseMs)) out.minorLongestMs = Math.max(out.minorLongestMs, c.pauseMs);
      }
      continue;
    }
    let phase = page < clock.playFrom ? 'load' : inPlay ? 'play' : 'results';
    let at: number | null = null;
    if (inPlay) {
      out.major++;
      out.majorLongestMs = Math.max(out.majorLongestMs, stop);
      at = clock.game[frameAt(clock, page)] ?? null;
      if (at !== null && clock.bossFrom !== null && at >= clock.bossFrom && (clock.bossTo === null || at <= clock.bossTo)) phase = 'boss';
    }
    out.majors.push({ phase, at, reason: c.reason, cause: majorCause(c.reason, c.limits), pauseMs: c.pauseMs, stepMs: c.biggestStepMs, beforeMB: c.beforeMB, afterMB: c.afterMB, limits: c.limits });
  }
  return out;
}

/** A browser whose renderers log their collections, and the lines logged so far. */
function tracingBrowser(): Promise<TracedBrowser> {
  return tracedBrowser(
    `--trace-gc --trace-incremental-marking --expose-gc${jit ? ' --trace-opt --trace-deopt' : ''}${moreFlags}`,
    [
      '--enable-precise-memory-info',
      // the press that makes the live context is the page's own event, not a gesture
      ...(audio ? ['--autoplay-policy=no-user-gesture-required'] : []),
    ],
  );
}

async function playOnce(chapter: number): Promise<GcRun> {
  const traced = await tracingBrowser();
  let clock: PageClock;
  let state = { over: false, time: 0, frames: 0 };
  let heapBeforeMB = NaN;
  let settleMs = NaN;
  let audioNodes = NaN;
  let heapAfterMB = NaN;
  let domFirstMB = NaN;
  let domGainedMB = 0;
  const marks: number[] = [];
  try {
    const { page } = await openChapter(traced.browser, tier, viewport);
    const mark = async () =>
      marks.push(
        await page.evaluate(() => {
          const t = performance.now();
          const gc = (window as unknown as { gc(o: { type: string }): void }).gc;
          gc({ type: 'minor' });
          gc({ type: 'minor' });
          return t;
        }),
      );
    if (audio) {
      // a press, as the title's first tap: the App makes the live context on it
      const live = await page.evaluate(async (chains) => {
        const app = (window as any).__kv.app;
        app.audio.reuseChains = chains;
        // audio nodes made, counted from here on
        const made = { n: 0 };
        (window as any).__audioNodes = made;
        const proto = BaseAudioContext.prototype as unknown as Record<string, (a?: unknown, b?: unknown, c?: unknown) => unknown>;
        for (const k of ['createGain', 'createBiquadFilter', 'createStereoPanner', 'createOscillator', 'createBufferSource']) {
          const f = proto[k]!;
          proto[k] = function (this: unknown, a?: unknown, b?: unknown, c?: unknown) {
            made.n++;
            return f.call(this, a, b, c);
          };
        }
        window.dispatchEvent(new PointerEvent('pointerdown'));
        for (let i = 0; i < 200 && app.audio.ctx?.state !== 'running'; i++) await new Promise((r) => setTimeout(r, 10));
        return app.audio.ctx?.state ?? 'none';
      }, chains);
      if (live !== 'running') throw new Error(`the live audio context is ${live}`);
    }
    await mark();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const started = await page.evaluate(
      async ({ chapter, seed, drain, atBoss }) => {
        const w = window as any;
        const { ChapterBot } = await w.__botMod;
        const app = w.__kv.app;
        const loadFrom = performance.now();
        app.debugJump = atBoss ? 'boss' : null;
        void app.startMission(chapter, 'solo');
        for (let i = 0; i < 4800 && !(app.game && app.game.ready && app.game.started); i++) await new Promise((r) => setTimeout(r, 25));
        if (!(app.game && app.game.started)) throw new Error(`chapter ${chapter} never started`);
        // the play starts from the seeded sequence again, as the chapter runs do
        (Math.random as unknown as { restart(s: number): void }).restart(seed);
        w.__bot = new ChapterBot(app, null);
        // every frame's page and game time and its own span, in stores made now (the play makes no
        // garbage for them); with `drain` the GPU is waited for after each frame, outside its span
        const n = 60 * 30 * 12;
        const at = new Float64Array(n);
        const game = new Float64Array(n);
        const span = new Float64Array(n);
        const c = { at, game, span, k: 0 };
        w.__gcClock = c;
        const step = w.__kv.step;
        const gl = app.engine.renderer.getContext() as WebGL2RenderingContext;
        const pixel = new Uint8Array(4);
        w.__kv.step = function (frames: number, dt: number, every: number) {
          const t0 = performance.now();
          const r = step.call(this, frames, dt, every);
          const t1 = performance.now();
          if (drain) gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
          if (c.k < n) {
            at[c.k] = t1;
            game[c.k] = app.game ? app.game.time : NaN;
            span[c.k] = t1 - t0;
            c.k++;
          }
          return r;
        };
        const mark = (name: string) => performance.getEntriesByName('kv:load:' + name).at(-1)?.startTime ?? NaN;
        const settleMs = mark('done') - mark('heap settle');
        // a marker pair where play's stretch of the log starts (and one where it ends, after
        // play's clock stopped: a collection the markers bring on is not play's)
        const gc = (window as unknown as { gc(o: { type: string }): void }).gc;
        gc({ type: 'minor' });
        gc({ type: 'minor' });
        return { loadFrom, heap: (performance as any).memory.usedJSHeapSize / 1048576, playFrom: performance.now(), settleMs, nodes: w.__audioNodes?.n ?? NaN };
      },
      { chapter, seed: testSeed, drain, atBoss },
    );
    heapBeforeMB = started.heap;
    settleMs = started.settleMs;
    // the page's DOM heap (the embedder's, collected only by a major) between batches: what
    // it gained, the falls (a major's) left out
    const embedder = async () => ((await cdp.send('Runtime.getHeapUsage')) as { embedderHeapUsedSize?: number }).embedderHeapUsedSize ?? NaN;
    let domWas = await embedder();
    domFirstMB = domWas / 1048576;
    while (!state.over && state.time < limit) {
      state = await page.evaluate(({ dt, batch }) => {
        const w = window as any;
        const over = w.__bot.run(batch, dt, 1) as boolean;
        return { over, time: w.__bot.report.time as number, frames: w.__bot.report.frames as number };
      }, { dt, batch });
      const dom = await embedder();
      if (dom > domWas) domGainedMB += (dom - domWas) / 1048576;
      domWas = dom;
    }
    const end = await page.evaluate(() => {
      const out = { t: performance.now(), heap: (performance as any).memory.usedJSHeapSize / 1048576, nodes: (window as any).__audioNodes?.n ?? NaN };
      const gc = (window as unknown as { gc(o: { type: string }): void }).gc;
      gc({ type: 'minor' });
      gc({ type: 'minor' });
      return out;
    });
    heapAfterMB = end.heap;
    audioNodes = end.nodes - started.nodes;
    // the results screen, as a player reads it (its collections logged)
    await new Promise((r) => setTimeout(r, resultsSeconds * 1000 * rate));
    const resultsTo = await page.evaluate(() => performance.now());
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const frames = await page.evaluate(() => {
      const c = (window as any).__gcClock;
      const r = (window as any).__bot.report;
      return { at: Array.from(c.at.subarray(0, c.k)) as number[], game: Array.from(c.game.subarray(0, c.k)) as number[], span: Array.from(c.span.subarray(0, c.k)) as number[], bossFrom: r.bossFrom as number | null, bossTo: r.bossTo as number | null };
    });
    clock = { loadFrom: started.loadFrom, playFrom: started.playFrom, playTo: end.t, resultsTo, ...frames };
    await flushV8Log(page);
    await page.context().close();
  } finally {
    await traced.close();
  }
  const keep = process.env.KV_GC_LOG;
  if (keep) writeFileSync(join(keep, `chapter${chapter}-${tier}-${rate}x${audio ? (chains ? '-sound' : '-sound-fresh') : ''}-${Date.now()}.log`), JSON.stringify({ marks, clock }) + '\n' + traced.lines.join('\n'));
  const { found, lines } = pageLog(traced.lines, marks);
  const longest = longestFrame(clock);
  const j = jitCounts(jit ? linesBetweenMarks(traced.lines, 1, 2) : []);
  const compiled = [...j.compiles.values()].reduce((a, b) => a + b, 0);
  const jitOut = {
    compilesPerSecond: jit ? compiled / state.time : NaN,
    deoptsPerSecond: jit ? j.deopts / state.time : NaN,
    deoptSites: j.sites.slice(0, 4).map(([k, n]) => `${k} ×${n}`).join(', '),
    compiledMost: j.compiled.slice(0, 6).map(([k, n]) => `${k} ×${n}`).join(', '),
    invalidationsPerSecond: jit ? j.invalidations / state.time : NaN,
    invalidatedMost: `${j.invalidatedWhy.map(([k, n]) => `${k} ×${n}`).join(', ')}; ${j.invalidated.slice(0, 8).map(([k, n]) => `${k} ×${n}`).join(', ')}`,
  };
  return { ...jitOut, loadSeconds: (clock.playFrom - clock.loadFrom) / 1000, settleMs, audioNodesPerSecond: audioNodes / state.time, longestFrameMs: longest.ms, longestFrameAt: longest.at, seconds: state.time, frames: state.frames, heapBeforeMB, heapAfterMB, ...summarise(collections(lines, found.isolate), found.offsetMs, clock), growth: growthInPlay(traced.lines, found, clock), domFirstMB, domGainedMB };
}

/** The page's collection lines and where its clock stands in them, found by the marker scavenges. */
function pageLog(raw: readonly string[], marks: readonly number[]): { lines: GcLine[]; found: { isolate: string; offsetMs: number } } {
  const lines = raw.map(parseGcLine).filter((l): l is GcLine => l !== null);
  const found = findMarkers(lines, marks);
  if (!found) throw new Error(`no marker collections in the renderer's log (${raw.length} lines)`);
  return { lines, found };
}

/** What the old generation gained in play, by space (`--trace-gc-verbose`), as a line; '' without the statistics. */
function growthInPlay(raw: readonly string[], found: { isolate: string; offsetMs: number }, clock: PageClock): string {
  const stats = heapStatistics(raw, found.isolate);
  // from the statistics of play's marker scavenges, just before its first frame (a lean play may
  // make no collection of its own for a minute)
  const from = clock.playFrom + found.offsetMs;
  const start = stats.filter((x) => x.ms <= from).at(-1)?.ms ?? from;
  const gain = heapGrowth(stats, start, clock.playTo + found.offsetMs);
  return gain
    .filter(([, mb]) => Math.abs(mb) >= 0.05)
    .map(([space, mb]) => `${space} ${mb >= 0 ? '+' : ''}${mb.toFixed(1)}`)
    .join(', ');
}

/** The table's row of a run kept with KV_GC_LOG (its first line the page's marks and clock, the renderer's log after it). */
function rowOfKeptLog(file: string): ChapterMajors & { growth: string; jit: string } {
  const [head, ...raw] = readFileSync(file, 'utf8').split('\n');
  const { marks, clock } = JSON.parse(head!) as { marks: number[]; clock: PageClock };
  const { lines, found } = pageLog(raw, marks);
  const got = summarise(collections(lines, found.isolate), found.offsetMs, clock);
  const label = /chapter(\d+)-(\w+)-([\d.]+)x(-sound(?:-fresh)?)?/.exec(basename(file));
  return {
    label: label ? `${label[1]} ${label[2]} ${label[3]}×${label[4] ? ' sound' : ''}` : basename(file),
    seconds: clock.game.length ? clock.game[clock.game.length - 1]! : 0,
    majors: got.majors,
    growth: growthInPlay(raw, found, clock),
    jit: jitLine(jitCounts(linesBetweenMarks(raw, 1, 2))),
  };
}

/** Play's compiles, deopts and code thrown away by shapes changed, as a line ('' where V8 logged none). */
function jitLine(j: ReturnType<typeof jitCounts>): string {
  const compiled = [...j.compiles.values()].reduce((a, b) => a + b, 0);
  if (compiled === 0 && j.deopts === 0 && j.invalidations === 0) return '';
  return `compiles ${compiled}, deopts ${j.deopts}, thrown away by shapes changed ${j.invalidations} (${j.invalidatedWhy.map(([k, n]) => `${k} ×${n}`).join(', ')}); most: ${j.invalidated.slice(0, 10).map(([k, n]) => `${k} ×${n}`).join(', ')}`;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;
const spread = (xs: number[], digits = 0) => `${median(xs).toFixed(digits)} (${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)})`;

const describeMajor = (m: Major) =>
  `${m.phase}${m.at !== null ? ` ${m.at.toFixed(1)} s` : ''}: ${m.cause}${m.cause.startsWith('other') || m.cause.endsWith('(task)') ? '' : ` (${m.reason})`}, pause ${m.pauseMs.toFixed(1)} ms` +
  `${m.stepMs > 0 ? ` (longest step ${m.stepMs.toFixed(1)})` : ''}, ${m.beforeMB.toFixed(1)} → ${m.afterMB.toFixed(1)} MB` +
  `${m.limits ? ` [at its start v8 ${m.limits.v8MB}/${m.limits.v8LimitMB}, global ${m.limits.globalMB}/${m.limits.globalLimitMB} MB]` : ''}`;

/** Every run's majors, a row each, for the table printed once all chapters have run. */
const table: ChapterMajors[] = [];
afterAll(() => {
  if (table.length) console.log(`[chapter gc] majors, ${tier} ${rate}x${audio ? ' sound on' : ''}${atBoss ? ' from the boss' : ''}\n${majorsTable(table)}`);
});

/** KV_GC_READ=dir: no play, the table of the runs kept in that folder by KV_GC_LOG. */
const readDir = process.env.KV_GC_READ;

describe.runIf(readDir)('collections of kept runs', () => {
  it('reads every kept log', () => {
    const files = readdirSync(readDir!).filter((f) => /^chapter\d+-.*\.log$/.test(f)).sort();
    const rows = files.map((f) => rowOfKeptLog(join(readDir!, f)));
    console.log(`[chapter gc] majors of the runs kept in ${readDir}\n${majorsTable(rows)}\n` + rows.map((r, k) => `  ${files[k]}: ${r.majors.map((m) => `${m.phase}${m.at !== null ? ` ${m.at.toFixed(1)} s` : ''} ${m.cause} ${majorStopMs(m).toFixed(1)} ms`).join('; ') || 'none'}${r.growth ? `\n    grew in play (MB): ${r.growth}` : ''}${r.jit ? `\n    in play: ${r.jit}` : ''}`).join('\n'));
  });
});

describe.skipIf(readDir)('collections over a whole chapter', () => {
  it.each(chapters)(
    'chapter %i',
    async (chapter) => {
      const all: GcRun[] = [];
      for (let k = 0; k < runs; k++) {
        const run = await playOnce(chapter);
        all.push(run);
        table.push({ label: runs > 1 ? `${chapter} run ${k + 1}` : String(chapter), seconds: run.seconds, majors: run.majors });
      }
      const f = (key: Exclude<keyof GcRun, 'majors' | 'deoptSites' | 'compiledMost' | 'invalidatedMost' | 'growth'>, digits = 0) => spread(all.map((r) => r[key]), digits);
      console.log(
        `[chapter gc] ${chapter}${atBoss ? ' boss' : ''} ${tier} ${rate}x${audio ? ` sound on${chains ? '' : ', no kept chains'}` : ''}: load ${f('loadSeconds', 2)} s (settle ${f('settleMs')} ms), ${f('seconds', 1)} game s, ${f('frames')} frames; minor ${f('minor')} (longest ${f('minorLongestMs', 1)} ms), ` +
          `major ${f('major')} (longest ${f('majorLongestMs', 1)} ms); longest frame ${f('longestFrameMs', 1)} ms;${audio ? ` audio nodes ${f('audioNodesPerSecond')} a game second;` : ''} heap ${f('heapBeforeMB', 1)} → ${f('heapAfterMB', 1)} MB, DOM heap ${f('domFirstMB', 1)} MB gaining ${f('domGainedMB', 1)} in play${jit ? `; compiles ${f('compilesPerSecond', 2)}, deopts ${f('deoptsPerSecond', 2)}, code thrown away by shapes changed ${f('invalidationsPerSecond', 2)} a game second` : ''} [runs ${runs}]\n` +
          all.map((r, k) => `  run ${k + 1} longest frame ${r.longestFrameMs.toFixed(1)} ms at ${r.longestFrameAt.toFixed(1)} s; majors: ${r.majors.map(describeMajor).join('; ') || 'none'}${r.growth ? `\n    grew in play (MB): ${r.growth}` : ''}${jit ? `\n    deopts most: ${r.deoptSites || 'none'}\n    compiled most: ${r.compiledMost || 'none'}\n    thrown away by shapes changed: ${r.invalidatedMost}` : ''}`).join('\n'),
      );
      benchJson({ bench: 'chapterGc', chapter, tier, rate, audio, chains, runs: all });
    },
    3_600_000,
  );
});
