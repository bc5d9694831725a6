// The marks of the aim overlay that follow players and creatures: crosshairs
// with their ammo ring, attack warnings (rings on screen, arrows at the edge
// when the point is off screen or behind), projectile marks and the hit
// marker. Everything is in page pixels; sizes are multiples of the overlay's
// unit `u`. Soft shadows and glows are drawn as wider, fainter strokes under
// the line instead of canvas shadow blur, which costs far more per frame.
import { playerColors } from '../../core/ui';
import { clamp, lerp } from '../../core/math';
import { isSpecialWeapon, weaponOf, weaponTable } from '../weaponTable';
import type { OverlayTelegraph, ScreenPoint } from './overlayTypes';
import { crossSizes, type MarkSizes } from './overlaySizes';

/** Fonts of the overlay at the current unit, made once per resize. */
export interface OverlayFonts {
  popup: string;
  combo: string;
  tele: string;
  teleBig: string;
  /** Weight 800 at 11u: partner label, link hint, target player line. */
  small: string;
  /** Weight 900 at 11u: the low-ammo text. */
  ammo: string;
  sync: string;
  target: string;
}

/** What the drawing functions need of the overlay. */
export interface OverlayPen {
  readonly ctx: CanvasRenderingContext2D;
  readonly u: number;
  readonly w: number;
  readonly h: number;
  readonly fonts: OverlayFonts;
  /** The marks' sizes at the current unit. */
  readonly sizes: MarkSizes;
  /** Dash patterns at the current unit, and the solid line. */
  readonly dashTele: number[];
  readonly dashLink: number[];
  readonly solid: number[];
  /** Counts the square of half-size `r` around (x, y) as drawn: the next frame wipes it. */
  mark(x: number, y: number, r: number): void;
  /** The font last given to the context (empty when unknown): read here, never from the context. */
  font: string;
}

export const TAU = Math.PI * 2;
const TOP = -Math.PI / 2;

/** Colour of a player index; white for an index that is no player. */
export function playerColor(idx: number): string {
  return idx === 0 || idx === 1 ? playerColors[idx] : '#fff';
}

const weaponCss = new Map<string, string>();
for (const key of Object.keys(weaponTable)) {
  const c = weaponTable[key as keyof typeof weaponTable].color;
  weaponCss.set(key, typeof c === 'number' ? '#' + c.toString(16).padStart(6, '0') : '#fff');
}

export function makeFonts(u: number): OverlayFonts {
  const f = (weight: number, px: number): string => `${weight} ${Math.round(px)}px sans-serif`;
  return {
    popup: f(900, 20 * u),
    combo: f(800, 12 * u),
    tele: f(900, 22 * u),
    teleBig: f(900, 33 * u),
    small: f(800, 11 * u),
    ammo: f(900, 11 * u),
    sync: f(900, 13 * u),
    target: f(900, 14 * u),
  };
}

/**
 * Sets the context's font unless it is that one already. A font changed costs
 * the page a new font object on its DOM heap (about 180 B, however often the
 * same two take turns), and reading the context's font back makes a string.
 */
export function useFont(o: OverlayPen, font: string): void {
  if (o.font === font) return;
  o.ctx.font = font;
  o.font = font;
}

/**
 * Strokes the current path with a soft dark halo under it (the look of a
 * small black shadow blur, at a fraction of its cost).
 */
export function strokeWithShadow(ctx: CanvasRenderingContext2D, width: number, colour: string): void {
  const a = ctx.globalAlpha;
  ctx.strokeStyle = '#000';
  ctx.globalAlpha = a * 0.2;
  ctx.lineWidth = width + 5;
  ctx.stroke();
  ctx.globalAlpha = a * 0.3;
  ctx.lineWidth = width + 2.5;
  ctx.stroke();
  ctx.globalAlpha = a;
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  ctx.stroke();
}

/** Strokes the current path with a coloured glow of about `glow` pixels around it. */
export function strokeWithGlow(ctx: CanvasRenderingContext2D, width: number, colour: string, glowColour: string, glow: number): void {
  const a = ctx.globalAlpha;
  ctx.strokeStyle = glowColour;
  ctx.globalAlpha = a * 0.16;
  ctx.lineWidth = width + glow * 1.4;
  ctx.stroke();
  ctx.globalAlpha = a * 0.3;
  ctx.lineWidth = width + glow * 0.6;
  ctx.stroke();
  ctx.globalAlpha = a;
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  ctx.stroke();
}

/** Centred text with a black outline. */
export function outlinedText(
  o: OverlayPen,
  text: string,
  x: number,
  y: number,
  font: string,
  fill: string,
  outline: number,
  outlineAlpha: number,
): void {
  outlinedTextAt(o, text, x, y, font, fill, outline, outlineAlpha, o.ctx.globalAlpha);
}

/**
 * `outlinedText` where the caller gives the context's opacity `a` (the one it set): reading it
 * back from the context makes a number object, and at full opacity the outline's own opacity
 * goes to the context as given, not worked out.
 */
export function outlinedTextAt(
  o: OverlayPen,
  text: string,
  x: number,
  y: number,
  font: string,
  fill: string,
  outline: number,
  outlineAlpha: number,
  a: number,
): void {
  const ctx = o.ctx;
  useFont(o, font);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.lineJoin = 'round';
  if (a === 1) ctx.globalAlpha = outlineAlpha;
  else ctx.globalAlpha = a * outlineAlpha;
  ctx.strokeStyle = '#000';
  ctx.lineWidth = outline;
  ctx.strokeText(text, x, y);
  if (a === 1) ctx.globalAlpha = 1;
  else ctx.globalAlpha = a;
  ctx.fillStyle = fill;
  ctx.fillText(text, x, y);
}

// Ammo texts by round count, made once each.
const ammoTexts = new Map<number, string>();
function ammoText(n: number): string {
  let s = ammoTexts.get(n);
  if (s === undefined) {
    s = '탄약 ' + n;
    if (ammoTexts.size < 512) ammoTexts.set(n, s);
  }
  return s;
}

/** The player's crosshair; a partner's is labelled, the local player's carries a special weapon's ammo ring. */
export function drawCrosshair(
  o: OverlayPen,
  x: number,
  y: number,
  colour: string,
  scale: number,
  idx: number,
  firing: boolean,
  remote: boolean,
  special: string | null,
  ammo: number,
  time: number,
): void {
  const ctx = o.ctx;
  const c = o.u * scale;
  const k = scale === 1 ? o.sizes.local : scale === 0.72 ? o.sizes.partner : crossSizes(o.u, scale);
  const r = firing ? k.rFiring : k.r;
  // the ticks with their halo, the ammo ring, the ammo text below and the partner's label beside
  o.mark(x, y, 80 * c + 6);
  ctx.globalAlpha = 1;
  ctx.setLineDash(o.solid);
  ctx.lineCap = 'butt';
  // each sum once: a frame runs this before the script engine compiles it, where every
  // intermediate number is a new object
  const in7 = k.in7;
  const out9 = k.out9;
  const west = x - r;
  const east = x + r;
  const north = y - r;
  const south = y + r;
  ctx.beginPath();
  ctx.moveTo(east, y);
  ctx.arc(x, y, r, 0, TAU);
  ctx.moveTo(x, north + in7);
  ctx.lineTo(x, north - out9);
  ctx.moveTo(x, south - in7);
  ctx.lineTo(x, south + out9);
  ctx.moveTo(west + in7, y);
  ctx.lineTo(west - out9, y);
  ctx.moveTo(east - in7, y);
  ctx.lineTo(east + out9, y);
  // the halo of `strokeWithShadow` at full opacity, at the record's widths
  ctx.strokeStyle = '#000';
  ctx.globalAlpha = 0.2;
  ctx.lineWidth = k.haloWide;
  ctx.stroke();
  ctx.globalAlpha = 0.3;
  ctx.lineWidth = k.haloMid;
  ctx.stroke();
  ctx.globalAlpha = 1;
  ctx.strokeStyle = colour;
  ctx.lineWidth = k.line;
  ctx.stroke();
  ctx.fillStyle = 'rgba(0,0,0,0.35)';
  ctx.beginPath();
  ctx.arc(x, y, k.dotShade, 0, TAU);
  ctx.fill();
  ctx.fillStyle = '#fff';
  ctx.beginPath();
  ctx.arc(x, y, k.dot, 0, TAU);
  ctx.fill();

  if (remote) {
    useFont(o, o.fonts.small);
    ctx.textAlign = 'left';
    ctx.textBaseline = 'middle';
    ctx.fillStyle = colour;
    ctx.fillText(idx === 1 ? 'P2' : 'P1', x + r + k.labelDx, y - r);
    return;
  }
  if (special === null || !isSpecialWeapon(special)) return;
  const cap = weaponOf(special).ammo ?? 0;
  if (!(cap > 0)) return;
  const left = Math.max(0, ammo);
  const f = left / cap;
  const rr = firing ? k.ringFiring : k.ring;
  ctx.lineWidth = k.ringLine;
  ctx.strokeStyle = 'rgba(0,0,0,0.45)';
  ctx.beginPath();
  ctx.arc(x, y, rr, 0, TAU);
  ctx.stroke();
  if (f > 0) {
    ctx.strokeStyle = weaponCss.get(special) ?? '#fff';
    ctx.beginPath();
    ctx.arc(x, y, rr, TOP, TOP + TAU * Math.min(1, f));
    ctx.stroke();
  }
  if (f < 0.25) {
    useFont(o, o.fonts.ammo);
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillStyle = Math.sin(12 * time) > 0 ? '#ffdd55' : '#ff7040';
    ctx.fillText(ammoText(Math.round(left)), x, y + k.ammoDy);
  }
}

/** The four diagonal strokes of a hit marker around the aim point. */
export function drawHitMarker(o: OverlayPen, x: number, y: number, crit: boolean): void {
  const ctx = o.ctx;
  const s = (crit ? 16 : 11) * o.u;
  o.mark(x, y, s + 4 * o.u);
  ctx.globalAlpha = 1;
  ctx.setLineDash(o.solid);
  ctx.lineCap = 'round';
  // the four diagonals from 0.45 of the size out to the size
  const a = Math.SQRT1_2 * 0.45 * s;
  const b = Math.SQRT1_2 * s;
  const xa0 = x - a;
  const xa1 = x + a;
  const ya0 = y - a;
  const ya1 = y + a;
  const xb0 = x - b;
  const xb1 = x + b;
  const yb0 = y - b;
  const yb1 = y + b;
  ctx.beginPath();
  ctx.moveTo(xa0, ya0);
  ctx.lineTo(xb0, yb0);
  ctx.moveTo(xa1, ya0);
  ctx.lineTo(xb1, yb0);
  ctx.moveTo(xa0, ya1);
  ctx.lineTo(xb0, yb1);
  ctx.moveTo(xa1, ya1);
  ctx.lineTo(xb1, yb1);
  ctx.strokeStyle = crit ? '#ffdd33' : '#ffffff';
  ctx.lineWidth = crit ? o.sizes.hitLineCrit : o.sizes.hitLine;
  ctx.stroke();
  ctx.lineCap = 'butt';
}

/** The pulsing, turning four-stroke mark around a thrown projectile. */
export function drawProjectileMark(o: OverlayPen, x: number, y: number, colour: string, time: number): void {
  const ctx = o.ctx;
  const u = o.u;
  const r = (14 + 10 * Math.sin(14 * time)) * 0.5 * u + 12 * u;
  o.mark(x, y, r + 10 * u);
  ctx.globalAlpha = 1;
  ctx.setLineDash(o.solid);
  ctx.beginPath();
  for (let k = 0; k < 4; k++) {
    const a = k * (Math.PI / 2) + 3 * time;
    const cx = Math.cos(a);
    const sy = Math.sin(a);
    ctx.moveTo(x + cx * r, y + sy * r);
    ctx.lineTo(x + cx * (r + 7 * u), y + sy * (r + 7 * u));
  }
  ctx.strokeStyle = colour;
  ctx.lineWidth = o.sizes.shotLine;
  ctx.stroke();
}

/**
 * One attack warning at its projected point: the shrinking ring with its
 * dashed inner ring and "!" on screen, or an arrow at the screen edge that
 * points toward it when it is off screen or behind the camera.
 */
export function drawTelegraph(o: OverlayPen, t: OverlayTelegraph, sp: ScreenPoint, localIdx: number, time: number): void {
  const ctx = o.ctx;
  const u = o.u;
  const everyone = t.target < 0;
  const colour = everyone ? '#ffd23a' : playerColor(t.target);
  const mine = everyone || t.target === localIdx;
  const k = clamp(t.k, 0, 1);
  const onScreen = !sp.behind && sp.x > 0 && sp.x < o.w && sp.y > 0 && sp.y < o.h;
  if (onScreen) {
    const b = t.big ? 1.5 : 1;
    let alpha = k > 0.7 && !(Math.sin(40 * time) > 0) ? 0.4 : 1;
    if (!mine) alpha *= 0.6;
    ctx.globalAlpha = alpha;
    ctx.strokeStyle = colour;
    const outer = lerp(70, 26, k) * u * b;
    // the ring and the "!" above it
    o.mark(sp.x, sp.y, outer + 40 * u);
    ctx.setLineDash(o.solid);
    ctx.lineWidth = o.sizes.teleLine;
    ctx.beginPath();
    ctx.arc(sp.x, sp.y, outer, 0, TAU);
    ctx.stroke();
    ctx.setLineDash(o.dashTele);
    ctx.lineWidth = o.sizes.teleDash;
    ctx.beginPath();
    ctx.arc(sp.x, sp.y, t.big ? o.sizes.teleInnerBig : o.sizes.teleInner, 0, TAU);
    ctx.stroke();
    ctx.setLineDash(o.solid);
    useFont(o, t.big ? o.fonts.teleBig : o.fonts.tele);
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillStyle = colour;
    ctx.fillText('!', sp.x, sp.y - outer - o.sizes.teleBang);
    ctx.globalAlpha = 1;
    return;
  }
  let x = sp.x;
  let y = sp.y;
  if (sp.behind) {
    x = o.w - x;
    y = o.h - y;
  }
  const a = Math.atan2(y - o.h / 2, x - o.w / 2);
  const ca = Math.cos(a);
  const sa = Math.sin(a);
  const ax = clamp(o.w / 2 + ca * o.w, 34 * u, o.w - 34 * u);
  const ay = clamp(o.h / 2 + sa * o.h, 34 * u, o.h - 34 * u);
  o.mark(ax, ay, 20 * u);
  ctx.globalAlpha = 0.6 + 0.4 * Math.sin(20 * time);
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.moveTo(ax + ca * 16 * u, ay + sa * 16 * u);
  ctx.lineTo(ax - ca * 10 * u - sa * 12 * u, ay - sa * 10 * u + ca * 12 * u);
  ctx.lineTo(ax - ca * 10 * u + sa * 12 * u, ay - sa * 10 * u - ca * 12 * u);
  ctx.closePath();
  ctx.fill();
  ctx.globalAlpha = 1;
}
