/*
 * Checks the world of chapter 7 without the mission around it, through the icePage helper loaded
 * in each page. One test compares digests of three separate builds; the other drives the update
 * and trigger hooks of a single build and reads what they changed. The helper keeps its booted
 * world in module state, so build has to finish on a page before get or place is used there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage, type KvWindow } from '../browser';

/**
 * Returns the digest fields side by side with a few raw values, all plain data. The build timings
 * stay out, since they would differ between two equal builds.
 */
async function build(page: Page, tier: string) {
  return page.evaluate(async (tier) => {
    const w = window as unknown as KvWindow;
    const ip = await w.__mod('../test/browser/stages/icePage');
    const b = await ip.boot(tier);
    const d = ip.digest();
    return {
      unlisted: b.unlisted as string[],
      ...d,
      labels: b.labels,
      flakes: b.world.parts.snow.mesh.geometry.attributes.position.count,
      fog: [b.game.scene.fog.near, b.game.scene.fog.far],
      envI: b.game.scene.userData.envI,
    };
  }, tier);
}

// Host and guest each build the sea ice on their own device, perhaps at
// different tiers; everything play depends on must agree, and the same tier
// must build the very same scenery.
describe('chapter 7 world on two devices', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('builds the same rail, ground, props and scenery twice, and the same shared field on every tier', async () => {
    const a = await openPage(browser, { width: 320, height: 180 });
    const b = await openPage(browser, { width: 320, height: 180 });
    const c = await openPage(browser, { width: 320, height: 180 });
    const [da, db, dc] = await Promise.all([build(a.page, 'medium'), build(b.page, 'medium'), build(c.page, 'low')]);
    // Compares the whole result, so labels, fog and flake count must match as well as the digests.
    expect(db).toEqual(da);
    // the builder finds its heavy textures drawn by the chapter's loading step
    for (const x of [da, db, dc]) expect(x.unlisted).toEqual([]);
    // The shared digest hashes rail, ground samples and each prop's id, kind, place, contents and
    // log, but not its turn. That is why it can match here while props, which holds the turns,
    // differs below.
    expect(dc.shared).toBe(da.shared);
    // the tiers part ways in the scatter, so the decoration and the crates' turns differ
    expect(dc.scenery).not.toBe(da.scenery);
    expect(dc.props).not.toBe(da.props);
    expect([da.flakes, dc.flakes]).toEqual([1400, 700]);
    expect(da.labels).toEqual([
      [0.25, '해빙 형성 중'], [0.4, '빙산 배치'], [0.55, '쇄빙선 북극성호'], [0.68, '노르드 기지'], [0.8, '눈보라'], [0.95, '마무리'],
    ]);
    expect(da.fog).toEqual([70, 460]);
    expect(da.envI).toBe(0.7);
    expect(da.names.auroraBand).toBe(3);
    for (const p of [a, b, c]) expect(p.errors).toEqual([]);
  });

  it('blinks the station masts, blows a blizzard on the plain and cracks the harbour only on "iceCrack"', async () => {
    const { page, errors } = await openPage(browser, { width: 320, height: 180 });
    await build(page, 'low');
    const out = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const ip = await w.__mod('../test/browser/stages/icePage');
      const { world, game, sounds } = ip.get();
      // Time is passed in directly, so the blink does not depend on the clock: π/8 gives the
      // bright 5 and 0 the dim 0.3.
      const levels = [Math.PI / 8, 0].map((t) => {
        world.update(0.016, t, game);
        return world.parts.blink.map((m: { emissiveIntensity: number }) => m.emissiveIntensity);
      });
      const weather: Array<[number, number]> = [];
      for (const seg of ['plain', 'canyon', 'base']) {
        // Moves the rail that the game object shares, then runs 20 world updates of 0.1 s, so wind
        // and speed are read after 2 s in the new segment.
        ip.place({ name: seg, seg, s: 10 });
        weather.push([world.parts.snow.wind, world.parts.snow.speed]);
      }
      const bursts: number[] = [];
      game.fx = { norm: {}, burst: (_pool: unknown, _p: unknown, n: number) => void bursts.push(n), motes: () => {} };
      world.trigger('board', { e: 'env', k: 'board' }, game);
      // Lengths are copied now because the arrays keep growing. The zeros cover everything since
      // boot for sounds and shakes, not just the 'board' trigger.
      const quiet = [sounds.length, game.shakes.length, bursts.length];
      world.trigger('iceCrack', { e: 'env', k: 'iceCrack' }, game);
      game.fx = null;
      return { levels, weather, quiet, sounds, shakes: game.shakes, bursts };
    });
    expect(out.levels).toEqual([[5, 5, 5], [0.3, 0.3, 0.3]]);
    expect(out.weather).toEqual([[4.5, 4], [0.8, 2.4], [1.4, 2.4]]);
    expect(out.quiet).toEqual([0, 0, 0]);
    // Whole arrays are compared here and below, so a crack that fired twice would fail too.
    expect(out.sounds).toEqual(['thud 1.4']);
    expect(out.shakes).toEqual([1.2]);
    expect(out.bursts).toEqual([30]);
    expect(errors).toEqual([]);
  });
});
