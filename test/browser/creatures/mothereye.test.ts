/*
 * Checks a boss in two settings: a test arena, where single states can be forced, and a running
 * mission, where shots, taps, toasts and score pass through the game's own code. The first suite
 * installs newArena, picture and patchAt on the page's window, and they share the current arena
 * and canvas; newArena must run before the other two. The tests then pin or force a state, step
 * time and return plain data. The second suite opens its own page and builds an engine and a game
 * around a scripted input, which it disposes of at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage, type KvWindow } from '../browser';
import { fightToDeath } from './bossArenaPage';

// MotherEye in the boss test arena in real Chromium: a real engine, effects,
// fireballs, bats and tap race around a stand-in mission, fought by a
// scripted player that shoots down fireballs and bats, aims at the winding
// tentacle, the tentacle eyes and the giant eye once it opens, and taps
// through the final blow.
describe('MotherEye in Chromium', () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  beforeAll(async () => {
    browser = await launchBrowser();
    ({ page, errors } = await openPage(browser, { width: 480, height: 270 }));
    // Separate evaluate calls share nothing but the page, so whatever the tests need later is hung
    // on window here.
    await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const { BossArena } = await w.__mod('../test/fixtures/bossArena');
      const { seedMathRandom, testSeed } = await w.__mod('../test/fixtures/seededRandom');
      const THREE = await w.__three();
      // Kept outside newArena so that the next call can remove the old canvas and picture() can
      // copy from the current one.
      let canvas: HTMLCanvasElement;
      // each arena gets a canvas (and so a GL context) of its own, and plays the same fight every run
      w.newArena = (players = 1) => {
        // The old arena is released before its canvas is taken away. On the first call there is
        // neither, hence the optional calls.
        w.arena?.dispose();
        // The seed is set before the arena is built, so random draws made during construction
        // repeat too, whatever earlier tests have used up.
        seedMathRandom(testSeed);
        canvas?.remove();
        canvas = document.createElement('canvas');
        canvas.style.cssText = 'position:fixed;left:0;top:0;width:100%;height:100%';
        document.body.appendChild(canvas);
        const a = new BossArena(canvas, players, 'low');
        a.spawnBoss('mothereye', new THREE.Vector3(0, 0, 38), { scale: 1.4 });
        // picture() and patchAt() look the arena up here, so they follow whichever one was made
        // last.
        w.arena = a;
        return a;
      };
      /** The 3D frame with the boss's warning rings drawn over it, as a PNG data URL. */
      w.picture = () => {
        const a = w.arena;
        // Rendering and copying happen in one go, without an await. Later the browser may already
        // have cleared the WebGL drawing buffer, and the copy would be blank.
        a.render();
        const c = document.createElement('canvas');
        c.width = canvas.width;
        c.height = canvas.height;
        const g = c.getContext('2d')!;
        g.drawImage(canvas, 0, 0);
        // The rings are not part of the 3D frame. Their positions are asked for in the size of the
        // copy, so they land on the right spot.
        for (const r of a.ringsOnScreen(c.width, c.height)) {
          g.lineWidth = 3;
          g.strokeStyle = '#ff3030';
          g.beginPath();
          // The red circle closes in as k grows: radius 34 at 0, 24 at 0.5 and 14 at 1.
          g.arc(r.x, r.y, 34 - 20 * r.k, 0, Math.PI * 2);
          g.stroke();
          g.strokeStyle = '#ffe040';
          g.beginPath();
          // The yellow arc starts at twelve o'clock and runs clockwise: at k = 0.25 it ends at
          // three o'clock, at 1 it is a full circle.
          g.arc(r.x, r.y, 40, -Math.PI / 2, -Math.PI / 2 + r.k * Math.PI * 2);
          g.stroke();
        }
        return c.toDataURL('image/png');
      };
      /** The rendered pixels of an n × n patch around a world point, as [r, g, b] rows from the bottom. */
      w.patchAt = (point: { clone(): { project(c: unknown): { x: number; y: number } } }, n = 5) => {
        // This reads the frame as last drawn and does not render, so callers render first, in the
        // same evaluate and without an await between.
        const a = w.arena;
        const gl = a.engine.renderer.getContext();
        const v = point.clone().project(a.engine.camera);
        const x = Math.round(((v.x + 1) / 2) * (gl.drawingBufferWidth - 1));
        const y = Math.round(((v.y + 1) / 2) * (gl.drawingBufferHeight - 1));
        // An odd n puts the point in the middle: 5 gives h = 2 and columns x - 2 to x + 2. An even
        // n would leave the patch one pixel longer on one side.
        const h = Math.floor(n / 2);
        const px = new Uint8Array(4 * n * n);
        gl.readPixels(x - h, y - h, n, n, gl.RGBA, gl.UNSIGNED_BYTE, px);
        const rgb: number[][] = [];
        for (let i = 0; i < n * n; i++) rgb.push([px[4 * i], px[4 * i + 1], px[4 * i + 2]]);
        return rgb;
      };
    });
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('fights from its rise to its death on "normal": warned attacks, opened eye, won final blow, the kill reported once', async () => {
    // `charge: true` asks for one more picture than the defaults, which is why 'charge' appears in
    // the list checked below.
    const out = await fightToDeath(page, { key: 'mothereye', entryAt: 2, windup: 'tentWindup', windupWithin: 60, charge: true, deathAt: 1.5, removedWithin: 7, tail: 2 });
    const breaks = out.bonuses.filter((x) => x.text === 'TENTACLE BREAK').length;
    console.log(
      `mothereye fight: ${out.fight.toFixed(1)} s of game time, ${out.states.length} states, ${breaks} tentacle breaks, ` +
        `player took ${out.hurt}, shots ${JSON.stringify(out.shots)}`,
    );
    expect(out.pictures).toEqual(['entry', 'windup', 'charge', 'death']);
    // 2 s into its entry it is still rising out of the crater, well below its rest height of 4
    expect(out.entryHeight).toBeLessThan(2);
    expect(out.states.slice(0, 2)).toEqual(['spawn', 'idle']);
    expect(out.states).toEqual(expect.arrayContaining(['tentWindup', 'tentSlam', 'open', 'charge', 'final']));
    // The fight may only end through the final race: nothing can come between 'final' and 'dead',
    // and nothing after.
    expect(out.states.slice(-2)).toEqual(['final', 'dead']);
    expect(out.fight).toBeLessThan(240);
    const kills = out.kills.filter((k) => k.type === 'mothereye');
    expect(kills).toHaveLength(1);
    expect(kills[0]!.by).toBe(0);
    // its death runs 5 s (give or take the one 1/30 s frame of the blow) before it is removed
    expect(out.removedAfter).toBeGreaterThan(4.96);
    expect(out.removedAfter).toBeLessThan(5.05);
    expect(out.races.at(-1)).toMatchObject({ goal: 30, ok: true });
    // Two broken tentacle eyes are what opens the lids, so a fight that reached the open eye has
    // at least this many.
    expect(breaks).toBeGreaterThanOrEqual(2);
    // every wind-up and charge showed its large ring; each one that struck had run its ring to the end
    expect(out.warnings.length).toBeGreaterThan(0);
    for (const w of out.warnings) {
      expect(w.ring, `${w.s} has a ring`).toBe(true);
      if (w.next === 'tentSlam' || w.next === 'beam') expect(w.maxK, `${w.s} → ${w.next}`).toBeGreaterThan(0.9);
      // The charge is aimed at nobody in particular, so its ring carries -1 instead of a player's
      // index.
      if (w.s === 'charge') expect(w.target).toBe(-1);
    }
    expect(errors).toEqual([]);
  });

  it('the tentacle eyes glow yellow and take critical hits; the body takes none; the giant eye only once its lids open', async () => {
    const out = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const THREE = await w.__three();
      const a = w.newArena(1);
      a.bot.on = false;
      const b = a.boss;
      a.runUntil(() => b.state === 'idle', 6);
      // A practically endless idle wait keeps the boss from attacking, so the eyes stay put and
      // the lids stay shut until the test breaks two tentacles.
      b.idleT = 1e9;
      // the star glints flare over the eyes at a random phase; the eyes' own colour is read without them
      for (const g of b._glints ?? []) g.sp.visible = false;
      a.render();
      const tips = b.tents.map((t: { tip: { localToWorld(v: unknown): unknown } }) => w.patchAt(t.tip.localToWorld(new THREE.Vector3(0, 0, 0.32)), 3));
      // Returns what one shot took from the body and from each tentacle, so damage that is shared
      // between them shows up in both places.
      const shot = (point: unknown) => {
        const hp = b.hp;
        const parts = b.tents.map((t: { hp: number }) => t.hp);
        a.shootAt(point);
        return { body: hp - b.hp, tents: parts.map((p: number, i: number) => p - b.tents[i].hp) };
      };
      // Computed again for each shot, because the boss keeps moving between the closed shot and
      // the open one.
      const eyeCentre = () => b.sphereCenter(b.eyeHit, new THREE.Vector3());
      const tipShot = shot(b.sphereCenter(b.tents[1].hit, new THREE.Vector3()));
      const bodyShot = shot(b.sphereCenter(b.bodyHit, new THREE.Vector3()).add(new THREE.Vector3(0, -4, 0)));
      const closedShot = shot(eyeCentre());
      // beside the slit pupil, on the iris ring (the eye node faces the camera)
      const irisPoint = () => b.eyeG.localToWorld(new THREE.Vector3(1, 0, 2.8));
      // Still the frame rendered before the shots, with the lids shut. It must be read before the
      // next render replaces it.
      const closedEye = w.patchAt(irisPoint(), 5);
      // two tentacle eyes broken open the lids
      for (const i of [0, 3]) b.damage(b.tents[i].hp, true, i, 0);
      // Read straight after the damage, without a step: the second broken eye has to switch the
      // state at once.
      const opened = b.state;
      a.runUntil(() => b.lidOpen > 0.95, 3);
      // A new frame is needed here, or the patch below would show the shut lids again.
      a.render();
      const openEye = w.patchAt(irisPoint(), 5);
      const openShot = shot(eyeCentre());
      return { tips, tipShot, bodyShot, closedShot, closedEye, opened, openEye, openShot, shielded: a.log.shots.shielded };
    });
    const warm = ([r, g, bl]: number[]) => r > 200 && g > 120 && r >= g && g > bl + 30;
    // Three warm pixels out of nine are enough, as the patch also takes in darker parts around the
    // glow.
    for (const patch of out.tips) expect(patch.filter(warm).length, JSON.stringify(patch)).toBeGreaterThanOrEqual(3);
    expect(out.tipShot.tents[1]).toBeCloseTo(6.5 * 2.5, 6);
    // A quarter of the tentacle's damage reaches the body: 0.25 × 16.25 = 4.0625.
    expect(out.tipShot.body).toBeCloseTo(0.25 * 6.5 * 2.5, 6);
    expect(out.bodyShot).toEqual({ body: 0, tents: [0, 0, 0, 0] });
    expect(out.closedShot).toEqual({ body: 0, tents: [0, 0, 0, 0] });
    // The body shot and the shot at the shut eye each count as shielded, so both hit something and
    // were turned away rather than missing.
    expect(out.shielded).toBe(2);
    expect(out.opened).toBe('open');
    // The open eye takes 1.2 times a critical hit: 16.25 × 1.2 = 19.5.
    expect(out.openShot.body).toBeCloseTo(6.5 * 2.5 * 1.2, 6);
    // the shut lids are flesh; the open eye shows its glowing orange iris, brighter and warmer
    const mean = (p: number[][], c: number) => p.reduce((s, px) => s + px[c], 0) / p.length;
    console.log(`mothereye iris: closed ${[0, 1, 2].map((c) => mean(out.closedEye, c).toFixed(0))}, open ${[0, 1, 2].map((c) => mean(out.openEye, c).toFixed(0))}`);
    expect(mean(out.openEye, 0)).toBeGreaterThan(mean(out.closedEye, 0) + 20);
    // Red far above blue means orange. Brightness alone would also fit a white flare, so both
    // checks are needed.
    expect(mean(out.openEye, 0) - mean(out.openEye, 2)).toBeGreaterThan(120);
  });

  it('left alone it slams under warnings run to the end, rains fireballs and calls bats that the player shoots down', async () => {
    const out = await page.evaluate(() => {
      const w = window as unknown as KvWindow;
      const a = w.newArena(1);
      const b = a.boss;
      // the player only shoots down fireballs and bats
      a.bot.target = 'none';
      // The condition is never true, so the run lasts the full 100 s.
      a.runUntil(() => false, 100);
      return {
        states: a.log.states.map((s: { s: string }) => s.s),
        warnings: a.log.warnings,
        bats: [...a.monsters.values()].filter((m: { type: string }) => m.type === 'bat').length + a.log.kills.filter((k: { type: string }) => k.type === 'bat').length,
        shots: a.log.shots,
        hurt: a.log.hurt.map((h: { source: string; dmg: number }) => h.source + ':' + h.dmg),
        lids: b.lidOpen,
        hpShare: b.hp / b.maxHp,
      };
    });
    console.log(`mothereye left alone 100 s: ${JSON.stringify(out.shots)}, hurt ${out.hurt.length} times`);
    for (const s of ['tentSlam', 'fire', 'summon']) expect(out.states, s).toContain(s);
    // Nobody breaks a tentacle here, and without that the lids must not open.
    expect(out.states).not.toContain('open');
    expect(out.bats).toBeGreaterThanOrEqual(4);
    expect(out.shots.popped).toBeGreaterThan(0);
    expect(out.shots.helpers).toBeGreaterThan(0);
    const slams = out.warnings.filter((x: { next: string }) => x.next === 'tentSlam');
    // Equal counts mean that no slam came without a wind-up logged before it.
    expect(slams).toHaveLength(out.states.filter((s: string) => s === 'tentSlam').length);
    for (const x of slams) expect(x).toMatchObject({ s: 'tentWindup', ring: true, target: 0 });
    for (const x of slams) expect(x.maxK).toBeGreaterThan(0.95);
    expect(out.hurt).toContain('mothereye:15');
    expect(out.lids).toBeLessThan(0.05);
    // The boss is never aimed at, so even a stray shot at a fireball or a bat must not have cost
    // it anything.
    expect(out.hpShare).toBe(1);
  });

  it('the final blow is won by tapping and lost without it, with the co-op goal for two', async () => {
    const out = await page.evaluate(() => {
      const w = window as unknown as KvWindow;
      const results: Array<Record<string, unknown>> = [];
      for (const [players, rate] of [
        [1, 9],
        [2, 2],
      ]) {
        const a = w.newArena(players);
        const b = a.boss;
        a.bot.target = 'none';
        a.runUntil(() => b.state === 'idle', 6);
        // The rate decides the race. At 9 taps a second the goal of 30 is reached in about 3.3 s;
        // at 2 a second even the full 8 s give only about 16 of the 46.
        a.bot.tapRate = rate;
        // More damage than it has left would normally kill. Here it must start the final race
        // instead, which `state` records right away.
        b.damage(b.hp + 5, true, -1, 0);
        const state = b.state;
        const hurt = a.log.hurt.length;
        a.runUntil(() => b.state !== 'final', 8);
        const race = a.log.races.at(-1);
        results.push({
          players,
          state,
          ok: race.ok,
          taps: race.taps,
          goal: race.goal,
          after: b.state,
          hpShare: b.hp / b.maxHp,
          idleT: b.idleT,
          hurt: a.log.hurt.slice(hurt).filter((h: { source: string }) => h.source === 'mothereye').map((h: { index: number; dmg: number }) => [h.index, h.dmg]),
          kills: a.log.kills.length,
        });
      }
      return results;
    });
    const [won, lost] = out;
    expect(won).toMatchObject({ state: 'final', ok: true, goal: 30, after: 'dead', hurt: [], kills: 1 });
    // The idle wait is read in the step that ended the race, before any of it has run down, so it
    // is exactly 1.5.
    expect(lost).toMatchObject({ state: 'final', ok: false, goal: 46, after: 'idle', idleT: 1.5, kills: 0 });
    expect(lost.taps).toBeLessThan(46);
    // Losing the race gives the boss 12% of its full strength back, and the fight goes on.
    expect(lost.hpShare).toBeCloseTo(0.12, 3);
    // Both players are hit, once each, though the race is shared.
    expect(lost.hurt).toEqual([
      [0, 20],
      [1, 20],
    ]);
  });
});

// MotherEye hosted by the real running mission on the test world: the
// mission's own shots, shields, hint toast, tap race, score and removal.
describe('MotherEye in a running mission', () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  beforeAll(async () => {
    browser = await launchBrowser();
    ({ page, errors } = await openPage(browser, { width: 320, height: 180 }));
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('its body and shut eye only spark and bring its hint, its tentacle eyes bleed, and its final blow pays its score', async () => {
    const out = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const THREE = await w.__three();
      const { Engine } = await w.__mod('core/Engine');
      const { Game } = await w.__mod('mission/Game');
      const { buildTestWorld } = await w.__mod('mission/testWorld');
      const { standardParts } = await w.__mod('mission/standardParts');
      const canvas = document.createElement('canvas');
      document.body.appendChild(canvas);
      const engine = new Engine(canvas);
      engine.setQuality('low');
      let aimAt: { clone(): { project(c: unknown): { x: number; y: number } } } | null = null;
      const input = {
        firing: false,
        enabled: true,
        taps: 0,
        // The point is projected again on every call, since the camera may move between frames.
        // With no target the aim is the middle of the screen.
        ndc: () => {
          if (!aimAt) return [0, 0];
          const v = aimAt.clone().project(engine.camera);
          return [v.x, v.y];
        },
        // The left side is read before the brackets set taps to 0, so 40 waiting taps return 40 +
        // 0 and the next call returns 0.
        consumeTaps: () => input.taps + (input.taps = 0),
      };
      const app = { engine, input, onMissionEnd: () => {}, vibrate: () => {} };
      const game = new Game(app, { mission: { buildWorld: buildTestWorld }, mode: 'solo', parts: standardParts((await w.__mod('creatures/creatureRegistry')).creatureRegistry) });
      await game.load(() => {});
      const toasts: string[] = [];
      // Any call the mission makes on the display is swallowed, and only toast texts are kept.
      // 'then' has to be undefined, or an await on this object would take it for a promise.
      game.hud = new Proxy(
        {},
        { get: (_t, k: string) => (k === 'then' ? undefined : (...a: unknown[]) => void (k === 'toast' && toasts.push(String(a[0])))) },
      );
      game.ready = true;
      game.start();
      const dt = 1 / 30;
      // The condition is tested before each frame, so nothing runs if it already holds. When time
      // runs out the loop just ends, so callers check the state themselves.
      const step = (until: () => boolean, seconds: number) => {
        for (let t = 0; t < seconds && !until(); t += dt) game.update(dt);
      };
      step(() => false, 0.2);
      const cam = game.cam;
      const at = new THREE.Vector3().copy(cam.pos).addScaledVector(cam.fwdFlat, 34);
      // x and z come from a point ahead of the camera; the height has to follow the ground there.
      at.y = game.groundAt(at.x, at.z);
      const m = game.spawnMonster('mothereye', at, { scale: 1.4 });
      step(() => m.state === 'idle', 7);
      const risen = m.state;
      m.idleT = 1e9;
      // the mass below the eye, then the shut eye itself
      const hp0 = m.hp;
      aimAt = m.mass.localToWorld(new THREE.Vector3(0, -3.5, 4.6));
      input.firing = true;
      step(() => false, 1.5);
      aimAt = m.sphereCenter(m.eyeHit, new THREE.Vector3());
      step(() => false, 1.5);
      // The loss is taken over both bursts, body and shut eye, before the tentacle is touched.
      const shielded = { hp: hp0 - m.hp, hits: toasts.length };
      // a tentacle eye
      const tent = m.tents[0];
      aimAt = m.sphereCenter(tent.hit, new THREE.Vector3());
      step(() => false, 1);
      input.firing = false;
      // The body's loss can still be measured from hp0, because the shielded shots took nothing.
      const tentacle = { part: 240 - tent.hp, body: hp0 - m.hp };
      const p = game.players[0];
      const score = p.score;
      m.damage(m.hp + 10, true, -1, 0);
      const race = { state: m.state, goal: game.qte?.goal };
      // 40 taps are more than the goal of 30, so the race is won on the first frames that collect
      // them.
      input.taps = 40;
      step(() => m.state !== 'final', 2);
      const after = m.state;
      // The death takes 5 s, so 7 s leave room for the mission to remove the boss itself.
      step(() => !game.monsters.has(m.id), 7);
      const result = {
        risen,
        shielded,
        toasts,
        tentacle,
        race,
        after,
        scored: p.score - score,
        removed: !game.monsters.has(m.id),
        detached: m.root.parent === null,
      };
      // The result is complete by now, so taking down the game and then the engine cannot change
      // what is checked.
      game.dispose();
      engine.dispose();
      return result;
    });
    expect(out.risen).toBe('idle');
    expect(out.shielded.hp).toBe(0);
    expect(out.toasts).toContain('🛡 눈꺼풀이 막고 있다! 촉수 끝의 노란 눈을 쏴라');
    expect(out.tentacle.part).toBeGreaterThan(0);
    // The number of hits depends on the mission's rate of fire, so only the ratio is checked: for
    // every 4 points off the tentacle the body loses 1.
    expect(out.tentacle.body).toBeCloseTo(0.25 * out.tentacle.part, 6);
    expect(out.race).toEqual({ state: 'final', goal: 30 });
    expect(out.after).toBe('dead');
    expect(out.scored).toBeGreaterThanOrEqual(15000);
    expect(out.removed).toBe(true);
    // Leaving the monster list is not enough; its model must also be out of the scene.
    expect(out.detached).toBe(true);
    expect(errors).toEqual([]);
  });
});
