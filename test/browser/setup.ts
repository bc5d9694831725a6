import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserServer } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { chromiumPath } from './browser';
import { chooseSoftwareGl, glArgs, glEnv, type SoftwareGl } from './softwareGl';
import { builtRoute } from './builtRoute';
import { devBuildDir, makeDevBuild } from './devBuild';
import { sharedCoresLauncher } from './coreShare';
import { testWorkers } from '../workers';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** A temporary folder of the run's own (the shared development build lives there). */
    runDir: string;
    /** Whether test pages hold the page's endless decorative loops still (not in the benchmarks). */
    stillLoops: boolean;
    /**
     * Browsers kept for the whole run, one for each worker slot; test files connect to their
     * slot's (see `launchBrowser`). Empty in the benchmarks, whose figures need a fresh browser.
     */
    browserEndpoints: string[];
    /** The Chromium test files launch: in the tests, one that sees its share of the cores (see `sharedCoresLauncher`). */
    chromiumPath: string;
    /** The software GPU the run's browsers draw with (see `softwareGl.ts`). */
    softwareGl: SoftwareGl;
    /** Their flags and the environment their GPU process needs. */
    chromiumArgs: string[];
    chromiumEnv: Record<string, string>;
  }
}

let server: ViteDevServer | undefined;
let runDir: string | undefined;
let browsers: BrowserServer[] = [];
/** The development build, settled (a run shorter than the build waits for it before its folder goes). */
let built: Promise<unknown> = Promise.resolve();

/**
 * One Vite dev server for every browser test file of the run. It serves the source modules
 * and, under `/built/`, the run's development build, made as the run starts.
 */
export async function setup(project: TestProject): Promise<void> {
  runDir = mkdtempSync(join(tmpdir(), 'kv-run-'));
  project.provide('runDir', runDir);
  // the benchmarks' pages and browsers run as a player's do, and nothing builds beside them
  const tests = project.name !== 'bench';
  const made = tests ? makeDevBuild(runDir) : null;
  built = made?.catch((err: unknown) => console.error('the development build failed:', err)) ?? Promise.resolve();
  server = await createServer({
    configFile: new URL('../../vite.config.ts', import.meta.url).pathname,
    // a benchmark that loads the game as players do makes the build itself before it measures
    // (`sharedDevBuild`), so nothing builds beside another's figures
    plugins: [builtRoute(devBuildDir(runDir), made)],
    server: { port: 0, host: '127.0.0.1', hmr: false, watch: null },
    logLevel: 'warn',
    clearScreen: false,
  });
  await server.listen();
  const addr = server.httpServer?.address();
  if (!addr || typeof addr === 'string') throw new Error('dev server has no port');
  project.provide('baseUrl', `http://127.0.0.1:${addr.port}`);
  project.provide('stillLoops', tests);
  // The tests' Chromium sees its share of the cores and draws with the faster software GPU
  // the machine has; the benchmarks' sees the whole machine and draws with SwiftShader.
  const cores = Math.max(2, Math.round(availableParallelism() / testWorkers));
  const executable = tests ? (sharedCoresLauncher(runDir, chromiumPath(), cores) ?? chromiumPath()) : chromiumPath();
  const gl: SoftwareGl = tests ? await chooseSoftwareGl(executable, cores) : 'swiftshader';
  const args = glArgs(gl);
  const env = glEnv(gl, cores);
  project.provide('chromiumPath', executable);
  project.provide('softwareGl', gl);
  project.provide('chromiumArgs', args);
  project.provide('chromiumEnv', env);
  // A browser launched for each file starts cold: its GPU process compiles every shader and
  // pipeline anew and its page fetches every module again. One browser per worker slot,
  // kept for the run, is warm from the second file on; each file still gets contexts of its own.
  if (tests) {
    browsers = await Promise.all(
      Array.from({ length: testWorkers }, () => chromium.launchServer({ executablePath: executable, args, env: { ...process.env, ...env } })),
    );
  }
  project.provide(
    'browserEndpoints',
    browsers.map((b) => b.wsEndpoint()),
  );
}

export async function teardown(): Promise<void> {
  await Promise.all(browsers.map((b) => b.close()));
  browsers = [];
  await server?.close();
  await built;
  if (runDir) rmSync(runDir, { recursive: true, force: true });
}
