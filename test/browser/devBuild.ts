// One development build of the game (it keeps the debug handle and the test
// world switch) for the whole run: the browser setup makes it into the run's
// folder as the run starts and serves it under `/built/`; a file that serves
// the game from a server of its own waits for it to be finished.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { inject } from 'vitest';

/** Where the run's development build lives in the run's folder. */
export function devBuildDir(runDir: string): string {
  return join(runDir, 'dev-build');
}

/**
 * Makes the development build in `runDir` unless another has claimed it; resolves with its
 * folder once it is finished (whoever made it).
 */
export async function makeDevBuild(runDir: string): Promise<string> {
  const dir = devBuildDir(runDir);
  const done = join(dir, '.built');
  if (existsSync(done)) return dir;
  let mine = true;
  try {
    mkdirSync(dir + '.lock');
  } catch {
    mine = false;
  }
  if (mine) {
    await build({
      configFile: fileURLToPath(new URL('../../vite.config.ts', import.meta.url)),
      mode: 'development',
      define: { 'import.meta.env.DEV': 'true' },
      logLevel: 'warn',
      build: { outDir: dir, emptyOutDir: true },
    });
    writeFileSync(done, '');
    return dir;
  }
  // another is making it: a condition, bounded far past any build's length
  for (let i = 0; i < 6000 && !existsSync(done); i++) await new Promise((r) => setTimeout(r, 50));
  if (!existsSync(done)) throw new Error('the shared development build never finished');
  return dir;
}

/** The folder holding the run's development build, once it is finished. */
export function sharedDevBuild(): Promise<string> {
  return makeDevBuild(inject('runDir'));
}
