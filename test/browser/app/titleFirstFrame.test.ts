// What the page does before the title's first frame: only what that frame
// shows. The backdrop's effects (their code too) and the programs of its
// hidden pieces come after it, and so does the mission's code.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage } from '../browser';
import { linkWatchScript } from '../stages/linkWatch';

interface AtFirstFrame {
  links: number;
  programs: number;
  effects: boolean;
  missionCode: boolean;
  effectsCode: boolean;
}

/** Page side: what stands when the first frame is marked, read inside the mark itself. */
function firstFrameProbe(): void {
  const w = window as any;
  const mark = performance.mark.bind(performance);
  performance.mark = (name: string, opts?: PerformanceMarkOptions) => {
    const m = mark(name, opts);
    if (name === 'kv:first-frame') {
      const app = w.app;
      w.__atFirst = {
        links: w.__linkWatch.links.length,
        programs: app.engine.renderer.info.programs.length,
        effects: app.title.fx !== null,
        missionCode: performance.getEntriesByType('resource').some((r) => r.name.includes('/src/mission/Game.ts')),
        effectsCode: performance.getEntriesByType('resource').some((r) => r.name.includes('/src/core/fx/Effects.ts')),
      };
    }
    return m;
  };
}

describe("the title's first frame", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(['high', 'low'])('at "%s" comes before the effects, the hidden pieces\' programs and the mission code', async (quality) => {
    const context = await browser.newContext({ viewport: { width: 640, height: 360 }, deviceScaleFactor: 1 });
    await context.addInitScript((q) => {
      localStorage.setItem('kaldurvesk-save-v1', JSON.stringify({ seenPrologue: true, settings: { quality: q } }));
    }, quality);
    await context.addInitScript(linkWatchScript);
    await context.addInitScript(firstFrameProbe);
    const { page, errors } = await openPage(browser, { context, path: '/' });
    await page.waitForFunction(() => !!(window as any).__atFirst, null, { timeout: 120_000 });
    // then the title's compile runs to its end
    await page.waitForFunction(() => (window as any).app.title._pending.length === 0, null, { timeout: 120_000 });
    const out = await page.evaluate(() => {
      const w = window as any;
      return {
        first: w.__atFirst as AtFirstFrame,
        programs: w.app.engine.renderer.info.programs.length as number,
        effects: w.app.title.fx !== null,
        missionCode: performance.getEntriesByType('resource').some((r) => r.name.includes('/src/mission/Game.ts')),
        effectsCode: performance.getEntriesByType('resource').some((r) => r.name.includes('/src/core/fx/Effects.ts')),
      };
    });
    expect(out.first.effects).toBe(false);
    expect(out.first.effectsCode).toBe(false);
    expect(out.first.missionCode).toBe(false);
    // every program linked by then is one the page keeps (none made and thrown away on the way)
    expect(out.first.links).toBe(out.first.programs);
    // and the hidden pieces (the effect pools, the reflection generator) link after it
    expect(out.effects).toBe(true);
    expect(out.programs).toBeGreaterThan(out.first.programs + 3);
    expect(out.missionCode).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
