// The sound graph's long-lived buffers made ahead, in slices, before the context exists: the
// same samples as made at once in the graph (the way they always were: each impulse channel's
// draws times its decay, the left channel first, then the right, then the noise), whatever the
// context's rate turns out to be and however far the slices got; slices that give the page
// back at their deadline; nothing more made once the context has taken them.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WorkSlicer } from '../../../src/core/pageTasks';
import { graphSampleCounts, makeGraphSamples, SamplesAhead, samplesPerStop, type GraphSamples } from '../../../src/audio/graphSamples';
import { SynthAudio } from '../../../src/audio/SynthAudio';
import { FakeContext } from './fakeAudio';

/** Math.random as a seeded sequence; returns how many draws were taken so far. */
function seedRandom(seed: number): () => number {
  let x = seed >>> 0;
  let n = 0;
  vi.spyOn(Math, 'random').mockImplementation(() => {
    n++;
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    return x / 4294967296;
  });
  return () => n;
}

afterEach(() => {
  vi.restoreAllMocks();
});

/** The buffers as the graph made them in one go before they were made ahead: the reference. */
function madeInOneGo(rate: number): { impulse: Float32Array[]; noise: Float32Array } {
  const n = Math.max(1, Math.round(rate * 2.4));
  const impulse = [new Float32Array(n), new Float32Array(n)];
  for (const d of impulse) for (let i = 0; i < n; i++) d[i] = (Math.random() * 2 - 1) * Math.pow(1 - i / n, 2.2);
  const m = Math.max(1, Math.round(rate * 2));
  const noise = new Float32Array(m);
  for (let i = 0; i < m; i++) noise[i] = Math.random() * 2 - 1;
  return { impulse, noise };
}

function bytes(a: Float32Array): Buffer {
  return Buffer.from(a.buffer, a.byteOffset, a.byteLength);
}

function expectSame(got: GraphSamples, want: { impulse: Float32Array[]; noise: Float32Array }): void {
  expect(got.impulse[0].length).toBe(want.impulse[0]!.length);
  expect(got.noise.length).toBe(want.noise.length);
  // byte for byte: a sample off by one rounding, or a draw taken out of its order, fails
  expect(bytes(got.impulse[0]).equals(bytes(want.impulse[0]!))).toBe(true);
  expect(bytes(got.impulse[1]).equals(bytes(want.impulse[1]!))).toBe(true);
  expect(bytes(got.noise).equals(bytes(want.noise))).toBe(true);
}

/** A slicer on a clock that moves 1 ms each time it is read, counting the times it gave the page back. */
function steppedSlicer(ms: number): { slicer: WorkSlicer; yields: () => number } {
  let t = 0;
  let yields = 0;
  const slicer = new WorkSlicer(
    ms,
    () => {
      yields++;
      return Promise.resolve();
    },
    () => t++,
  );
  return { slicer, yields: () => yields };
}

describe('the graph buffers made ahead of the context', () => {
  // the two rates made ahead, one below them with no curve made ahead, one above that needs
  // more draws than were made, and the stand-in context's
  it.each([48_000, 44_100, 22_050, 96_000, 4000])('at %i Hz: the same samples as made in one go, after every slice ran', async (rate) => {
    seedRandom(7);
    const want = madeInOneGo(rate);
    seedRandom(7);
    const ahead = new SamplesAhead([48_000, 44_100]);
    await ahead.run(steppedSlicer(5).slicer);
    expect(ahead.ready).toBe(true);
    expectSame(ahead.take(rate), want);
    seedRandom(7);
    expectSame(makeGraphSamples(rate), want);
  });

  it('taken halfway through its slices, the rest is made then: the same samples, and no draw after', async () => {
    seedRandom(11);
    const want = madeInOneGo(44_100);
    const draws = seedRandom(11);
    const ahead = new SamplesAhead([48_000, 44_100]);
    let yields = 0;
    let got: GraphSamples | null = null;
    let t = 0;
    const slicer = new WorkSlicer(
      0,
      () => {
        // the press comes in the middle of the draws
        if (++yields === 40) got = ahead.take(44_100);
        return Promise.resolve();
      },
      () => t++,
    );
    await ahead.run(slicer);
    expect(got).not.toBeNull();
    expectSame(got!, want);
    const { impulse, noise } = graphSampleCounts(44_100);
    expect(draws()).toBe(2 * impulse + noise);
    expect(ahead.ready).toBe(false);
  });

  it('gives the page back at the slicer\'s deadline, never later', async () => {
    const { slicer, yields } = steppedSlicer(3);
    const ahead = new SamplesAhead([48_000]);
    const checks = vi.spyOn(slicer, 'pace');
    await ahead.run(slicer);
    // every stopping point reads the clock once (a ms): a slice is at most 4 of them
    const stops = checks.mock.calls.length;
    const { impulse, noise } = graphSampleCounts(48_000);
    expect(stops).toBeGreaterThanOrEqual(Math.floor((3 * impulse + noise) / samplesPerStop));
    expect(yields()).toBeGreaterThanOrEqual(Math.floor(stops / 4));
  });
});

describe('the synthesizer with its buffers made ahead', () => {
  it('its context takes them: the graph holds the same noise and impulse as one made without', async () => {
    seedRandom(3);
    const plain = new SynthAudio();
    plain.initWith(new FakeContext().asContext(), { timer: false });
    const graphOf = (s: SynthAudio) => (s as unknown as { _graph: { impulse: AudioBuffer; noise: AudioBuffer; verb: ConvolverNode } })._graph;
    seedRandom(3);
    const early = new SynthAudio();
    await early.prepare([48_000, 4000], steppedSlicer(8).slicer);
    early.initWith(new FakeContext().asContext(), { timer: false });
    for (const s of [plain, early]) expect(graphOf(s).verb.buffer).toBe(graphOf(s).impulse);
    expect(bytes(graphOf(early).noise.getChannelData(0)).equals(bytes(graphOf(plain).noise.getChannelData(0)))).toBe(true);
    for (const c of [0, 1]) expect(bytes(graphOf(early).impulse.getChannelData(c)).equals(bytes(graphOf(plain).impulse.getChannelData(c)))).toBe(true);
    // a context already there: nothing more is made ahead
    const draws = seedRandom(5);
    await early.prepare();
    expect(draws()).toBe(0);
  });

  it('a context made on a press gives the reverb its impulse in the next task, not in the press\'s', async () => {
    const g = globalThis as unknown as { AudioContext?: unknown };
    const saved = g.AudioContext;
    g.AudioContext = FakeContext;
    // (fake timers: the scheduler's interval goes with them)
    vi.useFakeTimers();
    try {
      const s = new SynthAudio();
      s.init();
      const graph = (s as unknown as { _graph: { impulse: AudioBuffer; verb: ConvolverNode } })._graph;
      expect(graph.impulse.length).toBe(graphSampleCounts(4000).impulse);
      expect(graph.verb.buffer ?? null).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(graph.verb.buffer).toBe(graph.impulse);
    } finally {
      vi.useRealTimers();
      g.AudioContext = saved;
    }
  });
});
