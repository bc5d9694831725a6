/*
 * Generates the same fourteen sprites in two pages of one browser, at texture scales 0.5 and 1,
 * and checks that scale changes neither their size nor their pixels. `sprites` does its work
 * inside the page and sends back plain records, because textures and canvases cannot cross to
 * Node; the assertions then run on those records. The expected hashes come from one of two tables,
 * picked by the injected `softwareGl` value. Page a, whose sprites are already built by then, is
 * finally turned into a sheet and saved as a screenshot.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { capture, launchBrowser, openPage, type KvWindow } from '../browser';

// FNV-1a of the canvas bytes of each sprite, as generated on this Chromium.
// A changed recipe changes its hash: update the table only on purpose.
// The sprites are drawn on a 2D canvas, which Chromium draws on the GPU: under
// llvmpipe (see softwareGl.ts) its edges come out a shade apart, hence a second table.
const onSwiftShader: Record<string, string> = {
  glow: '3aa07176',
  softdisc: '6262ef65',
  smoke: '0ddbcb32',
  star4: '686930cc',
  star5: '83795ef1',
  muzzleside: '4189db4a',
  fire: '81d649fe',
  splat1: '53bd32fb',
  splat2: 'ca050a6a',
  splat3: '61159ca7',
  splat4: '48590a62',
  wound: 'd14c8f42',
  ring: '4139f25f',
  streak: 'c493ad65',
};

/**
 * Later keys win in a spread, so only the sprites listed here differ; smoke, muzzleside, fire,
 * wound and streak keep the hash of the first table.
 */
const onLlvmpipe: Record<string, string> = {
  ...onSwiftShader,
  glow: '37d69eeb',
  softdisc: '24c0a385',
  star4: 'd531b8fc',
  star5: 'b038ac07',
  splat1: '0d5c74e1',
  splat2: '1c07f465',
  splat3: '4dc92ba1',
  splat4: '6ed978dd',
  ring: 'ccfbc104',
};

/**
 * Any value other than 'llvmpipe' falls back to the SwiftShader table.
 */
const expected = inject('softwareGl') === 'llvmpipe' ? onLlvmpipe : onSwiftShader;

interface SpriteInfo {
  key: string;
  w: number;
  h: number;
  hash: string;
  srgb: boolean;
  repeat: boolean;
  same: boolean;
  nonEmpty: boolean;
}

/**
 * The callback is serialised and run in the page, so it cannot close over anything here; `scale`
 * has to travel as an argument.
 */
async function sprites(page: Page, scale: number): Promise<SpriteInfo[]> {
  return page.evaluate(async (scale) => {
    const w = window as unknown as KvWindow;
    const cache = await w.__mod('core/textures/textureCache');
    const s = await w.__mod('core/textures/spriteTextures');
    // Must come before the first maker runs, or the sprites would be built under other options.
    cache.setTextureOptions({ scale, anisotropy: 1 });
    const makers: Array<[string, () => any]> = [
      ['glow', () => s.glowTexture()],
      ['softdisc', () => s.softDiscTexture()],
      ['smoke', () => s.smokeTexture()],
      ['star4', () => s.starTexture(4)],
      ['star5', () => s.starTexture(5)],
      ['muzzleside', () => s.muzzleSideTexture()],
      ['fire', () => s.fireTexture()],
      ['splat1', () => s.splatTexture(1)],
      ['splat2', () => s.splatTexture(2)],
      ['splat3', () => s.splatTexture(3)],
      ['splat4', () => s.splatTexture(4)],
      ['wound', () => s.woundTexture()],
      ['ring', () => s.ringTexture()],
      ['streak', () => s.streakTexture()],
    ];
    return makers.map(([key, make]) => {
      const t = make();
      const c = t.image as HTMLCanvasElement;
      const px = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      let h = 0x811c9dc5;
      let alpha = 0;
      // XOR first, then multiply: `Math.imul` keeps the low 32 bits and `>>> 0` makes them
      // unsigned. A single zero byte gives 050c5d1f, whose leading zero survives only through
      // `padStart`.
      for (let i = 0; i < px.length; i++) {
        h ^= px[i];
        h = Math.imul(h, 0x01000193) >>> 0;
        // Every fourth byte is alpha, so a sum above zero means at least one pixel is not fully
        // transparent.
        if ((i & 3) === 3) alpha += px[i];
      }
      // Identity is tested here by calling the maker again, since objects lose their identity on
      // the way to Node.
      return {
        key,
        w: c.width,
        h: c.height,
        hash: h.toString(16).padStart(8, '0'),
        srgb: t.colorSpace === 'srgb',
        repeat: t.wrapS !== 1001,
        same: make() === t,
        nonEmpty: alpha > 0,
      };
    });
  }, scale);
}

describe('sprite textures', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The optional call keeps a failed launch from raising a second error here.
    await browser?.close();
  });

  it('every key generates once, at its fixed size, with the expected pixels in every page', async () => {
    const a = await openPage(browser);
    const b = await openPage(browser);
    const first = await sprites(a.page, 0.5);
    const second = await sprites(b.page, 1);
    expect(second.map((s) => s.hash)).toEqual(first.map((s) => s.hash));
    const sizes = Object.fromEntries(first.map((s) => [s.key, `${s.w}x${s.h}`]));
    expect(sizes).toEqual({
      glow: '128x128',
      softdisc: '128x128',
      smoke: '128x128',
      star4: '128x128',
      star5: '128x128',
      muzzleside: '64x128',
      fire: '128x128',
      splat1: '128x128',
      splat2: '128x128',
      splat3: '128x128',
      splat4: '128x128',
      wound: '64x64',
      ring: '128x128',
      streak: '16x128',
    });
    for (const s of first) {
      expect(s.same, s.key).toBe(true);
      expect(s.nonEmpty, s.key).toBe(true);
      expect(s.repeat, s.key).toBe(false);
      // The soft disc is the one sprite expected without the sRGB mark.
      expect(s.srgb, s.key).toBe(s.key !== 'softdisc');
    }
    expect(Object.fromEntries(first.map((s) => [s.key, s.hash]))).toEqual(expected);
    // star orders and splat variants are distinct pictures
    expect(new Set(first.map((s) => s.hash)).size).toBe(first.length);
    expect(a.errors).toEqual([]);

    // a sheet to look at: every sprite on grey, the soft disc on white
    await a.page.evaluate(() => {
      const w = window as unknown as KvWindow;
      return w.__mod('core/textures/spriteTextures').then((s: any) => {
        document.body.style.cssText = 'margin:0;background:#555;display:flex;flex-wrap:wrap;gap:8px;padding:8px';
        // The order matters: the soft disc must stay at index 1 to get the white background below.
        const list = [s.glowTexture(), s.softDiscTexture(), s.smokeTexture(), s.starTexture(4), s.starTexture(5),
          s.muzzleSideTexture(), s.fireTexture(), s.splatTexture(1), s.splatTexture(2), s.splatTexture(3),
          s.splatTexture(4), s.woundTexture(), s.ringTexture(), s.streakTexture()];
        list.forEach((t: any, i: number) => {
          const c = t.image as HTMLCanvasElement;
          c.style.cssText = `width:${c.width}px;height:${c.height}px;background:${i === 1 ? '#fff' : '#303030'}`;
          document.body.appendChild(c);
        });
      });
    });
    await a.page.setViewportSize({ width: 1100, height: 300 });
    mkdirSync('screenshots', { recursive: true });
    writeFileSync('screenshots/sprites.png', await capture(a.page));
  });
});
