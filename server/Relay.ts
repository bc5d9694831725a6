// The co-op relay: each page that the server served may open one WebSocket
// here and then behaves like a device on the local network. A page can host a
// room, look for open rooms, join one, and then its texts go to its partner
// and nobody else. Everything a page sends is read as data only: frames are
// capped in size and rate, malformed ones are dropped, nothing is evaluated
// or stored. Places are capped for the whole server and for each remote
// address, so one machine on the network cannot take them all, and a socket
// that stays silent longer than any live page does is closed.
import { randomInt } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import {
  byteBurst, byteRatePerSecond, frameBurst, frameRatePerSecond, maxFrameBytes, maxRelayAddressLength, maxRelayNameLength,
  readRelayCommand, relayIdleMs, type RelayCommand,
} from '../src/net/relayProtocol.js';
import { TokenBucket } from './TokenBucket.js';
import { machineAddress } from './connectionGuard.js';
import { originAllowed } from './hostCheck.js';
import { relayName } from './relayName.js';

interface Peer {
  id: string;
  ws: WebSocket;
  hosting: boolean;
  name: string;
  partner: Peer | null;
  discovering: boolean;
  frames: TokenBucket;
  bytes: TokenBucket;
  gone: boolean;
  /** Remote address the socket came from, for the per-address cap. */
  address: string;
  /** Clock of the last frame it sent. */
  lastFrame: number;
}

export interface RelayOptions {
  /** Most pages connected at once. */
  maxPeers?: number;
  /** Most pages connected at once from one remote address. */
  maxPeersPerAddress?: number;
  /** A socket silent this long (ms) is closed. */
  idleMs?: number;
  /** A partner whose unsent backlog grows past this many bytes is cut off. */
  maxBacklogBytes?: number;
  now?: () => number;
}

const idChars = '0123456789abcdefghijklmnopqrstuvwxyz';

function rawSize(data: RawData): number {
  if (Array.isArray(data)) return data.reduce((n, b) => n + b.length, 0);
  return data instanceof ArrayBuffer ? data.byteLength : data.length;
}

function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data as ArrayBuffer).toString('utf8');
}

function refuse(socket: Duplex, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

export class Relay {
  private readonly _wss = new WebSocketServer({
    noServer: true,
    maxPayload: maxFrameBytes,
    perMessageDeflate: false,
    clientTracking: false,
  });
  private readonly _peers = new Map<string, Peer>();
  private readonly _maxPeers: number;
  private readonly _maxPerAddress: number;
  private readonly _perAddress = new Map<string, number>();
  private readonly _maxBacklog: number;
  private readonly _idleMs: number;
  private readonly _now: () => number;
  private _sweep: ReturnType<typeof setInterval> | null = null;

  constructor(opts: RelayOptions = {}) {
    this._maxPeers = opts.maxPeers ?? 64;
    this._maxPerAddress = opts.maxPeersPerAddress ?? 8;
    this._maxBacklog = opts.maxBacklogBytes ?? 8 * 1024 * 1024;
    this._idleMs = opts.idleMs ?? relayIdleMs;
    this._now = opts.now ?? (() => performance.now());
  }

  /** Pages connected now. */
  get size(): number {
    return this._peers.size;
  }

  /** Takes over an HTTP upgrade request for the relay path. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    if (!originAllowed(req.headers.origin, req.headers.host)) return refuse(socket, 403, 'Forbidden');
    if (this._peers.size >= this._maxPeers) return refuse(socket, 503, 'Service Unavailable');
    const address = machineAddress(req.socket.remoteAddress);
    if ((this._perAddress.get(address) ?? 0) >= this._maxPerAddress) return refuse(socket, 503, 'Service Unavailable');
    // Counted at once: upgrades still completing hold their places too.
    this._perAddress.set(address, (this._perAddress.get(address) ?? 0) + 1);
    let placed = true;
    const free = (): void => {
      if (!placed) return;
      placed = false;
      const n = (this._perAddress.get(address) ?? 1) - 1;
      if (n > 0) this._perAddress.set(address, n);
      else this._perAddress.delete(address);
    };
    socket.once('close', free);
    this._wss.handleUpgrade(req, socket, head, (ws) => this._accept(ws, address));
  }

  /** Cuts every connection. */
  close(): void {
    if (this._sweep) clearInterval(this._sweep);
    this._sweep = null;
    for (const peer of [...this._peers.values()]) this._drop(peer, 1001, 'server closing');
    this._wss.close();
  }

  /** Closes the sockets that have been silent past the idle limit. */
  private _closeIdle(): void {
    const limit = this._now() - this._idleMs;
    for (const peer of [...this._peers.values()]) {
      if (peer.lastFrame < limit) this._drop(peer, 1001, 'idle');
    }
    if (this._peers.size === 0 && this._sweep) {
      clearInterval(this._sweep);
      this._sweep = null;
    }
  }

  private _accept(ws: WebSocket, address: string): void {
    let id = '';
    do {
      id = '';
      for (let i = 0; i < 6; i++) id += idChars[randomInt(36)];
    } while (this._peers.has(id));
    const peer: Peer = {
      id,
      ws,
      hosting: false,
      name: '',
      partner: null,
      discovering: false,
      frames: new TokenBucket(frameRatePerSecond, frameBurst, this._now),
      bytes: new TokenBucket(byteRatePerSecond, byteBurst, this._now),
      gone: false,
      address,
      lastFrame: this._now(),
    };
    this._peers.set(id, peer);
    if (!this._sweep) {
      this._sweep = setInterval(() => this._closeIdle(), Math.max(10, Math.min(5000, this._idleMs / 4)));
      this._sweep.unref();
    }
    // ws reports bad frames (too large, broken UTF-8, bad opcodes) here and then closes the socket itself.
    ws.on('error', () => {});
    ws.on('close', () => this._drop(peer, 1000, ''));
    ws.on('message', (data: RawData, isBinary: boolean) => this._frame(peer, data, isBinary));
    this._deliver(peer, { k: 'id', id });
  }

  private _frame(peer: Peer, data: RawData, isBinary: boolean): void {
    if (peer.gone) return;
    peer.lastFrame = this._now();
    if (!peer.frames.take(1) || !peer.bytes.take(rawSize(data))) {
      this._drop(peer, 1008, 'rate limit');
      return;
    }
    if (isBinary) return;
    const cmd = readRelayCommand(rawText(data));
    if (cmd) this._command(peer, cmd);
  }

  private _command(peer: Peer, cmd: RelayCommand): void {
    switch (cmd.t) {
      case 'host':
        this._leave(peer, 'bye');
        peer.hosting = true;
        // Shown on other pages' join lists: cleaned of controls and reordering marks.
        peer.name = relayName(cmd.name, maxRelayNameLength);
        this._deliver(peer, { k: 'ev', e: 'hosting', ip: peer.id });
        this._announce(peer);
        break;
      case 'discover':
        peer.discovering = cmd.on;
        if (cmd.on) {
          for (const other of this._peers.values()) {
            if (other !== peer && this._open(other)) this._found(peer, other);
          }
        }
        break;
      case 'join': {
        this._leave(peer, 'bye');
        peer.hosting = false;
        peer.name = '';
        const target = this._peers.get(cmd.to);
        if (target && target !== peer && this._open(target)) {
          peer.partner = target;
          target.partner = peer;
          this._deliver(target, { k: 'ev', e: 'connected', role: 'host', peer: peer.id });
          this._deliver(peer, { k: 'ev', e: 'connected', role: 'guest', peer: target.id });
        } else {
          this._deliver(peer, { k: 'ev', e: 'error', msg: '접속 실패: ' + relayName(cmd.to, maxRelayAddressLength) });
        }
        break;
      }
      case 'send':
        if (peer.partner) this._deliver(peer.partner, { k: 'm', d: cmd.d });
        break;
      case 'close':
        this._leave(peer, 'bye');
        peer.hosting = false;
        peer.name = '';
        break;
      case 'keep':
        // Only a sign of life, already noted.
        break;
    }
  }

  private _open(p: Peer): boolean {
    return p.hosting && p.partner === null && !p.gone;
  }

  private _found(to: Peer, hostPeer: Peer): void {
    this._deliver(to, { k: 'ev', e: 'found', ip: hostPeer.id, name: hostPeer.name });
  }

  /** Tells every page that is looking for rooms about a room that is open (again). */
  private _announce(hostPeer: Peer): void {
    if (!this._open(hostPeer)) return;
    for (const p of this._peers.values()) {
      if (p !== hostPeer && p.discovering && !p.gone) this._found(p, hostPeer);
    }
  }

  /** Ends the peer's pairing; the partner hears why, and a hosting partner's room opens again. */
  private _leave(peer: Peer, why: string): void {
    const partner = peer.partner;
    if (!partner) return;
    peer.partner = null;
    partner.partner = null;
    this._deliver(partner, { k: 'ev', e: 'disconnected', why });
    this._announce(partner);
  }

  private _drop(peer: Peer, code: number, reason: string): void {
    if (peer.gone) return;
    peer.gone = true;
    this._peers.delete(peer.id);
    this._leave(peer, 'closed');
    if (peer.ws.readyState === peer.ws.OPEN) peer.ws.close(code, reason);
  }

  private _deliver(peer: Peer, item: object): void {
    if (peer.gone || peer.ws.readyState !== peer.ws.OPEN) return;
    if (peer.ws.bufferedAmount > this._maxBacklog) {
      this._drop(peer, 1013, 'too far behind');
      return;
    }
    peer.ws.send(JSON.stringify(item));
  }
}
