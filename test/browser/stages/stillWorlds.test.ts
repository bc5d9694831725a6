// Every chapter's world as a mission freezes it: all that its builder put in
// the scene keeps the matrices it was built with (lights and their targets,
// water, plants, set pieces, shafts of light), but for the nodes it moves,
// and nothing frozen is moved behind the freeze (it would stand still on
// screen). What the world animates in place still animates: water and lava
// scroll their maps, flames, shafts, rain and snow rewrite their buffers, and
// the movers move.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage, type KvWindow } from '../browser';

interface Row {
  chapter: number;
  page: string;
  /** Triggers its script fires that start a move (the mine's blast door). */
  triggers?: readonly string[];
  /** What the mission tells the world (where the rail is), for parts shown only somewhere. */
  state?: Record<string, unknown>;
  /** The top-level nodes that keep recomposing their matrices. */
  movers: readonly string[];
  /** Parts animated, as "name:move" (a top-level node moved), "name:" and a buffer rewritten, or "name:map" (scrolled). */
  animated: readonly string[];
}

const rows: readonly Row[] = [
  { chapter: 1, page: 'junglePage', movers: [], animated: ['water:map', 'flames:instanceMatrix', 'lightshafts:color'] },
  { chapter: 2, page: 'minePage', triggers: ['door'], movers: [], animated: ['floodWater:map', 'specimens:instanceMatrix', 'specimenEyes:instanceMatrix', 'blastDoor:move'] },
  { chapter: 3, page: 'volcanoPage', movers: ['ash'], animated: ['water:map', 'lava:map', 'lavaRiver:map', 'ash:move'] },
  { chapter: 4, page: 'seaPage', movers: [], animated: ['stormSea:map', 'rain:position'] },
  { chapter: 5, page: 'cityPage', movers: ['crown'], animated: ['water:map', 'crown:move'] },
  { chapter: 6, page: 'towerPage', movers: ['hologram'], animated: ['hologram:move', 'racks:map', 'river:map'] },
  { chapter: 7, page: 'icePage', movers: [], animated: ['icyWater:map', 'snowfall:position'] },
  { chapter: 8, page: 'glacierPage', state: { rail: { seg: 'hall', s: 0 } }, movers: [], animated: ['iceDust:position'] },
  { chapter: 9, page: 'eyePage', movers: [], animated: ['snowfall:position'] },
];

describe('chapter worlds frozen as a mission freezes them', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(rows)('chapter $chapter ($page): still where built, animated where it animates', async ({ page: pageName, triggers = [], state = {}, movers, animated }) => {
    const { page, errors } = await openPage(browser, { width: 160, height: 90 });
    const out = await page.evaluate(
      async ({ pageName, triggers, state }) => {
        const w = window as unknown as KvWindow;
        const p = await w.__mod('../test/browser/stages/' + pageName);
        const { world, game } = await p.boot('low');
        Object.assign(game, state);
        const { frozenDrift } = await w.__mod('../test/browser/stages/stillCheck');
        const drift = frozenDrift(game.scene, world, game, 4, triggers);
        // the page's camera stands in the scene beside the world, not built by it
        type Node = { matrixAutoUpdate: boolean; isCamera?: boolean; name: string; type: string };
        const loose = game.scene.children.filter((o: Node) => o.matrixAutoUpdate && !o.isCamera).map((o: Node) => o.name || o.type);
        return { nodes: game.scene.children.length, loose, ...drift };
      },
      { pageName, triggers, state },
    );
    console.log(`[still ${pageName}] ${out.nodes} nodes, ${out.frozen.length} frozen; moved ${out.moved.join(' ')}; animated ${out.animated.join(' ')}`);
    expect(out.drifted).toEqual([]);
    // every node the build placed stands still but its movers, and what moves is what the world moves
    expect([...new Set(out.loose)].sort()).toEqual([...movers].sort());
    expect([...new Set(out.moved)].sort()).toEqual(animated.filter((a) => a.endsWith(':move')).map((a) => a.slice(0, -5)).sort());
    for (const a of animated) expect(out.animated, a).toContain(a);
    expect(errors).toEqual([]);
    await page.close();
  });
});
