import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../browser';
import { describeRun, openChapter, playChapter } from './chapterRun';

// Chapter 1 played through the real App by a scripted player (chapterBot.ts):
// from the opening cut over one route to KingClaw's death and the results
// screen, the game logic seeing every fixed step and the picture drawn every
// two seconds of game time. One run per route, each at another tier.

/** Console warnings of the platform itself, not of the game. */
const platformNoise = /KHR_parallel_shader_compile/;

describe('chapter 1 played through by a bot', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    ['river', 'low'],
    ['temple', 'medium'],
  ] as const)('the %s route at "%s", from the opening cut to the results', async (route, tier) => {
    const { page, errors, warnings } = await openChapter(browser, tier);
    const r = await playChapter(page, 1, route);
    console.log(describeRun(1, `${route} at ${tier}`, r));
    expect(r.quality).toBe(tier);
    // the opening cut ran its full 11 s
    expect(r.cutTime).toBeGreaterThan(10.9);
    expect(r.votes).toEqual([route]);
    expect(r.segs).toContain(route);
    expect(r.segs).not.toContain(route === 'river' ? 'temple' : 'river');
    if (route === 'temple') expect(r.seen).toContain('tentacle');
    // the first tablet is always shot; every tablet shot along the route has its log kept
    // (the route's own tablet can be out of reach when a drop put the flame thrower in hand)
    expect(r.propsLeft).not.toContain('L1');
    const tablets: Array<[string, string]> = route === 'river' ? [['L1', 'log_1_1'], ['L2', 'log_1_2']] : [['L1', 'log_1_1'], ['L3', 'log_1_3']];
    for (const [id, log] of tablets) expect(r.logs.includes(log), id).toBe(!r.propsLeft.includes(id));
    expect(r.bossDead).toBe(true);
    expect(r.results).toBe('results');
    expect(r.toasts).toEqual([]);
    expect(errors).toEqual([]);
    expect(warnings.filter((w) => !platformNoise.test(w))).toEqual([]);
  });
});
