// One sixteenth step of a song: which parts sound on it and with what voices.
// Everything goes to the music bus, unpanned.
import { midiToHz } from './midiToHz';
import type { SongRecord } from './songTable';
import type { VoiceHost } from './SynthVoices';

const X = 120; // "x"

/**
 * Only a lowercase x is a hit. Past the end of the pattern charCodeAt gives NaN, so a short
 * pattern is silent there.
 */
function hits(pattern: string, step: number): boolean {
  return pattern.charCodeAt(step) === X;
}

const leadNotes = [76, 74, 72, 71, 72, 69] as const;

/** Plays step `s` of bar `bar` at time `at`; `L` is the step length in seconds. */
export function playStep(host: VoiceHost, song: SongRecord, s: number, bar: number, at: number, L: number): void {
  // The four chords repeat every four bars: bar 5 takes chords[1]. A negative bar would index
  // outside them.
  const chord = song.chords[bar % 4]!;
  if (s === 0 && song.pad > 0) {
    for (let i = 0; i < 3; i++) {
      const freq = midiToHz(chord[i]!);
      // Runs twice, for -7 and +7, so each of the three chord notes gets two detuned voices
      // lasting all 16 steps.
      for (let d = -7; d <= 7; d += 14) {
        host._tone(at, 16 * L, { wave: 'sawtooth', freq, gain: 0.03 * song.pad, attack: 4 * L, lp: 900, reverb: 0.3, detune: d, bus: 'mus' });
      }
    }
  }
  if (hits(song.kick, s)) host._tone(at, 0.3, { wave: 'sine', freq: 140, end: 40, gain: 0.6, bus: 'mus' });
  if (hits(song.snare, s)) {
    host._noise(at, 0.16, { filter: 'bandpass', freq: 1800, q: 0.7, gain: 0.25, reverb: 0.2, bus: 'mus' });
    host._tone(at, 0.08, { wave: 'triangle', freq: 220, end: 160, gain: 0.15, bus: 'mus' });
  }
  if (hits(song.hat, s)) {
    // Steps 2, 6, 10 and 14 are twice as loud as other hits.
    host._noise(at, 0.035, { filter: 'highpass', freq: 7000, gain: s % 4 === 2 ? 0.08 : 0.04, bus: 'mus' });
  }
  if (hits(song.bass, s)) {
    host._tone(at, 1.8 * L, { wave: 'sawtooth', freq: midiToHz(chord[0] - 24), gain: 0.16, lp: 420, bus: 'mus' });
  }
  if (hits(song.arp, s)) {
    // Moves one chord note every two steps and starts one note later each bar. At step 6 of bar 1,
    // (3 + 1) % 3 picks chord[1], raised an octave here and another below.
    const note = chord[(Math.floor(s / 2) + bar) % 3]! + (s % 8 >= 4 ? 12 : 0);
    host._tone(at, 1.6 * L, { wave: 'triangle', freq: midiToHz(note + 12), gain: 0.05, reverb: 0.5, bus: 'mus' });
  }
  if (song.stab && (s === 0 || s === 6 || s === 10)) {
    for (let i = 0; i < 3; i++) {
      host._tone(at, 1.2 * L, { wave: 'square', freq: midiToHz(chord[i]!), gain: 0.025, lp: 1600, bus: 'mus' });
    }
  }
  if (song.lead && s === 0 && bar % 2 === 0) {
    // The phrase is scheduled whole at step 0 of even bars, two semitones lower in bars 2, 6 and
    // so on. Its last note starts at step 12.5 and ends at 15.5, inside the bar.
    const shift = bar % 4 === 2 ? -2 : 0;
    for (let i = 0; i < leadNotes.length; i++) {
      host._tone(at + i * 2.5 * L, 3 * L, { wave: 'sine', freq: midiToHz(leadNotes[i] + shift), gain: 0.06, attack: 0.04, reverb: 0.7, bus: 'mus' });
    }
  }
}
