// Per-frame code run on made-up data behind the loading screen, so that the
// compiler has taken it up before play. A function first run in play spends
// its first seconds unoptimized or half-optimized, and there every number it
// works out is boxed on the heap: garbage every frame until it is taken up.
// Only code that works on numbers and objects of its own is run here; none
// of it touches the game's state, makes a three object or draws a random
// number.
import { Vector3 } from 'three';
import { warmNearestTriangleWork } from '../core/fx/nearestTriangle';
import { warmParticleStepWork } from '../core/fx/ParticleBuffer';
import type { PausableWork } from '../core/pageTasks';
import { warmCubicBezierWork } from '../creatures/cubicBezierPoint';
import { parseCutKeys, sampleCut } from './cutKeys';
import { warmBallTestWork } from './ShotScan';

/** Calls of each small step below: enough for the compiler to take it up. */
const warmCalls = 8000;
let warmed = false;

/** The cut blend over a made-up cut: keys of whole and of fractional numbers, as the scripts write both. */
function* warmCutWork(): PausableWork<void> {
  const keys = parseCutKeys([
    { t: 0, p: [0, 2, 0], l: [0, 2, 10] },
    { t: 1.5, p: [2.5, 3.25, 1.5], l: [1, 2.5, 12.5] },
    { t: 3, p: [4, 3, 2], l: [2, 2, 14] },
    { t: 4.25, p: [6.5, 2.5, 4], l: [3.5, 1.75, 15] },
  ]);
  const p = new Vector3();
  const l = new Vector3();
  for (let i = 0; i < warmCalls; i++) {
    // past both ends as well as between the keys
    sampleCut(keys, (i % 50) / 10 - 0.25, p, l);
    if (i % 1000 === 999) yield;
  }
}

/** The warm-ups one after the other (once a page); each stops often for the load to pace it. */
export function* warmFrameCodeWork(): PausableWork<void> {
  // the wound decals' triangle test, before the first shot at a body
  yield* warmNearestTriangleWork();
  // the particle pools' step
  yield* warmParticleStepWork();
  // the spines' curve points
  yield* warmCubicBezierWork();
  if (warmed) return;
  warmed = true;
  yield* warmCutWork();
  // the shots' sphere test
  yield* warmBallTestWork();
}
