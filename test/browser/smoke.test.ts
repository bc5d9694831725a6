/*
 * Checks the browser harness itself: a page it opens must offer WebGL2, import a source module by
 * path and log no errors.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage, type KvWindow } from './browser';

describe('browser harness', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('gives a WebGL2 context and imports project modules', async () => {
    const { page, errors } = await openPage(browser);
    const out = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const m = await w.__mod('core/math');
      const gl = document.createElement('canvas').getContext('webgl2');
      // The context is reduced to a boolean because `evaluate` hands back serialised values;
      // `clamp(5, 0, 1)` gives 1, the upper bound.
      return { gl: !!gl, clamp: m.clamp(5, 0, 1) };
    });
    expect(out).toEqual({ gl: true, clamp: 1 });
    expect(errors).toEqual([]);
  });
});
