// Lint for the whole project, run from the project root by `npm run lint` (and so by `npm test`).
// It lives in its own small package so that typescript-eslint gets the TypeScript 6 library it
// loads, while the project type-checks with TypeScript 7's native compiler (which has no
// library interface for tools to load).
import tseslint from 'typescript-eslint';
import layers from './layers.js';

const root = new URL('../..', import.meta.url).pathname;

const code = ['src/**/*.ts', 'www/**/*.ts', 'server/**/*.ts', '*.config.ts'];
const tests = ['test/**/*.ts', 'bench/**/*.ts'];

export default tseslint.config(
  { ignores: ['**/node_modules/**', 'dist/**', 'dist-server/**', 'screenshots/**'] },
  {
    files: [...code, ...tests, 'tools/**/*.js'],
    extends: [tseslint.configs.recommended],
    rules: {
      // a leading underscore marks a parameter or binding an interface hands over but this body does not need
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.ts'],
    plugins: { kv: layers },
    // The game's own code is also checked with its types for promises nobody waits on
    // (a rejected load or render would vanish silently); tests and tools skip the cost.
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: root } },
    rules: {
      'kv/import-direction': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
  {
    // Browser tests reach into the page through window globals and evaluate bodies; typing
    // each of those reads would add casts, not safety.
    files: tests,
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
