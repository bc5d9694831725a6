/*
 * Plays the goliath boss in an arena page and checks its attacks, weak points, final race and
 * death. One page and one errors array serve all the tests, so an error stays visible to the ones
 * that follow. After a complete fight driven by fightToDeath, the other tests each create new
 * arenas, wait until the boss is idle, force one situation and compare the logs from before and
 * after. Page code returns plain data, and the assertions run on the test side.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, type KvWindow } from '../browser';
import { fightToDeath, keepShot, openBossArena } from './bossArenaPage';

// Goliath in the boss test arena in real Chromium: a real engine, effects,
// rocks, hounds, wasps and the final tap race around a stand-in mission,
// fought by a scripted player that shoots down the rocks and the helpers,
// aims at the core and the head, and taps through the final race.
describe('Goliath in Chromium', () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  beforeAll(async () => {
    browser = await launchBrowser();
    // Assigns to the variables declared above; without the parentheses the leading brace would
    // open a block.
    ({ page, errors } = await openBossArena(browser, { key: 'goliath', at: [0, 0, 42], scale: 1.45 }));
  });
  afterAll(async () => {
    await browser?.close();
  });


  it('fights from its rise to its death on "normal": warned wind-ups, one won final race, the kill reported once', async () => {
    const out = await fightToDeath(page, { key: 'goliath', entryAt: 2, windup: 'breathWind', windupWithin: 90, deathAt: 1.6, removedWithin: 6, tail: 2 });
    console.log(
      `goliath fight: ${out.fight.toFixed(1)} s of game time, ${out.states.length} states, player took ${out.hurt}, ` +
        `${out.races.length} races, shots ${JSON.stringify(out.shots)}`,
    );
    expect(out.pictures).toEqual(['entry', 'windup', 'death']);
    // 2 s into its entry it is still coming up out of the plaza; it stands after 4.5 s
    expect(out.entryHeight).toBeLessThan(-0.5);
    expect(out.settled).toBeGreaterThan(4.5);
    // Leaves 0.1 s of slack, about three frames of 1/30 s, for the step in which the entry ends.
    expect(out.settled).toBeLessThan(4.6);
    expect(out.states.slice(0, 2)).toEqual(['spawn', 'idle']);
    // The death has to come straight out of the final race; a lethal hit alone does not kill the
    // boss.
    expect(out.states.slice(-2)).toEqual(['final', 'dead']);
    expect(out.fight).toBeLessThan(240);
    expect(out.races.at(-1)).toMatchObject({ goal: 30, ok: true });
    const kills = out.kills.filter((k: { type: string }) => k.type === 'goliath');
    expect(kills).toEqual([expect.objectContaining({ by: 0 })]);
    // its death runs 4.5 s (give or take the one 1/30 s frame of the blow) before it is removed
    expect(out.removedAfter).toBeGreaterThan(4.46);
    expect(out.removedAfter).toBeLessThan(4.55);
    expect(out.shots.weak).toBeGreaterThan(0);
    // every wind-up showed its large ring; each one that struck had run its ring to the end
    expect(out.warnings.length).toBeGreaterThan(0);
    for (const w of out.warnings) {
      expect(w.ring, `${w.s} has a ring`).toBe(true);
      if (['stomp', 'claw', 'breath'].includes(w.next)) expect(w.maxK, `${w.s} → ${w.next}`).toBeGreaterThan(0.9);
    }
    expect(errors).toEqual([]);
  });

  it('each attack winds up under its ring where the blow comes from, then lands', async () => {
    const out = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const THREE = await w.__three();
      const a = w.newArena(2);
      const b = a.boss;
      a.bot.target = 'none';
      a.bot.fire = false;
      a.runUntil(() => b.state === 'idle', 6);
      const result: Record<string, unknown> = {};
      // Counts the living monsters of one type. Helpers are measured as a difference from the
      // count before the attack.
      const count = (type: string) => [...a.monsters.values()].filter((m: { type: string }) => m.type === type).length;
      for (const pick of ['stomp', 'claw', 'breath', 'throw', 'roar']) {
        // With a single attack to choose from and no idle time left, the boss starts exactly this
        // one.
        b.attackPool = () => [pick];
        b.idleT = 0;
        const hurt = a.log.hurt.length;
        const [hounds, wasps] = [count('hound'), count('wasp')];
        // The next free id before the attack. The difference afterwards counts everything made
        // meanwhile, so the three rocks are included even though they have landed and gone by
        // then.
        const thrown = a.nextId;
        a.runUntil(() => b.state !== 'idle', 2);
        // The spot where the ring should sit: the first leg's foot for the stomp, a point 1.5
        // below the second arm's el for the claw, and the core for the rest. It is worked out on
        // each call because the limbs move during the wind-up.
        const ref = () =>
          pick === 'stomp'
            ? b.legs[0].foot.getWorldPosition(new THREE.Vector3())
            : pick === 'claw'
              ? b.arms[1].el.localToWorld(new THREE.Vector3(0, -1.5, 0))
              : b.sphereCenter(b.hitSpheres[0], new THREE.Vector3());
        // Needs the boss to be out of idle already, since the watch stops once it has been idle
        // for over 0.1 s.
        const seen = w.watchRings(() => b.state === 'idle' && b.st > 0.1, 12, ref);
        // the rocks still in the air land
        a.runUntil(() => a.projectiles.size === 0, 3);
        // The first state recorded is the wind-up, so the ring values come from there and not from
        // the blow.
        const wind = seen[0];
        result[pick] = {
          states: seen.map((s: { s: string }) => s.s),
          maxK: wind.maxK,
          target: wind.target,
          aim: b.target,
          off: wind.off,
          hurt: a.log.hurt.slice(hurt).map((h: { index: number; dmg: number; source: string }) => [h.index, h.dmg, h.source]),
          hounds: count('hound') - hounds,
          wasps: count('wasp') - wasps,
          made: a.nextId - thrown,
        };
        // Clears the helpers so that they can't hurt anyone or change the counts during the next
        // attack. The copy keeps the loop steady while monsters leave the map.
        for (const m of [...a.monsters.values()]) if (m !== b) m.die(0);
        a.runUntil(() => a.monsters.size === 1, 4);
      }
      return result;
    });
    type Row = { states: string[]; maxK: number; target: number; aim: number; off: number; hurt: unknown[]; hounds: number; wasps: number; made: number };
    const stomp = out.stomp as Row;
    expect(stomp.states.slice(0, 3)).toEqual(['stompWind', 'stomp', 'idle']);
    // A target of -1 marks a blow meant for everybody: stomp and breath hurt both players once,
    // while the claw hurts only the player it aims at.
    expect(stomp).toMatchObject({ target: -1, hurt: [[0, 12, 'goliath'], [1, 12, 'goliath']] });
    const claw = out.claw as Row;
    expect(claw.states.slice(0, 3)).toEqual(['clawWind', 'claw', 'idle']);
    expect(claw.target).toBe(claw.aim);
    expect(claw.hurt).toEqual([[claw.aim, 16, 'goliath']]);
    const breath = out.breath as Row;
    expect(breath.states.slice(0, 3)).toEqual(['breathWind', 'breath', 'idle']);
    expect(breath).toMatchObject({ target: -1, hurt: [[0, 24, 'beam'], [1, 24, 'beam']] });
    for (const r of [stomp, claw, breath]) {
      expect(r.maxK).toBeGreaterThan(0.97);
      expect(r.off).toBeLessThan(0.05);
    }
    const rocks = out.throw as Row;
    expect(rocks.states.slice(0, 2)).toEqual(['throw', 'idle']);
    expect(rocks.made).toBe(3);
    expect(rocks.hurt).toHaveLength(3);
    // The player index is dropped because a rock may hit either of the two; only damage and source
    // are fixed.
    for (const h of rocks.hurt as Array<[number, number, string]>) expect(h.slice(1)).toEqual([8, 'rock']);
    const roar = out.roar as Row;
    expect(roar.states.slice(0, 2)).toEqual(['roar', 'idle']);
    expect([roar.hounds, roar.wasps]).toEqual([2, 3]);
    expect(errors).toEqual([]);
  });

  it('the glowing core and the yellow eyes are the weak points: shots there are critical, the chest takes 0.55', async () => {
    const out = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const THREE = await w.__three();
      const a = w.newArena(1);
      a.bot.on = false;
      const b = a.boss;
      a.runUntil(() => b.state === 'idle', 6);
      // Stops the boss from choosing attacks, so it stays put for the pixel readings and the
      // shots.
      b.think = () => {};
      for (const g of b._glints ?? []) g.sp.visible = false;
      // One step and a render bring the picture up to date with the hidden glints, and the pixels
      // are read before control returns to the browser.
      a.step(1 / 30);
      a.render();
      const gl = a.engine.renderer.getContext();
      const cam = a.engine.camera;
      // Reads the 3 × 3 pixels around a projected world point, 36 bytes, as nine colours. A small
      // patch is less sensitive than one pixel to an edge or a dark spot. The clone keeps project
      // from changing the caller's point.
      const patchAt = (p: { clone(): { project(c: unknown): { x: number; y: number } } }) => {
        const v = p.clone().project(cam);
        const x = Math.round(((v.x + 1) / 2) * (gl.drawingBufferWidth - 1));
        const y = Math.round(((v.y + 1) / 2) * (gl.drawingBufferHeight - 1));
        const patch = new Uint8Array(4 * 3 * 3);
        gl.readPixels(x - 1, y - 1, 3, 3, gl.RGBA, gl.UNSIGNED_BYTE, patch);
        const rgb = [];
        for (let i = 0; i < 9; i++) rgb.push([patch[4 * i], patch[4 * i + 1], patch[4 * i + 2]]);
        return rgb;
      };
      // The ray is traced first to learn which sphere the shot will meet; -1 means that it was
      // none of the boss's.
      const shot = (p: unknown) => {
        const hit = a.rayHit(p);
        const hp = b.hp;
        a.shootAt(p);
        return { body: hp - b.hp, sphere: hit && 'h' in hit ? b.hitSpheres.indexOf(hit.h) : -1 };
      };
      // a point of the sphere that the shot reaches first (the core sits half sunk in the chest)
      const visible = (i: number) => {
        const c = b.sphereCenter(b.hitSpheres[i], new THREE.Vector3());
        const r = 0.7 * b.hitSpheres[i].r * b.scale;
        // Tries the centre first, then points 0.7 of the radius away. The diagonal ones lie at 0.7
        // × √2 ≈ 0.99 of the radius, just inside the sphere. If none is reachable, the centre is
        // returned and the sphere check on the result fails.
        for (const [x, y] of [[0, 0], [0, 1], [1, 1], [-1, 1], [1, 0], [-1, 0], [0, -1]]) {
          const p = c.clone().add(new THREE.Vector3(x * r, y * r, 0));
          const hit = a.rayHit(p);
          if (hit && 'h' in hit && b.hitSpheres.indexOf(hit.h) === i) return p;
        }
        return c;
      };
      const core = patchAt(b.sphereCenter(b.hitSpheres[0], new THREE.Vector3()));
      const picture = w.picture();
      // the eyes are small from the ground: look at them from a few metres in front of the face
      const home = cam.position.clone();
      const face = b.head.localToWorld(new THREE.Vector3(0, 0.6, 9));
      cam.position.copy(face);
      cam.lookAt(b.head.getWorldPosition(new THREE.Vector3()));
      // Projection uses the camera's world matrix, so it must be refreshed after the move or the
      // eyes would be looked up at the old place.
      cam.updateMatrixWorld();
      a.step(1 / 30);
      a.render();
      const eyes = [-1, 1].map((sx) => patchAt(b.head.localToWorld(new THREE.Vector3(0.72 * sx, 0.4, 1.25))));
      const closeUp = w.picture();
      // The camera goes back before the shots, which run last, in the order written in the
      // returned object. The chest shot is moved 2.5 sideways and 2 down so that it meets the
      // chest sphere and not the core.
      cam.position.copy(home);
      cam.lookAt(0, 4.2, 20);
      cam.updateMatrixWorld();
      a.step(1 / 30);
      return {
        core,
        eyes,
        picture,
        closeUp,
        coreShot: shot(visible(0)),
        headShot: shot(b.sphereCenter(b.hitSpheres[2], new THREE.Vector3())),
        chestShot: shot(b.sphereCenter(b.hitSpheres[1], new THREE.Vector3()).add(new THREE.Vector3(2.5, -2, 0))),
      };
    });
    keepShot('goliath-weak', out.picture);
    keepShot('goliath-face', out.closeUp);
    // Fraction of the patch that passes the colour test. With nine pixels, a share above 0.6 means
    // at least six.
    const share = (rgb: number[][], test: (r: number, g: number, b: number) => boolean) => rgb.filter(([r, g, b]) => test(r, g, b)).length / rgb.length;
    // the core glows blue-white, the eyes a hot yellow (bright, blue well below red and green)
    expect(share(out.core, (r, g, b) => b > 150 && b > r + 30)).toBeGreaterThan(0.6);
    for (const rgb of out.eyes) expect(share(rgb, (r, g, b) => r > 200 && g > 180 && b < g - 25)).toBeGreaterThan(0.6);
    const crit = 6.5 * 2.5;
    // The critical damage of 16.25 is exact in binary, so plain equality works. The chest's 6.5 ×
    // 0.55 = 3.575 is not and needs a tolerance.
    expect(out.coreShot).toEqual({ sphere: 0, body: crit });
    expect(out.headShot).toEqual({ sphere: 2, body: crit });
    expect(out.chestShot.sphere).toBe(1);
    expect(out.chestShot.body).toBeCloseTo(6.5 * 0.55, 6);
  });

  it('the final race is won by tapping and lost without: a loss puts it back at 12 % and the next lethal hit races again', async () => {
    const out = await page.evaluate(() => {
      const w = window as unknown as KvWindow;
      const results: Array<Record<string, unknown>> = [];
      // Pairs of player count and tap rate: two players tapping too slowly lose the race, one
      // player tapping fast enough wins it.
      for (const [players, rate] of [
        [2, 2],
        [1, 9],
      ]) {
        const a = w.newArena(players);
        const b = a.boss;
        a.bot.target = 'none';
        a.bot.fire = false;
        a.runUntil(() => b.state === 'idle', 6);
        a.bot.tapRate = rate;
        // Ten more than the health left is lethal at any health, yet it should lead into the final
        // race and not straight to death.
        b.damage(b.hp + 10, true, 5, 0);
        const inFinal = b.state;
        a.runUntil(() => b.state !== 'final', 8);
        const race = a.log.races.at(-1);
        // Taken before any second race, so health, state and hurt entries describe the first
        // result. Only the kill count is replaced later.
        const row: Record<string, unknown> = {
          inFinal,
          ok: race.ok,
          taps: race.taps,
          goal: race.goal,
          after: b.state,
          hp: b.hp,
          hurt: a.log.hurt.filter((h: { source: string }) => h.source === 'goliath').map((h: { index: number; dmg: number }) => [h.index, h.dmg]),
          kills: a.log.kills.filter((k: { type: string }) => k.type === 'goliath').length,
        };
        // Entered after a lost race only; a won one has already ended in death.
        if (b.state !== 'dead') {
          // the next lethal hit races again, and this time the taps come fast
          a.bot.tapRate = 14;
          b.damage(b.hp + 10, true, -1, 0);
          row.again = b.state;
          a.runUntil(() => b.state !== 'final', 8);
          row.second = { ok: a.log.races.at(-1).ok, state: b.state };
          row.kills = a.log.kills.filter((k: { type: string }) => k.type === 'goliath').length;
        }
        results.push(row);
      }
      return results;
    });
    const [lost, won] = out;
    // For two players the health is 3100 × 1.6 = 4960, and 12 % of it is 595.2, rounded to 595.
    // The goal is 46 taps, against 30 for one player.
    expect(lost).toMatchObject({ inFinal: 'final', ok: false, goal: 46, after: 'idle', hp: Math.round(0.12 * 3100 * 1.6), again: 'final' });
    expect(lost.hurt).toEqual([
      [0, 20],
      [1, 20],
    ]);
    expect(lost.second).toEqual({ ok: true, state: 'dead' });
    // Counted after both races, so it also shows that the lost one reported no kill.
    expect(lost.kills).toBe(1);
    expect(won).toMatchObject({ inFinal: 'final', ok: true, goal: 30, after: 'dead', hurt: [], kills: 1 });
    expect(errors).toEqual([]);
  });
});
