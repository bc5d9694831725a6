import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { capture, launchBrowser, openPage, type KvWindow } from '../browser';

const shotDir = process.env.KV_SHOTS ?? join(tmpdir(), 'kv-mine-shots');

// Chapter 2 through the real mission and director, with stand-in creatures
// (the queen is another branch's): the world loads in its phases with its
// props and head lamp, the opening cut flies, the developer jump goes
// straight to the nest with the blast door opening, and the tanks burst on
// the script's word.
describe('chapter 2 as a mission', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The optional call lets teardown finish even when the launch failed and left browser unset.
    await browser?.close();
  });

  for (const jump of [null, 'boss'] as const) {
    it(jump ? 'jumps to the queen' : 'loads and opens with the cut', async () => {
      const { page, errors } = await openPage(browser, { width: 320, height: 180 });
      // The function runs in the page and cannot close over Node variables, so jump is handed in
      // as an argument.
      const out = await page.evaluate(async (jump) => {
        const w = window as unknown as KvWindow;
        const kit = await w.__mod('../test/browser/mission/gameKit');
        const { Game } = await w.__mod('mission/Game');
        const { Director } = await w.__mod('mission/Director');
        const { missionList, loadChapter } = await w.__mod('stages/campaign/missionTable');
        const base = kit.makeKit('low');
        const types = ['rat', 'spider', 'scorpion', 'queen'];
        const app = { engine: base.engine, input: base.input, debugJump: jump, onMissionEnd: () => {} };
        const game = new Game(app, {
          mission: await loadChapter(missionList[1]),
          mode: 'solo',
          parts: {
            creatures: new Map(types.map((t) => [t, kit.BallCreature])),
            director: (g: unknown) => new Director(g, (t: string) => types.includes(t)),
          },
        });
        const labels: string[] = [];
        await game.load((_f: number, label: string) => labels.push(label));
        const lampOnCamera = game.camera.children.some((c: { name: string }) => c.name === 'headLamp');
        game.start();
        // 120 steps of 1/30 s make four seconds of game time, however fast the machine is.
        for (let i = 0; i < 120; i++) game.update(1 / 30);
        const door = game.world.state.door;
        const glass = game.scene.getObjectByName('tankGlass');
        // Copied as a boolean now, because glass is the same live object read again for
        // glassAfter.
        const glassBefore = glass.visible;
        const gooBefore = game.fx.goo.n;
        // Without the jump nothing runs between the two goo readings, so the tank checks belong to
        // the boss run alone.
        if (jump) {
          game.director.env('tanks');
          game.update(1 / 30);
        }
        const gooAfter = game.fx.goo.n;
        base.engine.render(1 / 30);
        const kinds = [...game.monsters.values()].map((m: { type: string }) => m.type);
        const res = {
          labels,
          props: game.world.props.length,
          water: game._m2water?.name,
          seg: game.rail.seg,
          s: game.rail.s,
          len: game.track.get('lab').length,
          camMode: game.camMode,
          kinds,
          lampOnCamera,
          door,
          glassBefore,
          glassAfter: glass.visible,
          tanksBroken: game.world.state.tanksBroken,
          gooBefore,
          gooAfter,
          fog: game.scene.fog.color.getHex(),
        };
        // Everything read from the game is gathered into res first. The engine outlives the game,
        // so its camera can still be searched for a lamp left behind.
        game.dispose();
        return { ...res, lampAfter: base.engine.camera.children.some((c: { name: string }) => c.name === 'headLamp') };
      }, jump);
      // toEqual holds the loading steps to this exact order, not just to their presence.
      expect(out.labels).toEqual([
        '월드 생성 중', '텍스처 생성 중', '갱도 굴착 중', '연구소 설치 중', '여왕의 둥지 짓는 중', '조명 굽는 중', '광산 입구', '마무리', '셰이더 준비 중', '준비 완료',
      ]);
      expect(out.props).toBe(15);
      expect(out.water).toBe('floodWater');
      // the builder fixes the head lamp to the camera before the mission has one; it must still ride along, and go with the mission
      expect(out.lampOnCamera).toBe(true);
      expect(out.lampAfter).toBe(false);
      if (jump) {
        expect(out.seg).toBe('lab');
        expect(out.s).toBeGreaterThan(out.len - 0.2);
        expect(out.kinds).toEqual(['queen']);
        expect(out.door).toBeGreaterThan(0.5);
        expect(out.glassBefore).toBe(true);
        expect(out.glassAfter).toBe(false);
        expect(out.tanksBroken).toBe(true);
        // At least 48 more goo particles must exist after the single update that follows the
        // burst.
        expect(out.gooAfter - out.gooBefore).toBeGreaterThanOrEqual(6 * 8);
        expect(out.fog).not.toBe(0x0a0e18);
      } else {
        expect(out.seg).toBe('mine1');
        expect(out.camMode).toBe('cut');
        expect(out.kinds).toEqual([]);
        expect(out.door).toBe(0);
      }
      expect(errors).toEqual([]);
    });
  }
  it('meets the real queen in her nest on the developer jump, and clears the mission once she falls', async () => {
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
      // The left operand is read before the reset, so with 3 taps this returns 3 + 0 = 3 and
      // leaves taps at 0.
      const input = { firing: false, enabled: true, taps: 0, ndc: () => [0, 0], consumeTaps: () => input.taps + (input.taps = 0) };
      const ends: boolean[] = [];
      const app = { engine, input, debugJump: 'boss', onMissionEnd: (_g: unknown, ok: boolean) => void ends.push(ok), vibrate: () => {} };
      const mission = await loadChapter(missionList[1]);
      const game = new Game(app, { mission, mode: 'solo', parts: standardParts(mission.bosses) });
      await game.load(() => {});
      game.ready = true;
      game.start();
      const dt = 1 / 30;
      // Tests the condition before each update, so one that already holds costs no step. Running
      // out of time does not throw: 12 seconds is about 360 updates, after which the expectations
      // have to catch the failure.
      const step = (until: () => boolean, seconds: number) => {
        for (let t = 0; t < seconds && !until(); t += dt) game.update(dt);
      };
      const queen = () => [...game.monsters.values()].find((m: { type: string }) => m.type === 'queen');
      step(() => queen()?.state === 'idle', 12);
      const q = queen();
      engine.render(dt);
      // Taken as plain values before the killing blow, since the queen's state and the boss id may
      // change once she falls.
      const met = { state: q?.state, y: q?.root.position.y, z: q?.root.position.z, boss: game.bossId === q?.id };
      // Ten more than her remaining health, so one hit is enough whatever she has left.
      q.damage(q.hp + 10, true, -1, 0);
      step(() => game.over, 40);
      return { met, ends, over: game.over };
    });
    // The picture is written before the expectations, so a failing run still leaves it to look at.
    mkdirSync(shotDir, { recursive: true });
    writeFileSync(join(shotDir, 'queen-nest.png'), await capture(page));
    expect(out.met.state).toBe('idle');
    expect(out.met.boss).toBe(true);
    // Zero digits means within half a unit: -15.4 passes, -15.6 does not.
    expect(out.met.y).toBeCloseTo(-15, 0);
    expect(out.met.z).toBeCloseTo(387, 0);
    // A single true: the mission ended exactly once, and as a success.
    expect(out.ends).toEqual([true]);
    expect(errors).toEqual([]);
  });
});
