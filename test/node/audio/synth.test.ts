/*
 * Exercises the synthesizer's sound effects, volumes and lifecycle on a fake context, along with
 * the reuse of voice nodes. Most tests build a rig, set the clock, call a sound and read back what
 * voices() traces from each source to its bus. Since the synth swallows errors from the platform,
 * a call that does not throw proves little; ctx.refused and the number of nodes created are what
 * show a bad value or a half-built voice. Shots also depend on the clock and the player, because
 * shots that follow too closely are dropped.
 */
import { describe, expect, it } from 'vitest';
import { midiToHz } from '../../../src/audio/midiToHz';
import { SynthAudio } from '../../../src/audio/SynthAudio';
import { chainsPerShape } from '../../../src/audio/voiceChains';
import { advance, FakeContext, FakeNode, rig, voices } from './fakeAudio';

/** Every sound operation with ordinary arguments. */
const everySound: [string, (s: SynthAudio) => void][] = [
  ['hit', (s) => s.hit()], ['hit crit', (s) => s.hit(true, 0.5)], ['squish', (s) => s.squish(-0.3)],
  ['explode', (s) => s.explode(2, 0.4)], ['roar', (s) => s.roar(0.8, 2, -0.2, 0.7)], ['screech', (s) => s.screech(1.5, 0.2)],
  ['buzz', (s) => s.buzz(0.6)], ['hurt', (s) => s.hurt()], ['pickup', (s) => s.pickup()], ['collect', (s) => s.collect()],
  ['ui', (s) => s.ui('ok')], ['alarm', (s) => s.alarm()], ['warn', (s) => s.warn()], ['charge', (s) => s.charge(2)],
  ['beam', (s) => s.beam()], ['thud', (s) => s.thud(1.5)], ['whoosh', (s) => s.whoosh(-1)], ['splash', (s) => s.splash()],
  ['syncOn', (s) => s.syncOn()], ['syncBreak', (s) => s.syncBreak()], ['qteTick', (s) => s.qteTick()],
  ['heartbeat', (s) => s.heartbeat()], ['jingle', (s) => s.jingle('win')], ['shot', (s) => s.shot('tesla', 0.35)],
];

describe('midiToHz', () => {
  // Note 69 is the 440 Hz reference and 12 notes double or halve it: 81 gives 880, 57 gives 220.
  // Note 60 is nine below, 440 × 2^(-9/12) = 261.6256.
  it.each([[69, 440], [81, 880], [57, 220], [60, 261.6256]])('note %d is %d Hz', (n, hz) => {
    expect(midiToHz(n)).toBeCloseTo(hz, 3);
  });
});

describe('before the context exists', () => {
  it('drops every sound, keeps the volumes and the last music and ambience requests', () => {
    const synth = new SynthAudio();
    synth.setVolumes(0.5, 0.4);
    synth.music('explore');
    synth.music('title');
    synth.ambience('cave');
    synth.ambience('jungle');
    // Unlike music and ambience, which keep their last request, an effect asked for now is lost,
    // so that old sounds don't burst out when the context arrives.
    for (const [, play] of everySound) expect(() => play(synth)).not.toThrow();
    synth.suspend();
    synth.resume();
    synth.tick();
    expect(synth.song).toBeNull();

    const ctx = new FakeContext();
    ctx.currentTime = 3;
    synth.initWith(ctx.asContext(), { timer: false });
    // The music bus gets half of the music volume: 0.4 × 0.5 = 0.2. The effects bus gets its
    // volume unchanged.
    expect([synth.sfx!.gain.value, synth.mus!.gain.value]).toEqual([0.5, 0.2]);
    // initWith builds the graph but starts nothing; the kept requests wait for the tick below.
    expect(voices(ctx, synth)).toEqual([]);
    synth.tick();
    expect([synth.song, synth.ambKind]).toEqual(['title', 'jungle']);
    // Only the bed's noise: none of the sounds asked for before were kept.
    expect(voices(ctx, synth).filter((v) => v.bus === 'sfx').map((v) => v.kind)).toEqual(['noise']);
  });

  it('stays silent where the platform has no audio context', () => {
    const synth = new SynthAudio();
    // Node has no AudioContext, so init() finds nothing to create and ctx stays null.
    expect(() => { synth.init(); synth.shot(); synth.tick(); }).not.toThrow();
    expect(synth.ctx).toBeNull();
  });
});

describe('lifecycle and volumes', () => {
  it('suspends, resumes, and resumes again on the next init', () => {
    const { ctx, synth } = rig();
    synth.suspend();
    expect(ctx.state).toBe('suspended');
    synth.resume();
    expect(ctx.state).toBe('running');
    synth.suspend();
    // With a context already there, init() resumes that one instead of making another: it is the
    // rig's own ctx that runs again.
    synth.init();
    expect(ctx.state).toBe('running');
  });

  it('applies volumes at once, clamps them and ignores non-numbers', () => {
    const { synth } = rig();
    synth.setVolumes(0.3, 0.8);
    expect([synth.sfx!.gain.value, synth.mus!.gain.value]).toEqual([0.3, 0.4]);
    synth.setVolumes(7, -1);
    expect([synth.sfxVol, synth.musicVol]).toEqual([1, 0]);
    // A value that is not a number leaves the earlier volume in place, here the clamped 1 and 0
    // from the call before.
    synth.setVolumes(NaN, 'loud' as unknown as number);
    expect([synth.sfxVol, synth.musicVol]).toEqual([1, 0]);
  });

  it('sends reverb through the bus of the voice, so a volume of 0 also mutes the reverb', () => {
    const { ctx, synth } = rig();
    ctx.currentTime = 1;
    synth.shot('magnum');
    synth.jingle('win');
    const wet = voices(ctx, synth).filter((v) => v.reverb > 0);
    // Each string pairs the bus of the direct sound with the bus of its reverb send. A crossed
    // pair such as sfx->mus would let one volume control the other's echo.
    expect(new Set(wet.map((v) => `${v.bus}->${v.sendBus}`))).toEqual(new Set(['sfx->sfx', 'mus->mus']));
    synth.setVolumes(0, 0);
    const g = (synth as unknown as { _graph: Record<string, GainNode> })._graph;
    // The send gains must drop along with the buses: a send left open would keep feeding the
    // reverb from a muted bus.
    expect([g.sfx!.gain.value, g.sfxSend!.gain.value, g.mus!.gain.value, g.musSend!.gain.value]).toEqual([0, 0, 0, 0]);
  });
});

describe('shots', () => {
  // Plays one sequence on one synth, so the gap memory carries over from shot to shot. A shot was
  // audible if nodes were added, which holds with reused chains too, as each voice still needs a
  // new source.
  const audible = (seq: [number, string, number][]) => {
    const { ctx, synth } = rig();
    return seq.map(([t, kind, player]) => {
      ctx.currentTime = t;
      const before = ctx.nodes.length;
      synth.shot(kind, 0, false, player);
      return ctx.nodes.length > before;
    });
  };

  // The gap is kept per player and set by the kind being fired: 0.05 s after a pulse is too soon
  // for a laser, while 0.04 s is enough for another pulse. In the last row the shot at 1.04 is
  // measured from the audible one at 1, not from the silent one at 1.02.
  it.each<[string, [number, string, number][], boolean[]]>([
    ['same player 0.02 s apart', [[1, 'pulse', 0], [1.02, 'pulse', 0]], [true, false]],
    ['both players at the same instant', [[1, 'pulse', 0], [1, 'pulse', 1]], [true, true]],
    ['laser 0.05 s after a pulse', [[1, 'pulse', 0], [1.05, 'laser', 0]], [true, false]],
    ['laser 0.08 s after a pulse', [[1, 'pulse', 0], [1.08, 'laser', 0]], [true, true]],
    ['minigun 0.031 s apart', [[1, 'minigun', 1], [1.031, 'minigun', 1]], [true, true]],
    ['a silent shot does not restart the gap', [[1, 'pulse', 0], [1.02, 'pulse', 0], [1.04, 'pulse', 0]], [true, false, true]],
  ])('%s', (_name, seq, want) => {
    expect(audible(seq)).toEqual(want);
  });

  it('plays the partner\'s shots at 0.45 of the gains, every voice panned', () => {
    const local = rig();
    local.ctx.currentTime = 1;
    local.synth.shot('shotgun', 0.35, false, 0);
    const remote = rig();
    remote.ctx.currentTime = 1;
    remote.synth.shot('shotgun', 0.35, true, 1);
    const a = voices(local.ctx, local.synth);
    const b = voices(remote.ctx, remote.synth);
    expect(b.map((v) => [v.kind, v.start - 1, v.stop - 1])).toEqual(a.map((v) => [v.kind, v.start - 1, v.stop - 1]));
    // Only the level differs between the two: a local peak of 0.2 would be 0.09 for the partner,
    // with the same voices at the same times.
    expect(b.map((v) => v.gain)).toEqual(a.map((v) => v.gain * 0.45).map((g) => expect.closeTo(g, 9)));
    expect(b.map((v) => v.pan)).toEqual([0.35, 0.35, 0.35]);
    // The third voice comes 0.18 s after the other two, so the pan check above covers a delayed
    // voice as well.
    expect(a.map((v) => v.start - 1)).toEqual([0, 0, expect.closeTo(0.18, 9)]);
  });

  it('plays the pulse sound for an unknown kind', () => {
    const { ctx, synth } = rig();
    ctx.currentTime = 1;
    synth.shot('banana');
    // A noise voice has no wave and a plain tone no filter, so the second column names whichever
    // is present. An end of undefined means that the frequency is not swept.
    expect(voices(ctx, synth).map((v) => [v.kind, v.filter || v.wave, v.freq, v.end])).toEqual([
      ['noise', 'bandpass', expect.any(Number), undefined],
      ['tone', 'sine', 170, 45],
    ]);
  });

  it('hit: a rising triangle for a critical, a falling square otherwise', () => {
    const tones = (crit: boolean) => {
      const { ctx, synth } = rig();
      synth.hit(crit, -0.5);
      // A source is stopped 0.05 s after its sound has ended, so taking that off a stop time gives
      // the length: a stop at 0.17 s is a tone of 0.12 s.
      return voices(ctx, synth).filter((v) => v.kind === 'tone').map((v) => [v.wave, v.freq, v.end, v.stop - 0.05, v.pan]);
    };
    expect(tones(true)).toEqual([['triangle', 1400, 2400, expect.closeTo(0.12, 9), -0.5]]);
    expect(tones(false)).toEqual([['square', 300, 120, expect.closeTo(0.05, 9), -0.5]]);
  });
});

describe('voices', () => {
  it('noise voices loop over the buffer, so they last their full length from any offset', () => {
    const { ctx, synth } = rig();
    synth.explode(2);
    const [main, tone] = voices(ctx, synth);
    expect(main!.node.loop).toBe(true);
    expect(main!.node.offset).toBeGreaterThanOrEqual(0);
    // The noise buffer holds 2 s. From an offset of 1.4 only 0.6 s would be left, far less than
    // this 1.8 s blast, which is why the source has to loop.
    expect(main!.node.offset).toBeLessThan(1.5);
    expect(main!.stop).toBeCloseTo(1.85, 9);
    expect(tone!.stop).toBeCloseTo(1.25, 9);
  });

  it('ordinary calls never make the platform refuse a value, and every ramp ends at or above the floor', () => {
    const { ctx, synth } = rig();
    for (const [, play] of everySound) play(synth);
    synth.music('boss');
    synth.ambience('volcano');
    advance(ctx, synth, 4);
    // Checked here because a refusal inside the synth does not reach the test as an exception.
    expect(ctx.refused).toEqual([]);
    const ramps = ctx.nodes.flatMap((n) => Object.values(n.params).flatMap((p) => p.events.filter((e) => e.kind === 'exp')));
    // Guards the next check: the minimum of an empty list is Infinity, which would pass it.
    expect(ramps.length).toBeGreaterThan(100);
    // An exponential ramp cannot reach 0, so fades end at 0.0001 instead.
    expect(Math.min(...ramps.map((e) => e.value))).toBeGreaterThanOrEqual(0.0001);
  });

  // Lengths, gains or pitches of zero or less and infinite ones make no sound, and names inherited
  // by plain objects are not recipes.
  it.each<[string, (s: SynthAudio) => void]>([
    ['thud(0)', (s) => s.thud(0)],
    ['thud(-1)', (s) => s.thud(-1)],
    ['roar with gain 0', (s) => s.roar(1, 1, 0, 0)],
    ['roar with pitch 0', (s) => s.roar(0)],
    ['roar with negative length', (s) => s.roar(1, -2)],
    ['charge(Infinity)', (s) => s.charge(Infinity)],
    ['jingle("toString")', (s) => s.jingle('toString')],
    ['jingle(undefined)', (s) => s.jingle(undefined as unknown as string)],
    ['ui("constructor")', (s) => s.ui('constructor')],
    ['ui("")', (s) => s.ui('')],
  ])('%s plays nothing and throws nothing', (_name, play) => {
    const { ctx, synth } = rig();
    const before = ctx.nodes.length;
    expect(() => play(synth)).not.toThrow();
    // Not a single node may be added: the arguments have to be rejected before a chain is begun,
    // or parts of it would be left behind.
    expect(ctx.nodes.length).toBe(before);
    expect(ctx.refused).toEqual([]);
  });

  it('bad pans and player indexes from the link are absorbed', () => {
    const { ctx, synth } = rig();
    ctx.currentTime = 1;
    expect(() => {
      synth.shot('__proto__', NaN, true, 99);
      synth.hit(true, Infinity);
      synth.screech(NaN, NaN);
      synth.whoosh(-40);
      synth.explode(NaN, 0.2);
      synth.roar(NaN, 1);
    }).not.toThrow();
    expect(ctx.refused).toEqual([]);
    // Player 99 is counted as player 0, whose last shot is now at clock 1; player 1's entry is
    // untouched and the list has not grown.
    expect(synth._lastShot).toEqual([1, 0]);
    const pans = voices(ctx, synth).map((v) => v.pan);
    // Comparisons with NaN are false, so this also fails for a pan that is not a number.
    expect(pans.every((p) => p >= -1 && p <= 1)).toBe(true);
    // The whoosh at -40 is clamped to the left edge, not centred or dropped.
    expect(pans).toContain(-1);
  });
});

describe('kept voice chains', () => {
  /** The nodes between a voice's source and its bus: filter, envelope, panner, send. */
  const chainOf = (synth: SynthAudio, v: ReturnType<typeof voices>[number]) => {
    const graph = (synth as unknown as { _graph: Record<string, unknown> })._graph;
    const buses = new Set(Object.values(graph));
    const nodes: FakeNode[] = [];
    const walk = (n: unknown) => {
      // Stops at the graph's shared nodes, which all voices feed; without this, any two chains
      // would seem to have nodes in common. The last test keeps a node reached by two paths from
      // being listed twice.
      if (!(n instanceof FakeNode) || buses.has(n) || nodes.includes(n)) return;
      nodes.push(n);
      for (const o of n.outs) walk(o);
    };
    // Starts behind the source, since a source can be started only once and is new for each voice
    // even when the rest is reused.
    walk(v.node.outs[0]);
    return nodes;
  };

  it('a tone after one of its shape has rung out plays through that one\'s nodes with its own values, and lets the old source go', () => {
    const { ctx, synth } = rig();
    ctx.currentTime = 1;
    synth.shot('sync', 0.4);
    const first = voices(ctx, synth);
    // still ringing: a second shot builds chains of its own
    ctx.currentTime = 1.1;
    synth.shot('sync', 0.4);
    // the three tones of the first shot have rung out (0.1 s, the stop and the rest), the second's not yet
    ctx.currentTime = 1.25;
    synth.shot('sync', -0.7);
    const all = voices(ctx, synth);
    // Each sync shot makes three tones, and sources are listed in the order they were created, so
    // each group of three is one shot.
    const [a, b, c] = [all.slice(0, 3), all.slice(3, 6), all.slice(6, 9)];
    // The first shot must read the same after its nodes were used again: voices() takes only what
    // was scheduled between a voice's own start and stop.
    expect(a).toEqual(first);
    for (let k = 0; k < 3; k++) {
      expect(chainOf(synth, b[k]!).some((n) => chainOf(synth, a[k]!).includes(n))).toBe(false);
      expect(chainOf(synth, c[k]!)).toEqual(chainOf(synth, a[k]!));
      // The old source is cut off when its chain is taken again at 1.25, not at the moment it
      // ends.
      expect(a[k]!.node.disconnectedAt).toBe(1.25);
      expect(b[k]!.node.disconnectedAt).toBeNull();
    }
    // the third shot reads as a shot of its own: its pan, its envelope, the same recipe
    expect(c.map((v) => [v.kind, v.filter || v.wave, v.pan, v.reverb, v.start - 1.25, v.stop - 1.25, v.end])).toEqual(
      a.map((v) => [v.kind, v.filter || v.wave, -0.7, v.reverb, expect.closeTo(v.start - 1, 9), expect.closeTo(v.stop - 1, 9), v.end]),
    );
    expect(c.map((v) => v.gain)).toEqual(a.map((v) => v.gain));
    expect(ctx.refused).toEqual([]);
  });

  // A chain is reused only for the same shape: low-pass or none, panned or not, which bus, sent to
  // the reverb or not. Each row changes one of these, and the last changes the kind of voice.
  it.each<[string, (s: SynthAudio, t: number) => void, (s: SynthAudio, t: number) => void]>([
    ['a tone without a low-pass, then one with', (s, t) => s._tone(t, 0.1, { gain: 0.2 }), (s, t) => s._tone(t, 0.1, { gain: 0.2, lp: 900 })],
    ['unpanned, then panned', (s, t) => s._tone(t, 0.1, { gain: 0.2 }), (s, t) => s._tone(t, 0.1, { gain: 0.2, pan: 0.5 })],
    ['effects bus, then music bus', (s, t) => s._tone(t, 0.1, { gain: 0.2 }), (s, t) => s._tone(t, 0.1, { gain: 0.2, bus: 'mus' })],
    ['dry, then sent to the reverb', (s, t) => s._tone(t, 0.1, { gain: 0.2 }), (s, t) => s._tone(t, 0.1, { gain: 0.2, reverb: 0.3 })],
    ['a tone, then a noise burst (which builds all its own)', (s, t) => s._tone(t, 0.1, { gain: 0.2 }), (s, t) => s._noise(t, 0.1, { gain: 0.2 })],
  ])('%s: the second builds its own chain', (_name, first, second) => {
    const { ctx, synth } = rig();
    first(synth, 0);
    // By now the first voice, 0.1 s long, has long rung out and its chain is free, so only the
    // difference in shape can prevent reuse.
    ctx.currentTime = 1;
    const before = ctx.nodes.length;
    second(synth, 1);
    const [, v] = voices(ctx, synth);
    // Nodes are listed in order of creation, so an index below before would mean a node taken over
    // from the first voice.
    expect(chainOf(synth, v!).every((n) => ctx.nodes.indexOf(n) >= before)).toBe(true);
  });

  it('keeps a bounded number of chains a shape, and none when reuse is off', () => {
    const made = (reuse: boolean) => {
      const { ctx, synth } = rig();
      synth.reuseChains = reuse;
      const wave = (t: number) => {
        ctx.currentTime = t;
        const before = ctx.nodes.length;
        // All tones start at the same instant, so none can take over a chain from another in its
        // wave, and 8 more are asked for than a shape may keep.
        for (let i = 0; i < chainsPerShape + 8; i++) synth._tone(t, 0.1, { gain: 0.2, pan: 0.3 });
        return ctx.nodes.length - before;
      };
      return [wave(1), wave(2)];
    };
    // In the second wave each tone needs a new oscillator, which makes n nodes, and the 8 beyond
    // the kept chains also need an envelope and a panner, 16 more. With 4 chains a shape, n would
    // be 12 and the waves would add 36 and then 28 nodes.
    const n = chainsPerShape + 8;
    // each voice: an oscillator, an envelope and a panner
    expect(made(true)).toEqual([3 * n, n + 2 * 8]);
    // Without reuse the second wave costs as much as the first, three nodes a tone, though the
    // earlier tones have ended.
    expect(made(false)).toEqual([3 * n, 3 * n]);
  });
});
