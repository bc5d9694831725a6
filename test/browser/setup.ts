import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** A temporary folder of the run's own (the shared development build lives there). */
    runDir: string;
    /** Whether test pages hold the page's endless decorative loops still (not in the benchmarks). */
    stillLoops: boolean;
  }
}

let server: ViteDevServer | undefined;
let runDir: string | undefined;

/** One Vite dev server for every browser test file of the run. */
export async function setup(project: TestProject): Promise<void> {
  server = await createServer({
    configFile: new URL('../../vite.config.ts', import.meta.url).pathname,
    server: { port: 0, host: '127.0.0.1', hmr: false, watch: null },
    logLevel: 'warn',
    clearScreen: false,
  });
  await server.listen();
  const addr = server.httpServer?.address();
  if (!addr || typeof addr === 'string') throw new Error('dev server has no port');
  project.provide('baseUrl', `http://127.0.0.1:${addr.port}`);
  runDir = mkdtempSync(join(tmpdir(), 'kv-run-'));
  project.provide('runDir', runDir);
  project.provide('stillLoops', project.name !== 'bench');
}

export async function teardown(): Promise<void> {
  await server?.close();
  if (runDir) rmSync(runDir, { recursive: true, force: true });
}
