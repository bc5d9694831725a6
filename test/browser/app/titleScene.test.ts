import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { capture, launchBrowser, openPage } from '../browser';
import { builtPrefix } from '../builtRoute';
import { linkWatchScript } from '../stages/linkWatch';
import { decodePng } from '../core/png';
import { seedMathRandom, testSeed } from '../../fixtures/seededRandom';
import { openGame, stepUntil } from './appPage';

const shotDir = process.env.KV_SHOTS ?? join(tmpdir(), 'kv-story-shots');

/** Where the eye is on screen: the centre of its ball and the ball's radius, in page pixels. */
const eyeOnScreen = (page: Page) =>
  page.evaluate(() => {
    const t = (window as any).app.title;
    const cam = t.camera;
    cam.updateMatrixWorld();
    const c = t.eyeG.position.clone().project(cam);
    const dist = t.eyeG.position.distanceTo(cam.position);
    const rPx = (15 / (dist * Math.tan((cam.fov * Math.PI) / 360))) * (innerHeight / 2);
    return { x: (c.x + 1) * 0.5 * innerWidth, y: (1 - c.y) * 0.5 * innerHeight, r: rPx };
  });

/** The backdrop alone: the interface layer hidden, a frame rendered, the page's picture decoded. */
async function backdropPixels(page: Page) {
  await page.evaluate(() => {
    document.getElementById('ui')!.style.visibility = 'hidden';
    (window as any).__kv.step(1, 0);
  });
  const img = decodePng(await capture(page));
  await page.evaluate(() => (document.getElementById('ui')!.style.visibility = ''));
  return img;
}

/** Mean brightness and the centroid of the darkest pixels (the slit pupil) inside the inner part of the ball. */
function readEye(img: { width: number; rgba: Uint8Array }, eye: { x: number; y: number; r: number }) {
  const pts: [number, number, number][] = [];
  const r = eye.r * 0.75;
  for (let y = Math.floor(eye.y - r); y <= eye.y + r; y++) {
    for (let x = Math.floor(eye.x - r); x <= eye.x + r; x++) {
      if ((x - eye.x) ** 2 + (y - eye.y) ** 2 > r * r) continue;
      const k = 4 * (y * img.width + x);
      pts.push([x, y, 0.3 * img.rgba[k]! + 0.59 * img.rgba[k + 1]! + 0.11 * img.rgba[k + 2]!]);
    }
  }
  const mean = pts.reduce((a, p) => a + p[2], 0) / pts.length;
  const dark = [...pts].sort((a, b) => a[2] - b[2]).slice(0, Math.max(8, Math.floor(pts.length * 0.04)));
  const px = dark.reduce((a, p) => a + p[0], 0) / dark.length;
  return { mean, pupilDx: px - eye.x };
}

const setAim = (page: Page, fx: number, fy = 0.5) =>
  page.evaluate(([fx, fy]) => {
    const w = window as any;
    w.app.input.x = innerWidth * fx;
    w.app.input.y = innerHeight * fy;
  }, [fx, fy]);

describe('title backdrop', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
    mkdirSync(shotDir, { recursive: true });
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('is the scene behind the title and every menu, and its eye turns toward the side the pointer is on', async () => {
    const { page, errors, context } = await openGame(browser);
    await page.evaluate(() => (window as any).__kv.step(4, 0.05));
    writeFileSync(join(shotDir, 'title.png'), await capture(page));
    const shown: boolean[] = [];
    for (const open of ['showMain', 'showCodex', 'showStoryMenu', 'showTitle']) {
      shown.push(
        await page.evaluate((open) => {
          const app = (window as any).app;
          app[open]();
          const before = app.title.t;
          (window as any).__kv.step(2, 0.05);
          return app.engine.scene === app.title.scene && app.title.t > before;
        }, open),
      );
    }
    expect(shown).toEqual([true, true, true, true]);

    // the pupil sits right of the ball's centre when the pointer is on the right, left when on the left
    const offsets: Record<string, number> = {};
    for (const [side, fx] of [['left', 0.05], ['right', 0.95]] as const) {
      await setAim(page, fx);
      // long enough for the follow to settle; the blink timer is kept away from its end, and the
      // backdrop's clock (the camera's sway) and its motes (one in front of the eye brightens the
      // pupil) start the same way every time, however long the page ran its own frames before it
      // was held
      await page.evaluate(seedMathRandom, testSeed);
      await page.evaluate(() => {
        const t = (window as any).app.title;
        t.blinkT = 10;
        t.t = 0;
        (window as any).__kv.step(40, 0.05);
      });
      const img = await backdropPixels(page);
      const eye = await eyeOnScreen(page);
      offsets[side] = readEye(img, eye).pupilDx;
      writeFileSync(join(shotDir, 'title-eye-' + side + '.png'), await capture(page));
    }
    console.log(`[title eye] pupil ${offsets.left.toFixed(2)} px off the ball's centre on the left, ${offsets.right.toFixed(2)} on the right`);
    expect(offsets.right).toBeGreaterThan(2);
    expect(offsets.left).toBeLessThan(-2);

    // and the gaze itself: 30 m to the side of the camera at full deflection
    const gaze = await page.evaluate(() => {
      const t = (window as any).app.title;
      const cam = t.camera.position;
      const fwd = t.eyeG.getWorldDirection(cam.clone());
      const target = cam.clone();
      target.x += 30 * t.look.x;
      target.y += 20 * t.look.y;
      const toCam = target.sub(t.eyeG.position).normalize();
      return { dot: fwd.dot(toCam), look: t.look.x };
    });
    expect(gaze.look).toBeGreaterThan(0.85);
    expect(gaze.dot).toBeGreaterThan(0.9999);

    // a finger on a menu screen (which takes the touch itself) still leads the eye
    await page.evaluate(() => (window as any).app.showMain());
    await page.mouse.move(10, 40);
    const led = await page.evaluate(() => {
      const w = window as any;
      w.__kv.step(40, 0.05);
      return { over: document.elementFromPoint(10, 40)?.closest('.screen.main') !== null, x: w.app.title.look.x, y: w.app.title.look.y };
    });
    expect(led.over).toBe(true);
    expect(led.x).toBeLessThan(-0.9);
    expect(led.y).toBeGreaterThan(0.7);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws every lit surface with one program, the eye and its lids as if the fog were not there and the leaves on both sides', async () => {
    const { page, errors, context } = await openGame(browser);
    await setAim(page, 0.5);
    await page.evaluate(() => {
      const t = (window as any).app.title;
      t.blinkT = 10;
      (window as any).__kv.step(10, 0.05);
      // half shut: the lids and the ball both in the picture
      t.blinkT = 0.1;
      (window as any).__kv.step(1, 0);
    });
    const programs = await page.evaluate(() => {
      const app = (window as any).app;
      const found = new Set<unknown>();
      let lit = 0;
      // the backdrop's own solid surfaces (the effects' pieces, made after the first frame, are none)
      app.title.scene.traverse((o: any) => {
        const m = o.material;
        if (!o.isMesh || !m?.isMeshStandardMaterial || m.transparent || !m.emissiveMap) return;
        lit++;
        found.add(app.engine.renderer.properties.get(m).currentProgram);
      });
      return { lit, programs: found.size };
    });
    // the ground, the volcano, the ball, its two lids, the palms' trunks and leaves, the rocks
    expect(programs.lit).toBeGreaterThanOrEqual(8);
    expect(programs.programs).toBe(1);
    await page.evaluate(seedMathRandom, testSeed);
    const shared = await backdropPixels(page);
    // the same frame drawn as it once was: the eye's parts by a program without fog, and the
    // palms' leaves by a two-sided one (without culling, both copies of each leaf draw the same)
    const leaves = await page.evaluate(() => {
      const t = (window as any).app.title;
      for (const part of [t.ball, t.lidT, t.lidB]) {
        part.onBeforeRender = () => {};
        part.onAfterRender = () => {};
        part.material.fog = false;
        part.material.needsUpdate = true;
      }
      let found = 0;
      t.scene.traverse((o: any) => {
        const m = o.material;
        if (!o.isMesh || !(m?.userData?.wind > 0)) return;
        found++;
        m.side = 2;
        m.emissiveMap = null;
        m.needsUpdate = true;
      });
      return found;
    });
    expect(leaves).toBe(1);
    await page.evaluate(seedMathRandom, testSeed);
    const apart = await backdropPixels(page);
    let differ = 0;
    for (let k = 0; k < shared.rgba.length; k++) if (shared.rgba[k] !== apart.rgba[k]) differ++;
    expect(differ).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('blinks: the lids shut over the eye at the blink’s middle and open again after it', async () => {
    const { page, context } = await openGame(browser);
    await setAim(page, 0.5);
    await page.evaluate(() => {
      const t = (window as any).app.title;
      t.blinkT = 10;
      (window as any).__kv.step(10, 0.05);
    });
    const eye = await eyeOnScreen(page);
    const open = readEye(await backdropPixels(page), eye).mean;
    await page.evaluate(() => {
      const t = (window as any).app.title;
      t.blinkT = 0.175;
      (window as any).__kv.step(1, 0.05);
    });
    const shut = readEye(await backdropPixels(page), eye).mean;
    writeFileSync(join(shotDir, 'title-blink.png'), await capture(page));
    const next = await page.evaluate(() => {
      const t = (window as any).app.title;
      (window as any).__kv.step(3, 0.05);
      return t.blinkT;
    });
    const reopened = readEye(await backdropPixels(page), eye).mean;
    expect(shut).toBeLessThan(open * 0.3);
    expect(reopened).toBeGreaterThan(open * 0.8);
    // the next blink comes 3 to 7 s later
    expect(next).toBeGreaterThan(2.8);
    expect(next).toBeLessThan(7);
    await context.close();
  });

  it('gives way to a mission once it is ready and comes back with its own settings when it ends', async () => {
    const { page, context } = await openGame(browser);
    await page.evaluate(() => {
      const w = window as any;
      w.__kv.save.seenPrologue = true;
      w.app.startMission(2, 'solo');
    });
    await stepUntil(page, 'app.game && app.game.ready');
    const during = await page.evaluate(() => {
      const w = window as any;
      const app = w.app;
      const before = app.title.t;
      // whatever the mission chose for itself
      app.engine.renderer.toneMappingExposure = 0.4;
      app.engine.setBloom(0.2, 0.1, 0.9);
      app.engine.camera.far = 120;
      w.__kv.step(5, 0.05);
      return { mission: app.engine.scene === app.game.scene, frozen: app.title.t === before };
    });
    expect(during).toEqual({ mission: true, frozen: true });
    await page.evaluate(() => (window as any).__kv.endMission(false));
    await page.evaluate(() => (window as any).app.quitMission());
    const after = await page.evaluate(() => {
      const w = window as any;
      const app = w.app;
      const before = app.title.t;
      w.__kv.step(2, 0.05);
      const b = app.engine.bloomParams;
      return {
        title: app.engine.scene === app.title.scene,
        runs: app.title.t > before,
        exposure: app.engine.renderer.toneMappingExposure,
        bloom: [b.strength, b.radius, b.threshold].map((v: number) => Math.round(v * 100) / 100),
        far: app.engine.camera.far,
      };
    });
    expect(after).toEqual({ title: true, runs: true, exposure: 1.1, bloom: [0.85, 0.6, 0.64], far: 600 });
    await context.close();
  });

  it('puts its hidden work aside at a start pressed right after its first frame, and finishes it once back', async () => {
    const context = await browser.newContext({ viewport: { width: 640, height: 360 }, deviceScaleFactor: 1 });
    await context.addInitScript(() => {
      localStorage.setItem('kaldurvesk-save-v1', JSON.stringify({ seenPrologue: true }));
    });
    await context.addInitScript(linkWatchScript);
    // start pressed in the first frame's own task: the backdrop's first paced step is already asked for
    await context.addInitScript(() => {
      const w = window as any;
      const mark = performance.mark.bind(performance);
      performance.mark = (name: string, opts?: PerformanceMarkOptions) => {
        const m = mark(name, opts);
        if (name === 'kv:first-frame' && !w.__pressed) {
          w.__pressed = { pending: w.app.title._pending.length };
          void w.app.startMission(1, 'solo');
        }
        return m;
      };
    });
    const { page, errors } = await openPage(browser, { context, path: builtPrefix + '?world=test' });
    await page.waitForFunction(() => !!(window as any).app?.game?.ready, null, { timeout: 120_000 });
    const atReady = await page.evaluate(() => {
      const w = window as any;
      w.__kv.hold(true);
      const t = w.app.title;
      return { pressed: w.__pressed.pending, pending: t._pending.length, fx: t.fx !== null };
    });
    // not one step ran while the mission loaded: the effects are not even made yet
    expect(atReady).toEqual({ pressed: 1, pending: 1, fx: false });
    const back = await page.evaluate(() => {
      const w = window as any;
      w.__kv.endMission(false);
      w.app.quitMission();
      const before = w.__linkWatch.links.length;
      w.__kv.step(1, 1 / 30);
      return { title: w.app.engine.scene === w.app.title.scene, links: w.__linkWatch.links.length - before };
    });
    // the first frame back draws with what it had
    expect(back).toEqual({ title: true, links: 0 });
    await stepUntil(page, 'app.title._pending.length === 0 && app.title.fx !== null');
    expect(errors).toEqual([]);
    await context.close();
  });
  // A start's first task was the backdrop's next frame with the loading screen's first layout and
  // paint, and in it the waits for the two-pass chain's links (asked for at the press). Now the
  // backdrop sits that frame out, no frame waits for a link, and each program of the chain is
  // linked, and waited for, in a task of its own, in the load behind the screen.
  it('at a start sits out the frame that paints the loading screen, and links the chain a mission draws with a program to a task, in no frame', async () => {
    const context = await browser.newContext({ viewport: { width: 640, height: 360 }, deviceScaleFactor: 1 });
    await context.addInitScript(() => {
      localStorage.setItem('kaldurvesk-save-v1', JSON.stringify({ seenPrologue: true }));
    });
    await context.addInitScript(() => {
      const w = window as any;
      // every link asked for and first waited for: in a frame's callback or not, and in which turn
      // of the page (a probe message posted at each one counts the turns that ran since)
      const p = { inFrame: false, turns: 0, pressed: -1, events: [] as Array<{ id: number; kind: string; inFrame: boolean; turn: number; t: number }>, frames: [] as Array<{ t: number; drew: boolean }> };
      w.__probe = p;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => p.turns++;
      const raf = window.requestAnimationFrame.bind(window);
      window.requestAnimationFrame = (cb: FrameRequestCallback) =>
        raf((t) => {
          p.inFrame = true;
          try {
            cb(t);
          } finally {
            p.inFrame = false;
          }
        });
      const ids = new WeakMap<WebGLProgram, number>();
      const waited = new WeakSet<WebGLProgram>();
      let next = 0;
      const note = (id: number, kind: string): void => {
        p.events.push({ id, kind, inFrame: p.inFrame, turn: p.turns, t: performance.now() });
        channel.port2.postMessage(0);
      };
      const proto = WebGL2RenderingContext.prototype;
      const link = proto.linkProgram;
      proto.linkProgram = function (this: WebGL2RenderingContext, program: WebGLProgram) {
        ids.set(program, next);
        note(next++, 'link');
        return link.call(this, program);
      };
      const ask = proto.getProgramParameter;
      proto.getProgramParameter = function (this: WebGL2RenderingContext, program: WebGLProgram, pname: number) {
        if (!waited.has(program) && ids.has(program)) {
          waited.add(program);
          note(ids.get(program)!, 'wait');
        }
        return ask.call(this, program, pname);
      };
      // the start pressed right after the first frame, the two-pass chain not linked yet
      const mark = performance.mark.bind(performance);
      performance.mark = (name: string, opts?: PerformanceMarkOptions) => {
        const m = mark(name, opts);
        if (name === 'kv:first-frame' && p.pressed < 0) {
          const app = w.app;
          const render = app.engine.render.bind(app.engine);
          let drew = false;
          app.engine.render = (dt: number) => {
            drew = true;
            render(dt);
          };
          const loop = app.loop.bind(app);
          app.loop = (t: number) => {
            drew = false;
            loop(t);
            if (!app.game) p.frames.push({ t: performance.now(), drew });
          };
          setTimeout(() => {
            p.pressed = performance.now();
            void app.startMission(1, 'solo');
          }, 0);
        }
        return m;
      };
    });
    const { page, errors } = await openPage(browser, { context, path: builtPrefix + '?world=test' });
    await page.waitForFunction(() => !!(window as any).app?.game?.ready, null, { timeout: 120_000 });
    const r = await page.evaluate(() => {
      const p = (window as any).__probe;
      // from the press until the mission's scene begins to link
      const load = performance.getEntriesByName('kv:load:early compile')[0]!.startTime;
      const events = (p.events as Array<{ id: number; kind: string; inFrame: boolean; turn: number; t: number }>).filter((e) => e.t >= p.pressed && e.t < load);
      const frames = (p.frames as Array<{ t: number; drew: boolean }>).filter((f) => f.t >= p.pressed);
      const links = events.filter((e) => e.kind === 'link');
      return {
        firstFrameDrew: frames[0]?.drew,
        laterFramesDrew: frames.slice(1).some((f) => f.drew),
        inFrame: events.filter((e) => e.inFrame).length,
        linked: links.length,
        // each link waited for in its own turn, and no two links in one turn
        waitedApart: links.filter((l) => !events.some((e) => e.kind === 'wait' && e.id === l.id && e.turn === l.turn)).length,
        sharedTurns: links.length - new Set(links.map((l) => l.turn)).size,
      };
    });
    expect(r).toEqual({ firstFrameDrew: false, laterFramesDrew: true, inFrame: 0, linked: r.linked, waitedApart: 0, sharedTurns: 0 });
    expect(r.linked).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
