/*
 * Drives SyncSystem through whole game updates, with the pointer, the trigger and the partner's
 * aim under the test's control. Two features are covered: sync fire, which starts when both
 * players fire in nearly the same direction and makes the host burst at the shared point, and the
 * boss target, whose ring fills while it is aimed at and which ends in a break or a miss. The host
 * decides the outcomes and sends them as events, with progress in snapshots; the guest shows what
 * arrives and deals no damage. rig() and boss() build the scene, and run() sets the partner's aim
 * before each update.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { SyncSystem } from '../../../src/mission/SyncSystem';
import { combinedBeam } from '../../../src/mission/weaponTable';
import type { GameMode } from '../../../src/mission/Game';
import { installFakeCanvas } from '../core/fakeCanvas';
import { callsOf, recorder } from './gameFixture';
import { armedGame, type ArmedGame } from './armedGame';
import { shotCreature, shotProjectile, type ShotCreature, type SphereSpec } from './shotFixture';
import { applyEvent } from '../../../src/mission/gameEvents';

beforeAll(() => installFakeCanvas());

/**
 * 50 frames make a second, which converts the frame counts below: run(8) is 0.16 s.
 */
const dt = 0.02;

interface Rig extends ArmedGame {
  sync: SyncSystem;
  /** The pointer's aim point, normalized device coordinates. */
  aim: [number, number];
  /** Each frame before the update: the partner's aim (radians off the local aim about the view-up axis), or none. */
  partner: { ang: number; firing: boolean } | null;
  /** Partner aim at a world point instead of an angle. */
  partnerAt: Vector3 | null;
  run(frames: number, step?: number): void;
}

/**
 * Builds a game with a SyncSystem in it and control over both players' aims. The run(1) at the end
 * takes the game through one update before a test places things by its camera or projects through
 * it.
 */
function rig(mode: GameMode = 'host', opts: Parameters<typeof armedGame>[1] = {}): Rig {
  const t = armedGame(mode, opts) as Rig;
  const g = t.game;
  // a display without a dialogue line, so the trigger is free
  g.hud = recorder(t.calls, { dlg: null });
  t.sync = new SyncSystem(g);
  g.sync = t.sync;
  t.aim = [0, 0];
  // Reads t.aim at each call, so a test can change the numbers later and the next frame sees them.
  (g.app.input as { ndc: () => readonly [number, number] }).ndc = () => t.aim;
  t.partner = null;
  t.partnerAt = null;
  t.run = (frames, step = dt) => {
    for (let i = 0; i < frames; i++) {
      // partnerAt wins over partner. Either one renews remoteAim.t every frame, which keeps the
      // partner's aim fresh; with both null nothing is written here, so the last aim stays and
      // grows old.
      if (t.partnerAt) {
        g.remoteAim.dir.subVectors(t.partnerAt, g.cam.pos).normalize();
        g.remoteAim.firing = true;
        g.remoteAim.t = g.time;
      } else if (t.partner) {
        g.remoteAim.dir.copy(g.aimDir).applyAxisAngle(g.cam.vup, t.partner.ang).normalize();
        g.remoteAim.firing = t.partner.firing;
        g.remoteAim.t = g.time;
      }
      g.update(step);
    }
  };
  t.run(1);
  return t;
}

type Boss = ShotCreature & { maxHp: number; windup: number; seen: boolean; went: string[]; go(s: string): void; inView(): boolean };

/** A boss 15 m ahead of the camera, in the state given. */
function boss(t: Rig, state = 'idle', spheres: SphereSpec[] = [{ at: [0, 0, 0], r: 1 }]): Boss {
  // The body stands on the ground, but centerPoint is set 1.5 m up. maxHp is 2000, so the 7 % of a
  // break comes to 140.
  const g = t.game;
  const at = g.cam.pos.clone().addScaledVector(g.cam.fwd, 15);
  const m = shotCreature([at.x, 0, at.z], spheres, { boss: true, hp: 2000 }) as Boss;
  m.state = state;
  m.maxHp = 2000;
  m.windup = 0.7;
  m.seen = true;
  m.went = [];
  // Logs each state it is given, so a change made by the game can be told from a state the test
  // sets directly.
  m.go = (s) => {
    m.went.push(s);
    m.state = s;
  };
  m.inView = () => m.seen;
  m.centerPoint = (out) => out.copy(m.root.position).setY(1.5);
  t.put(m);
  g.bossId = m.id;
  return m;
}

/** Every event the host has sent to the guest so far. */
function sentEvents(t: ArmedGame): Array<Record<string, unknown>> {
  return t.net.sent.filter((m) => m.t === 'e').flatMap((m) => m.l as Array<Record<string, unknown>>);
}

function syncEvents(t: ArmedGame): Array<Record<string, unknown>> {
  return sentEvents(t).filter((e) => e.e === 'sync');
}

/** Points the local aim at the target and returns its normalized device coordinates. */
function aimAtTarget(t: Rig): void {
  // Right for as long as boss and camera keep still: the target moves with the boss, but the aim
  // is fixed here once.
  const p = t.sync.tgt!.pos.clone().project(t.game.camera!);
  t.aim[0] = p.x;
  t.aim[1] = p.y;
}

describe('sync fire', () => {
  it('starts only within the start angle but holds within the wider one; the combined beam replaces the weapon', () => {
    const t = rig();
    const g = t.game;
    t.hold(true);
    // 0.1 rad is too wide to start but, as shown further down, narrow enough to hold. 0.05 starts
    // the sync, and 0.14 is too wide even to hold it.
    t.partner = { ang: 0.1, firing: true };
    t.run(10);
    expect(t.sync.on).toBe(false);
    expect(t.sync.ang).toBeCloseTo(0.1, 2);

    t.partner.ang = 0.05;
    t.run(1);
    expect(t.sync.on).toBe(true);
    expect(callsOf(t.calls, 'syncOn')).toHaveLength(1);
    expect(callsOf(t.calls, 'vibrate')).toEqual([[40]]);
    expect(callsOf(t.calls, 'syncPop')).toHaveLength(1);

    t.partner.ang = 0.1;
    // Emptied so that the beams below belong to the running sync, and so that a later count of 0
    // for syncOn proves it did not restart.
    t.calls.length = 0;
    t.run(20);
    expect(t.sync.on).toBe(true);
    // the local shots are the combined beam, drawn to the sync point
    const beams = callsOf(t.calls, 'beam');
    expect(beams.length).toBeGreaterThanOrEqual(3);
    for (const b of beams) {
      expect(b[3]).toBe(combinedBeam.beam);
      expect(b[4]).toBe(1.7);
      expect(b[2]).toBe(t.sync.point);
    }
    expect(callsOf(t.calls, 'shot').every((c) => c[0] === 'sync')).toBe(true);
    expect(t.sync.k).toBeGreaterThan(0.9);
    expect(t.sync.orb.visible).toBe(true);

    // Outside the holding angle the sync lives on for a short grace: it survives 8 frames, 0.16 s,
    // but not 10 frames, 0.2 s.
    t.partner.ang = 0.14;
    t.run(8);
    expect(t.sync.on).toBe(true);
    t.run(2);
    expect(t.sync.on).toBe(false);
    expect(callsOf(t.calls, 'syncOn')).toHaveLength(0);
    t.run(40);
    expect(t.sync.orb.visible).toBe(false);
    // The combined beam replaces the weapon for firing only; the one the player holds is not
    // exchanged.
    expect(g.local.weapon).toBe('pulse');
  });

  it('outlives a lifted finger by the grace time only; a stale partner aim ends it', () => {
    const t = rig();
    t.hold(true);
    t.partner = { ang: 0, firing: true };
    t.run(3);
    expect(t.sync.on).toBe(true);
    t.hold(false);
    t.run(8); // 0.16 s
    expect(t.sync.on).toBe(true);
    t.hold(true);
    t.run(2);
    t.hold(false);
    t.run(10); // 0.2 s
    expect(t.sync.on).toBe(false);

    // the partner's messages stop: its aim ages past 0.6 s, then the grace runs out
    t.hold(true);
    t.run(2);
    expect(t.sync.on).toBe(true);
    t.partner = null;
    // 29 frames are 0.58 s, so the last aim still counts as fresh. After 44 frames, 0.88 s, both
    // the 0.6 s and the grace have passed, and ang reads 9, its value when there is no current
    // partner aim to compare.
    t.run(29);
    expect(t.sync.on).toBe(true);
    t.run(15);
    expect(t.sync.on).toBe(false);
    expect(t.sync.ang).toBe(9);
  });

  it('is never on alone, with the partner down, or in a cut scene', () => {
    const solo = rig('solo');
    solo.hold(true);
    solo.partner = { ang: 0, firing: true };
    solo.run(5);
    expect(solo.sync.on).toBe(false);

    const t = rig();
    t.hold(true);
    t.partner = { ang: 0, firing: true };
    t.game.players[1].down = true;
    t.run(5);
    expect(t.sync.on).toBe(false);
    t.game.players[1].down = false;
    t.game.camMode = 'cut';
    t.run(5);
    expect(t.sync.on).toBe(false);
  });

  it('the host bursts 0.25 s after the start and every 0.6 s after; the guest never does', () => {
    const t = rig();
    t.hold(true);
    t.partner = { ang: 0, firing: true };
    t.run(1);
    // The sync is one frame old here, so the 11 frames below bring it to 0.24 s and the one after
    // to 0.26 s, past the 0.25 s delay.
    t.net.sent.length = 0;
    t.run(11); // 0.24 s in
    expect(syncEvents(t).filter((e) => e.k === 'burst')).toHaveLength(0);
    t.run(1);
    expect(syncEvents(t).filter((e) => e.k === 'burst')).toHaveLength(1);
    t.run(31); // 0.6 s later
    expect(syncEvents(t).filter((e) => e.k === 'burst')).toHaveLength(2);

    const guest = rig('guest');
    guest.hold(true);
    guest.partner = { ang: 0, firing: true };
    guest.run(60);
    expect(guest.sync.on).toBe(true);
    expect(guest.sync.burstN).toBe(0);
  });
});

describe('the sync burst (host)', () => {
  function burstRig(): Rig {
    const t = rig();
    // The point is placed by hand and the tests call _burst directly, with no update in between,
    // so distances can be worked out from z 12.
    t.sync.point.set(0, 1.5, 12);
    return t;
  }

  it('hurts by the nearest open sphere, 32 at contact to 16 at 3 m, and pops projectiles within 3 m', () => {
    const t = burstRig();
    const g = t.game;
    // gap from the point to each creature's nearest sphere surface (the spheres sit 1 m up on the body)
    const cases: Array<[number, number | null]> = [[-0.5, 32], [0, 32], [1.5, 24], [3, 16], [3.2, null]];
    const beasts = cases.map(([gap]) => shotCreature([0, 0, 12.5 + gap], [{ at: [0, 0.5, 0], r: 0.5 }]));
    // one at a time, so each hit is its own
    for (let i = 0; i < cases.length; i++) {
      g.monsters.clear();
      t.put(beasts[i]);
      t.sync._burst();
    }
    expect(beasts.map((b) => (b.dealt[0] ? Math.round(b.dealt[0][0] * 10) / 10 : null))).toEqual(cases.map((c) => c[1]));
    for (const b of beasts) if (b.dealt[0]) expect(b.dealt[0].slice(1)).toEqual([false, -1, b.dealt[0][3]]);

    g.monsters.clear();
    const near = shotProjectile(41, [0, 1.5, 14.9]);
    const far = shotProjectile(42, [0, 1.5, 15.2]);
    t.put(near, far);
    g.events.length = 0;
    t.sync._burst();
    const evs = g.events;
    // The five bursts above went to players 0, 1, 0, 1, 0, so this sixth belongs to player 1. The
    // burst that reached nobody took its turn as well.
    expect(evs.filter((e) => e.e === 'ppop')).toEqual([{ e: 'ppop', id: 41, by: 1 }]);
    expect(near.alive).toBe(false);
    expect(far.alive).toBe(true);
    expect(evs.filter((e) => e.e === 'sync')).toEqual([{ e: 'sync', k: 'burst', p: [0, 1.5, 12], h: 1 }]);
  });

  it('credits P1, P2, P1 in turn with 15 points per creature hurt; a fully shielded creature is never hurt', () => {
    const t = burstRig();
    const g = t.game;
    const a = shotCreature([0, 0, 12], [{ at: [0, 0.5, 0], r: 0.5 }]);
    const b = shotCreature([1, 0, 12], [{ at: [0, 0.5, 0], r: 0.5 }]);
    const shelled = shotCreature([-1, 0, 12], [{ at: [0, 0.5, 0], r: 0.5, shield: () => true }]);
    t.put(a, b, shelled);
    for (let i = 0; i < 3; i++) t.sync._burst();
    expect(a.dealt.map((d) => d[3])).toEqual([0, 1, 0]);
    expect(b.dealt.map((d) => d[3])).toEqual([0, 1, 0]);
    expect(shelled.dealt).toEqual([]);
    // Each burst hurts two creatures for 2 * 15 = 30 points. P1 has the first and third, 60 in
    // all, and P2 the second.
    expect(g.players.map((p) => p.score)).toEqual([60, 30]);
    // nothing in reach: a burst with h 0
    g.monsters.clear();
    g.events.length = 0;
    t.sync._burst();
    expect(g.events).toEqual([{ e: 'sync', k: 'burst', p: [0, 1.5, 12], h: 0 }]);
  });

  it('shows its flash, ring, sparks toward the camera and a critical hit on both devices', () => {
    const t = rig('guest');
    // The event alone produces the display, which is how the guest shows a burst it did not work
    // out itself. The first argument of the flash, ring and sparks calls is skipped in the checks.
    applyEvent(t.game, { e: 'sync', k: 'burst', p: [0, 1.5, 12], h: 1 });
    expect(callsOf(t.calls, 'flash')[0].slice(1)).toEqual([1.2, 0xffc860, 0.08]);
    expect(callsOf(t.calls, 'ring')[0].slice(1)).toEqual([0xffc840, 4, 0.3]);
    const sparks = callsOf(t.calls, 'sparks')[0];
    expect((sparks[1] as Vector3).z).toBeLessThan(-0.9);
    expect(sparks.slice(2)).toEqual([0xffd060, 10]);
    expect(callsOf(t.calls, 'hitMarker')).toEqual([[true]]);
    expect(callsOf(t.calls, 'hit')[0][0]).toBe(true);
  });
});

describe('the boss sync target (host)', () => {
  it('appears 11 s into the fight beside the boss, counting only while the boss is out of hidden states and in view', () => {
    const t = rig('solo');
    const g = t.game;
    const m = boss(t, 'spawn');
    t.run(100, 0.1); // 10 s rising: the count is held
    expect(t.sync.nextT).toBe(11);
    m.state = 'idle';
    m.seen = false;
    // 11.5 s with the boss idle but out of view: the countdown runs off, yet no target appears
    // until the boss can be seen.
    t.run(115, 0.1);
    expect(t.sync.tgt).toBeNull();
    expect(t.sync.nextT).toBeLessThanOrEqual(0);
    m.seen = true;
    t.run(1);
    const tgt = t.sync.tgt!;
    // The target is created and loses one frame of life in the same update, hence 10 - dt.
    expect(tgt).toMatchObject({ id: m.id, life: 10 - dt, max: 10, prog: 0 });
    expect(callsOf(t.calls, 'banner')).toContainEqual(['약점 표적!', '표적을 계속 조준해서 부숴라', 2]);
    expect(callsOf(t.calls, 'warn')).toHaveLength(1);
    // the offset is fixed in the camera's right and view-up axes and the target stays on screen
    const off = tgt.pos.clone().sub(new Vector3(m.root.position.x, 1.5, m.root.position.z));
    expect(off.dot(g.cam.right)).toBeCloseTo(tgt.ox, 1);
    expect(off.dot(g.cam.vup)).toBeCloseTo(tgt.oy, 1);
    expect(t.sync.grp.visible).toBe(true);
  });

  // mode, players down, who aims at it, seconds, progress from 0.3
  const fills: Array<[string, GameMode, boolean[], number[], number, number]> = [
    ['solo, aimed 1.1 s of its 2.2 s', 'solo', [false], [0], 1.1, 0.8],
    ['co-op, both on for 0.75 s of 1.5 s', 'host', [false, false], [0, 1], 0.75, 0.8],
    ['co-op, one of two on holds', 'host', [false, false], [0], 1, 0.3],
    ['co-op, nobody on drains 0.3 a second', 'host', [false, false], [], 0.5, 0.15],
    ['co-op with the partner down, the one left fills at the co-op rate', 'host', [false, true], [0], 0.75, 0.8],
  ];

  it.each(fills)('%s', (_what, mode, down, onIdx, seconds, prog) => {
    const t = rig(mode);
    const g = t.game;
    boss(t);
    g.players.forEach((p, i) => (p.down = down[i]));
    t.sync.nextT = 0;
    t.run(1);
    const tgt = t.sync.tgt!;
    expect(tgt).not.toBeNull();
    tgt.prog = 0.3;
    aimAtTarget(t);
    // The local aim is on the target in every row, so the trigger alone decides the first flag. A
    // partner who is not on it still fires, 0.5 rad off, so firing by itself does not count.
    t.hold(onIdx.includes(0));
    if (onIdx.includes(1)) t.partnerAt = tgt.pos;
    else t.partner = { ang: 0.5, firing: true };
    t.run(Math.round(seconds / dt));
    expect(tgt.prog).toBeCloseTo(prog, 1);
    expect(tgt.on).toEqual([onIdx.includes(0), onIdx.includes(1)]);
  });

  it('a full ring breaks: 7 % of the boss as a critical hit from P1, 1500 points each, a stagger, the next in 19..25 s', () => {
    const t = rig('host');
    const g = t.game;
    const m = boss(t);
    t.sync.nextT = 0;
    t.run(1);
    aimAtTarget(t);
    t.hold(true);
    t.partnerAt = t.sync.tgt!.pos;
    t.run(90);
    expect(t.sync.tgt).toBeNull();
    expect(m.dealt).toContainEqual([140, true, -1, 0]);
    // Ordinary shots at the boss can score too, so the remainder under 1500 is taken off before
    // comparing; for example 1540 becomes 1500.
    expect(g.players.map((p) => p.score - (p.score % 1500))).toEqual([1500, 1500]);
    expect(m.went).toEqual(['stagger']);
    expect(m.windup).toBe(0);
    expect(t.sync.nextT).toBeCloseTo(22, 0);
    const ev = syncEvents(t).find((e) => e.k === 'break')!;
    expect(ev.p).toHaveLength(3);
    expect(callsOf(t.calls, 'syncBreak')).toHaveLength(1);
    expect(callsOf(t.calls, 'flash')).toContainEqual(['#fff2c0', 0.5]);
    expect(callsOf(t.calls, 'banner')).toContainEqual(['SYNC BREAK!', '협동 일격 — 보스가 휘청인다!', 2]);
    expect(callsOf(t.calls, 'vibrate')).toContainEqual([150]);
    expect(t.sync.grp.visible).toBe(false);
  });

  // Two breaks without a stagger: a charging boss keeps its state, and one with 100 hp is killed
  // by the 140 damage.
  it.each([
    ['charge', 2000, ['charge', []]],
    ['idle', 100, ['dead', []]],
  ] as const)('a break during "%s" with %i hp left damages and scores but does not stagger', (state, hp, [after, went]) => {
    const t = rig('solo');
    const m = boss(t, state);
    m.hp = hp;
    t.sync.nextT = 0;
    t.run(1);
    t.sync.tgt!.prog = 0.999;
    aimAtTarget(t);
    t.hold(true);
    t.run(3);
    expect(m.dealt).toContainEqual([140, true, -1, 0]);
    expect(m.state).toBe(after);
    expect(m.went).toEqual(went);
    expect(t.game.local.score).toBeGreaterThanOrEqual(1500);
  });

  it('a target that runs out misses: 10 damage to each player through the difficulty, none to one still invulnerable', () => {
    // 10 damage times 0.05 is 0.5, yet the player loses a whole point: hp ends at 99 and the event
    // carries d 1.
    const t = rig('host', { diff: { key: 'easy', name: '쉬움', tier: 0, hp: 1, dmg: 0.05, score: 1 } });
    const g = t.game;
    boss(t);
    t.sync.nextT = 0;
    t.run(1);
    // Longer than the target's 9 s life, so P2 is still protected when it runs out.
    g.players[1].invuln = 60;
    t.run(Math.ceil(9 / dt) + 1);
    expect(t.sync.tgt).toBeNull();
    expect(g.players.map((p) => p.hp)).toEqual([99, 100]);
    expect(callsOf(t.calls, 'banner')).toContainEqual(['놓쳤다!', '보스의 충격파 반격', 1.6]);
    expect(callsOf(t.calls, 'explode')).toContainEqual([1.4, 0]);
    expect(t.sync.nextT).toBeCloseTo(19.5, 1);
    const hurt = sentEvents(t).filter((e) => e.e === 'hurt');
    expect(hurt).toEqual([{ e: 'hurt', p: 0, d: 1, src: 'crab' }]);
  });

  it('hides and freezes while the boss grabs, then comes back at the same offset', () => {
    const t = rig('solo');
    const m = boss(t);
    t.sync.nextT = 0;
    t.run(1);
    const tgt = t.sync.tgt!;
    aimAtTarget(t);
    t.hold(true);
    t.run(20);
    const { life, prog, ox, oy } = tgt;
    m.go('grab');
    t.run(50);
    expect(t.sync.grp.visible).toBe(false);
    expect([tgt.life, tgt.prog]).toEqual([life, prog]);
    // The boss moves while the target is hidden, so the checks below can tell an offset kept from
    // the boss from a position kept in the world.
    m.root.position.x += 2;
    m.state = 'idle';
    t.hold(false);
    t.run(1);
    expect(t.sync.grp.visible).toBe(true);
    expect([tgt.ox, tgt.oy]).toEqual([ox, oy]);
    const off = tgt.pos.clone().sub(new Vector3(m.root.position.x, 1.5, m.root.position.z));
    expect(off.dot(t.game.cam.right)).toBeCloseTo(ox, 5);
  });

  it('stays inside the screen box when the boss drifts off screen', () => {
    const t = rig('solo');
    const m = boss(t);
    t.sync.nextT = 0;
    t.run(1);
    // Pushes the boss far off to either side, then up and down. The 0.0001 in the limits below is
    // room for rounding.
    for (const [dx, dy] of [[30, 0], [-30, 0], [0, 20], [0, -12]]) {
      m.root.position.set(dx, 0, t.game.cam.pos.z + 15);
      m.centerPoint = (out) => out.copy(m.root.position).setY(1.5 + dy);
      t.run(1);
      const p = t.sync.tgt!.pos.clone().project(t.game.camera!);
      expect(Math.abs(p.x)).toBeLessThanOrEqual(0.7201);
      expect(p.y).toBeGreaterThanOrEqual(-0.5001);
      expect(p.y).toBeLessThanOrEqual(0.6201);
    }
  });

  it('drops its target when the boss dies or leaves, and holds the count at 11 s without a boss', () => {
    const t = rig('solo');
    const m = boss(t);
    t.sync.nextT = 0;
    t.run(1);
    expect(t.sync.tgt).not.toBeNull();
    m.state = 'dead';
    t.run(1);
    expect(t.sync.tgt).toBeNull();
    // Losing the boss puts the full wait back, and without a boss it does not run down.
    expect(t.sync.nextT).toBe(11);
    t.game.bossId = null;
    t.run(100, 0.1);
    expect(t.sync.nextT).toBe(11);
  });
});

describe('the guest follows the host', () => {
  it('takes the target from events and its progress, flags and life from snapshots, never resolving it itself', () => {
    const host = rig('host');
    const guest = rig('guest');
    const hm = boss(host);
    hm.netState = () => [hm.id];
    const gm = boss(guest);
    expect(gm.id).not.toBe(hm.id);
    // The map is keyed by id, so the creature has to be taken out under its old id and put back
    // under the host's. With differing ids the guest would find no creature for the target and
    // drop it.
    guest.game.monsters.delete(gm.id);
    (gm as { id: number }).id = hm.id;
    guest.put(gm);
    guest.game.bossId = hm.id;
    const relay = (): void => {
      const batch = host.net.sent.splice(0);
      for (const msg of batch) guest.net.deliver(msg);
    };

    host.sync.nextT = 0;
    host.run(1);
    relay();
    guest.run(1);
    const gt = guest.sync.tgt!;
    expect(gt).toMatchObject({ id: hm.id, max: 9, prog: 0 });
    expect([gt.ox, gt.oy]).toEqual([host.sync.tgt!.ox, host.sync.tgt!.oy]);
    expect(callsOf(guest.calls, 'banner')).toContainEqual(['협동 표적!', '두 사람이 함께 조준해서 부숴라', 2]);

    // the host's player aims; the guest sees the flag and the progress arrive
    aimAtTarget(host);
    host.hold(true);
    host.partnerAt = host.sync.tgt!.pos;
    host.run(25);
    relay();
    guest.run(1);
    const ht = host.sync.tgt!;
    expect(gt.on).toEqual([true, true]);
    expect(gt.prog).toBeGreaterThan(0.25);
    expect(gt.prog).toBeCloseTo(ht.prog, 1);
    expect(gt.life).toBeCloseTo(ht.life, 0);
    // the guest's own clock does not run its life down, and it never breaks or misses alone
    guest.run(600);
    expect(guest.sync.tgt).toBe(gt);
    expect(gm.dealt).toEqual([]);

    host.sync.tgt!.prog = 0.999;
    host.run(2);
    relay();
    guest.run(1);
    expect(guest.sync.tgt).toBeNull();
    expect(callsOf(guest.calls, 'syncBreak')).toHaveLength(1);
    expect(gm.dealt).toEqual([]);
  });

  it('drops a target whose creature it does not have', () => {
    const t = rig('guest');
    applyEvent(t.game, { e: 'sync', k: 'on', id: 77, o: [0.5, 0.2], life: 9 });
    // The event is accepted without the creature being there; the next update is what drops the
    // target.
    expect(t.sync.tgt).not.toBeNull();
    t.run(1);
    expect(t.sync.tgt).toBeNull();
    expect(t.net.sent.filter((m) => m.t === 'e')).toEqual([]);
  });
});

describe('malformed sync fields from the host', () => {
  // Each row spoils one field of a usable event. That no creature has id 5 is not the reason for
  // the refusal, since an unknown id still starts a target in the test above.
  it.each([
    ['an id that is text', { id: '5', o: [0, 0], life: 9 }],
    ['a fractional id', { id: 5.5, o: [0, 0], life: 9 }],
    ['no offset', { id: 5, life: 9 }],
    ['a short offset', { id: 5, o: [1], life: 9 }],
    ['an offset of text', { id: 5, o: ['1', 0], life: 9 }],
    ['no life', { id: 5, o: [0, 0] }],
    ['a life of zero', { id: 5, o: [0, 0], life: 0 }],
    ['a life of text', { id: 5, o: [0, 0], life: '9' }],
  ])('an "on" with %s starts no target', (_what, fields) => {
    const t = rig('guest');
    applyEvent(t.game, { e: 'sync', k: 'on', ...fields });
    expect(t.sync.tgt).toBeNull();
    expect(callsOf(t.calls, 'banner')).toEqual([]);
  });

  it.each([
    ['not a list', { prog: 50 }],
    ['a short list', [50, 1, 0]],
    ['progress as text', ['50', 1, 0, 80]],
    ['a flag that is not 0 or 1', [50, 2, 0, 80]],
    ['a flag that is true', [50, true, 0, 80]],
    ['life as null', [50, 1, 0, null]],
  ])('a snapshot part that is %s changes nothing', (_what, sy) => {
    const t = rig('guest');
    const g = t.game;
    const m = shotCreature([0, 0, 15], [{ at: [0, 0, 0], r: 1 }], { boss: true });
    t.put(m);
    applyEvent(g, { e: 'sync', k: 'on', id: m.id, o: [0, 0], life: 9 });
    const tgt = t.sync.tgt!;
    t.net.deliver({ t: 's', sy: [40, 1, 1, 70] });
    expect([tgt.prog, tgt.on, tgt.life]).toEqual([0.4, [true, true], 7]);
    // Values that no row carries, so a part taken over even partly would show. A bad flag must
    // refuse the good progress of 50 beside it as well.
    tgt.prog = 0.1;
    tgt.life = 5;
    t.net.deliver({ t: 's', sy });
    expect([tgt.prog, tgt.on, tgt.life]).toEqual([0.1, [true, true], 5]);
    // out-of-range numbers are held to the target's range
    t.net.deliver({ t: 's', sy: [900, 0, 0, 1e9] });
    expect([tgt.prog, tgt.life]).toEqual([1, 9]);
  });

  it('a burst, break or miss without a usable point draws nothing there but never throws; unknown kinds do nothing', () => {
    const t = rig('guest');
    // 'toString' is a name plain objects inherit, and ['on'] turns into 'on' when used as a key; a
    // lookup by kind must accept neither. The first burst has h 1 and still gives no hit marker
    // without a usable point.
    for (const ev of [
      { e: 'sync', k: 'burst', p: [0, 'x', 1], h: 1 },
      { e: 'sync', k: 'burst' },
      { e: 'sync', k: 'break', p: null },
      { e: 'sync', k: 'miss', p: { x: 1 } },
      { e: 'sync', k: 'toString' },
      { e: 'sync', k: ['on'] },
      { e: 'sync' },
    ]) {
      expect(() => applyEvent(t.game, ev)).not.toThrow();
    }
    expect(callsOf(t.calls, 'ring')).toEqual([]);
    expect(callsOf(t.calls, 'explosion')).toEqual([]);
    expect(callsOf(t.calls, 'hitMarker')).toEqual([]);
  });
});

describe('the snapshot part', () => {
  it('is null without a target, else progress in percent, both flags and life in tenths', () => {
    const t = rig('host');
    expect(t.sync.snap()).toBeNull();
    const m = boss(t);
    applyEvent(t.game, { e: 'sync', k: 'on', id: m.id, o: [0, 0], life: 9 });
    const tgt = t.sync.tgt!;
    // 0.456 rounds to 46 percent, and the life of 4.26 s below to 43 tenths.
    tgt.prog = 0.456;
    tgt.on[1] = true;
    tgt.life = 4.26;
    expect(t.sync.snap()).toEqual([46, 0, 1, 43]);
  });
});
