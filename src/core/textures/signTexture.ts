// Text signs: a weathered board with a frame, a main line and an optional
// smaller line below it. Never scaled, so the lettering stays sharp.
import type { CanvasTexture } from 'three';
import { SeededRandom } from '../math';
import { runAtOnce, type PausableWork } from '../pageTasks';
import { cachedTextureWork, canvasTexture, context2d, makeCanvas, textureKey } from './textureCache';

export interface SignOptions {
  w?: number;
  h?: number;
  bg?: string;
  fg?: string;
  /** Smaller second line; "" for none. */
  sub?: string;
  border?: string;
  font?: string;
}

/** What every sign's cache key starts with. */
export const signKeyPrefix = 'sign_';

/**
 * The cache key of a sign. Text, sub text and background are joined with an
 * escaped separator, so ("ab", "c") and ("a", "bc") stay two signs.
 */
export function signKey(text: string, sub = '', bg = '#e9c46a'): string {
  return signKeyPrefix + textureKey(text, sub, bg);
}

/** Weathering specks drawn between two stops of the work. */
const specksPerStop = 100;

/** The words of a line: where each run of letters between spaces starts and ends. */
function wordRuns(text: string): Array<[start: number, end: number]> {
  const out: Array<[number, number]> = [];
  for (const m of text.matchAll(/[^ ]+/g)) out.push([m.index, m.index + m[0].length]);
  return out;
}

/**
 * Letters one line as `fillText(text, x, y, maxWidth)` with the context's
 * centred alignment does, a word at a time with a stop after each: one call
 * over a wide board of large letters is a long stretch on a slow phone. Each
 * word goes where the whole line's layout puts it (its start is the line's
 * plus the width of the text before it), so the pixels are the same. A line
 * that must be squeezed into `maxWidth`, or that is one word, is one call.
 */
export function* centredLineWork(ctx: CanvasRenderingContext2D, text: string, x: number, y: number, maxWidth: number): PausableWork<void> {
  const runs = wordRuns(text);
  const width = ctx.measureText(text).width;
  if (runs.length < 2 || ctx.textAlign !== 'center' || !(width <= maxWidth)) {
    ctx.fillText(text, x, y, maxWidth);
    return;
  }
  const left = x - width / 2;
  for (const [start, end] of runs) {
    const at = left + ctx.measureText(text.slice(0, start)).width;
    ctx.textAlign = 'left';
    ctx.fillText(text.slice(start, end), at, y);
    ctx.textAlign = 'center';
    yield;
  }
}

/**
 * A sign keyed by its text, sub text and background; the other options do not
 * take part in the key, so the first request decides them.
 */
export function signTexture(text: string, opts: SignOptions = {}): CanvasTexture {
  return runAtOnce(signTextureWork(text, opts));
}

/**
 * The same sign as pausable work, stopping every hundred specks, before
 * each line of lettering and after each word of it: a long board is most of a slice's canvas drawing on
 * a slow phone. A loading screen draws the chapter's signs this way first.
 */
export function signTextureWork(text: string, opts: SignOptions = {}): PausableWork<CanvasTexture> {
  const sub = opts.sub ?? '';
  const bg = opts.bg ?? '#e9c46a';
  return cachedTextureWork(signKey(text, sub, bg), function* () {
    const w = opts.w ?? 512;
    const h = opts.h ?? 256;
    const fg = opts.fg ?? '#2b1d0e';
    const c = makeCanvas(w, h);
    const ctx = context2d(c);
    const rnd = new SeededRandom(text.length);

    ctx.fillStyle = bg;
    ctx.fillRect(0, 0, w, h);
    for (let i = 0; i < 1400; i++) {
      ctx.fillStyle = `rgba(0,0,0,${0.08 * rnd.next()})`;
      const x = rnd.next() * w;
      const y = rnd.next() * h;
      ctx.fillRect(x, y, 3, 3);
      if ((i + 1) % specksPerStop === 0) yield;
    }

    ctx.lineWidth = 12;
    ctx.strokeStyle = opts.border ?? '#2b1d0e';
    ctx.strokeRect(10, 10, w - 20, h - 20);

    ctx.fillStyle = fg;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.font = opts.font ?? 'bold 84px sans-serif';
    yield* centredLineWork(ctx, text, w / 2, sub ? 0.42 * h : h / 2, w - 50);
    if (sub) {
      yield;
      ctx.font = 'bold 40px sans-serif';
      yield* centredLineWork(ctx, sub, w / 2, 0.76 * h, w - 50);
    }
    return canvasTexture(c, { repeat: false });
  });
}
