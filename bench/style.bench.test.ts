// What the style sheet costs per frame: style recalculation, layout and
// paint (with raster and compositing) from a Chromium performance trace,
// during a busy mission frame (the heads-up display with every element up,
// toasts coming and going, pop-ins and the beam caption glowing, over the
// rendered test world) and on the menus over the title backdrop, each on the
// medium and the low tier. Prints figures; never fails on them.
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage, type KvWindow } from '../test/browser/browser';
import type { Fixture } from '../test/browser/mission/hudFixture';

const TRACE_MS = 3000;
const styleEvents = new Set(['UpdateLayoutTree', 'RecalculateStyles']);
const layoutEvents = new Set(['Layout', 'PrePaint', 'Layerize']);
const paintEvents = new Set(['Paint', 'PaintImage', 'RasterTask', 'Rasterize', 'CompositeLayers', 'UpdateLayer', 'Commit']);

interface TraceEvent { name: string; ph: string; dur?: number }

async function traced(browser: Browser, page: Page): Promise<string> {
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'blink', 'cc'] });
  await page.waitForTimeout(TRACE_MS);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  const sum = (names: Set<string>) => trace.traceEvents.filter((e) => names.has(e.name) && e.ph === 'X').reduce((t, e) => t + (e.dur ?? 0), 0) / 1000;
  const frames = trace.traceEvents.filter((e) => e.name === 'BeginMainThreadFrame').length || 1;
  const per = (names: Set<string>) => (sum(names) / frames).toFixed(3);
  return `over ${frames} frames: style ${per(styleEvents)} ms, layout ${per(layoutEvents)} ms, paint+raster+composite ${per(paintEvents)} ms per frame`;
}

describe('style sheet benchmark', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(['medium', 'low'])('busy mission frame at 844 × 390, %s tier', async (tier) => {
    const { page, context } = await openPage(browser, { width: 844, height: 390 });
    await page.evaluate(async (t) => {
      const w = window as unknown as KvWindow & { f: Fixture; __halt: boolean };
      const m = await w.__mod('../test/browser/mission/hudFixture');
      const f: Fixture = (w.f = await m.makeFixture({ coop: true, world: true }));
      document.documentElement.className = 'tier-' + t;
      const g = f.game;
      Object.assign(g.players[0]!, { score: 12450, hp: 22, bombs: 3, weapon: 'minigun', special: 'minigun', ammo: 200 });
      const boss = f.addCreature(9, [0, 4.5, 34], 1000);
      g.bossId = 9;
      f.hud.bossShow('킹크랩');
      f.hud.objective('킹크랩의 집게를 노려라');
      f.hud.say('mia', '레오, 집게 관절이 빛나고 있어! 거기를 쏴!');
      Object.assign(g.sync, { on: true, k: 1 });
      // the pause panel's settings open a blurred modal over the moving view
      document.getElementById('ui')!.insertAdjacentHTML('beforeend', '<div class="modal"><div class="settings-box"><div class="set-title">설정</div></div></div>');
      let n = 0;
      const tick = () => {
        if (w.__halt) return;
        n++;
        boss.hp = 1000 - (n % 600);
        g.players[0]!.score += 10;
        g.players[0]!.ammo = 300 - (n % 300);
        if (n % 20 === 0) f.hud.toast('처치 +' + n, n % 40 ? 'bonus' : 'pick');
        if (n % 30 === 0) f.hud.combo(n / 30);
        if (n % 45 === 0) f.hud.syncPop();
        f.camera.position.x = Math.sin(n / 30);
        f.camera.updateMatrixWorld();
        f.frame(1 / 60);
        f.render();
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    }, tier);
    const figures = await traced(browser, page);
    await page.evaluate(() => ((window as unknown as { __halt: boolean }).__halt = true));
    console.log(`style, busy mission frame (${tier} tier, with a settings modal up) ${figures}`);
    await context.close();
  });

  it.each(['medium', 'low'])('menus over the title backdrop at 844 × 390, %s tier', async (tier) => {
    const { page, context } = await openPage(browser, { path: '/?world=test', width: 844, height: 390 });
    await page.waitForFunction(() => !!(window as any).__kv?.app);
    const lines: string[] = [];
    for (const [name, code] of [
      ['main menu', 'app.showMain()'],
      ['settings modal', 'app.showMain(); app.openSettings(false)'],
      ['co-op entry (dark screen)', 'app.showCoop()'],
    ]) {
      await page.evaluate(
        ([c, t]) => {
          new Function('app', c as string)((window as any).app);
          // the engine's own tier choice would overwrite a class set by hand; pin it
          const eng = (window as any).app.engine;
          Object.defineProperty(eng, 'quality', { configurable: true, get: () => t });
        },
        [code, tier],
      );
      await page.waitForTimeout(400);
      lines.push(`${name} ${await traced(browser, page)}`);
    }
    console.log(`style, menus over the title backdrop (${tier} tier):\n  ` + lines.join('\n  '));
    await context.close();
  });
});
