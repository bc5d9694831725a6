/*
 * Calls the city kit's texture painters and its building placer inside a real Chromium page and
 * judges them by the pixels read back. Both tests share one browser, but each opens its own page.
 * The drawing and sampling happen inside the page, because textures and materials cannot cross to
 * Node; only numbers, strings and booleans come back, and the expectations run on those.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage, type KvWindow } from '../browser';

// The city kit's canvas textures and its instanced facade program, drawn by
// the real Canvas 2D and WebGL2 of Chromium.
describe('city kit in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // If the launch threw, browser was never assigned, and the optional call keeps the cleanup
    // from adding an error of its own.
    await browser?.close();
  });

  it('draws facade, neon, billboard, asphalt and tile textures as laid out, the seeded ones identical every time', async () => {
    const { page, errors } = await openPage(browser, { width: 160, height: 90 });
    const out = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const f = await w.__mod('stages/kit/cityFacades');
      const s = await w.__mod('stages/kit/citySigns');
      const r = await w.__mod('stages/kit/cityRoad');
      const t = await w.__mod('stages/kit/subwayTiles');
      // Flattens the whole canvas to RGBA bytes, so two textures can be compared by content even
      // when they are separate objects.
      const bytes = (tex: { image: HTMLCanvasElement }) => {
        const c = tex.image;
        return Array.from(c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data);
      };
      const px = (tex: { image: HTMLCanvasElement }, x: number, y: number) => Array.from(tex.image.getContext('2d')!.getImageData(x, y, 1, 1).data);
      const a = bytes(f.windowTexture(11, true));
      const b = bytes(f.windowTexture(11, true));
      // This one changes both the seed and the flag, so a difference shows that the arguments
      // matter, not which of the two caused it.
      const c = bytes(f.windowTexture(23, false));
      const same = a.length === b.length && a.every((v: number, i: number) => v === b[i]);
      const differs = a.some((v: number, i: number) => v !== c[i]);
      // the pane centre of each window: lit or dark as the seeded cells say
      const cells = f.windowCells(11, true);
      const wt = f.windowTexture(11, true);
      const litOk = cells.every((cell: { lit: boolean; blind: boolean }, k: number) => {
        // Cells are 64 px wide, four to a row. The offset 0.14 * 64 + 0.54 * 64 = 43.52 rounds to
        // 44, so window k = 5 is sampled at x = 64 + 44 = 108 and, with y = 64 + 24, at y = 88.
        const x = (k % 4) * 64 + Math.round(0.14 * 64 + 0.54 * 64);
        const y = Math.floor(k / 4) * 64 + 24;
        const p = px(wt, x, y);
        const bright = Math.max(p[0]!, p[1]!, p[2]!);
        // The two limits leave a gap on purpose wide: a brightest channel from 60 to 100 fails
        // whether the cell is lit or dark, so a muddy pane cannot pass as either.
        return cell.lit ? bright > 100 : bright < 60;
      });
      // The same text and colour must give back the very same texture object, while a change of
      // colour alone must give another one. These are identity checks, not pixel checks.
      const n1 = s.neonSignTexture('노래방', '#ff40d0');
      const n2 = s.neonSignTexture('노래방', '#ff40d0');
      const n3 = s.neonSignTexture('노래방', '#40c8ff');
      const frame = px(n1, 12, 80); // on the stroked frame, in the sign's colour
      const adv = s.billboardTexture(false);
      const emg = s.billboardTexture(true);
      const road = r.roadTexture();
      const tile = t.subwayTileTexture();
      return {
        same, differs, litOk,
        neonShared: n1 === n2, neonOther: n1 !== n3, frame,
        neonSize: [n1.image.width, n1.image.height],
        advCorner: px(adv, 2, 2), emgCorner: px(emg, 2, 2), newFace: s.billboardTexture(true) !== emg,
        bbSize: [emg.image.width, emg.image.height],
        centreLine: px(road, 125, 100), laneDash: px(road, 63, 10), laneGap: px(road, 63, 50),
        roadCached: r.roadTexture() === road,
        band: px(tile, 100, 160), grout: px(tile, 0, 0),
        srgb: [wt, n1, emg, road, tile].every((x: { colorSpace: string }) => x.colorSpace === 'srgb'),
      };
    });
    expect(out.same).toBe(true);
    expect(out.differs).toBe(true);
    expect(out.litOk).toBe(true);
    expect(out.neonShared).toBe(true);
    expect(out.neonOther).toBe(true);
    expect(out.frame[0]).toBeGreaterThan(200);
    expect(out.frame[2]).toBeGreaterThan(150);
    expect(out.neonSize).toEqual([512, 160]);
    expect(out.bbSize).toEqual([512, 288]);
    // Unlike the signs and the road, a billboard is a new object on each of these two calls, so a
    // caller holding one does not share it with the next.
    expect(out.newFace).toBe(true);
    // advert purple (blue above green), emergency dark red
    expect(out.advCorner[2]).toBeGreaterThan(out.advCorner[1]!);
    expect(out.emgCorner[0]).toBeGreaterThan(out.emgCorner[2]!);
    expect(out.centreLine.slice(0, 3)).toEqual([0xd8, 0xb0, 0x30]);
    expect(out.laneDash.slice(0, 3)).toEqual([0xd8, 0xd8, 0xd0]);
    // Same column as the dash, 40 px further down: red is 0xd8 (216) at y = 10 and must be under
    // 70 at y = 50, which proves the line is broken rather than solid.
    expect(out.laneGap[0]).toBeLessThan(70);
    expect(out.roadCached).toBe(true);
    expect(out.band.slice(0, 3)).toEqual([0x2a, 0x6a, 0x4a]);
    expect(out.grout.slice(0, 3)).toEqual([0xd8, 0xdc, 0xd8]);
    expect(out.srgb).toBe(true);
    expect(errors).toEqual([]);
  });

  it('draws a district on one shared facade program: windows lit on the walls, roofs dark, a roof light on tall blocks', async () => {
    const { page, errors } = await openPage(browser, { width: 320, height: 180 });
    const out = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const T = await w.__three();
      const f = await w.__mod('stages/kit/cityFacades');
      const renderer = new T.WebGLRenderer({ antialias: false });
      renderer.setSize(320, 180);
      document.body.appendChild(renderer.domElement);
      const scene = new T.Scene();
      scene.add(new T.AmbientLight(0xffffff, 0.2));
      const top = f.placeBuildings(scene, [
        { x: -30, z: 0, w: 24, d: 18, h: 36, m: 0 },
        { x: 0, z: 0, w: 14, d: 14, h: 60, m: 1 },
        { x: 30, z: 0, w: 20, d: 20, h: 30, m: 6 },
        { x: 60, z: 0, w: 16, d: 16, h: 40, m: 3 },
      ]);
      const cam = new T.PerspectiveCamera(60, 16 / 9, 0.5, 500);
      cam.position.set(15, 30, -90);
      cam.lookAt(15, 22, 0);
      renderer.render(scene, cam);
      // Programs are compiled when a material is first drawn, so the list is read after a render;
      // before it there would be nothing to count.
      const programs = renderer.info.programs!.length;
      const gl = renderer.getContext();
      const buf = new Uint8Array(320 * 180 * 4);
      // Read in the same task as the render: the drawing buffer is not preserved by default, and
      // after a pause the browser may have cleared it.
      gl.readPixels(0, 0, 320, 180, gl.RGBA, gl.UNSIGNED_BYTE, buf);
      let lit = 0;
      // Counts pixels whose brightest channel is above 90. It must finish before the second view,
      // which reads into the same buffer. The 300 asked for below is about 0.5% of the 57,600
      // pixels.
      for (let i = 0; i < buf.length; i += 4) if (Math.max(buf[i]!, buf[i + 1]!, buf[i + 2]!) > 90) lit++;
      // from above, the roofs: one flat colour from the texture corner, no windows
      cam.position.set(30, 80, -0.01);
      // The camera hangs 50 m above the 30 m block at x = 30. Its z of -0.01 keeps the view from
      // running exactly along the up axis, where its roll would be undefined.
      cam.lookAt(30, 0, 0);
      renderer.render(scene, cam);
      gl.readPixels(0, 0, 320, 180, gl.RGBA, gl.UNSIGNED_BYTE, buf);
      // Four bytes of the middle pixel, column 160 of row 90: (90 * 320 + 160) * 4 = 115840.
      const centre = Array.from(buf.slice((90 * 320 + 160) * 4, (90 * 320 + 160) * 4 + 4));
      const meshes = scene.children.filter((c) => (c as unknown as { isInstancedMesh?: boolean }).isInstancedMesh).length;
      return { programs, lit, centre, meshes, topIsMaterial: top.isMeshStandardMaterial === true };
    });
    expect(out.meshes).toBe(5); // facades 0, 1, 2 (m = 6) and 3, and one roof light
    expect(out.lit).toBeGreaterThan(300);
    // straight down onto a 30 m block: its roof is the texture's dark corner, not a lit window
    expect(Math.max(...out.centre.slice(0, 3))).toBeLessThan(40);
    expect(out.topIsMaterial).toBe(true);
    // four facades and the roof light compile to two programs, not five
    expect(out.programs).toBeLessThanOrEqual(2);
    expect(errors).toEqual([]);
  });
});
