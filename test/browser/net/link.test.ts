// Two real pages linked through the co-op hub: first over the in-browser tab
// channel, then through the game's own server and the bridge object it offers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { launchBrowser, openPage, type KvWindow } from '../browser';
import { GameServer } from '../../../server/GameServer';

/**
 * Both suites share this browser and keep apart by opening contexts of their own, so it is closed
 * only after the last of them.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Makes the page's hub, records every link event and message it delivers,
 * and runs it from the page's own frame loop as the game does.
 */
async function startLink(page: Page, fromHarness: boolean): Promise<void> {
  await page.evaluate(async (harness) => {
    const w = window as unknown as KvWindow;
    // The harness page imports the hub's module by path, while the built page has already put it
    // on `kvNet`.
    const mod = harness ? await w.__mod('net/NetLink') : w.kvNet;
    const link = new mod.NetLink();
    const seen: unknown[] = [];
    // The listeners go on before the caller can host or join, so `seen` holds these events from
    // the first one, as [type, payload] pairs in order of arrival.
    for (const type of ['net:hosting', 'net:found', 'net:connected', 'net:disconnected', 'net:error', 'chat']) {
      link.on(type, (v: unknown) => seen.push([type, v]));
    }
    w.link = link;
    w.seen = seen;
    // The loop has no stop of its own and runs until its page goes away.
    const frame = (): void => {
      link.update();
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, fromHarness);
}

type Seen = [string, any];

/**
 * Nothing empties `seen`, so the result is every event of the type since `startLink`, not just new
 * ones. `count` is a minimum: a sixth chat message already in by the second read would be returned
 * too, and fail the comparison with five.
 */
async function waitFor(page: Page, type: string, count = 1): Promise<Seen[]> {
  await page.waitForFunction(
    ([t, n]) => (window as unknown as KvWindow).seen.filter((s: Seen) => s[0] === t).length >= (n as number),
    [type, count] as const,
    { timeout: 10_000 },
  );
  return page.evaluate((t) => (window as unknown as KvWindow).seen.filter((s: Seen) => s[0] === t), type);
}

/** Hosting, discovery, joining and five messages each way; returns the host's address. */
async function linkUp(a: Page, b: Page): Promise<string> {
  // The name mixes markup with Hangul, and the guest must find it unchanged, neither stripped nor
  // escaped.
  const hosted = await a.evaluate(() => (window as unknown as KvWindow).link.host('<b>알파</b>'));
  expect(hosted).toBeTruthy();
  const [[, hosting]] = await waitFor(a, 'net:hosting');
  const ip: string = await a.evaluate(() => (window as unknown as KvWindow).link.localIp());
  expect(hosting.ip).toBe(ip);
  expect(ip).not.toBe('');

  await b.evaluate(() => (window as unknown as KvWindow).link.discover(true));
  const [[, found]] = await waitFor(b, 'net:found');
  expect(found).toMatchObject({ ip, name: '<b>알파</b>' });
  // Discovery stops and the join starts in one synchronous call, so no frame's `update` can run
  // between them.
  await b.evaluate((addr) => {
    const link = (window as unknown as KvWindow).link;
    link.discover(false);
    link.join(addr);
  }, found.ip);

  const [[, atB]] = await waitFor(b, 'net:connected');
  const [[, atA]] = await waitFor(a, 'net:connected');
  expect(atA.role).toBe('host');
  expect(atB.role).toBe('guest');
  expect(await a.evaluate(() => (window as unknown as KvWindow).link.role)).toBe('host');
  expect(await b.evaluate(() => (window as unknown as KvWindow).link.connected)).toBe(true);

  // Five sends go out within one task, with no frame between them; `i` numbers them, so the
  // comparison below catches a lost, repeated or reordered message.
  const say = (p: Page, from: string) =>
    p.evaluate((f) => {
      for (let i = 0; i < 5; i++) (window as unknown as KvWindow).link.send({ t: 'chat', from: f, i });
    }, from);
  await say(a, 'a');
  await say(b, 'b');
  const atBChat = await waitFor(b, 'chat', 5);
  const atAChat = await waitFor(a, 'chat', 5);
  expect(atBChat.map(([, m]) => m)).toEqual([0, 1, 2, 3, 4].map((i) => ({ t: 'chat', from: 'a', i })));
  expect(atAChat.map(([, m]) => m)).toEqual([0, 1, 2, 3, 4].map((i) => ({ t: 'chat', from: 'b', i })));
  // Both frame loops ran the keep-alive: round trips were measured.
  await a.waitForFunction(() => (window as unknown as KvWindow).link.rtt > 0, null, { timeout: 5000 });
  return ip;
}

describe('two tabs over the test channel', () => {
  let context: BrowserContext;
  afterAll(async () => {
    await context?.close();
  });

  it('host, discover, join, talk, and bye when a page goes away', async () => {
    const first = await openPage(browser);
    context = first.context;
    // The second page must share the first one's context, since a broadcast channel does not cross
    // contexts.
    const second = await openPage(browser, { context });
    await startLink(first.page, true);
    await startLink(second.page, true);
    expect(await first.page.evaluate(() => (window as unknown as KvWindow).link.label)).toBe('로컬 탭 테스트');
    const ip = await linkUp(first.page, second.page);
    expect(ip).toMatch(/^tab-[0-9a-z]{5}$/);

    // Closing the tab says bye through the page-hide hook.
    await first.page.close();
    // Only the page was closed, so the shared context and the second page live on to record the
    // event.
    const [[, gone]] = await waitFor(second.page, 'net:disconnected');
    expect(gone.why).toBe('bye');
    expect([...first.errors, ...second.errors]).toEqual([]);
  });
});

describe('two pages through the game server and its bridge', () => {
  let server: GameServer;
  let out: string;
  let base = '';

  beforeAll(async () => {
    out = mkdtempSync(join(tmpdir(), 'kv-linkpage-'));
    // The project's own Vite config is left out. The output folder lies outside the root, where
    // Vite empties it only when told to.
    await build({
      configFile: false,
      root: fileURLToPath(new URL('./linkPage', import.meta.url)),
      base: './',
      logLevel: 'warn',
      build: { outDir: out, emptyOutDir: true, target: 'es2022' },
    });
    // Port 0 lets the system pick a free port, so `base` can be formed only once `listen` has
    // resolved.
    server = new GameServer({ root: out, port: 0 });
    base = `http://127.0.0.1:${(await server.listen()).port}/`;
  });

  afterAll(async () => {
    // The server stops before the folder it serves is deleted.
    await server?.close();
    rmSync(out, { recursive: true, force: true });
  });

  it('link up through the relay, and the partner notices a closed page', async () => {
    // Separate contexts: no broadcast channel joins them, only the server does.
    const pages: Page[] = [];
    const errors: string[] = [];
    for (let i = 0; i < 2; i++) {
      const ctx = await browser.newContext({ viewport: { width: 320, height: 180 } });
      const page = await ctx.newPage();
      // Both listeners are attached before `goto`, so errors raised while the page loads count
      // too.
      page.on('pageerror', (e) => errors.push(String(e)));
      page.on('console', (m) => {
        if (m.type() === 'error') errors.push(m.text());
      });
      await page.goto(base);
      await page.waitForFunction(() => !!(window as unknown as KvWindow).kvNet);
      await startLink(page, false);
      pages.push(page);
    }
    const [a, b] = pages;
    expect(await a.evaluate(() => [(window as unknown as KvWindow).link.label, typeof (window as unknown as KvWindow).AndroidNet])).toEqual(['서버 중계', 'object']);

    const ip = await linkUp(a, b);
    // The relay's addresses are six base-36 characters, without the tab channel's `tab-` prefix.
    expect(ip).toMatch(/^[0-9a-z]{6}$/);

    await a.context().close();
    const [[, gone]] = await waitFor(b, 'net:disconnected');
    // Here the whole context goes, and the partner reports "closed" where the tab channel reported
    // "bye".
    expect(gone.why).toBe('closed');
    expect(await b.evaluate(() => (window as unknown as KvWindow).link.connected)).toBe(false);
    expect(errors).toEqual([]);
    await b.context().close();
  });
});
