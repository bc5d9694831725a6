/*
 * Steps a real Kraken on a fake host and checks its entry, attack pool, slam, ink, summon,
 * tentacles, the one grab per fight, death and the copy a guest keeps. The helpers build the boss,
 * run it until a condition holds, and force an attack once the entry is over. Results are read
 * from lists on the host, including events caught by a replaced emit. Below half health the first
 * choice is the grab, so tests of other phase-two attacks must mark it as already used. Guest
 * tests feed the host's state row, passed through JSON, into a second boss.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Vector3 } from 'three';
import { Kraken, type KrakenAttack } from '../../../src/creatures/Kraken';
import { spareKeys } from '../../fixtures/summonSpares';
import { creatureClassOf } from '../../../src/creatures/creatureRegistry';
import type { Telegraph } from '../../../src/creatures/creatureTypes';
import { fakeHost, spawn, type FakeHost } from '../../fixtures/creatureHost';

type Host = FakeHost & { events: Array<{ e: string; [k: string]: unknown }> };

function kraken(players = 1, hpMul = 1): { host: Host; k: Kraken } {
  const host = fakeHost(players) as Host;
  host.hpMul = hpMul;
  host.events = [];
  // Installed before the boss is built, so events sent while it is built or spawned are kept as
  // well. void drops the number that push returns.
  host.emit = (ev) => void host.events.push(ev);
  const k = spawn(host, (id) => new Kraken(host, id, 'kraken', { scale: 1.25 }), new Vector3(0, 0, 30));
  k.init?.();
  k.onState('spawn');
  return { host, k };
}

/** Host frames until the predicate holds or the time is up; returns seconds run. */
function run(k: Kraken, until: () => boolean, max = 30, dt = 1 / 60): number {
  let t = 0;
  // Checked before each frame, so the result is the number of frames run times dt. Tests that add
  // up several runs rely on this, with a tolerance of a few frames.
  while (!until() && t < max) {
    k.update(dt, 1000 + t, true);
    t += dt;
  }
  return t;
}

/** Out of the entry and straight into an attack of the pool, past the random draw. */
function attack(k: Kraken, pick: KrakenAttack): void {
  // The 4 s entry has to finish first; the cap of 6 s only keeps a stuck entry from looping on.
  // Tentacle regrowth and other timers run on during this wait.
  run(k, () => k.state !== 'spawn', 6);
  k.attackPool = () => [pick];
  k.go('idle');
  // Must follow go('idle'), so that the wait set for idle is overridden and the choice falls
  // within the next frames.
  k.idleT = 0;
  run(k, () => k.state !== 'idle', 1);
}

function rings(k: Kraken): Telegraph[] {
  const list: Telegraph[] = [];
  k.getTelegraphs(list);
  return list;
}

/**
 * The index follows the order of hitSpheres: 0 and 1 are the eyes, 2 the head, 3 the mantle, and 4
 * to 7 the tips of tentacles 0 to 3.
 */
const world = (k: Kraken, i: number) => k.sphereCenter(k.hitSpheres[i], new Vector3());

afterEach(() => {
  vi.restoreAllMocks();
});

describe('Kraken body and entry', () => {
  it('is the registry entry of "kraken" with its card, and rises from the sea for 4 s before a first idle of 1 s', () => {
    expect(creatureClassOf('kraken')).toBe(Kraken);
    expect(Kraken.def).toMatchObject({ name: '크라켄', hp: 2300, score: 9000, goo: 0x8040c0, fxScale: 3 });
    expect(Kraken.def.codex).toMatch(/[가-힣]/);
    const { host, k } = kraken(2, 1.6);
    // The factor scales both pools of health: 2300 × 1.6 = 3680 for the body and 200 × 1.6 = 320
    // for each tentacle.
    expect(k.maxHp).toBe(3680);
    expect(k.tentMax).toBe(320);
    expect(k.tents.map((t) => t.hp)).toEqual([320, 320, 320, 320]);
    expect(host.calls.audio).toContain('roar');
    expect(host.shakes).toEqual([1]);
    k.update(1 / 60, 0, true);
    expect(k.body.position.y).toBeLessThan(-12);
    run(k, () => k.st > 2, 3);
    // The body's resting height is 5, so halfway through the entry it must still be clearly below
    // it.
    expect(k.body.position.y).toBeLessThan(5 - 0.4);
    // The run above stopped just past 2 s of state time, so those 2 s are added back to get the
    // full length of the entry.
    const t = run(k, () => k.state !== 'spawn', 6) + 2;
    expect(t).toBeCloseTo(4, 1);
    expect(k.state).toBe('idle');
    expect(k.idleT).toBe(1);
    // it never leaves the spot it rose at, and it casts no ground shadow
    run(k, () => false, 20);
    expect(k.root.position.x).toBe(0);
    expect(k.root.position.z).toBe(30);
    expect(k.shadow).toBeNull();
  });

  it('has its spheres in order: two weak eyes (part 8), the head and mantle at reduced factors, four weak tentacle tips', () => {
    const { k } = kraken();
    // Each row is radius, weak flag, part and damage factor. Parts 0 to 3 are tentacle indices, 8
    // is an eye and -1 the body; the damage calls in the tests below use the same numbers.
    expect(k.hitSpheres.map((h) => [h.r, h.weak, h.part, h.mul])).toEqual([
      [1.1, true, 8, 1],
      [1.1, true, 8, 1],
      [3, false, -1, 0.5],
      [2.6, false, -1, 0.4],
      ...[0, 1, 2, 3].map((i) => [0.85, true, i, 1]),
    ]);
    expect(k.hitSpheres[0].obj).toBe(k.eyeGs[0]);
    expect(k.hitSpheres[4].obj).toBe(k.tents[0].tip);
    // the left eye is the centre point; the two sit 2 × 2.15 m apart at scale 1.25
    expect(k.centerPoint(new Vector3()).distanceTo(world(k, 0))).toBeLessThan(1e-9);
    expect(Math.abs(world(k, 0).x - world(k, 1).x)).toBeCloseTo(2 * 2.15 * 1.25, 6);
    expect(k.eyes).toEqual([k.irisMat]);
  });
});

describe('Kraken attack choice', () => {
  // NaN in lastSummon means that no summon has happened, and the summon must then be open.
  // Ordering comparisons with NaN are false, so a plain test for more than 12 s elapsed would keep
  // it shut for good. Exactly 12 s is still too early, 12.1 s is enough. The slam keeps its three
  // places while a single tentacle lives and drops out only when all four are broken.
  it.each([
    ['all tentacles alive, no summon yet', 0, Number.NaN, 0, ['slam', 'slam', 'slam', 'ink', 'summon']],
    ['all four broken', 4, Number.NaN, 0, ['ink', 'summon']],
    ['three broken, summoned 12 s ago', 3, 0, 12, ['slam', 'slam', 'slam', 'ink']],
    ['summoned a little over 12 s ago', 0, 0, 12.1, ['slam', 'slam', 'slam', 'ink', 'summon']],
  ])('the pool with %s', (_name, broken, last, tt, pool) => {
    const { k } = kraken();
    for (let i = 0; i < broken; i++) k.killTent(i);
    k.lastSummon = last;
    k.tt = tt;
    expect(k.attackPool()).toEqual(pool);
  });

  it('a slam is made by a living tentacle, drawn uniformly', () => {
    const { k } = kraken();
    run(k, () => k.state !== 'spawn', 6);
    k.killTent(1);
    k.attackPool = () => ['slam'];
    const seen = new Set<number>();
    // With three living tentacles drawn uniformly, one given tentacle stays unseen in 80 draws
    // with a chance of (2/3)^80, about 1 in 10^14, so the random draw does not make this test
    // flaky.
    for (let i = 0; i < 80; i++) {
      k.go('idle');
      // Called directly, so no time passes between draws and the broken tentacle cannot grow back
      // in the meantime.
      k.chooseAttack();
      expect(k.state).toBe('slamWind');
      seen.add(k.atkTent);
    }
    expect([...seen].sort()).toEqual([0, 2, 3]);
  });
});

describe('Kraken slam', () => {
  it.each([
    [false, 1.6],
    [true, 1.25],
  ])('phase two %s: the tentacle winds up %f s under a ring at its tip, then strikes the target once', (phase2, windup) => {
    const { host, k } = kraken(2);
    if (phase2) {
      k.hp = 0.49 * k.maxHp;
      // Without this flag the first choice below half health would be the grab and the forced pool
      // would not be used.
      k.grabbed = true;
    }
    attack(k, 'slam');
    expect(k.windupDur).toBe(windup);
    run(k, () => k.windup > 0.5, 3);
    const [ring] = rings(k);
    expect(ring).toMatchObject({ big: true, target: k.target });
    expect(ring.k).toBe(k.windup);
    expect(ring.p.distanceTo(k.tents[k.atkTent].tip.getWorldPosition(new Vector3()))).toBeLessThan(1e-9);
    // The run starts just past half of the wind-up, so the first half is added: for 1.6 s that is
    // about 0.8 measured plus 0.8. One decimal in toBeCloseTo allows 0.05 s, three frames.
    const wound = run(k, () => k.state !== 'slamWind', 3) + 0.5 * windup;
    expect(wound).toBeCloseTo(windup, 1);
    expect(k.state).toBe('slam');
    expect(rings(k)).toEqual([]);
    const struck = run(k, () => host.hurt.length > 0, 1);
    expect(struck).toBeCloseTo(0.25, 1);
    expect(host.hurt).toEqual([{ index: k.target, dmg: 16, source: 'kraken' }]);
    expect(host.shakes).toContain(1.3);
    expect(host.calls.audio).toContain('thud');
    // The view sits at 1.6 m looking down +z, so the splash lands 3 m below it and 4 m ahead.
    expect(host.events).toEqual([{ e: 'fx', k: 'splash', p: [0, 1.6 - 3, 4], s: 1 }]);
    const rest = run(k, () => k.state !== 'slam', 2);
    expect(rest + struck).toBeCloseTo(1.2, 1);
    // Checked after the slam has ended, which proves that the strike at 0.25 s is not repeated in
    // the remaining time of the state.
    expect(host.hurt).toHaveLength(1);
  });

  it.each([
    [false, 0.4],
    [true, 0.24],
  ])('phase two %s: a winding tentacle that breaks sends it to idle at once, choosing again after %f s', (phase2, idle) => {
    const { k } = kraken();
    if (phase2) {
      k.hp = 0.49 * k.maxHp;
      k.grabbed = true;
    }
    attack(k, 'slam');
    run(k, () => k.st > 0.2, 1);
    // shots on another tentacle neither stagger nor stop the slam
    const other = (k.atkTent + 1) % 4;
    // 150 is above the stagger limit of 110 but below the 200 health of a tentacle, so it would
    // stagger the boss if it counted and breaks nothing.
    k.damage(150, true, other, 0);
    expect(k.state).toBe('slamWind');
    k.tents[k.atkTent].hp = 5;
    // Pushes the stagger sum far below its limit, so the breaking shot cannot stagger as well and
    // the way to idle tested here is the one through the broken tentacle.
    k.staggerAcc = -1000;
    k.damage(10, true, k.atkTent, 0);
    expect(k.tents[k.atkTent].dead).toBe(true);
    // The return to idle is checked on the frame after the break. The wait must still be whole
    // afterwards, so that frame takes nothing off it.
    k.update(1 / 60, 0, true);
    expect(k.state).toBe('idle');
    expect(k.idleT).toBeCloseTo(idle, 9);
    expect(rings(k)).toEqual([]);
  });
});

describe('Kraken ink', () => {
  // The player count matters in phase one only: 4 or 5 shots there, 7 in phase two for either
  // count.
  it.each([
    [1, false, 4],
    [2, false, 5],
    [1, true, 7],
    [2, true, 7],
  ])('players %i, phase two %s: a 1.4 s charge under a ring at the left eye, then %i shots from alternating eyes', (players, phase2, n) => {
    const { host, k } = kraken(players);
    if (phase2) {
      k.hp = 0.49 * k.maxHp;
      k.grabbed = true;
    }
    attack(k, 'ink');
    expect(k.state).toBe('inkWind');
    run(k, () => k.windup > 0.5, 2);
    const [ring] = rings(k);
    expect(ring).toMatchObject({ big: true, target: -1 });
    expect(ring.p.distanceTo(world(k, 0))).toBeLessThan(1e-9);
    // The glow is 0.5, plus 0.4 in phase two, plus twice the wind-up. Just past the half mark that
    // gives at least 1.5 or 1.9, and 0.05 is taken off as slack.
    expect(k.irisMat.emissiveIntensity).toBeGreaterThan(0.5 + (phase2 ? 0.4 : 0) + 2 * 0.5 - 0.05);
    run(k, () => k.state !== 'inkWind', 2);
    expect(k.state).toBe('ink');
    const volley = run(k, () => k.state !== 'ink', 5);
    // Each shot takes 0.28 s and a tail of 0.5 s follows: 4 shots give 1.62 s, 7 shots give 2.46
    // s.
    expect(volley).toBeCloseTo(0.28 * n + 0.5, 1);
    expect(host.thrown.map((p) => [p.kind, p.dmg])).toEqual(Array.from({ length: n }, () => ['ink', 7]));
    // the right eye fires first, then they alternate
    const eyes = k.eyeGs.map((e) => e.getWorldPosition(new Vector3()));
    host.thrown.forEach((p, i) => {
      // Shot 0 must lie nearer to eye 1 than to eye 0, shot 1 the other way round, and so on.
      // Comparing distances lets the shots start a little way off the eye centres.
      const near = p.from.distanceTo(eyes[(i + 1) % 2]) < p.from.distanceTo(eyes[i % 2]);
      expect(near, `shot ${i + 1}`).toBe(true);
    });
  });

  it('shots at the eyes during the charge stagger it above 140 × the health factor; body shots do not count', () => {
    const { host, k } = kraken(2, 1.6);
    attack(k, 'ink');
    k.damage(400, false, -1, 0);
    expect(k.state).toBe('inkWind');
    // The limit is 140 × 1.6 = 224 and must be exceeded: 224 exactly leaves the charge running and
    // one more point stops it. The 400 on the body before it would have been enough by itself if
    // body shots counted.
    k.damage(224, true, 8, 0);
    expect(k.state).toBe('inkWind');
    k.damage(1, true, 8, 1);
    expect(k.state).toBe('stagger');
    expect(host.banners.at(-1)).toEqual({ title: '먹물 공격 저지!', sub: '', seconds: 1.2 });
    const t = run(k, () => k.state !== 'stagger', 3);
    expect(t).toBeCloseTo(1.6, 1);
    expect(k.idleT).toBeCloseTo(0.6, 9);
    expect(host.thrown).toEqual([]);
  });
});

describe('Kraken summon', () => {
  it.each([
    [1, 3],
    [2, 4],
  ])('with %i player(s), %i jellies across the view after 0.8 s, pink for even i, then an idle of 1.4 s', (players, n) => {
    const { host, k } = kraken(players);
    attack(k, 'summon');
    const at = run(k, () => host.spawned.length > 0, 2);
    expect(at).toBeCloseTo(0.8, 1);
    expect(host.spawned.map((s) => s.type)).toEqual(Array(n).fill('jelly'));
    // the mission builds these at load: exactly what one call spawns
    expect(spareKeys(host.spawned)).toEqual(spareKeys(Kraken.spares(players > 1)));
    // Slots spread evenly from 0 to 1: three jellies take 0, 0.5 and 1, four take 0, 1/3, 2/3 and
    // 1. The pink key is absent for odd i, not false.
    expect(host.spawned.map((s) => s.opts)).toEqual(Array.from({ length: n }, (_, i) => (i % 2 === 0 ? { slot: i / (n - 1), pink: true } : { slot: i / (n - 1) })));
    for (const { point } of host.spawned) {
      // view frame from a camera at 1.6 m looking down +z: depth 9..13 ahead
      expect(point.z).toBeGreaterThanOrEqual(9 - 1e-9);
      expect(point.z).toBeLessThanOrEqual(13 + 1e-9);
    }
    const t = run(k, () => k.state !== 'summon', 3) + at;
    expect(t).toBeCloseTo(2, 1);
    expect(k.idleT).toBeCloseTo(1.4, 9);
    expect(host.spawned).toHaveLength(n);
  });
});

describe('Kraken tentacles', () => {
  // Half of what a tentacle takes is given back to the body, so 100 costs it 50. The head's sphere
  // factor of 0.5 plays no part in damage(): a 100 passed in for part -1 is taken whole.
  it.each([
    ['tentacle', 0, 100, 50],
    ['eye', 8, 100, 100],
    ['head', -1, 100, 100],
  ])('a hit of 100 on the %s costs the body %i', (_name, part, dmg, cost) => {
    const { k } = kraken();
    const hp = k.hp;
    k.damage(dmg, true, part, 0);
    expect(hp - k.hp).toBe(cost);
  });

  it('a break pays the hitter, bursts at the tip, shrinks the sphere, and the tentacle returns 14 s later at 60 % and scales in', () => {
    const { host, k } = kraken(2, 1.6);
    run(k, () => k.state !== 'spawn', 6);
    // With ink as the only attack, no slam moves a tentacle while its shrinking and regrowth are
    // measured.
    k.attackPool = () => ['ink'];
    // 300 of 320 leaves 20, so the tentacle holds; the 25 that follows breaks it, and its health
    // ends at 0 and not at -5.
    k.damage(300, true, 2, 1);
    expect(k.tents[2].dead).toBe(false);
    k.damage(25, true, 2, 1);
    expect(k.tents[2]).toMatchObject({ dead: true, hp: 0, regrowT: 14 });
    expect(host.bonuses).toEqual([{ player: 1, text: 'TENTACLE BREAK', points: 900 }]);
    expect(host.calls.fx).toContain('gooBurst');
    expect(host.calls.audio).toContain('squish');
    // a hit on the broken tentacle costs the body everything and changes nothing else
    const hp = k.hp;
    k.damage(40, true, 2, 0);
    expect(hp - k.hp).toBe(40);
    expect(host.bonuses).toHaveLength(1);
    run(k, () => false, 1);
    expect(k.tents[2].hit.r).toBe(0.01);
    expect(k.tents[2].base.scale.x).toBeLessThan(0.1);
    // One second of the 14 has already passed in the run above, hence the added 1.
    const back = run(k, () => !k.tents[2].dead, 15) + 1;
    expect(back).toBeCloseTo(14, 1);
    expect(k.tents[2].hp).toBeCloseTo(0.6 * 320, 9);
    expect(k.tents[2].grow).toBeLessThan(0.05);
    run(k, () => false, 1);
    // The sphere grows along with the tentacle: a second after the return it can be hit again but
    // is still under 80 % of its radius of 0.85, and after four seconds it is full size.
    expect(k.tents[2].hit.r).toBeGreaterThan(0.1);
    expect(k.tents[2].hit.r).toBeLessThan(0.85 * 0.8);
    run(k, () => false, 3);
    expect(k.tents[2].grow).toBe(1);
    expect(k.tents[2].hit.r).toBeCloseTo(0.85, 1);
  });

  it('shots on the winding tentacle stagger it above 110 × the health factor, refunds aside', () => {
    const { host, k } = kraken(1, 1);
    attack(k, 'slam');
    const a = k.atkTent;
    // The full 110 goes into the stagger sum even though the body gets half back, so one more
    // point crosses the limit. The tentacle still has 89 of its 200, so no break hides the
    // stagger.
    k.damage(110, false, a, 0);
    expect(k.state).toBe('slamWind');
    k.damage(1, false, a, 0);
    expect(k.state).toBe('stagger');
    expect(k.windup).toBe(0);
    expect(host.banners.at(-1)).toEqual({ title: '촉수 공격 저지!', sub: '', seconds: 1.2 });
  });
});

describe('Kraken grab', () => {
  function grabbing(players = 1): { host: Host; k: Kraken } {
    const r = kraken(players);
    run(r.k, () => r.k.state !== 'spawn', 6);
    // Lowered only after the entry, so that the next choice is the first one made below half
    // health. The pool is left alone here: the boss must pick the grab by itself.
    r.k.hp = 0.45 * r.k.maxHp;
    r.k.idleT = 0;
    run(r.k, () => r.k.state !== 'idle', 1);
    return r;
  }

  it.each([
    [1, 28],
    [2, 42],
  ])('with %i player(s) the first choice below half health is the grab, with a race to %i taps, once per fight', (players, goal) => {
    const { host, k } = grabbing(players);
    expect(k.state).toBe('grab');
    expect(k.grabbed).toBe(true);
    expect(host.banners.at(-1)).toEqual({ title: '크라켄이 배를 끌어당긴다!', sub: '', seconds: 1.2 });
    expect(host.qtes.map((q) => q.spec)).toEqual([{ kind: 'mash', time: 4.5, goal, title: '배가 기울어진다!', sub: '화면을 연타해서 촉수를 떨쳐내라!' }]);
    expect(host.shakes).toContain(1.4);
    host.qtes[0].cb(false, 0);
    // A full minute of further choices, all of them below half health as the next line confirms,
    // must bring neither a second race nor a second banner.
    run(k, () => false, 60);
    expect(k.hp).toBeLessThan(0.5 * k.maxHp);
    expect(host.qtes).toHaveLength(1);
    expect(host.banners.filter((b) => b.title === '크라켄이 배를 끌어당긴다!')).toHaveLength(1);
  });

  it.each([
    [true, 'stagger', 0.08 * 2300, []],
    [false, 'idle', 0, [{ index: 1, dmg: 18, source: 'kraken' }]],
  ] as const)('race won %s: it goes to %s, loses %f, and only players still up are hurt', (ok, state, drop, hurt) => {
    const { host, k } = grabbing(2);
    // Player 0 is down before the race is answered, so a lost grab may hurt player 1 alone.
    host.alive = [1];
    const hp = k.hp;
    host.qtes[0].cb(ok, 0);
    expect(k.state).toBe(state);
    // A won race takes 8 % of the maximum, 0.08 × 2300 = 184.
    expect(hp - k.hp).toBeCloseTo(drop, 6);
    expect(host.hurt).toEqual(hurt);
    if (ok) {
      expect(k.flash).toBe(1);
      expect(host.banners.at(-1)).toEqual({ title: '떨쳐냈다!', sub: '크라켄이 비틀거린다', seconds: 1.3 });
      expect(run(k, () => k.state !== 'stagger', 3)).toBeCloseTo(1.6, 1);
    } else {
      expect(host.shakes).toContain(1.6);
      expect(k.idleT).toBeCloseTo(0.6, 9);
    }
    // a second answer changes nothing
    host.qtes[0].cb(!ok, 0);
    expect(host.hurt).toEqual(hurt);
  });

  it('a race that never answers ends the grab as lost', () => {
    const { host, k } = grabbing();
    // The race lasts 4.5 s and no answer is given; the boss has to time the grab out by itself and
    // treat it as lost, damage included.
    const waited = run(k, () => k.state !== 'grab', 10);
    expect(waited).toBeLessThan(6.1);
    expect(k.state).toBe('idle');
    expect(host.hurt).toEqual([{ index: 0, dmg: 18, source: 'kraken' }]);
  });

  it('a won race at under 8 % health holds it at 1; the next hit kills it and the kill is reported once', () => {
    const { host, k } = grabbing();
    // 60 - 184 would be negative, so the health is held at 1 and the race does not kill.
    k.hp = 60;
    host.qtes[0].cb(true, 0);
    expect(k.hp).toBe(1);
    expect(k.state).toBe('stagger');
    // a tentacle hit's refund does not keep it alive
    k.damage(0.5, false, 0, 1);
    expect(k.state).toBe('dead');
    k.damage(100, true, -1, 0);
    expect(host.kills).toEqual([{ id: k.id, by: 1 }]);
  });
});

describe('Kraken death and the guest copy', () => {
  it('roars, sinks 18 m with its eyes fading for 4 s, then is gone', () => {
    const { host, k } = kraken();
    run(k, () => k.state !== 'spawn', 6);
    k.damage(5000, true, 8, 0);
    expect(k.state).toBe('dead');
    expect(host.kills).toEqual([{ id: k.id, by: 0 }]);
    expect(host.shakes).toContain(1.5);
    const t = run(k, () => !k.alive, 6);
    expect(t).toBeGreaterThan(4);
    expect(t).toBeLessThan(4.05);
    // The body sinks from its resting height of 5 to about -13; the precision allows for the last
    // partial step.
    expect(k.body.position.y).toBeCloseTo(5 - 18, 1);
    expect(k.irisMat.emissiveIntensity).toBe(0);
    expect(host.kills).toHaveLength(1);
  });

  it('a guest copy follows the tentacle tail: a break bursts there, a regrowth scales back in, the slam ring follows', () => {
    const { host, k } = kraken(2);
    // A second boss on a host of its own stands for the guest. It learns about the fight only from
    // the rows applied to it, so the effects in its own lists come from those rows or from its own
    // frames.
    const { k: guest, host: guestHost } = kraken(2);
    attack(k, 'slam');
    run(k, () => k.windup > 0.5, 3);
    const other = (k.atkTent + 1) % 4;
    // A living tentacle with 0.4 left must be sent as 1. Rounded to 0 it would look broken on the
    // guest and burst there too early.
    k.tents[other].hp = 0.4;
    const row = JSON.parse(JSON.stringify(k.netState()));
    expect(row[9]).toEqual([[200, 200, 200, 200].map((v, i) => (i === other ? 1 : v)), k.atkTent]);
    // Clears effects left from the guest's own spawn, so that the empty list checked below speaks
    // for the applied row alone.
    guestHost.calls.fx.length = 0;
    expect(guest.applyNet(row)).toBe(true);
    // The last argument is false, so this frame runs as a guest and not as the deciding host.
    guest.update(1 / 60, 5, false);
    expect(guest.state).toBe('slamWind');
    expect(guest.atkTent).toBe(k.atkTent);
    expect(guest.tents[other].dead).toBe(false);
    expect(rings(guest)[0]).toMatchObject({ target: k.target, big: true });
    expect(guestHost.calls.fx).toEqual([]);
    // the host breaks it; the guest bursts it without a bonus of its own
    k.damage(10, true, other, 0);
    guest.applyNet(JSON.parse(JSON.stringify(k.netState())));
    expect(guest.tents[other].dead).toBe(true);
    expect(guestHost.calls.fx).toContain('gooBurst');
    expect(guestHost.bonuses).toEqual([]);
    // it grows back on the host and comes back on the guest from nothing
    run(k, () => !k.tents[other].dead, 16);
    guest.applyNet(JSON.parse(JSON.stringify(k.netState())));
    // The regrown tentacle carries 60 % of 200 = 120. On the guest it must start from grow 0, or
    // it would pop in at full size instead of scaling up.
    expect(guest.tents[other]).toMatchObject({ dead: false, grow: 0, hp: 120 });
    expect(guestHost.hurt).toEqual([]);
    expect(host.bonuses).toHaveLength(1);
  });

  // The cases break the health list and the attacking index separately, so a good list does not
  // let a bad index through. Valid indices are whole numbers from 0 to 3.
  it.each([
    ['not a list', 'x'],
    ['junk in the tentacle list', [['0', 'a', -1, Number.NaN], 9]],
    ['an attacking index out of range', [[200, 200, 200, 200], 7]],
    ['a fractional attacking index', [[200, 200, 200, 200], 1.5]],
    ['nulls', [null, null]],
  ])('a malformed tail (%s) breaks nothing and keeps the attacking tentacle', (_name, tail) => {
    const { k: guest } = kraken(2);
    // Set to 2 beforehand, so that keeping the old value can be told apart from falling back to 0.
    guest.atkTent = 2;
    guest.applyNetExtra(tail);
    expect(guest.tents.map((t) => t.dead)).toEqual([false, false, false, false]);
    expect(guest.atkTent).toBe(2);
    for (const t of guest.tents) expect(Number.isFinite(t.hp)).toBe(true);
  });
});
