/*
 * Tests a boss that can move its home and shield its weak point, by forcing its states in a
 * browser page and reading back logs, positions and pixels. All tests share the page opened in
 * beforeAll; the evaluate blocks take a new arena from it, so nothing they change on a boss
 * reaches the next test. Within one test the order matters: the attack test keeps one arena
 * through four attacks, and the weak point test shoots first with the mouth closed and then opens
 * it. The expectations run outside the page on the plain data returned.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, type KvWindow } from '../browser';
import { fightToDeath, keepShot, openBossArena, raceTwice } from './bossArenaPage';

// The leviathan in the boss test arena in real Chromium: a real engine,
// effects, ice shots, jellies and tap race around a stand-in mission, fought
// by a scripted player that shoots down the ice, the jellies, the gill sacs
// and the core whenever the mouth is open, and taps through the ice grab.
describe('Leviathan in Chromium', () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  beforeAll(async () => {
    browser = await launchBrowser();
    ({ page, errors } = await openBossArena(browser, { key: 'leviathan', at: [0, 0, 28], scale: 1.3 }));
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('fights from its rise to its death on "normal": warned wind-ups, one grab, the kill reported once', async () => {
    // it sinks fast: the death picture is taken while the head is still above the ice
    const out = await fightToDeath(page, { key: 'leviathan', entryAt: 2, windup: 'slamWind', windupWithin: 90, deathAt: 0.4, removedWithin: 6, tail: 2 });
    console.log(
      `leviathan fight: ${out.fight.toFixed(1)} s of game time, ${out.states.length} states, player took ${out.hurt}, ` +
        `${out.bonuses.length} gill breaks, shots ${JSON.stringify(out.shots)}`,
    );
    expect(out.pictures).toEqual(['entry', 'windup', 'death']);
    // 2 s into its entry its head is still coming up out of the ice; it settles after 4.5 s
    expect(out.entryHeight).toBeLessThan(11 * 1.3);
    // The entry lasts 4.5 s and the check allows about three frames of 1/30 s on top; leaving the
    // entry sooner fails as well.
    expect(out.settled).toBeGreaterThan(4.5);
    expect(out.settled).toBeLessThan(4.6);
    expect(out.states.slice(0, 2)).toEqual(['spawn', 'idle']);
    expect(out.states.at(-1)).toBe('dead');
    expect(out.fight).toBeLessThan(240);
    // The whole state log is counted, so a second grab anywhere in the fight would fail here.
    expect(out.states.filter((s: string) => s === 'grab')).toHaveLength(1);
    const kills = out.kills.filter((k: { type: string }) => k.type === 'leviathan');
    expect(kills).toEqual([expect.objectContaining({ by: 0 })]);
    // its death runs 4.5 s (give or take the one 1/30 s frame of the blow) before it is removed
    expect(out.removedAfter).toBeGreaterThan(4.46);
    expect(out.removedAfter).toBeLessThan(4.55);
    expect(out.shots.weak).toBeGreaterThan(0);
    // every wind-up showed its large ring; each one that struck had run its ring to the end
    expect(out.warnings.length).toBeGreaterThan(0);
    for (const w of out.warnings) {
      expect(w.ring, `${w.s} has a ring`).toBe(true);
      // The end of the ring is demanded only where the wind-up turned into its blow. A wind-up
      // that was interrupted still needs a ring, but not a finished one.
      if (w.next === 'slam' || w.next === 'breath') expect(w.maxK, `${w.s} → ${w.next}`).toBeGreaterThan(0.9);
    }
    expect(errors).toEqual([]);
  });

  it('each attack winds up under its ring where the blow comes from, then lands; the dive comes up beside home', async () => {
    const out = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const THREE = await w.__three();
      const a = w.newArena(2);
      const b = a.boss;
      a.bot.target = 'none';
      a.bot.fire = false;
      a.runUntil(() => b.state === 'idle', 6);
      // The clone matters: the dive moves root.position itself, and a plain reference would move
      // along and always give a distance of zero.
      const home = b.root.position.clone();
      const result: Record<string, unknown> = {};
      for (const pick of ['slam', 'breath', 'dive', 'summon']) {
        // With one attack in the pool and no idle time left, the boss has to start the attack
        // named by `pick`. The override is replaced on each pass of the loop.
        b.attackPool = () => [pick];
        b.idleT = 0;
        const hurt = a.log.hurt.length;
        const jellyCount = () => [...a.monsters.values()].filter((m: { type: string }) => m.type === 'jelly').length;
        const jellies = jellyCount();
        // These counts are taken anew before every attack, because projectiles, jellies and hurts
        // of the earlier ones stay in the same arena.
        const shots = a.projectiles.size;
        a.runUntil(() => b.state !== 'idle', 2);
        // The slam comes from the head and the breath from the core. The dive and the summon use
        // the core too, but their `off` is not checked.
        const ref = () => (pick === 'slam' ? b.head : b.core).getWorldPosition(new THREE.Vector3());
        const seen = w.watchRings(() => b.state === 'idle' && b.st > 0.1, 12, ref);
        const wind = seen[0];
        result[pick] = {
          states: seen.map((s: { s: string }) => s.s),
          maxK: wind.maxK,
          target: wind.target,
          aim: b.target,
          off: wind.off,
          hurt: a.log.hurt.slice(hurt).map((h: { dmg: number; source: string }) => [h.dmg, h.source]),
          called: jellyCount() - jellies,
          iced: a.projectiles.size - shots,
          moved: b.root.position.clone().sub(home).dot(a.cam.right),
          head: b.head.getWorldPosition(new THREE.Vector3()).y,
        };
      }
      return result;
    });
    const slam = out.slam as { states: string[]; maxK: number; target: number; aim: number; off: number; hurt: unknown[] };
    expect(slam.states.slice(0, 3)).toEqual(['slamWind', 'slam', 'idle']);
    expect(slam.maxK).toBeGreaterThan(0.97);
    expect(slam.target).toBe(slam.aim);
    expect(slam.off).toBeLessThan(0.05);
    // The list holds one hit although two players are present, so the slam may not touch the other
    // one.
    expect(slam.hurt).toEqual([[17, 'leviathan']]);
    const breath = out.breath as { states: string[]; maxK: number; target: number; off: number; iced: number };
    expect(breath.states.slice(0, 3)).toEqual(['breathWind', 'breath', 'idle']);
    // -1 stands where a slam carries a player's index: the breath is not aimed at one player.
    expect(breath).toMatchObject({ target: -1 });
    expect(breath.maxK).toBeGreaterThan(0.97);
    expect(breath.off).toBeLessThan(0.05);
    expect(breath.iced).toBeGreaterThan(0);
    // the first dive comes up 5 to 8 m to the camera's right of where it rose, head up again
    const dive = out.dive as { states: string[]; maxK: number; moved: number; head: number };
    expect(dive.states.slice(0, 2)).toEqual(['dive', 'idle']);
    // The dive is not a warned attack, so no ring may have run during it.
    expect(dive.maxK).toBe(0);
    expect(dive.moved).toBeGreaterThanOrEqual(5);
    expect(dive.moved).toBeLessThan(8);
    expect(dive.head).toBeGreaterThan(8);
    const summon = out.summon as { states: string[]; called: number };
    expect(summon.states.slice(0, 2)).toEqual(['summon', 'idle']);
    expect(summon.called).toBe(4);
  });

  it('the glowing gill sacs and the core in the open mouth are the weak points; the closed mouth shields the core', async () => {
    const out = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const THREE = await w.__three();
      const a = w.newArena(1);
      a.bot.on = false;
      const b = a.boss;
      a.runUntil(() => b.state === 'idle' && b.st > 0.8, 8);
      // Without its decisions the boss starts no attack, and the mouth stays as the test sets it.
      b.think = () => {};
      for (const g of b._glints ?? []) g.sp.visible = false;
      a.step(1 / 30);
      a.render();
      const gl = a.engine.renderer.getContext();
      const cam = a.engine.camera;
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
      // Sphere numbers are fixed by the boss: below, 0 is the spine, 5 the second gill sac, 8 the
      // core and 9 the head. Each call uses a new vector, so one result cannot overwrite another.
      const at = (i: number) => b.sphereCenter(b.hitSpheres[i], new THREE.Vector3());
      // Besides the damage, this records how far the shield counter moved. That separates a shot
      // that was blocked from one that simply missed, since both leave the body unhurt.
      const shot = (p: unknown) => {
        const hit = a.rayHit(p);
        const hp = b.hp;
        const gills = b.gills.map((g: { hp: number }) => g.hp);
        const shielded = a.log.shots.shielded;
        a.shootAt(p);
        return {
          body: hp - b.hp,
          gills: b.gills.map((g: { hp: number }, i: number) => gills[i] - g.hp),
          sphere: hit && 'h' in hit ? b.hitSpheres.indexOf(hit.h) : -1,
          shielded: a.log.shots.shielded - shielded,
        };
      };
      // the sacs glow over their outer side, where they bulge out of the neck
      const sacs = b.gills.map((g: { g: { localToWorld(v: unknown): unknown } }, i: number) =>
        patchAt(g.g.localToWorld(new THREE.Vector3(0.3 * (i % 2 === 0 ? -1 : 1), 0, 0)) as never),
      );
      const picture = w.picture();
      const gill = shot(at(5));
      // This shot has to come before the mouth is opened below, as it shows the same sphere
      // refusing damage.
      const closed = shot(at(8));
      // the brow, clear of the core that bulges out in front
      const head = shot(b.head.localToWorld(new THREE.Vector3(1.2, 1.6, 0.4)));
      const spine = shot(at(0));
      // the mouth opens: the core is open to fire
      b.mouthOpen = 1;
      // One step lets the boss work with the new mouth value before the shot is fired at it.
      a.step(1 / 30);
      const open = shot(at(8));
      // The frame drawn earlier still shows the closed mouth. The core's pixels can only be read
      // after a new render, with no await in between, because the browser may clear the drawing
      // buffer once it regains control.
      a.render();
      const core = patchAt(b.core.getWorldPosition(new THREE.Vector3()));
      const openPicture = w.picture();
      return { sacs, core, gill, closed, head, spine, open, picture, openPicture };
    });
    keepShot('leviathan-weak', out.picture);
    keepShot('leviathan-open', out.openPicture);
    const share = (rgb: number[][], test: (r: number, g: number, b: number) => boolean) => rgb.filter(([r, g, b]) => test(r, g, b)).length / rgb.length;
    // the ice-white glow of a sac, far brighter than the blue-grey hide around it
    const glow = (r: number, g: number, b: number) => g > 220 && b > 220 && b >= r;
    // A patch has 9 pixels, so more than half means at least 5 of them glow.
    const lit = out.sacs.filter((rgb: number[][]) => share(rgb, glow) > 0.5);
    expect(lit.length).toBeGreaterThanOrEqual(2);
    expect(share(out.core, (r, g, b) => r > 170 && g > 200 && b > 200)).toBeGreaterThan(0.6);
    const crit = 6.5 * 2.5;
    // Only the second entry may change: sphere 5 is gill 1, and its neighbours must lose nothing.
    expect(out.gill).toMatchObject({ sphere: 5, gills: [0, crit, 0, 0], shielded: 0 });
    // A sac passes three quarters of its damage on to the body: 0.75 × 16.25 = 12.1875.
    expect(out.gill.body).toBeCloseTo(0.75 * crit, 6);
    expect(out.closed).toMatchObject({ sphere: 8, body: 0, shielded: 1 });
    expect(out.head).toMatchObject({ sphere: 9, body: 6.5 * 0.5 });
    expect(out.spine).toMatchObject({ sphere: 0 });
    // 6.5 × 0.35 = 2.275 has no exact binary form, so it needs a tolerance, unlike the 3.25 of the
    // head shot.
    expect(out.spine.body).toBeCloseTo(6.5 * 0.35, 6);
    expect(out.open).toMatchObject({ sphere: 8, shielded: 0 });
    // The open core takes 1.3 times a critical hit: 16.25 × 1.3 = 21.125, the highest damage of
    // the shots tried here.
    expect(out.open.body).toBeCloseTo(crit * 1.3, 6);
  });

  it('the ice grab is held off by tapping and hurts everyone without it, once per fight', async () => {
    const [won, lost] = await raceTwice(page, { state: 'grab', source: 'leviathan', counted: 'grab' });
    expect(won).toMatchObject({ ok: true, goal: 30, after: 'stagger', hurt: [], entries: 1 });
    // 8% of 3000 is 240, taken from the boss when the players hold out.
    expect(won.hpDrop).toBeCloseTo(0.08 * 3000, 6);
    expect(won.banners).toEqual(expect.arrayContaining(['발밑 얼음이 무너진다!', '버텨냈다!']));
    expect(lost).toMatchObject({ ok: false, goal: 44, after: 'idle', hpDrop: 0, entries: 1 });
    expect(lost.taps).toBeLessThan(44);
    expect((lost.hurt as Array<{ index: number; dmg: number }>).map((h) => [h.index, h.dmg])).toEqual([
      [0, 18],
      [1, 18],
    ]);
    expect(errors).toEqual([]);
  });
});
