/*
 * Drives one boss creature through its fight on a fake host and checks timings, damage, telegraphs
 * and network state. leviathan() builds the creature and enters its spawn state, run() advances it
 * frame by frame until a condition holds, and attack() forces one chosen attack without the random
 * draw. The fake host records sounds, shakes, banners, projectiles, injuries and kills, and the
 * tests read those records next to the creature's own fields. Order matters: the entry has to
 * finish before an attack is forced, and many checks add the time spent in an earlier run() to the
 * next. The last group sends network rows from a host copy to a guest copy through JSON.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Vector3 } from 'three';
import { Leviathan, type LeviathanAttack } from '../../../src/creatures/Leviathan';
import { spareKeys } from '../../fixtures/summonSpares';
import { creatureClassOf } from '../../../src/creatures/creatureRegistry';
import type { Telegraph } from '../../../src/creatures/creatureTypes';
import { cubicBezierPoint, cubicBezierPointAt } from '../../../src/creatures/cubicBezierPoint';
import { fakeHost, spawn, type FakeHost } from '../../fixtures/creatureHost';
import { seedMathRandom, testSeed } from '../../fixtures/seededRandom';

/**
 * Adds the list of emitted events to the fake host. leviathan() fills it by replacing emit, so
 * tests can compare effects such as the ice holes with their exact payloads.
 */
type Host = FakeHost & { events: Array<{ e: string; [k: string]: unknown }> };

/**
 * Spawn point, 30 units down +z from the camera. spawn() is handed a clone, so this vector stays
 * fixed and the dive tests can measure offsets from it.
 */
const HOME = new Vector3(0, 0, 30);

/**
 * The health factor and the event recorder are set before the creature is constructed, because its
 * hit points depend on the factor: 3000 × 1.6 gives 4800. init() and the spawn hook are then
 * called by hand, which starts the entry.
 */
function leviathan(players = 1, hpMul = 1): { host: Host; l: Leviathan } {
  const host = fakeHost(players) as Host;
  host.hpMul = hpMul;
  host.events = [];
  host.emit = (ev) => void host.events.push(ev);
  const l = spawn(host, (id) => new Leviathan(host, id, 'leviathan', { scale: 1.3 }), HOME.clone());
  l.init?.();
  l.onState('spawn');
  return { host, l };
}

/** Host frames until the predicate holds or the time is up; returns seconds run. */
function run(l: Leviathan, until: () => boolean, max = 30, dt = 1 / 60): number {
  // The predicate is tested before each frame, so a condition that already holds returns 0 and
  // runs nothing. Reaching the limit does not fail: it returns roughly max, and the caller has to
  // check the state afterwards. Results are whole frames of 1/60 s, which is why durations are
  // compared to one decimal, a tolerance of 0.05 s or about three frames.
  let t = 0;
  while (!until() && t < max) {
    l.update(dt, 1000 + t, true);
    t += dt;
  }
  return t;
}

/** Out of the entry and straight into an attack of the pool, past the random draw. */
function attack(l: Leviathan, pick: LeviathanAttack): void {
  // Skips whatever is left of the entry; on a creature past it this returns at once, so attack()
  // can be called repeatedly on the same one. The replaced pool stays on the instance, so later
  // choices in the same test draw from it too. Zeroing idleT lets the next frame choose, and the
  // run stops as soon as idle is left.
  run(l, () => l.state !== 'spawn', 6);
  l.attackPool = () => [pick];
  l.go('idle');
  l.idleT = 0;
  run(l, () => l.state !== 'idle', 1);
}

function toPhase2(l: Leviathan): void {
  // Just under half health means phase two. Marking the grab as used is needed as well, because
  // below half health the grab would otherwise be taken ahead of the pool and attack() would end
  // in the wrong state.
  l.hp = 0.49 * l.maxHp;
  l.grabbed = true;
}

function rings(l: Leviathan): Telegraph[] {
  const list: Telegraph[] = [];
  l.getTelegraphs(list);
  return list;
}

/**
 * getWorldPosition refreshes the world matrices of the object and its parents first, so positions
 * are right although nothing is rendered here.
 */
const worldOf = (o: { getWorldPosition(v: Vector3): Vector3 }) => o.getWorldPosition(new Vector3());

afterEach(() => {
  vi.restoreAllMocks();
});

describe('Leviathan body and entry', () => {
  it('is the registry entry of "leviathan" with its card; its gills and hit points follow the health factor', () => {
    expect(creatureClassOf('leviathan')).toBe(Leviathan);
    expect(Leviathan.def).toMatchObject({ name: '빙하 리바이어던', hp: 3000, score: 14000, goo: 0x50c8ff, fxScale: 4 });
    expect(Leviathan.def.codex).toMatch(/아가미/);
    expect(Leviathan.def.codex).toMatch(/핵/);
    const { l } = leviathan(2, 1.6);
    expect(l.maxHp).toBe(4800);
    // 220 per gill × 1.6 gives 352.
    expect(l.gillMax).toBe(352);
    expect(l.gills.map((g) => g.hp)).toEqual([352, 352, 352, 352]);
    expect(l.shieldHint).toBe('\u{1F6E1} 입이 닫혀 있다! 아가미 주머니를 노리거나, 입이 열릴 때 핵을 쏴라');
    expect(l.shadow).toBeNull();
    // Radii fall linearly from 3 at segment 0 to 1.9 at segment 15. toEqual compares floats
    // exactly, so the order of operations in this expression matters.
    expect(l.segs.map((s) => s.r)).toEqual(Array.from({ length: 16 }, (_, k) => 3 + (1.9 - 3) * (k / 15)));
  });

  it('roars and shakes as it comes, rises out of the ice in 4 s, and idles 1 s after 4.5 s', () => {
    const { host, l } = leviathan();
    expect(host.calls.audio).toEqual(['roar']);
    expect(host.shakes).toEqual([1.4]);
    l.update(1 / 60, 0, true);
    expect(l.headPos.y).toBeLessThan(-10);
    // the whole worm starts under the ice
    for (const s of l.segs) expect(worldOf(s.node).y, 'segment under the ice').toBeLessThan(0);
    run(l, () => l.st > 4.2, 5);
    expect(l.headPos.y).toBeGreaterThan(9);
    // The 4.2 s already run are added to what is left of the entry, so about 0.3 s more should
    // pass.
    const t = run(l, () => l.state !== 'spawn', 6) + 4.2;
    expect(t).toBeCloseTo(4.5, 1);
    expect(l.state).toBe('idle');
    expect(l.idleT).toBe(1);
  });

  it('has its spheres in order: four spine spheres, the weak gills, the shielded core, the head', () => {
    const { l } = leviathan();
    // Spine spheres are 5 % larger than their segment. For segment 1: 3 − 1.1/15 = 2.927, × 1.05 =
    // 3.073, the first number in the rounded list below.
    const r = (k: number) => 1.05 * l.segs[k].r;
    // The columns are radius, weak flag, part index and damage factor. Part −1 means no separate
    // part, 0 to 3 are the gills and 8 is the core. The order matters because the checks below
    // address spheres by position.
    expect(l.hitSpheres.map((h) => [h.r, h.weak, h.part, h.mul])).toEqual([
      [r(1), false, -1, 0.35],
      [r(5), false, -1, 0.35],
      [r(9), false, -1, 0.35],
      [r(13), false, -1, 0.35],
      ...[0, 1, 2, 3].map((i) => [0.8, true, i, 1]),
      [1, true, 8, 1.3],
      [2.4, false, -1, 0.5],
    ]);
    expect(l.hitSpheres.map((h) => +h.r.toFixed(3)).slice(0, 4)).toEqual([3.073, 2.765, 2.457, 2.149]);
    expect(l.hitSpheres[0].obj).toBe(l.segs[1].node);
    expect(l.hitSpheres[4].obj).toBe(l.gills[0].g);
    expect(l.hitSpheres[8]).toBe(l.coreHit);
    expect(l.hitSpheres[9].obj).toBe(l.head);
    // gills 0 and 2 on the left of segments 10 and 12, 1 and 3 on the right of 11 and 13
    expect(l.gills.map((g) => [l.segs.findIndex((s) => s.node === g.g.parent), Math.sign(g.g.position.x)])).toEqual([
      [10, -1],
      [11, 1],
      [12, -1],
      [13, 1],
    ]);
    // the centre point is on the head, not on the first sphere
    run(l, () => l.state === 'idle', 6);
    expect(l.centerPoint(new Vector3()).distanceTo(l.head.localToWorld(new Vector3(0, 0, 0.6)))).toBeLessThan(1e-9);
  });

  it('lays its spine on the curve up to the head, each segment facing along it', () => {
    const p = [new Vector3(1, 2, 3), new Vector3(-4, 5, 0), new Vector3(2, -1, 7), new Vector3(9, 9, -9)];
    const out = new Vector3();
    // The function writes into the vector it is given and returns that same one, so callers can
    // reuse a scratch vector.
    expect(cubicBezierPoint(0, p[0], p[1], p[2], p[3], out)).toBe(out);
    expect(out.toArray()).toEqual([1, 2, 3]);
    expect(cubicBezierPoint(1, p[0], p[1], p[2], p[3], out).toArray()).toEqual([9, 9, -9]);
    cubicBezierPoint(0.5, p[0], p[1], p[2], p[3], out);
    // At 0.5 the weights are 1/8, 3/8, 3/8 and 1/8, so x is (1 − 12 + 6 + 9) / 8 = 0.5.
    expect(out.x).toBeCloseTo((1 + 3 * -4 + 3 * 2 + 9) / 8, 12);
    // by a table of parameters, entry k: the same point as at that parameter
    const ts = new Float64Array([0.2, 0.5, 1]);
    // Entry 1 of the table is 0.5, so the result must equal the point still held in out from the
    // call above.
    expect(cubicBezierPointAt(ts, 1, p[0], p[1], p[2], p[3], new Vector3())).toEqual(out);

    const { l } = leviathan();
    run(l, () => l.state === 'idle' && l.st > 0.5, 8);
    // the segments climb from deep behind toward the head, the last one stopping short of it
    const ys = l.segs.map((s) => s.node.position.y);
    expect(ys[0]).toBeLessThan(-5);
    expect(l.segs[15].node.position.distanceTo(l.headPos)).toBeGreaterThan(0.2);
    expect(l.head.position.toArray()).toEqual(l.headPos.toArray());
    for (let k = 0; k < 15; k++) {
      // the +z axis of segment k points toward the next one
      const a = worldOf(l.segs[k].node);
      const b = worldOf(l.segs[k + 1].node);
      // Reads matrixWorld directly, which is current because worldOf() refreshed this node just
      // before. A dot product above 0.9 allows a bend of about 25 degrees between the axis and the
      // line to the next segment.
      const axis = new Vector3(0, 0, 1).transformDirection(l.segs[k].node.matrixWorld);
      expect(axis.dot(b.sub(a).normalize()), `segment ${k}`).toBeGreaterThan(0.9);
    }
  });
});

describe('Leviathan attack choice', () => {
  // NaN stands for "no summon so far" in lastSummon. Exactly 13 s is still too early, so the
  // comparison is strict.
  it.each([
    ['no summon yet', Number.NaN, 0, true],
    ['summoned 13 s ago', 0, 13, false],
    ['summoned a little over 13 s ago', 0, 13.1, true],
  ])('the pool with %s', (_name, last, tt, summons) => {
    const { l } = leviathan();
    l.lastSummon = last;
    l.tt = tt;
    // Repeated names are the weights: with summon present, slam holds two of six entries, and
    // without it two of five.
    expect(l.attackPool()).toEqual(['slam', 'slam', 'breath', 'breath', 'dive', ...(summons ? ['summon'] : [])]);
  });

  it('draws each entry of the pool uniformly', () => {
    const { l } = leviathan();
    run(l, () => l.state !== 'spawn', 6);
    const seen = new Map<string, number>();
    // a seeded sequence, and enough draws that the shares sit well inside the bound (600 free
    // draws landed outside it about one run in a hundred)
    const random = Math.random;
    // Replaces the global Math.random with a seeded sequence. The finally block puts the saved
    // function back even if a draw throws, so later tests are not left on the seeded one.
    seedMathRandom(testSeed);
    try {
      for (let i = 0; i < 6000; i++) {
        // Every draw starts from idle with lastSummon reset to NaN, so the pool keeps its six
        // entries and the shares stay comparable. Health is full, so the grab does not take the
        // choice away from the pool.
        l.go('idle');
        l.lastSummon = Number.NaN;
        l.chooseAttack();
        seen.set(l.state, (seen.get(l.state) ?? 0) + 1);
      }
    } finally {
      Math.random = random;
    }
    expect([...seen.keys()].sort()).toEqual(['breathWind', 'dive', 'slamWind', 'summon']);
    // One decimal means a bound of 0.05 around 0.333. With 6000 draws the standard deviation of
    // the share is about 0.006.
    expect(seen.get('slamWind')! / 6000).toBeCloseTo(2 / 6, 1);
    expect(seen.get('dive')! / 6000).toBeCloseTo(1 / 6, 1);
  });

  // Phase two shortens idles to 60 %: 1.2 × 0.6 = 0.72.
  it.each([
    [false, 1.2],
    [true, 0.72],
  ])('phase two %s: an idle of 1.2 s lasts %f s', (phase2, idle) => {
    const { l } = leviathan();
    if (phase2) toPhase2(l);
    l.toIdle(1.2);
    expect(l.idleT).toBeCloseTo(idle, 9);
  });
});

describe('Leviathan slam', () => {
  it.each([
    [1, false, 1.7],
    [2, true, 1.3],
  ])('players %i, phase two %s: the head rears %f s under a ring on it, then strikes the target once', (players, phase2, windup) => {
    const { host, l } = leviathan(players);
    if (phase2) toPhase2(l);
    attack(l, 'slam');
    expect(l.state).toBe('slamWind');
    expect(l.windupDur).toBe(windup);
    expect(host.calls.audio.at(-1)).toBe('roar');
    // windup runs from 0 to 1 over windupDur, so stopping past 0.5 is halfway through. The total
    // is rebuilt below by adding half the duration to the rest: 0.85 s for the 1.7 s wind-up and
    // 0.65 s for the 1.3 s one.
    run(l, () => l.windup > 0.5, 3);
    const [ring] = rings(l);
    expect(ring).toMatchObject({ big: true, target: l.target, k: l.windup });
    // The ring sits on the head's current world position, so it moves as the head rears.
    expect(ring.p.distanceTo(worldOf(l.head))).toBeLessThan(1e-9);
    // it rears up and back, toward its target's side with two players
    expect(l.headTgt.y).toBeGreaterThan(14);
    expect(l.headTgt.z).toBeLessThan(-1.9);
    // With one player the head stays centred. With two it leans to −2.2 for player index 0 and
    // +2.2 for index 1, and since the target is not fixed by the test, the expected side is read
    // from it.
    expect(l.headTgt.x).toBe(players === 1 ? 0 : l.target === 0 ? -2.2 : 2.2);
    const wound = run(l, () => l.state !== 'slamWind', 3) + 0.5 * windup;
    expect(wound).toBeCloseTo(windup, 1);
    expect(l.state).toBe('slam');
    expect(rings(l)).toEqual([]);
    const struck = run(l, () => host.hurt.length > 0, 1);
    expect(struck).toBeCloseTo(0.3, 1);
    expect(host.hurt).toEqual([{ index: l.target, dmg: 17, source: 'leviathan' }]);
    expect(host.shakes).toContain(1.6);
    expect(host.calls.audio).toContain('thud');
    // The burst lies 1.5 below the camera height of 1.6. The subtraction is left unevaluated
    // because its float result is not exactly 0.1 and toEqual compares exactly.
    expect(host.events).toEqual([{ e: 'fx', k: 'iceburst', p: [0, 1.6 - 1.5, 0], s: 1 }]);
    // the head has lunged more than half way from its root to the camera
    const toCam = l.root.position.distanceTo(host.cam.pos);
    expect(worldOf(l.head).distanceTo(host.cam.pos)).toBeLessThan(0.6 * toCam);
    // Strike time and remainder add up to the 1.3 s of the slam state. Playing it to the end also
    // shows that the strike is not repeated in later frames.
    const rest = run(l, () => l.state !== 'slam', 2);
    expect(rest + struck).toBeCloseTo(1.3, 1);
    expect(host.hurt).toHaveLength(1);
  });

  it('the mouth opens from closed past the shield line about 0.26 s into the wind-up', () => {
    const { l } = leviathan();
    // The idle after the entry lasts 1 s, so 0.9 s in is late enough for the mouth to have settled
    // shut and still before the next attack is chosen.
    run(l, () => l.state === 'idle' && l.st > 0.9, 6);
    expect(l.mouthOpen).toBeLessThan(0.1);
    expect(l.coreHit.shield!()).toBe(true);
    attack(l, 'slam');
    // shield() returns true while the core is protected. attack() returns at the start of the
    // wind-up, so this time counts from there.
    const t = run(l, () => !l.coreHit.shield!(), 2);
    expect(t).toBeCloseTo(0.26, 1);
  });

  it.each([
    ['non-critical body hits', false, -1, false],
    ['critical body hits', true, -1, true],
    ['hits on a gill', false, 0, true],
    ['hits on the core', false, 8, true],
  ])('%s (critical %s, part %i) during the wind-up count toward the stagger: %s', (_name, crit, part, counts) => {
    const { host, l } = leviathan(2, 1.6);
    attack(l, 'slam');
    // Keeps gill 0 far from breaking, so the stagger count alone decides the outcome of that row.
    l.gills[0].hp = 1e6;
    // 272 is 170 × 1.6. Reaching it exactly leaves the wind-up running and one more point ends it,
    // so the limit has to be exceeded. Gill hits count with their full amount here, although they
    // cost the body only 75 %.
    l.damage(272, crit, part, 0);
    expect(l.state).toBe('slamWind');
    l.damage(1, crit, part, 0);
    expect(l.state).toBe(counts ? 'stagger' : 'slamWind');
    if (counts) {
      expect(l.windup).toBe(0);
      expect(host.banners.at(-1)).toEqual({ title: '돌진 저지!', sub: '리바이어던이 움찔한다', seconds: 1.2 });
      expect(run(l, () => l.state !== 'stagger', 3)).toBeCloseTo(1.7, 1);
      expect(l.idleT).toBeCloseTo(0.6, 9);
      // The stagger cancels the slam, so nobody is struck although the wind-up had begun.
      expect(host.hurt).toEqual([]);
    }
  });

  it('a hit on a broken gill does nothing at all, not even toward the stagger', () => {
    const { l } = leviathan();
    attack(l, 'slam');
    l.killGill(1);
    // Health is read after killGill(), so the difference below belongs to the hit alone.
    const hp = l.hp;
    l.damage(500, true, 1, 0);
    expect(l.state).toBe('slamWind');
    expect(l.staggerAcc).toBe(0);
    // The body pays the full 500, while a hit on a living gill costs it 75 %.
    expect(hp - l.hp).toBe(500);
  });
});

describe('Leviathan ice breath', () => {
  it.each([
    [1, false, 7],
    [2, false, 7],
    [1, true, 10],
  ])('players %i, phase two %s: a 2.2 s charge under a ring at the core for everyone, then %i ice shots from it', (players, phase2, n) => {
    const { host, l } = leviathan(players);
    if (phase2) toPhase2(l);
    attack(l, 'breath');
    expect(l.state).toBe('breathWind');
    expect(host.calls.audio.slice(-2)).toEqual(['charge', 'roar']);
    run(l, () => l.windup > 0.5, 2);
    const [ring] = rings(l);
    // Target −1 marks a ring meant for everyone, unlike the slam's ring, which carries a player
    // index.
    expect(ring).toMatchObject({ big: true, target: -1 });
    expect(ring.p.distanceTo(worldOf(l.core))).toBeLessThan(1e-9);
    expect(l.coreHit.shield!()).toBe(false);
    expect(l.core.scale.x).toBeGreaterThan(1.3);
    // Half of the 2.2 s charge had passed at the stop above, hence the 1.1.
    const wind = run(l, () => l.state !== 'breathWind', 2) + 1.1;
    expect(wind).toBeCloseTo(2.2, 1);
    expect(l.state).toBe('breath');
    const volley = run(l, () => l.state !== 'breath', 5);
    // One shot per 0.16 s plus 0.6 s of tail: 7 shots give 1.72 s and 10 give 2.2 s.
    expect(volley).toBeCloseTo(0.16 * n + 0.6, 1);
    expect(host.thrown.map((p) => [p.kind, p.dmg])).toEqual(Array.from({ length: n }, () => ['ice', 6]));
    // A tolerance rather than equality, because the core moves during the volley and is measured
    // only after the last shot.
    for (const p of host.thrown) expect(p.from.distanceTo(worldOf(l.core))).toBeLessThan(1.5);
  });

  it('shots at the core during the charge stagger it above 240 × the health factor; other hits do not count', () => {
    const { host, l } = leviathan(2, 1.6);
    attack(l, 'breath');
    run(l, () => l.st > 0.5, 1);
    // These two hits total 700, far above the limit, and still change nothing, since this attack
    // counts core hits alone. The 300 also stays below the gill's 352, so no gill breaks.
    l.damage(400, true, -1, 0);
    l.damage(300, true, 0, 0);
    expect(l.state).toBe('breathWind');
    // 384 is 240 × 1.6, reached but not exceeded. The single non-critical point that follows tips
    // it over.
    l.damage(384, true, 8, 0);
    expect(l.state).toBe('breathWind');
    l.damage(1, false, 8, 1);
    expect(l.state).toBe('stagger');
    expect(host.banners.at(-1)).toEqual({ title: '얼음 숨결 저지!', sub: '', seconds: 1.3 });
    expect(run(l, () => l.state !== 'stagger', 3)).toBeCloseTo(1.7, 1);
    expect(host.thrown).toEqual([]);
  });
});

describe('Leviathan dive', () => {
  it('goes under, comes up beside home on alternating sides, each jump measured from home', () => {
    const { host, l } = leviathan();
    const right = host.cam.right;
    const sides: number[] = [];
    for (let d = 0; d < 4; d++) {
      attack(l, 'dive');
      expect(l.state).toBe('dive');
      const before = l.root.position.clone();
      // Stops just short of the jump at 1.4 s, where the root must still be at its old place and
      // the head already under the ice. Otherwise the players would see the body change position.
      run(l, () => l.st > 1.35, 2);
      expect(l.root.position.toArray()).toEqual(before.toArray());
      expect(l.headPos.y, 'head under the ice at the jump').toBeLessThan(-8);
      run(l, () => l.moved, 1);
      expect(l.st).toBeCloseTo(1.4, 1);
      const off = l.root.position.clone().sub(HOME);
      expect(off.y).toBe(0);
      // Projects the offset on the camera's right vector. Subtracting that projection below must
      // leave nothing, so the jump is purely sideways. Staying within 5 to 8 on all four dives
      // shows that offsets from HOME do not accumulate.
      const along = off.dot(right);
      expect(Math.abs(along)).toBeGreaterThanOrEqual(5);
      expect(Math.abs(along)).toBeLessThan(8);
      expect(off.clone().sub(right.clone().multiplyScalar(along)).length()).toBeLessThan(1e-9);
      sides.push(Math.sign(along));
      expect(l.side).toBe(Math.sign(along));
      const hole = host.events.at(-1)!;
      expect(hole).toEqual({ e: 'fx', k: 'icehole', p: l.root.position.toArray(), s: 1 });
      // run() is evaluated before l.st is read, so l.st is by then the new idle state's clock and
      // adds next to nothing. About 1.8 s of the 3.2 s dive remain after the jump.
      const t = run(l, () => l.state !== 'dive', 3) + l.st;
      expect(l.state).toBe('idle');
      expect(l.idleT).toBeCloseTo(0.6, 9);
      expect(t).toBeGreaterThan(1.4);
    }
    expect(sides).toEqual([1, -1, 1, -1]);
    expect(host.events.filter((e) => e.k === 'icehole')).toHaveLength(4);
  });

  it('lasts 3.2 s, rising again from 1.6 s, and turns to the camera once up', () => {
    const { host, l } = leviathan();
    attack(l, 'dive');
    // Turned away on purpose: the value must still be exactly 1 shortly before the jump, so the
    // body does not turn while going down.
    l.root.rotation.y = 1;
    run(l, () => l.st > 1.3, 2);
    expect(l.root.rotation.y).toBe(1);
    expect(host.calls.audio.at(-1)).toBe('roar');
    expect(host.shakes).toContain(0.8);
    const t = run(l, () => l.state !== 'dive', 3) + 1.3;
    expect(t).toBeCloseTo(3.2, 1);
    expect(l.headPos.y).toBeGreaterThan(5);
    const p = l.root.position;
    // The yaw that points the root's +z axis at the camera. The 0.5 rad margin leaves room for a
    // turn still in progress.
    const want = Math.atan2(host.cam.pos.x - p.x, host.cam.pos.z - p.z);
    expect(Math.abs(l.root.rotation.y - want)).toBeLessThan(0.5);
  });
});

describe('Leviathan summon', () => {
  it.each([
    [1, 3],
    [2, 4],
  ])('with %i player(s), %i frost jellies across the view after 0.9 s, each out of a hole in the ice', (players, n) => {
    const { host, l } = leviathan(players);
    // A ground height other than zero shows that the holes take their y from the host's ground.
    host.ground = -0.5;
    attack(l, 'summon');
    const at = run(l, () => host.spawned.length > 0, 2);
    expect(at).toBeCloseTo(0.9, 1);
    expect(host.spawned.map((s) => s.type)).toEqual(Array(n).fill('jelly'));
    // the mission builds these at load: exactly what one call spawns
    expect(spareKeys(host.spawned)).toEqual(spareKeys(Leviathan.spares(players > 1)));
    // Slots spread evenly from 0 to 1: three jellies get 0, 0.5 and 1, four get 0, 1/3, 2/3 and 1.
    expect(host.spawned.map((s) => s.opts)).toEqual(Array.from({ length: n }, (_, i) => ({ slot: i / (n - 1), frost: true })));
    const holes = host.events.filter((e) => e.k === 'icehole');
    expect(holes).toHaveLength(n);
    host.spawned.forEach(({ point }, i) => {
      // view frame from a camera at 1.6 m looking down +z: depth 9..13 ahead
      expect(point.z).toBeGreaterThanOrEqual(9 - 1e-9);
      expect(point.z).toBeLessThanOrEqual(13 + 1e-9);
      expect(holes[i]).toEqual({ e: 'fx', k: 'icehole', p: [point.x, -0.5, point.z], s: 0.5 });
    });
    const t = run(l, () => l.state !== 'summon', 3) + at;
    expect(t).toBeCloseTo(2, 1);
    expect(l.idleT).toBeCloseTo(1.2, 9);
    // Still n after the state has ended, so the spawn runs once per summon.
    expect(host.spawned).toHaveLength(n);
  });
});

describe('Leviathan gills', () => {
  // A living gill takes the hit but the body is charged three quarters of it. Core and head cost
  // the full amount, as damage() is called directly here and the spheres' factors are not applied.
  it.each([
    ['gill', 0, 75],
    ['core', 8, 100],
    ['head', -1, 100],
  ])('a hit of 100 on the %s (part %i) costs the body %i', (_name, part, cost) => {
    const { l } = leviathan();
    const hp = l.hp;
    l.damage(100, true, part, 0);
    expect(hp - l.hp).toBe(cost);
  });

  it('a break pays the hitter, bursts at the gill, shrinks it away, and it regrows 16 s later at 60 % and scales in', () => {
    const { host, l } = leviathan(2, 1.6);
    run(l, () => l.state !== 'spawn', 6);
    // Fixes later choices to the slam, so the roughly 20 s that follow do not depend on the random
    // draw.
    l.attackPool = () => ['slam'];
    // 350 of 352 leaves the gill alive, and the next 5 break it. The pair costs the body about 266
    // of 4800, well above half health, so the grab stays out of the way.
    l.damage(350, true, 2, 1);
    expect(l.gills[2].dead).toBe(false);
    l.damage(5, true, 2, 1);
    expect(l.gills[2]).toMatchObject({ dead: true, hp: 0, regrowT: 16 });
    expect(host.bonuses).toEqual([{ player: 1, text: 'GILL BREAK', points: 1000 }]);
    expect(host.calls.fx).toContain('gooBurst');
    expect(host.calls.audio).toContain('squish');
    // A predicate that stays false makes run() simply pass the given time. The second run below
    // adds this second back in to reach 16 s.
    run(l, () => false, 1);
    expect(l.gills[2].hit.r).toBe(0.01);
    expect(l.gills[2].g.scale.x).toBeLessThan(0.1);
    const back = run(l, () => !l.gills[2].dead, 16) + 1;
    expect(back).toBeCloseTo(16, 1);
    expect(l.gills[2].hp).toBeCloseTo(0.6 * 352, 9);
    // The gill counts as alive before it is visibly back: grow restarts near 0 and climbs to 1,
    // and the hit radius follows it back to 0.8.
    expect(l.gills[2].grow).toBeLessThan(0.05);
    run(l, () => false, 3);
    expect(l.gills[2].grow).toBe(1);
    expect(l.gills[2].hit.r).toBeCloseTo(0.8, 1);
    expect(host.bonuses).toHaveLength(1);
  });

  it.each(['grab', 'stagger'])('a broken gill regrows during "%s" too', (state) => {
    const { l } = leviathan();
    run(l, () => l.state !== 'spawn', 6);
    l.killGill(0);
    // Shortens the 16 s wait so that the regrowth falls inside the tested state; a stagger ends by
    // itself after 1.7 s.
    l.gills[0].regrowT = 0.5;
    l.go(state);
    run(l, () => !l.gills[0].dead, 1);
    expect(l.state).toBe(state);
    expect(l.gills[0]).toMatchObject({ dead: false, hp: 0.6 * 220 });
    expect(l.gills[0].grow).toBeLessThan(0.05);
  });
});

describe('Leviathan grab', () => {
  function grabbing(players = 1): { host: Host; l: Leviathan } {
    const r = leviathan(players);
    run(r.l, () => r.l.state !== 'spawn', 6);
    // Below half health with the grab unused, so the next choice is the grab and no pool has to be
    // forced.
    r.l.hp = 0.45 * r.l.maxHp;
    r.l.idleT = 0;
    run(r.l, () => r.l.state !== 'idle', 1);
    return r;
  }

  it.each([
    [1, 30],
    [2, 44],
  ])('with %i player(s) the first choice below half health is the grab, with a race to %i taps, once per fight', (players, goal) => {
    const { host, l } = grabbing(players);
    expect(l.state).toBe('grab');
    expect(l.grabbed).toBe(true);
    expect(host.banners.at(-1)).toEqual({ title: '발밑 얼음이 무너진다!', sub: '', seconds: 1.2 });
    expect(host.qtes.map((q) => q.spec)).toEqual([{ kind: 'mash', time: 4.5, goal, title: '얼음이 갈라진다!', sub: '화면을 연타해서 버텨라!' }]);
    expect(host.shakes).toContain(1.4);
    // The mouth starts the grab nearly shut and has opened past the shield line a second later, so
    // the core can be hit during the race.
    expect(l.mouthOpen).toBeLessThan(0.45);
    run(l, () => false, 1);
    expect(l.coreHit.shield!()).toBe(false);
    host.qtes[0].cb(false, 0);
    // A full minute below half health with further attacks, and still one race: grabbed blocks a
    // second one.
    run(l, () => false, 60);
    expect(host.qtes).toHaveLength(1);
    expect(host.banners.filter((b) => b.title === '발밑 얼음이 무너진다!')).toHaveLength(1);
  });

  it.each([
    [true, 'stagger', 0.08 * 3000, []],
    [false, 'idle', 0, [{ index: 1, dmg: 18, source: 'leviathan' }]],
  ] as const)('race won %s: it goes to %s, loses %f, and only players still up are hurt', (ok, state, drop, hurt) => {
    const { host, l } = grabbing(2);
    // Only player index 1 is up, so a lost race must leave index 0 out of the injuries.
    host.alive = [1];
    const hp = l.hp;
    host.qtes[0].cb(ok, 0);
    expect(l.state).toBe(state);
    // A won race costs 8 % of maximum health, 240 of 3000, taking the boss from 1350 to 1110.
    expect(hp - l.hp).toBeCloseTo(drop, 6);
    expect(host.hurt).toEqual(hurt);
    if (ok) {
      expect(l.flash).toBe(1);
      expect(host.banners.at(-1)).toEqual({ title: '버텨냈다!', sub: '리바이어던이 휘청인다', seconds: 1.3 });
      expect(run(l, () => l.state !== 'stagger', 3)).toBeCloseTo(1.7, 1);
    } else {
      expect(host.shakes).toContain(1.8);
      expect(l.idleT).toBeCloseTo(0.6, 9);
    }
    // a second answer changes nothing
    host.qtes[0].cb(!ok, 0);
    expect(host.hurt).toEqual(hurt);
  });

  it('an answer after the boss has left the grab (it died meanwhile) is ignored', () => {
    const { host, l } = grabbing();
    // Kills the boss while the race is open. Both answers come afterwards and must neither hurt
    // anyone, revive it into another state nor report a second kill.
    l.damage(1e5, true, -1, 0);
    expect(l.state).toBe('dead');
    host.qtes[0].cb(false, 0);
    host.qtes[0].cb(true, 0);
    expect(l.state).toBe('dead');
    expect(host.hurt).toEqual([]);
    expect(host.kills).toEqual([{ id: l.id, by: 0 }]);
  });

  it('a race that never answers ends the grab as lost', () => {
    const { host, l } = grabbing();
    const waited = run(l, () => l.state !== 'grab', 10);
    // The race itself lasts 4.5 s, so the creature keeps its own time limit a little beyond that
    // and does not hang in the grab if no answer comes.
    expect(waited).toBeLessThan(6.1);
    expect(l.state).toBe('idle');
    expect(host.hurt).toEqual([{ index: 0, dmg: 18, source: 'leviathan' }]);
  });

  it('a won race at under 8 % health holds it at 1; the next hit kills it and the kill is reported once', () => {
    const { host, l } = grabbing();
    l.hp = 60;
    host.qtes[0].cb(true, 0);
    // 8 % would be 240, more than the 60 left. The loss stops at 1, so the race itself does not
    // kill and the kill goes to whoever lands the next hit.
    expect(l.hp).toBe(1);
    expect(l.state).toBe('stagger');
    // a gill hit's refund does not keep it alive
    l.damage(0.5, false, 0, 1);
    expect(l.state).toBe('dead');
    l.damage(100, true, -1, 0);
    // Player index 1 is credited, and the later 100 from index 0 adds no second report.
    expect(host.kills).toEqual([{ id: l.id, by: 1 }]);
  });
});

describe('Leviathan death and the guest copy', () => {
  it('roars, sinks back under the ice with its glow going out for 4.5 s, then is gone', () => {
    const { host, l } = leviathan();
    run(l, () => l.state === 'idle' && l.st > 0.5, 6);
    // Taken before the killing hit as the starting point. The glow drops by 1 per second and stops
    // at 0, so 2 s into the death it is the start value minus 2.
    const glow = l.eyes.map((e) => e.emissiveIntensity);
    l.damage(5000, true, 8, 0);
    expect(l.state).toBe('dead');
    expect(host.kills).toEqual([{ id: l.id, by: 0 }]);
    expect(host.shakes).toContain(1.6);
    expect(host.calls.audio.at(-1)).toBe('roar');
    run(l, () => l.st > 2, 3);
    l.eyes.forEach((e, i) => expect(e.emissiveIntensity).toBeCloseTo(Math.max(0, glow[i] - 2), 1));
    const t = run(l, () => !l.alive, 4) + 2;
    expect(t).toBeGreaterThan(4.45);
    expect(t).toBeLessThan(4.55);
    expect(l.headPos.y).toBeLessThan(-8);
    l.eyes.forEach((e, i) => expect(e.emissiveIntensity).toBeCloseTo(Math.max(0, glow[i] - 4.5), 1));
    expect(host.kills).toHaveLength(1);
  });

  it('a guest copy follows the tail: gill breaks burst there, regrowth scales in, the mouth and its shield follow', () => {
    const { host, l } = leviathan(2);
    // A second creature on its own fake host, so effects and bonuses of the two sides can be told
    // apart.
    const { l: guest, host: guestHost } = leviathan(2);
    attack(l, 'breath');
    run(l, () => l.windup > 0.5, 3);
    // Plain rounding would send 0.4 as 0 and the guest would take the gill for broken. The row
    // carries 1 instead.
    l.gills[3].hp = 0.4;
    // The JSON round trip stands in for the network, where NaN or undefined would not survive.
    const row = JSON.parse(JSON.stringify(l.netState()));
    expect(row[9]).toEqual([[220, 220, 220, 1], Math.round(l.mouthOpen * 100) / 100, 0]);
    expect(row[9][1]).toBeGreaterThan(0.9);
    // Clears earlier effects so that a gooBurst found later can come only from the rows applied
    // below.
    guestHost.calls.fx.length = 0;
    expect(guest.coreHit.shield!()).toBe(true);
    expect(guest.applyNet(row)).toBe(true);
    // The last argument false runs the creature as a guest. A second of frames lets the mouth ease
    // to the value received.
    for (let i = 0; i < 60; i++) guest.update(1 / 60, 5 + i / 60, false);
    expect(guest.state).toBe('breathWind');
    expect(guest.mouthOpen).toBeGreaterThan(0.9);
    expect(guest.coreHit.shield!()).toBe(false);
    expect(rings(guest)[0]).toMatchObject({ target: -1, big: true });
    expect(guestHost.calls.fx).not.toContain('gooBurst');
    // the host breaks it; the guest bursts it without a bonus of its own
    l.damage(10, true, 3, 0);
    guest.applyNet(JSON.parse(JSON.stringify(l.netState())));
    expect(guest.gills[3].dead).toBe(true);
    expect(guestHost.calls.fx).toContain('gooBurst');
    expect(guestHost.bonuses).toEqual([]);
    // it grows back on the host and comes back on the guest from nothing
    run(l, () => !l.gills[3].dead, 17);
    guest.applyNet(JSON.parse(JSON.stringify(l.netState())));
    // Grow is exactly 0 because no guest frame has run since the row arrived. The scaling in is
    // done by the guest's own updates, and 132 is 60 % of 220.
    expect(guest.gills[3]).toMatchObject({ dead: false, grow: 0, hp: 132 });
    expect(guestHost.hurt).toEqual([]);
    expect(host.bonuses).toHaveLength(1);
  });

  it('the dive side travels on the tail as an integer', () => {
    const { l } = leviathan();
    attack(l, 'dive');
    run(l, () => l.moved, 2);
    // The first dive goes to side +1. Before any dive this entry is 0, as the row in the guest
    // test shows.
    expect(l.netExtra()[2]).toBe(1);
  });

  it.each([
    ['not a list', 'x'],
    ['junk in the gill list', [['0', 'a', -1, Number.NaN], 0.5, 1]],
    ['a mouth out of range', [[220, 220, 220, 220], 7, 1]],
    ['a mouth that is not a number', [[220, 220, 220, 220], '1', 1]],
    ['a side that is not −1, 0 or 1', [[220, 220, 220, 220], 0.5, 3]],
    ['nulls', [null, null, null]],
  ])('a malformed tail (%s) breaks nothing and leaves no NaN', (_name, tail) => {
    const { l: guest } = leviathan(2);
    // Preset values make a wrongly accepted field visible: the mouth must still read 0.5
    // afterwards.
    guest.mouthNet = 0.5;
    guest.side = -1;
    guest.applyNetExtra(tail);
    expect(guest.gills.map((g) => g.dead)).toEqual([false, false, false, false]);
    for (const g of guest.gills) expect(Number.isFinite(g.hp)).toBe(true);
    expect(guest.mouthNet).toBe(0.5);
    // Both signs are allowed because some of these tails carry a valid side of 1 next to their
    // broken field.
    expect([-1, 1]).toContain(guest.side);
    // One guest frame after the bad tail, since a stored bad value might show up only once the
    // mouth is eased toward it.
    guest.update(1 / 60, 0, false);
    expect(Number.isFinite(guest.mouthOpen)).toBe(true);
  });
});
