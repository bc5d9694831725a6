import { defineConfig, type Plugin } from 'vite';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import { shotRoute } from './server/shotRoute.ts';
import { precompress } from './server/precompress.ts';

const root = fileURLToPath(new URL('.', import.meta.url)).replace(/\/$/, '');

/**
 * The page lives in www/ and the code in src/. In development, raw requests
 * for /src/... (the page's script, and tests that import modules by path)
 * are mapped onto the project's src folder; /harness.html is a blank page
 * for browser tests.
 */
function projectLayout(): Plugin {
  return {
    name: 'kv-layout',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = req.url ?? '';
        if (url.startsWith('/src/')) {
          req.url = '/@fs' + root + url;
        } else if (url === '/harness.html' || url.startsWith('/harness.html?')) {
          // The harness imports modules by the same /@fs/ address Vite gives them
          // inside the module graph, so a test and the code it drives share one instance.
          const html = readFileSync(root + '/test/browser/harness.html', 'utf8').replaceAll("'/src/'", `'/@fs${root}/src/'`);
          server.transformIndexHtml(url, html).then((out) => {
            res.setHeader('Content-Type', 'text/html; charset=utf-8');
            res.end(out);
          }, next);
          return;
        }
        next();
      });
    },
  };
}

/** Development screenshots: the page's __shot posts here and the file lands in screenshots/. */
function devShots(): Plugin {
  return {
    name: 'kv-shots',
    configureServer(server) {
      const route = shotRoute(root + '/screenshots');
      server.middlewares.use((req, res, next) => {
        if (!(req.url ?? '').startsWith('/__shot')) return next();
        Promise.resolve(route(req, res, new URL(req.url ?? '/', 'http://localhost'))).then((done) => {
          if (!done) next();
        }, next);
      });
    },
  };
}

/** Production builds: brotli and gzip twins of every script and style sheet, for the game's server. */
function compressedTwins(): Plugin {
  return {
    name: 'kv-compress',
    apply: 'build',
    async writeBundle(options, bundle) {
      if (!options.dir) return;
      await precompress(options.dir, Object.keys(bundle));
    },
  };
}

export default defineConfig({
  root: 'www',
  publicDir: false,
  base: './',
  plugins: [projectLayout(), devShots(), compressedTwins()],
  resolve: {
    alias: [{ find: /^\/src\//, replacement: root + '/src/' }],
  },
  server: {
    host: '127.0.0.1',
    fs: { allow: [root] },
  },
  optimizeDeps: {
    entries: ['../src/**/*.ts'],
    // Every bare import the game makes, so the dev server never re-optimizes mid-run.
    include: [
      'three',
      'three/addons/postprocessing/EffectComposer.js',
      'three/addons/postprocessing/OutputPass.js',
      'three/addons/postprocessing/Pass.js',
      'three/addons/postprocessing/RenderPass.js',
      'three/addons/postprocessing/ShaderPass.js',
      'three/addons/postprocessing/UnrealBloomPass.js',
    ],
  },
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
  },
});
