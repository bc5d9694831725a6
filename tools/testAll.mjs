// `npm test`: the type check and the import-circle check, then the linter beside the
// Node and browser tests.
// The linter is one process on one core, which the browser tests hardly miss;
// run before them, its quarter of a minute was all the wall time it took. Its
// report is printed once the tests are done, and any failure fails the whole.
import { spawn } from 'node:child_process';

/** Runs a command; resolves with its exit code and, when `quiet`, what it printed. */
function run(cmd, args, quiet) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit' });
    let out = '';
    if (quiet) {
      child.stdout.on('data', (d) => (out += d));
      child.stderr.on('data', (d) => (out += d));
    }
    child.on('error', (err) => resolve({ code: 1, out: out + String(err) + '\n' }));
    child.on('close', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), out }));
  });
}

const bin = (name) => new URL(`../node_modules/.bin/${name}`, import.meta.url).pathname;

const typed = await run(bin('tsc'), ['--noEmit'], false);
if (typed.code !== 0) process.exit(typed.code);
const circles = await run(process.execPath, ['tools/lint/circles.js'], false);
if (circles.code !== 0) process.exit(circles.code);

const lint = run(bin('eslint'), ['-c', 'tools/lint/eslint.config.js', '--concurrency', 'off', '.'], true);
const tests = await run(bin('vitest'), ['run', '--project', 'node', '--project', 'browser'], false);
const linted = await lint;
if (linted.out.trim() !== '') process.stdout.write('\neslint:\n' + linted.out);
console.log(`eslint: ${linted.code === 0 ? 'clean' : 'failed'}`);
process.exit(tests.code !== 0 ? tests.code : linted.code);
