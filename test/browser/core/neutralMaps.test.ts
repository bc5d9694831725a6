import { describe, expect, it } from 'vitest';
import { pageThreeUrl as threeUrl, sharedModulePage, type KvWindow } from '../browser';

// A plain lit material given the neutral maps draws the very same pixels, and
// then shares its program with a textured material of the same kind: a lit,
// glowing sphere with fog and an environment-less hemisphere light, drawn
// plain and with the maps, then a textured sphere after it.
describe('the neutral maps', () => {
  const page = sharedModulePage();

  it.each([
    ['smooth', false],
    ['flat-shaded', true],
  ])('a %s surface: the same pixels plain and with the maps, and one program with a textured one', async (_name, flat) => {
    const r = await page().evaluate(
      async ([url, flat]) => {
        const w = window as unknown as KvWindow;
        const THREE = await w.__mod(url);
        const { giveNeutralMaps } = await w.__mod('core/textures/neutralMaps');
        const canvas = document.createElement('canvas');
        canvas.width = 96;
        canvas.height = 96;
        const renderer = new THREE.WebGLRenderer({ canvas, preserveDrawingBuffer: true });
        const draw = (material: unknown) => {
          const scene = new THREE.Scene();
          scene.background = new THREE.Color(0x102030);
          scene.fog = new THREE.Fog(0x102030, 2, 6);
          scene.add(new THREE.HemisphereLight(0xcfe0ff, 0x3a2a1a, 0.9));
          const sun = new THREE.DirectionalLight(0xffe0b0, 2.4);
          sun.position.set(3, 5, 4);
          scene.add(sun);
          const camera = new THREE.PerspectiveCamera(50, 1, 0.1, 50);
          camera.position.set(0, 0.6, 3.4);
          camera.lookAt(0, 0, 0);
          scene.add(new THREE.Mesh(new THREE.SphereGeometry(1, 32, 16), material));
          const before = renderer.info.programs.length;
          renderer.render(scene, camera);
          const gl = renderer.getContext();
          const px = new Uint8Array(96 * 96 * 4);
          gl.readPixels(0, 0, 96, 96, gl.RGBA, gl.UNSIGNED_BYTE, px);
          return { px, programs: renderer.info.programs.length - before };
        };
        const look = () =>
          new THREE.MeshStandardMaterial({ color: 0x6a8a3a, roughness: 0.45, metalness: 0.3, emissive: 0x301008, flatShading: flat });
        const plain = draw(look());
        const neutral = draw(giveNeutralMaps(look()));
        // a textured one of the same kind: its own maps, any pictures
        const tex = new THREE.DataTexture(new Uint8Array([200, 120, 60, 255]), 1, 1);
        tex.needsUpdate = true;
        const textured = new THREE.MeshStandardMaterial({ color: 0xffffff, map: tex, emissiveMap: tex, normalMap: tex, flatShading: flat });
        const other = draw(textured);
        let worst = 0;
        let lit = 0;
        for (let i = 0; i < plain.px.length; i++) {
          worst = Math.max(worst, Math.abs(plain.px[i]! - neutral.px[i]!));
          if (i % 4 === 1 && plain.px[i]! > 0x40) lit++;
        }
        renderer.dispose();
        return { worst, lit, programs: [plain.programs, neutral.programs, other.programs] };
      },
      [threeUrl, flat] as const,
    );
    expect(r.lit).toBeGreaterThan(500);
    expect(r.worst).toBeLessThanOrEqual(2);
    // plain: a program of its own; with the maps: another; the textured one finds that one made
    expect(r.programs).toEqual([1, 1, 0]);
  });
});
