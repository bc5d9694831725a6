// The README's start command: builds the game and the server, then serves the
// game on the loopback address it prints.
import { afterAll, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const projectRoot = fileURLToPath(new URL('../../..', import.meta.url));
let child: ChildProcess | undefined;
let copy = '';

/** The command builds into dist/ and dist-server/: it runs in a copy of the project, never the working tree. */
function projectCopy(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kv-start-'));
  for (const part of ['package.json', 'tsconfig.json', 'vite.config.ts', 'www', 'src', 'server', 'tools/lint/package.json']) {
    cpSync(join(projectRoot, part), join(dir, part), { recursive: true });
  }
  symlinkSync(join(projectRoot, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

afterAll(() => {
  // The command runs in its own process group: end that group (npm and the server under it).
  if (child?.pid !== undefined && child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
  if (copy) rmSync(copy, { recursive: true, force: true });
});

function waitForAddress(p: ChildProcess): Promise<string> {
  return new Promise((done, fail) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error('no address printed:\n' + out)), 90_000);
    const read = (chunk: Buffer): void => {
      out += chunk.toString();
      const m = /running at (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
      if (m) {
        clearTimeout(timer);
        done(m[1]);
      }
    };
    p.stdout?.on('data', read);
    p.stderr?.on('data', read);
    p.on('exit', (code) => fail(new Error(`exited with ${code}:\n${out}`)));
  });
}

describe('npm start', () => {
  it('serves the built game with the link relay on loopback', async () => {
    copy = projectCopy();
    child = spawn('npm', ['start', '--', '--port', '0'], { cwd: copy, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
    const base = await waitForAddress(child);
    const page = await fetch(base);
    const html = await page.text();
    expect(page.status).toBe(200);
    expect(html).toContain('<title>KALDUR VESK</title>');
    expect(html).toContain('<meta name="kvesk-link" content="/__link">');
    const script = /<script[^>]+src="\.?\/?([^"]+\.js)"/.exec(html);
    expect(script).not.toBeNull();
    const js = await fetch(base + script![1]);
    expect(js.status).toBe(200);
    expect(js.headers.get('content-type')).toContain('javascript');
  }, 120_000);
});
