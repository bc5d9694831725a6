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
//
// Each file is read once, with its twins, and kept: every request for it is
// answered from the same bytes, written in slices as the client takes them,
// and a file changed on disk is read again.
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

/** Bytes handed to the socket at a time: a client that stops reading holds a slice, never a copy. */
const sliceBytes = 64 * 1024;

/** A file as served, read once with its twins and shared by every request for it. */
interface Kept {
  size: number;
  mtimeMs: number;
  plain: Buffer;
  twins: Map<'br' | 'gzip', Buffer>;
}

async function fileIfPresent(path: string): Promise<Buffer | null> {
  try {
    return (await stat(path)).isFile() ? await readFile(path) : null;
  } catch {
    return null;
  }
}

async function readKept(file: string, size: number, mtimeMs: number, html: boolean): Promise<Kept> {
  const bytes = await readFile(file);
  const twins = new Map<'br' | 'gzip', Buffer>();
  if (html) {
    // The page is rewritten on the way out and is small: kept rewritten, without twins.
    const text = bytes.toString('utf8');
    const page = text.includes('</head>') ? text.replace('</head>', relayMeta + '\n</head>') : relayMeta + text;
    return { size, mtimeMs, plain: Buffer.from(page, 'utf8'), twins };
  }
  for (const [name, suffix] of encodings) {
    const twin = await fileIfPresent(file + suffix);
    if (twin) twins.set(name, twin);
  }
  return { size, mtimeMs, plain: bytes, twins };
}

/**
 * Writes the body in slices, each only once the socket has taken the one
 * before: the slices are views of the kept bytes, so answers waiting on a
 * slow or silent client cost the server next to nothing.
 */
function sendBody(res: ServerResponse, body: Buffer): void {
  let at = 0;
  const pump = (): void => {
    while (!res.destroyed) {
      const end = Math.min(body.length, at + sliceBytes);
      const slice = body.subarray(at, end);
      at = end;
      if (at >= body.length) {
        res.end(slice);
        return;
      }
      if (!res.write(slice)) {
        res.once('drain', pump);
        return;
      }
    }
  };
  res.once('close', () => res.off('drain', pump));
  pump();
}

/** The route that serves the folder; it answers every request that reaches it. */
export function staticFiles(folder: string): Route {
  const root = resolve(folder);
  // One entry per file served, replaced when the file changes on disk; a read
  // under way is shared by the requests that arrive meanwhile.
  const kept = new Map<string, Promise<Kept>>();
  const load = async (file: string, html: boolean): Promise<Kept> => {
    const info = await stat(file);
    const have = kept.get(file);
    if (have) {
      const k = await have.catch(() => null);
      if (k && k.size === info.size && k.mtimeMs === info.mtimeMs) return k;
      if (kept.get(file) !== have) return load(file, html);
    }
    const next = readKept(file, info.size, info.mtimeMs, html);
    kept.set(file, next);
    next.catch(() => kept.delete(file));
    return next;
  };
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
    const html = type.startsWith('text/html');
    const entry = await load(file, html);
    const headers: Record<string, string | number> = {
      'Content-Type': type,
      'Cache-Control': isHashedAsset(url.pathname) ? immutableCache : revalidateCache,
      'X-Content-Type-Options': 'nosniff',
    };
    let body = entry.plain;
    if (!html) {
      headers['Vary'] = 'Accept-Encoding';
      const allowed = acceptedEncodings(req.headers['accept-encoding']);
      for (const [name] of encodings) {
        const twin = entry.twins.get(name);
        if (!twin || !allowed.has(name)) continue;
        body = twin;
        headers['Content-Encoding'] = name;
        break;
      }
    }
    // One tag per file version and encoding, from the file's size and time.
    const etag = `"${entry.size.toString(36)}-${Math.floor(entry.mtimeMs).toString(36)}${headers['Content-Encoding'] ? '-' + headers['Content-Encoding'] : ''}"`;
    headers['ETag'] = etag;
    const match = req.headers['if-none-match'];
    if (typeof match === 'string' && match.split(',').some((t) => t.trim() === etag || t.trim() === 'W/' + etag)) {
      res.writeHead(304, { ETag: etag, 'Cache-Control': headers['Cache-Control'] as string, ...(headers['Vary'] ? { Vary: 'Accept-Encoding' } : {}) });
      res.end();
      return true;
    }
    headers['Content-Length'] = body.length;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') res.end();
    else sendBody(res, body);
    return true;
  };
}
