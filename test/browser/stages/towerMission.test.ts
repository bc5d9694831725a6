import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { capture, launchBrowser, openPage, type KvWindow } from '../browser';

/**
 * KV_SHOTS overrides the folder; otherwise the screenshot goes under the system's temp directory.
 */
const shotDir = process.env.KV_SHOTS ?? join(tmpdir(), 'kv-tower-shots');

// Chapter 6 through the real mission and director: the world loads in its
// phases with its props and flashlight, the opening cut flies; and on the
// developer jump the real omega comes out on the roof, and once it falls the
// ending cut runs to the mission's clear.
describe('chapter 6 as a mission', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  // If the launch failed, browser is still undefined, and the optional call keeps this hook from
  // throwing a second error.
  afterAll(async () => {
    await browser?.close();
  });

  it('loads in its phases and opens with the cut over the city', async () => {
    const { page, errors } = await openPage(browser, { width: 320, height: 180 });
    const out = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const kit = await w.__mod('../test/browser/mission/gameKit');
      const { Game } = await w.__mod('mission/Game');
      const { Director } = await w.__mod('mission/Director');
      const { missionList, loadChapter } = await w.__mod('stages/campaign/missionTable');
      const base = kit.makeKit('low');
      // One list feeds both the creature map and the director's predicate, so the two can't
      // disagree about which types exist.
      const types = ['brute', 'hound', 'spider', 'omega'];
      const app = { engine: base.engine, input: base.input, debugJump: null, onMissionEnd: () => {} };
      const game = new Game(app, {
        mission: await loadChapter(missionList[5]),
        mode: 'solo',
        parts: {
          creatures: new Map(types.map((t) => [t, kit.BallCreature])),
          director: (g: unknown) => new Director(g, (t: string) => types.includes(t)),
        },
      });
      // Each progress call appends its label, so a repeated, missing or reordered phase fails the
      // exact comparison below.
      const labels: string[] = [];
      await game.load((_f: number, label: string) => labels.push(label));
      const lampOnCamera = game.camera.children.some((c: { name: string }) => c.name === 'flashlight');
      game.start();
      // Sixty steps of 1/30 make two seconds of mission time, early enough that the camera is
      // still expected in the cut.
      for (let i = 0; i < 60; i++) game.update(1 / 30);
      base.engine.render(1 / 30);
      // Read everything before dispose; only the lamp is looked up again afterwards, on the
      // engine's camera, to prove the game took it off.
      const res = {
        labels,
        props: game.world.props.map((p: { id: string }) => p.id),
        seg: game.rail.seg,
        camMode: game.camMode,
        far: game.camera.far,
        lampOnCamera,
        ground: game.world.groundAt(20, 50),
      };
      game.dispose();
      return { ...res, lampAfter: base.engine.camera.children.some((c: { name: string }) => c.name === 'flashlight') };
    });
    expect(out.labels).toEqual(['월드 생성 중', '텍스처 생성 중', '타워 건설 중', '로비와 연구실', '도시 야경', '옥상', '마무리', '셰이더 준비 중', '준비 완료']);
    expect(out.props).toEqual(['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8', 'p9', 'p10', 'L1', 'L2', 'L3']);
    expect(out.seg).toBe('lobby');
    expect(out.camMode).toBe('cut');
    expect(out.far).toBe(1200);
    expect(out.ground).toBe(0);
    expect(out.lampOnCamera).toBe(true);
    expect(out.lampAfter).toBe(false);
    expect(errors).toEqual([]);
  });

  it('meets the real omega on the roof on the developer jump, and clears the mission after the ending cut', async () => {
    const { page, errors } = await openPage(browser, { width: 640, height: 360 });
    const out = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const { Engine } = await w.__mod('core/Engine');
      const { Game } = await w.__mod('mission/Game');
      const { standardParts } = await w.__mod('mission/standardParts');
      const { missionList, loadChapter } = await w.__mod('stages/campaign/missionTable');
      const canvas = document.createElement('canvas');
      canvas.style.cssText = 'position:fixed;left:0;top:0;width:100%;height:100%';
      document.body.appendChild(canvas);
      const engine = new Engine(canvas);
      engine.setQuality('medium');
      // The left operand is read before the assignment zeroes the counter, so with 3 taps pending
      // this returns 3 + 0 and leaves 0.
      const input = { firing: false, enabled: true, taps: 0, ndc: () => [0, 0], consumeTaps: () => input.taps + (input.taps = 0) };
      const ends: boolean[] = [];
      // Every call is recorded, so the later check for exactly [true] also catches a mission that
      // ends twice.
      const app = { engine, input, debugJump: 'boss', onMissionEnd: (_g: unknown, ok: boolean) => void ends.push(ok), vibrate: () => {} };
      const mission = await loadChapter(missionList[5]);
      const game = new Game(app, { mission, mode: 'solo', parts: standardParts(mission.bosses) });
      await game.load(() => {});
      game.ready = true;
      game.start();
      const dt = 1 / 30;
      let t = 0;
      // the rider takes the omega's blows without going down (this is about the script, not the fight)
      const step = (until: () => boolean, seconds: number) => {
        // The condition is tested before each update, and t keeps running across calls so that
        // moments from separate calls can be subtracted.
        for (let k = 0; k < seconds && !until(); k += dt, t += dt) {
          game.players[0].hp = 100;
          // and taps fast through the kill-code upload
          input.taps += 1;
          game.update(dt);
        }
      };
      const omega = () => [...game.monsters.values()].find((m: { type: string }) => m.type === 'omega');
      step(() => !!omega() && omega().state !== 'spawn', 20);
      // A condition that never holds simply plays out one more second.
      step(() => false, 1);
      const o = omega();
      engine.render(dt);
      const met = { seg: game.rail.seg, s: game.rail.s, len: game.track.get('roof').length, boss: game.bossId === o?.id, x: o?.root.position.x, y: o?.root.position.y, z: o?.root.position.z, state: o?.state };
      // it may fight on through later phases: keep hitting until it is down
      for (let k = 0; k < 40 && o.state !== 'dead'; k++) {
        // The hit is sized from the current health, so it exceeds whatever a new phase has
        // restored; 40 rounds bound the loop.
        o.damage(o.hp + 10, true, -1, 0);
        step(() => o.state === 'dead', 1);
      }
      const downAt = t;
      // Stays -1 until the first step that finds the camera in a cut; later steps must not
      // overwrite it.
      let cutAt = -1;
      step(() => {
        if (cutAt < 0 && game.camMode === 'cut') cutAt = t;
        return game.over;
      }, 40);
      return { met, ends, over: game.over, cutToClear: t - cutAt, downToCut: cutAt - downAt, oState: o.state, oHp: o.hp, mode: game.camMode, qte: !!game.qte };
    });
    mkdirSync(shotDir, { recursive: true });
    // Saved ahead of the assertions, so the picture exists even when one of them fails.
    writeFileSync(join(shotDir, 'omega-roof.png'), await capture(page));
    expect(out.met.seg).toBe('roof');
    expect(out.met.s).toBeGreaterThan(out.met.len - 0.2);
    expect(out.met.boss).toBe(true);
    // Zero digits of precision accepts anything less than 0.5 away.
    expect(out.met.x).toBeCloseTo(0, 0);
    expect(out.met.z).toBeCloseTo(46, 0);
    expect(out.met.y).toBeGreaterThan(183);
    // The whole result is the failure message, showing how far the script got.
    expect(out, JSON.stringify(out)).toMatchObject({ over: true });
    expect(out.ends).toEqual([true]);
    // the unskippable 10-s cut, then the end banner's 2-s wait
    expect(out.cutToClear).toBeGreaterThan(11.5);
    // Ten seconds plus two gives about 12, inside the 11.5 to 13 window.
    expect(out.cutToClear).toBeLessThan(13);
    expect(errors).toEqual([]);
  });
});
