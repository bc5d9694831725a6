// Real synthesized sound: the synthesizer rendered in an OfflineAudioContext
// in Chromium, measured by RMS over short windows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage, type KvWindow } from '../browser';

/**
 * Seconds per RMS window. The render in beforeAll passes its own literal 0.01 to windowRms,
 * because page code cannot see this constant; the two must stay equal or windowsIn picks the wrong
 * windows.
 */
const WIN = 0.01;

/** Sound name → seconds until its last envelope ends, and whether it feeds the reverb (2.4 s tail). */
const expected: [string, number, boolean][] = [
  ['hit', 0.05, false], ['hit crit', 0.12, false], ['squish', 0.25, false], ['explode', 0.9, true],
  ['explode 2', 1.8, true], ['roar', 1.2, true], ['roar boss', 2.5, true], ['screech', 0.35, false],
  ['buzz', 0.6, false], ['hurt', 0.3, false], ['pickup', 0.32, true], ['collect', 0.59, true],
  ['ui click', 0.06, false], ['ui ok', 0.24, false], ['ui back', 0.1, false], ['ui type', 0.02, false],
  ['alarm', 1.42, true], ['warn', 0.26, false], ['charge', 1.5, true], ['beam', 1.2, true],
  ['thud', 0.35, false], ['whoosh', 0.4, false], ['splash', 0.7, true], ['syncOn', 0.5, true],
  ['syncBreak', 0.92, true], ['qteTick', 0.05, false], ['heartbeat', 0.37, false],
  ['shot pulse', 0.09, true], ['shot hmg', 0.1, true], ['shot carbine', 0.06, false], ['shot magnum', 0.35, true],
  ['shot minigun', 0.05, false], ['shot shotgun', 0.3, true], ['shot rocket', 0.5, true], ['shot laser', 0.09, false],
  ['shot sync', 0.1, false], ['shot flame', 0.16, false], ['shot tesla', 0.2, true], ['shot rail', 0.4, true],
  ['jingle win', 1.39, true], ['jingle lose', 1.11, true],
];

interface Stats {
  /**
   * Seconds from the beginning of the render to the sound's start. The windows in rms count from
   * the beginning of the render, so windowsIn adds this offset.
   */
  start: number;
  /** Per 10 ms window, the louder channel's RMS. */
  rms: number[];
}

let browser: Browser;
let page: Page;
let errors: string[];
/**
 * Keyed by audition list name, such as 'hit', 'song boss' or 'bed cave'. It is filled once in
 * beforeAll and just read by the tests.
 */
let stats: Record<string, Stats>;

/**
 * Takes the windows that lie wholly between two times after the sound's start. With start 0.1,
 * from 0 and to 0.05 these are windows 10 to 14. The 1e-9 keeps rounding in i * WIN from dropping
 * a window on the edge. A to past the end, such as 99, means up to the end of the render.
 */
const windowsIn = (s: Stats, from: number, to: number) =>
  s.rms.filter((_, i) => i * WIN >= s.start + from - 1e-9 && (i + 1) * WIN <= s.start + to + 1e-9);

beforeAll(async () => {
  browser = await launchBrowser();
  ({ page, errors } = await openPage(browser));
  stats = await page.evaluate(async () => {
    const w = window as unknown as KvWindow;
    const { auditionList, renderEntry } = await w.__mod('audio/auditionList');
    const { windowRms } = await w.__mod('audio/offlineRender');
    const out: Record<string, { start: number; rms: number[] }> = {};
    for (const e of auditionList) {
      // Entries render one after another, and plain number arrays go back to the test, since an
      // AudioBuffer cannot cross from the page. Keeping the louder channel lets a sound panned to
      // one side still count as sounding.
      const r = await renderEntry(e);
      const { left, right } = windowRms(r.buffer, 0.01);
      out[e.name] = { start: r.startedAt, rms: left.map((l: number, i: number) => Math.max(l, right[i])) };
    }
    return out;
  });
});

afterAll(async () => {
  await browser?.close();
});

describe('every sound, rendered', () => {
  it('the audition list holds every sound of the table, the songs and the beds', () => {
    const names = Object.keys(stats);
    // The check goes one way: a table row missing from the list fails here, while an extra list
    // entry does not.
    for (const [name] of expected) expect(names).toContain(name);
    expect(names.filter((n) => n.startsWith('song ')).length).toBe(5);
    expect(names.filter((n) => n.startsWith('bed ')).length).toBe(5);
  });

  it.each(expected)('%s sounds for %d s and is silent after its envelope (and reverb) end', (name, dur, wet) => {
    const s = stats[name]!;
    // One window above the threshold is enough. The lower limit of WIN on the span keeps a whole
    // window in reach even for a duration under 10 ms.
    expect(Math.max(...windowsIn(s, 0, Math.max(dur, WIN)))).toBeGreaterThan(2e-3);
    // The 0.12 s is slack after the envelope, and 2.45 s covers the 2.4 s reverb tail. 'hit' must
    // be silent from 0.17 s on, 'explode' from 0.9 + 0.12 + 2.45 = 3.47 s.
    const quietFrom = dur + 0.12 + (wet ? 2.45 : 0);
    const after = windowsIn(s, quietFrom, 99);
    // Math.max of no windows is -Infinity, which would pass the silence check below. This makes
    // sure the render runs on long enough to show silence.
    expect(after.length).toBeGreaterThan(10);
    expect(Math.max(...after)).toBeLessThan(1e-5);
  });

  it.each(['title', 'explore', 'tension', 'battle', 'boss'])('one bar of "%s" sounds on every beat, then rings out to silence', async (key) => {
    const s = stats['song ' + key]!;
    const bar = await page.evaluate(async (k) => {
      const m = await (window as unknown as KvWindow).__mod('audio/auditionList');
      return m.songBarSeconds(k) as number;
    }, key);
    // The bar length includes a 0.1 s lead-in, and the rest divides into 16 steps, four to a beat.
    // A bar of 2.1 s would give L = 0.125 and beats at 0.1, 0.6, 1.1 and 1.6 s.
    const L = (bar - 0.1) / 16;
    for (let beat = 0; beat < 4; beat++) {
      const t = 0.1 + 4 * beat * L;
      // The search covers the first step of the beat alone, so a note later in the beat cannot
      // stand in for a missing one.
      expect(Math.max(...windowsIn(s, t, t + L)), `beat ${beat}`).toBeGreaterThan(2e-3);
    }
    const after = windowsIn(s, bar + 0.3 + 2.45, 99);
    expect(after.length).toBeGreaterThan(5);
    expect(Math.max(...after)).toBeLessThan(1e-5);
  });

  it.each(['jungle', 'cave', 'lab', 'volcano', 'wind'])('the "%s" bed fades in and keeps sounding', (kind) => {
    const s = stats['bed ' + kind]!;
    const early = Math.max(...windowsIn(s, 0, 0.05));
    const late = windowsIn(s, 1.5, 4.8);
    // The minimum is tested, so a single 10 ms gap between 1.5 and 4.8 s fails. The next check
    // compares the first 50 ms with the loudest late window, which shows the fade-in.
    expect(Math.min(...late)).toBeGreaterThan(1e-3);
    expect(early).toBeLessThan(Math.max(...late) / 3);
  });

  it('logs no page error', () => {
    expect(errors).toEqual([]);
  });
});

describe('stereo, muting and long noise', () => {
  // Calls are written as source text because functions cannot be passed to page.evaluate; the page
  // builds them again with s as the synthesizer. The last value is the louder side, -1 for left
  // and 1 for right.
  it.each<[string, string, -1 | 1]>([
    ['hit at −0.8', 's.hit(false, -0.8)', -1],
    ['explode at 0.7', 's.explode(1, 0.7)', 1],
    ['pulse shot of player 1 in co-op', 's.shot("pulse", -0.35, false, 0)', -1],
    ['remote minigun of player 2', 's.shot("minigun", 0.35, true, 1)', 1],
    ['roar at 0.9', 's.roar(1, 1, 0.9)', 1],
  ])('%s is louder on its side', async (_name, call, side) => {
    const [l, r] = await page.evaluate(async (code) => {
      const w = window as unknown as KvWindow;
      const { renderOffline, spanRms } = await w.__mod('audio/offlineRender');
      const play = new Function('s', code) as (s: unknown) => void;
      const { buffer, startedAt } = await renderOffline({ seconds: 1.5, at: 0.1, play });
      return [spanRms(buffer, startedAt, 1.5, 0), spanRms(buffer, startedAt, 1.5, 1)];
    }, call);
    const [near, far] = side < 0 ? [l, r] : [r, l];
    // The far side must be heard too, so a pan leaves something on both channels. It also keeps
    // the ratio below from dividing by zero.
    expect(far).toBeGreaterThan(0);
    expect(near / far).toBeGreaterThan(1.25);
  });

  it.each<[string, number, number, string]>([
    ['effects volume 0 mutes effects and ambience, dry and wet', 0, 0.55, 'sfx'],
    ['music volume 0 mutes songs and jingles, dry and wet', 0.85, 0, 'mus'],
  ])('%s', async (_name, sfx, music, bus) => {
    // The bus name picks which sounds are played, and they are rendered twice, once with the bus
    // at 0 and once at 0.85 and 0.55.
    const peaks = await page.evaluate(async ({ sfx, music, bus }) => {
      const w = window as unknown as KvWindow;
      const { renderOffline } = await w.__mod('audio/offlineRender');
      const play = (s: any) => {
        if (bus === 'sfx') {
          s.shot('magnum', 0.3);
          s.explode(1.5, -0.5);
          s.collect();
          s.roar();
          s.ambience('volcano');
        } else {
          s.music('boss');
          s.jingle('win');
        }
      };
      const peak = async (sv: number, mv: number) => {
        const { buffer } = await renderOffline({ seconds: 4, at: 0.1, sfx: sv, music: mv, play });
        let p = 0;
        for (let c = 0; c < 2; c++) for (const x of buffer.getChannelData(c)) p = Math.max(p, Math.abs(x));
        return p;
      };
      return { muted: await peak(sfx, music), open: await peak(0.85, 0.55) };
    }, { sfx, music, bus });
    // The open render proves that these sounds are audible at all; otherwise the silence below
    // would say nothing.
    expect(peaks.open).toBeGreaterThan(0.05);
    // Exactly 0 is asked for, since a gain of 0 leaves no remainder. Any path round the volume,
    // such as a reverb send taken ahead of it, would show up here.
    expect(peaks.muted).toBe(0);
  });

  it('an unknown ambience kind renders silence', async () => {
    const peak = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const { renderOffline } = await w.__mod('audio/offlineRender');
      const { buffer } = await renderOffline({ seconds: 3, play: (s: any) => s.ambience('ocean') });
      let p = 0;
      for (let c = 0; c < 2; c++) for (const x of buffer.getChannelData(c)) p = Math.max(p, Math.abs(x));
      return p;
    });
    expect(peak).toBe(0);
  });

  it('an event that throws fails the render instead of leaving it suspended for ever', async () => {
    const out = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const { renderOffline } = await w.__mod('audio/offlineRender');
      let later = false;
      const events = [
        { at: 0.2, run: () => { throw new Error('bad event'); } },
        { at: 0.4, run: () => { later = true; } },
      ];
      // The rejection is turned into its message inside the page, so that it comes back next to
      // later. That flag is read after the promise settles: true means the render went on past the
      // failing event before it rejected.
      const error = await renderOffline({ seconds: 0.6, play: () => undefined, events, ticks: false }).then(
        () => 'rendered',
        (e: Error) => e.message,
      );
      return { error, later };
    });
    expect(out).toEqual({ error: 'bad event', later: true });
  });

  it('a 3 s noise voice sounds to its end from any buffer offset', async () => {
    const tails = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const { renderOffline, spanRms } = await w.__mod('audio/offlineRender');
      const out: number[][] = [];
      // The noise draws its offset at random and Math.random is not seeded here, so six renders
      // try several offsets.
      for (let i = 0; i < 6; i++) {
        const { buffer, startedAt } = await renderOffline({
          seconds: 3.6,
          at: 0.1,
          sampleRate: 22050,
          play: (s: any) => s._noise(s.t, 3, { filter: 'bandpass', freq: 1000, gain: 0.5 }),
        });
        // The first span ends 50 ms before the voice's 3 s are over and must still sound; the
        // second starts 100 ms after them and must be silent. The voice starts at 0.1 s, so the
        // second runs from 3.2 s to the end at 3.6 s.
        out.push([spanRms(buffer, startedAt + 2.45, startedAt + 2.95), spanRms(buffer, startedAt + 3.1, 3.6)]);
      }
      return out;
    });
    for (const [late, after] of tails) {
      expect(late).toBeGreaterThan(1e-5);
      expect(after).toBeLessThan(1e-6);
    }
  });
});

describe('kept voice chains', () => {
  it('a busy mix renders the same samples with chains taken again as with every voice building its own, from fewer nodes', async () => {
    const out = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const { renderOffline } = await w.__mod('audio/offlineRender');
      // The create methods live on BaseAudioContext, from which OfflineAudioContext inherits, so
      // patching this prototype also counts nodes of contexts made later by renderOffline.
      const proto = BaseAudioContext.prototype as unknown as Record<string, (...a: unknown[]) => unknown>;
      const made = { n: 0 };
      const originals = ['createGain', 'createBiquadFilter', 'createStereoPanner'].map((k) => [k, proto[k]!] as const);
      // A plain function is needed here, not an arrow: the native method must be called on the
      // context that received the call.
      for (const [k, f] of originals) proto[k] = function (this: unknown, ...a: unknown[]) { made.n++; return f.apply(this, a); };
      const random = Math.random;
      const render = async (reuse: boolean) => {
        // one seeded sequence for both renders (noise rates and offsets, shot pitches)
        let x = 12345;
        // x restarts at 12345 with each render, so both draw the same numbers as long as they draw
        // in the same order. The shift wraps to 32 bits and the division brings the value into 0
        // to 1; the first draw is about 0.8276.
        Math.random = () => ((x = (x * 1103515245 + 12345) >>> 0) / 4294967296);
        made.n = 0;
        const kinds = ['pulse', 'magnum', 'minigun', 'laser', 'shotgun', 'tesla'];
        // Forty shots come 70 ms apart, from 0.2 to 2.93 s, close enough for longer voices to
        // overlap.
        const events = Array.from({ length: 40 }, (_, i) => ({
          at: 0.2 + i * 0.07,
          run: (s: any) => {
            // Weapon, pan, remote flag and player cycle with periods 6, 5, 3 and 2, so a weapon's
            // next shot comes with another pan. Pan runs through -1, -0.5, 0, 0.5 and 1; i = 4 is
            // a shotgun at pan 1.
            s.shot(kinds[i % kinds.length], ((i % 5) - 2) / 2, i % 3 === 0, i % 2);
            if (i % 4 === 1) s.hit(i % 8 === 1, -0.3);
          },
        }));
        const { buffer } = await renderOffline({
          seconds: 3.5,
          sampleRate: 22050,
          play: (s: any) => {
            s.reuseChains = reuse;
            s.music('boss');
          },
          events,
        });
        // The count is read after the render because the events build their voices while it runs.
        // slice copies the samples out of the buffer.
        return { data: [buffer.getChannelData(0).slice(), buffer.getChannelData(1).slice()], made: made.n };
      };
      try {
        const fresh = await render(false);
        const kept = await render(true);
        let diff = 0;
        let peak = 0;
        for (let c = 0; c < 2; c++) {
          for (let i = 0; i < fresh.data[c]!.length; i++) {
            diff = Math.max(diff, Math.abs(fresh.data[c]![i]! - kept.data[c]![i]!));
            peak = Math.max(peak, Math.abs(fresh.data[c]![i]!));
          }
        }
        return { diff, peak, fresh: fresh.made, kept: kept.made };
      } finally {
        // The page is shared with the tests after this one, so the random source and the prototype
        // methods are put back even when a render throws.
        Math.random = random;
        for (const [k, f] of originals) proto[k] = f;
      }
    });
    // Two silent renders would match as well, so the mix must be audible for the comparison to
    // mean anything.
    expect(out.peak).toBeGreaterThan(0.1);
    // Two renders of one mix with the same setting already differ by up to 4e-7 here (and once
    // 1.7e-6 on a loaded machine): the browser's own rounding. A chain taken again with a stale
    // value (a reverb send left as the last voice set it) differs by 1.2e-3.
    expect(out.diff).toBeLessThanOrEqual(1e-5);
    // the graph's own few nodes are made either way, a noise burst's all; a tone's far fewer with chains kept
    expect(out.kept).toBeLessThan(out.fresh * 0.6);
  });
});

describe('the graph buffers made ahead of the context', () => {
  it('renders the same samples as a graph that made its buffers at once (the noise and the reverb\'s impulse)', async () => {
    const out = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const { SynthAudio } = await w.__mod('audio/SynthAudio');
      const { WorkSlicer, nextTask } = await w.__mod('core/pageTasks');
      const random = Math.random;
      // Starts the same generator again from a chosen value. Each render uses it twice, for the
      // buffers and then for the voices, so whatever the buffers drew does not shift the voices'
      // draws.
      const seed = (s: number) => {
        let x = s;
        Math.random = () => ((x = (x * 1103515245 + 12345) >>> 0) / 4294967296);
      };
      const render = async (ahead: boolean) => {
        const sr = 22050;
        const ctx = new OfflineAudioContext(2, Math.ceil(3 * sr), sr);
        const s = new SynthAudio();
        // This must come before the buffers are made, by prepare or by initWith, so that both ways
        // fill them from the same sequence.
        seed(99);
        // in slices of a task each, as the title's idle moments make them
        if (ahead) await s.prepare([48000, sr], new WorkSlicer(1, nextTask));
        s.initWith(ctx, { offline: true });
        // the voices' own draws (noise rates and offsets) the same for both
        seed(5);
        // The voices are scheduled before startRendering, since an offline context renders
        // straight through once started.
        s.explode(1.5, -0.4);
        s.splash();
        s.beam();
        const buffer = await ctx.startRendering();
        return [buffer.getChannelData(0).slice(), buffer.getChannelData(1).slice()];
      };
      try {
        const once = await render(false);
        const early = await render(true);
        let diff = 0;
        let peak = 0;
        // Loudest sample after 1.4 s, which is past frame 30870 of 66150.
        let tail = 0;
        for (let c = 0; c < 2; c++) {
          for (let i = 0; i < once[c]!.length; i++) {
            diff = Math.max(diff, Math.abs(once[c]![i]! - early[c]![i]!));
            peak = Math.max(peak, Math.abs(once[c]![i]!));
            // past every voice's end: the reverb's tail alone
            if (i > 1.4 * 22050) tail = Math.max(tail, Math.abs(once[c]![i]!));
          }
        }
        return { diff, peak, tail };
      } finally {
        Math.random = random;
      }
    });
    expect(out.peak).toBeGreaterThan(0.1);
    // The tail has to be audible, or the comparison below would not cover the reverb's impulse.
    expect(out.tail).toBeGreaterThan(1e-3);
    // the same buffers give the same render (another decay curve made ahead, 2.0 for 2.2, is off by 5e-4)
    expect(out.diff).toBeLessThanOrEqual(1e-5);
  });
});
