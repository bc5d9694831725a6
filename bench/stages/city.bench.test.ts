import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage, type KvWindow } from '../../test/browser/browser';

// Chapter 5 at each tier: load time, shader programs once compiled, and the
// scene's draw calls and triangles at the seven moments of each route.
// Software rendering makes the times slower than a phone's; the counts are
// what a phone would draw.
describe('chapter 5 figures', () => {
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
        const cp = await w.__mod('../test/browser/stages/cityPage');
        const b = await cp.boot(tier);
        const views: Record<string, { calls: number; triangles: number }> = {};
        for (const route of ['bridge', 'subway']) {
          for (const v of cp.routeViews[route]) {
            cp.place(v);
            views[`${route}/${v.name}`] = cp.measure();
          }
        }
        const d = cp.digest();
        return { buildMs: b.buildMs, programs: b.programs, views, meshes: d.meshes, vertices: d.vertices, buildings: b.world.parts.counts.buildings };
      }, tier);
      console.log(
        `[city ${tier}] load ${out.buildMs.toFixed(0)} ms, ${out.programs} shader programs, ${out.meshes} meshes, ` +
          `${out.vertices} scenery vertices, ${out.buildings} blocks`,
      );
      let worst = 0;
      for (const [name, v] of Object.entries(out.views)) {
        worst = Math.max(worst, v.calls);
        console.log(`[city ${tier}] ${name.padEnd(17)} ${String(v.calls).padStart(4)} draw calls ${String(v.triangles).padStart(8)} triangles`);
      }
      console.log(`[city ${tier}] most draw calls in a view: ${worst}`);
    });
  }
});
