// The long-lived part of the sound graph, built once when the context is made:
// master gain and compressor, the effects and music buses, the reverb and the
// shared noise buffer. Nothing here is ever torn down.
//
//   voice ─► bus (sfx | mus) ─► master ─► compressor ─► speakers
//   voice ─► send ─► bus send (sfx | mus) ─► verbIn ─► verb ─► master
//
// Every bus has a reverb send that carries the bus's own gain, so turning a
// volume down to 0 silences both the dry and the reverberated part of its
// voices.
import { makeGraphSamples, type GraphSamples } from './graphSamples';

export type BusKey = 'sfx' | 'mus';

export interface AudioGraph {
  master: GainNode;
  comp: DynamicsCompressorNode;
  sfx: GainNode;
  mus: GainNode;
  /** Reverb sends of the two buses: same gain as the bus, into verbIn. */
  sfxSend: GainNode;
  musSend: GainNode;
  verbIn: GainNode;
  verb: ConvolverNode;
  /** The reverb's impulse, the convolver's buffer (see `buildAudioGraph` for when it is given it). */
  impulse: AudioBuffer;
  noise: AudioBuffer;
}

/** The music bus runs at half the music volume. */
export const musicBusFactor = 0.5;

/** The shared noise buffer: one channel of the samples' white noise. */
export function makeNoiseBuffer(ctx: BaseAudioContext, samples: GraphSamples): AudioBuffer {
  const buf = ctx.createBuffer(1, samples.noise.length, ctx.sampleRate);
  buf.getChannelData(0).set(samples.noise);
  return buf;
}

/** The reverb's impulse: the samples' two decaying channels. */
export function makeImpulse(ctx: BaseAudioContext, samples: GraphSamples): AudioBuffer {
  const buf = ctx.createBuffer(2, samples.impulse[0].length, ctx.sampleRate);
  for (let c = 0; c < 2; c++) buf.getChannelData(c).set(samples.impulse[c]!);
  return buf;
}

/**
 * The graph on `ctx` at the two volumes. `samples` are the buffers' data made for the context's
 * sample rate; without them (or for another rate) they are made here at once. With `reverbLater`
 * the convolver is left without its impulse, for `giveReverb` to hand it over in a task of its
 * own: taking a buffer, a convolver prepares its whole impulse at once (a phone's frames' worth
 * of work); until then it is silent.
 */
export function buildAudioGraph(ctx: BaseAudioContext, sfxVol: number, musicVol: number, samples?: GraphSamples | null, reverbLater = false): AudioGraph {
  const data = samples && samples.rate === ctx.sampleRate ? samples : makeGraphSamples(ctx.sampleRate);
  const comp = ctx.createDynamicsCompressor();
  comp.threshold.value = -14;
  comp.knee.value = 10;
  comp.ratio.value = 4;
  comp.attack.value = 0.004;
  comp.release.value = 0.18;
  comp.connect(ctx.destination);

  const master = ctx.createGain();
  master.gain.value = 0.9;
  master.connect(comp);

  const verb = ctx.createConvolver();
  const impulse = makeImpulse(ctx, data);
  if (!reverbLater) verb.buffer = impulse;
  verb.connect(master);
  const verbIn = ctx.createGain();
  verbIn.gain.value = 0.18;
  verbIn.connect(verb);

  const sfx = ctx.createGain();
  sfx.connect(master);
  const mus = ctx.createGain();
  mus.connect(master);
  const sfxSend = ctx.createGain();
  sfxSend.connect(verbIn);
  const musSend = ctx.createGain();
  musSend.connect(verbIn);

  const graph: AudioGraph = { master, comp, sfx, mus, sfxSend, musSend, verbIn, verb, impulse, noise: makeNoiseBuffer(ctx, data) };
  applyVolumes(graph, sfxVol, musicVol);
  return graph;
}

/** Gives the convolver its impulse if it has none yet. */
export function giveReverb(graph: AudioGraph): void {
  if (!graph.verb.buffer) graph.verb.buffer = graph.impulse;
}

export function applyVolumes(graph: AudioGraph, sfxVol: number, musicVol: number): void {
  graph.sfx.gain.value = sfxVol;
  graph.sfxSend.gain.value = sfxVol;
  graph.mus.gain.value = musicVol * musicBusFactor;
  graph.musSend.gain.value = musicVol * musicBusFactor;
}
