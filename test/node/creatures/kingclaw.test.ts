/*
 * Steps a real KingClaw on a fake host, frame by frame, and checks its attack choice, wind-ups,
 * weak spheres, claws, charge, grab and death. One helper builds the boss, one advances it until a
 * condition holds, and one forces a chosen attack by replacing the pool that the idle state draws
 * from. What the boss does to the world ends up in lists on the fake host, which the tests read
 * back; a tapping race is answered by calling its stored callback by hand. Tests share nothing, as
 * each builds its own host and boss, but steps within a test build on the state left by the steps
 * before.
 */
import { describe, expect, it } from 'vitest';
import { Mesh, SphereGeometry, Vector3 } from 'three';
import { KingClaw } from '../../../src/creatures/KingClaw';
import { creatureClassOf } from '../../../src/creatures/creatureRegistry';
import type { Telegraph } from '../../../src/creatures/creatureTypes';
import { fakeHost, spawn, type FakeHost } from '../../fixtures/creatureHost';

function kingclaw(players = 1, hpMul = 1): { host: FakeHost; k: KingClaw } {
  const host = fakeHost(players);
  // The factor has to be on the host before the boss is built and initialised, since the tests
  // expect scaled values right after this helper: 320 × 1.6 = 512 for a claw.
  host.hpMul = hpMul;
  const k = spawn(host, (id) => new KingClaw(host, id, 'kingclaw', { scale: 1.3 }), new Vector3(0, 0, 20));
  k.init();
  k.onState('spawn');
  return { host, k };
}

/** Host frames until the predicate holds or the time is up; returns seconds run. */
function run(k: KingClaw, until: () => boolean, max = 30, dt = 1 / 60): number {
  // The predicate is checked before the first frame, so 0 comes back if it already holds. Time
  // grows in whole frames and a time-out raises no error, it just returns max or slightly more.
  // Callers therefore assert the state or the time afterwards.
  let t = 0;
  while (!until() && t < max) {
    k.update(dt, 1000 + t, true);
    t += dt;
  }
  return t;
}

/** Straight into an attack of the pool, past the random draw. */
function attack(k: KingClaw, pick: 'L' | 'R' | 'bubbles' | 'summon' | 'charge'): void {
  // This puts an own property over the class method, and it stays for the rest of the test: later
  // idles draw the same attack until the property is replaced or deleted.
  k.attackPool = () => [pick];
  k.go('idle');
  // Zeroed after go('idle'), so that a wait set on entering idle cannot delay the choice; the next
  // frames leave idle at once.
  k.idleT = 0;
  run(k, () => k.state !== 'idle', 1);
}

describe('KingClaw attack choice', () => {
  it('is the registry entry of "kingclaw" and starts with both claws at 320 × the health factor', () => {
    expect(creatureClassOf('kingclaw')).toBe(KingClaw);
    const { k } = kingclaw(2, 1.6);
    expect(k.clawHp).toEqual([512, 512]);
    expect(k.maxHp).toBe(2400);
  });

  // Repeated names act as weights in the draw: with both claws whole, the two slams fill 4 of 7
  // places. A broken claw loses both its places. toEqual compares order as well, so reordering the
  // pool fails here even if the weights stay the same.
  it.each([
    ['both claws, no summon yet', [false, false], false, ['L', 'L', 'R', 'R', 'bubbles', 'bubbles', 'summon']],
    ['left claw broken', [true, false], false, ['R', 'R', 'bubbles', 'bubbles', 'summon']],
    ['both broken', [true, true], false, ['bubbles', 'bubbles', 'summon']],
    ['both broken, phase two', [true, true], true, ['bubbles', 'bubbles', 'summon', 'charge', 'bubbles']],
  ] as const)('pool with %s', (_name, broken, phase2, pool) => {
    const { k } = kingclaw();
    broken.forEach((b, i) => b && k.breakClaw(i));
    // The base health is 1500 (2400 / 1.6), so 700 is below the half mark of 750 and opens phase
    // two.
    if (phase2) k.hp = 700;
    expect(k.attackPool()).toEqual(pool);
  });

  it('the summon cooldown runs on the idle clock alone: about 13.3 s of idling after a summon', () => {
    const { k } = kingclaw();
    attack(k, 'summon');
    // Removes the forced pool so that the class method shows through again. The Partial cast is
    // there because TypeScript only lets optional properties be deleted.
    delete (k as Partial<KingClaw>).attackPool;
    run(k, () => k.state === 'idle', 5);
    expect(k.attackPool()).not.toContain('summon');
    const clockBefore = k.idleClock;
    // a long wind-up: the idle clock stands still while the boss does anything else
    k.go('windupL');
    // Fifty seconds outlast the 20 s run below, so the boss stays in the wind-up throughout and
    // any movement of the idle clock would come from outside idle.
    k.windupDur = 50;
    run(k, () => false, 20);
    expect(k.idleClock).toBe(clockBefore);
    // the mission clock handed to the pose step does not drive it either
    k.animate(0.016, 99999);
    expect(k.idleClock).toBe(clockBefore);
    k.go('idle');
    // With such a long wait no attack is chosen, so the whole run below is unbroken idling.
    k.idleT = 1e9;
    const idled = run(k, () => k.attackPool().includes('summon'), 30);
    // The division by 0.6 turns clock units into seconds, so that idling already on the clock
    // counts too. A cooldown of about 13.33 s is then 8 units of that clock.
    expect(idled + clockBefore / 0.6).toBeGreaterThan(13.2);
    expect(idled + clockBefore / 0.6).toBeLessThan(13.5);
  });

  it.each([
    [1, false, 4, 1.7],
    [2, false, 6, 1.7],
    [1, true, 7, 1.3],
    [2, true, 7, 1.3],
  ])('players %i, phase two %s: bubble volley of %i shots, claw wind-up of %f s', (players, phase2, shots, windup) => {
    const { host, k } = kingclaw(players);
    // Set relative to maxHp, just under the half mark. In phase two the volley is 7 shots for one
    // player and for two, while phase one depends on the player count.
    if (phase2) k.hp = 0.49 * k.maxHp;
    // No renderer refreshes the world matrices in this test. A mouth position read from matrices
    // of the old place would be about 12 m off or more, which the 6 m limit below catches.
    k.setPos(new Vector3(12, 0, 20));
    attack(k, 'bubbles');
    run(k, () => k.state !== 'bubbles', 10);
    expect(host.thrown.map((p) => [p.kind, p.dmg])).toEqual(Array.from({ length: shots }, () => ['bubble', 7]));
    // they leave the mouth where the boss stands now, nothing having been drawn yet
    for (const p of host.thrown) expect(p.from.distanceTo(k.root.position)).toBeLessThan(6);
    attack(k, 'L');
    expect(k.windupDur).toBe(windup);
  });
});

describe('KingClaw slams and wind-up warnings', () => {
  it('a claw winds up under a large ring at its tip aimed at the target, then deals 16 once', () => {
    const { host, k } = kingclaw(2);
    attack(k, 'R');
    expect(k.state).toBe('windupR');
    run(k, () => k.windup > 0.5, 3);
    const rings: Telegraph[] = [];
    k.getTelegraphs(rings);
    expect(rings).toHaveLength(1);
    expect(rings[0]).toMatchObject({ big: true, target: k.target });
    expect(rings[0].k).toBeCloseTo(k.windup, 9);
    // The tip is a point in the claw's own space, 1.4 along z, so the claw's pose and the boss
    // scale both enter the expected ring position.
    const tip = k.claws[1].claw.localToWorld(new Vector3(0, 0, 1.4));
    expect(rings[0].p.distanceTo(tip)).toBeLessThan(1e-9);
    // Waiting for idle lets the whole slam play out, so the single hurt entry and the single thud
    // prove that it does not strike again on later frames.
    run(k, () => k.state === 'idle', 4);
    expect(host.hurt).toEqual([{ index: k.target, dmg: 16, source: 'kingclaw' }]);
    expect(host.calls.audio.filter((a) => a === 'thud')).toHaveLength(1);
  });

  it('hits on the winding claw stagger it above 110 × the health factor; the other claw does not count', () => {
    const { host, k } = kingclaw(1, 1);
    attack(k, 'L');
    // The third argument is the part hit: 0 the left claw, 1 the right, -1 the body. This 100 goes
    // to the idle claw. If it counted, the next 100 would make 200 and stagger the boss too early;
    // instead only 100 + 11 = 111 passes 110. Neither claw comes near its 320, so no break
    // interferes.
    k.damage(100, false, 1, 0);
    k.damage(100, false, 0, 0);
    expect(k.state).toBe('windupL');
    k.damage(11, false, 0, 0);
    expect(k.state).toBe('stagger');
    expect(k.windup).toBe(0);
    expect(host.banners.at(-1)).toEqual({ title: '집게 공격 저지!', sub: '', seconds: 1.2 });
  });
});

describe('KingClaw weak point', () => {
  it('its weak spheres are the eyes on the stalks, and nothing else is weak', () => {
    const { k } = kingclaw();
    // the eyeballs: the sphere meshes standing on each stalk
    const eyes = k.stalks.map((node) => {
      const ball = node.children.find((c): c is Mesh => c instanceof Mesh && c.geometry instanceof SphereGeometry);
      expect(ball).toBeDefined();
      // Geometry parameters ignore scaling, so the radius is multiplied by the 1.3 the boss is
      // built with. Changing the scale in the helper means changing it here.
      return { ball: ball!, r: (ball!.geometry as SphereGeometry).parameters.radius * 1.3 };
    });
    const weak = k.hitSpheres.filter((h) => h.weak);
    expect(weak).toHaveLength(eyes.length);
    for (const { ball, r } of eyes) {
      const at = ball.getWorldPosition(new Vector3());
      // Spheres are matched to eyes by world position, not by list order. Together with the equal
      // counts above, this leaves no weak sphere elsewhere.
      const h = weak.find((w) => k.sphereCenter(w, new Vector3()).distanceTo(at) < 0.05);
      expect(h, 'a weak sphere centred on the eye').toBeDefined();
      expect(h!.r).toBeGreaterThanOrEqual(r);
    }
  });
});

describe('KingClaw claws', () => {
  it('a claw at 0 breaks once: burst, shrink, out of reach, bonus to the breaker, stagger', () => {
    const { host, k } = kingclaw();
    k.go('idle');
    // Exactly the claw's full 320, so reaching 0 is already a break; the last argument names the
    // player who gets the bonus.
    k.damage(320, false, 0, 1);
    expect(k.claws[0].broken).toBe(true);
    expect(k.claws[0].claw.scale.x).toBeCloseTo(0.35, 9);
    expect(k.claws[0].hit.r).toBe(0.01);
    expect(host.bonuses).toEqual([{ player: 1, text: 'CLAW BREAK', points: 1500 }]);
    expect(k.state).toBe('stagger');
    expect(host.calls.fx.filter((f) => f === 'explosion')).toHaveLength(1);
    // a broken claw: the body keeps the whole damage, nothing else happens
    const hp = k.hp;
    k.damage(50, false, 0, 0);
    expect(k.hp).toBe(hp - 50);
    expect(host.bonuses).toHaveLength(1);
    expect(k.clawHp[0]).toBe(0);
    expect(host.calls.fx.filter((f) => f === 'explosion')).toHaveLength(1);
  });

  it('the guest breaks a claw flagged in the tail once, and drops malformed tails', () => {
    const { host, k } = kingclaw();
    const { k: guest, host: guestHost } = kingclaw();
    k.damage(320, false, 1, 0);
    const tail = k.netExtra();
    // The tail holds the left and right claw health, followed by the left and right broken flags.
    expect(tail).toEqual([320, 0, 0, 1]);
    guest.applyNetExtra(tail);
    // The same tail again, passed through JSON as if received: the flag stays set in later tails,
    // so the guest must burst only on the change from whole to broken.
    guest.applyNetExtra(JSON.parse(JSON.stringify(tail)));
    expect(guest.claws.map((c) => c.broken)).toEqual([false, true]);
    expect(guestHost.calls.audio.filter((a) => a === 'explode')).toHaveLength(1);
    expect(guestHost.bonuses).toEqual([]);
    // Wrong type, short list, NaN, a string in a number's place, and an object that is no array.
    // Several would set the left claw's flag or health if they were taken over in part, which the
    // checks below would show.
    for (const bad of [0, 'x', null, [1, 2, 3], [Number.NaN, 1, 1, 1], ['1', 1, 1, 1], { 0: 1 }]) {
      guest.applyNetExtra(bad);
    }
    expect(guest.clawHp).toEqual([320, 0]);
    expect(guest.claws[0].broken).toBe(false);
    void host;
  });
});

describe('KingClaw charge and grab', () => {
  function charging(players = 1): { host: FakeHost; k: KingClaw } {
    const r = kingclaw(players);
    // Under half of 1500, so the charge runs in the phase it belongs to. The two-player case keeps
    // the factor at 1 and thus the same 1500.
    r.k.hp = 700;
    attack(r.k, 'charge');
    return r;
  }

  it('charges under a ring for everybody with its banner, then grabs and starts the race', () => {
    const { host, k } = charging(2);
    expect(host.banners.at(-1)).toEqual({ title: '킹 클로 돌진!', sub: '집중 사격으로 막아라!', seconds: 1.6 });
    expect(host.calls.audio).toContain('warn');
    run(k, () => k.windup > 0.3, 3);
    const rings: Telegraph[] = [];
    k.getTelegraphs(rings);
    expect(rings[0]).toMatchObject({ target: -1, big: true });
    run(k, () => k.state === 'grab', 4);
    expect(host.qtes.map((q) => q.spec)).toEqual([
      { kind: 'mash', time: 4, goal: 40, title: '킹 클로에게 붙잡혔다!', sub: '화면을 연타해서 떨쳐내라!' },
    ]);
  });

  it('more than 240 × the health factor during the charge staggers it before it grabs', () => {
    const { host, k } = charging();
    // The boss has 700 left, so 241 cannot kill it, and the only way out of the charge is the
    // stagger.
    k.damage(241, false, -1, 0);
    expect(k.state).toBe('stagger');
    expect(host.banners.at(-1)?.title).toBe('돌진 저지!');
    run(k, () => k.state === 'idle', 3);
    expect(host.qtes).toEqual([]);
  });

  // A won race costs the boss 8 % of its maximum, 0.08 × 1500 = 120, leaving 580. A lost one costs
  // it nothing and hurts the player instead.
  it.each([
    [true, 'stagger', 700 - 120, 0],
    [false, 'retreat', 700, 1],
  ])('race won %s: %s, hit points %i, players hurt %i time(s)', (ok, state, hp, hurt) => {
    const { host, k } = charging();
    run(k, () => k.state === 'grab', 4);
    host.qtes[0].cb(ok, 0);
    expect(k.state).toBe(state);
    expect(k.hp).toBe(hp);
    expect(host.hurt).toEqual(hurt ? [{ index: 0, dmg: 16, source: 'kingclaw' }] : []);
    run(k, () => k.state === 'idle', 3);
    expect(k.state).toBe('idle');
  });

  it('a claw broken during the grab staggers it at once; the race result after it changes nothing', () => {
    const { host, k } = charging();
    run(k, () => k.state === 'grab', 4);
    k.damage(320, false, 0, 0);
    expect(k.state).toBe('stagger');
    // Read after the break, so the comparison covers only the two late answers: a won race must
    // not take its 120 and a lost one must not hurt anybody.
    const hp = k.hp;
    host.qtes[0].cb(true, 0);
    host.qtes[0].cb(false, 0);
    expect(k.hp).toBe(hp);
    expect(host.hurt).toEqual([]);
  });

  it('a race that is replaced (reported lost) or never answered still ends the grab', () => {
    const { host, k } = charging();
    run(k, () => k.state === 'grab', 4);
    host.qtes[0].cb(false, 0);
    expect(k.state).toBe('retreat');

    const second = charging();
    run(second.k, () => second.k.state === 'grab', 4);
    // Nobody calls the callback here, so the boss must end the grab on its own clock, some time
    // after the 4 s race and before 6 s.
    const waited = run(second.k, () => second.k.state !== 'grab', 10);
    expect(second.k.state).toBe('retreat');
    expect(waited).toBeLessThan(6);
    void host;
  });

  it('a won grab below 8 % health holds it at 1; the next hit kills it and the kill is reported once', () => {
    const { host, k } = charging();
    run(k, () => k.state === 'grab', 4);
    // 60 - 120 would be below zero, so the result is held at 1 and the race itself never kills.
    // The kill is left to a hit, which has a player to credit.
    k.hp = 60;
    host.qtes[0].cb(true, 0);
    expect(k.hp).toBe(1);
    expect(k.state).toBe('stagger');
    expect(k.netState()[5]).toBe(1);
    // Only 0.3 of the held point is taken, yet the boss must die: a remainder below 1 does not
    // keep it alive.
    k.damage(0.3, false, -1, 1);
    expect(k.state).toBe('dead');
    expect(host.kills).toEqual([{ id: k.id, by: 1 }]);
    k.damage(100, false, -1, 0);
    expect(host.kills).toHaveLength(1);
  });
});

describe('KingClaw death', () => {
  it('roars, sinks for 3.2 s and then is gone', () => {
    const { host, k } = kingclaw();
    k.go('idle');
    k.damage(5000, true, 0, 1);
    expect(k.state).toBe('dead');
    expect(host.kills).toEqual([{ id: k.id, by: 1 }]);
    const y0 = k.body.position.y;
    const t = run(k, () => !k.alive, 5);
    // run returns whole frames of 1/60 s, so the window of 0.05 s leaves three frames of slack
    // after the 3.2 s.
    expect(t).toBeGreaterThan(3.2);
    expect(t).toBeLessThan(3.25);
    expect(k.body.position.y).toBeCloseTo(y0 - 2.2, 1);
    expect(k.eyes[0].emissiveIntensity).toBe(0);
  });
});
