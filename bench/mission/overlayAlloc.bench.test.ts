import { it } from 'vitest';
import { launchBrowser, openPage, type KvWindow } from '../../test/browser/browser';
import type { Fixture } from '../../test/browser/mission/hudFixture';
import { topSites, type ProfileNode } from '../allocSites';

// The aim overlay's own garbage in steady play, away from the rest of the game: in a page of
// its own at phone landscape size, the co-op overlay draws both crosshairs (the local one
// firing, with a special's ammo ring), a score pop-up every 20 frames (every other one with a
// combo line, about three alive at once), the hit marker every 10 frames, one warning ring
// and one projectile mark, the aim moving by fractions of a pixel. KV_OVERLAY_WARM frames
// (default 4000) are drawn unmeasured so the drawing code is compiled, then V8's sampling heap
// profiler (every KV_OVERLAY_INTERVAL bytes, default 32, collected objects included) records
// KV_OVERLAY_FRAMES frames (default 3000): bytes a frame in all, and by allocating function.
// Prints figures; never fails on them.
type W = KvWindow & { f: Fixture };

const warm = Number(process.env.KV_OVERLAY_WARM ?? 4000);
const frames = Number(process.env.KV_OVERLAY_FRAMES ?? 3000);
const interval = Number(process.env.KV_OVERLAY_INTERVAL ?? 32);

it('aim overlay: bytes allocated a frame in steady play', async () => {
  const browser = await launchBrowser();
  try {
    const { page } = await openPage(browser, { width: 844, height: 390 });
    await page.evaluate(async () => {
      const w = window as unknown as W & { overlayFrames: (n: number) => void };
      const m = await w.__mod('../test/browser/mission/hudFixture');
      const f: Fixture = (w.f = await m.makeFixture({ coop: true }));
      const g = f.game;
      Object.assign(g.players[0]!, { special: 'minigun', ammo: 50, firing: true });
      const c = f.addCreature(1, [-3, 1.5, 18]);
      Object.assign(c, { state: 'windup', windup: 0.3, target: 0 });
      g.projectiles.set(1, { mesh: { position: new f.Vector3(1.3, 1.25, 11.7) }, target: 0 });
      g.remoteAim.dir.set(0.13, 0.04, 1).normalize();
      const points = Array.from({ length: 8 }, (_, i) => new f.Vector3(-3 + i * 0.9, 2 + (i % 3) * 0.4, 13 + (i % 4)));
      let n = 0;
      w.overlayFrames = (count: number) => {
        for (let i = 0; i < count; i++, n++) {
          g.input.x = 380.37 + 40 * Math.sin(n * 0.013);
          g.input.y = 190.61 + 20 * Math.cos(n * 0.017);
          c.windup = (n % 90) / 90;
          if (n % 20 === 0) f.overlay.popup(points[(n / 20) % 8]!, '+' + (100 + (n % 7) * 50), n % 2, n % 40 === 0 ? 3 : 0);
          if (n % 10 === 0) f.overlay.hitMarker(n % 30 === 0);
          g.time += 1 / 30;
          f.overlay.draw(g, 1 / 30);
        }
      };
      w.overlayFrames(1);
    });
    const cdp = await page.context().newCDPSession(page);
    await page.evaluate((n) => (window as unknown as { overlayFrames: (n: number) => void }).overlayFrames(n), warm);
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.startSampling', { samplingInterval: interval, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true } as never);
    await page.evaluate((n) => (window as unknown as { overlayFrames: (n: number) => void }).overlayFrames(n), frames);
    const { profile } = (await cdp.send('HeapProfiler.stopSampling')) as unknown as { profile: { head: ProfileNode } };
    const { total, top } = topSites(profile.head, frames, 12);
    console.log(`[overlay alloc] ${(total / frames).toFixed(0)} B/frame over ${frames} frames after ${warm}; heaviest sites:\n    ${top.join('\n    ')}`);
  } finally {
    await browser.close();
  }
}, 600_000);
