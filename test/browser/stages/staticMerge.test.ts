import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage, type KvWindow } from '../browser';

// Static scenery of many plain lit looks (paints, metals, lamps glowing in
// their own colours) under a sun, a sky light and fog, drawn as its own meshes
// and then merged: the plain lit looks become one draw, each part with its
// colour, emission, roughness and metalness from its vertices, and the
// picture stays the same.
describe('merged static scenery in Chromium', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('draws the same picture with its plain lit looks in one draw', async () => {
    const { page, errors } = await openPage(browser, { width: 320, height: 180 });
    const out = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const THREE = await w.__three();
      const { mergeStatic } = await w.__mod('stages/kit/staticMerge');
      const { giveNeutralMapsUnder } = await w.__mod('core/textures/neutralMaps');
      const W = 320;
      const H = 180;
      const canvas = document.createElement('canvas');
      document.body.appendChild(canvas);
      const renderer = new THREE.WebGLRenderer({ canvas, preserveDrawingBuffer: true, antialias: false });
      renderer.setPixelRatio(1);
      renderer.setSize(W, H, false);
      renderer.info.autoReset = false;
      const scene = new THREE.Scene();
      scene.background = new THREE.Color(0x203040);
      scene.fog = new THREE.Fog(0x203040, 8, 30);
      scene.add(new THREE.HemisphereLight(0xbfd8ff, 0x403020, 1.5));
      const sun = new THREE.DirectionalLight(0xffffff, 2.5);
      sun.position.set(3, 6, 4);
      scene.add(sun);
      const lamp = new THREE.PointLight(0xffa040, 30, 12);
      lamp.position.set(0, 2, -3);
      scene.add(lamp);
      const camera = new THREE.PerspectiveCamera(55, W / H, 0.1, 100);
      camera.position.set(0, 3, 7);
      camera.lookAt(0, 0.5, -3);
      const statics = new THREE.Group();
      scene.add(statics);
      const looks = [
        { color: 0x808080, roughness: 0.9, metalness: 0 },
        { color: 0xc03020, roughness: 0.4, metalness: 0.6 },
        { color: 0x2050c0, roughness: 0.1, metalness: 0.9 },
        { color: 0x000000, roughness: 1, metalness: 0, emissive: 0xffd080, emissiveIntensity: 3 },
        { color: 0x101010, roughness: 0.5, metalness: 0, emissive: 0x40ff60, emissiveIntensity: 1.2 },
        { color: 0x60a040, roughness: 0.7, metalness: 0.2 },
      ];
      const shapes = [new THREE.BoxGeometry(1, 1, 1), new THREE.SphereGeometry(0.6, 16, 12), new THREE.CylinderGeometry(0.4, 0.5, 1.4, 12)];
      let k = 0;
      for (let z = 0; z < 4; z++) {
        for (let x = -3; x <= 3; x++) {
          const mesh = new THREE.Mesh(shapes[k % 3], new THREE.MeshStandardMaterial(looks[k % looks.length]));
          mesh.position.set(x * 1.5, 0.6, -z * 3.5);
          mesh.rotation.y = 0.3 * k;
          statics.add(mesh);
          k++;
        }
      }
      // as a mission's load does: plain lit materials get the neutral maps, then the scenery is merged
      giveNeutralMapsUnder(scene);
      const px = new Uint8Array(W * H * 4);
      const gl = renderer.getContext();
      const frame = (): { img: Uint8Array; calls: number } => {
        renderer.info.reset();
        renderer.render(scene, camera);
        gl.readPixels(0, 0, W, H, gl.RGBA, gl.UNSIGNED_BYTE, px);
        return { img: px.slice(), calls: renderer.info.render.calls };
      };
      const before = frame();
      const merged = mergeStatic(statics);
      const after = frame();
      let n = 0;
      let max = 0;
      for (let i = 0; i < px.length; i++) {
        const d = Math.abs(before.img[i] - after.img[i]);
        if (d > 2) n++;
        max = Math.max(max, d);
      }
      let lit = 0;
      for (let i = 0; i < px.length; i += 4) if (Math.abs(before.img[i] - 0x20) + Math.abs(before.img[i + 2] - 0x40) > 30) lit++;
      return { calls: [before.calls, after.calls], merged: merged.length, n, max, lit };
    });
    console.log(`[static merge] calls ${out.calls.join(' → ')}, ${out.merged} merged meshes, differing channel values ${out.n} (max ${out.max})`);
    expect(out.calls).toEqual([28, 1]);
    expect(out.merged).toBe(1);
    // the scenery covers a good part of the picture, and draws where and as it drew
    expect(out.lit).toBeGreaterThan(320 * 180 * 0.1);
    expect(out.n).toBeLessThan(320 * 180 * 4 * 0.002);
    expect(errors).toEqual([]);
  });
});
