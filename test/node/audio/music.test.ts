/*
 * Checks how songs are requested, queued and stepped through, by running the synth on a fake clock
 * and reading back the start times and pitches of the voices it scheduled. A song is a grid of 16
 * steps a bar, each stepLength long, and the tests turn start times into step numbers by
 * subtracting t0 and dividing by that length. Steps are scheduled shortly before they sound, so
 * song, bar, step and nextTime describe the next step to schedule, not the one being heard.
 */
import { describe, expect, it } from 'vitest';
import { midiToHz } from '../../../src/audio/midiToHz';
import { SynthAudio } from '../../../src/audio/SynthAudio';
import { songTable, stepLength } from '../../../src/audio/songTable';
import { advance, FakeContext, rig, voices, type Voice } from './fakeAudio';

/**
 * The three tests below recognise an instrument by its wave plus the exact envelope peak or start
 * frequency it is played with, so a change to those numbers in the synth makes them find nothing.
 */
const isBass = (v: Voice) => v.wave === 'sawtooth' && v.gain === 0.16;
const isKick = (v: Voice) => v.wave === 'sine' && v.freq === 140;
const isArp = (v: Voice) => v.wave === 'triangle' && v.gain === 0.05;

/** Starts a song from silence at t = 1 and returns the time of its first step. */
function startAt1(key: 'title' | 'explore' | 'tension' | 'battle' | 'boss') {
  // The clock is set before the request because the first step is placed 0.1 s after the moment of
  // asking: 1 + 0.1 = 1.1. Starting away from 0 also shows up times that were not taken relative
  // to the clock.
  const r = rig();
  r.ctx.currentTime = 1;
  r.synth.music(key);
  return { ...r, t0: 1.1 };
}

describe('music requests', () => {
  it('before the context: the last request wins, none included, and starts on the first running tick', () => {
    const a = new SynthAudio();
    a.music('explore');
    a.music('title');
    const b = new SynthAudio();
    b.music('title');
    b.music(null);
    const ctxA = new FakeContext();
    ctxA.state = 'suspended';
    a.initWith(ctxA.asContext(), { timer: false });
    const ctxB = new FakeContext();
    b.initWith(ctxB.asContext(), { timer: false });
    advance(ctxA, a, 0.1);
    expect(a.song).toBeNull();
    ctxA.state = 'running';
    advance(ctxA, a, 0.025);
    advance(ctxB, b, 0.5);
    // The clock stands at 0.1 + 0.025 = 0.125 s here, so nextTime must lie ahead of it: time spent
    // suspended does not count as missed steps.
    expect([a.song, a.bar, a.nextTime > 0.125]).toEqual(['title', 0, true]);
    expect(b.song).toBeNull();
  });

  it('queues a different song once; the same song, and none, change nothing playing', () => {
    const { synth } = startAt1('explore');
    synth.music('explore');
    expect([synth.song, synth.nextSong]).toEqual(['explore', null]);
    synth.music('battle');
    synth.music('battle');
    expect([synth.song, synth.nextSong]).toEqual(['explore', 'battle']);
    synth.music('boss');
    // With a song playing, null only takes back the queued one: boss is dropped and explore goes
    // on.
    synth.music(null);
    expect([synth.song, synth.nextSong]).toEqual(['explore', null]);
  });

  it('ignores keys that are not songs, and stopMusic leaves scheduled steps alone', () => {
    const { ctx, synth } = startAt1('battle');
    // The casts let through values that the types forbid; '__proto__' and 'constructor' would be
    // found by a lookup that accepts inherited names.
    for (const k of ['nope', '__proto__', 'constructor', 7, {}]) synth.music(k as string);
    expect([synth.song, synth.nextSong]).toEqual(['battle', null]);
    advance(ctx, synth, 0.2);
    const scheduled = voices(ctx, synth).length;
    synth.stopMusic();
    advance(ctx, synth, 2);
    expect(synth.song).toBeNull();
    // An equal count after 2 s of ticks means that no step was added once the song was stopped.
    expect(voices(ctx, synth).length).toBe(scheduled);
  });
});

describe('sequencer', () => {
  it('a song started from silence begins 0.1 s later at bar 0, so the title lead plays in the first bar', () => {
    const { ctx, synth, t0 } = startAt1('title');
    advance(ctx, synth, 3);
    const L = stepLength(songTable.title);
    // Wave and reverb amount single out the lead; the time limit keeps the second bar's notes out.
    const lead = voices(ctx, synth).filter((v) => v.wave === 'sine' && v.reverb === 0.7 && v.start < t0 + 16 * L);
    // Lead notes are 2.5 steps apart, so the sixth starts at step 12.5, still inside the bar.
    // Starting at any bar other than 0 would give another set of notes.
    expect(lead.map((v) => [v.start - t0, v.freq])).toEqual(
      [76, 74, 72, 71, 72, 69].map((n, i) => [expect.closeTo(i * 2.5 * L, 9), expect.closeTo(midiToHz(n), 6)]),
    );
  });

  it('switches at the next bar start, keeping the bar count and the grid', () => {
    const { ctx, synth, t0 } = startAt1('explore');
    const L = stepLength(songTable.explore);
    // Into bar 1, step 5.
    advance(ctx, synth, 0.1 + 21 * L - 0.12);
    // The clock stops about 0.12 s short of step 21, which is how far ahead steps are scheduled,
    // so step 21 is next: 21 = 1 × 16 + 5.
    expect([synth.bar, synth.step]).toEqual([1, 5]);
    synth.music('battle');
    advance(ctx, synth, 4);
    // Bar 2 begins at step 32, the first bar start after the request made in bar 1.
    const barStart = t0 + 32 * L;
    const all = voices(ctx, synth);
    // Explore plays out steps 5..15 of bar 1 (its hats on 6, 10 and 14) ...
    const hats = all.filter((v) => v.filter === 'highpass' && v.start > t0 + 21 * L - 1e-9 && v.start < barStart);
    expect(hats.map((v) => (v.start - t0) / L - 16)).toEqual([6, 10, 14].map((s) => expect.closeTo(s, 6)));
    // ... then battle's first step lands on the bar start with the chord of bar 2.
    const firstBattleBass = all.filter(isBass).find((v) => v.start >= barStart - 1e-9)!;
    expect(firstBattleBass.start).toBeCloseTo(barStart, 9);
    // Index 2 shows that the bar count ran on through the switch; a restarted count would give
    // chord 0. The bass plays the chord's first note two octaves down.
    expect(firstBattleBass.freq).toBeCloseTo(midiToHz(songTable.battle.chords[2]![0] - 24), 6);
    const Lb = stepLength(songTable.battle);
    // From the bar start on, steps are measured with battle's own length, not explore's.
    const kicks = all.filter((v) => isKick(v) && v.start >= barStart - 1e-9).map((v) => (v.start - barStart) / Lb);
    expect(kicks.slice(0, 4)).toEqual([0, 4, 8, 12].map((s) => expect.closeTo(s, 6)));
  });

  it.each([0, 1, 2, 3])('tension arpeggio in bar %d: steps 0, 4, 8, 12, chord index bar + 0, 2, 4, 6, octave up on 4 and 12', (bar) => {
    const { ctx, synth, t0 } = startAt1('tension');
    const L = stepLength(songTable.tension);
    advance(ctx, synth, 0.1 + 16 * L * (bar + 1));
    const chord = songTable.tension.chords[bar]!;
    // The small margins absorb rounding: the bar's first step stays in and the next bar's first
    // step stays out.
    const arp = voices(ctx, synth).filter((v) => isArp(v) && v.start >= t0 + 16 * L * bar - 1e-9 && v.start < t0 + 16 * L * (bar + 1) - 1e-9);
    expect(arp.map((v) => (v.start - t0) / L - 16 * bar)).toEqual([0, 4, 8, 12].map((s) => expect.closeTo(s, 6)));
    // In bar 1 the offsets 0, 2, 4, 6 become 1, 3, 5, 7, which modulo 3 picks chord notes 1, 0, 2,
    // 1. All sit an octave up, the second and fourth one octave more.
    const want = [0, 2, 4, 6].map((k, i) => midiToHz(chord[(k + bar) % 3]! + (i % 2 ? 12 : 0) + 12));
    expect(arp.map((v) => v.freq)).toEqual(want.map((f) => expect.closeTo(f, 6)));
  });

  it('after a stall skips the missed steps and goes on at the next grid step with its counts advanced', () => {
    const { ctx, synth, t0 } = startAt1('boss');
    const L = stepLength(songTable.boss);
    advance(ctx, synth, 0.5);
    const before = voices(ctx, synth).length;
    const stallEnd = ctx.currentTime + 3.3;
    // The clock jumps without ticks in between, as when a page's timer is held up; the single tick
    // after it has to deal with the whole gap.
    ctx.currentTime = stallEnd;
    synth.tick();
    // voices() follows the order in which nodes were created, so what comes after the earlier
    // count was scheduled by this one tick.
    const late = voices(ctx, synth).slice(before);
    expect(late.length).toBeGreaterThan(0);
    // Nothing in the past, nothing off the grid, no heap of steps.
    const steps = new Set(late.map((v) => Math.round((v.start - t0) / L)));
    for (const v of late) {
      expect(v.start).toBeGreaterThanOrEqual(stallEnd);
      expect((v.start - t0) / L).toBeCloseTo(Math.round((v.start - t0) / L), 6);
    }
    // One tick may fill only the 0.12 s it looks ahead: with steps of 0.1 s that would be at most
    // 2.
    expect(steps.size).toBeLessThanOrEqual(Math.ceil(0.12 / L));
    // Skipped steps count as done, so the position follows from time alone: 37 steps after t0 is
    // bar 2, step 5.
    const done = Math.round((synth.nextTime - t0) / L);
    expect([synth.bar, synth.step]).toEqual([Math.floor(done / 16), done % 16]);
  });
});
