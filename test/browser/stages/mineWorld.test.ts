import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage, type KvWindow } from '../browser';

async function build(page: Page, tier: string) {
  return page.evaluate(async (tier) => {
    const w = window as unknown as KvWindow;
    const mp = await w.__mod('../test/browser/stages/minePage');
    const b = await mp.boot(tier);
    const d = mp.digest();
    const cam = b.engine.camera;
    const lamp = cam.children.find((c: { name: string }) => c.name === 'headLamp');
    return { unlisted: b.unlisted as string[], ...d, labels: b.labels, lamp: lamp ? { i: lamp.intensity, d: lamp.distance, a: lamp.angle, decay: lamp.decay } : null };
  }, tier);
}

// Host and guest each build the mine on their own device; whatever play
// depends on must come out the same, and of the seeded scenery only the ferns
// outside the mouth may differ between tiers.
describe('chapter 2 world on two devices', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('builds the same rail, ground, props and scenery twice, and the same mine on every tier but for the ferns', async () => {
    const a = await openPage(browser, { width: 320, height: 180 });
    const b = await openPage(browser, { width: 320, height: 180 });
    const c = await openPage(browser, { width: 320, height: 180 });
    const [da, db, dc] = await Promise.all([build(a.page, 'medium'), build(b.page, 'medium'), build(c.page, 'low')]);
    expect(db).toEqual(da);
    // the builder finds its heavy textures drawn by the chapter's loading step
    for (const x of [da, db, dc]) expect(x.unlisted).toEqual([]);
    expect(da.props.split('|')).toHaveLength(15);
    expect(dc.shared).toBe(da.shared);
    // crystals, fungus, eggs, webs and the baked shells agree across tiers
    expect(dc.seeded).toBe(da.seeded);
    // crates and barrels turn by draws made after the tier-scaled ferns: only their yaw may differ
    expect(dc.props).toBe(da.props);
    expect(dc.vertices).toBeLessThan(da.vertices);
    expect(da.labels).toEqual(['갱도 굴착 중', '연구소 설치 중', '여왕의 둥지 짓는 중', '조명 굽는 중', '광산 입구', '마무리']);
    expect(da.lamp).toEqual({ i: 108, d: 52, a: 0.5, decay: 1.25 });
    for (const p of [a, b, c]) expect(p.errors).toEqual([]);
  });

  it('lights the collapsed shaft less than the flooded one, and the lamps’ pools on the rock', async () => {
    const { page, errors } = await openPage(browser, { width: 320, height: 180 });
    await build(page, 'low');
    const out = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const mp = await w.__mod('../test/browser/stages/minePage');
      const { game } = mp.get();
      const shells: Array<{ bake: Float32Array }> = [];
      game.scene.traverse((o: { name: string; geometry?: { attributes: Record<string, { array: Float32Array }> } }) => {
        if (o.name === 'shaft') shells.push({ bake: o.geometry!.attributes.bake!.array });
      });
      const mean = (a: Float32Array) => a.reduce((s, v) => s + v, 0) / a.length;
      const peak = (a: Float32Array) => a.reduce((m, v) => Math.max(m, v), 0);
      return shells.map((s) => ({ mean: mean(s.bake), peak: peak(s.bake), min: s.bake.reduce((m, v) => Math.min(m, v), 9) }));
    });
    const [mine1, collapsed, flooded] = out;
    expect(out).toHaveLength(3);
    expect(collapsed!.mean).toBeLessThan(flooded!.mean);
    for (const s of [mine1!, collapsed!, flooded!]) {
      // never below the shafts' ambient; bright pools round the lamps
      expect(s.min).toBeGreaterThanOrEqual(0.009 - 1e-6);
      expect(s.peak).toBeGreaterThan(0.5);
    }
    expect(errors).toEqual([]);
  });
  it('opens the blast door once however often it is told, and bursts the tanks once even before they are seen', async () => {
    const { page, errors } = await openPage(browser, { width: 320, height: 180 });
    await build(page, 'low');
    const out = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const mp = await w.__mod('../test/browser/stages/minePage');
      const { world, game } = mp.get();
      const sounds: string[] = [];
      const bursts: number[] = [];
      game.audio = { thud: (k: number) => sounds.push('thud ' + k), explode: (k: number, pan: number) => sounds.push(`explode ${k} ${pan}`) };
      game.fx = { add: 'add', goo: 'goo', burst: (_pool: unknown, _p: unknown, n: number) => bursts.push(n), motes: () => {} };
      const leaves = () => game.scene.children.filter((c: { name: string }) => c.name === 'blastDoor').map((c: { position: { x: number } }) => c.position.x);
      const closed = leaves();
      world.trigger('door', { e: 'env', k: 'door' }, game);
      for (let i = 0; i < 10; i++) world.update(0.1, i * 0.1, game);
      const half = leaves();
      world.trigger('door', { e: 'env', k: 'door' }, game);
      for (let i = 0; i < 40; i++) world.update(0.1, i * 0.1, game);
      const open = leaves();
      // the cart is still outside the mouth: the tanks burst unseen and stay broken
      world.trigger('tanks', { e: 'env', k: 'tanks' }, game);
      world.trigger('tanks', { e: 'env', k: 'tanks' }, game);
      world.trigger('nothing', { e: 'env', k: 'nothing' }, game);
      const tank = ['tankGlass', 'tankLiquid', 'tankTops', 'specimens', 'specimenEyes', 'tankBases'].map((n) => game.scene.getObjectByName(n).visible);
      return { closed, half, open, sounds, bursts, tank, state: world.state } as {
        closed: number[]; half: number[]; open: number[]; sounds: string[]; bursts: number[]; tank: boolean[]; state: unknown;
      };
    });
    expect(out.sounds).toEqual(['thud 0.8', 'thud 0.8', 'explode 0.6 0']);
    // each leaf slides 3.2 m into its wall over two seconds, and a second word does not start it over
    // (the laboratory begins running along +z, so sideways is x)
    out.closed.forEach((x, i) => {
      expect(Math.abs(out.half[i]! - x)).toBeCloseTo(1.6, 2);
      expect(Math.abs(out.open[i]! - x)).toBeCloseTo(3.2, 2);
    });
    expect(Math.sign(out.open[0]! - out.closed[0]!)).toBe(-Math.sign(out.open[1]! - out.closed[1]!));
    expect(out.state).toEqual({ doorOpen: true, door: 1, tanksBroken: true });
    expect(out.bursts).toEqual(Array.from({ length: 6 }, () => [20, 16]).flat());
    expect(out.tank).toEqual([false, false, false, false, false, true]);
    expect(errors).toEqual([]);
  });
});
