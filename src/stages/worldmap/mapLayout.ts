// Fitting the 1000 × 560 chart into the map area: never larger than needed
// to cover the area, smaller when the focus box (the part with the nodes)
// would not fit otherwise, centred on the focus box, and never showing the
// chart's edges where it is larger than the area.
import { clamp } from '../../core/math';
import { compassAt, compassReach, focusBox } from './mapArt';

export interface MapPlacement {
  /** Pixels per art unit. */
  s: number;
  left: number;
  top: number;
}

const ART_W = 1000;
const ART_H = 560;

function place(pos: number, size: number, area: number): number {
  return size >= area ? clamp(pos, area - size, 0) : (area - size) / 2;
}

/** Where the chart goes in an area of w × h pixels; null while the area has no width. */
export function mapPlacement(w: number, h: number): MapPlacement | null {
  if (!(w > 0) || !(h >= 0)) return null;
  const fw = focusBox.x1 - focusBox.x0;
  const fh = focusBox.y1 - focusBox.y0;
  const cover = Math.max(w / ART_W, h / ART_H);
  const fit = Math.min(w / fw, h / fh);
  const s = Math.min(cover, fit);
  const left = w / 2 - ((focusBox.x0 + focusBox.x1) / 2) * s;
  const top = h / 2 - ((focusBox.y0 + focusBox.y1) / 2) * s;
  return { s, left: place(left, ART_W * s, w), top: place(top, ART_H * s, h) };
}

/** A zone label's centre height kept inside the area: half its height plus 4 px from either edge. */
export function labelTop(y: number, labelHeight: number, areaHeight: number): number {
  const h = labelHeight / 2 + 4;
  return h > areaHeight - h ? areaHeight / 2 : clamp(y, h, areaHeight - h);
}

/** A box in the map area's pixels. */
export interface PixelBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Where a chapter's label sits against its ring: below, above, right or left. */
export type LabelSide = 'b' | 't' | 'r' | 'l';
export const labelSides: readonly LabelSide[] = ['b', 't', 'r', 'l'];

/** Pixels between a ring's edge and its label. */
const labelGap = 3;

/** The box of a w × h label on one side of a ring of radius r centred at (cx, cy). */
export function labelBox(side: LabelSide, cx: number, cy: number, r: number, w: number, h: number): PixelBox {
  switch (side) {
    case 'b':
      return { x: cx - w / 2, y: cy + r + labelGap, w, h };
    case 't':
      return { x: cx - w / 2, y: cy - r - labelGap - h, w, h };
    case 'r':
      return { x: cx + r + labelGap, y: cy - h / 2, w, h };
    case 'l':
      return { x: cx - r - labelGap - w, y: cy - h / 2, w, h };
  }
}

function overlaps(a: PixelBox, b: PixelBox): boolean {
  return a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;
}

export interface LabelScene {
  /** Every ring: centre and radius (as drawn, a selected one enlarged). */
  rings: readonly { x: number; y: number; r: number }[];
  /** Each ring's label size, in the rings' order. */
  sizes: readonly { w: number; h: number }[];
  /** Boxes no label may cover: the zone labels and the top bar's controls. */
  blocked: readonly PixelBox[];
  /** Points along the route lines, x and y in turn. */
  route: readonly number[];
  /** The area the labels must stay inside. */
  area: { w: number; h: number };
}

/**
 * A side for every chapter label: clear of every ring, of the labels placed
 * before it, of the blocked boxes and of the area's edges where it can be,
 * and then covering as little of the route lines as it can; below the ring
 * when all else is equal.
 */
export function placeLabels(scene: LabelScene): LabelSide[] {
  const out: LabelSide[] = [];
  const placed: PixelBox[] = [];
  const { rings, sizes, blocked, route, area } = scene;
  for (let i = 0; i < rings.length; i++) {
    const ring = rings[i]!;
    const size = sizes[i]!;
    let best: LabelSide = 'b';
    let bestScore = Infinity;
    let bestBox: PixelBox | null = null;
    for (let k = 0; k < labelSides.length; k++) {
      const side = labelSides[k]!;
      const box = labelBox(side, ring.x, ring.y, ring.r, size.w, size.h);
      let score = k;
      if (box.x < 0 || box.y < 0 || box.x + box.w > area.w || box.y + box.h > area.h) score += 10_000;
      for (const r of rings) {
        if (overlaps(box, { x: r.x - r.r, y: r.y - r.r, w: 2 * r.r, h: 2 * r.r })) score += 1000;
      }
      for (const b of placed) if (overlaps(box, b)) score += 1000;
      for (const b of blocked) if (overlaps(box, b)) score += 1000;
      for (let j = 0; j + 1 < route.length; j += 2) {
        const x = route[j]!;
        const y = route[j + 1]!;
        if (x > box.x && x < box.x + box.w && y > box.y && y < box.y + box.h) score += 6;
      }
      if (score < bestScore) {
        bestScore = score;
        best = side;
        bestBox = box;
      }
    }
    out.push(best);
    placed.push(bestBox!);
  }
  return out;
}

/** Pixels kept between the compass and the map area's edges. */
const compassMargin = 6;

/**
 * Where the compass rose goes, in art units: at its place on the chart when
 * that is on screen, else moved in just far enough to show whole at the
 * area's lower left (the chart is wider than a phone's map area).
 */
export function compassPlace(p: MapPlacement, w: number, h: number): [number, number] {
  const m = compassMargin / p.s;
  const xMin = -p.left / p.s + compassReach.x + m;
  const yMax = (h - p.top) / p.s - compassReach.down - m;
  const xMax = (w - p.left) / p.s - compassReach.x - m;
  const x = Math.min(Math.max(compassAt[0], xMin), Math.max(xMin, xMax));
  const y = Math.max(Math.min(compassAt[1], yMax), -p.top / p.s + compassReach.up + m);
  return [x, y];
}
