import { describe, expect, it } from 'vitest';
import { pageThreeUrl as threeUrl, sharedModulePage, type KvWindow } from '../browser';

describe('render lists kept and sorted in place', () => {
  const page = sharedModulePage();

  it('draws and orders a scene as three\'s own lists do, frame after frame', async () => {
    const r = await page().evaluate(async (url) => {
      const w = window as unknown as KvWindow;
      const THREE = await w.__mod(url);
      const { swapRendererParts } = await w.__mod('core/engine/rendererSwaps');
      const make = () => {
        const canvas = document.createElement('canvas');
        canvas.width = 48;
        canvas.height = 32;
        return new THREE.WebGLRenderer({ canvas, antialias: false });
      };
      const ours = make();
      const three = make();
      swapRendererParts(ours);
      const swapped = ours.renderLists.get !== three.renderLists.get;

      const scene = new THREE.Scene();
      const camera = new THREE.PerspectiveCamera(60, 1.5, 0.1, 50);
      camera.position.set(0, 0, 6);
      const plane = new THREE.PlaneGeometry(2.4, 2.4);
      const shared = new THREE.MeshBasicMaterial({ color: 0x3366cc });
      const meshes: any[] = [];
      const add = (name: string, mat: any, x: number, z: number, order = 0) => {
        const m = new THREE.Mesh(plane, mat);
        m.name = name;
        m.position.set(x, 0, z);
        m.renderOrder = order;
        scene.add(m);
        meshes.push(m);
        return m;
      };
      // opaque: one material at one depth (only the id tells them apart), and one of another material
      add('o1', shared, -1, 0);
      add('o2', shared, -1, 0);
      add('o3', new THREE.MeshBasicMaterial({ color: 0xcc9933 }), 1, -0.5);
      // a mesh drawn in two groups of one object: same id, same keys, their push order holds
      const split = new THREE.BoxGeometry(1, 1, 1);
      const box = new THREE.Mesh(split, [0xff0000, 0x00ff00, 0x0000ff, 0xffff00, 0xff00ff, 0x00ffff]
        .map((c) => new THREE.MeshBasicMaterial({ color: c, transparent: true, opacity: 0.6 })));
      box.name = 'box';
      box.rotation.set(0.5, 0.7, 0);
      scene.add(box);
      // overlapping see-through planes: back to front, equal depths by id, then a forced order
      const glass = (c: number) => new THREE.MeshBasicMaterial({ color: c, transparent: true, opacity: 0.5, depthWrite: false });
      add('t1', glass(0xff4400), -0.6, 1);
      add('t2', glass(0x00ff88), 0.2, 2);
      add('t3', glass(0x8844ff), 0.6, 2);
      add('t4', glass(0xffffff), 0, 0.5, 1);
      // a crowd of see-through bits at shuffled depths, far from their order as the scene lists them
      // (the sort gives up inserting and merges); some share a depth and differ by id only
      const bit = new THREE.PlaneGeometry(0.5, 0.5);
      const crowd: any[] = [];
      let seed = 11;
      const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
      for (let i = 0; i < 60; i++) {
        const m = new THREE.Mesh(bit, new THREE.MeshBasicMaterial({ color: new THREE.Color().setHSL(rnd(), 0.9, 0.5), transparent: true, opacity: 0.45, depthWrite: false, side: THREE.DoubleSide }));
        m.name = `c${i}`;
        m.position.set(rnd() * 4 - 2, rnd() * 2.6 - 1.3, i % 6 === 5 ? crowd[i - 1].position.z : Math.floor(rnd() * 24) / 8 - 1.5);
        scene.add(m);
        crowd.push(m);
      }

      const lists = (rd: any) => {
        const l = rd.renderLists.get(scene, 0);
        const show = (a: any[]) => a.map((it) => `${it.object.name}${it.group ? ':' + it.group.materialIndex : ''}`).join(' ');
        return { opaque: show(l.opaque), transparent: show(l.transparent) };
      };
      const pixels = (rd: any) => {
        const gl = rd.getContext();
        const px = new Uint8Array(48 * 32 * 4);
        gl.readPixels(0, 0, 48, 32, gl.RGBA, gl.UNSIGNED_BYTE, px);
        return px;
      };
      const frames: { ours: unknown; three: unknown; same: boolean }[] = [];
      const frame = () => {
        ours.render(scene, camera);
        const a = pixels(ours);
        const la = lists(ours);
        three.render(scene, camera);
        const b = pixels(three);
        const lb = lists(three);
        frames.push({ ours: la, three: lb, same: a.every((v, i) => v === b[i]) && a.some((v, i) => i % 4 !== 3 && v !== 0) });
      };
      frame();
      frame(); // the same frame again: the kept arrays are overwritten in place
      meshes[1].position.z = 2.5; // t-list unchanged, o2 moves ahead
      meshes[3].position.z = 3; // t1 to the front
      meshes[4].visible = false; // lists get shorter
      box.rotation.y += 1.2;
      frame();
      meshes[4].visible = true; // and longer again
      meshes[5].renderOrder = -1;
      frame();
      // the camera goes round to the other side: the see-through order turns round
      camera.position.set(0.3, 0.2, -6);
      camera.lookAt(0, 0, 0);
      frame();
      ours.dispose();
      three.dispose();
      return { swapped, frames };
    }, threeUrl);

    expect(r.swapped).toBe(true);
    for (const f of r.frames) {
      expect(f.ours).toEqual(f.three);
      expect(f.same).toBe(true);
    }
    // the fixture does reach the edges: equal keys, groups of one object, a reordered transparent list
    const [first, , moved, , behind] = r.frames as { three: { opaque: string; transparent: string } }[];
    expect(first!.three.opaque).toBe('o1 o2 o3');
    expect(first!.three.transparent.split(' ')).toContain('box:0');
    expect(moved!.three.transparent).not.toBe(first!.three.transparent);
    // the crowd is drawn in neither the scene's order nor one way round from it
    const crowd = (l: string) => l.split(' ').filter((n) => /^c\d/.test(n));
    const listed = Array.from({ length: 60 }, (_, i) => `c${i}`);
    for (const f of [first!, behind!]) {
      const at = new Map(crowd(f.three.transparent).map((n, i) => [n, i]));
      let swaps = 0;
      for (let i = 0; i < 60; i++) for (let j = i + 1; j < 60; j++) if (at.get(listed[i]!)! > at.get(listed[j]!)!) swaps++;
      // far more pairs out of order than an insertion sort of ~70 items is let move, and not merely turned round
      expect(swaps).toBeGreaterThan(400);
      expect(swaps).toBeLessThan(60 * 59 / 2 - 400);
    }
  });
});
