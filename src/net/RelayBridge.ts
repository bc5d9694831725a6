// A stand-in for the phone app's local-network bridge, for browsers: when the
// page was served by the game's own server (which says so with a meta tag)
// and no native bridge exists, this object is installed as `AndroidNet`. It
// has the bridge's synchronous shape; behind it one WebSocket to the server
// carries commands out and transport items back, and `poll` hands over what
// has arrived since the last frame.
import { readTransportItem } from './linkTransport';
import type { AndroidNetBridge } from './NativeLanTransport';
import {
  maxFrameBytes, maxRelayAddressLength, relayKeepMs, relayMetaName, utf8Length, type RelayCommand,
} from './relayProtocol';

/** Commands kept while the socket is still opening. */
const maxPending = 64;

type SocketFactory = (url: string) => WebSocket;

export class RelayBridge implements AndroidNetBridge {
  /** The link goes through the game's server: a host is found by its room code, not a network address. */
  readonly relayed = true;
  private readonly _url: string;
  private readonly _makeSocket: SocketFactory;
  private _ws: WebSocket | null = null;
  private _open = false;
  private _pending: string[] = [];
  private _items: object[] = [];
  private _id = '';
  private _busy = false;
  private _linked = false;
  /** While the socket is open: the timer that tells the relay this page is still there. */
  private _keep: ReturnType<typeof setInterval> | null = null;

  constructor(url: string, makeSocket: SocketFactory = (u) => new WebSocket(u)) {
    this._url = url;
    this._makeSocket = makeSocket;
  }

  host(name: string): boolean {
    this._busy = true;
    return this._command({ t: 'host', name: String(name) });
  }

  discover(on: boolean): void {
    if (!on && !this._ws) return;
    this._command({ t: 'discover', on: !!on });
  }

  join(address: string): void {
    this._busy = true;
    this._command({ t: 'join', to: String(address) });
  }

  send(text: string): void {
    if (!this._open || !this._ws) return;
    const frame = JSON.stringify({ t: 'send', d: String(text) });
    if (frame.length * 3 > maxFrameBytes && utf8Length(frame) > maxFrameBytes) {
      console.error('ERR', 'link message too large to send:', frame.length);
      return;
    }
    this._ws.send(frame);
  }

  poll(): string {
    if (this._items.length === 0) return '';
    const out = JSON.stringify(this._items);
    this._items = [];
    return out;
  }

  close(): void {
    this._busy = false;
    this._pending = [];
    if (this._open && this._ws) this._ws.send(JSON.stringify({ t: 'close' }));
  }

  localIp(): string {
    return this._id;
  }

  private _command(cmd: RelayCommand): boolean {
    if (!this._connect()) return false;
    const frame = JSON.stringify(cmd);
    if (this._open && this._ws) this._ws.send(frame);
    else if (this._pending.length < maxPending) this._pending.push(frame);
    return true;
  }

  private _connect(): boolean {
    if (this._ws) return true;
    let ws: WebSocket;
    try {
      ws = this._makeSocket(this._url);
    } catch (err) {
      console.error('ERR', 'relay socket failed:', err instanceof Error ? err.message : String(err));
      return false;
    }
    this._ws = ws;
    ws.onopen = () => {
      if (this._ws !== ws) return;
      this._open = true;
      for (const frame of this._pending) ws.send(frame);
      this._pending = [];
      // The relay closes silent sockets; a page waiting in a lobby sends nothing else.
      // A timer, not the frame loop: it still runs while the page is hidden.
      this._keep = setInterval(() => {
        if (this._ws === ws && this._open) ws.send('{"t":"keep"}');
      }, relayKeepMs);
    };
    ws.onmessage = (ev: MessageEvent) => {
      if (this._ws !== ws || typeof ev.data !== 'string') return;
      this._receive(ev.data);
    };
    ws.onclose = () => {
      if (this._ws !== ws) return;
      this._lost();
    };
    return true;
  }

  private _receive(text: string): void {
    let raw: unknown;
    try {
      raw = JSON.parse(text);
    } catch {
      return;
    }
    if (raw !== null && typeof raw === 'object' && (raw as { k?: unknown }).k === 'id') {
      const id = (raw as { id?: unknown }).id;
      if (typeof id === 'string' && id.length <= maxRelayAddressLength) this._id = id;
      return;
    }
    const item = readTransportItem(raw);
    if (!item) return;
    if (item.k === 'ev' && item.e === 'connected') this._linked = true;
    if (item.k === 'ev' && item.e === 'disconnected') this._linked = false;
    this._items.push(item);
  }

  /** The socket closed: tell the hub what it meant for the link, then start afresh on the next command. */
  private _lost(): void {
    if (!this._open) {
      if (this._busy) this._items.push({ k: 'ev', e: 'error', msg: '중계 서버에 연결할 수 없습니다' });
    } else if (this._linked) {
      this._items.push({ k: 'ev', e: 'disconnected', why: 'relay' });
    } else if (this._busy) {
      this._items.push({ k: 'ev', e: 'error', msg: '중계 서버 연결이 끊어졌습니다' });
    }
    if (this._keep !== null) clearInterval(this._keep);
    this._keep = null;
    this._ws = null;
    this._open = false;
    this._pending = [];
    this._id = '';
    this._busy = false;
    this._linked = false;
  }
}

/**
 * Installs the relay stand-in as the page's `AndroidNet` when the page's own
 * server offers the relay and no native bridge exists. Returns the bridge in
 * place, or null when there is none.
 */
export function installRelayBridge(): AndroidNetBridge | null {
  if (typeof window === 'undefined' || typeof document === 'undefined') return null;
  const w = window as unknown as { AndroidNet?: AndroidNetBridge };
  if (w.AndroidNet !== undefined && w.AndroidNet !== null) return w.AndroidNet;
  const meta = document.querySelector<HTMLMetaElement>('meta[name="' + relayMetaName + '"]');
  const path = meta?.content ?? '';
  if (!/^\/[A-Za-z0-9_\-/]{0,63}$/.test(path)) return null;
  if (typeof WebSocket !== 'function' || (location.protocol !== 'http:' && location.protocol !== 'https:')) return null;
  const url = (location.protocol === 'https:' ? 'wss://' : 'ws://') + location.host + path;
  const bridge = new RelayBridge(url);
  w.AndroidNet = bridge;
  return bridge;
}
