// Figures for the co-op link: how long the hub takes to route a frame's
// messages, and the round trip through the relay on the loopback address.
import { describe, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { NetLink } from '../../src/net/NetLink';
import type { LinkTransport, TransportItem } from '../../src/net/linkTransport';
import { GameServer } from '../../server/GameServer';

/**
 * Expects an ascending list and picks an entry without interpolating: 400 values at p 0.95 give
 * index 380. The clamp keeps p = 1 on the last entry; an empty list gives undefined.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

describe('co-op link figures', () => {
  it('hub routing cost per message', () => {
    // A snapshot-sized message: 24 creature rows.
    const snapshot = JSON.stringify({ t: 's', m: Array.from({ length: 24 }, (_, i) => [i, 1.25, 2.5, -3.75, 0.5, 'move', 100]) });
    let queue: TransportItem[] = [];
    const transport: LinkTransport = {
      label: 'bench', host: () => true, discover() {}, join() {}, send() {}, close() {}, localIp: () => '',
      // Hands over the whole queue and starts a new one, so an item is delivered once and anything
      // pushed while the link works through a batch waits for the next poll.
      poll() {
        const out = queue;
        queue = [];
        return out;
      },
    };
    // Moved by hand, 16 a frame, so the link sees 32 s pass over the 2000 frames however fast the
    // loop really runs.
    let clock = 0;
    const link = new NetLink({ transport, now: () => clock });
    let routed = 0;
    link.on('s', () => routed++);
    // The link is told it is connected, and takes that in, before the timer starts, so the timed
    // loop holds snapshot messages only.
    queue.push({ k: 'ev', e: 'connected', role: 'guest', peer: 'h' });
    link.update();
    const frames = 2000;
    const perFrame = 8;
    const t0 = performance.now();
    for (let f = 0; f < frames; f++) {
      for (let i = 0; i < perFrame; i++) queue.push({ k: 'm', d: snapshot });
      clock += 16;
      link.update();
    }
    const ms = performance.now() - t0;
    console.log(`hub: ${((ms * 1000) / (frames * perFrame)).toFixed(2)} µs per ${snapshot.length}-byte message (${routed} routed)`);
  });

  it('relay round trip on loopback', async () => {
    const root = mkdtempSync(join(tmpdir(), 'kv-bench-'));
    writeFileSync(join(root, 'index.html'), '<html><head></head></html>');
    const server = new GameServer({ root, port: 0 });
    const { port } = await server.listen();
    const url = `ws://127.0.0.1:${port}/__link`;
    // Each socket keeps what it received until a waiter takes it.
    const inbox = new Map<WebSocket, any[]>();
    // The inbox and its listener are in place before the socket opens, so no early message is
    // lost.
    const open = (): Promise<WebSocket> => new Promise((done) => {
      const ws = new WebSocket(url);
      inbox.set(ws, []);
      ws.on('message', (data) => inbox.get(ws)!.push(JSON.parse(String(data))));
      ws.once('open', () => done(ws));
    });
    // Takes the first match out of the inbox and leaves the rest for later waiters. Between looks
    // it yields through setImmediate, without which the sockets would never get to deliver. It has
    // no time limit of its own.
    const next = async (ws: WebSocket, pred: (m: any) => boolean): Promise<any> => {
      for (;;) {
        const box = inbox.get(ws)!;
        const i = box.findIndex(pred);
        if (i >= 0) return box.splice(i, 1)[0];
        await new Promise((r) => setImmediate(r));
      }
    };
    const a = await open();
    const b = await open();
    a.send(JSON.stringify({ t: 'host', name: 'bench' }));
    const hostId = (await next(a, (m) => m.e === 'hosting')).ip;
    b.send(JSON.stringify({ t: 'join', to: hostId }));
    await next(b, (m) => m.e === 'connected');
    // B echoes everything back to A.
    b.on('message', (data) => {
      const m = JSON.parse(String(data));
      if (m.k === 'm') b.send(JSON.stringify({ t: 'send', d: m.d }));
    });
    const times: number[] = [];
    for (let i = 0; i < 400; i++) {
      // The wait starts before the send, and the previous echo has already been taken out, so it
      // can only end on this ping's echo. One ping is in flight at a time: the figure is latency,
      // not throughput.
      const back = next(a, (m) => m.k === 'm');
      const t0 = performance.now();
      a.send(JSON.stringify({ t: 'send', d: '{"t":"ping","s":' + t0 + '}' }));
      await back;
      times.push(performance.now() - t0);
    }
    times.sort((x, y) => x - y);
    console.log(`relay: round trip median ${percentile(times, 0.5).toFixed(3)} ms, p95 ${percentile(times, 0.95).toFixed(3)} ms over ${times.length}`);
    a.terminate();
    b.terminate();
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });
});
