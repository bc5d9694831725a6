/*
 * Checks the numbers menuCounts derives from a save: chapters follow the unlocked number up to 9,
 * main weapons reach 4 at 10 unlocked, and codex and log entries count only when their keys are
 * known.
 */
import { describe, expect, it } from 'vitest';
import { menuCounts } from '../../../src/app/menuCounts';

describe('main menu counts', () => {
  it.each([
    ['a new save', { unlocked: 1, codex: [], logs: [] }, { chapters: 1, mains: 1, codex: 0, logs: 0 }],
    ['mid-way', { unlocked: 3, codex: ['scorpion', 'crab'], logs: ['log_1_1', 'log_2_3'] }, { chapters: 3, mains: 3, codex: 2, logs: 2 }],
    ['all cleared: the story caption stops at 9', { unlocked: 10, codex: [], logs: [] }, { chapters: 9, mains: 4, codex: 0, logs: 0 }],
    ['stray stored keys count for nothing', { unlocked: 1, codex: ['dragon', '__proto__'], logs: ['log_0_9', 'constructor'] }, { chapters: 1, mains: 1, codex: 0, logs: 0 }],
  ])('%s', (_n, s, counts) => {
    expect(menuCounts(s)).toEqual(counts);
  });
});
