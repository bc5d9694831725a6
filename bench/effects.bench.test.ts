/*
 * Runs a fixed pattern of shots against an `Effects` instance in a real WebGL page and records,
 * frame by frame, its draw calls, particle counts and update time. `storm` plays one frame: it
 * spawns the shots due, times the update, then renders. The first 600 frames give the printed
 * averages and peaks, which are copied before anything else runs. Later passes reuse the same
 * `storm` and its counters to measure heap growth, so the order of the phases matters.
 */
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage, type KvWindow } from '../test/browser/browser';

// Heavy fire: two players on the fastest gun (22 shots/s each) for 10 s at
// 60 frames/s. Every shot draws a bullet and its hit (goo on a creature or
// sparks on hard ground, a wound decal on every other creature hit, dust on
// every fourth), and each shot also plays the next named recipe in turn, so
// every recipe keeps going off through the whole storm.
describe('effects under heavy fire', () => {
  let browser: Browser;
  beforeAll(async () => {
    // Without the first flag Chromium reports heap sizes only coarsely; the second puts `gc` on
    // the window, which `growth` calls before each reading.
    browser = await launchBrowser(['--enable-precise-memory-info', '--js-flags=--expose-gc']);
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('reports draw calls, particles uploaded and update time per frame', async () => {
    const { page } = await openPage(browser, { width: 320, height: 180 });
    // Loading the module makes the page fetch three as well, so its address shows up in the
    // resource list read next.
    await page.evaluate(() => (window as unknown as KvWindow).__mod('core/fx/Effects'));
    const url = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => e.name).find((n) => n.includes('/deps/three.js')),
    );
    // Importing by the very address the page used, query included, yields the same module
    // instance, so objects made here belong to the same classes as those inside `Effects`.
    await page.evaluate(`import('${url}').then((m) => { window.THREE = m; })`);
    const out = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const THREE = w.THREE;
      const { Effects } = await w.__mod('core/fx/Effects');
      const canvas = document.createElement('canvas');
      document.body.appendChild(canvas);
      const renderer = new THREE.WebGLRenderer({ canvas, antialias: false });
      renderer.setSize(320, 180, false);
      const scene = new THREE.Scene();
      scene.add(new THREE.HemisphereLight(0xffffff, 0x404040, 1));
      const camera = new THREE.PerspectiveCamera(60, 320 / 180, 0.1, 300);
      camera.position.set(0, 2, 8);
      camera.lookAt(0, 1, 0);
      // Three boxes at x −3, 0 and 3 stand in for creatures, each carrying the fields handed to
      // `wound` as its target.
      const roots = [0, 1, 2].map((i) => {
        const r = new THREE.Group();
        r.position.set(-3 + 3 * i, 1, -2);
        r.add(new THREE.Mesh(new THREE.BoxGeometry(1.2, 1.2, 1.2), new THREE.MeshStandardMaterial()));
        scene.add(r);
        return { root: r, alive: true, state: 'move' };
      });
      const fx = new Effects(scene, 'high');
      fx.groundAt = () => 0;
      fx.setScale(renderer, camera);
      fx.compile(renderer, camera);
      renderer.render(scene, camera);
      // Draw calls of the scene before any shot; `storm` subtracts them from every frame's count.
      const bodyCalls = renderer.info.render.calls - 0;

      const V = THREE.Vector3;
      const muzzle = [new V(-0.4, 1.4, 7), new V(0.4, 1.4, 7)];
      const hit = new V();
      const dir = new V();
      const back = new V();
      const P = new V(0, 1.2, -1);
      const far = new V(2, 0.8, -3);
      let recipe = 0;
      // These closures share `dir`, which holds the direction of the current shot by the time a
      // recipe is played.
      const recipes = [
        () => fx.sparks(P, dir),
        () => fx.impactDust(P),
        () => fx.gooHit(P, dir),
        () => fx.gooBurst(P),
        () => fx.explosion(P, 1),
        () => fx.smoke(P),
        () => fx.embers(P),
        () => fx.motes(P, 4, 2),
        () => fx.pickupGlow(P, 0x40ff90),
        () => fx.gibs(P, 0x886644, 0x9be22d, 1),
        () => fx.drip(P, 0x9be22d, true),
        () => fx.muzzleSmoke(muzzle[0], 1),
        () => fx.bolt(P, far),
      ];
      const dt = 1 / 60;
      // 44 shots a second is 0.733 a frame. The fraction is carried in `owed`: frame one fires
      // nothing, frame two reaches 1.467, fires once and keeps 0.467. Ten seconds make about 440
      // shots.
      const shotsPerFrame = (2 * 22) / 60;
      let owed = 0;
      let shot = 0;
      const updateMs: number[] = [];
      const calls: number[] = [];
      const uploaded: number[] = [];
      const heap = () => (performance as any).memory?.usedJSHeapSize ?? 0;
      let wounds = true;
      // `f` is the slot the frame's figures are written to, so calling it again from 0 overwrites
      // the earlier ones. `shot`, `owed` and `recipe` run on across calls.
      const storm = (f: number) => {
        owed += shotsPerFrame;
        while (owed >= 1) {
          owed -= 1;
          const target = roots[shot % 3];
          const m = muzzle[shot % 2];
          const onCreature = shot % 5 !== 4;
          // The boxes are 1.2 wide and centred at z −2, so z −1.4 is their front face; the random
          // offsets stay within its edges.
          if (onCreature) hit.set(target.root.position.x + Math.random() * 0.4 - 0.2, 1 + Math.random() * 0.4, -1.4);
          else hit.set(Math.random() * 6 - 3, 0, -3 - Math.random() * 4);
          // Points from the hit back to the muzzle. The wound gets the opposite, the way the
          // bullet flew, in the reused `back` vector so that `dir` stays intact for the recipe
          // below.
          dir.subVectors(m, hit).normalize();
          fx.bullet(m, hit);
          if (onCreature) {
            fx.gooHit(hit, dir, 0x9be22d, shot % 7 === 0 ? 12 : 6);
            if (wounds && shot % 2 === 0) fx.wound(target, hit, back.copy(dir).negate(), 0xff3020);
          } else {
            fx.sparks(hit, dir);
          }
          if (shot % 4 === 0) fx.impactDust(hit);
          recipes[recipe++ % recipes.length]();
          shot++;
        }
        // Only the update is timed; the spawning above and the rendering below are left out.
        const t0 = performance.now();
        fx.update(dt);
        updateMs[f] = performance.now() - t0;
        fx.setScale(renderer, camera);
        renderer.render(scene, camera);
        // Has to be read before the next `render`, which clears the count.
        calls[f] = renderer.info.render.calls - bodyCalls;
        uploaded[f] = fx.add.n + fx.norm.n + fx.goo.n + fx.fire.n;
      };
      for (let f = 0; f < 600; f++) storm(f);
      const stormShots = shot;
      // Copies, because the refills and the second storm write into the same arrays from index 0.
      const stats = { calls: [...calls], uploaded: [...uploaded], updateMs: [...updateMs] };
      // Heap growth over a run of frames, collected first; the run is long so that
      // one-off costs (compiled code, allocation buffers) spread thin.
      const gc = () => (window as any).gc?.();
      // Mean heap growth per frame. Nothing is collected at the end, so garbage still lying about
      // counts; a collection during the run lowers the figure and can make it negative.
      const growth = (run: (f: number) => void, frames: number): number => {
        gc();
        const h = heap();
        for (let f = 0; f < frames; f++) run(f);
        return (heap() - h) / frames;
      };
      // What the measurement itself costs with nothing to do, printed beside the others for
      // comparison.
      const floor = growth(() => {}, 600);
      // keep the pools busy while measuring the update alone: refill them between windows
      const refill = () => { for (let k = 0; k < 40; k++) storm(k); };
      refill();
      // A warm-up pass whose result is dropped, so that first-time costs fall outside the six
      // windows.
      growth(() => fx.update(dt), 300);
      const windows: number[] = [];
      for (let r = 0; r < 6; r++) {
        refill();
        windows.push(growth(() => fx.update(dt), 300));
      }
      // The lowest window is the one least disturbed by one-off allocations.
      const quiet = Math.min(...windows);
      // the storm again without wound decals (three's ray caster makes records for every hit)
      wounds = false;
      const stormNoWounds = growth(storm, 600);
      updateMs.length = 600;
      calls.length = 600;
      uploaded.length = 600;
      const sorted = [...stats.updateMs].sort((a, b) => a - b);
      // With 600 samples the 95th percentile below is the sorted entry at index 570.
      const avg = (a: number[]) => a.reduce((s, x) => s + x, 0) / a.length;
      const res = {
        shots: stormShots,
        drawCallsAvg: avg(stats.calls),
        drawCallsMax: Math.max(...stats.calls),
        particlesAvg: avg(stats.uploaded),
        particlesMax: Math.max(...stats.uploaded),
        updateMsAvg: avg(stats.updateMs),
        updateMsP95: sorted[Math.floor(sorted.length * 0.95)],
        updateMsMax: sorted[sorted.length - 1],
        floor,
        quiet,
        stormNoWounds,
        poolObjects: fx.drawables().length,
      };
      fx.dispose();
      renderer.dispose();
      return res;
    });
    console.log('effects storm (2 × 22 shots/s, 10 s, 60 frames/s, high tier):');
    console.log(`  shots fired: ${out.shots}`);
    console.log(`  draw calls for effects per frame: avg ${out.drawCallsAvg.toFixed(1)}, max ${out.drawCallsMax} (pool objects ${out.poolObjects})`);
    console.log(`  particles uploaded per frame: avg ${out.particlesAvg.toFixed(0)}, max ${out.particlesMax}`);
    console.log(
      `  Effects.update CPU ms per frame: avg ${out.updateMsAvg.toFixed(3)}, p95 ${out.updateMsP95.toFixed(3)}, max ${out.updateMsMax.toFixed(3)}`,
    );
    console.log(
      `  JS heap growth per frame: Effects.update alone ${out.quiet.toFixed(1)} B (best of 6 windows of 300 frames), ` +
        `storm without wounds (spawns + update + render) ${out.stormNoWounds.toFixed(1)} B, empty loop ${out.floor.toFixed(1)} B`,
    );
  });
});
