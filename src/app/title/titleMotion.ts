// The title backdrop's motion rules as plain numbers: the pointer follow, the
// camera's drift, the blink and the lids, the mist planes' starting places.

/** The share of the way to the pointer covered in one frame: a smooth follow at rate 2 per second. */
export function followFraction(dt: number): number {
  return 1 - Math.exp(-2 * dt);
}

/** Writes the camera position at backdrop time t, nudged by the smoothed pointer (lx, ly). */
export function titleCameraAt<V extends { x: number; y: number; z: number }>(t: number, lx: number, ly: number, out: V): V {
  out.x = 6 * Math.sin(0.07 * t) + 2 * lx;
  out.y = 6 + 0.8 * Math.sin(0.13 * t) + ly;
  out.z = 12;
  return out;
}

/**
 * How open the eye is with `blinkT` seconds left of the current blink: 1,
 * except in the last quarter second, when it closes fully at 0.125 s and is
 * open again at 0.
 */
export function blinkOpenness(blinkT: number): number {
  if (blinkT >= 0.25) return 1;
  return Math.min(1, Math.abs(blinkT - 0.125) / 0.125);
}

/** The lids' turn for an openness: 1.2 folds both shells back, 0.05 shuts them over the ball. */
export function lidAngle(openness: number): number {
  return 0.05 + (1.2 - 0.05) * openness;
}

/** The nine mist planes' starting places, k = 0..8. */
export function mistLayout(): [number, number, number][] {
  const out: [number, number, number][] = [];
  for (let k = 0; k < 9; k++) out.push([(k - 4) * 28, 30 + 8 * (k % 3), -100 + 20 * (k % 2)]);
  return out;
}
