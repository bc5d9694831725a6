/*
 * Runs the priming once on a fresh renderer and checks that it leaves no trace. The context's
 * methods are wrapped to count calls, the canvas is painted a known colour and `Math.random` is
 * swapped for a counting version; then the priming runs and each of these is read again.
 * Everything happens inside one `evaluate`, and the plain numbers it returns are asserted outside
 * the page.
 */
import { describe, expect, it } from 'vitest';
import { pageThreeUrl as threeUrl, sharedModulePage, type KvWindow } from '../browser';

describe("priming three's attribute walk", () => {
  const page = sharedModulePage();

  it('draws nothing, links no program, clears nothing, keeps no buffer and takes no random number', async () => {
    const r = await page().evaluate(async (url) => {
      const w = window as unknown as KvWindow;
      const THREE = await w.__mod(url);
      const { primeAttributeWalk, PRIMER_NAMES } = await w.__mod('core/engine/attributeWalk');
      const canvas = document.createElement('canvas');
      canvas.width = 16;
      canvas.height = 8;
      const renderer = new THREE.WebGLRenderer({ canvas, antialias: false, preserveDrawingBuffer: true });
      const gl = renderer.getContext() as WebGL2RenderingContext;
      const counts = { link: 0, create: 0, del: 0, draw: 0 };
      // Replaces a method on this context object with one that counts and then forwards. The
      // original is bound because WebGL methods throw when called without their context. Wrapping
      // comes after the renderer is built, so its start-up calls stay out of the counts.
      const wrap = (name: 'linkProgram' | 'createBuffer' | 'deleteBuffer' | 'drawElements' | 'drawArrays', key: keyof typeof counts) => {
        const f = (gl as any)[name].bind(gl);
        (gl as any)[name] = (...a: unknown[]) => {
          counts[key]++;
          return f(...a);
        };
      };
      wrap('linkProgram', 'link');
      wrap('createBuffer', 'create');
      wrap('deleteBuffer', 'del');
      wrap('drawElements', 'draw');
      wrap('drawArrays', 'draw');
      // A colour unlike the default clear makes a stray clear visible. It reads back as 0.2 × 255
      // = 51, 0.4 × 255 = 102 and 0.6 × 255 = 153.
      gl.clearColor(0.2, 0.4, 0.6, 1);
      gl.clear(gl.COLOR_BUFFER_BIT);
      const before = new Uint8Array(16 * 8 * 4);
      gl.readPixels(0, 0, 16, 8, gl.RGBA, gl.UNSIGNED_BYTE, before);
      const autoClear = renderer.autoClear;
      // a seeded page's sequence: what is built after the priming must get the numbers it got before
      const seeded = Math.random;
      let taken = 0;
      const counted = () => {
        taken++;
        return seeded();
      };
      Math.random = counted;
      primeAttributeWalk(renderer);
      // Compared before the real function is put back, so it tells whether the priming left
      // `Math.random` as it found it.
      const restored = Math.random === counted;
      Math.random = seeded;
      const after = new Uint8Array(16 * 8 * 4);
      gl.readPixels(0, 0, 16, 8, gl.RGBA, gl.UNSIGNED_BYTE, after);
      let changed = 0;
      for (let i = 0; i < after.length; i++) if (after[i] !== before[i]) changed++;
      const out = { ...counts, taken, restored, changed, first: Array.from(after.subarray(0, 4)), autoClear: renderer.autoClear === autoClear, geometries: renderer.info.memory.geometries, names: PRIMER_NAMES.length };
      renderer.dispose();
      return out;
    }, threeUrl);
    expect([r.taken, r.restored]).toEqual([0, true]);
    expect(r.link).toBe(0);
    expect(r.draw).toBe(0);
    expect(r.changed).toBe(0);
    expect(r.first).toEqual([51, 102, 153, 255]);
    expect(r.autoClear).toBe(true);
    // the walk did meet the tables (a buffer for each name), and gave every buffer back
    expect(r.create).toBe(r.names);
    // Equal counts show that as many buffers were deleted as were created.
    expect(r.del).toBe(r.create);
    expect(r.geometries).toBe(0);
  });
});
