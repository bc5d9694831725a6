/*
 * Plays one boss through whole fights and staged situations in a browser page, then checks the
 * logs that come back. One page, opened in beforeAll, serves every test, and `errors` is shared
 * between them rather than reset. The tests either hand the page to a helper (fightToDeath,
 * raceTwice) or run page.evaluate, where newArena makes an arena and the code forces a state,
 * steps game time and measures differences. Code inside evaluate runs in the page, so it sees none
 * of the test's variables and returns plain data for the expectations to judge.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, type KvWindow } from '../browser';
import { fightToDeath, keepShot, openBossArena, raceTwice } from './bossArenaPage';

// The kraken in the boss test arena in real Chromium: a real engine, effects,
// ink shots, jellies and tap race around a stand-in mission, fought by a
// scripted player that shoots down the ink and the jellies, aims at the eyes
// and the sucker tips, and taps through the ship grab.
describe('Kraken in Chromium', () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  beforeAll(async () => {
    browser = await launchBrowser();
    ({ page, errors } = await openBossArena(browser, { key: 'kraken', at: [0, 0, 28], scale: 1.25 }));
  });
  afterAll(async () => {
    // If the launch itself fails, `browser` is still undefined here; the optional call keeps that
    // first error from being followed by a second one.
    await browser?.close();
  });

  it('fights from its rise to its death on "normal": warned wind-ups, one grab, the kill reported once', async () => {
    const out = await fightToDeath(page, { key: 'kraken', entryAt: 2, windup: 'slamWind', windupWithin: 60, deathAt: 1.4, removedWithin: 6, tail: 2 });
    console.log(
      `kraken fight: ${out.fight.toFixed(1)} s of game time, ${out.states.length} states, player took ${out.hurt}, ` +
        `${out.bonuses.length} tentacle breaks, shots ${JSON.stringify(out.shots)}`,
    );
    expect(out.pictures).toEqual(['entry', 'windup', 'death']);
    // 2 s into its entry it is still coming up out of the sea; it settles after 4 s
    expect(out.entryHeight).toBeLessThan(5);
    // The window above the 4 s is 0.1 s wide, about three frames of 1/30 s, so a rise that ends
    // early or drags on fails.
    expect(out.settled).toBeGreaterThan(4);
    expect(out.settled).toBeLessThan(4.1);
    expect(out.states.slice(0, 2)).toEqual(['spawn', 'idle']);
    expect(out.states.at(-1)).toBe('dead');
    expect(out.fight).toBeLessThan(240);
    expect(out.states.filter((s: string) => s === 'grab')).toHaveLength(1);
    const kills = out.kills.filter((k: { type: string }) => k.type === 'kraken');
    // Comparing the whole list checks two things at once: exactly one kraken kill was logged, and
    // player 0 got it. A second report would fail on length.
    expect(kills).toEqual([expect.objectContaining({ by: 0 })]);
    // its death runs 4 s (give or take the one 1/30 s frame of the blow) before it is removed
    expect(out.removedAfter).toBeGreaterThan(3.96);
    expect(out.removedAfter).toBeLessThan(4.05);
    expect(out.shots.weak).toBeGreaterThan(0);
    // every wind-up showed its large ring; each one that struck had run its ring to the end
    expect(out.warnings.length).toBeGreaterThan(0);
    for (const w of out.warnings) {
      expect(w.ring, `${w.s} has a ring`).toBe(true);
      // Only wind-ups that led to a blow are held to the full ring. One that was broken off goes
      // on to another state and may stop short.
      if (w.next === 'slam' || w.next === 'ink') expect(w.maxK, `${w.s} → ${w.next}`).toBeGreaterThan(0.9);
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
      // With nobody shooting, the counts of ink and jellies below are what the boss produced, not
      // what was left after the player's fire.
      a.bot.fire = false;
      a.runUntil(() => b.state === 'idle', 6);
      const result: Record<string, unknown> = {};
      for (const pick of ['slam', 'ink', 'summon']) {
        // The pool is cut down to one attack and the idle wait to zero, so the next attack is the
        // one under test and starts at once.
        b.attackPool = () => [pick];
        b.idleT = 0;
        // The same arena carries on through all three attacks, so hurts, jellies and shots are
        // measured as differences from these starting values.
        const hurt = a.log.hurt.length;
        const jellyCount = () => [...a.monsters.values()].filter((m: { type: string }) => m.type === 'jelly').length;
        const jellies = jellyCount();
        const shots = a.projectiles.size;
        a.runUntil(() => b.state !== 'idle', 2);
        // This is a function rather than a fixed point because the striking tip moves during the
        // wind-up. A slam is compared with the tip of the tentacle chosen for it, the other
        // attacks with the first hit sphere, which is an eye.
        const ref = () =>
          pick === 'slam' ? b.tents[b.atkTent].tip.getWorldPosition(new THREE.Vector3()) : b.sphereCenter(b.hitSpheres[0], new THREE.Vector3());
        const seen = w.watchRings(() => b.state === 'idle' && b.st > 0.1, 12, ref);
        // The run above stopped as soon as the boss left idle, so the first state seen is the
        // wind-up itself.
        const wind = seen[0];
        result[pick] = {
          states: seen.map((s: { s: string }) => s.s),
          maxK: wind.maxK,
          target: wind.target,
          aim: b.target,
          off: wind.off,
          hurt: a.log.hurt.slice(hurt).map((h: { dmg: number; source: string }) => [h.dmg, h.source]),
          called: jellyCount() - jellies,
          inked: a.projectiles.size - shots,
        };
      }
      return result;
    });
    const slam = out.slam as { states: string[]; maxK: number; target: number; aim: number; off: number; hurt: unknown[] };
    expect(slam.states.slice(0, 3)).toEqual(['slamWind', 'slam', 'idle']);
    expect(slam.maxK).toBeGreaterThan(0.97);
    expect(slam.target).toBe(slam.aim);
    expect(slam.off).toBeLessThan(0.05);
    // Two players stand in this arena, so a single entry also shows that the slam struck just the
    // one it was aimed at.
    expect(slam.hurt).toEqual([[16, 'kraken']]);
    const ink = out.ink as { states: string[]; maxK: number; target: number; off: number; inked: number };
    expect(ink.states.slice(0, 3)).toEqual(['inkWind', 'ink', 'idle']);
    expect(ink).toMatchObject({ target: -1 });
    expect(ink.maxK).toBeGreaterThan(0.97);
    expect(ink.off).toBeLessThan(0.05);
    // five blobs of ink with two players, still in the air (or landed) after the volley
    expect(ink.inked).toBeGreaterThan(0);
    const summon = out.summon as { states: string[]; called: number };
    expect(summon.states.slice(0, 2)).toEqual(['summon', 'idle']);
    expect(summon.called).toBe(4);
  });

  it('the glowing eyes and sucker tips are the weak points: a shot there is critical, a tip shot costs the body half', async () => {
    const out = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const THREE = await w.__three();
      const a = w.newArena(1);
      a.bot.on = false;
      const b = a.boss;
      a.runUntil(() => b.state === 'idle', 6);
      // The boss must not choose an attack now: a changed pose would move the eyes away from the
      // points and pixels measured below.
      b.think = () => {};
      for (const g of b._glints ?? []) g.sp.visible = false;
      a.step(1 / 30);
      a.render();
      const gl = a.engine.renderer.getContext();
      const cam = a.engine.camera;
      // project() overwrites the vector, hence the clone. It yields -1 to 1, which is mapped to
      // pixels: 0 in a buffer 480 wide gives 0.5 × 479, rounded to 240. y is not flipped, because
      // readPixels counts rows from the bottom.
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
      // The ray is tested before the shot, so `sphere` tells which sphere really lies first on the
      // line, or -1 for none. Damage is split into what the body lost and what each tentacle lost.
      const shot = (p: unknown) => {
        const hit = a.rayHit(p);
        const hp = b.hp;
        const tents = b.tents.map((t: { hp: number }) => t.hp);
        a.shootAt(p);
        return {
          body: hp - b.hp,
          tents: b.tents.map((t: { hp: number }, i: number) => tents[i] - t.hp),
          sphere: hit && 'h' in hit ? b.hitSpheres.indexOf(hit.h) : -1,
        };
      };
      // the iris beside the slit pupil of each eye, as the eye looks at the camera
      const irisAt = b.eyeGs.map((e: { localToWorld(v: unknown): unknown }) => e.localToWorld(new THREE.Vector3(0.45, 0.2, 0.95)));
      const iris = irisAt.map((p: never) => patchAt(p));
      const picture = w.picture();
      const eyes = [0, 1].map((i) => shot(b.sphereCenter(b.hitSpheres[i], new THREE.Vector3())));
      const head = shot(b.sphereCenter(b.hitSpheres[2], new THREE.Vector3()));
      // Sphere 4 belongs to tentacle 0, which is why the expectations look for this damage in
      // tents[0].
      const tip = shot(b.sphereCenter(b.hitSpheres[4], new THREE.Vector3()));
      return { iris, eyes, head, tip, picture };
    });
    // The picture is stored before the expectations run, so it is there to look at when one of
    // them fails.
    keepShot('kraken-eyes', out.picture);
    const share = (rgb: number[][], test: (r: number, g: number, b: number) => boolean) => rgb.filter(([r, g, b]) => test(r, g, b)).length / rgb.length;
    // a yellow-green iris: green high, blue well below it
    for (const rgb of out.iris) expect(share(rgb, (r, g, b) => g > 120 && g > b + 50)).toBeGreaterThan(0.6);
    // 6.5 × 2.5 = 16.25 has an exact binary form, so toMatchObject can compare it without a
    // tolerance. The tip shot then costs the body 8.125, and the head shot 6.5 × 0.5 = 3.25.
    const crit = 6.5 * 2.5;
    for (const [i, e] of out.eyes.entries()) expect(e).toMatchObject({ sphere: i, body: crit, tents: [0, 0, 0, 0] });
    expect(out.tip.sphere).toBe(4);
    expect(out.tip.tents[0]).toBeCloseTo(crit, 6);
    expect(out.tip.body).toBeCloseTo(crit / 2, 6);
    expect(out.head).toMatchObject({ sphere: 2, body: 6.5 * 0.5 });
  });

  it('the ship grab is shaken off by tapping and drags on without it, once per fight', async () => {
    const [won, lost] = await raceTwice(page, { state: 'grab', source: 'kraken', counted: 'grab' });
    expect(won).toMatchObject({ ok: true, goal: 28, after: 'stagger', hurt: [], entries: 1 });
    // A won race costs the boss 8% of its 2300, which is 184.
    expect(won.hpDrop).toBeCloseTo(0.08 * 2300, 6);
    expect(won.banners).toEqual(expect.arrayContaining(['크라켄이 배를 끌어당긴다!', '떨쳐냈다!']));
    expect(lost).toMatchObject({ ok: false, goal: 42, after: 'idle', hpDrop: 0, entries: 1 });
    expect(lost.taps).toBeLessThan(42);
    // The lost grab hurts both players once each, unlike the slam, which picks one.
    expect((lost.hurt as Array<{ index: number; dmg: number }>).map((h) => [h.index, h.dmg])).toEqual([
      [0, 18],
      [1, 18],
    ]);
    expect(errors).toEqual([]);
  });
});
