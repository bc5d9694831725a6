// Whether the load's rehearsal leaves the creatures' frame code optimised for
// play: per chapter (KV_TIER_CASES "route:6,boss:5", default route:6) at
// KV_TIER_TIER (default "low") with the page's CPU throttled KV_TIER_RATE×
// (default 4), the built game with V8's natives on loads the chapter; at its
// first mission frame, and again after KV_TIER_SECONDS (default 8) of the
// chapter bot's play, the tier of each rehearsed kind's base update, think and
// pose step is printed (I interpreted, S baseline, M Maglev, T TurboFan; lower
// case while a job for it is pending), with press → first frame and the
// rehearsal steps' ms. A kind whose pose step was never called is left out.
// Maglev's code boxes the fractions it passes to and from calls it does not
// inline: a boss's pose step left there in play is kilobytes of garbage a
// frame (a species' small one, next to none). KV_TIER_TRACE=word prints V8's
// log of what it optimised and threw away, the lines holding the word, each
// pose step's named by its kind; KV_TIER_TRACE_FILE=file keeps the whole log.
// Prints figures; never fails on them.
import { writeFileSync } from 'node:fs';
import { describe, it } from 'vitest';
import { tracedBrowser } from '../../test/browser/tracedBrowser';
import { startAtBoss, startAtRoute } from '../../test/browser/stages/loadLinkRun';
import { openBotPage, playFrames } from './botPage';

const cases = (process.env.KV_TIER_CASES ?? 'route:6').split(',').map((c) => {
  const [kind, ch] = c.split(':');
  return { kind: kind === 'boss' ? ('boss' as const) : ('route' as const), chapter: Number(ch) || 1 };
});
const tier = process.env.KV_TIER_TIER ?? 'low';
const rate = Number(process.env.KV_TIER_RATE ?? 4);
const seconds = Number(process.env.KV_TIER_SECONDS ?? 8);
const dt = 1 / 30;
const trace = process.env.KV_TIER_TRACE ?? '';

/** Each registry kind's tiers of update, think and animate, as letters; kinds never posed left out. */
function readTiers(): Record<string, string> {
  const status = new Function('f', 'return %GetOptimizationStatus(f)') as (f: unknown) => number;
  // the bits of this V8's optimisation status
  const letter = (f: unknown): string => {
    const s = status(f);
    const pending = (s & ((1 << 7) | (1 << 8) | (1 << 9) | (1 << 21) | (1 << 22))) !== 0;
    const t = s & (1 << 5) ? 'T' : s & (1 << 4) ? 'M' : s & (1 << 14) ? 'S' : 'I';
    return pending ? t.toLowerCase() : t;
  };
  const reg = (window as any).__kv.app.game.parts.creatures as Map<string, { prototype: Record<string, unknown> }>;
  const out: Record<string, string> = {};
  for (const [key, cls] of reg) {
    const p = cls.prototype;
    const fns = [p.update, p.think, p.animate];
    if (letter(p.animate) === 'I') continue;
    out[key] = fns.map(letter).join('');
  }
  return out;
}

describe('tiers of the rehearsed creatures in play', () => {
  for (const c of cases) {
    it(`chapter ${c.chapter} ${c.kind}`, async () => {
      let printed: string[] = [];
      const traced = await tracedBrowser(trace ? '--allow-natives-syntax --trace-opt --trace-deopt' : '--allow-natives-syntax');
      try {
        const page = await openBotPage(traced.browser, tier, { width: 844, height: 390 }, 0.5);
        const cdp = await page.context().newCDPSession(page);
        await page.evaluate(() => {
          const w = window as any;
          w.__marks = [];
          new PerformanceObserver((l) => {
            for (const e of l.getEntries()) if (e.name.startsWith('kv:load:')) w.__marks.push([e.name.slice(8), e.startTime]);
          }).observe({ type: 'mark', buffered: true });
        });
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        const t0 = await page.evaluate(() => performance.now());
        if (c.kind === 'boss') await startAtBoss(page, c.chapter);
        else await startAtRoute(page, c.chapter);
        const first = await page.evaluate(readTiers);
        if (trace) {
          // which function each of V8's lines names: each kind's pose step printed, in order
          const kinds = await page.evaluate(() => {
            const show = new Function('f', '%DebugPrint(f)') as (f: unknown) => void;
            const reg = (window as any).__kv.app.game.parts.creatures as Map<string, { prototype: Record<string, unknown> }>;
            for (const cls of reg.values()) show(cls.prototype.animate);
            return [...reg.keys()];
          });
          printed = kinds;
        }
        const load = await page.evaluate((t0) => {
          const m = (window as any).__marks as Array<[string, number]>;
          const ms = (name: string) => {
            const i = m.findIndex(([n]) => n === name);
            return i < 0 || i + 1 >= m.length ? -1 : Math.round(m[i + 1][1] - m[i][1]);
          };
          return { total: Math.round(performance.now() - t0), rehearsal: ms('creature rehearsal'), spares: ms('spare rehearsal') };
        }, t0);
        await playFrames(page, Math.round(seconds / dt), dt);
        const later = await page.evaluate(readTiers);
        console.log(`[tiers] chapter ${c.chapter} ${c.kind} ${tier} ${rate}×: start → first frame ${load.total} ms, creature rehearsal ${load.rehearsal} ms, spare rehearsal ${load.spares} ms`);
        for (const key of Object.keys({ ...first, ...later })) console.log(`[tiers]   ${key.padEnd(12)} update/think/animate at the first frame ${first[key] ?? '-'}, after ${seconds} s of play ${later[key] ?? '-'}`);
        await page.context().close();
      } finally {
        await traced.close();
        if (trace) {
          // a release build prints a function as one line: "0x… <JSFunction animate (sfi = 0x…)>"
          const sfis = traced.lines.filter((l) => /^0x[0-9a-f]+ <JSFunction/.test(l)).map((l) => /sfi = (0x[0-9a-f]+)/.exec(l)?.[1]);
          if (process.env.KV_TIER_TRACE_FILE) writeFileSync(process.env.KV_TIER_TRACE_FILE, traced.lines.join('\n'));
          const names = new Map(printed.map((k, i) => [sfis[i], k]));
          for (const l of traced.lines) {
            if (!l.includes(trace) || !l.startsWith('[')) continue;
            const sfi = /sfi = (0x[0-9a-f]+)/.exec(l)?.[1];
            console.log(`[tiers:v8] ${(sfi && names.get(sfi)) ?? ''} ${l}`);
          }
        }
      }
    });
  }
});
