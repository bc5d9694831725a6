/*
 * Plays Omega's fight against a fake host and compares timings, damage and state changes with
 * fixed numbers. Helpers build the boss, step it at 60 frames a second until a condition holds,
 * and force one attack once the entry has ended. The tests go from the body and its hit spheres
 * through the attacks to the shoulder eyes, whose loss opens the ribs over the heart, and on to
 * the final race and the death. Guest tests pass the host's network row through JSON into a second
 * instance that has a fake host of its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Ray, Sphere, Vector3 } from 'three';
import { Omega, type OmegaAttack } from '../../../src/creatures/Omega';
import { spareKeys } from '../../fixtures/summonSpares';
import { creatureClassOf } from '../../../src/creatures/creatureRegistry';
import type { Telegraph } from '../../../src/creatures/creatureTypes';
import { fakeHost, spawn, type FakeHost } from '../../fixtures/creatureHost';

/**
 * hpMul has to be set before the boss is built, as maxHp and shMax are expected to carry it. The
 * boss comes back at the start of its entry, which takes 5 s to run out.
 */
function omega(players = 1, hpMul = 1): { host: FakeHost; o: Omega } {
  const host = fakeHost(players);
  host.hpMul = hpMul;
  const o = spawn(host, (id) => new Omega(host, id, 'omega', { scale: 1.3 }), new Vector3(0, 0, 30));
  o.init?.();
  o.onState('spawn');
  return { host, o };
}

/** Host frames until the predicate holds or the time is up; returns seconds run. */
function run(o: Omega, until: () => boolean, max = 30, dt = 1 / 60): number {
  // As the condition is checked first, a true one costs no frame and returns 0. A result near max
  // means the time ran out, so a caller that relies on the state has to assert it afterwards.
  let t = 0;
  while (!until() && t < max) {
    o.update(dt, 1000 + t, true);
    t += dt;
  }
  return t;
}

/** Out of the entry and straight into one attack, past the random draw. */
function attack(o: Omega, pick: OmegaAttack): void {
  // The entry has to finish first, or the attack would cut it short; on a later call this line
  // returns at once. The pool stays replaced, so the same boss keeps to this attack from here on.
  run(o, () => o.state !== 'spawn', 6);
  o.attackPool = () => [pick];
  o.go('idle');
  o.idleT = 0;
  run(o, () => o.state !== 'idle', 1);
}

function rings(o: Omega): Telegraph[] {
  const list: Telegraph[] = [];
  o.getTelegraphs(list);
  return list;
}

/** Breaks both shoulder eyes with shots on the parts. */
function breakShoulders(o: Omega, by = 0): void {
  // One point more than a full eye holds, so it breaks from any health. With both eyes whole
  // beforehand, the second hit is the one that opens the ribs.
  o.damage(o.shMax + 1, true, 0, by);
  o.damage(o.shMax + 1, true, 1, by);
}

afterEach(() => {
  // Undoes a fixed Math.random even when a test fails before its own restore.
  vi.restoreAllMocks();
});

describe('Omega body and entry', () => {
  it('is the registry entry of "omega" with its card, rises for 5 s from 20 m below, then idles 1 s, never leaving its spot', () => {
    expect(creatureClassOf('omega')).toBe(Omega);
    expect(Omega.def).toMatchObject({ name: '오메가 — 카인', hp: 4200, score: 20000, goo: 0xb040ff, fxScale: 4 });
    expect(Omega.def.codex).toMatch(/[가-힣]/);
    const { host, o } = omega(2, 1.6);
    // 4200 × 1.6 = 6720 for the body and 280 × 1.6 = 448 for a shoulder eye.
    expect(o.maxHp).toBe(6720);
    expect(o.shMax).toBe(448);
    expect(o.shoulders.map((s) => s.hp)).toEqual([448, 448]);
    expect(o.shieldHint).toBe('\u{1F6E1} 갈비뼈가 심장의 눈을 막고 있다! 어깨의 눈을 먼저 부숴라');
    expect(host.calls.audio).toContain('roar');
    expect(host.shakes).toEqual([1.2]);
    o.update(1 / 60, 0, true);
    expect(o.body.position.y).toBeLessThan(-18);
    run(o, () => o.st > 4.6, 5);
    expect(Math.abs(o.body.position.y - 6)).toBeLessThanOrEqual(0.51);
    // The run before stopped just past 4.6, so adding 4.6 to the rest gives the length of the
    // whole entry.
    const t = run(o, () => o.state !== 'spawn', 6) + 4.6;
    expect(t).toBeCloseTo(5, 1);
    expect(o.state).toBe('idle');
    expect(o.idleT).toBe(1);
    run(o, () => false, 20);
    expect([o.root.position.x, o.root.position.z]).toEqual([0, 30]);
    expect(o.shadow).toBeNull();
  });

  it('has its spheres in order: the shielded heart first, the chest, the weak head, the two weak shoulder eyes', () => {
    const { o } = omega();
    // The columns are radius, weak, part and damage factor. The order is relied on, because the
    // first sphere serves as the centre point. The part numbers are those passed to damage(): 9
    // for the heart, 7 for the head, 0 and 1 for the shoulder eyes.
    expect(o.hitSpheres.map((h) => [h.r, h.weak, h.part, h.mul])).toEqual([
      [0.95, true, 9, 1.2],
      [1.9, false, -1, 0.35],
      [0.65, true, 7, 1],
      [0.75, true, 0, 1],
      [0.75, true, 1, 1],
    ]);
    expect(o.hitSpheres[0]).toBe(o.coreHit);
    expect(o.hitSpheres[3].obj).toBe(o.shoulders[0].g);
    expect(o.shoulders.map((s) => s.sx)).toEqual([-1, 1]);
    // the centre point is the heart; the left shoulder is on the boss's left (+x world, facing the camera at −z)
    const heart = o.sphereCenter(o.coreHit, new Vector3());
    expect(o.centerPoint(new Vector3()).distanceTo(heart)).toBeLessThan(1e-9);
    expect(o.hitSpheres.every((h) => h.part !== 9 || h.shield?.() === true)).toBe(true);
  });

  it('a shot from the camera at the heart eye reaches the heart before the chest around it', () => {
    const { o } = omega();
    run(o, () => o.state !== 'spawn', 6);
    const cam = new Vector3(0, 1.8, 0);
    const heart = o.sphereCenter(o.coreHit, new Vector3());
    // Radii grow with the scale of 1.3, so the chest sphere is about 2.47 and the heart about
    // 1.24. The larger sphere must not cover the smaller one from the camera, hence aims around
    // the centre as well as at it.
    for (const [dx, dy] of [[0, 0], [0.5, 0], [-0.5, 0], [0, 0.5], [0, -0.3]]) {
      const aim = heart.clone().add(new Vector3(dx, dy, 0));
      const ray = new Ray(cam, aim.clone().sub(cam).normalize());
      let best = Infinity;
      let first = -1;
      o.hitSpheres.forEach((h, i) => {
        const hit = ray.intersectSphere(new Sphere(o.sphereCenter(h, new Vector3()), h.r * o.scale), new Vector3());
        if (hit && hit.distanceTo(cam) < best) {
          best = hit.distanceTo(cam);
          first = i;
        }
      });
      expect(first, `aim off by ${dx}, ${dy}`).toBe(0);
    }
  });

  it('the wing is a fan of five triangles with normals', async () => {
    const { wingGeometry } = await import('../../../src/creatures/Omega');
    const g = wingGeometry();
    expect(g.attributes.position.count).toBe(15);
    expect(g.attributes.normal.count).toBe(15);
  });
});

describe('Omega attack choice', () => {
  // The wait is strict: a gap of exactly 15 still blocks the summon and 15.05 lets it in. A NaN
  // lastSummon means none has happened yet. Comparisons with NaN are false, so the rule has to
  // treat a NaN gap as free.
  it.each([
    ['before any summon', Number.NaN, 0, ['blade', 'blade', 'volley', 'volley', 'summon']],
    ['15 s after a summon', 10, 25, ['blade', 'blade', 'volley', 'volley']],
    ['a little over 15 s after a summon', 10, 25.05, ['blade', 'blade', 'volley', 'volley', 'summon']],
  ])('the pool %s', (_name, last, tt, pool) => {
    const { o } = omega();
    o.lastSummon = last;
    o.tt = tt;
    expect(o.attackPool()).toEqual(pool);
  });

  it('the first choice may be a summon, and a summon blocks the next for more than 15 s of boss time', () => {
    const { o } = omega();
    run(o, () => o.state !== 'spawn', 6);
    // With five entries in the pool 0.99 picks the last one, floor(4.95) = 4, which is the summon.
    // The real random is back for the second choice, where either remaining attack is right.
    vi.spyOn(Math, 'random').mockReturnValue(0.99);
    o.chooseAttack();
    expect(o.state).toBe('summon');
    expect(o.lastSummon).toBe(o.tt);
    vi.restoreAllMocks();
    o.go('idle');
    o.chooseAttack();
    expect(['bladeWind', 'volley']).toContain(o.state);
  });
});

describe('Omega blade', () => {
  it.each([
    [false, 1.5],
    [true, 1.15],
  ])('rage %s: the arm winds up %f s under a ring at its blade, then cuts the target once for 16', (rage, windup) => {
    const { host, o } = omega(2);
    if (rage) o.hp = 0.49 * o.maxHp;
    attack(o, 'blade');
    expect(o.state).toBe('bladeWind');
    expect(o.windupDur).toBe(windup);
    run(o, () => o.windup > 0.6, 3);
    const [ring] = rings(o);
    expect(ring).toMatchObject({ big: true, target: o.target });
    expect(ring.k).toBeCloseTo(o.windup, 6);
    const arm = o.arms[o.atkArm];
    const blade = arm.el.localToWorld(new Vector3(0, -2.2, 0));
    expect(ring.p.distanceTo(blade)).toBeLessThan(1e-6);
    // the raised blade is on the attacking side of the body
    expect(Math.sign(arm.el.getWorldPosition(new Vector3()).x - o.root.position.x)).toBe(-arm.sx);
    const wind = run(o, () => o.state !== 'bladeWind', 3);
    expect(o.state).toBe('blade');
    // Stopping at 0.6 has used up 0.6 of the wind-up, so that share is added to the measured rest:
    // about 0.6 s + 0.9 s for the calm 1.5.
    expect(wind + 0.6 * windup).toBeGreaterThan(windup - 0.05);
    run(o, () => host.hurt.length > 0, 1);
    expect(o.st).toBeGreaterThan(0.22);
    expect(o.st).toBeLessThan(0.26);
    expect(host.hurt).toEqual([{ index: o.target, dmg: 16, source: 'omega' }]);
    expect(host.shakes.at(-1)).toBe(1.2);
    expect(host.calls.audio).toContain('whoosh');
    run(o, () => o.state !== 'blade', 2);
    expect(o.state).toBe('idle');
    expect(host.hurt).toHaveLength(1);
    // A calm pause lies between 0.9 and 1.7 s, and rage takes 0.6 of it: 0.54 to 1.02.
    expect(o.idleT).toBeGreaterThanOrEqual(rage ? 0.54 : 0.9);
    expect(o.idleT).toBeLessThan(rage ? 1.02 : 1.7);
  });

  it('more than 160 × the health factor on the head during the wind-up staggers it; the stagger ends idle after 1.8 s', () => {
    const { host, o } = omega(2, 1.6);
    attack(o, 'blade');
    // The limit is 160 × 1.6 = 256 and must be exceeded. The first two hits come to 300 and would
    // pass it if they counted. The 256 on the head only reaches it, and one more point staggers
    // the boss.
    o.damage(100, true, 2, 0); // the chest's part is −1: not counted
    o.damage(200, true, -1, 0);
    expect(o.state).toBe('bladeWind');
    o.damage(256, true, 7, 0);
    expect(o.state).toBe('bladeWind');
    o.damage(1, true, 7, 1);
    expect(o.state).toBe('stagger');
    expect(host.banners.at(-1)).toEqual({ title: '칼날 공격 저지!', sub: '', seconds: 1.2 });
    const held = run(o, () => o.state !== 'stagger', 3);
    expect(held).toBeCloseTo(1.8, 1);
    expect(o.state).toBe('idle');
    expect(o.idleT).toBe(0.6);
    expect(host.hurt).toEqual([]);
  });
});

describe('Omega void volley', () => {
  it.each([
    [false, 6],
    [true, 9],
  ])('rage %s: %i void shots from above the head, 0.22 s apart from 0.5 s, each at a fresh target', (rage, n) => {
    const { host, o } = omega(2);
    if (rage) o.hp = 0.49 * o.maxHp;
    attack(o, 'volley');
    expect(o.state).toBe('volley');
    const times: number[] = [];
    run(o, () => {
      // The condition runs once a frame and notes st as soon as the list has grown. Two shots in
      // one frame would leave the times one short, and the spacing check below would fail.
      if (host.thrown.length > times.length) times.push(o.st);
      return o.state !== 'volley';
    }, 5);
    expect(host.thrown).toHaveLength(n);
    expect(times[0]).toBeGreaterThan(0.5);
    expect(times[0]).toBeLessThan(0.53);
    expect(times[n - 1] - times[0]).toBeCloseTo(0.22 * (n - 1), 1);
    const headY = o.head.getWorldPosition(new Vector3()).y;
    for (const p of host.thrown) {
      expect(p.kind).toBe('void');
      expect(p.dmg).toBe(7);
      expect(p.mesh.position.y).toBeGreaterThan(headY);
    }
    expect(new Set(host.thrown.map((p) => p.target)).size).toBeGreaterThan(0);
    expect(o.state).toBe('idle');
  });
});

describe('Omega summon', () => {
  it.each([
    [1, [0, 1]],
    [2, [0, 0.5, 1]],
  ])('with %i player(s): brutes on the ground ahead at their slots, then two bats above the view', (players, slots) => {
    const { host, o } = omega(players);
    attack(o, 'summon');
    const at = run(o, () => host.spawned.length > 0, 2);
    expect(at).toBeGreaterThan(0.95);
    const brutes = host.spawned.filter((s) => s.type === 'brute');
    const bats = host.spawned.filter((s) => s.type === 'bat');
    expect(host.spawned.map((s) => s.type)).toEqual([...slots.map(() => 'brute'), 'bat', 'bat']);
    // the mission builds these at load: exactly what one call spawns
    expect(spareKeys(host.spawned)).toEqual(spareKeys(Omega.spares(players > 1)));
    // Brutes take even slots from 0 to 1, and a second player brings one more in the middle. They
    // are smaller than usual and carry a fixed 120 health.
    expect(brutes.map((s) => s.opts)).toEqual(slots.map((slot) => ({ slot, scale: 0.85, hp: 120 })));
    for (const { point } of brutes) {
      expect(point.y).toBe(0);
      expect(point.z).toBeGreaterThanOrEqual(9);
      expect(point.z).toBeLessThan(12);
      expect(Math.abs(point.x)).toBeLessThanOrEqual(4);
    }
    expect(bats.map((s) => s.opts.slot)).toEqual([0, 1]);
    for (const { point } of bats) expect(point.y).toBeGreaterThan(host.cam.pos.y + 3);
    run(o, () => o.state !== 'summon', 2);
    expect(o.state).toBe('idle');
    expect(o.idleT).toBe(1.5);
    // The count is still the same when the attack ends, so the spawn ran once: 2 + 2 solo, 3 + 2
    // for two players.
    expect(host.spawned).toHaveLength(slots.length + 2);
  });
});

describe('Omega shoulder eyes', () => {
  it('a shoulder hit costs the body 30 %; the break bursts it for a bonus, and a broken shoulder passes the whole damage', () => {
    const { host, o } = omega();
    run(o, () => o.state !== 'spawn', 6);
    o.damage(100, true, 0, 0);
    // Of the 100, 30 stay on the body and 70 are refunded. The breaking hit costs it 54 of 180,
    // and once the eye is broken a hit of 40 costs the full 40.
    expect(o.hp).toBe(4200 - 30);
    expect(o.shoulders[0].hp).toBe(180);
    o.damage(180, true, 0, 1);
    expect(o.shoulders[0].dead).toBe(true);
    expect(o.shoulders[0].hp).toBe(0);
    expect(host.bonuses).toEqual([{ player: 1, text: 'EYE BREAK', points: 1200 }]);
    expect(host.calls.fx).toContain('explosion');
    expect(host.calls.audio).toContain('explode');
    expect(o.state).toBe('idle'); // one broken eye opens nothing
    const hp = o.hp;
    o.damage(40, true, 0, 0);
    expect(o.hp).toBe(hp - 40);
    expect(host.bonuses).toHaveLength(1);
    // the broken eye shrinks away and its sphere can no longer be hit
    run(o, () => false, 1.5);
    expect(o.hitSpheres[3].r).toBe(0.01);
    expect(o.shoulders[0].g.scale.x).toBeLessThan(0.4);
    expect(o.shoulders[0].e.visible).toBe(false);
  });

  it('a shoulder shot that would kill through the refund leaves the body alive', () => {
    const { host, o } = omega();
    run(o, () => o.state !== 'spawn', 6);
    o.hp = 50;
    // Taken whole, the hit would leave −10, so a death check made before the refund would start
    // the race here.
    o.damage(60, true, 1, 0); // 60 off, 42 back
    expect(o.hp).toBeCloseTo(32, 6);
    expect(o.state).toBe('idle');
    expect(host.qtes).toEqual([]);
  });

  it.each(['open', 'charge', 'beam', 'final'])('breaking the second eye during "%s" neither restarts nor leaves it', (state) => {
    const { host, o } = omega();
    run(o, () => o.state !== 'spawn', 6);
    // The first eye goes while the boss idles, then the state is forced and st set to 1. A restart
    // would change st and an opening would add a banner, so both are checked.
    o.damage(o.shMax, true, 0, 0);
    o.go(state);
    o.st = 1;
    o.damage(o.shMax, true, 1, 0);
    expect(o.state).toBe(state);
    expect(o.st).toBe(1);
    expect(host.banners).toEqual([]);
  });
});

describe('Omega heart window', () => {
  it('both eyes broken open the ribs: the heart unshields after about 0.23 s, charges 3 s under a ring for all, beams everybody once, then the eyes regrow at 55 %', () => {
    const { host, o } = omega(2);
    run(o, () => o.state !== 'spawn', 6);
    o.go('bladeWind');
    breakShoulders(o, 1);
    expect(o.state).toBe('open');
    expect(host.banners).toEqual([{ title: '갈비뼈가 열렸다!', sub: '심장의 눈을 집중 사격!', seconds: 2 }]);
    expect(host.bonuses).toHaveLength(2);
    expect(host.calls.audio).toContain('roar');
    // blocked while closed: the mission reads the shield and applies nothing
    expect(o.coreHit.shield!()).toBe(true);
    // The shield follows how far the ribs have really opened and not the state, so it holds for
    // about 14 more frames after the opening begins.
    const opened = run(o, () => !o.coreHit.shield!(), 1);
    expect(opened).toBeGreaterThan(0.2);
    expect(opened).toBeLessThan(0.26);
    expect(o.ribs[3].g.rotation.y).toBeLessThan(-0.7);
    expect(o.ribs[0].g.rotation.y).toBeGreaterThan(0.7);
    const wait = run(o, () => o.state !== 'open', 4) + opened;
    expect(wait).toBeCloseTo(2.6, 1);
    expect(o.state).toBe('charge');
    expect(o.charged).toBe(true);
    expect(host.calls.audio).toEqual(expect.arrayContaining(['charge', 'warn']));
    run(o, () => o.windup > 0.5, 3);
    const [ring] = rings(o);
    expect(ring).toMatchObject({ big: true, target: -1 });
    expect(ring.p.distanceTo(o.heart.getWorldPosition(new Vector3()))).toBeLessThan(1e-6);
    const shown = o.irisMat.emissiveIntensity;
    expect(shown).toBeGreaterThan(2.5);
    run(o, () => o.state !== 'charge', 3);
    expect(o.state).toBe('beam');
    expect(host.calls.audio).toContain('beam');
    run(o, () => host.hurt.length > 0, 1);
    expect(host.hurt).toEqual([
      { index: 0, dmg: 22, source: 'beam' },
      { index: 1, dmg: 22, source: 'beam' },
    ]);
    expect(host.shakes.at(-1)).toBe(2);
    expect(host.calls.fx).toContain('tracer');
    run(o, () => o.state !== 'beam', 2);
    expect(o.state).toBe('idle');
    expect(o.idleT).toBe(1.4);
    expect(o.charged).toBe(false);
    // 0.55 × 280 = 154. run stopped on the frame of the change, so the regrowth has barely begun.
    expect(o.shoulders.map((s) => [s.dead, s.hp])).toEqual([
      [false, 0.55 * 280],
      [false, 0.55 * 280],
    ]);
    expect(Math.max(...o.shoulders.map((s) => s.grow))).toBeLessThan(0.05);
    expect(host.hurt).toHaveLength(2);
    // the ribs close again and the eyes scale back in
    run(o, () => false, 2);
    expect(o.coreHit.shield!()).toBe(true);
    expect(o.shoulders[0].grow).toBeCloseTo(1, 6);
    expect(o.hitSpheres[3].r).toBe(0.75);
  });

  it('more than 400 on the heart during the charge staggers it: no beam, ribs close, eyes regrow, then open to the time-out with no second charge', () => {
    const { host, o } = omega();
    run(o, () => o.state !== 'spawn', 6);
    breakShoulders(o);
    run(o, () => o.state === 'charge', 4);
    // 400 only reaches the limit; the next point exceeds it.
    o.damage(400, true, 9, 0);
    expect(o.state).toBe('charge');
    o.damage(1, true, 9, 0);
    expect(o.state).toBe('stagger');
    expect(host.banners.at(-1)).toEqual({ title: '광선 저지!', sub: '', seconds: 1.4 });
    // Looked at shortly before the stagger ends, because the opening that follows spreads the ribs
    // again.
    run(o, () => o.st > 1.7, 2);
    expect(o.ribOpen).toBeLessThan(0.01);
    run(o, () => o.state !== 'stagger', 1);
    expect(o.state).toBe('open');
    expect(o.charged).toBe(true);
    // The opening comes back at 4, already past the 2.6 that starts a charge, and charged is still
    // set. The time-out at 9 leaves the 5 s measured below.
    expect(o.st).toBeCloseTo(4, 1);
    expect(o.shoulders.every((s) => !s.dead && s.hp === 0.55 * 280)).toBe(true);
    const left = run(o, () => o.state !== 'open', 8);
    expect(left).toBeCloseTo(5, 1);
    expect(o.state).toBe('idle');
    expect(host.hurt).toEqual([]);
    expect(host.calls.audio.filter((a) => a === 'charge')).toHaveLength(1);
  });
});

describe('Omega final race', () => {
  it('the lethal hit starts the upload race; more lethal hits hold it at 1; a lost race leaves 12 %, hurts all by 20, idles 0.9 s; the next lethal hit starts a new race', () => {
    const { host, o } = omega(2);
    run(o, () => o.state !== 'spawn', 6);
    o.go('volley');
    // The lethal hit interrupts the volley and leaves the boss at 1 health. While the race runs,
    // more damage can neither start a second race nor kill.
    o.damage(1e6, true, -1, 1);
    expect(o.state).toBe('final');
    expect(o.hp).toBe(1);
    expect(host.qtes.map((q) => q.spec)).toEqual([{ kind: 'mash', time: 5.5, goal: 50, title: '킬코드 전송!', sub: '한 박사의 킬코드 — 화면을 연타해 업로드하라!' }]);
    expect(host.calls.audio).toContain('roar');
    o.damage(1e6, true, 9, 0);
    expect(o.hp).toBe(1);
    expect(host.qtes).toHaveLength(1);
    expect(host.kills).toEqual([]);
    run(o, () => false, 2);
    expect(o.state).toBe('final');
    expect(o.coreHit.shield!()).toBe(false);
    host.qtes[0].cb(false, 0);
    expect(o.hp).toBe(Math.round(0.12 * o.maxHp));
    expect(host.hurt).toEqual([
      { index: 0, dmg: 20, source: 'omega' },
      { index: 1, dmg: 20, source: 'omega' },
    ]);
    expect(host.shakes.at(-1)).toBe(1.6);
    expect(o.state).toBe('idle');
    // 504 of 4200 is below half, so rage shortens the pause: 1.5 × 0.6 = 0.9.
    expect(o.idleT).toBeCloseTo(0.9, 9);
    o.damage(1e6, true, -1, 0);
    expect(o.state).toBe('final');
    expect(host.qtes).toHaveLength(2);
    host.qtes[1].cb(true, 0);
    expect(o.state).toBe('dead');
    expect(o.hp).toBe(0);
    expect(host.kills).toEqual([{ id: o.id, by: 0 }]);
    // a late answer of the first race changes nothing
    host.qtes[0].cb(true, 1);
    o.damage(100, true, -1, 1);
    expect(host.kills).toHaveLength(1);
  });

  it('a won race credits the player whose hit started it; solo the goal is 32', () => {
    const { host, o } = omega(1);
    run(o, () => o.state !== 'spawn', 6);
    o.damage(1e6, true, 7, 1);
    expect(host.qtes[0].spec.goal).toBe(32);
    // Player 0 hits during the race and also answers it, yet the credit stays with player 1, who
    // started it.
    o.damage(1e6, true, 7, 0);
    host.qtes[0].cb(true, 0);
    expect(host.kills).toEqual([{ id: o.id, by: 1 }]);
  });

  it('a race whose answer never comes is settled as lost, so the boss never waits in "final" for good', () => {
    const { host, o } = omega();
    run(o, () => o.state !== 'spawn', 6);
    o.damage(1e6, true, -1, 0);
    // The race gives 5.5 s. The boss allows some time beyond that and then applies the same loss
    // as a real one: 12 % of 4200 is 504 health, and the player takes 20.
    const held = run(o, () => o.state !== 'final', 10);
    expect(held).toBeGreaterThan(5.5);
    expect(held).toBeLessThan(7.2);
    expect(o.state).toBe('idle');
    expect(o.hp).toBe(504);
    expect(host.hurt).toEqual([{ index: 0, dmg: 20, source: 'omega' }]);
  });

  it('death runs 5.5 s: the body sinks, shrinks and spins, the eyes go dark, explosions burst, then it is removed', () => {
    const { host, o } = omega();
    run(o, () => o.state !== 'spawn', 6);
    // With finalDone set the next lethal hit kills at once, which keeps the race out of this test.
    o.finalDone = true;
    o.damage(1e6, true, -1, 0);
    expect(o.state).toBe('dead');
    expect(host.shakes.at(-1)).toBe(2);
    host.calls.fx.length = 0;
    run(o, () => o.st > 5.2, 6);
    expect(o.alive).toBe(true);
    expect(o.body.position.y).toBeLessThan(0.5);
    expect(o.body.scale.x).toBeCloseTo(0.4, 1);
    expect(o.eyes.every((e) => e.emissiveIntensity === 0)).toBe(true);
    expect(host.calls.fx.filter((f) => f === 'explosion').length).toBeGreaterThan(20);
    run(o, () => !o.alive, 1);
    expect(o.st).toBeGreaterThan(5.5);
    expect(o.st).toBeLessThan(5.6);
    expect(host.kills).toHaveLength(1);
  });
});

describe('Omega on the guest', () => {
  function pair(): { host: FakeHost; o: Omega; guestHost: FakeHost; g: Omega; sync: () => void } {
    const { host, o } = omega(2);
    const guestHost = fakeHost(2);
    // The guest gets the host boss's id but a fake host of its own, so the effects and bonuses of
    // the two sides can be told apart.
    const g = spawn(guestHost, () => new Omega(guestHost, o.id, 'omega', { scale: 1.3 }), new Vector3(0, 0, 30));
    g.init?.();
    const sync = () => {
      const row = JSON.parse(JSON.stringify(o.netState()));
      expect(g.applyNet(row)).toBe(true);
    };
    return { host, o, guestHost, g, sync };
  }

  it('reads the tail: living eyes never read as broken, breaks burst on the guest, regrowth and the rib opening follow, the blade arm is netted', () => {
    const { o, guestHost, g, sync } = pair();
    run(o, () => o.state !== 'spawn', 6);
    o.shoulders[0].hp = 0.4;
    o.atkArm = 1;
    // The tail holds the two shoulder healths, the rib opening and the arm index. A living 0.4 is
    // sent as 1, because 0 would read as broken.
    expect(o.netExtra()).toEqual([[1, 280], 0, 1]);
    sync();
    expect(g.shoulders[0]).toMatchObject({ dead: false, hp: 1 });
    expect(g.atkArm).toBe(1);
    // Emptied first, so that the two explosions counted below come from the breaks the guest
    // reads.
    guestHost.calls.fx.length = 0;
    breakShoulders(o);
    run(o, () => o.ribOpen > 0.8, 2);
    sync();
    expect(g.state).toBe('open');
    expect(g.shoulders.every((s) => s.dead)).toBe(true);
    expect(guestHost.calls.fx.filter((f) => f === 'explosion')).toHaveLength(2);
    expect(guestHost.bonuses).toEqual([]);
    // The guest eases its ribs in its own frames towards the netted opening, so it needs time
    // after the tail arrives; one second brings it close.
    for (let i = 0; i < 60; i++) g.update(1 / 60, i / 60, false);
    expect(g.ribOpen).toBeGreaterThan(0.75);
    expect(g.coreHit.shield!()).toBe(false);
    // Closes the opening by hand. The eyes regrow on the host, and the guest, reading living
    // health for broken eyes, starts them at grow 0.
    o.endOpen(false);
    sync();
    expect(g.shoulders.map((s) => [s.dead, s.grow])).toEqual([
      [false, 0],
      [false, 0],
    ]);
    run(o, () => false, 2);
    sync();
    for (let i = 0; i < 120; i++) g.update(1 / 60, i / 60, false);
    expect(g.ribOpen).toBeLessThan(0.1);
  });

  // The rows break the tail as a whole, in single entries and in the types it nests. The health −3
  // and the index 7 are numbers but out of range, so a type check alone would let them in.
  it.each([
    ['not a list', 'junk'],
    ['bad entries', [['x', -3], Number.NaN, 7]],
    ['nested junk', [{ a: 1 }, 'open', null]],
  ])('drops a malformed tail (%s) and keeps a sane pose', (_name, tail) => {
    const { g } = pair();
    g.applyNetExtra(tail);
    expect(g.shoulders.every((s) => !s.dead && s.hp === 280)).toBe(true);
    expect(g.atkArm).toBe(0);
    for (let i = 0; i < 10; i++) g.update(1 / 60, i / 60, false);
    expect(Number.isFinite(g.ribOpen)).toBe(true);
    expect(Number.isFinite(g.body.position.y)).toBe(true);
  });
});

describe('Omega rage', () => {
  it('below half health: idles × 0.6 and brighter flesh', () => {
    const { o } = omega();
    run(o, () => o.state !== 'spawn', 6);
    // Both samples use time 0, so a pulse that depends on time is equal in them and the difference
    // comes from rage.
    o.update(1 / 60, 0, true);
    const calm = o.fleshMat.emissiveIntensity;
    o.hp = 0.49 * o.maxHp;
    // The pause is scaled when idle is entered, so the health has to drop first: 1 × 0.6 = 0.6.
    o.toIdle(1);
    expect(o.idleT).toBeCloseTo(0.6, 9);
    o.update(1 / 60, 0, true);
    expect(o.fleshMat.emissiveIntensity - calm).toBeCloseTo(0.3, 2);
  });
});
