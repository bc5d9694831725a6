/*
 * Checks the rules that change a player: damage, downs, continues, combos, grants, scores and the
 * final statistics. Solo and host games decide these; a guest changes little by itself and follows
 * events, which the grant tests show by handing it the very event the host produced. Results are
 * read from the player objects, from g.events, from the recorded calls and from t.ends, which
 * collects mission endings. Time passes through update in steps of 0.05 s, and where chance
 * matters the random source is replaced.
 */
import { describe, expect, it } from 'vitest';
import { grantKeyOf, pickupEntryOf } from '../../../src/mission/pickupTable';
import { mainWeaponKeys, specialWeaponKeys, weaponTable } from '../../../src/mission/weaponTable';
import { normalDifficulty } from '../../../src/mission/gameTypes';
import { scaleDifficulty } from '../../../src/stages/campaign/difficulty';
import { callsOf, makeGame, TestCreature } from './gameFixture';
import { equip, grant, revive } from '../../../src/mission/playerRules';

/**
 * Reports a kill without a fight: the creature is built and handed straight to onMonsterKilled.
 * Its position has decimals that show the rounding in the kill event.
 */
function kill(t: ReturnType<typeof makeGame>, by = 0, boss = false): void {
  const m = new TestCreature(t.game, 99, 'crab', { boss });
  m.root.position.set(1.04, 0, 12.26);
  t.game.onMonsterKilled(m, by);
}

describe('damage and downs', () => {
  it('scales damage, at least 1, and ignores blows while invulnerable', () => {
    const easy = makeGame('solo', { diff: scaleDifficulty('easy') });
    easy.game.damagePlayer(0, 0.3, 'crab');
    // 0.3 would scale to less than one point, yet it costs 1. That blow also makes the player
    // invulnerable for a while, so the next one, of 50, does nothing.
    expect(easy.game.players[0].hp).toBe(99);
    easy.game.damagePlayer(0, 50, 'crab');
    expect(easy.game.players[0].hp).toBe(99);
    // The invulnerability is cleared by hand instead of waiting for it to run out.
    easy.game.players[0].invuln = 0;
    easy.game.damagePlayer(0, 20, 'spit');
    // The blow of 20 costs 11 on easy, from 99 to 88. With the first point, dmgTaken is 12.
    expect(easy.game.players[0]).toMatchObject({ hp: 88, dmgTaken: 12 });
    expect(easy.game.events).toEqual([]);
  });

  it('a blow ends the combo chain; the last hit point downs the player and, with everyone down, all-down', () => {
    const t = makeGame('host');
    const [p1, p2] = t.game.players;
    p1.combo = 4;
    // 150 against 100 points leaves 0, not -50. With the partner still up this is a down but not
    // yet all-down.
    t.game.damagePlayer(0, 150, 'brute');
    expect(p1).toMatchObject({ hp: 0, down: true, combo: 0 });
    expect(t.game.allDown).toBe(false);
    p2.hp = 5;
    t.game.damagePlayer(1, 9, 'beam');
    expect(t.game.events.map((e) => e.e)).toEqual(['hurt', 'down', 'hurt', 'down', 'alldown']);
    expect(t.game.allDown).toBe(true);
    t.game.damagePlayer(1, 9, 'beam');
    // A blow on a player already down adds no event, so the count stays at five.
    expect(t.game.events).toHaveLength(5);
  });

  it('the guest decides nothing', () => {
    const t = makeGame('guest');
    t.game.damagePlayer(1, 30, 'crab');
    expect(revive(t.game, 1)).toBe(false);
    grant(t.game, 1, 'heal');
    expect(t.game.players[1].hp).toBe(100);
    // Nothing was recorded either: a guest that refuses to decide also shows no toast or effect
    // for it.
    expect(t.calls).toEqual([]);
  });

  it('all down for 12 s of running host time fails the mission; a pause in between restarts the count', () => {
    const t = makeGame('solo');
    const g = t.game;
    g.damagePlayer(0, 200, 'crab');
    // 200 steps make 10 s, and the 239 after the pause make 11.95 s. Without the restart the total
    // of 21.95 s would have ended the mission long before.
    for (let i = 0; i < 200; i++) g.update(0.05);
    g.togglePause(true);
    g.update(0.05);
    g.togglePause(false);
    for (let i = 0; i < 239; i++) g.update(0.05);
    expect(t.ends).toEqual([]);
    // The first of the two updates brings the count to 12 s, and the second covers a float sum
    // that falls just short of it.
    g.update(0.05);
    g.update(0.05);
    expect(t.ends).toEqual([[false, { e: 'fail' }]]);
  });
});

describe('a partner lost in co-op', () => {
  it('with the host already down, the lost link brings on the all-down wait and the mission fails after it', () => {
    const t = makeGame('host');
    const g = t.game;
    g.damagePlayer(0, 200, 'crab');
    // 15 s pass with the host down and the mission goes on, because the partner is still up and
    // the wait has not begun.
    for (let i = 0; i < 300; i++) g.update(0.05);
    expect(t.ends).toEqual([]);
    g.net!.connected = false;
    g.partnerLost();
    expect(g.players[1]).toMatchObject({ down: true, hp: 0 });
    expect(g.allDown).toBe(true);
    // The wait counts from the lost link, not from the host's earlier down: another 11.95 s go by
    // without an ending.
    for (let i = 0; i < 239; i++) g.update(0.05);
    expect(t.ends).toEqual([]);
    g.update(0.05);
    g.update(0.05);
    expect(t.ends).toEqual([[false, { e: 'fail' }]]);
  });

  it('with the host still up, the host plays on; its own down later ends the mission the same way', () => {
    const t = makeGame('host');
    const g = t.game;
    g.partnerLost();
    // Reporting the loss a second time must change nothing, and neither call sends an event or
    // counts as all-down while the host stands.
    g.partnerLost();
    expect(g.allDown).toBe(false);
    expect(g.events).toEqual([]);
    g.damagePlayer(0, 200, 'crab');
    expect(g.allDown).toBe(true);
    // 250 steps make 12.5 s, past the wait, and the ending must be in the list only once.
    for (let i = 0; i < 250; i++) g.update(0.05);
    expect(t.ends).toEqual([[false, { e: 'fail' }]]);
  });
});

describe('continues', () => {
  it('revives a downed player at full health with 75 % of the score and at least 2 bombs', () => {
    const t = makeGame('solo');
    const p = t.game.players[0];
    p.score = 101;
    p.bombs = 0;
    t.game.damagePlayer(0, 500, 'crab');
    expect(revive(t.game, 0)).toBe(true);
    // 75 % of 101 is 75.75, and the fraction is dropped. Bombs rise from 0 to the minimum of 2.
    expect(p).toMatchObject({ down: false, hp: 100, score: 75, bombs: 2, conts: 1, invuln: 2 });
    expect(t.game.allDown).toBe(false);
    // A player who is up cannot be revived, so a repeated request takes no more score and does not
    // play the effect again.
    expect(revive(t.game, 0)).toBe(false);
    expect(callsOf(t.calls, 'playerRevive')).toEqual([[0, true]]);
  });
});

describe('kills and combos', () => {
  // Each kill after the first adds 10 points to the base of 100, up to 300: the 11th gives 100 +
  // 10 × 10 = 200, the 21st reaches 300 and the 40th stays there.
  it.each([
    [1, 100],
    [2, 110],
    [11, 200],
    [21, 300],
    [40, 300],
  ])('kill number %i of a chain scores %i', (n, pts) => {
    const t = makeGame('solo');
    // Setting the chain to one less makes the next kill number n.
    t.game.players[0].combo = n - 1;
    kill(t);
    expect(t.ends).toEqual([]);
    const p = t.game.players[0];
    expect(p).toMatchObject({ combo: n, comboT: 3, kills: 1, score: pts });
    expect(callsOf(t.calls, 'popup')[0].slice(1)).toEqual(['+' + pts, 0, n]);
  });

  it('multiplies by the score factor and carries the centre point rounded', () => {
    const t = makeGame('host', { diff: scaleDifficulty('hard') });
    kill(t, 1);
    // The hard score factor turns 100 into 140. The point is rounded to one decimal, 12.26 to
    // 12.3, and its height of 1 is the creature's centre, as the root stands at 0.
    expect(t.game.events[0]).toEqual({ e: 'kill', id: 99, by: 1, pts: 140, combo: 1, p: [1, 1, 12.3] });
  });

  it('the chain runs out after 3 s on the host; the guest waits for the snapshot', () => {
    for (const mode of ['solo', 'guest'] as const) {
      const t = makeGame(mode);
      const p = t.game.local;
      p.combo = 5;
      p.comboT = 3;
      // 61 steps make 3.05 s, just past the chain's 3 s. Only the solo game may end the chain; the
      // guest keeps its 5.
      for (let i = 0; i < 61; i++) t.game.update(0.05);
      expect(p.combo).toBe(mode === 'solo' ? 0 : 5);
    }
  });

  it('drops a random grant with chance 0.06 from ordinary creatures only', () => {
    // The first roll, 0.05, is under 0.06 and allows a drop, and the second picks the minigun. The
    // next 0.05 would allow one from the boss too, if bosses rolled at all.
    const rolls = [0.05, 0.0, 0.05, 0.99];
    const t = makeGame('solo', { random: () => rolls.shift() ?? 0.5 });
    kill(t);
    expect(t.game.players[0].weapon).toBe('minigun');
    kill(t, 0, true);
    expect(t.game.players[0].weapon).toBe('minigun');
    const t2 = makeGame('solo', { random: () => 0.07 });
    kill(t2);
    expect(callsOf(t2.calls, 'pickup')).toEqual([]);
  });
});

describe('grants and equipping', () => {
  const keys = [...mainWeaponKeys, ...specialWeaponKeys, 'heal', 'bomb', 'rapid', 'spread'];

  it.each(keys)('"%s" on the own device and on the partner\'s', (key) => {
    const k = grantKeyOf(key)!;
    const special = (specialWeaponKeys as readonly string[]).includes(k);
    const host = makeGame('host');
    const guest = makeGame('guest');
    // 50 health leaves room for the full 30 of a heal, so 80 shows the whole amount without the
    // cap.
    host.game.players[1].hp = 50;
    guest.game.players[1].hp = 50;
    grant(host.game, 1, key);
    const ev = host.game.events[0];
    // The event carries the resolved key, so "rapid" travels as "minigun" and the guest has no
    // alias to resolve.
    expect(ev).toEqual({ e: 'pick', p: 1, k });
    guest.net.deliver({ t: 'e', l: [ev] });

    const onHost = host.game.players[1];
    const onGuest = guest.game.players[1];
    expect(onHost.hp).toBe(k === 'heal' ? 80 : 50);
    expect(onHost.bombs).toBe(k === 'bomb' ? 3 : 2);
    expect(onGuest.bombs).toBe(k === 'bomb' ? 3 : 2);
    expect(onHost.weapon).toBe(special ? k : 'pulse');
    // The host leaves the partner's ammunition at 0, while the guest, whose own gun it is, gets
    // the full load.
    expect(onHost.ammo).toBe(0);
    expect(onGuest.weapon).toBe(special ? k : 'pulse');
    expect(onGuest.ammo).toBe(special ? weaponTable[k as 'rocket'].ammo : 0);
    // The toast belongs to the device of the player who got the item, so the host shows none for
    // its partner.
    expect(callsOf(host.calls, 'toast')).toEqual([]);
    const toast = callsOf(guest.calls, 'toast');
    const entry = pickupEntryOf(k);
    expect(toast).toEqual(entry ? [[entry.icon + ' ' + entry.label, 'pick']] : []);
    expect(callsOf(guest.calls, 'weaponPop')).toEqual(special ? [[k]] : []);
  });

  it('caps health at its maximum and bombs at 5; unknown keys give nothing', () => {
    const t = makeGame('solo');
    const p = t.game.players[0];
    p.hp = 90;
    p.bombs = 5;
    grant(t.game, 0, 'heal');
    grant(t.game, 0, 'bomb');
    expect(p).toMatchObject({ hp: 100, bombs: 5 });
    // Neither these keys nor player index 3 may reach the pick-up effect. The two calls counted
    // below are the heal and the bomb, which are shown even when they are cut off by the cap.
    for (const bad of ['__proto__', 'medkit', 7, null]) grant(t.game, 0, bad);
    grant(t.game, 3, 'heal');
    expect(callsOf(t.calls, 'pickup')).toHaveLength(2);
  });

  it('the same special again adds its ammunition, another replaces it, a main weapon puts it away', () => {
    const p = makeGame('solo').game.players[0];
    equip(p, 'shotgun');
    p.ammo -= 3;
    equip(p, 'shotgun');
    // Ammunition adds up without a cap at one load: with 26 rounds a pick-up, 23 left plus 26
    // gives 49.
    expect(p.ammo).toBe(2 * weaponTable.shotgun.ammo! - 3);
    equip(p, 'laser');
    expect(p).toMatchObject({ weapon: 'laser', special: 'laser', ammo: weaponTable.laser.ammo, burst: 0 });
    expect(p.cool).toBeGreaterThanOrEqual(0.25);
    equip(p, 'magnum');
    // Naming a main weapon puts the special away and brings back the player's own main weapon, the
    // pulse here, not the magnum that was named.
    expect(p).toMatchObject({ weapon: 'pulse', special: null, ammo: 0 });
  });

  it('a bonus goes to player 1 when the index names nobody', () => {
    const t = makeGame('solo', { diff: scaleDifficulty('easy') });
    t.game.bonus(4, '다리 파괴', 500);
    // Index 4 names no player, so player 1 gets the points. The easy score factor makes 400 of the
    // 500, and the toast shows the scaled number.
    expect(t.game.players[0].score).toBe(400);
    expect(callsOf(t.calls, 'toast')).toEqual([['다리 파괴 +400', 'bonus']]);
  });
});

describe('mission end and statistics', () => {
  it("the clear carries both players' stats, player 2's shots as counted on the guest", () => {
    const t = makeGame('host');
    const g = t.game;
    Object.assign(g.players[0], { shots: 10, hits: 4, crits: 1, kills: 3, maxCombo: 2, score: 900, dmgTaken: 12 });
    g.players[1].kills = 2;
    // The st triple holds shots, hits and crits as running totals. The second message goes
    // backwards and the third claims 12 hits from 9 shots, so the first one stands: 6 of 8 gives
    // 0.75, with 2 crits.
    t.net.deliver({ t: 'aim', d: [0, 0, 1], f: 0, w: 'pulse', a: 0, st: [8, 6, 2] });
    t.net.deliver({ t: 'aim', d: [0, 0, 1], f: 0, w: 'pulse', a: 0, st: [3, 1, 0] });
    t.net.deliver({ t: 'aim', d: [0, 0, 1], f: 0, w: 'pulse', a: 0, st: [9, 12, 0] });
    g.time = 83.6;
    g.missionClear();
    expect(t.ends).toHaveLength(1);
    expect(t.ends[0][1]).toEqual({
      e: 'clear',
      time: 84,
      st: [
        { score: 900, kills: 3, acc: 0.4, crits: 1, dmg: 12, combo: 2, conts: 0 },
        { score: 0, kills: 2, acc: 0.75, crits: 2, dmg: 0, combo: 0, conts: 0 },
      ],
    });
    // A mission ends once; the second call must not add another ending.
    g.missionClear();
    expect(t.ends).toHaveLength(1);
  });

  it('a player who never fired has accuracy 0', () => {
    const t = makeGame('solo');
    t.game.missionClear();
    // No shots would make the accuracy 0 divided by 0, which is NaN, so the case has to be caught
    // and given as 0.
    expect((t.ends[0][1].st as Array<{ acc: number }>)[0].acc).toBe(0);
  });
});

describe('defaults', () => {
  it('plays at the campaign\'s "normal" difficulty when given none; co-op raises creature health by 1.6', () => {
    // The default values exist in two modules, the campaign's and the mission's, and must stay
    // equal.
    expect(scaleDifficulty()).toEqual(normalDifficulty);
    expect(makeGame('solo').game.hpMul).toBe(1);
    // The factors multiply: 1.6 for two players times 1.35 for hard gives 2.16.
    expect(makeGame('host', { diff: scaleDifficulty('hard') }).game.hpMul).toBeCloseTo(1.6 * 1.35);
    // A factor that is not a number or is negative falls back to 1. NaN would otherwise spread
    // into every health value worked out from it.
    const odd = makeGame('solo', { diff: { ...normalDifficulty, hp: NaN, score: -1 } }).game;
    expect([odd.hpMul, odd.scoreMul]).toEqual([1, 1]);
  });
});
