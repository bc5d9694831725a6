// Per-frame code run on made-up data behind the loading screen, so that the
// compiler has taken it up before play. A function first run in play spends
// its first seconds unoptimized or half-optimized, and there every number it
// works out is boxed on the heap: garbage every frame until it is taken up.
// Only code that works on numbers and objects of its own is run here; none
// of it touches the game's state, makes a three object or draws a random
// number.
import { Euler, Frustum, Matrix4, Quaternion, Vector3, WebGLCoordinateSystem } from 'three';
import { warmChunkStepWork } from '../core/fx/DebrisPool';
import { warmNearestTriangleWork } from '../core/fx/nearestTriangle';
import { warmParticleStepWork } from '../core/fx/ParticleBuffer';
import { warmLookTowardWork } from '../core/scene/lookToward';
import { warmTurnBetweenWork } from '../core/scene/unitTurn';
import type { PausableWork } from '../core/pageTasks';
import { warmCubicBezierWork } from '../creatures/cubicBezierPoint';
import { parseCutKeys, sampleCut } from './cutKeys';
import { leanView, makeCameraBasis, makeCameraStepIo, makeLookState, panOf, railCameraStep, rebuildBasis, rollTurnOf } from './railCamera';
import { makeRailState, updateGuestRail, updateHostRail } from './railMotion';
import { RailTrack } from './RailTrack';
import { vehicleBobStep, type BobStep } from './vehicleBob';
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
    if (i % 100 === 99) yield;
  }
}

/**
 * The ride's once-a-frame steps over a made-up track of their own: the rail's
 * host and guest laws, the segment's point and tangent lookups, the vehicle
 * bob of every kind, the camera's step with its look and lean, the camera
 * basis and the stereo pan. Called once a frame in play, they would spend a
 * minute or more at the lower tiers, where every fraction they hand on is
 * boxed.
 */
function* warmRideWork(): PausableWork<void> {
  const track = new RailTrack();
  const seg = track.add('warm', [
    [0, 2, 0],
    [6.5, 2.25, 14],
    [-3.5, 3, 31.5],
    [2, 2.5, 47],
  ]);
  const host = makeRailState();
  const guest = makeRailState();
  host.seg = guest.seg = 'warm';
  const point = new Vector3();
  const tangent = new Vector3();
  const basis = makeCameraBasis();
  const bob: BobStep = { tau: 0, k: 0, r: 0, y: 0, roll: 0 };
  const kinds = [null, 'jeep', 'snowmobile', 'cart', 'boat', 'truck', 'elevator', 'heli'];
  // the camera's own step, with a look that comes and goes, by point and by direction
  const io = makeCameraStepIo();
  const look = makeLookState();
  const lookAt = new Vector3(4, 2.5, 30);
  const lookAlong = new Vector3(0.6, 0, 0.8);
  const camDir = new Vector3(0, 0, 1);
  for (let i = 0; i < warmCalls; i++) {
    // a stop short of the end, then on from the start again
    if (host.s >= seg.length - 1) host.s = guest.s = 0;
    host.targetSpeed = 4 + (i % 9);
    host.toS = seg.length - 0.5;
    updateHostRail(host, track, 1 / 30);
    guest.hostS = host.s;
    guest.snapS = host.s - 0.25;
    guest.speed = host.speed;
    updateGuestRail(guest, track, 1 / 30);
    const u = host.s / seg.length;
    seg.pointAt(u, point);
    seg.tangentAt(u < 0.999 ? u : 0.999, tangent);
    bob.tau = i / 30;
    bob.k = (i % 8) / 8;
    bob.r = (i % 13) / 13;
    vehicleBobStep(kinds[i % kinds.length]!, bob);
    point.y += bob.y;
    rebuildBasis(basis, point, tangent);
    panOf(basis, tangent);
    const phase = i % 600;
    look.target = phase < 200 ? null : lookAt;
    look.dirMode = phase >= 400 ? lookAlong : null;
    look.wt = phase < 200 ? 0 : 0.8;
    io.dt = i % 7 === 0 ? 1 / 30 : 1 / 60;
    // one step in ten stands at the segment's end, where a ride stops for a fight: the
    // view there follows the tangent, and the curve's last point is its end point
    io.s = i % 10 === 9 ? seg.length : host.s;
    io.speed = host.speed;
    io.time = i / 30;
    io.r = (i % 13) / 13;
    io.kind = kinds[i % kinds.length]!;
    railCameraStep(io, seg, look, camDir);
    io.nx = ((i % 21) - 10) / 12.5;
    io.ny = ((i % 17) - 8) / 11;
    leanView(io, camDir, i % 50 === 0);
    rollTurnOf(io);
    if (i % 100 === 99) yield;
  }
}

/**
 * The view culling's frustum from a made-up view: the renderer and the
 * scenery's cell culling build it a few times a frame, too seldom for the
 * compiler to take it up soon. Matrices only (a camera object would draw
 * random numbers for its id).
 */
function* warmFrustumWork(): PausableWork<void> {
  const projection = new Matrix4().makePerspective(-0.05, 0.05, 0.03, -0.03, 0.1, 500);
  const view = new Matrix4();
  const at = new Vector3();
  const turn = new Quaternion();
  const euler = new Euler();
  const one = new Vector3(1, 1, 1);
  const frustum = new Frustum();
  const m = new Matrix4();
  for (let i = 0; i < warmCalls; i++) {
    at.set((i % 17) - 8.5, 2 + (i % 5) * 0.25, (i % 23) * 1.5);
    turn.setFromEuler(euler.set(0.01 * (i % 7), 0.05 * (i % 31), 0));
    view.compose(at, turn, one).invert();
    m.multiplyMatrices(projection, view);
    frustum.setFromProjectionMatrix(m, WebGLCoordinateSystem, false);
    if (i % 100 === 99) yield;
  }
}

/**
 * Three's split of a world matrix into place, turn and scale, on made-up
 * matrices turned every way (each of the four branches of its turn) and
 * mirrored: a camera splits its own matrix each time it is composed, and the
 * first turn play meets of each kind would throw the split's code away.
 */
function* warmDecomposeWork(): PausableWork<void> {
  const m = new Matrix4();
  const at = new Vector3();
  const turn = new Quaternion();
  const euler = new Euler();
  const scale = new Vector3();
  const place = new Vector3();
  const split = new Quaternion();
  const size = new Vector3();
  for (let i = 0; i < warmCalls; i++) {
    at.set((i % 13) - 6.5, 1 + (i % 3) * 0.5, (i % 19) * 1.25);
    turn.setFromEuler(euler.set(0.37 * (i % 17), 0.41 * (i % 19), 0.29 * (i % 23)));
    if (i % 11 === 0) scale.set(-1, 1, 1);
    else if (i % 2 === 0) scale.set(1, 1, 1);
    else scale.set(1.5, 0.75, 1.25);
    m.compose(at, turn, scale).decompose(place, split, size);
    if (i % 100 === 99) yield;
  }
}

/** The warm-ups one after the other (once a page); each stops often for the load to pace it. */
export function* warmFrameCodeWork(): PausableWork<void> {
  // the wound decals' triangle test, before the first shot at a body
  yield* warmNearestTriangleWork();
  // the particle pools' step
  yield* warmParticleStepWork();
  // the debris chunks' flight
  yield* warmChunkStepWork();
  // the spines' curve points
  yield* warmCubicBezierWork();
  if (warmed) return;
  warmed = true;
  yield* warmCutWork();
  // the shots' sphere test
  yield* warmBallTestWork();
  // the rail, the vehicle bob and the camera basis
  yield* warmRideWork();
  // the view frustum
  yield* warmFrustumWork();
  // the turn of the camera, the guns and the bosses' eyes toward a point
  yield* warmLookTowardWork();
  // the camera's split of its own matrix
  yield* warmDecomposeWork();
  // the turn along a shot of the tracers, streaks and decals
  yield* warmTurnBetweenWork();
}
