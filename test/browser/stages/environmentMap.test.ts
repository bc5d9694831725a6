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

it('makes and frees a stage reflection map five times with flat GPU textures and links only the first time', async () => {
  const { page, errors } = await openPage(browser, { width: 64, height: 64 });
  const rounds = await page.evaluate(async () => {
    const w = window as unknown as KvWindow;
    const three = await w.__three();
    const { environmentFrom } = await w.__mod('stages/kit/environment');
    const canvas = document.createElement('canvas');
    const renderer = new three.WebGLRenderer({ canvas });
    const gl = renderer.getContext();
    let live = 0;
    let links = 0;
    const create = gl.createTexture.bind(gl);
    const remove = gl.deleteTexture.bind(gl);
    const link = gl.linkProgram.bind(gl);
    gl.createTexture = () => {
      live++;
      return create();
    };
    gl.deleteTexture = (t: WebGLTexture | null) => {
      if (t) live--;
      remove(t);
    };
    gl.linkProgram = (p: WebGLProgram) => {
      links++;
      link(p);
    };
    const pixels = new Uint8Array(64 * 32 * 4).map((_, i) => (i * 37) & 255);
    const sky = new three.DataTexture(pixels, 64, 32);
    sky.mapping = three.EquirectangularReflectionMapping;
    sky.needsUpdate = true;
    const out: Array<{ live: number; links: number; ok: boolean }> = [];
    for (let i = 0; i < 5; i++) {
      const env = environmentFrom(renderer, sky);
      const ok = !!env && (env as { isPMREMTexture?: boolean }).isPMREMTexture === true;
      env?.dispose();
      out.push({ live, links, ok });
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
