import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage, type KvWindow } from '../browser';

// Crates, weapon cases, barrels and log tablets along a rail, drawn as their
// own models and then with their still parts baked into a mesh per look, the
// glows in an instanced set per kind and the tablets' turning parts in one per
// part: the same picture in a handful of draw calls, the same again after the
// tablets move, and a broken prop's parts vanish from it.
describe('still props in Chromium', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('bake into a few draws with the same picture, and a broken one leaves it', async () => {
    const { page, errors } = await openPage(browser, { width: 320, height: 180 });
    const out = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const THREE = await w.__three();
      const { makeProp, animateProps } = await w.__mod('mission/props');
      const { PropDrawables } = await w.__mod('mission/propDrawables');
      const W = 320;
      const H = 180;
      const canvas = document.createElement('canvas');
      document.body.appendChild(canvas);
      const renderer = new THREE.WebGLRenderer({ canvas, preserveDrawingBuffer: true, antialias: false });
      renderer.setPixelRatio(1);
      renderer.setSize(W, H, false);
      renderer.info.autoReset = false;
      const scene = new THREE.Scene();
      scene.background = new THREE.Color(0x203040);
      scene.fog = new THREE.Fog(0x203040, 10, 40);
      scene.add(new THREE.HemisphereLight(0xffffff, 0x404040, 2));
      const sun = new THREE.DirectionalLight(0xffffff, 2);
      sun.position.set(2, 5, 3);
      scene.add(sun);
      const camera = new THREE.PerspectiveCamera(60, W / H, 0.08, 100);
      camera.position.set(0, 2.2, 6);
      camera.lookAt(0, 0.5, -4);
      scene.add(camera);
      const specs = [
        { id: 'c1', kind: 'crate', p: [-3, 0, -2], ry: 0.4, contents: 'heal' },
        { id: 'c2', kind: 'crate', p: [-1, 0, -5], ry: -0.7, contents: 'bomb' },
        { id: 'c3', kind: 'crate', p: [1.5, 0, -1], ry: 1.1, contents: 'heal' },
        { id: 'w1', kind: 'crate', p: [3, 0, -4], ry: 0.2, contents: 'shotgun' },
        { id: 'b1', kind: 'barrel', p: [0, 0, -8], ry: 0 },
        { id: 'b2', kind: 'barrel', p: [4, 0, -9], ry: 0.5 },
        { id: 'l1', kind: 'log', p: [-2, 1.2, -6], ry: 0.3, logId: 'a' },
        { id: 'l2', kind: 'log', p: [2.5, 1.4, -3], ry: -0.8, logId: 'b' },
      ];
      const place = (s: (typeof specs)[number]) => {
        const prop = makeProp(s);
        prop.mesh.position.fromArray(s.p);
        prop.mesh.rotation.y = s.ry;
        prop.base = prop.mesh.position.clone();
        scene.add(prop.mesh);
        return prop;
      };
      const props = specs.map(place);
      const live = new Map(props.map((p: { id: string }, i: number) => [specs[i].id, p]));
      // the tablets turned and bobbed a while; a frame of no time leaves them where they are
      animateProps(live, 0.7, 1.3);
      const px = new Uint8Array(W * H * 4);
      const gl = renderer.getContext();
      const frame = (): { img: Uint8Array; calls: number } => {
        renderer.info.reset();
        renderer.render(scene, camera);
        gl.readPixels(0, 0, W, H, gl.RGBA, gl.UNSIGNED_BYTE, px);
        return { img: px.slice(), calls: renderer.info.render.calls };
      };
      const before = frame();
      const still = new PropDrawables();
      for (const [i, p] of props.entries()) still.take(specs[i].id, p.mesh);
      still.build();
      scene.add(still.root);
      animateProps(live, 0, 1.3);
      const after = frame();
      // they go on turning and bobbing, drawn where their models would be
      animateProps(live, 0.4, 2.1);
      const moved = frame();
      const sets = still.root.children.filter((c: { name: string }) => c.name === 'prop-glows' || c.name === 'prop-parts');
      for (const p of props) p.mesh.traverse((o: { visible: boolean }) => (o.visible = true));
      for (const c of sets) c.visible = false;
      const movedOwn = frame();
      for (const c of sets) c.visible = true;
      for (const [i, p] of props.entries()) if (specs[i].kind !== 'barrel') p.mesh.glow.visible = false;
      for (const [i, p] of props.entries()) if (specs[i].kind === 'log') p.mesh.inner.traverse((o: { isMesh?: boolean; visible: boolean }) => (o.visible = !o.isMesh));
      const diff = (a: Uint8Array, b: Uint8Array) => {
        let n = 0;
        let max = 0;
        for (let i = 0; i < a.length; i++) {
          const d = Math.abs(a[i] - b[i]);
          if (d > 2) n++;
          max = Math.max(max, d);
        }
        return { n, max };
      };
      // the first crate breaks: its box, bands and emblems go, the rest stay
      props[0].mesh.removeFromParent();
      still.hide('c1');
      props[6].mesh.removeFromParent();
      still.hide('l1');
      const broken = frame();
      // the same scene built without the first crate and the first tablet at all
      still.root.removeFromParent();
      for (const p of props) p.mesh.removeFromParent();
      const rest = specs.filter((s) => s.id !== 'c1' && s.id !== 'l1');
      const fresh = rest.map(place);
      const freshLive = new Map(fresh.map((p: { id: string }, i: number) => [rest[i].id, p]));
      animateProps(freshLive, 1.1, 2.1);
      const without = frame();
      for (const p of fresh) p.mesh.removeFromParent();
      return {
        calls: [before.calls, after.calls],
        same: diff(before.img, after.img),
        movedSame: diff(moved.img, movedOwn.img),
        brokenSame: diff(broken.img, without.img),
        brokenChanged: diff(after.img, broken.img).n,
        meshes: still.root.children.length,
      };
    });
    console.log(`[still props] calls ${out.calls.join(' → ')}, ${out.meshes} baked meshes, differing channel values ${out.same.n} (max ${out.same.max})`);
    // wood, band, the emblems of every colour, case, drum, stripes; the crates' and the tablets' glows; slab and screen
    expect(out.meshes).toBe(10);
    expect(out.calls[1]).toBeLessThan(out.calls[0] / 2);
    expect(out.movedSame.n).toBeLessThan(320 * 180 * 4 * 0.002);
    // a baked part draws where its model drew: baked vertices may round a few edge pixels otherwise
    const edge = 320 * 180 * 4 * 0.002;
    expect(out.same.n).toBeLessThan(edge);
    expect(out.brokenChanged).toBeGreaterThan(500);
    expect(out.brokenSame.n).toBeLessThan(edge);
    expect(errors).toEqual([]);
  });
});
