// The background beds of the chapter areas: looping noise through one filter
// at a low level, and now and then a small random event on top. Kinds arrive
// through the mission's events (from the partner device too), so lookups go
// through a Map and an unknown kind simply has no bed.
import type { VoiceHost } from './SynthVoices';

export interface AmbienceBed {
  filter: BiquadFilterType;
  freq: number;
  q?: number;
  level: number;
  /** Plays one event at `now` and returns the seconds until the next; absent: no events. */
  event?: (host: VoiceHost, now: number) => number;
}

/** Without events the tick looks again after this long. */
export const quietRecheck = 5;

function rand(a: number, b: number): number {
  return a + Math.random() * (b - a);
}

function chirps(host: VoiceHost, now: number): number {
  const base = rand(1800, 4300);
  const n = 2 + Math.floor(Math.random() * 4);
  const pan = rand(-1, 1);
  for (let i = 0; i < n; i++) {
    host._tone(now + 0.11 * i, 0.09, { wave: 'sine', freq: base, end: base * rand(1.2, 1.6), gain: 0.03, reverb: 0.5, pan });
  }
  return rand(0.8, 3.3);
}

function drip(host: VoiceHost, now: number): number {
  host._tone(now, 0.18, { wave: 'sine', freq: rand(1400, 2300), end: 500, gain: 0.05, reverb: 0.9, pan: rand(-1, 1) });
  return rand(1.2, 4.2);
}

function hum(host: VoiceHost, now: number): number {
  host._tone(now, 0.4, { wave: 'square', freq: 120, gain: 0.01, lp: 400, reverb: 0.5, pan: rand(-1, 1) });
  return rand(1.2, 4.2);
}

function crackle(host: VoiceHost, now: number): number {
  host._noise(now, rand(0.05, 0.15), { filter: 'highpass', freq: 2000, gain: 0.05, pan: rand(-1, 1) });
  if (Math.random() < 0.2) {
    host._noise(now, 1.5, { filter: 'lowpass', freq: 200, end: 60, gain: 0.25, attack: 0.3 });
  }
  return rand(0.15, 0.65);
}

export const ambienceBeds: ReadonlyMap<string, AmbienceBed> = new Map<string, AmbienceBed>([
  ['jungle', { filter: 'bandpass', freq: 3200, q: 0.4, level: 0.05, event: chirps }],
  ['cave', { filter: 'lowpass', freq: 180, level: 0.35, event: drip }],
  ['lab', { filter: 'lowpass', freq: 260, level: 0.25, event: hum }],
  ['volcano', { filter: 'lowpass', freq: 140, level: 0.5, event: crackle }],
  ['wind', { filter: 'bandpass', freq: 500, q: 0.3, level: 0.12 }],
]);

export function findBed(kind: unknown): AmbienceBed | undefined {
  return typeof kind === 'string' ? ambienceBeds.get(kind) : undefined;
}
