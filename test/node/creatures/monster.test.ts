/*
 * Checks the base creature class through small subclasses on a fake host: the state machine,
 * damage and stagger, the network row, attack slots, placement in the camera's view and visual
 * feedback. Creatures are stepped with update(dt, time, flag), where the flag is true for the host
 * that decides and false for a guest that follows rows. States are set with go() where a test
 * needs a certain starting point, and results are read from the creature and from the fake host's
 * records.
 */
import { describe, expect, it } from 'vitest';
import { Mesh, MeshBasicMaterial, Vector3 } from 'three';
import { Monster } from '../../../src/creatures/Monster';
import { Boss } from '../../../src/creatures/Boss';
import { creatureShapes } from '../../../src/creatures/creatureShapes';
import { creatureUniformsOf } from '../../../src/creatures/creatureMaterial';
import type { HitSphere } from '../../../src/creatures/creatureTypes';
import { fakeHost, runUntil, spawn, TestWalker, type FakeHost } from '../../fixtures/creatureHost';
import { bytesIn, sampleAllocations } from '../../fixtures/allocSample';

const at = (x: number, y: number, z: number) => new Vector3(x, y, z);

/** Applies a shot the way the mission does: shields block, weak spheres take the weapon's critical factor. */
function shoot(m: Monster, sphere: HitSphere, base: number, critFactor: number, by = 0): number {
  if (sphere.shield?.()) return 0;
  const crit = sphere.weak;
  return m.damage(base * (crit ? critFactor : 1) * sphere.mul, crit, sphere.part, by);
}

/**
 * Slot 0.5 is the default and can be overridden through opts. The usual place, 8.5 ahead of the
 * camera, spares most tests the walk in.
 */
function walker(host: FakeHost, opts = {}, p = at(0, 0, 8.5)): TestWalker {
  return spawn(host, (id) => new TestWalker(host, id, 'test', { slot: 0.5, ...opts }), p);
}

describe('walker state machine', () => {
  it('runs spawn → move → idle → windup → attack → recover with its timings and strikes once', () => {
    const host = fakeHost();
    const m = walker(host, {}, at(0, 0, 14));
    // Records the state entered and the time at the end of that frame, so differences between
    // entries are the durations of the states between them.
    const seen: Array<[string, number]> = [];
    let t = 0;
    const dt = 1 / 60;
    while (t < 8) {
      const before = m.state;
      m.update(dt, t, true);
      t += dt;
      if (m.state !== before) seen.push([m.state, t]);
      // Stopping at recover keeps a second attack cycle from adding another injury to the record.
      if (m.state === 'recover') break;
    }
    const order = seen.map((s) => s[0]);
    expect(order.slice(0, 5)).toEqual(['move', 'idle', 'windup', 'attack', 'recover']);
    expect(seen[0][1]).toBeCloseTo(0.8, 1);
    const windupAt = seen[2][1];
    const attackAt = seen[3][1];
    const recoverAt = seen[4][1];
    expect(attackAt - windupAt).toBeCloseTo(1.2, 1);
    expect(recoverAt - attackAt).toBeCloseTo(0.6, 1);
    // One entry after the whole 0.6 s attack state, so the strike does not repeat per frame.
    expect(host.hurt).toEqual([{ index: 0, dmg: 10, source: 'test' }]);
    // it walked toward its stand spot and stayed in front of the camera
    expect(m.root.position.z).toBeGreaterThan(7);
    expect(m.root.position.z).toBeLessThan(10);
  });

  it('staggers on enough damage during a wind-up only, and returns to idle after 0.7 s', () => {
    const host = fakeHost();
    const m = walker(host);
    m.go('idle');
    m.damage(50); // 0.35 × 100 outside a wind-up: no stagger
    expect(m.state).toBe('idle');
    // Health goes back to full so that the second half starts clean.
    m.hp = m.maxHp;
    m.go('windup');
    // 20 stays under the limit of 35, and the next 15 bring the sum to exactly 35, which is
    // enough. The amounts add up over several hits in one wind-up.
    m.damage(20);
    expect(m.state).toBe('windup');
    m.damage(15);
    expect(m.state).toBe('stagger');
    // Both counters are cleared on the stagger, so the telegraph disappears and the next wind-up
    // counts from zero.
    expect(m.windup).toBe(0);
    expect(m.staggerAcc).toBe(0);
    const took = runUntil(host, m, () => m.state !== 'stagger');
    expect(m.state).toBe('idle');
    expect(took).toBeCloseTo(0.7, 1);
  });

  it('dies with its burst, reports the kill once and is removed after its death time', () => {
    const host = fakeHost();
    const m = walker(host);
    const order: string[] = [];
    // Replaces the hook on this instance to record which state the creature is in when the hook
    // runs.
    m.onDamage = () => order.push('onDamage:' + m.state);
    m.go('windup');
    // 500 is asked for but 100 returned: the result is the health actually taken, capped at what
    // was left.
    expect(m.damage(500, false, -1, 1)).toBe(100);
    // a stagger and a death in one blow: stagger first, then the hook, then death
    expect(order).toEqual(['onDamage:stagger']);
    expect(m.state).toBe('dead');
    expect(m.hp).toBe(0);
    expect(host.kills).toEqual([{ id: m.id, by: 1 }]);
    expect(host.calls.fx).toEqual(expect.arrayContaining(['gooBurst', 'gibs', 'groundSplat']));
    expect(host.calls.audio).toContain('squish');
    // Hits on a dying creature return 0 and report nothing, so a kill is credited once.
    expect(m.damage(10)).toBe(0);
    expect(host.kills.length).toBe(1);
    const took = runUntil(host, m, () => !m.alive);
    expect(took).toBeCloseTo(1.1, 1);
    expect(m.body.scale.x).toBeLessThan(0.1);
  });
});

describe('damage', () => {
  it('a weak sphere takes the critical factor and a shielded sphere takes nothing', () => {
    const host = fakeHost();
    const m = walker(host);
    const [torso, head] = m.hitSpheres;
    expect(shoot(m, torso, 10, 2.5)).toBe(10);
    // An ordinary hit flashes at 0.6 and a critical one at full strength.
    expect(m.flash).toBe(0.6);
    expect(shoot(m, head, 10, 2.5)).toBe(25);
    expect(m.flash).toBe(1);
    expect(m.hp).toBe(65);
    // The shield is installed on the sphere itself and asked at the time of the shot, so it can
    // change during a fight.
    head.shield = () => true;
    expect(shoot(m, head, 10, 2.5)).toBe(0);
    expect(m.hp).toBe(65);
  });

  it.each([
    ['NaN', NaN, -1],
    ['negative', -30, -1],
    ['infinite', Infinity, -1],
    ['text', '40' as unknown as number, -1],
    ['a part it does not have', 10, 3],
    ['a fractional part', 10, 0.5],
    ['a part that is not a number', 10, null as unknown as number],
  ])('ignores %s', (_name, dmg, part) => {
    const host = fakeHost();
    const m = walker(host);
    // In a wind-up an accepted hit would also raise staggerAcc, so this state exposes a partly
    // applied hit.
    m.go('windup');
    expect(m.damage(dmg, false, part)).toBe(0);
    expect(m.hp).toBe(100);
    expect(m.flash).toBe(0);
    expect(m.staggerAcc).toBe(0);
    // JSON writes NaN and Infinity as null, so a null here would mean that a bad number had
    // reached the creature's state.
    expect(JSON.stringify(m.netState())).not.toContain('null');
  });

  it('accepts a part index one of its spheres carries', () => {
    const host = fakeHost();
    const m = walker(host);
    // A part is valid if a hit sphere carries its index. The same kind of call with part 3 is
    // refused above because no sphere has it.
    m.hitSpheres[1].part = 2;
    expect(m.damage(5, false, 2)).toBe(5);
  });

  it('a Boss never staggers through the base rule', () => {
    const host = fakeHost();
    class TestBoss extends Boss {
      override build(): void {
        this.addHit(this.body, 2);
      }
    }
    const b = spawn(host, (id) => new TestBoss(host, id, 'boss', { hp: 1000 }), at(0, 0, 20));
    // 900 of 1000 in a wind-up is far beyond the 35 % that staggers a walker, and it leaves the
    // boss alive, so the unchanged state is not due to its death.
    b.go('windup');
    b.damage(900);
    expect(b.state).toBe('windup');
    expect(b.isBoss).toBe(true);
  });
});

describe('net row', () => {
  const cases: Array<[string, (m: Monster) => void]> = [
    ['fresh', () => {}],
    ['moving, negative coordinates', (m) => {
      m.setPos(at(-3.456, 0.004, 12.345));
      m.root.rotation.y = -2.718;
      m.go('move');
    }],
    ['winding up at player 2', (m) => {
      m.go('windup');
      m.windup = 0.456;
      // Targets are counted from 0, so 1 is the second player.
      m.target = 1;
    }],
    ['hurt', (m) => {
      m.damage(33.6);
    }],
    ['dead', (m) => {
      m.damage(1e6);
    }],
  ];

  it.each(cases)('host row applied on the guest gives the same state, place and health: %s', (_n, prep) => {
    const hostGame = fakeHost(2);
    const guestGame = fakeHost(2);
    const a = walker(hostGame);
    prep(a);
    const row = JSON.parse(JSON.stringify(a.netState()));
    // The guest reuses the host's id, since a row for another id is refused. It starts far away at
    // (50, 0, 50), so the first row has to place it at once instead of easing it there.
    const b = spawn(guestGame, () => new TestWalker(guestGame, a.id, 'test', { slot: 0.5 }), at(50, 0, 50));
    expect(b.applyNet(row)).toBe(true);
    expect(b.state).toBe(a.state);
    expect(b.hp).toBe(Math.max(0, Math.round(a.hp)));
    // The bounds leave room for coordinates rounded to two decimals: 0.005 off on three axes gives
    // about 0.0087.
    expect(b.root.position.distanceTo(a.root.position)).toBeLessThan(0.01);
    expect(Math.abs(b.root.rotation.y - a.root.rotation.y)).toBeLessThan(0.006);
    expect(b.windup).toBeCloseTo(a.windup, 2);
    expect(b.target).toBe(a.target);
    expect(row.every((v: unknown) => v !== null)).toBe(true);
  });

  it('plays entry effects on a state change, flashes on falling health, follows and snaps on a jump', () => {
    const g = fakeHost();
    const m = spawn(g, (id) => new TestWalker(g, id, 'test'), at(0, 0, 8));
    // In these rows the id comes first, then x, y and z, with health at index 5, the state at 6
    // and the target at 8. Full health in the first row causes no flash.
    m.applyNet([m.id, 0, 0, 8, 0, 100, 'idle', 0, 0, 0]);
    expect(m.flash).toBe(0);
    m.applyNet([m.id, 1, 0, 8, 0, 60, 'idle', 0, 0, 0]);
    expect(m.flash).toBe(0.6);
    m.update(1 / 60, 0, false);
    const x = m.root.position.x;
    // A small correction is eased: after one frame the creature is between its old place and the
    // received 1.
    expect(x).toBeGreaterThan(0);
    expect(x).toBeLessThan(1);
    // A jump from under 1 to 30 is too far to ease, so the next frame lands on it exactly. The
    // change to dead also plays the burst on the guest, which has no damage() call of its own to
    // trigger it.
    m.applyNet([m.id, 30, 0, 8, 0, 0, 'dead', 0, 0, 0]);
    expect(g.calls.fx).toContain('gooBurst');
    m.update(1 / 60, 0, false);
    expect(m.root.position.x).toBe(30);
  });

  it.each([
    ['not a list', { 0: 1 }],
    ['too short', [1, 0, 0, 8, 0, 100, 'idle']],
    ['another creature', [99, 0, 0, 8, 0, 100, 'idle', 0, 0, 0]],
    ['a lost number (null)', [1, null, 0, 8, 0, 100, 'idle', 0, 0, 0]],
    ['health as text', [1, 0, 0, 8, 0, '100', 'idle', 0, 0, 0]],
    ['negative health', [1, 0, 0, 8, 0, -5, 'idle', 0, 0, 0]],
    ['a state that is not text', [1, 0, 0, 8, 0, 100, 7, 0, 0, 0]],
    ['an impossible target', [1, 0, 0, 8, 0, 100, 'idle', 0, 4, 0]],
  ])('drops a malformed row: %s', (_n, row) => {
    const g = fakeHost();
    // The id is fixed at 1 to match the rows, so apart from the row for 99 none is refused for its
    // id.
    const m = spawn(g, () => new TestWalker(g, 1, 'test'), at(0, 0, 8));
    expect(m.applyNet(row)).toBe(false);
    expect(m.hp).toBe(100);
    expect(m.state).toBe('spawn');
    // A refused row leaves nothing behind, not even the mark that network data has arrived.
    expect(m.hasNet).toBe(false);
  });
});

describe('attack slots', () => {
  /** Runs a crowd of creatures for a while and gives the most that wound up or attacked at once. */
  function peakAttackers(host: FakeHost, crowd: Monster[], seconds = 14): number {
    let peak = 0;
    const dt = 1 / 30;
    for (let t = 0; t < seconds; t += dt) {
      for (const m of crowd) m.update(dt, t, true);
      // Counted after the whole crowd has moved, so a slot freed and taken again within one frame
      // counts once.
      peak = Math.max(peak, crowd.filter((m) => m.state === 'windup' || m.state === 'attack').length);
    }
    return peak;
  }

  class TestRusher extends TestWalker {
    override build(): void {
      super.build();
      // Replaces the walker's movement settings after super.build() has made the body. Doing it
      // earlier would risk the parent's build overwriting them.
      this.ai = { spread: 2, speed: 6, windup: 0.8, dmg: 5, strikeDist: 5 };
    }
    override think(dt: number): void {
      this.thinkRusher(dt, this.ai!);
    }
  }

  it.each([
    ['solo', 1, 0, 2],
    ['co-op', 2, 0, 3],
    ['co-op with a rusher asking for the extra slot', 2, 1, 4],
  ])('%s', (_n, players, rushers, limit) => {
    // Seven walkers compete, more than any limit in the table, and the peak must equal the limit:
    // a lower peak would mean slots left unused, a higher one too many attackers at once.
    const host = fakeHost(players);
    const crowd: Monster[] = [];
    for (let i = 0; i < 7; i++) {
      crowd.push(spawn(host, (id) => new TestWalker(host, id, 'test', { slot: i / 6 }), at(i - 3, 0, 8.5)));
    }
    for (let i = 0; i < rushers; i++) {
      crowd.push(spawn(host, (id) => new TestRusher(host, id, 'test', { slot: 0.5 }), at(0, 0, 12)));
    }
    expect(peakAttackers(host, crowd)).toBe(limit);
  });
});

describe('view helpers and the off-view rejoin', () => {
  it('a stand spot below the view steps back, one above the view steps in, at most 7 steps', () => {
    const host = fakeHost();
    // A camera at height 12 loses sight of a spot 3 ahead, so the distance grows by 1.6 a step
    // until the cap of seven: 3 + 11.2 = 14.2. standPoint() writes the result back into spot.dist.
    host.cam.pos.set(0, 12, 0);
    const m = walker(host);
    const spot = { lat: 0, dist: 3 };
    m.standPoint(spot, 8, new Vector3());
    expect(spot.dist).toBeCloseTo(3 + 7 * 1.6, 6);
    // From below, the spot moves nearer and stops once it is at or under 0.75 × 8 = 6, here at
    // 5.6.
    host.cam.pos.set(0, -6, 0);
    const high = { lat: 0, dist: 8 };
    m.standPoint(high, 8, new Vector3());
    expect(high.dist).toBeCloseTo(5.6, 6); // no nearer once within 0.75 × 8
  });

  it('camera points stand on the mission\'s ground, asked of the mission itself, with no object made per point', async () => {
    const host = fakeHost();
    // the mission's own ground reads its own state through `this`
    const ground = { ...host, lift: 2.5, groundAt(this: { lift: number }, x: number) { return this.lift + (x > 0 ? 1 : 0); } };
    const m = walker(ground as unknown as FakeHost);
    const out = new Vector3();
    // The camera looks down +z, so its right is −x and a sideways 2 becomes x = −2. Ground 2.5
    // plus 0.5 gives y = 3. The next point lies at x = 3, where the ground is 3.5.
    expect(m.camPoint(2, 6, 0.5, out).toArray()).toEqual([-2, 3, 6]);
    expect(m.camPoint(-3, 4, 0, out).toArray()).toEqual([3, 3.5, 4]);
    // A null height skips the ground and uses the camera's own height.
    expect(m.camPoint(1, 5, null, out).y).toBe(1.6);
    // a rusher's strike point asks for up to eight of them a frame, a walker's stand point seven
    const rounds = 20000;
    // 20 000 rounds of about nine points each make the 180 000 points. At half a byte per point
    // the bound is 90 kB, between the 20 kB of engine noise and the 0.35 MB that one function per
    // point would cost.
    const sites = await sampleAllocations(() => {
      for (let i = 0; i < rounds; i++) {
        m.camPoint(i & 3, 6, 0, out);
        m.strikePoint(0, 6, out);
      }
    });
    // a function made per point showed 0.35 to 1 MB here over these 180 000 points (the
    // optimising compiler removes some of them); made none, the engine's own tier changes
    // leave at most 20 kB
    expect(bytesIn(sites, 'camPoint', 'creatures/Monster.ts')).toBeLessThan(9 * rounds * 0.5);
  });

  it('with every player down the target is player 1; moving to its own spot does nothing', () => {
    const host = fakeHost(2);
    host.alive = [];
    const m = walker(host);
    m.target = 1;
    expect(m.pickTarget()).toBe(0);
    const yaw = m.root.rotation.y;
    // The distance is zero, so there is no direction to face. The yaw must stay as it was instead
    // of turning to an arbitrary angle.
    expect(m.moveToward(m.root.position.clone(), 5, 0.1)).toBe(0);
    expect(m.root.rotation.y).toBe(yaw);
  });

  class Stalk extends Monster {
    // a stationary creature with no movement parameters at all
    override build(): void {
      // Sets its shadow size, body and one hit sphere but leaves ai unset, so the shared code has
      // to cope without it.
      this.shadowSize = 3;
      const seg = new Mesh(creatureShapes.limb(0.5, 0.4, 3), this.mat(0x5a1838, { tex: 'skin' }));
      seg.position.y = 3;
      this.body.add(seg);
      this.addHit(seg, 0.6, false, -1, new Vector3(0, -1.5, 0));
    }
  }

  class Flyer extends TestWalker {
    override build(): void {
      super.build();
      // Marks the creature as airborne; such a creature rejoins the view in move, while the others
      // go through spawn again.
      this.grounded = false;
      this.ai = { distMin: 7, distMax: 9, speed: 5, windup: 1, dmg: 6, diveSpeed: 12 };
    }
    override think(dt: number): void {
      this.thinkFlyer(dt, this.ai!);
    }
  }

  it.each([
    ['walker', (h: FakeHost) => new TestWalker(h, 1, 'test'), 'spawn'],
    ['creature without movement parameters', (h: FakeHost) => new Stalk(h, 1, 'stalk'), 'spawn'],
    ['flyer', (h: FakeHost) => new Flyer(h, 1, 'fly'), 'move'],
  ])('a %s left behind the camera reappears in front after 2.2 s', (_n, make, rejoinState) => {
    const host = fakeHost();
    const m = spawn(host, () => make(host), at(0, 0, -10));
    m.go('idle');
    m.st = 1;
    let t = 0;
    const dt = 1 / 60;
    // keep it parked behind the camera (its own think might otherwise walk it back)
    m.think = () => {};
    while (m.state === 'idle' && t < 5) {
      m.update(dt, t, true);
      t += dt;
    }
    // The wait is 2.2 s out of view. The upper bound shows that the return follows promptly.
    expect(t).toBeGreaterThan(2.2);
    expect(t).toBeLessThan(2.4);
    expect(m.state).toBe(rejoinState);
    // Depth is measured along the view direction, so a positive value is in front of the camera;
    // the creature started at −10.
    const v = m.viewNdc(m.root.position);
    expect(v.depth).toBeGreaterThan(5);
    // Adding the coordinates lets one check cover all three, since a NaN or an infinity in one
    // spoils the sum.
    expect(Number.isFinite(m.root.position.x + m.root.position.y + m.root.position.z)).toBe(true);
  });

  it('bosses and dying creatures never rejoin', () => {
    const host = fakeHost();
    class B extends Boss {}
    const b = spawn(host, (id) => new B(host, id, 'b'), at(0, 0, -10));
    const d = walker(host, {}, at(0, 0, -10));
    b.go('idle');
    d.damage(1e6);
    // 4 s is well past the 2.2 s after which others rejoin. The dying walker is gone after 1.1 s,
    // so its updates stop once alive is false.
    for (let t = 0; t < 4; t += 1 / 30) {
      b.update(1 / 30, t, true);
      if (d.alive) d.update(1 / 30, t, true);
    }
    expect(b.root.position.z).toBe(-10);
    expect(d.state).toBe('dead');
  });

  it('a spitting flyer spits on its first attack frame', () => {
    const host = fakeHost();
    const f = spawn(host, (id) => new Flyer(host, id, 'fly'), at(0, 3, 8));
    f.ai!.spit = 'zap';
    f.go('windup');
    // Puts the wind-up at its end, so the next frame enters the attack and the one after it spits
    // and moves on to recover.
    f.st = f.windupDur;
    f.update(1 / 60, 0, true);
    expect(f.state).toBe('attack');
    f.update(1 / 60, 0, true);
    expect(f.state).toBe('recover');
    expect(host.thrown.map((p) => p.kind)).toEqual(['zap']);
    // The harm is left to the projectile; the attack itself strikes nobody.
    expect(host.hurt).toEqual([]);
  });
});

describe('hit flash and eye glints', () => {
  it('writes the flash into creature materials, skips plain ones, and decays', () => {
    const host = fakeHost();
    const m = walker(host);
    const dome = new MeshBasicMaterial();
    m.mats.push(dome); // a plain material listed by hand
    m.damage(1, true);
    m.update(0.05, 0, true);
    const u = creatureUniformsOf(m.mats[0])!;
    // A critical hit sets the flash to 1. It fades by 6 per second, so 0.05 s takes 0.3, and the
    // remaining 0.7 is scaled by 0.42 to 0.294.
    expect(u.uHit.value).toBeCloseTo((1 - 0.3) * 0.42, 6);
    expect(creatureUniformsOf(dome)).toBeNull();
    // Another 0.2 s would take 1.2 from the remaining 0.7, so the value has to stop at 0 and not
    // go negative.
    m.update(0.2, 0, true);
    expect(u.uHit.value).toBe(0);
  });

  class Eyed extends TestWalker {
    override build(): void {
      super.build();
      // Of the first four radii, 0.01 is too small and 0.9 too big, which leaves two. The fifth
      // would fit but lies beyond the limit of four.
      for (const r of [0.1, 0.01, 0.9, 0.1, 0.1]) this.head.add(new Mesh(creatureShapes.sphere(r), this.eyeMat()));
    }
  }

  it('puts glints on the first four eyes of a fitting size, once, and none at low quality', () => {
    const host = fakeHost();
    const m = spawn(host, (id) => new Eyed(host, id, 'eyed'), at(0, 0, 8));
    m.addEyeGlints();
    m.addEyeGlints();
    expect(m._glints!.length).toBe(2); // of the first four: too small, too big skipped
    // Quality is changed before the second creature is made. Its glint list ends up empty, not
    // missing.
    (host.fx as { quality: string }).quality = 'low';
    const low = spawn(host, (id) => new Eyed(host, id, 'eyed'), at(0, 0, 8));
    low.addEyeGlints();
    expect(low._glints).toEqual([]);
  });
});

describe('the frame update never throws', () => {
  it.each([
    ['a creature with nothing built', (h: FakeHost) => new Monster(h, 1, 'bare')],
    ['a walker as guest before any row', (h: FakeHost) => new TestWalker(h, 1, 'test')],
  ])('%s', (_n, make) => {
    const host = fakeHost();
    const m = spawn(host, () => make(host), at(0, 0, 8));
    for (let i = 0; i < 200; i++) {
      // Alternates guest and host frames, so both paths run on a creature that has received no
      // row.
      m.update(1 / 30, i / 30, i % 2 === 0);
      // A frame of zero length: a speed worked out as distance over time would become NaN here,
      // which the check on speedNow would catch.
      m.update(0, i / 30, true);
    }
    expect(Number.isFinite(m.root.position.length())).toBe(true);
    expect(Number.isFinite(m.speedNow)).toBe(true);
  });
});
