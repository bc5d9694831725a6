// The game's own web server: serves the built game and relays the co-op link
// between the pages it served. Requests go through a list of routes, first
// match wins, with the static files last; a development route (such as a
// screenshot endpoint) is a module exporting a Route that the caller adds.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { relayPath } from '../src/net/relayProtocol.js';
import { ConnectionGuard, type ConnectionLimits } from './connectionGuard.js';
import { hostAllowed } from './hostCheck.js';
import { Relay, type RelayOptions } from './Relay.js';
import type { Route } from './route.js';
import { staticFiles } from './staticFiles.js';

export type { Route };

export interface GameServerOptions {
  /** The folder of the built game. */
  root: string;
  /** Address to bind: loopback unless the local network was asked for. */
  host?: string;
  port?: number;
  /** Routes tried before the static files, in order. */
  routes?: Route[];
  relay?: RelayOptions;
  /** What one connection may hold: time for each request's head and body, unread answers, pipelining, per machine. */
  limits?: ConnectionLimits;
}

export class GameServer {
  readonly relay: Relay;
  private readonly _guard: ConnectionGuard;
  private readonly _http: Server;
  private readonly _routes: Route[];
  private readonly _host: string;
  private readonly _port: number;

  constructor(opts: GameServerOptions) {
    this._host = opts.host ?? '127.0.0.1';
    this._port = opts.port ?? 5173;
    this._routes = [...(opts.routes ?? []), staticFiles(opts.root)];
    this.relay = new Relay(opts.relay);
    const guard = (this._guard = new ConnectionGuard(opts.limits));
    this._http = createServer((req, res) => {
      if (!guard.request(req, res)) return;
      this._request(req, res).catch((err: unknown) => {
        console.error('ERR', 'request failed:', err instanceof Error ? err.message : String(err));
        if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end();
      });
    });
    // The guard holds each request to its own limits. Node's own are only
    // checked now and then and not at all before a request's first byte; they
    // stay behind it, set no tighter.
    this._http.headersTimeout = guard.headersMs;
    this._http.requestTimeout = guard.headersMs + guard.bodyMs;
    this._http.on('connection', (socket: Socket) => guard.connection(socket));
    this._http.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      guard.upgraded(req.socket);
      this._upgrade(req, socket, head);
    });
  }

  /** HTTP connections open now, relay sockets included. */
  get connections(): number {
    return this._guard.size;
  }

  /** Starts listening; resolves with the bound address and port. */
  listen(): Promise<AddressInfo> {
    return new Promise((done, fail) => {
      this._http.once('error', fail);
      this._http.listen(this._port, this._host, () => {
        this._http.off('error', fail);
        done(this._http.address() as AddressInfo);
      });
    });
  }

  close(): Promise<void> {
    this.relay.close();
    this._http.closeAllConnections();
    return new Promise((done) => this._http.close(() => done()));
  }

  private async _request(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!hostAllowed(req.headers.host)) {
      res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('forbidden host');
      return;
    }
    const raw = req.url ?? '/';
    if (!raw.startsWith('/')) {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('bad request');
      return;
    }
    let url: URL;
    try {
      url = new URL(raw, 'http://localhost');
    } catch {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('bad request');
      return;
    }
    for (const route of this._routes) {
      if (await route(req, res, url)) return;
    }
  }

  private _upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    socket.on('error', () => socket.destroy());
    const path = (req.url ?? '').split('?')[0];
    if (path !== relayPath || !hostAllowed(req.headers.host)) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this.relay.handleUpgrade(req, socket, head);
  }
}
