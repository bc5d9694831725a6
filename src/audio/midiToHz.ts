// Melodies and songs are written in note numbers: 69 is the A at 440 Hz and
// one step is a semitone.

export function midiToHz(note: number): number {
  return 440 * Math.pow(2, (note - 69) / 12);
}
