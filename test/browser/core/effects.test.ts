/*
 * Checks the effects against real WebGL output, in one browser page that the three cases share.
 * The page is opened once, loads the effects module and then puts the same copy of three on
 * window.THREE, which each case builds its scene with. The first case plays the recipes in turn on
 * one Effects instance and counts changed pixels, the second reads single pixels of two instance
 * pools after partial changes, and the third compares the renderer's memory counts over repeated
 * create and dispose. The list of page errors is shared too, so an error raised in an early case
 * also fails the later ones.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { capture, launchBrowser, openPage, type KvWindow, type OpenedPage } from '../browser';

// Each recipe (and each primitive the recipes stand on) plays in a small lit
// test scene: while alive it must change the rendered pixels, and once its
// life is over the frame must be exactly the empty scene again.
const W = 320;
/**
 * The sheet of pictures further down repeats this size as plain numbers (320px, 180px, 324, 202),
 * so a change here has to be carried there by hand.
 */
const H = 180;

interface RecipeRun {
  name: string;
  /**
   * Counted out of W * H = 57600 pixels, against the picture of the empty scene taken before the
   * first recipe.
   */
  changedAtPeak: number;
  changedAfter: number;
  /**
   * A PNG data URL taken from the canvas at the peak, used as the image source on the sheet.
   */
  shot: string;
}

describe('effects in a real renderer', () => {
  let browser: Browser;
  let opened: OpenedPage;
  beforeAll(async () => {
    browser = await launchBrowser();
    opened = await openPage(browser, { width: W, height: H });
    // three itself, for building the test scene: the very copy the project modules got
    // (found among the loaded resources; a string, so the runner leaves the import alone)
    await opened.page.evaluate(() => (window as unknown as KvWindow).__mod('core/fx/Effects'));
    // Has to follow the module load above: the search goes through resources the page has already
    // fetched. The URL is used exactly as listed, since the browser keeps one module per URL and a
    // differing query would give a second copy of three.
    await opened.page.evaluate(`import(performance.getEntriesByType('resource').map((e) => e.name)
      .find((n) => n.includes('/deps/three.js'))).then((m) => { window.THREE = m; })`);
  });
  afterAll(async () => {
    // The browser is unset when the launch itself failed, and the optional call keeps that first
    // error from being joined by another here.
    await browser?.close();
  });

  it('every recipe changes the picture while alive and leaves it as before', async () => {
    const { page, errors } = opened;
    // The callback runs in the page and can't see this module's constants, so W and H travel as
    // its argument and the runs come back as plain data.
    const runs: RecipeRun[] = await page.evaluate(
      async ({ W, H }) => {
        const w = window as unknown as KvWindow;
        const THREE = w.THREE;
        const { Effects } = await w.__mod('core/fx/Effects');
        const canvas = document.createElement('canvas');
        document.body.appendChild(canvas);
        // The drawing buffer is preserved so that readPixels and toDataURL find the frame whether
        // or not it has been presented in between.
        const renderer = new THREE.WebGLRenderer({ canvas, preserveDrawingBuffer: true, antialias: false });
        renderer.setPixelRatio(1);
        // With a pixel ratio of 1 the buffer is exactly W by H, which the array in grab relies on;
        // false leaves the canvas's CSS size alone.
        renderer.setSize(W, H, false);
        const scene = new THREE.Scene();
        scene.background = new THREE.Color(0x202428);
        scene.add(new THREE.HemisphereLight(0xdde8ff, 0x403020, 1.2));
        const sun = new THREE.DirectionalLight(0xffffff, 1.5);
        sun.position.set(3, 6, 4);
        scene.add(sun);
        const ground = new THREE.Mesh(new THREE.PlaneGeometry(40, 40), new THREE.MeshStandardMaterial({ color: 0x556655 }));
        ground.rotation.x = -Math.PI / 2;
        scene.add(ground);
        const root = new THREE.Group();
        root.position.set(2.4, 1, 0);
        root.add(new THREE.Mesh(new THREE.BoxGeometry(1, 1, 1), new THREE.MeshStandardMaterial({ color: 0x8a8070 })));
        scene.add(root);
        // Stands in for the creature a wound sits on. The wound's row below sets its state to
        // 'dead' to end the effect, so this one object is shared between the play and the end
        // call.
        const host = { root, alive: true, state: 'move' };
        const camera = new THREE.PerspectiveCamera(60, W / H, 0.1, 200);
        camera.position.set(0, 2.6, 6.5);
        camera.lookAt(0, 1, 0);

        const fx = new Effects(scene, 'high');
        // the page's three must be the very copy the effects use
        if (!(fx.add.points.position instanceof THREE.Vector3)) throw new Error('two copies of three');
        // Matches the ground plane, which lies at height 0.
        fx.groundAt = () => 0;
        fx.setScale(renderer, camera);
        fx.compile(renderer, camera);
        const gl = renderer.getContext();
        // Draws and reads in one synchronous call. Rows come bottom first, which doesn't matter to
        // diff because both pictures have the same order.
        const grab = (): Uint8Array => {
          renderer.render(scene, camera);
          const px = new Uint8Array(W * H * 4);
          gl.readPixels(0, 0, W, H, gl.RGBA, gl.UNSIGNED_BYTE, px);
          return px;
        };
        // Counts pixels whose red, green and blue differences add up to more than 6. A pixel off
        // by 2 in each channel sums to 6 and is passed over; one off by 3, 2 and 2 counts. Alpha
        // is ignored.
        const diff = (a: Uint8Array, b: Uint8Array): number => {
          let n = 0;
          for (let i = 0; i < a.length; i += 4) {
            if (Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]) > 6) n++;
          }
          return n;
        };
        // Advances in whole frames of 1/60 s, rounding up: 0.02 s takes two updates. The small
        // slack keeps rounding in the sum from adding a frame, so 0.1 s takes six updates and not
        // seven.
        const step = (t: number): void => {
          for (let s = 0; s < t - 1e-9; s += 1 / 60) {
            fx.update(1 / 60);
            fx.setScale(renderer, camera);
          }
        };
        const P = new THREE.Vector3(0, 1.2, 0);
        const G = new THREE.Vector3(0, 0, 1);
        const side = new THREE.Vector3(1, 0.2, 0.4).normalize();
        // Each row holds the name, the seconds to step before the live picture, the call that
        // starts the effect and, where the effect doesn't run out by itself, a call that ends it.
        const recipes: Array<[string, number, () => void, (() => void)?]> = [
          ['sparks', 0.03, () => fx.sparks(P, side)],
          ['impactDust', 0.1, () => fx.impactDust(G)],
          ['gooHit', 0.05, () => fx.gooHit(P, side, 0x9be22d, 12)],
          ['gooBurst', 0.08, () => fx.gooBurst(P)],
          ['explosion', 0.06, () => fx.explosion(P)],
          ['smoke', 0.4, () => fx.smoke(P, 0x333333, 4)],
          ['embers', 0.4, () => fx.embers(P, 20, 1)],
          ['motes', 0.6, () => fx.motes(P, 40, 1.2, 0xfff0b0, 0.12)],
          ['pickupGlow', 0.1, () => fx.pickupGlow(P, 0x40ff90)],
          ['gibs', 0.12, () => fx.gibs(P, 0x886644, 0x9be22d, 1.5)],
          ['drip', 0.2, () => { for (let i = 0; i < 6; i++) fx.drip(P, 0x9be22d, true); }],
          ['muzzleSmoke', 0.15, () => fx.muzzleSmoke(P, 4)],
          ['bolt', 0.02, () => fx.bolt(new THREE.Vector3(-2.5, 1.5, 0), new THREE.Vector3(1.5, 0.6, 0))],
          ['tracer', 0.02, () => fx.tracer(new THREE.Vector3(-3, 1, 1), new THREE.Vector3(2, 1.4, -1), 0xffd28a, 0.05)],
          ['bullet', 0.02, () => fx.bullet(new THREE.Vector3(-3, 1, 2), new THREE.Vector3(2, 1.4, -2), 0xffd28a, 0.05, 60)],
          ['flash', 0.02, () => fx.flash(P, 1.5, 0xffd090)],
          ['starFlash', 0.02, () => fx.starFlash(P, 1.5, 0xfff2c0)],
          ['ring', 0.2, () => fx.ring(new THREE.Vector3(0, 0.3, 1), 0x60c0ff, 4)],
          ['shock', 0.1, () => fx.shock(P, 0xffd8a0, 4)],
          ['lightFlash', 0.05, () => fx.lightFlash(new THREE.Vector3(0, 1.5, 1), 0xffa040, 30, 16)],
          ['debris', 0.1, () => fx.debris(P, 8, { color: 0x2a2622, hot: true })],
          ['groundSplat', 0.3, () => fx.groundSplat(G, 0x9be22d, 2.5)],
          // a wound lasts as long as its creature lives
          [
            'wound',
            0.05,
            () => fx.wound(host, new THREE.Vector3(2.4, 1, 0.5), new THREE.Vector3(0, 0, -1), 0xff3020),
            () => (host.state = 'dead'),
          ],
        ];
        // Taken once for the whole list, so whatever a recipe leaves behind would show in the rows
        // after it as well as in its own.
        const base = grab();
        const out = [];
        for (const [name, peak, play, end] of recipes) {
          play();
          step(peak);
          const live = grab();
          const shot = canvas.toDataURL('image/png');
          // Comes after the live picture and before the long step, so the wound is seen alive and
          // then has the same 14 s to vanish as the others.
          end?.();
          // every life (splats at most 11 s) is over by 14 s
          step(14);
          const after = grab();
          out.push({ name, changedAtPeak: diff(live, base), changedAfter: diff(after, base), shot });
        }
        fx.dispose();
        renderer.dispose();
        canvas.remove();
        return out;
      },
      { W, H },
    );
    for (const r of runs) {
      // The name is passed as the message, so a failure says which recipe it was. Zero in the next
      // check means no pixel beyond diff's tolerance of 6.
      expect(r.changedAtPeak, r.name).toBeGreaterThan(8);
      expect(r.changedAfter, r.name).toBe(0);
    }

    // the sheet of every recipe at its peak, to look at
    await page.evaluate((runs) => {
      document.body.style.cssText = 'margin:0;background:#111;display:grid;grid-template-columns:repeat(6,320px);gap:4px;color:#ddd;font:12px sans-serif';
      for (const r of runs) {
        const cell = document.createElement('div');
        const img = document.createElement('img');
        img.src = r.shot;
        img.style.cssText = 'display:block;width:320px;height:180px';
        const label = document.createElement('div');
        label.textContent = `${r.name}  (${r.changedAtPeak} px)`;
        cell.append(img, label);
        document.body.appendChild(cell);
      }
    }, runs);
    // Six columns of 320 plus a gap of 4, and four rows of 202 for picture, label and gap. That
    // gives 24 cells for 23 recipes; a 25th recipe would need another row.
    await page.setViewportSize({ width: 6 * 324, height: 4 * 202 });
    // Images load asynchronously even from data URLs, so a capture taken at once could show empty
    // cells.
    await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete));
    mkdirSync('screenshots', { recursive: true });
    writeFileSync('screenshots/effects-sheet.png', await capture(page));
    expect(errors).toEqual([]);
  });

  it('a pool shows each frame exactly its slots as last set, sent whole or by the span changed', async () => {
    const { page, errors } = opened;
    const frames = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const THREE = w.THREE;
      const { InstanceBatch } = await w.__mod('core/fx/InstanceBatch');
      const { BillboardBatch } = await w.__mod('core/fx/BillboardBatch');
      const canvas = document.createElement('canvas');
      document.body.appendChild(canvas);
      const renderer = new THREE.WebGLRenderer({ canvas, preserveDrawingBuffer: true, antialias: false });
      renderer.setPixelRatio(1);
      // The camera sees 8 by 2 units, so one unit is 10 pixels and each slot owns a cell of 10 by
      // 10.
      renderer.setSize(80, 20, false);
      renderer.outputColorSpace = THREE.LinearSRGBColorSpace;
      const scene = new THREE.Scene();
      scene.background = new THREE.Color(0, 0, 0);
      // eight columns of 10 pixels: a pool of squares in the top row, a pool of billboards in the bottom one
      const camera = new THREE.OrthographicCamera(0, 8, 1, -1, 0.1, 10);
      camera.position.z = 5;
      const white = new THREE.Texture(new ImageData(new Uint8ClampedArray([255, 255, 255, 255]), 1, 1));
      white.needsUpdate = true;
      const squares = new InstanceBatch(new THREE.PlaneGeometry(0.8, 0.8), new THREE.MeshBasicMaterial(), 8, {});
      const boards = new BillboardBatch(white, 8, 0);
      boards.material.blending = THREE.NormalBlending;
      boards.material.toneMapped = false;
      scene.add(squares.mesh, boards.mesh);
      const m = new THREE.Matrix4();
      const c = (r: number, g: number, b: number) => ({ r, g, b });
      // Writes the same slot of both pools with the same colour. Slot 3 is centred at x = 3.5,
      // which covers pixel columns 30 to 39.
      const put = (i: number, col: { r: number; g: number; b: number }) => {
        squares.set(i, m.makeTranslation(i + 0.5, 0.5, 0), col);
        boards.set(i, i + 0.5, -0.5, 0, 0.8, 0, col.r, col.g, col.b, 1);
      };
      const gl = renderer.getContext();
      const px = new Uint8Array(4);
      // Commits both pools before drawing, so each call shows the changes made since the last one.
      // With nothing set in between, the commit must leave the picture alone.
      const read = (): string[] => {
        squares.commit();
        boards.commit();
        renderer.render(scene, camera);
        const row = (y: number): string =>
          Array.from({ length: 8 }, (_, i) => {
            // Samples the middle of the cell: slot 3 is read at column 35, well inside a square 8
            // pixels wide.
            gl.readPixels(i * 10 + 5, y, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
            // Red and green are enough to tell the colours used here apart: both high is white,
            // one alone is red or green, neither is an empty slot.
            return px[0]! > 128 ? (px[1]! > 128 ? 'W' : 'R') : px[1]! > 128 ? 'G' : '.';
          }).join('');
        // readPixels counts rows from the bottom, so row 15 crosses the squares and row 5 the
        // billboards.
        return [row(15), row(5)];
      };
      const out: string[][] = [];
      for (let i = 0; i < 6; i++) put(i, c(1, 1, 1));
      out.push(read());
      // a change at each end of the shown slots, and one in the middle the next frame
      squares.hide(1);
      boards.hide(1);
      put(5, c(1, 0, 0));
      out.push(read());
      put(3, c(0, 1, 0));
      out.push(read());
      // nothing changed: the picture stays
      out.push(read());
      put(7, c(0, 1, 0));
      // Slots 0 and 7 change in one frame, the later one first. Slot 6, never set, lies between
      // them and must stay empty, as must the hidden slot 1: 'R.WGWR.G'.
      put(0, c(1, 0, 0));
      out.push(read());
      renderer.dispose();
      canvas.remove();
      return out;
    });
    const shown = ['WWWWWW..', 'W.WWWR..', 'W.WGWR..', 'W.WGWR..', 'R.WGWR.G'];
    // Both pools got the same calls, so each frame must give the same string twice.
    expect(frames).toEqual(shown.map((r) => [r, r]));
    expect(errors).toEqual([]);
  });

  it('ten scenes of effects, created and disposed, leave GPU memory where it started', async () => {
    const { page, errors } = opened;
    const mem = await page.evaluate(async ({ W, H }) => {
      const w = window as unknown as KvWindow;
      const THREE = w.THREE;
      const { Effects } = await w.__mod('core/fx/Effects');
      const canvas = document.createElement('canvas');
      document.body.appendChild(canvas);
      const renderer = new THREE.WebGLRenderer({ canvas, antialias: false });
      renderer.setSize(W, H, false);
      const camera = new THREE.PerspectiveCamera(60, W / H, 0.1, 200);
      camera.position.set(0, 2.6, 6.5);
      camera.lookAt(0, 1, 0);
      const read = () => ({ geometries: renderer.info.memory.geometries, textures: renderer.info.memory.textures });
      // three's own lookup table for lit materials lives for the renderer's life: upload it first
      const warm = new THREE.Scene();
      const warmGeo = new THREE.BoxGeometry(1, 1, 1);
      const warmMat = new THREE.MeshStandardMaterial();
      warm.add(new THREE.Mesh(warmGeo, warmMat));
      renderer.render(warm, camera);
      warmGeo.dispose();
      warmMat.dispose();
      // The baseline is read after the warm-up's geometry and material are disposed, which leaves
      // only what the renderer itself holds on to.
      const start = read();
      const after = [];
      for (let k = 0; k < 10; k++) {
        const scene = new THREE.Scene();
        const root = new THREE.Group();
        const bodyGeo = new THREE.BoxGeometry(1, 1, 1);
        const bodyMat = new THREE.MeshStandardMaterial();
        root.add(new THREE.Mesh(bodyGeo, bodyMat));
        root.position.set(1.5, 1, 0);
        scene.add(root, new THREE.AmbientLight(0xffffff, 1));
        const host = { root, alive: true, state: 'move' };
        // Alternates the tiers, starting with 'low', so both are created and disposed five times.
        const fx = new Effects(scene, k % 2 ? 'high' : 'low');
        fx.setScale(renderer, camera);
        const P = new THREE.Vector3(0, 1, 0);
        fx.explosion(P);
        fx.gooHit(P, new THREE.Vector3(0, 0, 1));
        fx.gibs(P, 0x886644, 0x9be22d);
        fx.pickupGlow(P, 0x40ff90);
        fx.bolt(P, new THREE.Vector3(2, 1, 0));
        fx.bullet(P, new THREE.Vector3(-5, 1, -5));
        fx.groundSplat(new THREE.Vector3(0, 0, 0), 0x9be22d);
        // Five splats in all with the one above. The count below expects the four splat pictures
        // among the uploaded textures, and three uploads a texture when something drawn uses it.
        for (let i = 0; i < 4; i++) fx.groundSplat(new THREE.Vector3(i, 0, 0), 0x9be22d);
        fx.wound(host, new THREE.Vector3(1.5, 1, 0.5), new THREE.Vector3(0, 0, -1), 0xff3020);
        fx.update(0.016);
        renderer.render(scene, camera);
        const visible = fx.drawables().filter((d: any) => d.visible).length;
        // Looks for the picture in a built-in material's map or in a shader's map uniform. The set
        // counts a picture shared by several drawables once.
        const used = new Set(fx.drawables().map((d: any) => d.material.map ?? d.material.uniforms?.map?.value).filter(Boolean));
        fx.dispose();
        bodyGeo.dispose();
        bodyMat.dispose();
        // The memory counts are read after the three disposals, while visible and used had to be
        // gathered before them.
        after.push({ ...read(), visible, total: fx.drawables().length, sprites: used.size });
      }
      renderer.dispose();
      canvas.remove();
      return { start, after };
    }, { W, H });
    // every pool was drawn in each scene
    for (const a of mem.after) expect(a.visible).toBe(a.total);
    // the cached sprites (glow, smoke, fire, star, ring, streak, four splats, wound, and the white
    // texel the unpictured effects draw with) stay for good; everything else a scene made is gone
    const sprites = 12;
    for (const a of mem.after) {
      // The count is the same for the first scene and the tenth, so the sprites have to be shared:
      // a fresh, kept set for each scene would already put the second at start + 24.
      expect(a.sprites).toBe(sprites);
      expect(a.geometries).toBe(mem.start.geometries);
      expect(a.textures).toBe(mem.start.textures + sprites);
    }
    expect(errors).toEqual([]);
  });
});
