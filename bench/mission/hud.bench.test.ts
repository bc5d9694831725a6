import { it } from 'vitest';
import { launchBrowser, openPage, type KvWindow } from '../../test/browser/browser';
import type { Fixture } from '../../test/browser/mission/hudFixture';

// Heads-up display and aim overlay in headless Chromium at phone landscape
// size during a busy fight: two crosshairs with the sync link, ten warnings
// (one off screen), two projectiles, twenty score pop-ups kept alive, the
// boss bar's ghost trailing, a line typing out and the low-health pulse.
// Figures: milliseconds per frame in Hud.update and AimOverlay.draw (the
// script time; the overlay's canvas is rasterized later, so a second figure
// forces a flush each frame), page writes per frame, idle and busy, and the
// price of canvas shadow blur against the overlay's halo strokes.
// Prints figures; never fails on them.
type W = KvWindow & { f: Fixture };

it('heads-up display and aim overlay during a busy fight', async () => {
  const browser = await launchBrowser();
  try {
    const { page } = await openPage(browser, { width: 844, height: 390 });
    const out = await page.evaluate(async () => {
      const w = window as unknown as W;
      const m = await w.__mod('../test/browser/mission/hudFixture');
      const mk = await w.__mod('mission/hud/overlayMarks');
      const f: Fixture = (w.f = await m.makeFixture({ coop: true }));
      const g = f.game;
      Object.assign(g.players[0]!, { hp: 24, weapon: 'minigun', special: 'minigun', ammo: 50, firing: true, score: 8000 });
      const boss = f.addCreature(100, [0, 4, 30], 4000);
      f.hud.bossShow('보스');
      g.bossId = 100;
      for (let i = 0; i < 10; i++) {
        const c = f.addCreature(i + 1, i === 9 ? [20, 1.6, -10] : [-8 + i * 1.8, 1 + (i % 3), 14 + (i % 4) * 3]);
        Object.assign(c, { state: 'windup', windup: (i * 0.1) % 1, target: (i % 3) - 1, big: i % 4 === 0 });
      }
      g.projectiles.set(50, { mesh: { position: new f.Vector3(1, 2, 10) }, target: 0 });
      g.projectiles.set(51, { mesh: { position: new f.Vector3(-2, 2.5, 12) }, target: 1 });
      Object.assign(g.sync, { ang: 0.1 });
      g.remoteAim.dir.set(-0.1, 0, 1).normalize();
      const points = Array.from({ length: 20 }, (_, i) => new f.Vector3(-6 + (i % 10) * 1.3, 2 + (i % 3), 16 + (i % 5)));

      const setupFrame = (i: number, dt: number) => {
        // Keep twenty pop-ups alive: one new every 3 frames, each living 66 frames.
        if (i % 3 === 0) f.overlay.popup(points[i % 20]!, '+' + (100 + (i % 7) * 10), i & 1, (i % 5) + 1);
        while (f.overlay.popups.length > 20) f.overlay.popups.shift();
        boss.hp = 4000 - ((i * 7) % 4000);
        if (i % 120 === 0) f.hud.say('mia', '조심해! 왼쪽에서 또 온다! 계속 쏴!');
        Object.assign(g.input, { x: 420 + Math.sin(i * 0.05) * 60, y: 200 + Math.cos(i * 0.07) * 30 });
        g.time += dt;
      };
      const busyFrame = (i: number, dt: number) => {
        setupFrame(i, dt);
        f.hud.update(dt, g);
        f.overlay.draw(g, dt);
      };
      const median = (a: number[]) => a.slice().sort((x, y) => x - y)[a.length >> 1]!;
      const p99 = (a: number[]) => a.slice().sort((x, y) => x - y)[Math.floor(a.length * 0.99)]!;

      for (let i = 0; i < 600; i++) busyFrame(i, 1 / 60);
      const popups = f.overlay.popups.length;
      // The page clock is coarse (0.1 ms), so frames are timed in blocks of 50;
      // each block runs the frame's set-up, the display or the overlay, and a
      // block of the set-up alone is taken off.
      const block = (fn: (i: number) => void, base: number) => {
        const t0 = performance.now();
        for (let i = 0; i < 50; i++) fn(base + i);
        return (performance.now() - t0) / 50;
      };
      const hudMs: number[] = [];
      const drawMs: number[] = [];
      let frameNo = 0;
      for (let b = 0; b < 40; b++) {
        const setup = block((i) => setupFrame(i, 1 / 60), frameNo);
        const hud = block((i) => (setupFrame(i, 1 / 60), f.hud.update(1 / 60, g)), frameNo + 50);
        const draw = block((i) => (setupFrame(i, 1 / 60), f.overlay.draw(g, 1 / 60)), frameNo + 100);
        frameNo += 150;
        hudMs.push(Math.max(0, hud - setup));
        drawMs.push(Math.max(0, draw - setup));
      }
      // Whole frames with the canvas flushed each frame, so rasterizing is counted too.
      const flushMs: number[] = [];
      const ctx = f.overlay.ctx;
      for (let b = 0; b < 20; b++) {
        flushMs.push(
          block((i) => {
            busyFrame(i, 1 / 60);
            ctx.getImageData(0, 0, 1, 1);
          }, frameNo),
        );
        frameNo += 50;
      }

      // Writes: busy frames, then idle ones (nothing shown changes).
      const counter = m.countWrites();
      for (let i = 0; i < 300; i++) busyFrame(i, 1 / 60);
      const busyWrites = counter.total() / 300;
      g.players[0]!.hp = 80;
      boss.hp = 1234;
      f.hud.dialogue.queue.length = 0;
      f.hud.dialogue.next();
      for (let i = 0; i < 300; i++) {
        f.hud.update(1 / 60, g);
        f.overlay.draw(g, 1 / 60);
      }
      counter.reset();
      for (let i = 0; i < 600; i++) {
        f.hud.update(1 / 60, g);
        f.overlay.draw(g, 1 / 60);
      }
      const idleWrites = counter.total() / 600;
      counter.stop();

      // Glow price, flushed each frame: two crosshair rings (black shadow, blur 4)
      // and the spinning sync ring (gold glow, blur 14u), with canvas shadow
      // blur and with the overlay's wider, fainter strokes under the line.
      const u = f.overlay.u;
      const marks = (blur: boolean) => {
        for (const [x, y] of [[300, 200], [500, 180]] as const) {
          ctx.beginPath();
          ctx.arc(x, y, 21 * u, 0, Math.PI * 2);
          if (blur) {
            ctx.save();
            ctx.shadowColor = 'rgba(0,0,0,0.6)';
            ctx.shadowBlur = 4;
            ctx.strokeStyle = '#ff4d5e';
            ctx.lineWidth = 2.6 * u;
            ctx.stroke();
            ctx.restore();
          } else mk.strokeWithShadow(ctx, 2.6 * u, '#ff4d5e');
        }
        ctx.beginPath();
        for (let i = 0; i < 6; i++) {
          const a0 = i * 1.047;
          ctx.moveTo(300 + Math.cos(a0) * 34 * u, 200 + Math.sin(a0) * 34 * u);
          ctx.arc(300, 200, 34 * u, a0, a0 + 0.62);
        }
        if (blur) {
          ctx.save();
          ctx.shadowColor = '#ffb000';
          ctx.shadowBlur = 14 * u;
          ctx.strokeStyle = '#ffe28a';
          ctx.lineWidth = 3.2 * u;
          ctx.stroke();
          ctx.restore();
        } else mk.strokeWithGlow(ctx, 3.2 * u, '#ffe28a', '#ffb000', 14 * u);
      };
      const glowCost = (blur: boolean) => {
        const t0 = performance.now();
        for (let fr = 0; fr < 200; fr++) {
          f.overlay.clear();
          marks(blur);
          ctx.getImageData(0, 0, 1, 1);
        }
        return (performance.now() - t0) / 200;
      };
      glowCost(true);
      glowCost(false);
      const blurMs = glowCost(true);
      const haloMs = glowCost(false);

      return {
        hud: [median(hudMs), p99(hudMs)],
        draw: [median(drawMs), p99(drawMs)],
        flushed: [median(flushMs), p99(flushMs)],
        busyWrites,
        idleWrites,
        blurMs,
        haloMs,
        telegraphs: 10,
        popups,
      };
    });
    const ms = (v: number) => v.toFixed(3);
    console.log(
      `Hud.update (busy fight, 844x390): median ${ms(out.hud[0]!)} ms/frame, p99 ${ms(out.hud[1]!)} ms/frame`,
    );
    console.log(
      `AimOverlay.draw (2 crosshairs + link, ${out.telegraphs} telegraphs, 2 projectiles, ${out.popups} pop-ups): ` +
        `median ${ms(out.draw[0]!)} ms/frame, p99 ${ms(out.draw[1]!)} ms/frame (script); ` +
        `with the canvas flushed each frame, update + draw ${ms(out.flushed[0]!)} / ${ms(out.flushed[1]!)} ms (median / p99)`,
    );
    console.log(
      `Page writes per frame: ${out.busyWrites.toFixed(2)} in the busy fight, ${out.idleWrites.toFixed(2)} when nothing shown changes`,
    );
    console.log(
      `Two crosshairs and the sync ring, flushed: canvas shadow blur ${ms(out.blurMs)} ms/frame, halo strokes ${ms(out.haloMs)} ms/frame`,
    );
  } finally {
    await browser.close();
  }
});
