/*
 * Drives a NetLink over a fake transport and a hand-moved clock, and checks dispatch, link state,
 * keep-alive and load limits. A test queues items on the transport, then calls at(), which sets
 * the clock and runs one update; that update is when the link reads the queue, calls handlers,
 * pings and judges silence. Nothing queued is seen before the next update, so the order of push,
 * data and at() is part of each scenario. The clock, transport and link are shared variables, made
 * fresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { maxBacklog, maxCharsPerUpdate, maxItemsPerUpdate, NetLink } from '../../../src/net/NetLink';
import { FakeTransport, connectedItem } from './fakeTransport';

let clock = 0;
let t: FakeTransport;
let link: NetLink;

/**
 * One frame at the given time. Tests move the clock forward only, since the link works with
 * differences between frames.
 */
function at(ms: number): void {
  clock = ms;
  link.update();
}

beforeEach(() => {
  clock = 0;
  t = new FakeTransport();
  // The function reads the variable at call time, so changing the clock later is enough to move
  // the link's time.
  link = new NetLink({ transport: t, now: () => clock });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('handlers', () => {
  it('walks a copy: a self-removing handler runs once, one added during the pass waits for the next', () => {
    const calls: string[] = [];
    const late = () => calls.push('late');
    const offA = link.on('x', () => {
      calls.push('a');
      offA();
      link.on('x', late);
    });
    // This handler refers to offC before its declaration, which works because it first runs on
    // emit, when offC is set. In the first pass c still runs, since the pass walks a copy; in the
    // second it is gone. Calling offC again then does no harm.
    const offB = link.on('x', () => {
      calls.push('b');
      offC();
    });
    const offC = link.on('x', () => calls.push('c'));
    link.emit('x', 1);
    expect(calls).toEqual(['a', 'b', 'c']);
    calls.length = 0;
    link.emit('x', 2);
    expect(calls).toEqual(['b', 'late']);
    offB();
    link.emit('y', 0); // a type nobody listens to
  });

  // Registering h twice for x stores it once, so a single off1 removes it fully. The registration
  // for z is separate and still receives 3.
  it('keeps a handler once per type and removes exactly the one asked for', () => {
    const seen: number[] = [];
    const h = (v: number) => seen.push(v);
    const off1 = link.on('x', h);
    link.on('x', h);
    link.on('z', h);
    link.emit('x', 1);
    off1();
    link.emit('x', 2);
    link.emit('z', 3);
    expect(seen).toEqual([1, 3]);
  });

  it('treats prototype names from the partner as ordinary unknown types', () => {
    t.push(connectedItem());
    // A lookup in a plain object would find inherited members under these names and try to use
    // them as handler lists. They must act like types without handlers until someone registers
    // one.
    for (const type of ['__proto__', 'constructor', 'toString', 'hasOwnProperty']) t.data({ t: type });
    expect(() => at(1)).not.toThrow();
    const got: string[] = [];
    link.on('constructor', (m) => got.push(m.t));
    t.data('{"t":"constructor"}').data('{"t":"__proto__"}');
    at(2);
    expect(got).toEqual(['constructor']);
  });

  it('a throwing handler is logged with ERR and neither the other handlers nor later items are lost', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const got: unknown[] = [];
    link.on('a', () => {
      throw new Error('boom');
    });
    link.on('a', (m) => got.push(m.n));
    link.on('b', (m) => got.push(m.n));
    // Both messages are read in the same update, so the throw happens before the second handler
    // for a and before the message b.
    t.push(connectedItem()).data({ t: 'a', n: 1 }).data({ t: 'b', n: 2 });
    expect(() => at(5)).not.toThrow();
    expect(got).toEqual([1, 2]);
    expect(err.mock.calls[0][0]).toBe('ERR');
    expect(err.mock.calls[0].join(' ')).toContain('boom');
  });
});

describe('routing of data items', () => {
  it.each([
    ['invalid JSON', '{"t":'],
    ['null', 'null'],
    ['a number', '5'],
    ['an array', '[{"t":"x"}]'],
    ['a non-string type', '{"t":5}'],
    ['no type', '{"x":1}'],
  ])('drops %s', (_name, text) => {
    const any = vi.fn();
    link.on('x', any);
    // The number 5 and a missing type would turn into these keys if they were used for a lookup
    // unchecked, so listening on them catches silent conversion.
    link.on('5', any);
    link.on('undefined', any);
    t.push(connectedItem()).data(text);
    at(1);
    expect(any).not.toHaveBeenCalled();
  });

  it('hands a well-formed message to its type with every field', () => {
    const got = vi.fn();
    link.on('hit', got);
    t.push(connectedItem()).data({ t: 'hit', id: 3, dmg: 12.5 });
    at(1);
    expect(got).toHaveBeenCalledWith({ t: 'hit', id: 3, dmg: 12.5 });
  });
});

describe('link state', () => {
  it('net:connected handlers already see the link up with its role, and data in the same poll follows it', () => {
    const seen: unknown[] = [];
    // Joining sets the role to guest at once, but the role in the connected item replaces it, as
    // the expected host below shows.
    link.join('tab-x');
    expect(link.role).toBe('guest');
    link.on('net:connected', (ev) => seen.push(['ev', link.connected, link.role, ev.peer]));
    link.on('hello', () => seen.push(['hello', link.connected]));
    t.push({ k: 'ev', e: 'connected', role: 'host', peer: 'abc' }).data({ t: 'hello' });
    at(1);
    expect(seen).toEqual([['ev', true, 'host', 'abc'], ['hello', true]]);
  });

  // The role survives a drop so that a handler can still tell which side it was on; close() is
  // what clears it. The single close counted at the end comes from that call, so the disconnected
  // item alone does not close the transport.
  it('a disconnected item drops the link but keeps the role; one that comes while not connected is ignored', () => {
    const drops = vi.fn();
    link.on('net:disconnected', drops);
    t.push({ k: 'ev', e: 'disconnected', why: 'bye' });
    at(1);
    expect(drops).not.toHaveBeenCalled();
    t.push(connectedItem('guest'), { k: 'ev', e: 'disconnected', why: 'bye' });
    at(2);
    expect(drops).toHaveBeenCalledTimes(1);
    expect(drops.mock.calls[0][0]).toMatchObject({ why: 'bye' });
    expect([link.connected, link.role]).toEqual([false, 'guest']);
    link.close();
    expect([link.connected, link.role, t.closes]).toEqual([false, null, 1]);
  });

  it('forwards found, hosting and error events as they are', () => {
    const got: unknown[] = [];
    for (const e of ['hosting', 'found', 'error']) link.on('net:' + e, (v) => got.push(v));
    t.push({ k: 'ev', e: 'hosting', ip: 'me' }, { k: 'ev', e: 'found', ip: 'a', name: '방' }, { k: 'ev', e: 'error', msg: 'x' });
    at(1);
    expect(got).toEqual([
      { k: 'ev', e: 'hosting', ip: 'me' },
      { k: 'ev', e: 'found', ip: 'a', name: '방' },
      { k: 'ev', e: 'error', msg: 'x' },
    ]);
  });

  it('send does nothing while not connected and sends JSON text once connected', () => {
    link.send({ t: 'aim', x: 1 });
    at(1);
    expect(t.sent).toEqual([]);
    t.push(connectedItem());
    at(2);
    link.send({ t: 'aim', x: 1 });
    // The link sends pings of its own through the same transport, so the check looks at the aim
    // messages alone.
    expect(t.sentMessages().filter((m) => m.t === 'aim')).toEqual([{ t: 'aim', x: 1 }]);
  });

  it('host passes the transport answer through and sets the role', () => {
    // Zero is falsy but not false, so a conversion to boolean on the way would show.
    t.hostResult = 0;
    expect(link.host('방')).toBe(0);
    expect([link.role, link.connected]).toEqual(['host', false]);
  });
});

describe('keep-alive', () => {
  it('answers a ping with the same s and shows neither ping nor pong to handlers', () => {
    const h = vi.fn();
    link.on('ping', h);
    link.on('pong', h);
    t.push(connectedItem());
    at(1500); // the first ping, a second past the start of the clock
    // Clears the ping stamped 1500 from the record. The next update is 400.5 ms later, too soon
    // for another ping, so the pong is the sole entry.
    t.sent.length = 0;
    t.data({ t: 'ping', s: 1234.5678 }).data({ t: 'pong', s: 1500 });
    at(1900.5);
    expect(t.sentMessages()).toEqual([{ t: 'pong', s: 1234.5678 }]);
    expect(link.rtt).toBe(400.5);
    expect(h).not.toHaveBeenCalled();
  });

  // The values are JSON text placed into the message as it stands: the first is a quoted string
  // even though its content looks like a number. The undefined case leaves the field out.
  it.each([
    ['a string', '"12"'],
    ['null', 'null'],
    ['missing', undefined],
    ['an object', '{}'],
  ])('leaves rtt alone for a pong whose s is %s', (_name, s) => {
    t.push(connectedItem());
    at(1);
    t.data(s === undefined ? '{"t":"pong"}' : `{"t":"pong","s":${s}}`);
    at(2);
    expect(link.rtt).toBe(0);
  });

  // A partner can put any number into a pong, so a stamp counts only if it equals that of a ping
  // still waiting for its echo. The echo of 2200 read at 2350 gives 150; accepting the repeat at
  // 2500 would have given 300.
  it('takes the round trip only from the pong of a ping it sent, once, within the timeout', () => {
    t.push(connectedItem());
    at(1100); // ping s 1100
    at(2200); // ping s 2200
    // Made-up stamps: the far past, the future, one never sent, a stamp off by a hair.
    for (const s of [-1e308, 1e308, 1000, 1100.0001]) t.data({ t: 'pong', s });
    at(2300);
    expect(link.rtt).toBe(0);
    t.data({ t: 'pong', s: 2200 });
    at(2350);
    expect(link.rtt).toBe(150);
    // The same echo again is no new measure.
    t.data({ t: 'pong', s: 2200 });
    at(2500);
    expect(link.rtt).toBe(150);
    // A pong later than the timeout measures nothing (the partner kept the link alive meanwhile).
    for (const ms of [3000, 4500, 6000, 7500, 8200]) {
      t.data({ t: 'x' });
      at(ms);
    }
    // This ping really was sent, but its echo is read 7100.5 ms later, past the 7 s limit, so the
    // earlier 150 stays.
    t.data({ t: 'pong', s: 1100 });
    at(8200.5);
    expect([link.connected, link.rtt]).toEqual([true, 150]);
  });

  // The gap must be more than 1000 ms: at 3000 exactly 1000 have passed since the first ping and
  // nothing goes out, while 3000.5 is enough. The frame at 3600 comes 599.5 ms after that one, and
  // 4100 comes 1099.5 ms after it.
  it('pings at most once a second, carrying the clock', () => {
    t.push(connectedItem());
    for (const ms of [2000, 2500, 3000, 3000.5, 3600, 4100]) at(ms);
    expect(t.sentMessages()).toEqual([
      { t: 'ping', s: 2000 },
      { t: 'ping', s: 3000.5 },
      { t: 'ping', s: 4100 },
    ]);
  });

  /** Frames of `step` ms from the clock now up to `to`. */
  function frames(to: number, step = 50): void {
    while (clock + step <= to) at(clock + step);
    if (clock < to) at(to);
  }

  // Connected at 1000; `feed` is given at 5000; is the link still up at the check time?
  // (Frames of 50 ms all the way; a time-out is called a few frames after the limit.)
  it.each([
    ['silence, exactly 7 s', null, 8000, true],
    ['silence, past 7 s', null, 8400, false],
    ['a message renews the link', '{"t":"x"}', 12000, true],
    ['a message renews the link until 7 s after it', '{"t":"x"}', 12400, false],
    ['a partner ping counts as life', '{"t":"ping","s":1}', 12000, true],
    ['invalid JSON is no sign of life', '{nope', 8400, false],
  ])('time-out: %s', (_name, feed, check, alive) => {
    const drops = vi.fn();
    link.on('net:disconnected', drops);
    t.push(connectedItem('guest'));
    at(1000);
    frames(5000);
    if (feed) t.data(feed);
    frames(check);
    expect(link.connected).toBe(alive);
    expect(drops).toHaveBeenCalledTimes(alive ? 0 : 1);
    if (!alive) {
      // This event is made by the link itself, so it has no k or e field like the transport's
      // items. The link also closes the transport here, unlike after a disconnected item.
      expect(drops.mock.calls[0][0]).toEqual({ why: 'timeout' });
      expect(link.role).toBe('guest');
      expect(t.closes).toBe(1);
    }
  });

  it('a page frozen for 9 s counts the freeze as one short frame, and its pings still carry the real clock', () => {
    t.push(connectedItem());
    frames(3000);
    at(12000); // the whole page was blocked: nothing could have arrived
    frames(12500);
    // Measured by the plain clock the silence would be 12450 ms and the link would be gone.
    expect(link.connected).toBe(true);
    // connected in the first frame (at 50 ms): 2950 ms, the freeze as 100, then 500
    expect(link.silence).toBeCloseTo(2950 + 100 + 500, 6);
    expect(t.sentMessages()).toContainEqual({ t: 'ping', s: 12000 });
  });

  // Passing the limit must not end the link in the same frame. Connected at 50, it has 6930 ms of
  // silence at 6980; the freeze adds 100 and makes 7030. The frame at 15016 still finds nothing to
  // read, and the ping is read at 15032, so a link given up in either earlier frame would lose a
  // living partner.
  it('messages that reach the page in the frames after a long one are read before the link is given up', () => {
    const drops = vi.fn();
    link.on('net:disconnected', drops);
    t.push(connectedItem());
    frames(6980);
    at(15000); // a freeze pushes the link clock past the limit
    at(15016); // the partner's ping, queued during the freeze, is not read yet
    t.data({ t: 'ping', s: 1 });
    at(15032);
    frames(16000);
    expect(link.connected).toBe(true);
    expect(drops).not.toHaveBeenCalled();
  });

  it('while a start loads, silence up to the allowance is borne; past it, or back at the usual limit, the link ends', () => {
    const drops = vi.fn();
    link.on('net:disconnected', drops);
    t.push(connectedItem());
    at(0);
    // Set after the link is up, and used again that way below. Frames of 100 ms are used here to
    // keep the long span short to run.
    link.allowSilence(40_000);
    frames(39_900, 100);
    expect(link.connected).toBe(true);
    // Read in the frame at 40000, so the silence is 10 s when the allowance is withdrawn at 50000.
    // That is over the usual 7 s, yet the link must not fall in the next two frames; by 60000 it
    // has.
    t.data({ t: 'loaded' });
    frames(50_000, 100);
    link.allowSilence(0);
    frames(50_200, 100);
    expect(link.connected).toBe(true);
    frames(60_000, 100);
    expect(drops).toHaveBeenCalledTimes(1);

    t.push(connectedItem());
    frames(60_100, 100);
    link.allowSilence(40_000);
    // Connected again at 60100, the link has been silent for 40400 ms by now, just over the
    // allowance, which gives the second drop.
    frames(100_500, 100);
    expect(drops).toHaveBeenCalledTimes(2);
  });

  // The transport may report the loss after the link has already given up. The second report finds
  // the link down and is ignored, so the game is not told twice.
  it('a disconnected item after a time-out gives no second event', () => {
    const drops = vi.fn();
    link.on('net:disconnected', drops);
    t.push(connectedItem());
    at(0);
    frames(7600);
    expect(drops).toHaveBeenCalledTimes(1);
    t.push({ k: 'ev', e: 'disconnected', why: 'bye' });
    at(7650);
    expect(drops).toHaveBeenCalledTimes(1);
  });
});

// A null transport stands for a platform with no way to link. Callers need no check of their own,
// because commands do nothing and questions get plain answers.
describe('without a transport', () => {
  it('is unavailable and every call is harmless', () => {
    const none = new NetLink({ transport: null });
    expect([none.available, none.label, none.localIp(), none.host('x')]).toEqual([false, '없음', '', false]);
    none.discover(true);
    none.join('a');
    none.send({ t: 'x' });
    none.update();
    none.close();
    expect(none.connected).toBe(false);
  });

  it('turns a failing localIp into an empty text', () => {
    t.ip = () => {
      throw new Error('no wifi');
    };
    expect(link.localIp()).toBe('');
  });
});

describe('a partner posing as the link', () => {
  it.each(['net:error', 'net:disconnected', 'net:connected', 'net:found', 'net:hosting', 'net:anything'])(
    'a message of type "%s" reaches no handler and leaves the link up',
    (type) => {
      const got = vi.fn();
      link.on(type, got);
      // The fields copy those of real link events: a partner able to raise them could fake a
      // time-out, switch the guest's role to host or show a huge error text.
      t.push(connectedItem('guest')).data({ t: type, msg: 'x'.repeat(84_000), why: 'timeout', role: 'host' });
      at(1);
      // only the link's own connected item, never the partner's message
      expect(got.mock.calls.map(([v]) => v.k)).toEqual(type === 'net:connected' ? ['ev'] : []);
      expect(link.connected).toBe(true);
      expect(link.role).toBe('guest');
      expect(t.closes).toBe(0);
    },
  );

  it('the link events still come through under their names', () => {
    const got = vi.fn();
    link.on('net:disconnected', got);
    t.push(connectedItem(), { k: 'ev', e: 'disconnected', why: 'closed' });
    at(1);
    expect(got).toHaveBeenCalledTimes(1);
  });
});

describe('a flood of messages', () => {
  it('is read a bounded share per frame, in order, the rest in the frames after', () => {
    const seen: number[] = [];
    link.on('x', (m) => seen.push(m.n));
    t.push(connectedItem());
    for (let n = 0; n < 3 * maxItemsPerUpdate; n++) t.data({ t: 'x', n });
    at(1);
    // The connected item takes one place in the first frame's share. With 3 times the share in
    // messages plus that item, one is left over after three frames, which is why a fourth is
    // needed.
    expect(seen.length).toBe(maxItemsPerUpdate - 1);
    at(2);
    at(3);
    at(4);
    expect(seen).toEqual(Array.from({ length: 3 * maxItemsPerUpdate }, (_, n) => n));
  });

  it('a frame stops reading once it has read about its share of message text', () => {
    let got = 0;
    link.on('x', () => got++);
    t.push(connectedItem());
    // The padding alone is a quarter of the share and the rest of the JSON adds a little. Three
    // messages stay below the limit and the fourth passes it, so reading stops after four and the
    // last one may overshoot.
    const big = { t: 'x', pad: 'p'.repeat(maxCharsPerUpdate / 4) };
    for (let n = 0; n < 12; n++) t.data(big);
    at(1);
    expect(got).toBe(4);
    at(2);
    at(3);
    expect(got).toBe(12);
  });

  // The close must reach both the batch being handled and the items held for later frames; the
  // second update would otherwise deliver more.
  it('closing the link, even from a handler, drops what still waits', () => {
    let got = 0;
    link.on('x', () => {
      got++;
      if (got === 3) link.close();
    });
    t.push(connectedItem());
    for (let n = 0; n < 2 * maxItemsPerUpdate; n++) t.data({ t: 'x' });
    at(1);
    at(2);
    expect(got).toBe(3);
  });

  it('past the backlog the oldest messages go, never the link events', () => {
    let got = 0;
    link.on('x', () => got++);
    const down = vi.fn();
    link.on('net:disconnected', down);
    t.push(connectedItem());
    // With the two link events the queue is 5002 items over the backlog. The events keep their
    // places, so the messages left are the backlog less 2, which is the count expected below.
    for (let n = 0; n < maxBacklog + 5000; n++) t.data({ t: 'x' });
    t.push({ k: 'ev', e: 'disconnected', why: 'closed' });
    // Reading takes many frames because of the share per frame. The disconnected item was queued
    // last, so once it has been handled the messages before it have been too. The bound of 100
    // keeps a failure from looping for ever.
    for (let f = 1; f < 100 && down.mock.calls.length === 0; f++) at(f);
    expect(down).toHaveBeenCalledTimes(1);
    expect(got).toBe(maxBacklog - 2);
  });
});
