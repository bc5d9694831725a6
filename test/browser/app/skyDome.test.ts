import { describe, expect, it } from 'vitest';
import { pageThreeUrl as threeUrl, sharedModulePage, type KvWindow } from '../browser';

// The title's sky dome must show each direction as three's background cube made
// of the same panorama shows it (a dome laid the other way round shows the sky
// mirrored), and draw with the program of a mapped, unlit, see-through surface
// such as the backdrop's mist.
describe("the title's sky dome", () => {
  const page = sharedModulePage();

  it('looks every way as the background cube of its panorama does, with the mist\'s program', async () => {
    const r = await page().evaluate(
      async ([url]) => {
        const w = window as unknown as KvWindow;
        const THREE = await w.__mod(url);
        const { skyDome } = await w.__mod('app/title/skyDome');
        const S = 96;
        const canvas = document.createElement('canvas');
        canvas.width = S;
        canvas.height = S;
        const renderer = new THREE.WebGLRenderer({ canvas, preserveDrawingBuffer: true });
        // a panorama that differs along every direction: hue around, brightness up
        const W = 128;
        const H = 64;
        const data = new Uint8Array(W * H * 4);
        for (let y = 0; y < H; y++) {
          for (let x = 0; x < W; x++) {
            const a = (x / W) * Math.PI * 2;
            const k = 4 * (y * W + x);
            const up = y / (H - 1);
            data[k] = 40 + 180 * up * (0.5 + 0.5 * Math.cos(a));
            data[k + 1] = 40 + 180 * (0.5 + 0.5 * Math.sin(a));
            data[k + 2] = 40 + 200 * (1 - up);
            data[k + 3] = 255;
          }
        }
        const sky = new THREE.DataTexture(data, W, H);
        sky.colorSpace = THREE.SRGBColorSpace;
        sky.magFilter = sky.minFilter = THREE.LinearFilter;
        sky.mapping = THREE.EquirectangularReflectionMapping;
        sky.needsUpdate = true;
        const cube = new THREE.WebGLCubeRenderTarget(256);
        cube.fromEquirectangularTexture(renderer, sky);
        const camera = new THREE.PerspectiveCamera(70, 1, 0.1, 600);
        camera.position.set(3, 2, -4);
        const looks = [[0, 0], [1.6, 0.2], [3.3, -0.4], [4.7, 0.9], [2.2, -1.1]];
        const grab = (scene: any) =>
          looks.map(([yaw, pitch]) => {
            camera.rotation.set(pitch, yaw, 0, 'YXZ');
            camera.updateMatrixWorld();
            renderer.render(scene, camera);
            const gl = renderer.getContext();
            const px = new Uint8Array(S * S * 4);
            gl.readPixels(0, 0, S, S, gl.RGBA, gl.UNSIGNED_BYTE, px);
            return px;
          });
        const withCube = new THREE.Scene();
        withCube.background = cube.texture;
        const a = grab(withCube);
        const withDome = new THREE.Scene();
        withDome.add(skyDome(sky));
        const before = renderer.info.programs.length;
        const b = grab(withDome);
        const domePrograms = renderer.info.programs.length - before;
        // the mist: map, see-through, no depth writes, no fog
        const mist = new THREE.Mesh(new THREE.PlaneGeometry(1, 1), new THREE.MeshBasicMaterial({ map: sky, transparent: true, opacity: 0.25, depthWrite: false, fog: false }));
        mist.position.set(0, 0, -2);
        camera.add(mist);
        withDome.add(camera);
        grab(withDome);
        const withMist = renderer.info.programs.length - before;
        let worst = 0;
        let sum = 0;
        for (let v = 0; v < looks.length; v++) {
          for (let i = 0; i < a[v]!.length; i++) {
            if (i % 4 === 3) continue;
            const d = Math.abs(a[v]![i]! - b[v]![i]!);
            worst = Math.max(worst, d);
            sum += d;
          }
        }
        renderer.dispose();
        return { worst, mean: sum / (looks.length * S * S * 3), domePrograms, withMist };
      },
      [threeUrl] as const,
    );
    // the same directions show the same colours, to within the cube's resampling
    expect(r.mean).toBeLessThan(1);
    expect(r.worst).toBeLessThanOrEqual(24);
    expect(r.domePrograms).toBe(1);
    expect(r.withMist).toBe(1);
  });
});
