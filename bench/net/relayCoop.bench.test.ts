// Link figures of a real co-op session through the game's own server: two
// browsers, each with its JavaScript slowed four times, start chapter 1 from
// the lobby and fight its first creatures. Reported per run and as median
// with min–max: the longest gap between received messages while loading, the
// snapshot and aim rates per second of mission time, message sizes and the
// round trip. Printed only; nothing here fails on a figure.
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../../test/browser/browser';
import { bothStarted, clickButton, until } from '../../test/browser/app/appPage';
import { creatureOnScreen, linkFigures, linkInLobby, openDevice, pageNow, serveGame, type Device, type LinkFigures, type ServedGame } from '../../test/browser/app/relayPair';

const runs = 3;
const fightMs = 20_000;
const browsers: Browser[] = [];
let served: ServedGame;

beforeAll(async () => {
  served = await serveGame();
  browsers.push(await launchBrowser(), await launchBrowser());
});

afterAll(async () => {
  await Promise.all(browsers.map((b) => b.close()));
  await served?.close();
});

function spread(values: number[], digits = 1): string {
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return 'n/a';
  const med = v[Math.floor(v.length / 2)];
  const out = med.toFixed(digits) + ' (' + v[0].toFixed(digits) + '–' + v[v.length - 1].toFixed(digits) + ')';
  // a value more than twice the median (or under half of it) is flagged
  const odd = v.some((x) => med > 0 && (x > 2 * med || x < med / 2));
  return odd ? out + ' [outlier]' : out;
}

interface RunFigures {
  loadMs: [number, number];
  loadGapMs: [number, number];
  fight: [LinkFigures, LinkFigures];
  rtt: [number[], number[]];
}

/** The guest holds its trigger on the nearest creature for `ms` of wall time, with real pointer events. */
async function fight(guest: Page, ms: number, pages: Page[], rtt: [number[], number[]]): Promise<void> {
  const end = Date.now() + ms;
  let held = false;
  let nextRtt = 0;
  while (Date.now() < end) {
    const at = await creatureOnScreen(guest);
    if (at) {
      await guest.mouse.move(at.x, at.y);
      if (!held) await guest.mouse.down();
      held = true;
    } else if (held) {
      await guest.mouse.up();
      held = false;
    }
    if (Date.now() >= nextRtt) {
      nextRtt = Date.now() + 500;
      for (let i = 0; i < 2; i++) {
        const r = await pages[i].evaluate(() => (window as any).app.net.rtt as number);
        if (r > 0) rtt[i].push(r);
      }
    }
    await guest.waitForTimeout(100);
  }
  if (held) await guest.mouse.up();
}

describe('co-op link through the relay under 4× throttling', () => {
  it('loading gaps, message rates and sizes, round trip', async () => {
    const all: RunFigures[] = [];
    let devices: Device[] = [];
    for (let r = 0; r < runs; r++) {
      for (const d of devices) await d.page.context().close();
      devices = [await openDevice(browsers[0], served.base, 'HOST', 4), await openDevice(browsers[1], served.base, 'GUEST', 4)];
      const pages = devices.map((d) => d.page);
      await linkInLobby(pages[0], pages[1]);
      const t0 = await Promise.all(pages.map(pageNow));
      await clickButton(pages[0], '출격 ▶');
      const started = await bothStarted(pages).then(
        () => true,
        (err) => (console.log(`run ${r + 1}: the start did not come on both: ${String(err)}`), false),
      );
      if (!started) continue;
      const t1 = await Promise.all(pages.map(pageNow));
      const load = await Promise.all(pages.map((p, i) => linkFigures(p, t0[i], t1[i])));
      // The chapter opens with a cut in which nobody fires; the fight window begins after it.
      // Chapter creatures are put in front of the host's camera (the script's first wave
      // comes later at this frame rate), and the guest fires whenever one is in view.
      await until(pages[1], "app.game.camMode !== 'cut'").catch(() => console.log(`run ${r + 1}: the opening cut did not end`));
      await pages[0].evaluate(() => {
        const g = (window as any).app.game;
        const cam = g.camera;
        for (const side of [-2.5, 0, 2.5]) {
          const p = cam.position.clone().addScaledVector(cam.getWorldDirection(cam.position.clone()), 10);
          p.x += side;
          p.y = g.groundAt(p.x, p.z);
          g.spawnMonster('scorpion', p, {});
        }
      });
      const f0 = await Promise.all(pages.map(pageNow));
      const rtt: [number[], number[]] = [[], []];
      await fight(pages[1], fightMs, pages, rtt);
      const f1 = await Promise.all(pages.map(pageNow));
      const fightFigures = await Promise.all(pages.map((p, i) => linkFigures(p, f0[i], f1[i])));
      const shots = await pages[1].evaluate(() => {
        const p = (window as any).app.game.players[1];
        return { shots: p.shots, hits: p.hits };
      });
      console.log(`run ${r + 1}: guest shots ${shots.shots}, hits ${shots.hits}`);
      const run: RunFigures = {
        loadMs: [t1[0] - t0[0], t1[1] - t0[1]],
        loadGapMs: [load[0].longestGapMs, load[1].longestGapMs],
        fight: [fightFigures[0], fightFigures[1]],
        rtt,
      };
      all.push(run);
      const med = (v: number[]): number => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)] ?? NaN;
      console.log(`run ${r + 1}: ` + JSON.stringify({ ...run, rtt: [med(rtt[0]), med(rtt[1])] }));
    }
    for (const d of devices) await d.page.context().close();

    const median = (v: number[]): number => {
      const s = [...v].sort((a, b) => a - b);
      return s.length ? s[Math.floor(s.length / 2)] : NaN;
    };
    const lines = [
      `co-op link, ${runs} runs, chapter 1, both pages throttled 4×; median (min–max) over runs`,
      `  start to both running, host ms     ${spread(all.map((x) => x.loadMs[0]), 0)}`,
      `  start to both running, guest ms    ${spread(all.map((x) => x.loadMs[1]), 0)}`,
      `  longest receive gap while loading, host ms   ${spread(all.map((x) => x.loadGapMs[0]), 0)}`,
      `  longest receive gap while loading, guest ms  ${spread(all.map((x) => x.loadGapMs[1]), 0)}`,
      `  snapshots "s" per mission second at the guest ${spread(all.map((x) => x.fight[1].perGameSecond.s ?? 0))}`,
      `  events "e" per mission second at the guest    ${spread(all.map((x) => x.fight[1].perGameSecond.e ?? 0))}`,
      `  aims per mission second at the host           ${spread(all.map((x) => x.fight[0].perGameSecond.aim ?? 0))}`,
      `  hit messages per mission second at the host   ${spread(all.map((x) => x.fight[0].perGameSecond.hit ?? 0))}`,
      `  snapshot size, median chars    ${spread(all.map((x) => x.fight[1].sizes.s?.[0] ?? NaN), 0)}, largest ${spread(all.map((x) => x.fight[1].sizes.s?.[1] ?? NaN), 0)}`,
      `  aim size, median chars         ${spread(all.map((x) => x.fight[0].sizes.aim?.[0] ?? NaN), 0)}`,
      `  hit message size, median chars ${spread(all.map((x) => x.fight[0].sizes.hit?.[0] ?? NaN), 0)}`,
      `  longest receive gap in the fight, guest ms  ${spread(all.map((x) => x.fight[1].longestGapMs), 0)}`,
      `  round trip, host ms (median of samples)     ${spread(all.map((x) => median(x.rtt[0])), 0)}`,
      `  round trip, guest ms (median of samples)    ${spread(all.map((x) => median(x.rtt[1])), 0)}`,
    ];
    console.log(lines.join('\n'));
  });
});
