import { describe, expect, it } from 'vitest';
import { pageThreeUrl as threeUrl, sharedModulePage, type KvWindow } from '../browser';

// The bloom's five blur levels drawn with one program must give the very
// picture three's five programs give: the engine's chain at "high" over a few
// bright shapes, once with its own bloom and once with three's bloom in its
// place, read back pixel for pixel.
describe('the bloom blur with one program', () => {
  const page = sharedModulePage();

  it('draws the same pixels as one program per level', async () => {
    const r = await page().evaluate(async (url) => {
      const w = window as unknown as KvWindow;
      const THREE = await w.__mod(url);
      const { Engine } = await w.__mod('core/Engine');
      const canvas = document.createElement('canvas');
      document.body.appendChild(canvas);
      const engine = new Engine(canvas);
      engine.setToon(false);
      engine.setQuality('high');
      const scene = new THREE.Scene();
      scene.background = new THREE.Color(0x000000);
      // shapes bright enough to bloom, of several sizes so every level carries something
      for (const [x, y, s] of [[-1.2, 0.4, 0.15], [0.3, -0.2, 0.5], [1.1, 0.6, 0.05], [0, 0.8, 1.2]] as const) {
        const m = new THREE.Mesh(new THREE.PlaneGeometry(s, s), new THREE.MeshBasicMaterial({ color: new THREE.Color(3, 2.2, 1.4) }));
        m.position.set(x, y, 0);
        scene.add(m);
      }
      engine.camera.position.set(0, 0, 3);
      engine.camera.lookAt(0, 0, 0);
      engine.setScene(scene);
      const renderer = engine.renderer;
      const gl = renderer.getContext();
      const draw = () => {
        engine.time = 0;
        engine.render(0);
        const px = new Uint8Array(gl.drawingBufferWidth * gl.drawingBufferHeight * 4);
        gl.readPixels(0, 0, gl.drawingBufferWidth, gl.drawingBufferHeight, gl.RGBA, gl.UNSIGNED_BYTE, px);
        return px;
      };
      const blurPrograms = (bloom: { separableBlurMaterials: unknown[] }) =>
        new Set(bloom.separableBlurMaterials.map((m) => renderer.properties.get(m as object).currentProgram)).size;
      const shared = draw();
      const sharedPrograms = blurPrograms(engine.bloom);
      // three's own bloom in the same place of the chain, with the same settings
      const own = engine.bloom;
      const Bloom = own.constructor as new (...a: unknown[]) => typeof own;
      const theirs = new Bloom(new THREE.Vector2(256, 256), own.strength, own.radius, own.threshold);
      const passes = engine.composer.passes as unknown[];
      passes[passes.indexOf(own)] = theirs;
      engine.resize();
      const plain = draw();
      let worst = 0;
      let lit = 0;
      for (let i = 0; i < plain.length; i++) {
        worst = Math.max(worst, Math.abs(plain[i]! - shared[i]!));
        if (i % 4 === 0 && shared[i]! > 16) lit++;
      }
      return { worst, lit, size: plain.length / 4, programs: [sharedPrograms, blurPrograms(theirs)] };
    }, threeUrl);
    // the glow spreads over a good part of the picture, and not one byte differs
    expect(r.lit).toBeGreaterThan(r.size / 10);
    expect(r.worst).toBe(0);
    expect(r.programs).toEqual([1, 5]);
  });
});
