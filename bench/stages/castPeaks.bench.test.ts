import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../../test/browser/browser';
import { openChapter, runTimeLimit } from '../../test/browser/stages/chapterRun';
import { missionList } from '../../src/stages/campaign/missionTable';

// The most creatures and thrown shots each chapter has alive at once on the
// host, over a whole chapter played alone by the chapter bot: the caps a
// guest puts on its host (chapterCast.ts) come from these figures. Three
// players: "strong" is the bot as it is (it shoots whatever is in its
// sights); "weak" shoots only one second in four, so waves run to their
// timeouts and the boss's helpers gather; "idle" never shoots, so nothing
// dies of the player's hand, and stops a minute and a half into the boss
// fight (or after nine minutes, wherever the script then is). The idle count
// still climbs when it stops: the chapter table was measured with
// KV_CAST_IDLE_BOSS=300 KV_CAST_IDLE_LIMIT=900 (five minutes of boss fight,
// fifteen in all). "creatures" is the mission's creature map (dying ones and
// boss helpers included), "+lag" adds the creatures dropped in the last 2 s,
// which a guest keeps until its grace runs out; "shots" is the projectile
// map. Set KV_CAST_CHAPTERS=1,4 or KV_CAST_STYLES=weak to measure fewer, and
// KV_CAST_LANES for the runs played side by side.

type Style = 'strong' | 'weak' | 'idle';

interface Peaks {
  creatures: number;
  lagged: number;
  shots: number;
  creaturesAt: number;
  shotsAt: number;
  time: number;
  bossFrom: number | null;
  bossDead: boolean;
  over: boolean;
}

const styles: Style[] = (process.env.KV_CAST_STYLES?.split(',') as Style[] | undefined) ?? ['weak', 'idle', 'strong'];
const chapters = process.env.KV_CAST_CHAPTERS?.split(',').map(Number) ?? missionList.map((m) => m.id);
/** Idle runs stop this long into the boss fight (the helpers it calls have gathered by then), or at this mission time. */
const idleBossTime = Number(process.env.KV_CAST_IDLE_BOSS ?? 90);
const idleLimit = Number(process.env.KV_CAST_IDLE_LIMIT ?? 540);
/** Runs played side by side, each in a page of its own. */
const lanes = Number(process.env.KV_CAST_LANES ?? 4);

async function measure(page: Page, chapter: number, style: Style): Promise<Peaks> {
  await page.evaluate(
    async ({ chapter, style }) => {
      const w = window as any;
      const { ChapterBot } = await w.__botMod;
      const app = w.__kv.app;
      void app.startMission(chapter, 'solo');
      // (loading several chapters side by side takes a while)
      for (let i = 0; i < 8000 && !(app.game && app.game.ready && app.game.started); i++) await new Promise((r) => setTimeout(r, 25));
      if (!(app.game && app.game.started)) throw new Error(`chapter ${chapter} never started`);
      const bot = new ChapterBot(app, null);
      w.__bot = bot;
      const g = app.game;
      const decide = bot.decide.bind(bot);
      bot.decide = (game: any, dt: number) => {
        decide(game, dt);
        if (style === 'idle' || (style === 'weak' && game.time % 4 >= 1)) app.input.firing = false;
      };
      const peaks = { creatures: 0, lagged: 0, shots: 0, creaturesAt: 0, shotsAt: 0, bossFrom: null as number | null };
      w.__peaks = peaks;
      // ids of the last frame, and when each creature left the map
      let last = new Set<number>();
      const gone: number[] = [];
      const update = g.update.bind(g);
      g.update = (dt: number) => {
        update(dt);
        const now = new Set<number>(g.monsters.keys());
        for (const id of last) if (!now.has(id)) gone.push(g.time);
        last = now;
        while (gone.length && gone[0] < g.time - 2) gone.shift();
        const n = g.monsters.size;
        if (n > peaks.creatures) [peaks.creatures, peaks.creaturesAt] = [n, g.time];
        peaks.lagged = Math.max(peaks.lagged, n + gone.length);
        if (g.projectiles.size > peaks.shots) [peaks.shots, peaks.shotsAt] = [g.projectiles.size, g.time];
      };
    },
    { chapter, style },
  );
  let over = false;
  for (;;) {
    const s = await page.evaluate(() => {
      const w = window as any;
      const over = w.__bot.run(600, 1 / 30, 120) as boolean;
      return { over, time: w.__bot.report.time as number, bossFrom: w.__bot.report.bossFrom as number | null };
    });
    over = s.over;
    if (s.over || s.time > runTimeLimit) break;
    if (style === 'idle' && (s.time > idleLimit || (s.bossFrom !== null && s.time > s.bossFrom + idleBossTime))) break;
  }
  return page.evaluate(
    (over) => {
      const w = window as any;
      const r = w.__bot.report;
      return { ...w.__peaks, time: r.time, bossFrom: r.bossFrom, bossDead: r.bossDead, over };
    },
    over,
  );
}

describe('live creatures and shots per chapter', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it(`chapters ${chapters.join(' ')}, ${styles.join(' ')} play`, async () => {
    // the weak and idle runs first: they are the ones the caps are set from
    const jobs = styles.flatMap((s) => chapters.map((c) => [c, s] as const));
    const rows = new Map<string, Peaks>();
    let next = 0;
    const lane = async (): Promise<void> => {
      while (next < jobs.length) {
        const [chapter, style] = jobs[next++];
        let p: Peaks | null = null;
        // a page that will not open on a busy machine is opened again; a run that still fails is left out of the table
        for (let attempt = 0; !p && attempt < 6; attempt++) {
          const { page } = await openChapter(browser, 'low').catch((e: unknown) => {
            console.log(`[cast ${chapter} ${style}] page not opened: ${String(e).split('\n')[0]}`);
            return { page: null };
          });
          if (!page) continue;
          p = await measure(page, chapter, style).catch((e: unknown) => {
            console.log(`[cast ${chapter} ${style}] run failed: ${String(e).split('\n')[0]}`);
            return null;
          });
          await page.context().close();
        }
        if (!p) continue;
        rows.set(`${chapter}/${style}`, p);
        const key = missionList[chapter - 1].key;
        console.log(
          `[cast ${chapter} ${key} ${style}] creatures ${p.creatures} at ${p.creaturesAt.toFixed(0)} s (+lag ${p.lagged}), ` +
            `shots ${p.shots} at ${p.shotsAt.toFixed(0)} s; ${p.time.toFixed(0)} s played, boss from ${p.bossFrom?.toFixed(0) ?? '-'} s, ` +
            `${p.bossDead ? 'boss down' : 'boss standing'}${p.over ? '' : ', stopped at the time limit'}`,
        );
      }
    };
    await Promise.all(Array.from({ length: Math.min(lanes, jobs.length) }, lane));
    const head = 'chapter   ' + styles.map((s) => `${s.padStart(6)}: creatures (+lag) shots`).join('  ');
    const lines = chapters.map((c) => {
      const cells = styles.map((s) => {
        const p = rows.get(`${c}/${s}`);
        if (!p) return 'not measured'.padStart(31);
        return `${String(p.creatures).padStart(17)} (${String(p.lagged).padStart(3)}) ${String(p.shots).padStart(5)}`;
      });
      return `${String(c).padStart(2)} ${missionList[c - 1].key.padEnd(8)}${cells.join('  ')}`;
    });
    console.log(['[cast peaks]', head, ...lines].join('\n'));
  });
});
