/*
 * Drives a real MotherEye against a fake host, frame by frame, and reads the results off the
 * creature's fields and the host's lists of hurts, banners, bonuses, spawns and races. Small
 * helpers build a spawned boss, run it until a condition holds and push it into a chosen attack by
 * replacing its pool, so timings can be compared with fixed numbers. The groups follow the fight:
 * attack choice, slam, shields and tentacle damage, opening with charge and beam, summons, final
 * race. The last group feeds network data to a second, guest instance.
 */
import { describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { MotherEye } from '../../../src/creatures/MotherEye';
import { spareKeys } from '../../fixtures/summonSpares';
import { creatureClassOf } from '../../../src/creatures/creatureRegistry';
import type { Telegraph } from '../../../src/creatures/creatureTypes';
import { fakeHost, spawn, type FakeHost } from '../../fixtures/creatureHost';

/**
 * The health factor has to be on the host before the boss is built, because the body and tentacle
 * health are expected to carry it from the start.
 */
function mother(players = 1, hpMul = 1): { host: FakeHost; m: MotherEye } {
  const host = fakeHost(players);
  host.hpMul = hpMul;
  const m = spawn(host, (id) => new MotherEye(host, id, 'mothereye', { scale: 1.4 }), new Vector3(0, 0, 30));
  m.init();
  m.onState('spawn');
  return { host, m };
}

/** Host frames until the predicate holds or the time is up; returns seconds run. */
function run(m: MotherEye, until: () => boolean, max = 30, dt = 1 / 60): number {
  // The condition is tested before each update, so one that already holds returns 0 without
  // running a frame. Reaching the limit raises no error: the result is then about max, and the
  // caller has to assert the state itself. The time passed in starts at 1000 again on every call.
  let t = 0;
  while (!until() && t < max) {
    m.update(dt, 1000 + t, true);
    t += dt;
  }
  return t;
}

/** Straight into an attack, past the random draw. */
function attack(m: MotherEye, pick: 'tent' | 'fire' | 'summon'): void {
  // The replaced pool stays on this instance, so a later idle in the same test draws the same
  // attack again. Clearing idleT after entering idle lets the choice happen within the next
  // frames.
  m.attackPool = () => [pick];
  m.go('idle');
  m.idleT = 0;
  run(m, () => m.state !== 'idle', 1);
}

function rings(m: MotherEye): Telegraph[] {
  const list: Telegraph[] = [];
  m.getTelegraphs(list);
  return list;
}

/** Breaks tentacles by shooting their tips, as player `by`. */
function breakTents(m: MotherEye, indices: number[], by = 0): void {
  // The hit equals the tentacle's remaining health, so it lands exactly on zero. The body pays a
  // quarter of it: breaking a full tentacle of 240 takes 60 from the 3400.
  for (const i of indices) m.damage(m.tents[i].hp, true, i, by);
}

describe('MotherEye build and attack choice', () => {
  it('is the registry entry of "mothereye", floats without a shadow and scales its tentacles with the health factor', () => {
    expect(creatureClassOf('mothereye')).toBe(MotherEye);
    const { m } = mother(2, 1.6);
    // The factor multiplies the body's 3400 and a tentacle's 240: 3400 × 1.6 = 5440 and 240 × 1.6
    // = 384.
    expect(m.maxHp).toBe(5440);
    expect(m.tentMax).toBe(384);
    expect(m.tents.map((t) => t.hp)).toEqual([384, 384, 384, 384]);
    expect(m.grounded).toBe(false);
    expect(m.shadow).toBeNull();
    // the eye sphere comes first, so it is the creature's centre point
    expect(m.hitSpheres[0]).toBe(m.eyeHit);
    // These part numbers are what damage() takes as its third argument: 9 for the eye, −1 for the
    // body, 0 to 3 for the index in tents.
    expect(m.hitSpheres.map((h) => h.part)).toEqual([9, -1, 0, 1, 2, 3]);
    expect(MotherEye.def.codex.length).toBeGreaterThan(20);
  });

  it('sways every tentacle segment on its own phase, the left ones mirrored', () => {
    const { m } = mother();
    m.go('idle');
    const time = 7.25;
    // animate is called directly with one fixed time, so no other frame disturbs the pose and the
    // formulas hold to 12 digits. For the first segment of the first tentacle, rotation.x is 0.09
    // × sin(10.875), about −0.089.
    m.animate(1 / 60, time);
    for (let l = 0; l < m.tents.length; l++) {
      const t = m.tents[l];
      t.segs.forEach((seg, f) => {
        expect(seg.rotation.x).toBeCloseTo(0.09 * Math.sin(1.5 * time + 0.5 * f + 2 * l), 12);
        expect(seg.rotation.z).toBeCloseTo(0.1 * Math.sin(1.1 * time + 0.4 * f + l) * t.sx, 12);
        // the node itself turned, not a copy of its rotation
        expect(seg.quaternion.x).not.toBe(0);
      });
    }
  });

  // The rows give tentacles broken, rage, seconds since the last summon (0 for none yet) and the
  // expected pool. Repeated entries weight the draw. Rage adds a second fire and shortens the wait
  // between summons: a gap of 10 s allows one only there. With no tentacle left the slam entries
  // vanish.
  it.each([
    ['at the start', 0, false, 0, ['tent', 'tent', 'tent', 'fire', 'summon']],
    ['10 s after a summon', 0, false, 10, ['tent', 'tent', 'tent', 'fire']],
    ['15 s after a summon', 0, false, 15, ['tent', 'tent', 'tent', 'fire', 'summon']],
    ['in rage, 10 s after a summon', 0, true, 10, ['tent', 'tent', 'tent', 'fire', 'fire', 'summon']],
    ['with every tentacle broken', 4, false, 10, ['fire']],
  ] as const)('pool %s', (_name, broken, rage, since, pool) => {
    const { m } = mother();
    m.go('open'); // breaks inside an opening open nothing more
    breakTents(m, [0, 1, 2, 3].slice(0, broken));
    if (since > 0) {
      m.lastSummon = 100;
      m.tt = 100 + since;
    }
    if (rage) m.hp = 0.44 * m.maxHp;
    expect(m.attackPool()).toEqual(pool);
  });

  it.each([
    [false, 5, 1.7],
    [true, 8, 1.3],
  ])('rage %s: a fire volley of %i shots from above the eye, a tentacle wind-up of %f s', (rage, shots, windup) => {
    const { host, m } = mother(2);
    if (rage) m.hp = 0.44 * m.maxHp;
    attack(m, 'fire');
    const took = run(m, () => m.state !== 'fire', 10);
    // One second plus 0.3 s a shot: 2.5 s for five shots, 3.4 s for eight. The precision allows
    // 0.05 s, three frames.
    expect(took).toBeCloseTo(1 + 0.3 * shots, 1);
    expect(host.thrown.map((p) => [p.kind, p.dmg])).toEqual(Array.from({ length: shots }, () => ['fire', 8]));
    const eye = m.eyeG.getWorldPosition(new Vector3());
    // the farthest corner of the local launch box (±4, 2..4, -1), carried by the eye's world
    // scale, plus room for the body's float while the volley runs (the eye is read at its end)
    const reach = Math.hypot(4, 4, 1) * m.eyeG.getWorldScale(new Vector3()).x + 1;
    for (const p of host.thrown) {
      expect(p.from.y).toBeGreaterThan(eye.y);
      expect(p.from.distanceTo(eye)).toBeLessThanOrEqual(reach);
    }
    attack(m, 'tent');
    expect(m.windupDur).toBe(windup);
  });
});

describe('MotherEye tentacle slam', () => {
  it('the attacking tentacle winds up under a large ring at its tip aimed at the target, then deals 15 once', () => {
    const { host, m } = mother(2);
    attack(m, 'tent');
    expect(m.state).toBe('tentWindup');
    run(m, () => m.windup > 0.5, 3);
    const [ring, ...more] = rings(m);
    expect(more).toEqual([]);
    expect(ring).toMatchObject({ big: true, target: m.target });
    expect(ring.k).toBeCloseTo(m.windup, 9);
    expect(ring.p.distanceTo(m.tents[m.atkTent].tip.getWorldPosition(new Vector3()))).toBeLessThan(1e-9);
    // it bends back while winding
    expect(m.tents[m.atkTent].segs[3].rotation.x).toBeLessThan(0);
    run(m, () => m.state === 'idle', 4);
    expect(host.hurt).toEqual([{ index: m.target, dmg: 15, source: 'mothereye' }]);
    expect(host.calls.audio.filter((a) => a === 'thud')).toHaveLength(1);
  });

  it('hits on the winding tentacle above 120 × the health factor stagger it; another tentacle does not count', () => {
    const { host, m } = mother(2, 1.6);
    attack(m, 'tent');
    const other = (m.atkTent + 1) % 4;
    // The limit is 120 × 1.6 = 192. The 150 on the neighbour is ignored, 190 on the attacker stays
    // below, and 3 more make 193. With 384 health neither tentacle breaks, so the stagger alone
    // ends the wind-up.
    m.damage(150, false, other, 0);
    m.damage(190, false, m.atkTent, 0);
    expect(m.state).toBe('tentWindup');
    m.damage(3, false, m.atkTent, 0);
    expect(m.state).toBe('stagger');
    expect(host.banners.at(-1)).toEqual({ title: '촉수 공격 저지!', sub: '', seconds: 1.2 });
    // a stagger without a charge goes idle after 1.8 s
    expect(run(m, () => m.state === 'idle', 3)).toBeCloseTo(1.8, 1);
  });

  it.each([
    [false, 0.5],
    [true, 0.3],
  ])('rage %s: when the winding tentacle breaks it goes idle and chooses again after %f s', (rage, idle) => {
    const { m } = mother();
    if (rage) m.hp = 0.44 * m.maxHp;
    attack(m, 'tent');
    // worn down beforehand, so the last small hit breaks it without staggering it
    m.tents[m.atkTent].hp = 10;
    m.damage(10, true, m.atkTent, 0);
    expect(m.tents[m.atkTent].dead).toBe(true);
    // run stops on the frame in which the wind-up is left, so idleT still holds its full starting
    // value when it is compared to nine digits.
    run(m, () => m.state !== 'tentWindup', 0.1);
    expect(m.state).toBe('idle');
    expect(m.idleT).toBeCloseTo(idle, 9);
    expect(rings(m)).toEqual([]);
  });
});

describe('MotherEye shields and tentacle eyes', () => {
  it('the body absorbs every shot; the eye is shielded until its lids stand more than 0.6 open', () => {
    const { m } = mother();
    expect(m.bodyHit.shield?.()).toBe(true);
    expect(m.bodyHit.mul).toBe(0);
    expect(m.eyeHit.shield?.()).toBe(true);
    m.lidOpen = 0.59;
    expect(m.eyeHit.shield?.()).toBe(true);
    m.lidOpen = 0.61;
    expect(m.eyeHit.shield?.()).toBe(false);
    expect(m.bodyHit.shield?.()).toBe(true);
  });

  it('a tentacle hit costs the body a quarter; a break pays the breaker, bursts once, and later hits cost the body in full', () => {
    const { host, m } = mother();
    m.go('idle');
    // The full 100 comes off the tentacle, while the body loses 25. The second hit of 140 takes
    // the tentacle to exactly 0, which counts as broken.
    m.damage(100, true, 2, 1);
    expect(m.tents[2].hp).toBe(140);
    expect(m.hp).toBe(3400 - 25);
    m.damage(140, true, 2, 1);
    expect(m.tents[2].dead).toBe(true);
    expect(host.bonuses).toEqual([{ player: 1, text: 'TENTACLE BREAK', points: 1000 }]);
    expect(host.calls.fx.filter((f) => f === 'explosion')).toHaveLength(1);
    expect(m.state).toBe('idle');
    const hp = m.hp;
    m.damage(50, true, 2, 1);
    expect(m.hp).toBe(hp - 50);
    expect(host.bonuses).toHaveLength(1);
    // the broken tentacle withers and its sphere goes out of reach
    run(m, () => false, 1);
    expect(m.tents[2].base.scale.x).toBeLessThan(0.1);
    expect(m.tents[2].hit.r).toBe(0.01);
    expect(m.tents[0].hit.r).toBeCloseTo(0.95, 3);
  });

  it('a refunded tentacle hit that would be lethal kills only if the health is still gone after the refund', () => {
    const { host, m } = mother();
    m.go('idle');
    m.hp = 30;
    // Taken whole, this hit would leave −70. Starting the final race on that value would punish a
    // shot that really costs 25, so the decision has to wait for the refund.
    m.damage(100, true, 0, 0); // 30 − 100 + 75 = 5
    expect(m.hp).toBe(5);
    expect(m.state).toBe('idle');
    m.damage(40, true, 1, 0); // 5 − 40 + 30 = −5
    expect(m.state).toBe('final');
    expect(m.hp).toBe(1);
    expect(host.qtes).toHaveLength(1);
  });
});

describe('MotherEye opening, charge and beam', () => {
  // Leaves tentacles 1 and 2 whole, so that regrown ones can be told from an untouched one. The
  // huge idleT keeps an idle attack from starting.
  function opened(players = 1): { host: FakeHost; m: MotherEye } {
    const r = mother(players);
    r.m.go('idle');
    r.m.idleT = 1e9;
    breakTents(r.m, [0, 3]);
    return r;
  }

  it('the second break opens the lids; it charges under a ring for everybody and the beam hits every alive player once', () => {
    const { host, m } = opened(2);
    expect(m.state).toBe('open');
    expect(host.banners.at(-1)).toEqual({ title: '마더 아이가 눈을 떴다!', sub: '거대한 눈을 집중 사격!', seconds: 2 });
    // a third break while it is open changes nothing
    breakTents(m, [1]);
    expect(m.state).toBe('open');
    expect(host.banners.filter((b) => b.title === '마더 아이가 눈을 떴다!')).toHaveLength(1);
    expect(run(m, () => m.state === 'charge', 4)).toBeCloseTo(2.8, 1);
    expect(m.lidOpen).toBeGreaterThan(0.99);
    expect(m.eyeHit.shield?.()).toBe(false);
    expect(m.lidT.rotation.x).toBeCloseTo(-1.25, 1);
    expect(host.calls.audio).toEqual(expect.arrayContaining(['charge', 'warn']));
    run(m, () => m.windup > 0.4, 2);
    const [ring] = rings(m);
    expect(ring).toMatchObject({ big: true, target: -1 });
    expect(ring.p.distanceTo(m.eyeG.getWorldPosition(new Vector3()))).toBeLessThan(1e-9);
    // Player 0 leaves the alive list during the charge and is not hurt, so the beam takes its
    // victims from the list when it strikes and not when the charge began.
    host.alive = [1];
    run(m, () => m.state === 'beam', 3);
    run(m, () => m.state !== 'beam', 3);
    expect(host.hurt).toEqual([{ index: 1, dmg: 22, source: 'beam' }]);
    expect(host.calls.audio).toContain('beam');
    expect(m.state).toBe('idle');
    expect(m.idleT).toBeCloseTo(1.4, 9);
    // every broken tentacle grows back at 55 % and scales back in over about 1.7 s
    expect(m.tents.map((t) => [t.dead, t.hp, t.grow < 0.02])).toEqual([
      [false, 132, true],
      [false, 132, true],
      [false, 240, false],
      [false, 132, true],
    ]);
    const grown = run(m, () => m.tents[0].grow >= 1, 3);
    expect(grown).toBeGreaterThan(1.6);
    expect(grown).toBeLessThan(1.75);
    run(m, () => false, 0.6);
    expect(m.tents[0].base.scale.x).toBeGreaterThan(0.9);
    // and the lids shut again
    expect(m.lidOpen).toBeLessThan(0.1);
  });

  it('eye hits above 380 × the health factor during the charge stagger it; it reopens without charging again and closes at 9 s', () => {
    const { host, m } = opened();
    run(m, () => m.state === 'charge', 4);
    // The limit is 380: 200 stays below it, 200 + 181 = 381 passes it.
    m.damage(200, true, 9, 0);
    expect(m.state).toBe('charge');
    m.damage(181, true, 9, 0);
    expect(m.state).toBe('stagger');
    expect(host.banners.at(-1)).toEqual({ title: '광선 저지!', sub: '', seconds: 1.4 });
    run(m, () => m.state !== 'stagger', 3);
    expect(m.state).toBe('open');
    expect(m.charged).toBe(true);
    // The opening resumes at 4, past the 2.8 at which it would charge, and charged is set as well.
    // Closing at 9 leaves the 5 s measured below.
    expect(m.st).toBeCloseTo(4, 1);
    // the reopening regrew the broken tentacles
    expect(m.tents.every((t) => !t.dead)).toBe(true);
    const states: string[] = [];
    // The comma expression records the state before each frame and then returns the stop
    // condition, so even a charge of one frame would be caught.
    const held = run(m, () => (states.push(m.state), m.state !== 'open'), 8);
    expect(held).toBeCloseTo(5, 1);
    expect(states).not.toContain('charge');
    expect(m.state).toBe('idle');
    expect(host.hurt).toEqual([]);
  });

  it('the lids open only after the second break, and a break during the final blow opens nothing', () => {
    const { m } = mother();
    m.go('idle');
    breakTents(m, [1]);
    expect(m.state).toBe('idle');
    m.damage(5000, true, 9, 0);
    expect(m.state).toBe('final');
    breakTents(m, [2]);
    expect(m.state).toBe('final');
  });
});

describe('MotherEye summons', () => {
  it.each([
    [1, 4],
    [2, 5],
  ])('players %i: %i bats spread across the view above the camera, then idle after 2 s', (players, n) => {
    const { host, m } = mother(players);
    attack(m, 'summon');
    const took = run(m, () => m.state !== 'summon', 4);
    expect(took).toBeCloseTo(2, 1);
    expect(host.spawned.map((s) => s.type)).toEqual(Array.from({ length: n }, () => 'bat'));
    // the mission builds these at load: exactly what one call spawns
    expect(spareKeys(host.spawned)).toEqual(spareKeys(MotherEye.spares(players > 1)));
    // Slots divide the span from 0 to 1 evenly with a bat at both ends: 0, 1/3, 2/3, 1 for four
    // bats.
    expect(host.spawned.map((s) => s.opts.slot)).toEqual(Array.from({ length: n }, (_, i) => i / (n - 1)));
    for (const s of host.spawned) {
      const rel = s.point.clone().sub(host.cam.pos);
      expect(rel.z).toBeGreaterThanOrEqual(14);
      expect(rel.z).toBeLessThanOrEqual(20);
      expect(Math.abs(rel.x)).toBeLessThanOrEqual(10);
      expect(rel.y).toBeGreaterThanOrEqual(4);
      expect(rel.y).toBeLessThanOrEqual(8);
    }
  });
});

describe('MotherEye final blow', () => {
  function lethal(players = 1): { host: FakeHost; m: MotherEye } {
    const r = mother(players);
    r.m.go('idle');
    // The overshoot of 10 makes the hit lethal at any health, and the body part gives no refund.
    // Player 1 fires it, so the kill credit can be told apart from player 0, who answers the race.
    r.m.damage(r.m.hp + 10, true, -1, 1);
    return r;
  }

  it.each([
    [1, 30],
    [2, 46],
  ])('players %i: the first lethal hit holds it at 1 and starts a race to %i taps; more lethal hits start none', (players, goal) => {
    const { host, m } = lethal(players);
    expect(m.state).toBe('final');
    expect(m.hp).toBe(1);
    expect(host.qtes.map((q) => q.spec)).toEqual([{ kind: 'mash', time: 5, goal, title: '마지막 일격!', sub: '화면을 연타하라!' }]);
    m.damage(500, true, 9, 0);
    expect(m.hp).toBe(1);
    expect(host.qtes).toHaveLength(1);
    expect(host.kills).toEqual([]);
    run(m, () => false, 1);
    expect(m.lidOpen).toBeGreaterThan(0.9);
  });

  it('a won race kills it for the player of the lethal hit, once; it sinks for 5 s with its eyes going dark', () => {
    const { host, m } = lethal();
    // The race is answered with player 0, yet the kill is booked to player 1, who landed the
    // lethal hit.
    host.qtes[0].cb(true, 0);
    expect(m.state).toBe('dead');
    expect(host.kills).toEqual([{ id: m.id, by: 1 }]);
    host.qtes[0].cb(true, 0);
    m.damage(100, true, 9, 0);
    expect(host.kills).toHaveLength(1);
    const t = run(m, () => !m.alive, 7);
    expect(t).toBeGreaterThan(5);
    expect(t).toBeLessThan(5.05);
    // The body starts at height 4 and sinks by 16, ending near −12.
    expect(m.body.position.y).toBeCloseTo(4 - 16, 0);
    expect(m.eyes.every((e) => e.emissiveIntensity === 0)).toBe(true);
    expect(m.lidT.rotation.x).toBeCloseTo(0, 5);
  });

  it('a lost race hurts every alive player by 20, puts it back to 12 % and idles exactly 1.5 s even in rage; the next lethal hit races again', () => {
    const { host, m } = lethal(2);
    host.qtes[0].cb(false, 0);
    // 0.12 × 3400 = 408 puts the boss in rage. Other pauses shrink to 0.6 of their length then,
    // which would make this one 0.9 s; it has to stay at 1.5.
    expect(m.hp).toBe(Math.round(0.12 * m.maxHp));
    expect(m.rage).toBe(true);
    expect(host.hurt).toEqual([
      { index: 0, dmg: 20, source: 'mothereye' },
      { index: 1, dmg: 20, source: 'mothereye' },
    ]);
    expect(host.shakes.at(-1)).toBe(1.5);
    expect(m.state).toBe('idle');
    expect(m.idleT).toBe(1.5);
    m.damage(m.hp, true, -1, 0);
    expect(m.state).toBe('final');
    expect(host.qtes).toHaveLength(2);
  });

  it('a race whose result never comes is settled as lost, so it never waits in "final" for good', () => {
    const { host, m } = lethal();
    // The race itself allows 5 s. The boss waits a little longer for the result and then settles
    // the loss by itself, before 7 s.
    const waited = run(m, () => m.state !== 'final', 10);
    expect(waited).toBeLessThan(7);
    expect(m.state).toBe('idle');
    expect(host.hurt).toHaveLength(1);
    // the late answer changes nothing
    host.qtes[0].cb(true, 0);
    expect(m.state).toBe('idle');
  });

  it('a race lost with every tentacle broken grows them back, so its body can be reached again', () => {
    const { host, m } = mother();
    m.go('idle');
    breakTents(m, [0, 1, 2, 3]);
    expect(m.state).toBe('open');
    // The race is lost straight from the opening, so the usual close with its regrowth never runs.
    // The lost race has to regrow the tentacles itself.
    m.damage(m.hp + 10, true, 9, 0);
    host.qtes[0].cb(false, 0);
    expect(m.tents.map((t) => [t.dead, t.hp])).toEqual(Array.from({ length: 4 }, () => [false, 132]));
  });
});

describe('MotherEye on the guest', () => {
  it('follows the host tail: 0.4 reads alive, a break bursts there once, a regrowth grows in, the lids ease after the host', () => {
    const { m: host } = mother();
    const { m: guest, host: guestHost } = mother();
    host.go('idle');
    host.tents[1].hp = 0.4;
    breakTents(host, [2]);
    host.lidOpen = 0.8;
    // The tail holds the four tentacle healths, the attacking tentacle and the lid opening. A
    // living 0.4 goes out as 1, since 0 means broken to the guest. The JSON round trip stands for
    // the wire.
    const tail = JSON.parse(JSON.stringify(host.netExtra()));
    expect(tail).toEqual([[240, 1, 0, 240], 0, 0.8]);
    // Applying the same tail twice must burst once: the explosion belongs to the change from
    // living to broken, not to the value 0.
    guest.applyNetExtra(tail);
    guest.applyNetExtra(tail);
    expect(guest.tents.map((t) => t.dead)).toEqual([false, false, true, false]);
    expect(guestHost.calls.audio.filter((a) => a === 'explode')).toHaveLength(1);
    expect(guestHost.bonuses).toEqual([]);
    guest.hasNet = true;
    guest.update(0.25, 0, false);
    // The lids approach the host's value at a rate of 4 a second: 0.25 s covers 1 − 1/e, about 63
    // %, which gives 0.506.
    expect(guest.lidOpen).toBeCloseTo(0.8 * (1 - Math.exp(-1)), 3);
    guest.applyNetExtra([[240, 1, 132, 240], 3, 0]);
    expect(guest.tents[2]).toMatchObject({ dead: false, hp: 132, grow: 0 });
    expect(guest.atkTent).toBe(3);
  });

  // The rows spoil the tail at different depths: the whole value, its inner list, single entries,
  // or an index that is a number but no valid tentacle.
  it.each([
    ['not a list', 'x'],
    ['null', null],
    ['parts not a list', [5]],
    ['NaN and text', [[Number.NaN, '3', -1, null], Number.NaN, 'open']],
    ['tentacle out of range', [[240, 240, 240, 240], 7, Infinity]],
    ['fractional tentacle', [[240, 240, 240, 240], 1.5, 0.2]],
  ])('drops a malformed tail (%s) without a NaN', (_name, bad) => {
    const { m } = mother();
    m.atkTent = 2;
    m.applyNetExtra(bad);
    expect(m.tents.map((t) => [t.dead, t.hp])).toEqual(Array.from({ length: 4 }, () => [false, 240]));
    expect(m.atkTent).toBe(2);
    expect(Number.isFinite(m.lidTarget)).toBe(true);
    m.hasNet = true;
    m.update(0.1, 0, false);
    expect(Number.isFinite(m.lidOpen)).toBe(true);
  });
});
