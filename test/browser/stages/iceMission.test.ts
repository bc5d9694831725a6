/*
 * Runs the chapter with key 'ice' in a browser page twice, once from its normal start and once
 * with the debug jump set to 'boss'. Each case loads the game inside the page, steps it by hand in
 * fixed 1/30 s updates and returns a plain snapshot of its state. The assertions then run on that
 * snapshot outside the page. Both cases share one browser, but each opens its own page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage, type KvWindow } from '../browser';

// Chapter 7 through the real mission and director, with stand-in creatures
// (the leviathan is built elsewhere): the world loads with its props, the
// snowmobile starts after the opening cut with the first ice worms, and the
// developer jump goes on foot to the end of the harbour and reaches the boss step.
describe('chapter 7 as a mission', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // If the launch failed, browser is still undefined; the optional call keeps teardown from
    // adding a second error.
    await browser?.close();
  });

  for (const jump of [null, 'boss'] as const) {
    it(jump ? 'jumps to the harbour and raises the boss' : 'loads, plays the cut and meets the first ice worms', async () => {
      const { page, errors } = await openPage(browser, { width: 320, height: 180 });
      // The callback runs in the page and cannot close over test variables, so jump is handed in
      // as an argument.
      const out = await page.evaluate(async (jump) => {
        const w = window as unknown as KvWindow;
        const kit = await w.__mod('../test/browser/mission/gameKit');
        const { Game } = await w.__mod('mission/Game');
        const { Director } = await w.__mod('mission/Director');
        const { missionList, loadChapter } = await w.__mod('stages/campaign/missionTable');
        const base = kit.makeKit('low');
        const types = ['iceworm', 'hound', 'bat', 'jelly', 'yeti', 'spider', 'brute', 'leviathan'];
        const app = { engine: base.engine, input: base.input, debugJump: jump, onMissionEnd: () => {} };
        const mission = await loadChapter(missionList.find((m: { key: string }) => m.key === 'ice'));
        const game = new Game(app, {
          mission,
          mode: 'solo',
          parts: {
            creatures: new Map(types.map((t) => [t, kit.BallCreature])),
            // The predicate reads the same list that fills the creatures map, so a type added to
            // one is known to both.
            director: (g: unknown) => new Director(g, (t: string) => types.includes(t)),
          },
        });
        const labels: string[] = [];
        await game.load((_f: number, label: string) => labels.push(label));
        game.start();
        // Game time, not wall time: 90 updates make 3 s, 420 make 14 s, enough to outlast the
        // opening cut and ride past 18 m.
        const frames = jump ? 90 : 420;
        for (let i = 0; i < frames; i++) game.update(1 / 30);
        base.engine.render(1 / 30);
        // A missing bossId becomes null here, because undefined would slip through the
        // not.toBeNull check below.
        return {
          labels,
          props: game.world.props.map((p: { id: string }) => p.id),
          seg: game.rail.seg,
          s: game.rail.s,
          harbor: game.track.get('harbor').length,
          vehicle: game.vehicleKind,
          kinds: [...game.monsters.values()].map((m: { type: string }) => m.type),
          bossId: game.bossId ?? null,
          far: game.camera.far,
        };
      }, jump);
      expect(out.labels).toEqual(['월드 생성 중', '텍스처 생성 중', '해빙 형성 중', '빙산 배치', '쇄빙선 북극성호', '노르드 기지', '눈보라', '마무리', '셰이더 준비 중', '준비 완료']);
      expect(out.props).toEqual(['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8', 'p9', 'p10', 'p11', 'p12', 'L1', 'L2', 'L3']);
      expect(out.far).toBe(760);
      if (jump) {
        expect(out.seg).toBe('harbor');
        expect(out.s).toBeGreaterThan(out.harbor - 0.2);
        expect(out.vehicle).toBe('foot');
        // Exact equality also proves that no other monster is alive beside the boss.
        expect(out.kinds).toEqual(['leviathan']);
        expect(out.bossId).not.toBeNull();
      } else {
        expect(out.seg).toBe('ice');
        expect(out.s).toBeGreaterThan(18);
        expect(out.vehicle).toBe('snowmobile');
        expect(out.kinds).toContain('iceworm');
        // still short of the hounds at 58 m
        expect(out.s).toBeLessThan(58);
      }
      expect(errors).toEqual([]);
    });
  }
});
