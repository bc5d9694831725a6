// What a phone player feels of the frame itself: the chapter's own bot plays
// the route from the first mission frame, or the boss fight from the moment
// the boss shows after the boss jump (its entrance played unmeasured), every frame drawn at the phone's 844 × 390, at "low" and "high", with
// the page's CPU as it is and throttled 4× over CDP (a mid-range phone). Per
// frame: the CPU time of the frame's work (update and render; the GPU waited
// for outside the timed span), Game.update's share, the draw calls and
// triangles of all its passes, and the JS heap's growth (precise memory
// info; a frame whose heap fell had a collection). Each figure is the median
// of three runs with their spread. KV_FRAME_CASES ("route:1,boss:1,boss:7",
// or "all" for every chapter's route and boss), KV_FRAME_TIERS, KV_FRAME_RATES
// and KV_FRAME_RUNS choose what runs; KV_FRAME_SECONDS the game seconds played.
// KV_FRAME_WARM ("30" or "30,60"; default 0) measures steady play instead: each
// figure's window starts that many game seconds after the route's first frame
// (or after the boss showed), the seconds before it played unmeasured at the
// page's own speed with every frame drawn; a list measures several windows of
// one run, each printed on its own line.
// KV_BENCH_JSON=file appends one JSON line a case beside the printed line,
// with every run's own figures (or the error that ended it), for tables.
// KV_FRAME_SAMPLE=N samples the page's allocations over each measured window
// (CDP heap sampling, every KV_FRAME_SAMPLE_BYTES bytes, default 256, objects
// a collection took counted too) and prints its N heaviest sites in bytes a
// frame, a library's sites with the game's function nearest above them; the
// sampling slows the page, so its windows' times are not the plain figures.
// KV_FRAME_SAMPLE_DUMP=dir writes each sampled window's whole profile there.
// A run that fails is reported and the case goes on with the others; a boss
// case whose fight never showed a boss says so.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser } from '../../test/browser/browser';
import { testSeed } from '../../test/fixtures/seededRandom';
import { startAtBoss, startAtRoute } from '../../test/browser/stages/loadLinkRun';
import { benchJson } from '../benchJson';
import { openBotPage, playFrames } from './botPage';
import { topSites, type ProfileNode } from '../allocSites';
import { installFrameMeter, meterPlay, quantile, type FrameRecord } from '../../test/browser/stages/frameMeter';

const runs = Number(process.env.KV_FRAME_RUNS ?? 3);
const seconds = Number(process.env.KV_FRAME_SECONDS ?? 30);
const tiers = (process.env.KV_FRAME_TIERS ?? 'low,high').split(',');
const rates = (process.env.KV_FRAME_RATES ?? '1,4').split(',').map(Number);
// "all": every chapter's route and boss fight; a case may name its own tier and rate
// ("boss:3:high:4"), which then stands alone instead of running at every tier and rate
const caseList = process.env.KV_FRAME_CASES === 'all' ? Array.from({ length: 9 }, (_, i) => `route:${i + 1},boss:${i + 1}`).join(',') : process.env.KV_FRAME_CASES;
const cases = (caseList ?? 'route:1,boss:1,boss:7').split(',').flatMap((c) => {
  const [kind, ch, tier, rate] = c.split(':');
  const base = { kind: kind === 'boss' ? 'boss' : 'route', chapter: Number(ch) || 1 } as const;
  if (tier && rate) return [{ ...base, tier, rate: Number(rate) || 1 }];
  return (tier ? [tier] : tiers).flatMap((t) => rates.map((r) => ({ ...base, tier: t, rate: r })));
});
const viewport = { width: 844, height: 390 };
/**
 * The page's device pixel ratio (KV_FRAME_SCALE, default 1). Below 1 the software GPU fills
 * fewer pixels of the same 844 × 390 view: the game's own frame work (the figures) is the
 * same, drawn sooner in wall time, with the view, culling and passes as they were.
 */
const scale = Number(process.env.KV_FRAME_SCALE ?? 1) || 1;

/** The game page at a tier with the prologue seen, seeded, its loop held and the chapter bot's module brought in. */
const openGame = (browser: Browser, tier: string): Promise<Page> => openBotPage(browser, tier, viewport, scale);

/** Game seconds a boss case plays on from the jump, unmeasured, for the boss to show (KV_FRAME_BOSS_WAIT; 0: measure from the jump). */
const bossWait = Number(process.env.KV_FRAME_BOSS_WAIT ?? 40);
const dt = 1 / 30;
/** Game seconds into the play at which each measured window starts (KV_FRAME_WARM), in order. */
const warmList = (process.env.KV_FRAME_WARM ?? '0')
  .split(',')
  .map(Number)
  .filter((n) => Number.isFinite(n) && n >= 0)
  .sort((a, b) => a - b);
const warms = warmList.length ? warmList : [0];
/** Allocation sites printed for each measured window (KV_FRAME_SAMPLE; 0: no sampling). */
const sampleSites = Number(process.env.KV_FRAME_SAMPLE ?? 0) || 0;
const sampleBytes = Number(process.env.KV_FRAME_SAMPLE_BYTES ?? 256) || 256;
const sampleDump = process.env.KV_FRAME_SAMPLE_DUMP ?? '';

interface RunFigures {
  p50: number;
  p95: number;
  p99: number;
  update95: number;
  calls50: number;
  callsMax: number;
  tris50: number;
  kbFrame: number;
  collections: number;
  /** Longest frame with a collection in it, ms (0 without one). */
  gcPause: number;
  longest: number;
  frames: number;
}

/** What one run measured, or why it measured nothing. */
interface RunOutcome {
  figures: RunFigures | null;
  error: string | null;
  /** Mission seconds at the first measured frame, and when the boss first showed (null: never). */
  startTime: number | null;
  bossFrom: number | null;
  /** Wall seconds of the load and of the measured play. */
  loadWall: number;
  playWall: number;
  /** The heaviest allocation sites of the window, bytes a frame (with KV_FRAME_SAMPLE). */
  sites: string[];
  /** All the sampled bytes over the window, a frame. */
  sampledFrame: number;
}

function figures(frames: readonly FrameRecord[]): RunFigures {
  const ms = frames.map((f) => f.ms);
  const allocs = frames.map((f) => f.alloc).filter((a) => Number.isFinite(a));
  const gcFrames = frames.filter((f) => !Number.isFinite(f.alloc));
  return {
    p50: quantile(ms, 0.5),
    p95: quantile(ms, 0.95),
    p99: quantile(ms, 0.99),
    update95: quantile(frames.map((f) => f.updateMs), 0.95),
    calls50: quantile(frames.map((f) => f.calls), 0.5),
    callsMax: Math.max(...frames.map((f) => f.calls)),
    tris50: quantile(frames.map((f) => f.triangles), 0.5),
    kbFrame: allocs.reduce((a, b) => a + b, 0) / Math.max(1, allocs.length) / 1024,
    collections: gcFrames.length,
    gcPause: gcFrames.reduce((a, f) => Math.max(a, f.ms), 0),
    longest: Math.max(...ms),
    frames: frames.length,
  };
}

/**
 * The play starts from the seeded sequence again, as the chapter runs do: however the load
 * went (its paced steps take a count of numbers that depends on the machine), two trees, or
 * two runs, then play alike, and a window late in the play measures the same stretch of it.
 */
function replaySeed(page: Page): Promise<void> {
  return page.evaluate((seed) => (Math.random as unknown as { restart(s: number): void }).restart(seed), testSeed);
}

/** Plays `frames` frames unmeasured, each drawn, at the page's own speed; true once the mission is over. */
const playUnmeasured = (page: Page, frames: number): Promise<boolean> => playFrames(page, frames, dt);

/** One run: a fresh page, the route or fight started, then one outcome per window of `warms`. */
async function measureOnce(browser: Browser, kind: 'route' | 'boss', chapter: number, tier: string, rate: number): Promise<RunOutcome[]> {
  const outs: RunOutcome[] = warms.map(() => ({ figures: null, error: null, startTime: null, bossFrom: null, loadWall: 0, playWall: 0, sites: [], sampledFrame: NaN }));
  const t0 = Date.now();
  let page: Page | null = null;
  let w = 0;
  try {
    page = await openGame(browser, tier);
    if (kind === 'boss') {
      await startAtBoss(page, chapter);
      await replaySeed(page);
      // a fight measured from the jump would spend its seconds on the boss's entrance (its
      // lines before it shows): the bot plays on, drawing one frame in fifteen, until it shows
      await page.evaluate(
        ({ dt, limit }) => {
          const w = window as any;
          const bot = w.__bot;
          while (bot.report.bossFrom === null && (w.__kv.app.game?.time ?? limit) < limit) if (bot.run(15, dt, 15)) break;
        },
        { dt, limit: bossWait },
      );
    } else {
      await startAtRoute(page, chapter);
      await replaySeed(page);
    }
    const loadWall = (Date.now() - t0) / 1000;
    await installFrameMeter(page);
    const cdp = await page.context().newCDPSession(page);
    // frames played since the start point
    let played = 0;
    for (; w < warms.length; w++) {
      const out = outs[w]!;
      out.loadWall = loadWall;
      const ahead = Math.round(warms[w]! / dt) - played;
      if (ahead > 0) {
        if (await playUnmeasured(page, ahead)) throw new Error(`the mission ended before ${warms[w]} s`);
        played += ahead;
      }
      if (sampleSites) {
        await cdp.send('HeapProfiler.enable');
        await cdp.send('HeapProfiler.startSampling', { samplingInterval: sampleBytes, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true });
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const t1 = Date.now();
      const frames = await meterPlay(page, seconds, dt);
      out.playWall = (Date.now() - t1) / 1000;
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      if (sampleSites) {
        const { profile } = (await cdp.send('HeapProfiler.stopSampling')) as unknown as { profile: { head: ProfileNode } };
        await cdp.send('HeapProfiler.disable');
        const sites = topSites(profile.head, Math.max(1, frames.length), sampleSites, true);
        out.sites = sites.top;
        out.sampledFrame = sites.total / Math.max(1, frames.length);
        if (sampleDump) {
          const file = join(sampleDump, `${kind}${chapter}-${tier}-${rate}x-${warms[w]}s-${Date.now()}.heapprofile`);
          writeFileSync(file, JSON.stringify({ frames: frames.length, profile }));
        }
      }
      played += frames.length;
      if (frames.length === 0) throw new Error('no frame was measured');
      out.figures = figures(frames);
      out.startTime = frames[0]!.time;
      out.bossFrom = await page.evaluate(() => ((window as any).__bot?.report?.bossFrom ?? null) as number | null);
    }
  } catch (e) {
    const error = String((e as Error)?.message ?? e).split('\n')[0]!.slice(0, 300);
    for (; w < warms.length; w++) outs[w]!.error = error;
  } finally {
    await page?.context().close().catch(() => undefined);
  }
  return outs;
}

/** Median and spread (min–max) of one figure over the runs. */
function spread(list: readonly RunFigures[], key: keyof RunFigures, digits = 1): string {
  if (list.length === 0) return 'n/a';
  const xs = list.map((f) => f[key]).sort((a, b) => a - b);
  const med = xs[Math.floor(xs.length / 2)]!;
  return `${med.toFixed(digits)} (${xs[0]!.toFixed(digits)}–${xs[xs.length - 1]!.toFixed(digits)})`;
}

describe('frame cost on the phone', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser(['--enable-precise-memory-info']);
  });
  afterAll(async () => {
    await browser?.close();
  });

  for (const c of cases) {
    const { tier, rate } = c;
    const label = `chapter ${c.chapter} ${c.kind} "${tier}" ${rate}×`;
    it(label, async () => {
      // byWindow[w][r]: run r's outcome in window w
      const byWindow: RunOutcome[][] = warms.map(() => []);
      for (let r = 0; r < runs; r++) (await measureOnce(browser, c.kind, c.chapter, tier, rate)).forEach((o, w) => byWindow[w]!.push(o));
      warms.forEach((warm, w) => {
        const outcomes = byWindow[w]!;
        const list = outcomes.flatMap((o) => (o.figures ? [o.figures] : []));
        const failed = outcomes.filter((o) => o.error !== null);
        // a boss case whose runs never met the boss measured the route instead: said, not hidden
        const noBoss = c.kind === 'boss' ? outcomes.filter((o) => o.figures && o.bossFrom === null).length : 0;
        const notes =
          (failed.length ? `; ${failed.length} of ${runs} runs FAILED: ${[...new Set(failed.map((o) => o.error))].join(' | ')}` : '') +
          (noBoss ? `; NO BOSS seen in ${noBoss} of ${runs} runs` : '');
        benchJson({ bench: 'frame', kind: c.kind, chapter: c.chapter, tier, rate, seconds, scale, bossWait, warm, runs: outcomes });
        console.log(
          `[frame] ${label}${warm ? ` after ${warm} s` : ''} over ${runs} runs of ${seconds} s${scale !== 1 ? ` at pixel ratio ${scale}` : ''}: frame CPU p50 ${spread(list, 'p50')} ms, p95 ${spread(list, 'p95')}, ` +
            `p99 ${spread(list, 'p99')}; Game.update p95 ${spread(list, 'update95')} ms; draw calls p50 ${spread(list, 'calls50', 0)}, ` +
            `max ${spread(list, 'callsMax', 0)}; triangles p50 ${spread(list, 'tris50', 0)}; ${spread(list, 'kbFrame')} kB/frame; ` +
            `collections ${spread(list, 'collections', 0)}, longest collection frame ${spread(list, 'gcPause')} ms; longest frame ${spread(list, 'longest')} ms${notes}`,
        );
        for (const o of outcomes) {
          if (!o.sites.length) continue;
          console.log(`[frame] ${label}${warm ? ` after ${warm} s` : ''}: sampled ${o.sampledFrame.toFixed(0)} B/frame, heaviest sites:\n    ${o.sites.join('\n    ')}`);
        }
      });
    }, 3_600_000);
  }
});
