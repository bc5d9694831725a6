import { afterAll, beforeAll, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage, type KvWindow } from '../test/browser/browser';

// The kraken in the boss test arena in headless Chromium: the draw calls and
// triangles it adds to a frame, and the CPU time of its frame update as host
// (thinking, posing its tentacles and eyes) and as guest (following rows,
// posing), alone and with its summoned jellies out. Prints figures; never
// fails on them.
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it('kraken: draw calls, triangles and update cost, alone and with its jellies', async () => {
  const { page } = await openPage(browser, { width: 320, height: 180 });
  const f = await page.evaluate(async () => {
    const w = window as unknown as KvWindow;
    const THREE = await w.__three();
    const { BossArena } = await w.__mod('../test/fixtures/bossArena');
    const canvas = document.createElement('canvas');
    document.body.appendChild(canvas);
    const a = new BossArena(canvas, 1, 'medium');
    a.bot.on = false;
    const renderer = a.engine.renderer;
    renderer.info.autoReset = false;
    const frame = () => {
      renderer.info.reset();
      a.render();
      return { calls: renderer.info.render.calls, triangles: renderer.info.render.triangles };
    };
    const empty = frame();
    const b = a.spawnBoss('kraken', new THREE.Vector3(0, 0, 28), { scale: 1.25 });
    a.runUntil(() => b.state === 'idle', 6);
    let meshes = 0;
    b.root.traverse((o: { isMesh?: boolean; isSprite?: boolean }) => {
      if (o.isMesh || o.isSprite) meshes++;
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
    // keep it idling in place for the measurement: no attacks start meanwhile
    b.idleT = 1e9;
    cost(true); // warm up
    cost(false);
    const hostAlone = cost(true);
    const guestAlone = cost(false);
    b.attackPool = () => ['summon'];
    b.idleT = 0;
    a.runUntil(() => a.monsters.size > 1, 5);
    a.runUntil(() => b.state === 'idle', 5);
    b.idleT = 1e9;
    for (const m of creatures()) if (m !== b) m.idleT = 1e9;
    const jellies = a.monsters.size - 1;
    const withJellies = frame();
    cost(true);
    cost(false);
    const hostJellies = cost(true);
    const guestJellies = cost(false);
    return {
      empty,
      alone,
      withJellies,
      jellies,
      meshes,
      hostAlone,
      guestAlone,
      hostJellies,
      guestJellies,
      programs: renderer.info.programs.length,
    };
  });
  const d = (x: { calls: number; triangles: number }) => `+${x.calls - f.empty.calls} draw calls, +${x.triangles - f.empty.triangles} triangles`;
  console.log(`kraken: ${d(f.alone)} (${f.meshes} meshes and sprites in its tree); update ${f.hostAlone.toFixed(1)} µs/frame as host, ${f.guestAlone.toFixed(1)} µs as guest`);
  console.log(
    `kraken + ${f.jellies} jellies: ${d(f.withJellies)}; ` +
      `update ${f.hostJellies.toFixed(1)} µs/frame as host, ${f.guestJellies.toFixed(1)} µs as guest; ${f.programs} programs in the frame`,
  );
});
