import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage, type KvWindow } from '../browser';

async function build(page: Page, tier: string) {
  return page.evaluate(async (tier) => {
    const w = window as unknown as KvWindow;
    const jp = await w.__mod('../test/browser/stages/junglePage');
    const b = await jp.boot(tier);
    return { unlisted: b.unlisted as string[], ...jp.digest() };
  }, tier);
}

// Host and guest each build the island on their own device; whatever play
// depends on must come out the same.
describe('chapter 1 world on two devices', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('builds the same rail, ground, props and scenery twice, and shares the playing field across tiers', async () => {
    const a = await openPage(browser, { width: 320, height: 180 });
    const b = await openPage(browser, { width: 320, height: 180 });
    const c = await openPage(browser, { width: 320, height: 180 });
    const [da, db, dc] = await Promise.all([build(a.page, 'medium'), build(b.page, 'medium'), build(c.page, 'low')]);
    expect(db).toEqual(da);
    // the builder finds its heavy textures drawn by the chapter's loading step
    for (const x of [da, db, dc]) expect(x.unlisted).toEqual([]);
    expect(da.props.split('|')).toHaveLength(15);
    // a lower tier draws less scenery but the same playing field
    expect(dc.shared).toBe(da.shared);
    expect(dc.props).toBe(da.props);
    expect(dc.vertices).toBeLessThan(da.vertices);
    for (const p of [a, b, c]) expect(p.errors).toEqual([]);
  });

  it('puts the sun light where the sky shows the sun', async () => {
    const { page, errors } = await openPage(browser, { width: 320, height: 180 });
    await build(page, 'low');
    const spot = await page.evaluate(async () => {
      const w = window as unknown as KvWindow;
      const jp = await w.__mod('../test/browser/stages/junglePage');
      return jp.brightestTowardSun();
    });
    expect(Math.abs(spot.x - spot.w / 2)).toBeLessThan(spot.w * 0.08);
    expect(Math.abs(spot.y - spot.h / 2)).toBeLessThan(spot.h * 0.12);
    expect(errors).toEqual([]);
  });
});
