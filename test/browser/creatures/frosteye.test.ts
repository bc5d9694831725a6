/*
 * Plays the frosteye boss in an arena page and checks its attacks, weak points, sealing race and
 * death from logs, state and pixels. The page is opened once and shared, and so is its errors
 * array, so an error raised during one test also fails the ones after it. The first test runs a
 * whole fight through fightToDeath; the others build a fresh arena with newArena, hold the
 * scripted player back and set boss fields directly to reach the moment they need. Game time moves
 * only when the page code steps it through calls such as runUntil, watchRings and step.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, type KvWindow } from '../browser';
import { fightToDeath, keepShot, openBossArena } from './bossArenaPage';

// FrostEye in the boss test arena in real Chromium: a real engine, effects,
// ice shots, frost bats and jellies, and the real tap race around a stand-in
// mission, fought by a scripted player that shoots down the ice, the helpers,
// the orbiting shards and the bared eye, and taps through the sealing race.
describe('FrostEye in Chromium', () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  beforeAll(async () => {
    browser = await launchBrowser();
    // The parentheses are needed: a statement that begins with a brace would be read as a block
    // instead of an assignment to the outer variables.
    ({ page, errors } = await openBossArena(browser, { key: 'frosteye', at: [0, 0, 30], scale: 1.05 }));
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('fights from its rise to its death on "normal": warned wind-ups, the sealing race won, the kill reported once', async () => {
    const out = await fightToDeath(page, { key: 'frosteye', entryAt: 2.5, windup: 'dashWind', windupWithin: 90, deathAt: 1.5, removedWithin: 8, tail: 1 });
    console.log(
      `frosteye fight: ${out.fight.toFixed(1)} s of game time, ${out.states.length} states, player took ${out.hurt}, ` +
        `${out.bonuses.length} shard breaks, ${out.states.filter((s: string) => s === 'beam').length} beams, ` +
        `${out.races.length} races, shots ${JSON.stringify(out.shots)}`,
    );
    expect(out.pictures).toEqual(['entry', 'windup', 'death']);
    // 2.5 s into its entry it is still rising toward its height of 9; it settles 5 s in
    expect(out.entryHeight).toBeLessThan(8.4);
    expect(out.settled).toBeGreaterThan(5);
    expect(out.settled).toBeLessThan(5.1);
    expect(out.states.slice(0, 2)).toEqual(['spawn', 'idle']);
    expect(out.states).toContain('open');
    expect(out.states.slice(-2)).toEqual(['final', 'dead']);
    expect(out.fight).toBeLessThan(240);
    // Only the last race has to be won, so the scripted player may lose earlier ones without
    // failing the test.
    expect(out.races.at(-1)).toMatchObject({ goal: 34, ok: true });
    // Helpers shot down during the fight can be in the kill log too, so it is narrowed to the boss
    // before checking for exactly one entry.
    const kills = out.kills.filter((k: { type: string }) => k.type === 'frosteye');
    expect(kills).toEqual([expect.objectContaining({ by: 0 })]);
    // its death runs 6 s (give or take the one 1/30 s frame of the blow) before it is removed
    expect(out.removedAfter).toBeGreaterThan(5.96);
    expect(out.removedAfter).toBeLessThan(6.05);
    expect(out.shots.weak).toBeGreaterThan(0);
    // This also holds for an empty list, so a fight without any shard break passes here.
    expect(out.bonuses.every((x: { text: string }) => x.text === 'SHARD BREAK')).toBe(true);
    expect(out.warnings.length).toBeGreaterThan(0);
    for (const w of out.warnings) {
      expect(w.ring, `${w.s} has a ring`).toBe(true);
      // Only a wind-up that led to its blow must have nearly filled its ring. One that was cut
      // short, for example by the final race, may stop at any fill.
      if (w.next === 'dash' || w.next === 'beam') expect(w.maxK, `${w.s} → ${w.next}`).toBeGreaterThan(0.9);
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
      // The limit is in seconds of game time and leaves room for the entry, which takes 5 s.
      a.runUntil(() => b.state === 'idle', 7);
      const result: Record<string, unknown> = {};
      for (const pick of ['rain', 'dash', 'blizzard']) {
        // A pool with one entry leaves the boss no choice, and an idle time of 0 makes it attack
        // right away.
        b.attackPool = () => [pick];
        b.idleT = 0;
        // The arena and its log are kept through all three attacks, so counts taken now mark where
        // this attack's entries begin.
        const hurt = a.log.hurt.length;
        // A Map keeps insertion order, so slicing this list at the earlier length gives the
        // newcomers, provided none of the older helpers has left in between.
        const helpers = () => [...a.monsters.values()].filter((m: unknown) => m !== b);
        const before = helpers().length;
        const starts: number[] = [];
        const spawnProjectile = a.host.spawnProjectile;
        // Notes where each shot starts and passes it on unchanged, so the real shot still flies.
        // The original is put back after the attack; otherwise the next pick would wrap this
        // wrapper and go on filling this list.
        a.host.spawnProjectile = (...args: unknown[]) => {
          const from = args[1] as { distanceTo(v: unknown): number };
          // how far the shot starts from the nearest living shard
          starts.push(
            Math.min(
              ...b.shards
                .filter((s: { dead: boolean }) => !s.dead)
                .map((s: { g: { getWorldPosition(v: unknown): unknown } }) => from.distanceTo(s.g.getWorldPosition(new THREE.Vector3()))),
            ),
          );
          return spawnProjectile(...args);
        };
        // The boss has to leave idle before the rings are watched, because the watch below ends as
        // soon as it has been idle for over 0.1 s. The attacking shard is also read only after
        // this wait.
        a.runUntil(() => b.state !== 'idle', 2);
        const shard = b.shards[b.atkShard];
        // Worked out anew on each call, since the shard moves while the ring is showing.
        const ref = () => shard.g.getWorldPosition(new THREE.Vector3());
        const seen = w.watchRings(() => b.state === 'idle' && b.st > 0.1, 12, ref);
        a.host.spawnProjectile = spawnProjectile;
        const called = helpers().slice(before);
        result[pick] = {
          states: seen.map((s: { s: string }) => s.s),
          maxK: seen[0].maxK,
          target: seen[0].target,
          aim: b.target,
          off: seen[0].off,
          hurt: a.log.hurt.slice(hurt).filter((h: { source: string }) => h.source === 'frosteye').map((h: { dmg: number; source: string }) => [h.dmg, h.source]),
          called: called.map((m: { type: string }) => m.type),
          slots: called.map((m: { slot: number }) => m.slot),
          starts,
        };
      }
      return result;
    });
    const rain = out.rain as { states: string[]; starts: number[] };
    expect(rain.states.slice(0, 2)).toEqual(['rain', 'idle']);
    expect(rain.starts).toHaveLength(8);
    for (const d of rain.starts) expect(d).toBeLessThan(0.5);
    const dash = out.dash as { states: string[]; maxK: number; target: number; aim: number; off: number; hurt: unknown[] };
    expect(dash.states.slice(0, 3)).toEqual(['dashWind', 'dash', 'idle']);
    expect(dash.maxK).toBeGreaterThan(0.97);
    // The ring has to mark the same player the boss is after, and the single hit below shows that
    // the other player goes unhurt.
    expect(dash.target).toBe(dash.aim);
    expect(dash.off).toBeLessThan(0.05);
    expect(dash.hurt).toEqual([[15, 'frosteye']]);
    const blizzard = out.blizzard as { states: string[]; called: string[]; slots: number[] };
    expect(blizzard.states.slice(0, 2)).toEqual(['blizzard', 'idle']);
    expect(blizzard.called).toEqual(['bat', 'jelly', 'bat', 'jelly']);
    // The slots are thirds (0, 1/3, 2/3, 1); multiplying by 3 and rounding compares them without
    // floating point noise.
    expect(blizzard.slots.map((s) => Math.round(s * 3))).toEqual([0, 1, 2, 3]);
    expect(errors).toEqual([]);
  });

  it('the orbiting shards are the weak points first; the eye is behind the lens until four break, then charges and beams everybody', async () => {
    const out = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const THREE = await w.__three();
      const a = w.newArena(2);
      a.bot.on = false;
      const b = a.boss;
      a.runUntil(() => b.state === 'idle', 7);
      // Keeps the boss idle for good, so any later change of state comes from the shots fired
      // here.
      b.idleT = 1e9;
      // The glint sprites could cover the eye and falsify the colour read below.
      for (const g of b._glints ?? []) g.sp.visible = false;
      a.step(1 / 30);
      a.render();
      const gl = a.engine.renderer.getContext();
      const cam = a.engine.camera;
      // Colour of the pixel that a world point lands on. The point is cloned because project
      // overwrites its vector, and -1..1 maps to 0..width - 1 so that a point on the right edge
      // still hits the last pixel. Both y axes point up, so no flip is needed.
      const pixel = (p: { clone(): { project(c: unknown): { x: number; y: number } } }) => {
        const v = p.clone().project(cam);
        const x = Math.round(((v.x + 1) / 2) * (gl.drawingBufferWidth - 1));
        const y = Math.round(((v.y + 1) / 2) * (gl.drawingBufferHeight - 1));
        const px = new Uint8Array(4);
        gl.readPixels(x, y, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
        return [px[0], px[1], px[2]];
      };
      // Order of the hit spheres: 0 is the eye, 1 the body, and 2 + k belongs to shard k.
      const at = (i: number) => b.sphereCenter(b.hitSpheres[i], new THREE.Vector3());
      // the shard nearest the camera, so nothing stands in front of it
      const front = () => {
        let best = -1;
        let d = Infinity;
        b.shards.forEach((s: { dead: boolean }, k: number) => {
          const dk = at(2 + k).distanceTo(a.cam.pos);
          if (!s.dead && dk < d) {
            d = dk;
            best = k;
          }
        });
        return best;
      };
      // Fires once at sphere i and reports what was lost. The ray is traced and the health copied
      // before the shot, since the shot changes both. A sphere of -1 means that the ray met
      // something other than a hit sphere, or nothing.
      const shot = (i: number) => {
        const hit = a.rayHit(at(i));
        const hp = b.hp;
        const sh = b.shards.map((s: { hp: number }) => s.hp);
        a.shootAt(at(i));
        return {
          sphere: hit && 'h' in hit ? b.hitSpheres.indexOf(hit.h) : -1,
          body: hp - b.hp,
          shards: b.shards.map((s: { hp: number }, k: number) => sh[k] - s.hp),
        };
      };
      const eyeColour = pixel(b.eyeG.getWorldPosition(new THREE.Vector3()).add(new THREE.Vector3(0, -1.2, 0)));
      const before = w.picture();
      // The eye must be tried while all six shards are alive, because breaking them is what lifts
      // the lens.
      const lensed = shot(0);
      const base = shot(1);
      const k = front();
      const shard = { k, ...shot(2 + k) };
      // break four, each while it is the nearest
      while (b.aliveShards() > 2) {
        const f = front();
        a.shootAt(at(2 + f));
        a.step(1 / 60);
      }
      const state = b.state;
      const stillLensed = b.eyeHit.shield();
      // The lens is still up in the frame the state turns to 'open'. b.st then tells how long into
      // that state it lifted.
      a.runUntil(() => !b.eyeHit.shield(), 2);
      const liftedAfter = b.st;
      const eye = shot(0);
      const hurt = a.log.hurt.length;
      a.runUntil(() => b.state === 'charge' && b.windup > 0.6, 4);
      const charging = w.picture();
      const rings: Array<{ p: { distanceTo(v: unknown): number }; target: number; k: number }> = [];
      // Fills the array passed in instead of returning a new one.
      b.getTelegraphs(rings);
      const ringOff = rings[0].p.distanceTo(b.eyeG.getWorldPosition(new THREE.Vector3()));
      a.runUntil(() => b.state === 'idle', 6);
      return {
        eyeColour,
        before,
        charging,
        lensed,
        base,
        shard,
        state,
        stillLensed,
        liftedAfter,
        eye,
        ring: { target: rings[0].target, off: ringOff },
        beam: a.log.hurt.slice(hurt).map((h: { index: number; dmg: number; source: string }) => [h.index, h.dmg, h.source]),
        alive: b.aliveShards(),
        regrown: b.shards.filter((s: { dead: boolean; grow: number }) => !s.dead && s.grow < 1).length,
        banners: a.log.banners,
        bonuses: a.log.bonuses.length,
      };
    });
    keepShot('frosteye-shards', out.before);
    keepShot('frosteye-charge', out.charging);
    // the eye below its pupil shows the pale ice-blue iris through the lens
    const [r, g, bl] = out.eyeColour;
    expect(bl).toBeGreaterThan(120);
    expect(bl).toBeGreaterThan(r);
    expect(g).toBeGreaterThan(r);
    // A plain shot does 6.5 and a critical one 2.5 times that, 16.25. A shard hit passes 0.4 of it
    // on to the body (6.5), and the bared eye takes 1.1 times it (17.875).
    const crit = 6.5 * 2.5;
    expect(out.lensed).toEqual({ sphere: 0, body: 0, shards: [0, 0, 0, 0, 0, 0] });
    expect(out.base.sphere).toBe(1);
    expect(out.base.body).toBeCloseTo(6.5 * 0.3, 6);
    expect(out.shard.sphere).toBe(2 + out.shard.k);
    expect(out.shard.shards[out.shard.k]).toBeCloseTo(crit, 6);
    expect(out.shard.body).toBeCloseTo(0.4 * crit, 6);
    expect(out.state).toBe('open');
    expect(out.stillLensed).toBe(true);
    expect(out.bonuses).toBe(4);
    expect(out.liftedAfter).toBeLessThan(0.25);
    expect(out.eye.sphere).toBe(0);
    expect(out.eye.body).toBeCloseTo(crit * 1.1, 6);
    // A target of -1 stands for everybody, which fits the beam hurting both players below.
    expect(out.ring).toMatchObject({ target: -1 });
    expect(out.ring.off).toBeLessThan(0.05);
    expect(out.beam).toEqual([
      [0, 22, 'beam'],
      [1, 22, 'beam'],
    ]);
    // Two shards were left standing and two have grown back, the latter not yet at full size.
    expect(out.alive).toBe(4);
    expect(out.regrown).toBe(2);
    expect(out.banners).toContain('결정 렌즈가 깨졌다!');
    expect(errors).toEqual([]);
  });

  it('the sealing race is lost by slow tapping (12 % back, everybody hurt, shards back to four) and won by fast tapping', async () => {
    const out = await page.evaluate(() => {
      const w = window as unknown as KvWindow;
      const results: Array<Record<string, unknown>> = [];
      for (const players of [1, 2]) {
        const a = w.newArena(players);
        const b = a.boss;
        a.bot.target = 'none';
        a.runUntil(() => b.state === 'idle', 7);
        // One shard is left alive, so a count of four after the lost race can only come from
        // shards being restored.
        for (const s of b.shards.slice(0, 5)) b.killShard(b.shards.indexOf(s));
        b.damage(1e6, false, -1, 0);
        a.bot.tapRate = 2;
        const hurt = a.log.hurt.length;
        a.runUntil(() => b.state !== 'final', 9);
        // Copied before the second lethal hit, which changes the same boss and adds to the same
        // logs.
        const lost = {
          race: a.log.races.at(-1),
          after: b.state,
          hp: b.hp,
          maxHp: b.maxHp,
          alive: b.aliveShards(),
          hurt: a.log.hurt.slice(hurt).filter((h: { source: string }) => h.source === 'frosteye').map((h: { index: number; dmg: number }) => [h.index, h.dmg]),
        };
        b.damage(1e6, false, -1, 0);
        a.bot.tapRate = 14;
        a.runUntil(() => b.state !== 'final', 9);
        const won = { race: a.log.races.at(-1), after: b.state, kills: a.log.kills.filter((k: { type: string }) => k.type === 'frosteye').length };
        // The condition is never met, so this runs a full second. A third race started after the
        // death would show in the count below.
        a.runUntil(() => false, 1);
        results.push({ lost, won, races: a.log.races.length });
      }
      return results;
    });
    for (const [i, r] of out.entries()) {
      // The goal rises with the number of players: 34 taps for one, 52 for two.
      const goal = i === 0 ? 34 : 52;
      const lost = r.lost as { race: { goal: number; ok: boolean }; after: string; hp: number; maxHp: number; alive: number; hurt: number[][] };
      expect(lost.race).toMatchObject({ goal, ok: false });
      expect(lost.after).toBe('idle');
      expect(lost.hp).toBe(Math.round(0.12 * lost.maxHp));
      expect(lost.alive).toBe(4);
      expect(lost.hurt).toEqual(i === 0 ? [[0, 20]] : [[0, 20], [1, 20]]);
      expect(r.won).toMatchObject({ race: { goal, ok: true }, after: 'dead', kills: 1 });
      expect(r.races).toBe(2);
    }
    expect(errors).toEqual([]);
  });
});
