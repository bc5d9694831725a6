/*
 * Drives a FrostEye against a fake mission in steps of a sixtieth of a second and compares its
 * states, clocks, hit spheres and calls to the host with fixed numbers. The helpers build the
 * boss, let its entry play out and push it into a chosen attack; tests then damage numbered parts
 * and watch for the next state. Many cases write fields such as idleT, hp or shards[k].dead
 * directly to reach a situation quickly. The guest tests run a second boss on its own host, fed by
 * rows copied from the first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Vector3 } from 'three';
import { FrostEye, shardOrbitPoint, type FrostEyeAttack } from '../../../src/creatures/FrostEye';
import { spareKeys } from '../../fixtures/summonSpares';
import { creatureClassOf } from '../../../src/creatures/creatureRegistry';
import type { Telegraph } from '../../../src/creatures/creatureTypes';
import { fakeHost, spawn, type FakeHost } from '../../fixtures/creatureHost';

function frostEye(players = 1, hpMul = 1): { host: FakeHost; f: FrostEye } {
  const host = fakeHost(players);
  // The health factor is set before the boss is built, because its own health and that of its
  // shards are scaled by it: 5400 × 1.6 = 8640 and 170 × 1.6 = 272.
  host.hpMul = hpMul;
  const f = spawn(host, (id) => new FrostEye(host, id, 'frosteye', { scale: 1.05 }), new Vector3(0, 0, 30));
  f.init?.();
  f.onState('spawn');
  return { host, f };
}

/** Host frames until the predicate holds or the time is up; returns seconds run. */
function run(f: FrostEye, until: () => boolean, max = 30, dt = 1 / 60): number {
  let t = 0;
  while (!until() && t < max) {
    f.update(dt, 1000 + t, true);
    t += dt;
  }
  return t;
}

/** Out of the entry and into idle. */
function settle(f: FrostEye): void {
  // The entry lasts 5 s, so a limit of 6 leaves room without hiding an entry that never ends.
  run(f, () => f.state !== 'spawn', 6);
}

/** Straight into one attack, past the random draw. */
function attack(f: FrostEye, pick: FrostEyeAttack): void {
  settle(f);
  // This replaces the method on this one instance and stays in force for the rest of the test, so
  // later choices are the same attack.
  f.attackPool = () => [pick];
  f.go('idle');
  // Zeroed after entering idle, so the wait is over and the choice comes on the following frames.
  f.idleT = 0;
  run(f, () => f.state !== 'idle', 1);
}

function rings(f: FrostEye): Telegraph[] {
  // getTelegraphs fills the list it is given, so a fresh one is passed to keep earlier rings out.
  const list: Telegraph[] = [];
  f.getTelegraphs(list);
  return list;
}

function breakShard(f: FrostEye, k: number, by = 0): void {
  // One point more than the shard has left, so it breaks in a single hit whatever its health. The
  // shard index is also the part number.
  f.damage(f.shards[k].hp + 1, true, k, by);
}

const world = (f: FrostEye, k: number) => f.shards[k].g.getWorldPosition(new Vector3());

// Puts Math.random back after the test that pins it.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('FrostEye body and entry', () => {
  it('is the registry entry of "frosteye" with its card; rises 5 s from 22 m below its height of 9, idles 1 s, never leaves its spot', () => {
    expect(creatureClassOf('frosteye')).toBe(FrostEye);
    expect(FrostEye.def).toMatchObject({ name: '프로스트 아이', hp: 5400, score: 24000, goo: 0x7ae8ff, fxScale: 4 });
    expect(FrostEye.def.codex).toMatch(/[가-힣]/);
    const { host, f } = frostEye(2, 1.6);
    expect(f.maxHp).toBe(8640);
    expect(f.shardMax).toBe(272);
    expect(f.shards.map((s) => s.hp)).toEqual([272, 272, 272, 272, 272, 272]);
    expect(f.shieldHint).toBe('\u{1F6E1} 결정 렌즈가 눈을 지키고 있다! 주위를 도는 수호 결정을 먼저 부숴라');
    expect(host.calls.audio).toEqual(['roar']);
    expect(host.shakes).toEqual([1.4]);
    f.update(1 / 60, 0, true);
    expect(f.body.position.y).toBeLessThan(-20);
    // Stops shortly before the end of the entry: the body must already hover within about half a
    // metre of its height of 9, so the change to idle shows no jump.
    run(f, () => f.st > 4.6, 5);
    expect(Math.abs(f.body.position.y - 9)).toBeLessThanOrEqual(0.51);
    const t = run(f, () => f.state !== 'spawn', 6) + 4.6;
    expect(t).toBeCloseTo(5, 1);
    expect(f.state).toBe('idle');
    expect(f.idleT).toBe(1);
    // Thirty seconds of free play, attacks included, to show that the root stays where it was
    // placed.
    run(f, () => false, 30);
    expect([f.root.position.x, f.root.position.z]).toEqual([0, 30]);
    expect(f.shadow).toBeNull();
  });

  it('has its spheres in order: the lens-shielded eye first, the base, then the six weak shards on their own nodes', () => {
    const { f } = frostEye();
    // The order and the part numbers are relied on throughout: part 9 is the eye, -1 the base and
    // 0 to 5 the shards, so shard k sits at hitSpheres[2 + k].
    expect(f.hitSpheres.map((h) => [h.r, h.weak, h.part, h.mul])).toEqual([
      [3.3, true, 9, 1.1],
      [3.6, false, -1, 0.3],
      ...[0, 1, 2, 3, 4, 5].map((k) => [1.1, true, k, 1]),
    ]);
    expect(f.hitSpheres[0]).toBe(f.eyeHit);
    expect(f.hitSpheres[1].obj).toBe(f.base);
    f.shards.forEach((s, k) => expect(f.hitSpheres[2 + k].obj).toBe(s.g));
    expect(f.petals).toHaveLength(12);
    const eye = f.sphereCenter(f.eyeHit, new Vector3());
    expect(f.centerPoint(new Vector3()).distanceTo(eye)).toBeLessThan(1e-9);
    expect(f.eyeHit.shield!()).toBe(true);
  });

  it('the shards circle an ellipse 7.2 wide and 3.96 deep in front of the eye, faster in rage, spinning and bobbing', () => {
    const { f } = frostEye();
    settle(f);
    const local = f.shards.map((s) => s.g.position.clone());
    for (const p of local) {
      // The ellipse equation about z 1.5: the sum is 1 when the point lies on the curve, wherever
      // the shard is on its way round.
      expect((p.x / 7.2) ** 2 + ((p.z - 1.5) / 3.96) ** 2).toBeCloseTo(1, 6);
      expect(Math.abs(p.y - 0.5)).toBeLessThanOrEqual(1.6 + 1e-9);
    }
    const o0 = f.orbit;
    run(f, () => false, 1);
    expect(f.orbit - o0).toBeCloseTo(0.45, 2);
    // Just under half health, the line below which rage begins. Over one second the orbit then
    // grows by 0.75 instead of 0.45.
    f.hp = 0.49 * f.maxHp;
    const o1 = f.orbit;
    run(f, () => false, 1);
    expect(f.orbit - o1).toBeCloseTo(0.75, 2);
  });
});

describe('FrostEye attack choice', () => {
  // Repeated names act as weights in the pool. A last blizzard of NaN means there was none, and it
  // must not block the first one. The pause has to be exceeded: 24 − 10 = 14 still leaves the
  // blizzard out, 24.05 − 10 lets it in. With no shard standing there is nothing to dash with, so
  // rain remains.
  it.each([
    ['before any blizzard', Number.NaN, 0, 6, ['rain', 'rain', 'dash', 'dash', 'blizzard']],
    ['14 s after a blizzard', 10, 24, 6, ['rain', 'rain', 'dash', 'dash']],
    ['a little over 14 s after one', 10, 24.05, 6, ['rain', 'rain', 'dash', 'dash', 'blizzard']],
    ['with every shard broken', 10, 12, 0, ['rain', 'rain']],
  ])('the pool %s', (_name, last, tt, alive, pool) => {
    const { f } = frostEye();
    f.lastBliz = last;
    f.tt = tt;
    // The flags are set directly, so no break is played and the lens does not open as it would
    // after real hits.
    f.shards.forEach((s, k) => (s.dead = k >= alive));
    expect(f.attackPool()).toEqual(pool);
  });

  it('the first choice may be a blizzard; it stamps the think clock and leaves the pool', () => {
    const { f } = frostEye();
    settle(f);
    // A draw near 1 falls on the end of the pool, where the blizzard stands.
    vi.spyOn(Math, 'random').mockReturnValue(0.99);
    f.chooseAttack();
    expect(f.state).toBe('blizzard');
    expect(f.lastBliz).toBe(f.tt);
    expect(f.attackPool()).not.toContain('blizzard');
  });
});

describe('FrostEye ice rain', () => {
  // Six shots alone, two more with a second player and three more in rage: 6 + 2 + 3 = 11.
  it.each([
    [1, false, 6],
    [1, true, 9],
    [2, false, 8],
    [2, true, 11],
  ])('%i player(s), rage %s: %i ice shots 0.2 s apart from 0.4 s, the living shards taking turns', (players, rage, n) => {
    const { host, f } = frostEye(players);
    settle(f);
    // Broken on purpose to show that the turn skips it: the shots must come from 0, 2, 3, 4, 5 and
    // then 0 again.
    breakShard(f, 1);
    // Set after the break, since hitting a shard also costs the boss health.
    if (rage) f.hp = 0.49 * f.maxHp;
    f.attackPool = () => ['rain'];
    f.idleT = 0;
    const times: number[] = [];
    const from: number[] = [];
    // The predicate doubles as a probe: it runs between frames and records the clock and the
    // nearest living shard whenever a new shot has appeared.
    run(f, () => {
      if (f.state === 'rain' && host.thrown.length > times.length) {
        times.push(f.st);
        const p = host.thrown.at(-1)!.mesh.position;
        // the firing shard is the living one nearest the shot's start
        let near = -1;
        let d = Infinity;
        f.shards.forEach((s, k) => {
          const dk = world(f, k).distanceTo(p);
          if (!s.dead && dk < d) {
            d = dk;
            near = k;
          }
        });
        from.push(near);
      }
      // The boss is still idle when the run starts, so without the second condition it would stop
      // before the first shot.
      return f.state === 'idle' && times.length > 0;
    }, 8);
    expect(host.thrown).toHaveLength(n);
    expect(times[0]).toBeGreaterThan(0.4);
    // The upper bound allows one frame of 1/60 s past the 0.4 s mark.
    expect(times[0]).toBeLessThan(0.42);
    expect(times[n - 1] - times[0]).toBeCloseTo(0.2 * (n - 1), 1);
    expect(from.slice(0, 6)).toEqual([0, 2, 3, 4, 5, 0]);
    for (const p of host.thrown) {
      expect(p.kind).toBe('ice');
      expect(p.dmg).toBe(6);
    }
    expect(f.state).toBe('idle');
  });
});

describe('FrostEye shard dash', () => {
  it.each([
    [false, 1.6],
    [true, 1.2],
  ])('rage %s: one shard winds up %f s under a ring at it, swings in front of the eye, then dashes at the target once for 15', (rage, windup) => {
    const { host, f } = frostEye(2);
    if (rage) f.hp = 0.49 * f.maxHp;
    attack(f, 'dash');
    expect(f.state).toBe('dashWind');
    expect(f.windupDur).toBe(windup);
    expect(host.calls.audio.at(-1)).toBe('charge');
    const k = f.atkShard;
    run(f, () => f.windup > 0.9, 3);
    const [ring] = rings(f);
    expect(ring).toMatchObject({ big: true, target: f.target });
    expect(ring.k).toBeCloseTo(f.windup, 6);
    expect(ring.p.distanceTo(world(f, k))).toBeLessThan(1e-6);
    // swung in front of the eye and risen
    const p = f.shards[k].g.position;
    // The orbit point the shard would have without the attack, worked out again with the function
    // the boss exports. The wind-up blends away from it: at 0.9 the x is 0.73 of the orbit's, the
    // y is 1.8 higher and the z has gone nine tenths of the way to 5.
    const o = shardOrbitPoint(f.shards[k].ph + f.orbit, k, new Vector3());
    const w = f.windup;
    expect(p.x).toBeCloseTo(o.x * (1 - 0.3 * w), 9);
    expect(p.y).toBeCloseTo(o.y + 2 * w, 9);
    expect(p.z).toBeCloseTo(o.z + (5 - o.z) * w, 9);
    run(f, () => f.state !== 'dashWind', 1);
    expect(f.state).toBe('dash');
    run(f, () => host.hurt.length > 0, 1);
    expect(f.st).toBeGreaterThan(0.35);
    expect(f.st).toBeLessThan(0.37);
    expect(host.hurt).toEqual([{ index: f.target, dmg: 15, source: 'frosteye' }]);
    expect(host.shakes.at(-1)).toBe(1.2);
    expect(host.calls.audio).toContain('thud');
    // three quarters of the way to the camera (origin), held there until 0.5 s
    run(f, () => f.st > 0.45, 1);
    // The boss stands 30 m off, so three quarters of the way leaves about 7.5 m; the bound of 9
    // allows for the shard's offset from the centre.
    expect(world(f, k).distanceTo(host.cam.pos)).toBeLessThan(0.3 * 30);
    run(f, () => f.st > 1.12, 1);
    // The orbit reaches at most 1.5 + 3.96 = 5.46 in z, so a value under 5.5 fits a shard that has
    // come back to its circle.
    expect(f.shards[k].g.position.z).toBeLessThan(5.5);
    run(f, () => f.state !== 'dash', 1);
    expect(f.state).toBe('idle');
    // Checked again after the whole dash, so a second hit on the way back would show.
    expect(host.hurt).toHaveLength(1);
  });

  it('more than 90 × the health factor on the dashing shard during its wind-up staggers it; hits on other shards do not count', () => {
    const { host, f } = frostEye(2, 1.6);
    attack(f, 'dash');
    const k = f.atkShard;
    const other = (k + 1) % 6;
    // Neither this hit nor the one on the body may count towards the stagger, though each alone
    // exceeds the 90 of an unscaled boss.
    f.damage(150, true, other, 0);
    f.damage(100, true, -1, 0);
    expect(f.state).toBe('dashWind');
    // The limit is 90 × 1.6 = 144 and must be exceeded: exactly 144 changes nothing, and one more
    // point from the other player tips it. The shard has 272, so it survives and the stagger is
    // not caused by a break.
    f.damage(144, true, k, 0);
    expect(f.state).toBe('dashWind');
    f.damage(1, true, k, 1);
    expect(f.state).toBe('stagger');
    expect(host.banners.at(-1)).toEqual({ title: '결정 돌격 저지!', sub: '', seconds: 1.2 });
    expect(rings(f)).toEqual([]);
    const held = run(f, () => f.state !== 'stagger', 3);
    expect(held).toBeCloseTo(1.8, 1);
    expect(f.state).toBe('idle');
    expect(f.idleT).toBe(0.6);
    expect(host.hurt).toEqual([]);
  });

  // The first row breaks the shard with 85, under the stagger limit of 90, so the dash is merely
  // cancelled. The other rows pass both limits with 400: four shards left keep the stagger, while
  // two left open the lens, which wins over it.
  it.each([
    ['a break alone cancels the dash', 80, 85, 5, 'idle'],
    ['a break that also staggers keeps the stagger', 170, 400, 5, 'stagger'],
    ['a break that leaves two opens the lens', 170, 400, 3, 'open'],
  ])('%s', (_name, hp, dmg, alive, after) => {
    const { host, f } = frostEye();
    attack(f, 'dash');
    const k = f.atkShard;
    // the dashing shard and alive − 1 others stand
    let left = alive - 1;
    f.shards.forEach((s, i) => {
      if (i === k) return;
      if (left > 0) left--;
      else s.dead = true;
    });
    f.shards[k].hp = hp;
    f.damage(dmg, true, k, 0);
    expect(f.shards[k].dead).toBe(true);
    // One single frame, so the state is read after the boss has had a chance to act on the break.
    run(f, () => false, 1 / 60, 1 / 60);
    expect(f.state).toBe(after);
    if (after === 'idle') expect(f.idleT).toBe(0.4);
    expect(host.hurt).toEqual([]);
  });
});

describe('FrostEye blizzard', () => {
  // Slots spread evenly from 0 to 1 over the group, so four creatures stand a third apart and
  // three stand half apart.
  it.each([
    [1, ['bat', 'jelly', 'bat'], [0, 0.5, 1]],
    [2, ['bat', 'jelly', 'bat', 'jelly'], [0, 1 / 3, 2 / 3, 1]],
  ])('with %i player(s): a blizzard on the screen, then frost bats and jellies high in the view at their slots', (players, types, slots) => {
    const { host, f } = frostEye(players);
    const events: Array<Record<string, unknown>> = [];
    // Replaces the host's emit to keep whole events, since their contents are compared below.
    host.emit = (ev) => void events.push(ev);
    attack(f, 'blizzard');
    expect(host.calls.audio.at(-1)).toBe('roar');
    // attack() returns just after the state has begun, so the time measured from here is the delay
    // of about 0.8 s before the creatures come.
    const at = run(f, () => host.spawned.length > 0, 2);
    expect(at).toBeGreaterThan(0.78);
    expect(at).toBeLessThan(0.82);
    expect(events).toEqual([{ e: 'fx', k: 'blizzard', p: [0, 0, 0], s: 1 }]);
    expect(host.spawned.map((s) => s.type)).toEqual(types);
    expect(host.spawned.map((s) => s.opts)).toEqual(slots.map((slot) => ({ slot, frost: true })));
    // the mission builds these at load: exactly what one call spawns
    expect(spareKeys(host.spawned)).toEqual(spareKeys(FrostEye.spares(players > 1)));
    for (const { point } of host.spawned) {
      // in front of the camera (+z here), 9..13 deep, above the view's middle
      expect(point.z).toBeGreaterThanOrEqual(9);
      expect(point.z).toBeLessThan(13);
      expect(point.y).toBeGreaterThan(host.cam.pos.y);
    }
    run(f, () => f.state !== 'blizzard', 2);
    expect(f.state).toBe('idle');
    expect(f.idleT).toBe(1.2);
    // Still the same number after the state has ended: the group is spawned once for each
    // blizzard.
    expect(host.spawned).toHaveLength(types.length);
  });
});

describe('FrostEye guardian shards', () => {
  it('a shard hit of 100 takes 40 off the boss; the break bursts it for a bonus; a broken shard passes the whole damage and shrinks away', () => {
    const { host, f } = frostEye();
    settle(f);
    f.damage(100, true, 0, 0);
    // A living shard takes the full 100 from its 170, while the boss keeps 60 of them and loses
    // 40.
    expect(f.hp).toBe(5400 - 40);
    expect(f.shards[0].hp).toBe(70);
    // Emptied so that the exact list below holds the effects of the break alone.
    host.calls.fx.length = 0;
    f.damage(70, true, 0, 1);
    expect(f.shards[0]).toMatchObject({ dead: true, hp: 0 });
    expect(host.bonuses).toEqual([{ player: 1, text: 'SHARD BREAK', points: 900 }]);
    expect(host.calls.fx).toEqual(['explosion', 'debris']);
    expect(host.calls.audio.at(-1)).toBe('explode');
    expect(f.state).toBe('idle');
    const hp = f.hp;
    // Part 0 is broken now, so nothing is given back and the boss loses all 40.
    f.damage(40, true, 0, 0);
    expect(f.hp).toBe(hp - 40);
    expect(host.bonuses).toHaveLength(1);
    run(f, () => false, 1.5);
    // The sphere stays in the list with a tiny radius instead of being removed, which keeps the
    // part numbers of the other shards valid.
    expect(f.hitSpheres[2].r).toBe(0.01);
    expect(f.shards[0].g.scale.x).toBeLessThan(0.03);
    expect(f.shards[0].g.visible).toBe(false);
    expect(f.hitSpheres[3].r).toBeCloseTo(1.1, 6);
  });

  it('a shard shot that would kill through the refund leaves the body alive', () => {
    const { host, f } = frostEye();
    settle(f);
    f.hp = 50;
    f.damage(100, true, 3, 0); // 100 off, 60 back
    // 50 − 100 would be below zero, and 60 back gives 10. The refund has to be settled before
    // death is judged, or this shot would start the sealing race.
    expect(f.hp).toBeCloseTo(10, 6);
    expect(f.state).toBe('idle');
    expect(host.qtes).toEqual([]);
  });

  it.each(['open', 'charge', 'beam', 'final'])('breaking a shard during "%s" neither restarts nor leaves it', (state) => {
    const { host, f } = frostEye();
    settle(f);
    // With three already broken, the next break leaves two, which would open the lens from idle.
    // In these states it must not.
    for (const k of [0, 1, 2]) f.shards[k].dead = true;
    f.go(state);
    // Moved off zero so that entering the state again, with its clock restarted, would be noticed.
    f.st = 1;
    breakShard(f, 3);
    expect(f.state).toBe(state);
    expect(f.st).toBe(1);
    expect(host.banners).toEqual([]);
  });
});

describe('FrostEye eye window', () => {
  it('the fourth break opens the lens: the eye unshields after about 0.17 s, charges 3.2 s under a ring for all, beams everybody once; shards regrow until four stand; two more breaks reopen it', () => {
    const { host, f } = frostEye(2);
    settle(f);
    // Holds the boss in idle, so no attack comes between the breaks.
    f.idleT = 1e9;
    for (const k of [0, 1, 2]) breakShard(f, k);
    expect(f.state).toBe('idle');
    host.calls.fx.length = 0;
    breakShard(f, 3, 1);
    expect(f.state).toBe('open');
    expect(host.banners).toEqual([{ title: '결정 렌즈가 깨졌다!', sub: '눈을 집중 사격!', seconds: 2 }]);
    expect(host.bonuses).toHaveLength(4);
    // One burst of debris is the shard's, as in any break, and the second comes with the opening
    // lens.
    expect(host.calls.fx.filter((x) => x === 'debris')).toHaveLength(2);
    expect(host.calls.audio.slice(-3)).toEqual(['explode', 'explode', 'roar']);
    // The shield does not drop with the change of state: it goes once the lens has sunk far
    // enough, about a sixth of a second later.
    expect(f.eyeHit.shield!()).toBe(true);
    const lifted = run(f, () => !f.eyeHit.shield!(), 1);
    expect(lifted).toBeGreaterThan(0.15);
    expect(lifted).toBeLessThan(0.2);
    // The open state has already run for the time it took to unshield, so that part is added to
    // reach the full 2.4 s.
    const wait = run(f, () => f.state !== 'open', 4) + lifted;
    expect(wait).toBeCloseTo(2.4, 1);
    expect(f.state).toBe('charge');
    expect(f.charged).toBe(true);
    expect(host.calls.audio.slice(-2)).toEqual(['charge', 'warn']);
    expect(f.lens.visible).toBe(false);
    run(f, () => f.windup > 0.5, 3);
    const [ring] = rings(f);
    // A target of -1 marks a ring meant for every player, unlike the dash, which names one.
    expect(ring).toMatchObject({ big: true, target: -1 });
    expect(ring.p.distanceTo(f.eyeG.getWorldPosition(new Vector3()))).toBeLessThan(1e-6);
    expect(f.irisMat.emissiveIntensity).toBeGreaterThan(2.5);
    expect(f.petals[0].m.scale.y).toBeGreaterThan(1.1);
    const charged = run(f, () => f.state !== 'charge', 3);
    // The run began at half wind-up, so the first 1.6 s of the 3.2 are added back.
    expect(charged + 0.5 * 3.2).toBeCloseTo(3.2, 1);
    expect(f.state).toBe('beam');
    expect(host.calls.audio).toContain('beam');
    run(f, () => host.hurt.length > 0, 1);
    expect(host.hurt).toEqual([
      { index: 0, dmg: 22, source: 'beam' },
      { index: 1, dmg: 22, source: 'beam' },
    ]);
    expect(host.shakes.at(-1)).toBe(2);
    expect(host.calls.fx).toContain('tracer');
    run(f, () => f.state !== 'beam', 2);
    expect(f.state).toBe('idle');
    expect(f.idleT).toBe(1.4);
    // The idle time was just checked; now it is stretched again to keep the boss quiet while the
    // shards grow.
    f.idleT = 1e9;
    expect(f.charged).toBe(false);
    // Regrowth starts with the lowest broken index and stops once four stand: 0 and 1 return with
    // 60 % of 170, which is 102, and 2 and 3 stay broken.
    expect(f.shards.map((s) => [s.dead, s.hp])).toEqual([
      [false, 0.6 * 170],
      [false, 0.6 * 170],
      [true, 0],
      [true, 0],
      [false, 170],
      [false, 170],
    ]);
    expect(host.hurt).toHaveLength(2);
    run(f, () => false, 2.5);
    expect(f.eyeHit.shield!()).toBe(true);
    expect(f.lens.visible).toBe(true);
    expect(f.shards[0].grow).toBeCloseTo(1, 6);
    expect(f.hitSpheres[2].r).toBeCloseTo(1.1, 2);
    // From four standing shards, one break leaves three and changes nothing; the second leaves two
    // and opens the lens again.
    breakShard(f, 0);
    expect(f.state).toBe('idle');
    breakShard(f, 1);
    expect(f.state).toBe('open');
  });

  it('more than 420 on the eye during the charge staggers it: no beam, the lens stays down, then the eye stays bare to the time-out with no second charge and nothing regrown until then', () => {
    const { host, f } = frostEye();
    settle(f);
    for (const k of [0, 1, 2, 3]) breakShard(f, k);
    run(f, () => f.state === 'charge', 4);
    // 420 is still allowed and the next point staggers, so the limit has to be exceeded here as
    // well.
    f.damage(420, true, 9, 0);
    expect(f.state).toBe('charge');
    f.damage(1, true, 9, 0);
    expect(f.state).toBe('stagger');
    expect(host.banners.at(-1)).toEqual({ title: '동결 광선 저지!', sub: '', seconds: 1.4 });
    run(f, () => f.st > 1.7, 2);
    expect(f.lensUp).toBeLessThan(0.01);
    expect(f.eyeHit.shield!()).toBe(false);
    run(f, () => f.state !== 'stagger', 1);
    expect(f.state).toBe('open');
    expect(f.charged).toBe(true);
    // The window resumes with its clock near 4 s instead of starting over, and about 6 s more
    // bring it to its end at 10.
    expect(f.st).toBeCloseTo(4, 1);
    expect(f.aliveShards()).toBe(2);
    const left = run(f, () => f.state !== 'open', 8);
    expect(left).toBeCloseTo(6, 1);
    expect(f.state).toBe('idle');
    // The two missing shards come back when the window closes, not when the charge was stopped.
    expect(f.aliveShards()).toBe(4);
    expect(host.hurt).toEqual([]);
    expect(host.calls.audio.filter((a) => a === 'charge')).toHaveLength(1);
  });
});

describe('FrostEye sealing race', () => {
  it('the lethal hit starts the race; more lethal hits hold it at 1; a lost race leaves 12 %, hurts all by 20, brings shards back to four and idles 0.84 s; the next lethal hit starts a new race', () => {
    const { host, f } = frostEye(2);
    settle(f);
    // Marked as broken without damage, leaving one shard, so the lens does not open and the later
    // regrowth has three to restore.
    for (const k of [0, 1, 2, 3, 4]) f.shards[k].dead = true;
    f.go('rain');
    f.damage(1e6, true, -1, 1);
    expect(f.state).toBe('final');
    // Health is held at 1 instead of reaching zero, so the boss stays in play while the race runs.
    // The next lethal hit must neither lower it nor start a second race.
    expect(f.hp).toBe(1);
    expect(host.qtes.map((q) => q.spec)).toEqual([
      { kind: 'mash', time: 5.5, goal: 52, title: '봉인 코드 전송!', sub: '한 박사의 봉인 코드 — 화면을 연타해 눈을 잠재워라!' },
    ]);
    expect(host.calls.audio.at(-1)).toBe('roar');
    f.damage(1e6, true, 9, 0);
    expect(f.hp).toBe(1);
    expect(host.qtes).toHaveLength(1);
    expect(host.kills).toEqual([]);
    run(f, () => false, 2);
    expect(f.state).toBe('final');
    expect(f.eyeHit.shield!()).toBe(false);
    // Plays the mission's part by answering the race through the callback it was given: false
    // means lost.
    host.qtes[0].cb(false, 0);
    expect(f.hp).toBe(Math.round(0.12 * f.maxHp));
    expect(host.hurt).toEqual([
      { index: 0, dmg: 20, source: 'frosteye' },
      { index: 1, dmg: 20, source: 'frosteye' },
    ]);
    expect(host.shakes.at(-1)).toBe(1.6);
    expect(f.state).toBe('idle');
    // 12 % health is below half, so the rage factor applies to the pause: 1.4 × 0.6 = 0.84.
    expect(f.idleT).toBeCloseTo(0.84, 9);
    expect(f.aliveShards()).toBe(4);
    f.damage(1e6, true, -1, 0);
    expect(f.state).toBe('final');
    expect(host.qtes).toHaveLength(2);
    host.qtes[1].cb(true, 0);
    expect(f.state).toBe('dead');
    expect(f.hp).toBe(0);
    expect(host.kills).toEqual([{ id: f.id, by: 0 }]);
    // A late answer to the first race and a hit on the dead boss must both be ignored, or the kill
    // would be counted twice.
    host.qtes[0].cb(true, 1);
    f.damage(100, true, -1, 1);
    expect(host.kills).toHaveLength(1);
  });

  it.each(['spawn', 'dashWind', 'charge', 'stagger', 'blizzard'])('a lethal hit in "%s" starts the race too; solo the goal is 34 and a won race credits its starter', (state) => {
    const { host, f } = frostEye(1);
    f.go(state);
    // Aimed at a living shard: even with 60 % given back, 400000 of the million remain, far beyond
    // the boss's health.
    f.damage(1e6, true, 2, 1);
    expect(f.state).toBe('final');
    expect(host.qtes[0].spec.goal).toBe(34);
    host.qtes[0].cb(true, 0);
    // The answer names player 0, yet the kill goes to player 1, whose hit started the race.
    expect(host.kills).toEqual([{ id: f.id, by: 1 }]);
  });

  it('a race whose answer never comes is settled as lost, so the boss never waits in "final" for good', () => {
    const { host, f } = frostEye();
    settle(f);
    f.damage(1e6, true, -1, 0);
    // The callback is deliberately left uncalled. The boss's own clock has to end the state, a
    // little after the race's 5.5 s.
    const held = run(f, () => f.state !== 'final', 10);
    expect(held).toBeGreaterThan(5.5);
    expect(held).toBeLessThan(7.2);
    expect(f.state).toBe('idle');
    expect(f.hp).toBe(648);
    expect(host.hurt).toEqual([{ index: 0, dmg: 20, source: 'frosteye' }]);
  });

  it('death runs 6 s: the body sinks 8 m and spins, the eye shrinks and goes dark, the shards fall, ice explodes, then it is removed', () => {
    const { host, f } = frostEye();
    settle(f);
    // Marks the race as done, so the next lethal hit kills at once.
    f.finalDone = true;
    const shardY = f.shards.map((s) => s.g.position.y);
    f.damage(1e6, true, -1, 0);
    expect(f.state).toBe('dead');
    expect(host.shakes.at(-1)).toBe(2.2);
    expect(host.calls.audio).toContain('roar');
    host.calls.fx.length = 0;
    const yaw = f.body.rotation.y;
    // Stops before 6 s, while the body is still there to be measured; 9 − 8 puts it at about 1.
    run(f, () => f.st > 5.7, 7);
    expect(f.alive).toBe(true);
    expect(f.body.position.y).toBeCloseTo(1, 0);
    expect(f.body.rotation.y - yaw).toBeGreaterThan(3);
    expect(f.eyeG.scale.x).toBeCloseTo(0.3, 6);
    expect(f.irisMat.emissiveIntensity).toBe(0);
    expect(f.shards.every((s, k) => s.g.position.y < shardY[k] - 10)).toBe(true);
    expect(host.calls.fx.filter((x) => x === 'explosion').length).toBeGreaterThan(20);
    run(f, () => !f.alive, 1);
    expect(f.st).toBeGreaterThan(6);
    expect(f.st).toBeLessThan(6.1);
    expect(host.kills).toHaveLength(1);
  });
});

describe('FrostEye on the guest', () => {
  function pair(): { host: FakeHost; f: FrostEye; guestHost: FakeHost; g: FrostEye; sync: () => void } {
    // Each side has its own host, so effects and bonuses logged for the guest cannot be mixed up
    // with those of the host's boss.
    const { host, f } = frostEye(2);
    const guestHost = fakeHost(2);
    const g = spawn(guestHost, () => new FrostEye(guestHost, f.id, 'frosteye', { scale: 1.05 }), new Vector3(0, 0, 30));
    g.init?.();
    const sync = () => {
      // The trip through JSON gives the guest plain copies, as a message would: no object is
      // shared, and a NaN would arrive as null.
      const row = JSON.parse(JSON.stringify(f.netState()));
      expect(g.applyNet(row)).toBe(true);
    };
    return { host, f, guestHost, g, sync };
  }

  it('reads the tail: living shards never read as broken, breaks burst on the guest, regrowth, the lens and the dashing shard follow', () => {
    const { f, guestHost, g, sync } = pair();
    settle(f);
    // A fraction of a point must travel as 1: a 0 would tell the guest that the shard is broken.
    f.shards[0].hp = 0.4;
    f.atkShard = 5;
    expect(f.netExtra()).toEqual([[1, 170, 170, 170, 170, 170], 1, 5]);
    sync();
    expect(g.shards[0]).toMatchObject({ dead: false, hp: 1 });
    expect(g.atkShard).toBe(5);
    guestHost.calls.fx.length = 0;
    for (const k of [0, 1, 2, 3]) breakShard(f, k);
    run(f, () => f.lensUp < 0.2, 2);
    sync();
    expect(g.state).toBe('open');
    expect(g.shards.map((s) => s.dead)).toEqual([true, true, true, true, false, false]);
    expect(guestHost.calls.fx.filter((x) => x === 'explosion')).toHaveLength(4);
    // The guest shows the bursts but awards no points; bonuses come from the host's side alone.
    expect(guestHost.bonuses).toEqual([]);
    // The last argument false runs the guest's frames, in which the lens follows the value
    // received instead of being decided here.
    for (let i = 0; i < 60; i++) g.update(1 / 60, i / 60, false);
    expect(g.lensUp).toBeLessThan(0.25);
    expect(g.eyeHit.shield!()).toBe(false);
    f.endOpen(false);
    sync();
    // Regrown shards start at a growth of 0 and swell over the following frames, while their 102
    // health is there at once.
    expect(g.shards.slice(0, 2).map((s) => [s.dead, s.grow, s.hp])).toEqual([
      [false, 0, 102],
      [false, 0, 102],
    ]);
    run(f, () => false, 2);
    sync();
    for (let i = 0; i < 120; i++) g.update(1 / 60, i / 60, false);
    expect(g.lensUp).toBeGreaterThan(0.9);
    expect(g.eyeHit.shield!()).toBe(true);
  });

  it.each([
    ['not a list', 'junk'],
    ['bad entries', [['x', -3, Number.NaN], Number.NaN, 7]],
    ['nested junk', [{ a: 1 }, 'open', 2.5]],
    ['out of range', [[1e9, -1], 1e9, -1]],
  ])('drops a malformed tail (%s) and keeps a sane pose', (_name, tail) => {
    const { g } = pair();
    g.applyNetExtra(tail);
    expect(g.shards.every((s) => !s.dead)).toBe(true);
    expect(g.atkShard).toBe(0);
    // Either the old value stays or NaN is kept; both are accepted because the lens height
    // computed from it must come out finite, as checked after ten frames.
    expect(g.lensNet === 1 || Number.isNaN(g.lensNet)).toBe(true);
    for (let i = 0; i < 10; i++) g.update(1 / 60, i / 60, false);
    expect(Number.isFinite(g.lensUp)).toBe(true);
    expect(Number.isFinite(g.body.position.y)).toBe(true);
    expect(g.shards.every((s) => Number.isFinite(s.g.position.x) && Number.isFinite(s.hit.r))).toBe(true);
  });
});

describe('FrostEye rage', () => {
  it('below half health: idles × 0.6 and a brighter eye', () => {
    const { f } = frostEye();
    settle(f);
    // One more frame in idle, so the glow is the resting one before it serves as the base for the
    // comparison.
    f.update(1 / 60, 0, true);
    const calm = f.irisMat.emissiveIntensity;
    expect(calm).toBeCloseTo(0.45, 9);
    f.hp = 0.49 * f.maxHp;
    f.toIdle(1);
    expect(f.idleT).toBeCloseTo(0.6, 9);
    f.update(1 / 60, 0, true);
    // Rage adds 0.3 to the resting 0.45, so the eye glows at 0.75.
    expect(f.irisMat.emissiveIntensity - calm).toBeCloseTo(0.3, 9);
  });
});
