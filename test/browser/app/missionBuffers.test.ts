// Every GPU buffer a mission makes is freed when it ends: in one page at
// "low", chapters 1, 2 and 1 again are played (through to their boss) and
// quit, and after each the live buffers (counted by wrapping the context's
// createBuffer and deleteBuffer) are as many as the title alone held, and the
// live textures as many as after the first chapter. Those are the title's
// plus two: the post chain's toon target (colour and depth), which the title
// draws through once a mission has run the chain. The title's own compile
// queue has drained, and it has drawn ten seconds, before its counts are read.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser } from '../browser';
import { builtPrefix } from '../builtRoute';
import { liveTextures, openMeteredGame, visitChapter } from './gpuMemory';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function meterBuffers(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const live = new Set<WebGLBuffer>();
    for (const proto of [WebGL2RenderingContext.prototype, WebGLRenderingContext.prototype]) {
      const make = proto.createBuffer;
      const drop = proto.deleteBuffer;
      proto.createBuffer = function (this: WebGL2RenderingContext) {
        const b = make.call(this);
        if (b) live.add(b);
        return b;
      };
      proto.deleteBuffer = function (this: WebGL2RenderingContext, b: WebGLBuffer | null) {
        if (b) live.delete(b);
        return drop.call(this, b);
      };
    }
    (window as any).__liveBuffers = () => live.size;
  });
}

async function counts(page: Page): Promise<{ buffers: number; textures: number }> {
  const buffers = await page.evaluate(() => (window as any).__liveBuffers() as number);
  return { buffers, textures: (await liveTextures(page)).count };
}

describe('a mission frees what it put on the GPU', () => {
  it('after chapters 1, 2 and 1, each quit, the live buffers are the title\'s and the textures do not grow', async () => {
    const context = await browser.newContext({ viewport: { width: 320, height: 180 }, deviceScaleFactor: 1 });
    await meterBuffers(context);
    const { page, errors } = await openMeteredGame(context, baseUrl() + builtPrefix, 'low');
    await page.waitForFunction(() => (window as any).__kv.app.title._pending.length === 0, null, { timeout: 120_000 });
    // ten seconds of the backdrop, every frame drawn: its sparks and motes have all been on screen
    await page.evaluate(() => (window as any).__kv.step(300, 1 / 30));
    const title = await counts(page);
    const after: Array<{ chapter: number; buffers: number; textures: number }> = [];
    for (const chapter of [1, 2, 1]) {
      await visitChapter(page, chapter, 30);
      after.push({ chapter, ...(await counts(page)) });
    }
    console.log(`[gpu objects, low] title ${title.buffers} buffers, ${title.textures} textures; after ${after.map((a) => `ch${a.chapter} ${a.buffers}/${a.textures}`).join(', ')}`);
    for (const a of after) {
      expect({ chapter: a.chapter, buffers: a.buffers }).toEqual({ chapter: a.chapter, buffers: title.buffers });
      expect({ chapter: a.chapter, textures: a.textures }).toEqual({ chapter: a.chapter, textures: after[0]!.textures });
    }
    // kept for the page from the first mission on: two textures of its own, and the chain's
    // other half-float target, which the title's folded chain never touches
    expect(after[0]!.textures - title.textures).toBeLessThanOrEqual(3);
    expect(errors).toEqual([]);
    await context.close();
  }, 600_000);
});
