/*
 * Checks how screenshot names are cleaned and which addresses count as this machine, then sends
 * requests to the route on a GameServer over a temporary folder. The name and address cases call
 * their functions directly; the route cases go through post, which gathers status and text, and
 * then look in the folder for what was written. A request from another machine cannot be made over
 * loopback, so that case calls the route with hand-made request and response objects.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { GameServer } from '../../../server/GameServer';
import { isLoopback, safeShotName, shotRoute } from '../../../server/shotRoute';

describe('screenshot names', () => {
  // Runs of other characters become one underscore, except at the start: ../../etc/passwd gives
  // etc_passwd. Where nothing remains, as with .... or null, the name is shot; 200 characters are
  // cut to 80.
  it.each([
    ['title', 'title'],
    ['../../etc/passwd', 'etc_passwd'],
    ['..\\..\\win.ini', 'win_ini'],
    ['/abs/path', 'abs_path'],
    ['.hidden', 'hidden'],
    ['결과 화면', '결과_화면'],
    ['a\u0000b', 'a_b'],
    ['', 'shot'],
    ['....', 'shot'],
    [null, 'shot'],
    ['x'.repeat(200), 'x'.repeat(80)],
  ])('%j → %s', (raw, name) => {
    expect(safeShotName(raw)).toBe(name);
  });

  it.each([
    ['127.0.0.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.2', false],
    [undefined, false],
  ])('%s is this machine: %s', (addr, local) => {
    expect(isLoopback(addr)).toBe(local);
  });
});

describe('screenshot route', () => {
  let dir: string;
  let server: GameServer;
  let port = 0;
  // Seven bytes that start with a JPEG's opening marker ff d8 ff; no real picture is needed.
  const jpeg = 'data:image/jpeg;base64,' + Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]).toString('base64');

  function post(path: string, body: string, method = 'POST'): Promise<{ status: number; body: string }> {
    return new Promise((done, fail) => {
      const req = request({ host: '127.0.0.1', port, path, method }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () => done({ status: res.statusCode ?? 0, body: text }));
      });
      req.on('error', fail);
      req.end(body);
    });
  }

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kv-shots-'));
    server = new GameServer({ root: dir, port: 0, routes: [shotRoute(join(dir, 'screenshots'))] });
    port = (await server.listen()).port;
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('writes the JPEG under the screenshots folder with a safe name', async () => {
    const r = await post('/__shot?n=' + encodeURIComponent('../../evil'), jpeg);
    expect(r).toEqual({ status: 200, body: 'screenshots/evil.jpg' });
    expect(readdirSync(join(dir, 'screenshots'))).toEqual(['evil.jpg']);
    expect([...readFileSync(join(dir, 'screenshots', 'evil.jpg'))]).toEqual([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    expect(existsSync(join(dir, 'evil.jpg'))).toBe(false);
  });

  it.each([
    ['a body that is no JPEG', '/__shot?n=x', 'data:image/png;base64,iVBORw0K', 'POST', 400],
    ['a JPEG prefix over other bytes', '/__shot?n=x', 'data:image/jpeg;base64,' + Buffer.from('hello').toString('base64'), 'POST', 400],
    ['a GET', '/__shot?n=x', '', 'GET', 405],
  ])('refuses %s', async (_name, path, body, method, status) => {
    expect((await post(path, body, method)).status).toBe(status);
  });

  it('refuses requests from another machine', async () => {
    const route = shotRoute(join(dir, 'other'));
    let status = 0;
    // Each call returns res, so writeHead(...).end(...) can be chained.
    const res = { writeHead: (s: number) => ((status = s), res), end: () => res } as never;
    // No body and no headers are given: the refusal has to come from the address alone, before
    // anything is read or a folder made.
    const req = { socket: { remoteAddress: '192.168.1.30' }, method: 'POST' } as never;
    expect(await route(req, res, new URL('http://x/__shot?n=a'))).toBe(true);
    expect(status).toBe(403);
    expect(existsSync(join(dir, 'other'))).toBe(false);
  });
});
