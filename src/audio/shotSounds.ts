// The weapon shot sounds, one short recipe per sound key. A number pair is a
// fresh random value in that range each shot. The caller scales every gain
// (quieter for the partner's shots) and pans every voice to the gun's side.
import type { VoiceHost } from './SynthVoices';

type Range = number | readonly [number, number];

interface ShotVoice {
  /** Oscillator wave, or a filter kind for a noise voice. */
  tone?: OscillatorType;
  noise?: BiquadFilterType;
  freq: Range;
  end?: number;
  len: number;
  gain: number;
  q?: number;
  attack?: number;
  rv?: number;
  lp?: number;
  /** Start offset after the trigger, seconds. */
  at?: number;
}

const teslaZap = (at: number): ShotVoice => ({ tone: 'square', freq: [900, 3500], len: 0.04, gain: 0.08, lp: 6000, at });

const pulse: readonly ShotVoice[] = [
  { noise: 'bandpass', freq: [1700, 2100], q: 0.7, len: 0.09, gain: 0.55, rv: 0.15 },
  { tone: 'sine', freq: 170, end: 45, len: 0.07, gain: 0.55 },
];

export const shotRecipes: ReadonlyMap<string, readonly ShotVoice[]> = new Map<string, readonly ShotVoice[]>([
  ['pulse', pulse],
  ['hmg', [
    { noise: 'bandpass', freq: [1100, 1400], q: 0.6, len: 0.1, gain: 0.6, rv: 0.15 },
    { tone: 'sine', freq: 120, end: 40, len: 0.09, gain: 0.7 },
  ]],
  ['carbine', [
    { noise: 'bandpass', freq: 2600, len: 0.06, gain: 0.5 },
    { tone: 'sine', freq: 200, end: 70, len: 0.05, gain: 0.45 },
  ]],
  ['magnum', [
    { noise: 'lowpass', freq: 5000, end: 200, len: 0.35, gain: 0.85, rv: 0.5 },
    { tone: 'sine', freq: 110, end: 30, len: 0.25, gain: 1 },
    { tone: 'square', freq: 2400, end: 900, len: 0.05, gain: 0.08, lp: 5000 },
  ]],
  ['minigun', [
    { noise: 'bandpass', freq: [2000, 2600], q: 0.8, len: 0.05, gain: 0.42 },
    { tone: 'sine', freq: 150, end: 60, len: 0.04, gain: 0.35 },
  ]],
  ['shotgun', [
    { noise: 'lowpass', freq: 3800, end: 250, len: 0.3, gain: 0.8, rv: 0.35 },
    { tone: 'sine', freq: 130, end: 38, len: 0.2, gain: 0.9 },
    { noise: 'bandpass', freq: 1800, len: 0.08, gain: 0.15, at: 0.18 },
  ]],
  ['rocket', [
    { noise: 'bandpass', freq: 500, end: 1800, q: 0.7, len: 0.5, gain: 0.6, attack: 0.02, rv: 0.3 },
    { tone: 'sine', freq: 90, end: 35, len: 0.18, gain: 0.8 },
  ]],
  ['laser', [
    { tone: 'sawtooth', freq: [1400, 1500], end: 1250, len: 0.09, gain: 0.07, lp: 4000 },
    { tone: 'sine', freq: 320, len: 0.09, gain: 0.12 },
  ]],
  ['sync', [
    { tone: 'sawtooth', freq: [880, 940], end: 1320, len: 0.1, gain: 0.06, lp: 5000 },
    { tone: 'triangle', freq: 1760, end: 1500, len: 0.1, gain: 0.05 },
    { tone: 'sine', freq: 220, len: 0.1, gain: 0.14 },
  ]],
  ['flame', [
    { noise: 'lowpass', freq: 900, len: 0.16, gain: 0.45, attack: 0.02 },
    { noise: 'bandpass', freq: 2500, q: 0.4, len: 0.12, gain: 0.08 },
  ]],
  ['tesla', [
    teslaZap(0), teslaZap(0.025), teslaZap(0.05), teslaZap(0.075),
    { noise: 'highpass', freq: 3000, len: 0.2, gain: 0.25, rv: 0.3 },
  ]],
  ['rail', [
    { tone: 'sawtooth', freq: 2600, end: 180, len: 0.35, gain: 0.25, lp: 6000, rv: 0.5 },
    { tone: 'sine', freq: 80, end: 30, len: 0.4, gain: 0.9 },
    { noise: 'highpass', freq: 2000, end: 8000, len: 0.3, gain: 0.25 },
  ]],
]);

/** Seconds that must pass since the same player's previous shot, of any kind. */
export function shotGap(kind: string): number {
  if (kind === 'minigun') return 0.03;
  if (kind === 'laser' || kind === 'flame') return 0.07;
  return 0.035;
}

/** The recipe of a sound key; unknown keys sound like the pulse gun. */
export function shotRecipe(kind: unknown): readonly ShotVoice[] {
  return (typeof kind === 'string' && shotRecipes.get(kind)) || pulse;
}

function pickRange(r: Range): number {
  return typeof r === 'number' ? r : r[0] + Math.random() * (r[1] - r[0]);
}

export function playShotVoices(host: VoiceHost, recipe: readonly ShotVoice[], now: number, pan: number, gainFactor: number): void {
  for (const v of recipe) {
    const start = now + (v.at ?? 0);
    const gain = v.gain * gainFactor;
    if (v.noise) {
      host._noise(start, v.len, { filter: v.noise, freq: pickRange(v.freq), end: v.end, q: v.q, gain, attack: v.attack, pan, reverb: v.rv });
    } else {
      host._tone(start, v.len, { wave: v.tone, freq: pickRange(v.freq), end: v.end, gain, attack: v.attack, pan, reverb: v.rv, lp: v.lp });
    }
  }
}
