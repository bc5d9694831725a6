// The synthesizer's foundation: the audio context and its lifecycle, the two
// volumes and the two voice builders every sound, song and ambience is made
// of. A voice is one oscillator or one filtered noise burst under an
// exponential envelope; it makes its own short-lived nodes and stops its
// source shortly after the envelope has died away.
//
// Nothing here may throw into game code: a voice with a bad number (a gain of
// zero or less, a length of zero, NaN anywhere) is simply not played, and a
// platform error while wiring a voice drops that voice.
import { clamp } from '../core/math';
import { nextTask, type WorkSlicer } from '../core/pageTasks';
import { applyVolumes, buildAudioGraph, giveReverb, type AudioGraph, type BusKey } from './audioGraph';
import { SamplesAhead } from './graphSamples';
import { chainRest, chainShape, VoiceChains, type ChainFilter, type VoiceChain } from './voiceChains';

/**
 * The sample rates the graph's buffers are made for ahead of the context, whose rate is the
 * device's output rate, known only once it exists: the two that phones and desktops use. A
 * context of another rate makes the rest of its own at once.
 */
export const likelySampleRates: readonly number[] = [48_000, 44_100];

/** Envelopes start and end here; exponential ramps cannot reach 0. */
export const envelopeFloor = 0.0001;

export interface ToneOptions {
  wave?: OscillatorType;
  freq?: number;
  /** Glide target (exponential, reached at the end of the voice). */
  end?: number;
  gain?: number;
  attack?: number;
  pan?: number;
  reverb?: number;
  bus?: BusKey;
  /** Low-pass corner in Hz before the envelope. */
  lp?: number;
  /** Cents. */
  detune?: number;
}

export interface NoiseOptions {
  filter?: BiquadFilterType;
  freq?: number;
  q?: number;
  end?: number;
  gain?: number;
  attack?: number;
  pan?: number;
  reverb?: number;
  bus?: BusKey;
}

/** The part of the synthesizer that song steps, shot tables and ambience events play through. */
export interface VoiceHost {
  _tone(start: number, length: number, o: ToneOptions): void;
  _noise(start: number, length: number, o: NoiseOptions): void;
}

export interface AttachOptions {
  /** Start the 25 ms scheduler timer (default true). */
  timer?: boolean;
  /**
   * A rendering context (OfflineAudioContext): its clock only moves while it
   * renders, so it always counts as running and gets no timer; whoever renders
   * it calls `tick` at the times it wants.
   */
  offline?: boolean;
  /**
   * The reverb gets its impulse in the next task rather than in this one (see `giveReverb`): for
   * the context made in answer to the first press, whose sounds then (the interface's and the
   * music's first notes, scheduled ahead) send nothing to the reverb before it has it.
   */
  reverbLater?: boolean;
}

type ContextCtor = new (opts?: AudioContextOptions) => AudioContext;

function finiteOr(v: number | undefined, fallback: number): number {
  return v !== undefined && Number.isFinite(v) ? v : fallback;
}

function noop(): void {
  /* a refused resume or suspend changes nothing we can act on */
}

export class SynthVoices implements VoiceHost {
  ctx: BaseAudioContext | null = null;
  sfxVol = 0.85;
  musicVol = 0.55;
  master: GainNode | null = null;
  sfx: GainNode | null = null;
  mus: GainNode | null = null;
  verbIn: GainNode | null = null;
  verb: ConvolverNode | null = null;
  noise: AudioBuffer | null = null;

  /**
   * Whether voices take kept chains (false: every voice builds its own filter, envelope,
   * panner and send, which sounds the same and leaves them all to the collector).
   */
  reuseChains = true;

  protected _graph: AudioGraph | null = null;
  /** The graph's buffer data on its way ahead of the context (see `prepare`). */
  protected _ahead: SamplesAhead | null = null;
  protected readonly _chains = new VoiceChains();
  protected _offline = false;
  private _noPlatform = false;
  private readonly _tickFn = (): void => this.tick();

  /** The audio clock in seconds (0 without a context). */
  get t(): number {
    return this.ctx ? this.ctx.currentTime : 0;
  }

  /**
   * Called on every press: the first one creates the context (a context made
   * in answer to a gesture may start), later ones resume it when the platform
   * has stopped it.
   */
  init(): void {
    if (this.ctx) {
      this._resumeCtx();
      return;
    }
    if (this._noPlatform) return;
    const g = globalThis as unknown as { AudioContext?: ContextCtor; webkitAudioContext?: ContextCtor };
    const Ctor = g.AudioContext ?? g.webkitAudioContext;
    if (!Ctor) {
      this._noPlatform = true;
      return;
    }
    let ctx: AudioContext;
    try {
      ctx = new Ctor({ latencyHint: 'interactive' });
    } catch {
      return;
    }
    this.initWith(ctx, { reverbLater: true });
  }

  /**
   * Makes the costly part of the graph's buffer data in the page's idle moments, before the
   * first press wants it: the press then only puts it together and builds the nodes. Resolves
   * once it is made (or the context came first and took what there was); a second call does
   * nothing.
   */
  prepare(rates: readonly number[] = likelySampleRates, slicer?: WorkSlicer): Promise<void> {
    if (this.ctx || this._ahead) return Promise.resolve();
    this._ahead = new SamplesAhead(rates);
    return this._ahead.run(slicer);
  }

  /** Builds the graph on a given context (the live one from `init`, or a rendering one). */
  initWith(ctx: BaseAudioContext, opts: AttachOptions = {}): void {
    if (this.ctx) return;
    const ahead = this._ahead;
    this._ahead = null;
    const later = opts.reverbLater === true;
    const graph = buildAudioGraph(ctx, this.sfxVol, this.musicVol, ahead ? ahead.take(ctx.sampleRate) : null, later);
    if (later) void nextTask().then(() => giveReverb(graph));
    this.ctx = ctx;
    this._graph = graph;
    this.master = graph.master;
    this.sfx = graph.sfx;
    this.mus = graph.mus;
    this.verbIn = graph.verbIn;
    this.verb = graph.verb;
    this.noise = graph.noise;
    this._offline = opts.offline === true;
    // The scheduler runs for the rest of the program, like the graph.
    if (!this._offline && opts.timer !== false) setInterval(this._tickFn, 25);
  }

  /** Both volumes 0..1; kept before the context exists and applied when it is made. */
  setVolumes(sfx: number, music: number): void {
    if (typeof sfx === 'number' && Number.isFinite(sfx)) this.sfxVol = clamp(sfx, 0, 1);
    if (typeof music === 'number' && Number.isFinite(music)) this.musicVol = clamp(music, 0, 1);
    if (this._graph) applyVolumes(this._graph, this.sfxVol, this.musicVol);
  }

  suspend(): void {
    const ctx = this.ctx as AudioContext | null;
    if (!ctx || this._offline || ctx.state !== 'running') return;
    try {
      ctx.suspend().catch(noop);
    } catch {
      /* ignored */
    }
  }

  resume(): void {
    if (this.ctx) this._resumeCtx();
  }

  /** The scheduler tick; the music and ambience layers fill it in. */
  tick(): void {
    /* nothing to schedule at this level */
  }

  protected _running(): boolean {
    return this.ctx !== null && (this._offline || this.ctx.state === 'running');
  }

  private _resumeCtx(): void {
    const ctx = this.ctx as AudioContext;
    if (this._offline || ctx.state === 'running') return;
    try {
      ctx.resume().catch(noop);
    } catch {
      /* ignored */
    }
  }

  /**
   * The envelope gain of one voice, wired to its bus (through a stereo panner
   * when panned) and, with a reverb amount, to the bus's reverb send.
   */
  _out(pan = 0, bus: BusKey = 'sfx', reverb = 0): GainNode {
    const ctx = this.ctx!;
    const graph = this._graph!;
    const env = ctx.createGain();
    let out: AudioNode = env;
    if (pan !== 0 && Number.isFinite(pan) && typeof ctx.createStereoPanner === 'function') {
      const p = ctx.createStereoPanner();
      p.pan.value = clamp(pan, -1, 1);
      env.connect(p);
      out = p;
    }
    out.connect(bus === 'mus' ? graph.mus : graph.sfx);
    if (reverb > 0 && Number.isFinite(reverb)) {
      const send = ctx.createGain();
      send.gain.value = reverb;
      out.connect(send);
      send.connect(bus === 'mus' ? graph.musSend : graph.sfxSend);
    }
    return env;
  }

  /** Exponential rise from the floor to `gain` over `attack`, fall back to the floor at start + length. */
  protected _envelope(env: GainNode, start: number, length: number, gain: number, attack: number): void {
    const g = env.gain;
    g.setValueAtTime(envelopeFloor, start);
    g.exponentialRampToValueAtTime(Math.max(envelopeFloor, gain), start + attack);
    g.exponentialRampToValueAtTime(envelopeFloor, start + length);
  }

  /** True when a voice with these numbers can sound at all. */
  protected _playable(start: number, length: number, gain: number): boolean {
    return this.ctx !== null && Number.isFinite(start) && length > 0 && Number.isFinite(length) && gain > 0 && Number.isFinite(gain);
  }

  /**
   * The filter, envelope, panner and send of a voice starting at `start` whose source stops
   * at `stop`: a kept chain of its shape that is free now, else a new one (kept while the
   * shape has room). The previous source of a kept chain is let go.
   */
  protected _chain(filter: ChainFilter, pan: number, bus: BusKey, reverb: number, stop: number): VoiceChain {
    const ctx = this.ctx!;
    const panned = pan !== 0 && Number.isFinite(pan) && typeof ctx.createStereoPanner === 'function';
    const sent = reverb > 0 && Number.isFinite(reverb);
    const shape = chainShape(bus, filter, panned, sent);
    let chain = this.reuseChains ? this._chains.take(shape, ctx.currentTime) : null;
    if (chain) {
      chain.source?.disconnect();
      chain.source = null;
    } else {
      const graph = this._graph!;
      const env = ctx.createGain();
      let out: AudioNode = env;
      let panner: StereoPannerNode | null = null;
      if (panned) {
        panner = ctx.createStereoPanner();
        env.connect(panner);
        out = panner;
      }
      out.connect(bus === 'mus' ? graph.mus : graph.sfx);
      let send: GainNode | null = null;
      if (sent) {
        send = ctx.createGain();
        out.connect(send);
        send.connect(bus === 'mus' ? graph.musSend : graph.sfxSend);
      }
      let biquad: BiquadFilterNode | null = null;
      if (filter !== 'none') {
        biquad = ctx.createBiquadFilter();
        biquad.connect(env);
      }
      chain = { input: biquad ?? env, filter: biquad, env, panner, send, freeAt: 0, source: null };
      if (this.reuseChains) this._chains.keep(shape, chain);
    }
    if (chain.panner) chain.panner.pan.value = clamp(pan, -1, 1);
    if (chain.send) chain.send.gain.value = reverb;
    chain.freeAt = stop + chainRest;
    return chain;
  }

  _tone(start: number, length: number, o: ToneOptions): void {
    const gain = o.gain ?? 0.3;
    const freq = o.freq ?? 440;
    if (!this._playable(start, length, gain) || !(freq > 0) || !Number.isFinite(freq)) return;
    const ctx = this.ctx!;
    try {
      const osc = ctx.createOscillator();
      osc.type = o.wave ?? 'sine';
      osc.frequency.setValueAtTime(freq, start);
      if (o.end !== undefined && Number.isFinite(o.end)) {
        osc.frequency.exponentialRampToValueAtTime(Math.max(10, o.end), start + length);
      }
      const detune = finiteOr(o.detune, 0);
      if (detune !== 0) osc.detune.value = detune;
      const lp = o.lp !== undefined && o.lp > 0 && Number.isFinite(o.lp) ? o.lp : 0;
      const stop = start + length + 0.05;
      const chain = this._chain(lp > 0 ? 'lowpass' : 'none', finiteOr(o.pan, 0), o.bus ?? 'sfx', finiteOr(o.reverb, 0), stop);
      if (chain.filter) {
        chain.filter.type = 'lowpass';
        chain.filter.frequency.value = lp;
      }
      osc.connect(chain.input);
      chain.source = osc;
      this._envelope(chain.env, start, length, gain, Math.max(0, finiteOr(o.attack, 0.005)));
      osc.start(start);
      osc.stop(stop);
    } catch {
      /* this voice is dropped */
    }
  }

  _noise(start: number, length: number, o: NoiseOptions): void {
    const gain = o.gain ?? 0.5;
    const freq = o.freq ?? 1000;
    if (!this._playable(start, length, gain) || !this.noise || !(freq > 0) || !Number.isFinite(freq)) return;
    const ctx = this.ctx!;
    try {
      const src = ctx.createBufferSource();
      src.buffer = this.noise;
      // Looping keeps a voice going for its whole length whatever offset it
      // starts at; white noise has no audible seam.
      src.loop = true;
      src.playbackRate.value = 0.8 + Math.random() * 0.4;
      const f = ctx.createBiquadFilter();
      f.type = o.filter ?? 'bandpass';
      f.frequency.setValueAtTime(freq, start);
      if (o.end !== undefined && Number.isFinite(o.end)) {
        f.frequency.exponentialRampToValueAtTime(Math.max(20, o.end), start + length);
      }
      f.Q.value = finiteOr(o.q, 1);
      // A noise voice builds all its nodes: one played through a kept envelope does not sound
      // as a new one does when it starts later than the moment it is asked for.
      const env = this._out(finiteOr(o.pan, 0), o.bus, finiteOr(o.reverb, 0));
      src.connect(f);
      f.connect(env);
      this._envelope(env, start, length, gain, Math.max(0, finiteOr(o.attack, 0.002)));
      src.start(start, Math.random() * 1.5);
      src.stop(start + length + 0.05);
    } catch {
      /* this voice is dropped */
    }
  }
}
