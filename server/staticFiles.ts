// Serves the built game from one folder and nothing outside it: the request
// path is decoded, resolved inside the folder and checked again after links
// are followed. HTML pages get the meta tag that tells them this server relays
// the co-op link.
//
// The build writes a brotli (.br) and a gzip (.gz) twin beside every script
// and style sheet; a client that accepts one of them gets that twin, with the
// same bytes once decoded. File names with a content hash never change, so
// they may be cached for a year; everything else (the page above all) is
// revalidated on each load against its entity tag.
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { basename, extname, resolve, sep } from 'node:path';
import { relayMetaName, relayPath } from '../src/net/relayProtocol.js';
import type { Route } from './route.js';

const types = new Map<string, string>([
  ['.html', 'text/html; charset=utf-8'],
  ['.js', 'text/javascript; charset=utf-8'],
  ['.mjs', 'text/javascript; charset=utf-8'],
  ['.css', 'text/css; charset=utf-8'],
  ['.json', 'application/json; charset=utf-8'],
  ['.map', 'application/json; charset=utf-8'],
  ['.svg', 'image/svg+xml'],
  ['.png', 'image/png'],
  ['.jpg', 'image/jpeg'],
  ['.ico', 'image/x-icon'],
  ['.txt', 'text/plain; charset=utf-8'],
  ['.wasm', 'application/wasm'],
]);

const relayMeta = `<meta name="${relayMetaName}" content="${relayPath}">`;

/** A year: what a file whose name carries its content hash may be kept for. */
export const immutableCache = 'public, max-age=31536000, immutable';
/** Everything else is checked with the server on every use. */
export const revalidateCache = 'no-cache';

/** Encodings the build writes beside its files, most preferred first, with their suffixes. */
const encodings: ReadonlyArray<readonly [name: 'br' | 'gzip', suffix: string]> = [
  ['br', '.br'],
  ['gzip', '.gz'],
];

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

/**
 * The encodings an Accept-Encoding header allows, from "br" and "gzip" only.
 * A q of 0 refuses one; "*" stands for any not named. Weights beyond refusal
 * are not ranked: brotli is smaller, so it wins whenever it is allowed.
 */
export function acceptedEncodings(header: string | string[] | undefined): Set<'br' | 'gzip'> {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const q = new Map<string, number>();
  for (const part of text.split(',')) {
    const [rawName, ...params] = part.trim().split(';');
    const name = rawName.trim().toLowerCase();
    if (name === '') continue;
    let weight = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/i.exec(p);
      if (m) weight = Number(m[1]);
    }
    q.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const out = new Set<'br' | 'gzip'>();
  for (const [name] of encodings) {
    const w = q.has(name) ? q.get(name)! : q.has('*') ? q.get('*')! : 0;
    if (w > 0) out.add(name);
  }
  return out;
}

/** True for a built file whose name carries a content hash (name-HASH.ext under assets/). */
export function isHashedAsset(pathname: string): boolean {
  return /^\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/.test(pathname);
}

async function fileIfPresent(path: string): Promise<Buffer | null> {
  try {
    return (await stat(path)).isFile() ? await readFile(path) : null;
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
    // The compressed twins are served in place of their file, never by their own names.
    if (!file || /\.(br|gz)$/i.test(basename(file))) {
      plain(res, 404, 'not found');
      return true;
    }
    const type = types.get(extname(file).toLowerCase()) ?? 'application/octet-stream';
    const info = await stat(file);
    const headers: Record<string, string | number> = {
      'Content-Type': type,
      'Cache-Control': isHashedAsset(url.pathname) ? immutableCache : revalidateCache,
      'X-Content-Type-Options': 'nosniff',
    };
    let body: Buffer | string | null = null;
    if (type.startsWith('text/html')) {
      // The page is rewritten on the way out and is small: served as it is.
      const html = (await readFile(file)).toString('utf8');
      body = html.includes('</head>') ? html.replace('</head>', relayMeta + '\n</head>') : relayMeta + html;
    } else {
      headers['Vary'] = 'Accept-Encoding';
      const allowed = acceptedEncodings(req.headers['accept-encoding']);
      for (const [name, suffix] of encodings) {
        if (!allowed.has(name)) continue;
        const twin = await fileIfPresent(file + suffix);
        if (!twin) continue;
        body = twin;
        headers['Content-Encoding'] = name;
        break;
      }
      body ??= await readFile(file);
    }
    // One tag per file version and encoding, from the file's size and time.
    const etag = `"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}${headers['Content-Encoding'] ? '-' + headers['Content-Encoding'] : ''}"`;
    headers['ETag'] = etag;
    const match = req.headers['if-none-match'];
    if (typeof match === 'string' && match.split(',').some((t) => t.trim() === etag || t.trim() === 'W/' + etag)) {
      res.writeHead(304, { ETag: etag, 'Cache-Control': headers['Cache-Control'] as string, ...(headers['Vary'] ? { Vary: 'Accept-Encoding' } : {}) });
      res.end();
      return true;
    }
    headers['Content-Length'] = Buffer.byteLength(body);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  };
}
