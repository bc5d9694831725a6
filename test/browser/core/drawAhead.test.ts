// What the load keeps hidden is drawn once behind the loading screen: after
// the compile and the draw ahead, showing it (a spare taken, a pooled effect
// fired, a model under a hidden holder, scenery behind the camera) makes no
// GPU buffer, vertex array or texture and links no program, and the scene is
// left as it was.
import { describe, expect, it } from 'vitest';
import { pageThreeUrl as threeUrl, sharedModulePage, type KvWindow } from '../browser';

describe('drawing ahead what the load keeps hidden', () => {
  const page = sharedModulePage();

  // a slice of no time draws one drawable a task; a slice never spent grows its batches
  it.each([
    [0, true],
    [1e9, true],
    [0, false],
  ])('in slices of %d ms (drawn ahead: %s): the first real draw of every hidden drawable makes nothing', async (sliceMs, ahead) => {
    const r = await page().evaluate(async ([url, sliceMs, ahead]) => {
      const w = window as unknown as KvWindow;
      const THREE = await w.__mod(url);
      const { compileInSlices } = await w.__mod('core/scene/compileInSlices');
      const { drawAheadInSlices, drawablesOutOfSight } = await w.__mod('core/scene/drawAhead');
      const { WorkSlicer } = await w.__mod('core/pageTasks');
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 64;
      const renderer = new THREE.WebGLRenderer({ canvas });
      const target = new THREE.WebGLRenderTarget(64, 64, { type: THREE.HalfFloatType });
      renderer.setRenderTarget(target);
      const scene = new THREE.Scene();
      scene.fog = new THREE.Fog(0x8090a0, 5, 40);
      scene.background = new THREE.Color(0x102030);
      const camera = new THREE.PerspectiveCamera(60, 1, 0.1, 100);
      camera.position.z = 8;
      scene.add(camera, new THREE.DirectionalLight(0xffffff, 1));
      camera.add(new THREE.PointLight(0xffd090, 1));
      // in view from the start: drawn by the first frame either way
      scene.add(new THREE.Mesh(new THREE.BoxGeometry(), new THREE.MeshStandardMaterial()));
      // a hidden holder of spares: a skinned body with a textured skin, and a part under it
      const spares = new THREE.Group();
      spares.visible = false;
      const bone = new THREE.Bone();
      const body = new THREE.BoxGeometry(1, 1, 1);
      const n = body.attributes.position.count;
      body.setAttribute('skinIndex', new THREE.Uint16BufferAttribute(new Uint16Array(n * 4), 4));
      body.setAttribute('skinWeight', new THREE.Float32BufferAttribute(new Float32Array(n * 4).fill(0.25), 4));
      const skin = new THREE.DataTexture(new Uint8Array([200, 120, 80, 255]), 1, 1);
      skin.needsUpdate = true;
      const skinned = new THREE.SkinnedMesh(body, new THREE.MeshStandardMaterial({ map: skin }));
      skinned.add(bone);
      skinned.bind(new THREE.Skeleton([bone]));
      const horn = new THREE.Mesh(new THREE.ConeGeometry(0.2, 0.5), new THREE.MeshStandardMaterial({ color: 0xffffff }));
      skinned.add(horn);
      spares.add(skinned);
      // a pool of effects: hidden itself, see-through and two-sided (two passes), and instanced
      const flash = new THREE.Mesh(new THREE.PlaneGeometry(), new THREE.MeshBasicMaterial({ transparent: true, side: THREE.DoubleSide }));
      flash.visible = false;
      const sparks = new THREE.InstancedMesh(new THREE.BoxGeometry(0.1, 0.1, 0.1), new THREE.MeshBasicMaterial(), 8);
      sparks.visible = false;
      // scenery behind the camera, culled from the first view
      const behind = new THREE.Mesh(new THREE.SphereGeometry(1, 8, 6), new THREE.MeshLambertMaterial());
      behind.position.z = 30;
      scene.add(spares, flash, sparks, behind);
      await compileInSlices(renderer, scene, camera, new WorkSlicer(0));
      const outOfSight = drawablesOutOfSight(scene, camera);
      const before = { children: scene.children.slice(), background: scene.background };
      let tasks = 0;
      if (ahead) {
        // shown for the draw as for the compile
        const touched: Array<[any, boolean, boolean]> = [];
        scene.traverse((o: any) => {
          touched.push([o, o.visible, o.frustumCulled]);
          o.visible = true;
          o.frustumCulled = false;
        });
        await drawAheadInSlices(renderer, scene, camera, outOfSight, new WorkSlicer(sliceMs, async () => {
          tasks++;
          await new Promise((res) => setTimeout(res, 0));
        }));
        for (const [o, v, c] of touched) {
          o.visible = v;
          o.frustumCulled = c;
        }
      }
      const kept = {
        children: scene.children.length === before.children.length && scene.children.every((c: unknown, i: number) => c === before.children[i]),
        background: scene.background === before.background,
        skinnedChildren: skinned.children.length,
        matrices: scene.matrixWorldAutoUpdate,
      };
      // the first frame, then everything shown and turned to the camera
      renderer.render(scene, camera);
      const gl = renderer.getContext() as any;
      const made: Record<string, number> = {};
      for (const name of ['createBuffer', 'createVertexArray', 'createTexture', 'linkProgram']) {
        const own = gl[name].bind(gl);
        gl[name] = (...a: unknown[]) => {
          made[name] = (made[name] ?? 0) + 1;
          return own(...a);
        };
      }
      spares.visible = true;
      flash.visible = true;
      sparks.visible = true;
      behind.position.z = -3;
      renderer.render(scene, camera);
      const pixel = new Uint16Array(4);
      renderer.readRenderTargetPixels(target, 32, 32, 1, 1, pixel);
      renderer.dispose();
      return { made, kept, tasks, outOfSight: outOfSight.length, lit: pixel.some((v) => v !== 0) };
    }, [threeUrl, sliceMs, ahead] as const);
    // the skinned body, its horn, the flash, the sparks and the sphere behind
    expect(r.outOfSight).toBe(5);
    expect(r.kept).toEqual({ children: true, background: true, skinnedChildren: 2, matrices: true });
    expect(r.lit).toBe(true);
    if (!ahead) {
      // what the draw ahead spares the frame: the buffers, vertex arrays and the bone texture
      expect(r.made.createBuffer).toBeGreaterThan(5);
      expect(r.made.createVertexArray).toBeGreaterThan(4);
      expect(r.made.createTexture).toBeGreaterThan(0);
      return;
    }
    expect(r.made).toEqual({});
    // a slice of no time hands the page back after every drawable, a long one after none
    expect(r.tasks).toBe(sliceMs === 0 ? 5 : 0);
  });
});
