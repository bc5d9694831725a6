/*
 * The spider queen is driven through her states on a fake host in fixed steps, and the tests
 * compare her own fields with what the host recorded: shots, hurt players, banners, spawns, races
 * and kills. A test builds her in the spawn state, lets the entry run out, then forces an attack
 * by replacing her pool or lowers her health so that she picks the web wrap herself. Random draws
 * are not seeded, so results that depend on them are checked as ranges or sets, or the draw is
 * mocked. Limits in seconds are simulated time, and their slack covers a few frames of 1/60 s.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Vector3 } from 'three';
import { SpiderQueen, type QueenAttack } from '../../../src/creatures/SpiderQueen';
import { spareKeys } from '../../fixtures/summonSpares';
import { creatureClassOf } from '../../../src/creatures/creatureRegistry';
import type { Telegraph } from '../../../src/creatures/creatureTypes';
import { fakeHost, spawn, type FakeHost } from '../../fixtures/creatureHost';

type Host = FakeHost & { events: Array<{ e: string }> };

/**
 * The health factor and the recording emit are put on the host before she is built, so they are in
 * place for her constructor. The spawn state's entry hook is then called by hand.
 */
function queen(players = 1, hpMul = 1): { host: Host; q: SpiderQueen } {
  const host = fakeHost(players) as Host;
  host.hpMul = hpMul;
  host.events = [];
  host.emit = (ev) => void host.events.push(ev);
  const q = spawn(host, (id) => new SpiderQueen(host, id, 'queen', { scale: 1.05 }), new Vector3(0, 0, 24));
  q.init?.();
  q.onState('spawn');
  return { host, q };
}

/** Host frames until the predicate holds or the time is up; returns seconds run. */
function run(q: SpiderQueen, until: () => boolean, max = 30, dt = 1 / 60): number {
  let t = 0;
  // Running out of time is not an error, so a caller has to check the state afterwards. The
  // predicate is tested before the first step: if it already holds, nothing is updated and 0 comes
  // back. Passing one that is always false plays the full time.
  while (!until() && t < max) {
    q.update(dt, 1000 + t, true);
    t += dt;
  }
  return t;
}

/** Out of the descent and straight into an attack of the pool, past the random draw. */
function attack(q: SpiderQueen, pick: QueenAttack): void {
  // Returns at once when she is already out of the descent, so attack() can be used several times
  // on one queen.
  run(q, () => q.state !== 'spawn', 6);
  // The replacement stays on this queen, so later choices in the same test draw from it too until
  // it is replaced again.
  q.attackPool = () => [pick];
  q.go('idle');
  // With no idle time left she chooses on the coming update. Below half health the web wrap would
  // still come before the pool unless wrapped is set.
  q.idleT = 0;
  run(q, () => q.state !== 'idle', 1);
}

function rings(q: SpiderQueen): Telegraph[] {
  const list: Telegraph[] = [];
  q.getTelegraphs(list);
  return list;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('SpiderQueen entry and attack choice', () => {
  it('is the registry entry of "queen" and comes down her thread for 4.2 s before her first idle of 1 s', () => {
    expect(creatureClassOf('queen')).toBe(SpiderQueen);
    const { q } = queen(2, 1.6);
    // 1900 base health × 1.6 = 3040.
    expect(q.maxHp).toBe(3040);
    q.update(1 / 60, 0, true);
    expect(q.body.position.y).toBeGreaterThan(21);
    expect(q.thread.visible).toBe(true);
    // The added frame is the single update made by hand above, which run() did not count.
    const t = run(q, () => q.state !== 'spawn', 6) + 1 / 60;
    expect(t).toBeGreaterThan(4.2);
    expect(t).toBeLessThan(4.25);
    expect(q.state).toBe('idle');
    expect(q.idleT).toBe(1);
    q.update(1 / 60, 0, true);
    expect(q.thread.visible).toBe(false);
    expect(q.body.position.y).toBeLessThan(4.4);
  });

  // Repeated entries act as weights: web holds two of the five places in the first pool, and the
  // legs two each of the eight in phase two.
  it.each([
    ['full health, no brood yet', 1, ['L', 'R', 'web', 'web', 'brood']],
    ['phase two', 0.49, ['L', 'R', 'web', 'web', 'brood', 'move', 'L', 'R']],
  ])('the pool at %s', (_name, share, pool) => {
    const { q } = queen();
    q.hp = share * q.maxHp;
    expect(q.attackPool()).toEqual(pool);
  });

  it('a brood is left out of the four choices after it and may come back at the fifth', () => {
    const { q } = queen();
    run(q, () => q.state !== 'spawn', 6);
    // the last entry of the pool every time: the brood whenever it is in
    vi.spyOn(Math, 'random').mockReturnValue(0.999);
    const picks: string[] = [];
    // Choices are made back to back without an update, so the gap between broods is counted in
    // choices and not in seconds. With brood left out the pool ends in web, which is why four webs
    // stand between two broods.
    for (let i = 0; i < 12; i++) {
      q.go('idle');
      q.chooseAttack();
      picks.push(q.state);
    }
    expect(picks).toEqual(['brood', 'web', 'web', 'web', 'web', 'brood', 'web', 'web', 'web', 'web', 'brood', 'web']);
  });

  it.each([
    [1, false, 4, 1.6],
    [2, false, 4, 1.6],
    [1, true, 6, 1.2],
    [2, true, 6, 1.2],
  ])('players %i, phase two %s: web volley of %i shots, leg wind-up of %f s', (players, phase2, shots, windup) => {
    const { host, q } = queen(players);
    if (phase2) {
      q.hp = 0.49 * q.maxHp;
      // Marks the web wrap as already used; otherwise it would be her first choice below half
      // health and the forced attack would not start.
      q.wrapped = true;
    }
    attack(q, 'web');
    const volley = run(q, () => q.state !== 'web', 10);
    expect(host.thrown.map((p) => [p.kind, p.dmg])).toEqual(Array.from({ length: shots }, () => ['web', 6]));
    // Four shots take 0.8 + 0.38 × 4 = 2.32 s, six take 3.08 s.
    expect(volley).toBeCloseTo(0.8 + 0.38 * shots, 1);
    // spat from the eye cluster, each at a newly drawn target among the players
    const eyes = q.eyeG.getWorldPosition(new Vector3());
    for (const p of host.thrown) expect(p.from.distanceTo(eyes)).toBeLessThan(1.5);
    attack(q, 'L');
    expect(q.windupDur).toBe(windup);
  });

  it('"move" always takes her to one of the two other spots, and she walks there and settles', () => {
    const { q } = queen();
    run(q, () => q.state !== 'spawn', 6);
    q.hp = 0.4 * q.maxHp;
    q.wrapped = true;
    q.attackPool = () => ['move'];
    const home = q.home!.clone();
    const visited: number[] = [];
    // If both other spots are equally likely, thirty moves make it next to impossible that one of
    // the three is never visited.
    for (let i = 0; i < 30; i++) {
      const from = q.spot;
      q.go('idle');
      q.chooseAttack();
      expect(q.state).toBe('move');
      expect(q.spot).not.toBe(from);
      expect([-6, 0, 6]).toContain(q.spot);
      visited.push(q.spot);
    }
    expect(new Set(visited).size).toBe(3);
    // she runs there at up to 11 m/s, then idles 0.4 s
    q.spot = 6;
    // Puts her at the far side, 12 m from spot 6. The state is then entered with go() because
    // chooseAttack() would draw another spot.
    q.setPos(home.clone().addScaledVector(q.game.cam.right, -6));
    q.go('move');
    const t = run(q, () => q.state !== 'move', 5);
    // She counts as settled within 0.5 m, so the shortest walk is 11.5 m at 11 m/s, about 1.05 s;
    // the full 12 m would take 1.09 s.
    expect(t).toBeGreaterThan(11.5 / 11);
    expect(t).toBeLessThan(12 / 11 + 0.1);
    expect(q.state).toBe('idle');
    expect(q.idleT).toBe(0.4);
    const target = home.clone().addScaledVector(q.game.cam.right, 6);
    expect(q.root.position.distanceTo(target)).toBeLessThan(0.5);
  });
});

describe('SpiderQueen leg stabs', () => {
  it('a front leg winds up under a large ring at its knee aimed at the target, then stabs once for 16', () => {
    const { host, q } = queen(2);
    attack(q, 'R');
    expect(q.state).toBe('windupR');
    run(q, () => q.windup > 0.5, 3);
    const [ring, ...more] = rings(q);
    expect(more).toEqual([]);
    expect(ring).toMatchObject({ big: true, target: q.target });
    expect(ring.k).toBeCloseTo(q.windup, 9);
    // Leg 4 is the right front one and leg 0 the left. The ring's point is given in the knee's own
    // frame, so it has to follow the raised leg.
    expect(ring.p.distanceTo(q.legs[4].knee.localToWorld(new Vector3(0, -2.5, 0)))).toBeLessThan(1e-9);
    // the right front leg is raised, the left one is not
    expect(q.legs[4].hip.rotation.x).toBeLessThan(-0.4);
    expect(Math.abs(q.legs[0].hip.rotation.x)).toBe(0);
    run(q, () => q.state === 'idle', 4);
    expect(host.hurt).toEqual([{ index: q.target, dmg: 16, source: 'queen' }]);
    expect(host.calls.audio.filter((a) => a === 'thud')).toHaveLength(1);
    expect(host.shakes).toContain(1);
  });

  // Which hits count toward a stagger, state by state; with two players the limits grow with the health factor.
  it.each([
    ['windupL', 2, false, 130, true],
    ['windupL', 3, false, 130, false],
    ['windupL', -1, true, 130, true],
    ['windupR', 3, false, 130, true],
    ['windupR', 2, false, 130, false],
    ['wrapWind', -1, true, 150, true],
    ['wrapWind', 2, false, 150, false],
    ['brood', 1, false, 160, true],
    ['brood', 1, true, 160, true],
    ['brood', -1, true, 160, false],
    ['idle', 1, false, 0, false],
    ['idle', 2, true, 0, false],
    ['web', -1, true, 0, false],
  ] as const)('in %s, a hit on part %i (critical %s) past %i × the factor staggers: %s', (state, part, crit, limit, staggers) => {
    // The two hits straddle the limit. For a leg, 130 × 1.6 = 208: the first hit of 207 must leave
    // the state alone, and the second brings the sum to 209 and staggers her.
    const { host, q } = queen(2, 1.6);
    run(q, () => q.state !== 'spawn', 6);
    q.windupDur = 50;
    q.go(state);
    q.idleT = 1e9;
    // A limit of 0 marks a state or hit that never staggers. Such rows still deal 321 damage in
    // all, more than any real limit here, yet far from killing her at 3040 health.
    const cap = (limit || 200) * 1.6;
    q.damage(cap - 1, crit, part, 0);
    expect(q.state).toBe(state);
    q.damage(2, crit, part, 0);
    expect(q.state).toBe(staggers ? 'stagger' : state);
    const titles: Record<string, string> = { windupL: '다리 공격 저지!', windupR: '다리 공격 저지!', wrapWind: '거미줄 공격 저지!', brood: '알 부화 저지!' };
    expect(host.banners.map((b) => b.title)).toEqual(staggers ? [titles[state]] : []);
    if (staggers) expect(q.windup).toBe(0);
  });

  it('a stagger holds her in place 1.6 s, then she idles 0.6 s (60 % of it in phase two)', () => {
    for (const [share, idle] of [
      [1, 0.6],
      [0.4, 0.36],
    ]) {
      const { q } = queen();
      run(q, () => q.state !== 'spawn', 6);
      q.hp = share * q.maxHp;
      // Gives her a spot away from where she stands, so a stagger that still let her walk would
      // show as a distance above 0.
      q.spot = 6;
      q.go('stagger');
      const at = q.root.position.clone();
      const t = run(q, () => q.state !== 'stagger', 3);
      expect(t).toBeCloseTo(1.6, 1);
      expect(q.root.position.distanceTo(at)).toBe(0);
      expect(q.state).toBe('idle');
      // In phase two the idle is 0.6 × 0.6 = 0.36 s.
      expect(q.idleT).toBeCloseTo(idle, 9);
    }
  });
});

describe('SpiderQueen brood', () => {
  it.each([
    [1, 3],
    [2, 4],
  ])('with %i player(s) the sac swells 2.2 s under a ring for everybody, then %i young spiders hatch', (players, n) => {
    const { host, q } = queen(players);
    attack(q, 'brood');
    expect(host.banners.at(-1)).toEqual({ title: '알주머니가 부풀어 오른다!', sub: '알주머니를 집중 사격!', seconds: 1.6 });
    run(q, () => q.windup > 0.8, 3);
    const [ring] = rings(q);
    expect(ring).toMatchObject({ big: true, target: -1 });
    expect(ring.p.distanceTo(q.abG.localToWorld(new Vector3(0, -1.3, -0.6)))).toBeLessThan(1e-9);
    expect(q.sac.scale.x).toBeGreaterThan(1.7 * 1.2);
    expect(host.spawned).toEqual([]);
    // The run starts when the wind-up has just passed 0.8, so the 0.8 × 2.2 = 1.76 s already spent
    // are added back.
    const hatchedAt = run(q, () => host.spawned.length > 0, 2) + 0.8 * 2.2;
    expect(hatchedAt).toBeGreaterThan(2.2);
    expect(hatchedAt).toBeLessThan(2.25);
    expect(rings(q)).toEqual([]);
    expect(host.spawned.map((s) => s.type)).toEqual(Array(n).fill('spider'));
    // the mission builds these at load: exactly what one call spawns
    expect(spareKeys(host.spawned)).toEqual(spareKeys(SpiderQueen.spares(players > 1)));
    // Slots spread evenly from 0 to 1: three spiders get 0, 0.5 and 1, four get steps of a third.
    expect(host.spawned.map((s) => s.opts)).toEqual(Array.from({ length: n }, (_, i) => ({ slot: i / (n - 1), queenling: true, hp: 30 })));
    for (const { point } of host.spawned) {
      // in the camera's flat frame: ahead 8..11, lateral −6..6, on the ground (the camera looks down +z, right is −x)
      expect(point.z).toBeGreaterThanOrEqual(8);
      expect(point.z).toBeLessThanOrEqual(11);
      expect(Math.abs(point.x)).toBeLessThanOrEqual(6);
      expect(point.y).toBe(0);
    }
    // Hatching does not end the state: she stays in it for about one more second, and the count
    // below shows that no second clutch comes in that time.
    const t = run(q, () => q.state !== 'brood', 2);
    expect(t + 2.2).toBeCloseTo(3.2, 1);
    expect(q.idleT).toBeCloseTo(1.4, 9);
    expect(host.spawned).toHaveLength(n);
  });

  it('a brood staggered before it hatches hatches nothing', () => {
    const { host, q } = queen();
    attack(q, 'brood');
    run(q, () => q.st > 1, 2);
    // Just over the sac's limit of 160, which is not scaled here because the health factor is 1.
    q.damage(161, true, 1, 0);
    expect(q.state).toBe('stagger');
    // Keeps her from starting a fresh brood during the extra 3 s, whose spiders would be mistaken
    // for those of the broken one.
    q.attackPool = () => ['web'];
    run(q, () => q.state === 'idle', 3);
    run(q, () => false, 3);
    expect(host.spawned).toEqual([]);
  });
});

describe('SpiderQueen web wrap', () => {
  function wrapping(players = 1): { host: Host; q: SpiderQueen } {
    const r = queen(players);
    run(r.q, () => r.q.state !== 'spawn', 6);
    // Her real pool is left in place: below half health, with the wrap still unused, she has to
    // choose it without help.
    r.q.hp = 0.45 * r.q.maxHp;
    r.q.idleT = 0;
    run(r.q, () => r.q.state !== 'idle', 1);
    return r;
  }

  it('is her first choice below half health: a 1.7 s wind-up under a ring at the eyes, then the web and the race', () => {
    const { host, q } = wrapping(2);
    expect(q.state).toBe('wrapWind');
    expect(q.st0).toBe(0);
    expect(host.banners.at(-1)).toEqual({ title: '여왕이 거미줄을 모은다!', sub: '눈을 집중 사격해 막아라!', seconds: 1.5 });
    run(q, () => q.windup > 0.5, 2);
    const [ring] = rings(q);
    expect(ring).toMatchObject({ big: true, target: -1 });
    expect(ring.p.distanceTo(q.eyeG.getWorldPosition(new Vector3()))).toBeLessThan(1e-9);
    const t = run(q, () => q.state !== 'wrapWind', 3);
    // The ring was looked at halfway through the wind-up, so 0.5 × 1.7 = 0.85 s had already
    // passed.
    expect(t + 0.85).toBeCloseTo(1.7, 1);
    expect(q.state).toBe('wrap');
    expect(q.windup).toBe(0);
    expect(host.events).toEqual([{ e: 'webwrap' }]);
    expect(host.qtes.map((x) => x.spec)).toEqual([{ kind: 'mash', time: 4.5, goal: 42, title: '거미줄에 묶였다!', sub: '연타해서 거미줄을 찢어라!' }]);
  });

  it('comes once per fight, even when her wind-up is broken off by shots at her eyes', () => {
    const { host, q } = wrapping();
    q.damage(151, true, -1, 0);
    expect(q.state).toBe('stagger');
    expect(host.banners.at(-1)?.title).toBe('거미줄 공격 저지!');
    // A full minute below half health, through many further choices, gives a second wrap ample
    // chance to appear.
    run(q, () => false, 60);
    expect(host.qtes).toEqual([]);
    expect(host.banners.filter((b) => b.title === '여왕이 거미줄을 모은다!')).toHaveLength(1);
  });

  it.each([
    [true, 'stagger', 0.07 * 1900, []],
    [false, 'idle', 0, [{ index: 1, dmg: 15, source: 'web' }]],
  ] as const)('race won %s: she goes to %s, loses %f, and only the players still up are hurt', (ok, state, drop, hurt) => {
    const { host, q } = wrapping(2);
    run(q, () => q.state === 'wrap', 3);
    // Player 0 goes down while the race is on. The lost race must look at who is up when the
    // answer comes, so only index 1 is hurt.
    host.alive = [1];
    const hp = q.hp;
    host.qtes[0].cb(ok, 0);
    expect(q.state).toBe(state);
    // A won race costs her 7 % of full health: 0.07 × 1900 = 133, from 855 down to 722.
    expect(hp - q.hp).toBeCloseTo(drop, 6);
    expect(host.hurt).toEqual(hurt);
    expect(host.shakes.filter((s) => s !== 1.2)).toEqual([]);
    if (ok) {
      expect(q.flash).toBe(1);
      expect(host.banners.at(-1)).toEqual({ title: '탈출 성공!', sub: '여왕이 비틀거린다', seconds: 1.3 });
    } else {
      expect(q.idleT).toBeCloseTo(0.6, 9);
    }
    // a second answer, or one after she left the wrap, changes nothing
    host.qtes[0].cb(!ok, 0);
    expect(q.state).toBe(state);
    expect(host.hurt).toEqual(hurt);
  });

  it('a race that never answers still ends the wrap as lost', () => {
    const { host, q } = wrapping();
    run(q, () => q.state === 'wrap', 3);
    // The callback is left uncalled. The race lasts 4.5 s, and she has to give up waiting by
    // herself soon after, or the fight would hang in this state.
    const waited = run(q, () => q.state !== 'wrap', 10);
    expect(waited).toBeLessThan(6.1);
    expect(q.state).toBe('idle');
    expect(host.hurt).toEqual([{ index: 0, dmg: 15, source: 'web' }]);
  });

  it('a won race at under 7 % health holds her at 1; the next hit kills her and the kill is reported once', () => {
    const { host, q } = wrapping();
    run(q, () => q.state === 'wrap', 3);
    // Less than the 133 a won race takes, so without the floor of 1 the race itself would bring
    // her below zero.
    q.hp = 50;
    host.qtes[0].cb(true, 0);
    expect(q.hp).toBe(1);
    expect(q.state).toBe('stagger');
    // The hit is smaller than the 1 health left and must kill her all the same. Its last argument
    // credits player 1, and the later hit by player 0 must not add or change a kill.
    q.damage(0.2, false, -1, 1);
    expect(q.state).toBe('dead');
    q.damage(100, true, -1, 0);
    expect(host.kills).toEqual([{ id: q.id, by: 1 }]);
  });
});

describe('SpiderQueen death and the guest copy', () => {
  it('screeches, sinks 3.4 m with her glow fading for 3.2 s, then is gone', () => {
    const { host, q } = queen();
    run(q, () => q.state !== 'spawn', 6);
    q.damage(5000, true, -1, 0);
    expect(q.state).toBe('dead');
    expect(host.kills).toEqual([{ id: q.id, by: 0 }]);
    expect(host.shakes).toContain(1.2);
    const t = run(q, () => !q.alive, 5);
    expect(t).toBeGreaterThan(3.2);
    expect(t).toBeLessThan(3.25);
    // Her body rests at height 4.2, so sinking 3.4 leaves it at 0.8.
    expect(q.body.position.y).toBeCloseTo(4.2 - 3.4, 2);
    // Her sac's material is in the same list as the eyes, so the loop after this covers its glow
    // too.
    expect(q.eyes).toContain(q.sacMat);
    for (const e of q.eyes) expect(e.emissiveIntensity).toBe(0);
  });

  it('a guest copy follows her row: state, wind-up, target and hit points, and poses its raised leg and ring', () => {
    const { q } = queen(2);
    const { q: guest, host: guestHost } = queen(2);
    attack(q, 'L');
    run(q, () => q.windup > 0.6, 3);
    // The round trip through JSON does to the row what sending it as text would: NaN and undefined
    // entries turn into null, and nothing is shared between the two queens.
    const row = JSON.parse(JSON.stringify(q.netState()));
    expect(row[9]).toBe(0);
    expect(guest.applyNet(row)).toBe(true);
    guest.update(1 / 60, 5, false);
    expect(guest.state).toBe('windupL');
    // Compared to two decimals, which leaves room for rounding in the row and for the one guest
    // frame since.
    expect(guest.windup).toBeCloseTo(q.windup, 2);
    expect(guest.legs[0].hip.rotation.x).toBeLessThan(-0.4);
    expect(rings(guest)[0]).toMatchObject({ target: q.target, big: true });
    expect(guestHost.calls.audio).toContain('screech');
    // The guest plays the sound and the pose, but damage to players is left to the host.
    expect(guestHost.hurt).toEqual([]);
  });
});
