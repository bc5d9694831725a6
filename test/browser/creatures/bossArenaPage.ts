// The page every boss fight test runs in: a boss test arena on a canvas of its
// own, with window helpers to start a fresh arena, to watch the boss's warning
// rings while it runs, and to take a picture of the frame with those rings drawn.
import { writeFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { openPage, type KvWindow } from '../browser';

export interface BossSpawn {
  key: string;
  /** where the boss is spawned */
  at: [number, number, number];
  scale: number;
}

/**
 * Opens a 480x270 page with `newArena(players)`, `watchRings(pred, seconds, ref)`
 * and `picture()` on the window.
 */
export async function openBossArena(browser: Browser, spawn: BossSpawn): Promise<{ page: Page; errors: string[] }> {
  const opened = await openPage(browser, { width: 480, height: 270 });
  await opened.page.evaluate(async (spawn: BossSpawn) => {
    const w = window as unknown as KvWindow;
    const { BossArena } = await w.__mod('../test/fixtures/bossArena');
    const THREE = await w.__three();
    let canvas: HTMLCanvasElement;
    // each arena gets a canvas (and so a GL context) of its own
    w.newArena = (players = 1) => {
      w.arena?.dispose();
      canvas?.remove();
      canvas = document.createElement('canvas');
      canvas.style.cssText = 'position:fixed;left:0;top:0;width:100%;height:100%';
      document.body.appendChild(canvas);
      const a = new BossArena(canvas, players, 'low');
      a.spawnBoss(spawn.key, new THREE.Vector3(...spawn.at), { scale: spawn.scale });
      w.arena = a;
      return a;
    };
    /**
     * Runs the arena until the predicate holds, noting per state entered the big ring of the
     * highest progress and how far it sat from the point `ref` gives at that moment.
     */
    w.watchRings = (pred: () => boolean, seconds: number, ref: () => { distanceTo(v: unknown): number }) => {
      const a = w.arena;
      const b = a.boss;
      const seen: Array<{ s: string; maxK: number; target: number; off: number }> = [];
      let last = '';
      const rings: Array<{ p: unknown; k: number; target: number; big: boolean }> = [];
      a.runUntil(() => {
        if (b.state !== last) {
          last = b.state;
          seen.push({ s: b.state, maxK: 0, target: -2, off: -1 });
        }
        rings.length = 0;
        b.getTelegraphs(rings);
        const cur = seen[seen.length - 1];
        for (const r of rings) {
          if (!r.big || r.k < cur.maxK) continue;
          cur.maxK = r.k;
          cur.target = r.target;
          cur.off = ref().distanceTo(r.p);
        }
        return pred();
      }, seconds);
      return seen;
    };
    /** The 3D frame with the boss's warning rings drawn over it, as a PNG data URL. */
    w.picture = () => {
      const a = w.arena;
      a.render();
      const c = document.createElement('canvas');
      c.width = canvas.width;
      c.height = canvas.height;
      const g = c.getContext('2d')!;
      g.drawImage(canvas, 0, 0);
      for (const r of a.ringsOnScreen(c.width, c.height)) {
        g.lineWidth = 3;
        g.strokeStyle = '#ff3030';
        g.beginPath();
        g.arc(r.x, r.y, 34 - 20 * r.k, 0, Math.PI * 2);
        g.stroke();
        g.strokeStyle = '#ffe040';
        g.beginPath();
        g.arc(r.x, r.y, 40, -Math.PI / 2, -Math.PI / 2 + r.k * Math.PI * 2);
        g.stroke();
      }
      return c.toDataURL('image/png');
    };
  }, spawn);
  return opened;
}

/** Writes a picture data URL out as name.png when KV_SHOT_DIR names a folder. */
export function keepShot(name: string, url: string): void {
  if (process.env.KV_SHOT_DIR) writeFileSync(`${process.env.KV_SHOT_DIR}/${name}.png`, Buffer.from(url.split(',')[1]!, 'base64'));
}

/** What the boss's grab (or wrap) race did in one fight: won on one device, lost on two. */
export interface RaceRound {
  ok: boolean;
  taps: number;
  goal: number;
  /** The boss's state once the race was over. */
  after: string;
  /** Health the boss lost to the race's outcome. */
  hpDrop: number;
  /** Hits on the players from `source` while the race ran out. */
  hurt: Array<{ index: number; dmg: number; source: string }>;
  maxHp: number;
  banners: string[];
  /** How often the boss entered `counted` over the rest of the fight. */
  entries: number;
}

export interface RaceSpec {
  /** The state the race is run in ("grab", "wrap"). */
  state: string;
  /** What the race's failure hurts the players as. */
  source: string;
  /** The state counted over the rest of the fight: the race must come once. */
  counted: string;
}

/**
 * Brings the boss below half health to its race twice: alone, tapping fast (won), then on
 * two devices, tapping slowly (lost); each time it then fights on below a third of its health.
 */
export function raceTwice(page: Page, spec: RaceSpec): Promise<[won: RaceRound, lost: RaceRound]> {
  return page.evaluate((spec) => {
    const w = window as unknown as KvWindow;
    const rounds: RaceRound[] = [];
    for (const [players, rate] of [
      [1, 9],
      [2, 2],
    ] as const) {
      const a = w.newArena(players);
      const b = a.boss;
      a.bot.target = 'none';
      a.runUntil(() => b.state === 'idle', 6);
      b.hp = 0.45 * b.maxHp;
      a.bot.tapRate = rate;
      a.runUntil(() => b.state === spec.state, 10);
      const hp = b.hp;
      const hurt = a.log.hurt.length;
      a.runUntil(() => b.state !== spec.state, 8);
      const race = a.log.races.at(-1);
      const round = {
        ok: race.ok,
        taps: race.taps,
        goal: race.goal,
        after: b.state,
        hpDrop: hp - b.hp,
        hurt: a.log.hurt.slice(hurt).filter((h: { source: string }) => h.source === spec.source),
        maxHp: b.maxHp,
        banners: a.log.banners,
        entries: 0,
      };
      b.hp = 0.3 * b.maxHp;
      a.runUntil(() => false, 30);
      round.entries = a.log.states.filter((s: { s: string }) => s.s === spec.counted).length;
      rounds.push(round);
    }
    return rounds as [RaceRound, RaceRound];
  }, spec);
}
