// Procedural and drawn textures in real Chromium: built once per key, the
// same bytes in every page, the right colour space and size per tier, signs
// with real Hangul glyphs, and a contact sheet of every key.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { ClampToEdgeWrapping, EquirectangularReflectionMapping, RepeatWrapping } from 'three';
import { capture, launchBrowser, openPage } from '../browser';
import { installTextureKit, samples, type Sample } from './textureKit';

/**
 * Pixel hashes (FNV-1a over the RGBA bytes) of every key at texture scale 1.
 * A changed recipe, seed or draw order changes a hash here. The per-pixel
 * recipes are pure arithmetic; the drawn ones (leaves, web, skies, eyes,
 * signs, hazard) also depend on the browser's rasteriser and fonts, so a new
 * Chromium build may ask for those lines to be refreshed. Chromium draws the
 * drawn ones on the GPU: under llvmpipe (see softwareGl.ts) their edges come
 * out a shade apart, and `drawnOnLlvmpipe` holds their hashes there.
 */
const onSwiftShader: Record<string, string> = {
  "ground_jungle map 512x512": "79fc4d90",
  "ground_jungle normalMap 512x512": "4de77c79",
  "ground_sand map 512x512": "f7d1eabf",
  "ground_sand normalMap 512x512": "29440127",
  "ground_rock map 512x512": "2bbca24e",
  "ground_rock normalMap 512x512": "29a37d0a",
  "ground_cave map 512x512": "f3f5e133",
  "ground_cave normalMap 512x512": "09cab697",
  "ground_volcanic map 512x512": "192336f0",
  "ground_volcanic normalMap 512x512": "dab8f9eb",
  "ground_volcanic emissiveMap 512x512": "6a6467af",
  "ground_snow map 512x512": "f50c3f63",
  "ground_snow normalMap 512x512": "f461c2f9",
  "ground_ice map 512x512": "d6c06da6",
  "ground_ice normalMap 512x512": "97dbdbfa",
  "metal map 256x256": "bda8c07c",
  "metal normalMap 256x256": "4a1c59ac",
  "stone map 256x256": "6e9e0187",
  "stone normalMap 256x256": "9fc1e8c7",
  "bark map 256x256": "3e32f94d",
  "bark normalMap 256x256": "cc513d84",
  "palmbark map 256x256": "39659489",
  "palmbark normalMap 256x256": "6a609aad",
  "chitin map 256x256": "61ff8f9f",
  "chitin normalMap 256x256": "88e70bff",
  "fur map 256x256": "c95b4ea9",
  "fur normalMap 256x256": "69266c98",
  "skin map 256x256": "0801a236",
  "skin normalMap 256x256": "8564357f",
  "wood map 256x256": "5929dfe2",
  "wood normalMap 256x256": "5d5d7103",
  "lava map 256x256": "25bffec2",
  "lava emissiveMap 256x256": "b330faea",
  "waternorm tex 256x256": "b94a38f8",
  "hazard tex 128x128": "7ccacbc5",
  "leaf_palm tex 256x256": "146e8563",
  "leaf_broad tex 256x256": "2eb71393",
  "leaf_fern tex 256x256": "150b39f7",
  "leaf_grass tex 256x256": "3ba1d3ca",
  "leaf_vine tex 256x256": "0cd22992",
  "web tex 512x512": "ddc4e6f3",
  "sky_day tex 1024x512": "2a93a19a",
  "sky_night tex 1024x512": "f02e99aa",
  "sky_dusk tex 1024x512": "1f019da9",
  "iris_slit tex 512x512": "2eb3adae",
  "iris_frost tex 512x512": "fa43cee1",
  "sign_위험 구역|출입 금지|#e9c46a tex 512x256": "a3e49b91",
  "sign_KALDUR||#3a4a5a tex 512x256": "f675872a",
};

/**
 * Keys must match the first table exactly, size included: a misspelt one would add an entry
 * instead of replacing one, and the comparison would fail. The sky_day, sky_night and hazard
 * hashes are not listed, so they carry over from the first table.
 */
const drawnOnLlvmpipe: Record<string, string> = {
  "iris_frost tex 512x512": "f604f73c",
  "iris_slit tex 512x512": "1674d2b9",
  "leaf_broad tex 256x256": "933affd8",
  "leaf_fern tex 256x256": "6507c45c",
  "leaf_grass tex 256x256": "a26916fe",
  "leaf_palm tex 256x256": "d68f2d1a",
  "leaf_vine tex 256x256": "98a5df40",
  "sign_KALDUR||#3a4a5a tex 512x256": "d7f48b2b",
  "sign_위험 구역|출입 금지|#e9c46a tex 512x256": "ef0ebfb9",
  "sky_dusk tex 1024x512": "a75e21da",
  "web tex 512x512": "07e76d10",
};

const expectedHashes = inject('softwareGl') === 'llvmpipe' ? { ...onSwiftShader, ...drawnOnLlvmpipe } : onSwiftShader;

/**
 * Hashes each layer in the page and returns only strings. The size is part of the name, as in
 * "lava emissiveMap 256x256", so a texture that changes size shows up as one entry lost and
 * another gained.
 */
async function hashesOf(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (const job of window.__tex.jobs()) {
      for (const { layer, tex } of window.__tex.layers(job.make())) {
        out[`${job.key} ${layer} ${tex.image.width}x${tex.image.height}`] = window.__tex.hash(tex.image);
      }
    }
    return out;
  });
}

/**
 * Draws every fixed key and the sample skies and signs the way a chapter's loading step
 * does, handing the page back at every stop; returns how many times it did.
 */
async function pregenerateSliced(page: Page): Promise<number> {
  return page.evaluate(async (list: Sample[]) => {
    const { pregen, sky, sign } = window.__tex.mods;
    let yields = 0;
    // A task of its own for every turn, through a message port: a chain of zero timers is held
    // to 4 ms a turn by the browser, which over thousands of turns is a minute of waiting.
    const port = new MessageChannel();
    // Holds the resolver of the turn being waited for; null when nobody waits.
    let wake: (() => void) | null = null;
    port.port1.onmessage = () => {
      yields++;
      // The resolver is taken out and cleared before it is called, so a later message cannot
      // resolve the same turn twice.
      const w = wake;
      wake = null;
      w?.();
    };
    // Each sample is wrapped in a function, so its work is not started while the list is being
    // built. Iris samples are left out of both lists; they are drawn when `hashesOf` first asks
    // for them.
    const skies = list.flatMap((s) => (s.kind === 'sky' ? [() => sky.skyTextureWork(s.key, s.opts)] : []));
    const signs = list.flatMap((s) => (s.kind === 'sign' ? [() => sign.signTextureWork(s.text, s.opts)] : []));
    await pregen.pregenerateTextures([...pregen.fixedTextureMakers.keys(), ...skies, ...signs], {
      sliceMs: -1,
      yieldToPage: () =>
        new Promise<void>((r) => {
          // Stored before the message is posted, so the handler always finds the resolver of this
          // turn.
          wake = r;
          port.port2.postMessage(0);
        }),
    });
    // Closed only after the whole run has been awaited; closing earlier would leave a pending turn
    // unresolved.
    port.port1.close();
    return yields;
  }, samples);
}

describe('textures in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  // Gives each caller a page of its own, with a texture cache that no other test has filled.
  // Closing the context closes the page with it; a test that stops at a failed assertion leaves
  // that to the browser's close in `afterAll`.
  async function texPage(): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
    const { page, errors, context } = await openPage(browser);
    // Everything below reads `window.__tex`, so the kit has to be in place before the page is
    // handed out.
    await installTextureKit(page);
    return { page, errors, close: () => context.close() };
  }

  it('builds every key once: a second request returns the same object and draws nothing', async () => {
    const { page, errors, close } = await texPage();
    const r = await page.evaluate(() => {
      let contexts = 0;
      // Wrapping the prototype method counts every canvas context requested in the page, including
      // those made deep inside the texture modules. The original is kept so calls still work and
      // can be put back afterwards.
      const real = HTMLCanvasElement.prototype.getContext;
      HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, ...a: any[]) {
        contexts++;
        return (real as any).apply(this, a);
      } as any;
      const { cache } = window.__tex.mods;
      const jobs = window.__tex.jobs();
      const first = jobs.map((j) => j.make());
      // The counters are copied now, because the second round goes on adding to the same
      // `contexts`.
      const afterFirst = { contexts, size: cache.textureCacheSize() };
      const second = jobs.map((j) => j.make());
      HTMLCanvasElement.prototype.getContext = real;
      return {
        keys: jobs.length,
        afterFirst,
        afterSecond: { contexts, size: cache.textureCacheSize() },
        same: first.every((v, i) => v === second[i]),
        allBuilt: first.every((v) => window.__tex.layers(v).length > 0),
      };
    });
    // Equality says two things: the cache was empty at the start, and no two jobs share a key.
    expect(r.afterFirst.size).toBe(r.keys);
    // A lower bound only, as one key may use several canvases, for example a colour map and its
    // normal map.
    expect(r.afterFirst.contexts).toBeGreaterThanOrEqual(r.keys);
    // Neither a new context nor a new cache entry may come from the second round.
    expect(r.afterSecond).toEqual(r.afterFirst);
    expect(r.same).toBe(true);
    expect(r.allBuilt).toBe(true);
    expect(errors).toEqual([]);
    await close();
  });

  it('gives byte-identical pixels in two pages, made at once or in slices, matching the recorded hashes', async () => {
    const a = await texPage();
    const b = await texPage();
    // page b draws its per-pixel sets, skies and signs in slices first; its requests then find them made
    const yields = await pregenerateSliced(b.page);
    // Guards the comparison below: without a large number of stops, page b would not really have
    // been drawn in slices.
    expect(yields).toBeGreaterThan(1000);
    const [ha, hb] = await Promise.all([hashesOf(a.page), hashesOf(b.page)]);
    // Compared with each other before the table, so a difference between pages or between the two
    // ways of drawing is told apart from a changed recipe.
    expect(hb).toEqual(ha);
    expect(ha).toEqual(expectedHashes);
    await a.close();
    await b.close();
  });

  it('draws a contact sheet of every key whose tiles are neither blank nor alike', async () => {
    // These sizes are passed to the page as arguments, since the callback cannot see constants of
    // this scope.
    const TILE = 120;
    const LABEL = 16;
    const COLS = 8;
    const { page, errors, close } = await texPage();
    const layout = await page.evaluate(({ TILE, LABEL, COLS }) => {
      const tiles: Array<{ name: string; x: number; y: number; w: number; h: number }> = [];
      for (const job of window.__tex.jobs()) {
        // The texture rides along on the tile for drawing only, hence the cast; it is deleted
        // again before the layout is returned to Node.
        for (const { layer, tex } of window.__tex.layers(job.make())) tiles.push({ name: `${job.key} ${layer}`, x: 0, y: 0, w: tex.image.width, h: tex.image.height, tex } as any);
      }
      // With the 48 layers of the hash table this gives 6 rows, and a sheet of 8 × 124 = 992 by 6
      // × 140 = 840 pixels.
      const rows = Math.ceil(tiles.length / COLS);
      const sheet = document.createElement('canvas');
      sheet.width = COLS * (TILE + 4);
      sheet.height = rows * (TILE + LABEL + 4);
      sheet.style.cssText = 'position:absolute;left:0;top:0';
      document.body.appendChild(sheet);
      const ctx = sheet.getContext('2d')!;
      ctx.fillStyle = '#303438';
      ctx.fillRect(0, 0, sheet.width, sheet.height);
      ctx.font = '10px sans-serif';
      tiles.forEach((t: any, i) => {
        // Column from the remainder, row from the quotient: tile 9 lands in column 1, row 1, so cx
        // = 126 and cy = 142.
        const cx = (i % COLS) * (TILE + 4) + 2;
        const cy = Math.floor(i / COLS) * (TILE + LABEL + 4) + 2;
        // Fits the whole picture into the square without distortion. A 1024×512 sky gets k =
        // 0.1171875 and becomes 120×60, centred 30 pixels below cy.
        const k = Math.min(TILE / t.w, TILE / t.h);
        t.w = Math.round(t.w * k);
        t.h = Math.round(t.h * k);
        t.x = cx + (TILE - t.w) / 2;
        t.y = cy + (TILE - t.h) / 2;
        ctx.drawImage(t.tex.image, t.x, t.y, t.w, t.h);
        ctx.fillStyle = '#e0e0e0';
        // The last argument caps the width, so a long name is squeezed into its tile and does not
        // run into the neighbour.
        ctx.fillText(t.name.replace(/\|/g, ' '), cx, cy + TILE + 11, TILE);
        delete t.tex;
      });
      return { tiles, w: sheet.width, h: sheet.height };
    }, { TILE, LABEL, COLS });
    // The sheet sits at the page's top left corner, so a viewport of its size shows all of it to
    // the screenshot.
    await page.setViewportSize({ width: layout.w, height: layout.h });
    const png = await capture(page, { x: 0, y: 0, width: layout.w, height: layout.h });
    mkdirSync('screenshots', { recursive: true });
    writeFileSync('screenshots/texture-sheet.png', png);

    // Read the screenshot back and look at every tile.
    const stats = await page.evaluate(async ({ b64, tiles }) => {
      const img = new Image();
      img.src = 'data:image/png;base64,' + b64;
      // Without waiting for the decode, the image's size and pixels would not be ready for the
      // canvas.
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.width;
      c.height = img.height;
      const ctx = c.getContext('2d', { willReadFrequently: true })!;
      ctx.drawImage(img, 0, 0);
      // The same colour as the sheet's fill, #303438, so unpainted parts can be recognised.
      const bg = [0x30, 0x34, 0x38];
      // Each tile becomes a 40×40 grid of point samples; two tiles are compared sample by sample.
      const N = 40;
      const thumbs: Float64Array[] = [];
      const blankish: string[] = [];
      for (const t of tiles) {
        // Centring can put a tile on a half pixel, where its border blends with the background. A
        // 59-pixel-high tile at y = 30.5 is read from row 31 for 58 rows, which stay inside its
        // span of 30.5 to 89.5.
        const d = ctx.getImageData(Math.ceil(t.x), Math.ceil(t.y), Math.floor(t.w) - 1, Math.floor(t.h) - 1);
        const w = d.width;
        const h = d.height;
        let painted = 0;
        for (let i = 0; i < w * h; i++) {
          const o = i * 4;
          // The three channel differences are summed and must exceed 12, so a pixel 4 levels off
          // in each channel still counts as background.
          if (Math.abs(d.data[o] - bg[0]) + Math.abs(d.data[o + 1] - bg[1]) + Math.abs(d.data[o + 2] - bg[2]) > 12) painted++;
        }
        // A tile is blank when under 2% of it is painted; at 119×119 that means fewer than 284
        // pixels. Names are collected so that a failure prints the tiles concerned.
        if (painted < 0.02 * w * h) blankish.push(t.name);
        const thumb = new Float64Array(N * N * 3);
        for (let y = 0; y < N; y++) {
          for (let x = 0; x < N; x++) {
            // Samples the centre of each grid cell. With h = 119, y = 0 reads row 1 and y = 39
            // reads row 117, so the index stays inside the tile. Wide and square tiles alike end
            // up as 40×40, which makes them comparable whatever their shape.
            const o = (Math.floor(((y + 0.5) * h) / N) * w + Math.floor(((x + 0.5) * w) / N)) * 4;
            for (let k = 0; k < 3; k++) thumb[(y * N + x) * 3 + k] = d.data[o + k];
          }
        }
        thumbs.push(thumb);
      }
      let closest = { d: Infinity, a: '', b: '' };
      for (let i = 0; i < thumbs.length; i++) {
        // Starting at i + 1 visits each pair once and never compares a tile with itself; 48 tiles
        // make 1128 pairs.
        for (let j = i + 1; j < thumbs.length; j++) {
          let s = 0;
          for (let k = 0; k < thumbs[i].length; k++) s += Math.abs(thumbs[i][k] - thumbs[j][k]);
          // The mean absolute difference over 40 × 40 × 3 = 4800 values, in levels from 0 to 255.
          // Identical tiles give 0.
          const d = s / thumbs[i].length;
          if (d < closest.d) closest = { d, a: tiles[i].name, b: tiles[j].name };
        }
      }
      return { blankish, closest, count: tiles.length };
    }, { b64: png.toString('base64'), tiles: layout.tiles });
    expect(stats.count).toBe(layout.tiles.length);
    expect(stats.blankish).toEqual([]);
    // The two most alike tiles still differ by a few levels per channel on average.
    console.log(`closest tiles: ${stats.closest.a} vs ${stats.closest.b}, ${stats.closest.d.toFixed(1)}`);
    // The message names the closest pair, so a failure says which two pictures have become alike.
    expect(stats.closest.d, `${stats.closest.a} vs ${stats.closest.b}`).toBeGreaterThan(3);
    expect(errors).toEqual([]);
    await close();
  });

  it('marks colour sRGB and normal maps linear, with the wrapping each kind needs', async () => {
    const { page, close } = await texPage();
    // The wrapping and mapping constants come from three on the Node side and are passed in, as
    // the page callback cannot use this module's imports.
    const r = await page.evaluate((c) => {
      const out: Record<string, string> = {};
      for (const job of window.__tex.jobs()) {
        for (const { layer, tex } of window.__tex.layers(job.make())) {
          // A wrapping that is neither of the two is printed as its number, so it shows in the
          // failure and is not mistaken for one of them.
          const wrap = (w: number): string => (w === c.repeat ? 'repeat' : w === c.clamp ? 'clamp' : String(w));
          const map = tex.mapping === c.equirect ? ' equirect' : '';
          // Keys that fold together overwrite one another, and the value compared is that of the
          // last one built. 'sky_d' stands for day and dusk, 'sky_n' for night.
          out[`${job.key.slice(0, 5)} ${layer}`] = `${tex.colorSpace || 'linear'} ${wrap(tex.wrapS)}/${wrap(tex.wrapT)}${map}`;
        }
      }
      return out;
    }, { repeat: RepeatWrapping, clamp: ClampToEdgeWrapping, equirect: EquirectangularReflectionMapping });
    // One line per kind of texture (keys cut to five letters fold alike ones together).
    expect(r).toEqual({
      'groun map': 'srgb repeat/repeat',
      'groun normalMap': 'linear repeat/repeat',
      'groun emissiveMap': 'srgb repeat/repeat',
      'metal map': 'srgb repeat/repeat',
      'metal normalMap': 'linear repeat/repeat',
      'stone map': 'srgb repeat/repeat',
      'stone normalMap': 'linear repeat/repeat',
      'bark map': 'srgb repeat/repeat',
      'bark normalMap': 'linear repeat/repeat',
      'palmb map': 'srgb repeat/repeat',
      'palmb normalMap': 'linear repeat/repeat',
      'chiti map': 'srgb repeat/repeat',
      'chiti normalMap': 'linear repeat/repeat',
      'fur map': 'srgb repeat/repeat',
      'fur normalMap': 'linear repeat/repeat',
      'skin map': 'srgb repeat/repeat',
      'skin normalMap': 'linear repeat/repeat',
      'wood map': 'srgb repeat/repeat',
      'wood normalMap': 'linear repeat/repeat',
      'lava map': 'srgb repeat/repeat',
      'lava emissiveMap': 'srgb repeat/repeat',
      'water tex': 'linear repeat/repeat',
      'hazar tex': 'srgb repeat/repeat',
      'leaf_ tex': 'srgb clamp/clamp',
      'web tex': 'srgb clamp/clamp',
      'sky_d tex': 'srgb repeat/clamp equirect',
      'sky_n tex': 'srgb repeat/clamp equirect',
      'iris_ tex': 'srgb clamp/clamp',
      'sign_ tex': 'srgb clamp/clamp',
    });
    await close();
  });

  // Texture options as the app sets them for each quality tier at start-up.
  it.each([
    ['low', 1, { ground: 256, set: 128, leaf: 128, web: 256, iris: 256, sky: '512x256' }],
    ['medium', 4, { ground: 384, set: 192, leaf: 192, web: 384, iris: 384, sky: '768x384' }],
    ['high', 4, { ground: 512, set: 256, leaf: 256, web: 512, iris: 512, sky: '1024x512' }],
  ] as const)('scales sizes and sets anisotropy for the %s tier', async (tier, aniso, want) => {
    const { page, close } = await texPage();
    const r = await page.evaluate((t) => {
      const { cache } = window.__tex.mods;
      // Set before the first `make()` of this fresh page: a texture already cached under its key
      // would come back at its old size.
      cache.setTextureOptions(cache.textureOptionsForTier(t));
      const sizes = new Map<string, Set<string>>();
      const anisotropy = new Set<number>();
      for (const job of window.__tex.jobs()) {
        // Ground keys are matched first, then the named prefixes, and whatever is left counts as a
        // set: 'leaf_palm' goes to leaf, while 'metal', 'lava' and 'waternorm' go to set.
        const group = job.key.startsWith('ground_') ? 'ground' : /^(leaf|web|iris|sky|sign|hazard)/.exec(job.key)?.[1] ?? 'set';
        for (const { tex } of window.__tex.layers(job.make())) {
          if (!sizes.has(group)) sizes.set(group, new Set());
          // A set keeps one entry per distinct size. If a group held two sizes, they would be
          // joined with a comma below and fail the comparison.
          sizes.get(group)!.add(`${tex.image.width}x${tex.image.height}`);
          anisotropy.add(tex.anisotropy);
        }
      }
      // Maps and sets are turned into a plain object and an array, the shape the expectations are
      // written in.
      return { sizes: Object.fromEntries([...sizes].map(([k, v]) => [k, [...v].join(',')])), anisotropy: [...anisotropy] };
    }, tier);
    const sq = (n: number): string => `${n}x${n}`;
    // The medium tier is three quarters of the high one, 384 of 512 and 192 of 256, and the low
    // tier is half. Hazard and sign are written as constants because their sizes are the same in
    // all three tiers.
    expect(r.sizes).toEqual({
      ground: sq(want.ground), set: sq(want.set), leaf: sq(want.leaf), web: sq(want.web), iris: sq(want.iris), sky: want.sky,
      hazard: '128x128', sign: '512x256',
    });
    // One entry in the list means that every texture of the page carries the same anisotropy.
    expect(r.anisotropy).toEqual([aniso]);
    await close();
  });

  it('keys: an unknown ground kind throws and caches nothing; the first request under a key decides the picture', async () => {
    const { page, close } = await texPage();
    const r = await page.evaluate(async () => {
      const w = window as any;
      const ground = await w.__mod('core/textures/groundTexture');
      const leaf = await w.__mod('core/textures/leafTexture');
      const { cache, iris, sign } = window.__tex.mods;
      const failures: string[] = [];
      const before = cache.textureCacheSize();
      // Asked twice, so that a failure remembered under the key would show: the second request has
      // to throw just like the first.
      for (let i = 0; i < 2; i++) {
        try {
          ground.groundTexture('lunar');
        } catch (e) {
          failures.push((e as Error).message);
        }
      }
      // Measured as a difference from the count before, so the result does not depend on what the
      // cache already holds.
      const afterFail = cache.textureCacheSize() - before;
      const eyeA = iris.irisTexture('boss', { iris: '#00ff00' });
      // Same key, other colours: the options are not part of an iris key, so the eye built first
      // is expected back.
      const eyeB = iris.irisTexture('boss', { iris: '#ff0000', vein: '#000000' });
      const signA = sign.signTexture('출구', { fg: '#000000' });
      // The foreground colour is not part of a sign's key either, but the background is, as the
      // next request checks.
      const signB = sign.signTexture('출구', { fg: '#ffffff' });
      const signOtherBg = sign.signTexture('출구', { bg: '#ffffff' });
      // Text, sub text and background joined plainly would give the same key for each pair.
      const pairs = [
        [['ab', { sub: 'c' }], ['a', { sub: 'bc' }]],
        [['a', { sub: 'b#e9c46a' }], ['ab', { sub: '' }]],
        [['x|', { sub: 'y' }], ['x', { sub: '|y' }]],
      ].map(([[t1, o1], [t2, o2]]) => {
        // Both the objects and their pixels must differ. The third pair is there for the
        // separator: 'x|' with 'y' and 'x' with '|y' both become 'x||y' when simply joined by a
        // bar.
        const a = sign.signTexture(t1, o1);
        const b = sign.signTexture(t2, o2);
        return a !== b && window.__tex.hash(a.image) !== window.__tex.hash(b.image);
      });
      // Unlike an unknown ground kind, an unknown leaf kind does not throw: it yields a canvas of
      // the usual 256 pixels that is transparent throughout.
      const blank = leaf.leafTexture('cactus').image;
      // Keeps the alpha byte of each pixel; a maximum of 0 then proves that nothing was drawn.
      const alpha = blank.getContext('2d').getImageData(0, 0, blank.width, blank.height).data.filter((_: number, i: number) => i % 4 === 3);
      return {
        failures, afterFail,
        sameEye: eyeA === eyeB, sameSign: signA === signB, bgIsKey: signA !== signOtherBg,
        pairs, blankAlphaMax: Math.max(...alpha), blankSize: blank.width,
      };
    });
    expect(r.failures).toEqual(['ground kind lunar', 'ground kind lunar']);
    expect(r.afterFail).toBe(0);
    expect(r).toMatchObject({ sameEye: true, sameSign: true, bgIsKey: true, pairs: [true, true, true] });
    expect(r.blankAlphaMax).toBe(0);
    expect(r.blankSize).toBe(256);
    await close();
  });

  it('letters Korean signs with real Hangul glyphs, not missing-glyph boxes', async () => {
    const { page, close } = await texPage();
    const r = await page.evaluate(() => {
      const { sign } = window.__tex.mods;
      // Reduces one drawn text to a hash, so glyphs can be compared for equality without sending
      // pixels around. Font, position and canvas size are fixed, which leaves the text as the only
      // thing that varies.
      const ink = (text: string): string => {
        const c = document.createElement('canvas');
        c.width = c.height = 100;
        const g = c.getContext('2d')!;
        g.font = 'bold 84px sans-serif';
        g.textBaseline = 'middle';
        g.fillText(text, 4, 50);
        return window.__tex.hash(c);
      };
      // Reference for a text that leaves no ink, which a font may also do for a character it
      // lacks.
      const empty = ink('');
      // U+0378 is unassigned: every font draws it as its missing-glyph box (or nothing).
      const tofu = ink('\u0378');
      // Spreading the string splits it into its eight syllables, each of which is drawn alone.
      const glyphs = [...'위험구역출입금지'].map(ink);
      // A sign whose letters are all missing glyphs: same length, so the same specks and frame;
      // only the lettering can tell the two apart.
      const real = sign.signTexture('위험 구역', { sub: '출입 금지' }).image;
      const boxes = sign.signTexture('\u0378\u0378 \u0378\u0378', { sub: '\u0378\u0378 \u0378\u0378' }).image;
      // Counts the pixels in a band of rows whose red value differs by more than 60. The band runs
      // from x = 40 to 472, which leaves 40 pixels out on either side of the 512-pixel board.
      const rowDiff = (y0: number, y1: number): number => {
        const a = real.getContext('2d').getImageData(40, y0, 432, y1 - y0).data;
        const b = boxes.getContext('2d').getImageData(40, y0, 432, y1 - y0).data;
        let n = 0;
        for (let i = 0; i < a.length; i += 4) if (Math.abs(a[i] - b[i]) > 60) n++;
        return n;
      };
      return {
        distinct: new Set(glyphs).size,
        inked: glyphs.every((g) => g !== empty),
        boxed: glyphs.filter((g) => g === tofu).length,
        mainDiff: rowDiff(70, 145),
        subDiff: rowDiff(175, 215),
      };
    });
    // Eight different syllables must give eight different pictures; a shared substitute box would
    // lower the number.
    expect(r.distinct).toBe(8);
    expect(r.inked).toBe(true);
    expect(r.boxed).toBe(0);
    // The main line and the sub line are checked in separate bands, so real lettering in one
    // cannot hide boxes in the other.
    expect(r.mainDiff).toBeGreaterThan(500);
    expect(r.subDiff).toBeGreaterThan(200);
    await close();
  });

  // A sign's line is lettered a word at a time (a stop after each): the pixels are those of the
  // one call over the whole line, for Latin and Hangul, runs of spaces, a line too wide for its
  // board (squeezed: one call) and a word alone.
  it('letters a sign line a word at a time with the pixels of the one call', async () => {
    const { page, close } = await texPage();
    const rows = await page.evaluate(() => {
      const { sign } = window.__tex.mods;
      // Each row holds the text, the font and the board's width and height. The lettering may use
      // the width less 50, so 1390 pixels on a 1440 board and 462 on a 512 one.
      const lines: Array<[string, string, number, number]> = [
        ['EDEN SAFARI TOUR', 'bold 84px sans-serif', 1440, 200],
        ['정글 사파리 투어 출발', 'bold 40px sans-serif', 1440, 200],
        ['NORTH MINE  No.7', 'bold 84px sans-serif', 1440, 256],
        ['제7 갱도 · 관계자 외 출입 금지', 'bold 40px sans-serif', 1024, 256],
        ['노르드 기지  NORD STATION', 'bold 84px sans-serif', 512, 256],
        ['KALDUR', 'bold 84px sans-serif', 512, 256],
      ];
      // Both ways start from a new canvas with the same fill, alignment, baseline and font, so any
      // difference in bytes comes from the splitting alone.
      const draw = (text: string, font: string, w: number, h: number, split: boolean): { data: Uint8ClampedArray; stops: number } => {
        const c = document.createElement('canvas');
        c.width = w;
        c.height = h;
        const g = c.getContext('2d')!;
        g.fillStyle = '#1d3b1e';
        g.textAlign = 'center';
        g.textBaseline = 'middle';
        g.font = font;
        let stops = 0;
        if (split) {
          const work = sign.centredLineWork(g, text, w / 2, 0.42 * h, w - 50);
          // The work advances only when `next()` is called, so it has to be run to its end before
          // the pixels are read. The final call that reports done is not counted as a stop.
          while (!work.next().done) stops++;
        } else g.fillText(text, w / 2, 0.42 * h, w - 50);
        return { data: g.getImageData(0, 0, w, h).data, stops };
      };
      return lines.map(([text, font, w, h]) => {
        const one = draw(text, font, w, h, false).data;
        const { data, stops } = draw(text, font, w, h, true);
        let differ = 0;
        let inked = 0;
        for (let i = 0; i < one.length; i++) {
          if (one[i] !== data[i]) differ++;
          // The canvas starts transparent, so a non-zero alpha byte belongs to the lettering.
          if (i % 4 === 3 && one[i] > 0) inked++;
        }
        return { text, differ, inked, stops };
      });
    });
    console.log('[sign words] ' + rows.map((r) => `${r.text}: ${r.stops} stops, ${r.differ} bytes differ`).join('; '));
    for (const r of rows) {
      // Two empty canvases would also be equal, so ink is required before the equality means
      // anything.
      expect(r.inked, r.text).toBeGreaterThan(500);
      expect(r.differ, r.text).toBe(0);
    }
    // the gate's board and the Hangul line stop after each word; the squeezed line and the word alone are one call
    expect(rows.map((r) => r.stops)).toEqual([3, 4, 3, 7, 0, 0]);
    await close();
  });

  it('draws 700 stars per unit of the star amount and skips the cloud pass without clouds', async () => {
    const { page, close } = await texPage();
    const r = await page.evaluate(() => {
      const { sky } = window.__tex.mods;
      // Replacing the methods on the prototype counts the calls of every 2D context in the page,
      // so the sky module needs no hook of its own.
      const proto = CanvasRenderingContext2D.prototype;
      const realRect = proto.fillRect;
      const realRead = proto.getImageData;
      let rects = 0;
      let reads = 0;
      proto.fillRect = function (this: CanvasRenderingContext2D, ...a: [number, number, number, number]) {
        rects++;
        return realRect.apply(this, a);
      };
      proto.getImageData = function (this: CanvasRenderingContext2D, ...a: [number, number, number, number]) {
        reads++;
        return realRead.apply(this, a);
      };
      const colours = { top: '#000010', mid: '#101830', horizon: '#203050', bottom: '#080808' };
      const out = [
        { stars: 0, clouds: 0 },
        { stars: 0.5, clouds: 0 },
        { stars: 0, clouds: 1 },
      ].map((o, i) => {
        // Both counters restart for each sky, so each row reports its own picture only.
        rects = reads = 0;
        // The index makes a new key for each case; with a shared key the second and third would
        // come from the cache and draw nothing.
        sky.skyTexture('count' + i, { ...colours, ...o });
        // Two of the rectangles are the gradient and the sun; the rest are stars.
        return { stars: rects - 2, cloudPass: reads };
      });
      // The real methods go back once the three skies are drawn, so later drawing in this page is
      // not counted.
      proto.fillRect = realRect;
      proto.getImageData = realRead;
      return out;
    });
    // A star amount of 0.5 gives 700 × 0.5 = 350 stars, that is 352 rectangles before the two
    // others are taken off. The cloud pass is recognised by its single read of the canvas pixels.
    expect(r).toEqual([
      { stars: 0, cloudPass: 0 },
      { stars: 350, cloudPass: 0 },
      { stars: 0, cloudPass: 1 },
    ]);
    await close();
  });
});
