/*
 * Plays ambience kinds on a fake audio context and reads the outcome from the recorded nodes and
 * from the synth's amb and ambKind. A request made before initWith waits for a tick on a running
 * context; later requests act at once. Each test then moves the clock with advance, whose 25 ms
 * ticks let the synth start its events. beds() finds the looping background noise, while voices()
 * lists beds and events alike, so the tests read it from 0.01 s after the request to leave the new
 * bed out.
 */
import { describe, expect, it } from 'vitest';
import { SynthAudio } from '../../../src/audio/SynthAudio';
import { advance, FakeContext, rig, voices, type FakeNode } from './fakeAudio';

/** The bed sources on the fake context: looping noise → filter → a gain that glides (not an envelope). */
function beds(ctx: FakeContext) {
  // Noise voices of ordinary sounds loop too, so the loop flag alone does not mark a bed; the
  // setTargetAtTime event on its gain does. Stopped beds stay in the list, oldest first, because
  // ctx.nodes keeps what was created.
  return ctx.nodes
    .filter((n) => n.kind === 'source' && n.loop)
    .map((src) => {
      const filter = src.outs[0] as FakeNode;
      const gain = filter.outs[0] as FakeNode;
      return { src, filter, gain };
    })
    .filter((b) => b.gain.gain.events.some((e) => e.kind === 'target'));
}

describe('ambience', () => {
  it('before the context: the last request is kept and starts on the first running tick; none leaves nothing to play', () => {
    const a = new SynthAudio();
    a.ambience('cave');
    a.ambience('jungle');
    const b = new SynthAudio();
    b.ambience('jungle');
    b.ambience(null);
    const ca = new FakeContext();
    ca.state = 'suspended';
    a.initWith(ca.asContext(), { timer: false });
    const cb = new FakeContext();
    b.initWith(cb.asContext(), { timer: false });
    advance(ca, a, 0.1);
    expect(a.amb).toBeNull();
    ca.state = 'running';
    advance(ca, a, 0.025);
    // Three seconds would cover the first event, due 1 s after a bed starts, so the zero sources
    // below also rule out a late one.
    advance(cb, b, 3);
    expect(a.ambKind).toBe('jungle');
    const [bed] = beds(ca);
    expect([bed!.filter.type, bed!.filter.frequency.value, bed!.filter.Q.value, bed!.src.loop]).toEqual(['bandpass', 3200, 0.4, true]);
    expect(bed!.gain.gain.events.at(-1)).toMatchObject({ kind: 'target', value: 0.05, tc: 1 });
    expect([b.ambKind, cb.nodes.filter((n) => n.kind === 'source').length]).toEqual([null, 0]);
  });

  it('cross-fades cave to volcano: the old bed fades (0.4 s) and stops after 1.5 s, the first event 1 s after the switch', () => {
    const { ctx, synth } = rig();
    synth.ambience('cave');
    advance(ctx, synth, 2);
    const tSwitch = ctx.currentTime;
    synth.ambience('volcano');
    const [cave, volcano] = beds(ctx);
    expect(cave!.gain.gain.events.at(-1)).toMatchObject({ kind: 'target', value: 0.0001, time: tSwitch, tc: 0.4 });
    expect(cave!.src.stopAt).toBeCloseTo(tSwitch + 1.5, 9);
    expect(volcano!.filter.frequency.value).toBe(140);
    expect(volcano!.gain.gain.events.at(-1)).toMatchObject({ kind: 'target', value: 0.5, tc: 1 });
    // 39 ticks end one short of the second, and the single tick after that must bring the first
    // event.
    advance(ctx, synth, 0.975);
    expect(voices(ctx, synth, tSwitch + 0.01)).toEqual([]);
    advance(ctx, synth, 0.025);
    expect(voices(ctx, synth, tSwitch + 0.01).length).toBeGreaterThan(0);
  });

  it('the same kind again restarts the bed', () => {
    const { ctx, synth } = rig();
    synth.ambience('lab');
    synth.ambience('lab');
    // Both requests come at clock 0: the first bed stops at 0 + 1.5 s, the second has no stop time
    // and plays on.
    expect(beds(ctx).map((b) => b.src.stopAt)).toEqual([1.5, null]);
  });

  // '__proto__' and 'toString' are names that plain objects inherit, so a lookup that did not
  // insist on own keys would take them for kinds.
  it.each(['ocean', '__proto__', 'toString'])('an unknown kind (%s) starts no bed, fades the old one and has no events', (kind) => {
    const { ctx, synth } = rig();
    synth.ambience('wind');
    expect(() => synth.ambience(kind)).not.toThrow();
    expect([synth.ambKind, synth.amb]).toEqual([null, null]);
    expect(beds(ctx).map((b) => b.src.stopAt)).toEqual([1.5]);
    advance(ctx, synth, 10);
    expect(voices(ctx, synth, 0.01)).toEqual([]);
  });

  it.each<[string, number, number]>([
    ['jungle', 0.8, 3.3],
    ['cave', 1.2, 4.2],
    ['lab', 1.2, 4.2],
    ['volcano', 0.15, 0.65],
  ])('%s events come every %d..%d s, each at one pan', (kind, lo, hi) => {
    const { ctx, synth } = rig();
    synth.ambience(kind);
    advance(ctx, synth, 120);
    // An event starts on a tick (a multiple of 25 ms); a chirp burst adds voices 0.11 s apart.
    const all = voices(ctx, synth, 0.01).filter((v) => v.gain !== 0.25); // the volcano's centred rumble aside
    // Tells the first voice of an event from later chirps: 0.11 s is 4.4 ticks, so chirps 1 to 3
    // after a tick never land on one themselves.
    const onTick = (t: number) => Math.abs(t / 0.025 - Math.round(t / 0.025)) < 1e-6;
    const events = new Map<number, number[]>();
    for (const v of all.filter((v) => onTick(v.start))) events.set(v.start, []);
    for (const [t, pans] of events) {
      for (const v of all) {
        // k counts 0.11 s steps from the event: a voice at 2.22 s is k = 2 for an event at 2 s.
        // Two events can't mix, as tick times a multiple of 0.11 s apart are at least 0.55 s
        // apart, which is k = 5.
        const k = (v.start - t) / 0.11;
        if (k > -1e-6 && k < 3.5 && Math.abs(k - Math.round(k)) < 1e-6) pans.push(v.pan);
      }
    }
    const times = [...events.keys()];
    expect(times[0]).toBeCloseTo(1, 9);
    const gaps = times.slice(1).map((t, i) => t - times[i]!);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(lo - 1e-9);
    // An event falling due between two ticks waits for the next one, so a gap may exceed hi by up
    // to 25 ms: 0.675 s for the volcano.
    expect(Math.max(...gaps)).toBeLessThanOrEqual(hi + 0.025 + 1e-9);
    for (const pans of events.values()) expect(new Set(pans).size).toBe(1);
  });

  it('wind has no events; the volcano sometimes adds a centred rumble', () => {
    const wind = rig();
    wind.synth.ambience('wind');
    advance(wind.ctx, wind.synth, 30);
    expect(voices(wind.ctx, wind.synth, 0.01)).toEqual([]);
    const volcano = rig();
    volcano.synth.ambience('volcano');
    advance(volcano.ctx, volcano.synth, 60);
    // With gaps of at most 0.675 s a minute holds over 80 volcano events, enough chances for a
    // rumble that comes only sometimes.
    const rumbles = voices(volcano.ctx, volcano.synth, 0.01).filter((v) => v.filter === 'lowpass');
    expect(rumbles.length).toBeGreaterThan(0);
    expect(rumbles.map((v) => [v.pan, v.freq, v.end, v.stop - v.start])).toEqual(
      rumbles.map(() => [0, 200, 60, expect.closeTo(1.55, 9)]),
    );
  });
});
