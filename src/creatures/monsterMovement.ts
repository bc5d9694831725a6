// How ordinary creatures move: nobody path-finds, they place themselves
// relative to the moving rail camera so they stay in front of the players
// however the vehicle turns. Three host state machines (walker, flyer,
// rusher), the stand and strike points they aim for, and the rule that brings
// back a creature that strayed out of view. Host only; the guest sees the
// result through the creature's net row.
import type { Group } from 'three';
import { Vector3 } from 'three';
import { clamp, lerp, randomRange } from '../core/math';
import type { CreatureHost } from './creatureHost';
import type { AiParams, HoverSpot, SpawnOptions, StandSpot, ViewCoords } from './creatureTypes';
import type { MonsterNumbers } from './monsterNumbers';
import { viewNdc } from './viewMath';

/** What the movement rules read and steer of a creature (a `Monster` is one). */
export interface MovingCreature {
  readonly game: CreatureHost;
  readonly type: string;
  readonly opts: SpawnOptions;
  readonly root: Group;
  readonly leapFrom: Vector3;
  ai?: AiParams;
  state: string;
  /** The clocks and fractions the rules below read and write (one shape for every species). */
  readonly num: MonsterNumbers;
  st: number;
  target: number;
  windup: number;
  windupDur: number;
  grounded: boolean;
  slot: number;
  isBoss: boolean;
  hover?: number;
  stand: StandSpot | null;
  hov: HoverSpot | null;
  lat: number | null;
  bodyH: number | null;
  idleT: number;
  hitDone: boolean;
  backT: number;
  outT: number;
  _aiCopied: boolean;
  go(state: string): void;
  pickTarget(): number;
  setPos(p: Vector3): void;
  faceCam(dt: number, rate?: number): void;
  faceToward(x: number, z: number, dt: number, rate?: number): void;
  moveToward(target: Vector3, speed: number, dt: number): number;
  inView(margin?: number): boolean;
  camPoint(lat: number, dist: number, height?: number | null, out?: Vector3): Vector3;
  viewPoint(nx: number, ny: number, depth: number, out?: Vector3): Vector3;
  standPoint(stand: StandSpot, minDist: number, out: Vector3): Vector3;
  strikePoint(lat: number, dist: number, out: Vector3): Vector3;
  telegraphPoint(out: Vector3): Vector3;
  centerPoint(out: Vector3): Vector3;
  dustColor(): number;
  rejoin(): void;
}

const sTarget = new Vector3();
const sTest = new Vector3();
const sPlace = new Vector3();
const sView: ViewCoords = { depth: 0, x: 0, y: 0 };
const tempSpot: StandSpot = { lat: 0, dist: 0 };

/** A field with a default: absent, zero or not a number gives the default. */
function orDefault(v: number | undefined, d: number): number {
  return typeof v === 'number' && Number.isFinite(v) && v !== 0 ? v : d;
}

/** A field without a default; a missing one counts as 0 so nothing turns NaN. */
function num(v: number | undefined): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

const WALKER_KEYS = ['spread', 'distMin', 'distMax', 'speed', 'strikeDist'] as const;
const FLYER_KEYS = ['distMin', 'distMax'] as const;
const RUSHER_KEYS = ['spread', 'strikeDist', 'speed'] as const;

/** Spawn options override a few movement keys once, before the first decision. */
function copyOverrides(m: MovingCreature, ai: AiParams, keys: readonly (keyof AiParams & string)[]): void {
  if (m._aiCopied) return;
  m._aiCopied = true;
  for (let li = 0, ls = keys; li < ls.length; li++) {
    const k = ls[li];
    const v = m.opts[k];
    if (typeof v === 'number' && Number.isFinite(v)) (ai as Record<string, unknown>)[k] = v;
  }
}

/** The side a dive or leap ends on: left for player 1, right for player 2, the middle alone. */
function side(m: MovingCreature, amount: number): number {
  if (m.game.players.length < 2) return 0;
  return m.target === 1 ? amount : -amount;
}

function enterWindup(m: MovingCreature, ai: AiParams): void {
  m.pickTarget();
  m.num.windupDur = orDefault(ai.windup, 1.4);
  m.go('windup');
}

function strike(m: MovingCreature, ai: AiParams): void {
  if (ai.spit) {
    m.game.spawnProjectile(ai.spit, m.telegraphPoint(sTest), m.target, {
      dmg: num(ai.dmg),
      speed: orDefault(ai.spitSpeed, 9),
    });
  } else {
    m.game.damagePlayer(m.target, num(ai.dmg), m.type);
  }
}

/** Height of the centre above the root, measured once when first needed. */
function bodyHeight(m: MovingCreature): number {
  if (m.bodyH === null) {
    const c = m.centerPoint(sTest);
    const h = c.y - m.root.position.y;
    m.bodyH = Math.max(0.3, Number.isFinite(h) ? h : 0);
  }
  return m.bodyH;
}

/** A walker's stand point; steps back or in (up to 7 tries) until its body is inside the view. */
export function standPoint(m: MovingCreature, stand: StandSpot, minDist: number, out: Vector3): Vector3 {
  const bodyH = bodyHeight(m);
  const cam = m.game.cam;
  for (let i = 0; i < 7; i++) {
    const r = 0.7 * stand.dist * 0.73;
    m.camPoint(clamp(stand.lat, -r, r), stand.dist, m.hover ?? 0, out);
    const v = viewNdc(cam, sTest.copy(out).addScaledVector(cam.up, bodyH), sView);
    if (v.y < -0.82 && stand.dist < 22) stand.dist += 1.6;
    else if (v.y > 0.85 && stand.dist > 0.75 * minDist) stand.dist -= 0.8;
    else break;
  }
  return out;
}

/** A rusher's strike point: the first of eight spots, 1.8 apart, whose body shows above the view's foot. */
export function strikePoint(m: MovingCreature, lat: number, dist: number, out: Vector3): Vector3 {
  const bodyH = bodyHeight(m);
  const cam = m.game.cam;
  for (let k = 0; k <= 7; k++) {
    m.camPoint(lat, dist + 1.8 * k, 0, out);
    if (viewNdc(cam, sTest.copy(out).addScaledVector(cam.up, bodyH), sView).y > -0.95) break;
  }
  return out;
}

export function newHover(ai: AiParams, slot: number): HoverSpot {
  return {
    nx: lerp(-0.68, 0.68, slot) + randomRange(-0.08, 0.08),
    ny: randomRange(-0.1, 0.5),
    dist: randomRange(num(ai.distMin), num(ai.distMax)),
    ph: randomRange(0, 6.28),
  };
}

/** Fills the wind-up meter; once it is full the strike is re-armed and true says to attack. */
function windupFilled(m: MovingCreature): boolean {
  m.num.windup = clamp(m.num.st / m.num.windupDur, 0, 1);
  if (m.num.st < m.num.windupDur) return false;
  m.hitDone = false;
  return true;
}

export function thinkWalker(m: MovingCreature, dt: number, ai: AiParams): void {
  copyOverrides(m, ai, WALKER_KEYS);
  if (!m.stand) {
    m.stand = { lat: lerp(-num(ai.spread), num(ai.spread), m.slot), dist: randomRange(num(ai.distMin), num(ai.distMax)) };
  }
  const S = m.standPoint(m.stand, num(ai.distMin), sTarget);
  const speed = num(ai.speed);
  switch (m.state) {
    case 'spawn':
      if (m.num.st > orDefault(ai.spawnTime, 0.8)) m.go('move');
      break;
    case 'move':
      if (m.moveToward(S, speed, dt) < 0.4) {
        m.num.idleT = randomRange(orDefault(ai.idleMin, 0.3), orDefault(ai.idleMax, 1.2));
        m.go('idle');
      }
      break;
    case 'idle':
      m.faceCam(dt);
      m.moveToward(S, speed * 0.5, dt);
      m.faceCam(dt, 10);
      if (m.num.st > m.num.idleT && m.game.attackSlotFree(m) && m.inView(0.92)) enterWindup(m, ai);
      break;
    case 'windup':
      m.faceCam(dt, 10);
      m.moveToward(S, speed * 0.3, dt);
      m.faceCam(dt, 10);
      if (windupFilled(m)) m.go('attack');
      break;
    case 'attack':
      m.num.windup = 0;
      if (m.num.st >= orDefault(ai.hitAt, 0.15) && !m.hitDone) {
        strike(m, ai);
        m.hitDone = true;
      }
      if (m.num.st > orDefault(ai.attackTime, 0.6)) {
        m.go('recover');
        if (Math.random() < 0.5) m.stand = null;
      }
      break;
    case 'recover':
      m.faceCam(dt);
      if (m.num.st > orDefault(ai.recover, 0.8)) {
        m.num.idleT = randomRange(orDefault(ai.idleMin, 0.4), orDefault(ai.idleMax, 1.5));
        m.go(m.stand ? 'idle' : 'move');
      }
      break;
    case 'stagger':
      if (m.num.st > 0.7) {
        m.num.idleT = randomRange(0.5, 1.2);
        m.go('idle');
      }
      break;
  }
}

/** Steps the root straight toward p by at most step; returns the distance before the step. */
function stepToward(m: MovingCreature, p: Vector3, maxStep: number): number {
  const pos = m.root.position;
  const L = pos.distanceTo(p);
  if (L > 1e-9) pos.lerp(p, Math.min(L, Math.max(0, maxStep)) / L);
  return L;
}

export function thinkFlyer(m: MovingCreature, dt: number, ai: AiParams): void {
  copyOverrides(m, ai, FLYER_KEYS);
  if (!m.hov) m.hov = newHover(ai, m.slot);
  const hv = m.hov;
  const H = m.viewPoint(
    clamp(hv.nx + 0.12 * Math.sin(0.9 * m.num.st + hv.ph), -0.78, 0.78),
    hv.ny + 0.08 * Math.sin(1.7 * m.num.st + hv.ph),
    hv.dist,
    sTarget,
  );
  const speed = num(ai.speed);
  const pos = m.root.position;
  switch (m.state) {
    case 'spawn':
    case 'move': {
      const L = stepToward(m, H, speed * dt);
      m.faceToward(H.x, H.z, dt, 5);
      if (L < 1) {
        m.num.idleT = randomRange(orDefault(ai.idleMin, 0.8), orDefault(ai.idleMax, 2.2));
        m.go('idle');
      }
      break;
    }
    case 'idle':
      pos.lerp(H, 1 - Math.exp(-2 * dt));
      m.faceCam(dt);
      if (m.num.st > m.num.idleT && m.game.attackSlotFree(m) && m.inView(0.92)) enterWindup(m, ai);
      break;
    case 'windup':
      pos.lerp(H, 1 - Math.exp(-2 * dt));
      m.faceCam(dt, 10);
      if (windupFilled(m)) m.go('attack');
      break;
    case 'attack': {
      m.num.windup = 0;
      const cam = m.game.cam;
      const P = sPlace
        .copy(cam.pos)
        .addScaledVector(cam.right, 1.4 * side(m, 0.6))
        .addScaledVector(cam.fwd, 2.6)
        .addScaledVector(cam.vup, -0.3);
      const h = stepToward(m, P, orDefault(ai.diveSpeed, 0) * dt);
      m.faceCam(dt, 12);
      let leave = m.num.st > 3;
      if (ai.spit) {
        strike(m, ai);
        leave = true;
      } else if (h < 0.9 && !m.hitDone) {
        m.game.damagePlayer(m.target, num(ai.dmg), m.type);
        m.hitDone = true;
        leave = true;
      }
      if (leave) {
        m.go('recover');
        m.hov = null;
      }
      break;
    }
    case 'recover': {
      const L = stepToward(m, H, 1.3 * speed * dt);
      if (L < 1 || m.num.st > 3) {
        m.num.idleT = randomRange(1, 2.5);
        m.go('idle');
      }
      break;
    }
    case 'stagger':
      pos.y -= 2 * dt;
      if (m.num.st > 0.6) {
        m.go('recover');
        m.hov = null;
      }
      break;
  }
}

export function thinkRusher(m: MovingCreature, dt: number, ai: AiParams): void {
  copyOverrides(m, ai, RUSHER_KEYS);
  if (m.lat === null) m.lat = lerp(-num(ai.spread), num(ai.spread), m.slot);
  const lat = m.lat;
  const speed = num(ai.speed);
  const strikeDist = num(ai.strikeDist);
  switch (m.state) {
    case 'spawn':
      if (m.num.st > orDefault(ai.spawnTime, 0.3)) m.go('move');
      break;
    case 'move':
      if (m.moveToward(m.strikePoint(0.6 * lat, strikeDist, sTarget), speed, dt) < 0.6) {
        if (m.game.attackSlotFree(m, true) && m.inView(1)) enterWindup(m, ai);
        else {
          m.num.backT = randomRange(0.5, 1);
          m.go('recover');
        }
      }
      break;
    case 'windup':
      m.faceCam(dt, 14);
      m.moveToward(m.strikePoint(0.6 * lat, strikeDist, sTarget), speed * 0.8, dt);
      m.faceCam(dt, 14);
      if (windupFilled(m)) {
        m.leapFrom.copy(m.root.position);
        m.go('attack');
      }
      break;
    case 'attack': {
      const k = clamp(m.num.st / 0.35, 0, 1);
      const cam = m.game.cam;
      const E = sPlace.copy(cam.pos).addScaledVector(cam.right, side(m, 0.5)).addScaledVector(cam.fwdFlat, 1.9);
      const pos = m.root.position.lerpVectors(m.leapFrom, E, k);
      pos.y += 1.2 * Math.sin(k * Math.PI) - 0.6 * k;
      if (k >= 1 && !m.hitDone) {
        m.game.damagePlayer(m.target, num(ai.dmg), m.type);
        m.hitDone = true;
        m.num.backT = randomRange(0.6, 1.2);
        m.go('recover');
      }
      break;
    }
    case 'recover':
      m.moveToward(m.strikePoint(lat, strikeDist + 4, sTarget), speed * 0.8, dt);
      if (m.num.st > m.num.backT) m.go('move');
      break;
    case 'stagger':
      m.moveToward(m.strikePoint(lat, strikeDist + 3, sTarget), speed * 0.6, dt);
      m.faceCam(dt);
      if (m.num.st > 0.6) m.go('move');
      break;
  }
}

/**
 * Places a creature that strayed out of view back in front of the camera.
 * It reads no movement parameters beyond a rusher's strike distance, so a
 * creature without `ai` (the stationary tentacle) is placed like any walker.
 */
export function rejoin(m: MovingCreature): void {
  m.stand = null;
  m.hov = null;
  m.lat = null;
  const ai = m.ai;
  if (m.grounded && ai && typeof ai.strikeDist === 'number') {
    m.setPos(m.camPoint(randomRange(-2, 2), orDefault(ai.strikeDist, 4) + randomRange(10, 14), 0, sPlace));
    m.go('move');
  } else if (m.grounded) {
    tempSpot.lat = randomRange(-3, 3);
    tempSpot.dist = randomRange(8, 11);
    const p = m.standPoint(tempSpot, 6, sPlace);
    m.setPos(p);
    m.go('spawn');
    m.game.fx.impactDust(p, m.dustColor());
  } else {
    m.setPos(m.viewPoint(randomRange(-0.6, 0.6), 1.6, randomRange(9, 13), sPlace));
    m.go('move');
  }
  m.faceCam(1, 50);
}

/** Host, after think: an ordinary creature more than 2.2 s out of view rejoins. */
export function offViewStep(m: MovingCreature, dt: number): void {
  if (m.isBoss || m.state === 'dead' || m.state === 'spawn' || !(m.num.st > 0.5)) return;
  const v = viewNdc(m.game.cam, m.centerPoint(sTest), sView);
  const out = v.depth < 1.2 || Math.abs(v.x) > 1.3 || Math.abs(v.y) > 1.45;
  m.num.outT = out ? m.num.outT + dt : 0;
  if (m.num.outT > 2.2) {
    m.num.outT = 0;
    m.rejoin();
  }
}
