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
    const { seedMathRandom, testSeed } = await w.__mod('../test/fixtures/seededRandom');
    const THREE = await w.__three();
    let canvas: HTMLCanvasElement;
    // each arena gets a canvas (and so a GL context) of its own, and plays the same fight every run
    w.newArena = (players = 1) => {
      w.arena?.dispose();
      seedMathRandom(testSeed);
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

/** How a boss's whole fight is watched: when its pictures are taken and how long each wait may run. */
export interface FightPlan {
  /** The boss's type key: names the pictures. */
  key: string;
  /** Seconds into its entry at which the entry picture is taken. */
  entryAt: number;
  /** When given, the body's height is read this many seconds into the entry, before the picture; else just after it. */
  heightAt?: number;
  /** The wind-up the player holds fire for ("windup" for any state starting so), pictured once well on its way. */
  windup: string;
  windupWithin: number;
  /** A picture of its charge, once half charged, before the fight goes on. */
  charge?: boolean;
  /** Seconds into its death at which the death picture is taken. */
  deathAt: number;
  removedWithin: number;
  /** Arena time run after its removal. */
  tail: number;
}

/** What one fight showed; the picture data URLs are kept out (written by `keepShot`). */
export interface FightLog {
  pictures: string[];
  /** The body's height during the entry. */
  entryHeight: number;
  /** Whether its thread shows then (for a boss that has one). */
  entryThread: boolean | null;
  /** Arena time of the first idle: the entry done. */
  settled: number;
  /** Arena time of its death. */
  fight: number;
  removedAfter: number;
  states: string[];
  warnings: Array<{ s: string; next: string; ring: boolean; maxK: number; target: number }>;
  kills: Array<{ type: string; by: number }>;
  races: Array<{ goal: number; ok: boolean }>;
  shots: Record<string, number>;
  bonuses: Array<{ text: string }>;
  /** Damage the player took in all. */
  hurt: number;
  /** Which claws broke (for a boss that has them). */
  claws: boolean[] | null;
}

/**
 * One fight on "normal" from the boss's entry to its removal, the scripted player aiming at
 * the weak points but holding fire through the first wind-up. The pictures are kept as
 * `<key>-entry`, `-windup`, `-charge` and `-death`.
 */
export async function fightToDeath(page: Page, plan: FightPlan): Promise<FightLog> {
  const { log, pictures } = await page.evaluate((plan) => {
    const w = window as unknown as KvWindow;
    const a = w.newArena(1);
    const b = a.boss;
    const pictures: Record<string, string> = {};
    const winding = () => (plan.windup === 'windup' ? b.state.startsWith('windup') : b.state === plan.windup);
    let entryHeight = NaN;
    if (plan.heightAt !== undefined) {
      a.runUntil(() => b.st > plan.heightAt!, 2);
      entryHeight = b.body.position.y;
    }
    a.runUntil(() => b.state === 'spawn' && b.st > plan.entryAt, 5);
    pictures.entry = w.picture();
    if (plan.heightAt === undefined) entryHeight = b.body.position.y;
    const entryThread = b.thread ? b.thread.visible : null;
    a.bot.target = 'none';
    a.runUntil(() => winding() && b.windup > 0.7, plan.windupWithin);
    if (winding()) pictures.windup = w.picture();
    a.bot.target = 'weak';
    if (plan.charge) {
      a.runUntil(() => b.state === 'charge' && b.windup > 0.5, 120);
      if (b.state === 'charge') pictures.charge = w.picture();
    }
    a.runUntil(() => b.state === 'dead', 300);
    a.runUntil(() => b.st > plan.deathAt, 3);
    pictures.death = w.picture();
    const deadAt = a.log.states.find((s: { s: string }) => s.s === 'dead').t;
    a.runUntil(() => !a.monsters.has(b.id), plan.removedWithin);
    const removedAfter = a.time - deadAt;
    a.runUntil(() => false, plan.tail);
    const log = {
      pictures: Object.keys(pictures),
      entryHeight,
      entryThread,
      settled: a.log.states.find((s: { s: string }) => s.s === 'idle')?.t ?? NaN,
      fight: deadAt,
      removedAfter,
      states: a.log.states.map((s: { s: string }) => s.s),
      warnings: a.log.warnings,
      kills: a.log.kills,
      races: a.log.races,
      shots: a.log.shots,
      bonuses: a.log.bonuses,
      hurt: a.log.hurt.reduce((s: number, h: { dmg: number }) => s + h.dmg, 0),
      claws: b.claws ? b.claws.map((c: { broken: boolean }) => c.broken) : null,
    };
    return { log, pictures };
  }, plan);
  for (const [name, url] of Object.entries(pictures)) keepShot(`${plan.key}-${name}`, url);
  return log as FightLog;
}
