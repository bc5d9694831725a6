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
  /** Whether the bloom's composite, its last blend and its plain copy had programs (null without bloom). */
  bloomPasses: { composite: boolean; blend: boolean; copy: boolean } | null;
  /** The backdrop's pictures left for the first frame to hand to the GL (each then waited for by its draw). */
  uploadsLeft: number;
  /** The backdrop's canvas pictures the browser may draw on the GPU (their 2D contexts not kept in the page). */
  gpuDrawn: string[];
}

/** Page side: what stands when the first frame is marked, read inside the mark itself. */
function firstFrameProbe(): void {
  const w = window as any;
  // whether each of the bloom's own last passes has a program yet (null without bloom)
  w.__bloomPasses = () => {
    const e = w.app.engine;
    const b = e.bloom;
    if (!b) return null;
    const has = (m: unknown) => !!e.renderer.properties.get(m).currentProgram;
    return { composite: has(b.compositeMaterial), blend: has(b.blendMaterial), copy: has(b._basic) };
  };
  // the backdrop's pictures not on the GPU yet as the first frame's callback starts
  let waiting = -1;
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb: FrameRequestCallback) =>
    raf((t) => {
      if (waiting < 0 && w.app) {
        const props = w.app.engine.renderer.properties;
        const maps = new Set<unknown>();
        w.app.title.scene.traverse((o: any) => {
          for (const m of [o.material].flat()) for (const t of [m?.map, m?.emissiveMap]) if (t) maps.add(t);
        });
        waiting = [...maps].filter((t) => props.get(t).__webglInit !== true).length;
      }
      cb(t);
    });
  // the canvases under the backdrop's maps whose 2D context the browser may draw on the GPU
  const gpuDrawn = (): string[] => {
    const out = new Set<string>();
    w.app.title.scene.traverse((o: any) => {
      for (const m of [o.material].flat()) {
        for (const t of [m?.map, m?.emissiveMap]) {
          const img = t?.image;
          if (!(img instanceof HTMLCanvasElement)) continue;
          const attrs = img.getContext('2d')?.getContextAttributes();
          if (attrs?.willReadFrequently !== true) out.add(`${o.name || o.type} ${img.width}x${img.height}`);
        }
      }
    });
    return [...out];
  };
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
        bloomPasses: w.__bloomPasses(),
        uploadsLeft: waiting,
        gpuDrawn: gpuDrawn(),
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
        bloomPasses: w.__bloomPasses(),
      };
    });
    // its pictures went to the driver while the page built the rest, drawn by the page: a picture
    // the GPU draws is work it does, and programs it readies, before it comes to the first frame
    expect(out.first.uploadsLeft).toBe(0);
    expect(out.first.gpuDrawn).toEqual([]);
    expect(out.first.effects).toBe(false);
    expect(out.first.effectsCode).toBe(false);
    expect(out.first.missionCode).toBe(false);
    // every program linked by then is one the page keeps (none made and thrown away on the way)
    expect(out.first.links).toBe(out.first.programs);
    // and the hidden pieces (the effect pools, the reflection generator) link after it
    expect(out.effects).toBe(true);
    expect(out.programs).toBeGreaterThan(out.first.programs + 3);
    expect(out.missionCode).toBe(true);
    if (quality === 'high') {
      // the title's grade makes and lays the bloom itself; the bloom's plain copy (drawn only when
      // the bloom is the chain's last pass) never links, and its own last passes link after the
      // first frame, for a mission
      expect(out.first.bloomPasses).toEqual({ composite: false, blend: false, copy: false });
      expect(out.bloomPasses).toEqual({ composite: true, blend: true, copy: false });
    } else {
      expect(out.first.bloomPasses).toBeNull();
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('makes its effects a slice at a time after the first frame, and links nothing in a frame while its hidden work goes on', async () => {
    const context = await browser.newContext({ viewport: { width: 640, height: 360 }, deviceScaleFactor: 1 });
    await context.addInitScript(() => {
      localStorage.setItem('kaldurvesk-save-v1', JSON.stringify({ seenPrologue: true, settings: { quality: 'high' } }));
    });
    await context.addInitScript(linkWatchScript);
    const { page, errors } = await openPage(browser, { context, path: '/' });
    await page.waitForFunction(() => performance.getEntriesByName('kv:first-frame').length > 0, null, { timeout: 120_000 });
    const out = await page.evaluate(async () => {
      const w = window as any;
      const title = w.app.title;
      w.__kv.hold(true);
      // a spark every frame (the backdrop draws one in two frames or so), and a clock that moves
      // 5 ms at every reading: a slice of work ends after a few of its stops, wherever it runs
      Math.random = () => 0.1;
      let clock = performance.now();
      performance.now = () => (clock += 5);
      const links = w.__linkWatch.links as unknown[];
      let inFrames = 0;
      let frames = 0;
      // the queue's tasks between its effects' code coming in and their pools being made
      let buildTasks = 0;
      for (let i = 0; i < 5000 && !(title.fx && title._pending.length === 0); i++) {
        await new Promise((r) => setTimeout(r, 0));
        if (title._effectsCode && !title._pools) buildTasks++;
        const before = links.length;
        w.__kv.step(1, 1 / 60);
        frames++;
        inFrames += links.length - before;
      }
      return { inFrames, frames, buildTasks, fx: title.fx !== null, pending: title._pending.length as number };
    });
    expect(out.fx).toBe(true);
    expect(out.pending).toBe(0);
    expect(out.frames).toBeGreaterThan(10);
    // the pictures and pools were made over several of the queue's tasks, not in one
    expect(out.buildTasks).toBeGreaterThan(3);
    // a spark drawn before its pool's program was linked would link it in that frame
    expect(out.inFrames).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('hands each draw of the first frame to the driver as it is made, and only that frame\'s', async () => {
    const context = await browser.newContext({ viewport: { width: 640, height: 360 }, deviceScaleFactor: 1 });
    await context.addInitScript(() => {
      localStorage.setItem('kaldurvesk-save-v1', JSON.stringify({ seenPrologue: true, settings: { quality: 'high' } }));
    });
    // counts draws and the hand-overs (flushes) that follow one at once, until the first frame's mark
    await context.addInitScript(() => {
      const w = window as any;
      const c = (w.__handed = { draws: 0, handed: 0, last: '', first: null as null | { draws: number; handed: number } });
      const P = WebGL2RenderingContext.prototype as any;
      for (const n of ['drawArrays', 'drawElements', 'drawArraysInstanced', 'drawElementsInstanced']) {
        const f = P[n];
        P[n] = function (this: unknown, ...a: unknown[]) {
          c.draws++;
          c.last = 'draw';
          return f.apply(this, a);
        };
      }
      const flush = P.flush;
      P.flush = function (this: unknown) {
        if (c.last === 'draw') c.handed++;
        c.last = 'flush';
        return flush.call(this);
      };
      const mark = performance.mark.bind(performance);
      performance.mark = (name: string, opts?: PerformanceMarkOptions) => {
        if (name === 'kv:first-frame' && !c.first) c.first = { draws: c.draws, handed: c.handed };
        return mark(name, opts);
      };
    });
    const { page, errors } = await openPage(browser, { context, path: '/' });
    await page.waitForFunction(() => !!(window as any).__handed.first, null, { timeout: 120_000 });
    const out = await page.evaluate(() => {
      const w = window as any;
      w.__kv.hold(true);
      const c = w.__handed;
      const from = { draws: c.draws, handed: c.handed };
      w.__kv.step(1, 1 / 60);
      return { first: c.first, next: { draws: c.draws - from.draws, handed: c.handed - from.handed } };
    });
    // every draw of the first frame is followed by a hand-over; a later frame's go at its end
    expect(out.first.draws).toBeGreaterThan(10);
    expect(out.first.handed).toBe(out.first.draws);
    expect(out.next.draws).toBeGreaterThan(10);
    expect(out.next.handed).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
