// Real pages facing a hostile partner: a raw WebSocket client on the game's
// own relay plays the host for one page and the guest for another, and sends
// what no honest device would. Meanwhile an honest pair on the same server
// plays its own mission, and keeps playing. The two pages facing the raw
// client hold their frame loops and are stepped by hand (without drawing), so
// each message is read at a known point.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { WebSocket } from 'ws';
import { launchBrowser, stillLoops } from '../browser';
import { serveGame, type ServedGame } from './relayPair';
import { lobbyProtocol } from '../../../src/app/lobbyState';
import { scaleDifficulty } from '../../../src/stages/campaign/difficulty';
import { shotDamage } from '../../../src/mission/partnerBudget';
import { combinedBeam, weaponTable } from '../../../src/mission/weaponTable';
import { bothStarted, clickButton, until, watchDrops } from './appPage';

const browsers: Browser[] = [];
let served: ServedGame | undefined;
let base = '';

/** The hostile device: the relay protocol spoken by hand, answering pings so the link stays up. */
class RawPeer {
  readonly ws: WebSocket;
  id = '';
  connected = false;
  /** The relay has taken this peer's room. */
  hosting = false;
  /** Messages from the page, parsed. */
  readonly got: Array<Record<string, unknown>> = [];
  private _alive: ReturnType<typeof setInterval> | null = null;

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
    // Something every 300 ms: the page's link never sees a silent partner.
    this._alive = setInterval(() => {
      if (this.connected) this.send({ t: 'x' });
    }, 300);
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

  close(): void {
    if (this._alive) clearInterval(this._alive);
    this.ws.terminate();
  }
}

async function openPage(browser: Browser, name: string, hold: boolean): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 320, height: 180 } });
  await stillLoops(ctx);
  const page = await ctx.newPage();
  await page.goto(base + '?world=test');
  await page.waitForFunction(() => !!(window as any).__kv?.app);
  await page.evaluate(
    ([n, h]) => {
      const w = window as any;
      w.__kv.save.settings.name = n;
      if (h) w.__kv.hold(true);
      // the honest pair's own frame loops run the link and the mission, drawing nothing: no picture is read
      else w.__kv.drawless(true);
      w.app.showCoop();
    },
    [name, hold] as const,
  );
  await watchDrops(page);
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

/** The honest pair, in its own mission, still connected and still running the mission it started. */
async function honestStillPlaying(pages: Page[], frames: number[]): Promise<number[]> {
  const now: number[] = [];
  for (const p of pages) {
    const s = await p.evaluate(() => {
      const w = window as any;
      const g = w.app.game;
      return { connected: w.app.net.connected, started: !!g?.started, over: !!g?.over, drops: w.__drops, frames: w.app.frames, mark: g?.__mark };
    });
    expect(s).toMatchObject({ connected: true, started: true, over: false, drops: [], mark: 'honest' });
    now.push(s.frames);
  }
  // Their own frame loops ran on since the last look.
  await Promise.all(pages.map((p, i) => until(p, 'app.frames > ' + Math.max(frames[i] ?? 0, now[i]))));
  return now;
}

beforeAll(async () => {
  served = await serveGame();
  base = served.base;
  browsers.push(await launchBrowser(), await launchBrowser());
});

afterAll(async () => {
  await Promise.all(browsers.map((b) => b.close()));
  await served?.close();
});

describe('pages facing a hostile partner through the relay', () => {
  it('a guest page and a host page refuse what a raw partner sends, and the honest pair plays on', async () => {
    const link = base.replace('http:', 'ws:') + '__link';

    // The honest pair starts its mission first.
    const honestHost = await openPage(browsers[0], 'HONEST-H', false);
    const honestGuest = await openPage(browsers[1], 'HONEST-G', false);
    await clickButton(honestHost, '방 만들기');
    await until(honestHost, "app.net.localIp() !== ''");
    const honestAddress = await honestHost.evaluate(() => (window as any).app.net.localIp());
    await honestGuest.evaluate((a) => (window as any).app.net.join(a), honestAddress);
    await until(honestGuest, "document.querySelector('.screen.lobby') && app.lobby.plan");
    await clickButton(honestGuest, '준비 완료');
    await until(honestHost, 'app.lobby.ready[1] === true');
    await clickButton(honestHost, '출격 ▶');
    await bothStarted([honestHost, honestGuest]);
    for (const p of [honestHost, honestGuest]) await p.evaluate(() => ((window as any).app.game.__mark = 'honest'));
    let frames = await honestStillPlaying([honestHost, honestGuest], []);

    // ---- A guest page and a raw host.
    const evilHost = new RawPeer(link);
    const guest = await openPage(browsers[1], 'GUEST', true);
    try {
      await evilHost.until(() => evilHost.id !== '', 'its address');
      evilHost.cmd({ t: 'host', name: 'EVIL' });
      await evilHost.until(() => evilHost.hosting, 'its room');
      await guest.evaluate((a) => (window as any).app.net.join(a), evilHost.id);
      await evilHost.until(() => evilHost.connected, 'the guest');
      evilHost.send({ t: 'hello', name: 'EVIL', ver: lobbyProtocol, unlocked: 9, weapon: 'pulse' });
      await stepUntil(guest, "document.querySelector('.screen.lobby')");
      evilHost.send({ t: 'start', mission: 1, diff: scaleDifficulty('normal', 0), tag: 'STORY · CH 1 / 9 · 보통' });
      await stepUntil(guest, 'app.game && app.game.ready');
      await evilHost.until(() => evilHost.got.some((m) => m.t === 'loaded'), '"loaded"');
      evilHost.send({ t: 'go' });
      await stepUntil(guest, 'app.game.started');
      await guest.evaluate(() => ((window as any).__running = (window as any).app.game));

      // Starts that no host could have made, and a round trip made up.
      for (const bad of [
        { t: 'start', mission: 2, diff: { ...scaleDifficulty('hard', 0), hp: 1e-300 }, tag: '' },
        { t: 'start', mission: 2, diff: { ...scaleDifficulty('hard', 0), dmg: 1e300 }, tag: '' },
        { t: 'start', mission: 2, diff: { ...scaleDifficulty('hard', 0), tier: 1e300 }, tag: '' },
        { t: 'start', mission: 2, diff: scaleDifficulty('hard', 0), tag: 'W'.repeat(112_000) },
      ]) {
        evilHost.send(bad);
      }
      evilHost.send({ t: 'pong', s: -1e308 });
      // Player rows and a clear with numbers past any score.
      const row = [100, 1e308, 1e308, 2, 'pulse', 0, 0];
      evilHost.send({ t: 's', r: [null, 0, 0], m: [], p: [], pl: [row, row], a: [0, 0, 1, 0, 'pulse'], q: -1, sy: null });
      evilHost.send({ t: 'e', l: [{ e: 'votes', v: ['mark', null] }] });
      await stepUntil(guest, "app.game.votes[0] === 'mark'");
      for (let i = 0; i < 30; i++) await guest.evaluate(() => (window as any).__kv.step(1, 1 / 60, 0));
      const seen = await guest.evaluate(() => {
        const w = window as any;
        const g = w.app.game;
        return {
          same: g === w.__running,
          started: g.started,
          over: g.over,
          loading: !!document.querySelector('.load-run'),
          rtt: w.app.net.rtt,
          score: g.players[0].score,
          combo: g.players[0].combo,
          shown: Array.from(document.querySelectorAll('.pc-score')).map((e) => e.textContent),
        };
      });
      expect(seen).toMatchObject({ same: true, started: true, over: false, loading: false, score: 0, combo: 0 });
      expect(seen.rtt).toBeLessThan(7000);
      for (const text of seen.shown) expect(text).not.toMatch(/e/i);

      // The clear the guest records its own best from.
      evilHost.send({ t: 'e', l: [{ e: 'clear', st: [{ score: 1e308 }, { score: 1e308, kills: 1e308, combo: 1e308 }], time: 60 }] });
      await stepUntil(guest, "document.querySelector('.screen.results')");
      const after = await guest.evaluate(() => ({
        best: (window as any).__kv.save.best,
        text: document.querySelector('.screen.results')?.textContent ?? '',
      }));
      expect(Number.isSafeInteger(after.best['1'].score)).toBe(true);
      expect(after.best['1'].score).toBeLessThanOrEqual(1e9);
      expect(after.text).not.toMatch(/\de\+/);
    } finally {
      evilHost.close();
    }
    frames = await honestStillPlaying([honestHost, honestGuest], frames);

    // ---- A host page and a raw guest.
    const host = await openPage(browsers[0], 'HOST', true);
    const evilGuest = new RawPeer(link);
    try {
      await clickButton(host, '방 만들기');
      await stepUntil(host, "app.net.localIp() !== ''");
      const address = await host.evaluate(() => (window as any).app.net.localIp());
      await evilGuest.until(() => evilGuest.id !== '', 'its address');
      evilGuest.cmd({ t: 'join', to: address });
      await evilGuest.until(() => evilGuest.connected, 'the host');
      evilGuest.send({ t: 'hello', name: 'EVIL', ver: lobbyProtocol, unlocked: 1, weapon: 'pulse' });
      evilGuest.send({ t: 'ready', v: true });
      await stepUntil(host, 'app.lobby.ready[1] === true');
      await clickButton(host, '출격 ▶');
      await stepUntil(host, 'app.game && app.game.ready');
      evilGuest.send({ t: 'loaded' });
      await stepUntil(host, 'app.game.started');

      const target = await host.evaluate(() => {
        const w = window as any;
        const g = w.app.game;
        const V = g.aimDir.constructor;
        const m = g.spawnMonster('scorpion', new V(0, 0, 12).add(g.cam?.pos ?? new V()));
        w.__kv.step(1, 1 / 60, 0);
        let k = 1;
        for (const h of m.hitSpheres) if ((h.mul ?? 1) > k) k = h.mul;
        return { id: m.id, hp: m.hp, k };
      });
      expect(target.hp).toBeGreaterThan(0);
      // Names a railgun it was never handed, then one message of 40 records at the railgun's cap.
      const railCap = Math.floor(weaponTable.rail.dmg * weaponTable.rail.crit * target.k * 10) / 10;
      evilGuest.send({ t: 'aim', d: [0, 0, 1], f: 1, w: 'rail', a: 10 });
      evilGuest.send({ t: 'hit', l: Array.from({ length: 40 }, () => ['m', target.id, railCap, 1, -1]) });
      // And at the rifle's cap: at most one shot of its real gun in a frame.
      const pulseCap = Math.floor(weaponTable.pulse.dmg * weaponTable.pulse.crit * target.k * 10) / 10;
      evilGuest.send({ t: 'hit', l: Array.from({ length: 40 }, () => ['m', target.id, pulseCap, 1, -1]) });
      evilGuest.send({ t: 'pong', s: -1e308 });
      evilGuest.send({ t: 'vote', k: 'mark' });
      await stepUntil(host, "app.game.votes[1] === 'mark'");
      const seen = await host.evaluate((id) => {
        const w = window as any;
        const g = w.app.game;
        const m = g.monsters.get(id);
        return { hp: m?.hp ?? 0, alive: !!m?.alive, weapon: g.players[1].weapon, rtt: w.app.net.rtt, started: g.started, over: g.over };
      }, target.id);
      expect(seen).toMatchObject({ alive: true, weapon: 'pulse', started: true, over: false });
      expect(seen.rtt).toBeLessThan(7000);
      const oneFrame = (shotDamage(weaponTable.pulse) + shotDamage(combinedBeam)) * target.k * 1.02 + 0.1;
      expect(target.hp - seen.hp).toBeLessThanOrEqual(oneFrame);
    } finally {
      evilGuest.close();
    }
    await honestStillPlaying([honestHost, honestGuest], frames);
  });
});
