// Where a frame's garbage comes from, on the page's two heaps: the chapter's
// own bot plays the route (or the boss fight) as the frame benchmark does,
// every frame drawn, and over a window of steady play this counts, a frame,
// every page write that makes the page's DOM heap grow (a canvas font or
// state pushed, an inline style, a custom property, a text node's data, a
// text, markup, a class, a computed style asked for), each with the script
// function that made it, and reads the DOM heap's growth over the window.
// With KV_WRITES_SAMPLE=1 it also samples the JS heap's allocations over the
// same window (CDP HeapProfiler sampling, objects the minor and major
// collections took included) and gives the bytes a frame of the heaviest
// functions, each charged to itself and to the nearest function of the
// game's own source above it.
// KV_WRITES_CASE ("route:1", "boss:5"), KV_WRITES_TIER, KV_WRITES_RATE (CPU
// throttle during the window), KV_WRITES_WARM (game seconds played first,
// unmeasured) and KV_WRITES_SECONDS (the window) choose what runs.
// KV_WRITES_SPLIT=1 and KV_WRITES_OPS=1 (below) measure the DOM heap other ways.
// Figures a page operation (three reps each, KV_WRITES_OPS) on chapter 1's
// route: a changed score, width or class and the layout after it cost 4-13 kB
// of the DOM heap, the layout alone nothing; a canvas font changed costs about
// 180 B, the same font set again nothing.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { launchBrowser } from '../../test/browser/browser';
import { testSeed } from '../../test/fixtures/seededRandom';
import { startAtBoss, startAtRoute } from '../../test/browser/stages/loadLinkRun';
import { openBotPage, playFrames } from './botPage';

const [kindName, chapterName] = (process.env.KV_WRITES_CASE ?? 'route:1').split(':');
const kind = kindName === 'boss' ? 'boss' : 'route';
const chapter = Number(chapterName) || 1;
const tier = process.env.KV_WRITES_TIER ?? 'low';
const rate = Number(process.env.KV_WRITES_RATE ?? 4) || 1;
const warm = Number(process.env.KV_WRITES_WARM ?? 30);
const seconds = Number(process.env.KV_WRITES_SECONDS ?? 8);
const sample = process.env.KV_WRITES_SAMPLE === '1';
/** KV_WRITES_COUNT=0: no writes counted (the counting's own stacks stay out of the sampled heap). */
const counting = process.env.KV_WRITES_COUNT !== '0';
/**
 * KV_WRITES_SPLIT=1: no counting; the window is played in turns of 60 frames as it is, with the
 * overlay drawing nothing, with the display not updated and with nothing drawn, over and over,
 * and each turn's DOM heap growth is charged to its kind: what each part adds a frame.
 */
const split = process.env.KV_WRITES_SPLIT === '1';
const splitKinds = (process.env.KV_WRITES_SPLIT_KINDS ?? 'as is,no overlay,no display,no render').split(',');
const dt = 1 / 30;

/** Page side: wraps the writers, counting each by kind and by the game function that called it. */
function installWriteCounter(): void {
  const w = window as any;
  if (w.__writes) return;
  const counts = new Map<string, number>();
  let stackEvery = 0;
  /** The first frame of the stack inside the game's source, as "file:function". */
  const site = (): string => {
    const lines = (new Error().stack ?? '').split('\n').slice(3);
    for (const l of lines) {
      const m = /at (?:(\S+) )?\(?.*\/src\/([^?:)]+)/.exec(l);
      if (m) return `${m[2]}:${m[1] ?? '?'}`;
    }
    return '(outside src)';
  };
  const count = (what: string): void => {
    // a stack for one write in four is plenty to name the sites
    if ((stackEvery++ & 3) !== 0) return;
    const key = what + ' ← ' + site();
    counts.set(key, (counts.get(key) ?? 0) + 4);
  };
  const wrapSetter = (proto: object, name: string, what: string, onlyChanged: boolean): void => {
    const desc = Object.getOwnPropertyDescriptor(proto, name);
    if (!desc?.set) return;
    Object.defineProperty(proto, name, {
      configurable: true,
      get: desc.get,
      set(this: unknown, v: unknown) {
        if (!onlyChanged || desc.get!.call(this) !== v) count(what);
        desc.set!.call(this, v);
      },
    });
  };
  const wrapMethod = (proto: any, name: string, what: string): void => {
    const fn = proto[name];
    if (typeof fn !== 'function') return;
    proto[name] = function (this: unknown, ...a: unknown[]) {
      count(what);
      return fn.apply(this, a);
    };
  };
  const c2d = CanvasRenderingContext2D.prototype;
  wrapSetter(c2d, 'font', 'canvas font changed', true);
  wrapMethod(c2d, 'save', 'canvas save');
  wrapMethod(c2d, 'getImageData', 'canvas getImageData');
  wrapMethod(c2d, 'measureText', 'canvas measureText');
  wrapMethod(c2d, 'createLinearGradient', 'canvas gradient');
  wrapMethod(c2d, 'createRadialGradient', 'canvas gradient');
  const css = CSSStyleDeclaration.prototype;
  for (const name of ['width', 'height', 'opacity', 'transform', 'left', 'top', 'background', 'transition', 'display', 'color', 'filter', 'visibility'])
    wrapSetter(css, name, `style.${name}`, false);
  wrapMethod(css, 'setProperty', 'style.setProperty');
  wrapMethod(css, 'removeProperty', 'style.removeProperty');
  wrapSetter(Node.prototype, 'textContent', 'textContent', false);
  wrapSetter(Element.prototype, 'innerHTML', 'innerHTML', false);
  wrapSetter(CharacterData.prototype, 'data', 'text data', false);
  wrapMethod(DOMTokenList.prototype, 'add', 'class add');
  wrapMethod(DOMTokenList.prototype, 'remove', 'class remove');
  wrapMethod(DOMTokenList.prototype, 'toggle', 'class toggle');
  wrapMethod(Element.prototype, 'setAttribute', 'setAttribute');
  wrapMethod(Node.prototype, 'appendChild', 'appendChild');
  wrapMethod(Element.prototype, 'append', 'append');
  const gcs = window.getComputedStyle;
  window.getComputedStyle = function (...a: Parameters<typeof gcs>) {
    count('getComputedStyle');
    return gcs.apply(window, a);
  };
  w.__writes = {
    take(): Array<[string, number]> {
      const out = [...counts.entries()];
      counts.clear();
      return out;
    },
  };
}

const openGame = (browser: Browser): Promise<Page> => openBotPage(browser, tier, { width: 422, height: 195 }, 1);
/** Plays `frames` frames, one in `every` drawn; true once the mission is over. */
const play = (page: Page, frames: number, every = 1): Promise<boolean> => playFrames(page, frames, dt, every);

interface ProfileNode {
  callFrame: { functionName: string; url: string; lineNumber: number };
  selfSize: number;
  children: ProfileNode[];
}

/** Bytes by allocating function, and by the nearest function of the game's source on the stack. */
function sites(head: ProfileNode): { self: Map<string, number>; game: Map<string, number>; total: number } {
  const self = new Map<string, number>();
  const game = new Map<string, number>();
  let total = 0;
  const name = (n: ProfileNode): string => {
    const url = n.callFrame.url.replace(/^.*\/(src|node_modules|test|bench)\//, '$1/').replace(/\?.*$/, '');
    return `${n.callFrame.functionName || '(anon)'} ${url}:${n.callFrame.lineNumber + 1}`;
  };
  const walk = (n: ProfileNode, nearest: string): void => {
    const here = name(n);
    const mine = /\/src\//.test(n.callFrame.url) ? here : nearest;
    if (n.selfSize > 0) {
      total += n.selfSize;
      self.set(here, (self.get(here) ?? 0) + n.selfSize);
      game.set(mine, (game.get(mine) ?? 0) + n.selfSize);
    }
    for (const c of n.children) walk(c, mine);
  };
  walk(head, '(no game function)');
  return { self, game, total };
}

function top(map: Map<string, number>, frames: number, n: number): string {
  return [...map.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `${(v / frames).toFixed(0).padStart(6)} B  ${k}`)
    .join('\n    ');
}

describe('page writes and allocations of steady play', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser(['--enable-precise-memory-info']);
  });
  afterAll(async () => {
    await browser?.close();
  });

  it(`chapter ${chapter} ${kind} "${tier}" ${rate}× after ${warm} s`, async () => {
    const page = await openGame(browser);
    try {
      if (kind === 'boss') {
        await startAtBoss(page, chapter);
        await page.evaluate((dt) => {
          const w = window as any;
          while (w.__bot.report.bossFrom === null && (w.__kv.app.game?.time ?? 99) < 40) if (w.__bot.run(15, dt, 15)) break;
        }, dt);
      } else await startAtRoute(page, chapter);
      // the play starts from the seeded sequence again, as the chapter runs do: two trees play alike
      // however their loads went
      await page.evaluate((seed) => (Math.random as unknown as { restart(s: number): void }).restart(seed), testSeed);
      for (let done = 0; done < warm / dt; done += 30) if (await play(page, 30)) throw new Error('the mission ended in the warm-up');
      if (process.env.KV_WRITES_OPS) {
        // each op run 300 times in the game page as it stands, the DOM heap's growth an op
        const cdp = await page.context().newCDPSession(page);
        const embedder = async (): Promise<number> => ((await cdp.send('Runtime.getHeapUsage')) as { embedderHeapUsedSize?: number }).embedderHeapUsedSize ?? NaN;
        const ops: Record<string, string> = {
          nothing: 'void 0',
          layout: 'document.body.offsetWidth',
          dlgTextLayout: 'H.dialogue.text.firstChild.data = "가나다" + (i % 7); document.body.offsetWidth',
          dlgText: 'H.dialogue.text.firstChild.data = "가나다" + (i % 7)',
          scoreLayout: 'H.cards[0].score.firstChild.data = String(1000 + (i % 7)); document.body.offsetWidth',
          classLayout: 'H.syncEl.classList.toggle("on", (i & 1) === 1); document.body.offsetWidth',
          widthLayout: 'H.wpFill.style.width = (i % 50) + "%"; document.body.offsetWidth',
          hudUpdate: 'H.update(1 / 30, G)',
          hudUpdateLayout: 'H.update(1 / 30, G); document.body.offsetWidth',
          overlayDraw: 'G.overlay.draw(G, 1 / 30)',
          renderOnly: 'A.engine.render(1 / 30)',
        };
        const rows: string[] = [];
        for (const [name, code] of Object.entries(ops)) {
          const got: string[] = [];
          for (let rep = 0; rep < 3; rep++) {
            const e0 = await embedder();
            await page.evaluate(`(() => { const A = window.__kv.app, G = A.game, H = G.hud; for (let i = 0; i < 300; i++) { ${code}; } })()`);
            const e1 = await embedder();
            got.push(((e1 - e0) / 300).toFixed(0));
          }
          rows.push(`${name} ${got.join('/')}`);
        }
        console.log(`[writes] DOM heap an op in the game page (B, three reps): ${rows.join('; ')}`);
        return;
      }
      if (split) {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        const embedder = async (): Promise<number> => ((await cdp.send('Runtime.getHeapUsage')) as { embedderHeapUsedSize?: number; usedSize?: number }).embedderHeapUsedSize ?? NaN;
        const gain = new Map<string, { dom: number; frames: number }>(splitKinds.map((k) => [k, { dom: 0, frames: 0 }]));
        const frames = Math.round(seconds / dt);
        let played = 0;
        for (let turn = 0; played < frames; turn++) {
          const k = splitKinds[turn % splitKinds.length]!;
          await page.evaluate((k) => {
            const app = (window as any).__kv.app;
            const g = app.game;
            delete g.overlay.draw;
            delete g.overlay._drawPopups;
            delete g.hud.update;
            delete g.hud.dialogue.step;
            for (const c of g.hud.cards) delete c.update;
            if (k === 'no overlay') g.overlay.draw = () => undefined;
            if (k === 'no popups') g.overlay._drawPopups = () => undefined;
            if (k === 'no display') g.hud.update = () => undefined;
            if (k === 'no dialogue') g.hud.dialogue.step = () => undefined;
            if (k === 'no cards') for (const c of g.hud.cards) c.update = () => undefined;
          }, k);
          const was = await embedder();
          let over = false;
          for (let n = 0; n < 60; n += 30) if ((over = await play(page, 30, k === 'no render' ? 1e9 : 1))) break;
          const now = await embedder();
          const g = gain.get(k)!;
          // a turn with a major in it (the DOM heap fell) says nothing
          if (now >= was) {
            g.dom += now - was;
            g.frames += 60;
          }
          played += 60;
          if (over) break;
        }
        await page.evaluate(() => {
          const app = (window as any).__kv.app;
          if (app.game) {
            delete app.game.overlay.draw;
            delete app.game.hud.update;
          }
        });
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        console.log(
          `[writes] chapter ${chapter} ${kind} "${tier}" ${rate}× after ${warm} s, DOM heap a frame in turns of 60: ` +
            [...gain.entries()].map(([k, g]) => `${k} ${(g.dom / Math.max(1, g.frames)).toFixed(0)} B (${g.frames} frames)`).join(', '),
        );
        return;
      }
      if (counting) await page.evaluate(installWriteCounter);
      else await page.evaluate(() => ((window as any).__writes = { take: () => [] }));
      await page.evaluate(() => (window as any).__writes.take());
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const embedder = async (): Promise<number> => ((await cdp.send('Runtime.getHeapUsage')) as { embedderHeapUsedSize?: number }).embedderHeapUsedSize ?? NaN;
      if (sample) {
        await cdp.send('HeapProfiler.enable');
        await cdp.send('HeapProfiler.startSampling', { samplingInterval: 256, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true });
      }
      const frames = Math.round(seconds / dt);
      let played = 0;
      let domGain = 0;
      let domWas = await embedder();
      const t0 = await page.evaluate(() => (window as any).__kv.app.game.time as number);
      for (; played < frames; played += 30) {
        if (await play(page, 30)) break;
        const dom = await embedder();
        if (dom > domWas) domGain += dom - domWas;
        domWas = dom;
      }
      const t1 = await page.evaluate(() => (window as any).__kv.app.game?.time as number);
      const writes = (await page.evaluate(() => (window as any).__writes.take())) as Array<[string, number]>;
      let report = `[writes] chapter ${chapter} ${kind} "${tier}" ${rate}× game ${t0.toFixed(1)}–${t1.toFixed(1)} s, ${played} frames: DOM heap +${(domGain / played).toFixed(0)} B/frame (${(domGain / 1048576).toFixed(2)} MB)\n  page writes a frame:\n    `;
      report += writes
        .sort((a, b) => b[1] - a[1])
        .slice(0, 40)
        .map(([k, v]) => `${(v / played).toFixed(2).padStart(7)}  ${k}`)
        .join('\n    ');
      if (sample) {
        const { profile } = (await cdp.send('HeapProfiler.stopSampling')) as unknown as { profile: { head: ProfileNode } };
        const s = sites(profile.head);
        report += `\n  JS heap sampled: ${(s.total / played / 1024).toFixed(2)} kB/frame\n  by allocating function:\n    ${top(s.self, played, 30)}\n  by nearest game function:\n    ${top(s.game, played, 40)}`;
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      console.log(report);
    } finally {
      await page.context().close();
    }
  }, 3_600_000);
});
