// The sizes the aim overlay's marks are drawn at, worked out once per resize from the overlay's
// unit. A number handed to the canvas is handed over as an object: one worked out in the frame
// (a line width, a radius) is a new object at every call, every frame. These are held as
// number objects from the start (see `declareCopied`), so each call hands on the one object the
// record holds. Each is computed by the same expression the frame would use, so the marks are
// drawn at exactly the sizes they were.
import { declareCopied } from '../../core/changingFields';

/** A crosshair's sizes at one scale (the local player's 1, the partner's 0.72). */
export interface CrossSizes {
  /** Ring radius, resting and firing. */
  readonly r: number;
  readonly rFiring: number;
  /** How far the ticks reach inside and outside the ring. */
  readonly in7: number;
  readonly out9: number;
  /** Line width, and the widths of its two halo strokes. */
  readonly line: number;
  readonly haloWide: number;
  readonly haloMid: number;
  /** The centre dot's shade and its white dot. */
  readonly dotShade: number;
  readonly dot: number;
  /** The ammo ring's width and radius, resting and firing; the low-ammo text below the centre. */
  readonly ringLine: number;
  readonly ring: number;
  readonly ringFiring: number;
  readonly ammoDy: number;
  /** The partner's label right of the ring. */
  readonly labelDx: number;
}

export interface MarkSizes {
  readonly local: CrossSizes;
  readonly partner: CrossSizes;
  /** Warning rings: the ring's and the dashed ring's widths, the dashed ring's radius (large: 1.5×), the "!" above. */
  readonly teleLine: number;
  readonly teleDash: number;
  readonly teleInner: number;
  readonly teleInnerBig: number;
  readonly teleBang: number;
  /** A projectile mark's strokes. */
  readonly shotLine: number;
  /** The hit marker's strokes, normal and critical. */
  readonly hitLine: number;
  readonly hitLineCrit: number;
  /** A score pop-up's outline and its combo line's drop below the score. */
  readonly popupOutline: number;
  readonly comboDy: number;
}

export function crossSizes(u: number, scale: number): CrossSizes {
  const c = u * scale;
  const line = 2.6 * c;
  const r = 21 * c;
  const rFiring = 24 * c;
  return declareCopied(
    {
      r,
      rFiring,
      in7: 7 * c,
      out9: 9 * c,
      line,
      haloWide: line + 5,
      haloMid: line + 2.5,
      dotShade: 2.4 * c + 1.5,
      dot: 2.4 * c,
      ringLine: 4 * c,
      ring: r + 13 * c,
      ringFiring: rFiring + 13 * c,
      ammoDy: 30 * c,
      labelDx: 6 * c,
    },
    ['r', 'rFiring', 'in7', 'out9', 'line', 'haloWide', 'haloMid', 'dotShade', 'dot', 'ringLine', 'ring', 'ringFiring', 'ammoDy', 'labelDx'],
  );
}

export function makeSizes(u: number): MarkSizes {
  return declareCopied(
    {
      local: crossSizes(u, 1),
      partner: crossSizes(u, 0.72),
      teleLine: 3 * u,
      teleDash: 2 * u,
      teleInner: 24 * u * 1,
      teleInnerBig: 24 * u * 1.5,
      teleBang: 12 * u,
      shotLine: 2.2 * u,
      hitLine: 2.4 * u,
      hitLineCrit: 3.4 * u,
      popupOutline: 4 * u,
      comboDy: 18 * u,
    },
    ['teleLine', 'teleDash', 'teleInner', 'teleInnerBig', 'teleBang', 'shotLine', 'hitLine', 'hitLineCrit', 'popupOutline', 'comboDy'],
  );
}
