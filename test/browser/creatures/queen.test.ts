/*
 * Checks the boss twice over: first alone in the arena page, then hosted by a running Game with
 * its standard parts. The arena tests share one page and force single attacks by writing the
 * boss's fields, then compare rings, hits and pixels with its body. The mission test has a browser
 * of its own, replaces just the input and the HUD with small recorders, and walks through landing,
 * wrap, tearing free, death and removal in that order, each stage starting from the state the
 * previous one left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage, type KvWindow } from '../browser';
import { fightToDeath, keepShot, openBossArena, raceTwice } from './bossArenaPage';

// The spider queen in the boss test arena in real Chromium: a real engine,
// effects, projectiles, spiders and tap race around a stand-in mission, fought
// by a scripted player that shoots down webs and young spiders, aims at the
// eyes and the sac, and taps through the web wrap.
describe('SpiderQueen in Chromium', () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  beforeAll(async () => {
    browser = await launchBrowser();
    ({ page, errors } = await openBossArena(browser, { key: 'queen', at: [0, 0, 24], scale: 1.05 }));
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('fights from its descent to its death on "normal": warned wind-ups, one web wrap, the kill reported once', async () => {
    const out = await fightToDeath(page, { key: 'queen', entryAt: 1.6, windup: 'windup', windupWithin: 60, deathAt: 1.4, removedWithin: 5, tail: 2 });
    console.log(
      `queen fight: ${out.fight.toFixed(1)} s of game time, ${out.states.length} states, player took ${out.hurt}, shots ${JSON.stringify(out.shots)}`,
    );
    expect(out.pictures).toEqual(['entry', 'windup', 'death']);
    // 1.6 s into her entry she still hangs high on her thread; she lands after 4.2 s
    expect(out.entryHeight).toBeGreaterThan(5);
    expect(out.entryThread).toBe(true);
    expect(out.settled).toBeGreaterThan(4.2);
    // The landing is due at 4.2 s; the 0.1 s on top covers about three frames of 1/30 s.
    expect(out.settled).toBeLessThan(4.3);
    expect(out.states.slice(0, 2)).toEqual(['spawn', 'idle']);
    // No race stands between the last blow and the death here, so just the final state is fixed.
    expect(out.states.at(-1)).toBe('dead');
    expect(out.fight).toBeLessThan(240);
    // the wrap is tried exactly once in the fight
    expect(out.states.filter((s: string) => s === 'wrapWind')).toHaveLength(1);
    // Young spiders shot during the fight are kills too and have to be filtered out before
    // counting.
    const queenKills = out.kills.filter((k: { type: string }) => k.type === 'queen');
    expect(queenKills).toEqual([expect.objectContaining({ by: 0 })]);
    // its death runs 3.2 s (give or take the one 1/30 s frame of the blow) before it is removed
    expect(out.removedAfter).toBeGreaterThan(3.16);
    // 3.2 s plus or minus 1/30 s is 3.167 to 3.233 s, inside both bounds.
    expect(out.removedAfter).toBeLessThan(3.25);
    expect(out.shots.weak).toBeGreaterThan(0);
    // every wind-up showed its large ring; each one that struck had run its ring to the end
    expect(out.warnings.length).toBeGreaterThan(0);
    for (const w of out.warnings) {
      expect(w.ring, `${w.s} has a ring`).toBe(true);
      // The prefix covers both sides, stabL and stabR. A wind-up that went on to another state is
      // not held to a finished ring.
      if (w.next.startsWith('stab') || w.next === 'wrap') expect(w.maxK, `${w.s} → ${w.next}`).toBeGreaterThan(0.9);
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
      // Hatched spiders must stay alive, or the count of newcomers taken after the brood would
      // come out too low.
      a.bot.shootHelpers = false;
      a.runUntil(() => b.state === 'idle', 6);
      const result: Record<string, unknown> = {};
      // The brood comes last on purpose of the measurement: its spiders stay in the arena, and a
      // hit from one of them would spoil the stabs' list of hits, which is not filtered by source.
      for (const pick of ['L', 'R', 'brood']) {
        b.attackPool = () => [pick];
        b.idleT = 0;
        const hurt = a.log.hurt.length;
        // The size includes the queen herself, which cancels out when the later size is
        // subtracted.
        const spiders = a.monsters.size;
        a.runUntil(() => b.state !== 'idle', 2);
        // Legs 0 and 4 are the front legs of the two sides. For the brood the knee goes unused, as
        // the reference point below is then taken on the abdomen.
        const knee = pick === 'L' ? b.legs[0].knee : b.legs[4].knee;
        const ref = () => (pick === 'brood' ? b.abG.localToWorld(new THREE.Vector3(0, -1.3, -0.6)) : knee.localToWorld(new THREE.Vector3(0, -2.5, 0)));
        // Asking for more than 0.1 s of idle lets the watch record the return to idle as a state
        // of its own before it stops.
        const seen = w.watchRings(() => b.state === 'idle' && b.st > 0.1, 12, ref);
        const wind = seen.find((s: { s: string }) => s.s !== 'idle');
        result[pick] = {
          states: seen.map((s: { s: string }) => s.s),
          maxK: wind.maxK,
          target: wind.target,
          aim: b.target,
          off: wind.off,
          hurt: a.log.hurt.slice(hurt).map((h: { dmg: number; source: string }) => [h.dmg, h.source]),
          hatched: a.monsters.size - spiders,
        };
      }
      // the web wrap below half health: a ring on the eye cluster for everybody
      b.hp = 0.45 * b.maxHp;
      // The pool still offers nothing but 'brood'. That the wrap comes all the same shows that low
      // health brings it on, ahead of the pool.
      b.idleT = 0;
      // Fast enough tapping to win the race, which is what leads to 'stagger' and ends the watch.
      // The idle branch of the condition would also end it after a lost race.
      a.bot.tapRate = 12;
      a.runUntil(() => b.state !== 'idle', 2);
      const seen = w.watchRings(() => b.state === 'stagger' || (b.state === 'idle' && b.st > 0.1), 12, () => b.eyeG.getWorldPosition(new THREE.Vector3()));
      const wind = seen.find((s: { s: string }) => s.s === 'wrapWind');
      result.wrap = {
        states: seen.map((s: { s: string }) => s.s),
        maxK: wind.maxK,
        target: wind.target,
        off: wind.off,
      };
      return result;
    });
    for (const side of ['L', 'R'] as const) {
      const r = out[side] as { states: string[]; maxK: number; target: number; aim: number; off: number; hurt: unknown[] };
      expect(r.states.slice(0, 3)).toEqual(['windup' + side, 'stab' + side, 'idle']);
      expect(r.maxK).toBeGreaterThan(0.97);
      expect(r.target).toBe(r.aim);
      // the ring sits on the raised front knee of that side, which is what she stabs with
      expect(r.off).toBeLessThan(0.05);
      // One hit of 16 with two players present: the stab reaches just the one it was aimed at.
      expect(r.hurt).toEqual([[16, 'queen']]);
    }
    const brood = out.brood as { states: string[]; maxK: number; target: number; off: number; hatched: number };
    expect(brood.states.slice(0, 2)).toEqual(['brood', 'idle']);
    // Target −1 stands for a warning to everybody, and the four hatched spiders are the difference
    // in monster count.
    expect(brood).toMatchObject({ target: -1, hatched: 4 });
    expect(brood.maxK).toBeGreaterThan(0.97);
    expect(brood.off).toBeLessThan(0.05);
    const wrap = out.wrap as { states: string[]; maxK: number; target: number; off: number };
    expect(wrap.states.slice(0, 3)).toEqual(['wrapWind', 'wrap', 'stagger']);
    expect(wrap.maxK).toBeGreaterThan(0.97);
    expect(wrap.target).toBe(-1);
    expect(wrap.off).toBeLessThan(0.05);
  });

  it('the red crown of eyes and the teal egg sac are the weak points: their pixels glow so and a shot there is critical', async () => {
    const out = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const THREE = await w.__three();
      const a = w.newArena(1);
      // With the scripted player off, the health lost comes from the shots fired by hand. Nothing
      // after the wait for idle steps the arena, so the pose stays put between reading a pixel and
      // shooting at it.
      a.bot.on = false;
      const b = a.boss;
      a.runUntil(() => b.state === 'idle', 6);
      for (const g of b._glints ?? []) g.sp.visible = false;
      const gl = a.engine.renderer.getContext();
      const cam = a.engine.camera;
      const patchAt = (c: { clone(): { project(c: unknown): { x: number; y: number } } }) => {
        const v = c.clone().project(cam);
        const x = Math.round(((v.x + 1) / 2) * (gl.drawingBufferWidth - 1));
        const y = Math.round(((v.y + 1) / 2) * (gl.drawingBufferHeight - 1));
        // Room for 25 pixels of four bytes, 100 in all, read from two pixels left of and below the
        // projected point. Pixel 7, for example, starts at byte 28; its alpha is dropped.
        const patch = new Uint8Array(4 * 5 * 5);
        gl.readPixels(x - 2, y - 2, 5, 5, gl.RGBA, gl.UNSIGNED_BYTE, patch);
        const rgb = [];
        for (let i = 0; i < 25; i++) rgb.push([patch[4 * i], patch[4 * i + 1], patch[4 * i + 2]]);
        return rgb;
      };
      // The sphere is looked up before the shot, and the damage is the difference in health around
      // it.
      const shot = (p: unknown) => {
        const hit = a.rayHit(p);
        const before = b.hp;
        a.shootAt(p);
        return { dmg: before - b.hp, sphere: hit && 'h' in hit ? b.hitSpheres.indexOf(hit.h) : -1 };
      };
      // facing the rail: the biggest eye of the crown
      a.render();
      const eyeAt = b.eyeG.localToWorld(new THREE.Vector3(-0.35, 0.25, 0.2));
      // The properties are evaluated in order, so the colours are read before the shot can change
      // anything about the eye.
      const eye = { rgb: patchAt(eyeAt), ...shot(eyeAt) };
      // the sac hangs under the abdomen, behind the body as seen from the front: turned away, it shows
      b.root.rotation.y += Math.PI;
      // The half turn was set by hand, so the world matrices of the body and its children are
      // brought up to date before points on them are used.
      b.root.updateMatrixWorld(true);
      a.render();
      const sacAt = b.abG.localToWorld(new THREE.Vector3(0, -1.5, -0.9));
      // Two different points: the colour is read at a fixed spot on the abdomen, while the shot
      // goes to the centre of the hit sphere.
      const sac = { rgb: patchAt(sacAt), ...shot(b.sphereCenter(b.hitSpheres[2], new THREE.Vector3())) };
      const picture = w.picture();
      return { eye, sac, picture };
    });
    keepShot('queen-sac', out.picture);
    // The share of pixels that pass the test. With 25 pixels, more than 0.6 means at least 16, so
    // a few at the edge or in a highlight may miss the colour.
    const share = (rgb: number[][], test: (r: number, g: number, b: number) => boolean) => rgb.filter(([r, g, b]) => test(r, g, b)).length / rgb.length;
    // the eyes glow red (the tone curve pales them toward pink-white), the sac a green-blue
    expect(share(out.eye.rgb, (r, g, b) => r > 150 && r > g + 40 && r > b + 30)).toBeGreaterThan(0.6);
    // Channels are compared with each other more than with fixed levels. A pixel of 40, 160, 140
    // passes: 160 is above 80, 140 above 70 and 160 above 90.
    expect(share(out.sac.rgb, (r, g, b) => g > r + 40 && b > r + 30 && g > 90)).toBeGreaterThan(0.6);
    // the first sphere is the eye cluster, the third the sac: both take the rifle's critical factor
    expect(out.eye).toMatchObject({ sphere: 0 });
    expect(out.sac).toMatchObject({ sphere: 2 });
    expect(out.eye.dmg).toBeCloseTo(6.5 * 2.5, 6);
    expect(out.sac.dmg).toBeCloseTo(6.5 * 2.5, 6);
  });

  it('the web wrap is torn by tapping and tightens without it', async () => {
    // Two races come back: the first won against a goal of 28, the second lost against 42 with two
    // players in the arena.
    const [won, lost] = await raceTwice(page, { state: 'wrap', source: 'web', counted: 'wrapWind' });
    expect(won).toMatchObject({ ok: true, goal: 28, after: 'stagger', hurt: [], entries: 1 });
    // Tearing free costs the queen 0.07 × 1900 = 133 health; the lost race below costs her none
    // and hurts both players for 15.
    expect(won.hpDrop).toBeCloseTo(0.07 * 1900, 6);
    expect(won.banners).toEqual(expect.arrayContaining(['여왕이 거미줄을 모은다!', '탈출 성공!']));
    expect(lost).toMatchObject({ ok: false, goal: 42, after: 'idle', hpDrop: 0, entries: 1 });
    expect(lost.taps).toBeLessThan(42);
    expect((lost.hurt as Array<{ index: number; dmg: number }>).map((h) => [h.index, h.dmg])).toEqual([
      [0, 15],
      [1, 15],
    ]);
  });
});

// The queen hosted by the real running mission on the test world: its spawn,
// tap race, web splats, score and removal go through the mission's own parts.
describe('SpiderQueen in a running mission', () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  beforeAll(async () => {
    browser = await launchBrowser();
    // A plain page without the arena, since the mission brings its own engine, world and players.
    ({ page, errors } = await openPage(browser, { width: 320, height: 180 }));
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('wraps the player in web through the mission race, is torn free by taps, dies for her score and leaves', async () => {
    const out = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const THREE = await w.__three();
      const { Engine } = await w.__mod('core/Engine');
      const { Game } = await w.__mod('mission/Game');
      const { buildTestWorld } = await w.__mod('mission/testWorld');
      const { standardParts } = await w.__mod('mission/standardParts');
      const { creatureRegistry } = await w.__mod('creatures/creatureRegistry');
      const canvas = document.createElement('canvas');
      document.body.appendChild(canvas);
      const engine = new Engine(canvas);
      engine.setQuality('low');
      // consumeTaps reads the count before the inner assignment clears it: with 30 waiting it
      // returns 30 + 0, and the next call returns 0. Taps are therefore handed over once.
      const input = { firing: false, enabled: true, taps: 0, ndc: () => [0, 0], consumeTaps: () => input.taps + (input.taps = 0) };
      const app = { engine, input, onMissionEnd: () => {}, vibrate: () => {} };
      const parts = standardParts(creatureRegistry);
      const game = new Game(app, { mission: { buildWorld: buildTestWorld }, mode: 'solo', parts });
      await game.load(() => {});
      const hudCalls: string[] = [];
      // Stands in for the whole HUD: reading a property yields a function that logs its name and
      // first argument, so splat('web') becomes 'splat:web'. 'then' has to stay undefined, or a
      // promise resolving with this object would treat it as another promise.
      game.hud = new Proxy({}, { get: (_t, k: string) => (k === 'then' ? undefined : (...a: unknown[]) => void hudCalls.push(k + ':' + a[0])) });
      game.ready = true;
      game.start();
      const dt = 1 / 30;
      const step = (until: () => boolean, seconds: number) => {
        // The condition is tested before each frame, and running out of time raises nothing. That
        // is why the states reached are returned and asserted afterwards.
        for (let t = 0; t < seconds && !until(); t += dt) game.update(dt);
      };
      step(() => false, 0.2);
      const cam = game.cam;
      // 22 units ahead of the camera along its flat forward direction, then set down at the ground
      // height of that spot.
      const at = new THREE.Vector3().copy(cam.pos).addScaledVector(cam.fwdFlat, 22);
      at.y = game.groundAt(at.x, at.z);
      const q = game.spawnMonster('queen', at, { scale: 1.05 });
      step(() => q.state === 'idle', 6);
      const landed = q.state;
      // Below half health and with the pause cut to 0, her next move is the wrap.
      q.hp = 0.45 * q.maxHp;
      q.idleT = 0;
      step(() => q.state === 'wrap', 4);
      const wrap = { state: q.state, goal: game.qte?.goal, webs: hudCalls.filter((c) => c === 'splat:web').length };
      const hp = q.hp;
      // 30 taps clear the solo goal of 28 as soon as the mission consumes them, well within the
      // second allowed. Her health was noted just before, so the drop is that of the torn web.
      input.taps = 30;
      step(() => q.state !== 'wrap', 1);
      const torn = { state: q.state, drop: hp - q.hp };
      const p = game.players[0];
      const score = p.score;
      // Ten more than she has left, so this blow is fatal. The score is read before it, to
      // separate what the kill earns from earlier points.
      q.damage(q.hp + 10, true, -1, 0);
      // Her death takes 3.2 s before the removal, so 5 s is enough.
      step(() => !game.monsters.has(q.id), 5);
      // parent comes out true when her root no longer hangs in a scene, a separate check from her
      // leaving the monster list.
      const result = { landed, wrap, torn, scored: p.score - score, removed: !game.monsters.has(q.id), parent: q.root.parent === null };
      // The game goes first, while the engine it was built on still exists.
      game.dispose();
      engine.dispose();
      return result;
    });
    expect(out.landed).toBe('idle');
    expect(out.wrap).toEqual({ state: 'wrap', goal: 28, webs: 3 });
    expect(out.torn.state).toBe('stagger');
    expect(out.torn.drop).toBeCloseTo(0.07 * 1900, 6);
    expect(out.scored).toBeGreaterThanOrEqual(7000);
    expect(out.removed).toBe(true);
    expect(out.parent).toBe(true);
    expect(errors).toEqual([]);
  });
});
