// What the load keeps hidden is drawn once behind the loading screen: after
// the compile and the draw ahead, showing it (a spare taken, a pooled effect
// fired, a model under a hidden holder, scenery behind the camera) makes no
// GPU buffer, vertex array or texture and links no program, the scene is left
// as it was, and the next frame's pixels are those of a load without it. A
// drawable's first draw made with the compile lands in the task of its link;
// a later draw state met for the first time goes to the driver only once it
// is done readying the one before, the page given back meanwhile.
import { describe, expect, it } from 'vitest';
import { pageThreeUrl as threeUrl, sharedModulePage, type KvWindow } from '../browser';

describe('drawing ahead what the load keeps hidden', () => {
  const page = sharedModulePage();

  /** The next frame's pixels in a load without the draw ahead (the first case). */
  let plainPixels = '';

  // each draw takes 10 ms of a stepped clock: a slice of no time gives the page back after
  // every draw; a slice never spent only before a new draw state (each of the six is one)
  it.each([
    [0, false, false],
    [0, true, false],
    [1e9, true, false],
    [1e9, true, true],
  ])('in slices of %d ms (drawn ahead: %s, first draws with the links: %s): the first real draw of every hidden drawable makes nothing', async (sliceMs, ahead, withLinks) => {
    const r = await page().evaluate(async ([url, sliceMs, ahead, withLinks]) => {
      const w = window as unknown as KvWindow;
      const THREE = await w.__mod(url);
      const { compileInSlices } = await w.__mod('core/scene/compileInSlices');
      const { DrawAhead, drawablesOutOfSight } = await w.__mod('core/scene/drawAhead');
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
      // and another of the same program that draws with a depth state of its own: no link of its own
      const beside = new THREE.Mesh(new THREE.SphereGeometry(1, 8, 6), new THREE.MeshLambertMaterial({ depthWrite: false }));
      beside.position.set(2, 0, 30);
      scene.add(spares, flash, sparks, behind, beside);
      const outOfSight = drawablesOutOfSight(scene, camera);
      const before = { children: scene.children.slice(), background: scene.background };
      // what happened in order: a task given back, a link, a draw
      const events: string[] = [];
      const gl0 = renderer.getContext() as any;
      const link = gl0.linkProgram.bind(gl0);
      gl0.linkProgram = (p: unknown) => {
        events.push('link');
        return link(p);
      };
      let clock = 0;
      const render = renderer.render.bind(renderer);
      renderer.render = (s: unknown, c: unknown) => {
        clock += 10;
        events.push('draw');
        return render(s, c);
      };
      const drawAhead = new DrawAhead(renderer, scene, camera);
      // shown for the compile and the draw as the load shows them
      const touched: Array<[any, boolean, boolean]> = [];
      scene.traverse((o: any) => {
        touched.push([o, o.visible, o.frustumCulled]);
        o.visible = true;
        o.frustumCulled = false;
      });
      await compileInSlices(renderer, scene, camera, new WorkSlicer(0, undefined, () => clock), null,
        withLinks ? (o: unknown, lights: unknown[]) => drawAhead.drawFirst(o, lights) : null);
      const compiled = events.splice(0);
      const slicer = new WorkSlicer(sliceMs, async () => {
        events.push('task');
        await new Promise((res) => setTimeout(res, 0));
      }, () => clock);
      if (ahead) await drawAhead.drawRest(outOfSight, slicer);
      const drawnAhead = events.length;
      await drawAhead.ready(slicer);
      // (what the page was given back while the driver finished the last new state)
      const readyTasks = events.splice(drawnAhead).filter((e) => e !== 'task').length;
      for (const [o, v, c] of touched) {
        o.visible = v;
        o.frustumCulled = c;
      }
      renderer.render = render;
      gl0.linkProgram = link;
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
      beside.position.z = -3;
      renderer.render(scene, camera);
      const pixels = new Uint16Array(64 * 64 * 4);
      renderer.readRenderTargetPixels(target, 0, 0, 64, 64, pixels);
      renderer.dispose();
      return {
        made,
        kept,
        compiled,
        events,
        outOfSight: outOfSight.length,
        readyTasks,
        lit: pixels.some((v) => v !== 0),
        pixels: Array.from(pixels).join(','),
      };
    }, [threeUrl, sliceMs, ahead, withLinks] as const);
    // the skinned body, its horn, the flash, the sparks and the two spheres behind
    expect(r.outOfSight).toBe(6);
    expect(r.kept).toEqual({ children: true, background: true, skinnedChildren: 2, matrices: true });
    expect(r.lit).toBe(true);
    // the draws ahead went into one pixel of the target, then its viewport and scissor were put back
    if (!ahead) plainPixels = r.pixels;
    expect(r.pixels === plainPixels).toBe(true);
    // each first draw with the compile follows a link of its own task: no task given back between
    const compiled = r.compiled.join(' ');
    if (withLinks) {
      expect(compiled).toMatch(/link draw/);
      expect(compiled).not.toMatch(/task draw/);
    } else expect(compiled).not.toMatch(/draw/);
    if (!ahead) {
      // what the draw ahead spares the frame: the buffers, vertex arrays and the bone texture
      expect(r.made.createBuffer).toBeGreaterThan(5);
      expect(r.made.createVertexArray).toBeGreaterThan(4);
      expect(r.made.createTexture).toBeGreaterThan(0);
      return;
    }
    expect(r.made).toEqual({});
    const draws = r.events.filter((e) => e === 'draw').length;
    // every state here is new: each draw goes to the driver once it is done with the one
    // before (a real fence, looked at between tasks), the page given back meanwhile; a
    // slice of no time gives it back after every draw as well
    expect(r.events.join(' ')).not.toMatch(/draw draw/);
    expect(r.events.join(' ')).toMatch(sliceMs === 0 ? /^(draw( task)+ ?)+$/ : /^(task )*draw(( task)+ draw)*$/);
    // the six drawn ahead one by one (each is a state of its own), or only the one that linked
    // nothing when the others were drawn with their links
    expect(draws).toBe(withLinks ? 1 : 6);
    // waiting for the last to be ready draws nothing more
    expect(r.readyTasks).toBe(0);
  });
});
