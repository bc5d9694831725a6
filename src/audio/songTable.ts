// The five songs. Each is one bar of sixteen steps repeated over a four-bar
// chord cycle; a pattern has "x" where its part plays.

export type SongKey = 'title' | 'explore' | 'tension' | 'battle' | 'boss';

export interface SongRecord {
  bpm: number;
  /** Four chords of three note numbers, one a bar. */
  chords: readonly (readonly [number, number, number])[];
  kick: string;
  snare: string;
  hat: string;
  bass: string;
  arp: string;
  /** Pad level factor; 0 means no pad. */
  pad: number;
  /** Chord stabs on steps 0, 6 and 10. */
  stab: boolean;
  /** The lead phrase on even bars. */
  lead: boolean;
}

export const songTable: Readonly<Record<SongKey, SongRecord>> = {
  title: {
    bpm: 84,
    chords: [[57, 60, 64], [53, 57, 60], [48, 52, 55], [52, 56, 59]],
    kick: '', snare: '', hat: '', bass: '',
    arp: 'x.x.x.x.x.x.x.x.',
    pad: 1, stab: false, lead: true,
  },
  explore: {
    bpm: 96,
    chords: [[57, 60, 64], [57, 60, 64], [53, 57, 60], [55, 59, 62]],
    kick: 'x.......x.......',
    snare: '........x.......',
    hat: '..x...x...x...x.',
    bass: 'x...x...x...x.x.',
    arp: 'x.x.x.x.x.x.x.x.',
    pad: 0.8, stab: false, lead: false,
  },
  tension: {
    bpm: 100,
    chords: [[57, 60, 63], [57, 60, 63], [56, 59, 62], [56, 59, 62]],
    kick: 'x.......x.......',
    snare: '',
    hat: '....x.......x...',
    bass: 'x.......x.......',
    arp: 'x...x...x...x...',
    pad: 1, stab: false, lead: false,
  },
  battle: {
    bpm: 138,
    chords: [[57, 60, 64], [53, 57, 60], [55, 59, 62], [52, 56, 59]],
    kick: 'x...x...x...x.x.',
    snare: '....x.......x...',
    hat: 'x.xxx.xxx.xxx.xx',
    bass: 'x.xx.xx.x.xx.xx.',
    arp: '',
    pad: 0.5, stab: true, lead: false,
  },
  boss: {
    bpm: 150,
    chords: [[50, 53, 57], [46, 50, 53], [43, 46, 50], [45, 49, 52]],
    kick: 'x.x.x...x.x.x.xx',
    snare: '....x.......x..x',
    hat: 'xxxxxxxxxxxxxxxx',
    bass: 'xxx.xxx.xxx.xx.x',
    arp: 'x.x.x.x.x.x.x.x.',
    pad: 0.6, stab: true, lead: false,
  },
};

/** The song of a key, or undefined for anything that is not one of the five (keys may come off the link). */
export function findSong(key: unknown): SongRecord | undefined {
  return typeof key === 'string' && Object.hasOwn(songTable, key) ? songTable[key as SongKey] : undefined;
}

/** Seconds of one sixteenth step. */
export function stepLength(song: SongRecord): number {
  return 60 / song.bpm / 4;
}
