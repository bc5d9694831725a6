import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage, type KvWindow } from '../browser';

async function build(page: Page, tier: string) {
  return page.evaluate(async (tier) => {
    const w = window as unknown as KvWindow;
    const cp = await w.__mod('../test/browser/stages/eyePage');
    const b = await cp.boot(tier);
    return { unlisted: b.unlisted as string[], ...cp.digest(), census: cp.census() };
  }, tier);
}

// Host and guest each build the crater on their own device; whatever play
// depends on must come out the same.
describe('chapter 9 world on two devices', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('builds the same rail, ground, props and scenery twice, and shares the playing field across tiers', async () => {
    const pages = await Promise.all([0, 1, 2].map(() => openPage(browser, { width: 320, height: 180 })));
    const [a, b, c] = await Promise.all([build(pages[0]!.page, 'medium'), build(pages[1]!.page, 'medium'), build(pages[2]!.page, 'low')]);
    expect(b).toEqual(a);
    // the builder finds its heavy textures drawn by the chapter's loading step
    for (const x of [a, b, c]) expect(x.unlisted).toEqual([]);
    expect(a.props.split('|').map((p: string) => p.split(':')[0])).toEqual(['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8', 'p9', 'p10', 'L1', 'L2', 'L3']);
    // a lower tier draws less scenery but the same playing field and wreck
    expect(c.shared).toBe(a.shared);
    expect(c.props).toBe(a.props);
    expect(c.wreck).toBe(a.wreck);
    expect(c.vertices).toBeLessThan(a.vertices);
    // the ring loop runs 60 and 40 tries, the rocks 53 and 35; a few land on the rail and are left out
    for (const [d, ring, rocks, flakes] of [[a, 60, 53, 1300], [c, 40, 35, 700]] as const) {
      expect(d.census.crystals).toBeLessThanOrEqual(ring + 14);
      expect(d.census.crystals).toBeGreaterThan(ring * 0.5 + 14);
      expect(d.census.iceRocks).toBeLessThanOrEqual(rocks);
      expect(d.census.iceRocks).toBeGreaterThan(rocks * 0.7);
      // the nine veins, merged into one mesh
      expect(d.census.vein).toBe(1);
      expect(d.census.wreck).toBe(3);
      expect(d.census.wreckLight).toBe(1);
      expect(d.census.lightShafts).toBe(1);
      expect(d.census.snowfall).toBe(flakes);
      expect(d.census.auroraBand).toBe(6);
      expect(d.census.gorgeCrystals).toBeGreaterThan(20);
      expect(d.census.icicles).toBeGreaterThan(3);
    }
    for (const p of pages) expect(p.errors).toEqual([]);
  });

  it('pulses the core light, drifts motes and snow with the camera, and shakes the crater on its two keys only', async () => {
    const { page, errors } = await openPage(browser, { width: 320, height: 180 });
    await build(page, 'low');
    const out = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const cp = await w.__mod('../test/browser/stages/eyePage');
      cp.place(cp.views[4]);
      return cp.probeHooks();
    });
    expect(out.quiet[0]).toBeCloseTo(100, 0);
    expect(out.quiet[1]).toBeCloseTo(140, 0);
    expect(out.boss[0]).toBeCloseTo(130, 0);
    expect(out.boss[1]).toBeCloseTo(170, 0);
    expect(out.snowFollows).toBe(true);
    // one mote ahead of the camera about a third of the frames (240 of them)
    expect(out.motes).toEqual(['motes 1 9 9affe0 0.08 true']);
    expect(out.moteFrames).toBeGreaterThan(40);
    expect(out.moteFrames).toBeLessThan(130);
    expect(out.calls.landing).toEqual([]);
    expect(out.shakes.landing).toEqual([0.8]);
    expect(out.thuds.landing).toEqual([1]);
    expect(out.calls.quake).toEqual(Array(5).fill('burst norm 10 -7 true 5 6 eaf6ff 1.6-4 1.4 0.65'));
    expect(out.shakes.quake).toEqual([1.4]);
    expect(out.thuds.quake).toEqual([1.6]);
    for (const key of ['crash', 'board']) {
      expect(out.calls[key]).toEqual([]);
      expect(out.shakes[key]).toEqual([]);
      expect(out.thuds[key]).toEqual([]);
    }
    expect(out.frozen).toBe(true);
    expect(errors).toEqual([]);
  });
});
