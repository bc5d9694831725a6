// Two or three pages in one process: Node's global BroadcastChannel delivers
// between instances the way a browser delivers between tabs.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TabTransport, lobbyChannelName, roomChannelName } from '../../../src/net/TabTransport';
import type { TransportItem } from '../../../src/net/linkTransport';

/**
 * Both lists exist for the cleanup after each test. A channel left open would go on receiving
 * messages from later tests and can keep the Node process alive.
 */
const made: TabTransport[] = [];
const channels: BroadcastChannel[] = [];
/** Everything each page's poll returned, kept in order. */
const log = new Map<TabTransport, TransportItem[]>();

function page(): TabTransport {
  const p = new TabTransport();
  made.push(p);
  log.set(p, []);
  return p;
}

/**
 * Polling empties the transport, so the items are added to the page's log and the whole log is
 * returned. The result is the log array itself and grows with later drains, until a test replaces
 * it with log.set.
 */
function drain(p: TabTransport): TransportItem[] {
  const all = log.get(p)!;
  all.push(...(p.poll() ?? []));
  return all;
}

/** Lets channel messages arrive (timers are fake, message delivery is real). */
async function settle(pred: () => boolean = () => false): Promise<void> {
  // Each turn of the event loop gives messages a chance to arrive. Without a condition all 40
  // turns pass, which is how tests show that nothing comes. It does not fail when the condition is
  // never met.
  for (let i = 0; i < 40 && !pred(); i++) await new Promise((r) => setImmediate(r));
}

/**
 * Returns whatever has come even if the condition never held, so the check after it is what fails
 * and shows the items.
 */
async function until(p: TabTransport, pred: (items: TransportItem[]) => boolean): Promise<TransportItem[]> {
  await settle(() => pred(drain(p)));
  return drain(p);
}

/** A page of the origin that posts whatever the test wants on a channel. */
function rawChannel(name: string): BroadcastChannel {
  // A BroadcastChannel does not hear its own posts but does reach other instances of the same name
  // in this process, so it can play a foreign page.
  const c = new BroadcastChannel(name);
  channels.push(c);
  return c;
}

async function linkedPair(): Promise<[TabTransport, TabTransport]> {
  const a = page();
  const b = page();
  a.host('alpha');
  b.join(a.localIp());
  // Both sides must be waited for, since each learns of the link by its own message. The logs are
  // then replaced, so tests using the pair see only what happens after linking.
  await until(b, (it) => it.some((x) => x.k === 'ev' && x.e === 'connected'));
  await until(a, (it) => it.some((x) => x.k === 'ev' && x.e === 'connected'));
  log.set(a, []);
  log.set(b, []);
  return [a, b];
}

beforeEach(() => {
  // setImmediate is left out on purpose: settle needs it to be real while the join and search
  // timers stand still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

afterEach(() => {
  // splice(0) hands over the entries and empties the list in one step, so no page is disposed of
  // twice.
  for (const p of made.splice(0)) p.dispose();
  for (const c of channels.splice(0)) c.close();
  log.clear();
  vi.useRealTimers();
});

describe('two pages', () => {
  it('host, discover, join, talk both ways in order, and bye on close', async () => {
    const a = page();
    const b = page();
    expect(a.host('alpha')).toBe(true);
    expect(drain(a)).toEqual([{ k: 'ev', e: 'hosting', ip: 'tab-' + a.id }]);
    expect(a.id).toMatch(/^[0-9a-z]{5}$/);

    // The search asks at once, so the first answer needs no timer. The next question goes out
    // within 900 ms, and the same room is then reported again: repeats are not filtered here.
    b.discover(true);
    let got = await until(b, (it) => it.length > 0);
    expect(got).toEqual([{ k: 'ev', e: 'found', ip: 'tab-' + a.id, name: 'alpha' }]);
    vi.advanceTimersByTime(900);
    got = await until(b, (it) => it.length > 1);
    expect(got).toHaveLength(2);

    // The condition is there for the type checker, which cannot know that the item is a found
    // event.
    b.join(got[0].k === 'ev' && got[0].e === 'found' ? got[0].ip : '');
    const bItems = await until(b, (it) => it.some((x) => x.k === 'ev' && x.e === 'connected'));
    const aItems = await until(a, (it) => it.length > 1);
    expect(bItems.at(-1)).toEqual({ k: 'ev', e: 'connected', role: 'guest', peer: a.id });
    expect(aItems.at(-1)).toEqual({ k: 'ev', e: 'connected', role: 'host', peer: b.id });

    // The room is full now: later pings go unanswered.
    log.set(b, []);
    vi.advanceTimersByTime(900);
    await settle();
    expect(drain(b)).toEqual([]);

    for (let i = 0; i < 5; i++) a.send('a' + i);
    b.send('{"t":"hello"}');
    const atB = await until(b, (it) => it.length >= 5);
    const atA = await until(a, (it) => it.some((x) => x.k === 'm'));
    // The messages were sent in one go, so this also fixes their order.
    expect(atB).toEqual(['a0', 'a1', 'a2', 'a3', 'a4'].map((d) => ({ k: 'm', d })));
    expect(atA.filter((x) => x.k === 'm')).toEqual([{ k: 'm', d: '{"t":"hello"}' }]);
    expect(a.poll()).toBeUndefined(); // each item once

    a.close();
    const bye = await until(b, (it) => it.length > 5);
    expect(bye.at(-1)).toEqual({ k: 'ev', e: 'disconnected', why: 'bye' });
    // Closing clears the host's mode and partner, and the bye clears the partner on the other
    // side, without b calling close itself.
    expect([a.peer, b.peer, a.mode]).toEqual([null, null, null]);
    // B has no room any more: its sends go nowhere.
    b.send('lost');
    await settle();
    // The one message left in the log is the earlier hello; the lost text did not add a second.
    expect(drain(a).filter((x) => x.k === 'm')).toHaveLength(1);
  });

  it('what a host sends the moment it is linked waits for the guest to open its room', async () => {
    const a = page();
    a.host('alpha');
    // a slow guest page: it asks to join, and opens its room only after the host has sent
    const lobby = rawChannel(lobbyChannelName);
    lobby.postMessage({ t: 'join', from: 'slow1', to: a.id });
    await until(a, (it) => it.some((x) => x.k === 'ev' && x.e === 'connected'));
    a.send('hello');
    a.send('plan');
    // Gives the channel time to deliver. A text posted now would be gone, because BroadcastChannel
    // keeps nothing for a listener that comes later.
    await settle();
    const got: unknown[] = [];
    const room = rawChannel(roomChannelName(a.id, 'slow1'));
    room.onmessage = (ev: MessageEvent) => got.push(ev.data);
    // This word tells the host that the room is being listened to and releases the held texts in
    // their order. Later sends go out directly behind them.
    room.postMessage({ from: 'slow1', open: true });
    await settle(() => got.length >= 2);
    a.send('later');
    await settle(() => got.length >= 3);
    expect(got).toEqual([{ from: a.id, d: 'hello' }, { from: a.id, d: 'plan' }, { from: a.id, d: 'later' }]);
  });

  it('a guest opens its room with word to the host, and both talk from the first message', async () => {
    const a = page();
    const b = page();
    a.host('alpha');
    b.join(a.localIp());
    // Waits for the host alone, so the text below may be sent before the guest has handled its
    // accept.
    await until(a, (it) => it.some((x) => x.k === 'ev' && x.e === 'connected'));
    a.send('hello');
    // the host's text comes through before the guest has sent any of its own
    await until(b, (it) => it.some((x) => x.k === 'm'));
    expect(drain(b).filter((x) => x.k === 'm')).toEqual([{ k: 'm', d: 'hello' }]);
    b.send('hi');
    await until(a, (it) => it.some((x) => x.k === 'm'));
    expect(drain(a).filter((x) => x.k === 'm')).toEqual([{ k: 'm', d: 'hi' }]);
  });

  it('a host whose guest left stays a host and takes a new guest', async () => {
    const [a, b] = await linkedPair();
    // Leaving frees the place but does not end the hosting, so the room can be joined again under
    // the same id.
    b.close();
    await until(a, (it) => it.length > 0);
    expect(drain(a)).toEqual([{ k: 'ev', e: 'disconnected', why: 'bye' }]);
    const c = page();
    c.join(a.id); // no "tab-" prefix: the text is the id
    const items = await until(c, (it) => it.length > 0);
    expect(items).toEqual([{ k: 'ev', e: 'connected', role: 'guest', peer: a.id }]);
    expect(a.mode).toBe('host');
  });

  it('a full room refuses a third page with 접속 실패 after 3000 ms', async () => {
    const [a] = await linkedPair();
    const c = page();
    c.join('tab-' + a.id);
    await settle();
    // One millisecond short of the limit there is no error yet, and the next step brings it.
    // Timers run inside the advance call, so no settling is needed before draining.
    vi.advanceTimersByTime(2999);
    expect(drain(c)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(drain(c)).toEqual([{ k: 'ev', e: 'error', msg: '접속 실패: tab-' + a.id }]);
    expect(a.peer).not.toBe(c.id);
  });

  it.each([
    ['close', (p: TabTransport) => p.close()],
    ['host', (p: TabTransport) => p.host('mine')],
    ['a new join', (p: TabTransport) => p.join('tab-zzzzz')],
  ])('backing out of a join by %s cancels the old join timer', async (_name, backOut) => {
    const c = page();
    c.join('tab-nobody');
    vi.advanceTimersByTime(1000);
    backOut(c);
    // The clock is now at 3500, past the first join's limit at 3000. A new join made at 1000 would
    // fail at 4000 at the earliest, so it cannot add an error of its own here.
    vi.advanceTimersByTime(2500);
    expect(drain(c).filter((x) => x.k === 'ev' && x.e === 'error')).toEqual([]);
  });

  it('a host that leaves within the join time-out gives the guest a bye and no join error', async () => {
    const [a, b] = await linkedPair();
    // Together with the 3000 ms further down this passes the guest's join limit. A timer left
    // running after the accept would add a join error behind the bye.
    vi.advanceTimersByTime(500);
    a.close();
    await until(b, (it) => it.length > 0);
    vi.advanceTimersByTime(3000);
    expect(drain(b)).toEqual([{ k: 'ev', e: 'disconnected', why: 'bye' }]);
  });
});

describe('lobby and room input from other pages', () => {
  it('takes an accept only from the page it asked, and only once', async () => {
    const b = page();
    const forger = rawChannel(lobbyChannelName);
    b.join('tab-wanted');
    // Correctly formed and addressed, but from a page that was not asked, so it must not link.
    forger.postMessage({ t: 'accept', from: 'other', to: b.id });
    await settle();
    expect(b.peer).toBeNull();
    forger.postMessage({ t: 'accept', from: 'wanted', to: b.id });
    await until(b, (it) => it.length > 0);
    // The join has been answered by now, so another accept must neither change the partner nor
    // raise a second connected event.
    forger.postMessage({ t: 'accept', from: 'again', to: b.id });
    await settle();
    expect(drain(b)).toEqual([{ k: 'ev', e: 'connected', role: 'guest', peer: 'wanted' }]);
    expect(b.peer).toBe('wanted');
  });

  it('ignores malformed lobby messages and room texts from anyone but the partner', async () => {
    const [a, b] = await linkedPair();
    const lobby = rawChannel(lobbyChannelName);
    // The list goes from values that are not messages to byes with a missing, numeric or
    // 17-character sender. The last one is well formed but comes from a page that is not the
    // partner, so it must not end the link.
    for (const bad of [null, 'ping', 7, [], { t: 'bye' }, { t: 'bye', from: 5, to: b.id }, { t: 'bye', from: 'x'.repeat(17), to: b.id }, { t: 'bye', from: 'q', to: b.id }]) {
      lobby.postMessage(bad);
    }
    const room = rawChannel(roomChannelName(a.id, b.id));
    room.postMessage({ from: 'q', d: 'intruder' });
    // The sender's id is right here, so the refusal rests on d not being a string.
    room.postMessage({ from: a.id, d: 42 });
    room.postMessage(null);
    a.send('real');
    const items = await until(b, (it) => it.length > 0);
    await settle();
    expect(items).toEqual([{ k: 'm', d: 'real' }]);
    expect(b.peer).toBe(a.id);
  });

  it('caps a room name from a pong and an address in the error text', async () => {
    const b = page();
    const lobby = rawChannel(lobbyChannelName);
    lobby.onmessage = (ev) => {
      if (ev.data?.t === 'ping') lobby.postMessage({ t: 'pong', from: 'h0st1', name: '방'.repeat(500) });
    };
    b.discover(true);
    const [found] = await until(b, (it) => it.length > 0);
    expect(found).toMatchObject({ e: 'found', ip: 'tab-h0st1' });
    // The chain gives the length only for a found event and false otherwise, so a wrong kind of
    // item fails the comparison with 32 too.
    expect(found.k === 'ev' && found.e === 'found' && found.name.length).toBe(32);
    // The error text repeats the address that was asked for, so its length has to be limited there
    // as well: 1004 characters go in and at most 80 may come out.
    b.join('tab-' + 'y'.repeat(1000));
    vi.advanceTimersByTime(3000);
    const err = drain(b).at(-1)!;
    expect(err.k === 'ev' && err.e === 'error' && err.msg!.length).toBeLessThanOrEqual(80);
  });
});
