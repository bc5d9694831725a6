// Pictures to set side by side when loading and warm-up change: the title,
// chapter 1's first mission frame and its boss fight at "low" and "high",
// saved as PNGs under KV_SHOTS (default /tmp/kv-shots). With KV_SHOTS_REF
// naming an earlier set, each picture's mean difference from it is printed
// (0–255 per channel). KV_SHOTS_CHAPTERS ("1-9" or "2,5") adds each chapter's
// route three seconds in and its boss fight, at both tiers, for merging and
// material changes. Prints figures; never fails.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { launchBrowser } from '../../test/browser/browser';
import { decodePng } from '../../test/browser/core/png';
import { openChapter } from '../../test/browser/stages/chapterRun';

const out = process.env.KV_SHOTS ?? '/tmp/kv-shots';
const ref = process.env.KV_SHOTS_REF;

async function shot(page: Page, name: string): Promise<void> {
  // the grade pass's film grain runs on the engine clock, which counts every frame drawn so far:
  // set back, two trees that draw a different number of frames while loading are compared fairly
  await page.evaluate(() => {
    const kv = (window as any).__kv;
    kv.app.engine.time = 0;
    kv.step(1, 0);
  });
  const png = await page.screenshot();
  writeFileSync(`${out}/${name}.png`, png);
  if (!ref || !existsSync(`${ref}/${name}.png`)) return;
  const a = decodePng(png);
  const b = decodePng(readFileSync(`${ref}/${name}.png`));
  let sum = 0;
  let big = 0;
  for (let i = 0; i < a.rgba.length; i += 4) {
    let d = 0;
    for (let c = 0; c < 3; c++) d += Math.abs(a.rgba[i + c] - b.rgba[i + c]);
    sum += d / 3;
    if (d / 3 > 32) big++;
  }
  const n = a.rgba.length / 4;
  console.log(`[shots] ${name}: mean difference ${(sum / n).toFixed(2)}, ${((100 * big) / n).toFixed(1)}% of pixels off by more than 32`);
}

/** KV_SHOTS_CHAPTERS: "1-9", "2,5" or none. */
const chapters = ((spec: string) => {
  const m = spec.match(/^(\d)-(\d)$/);
  if (m) return Array.from({ length: Number(m[2]) - Number(m[1]) + 1 }, (_, i) => Number(m[1]) + i);
  return spec.split(',').map(Number).filter((n) => n >= 1 && n <= 9);
})(process.env.KV_SHOTS_CHAPTERS ?? '');

/** Starts a chapter alone (at its boss with `boss`), waits for its first frame and hides the interface. */
async function startChapter(page: Page, chapter: number, boss: boolean): Promise<void> {
  await page.evaluate(
    async ([ch, jump]) => {
      const app = (window as any).__kv.app;
      if (jump) app.debugJump = 'boss';
      void app.startMission(ch, 'solo');
      for (let i = 0; i < 2400 && !(app.game && app.game.ready && app.game.started); i++) await new Promise((r) => setTimeout(r, 25));
      document.getElementById('ui')!.style.visibility = 'hidden';
    },
    [chapter, boss] as const,
  );
}

describe('loading pictures', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
    mkdirSync(out, { recursive: true });
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(['low', 'high'])('title, first mission frame and boss fight at "%s"', async (tier) => {
    const { page } = await openChapter(browser, tier, { width: 640, height: 360 });
    await page.evaluate(() => {
      document.getElementById('ui')!.style.visibility = 'hidden';
      (window as any).__kv.step(10, 1 / 30);
    });
    await shot(page, `title-${tier}`);
    await page.evaluate(async () => {
      const w = window as any;
      const app = w.__kv.app;
      app.debugJump = 'boss';
      void app.startMission(1, 'solo');
      for (let i = 0; i < 2400 && !(app.game && app.game.ready && app.game.started); i++) await new Promise((r) => setTimeout(r, 25));
      document.getElementById('ui')!.style.visibility = 'hidden';
    });
    await shot(page, `first-${tier}`);
    // into the fight: the boss rises, stepped without shooting
    await page.evaluate(() => (window as any).__kv.step(240, 1 / 30, 0));
    await shot(page, `boss-${tier}`);
    await page.context().close();
  });

  const each = chapters.flatMap((chapter) => ['low', 'high'].map((tier) => [chapter, tier] as const));
  it.skipIf(!each.length).each(each)('chapter %i route and boss fight at "%s"', async (chapter, tier) => {
    for (const boss of [false, true]) {
      const { page } = await openChapter(browser, tier, { width: 640, height: 360 });
      await startChapter(page, chapter, boss);
      // three seconds of the route, or the boss rising, stepped without shooting or drawing
      await page.evaluate((n) => (window as any).__kv.step(n, 1 / 30, 0), boss ? 240 : 90);
      await shot(page, `ch${chapter}-${boss ? 'boss' : 'route'}-${tier}`);
      await page.context().close();
    }
  });
});
