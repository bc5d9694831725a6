import { afterAll, beforeAll, it } from 'vitest';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync, brotliCompressSync } from 'node:zlib';
import { build } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, launchBrowser } from '../test/browser/browser';
import { heapAfterGc, liveTextures, mb, openMeteredGame, untagged, visitChapter } from '../test/browser/app/gpuMemory';
import { GameServer } from '../server/GameServer';
import { firstFrameDrawnScript } from '../test/browser/app/firstFrameDrawn';

// A long session and the first load: live GPU texture memory at the title and
// after each chapter (high and low), the production build's first-load
// JavaScript and chapter chunks, the first title frame and press → first
// mission frame through the game's own server. Printed only.

const config = new URL('../vite.config.ts', import.meta.url).pathname;
let out = '';
let server: GameServer;
let prodUrl = '';
let browser: Browser;

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'kv-bench-session-'));
  // Vitest runs with NODE_ENV "test", which would make Vite build a development bundle.
  const env = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ configFile: config, mode: 'production', logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = env;
  }
  server = new GameServer({ root: out, port: 0 });
  prodUrl = `http://127.0.0.1:${(await server.listen()).port}/`;
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (out) rmSync(out, { recursive: true, force: true });
});

const kB = (n: number): string => (n / 1024).toFixed(1);

function spread(xs: number[]): string {
  const s = [...xs].sort((a, b) => a - b);
  const med = s[s.length >> 1];
  const outliers = s.filter((x) => x > 2 * med).length;
  return `median ${med.toFixed(0)} ms, min ${s[0].toFixed(0)}, max ${s[s.length - 1].toFixed(0)} over ${s.length}${outliers ? ` (${outliers} outlier(s) over twice the median)` : ''}`;
}

it('first-load JavaScript and chapter chunks', () => {
  const assets = join(out, 'assets');
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  const js = readdirSync(assets).filter((f) => f.endsWith('.js'));
  // what the page asks for before any mission: its script and the chunks it preloads
  const first = js.filter((f) => html.includes('assets/' + f));
  const size = (f: string) => {
    const b = readFileSync(join(assets, f));
    return { raw: b.length, gz: gzipSync(b, { level: 9 }).length, br: brotliCompressSync(b).length };
  };
  const sum = first.map(size).reduce((a, s) => ({ raw: a.raw + s.raw, gz: a.gz + s.gz, br: a.br + s.br }), { raw: 0, gz: 0, br: 0 });
  console.log(`[first load] ${first.length} JS file(s): ${kB(sum.raw)} kB raw, ${kB(sum.gz)} kB gzip, ${kB(sum.br)} kB brotli`);
  const rest = js.filter((f) => !first.includes(f)).map((f) => ({ f, ...size(f) }));
  rest.sort((a, b) => b.raw - a.raw);
  for (const r of rest) console.log(`[chunk] ${r.f}: ${kB(r.raw)} kB raw, ${kB(r.gz)} kB gzip, ${kB(r.br)} kB brotli`);
  const all = rest.reduce((a, r) => a + r.gz, 0);
  console.log(`[chunks] ${rest.length} on-demand file(s), ${kB(all)} kB gzip in all`);
});

async function titleFrame(): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 640, height: 360 } });
  await context.addInitScript(firstFrameDrawnScript);
  const page = await context.newPage();
  await page.goto(prodUrl);
  const ms = await page.evaluate(
    () =>
      new Promise<number>((done) => {
        const look = (): void => {
          const m = performance.getEntriesByName('kv:first-frame-drawn')[0];
          if (m) done(m.startTime);
          else setTimeout(look, 10);
        };
        look();
      }),
  );
  await context.close();
  return ms;
}

it('navigation to the first title frame (production build, game server)', async () => {
  const times: number[] = [];
  for (let i = 0; i < 5; i++) times.push(await titleFrame());
  console.log(`[first title frame drawn] SwiftShader 640x360: ${spread(times)}`);
});

/** From the press of the map's start button to the first frame drawn of chapter 1's mission. */
async function pressToMission(page: Page): Promise<number> {
  await page.goto(prodUrl);
  await page.waitForSelector('.screen.title');
  await page.click('.screen.title');
  await page.waitForSelector('.screen.main');
  await page.click('button.menu-btn.primary');
  await page.waitForSelector('.screen.worldmap .wm-go');
  return page.evaluate(
    () =>
      new Promise<number>((done) => {
        const t0 = performance.now();
        (document.querySelector('.wm-go') as HTMLElement).click();
        const look = (): void => {
          if (!document.querySelector('.screen.loading') && document.querySelector('.hud')) {
            // the frame after the display came up is the mission's first drawn frame
            requestAnimationFrame(() => done(performance.now() - t0));
          } else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
}

it('press to the first mission frame, chapter 1 (production build, game server)', async () => {
  for (const quality of ['low', 'high'] as const) {
    const times: number[] = [];
    for (let i = 0; i < 3; i++) {
      const context = await browser.newContext({ viewport: { width: 640, height: 360 } });
      await context.addInitScript(
        (s) => localStorage.setItem('kaldurvesk-save-v1', s),
        JSON.stringify({ seenPrologue: true, settings: { quality, mapMode: 'free' } }),
      );
      times.push(await pressToMission(await context.newPage()));
      await context.close();
    }
    console.log(`[press to first mission frame] chapter 1 at ${quality}, SwiftShader 640x360: ${spread(times)}`);
  }
});

it('live GPU texture memory over a long session (dev server, 640x360)', async () => {
  for (const quality of ['high', 'low'] as const) {
    const context = await browser.newContext({ viewport: { width: 640, height: 360 }, deviceScaleFactor: 1 });
    const { page } = await openMeteredGame(context, baseUrl() + '/', quality);
    const title = await liveTextures(page);
    const rows = [`title ${mb(title.bytes)} MB (${title.count} textures), heap ${mb(await heapAfterGc(page))} MB`];
    for (const chapter of [1, 2, 3, 4, 5, 6, 7, 8, 9, 5, 5, 5]) {
      await visitChapter(page, chapter);
      const t = await liveTextures(page);
      const env = t.tagged.env ?? { count: 0, bytes: 0 };
      rows.push(`ch${chapter} ${mb(t.bytes)} MB (${t.count} textures; environment maps ${env.count}, ${mb(env.bytes)} MB; without them ${mb(untagged(t, 'env'))} MB), heap ${mb(await heapAfterGc(page))} MB`);
    }
    console.log(`[texture memory, ${quality}] one page, each chapter started and quit in turn:\n  ` + rows.join('\n  '));
    await context.close();
  }
});
