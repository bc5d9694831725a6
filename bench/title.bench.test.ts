// Title backdrop cost at each quality tier: draw calls and triangles of one
// frame (the scene alone and with the post chain), the blended pixels it
// draws as a count of full-screen transparent layers (the projected screen
// share of every visible transparent mesh and sprite, summed: a proxy for the
// GPU's fill cost), the post chain's full-screen passes, and the CPU time of
// the backdrop's update and of a whole frame. Prints figures; never fails on them.
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../test/browser/browser';
import { openGame } from '../test/browser/app/appPage';

describe('title backdrop benchmark', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(['low', 'medium', 'high'])('prints the backdrop figures on the "%s" tier at 640 × 360', async (tier) => {
    const { page, context } = await openGame(browser);
    const fig = await page.evaluate((tier) => {
      const w = window as any;
      const app = w.app;
      const e = app.engine;
      const t = app.title;
      document.getElementById('ui')!.style.display = 'none';
      e.setQuality(tier);
      t.activate();
      w.__kv.step(30, 1 / 60);

      const r = e.renderer;
      r.info.autoReset = false;
      r.info.reset();
      w.__kv.step(1, 1 / 60);
      const chain = { calls: r.info.render.calls, tris: r.info.render.triangles };
      r.info.reset();
      r.render(t.scene, t.camera);
      const scene = { calls: r.info.render.calls, tris: r.info.render.triangles };
      r.info.autoReset = true;

      // blended layers: the screen share of each visible transparent mesh or sprite
      const cam = t.camera;
      cam.updateMatrixWorld();
      const corners: { x: number; y: number; z: number }[] = [];
      let layers = 0;
      let mistLayers = 0;
      let blended = 0;
      const V = cam.position.constructor;
      const p = new V();
      t.scene.traverseVisible((o: any) => {
        const m = o.material;
        if (!m || Array.isArray(m) || !m.transparent || o.isPoints) return;
        blended++;
        corners.length = 0;
        if (o.isSprite) {
          const c = new V().setFromMatrixPosition(o.matrixWorld);
          const s = new V().setFromMatrixScale(o.matrixWorld);
          const camR = new V().setFromMatrixColumn(cam.matrixWorld, 0);
          const camU = new V().setFromMatrixColumn(cam.matrixWorld, 1);
          for (const [a, b] of [[-0.5, -0.5], [0.5, -0.5], [0.5, 0.5], [-0.5, 0.5]]) {
            corners.push(c.clone().addScaledVector(camR, a * s.x).addScaledVector(camU, b * s.y));
          }
        } else {
          o.geometry.computeBoundingBox();
          const b = o.geometry.boundingBox;
          for (const x of [b.min.x, b.max.x]) for (const y of [b.min.y, b.max.y]) for (const z of [b.min.z, b.max.z]) {
            corners.push(new V(x, y, z).applyMatrix4(o.matrixWorld));
          }
        }
        let x0 = Infinity, x1 = -Infinity, y0 = Infinity, y1 = -Infinity;
        for (const c of corners) {
          p.copy(c).project(cam);
          x0 = Math.min(x0, p.x); x1 = Math.max(x1, p.x); y0 = Math.min(y0, p.y); y1 = Math.max(y1, p.y);
        }
        const share = (Math.max(0, Math.min(1, x1) - Math.max(-1, x0)) * Math.max(0, Math.min(1, y1) - Math.max(-1, y0))) / 4;
        layers += share;
        if (t.mists.includes(o)) mistLayers += share;
      });
      const passes = e.composer ? e.composer.passes.filter((x: any) => x.enabled).length : 0;

      // CPU: the backdrop's update alone, and a whole frame (update + render) under software WebGL
      const frames = 240;
      let t0 = performance.now();
      for (let i = 0; i < frames; i++) t.update(1 / 60, Math.sin(i * 0.05), Math.cos(i * 0.03) * 0.5);
      const updateMs = (performance.now() - t0) / frames;
      // the GPU queue is drained after every frame, or the figure would leave the drawing out
      const gl = r.getContext();
      const px = new Uint8Array(4);
      gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
      t0 = performance.now();
      for (let i = 0; i < 20; i++) {
        w.__kv.step(1, 1 / 60);
        gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
      }
      const frameMs = (performance.now() - t0) / 20;
      return {
        tier: e.quality,
        chain,
        scene,
        programs: r.info.programs.length,
        blended,
        layers,
        mistLayers,
        mistsDrawn: t.mists.filter((m: any) => m.visible).length,
        passes,
        updateMs,
        frameMs,
      };
    }, tier);
    console.log(
      `title backdrop (${fig.tier}): ${fig.scene.calls} draw calls and ${fig.scene.tris} triangles for the scene, ` +
        `${fig.chain.calls} calls / ${fig.chain.tris} triangles with the post chain (${fig.passes} passes); ` +
        `${fig.programs} programs; blended pixels ≈ ${fig.layers.toFixed(2)} full-screen layers from ${fig.blended} transparent draws ` +
        `(mist ${fig.mistLayers.toFixed(2)} from ${fig.mistsDrawn} planes); CPU ${(fig.updateMs * 1000).toFixed(0)} µs per backdrop update, ` +
        `${fig.frameMs.toFixed(1)} ms per whole frame with the GPU work under SwiftShader`,
    );
    await context.close();
  });
});
