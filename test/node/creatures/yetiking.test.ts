/*
 * Drives a YetiKing frame by frame against a fake host and checks what it does to that host:
 * damage, shakes, banners, spawned helpers, kills and network state. Tests build a king with
 * king(), move time forward with run(), and use attack() to skip the random choice and enter one
 * chosen state. The fake host records what the king calls on it, so assertions read those lists
 * and the king's own fields instead of a rendered scene. Order matters: a fresh king is still in
 * its entry state, so a test must run past that before it can expect idling or attacks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Vector3 } from 'three';
import { YetiKing, type YetiKingAttack } from '../../../src/creatures/YetiKing';
import { spareKeys } from '../../fixtures/summonSpares';
import { creatureClassOf } from '../../../src/creatures/creatureRegistry';
import type { Telegraph } from '../../../src/creatures/creatureTypes';
import { fakeHost, spawn, type FakeHost } from '../../fixtures/creatureHost';

type Host = FakeHost & { events: Array<{ e: string; [k: string]: unknown }>; flashes: Array<[string, number]> };

/**
 * Replaces the host's emit and flashScreen with recorders before the king exists, so nothing from
 * the entry is missed. It then calls init and onState('spawn') by hand, which is why the entry's
 * shake and roar are already recorded when this returns, before any update.
 */
function king(players = 1, hpMul = 1, at = new Vector3(0, 0, 30)): { host: Host; y: YetiKing } {
  const host = fakeHost(players) as Host;
  // Must be set before the king is built, because health scales from it: at 1.6 the body gets 4200
  // × 1.6 = 6720 and a crystal 260 × 1.6 = 416.
  host.hpMul = hpMul;
  host.events = [];
  host.flashes = [];
  host.emit = (ev) => void host.events.push(ev);
  host.flashScreen = (c, a) => void host.flashes.push([c, a]);
  const y = spawn(host, (id) => new YetiKing(host, id, 'yetiking', { scale: 1 }), at);
  y.init?.();
  y.onState('spawn');
  return { host, y };
}

/** Host frames until the predicate holds or the time is up; returns seconds run. */
function run(y: YetiKing, until: () => boolean, max = 30, dt = 1 / 60): number {
  let t = 0;
  // The predicate is tested before each frame, so a condition that already holds runs no frame and
  // returns 0. One that never holds runs for about max seconds without failing, so callers must
  // assert the state they waited for. A predicate that returns false is used on purpose to let
  // time pass.
  while (!until() && t < max) {
    y.update(dt, 1000 + t, true);
    t += dt;
  }
  return t;
}

/** Out of the entry and straight into one attack, past the random draw. */
function attack(y: YetiKing, pick: YetiKingAttack): void {
  // The entry takes 3.6 s, so the 6 s limit leaves room and the wait ends on the change of state.
  run(y, () => y.state !== 'spawn', 6);
  // The override stays on this king, so each later draw from the pool gives the same attack too.
  // The grab does not come from the pool: an enraged king that has not grabbed yet would still
  // grab first.
  y.attackPool = () => [pick];
  y.go('idle');
  // With no idle time left the next frames choose an attack; otherwise the 1 s limit below could
  // run out while it is still idling.
  y.idleT = 0;
  run(y, () => y.state !== 'idle', 1);
}

function rings(y: YetiKing): Telegraph[] {
  const list: Telegraph[] = [];
  y.getTelegraphs(list);
  return list;
}

const headAt = (y: YetiKing) => y.head.getWorldPosition(new Vector3());
/**
 * Puts health just under half, which is enough for the shorter wind-ups, the grab and the
 * permanently open heart.
 */
const enrage = (y: YetiKing) => {
  y.hp = 0.49 * y.maxHp;
};

// Undoes the Math.random spy even when a test fails before its own restore, so a fixed random
// value can't leak into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('YetiKing body and entry', () => {
  it('is the registry entry of "yetiking" with its card and co-op crystals, drops in from 22 m over its 3.6 s entry, then idles 1 s', () => {
    expect(creatureClassOf('yetiking')).toBe(YetiKing);
    expect(YetiKing.def).toMatchObject({ name: '설인왕', hp: 4200, score: 15000, goo: 0x60c8ff, fxScale: 4 });
    expect(YetiKing.def.codex).toMatch(/[가-힣]/);
    const { host, y } = king(2, 1.6);
    expect(y.maxHp).toBe(6720);
    expect(y.shMax).toBe(416);
    expect(y.shoulders.map((s) => [s.hp, s.sx])).toEqual([
      [416, -1],
      [416, 1],
    ]);
    expect(y.shieldHint).toBe('\u{1F6E1} 결정 심장은 털에 덮여 있다! 눈과 어깨 결정을 노려라 (포효할 때 심장이 열린다)');
    expect(host.shakes).toEqual([1.6]);
    expect(host.calls.audio).toEqual(['roar']);
    expect(y.shadow).not.toBeNull();
    y.update(1 / 60, 0, true);
    // After a single frame the body must still be near the top of its 22 m drop: 3.2 m of standing
    // height plus 22 is 25.2, and 24.2 allows for the first frame's fall.
    expect(y.body.position.y).toBeGreaterThan(3.2 + 21);
    run(y, () => y.st > 1.45, 2);
    expect(y.body.position.y).toBeCloseTo(3.2, 1);
    // The clock had already run to 1.45 s in the wait for the landing, so that is added back to
    // compare with the whole 3.6 s entry.
    const t = run(y, () => y.state !== 'spawn', 6) + 1.45;
    expect(t).toBeCloseTo(3.6, 1);
    expect(y.idleT).toBe(1);
  });

  it('has its spheres in order: the shielded heart (the centre point), the torso, the two shoulder crystals and the head', () => {
    const { y } = king();
    // The order is part of the contract: other checks index this list, with the heart at 0 and the
    // crystals at 2 and 3. The part numbers are the ones damage() takes: 0 and 1 for the crystals,
    // 7 for the head, 9 for the heart and -1 for the torso.
    expect(y.hitSpheres.map((h) => [h.r, h.weak, h.part, h.mul])).toEqual([
      [0.95, true, 9, 1.2],
      [3.1, false, -1, 0.35],
      [1.3, true, 0, 1],
      [1.3, true, 1, 1],
      [1.2, true, 7, 1],
    ]);
    expect(y.hitSpheres[0]).toBe(y.heartHit);
    expect(y.hitSpheres[2].obj).toBe(y.shoulders[0].g);
    expect(y.centerPoint(new Vector3()).distanceTo(y.sphereCenter(y.heartHit, new Vector3()))).toBeLessThan(1e-9);
    // facing the camera, the heart is in front of the torso and the crystals stand high on either side
    const heart = y.sphereCenter(y.hitSpheres[0], new Vector3());
    const torso = y.sphereCenter(y.hitSpheres[1], new Vector3());
    const [left, right] = [2, 3].map((i) => y.sphereCenter(y.hitSpheres[i], new Vector3()));
    // The king stands at z = 30 and faces the origin, so a smaller z means nearer to the players.
    expect(heart.z).toBeLessThan(torso.z - 2);
    expect(left.y).toBeGreaterThan(heart.y + 2.5);
    expect(Math.abs(left.x - right.x)).toBeGreaterThan(4);
    expect(y.eyes[0]).toBe(y.coreMat);
    expect(y.eyes).toHaveLength(2);
  });

  it('sways ±3 m along the camera right around the spot it landed on while idle, squarely facing the camera', () => {
    const { host, y } = king();
    // Raised only after spawning, so the root has to follow the host's ground while the recorded
    // home keeps the height of 0 it started with.
    host.ground = 0.5;
    run(y, () => y.state !== 'spawn', 6);
    // An idle time this long keeps any attack from starting during the 20 s of sampling.
    y.idleT = 1e9;
    let minX = 0;
    let maxX = 0;
    let turned = 0;
    run(
      y,
      () => {
        const p = y.root.position;
        minX = Math.min(minX, p.x);
        maxX = Math.max(maxX, p.x);
        const toCam = Math.atan2(-p.x, -p.z);
        // Taking atan2 of the sine and cosine wraps the difference into -π to π. Without it, two
        // nearly equal headings on either side of ±π would look almost a full turn apart.
        turned = Math.max(turned, Math.abs(Math.atan2(Math.sin(y.root.rotation.y - toCam), Math.cos(y.root.rotation.y - toCam))));
        return false;
      },
      20,
    );
    expect(minX).toBeLessThan(-2.5);
    expect(maxX).toBeGreaterThan(2.5);
    expect(Math.max(-minX, maxX)).toBeLessThan(3.2);
    expect(Math.abs(y.root.position.z - 30)).toBeLessThan(1e-9);
    // on the ground, and never turned more than a little away from the players
    expect(y.root.position.y).toBe(0.5);
    expect(turned).toBeLessThan(0.1);
    expect(y.home?.toArray()).toEqual([0, 0, 30]);
  });
});

describe('YetiKing attack choice', () => {
  // NaN stands for "has not roared", and the roar is then on offer at once. Otherwise more than 14
  // s must have passed: exactly 14 still leaves it out, 14.1 lets it in. Repeated entries act as
  // weights, so slam and throw are each twice as likely as charge.
  it.each([
    ['no roar yet', Number.NaN, 0, ['slam', 'slam', 'throw', 'throw', 'charge', 'roar']],
    ['roared 14 s ago', 0, 14, ['slam', 'slam', 'throw', 'throw', 'charge']],
    ['roared a little over 14 s ago', 0, 14.1, ['slam', 'slam', 'throw', 'throw', 'charge', 'roar']],
  ])('the pool with %s', (_name, last, tt, pool) => {
    const { y } = king();
    y.lastRoar = last;
    y.tt = tt;
    expect(y.attackPool()).toEqual(pool);
  });

  it('draws one entry uniformly and aims it at a player who is up', () => {
    const { host, y } = king(2);
    run(y, () => y.state !== 'spawn', 6);
    host.alive = [1];
    const seen = new Map<string, number>();
    for (let i = 0; i < 3000; i++) {
      y.go('idle');
      // Reset before each draw so the roar stays in the pool; a roar drawn earlier in the loop
      // must not shrink it to five entries and shift the shares.
      y.lastRoar = Number.NaN;
      y.chooseAttack();
      seen.set(y.state, (seen.get(y.state) ?? 0) + 1);
      expect(y.target).toBe(1);
    }
    expect([...seen.keys()].sort()).toEqual(['chargeWind', 'roar', 'slamWind', 'throwWind']);
    // One digit of precision means within 0.05. With 3000 draws the share of 2/6 has a standard
    // deviation of about 0.009, so a uniform draw practically never fails this.
    expect(seen.get('slamWind')! / 3000).toBeCloseTo(2 / 6, 1);
    expect(seen.get('roar')! / 3000).toBeCloseTo(1 / 6, 1);
  });
});

describe('YetiKing slam and throw', () => {
  it.each([
    [false, 1.7],
    [true, 1.3],
  ])('rage %s: the slam winds up %f s under a ring at the head for everybody, then hits every player up once with an ice burst', (rage, windup) => {
    const { host, y } = king(2);
    if (rage) {
      enrage(y);
      // Marks the once-per-fight grab as used. Without it the first choice in rage would be the
      // grab and the slam would never start.
      y.grabbed = true;
    }
    attack(y, 'slam');
    expect(y.state).toBe('slamWind');
    expect(y.windupDur).toBe(windup);
    expect(host.calls.audio.at(-1)).toBe('roar');
    run(y, () => y.windup > 0.5, 3);
    const [ring] = rings(y);
    expect(ring).toMatchObject({ big: true, target: -1, k: y.windup });
    expect(ring.p.distanceTo(headAt(y))).toBeLessThan(1e-9);
    // windup is a fraction from 0 to 1, not seconds. The wait above stopped at one half, so half
    // the duration is added back: 0.85 s of 1.7, or 0.65 s of 1.3 in rage.
    const wound = run(y, () => y.state !== 'slamWind', 3) + 0.5 * windup;
    expect(wound).toBeCloseTo(windup, 1);
    expect(rings(y)).toEqual([]);
    // Player 1 goes down after the wind-up but before the blow, so the single hurt entry shows
    // that the slam checks who is up when it lands.
    host.alive = [0];
    const struck = run(y, () => host.hurt.length > 0, 1);
    expect(struck).toBeCloseTo(0.3, 1);
    expect(host.hurt).toEqual([{ index: 0, dmg: 13, source: 'yetiking' }]);
    expect(host.shakes).toContain(2);
    expect(host.calls.audio).toContain('thud');
    const r = y.root.position;
    expect(host.events).toEqual([{ e: 'fx', k: 'iceburst', p: [r.x, r.y + 0.3, r.z], s: 2.2 }]);
    const rest = run(y, () => y.state !== 'slam', 2);
    expect(rest + struck).toBeCloseTo(1.4, 1);
    expect(host.hurt).toHaveLength(1);
  });

  it.each([
    [false, 1.4],
    [true, 1.1],
  ])('rage %s: the throw winds up %f s with the boulder rising in one hand under a ring aimed at the target, then throws it there', (rage, windup) => {
    const { host, y } = king(2);
    if (rage) {
      enrage(y);
      y.grabbed = true;
    }
    // The pool has one entry, so the fixed 0.7 can't change the attack; it settles the throwing
    // arm as 1. The spy is removed right after the choice so later frames draw real random
    // numbers.
    vi.spyOn(Math, 'random').mockReturnValue(0.7);
    attack(y, 'throw');
    vi.restoreAllMocks();
    expect([y.state, y.atkArm, y.windupDur]).toEqual(['throwWind', 1, windup]);
    const shown = () => y.arms.map((a) => a.boulder.visible);
    run(y, () => y.windup > 0.3, 3);
    expect(shown()).toEqual([false, false]);
    // The boulder appears between 0.3 and 0.4 of the wind-up, and only in the arm that will throw.
    run(y, () => y.windup > 0.4, 3);
    expect(shown()).toEqual([false, true]);
    const [ring] = rings(y);
    expect(ring).toMatchObject({ big: true, target: y.target });
    expect(ring.p.distanceTo(y.arms[1].el.localToWorld(new Vector3(0, -3.6, 0)))).toBeLessThan(1e-9);
    run(y, () => y.state !== 'throwWind', 3);
    expect(shown()).toEqual([false, false]);
    const at = run(y, () => host.thrown.length > 0, 1);
    expect(at).toBeCloseTo(0.3, 1);
    const [boulder] = host.thrown;
    expect([boulder.kind, boulder.dmg, boulder.target]).toEqual(['boulder', 14, y.target]);
    expect(boulder.mesh.position.distanceTo(y.boulderPoint(new Vector3()))).toBeLessThan(0.5);
    const rest = run(y, () => y.state !== 'throw', 2);
    expect(rest + at).toBeCloseTo(1.1, 1);
    expect(host.thrown).toHaveLength(1);
    expect(host.hurt).toEqual([]);
  });
});

describe('YetiKing charge', () => {
  // The charge moves at 7 m/s towards a point 7.5 m in front of the origin and strikes within 1 m
  // of it. From 30 m that is 21.5 m, about 3.07 s. From 60 m it would need 51.5 m, over 7 s, so
  // the 3.5 s limit ends it first, and the hit lands all the same.
  it.each([
    ['from 30 m it comes within 1 m of the point 7.5 m ahead', 30, (22.5 - 1) / 7],
    ['from 60 m it gives up closing in after 3.5 s', 60, 3.5],
  ])('%s and hits only the target for 20, then walks home for 2.4 s', (_name, z, hitAt) => {
    const { host, y } = king(2, 1, new Vector3(0, 0, z));
    attack(y, 'charge');
    expect(y.state).toBe('chargeWind');
    expect(host.calls.audio.slice(-2)).toEqual(['roar', 'warn']);
    run(y, () => y.windup > 0.5, 2);
    expect(rings(y)[0]).toMatchObject({ big: true, target: y.target });
    const wound = run(y, () => y.state !== 'chargeWind', 2) + 0.5;
    expect(wound).toBeCloseTo(1, 1);
    // Seeded at the opposite ends of the range so that the first sampled ring replaces both
    // values.
    let minK = 1;
    let maxK = 0;
    const t = run(y, () => {
      const [ring] = rings(y);
      // (its first frame still shows the full wind-up ring of the charge's own wind-up)
      if (ring && y.st > 0.05) {
        minK = Math.min(minK, ring.k);
        maxK = Math.max(maxK, ring.k);
        expect(ring.p.distanceTo(headAt(y))).toBeLessThan(1e-9);
      }
      return y.state !== 'charge';
    }, 5);
    expect(t).toBeCloseTo(hitAt, 1);
    // the ring fills as it closes in, from no less than 0.3
    expect(minK).toBeCloseTo(0.3, 5);
    // From 60 m the king covers only 24.5 m in 3.5 s and is still about 28 m from its point, so
    // the ring never rises above its floor of 0.3.
    expect(maxK).toBeCloseTo(z === 30 ? 0.95 : 0.3, 1);
    expect(host.hurt).toEqual([{ index: y.target, dmg: 20, source: 'yetiking' }]);
    expect(host.shakes).toContain(2.2);
    expect(y.state).toBe('retreat');
    const hitZ = y.root.position.z;
    // Retreat is limited by time, not by arrival: 2.4 s at 5 m/s is 12 m. After a hit near z = 8.5
    // it stops around 20.5, short of its home at 30, and idles there.
    const back = run(y, () => y.state !== 'retreat', 3);
    expect(back).toBeCloseTo(2.4, 1);
    expect(y.state).toBe('idle');
    expect(y.idleT).toBeCloseTo(0.8, 9);
    // walking home at 5 m/s
    expect(Math.abs(y.root.position.z - Math.min(z, hitZ + 12))).toBeLessThan(0.3);
  });
});

describe('YetiKing roar', () => {
  it.each([
    [1, [['yeti', { slot: 0, scale: 0.9 }], ['iceworm', { slot: 1, scale: 0.9 }]]],
    [2, [['yeti', { slot: 0, scale: 0.9 }], ['iceworm', { slot: 0.5, scale: 0.9 }], ['yeti', { slot: 1, scale: 0.9, thrower: true }]]],
  ])('with %i player(s): the heart opens, after 1 s the helpers and one frost bat come, then an idle of 1.2 s', (players, walkers) => {
    const { host, y } = king(players as number);
    attack(y, 'roar');
    expect(y.state).toBe('roar');
    expect(host.flashes).toEqual([['#cfeeff', 0.3]]);
    expect(host.shakes).toContain(1.2);
    // the flaps open: hits land after about 0.2 s
    expect(y.heartHit.shield!()).toBe(true);
    // shield() returning true means the heart is blocked. The flaps ease open, so the roar's first
    // moments still protect it.
    const opened = run(y, () => !y.heartHit.shield!(), 1);
    expect(opened).toBeGreaterThan(0.15);
    expect(opened).toBeLessThan(0.25);
    const at = run(y, () => host.spawned.length > 0, 2) + opened;
    expect(at).toBeCloseTo(1, 1);
    expect(host.spawned.map((s) => [s.type, s.opts])).toEqual([...(walkers as unknown[]), ['bat', { slot: 0.5, frost: true }]]);
    // the mission builds these at load: exactly what one call spawns
    expect(spareKeys(host.spawned)).toEqual(spareKeys(YetiKing.spares((players as number) > 1)));
    // The bat is spawned last and flies, so it is left out here; the walkers must start on the
    // ground, 9 to 13 m out and at most 6 m to either side.
    for (const s of host.spawned.slice(0, -1)) {
      expect(s.point.y).toBe(0);
      expect(s.point.z).toBeGreaterThanOrEqual(9);
      expect(s.point.z).toBeLessThan(13);
      expect(Math.abs(s.point.x)).toBeLessThanOrEqual(6);
    }
    expect(host.spawned.at(-1)!.point.y).toBeGreaterThan(1.6);
    // Three partial waits add up to the roar's full 3.2 s: until the flaps open, until the helpers
    // come, and until the state ends.
    const t = run(y, () => y.state !== 'roar', 3) + at;
    expect(t).toBeCloseTo(3.2, 1);
    expect(y.idleT).toBeCloseTo(1.2, 9);
    expect(host.spawned).toHaveLength(players === 2 ? 4 : 3);
    // out of the roar the flaps close again
    run(y, () => false, 1);
    // The extra second gives the flaps time to ease shut. It is shorter than the 1.2 s idle, so
    // the next roar, the only attack left in this pool, can't open them again first.
    expect(y.heartHit.shield!()).toBe(true);
  });
});

describe('YetiKing crystals and heart', () => {
  it.each([
    ['a shoulder crystal', 50, 0],
    ['the head', 100, 7],
    ['the torso', 100, -1],
  ])('a hit of 100 on %s costs the body %i', (_name, cost, part) => {
    const { y } = king();
    const hp = y.hp;
    y.damage(100, true, part, 0);
    expect(hp - y.hp).toBe(cost);
  });

  it('a break pays the hitter, bursts the crystal away for good, and a broken crystal takes nothing', () => {
    const { host, y } = king();
    run(y, () => y.state !== 'spawn', 6);
    // One short of the crystal's 260, so the next single point is exactly what breaks it and
    // player 1 gets the bonus.
    y.damage(259, true, 1, 1);
    expect(y.shoulders[1].dead).toBe(false);
    y.damage(1, true, 1, 1);
    expect(y.shoulders[1]).toMatchObject({ dead: true, hp: 0 });
    expect(y.shoulders[1].hit.r).toBe(0.01);
    expect(y.shoulders[1].g.visible).toBe(false);
    expect(host.bonuses).toEqual([{ player: 1, text: 'CRYSTAL BREAK', points: 1200 }]);
    for (const f of ['explosion', 'debris']) expect(host.calls.fx).toContain(f);
    expect(host.calls.audio).toContain('explode');
    const hp = y.hp;
    y.damage(40, true, 1, 0);
    // With the crystal gone there is no refund any more: the body pays all 40 instead of 20, and
    // no second bonus is given.
    expect(hp - y.hp).toBe(40);
    expect(host.bonuses).toHaveLength(1);
    run(y, () => false, 60);
    expect(y.shoulders[1]).toMatchObject({ dead: true, hp: 0 });
    expect(y.shoulders[1].hit.r).toBe(0.01);
  });

  it('the heart stays covered in rage with one crystal left, and opens for good once both are broken in rage', () => {
    const { y } = king();
    run(y, () => y.state !== 'spawn', 6);
    // Holding it in idle keeps the grab and the roar from starting, so only rage and the broken
    // crystals can affect the flaps.
    y.idleT = 1e9;
    y.damage(300, true, 0, 0);
    enrage(y);
    run(y, () => false, 3);
    expect(y.heartHit.shield!()).toBe(true);
    y.damage(300, true, 1, 0);
    const opened = run(y, () => !y.heartHit.shield!(), 1);
    expect(opened).toBeCloseTo(0.2, 1);
    run(y, () => false, 10);
    expect(y.heartOpen).toBeGreaterThan(0.99);
    // the flaps swing aside like doors, the core burns brighter
    expect(y.plates.map((p) => Math.sign(p.g.rotation.y))).toEqual([1, -1]);
    expect(y.coreMat.emissiveIntensity).toBeGreaterThan(6);
  });

  it('a refunded crystal hit that would be lethal kills only if hp is still at or below 0 after the refund', () => {
    const { host, y } = king();
    run(y, () => y.state !== 'spawn', 6);
    y.hp = 40;
    // 60 points alone would take 40 health below zero, but the refund of 30 leaves 10. The next
    // hit of 30 costs 15 net, which ends below zero and kills.
    y.damage(60, true, 0, 0);
    expect([y.state, y.hp]).toEqual(['idle', 10]);
    y.damage(30, true, 0, 0);
    expect(y.state).toBe('dead');
    expect(host.kills).toHaveLength(1);
  });
});

describe('YetiKing staggers', () => {
  // During a wind-up, head shots count towards the stagger without being critical, while crystal
  // and heart shots are tried as critical ones. Once the king is charging, plain head and heart
  // shots count too, against the higher limit of 300.
  it.each([
    ['slam wind-up: head shots', 'slam', 7, false, 190],
    ['slam wind-up: critical crystal shots', 'slam', 0, true, 190],
    ['throw wind-up: critical shots on the heart', 'throw', 9, true, 190],
    ['charge: heart shots', 'charge', 9, false, 300],
    ['charge: head shots', 'charge', 7, false, 300],
  ] as const)('%s stagger it above the limit × the health factor', (_name, pick, part, crit, limit) => {
    const { host, y } = king(2, 1.6);
    attack(y, pick);
    // The charge has its own wind-up, so this waits until the king is really running; the limit of
    // 300 belongs to that state.
    if (pick === 'charge') run(y, () => y.state === 'charge', 2);
    const state = y.state;
    // body shots never count, nor non-critical torso hits
    y.damage(500, false, -1, 0);
    expect(y.state).toBe(state);
    const total = limit * 1.6;
    // The two halves add up to exactly the limit, for example 152 + 152 = 304 for a slam at factor
    // 1.6, and that is not enough; one more point is. Crystal shots count at full value here, not
    // at the halved cost to the body, and 305 stays under the crystal's 416 so it doesn't break.
    y.damage(total / 2, crit, part, 0);
    y.damage(total / 2, crit, part, 0);
    expect(y.state).toBe(state);
    y.damage(1, crit, part, 0);
    expect(y.state).toBe('stagger');
    expect(y.windup).toBe(0);
    expect(host.banners.at(-1)).toEqual(
      pick === 'charge' ? { title: '돌진 저지!', sub: '', seconds: 1.3 } : { title: '공격 저지!', sub: '설인왕이 휘청인다', seconds: 1.2 },
    );
  });

  it('non-critical crystal shots during a wind-up do not count', () => {
    const { y } = king();
    attack(y, 'slam');
    // 250 is above the limit of 190 but below the crystal's 260, so the wind-up goes on because
    // the shot isn't counted, and no break is involved.
    y.damage(250, false, 0, 0);
    expect(y.state).toBe('slamWind');
  });

  it.each([
    ['near home it idles 0.6 s', 2, 'idle'],
    ['more than 3 m from home it walks back first', 4, 'retreat'],
  ])('a stagger lasts 1.8 s; %s', (_name, off, next) => {
    const { y } = king();
    attack(y, 'slam');
    // Moves the king off its home by hand, 2 m or 4 m, to fall on either side of the 3 m that
    // decides between idling and walking back.
    y.root.position.x += off;
    y.damage(200, false, 7, 0);
    expect(y.state).toBe('stagger');
    const t = run(y, () => y.state !== 'stagger', 3);
    expect(t).toBeCloseTo(1.8, 1);
    expect(y.state).toBe(next);
    if (next === 'idle') expect(y.idleT).toBeCloseTo(0.6, 9);
  });
});

describe('YetiKing grab', () => {
  // Gets into the grab through the king's own choice, with the attack pool left untouched, so it
  // also relies on the grab coming first in rage.
  function grabbing(players = 1): { host: Host; y: YetiKing } {
    const r = king(players);
    run(r.y, () => r.y.state !== 'spawn', 6);
    enrage(r.y);
    r.y.idleT = 0;
    run(r.y, () => r.y.state !== 'idle', 1);
    return r;
  }

  it.each([
    [1, 30],
    [2, 46],
  ])('with %i player(s) the first choice in rage is the grab, a race to %i taps, once per fight', (players, goal) => {
    const { host, y } = grabbing(players);
    expect(y.state).toBe('grab');
    expect(host.banners.at(-1)).toEqual({ title: '설인왕에게 붙잡혔다!', sub: '', seconds: 1.2 });
    expect(host.qtes.map((q) => q.spec)).toEqual([{ kind: 'mash', time: 4.5, goal, title: '설인왕의 손아귀!', sub: '화면을 연타해서 빠져나와라!' }]);
    expect(host.shakes).toContain(1.4);
    host.qtes[0].cb(false, 0);
    // A lost race puts the king back to idle while still enraged, so a full minute of further
    // choices would show a second grab if one were possible.
    run(y, () => false, 60);
    expect(host.qtes).toHaveLength(1);
  });

  it.each([
    [true, 'stagger', 0.08 * 4200, []],
    [false, 'idle', 0, [{ index: 1, dmg: 20, source: 'yetiking' }]],
  ] as const)('race won %s: it goes to %s, loses %f, and only players still up are hurt', (ok, state, drop, hurt) => {
    const { host, y } = grabbing(2);
    // Changed after the grab began with both players up, so a lost race must look at who is up
    // when the answer comes.
    host.alive = [1];
    const hp = y.hp;
    host.qtes[0].cb(ok, 0);
    expect(y.state).toBe(state);
    expect(hp - y.hp).toBeCloseTo(drop, 6);
    expect(host.hurt).toEqual(hurt);
    if (ok) {
      expect(y.flash).toBe(1);
      expect(host.banners.at(-1)).toEqual({ title: '탈출 성공!', sub: '설인왕이 비틀거린다', seconds: 1.3 });
    } else {
      expect(host.shakes).toContain(1.8);
      expect(y.idleT).toBeCloseTo(0.6, 9);
    }
    // A second, opposite answer must change nothing, since the king has already left the grab.
    // Otherwise a won race could still hurt the players afterwards.
    host.qtes[0].cb(!ok, 0);
    expect(host.hurt).toEqual(hurt);
    expect(y.state).toBe(state);
  });

  it('a race that never answers ends the grab as lost, and an answer after it left the grab is ignored', () => {
    const { host, y } = grabbing();
    // The race lasts 4.5 s; if the host never answers, the king has to end the grab by itself a
    // little later or it would hang there for good.
    const waited = run(y, () => y.state !== 'grab', 10);
    expect(waited).toBeLessThan(6.1);
    expect(y.state).toBe('idle');
    expect(host.hurt).toEqual([{ index: 0, dmg: 20, source: 'yetiking' }]);
    const hp = y.hp;
    host.qtes[0].cb(true, 0);
    expect([y.state, y.hp]).toEqual(['idle', hp]);
  });

  it('a won race at under 8 % health holds it at 1; the next hit kills it and the kill is reported once', () => {
    const { host, y } = grabbing();
    y.hp = 100;
    // A won race takes 8 % of full health, 336 here, which is more than the 100 left. The loss is
    // held at 1 so that a player's shot gets the kill.
    host.qtes[0].cb(true, 0);
    expect([y.hp, y.state]).toEqual([1, 'stagger']);
    // a crystal hit's refund does not keep it alive
    y.damage(1, true, 0, 1);
    expect(y.state).toBe('dead');
    // The king is already dead, so this shot by player 0 must neither report a second kill nor
    // take the credit from player 1.
    y.damage(100, true, -1, 0);
    expect(host.kills).toEqual([{ id: y.id, by: 1 }]);
  });
});

describe('YetiKing death and the guest copy', () => {
  it('roars, topples backwards and sinks 3 m as its glows fade, and is gone after 4.5 s', () => {
    const { host, y } = king();
    run(y, () => y.state !== 'spawn', 6);
    y.damage(1e5, true, 7, 0);
    expect(y.state).toBe('dead');
    expect(host.kills).toEqual([{ id: y.id, by: 0 }]);
    expect(host.shakes).toContain(2);
    const t = run(y, () => !y.alive, 6);
    // The upper bound allows three frames past 4.5 s, enough for rounding in the summed time
    // steps.
    expect(t).toBeGreaterThan(4.5);
    expect(t).toBeLessThan(4.55);
    expect(y.body.rotation.x).toBeCloseTo(-1.3, 2);
    expect(y.body.position.y).toBeCloseTo(0.2, 2);
    // each glow falls by 1 a second: the core is out, the eyes (from 6) nearly so
    expect(y.coreMat.emissiveIntensity).toBe(0);
    expect(y.eyes[1].emissiveIntensity).toBeCloseTo(6 - 4.5, 1);
    expect(host.calls.fx).toContain('explosion');
    expect(host.kills).toHaveLength(1);
  });

  it('a guest copy follows the tail: the crystal list, the heart opening and the throwing arm', () => {
    const { y } = king(2);
    const { y: guest, host: guestHost } = king(2);
    attack(y, 'throw');
    y.atkArm = 1;
    run(y, () => y.windup > 0.5, 3);
    // A crystal with a fraction of a point left is sent as 1, not 0. A guest treats 0 as broken,
    // so rounding down would burst a crystal that is still alive on the host.
    y.shoulders[0].hp = 0.4;
    // The JSON round trip gives the guest what a network message would carry: separate arrays with
    // no shared objects, and null in place of NaN.
    const sync = () => expect(guest.applyNet(JSON.parse(JSON.stringify(y.netState())))).toBe(true);
    sync();
    // Slot 9 holds the king's own tail: the two crystal healths, the heart opening rounded to
    // hundredths, and the throwing arm.
    expect(y.netState()[9]).toEqual([[1, 260], 0, 1]);
    guest.update(1 / 60, 5, false);
    expect([guest.state, guest.atkArm, guest.shoulders[0].dead]).toEqual(['throwWind', 1, false]);
    expect(guest.arms.map((a) => a.boulder.visible)).toEqual([false, true]);
    expect(rings(guest)[0]).toMatchObject({ target: y.target, big: true });
    // the host breaks a crystal; the guest bursts it without a bonus of its own
    guestHost.calls.fx.length = 0;
    y.damage(5, true, 0, 0);
    sync();
    expect(guest.shoulders[0]).toMatchObject({ dead: true, hp: 0 });
    expect(guest.shoulders[0].hit.r).toBe(0.01);
    expect(guestHost.calls.fx).toEqual(['explosion', 'debris']);
    expect(guestHost.bonuses).toEqual([]);
    // the roar opens the heart on the host; the guest eases after the netted value
    y.attackPool = () => ['roar'];
    y.go('idle');
    y.idleT = 0;
    run(y, () => y.heartOpen > 0.9, 3);
    sync();
    expect((y.netState()[9] as unknown[])[1]).toBe(Math.round(y.heartOpen * 100) / 100);
    // The guest moves its flaps towards the received value over several frames instead of jumping,
    // so half a second is run before the heart is checked.
    for (let i = 0; i < 30; i++) guest.update(1 / 60, 5 + i / 60, false);
    expect(guest.heartHit.shield!()).toBe(false);
    // a positive value never restores a broken crystal on the guest
    guest.applyNetExtra([[260, 260], 0, 0]);
    expect(guest.shoulders[0].dead).toBe(true);
    expect(guest.shoulders[1].hp).toBe(260);
  });

  it.each([
    ['not a list', 'x'],
    ['junk in the crystal list', [['0', 'a'], 'open', 7]],
    ['a negative and a NaN crystal', [[-1, Number.NaN], Number.NaN, 0.5]],
    ['nulls', [null, null, null]],
  ])('a malformed tail (%s) breaks nothing, opens nothing and keeps the throwing arm', (_name, tail) => {
    const { y: guest } = king(2);
    guest.atkArm = 1;
    // Passed in directly, without JSON, so that real NaN values reach the parser. Each field must
    // be checked on its own: the text '0' must not break a crystal, nor may -1, and an arm of 7,
    // 0.5 or null leaves the arm at 1.
    guest.applyNetExtra(tail);
    expect(guest.shoulders.map((s) => [s.dead, s.hp])).toEqual([
      [false, 260],
      [false, 260],
    ]);
    expect(guest.atkArm).toBe(1);
    // NaN here means that no heart value has been accepted from the host.
    expect(Number.isNaN(guest.heartNet)).toBe(true);
  });
});
