/*
 * Builds the game once for production, serves that build, and times page loads in one shared
 * browser. The setup hook fills `server`, `prodUrl` and `browser`, which the tests then read.
 * Loads are timed on both the built page and the dev server, each in a browser context of its own,
 * while mission starts are timed one after another in a single dev-server page.
 */
import { afterAll, beforeAll, it } from 'vitest';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, preview, type PreviewServer } from 'vite';
import type { Browser } from 'playwright-core';
import { baseUrl, launchBrowser } from '../test/browser/browser';
import { firstFrameDrawnScript } from '../test/browser/app/firstFrameDrawn';

// Start-up and mission-start figures of the game page, and the size of the
// production bundle. Printed only; nothing here fails on a figure.

const config = new URL('../vite.config.ts', import.meta.url).pathname;
const dist = new URL('../dist/', import.meta.url).pathname;
let browser: Browser;
let server: PreviewServer;
let prodUrl = '';

beforeAll(async () => {
  // Vitest runs with NODE_ENV "test", which would make Vite build a development bundle.
  const env = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ configFile: config, mode: 'production', logLevel: 'warn' });
  } finally {
    process.env.NODE_ENV = env;
  }
  // Port 0 asks for any free port, so the address is known only once the server is up and is read
  // back from it.
  server = await preview({ configFile: config, preview: { port: 0, host: '127.0.0.1' }, logLevel: 'warn' });
  prodUrl = server.resolvedUrls?.local[0] ?? '';
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await new Promise<void>((done) => server?.httpServer.close(() => done()));
});

/**
 * Walks the folder depth first and returns full paths of files only; a folder contributes its
 * contents, never itself.
 */
function files(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? files(p) : [p];
  });
}

it('production bundle size', () => {
  const all = files(dist);
  const js = all.filter((f) => f.endsWith('.js'));
  const bytes = js.reduce((n, f) => n + statSync(f).size, 0);
  // Each file is compressed on its own and the lengths added, since files fetched separately share
  // no gzip dictionary.
  const gz = js.reduce((n, f) => n + gzipSync(readFileSync(f), { level: 9 }).length, 0);
  const assets = all.length - js.length;
  const devOnly = js.some((f) => readFileSync(f, 'utf8').includes('__kv'));
  if (devOnly) console.log('bundle: WARNING, development hooks found in the production bundle');
  // `dist` ends in a slash, so cutting off its length leaves paths relative to the bundle folder.
  console.log(`bundle: ${js.length} JS file(s), ${(bytes / 1024).toFixed(1)} kB, ${(gz / 1024).toFixed(1)} kB gzip; ${all.length} files in all (${assets} non-JS: ${all.filter((f) => !f.endsWith('.js')).map((f) => f.slice(dist.length)).join(', ')})`);
});

/**
 * Each call opens a new context, so no load profits from the HTTP cache of the one before. The
 * init script has to be added before `goto`, or the page's own scripts would run without it.
 */
async function firstTitleFrame(url: string, cpu = 1): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 640, height: 360 } });
  await context.addInitScript(firstFrameDrawnScript);
  const page = await context.newPage();
  // a phone: the page's CPU throttled from before the first byte
  if (cpu !== 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await page.goto(url);
  const ms = await page.evaluate(
    () =>
      new Promise<number>((done) => {
        // Polling every 10 ms does not blur the figure: the result is the mark's own `startTime`,
        // counted from navigation, not the moment it was noticed.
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

it('navigation to the first rendered title frame', async () => {
  const runs = 5;
  const cases = [['production build', prodUrl, 1], ['production build', prodUrl, 4], ['dev server', baseUrl() + '/', 1]] as const;
  for (const [name, url, cpu] of cases) {
    const times: number[] = [];
    for (let i = 0; i < runs; i++) times.push(await firstTitleFrame(url, cpu));
    // Sorting puts the median in the middle: with 5 runs, `5 >> 1` is 2, the third smallest, and
    // the ends are the range.
    times.sort((a, b) => a - b);
    console.log(
      `first title frame drawn (${name}, ${cpu}× CPU, SwiftShader, 640x360): median ${times[runs >> 1].toFixed(0)} ms ` +
        `(${times[0].toFixed(0)}–${times[runs - 1].toFixed(0)}) over ${runs} loads`,
    );
  }
});

it('"start" to the first mission frame, test world', async () => {
  const context = await browser.newContext({ viewport: { width: 640, height: 360 } });
  const page = await context.newPage();
  await page.goto(baseUrl() + '/?world=test');
  await page.waitForFunction(() => !!(window as any).__kv?.app);
  const times: number[] = [];
  for (let i = 0; i < 5; i++) {
    times.push(
      await page.evaluate(
        (chapter) =>
          new Promise<number>((done) => {
            const w = window as any;
            const app = w.app;
            app.endGame();
            // The clock starts after `endGame()`, so clearing away the previous mission is not
            // counted. `look` checks once per animation frame, so a figure can be late by about a
            // frame. The chapters run from 2 to 6.
            const t0 = performance.now();
            app.beginRun({ mode: 'free', diff: 'normal', mission: chapter }, 'solo');
            const look = (): void => {
              const g = app.game;
              if (g && g.ready && g.updates > 0) done(performance.now() - t0);
              else requestAnimationFrame(look);
            };
            look();
          }),
        2 + i,
      ),
    );
  }
  times.sort((a, b) => a - b);
  console.log(`start to first mission frame (test world, dev server, real frame loop): median ${times[2].toFixed(0)} ms, best ${times[0].toFixed(0)} ms (includes the 60 ms loading-screen paint)`);
  await context.close();
});
