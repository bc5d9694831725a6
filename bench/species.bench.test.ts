import { afterAll, beforeAll, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage, type KvWindow } from '../test/browser/browser';

// Per species in headless Chromium at the "medium" tier: the draw calls and
// triangles one creature adds to a frame (eye glints included), its
// materials, how many meshes it is built of against how many are drawn once
// its body is folded, and the CPU time of one host frame (think + animate +
// the base update) averaged over ten of them. Prints figures; never fails on them.
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it('species: draw calls, triangles, materials and update cost', async () => {
  const { page } = await openPage(browser, { width: 320, height: 180 });
  const rows = await page.evaluate(async () => {
    const w = window as unknown as KvWindow;
    const THREE = await w.__three();
    const { makeSpeciesStage } = await w.__mod('../test/fixtures/speciesStage');
    const { creatureRegistry } = await w.__mod('creatures/creatureRegistry');
    const stage = makeSpeciesStage(1, 'medium');
    const renderer = stage.engine.renderer;
    renderer.info.autoReset = false;
    const frame = () => {
      renderer.info.reset();
      stage.engine.render(1 / 60);
      return { calls: renderer.info.render.calls, tris: renderer.info.render.triangles };
    };
    stage.look(new THREE.Vector3(0, 3, -2), new THREE.Vector3(0, 1, 8));
    frame();
    const empty = frame();
    const out = [];
    for (const key of creatureRegistry.keys()) {
      // let the particles of the previous crowd die out: only the creature is counted
      for (let i = 0; i < 10; i++) stage.effects.update(1);
      const one = stage.spawn(key, new THREE.Vector3(0, key === 'jelly' || key === 'bat' || key === 'mosquito' || key === 'wasp' ? 3 : 0, 8), {}, Math.PI);
      one.go('idle');
      stage.frame(0, false);
      for (let i = 0; i < 10; i++) stage.effects.update(1);
      frame();
      const f = frame();
      let built = 0;
      let drawn = 0;
      const mats = new Set();
      one.root.traverse((o: any) => {
        if (!o.isMesh && !o.isLine && !o.isSprite) return;
        if (o.layers.mask === 0) built++;
        else {
          drawn++;
          if (!o.isSkinnedMesh) built++;
          mats.add(o.material);
        }
      });
      stage.remove(one);
      // ten of them thinking and posing as host
      const crowd = [];
      for (let i = 0; i < 10; i++) {
        const m = stage.spawn(key, new THREE.Vector3(-9 + 2 * i, key === 'jelly' || key === 'bat' ? 4 : 0, 10 + (i % 3)), { slot: i / 9 });
        crowd.push(m);
      }
      const dt = 1 / 60;
      for (let i = 0; i < 60; i++) for (const m of crowd) m.update(dt, i * dt, true);
      const frames = 400;
      const t0 = performance.now();
      for (let i = 0; i < frames; i++) for (const m of crowd) m.update(dt, 1 + i * dt, true);
      const us = ((performance.now() - t0) * 1000) / (frames * crowd.length);
      for (const m of crowd) stage.remove(m);
      out.push({ key, calls: f.calls - empty.calls, tris: f.tris - empty.tris, mats: mats.size, built, drawn, us });
    }
    return out;
  });
  for (const r of rows) {
    console.log(
      `species ${r.key.padEnd(9)} draw calls ${String(r.calls).padStart(3)}  triangles ${String(r.tris).padStart(6)}  ` +
        `materials ${String(r.mats).padStart(2)}  meshes ${String(r.built).padStart(3)} → drawn ${String(r.drawn).padStart(2)}  ` +
        `host frame ${r.us.toFixed(1)} µs`,
    );
  }
});
