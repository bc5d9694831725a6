/*
 * Checks how the transport built on the Android bridge treats what the bridge hands back, and how
 * one raw item from a link is read. The first group wraps a recording fake bridge, calls the
 * transport and looks at both the recorded calls and the results of poll. The second group calls
 * readTransportItem directly with a raw value and compares the rebuilt item, or null for a refused
 * one. In both, outside data may have a wrong shape, so bad items vanish instead of throwing.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeLanTransport, type AndroidNetBridge } from '../../../src/net/NativeLanTransport';
import { readTransportItem } from '../../../src/net/linkTransport';

/**
 * The answer function runs anew on each poll, so a test can make it throw or return something
 * other than a string; the cast hides that from the type checker. Commands are logged in call
 * order, while poll and localIp leave no trace in the log.
 */
function bridge(answer: () => unknown): AndroidNetBridge & { calls: unknown[][] } {
  const calls: unknown[][] = [];
  return {
    calls,
    host: (n) => (calls.push(['host', n]), 'yes'),
    discover: (on) => void calls.push(['discover', on]),
    join: (a) => void calls.push(['join', a]),
    send: (t) => void calls.push(['send', t]),
    poll: () => answer() as string,
    close: () => void calls.push(['close']),
    localIp: () => '192.168.0.7',
  };
}

describe('NativeLanTransport', () => {
  it('forwards each call once, discover as a strict boolean, host answer unchanged', () => {
    const b = bridge(() => '');
    const t = new NativeLanTransport(b);
    expect(t.host('방')).toBe('yes');
    // A bridge method may demand a real boolean, so 1 must arrive as true and undefined as false.
    t.discover(1 as unknown as boolean);
    t.discover(undefined as unknown as boolean);
    t.join('10.0.0.2');
    t.send('{"t":"x"}');
    t.close();
    expect(b.calls).toEqual([['host', '방'], ['discover', true], ['discover', false], ['join', '10.0.0.2'], ['send', '{"t":"x"}'], ['close']]);
    expect([t.label, t.localIp()]).toEqual(['Wi-Fi LAN', '192.168.0.7']);
  });

  it('names the link the server relay when the bridge is the relay\'s stand-in', () => {
    expect(new NativeLanTransport(Object.assign(bridge(() => ''), { relayed: true })).label).toBe('서버 중계');
  });

  // The fifth case parses to a real array whose four elements are all refused. The result must
  // then be undefined, not an empty array.
  it.each([
    ['an empty answer', ''],
    ['null', null],
    ['text that is not JSON', '[{"k":"m"'],
    ['JSON that is not an array', '{"k":"m","d":"x"}'],
    ['an array of junk', '[1,null,"m",{"k":"x"}]'],
    ['a non-string answer', 42],
  ])('poll gives nothing for %s', (_name, answer) => {
    expect(new NativeLanTransport(bridge(() => answer)).poll()).toBeUndefined();
  });

  it('poll survives a bridge that throws', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const t = new NativeLanTransport(bridge(() => {
      throw new Error('native gone');
    }));
    expect(t.poll()).toBeUndefined();
    expect(err.mock.calls[0][0]).toBe('ERR');
    err.mockRestore();
  });

  // One bad item must not cost its neighbours: the numeric d and the role "boss" are refused, and
  // the extra field is gone from the first item.
  it('poll keeps the good items of a mixed answer, in order, rebuilt', () => {
    const answer = JSON.stringify([
      { k: 'm', d: 'one', extra: 1 },
      { k: 'm', d: 5 },
      { k: 'ev', e: 'connected', role: 'host', peer: 'p', __proto__: { evil: 1 } },
      { k: 'ev', e: 'connected', role: 'boss' },
      { k: 'm', d: 'two' },
    ]);
    expect(new NativeLanTransport(bridge(() => answer)).poll()).toEqual([
      { k: 'm', d: 'one' },
      { k: 'ev', e: 'connected', role: 'host', peer: 'p' },
      { k: 'm', d: 'two' },
    ]);
  });
});

describe('reading a transport item from the link', () => {
  // Longer than each cap in the table below: 64 for an address, 32 for a name and 160 for an error
  // text.
  const long = 'x'.repeat(5000);
  it.each([
    ['found', { k: 'ev', e: 'found', ip: '10.0.0.3', name: '레오의 방' }, { k: 'ev', e: 'found', ip: '10.0.0.3', name: '레오의 방' }],
    ['found without a name', { k: 'ev', e: 'found', ip: 'a' }, { k: 'ev', e: 'found', ip: 'a', name: '' }],
    ['found without an address', { k: 'ev', e: 'found', name: 'n' }, null],
    ['found with long texts', { k: 'ev', e: 'found', ip: long, name: long }, { k: 'ev', e: 'found', ip: 'x'.repeat(64), name: 'x'.repeat(32) }],
    ['error with a long text', { k: 'ev', e: 'error', msg: long }, { k: 'ev', e: 'error', msg: 'x'.repeat(160) }],
    ['error without text', { k: 'ev', e: 'error', msg: { html: '<b>' } }, { k: 'ev', e: 'error' }],
    ['disconnected', { k: 'ev', e: 'disconnected', why: 'wifi lost' }, { k: 'ev', e: 'disconnected', why: 'wifi lost' }],
    ['hosting', { k: 'ev', e: 'hosting', ip: 7 }, { k: 'ev', e: 'hosting', ip: '' }],
    ['an unknown event', { k: 'ev', e: '__proto__' }, null],
    ['an array', [{ k: 'm', d: 'x' }], null],
  ])('%s', (_name, raw, want) => {
    // toEqual treats a field holding undefined like an absent one, so the error case without text
    // does not tell the two apart.
    expect(readTransportItem(raw)).toEqual(want);
  });

  it('never ends a capped text in half a surrogate pair', () => {
    // The emoji takes two UTF-16 units, so the name has 33. A plain cut at 32 would keep the first
    // half of the pair, so the whole emoji goes and 31 letters stay.
    const item = readTransportItem({ k: 'ev', e: 'found', ip: 'a', name: 'a'.repeat(31) + '😀' });
    expect(item).toEqual({ k: 'ev', e: 'found', ip: 'a', name: 'a'.repeat(31) });
  });
});
