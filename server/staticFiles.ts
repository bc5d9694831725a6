// Serves the built game from one folder and nothing outside it: the request
// path is decoded, resolved inside the folder and checked again after links
// are followed. HTML pages get the meta tag that tells them this server relays
// the co-op link.
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { relayMetaName, relayPath } from '../src/net/relayProtocol.js';
import type { Route } from './GameServer.js';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

const relayMeta = `<meta name="${relayMetaName}" content="${relayPath}">`;

function inside(root: string, full: string): boolean {
  return full === root || full.startsWith(root + sep);
}

function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'X-Content-Type-Options': 'nosniff' });
  res.end(text);
}

/** The file a request path names inside the root, or null when it names none there. */
export async function resolveInside(root: string, rawPath: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  if (!decoded.startsWith('/') || decoded.includes('\0') || decoded.includes('\\')) return null;
  let full = resolve(root, '.' + decoded);
  if (!inside(root, full)) return null;
  try {
    if ((await stat(full)).isDirectory()) full = resolve(full, 'index.html');
    const real = await realpath(full);
    if (!inside(await realpath(root), real)) return null;
    return (await stat(real)).isFile() ? real : null;
  } catch {
    return null;
  }
}

/** The route that serves the folder; it answers every request that reaches it. */
export function staticFiles(folder: string): Route {
  const root = resolve(folder);
  return async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      plain(res, 405, 'method not allowed');
      return true;
    }
    const file = await resolveInside(root, url.pathname);
    if (!file) {
      plain(res, 404, 'not found');
      return true;
    }
    const type = types[extname(file).toLowerCase()] ?? 'application/octet-stream';
    let body: Buffer | string = await readFile(file);
    if (type.startsWith('text/html')) {
      const html = body.toString('utf8');
      body = html.includes('</head>') ? html.replace('</head>', relayMeta + '\n</head>') : relayMeta + html;
    }
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Length': Buffer.byteLength(body),
      'Cache-Control': 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  };
}
