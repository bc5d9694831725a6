/*
 * Checks the bridge that offers the native bridge's calls over a WebSocket to a relay server.
 * Commands go in through the bridge and show up as JSON text in the fake socket's sent list;
 * server words go in through say() and come out of poll as one JSON text. The test decides when
 * the socket opens or drops, so it can place each command before, during or after a connection.
 * The bridge makes its sockets through a factory, and setup() keeps them in order of creation so
 * that a reconnect can be counted.
 */
import { describe, expect, it, vi } from 'vitest';
import { RelayBridge } from '../../../src/net/RelayBridge';
import { maxFrameBytes, relayIdleMs, relayKeepMs } from '../../../src/net/relayProtocol';

/** Just enough of a browser WebSocket for the bridge; the test plays the server. */
class FakeSocket {
  sent: string[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: (() => void) | null = null;
  send(text: string): void {
    this.sent.push(text);
  }
  open(): void {
    this.onopen?.();
  }
  /**
   * A string goes through as it is, which lets a test send text that is not JSON; other values are
   * encoded first.
   */
  say(item: unknown): void {
    this.onmessage?.({ data: typeof item === 'string' ? item : JSON.stringify(item) });
  }
  drop(): void {
    this.onclose?.();
  }
}

function setup() {
  const sockets: FakeSocket[] = [];
  // The factory replaces the browser's WebSocket, so no network is touched and the address is
  // never dialled.
  const bridge = new RelayBridge('ws://127.0.0.1:1/__link', () => {
    const s = new FakeSocket();
    sockets.push(s);
    return s as unknown as WebSocket;
  });
  const items = (): unknown[] => {
    const text = bridge.poll();
    // An empty text means no items and is not valid JSON, so it must be caught before parsing.
    return text === '' ? [] : JSON.parse(text);
  };
  return { bridge, sockets, items };
}

describe('RelayBridge', () => {
  it('opens its socket on the first command, keeps commands until it is open, then sends them in order', () => {
    const { bridge, sockets } = setup();
    expect(bridge.poll()).toBe('');
    bridge.discover(false); // stopping a search that never started opens nothing
    expect(sockets).toHaveLength(0);
    expect(bridge.host('방')).toBe(true);
    bridge.discover(true);
    bridge.send('{"t":"x"}'); // not linked yet: dropped, not kept
    expect(sockets).toHaveLength(1);
    sockets[0].open();
    // Sent after the socket opened, so it goes straight out. It must come behind the two commands
    // kept from before.
    bridge.join('abc123');
    expect(sockets[0].sent.map((s) => JSON.parse(s))).toEqual([
      { t: 'host', name: '방' },
      { t: 'discover', on: true },
      { t: 'join', to: 'abc123' },
    ]);
  });

  it('learns its address from the server and hands over only well-formed items, each once', () => {
    const { bridge, sockets, items } = setup();
    bridge.host('x');
    const s = sockets[0];
    s.open();
    // The id word is used by the bridge itself: it sets localIp and does not appear among the
    // items.
    s.say({ k: 'id', id: 'q1w2e3' });
    s.say('not json');
    s.say({ k: 'ev', e: 'hosting', ip: 'q1w2e3' });
    s.say({ k: 'ev', e: 'connected', role: 'root' });
    s.say({ k: 'm', d: '{"t":"hello"}' });
    // Binary frames reach onmessage as something other than a string and must be passed over
    // without an error.
    s.onmessage?.({ data: new ArrayBuffer(4) });
    expect(bridge.localIp()).toBe('q1w2e3');
    expect(items()).toEqual([{ k: 'ev', e: 'hosting', ip: 'q1w2e3' }, { k: 'm', d: '{"t":"hello"}' }]);
    expect(items()).toEqual([]);
  });

  // What is reported depends on how far the link had come: before a partner is linked the page
  // gets an error text, afterwards a disconnected event like that of any other lost link.
  it.each([
    ['a server that cannot be reached', false, false, { k: 'ev', e: 'error', msg: '중계 서버에 연결할 수 없습니다' }],
    ['losing the server while hosting', true, false, { k: 'ev', e: 'error', msg: '중계 서버 연결이 끊어졌습니다' }],
    ['losing the server while linked', true, true, { k: 'ev', e: 'disconnected', why: 'relay' }],
  ])('reports %s, then starts afresh', (_name, opened, linked, want) => {
    const { bridge, sockets, items } = setup();
    bridge.host('x');
    if (opened) {
      sockets[0].open();
      sockets[0].say({ k: 'id', id: 'aaaaaa' });
    }
    if (linked) sockets[0].say({ k: 'ev', e: 'connected', role: 'host', peer: 'b' });
    // Empties the queue, so that what is polled after the drop comes from the drop alone.
    items();
    sockets[0].drop();
    expect(items()).toEqual([want]);
    expect(bridge.localIp()).toBe('');
    bridge.join('bbbbbb');
    // The lost socket is not used again; the next command makes a second one, and the old address
    // is forgotten until the server gives a new one.
    expect(sockets).toHaveLength(2);
  });

  it('says nothing when the socket goes while the page was not using the link', () => {
    const { bridge, sockets, items } = setup();
    bridge.discover(true);
    sockets[0].open();
    // After this the page no longer hosts, searches or is linked, so the loss of the socket is of
    // no interest to it.
    bridge.close();
    sockets[0].drop();
    expect(items()).toEqual([]);
  });

  it('drops a message too large for the relay instead of getting cut off', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { bridge, sockets } = setup();
    bridge.host('x');
    sockets[0].open();
    // Each of these characters takes 3 bytes in UTF-8, so the text alone reaches the frame limit
    // although it has only about a third as many characters. The limit therefore has to be
    // measured in bytes.
    bridge.send('가'.repeat(Math.ceil(maxFrameBytes / 3)));
    bridge.send('ok');
    // The first entry is the host command, so it is skipped. The small message after the refused
    // one still goes out.
    expect(sockets[0].sent.slice(1)).toEqual([JSON.stringify({ t: 'send', d: 'ok' })]);
    expect(err.mock.calls[0][0]).toBe('ERR');
    err.mockRestore();
  });

  it('tells the relay it is there while the socket is open, well inside the idle limit, and stops when it goes', () => {
    // Has to come before the socket opens, or the keep-alive timer would be a real one.
    vi.useFakeTimers();
    try {
      const { bridge, sockets } = setup();
      bridge.host('방');
      sockets[0].open();
      const keeps = () => sockets[0].sent.filter((f) => f === '{"t":"keep"}').length;
      // At least three keep-alives fit into the idle limit, so a late one does not get the page
      // cut off.
      expect(relayKeepMs * 3).toBeLessThanOrEqual(relayIdleMs);
      vi.advanceTimersByTime(relayKeepMs * 3);
      expect(keeps()).toBe(3);
      sockets[0].drop();
      vi.advanceTimersByTime(relayKeepMs * 3);
      expect(keeps()).toBe(3);
    } finally {
      // Runs even if a check fails, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });
});
