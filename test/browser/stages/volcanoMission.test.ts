/*
 * Plays the same chapter twice in a real browser, once from its normal start and once with the
 * "boss" debug jump. Each run opens its own page, assembles the game inside page.evaluate from the
 * test kit and the project modules, loads it, starts it and steps it by hand. Live game objects
 * stay in the page: only names, numbers and lists come back, and the expectations run on those.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage, type KvWindow } from '../browser';

// Chapter 3 through the real mission and director, with stand-in creatures
// (the mother eye is not written yet): the world loads with its props, the
// flight starts after the opening cut with the first bats, and the developer
// jump goes on foot straight to the crater's edge and raises the boss.
describe('chapter 3 as a mission', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The browser is undefined if the launch failed, and this hook still runs, so the optional
    // call keeps a second error from covering the first.
    await browser?.close();
  });

  for (const jump of [null, 'boss'] as const) {
    it(jump ? 'jumps to the boss' : 'loads, flies the cut and meets the first bats', async () => {
      const { page, errors } = await openPage(browser, { width: 320, height: 180 });
      const out = await page.evaluate(async (jump) => {
        const w = window as unknown as KvWindow;
        const kit = await w.__mod('../test/browser/mission/gameKit');
        const { Game } = await w.__mod('mission/Game');
        const { Director } = await w.__mod('mission/Director');
        const { missionList, loadChapter } = await w.__mod('stages/campaign/missionTable');
        const base = kit.makeKit('low');
        const types = ['bat', 'crab', 'tentacle', 'mothereye'];
        const app = { engine: base.engine, input: base.input, debugJump: jump, onMissionEnd: () => {} };
        const game = new Game(app, {
          mission: await loadChapter(missionList[2]),
          mode: 'solo',
          parts: {
            creatures: new Map(types.map((t) => [t, kit.BallCreature])),
            // The director's filter accepts the same four names that the creatures map is built
            // from, so a type added to the list reaches both.
            director: (g: unknown) => new Director(g, (t: string) => types.includes(t)),
          },
        });
        const labels: string[] = [];
        await game.load((_f: number, label: string) => labels.push(label));
        game.start();
        const frames = jump ? 120 : 900;
        // Simulated time does not depend on the machine's speed: 900 steps of 1/30 make 30 seconds
        // of flight, 120 make 4 seconds after a jump. Only one frame is rendered, after the last
        // step.
        for (let i = 0; i < frames; i++) game.update(1 / 30);
        base.engine.render(1 / 30);
        const kinds = [...game.monsters.values()].map((m: { type: string }) => m.type);
        return {
          labels,
          props: game.world.props.map((p: { id: string }) => p.id),
          seg: game.rail.seg,
          s: game.rail.s,
          rim: game.track.get('rim').length,
          vehicle: game.vehicleKind,
          kinds,
          far: game.camera.far,
        };
      }, jump);
      expect(out.labels).toEqual(['월드 생성 중', '텍스처 생성 중', '화산 형성 중', '용암 흐름', '용암 동굴 굴착', '마무리', '셰이더 준비 중', '준비 완료']);
      expect(out.props).toEqual(['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8', 'p9', 'L1', 'L2', 'L3']);
      expect(out.far).toBe(900);
      if (jump) {
        expect(out.seg).toBe('rim');
        // Measured against the segment's own length, so the rim can be reshaped without touching
        // this number.
        expect(out.s).toBeGreaterThan(out.rim - 0.2);
        expect(out.vehicle).toBe('foot');
        expect(out.kinds).toEqual(['mothereye']);
      } else {
        expect(out.seg).toBe('sky');
        expect(out.s).toBeGreaterThan(30);
        expect(out.vehicle).toBe('heli');
        expect(out.kinds.length).toBeGreaterThan(0);
        // The set ignores how many bats are alive, but one monster of another type fails.
        expect(new Set(out.kinds)).toEqual(new Set(['bat']));
      }
      expect(errors).toEqual([]);
    });
  }
});
