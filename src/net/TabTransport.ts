// Co-op between two pages of one browser over broadcast channels, for playing
// and testing without the phone app. Pages meet on the lobby channel (ping and
// pong to find a host, join and accept to pair) and then talk on a room channel
// named after the two page ids.
import {
  capText, maxAddressLength, maxNameLength, type LinkTransport, type TransportItem,
} from './linkTransport';

export const lobbyChannelName = 'kvesk-lobby';
export const discoveryPingMs = 900;
export const joinTimeoutMs = 3000;

/** Most texts a host holds for a guest that has not opened its room yet (a lobby sends a handful). */
const maxEarlyTexts = 256;

/** Longest page id accepted from the lobby (our own ids have five characters). */
const maxIdLength = 16;

export function roomChannelName(a: string, b: string): string {
  return 'kvesk-room-' + [a, b].sort().join('-');
}

function makeId(): string {
  let id = '';
  for (let i = 0; i < 5; i++) id += Math.floor(Math.random() * 36).toString(36);
  return id;
}

interface LobbyMessage {
  t: string;
  from: string;
  to: unknown;
  name: unknown;
}

function readLobbyMessage(raw: unknown): LobbyMessage | null {
  if (raw === null || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  const t = Object.prototype.hasOwnProperty.call(r, 't') ? r.t : undefined;
  const from = Object.prototype.hasOwnProperty.call(r, 'from') ? r.from : undefined;
  if (typeof t !== 'string' || typeof from !== 'string') return null;
  if (from.length === 0 || from.length > maxIdLength) return null;
  return { t, from, to: r.to, name: r.name };
}

export class TabTransport implements LinkTransport {
  readonly label = '로컬 탭 테스트';
  readonly id = makeId();
  mode: 'host' | 'guest' | null = null;
  name = '';
  peer: string | null = null;
  discovering = false;
  private q: TransportItem[] = [];
  private readonly _lobby: BroadcastChannel;
  private _room: BroadcastChannel | null = null;
  /** The id that `join` is waiting for an accept from. */
  private _target: string | null = null;
  /**
   * A host's texts from before its guest has opened the room: a broadcast reaches only the
   * channels open when it is posted, so they wait for the guest's first word on the room.
   * Null once the guest is heard there (and for a guest, whose host's room is open before the accept).
   */
  private _early: string[] | null = null;
  private _pingTimer: ReturnType<typeof setInterval> | null = null;
  private _joinTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _onUnload = (): void => this.close();

  constructor() {
    this._lobby = new BroadcastChannel(lobbyChannelName);
    this._lobby.onmessage = (ev: MessageEvent) => this._onLobby(ev.data);
    if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
      window.addEventListener('pagehide', this._onUnload);
    }
  }

  host(name: string): boolean {
    this.close();
    this.mode = 'host';
    this.name = capText(String(name), maxNameLength) ?? '';
    this.q.push({ k: 'ev', e: 'hosting', ip: this.localIp() });
    return true;
  }

  discover(on: boolean): void {
    if (this._pingTimer !== null) clearInterval(this._pingTimer);
    this._pingTimer = null;
    this.discovering = !!on;
    if (!this.discovering) return;
    this._post({ t: 'ping', from: this.id });
    this._pingTimer = setInterval(() => this._post({ t: 'ping', from: this.id }), discoveryPingMs);
  }

  join(address: string): void {
    this.close();
    this.mode = 'guest';
    const shown = capText(String(address), maxAddressLength) ?? '';
    const target = shown.replace('tab-', '');
    this._target = target;
    this._post({ t: 'join', from: this.id, to: target });
    this._joinTimer = setTimeout(() => {
      this._joinTimer = null;
      if (this.peer === null) this.q.push({ k: 'ev', e: 'error', msg: '접속 실패: ' + shown });
    }, joinTimeoutMs);
  }

  send(text: string): void {
    if (!this._room) return;
    if (this._early) {
      if (this._early.length < maxEarlyTexts) this._early.push(text);
      return;
    }
    this._room.postMessage({ from: this.id, d: text });
  }

  poll(): TransportItem[] | undefined {
    if (this.q.length === 0) return undefined;
    const out = this.q;
    this.q = [];
    return out;
  }

  /** Leaves the link (saying bye to a partner) and stops hosting or joining; discovery goes on. */
  close(): void {
    if (this.peer !== null) this._post({ t: 'bye', from: this.id, to: this.peer });
    this._shutRoom();
    this._cancelJoin();
    this.mode = null;
  }

  localIp(): string {
    return 'tab-' + this.id;
  }

  /** Closes the lobby channel and stops every timer; the transport is dead afterwards. */
  dispose(): void {
    this.discover(false);
    this.close();
    this._lobby.onmessage = null;
    this._lobby.close();
    if (typeof window !== 'undefined' && typeof window.removeEventListener === 'function') {
      window.removeEventListener('pagehide', this._onUnload);
    }
  }

  private _post(msg: object): void {
    this._lobby.postMessage(msg);
  }

  private _cancelJoin(): void {
    if (this._joinTimer !== null) clearTimeout(this._joinTimer);
    this._joinTimer = null;
    this._target = null;
  }

  private _onLobby(raw: unknown): void {
    const m = readLobbyMessage(raw);
    if (!m) return;
    const toMe = m.to === this.id;
    if (m.t === 'ping' && this.mode === 'host' && this.peer === null) {
      this._post({ t: 'pong', from: this.id, name: this.name });
    } else if (m.t === 'pong' && this.discovering) {
      this.q.push({ k: 'ev', e: 'found', ip: 'tab-' + m.from, name: capText(m.name, maxNameLength) ?? '' });
    } else if (m.t === 'join' && toMe && this.mode === 'host' && this.peer === null) {
      this._openRoom(m.from);
      this._post({ t: 'accept', from: this.id, to: m.from });
      this.q.push({ k: 'ev', e: 'connected', role: 'host', peer: m.from });
    } else if (m.t === 'accept' && toMe && this.mode === 'guest' && this.peer === null && m.from === this._target) {
      // Linked: the join time-out has nothing left to report (a partner who leaves early is a bye, not a failed join).
      if (this._joinTimer !== null) clearTimeout(this._joinTimer);
      this._joinTimer = null;
      this._openRoom(m.from);
      this.q.push({ k: 'ev', e: 'connected', role: 'guest', peer: m.from });
    } else if (m.t === 'bye' && toMe && this.peer !== null && m.from === this.peer) {
      this._shutRoom();
      this.q.push({ k: 'ev', e: 'disconnected', why: 'bye' });
    }
  }

  private _openRoom(partner: string): void {
    this.peer = partner;
    const room = new BroadcastChannel(roomChannelName(this.id, partner));
    room.onmessage = (ev: MessageEvent) => {
      const data: unknown = ev.data;
      if (data === null || typeof data !== 'object') return;
      const { from, d } = data as { from?: unknown; d?: unknown };
      if (from !== this.peer) return;
      // the partner's room is open: whatever waited for it goes now, in order
      this._flushEarly();
      if (typeof d === 'string') this.q.push({ k: 'm', d });
    };
    this._room = room;
    if (this.mode === 'host') {
      this._early = [];
    } else {
      // the host opened its room before it accepted: word that ours is open too
      room.postMessage({ from: this.id, open: true });
    }
  }

  private _flushEarly(): void {
    const early = this._early;
    if (!early || !this._room) return;
    this._early = null;
    for (const text of early) this._room.postMessage({ from: this.id, d: text });
  }

  private _shutRoom(): void {
    this._early = null;
    if (this._room) {
      this._room.onmessage = null;
      this._room.close();
    }
    this._room = null;
    this.peer = null;
  }
}
