// Audio cost in the worst case the game makes: both players holding the
// minigun on a creature (a hit per shot), the boss song and the volcano bed,
// rendered in Chromium's OfflineAudioContext with the scheduler ticking every
// 25 ms of rendering time. Also the heap cost of an idle scheduler tick, in
// Node on a stand-in context. Prints figures; never fails on them.
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { launchBrowser, openPage, type KvWindow } from '../test/browser/browser';
import { FakeContext, advance } from '../test/node/audio/fakeAudio';
import { SynthAudio } from '../src/audio/SynthAudio';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('audio benchmark', () => {
  it('worst case: two miniguns with hits, boss music, volcano bed', async () => {
    const { page } = await openPage(browser);
    const r = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const { SynthAudio } = await w.__mod('audio/SynthAudio');
      const seconds = 10;
      const sr = 44100;
      const ctx = new OfflineAudioContext(2, seconds * sr, sr);
      let nodes = 0;
      for (const name of ['createGain', 'createOscillator', 'createBufferSource', 'createBiquadFilter', 'createStereoPanner']) {
        const proto = Object.getPrototypeOf(Object.getPrototypeOf(ctx)) as Record<string, (...a: unknown[]) => unknown>;
        const real = proto[name]!;
        (ctx as unknown as Record<string, unknown>)[name] = (...a: unknown[]) => {
          nodes++;
          return real.apply(ctx, a);
        };
      }
      const s = new SynthAudio();
      s.initWith(ctx, { offline: true });
      const graphNodes = nodes;
      let busy = 0;
      let frames = 0;
      const quantum = 128 / sr;
      const due = new Map<number, number>(); // block → bit 1 frame, bit 2 tick
      const mark = (t: number, bit: number) => {
        const q = Math.floor(t / quantum);
        if (q > 0) due.set(q, (due.get(q) ?? 0) | bit);
      };
      for (let t = 0.1; t < seconds - 0.01; t += 1 / 60) mark(t, 1);
      for (let t = 0.025; t < seconds - 0.01; t += 0.025) mark(t, 2);
      let crit = false;
      for (const [q, bits] of due) {
        ctx.suspend(q * quantum).then(() => {
          const t0 = performance.now();
          if (frames === 0 && bits & 1) {
            s.music('boss');
            s.ambience('volcano');
          }
          if (bits & 2) s.tick();
          if (bits & 1) {
            frames++;
            crit = !crit;
            s.shot('minigun', -0.35, false, 0);
            s.hit(crit, -0.2);
            s.shot('minigun', 0.35, true, 1);
            s.hit(!crit, 0.2);
          }
          busy += performance.now() - t0;
          return ctx.resume();
        });
      }
      const t0 = performance.now();
      await ctx.startRendering();
      const renderMs = performance.now() - t0;
      return { seconds, frames, nodes: nodes - graphNodes, busy, renderMs };
    });
    console.log(
      `[audio] worst case over ${r.seconds} s (${r.frames} frames): ` +
        `${(r.nodes / r.seconds).toFixed(0)} audio nodes created per second, ` +
        `${(r.busy / r.seconds).toFixed(2)} ms of main-thread scheduling per second of audio, ` +
        `offline render ${(r.renderMs / r.seconds).toFixed(0)} ms per second of audio (SwiftShader machine, all callbacks included)`,
    );
  });

  it('idle scheduler tick: heap bytes per call with boss music and the volcano bed running', () => {
    setFlagsFromString('--expose-gc');
    const gc = runInNewContext('gc') as () => void;
    const ctx = new FakeContext();
    const s = new SynthAudio();
    s.initWith(ctx.asContext(), { timer: false });
    s.music('boss');
    s.ambience('volcano');
    advance(ctx, s, 3);
    // Hold the clock where no step and no ambience event is due.
    s._ambNext = ctx.currentTime + 1000;
    const idleAt = s.nextTime - 0.12 - 0.01;
    ctx.currentTime = Math.max(ctx.currentTime, idleAt);
    const n = 1_000_000;
    // Warm up until the optimising compiler is done: code it makes counts as heap too.
    for (let i = 0; i < 2_000_000; i++) s.tick();
    const nodesBefore = ctx.nodes.length;
    gc();
    const h0 = process.memoryUsage().heapUsed;
    for (let i = 0; i < n; i++) s.tick();
    const h1 = process.memoryUsage().heapUsed;
    gc();
    const h2 = process.memoryUsage().heapUsed;
    console.log(
      `[audio] idle tick: ${((h1 - h0) / n).toFixed(3)} heap bytes per call before collection ` +
        `(${((h2 - h0) / n).toFixed(3)} after), ${ctx.nodes.length - nodesBefore} nodes made over ${n} idle ticks`,
    );
  });
});
