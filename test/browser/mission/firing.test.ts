/*
 * Plays three missions in one shared page, each stepped by hand and disposed at its end: kills,
 * pick-ups and lost creatures first, then the table of weapons, then bomb, barrel and log tablet.
 * The play runs inside page.evaluate, where aim and trigger are set on the mission's handle and
 * time passes through its step, and plain values come back to be checked out here. The error list
 * is taken once when the page opens and no test empties it, so a page error in one test also fails
 * those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage, type KvWindow } from '../browser';

// A real mission in Chromium: the Engine, the Game with the test world, real
// guns, casings, weapon effects, props and projectiles, and a standing test
// creature. Frames are stepped by hand; effects are seen as bright pixels in
// the middle of the picture, away from the gun's own muzzle flash.

describe('a test mission in Chromium', () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  beforeAll(async () => {
    browser = await launchBrowser();
    ({ page, errors } = await openPage(browser, { width: 480, height: 270 }));
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('spawns by key, applies a hit record, scores a kill with its combo, breaks a crate and drops a creature unseen for 14 s', async () => {
    const out = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const THREE = await w.__three();
      const { startMission } = await w.__mod('../test/browser/mission/missionPage');
      const h = await startMission();
      const g = h.game;
      h.step(2);
      const eye = g.cam.pos.clone();
      const beast = g.spawnMonster('beast', new THREE.Vector3(eye.x, 0, eye.z + 12));
      const spawned = { id: beast.id, inScene: beast.root.parent === g.scene, type: beast.type };
      const hp0 = beast.hp;
      // The third field is the damage: this record takes 10 hp and adds 10 points without a shot,
      // so the score already stands at 10 when the trigger is pulled.
      g.applyHit(0, ['m', beast.id, 10, 0, -1]);
      const afterRecord = { hp: hp0 - beast.hp, score: g.local.score };
      h.aimAt(eye.x, 0.9, eye.z + 12);
      h.input.firing = true;
      let frames = 0;
      // At most 90 frames of 0.02 s, 1.8 s of held fire: a creature that won't die ends the loop
      // and shows up as a wrong state instead of hanging the page.
      while (beast.state !== 'dead' && frames < 90) {
        h.step(1, 0.02);
        frames++;
      }
      h.input.firing = false;
      const kill = { state: beast.state, kills: g.local.kills, combo: g.local.combo, score: g.local.score, shots: g.local.shots };
      const popups = h.calls.filter((c: unknown[]) => c[0] === 'popup').length;
      h.step(45, 0.04);
      const gone = !g.monsters.has(beast.id) && beast.root.parent === null;

      // the heal crate of the test world
      g.local.hp = 50;
      // only what the crate gives (the kill above may have dropped a random pick-up)
      const callsBefore = h.calls.length;
      // Back to a ready main weapon whatever the kill dropped; a cooldown or burst left from the
      // last shots would shift when the three frames below fire.
      Object.assign(g.local, { special: null, ammo: 0, weapon: g.local.main, cool: 0, burst: 0 });
      const crate = g.props.get('p1');
      const at = crate.mesh.position.clone().add(crate.center);
      h.aimAt(at.x, at.y, at.z);
      h.input.firing = true;
      h.step(3, 0.02);
      h.input.firing = false;
      const picked = {
        gone: !g.props.has('p1') && crate.mesh.parent === null,
        hp: g.local.hp,
        toasts: h.calls.slice(callsBefore).filter((c: unknown[]) => c[0] === 'toast' && c[2] === 'pick').map((c: unknown[]) => c[1]),
      };

      // a creature behind the camera is dropped after 14 s off screen
      const lost = g.spawnMonster('beast', new THREE.Vector3(eye.x, 0, eye.z - 15));
      // 130 steps of 0.1 s make 13 s, short of the limit; the 12 after them bring it to 14.2 s, so
      // the two looks fall on either side of 14 s.
      h.step(130, 0.1);
      const at13 = g.monsters.has(lost.id);
      h.step(12, 0.1);
      const at14 = g.monsters.has(lost.id);
      h.dispose();
      return { spawned, afterRecord, kill, popups, gone, picked, at13, at14 };
    });
    expect(out.spawned).toEqual({ id: 1, inScene: true, type: 'beast' });
    expect(out.afterRecord).toEqual({ hp: 10, score: 10 });
    expect(out.kill).toMatchObject({ state: 'dead', kills: 1, combo: 1 });
    // the kill's 100 points on top of 10 or 25 per hit
    expect(out.kill.score).toBeGreaterThanOrEqual(10 + 100 + 10 * 2);
    expect(out.popups).toBe(1);
    expect(out.gone).toBe(true);
    expect(out.picked).toEqual({ gone: true, hp: 80, toasts: ['✚ 구급상자 +30'] });
    expect([out.at13, out.at14]).toEqual([true, false]);
    expect(errors).toEqual([]);
  });

  // weapon key → trigger pulls in 25 frames of 0.02 s held, shots per pull, rounds used per pull, spent casing thrown
  const weapons: Array<[string, number, number, number, boolean]> = [
    ['pulse', 5, 1, 0, true],
    ['hmg', 7, 1, 0, true],
    ['carbine', 2, 3, 0, true],
    ['magnum', 2, 1, 0, false],
    ['minigun', 9, 1, 1, true],
    ['shotgun', 2, 1, 1, true],
    ['rocket', 1, 1, 1, false],
    ['laser', 5, 1, 1, false],
    ['flame', 7, 1, 1, false],
    ['tesla', 2, 1, 1, false],
    ['rail', 1, 1, 1, false],
  ];

  it('fires every weapon at its rate with its own look on screen and damage on the creature; the gun kicks and throws casings', async () => {
    const rows = await page.evaluate(async (table) => {
      const w = window as unknown as KvWindow;
      const THREE = await w.__three();
      const { startMission } = await w.__mod('../test/browser/mission/missionPage');
      const { isMainWeapon } = await w.__mod('mission/weaponTable');
      const { equip } = await w.__mod('mission/playerRules');
      const h = await startMission();
      const g = h.game;
      h.step(2);
      const eye = g.cam.pos.clone();
      const gl = h.engine.renderer.getContext() as WebGL2RenderingContext;
      const frame = () => {
        h.engine.render(0);
        const buf = new Uint8Array(gl.drawingBufferWidth * gl.drawingBufferHeight * 4);
        // Read in the same task as the render: without preserveDrawingBuffer, WebGL may clear the
        // drawing buffer once the browser has presented it.
        gl.readPixels(0, 0, gl.drawingBufferWidth, gl.drawingBufferHeight, gl.RGBA, gl.UNSIGNED_BYTE, buf);
        return buf;
      };
      /** Pixels clearly brighter than in the earlier picture. */
      const brighter = (a: Uint8Array, b: Uint8Array) => {
        let n = 0;
        // Compares the sums of the three colour channels, alpha left out: a pixel going from 300
        // to 360 isn't counted, one going to 361 is.
        for (let i = 0; i < a.length; i += 4) if (b[i] + b[i + 1] + b[i + 2] - (a[i] + a[i + 1] + a[i + 2]) > 60) n++;
        return n;
      };
      // the same two pictures without a shot between them
      h.aimAt(eye.x, 0, eye.z + 12);
      h.step(40, 0.02);
      g.vmRoot.visible = false;
      const still = frame();
      h.step(1, 0.02);
      g.vmRoot.visible = false;
      const control = brighter(still, frame());
      const out = [];
      for (const [key] of table) {
        const p = g.local;
        // The main set here stays for the later rows: magnum is the last main weapon in the table,
        // so it is what the empty rail falls back to at the end.
        if (isMainWeapon(key)) p.main = key;
        equip(p, key);
        const rig = g.guns[0].root;

        // one shot into the open ground 12 m ahead, seen without the gun itself (flash, light, casings)
        h.aimAt(eye.x, 0, eye.z + 12);
        h.step(40, 0.02);
        p.cool = 0;
        g.vmRoot.visible = false;
        const before = frame();
        h.input.firing = true;
        h.step(1, 0.02);
        h.input.firing = false;
        const kicked = rig.userData.flashT > 0 && rig.userData.flash.visible;
        const casings = g.casings.live();
        g.vmRoot.visible = false;
        // Light from the muzzle would brighten the ground and count as drawn pixels, so it is put
        // out before the picture is taken.
        g.muzzleLight.intensity = 0;
        const drawn = brighter(before, frame());
        h.step(40, 0.02);

        // then held for 25 frames on a creature
        const beast = g.spawnMonster('beast', new THREE.Vector3(eye.x, 0, eye.z + 12), { hp: 100000 });
        h.aimAt(eye.x, 0.9, eye.z + 12);
        h.step(30, 0.02);
        p.cool = 0;
        const ammo = p.ammo;
        const shots0 = p.shots;
        h.input.firing = true;
        h.step(25, 0.02);
        h.input.firing = false;
        // Rounds are counted at release but shots only after 30 more frames, since a burst runs on
        // without the trigger: the carbine's 2 pulls of 3 make 6 shots.
        const ammoUsed = ammo - p.ammo;
        h.step(30, 0.02); // bursts end, rockets land
        out.push({ key, shots: p.shots - shots0, ammoUsed, drawn, kicked, casings, dmg: beast.maxHp - beast.hp, model: rig.userData.model });
        beast.alive = false;
        h.step(1, 0.02);
      }
      // the last round of a special returns the main weapon
      equip(g.local, 'rail');
      g.local.ammo = 1;
      g.local.cool = 0;
      h.input.firing = true;
      h.step(3, 0.02);
      h.input.firing = false;
      const dry = {
        weapon: g.local.weapon,
        toast: h.calls.filter((c: unknown[]) => c[0] === 'toast' && c[2] === 'warn').map((c: unknown[]) => c[1]),
      };
      h.dispose();
      return { out, dry, control };
    }, weapons);
    // The control must be exactly 0: pixels that brighten without a shot would count towards the 5
    // that each weapon has to draw.
    expect(rows.control).toBe(0);
    for (const [key, pulls, perPull, rounds, casing] of weapons) {
      const row = rows.out.find((r) => r.key === key)!;
      // The minigun, for example, needs 9 × 1 = 9 shots and 9 × 1 = 9 rounds; the main weapons
      // have 0 rounds per pull and so must use none.
      expect(row, key).toMatchObject({ shots: pulls * perPull, ammoUsed: pulls * rounds, kicked: true });
      expect(row.drawn, `${key} drawn`).toBeGreaterThanOrEqual(5);
      expect(row.dmg, `${key} damage`).toBeGreaterThan(0);
      // Checked both ways: a weapon marked false fails if any casing is live after its shot, so
      // the frames stepped before each shot must be enough for the previous weapon's casings to
      // go.
      expect(row.casings > 0, `${key} casings`).toBe(casing);
    }
    expect(rows.dry).toEqual({ weapon: 'magnum', toast: ['탄약 소진 — 핸드캐논(으)로 전환'] });
    expect(errors).toEqual([]);
  });

  it('a bomb clears what is ahead and every projectile; a barrel blasts its neighbours; a log tablet is collected once into the save', async () => {
    const out = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const THREE = await w.__three();
      const { startMission } = await w.__mod('../test/browser/mission/missionPage');
      const { saveData } = await w.__mod('core/saveStore');
      // Setting the length empties the array in place, so whoever else holds it sees it empty too,
      // and log_1_1 can only come from the shots below.
      saveData.logs.length = 0;
      // no random drops from the bomb's kills (a dropped bomb or weapon would change what is counted)
      const h = await startMission({ random: () => 0.999 });
      const g = h.game;
      h.step(2);
      const eye = g.cam.pos.clone();
      const V = (x: number, y: number, z: number) => new THREE.Vector3(eye.x + x, y, eye.z + z);
      const ahead = [g.spawnMonster('beast', V(-4, 0, 10)), g.spawnMonster('beast', V(3, 0, 20)), g.spawnMonster('beast', V(0, 0, 40))];
      const behind = g.spawnMonster('beast', V(0, 0, -10));
      // One projectile ahead of the player and one behind: the bomb must clear both, though it
      // spares the creature behind.
      g.spawnProjectile('acid', V(-2, 3, 15), 0);
      g.spawnProjectile('rock', V(0, 4, -8), 0);
      h.step(3, 0.02);
      const bombs = g.local.bombs;
      const projectiles = g.projectiles.size;
      g.pressBomb();
      h.step(1, 0.02);
      const bomb = {
        ahead: ahead.map((m: { state: string }) => m.state),
        behind: behind.state,
        projectilesBefore: projectiles,
        projectilesAfter: g.projectiles.size,
        bombs: [bombs, g.local.bombs],
        why: { paused: g.paused, cam: g.camMode, over: g.over, down: g.local.down, started: g.started },
        flash: h.calls.some((c: unknown[]) => c[0] === 'flash' && c[1] === '#fff6d0'),
      };
      behind.alive = false;
      h.step(80, 0.02);

      // the test world's barrel at (-3, 0, 30)
      const barrel = g.props.get('p2');
      const c = barrel.mesh.position.clone().add(barrel.center);
      // One creature 2 m from the barrel's centre and one 9 m away: the blast must kill the first
      // and leave the second at full hp.
      const near = g.spawnMonster('beast', new THREE.Vector3(c.x + 2, 0, c.z));
      const far = g.spawnMonster('beast', new THREE.Vector3(c.x, 0, c.z + 9));
      h.step(30, 0.02);
      // the bomb's kills may have dropped a special weapon: shoot with the main one, once
      Object.assign(g.local, { special: null, ammo: 0, weapon: g.local.main, cool: 0, burst: 0 });
      h.aimAt(c.x, c.y, c.z);
      h.input.firing = true;
      // Stops on the frame the barrel goes, so no later shot can reach the far creature, whose
      // loss of hp must be 0.
      for (let i = 0; i < 10 && g.props.has('p2'); i++) h.step(1, 0.02);
      h.input.firing = false;
      const blast = { barrelGone: !g.props.has('p2') && barrel.mesh.parent === null, near: near.state, farHp: far.maxHp - far.hp };
      far.alive = false;
      h.step(80, 0.02);

      // the log tablet at (1.8, 0.8, 45)
      const tablet = g.props.get('L1');
      const shootTablet = () => {
        const p = tablet.mesh.position;
        h.aimAt(p.x, p.y, p.z);
        h.input.firing = true;
        h.step(3, 0.02);
        h.input.firing = false;
        h.step(10, 0.02);
      };
      shootTablet();
      // The second volley goes at the place of the tablet already taken, which the variable still
      // holds; the log must not be saved or announced twice.
      shootTablet();
      const log = {
        gone: !g.props.has('L1'),
        saved: [...saveData.logs],
        stored: JSON.parse(localStorage.getItem('kaldurvesk-save-v1') ?? '{}').logs,
        stats: [...g.stats.logs],
        found: h.calls.filter((c: unknown[]) => c[0] === 'logFound').map((c: unknown[]) => c.slice(1)),
      };
      h.dispose();
      return { bomb, blast, log };
    });
    // The creature behind is still in 'spawn' because just 4 frames of 0.02 s, 0.08 s in all, have
    // passed since it appeared.
    expect(out.bomb).toEqual({
      ahead: ['dead', 'dead', 'dead'],
      behind: 'spawn',
      projectilesBefore: 2,
      projectilesAfter: 0,
      bombs: [2, 1],
      why: { paused: false, cam: 'rail', over: false, down: false, started: true },
      flash: true,
    });
    expect(out.blast).toEqual({ barrelGone: true, near: 'dead', farHp: 0 });
    expect(out.log).toEqual({
      gone: true,
      saved: ['log_1_1'],
      stored: ['log_1_1'],
      stats: ['log_1_1'],
      found: [['log_1_1', true, 0]],
    });
    expect(errors).toEqual([]);
  });
});
