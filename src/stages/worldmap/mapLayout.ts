// Fitting the 1000 × 560 chart into the map area: never larger than needed
// to cover the area, smaller when the focus box (the part with the nodes)
// would not fit otherwise, centred on the focus box, and never showing the
// chart's edges where it is larger than the area.
import { clamp } from '../../core/math';
import { focusBox } from './mapArt';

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
