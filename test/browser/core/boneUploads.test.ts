/*
 * Draws one skinned mesh with two renderers, one with swapped parts and one plain, and compares
 * their pictures byte for byte over five poses. The swapped renderer's `texParameteri` calls are
 * counted per frame, which tells whether three's own texture upload ran. Scene, bones and camera
 * are shared, so a difference in the pictures comes from the renderers alone.
 */
import { describe, expect, it } from 'vitest';
import { pageThreeUrl as threeUrl, sharedModulePage, type KvWindow } from '../browser';

describe('bone matrices sent straight into the bone texture', () => {
  const page = sharedModulePage();

  it('draws a posed skinned body as three\'s own upload does, frame after frame, without three\'s texture path', async () => {
    const r = await page().evaluate(async (url) => {
      const w = window as unknown as KvWindow;
      const THREE = await w.__mod(url);
      const { swapRendererParts } = await w.__mod('core/engine/rendererSwaps');
      const make = () => {
        const canvas = document.createElement('canvas');
        canvas.width = 40;
        canvas.height = 40;
        return new THREE.WebGLRenderer({ canvas, antialias: false });
      };
      const ours = make();
      const three = make();
      // Only this renderer is changed; the other stays as the reference.
      swapRendererParts(ours);

      // two boxes folded into one skinned mesh, each following its own bone (as a creature body)
      const a = new THREE.BoxGeometry(0.8, 0.8, 0.8).translate(-0.7, 0, 0);
      const b = new THREE.BoxGeometry(0.8, 0.8, 0.8).translate(0.7, 0, 0);
      const n = a.attributes.position.count;
      const pos = new Float32Array([...a.attributes.position.array, ...b.attributes.position.array]);
      // Four slots for each of 2n vertices. A box has 24, so each array holds 8 × 24 = 192
      // entries.
      const skinIndex = new Uint16Array(8 * n);
      const skinWeight = new Float32Array(8 * n);
      for (let i = 0; i < 2 * n; i++) {
        // Only the first of the four slots gets a weight, so each vertex follows a single bone
        // rigidly.
        skinIndex[4 * i] = i < n ? 0 : 1;
        skinWeight[4 * i] = 1;
      }
      const geo = new THREE.BufferGeometry();
      geo.setAttribute('position', new THREE.BufferAttribute(pos, 3));
      geo.setAttribute('skinIndex', new THREE.BufferAttribute(skinIndex, 4));
      geo.setAttribute('skinWeight', new THREE.BufferAttribute(skinWeight, 4));
      // The second box's vertices lie after the first's in the merged array, so its indices shift
      // by n: its vertex 0 becomes 24.
      const idx = [...a.index.array, ...Array.from(b.index.array, (v: number) => v + n)];
      geo.setIndex(idx);
      const scene = new THREE.Scene();
      const root = new THREE.Group();
      scene.add(root);
      const bones = [new THREE.Bone(), new THREE.Bone()];
      for (const bone of bones) root.add(bone);
      const skin = new THREE.SkinnedMesh(geo, new THREE.MeshBasicMaterial({ color: 0x44aa66 }));
      // Without culling, no pose can make a renderer skip the mesh.
      skin.frustumCulled = false;
      root.add(skin);
      // Must come before the skeleton is built, which takes the bones' inverse bind matrices from
      // their world matrices.
      root.updateMatrixWorld(true);
      skin.bind(new THREE.Skeleton(bones));
      const camera = new THREE.PerspectiveCamera(60, 1, 0.1, 20);
      camera.position.set(0, 0, 4);

      // texture parameter calls of each renderer: three's upload sets them again at every upload
      let params = 0;
      const gl = ours.getContext();
      const own = gl.texParameteri.bind(gl);
      gl.texParameteri = (...args: [number, number, number]) => {
        params++;
        own(...args);
      };
      // Must run right after the render, in the same task: these canvases do not preserve their
      // drawing buffer, so a later read could find it cleared.
      const pixels = (rd: any) => {
        const c = rd.getContext();
        const px = new Uint8Array(40 * 40 * 4);
        c.readPixels(0, 0, 40, 40, c.RGBA, c.UNSIGNED_BYTE, px);
        return px;
      };
      const frames: { same: boolean; drawn: number; params: number }[] = [];
      let last: Uint8Array | null = null;
      const poses = [
        [0, 0, 0],
        [0.6, 0.3, -0.4],
        [0.6, 0.3, -0.4],
        [-0.5, -0.6, 1.1],
        [1.2, 0.2, 0],
      ];
      let moved = 0;
      for (const [y, z, r] of poses) {
        bones[0]!.position.y = y!;
        bones[1]!.position.z = z!;
        bones[1]!.rotation.z = r!;
        root.updateMatrixWorld(true);
        // Reset before each render so the count covers this frame alone.
        params = 0;
        ours.render(scene, camera);
        const pa = pixels(ours);
        const p = params;
        three.render(scene, camera);
        const pb = pixels(three);
        // Five poses give four comparisons, and the third pose repeats the second, so three of
        // them count as moved.
        if (last && pa.some((v, i) => v !== last![i])) moved++;
        last = pa;
        // `drawn` counts pixels with some green in them: the body's colour has green, the black
        // background none.
        frames.push({
          same: pa.every((v, i) => v === pb[i]),
          drawn: pa.filter((v, i) => i % 4 === 1 && v > 0).length,
          params: p,
        });
      }
      ours.dispose();
      three.dispose();
      return { frames, moved };
    }, threeUrl);

    for (const f of r.frames) {
      expect(f.same).toBe(true);
      // More than 40 of the 1600 pixels must show the body, otherwise two blank pictures would
      // pass as equal.
      expect(f.drawn).toBeGreaterThan(40);
    }
    // the poses do move the body (the same pose twice draws the same)
    expect(r.moved).toBe(3);
    // after the first frame made the texture, three's upload (its parameters set again) is not taken
    expect(r.frames.slice(1).map((f) => f.params)).toEqual([0, 0, 0, 0]);
  });
});
