// Development screenshots: the page's `__shot` posts a JPEG data URL to
// "/__shot?n=<name>", and this route writes it as <folder>/<name>.jpg. Only
// requests from this machine are taken, the name is reduced to a plain file
// name (no folders, no dots in front), and the body must be a JPEG of
// bounded size.
import { mkdir, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { Route } from './route.js';

export const shotPath = '/__shot';
/** A data URL of a full-screen JPEG stays far below this. */
export const shotMaxBytes = 24 * 1024 * 1024;
const nameMax = 80;

/** Reduces a requested name to a safe file name without its extension; "shot" when nothing is left. */
export function safeShotName(raw: string | null | undefined): string {
  const text = typeof raw === 'string' ? raw : '';
  const kept = Array.from(text.normalize('NFC'))
    .map((ch) => (/^[\p{L}\p{N}_-]$/u.test(ch) ? ch : '_'))
    .join('')
    .replace(/_+/g, '_')
    .replace(/^[_-]+|_+$/g, '');
  const cut = Array.from(kept).slice(0, nameMax).join('');
  return cut === '' ? 'shot' : cut;
}

/** True for an address of this machine. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const a = address.startsWith('::ffff:') ? address.slice(7) : address;
  return a === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a);
}

function reply(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(text);
}

function readBody(req: IncomingMessage, limit: number): Promise<string | null> {
  return new Promise((done, fail) => {
    const parts: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (chunk: Buffer) => {
      if (over) return;
      size += chunk.length;
      if (size > limit) {
        over = true;
        parts.length = 0;
        return;
      }
      parts.push(chunk);
    });
    req.on('end', () => done(over ? null : Buffer.concat(parts).toString('latin1')));
    req.on('error', fail);
  });
}

const jpegPrefix = 'data:image/jpeg;base64,';

/** The screenshot route, writing into `folder` (created when missing). */
export function shotRoute(folder: string): Route {
  return async (req, res, url) => {
    if (url.pathname !== shotPath) return false;
    if (!isLoopback(req.socket.remoteAddress)) {
      reply(res, 403, 'screenshots are taken only from this machine');
      return true;
    }
    if (req.method !== 'POST') {
      reply(res, 405, 'POST a JPEG data URL');
      return true;
    }
    const body = await readBody(req, shotMaxBytes);
    if (body === null) {
      reply(res, 413, 'too large');
      return true;
    }
    const bytes = body.startsWith(jpegPrefix) ? Buffer.from(body.slice(jpegPrefix.length), 'base64') : null;
    if (!bytes || bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) {
      reply(res, 400, 'not a JPEG data URL');
      return true;
    }
    const file = safeShotName(url.searchParams.get('n')) + '.jpg';
    await mkdir(folder, { recursive: true });
    await writeFile(join(folder, file), bytes);
    reply(res, 200, 'screenshots/' + file);
    return true;
  };
}
