/*
 * Draws each model twice from the same viewpoint, once in loose parts and once merged, and
 * compares pixels and draw calls. The page gathers one row per model and Node judges the rows
 * afterwards, so a failure names its model. Each test opens its own page with its own renderer;
 * only the browser is shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage, type KvWindow } from '../browser';

// Every gun model and every ride drawn part by part and then with its parts
// merged by material: the same picture in fewer draw calls, a gun's spinning
// part and the helicopter's blinking light still their own.
describe('view models merged by material', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('draw the same picture in a few calls each', async () => {
    const { page, errors } = await openPage(browser, { width: 320, height: 180 });
    const rows = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const THREE = await w.__three();
      const { buildGunModel, gunModelKeys } = await w.__mod('mission/guns/gunModels');
      const { mergeByMaterial } = await w.__mod('core/scene/mergeByMaterial');
      const W = 320;
      const H = 180;
      const canvas = document.createElement('canvas');
      document.body.appendChild(canvas);
      // Antialiasing is off so that edges are not blended, which would spread small rounding
      // differences over more pixels.
      const renderer = new THREE.WebGLRenderer({ canvas, preserveDrawingBuffer: true, antialias: false });
      renderer.setPixelRatio(1);
      renderer.setSize(W, H, false);
      // With autoReset off, the call count runs from the reset in frame to the read after the
      // render.
      renderer.info.autoReset = false;
      const scene = new THREE.Scene();
      scene.background = new THREE.Color(0x304050);
      scene.add(new THREE.HemisphereLight(0xffffff, 0x404040, 2));
      const sun = new THREE.DirectionalLight(0xffffff, 2);
      sun.position.set(2, 5, 3);
      scene.add(sun);
      const camera = new THREE.PerspectiveCamera(50, W / H, 0.05, 20);
      camera.position.set(0.9, 0.35, 0.2);
      camera.lookAt(0, 0, -0.45);
      const px = new Uint8Array(W * H * 4);
      const gl = renderer.getContext();
      // Returns a copy of px because the buffer is used again for the next frame. Without slice
      // both pictures would be the same array and differ would come out as 0 whatever was drawn.
      const frame = (): { img: Uint8Array; calls: number } => {
        renderer.info.reset();
        renderer.render(scene, camera);
        gl.readPixels(0, 0, W, H, gl.RGBA, gl.UNSIGNED_BYTE, px);
        return { img: px.slice(), calls: renderer.info.render.calls };
      };
      const out: Array<{ key: string; before: number; after: number; differ: number; spinKept: boolean }> = [];
      for (const key of gunModelKeys as string[]) {
        // The holder is moved and turned on purpose: merged vertices have to be baked relative to
        // it, and baking them in world space would apply its transform twice and shift the
        // picture.
        const holder = new THREE.Group();
        holder.position.set(0.05, -0.1, 0);
        holder.rotation.y = 0.3;
        scene.add(holder);
        const info = buildGunModel(holder, key, 0xff4d5e);
        const a = frame();
        // The spinning part is left out of the outer merge and then merged within itself, so it
        // costs few calls but can still turn on its own.
        mergeByMaterial(holder, info.spin ? [info.spin] : []);
        if (info.spin) mergeByMaterial(info.spin);
        const b = frame();
        let differ = 0;
        // Counts bytes, not pixels, so one changed pixel can count up to four times. A difference
        // of 2 out of 255 is let through as rounding.
        for (let i = 0; i < a.img.length; i++) if (Math.abs(a.img[i] - b.img[i]) > 2) differ++;
        let spinKept = true;
        if (info.spin) {
          // Climbs from the spinning part towards the root. Reaching the holder proves the merge
          // left it attached; running out of parents ends with null and fails.
          let n: any = info.spin;
          while (n && n !== holder) n = n.parent;
          spinKept = n === holder;
        }
        out.push({ key, before: a.calls, after: b.calls, differ, spinKept });
        // The scene is used again, so this gun has to go before the next one is drawn.
        holder.removeFromParent();
      }
      return out;
    });
    console.log('[gun merge] ' + rows.map((r) => `${r.key} ${r.before}→${r.after} (${r.differ})`).join(', '));
    for (const r of rows) {
      // baked vertices round a little otherwise than the GPU's transform: a few edge pixels at most
      expect(r.differ, r.key).toBeLessThan(320 * 180 * 4 * 0.002);
      // Merging may not add calls, and a gun that needed many must come down to 7 or fewer.
      expect(r.after, r.key).toBeLessThanOrEqual(Math.min(r.before, 7));
      expect(r.spinKept, r.key).toBe(true);
    }
    // A gun with few parts would pass the check above even if nothing were merged, so the calls
    // saved are also summed over the guns.
    expect(rows.reduce((n, r) => n + r.before - r.after, 0)).toBeGreaterThan(40);
    expect(errors).toEqual([]);
  });

  it('the rides draw the same picture merged as part by part', async () => {
    const { page, errors } = await openPage(browser, { width: 320, height: 180 });
    const rows = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const THREE = await w.__three();
      const { buildVehicleModel, vehicleKinds } = await w.__mod('mission/vehicleModels');
      const W = 320;
      const H = 180;
      const canvas = document.createElement('canvas');
      document.body.appendChild(canvas);
      const renderer = new THREE.WebGLRenderer({ canvas, preserveDrawingBuffer: true, antialias: false });
      renderer.setPixelRatio(1);
      renderer.setSize(W, H, false);
      renderer.info.autoReset = false;
      const scene = new THREE.Scene();
      scene.background = new THREE.Color(0x304050);
      scene.add(new THREE.HemisphereLight(0xffffff, 0x404040, 2));
      const camera = new THREE.PerspectiveCamera(70, W / H, 0.08, 50);
      // The rides hang on the camera, and their meshes are drawn only if the camera itself is part
      // of the scene.
      scene.add(camera);
      const px = new Uint8Array(W * H * 4);
      const gl = renderer.getContext();
      const frame = (): { img: Uint8Array; calls: number } => {
        renderer.info.reset();
        renderer.render(scene, camera);
        gl.readPixels(0, 0, W, H, gl.RGBA, gl.UNSIGNED_BYTE, px);
        return { img: px.slice(), calls: renderer.info.render.calls };
      };
      const out: Array<{ kind: string; before: number; after: number; differ: number }> = [];
      for (const kind of vehicleKinds as string[]) {
        // Passing false leaves the parts loose; the call below without it gives the merged model.
        const loose = buildVehicleModel(kind, false);
        camera.add(loose);
        const a = frame();
        // Taken off before the merged ride is added, or the second picture would hold both and
        // count the calls of both.
        loose.removeFromParent();
        const merged = buildVehicleModel(kind);
        camera.add(merged);
        const b = frame();
        merged.removeFromParent();
        let differ = 0;
        for (let i = 0; i < a.img.length; i++) if (Math.abs(a.img[i] - b.img[i]) > 2) differ++;
        out.push({ kind, before: a.calls, after: b.calls, differ });
      }
      return out;
    });
    console.log('[ride merge] ' + rows.map((r) => `${r.kind} ${r.before}→${r.after} (${r.differ})`).join(', '));
    for (const r of rows) {
      // The limit is 320 × 180 × 4 × 0.002, about 460 of 230,400 bytes.
      expect(r.differ, r.kind).toBeLessThan(320 * 180 * 4 * 0.002);
      // Equal is accepted here, so a ride with nothing to merge still passes.
      expect(r.after, r.kind).toBeLessThanOrEqual(r.before);
    }
    expect(errors).toEqual([]);
  });
});
