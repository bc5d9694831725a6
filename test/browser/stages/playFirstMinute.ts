// Plays a chapter from its first mission frame for a minute of game time,
// every frame drawn, the chapter bot firing, and reads what the link watch saw
// after that first frame: the rides mounted on the way, the programs linked,
// and how many creatures came from the hidden spares or were built in the
// frame that spawned them, and how many spares had to be built again in play.
import type { Browser } from 'playwright-core';
import { openChapter } from './chapterRun';
import { armLinks, installLinkWatch, readLinks } from './linkWatch';
import { dt, fightViewport, startAtRoute } from './loadLinkRun';

/** Game seconds played from the first frame. */
export const playSeconds = 60;

export async function playFirstMinute(
  browser: Browser,
  chapter: number,
  tier: string,
): Promise<{ rides: string[]; links: string[]; errors: string[]; spawns: { taken: number; built: number; rebuilt: number } }> {
  const { page, errors } = await openChapter(browser, tier, fightViewport);
  await installLinkWatch(page);
  await startAtRoute(page, chapter);
  await armLinks(page);
  // spares the load built before the first frame are not counted
  const rebuiltBefore = await page.evaluate(() => ((window as any).__kv.app.game?.spares?.rebuilt ?? 0) as number);
  const rides: string[] = [];
  const frames = Math.round(playSeconds / dt);
  for (let done = 0; done < frames; done += 30) {
    const kind = await page.evaluate((dt) => {
      const w = window as any;
      w.__bot.run(30, dt, 1);
      return (w.__kv.app.game?.vehicleKind ?? null) as string | null;
    }, dt);
    if (kind && rides[rides.length - 1] !== kind) rides.push(kind);
  }
  const links = await readLinks(page);
  // creatures that came from a spare, and those built in the frame that spawned them
  const spawns = await page.evaluate(() => {
    const s = (window as any).__kv.app.game?.spares;
    return { taken: s?.taken ?? 0, built: (s?.missed ?? 0) + (s?.unplanned ?? 0), rebuilt: (s?.rebuilt ?? 0) as number };
  });
  spawns.rebuilt -= rebuiltBefore;
  console.log(
    `[chapter ${chapter} ${tier}] rides ${rides.join(' ')}; links after the first frame: ${links.after.join(' ') || 'none'}; ` +
      `spawns from spares ${spawns.taken}, built in their frame ${spawns.built}, spares built again in play ${spawns.rebuilt}`,
  );
  await page.context().close();
  return { rides, links: links.after, errors, spawns };
}
