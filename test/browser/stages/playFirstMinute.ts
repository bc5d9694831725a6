// Plays a chapter from its first mission frame for a minute of game time,
// every frame drawn, the chapter bot firing, and reads what the link watch saw
// after that first frame: the rides mounted on the way, the programs linked,
// and how many creatures came from the hidden spares or were built in the
// frame that spawned them, and how many spares had to be built again in play.
// It also watches, from the first frame on, every creature constructed (by
// wrapping the chapter's creature classes) and every material that meets its
// first program state (three's per-material program list going from none to
// one) under a creature, the spares or the gun rig: either is work a frame of
// play pays for that the load should have done.
import type { Browser } from 'playwright-core';
import { openChapter } from './chapterRun';
import { armGpuMade, installGpuMadeWatch, readGpuMade, type GpuMade } from './gpuMadeWatch';
import { armLinks, installLinkWatch, readLinks } from './linkWatch';
import { dt, fightViewport, startAtRoute } from './loadLinkRun';

/** Game seconds played from the first frame. */
export const playSeconds = 60;

export async function playFirstMinute(
  browser: Browser,
  chapter: number,
  tier: string,
): Promise<{
  rides: string[];
  links: string[];
  errors: string[];
  spawns: { taken: number; built: number; rebuilt: number };
  /** Creatures constructed after the first frame, by type. */
  constructed: string[];
  /** Materials of creatures, spares and gun models (shown or kept) that got their first program after the first frame. */
  firstPrograms: string[];
  /** GPU objects made after the first frame, and what for. */
  gpu: GpuMade;
}> {
  const { page, errors } = await openChapter(browser, tier, fightViewport);
  await installLinkWatch(page);
  await startAtRoute(page, chapter);
  await installGpuMadeWatch(page);
  await armLinks(page);
  await armGpuMade(page);
  // spares the load built before the first frame are not counted
  const rebuiltBefore = await page.evaluate(() => ((window as any).__kv.app.game?.spares?.rebuilt ?? 0) as number);
  await page.evaluate((dt) => {
    const w = window as any;
    const game = w.__kv.app.game;
    const r = w.__kv.app.engine.renderer;
    w.__bot.run(1, dt, 1);
    const watch = { constructed: [] as string[], firstPrograms: [] as string[], otherFirstPrograms: [] as string[], had: new Map<object, number>(), scan: (_record: boolean) => {} };
    w.__playWatch = watch;
    const reg = game.parts.creatures as Map<string, any> | undefined;
    for (const [type, cls] of reg ?? []) {
      reg!.set(
        type,
        new Proxy(cls, {
          construct(target, args, newTarget) {
            watch.constructed.push(type);
            return Reflect.construct(target, args, newTarget);
          },
        }),
      );
    }
    // a creature's, a spare's or a gun model's, else null (the rest is logged, not held to it)
    const ownerOf = (o: any): string | null => {
      for (let q = o; q; q = q.parent) {
        for (const m of game.monsters.values()) if (m.root === q) return 'creature ' + m.type;
        if (q.name === 'creature-spares' || q === game.vmRoot) return q.name;
      }
      return o.parent ? null : 'a kept gun model';
    };
    const pathOf = (o: any): string => {
      let path = '';
      for (let q = o; q && path.length < 80; q = q.parent) path += (q.name || q.type) + '<';
      return path;
    };
    const visit = (o: any, record: boolean) => {
      const own = o.material;
      if (!own) return;
      for (const m of Array.isArray(own) ? own : [own]) {
        const n = r.properties.get(m).programs?.size ?? 0;
        const had = watch.had.get(m) ?? 0;
        if (record && n > 0 && had === 0) {
          const owner = ownerOf(o);
          const at = `${m.type} ${m.name} at ${game.time.toFixed(1)} s`;
          if (owner) watch.firstPrograms.push(`${at} of ${owner}`);
          else watch.otherFirstPrograms.push(`${at} under ${pathOf(o)}`);
        }
        watch.had.set(m, n);
      }
    };
    watch.scan = (record: boolean) => {
      game.scene.traverse((o: any) => visit(o, record));
      for (const g of game.guns) for (const k of g.keptModels?.() ?? []) k.traverse((o: any) => visit(o, record));
    };
    watch.scan(false);
  }, dt);
  const rides: string[] = [];
  const frames = Math.round(playSeconds / dt);
  for (let done = 0; done < frames; done += 30) {
    const kind = await page.evaluate((dt) => {
      const w = window as any;
      for (let i = 0; i < 30; i += 5) {
        w.__bot.run(5, dt, 1);
        w.__playWatch.scan(true);
      }
      return (w.__kv.app.game?.vehicleKind ?? null) as string | null;
    }, dt);
    if (kind && rides[rides.length - 1] !== kind) rides.push(kind);
  }
  const links = await readLinks(page);
  const gpu = await readGpuMade(page);
  // creatures that came from a spare, and those built in the frame that spawned them
  const spawns = await page.evaluate(() => {
    const s = (window as any).__kv.app.game?.spares;
    return { taken: s?.taken ?? 0, built: (s?.missed ?? 0) + (s?.unplanned ?? 0), rebuilt: (s?.rebuilt ?? 0) as number };
  });
  spawns.rebuilt -= rebuiltBefore;
  const { constructed, firstPrograms, otherFirstPrograms } = await page.evaluate(() => {
    const watch = (window as any).__playWatch;
    return {
      constructed: watch.constructed as string[],
      firstPrograms: watch.firstPrograms as string[],
      otherFirstPrograms: watch.otherFirstPrograms as string[],
    };
  });
  console.log(
    `[chapter ${chapter} ${tier}] rides ${rides.join(' ')}; links after the first frame: ${links.after.join(' ') || 'none'}; ` +
      `spawns from spares ${spawns.taken}, built in their frame ${spawns.built}, spares built again in play ${spawns.rebuilt}; ` +
      `creatures constructed ${constructed.length} ${constructed.join(' ')}, ` +
      `materials of creatures and guns given their first program ${firstPrograms.length} ${firstPrograms.slice(0, 12).join(', ')}; ` +
      `other materials ${otherFirstPrograms.length} ${otherFirstPrograms.slice(0, 8).join(', ')}; ` +
      `GPU objects made ${JSON.stringify(gpu.counts)} for ${gpu.owners.slice(0, 16).map(([k, n]) => `${k} ×${n}`).join(', ')}`,
  );
  await page.context().close();
  return { rides, links: links.after, errors, spawns, constructed, firstPrograms, gpu };
}
