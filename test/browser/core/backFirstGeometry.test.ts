import { describe, expect, it } from 'vitest';
import { pageThreeUrl as threeUrl, sharedModulePage, type KvWindow } from '../browser';

// A see-through two-sided surface drawn in one front-sided pass over its
// back-first geometry must look exactly as three's two passes draw it, with
// one program instead of two: a lit, textured, see-through sphere (its inside
// shows through its outside) and a flat additive ring, each drawn both ways.
describe('a two-sided see-through surface in one pass', () => {
  const page = sharedModulePage();

  it.each(['sphere', 'ring'])('the %s: the same pixels, one program and one draw instead of two', async (shape) => {
    const r = await page().evaluate(
      async ([url, shape]) => {
        const w = window as unknown as KvWindow;
        const THREE = await w.__mod(url);
        const { drawInOnePass } = await w.__mod('core/scene/backFirstGeometry');
        const { whiteMap } = await w.__mod('core/textures/neutralMaps');
        const canvas = document.createElement('canvas');
        canvas.width = 96;
        canvas.height = 96;
        const renderer = new THREE.WebGLRenderer({ canvas, preserveDrawingBuffer: true });
        const draw = (onePass: boolean) => {
          const scene = new THREE.Scene();
          scene.background = new THREE.Color(0x203040);
          scene.add(new THREE.HemisphereLight(0xcfe0ff, 0x3a2a1a, 0.9));
          const sun = new THREE.DirectionalLight(0xffe0b0, 2.4);
          sun.position.set(3, 5, 4);
          scene.add(sun);
          const camera = new THREE.PerspectiveCamera(50, 1, 0.1, 50);
          camera.position.set(0, 1.2, 3.2);
          camera.lookAt(0, 0, 0);
          const mesh =
            shape === 'sphere'
              ? new THREE.Mesh(
                  new THREE.SphereGeometry(1, 24, 16, 0, Math.PI * 1.6),
                  new THREE.MeshStandardMaterial({ color: 0x80c0ff, map: whiteMap(), roughness: 0.3, transparent: true, opacity: 0.5, side: THREE.DoubleSide, depthWrite: false }),
                )
              : new THREE.Mesh(
                  new THREE.RingGeometry(0.5, 1, 32).rotateX(-1.1),
                  new THREE.MeshBasicMaterial({ color: 0xffa040, transparent: true, blending: THREE.AdditiveBlending, side: THREE.DoubleSide, depthWrite: false }),
                );
          scene.add(mesh);
          const done = onePass ? drawInOnePass(mesh) : true;
          const before = renderer.info.programs.length;
          renderer.info.reset();
          renderer.render(scene, camera);
          const calls = renderer.info.render.calls;
          const gl = renderer.getContext();
          const px = new Uint8Array(96 * 96 * 4);
          gl.readPixels(0, 0, 96, 96, gl.RGBA, gl.UNSIGNED_BYTE, px);
          return { px, calls, done, programs: renderer.info.programs.length - before };
        };
        const two = draw(false);
        const one = draw(true);
        let worst = 0;
        let lit = 0;
        for (let i = 0; i < two.px.length; i++) {
          worst = Math.max(worst, Math.abs(two.px[i]! - one.px[i]!));
          if (i % 4 === 0 && Math.abs(two.px[i]! - 0x20) > 8) lit++;
        }
        renderer.dispose();
        return { worst, lit, done: one.done, calls: [two.calls, one.calls], programs: [two.programs, one.programs] };
      },
      [threeUrl, shape] as const,
    );
    expect(r.done).toBe(true);
    // the surface covers a good part of the picture, drawn alike to within rounding
    expect(r.lit).toBeGreaterThan(500);
    expect(r.worst).toBeLessThanOrEqual(2);
    expect(r.calls).toEqual([2, 1]);
    // a fresh renderer's programs: the back and the front pass, then the front pass alone
    expect(r.programs).toEqual([2, 0]);
  });
});
