// World map cost: the time to build and show the map screen (median of
// several openings, up to the first frame painted after it), and the page's
// style, layout and paint time per frame while the map's own animations
// (route dashes, aurora, the next-chapter ring, the selected zone) run over
// the title backdrop, from a Chromium performance trace. Prints figures;
// never fails on them.
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage } from '../test/browser/browser';

const OPENINGS = 15;
const TRACE_MS = 4000;

const styleEvents = new Set(['UpdateLayoutTree', 'RecalculateStyles', 'ParseAuthorStyleSheet']);
const layoutEvents = new Set(['Layout', 'PrePaint', 'Layerize']);
const paintEvents = new Set(['Paint', 'PaintImage', 'RasterTask', 'Rasterize', 'CompositeLayers', 'UpdateLayer', 'Commit']);

describe('world map benchmark', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    [844, 390],
    [1280, 720],
  ])('prints the map figures at %i × %i', async (width, height) => {
    const { page, context } = await openPage(browser, { path: '/?world=test', width, height });
    await page.waitForFunction(() => !!(window as any).__kv?.app);

    const open = await page.evaluate(async (n) => {
      const app = (window as any).app;
      const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
      const build: number[] = [];
      const shown: number[] = [];
      for (let i = 0; i < n; i++) {
        app.showMain();
        await frame();
        const t0 = performance.now();
        app.showMap();
        document.querySelector('.wm-node')!.getBoundingClientRect();
        const t1 = performance.now();
        await frame();
        await frame();
        build.push(t1 - t0);
        shown.push(performance.now() - t0);
      }
      const med = (a: number[]) => [...a].sort((x, y) => x - y)[a.length >> 1];
      return { build: med(build), shown: med(shown), first: build[0] };
    }, OPENINGS);

    // the map stays up with its animations running; the frame loop renders the backdrop underneath
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'blink', 'cc'] });
    await page.waitForTimeout(TRACE_MS);
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: { name: string; ph: string; dur?: number; tid: number; pid: number }[] };
    const sum = (names: Set<string>) => trace.traceEvents.filter((e) => names.has(e.name) && e.ph === 'X').reduce((t, e) => t + (e.dur ?? 0), 0) / 1000;
    const frames = trace.traceEvents.filter((e) => e.name === 'BeginMainThreadFrame' || e.name === 'BeginFrame').reduce(
      (acc, e) => (acc[e.name] = (acc[e.name] ?? 0) + 1, acc),
      {} as Record<string, number>,
    );
    const n = frames.BeginMainThreadFrame || frames.BeginFrame || 1;
    const style = sum(styleEvents);
    const layout = sum(layoutEvents);
    const paint = sum(paintEvents);
    console.log(
      `world map ${width}x${height}: build ${open.build.toFixed(2)} ms (first opening ${open.first.toFixed(2)} ms), ` +
        `shown (two frames later) ${open.shown.toFixed(1)} ms; while animating over ${n} frames: ` +
        `style ${(style / n).toFixed(3)} ms, layout ${(layout / n).toFixed(3)} ms, paint+raster+composite ${(paint / n).toFixed(3)} ms per frame`,
    );
    await context.close();
  });
});
