import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchBrowser, openPage, type KvWindow } from '../test/browser/browser';
import { topSites, type ProfileNode } from './allocSites';

// The running mission in headless Chromium. First the small test world with
// twelve plain round creatures (load time, draw calls); then a busy mission
// with everything of a real one in its frame: twelve species creatures
// thinking and animating, thrown shots, the director, both guns firing with
// casings and weapon effects, the effects, the heads-up display and the aim
// overlay, solo and as a host with a connected link (the 20 Hz state message
// and the event batches built and sent). For each: CPU time of one
// Game.update over 1,000 fixed steps (median and 99th percentile), heap
// growth over those steps with collection forced before and after, and the
// allocation sampler's five heaviest sites. Prints figures; never fails on them.

interface StepFigures {
  medianMs: number;
  p99Ms: number;
  clockMs: number;
  growthBytes: number;
  afterGcBytes: number;
  gc: boolean;
  sampledBytes: number;
  top: string[];
}

const steps = 1000;
const warmSteps = Number(process.env.KV_WARM_STEPS) || 3000;

/** The page's clock step: 5 µs on a cross-origin isolated page, 100 µs otherwise. */
async function isolate(context: BrowserContext): Promise<void> {
  await context.route('**/harness.html*', async (route) => {
    const res = await route.fetch();
    await route.fulfill({
      response: res,
      headers: { ...res.headers(), 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'require-corp' },
    });
  });
}

/** Sites listed: five, or KV_ALLOC_SITES of them (a longer list while hunting allocations). */
const siteCount = Number(process.env.KV_ALLOC_SITES) || 5;

/** Measures `window.__bench.step` (set up by the caller) over 1,000 fixed steps. */
async function measureSteps(page: Page, cdp: CDPSession): Promise<StepFigures> {
  // warm-up long enough for the optimizing compiler to take the frame's functions, as in a mission of a few minutes
  await page.evaluate((n) => (window as unknown as KvWindow).__bench.step(n), warmSteps);
  const timing = await page.evaluate((n) => {
    const b = (window as unknown as KvWindow).__bench;
    const times = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      const a = performance.now();
      b.step(1);
      times[i] = performance.now() - a;
    }
    times.sort();
    // the clock's step: the smallest non-zero gap between two readings
    let clock = Infinity;
    let last = performance.now();
    for (let i = 0; i < 20000 && clock > 0.002; i++) {
      const t = performance.now();
      if (t > last) clock = Math.min(clock, t - last);
      last = t;
    }
    return { medianMs: times[n >> 1]!, p99Ms: times[Math.floor(n * 0.99)]!, clockMs: clock };
  }, steps);
  const heap = await page.evaluate((n) => {
    const w = window as unknown as KvWindow;
    // twice: one collection may leave what weak references and finalizers free for the next
    const gc = () => {
      (w as any).gc?.();
      (w as any).gc?.();
    };
    const used = () => (performance as any).memory?.usedJSHeapSize ?? 0;
    gc();
    const h0 = used();
    w.__bench.step(n);
    const h1 = used();
    gc();
    const h2 = used();
    return { growthBytes: (h1 - h0) / n, afterGcBytes: (h2 - h0) / n, gc: typeof (w as any).gc === 'function' };
  }, steps);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.startSampling', {
    samplingInterval: 64,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
  await page.evaluate((n) => (window as unknown as KvWindow).__bench.step(n), steps);
  const { profile } = (await cdp.send('HeapProfiler.stopSampling')) as unknown as { profile: { head: ProfileNode } };
  await cdp.send('HeapProfiler.disable');
  const sites = topSites(profile.head, steps, siteCount);
  return { ...timing, ...heap, sampledBytes: sites.total / steps, top: sites.top };
}

function report(label: string, f: StepFigures): void {
  console.log(
    `${label}: update median ${f.medianMs.toFixed(3)} ms, p99 ${f.p99Ms.toFixed(3)} ms over ${steps} steps ` +
      `(clock step ${(f.clockMs * 1000).toFixed(0)} µs); heap growth ${f.growthBytes.toFixed(1)} B/frame before GC, ` +
      `${f.afterGcBytes.toFixed(1)} B/frame after (gc ${f.gc ? 'forced' : 'unavailable'}); ` +
      `sampled allocation ${f.sampledBytes.toFixed(0)} B/frame, heaviest sites per frame:\n    ` +
      (f.top.length ? f.top.join('\n    ') : '(none sampled)'),
  );
}

describe('running mission', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser(['--enable-precise-memory-info', '--js-flags=--expose-gc']);
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('test world with twelve round creatures: load time, draw calls, update cost and allocation', async () => {
    const context = await browser.newContext({ viewport: { width: 640, height: 360 }, deviceScaleFactor: 1 });
    await isolate(context);
    const { page } = await openPage(browser, { context });
    const cdp = await context.newCDPSession(page);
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
      game.setRail('a', null, 0.5);
      for (let i = 0; i < 12; i++) game.spawnMonster('ball', new Vector3((i % 4) * 2 - 3, 0, 34 + 3 * Math.floor(i / 4)));
      const r = kit.engine.renderer;
      r.info.autoReset = false;
      r.info.reset();
      kit.engine.render(1 / 60);
      const drawCalls = r.info.render.calls;
      r.info.autoReset = true;
      w.__bench = { game, step: (n: number) => { for (let i = 0; i < n; i++) game.update(1 / 60); } };
      return { loadMs, drawCalls, creatures: game.monsters.size };
    });
    const f = await measureSteps(page, cdp);
    const railS = await page.evaluate(() => {
      const g = (window as unknown as KvWindow).__bench.game;
      const s = g.rail.s;
      g.dispose();
      return s;
    });
    console.log(`game (test world): load ${out.loadMs.toFixed(0)} ms; draw calls ${out.drawCalls}; ${out.creatures} creatures; rail at ${railS.toFixed(1)} m after the steps`);
    report('game (test world, 12 round creatures, no parts)', f);
    await context.close();
  });

  for (const mode of ['solo', 'host'] as const) {
    it(`busy mission, ${mode === 'solo' ? 'solo' : 'host with a connected link'}: update cost and allocation`, async () => {
      const context = await browser.newContext({ viewport: { width: 640, height: 360 }, deviceScaleFactor: 1 });
      await isolate(context);
      const { page, errors } = await openPage(browser, { context });
      // the isolated page may not open the dev server's reload socket: not the mission's error
      const own = () => errors.filter((e) => !/websocket|vite|your current setup|\(browser\)|\(server\)/i.test(e));
      const cdp = await context.newCDPSession(page);
      const out = await page.evaluate(async (m) => {
        const w = window as unknown as KvWindow;
        const { busyMission } = await w.__mod('../bench/mission/busyMission');
        const t0 = performance.now();
        const h = await busyMission(m);
        const loadMs = performance.now() - t0;
        h.step(120);
        w.__bench = h;
        return { loadMs, drawCalls: h.drawCalls() };
      }, mode);
      const f = await measureSteps(page, cdp);
      const end = await page.evaluate(() => {
        const h = (window as unknown as KvWindow).__bench;
        const g = h.game;
        const res = {
          creatures: g.monsters.size,
          projectiles: g.projectiles.size,
          shots: g.players.map((p: { shots: number }) => p.shots).join('+'),
          casings: g.casings?.live?.() ?? 0,
          sent: h.transport ? h.transport.sent : 0,
          kb: h.transport ? h.transport.bytes / 1024 : 0,
          railS: g.rail.s,
          calls: h.drawCalls(),
        };
        h.dispose();
        return res;
      });
      console.log(
        `busy mission (${mode}): load ${out.loadMs.toFixed(0)} ms; draw calls ${out.drawCalls} → ${end.calls}; ` +
          `${end.creatures} creatures, ${end.projectiles} projectiles, shots ${end.shots}, ${end.casings} casings live, ` +
          `rail at ${end.railS.toFixed(1)} m` +
          (mode === 'host' ? `; ${end.sent} messages (${end.kb.toFixed(0)} kB) sent to the partner` : '') +
          (own().length ? `; page errors: ${own().slice(0, 3).join(' | ')}` : ''),
      );
      report(`busy mission (${mode})`, f);
      await context.close();
    });
  }
});
