import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage, type KvWindow } from '../browser';
import type { Shot } from './iceKitPage';

// The ice kit's animated pieces drawn by the real GPU path: each must put
// light on the screen where it should and move when its clock or update moves.
describe('ice kit on screen', () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  beforeAll(async () => {
    browser = await launchBrowser();
    ({ page, errors } = await openPage(browser, { width: 320, height: 180 }));
  });
  afterAll(async () => {
    await browser?.close();
  });

  const run = (name: 'aurora' | 'snowfall' | 'water', arg?: number): Promise<[Shot, Shot]> =>
    page.evaluate(async ({ name, arg }) => {
      const w = window as unknown as KvWindow;
      const kit = await w.__mod('../test/browser/stages/iceKitPage');
      return kit[name](arg);
    }, { name, arg });

  it('shows the aurora as green light below fading to violet above, and lets it drift with the scene clock', async () => {
    const [a, b] = await run('aurora');
    expect(a.lit).toBeGreaterThan(300);
    // the lower colour is green, the upper one violet: green leads below, blue gains above
    expect(a.bottom[1]).toBeGreaterThan(a.bottom[2]);
    expect(a.top[2] / Math.max(1, a.top[1])).toBeGreaterThan(a.bottom[2] / Math.max(1, a.bottom[1]));
    expect(b.change).toBeGreaterThan(0.5);
    expect(errors).toEqual([]);
  });

  it('fades the aurora\'s end to black over the last tenth of the band, through bloom and tone mapping', async () => {
    const us = [0.78, 0.8, 0.82, 0.84, 0.9, 0.95, 0.99];
    const b: number[] = await page.evaluate(async (us) => {
      const w = window as unknown as KvWindow;
      const kit = await w.__mod('../test/browser/stages/iceKitPage');
      return kit.auroraEnd(us);
    }, us);
    const full = (b[0]! + b[1]! + b[2]! + b[3]!) / 4;
    const [start, late, last] = b.slice(4) as [number, number, number];
    expect(full).toBeGreaterThan(25);
    // still lit where the last tenth begins, mostly gone halfway through it, black at the very end
    expect(start).toBeGreaterThan(0.15 * full);
    expect(late).toBeLessThan(0.5 * full);
    expect(last).toBeLessThan(3);
    expect(errors).toEqual([]);
  });

  it('shows snowflakes around the camera and moves them on update', async () => {
    const [a, b] = await run('snowfall');
    expect(a.lit).toBeGreaterThan(50);
    expect(b.lit).toBeGreaterThan(50);
    expect(b.change).toBeGreaterThan(0.2);
  });

  it.each([1, 0.96])('draws icy water at opacity %f as a dark lit surface whose ripples drift', async (opacity) => {
    const [a, b] = await run('water', opacity);
    // the sea fills the lower half (the sky half stays black) and carries light from the sun
    const sum = (c: number[]) => c[0]! + c[1]! + c[2]!;
    expect(sum(a.bottom)).toBeGreaterThan(15);
    expect(sum(a.top)).toBeLessThan(sum(a.bottom));
    expect(b.change).toBeGreaterThan(0.05);
  });
});
