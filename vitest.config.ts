import { defineConfig } from 'vitest/config';
import HeavyFirstSequencer from './test/sequencer.ts';
import { testWorkers as workers } from './test/workers.ts';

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
