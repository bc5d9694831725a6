// A stand-in audio context for Node: records every node, connection, start,
// stop and parameter automation, with a clock the test moves by hand. Its
// parameters refuse what real Web Audio refuses (non-finite values, an
// exponential ramp to 0) and count each refusal, so a fault that the
// synthesizer swallows still shows up in `ctx.refused`.
import { SynthAudio } from '../../../src/audio/SynthAudio';
import type { SynthVoices } from '../../../src/audio/SynthVoices';

export interface ParamEvent {
  kind: 'set' | 'linear' | 'exp' | 'target' | 'cancel';
  value: number;
  time: number;
  tc?: number;
}

export class FakeParam {
  events: ParamEvent[] = [];
  /** Every value written, with the clock at the write (a reused node keeps its earlier ones). */
  writes: { value: number; time: number }[] = [];
  private _v: number;
  constructor(private readonly ctx: FakeContext, v: number) {
    this._v = v;
  }
  get value(): number {
    return this._v;
  }
  set value(v: number) {
    this.ctx.check(Number.isFinite(v), 'value');
    this._v = v;
    this.writes.push({ value: v, time: this.ctx.currentTime });
  }
  setValueAtTime(value: number, time: number): this {
    this.ctx.check(Number.isFinite(value) && Number.isFinite(time), 'setValueAtTime');
    this.events.push({ kind: 'set', value, time });
    return this;
  }
  linearRampToValueAtTime(value: number, time: number): this {
    this.ctx.check(Number.isFinite(value) && Number.isFinite(time), 'linearRamp');
    this.events.push({ kind: 'linear', value, time });
    return this;
  }
  exponentialRampToValueAtTime(value: number, time: number): this {
    this.ctx.check(Number.isFinite(value) && Number.isFinite(time), 'expRamp');
    this.ctx.check(value !== 0, 'expRamp to 0', RangeError);
    this.events.push({ kind: 'exp', value, time });
    return this;
  }
  setTargetAtTime(value: number, time: number, tc: number): this {
    this.ctx.check(Number.isFinite(value) && Number.isFinite(time) && Number.isFinite(tc), 'setTarget');
    this.events.push({ kind: 'target', value, time, tc });
    return this;
  }
  cancelScheduledValues(time: number): this {
    this.events.push({ kind: 'cancel', value: 0, time });
    return this;
  }
}

export class FakeNode {
  outs: (FakeNode | FakeParam)[] = [];
  type = '';
  startAt: number | null = null;
  offset = 0;
  stopAt: number | null = null;
  /** Clock time of its disconnect() (its connections are kept, for tracing what it fed). */
  disconnectedAt: number | null = null;
  loop = false;
  buffer: unknown = null;
  readonly params: Record<string, FakeParam> = {};
  constructor(readonly ctx: FakeContext, readonly kind: string, params: Record<string, number> = {}) {
    for (const [k, v] of Object.entries(params)) this.params[k] = new FakeParam(ctx, v);
  }
  get gain(): FakeParam { return this.params.gain!; }
  get frequency(): FakeParam { return this.params.frequency!; }
  get detune(): FakeParam { return this.params.detune!; }
  get Q(): FakeParam { return this.params.Q!; }
  get pan(): FakeParam { return this.params.pan!; }
  get playbackRate(): FakeParam { return this.params.playbackRate!; }
  get threshold(): FakeParam { return this.params.threshold!; }
  get knee(): FakeParam { return this.params.knee!; }
  get ratio(): FakeParam { return this.params.ratio!; }
  get attack(): FakeParam { return this.params.attack!; }
  get release(): FakeParam { return this.params.release!; }
  connect<T extends FakeNode | FakeParam>(dest: T): T {
    this.outs.push(dest);
    return dest;
  }
  disconnect(): void {
    this.disconnectedAt = this.ctx.currentTime;
  }
  start(t = 0, offset = 0): void {
    this.ctx.check(Number.isFinite(t) && this.startAt === null, 'start');
    this.startAt = t;
    this.offset = offset;
  }
  stop(t = 0): void {
    this.ctx.check(Number.isFinite(t) && this.startAt !== null, 'stop');
    this.stopAt = t;
  }
}

export class FakeContext {
  currentTime = 0;
  state: 'running' | 'suspended' | 'closed' = 'running';
  readonly sampleRate = 4000;
  readonly destination = new FakeNode(this, 'destination');
  nodes: FakeNode[] = [];
  refused: string[] = [];

  check(ok: boolean, what: string, E: new (m: string) => Error = TypeError): void {
    if (ok) return;
    this.refused.push(what);
    throw new E(what);
  }
  private make(kind: string, params: Record<string, number> = {}): FakeNode {
    const n = new FakeNode(this, kind, params);
    this.nodes.push(n);
    return n;
  }
  createGain() { return this.make('gain', { gain: 1 }); }
  createOscillator() { const n = this.make('osc', { frequency: 440, detune: 0 }); n.type = 'sine'; return n; }
  createBufferSource() { return this.make('source', { playbackRate: 1 }); }
  createBiquadFilter() { const n = this.make('filter', { frequency: 350, Q: 1 }); n.type = 'lowpass'; return n; }
  createStereoPanner() { return this.make('panner', { pan: 0 }); }
  createConvolver() { return this.make('convolver'); }
  createDynamicsCompressor() {
    return this.make('compressor', { threshold: -24, knee: 30, ratio: 12, attack: 0.003, release: 0.25 });
  }
  createBuffer(channels: number, length: number, sampleRate: number) {
    const data = Array.from({ length: channels }, () => new Float32Array(length));
    return { numberOfChannels: channels, length, sampleRate, getChannelData: (c: number) => data[c]! };
  }
  resume(): Promise<void> { this.state = 'running'; return Promise.resolve(); }
  suspend(): Promise<void> { this.state = 'suspended'; return Promise.resolve(); }
  asContext(): BaseAudioContext { return this as unknown as BaseAudioContext; }
}

/** A started voice as the tests read it. */
export interface Voice {
  node: FakeNode;
  kind: 'tone' | 'noise';
  wave: string;
  filter: string;
  start: number;
  stop: number;
  freq: number;
  end: number | undefined;
  /** Peak of the envelope. */
  gain: number;
  pan: number;
  bus: 'sfx' | 'mus' | 'other';
  /** Send amount toward the reverb, 0 when dry. */
  reverb: number;
  /** Which bus's reverb send the voice feeds. */
  sendBus: 'sfx' | 'mus' | 'other' | 'none';
  detune: number;
}

/** The value a voice scheduled at `at` gave a parameter: its last write at or before then. */
function valueAt(p: FakeParam, at: number): number {
  let v = p.value;
  for (const w of p.writes) if (w.time <= at + 1e-9) v = w.value;
  return p.writes.length ? v : p.value;
}

/**
 * Every source (oscillator or noise source) started in [from, to), traced through its filters,
 * envelope and panner to its bus. A node a later voice took again is read for this voice only:
 * its automation events from the voice's start to its stop, its values as written for it.
 */
export function voices(ctx: FakeContext, synth: SynthVoices, from = -Infinity, to = Infinity): Voice[] {
  const graph = (synth as unknown as { _graph: Record<string, unknown> })._graph;
  const out: Voice[] = [];
  for (const n of ctx.nodes) {
    if ((n.kind !== 'osc' && n.kind !== 'source') || n.startAt === null) continue;
    if (n.startAt < from - 1e-9 || n.startAt >= to - 1e-9) continue;
    const start = n.startAt;
    const stop = n.stopAt ?? Infinity;
    const own = (p: FakeParam) => p.events.filter((e) => e.time >= start - 1e-9 && e.time <= stop + 1e-9);
    const filters: FakeNode[] = [];
    let cur = n.outs[0];
    while (cur instanceof FakeNode && cur.kind === 'filter') {
      filters.push(cur);
      cur = cur.outs[0];
    }
    // A vibrato oscillator feeds another oscillator's frequency: not a voice of its own.
    if (!(cur instanceof FakeNode) || cur.outs.some((o) => o instanceof FakeParam)) continue;
    const env = cur;
    const panner = env.outs.find((o): o is FakeNode => o instanceof FakeNode && o.kind === 'panner');
    const tail = panner ?? env;
    const bus = tail.outs.includes(graph.sfx as FakeNode) ? 'sfx' : tail.outs.includes(graph.mus as FakeNode) ? 'mus' : 'other';
    const send = tail.outs.find((o): o is FakeNode => o instanceof FakeNode && o.kind === 'gain' && o !== graph.sfx && o !== graph.mus);
    const sendBus = send ? (send.outs[0] === graph.sfxSend ? 'sfx' : send.outs[0] === graph.musSend ? 'mus' : 'other') : 'none';
    const exps = own(env.gain).filter((e) => e.kind === 'exp').map((e) => e.value);
    const freqParam = n.kind === 'osc' ? n.frequency : filters[0]?.frequency;
    const freqEvents = freqParam ? own(freqParam) : [];
    const endEv = freqEvents.find((e) => e.kind === 'exp');
    out.push({
      node: n,
      kind: n.kind === 'osc' ? 'tone' : 'noise',
      wave: n.kind === 'osc' ? n.type : '',
      filter: filters.map((f) => f.type).join('+'),
      start,
      stop,
      freq: freqParam ? (freqEvents.find((e) => e.kind === 'set')?.value ?? valueAt(freqParam, start)) : NaN,
      end: endEv?.value,
      gain: exps.length ? Math.max(...exps) : 0,
      pan: panner ? valueAt(panner.pan, start) : 0,
      bus,
      reverb: send ? valueAt(send.gain, start) : 0,
      sendBus,
      detune: n.kind === 'osc' ? n.detune.value : 0,
    });
  }
  return out;
}

/** A synthesizer on a fresh fake context (no timer: the test ticks it). */
export function rig(): { ctx: FakeContext; synth: SynthAudio } {
  const ctx = new FakeContext();
  const synth = new SynthAudio();
  synth.initWith(ctx.asContext(), { timer: false });
  return { ctx, synth };
}

/** Moves the clock forward by `seconds` in 25 ms ticks, like the live timer. */
export function advance(ctx: FakeContext, synth: { tick(): void }, seconds: number, dt = 0.025): void {
  const base = ctx.currentTime;
  const n = Math.round(seconds / dt);
  for (let i = 1; i <= n; i++) {
    ctx.currentTime = base + i * dt;
    synth.tick();
  }
}
