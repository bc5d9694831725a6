import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage, type KvWindow } from '../browser';

// Chapter 8 through the real mission and director, with stand-in creatures
// (the yeti king is another branch's): the world loads in its phases with its
// props and head lamp, the ride starts on the cart with no opening cut, and
// the developer jump reaches the boss step at the end of the hall with the
// pod shut and the alarm lamps steady.
describe('chapter 8 as a mission', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  for (const jump of [null, 'boss'] as const) {
    it(jump ? 'jumps to the boss step in the dome' : 'loads and starts down the tunnel', async () => {
      const { page, errors } = await openPage(browser, { width: 320, height: 180 });
      const out = await page.evaluate(async (jump) => {
        const w = window as unknown as KvWindow;
        const kit = await w.__mod('../test/browser/mission/gameKit');
        const { Game } = await w.__mod('mission/Game');
        const { Director } = await w.__mod('mission/Director');
        const { missionList, loadChapter } = await w.__mod('stages/campaign/missionTable');
        const base = kit.makeKit('low');
        const types = ['spider', 'rat', 'iceworm', 'bat', 'yeti', 'brute', 'hound', 'yetiking'];
        const app = { engine: base.engine, input: base.input, debugJump: jump, onMissionEnd: () => {} };
        const game = new Game(app, {
          mission: await loadChapter(missionList[7]),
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
        for (let i = 0; i < 150; i++) game.update(1 / 30);
        base.engine.render(1 / 30);
        const kinds = [...game.monsters.values()].map((m: { type: string }) => m.type);
        const boss = [...game.monsters.values()].find((m: { type: string }) => m.type === 'yetiking') as { id: number; root: { position: { x: number; y: number; z: number } } } | undefined;
        const res = {
          labels,
          key: game.mission.key,
          props: game.world.props.length,
          seg: game.rail.seg,
          s: game.rail.s,
          hallLen: game.track.get('hall').length,
          camMode: game.camMode,
          kinds,
          bossAt: boss ? [boss.root.position.x, boss.root.position.y, boss.root.position.z] : null,
          bossShown: boss ? game.bossId === boss.id : false,
          lampOnCamera,
          podOpen: !!game.podOpen,
          alarm: !!game.alarm,
          alarmLamp: game.world.parts.alarmLamps[0].emissiveIntensity,
          fluid: game.world.parts.podFluid.material.opacity,
          fog: game.scene.fog.color.getHex(),
        };
        game.dispose();
        return { ...res, lampAfter: base.engine.camera.children.some((c: { name: string }) => c.name === 'headLamp') };
      }, jump);
      expect(out.key).toBe('glacier');
      expect(out.labels).toEqual([
        '월드 생성 중', '텍스처 생성 중', '빙하 굴착 중', '크레바스', '연구소', '얼음 돔', '조명 굽는 중', '마무리', '셰이더 준비 중', '준비 완료',
      ]);
      expect(out.props).toBe(13);
      expect(out.fog).toBe(0x06142a);
      expect(out.lampOnCamera).toBe(true);
      expect(out.lampAfter).toBe(false);
      expect(out.podOpen).toBe(false);
      expect(out.alarm).toBe(false);
      expect(out.alarmLamp).toBe(1.2);
      expect(out.fluid).toBe(0.55);
      expect(out.camMode).not.toBe('cut');
      if (jump) {
        expect(out.seg).toBe('hall');
        expect(out.s).toBeGreaterThan(out.hallLen - 0.2);
        expect(out.kinds).toEqual(['yetiking']);
        expect(out.bossShown).toBe(true);
        // spawned at the dome centre (the stand-in ball then drifts toward the riders)
        expect(Math.hypot(out.bossAt![0], out.bossAt![2] - 344)).toBeLessThan(3);
      } else {
        expect(out.seg).toBe('descent');
        expect(out.s).toBeGreaterThan(1);
        // the spiders and rats of the first stretch, no boss
        expect(out.kinds.length).toBeGreaterThan(0);
        expect(out.kinds.every((k) => k === 'spider' || k === 'rat')).toBe(true);
      }
      expect(errors).toEqual([]);
    });
  }
});
