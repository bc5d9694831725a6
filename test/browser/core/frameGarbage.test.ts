import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPage, type KvWindow } from '../browser';

// What the engine's frame leaves behind on the heap, read from the page's
// precise heap size over a hundred drawn frames (the least of five stretches
// without a collection). Three copies a material's roughness, metalness and
// opacity, the fog's range and a light's record into uniforms at every
// program switch: a field holding a fraction must not make a number object
// at each copy.

describe('garbage of an engine frame', () => {
  let browser: Browser;
  let page: Page;
  beforeAll(async () => {
    browser = await launchBrowser(['--enable-precise-memory-info']);
    ({ page } = await openPage(browser, { width: 64, height: 36 }));
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('draws fog, a spot light and materials holding fractions with no more garbage than the same scene in whole numbers', async () => {
    const r = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const THREE = await w.__three();
      const { Engine } = await w.__mod('core/Engine');
      const canvas = document.createElement('canvas');
      document.body.appendChild(canvas);
      const engine = new Engine(canvas);
      engine.setLook('low', true);
      const geo = new THREE.SphereGeometry(0.8, 12, 8);
      /** The same scene with fractions in every field three copies into a uniform, or whole numbers there. */
      const scene = (fractions: boolean) => {
        const k = (fraction: number, whole: number): number => (fractions ? fraction : whole);
        const s = new THREE.Scene();
        s.fog = new THREE.Fog(0x334455, k(2.5, 2), k(30.5, 30));
        // a soft-edged cone and a fractional decay, or a cone whose cosines are whole
        const spot = new THREE.SpotLight(0xffeedd, 40, k(30.5, 30), k(0.6, 0), k(0.35, 0), k(1.25, 2));
        spot.position.set(0, 6, 4);
        s.add(spot, spot.target);
        const mats = [
          new THREE.MeshStandardMaterial({ color: 0xc04020, roughness: k(0.35, 1), metalness: k(0.2, 0) }),
          new THREE.MeshStandardMaterial({ color: 0x30a060, roughness: k(0.7, 1), transparent: true, opacity: k(0.6, 1) }),
          new THREE.MeshBasicMaterial({ color: 0x3050c0, transparent: true, opacity: k(0.45, 1) }),
        ];
        mats.forEach((m, i) => {
          const mesh = new THREE.Mesh(geo, m);
          mesh.position.set((i - 1) * 2, 0, -i);
          s.add(mesh);
        });
        return s;
      };
      const scenes = [scene(false), scene(true)];
      engine.camera.position.set(0, 1, 7);
      engine.camera.lookAt(0, 0, 0);
      const used = (): number => (performance as any).memory.usedJSHeapSize as number;
      const frames = (s: object, n: number): void => {
        engine.setScene(s);
        for (let i = 0; i < n; i++) engine.render(1 / 60);
      };
      // long enough for the optimizing compiler to take the frame's code, as in a few minutes of play
      for (let i = 0; i < 100; i++) for (const s of scenes) frames(s, 100);
      const least = [Infinity, Infinity];
      for (let k = 0; k < 5; k++) {
        scenes.forEach((s, j) => {
          frames(s, 1);
          const h0 = used();
          frames(s, 100);
          const grew = used() - h0;
          if (grew >= 0 && grew < least[j]!) least[j] = grew;
        });
      }
      // the spot light's record, uploaded straight through its struct's own setter: three reads
      // the record's members by computed names
      const renderer = engine.renderer;
      const gl = renderer.getContext();
      const lit = (scenes[1] as any).children.find((o: any) => o.isMesh);
      const record = renderer.properties.get(lit.material).uniforms.spotLights.value[0];
      const program = renderer.info.programs.find((p: any) => p.getUniforms().map.spotLights);
      const node = program.getUniforms().map.spotLights.seq[0];
      gl.useProgram(program.program);
      const uploads = (n: number): void => {
        for (let i = 0; i < n; i++) node.setValue(gl, record);
      };
      uploads(20000);
      let leastUpload = Infinity;
      for (let k = 0; k < 5; k++) {
        const h0 = used();
        uploads(1000);
        const grew = used() - h0;
        if (grew >= 0 && grew < leastUpload) leastUpload = grew;
      }
      const programs = renderer.info.programs.length;
      engine.dispose();
      canvas.remove();
      return { whole: least[0]! / 100, fractions: least[1]! / 100, programs, upload: leastUpload / 1000, record: { ...record, position: 0, direction: 0, color: 0 } };
    });
    expect(r.programs).toBeGreaterThanOrEqual(2); // the materials switch programs in every frame
    // the cone's two cosines, worked out anew each frame, are the only new numbers (12 bytes each);
    // a fraction read out of a field for a uniform would be one more per draw
    expect(r.fractions - r.whole).toBeLessThanOrEqual(24.5);
    // the record holds fractions, and reading its members makes no number objects
    expect(r.record).toMatchObject({ distance: 30.5, decay: 1.25, coneCos: Math.cos(0.6) });
    expect(r.upload).toBeLessThan(1);
  });

  it("uploads a particle pool's live front each frame with nothing made, after the upload has sorted two ranges", async () => {
    const r = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const THREE = await w.__three();
      const { Engine } = await w.__mod('core/Engine');
      const { ParticleBuffer } = await w.__mod('core/fx/ParticleBuffer');
      const canvas = document.createElement('canvas');
      document.body.appendChild(canvas);
      const engine = new Engine(canvas);
      engine.setLook('low', true);
      engine.camera.position.set(0, 0, 6);
      engine.camera.lookAt(0, 0, 0);
      const used = (): number => (performance as any).memory.usedJSHeapSize as number;
      // three's upload meets a list of two ranges (as when two props' parts go in one frame)
      const twoScene = new THREE.Scene();
      const twoGeo = new THREE.BufferGeometry();
      const twoPos = new THREE.BufferAttribute(new Float32Array(300), 3);
      twoGeo.setAttribute('position', twoPos);
      const dots = new THREE.Points(twoGeo, new THREE.PointsMaterial({ size: 2 }));
      dots.frustumCulled = false;
      twoScene.add(dots);
      engine.setScene(twoScene);
      for (let i = 0; i < 300; i++) {
        twoPos.addUpdateRange(30, 6);
        twoPos.addUpdateRange(0, 9);
        twoPos.needsUpdate = true;
        engine.render(1 / 60);
      }
      const scene = new THREE.Scene();
      const pool = new ParticleBuffer(64, new THREE.DataTexture(new Uint8Array([255, 255, 255, 255]), 1, 1));
      scene.add(pool.points);
      for (let i = 0; i < 40; i++) pool.spawn(i * 0.1 - 2, 0, 0, 0, 0, 0, { color: 0xffaa44, size: 0.3, life: 1e6 });
      engine.setScene(scene);
      /** Frames with the pool stepped (its five buffers' fronts go up) or only drawn. */
      const frames = (n: number, step: boolean): void => {
        for (let i = 0; i < n; i++) {
          if (step) pool.update(1 / 60);
          engine.render(1 / 60);
        }
      };
      for (let i = 0; i < 40; i++) {
        frames(50, true);
        frames(50, false);
      }
      const least = [Infinity, Infinity];
      for (let k = 0; k < 5; k++) {
        [true, false].forEach((step, j) => {
          frames(1, step);
          const h0 = used();
          frames(100, step);
          const grew = used() - h0;
          if (grew >= 0 && grew < least[j]!) least[j] = grew;
        });
      }
      const live = pool.n;
      engine.dispose();
      canvas.remove();
      return { stepped: least[0]! / 100, drawn: least[1]! / 100, live };
    });
    expect(r.live).toBe(40);
    // five buffers go up each frame: a sort state made for each is 72 bytes apiece (about 400
    // a frame in all); the pool's own step is the few tens of bytes left
    expect(r.stepped - r.drawn).toBeLessThan(100);
  });

  it("sorts a render's lights with nothing made, and draws them as three does", async () => {
    const r = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const THREE = await w.__three();
      const { swapLightSorts } = await w.__mod('core/engine/lightSorts');
      const used = (): number => (performance as any).memory.usedJSHeapSize as number;
      /**
       * A lit scene of four point lights; with `shadows`, every other one casts a shadow (no
       * shadow map: only the lights' order changes; their list of shadows makes garbage of its own).
       */
      const scene = (shadows: boolean) => {
        const s = new THREE.Scene();
        for (let i = 0; i < 4; i++) {
          const light = new THREE.PointLight([0xff4020, 0x20ff40, 0x4020ff, 0xffffff][i]!, 30, 20);
          light.position.set((i - 1.5) * 2, 2 + (i % 2), 3);
          light.castShadow = shadows && i % 2 === 1;
          s.add(light);
        }
        s.add(new THREE.Mesh(new THREE.SphereGeometry(1.5, 16, 12), new THREE.MeshStandardMaterial({ color: 0xc0c0c0, roughness: 1 })));
        return s;
      };
      /** Three's own renderer, or one given the sort, each drawing its own copy of the scene. */
      const make = (swap: boolean, shadows: boolean) => {
        const c = document.createElement('canvas');
        c.width = 48;
        c.height = 32;
        const renderer = new THREE.WebGLRenderer({ canvas: c, preserveDrawingBuffer: true });
        if (swap) swapLightSorts(renderer);
        const cam = new THREE.PerspectiveCamera(50, 1.5, 0.1, 50);
        cam.position.set(0, 0, 6);
        return { renderer, s: scene(shadows), cam };
      };
      const pair = [make(false, false), make(true, false)];
      const frames = (k: number, n: number): void => {
        const { renderer, s, cam } = pair[k]!;
        for (let i = 0; i < n; i++) renderer.render(s, cam);
      };
      // The warm-up's optimised code is made on the compiler's own thread, which a busy machine
      // runs late: the page gives it moments between the stretches to finish and be taken up,
      // as the frames a game draws do. (In two full runs on a busy machine, every stretch of the
      // swapped sort read 200–300 bytes a render more than three's without them, with five
      // stretches and with fifteen.)
      const pause = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));
      for (let i = 0; i < 60; i++) {
        for (let k = 0; k < 2; k++) frames(k, 50);
        if (i % 10 === 9) await pause(20);
      }
      await pause(200);
      const least = [Infinity, Infinity];
      for (let q = 0; q < 15; q++) {
        await pause(30);
        for (let k = 0; k < 2; k++) {
          frames(k, 1);
          const h0 = used();
          frames(k, 100);
          const grew = used() - h0;
          if (grew >= 0 && grew < least[k]!) least[k] = grew;
        }
      }
      for (const p of pair) p.renderer.dispose();
      const pixels = (swap: boolean): Uint8Array => {
        const { renderer, s, cam } = make(swap, true);
        renderer.render(s, cam);
        renderer.render(s, cam);
        const gl = renderer.getContext();
        const out = new Uint8Array(48 * 32 * 4);
        gl.readPixels(0, 0, 48, 32, gl.RGBA, gl.UNSIGNED_BYTE, out);
        renderer.dispose();
        return out;
      };
      const plain = pixels(false);
      const sorted = pixels(true);
      let differ = 0;
      let lit = 0;
      for (let i = 0; i < plain.length; i++) {
        if (plain[i] !== sorted[i]) differ++;
        if (i % 4 === 0 && plain[i]! > 40) lit++;
      }
      return { three: least[0]! / 100, sorted: least[1]! / 100, differ, lit };
    });
    // three's own sort of the four makes a sort state and work array (72 bytes) every render
    expect(r.three - r.sorted, `bytes a render: three's ${r.three}, the swapped sort's ${r.sorted}`).toBeGreaterThan(48);
    expect(r.lit).toBeGreaterThan(50);
    expect(r.differ).toBe(0);
  });
});
