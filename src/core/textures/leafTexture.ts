// Foliage cards: one transparent square per leaf kind, drawn with paths and
// seeded so every device draws the same plant.
import type { CanvasTexture } from 'three';
import { SeededRandom } from '../math';
import { cachedTexture, canvasTexture, context2d, makeCanvas, scaledTextureSize } from './textureCache';

/**
 * Paints plant shapes on a square canvas and caches the result as a texture. The requested kind
 * selects a drawing function from a table, which gets the canvas context, the edge length and a
 * seeded random source. Shapes are measured in fractions of the edge, so another texture size
 * keeps the same plant. The order of the random calls is part of the picture: one call added or
 * moved changes what is drawn after it. Canvas y grows downward, so rooted plants start at the
 * full edge length and rise toward 0.
 */
export type LeafKind = 'palm' | 'broad' | 'fern' | 'grass' | 'vine';

export const leafKinds: readonly LeafKind[] = ['palm', 'broad', 'fern', 'grass', 'vine'];

function hsl(h: number, s: number, l: number): string {
  return `hsl(${h}, ${s}%, ${l}%)`;
}

type Draw = (ctx: CanvasRenderingContext2D, t: number, rnd: SeededRandom) => void;

/** A frond seen flat: a stem with 26 leaflet pairs, longest in the middle. */
const palm: Draw = (ctx, t, rnd) => {
  const cx = t / 2;
  ctx.strokeStyle = '#5b6b2a';
  ctx.lineWidth = 0.02 * t;
  ctx.beginPath();
  ctx.moveTo(cx, t);
  ctx.lineTo(cx, 0);
  ctx.stroke();
  for (let i = 0; i < 26; i++) {
    const r = i / 26;
    const y = t * (0.97 - 0.95 * r);
    // The sine makes the outline of the frond: before the random factor of 0.85 to 1.05, a leaflet
    // is about 0.22 t long at the base, 0.48 t near i = 11 and 0.05 t at the top. Both sides of a
    // pair share this length.
    const L = 0.48 * t * Math.sin(Math.PI * (0.15 + 0.85 * r)) * (0.85 + 0.2 * rnd.next());
    for (const s of [-1, 1]) {
      const hue = 85 + rnd.range(-12, 10);
      ctx.fillStyle = hsl(hue, 55, 22 + rnd.range(-5, 9) + 6 * r);
      ctx.beginPath();
      ctx.moveTo(cx, y);
      // The upper edge runs out to a tip that droops 0.06 t; the next curve returns just below the
      // start, so the blade tapers.
      ctx.quadraticCurveTo(cx + 0.6 * s * L, y - 0.03 * t, cx + s * L, y + 0.06 * t);
      ctx.quadraticCurveTo(cx + 0.55 * s * L, y + 0.015 * t, cx, y + 0.022 * t);
      ctx.fill();
    }
  }
};

const broad: Draw = (ctx, t, rnd) => {
  for (let n = 0; n < 7; n++) {
    const x = rnd.range(0.25, 0.75) * t;
    const y = rnd.range(0.25, 0.75) * t;
    const L = rnd.range(0.18, 0.28) * t;
    const rot = rnd.range(0, Math.PI * 2);
    const h = 95 + rnd.range(-15, 15);
    // Pairs with the `restore` below. Without it the next leaf would be placed relative to this
    // one and filled at the veins' 0.6 alpha.
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(rot);
    const g = ctx.createLinearGradient(-L, 0, L, 0);
    g.addColorStop(0, hsl(h, 50, 16));
    g.addColorStop(0.5, hsl(h, 55, 30));
    g.addColorStop(1, hsl(h, 50, 18));
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.ellipse(0, 0, L, 0.45 * L, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.strokeStyle = hsl(h, 40, 45);
    ctx.globalAlpha = 0.6;
    ctx.lineWidth = 0.008 * t;
    ctx.beginPath();
    ctx.moveTo(-L, 0);
    ctx.lineTo(L, 0);
    // Side veins join the midrib in one path, so the single stroke paints crossings once; separate
    // strokes at 0.6 alpha would show brighter where they overlap.
    for (let f = -3; f <= 3; f++) {
      const x0 = 0.25 * f * L;
      ctx.moveTo(x0, 0);
      ctx.lineTo(x0 + 0.2 * L, 0.35 * L);
      ctx.moveTo(x0, 0);
      ctx.lineTo(x0 + 0.2 * L, -0.35 * L);
    }
    ctx.stroke();
    ctx.restore();
  }
};

/** Five fronds fanned from the bottom centre, leaflets shrinking toward the tips. */
const fern: Draw = (ctx, t, rnd) => {
  for (let k = 0; k < 5; k++) {
    const a = rnd.range(0.75, 0.95) * t;
    ctx.save();
    ctx.translate(t / 2, t);
    // The origin already sits at the bottom centre, so the fronds turn about their common root,
    // from -0.76 to 0.76 radians. Up along a frond is negative y.
    ctx.rotate((k - 2) * 0.38);
    ctx.strokeStyle = '#3d5a1a';
    ctx.lineWidth = 0.012 * t;
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.lineTo(0, -a);
    ctx.stroke();
    for (let j = 0; j < 20; j++) {
      const c = j / 20;
      // Pairs sit from 0.1 to about 0.94 of the frond's length, while `d` falls from 0.13 t to
      // about 0.03 t.
      const p = a * (0.1 + 0.88 * c);
      const d = 0.13 * t * (1 - 0.8 * c);
      ctx.fillStyle = hsl(100 + rnd.range(-10, 10), 55, 20 + 14 * c);
      for (const f of [-1, 1]) {
        ctx.beginPath();
        ctx.moveTo(0, -p);
        ctx.quadraticCurveTo(0.5 * f * d, -p - 0.25 * d, f * d, -p - 0.1 * d);
        ctx.quadraticCurveTo(0.5 * f * d, -p + 0.1 * d, 0, -p + 0.01 * t);
        ctx.fill();
      }
    }
    ctx.restore();
  }
};

const grass: Draw = (ctx, t, rnd) => {
  for (let n = 0; n < 60; n++) {
    const x = rnd.range(0.05, 0.95) * t;
    const a = rnd.range(0.4, 0.98) * t;
    const w = rnd.range(0.012, 0.03) * t;
    const c = rnd.range(-0.15, 0.15) * t;
    const hue = 80 + rnd.range(-15, 20);
    const sat = 45 + rnd.range(0, 20);
    ctx.fillStyle = hsl(hue, sat, 18 + rnd.range(0, 18));
    ctx.beginPath();
    ctx.moveTo(x - w, t);
    // Both edges meet at the tip; the returning one bends 0.4 w further right, which gives the
    // blade its body above a base 2 w wide.
    ctx.quadraticCurveTo(x + 0.5 * c, t - 0.5 * a, x + c, t - a);
    ctx.quadraticCurveTo(x + 0.5 * c + 0.4 * w, t - 0.5 * a, x + w, t);
    ctx.fill();
  }
};

/** Three hanging vines with leaves on alternating sides. */
const vine: Draw = (ctx, t, rnd) => {
  ctx.strokeStyle = '#2f4a16';
  ctx.lineWidth = 0.015 * t;
  for (let k = 0; k < 3; k++) {
    const x0 = t * (0.3 + 0.2 * k);
    // Stem and leaves both take their x from here, so leaves stay beside the stem if the curve
    // changes. `k` shifts the phase, so the three vines bend differently.
    const sway = (y: number): number => x0 + 0.05 * t * Math.sin((9 * y) / t + k);
    ctx.beginPath();
    for (let i = 0; i <= 16; i++) {
      const y = (i * t) / 16;
      if (i === 0) ctx.moveTo(sway(y), y);
      else ctx.lineTo(sway(y), y);
    }
    ctx.stroke();
    for (let j = 0; j < 12; j++) {
      const y = 0.05 * t + (j * t) / 12;
      const hue = 95 + rnd.range(-10, 10);
      ctx.fillStyle = hsl(hue, 50, 20 + rnd.range(0, 12));
      // The side is drawn at random for each leaf, so neighbours may share one.
      const x = sway(y) + 0.04 * t * rnd.sign();
      const rot = rnd.range(0, 3);
      ctx.beginPath();
      ctx.ellipse(x, y, 0.04 * t, 0.022 * t, rot, 0, Math.PI * 2);
      ctx.fill();
    }
  }
};

const leafDraws = new Map<string, Draw>([
  ['palm', palm],
  ['broad', broad],
  ['fern', fern],
  ['grass', grass],
  ['vine', vine],
]);

/**
 * The foliage card of a kind, cached as "leaf_" + kind (or under `key`: a
 * copy of its own, such as one drawn by the page where the stages' is drawn
 * by the GPU, see `drawnInPage`); an unknown kind gives a transparent card.
 */
export function leafTexture(kind: LeafKind | string, key = 'leaf_' + kind): CanvasTexture {
  return cachedTexture(key, () => {
    const t = scaledTextureSize(256);
    const c = makeCanvas(t, t);
    const ctx = context2d(c);
    const draw = leafDraws.get(kind);
    // The seed comes from the length of the kind, not from `key`, so a copy under another key is
    // the same plant. Kinds of equal length share a seed: "palm" and "fern" both give 4 * 31 + 7 =
    // 131.
    if (draw) draw(ctx, t, new SeededRandom(kind.length * 31 + 7));
    return canvasTexture(c, { repeat: false });
  });
}
