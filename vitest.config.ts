import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import HeavyFirstSequencer from './test/sequencer.ts';

// Node and browser files share one pool. Each browser file drives its own Chromium, whose
// software GPU spends most of a test waiting on itself, so the pool runs wider than the
// cores would suggest for CPU-bound work, and leaves two cores to the machine.
const workers = Math.max(2, Math.min(8, availableParallelism() - 2));

export default defineConfig({
  test: {
    reporters: ['default', './test/reporter.ts'],
    sequence: { sequencer: HeavyFirstSequencer },
    projects: [
      {
        test: {
          name: 'node',
          sequence: { groupOrder: 0 },
          include: ['test/node/**/*.test.ts'],
          environment: 'node',
          maxWorkers: workers,
          // some cases build whole worlds or run a thousand effect bursts, and some files build the
          // game first: a busy machine must not fail them on time
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
      {
        test: {
          name: 'browser',
          sequence: { groupOrder: 0 },
          include: ['test/browser/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['test/browser/setup.ts'],
          maxWorkers: workers,
          testTimeout: 300_000,
          hookTimeout: 180_000,
        },
      },
      {
        test: {
          name: 'bench',
          sequence: { groupOrder: 1 },
          include: ['bench/**/*.bench.test.ts'],
          environment: 'node',
          globalSetup: ['test/browser/setup.ts'],
          testTimeout: 600_000,
          hookTimeout: 180_000,
          maxWorkers: 1,
        },
      },
    ],
  },
});
