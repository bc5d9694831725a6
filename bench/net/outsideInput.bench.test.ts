// Figures for reading what the partner, the network and storage hand us: the
// host's check of one guest hit record (form, cap and damage allowance), the
// save's load time for a normal record and for one with 100,000-entry lists,
// and the server's memory while 64 sockets sit idle and after the idle limit
// has closed them. Figures only: nothing here fails on a number.
import { describe, it } from 'vitest';
import { execFileSync, fork } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import { readPartnerHit, type HitTarget } from '../../src/mission/partnerHits';
import { PartnerHitBudget } from '../../src/mission/partnerBudget';
import { loadSave, type SaveStorage } from '../../src/core/saveStore';
import { youngBytes } from '../gcMeter';
import { baseUrl, launchBrowser } from '../../test/browser/browser';

/** median, min–max and the runs more than twice the median, as one line. */
function spread(label: string, unit: string, runs: number[], digits = 2): string {
  // Sorts a copy, so the caller's list keeps its order. With 15 runs the median is index 7; an
  // even count takes the upper of the two middle values.
  const s = [...runs].sort((a, b) => a - b);
  const med = s[s.length >> 1];
  const slow = runs.filter((v) => v > med * 2).length;
  return `${label}: median ${med.toFixed(digits)} ${unit}, min–max ${s[0].toFixed(digits)}–${s[s.length - 1].toFixed(digits)} ${unit} over ${runs.length} runs${slow ? `, ${slow} outlier(s) past 2× median` : ''}`;
}

describe('outside input figures', () => {
  it('host: cost of checking one guest hit record', async () => {
    const target: HitTarget = { hitSpheres: [{ part: -1 }, { part: -1, mul: 1.5 }, { part: 2 }, { part: 3 }] as never };
    // The 16 valid ids all lead to the same target object; any other id finds nothing. The message
    // uses ids 0 to 3.
    const lookup = (id: number) => (id >= 0 && id < 16 ? target : undefined);
    const weapons = ['laser', 'pulse'];
    const budget = new PartnerHitBudget();
    // A field, not a captured variable: writing a double to a closure's variable would box it.
    const clock = { ms: 0 };
    // The budget reads this clock instead of real time, so what it allows depends on the simulated
    // shot rate and not on how fast the loop runs.
    budget.now = () => clock.ms;
    // One shot's message: a laser beam through 4 creatures, each a crit on the weak sphere, 12 a second.
    const message = Array.from({ length: 4 }, (_, i) => ['m', i, 14.4, 1, -1]);
    // Counts over the warm-up, the timed runs and the memory runs together. Printing it at the end
    // also gives the checks a result that is used.
    let kept = 0;
    // One shot: the clock moves on 83.3 ms, the budget is opened once for the message, then each
    // record is read and charged in turn. A record that fails the read is never charged.
    const frame = (): void => {
      clock.ms += 1000 / 12;
      budget.begin(weapons);
      for (let i = 0; i < message.length; i++) {
        const rec = readPartnerHit(message[i], weapons, false, lookup);
        if (rec && rec[0] === 'm' && budget.take(rec[1], target, rec[2])) kept++;
      }
    };
    // Warm-up, so the timed runs below mostly measure optimised code.
    for (let i = 0; i < 20_000; i++) frame();
    const runs: number[] = [];
    for (let r = 0; r < 15; r++) {
      const frames = 20_000;
      const t0 = performance.now();
      for (let i = 0; i < frames; i++) frame();
      // Milliseconds times 1e6 gives nanoseconds, shared over 20,000 frames of 4 records, so
      // 80,000 records a run.
      runs.push(((performance.now() - t0) * 1e6) / (frames * message.length));
    }
    const bytes = await youngBytes(() => {
      for (let i = 0; i < 2000; i++) frame();
    });
    // The allowance alone, on records already read.
    const checked = message.map((raw) => readPartnerHit(raw, weapons, false, lookup)!);
    // The same loop as frame with the reading left out. It goes on with the same budget and clock,
    // so time still only moves forward for the budget.
    const allowance = (): void => {
      clock.ms += 1000 / 12;
      budget.begin(weapons);
      for (let i = 0; i < checked.length; i++) {
        const rec = checked[i];
        if (rec[0] === 'm' && budget.take(rec[1], target, rec[2])) kept++;
      }
    };
    const alone: number[] = [];
    for (let r = 0; r < 15; r++) {
      const frames = 50_000;
      const t0 = performance.now();
      for (let i = 0; i < frames; i++) allowance();
      alone.push(((performance.now() - t0) * 1e6) / (frames * checked.length));
    }
    const allowanceBytes = await youngBytes(() => {
      for (let i = 0; i < 2000; i++) allowance();
    });
    // Both memory readings cover 2000 frames of 4 records, so one divisor of 8000 serves them.
    const total = 2000 * message.length;
    console.log(spread('hit record check (form, cap, allowance)', 'ns/record', runs, 1));
    console.log(`  young-generation bytes per record: ${(bytes / total).toFixed(2)} (the checked record itself is a fresh list)`);
    console.log(spread('  of which the damage allowance', 'ns/record', alone, 1));
    console.log(`  young-generation bytes per record, allowance alone: ${(allowanceBytes / total).toFixed(2)} (${kept} records kept in all)`);
  });

  it('save load time: a normal record and one with 100,000-entry lists', () => {
    // Answers any key with the given text and drops writes, so every load starts from the same
    // record.
    const storage = (text: string): SaveStorage => ({ getItem: () => text, setItem() {} });
    // Three logs for each of nine chapters: i = 5 gives log_2_3, and the last, i = 26, gives
    // log_9_3.
    const logs = Array.from({ length: 27 }, (_, i) => `log_${Math.floor(i / 3) + 1}_${(i % 3) + 1}`);
    const normal = JSON.stringify({
      unlocked: 9, logs, codex: Array.from({ length: 23 }, (_, i) => 'kind' + i),
      best: Object.fromEntries(Array.from({ length: 9 }, (_, i) => [String(i + 1), { score: 20000 + i, rank: 'A' }])),
      runBest: { arcade_hard: 180000 }, seenPrologue: true, settings: { styleV: 2, name: '플레이어', sfx: 0.6 },
    });
    const many = Array.from({ length: 100_000 }, (_, i) => 'log_' + i);
    const huge = JSON.stringify({ unlocked: 9, logs: many, codex: many });
    // The third value is the number of loads per timed run: many for the small record, so that a
    // run is long enough to time, and few for the huge one.
    for (const [label, text, n] of [['normal save', normal, 2000], ['100,000-entry logs and codex', huge, 5]] as const) {
      const runs: number[] = [];
      for (let r = 0; r < 9; r++) {
        const t0 = performance.now();
        for (let i = 0; i < n; i++) loadSave(storage(text));
        runs.push((performance.now() - t0) / n);
      }
      console.log(spread(`load, ${label} (${(text.length / 1024).toFixed(0)} KiB)`, 'ms', runs, 3));
    }
  });

  it('first title frame with a normal save and with a 100,000-entry logs list (dev server, SwiftShader)', async () => {
    const browser = await launchBrowser();
    const normal = JSON.stringify({ unlocked: 4, logs: ['log_1_1', 'log_2_1'], codex: ['crab'], settings: { styleV: 2 } });
    const huge = JSON.stringify({ unlocked: 4, logs: Array.from({ length: 100_000 }, (_, i) => 'log_' + i), settings: { styleV: 2 } });
    try {
      for (const [label, text] of [['normal save', normal], ['100,000-entry logs', huge]] as const) {
        const runs: number[] = [];
        for (let r = 0; r < 3; r++) {
          // A new context for each run starts with empty storage and cache, so no run profits from
          // the one before.
          const context = await browser.newContext({ viewport: { width: 640, height: 360 } });
          // An init script runs before the page's own scripts, so the save is already stored when
          // the page first looks for it.
          await context.addInitScript((t) => localStorage.setItem('kaldurvesk-save-v1', t), text);
          const page = await context.newPage();
          await page.goto(baseUrl() + '/');
          runs.push(
            await page.evaluate(
              () =>
                new Promise<number>((done) => {
                  // Looks again every 10 ms until the entry exists. The result is the entry's own
                  // startTime, counted from the start of the navigation, so the polling delay does
                  // not add to it.
                  const look = (): void => {
                    const m = performance.getEntriesByName('kv:first-frame')[0];
                    if (m) done(m.startTime);
                    else setTimeout(look, 10);
                  };
                  look();
                }),
            ),
          );
          await context.close();
        }
        console.log(spread(`first title frame, ${label}`, 'ms', runs, 0));
      }
    } finally {
      await browser.close();
    }
  });

  it('server memory with 64 idle relay sockets, and after the idle limit closed them', async () => {
    // The server runs in a process of its own, so the clients' memory is not counted.
    // Compiled inside the project, so the server's own imports (ws) resolve; removed at the end.
    const repo = fileURLToPath(new URL('../..', import.meta.url));
    const dir = mkdtempSync(join(repo, '.bench-idle-'));
    const root = join(dir, 'www');
    mkdirSync(root);
    writeFileSync(join(root, 'index.html'), '<html><head></head></html>');
    execFileSync(join(repo, 'node_modules/.bin/tsc'), ['-p', join(repo, 'server'), '--outDir', join(dir, 'out')]);
    const child = join(dir, 'child.mjs');
    // The child first sends its port, then answers each message other than "stop" with its memory
    // after three forced collections. Both per-address limits are set to 64 because all the
    // sockets come from the one loopback address.
    writeFileSync(
      child,
      `import { GameServer } from ${JSON.stringify(join(dir, 'out/server/GameServer.js'))};
const server = new GameServer({ root: ${JSON.stringify(root)}, port: 0, relay: { maxPeersPerAddress: 64, idleMs: 3000 }, limits: { maxConnectionsPerAddress: 64 } });
const { port } = await server.listen();
process.send({ port });
process.on('message', async (m) => {
  if (m === 'stop') { await server.close(); process.exit(0); }
  for (let i = 0; i < 3; i++) globalThis.gc();
  const u = process.memoryUsage();
  process.send({ size: server.relay.size, heap: u.heapUsed, rss: u.rss, ext: u.external + u.arrayBuffers });
});
`,
    );
    // The child calls globalThis.gc, which exists only with this flag.
    const proc = fork(child, [], { execArgv: ['--expose-gc'] });
    // Resolves with whatever message comes next, so requests must go one at a time, each answer
    // awaited before the next is sent.
    const next = (): Promise<any> => new Promise((done) => proc.once('message', done));
    const { port } = await next();
    const measure = async (): Promise<any> => {
      proc.send('measure');
      return next();
    };
    const mb = (v: number) => (v / 1024 / 1024).toFixed(2) + ' MiB';
    try {
      await new Promise((r) => setTimeout(r, 300));
      const base = await measure();
      const rounds: Array<{ idle: any; after: any }> = [];
      for (let round = 0; round < 3; round++) {
        const sockets = await Promise.all(
          Array.from({ length: 64 }, () => new Promise<WebSocket>((done) => {
            const ws = new WebSocket(`ws://127.0.0.1:${port}/__link`);
            ws.once('open', () => done(ws));
          })),
        );
        // Long enough for the server to settle, yet well inside the 3 s idle limit, so the sockets
        // are still open when memory is read.
        await new Promise((r) => setTimeout(r, 500));
        const idle = await measure();
        // No client answers anything: the idle limit (3 s here) closes them all.
        const closed = Promise.all(sockets.map((ws) => new Promise((r) => ws.once('close', r))));
        await closed;
        await new Promise((r) => setTimeout(r, 300));
        const after = await measure();
        rounds.push({ idle, after });
      }
      console.log(`server alone: heap ${mb(base.heap)}, rss ${mb(base.rss)}`);
      for (const [i, r] of rounds.entries()) {
        console.log(
          `  round ${i + 1}: 64 idle sockets (${r.idle.size} held) heap ${mb(r.idle.heap)}, rss ${mb(r.idle.rss)}; ` +
          `after the idle limit (${r.after.size} held) heap ${mb(r.after.heap)}, rss ${mb(r.after.rss)}`,
        );
      }
      // Compared with the reading after the close, not with the first one, so memory the server
      // keeps for good once it has warmed up is not charged to the sockets. A fall of 1,310,720
      // bytes gives 20 KiB per socket.
      const perSocket = rounds.map((r) => (r.idle.heap - r.after.heap) / 64 / 1024);
      console.log(spread('  heap held per idle socket', 'KiB', perSocket, 1));
    } finally {
      // Runs after a failed measurement too. The child's exit is awaited before its folder, which
      // holds the compiled server and the web root, is deleted.
      proc.send('stop');
      await new Promise((r) => proc.once('exit', r));
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
