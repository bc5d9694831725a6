// Renders the synthesizer into an OfflineAudioContext, for the audition page,
// the tests and the benchmark. The scheduler tick is driven on the rendering
// clock by suspending the render every 25 ms, just as the live timer would.
import { SynthAudio } from './SynthAudio';

export interface RenderOptions {
  seconds: number;
  sampleRate?: number;
  sfx?: number;
  music?: number;
  /** Called once at `at` seconds (default 0.05) on the rendering clock. */
  play: (s: SynthAudio, ctx: OfflineAudioContext) => void;
  at?: number;
  /** Run the 25 ms scheduler tick (songs, beds); default true. */
  ticks?: boolean;
  /** Extra calls at given times (seconds), e.g. a stream of shots. */
  events?: readonly { at: number; run: (s: SynthAudio, ctx: OfflineAudioContext) => void }[];
}

export interface Rendered {
  buffer: AudioBuffer;
  /** Rendering-clock time at which `play` ran (suspensions snap to 128-frame blocks). */
  startedAt: number;
  synth: SynthAudio;
}

export async function renderOffline(o: RenderOptions): Promise<Rendered> {
  const sr = o.sampleRate ?? 44100;
  const ctx = new OfflineAudioContext(2, Math.ceil(o.seconds * sr), sr);
  const synth = new SynthAudio();
  synth.setVolumes(o.sfx ?? 0.85, o.music ?? 0.55);
  synth.initWith(ctx, { offline: true });
  const at = o.at ?? 0.05;
  let startedAt = at;
  // One callback per render block at most: merge everything due in the same block.
  const quantum = 128 / sr;
  const due = new Map<number, (() => void)[]>();
  const add = (t: number, fn: () => void) => {
    if (t >= o.seconds) return;
    const q = Math.floor(t / quantum + 1e-6);
    if (q <= 0) return;
    const list = due.get(q);
    if (list) list.push(fn);
    else due.set(q, [fn]);
  };
  add(at, () => {
    startedAt = ctx.currentTime;
    o.play(synth, ctx);
  });
  for (const e of o.events ?? []) add(e.at, () => e.run(synth, ctx));
  if (o.ticks !== false) for (let t = 0.025; t < o.seconds; t += 0.025) add(t, () => synth.tick());
  // A block's callbacks run while the render is suspended; whatever they throw, the render
  // resumes (a context left suspended would never finish) and the first fault is thrown after.
  let fault: { error: unknown } | undefined;
  const blocks: Promise<void>[] = [];
  for (const [q, fns] of due) {
    blocks.push(
      ctx.suspend(q * quantum).then(() => {
        try {
          for (const fn of fns) fn();
        } catch (error) {
          fault ??= { error };
        }
        return ctx.resume();
      }),
    );
  }
  const scheduled = Promise.all(blocks);
  scheduled.catch(() => undefined);
  const buffer = await ctx.startRendering();
  await scheduled;
  if (fault) throw fault.error;
  return { buffer, startedAt, synth };
}

/** Root mean square of each channel over windows of `win` seconds. */
export function windowRms(buffer: AudioBuffer, win = 0.01): { left: number[]; right: number[]; win: number } {
  const n = Math.max(1, Math.round(win * buffer.sampleRate));
  const ch = (c: number) => {
    const d = buffer.getChannelData(Math.min(c, buffer.numberOfChannels - 1));
    const out: number[] = [];
    for (let i = 0; i < d.length; i += n) {
      let s = 0;
      const end = Math.min(d.length, i + n);
      for (let j = i; j < end; j++) s += d[j]! * d[j]!;
      out.push(Math.sqrt(s / (end - i)));
    }
    return out;
  };
  return { left: ch(0), right: ch(1), win: n / buffer.sampleRate };
}

/** RMS of both channels together between two times. */
export function spanRms(buffer: AudioBuffer, from: number, to: number, channel?: 0 | 1): number {
  const a = Math.max(0, Math.floor(from * buffer.sampleRate));
  const b = Math.min(buffer.length, Math.ceil(to * buffer.sampleRate));
  if (b <= a) return 0;
  let s = 0;
  let count = 0;
  for (let c = 0; c < buffer.numberOfChannels; c++) {
    if (channel !== undefined && c !== channel) continue;
    const d = buffer.getChannelData(c);
    for (let i = a; i < b; i++) s += d[i]! * d[i]!;
    count += b - a;
  }
  return Math.sqrt(s / count);
}
