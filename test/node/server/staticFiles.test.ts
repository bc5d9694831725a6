import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { GameServer } from '../../../server/GameServer';

interface Reply {
  status: number;
  type: string;
  body: string;
}

let base: string;
let server: GameServer;
let port = 0;

/** A raw request: the path goes out exactly as written (no client-side folding of dot segments). */
function get(path: string, opts: { method?: string; host?: string } = {}): Promise<Reply> {
  return new Promise((done, fail) => {
    const req = request(
      { host: '127.0.0.1', port, path, method: opts.method ?? 'GET', headers: { host: opts.host ?? `127.0.0.1:${port}` } },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (body += c));
        res.on('end', () => done({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), body }));
      },
    );
    req.on('error', fail);
    req.end();
  });
}

beforeAll(async () => {
  // base/secret.txt lies beside the served folder base/game/.
  base = mkdtempSync(join(tmpdir(), 'kv-static-'));
  const root = join(base, 'game');
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(join(base, 'secret.txt'), 'SECRET');
  writeFileSync(join(root, 'index.html'), '<!doctype html><html><head><title>KV</title></head><body></body></html>');
  writeFileSync(join(root, 'assets', 'main.js'), 'export const x = 1;');
  symlinkSync(join(base, 'secret.txt'), join(root, 'link.txt'));
  server = new GameServer({
    root,
    port: 0,
    routes: [(req, res, url) => {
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
  await server?.close();
  rmSync(base, { recursive: true, force: true });
});

describe('serving the built game', () => {
  it('serves the page with the relay tag, and its scripts with their type', async () => {
    const page = await get('/');
    expect(page.status).toBe(200);
    expect(page.type).toContain('text/html');
    expect(page.body).toContain('<meta name="kvesk-link" content="/__link">\n</head>');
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
    expect(r.status).toBe(404);
    expect(r.body).not.toContain('SECRET');
  });

  it.each([
    ['POST', undefined, 405],
    ['GET', 'evil.example.com', 403],
    ['GET', 'localhost:1', 200],
    ['GET', '[::1]:1', 200],
  ])('%s with host %s gives %i', async (method, host, status) => {
    expect((await get('/', { method, host })).status).toBe(status);
  });

  it('tries added routes before the files', async () => {
    expect((await get('/__hello?n=kv')).body).toBe('hello kv');
  });
});
