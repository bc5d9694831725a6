// Voice chains kept for the next tone. A tone's oscillator plays once, but what it feeds —
// its low-pass, its envelope gain, its stereo panner and its reverb send, wired to a bus —
// can take another oscillator once the tone has died away. Made
// afresh for every voice they are garbage that outlives many minor collections (a node lives
// until its sound ends, and the platform's side of it until a major one), so a steady stream
// of shots and music steps piles up until the heap's limit brings on a major collection.
//
// Chains are kept by shape (bus, low-pass or not, panned or not, sent to the reverb or not),
// and a chain's parameters are written one way only: the envelope by automation events, a
// low-pass corner, a pan and a send amount by value. A chain taken again therefore starts
// from where a new one would: its earlier events all lie before the new voice's, and the
// values it is given are set afresh. (A noise burst builds all of its nodes: one played
// through a kept envelope does not sound as a new one does when it starts later than the
// moment it is asked for.)
import type { BusKey } from './audioGraph';

/** What a voice's source feeds first: the envelope, or a low-pass of a fixed corner before it. */
export type ChainFilter = 'none' | 'lowpass';

export interface VoiceChain {
  /** Where the source connects: the filter when there is one, else the envelope. */
  readonly input: AudioNode;
  readonly filter: BiquadFilterNode | null;
  readonly env: GainNode;
  readonly panner: StereoPannerNode | null;
  readonly send: GainNode | null;
  /** Audio-clock time from which the chain is silent and free for another voice. */
  freeAt: number;
  /** The source that played through it last, let go when the chain is taken again. */
  source: AudioNode | null;
}

/** Seconds a chain rests after its source has stopped, for the filter's ring to die out. */
export const chainRest = 0.05;
/** Chains kept at most for one shape; a voice beyond them builds nodes of its own. */
export const chainsPerShape = 32;


/** A number for a shape of chain (its key among the kept ones). */
export function chainShape(bus: BusKey, filter: ChainFilter, panned: boolean, sent: boolean): number {
  return (bus === 'mus' ? 1 : 0) | (filter === 'lowpass' ? 2 : 0) | (panned ? 4 : 0) | (sent ? 8 : 0);
}

export class VoiceChains {
  private readonly kept = new Map<number, VoiceChain[]>();

  /** A kept chain of this shape that is free at `now`, or null. */
  take(shape: number, now: number): VoiceChain | null {
    const list = this.kept.get(shape);
    if (!list) return null;
    for (let i = 0; i < list.length; i++) {
      const c = list[i]!;
      if (c.freeAt <= now) return c;
    }
    return null;
  }

  /** Keeps a new chain of this shape; false (not kept) once the shape has its fill. */
  keep(shape: number, chain: VoiceChain): boolean {
    let list = this.kept.get(shape);
    if (!list) {
      list = [];
      this.kept.set(shape, list);
    }
    if (list.length >= chainsPerShape) return false;
    list.push(chain);
    return true;
  }

  /** Chains kept, over all shapes. */
  get size(): number {
    let n = 0;
    for (const list of this.kept.values()) n += list.length;
    return n;
  }
}
