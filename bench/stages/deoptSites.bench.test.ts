// Where play's optimised frame code is thrown away: the chapter bot plays the
// route (KV_DEOPT_CASES "route:2,boss:5") for KV_DEOPT_WARM game seconds, then
// V8 logs every deopt with its source position over KV_DEOPT_SECONDS more;
// printed per position with its reason and count, largest first. Code thrown
// away runs in a lower tier until it is rebuilt, and a lower tier boxes every
// fraction it computes: a site met again and again is steady garbage. Then the
// functions whose code V8 marked to throw away for what their objects became
// (a field written anew, a shape gone), with the reason: no position is given.
import { describe, it } from 'vitest';
import { linesBetweenMarks } from '../v8GcTrace';
import { flushV8Log, tracedBrowser } from '../../test/browser/tracedBrowser';
import { openChapter } from '../../test/browser/stages/chapterRun';
import { dt, startAtBoss, startAtRoute } from '../../test/browser/stages/loadLinkRun';

const cases = (process.env.KV_DEOPT_CASES ?? 'route:2').split(',').map((c) => {
  const [kind, ch] = c.split(':');
  return { kind: kind === 'boss' ? ('boss' as const) : ('route' as const), chapter: Number(ch) || 1 };
});
const warm = Number(process.env.KV_DEOPT_WARM ?? 30);
const seconds = Number(process.env.KV_DEOPT_SECONDS ?? 12);

/** The functions V8 marked to throw their code away (a lazy deopt), with the reason, counted. */
function droppedSites(lines: readonly string[]): Array<[string, number]> {
  const out = new Map<string, number>();
  for (const l of lines) {
    const m = /marking dependent code .*?<SharedFunctionInfo ?([^>]*)>.*reason: ([^\]]*)\]/.exec(l);
    if (m) out.set(`${m[1] || '(anon)'} (${m[2]})`, (out.get(`${m[1] || '(anon)'} (${m[2]})`) ?? 0) + 1);
  }
  return [...out].sort((a, b) => b[1] - a[1]);
}

describe('deopt sites of steady play', () => {
  for (const c of cases) {
    it(`chapter ${c.chapter} ${c.kind}`, async () => {
      const traced = await tracedBrowser('--trace-deopt-verbose --trace-gc --expose-gc');
      try {
        const opened = await openChapter(traced.browser, 'low', { width: 422, height: 195 });
        const page = opened.page;
        if (c.kind === 'boss') {
          await startAtBoss(page, c.chapter);
          await page.evaluate((dt) => {
            const w = window as any;
            while (w.__bot.report.bossFrom === null && (w.__kv.app.game?.time ?? 40) < 40) if (w.__bot.run(15, dt, 15)) break;
          }, dt);
        } else await startAtRoute(page, c.chapter);
        const play = (s: number) =>
          page.evaluate(
            ({ frames, dt }) => {
              const bot = (window as any).__bot;
              for (let d = 0; d < frames; d += 30) if (bot.run(30, dt, 1)) return true;
              return false;
            },
            { frames: Math.round(s / dt), dt },
          );
        const mark = () =>
          page.evaluate(() => {
            const gc = (window as unknown as { gc(o: { type: string }): void }).gc;
            gc({ type: 'minor' });
            gc({ type: 'minor' });
          });
        await play(warm);
        await mark();
        await play(seconds);
        await mark();
        await flushV8Log(page);
        await page.context().close();
        await traced.close();
        const lines = linesBetweenMarks(traced.lines, 0, 1);
        const sites = new Map<string, number>();
        let reason = '';
        let fn = '';
        for (const l of lines) {
          const b = /bailout \(kind: ([^,]+), reason: ([^)]*)\).*?<JSFunction (\S*)/.exec(l);
          if (b) {
            reason = `${b[1]}: ${b[2]}`;
            fn = b[3]!;
            continue;
          }
          const at = /deoptimize at <[^>]*\/((?:src|node_modules)\/[^>]*)>/.exec(l);
          if (at) {
            const k = `${fn} ${at[1]!.replace(/node_modules\/\.vite\/deps\//, '')} (${reason})`;
            sites.set(k, (sites.get(k) ?? 0) + 1);
          }
        }
        // code thrown away at once for what its objects became (a field's form, a shape gone)
        const marked = droppedSites(lines);
        const list = [...sites].sort((a, b) => b[1] - a[1]);
        const total = list.reduce((a, [, n]) => a + n, 0);
        console.log(
          `[deopt] chapter ${c.chapter} ${c.kind} after ${warm} s, ${seconds} s: ${total} deopts at ${list.length} sites\n` +
            list.slice(0, 50).map(([k, n]) => `  ${String(n).padStart(4)}  ${k}`).join('\n') +
            `\n[deopt] marked for what its objects became: ${marked.length} sites\n` +
            marked.slice(0, 30).map(([k, n]) => `  ${String(n).padStart(4)}  ${k}`).join('\n'),
        );
      } finally {
        await traced.close().catch(() => {});
      }
    }, 1_800_000);
  }
});
