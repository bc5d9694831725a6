// Engine cost per tier on the test scene: CPU milliseconds of one `render`
// (median of several hundred frames), the same with the GPU work waited for,
// draw calls, triangles and live shader programs per frame, and the pixels
// drawn. Prints figures; never fails on them.
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage } from '../test/browser/browser';

/**
 * Keep this a multiple of `BATCH`: 300 / 5 gives 60 batches. With 301 the batch loop would run 61
 * times, or 305 frames, while the heap growth would still be divided by 301.
 */
const FRAMES = 300;
/** The page clock ticks in 0.1 ms steps, so CPU time is read over batches of frames. */
const BATCH = 5;
/** Frames timed with a one-pixel read-back after each, which waits for the GPU. */
const SYNCED = 40;
const WARMUP = 20;

interface Row {
  tier: string;
  style: string;
  ratio: number;
  pixels: string;
  ms: number;
  p90: number;
  synced: number;
  calls: number;
  triangles: number;
  programs: number;
  heapBytesPerFrame: number;
}

describe('engine benchmark', () => {
  let browser: Browser;
  beforeAll(async () => {
    // Without this flag Chromium reports `usedJSHeapSize` coarsely, too rough for a figure in
    // bytes per frame.
    browser = await launchBrowser(['--enable-precise-memory-info']);
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('prints render cost per tier at 640x360', async () => {
    const rows: Row[] = [];
    for (const ratio of [1, 2]) {
      const context = await browser.newContext({ viewport: { width: 640, height: 360 }, deviceScaleFactor: ratio });
      const { page } = await openPage(browser, { context, path: '/' });
      await page.waitForFunction(() => !!(window as unknown as { __kv?: unknown }).__kv, null, { timeout: 60_000 });
      // All six style and tier pairs run in turn on one page and one engine, so each starts from
      // the state the last one left, with only the warm-up frames in between.
      for (const style of ['toon', 'real']) {
        for (const tier of ['low', 'medium', 'high']) {
          // The function runs inside the page and cannot see this module's constants, so they are
          // passed in as its argument.
          const row = await page.evaluate(
            ({ style, tier, frames, batch, synced, warmup }) => {
              const e = (window as unknown as { __kv: any }).__kv.engine;
              e.setToon(style === 'toon');
              e.setQuality(tier);
              const info = e.renderer.info;
              // By default three.js clears these counters on each of its own render calls, so a
              // frame drawn in several passes would show only the last. Resetting by hand before
              // each frame sums the whole frame.
              info.autoReset = false;
              const gl = e.renderer.getContext() as WebGL2RenderingContext;
              const px = new Uint8Array(4);
              const dt = 1 / 60;
              // Shaders and buffers that the new tier needs are set up in these frames, outside
              // the timed ones.
              for (let i = 0; i < warmup; i++) e.render(dt);
              // Sorts the array in place, so call it only once the samples are complete. Of 60
              // batches, 0.5 picks index 30 and 0.9 picks index 54.
              const median = (v: number[], at = 0.5) => v.sort((a, b) => a - b)[Math.floor(v.length * at)];

              const perFrame: number[] = [];
              const mem = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
              // Without `performance.memory` both readings are 0 and the growth prints as 0. A
              // collection between the two readings can make it negative.
              const heap0 = mem ? mem.usedJSHeapSize : 0;
              let calls = 0;
              let triangles = 0;
              for (let b = 0; b < frames / batch; b++) {
                let spent = 0;
                for (let i = 0; i < batch; i++) {
                  info.reset();
                  const t0 = performance.now();
                  e.render(dt);
                  spent += performance.now() - t0;
                  // Overwritten each time, so the row carries the counts of the last timed frame,
                  // not a mean.
                  calls = info.render.calls;
                  triangles = info.render.triangles;
                }
                // The mean of five readings in 0.1 ms steps resolves to 0.02 ms.
                perFrame.push(spent / batch);
              }
              const heap1 = mem ? mem.usedJSHeapSize : 0;

              const waited: number[] = [];
              // The counters are no longer reset here and keep adding up, which does no harm
              // because `calls` and `triangles` were copied out above.
              for (let i = 0; i < synced; i++) {
                const t0 = performance.now();
                e.render(dt);
                gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
                waited.push(performance.now() - t0);
              }
              return {
                tier,
                style,
                ratio: window.devicePixelRatio,
                pixels: `${e.canvas.width}x${e.canvas.height}`,
                ms: median(perFrame),
                p90: median(perFrame, 0.9),
                synced: median(waited),
                calls,
                triangles,
                programs: info.programs ? info.programs.length : 0,
                heapBytesPerFrame: Math.round((heap1 - heap0) / frames),
              };
            },
            { style, tier, frames: FRAMES, batch: BATCH, synced: SYNCED, warmup: WARMUP },
          );
          rows.push(row);
        }
      }
      await context.close();
    }
    console.log(`\nEngine.render on the test scene, 640x360 page pixels, ${FRAMES} frames each (CPU), ${SYNCED} waited for`);
    console.log('ratio style tier    pixels      px/frame  CPU ms  p90 ms  +GPU ms  calls  triangles  programs  heap B/frame');
    for (const r of rows) {
      // Turns a size such as "1280x720" back into numbers, giving 921600 pixels per frame.
      const [w, h] = r.pixels.split('x').map(Number);
      console.log(
        [
          String(r.ratio).padEnd(5),
          r.style.padEnd(5),
          r.tier.padEnd(7),
          r.pixels.padEnd(11),
          String(w * h).padStart(8),
          r.ms.toFixed(3).padStart(7),
          r.p90.toFixed(3).padStart(7),
          r.synced.toFixed(1).padStart(8),
          String(r.calls).padStart(6),
          String(r.triangles).padStart(10),
          String(r.programs).padStart(9),
          String(r.heapBytesPerFrame).padStart(13),
        ].join(' '),
      );
    }
  });
});
