// The reflection maps of stage after stage come from one generator, and
// freeing a stage's map frees the GPU textures behind it: over many loads
// the live texture count stays flat and no program is linked after the first.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser, openPage, type KvWindow } from '../browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Page side: `__meterGl(gl)` counts the context's live textures and its program links from then on. */
function installGlMeter(): void {
  (window as unknown as { __meterGl: unknown }).__meterGl = (gl: WebGL2RenderingContext) => {
    const count = { live: 0, links: 0 };
    const create = gl.createTexture.bind(gl);
    const remove = gl.deleteTexture.bind(gl);
    const link = gl.linkProgram.bind(gl);
    gl.createTexture = () => {
      count.live++;
      return create();
    };
    gl.deleteTexture = (t: WebGLTexture | null) => {
      if (t) count.live--;
      remove(t);
    };
    gl.linkProgram = (p: WebGLProgram) => {
      count.links++;
      link(p);
    };
    return count;
  };
}

type MeteredWindow = KvWindow & { __meterGl(gl: WebGLRenderingContext): { live: number; links: number } };

it('makes and frees a stage reflection map five times with flat GPU textures and links only the first time', async () => {
  const { page, errors } = await openPage(browser, { width: 64, height: 64 });
  await page.evaluate(installGlMeter);
  const rounds = await page.evaluate(async () => {
    const w = window as unknown as MeteredWindow;
    const three = await w.__three();
    const { environmentFrom } = await w.__mod('stages/kit/environment');
    const canvas = document.createElement('canvas');
    const renderer = new three.WebGLRenderer({ canvas });
    const meter = w.__meterGl(renderer.getContext());
    const pixels = new Uint8Array(64 * 32 * 4).map((_, i) => (i * 37) & 255);
    const sky = new three.DataTexture(pixels, 64, 32);
    sky.mapping = three.EquirectangularReflectionMapping;
    sky.needsUpdate = true;
    const out: Array<{ live: number; links: number; ok: boolean }> = [];
    for (let i = 0; i < 5; i++) {
      const env = await environmentFrom(renderer, sky);
      const ok = !!env && (env as { isPMREMTexture?: boolean }).isPMREMTexture === true;
      env?.dispose();
      out.push({ live: meter.live, links: meter.links, ok });
    }
    return out;
  });
  expect(rounds.every((r) => r.ok)).toBe(true);
  // the generator's own targets stay; each map's cube goes with it
  expect(new Set(rounds.slice(1).map((r) => r.live)).size).toBe(1);
  expect(rounds[0].links).toBeGreaterThan(0);
  expect(rounds.slice(1).map((r) => r.links)).toEqual(rounds.slice(1).map(() => rounds[0].links));
  expect(errors).toEqual([]);
});

it('draws the same map, level for level, as three draws it in one go, linking each of its three programs once', async () => {
  const { page, errors } = await openPage(browser, { width: 64, height: 64 });
  await page.evaluate(installGlMeter);
  const out = await page.evaluate(async () => {
    const w = window as unknown as MeteredWindow;
    const three = await w.__three();
    const { environmentFrom } = await w.__mod('stages/kit/environment');
    const canvas = document.createElement('canvas');
    canvas.width = 96;
    canvas.height = 48;
    const renderer = new three.WebGLRenderer({ canvas });
    const gl = renderer.getContext();
    const meter = w.__meterGl(gl);
    // a sky with sharp detail, so every filtered level has something to show
    const pixels = new Uint8Array(256 * 128 * 4).map((_, i) => ((i * 2654435761) >>> 24) & 255);
    const sky = new three.DataTexture(pixels, 256, 128);
    sky.mapping = three.EquirectangularReflectionMapping;
    sky.colorSpace = three.SRGBColorSpace;
    sky.needsUpdate = true;
    const sliced = await environmentFrom(renderer, sky);
    const linksSliced = meter.links;
    const whole = new three.PMREMGenerator(renderer).fromEquirectangular(sky).texture;
    // every direction of the sphere at every level, read back as bytes
    const probe = new three.ShaderMaterial({
      uniforms: { env: { value: null }, lod: { value: 0 } },
      vertexShader: 'varying vec2 vUv; void main() { vUv = uv; gl_Position = vec4(position.xy * 2.0, 0.0, 1.0); }',
      fragmentShader:
        'uniform samplerCube env; uniform float lod; varying vec2 vUv;' +
        'void main() { float a = vUv.x * 6.2831853; float e = (vUv.y - 0.5) * 3.1415926;' +
        ' vec3 d = vec3(cos(a) * cos(e), sin(e), sin(a) * cos(e)); gl_FragColor = vec4(textureLod(env, d, lod).rgb, 1.0); }',
      toneMapped: false,
    });
    const quad = new three.Mesh(new three.PlaneGeometry(1, 1), probe);
    const cam = new three.OrthographicCamera();
    const read = (env: unknown, lod: number): Uint8Array => {
      probe.uniforms.env.value = env;
      probe.uniforms.lod.value = lod;
      renderer.render(quad, cam);
      const px = new Uint8Array(96 * 48 * 4);
      gl.readPixels(0, 0, 96, 48, gl.RGBA, gl.UNSIGNED_BYTE, px);
      return px;
    };
    const levels: Array<{ lod: number; differ: number; spread: number }> = [];
    for (let lod = 0; lod < (sliced?.mipmaps.length ?? 0); lod++) {
      const a = read(sliced, lod);
      const b = read(whole, lod);
      let differ = 0;
      let lo = 255;
      let hi = 0;
      for (let i = 0; i < a.length; i++) {
        if (a[i] !== b[i]) differ++;
        if ((i & 3) === 0) {
          lo = Math.min(lo, a[i]);
          hi = Math.max(hi, a[i]);
        }
      }
      levels.push({ lod, differ, spread: hi - lo });
    }
    return { levels, linksSliced };
  });
  expect(out.levels.length).toBe(6);
  // the picture is not blank, and not one byte differs at any level
  expect(out.levels[0].spread).toBeGreaterThan(50);
  expect(out.levels.map((l) => l.differ)).toEqual(out.levels.map(() => 0));
  // the sky's copy into a cube, the sharp filter and the rough filter: linked for the targets they draw into
  expect(out.linksSliced).toBe(3);
  expect(errors).toEqual([]);
});

it('drops a map still being drawn when its game is torn down, freeing its cube, and lets the scene go', async () => {
  const { page, errors } = await openPage(browser, { width: 64, height: 64 });
  await page.evaluate(installGlMeter);
  const out = await page.evaluate(async () => {
    const w = window as unknown as MeteredWindow;
    const three = await w.__three();
    const { environmentFrom, reflectScene } = await w.__mod('stages/kit/environment');
    const { sceneWorkDone } = await w.__mod('core/scene/sceneWork');
    const renderer = new three.WebGLRenderer({ canvas: document.createElement('canvas') });
    const meter = w.__meterGl(renderer.getContext());
    const sky = new three.DataTexture(new Uint8Array(64 * 32 * 4).fill(200), 64, 32);
    sky.mapping = three.EquirectangularReflectionMapping;
    sky.needsUpdate = true;
    // the generator's own cube and programs come with the first map
    (await environmentFrom(renderer, sky))?.dispose();
    const before = meter.live;
    const game = { engine: { renderer, setBloom() {} }, disposed: false };
    // the game goes once the map's own cube has its first face: each face drawn ends in a fence,
    // and the first six are the sky's copy into the generator's cube
    const gl = renderer.getContext() as WebGL2RenderingContext;
    const fence = gl.fenceSync.bind(gl);
    let faces = 0;
    gl.fenceSync = (condition: GLenum, flags: GLbitfield) => {
      if (++faces === 7) game.disposed = true;
      return fence(condition, flags);
    };
    const scene = new three.Scene();
    reflectScene(game, scene, sky);
    await sceneWorkDone(scene);
    return { before, after: meter.live, env: scene.environment };
  });
  expect(out.env).toBeNull();
  expect(out.after).toBe(out.before);
  expect(errors).toEqual([]);
});

it('links the programs a page asks for ahead one step at a time, and a map made after them links none', async () => {
  const { page, errors } = await openPage(browser, { width: 64, height: 64 });
  await page.evaluate(installGlMeter);
  const out = await page.evaluate(async () => {
    const w = window as unknown as MeteredWindow;
    const three = await w.__three();
    const { environmentFrom, environmentLinkSteps } = await w.__mod('stages/kit/environment');
    const canvas = document.createElement('canvas');
    const renderer = new three.WebGLRenderer({ canvas });
    const meter = w.__meterGl(renderer.getContext());
    const perStep: number[] = [];
    for (const step of environmentLinkSteps(renderer)) {
      const before = meter.links;
      step();
      perStep.push(meter.links - before);
    }
    const pixels = new Uint8Array(64 * 32 * 4).map((_, i) => (i * 37) & 255);
    const sky = new three.DataTexture(pixels, 64, 32);
    sky.mapping = three.EquirectangularReflectionMapping;
    sky.needsUpdate = true;
    const before = meter.links;
    const env = await environmentFrom(renderer, sky);
    env?.dispose();
    return { perStep, mapLinks: meter.links - before };
  });
  // a task of the title's holds one link at most: two in one made a task of 320–565 ms at 4×
  expect(out.perStep.length).toBeGreaterThan(2);
  expect(out.perStep.filter((n) => n > 1)).toEqual([]);
  expect(out.perStep.reduce((a, b) => a + b, 0)).toBeGreaterThan(2);
  expect(out.mapLinks).toBe(0);
  expect(errors).toEqual([]);
});
