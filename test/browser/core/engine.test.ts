/*
 * Drives the Engine in Chromium and checks what comes out: pixels of the drawing buffer, the
 * passes in its chain, driver calls, sizes and GPU memory counts. Most cases open the test scene
 * through openGame and work on the engine behind the page's __kv handle; two take a blank page and
 * build their own Engine there, with methods of the WebGL prototype replaced. The cases share one
 * browser but each has its own page, so tiers, styles and patched methods don't reach the next
 * one. Pictures are read in the same page task as the render, then compared here as grids of
 * luminance.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { fileURLToPath } from 'node:url';
import { launchBrowser, openPage, type KvWindow } from '../browser';

/** Page-side view of the window: the debug handle and the helpers below, untyped. */
type PageWindow = KvWindow & { __kv: any; __grab: any; THREE: any; __imp(url: string): Promise<any> };

const threeUrl = '/@fs' + fileURLToPath(new URL('../pageThree.ts', import.meta.url));
/**
 * Takes a path below src without its extension: 'core/post/toonFlag' becomes the address of
 * src/core/post/toonFlag.ts.
 */
const srcUrl = (p: string) => '/@fs' + fileURLToPath(new URL('../../../src/' + p + '.ts', import.meta.url));

/**
 * Page-side helpers, installed once per page: `__grab(engine)` reads the drawing
 * buffer straight after a render (same task, before the frame is presented) and
 * returns luminance on a 4-pixel grid; `__harness()` makes an engine on a fresh
 * canvas of the blank page with a small lit scene.
 */
async function installHelpers(page: Page): Promise<void> {
  // The import sits in a string, so it runs in the page as written and the test runner doesn't
  // transform it.
  await page.addScriptTag({ type: 'module', content: 'window.__imp = (u) => import(u);' });
  // A module script runs asynchronously after it is added, so the helper may not exist yet when
  // the line above returns.
  await page.waitForFunction(() => typeof (window as unknown as PageWindow).__imp === 'function');
  await page.evaluate(async (url) => {
    const w = window as unknown as PageWindow;
    w.THREE = await w.__imp(url);
    w.__grab = (engine: any, step = 4) => {
      const gl = engine.renderer.getContext() as WebGL2RenderingContext;
      const bw = gl.drawingBufferWidth;
      const bh = gl.drawingBufferHeight;
      const px = new Uint8Array(bw * bh * 4);
      // Without this, readPixels would read whatever render target was bound last instead of the
      // canvas.
      engine.renderer.setRenderTarget(null);
      gl.readPixels(0, 0, bw, bh, gl.RGBA, gl.UNSIGNED_BYTE, px);
      // Rounds down, so an incomplete cell at the right or top edge is dropped. A buffer of 640 by
      // 360 at step 4 gives 160 by 90 samples.
      const gw = Math.floor(bw / step);
      const gh = Math.floor(bh / step);
      const luma: number[] = [];
      let sum = 0;
      let sum2 = 0;
      for (let y = 0; y < gh; y++) {
        for (let x = 0; x < gw; x++) {
          // Turns a grid cell into a byte offset, four bytes a pixel. Cell (10, 5) at step 4 in a
          // buffer 640 wide is pixel (40, 20), so (20 * 640 + 40) * 4 = 51360. Row 0 is the bottom
          // of the picture.
          const i = ((y * step) * bw + x * step) * 4;
          // The Rec. 709 luminance weights, applied to the stored bytes as they are, so the result
          // runs from 0 to 255.
          const l = 0.2126 * px[i] + 0.7152 * px[i + 1] + 0.0722 * px[i + 2];
          luma.push(Math.round(l));
          sum += l;
          sum2 += l * l;
        }
      }
      const n = gw * gh;
      const mean = sum / n;
      // For a flat picture rounding can push the variance slightly below zero, and the square root
      // would then be NaN; the lower bound prevents that.
      return { bw, bh, gw, gh, luma, mean, sd: Math.sqrt(Math.max(0, sum2 / n - mean * mean)) };
    };
  }, threeUrl);
}

/**
 * The luma samples are rounded, while mean and sd come from the unrounded sums, all in levels of 0
 * to 255.
 */
type Grab = { bw: number; bh: number; gw: number; gh: number; luma: number[]; mean: number; sd: number };

/**
 * The average difference in levels per sample. Both grabs must come from the same buffer size and
 * step, which the length check stands for; otherwise the samples wouldn't line up.
 */
function meanAbsDiff(a: Grab, b: Grab): number {
  expect(a.luma.length).toBe(b.luma.length);
  let s = 0;
  for (let i = 0; i < a.luma.length; i++) s += Math.abs(a.luma[i] - b.luma[i]);
  return s / a.luma.length;
}

/**
 * The mean rules out a black frame, and the spread rules out a flat one, such as a bare background
 * colour bright enough to pass the first check.
 */
function expectLit(g: Grab): void {
  expect(g.mean).toBeGreaterThan(35);
  expect(g.sd).toBeGreaterThan(12);
}

describe('Engine in Chromium', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  // Gives each case a browser context of its own, because the device scale factor is fixed when a
  // context is made. The helpers go in only after the page has booted, since they live on its
  // window. The caller closes the context.
  async function openGame(width = 640, height = 360, deviceScaleFactor = 1) {
    const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor });
    const opened = await openPage(browser, { context, path: '/testscene.html' });
    await opened.page.waitForFunction(() => !!(window as unknown as PageWindow).__kv, null, { timeout: 60_000 });
    await installHelpers(opened.page);
    return opened;
  }

  it('boots the test scene with the debug handle and renders it lit through the chain on every tier', async () => {
    const { page, errors, context } = await openGame();
    const out = await page.evaluate(() => {
      const w = window as unknown as PageWindow;
      const kv = w.__kv;
      const e = kv.engine;
      const knot = e.scene.getObjectByName('knot');
      const before = knot.rotation.y;
      // step returns how many frames it ran: 3 here, and 0 for the count that isn't a number
      // further down. Three frames of 1/60 s turn the knot by 3 * 0.6 / 60 = 0.03 radians.
      const ran = kv.step(3, 1 / 60);
      const turned = knot.rotation.y - before;
      const refused = kv.step(Number.NaN, 1 / 60);

      // Where the glowing ball lands on the buffer, to look for its bloom halo.
      const glow = e.scene.getObjectByName('glow');
      const rows: Record<string, unknown> = {};
      for (const toon of [true, false]) {
        for (const q of ['low', 'medium', 'high']) {
          e.setToon(toon);
          e.setQuality(q);
          // A frame has to be drawn after the style and tier are set, otherwise the grab would
          // still hold the previous look.
          kv.step(1, 1 / 60);
          // Projects the ball to coordinates from -1 to 1, which are mapped to buffer pixels
          // below: x = 0.5 lands at 0.75 of the width, pixel 480 of 640. The vertical axis needs
          // no flip, because the grab also counts from the bottom.
          const p = glow.getWorldPosition(new w.THREE.Vector3()).project(e.camera);
          rows[(toon ? 'toon-' : 'real-') + q] = {
            passes: e.composer ? e.composer.passes.map((x: any) => x.constructor.name) : null,
            grab: w.__grab(e),
            glow: [(p.x * 0.5 + 0.5) * e.canvas.width, (p.y * 0.5 + 0.5) * e.canvas.height],
          };
        }
      }
      return { ran, turned, refused, toonFlag: e.toon, rows, booted: !document.getElementById('boot') };
    });
    expect(out.booted).toBe(true);
    expect(out.ran).toBe(3);
    expect(out.turned).toBeCloseTo((3 * 0.6) / 60, 6);
    expect(out.refused).toBe(0);

    const rows = out.rows as Record<string, { passes: string[] | null; grab: Grab; glow: [number, number] }>;
    // the grade, last, also takes the picture to display values: no output pass of its own
    expect(rows['toon-low'].passes).toEqual(['ToonPass', 'ShaderPass']);
    expect(rows['toon-medium'].passes).toEqual(['ToonPass', 'UnrealBloomPass', 'ShaderPass']);
    expect(rows['toon-high'].passes).toEqual(['ToonPass', 'UnrealBloomPass', 'ShaderPass']);
    // The plain style on the lowest tier has no chain at all, so composer is null there and the
    // scene goes straight to the canvas.
    expect(rows['real-low'].passes).toBeNull();
    expect(rows['real-high'].passes).toEqual(['RenderPass', 'UnrealBloomPass', 'ShaderPass']);
    for (const r of Object.values(rows)) expectLit(r.grab);
    expect(meanAbsDiff(rows['toon-high'].grab, rows['real-high'].grab)).toBeGreaterThan(3);

    // The halo around the glowing ball exists only where the chain has a bloom pass.
    const ring = (r: { grab: Grab; glow: [number, number] }) => {
      const g = r.grab;
      let s = 0;
      let n = 0;
      for (let a = 0; a < 16; a++) {
        const x = Math.round((r.glow[0] + 30 * Math.cos((a * Math.PI) / 8)) / 4);
        const y = Math.round((r.glow[1] + 30 * Math.sin((a * Math.PI) / 8)) / 4);
        s += g.luma[y * g.gw + x];
        n++;
      }
      return s / n;
    };
    // Each comparison stays within one style, so the difference comes from the tier and not from
    // the toon shading.
    expect(ring(rows['toon-high']) - ring(rows['toon-low'])).toBeGreaterThan(25);
    expect(ring(rows['real-medium']) - ring(rows['real-low'])).toBeGreaterThan(25);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('folded, grades in the toon pass itself where no bloom follows, within a level of the two passes', async () => {
    const { page, errors, context } = await openGame();
    const out = await page.evaluate(() => {
      const w = window as unknown as PageWindow;
      const e = w.__kv.engine;
      const read = (): Uint8Array => {
        const gl = e.renderer.getContext() as WebGL2RenderingContext;
        const px = new Uint8Array(gl.drawingBufferWidth * gl.drawingBufferHeight * 4);
        gl.readPixels(0, 0, gl.drawingBufferWidth, gl.drawingBufferHeight, gl.RGBA, gl.UNSIGNED_BYTE, px);
        return px;
      };
      // Lists only the enabled passes, so a pass that is still in the chain but switched off
      // counts as absent.
      const enabled = () => e.composer.passes.filter((p: any) => p.enabled).map((p: any) => p.constructor.name);
      e.setToon(true);
      e.setQuality('low');
      // Values well away from neutral: a folded pass that skipped the grade couldn't stay within
      // one level of the two passes.
      e.setGrade({ sat: 1.3, con: 1.1, vig: 0.4, tint: new w.THREE.Color(1, 0.9, 0.8) });
      e.render(0.5);
      const two = read();
      const twoPasses = enabled();
      e.setFold(true);
      // A step of zero keeps the grade's clock where the render before left it, so both pictures
      // show the same moment.
      e.render(0);
      const one = read();
      const onePass = enabled();
      // a tier with bloom keeps its grade pass, folded or not; the fold comes back with the tier
      e.setQuality('high');
      // Read without drawing a frame, so the pass list has to be right as soon as the tier is set.
      const high = enabled();
      e.setQuality('low');
      const lowAgain = enabled();
      e.setFold(false);
      let differ = 0;
      let max = 0;
      let lum = 0;
      for (let i = 0; i < one.length; i += 4) {
        lum += 0.2126 * one[i]! + 0.7152 * one[i + 1]! + 0.0722 * one[i + 2]!;
        let d = 0;
        // A pixel's difference is that of its worst colour channel: (100, 50, 20) against (101,
        // 50, 20) gives 1.
        for (let k = 0; k < 3; k++) d = Math.max(d, Math.abs(one[i + k]! - two[i + k]!));
        if (d > 0) differ++;
        max = Math.max(max, d);
      }
      return { twoPasses, onePass, high, lowAgain, after: enabled(), pixels: one.length / 4, differ, max, mean: lum / (one.length / 4) };
    });
    expect(out).toMatchObject({
      twoPasses: ['ToonPass', 'ShaderPass'],
      onePass: ['ToonPass'],
      high: ['ToonPass', 'UnrealBloomPass', 'ShaderPass'],
      lowAgain: ['ToonPass'],
      after: ['ToonPass', 'ShaderPass'],
    });
    // Two black pictures would agree perfectly, so the comparison only means something once the
    // frame is known to be bright.
    expect(out.mean).toBeGreaterThan(35);
    // the value handed over is rounded as the half-float target rounds it; where the driver's
    // rounding of a target write differs from the shader's, a pixel is one level off, never more
    expect(out.max).toBeLessThanOrEqual(1);
    // At 640 by 360 there are 230400 pixels, so fewer than 23040 may be off by that one level.
    expect(out.differ).toBeLessThan(out.pixels * 0.1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('switching the toon style changes the picture and draws ink at silhouettes', async () => {
    const { page, errors, context } = await openGame();
    const out = await page.evaluate(async (flagUrl) => {
      const w = window as unknown as PageWindow;
      const T = w.THREE;
      // Must be the same module instance the engine imports, or its value wouldn't follow setToon.
      // The three switches below are expected to leave 0, 1 and 0 in it.
      const flag = (await w.__imp(flagUrl)).toonFlag;
      const e = w.__kv.engine;
      // A flat, unlit box before a flat wall: nothing in the plain picture is dark, so dark pixels are ink.
      const scene = new T.Scene();
      const wall = new T.Mesh(new T.PlaneGeometry(60, 40), new T.MeshBasicMaterial({ color: 0xa0a8b0 }));
      wall.position.set(0, 0, -14);
      const box = new T.Mesh(new T.BoxGeometry(2, 2, 2), new T.MeshBasicMaterial({ color: 0xd0d0c0 }));
      box.position.set(0, 0, -6);
      box.rotation.set(0.4, 0.7, 0);
      scene.add(wall, box);
      e.setScene(scene);
      e.camera.position.set(0, 0, 0);
      e.camera.lookAt(0, 0, -1);
      e.setQuality('medium');
      const flags: number[] = [];
      for (const toon of [false, true, false]) {
        e.setToon(toon);
        flags.push(flag.value);
      }
      e.setToon(false);
      e.render(0);
      // Samples every second pixel instead of every fourth, because ink lines are thin and a
      // coarser grid would step over more of them.
      const plain = w.__grab(e, 2);
      e.setToon(true);
      e.render(0);
      const toon = w.__grab(e, 2);
      return { flags, plain, toon };
    }, srcUrl('core/post/toonFlag'));
    expect(out.flags).toEqual([0, 1, 0]);
    // A rotated box 8 m before the wall gets a closed ink outline, far darker than any flat surface.
    const floor = Math.min(...out.plain.luma);
    // Counts samples at least 30 levels below the darkest one of the plain picture. If that were
    // 160, only samples under 130 would count as ink.
    const inked = out.toon.luma.filter((l: number) => l < floor - 30).length;
    expect(inked).toBeGreaterThan(100);
    expect(meanAbsDiff(out.plain, out.toon)).toBeGreaterThan(3);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('renders directly when float colour buffers are missing', async () => {
    const { page, errors } = await openPage(browser);
    await installHelpers(page);
    const out = await page.evaluate(async () => {
      const w = window as unknown as PageWindow;
      const proto = WebGL2RenderingContext.prototype;
      const real = proto.getExtension;
      // Replaced on the prototype before the Engine exists, so the context it creates already
      // reports both extensions as missing. Other names go through to the real method.
      (proto as any).getExtension = function (this: WebGL2RenderingContext, name: string) {
        if (name === 'EXT_color_buffer_float' || name === 'EXT_color_buffer_half_float') return null;
        return (real as any).call(this, name);
      };
      const { Engine } = await w.__mod('core/Engine');
      const { buildTestScene } = await w.__mod('core/testScene');
      const canvas = document.body.appendChild(document.createElement('canvas'));
      const e = new Engine(canvas);
      // Put back as soon as the constructor returns, so the support the engine reports must have
      // been worked out while it was being built.
      proto.getExtension = real;
      const content = buildTestScene();
      e.setScene(content.scene);
      e.camera.position.set(0, 2.4, 7.5);
      e.camera.lookAt(0, 1.2, 0);
      e.setToon(true);
      e.setQuality('high');
      // There is no grade pass to carry the pulse here, so this and the next frame must get by
      // without one.
      e.punch(3);
      e.render(1 / 60);
      const g = w.__grab(e);
      return { hf: e.hfSupported, usePost: e.usePost, chain: e.composer !== null, grade: e.grade !== null, g };
    });
    expect(out).toMatchObject({ hf: false, usePost: false, chain: false, grade: false });
    expectLit(out.g);
    expect(errors).toEqual([]);
  });

  it('reports a program that fails to link, asking the driver once a program for its link status and its logs only when it failed', async () => {
    const { page, errors } = await openPage(browser);
    await installHelpers(page);
    const out = await page.evaluate(async () => {
      const w = window as unknown as PageWindow;
      const { Engine } = await w.__mod('core/Engine');
      const canvas = document.body.appendChild(document.createElement('canvas'));
      // Built before the counters go in, so whatever the driver is asked during construction isn't
      // counted.
      const e = new Engine(canvas);
      e.setQuality('low');
      const proto = WebGL2RenderingContext.prototype;
      const calls = { status: 0, logs: 0 };
      const status = proto.getProgramParameter;
      const programLog = proto.getProgramInfoLog;
      const shaderLog = proto.getShaderInfoLog;
      (proto as any).getProgramParameter = function (this: WebGL2RenderingContext, p: WebGLProgram, name: number) {
        // Only the question about the link status is counted; other parameters asked of a program
        // pass through without a mark.
        if (name === this.LINK_STATUS) calls.status++;
        return status.call(this, p, name);
      };
      (proto as any).getProgramInfoLog = function (this: WebGL2RenderingContext, p: WebGLProgram) {
        calls.logs++;
        return programLog.call(this, p);
      };
      (proto as any).getShaderInfoLog = function (this: WebGL2RenderingContext, s: WebGLShader) {
        calls.logs++;
        return shaderLog.call(this, s);
      };
      const reported: string[] = [];
      const consoleError = console.error;
      // Collects the messages instead of printing them, so the report that the broken program is
      // meant to cause can be examined below.
      console.error = (...a: unknown[]) => reported.push(a.map(String).join(' '));
      const T = w.THREE;
      const scene = new T.Scene();
      const good = new T.Mesh(new T.PlaneGeometry(1, 1), new T.ShaderMaterial({ name: 'plain', fragmentShader: 'void main() { gl_FragColor = vec4(1.0); }' }));
      scene.add(good);
      e.setScene(scene);
      // Frames until every program has linked: on a driver that links in the background a
      // program is only asked once it is done, which a busy machine puts off for some frames.
      const drawLinked = async (): Promise<void> => {
        for (let i = 0; i < 3; i++) e.render(1 / 60);
        // Waits at most 2000 rounds of 5 ms, about ten seconds, and draws in each of them because
        // a program's state is looked at while rendering. If the limit runs out the loop just
        // ends, and the counts below fail.
        for (let i = 0; i < 2000 && !e.renderer.info.programs!.every((p: any) => p.isReady()); i++) {
          await new Promise((r) => setTimeout(r, 5));
          e.render(1 / 60);
        }
        // One more frame after the last program became ready, so that its link result has been
        // asked for before the counts are read.
        e.render(1 / 60);
      };
      try {
        await drawLinked();
        // A copy, because the counters keep running through the second round.
        const afterGood = { ...calls, reported: reported.length };
        const bad = new T.Mesh(new T.PlaneGeometry(1, 1), new T.ShaderMaterial({ name: 'broken', fragmentShader: 'void main() { gl_FragColor = vec4(undefinedThing); }' }));
        scene.add(bad);
        await drawLinked();
        // The number of programs is read at the end and so includes the broken one. With 3 in the
        // list, the first round must have asked about 2, and the second brings the total to 3.
        return { afterGood, after: { ...calls }, reported, programs: e.renderer.info.programs.length };
      } finally {
        // Runs even when a frame throws, so the page gets its console and the driver methods back
        // in any case.
        console.error = consoleError;
        proto.getProgramParameter = status;
        proto.getProgramInfoLog = programLog;
        proto.getShaderInfoLog = shaderLog;
      }
    });
    // every program the frames made was asked its link status once, and no log was read
    expect(out.afterGood.status).toBe(out.programs - 1);
    expect(out.afterGood.logs).toBe(0);
    expect(out.afterGood.reported).toBe(0);
    // the broken one, reported once with its name and the compiler's words
    expect(out.after.status).toBe(out.programs);
    expect(out.reported.filter((r: string) => r.includes('failed to link'))).toHaveLength(1);
    // The pattern spans line breaks, so the compiler's words may stand on a later line than the
    // material's name.
    expect(out.reported.find((r: string) => r.includes('failed to link'))).toMatch(/"broken"[\s\S]*undefinedThing/);
    expect(errors).toEqual([]);
  });

  it('follows the window size and keeps within the pixel budget', async () => {
    const { page, errors, context } = await openGame(640, 360, 2);
    // Draws without advancing time and reads the sizes in the same task, so the buffer, the render
    // targets and the picture belong to one frame.
    const size = () =>
      page.evaluate(() => {
        const e = (window as unknown as PageWindow).__kv.engine;
        e.render(0);
        const g = (window as unknown as PageWindow).__grab(e, 8);
        const rt = e.composer?.renderTarget1;
        return {
          w: e.width, h: e.height, bw: e.canvas.width, bh: e.canvas.height, css: e.canvas.style.width,
          aspect: e.camera.aspect, fov: e.camera.fov, rt: rt ? [rt.width, rt.height] : null, mean: g.mean, gbw: g.bw,
        };
      });
    await page.evaluate(() => {
      const e = (window as unknown as PageWindow).__kv.engine;
      e.setToon(true);
      e.setQuality('high');
    });
    const high = await size();
    // Two device pixels per page pixel on this tier: 640 by 360 becomes 1280 by 720, and the
    // chain's targets follow.
    expect(high).toMatchObject({ w: 640, h: 360, bw: 1280, bh: 720, css: '640px', rt: [1280, 720], gbw: 1280 });
    expect(high.fov).toBeCloseTo(50.5, 0);
    await page.evaluate(() => (window as unknown as PageWindow).__kv.engine.setQuality('low'));
    // The low tier draws one pixel per page pixel even on this screen with a scale of 2.
    expect(await size()).toMatchObject({ bw: 640, bh: 360, rt: [640, 360] });

    await page.setViewportSize({ width: 480, height: 360 });
    // The resize reaches the engine some time after the viewport has changed, so its own width is
    // what to wait for.
    await page.waitForFunction(() => (window as unknown as PageWindow).__kv.engine.width === 480);
    const narrow = await size();
    expect(narrow).toMatchObject({ w: 480, h: 360, bw: 480, bh: 360, css: '480px', rt: [480, 360] });
    expect(narrow.aspect).toBeCloseTo(4 / 3, 5);
    // A narrower window gets a taller view: 50.5 degrees at 16:9 and 64.6 at 4:3 both come to
    // about 80 degrees across, so the sides aren't cut off.
    expect(narrow.fov).toBeCloseTo(64.6, 0);
    expect(narrow.mean).toBeGreaterThan(35);

    // A window too big for the tier's budget renders below one device pixel per page pixel.
    await page.setViewportSize({ width: 1280, height: 720 });
    await page.waitForFunction(() => (window as unknown as PageWindow).__kv.engine.width === 1280);
    const big = await size();
    // The full 1280 by 720 would be 921600 pixels, so the scale has to fall to about 0.9, roughly
    // 1154 by 649. The lower bound in the next check makes sure the budget is nearly used up and
    // the picture isn't shrunk more than needed.
    expect(big.bw * big.bh).toBeLessThanOrEqual(750_000);
    expect(big.bw * big.bh).toBeGreaterThan(740_000);
    expect(big.rt).toEqual([big.bw, big.bh]);
    expect(big.mean).toBeGreaterThan(35);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('casts the ray through a screen point onto the object drawn there', async () => {
    const { page, context } = await openGame();
    const out = await page.evaluate(() => {
      const w = window as unknown as PageWindow;
      const T = w.THREE;
      const e = w.__kv.engine;
      const scene = e.scene;
      const probe = scene.getObjectByName('probe');
      const caster = new T.Raycaster();
      const scratch = new T.Ray();
      // Hits come sorted by distance, so the first is the object seen at that point, and none at
      // all gives a null name. It also checks that the ray handed back is the one passed in and
      // that its direction has length 1.
      const firstHit = (x: number, y: number) => {
        const ray = e.rayFromNdc(x, y, scratch);
        caster.ray.copy(ray);
        const hit = caster.intersectObjects(scene.children, true)[0];
        return { name: hit ? hit.object.name : null, same: ray === scratch, len: ray.direction.length() };
      };
      const ndc = (o: any) => o.getWorldPosition(new T.Vector3()).project(e.camera);
      // Drawing first brings the camera and object matrices up to date, which the projection of
      // the probe relies on.
      e.render(0);
      const p = ndc(probe);
      const onProbe = firstHit(p.x, p.y);
      const sky = firstHit(0, 0.95);
      // Move the camera without rendering: the ray starts from where it is now.
      e.camera.position.set(-2.2, 1.1, 5);
      e.camera.lookAt(-2.2, 1.1, 0);
      // The camera now stands straight in front of the probe, so the ray through the centre must
      // meet it. A ray made from the matrices of the last drawn frame would start somewhere else.
      const ahead = firstHit(0, 0);
      // Called without a ray to fill, so the engine supplies one itself.
      const origin = e.rayFromNdc(0, 0).origin.toArray();
      return { onProbe, sky, ahead, origin };
    });
    expect(out.onProbe).toEqual({ name: 'probe', same: true, len: expect.closeTo(1, 6) });
    expect(out.sky.name).toBeNull();
    expect(out.ahead.name).toBe('probe');
    expect(out.origin).toEqual([-2.2, 1.1, 5]);
    await context.close();
  });

  it('frees the old chain on every rebuild: ten quality changes leave GPU memory as it was', async () => {
    const { page, context } = await openGame();
    const out = await page.evaluate(() => {
      const e = (window as unknown as PageWindow).__kv.engine;
      const info = e.renderer.info;
      const snap = () => ({ textures: info.memory.textures, geometries: info.memory.geometries, programs: info.programs.length });
      const tiers = ['low', 'medium', 'high'];
      // The remainders by 2 and 3 run through all six pairs of style and tier in six visits: 0 is
      // toon on low, 1 is plain on medium, and so on up to 5, plain on high.
      const visit = (i: number) => {
        e.setToon(i % 2 === 0);
        e.setQuality(tiers[i % 3]);
        e.render(0);
      };
      // Once through every style and tier, so the scene's own programs all exist.
      for (let i = 0; i < 6; i++) visit(i);
      const base = snap();
      for (let i = 6; i < 16; i++) visit(i);
      // The baseline was taken after visit 5, and the counts depend on the tier, so the engine
      // must be back in that look before they are compared.
      visit(5);
      e.rebuildComposer();
      e.render(0);
      return { base, after: snap() };
    });
    // Guards the comparison below: a count of almost nothing would mean the chain's textures
    // aren't being tracked.
    expect(out.base.textures).toBeGreaterThan(3);
    expect(out.after).toEqual(out.base);
    await context.close();
  });

  it('takes the style and the tier together with one build of the chain, as the page starts', async () => {
    const { page, context } = await openGame(160, 90);
    const out = await page.evaluate(() => {
      const e = (window as unknown as PageWindow).__kv.engine;
      const rows: { builds: number; toon: boolean; bloom: boolean; quality: string }[] = [];
      const build = e.rebuildComposer.bind(e);
      let builds = 0;
      // The wrapper sits on the instance, so builds that the engine starts through its own method
      // pass through it and are counted.
      e.rebuildComposer = () => {
        builds++;
        build();
      };
      for (const [q, toon] of [['low', false], ['high', true], ['low', true], ['medium', false]] as const) {
        builds = 0;
        e.setLook(q, toon);
        // The style is read from the class of the pass really in use. On the low tier of the plain
        // style there is no chain, and the optional access then gives false.
        rows.push({ builds, toon: e.renderPass?.constructor?.name === 'ToonPass', bloom: e.bloom !== null, quality: e.quality });
      }
      return rows;
    });
    // from the test scene's own look to each of these: at most one chain built for the pair
    for (const r of out) expect(r.builds).toBeLessThanOrEqual(1);
    expect(out.map((r) => [r.quality, r.toon, r.bloom])).toEqual([
      ['low', false, false],
      ['high', true, true],
      ['low', true, false],
      ['medium', false, true],
    ]);
    await context.close();
  });

  it('steps an automatic tier down on slow frames, never up, and starts counting over when quality is set', async () => {
    const { page, errors, context } = await openGame(160, 90);
    const out = await page.evaluate(() => {
      const e = (window as unknown as PageWindow).__kv.engine;
      // Feeds the engine made-up frame times without waiting, so four seconds of slow frames pass
      // at once. The slack keeps rounding from adding a frame.
      const frames = (fps: number, seconds: number) => {
        for (let t = 0; t < seconds - 1e-9; t += 1 / fps) e.render(1 / fps);
      };
      const state = () => ({ q: e.quality, auto: e.autoQuality, bloom: e.bloom !== null });
      e.setToon(false);
      // Sets the GPU name by hand, so 'auto' starts from 'high' whatever machine runs this.
      e.gpu = 'NVIDIA GeForce RTX 3060';
      const log: Record<string, unknown> = {};
      e.setQuality('auto');
      log.start = state();
      frames(35, 3.9);
      // Asking for 'auto' again must clear the 3.9 s of slow frames counted so far; kept, they
      // would make 4.2 s with the next 0.3 s and lower the tier.
      e.setQuality('auto');
      frames(35, 0.3);
      log.afterReset = state();
      // Frames of 0.6 s are taken as pauses, not as slow drawing: six seconds of them leave the
      // tier alone.
      for (let i = 0; i < 10; i++) e.render(0.6);
      e.render(0);
      log.pauses = state();
      // With the 0.3 s from before the pauses this makes 4.1 s of slow frames, and the tier goes
      // down by one step, from 'high' to 'medium'.
      frames(35, 3.8);
      log.dropped = state();
      frames(25, 4.1);
      log.low = state();
      // Already at the lowest tier, so even eight slow seconds change nothing.
      frames(20, 8);
      log.stays = state();
      e.setQuality('high');
      // A tier chosen by hand switches the automatic one off, so the same slow frames no longer
      // lower it.
      frames(20, 4.1);
      log.manual = state();
      return log;
    });
    expect(out).toEqual({
      start: { q: 'high', auto: true, bloom: true },
      afterReset: { q: 'high', auto: true, bloom: true },
      pauses: { q: 'high', auto: true, bloom: true },
      dropped: { q: 'medium', auto: true, bloom: true },
      low: { q: 'low', auto: true, bloom: false },
      stays: { q: 'low', auto: true, bloom: false },
      manual: { q: 'high', auto: false, bloom: true },
    });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('pulses on damage only outside the toon style, and keeps bloom settings across rebuilds', async () => {
    const { page, context } = await openGame(320, 180);
    const out = await page.evaluate(() => {
      const e = (window as unknown as PageWindow).__kv.engine;
      e.setToon(false);
      e.setQuality('low');
      e.setBloom(1, 0.6, 0.6); // no bloom pass on "low": only stored
      // The values are adjusted when stored: strength 1 becomes 0.85 and threshold 0.6 becomes
      // 0.64, while the radius stays 0.6. The pass built for 'high' must get these stored values.
      const stored = { ...e.bloomParams };
      e.setQuality('high');
      const built = { strength: e.bloom.strength, radius: e.bloom.radius, threshold: e.bloom.threshold };
      const u = e.grade.uniforms;
      e.render(0);
      const t0 = u.uTime.value;
      e.render(0.25);
      const t1 = u.uTime.value;
      const advanced = t1 - t0;
      // A frame of zero length must leave the clock exactly where it was.
      e.render(0);
      const still = u.uTime.value === t1;
      e.punch();
      e.punch();
      e.punch();
      // Three punches in a row stop at 0.0045 instead of adding up without limit.
      const capped = e.abPunch;
      // The pulse fades by 0.012 a second, so 0.1 s takes off 0.0012 and leaves 0.0033 on top of
      // the resting 0.001. The 0.3 s that follow would take 0.0036, more than is left, so it ends
      // at 0 and not below.
      e.render(0.1);
      const ab = u.uAb.value;
      e.render(0.3);
      const gone = e.abPunch;
      e.punch(2);
      e.setToon(true);
      e.render(0.01);
      // Switching the style must have built a new grade. If the old uniforms were still in use
      // this gives 'same', which fails the check for 0 instead of passing on a stale value.
      return { stored, built, still, advanced, capped, ab, gone, toonAb: u === e.grade.uniforms ? 'same' : e.grade.uniforms.uAb.value };
    });
    expect(out.stored).toEqual({ strength: 0.85, radius: 0.6, threshold: expect.closeTo(0.64, 6) });
    expect(out.built).toEqual(out.stored);
    expect(out.advanced).toBeCloseTo(0.25, 6);
    expect(out.still).toBe(true);
    expect(out.capped).toBeCloseTo(0.0045, 9);
    expect(out.ab).toBeCloseTo(0.001 + 0.0045 - 0.0012, 9);
    expect(out.gone).toBe(0);
    expect(out.toonAb).toBe(0);
    await context.close();
  });
});
