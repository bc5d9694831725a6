// The load's CPU work run while the driver links: each program's link is
// handed to the driver (flushed) and queued work runs before the page asks
// for the link's status, and a drawable the work is still changing (a
// creature mid-rehearsal, its material made see-through by a death fade) is
// compiled only once the work has put it back, so the programs made are the
// ones a compile of the scene at rest makes.
import { describe, expect, it } from 'vitest';
import { pageThreeUrl as threeUrl, sharedModulePage, type KvWindow } from '../browser';

describe('loading work in the gaps of the GPU waits', () => {
  const page = sharedModulePage();

  it('queued work runs between every link and its status, and a held creature compiles after its work, with no program a rest compile lacks', async () => {
    const r = await page().evaluate(async (url) => {
      const w = window as unknown as KvWindow;
      const THREE = await w.__mod(url);
      const { compileInSlices } = await w.__mod('core/scene/compileInSlices');
      const { GapWork } = await w.__mod('core/scene/gpuGaps');
      const { WorkSlicer } = await w.__mod('core/pageTasks');
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 64;
      const renderer = new THREE.WebGLRenderer({ canvas });
      const scene = new THREE.Scene();
      scene.add(new THREE.DirectionalLight(0xffffff, 1));
      const camera = new THREE.PerspectiveCamera(60, 1, 0.1, 100);
      camera.position.z = 8;
      // scenery of three programs, and a creature of one more
      const box = () => new THREE.BoxGeometry(1, 1, 1);
      scene.add(
        new THREE.Mesh(box(), new THREE.MeshLambertMaterial({ color: 0x806040 })),
        new THREE.Mesh(box(), new THREE.MeshPhongMaterial({ color: 0x406080 })),
        new THREE.Mesh(box(), new THREE.MeshBasicMaterial({ color: 0x204020 })),
      );
      const skin = new THREE.MeshStandardMaterial({ color: 0xa08070 });
      const creature = new THREE.Group();
      creature.add(new THREE.Mesh(box(), skin));
      scene.add(creature);
      const log: string[] = [];
      let done = false;
      // its rehearsal: a death fade makes the skin see-through for a while, then all is put back
      function* rehearsal(): Generator<void, void, void> {
        for (let i = 0; i < 300; i++) {
          if (i === 5 || i === 290) {
            skin.transparent = i === 5;
            skin.needsUpdate = true;
          }
          const until = performance.now() + 1;
          while (performance.now() < until) {
            /* a frame of the creature's code */
          }
          log.push('work');
          yield;
        }
        done = true;
      }
      const gl = renderer.getContext();
      const link = gl.linkProgram.bind(gl);
      const ask = gl.getProgramParameter.bind(gl);
      const flush = gl.flush.bind(gl);
      const ids = new Map<WebGLProgram, number>();
      const asked = new Set<WebGLProgram>();
      const linkedWhileDone: boolean[] = [];
      gl.linkProgram = (p: WebGLProgram) => {
        ids.set(p, ids.size);
        linkedWhileDone.push(done);
        log.push('link' + ids.get(p));
        link(p);
      };
      gl.getProgramParameter = (p: WebGLProgram, name: number) => {
        if (!asked.has(p)) {
          asked.add(p);
          log.push('ask' + ids.get(p));
        }
        return ask(p, name);
      };
      gl.flush = () => {
        log.push('flush');
        flush();
      };
      const gaps = new GapWork();
      gaps.add(rehearsal(), [creature]);
      // (a slice never spent: what runs between a link and its status is the work's alone)
      await compileInSlices(renderer, scene, camera, new WorkSlicer(1e9), null, null, null, gaps);
      const compiled = ids.size;
      const skinProgram = (renderer.properties.get(skin) as { currentProgram?: { program: WebGLProgram } }).currentProgram?.program;
      const skinLink = skinProgram ? ids.get(skinProgram) : undefined;
      renderer.render(scene, camera);
      const atDraw = ids.size - compiled;
      renderer.dispose();
      // what the log holds between each link and the first look at its status
      const between: string[] = [];
      for (let id = 0; id < compiled; id++) {
        const from = log.indexOf('link' + id);
        const to = log.indexOf('ask' + id);
        between.push(log.slice(from + 1, to).filter((e, i, all) => e !== 'work' || all[i - 1] !== 'work').join(' '));
      }
      return { compiled, atDraw, skinLink, linkedWhileDone, between, left: gaps.pending };
    }, threeUrl);
    // three scenery programs and the skin's at rest: none for the see-through skin
    expect(r.compiled).toBe(4);
    expect(r.atDraw).toBe(0);
    expect(r.left).toBe(false);
    // the skin's link came once its work was done, the scenery's while it ran
    expect(r.skinLink).toBe(3);
    expect(r.linkedWhileDone).toEqual([false, false, false, true]);
    // each scenery link handed over, then work, before its status was asked
    expect(r.between.slice(0, 3)).toEqual(['flush work', 'flush work', 'flush work']);
  });
});
