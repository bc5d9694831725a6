// Per-frame code run on made-up data behind the loading screen, so that the
// compiler has taken it up before play. A function first run in play spends
// its first seconds unoptimized or half-optimized, and there every number it
// works out is boxed on the heap: garbage every frame until it is taken up.
// Only code that works on numbers and objects of its own is run here; none
// of it touches the game's state or draws a random number.
import { warmNearestTriangleWork } from '../core/fx/nearestTriangle';
import { warmParticleStepWork } from '../core/fx/ParticleBuffer';
import type { PausableWork } from '../core/pageTasks';
import { warmCubicBezierWork } from '../creatures/cubicBezierPoint';

/** The warm-ups one after the other; each runs once a page and stops often for the load to pace it. */
export function* warmFrameCodeWork(): PausableWork<void> {
  // the wound decals' triangle test, before the first shot at a body
  yield* warmNearestTriangleWork();
  // the particle pools' step
  yield* warmParticleStepWork();
  // the spines' curve points
  yield* warmCubicBezierWork();
}
