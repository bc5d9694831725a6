/*
 * Four tests share one page, in which the boss arena runs with simulated time. The first lets the
 * scripted bot play a whole fight and checks the log it leaves. The others each build fresh arenas
 * through newArena, switch off the bot or its shooting, and steer the boss by writing its fields:
 * attackPool forces the next choice, idleT = 0 makes it choose now, and a huge idleT parks it in
 * idle. Results are gathered inside the page as plain data and compared in Node.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, type KvWindow } from '../browser';
import { fightToDeath, keepShot, openBossArena } from './bossArenaPage';

// The YetiKing in the boss test arena in real Chromium: a real engine,
// effects, boulders, yetis, ice worms and bats, and the real tap race around
// a stand-in mission, fought by a scripted player that shoots down the
// boulders and the helpers, aims at the weak spheres and taps out of the grab.
describe('YetiKing in Chromium', () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  beforeAll(async () => {
    browser = await launchBrowser();
    // The page and its error list are taken once for all four tests, and nothing here empties the
    // list between them, so an early page error can also fail the later tests.
    ({ page, errors } = await openBossArena(browser, { key: 'yetiking', at: [0, 0, 30], scale: 1 }));
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('fights from its drop to its death on "normal": warned wind-ups, the grab shaken off, the kill reported once', async () => {
    const out = await fightToDeath(page, { key: 'yetiking', heightAt: 0.5, entryAt: 2.5, windup: 'slamWind', windupWithin: 90, deathAt: 1.5, removedWithin: 7, tail: 1 });
    console.log(
      `yetiking fight: ${out.fight.toFixed(1)} s of game time, ${out.states.length} states, player took ${out.hurt}, ` +
        `${out.bonuses.length} crystal breaks, ${out.races.length} races, shots ${JSON.stringify(out.shots)}`,
    );
    expect(out.pictures).toEqual(['entry', 'windup', 'death']);
    // half a second in it is still well above its resting height; it lands and idles 3.6 s in
    expect(out.entryHeight).toBeGreaterThan(3.2 + 4);
    expect(out.settled).toBeGreaterThan(3.6);
    // The window of 0.1 s is three frames of 1/30 s wide.
    expect(out.settled).toBeLessThan(3.7);
    expect(out.states.slice(0, 2)).toEqual(['spawn', 'idle']);
    expect(out.states.at(-1)).toBe('dead');
    expect(out.fight).toBeLessThan(240);
    // the grab comes once, on the first choice below half health, and the bot taps out of it
    expect(out.races).toEqual([expect.objectContaining({ goal: 30, ok: true })]);
    expect(out.states).toContain('grab');
    // Helpers' deaths go into the same log, so only the boss's own entry is compared; exactly one
    // must remain.
    expect(out.kills.filter((k: { type: string }) => k.type === 'yetiking')).toEqual([expect.objectContaining({ by: 0 })]);
    // its death runs 4.5 s (give or take the one 1/30 s frame of the blow) before it is removed
    expect(out.removedAfter).toBeGreaterThan(4.46);
    expect(out.removedAfter).toBeLessThan(4.55);
    expect(out.shots.weak).toBeGreaterThan(0);
    expect(out.warnings.length).toBeGreaterThan(0);
    for (const w of out.warnings) {
      expect(w.ring, `${w.s} has a ring`).toBe(true);
      // The ring has to be nearly full only when the wind-up really led to its blow. One cut
      // short, say by the boss's death, goes on to another state and need only have shown a ring.
      if (w.next === 'slam' || w.next === 'throw' || w.next === 'charge') expect(w.maxK, `${w.s} → ${w.next}`).toBeGreaterThan(0.9);
    }
    expect(errors).toEqual([]);
  });

  it('each attack winds up under its ring where the blow comes from, then lands', async () => {
    const out = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const THREE = await w.__three();
      const a = w.newArena(2);
      const b = a.boss;
      // An active bot would shoot down the boulder and the helpers that this test wants to see
      // arrive.
      a.bot.on = false;
      a.runUntil(() => b.state === 'idle', 5);
      const result: Record<string, unknown> = {};
      // Where each ring is expected to sit: at the boulder for the throw, at the head for the
      // rest. These are functions because both points move while the boss winds up.
      const refs: Record<string, () => unknown> = {
        slam: () => b.head.getWorldPosition(new THREE.Vector3()),
        throw: () => b.boulderPoint(new THREE.Vector3()),
        charge: () => b.head.getWorldPosition(new THREE.Vector3()),
        roar: () => b.head.getWorldPosition(new THREE.Vector3()),
      };
      for (const pick of ['slam', 'throw', 'charge', 'roar']) {
        // A pool of one entry forces the choice, and the zero idle time on the next line makes the
        // boss choose at once.
        b.attackPool = () => [pick];
        b.idleT = 0;
        // The log runs on through all four attacks, so its length now marks where this attack's
        // hits begin.
        const hurt = a.log.hurt.length;
        const helpers = () => [...a.monsters.values()].filter((m: unknown) => m !== b).map((m: { type: string }) => m.type);
        const before = helpers().length;
        a.runUntil(() => b.state !== 'idle', 2);
        // Watching goes on 0.1 s into the next idle, so the closing idle state is recorded too.
        const seen = w.watchRings(() => b.state === 'idle' && b.st > 0.1, 15, refs[pick]);
        // Parks the boss while the boulder is still in the air; another attack starting now could
        // add its hits to this result.
        b.idleT = 1e9;
        // a thrown boulder flies on to its target
        a.runUntil(() => a.projectiles.size === 0, 6);
        result[pick] = {
          seen,
          aim: b.target,
          boulderShown: b.arms.map((arm: { boulder: { visible: boolean } }) => arm.boulder.visible),
          hurt: a.log.hurt.slice(hurt).map((h: { index: number; dmg: number; source: string }) => [h.index, h.dmg, h.source]),
          called: helpers().slice(before),
          home: b.homeDistance(),
        };
        // Clears the helpers after they have been counted, so their blows don't end up in the next
        // attack's hits. The spread copies the map's values first, so entries may leave the map
        // during the loop.
        for (const m of [...a.monsters.values()]) if (m !== b) m.damage(1e6, false, -1, 0);
      }
      return result;
    });
    type Seen = Array<{ s: string; maxK: number; target: number; off: number }>;
    type Out = { seen: Seen; aim: number; hurt: unknown[]; called: string[]; home: number; boulderShown: boolean[] };
    const slam = out.slam as Out;
    expect(slam.seen.map((s) => s.s).slice(0, 3)).toEqual(['slamWind', 'slam', 'idle']);
    // Target -1 goes with a blow for everybody: the slam hurts players 0 and 1 alike, while the
    // throw and the charge name the one player they hit.
    expect(slam.seen[0]).toMatchObject({ target: -1 });
    expect(slam.seen[0].maxK).toBeGreaterThan(0.97);
    expect(slam.seen[0].off).toBeLessThan(0.05);
    expect(slam.hurt).toEqual([
      [0, 13, 'yetiking'],
      [1, 13, 'yetiking'],
    ]);
    const thrown = out.throw as Out;
    expect(thrown.seen.map((s) => s.s).slice(0, 3)).toEqual(['throwWind', 'throw', 'idle']);
    expect(thrown.seen[0].target).toBe(thrown.aim);
    expect(thrown.seen[0].maxK).toBeGreaterThan(0.97);
    expect(thrown.seen[0].off).toBeLessThan(0.05);
    // The boulders in the hands are hidden again once the throw is over.
    expect(thrown.boulderShown).toEqual([false, false]);
    expect(thrown.hurt).toEqual([[thrown.aim, 14, 'boulder']]);
    const charge = out.charge as Out;
    expect(charge.seen.map((s) => s.s).slice(0, 4)).toEqual(['chargeWind', 'charge', 'retreat', 'idle']);
    expect(charge.seen[0].target).toBe(charge.aim);
    // The charge keeps its ring while the boss runs, so fill and position are checked on the
    // second state, not on the wind-up.
    expect(charge.seen[1].target).toBe(charge.aim);
    expect(charge.seen[1].maxK).toBeGreaterThan(0.9);
    expect(charge.seen[1].off).toBeLessThan(0.05);
    expect(charge.hurt).toEqual([[charge.aim, 20, 'yetiking']]);
    // it walked back most of the way home
    expect(charge.home).toBeLessThan(12);
    const roar = out.roar as Out;
    expect(roar.seen.map((s) => s.s).slice(0, 2)).toEqual(['roar', 'idle']);
    // A Map keeps insertion order, so cutting off the helpers that were there before leaves the
    // new ones in the order they were called.
    expect(roar.called).toEqual(['yeti', 'iceworm', 'yeti', 'bat']);
    expect(errors).toEqual([]);
  });

  it('the eyes and shoulder crystals are weak points; the heart is covered except while it roars, and for good once bare in rage', async () => {
    const out = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const THREE = await w.__three();
      const a = w.newArena(1);
      a.bot.on = false;
      const b = a.boss;
      a.runUntil(() => b.state === 'idle', 5);
      // The boss must stay in idle for the first four shots, since a roar would uncover the heart.
      b.idleT = 1e9;
      a.step(1 / 30);
      // Sphere 0 is the heart, 2 and 3 are the shoulder crystals and 4 is on the head. The centre
      // is looked up at each call because the body moves.
      const at = (i: number) => b.sphereCenter(b.hitSpheres[i], new THREE.Vector3());
      // Fires one shot and returns what it changed. The ray is tested before firing, because a
      // shot can break a crystal and shrink its sphere. A sphere of -1 means the ray met none of
      // the boss's spheres, for example because a helper stood in the way.
      const shot = (i: number) => {
        const hit = a.rayHit(at(i));
        const hp = b.hp;
        const sh = b.shoulders.map((s: { hp: number }) => s.hp);
        const shielded = a.log.shots.shielded;
        a.shootAt(at(i));
        return {
          sphere: hit && 'h' in hit ? b.hitSpheres.indexOf(hit.h) : -1,
          body: hp - b.hp,
          crystals: b.shoulders.map((s: { hp: number }, k: number) => sh[k] - s.hp),
          shielded: a.log.shots.shielded - shielded,
        };
      };
      const covered = shot(0);
      const left = shot(2);
      const right = shot(3);
      const head = shot(4);
      // it roars: the flaps swing open and the heart takes hits
      b.attackPool = () => ['roar'];
      b.idleT = 0;
      // Half a second into the roar gives the flaps time to open before the picture and the shot.
      a.runUntil(() => b.state === 'roar' && b.st > 0.5, 2);
      const roaring = w.picture();
      const open = shot(0);
      // One second of idle lets the flaps close again; only then is the boss parked.
      a.runUntil(() => b.state === 'idle' && b.st > 1, 6);
      b.idleT = 1e9;
      // the helpers it called stand in the line of fire: out of the way with them
      for (const m of [...a.monsters.values()]) if (m !== b) m.damage(1e6, false, -1, 0);
      const closed = shot(0);
      // in rage with both crystals broken the heart stays open
      b.hp = 0.45 * b.maxHp;
      // Marks the grab as already used, since below half health it would otherwise be the boss's
      // next choice.
      b.grabbed = true;
      while (!b.shoulders[0].dead) a.shootAt(at(2));
      while (!b.shoulders[1].dead) a.shootAt(at(3));
      // A broken crystal keeps its place in the list with a tiny radius, so the other spheres'
      // indices stay valid.
      const afterBreak = b.hitSpheres.slice(2, 4).map((h: { r: number }) => h.r);
      // it sways on, facing the players with its heart bare
      a.runUntil(() => false, 3);
      const bare = w.picture();
      const bareShot = shot(0);
      return { covered, left, right, head, open, closed, afterBreak, bareShot, roaring, bare, bonuses: a.log.bonuses };
    });
    // Saved before the checks, so the pictures are there when one fails.
    keepShot('yetiking-roar', out.roaring);
    keepShot('yetiking-bare', out.bare);
    // One weak hit is 16.25. A crystal takes all of it and passes half, 8.125, to the body; the
    // open heart takes 1.2 times as much, 19.5.
    const crit = 6.5 * 2.5;
    // The covered heart still stops the ray, but the shot counts as shielded and takes no health.
    expect(out.covered).toMatchObject({ sphere: 0, body: 0, shielded: 1 });
    for (const [k, s] of [out.left, out.right].entries()) {
      expect(s.sphere).toBe(2 + k);
      expect(s.crystals[k]).toBeCloseTo(crit, 6);
      expect(s.body).toBeCloseTo(0.5 * crit, 6);
    }
    expect(out.head.sphere).toBe(4);
    expect(out.head.body).toBeCloseTo(crit, 6);
    expect(out.open).toMatchObject({ sphere: 0, shielded: 0 });
    expect(out.open.body).toBeCloseTo(crit * 1.2, 6);
    expect(out.closed).toMatchObject({ sphere: 0, body: 0, shielded: 1 });
    expect(out.afterBreak).toEqual([0.01, 0.01]);
    expect(out.bonuses).toEqual([
      { text: 'CRYSTAL BREAK', points: 1200 },
      { text: 'CRYSTAL BREAK', points: 1200 },
    ]);
    expect(out.bareShot).toMatchObject({ sphere: 0, shielded: 0 });
    expect(out.bareShot.body).toBeCloseTo(crit * 1.2, 6);
    expect(errors).toEqual([]);
  });

  it('the grab race is lost by slow tapping (everybody hurt) and won by fast tapping; a won race at the last hit points holds it at 1 until the next hit', async () => {
    const out = await page.evaluate(() => {
      const w = window as unknown as KvWindow;
      const results: Array<Record<string, unknown>> = [];
      for (const [players, tapRate] of [
        [1, 2],
        [2, 2],
        [1, 14],
        [2, 14],
      ]) {
        // A new arena for each pair brings back full health, an unused grab and an empty race log.
        const a = w.newArena(players);
        const b = a.boss;
        // The bot taps but doesn't shoot, so during the grab only the outcome of the race changes
        // the boss's health.
        a.bot.target = 'none';
        a.runUntil(() => b.state === 'idle', 5);
        // Below half health the first choice is the grab, and the zero idle time brings that
        // choice on at once.
        b.hp = 0.45 * b.maxHp;
        b.idleT = 0;
        a.bot.tapRate = tapRate;
        a.runUntil(() => b.state === 'grab', 1);
        // Read once the grab has begun, so the loss measured later is the race's alone: 8 % of
        // full health when the players win, nothing when they lose.
        const hp = b.hp;
        a.runUntil(() => b.state !== 'grab', 8);
        const r: Record<string, unknown> = {
          race: a.log.races.at(-1),
          after: b.state,
          lost: (hp - b.hp) / b.maxHp,
          hurt: a.log.hurt.filter((h: { source: string }) => h.source === 'yetiking').map((h: { index: number; dmg: number }) => [h.index, h.dmg]),
        };
        // no second grab: later choices are ordinary attacks
        b.attackPool = () => ['slam'];
        // A second grab would show up here as a state other than slamWind, and as a second entry
        // in the race log.
        a.runUntil(() => b.state === 'slamWind', 6);
        r.next = b.state;
        r.races = a.log.races.length;
        results.push(r);
      }
      // a race won with 8 % or less left
      const a = w.newArena(1);
      const b = a.boss;
      a.bot.target = 'none';
      a.bot.tapRate = 14;
      a.runUntil(() => b.state === 'idle', 5);
      // 100 is within the 8 % that a won race costs, so the full loss would kill the boss; it is
      // held at 1 instead.
      b.hp = 100;
      b.idleT = 0;
      a.runUntil(() => b.state === 'stagger', 8);
      const held = b.hp;
      // One point takes the last health and kills. The hit of 100 a second later lands on a dead
      // boss and must not report a second kill.
      b.damage(1, false, -1, 0);
      a.runUntil(() => false, 1);
      b.damage(100, false, -1, 0);
      results.push({ held, state: b.state, kills: a.log.kills.filter((k: { type: string }) => k.type === 'yetiking').length });
      return results;
    });
    for (const [i, r] of out.slice(0, 4).entries()) {
      // Follows the order of the table above: even rows have one player and odd rows two, and the
      // first two rows tap slowly.
      const players = i % 2 === 0 ? 1 : 2;
      const won = i >= 2;
      // Two players share a goal of 46, which is 23 each, against 30 for one alone.
      expect(r.race).toMatchObject({ goal: players === 1 ? 30 : 46, ok: won });
      expect(r.after).toBe(won ? 'stagger' : 'idle');
      expect(r.lost as number).toBeCloseTo(won ? 0.08 : 0, 6);
      // A lost race costs every player 20, not just one of them.
      expect(r.hurt).toEqual(won ? [] : players === 1 ? [[0, 20]] : [[0, 20], [1, 20]]);
      expect(r.next).toBe('slamWind');
      expect(r.races).toBe(1);
    }
    expect(out[4]).toEqual({ held: 1, state: 'dead', kills: 1 });
    expect(errors).toEqual([]);
  });
});
