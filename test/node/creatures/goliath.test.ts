/*
 * Drives one Goliath against a fake host that records damage, shakes, banners, thrown rocks,
 * spawns and kills instead of playing them. Time moves only when a test steps it, so durations are
 * sums of 1/60 s frames and are checked with toBeCloseTo at one decimal, a margin of 0.05 s or
 * about three frames. A typical case builds the creature, runs out its entry, pins one attack in
 * place of the random draw, then steps to a state change and reads what the host recorded. Because
 * a stepping call often starts midway through a phase, many checks add back the time already
 * spent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Vector3 } from 'three';
import { CORE_PART, Goliath, type GoliathAttack } from '../../../src/creatures/Goliath';
import { spareKeys } from '../../fixtures/summonSpares';
import { creatureClassOf } from '../../../src/creatures/creatureRegistry';
import type { Telegraph } from '../../../src/creatures/creatureTypes';
import { fakeHost, spawn, type FakeHost } from '../../fixtures/creatureHost';

/**
 * flashes holds one colour and strength pair per screen flash, in call order. The cast in
 * goliath() claims this field before it exists, so it must be filled in there before anything can
 * flash.
 */
type Host = FakeHost & { flashes: Array<[string, number]> };

/**
 * hpMul is set before the creature is built, because maximum health comes out already scaled: 3100
 * × 1.5 = 4650. The player count leaves health alone. The creature is returned in its entry state
 * with no frame run yet, so tests of later behaviour have to run the entry out first.
 */
function goliath(players = 1, hpMul = 1): { host: Host; g: Goliath } {
  const host = fakeHost(players) as Host;
  host.hpMul = hpMul;
  host.flashes = [];
  host.flashScreen = (c, a) => void host.flashes.push([c, a]);
  const g = spawn(host, (id) => new Goliath(host, id, 'goliath', { scale: 1.45 }), new Vector3(0, 0, 40));
  g.init?.();
  g.onState('spawn');
  return { host, g };
}

/** Host frames until the predicate holds or the time is up; returns seconds run. */
function run(g: Goliath, until: () => boolean, max = 30, dt = 1 / 60): number {
  // The predicate is tested before each frame, so one that already holds returns 0 without
  // stepping. Running out of time does not throw; it just returns about max, so the caller has to
  // assert the state it wanted. The clock passed to update starts again at 1000 on every call.
  let t = 0;
  while (!until() && t < max) {
    g.update(dt, 1000 + t, true);
    t += dt;
  }
  return t;
}

/** Out of the entry and straight into one attack, past the random draw. */
function attack(g: Goliath, pick: GoliathAttack): void {
  // On a creature past its entry this returns at once, so attack() can be called again later in a
  // test. The replaced attackPool is an own property of the instance and hides the class method
  // for all later draws, until it is replaced or deleted. Zeroing idleT ends the pause, so the
  // draw comes within the one second allowed.
  run(g, () => g.state !== 'spawn', 6);
  g.attackPool = () => [pick];
  g.go('idle');
  g.idleT = 0;
  run(g, () => g.state !== 'idle', 1);
}

function rings(g: Goliath): Telegraph[] {
  // getTelegraphs adds to the list it is given, so a fresh one per call keeps rings of earlier
  // frames out of the result.
  const list: Telegraph[] = [];
  g.getTelegraphs(list);
  return list;
}

const toPhase2 = (g: Goliath) => {
  // Writes health directly rather than through damage(), so nothing is added to the hits that can
  // stop a wind-up. For the plain creature this is 0.49 × 3100 = 1519.
  g.hp = 0.49 * g.maxHp;
};

afterEach(() => {
  vi.restoreAllMocks();
});

describe('Goliath body and entry', () => {
  it('is the registry entry of "goliath" with its card, and rises from under the plaza for 4.5 s', () => {
    expect(creatureClassOf('goliath')).toBe(Goliath);
    expect(Goliath.def).toMatchObject({ name: '골리앗', hp: 3100, score: 12000, goo: 0x40c0ff, fxScale: 4 });
    // The lookbehind splits on the white space after a full stop or exclamation mark and leaves
    // the mark with its sentence; the filter drops an empty tail.
    const sentences = Goliath.def.codex.split(/(?<=[.!])\s+/).filter(Boolean);
    expect(sentences.length).toBeGreaterThanOrEqual(1);
    expect(sentences.length).toBeLessThanOrEqual(3);
    expect(Goliath.def.codex).toMatch(/등지느러미/);
    const { host, g } = goliath(2, 1.5);
    expect(g.maxHp).toBe(4650);
    expect(g.finalDone).toBe(false);
    expect(host.calls.audio).toContain('roar');
    expect(host.shakes).toEqual([1.5]);
    g.update(1 / 60, 0, true);
    expect(g.body.position.y).toBeLessThan(-15);
    run(g, () => g.st > 2, 3);
    expect(g.body.position.y).toBeLessThan(0);
    expect(g.body.position.y).toBeGreaterThan(-16);
    // The earlier run stopped just past 2 s of state time, so 2 is added back to get the length of
    // the whole entry.
    const t = run(g, () => g.state !== 'spawn', 6) + 2;
    expect(t).toBeCloseTo(4.5, 1);
    expect(g.state).toBe('idle');
    expect(g.idleT).toBe(1);
    expect(g.body.position.y).toBe(0);
    expect(g.shadow).not.toBeNull();
  });

  it('has its spheres in order: the weak core (part 5) as centre, the chest at 0.55, the weak head', () => {
    const { g } = goliath();
    run(g, () => g.state !== 'spawn', 6);
    // Order matters here: the first sphere is also what centerPoint returns, so putting another
    // one in front would move the creature's centre. A part of -1 marks a sphere without a part
    // number of its own.
    expect(g.hitSpheres.map((h) => [h.r, h.weak, h.part, h.mul])).toEqual([
      [0.75, true, CORE_PART, 1],
      [2.8, false, -1, 0.55],
      [1.3, true, -1, 1],
    ]);
    expect(g.hitSpheres[0].obj).toBe(g.core);
    expect(g.hitSpheres[2].obj).toBe(g.head);
    const core = g.sphereCenter(g.hitSpheres[0], new Vector3());
    const head = g.sphereCenter(g.hitSpheres[2], new Vector3());
    expect(g.centerPoint(new Vector3()).distanceTo(core)).toBeLessThan(1e-9);
    // at scale 1.45 the core sits on the chest some 14 m up, the head above it
    expect(core.y).toBeGreaterThan(10);
    expect(head.y).toBeGreaterThan(core.y + 3);
    // The eyes list is also what the death test expects to go dark, so core and fins fade with the
    // eyes while the mouth material stays out of it.
    expect(g.eyes).toContain(g.coreMat);
    expect(g.eyes).toContain(g.spineMat);
    expect(g.eyes).not.toContain(g.mouthMat);
  });

  it('sways about its home across the view at up to 2.5 m/s, facing the camera', () => {
    const { g } = goliath();
    run(g, () => g.state !== 'spawn', 6);
    // A pause this long keeps it from drawing an attack during the 20 s of swaying.
    g.idleT = 1e9;
    let maxStep = 0;
    let minX = 0;
    let maxX = 0;
    let last = g.root.position.clone();
    run(
      g,
      () => {
        // The predicate serves as a probe: it samples the position before every frame and never
        // ends the run. The first sample measures zero distance; each later one measures a single
        // frame's step, at most 2.5 / 60, about 0.042 m.
        maxStep = Math.max(maxStep, g.root.position.distanceTo(last));
        last = g.root.position.clone();
        minX = Math.min(minX, g.root.position.x);
        maxX = Math.max(maxX, g.root.position.x);
        return false;
      },
      20,
    );
    expect(maxStep).toBeLessThanOrEqual(2.5 / 60 + 1e-9);
    expect(minX).toBeLessThan(-3);
    expect(maxX).toBeGreaterThan(3);
    expect(g.root.position.z).toBeCloseTo(40, 6);
    // camera at the origin, looking down +z: it faces back toward −z
    expect(Math.abs(Math.abs(g.root.rotation.y) - Math.PI)).toBeLessThan(0.3);
  });
});

describe('Goliath attack choice', () => {
  // Columns are phase two, time of the last breath, time of the last roar, think time now, and the
  // pool. NaN means never used, and both attacks are then open. Ages are differences from the
  // think time, and the limits are strict: a breath at 0 is still shut out at 14 but back at 14.1,
  // while a roar at 5 is then only 9.1 s old and stays out. Claw and breath fill two entries each,
  // which gives them more weight in a draw.
  it.each([
    ['nothing used yet', false, Number.NaN, Number.NaN, 0, ['stomp', 'claw', 'claw', 'throw', 'breath', 'breath', 'roar']],
    ['breath 14 s ago, roar 16 s ago', false, 0, 0, 14, ['stomp', 'claw', 'claw', 'throw']],
    ['breath just over 14 s ago', false, 0, 5, 14.1, ['stomp', 'claw', 'claw', 'throw', 'breath', 'breath']],
    ['phase two, breath 9 s ago', true, 0, 0, 9, ['stomp', 'claw', 'claw', 'throw']],
    ['phase two, breath just over 9 s ago', true, 0, 0, 9.1, ['stomp', 'claw', 'claw', 'throw', 'breath', 'breath']],
    ['roar just over 16 s ago', false, 10, 0, 16.1, ['stomp', 'claw', 'claw', 'throw', 'roar']],
  ])('the pool with %s', (_name, phase2, breath, roar, tt, pool) => {
    const { g } = goliath();
    if (phase2) toPhase2(g);
    g.lastBreathT = breath;
    g.lastRoar = roar;
    g.tt = tt;
    expect(g.attackPool()).toEqual(pool);
  });

  it('a breath keeps the next one out for 14 s of think time, with its banner', () => {
    const { host, g } = goliath();
    attack(g, 'breath');
    expect(g.state).toBe('breathWind');
    expect(host.banners.at(-1)).toEqual({ title: '등지느러미가 빛난다!', sub: '목의 발광 기관과 눈을 집중 사격!', seconds: 1.8 });
    // Deleting the pinned function uncovers the class method again, so real pools can be read from
    // here on. The Partial cast is there because TypeScript only lets optional properties be
    // deleted.
    delete (g as Partial<Goliath>).attackPool;
    expect(g.attackPool()).not.toContain('breath');
    // 14 s of think time after the breath it took (attacks drawn meanwhile never include one)
    run(g, () => g.tt - g.lastBreathT > 13.9, 20);
    // The two reads bracket the limit: a stop just past 13.9 overshoots by one frame at most and
    // is still below 14, and 14.05 is clearly beyond it.
    expect(g.attackPool()).not.toContain('breath');
    run(g, () => g.tt - g.lastBreathT > 14.05, 20);
    expect(g.attackPool()).toContain('breath');
  });
});

describe('Goliath stomp and claw', () => {
  it.each([
    ['stomp', false, 1.6, 'stompWind'],
    ['stomp', true, 1.2, 'stompWind'],
    ['claw', false, 1.4, 'clawWind'],
    ['claw', true, 1.1, 'clawWind'],
  ] as const)('%s, phase two %s: winds up %f s under its ring, then strikes once', (pick, phase2, windup, wind) => {
    const { host, g } = goliath(2);
    if (phase2) toPhase2(g);
    attack(g, pick);
    expect(g.state).toBe(wind);
    expect(g.windupDur).toBe(windup);
    // windup is progress from 0 to 1, not seconds, so this stops halfway whatever the duration.
    run(g, () => g.windup > 0.5, 3);
    const [ring] = rings(g);
    expect(ring.big).toBe(true);
    expect(ring.k).toBe(g.windup);
    if (pick === 'stomp') {
      expect(ring.target).toBe(-1);
      // The stomp ring follows the foot of leg 0 and has no target, since it hits everyone. The
      // claw ring follows a point 1.5 below the elbow of arm 1, in that arm's own space, so scale
      // and pose move it too.
      expect(ring.p.distanceTo(g.legs[0].foot.getWorldPosition(new Vector3()))).toBeLessThan(1e-9);
      // the left foot lifts off the ground while it winds up
      expect(g.legs[0].hip.rotation.x).toBeLessThan(g.legs[1].hip.rotation.x - 0.3);
    } else {
      expect(ring.target).toBe(g.target);
      expect(ring.p.distanceTo(g.arms[1].el.localToWorld(new Vector3(0, -1.5, 0)))).toBeLessThan(1e-9);
    }
    // The half already run is added back as seconds: for a 1.6 s stomp, 0.8 s plus the remaining
    // 0.8 s.
    const wound = run(g, () => g.state !== wind, 3) + 0.5 * windup;
    expect(wound).toBeCloseTo(windup, 1);
    expect(g.state).toBe(pick);
    expect(rings(g)).toEqual([]);
    const struck = run(g, () => host.hurt.length > 0, 1);
    expect(struck).toBeCloseTo(0.25, 1);
    if (pick === 'stomp') {
      // the stomp ignores the target and hits everybody still up
      expect(host.hurt).toEqual([
        { index: 0, dmg: 12, source: 'goliath' },
        { index: 1, dmg: 12, source: 'goliath' },
      ]);
      expect(host.shakes).toContain(1.8);
      expect(host.calls.audio).toContain('thud');
      expect(host.calls.fx).toEqual(expect.arrayContaining(['ring', 'impactDust']));
    } else {
      expect(host.hurt).toEqual([{ index: g.target, dmg: 16, source: 'goliath' }]);
      expect(host.shakes).toContain(1.2);
      expect(host.calls.audio).toContain('whoosh');
    }
    const rest = run(g, () => g.state !== pick, 2);
    expect(rest + struck).toBeCloseTo(1.2, 1);
    // Counted again after the attack has ended, so a strike repeated on later frames of the same
    // state would show up here.
    expect(host.hurt).toHaveLength(pick === 'stomp' ? 2 : 1);
  });

  it('the stomp spares a downed player; the claw of a lone survivor finds them', () => {
    const { host, g } = goliath(2);
    // Set before the attack, so the lone survivor is the only target the claw can pick and its
    // result does not depend on a random choice.
    host.alive = [1];
    attack(g, 'stomp');
    run(g, () => g.state === 'idle', 4);
    expect(host.hurt).toEqual([{ index: 1, dmg: 12, source: 'goliath' }]);
    attack(g, 'claw');
    run(g, () => g.state === 'idle', 4);
    expect(host.hurt.at(-1)).toEqual({ index: 1, dmg: 16, source: 'goliath' });
  });

  it.each(['stomp', 'claw'] as const)('%s: only critical hits stop the wind-up, above 140 × the health factor', (pick) => {
    const { host, g } = goliath(1, 1.5);
    attack(g, pick);
    // chest shots at its factor of 0.55 never count, however many
    for (let i = 0; i < 20; i++) g.damage(50 * 0.55, false, -1, 0);
    expect(g.state).toBe(`${pick}Wind`);
    // The limit is 140 × 1.5 = 210 and has to be exceeded: exactly 210 leaves the wind-up running,
    // and one more point makes 211 and stops it. The 20 chest shots before add up to 550, far over
    // the limit, and count for nothing.
    g.damage(210, true, -1, 0);
    expect(g.state).toBe(`${pick}Wind`);
    g.damage(1, true, CORE_PART, 0);
    expect(g.state).toBe('stagger');
    expect(g.windup).toBe(0);
    expect(host.banners.at(-1)).toEqual({ title: '공격 저지!', sub: '', seconds: 1.2 });
    const t = run(g, () => g.state !== 'stagger', 3);
    expect(t).toBeCloseTo(1.8, 1);
    expect(g.idleT).toBeCloseTo(0.5, 9);
    expect(host.hurt).toEqual([]);
  });
});

describe('Goliath heat ray', () => {
  it.each([
    [false, 0x40c8ff],
    [true, 0xff4020],
  ])('phase two %s: the fins glow for 3 s under a ring at the core, then the ray hits everybody for 24', (phase2, color) => {
    const { host, g } = goliath(2);
    if (phase2) toPhase2(g);
    attack(g, 'breath');
    expect(host.calls.audio).toEqual(expect.arrayContaining(['charge', 'warn']));
    // Read right after the wind-up begins, as the base for the later check that the fins have
    // brightened by more than 3.
    const calm = g.spineMat.emissiveIntensity;
    run(g, () => g.windup > 0.9, 4);
    const [ring] = rings(g);
    expect(ring).toMatchObject({ big: true, target: -1 });
    expect(ring.p.distanceTo(g.sphereCenter(g.hitSpheres[0], new Vector3()))).toBeLessThan(1e-9);
    expect(g.spineMat.emissive.getHex()).toBe(color);
    expect(g.coreMat.emissive.getHex()).toBe(color);
    expect(g.spineMat.emissiveIntensity).toBeGreaterThan(calm + 3);
    expect(g.mouthMat.emissiveIntensity).toBeGreaterThan(5);
    // 0.9 of a 3 s wind-up is 2.7 s already run. Unlike stomp and claw, the ray takes the full 3 s
    // in phase two as well.
    const wound = run(g, () => g.state !== 'breathWind', 4) + 0.9 * 3;
    expect(wound).toBeCloseTo(3, 1);
    expect(g.state).toBe('breath');
    expect(host.calls.audio).toContain('beam');
    expect(host.flashes).toEqual([['#a0e8ff', 0.5]]);
    const struck = run(g, () => host.hurt.length > 0, 1);
    expect(struck).toBeCloseTo(0.3, 1);
    expect(host.hurt).toEqual([
      { index: 0, dmg: 24, source: 'beam' },
      { index: 1, dmg: 24, source: 'beam' },
    ]);
    expect(host.shakes).toContain(2);
    expect(host.calls.fx).toContain('tracer');
    const rest = run(g, () => g.state !== 'breath', 3);
    expect(rest + struck).toBeCloseTo(1.6, 1);
    // Phase two shortens the pause after the attack by a factor of 0.6, here from 1.4 s to 0.84 s.
    expect(g.idleT).toBeCloseTo(phase2 ? 1.4 * 0.6 : 1.4, 9);
  });

  it('core hits and critical hits count toward its stop above 300 × the health factor; plain chest hits do not', () => {
    const { host, g } = goliath(1, 2);
    attack(g, 'breath');
    g.damage(900, false, -1, 0);
    // The limit is 300 × 2 = 600. The core hit counts although it is not critical, and 400 + 199 =
    // 599 is not enough; 2 more make 601 and stop the ray. The 900 to the chest is left out of the
    // sum.
    g.damage(400, false, CORE_PART, 0);
    g.damage(199, true, -1, 1);
    expect(g.state).toBe('breathWind');
    g.damage(2, true, -1, 1);
    expect(g.state).toBe('stagger');
    expect(host.banners.at(-1)).toEqual({ title: '열선 저지!', sub: '골리앗이 휘청인다', seconds: 1.4 });
    run(g, () => g.state === 'idle', 3);
    // the ray is lost
    expect(host.hurt).toEqual([]);
    expect(host.flashes).toEqual([]);
  });
});

describe('Goliath rocks and roar', () => {
  it.each([
    [false, 3],
    [true, 5],
  ])('phase two %s: %i rocks from alternating elbows, right first, each flying 1.6 s', (phase2, n) => {
    const { host, g } = goliath(2);
    if (phase2) toPhase2(g);
    attack(g, 'throw');
    expect(g.state).toBe('throw');
    const first = run(g, () => host.thrown.length > 0, 2);
    expect(first).toBeCloseTo(0.7, 1);
    const volley = run(g, () => g.state !== 'throw', 4) + first;
    // The whole state lasts 1.2 s plus 0.35 s per rock: 2.25 s for three and 2.95 s for five.
    expect(volley).toBeCloseTo(1.2 + 0.35 * n, 1);
    expect(host.thrown.map((p) => [p.kind, p.dmg, p.flight, p.arc])).toEqual(Array.from({ length: n }, () => ['rock', 8, 1.6, 4]));
    for (const p of host.thrown) expect([0, 1]).toContain(p.target);
    // The elbows are measured after the volley, when the arms have moved on from each release, so
    // the check asks which elbow is nearer rather than for an exact match. Arm 1 is the right one
    // and throws rocks 1, 3 and 5.
    const hands = g.arms.map((a) => a.el.getWorldPosition(new Vector3()));
    host.thrown.forEach((p, i) => {
      const right = p.from.distanceTo(hands[1]) < p.from.distanceTo(hands[0]);
      expect(right, `rock ${i + 1}`).toBe(i % 2 === 0);
    });
  });

  it('a rock from far away still lands in 1.6 s', () => {
    const { host, g } = goliath();
    // Three times the usual distance. Flight time is fixed, so a farther rock has to fly faster
    // instead of longer.
    g.setPos(new Vector3(0, 0, 120));
    attack(g, 'throw');
    run(g, () => host.thrown.length > 0, 2);
    const rock = host.thrown[0];
    let t = 0;
    while (host.arrived.length === 0 && t < 4) {
      // The rock is stepped by hand because run() only updates the creature.
      rock.update(1 / 60, true);
      t += 1 / 60;
    }
    expect(t).toBeCloseTo(1.6, 1);
  });

  it.each([
    [1, ['wasp', 'hound', 'wasp', 'hound']],
    [2, ['wasp', 'hound', 'wasp', 'hound', 'wasp']],
  ])('with %i player(s) the roar calls %j after 1 s, slots i / n, then idles 1.2 s', (players, types) => {
    const { host, g } = goliath(players);
    attack(g, 'roar');
    expect(host.shakes).toContain(1);
    const at = run(g, () => host.spawned.length > 0, 2);
    expect(at).toBeCloseTo(1, 1);
    const n = types.length;
    expect(host.spawned.map((s) => s.type)).toEqual(types);
    // Slots spread the group evenly over 0 up to but not including 1: four give 0, 0.25, 0.5 and
    // 0.75, five give steps of 0.2.
    expect(host.spawned.map((s) => s.opts.slot)).toEqual(types.map((_, i) => i / n));
    // the mission builds these at load: exactly what one call spawns
    expect(spareKeys(host.spawned)).toEqual(spareKeys(Goliath.spares(players > 1)));
    for (const s of host.spawned) {
      if (s.type === 'hound') {
        // on the ground 16..22 m ahead of the camera, up to 6 m either side
        expect(s.point.y).toBe(0);
        expect(s.point.z).toBeGreaterThanOrEqual(16 - 1e-9);
        expect(s.point.z).toBeLessThanOrEqual(22 + 1e-9);
        expect(Math.abs(s.point.x)).toBeLessThanOrEqual(6 + 1e-9);
      } else {
        expect(s.point.z).toBeGreaterThan(9);
        expect(s.point.y).toBeGreaterThan(1.6);
      }
    }
    const t = run(g, () => g.state !== 'roar', 3) + at;
    expect(t).toBeCloseTo(2.6, 1);
    expect(g.idleT).toBeCloseTo(1.2, 9);
    expect(host.spawned).toHaveLength(n);
  });
});

describe('Goliath final race and death', () => {
  // Brings a fresh creature to its final race. The long pause keeps attacks from adding damage of
  // their own to the record, and 5000 exceeds the full 3100 health in one hit. The hit is credited
  // to player 1, even on a one-player host, so the kill can later be told apart from one credited
  // to player 0.
  function lethal(players = 1): { host: Host; g: Goliath } {
    const r = goliath(players);
    run(r.g, () => r.g.state !== 'spawn', 6);
    r.g.idleT = 1e9;
    r.g.damage(5000, true, CORE_PART, 1);
    return r;
  }

  it.each([
    [1, 30],
    [2, 46],
  ])('with %i player(s) the first lethal hit holds it at 1 in "final" with a race to %i taps', (players, goal) => {
    const { host, g } = lethal(players);
    expect(g.state).toBe('final');
    expect(g.hp).toBe(1);
    expect(host.kills).toEqual([]);
    expect(host.qtes.map((q) => q.spec)).toEqual([{ kind: 'mash', time: 5, goal, title: '골리앗이 덮쳐온다!', sub: '화면을 연타해서 마지막 일격!' }]);
    // more lethal hits during the race start nothing new
    g.damage(999, true, -1, 0);
    expect(g.state).toBe('final');
    expect(g.hp).toBe(1);
    expect(host.qtes).toHaveLength(1);
  });

  it('a won race kills it for the player of the lethal hit, once; it rolls, sinks and fades for 4.5 s', () => {
    const { host, g } = lethal();
    // The fake host never answers a race by itself; the test calls the stored callback. It passes
    // 0 as second argument, yet the kill goes to player 1, who landed the lethal hit.
    host.qtes[0].cb(true, 0);
    expect(g.state).toBe('dead');
    expect(g.finalDone).toBe(true);
    expect(host.kills).toEqual([{ id: g.id, by: 1 }]);
    // A repeated answer and a hit on the dying body must both be ignored, or the kill would be
    // counted twice.
    host.qtes[0].cb(true, 0);
    g.damage(100, true, -1, 0);
    const t = run(g, () => !g.alive, 6);
    expect(t).toBeGreaterThan(4.5);
    expect(t).toBeLessThan(4.55);
    expect(g.body.rotation.z).toBeCloseTo(1.4, 2);
    expect(g.body.position.y).toBeCloseTo(-3, 2);
    for (const e of g.eyes) expect(e.emissiveIntensity).toBe(0);
    expect(host.calls.fx).toContain('explosion');
    expect(host.shakes).toContain(2);
    expect(host.kills).toHaveLength(1);
  });

  it('a lost race puts it at 12 %, hurts those still up by 20 and the next lethal hit races again', () => {
    const { host, g } = lethal(2);
    host.alive = [0];
    host.qtes[0].cb(false, 0);
    expect(g.state).toBe('idle');
    // 12 % of 3100 is 372. That is deep in phase two, so the pause checked below is 1.5 × 0.6 =
    // 0.9 s.
    expect(g.hp).toBe(372);
    expect(host.hurt).toEqual([{ index: 0, dmg: 20, source: 'goliath' }]);
    expect(host.shakes).toContain(1.6);
    expect(g.idleT).toBeCloseTo(1.5 * 0.6, 9);
    g.damage(400, true, -1, 0);
    expect(g.state).toBe('final');
    expect(host.qtes).toHaveLength(2);
    host.qtes[1].cb(true, 1);
    // The credit follows the newest lethal hit, landed by player 0 in the second race, and neither
    // the first race's hit nor the 1 passed to the callback.
    expect(host.kills).toEqual([{ id: g.id, by: 0 }]);
  });

  it('a race that never answers counts as lost: it is never stuck in "final"', () => {
    const { host, g } = lethal();
    // The callback is left uncalled, so only the creature's own time limit can end the state. It
    // must come within 6.6 s, a little after the 5 s race; the 10 s cap only keeps a failing test
    // from looping on.
    const waited = run(g, () => g.state !== 'final', 10);
    expect(waited).toBeLessThan(6.6);
    expect(g.state).toBe('idle');
    expect(g.hp).toBe(372);
    expect(host.hurt).toEqual([{ index: 0, dmg: 20, source: 'goliath' }]);
    // a stale answer of the old race changes nothing
    host.qtes[0].cb(true, 0);
    expect(g.state).toBe('idle');
    expect(host.kills).toEqual([]);
  });
});

describe('Goliath on the guest', () => {
  it('follows the host rows and poses without thinking; malformed rows are dropped', () => {
    const { host, g } = goliath();
    // The copy gets its own host and has run no frames, so it is still in its entry. A single row
    // has to carry it straight into the breath wind-up.
    const { g: copy } = goliath();
    run(g, () => g.state !== 'spawn', 6);
    attack(g, 'breath');
    run(g, () => g.windup > 0.5, 3);
    expect(copy.applyNet(g.netState())).toBe(true);
    // The last argument is false for a guest: the copy poses from the row it was given and does
    // not choose attacks.
    copy.update(1 / 60, 5, false);
    expect(copy.state).toBe('breathWind');
    expect(copy.spineMat.emissiveIntensity).toBeGreaterThan(2.5);
    // The bad rows cover null, a string, an empty array, a row with the right id but NaN inside,
    // and a plain object. None may throw or leave NaN in health or position, since NaN would
    // spread through all later arithmetic.
    for (const bad of [null, 'x', [], [g.id, 'breath', Number.NaN], { 0: 1 }]) copy.applyNet(bad);
    copy.update(1 / 60, 5, false);
    expect(Number.isFinite(copy.hp)).toBe(true);
    expect(Number.isFinite(copy.root.position.x)).toBe(true);
    expect(host.hurt).toEqual([]);
  });
});
