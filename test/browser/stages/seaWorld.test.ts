/*
 * Boots the sea page in Chromium and compares plain values read back from it. One browser serves
 * the whole suite, while each test opens its own pages. build() comes first in every page: it
 * leaves a booted world behind in the page's module, and the later evaluate calls of the same page
 * reach that world through the same module.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage, type KvWindow } from '../browser';

/**
 * The world itself stays in the page; only numbers, strings and arrays come back, since the result
 * of evaluate is serialised on its way to the test.
 */
async function build(page: Page, tier: string) {
  return page.evaluate(async (tier) => {
    const w = window as unknown as KvWindow;
    const sp = await w.__mod('../test/browser/stages/seaPage');
    const b = await sp.boot(tier);
    const d = sp.digest();
    // A missing flashlight is returned as null, so it shows up as a failed comparison and not as
    // an exception inside the page.
    const lamp = b.engine.camera.children.find((c: { name: string }) => c.name === 'flashlight');
    // The sea is measured as a square grid with one more vertex than cells on a side: 151 × 151 =
    // 22801 vertices give √22801 − 1 = 150 cells.
    const sea = b.world.parts.sea;
    return {
      unlisted: b.unlisted as string[],
      ...d,
      labels: b.labels,
      lamp: lamp ? { i: lamp.intensity, d: lamp.distance, a: lamp.angle, decay: lamp.decay, p: lamp.position.toArray() } : null,
      seaCells: Math.round(Math.sqrt(sea.geometry.attributes.position.count)) - 1,
      rain: b.world.parts.rain.geometry.attributes.position.count / 2,
    };
  }, tier);
}

// Host and guest each build the ship on their own device, perhaps at different
// tiers; everything play depends on, and every seeded choice, must agree.
describe('chapter 4 world on two devices', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The browser is still undefined here if its launch failed.
    await browser?.close();
  });

  it('builds the same rail, ground, props and scenery twice, and the same ship on every tier', async () => {
    const a = await openPage(browser, { width: 320, height: 180 });
    const b = await openPage(browser, { width: 320, height: 180 });
    const c = await openPage(browser, { width: 320, height: 180 });
    // Two pages at the same tier test that a build repeats; the third, at the low tier, tests what
    // must not depend on the tier.
    const [da, db, dc] = await Promise.all([build(a.page, 'medium'), build(b.page, 'medium'), build(c.page, 'low')]);
    expect(db).toEqual(da);
    // the builder finds its heavy textures drawn by the chapter's loading step
    for (const x of [da, db, dc]) expect(x.unlisted).toEqual([]);
    // A fixed count keeps two equally empty prop lists from passing as equal.
    expect(da.props.split('|')).toHaveLength(13);
    // Across tiers only these three digests are compared, because the sea and rain counts differ
    // by design.
    expect(dc.shared).toBe(da.shared);
    expect(dc.props).toBe(da.props);
    expect(dc.seeded).toBe(da.seeded);
    // the tier only thins the sea and the rain
    expect([da.seaCells, dc.seaCells]).toEqual([150, 90]);
    expect([da.rain, dc.rain]).toEqual([1000, 500]);
    expect(da.labels).toEqual([[0.3, '화물선 건조 중'], [0.5, '컨테이너 적재 중'], [0.65, '화물칸'], [0.9, '마무리']]);
    expect(da.lamp).toEqual({ i: 120, d: 64, a: 0.4, decay: 1.2, p: [0.4, 0.7, 3.4] });
    for (const p of [a, b, c]) expect(p.errors).toEqual([]);
  });

  it('draws the swell on the GPU as the CPU twin computes it, at every vertex of a sea', async () => {
    const { page, errors } = await openPage(browser, { width: 320, height: 180 });
    await build(page, 'low');
    const out = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const sp = await w.__mod('../test/browser/stages/seaPage');
      return [sp.gpuWaves(0, 1), sp.gpuWaves(37.25, 1.05)];
    });
    for (const { gpu, cpu } of out) {
      expect(gpu).toHaveLength(49);
      // Three digits allow a difference below 0.0005.
      gpu.forEach((h: number, k: number) => expect(h).toBeCloseTo(cpu[k]!, 3));
      // A flat sea would agree with its twin too, so the heights must also vary.
      expect(new Set(gpu.map((h: number) => h.toFixed(2))).size).toBeGreaterThan(10);
    }
    expect(errors).toEqual([]);
  });

  it('hides the rain deep in the hold only, eases the flashlight down on the stern, and thuds only on boarding', async () => {
    const { page, errors } = await openPage(browser, { width: 320, height: 180 });
    await build(page, 'low');
    const out = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const sp = await w.__mod('../test/browser/stages/seaPage');
      const { world, game, sounds } = sp.get();
      const rain = world.parts.rain;
      const seen: boolean[] = [];
      // The same s = 30 in both segments shows that hiding depends on the segment as well as the
      // distance.
      for (const [seg, s] of [['hold', 3], ['hold', 30], ['hold', 55], ['top', 30]] as const) {
        sp.place({ name: seg, seg, s });
        seen.push(rain.visible);
      }
      sp.place({ name: 'stern', seg: 'stern', s: 4 });
      const sternLamp = world.parts.flashlight.intensity;
      // Emptied in place, so the game's sound log stays the same array and holds nothing from the
      // placements above.
      sounds.length = 0;
      world.trigger('lightning', { e: 'env', k: 'lightning' }, game);
      // Copied, because the next trigger may append to the same array.
      const afterOther = sounds.slice();
      world.trigger('board', { e: 'env', k: 'board' }, game);
      // read at once: the lightning's thunder follows on a timer 0.3–0.9 s later
      const after = sounds.slice();
      // the container skin: white corrugation with dark rails top and bottom
      const t = (await w.__mod('stages/kit/containerTexture')).containerTexture();
      const img = t.image as HTMLCanvasElement;
      const px = img.getContext('2d')!.getImageData(0, 0, 256, 128).data;
      // Reads the red channel alone as brightness; (4, 64) lands on index (64 × 256 + 4) × 4 =
      // 65552.
      const lum = (x: number, y: number) => px[(y * 256 + x) * 4]!;
      return {
        seen, sternLamp, afterOther, after,
        tex: { w: img.width, h: img.height, rail: lum(100, 2), mid: lum(4, 64), edge: lum(0, 64), same: t === (await w.__mod('stages/kit/containerTexture')).containerTexture() },
      };
    });
    expect(out.seen).toEqual([true, false, true, true]);
    // Zero digits allow a difference below 0.5.
    expect(out.sternLamp).toBeCloseTo(27, 0);
    expect(out.afterOther).toEqual([]);
    expect(out.after).toEqual(['thud 0.8']);
    expect(out.tex.w).toBe(256);
    expect(out.tex.h).toBe(128);
    // Identity was compared inside the page, as it would not survive serialisation.
    expect(out.tex.same).toBe(true);
    expect(out.tex.mid).toBeGreaterThan(out.tex.edge);
    expect(out.tex.rail).toBeLessThan(out.tex.mid);
    expect(errors).toEqual([]);
  });
});
