import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage, type KvWindow } from '../browser';

// Every kind is thrown in a real engine scene, seen mid-flight, shot through
// the engine's own ray at the pixel it shows on, then removed; the frame after
// shows the background again, and the shared ball survives every removal.
describe('projectiles in Chromium', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('every kind flies toward its target’s side, can be hit at its pixel and is gone once shot down', async () => {
    const { page, errors } = await openPage(browser, { width: 320, height: 180 });
    const out = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const THREE = await w.__three();
      const { Engine } = await w.__mod('core/Engine');
      const { Projectile } = await w.__mod('creatures/Projectile');
      const { projectileKinds } = await w.__mod('creatures/projectileKinds');
      const fixtures = await w.__mod('../test/fixtures/creatureHost');
      const canvas = document.createElement('canvas');
      document.body.appendChild(canvas);
      const engine = new Engine(canvas);
      engine.setQuality('low');
      const scene = new THREE.Scene();
      scene.background = new THREE.Color(0x000000);
      engine.setScene(scene);
      const cam = engine.camera;
      cam.position.set(0, 1.6, 0);
      cam.lookAt(0, 1.6, 1);
      scene.add(cam);
      const host = fixtures.fakeHost(2);
      const gl = engine.renderer.getContext();
      const size = new THREE.Vector2();
      engine.renderer.getDrawingBufferSize(size);
      const pixel = (ndc: { x: number; y: number }) => {
        const px = new Uint8Array(4);
        const x = Math.round(((ndc.x + 1) / 2) * (size.x - 1));
        const y = Math.round(((ndc.y + 1) / 2) * (size.y - 1));
        let best = 0;
        // the brightest of a 5×5 patch, so a rounding of the centre does not miss it
        for (let dy = -2; dy <= 2; dy++) {
          for (let dx = -2; dx <= 2; dx++) {
            gl.readPixels(x + dx, y + dy, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
            best = Math.max(best, px[0] + px[1] + px[2]);
          }
        }
        return best;
      };
      engine.render(0);
      const geometriesBefore = engine.renderer.info.memory.geometries;
      const rows: Array<{ kind: string; seen: number; hit: boolean; after: number; endSide: number }> = [];
      let id = 1;
      let ball: unknown = null;
      for (const kind of [...projectileKinds.keys(), 'unknown']) {
        for (const target of [0, 1]) {
          const p = new Projectile(host, id++, kind, new THREE.Vector3(target ? -3 : 3, 2.5, 16), target, { arc: 2 });
          ball = ball ?? p.shell.geometry;
          scene.add(p.mesh);
          for (let i = 0; i < 30; i++) p.update(1 / 60, true);
          engine.render(0);
          const pos = p.mesh.position.clone();
          const ndc = pos.clone().project(cam);
          const seen = pixel(ndc);
          const ray = engine.rayFromNdc(ndc.x, ndc.y);
          const hit = ray.intersectsSphere(new THREE.Sphere(pos, p.hitR));
          // the mission's shoot-down: no longer alive, out of the scene, everything under it freed
          p.alive = false;
          scene.remove(p.mesh);
          p.mesh.traverse((o: { isMesh?: boolean; geometry?: { dispose(): void } }) => {
            if (o.isMesh) o.geometry!.dispose();
          });
          p.dispose();
          engine.render(0);
          const after = pixel(ndc);
          // a second one of the same kind flown to its end shows which side it lands on
          const q = new Projectile(host, id++, kind, new THREE.Vector3(0, 2.5, 12), target, { arc: 2 });
          while (q.alive) q.update(1 / 30, true);
          const endSide = q.mesh.position.clone().sub(cam.position).dot(host.cam.right);
          q.dispose();
          rows.push({ kind: kind + '/' + target, seen, hit, after, endSide });
        }
      }
      engine.render(0);
      return {
        rows,
        geometriesBefore,
        geometriesAfter: engine.renderer.info.memory.geometries,
        sameBall: ball === new Projectile(host, id++, 'acid', new THREE.Vector3(), 0).shell.geometry,
      };
    });
    for (const r of out.rows) {
      expect(r.seen, r.kind).toBeGreaterThan(120);
      expect(r.hit, r.kind).toBe(true);
      expect(r.after, r.kind).toBe(0);
      expect(r.endSide, r.kind).toBeCloseTo(r.kind.endsWith('/1') ? 0.55 : -0.55, 1);
    }
    expect(out.rows.length).toBe(22);
    expect(out.sameBall).toBe(true);
    // one ball uploaded for all of them, and still there after every removal freed what it held
    expect(out.geometriesAfter).toBe(out.geometriesBefore + 1);
    expect(errors).toEqual([]);
  });
});
