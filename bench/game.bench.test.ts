import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage, type KvWindow } from '../test/browser/browser';

// The running mission on the test world: load time, CPU time of one
// Game.update over 1,000 fixed steps (the rail moving, twelve creatures
// walking ahead), heap growth over those steps with collection forced before and
// after, and the draw calls of one rendered frame.
describe('running mission', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser(['--enable-precise-memory-info', '--js-flags=--expose-gc']);
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('reports update time, allocation per frame, load time and draw calls', async () => {
    const { page } = await openPage(browser, { width: 640, height: 360 });
    const out = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const { makeKit } = await w.__mod('../test/browser/mission/gameKit');
      const { Vector3 } = await w.__three();
      const kit = makeKit('medium');
      const game = kit.newGame();
      const t0 = performance.now();
      await game.load();
      const loadMs = performance.now() - t0;
      game.ready = true;
      game.start();
      game.setRail('a', null, 1);
      for (let i = 0; i < 12; i++) game.spawnMonster('ball', new Vector3((i % 4) * 2 - 3, 0, 34 + 3 * Math.floor(i / 4)));

      const r = kit.engine.renderer;
      r.info.autoReset = false;
      r.info.reset();
      kit.engine.render(1 / 60);
      const drawCalls = r.info.render.calls;
      r.info.autoReset = true;

      const dt = 1 / 60;
      for (let i = 0; i < 60; i++) game.update(dt);
      const gc = () => (window as any).gc?.();
      const heap = () => (performance as any).memory?.usedJSHeapSize ?? 0;
      // The page clock is coarse (0.1 ms), so steps are timed in batches of ten.
      const n = 1000;
      const batch = 10;
      const times = new Float64Array(n / batch);
      gc();
      const h0 = heap();
      for (let b = 0; b < n / batch; b++) {
        const a = performance.now();
        for (let i = 0; i < batch; i++) game.update(dt);
        times[b] = (performance.now() - a) / batch;
      }
      const h1 = heap();
      gc();
      const h2 = heap();
      const sorted = Array.from(times).sort((x, y) => x - y);
      const res = {
        loadMs,
        drawCalls,
        medianMs: sorted[sorted.length >> 1],
        p99Ms: sorted[Math.floor(sorted.length * 0.99)],
        heapGrowthPerFrameBytes: (h1 - h0) / n,
        heapAfterGcPerFrameBytes: (h2 - h0) / n,
        gcAvailable: typeof (window as any).gc === 'function',
        creatures: game.monsters.size,
        railS: game.rail.s,
      };
      game.dispose();
      return res;
    });
    console.log(
      `game: load ${out.loadMs.toFixed(0)} ms; update median ${out.medianMs.toFixed(3)} ms, p99 ${out.p99Ms.toFixed(3)} ms ` +
        `over 1000 steps timed in batches of 10 (${out.creatures} creatures, rail at ${out.railS.toFixed(1)} m); ` +
        `heap growth ${out.heapGrowthPerFrameBytes.toFixed(1)} B/frame before GC, ${out.heapAfterGcPerFrameBytes.toFixed(1)} B/frame after ` +
        `(gc ${out.gcAvailable ? 'forced' : 'unavailable'}); draw calls ${out.drawCalls}`,
    );
  });
});
