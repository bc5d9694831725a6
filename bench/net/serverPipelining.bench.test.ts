// The server's memory while sockets pipeline 400 GETs of a 1 MB script in one
// write each and never read a byte of the answers, and the round trip of an
// honest pair playing through the relay meanwhile (from an address of its
// own, as a second device on the network would). Run with one such socket,
// with 100 from one address and with 100 from 100 addresses; then 30 sockets
// that each ask for the page and send their second request's head, or its
// body, a byte a second. The server runs in a process of its own, so only its
// memory is counted; a run whose server passes 2 GiB is stopped there and
// reported so.
// Figures only: nothing here fails on a number.
//
// KV_SERVER_TREE=/path/to/other/checkout measures that checkout's server on the
// same fixture and clients.
import { describe, it } from 'vitest';
import { execFileSync, fork } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { WebSocket } from 'ws';

const mb = (v: number): string => (v / 1024 / 1024).toFixed(0) + ' MB';
const script = '/assets/index-Ab3_xY9z.js';
const rssStop = 2 * 1024 * 1024 * 1024;

function spread(values: number[], digits = 2): string {
  const v = [...values].sort((a, b) => a - b);
  if (v.length === 0) return 'n/a';
  const at = (q: number): number => v[Math.min(v.length - 1, Math.floor(q * v.length))];
  return `median ${at(0.5).toFixed(digits)} ms, p95 ${at(0.95).toFixed(digits)} ms, max ${v[v.length - 1].toFixed(digits)} ms over ${v.length}`;
}

/** About 1 MB of script-like text that does not compress to nothing. */
function bigScript(): string {
  let seed = 7;
  const words = ['const', 'let', 'return', 'function', 'mesh', 'scale', 'rail', 'boss', '=>', '{', '}', ';'];
  const out: string[] = [];
  let size = 0;
  while (size < 1024 * 1024) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const w = words[seed % words.length] + (seed % 97).toString(36) + ' ';
    out.push(w);
    size += w.length;
  }
  return out.join('');
}

type Attack = 'pipeline' | 'slow head' | 'slow body';

interface Sample {
  rss: number;
  peak: number;
  connections: number;
}

describe('server under sockets that pipeline without reading, or send slowly', () => {
  it('server RSS, connections held and the honest pair round trip', async () => {
    const repo = fileURLToPath(new URL('../..', import.meta.url));
    const tree = resolve(process.env.KV_SERVER_TREE ?? repo);
    // Compiled inside this project, so the server's imports (ws) resolve; removed at the end.
    const dir = mkdtempSync(join(repo, '.bench-pipe-'));
    const root = join(dir, 'www');
    mkdirSync(join(root, 'assets'), { recursive: true });
    writeFileSync(join(root, 'index.html'), '<html><head></head></html>');
    const js = bigScript();
    writeFileSync(join(root, script), js);
    writeFileSync(join(root, script + '.br'), brotliCompressSync(js, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }));
    writeFileSync(join(root, script + '.gz'), gzipSync(js));
    execFileSync(join(repo, 'node_modules/.bin/tsc'), ['-p', join(tree, 'server'), '--outDir', join(dir, 'out')]);
    const child = join(dir, 'child.mjs');
    writeFileSync(
      child,
      `import { GameServer } from ${JSON.stringify(join(dir, 'out/server/GameServer.js'))};
const server = new GameServer({ root: ${JSON.stringify(root)}, port: 0, relay: { maxPeersPerAddress: 64 } });
const { port } = await server.listen();
let peak = 0;
const rss = () => {
  // Reading it takes a file of its own, which a server out of them may not have.
  try { return process.memoryUsage.rss(); } catch { return 0; }
};
setInterval(() => {
  peak = Math.max(peak, rss());
  // The machine is shared: a server past the guard is stopped on the spot.
  if (peak > ${rssStop}) process.kill(process.pid, 'SIGKILL');
}, 10);
process.send({ port });
process.on('message', async (m) => {
  if (m === 'stop') { await server.close(); process.exit(0); }
  const now = rss();
  peak = Math.max(peak, now);
  const connections = await new Promise((done) => server._http.getConnections((e, n) => done(e ? -1 : n)));
  process.send({ rss: now, peak, connections });
});
`,
    );
    const lines: string[] = [];
    /** A fresh server, the honest pair on it, and `sockets` attackers for `ms`. */
    const phase = async (label: string, kind: Attack, sockets: number, ms: number, spread100 = false): Promise<void> => {
      const proc = fork(child, [], { stdio: 'inherit', execArgv: [] });
      let killed = false;
      let exitAt = 0;
      proc.once('exit', (_code, signal) => {
        killed = signal === 'SIGKILL';
        exitAt = Date.now();
      });
      const replies: Array<(m: any) => void> = [];
      proc.on('message', (m) => replies.shift()?.(m));
      const gone = new Promise<null>((r) => proc.once('exit', () => r(null)));
      const ask = (what: string): Promise<Sample | null> =>
        Promise.race([
          new Promise<Sample>((done) => {
            replies.push(done);
            if (proc.connected) proc.send(what);
          }),
          gone,
        ]);
      const { port } = await new Promise<any>((done) => replies.push(done));
      // The honest pair: a host and a guest from 127.0.0.2; the guest echoes, the host times each echo.
      const open = (): Promise<[WebSocket, string]> =>
        new Promise((done, fail) => {
          const ws = new WebSocket(`ws://127.0.0.1:${port}/__link`, { localAddress: '127.0.0.2' });
          ws.once('message', (d) => done([ws, JSON.parse(String(d)).id]));
          ws.once('error', fail);
        });
      const [host, hostId] = await open();
      const [guest] = await open();
      const next = (ws: WebSocket): Promise<unknown> => new Promise((r) => ws.once('message', r));
      const hosting = next(host);
      host.send(JSON.stringify({ t: 'host', name: 'bench' }));
      await hosting;
      const joined = next(guest);
      guest.send(JSON.stringify({ t: 'join', to: hostId }));
      await joined;
      guest.on('message', (d) => {
        const m = JSON.parse(String(d));
        if (m.k === 'm') guest.send(JSON.stringify({ t: 'send', d: m.d }));
      });
      const sentAt = new Map<number, number>();
      let rtts: number[] = [];
      let seq = 0;
      host.on('message', (d) => {
        const m = JSON.parse(String(d));
        if (m.k !== 'm') return;
        const at = sentAt.get(Number(m.d));
        if (at !== undefined) {
          rtts.push(performance.now() - at);
          sentAt.delete(Number(m.d));
        }
      });
      const ping = setInterval(() => {
        sentAt.set(++seq, performance.now());
        host.send(JSON.stringify({ t: 'send', d: String(seq) }));
      }, 20);
      let pairClosed = false;
      host.once('close', () => (pairClosed = true));
      guest.once('close', () => (pairClosed = true));

      const request = `GET ${script} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`;
      const page = `GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`;
      const timers: Array<ReturnType<typeof setInterval>> = [];
      /** Sends the text a byte a second once the first answer has come. */
      const trickleAfterFirst = (s: Socket, text: string): void => {
        let at = 0;
        s.once('data', () => {
          const t = setInterval(() => {
            if (at < text.length && !s.destroyed) s.write(text[at++]);
          }, 1000);
          timers.push(t);
        });
      };
      const attack = (_: unknown, i: number): Socket => {
        // From one address, or each from its own (127.0.1.x) where the per-machine cap is not to help.
        const s = connect({ port, host: '127.0.0.1', localAddress: spread100 ? `127.0.1.${i + 1}` : undefined });
        s.on('error', () => {});
        if (kind === 'pipeline') {
          s.pause();
          s.once('connect', () => s.write(request.repeat(400)));
        } else {
          s.on('data', () => {});
          s.once('connect', () => s.write(page));
          if (kind === 'slow head') trickleAfterFirst(s, page.replace('\r\n\r\n', '\r\nUser-Agent: slow\r\n\r\n'));
          else {
            s.once('data', () => s.write(`POST / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Length: 100\r\n\r\n`));
            trickleAfterFirst(s, 'x'.repeat(100));
          }
        }
        return s;
      };
      await new Promise((r) => setTimeout(r, 500));
      const before = await ask('measure');
      rtts = [];
      sentAt.clear();
      const attackers = Array.from({ length: sockets }, attack);
      let last = before;
      const start = Date.now();
      const end = start + ms;
      while (Date.now() < end && !killed) {
        await new Promise((r) => setTimeout(r, 500));
        last = (await ask('measure')) ?? last;
      }
      clearInterval(ping);
      // The last texts sent are still on their way: give them a moment before counting the lost.
      await new Promise((r) => setTimeout(r, 300));
      const lost = sentAt.size;
      const during = rtts;
      for (const t of timers) clearInterval(t);
      for (const s of attackers) s.destroy();
      lines.push(
        `${label}: server rss ${mb(before!.rss)} before, ` +
          (killed ? `passed ${mb(rssStop)} within ${((exitAt - start) / 1000).toFixed(1)} s and was stopped there` : `peak ${mb(last!.peak)}, ${mb(last!.rss)} after ${(ms / 1000) | 0} s; ` +
            `attack connections still open ${Math.max(0, last!.connections - 2)} of ${sockets}`),
      );
      lines.push(`  honest pair round trip: ${spread(during)}; echoes lost ${lost}${pairClosed ? '; the pair was cut' : ''}`);
      host.terminate();
      guest.terminate();
      if (proc.connected) proc.send('stop');
      await gone;
    };
    try {
      await phase('no attack', 'pipeline', 0, 4000);
      await phase('pipelining, 1 socket', 'pipeline', 1, 10_000);
      await phase('pipelining, 100 sockets', 'pipeline', 100, 10_000);
      await phase('pipelining, 100 sockets from 100 addresses', 'pipeline', 100, 10_000, true);
      // Within the per-machine cap, so only the time limits are at work.
      await phase('second request head at a byte a second, 30 sockets', 'slow head', 30, 12_000);
      await phase('second request body at a byte a second, 30 sockets', 'slow body', 30, 12_000);
      console.log(`server of ${tree}`);
      for (const l of lines) console.log(l);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
