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
  noise: AudioBuffer;
}

/** The music bus runs at half the music volume. */
export const musicBusFactor = 0.5;

/** 2 s of uniform white noise in −1..1, one channel. */
export function makeNoiseBuffer(ctx: BaseAudioContext): AudioBuffer {
  const n = Math.max(1, Math.round(ctx.sampleRate * 2));
  const buf = ctx.createBuffer(1, n, ctx.sampleRate);
  const d = buf.getChannelData(0);
  for (let i = 0; i < n; i++) d[i] = Math.random() * 2 - 1;
  return buf;
}

/** 2.4 s of decaying stereo noise: sample i of N is r·(1 − i/N)^2.2. */
export function makeImpulse(ctx: BaseAudioContext): AudioBuffer {
  const n = Math.max(1, Math.round(ctx.sampleRate * 2.4));
  const buf = ctx.createBuffer(2, n, ctx.sampleRate);
  for (let c = 0; c < 2; c++) {
    const d = buf.getChannelData(c);
    for (let i = 0; i < n; i++) d[i] = (Math.random() * 2 - 1) * Math.pow(1 - i / n, 2.2);
  }
  return buf;
}

export function buildAudioGraph(ctx: BaseAudioContext, sfxVol: number, musicVol: number): AudioGraph {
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
  verb.buffer = makeImpulse(ctx);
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

  const graph: AudioGraph = { master, comp, sfx, mus, sfxSend, musSend, verbIn, verb, noise: makeNoiseBuffer(ctx) };
  applyVolumes(graph, sfxVol, musicVol);
  return graph;
}

export function applyVolumes(graph: AudioGraph, sfxVol: number, musicVol: number): void {
  graph.sfx.gain.value = sfxVol;
  graph.sfxSend.gain.value = sfxVol;
  graph.mus.gain.value = musicVol * musicBusFactor;
  graph.musSend.gain.value = musicVol * musicBusFactor;
}
