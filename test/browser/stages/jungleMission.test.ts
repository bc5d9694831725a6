import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage, type KvWindow } from '../browser';

// Chapter 1 through the real mission and director, with stand-in creatures
// (the species are not written yet): the world loads with its props, the
// opening cut flies over hills that read as land rather than one flat wall of fog,
// and the developer jump goes straight to the boss on the beach.
describe('chapter 1 as a mission', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  for (const jump of [null, 'boss'] as const) {
    it(jump ? 'jumps to the boss' : 'loads and opens with the cut', async () => {
      const { page, errors } = await openPage(browser, { width: 320, height: 180 });
      const out = await page.evaluate(async (jump) => {
        const w = window as unknown as KvWindow;
        const kit = await w.__mod('../test/browser/mission/gameKit');
        const { Game } = await w.__mod('mission/Game');
        const { Director } = await w.__mod('mission/Director');
        const { missionList, loadChapter } = await w.__mod('stages/campaign/missionTable');
        const base = kit.makeKit('low');
        const types = ['scorpion', 'mosquito', 'crab', 'tentacle', 'kingclaw'];
        const app = { engine: base.engine, input: base.input, debugJump: jump, onMissionEnd: () => {} };
        const game = new Game(app, {
          mission: await loadChapter(missionList[0]),
          mode: 'solo',
          parts: {
            creatures: new Map(types.map((t) => [t, kit.BallCreature])),
            director: (g: unknown) => new Director(g, (t: string) => types.includes(t)),
          },
        });
        const labels: string[] = [];
        await game.load((_f: number, label: string) => labels.push(label));
        game.start();
        // 3 s into the opening cut: the top third of the frame, over the land round the island
        for (let i = 0; i < 90; i++) game.update(1 / 30);
        base.engine.render(1 / 30);
        const gl = base.engine.renderer.getContext();
        const [W, H] = [gl.drawingBufferWidth, gl.drawingBufferHeight];
        const px = new Uint8Array(W * H * 4);
        gl.readPixels(0, 0, W, H, gl.RGBA, gl.UNSIGNED_BYTE, px);
        const lum: number[] = [];
        // readPixels rows run bottom-up: the top third is the last rows
        for (let y = Math.floor((2 * H) / 3); y < H; y++) for (let x = 0; x < W; x++) {
          const o = (y * W + x) * 4;
          lum.push(0.3 * px[o]! + 0.59 * px[o + 1]! + 0.11 * px[o + 2]!);
        }
        lum.sort((a, b) => a - b);
        const median = lum[lum.length >> 1]!;
        const flat = lum.filter((v) => Math.abs(v - median) <= 6).length / lum.length;
        for (let i = 0; i < 30; i++) game.update(1 / 30);
        base.engine.render(1 / 30);
        const kinds = [...game.monsters.values()].map((m: { type: string }) => m.type);
        return {
          labels,
          props: game.world.props.length,
          seg: game.rail.seg,
          s: game.rail.s,
          len: game.track.get('beach').length,
          camMode: game.camMode,
          kinds,
          field: !!game.world.field,
          flat,
        };
      }, jump);
      expect(out.labels).toEqual(['월드 생성 중', '텍스처 생성 중', '지형 생성 중', '식생 배치 중', '유적 짓는 중', '빛줄기 설치', '마무리', '셰이더 준비 중', '준비 완료']);
      expect(out.field).toBe(true);
      expect(out.props).toBe(15);
      if (jump) {
        expect(out.seg).toBe('beach');
        expect(out.s).toBeGreaterThan(out.len - 0.2);
        expect(out.kinds).toEqual(['kingclaw']);
      } else {
        expect(out.seg).toBe('start');
        expect(out.camMode).toBe('cut');
        expect(out.kinds).toEqual([]);
        // the land round the island under the sunset, not a wall of fog colour: with the haze
        // the fog gives it past its end, some 40 % of the top third sat within a hair of one grey
        expect(out.flat).toBeLessThan(0.2);
      }
      expect(errors).toEqual([]);
    });
  }
});
