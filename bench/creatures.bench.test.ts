/*
 * Defines a test creature inside the page, then measures a crowd of it twice, first updated as
 * host and then as guest. Both runs share one engine, scene and renderer, so each run removes and
 * disposes its crowd before returning. Update time is taken with no drawing in it; a single frame
 * drawn afterwards gives the draw calls and programs, which are compared with a frame drawn before
 * any creature existed. The page returns plain figures and the test prints them.
 */
import { afterAll, beforeAll, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage, type KvWindow } from '../test/browser/browser';

// Thirty creatures of a test species (body, head, two glowing eyes with
// glints, six jointed legs, a blob shadow) in headless Chromium: CPU time of
// their frame update as host (thinking, moving, animating) and as guest
// (following rows, animating), and the draw calls and shader programs they add
// to a frame. Prints figures; never fails on them.
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it('thirty creatures: update cost, draw calls and programs', async () => {
  const { page } = await openPage(browser, { width: 320, height: 180 });
  const figures = await page.evaluate(async () => {
    const w = window as unknown as KvWindow;
    const THREE = await w.__three();
    const { Engine } = await w.__mod('core/Engine');
    const { makeLeg } = await w.__mod('creatures/makeLeg');
    const { creatureShapes } = await w.__mod('creatures/creatureShapes');
    const { setCreatureQuality } = await w.__mod('creatures/creatureMaterial');
    const fixtures = await w.__mod('../test/fixtures/creatureHost');

    // Adds eyes and legs to the fixture's walker. It is declared inside the page callback because
    // its base class and the modules it uses are loaded there.
    class BenchBeast extends fixtures.TestWalker {
      declare legs: Array<{ hip: { rotation: { x: number; z: number } }; knee: { rotation: { x: number } } }>;
      build(): void {
        super.build();
        const eye = this.eyeMat(0xffe14d, 4);
        for (const sx of [-1, 1]) {
          const e = new THREE.Mesh(creatureShapes.sphere(0.06, 10, 8), eye);
          e.position.set(0.12 * sx, 0.08, 0.25);
          this.head.add(e);
        }
        const shell = this.mat(0x553322, { rough: 0.4 });
        const joint = this.mat(0x221111, { tex: 'none' });
        this.legs = [];
        for (let i = 0; i < 6; i++) {
          const leg = makeLeg(shell, { upper: 0.6, lower: 0.8, r: 0.06, jointMat: joint });
          // Odd legs go on the +x side and even ones on the other, in three rows along z: leg 5
          // sits at x 0.45 and z (2 − 1) × 0.35 = 0.35.
          leg.hip.position.set((i % 2 ? 1 : -1) * 0.45, 0, (Math.floor(i / 2) - 1) * 0.35);
          this.body.add(leg.hip);
          this.legs.push(leg);
        }
      }
      animate(_dt: number, time: number): void {
        // Stride strength from 0 at rest to 1 at speed 3 and above, so a standing creature holds
        // its legs still.
        const g = Math.min(1, this.speedNow / 3);
        this.legs.forEach((leg, i) => {
          leg.hip.rotation.z = (i % 2 ? -1 : 1) * (0.9 + 0.3 * g * Math.sin(8 * time + i));
          leg.knee.rotation.x = 0.6 + 0.2 * g * Math.cos(8 * time + i);
        });
        // `slot` shifts the phase by up to 6 radians, so the crowd does not bob in step. A dead
        // creature's height is left alone.
        if (this.state !== 'dead') this.body.position.y = (this.bodyY ?? 0) + 0.03 * Math.sin(3 * time + this.slot * 6);
      }
    }

    const canvas = document.createElement('canvas');
    document.body.appendChild(canvas);
    const engine = new Engine(canvas);
    engine.setQuality('medium');
    setCreatureQuality('medium');
    const renderer = engine.renderer;
    // With automatic reset on, three clears the counts at every `render` call; resetting by hand
    // in `frame` sums all the passes of one engine frame.
    renderer.info.autoReset = false;
    const scene = new THREE.Scene();
    scene.add(new THREE.HemisphereLight(0xffffff, 0x303030, 1));
    const sun = new THREE.DirectionalLight(0xffffff, 2);
    sun.position.set(3, 8, 2);
    scene.add(sun);
    engine.setScene(scene);
    const cam = engine.camera;
    cam.position.set(0, 1.6, 0);
    cam.lookAt(0, 1.6, 1);
    scene.add(cam);

    const frame = () => {
      renderer.info.reset();
      engine.render(1 / 60);
      return { calls: renderer.info.render.calls, programs: renderer.info.programs?.length ?? 0 };
    };
    // Has to come before the first run: it is the baseline that the printed increases are taken
    // from.
    const empty = frame();

    const run = (isHost: boolean) => {
      const host = fixtures.fakeHost(2);
      const Beast = BenchBeast as unknown as new (...args: unknown[]) => InstanceType<typeof BenchBeast>;
      const crowd: Array<InstanceType<typeof BenchBeast>> = [];
      for (let i = 0; i < 30; i++) {
        const m = new Beast(host, i + 1, 'bench', { slot: i / 29 });
        // Three rows of ten in front of the camera, which looks along +z: creature 0 stands at x
        // −6.3, z 7 and creature 29 at x 6.3, z 13.
        m.setPos(new THREE.Vector3(((i % 10) - 4.5) * 1.4, 0, 7 + Math.floor(i / 10) * 3));
        scene.add(m.root);
        m.addEyeGlints();
        crowd.push(m);
        host.monsters.push(m);
      }
      let t = 0;
      const dt = 1 / 60;
      const step = () => {
        // A guest gets a new row each frame, its x swaying by up to 5 cm about where the creature
        // now stands. Building these rows falls inside the timed loop, so the guest figure
        // includes it.
        if (!isHost) {
          for (const m of crowd) {
            const p = m.root.position;
            m.applyNet([m.id, p.x + 0.05 * Math.sin(t), p.y, p.z, 0, m.hp, m.state, 0, 0, 0]);
          }
        }
        for (const m of crowd) m.update(dt, t, isHost);
        t += dt;
      };
      for (let i = 0; i < 120; i++) step(); // warm up
      const frames = 600;
      const t0 = performance.now();
      for (let i = 0; i < frames; i++) step();
      const ms = (performance.now() - t0) / frames;
      // Drawn after the clock has been read, so rendering is not part of `ms`.
      const drawn = frame();
      const creaturePrograms = renderer.info.programs.filter((p: { cacheKey: string }) => p.cacheKey.includes('creature-rim')).length;
      for (const m of crowd) {
        scene.remove(m.root);
        m.dispose();
      }
      return { ms, drawn, creaturePrograms };
    };
    // Host goes first because the program counts printed are the host run's: programs already
    // compiled by an earlier crowd could blur the increase.
    const hostRun = run(true);
    const guestRun = run(false);
    return { empty, hostRun, guestRun };
  });
  const { empty, hostRun, guestRun } = figures;
  console.log(`creatures: 30 of the test species, update as host ${hostRun.ms.toFixed(3)} ms/frame, as guest ${guestRun.ms.toFixed(3)} ms/frame`);
  console.log(
    `creatures: draw calls ${empty.calls} → ${hostRun.drawn.calls} (+${hostRun.drawn.calls - empty.calls}), ` +
      `programs ${empty.programs} → ${hostRun.drawn.programs} (+${hostRun.drawn.programs - empty.programs}), ` +
      `of which creature-material programs ${hostRun.creaturePrograms}`,
  );
});
