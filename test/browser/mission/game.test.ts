/*
 * Builds whole missions in one shared page and checks the plain values they hand back. A kit left
 * on window.kit outlives the single page.evaluate calls; each test takes it from there, makes its
 * own game, loads it, steps update by hand and disposes it. Assertions run in Node on what the
 * callbacks return, so live objects are reduced to numbers and arrays first. The engine, its
 * camera, the list of mission ends and the page's error list are shared, so what one test leaves
 * behind is seen by those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage, type KvWindow } from '../browser';

// A mission on the small test world in real Chromium: loading through the
// progress callback, frames stepped by hand, the rail ride, what stops while
// paused, over or all down, and the GPU memory handed back by dispose.
describe('running mission in Chromium', () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  beforeAll(async () => {
    browser = await launchBrowser();
    ({ page, errors } = await openPage(browser, { width: 480, height: 270 }));
    await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const kit = await w.__mod('../test/browser/mission/gameKit');
      w.kit = kit.makeKit('medium');
    });
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('loads the test world through its progress callback and rides the rail by the speed law', async () => {
    const out = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const kit = w.kit;
      const game = kit.newGame();
      const steps: Array<[number, string]> = [];
      await game.load((f: number, label: string) => steps.push([f, label]));
      const cam = kit.engine.camera;
      // Taken before start and setRail. The rail is spread into a new object so that later steps
      // cannot change the values recorded here.
      const loaded = {
        current: kit.engine.scene === game.scene,
        camInScene: cam.parent === game.scene,
        camChildren: cam.children.length,
        near: cam.near,
        far: cam.far,
        rail: { ...game.rail },
        camZ: cam.position.z,
      };
      game.ready = true;
      game.start();
      game.setRail('a', null, 8);
      const dt = 1 / 60;
      // 240 steps of 1/60 s make 4 s of mission time, however long the machine takes to run them.
      for (let i = 0; i < 240; i++) game.update(dt);
      kit.engine.render(dt);
      const gl = kit.engine.renderer.getContext();
      const px = new Uint8Array(4);
      // Read in the same task as the render, while the drawing buffer still holds the frame. Point
      // 240,135 is the middle of a 480 by 270 buffer.
      gl.readPixels(240, 135, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
      // Copied into plain arrays before dispose, since the camera belongs to the engine and is
      // cleaned up with the game.
      const res = { steps, loaded, s: game.rail.s, speed: game.rail.speed, cam: cam.position.toArray(), pixel: [...px] };
      game.dispose();
      return res;
    });
    expect(out.steps).toEqual([
      [0.1, '월드 생성 중'],
      [0.5, '지형 배치 중'],
      [0.9, '레일 배치 중'],
      [0.95, '셰이더 준비 중'],
      [1, '준비 완료'],
    ]);
    expect(out.loaded).toMatchObject({ current: true, camInScene: true, camChildren: 2, near: 0.08, far: 600 });
    expect(out.loaded.rail).toMatchObject({ seg: 'a', s: 0, toS: 0, targetSpeed: 0 });

    // The law, worked out here on its own: speed eases toward min(8, √(10 × remaining)) at rate 2.2.
    let s = 0;
    let v = 0;
    const dt = 1 / 60;
    for (let i = 0; i < 240; i++) {
      // The root term is the braking limit. It drops below 8 only with less than 6.4 left, past s
      // = 53.6; this run covers about 28 of the 60, so the cap of 8 holds throughout.
      const wanted = Math.min(8, Math.sqrt(Math.max(0, 10 * (60 - s))));
      // The exponential makes the easing independent of step size. The first step gives 8 × (1 −
      // e^(−0.0367)) ≈ 0.288.
      v += (wanted - v) * (1 - Math.exp(-2.2 * dt));
      // Position moves with the speed just updated. Swapping these two lines would shift s by more
      // than the six decimals compared below.
      s = Math.min(60, s + v * dt);
    }
    expect(out.s).toBeCloseTo(s, 6);
    expect(out.speed).toBeCloseTo(v, 6);
    expect(out.cam[2]).toBeCloseTo(s, 1);
    expect(Math.abs(out.cam[0])).toBeLessThan(0.05);
    expect(out.cam[1]).toBeGreaterThan(2.05);
    expect(out.cam[1]).toBeLessThan(2.2);
    expect(out.pixel.slice(0, 3).some((c) => c > 20)).toBe(true);
    expect(errors).toEqual([]);
  });

  it('pauses, ends and waits with everyone down as the frame order says', async () => {
    const out = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const kit = w.kit;
      const { sceneTime } = await w.__mod('core/scene/sceneTime');
      const rules = await w.__mod('mission/playerRules');
      const { Vector3 } = await w.__three();
      const game = kit.newGame();
      await game.load();
      let worldFrames = 0;
      // Swaps the world's own update for a counter, so the test sees how often the game calls it
      // in each state.
      game.world.update = () => void worldFrames++;
      game.start();
      game.setRail('a', null, 8);
      const m = game.spawnMonster('ball', new Vector3(0, 0, 20));
      const dt = 0.05;
      const run = (n: number) => {
        for (let i = 0; i < n; i++) game.update(dt);
      };
      // Half a second of normal play first, so the ride is moving and the creature has thought and
      // posed before anything is stopped.
      run(10);
      const probe = () => ({
        time: game.time,
        s: game.rail.s,
        thinks: m.thinks,
        poses: m.poses,
        scene: sceneTime.value,
        world: worldFrames,
        shake: game.shakeAmt,
        invuln: game.players[0].invuln,
      });
      const rows: Record<string, { before: any; after: any }> = {};
      // Enters a state, records ten frames of it and leaves it again. Shake and invuln are set
      // after entering, so both start from a known value that has room to fall, and the first
      // probe comes after that.
      const measure = (name: string, set: () => void, unset: () => void) => {
        set();
        game.shake(1);
        game.players[0].invuln = 1;
        const before = probe();
        // Ten steps of 0.05 s: the source of the +10 and +0.5 expected below.
        run(10);
        rows[name] = { before, after: probe() };
        unset();
      };
      measure(
        'paused',
        () => game.togglePause(true),
        () => game.togglePause(false),
      );
      measure(
        'allDown',
        () => {
          // The paused pass leaves invuln at 1, so it is cleared before the hit that is meant to
          // bring the player down.
          game.players[0].invuln = 0;
          game.damagePlayer(0, 500, 'ball');
        },
        () => rules.revive(game, 0),
      );
      // Comes last because nothing here undoes it; the 'over' pass therefore has an empty set and
      // unset.
      rules.missionFail(game);
      measure(
        'over',
        () => {},
        () => {},
      );
      const camKids = () => kit.engine.camera.children.length;
      const before = camKids();
      game.dispose();
      return { rows, ends: kit.ends.length, before, after: camKids(), inScene: kit.engine.camera.parent === null };
    });
    const { paused, allDown, over } = out.rows;
    // What the three states have in common: the ride and the creature's thinking stand still,
    // while poses, scene time and the world go on and the shake dies down.
    for (const [name, r] of Object.entries(out.rows)) {
      expect(r.after.s, name).toBe(r.before.s);
      expect(r.after.thinks, name).toBe(r.before.thinks);
      expect(r.after.poses, name).toBe(r.before.poses + 10);
      expect(r.after.scene, name).toBeCloseTo(r.before.scene + 0.5, 6);
      expect(r.after.world, name).toBe(r.before.world + 10);
      expect(r.after.shake, name).toBeLessThan(r.before.shake);
    }
    // Where they differ: a pause holds both mission time and invuln, all down lets both run, and
    // over lets time run but holds invuln.
    expect(paused.after.time).toBe(paused.before.time);
    expect(paused.after.invuln).toBe(paused.before.invuln);
    expect(allDown.after.time).toBeCloseTo(allDown.before.time + 0.5, 6);
    expect(allDown.after.invuln).toBeLessThan(allDown.before.invuln);
    expect(over.after.time).toBeCloseTo(over.before.time + 0.5, 6);
    expect(over.after.invuln).toBe(over.before.invuln);
    // The list belongs to the shared kit, so 1 means that the failure was reported once, was not
    // repeated in the ten frames after it, and that the ride test before ended no mission.
    expect(out.ends).toBe(1);
    expect(out.before).toBe(2);
    expect(out.after).toBe(0);
    expect(out.inScene).toBe(true);
  });

  it('compiles every program while loading, and ten load/dispose cycles hand all GPU memory back', async () => {
    const out = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const kit = w.kit;
      const { Scene, Vector3 } = await w.__three();
      const r = kit.engine.renderer;
      // An empty scene to draw after each dispose, so the figures are read with no mission on
      // screen.
      const idle = new Scene();
      const { glowTexture } = await w.__mod('core/textures/spriteTextures');
      // This texture comes from a module rather than from a game. The listener counts any dispose
      // of it over the ten cycles, and the count has to stay 0.
      let cachedFreed = 0;
      glowTexture().addEventListener('dispose', () => cachedFreed++);
      const figures = () => ({
        geometries: r.info.memory.geometries,
        textures: r.info.memory.textures,
        programs: r.info.programs?.length ?? -1,
      });
      const cycles: Array<ReturnType<typeof figures>> = [];
      let firstShot: { before: number; after: number } | null = null;
      for (let i = 0; i < 10; i++) {
        const game = kit.newGame();
        await game.load();
        game.start();
        game.setRail('a', null, 8);
        game.spawnMonster('ball', new Vector3(1, 0, 14));
        game.update(1 / 60);
        kit.engine.render(1 / 60);
        // Only the first cycle can show a late compile, as programs may be reused afterwards. The
        // count is taken after one ordinary frame; then a range of effects is fired and drawn for
        // three frames, and an unchanged count means no shader was left to compile in the middle
        // of play.
        if (i === 0) {
          const before = r.info.programs.length;
          const p = new Vector3(0, 1.5, 12);
          const fx = game.fx;
          fx.explosion(p, 1.5);
          fx.sparks(p, new Vector3(0, 0, -1));
          fx.tracer(new Vector3(0.3, 1.8, 1), p);
          fx.bullet(new Vector3(0.3, 1.8, 1), p);
          fx.ring(p, 0xffffff, 6);
          fx.shock(p);
          fx.flash(p, 2);
          fx.starFlash(p, 2);
          fx.debris(p, 8, { color: 0x886644 });
          fx.groundSplat(new Vector3(0, 0.02, 12), 0x9be22d, 2);
          fx.bolt(new Vector3(0, 1, 5), p);
          game.muzzleLight.intensity = 6;
          for (let k = 0; k < 3; k++) {
            game.update(1 / 60);
            kit.engine.render(1 / 60);
          }
          firstShot = { before, after: r.info.programs.length };
        }
        game.dispose();
        // The idle scene replaces the disposed one before rendering, so this frame cannot upload
        // the mission's objects again.
        kit.engine.setScene(idle);
        kit.engine.render(1 / 60);
        cycles.push(figures());
      }
      return { cycles, firstShot, cachedFreed };
    });
    expect(out.firstShot!.after).toBe(out.firstShot!.before);
    const first = out.cycles[0];
    // The first cycle is the baseline, not zero, because the engine may keep resources of its own.
    // One geometry left behind per cycle would put the tenth figure nine above the first.
    expect(out.cycles[9]).toEqual(first);
    expect(out.cachedFreed).toBe(0);
    expect(errors).toEqual([]);
  });
});
