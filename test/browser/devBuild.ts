// One development build of the game (it keeps the debug handle and the test
// world switch) for every file of a run that serves the game from its own
// server: the first file to ask builds it into the run's folder, the others
// wait for it to be finished.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { inject } from 'vitest';

/** The folder holding the run's development build, building it first when no file has yet. */
export async function sharedDevBuild(): Promise<string> {
  const dir = join(inject('runDir'), 'dev-build');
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
  // another file is building it: a condition, bounded far past any build's length
  for (let i = 0; i < 6000 && !existsSync(done); i++) await new Promise((r) => setTimeout(r, 50));
  if (!existsSync(done)) throw new Error('the shared development build never finished');
  return dir;
}
