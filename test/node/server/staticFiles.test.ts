/*
 * Runs a GameServer over real HTTP on loopback and checks what it sends for the built game's
 * files: statuses, types, caching headers and exact bytes. One temporary folder and one server are
 * set up before the tests and shared by them. The system picks the port when the server starts
 * listening, and the request helper reads it from a module variable, so requests have to wait for
 * that setup. The last test writes its own file into the shared folder, under a name no other test
 * asks for.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { GameServer } from '../../../server/GameServer';

/**
 * `body` is `raw` read as UTF-8, so it is readable text only when the reply came uncompressed;
 * checks on compressed replies decode `raw` instead.
 */
interface Reply {
  status: number;
  type: string;
  body: string;
  raw: Buffer;
  headers: IncomingHttpHeaders;
}

/**
 * Repetition makes the text shrink far below a quarter of its size when compressed. The Korean
 * letters take three bytes each, so a line is 32 characters but 44 bytes, and the whole is 8800
 * bytes: a length counted in characters would be wrong.
 */
const hashedJs = 'export const title = "칼두르 베스크";\n'.repeat(200);
let base: string;
let server: GameServer;
/**
 * Stays 0 until the server listens; `get` reads it at call time, not when it is defined.
 */
let port = 0;

/** A raw request: the path goes out exactly as written (no client-side folding of dot segments). */
function get(path: string, opts: { method?: string; host?: string; headers?: Record<string, string> } = {}): Promise<Reply> {
  return new Promise((done, fail) => {
    // `opts.headers` is spread last, so a host given there would win over `opts.host`. Without
    // either, the host matches the address the server listens on.
    const req = request(
      { host: '127.0.0.1', port, path, method: opts.method ?? 'GET', headers: { host: opts.host ?? `127.0.0.1:${port}`, ...opts.headers } },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () => {
          // Joined before decoding, since a chunk may end in the middle of a multi-byte letter.
          // Node's `request` does not decompress, so these are the bytes as sent.
          const raw = Buffer.concat(parts);
          done({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), body: raw.toString('utf8'), raw, headers: res.headers });
        });
      },
    );
    req.on('error', fail);
    req.end();
  });
}

beforeAll(async () => {
  // base/secret.txt lies beside the served folder base/game/.
  base = mkdtempSync(join(tmpdir(), 'kv-static-'));
  // The served folder is one level below the temporary one, so a single step up from the root
  // would reach the secret file.
  const root = join(base, 'game');
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(join(base, 'secret.txt'), 'SECRET');
  writeFileSync(join(root, 'index.html'), '<!doctype html><html><head><title>KV</title></head><body></body></html>');
  // This name carries no hash and the file gets no compressed twins: it is the plain case for the
  // caching and encoding tests.
  writeFileSync(join(root, 'assets', 'main.js'), 'export const x = 1;');
  // A hashed build file with the compressed twins the build writes beside it.
  writeFileSync(join(root, 'assets', 'index-Ab3_xY9z.js'), hashedJs);
  writeFileSync(join(root, 'assets', 'index-Ab3_xY9z.js.br'), brotliCompressSync(hashedJs));
  writeFileSync(join(root, 'assets', 'index-Ab3_xY9z.js.gz'), gzipSync(hashedJs));
  // A link inside the served folder that points out of it. Its request path has no dot segments,
  // so a check on the path text alone would let it through.
  symlinkSync(join(base, 'secret.txt'), join(root, 'link.txt'));
  server = new GameServer({
    root,
    port: 0,
    routes: [(req, res, url) => {
      // Returning false hands the request on to the files; returning true says the route has
      // answered it.
      if (url.pathname !== '/__hello') return false;
      res.end('hello ' + (url.searchParams.get('n') ?? ''));
      return true;
    }],
  });
  const addr = await server.listen();
  port = addr.port;
  expect(addr.address).toBe('127.0.0.1');
});

afterAll(async () => {
  // If setup failed before the server was made there is nothing to close.
  await server?.close();
  rmSync(base, { recursive: true, force: true });
});

describe('serving the built game', () => {
  it('serves the page with the relay tag, and its scripts with their type', async () => {
    const page = await get('/');
    expect(page.status).toBe(200);
    expect(page.type).toContain('text/html');
    // The file on disk has no such tag: it is added as the page is served, just before the head
    // closes.
    expect(page.body).toContain('<meta name="kvesk-link" content="/__link">\n</head>');
    // The query has to be dropped before the file is looked up, as no file is named `main.js?v=1`.
    const js = await get('/assets/main.js?v=1');
    expect([js.status, js.type, js.body]).toEqual([200, 'text/javascript; charset=utf-8', 'export const x = 1;']);
  });

  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/..%5csecret.txt',
    '/link.txt',
    '/index.html%00.js',
    '/%E0%A4%A',
    '/nothing-here.js',
  ])('never leaves the folder: %s', async (path) => {
    const r = await get(path);
    // The list mixes steps upward (plain, percent-encoded, with a backslash), a link, a null byte,
    // a broken percent sequence and a plain missing file. They share one answer, so even the path
    // that cannot be decoded gives 404 and not a server error.
    expect(r.status).toBe(404);
    // The secret is in capitals while the paths spell `secret` in small letters, so an error page
    // that repeats the path would not trip this.
    expect(r.body).not.toContain('SECRET');
  });

  it.each([
    ['POST', undefined, 405],
    ['GET', 'evil.example.com', 403],
    ['GET', 'localhost:1', 200],
    ['GET', '[::1]:1', 200],
  ])('%s with host %s gives %i', async (method, host, status) => {
    // An undefined host falls back to the real address in `get`. The loopback names pass with port
    // 1, which shows that the port in the header need not be the server's own.
    expect((await get('/', { method, host })).status).toBe(status);
  });

  it('tries added routes before the files', async () => {
    expect((await get('/__hello?n=kv')).body).toBe('hello kv');
  });
});

describe('compression and caching', () => {
  const hashed = '/assets/index-Ab3_xY9z.js';
  const decode = (r: Reply): string => {
    const enc = r.headers['content-encoding'];
    // An absent header means the bytes are already the plain file.
    const bytes = enc === 'br' ? brotliDecompressSync(r.raw) : enc === 'gzip' ? gunzipSync(r.raw) : r.raw;
    return bytes.toString('utf8');
  };

  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=1.0, gzip;q=0.8', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
    ['BR;q=0, GZIP;q=0', undefined],
  ])('Accept-Encoding "%s" gets %s of the same bytes', async (accept, encoding) => {
    const r = await get(hashed, { headers: { 'accept-encoding': accept } });
    expect(r.status).toBe(200);
    // `undefined` means the header is absent. A weight of q=0 refuses an encoding, so `br;q=0,
    // gzip` falls to gzip, and the last row shows that names match in either case.
    expect(r.headers['content-encoding']).toBe(encoding);
    // Expected on the plain replies too: a cache that stored one without it could hand it to
    // clients asking for another encoding.
    expect(r.headers['vary']).toBe('Accept-Encoding');
    expect(Number(r.headers['content-length'])).toBe(r.raw.length);
    // Below 2200 of the 8800 bytes, which shows the body really is compressed and not just
    // labelled so.
    if (encoding) expect(r.raw.length).toBeLessThan(Buffer.byteLength(hashedJs) / 4);
    expect(decode(r)).toBe(hashedJs);
  });

  it('a file without twins is sent plain to a client that accepts compression', async () => {
    const r = await get('/assets/main.js', { headers: { 'accept-encoding': 'br, gzip' } });
    expect([r.status, r.headers['content-encoding'], r.body]).toEqual([200, undefined, 'export const x = 1;']);
  });

  it('the twins are not served by their own names', async () => {
    // Both files exist in the folder, so a 404 here comes from a refusal and not from a missing
    // file.
    expect((await get(hashed + '.br')).status).toBe(404);
    expect((await get(hashed + '.gz')).status).toBe(404);
  });

  it('hashed assets are kept for a year; the page and unhashed files are revalidated', async () => {
    // 31536000 seconds is 365 × 24 × 60 × 60. A year is sound for a hashed name because new
    // content gets a new name.
    expect((await get(hashed)).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    for (const path of ['/', '/index.html', '/assets/main.js']) expect((await get(path)).headers['cache-control']).toBe('no-cache');
  });

  it('revalidating the page with its tag answers 304 without a body; a stale tag gets the page', async () => {
    const first = await get('/');
    const tag = String(first.headers['etag']);
    expect(tag).toMatch(/^".+"$/);
    const again = await get('/', { headers: { 'if-none-match': tag } });
    // The 304 repeats the tag, so the client can go on using its stored copy under it.
    expect([again.status, again.raw.length, again.headers['etag']]).toEqual([304, 0, tag]);
    const stale = await get('/', { headers: { 'if-none-match': '"old"' } });
    expect(stale.status).toBe(200);
    expect(stale.body).toContain('<title>KV</title>');
    // each encoding is its own version to a cache
    const br = await get(hashed, { headers: { 'accept-encoding': 'br' } });
    const gz = await get(hashed, { headers: { 'accept-encoding': 'gzip' } });
    expect(br.headers['etag']).not.toBe(gz.headers['etag']);
    // The tag of the br version must not match when gzip would be sent, or the client would keep
    // bytes in an encoding it did not ask for now.
    expect((await get(hashed, { headers: { 'accept-encoding': 'gzip', 'if-none-match': String(br.headers['etag']) } })).status).toBe(200);
  });

  it('a file rebuilt while the server runs is served new, with its new tag', async () => {
    const path = join(base, 'game', 'assets', 'rebuilt.js');
    writeFileSync(path, 'export const v = 1;');
    const first = await get('/assets/rebuilt.js');
    expect(first.body).toBe('export const v = 1;');
    // The new text is longer (25 bytes against 19), so the two versions differ in size even if
    // both writes land on the same timestamp.
    writeFileSync(path, 'export const version = 2;');
    const second = await get('/assets/rebuilt.js');
    expect(second.body).toBe('export const version = 2;');
    expect(second.headers['etag']).not.toBe(first.headers['etag']);
  });
});
