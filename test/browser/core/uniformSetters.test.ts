/*
 * Runs `UniformSetterSwap` against real three.js renderers and compares the result with three's
 * own uploads. The first test drives one shader holding floats, vectors, colours, structs and
 * arrays, reads the values back from the GL program, and counts the upload calls that get through.
 * The second hands over imitation setters that must be left as they are, and the third compares
 * rendered frames byte by byte. In the rendering tests a program must have been drawn once before
 * `check()` can find its uniforms, so some values are already uploaded and cached by three when
 * the setters change.
 */
import { describe, expect, it } from 'vitest';
import { pageThreeUrl as threeUrl, sharedModulePage, type KvWindow } from '../browser';

describe('garbage-free float and vec3 uniform uploads', () => {
  const page = sharedModulePage();

  it('uploads floats, vectors, colours, struct members and arrays as three does, and skips unchanged values', async () => {
    const r = await page().evaluate(async (url) => {
      const w = window as unknown as KvWindow;
      const THREE = await w.__mod(url);
      const { UniformSetterSwap, isSwapped } = await w.__mod('core/engine/uniformSetters');
      const canvas = document.createElement('canvas');
      canvas.width = 8;
      canvas.height = 8;
      const renderer = new THREE.WebGLRenderer({ canvas });
      const gl = renderer.getContext() as WebGL2RenderingContext;
      // Values such as 0.1 and 1e-7 have no exact 32-bit form, so a setter that compares a double
      // with its rounded copy would see a change where there is none. `uMixed` and `uFMixed` are
      // typed unknown because they are later given values of different kinds.
      const uniforms = {
        uVec: { value: new THREE.Vector3(0.1, -2.5, 1e-7) },
        uCol: { value: new THREE.Color(0.3, 0.6, 0.9) },
        uFlat: { value: [0.7, 0.8, 0.9] },
        uPart: { value: { dir: new THREE.Vector3(0, 1, 0), tint: new THREE.Color(1, 0.5, 0.25) } },
        uParts: { value: [{ dir: new THREE.Vector3(1, 0, 0) }, { dir: new THREE.Vector3(0, 0, 1) }] },
        uList: { value: [new THREE.Vector3(1, 2, 3), new THREE.Vector3(4, 5, 6)] },
        uMixed: { value: new THREE.Vector3(1, 2, 3) as unknown },
        uV2: { value: new THREE.Vector2(0.1, -2.5) },
        uV2Flat: { value: [0.5, 0.25] },
        uF: { value: 0.1 },
        uWhole: { value: 2 },
        uFMixed: { value: 0.5 as unknown },
        uFList: { value: [0.5, 0.25] },
      };
      const material = new THREE.ShaderMaterial({
        uniforms,
        vertexShader: 'void main() { gl_Position = vec4(position, 1.0); }',
        fragmentShader: `
          struct Part { vec3 dir; vec3 tint; };
          struct Dir { vec3 dir; };
          uniform vec3 uVec; uniform vec3 uCol; uniform vec3 uFlat;
          uniform Part uPart; uniform Dir uParts[2]; uniform vec3 uList[2]; uniform vec3 uMixed;
          uniform vec2 uV2; uniform vec2 uV2Flat;
          uniform float uF; uniform float uWhole; uniform float uFMixed; uniform float uFList[2];
          void main() {
            gl_FragColor = vec4(uVec + uCol + uFlat + uPart.dir + uPart.tint + uParts[0].dir + uParts[1].dir + uList[0] + uList[1] + uMixed + vec3(uV2 + uV2Flat, 0.0), uF + uWhole + uFMixed + uFList[0] + uFList[1]);
          }`,
      });
      const scene = new THREE.Scene();
      // The shader ignores the camera and writes `position` straight to clip space, so this 2 by 2
      // plane covers the whole canvas and the mesh is drawn with its uniforms in every render.
      scene.add(new THREE.Mesh(new THREE.PlaneGeometry(2, 2), material));
      const camera = new THREE.PerspectiveCamera();
      const swap = new UniformSetterSwap(renderer.info);
      renderer.render(scene, camera); // three's setters, before the swap sees the program
      swap.check();
      const program = renderer.info.programs.find((p: any) => 'uVec' in p.getUniforms().map);
      const map = program.getUniforms().map;
      // Struct members and array elements sit in nested maps, so `uParts[1].dir` is reached
      // through two of them. `uMixed` and `uFMixed` are left out here and have loops of their own
      // further down.
      const leaves: Record<string, any> = {
        uVec: map.uVec, uCol: map.uCol, uFlat: map.uFlat,
        'uPart.dir': map.uPart.map.dir, 'uPart.tint': map.uPart.map.tint,
        'uParts[1].dir': map.uParts.map[1].map.dir, uList: map.uList,
        uV2: map.uV2, uV2Flat: map.uV2Flat,
        uF: map.uF, uWhole: map.uWhole, uFList: map.uFList,
      };
      const swapped = Object.fromEntries(Object.entries(leaves).map(([k, u]) => [k, isSwapped(u)]));
      // `getUniform` gives a typed array for a vector but a bare number for a float, and
      // `Array.from` of a number is an empty list. That is why `read` writes the float entries
      // again after the spread; those later keys must stay after it to win.
      const at = (addr: WebGLUniformLocation | null): number[] => Array.from(gl.getUniform(program.program, addr!) as Float32Array);
      // a location reads one element back: the array's second element has a location of its own
      const read = () => ({
        ...Object.fromEntries(Object.entries(leaves).map(([k, u]) => [k, at(u.addr)])),
        uList: [...at(map.uList.addr), ...at(gl.getUniformLocation(program.program, 'uList[1]'))],
        uF: [gl.getUniform(program.program, map.uF.addr)],
        uWhole: [gl.getUniform(program.program, map.uWhole.addr)],
        uFList: [gl.getUniform(program.program, map.uFList.addr), gl.getUniform(program.program, gl.getUniformLocation(program.program, 'uFList[1]')!)],
      });

      // new values of every kind after the swap
      uniforms.uVec.value.set(-0.3, 0.123456789, 7);
      uniforms.uCol.value.setRGB(0.05, 0.15, 0.25);
      // A new array replaces the old one here, while the vectors and colours are changed in place.
      // A setter therefore has to compare components: object identity would miss the in-place
      // changes.
      uniforms.uFlat.value = [0.2, 0.4, 0.6];
      uniforms.uPart.value.dir.set(0.5, 0.5, -0.5);
      uniforms.uPart.value.tint.setRGB(0.9, 0.8, 0.7);
      uniforms.uParts.value[1].dir.set(3, 2, 1);
      // Only the second element changes, so the read-back must show 1, 2, 3 from the old value
      // followed by 9, 8, 7.
      uniforms.uList.value[1].set(9, 8, 7);
      uniforms.uV2.value.set(0.3, 0.123456789);
      uniforms.uV2Flat.value = [0.75, -1];
      uniforms.uF.value = 0.3;
      uniforms.uWhole.value = 5;
      uniforms.uFList.value = [0.75, 0.125];
      renderer.render(scene, camera);
      const after = read();

      // nothing changed: the next frame sends none of the single uniforms (three's array setters always send)
      let calls = 0;
      // The bound originals do the real upload inside the counting wrappers and are put back
      // afterwards, so the renders further down are not counted.
      const f1 = gl.uniform1f.bind(gl);
      const f3 = gl.uniform3f.bind(gl);
      const f3v = gl.uniform3fv.bind(gl);
      const f1v = gl.uniform1fv.bind(gl);
      const f2 = gl.uniform2f.bind(gl);
      const f2v = gl.uniform2fv.bind(gl);
      // Locations are compared as objects, so this has to be the very `addr` held by the uniform;
      // asking GL for the location again could give a different object.
      const counted = (addr: unknown) => { if (addr !== map.uList.addr) calls++; };
      gl.uniform1f = (...a: Parameters<typeof f1>) => { counted(a[0]); f1(...a); };
      gl.uniform3f = (...a: Parameters<typeof f3>) => { counted(a[0]); f3(...a); };
      gl.uniform3fv = ((...a: Parameters<typeof f3v>) => { counted(a[0]); f3v(...a); }) as typeof f3v;
      gl.uniform1fv = ((...a: Parameters<typeof f1v>) => { if (a[0] !== map.uFList.addr) calls++; f1v(...a); }) as typeof f1v;
      gl.uniform2f = (...a: Parameters<typeof f2>) => { counted(a[0]); f2(...a); };
      gl.uniform2fv = ((...a: Parameters<typeof f2v>) => { if (a[0] !== map.uV2Flat.addr) calls++; f2v(...a); }) as typeof f2v;
      renderer.render(scene, camera);
      const unchangedFrame = calls;
      // the same doubles again, straight into the setter: values not exact in 32 bits are no excuse to upload
      calls = 0;
      // Uniform calls act on the program in use, and the setters are called directly here without
      // a render to select it.
      gl.useProgram(program.program);
      map.uVec.setValue(gl, uniforms.uVec.value);
      map.uCol.setValue(gl, uniforms.uCol.value);
      map.uF.setValue(gl, uniforms.uF.value);
      map.uV2.setValue(gl, uniforms.uV2.value);
      const sameAgain = calls;
      // Only z differs from the value last sent, 7.5 against 7, and that must cause exactly one
      // upload of the whole vector.
      map.uVec.setValue(gl, new THREE.Vector3(-0.3, 0.123456789, 7.5));
      const changed = calls - sameAgain;
      gl.uniform1f = f1;
      gl.uniform3f = f3;
      gl.uniform3fv = f3v;
      gl.uniform1fv = f1v;
      gl.uniform2f = f2;
      gl.uniform2fv = f2v;

      // one uniform handed arrays and vectors by turns: neither path may trust a cache the other made stale
      const mixed: number[][] = [];
      // If the array path kept its own record, the second [4, 5, 6] would match what it sent two
      // steps earlier and be skipped, leaving 1, 2, 3 in the program. Reading back after each
      // render shows such a skip.
      for (const v of [[4, 5, 6], new THREE.Vector3(1, 2, 3), [4, 5, 6], new THREE.Color(1, 2, 3), [4, 5, 6]]) {
        uniforms.uMixed.value = v;
        renderer.render(scene, camera);
        mixed.push(at(map.uMixed.addr));
      }
      const fMixed: number[] = [];
      // GL converts true to 1. Had the upload of true left 0.5 in the cache, the last 0.5 would
      // look unchanged and the program would still hold 1.
      for (const v of [true, 0.5, true, 0.5]) {
        uniforms.uFMixed.value = v;
        renderer.render(scene, camera);
        fMixed.push(gl.getUniform(program.program, map.uFMixed.addr));
      }
      renderer.dispose();
      return { swapped, after, unchangedFrame, sameAgain, changed, mixed, fMixed };
    }, threeUrl);

    expect(r.swapped).toEqual({
      uVec: true, uCol: true, uFlat: true, 'uPart.dir': true, 'uPart.tint': true, 'uParts[1].dir': true,
      uV2: true, uV2Flat: true, uF: true, uWhole: true,
      uList: false, uFList: false, // arrays keep three's setters
    });
    // Rounds the expected doubles as the program stores them: 0.3 becomes 0.30000001192092896,
    // which a strict comparison with 0.3 would reject.
    const f = (...v: number[]): number[] => Array.from(new Float32Array(v));
    expect(r.after).toEqual({
      uVec: f(-0.3, 0.123456789, 7),
      uCol: f(0.05, 0.15, 0.25),
      uFlat: f(0.2, 0.4, 0.6),
      'uPart.dir': f(0.5, 0.5, -0.5),
      'uPart.tint': f(0.9, 0.8, 0.7),
      'uParts[1].dir': f(3, 2, 1),
      uList: f(1, 2, 3, 9, 8, 7),
      uV2: f(0.3, 0.123456789), uV2Flat: f(0.75, -1),
      uF: f(0.3), uWhole: [5], uFList: f(0.75, 0.125),
    });
    expect(r.unchangedFrame).toBe(0);
    expect(r.sameAgain).toBe(0);
    expect(r.changed).toBe(1);
    expect(r.mixed).toEqual([[4, 5, 6], [1, 2, 3], [4, 5, 6], [1, 2, 3], [4, 5, 6]]);
    expect(r.fMixed).toEqual([1, 0.5, 1, 0.5]);
  });

  it('leaves a setter alone that does not upload as three does', async () => {
    const r = await page().evaluate(async () => {
      const w = window as unknown as KvWindow;
      const { swapUniformSetters, isSwapped, FLOAT, FLOAT_VEC3 } = await w.__mod('core/engine/uniformSetters');
      // an upload that always sends (no cache), and one that sends vectors through uniform3fv
      const always = function (this: any, gl: any, v: any) { gl.uniform3f(this.addr, v.x ?? v.r ?? v[0], v.y ?? v.g ?? v[1], v.z ?? v.b ?? v[2]); };
      // Its caching works, but three sends a vector through `uniform3f`, so replacing this setter
      // would change which GL call is made.
      const viaArray = function (this: any, gl: any, v: any) {
        const c = this.cache;
        const a = v.isColor ? [v.r, v.g, v.b] : v.isVector3 ? [v.x, v.y, v.z] : v;
        if (c[0] === a[0] && c[1] === a[1] && c[2] === a[2]) return;
        gl.uniform3fv(this.addr, a);
        c[0] = a[0]; c[1] = a[1]; c[2] = a[2];
      };
      // Plain objects stand in for three's uniforms, with a dummy address and a separate empty
      // cache each. No GL context is passed to `swapUniformSetters`, so the decision has to come
      // from the setters themselves.
      const us = [always, viaArray].map((setValue) => ({ type: FLOAT_VEC3, addr: 1, cache: [], setValue }));
      // a float upload that rounds to 32 bits before comparing
      const rounding = function (this: any, gl: any, v: number) { if (this.cache[0] === Math.fround(v)) return; gl.uniform1f(this.addr, v); this.cache[0] = Math.fround(v); };
      // Comparing after rounding treats 0.1 and 0.1000000001 as the same value, while three
      // compares the doubles and would send both.
      us.push({ type: FLOAT, addr: 1, cache: [], setValue: rounding as any });
      const n = swapUniformSetters(us);
      return { n, kept: us.map((u) => !isSwapped(u)) };
    });
    expect(r).toEqual({ n: 0, kept: [true, true, true] });
  });

  it('draws a lit scene under a turning camera to the same bytes as three\'s own upload', async () => {
    const r = await page().evaluate(async (url) => {
      const w = window as unknown as KvWindow;
      const THREE = await w.__mod(url);
      const { UniformSetterSwap } = await w.__mod('core/engine/uniformSetters');
      // Each call builds its own canvas, renderer and scene from the same constants, so the
      // setters are the only intended difference between the two runs.
      const draw = (swapped: boolean) => {
        const canvas = document.createElement('canvas');
        canvas.width = 96;
        canvas.height = 64;
        const renderer = new THREE.WebGLRenderer({ canvas, preserveDrawingBuffer: true });
        const gl = renderer.getContext() as WebGL2RenderingContext;
        const scene = new THREE.Scene();
        scene.fog = new THREE.Fog(0x334455, 4, 18);
        const sun = new THREE.DirectionalLight(0xffeedd, 2.2);
        sun.position.set(3, 5, 2);
        scene.add(sun, sun.target, new THREE.HemisphereLight(0x88aaff, 0x443322, 0.8));
        const geo = new THREE.TorusKnotGeometry(0.6, 0.22, 48, 8);
        const mats = [
          new THREE.MeshStandardMaterial({ color: 0xc04020, roughness: 0.4, emissive: 0x110400 }),
          new THREE.MeshLambertMaterial({ color: 0x30a060 }),
          new THREE.MeshPhongMaterial({ color: 0x3050c0, specular: 0xffffff, shininess: 40 }),
        ];
        mats.forEach((m, i) => {
          const mesh = new THREE.Mesh(geo, m);
          mesh.position.set((i - 1) * 1.8, 0, -i);
          scene.add(mesh);
        });
        const camera = new THREE.PerspectiveCamera(55, 1.5, 0.1, 50);
        const swap = new UniformSetterSwap(renderer.info);
        const frames: number[][] = [];
        // One buffer is read into for every frame, so each frame has to be copied out with
        // `Array.from`; otherwise all five entries would show the last picture.
        const px = new Uint8Array(96 * 64 * 4);
        for (let i = 0; i < 5; i++) {
          // The camera circles the origin at radius 6 while rising: at i = 4 the angle is 1.8 and
          // it stands near (5.84, 2.2, -1.36). Its view matrix and position therefore change in
          // every frame.
          const a = i * 0.45;
          camera.position.set(Math.sin(a) * 6, 1 + i * 0.3, Math.cos(a) * 6);
          camera.lookAt(0, 0, 0);
          // Before frame 0 no program has been compiled, so there is nothing to swap yet. The
          // check before frame 1 finds the programs, and the change of setters happens in the
          // middle of the run.
          if (swapped) swap.check();
          renderer.render(scene, camera);
          gl.readPixels(0, 0, 96, 64, gl.RGBA, gl.UNSIGNED_BYTE, px);
          frames.push(Array.from(px));
        }
        // Structs and arrays of structs carry a `seq` of their own and are descended into; a leaf
        // counts when it has `threeSetValue`, which must be found nowhere in the plain run.
        const count = (seq: any[]): number => seq.reduce((n, u) => n + (u.seq ? count(u.seq) : u.threeSetValue ? 1 : 0), 0);
        const swappedCount = renderer.info.programs.reduce((n: number, p: any) => n + count(p.getUniforms().seq), 0);
        renderer.dispose();
        return { frames, swappedCount };
      };
      const plain = draw(false);
      const swapped = draw(true);
      // Counts the different byte values in the middle frame. Two blank pictures would also be
      // equal, so the comparison means something only if the scene really shows shading.
      const lit = new Set(plain.frames[2]).size;
      return {
        same: plain.frames.map((f, i) => f.every((b, j) => b === swapped.frames[i][j])),
        differs: plain.frames[0].some((b, j) => b !== plain.frames[4][j]),
        lit,
        swappedCount: swapped.swappedCount,
        plainCount: plain.swappedCount,
      };
    }, threeUrl);
    expect(r.plainCount).toBe(0);
    expect(r.swappedCount).toBeGreaterThan(3); // light, camera and colour uniforms of the three programs
    expect(r.differs).toBe(true); // the camera really moved
    expect(r.lit).toBeGreaterThan(20);
    expect(r.same).toEqual([true, true, true, true, true]);
  });
});
