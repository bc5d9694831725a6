// What one HTTP connection may hold of the server, over raw sockets on the
// loopback address: pipelined requests nobody reads, answers left in the send
// buffer, slow heads and bodies on kept-alive connections, and connections per
// machine. The limits are the server's own, made short here. An honest pair
// plays through the relay from an address of its own the whole time.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { GameServer } from '../../../server/GameServer';

const bigBytes = 256 * 1024;
const hugeBytes = 6 * 1024 * 1024;
let root = '';
let server: GameServer;
let port = 0;
/** The same files under the default limits, for clients that behave: no short limit can catch them on a busy machine. */
let roomy: GameServer;
let roomyPort = 0;

/** Waits (at most 10 s) until the condition holds. */
async function until(what: string, pred: () => boolean): Promise<void> {
  const end = Date.now() + 10_000;
  while (!pred()) {
    if (Date.now() > end) throw new Error('timed out waiting for ' + what);
    await new Promise((r) => setTimeout(r, 10));
  }
}

const pause = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/**
 * A bare TCP client that leaves the HTTP to the test, which can so pipeline requests, stop reading
 * or send half a head. It gathers the received bytes for answers() to split.
 */
class Raw {
  readonly socket: Socket;
  closed = false;
  connected = false;
  private _parts: Buffer[] = [];

  constructor(to: number, localAddress?: string) {
    this.socket = connect({ port: to, host: '127.0.0.1', localAddress });
    this.socket.on('connect', () => (this.connected = true));
    this.socket.on('data', (d: Buffer) => this._parts.push(d));
    // An 'error' event without a listener would be thrown and end the run; 'close' follows it
    // anyway and sets the flag the tests wait for.
    this.socket.on('error', () => {});
    this.socket.on('close', () => (this.closed = true));
  }

  /** Everything received so far. */
  get got(): Buffer {
    // The chunks are joined once and kept as one, so a test that polls this every 10 ms does not
    // copy them all again when nothing new came.
    if (this._parts.length > 1) this._parts = [Buffer.concat(this._parts)];
    return this._parts[0] ?? Buffer.alloc(0);
  }

  async ready(): Promise<this> {
    // A refused connection also ends the wait, so a test of the caps goes on to its own check and
    // does not time out here.
    await until('connect', () => this.connected || this.closed);
    return this;
  }

  /** Sends the text one byte at a time, `ms` apart, until done or closed; returns how many bytes went. */
  async trickle(text: string, ms: number): Promise<number> {
    let sent = 0;
    for (const ch of text) {
      if (this.closed) break;
      this.socket.write(ch);
      sent++;
      await pause(ms);
    }
    return sent;
  }
}

/** The answers in a byte stream, each head with its body. */
function answers(bytes: Buffer): Array<{ status: number; body: Buffer }> {
  const out: Array<{ status: number; body: Buffer }> = [];
  let at = 0;
  for (;;) {
    const end = bytes.indexOf('\r\n\r\n', at);
    if (end < 0) return out;
    const head = bytes.subarray(at, end).toString('latin1');
    // A head without Content-Length counts as having no body. A chunked body would then be taken
    // for the start of the next head, so this reader fits answers with a stated length.
    const length = Number(/content-length: *(\d+)/i.exec(head)?.[1] ?? 0);
    // A body still on its way is not counted: waiting for answers(...).length === 4 means four
    // whole bodies.
    if (end + 4 + length > bytes.length) return out;
    out.push({ status: Number(head.split(' ')[1]), body: bytes.subarray(end + 4, end + 4 + length) });
    at = end + 4 + length;
  }
}

/**
 * A function, because port is 0 until beforeAll has run. HTTP/1.1 keeps the connection open by
 * default, so several of these can follow each other in one write.
 */
const get = (path: string): string => `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nUser-Agent: kv-test\r\n\r\n`;

/** Two relay pages from 127.0.0.2 in a room: the host sends a numbered text every 20 ms and the guest echoes it. */
class HonestPair {
  host!: WebSocket;
  guest!: WebSocket;
  sent = 0;
  echoed: number[] = [];
  cut = false;
  private _timer: ReturnType<typeof setInterval> | null = null;

  async start(): Promise<void> {
    const open = (): Promise<[WebSocket, string]> =>
      new Promise((done, fail) => {
        const ws = new WebSocket(`ws://127.0.0.1:${port}/__link`, { localAddress: '127.0.0.2' });
        ws.once('message', (d) => done([ws, JSON.parse(String(d)).id]));
        ws.once('error', fail);
      });
    const [host, id] = await open();
    const [guest] = await open();
    this.host = host;
    this.guest = guest;
    // The listener is set before the command goes out, so the answer cannot slip by. The guest
    // joins after the host's answer, when the room exists.
    const next = (ws: WebSocket): Promise<unknown> => new Promise((r) => ws.once('message', r));
    const hosting = next(host);
    host.send(JSON.stringify({ t: 'host', name: 'honest' }));
    await hosting;
    const joined = next(guest);
    guest.send(JSON.stringify({ t: 'join', to: id }));
    await joined;
    guest.on('message', (d) => {
      const m = JSON.parse(String(d));
      if (m.k === 'm') guest.send(JSON.stringify({ t: 'send', d: m.d }));
    });
    host.on('message', (d) => {
      const m = JSON.parse(String(d));
      if (m.k === 'm') this.echoed.push(Number(m.d));
    });
    for (const ws of [host, guest]) ws.on('close', () => (this.cut = true));
    this._timer = setInterval(() => host.send(JSON.stringify({ t: 'send', d: String(++this.sent) })), 20);
  }

  /** Stops sending; every text sent came back, in order, and neither page was cut. */
  async finish(): Promise<void> {
    if (this._timer) clearInterval(this._timer);
    await until('the last echoes', () => this.echoed.length >= this.sent || this.cut);
    expect(this.cut).toBe(false);
    // The texts count from 1: with sent = 3 the echoes must be [1, 2, 3], so a lost, doubled or
    // swapped one shows.
    expect(this.echoed).toEqual(Array.from({ length: this.sent }, (_, i) => i + 1));
    this.host.terminate();
    this.guest.terminate();
  }
}

const pair = new HonestPair();
/**
 * The pair stays connected during the tests below, so server.connections falling back to 2 means
 * that the test's own connection is gone.
 */
const pairSockets = 2;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'kv-limits-'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), '<html><head></head><body>KV</body></html>');
  writeFileSync(join(root, 'assets', 'big.js'), Buffer.alloc(bigBytes, 'a'));
  writeFileSync(join(root, 'assets', 'huge.js'), Buffer.alloc(hugeBytes, 'b'));
  server = new GameServer({
    root,
    port: 0,
    limits: { headersMs: 200, bodyMs: 300, writeStallMs: 200, maxPipelined: 4 },
  });
  port = (await server.listen()).port;
  roomy = new GameServer({ root, port: 0 });
  roomyPort = (await roomy.listen()).port;
  await pair.start();
});

afterAll(async () => {
  await server?.close();
  await roomy?.close();
  rmSync(root, { recursive: true, force: true });
});

describe('a connection that asks and never reads', () => {
  it('400 pipelined GETs in one write: the connection is closed at once and the server holds no answers', async () => {
    // Client and server share this process, so the growth of arrayBuffers shows what the server
    // holds. The paused socket keeps the client from adding received bytes to it.
    const before = process.memoryUsage().arrayBuffers;
    let peak = 0;
    const sample = setInterval(() => (peak = Math.max(peak, process.memoryUsage().arrayBuffers - before)), 5);
    const c = await new Raw(port).ready();
    c.socket.pause();
    c.socket.write(get('/assets/big.js').repeat(400));
    try {
      // Going past 16 answers' worth, 4 MiB, ends the wait as well, so a server that piles them up
      // fails quickly.
      await until('the server to let go', () => server.connections === pairSockets || peak >= 16 * bigBytes);
    } finally {
      clearInterval(sample);
    }
    // Answered, at the very most, up to the cap before it was cut; 400 would be 100 MB.
    expect(peak).toBeLessThan(16 * bigBytes);
    expect(server.connections).toBe(pairSockets);
    // A paused socket reads nothing and would not see the end of the stream, so it must flow again
    // before 'close' can come.
    c.socket.resume();
    await until('the close', () => c.closed);
    // Four answers may be in the pipeline; the bound leaves room for five, each with 1 KiB for its
    // head: 1,315,840 bytes.
    expect(c.got.length).toBeLessThanOrEqual(5 * (bigBytes + 1024));
  });

  it('answers left unread are given up once they stop moving', async () => {
    const c = await new Raw(port).ready();
    c.socket.pause();
    // Within the pipelining cap, and far more than the loopback buffers of a client that reads nothing hold.
    c.socket.write(get('/assets/huge.js').repeat(4));
    await until('the server to let go', () => server.connections === pairSockets);
    c.socket.resume();
    await until('the close', () => c.closed);
    expect(c.got.length).toBeLessThan(4 * hugeBytes);
  });

  it('a client that reads gets every pipelined answer within the cap, whole and in order', async () => {
    const c = await new Raw(roomyPort).ready();
    // The short page stands between large files, so an answer sent as soon as it is ready could
    // overtake and show up out of order.
    c.socket.write(get('/assets/big.js') + get('/') + get('/assets/huge.js') + get('/assets/big.js'));
    await until('four answers', () => answers(c.got).length === 4);
    const got = answers(c.got);
    expect(got.map((a) => a.status)).toEqual([200, 200, 200, 200]);
    expect(got.map((a) => a.body.length)).toEqual([bigBytes, got[1].body.length, hugeBytes, bigBytes]);
    expect(got[1].body.toString()).toContain('KV');
    expect(got[2].body.equals(Buffer.alloc(hugeBytes, 'b'))).toBe(true);
    c.socket.destroy();
  });
});

describe('every request of a kept-alive connection has its own time limits', () => {
  const head = (): string => `GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nAccept: text/html\r\nUser-Agent: a-very-slow-client/1.0\r\n\r\n`;

  it('a second request head sent a byte at a time is cut off well before it is whole', async () => {
    const c = await new Raw(port).ready();
    c.socket.write(get('/'));
    await until('the first answer', () => answers(c.got).length === 1);
    // About 96 bytes at 100 ms each need over 9 s, while the head limit is 200 ms. The bound of
    // half, near 5 s, leaves a slow machine plenty of room.
    const text = head();
    const sent = await c.trickle(text, 100);
    await until('the close', () => c.closed);
    expect(sent).toBeLessThan(text.length / 2);
    expect(answers(c.got)).toHaveLength(1);
  });

  it('a later request whose body comes a byte at a time is cut off well before it is whole', async () => {
    const c = await new Raw(port).ready();
    c.socket.write(get('/'));
    await until('the first answer', () => answers(c.got).length === 1);
    // 80 bytes at 100 ms take 8 s against a body limit of 300 ms; the cut must come within the
    // first 40.
    const body = 'x'.repeat(80);
    c.socket.write(`POST /save HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Length: ${body.length}\r\n\r\n`);
    const sent = await c.trickle(body, 100);
    await until('the close', () => c.closed);
    expect(sent).toBeLessThan(body.length / 2);
  });

  it('requests sent whole, with their bodies, are answered', async () => {
    const c = await new Raw(roomyPort).ready();
    // The three body bytes must be read off although the POST is refused: left over, they would
    // turn the next request into abcGET.
    c.socket.write(get('/') + `POST / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Length: 3\r\n\r\nabc` + get('/assets/big.js'));
    // (the refusal comes chunked, so the status lines are read here, not the lengths)
    const statuses = (): string[] => [...c.got.toString('latin1').matchAll(/HTTP\/1\.1 (\d{3}) /g)].map((m) => m[1]);
    // The third status line arrives ahead of its body, so the byte count is waited for as well.
    await until('three answers', () => statuses().length === 3 && c.got.length > bigBytes);
    expect(statuses()).toEqual(['200', '405', '200']);
    c.socket.destroy();
  });

  it('the honest pair played through all of it', async () => {
    // Has to run after the tests that wait for pairSockets: finish() ends both sockets, and the
    // count could no longer settle at 2.
    await pair.finish();
  });
});

describe('connections per machine and in all', () => {
  it('one machine gets only so many; the next is closed unanswered, others are served, a freed place is reused', async () => {
    // Idle connections are not closed here before the test is through with them.
    const capped = new GameServer({ root, port: 0, limits: { maxConnectionsPerAddress: 3, headersMs: 60_000 } });
    const at = (await capped.listen()).port;
    const request = `GET / HTTP/1.1\r\nHost: 127.0.0.1:${at}\r\n\r\n`;
    const served = async (c: Raw): Promise<boolean> => {
      c.socket.write(request);
      // A connection over the cap can still connect before the server closes it, so either outcome
      // must end the wait; false means it closed without a whole answer.
      await until('an answer or the close', () => answers(c.got).length > 0 || c.closed);
      return answers(c.got).length > 0;
    };
    try {
      const mine = await Promise.all([0, 1, 2].map(() => new Raw(at, '127.0.0.3').ready()));
      // A client can be connected before the server has counted it; without this wait the next one
      // might be taken for one of the three.
      await until('three held', () => capped.connections === 3);
      const extra = await new Raw(at, '127.0.0.3').ready();
      expect(await served(extra)).toBe(false);
      const other = await new Raw(at, '127.0.0.4').ready();
      expect(await served(other)).toBe(true);
      other.socket.destroy();
      for (const c of mine) expect(await served(c)).toBe(true);
      mine[0].socket.destroy();
      await until('a place freed', () => capped.connections === 2);
      expect(await served(await new Raw(at, '127.0.0.3').ready())).toBe(true);
      for (const c of mine) c.socket.destroy();
    } finally {
      await capped.close();
    }
  });

  it('and all machines together get only so many', async () => {
    const capped = new GameServer({ root, port: 0, limits: { maxConnections: 3, headersMs: 60_000 } });
    const at = (await capped.listen()).port;
    try {
      // One connection per address, so what turns the fourth away is the total and not the cap per
      // machine.
      const held = await Promise.all(['127.0.0.5', '127.0.0.6', '127.0.0.7'].map((a) => new Raw(at, a).ready()));
      await until('three held', () => capped.connections === 3);
      const late = await new Raw(at, '127.0.0.8').ready();
      late.socket.write(`GET / HTTP/1.1\r\nHost: 127.0.0.1:${at}\r\n\r\n`);
      await until('the close', () => late.closed);
      expect(late.got.length).toBe(0);
      for (const c of held) c.socket.destroy();
    } finally {
      await capped.close();
    }
  });
});
