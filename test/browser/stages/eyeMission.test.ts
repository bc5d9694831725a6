import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage, type KvWindow } from '../browser';

const labels = ['월드 생성 중', '텍스처 생성 중', '분화구 형성 중', '결정 숲', '얼음 동굴', '눈보라', '마무리', '셰이더 준비 중', '준비 완료'];
const propIds = ['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8', 'p9', 'p10', 'L1', 'L2', 'L3'];

/**
 * Loads chapter 9 as a solo mission with stand-in creatures (the frost eye
 * is another branch's), starts it and runs fixed frames; with `slay` every
 * creature falls as soon as it is up, so the script runs on to its end.
 * Reports where the rail went, what rode, what came and how it ended.
 */
async function play(page: Page, jump: string | null, frames: number, slay: boolean) {
  return page.evaluate(async ({ jump, frames, slay }) => {
    const w = window as unknown as KvWindow;
    const kit = await w.__mod('../test/browser/mission/gameKit');
    const { Game } = await w.__mod('mission/Game');
    const { Director } = await w.__mod('mission/Director');
    const { missionList, loadChapter } = await w.__mod('stages/campaign/missionTable');
    const base = kit.makeKit('low');
    const types = ['bat', 'jelly', 'yeti', 'iceworm', 'wasp', 'hound', 'spider', 'frosteye'];
    const ends: boolean[] = [];
    const app = { engine: base.engine, input: base.input, debugJump: jump, onMissionEnd: (_g: unknown, ok: boolean) => ends.push(ok) };
    const game = new Game(app, {
      mission: await loadChapter(missionList[8]),
      mode: 'solo',
      parts: {
        creatures: new Map(types.map((t) => [t, kit.BallCreature])),
        director: (g: unknown) => new Director(g, (t: string) => types.includes(t)),
      },
    });
    const loaded: string[] = [];
    await game.load((_f: number, label: string) => loaded.push(label));
    game.start();
    const segs: string[] = [];
    const vehicles: string[] = [];
    const spawned: string[] = [];
    const seen = new Set<number>();
    let bossSeen: number | null = null;
    let bossRail = '';
    for (let i = 0; i < frames && !game.over; i++) {
      game.update(1 / 30);
      if (segs.at(-1) !== game.rail.seg) segs.push(game.rail.seg);
      if (game.vehicleKind && vehicles.at(-1) !== game.vehicleKind) vehicles.push(game.vehicleKind);
      for (const m of game.monsters.values() as Iterable<{ id: number; type: string; state: string; alive: boolean; hp: number }>) {
        if (!seen.has(m.id)) {
          seen.add(m.id);
          spawned.push(m.type);
        }
        if (game.bossId !== null && bossSeen === null) {
          bossSeen = game.bossId;
          bossRail = `${game.rail.seg} ${game.rail.s.toFixed(2)}`;
        }
        if (slay && m.state !== 'dead') m.state = 'dead';
      }
    }
    base.engine.render(1 / 30);
    const out = {
      loaded,
      props: game.world.props.map((p: { id: string }) => p.id),
      far: game.camera.far,
      segs,
      vehicles,
      spawned,
      bossSeen,
      bossRail,
      core: game.track.get('core').length,
      over: game.over,
      ends,
      time: game.time,
    };
    game.dispose();
    return out;
  }, { jump, frames, slay });
}

// Chapter 9 through the real mission and director: the world loads in its
// phases, the flight meets the first frost bats, the developer jump goes on
// foot to the end of the core and raises the boss, and a run in which every
// creature falls at once rides the whole chapter to its clear.
describe('chapter 9 as a mission', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('loads, flies the opening cut and meets the first bats over the aurora', async () => {
    const { page, errors } = await openPage(browser, { width: 320, height: 180 });
    const out = await play(page, null, 600, false);
    expect(out.loaded).toEqual(labels);
    expect(out.props).toEqual(propIds);
    expect(out.far).toBe(900);
    expect(out.segs).toEqual(['sky']);
    expect(out.vehicles).toEqual(['heli']);
    expect(out.spawned.length).toBeGreaterThan(0);
    expect(new Set(out.spawned)).toEqual(new Set(['bat']));
    expect(errors).toEqual([]);
  });

  it('jumps on foot to the end of the core and reaches the boss step', async () => {
    const { page, errors } = await openPage(browser, { width: 320, height: 180 });
    const out = await play(page, 'boss', 600, false);
    expect(out.segs).toEqual(['core']);
    expect(out.vehicles.at(-1)).toBe('foot');
    expect(out.spawned).toEqual(['frosteye']);
    expect(out.bossSeen).not.toBeNull();
    expect(Number(out.bossRail.split(' ')[1])).toBeGreaterThan(out.core - 0.2);
    expect(out.over).toBe(false);
    expect(errors).toEqual([]);
  });

  it('rides from the flight over the rim and the aurora ridge to the boss and the clear', async () => {
    const { page, errors } = await openPage(browser, { width: 320, height: 180 });
    const out = await play(page, null, 30 * 240, true);
    expect(out.segs).toEqual(['sky', 'rim', 'aurora', 'core']);
    expect(out.vehicles).toEqual(['heli', 'foot']);
    expect(out.bossRail.split(' ')[0]).toBe('core');
    expect(out.spawned.at(-1)).toBe('frosteye');
    expect(new Set(out.spawned)).toEqual(new Set(['bat', 'jelly', 'yeti', 'iceworm', 'wasp', 'hound', 'frosteye']));
    expect(out.over).toBe(true);
    expect(out.ends).toEqual([true]);
    expect(errors).toEqual([]);
  });
});
