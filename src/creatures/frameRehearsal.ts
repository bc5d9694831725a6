// Fights played behind the loading screen by the chapter's hidden creature
// copies, so that their frame code (the base update, the species' or boss's
// think and pose steps, the movement, the hit flash, the death pose, the
// guest's following of the host's rows, the warning rings) is taken up by the
// compiler before play. A creature first met in play would otherwise run its
// first seconds unoptimised, every fraction it works out a number object on
// the heap. Each copy plays against a stand-in mission (rehearsalHost.ts) that
// hears nothing, draws its random numbers from a sequence of its own (the
// page's is left as it was), and is put back exactly as it was found.
import { Vector3 } from 'three';
import type { PausableWork } from '../core/pageTasks';
import type { CreatureEffects, CreatureHost } from './creatureHost';
import type { StandSpot, Telegraph } from './creatureTypes';
import { holdState } from './heldState';
import { Monster } from './Monster';
import { offViewStep } from './monsterMovement';
import { Projectile } from './Projectile';
import { quietEffectKinds, RehearsalHost } from './rehearsalHost';

const dt = 1 / 30;
/** How long the rehearsal plays each copy. */
export interface RehearsalLengths {
  /** Frames each species plays: a few fights from spawn to death, each with a stretch as the guest. */
  readonly frames: number;
  /** A boss's frames: pairs of its longer fights. */
  readonly bossFrames: number;
  /** Calls of the pose step alone, after the fights: a species' step is taken up sooner than a boss's. */
  readonly poseCalls: number;
  readonly bossPoseCalls: number;
  /** Frames of the thrown shot's flights. */
  readonly shotFrames: number;
}
export const rehearsalLengths: RehearsalLengths = {
  frames: 600,
  bossFrames: 2400,
  poseCalls: 2000,
  bossPoseCalls: 4000,
  shotFrames: 2400,
};
/** Frames each species plays. */
export const rehearsalFrames = rehearsalLengths.frames;
/** Frames of one fight before its death blow (a boss's goes through its attacks and windows). */
const fightFrames = 150;
const bossFightFrames = 420;
/** Most frames a death may take. */
const deathFrames = 180;
/** Frames played as the guest, following rows made from the host's. */
const guestFrames = 90;

// The rehearsal's own random numbers (xorshift32; its state in a typed array, never boxed).
const seq = new Uint32Array([0x9e3779b9]);
function ownRandom(): number {
  let x = seq[0];
  x ^= x << 13;
  x ^= x >>> 17;
  x ^= x << 5;
  seq[0] = x;
  return seq[0] / 4294967296;
}

/**
 * The rehearsal's random source in a few guises, one a step: code that has
 * called this many functions at one place as Math.random expects any there,
 * and meets the page's own in play without throwing away what it compiled.
 */
const randoms = [0, 1, 2, 3, 4].map(() => ownRandom.bind(null));
let steps = 0;

/** Runs one step of `work` with Math.random drawing from the rehearsal's own sequence; false when it is done. */
function stepOwn(work: Generator<void, void, void>): boolean {
  const shared = Math.random;
  Math.random = randoms[steps++ % randoms.length];
  try {
    return !work.next().done;
  } finally {
    Math.random = shared;
  }
}

const sPlace = new Vector3();
const rings: Telegraph[] = [];

interface Clock {
  t: number;
}

/** One frame as the mission plays it: the update, and the warning rings the aim overlay asks for. */
function frame(m: Monster, clock: Clock, isHost: boolean): void {
  clock.t += dt;
  m.update(dt, clock.t, isHost);
  rings.length = 0;
  m.getTelegraphs(rings);
  rings.length = 0;
}

/** The parts a shot can land on: the body and each breakable part its spheres carry. */
function partsOf(m: Monster): number[] {
  const out = [-1];
  for (const h of m.hitSpheres) if (h.part >= 0 && !out.includes(h.part)) out.push(h.part);
  return out;
}

/** Stands the creature in front of the camera, facing it, as a spawn does. */
function place(m: Monster): void {
  const far = m.isBoss ? 24 : 9;
  const p = m.grounded ? m.camPoint(0, far, 0, sPlace) : m.viewPoint(0, 0.2, far, sPlace);
  m.setPos(p);
  const c = m.game.cam.pos;
  m.root.rotation.y = Math.atan2(c.x - p.x, c.z - p.z);
}

/**
 * One fight as the host: spawn, its moves and strikes, hits now and then (a
 * stagger, a crit, its breakable parts broken, its tap races won and lost),
 * its life held where the fight plays (the second of each pair of fights in a
 * boss's second phase), then its death.
 */
function* hostFight(m: Monster, host: RehearsalHost, clock: Clock, seen: Set<string>, calm: Set<string>, late: boolean): Generator<void, void, void> {
  m.init?.();
  place(m);
  m.onState?.('spawn');
  const parts = partsOf(m);
  const hit = Math.max(1, 0.03 * m.maxHp);
  const floor = (late ? 0.2 : 0.75) * m.maxHp;
  const frames = m.isBoss ? bossFightFrames : fightFrames;
  for (let i = 0; i < frames; i++) {
    if (i >= 20 && i % 12 === 0) {
      // the breakable parts only late in the second fight of a pair (the first plays its attacks),
      // and only in states the first went through: a window it opens plays to its end
      const part = late && i >= frames / 3 && calm.has(m.state) ? parts[(i / 12) % parts.length] : -1;
      m.damage(part >= 0 ? 0.12 * m.maxHp : hit, i % 36 === 0, part, i % 24 === 0 ? 1 : 0);
      if (m.state !== 'dead' && m.hp < floor) m.hp = floor;
    }
    if (i % 60 === 59) host.answerRaces(i % 120 === 59);
    frame(m, clock, true);
    if (i % 3 === 0) m.netState();
    seen.add(m.state);
    if (!late) calm.add(m.state);
    yield;
  }
  // the death blow; a boss's last hit starts a race, won at once
  m.damage(m.hp + 1, false, -1, 0);
  for (let i = 0; i < deathFrames && m.alive; i++) {
    if (i === 4) host.answerRaces(true);
    if (i === 8 && m.state !== 'dead') m.damage(m.hp + 1, false, -1, 0);
    frame(m, clock, true);
    yield;
  }
  host.answerRaces(false);
}

/** A stretch as the guest: rows as the host sends them, through the states the fight went through. */
function* guestFollow(m: Monster, clock: Clock, seen: ReadonlySet<string>): Generator<void, void, void> {
  place(m);
  const row = m.netState().slice();
  const states = [...seen].filter((s) => s !== 'dead');
  if (states.length === 0) states.push(m.state);
  const x = m.root.position.x;
  for (let i = 0; i < guestFrames; i++) {
    if (i % 3 === 0) {
      row[1] = x + Math.sin(0.1 * i);
      row[6] = i >= guestFrames - 15 ? 'dead' : states[Math.floor(i / 15) % states.length];
      row[7] = (i % 30) / 30;
      m.applyNet(row);
    }
    frame(m, clock, false);
    yield;
  }
}

/**
 * The pose step alone, through the states the fights went through, as often
 * as the optimising compiler asks of a function called once a frame before
 * it takes it up (a boss's pose step is one call a frame: a few fights are
 * not enough). It runs with the creature's own mission: a pose step only
 * reads it (its camera) but for effects, and for each stretch between stops
 * the mission's effects are stand-ins that draw nothing (see
 * `quietEffectKinds`), so what the step learns is the mission it meets in play.
 */
function* poseSteps(m: Monster, game: CreatureHost, clock: Clock, seen: ReadonlySet<string>, calls: number): Generator<void, void, void> {
  const states = [...seen].filter((s) => s !== 'dead');
  if (states.length === 0) states.push(m.state);
  const quiet = quietEffectKinds(game.fx?.quality ?? 'low');
  const mission = game as { fx: CreatureEffects };
  const own = m as { game: CreatureHost };
  const host = own.game;
  for (let i = 0; i < calls; ) {
    const fx = mission.fx;
    mission.fx = quiet[(i / 20) % quiet.length];
    own.game = game;
    try {
      for (let j = 0; j < 20; j++, i++) {
        const state = states[Math.floor(i / 40) % states.length];
        if (m.state !== state) {
          m.state = state;
          m.st = 0;
        }
        m.st += dt;
        m.windup = (i % 40) / 40;
        clock.t += dt;
        m.animate(dt, clock.t);
      }
    } finally {
      mission.fx = fx;
      own.game = host;
    }
    yield;
  }
}

/**
 * The stand-in mission of a real one, one for all its creatures and kept while it lives: the
 * code the fights optimise holds the stand-in they played against only weakly, and threw
 * itself away once a stand-in of its own was collected (a boss's pose step then ran
 * unoptimised in play until it was taken up again, at one call a frame).
 */
const standIns = new WeakMap<object, RehearsalHost>();

function standInFor(real: CreatureHost): RehearsalHost {
  let host = standIns.get(real);
  if (!host) {
    host = new RehearsalHost(real);
    standIns.set(real, host);
  }
  return host;
}

/** Frames played with the creature's own mission before the fights (see `missionReads`). */
const missionFrames = 60;
const sSpot: StandSpot = { lat: 0, dist: 0 };

/**
 * The reads every creature makes of its mission, made of the mission it
 * meets in play, before the fights teach its frame code the stand-in's: the
 * base update as the guest plays it (the ground under its shadow, its
 * effects), and the movement's look at the camera and the ground (its stand
 * and strike points, its step over the ground, its view, its turn to the
 * camera, the out-of-view check). None of them changes the mission, whose effects are stand-ins here
 * as for the pose steps; code first taught the stand-in alone threw itself
 * away at the first creature of play. The creature is put back after.
 */
function* missionReads(m: Monster, game: CreatureHost, clock: Clock): Generator<void, void, void> {
  const quiet = quietEffectKinds(game.fx?.quality ?? 'low');
  const mission = game as { fx: CreatureEffects };
  const own = m as { game: CreatureHost };
  const host = own.game;
  for (let i = 0; i < missionFrames; i += 10) {
    const fx = mission.fx;
    mission.fx = quiet[(i / 10) % quiet.length];
    own.game = game;
    try {
      for (let j = 0; j < 10; j++) {
        clock.t += dt;
        m.update(dt, clock.t, false);
        if (!m.isBoss) {
          // past the spawn, never long enough out of view to rejoin (which would play its sounds)
          m.state = 'idle';
          m.st = 1;
          m.outT = 0;
          offViewStep(m, dt);
        }
        sSpot.lat = 0.5 * j - 2;
        sSpot.dist = 9;
        m.moveToward(m.standPoint(sSpot, 6, sPlace), 2, dt);
        m.strikePoint(0.3 * j, 6, sPlace);
        m.camPoint(0.2 * j, 8, 0, sPlace);
        m.viewPoint(0.1 * j - 0.4, 0.2, 10, sPlace);
        m.inView(0.92);
        m.faceCam(dt, 10);
      }
    } finally {
      mission.fx = fx;
      own.game = host;
    }
    yield;
  }
}

/** The rehearsal of one creature: fights until its frames are played, then everything put back. */
function* rehearseCreature(m: Monster, real: CreatureHost, lengths: RehearsalLengths): Generator<void, void, void> {
  // its materials in the shape play draws them in: what the frames learn is what play meets
  m.settleDrawn();
  const held = holdState(m, m.root, [...m.mats, ...m.eyes]);
  const own = m as { game: CreatureHost };
  const game = own.game;
  const host = standInFor(real);
  own.game = host;
  const clock: Clock = { t: 0 };
  const frames = m.isBoss ? lengths.bossFrames : lengths.frames;
  try {
    let played = 0;
    let fights = 0;
    const seen = new Set<string>();
    const calm = new Set<string>();
    place(m);
    for (const _ of missionReads(m, game, clock)) yield;
    held.restore();
    while (played < frames) {
      for (const _ of hostFight(m, host, clock, seen, calm, fights++ % 2 === 1)) {
        played++;
        yield;
      }
      held.restore();
      for (const _ of guestFollow(m, clock, seen)) {
        played++;
        yield;
      }
      held.restore();
      if (played >= frames) {
        for (const _ of poseSteps(m, game, clock, seen, m.isBoss ? lengths.bossPoseCalls : lengths.poseCalls)) yield;
        held.restore();
      }
    }
  } finally {
    held.restore();
    own.game = game;
  }
}

/**
 * The thrown shot kept at load: flights as the host on the stand-in mission
 * (arrivals too) and as the guest, then flights with its own mission (its
 * effects stand-ins, as for the pose steps), each put back short of its
 * arrival; its clock and pose put back after.
 */
function* rehearseShot(p: Projectile, real: CreatureHost, shotFrames: number): Generator<void, void, void> {
  const held = holdState(p, p.mesh);
  const own = p as { game: CreatureHost };
  const game = own.game;
  const host = standInFor(real);
  const quiet = quietEffectKinds(game.fx?.quality ?? 'low');
  const mission = game as { fx: CreatureEffects };
  try {
    for (let i = 0; i < shotFrames; i += 60) {
      const late = i >= shotFrames / 2;
      const fx = mission.fx;
      if (late) mission.fx = quiet[(i / 60) % quiet.length];
      own.game = late ? game : host;
      try {
        for (let j = 0; j < 60; j++) {
          // with its own mission, never as far as an arrival (which the mission hears)
          if (late && p.t + dt >= 0.9 * p.flight) held.restore();
          p.update(dt, late || (i + j) % 200 < 170);
          if (!p.alive || p.t > 3) held.restore();
        }
      } finally {
        mission.fx = fx;
        own.game = host;
      }
      yield;
    }
  } finally {
    held.restore();
    own.game = game;
  }
}

/**
 * Plays the frames of every creature here (the chapter's hidden copies: one
 * of each species and its boss) and of the kept shot, stopping after every
 * frame for the load to pace it. `real` is the mission: only read.
 */
export function* rehearseFramesWork(
  creatures: readonly object[],
  shot: object | null,
  real: CreatureHost,
  lengths: RehearsalLengths = rehearsalLengths,
): PausableWork<void> {
  for (const m of creatures) {
    if (!(m instanceof Monster)) continue;
    const work = rehearseCreature(m, real, lengths);
    try {
      while (stepOwn(work)) yield;
    } catch (err) {
      // a fight that cannot be played here leaves the creature as it was (the rehearsal's own finally)
      console.warn('creature rehearsal stopped', m.type, err);
    }
  }
  if (shot instanceof Projectile) {
    const work = rehearseShot(shot, real, lengths.shotFrames);
    try {
      while (stepOwn(work)) yield;
    } catch (err) {
      console.warn('shot rehearsal stopped', err);
    }
  }
}
