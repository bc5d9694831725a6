// The co-op message hub. It owns the one link transport, frames messages as
// JSON text with the type in `t`, routes arriving messages to the handlers of
// their type, keeps the link alive with its own ping and pong, measures the
// round trip and gives up after seven seconds of silence. It has no timer: all
// of that happens inside `update`, which the frame loop calls first each frame,
// so every handler runs inside the frame loop.
//
// Silence is measured on the link's own clock, which counts each frame as at
// most a tenth of a second: a page frozen by a long load has not heard from
// its partner, but that is not the partner's fault. A time-out is only called
// after the silence has outlasted the limit over a few frames, so messages that
// reached the page while it was busy are read first.
import type { LinkRole, LinkTransport, TransportItem } from './linkTransport';
import { NativeLanTransport, type AndroidNetBridge } from './NativeLanTransport';
import { TabTransport } from './TabTransport';
import { declareChanging } from '../core/changingFields';
import { installRelayBridge } from './RelayBridge';

/** One message on the wire: a JSON object whose `t` names its type. */
export interface NetMessage {
  t: string;
  [field: string]: unknown;
}

// A handler is given the parsed message and checks the fields it reads itself.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type NetHandler = (value: any) => void;

/** The link's own events are this prefix and the event name; partner messages never are. */
export const linkEventPrefix = 'net:';

export const pingIntervalMs = 1000;
export const linkTimeoutMs = 7000;
/** The most one frame counts on the link clock. */
export const maxFrameCountMs = 100;
/** Link-clock time and frames an overdue link is given to read what already arrived. */
export const overdueGraceMs = 200;
export const overdueGraceFrames = 3;
/**
 * Items read per frame: many times what an honest partner sends in one, so
 * a page that was frozen catches up within a few frames, while a flood is
 * spread over frames instead of freezing the one that reads it.
 */
export const maxItemsPerUpdate = 400;
/** Message text read per frame, in characters: a frame stops reading once past it (one message always goes through). */
export const maxCharsPerUpdate = 1 << 20;
/** Items, or characters of message text, waiting past these are a flood: the oldest messages go. */
export const maxBacklog = 20000;
export const maxBacklogChars = 32 << 20;
const noItems: TransportItem[] = [];

function itemChars(item: TransportItem): number {
  return item !== null && typeof item === 'object' && item.k === 'm' && typeof item.d === 'string' ? item.d.length : 0;
}
/** Stamps of sent pings remembered for their pongs: more than can be outstanding within the usual time-out. */
const pingStampSlots = 8;

export interface NetLinkOptions {
  /** The transport to own; by default the native bridge, else the tab channel, else none. */
  transport?: LinkTransport | null;
  /** Monotonic milliseconds; by default the page clock. */
  now?: () => number;
}

/**
 * The default transport: the native bridge when the page has one (or the relay
 * stand-in that the project's own server offers), else broadcast channels.
 */
export function chooseTransport(): LinkTransport | null {
  installRelayBridge();
  const bridge = (globalThis as { AndroidNet?: AndroidNetBridge }).AndroidNet;
  if (bridge !== undefined && bridge !== null) return new NativeLanTransport(bridge);
  if (typeof BroadcastChannel === 'function') return new TabTransport();
  return null;
}

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

export class NetLink {
  role: LinkRole | null = null;
  connected = false;
  /** Last measured round trip in milliseconds; 0 until the first pong. */
  rtt = 0;
  readonly handlers = new Map<string, Set<NetHandler>>();
  private readonly _transport: LinkTransport | null;
  private readonly _now: () => number;
  private _lastRecv = 0;
  private _lastPing = 0;
  /** Link clock: page time with every frame counted as at most `maxFrameCountMs`. */
  private _clock = 0;
  private _lastUpdate = NaN;
  /** Silence allowed beyond the usual limit (a co-op start that is loading). */
  private _allowMs = 0;
  private _overdueAt = NaN;
  private _overdueFrames = 0;
  /** Stamps of the pings sent lately (NaN for a free slot); a pong must echo one of them. */
  private readonly _pingStamps = new Float64Array(pingStampSlots).fill(NaN);
  private _pingSlot = 0;
  /** Items polled but not yet read, from `_next` on. */
  private _backlog: TransportItem[] = noItems;
  private _next = 0;
  /** Message text waiting in the backlog, in characters. */
  private _waitingChars = 0;

  constructor(opts: NetLinkOptions = {}) {
    this._transport = opts.transport !== undefined ? opts.transport : chooseTransport();
    this._now = opts.now ?? (() => performance.now());
    // the link's clock takes its first fraction in play: its shape is final now
    declareChanging(this, ['_clock'], ['_backlog', '_next', '_waitingChars']);
  }

  get available(): boolean {
    return this._transport !== null;
  }

  get label(): string {
    return this._transport ? this._transport.label : '없음';
  }

  localIp(): string {
    if (!this._transport) return '';
    try {
      const ip = this._transport.localIp();
      return typeof ip === 'string' ? ip : '';
    } catch {
      return '';
    }
  }

  /** Adds a handler for a message type or `net:` event; the result removes exactly that handler. */
  on(type: string, handler: NetHandler): () => void {
    let set = this.handlers.get(type);
    if (!set) {
      set = new Set();
      this.handlers.set(type, set);
    }
    set.add(handler);
    return () => {
      this.handlers.get(type)?.delete(handler);
    };
  }

  /**
   * Calls the handlers of the type in the order they were added. The pass walks
   * a copy, so handlers added meanwhile wait for the next emit and removed ones
   * still run in this one. A handler that throws is logged and the rest still run.
   */
  emit(type: string, value: unknown): void {
    const set = this.handlers.get(type);
    if (!set || set.size === 0) return;
    for (const handler of Array.from(set)) {
      try {
        handler(value);
      } catch (err) {
        console.error('ERR', 'handler of "' + type + '" failed:', describe(err));
      }
    }
  }

  /** Offers a room; a falsy result means hosting could not start. */
  host(name: string): unknown {
    this.role = 'host';
    this.connected = false;
    return this._transport ? this._transport.host(name) : false;
  }

  discover(on: boolean): void {
    this._transport?.discover(on);
  }

  join(address: string): void {
    this.role = 'guest';
    this.connected = false;
    this._transport?.join(address);
  }

  /** Leaves the link; what it had received and not yet read is dropped with it. */
  close(): void {
    this._backlog = noItems;
    this._next = 0;
    this._waitingChars = 0;
    this._transport?.close();
    this.connected = false;
    this.role = null;
  }

  /**
   * While a co-op start loads, the partner may stay silent this long (its
   * page can be frozen building the chapter) before the link is given up;
   * 0 goes back to the usual limit.
   */
  allowSilence(ms: number): void {
    this._allowMs = Number.isFinite(ms) && ms > 0 ? ms : 0;
  }

  /** Milliseconds of link-clock silence from the partner. */
  get silence(): number {
    return this._clock - this._lastRecv;
  }

  /** Sends a message to the partner; dropped without a word while not connected. */
  send(msg: NetMessage): void {
    if (!this.connected || !this._transport) return;
    this._transport.send(JSON.stringify(msg));
  }

  update(): void {
    const transport = this._transport;
    if (!transport) return;
    const items = transport.poll();
    const now = this._now();
    const gap = now - this._lastUpdate;
    this._lastUpdate = now;
    if (gap > 0) this._clock += Math.min(gap, maxFrameCountMs);
    this._read(items, now);
    if (!this.connected) return;
    if (now - this._lastPing > pingIntervalMs) {
      this._lastPing = now;
      this._pingStamps[this._pingSlot] = now;
      this._pingSlot = (this._pingSlot + 1) % pingStampSlots;
      this.send({ t: 'ping', s: now });
    }
    if (this._clock - this._lastRecv <= Math.max(linkTimeoutMs, this._allowMs)) {
      this._overdueFrames = 0;
      return;
    }
    if (this._overdueFrames === 0) this._overdueAt = this._clock;
    this._overdueFrames++;
    if (this._overdueFrames < overdueGraceFrames || this._clock - this._overdueAt < overdueGraceMs) return;
    this._overdueFrames = 0;
    this.connected = false;
    transport.close();
    this.emit('net:disconnected', { why: 'timeout' });
  }

  /**
   * Takes this frame's share of what arrived: at most `maxItemsPerUpdate`
   * items and about `maxCharsPerUpdate` of message text, the rest waiting in
   * order for the next frames. A backlog past `maxBacklog` items or
   * `maxBacklogChars` (a partner flooding the link) loses its oldest
   * messages; the link's own events are always kept.
   */
  private _read(items: TransportItem[] | undefined, now: number): void {
    let queue = this._backlog;
    if (items && items.length > 0) {
      if (this._next >= queue.length) {
        queue = this._backlog = items;
        this._next = 0;
      } else {
        for (let i = 0; i < items.length; i++) queue.push(items[i]);
      }
      for (let i = 0; i < items.length; i++) this._waitingChars += itemChars(items[i]);
    }
    let waiting = queue.length - this._next;
    if (waiting <= 0) return;
    if (waiting > maxBacklog || this._waitingChars > maxBacklogChars) {
      const kept: TransportItem[] = [];
      let drop = waiting - maxBacklog;
      for (let i = this._next; i < queue.length; i++) {
        const item = queue[i];
        const chars = itemChars(item);
        const isMessage = item !== null && typeof item === 'object' && item.k !== 'ev';
        if (isMessage && (drop > 0 || this._waitingChars > maxBacklogChars)) {
          drop--;
          this._waitingChars -= chars;
        } else {
          kept.push(item);
        }
      }
      queue = this._backlog = kept;
      this._next = 0;
      waiting = kept.length;
    }
    const end = this._next + Math.min(waiting, maxItemsPerUpdate);
    let chars = 0;
    // A handler that closes the link drops what is still waiting: the loop stops with it.
    for (let i = this._next; i < end && chars < maxCharsPerUpdate && this._backlog === queue; ) {
      const item = queue[i++];
      this._next = i;
      const n = itemChars(item);
      chars += n;
      this._waitingChars -= n;
      this._take(item, now);
    }
    if (this._backlog === queue && this._next >= queue.length) {
      this._backlog = noItems;
      this._next = 0;
      this._waitingChars = 0;
    }
  }

  private _take(item: TransportItem, now: number): void {
    if (item === null || typeof item !== 'object') return;
    if (item.k === 'ev') {
      if (item.e === 'connected') {
        this.connected = true;
        this.role = item.role;
        this._lastRecv = this._clock;
        this._overdueFrames = 0;
      } else if (item.e === 'disconnected') {
        if (!this.connected) return;
        this.connected = false;
      }
      this.emit(linkEventPrefix + item.e, item);
      return;
    }
    if (item.k !== 'm' || typeof item.d !== 'string') return;
    let msg: unknown;
    try {
      msg = JSON.parse(item.d);
    } catch {
      return;
    }
    this._lastRecv = this._clock;
    if (msg === null || typeof msg !== 'object') return;
    const t = (msg as { t?: unknown }).t;
    if (typeof t !== 'string') return;
    // The link's own events are named "net:..."; a partner's message of such
    // a type would pass for one (a hang-up, an error text), so none is taken.
    if (t.startsWith(linkEventPrefix)) return;
    const s = (msg as { s?: unknown }).s;
    if (t === 'ping') {
      if (typeof s === 'number' && Number.isFinite(s)) this.send({ t: 'pong', s });
    } else if (t === 'pong') {
      if (typeof s === 'number') this._pong(s, now);
    } else {
      this.emit(t, msg);
    }
  }

  /**
   * The round trip comes only from the pong of a ping this device sent and
   * still waits for; each stamp counts once, so an echo sent again or one
   * made up by the partner changes nothing.
   */
  private _pong(stamp: number, now: number): void {
    const stamps = this._pingStamps;
    for (let i = 0; i < stamps.length; i++) {
      if (stamps[i] !== stamp) continue;
      stamps[i] = NaN;
      const rtt = now - stamp;
      if (rtt >= 0 && rtt <= linkTimeoutMs) this.rtt = rtt;
      return;
    }
  }
}
