// Two devices through the game's own server: a development build served by
// it, one browser per device (a page of its own process, as two phones would
// be), the lobby walked through with real buttons, and a record of what each
// page's link received, read back as figures.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { GameServer } from '../../../server/GameServer';
import { stillLoops } from '../browser';
import { sharedDevBuild } from '../devBuild';
import { clickButton, until, watchDrops } from './appPage';

export interface ServedGame {
  base: string;
  close(): Promise<void>;
}

/** Serves the run's development build (the debug handle stays) from the game server on a free port. */
export async function serveGame(): Promise<ServedGame> {
  const server = new GameServer({ root: await sharedDevBuild(), port: 0 });
  const base = `http://127.0.0.1:${(await server.listen()).port}/`;
  return {
    base,
    close: () => server.close(),
  };
}

export interface Device {
  page: Page;
  cdp: CDPSession;
  errors: string[];
}

/**
 * Opens the game on the co-op screen in a fresh context of the browser, with
 * its JavaScript slowed `throttle` times over CDP, and starts recording what
 * its link receives.
 */
export async function openDevice(browser: Browser, base: string, name: string, throttle: number, query = ''): Promise<Device> {
  const ctx = await browser.newContext({ viewport: { width: 320, height: 180 } });
  await stillLoops(ctx);
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error' && !/GPU stall|favicon/.test(m.text())) errors.push(m.text());
  });
  await page.goto(base + query);
  await page.waitForFunction(() => !!(window as any).__kv?.app);
  const cdp = await ctx.newCDPSession(page);
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.evaluate((n) => {
    const w = window as any;
    w.__kv.save.settings.name = n;
    // its own frame loop runs the link and the mission; what the tests read is no picture
    w.__kv.drawless(true);
    w.app.showCoop();
  }, name);
  await watchDrops(page);
  await recordLink(page);
  return { page, cdp, errors };
}

/** Hosts on one device, joins from the room list on the other and marks the guest ready. */
export async function linkInLobby(host: Page, guest: Page): Promise<void> {
  await clickButton(host, '방 만들기');
  await until(host, "app.net.localIp() !== ''");
  await clickButton(guest, '방 찾기');
  await until(guest, "document.querySelector('.rooms .room')");
  await guest.evaluate(() => (document.querySelector('.rooms .room') as HTMLElement).click());
  await until(host, "document.querySelector('.screen.lobby') && app.lobby.peerName !== ''");
  await until(guest, "document.querySelector('.screen.lobby') && app.lobby.plan");
  await clickButton(guest, '준비 완료');
  await until(host, "document.querySelector('.slot.p2.ready')");
}

/**
 * Wraps the page's bridge so every message item it hands over is noted with
 * its type, size and arrival (page clock, at the poll that took it), and the
 * mission time then. The pings and pongs the hub keeps to itself are noted too.
 */
function recordLink(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as any;
    const bridge = w.AndroidNet;
    const rec: Array<[string, number, number, number]> = [];
    w.__linkLog = rec;
    const poll = bridge.poll.bind(bridge);
    bridge.poll = () => {
      const out = poll();
      if (typeof out !== 'string' || out === '') return out;
      const at = performance.now();
      const gt = w.app?.game?.time ?? -1;
      for (const item of JSON.parse(out)) {
        if (item?.k !== 'm' || typeof item.d !== 'string') continue;
        let t = '?';
        try {
          t = String(JSON.parse(item.d).t);
        } catch {
          // counted as unknown
        }
        rec.push([t, item.d.length, at, gt]);
      }
      return out;
    };
  });
}

export interface LinkFigures {
  /** Messages of each type per second of mission time, over records with a mission time. */
  perGameSecond: Record<string, number>;
  /** Median and largest size in characters of each type. */
  sizes: Record<string, [number, number]>;
  /** Longest page-clock gap between two arrivals in the window. */
  longestGapMs: number;
  count: number;
}

/** Figures of what the page received between two page-clock marks (all of it by default). */
export function linkFigures(page: Page, from = 0, to = Infinity): Promise<LinkFigures> {
  return page.evaluate(
    ([a, b]) => {
      const rec: Array<[string, number, number, number]> = (window as any).__linkLog;
      const win = rec.filter((r) => r[2] >= a && r[2] <= (b ?? Infinity));
      const byType = new Map<string, number[]>();
      for (const r of win) {
        const list = byType.get(r[0]) ?? [];
        list.push(r[1]);
        byType.set(r[0], list);
      }
      const sizes: Record<string, [number, number]> = {};
      for (const [t, list] of byType) {
        list.sort((x, y) => x - y);
        sizes[t] = [list[Math.floor(list.length / 2)], list[list.length - 1]];
      }
      const timed = win.filter((r) => r[3] >= 0);
      const span = timed.length > 1 ? timed[timed.length - 1][3] - timed[0][3] : 0;
      const perGameSecond: Record<string, number> = {};
      if (span > 0) {
        for (const r of timed) perGameSecond[r[0]] = (perGameSecond[r[0]] ?? 0) + 1 / span;
      }
      let longestGapMs = 0;
      for (let i = 1; i < win.length; i++) longestGapMs = Math.max(longestGapMs, win[i][2] - win[i - 1][2]);
      return { perGameSecond, sizes, longestGapMs, count: win.length };
    },
    [from, to === Infinity ? null : to] as [number, number | null],
  );
}

/**
 * Blocks the page's main thread for `ms` of wall time as soon as it is building a chapter, as a
 * slow phone's chapter build can. The look and the freeze are one task, so the build cannot end
 * between them (on a fast software GPU it can end within a round trip to the page).
 */
export function freezeWhileLoading(page: Page, ms: number): Promise<void> {
  return page.evaluate(
    (n) =>
      new Promise<void>((done, fail) => {
        const t0 = performance.now();
        const look = (): void => {
          const g = (window as any).app?.game;
          if (g && !g.ready) {
            const t = performance.now();
            while (performance.now() - t < n);
            done();
          } else if (performance.now() - t0 > 150_000) fail(new Error('no chapter build began'));
          else setTimeout(look, 5);
        };
        look();
      }),
    ms,
  );
}

/** Where the guest sees the nearest live creature on its canvas, in page pixels; null when none is in view. */
export function creatureOnScreen(page: Page): Promise<{ x: number; y: number; id: number } | null> {
  return page.evaluate(() => {
    const g = (window as any).app.game;
    const cam = g?.camera;
    if (!cam) return null;
    const canvas: HTMLCanvasElement = (window as any).app.engine.renderer.domElement;
    const r = canvas.getBoundingClientRect();
    const v = cam.position.clone();
    let best: { x: number; y: number; id: number; d: number } | null = null;
    for (const m of g.monsters.values()) {
      if (!m.alive || m.state === 'dead' || m.state === 'spawn') continue;
      m.centerPoint(v);
      const d = v.distanceTo(cam.position);
      v.project(cam);
      if (v.z >= 1 || Math.abs(v.x) > 0.85 || Math.abs(v.y) > 0.85) continue;
      if (!best || d < best.d) best = { x: r.left + ((v.x + 1) / 2) * r.width, y: r.top + ((1 - v.y) / 2) * r.height, id: m.id, d };
    }
    return best && { x: best.x, y: best.y, id: best.id };
  });
}

/** Page clock now. */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}
