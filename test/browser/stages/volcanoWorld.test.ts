/*
 * Builds the chapter's island in real browser pages through the volcanoPage helper and checks
 * plain summaries of it. One test compares digests and object counts between three separate
 * builds, one runs the world's update and trigger hooks against a recording effect system, and one
 * asks frozenDrift which objects were frozen and which moved. Each page has to be booted by build
 * before anything else is asked of the helper, because its other functions read the state that
 * boot leaves behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage, type KvWindow } from '../browser';

/**
 * The booted object holds the engine and the scene, so only the plain parts of it leave the page.
 * The digest and census are taken right after boot, before a view is placed or an update hook is
 * run from here.
 */
async function build(page: Page, tier: string) {
  return page.evaluate(async (tier) => {
    const w = window as unknown as KvWindow;
    const vp = await w.__mod('../test/browser/stages/volcanoPage');
    const b = await vp.boot(tier);
    return { unlisted: b.unlisted as string[], ...vp.digest(), census: vp.census() };
  }, tier);
}

// Host and guest each build the island on their own device; whatever play
// depends on must come out the same.
describe('chapter 3 world on two devices', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('builds the same rail, ground, props, lava and scenery twice, and shares the playing field across tiers', async () => {
    // The helper keeps a single booted world per page, so three builds that run side by side need
    // three pages.
    const pages = await Promise.all([0, 1, 2].map(() => openPage(browser, { width: 320, height: 180 })));
    const [a, b, c] = await Promise.all([build(pages[0]!.page, 'medium'), build(pages[1]!.page, 'medium'), build(pages[2]!.page, 'low')]);
    // Two equal tiers must agree on everything, including the props' turns and the scenery hash;
    // the "low" build is compared only field by field below.
    expect(b).toEqual(a);
    // the builder finds its heavy textures drawn by the chapter's loading step
    for (const x of [a, b, c]) expect(x.unlisted).toEqual([]);
    expect(a.props.split('|').map((p: string) => p.split(':')[0])).toEqual(['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8', 'p9', 'L1', 'L2', 'L3']);
    // a lower tier draws less scenery but the same playing field, lava and tube
    expect(c.shared).toBe(a.shared);
    // The shared hash already covers the props, but this readable string shows which prop differs
    // when they are the cause.
    expect(c.props).toBe(a.props);
    expect(c.lava).toBe(a.lava);
    expect(c.lava.split('|').filter((s: string) => s.startsWith('lavaRiver'))).toHaveLength(6);
    expect(c.vertices).toBeLessThan(a.vertices);
    // the scatter is asked for 113 and 53 on "medium", 75 and 35 on "low", and may drop a few
    for (const [d, boulders, columns] of [[a, 113, 53], [c, 75, 35]] as const) {
      // The bounds give 91 to 113 boulders and 43 to 53 columns on "medium" (113 × 0.8 = 90.4, 53
      // × 0.8 = 42.4), and 61 to 75 and 29 to 35 on "low".
      expect(d.census.boulders).toBeLessThanOrEqual(boulders);
      expect(d.census.boulders).toBeGreaterThan(boulders * 0.8);
      expect(d.census.basalt).toBeLessThanOrEqual(columns);
      expect(d.census.basalt).toBeGreaterThan(columns * 0.8);
      // These counts do not scale with the tier, so both builds must match them exactly.
      expect(d.census.rimRocks).toBe(36);
      expect(d.census.ash).toBe(12);
      expect(d.census.craterGlow).toBe(1);
    }
    for (const p of pages) expect(p.errors).toEqual([]);
  });

  it('animates the lava and the ash, throws ember and eruption effects, and ignores keys it does not know', async () => {
    const { page, errors } = await openPage(browser, { width: 320, height: 180 });
    await build(page, 'low');
    const out = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const vp = await w.__mod('../test/browser/stages/volcanoPage');
      // The probe measures whether the ash faces the rail camera's position, so the camera is put
      // at the crash view first.
      vp.place(vp.views[2]);
      // The probe makes 202 updates of 0.5 seconds, which is the 101 seconds behind the flow
      // expected below: -0.12 × 101 = -12.12.
      return vp.probeHooks();
    });
    // the rivers flow: 0.12 per second of map offset, glowing 2.4 ± 0.4
    expect(out.flowed).toBeCloseTo(-0.12 * 101, 3);
    // The glow is sampled at time 0 and at π / (2 × 1.7), a quarter turn of a wave with rate 1.7,
    // so the first reading is the middle value and the second the peak.
    expect(out.glow[0]).toBeCloseTo(2.4, 5);
    expect(out.glow[1]).toBeCloseTo(2.8, 5);
    expect(out.ashRose).toBe(true);
    expect(out.ashFacing).toBe(true);
    expect(out.ashWrapped).toBe(true);
    expect(out.light).toBeGreaterThan(380);
    expect(out.light).toBeLessThan(620);
    // over 202 frames: embers near the camera, wreck smoke and crater sparks, by chance
    const kinds = new Set(out.calls.update!);
    // Repeats fall away in the set, but each of the three kinds must occur and no other may. An
    // entry reads count, size and colour as passed, with "-" for an embers colour that was not
    // given.
    expect(kinds).toEqual(new Set(['embers 1 9 ff7a30', 'smoke 1a1414 1 2.5', 'embers 3 2 -']));
    // The recorded height is copied into the expected text, so any height passes, while a single
    // blast of size 2 without a colour is required.
    expect(out.calls.crash).toEqual(['explosion ' + out.calls.crash![0]!.split(' ')[1] + ' 2 -']);
    expect(out.shakes.crash).toEqual([2]);
    // Only the height of a blast is logged, so this fixes the number, height, size and colour of
    // the six but not where they stand around the crater.
    expect(out.calls.eruption).toEqual(Array(6).fill('explosion 49.0 2.4 ff5010'));
    expect(out.shakes.eruption).toEqual([1.6]);
    expect(out.calls.statues).toEqual([]);
    expect(out.shakes.statues).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('freezes its lakes, lava, rocks, tube, wreck and glow, none of which its updates move, and keeps the ash rising', async () => {
    const { page, errors } = await openPage(browser, { width: 320, height: 180 });
    await build(page, 'low');
    const out = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const vp = await w.__mod('../test/browser/stages/volcanoPage');
      const { frozenDrift } = await w.__mod('../test/browser/stages/stillCheck');
      const { world, game } = vp.get();
      return frozenDrift(game.scene, world, game);
    });
    for (const n of ['water', 'lava', 'lavaRivers', 'rocks', 'lavaChannel', 'lavaTube', 'wreck', 'craterGlow']) expect(out.frozen, n).toContain(n);
    expect(out.frozen).not.toContain('ash');
    // Requiring movement here keeps a run in which nothing changed from passing on an empty
    // drifted list.
    expect(out.moved).toContain('ash');
    expect(out.drifted).toEqual([]);
    expect(errors).toEqual([]);
  });
});

