// The backdrop at a tier with bloom draws the bloom's composite and its blend
// over the picture inside the grade (one program and two full-screen draws
// fewer); the picture must be the one the separate passes draw, bloom and all.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage } from '../browser';

describe('the title backdrop with bloom', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('lays the bloom in the grade within a level of the separate passes, the bloom still in the picture', async () => {
    const context = await browser.newContext({ viewport: { width: 640, height: 360 }, deviceScaleFactor: 1 });
    await context.addInitScript(() => {
      localStorage.setItem('kaldurvesk-save-v1', JSON.stringify({ seenPrologue: true, settings: { quality: 'high' } }));
    });
    const { page, errors } = await openPage(browser, { context, path: '/' });
    await page.waitForFunction(() => !!(window as any).__kv?.app, null, { timeout: 120_000 });
    await page.waitForFunction(() => (window as any).__kv.app.title._pending.length === 0, null, { timeout: 120_000 });
    const out = await page.evaluate(() => {
      const w = window as any;
      const e = w.__kv.app.engine;
      w.__kv.hold(true);
      const rnd = Math.random;
      // no new sparks, the eye open at the top of its glow, when it blooms: every frame below
      // draws that moment (steps of zero time)
      Math.random = () => 0.99;
      const title = w.__kv.app.title;
      title.t = 1.2;
      title.blinkT = 3;
      const gl = e.renderer.getContext() as WebGL2RenderingContext;
      const frame = (): Uint8Array => {
        w.__kv.step(1, 0);
        const px = new Uint8Array(gl.drawingBufferWidth * gl.drawingBufferHeight * 4);
        gl.readPixels(0, 0, gl.drawingBufferWidth, gl.drawingBufferHeight, gl.RGBA, gl.UNSIGNED_BYTE, px);
        return px;
      };
      const compare = (a: Uint8Array, b: Uint8Array) => {
        let differ = 0;
        let max = 0;
        let clear = 0;
        for (let i = 0; i < a.length; i += 4) {
          let d = 0;
          for (let k = 0; k < 3; k++) d = Math.max(d, Math.abs(a[i + k]! - b[i + k]!));
          if (d > 0) differ++;
          if (d > 6) clear++;
          max = Math.max(max, d);
        }
        return { differ, max, clear };
      };
      const folded = { grade: e.grade.material.name, blend: e.bloom.blendMaterial.visible, composite: e.bloom.compositeMaterial.visible };
      const one = frame();
      e.setFold(false);
      const separate = { grade: e.grade.material.name, blend: e.bloom.blendMaterial.visible, composite: e.bloom.compositeMaterial.visible };
      const two = frame();
      e.setFold(true);
      const strength = e.bloom.strength;
      e.bloom.strength = 0;
      const none = frame();
      e.bloom.strength = strength;
      Math.random = rnd;
      return { folded, separate, pixels: one.length / 4, same: compare(one, two), bloom: compare(one, none) };
    });
    expect(out.folded).toEqual({ grade: 'GradeShaderBloom', blend: false, composite: false });
    expect(out.separate).toEqual({ grade: 'GradeShader', blend: true, composite: true });
    // each sum is rounded as the half-float targets would hold it: where the driver's rounding of a
    // target write or of a filtered sample differs from the shader's, a pixel is one level off
    expect(out.same.max).toBeLessThanOrEqual(1);
    expect(out.same.differ).toBeLessThan(out.pixels * 0.1);
    // and the bloom is there: without it, most of the picture around the glowing eye is darker
    expect(out.bloom.clear).toBeGreaterThan(out.pixels * 0.25);
    expect(errors).toEqual([]);
    await context.close();
  });
});
