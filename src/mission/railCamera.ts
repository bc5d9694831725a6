// The mission camera: rides the rail looking 9 m ahead, turns toward a
// scripted look target, flies scripted cuts, rocks with the vehicle and the
// world's own bob, shakes after blasts and leans a little toward the aim.
// Every frame it rebuilds the camera basis creatures and effects place
// themselves with. The per-frame path works in module scratch vectors only,
// and mixes vectors component by component: a fresh number handed to a
// method the compiler does not inline (lerp, addScaledVector, rotateZ) is
// boxed on the heap, every frame. The arithmetic of a frame sits in steps
// that take the mission's numbers in one record of their own and touch no
// camera object, so they are warmed before play (warmFrameCode.ts); what is
// left in `updateCamera` hands objects on.
import { Quaternion, Vector3, type Object3D } from 'three';
import { cutDuration, parseCutKeys, parseVec3, sampleCut, type CutState } from './cutKeys';
import type { RailState } from './railMotion';
import type { RailSegment, RailTrack } from './RailTrack';
import { vehicleBobStep, type BobStep } from './vehicleBob';
import type { CamBobResult, CamBobPoint, CutKey } from './world';
import { viewToward } from '../core/scene/lookToward';

/** The camera's frame of the last update. */
export interface CameraBasis {
  /** Camera position, shake included. */
  pos: Vector3;
  /** Smoothed viewing direction without the aim lean. */
  fwd: Vector3;
  /** fwd without its height, normalized. */
  fwdFlat: Vector3;
  /** fwdFlat × world up: looking along +z, right is −x. */
  right: Vector3;
  /** World up. */
  up: Vector3;
  /** right × fwd. */
  vup: Vector3;
}

export function makeCameraBasis(): CameraBasis {
  return {
    pos: new Vector3(),
    fwd: new Vector3(0, 0, 1),
    fwdFlat: new Vector3(0, 0, 1),
    right: new Vector3(-1, 0, 0),
    up: new Vector3(0, 1, 0),
    vup: new Vector3(0, 1, 0),
  };
}

export interface LookState {
  /** Point looked at, or null (a direction look keeps a placeholder point here). */
  target: Vector3 | null;
  /** Current weight 0..1. */
  w: number;
  /** Weight asked for. */
  wt: number;
  /** Unit direction looked along, or null. */
  dirMode: Vector3 | null;
  /** Where the look pointed last, so a released look fades out toward it. */
  lastTarget: Vector3;
  lastDir: Vector3;
  lastHasDir: boolean;
}

export function makeLookState(): LookState {
  return {
    target: null,
    w: 0,
    wt: 0,
    dirMode: null,
    lastTarget: new Vector3(),
    lastDir: new Vector3(0, 0, 1),
    lastHasDir: false,
  };
}

export type CamMode = 'rail' | 'cut';

/** What the camera update reads and writes of the running mission. */
export interface CameraHost {
  /** Until the mission has loaded there is none to place. */
  camera: Object3D | null;
  rail: RailState;
  track: RailTrack | null | undefined;
  /** Mission time in seconds. */
  time: number;
  vehicleKind: string | null;
  world?: { camBob?: (pos: CamBobPoint, time: number, seg: string) => CamBobResult | null | undefined | void } | null;
  cam: CameraBasis;
  look: LookState;
  cutscene: CutState | null;
  camMode: CamMode;
  /** Smoothed viewing direction. */
  camDir: Vector3;
  shakeAmt: number;
  /** Roll of the last rail-mode frame, radians about the view axis. */
  camRoll: number;
}

export const maxShake = 2.5;
export const lookRate = 2.2;
export const camDirRate = 5;
export const lookAheadMetres = 9;

const worldUp = new Vector3(0, 1, 0);
const camPoint = new Vector3();
const lookPoint = new Vector3();
const dir = new Vector3();
const lookDir = new Vector3();
const side = new Vector3();
const view = new Vector3();
const bob: BobStep = { tau: 0, k: 0, r: 0, y: 0, roll: 0 };
const rollTurn = new Quaternion();

/**
 * The numbers of one rail-mode camera step: what the step reads of the
 * mission (filled by the caller) and the roll it leaves. They travel in one
 * record of their own shape, not as arguments: the step is warmed behind the
 * loading screen on a record of this shape (see `makeCameraStepIo`), and a
 * fraction handed over a call is boxed on the heap.
 */
export interface CameraStepIo {
  dt: number;
  /** Rail position, metres, and speed. */
  s: number;
  speed: number;
  /** Mission time, seconds. */
  time: number;
  /** A random number 0..1 for the vehicle's rattle. */
  r: number;
  kind: string | null;
  /** The aim point's device coordinates (the lean). */
  nx: number;
  ny: number;
  /** Roll about the view axis, radians: the vehicle's, left by the step. */
  roll: number;
}

export function makeCameraStepIo(): CameraStepIo {
  return { dt: 0.5, s: 0.5, speed: 0.5, time: 0.5, r: 0.5, kind: null, nx: 0.5, ny: 0.5, roll: 0.5 };
}

const io = makeCameraStepIo();

/**
 * The rail-mode step of a segment: the camera point (into `camPoint`, the
 * vehicle's bob included), the smoothed viewing direction (into camDir, the
 * look weight moved) and the vehicle's roll (into io.roll).
 */
export function railCameraStep(io: CameraStepIo, seg: RailSegment, look: LookState, camDir: Vector3): void {
  const dt = io.dt;
  const len = seg.length;
  const su = io.s / len;
  const u = su < 0 ? 0 : su > 1 ? 1 : su;
  seg.pointAt(u, camPoint);
  const ahead = Math.min(1, (io.s + lookAheadMetres) / len);
  if (ahead - u > 0.002) {
    seg.pointAt(ahead, dir).sub(camPoint).normalize();
  } else {
    seg.tangentAt(Math.min(u, 0.999), dir);
  }
  dir.y *= 0.5;
  dir.normalize();

  look.w += ((look.target ? look.wt : 0) - look.w) * (1 - Math.exp(-lookRate * dt));
  if (look.target || look.w > 0.01) {
    if (look.target) {
      look.lastTarget.copy(look.target);
      look.lastHasDir = look.dirMode !== null;
      if (look.dirMode) look.lastDir.copy(look.dirMode);
    }
    if (look.lastHasDir) lookDir.copy(look.lastDir);
    else lookDir.subVectors(look.lastTarget, camPoint).normalize();
    const w = look.w;
    dir.x += (lookDir.x - dir.x) * w;
    dir.y += (lookDir.y - dir.y) * w;
    dir.z += (lookDir.z - dir.z) * w;
    dir.normalize();
  }

  const a = 1 - Math.exp(-camDirRate * dt);
  camDir.x += (dir.x - camDir.x) * a;
  camDir.y += (dir.y - camDir.y) * a;
  camDir.z += (dir.z - camDir.z) * a;
  camDir.normalize();

  bob.tau = io.time;
  const k = io.speed / 8;
  bob.k = k < 0 ? 0 : k > 1 ? 1 : k;
  bob.r = io.r;
  vehicleBobStep(io.kind, bob);
  camPoint.y += bob.y;
  io.roll = bob.roll;
}

/** The viewing direction with the aim lean (into `view`); a cut leans nothing. */
export function leanView(io: CameraStepIo, camDir: Vector3, cut: boolean): void {
  view.copy(camDir);
  if (cut) return;
  side.crossVectors(camDir, worldUp).normalize();
  const a = 0.05 * io.nx;
  view.x += side.x * a;
  view.y += side.y * a + 0.03 * io.ny;
  view.z += side.z * a;
  view.normalize();
}

/** The turn about the view axis by io.roll (into `rollTurn`), as rotateZ would turn it. */
export function rollTurnOf(io: CameraStepIo): Quaternion {
  const half = 0.5 * io.roll;
  return rollTurn.set(0, 0, Math.sin(half), Math.cos(half));
}

/**
 * One camera frame (every frame, paused or not). `nx`, `ny` are the aim
 * point's normalized device coordinates; `rand` gives 0..1 (shake jitter and
 * the rattle of some vehicles).
 */
export function updateCamera(g: CameraHost, dt: number, nx = 0, ny = 0, rand: () => number = Math.random): void {
  const cut = g.camMode === 'cut' && g.cutscene && g.cutscene.keys.length > 0 ? g.cutscene : null;
  if (cut) {
    cut.t += dt;
    sampleCut(cut.keys, cut.t, camPoint, lookPoint);
    dir.subVectors(lookPoint, camPoint);
    if (dir.lengthSq() > 1e-12) g.camDir.copy(dir.normalize());
  } else {
    const seg = g.track?.get(g.rail.seg);
    if (!seg) return;
    io.dt = dt;
    io.s = g.rail.s;
    io.speed = g.rail.speed;
    io.time = g.time;
    io.r = rand();
    io.kind = g.vehicleKind;
    railCameraStep(io, seg, g.look, g.camDir);
    let roll = io.roll;
    const extra = g.world?.camBob?.(camPoint, g.time, seg.id);
    if (extra) {
      if (typeof extra.y === 'number' && Number.isFinite(extra.y)) camPoint.y += extra.y;
      if (typeof extra.roll === 'number' && Number.isFinite(extra.roll)) roll += extra.roll;
    }
    g.camRoll = roll;
  }

  g.shakeAmt = Math.max(0, g.shakeAmt - 2.2 * dt);
  const jitter = 0.18 * g.shakeAmt * g.shakeAmt;
  const cam = g.camera;
  if (!cam) return;
  if (jitter > 0) {
    cam.position.set(
      camPoint.x + (rand() - 0.5) * jitter,
      camPoint.y + (rand() - 0.5) * jitter,
      camPoint.z + (rand() - 0.5) * jitter,
    );
  } else {
    cam.position.copy(camPoint);
  }

  io.nx = nx;
  io.ny = ny;
  leanView(io, g.camDir, cut !== null);
  cam.up.copy(worldUp);
  lookPoint.addVectors(cam.position, view);
  // the vehicle's roll about the view axis goes on after the look, in the same turn
  let roll: Quaternion | null = null;
  if (!cut && g.camRoll !== 0) {
    io.roll = g.camRoll;
    roll = rollTurnOf(io);
  }
  // (the camera hangs straight under the scene: its position is where it is)
  viewToward(cam, lookPoint, roll, 'position');
  cam.updateMatrixWorld();

  rebuildBasis(g.cam, cam.position, g.camDir);
}

/** The basis of a camera at pos viewing along fwd (unit). */
export function rebuildBasis(b: CameraBasis, pos: Vector3, fwd: Vector3): void {
  b.pos.copy(pos);
  b.fwd.copy(fwd);
  b.fwdFlat.set(fwd.x, 0, fwd.z);
  if (b.fwdFlat.lengthSq() < 1e-12) b.fwdFlat.set(0, 0, 1);
  b.fwdFlat.normalize();
  b.up.copy(worldUp);
  b.right.crossVectors(b.fwdFlat, worldUp).normalize();
  b.vup.crossVectors(b.right, fwd).normalize();
}

const toPoint = new Vector3();

/** Stereo pan of a world point: its side of the camera, -0.8..0.8. */
export function panOf(b: CameraBasis, point: { x: number; y: number; z: number }): number {
  toPoint.set(point.x - b.pos.x, point.y - b.pos.y, point.z - b.pos.z);
  const len = toPoint.length();
  if (len > 1e-9) toPoint.multiplyScalar(1 / len);
  else toPoint.set(1, 0, 0);
  const d = toPoint.dot(b.right);
  return Math.max(-1, Math.min(1, d)) * 0.8;
}

/** Adds camera shake (capped at 2.5); a non-finite or negative amount adds nothing. */
export function addShake(g: { shakeAmt: number }, amount: number): void {
  if (!(amount > 0) || !Number.isFinite(amount)) return;
  g.shakeAmt = Math.min(maxShake, g.shakeAmt + amount);
}

/**
 * A "look" event's fields (`p` point or null, `d` direction, `w` weight) as
 * they came from the host: a direction look when `d` is given (its target a
 * placeholder unless `p` is given too), a point look, or with neither a
 * release. Malformed fields count as absent; a weight that is not a number
 * gives 1, and weights are clamped to 0..1.
 */
export function applyLook(look: LookState, p: unknown, d: unknown, w: unknown): void {
  const pt = parseVec3(p);
  let dv = parseVec3(d);
  if (dv && Math.hypot(dv[0], dv[1], dv[2]) < 1e-9) dv = null;
  if (!pt && !dv) {
    look.target = null;
    look.dirMode = null;
    look.wt = 0;
    return;
  }
  look.dirMode = dv ? new Vector3(dv[0], dv[1], dv[2]).normalize() : null;
  look.target = pt ? new Vector3(pt[0], pt[1], pt[2]) : new Vector3();
  look.wt = typeof w === 'number' && Number.isFinite(w) ? Math.min(1, Math.max(0, w)) : 1;
}

/**
 * Starts a cut from the event's key list (outside data): malformed keys are
 * dropped, and with no key left nothing changes (a warning, false).
 */
export function startCut(g: Pick<CameraHost, 'cutscene' | 'camMode'>, rawKeys: unknown): boolean {
  const keys = parseCutKeys(rawKeys);
  if (keys.length === 0) {
    console.warn('camera: a cut with no usable keys was ignored');
    return false;
  }
  g.cutscene = { keys, t: 0 };
  g.camMode = 'cut';
  return true;
}

/** Back to the rail. */
export function endCut(g: Pick<CameraHost, 'cutscene' | 'camMode'>): void {
  g.cutscene = null;
  g.camMode = 'rail';
}

/** True once the running cut has passed its last key (the script then ends it). */
export function cutFinished(cut: CutState | null): boolean {
  return !cut || cut.t >= cutDuration(cut.keys);
}

export type { CutKey, CutState };

