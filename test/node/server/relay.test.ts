// The relay over real sockets on the loopback address.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect as connectTcp } from 'node:net';
import { WebSocket } from 'ws';
import { GameServer } from '../../../server/GameServer';

let root: string;
let server: GameServer;
let url = '';
const open: Client[] = [];

/**
 * One page's socket with its received frames. The id frame goes to `id` and not to `got`, so tests
 * can compare `got` with exactly the frames their commands caused.
 */
class Client {
  readonly ws: WebSocket;
  readonly got: any[] = [];
  id = '';
  closed: number | null = null;
  private _wake: (() => void) | null = null;

  constructor(ws: WebSocket) {
    this.ws = ws;
    ws.on('message', (data, binary) => {
      if (binary) return;
      const msg = JSON.parse(String(data));
      if (msg.k === 'id') this.id = msg.id;
      else this.got.push(msg);
      this._wake?.();
    });
    ws.on('close', (code) => {
      this.closed = code;
      this._wake?.();
    });
  }

  cmd(c: object): void {
    this.ws.send(JSON.stringify(c));
  }

  /** Waits (at most 3 s) until the test's condition holds. */
  async until(pred: (c: Client) => boolean): Promise<void> {
    const end = Date.now() + 3000;
    while (!pred(this)) {
      if (Date.now() > end) throw new Error('timed out; got ' + JSON.stringify(this.got));
      // A frame or the close wakes the loop at once; the 50 ms timer covers what neither reports
      // and lets the deadline be noticed on a silent socket. There is one waker per client, so of
      // two waits on the same client at once one falls back to the timer.
      await new Promise<void>((r) => {
        this._wake = r;
        setTimeout(r, 50);
      });
    }
  }

  last(): any {
    return this.got.at(-1);
  }

  texts(): string[] {
    return this.got.filter((m) => m.k === 'm').map((m) => m.d);
  }
}

async function connect(headers: Record<string, string> = {}, to = url, localAddress?: string): Promise<Client> {
  const ws = new WebSocket(to, { headers, localAddress });
  const c = new Client(ws);
  open.push(c);
  // A refused handshake arrives as 'error' with the HTTP status in its text, so the promise
  // rejects and tests can match /503/.
  await new Promise<void>((done, fail) => {
    ws.once('open', () => done());
    ws.once('error', fail);
  });
  // Open is not enough: the id comes in a frame of its own, and other pages need it to join.
  await c.until((x) => x.id !== '');
  return c;
}

/** A host and a guest in their own room. */
async function pair(name: string): Promise<[Client, Client]> {
  const h = await connect();
  const g = await connect();
  h.cmd({ t: 'host', name });
  // The guest joins after the room exists, and both sides must have heard 'connected' before the
  // lists are emptied; a late event would otherwise turn up in a test that expects none.
  await h.until((c) => c.last()?.e === 'hosting');
  g.cmd({ t: 'join', to: h.id });
  await g.until((c) => c.last()?.e === 'connected');
  await h.until((c) => c.last()?.e === 'connected');
  h.got.length = 0;
  g.got.length = 0;
  return [h, g];
}

/** Proves a room still relays both ways. */
async function stillRelays(h: Client, g: Client, tag: string): Promise<void> {
  h.cmd({ t: 'send', d: 'to guest ' + tag });
  g.cmd({ t: 'send', d: 'to host ' + tag });
  await g.until((c) => c.texts().includes('to guest ' + tag));
  await h.until((c) => c.texts().includes('to host ' + tag));
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'kv-relay-'));
  writeFileSync(join(root, 'index.html'), '<html><head></head></html>');
  server = new GameServer({ root, port: 0, relay: { maxPeers: 12, maxPeersPerAddress: 12 } });
  const addr = await server.listen();
  url = `ws://127.0.0.1:${addr.port}/__link`;
});

afterEach(async () => {
  for (const c of open.splice(0)) c.ws.terminate();
  const end = Date.now() + 2000;
  // The server learns of the ended sockets a little later; until then they fill places, and the
  // next test could run into the cap of 12.
  while (server.relay.size > 0 && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
});

afterAll(async () => {
  await server?.close();
  rmSync(root, { recursive: true, force: true });
});

describe('pairing and relaying', () => {
  it('hosts, lists, joins and relays in order between the two pages of a room only', async () => {
    const h = await connect();
    const seeker = await connect();
    seeker.cmd({ t: 'discover', on: true });
    h.cmd({ t: 'host', name: '레오의 방' });
    await h.until((c) => c.got.length > 0);
    expect(h.got).toEqual([{ k: 'ev', e: 'hosting', ip: h.id }]);
    await seeker.until((c) => c.got.length > 0);
    expect(seeker.got).toEqual([{ k: 'ev', e: 'found', ip: h.id, name: '레오의 방' }]);

    const [h2, g2] = await pair('other');
    seeker.cmd({ t: 'join', to: h.id });
    await seeker.until((c) => c.last()?.e === 'connected');
    await h.until((c) => c.last()?.e === 'connected');
    expect(seeker.last()).toEqual({ k: 'ev', e: 'connected', role: 'guest', peer: h.id });
    expect(h.last()).toEqual({ k: 'ev', e: 'connected', role: 'host', peer: seeker.id });

    for (let i = 0; i < 20; i++) h.cmd({ t: 'send', d: 'h' + i });
    // A text that looks like JSON must come out as the same string, not as a command or an object.
    seeker.cmd({ t: 'send', d: '{"t":"hello"}' });
    h2.cmd({ t: 'send', d: 'other room' });
    await seeker.until((c) => c.texts().length === 20);
    await h.until((c) => c.texts().length === 1);
    await g2.until((c) => c.texts().length === 1);
    expect(seeker.texts()).toEqual(Array.from({ length: 20 }, (_, i) => 'h' + i));
    expect(h.texts()).toEqual(['{"t":"hello"}']);
    expect(g2.texts()).toEqual(['other room']);
    expect(h2.texts()).toEqual([]);

    // A third page cannot get into a full room.
    const late = await connect();
    late.cmd({ t: 'join', to: h.id });
    await late.until((c) => c.got.length > 0);
    expect(late.got).toEqual([{ k: 'ev', e: 'error', msg: '접속 실패: ' + h.id }]);
  });

  it('tells the partner when a page leaves: bye on close, closed when its socket goes; the room opens again', async () => {
    const [h, g] = await pair('room');
    const seeker = await connect();
    seeker.cmd({ t: 'discover', on: true });
    // Nothing arriving cannot be waited for with until(), so the seeker gets 50 ms in which a
    // found event would show.
    await new Promise((r) => setTimeout(r, 50));
    expect(seeker.got).toEqual([]); // full rooms are not listed
    // h does nothing after this, yet its room is found again under the same id and can be joined.
    g.cmd({ t: 'close' });
    await h.until((c) => c.got.length > 0);
    expect(h.got).toEqual([{ k: 'ev', e: 'disconnected', why: 'bye' }]);
    await seeker.until((c) => c.got.length > 0);
    expect(seeker.got).toEqual([{ k: 'ev', e: 'found', ip: h.id, name: 'room' }]);

    seeker.cmd({ t: 'join', to: h.id });
    await seeker.until((c) => c.last()?.e === 'connected');
    // Ends the socket without a closing handshake, so the partner hears 'closed' where the command
    // above gave 'bye'.
    h.ws.terminate();
    await seeker.until((c) => c.last()?.e === 'disconnected');
    expect(seeker.last()).toEqual({ k: 'ev', e: 'disconnected', why: 'closed' });
  });
});

describe('hostile input', () => {
  it('ignores malformed frames and unknown addresses, keeping the sender and other rooms', async () => {
    const [h, g] = await pair('a');
    const [h2, g2] = await pair('b');
    // From no JSON at all, through JSON that is no command object and known commands with a
    // missing or mistyped field, to an unknown command and a __proto__ key, which JSON.parse makes
    // an ordinary own property. None may end g's room or draw an answer.
    for (const bad of ['', 'nope', '[]', 'null', '{"t":"send"}', '{"t":"send","d":7}', '{"t":"host"}',
      '{"t":"discover","on":"yes"}', '{"t":"eval","code":"process.exit()"}', '{"__proto__":{"t":"close"}}']) {
      g.ws.send(bad);
    }
    g.ws.send(Buffer.from([1, 2, 3]), { binary: true });
    // Three names that a lookup in a plain object would find on its prototype, and g's id, which
    // is a real page but not one with an open room. Four errors must come back, one for each.
    for (const to of ['__proto__', 'constructor', 'hasOwnProperty', g.id]) g2.cmd({ t: 'join', to });
    await g2.until((c) => c.got.filter((m) => m.e === 'error').length === 4);
    // g2 left its room by joining elsewhere; h2 heard bye once.
    await h2.until((c) => c.got.length > 0);
    expect(h2.got).toEqual([{ k: 'ev', e: 'disconnected', why: 'bye' }]);
    await stillRelays(h, g, 'after junk');
    expect(g.got.filter((m) => m.k !== 'm')).toEqual([]);
    expect(g.closed).toBeNull();
  });

  // Lengths count UTF-16 units, two for an emoji. In the first row 31 + 2 = 33 is cut before the
  // emoji, not through it; in the second 16 emoji fill 32 and the b goes. Of an escape sequence
  // the control character alone goes, so [31m stays, and half a surrogate pair leaves both its
  // spaces. The zero-width joiner stays, as it binds emoji together.
  it.each([
    ['a'.repeat(31) + '😀', 'a'.repeat(31)],
    ['😀'.repeat(16) + 'b', '😀'.repeat(16)],
    ['\u202Eevil.exe\u202C방', 'evil.exe방'],
    ['\u2067왼\u2069\u200F쪽\u061C', '왼쪽'],
    ['a\u0000b\u0007c\nd\r\u001B[31me\u0085f\u2028g', 'abcd[31mefg'],
    ['lone \uD83D half \uDE00 halves', 'lone  half  halves'],
    ['\u200D👩\u200D🚀 crew', '\u200D👩\u200D🚀 crew'],
  ])('relays a room name %j as %j: whole characters, no controls or reordering marks', async (name, shown) => {
    const h = await connect();
    const seeker = await connect();
    h.cmd({ t: 'host', name });
    await h.until((c) => c.last()?.e === 'hosting');
    seeker.cmd({ t: 'discover', on: true });
    await seeker.until((c) => c.got.length > 0);
    expect(seeker.got).toEqual([{ k: 'ev', e: 'found', ip: h.id, name: shown }]);
  });

  it('echoes a failed join address without controls or reordering marks', async () => {
    const c = await connect();
    // 66 UTF-16 units, the emoji being the last two. The echo is the first 64 less the two marks,
    // 62: the marks count towards the length though they are not shown.
    c.cmd({ t: 'join', to: 'ab\u202Ecd\u0000' + 'x'.repeat(58) + '😀' });
    await c.until((x) => x.got.length > 0);
    expect(c.got).toEqual([{ k: 'ev', e: 'error', msg: '접속 실패: abcd' + 'x'.repeat(58) }]);
  });

  it('cuts a connection that sends an oversize frame, and only that one', async () => {
    const [h, g] = await pair('a');
    const [h2, g2] = await pair('b');
    g.cmd({ t: 'send', d: 'x'.repeat(200 * 1024) });
    await g.until((c) => c.closed !== null);
    // 1009 is the WebSocket close code for a message too big.
    expect(g.closed).toBe(1009);
    await h.until((c) => c.last()?.e === 'disconnected');
    expect(h.texts()).toEqual([]);
    await stillRelays(h2, g2, 'after oversize');
  });

  it('cuts a connection that floods, and only that one', async () => {
    const [h, g] = await pair('a');
    const [h2, g2] = await pair('b');
    // The loop does not yield, so up to 2000 texts leave as one burst.
    for (let i = 0; i < 2000 && g.ws.readyState === WebSocket.OPEN; i++) g.cmd({ t: 'send', d: String(i) });
    await g.until((c) => c.closed !== null);
    expect(g.closed).toBe(1008);
    await h.until((c) => c.last()?.e === 'disconnected');
    // Texts relayed before the cut may have reached the host, but far from all 2000.
    expect(h.texts().length).toBeLessThanOrEqual(700);
    await stillRelays(h2, g2, 'after flood');
  });

  it('refuses sockets from pages of other sites and beyond the connection cap', async () => {
    await expect(connect({ origin: 'http://evil.example.com' })).rejects.toThrow(/403/);
    await expect(connect({ origin: url.replace('ws:', 'http:').replace('/__link', '') })).resolves.toBeTruthy();
    await expect(connect({ host: 'evil.example.com' })).rejects.toThrow(/404/);
    const many: Promise<Client>[] = [];
    // The socket with the server's own origin holds one place already; 11 more make 12, and the
    // refused ones took none.
    for (let i = 0; i < 11; i++) many.push(connect());
    await Promise.all(many);
    await expect(connect()).rejects.toThrow(/503/);
  });
});

describe('places and silence', () => {
  // Short limits of its own: 200 ms for a first request, 300 ms of relay silence, 3 places a machine, 6 in all.
  let tight: GameServer;
  let base = '';
  let link = '';
  beforeAll(async () => {
    tight = new GameServer({ root, port: 0, limits: { headersMs: 200 }, relay: { maxPeers: 6, maxPeersPerAddress: 3, idleMs: 300 } });
    const port = (await tight.listen()).port;
    base = `http://127.0.0.1:${port}/`;
    link = `ws://127.0.0.1:${port}/__link`;
  });
  afterAll(async () => {
    await tight?.close();
  });

  it('closes a connection that sends no request in time; one that does is served', async () => {
    const mute = connectTcp(Number(new URL(base).port), '127.0.0.1');
    // One socket says nothing, the other stops inside its head; a few bytes sent must not exempt a
    // connection from the limit.
    const half = connectTcp(Number(new URL(base).port), '127.0.0.1', () => half.write('GET / HTTP/1.1\r\nHost: 127.0'));
    await Promise.all([mute, half].map((sock) => new Promise<void>((done) => sock.once('close', () => done()))));
    expect((await fetch(base)).status).toBe(200);
  });

  it('closes a relay socket that stays silent; one that keeps talking, and its room, stay', async () => {
    const silent = await connect({}, link);
    const host = await connect({}, link);
    const guest = await connect({}, link);
    host.cmd({ t: 'host', name: 'room' });
    await host.until((c) => c.last()?.e === 'hosting');
    guest.cmd({ t: 'join', to: host.id });
    await guest.until((c) => c.last()?.e === 'connected');
    // Every 50 ms is well inside the 300 ms of allowed silence. One side talks with keep and the
    // other with texts, so both kinds are tried.
    const talk = setInterval(() => {
      host.cmd({ t: 'keep' });
      guest.cmd({ t: 'send', d: 'ping' });
    }, 50);
    try {
      await silent.until((c) => c.closed !== null);
      expect([host.closed, guest.closed]).toEqual([null, null]);
      expect(tight.relay.size).toBe(2);
      await host.until((c) => c.texts().length > 3);
    } finally {
      clearInterval(talk);
    }
    // Once they fall silent too, their places come back.
    await host.until((c) => c.closed !== null);
    await guest.until((c) => c.closed !== null);
  });

  it('caps the sockets of one machine, leaving places for the others, and keeps the whole-server cap', async () => {
    // Everybody keeps talking, so only the caps are at work here.
    const talk = setInterval(() => {
      // send() throws on a socket still connecting, and refused ones stay in the list, so both are
      // skipped.
      for (const c of open) if (c.ws.readyState === c.ws.OPEN) c.cmd({ t: 'keep' });
    }, 50);
    try {
      const mine = await Promise.all([0, 1, 2].map(() => connect({}, link, '127.0.0.1')));
      await expect(connect({}, link, '127.0.0.1')).rejects.toThrow(/503/);
      const others = await Promise.all(['127.0.0.2', '127.0.0.2', '127.0.0.3'].map((a) => connect({}, link, a)));
      await expect(connect({}, link, '127.0.0.4')).rejects.toThrow(/503/);
      // A place given back is free for that machine again.
      mine[0].ws.terminate();
      await mine[0].until((c) => c.closed !== null);
      const end = Date.now() + 2000;
      // The client's close does not yet mean that the server has freed the place, so its count is
      // waited for: 6 - 1 = 5.
      while (tight.relay.size > 5 && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
      await expect(connect({}, link, '127.0.0.1')).resolves.toBeTruthy();
      expect(others.every((c) => c.closed === null)).toBe(true);
    } finally {
      clearInterval(talk);
    }
  });
});
