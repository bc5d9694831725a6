/*
 * Exercises the shared boss rules through a small boss class that exists only for the tests, on a
 * fake host that records what reaches it. Tests build a pair with boss(), push the boss with
 * damage() or go(), step it with run(), then read its fields and the host's lists. Damage reaches
 * onDamage(), which routes part and eye hits; a lethal hit reaches die(), which may start a race
 * instead. A race is answered by calling its stored callback in host.qtes, or left unanswered so
 * that think() has to settle it. The attack logic depends on the current state and on st, the time
 * spent in it, so go() calls and frame order matter.
 */
import { describe, expect, it } from 'vitest';
import { CylinderGeometry, Group, Mesh, MeshBasicMaterial, Vector3 } from 'three';
import { Boss } from '../../../src/creatures/Boss';
import {
  applyPartsNet,
  growParts,
  hitPart,
  makePart,
  partsNetValue,
  regrowParts,
  tickRegrowth,
  type BreakablePart,
} from '../../../src/creatures/BreakablePart';
import { finalInstead, settleFinal, settleGrab, startMash, watchMash, type MashSpec } from '../../../src/creatures/bossMash';
import { closeWindow, easeOpening, endWindowStagger, openingTarget, openWindow, thinkWindow } from '../../../src/creatures/bossOpening';
import { addStagger, idleLength, windupStep } from '../../../src/creatures/bossRules';
import { summon } from '../../../src/creatures/bossSummon';
import { creatureShapes } from '../../../src/creatures/creatureShapes';
import type { HitSphere, Telegraph } from '../../../src/creatures/creatureTypes';
import { makeTentacleChain } from '../../../src/creatures/makeTentacleChain';
import { fakeHost, spawn, type FakeHost } from '../../fixtures/creatureHost';

// A minimal boss with every shared mechanic: two breakable weak parts with a
// refund, timed regrowth and regrowth at the end of an opening; a shielded eye
// behind a lid with the open-charge-beam window; a claw wind-up that staggers;
// a once-only grab race below half health; a final race instead of death; a
// summon of three helpers (four in co-op).
const GRAB: MashSpec = { time: 4, solo: 26, coop: 40, title: '잡혔다!', sub: '연타!' };
const FINAL: MashSpec = { time: 5, solo: 30, coop: 46, title: '마무리!', sub: '연타!' };
/**
 * With a refund of 0.5, a hit of 50 takes 50 from the part but only 25 from the body: 1000 - 50 +
 * 25 = 975.
 */
const RULE = { refund: 0.5, bonusText: 'TEST BREAK', bonusPoints: 800 };
const WINDOW = { openDelay: 2.8, chargeTime: 2.8, timeout: 9 };

/**
 * The boss hands itself to the shared functions, which read and change its state directly. Its own
 * cycle is spawn, idle, slamWind, slam and idle again; the window, stagger and race states are
 * entered through those functions, so renaming a field or a state here can break them.
 */
class TestBoss extends Boss {
  static override def = { name: '시험 보스', hp: 1000, score: 2000, goo: 0x44ff44, codex: '', fxScale: 3 };
  /**
   * With declare these two fields get no initialiser, so class field setup cannot reset to
   * undefined what build() has stored, should build() run before it.
   */
  declare parts: BreakablePart[];
  declare eyeHit: HitSphere;
  partMax = 0;
  lidOpen = 0;
  /**
   * The class itself only gives this its start value; the window functions change it through the
   * boss they receive, and it reads true once a charge has been staggered.
   */
  charged = false;
  finalDone = false;
  finalBy = 0;
  grabbed = false;
  summoned = false;
  kills: number[] = [];

  override build(): void {
    const m = this.mat(0x884422);
    const core = new Mesh(creatureShapes.sphere(1), m);
    this.body.add(core);
    this.addHit(core, 1.5);
    this.parts = [];
    for (const x of [-2, 2]) {
      const tip = new Group();
      tip.position.set(x, 1, 0);
      this.body.add(tip);
      // The list length is read before the push, so the left tip gets part number 0 and the right
      // one 1. onDamage() uses that number as the index into parts, so both must stay in step.
      this.parts.push(makePart(this.addHit(tip, 0.8, true, this.parts.length)));
    }
    const eye = new Group();
    eye.position.set(0, 1.5, 0.8);
    this.body.add(eye);
    // Part number 9 lies outside the indexes of parts, which lets onDamage() tell the eye from the
    // breakable tips. The factor 1.2 multiplies with the critical factor in shoot().
    this.eyeHit = this.addHit(eye, 0.6, true, 9, new Vector3(), 1.2);
    // The shield is a function, so each shot tests the lid as it is at that moment. Easing from 0
    // toward 1 passes 0.6 after ln(2.5) / 4, about 0.23 seconds.
    this.eyeHit.shield = () => this.lidOpen < 0.6;
  }

  override init(): void {
    // A missing or zero health factor counts as 1. A factor of 1.3 gives 260 hit points per part.
    this.partMax = Math.round(200 * (this.game.hpMul || 1));
    for (const p of this.parts) p.hp = this.partMax;
  }

  get phase2(): boolean {
    // The comparison is strict: at exactly 500 of 1000 the boss is still in phase one.
    return this.hp < 0.5 * this.maxHp;
  }

  toIdle(t?: number): void {
    this.go('idle');
    // A given t replaces the random draw but is still shortened in phase two, so toIdle(1) below
    // half health waits 0.6 seconds.
    this.idleT = idleLength([0.9, 1.8], this.phase2, t);
  }

  override onDamage(dmg: number, crit: boolean, part: number, by: number): void {
    // Hits on other numbers, such as the -1 the tests use for the plain body, skip this block: no
    // refund and no part loss.
    if (part === 0 || part === 1) {
      hitPart(this, this.parts, part, dmg, by, RULE, {
        stagger: (d) => {
          // Only part damage dealt during the wind-up counts toward the 110, so hits in other
          // states cannot prepare a stagger.
          if (this.state === 'slamWind') addStagger(this, d, 110, { title: '저지!' });
        },
        kill: (i) => this.killPart(i),
        // Runs once the part is already marked dead, so the second break finds both dead and opens
        // the window. The 14 seconds of regrowth start even when the window is going to restore
        // the part sooner.
        broke: (i) => {
          this.parts[i].regrowT = 14;
          if (this.parts.every((p) => p.dead)) openWindow(this, { title: '열렸다!', sub: '눈을 쏴라', seconds: 2 });
        },
      });
    }
    // The eye has its own, higher limit and counts only while charging. Two hits of 200 make 400
    // and pass 380; one does not.
    if (part === 9 && this.state === 'charge') addStagger(this, dmg, 380, { title: '광선 저지!', seconds: 1.4 });
    void crit;
  }

  killPart(i: number): void {
    this.parts[i].hp = 0;
    this.parts[i].hit.r = 0.01;
    this.game.audio.explode(1, 0);
  }

  override die(by: number): void {
    // A true result means a race has taken the place of the death, so nothing is recorded and the
    // base class is not told. Only real deaths enter kills, which lets a test notice a second one.
    if (finalInstead(this, by, FINAL, (ok, b) => this.onFinal(ok, b))) return;
    this.kills.push(by);
    super.die(by);
  }

  onFinal(ok: boolean, by: number): void {
    settleFinal(this, ok, by, 1.6);
    // Only a lost race needs a new state here. The boss is then at 12 % health, so phase two cuts
    // the 1.5 seconds to 0.9.
    if (!ok) this.toIdle(1.5);
  }

  endOpen(reopen: boolean): void {
    // Both parts come back at 0.55 of their maximum, 110 of 200, so the next window takes less
    // damage to open than the first.
    regrowParts(this.parts, this.partMax, 0.55);
    closeWindow(this, reopen, (t) => this.toIdle(t));
  }

  chooseAttack(): void {
    if (this.phase2 && !this.grabbed) {
      // Set before the race begins and not cleared anywhere in the class, so one boss grabs once;
      // later idles below half health go on to the slam.
      this.grabbed = true;
      // The state is entered before the race starts because the two are tied: a result that
      // arrives in any other state is dropped.
      this.go('grab');
      startMash(this, GRAB, (ok) => {
        settleGrab(this, ok, {
          share: 0.08,
          banner: { title: '버텼다!', sub: '', seconds: 1.3 },
          failDamage: 18,
          failSource: 'test',
          failShake: 1.6,
        });
        // A won race has already put the boss into its stagger, and going idle here as well would
        // cut that short.
        if (!ok) this.toIdle(1);
      });
      return;
    }
    this.pickTarget();
    this.go('slamWind');
  }

  override think(dt: number): void {
    // Runs ahead of the window's early return and the state switch, so a race that nobody answers
    // is still noticed in the grab and final states, which have no case below.
    watchMash(this);
    this.lidOpen = easeOpening(this.lidOpen, openingTarget(this.state), dt);
    tickRegrowth(this.parts, dt, this.partMax, 0.6);
    // A true result means the window has handled this frame. The switch has no cases for open,
    // charge or beam, since their timing is kept in the shared function.
    if (thinkWindow(this, WINDOW)) return;
    switch (this.state) {
      case 'spawn':
        if (this.st > 1) this.toIdle(1);
        break;
      case 'idle':
        if (this.st > this.idleT) this.chooseAttack();
        break;
      case 'slamWind':
        windupStep(this, 1.6, 'slam');
        break;
      case 'slam':
        if (this.st > 0.5) this.toIdle();
        break;
      case 'summon':
        // The time in the state stays above 0.8 on the following frames too, so without the flag a
        // new group would be spawned on each of them.
        if (!this.summoned && this.st > 0.8) {
          this.summoned = true;
          const n = this.game.players.length > 1 ? 4 : 3;
          // The sideways offset i - 1 gives -1, 0 and 1 for three helpers and adds 2 for the
          // fourth. The point is written into the vector that summon() passes in.
          summon(this.game, n, (i, _slot, p) => ({ type: 'crab', point: this.camPoint(i - 1, 10, 0, p) }));
        }
        break;
      case 'stagger':
        // The shared function picks what follows: back to the open window if one was interrupted,
        // otherwise idle through the callback.
        if (this.st > 1.8) endWindowStagger(this, (t) => this.toIdle(t));
        break;
    }
  }

  override getTelegraphs(list: Telegraph[]): void {
    if (this.state === 'charge') this.tele(list, this.sphereCenter(this.eyeHit, new Vector3()), this.windup, -1);
  }
}

/**
 * The health factor has to be on the host before init() reads it. Without the init() call partMax
 * would stay 0 and the parts would not get their hit points.
 */
function boss(players = 1, hpMul = 1): { host: FakeHost; b: TestBoss } {
  const host = fakeHost(players);
  host.hpMul = hpMul;
  const b = spawn(host, (id) => new TestBoss(host, id, 'testboss'), new Vector3(0, 0, 15));
  b.init();
  return { host, b };
}

/** Host frames of the boss alone until the predicate holds or the time is up; returns seconds run. */
function run(b: TestBoss, until: () => boolean, max = 30, dt = 1 / 60): number {
  let t = 0;
  // The predicate is tested before each frame, so a condition that already holds runs none and
  // returns 0. Reaching max raises no error; the expectation after the call has to catch that.
  while (!until() && t < max) {
    b.update(dt, t, true);
    t += dt;
  }
  return t;
}

/** A shot the way the mission applies it: a shield blocks, weak spheres take the critical factor. */
function shoot(b: Boss, h: HitSphere, base: number, by = 0): number {
  if (h.shield?.()) return 0;
  // A base of 10 on the open eye gives 10 * 2.5 * 1.2 = 30. Tests that call damage() directly skip
  // both the factors and the shield.
  return b.damage(base * (h.weak ? 2.5 : 1) * h.mul, h.weak, h.part, by);
}

describe('breakable parts: mechanic, trigger, observable result', () => {
  type Row = [mechanic: string, act: (b: TestBoss, host: FakeHost) => void, check: (b: TestBoss, host: FakeHost) => void];
  const rows: Row[] = [
    [
      'refund: the body gets half the part damage back',
      (b) => b.damage(50, false, 0, 0),
      (b) => {
        expect(b.parts[0].hp).toBe(150);
        expect(b.hp).toBe(975);
      },
    ],
    [
      'break: the part is marked, shrinks out of reach and pays the bonus to the breaker',
      (b) => b.damage(200, false, 1, 1),
      (b, host) => {
        expect(b.parts[1].dead).toBe(true);
        expect(b.parts[1].hit.r).toBe(0.01);
        expect(host.bonuses).toEqual([{ player: 1, text: 'TEST BREAK', points: 800 }]);
      },
    ],
    [
      'a broken part: the body keeps the whole damage and nothing else changes',
      (b) => {
        b.damage(200, false, 0, 0);
        b.damage(40, false, 0, 0);
      },
      (b, host) => {
        // The breaking hit costs the body 200 - 100 = 100. The next 40 land on a dead part and
        // bring no refund, which leaves 860.
        expect(b.hp).toBe(1000 - 100 - 40);
        expect(b.parts[0].hp).toBe(0);
        expect(host.bonuses).toHaveLength(1);
      },
    ],
    [
      'a refund keeps alive a boss the hit alone would have killed',
      (b) => {
        b.hp = 30;
        b.damage(50, false, 0, 0);
      },
      (b) => {
        // 30 - 50 + 25 = 5: whether a hit is lethal is decided after the refund. Starting from 20
        // the same hit ends at -5.
        expect(b.hp).toBe(5);
        expect(b.state).not.toBe('final');
      },
    ],
    [
      'a refund too small still lets the hit be lethal',
      (b) => {
        b.hp = 20;
        b.damage(50, false, 0, 0);
      },
      (b) => expect(b.state).toBe('final'),
    ],
  ];
  it.each(rows)('%s', (_name, act, check) => {
    const { host, b } = boss();
    act(b, host);
    check(b, host);
  });

  it('timed regrowth brings a part back at 0.6 of its maximum, unrounded, growing in from nothing', () => {
    const { b } = boss(1, 1.3);
    b.damage(b.partMax, false, 0, 0);
    expect(b.parts[0].dead).toBe(true);
    const took = run(b, () => !b.parts[0].dead);
    expect(took).toBeGreaterThan(13.9);
    expect(took).toBeLessThan(14.2);
    expect(b.parts[0].hp).toBeCloseTo(0.6 * 260, 9);
    expect(b.parts[0].grow).toBe(0);
    growParts(b.parts, 2, 0.25);
    expect(b.parts[0].grow).toBe(0.5);
  });

  it('the end of an opening regrows only up to the limit given, in list order', () => {
    const parts = [0, 1, 2, 3, 4, 5].map((i) => makePart({} as HitSphere, 10 + i));
    for (const i of [0, 2, 3, 5]) parts[i].dead = true;
    // Parts 1 and 4 are alive, so a limit of 4 living parts leaves room for two more: 0 and 2
    // return, 3 and 5 stay dead, and the result is the number revived.
    expect(regrowParts(parts, 170, 0.6, 4)).toBe(2);
    expect(parts.map((p) => p.dead)).toEqual([false, false, false, true, false, true]);
    expect(parts[0].hp).toBeCloseTo(102, 9);
  });
});

describe('the part list on the wire', () => {
  it('a part at 0.4 goes out as 1, a broken one as 0, and the guest breaks it once', () => {
    const host = boss();
    const b = host.b;
    b.parts[0].hp = 0.4;
    b.damage(200, false, 1, 0);
    // Zero means broken to the guest, so a living part with a fraction left is rounded up. Rounded
    // to the nearest number, 0.4 would break it on the guest alone.
    expect(partsNetValue(b.parts)).toEqual([1, 0]);

    const guest = boss().b;
    let kills = 0;
    const kill = () => kills++;
    applyPartsNet(guest.parts, partsNetValue(b.parts), kill);
    // The same list arrives twice, but the callback belongs to the change from alive to dead, so
    // the repeat must not fire it again.
    applyPartsNet(guest.parts, [1, 0], kill);
    expect(kills).toBe(1);
    expect(guest.parts.map((p) => [p.dead, p.hp])).toEqual([
      [false, 1],
      [true, 0],
    ]);
    // a positive value for a broken part brings it back growing in, unless the boss never restores
    applyPartsNet(guest.parts, [1, 90], kill, false);
    expect(guest.parts[1].dead).toBe(true);
    applyPartsNet(guest.parts, [1, 90], kill);
    expect(guest.parts[1]).toMatchObject({ dead: false, hp: 90, grow: 0 });
  });

  // The outer brackets of each row are the argument list, so the last two rows pass arrays. A
  // negative or non-numeric entry has to be skipped, not read as 0, which would break the part and
  // hit the throwing callback.
  it.each([['junk'], [null], [[Number.NaN, -3, '7', { x: 1 }]], [[Infinity]]])('drops a malformed list (%j)', (bad) => {
    const { b } = boss();
    applyPartsNet(b.parts, bad, () => {
      throw new Error('must not break');
    });
    expect(b.parts.map((p) => p.hp)).toEqual([200, 200]);
  });
});

describe('stagger', () => {
  // The limit grows with the health factor and must be exceeded: 110 is not enough at factor 1,
  // and at 1.6 it becomes 176, between 170 and 177.
  it.each([
    [1, 1, 111, true],
    [1, 1, 110, false],
    [2, 1.6, 170, false],
    [2, 1.6, 177, true],
  ])('players %i (health factor %f): %i damage on a part during the wind-up staggers: %s', (players, mul, total, staggers) => {
    const { host, b } = boss(players, mul);
    b.go('slamWind');
    // parts are big enough in this case that none breaks
    b.parts[0].hp = 1e6;
    for (let d = 0; d < total; d += 10) b.damage(Math.min(10, total - d), false, 0, 0);
    expect(b.state === 'stagger').toBe(staggers);
    expect(host.banners.some((x) => x.title === '저지!')).toBe(staggers);
  });

  it('the counter restarts on every state change', () => {
    const { b } = boss();
    b.go('slamWind');
    b.parts[0].hp = 1e6;
    b.damage(100, false, 0, 0);
    b.go('slam');
    b.go('slamWind');
    // Together with the 100 before the state change this would make 200, well over 110, if the sum
    // were carried across.
    b.damage(100, false, 0, 0);
    expect(b.state).toBe('slamWind');
  });
});

describe('grab race', () => {
  function grabbed(players = 1): { host: FakeHost; b: TestBoss } {
    const r = boss(players);
    // 400 is below half of 1000, and an idle time of 0 makes the first frames choose an attack, so
    // the grab follows without waiting for a random idle.
    r.b.hp = 400;
    r.b.go('idle');
    r.b.idleT = 0;
    run(r.b, () => r.b.state === 'grab', 1);
    return r;
  }

  it.each([
    [1, 26],
    [2, 40],
  ])('with %i player(s) the goal is %i', (players, goal) => {
    const { host } = grabbed(players);
    expect(host.qtes).toHaveLength(1);
    expect(host.qtes[0].spec).toMatchObject({ kind: 'mash', time: 4, goal, title: '잡혔다!' });
  });

  it('won: hit points fall by 8 % of the maximum without a death test, it flashes and staggers', () => {
    const { host, b } = grabbed();
    host.qtes[0].cb(true, 0);
    // The 8 % is taken from the maximum of 1000, not from the 400 left, which would cost only 32.
    expect(b.hp).toBe(400 - 80);
    expect(b.flash).toBe(1);
    expect(b.state).toBe('stagger');
    expect(host.banners.at(-1)?.title).toBe('버텼다!');
  });

  it('lost: every alive player is hurt, the camera shakes, the boss goes on', () => {
    const { host, b } = grabbed(2);
    host.alive = [1];
    host.qtes[0].cb(false, 0);
    expect(host.hurt).toEqual([{ index: 1, dmg: 18, source: 'test' }]);
    expect(host.shakes).toContain(1.6);
    expect(b.state).toBe('idle');
  });

  it('a result that arrives after the boss left the state does nothing', () => {
    const { host, b } = grabbed();
    b.go('stagger');
    host.qtes[0].cb(true, 0);
    expect(b.hp).toBe(400);
    expect(host.hurt).toEqual([]);
  });

  it('a race whose result never comes is settled as lost once its time and the grace are over', () => {
    const { host, b } = grabbed();
    // The callback is left uncalled here, so the watch at the top of think() has to end the race,
    // after its 4 seconds and less than 2 more.
    const t = run(b, () => b.state !== 'grab', 10);
    expect(t).toBeGreaterThan(4);
    expect(t).toBeLessThan(6);
    expect(host.hurt).toHaveLength(1);
    // the late result of that race is ignored
    host.qtes[0].cb(true, 0);
    expect(b.hp).toBe(400);
  });

  it('a won race that takes the boss to 0 holds it at 1; the next hit kills it and it reports once', () => {
    const { host, b } = grabbed();
    b.hp = 50;
    // 50 - 80 would be -30; the result is held at 1, so winning this race does not kill by itself.
    host.qtes[0].cb(true, 0);
    expect(b.hp).toBe(1);
    expect(b.state).toBe('stagger');
    b.damage(0.5, false, -1, 1);
    // final-blow bosses start their race on that hit; this one does
    expect(b.state).toBe('final');
    expect(b.hp).toBe(1);
  });
});

describe('final race', () => {
  function lethal(players = 1): { host: FakeHost; b: TestBoss } {
    const r = boss(players);
    r.b.go('idle');
    r.b.damage(5000, false, -1, 1);
    return r;
  }

  it('a lethal hit holds the boss at 1 in "final" with one race; more lethal hits start no second one', () => {
    const { host, b } = lethal(2);
    expect([b.state, b.hp, b.alive]).toEqual(['final', 1, true]);
    expect(host.qtes).toHaveLength(1);
    expect(host.qtes[0].spec.goal).toBe(46);
    b.damage(5000, false, -1, 0);
    expect(b.hp).toBe(1);
    expect(host.qtes).toHaveLength(1);
    expect(host.kills).toEqual([]);
  });

  it('lost: back to 12 %, everybody hurt by 20, and the next lethal hit starts a new race', () => {
    const { host, b } = lethal(2);
    host.qtes[0].cb(false, 0);
    expect(b.hp).toBe(120);
    // The source is the type name given to the constructor in boss(), whereas a lost grab reports
    // its own failSource.
    expect(host.hurt).toEqual([
      { index: 0, dmg: 20, source: 'testboss' },
      { index: 1, dmg: 20, source: 'testboss' },
    ]);
    expect(b.state).toBe('idle');
    b.damage(500, false, -1, 0);
    expect(b.state).toBe('final');
    expect(host.qtes).toHaveLength(2);
  });

  it('won: the boss dies for real, credited to the shooter of the lethal hit, reported once', () => {
    const { host, b } = lethal();
    // Player 0 hits during the race that player 1's shot started; the credit must stay with player
    // 1.
    b.damage(5000, false, -1, 0);
    host.qtes[0].cb(true, 0);
    expect(b.state).toBe('dead');
    expect(host.kills).toEqual([{ id: b.id, by: 1 }]);
    expect(b.kills).toEqual([1]);
    b.damage(10, false, -1, 0);
    expect(host.kills).toHaveLength(1);
  });

  it('a race lost to the mission never leaves the boss in "final"', () => {
    const { host, b } = lethal();
    run(b, () => b.state !== 'final', 10);
    expect(b.state).toBe('idle');
    expect(b.hp).toBe(120);
    expect(host.hurt).toHaveLength(1);
  });
});

describe('the eye-beam window', () => {
  function opened(): { host: FakeHost; b: TestBoss } {
    const r = boss(2);
    r.b.go('idle');
    // The long idle keeps the boss from attacking before the window opens. The two breaks cost the
    // body 100 each, and 800 left is still phase one, so no grab gets in the way.
    r.b.idleT = 99;
    r.b.damage(200, false, 0, 0);
    r.b.damage(200, false, 1, 1);
    return r;
  }

  it('opens when both parts are broken, charges under a ring for everybody, beams, closes and regrows', () => {
    const { host, b } = opened();
    expect(b.state).toBe('open');
    expect(host.banners.at(-1)?.title).toBe('열렸다!');
    // the lid still covers the eye: shots there do nothing
    expect(shoot(b, b.eyeHit, 10)).toBe(0);
    run(b, () => b.state === 'charge');
    expect(b.st).toBe(0);
    expect(shoot(b, b.eyeHit, 10)).toBe(30);
    run(b, () => b.windup > 0.5);
    const rings: Telegraph[] = [];
    b.getTelegraphs(rings);
    expect(rings[0]).toMatchObject({ target: -1, big: true });
    run(b, () => b.state === 'beam');
    run(b, () => host.hurt.length > 0);
    expect(b.st).toBeGreaterThan(0.3);
    expect(host.hurt).toEqual([
      { index: 0, dmg: 22, source: 'beam' },
      { index: 1, dmg: 22, source: 'beam' },
    ]);
    expect(host.shakes).toContain(2);
    run(b, () => b.state !== 'beam');
    expect(b.state).toBe('idle');
    expect(b.parts.map((p) => [p.dead, p.hp])).toEqual([
      [false, 0.55 * 200],
      [false, 0.55 * 200],
    ]);
    // the lid closes again over the eye
    run(b, () => b.lidOpen < 0.6, 5);
    expect(b.eyeHit.shield?.()).toBe(true);
  });

  it('a stagger during the charge reopens the eye for the rest of the window without a second charge', () => {
    const { b } = opened();
    run(b, () => b.state === 'charge');
    b.damage(200, true, 9, 0);
    expect(b.state).toBe('charge');
    b.damage(200, true, 9, 0);
    expect(b.state).toBe('stagger');
    run(b, () => b.state !== 'stagger');
    expect([b.state, b.charged]).toEqual(['open', true]);
    // The reopened state does not count from 0: its time already stands at 4 or more, so only the
    // remainder of the window is left.
    expect(b.st).toBeGreaterThanOrEqual(4);
    const states = new Set<string>();
    // The predicate also serves as a recorder: run() calls it before each frame, so even a brief
    // charge would show up in the set.
    run(b, () => {
      states.add(b.state);
      return b.state === 'idle';
    });
    expect(states.has('charge')).toBe(false);
  });

  it('a part break during the window does not restart it', () => {
    const { b } = opened();
    run(b, () => b.state === 'charge');
    b.endOpen = () => {
      throw new Error('no restart');
    };
    // Brings both parts back at 100 in the middle of the charge, so that they can be broken again
    // and the second break asks for a new window.
    regrowParts(b.parts, 200, 0.5);
    b.damage(200, false, 0, 0);
    b.damage(200, false, 1, 0);
    expect(b.state).toBe('charge');
  });

  it('the opening value eases by 1 − e^(−4 dt) toward the state’s target', () => {
    expect(openingTarget('beam')).toBe(1);
    expect(openingTarget('idle')).toBe(0);
    expect(easeOpening(0, 1, 0.25)).toBeCloseTo(1 - Math.exp(-1), 9);
    // A lid value that is not a number is treated as 0; otherwise easing from it would give NaN
    // for good.
    expect(easeOpening(Number.NaN, 1, 0)).toBe(0);
  });
});

describe('summons', () => {
  it.each([
    [1, [0, 0.5, 1]],
    [2, [0, 1 / 3, 2 / 3, 1]],
  ])('with %i player(s) the helpers spread over the slots %j', (players, slots) => {
    const { host, b } = boss(players);
    b.go('summon');
    run(b, () => host.spawned.length > 0, 2);
    expect(b.st).toBeGreaterThan(0.8);
    // One more second passes in the same state, which would reveal a second group of helpers.
    run(b, () => false, 1);
    expect(host.spawned.map((s) => s.type)).toEqual(slots.map(() => 'crab'));
    expect(host.spawned.map((s) => s.opts.slot)).toEqual(slots);
  });

  it('counts only the helpers the mission really made', () => {
    const host = fakeHost();
    let n = 0;
    // Creation fails on every second call: of three attempts the first and third succeed, so
    // summon() must return 2.
    host.makeMonster = (type, id) => (n++ % 2 ? null : new TestBoss(host, id, type));
    expect(summon(host, 3, (_i, _s, p) => ({ type: 'x', point: p.set(0, 0, 5), opts: { hp: 30 } }))).toBe(2);
    expect(host.spawned[0].opts).toEqual({ slot: 0, hp: 30 });
  });
});

describe('wind-ups and idles', () => {
  it('a wind-up shows its progress and strikes once its time is reached', () => {
    const { b } = boss();
    b.go('slamWind');
    run(b, () => b.state !== 'slamWind', 3);
    expect(b.state).toBe('slam');
    expect(b.st).toBe(0);
    expect(b.hitDone).toBe(false);
    expect(b.windup).toBe(1);
  });

  it('phase two shortens every idle to 60 %', () => {
    expect(idleLength([1, 2], false, 1.5)).toBe(1.5);
    expect(idleLength([1, 2], true, 1.5)).toBeCloseTo(0.9, 9);
    // The idle time is drawn at random, so repeated draws check both ends of the range.
    for (let i = 0; i < 50; i++) {
      const t = idleLength([1, 2], false);
      expect(t >= 1 && t <= 2).toBe(true);
    }
  });
});

describe('makeTentacleChain', () => {
  it('nests n segments len apart, tapering from r0 to r1, with a tip len past the last', () => {
    const parent = new Group();
    const { base, segs, tip } = makeTentacleChain(parent, new MeshBasicMaterial(), { n: 4, len: 2, r0: 1, r1: 0.2 });
    expect(base.parent).toBe(parent);
    expect(segs).toHaveLength(4);
    expect(segs[0].parent).toBe(base);
    expect(segs[3].parent).toBe(segs[2]);
    expect(segs.map((s) => s.position.y)).toEqual([0, 2, 2, 2]);
    const cyl = (segs[1].children[0] as Mesh).geometry as CylinderGeometry;
    // The radius falls by (1 - 0.2) / 4 = 0.2 per segment, so the second one runs from 0.8 to 0.6.
    // A height of 2.1 for a spacing of 2 makes neighbours overlap.
    expect(cyl.parameters).toMatchObject({ radiusBottom: 0.8, radiusTop: 0.6, height: 2.1, radialSegments: 10 });
    expect(segs[1].children[0].position.y).toBe(1);
    // World positions come from the matrices of the whole chain; four nested steps of 2 put the
    // tip at 8.
    parent.updateMatrixWorld(true);
    expect(tip.getWorldPosition(new Vector3()).y).toBeCloseTo(8, 9);
  });
});
