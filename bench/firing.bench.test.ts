/*
 * Measures shooting at three depths, one per test. The first two run in Node against `busyField`:
 * one casts rays straight into `ShotScan`, the other holds the trigger through `fireLocal` in a
 * game whose effects are stubs. Both warm up first, then time a long loop inside `countGcs` and
 * take allocation from a separate, shorter loop inside `youngBytes`. The third runs a mission
 * inside a Chromium page and times hosting, the whole update and the render there; only it needs
 * the browser that the file's hooks open and close.
 */
import { afterAll, beforeAll, it } from 'vitest';
import { Ray, Vector3 } from 'three';
import type { Browser } from 'playwright-core';
import { ShotScan } from '../src/mission/ShotScan';
import { equip } from '../src/mission/playerRules';
import { fireLocal } from '../src/mission/firing';
import { countGcs, youngBytes } from './gcMeter';
import { launchBrowser, openPage, type KvWindow } from '../test/browser/browser';
import { openField, shotCreature, shotProp, type SphereSpec } from '../test/node/mission/shotFixture';
import { makeGame } from '../test/node/mission/gameFixture';

// The cost of shooting: the hit tests against a busy field, the trigger and
// shots of the fastest guns, hosting a crowded mission, and a frame with both
// players firing in a real page. Prints figures; never fails on them.

/** Thirty creatures in a fan 8..40 m ahead, four spheres each (body, two limbs, a weak head), three props, rolling ground. */
function busyField() {
  const spheres: SphereSpec[] = [
    { at: [0, 0.6, 0], r: 0.7 },
    { at: [-0.6, 0.2, 0.3], r: 0.3 },
    { at: [0.6, 0.2, 0.3], r: 0.3 },
    { at: [0, 1.3, 0.4], r: 0.3, weak: true },
  ];
  // Six columns 3 m apart and five rows 7 m apart. Creature 13 is in column 1 of row 2, so it
  // stands at x = (1 - 2.5) * 3 = -4.5 and z = 8 + 2 * 7 = 22; the last row is at z = 36.
  const creatures = Array.from({ length: 30 }, (_, i) =>
    shotCreature([((i % 6) - 2.5) * 3, 0, 8 + Math.floor(i / 6) * 7], spheres, { yaw: i * 0.4 }),
  );
  const props = [shotProp('c', 'crate', [3, 0, 15]), shotProp('b', 'barrel', [-4, 0, 22]), shotProp('l', 'log', [1, 1, 30])];
  const field = openField({ creatures, props });
  // Heights stay within 0.4 m of zero either way.
  field.ground = (x, z) => 0.4 * Math.sin(0.1 * x) * Math.cos(0.07 * z);
  return field;
}

it('hit tests: µs per ray and per shotgun pull against thirty creatures, props and ground', async () => {
  const scan = new ShotScan(busyField());
  const ray = new Ray(new Vector3(0, 1.6, 0), new Vector3());
  // Rewrites and returns the one shared ray, so aiming allocates nothing and the result holds only
  // until the next call. Before normalizing, x sweeps between -0.3 and 0.3 and y between -0.1 and
  // 0.06, at different rates so that the directions vary.
  const aim = (i: number): Ray => {
    ray.direction.set(Math.sin(i * 0.37) * 0.3, Math.sin(i * 0.11) * 0.08 - 0.02, 1).normalize();
    return ray;
  };
  const rays = 300_000;
  // Gathers the creatures' spheres once, so the single-ray loop below times the rays alone; the
  // shotgun loop calls it again for each pull and includes its cost.
  scan.begin();
  // Warm-up with both values of the second argument, so that neither path is met for the first
  // time while timing.
  for (let i = 0; i < 5000; i++) scan.hitTest(aim(i), i % 2 === 0);
  const single = await countGcs(() => {
    for (let i = 0; i < rays; i++) scan.hitTest(aim(i), i % 2 === 0);
  });
  const pulls = 30_000;
  const pull = await countGcs(() => {
    for (let i = 0; i < pulls; i++) {
      scan.begin();
      // Multiplying by 9 gives each pellet of each pull its own index: pull 2 aims with 18 to 26.
      // Only the first ray of a pull passes true.
      for (let k = 0; k < 9; k++) scan.hitTest(aim(i * 9 + k), k === 0);
    }
  });
  // Casts against the spheres gathered by the last pull, without a `begin` of its own.
  const pierce = await countGcs(() => {
    for (let i = 0; i < rays; i++) scan.hitPierce(aim(i));
  });
  const bytes = await youngBytes(() => {
    for (let i = 0; i < 20_000; i++) scan.hitTest(aim(i), true);
  });
  // Milliseconds times 1000 over the count gives µs: 300 ms for 300,000 rays is 1 µs each. The
  // total is 2 * 300,000 + 30,000 * 9 = 870,000 rays.
  console.log(
    `hit tests (30 creatures × 4 spheres, 3 props, ground march): ${((single.ms * 1000) / rays).toFixed(2)} µs per hitTest, ` +
      `${((pull.ms * 1000) / pulls).toFixed(1)} µs per shotgun pull (gathering the spheres + 9 rays), ` +
      `${((pierce.ms * 1000) / rays).toFixed(2)} µs per hitPierce; ` +
      `${single.gcs + pull.gcs + pierce.gcs} collections over ${rays * 2 + pulls * 9} rays, ${(bytes / 20_000).toFixed(2)} bytes per ray`,
  );
});

it('trigger and shots: µs and bytes per frame for the minigun, shotgun and laser on thirty creatures', async () => {
  const rows: string[] = [];
  for (const key of ['minigun', 'shotgun', 'laser', 'tesla'] as const) {
    const noop = () => {};
    // plain no-op stand-ins for the effects, sounds and display (a recording proxy would allocate itself)
    const quiet: Record<string, unknown> = { add: {}, norm: {}, goo: {}, fire: {} };
    // One object stands in for audio, both effect sets, display and overlay. A method that firing
    // calls but this list lacks would be undefined and throw, so a new effect call needs its name
    // added here.
    for (const k of [
      'bullet', 'impactDust', 'gooHit', 'flash', 'starFlash', 'wound', 'sparks', 'bolt', 'tracer', 'burst', 'muzzleSmoke',
      'pickupGlow', 'explosion', 'ring', 'shot', 'hit', 'toast', 'hitMarker', 'beam', 'flame', 'rocket', 'update',
    ]) quiet[k] = noop;
    const t = makeGame('host', { audio: quiet as never });
    // the link down: a message to the partner is an allocation of its own
    t.net.connected = false;
    const g = t.game;
    const field = busyField();
    for (const m of field.monsters.values()) {
      // Replaces each creature's own damage handling, so hits cannot wear the crowd down during
      // the long loops.
      (m as unknown as { damage: () => number }).damage = () => 0;
      g.monsters.set(m.id, m);
    }
    const cam = g.camera!;
    cam.position.set(0, 1.6, 0);
    cam.lookAt(0, 1.6, 1);
    // Nothing renders here to refresh the matrices, and `rayFromNdc` reads `matrixWorld`, so it
    // must be updated by hand after the camera is placed.
    cam.updateMatrixWorld(true);
    const engine = {
      camera: cam,
      // Unprojects a point on the screen into the world and takes the direction to it from the
      // camera, writing into the caller's ray. The screen centre (0, 0) gives the direction (0, 0,
      // 1), towards the crowd.
      rayFromNdc: (x: number, y: number, r: Ray) => {
        r.origin.setFromMatrixPosition(cam.matrixWorld);
        r.direction.set(x, y, 0.5).unproject(cam).sub(r.origin).normalize();
        return r;
      },
    };
    (g as unknown as { engine: unknown }).engine = engine;
    g.fx = quiet as never;
    g.wfx = quiet as never;
    g.hud = quiet as never;
    g.overlay = quiet as never;
    g.start();
    g.input!.firing = true;
    const p = g.local;
    // Puts the gun back in hand if it has changed and refills it, so that the trigger does not run
    // dry midway.
    const arm = () => {
      if (p.weapon !== key) equip(p, key);
      p.ammo = 1e9;
    };
    arm();
    for (let i = 0; i < 2000; i++) fireLocal(g, 1 / 60);
    const frames = 200_000;
    // Leaves the warm-up's shots out of the count.
    const shots0 = p.shots;
    const { gcs, ms } = await countGcs(() => {
      for (let i = 0; i < frames; i++) {
        // True once in 1024 frames, so 196 times in 200,000, which keeps the cost of re-arming out
        // of the per-frame figure.
        if ((i & 1023) === 0) arm();
        fireLocal(g, 1 / 60);
      }
    });
    const shots = p.shots - shots0;
    const bytes = await youngBytes(() => {
      for (let i = 0; i < 3000; i++) fireLocal(g, 1 / 60);
    });
    // The cost per shot spreads the whole loop over the shots, frames that fire nothing included:
    // 200 ms with 20,000 shots is 1 µs per frame but 10 µs per shot.
    rows.push(
      `${key} ${((ms * 1000) / frames).toFixed(2)} µs per frame (${((ms * 1000) / shots).toFixed(1)} µs per shot, ` +
        `${shots} shots), ${gcs} collections, ${(bytes / 3000).toFixed(1)} bytes per frame`,
    );
  }
  console.log(`firing as host at 60 frames a second, held on 30 creatures (effects and sound stubbed): ${rows.join('; ')}`);
});

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it('a crowded mission in Chromium: hosting 30 creatures and 40 projectiles; both players on the minigun', async () => {
  const { page } = await openPage(browser, { width: 640, height: 360 });
  const figures = await page.evaluate(async () => {
    const w = window as unknown as KvWindow;
    const THREE = await w.__three();
    const { startMission } = await w.__mod('../test/browser/mission/missionPage');
    const { updateHosted } = await w.__mod('mission/hosting');
    const h = await startMission({ mode: 'host', quality: 'medium' });
    const g = h.game;
    const info = h.engine.renderer.info;
    info.autoReset = false;
    h.step(2);
    const eye = g.cam.pos.clone();
    // Together with the huge `hp` below, keeps the players and the crowd standing, so the load
    // stays the same across the measured frames.
    for (const p of g.players) p.invuln = 1e9;
    for (let i = 0; i < 30; i++) {
      g.spawnMonster('beast', new THREE.Vector3(eye.x + ((i % 6) - 2.5) * 3, 0, eye.z + 10 + Math.floor(i / 6) * 6), { hp: 1e9 });
    }
    // Refills to 40 projectiles as others land or expire. The counter `n` ends the loop after 40
    // tries even if a spawn does not enlarge the map, where the size test alone would spin
    // forever.
    const topUp = () => {
      let n = 0;
      while (g.projectiles.size < 40 && n++ < 40) {
        const k = g.projectiles.size;
        g.spawnProjectile('acid', new THREE.Vector3(eye.x + (k % 8) - 4, 3 + (k % 3), eye.z + 25 + (k % 5)), k % 2, { flight: 2.5 });
      }
    };
    topUp();
    h.step(30, 1 / 60);
    const dt = 1 / 60;
    const frames = 240;
    let hostMs = 0;
    for (let i = 0; i < frames; i++) {
      // Done before the clock is read, so spawning replacements is not charged to hosting.
      topUp();
      const t0 = performance.now();
      updateHosted(g, dt);
      hostMs += performance.now() - t0;
    }
    // both players hold the minigun on the crowd: the local trigger and the partner's imitation
    const [p1, p2] = g.players;
    equip(p1, 'minigun');
    equip(p2, 'minigun');
    g.remoteAim.dir.set(0.05, -0.05, 1).normalize();
    g.remoteAim.firing = true;
    h.aimAt(eye.x - 2, 1, eye.z + 20);
    h.input.firing = true;
    let updMs = 0;
    let renderMs = 0;
    let calls = 0;
    let triangles = 0;
    for (let i = 0; i < 60; i++) {
      topUp();
      // Refilled every frame, so the gun cannot run empty within the sixty frames.
      p1.ammo = 300;
      const t0 = performance.now();
      h.game.update(dt);
      const t1 = performance.now();
      info.reset();
      h.engine.render(dt);
      renderMs += performance.now() - t1;
      updMs += t1 - t0;
      // Summed here and divided by 60 below, since the counts change from frame to frame as shots
      // and casings come and go.
      calls += info.render.calls;
      triangles += info.render.triangles;
    }
    // Collected before `dispose`, because the casing and program counts are read from live
    // objects.
    const out = {
      hostMs: hostMs / frames,
      updMs: updMs / 60,
      renderMs: renderMs / 60,
      calls: calls / 60,
      triangles: triangles / 60,
      shots: p1.shots,
      casings: g.casings.live(),
      programs: info.programs?.length ?? 0,
    };
    h.dispose();
    return out;
  });
  console.log(
    `mission in Chromium: hosting 30 creatures + 40 projectiles ${figures.hostMs.toFixed(2)} ms CPU per frame; ` +
      `both players on the minigun against them: whole mission update ${figures.updMs.toFixed(2)} ms CPU per frame ` +
      `(${figures.shots} local shots in 1 s, ${figures.casings} casings in the air), ` +
      `${figures.calls.toFixed(0)} draw calls and ${Math.round(figures.triangles)} triangles per frame, ` +
      `render ${figures.renderMs.toFixed(1)} ms under software WebGL, ${figures.programs} programs`,
  );
});
