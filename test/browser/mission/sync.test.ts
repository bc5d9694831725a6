/*
 * Checks the synchronised-fire system from inside a running page: a helper installed on the page's
 * window starts a mission, and each test steers the aims, steps the game and measures pixels from
 * the overlay canvas or the WebGL buffer. Live game objects stay in the page; the tests get back
 * plain numbers and flags, which are asserted afterwards in Node. Both tests share one page and
 * one error list, so each disposes of its mission and removes its canvas before returning. Order
 * matters within a test: shader links are counted from a baseline taken after warm-up, and the
 * pixel counts depend on what is hidden at that moment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage, type KvWindow } from '../browser';

// Sync fire and the boss sync target in a real mission in Chromium: the Game
// on the test world with the real sync system, weapon effects and aim
// overlay. Each look is isolated by rendering the same frame twice, with and
// without the part in question, and counting the pixels that change.

type SyncWindow = KvWindow & { syncMission: (mode: string) => Promise<Record<string, any>> };

describe('sync fire and the sync target in Chromium', () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  beforeAll(async () => {
    browser = await launchBrowser();
    ({ page, errors } = await openPage(browser, { width: 480, height: 270 }));
    // The helper is stored on window because missions hold functions and GPU objects that cannot
    // be serialised out of evaluate; later evaluate calls find it there as long as the page is not
    // reloaded.
    await page.evaluate(() => {
      const w = window as unknown as SyncWindow;
      // a test mission with the real sync system and an aim overlay on its own canvas
      w.syncMission = async (mode: string) => {
        const { startMission, testParts } = await w.__mod('../test/browser/mission/missionPage');
        const { SyncSystem } = await w.__mod('mission/SyncSystem');
        const { AimOverlay } = await w.__mod('mission/hud/AimOverlay');
        // The spread comes first so that the real sync system replaces whatever testParts supplies
        // under that key.
        const h = await startMission({ mode, parts: { ...testParts, sync: (g: unknown) => new SyncSystem(g) } });
        const g = h.game;
        const oc = document.createElement('canvas');
        oc.style.cssText = 'position:fixed;left:0;top:0;pointer-events:none';
        document.body.appendChild(oc);
        const overlay = new AimOverlay(oc);
        g.overlay = overlay;
        // the local aim in device coordinates and page pixels
        const aim = (x: number, y: number) => {
          h.input.set(x, y);
          // The same point is written in both coordinate systems, with y flipped because device y
          // points up and page y points down. On the 480 by 270 page, aim(0, -0.25) gives x = 240
          // and y = 1.25 / 2 * 270 = 168.75.
          Object.assign(h.input, { x: ((x + 1) / 2) * innerWidth, y: ((1 - y) / 2) * innerHeight });
        };
        return { h, g, sync: g.sync, oc, overlay, aim };
      };
    });
  });
  afterAll(async () => {
    await browser?.close();
  });

  // Walks the partner's aim inwards in stages: 0.5 rad for no link, 0.1 rad for the link, then 0
  // with both players firing for the full effect, and finally apart again.
  it('two aims closing in draw the link, sync fire draws the orb, the overlay ring and both combined beams on every frame', async () => {
    const out = await page.evaluate(async () => {
      const w = window as unknown as SyncWindow;
      const THREE = await w.__three();
      const { h, g, sync, oc, overlay, aim } = await w.syncMission('host');
      // the local aim a little below the centre
      aim(0, -0.25);
      h.step(3);
      const linksAtStart = h.links();
      const ray = h.engine.rayFromNdc(0, -0.25, new THREE.Ray());
      // The partner starts on the local player's own ray, so ang is the whole angle between the
      // two aims. The direction is cloned to stay fixed while the game runs.
      const partner = { dir: ray.direction.clone(), firing: false, ang: 0 };
      const step = (n: number) => {
        for (let i = 0; i < n; i++) {
          // Rebuilt from the fixed direction on each frame, so the angle is absolute and does not
          // add up from step to step. The time stamp below is renewed as well, keeping the
          // simulated partner's aim current.
          g.remoteAim.dir.copy(partner.dir).applyAxisAngle(g.cam.vup, partner.ang);
          g.remoteAim.firing = partner.firing;
          g.remoteAim.t = g.time;
          h.step(1, 1 / 30);
        }
      };
      // Needs strong red and green with clearly weaker blue. For example (255, 210, 100) passes
      // with a red-blue gap of 155, while pure white fails on the blue limit.
      const gold = (r: number, gg: number, b: number) => r > 200 && gg > 140 && b < 175 && r - b > 70;
      const overlayGold = () => {
        const d = overlay.ctx.getImageData(0, 0, oc.width, oc.height).data;
        let n = 0;
        for (let i = 0; i < d.length; i += 4) if (d[i + 3] > 90 && gold(d[i], d[i + 1], d[i + 2])) n++;
        return n;
      };
      const gl = h.engine.renderer.getContext() as WebGL2RenderingContext;
      const picture = () => {
        // Renders with zero elapsed time so that two pictures differ by visibility alone. The
        // pixels are read in the same synchronous run, before the browser can present the frame
        // and clear the drawing buffer.
        h.engine.render(0);
        const buf = new Uint8Array(gl.drawingBufferWidth * gl.drawingBufferHeight * 4);
        gl.readPixels(0, 0, gl.drawingBufferWidth, gl.drawingBufferHeight, gl.RGBA, gl.UNSIGNED_BYTE, buf);
        return buf;
      };
      /** Pixels of this frame's picture that the objects make clearly brighter and warmer (red gains more than blue). */
      const adds = (objs: Array<{ visible: boolean }>) => {
        // Earlier visibility is remembered and put back, so measuring leaves the objects as they
        // were. An object that was already hidden is missing from both pictures and adds nothing
        // to the count.
        const was = objs.map((o) => o.visible);
        const a = picture();
        objs.forEach((o) => (o.visible = false));
        const b = picture();
        objs.forEach((o, i) => (o.visible = was[i]));
        let n = 0;
        for (let i = 0; i < a.length; i += 4) {
          const dr = a[i] - b[i];
          const db = a[i + 2] - b[i + 2];
          // A pixel going from (40, 40, 60) to (90, 65, 70) gains 50 red and 25 green, 75
          // together, and red beats the blue gain of 10, so it counts.
          if (dr + a[i + 1] - b[i + 1] > 60 && dr > db) n++;
        }
        return n;
      };

      partner.ang = 0.5;
      step(3);
      const farLink = overlayGold();
      partner.ang = 0.1;
      step(3);
      const nearLink = overlayGold();
      // Read while the aims are close but nobody fires: closeness alone must not switch sync fire
      // on.
      const offBeforeFire = sync.on;

      partner.ang = 0;
      partner.firing = true;
      h.input.firing = true;
      step(2);
      const on = sync.on;
      step(10);
      const ring = overlayGold();
      // the orb on its own: the beams and guns out of the picture
      const beamGroups = g.wfx.beams.map((b: { grp: { visible: boolean } }) => b.grp);
      // The beams' visibility is saved here because they are needed again for the frame-by-frame
      // measurement below.
      const shown = beamGroups.map((b: { visible: boolean }) => b.visible);
      beamGroups.forEach((b: { visible: boolean }) => (b.visible = false));
      g.vmRoot.visible = false;
      const orb = adds([sync.orb]);
      beamGroups.forEach((b: { visible: boolean }, i: number) => (b.visible = shown[i]));
      const orbAt = sync.orb.position.distanceTo(sync.point);
      // the guns and the orb out of the picture, the two beams measured frame by frame
      const beams: number[] = [];
      const bothShown: boolean[] = [];
      for (let f = 0; f < 10; f++) {
        step(1);
        g.vmRoot.visible = false;
        sync.orb.visible = false;
        // Sampled after the step and before adds hides the groups for its second picture, so it
        // records the state the game frame left.
        bothShown.push(beamGroups.every((b: { visible: boolean }) => b.visible));
        beams.push(adds(beamGroups));
      }
      const stillOn = sync.on;
      h.input.firing = false;
      partner.firing = false;
      partner.ang = 0.5;
      // Thirty steps of 1/30 make one second for the effect to end. The aims are also parted to
      // 0.5 rad, otherwise the gold link could still be drawn and the ring count would not reach
      // zero.
      step(30);
      const after = { on: sync.on, orb: sync.orb.visible, ring: overlayGold() };
      const newPrograms = h.links() - linksAtStart;
      overlay.dispose();
      oc.remove();
      h.dispose();
      return { farLink, nearLink, offBeforeFire, on, ring, orb, orbAt, beams, bothShown, stillOn, after, newPrograms };
    });
    expect(out.farLink).toBe(0);
    expect(out.nearLink).toBeGreaterThan(40);
    expect(out.offBeforeFire).toBe(false);
    expect(out.on).toBe(true);
    expect(out.ring).toBeGreaterThan(100);
    expect(out.orb).toBeGreaterThan(100);
    // Exact equality is intended: the orb has to sit on the sync point itself, not merely near it.
    expect(out.orbAt).toBe(0);
    expect(out.bothShown).toEqual(Array(10).fill(true));
    for (const n of out.beams) expect(n).toBeGreaterThan(60);
    expect(out.stillOn).toBe(true);
    expect(out.after).toEqual({ on: false, orb: false, ring: 0 });
    // the orb, beams and burst effects were compiled while the mission loaded
    expect(out.newPrograms).toBe(0);
    expect(errors).toEqual([]);
  });

  // Runs the life of a boss target: none at first, then shown, then held under the aim with the
  // trigger down until it breaks.
  it('a boss target shows beside the boss in 3D and on the overlay, fills under the aim and breaks', async () => {
    const out = await page.evaluate(async () => {
      const w = window as unknown as SyncWindow;
      const THREE = await w.__three();
      const { h, g, sync, oc, overlay, aim } = await w.syncMission('solo');
      // the crosshair parked in a corner, away from the target
      aim(0.85, -0.8);
      // The parked aim is at about pixel (444, 243), and the steps let the crosshair reach the
      // overlay there before the white pixels are first counted.
      h.step(2);
      const eye = g.cam.pos.clone();
      const boss = g.spawnMonster('beast', new THREE.Vector3(eye.x, 0, eye.z + 14), { hp: 5000 });
      boss.go('idle');
      g.bossId = boss.id;
      // the creature's own programs compile on its first picture
      h.engine.render(0);
      const linksAtStart = h.links();
      const near = (d: Uint8ClampedArray | Uint8Array, i: number) => d[i] > 200 && d[i + 1] > 200 && d[i + 2] > 200;
      const overlayWhite = () => {
        const d = overlay.ctx.getImageData(0, 0, oc.width, oc.height).data;
        let n = 0;
        for (let i = 0; i < d.length; i += 4) if (d[i + 3] > 150 && near(d, i)) n++;
        return n;
      };
      h.step(1);
      // Baseline for the overlay comparison. The crosshair and other white marks are already in
      // this count, so the later assertion uses the difference.
      const before = { tgt: sync.tgt !== null, overlay: overlayWhite() };
      // Makes the next target due at once; the eight steps that follow give it time to appear.
      sync.nextT = 0;
      h.step(8);
      const shown = { tgt: sync.tgt !== null, visible: sync.grp.visible, overlay: overlayWhite() };
      // the model's own pixels: the same frame drawn with and without it
      const gl = h.engine.renderer.getContext() as WebGL2RenderingContext;
      const picture = () => {
        h.engine.render(0);
        const buf = new Uint8Array(gl.drawingBufferWidth * gl.drawingBufferHeight * 4);
        gl.readPixels(0, 0, gl.drawingBufferWidth, gl.drawingBufferHeight, gl.RGBA, gl.UNSIGNED_BYTE, buf);
        return buf;
      };
      const withModel = picture();
      sync.grp.visible = false;
      const withoutModel = picture();
      sync.grp.visible = true;
      let model = 0;
      let red = 0;
      for (let i = 0; i < withModel.length; i += 4) {
        // Gains of (90, 20, 20) total 130 and count for both model and red. An even gain of (90,
        // 90, 90) counts for the model only, since red does not exceed green by 30.
        const dr = withModel[i] - withoutModel[i];
        const dg = withModel[i + 1] - withoutModel[i + 1];
        if (dr + dg + withModel[i + 2] - withoutModel[i + 2] > 60) model++;
        // P1's ring: red rises well above green
        if (dr > 60 && dr > dg + 30) red++;
      }
      // project overwrites its vector, so the target's position is cloned first. The result is in
      // device coordinates, the range aim expects.
      const p = sync.tgt.pos.clone().project(g.camera);
      const onScreen = Math.abs(p.x) <= 0.72 && p.y >= -0.5 && p.y <= 0.62;

      aim(p.x, p.y);
      h.input.firing = true;
      let frames = 0;
      const hp0 = boss.hp;
      // The aim was set once and is not updated here, so the target has to stay under it. The cap
      // of 120 frames, four seconds, ends the loop if the target never breaks; the gone flag then
      // fails.
      while (sync.tgt && frames < 120) {
        h.step(1, 1 / 30);
        frames++;
      }
      h.input.firing = false;
      const broke = {
        gone: sync.tgt === null,
        seconds: frames / 30,
        banner: h.calls.some((c: unknown[]) => c[0] === 'banner' && c[1] === 'SYNC BREAK!'),
        hurt: hp0 - boss.hp,
        hidden: !sync.grp.visible,
        newPrograms: h.links() - linksAtStart,
      };
      overlay.dispose();
      oc.remove();
      h.dispose();
      return { before, shown, model, red, onScreen, broke, maxHp: boss.maxHp };
    });
    expect(out.before.tgt).toBe(false);
    expect(out.shown.tgt).toBe(true);
    expect(out.shown.visible).toBe(true);
    expect(out.shown.overlay - out.before.overlay).toBeGreaterThan(200);
    expect(out.model).toBeGreaterThan(200);
    expect(out.red).toBeGreaterThan(20);
    expect(out.onScreen).toBe(true);
    expect(out.broke.gone).toBe(true);
    expect(out.broke.seconds).toBeGreaterThan(2);
    // With the lower bound of 2 this admits 61 to 77 frames at 1/30 s each.
    expect(out.broke.seconds).toBeLessThan(2.6);
    expect(out.broke.banner).toBe(true);
    // The break must cost the boss about 7% of its full health, 350 for a maximum of 5000. The
    // tiny subtraction absorbs floating-point rounding.
    expect(out.broke.hurt).toBeGreaterThan(0.07 * out.maxHp - 1e-6);
    expect(out.broke.hidden).toBe(true);
    expect(out.broke.newPrograms).toBe(0);
    expect(errors).toEqual([]);
  });
});
