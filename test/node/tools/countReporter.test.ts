/*
 * Checks the closing line that CountReporter prints, using hand-made module objects in place of a
 * real run. Each case feeds files and errors to the reporter while console.log is replaced, then
 * compares the printed counts.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TestModule } from 'vitest/node';
import CountReporter from '../../reporter';

/** A file as the runner reports it: its own state and its tests' states. */
function file(state: string, tests: string[]): TestModule {
  const all = tests.map((s) => ({ result: () => ({ state: s }) }));
  // values() gives a fresh iterator on each call, which matters because the reporter walks a
  // failed file's tests a second time.
  return { state: () => state, children: { allTests: () => all.values() } } as unknown as TestModule;
}

function closingLine(files: TestModule[], errors: unknown[] = []): string {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  try {
    new CountReporter().onTestRunEnd(files, errors);
    // Trimming drops the newline printed ahead of the line.
    return String(log.mock.calls.at(-1)?.[0]).trim();
  } finally {
    // Restored even when the reporter throws, so later output is not swallowed.
    log.mockRestore();
  }
}

describe('the closing count line', () => {
  it.each([
    ['tests of their own', [file('passed', ['passed', 'passed']), file('failed', ['passed', 'failed'])], 'vitest: 3 passed, 1 failed, 0 skipped'],
    // a hook that timed out leaves the file's tests skipped: the run still failed
    ['a file failed in its hook', [file('failed', ['skipped', 'skipped']), file('passed', ['passed'])], 'vitest: 1 passed, 1 failed, 2 skipped'],
    ['a file that failed to import', [file('failed', [])], 'vitest: 0 passed, 1 failed, 0 skipped'],
  ])('counts %s', (_what, files, line) => {
    expect(closingLine(files)).toBe(line);
  });

  it('counts errors outside any file as failures', () => {
    expect(closingLine([file('passed', ['passed'])], [new Error('unhandled')])).toBe('vitest: 1 passed, 1 failed, 0 skipped');
  });
});
