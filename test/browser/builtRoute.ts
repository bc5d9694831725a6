// The run's development build, served by the tests' dev server under
// `/built/`: a game page as players load it (one script and a chunk for each
// chapter), on the dev server's origin, so a test can still bring in a module
// of its own by its `/@fs/` address.
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import type { Plugin } from 'vite';

/** The path of the built game on the dev server. */
export const builtPrefix = '/built/';

const types = new Map([
  ['.html', 'text/html; charset=utf-8'],
  ['.js', 'text/javascript; charset=utf-8'],
  ['.css', 'text/css; charset=utf-8'],
  ['.json', 'application/json'],
  ['.svg', 'image/svg+xml'],
  ['.png', 'image/png'],
]);

/**
 * Serves the files of `dir` under `builtPrefix`, each once `ready` has resolved (a 404 if it
 * fails). With no `ready` (the benchmarks, where nothing builds unasked) the files are served
 * once a benchmark has made the build, and before that the dev server answers as it would.
 */
export function builtRoute(dir: string, ready: Promise<unknown> | null): Plugin {
  const root = normalize(dir) + sep;
  return {
    name: 'kv-test-built',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = req.url ?? '';
        if (!url.startsWith(builtPrefix)) return next();
        if (ready === null && !existsSync(join(root, '.built'))) return next();
        let path: string;
        try {
          path = decodeURIComponent(url.slice(builtPrefix.length).split('?')[0]!) || 'index.html';
        } catch {
          path = '';
        }
        const file = normalize(join(root, path));
        const fail = (): void => {
          res.statusCode = 404;
          res.end();
        };
        if (!path || !file.startsWith(root)) return fail();
        (ready ?? Promise.resolve()).then(() => readFile(file)).then((body) => {
          res.setHeader('Content-Type', types.get(extname(file)) ?? 'application/octet-stream');
          res.end(body);
        }, fail);
      });
    },
  };
}
