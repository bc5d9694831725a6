/*
 * Mounts each vehicle model in turn on a group under the camera, renders it with a bare three.js
 * scene and reads the pixels back to see where it appears. The same loop then runs three more
 * times, and the renderer's own counters of geometries, textures and programs are compared with
 * those after the first round. Each round ends by setting 'foot', which must leave the group
 * empty, so the counters are compared with no model mounted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage, type KvWindow } from '../browser';

// Every vehicle model hangs on a view-model group under the camera, shows at
// the bottom of the view, and swapping models hands their GPU memory back.
describe('vehicle models in Chromium', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('all seven render under the view-model group and swap without leaking', async () => {
    const { page, errors } = await openPage(browser, { width: 320, height: 180 });
    const out = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const { VehicleMount } = await w.__mod('mission/VehicleMount');
      const { vehicleKinds } = await w.__mod('mission/vehicleModels');
      // The same three instance the project modules use.
      const url = performance.getEntriesByType('resource').map((e) => e.name).find((n) => /\/\.vite\/deps\/three\.js/.test(n));
      // The address is looked up among the resources already loaded, so the project modules above
      // must be imported first. Going through new Function keeps the dynamic import out of reach
      // of the test tooling's transforms, and the exact address makes the browser return the
      // module instance it already has.
      const THREE = await (new Function('u', 'return import(u)') as (u: string) => Promise<any>)(url!);

      const W = 320;
      const H = 180;
      const canvas = document.createElement('canvas');
      document.body.appendChild(canvas);
      const renderer = new THREE.WebGLRenderer({ canvas, preserveDrawingBuffer: true, antialias: false });
      renderer.setPixelRatio(1);
      renderer.setSize(W, H, false);
      const scene = new THREE.Scene();
      // A black background means any lit pixel comes from a model; the empty frame measured later
      // confirms it.
      scene.background = new THREE.Color(0x000000);
      scene.add(new THREE.HemisphereLight(0xffffff, 0x404040, 2));
      const sun = new THREE.DirectionalLight(0xffffff, 2);
      sun.position.set(2, 5, 3);
      scene.add(sun);
      const camera = new THREE.PerspectiveCamera(60, W / H, 0.08, 100);
      // The camera itself has to be in the scene, because three.js draws only what hangs under the
      // scene and the models hang under the camera.
      scene.add(camera);
      const vmRoot = new THREE.Group();
      camera.add(vmRoot);
      const envCalls: number[] = [];
      // The callback stands in for the game's environment-light handling: it records the call and
      // applies the intensity to standard materials.
      const mount = new VehicleMount(vmRoot, (node: any, v: number) => {
        envCalls.push(v);
        node.traverse((o: any) => {
          if (o.material?.isMeshStandardMaterial) o.material.envMapIntensity = v;
        });
      });

      const px = new Uint8Array(W * H * 4);
      const gl = renderer.getContext();
      const frame = (): Uint8Array => {
        renderer.render(scene, camera);
        gl.readPixels(0, 0, W, H, gl.RGBA, gl.UNSIGNED_BYTE, px);
        // The buffer is reused by each frame, so a copy is returned.
        return px.slice();
      };
      // Lit pixels in the bottom and top thirds (readPixels rows start at the bottom).
      const lit = (img: Uint8Array) => {
        let bottom = 0;
        let top = 0;
        for (let y = 0; y < H; y++) {
          for (let x = 0; x < W; x++) {
            const i = (y * W + x) * 4;
            if (img[i] + img[i + 1] + img[i + 2] > 24) {
              // With 180 rows the bottom third is rows 0 to 59 and the top third rows 120 to 179;
              // the middle rows are not counted.
              if (y < H / 3) bottom++;
              else if (y >= (2 * H) / 3) top++;
            }
          }
        }
        return { bottom, top };
      };
      const memory = () => ({
        geometries: renderer.info.memory.geometries,
        textures: renderer.info.memory.textures,
        programs: renderer.info.programs.length,
      });

      const empty = lit(frame());
      // Taken after a frame with no model, as the state the counters must come back to.
      const base = memory();
      const shown: Record<string, { bottom: number; top: number; onRoot: boolean }> = {};
      for (const k of vehicleKinds) {
        mount.set(k, 0.7);
        shown[k] = { ...lit(frame()), onRoot: mount.model.parent === vmRoot };
      }
      mount.set('foot');
      // A frame is drawn after unmounting too, so the counters are read from a renderer that has
      // drawn the empty group.
      frame();
      const afterFirst = memory();
      const peak: number[] = [];
      for (let round = 0; round < 3; round++) {
        for (const k of vehicleKinds) {
          mount.set(k, 0.7);
          frame();
          // Read after rendering, since three.js uploads a geometry when it is first drawn, not
          // when it is created.
          peak.push(renderer.info.memory.geometries);
        }
        mount.set('foot');
        frame();
      }
      const afterAll = memory();
      const rootEmpty = vmRoot.children.length === 0;
      renderer.dispose();
      return { empty, base, shown, afterFirst, afterAll, rootEmpty, maxPeak: Math.max(...peak), envCalls: envCalls.length };
    });

    expect(out.empty.bottom).toBe(0);
    for (const [kind, s] of Object.entries(out.shown)) {
      // Soft assertions let the loop go on, so one run reports every vehicle that fails.
      expect.soft(s.onRoot, kind).toBe(true);
      expect.soft(s.bottom, `${kind} shows at the bottom of the view`).toBeGreaterThan(500);
    }
    expect(Object.keys(out.shown)).toHaveLength(7);
    // Seven models over one first round and three repeats give 28 calls, so 'foot' must not
    // trigger the callback.
    expect(out.envCalls).toBe(7 * 4);
    expect(out.rootEmpty).toBe(true);
    // The first standard material also uploads the renderer's own lighting
    // lookup table, which stays; so the reference is the state after one round.
    expect(out.afterFirst.geometries).toBe(out.base.geometries);
    expect(out.afterFirst.programs).toBe(out.base.programs);
    // Compares all three counters at once: anything kept per swap would have grown over the three
    // extra rounds.
    expect(out.afterAll).toEqual(out.afterFirst);
    // While a model is shown only its own geometries are on the GPU.
    expect(out.maxPeak).toBeLessThan(out.base.geometries + 40);
    expect(errors).toEqual([]);
  });
});
