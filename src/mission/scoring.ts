// Points. Every score a player earns on the host is added here, scaled by the
// difficulty's score factor and rounded to whole points; the snapshot then
// carries the totals to the guest.

/** Points of a hit that lands, of a critical hit, and of a thrown shot shot down. */
export const hitPoints = 10;
export const critPoints = 25;
export const popPoints = 50;

/** Host: adds `base` points, times the score factor, to a player; gives the points added. */
export function addPoints(g: { readonly scoreMul: number }, p: { score: number }, base: number): number {
  const pts = Math.round(base * g.scoreMul);
  p.score += pts;
  return pts;
}
