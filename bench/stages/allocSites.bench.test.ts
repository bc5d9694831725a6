// Where steady play's garbage comes from: the chapter's own bot plays the route
// (or the boss fight from the moment the boss shows) for KV_ALLOC_WARM game
// seconds unmeasured, then V8's sampling heap profiler (collected objects
// included) records KV_ALLOC_SECONDS of drawn frames; the bytes are summed per
// allocating function and per file and printed per frame, largest first.
// KV_ALLOC_CASES as the frame benchmark's ("route:2,boss:6"), KV_ALLOC_TIER
// (default "low"), KV_ALLOC_INTERVAL the sampling interval in bytes (default 512).
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { launchBrowser } from '../../test/browser/browser';
import { startAtBoss, startAtRoute } from '../../test/browser/stages/loadLinkRun';
import { openBotPage, playFrames } from './botPage';

const cases = (process.env.KV_ALLOC_CASES ?? 'route:2').split(',').map((c) => {
  const [kind, ch] = c.split(':');
  // A kind other than "boss" counts as a route, and a chapter that is absent, zero or not a number
  // becomes 1, so "boss" alone gives the boss fight of chapter 1.
  return { kind: kind === 'boss' ? ('boss' as const) : ('route' as const), chapter: Number(ch) || 1 };
});
const tier = process.env.KV_ALLOC_TIER ?? 'low';
const warm = Number(process.env.KV_ALLOC_WARM ?? 30);
const seconds = Number(process.env.KV_ALLOC_SECONDS ?? 8);
const interval = Number(process.env.KV_ALLOC_INTERVAL ?? 512);
const top = Number(process.env.KV_ALLOC_TOP ?? 40);
/**
 * Seconds become frame counts through this step: 30 s of warm-up is 900 frames and an 8 s window
 * is 240.
 */
const dt = 1 / 30;

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}
/**
 * A node of the sampled call tree; selfSize holds the function's own bytes without its callees',
 * so adding up every node counts each byte once.
 */
interface ProfileNode {
  callFrame: CallFrame;
  selfSize: number;
  id: number;
  children: ProfileNode[];
}

const openGame = (browser: Browser): Promise<Page> => openBotPage(browser, tier, { width: 844, height: 390 }, 0.5);
/**
 * Leaves playFrames' drawing interval at 1, so each frame is drawn; true means the mission ended,
 * perhaps before the count was reached.
 */
const play = (page: Page, frames: number): Promise<boolean> => playFrames(page, frames, dt);

/**
 * Keeps the path from the last of these folders on and drops the query: "/a/b/src/game/x.ts?t=5"
 * becomes "src/game/x.ts".
 */
const short = (url: string): string => url.replace(/^.*\/(src|test|bench|node_modules)\//, '$1/').replace(/\?.*$/, '');

describe('allocation sites of steady play', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  for (const c of cases) {
    it(`chapter ${c.chapter} ${c.kind}`, async () => {
      const page = await openGame(browser);
      try {
        if (c.kind === 'boss') {
          await startAtBoss(page, c.chapter);
          await page.evaluate((dt) => {
            const w = window as any;
            const bot = w.__bot;
            // Half a game second a batch, drawing one frame in 15, until the bot reports the boss;
            // a clock at 40 s, a missing game or a finished mission also ends the wait.
            while (bot.report.bossFrom === null && (w.__kv.app.game?.time ?? 40) < 40) if (bot.run(15, dt, 15)) break;
          }, dt);
        } else await startAtRoute(page, c.chapter);
        if (await play(page, Math.round(warm / dt))) throw new Error('over before the window');
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('HeapProfiler.enable');
        await cdp.send('HeapProfiler.collectGarbage');
        // Without the two flags the profile would hold just the objects still alive at the stop,
        // and short-lived garbage would be left out.
        await cdp.send('HeapProfiler.startSampling', {
          samplingInterval: interval,
          includeObjectsCollectedByMinorGC: true,
          includeObjectsCollectedByMajorGC: true,
        } as never);
        const f0 = await page.evaluate(() => (window as any).__bot.report.frames as number);
        await play(page, Math.round(seconds / dt));
        const f1 = await page.evaluate(() => (window as any).__bot.report.frames as number);
        const { profile } = (await cdp.send('HeapProfiler.stopSampling')) as unknown as { profile: { head: ProfileNode } };
        // Divides by the frames really played, since the mission may end inside the window; the
        // floor of 1 avoids dividing by zero.
        const frames = Math.max(1, f1 - f0);
        const bySite = new Map<string, number>();
        const byFile = new Map<string, number>();
        // bytes attributed to the nearest caller in the game's own code (src/), for three's and the runtime's sites
        const byOwn = new Map<string, number>();
        let total = 0;
        // Goes down the tree carrying the nearest src/ site: if a src/ function calls a library
        // function that allocates 512 bytes, bySite credits the library function and byOwn the
        // src/ caller.
        const walk = (n: ProfileNode, own: string): void => {
          const cf = n.callFrame;
          const file = short(cf.url) || '(native)';
          // The protocol counts lines from 0, hence the added 1.
          const site = `${cf.functionName || '(anon)'} ${file}:${cf.lineNumber + 1}`;
          const here = file.startsWith('src/') ? site : own;
          if (n.selfSize > 0) {
            total += n.selfSize;
            bySite.set(site, (bySite.get(site) ?? 0) + n.selfSize);
            byFile.set(file, (byFile.get(file) ?? 0) + n.selfSize);
            byOwn.set(here, (byOwn.get(here) ?? 0) + n.selfSize);
          }
          for (const k of n.children) walk(k, here);
        };
        walk(profile.head, '(outside src)');
        // For example, 245760 bytes over 240 frames print as 1.000 kB.
        const list = (m: Map<string, number>): string =>
          [...m]
            .sort((a, b) => b[1] - a[1])
            .slice(0, top)
            .map(([k, v]) => `  ${(v / frames / 1024).toFixed(3).padStart(7)} kB  ${k}`)
            .join('\n');
        console.log(
          `[alloc] chapter ${c.chapter} ${c.kind} "${tier}" after ${warm} s, ${frames} frames: ${(total / frames / 1024).toFixed(2)} kB/frame sampled\n` +
            `-- by site --\n${list(bySite)}\n-- by nearest src/ caller --\n${list(byOwn)}\n-- by file --\n${list(byFile)}`,
        );
      } finally {
        await page.context().close();
      }
    }, 1_800_000);
  }
});
