// Test side of the draw-call counts: a chapter played by the page's ChapterBot
// with every frame drawn, from its first mission frame up to the boss's
// arrival (the route) or from the boss jump through the fight, each frame's
// calls counted over all its passes (scene, post chain). The chapters' cases
// live in several files so that they run side by side.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../browser';
import { openChapter } from './chapterRun';
import { fightSeconds, fightTimeout, startAtBoss, startAtRoute } from './loadLinkRun';
import { installFrameMeter, meterPlay, quantile, type FrameRecord } from './frameMeter';

/** The phone's shape (844 × 390), small: the count does not depend on the pixels. */
export const callViewport = { width: 130, height: 60 };
const dt = 1 / 30;
/** Game seconds after which the route counts as stuck. */
const routeLimit = 600;
/** The calls a frame may draw at each tier. */
export const callLimits: Readonly<Record<string, number>> = { low: 100, high: 130 };

export type CallCase = readonly [chapter: number, part: 'route' | 'boss', tier: 'low' | 'high'];

function summary(frames: readonly FrameRecord[], limit: number): string {
  const calls = frames.map((f) => f.calls);
  const worst = frames.reduce((a, b) => (b.calls > a.calls ? b : a), frames[0]);
  return `${frames.length} frames, calls median ${quantile(calls, 0.5)} max ${worst?.calls} (at ${worst?.time.toFixed(1)} s on ${worst?.seg}), over ${limit}: ${calls.filter((c) => c > limit).length}`;
}

/** Plays one case and returns its frames (the route stops at the boss's arrival). */
export async function playCounted(page: Page, chapter: number, part: 'route' | 'boss'): Promise<FrameRecord[]> {
  if (part === 'boss') await startAtBoss(page, chapter);
  else await startAtRoute(page, chapter);
  await installFrameMeter(page);
  return part === 'boss' ? meterPlay(page, fightSeconds, dt) : meterPlay(page, routeLimit, dt, '[...app.game.monsters.values()].some((m) => m.isBoss)');
}

/**
 * Nodes that stand still (their matrices no longer recomposed by the frame)
 * but no longer stand where their position, turn and scale say, or where
 * their parent is: something moved them behind the freeze, and they draw in
 * the wrong place. Nodes under a hidden holder are not shown and not checked.
 */
export async function stillDrift(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const scene = (window as any).__kv.app.game.scene;
    const local = scene.matrix.clone();
    const world = scene.matrix.clone();
    const near = (a: any, b: any): boolean => a.elements.every((v: number, i: number) => Math.abs(v - b.elements[i]) <= 1e-4 * (1 + Math.abs(v)));
    const out: string[] = [];
    const visit = (o: any): void => {
      if (!o.visible) return;
      if (o !== scene && !o.matrixAutoUpdate) {
        local.compose(o.position, o.quaternion, o.scale);
        world.multiplyMatrices(o.parent.matrixWorld, o.matrix);
        if (!near(local, o.matrix) || (o.matrixWorldAutoUpdate && !near(world, o.matrixWorld))) out.push((o.parent.name || o.parent.type) + ' > ' + (o.name || o.type));
      }
      for (const c of o.children) visit(c);
    };
    visit(scene);
    return [...new Set(out)];
  });
}

/** One case a row: every drawn frame of the chapter's route or boss fight within its tier's limit. */
export function describeDrawCalls(title: string, rows: readonly CallCase[]): void {
  describe(title, () => {
    let browser: Browser;
    beforeAll(async () => {
      browser = await launchBrowser();
    });
    afterAll(async () => {
      await browser?.close();
    });

    it.each(rows)('chapter %i %s at "%s": every frame within its draw calls', async (chapter, part, tier) => {
      const limit = callLimits[tier]!;
      const { page, errors } = await openChapter(browser, tier, callViewport);
      const frames = await playCounted(page, chapter, part);
      console.log(`[chapter ${chapter} ${part} ${tier}] ${summary(frames, limit)}`);
      expect(frames.length).toBeGreaterThan(part === 'boss' ? 300 : 600);
      // what stopped recomposing its matrices still draws where the game put it
      expect(await stillDrift(page)).toEqual([]);
      expect(frames.filter((f) => f.calls > limit).map((f) => `${f.calls} at ${f.time.toFixed(1)} s on ${f.seg}`).slice(0, 10)).toEqual([]);
      expect(errors).toEqual([]);
      await page.context().close();
    }, fightTimeout);
  });
}
