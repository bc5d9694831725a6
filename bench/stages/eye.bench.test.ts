import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage, type KvWindow } from '../../test/browser/browser';

// Chapter 3 at each tier: load time (and the part of it spent drawing
// textures), shader programs once compiled, and the scene's draw calls and
// triangles at the moments of the chapter. Software rendering makes the times
// slower than a phone's; the counts are what a phone would draw.
describe('chapter 9 figures', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  for (const tier of ['low', 'medium', 'high'] as const) {
    it(`tier "${tier}"`, async () => {
      const { page } = await openPage(browser, { width: 640, height: 360 });
      const out = await page.evaluate(async (tier) => {
        const w = window as unknown as KvWindow;
        const cp = await w.__mod('../test/browser/stages/eyePage');
        const b = await cp.boot(tier);
        const views: Record<string, { calls: number; triangles: number }> = {};
        for (const v of cp.views) {
          cp.place(v);
          views[v.name] = cp.measure();
        }
        const d = cp.digest();
        const t0 = performance.now();
        for (let i = 0; i < 200; i++) b.world.update?.(1 / 60, i / 60, b.game);
        const updateMs = (performance.now() - t0) / 200;
        return { texMs: b.texMs, buildMs: b.buildMs, programs: b.programs, views, meshes: d.meshes, vertices: d.vertices, updateMs };
      }, tier);
      const total = out.texMs + out.buildMs;
      console.log(
        `[crater ${tier}] load ${total.toFixed(0)} ms (textures ${out.texMs.toFixed(0)} ms, ${((100 * out.texMs) / total).toFixed(0)}%), ` +
          `${out.programs} shader programs, ${out.meshes} meshes, ${out.vertices} scenery vertices, world update ${out.updateMs.toFixed(3)} ms`,
      );
      for (const [name, v] of Object.entries(out.views)) {
        console.log(`[crater ${tier}] ${name.padEnd(10)} ${String(v.calls).padStart(4)} draw calls ${String(v.triangles).padStart(8)} triangles`);
      }
    });
  }
});
