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
