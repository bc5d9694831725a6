// The production build, made into a folder of its own (never the working tree's dist/):
// the page loads its script and style by relative address, and none of the development
// aids (the debug handle, the screenshot hook, the test-world switch) ships in it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

let out = '';

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'kv-build-'));
  // Vite takes a production build's flags from NODE_ENV, which the test runner sets to 'test':
  // build as `npm run build` does.
  const env = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      configFile: fileURLToPath(new URL('../../../vite.config.ts', import.meta.url)),
      logLevel: 'warn',
      build: { outDir: out, emptyOutDir: true },
    });
  } finally {
    process.env.NODE_ENV = env;
  }
});

afterAll(() => {
  if (out) rmSync(out, { recursive: true, force: true });
});

describe('the production build', () => {
  it('gives a page whose script and style load by relative address', () => {
    const html = readFileSync(join(out, 'index.html'), 'utf8');
    const refs = [...html.matchAll(/(?:src|href)="(\.\/[^"]+)"/g)].map((m) => m[1]!);
    expect(refs.some((r) => r.endsWith('.js'))).toBe(true);
    expect(refs.some((r) => r.endsWith('.css'))).toBe(true);
    for (const r of refs) expect(existsSync(join(out, r)), r).toBe(true);
    expect(html).not.toContain('/src/');
  });

  it('leaves the development aids out', () => {
    const scripts = readdirSync(join(out, 'assets')).filter((f) => f.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(0);
    for (const f of scripts) {
      const js = readFileSync(join(out, 'assets', f), 'utf8');
      for (const aid of ['__kv', '__shot', "'world'"]) expect(js.includes(aid), `${f} holds ${aid}`).toBe(false);
    }
  });
});
