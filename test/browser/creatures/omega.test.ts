/*
 * Plays the boss through one complete scripted fight, then through three staged scenes that pin
 * down its attacks, its weak points and its final race. The page is opened once and shared, while
 * each staged test builds a fresh arena inside page.evaluate, steers it by writing the boss's own
 * fields and advances it in game time with runUntil. Measurements come back as plain data and are
 * checked on the Node side. The errors array belongs to the shared page and is not cleared here,
 * so a page error in one test can fail the later ones too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, type KvWindow } from '../browser';
import { fightToDeath, keepShot, openBossArena } from './bossArenaPage';

// Omega in the boss test arena in real Chromium: a real engine, effects, void
// shots, brutes and bats, and the real tap race around a stand-in mission,
// fought by a scripted player that shoots down the shots and the helpers,
// aims at the weak spheres and taps through the kill-code upload.
describe('Omega in Chromium', () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  beforeAll(async () => {
    browser = await launchBrowser();
    ({ page, errors } = await openBossArena(browser, { key: 'omega', at: [0, 0, 30], scale: 1.3 }));
  });
  afterAll(async () => {
    // If the launch itself failed, browser is still undefined, and the optional call keeps the
    // teardown from adding a second error.
    await browser?.close();
  });


  it('fights from its rise to its death on "normal": warned wind-ups, the kill-code race won, the kill reported once', async () => {
    const out = await fightToDeath(page, { key: 'omega', entryAt: 2.5, windup: 'bladeWind', windupWithin: 60, deathAt: 1.5, removedWithin: 7, tail: 1 });
    console.log(
      `omega fight: ${out.fight.toFixed(1)} s of game time, ${out.states.length} states, player took ${out.hurt}, ` +
        `${out.bonuses.length} eye breaks, ${out.races.length} races, shots ${JSON.stringify(out.shots)}`,
    );
    expect(out.pictures).toEqual(['entry', 'windup', 'death']);
    // 2.5 s into its entry it is still rising; it settles 5 s in
    expect(out.entryHeight).toBeLessThan(5);
    expect(out.settled).toBeGreaterThan(5);
    // With frames of 1/30 s, the 0.1 s window allows about three frames past the 5 s mark.
    expect(out.settled).toBeLessThan(5.1);
    expect(out.states.slice(0, 2)).toEqual(['spawn', 'idle']);
    expect(out.states.slice(-2)).toEqual(['final', 'dead']);
    expect(out.fight).toBeLessThan(240);
    // Just the last race has to be won: a lost one gives the boss health back and the fight goes
    // on. 32 is the goal for a single player.
    expect(out.races.at(-1)).toMatchObject({ goal: 32, ok: true });
    const kills = out.kills.filter((k: { type: string }) => k.type === 'omega');
    // Helpers shot down on the way are kills as well, hence the filter by type. Comparing with a
    // one-element array fails on a missing report as well as on a doubled one.
    expect(kills).toEqual([expect.objectContaining({ by: 0 })]);
    // its death runs 5.5 s (give or take the one 1/30 s frame of the blow) before it is removed
    expect(out.removedAfter).toBeGreaterThan(5.46);
    // 5.5 s plus or minus 1/30 s is 5.467 to 5.533 s, which fits between the two bounds.
    expect(out.removedAfter).toBeLessThan(5.55);
    expect(out.shots.weak).toBeGreaterThan(0);
    expect(out.warnings.length).toBeGreaterThan(0);
    for (const w of out.warnings) {
      expect(w.ring, `${w.s} has a ring`).toBe(true);
      // A full ring is demanded just where the wind-up led into its blow. One that ended in some
      // other state may have been cut short with its ring still partly run.
      if (w.next === 'blade' || w.next === 'beam') expect(w.maxK, `${w.s} → ${w.next}`).toBeGreaterThan(0.9);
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
      // The scripted player holds its fire, so no shot breaks an eye or removes a helper while the
      // attacks are being measured.
      a.bot.fire = false;
      a.runUntil(() => b.state === 'idle', 7);
      const result: Record<string, unknown> = {};
      for (const pick of ['blade', 'volley', 'summon']) {
        // With a pool of one the next attack is known in advance, and setting idleT to 0 ends the
        // pause before it.
        b.attackPool = () => [pick];
        b.idleT = 0;
        const hurt = a.log.hurt.length;
        // The list keeps the order in which monsters were added, so the slice from the earlier
        // length below yields just the newcomers, in the order they were called.
        const helpers = () => [...a.monsters.values()].filter((m: unknown) => m !== b).map((m: { type: string }) => m.type);
        const before = helpers().length;
        let thrown = 0;
        const spawnProjectile = a.host.spawnProjectile;
        // Counts the throws and still passes them on. The original is put back after the watch, so
        // the next pick wraps that one and not this counter.
        a.host.spawnProjectile = (...args: unknown[]) => {
          thrown++;
          return spawnProjectile(...args);
        };
        // The boss must have left idle before the watch starts, or the watch's own end condition,
        // idle for more than 0.1 s, could already hold.
        a.runUntil(() => b.state !== 'idle', 2);
        // A function and not a fixed point, because the arm moves during the wind-up and the ring
        // has to be compared with where the arm is at that moment.
        const ref = () => b.arms[b.atkArm].el.localToWorld(new THREE.Vector3(0, -2.2, 0));
        const seen = w.watchRings(() => b.state === 'idle' && b.st > 0.1, 12, ref);
        a.host.spawnProjectile = spawnProjectile;
        // the blade hangs on the striking arm's side of the body
        const side = Math.sign(b.arms[b.atkArm].el.getWorldPosition(new THREE.Vector3()).x - b.root.position.x);
        result[pick] = {
          states: seen.map((s: { s: string }) => s.s),
          maxK: seen[0].maxK,
          target: seen[0].target,
          aim: b.target,
          off: seen[0].off,
          side,
          sx: b.arms[b.atkArm].sx,
          hurt: a.log.hurt.slice(hurt).filter((h: { source: string }) => h.source === 'omega').map((h: { dmg: number; source: string }) => [h.dmg, h.source]),
          called: helpers().slice(before),
          thrown,
        };
      }
      return result;
    });
    const blade = out.blade as { states: string[]; maxK: number; target: number; aim: number; off: number; hurt: unknown[]; side: number; sx: number };
    expect(blade.states.slice(0, 3)).toEqual(['bladeWind', 'blade', 'idle']);
    expect(blade.maxK).toBeGreaterThan(0.97);
    // The player marked by the ring must be the one the boss aims at.
    expect(blade.target).toBe(blade.aim);
    expect(blade.off).toBeLessThan(0.05);
    // the boss faces the camera, so its left (sx −1) shows on the camera's right (+x here)
    expect(blade.side).toBe(-blade.sx);
    // Two players stand in the arena, so a single entry of 16 also shows that the blade hurts one
    // of them and spares the other.
    expect(blade.hurt).toEqual([[16, 'omega']]);
    const volley = out.volley as { states: string[]; thrown: number };
    // Unlike the blade, the volley has no separate wind-up state: warning and throw both happen
    // inside 'volley'. The summon works the same way.
    expect(volley.states.slice(0, 2)).toEqual(['volley', 'idle']);
    expect(volley.thrown).toBe(6);
    const summon = out.summon as { states: string[]; called: string[] };
    expect(summon.states.slice(0, 2)).toEqual(['summon', 'idle']);
    expect(summon.called).toEqual(['brute', 'brute', 'brute', 'bat', 'bat']);
    expect(errors).toEqual([]);
  });

  it('the glowing shoulder eyes are the first weak points; the heart eye is caged until both break, then charges and beams everybody', async () => {
    const out = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const THREE = await w.__three();
      const a = w.newArena(2);
      a.bot.on = false;
      const b = a.boss;
      a.runUntil(() => b.state === 'idle', 7);
      // Keeps the boss from starting an attack while its pixels are read and the test shots are
      // fired.
      b.idleT = 1e9;
      // The glint sprites are hidden so that they cannot brighten the pixels measured below.
      for (const g of b._glints ?? []) g.sp.visible = false;
      a.step(1 / 30);
      // The pixels are read after this without an await in between, so the drawing buffer still
      // holds the frame.
      a.render();
      const gl = a.engine.renderer.getContext();
      const cam = a.engine.camera;
      const pixel = (p: { clone(): { project(c: unknown): { x: number; y: number } } }) => {
        const v = p.clone().project(cam);
        // Projected coordinates run from −1 to 1 and are mapped onto pixel 0 to width − 1. For y
        // no flip is needed, since readPixels also counts rows from the bottom.
        const x = Math.round(((v.x + 1) / 2) * (gl.drawingBufferWidth - 1));
        const y = Math.round(((v.y + 1) / 2) * (gl.drawingBufferHeight - 1));
        const px = new Uint8Array(4);
        gl.readPixels(x, y, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
        return [px[0], px[1], px[2]];
      };
      const at = (i: number) => b.sphereCenter(b.hitSpheres[i], new THREE.Vector3());
      // The ray is asked and the health noted before the shot, so the result tells which sphere
      // was in the way and what the shot took from the body and from both shoulders. A ray that
      // meets no sphere gives −1.
      const shot = (i: number) => {
        const hit = a.rayHit(at(i));
        const hp = b.hp;
        const sh = b.shoulders.map((s: { hp: number }) => s.hp);
        a.shootAt(at(i));
        return {
          sphere: hit && 'h' in hit ? b.hitSpheres.indexOf(hit.h) : -1,
          body: hp - b.hp,
          shoulders: b.shoulders.map((s: { hp: number }, k: number) => sh[k] - s.hp),
        };
      };
      const shoulderGlow = [0, 1].map((i) => pixel(b.shoulders[i].e.getWorldPosition(new THREE.Vector3())));
      const before = w.picture();
      // Sphere 0 is the heart, 2 the head, 3 and 4 the two shoulder eyes. The heart is tried
      // first, while both eyes still stand and its cage is shut.
      const caged = shot(0);
      const shoulder = shot(3);
      const head = shot(2);
      // break both eyes
      while (!b.shoulders[0].dead) a.shootAt(at(3));
      while (!b.shoulders[1].dead) a.shootAt(at(4));
      // Read with no step in between, so the change to 'open' has to come from the breaking shot
      // itself. The heart still reports its shield here, because the ribs have yet to move apart.
      const state = b.state;
      const hintBlocked = b.coreHit.shield();
      a.runUntil(() => b.ribOpen > 0.6, 2);
      const openAfter = b.st;
      const heart = shot(0);
      const hurt = a.log.hurt.length;
      a.runUntil(() => b.state === 'charge' && b.windup > 0.6, 4);
      const charging = w.picture();
      // getTelegraphs fills the array it is given. It is called in mid-charge, while the ring is
      // still up.
      const rings: Array<{ p: { distanceTo(v: unknown): number }; target: number; k: number }> = [];
      b.getTelegraphs(rings);
      const ringOff = rings[0].p.distanceTo(b.heart.getWorldPosition(new THREE.Vector3()));
      a.runUntil(() => b.state === 'idle', 6);
      return {
        shoulderGlow,
        before,
        charging,
        caged,
        shoulder,
        head,
        state,
        hintBlocked,
        openAfter,
        heart,
        ring: { target: rings[0].target, off: ringOff },
        beam: a.log.hurt.slice(hurt).map((h: { index: number; dmg: number; source: string }) => [h.index, h.dmg, h.source]),
        regrown: b.shoulders.map((s: { dead: boolean; hp: number }) => [s.dead, s.hp]),
        banners: a.log.banners,
      };
    });
    keepShot('omega-eyes', out.before);
    keepShot('omega-charge', out.charging);
    // the shoulder eyes glow a bright pink-white
    for (const [r, g, b] of out.shoulderGlow) {
      expect(r).toBeGreaterThan(200);
      expect(b).toBeGreaterThan(180);
      expect(r).toBeGreaterThanOrEqual(g);
    }
    // 6.5 × 2.5 = 16.25. A shoulder eye loses all of that and passes 0.3 of it, 4.875, to the
    // body; the open heart takes 1.2 times as much, 19.5.
    const crit = 6.5 * 2.5;
    expect(out.caged).toEqual({ sphere: 0, body: 0, shoulders: [0, 0] });
    expect(out.shoulder.sphere).toBe(3);
    expect(out.shoulder.shoulders[0]).toBeCloseTo(crit, 6);
    expect(out.shoulder.body).toBeCloseTo(0.3 * crit, 6);
    expect(out.head).toMatchObject({ sphere: 2, body: crit });
    expect(out.state).toBe('open');
    expect(out.hintBlocked).toBe(true);
    expect(out.openAfter).toBeLessThan(0.3);
    expect(out.heart.sphere).toBe(0);
    expect(out.heart.body).toBeCloseTo(crit * 1.2, 6);
    // Target −1 marks a warning meant for everybody, which fits the beam hitting players 0 and 1
    // below.
    expect(out.ring).toMatchObject({ target: -1 });
    expect(out.ring.off).toBeLessThan(0.05);
    expect(out.beam).toEqual([
      [0, 22, 'beam'],
      [1, 22, 'beam'],
    ]);
    // Back in idle, both eyes are alive again with 0.55 × 448 = 246.4 health.
    expect(out.regrown).toEqual([
      [false, 0.55 * 448],
      [false, 0.55 * 448],
    ]);
    expect(out.banners).toContain('갈비뼈가 열렸다!');
    expect(errors).toEqual([]);
  });

  it('the kill-code race is lost by slow tapping (12 % back, everybody hurt) and won by fast tapping', async () => {
    const out = await page.evaluate(() => {
      const w = window as unknown as KvWindow;
      const results: Array<Record<string, unknown>> = [];
      for (const players of [1, 2]) {
        const a = w.newArena(players);
        const b = a.boss;
        a.bot.target = 'none';
        a.runUntil(() => b.state === 'idle', 7);
        // Far more damage than it has health, yet it does not die of it: the blow moves it into
        // 'final', and the race decides. That has to happen within this call, or the wait for
        // leaving 'final' would end at once.
        b.damage(1e6, false, -1, 0);
        a.bot.tapRate = 2;
        const hurt = a.log.hurt.length;
        a.runUntil(() => b.state !== 'final', 9);
        const lost = {
          race: a.log.races.at(-1),
          after: b.state,
          hp: b.hp,
          maxHp: b.maxHp,
          hurt: a.log.hurt.slice(hurt).filter((h: { source: string }) => h.source === 'omega').map((h: { index: number; dmg: number }) => [h.index, h.dmg]),
        };
        // The same boss is beaten down again from the health it won back, so the second race also
        // proves that a lost one can be followed by another.
        b.damage(1e6, false, -1, 0);
        a.bot.tapRate = 14;
        a.runUntil(() => b.state !== 'final', 9);
        const won = { race: a.log.races.at(-1), after: b.state, kills: a.log.kills.filter((k: { type: string }) => k.type === 'omega').length };
        // The race count is read after this extra second, so a race started again after the death
        // would show up as a third.
        a.runUntil(() => false, 1);
        results.push({ lost, won, races: a.log.races.length });
      }
      return results;
    });
    for (const [i, r] of out.entries()) {
      const goal = i === 0 ? 32 : 50;
      const lost = r.lost as { race: { goal: number; ok: boolean }; after: string; hp: number; maxHp: number; hurt: number[][] };
      expect(lost.race).toMatchObject({ goal, ok: false });
      expect(lost.after).toBe('idle');
      // The health won back is rounded to a whole number, which allows an exact comparison.
      expect(lost.hp).toBe(Math.round(0.12 * lost.maxHp));
      expect(lost.hurt).toEqual(i === 0 ? [[0, 20]] : [[0, 20], [1, 20]]);
      expect(r.won).toMatchObject({ race: { goal, ok: true }, after: 'dead', kills: 1 });
      expect(r.races).toBe(2);
    }
    expect(errors).toEqual([]);
  });
});
