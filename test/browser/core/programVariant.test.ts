/*
 * Checks, in a real page with a real WebGL context, that programs compiled ahead of time are the
 * ones the first draw asks for. Each test builds a small scene, compiles it, and counts calls to
 * linkProgram through a wrapper put on the context; a link during the render that follows means
 * the compile missed a variant. The first test compiles one drawable per key by hand, and the
 * others go through compileInSlices with a WorkSlicer. They also look at how links are spread over
 * tasks, which lights are counted, and what may compile before the environment exists.
 */
import { describe, expect, it } from 'vitest';
import { pageThreeUrl as threeUrl, sharedModulePage, type KvWindow } from '../browser';

describe('compiling a scene while it loads', () => {
  const page = sharedModulePage();

  it('compiling one drawable per key leaves nothing to link on the first real draw', async () => {
    // The callback runs inside the page and cannot close over the test's variables, so the
    // module's address goes in as an argument and only plain counts and booleans come back.
    const r = await page().evaluate(async (url) => {
      const w = window as unknown as KvWindow;
      const THREE = await w.__mod(url);
      const { programVariantKey } = await w.__mod('core/scene/programVariant');
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 64;
      const renderer = new THREE.WebGLRenderer({ canvas });
      const scene = new THREE.Scene();
      scene.add(new THREE.DirectionalLight(0xffffff, 1), new THREE.AmbientLight(0xffffff, 0.3));
      const camera = new THREE.PerspectiveCamera(60, 1, 0.1, 100);
      camera.position.z = 8;
      // one material on drawables three gives different programs
      const shared = new THREE.MeshStandardMaterial({ color: 0x808080 });
      const tinted = new THREE.MeshStandardMaterial({ vertexColors: true });
      // The normal map is needed for the tangents case below: three takes a geometry's tangents
      // into the program only when the material has a use for them.
      const bumpy = new THREE.MeshStandardMaterial({ normalMap: new THREE.DataTexture(new Uint8Array([128, 128, 255, 255]), 1, 1) });
      bumpy.normalMap.needsUpdate = true;
      const box = () => new THREE.BoxGeometry(1, 1, 1);
      const plain = new THREE.Mesh(box(), shared);
      const plainToo = new THREE.Mesh(box(), shared);
      const instanced = new THREE.InstancedMesh(box(), shared, 3);
      const coloured = new THREE.InstancedMesh(box(), shared, 3);
      // The first setColorAt creates the instance colour attribute, and that is what sets this
      // mesh's program apart from the plain instanced one.
      for (let i = 0; i < 3; i++) coloured.setColorAt(i, new THREE.Color(i / 3, 0.5, 0.5));
      const morphed = new THREE.Mesh(box(), shared);
      morphed.geometry.morphAttributes.position = [morphed.geometry.attributes.position.clone()];
      morphed.morphTargetInfluences = [0.5];
      const rgb = new THREE.Mesh(box(), tinted);
      // A box has 24 vertices, four for each of its six faces. Three numbers a vertex here and
      // four in the next mesh give the same material a program without vertex alpha and one with
      // it.
      rgb.geometry.setAttribute('color', new THREE.BufferAttribute(new Float32Array(24 * 3).fill(1), 3));
      const rgba = new THREE.Mesh(box(), tinted);
      rgba.geometry.setAttribute('color', new THREE.BufferAttribute(new Float32Array(24 * 4).fill(1), 4));
      const flat = new THREE.Mesh(box(), bumpy);
      const tangents = new THREE.Mesh(box(), bumpy);
      tangents.geometry.computeTangents();
      const all = [plain, plainToo, instanced, coloured, morphed, rgb, rgba, flat, tangents];
      all.forEach((o, i) => {
        // Nine boxes spread from -4.8 to 4.8 all touch the camera's view at this distance. One
        // culled from the draw would ask for no program, and a missing variant would go unnoticed.
        o.position.x = (i - 4) * 1.2;
        scene.add(o);
      });
      const keys = new Set<string>();
      const byType = new Set<string>();
      for (const o of all) {
        // Taken before the skip below, so that it covers every drawable. The plain and morphed
        // boxes fall under one entry here, though they need different programs.
        byType.add(o.material.uuid + o.type);
        const k = programVariantKey(o);
        if (keys.has(k)) continue;
        keys.add(k);
        // The whole scene is passed as the third argument so that its lights count; a drawable
        // compiled without them would get a program for other light numbers than the draw uses.
        renderer.compile(o, camera, scene);
      }
      const gl = renderer.getContext();
      const link = gl.linkProgram.bind(gl);
      let linked = 0;
      // Wrapped only after the compiles, so the count holds nothing but what the draw itself
      // links. The bound original is still called, since the draw must work as usual.
      gl.linkProgram = (p: WebGLProgram) => {
        linked++;
        link(p);
      };
      renderer.render(scene, camera);
      const programs = renderer.info.programs.length;
      renderer.dispose();
      return { keys: keys.size, byType: byType.size, linked, programs, sameTwice: programVariantKey(plain) === programVariantKey(plainToo) };
    }, threeUrl);
    expect(r.linked).toBe(0);
    // Equal counts show that the key is not too fine either: two keys leading to one program would
    // make keys the larger number.
    expect(r.keys).toBe(r.programs);
    // the two plain boxes share one; material and object type alone would have missed variants
    expect(r.sameTwice).toBe(true);
    expect(r.byType).toBeLessThan(r.programs);
  });

  // a slice of no time gives the page back after every link; a slice never spent links all five in one task
  it.each([
    [0, 1],
    [1e9, 5],
  ])('in slices of %d ms: at most %i programs a task, each waited for where it was linked, and the first real draw links none', async (sliceMs, most) => {
    const r = await page().evaluate(async ([url, sliceMs]) => {
      const w = window as unknown as KvWindow;
      const THREE = await w.__mod(url);
      const { compileInSlices } = await w.__mod('core/scene/compileInSlices');
      const { WorkSlicer } = await w.__mod('core/pageTasks');
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 64;
      const renderer = new THREE.WebGLRenderer({ canvas });
      const scene = new THREE.Scene();
      scene.add(new THREE.DirectionalLight(0xffffff, 1));
      const camera = new THREE.PerspectiveCamera(60, 1, 0.1, 100);
      camera.position.z = 8;
      // three draws a see-through, double-sided material in two passes, back faces and then front
      // faces, with a program for each. The opaque double-sided one below needs a single program.
      const glass = new THREE.MeshStandardMaterial({ transparent: true, opacity: 0.5, side: THREE.DoubleSide });
      const veil = new THREE.MeshBasicMaterial({ transparent: true, opacity: 0.3, side: THREE.DoubleSide });
      const solid = new THREE.MeshStandardMaterial({ side: THREE.DoubleSide });
      const group = new THREE.Group();
      group.add(new THREE.Mesh(new THREE.BoxGeometry(), glass), new THREE.Mesh(new THREE.PlaneGeometry(), veil));
      // The last mesh uses glass and solid again through a material array, so it adds work to the
      // walk but no sixth program.
      scene.add(group, new THREE.Mesh(new THREE.BoxGeometry(), solid), new THREE.Mesh(new THREE.BoxGeometry(), [glass, solid]));
      const gl = renderer.getContext();
      const link = gl.linkProgram.bind(gl);
      const ask = gl.getProgramParameter.bind(gl);
      const info = gl.getProgramInfoLog.bind(gl);
      // the task (counted by the slicer's hand-backs) each program was linked and first waited for in
      let task = 0;
      const linkedIn = new Map<WebGLProgram, number>();
      const waitedIn = new Map<WebGLProgram, number>();
      // Keeps the first wait alone, as later questions about a program that is already linked say
      // nothing about where the page was held up.
      const waited = (p: WebGLProgram): void => {
        if (!waitedIn.has(p)) waitedIn.set(p, task);
      };
      gl.linkProgram = (p: WebGLProgram) => {
        linkedIn.set(p, task);
        link(p);
      };
      // Asking for a program's status or log can block until its link is done, so both calls count
      // as a wait, noted before the real call is made.
      gl.getProgramParameter = (p: WebGLProgram, n: number) => (waited(p), ask(p, n));
      gl.getProgramInfoLog = (p: WebGLProgram) => (waited(p), info(p));
      // The count goes up before the timeout, so whatever runs once the slicer resumes belongs to
      // the new task.
      const slicer = new WorkSlicer(sliceMs, async () => {
        task++;
        await new Promise((res) => setTimeout(res, 0));
      });
      await compileInSlices(renderer, scene, camera, slicer);
      // Read before the draw, to show that the compile put back the side it may have switched for
      // the two passes; 2 is three's DoubleSide.
      const sides = [glass.side, veil.side];
      const perTask = new Map<number, number>();
      for (const [p, t] of linkedIn) {
        perTask.set(t, (perTask.get(t) ?? 0) + 1);
        // Task numbers start at 0 and only grow, so -1 is free to count programs waited for in
        // another task than their link. A program never waited for lands there too, its lookup
        // being undefined.
        if (waitedIn.get(p) !== t) perTask.set(-1, (perTask.get(-1) ?? 0) + 1);
      }
      // Taken after the per-task tally and before the render, so the map's growth from here on is
      // the draw's doing.
      const compiled = linkedIn.size;
      renderer.render(scene, camera);
      const atDraw = linkedIn.size - compiled;
      renderer.dispose();
      return { compiled, atDraw, mostInOneTask: Math.max(...perTask.values()), waitedElsewhere: perTask.get(-1) ?? 0, sides };
    }, [threeUrl, sliceMs] as const);
    // glass back and front, veil back and front, solid: five programs
    expect(r.compiled).toBe(5);
    // With no slice time, each of the five links falls under its own task number and the largest
    // tally is 1; with the huge slice, all five share one number and it is 5.
    expect(r.mostInOneTask).toBe(most);
    expect(r.waitedElsewhere).toBe(0);
    expect(r.atDraw).toBe(0);
    expect(r.sides).toEqual([2, 2]);
  });

  // Light counts are built into lit programs, so a light missed or counted twice in the gathering
  // would show up as a new link in the draw.
  it('the lights gathered once for a sliced compile give the programs the real draw uses, and the scene walks as before after it', async () => {
    const r = await page().evaluate(async (url) => {
      const w = window as unknown as KvWindow;
      const THREE = await w.__mod(url);
      const { compileInSlices } = await w.__mod('core/scene/compileInSlices');
      const { WorkSlicer } = await w.__mod('core/pageTasks');
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 64;
      const renderer = new THREE.WebGLRenderer({ canvas });
      const scene = new THREE.Scene();
      const camera = new THREE.PerspectiveCamera(60, 1, 0.1, 100);
      camera.position.z = 8;
      // lights of every kind, one under the camera, one in a group and one hidden (left out, as in a draw)
      const group = new THREE.Group();
      const hidden = new THREE.PointLight(0xffffff, 1);
      hidden.visible = false;
      group.add(new THREE.SpotLight(0xffffff, 1), new THREE.PointLight(0xff0000, 1));
      camera.add(new THREE.PointLight(0xffd090, 1));
      // The camera must itself be in the scene, or a walk from the scene would never reach the
      // light beneath it.
      scene.add(camera, group, hidden, new THREE.DirectionalLight(0xffffff, 1), new THREE.HemisphereLight(0xffffff, 0x202020, 0.5));
      const lit = [new THREE.MeshStandardMaterial(), new THREE.MeshLambertMaterial(), new THREE.MeshPhongMaterial({ side: THREE.DoubleSide, transparent: true })];
      lit.forEach((m, i) => {
        const mesh = new THREE.Mesh(new THREE.BoxGeometry(), m);
        mesh.position.x = i - 1;
        (i === 0 ? group : scene).add(mesh);
      });
      const gl = renderer.getContext();
      const link = gl.linkProgram.bind(gl);
      let linked = 0;
      gl.linkProgram = (p: WebGLProgram) => {
        linked++;
        link(p);
      };
      await compileInSlices(renderer, scene, camera, new WorkSlicer(0));
      const compiled = linked;
      const walk = Object.prototype.hasOwnProperty.call(scene, 'traverseVisible');
      renderer.render(scene, camera);
      const found: string[] = [];
      scene.traverseVisible((o: { isLight?: boolean; type: string }) => {
        if (o.isLight) found.push(o.type);
      });
      renderer.dispose();
      return { compiled, atDraw: linked - compiled, walk, found };
    }, threeUrl);
    expect(r.compiled).toBeGreaterThan(0);
    expect(r.atDraw).toBe(0);
    expect(r.walk).toBe(false);
    // Two point lights, the red one in the group and the camera's; the hidden one would make a
    // third.
    expect(r.found.sort()).toEqual(['DirectionalLight', 'HemisphereLight', 'PointLight', 'PointLight', 'SpotLight']);
  });

  it('what the environment takes no part in compiles before it comes, the rest after, and the first draw with it links nothing', async () => {
    const r = await page().evaluate(async (url) => {
      const w = window as unknown as KvWindow;
      const THREE = await w.__mod(url);
      const { compileInSlices, takesNoEnvironment } = await w.__mod('core/scene/compileInSlices');
      const { WorkSlicer } = await w.__mod('core/pageTasks');
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 64;
      const renderer = new THREE.WebGLRenderer({ canvas });
      const scene = new THREE.Scene();
      scene.add(new THREE.DirectionalLight(0xffffff, 1));
      const camera = new THREE.PerspectiveCamera(60, 1, 0.1, 100);
      camera.position.z = 8;
      // every lit kind that draws the scene's environment, beside two that do not
      const looks = [
        new THREE.MeshBasicMaterial(),
        new THREE.MeshStandardMaterial(),
        new THREE.MeshLambertMaterial(),
        new THREE.MeshPhongMaterial(),
        new THREE.PointsMaterial(),
      ];
      looks.forEach((m, i) => {
        const o = m.isPointsMaterial ? new THREE.Points(new THREE.BoxGeometry(), m) : new THREE.Mesh(new THREE.BoxGeometry(), m);
        o.position.x = i - 2;
        scene.add(o);
      });
      const gl = renderer.getContext();
      const link = gl.linkProgram.bind(gl);
      let linked = 0;
      gl.linkProgram = (p: WebGLProgram) => {
        linked++;
        link(p);
      };
      // The directional light has no material and drops out first, so this counts only the basic
      // mesh and the points.
      const early = scene.children.filter((o: { material?: unknown }) => o.material && takesNoEnvironment(o)).length;
      await compileInSlices(renderer, scene, camera, new WorkSlicer(0), takesNoEnvironment);
      // Read before the PMREM generator exists, because drawing the environment adds programs of
      // its own to this list.
      const before = renderer.info.programs.length;
      // the environment comes (as a world's reflection map does once drawn)
      const pmrem = new THREE.PMREMGenerator(renderer);
      const env = pmrem.fromScene(new THREE.Scene()).texture;
      // Set before the second compile, since the lit materials' programs depend on whether an
      // environment is there.
      scene.environment = env;
      // and the rest alone: between them the two compiles leave nothing for the first draw
      await compileInSlices(renderer, scene, camera, new WorkSlicer(0), (o: unknown) => !takesNoEnvironment(o));
      // The generator's own links are already in this number, so they cannot be mistaken for links
      // of the draw.
      const compiled = linked;
      renderer.render(scene, camera);
      const atDraw = linked - compiled;
      pmrem.dispose();
      renderer.dispose();
      return { early, before, atDraw };
    }, threeUrl);
    expect(r.early).toBe(2);
    // One program for each of the two early looks; a filter that let the three lit ones through
    // would give more.
    expect(r.before).toBe(2);
    expect(r.atDraw).toBe(0);
  });
});
