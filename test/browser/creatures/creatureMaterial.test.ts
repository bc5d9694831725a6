/*
 * Renders creature materials through WebGL in a Chromium page and judges them by pixel levels,
 * material kind and shader program counts. The tests share one browser but open a page each, and
 * stage has to run first on that page because it puts the scene builder on the window. The
 * measuring code runs inside page.evaluate and hands back plain data, which is asserted on the
 * test side.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage, type KvWindow } from '../browser';

// Each test builds a small lit scene on its own canvas, renders it with the
// real renderer and reads the pixels back.
describe('creature material in Chromium', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // If the launch failed, browser is still undefined here, and a plain call would throw a second
    // error on top of the real one.
    await browser?.close();
  });

  /** Installs window.__scene(): a renderer, a side-lit scene and a camera looking at the origin. */
  async function stage(page: Page): Promise<void> {
    // The function travels to the page as source text, so it can't reach this module's imports;
    // THREE has to come from the page's own window.
    await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const THREE = await w.__three();
      w.__scene = (width = 200, height = 120) => {
        const canvas = document.createElement('canvas');
        document.body.appendChild(canvas);
        const renderer = new THREE.WebGLRenderer({ canvas, antialias: false });
        // One buffer pixel per canvas pixel keeps the array in read the same size as the area
        // readPixels fills.
        renderer.setPixelRatio(1);
        renderer.setSize(width, height);
        renderer.toneMapping = THREE.NoToneMapping;
        const scene = new THREE.Scene();
        scene.background = new THREE.Color(0x000000);
        scene.add(new THREE.HemisphereLight(0xffffff, 0x202020, 0.6));
        const sun = new THREE.DirectionalLight(0xffffff, 2.5);
        sun.position.set(-4, 1, 3);
        scene.add(sun);
        const camera = new THREE.PerspectiveCamera(40, width / height, 0.1, 100);
        camera.position.set(0, 0, 6);
        camera.lookAt(0, 0, 0);
        const gl = renderer.getContext();
        // Draws and reads in one go, since WebGL may clear the buffer once control returns to the
        // browser. Rows run from the bottom up, so pixel (x, y) starts at byte (y * width + x) *
        // 4.
        const read = () => {
          renderer.render(scene, camera);
          const px = new Uint8Array(width * height * 4);
          gl.readPixels(0, 0, width, height, gl.RGBA, gl.UNSIGNED_BYTE, px);
          return px;
        };
        return { THREE, renderer, scene, camera, read, width, height };
      };
    });
  }

  it('compiles for both models, textured and untextured, with one program per model', async () => {
    const { page, errors } = await openPage(browser);
    await stage(page);
    const out = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const cm = await w.__mod('creatures/creatureMaterial');
      const s = w.__scene(240, 120);
      const made: Array<{ tier: string; tex: string; physical: boolean; map: string }> = [];
      let x = -3;
      const columns: number[] = [];
      for (const tier of ['low', 'high']) {
        // Has to come before the materials of this tier are made: the same calls are expected to
        // give a physical material on 'high' and a simpler one on 'low'.
        cm.setCreatureQuality(tier);
        for (const tex of ['chitin', 'none']) {
          for (let i = 0; i < 5; i++) {
            const m = cm.creatureMaterial(0x4080c0 + i * 0x101010, { tex, rim: 0xff8040 + i });
            const mesh = new s.THREE.Mesh(new s.THREE.SphereGeometry(0.25, 16, 12), m);
            mesh.position.set(x, (i - 2) * 0.55, 0);
            s.scene.add(mesh);
            if (i === 0) made.push({ tier, tex, physical: m.isMeshPhysicalMaterial === true, map: !m.map ? 'none' : m.map.name === 'neutral-white' ? 'neutral' : 'own' });
          }
          // Turns the column's world x into a pixel column by mapping -1..1 to 0..width. For x =
          // -3 the projected value is about -0.687, which gives column 38 of 240.
          columns.push(Math.round(((new s.THREE.Vector3(x, 0, 0).project(s.camera).x + 1) / 2) * s.width));
          x += 2;
        }
      }
      const px = s.read();
      // each column of spheres shows up lit
      const lit: number[] = [];
      for (const cx of columns) {
        let sum = 0;
        // Sums the middle 80 rows of one pixel column. The limit of 2000 used later is an average
        // of 25 per pixel over the three channels together.
        for (let y = 20; y < 100; y++) {
          const i = (y * s.width + cx) * 4;
          sum += px[i] + px[i + 1] + px[i + 2];
        }
        lit.push(sum);
      }
      // Programs are built on first draw, so this must follow the read. usedTimes counts the
      // materials that share a program.
      const programs = s.renderer.info.programs
        .filter((p: { cacheKey: string }) => p.cacheKey.includes('creature-rim'))
        .map((p: { cacheKey: string; usedTimes: number }) => p.usedTimes);
      return { made, lit, programs };
    });
    expect(out.made).toEqual([
      { tier: 'low', tex: 'chitin', physical: false, map: 'own' },
      { tier: 'low', tex: 'none', physical: false, map: 'neutral' },
      { tier: 'high', tex: 'chitin', physical: true, map: 'own' },
      { tier: 'high', tex: 'none', physical: true, map: 'neutral' },
    ]);
    expect(out.lit.every((v) => v > 2000)).toBe(true);
    // twenty materials, two programs: an untextured look draws under the neutral white map, so it
    // shares its model's program with the textured one
    expect(out.programs).toEqual([10, 10]);
    expect(errors).toEqual([]);
  });

  it('a hit flash brightens the creature and decays within a fifth of a second', async () => {
    const { page, errors } = await openPage(browser);
    await stage(page);
    const levels = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const fixtures = await w.__mod('../test/fixtures/creatureHost');
      const s = w.__scene(160, 120);
      const host = fixtures.fakeHost();
      const m = new fixtures.TestWalker(host, 1, 'test', {});
      m.root.position.set(0, -0.8, 0);
      s.scene.add(m.root);
      // Mean channel level, 0 to 255, of the 20 × 20 block in the middle of the picture: 400
      // pixels with three channels each.
      const centre = () => {
        const px = s.read();
        let sum = 0;
        for (let y = 50; y < 70; y++) {
          for (let x = 70; x < 90; x++) {
            const i = (y * s.width + x) * 4;
            sum += px[i] + px[i + 1] + px[i + 2];
          }
        }
        return sum / 400 / 3;
      };
      const out: number[] = [];
      // A zero-length update settles the pose without moving time on, so the first reading is the
      // level at rest.
      m.update(0, 0, false);
      out.push(centre());
      m.damage(10, true);
      m.update(1 / 60, 0, false);
      out.push(centre());
      // With the frame above, this makes 7/60 s (0.117 s) since the hit; the next loop takes it to
      // 13/60 s (0.217 s), just past the fifth of a second.
      for (let i = 0; i < 6; i++) m.update(1 / 60, 0, false);
      out.push(centre());
      for (let i = 0; i < 6; i++) m.update(1 / 60, 0, false);
      out.push(centre());
      return out;
    });
    const [rest, hit, fading, after] = levels;
    expect(hit).toBeGreaterThan(rest * 1.3 + 15);
    expect(fading).toBeLessThan(hit);
    expect(fading).toBeGreaterThan(rest);
    expect(Math.abs(after - rest)).toBeLessThan(1);
    expect(errors).toEqual([]);
  });

  it('with toon on, the lit sphere shows a few flat bands instead of a smooth ramp', async () => {
    const { page, errors } = await openPage(browser);
    await stage(page);
    const rows = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const cm = await w.__mod('creatures/creatureMaterial');
      const toon = await w.__mod('core/post/toonFlag');
      const s = w.__scene(240, 160);
      cm.setCreatureQuality('medium');
      const mesh = new s.THREE.Mesh(new s.THREE.SphereGeometry(1.6, 64, 48), cm.creatureMaterial(0xc08040, { tex: 'none', rimK: 0 }));
      s.scene.add(mesh);
      // Red levels along the middle row, with the black background dropped. The sphere has a
      // single colour, so one channel is enough to follow the light.
      const equator = () => {
        const px = s.read();
        const y = s.height / 2;
        const row: number[] = [];
        for (let x = 0; x < s.width; x++) {
          const i = (y * s.width + x) * 4;
          if (px[i] + px[i + 1] + px[i + 2] > 0) row.push(px[i]);
        }
        return row;
      };
      // The flag is shared by the whole page. It is switched between two renders of the same mesh,
      // so shading is the sole difference between the rows, and it is put back to 0 afterwards.
      toon.toonFlag.value = 0;
      const smooth = equator();
      toon.toonFlag.value = 1;
      const banded = equator();
      toon.toonFlag.value = 0;
      return { smooth, banded };
    });
    /** Levels that hold for a run of at least four pixels: the flat bands of the row. */
    const bands = (row: number[]) => {
      const held = new Set<number>();
      let run = 1;
      for (let i = 1; i < row.length; i++) {
        run = row[i] === row[i - 1] ? run + 1 : 1;
        // Testing for exactly 4 adds a long run once, and the set merges a level that comes back
        // later in the row.
        if (run === 4) held.add(row[i]);
      }
      return held.size;
    };
    // Share of pixels equal to their left neighbour: [5, 5, 5, 9] gives 2 / 4 = 0.5.
    const flatShare = (row: number[]) => row.filter((v, i) => i > 0 && v === row[i - 1]).length / row.length;
    // The sphere covers about 121 of the 240 columns. This also rules out an empty row, for which
    // flatShare would be NaN.
    expect(rows.banded.length).toBeGreaterThan(100);
    expect(bands(rows.banded)).toBeGreaterThanOrEqual(2);
    expect(bands(rows.banded)).toBeLessThanOrEqual(5);
    expect(flatShare(rows.banded)).toBeGreaterThan(0.8);
    expect(new Set(rows.smooth).size).toBeGreaterThan(3 * new Set(rows.banded).size);
    expect(errors).toEqual([]);
  });
});
