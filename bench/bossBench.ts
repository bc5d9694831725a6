// The measurement every boss benchmark makes, in the boss test arena in a real
// page: the draw calls and triangles the boss adds to a frame, and the CPU time
// of the frame update as host (thinking, posing) and as guest (following rows,
// posing), alone and with the creatures its summoning attack brings out.
import type { Browser } from 'playwright-core';
import { openPage, type KvWindow } from '../test/browser/browser';

export interface BossBenchSpec {
  key: string;
  at: [number, number, number];
  scale: number;
  players: number;
  /** seconds the arena may run until the boss first idles */
  settle: number;
  /** the attack that brings its summoned creatures out */
  summon: string;
  /** a species key whose presence in the registry is reported as `registered` */
  registered?: string;
}

export interface DrawFigures {
  calls: number;
  triangles: number;
}

export interface BossBenchFigures {
  empty: DrawFigures;
  alone: DrawFigures;
  withSummoned: DrawFigures;
  summoned: number;
  /** meshes and sprites in the boss's tree */
  meshes: number;
  /** lines in its tree */
  lines: number;
  /** of the meshes, sprites and lines, those on a drawn layer */
  drawn: number;
  hostAlone: number;
  guestAlone: number;
  hostSummoned: number;
  guestSummoned: number;
  registered: boolean;
  programs: number;
}

export async function benchBoss(browser: Browser, spec: BossBenchSpec): Promise<BossBenchFigures> {
  const { page } = await openPage(browser, { width: 320, height: 180 });
  return page.evaluate(async (spec: BossBenchSpec) => {
    const w = window as unknown as KvWindow;
    const THREE = await w.__three();
    const { BossArena } = await w.__mod('../test/fixtures/bossArena');
    const { creatureClassOf } = await w.__mod('creatures/creatureRegistry');
    const canvas = document.createElement('canvas');
    document.body.appendChild(canvas);
    const a = new BossArena(canvas, spec.players, 'medium');
    a.bot.on = false;
    const renderer = a.engine.renderer;
    renderer.info.autoReset = false;
    const frame = () => {
      renderer.info.reset();
      a.render();
      return { calls: renderer.info.render.calls, triangles: renderer.info.render.triangles };
    };
    const empty = frame();
    const b = a.spawnBoss(spec.key, new THREE.Vector3(...spec.at), { scale: spec.scale });
    a.runUntil(() => b.state === 'idle', spec.settle);
    let meshes = 0;
    let lines = 0;
    let drawn = 0;
    b.root.traverse((o: { isMesh?: boolean; isSprite?: boolean; isLine?: boolean; layers: { mask: number } }) => {
      if (o.isMesh || o.isSprite) meshes++;
      else if (o.isLine) lines++;
      else return;
      if (o.layers.mask !== 0) drawn++;
    });
    const alone = frame();
    const dt = 1 / 60;
    const creatures = () => [...a.monsters.values()];
    const cost = (host: boolean) => {
      const list = creatures();
      const rows = list.map((m: { netState(): unknown[] }) => m.netState());
      const t0 = performance.now();
      const n = 600;
      for (let i = 0; i < n; i++) {
        a.time += dt;
        for (let j = 0; j < list.length; j++) {
          const m = list[j];
          if (!host) m.applyNet(rows[j]);
          m.update(dt, a.time, host);
        }
      }
      return ((performance.now() - t0) / n) * 1000;
    };
    // keep the boss idling in place for the measurement: no attacks start meanwhile
    b.idleT = 1e9;
    cost(true); // warm up
    cost(false);
    const hostAlone = cost(true);
    const guestAlone = cost(false);
    b.attackPool = () => [spec.summon];
    b.idleT = 0;
    a.runUntil(() => a.monsters.size > 1, 5);
    a.runUntil(() => b.state === 'idle', 5);
    b.idleT = 1e9;
    for (const m of creatures()) if (m !== b) m.idleT = 1e9;
    const summoned = a.monsters.size - 1;
    const withSummoned = frame();
    cost(true);
    cost(false);
    const hostSummoned = cost(true);
    const guestSummoned = cost(false);
    return {
      empty,
      alone,
      withSummoned,
      summoned,
      meshes,
      lines,
      drawn,
      hostAlone,
      guestAlone,
      hostSummoned,
      guestSummoned,
      registered: spec.registered !== undefined && creatureClassOf(spec.registered) !== undefined,
      programs: renderer.info.programs.length,
    };
  }, spec);
}

/** What a frame adds over the empty arena's, as printed. */
export function drawDelta(f: BossBenchFigures, x: DrawFigures): string {
  return `+${x.calls - f.empty.calls} draw calls, +${x.triangles - f.empty.triangles} triangles`;
}
