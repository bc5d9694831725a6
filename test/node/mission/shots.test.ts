/*
 * Follows a shot from the moment its target is known to its effect on the game. On the shooter's
 * device hitMonster and hitOther add records to the list from beginRecords, and submitHits passes
 * that list on; a guest queues it in pendingHits. The host, or a solo game, takes each record
 * through applyHit, which changes health, scores, props and logs. Bombs and the events a guest
 * receives are covered as well. armedGame supplies a game together with a log of the display and
 * sound calls it makes, from which callsOf picks by name.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { saveData } from '../../../src/core/saveStore';
import { weaponTable } from '../../../src/mission/weaponTable';
import { beginRecords, recordOf, hitMonster, hitOther, submitHits } from '../../../src/mission/shotHits';
import { callsOf } from './gameFixture';
import { armedGame } from './armedGame';
import { shotCreature, shotProjectile, shotProp } from './shotFixture';
import { applyEvent } from '../../../src/mission/gameEvents';
import { doBomb } from '../../../src/mission/propEvents';

const dir = new Vector3(0, 0, 1);
const at = new Vector3(0, 1.5, 10);

describe('a creature hit on the shooter\'s device', () => {
  // The columns after the weapon are weak, mul, expected damage and the critical flag. The rocket
  // row shows that a weak sphere alone does not make a critical hit: the weapon needs a critical
  // factor too.
  it.each([
    ['an ordinary sphere', 'pulse', false, 1, 6.5, 0],
    ['a weak sphere', 'pulse', true, 1, 16.3, 1],
    ['a weak sphere with a factor', 'carbine', true, 1.5, 36, 1],
    ['a weak sphere, weapon without a critical factor', 'rocket', true, 1, 75, 0],
  ] as const)('%s (%s) gives a record of the damage', (_what, key, weak, mul, dmg, crit) => {
    const t = armedGame();
    const m = shotCreature([0, 0, 10], [{ at: [0, 0.5, 0], r: 0.5, weak, mul, part: 2 }]);
    const out = beginRecords();
    expect(hitMonster(t.game, t.game.local, weaponTable[key], m, m.hitSpheres[0], at, dir, out)).toBe(true);
    expect(out.map(recordOf)).toEqual([['m', m.id, dmg, crit, 2]]);
    expect(t.game.local.crits).toBe(crit);
    expect(callsOf(t.calls, 'hitMarker')).toEqual([[crit === 1]]);
    expect(m.flash).toBe(crit ? 1 : 0.6);
    if (crit) expect(callsOf(t.calls, 'starFlash')).toHaveLength(1);
  });

  it('a shield sparks, records nothing, and after 18 such hits shows its hint, then not again for 9 s', () => {
    const t = armedGame();
    const g = t.game;
    const m = shotCreature([0, 0, 10], [{ at: [0, 0.5, 0], r: 0.5, weak: true, shield: () => true }]);
    const out = beginRecords();
    const shoot = (n: number) => {
      for (let i = 0; i < n; i++) hitMonster(g, g.local, weaponTable.pulse, m, m.hitSpheres[0], at, dir, out);
    };
    // The hint waits for the 18th blocked hit, so the 17 before it give sparks only.
    shoot(17);
    expect(out).toEqual([]);
    expect(callsOf(t.calls, 'sparks')).toHaveLength(17);
    expect(callsOf(t.calls, 'toast')).toEqual([]);
    shoot(1);
    expect(callsOf(t.calls, 'toast')).toEqual([['🛡 공격이 통하지 않는다! 다른 약점을 노려라', 'warn']]);
    // Exactly 9 s is still too soon, so these 18 hits show no hint. After another half second a
    // single hit is enough.
    g.time += 9;
    shoot(18);
    expect(callsOf(t.calls, 'toast')).toHaveLength(1);
    g.time += 0.5;
    (m as { shieldHint?: string }).shieldHint = '등껍질을 노려라';
    shoot(1);
    expect(callsOf(t.calls, 'toast')[1]).toEqual(['등껍질을 노려라', 'warn']);
    expect(m.dealt).toEqual([]);
  });

  it('the guest queues its own copies of each shot\'s records, intact after later shots', () => {
    const t = armedGame('guest');
    const g = t.game;
    const m = shotCreature([0, 0, 10], [{ at: [0, 0.5, 0], r: 0.5 }]);
    let out = beginRecords();
    hitMonster(g, g.local, weaponTable.pulse, m, m.hitSpheres[0], at, dir, out);
    submitHits(g, g.local, out);
    out = beginRecords();
    hitOther(g, { k: 'p', m: null, h: null, p: shotProjectile(9, [0, 1, 5]), t: 5, point: at }, dir, out);
    submitHits(g, g.local, out);
    // A sphere without a part is recorded as -1, and a projectile's record is only kind and id.
    // The guest deals no damage itself; that is left to the host.
    expect(g.pendingHits).toEqual([['m', m.id, 6.5, 0, -1], ['p', 9]]);
    expect(m.dealt).toEqual([]);
  });
});

describe('the host applies hit records', () => {
  beforeEach(() => {
    // saveData is shared by the tests in this module, so a log left by one test would make the
    // next test's tablet look already found.
    saveData.logs.length = 0;
  });

  it('damages the creature and scores 10, or 25 for a critical record; a creature gone or dead scores nothing', () => {
    const t = armedGame('host');
    const g = t.game;
    // 30 hp takes two hits of 12 and has 6 left, so the third hit kills. The two records after
    // that, one for the dead creature and one for an unknown id, must add neither damage nor
    // score.
    const m = shotCreature([0, 0, 10], [{ at: [0, 0.5, 0], r: 0.5 }], { hp: 30 });
    t.put(m);
    g.applyHit(0, ['m', m.id, 12, 0, -1]);
    g.applyHit(1, ['m', m.id, 12, 1, -1]);
    expect(m.dealt).toEqual([[12, false, -1, 0], [12, true, -1, 1]]);
    expect(g.players.map((p) => p.score)).toEqual([10, 25]);
    // the partner's hits light the creature up on the host too
    m.flash = 0;
    g.applyHit(1, ['m', m.id, 12, 0, -1]);
    expect(m.state).toBe('dead');
    g.applyHit(0, ['m', m.id, 12, 0, -1]);
    g.applyHit(0, ['m', 999, 12, 0, -1]);
    expect(m.dealt).toHaveLength(3);
    expect(g.players[0].score).toBe(10);
  });

  it('pops a projectile once for 50 points; a record for a player who does not exist does nothing', () => {
    const t = armedGame('host');
    const g = t.game;
    t.put(shotProjectile(4, [0, 1, 5]));
    // Player 5 does not exist, so the projectile has to survive this record for the next one to
    // earn its 50 points. The last record finds it already gone.
    g.applyHit(5, ['p', 4]);
    g.applyHit(1, ['p', 4]);
    g.applyHit(0, ['p', 4]);
    expect(g.players.map((p) => p.score)).toEqual([0, 50]);
    expect(g.events.filter((e) => e.e === 'ppop')).toEqual([{ e: 'ppop', id: 4, by: 1 }]);
    expect(g.projectiles.has(4)).toBe(false);
  });

  it.each([
    ['a crate of "rapid" equips the minigun', shotProp('c', 'crate', [0, 0, 8], { contents: 'rapid' }), ['prop', 'pick'], { weapon: 'minigun', ammo: 300 }],
    ['a crate built without contents heals 30', shotProp('c', 'crate', [0, 0, 8]), ['prop', 'pick'], { hp: 80 }],
    ['a log tablet', shotProp('c', 'log', [0, 1, 8], { logId: 'log_1_1' }), ['prop', 'log'], {}],
  ] as const)('%s', (_what, prop, kinds, player) => {
    const t = armedGame('solo');
    const g = t.game;
    g.world!.props.push({ id: 'c', kind: prop.kind, p: [0, 0, 8], logId: prop.logId });
    // Starts below full health so that healing shows: 50 + 30 = 80.
    g.local.hp = 50;
    t.put(prop);
    g.applyHit(0, ['x', 'c']);
    // The same record again, as when two shots hit one prop. The first has removed it, so nothing
    // is given twice.
    g.applyHit(0, ['x', 'c']);
    expect(g.events.map((e) => e.e)).toEqual([]); // solo: applied at once, nothing queued
    expect(g.props.has('c')).toBe(false);
    expect(g.local).toMatchObject(player);
    if (kinds[1] === 'pick') expect(callsOf(t.calls, 'pickup')).toHaveLength(1);
    else expect(saveData.logs).toEqual(['log_1_1']);
    expect(callsOf(t.calls, 'pickupGlow')).toHaveLength(1);
  });

  it('the toast of a picked crate reads the pick-up row of its key', () => {
    const t = armedGame('solo');
    t.put(shotProp('c', 'crate', [0, 0, 8], { contents: 'rapid' }));
    t.game.applyHit(0, ['x', 'c']);
    expect(callsOf(t.calls, 'toast')).toEqual([['⚙ 미니건 획득! (탄약 300)', 'pick']]);
  });
});

describe('barrels', () => {
  // An ordinary creature takes 160 * (1 - d / 9), cut off at 7 m: 6.99 m still gives about 35.7
  // and 7 m gives nothing. The boss at 5 m takes 120, where that formula would give about 71.
  it.each([
    ['at the centre', 0, false, 160],
    ['just inside 7 m', 6.99, false, 160 * (1 - 6.99 / 9)],
    ['at 7 m', 7, false, null],
    ['at 8 m', 8, false, null],
    ['a boss inside 7 m', 5, true, 120],
  ])('a blast reaches a creature %s', (_what, d, boss, dmg) => {
    const t = armedGame('host');
    const barrel = shotProp('b', 'barrel', [0, 0, 10]);
    // the blast is measured from the barrel's centre, 0.6 m up
    const m = shotCreature([d, 0.6, 10], [{ at: [0, 0, 0], r: 0.5 }], { boss });
    t.put(barrel, m);
    t.game.applyHit(0, ['x', 'b']);
    if (dmg === null) expect(m.dealt).toEqual([]);
    else expect(m.dealt).toEqual([[expect.closeTo(dmg, 6), false, -1, 0]]);
    expect(callsOf(t.calls, 'explosion')).toHaveLength(1);
    expect(t.game.events.filter((e) => e.e === 'prop')).toEqual([{ e: 'prop', id: 'b', by: 0 }]);
  });
});

describe('log tablets', () => {
  beforeEach(() => {
    saveData.logs.length = 0;
  });

  it('the guest records the host\'s log event once, and drops one naming a log this world does not hold', () => {
    const t = armedGame('guest');
    const g = t.game;
    g.world!.props.push({ id: 'L1', kind: 'log', p: [0, 1, 8], logId: 'log_1_1' });
    t.put(shotProp('L1', 'log', [0, 1, 8], { logId: 'log_1_1' }));
    // The first event removes the tablet and the second records its log. The repeat is announced
    // as not new, and the last two name logs that are not among the world's props, so they are
    // neither recorded nor announced.
    for (const ev of [
      { e: 'prop', id: 'L1', by: 0 },
      { e: 'log', id: 'L1', by: 0, logId: 'log_1_1' },
      { e: 'log', id: 'L1', by: 0, logId: 'log_1_1' },
      { e: 'log', id: 'L1', by: 0, logId: 'x'.repeat(5000) },
      { e: 'log', id: 'L9', by: 0, logId: 'log_1_2' },
    ]) applyEvent(g, ev);
    expect(saveData.logs).toEqual(['log_1_1']);
    expect(g.stats.logs).toEqual(['log_1_1']);
    expect(callsOf(t.calls, 'logFound')).toEqual([['log_1_1', true, 0], ['log_1_1', false, 0]]);
    expect(g.props.size).toBe(0);
  });
});

describe('bombs', () => {
  // Each creature stands for one rule: ahead at 44 m is just within the 45 m reach, far at 46 m is
  // just outside it, behind is near enough but at the back, and wide is only about 20 m away but
  // almost at a right angle to the view. One projectile is behind and one ahead, since direction
  // does not matter for them.
  function field(t: ReturnType<typeof armedGame>) {
    const ahead = shotCreature([0, 0, 44], [{ at: [0, 0, 0], r: 0.5 }]);
    const behind = shotCreature([0, 0, -44], [{ at: [0, 0, 0], r: 0.5 }]);
    const far = shotCreature([0, 0, 46], [{ at: [0, 0, 0], r: 0.5 }]);
    const wide = shotCreature([20, 1.5, 3], [{ at: [0, 0, 0], r: 0.5 }]);
    const boss = shotCreature([3, 0, 20], [{ at: [0, 0, 0], r: 0.5 }], { boss: true });
    t.put(ahead, behind, far, wide, boss, shotProjectile(50, [0, 2, -5]), shotProjectile(51, [0, 2, 5]));
    return { ahead, behind, far, wide, boss };
  }

  it('hits everything ahead within 45 m, bosses for 160, and pops every projectile', () => {
    const t = armedGame('host');
    const g = t.game;
    const c = field(t);
    doBomb(g, 1);
    expect(c.ahead.dealt).toEqual([[300, false, -1, 1]]);
    expect(c.boss.dealt).toEqual([[160, false, -1, 1]]);
    expect([c.behind, c.far, c.wide].map((m) => m.dealt)).toEqual([[], [], []]);
    expect(g.projectiles.size).toBe(0);
    // The bomb event goes out before the pops it causes. Unlike pops by a shot, these score
    // nothing, and neither does the damage.
    expect(g.events.map((e) => e.e)).toEqual(['bomb', 'ppop', 'ppop']);
    expect(g.players[1].bombs).toBe(1);
    expect(g.players.map((p) => p.score)).toEqual([0, 0]);
    // the partner's device vibrates, not this one
    expect(callsOf(t.calls, 'vibrate')).toEqual([]);
    expect(callsOf(t.calls, 'flash')).toEqual([['#fff6d0', 0.85]]);
  });

  // Each setter breaks one condition of an otherwise working game, and pressBomb must then leave
  // creatures, projectiles and events untouched.
  it.each([
    ['while paused', (g: ReturnType<typeof armedGame>['game']) => void (g.paused = true)],
    ['during a cut', (g: ReturnType<typeof armedGame>['game']) => void (g.camMode = 'cut')],
    ['once the mission is over', (g: ReturnType<typeof armedGame>['game']) => void (g.over = true)],
    ['while down', (g: ReturnType<typeof armedGame>['game']) => void (g.players[0].down = true)],
    ['without bombs', (g: ReturnType<typeof armedGame>['game']) => void (g.players[0].bombs = 0)],
  ])('does nothing %s', (_what, set) => {
    const t = armedGame('host');
    const c = field(t);
    set(t.game);
    t.game.pressBomb();
    expect(c.ahead.dealt).toEqual([]);
    expect(t.game.projectiles.size).toBe(2);
    expect(t.game.events).toEqual([]);
  });

  it('the guest only asks the host, and not while paused', () => {
    const t = armedGame('guest');
    t.game.pressBomb();
    t.game.paused = true;
    t.game.pressBomb();
    expect(t.net.take('bomb')).toEqual([{ t: 'bomb' }]);
    // The count stays at 2 because the guest does not spend the bomb; it only sends the request.
    expect(t.game.players[1].bombs).toBe(2);
  });
});
