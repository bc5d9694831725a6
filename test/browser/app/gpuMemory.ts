// GPU texture memory and JS heap as a long session sees them. An init script
// wraps the page's WebGL2 context calls that create, fill and delete
// textures and keeps the bytes of every live texture from its uploaded sizes
// (mip levels and cube faces included): an upper bound, since a driver may
// pack or drop levels. The heap is read after a forced collection over CDP.
import type { BrowserContext, Page } from 'playwright-core';
import { stillLoops } from '../browser';

/** Installs the texture meter in every page of the context, before any page script runs. */
export async function meterTextures(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const G = WebGL2RenderingContext;
    const proto = G.prototype as any;
    interface Entry {
      levels: Map<string, number>;
      tag?: string;
    }
    const live = new Map<WebGLTexture, Entry>();
    const bound = new Map<string, WebGLTexture | null>();
    let unit = 0;
    const bytesPer = (internal: number, type: number): number => {
      switch (internal) {
        case G.R8: case G.R8UI: case G.ALPHA: case G.LUMINANCE: return 1;
        case G.RG8: case G.R16F: case G.LUMINANCE_ALPHA: case G.DEPTH_COMPONENT16: return 2;
        case G.RGB8: case G.SRGB8: return 3;
        case G.RGBA16F: case G.RG32F: return 8;
        case G.RGB16F: return 6;
        case G.RGBA32F: return 16;
        case G.RGB32F: return 12;
        case G.RGB: return type === G.FLOAT ? 12 : type === G.HALF_FLOAT ? 6 : 3;
        case G.RGBA: return type === G.FLOAT ? 16 : type === G.HALF_FLOAT ? 8 : 4;
        default: return 4;
      }
    };
    const faceTarget = (target: number): number =>
      target >= G.TEXTURE_CUBE_MAP_POSITIVE_X && target <= G.TEXTURE_CUBE_MAP_NEGATIVE_Z ? G.TEXTURE_CUBE_MAP : target;
    const current = (target: number): WebGLTexture | null | undefined => bound.get(unit + ':' + faceTarget(target));
    const entryOf = (tex: WebGLTexture): Entry => {
      let e = live.get(tex);
      if (!e) live.set(tex, (e = { levels: new Map() }));
      return e;
    };
    const wrap = (name: string, after: (this: WebGL2RenderingContext, args: any[]) => void): void => {
      const orig = proto[name];
      proto[name] = function (this: WebGL2RenderingContext, ...args: any[]) {
        const r = orig.apply(this, args);
        try {
          after.call(this, args);
        } catch {
          /* metering never breaks the page */
        }
        return r;
      };
    };
    wrap('activeTexture', (a) => (unit = a[0] - G.TEXTURE0));
    wrap('bindTexture', (a) => bound.set(unit + ':' + a[0], a[1]));
    wrap('deleteTexture', (a) => live.delete(a[0]));
    wrap('texImage2D', (a) => {
      const tex = current(a[0]);
      if (!tex) return;
      let w: number, h: number, type: number;
      if (a.length >= 8) {
        w = a[3];
        h = a[4];
        type = a[7];
      } else {
        const src = a[5];
        w = src.width ?? src.videoWidth ?? src.displayWidth ?? 0;
        h = src.height ?? src.videoHeight ?? src.displayHeight ?? 0;
        type = a[4];
      }
      entryOf(tex).levels.set(a[0] + ':' + a[1], w * h * bytesPer(a[2], type));
    });
    wrap('texStorage2D', (a) => {
      const [target, levels, internal, w0, h0] = a;
      const tex = current(target);
      if (!tex) return;
      const e = entryOf(tex);
      e.levels.clear();
      const faces = target === G.TEXTURE_CUBE_MAP ? 6 : 1;
      for (let l = 0; l < levels; l++) {
        const w = Math.max(1, w0 >> l);
        const h = Math.max(1, h0 >> l);
        e.levels.set('s:' + l, faces * w * h * bytesPer(internal, G.UNSIGNED_BYTE));
      }
    });
    wrap('texStorage3D', (a) => {
      const [target, levels, internal, w0, h0, d0] = a;
      const tex = current(target);
      if (!tex) return;
      const e = entryOf(tex);
      e.levels.clear();
      for (let l = 0; l < levels; l++) {
        const d = target === G.TEXTURE_3D ? Math.max(1, d0 >> l) : d0;
        e.levels.set('s:' + l, Math.max(1, w0 >> l) * Math.max(1, h0 >> l) * d * bytesPer(internal, G.UNSIGNED_BYTE));
      }
    });
    wrap('generateMipmap', (a) => {
      const tex = current(a[0]);
      if (!tex) return;
      const e = entryOf(tex);
      // a full chain adds a third of the base level (on every face of a cube)
      let base = 0;
      for (const [k, v] of e.levels) if (k.endsWith(':0') && !k.startsWith('s:')) base += v;
      if (base > 0) e.levels.set('mips', base / 3);
    });
    (window as any).__gpuTag = (tex: WebGLTexture, tag: string) => {
      const e = live.get(tex);
      if (e) e.tag = tag;
    };
    (window as any).__gpuTextures = () => {
      let bytes = 0;
      const tagged: Record<string, { count: number; bytes: number }> = {};
      for (const e of live.values()) {
        let b = 0;
        for (const v of e.levels.values()) b += v;
        bytes += b;
        if (e.tag) {
          const t = (tagged[e.tag] ??= { count: 0, bytes: 0 });
          t.count++;
          t.bytes += b;
        }
      }
      return { count: live.size, bytes, tagged };
    };
  });
}

export interface TextureFigure {
  count: number;
  bytes: number;
  /** Live textures by the tag a test gave them (the environment maps: "env"). */
  tagged: Record<string, { count: number; bytes: number }>;
}

/** Bytes of live textures less those with the tag. */
export function untagged(f: TextureFigure, tag: string): number {
  return f.bytes - (f.tagged[tag]?.bytes ?? 0);
}

export function liveTextures(page: Page): Promise<TextureFigure> {
  return page.evaluate(() => (window as any).__gpuTextures() as TextureFigure);
}

/** The JS heap in use after a forced collection. */
export async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

export const mb = (bytes: number): string => (bytes / (1024 * 1024)).toFixed(1);

/** The game page (real chapters) at a quality tier, prologue seen, frame loop held, textures metered. */
export async function openMeteredGame(
  context: BrowserContext,
  url: string,
  quality: 'low' | 'medium' | 'high',
): Promise<{ page: Page; errors: string[] }> {
  await meterTextures(context);
  await context.addInitScript((q) => {
    localStorage.setItem('kaldurvesk-save-v1', JSON.stringify({ seenPrologue: true, settings: { quality: q } }));
  }, quality);
  await stillLoops(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && !/GPU stall due to ReadPixels|favicon/i.test(m.text())) errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(url);
  await page.waitForFunction(() => !!(window as any).__kv?.app);
  await page.evaluate(() => {
    const kv = (window as any).__kv;
    kv.hold(true);
    kv.step(2, 1 / 30);
  });
  return { page, errors };
}

/**
 * Starts a chapter alone, plays `frames` steps of it (drawing every tenth and
 * the last), quits to the main menu and draws the title once more. The
 * developer jump to the boss brings the boss's own textures in too.
 */
export async function visitChapter(page: Page, chapter: number, frames = 60): Promise<void> {
  await page.evaluate(
    async ({ chapter, frames }) => {
      const w = window as any;
      const app = w.__kv.app;
      app.debugJump = 'boss';
      void app.startMission(chapter, 'solo');
      // the loading screen's wait, the chapter's code and the world build run on timers
      for (let i = 0; i < 2400 && !(app.game && app.game.ready && app.game.started); i++) await new Promise((r) => setTimeout(r, 25));
      if (!(app.game && app.game.started)) throw new Error(`chapter ${chapter} never started`);
      w.__kv.step(frames, 1 / 30, 10);
      w.__kv.step(1, 1 / 30);
      // The environment map is its stage's own: tagged, so a figure can tell it apart.
      const env = app.game.scene?.environment;
      const gl = env && app.engine.renderer.properties.get(env).__webglTexture;
      if (gl) w.__gpuTag(gl, 'env');
      app.quitMission();
      w.__kv.step(1, 1 / 30);
    },
    { chapter, frames },
  );
}
