/*
 * Loads the city chapter into a real Game inside the page, steps it by hand and checks where the
 * ride has got to and which creatures are out. The same body runs twice, once from the opening and
 * once with the boss jump, and only the last expectations differ. The page returns a plain
 * summary, since the live game objects cannot cross to Node.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage, type KvWindow } from '../browser';

// Chapter 5 through the real mission, director and creatures: the world loads
// with its props, the truck rolls after the opening cut into the first dogs,
// and the developer jump stands at the plaza's end and raises the goliath.
describe('chapter 5 as a mission', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  for (const jump of [null, 'boss'] as const) {
    it(jump ? 'jumps to the goliath at the plaza' : 'loads, rides the cut and meets the first dogs', async () => {
      const { page, errors } = await openPage(browser, { width: 320, height: 180 });
      const out = await page.evaluate(async (jump) => {
        const w = window as unknown as KvWindow;
        const kit = await w.__mod('../test/browser/mission/gameKit');
        const { Game } = await w.__mod('mission/Game');
        const { missionList, loadChapter } = await w.__mod('stages/campaign/missionTable');
        const { standardParts } = await w.__mod('mission/standardParts');
        const base = kit.makeKit('low');
        // A plain object stands in for the App: the kit's engine and input, the jump (null for
        // none) and an end handler that does nothing.
        const app = { engine: base.engine, input: base.input, debugJump: jump, onMissionEnd: () => {} };
        const mission = await loadChapter(missionList.find((m: { key: string }) => m.key === 'city'));
        const game = new Game(app, { mission, mode: 'solo', parts: standardParts(mission.bosses) });
        const labels: string[] = [];
        await game.load((_f: number, label: string) => labels.push(label));
        game.start();
        // At 1/30 s a step, 120 steps are 4 s of game time and 560 are about 18.7 s, enough to
        // pass the cut and reach the dogs.
        const frames = jump ? 120 : 560;
        // Steps run back to back without waiting for real time, and a single frame is drawn
        // afterwards, as the checks read game state and not pictures.
        for (let i = 0; i < frames; i++) game.update(1 / 30);
        base.engine.render(1 / 30);
        const kinds = [...game.monsters.values()].map((m: { type: string }) => m.type);
        // The loose comparison covers both null and undefined, yet still accepts an id of 0.
        const boss = game.bossId != null ? game.monsters.get(game.bossId) : null;
        return {
          labels,
          props: game.world.props.map((p: { id: string }) => p.id),
          seg: game.rail.seg,
          s: game.rail.s,
          plaza: game.track.get('plaza').length,
          vehicle: game.vehicleKind,
          kinds,
          far: game.camera.far,
          boss: boss ? { type: boss.type, p: boss.root?.position?.toArray?.() ?? null } : null,
        };
      }, jump);
      // Order and wording both count, and the jump run must report the same steps as the full one.
      expect(out.labels).toEqual(['월드 생성 중', '텍스처 생성 중', '도로 포장 중', '빌딩 세우는 중', '네온 간판 켜는 중', '지하철 터널', '마무리', '셰이더 준비 중', '준비 완료']);
      expect(out.props).toEqual(['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8', 'p9', 'p10', 'p11', 'L1', 'L2', 'L3']);
      expect(out.far).toBe(900);
      expect(out.vehicle).toBe('truck');
      if (jump) {
        expect(out.seg).toBe('plaza');
        // The segment's length comes from the loaded track, so the 0.2 m margin still holds if the
        // plaza is made longer or shorter.
        expect(out.s).toBeGreaterThan(out.plaza - 0.2);
        expect(out.kinds).toContain('goliath');
        expect(out.boss?.type).toBe('goliath');
      } else {
        expect(out.seg).toBe('road1');
        expect(out.s).toBeGreaterThan(26);
        expect(out.kinds.length).toBeGreaterThan(0);
        // The set drops duplicates: any number of hounds passes, but one creature of another kind
        // fails.
        expect(new Set(out.kinds)).toEqual(new Set(['hound']));
      }
      expect(errors).toEqual([]);
    });
  }
});
