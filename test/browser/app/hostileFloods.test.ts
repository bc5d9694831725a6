// Real pages flooded by a hostile partner through the game's own relay: a raw
// WebSocket client plays the host for one page and the guest for another and
// sends, within the relay's limits, what would have made the page build
// thousands of creatures, draw thousands of splats or rockets, or take a
// message for the link's own hang-up. The pages hold their frame loops and
// are stepped by hand (without drawing), so each message is read at a known
// point; what is asserted is what the page built and kept, never a time.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { WebSocket } from 'ws';
import { launchBrowser, stillLoops } from '../browser';
import { serveGame, type ServedGame } from './relayPair';
import { lobbyProtocol } from '../../../src/app/lobbyState';
import { scaleDifficulty } from '../../../src/stages/campaign/difficulty';
import { chapterCasts } from '../../../src/stages/campaign/chapterCast';
import { maxSplatsPerFrame } from '../../../src/mission/partnerLimits';
import { clickButton } from './appPage';

let browser: Browser;
let served: ServedGame | undefined;
let base = '';

/** The hostile device: the relay protocol spoken by hand, answering pings so the link stays up. */
class RawPeer {
  readonly ws: WebSocket;
  id = '';
  connected = false;
  hosting = false;
  readonly got: Array<Record<string, unknown>> = [];

  constructor(url: string) {
    this.ws = new WebSocket(url, { headers: { origin: base.replace(/\/$/, '') } });
    this.ws.on('message', (data) => {
      const item = JSON.parse(String(data));
      if (item.k === 'id') this.id = item.id;
      if (item.k === 'ev' && item.e === 'connected') this.connected = true;
      if (item.k === 'ev' && item.e === 'hosting') this.hosting = true;
      if (item.k !== 'm') return;
      const msg = JSON.parse(item.d);
      this.got.push(msg);
      if (msg.t === 'ping') this.send({ t: 'pong', s: msg.s });
    });
  }

  cmd(c: object): void {
    this.ws.send(JSON.stringify(c));
  }

  send(msg: object): void {
    this.cmd({ t: 'send', d: JSON.stringify(msg) });
  }

  async until(pred: () => boolean, what: string): Promise<void> {
    const end = Date.now() + 120_000;
    while (!pred()) {
      if (Date.now() > end) throw new Error('raw peer timed out waiting for ' + what);
      await new Promise((r) => setTimeout(r, 20));
    }
  }
}

async function openHeld(name: string): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 320, height: 180 } });
  await stillLoops(ctx);
  const page = await ctx.newPage();
  await page.goto(base + '?world=test');
  await page.waitForFunction(() => !!(window as any).__kv?.app);
  await page.evaluate((n) => {
    const w = window as any;
    w.__kv.save.settings.name = n;
    w.__kv.save.seenPrologue = true;
    w.__kv.hold(true);
    w.app.showCoop();
  }, name);
  return page;
}

/** Steps a held page (link first, no drawing) until the page-side condition holds. */
async function stepUntil(page: Page, cond: string): Promise<void> {
  const end = Date.now() + 120_000;
  for (;;) {
    const ok = await page.evaluate((c) => {
      const w = window as any;
      w.__kv.step(1, 1 / 60, 0);
      return !!new Function('app', 'return (' + c + ')')(w.app);
    }, cond);
    if (ok) return;
    if (Date.now() > end) throw new Error('timed out stepping until ' + cond);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Steps until the raw peer's messages sent so far have been read: it sends a mark and waits for the page to see it. */
async function readAll(page: Page, peer: RawPeer, mark: string): Promise<void> {
  peer.send({ t: 'e', l: [{ e: 'votes', v: [mark, null] }] });
  await stepUntil(page, `app.game.votes[0] === '${mark}'`);
}

beforeAll(async () => {
  served = await serveGame();
  base = served.base;
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await served?.close();
});

describe('pages flooded by a hostile partner through the relay', () => {
  it("a guest page builds no more than the chapter fields, draws a few splats and never takes the link's own events", async () => {
    const link = base.replace('http:', 'ws:') + '__link';
    const host = new RawPeer(link);
    const guest = await openHeld('GUEST');
    try {
      await host.until(() => host.id !== '', 'its address');
      host.cmd({ t: 'host', name: 'EVIL' });
      await host.until(() => host.hosting, 'its room');
      await guest.evaluate((a) => (window as any).app.net.join(a), host.id);
      await host.until(() => host.connected, 'the guest');
      host.send({ t: 'hello', name: 'EVIL', ver: lobbyProtocol, unlocked: 9, weapon: 'pulse' });
      await stepUntil(guest, "document.querySelector('.screen.lobby')");
      host.send({ t: 'start', mission: 1, diff: scaleDifficulty('normal', 0), tag: 'STORY · CH 1 / 9 · 보통' });
      await stepUntil(guest, 'app.game && app.game.ready');
      await host.until(() => host.got.some((m) => m.t === 'loaded'), '"loaded"');
      host.send({ t: 'go' });
      await stepUntil(guest, 'app.game.started');
      await guest.evaluate(() => {
        const w = window as any;
        w.__kv.save.codex.length = 0;
        w.__toasts = [];
        new MutationObserver((list) => {
          for (const m of list) for (const n of m.addedNodes) if ((n as Element).classList?.contains('app-toast')) w.__toasts.push(n.textContent);
        }).observe(document.body, { childList: true });
      });

      // One "e" batch of 1,840 spawns of the chapter's own scorpion, and one of another chapter's yeti.
      const spawns = (type: string, from: number) =>
        Array.from({ length: 1840 }, (_, i) => ({ e: 'spawn', id: from + i, type, p: [(i % 20) - 10, 0, 12] }));
      host.send({ t: 'e', l: spawns('scorpion', 1000) });
      host.send({ t: 'e', l: spawns('yeti', 5000).slice(0, 200) });
      await readAll(guest, host, 'spawned');
      const built = await guest.evaluate(() => {
        const g = (window as any).app.game;
        const types = new Set([...g.monsters.values()].map((m: any) => m.type));
        return { alive: g.monsters.size, types: [...types], codex: [...(window as any).__kv.save.codex] };
      });
      expect(built).toEqual({ alive: chapterCasts.get('jungle')!.creatures, types: ['scorpion'], codex: ['scorpion'] });
      expect(built.alive).toBeLessThan(1840 / 10);

      // 2,329 acid hits on the guest's player in one message: a few splat elements, not thousands.
      host.send({ t: 'e', l: Array.from({ length: 2329 }, () => ({ e: 'phit', tg: 1 })) });
      await readAll(guest, host, 'splashed');
      expect(await guest.evaluate(() => document.querySelectorAll('.splat').length)).toBeLessThanOrEqual(maxSplatsPerFrame);

      // Messages named like the link's own events: no 84 KB toast, no hang-up.
      host.send({ t: 'net:error', msg: 'W'.repeat(84_000) });
      host.send({ t: 'net:disconnected', why: 'timeout' });
      await readAll(guest, host, 'spoofed');
      const after = await guest.evaluate(() => {
        const w = window as any;
        return { connected: w.app.net.connected, started: w.app.game?.started, over: w.app.game?.over, toasts: w.__toasts };
      });
      expect(after).toEqual({ connected: true, started: true, over: false, toasts: [] });
    } finally {
      host.ws.terminate();
    }
  });

  it("a host page draws none of the rockets a guest holding the rifle sends, and keeps its link through a spoofed hang-up", async () => {
    const link = base.replace('http:', 'ws:') + '__link';
    const host = await openHeld('HOST');
    const evil = new RawPeer(link);
    try {
      await clickButton(host, '방 만들기');
      await stepUntil(host, "app.net.localIp() !== ''");
      const address = await host.evaluate(() => (window as any).app.net.localIp());
      await evil.until(() => evil.id !== '', 'its address');
      evil.cmd({ t: 'join', to: address });
      await evil.until(() => evil.connected, 'the host');
      evil.send({ t: 'hello', name: 'EVIL', ver: lobbyProtocol, unlocked: 1, weapon: 'pulse' });
      evil.send({ t: 'ready', v: true });
      await stepUntil(host, 'app.lobby.ready[1] === true');
      await clickButton(host, '출격 ▶');
      await stepUntil(host, 'app.game && app.game.ready');
      evil.send({ t: 'loaded' });
      await stepUntil(host, 'app.game.started');
      await host.evaluate(() => {
        const w = window as any;
        const fx = w.app.game.wfx;
        const launch = fx.rocket.bind(fx);
        w.__rockets = 0;
        fx.rocket = (...a: unknown[]) => {
          w.__rockets++;
          launch(...a);
        };
      });

      // About 240 rockets a second for a second while its aim says it holds the pulse rifle.
      evil.send({ t: 'aim', d: [0, 0, 1], f: 1, w: 'pulse', a: 0 });
      for (let frame = 0; frame < 60; frame++) {
        for (let i = 0; i < 4; i++) evil.send({ t: 'wfx', k: 'rocket', b: [0, 1, 20] });
        if (frame % 10 === 0) await host.evaluate(() => (window as any).__kv.step(1, 1 / 60, 0));
      }
      evil.send({ t: 'net:disconnected', why: 'timeout' });
      evil.send({ t: 'vote', k: 'mark' });
      await stepUntil(host, "app.game.votes[1] === 'mark'");
      const seen = await host.evaluate(() => {
        const w = window as any;
        return { rockets: w.__rockets, inFlight: w.app.game.wfx.rockets.length, connected: w.app.net.connected, over: w.app.game.over };
      });
      expect(seen).toEqual({ rockets: 0, inFlight: 0, connected: true, over: false });
    } finally {
      evil.ws.terminate();
    }
  });
});
