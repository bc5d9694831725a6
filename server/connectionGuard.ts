// What one HTTP connection may hold of the server. Each connection has a few
// seconds to send a whole request head, whether it is its first or a later one
// on a kept-alive socket, and a few more for the body; a connection that
// pipelines more requests than a page ever does is closed; one whose answers
// sit unread (the client stopped reading) is closed once they have made no
// progress for a while; and one machine, and all of them together, can open
// only so many connections.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** A connection must send a whole request head within this many ms of connecting or of its last answer. */
  headersMs?: number;
  /** A request's body must have arrived within this many ms of its head. */
  bodyMs?: number;
  /** A connection whose unsent answer has not moved for this many ms is closed. */
  writeStallMs?: number;
  /** Most requests one connection may have unanswered at once; one more closes it. */
  maxPipelined?: number;
  /** Most connections open at once from one remote address. */
  maxConnectionsPerAddress?: number;
  /** Most connections open at once in all. */
  maxConnections?: number;
}

interface Watched {
  address: string;
  /** Requests read whose answers are not yet fully written. */
  inFlight: number;
  /** Set when the socket's send buffer drained or an answer finished: the client is reading. */
  moved: boolean;
  headTimer: ReturnType<typeof setTimeout> | null;
  stallTimer: ReturnType<typeof setInterval> | null;
  /** Handed over to the relay: the relay keeps its own limits from then on. */
  upgraded: boolean;
}

/** One machine's address, the same whether it came as IPv4 or IPv4 inside IPv6. */
export function machineAddress(a: string | undefined): string {
  const s = a ?? '';
  return s.startsWith('::ffff:') ? s.slice(7) : s;
}

export class ConnectionGuard {
  readonly headersMs: number;
  readonly bodyMs: number;
  readonly writeStallMs: number;
  readonly maxPipelined: number;
  readonly maxPerAddress: number;
  readonly maxConnections: number;
  private readonly _sockets = new Map<Socket, Watched>();
  private readonly _perAddress = new Map<string, number>();

  constructor(limits: ConnectionLimits = {}) {
    this.headersMs = limits.headersMs ?? 5000;
    this.bodyMs = limits.bodyMs ?? 10_000;
    this.writeStallMs = limits.writeStallMs ?? 15_000;
    this.maxPipelined = limits.maxPipelined ?? 4;
    this.maxPerAddress = limits.maxConnectionsPerAddress ?? 32;
    this.maxConnections = limits.maxConnections ?? 512;
  }

  /** HTTP connections open now (relay sockets included). */
  get size(): number {
    return this._sockets.size;
  }

  /** A new connection: counted against its machine and the whole server, closed at once beyond either cap. */
  connection(socket: Socket): void {
    const address = machineAddress(socket.remoteAddress);
    const held = this._perAddress.get(address) ?? 0;
    if (held >= this.maxPerAddress || this._sockets.size >= this.maxConnections) {
      socket.destroy();
      return;
    }
    this._perAddress.set(address, held + 1);
    const w: Watched = { address, inFlight: 0, moved: false, headTimer: null, stallTimer: null, upgraded: false };
    this._sockets.set(socket, w);
    this._awaitHead(socket, w);
    socket.on('drain', () => (w.moved = true));
    socket.once('close', () => {
      this._stopTimers(w);
      this._sockets.delete(socket);
      const n = (this._perAddress.get(address) ?? 1) - 1;
      if (n > 0) this._perAddress.set(address, n);
      else this._perAddress.delete(address);
    });
  }

  /**
   * A request head has arrived. False when the connection is closed for it
   * (too many unanswered requests): the request is then not to be answered.
   */
  request(req: IncomingMessage, res: ServerResponse): boolean {
    const socket = req.socket;
    const w = this._sockets.get(socket);
    if (!w) return !socket.destroyed;
    if (w.headTimer) clearTimeout(w.headTimer);
    w.headTimer = null;
    if (++w.inFlight > this.maxPipelined) {
      socket.destroy();
      return false;
    }
    if (!req.complete) {
      const timer = setTimeout(() => {
        if (!req.complete) socket.destroy();
      }, this.bodyMs);
      timer.unref();
      // Ends with the request: read in full, or its socket gone.
      req.once('end', () => clearTimeout(timer));
      req.once('close', () => clearTimeout(timer));
    }
    if (!w.stallTimer) {
      w.moved = false;
      w.stallTimer = setInterval(() => this._checkStall(socket, w), this.writeStallMs);
      w.stallTimer.unref();
    }
    res.once('close', () => {
      w.moved = true;
      if (--w.inFlight > 0 || socket.destroyed) return;
      if (w.stallTimer) clearInterval(w.stallTimer);
      w.stallTimer = null;
      this._awaitHead(socket, w);
    });
    return true;
  }

  /** The connection became a relay socket. */
  upgraded(socket: Socket): void {
    const w = this._sockets.get(socket);
    if (!w) return;
    w.upgraded = true;
    this._stopTimers(w);
  }

  /** The next request head must come within the head limit. */
  private _awaitHead(socket: Socket, w: Watched): void {
    if (w.upgraded) return;
    if (w.headTimer) clearTimeout(w.headTimer);
    w.headTimer = setTimeout(() => {
      w.headTimer = null;
      if (w.inFlight === 0 && !w.upgraded) socket.destroy();
    }, this.headersMs);
    w.headTimer.unref();
  }

  /** Closes a connection whose answers wait in its send buffer without the client taking any. */
  private _checkStall(socket: Socket, w: Watched): void {
    if (w.moved) {
      w.moved = false;
      return;
    }
    if (socket.writableLength > 0) socket.destroy();
  }

  private _stopTimers(w: Watched): void {
    if (w.headTimer) clearTimeout(w.headTimer);
    if (w.stallTimer) clearInterval(w.stallTimer);
    w.headTimer = null;
    w.stallTimer = null;
  }
}
