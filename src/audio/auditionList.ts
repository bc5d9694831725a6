// Every sound of the game by name, for the audition page (listen live or
// render to WAV) and the render tests. `seconds` is how long a render needs
// to hold the sound with its reverb tail.
import { stepLength, songTable, type SongKey } from './songTable';
import { renderOffline, type Rendered } from './offlineRender';
import type { SynthAudio } from './SynthAudio';

export interface AuditionEntry {
  name: string;
  group: 'sfx' | 'shot' | 'jingle' | 'song' | 'bed';
  seconds: number;
  play(s: SynthAudio): void;
  /** For songs: the key, so a render can stop after one bar. */
  song?: SongKey;
}

const fx = (name: string, play: (s: SynthAudio) => void, seconds = 4.8): AuditionEntry => ({ name, group: 'sfx', seconds, play });

export const shotKinds = ['pulse', 'hmg', 'carbine', 'magnum', 'minigun', 'shotgun', 'rocket', 'laser', 'sync', 'flame', 'tesla', 'rail'] as const;
export const songKeys: readonly SongKey[] = ['title', 'explore', 'tension', 'battle', 'boss'];
export const bedKinds = ['jungle', 'cave', 'lab', 'volcano', 'wind'] as const;

/** One bar of a song from its start 0.1 s after the request, plus its ring-out. */
export function songBarSeconds(key: SongKey): number {
  return 0.1 + 16 * stepLength(songTable[key]);
}

export const auditionList: readonly AuditionEntry[] = [
  fx('hit', (s) => s.hit()),
  fx('hit crit', (s) => s.hit(true)),
  fx('squish', (s) => s.squish()),
  fx('explode', (s) => s.explode()),
  fx('explode 2', (s) => s.explode(2)),
  fx('roar', (s) => s.roar()),
  fx('roar boss', (s) => s.roar(0.4, 2.5, 0, 1), 5.6),
  fx('screech', (s) => s.screech()),
  fx('buzz', (s) => s.buzz()),
  fx('hurt', (s) => s.hurt()),
  fx('pickup', (s) => s.pickup()),
  fx('collect', (s) => s.collect()),
  fx('ui click', (s) => s.ui('click')),
  fx('ui ok', (s) => s.ui('ok')),
  fx('ui back', (s) => s.ui('back')),
  fx('ui type', (s) => s.ui('type')),
  fx('alarm', (s) => s.alarm()),
  fx('warn', (s) => s.warn()),
  fx('charge', (s) => s.charge()),
  fx('beam', (s) => s.beam()),
  fx('thud', (s) => s.thud()),
  fx('whoosh', (s) => s.whoosh()),
  fx('splash', (s) => s.splash()),
  fx('syncOn', (s) => s.syncOn()),
  fx('syncBreak', (s) => s.syncBreak()),
  fx('qteTick', (s) => s.qteTick()),
  fx('heartbeat', (s) => s.heartbeat()),
  ...shotKinds.map((k): AuditionEntry => ({ name: 'shot ' + k, group: 'shot', seconds: 4.8, play: (s) => s.shot(k) })),
  ...(['win', 'lose'] as const).map((k): AuditionEntry => ({ name: 'jingle ' + k, group: 'jingle', seconds: 4.8, play: (s) => s.jingle(k) })),
  ...songKeys.map((k): AuditionEntry => ({ name: 'song ' + k, group: 'song', song: k, seconds: songBarSeconds(k) + 3, play: (s) => s.music(k) })),
  ...bedKinds.map((k): AuditionEntry => ({ name: 'bed ' + k, group: 'bed', seconds: 5, play: (s) => s.ambience(k) })),
];

/** Clock time at which a render plays its entry: late enough that a first shot is past its gap, counted from clock 0. */
export const renderStart = 0.1;

/**
 * Renders one entry. A song is stopped just before its second bar would be
 * scheduled, so the render holds exactly one bar and its ring-out.
 */
export function renderEntry(e: AuditionEntry, opts: { sampleRate?: number; sfx?: number; music?: number } = {}): Promise<Rendered> {
  const events = e.song
    ? [{ at: renderStart + songBarSeconds(e.song) - 0.125, run: (s: SynthAudio) => s.stopMusic() }]
    : [];
  return renderOffline({ ...opts, seconds: e.seconds, at: renderStart, play: (s) => e.play(s), events });
}
