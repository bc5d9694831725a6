/*
 * Draws guns and effects with one renderer and judges them by counting pixels of a given colour
 * before, during and after each event. The setup leaves renderer, scene, camera and helpers on
 * window.__t, and the tests take them from there. They build on each other and must run in order:
 * the rig hung on the camera by the shot test is used again for the casings and then hidden for
 * the effects. Pictures stay in the page as data URLs until the closing hook writes them out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdirSync, writeFileSync } from 'node:fs';
import { launchBrowser, openPage, type KvWindow } from '../browser';

// The guns, casings and weapon effects drawn by the real renderer in
// Chromium. Pixels are read back from the canvas; the model sheet is also
// written out as a picture when KV_SHOT_DIR names a folder.

/** Sets up a renderer, the flash pictures and a pixel counter in the page. */
async function setup(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const w = window as unknown as KvWindow;
    const THREE = await w.__three();
    const sprites = await w.__mod('mission/guns/flashSprites');
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 360;
    document.body.appendChild(canvas);
    // The buffer is preserved so that pixels and pictures can still be read after the frame has
    // been shown, as the sheet's screenshot is, in a separate call from Node.
    const renderer = new THREE.WebGLRenderer({ canvas, preserveDrawingBuffer: true, antialias: false });
    renderer.setPixelRatio(1);
    renderer.setSize(640, 360, false);
    // Render figures add up until reset by hand.
    renderer.info.autoReset = false;
    // Turns a small canvas drawing into a texture. It is marked as sRGB because canvas colours
    // are; otherwise they would be taken as linear and come out too light.
    const pic = (w2: number, h2: number, draw: (g: CanvasRenderingContext2D) => void) => {
      const c = document.createElement('canvas');
      c.width = w2;
      c.height = h2;
      draw(c.getContext('2d')!);
      const t = new THREE.CanvasTexture(c);
      t.colorSpace = THREE.SRGBColorSpace;
      return t;
    };
    const radial = (g: CanvasRenderingContext2D, s: number) => {
      const gr = g.createRadialGradient(s / 2, s / 2, 0, s / 2, s / 2, s / 2);
      gr.addColorStop(0, 'rgba(255,255,255,1)');
      gr.addColorStop(0.4, 'rgba(255,255,255,0.4)');
      gr.addColorStop(1, 'rgba(255,255,255,0)');
      g.fillStyle = gr;
      g.fillRect(0, 0, s, s);
    };
    // Handed over before any rig is made. The pictures are drawn on the spot, so no image has to
    // load before a flash can be seen.
    sprites.setFlashSprites({
      glow: pic(64, 64, (g) => radial(g, 64)),
      star: pic(64, 64, (g) => {
        radial(g, 64);
        g.fillStyle = '#fff';
        g.fillRect(30, 0, 4, 64);
        g.fillRect(0, 30, 64, 4);
      }),
      side: pic(32, 64, (g) => {
        g.fillStyle = '#fff';
        g.beginPath();
        // 6.3 is just over 2π, so the ellipse closes.
        g.ellipse(16, 32, 10, 30, 0, 0, 6.3);
        g.fill();
      }),
    });
    const scene = new THREE.Scene();
    scene.background = new THREE.Color(0x202630);
    scene.add(new THREE.HemisphereLight(0xffffff, 0x404040, 3));
    const sun = new THREE.DirectionalLight(0xffffff, 3);
    sun.position.set(2, 3, 2);
    scene.add(sun);
    const camera = new THREE.PerspectiveCamera(60, 640 / 360, 0.05, 200);
    // Guns are hung on the camera, and they are drawn only when the camera is in the scene.
    scene.add(camera);
    const gl = renderer.getContext() as WebGL2RenderingContext;
    const buf = new Uint8Array(640 * 360 * 4);
    /** Pixels in the rectangle (canvas coordinates, top-left origin) passing the test. */
    const count = (test: (r: number, g: number, b: number) => boolean, x0 = 0, y0 = 0, x1 = 640, y1 = 360) => {
      gl.readPixels(0, 0, 640, 360, gl.RGBA, gl.UNSIGNED_BYTE, buf);
      let n = 0;
      for (let y = y0; y < y1; y++) {
        // WebGL returns rows from the bottom up, so canvas row 0 is buffer row 359 and row 120
        // starts at pixel 239 × 640 = 152,960. The right and bottom limits are not included.
        const row = (359 - y) * 640;
        for (let x = x0; x < x1; x++) {
          const i = (row + x) * 4;
          if (test(buf[i]!, buf[i + 1]!, buf[i + 2]!)) n++;
        }
      }
      return n;
    };
    // The three channel differences are added up. Against the background 32, 38, 48, a grey of 50,
    // 50, 50 gives 18 + 12 + 2 = 32 and just counts as drawn.
    const notBackground = (r: number, g: number, b: number) =>
      Math.abs(r - 0x20) + Math.abs(g - 0x26) + Math.abs(b - 0x30) > 30;
    /** Keeps a picture of the canvas as it is now, written out after the test when asked for. */
    const snap = (name: string) => {
      w.__snaps = w.__snaps ?? {};
      w.__snaps[name] = canvas.toDataURL('image/png');
    };
    w.__t = { THREE, renderer, scene, camera, count, notBackground, snap };
  });
}

describe('gun models and rig in Chromium', () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  beforeAll(async () => {
    browser = await launchBrowser();
    ({ page, errors } = await openPage(browser, { width: 640, height: 360 }));
    await setup(page);
  });
  afterAll(async () => {
    // Page is checked as well because this hook also runs when the browser failed to open. The
    // folder is made by the model sheet test, so it must exist by now.
    if (process.env.KV_SHOT_DIR && page) {
      const snaps: Record<string, string> = await page.evaluate(() => (window as unknown as KvWindow).__snaps ?? {});
      for (const [name, url] of Object.entries(snaps)) {
        // The picture data of a data URL follows the comma, in base64.
        writeFileSync(`${process.env.KV_SHOT_DIR}/${name}.png`, Buffer.from(url.split(',')[1]!, 'base64'));
      }
    }
    await browser?.close();
  });

  it('all eleven models build and render on one sheet', async () => {
    const cells = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const { THREE, renderer, scene, camera, count, notBackground } = w.__t;
      const guns = await w.__mod('mission/guns/gunModels');
      const rigs = await w.__mod('mission/guns/gunRig');
      const out: Array<{ key: string; lit: number }> = [];
      // The renderer clears before each render, and a clear ignores the viewport but keeps to the
      // scissor. Without it each gun would wipe the cells drawn before.
      renderer.setScissorTest(true);
      renderer.setClearColor(0x202630);
      // The aspect of one cell, not of the canvas, or the guns would look stretched.
      camera.aspect = 160 / 120;
      camera.updateProjectionMatrix();
      camera.position.set(1.25, 0.45, 0.1);
      camera.lookAt(0, 0, -0.45);
      const keys: string[] = guns.gunModelKeys;
      keys.forEach((key, i) => {
        const rig = rigs.createGunRig(i % 2, key, key);
        rigs.aimGunRig(rig, new THREE.Vector3(0, 0, -25), 1);
        scene.add(rig);
        const x = (i % 4) * 160;
        const y = Math.floor(i / 4) * 120;
        // Cells are laid out from the top left, four to a row, while the viewport counts from the
        // bottom. The sixth model has x = 160 and y = 120, so its lower edge is 360 − 120 − 120 =
        // 120.
        renderer.setViewport(x, 360 - y - 120, 160, 120);
        renderer.setScissor(x, 360 - y - 120, 160, 120);
        renderer.render(scene, camera);
        // Removed straight after drawing, so the next cell shows its own gun alone.
        scene.remove(rig);
        out.push({ key, lit: 0 });
      });
      // Full canvas again, for the tests that share this renderer. Counting can wait for a second
      // pass because the drawn cells stay in the preserved buffer.
      renderer.setScissorTest(false);
      renderer.setViewport(0, 0, 640, 360);
      keys.forEach((key, i) => {
        const x = (i % 4) * 160;
        const y = Math.floor(i / 4) * 120;
        out[i]!.lit = count(notBackground, x, y, x + 160, y + 120);
      });
      return out;
    });
    if (process.env.KV_SHOT_DIR) {
      mkdirSync(process.env.KV_SHOT_DIR, { recursive: true });
      writeFileSync(`${process.env.KV_SHOT_DIR}/gun-sheet.png`, await page.locator('canvas').screenshot());
    }
    expect(cells.map((c) => c.key)).toHaveLength(11);
    // A cell has 19,200 pixels, so the gun must cover a little over 4% of it.
    for (const c of cells) expect(c.lit, c.key).toBeGreaterThan(800);
    expect(errors).toEqual([]);
  });

  it('a shot kicks the gun and flashes at the muzzle; a model swapped away is kept, and shown again builds and frees nothing', async () => {
    const r = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const { THREE, renderer, scene, camera, count, notBackground, snap } = w.__t;
      const rigs = await w.__mod('mission/guns/gunRig');
      const mats = await w.__mod('mission/guns/gunMaterials');
      // The sheet test left the camera with a cell's aspect and off to the side, so both are put
      // back before anything is measured.
      camera.aspect = 640 / 360;
      camera.updateProjectionMatrix();
      camera.position.set(0, 0, 0);
      camera.rotation.set(0, 0, 0);
      const vm = new THREE.Group();
      camera.add(vm);
      const rig = rigs.createGunRig(0, 'pulse', 'rifle');
      rig.position.set(0.5, -0.5, -0.95);
      vm.add(rig);
      const aim = new THREE.Vector3(0, 0, -25);
      const frame = (dt: number) => {
        rigs.aimGunRig(rig, aim, dt);
        renderer.info.reset();
        renderer.render(scene, camera);
      };
      // Over a second of aiming lets the rig come to rest, so later changes come from the shot.
      // The frame with a step of 0 then draws it without advancing time.
      for (let i = 0; i < 40; i++) rigs.aimGunRig(rig, aim, 1 / 30);
      frame(0);
      const bright = (r: number, g: number, b: number) => r > 235 && g > 200 && b > 130;
      const gunBefore = count(notBackground);
      const flashBefore = count(bright);
      // Projected coordinates run from −1 to 1 across the canvas on both axes, which is what
      // muzzleOnScreen tests.
      const muzzle = rigs.muzzleWorldPosition(rig, new THREE.Vector3()).project(camera);
      rigs.kickGunRig(rig, 0xffe0a0, 1, 1.8, 'hitscan');
      // The step of 0.01 s falls well inside the flash's 0.05 s, so the flash is still lit when
      // counted.
      frame(0.01);
      snap('gun-kick');
      const flashAfter = count(bright);
      // The camera looks along −z, so a positive z means the gun was pushed back towards the
      // viewer.
      const recoilZ = rig.userData.rec.position.z;
      // the flash is gone after its 0.05 s and the gun settles back
      for (let i = 0; i < 12; i++) frame(1 / 60);
      const flashEnd = count(bright);

      // memory: rifle → laser → rifle → laser uploads the laser's geometry once and frees nothing
      const geoRifle = renderer.info.memory.geometries;
      // The materials held in the cache, gathered so that a dispose can be reported as hitting a
      // cached one or one of the rig's own.
      const cached = new Set<unknown>();
      for (const set of mats.gunMaterialCache.values()) for (const m of Object.values(set)) cached.add(m);
      const disposed: string[] = [];
      // Hooks each mesh material once. The mark sits on the material because several meshes may
      // share one, and a second listener would report the same dispose twice. It is called again
      // after the swap to reach the laser's meshes.
      const watch = () =>
        rig.traverse((o: any) => {
          if (o.isMesh && !o.material.__watched) {
            o.material.__watched = true;
            o.material.addEventListener('dispose', () => disposed.push(cached.has(o.material) ? 'cached' : 'own'));
          }
        });
      watch();
      rigs.swapGunModel(rig, 'laser', 'laser');
      watch();
      // The model has to be drawn, not just swapped in, since three.js uploads geometry at its
      // first render.
      frame(1);
      const geoLaser = renderer.info.memory.geometries;
      rigs.swapGunModel(rig, 'pulse', 'rifle');
      frame(1);
      const geoBack = renderer.info.memory.geometries;
      // Noted while the rifle is shown and the laser is set aside. Finding this same object under
      // the rig after the next swap proves the laser was not built again.
      const laserShown = rig.userData.models.get('laser').holder;
      rigs.swapGunModel(rig, 'laser', 'laser');
      frame(1);
      const geoAgain = renderer.info.memory.geometries;
      const sameLaser = rig.userData.rec.children.includes(laserShown);
      // Ends on the rifle, the gun the casings test then finds on the rig.
      rigs.swapGunModel(rig, 'pulse', 'rifle');
      frame(1);
      return {
        gunBefore, flashBefore, flashAfter, flashEnd, recoilZ,
        muzzleOnScreen: Math.abs(muzzle.x) < 1 && Math.abs(muzzle.y) < 1,
        geoRifle, geoLaser, geoBack, geoAgain, sameLaser, disposed, cacheSize: mats.gunMaterialCache.size,
      };
    });
    expect(r.gunBefore).toBeGreaterThan(3000);
    expect(r.muzzleOnScreen).toBe(true);
    expect(r.flashAfter).toBeGreaterThan(r.flashBefore + 150);
    expect(r.flashEnd).toBeLessThan(r.flashBefore + 20);
    expect(r.recoilZ).toBeGreaterThan(0.05);
    expect(r.geoLaser).toBeGreaterThan(r.geoRifle);
    // the laser waits aside: back to the rifle and to the laser again, nothing is built, uploaded or freed
    expect([r.geoBack, r.geoAgain]).toEqual([r.geoLaser, r.geoLaser]);
    expect(r.sameLaser).toBe(true);
    expect(r.disposed).toEqual([]);
    expect(r.cacheSize).toBeGreaterThanOrEqual(1);
    expect(errors).toEqual([]);
  });

  it('casings fly out of the gun, fall and are reused from the pool', async () => {
    const r = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const { THREE, renderer, scene, camera, count } = w.__t;
      const rigs = await w.__mod('mission/guns/gunRig');
      const { CasingPool } = await w.__mod('mission/guns/CasingPool');
      // The view model group and the rig left here by the shot test; this test cannot run without
      // it.
      const vm = camera.children[0];
      const rig = vm.children[0];
      const pool = new CasingPool(vm);
      // Counted once the pool exists, so growth of 0 means that ejecting casings adds no objects
      // to the group.
      const children = vm.children.length;
      // Warm colours with red well above blue: 200, 150, 60 passes, while a grey fails on the blue
      // limit or on the difference. Parts of the gun may pass as well, hence the count taken
      // before any casing flies.
      const brass = (r: number, g: number, b: number) => r > 120 && g > 80 && b < 90 && r - b > 60;
      const aim = new THREE.Vector3(0, 0, -25);
      rigs.aimGunRig(rig, aim, 1);
      renderer.render(scene, camera);
      const none = count(brass);
      // Thirty casings in half a second, every fifth a shell: 6 shells and 24 brass ones.
      for (let i = 0; i < 30; i++) {
        pool.eject(rig, i % 5 === 0 ? 'shell' : 'brass');
        pool.update(1 / 60);
      }
      renderer.render(scene, camera);
      w.__t.snap('casings');
      const flying = count(brass);
      const live = pool.live();
      // Fifty more steps are about 0.83 s, within which even the last casing must have ended.
      for (let i = 0; i < 50; i++) pool.update(1 / 60);
      renderer.render(scene, camera);
      return { none, flying, live, after: pool.live(), grew: vm.children.length - children, gone: count(brass) };
    });
    expect(r.flying).toBeGreaterThan(r.none + 20);
    expect(r.live).toBeGreaterThan(20);
    expect(r.after).toBe(0);
    expect(r.grew).toBe(0);
    expect(r.gone).toBeLessThanOrEqual(r.none + 5);
  });

  it('beams, flame puffs and rockets render and end', async () => {
    const r = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const { THREE, renderer, scene, camera, count, snap } = w.__t;
      const { WeaponEffects } = await w.__mod('mission/WeaponEffects');
      // Hides the gun from the test before, so that its pixels are not counted with the effects.
      camera.children[0].visible = false;
      // small stand-in particle pools: one additive sprite per spawned particle
      const glowMat = new THREE.SpriteMaterial({ color: 0xffffff, blending: THREE.AdditiveBlending, depthWrite: false });
      const parts: Array<{ s: any; v: any; t: number; life: number }> = [];
      const pool = {
        spawn(x: number, y: number, z: number, vx: number, vy: number, vz: number, o: any) {
          // One material per particle, because each gets its own colour. That colour comes either
          // as a hex number or as an object with r, g and b, whose values may exceed 1 and are
          // capped.
          const mat = glowMat.clone();
          const c = o.color;
          if (typeof c === 'number') mat.color.setHex(c);
          else mat.color.setRGB(Math.min(1, c.r), Math.min(1, c.g), Math.min(1, c.b));
          const s = new THREE.Sprite(mat);
          s.position.set(x, y, z);
          s.scale.setScalar(o.size);
          scene.add(s);
          parts.push({ s, v: new THREE.Vector3(vx, vy, vz), t: 0, life: o.life });
        },
      };
      const events: string[] = [];
      // Offers the effects a scene, particle pools, sound and shake without a real mission. The
      // three pools are the same object, so each particle lands in one list, and the calls are
      // noted by name in events.
      const game = {
        scene,
        fx: {
          add: pool, fire: pool, norm: pool,
          sparks: () => events.push('sparks'),
          explosion: () => events.push('explosion'),
        },
        audio: { explode: () => events.push('sound') },
        shake: () => events.push('shake'),
        panOf: () => 0,
      };
      const tickParts = (dt: number) => {
        // Runs backwards because splice moves the later entries down; going forwards would skip
        // the one after each removal.
        for (let i = parts.length - 1; i >= 0; i--) {
          const p = parts[i]!;
          p.t += dt;
          p.s.position.addScaledVector(p.v, dt);
          if (p.t > p.life) {
            scene.remove(p.s);
            parts.splice(i, 1);
          }
        }
      };
      const wfx = new WeaponEffects(game);
      // the sheath over the dark background, blended in the canvas's own colour space
      const cyan = (r: number, g: number, b: number) => g > 100 && b > 110 && b > r + 40;
      const lit = (r: number, g: number, b: number) => r + g + b > 200;
      renderer.render(scene, camera);
      // The lit pixels of the empty scene, the level flame and rockets have to return to.
      const base = count(lit);

      wfx.beam(0, new THREE.Vector3(0.4, -0.4, -1), new THREE.Vector3(-2, 1, -30));
      renderer.render(scene, camera);
      const beamOn = count(cyan);
      snap('beam');
      // One step of 0.2 s must end the beam. The check is for exactly 0 because the dark
      // background has no pixel that passes as cyan.
      wfx.update(0.2);
      renderer.render(scene, camera);
      const beamOff = count(cyan);

      for (let i = 0; i < 6; i++) {
        wfx.flame(new THREE.Vector3(0.3, -0.3, -1.2), new THREE.Vector3(0, 0, -1));
        // The sprites are moved and aged by this helper rather than by the effects object, so the
        // puffs spread only when it is called.
        tickParts(1 / 30);
      }
      renderer.render(scene, camera);
      const flameOn = count(lit);
      snap('flame');
      // Two seconds, long enough for the puffs to outlive their given life and leave the scene.
      for (let i = 0; i < 60; i++) tickParts(1 / 30);
      renderer.render(scene, camera);
      const flameOff = count(lit);

      let arrived = 0;
      wfx.rocket(new THREE.Vector3(0.5, -0.4, -1.5), new THREE.Vector3(0, 0, -40), () => arrived++);
      // Has no arrival callback, so both ways of calling are covered: two explosions are expected
      // but only one arrival.
      wfx.rocket(new THREE.Vector3(-0.5, -0.4, -1.5), new THREE.Vector3(3, 0, -40));
      wfx.update(0.1);
      renderer.render(scene, camera);
      // Collected while both rockets are in flight, as the list is empty once they land. A set of
      // size 1 shows that they share one material instead of making one each.
      const rocketMats = new Set(wfx.rockets.map((q: any) => q.grp.children[2].material));
      const rocketOn = count(lit);
      snap('rockets');
      // One second for the rockets to cover some 39 units and explode, then two seconds for the
      // particles they left to fade.
      for (let i = 0; i < 30; i++) wfx.update(1 / 30);
      for (let i = 0; i < 60; i++) tickParts(1 / 30);
      renderer.render(scene, camera);
      const rocketOff = count(lit);
      return {
        base, beamOn, beamOff, flameOn, flameOff, rocketOn, rocketOff, arrived,
        rocketsLeft: wfx.rockets.length, glowMats: rocketMats.size, events,
      };
    });
    expect(r.beamOn).toBeGreaterThan(300);
    expect(r.beamOff).toBe(0);
    expect(r.flameOn).toBeGreaterThan(r.base + 500);
    expect(r.flameOff).toBeLessThanOrEqual(r.base + 10);
    expect(r.rocketOn).toBeGreaterThan(r.base + 50);
    expect(r.rocketOff).toBeLessThanOrEqual(r.base + 10);
    expect(r.arrived).toBe(1);
    expect(r.rocketsLeft).toBe(0);
    expect(r.glowMats).toBe(1);
    expect(r.events.filter((e: string) => e === 'explosion')).toHaveLength(2);
    expect(errors).toEqual([]);
  });
});
