/*
 * Runs two in-memory games, a host and a guest, against each other and checks what crosses between
 * them. A message goes from sendFrame or a game update into the sender's net.sent, and reaches the
 * other side only when a test passes it to net.deliver, so each test decides what arrives and
 * when. Game time moves only where a test adds to it or calls update. The later groups turn to the
 * host's side: which requests, aim messages and hit records of the guest it accepts, and the
 * damage cap it measures those hits against.
 */
import { describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { sendFrame } from '../../../src/mission/coopLink';
import { startQte } from '../../../src/mission/quickTime';
import { partnerHitCap, readPartnerHit } from '../../../src/mission/partnerHits';
import { combinedBeam, weaponTable } from '../../../src/mission/weaponTable';
import type { HitRecord } from '../../../src/mission/partnerHits';
import { callsOf, makeGame, setTestSpheres, TestCreature, type TestGame } from './gameFixture';
import { applyEvent } from '../../../src/mission/gameEvents';
import { equip, grant } from '../../../src/mission/playerRules';

/** Host and guest with the host's messages handed over after each host frame. */
function pair(): { host: TestGame; guest: TestGame; flush: () => void } {
  const host = makeGame('host');
  const guest = makeGame('guest');
  // Works one way only, host to guest. The splice empties the host's queue, so no message is
  // delivered twice; what the guest sends stays in its own queue until a test takes it.
  const flush = (): void => {
    for (const m of host.net.sent.splice(0)) guest.net.deliver(m);
  };
  return { host, guest, flush };
}

describe('snapshots', () => {
  it('carry rail, players and the host aim; the guest keeps its own weapon', () => {
    const { host, guest, flush } = pair();
    const h = host.game;
    // The odd decimals show the rounding on the wire: rail values keep two places (12.345 arrives
    // as 12.35, 6.789 as 6.79), while hit points and ammo arrive whole (71.6 as 72, 33.4 as 33).
    h.setRail('b', null, 8, 12.345);
    h.rail.speed = 6.789;
    Object.assign(h.players[0], { hp: 71.6, score: 420, combo: 2, bombs: 4, weapon: 'laser', ammo: 33.4 });
    Object.assign(h.players[1], { weapon: 'rocket', ammo: 3, down: true, hp: 0 });
    h.aimDir.set(0.6, 0, 0.8);
    h.local.firing = true;
    // The host believes player 2 holds a rocket. The guest must take hp and down from the snapshot
    // but keep its own flame, since its weapon is decided on its own side.
    equip(guest.game.players[1], 'flame');
    sendFrame(h, 0.05);
    flush();
    const g = guest.game;
    expect(g.rail).toMatchObject({ seg: 'b', s: 12.35, hostS: 12.35, speed: 6.79 });
    expect(g.players[0]).toMatchObject({ hp: 72, score: 420, combo: 2, bombs: 4, weapon: 'laser', ammo: 33 });
    expect(g.players[1]).toMatchObject({ down: true, hp: 0, weapon: 'flame' });
    expect(g.remoteAim.dir.toArray()).toEqual([0.6, 0, 0.8]);
    expect(g.remoteAim.firing).toBe(true);
  });

  it('each state message lists the creatures, shots and players of its own frame only', () => {
    // Nothing is taken from the queue until both frames have been sent. If the sender reused its
    // row arrays between frames, the second frame would rewrite the first message, and creature 2
    // would be gone from it.
    const host = makeGame('host');
    const h = host.game;
    const a = h.spawnMonster('crab', new Vector3(0, 0, 10))!;
    h.spawnMonster('crab', new Vector3(2, 0, 10));
    sendFrame(h, 0.05);
    h.monsters.delete(2);
    a.root.position.set(-3, 0, 7);
    h.players[0].score = 99;
    sendFrame(h, 0.05);
    const [first, second] = host.net.take('s');
    expect((first.m as unknown[][]).map((r) => r[0])).toEqual([1, 2]);
    expect(second.m as unknown[][]).toHaveLength(1);
    // A creature row starts with the id, then x, y and z.
    expect((second.m as unknown[][])[0].slice(0, 4)).toEqual([1, -3, 0, 7]);
    expect((second.pl as unknown[][]).map((r) => r[1])).toEqual([99, 0]);
  });

  it('rows for creatures the guest lacks are ignored; one missing from snapshots for 2 s leaves', () => {
    const { host, guest, flush } = pair();
    host.game.spawnMonster('crab', new Vector3(0, 0, 10));
    host.game.spawnMonster('crab', new Vector3(2, 0, 10));
    sendFrame(host.game, 0.05);
    flush();
    const g = guest.game;
    expect([...g.monsters.keys()]).toEqual([1, 2]);
    expect((g.monsters.get(1) as TestCreature).net).toHaveLength(1);

    host.game.monsters.delete(2);
    // Put straight into the map instead of through spawnMonster, so the guest is never told to
    // build creature 40 and meets it only as a snapshot row.
    host.game.monsters.set(40, new TestCreature(host.game, 40, 'crab', {}));
    // Forty frames of 0.05 s make the 2 s. At i = 30 only 1.55 s have passed, so creature 2 must
    // still be there. The guest's time is moved by hand because its update is not run here.
    for (let i = 0; i < 40; i++) {
      g.time += 0.05;
      sendFrame(host.game, 0.05);
      flush();
      if (i === 30) expect(g.monsters.has(2)).toBe(true);
    }
    expect([...g.monsters.keys()]).toEqual([1]);
  });

  it('a projectile younger than 1 s survives snapshots that do not list it yet', () => {
    const { host, guest } = pair();
    const pr = host.game.spawnProjectile('spit', new Vector3(0, 2, 10), 1)!;
    // The spawn event is handed over by hand, so the guest has its copy before the first snapshot
    // arrives.
    guest.net.deliver({ t: 'e', l: host.game.events.splice(0) });
    const copy = guest.game.projectiles.get(pr.id)!;
    guest.net.deliver({ t: 's', r: ['a', 0, 0], m: [], p: [], pl: [], q: -1 });
    expect(guest.game.projectiles.has(pr.id)).toBe(true);
    guest.net.deliver({ t: 's', r: ['a', 0, 0], m: [], p: [[pr.id, 'spit', 1, 2, 3, 1]], pl: [], q: -1 });
    expect(copy.netPos.toArray()).toEqual([1, 2, 3]);
    // Ages the copy past 1 s without running frames; from then on, absence from the list removes
    // it.
    copy.t = 1.2;
    guest.net.deliver({ t: 's', r: ['a', 0, 0], m: [], p: [], pl: [], q: -1 });
    expect(guest.game.projectiles.has(pr.id)).toBe(false);
  });

  it('malformed snapshots change nothing and leave no NaN', () => {
    const { guest } = pair();
    const g = guest.game;
    g.qteView = { kind: 'mash', time: 5, goal: 20, prog: 4, t: 0 };
    // From a missing field to a wrong type to a bad number. In the last one 1e309 is already
    // Infinity in JavaScript, so it tests a non-finite hp next to usable fields.
    for (const s of [
      { t: 's' },
      { t: 's', r: 'x', m: 'x', p: {}, pl: 5, a: 'aim', q: 'x' },
      { t: 's', r: ['nowhere', 5, 5], m: [[null], ['1']], pl: [['x', null, {}, NaN, 'sword', 'x', 2]], a: [NaN, 0, 0, 1], q: -1 },
      { t: 's', pl: [[1e309, -5, 2.6, 99, 'rocket', 4, 1]] },
    ]) {
      guest.net.deliver(s);
    }
    expect(g.rail.seg).toBe('a');
    expect(g.qteView.prog).toBe(4);
    for (const p of g.players) for (const v of Object.values(p)) if (typeof v === 'number') expect(Number.isFinite(v)).toBe(true);
    // Fields are judged one by one: the bad hp and the score of -5 do not stop the same row's
    // combo (2.6 becomes 3), weapon and down flag from being taken.
    expect(g.players[0]).toMatchObject({ score: 0, combo: 3, bombs: 5, weapon: 'rocket', down: true });
    expect(g.remoteAim.dir.toArray()).toEqual([0, 0, -1]);
  });
});

describe("the host's numbers on the guest", () => {
  it('scores, combos and counts are whole, non-negative and bounded; the rest keeps its last value', () => {
    const { guest } = pair();
    const g = guest.game;
    const p1 = g.players[0];
    guest.net.deliver({ t: 's', pl: [[50, 1200, 4, 1, 'pulse', 0, 0]] });
    // Values out of range are dropped, not cut to the limit, so 1200 and 4 survive all four rows.
    // -0.6 counts as negative because it rounds to -1, whereas 1e9 below is still accepted as a
    // score.
    for (const [score, combo] of [[1e308, 1e308], [1e10, 2e9], [-1, -0.6], [NaN, Infinity]]) {
      guest.net.deliver({ t: 's', pl: [[50, score, combo, 1, 'pulse', 0, 0]] });
    }
    expect([p1.score, p1.combo]).toEqual([1200, 4]);
    guest.net.deliver({ t: 's', pl: [[50, 1e9, 7.4, 1, 'pulse', 0, 0]] });
    expect([p1.score, p1.combo]).toEqual([1e9, 7]);

    // The clear the guest records its own best from.
    applyEvent(g, { e: 'clear', st: [{}, { score: 1e308, kills: 2.5, acc: 7, crits: -3, dmg: 1e300, combo: 1e12, conts: 1 }], time: 80 });
    // Here there is no earlier value to fall back on: the oversized score and combo become 0,
    // while acc is cut to 1, dmg to 1e9 and the negative crits to 0.
    expect((guest.ends[0][1] as unknown as { st: unknown[] }).st[1]).toEqual({ score: 0, kills: 3, acc: 1, crits: 0, dmg: 1e9, combo: 0, conts: 1 });
  });
});

describe('send clocks', () => {
  it('keep 20 snapshots and 15 aim messages a second when frame times jitter', () => {
    const { host, guest } = pair();
    // Uneven frames overshoot the send period: the first three add up to 0.071 s against about
    // 0.067 s for an aim message. The excess has to carry over to the next send, or ten seconds
    // would fall well short of 150. The checks allow one message less than the full count.
    const steps = [0.016, 0.034, 0.021, 0.029];
    let t = 0;
    for (let i = 0; t < 10; i++) {
      const dt = steps[i % steps.length];
      t += dt;
      sendFrame(host.game, dt);
      sendFrame(guest.game, dt);
    }
    expect(host.net.take('s').length).toBeGreaterThanOrEqual(199);
    expect(guest.net.take('aim').length).toBeGreaterThanOrEqual(149);
  });

  it('solo registers no handler and sends nothing', () => {
    const t = makeGame('solo');
    for (let i = 0; i < 40; i++) t.game.update(0.05);
    expect(t.net.handlers.size).toBe(0);
    expect(t.net.sent).toEqual([]);
  });

  it('the guest sends its hit records once a frame', () => {
    const { guest } = pair();
    // Both records leave in one message, and the second call sends none because the list was
    // emptied. Frames of 0.01 s also show that hits do not wait for the slower aim clock.
    guest.game.pendingHits.push(['p', 3], ['x', 'p1']);
    sendFrame(guest.game, 0.01);
    sendFrame(guest.game, 0.01);
    expect(guest.net.take('hit')).toEqual([{ t: 'hit', l: [['p', 3], ['x', 'p1']] }]);
  });
});

describe("the guest's requests on the host", () => {
  it('votes, pauses, continues, taps and skips', () => {
    const { host } = pair();
    const g = host.game;
    host.net.deliver({ t: 'vote', k: 'left' });
    host.net.deliver({ t: 'pausereq', on: 1 });
    expect(g.events.map((e) => [e.e, e.v ?? e.on])).toEqual([
      ['votes', [null, 'left']],
      ['pause', false],
    ]);
    // A continue from a player who is still up is ignored and not counted; the 500 damage below is
    // what makes the next one valid.
    host.net.deliver({ t: 'cont' });
    expect(g.players[1].conts).toBe(0);
    g.damagePlayer(1, 500, 'crab');
    host.net.deliver({ t: 'cont' });
    expect(g.players[1]).toMatchObject({ down: false, conts: 1 });
    g.qte = { kind: 'mash', time: 5, goal: 50, prog: 2, t: 0, cb: null, done: false };
    // Only the 3 counts, taking progress from 2 to 5. The huge number is refused outright, not cut
    // down to the goal of 50.
    for (const n of [3, -4, 1.5, 'x', 1e6]) host.net.deliver({ t: 'qtap', n });
    expect(g.qte?.prog).toBe(5);
    host.net.deliver({ t: 'skip' });
    expect(g.cutSkipped).toBe(true);
  });

  it("the host's copy of player 2's weapon follows the aim messages", () => {
    const { host } = pair();
    grant(host.game, 1, 'tesla');
    // The direction has length 2 and must be normalised on arrival; ammo 17.6 is rounded to 18.
    host.net.deliver({ t: 'aim', d: [0, 0, 2], f: 1, w: 'tesla', a: 17.6 });
    expect(host.game.players[1]).toMatchObject({ weapon: 'tesla', ammo: 18, firing: true });
    expect(host.game.remoteAim.dir.toArray()).toEqual([0, 0, 1]);
    // toString exists on every plain object, so a bare property lookup in the weapon table would
    // find it. The name must be refused and tesla kept.
    host.net.deliver({ t: 'aim', d: [0, 0, 1], f: 0, w: 'toString' });
    expect(host.game.players[1].weapon).toBe('tesla');
  });
});

describe('tap races on the guest', () => {
  it("the guest's panel runs with its own frames: the clock advances, taps tick, leave as qtap and count on the host", () => {
    const { host, guest, flush } = pair();
    const h = host.game;
    const g = guest.game;
    const input = (g as unknown as { app: { input: { taps: number; consumeTaps(): number } } }).app.input;
    // Reading the taps also clears them, so a count set below is spent by a single guest frame.
    input.consumeTaps = () => {
      const n = input.taps;
      input.taps = 0;
      return n;
    };
    const results: boolean[] = [];
    startQte(h, { kind: 'mash', time: 4, goal: 5, title: '연타!' }, (ok) => results.push(ok));
    h.update(0.05);
    flush();
    // No host message arrives during these ten frames, so the 0.5 s on the panel can come only
    // from the guest's own updates.
    for (let i = 0; i < 10; i++) g.update(0.05);
    expect(g.qteView?.t).toBeCloseTo(0.5, 9);
    expect(callsOf(guest.calls, 'qteTick')).toHaveLength(0);

    // Three taps within one frame give one tick and one message carrying n = 3, not three of each.
    input.taps = 3;
    g.update(0.05);
    expect(callsOf(guest.calls, 'qteTick')).toHaveLength(1);
    const taps = guest.net.take('qtap');
    expect(taps).toEqual([{ t: 'qtap', n: 3 }]);
    // The count makes a full round trip: the host adds the taps, its update sends the new
    // progress, and the guest shows it after the flush.
    for (const m of taps) host.net.deliver(m);
    h.update(0.05);
    flush();
    g.update(0.05);
    expect(g.qteView?.prog).toBe(3);

    // 3 + 2 reaches the goal of 5, so the host's callback fires exactly once with true and the
    // guest's panel closes.
    input.taps = 2;
    g.update(0.05);
    for (const m of guest.net.take('qtap')) host.net.deliver(m);
    h.update(0.05);
    flush();
    g.update(0.05);
    expect(results).toEqual([true]);
    expect(g.qteView).toBeNull();
  });
});

describe("partner's hit records", () => {
  const spheres = [{ part: -1 }, { part: -1, mul: 1.5 }, { part: 2 }];
  const crab = { hitSpheres: spheres };
  const lookup = (id: number) => (id === 4 ? crab : undefined);
  // The highest damage one pulse hit can do to this creature: a critical on the sphere with the
  // largest multiplier, 1.5. A sphere without mul counts as 1.
  const pulseCap = weaponTable.pulse.dmg * weaponTable.pulse.crit * 1.5;

  // A creature record is kind, creature id, damage, crit as 0 or 1, then part, with -1 for none.
  // The full-cap row is rounded to one decimal, which can lift it up to 0.05 above the exact
  // product; the cap's extra 0.05 makes room for that. Projectile ids are checked for type only: 9
  // passes although the lookup knows just 4.
  it.each<[string, unknown, string | null]>([
    ['a plain hit', ['m', 4, 10, 0, -1], 'm'],
    ['a hit on a part', ['m', 4, 10, 1, 2], 'm'],
    ['the full cap', ['m', 4, Math.round(pulseCap * 10) / 10, 1, -1], 'm'],
    ['past the cap', ['m', 4, pulseCap + 1, 1, -1], null],
    ['zero damage', ['m', 4, 0, 0, -1], null],
    ['negative damage', ['m', 4, -5, 0, -1], null],
    ['infinite damage', ['m', 4, Infinity, 0, -1], null],
    ['damage as text', ['m', 4, '10', 0, -1], null],
    ['crit 2', ['m', 4, 10, 2, -1], null],
    ['crit true', ['m', 4, 10, true, -1], null],
    ['a part it lacks', ['m', 4, 10, 0, 7], null],
    ['a fractional part', ['m', 4, 10, 0, 0.5], null],
    ['an unknown creature', ['m', 5, 10, 0, -1], null],
    ['a short record', ['m', 4, 10], null],
    ['a projectile', ['p', 9], 'p'],
    ['a projectile by text', ['p', '9'], null],
    ['a prop', ['x', 'p1'], 'x'],
    ['an unknown form', ['z', 4], null],
    ['not a list', { 0: 'm' }, null],
  ])('%s', (_what, raw, kind) => {
    const rec = readPartnerHit(raw, 'pulse', false, lookup);
    expect(rec?.[0] ?? null).toBe(kind);
  });

  it('takes the cap from the current weapon (the largest of several), or the combined beam while sync fire is on', () => {
    expect(partnerHitCap('pulse', crab, false)).toBeCloseTo(pulseCap + 0.05);
    expect(partnerHitCap(['pulse', 'rocket'], crab, false)).toBeCloseTo(partnerHitCap('rocket', crab, false));
    expect(partnerHitCap('rocket', crab, false)).toBeCloseTo(weaponTable.rocket.dmg * weaponTable.rocket.crit * 1.5 + 0.05);
    const beam = combinedBeam.dmg * combinedBeam.crit * 1.5;
    // Sync fire can only raise the cap: the larger of the beam and the weapon's own cap is used.
    expect(partnerHitCap('pulse', crab, true)).toBeCloseTo(Math.max(beam, pulseCap) + 0.05);
  });

  it('a splash landing after the partner went back to its main weapon keeps the cap of the weapon held within 2 s', () => {
    const { host } = pair();
    const g = host.game;
    setTestSpheres([{ part: -1 }]);
    const m = g.spawnMonster('crab', new Vector3(0, 0, 10))!;
    const applied: number[] = [];
    g.applyHit = (_idx, rec) => void applied.push(rec[0] === 'm' ? rec[2] : 0);
    const splash = weaponTable.rocket.dmg;
    // Guards the test itself: if rocket splash fitted under the pulse cap, both hits below would
    // pass whatever weapon was remembered.
    expect(splash).toBeGreaterThan(partnerHitCap('pulse', m, false));
    grant(g, 1, 'rocket');
    host.net.deliver({ t: 'aim', d: [0, 0, 1], f: 1, w: 'rocket', a: 1 });
    g.time = 0.4;
    host.net.deliver({ t: 'aim', d: [0, 0, 1], f: 0, w: 'pulse' });
    // The rocket was put away at 0.4 s. The hit at 1.9 s comes 1.5 s later and still gets the
    // rocket's cap; the one at 2.6 s comes 2.2 s later and is measured against pulse, so it is
    // dropped.
    for (const t of [1.9, 2.6]) {
      g.time = t;
      host.net.deliver({ t: 'hit', l: [['m', m.id, splash, 0, -1]] });
    }
    expect(applied).toEqual([splash]);
  });

  it("a guest's combined-beam hit is taken in frames where the host's own sync decision is off, but only while the host fires", () => {
    const { host } = pair();
    const g = host.game;
    setTestSpheres([{ part: -1 }]);
    const m = g.spawnMonster('crab', new Vector3(0, 0, 10))!;
    const applied: number[] = [];
    g.applyHit = (_idx, rec) => void applied.push(rec[0] === 'm' ? rec[2] : 0);
    const crit = Math.round(combinedBeam.dmg * combinedBeam.crit * 10) / 10;
    const cases: Array<[string, boolean]> = [['flame', true], ['laser', true], ['hmg', true], ['minigun', true], ['flame', false]];
    for (const [w, hostFiring] of cases) {
      // The beam's critical is above every listed weapon's own cap, so an accepted hit can only
      // have got through on the combined-beam cap.
      expect(crit).toBeGreaterThan(partnerHitCap(w, m, false));
      // Five seconds put the previous case's weapon and the host's last shot out of reach, so no
      // case passes on what the one before left behind.
      g.time += 5;
      if (w === 'hmg') g.partnerWeapons.setMain(w);
      else grant(g, 1, w);
      host.net.deliver({ t: 'aim', d: [0, 0, 1], f: 1, w, a: 50 });
      expect(g.players[1].weapon).toBe(w);
      // The host must be seen firing in a sent frame before it lets go; the last case skips that
      // and is the one missing from the four accepted hits.
      g.local.firing = hostFiring;
      sendFrame(g, 0.016);
      g.local.firing = false;
      g.time += 0.5; // the host let go a moment ago; the guest still saw it firing
      expect(g.sync?.on ?? false).toBe(false);
      host.net.deliver({ t: 'hit', l: [['m', m.id, crit, 1, -1]] });
    }
    expect(applied).toEqual([crit, crit, crit, crit]);
  });

  it('the host applies only the checked records of a "hit" message as player 2', () => {
    const { host } = pair();
    setTestSpheres([{ part: -1 }]);
    const m = host.game.spawnMonster('crab', new Vector3(0, 0, 10))!;
    // Set after the spawn, so it does not reach this creature, which keeps its single sphere. That
    // is why the record naming part 0 is refused below, although this list has such a part.
    setTestSpheres([{ part: -1 }, { part: -1, mul: 1.5 }, { part: 0 }]);
    const applied: Array<[number, HitRecord]> = [];
    host.game.applyHit = (idx, rec) => void applied.push([idx, rec]);
    // Each record is judged alone: the 500 is over the cap and 'junk' is no list, yet the good
    // records around them still apply, in order.
    host.net.deliver({ t: 'hit', l: [['m', m.id, 9, 0, -1], ['m', m.id, 500, 1, -1], ['m', m.id, 9, 0, 0], ['p', 77], 'junk'] });
    expect(applied).toEqual([
      [1, ['m', m.id, 9, 0, -1]],
      [1, ['p', 77]],
    ]);
  });
});
