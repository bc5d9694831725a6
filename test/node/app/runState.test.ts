/*
 * Follows a run through its life: runFromPlan makes it or continues it, addRunResult and
 * markCourseCleared change it in place, resultCase and nextChapter decide where it goes after a
 * clear, and the best total is stored at the end. The position is idx, an index into the queue of
 * chapter numbers, not a chapter number itself. Most tests need only plain objects; the one that
 * writes a stored record puts a Map behind the save store and the hook after each test takes it
 * away again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SAVE_KEY, loadSave, recordBest, setSaveStorage, type SaveStorage } from '../../../src/core/saveStore';
import {
  addRunResult,
  freeRun,
  markCourseCleared,
  nextChapter,
  recordRunBest,
  resultCase,
  runFromPlan,
  runTag,
  storeRunBest,
  summaryTitle,
  type RunState,
} from '../../../src/app/runState';

describe('beginning a run from a plan', () => {
  it.each([
    [{ mode: 'story', diff: 'hard', mission: 4 }, { mode: 'story', diff: 'hard', queue: [4, 5, 6, 7, 8, 9] }],
    [{ mode: 'story', diff: 'normal', mission: 9 }, { mode: 'story', queue: [9] }],
    [{ mode: 'story', diff: 'normal' }, { queue: [1, 2, 3, 4, 5, 6, 7, 8, 9] }],
    [{ mode: 'free', diff: 'easy', mission: 5 }, { mode: 'free', diff: 'easy', queue: [5] }],
    [{ mode: 'arcade', diff: 'hard', course: 'pacific' }, { mode: 'arcade', course: 'pacific', queue: [4, 5, 6], tier: 0, cleared: [] }],
    // Unknown values fall back: the first course, the normal difficulty, chapter 1.
    [{ mode: 'arcade', diff: 'nightmare', course: 'moon' }, { course: 'eden', diff: 'normal', queue: [1, 2, 3] }],
    [{ mode: 'free', diff: 'normal', mission: 12 }, { queue: [1] }],
  ])('%j', (plan, expected) => {
    const run = runFromPlan(null, plan);
    // toMatchObject looks only at the fields named, so a short row leaves the rest of the run
    // open.
    expect(run).toMatchObject({ idx: 0, total: 0, results: [], active: true, ...expected });
  });

  it('continues an active arcade run on a new course: tier, total, results and difficulty carry on', () => {
    const run = runFromPlan(null, { mode: 'arcade', diff: 'easy', course: 'eden' });
    // The score is rounded before it is added, which makes the total 1200.
    addRunResult(run, 1, 1200.4, 'B');
    run.idx = 2;
    // Marked twice on purpose: the course must be listed once and the tier must end at 1, not 2.
    markCourseCleared(run);
    markCourseCleared(run);
    const next = runFromPlan(run, { mode: 'arcade', diff: 'hard', course: 'pacific' });
    // The run is altered in place and handed back, so whoever already holds it sees the new queue.
    // The plan's hard difficulty is ignored in favour of the easy one the run began with.
    expect(next).toBe(run);
    expect(next).toMatchObject({ diff: 'easy', tier: 1, idx: 0, queue: [4, 5, 6], total: 1200, cleared: ['eden'] });
    // A finished arcade run, or a story plan, starts afresh.
    next.active = false;
    expect(runFromPlan(next, { mode: 'arcade', diff: 'hard', course: 'eden' })).not.toBe(next);
    expect(runFromPlan(run, { mode: 'story', diff: 'normal', mission: 2 }).mode).toBe('story');
  });
});

describe('run labels', () => {
  const arcade = (over: Partial<RunState>): RunState => ({ ...runFromPlan(null, { mode: 'arcade', diff: 'hard', course: 'arctic' }), ...over });
  // The position is idx + 1 within the course, so idx 1 reads 2/3. Tier 0 leaves out the plus
  // sign, and an unknown course leaves out its name. A story shows the chapter at idx: index 3 of
  // 1 to 9 is chapter 4.
  it.each([
    [arcade({ idx: 1, tier: 2 }), 'ARCADE · 상급 북극해 2/3 · 어려움 +2'],
    [arcade({ idx: 0, tier: 0 }), 'ARCADE · 상급 북극해 1/3 · 어려움'],
    [arcade({ course: 'gone' }), 'ARCADE · 1/3 · 어려움'],
    [{ ...runFromPlan(null, { mode: 'story', diff: 'normal', mission: 1 }), idx: 3 }, 'STORY · CH 4 / 9 · 보통'],
    [freeRun(3, 'constructor'), 'FREE · 보통'],
    [null, ''],
  ])('%#: %s', (run, tag) => {
    expect(runTag(run)).toBe(tag);
  });
});

describe('moving a run on after a clear', () => {
  const story = (from: number, idx = 0): RunState => ({ ...runFromPlan(null, { mode: 'story', diff: 'normal', mission: from }), idx });
  // Columns are the run, whether this player is the guest, and the chapter just cleared. A guest
  // gets its own case even without a run, and an inactive run counts as a free one.
  it.each([
    ['guest', null, true, 3, { kind: 'guest' }],
    ['story with a next chapter', story(1), false, 1, { kind: 'next', next: 2 }],
    ['story at chapter 9', story(9), false, 9, { kind: 'storyEnd', last: true }],
    ['free run', freeRun(4, 'normal'), false, 4, { kind: 'free' }],
    ['no run', null, false, 4, { kind: 'free' }],
    ['arcade at the course end', { ...runFromPlan(null, { mode: 'arcade', diff: 'normal', course: 'eden' }), idx: 2 }, false, 3, { kind: 'courseDone' }],
    ['an inactive run', { ...story(1), active: false }, false, 1, { kind: 'free' }],
  ])('%s', (_name, run, guest, chapter, expected) => {
    expect(resultCase(run as RunState | null, guest as boolean, chapter as number)).toEqual(expected);
  });

  it('next chapter reads the queue after the current index only while the run is active', () => {
    // The queue is 7, 8, 9 and index 1 stands on 8, so 9 follows; at index 2 nothing is left.
    const r = story(7, 1);
    expect(nextChapter(r)).toBe(9);
    r.idx = 2;
    expect(nextChapter(r)).toBeUndefined();
  });

  it('adds whole scores; a broken score adds nothing', () => {
    const r = freeRun(2, 'normal');
    addRunResult(r, 2, 1999.6, 'A');
    // The NaN result still gets its row, with score 0, so the list keeps one entry per chapter
    // played.
    addRunResult(r, 3, Number.NaN, 'D');
    expect([r.total, r.results.map((x) => x.score)]).toEqual([2000, [2000, 0]]);
  });
});

describe('best run totals', () => {
  afterEach(() => setSaveStorage(null));

  it('stores only a completed story or arcade run with a strictly higher total', () => {
    const save: { runBest?: Record<string, number> } = {};
    const run = { ...runFromPlan(null, { mode: 'story', diff: 'hard', mission: 9 }), total: 5000 };
    expect(storeRunBest(save, run, false)).toBe(false);
    // Even a refused total leaves an empty runBest on a save that had none.
    expect(save.runBest).toEqual({});
    expect(storeRunBest(save, run, true)).toBe(true);
    expect(storeRunBest(save, run, true)).toBe(false); // equal is no new best
    run.total = 5001;
    expect(storeRunBest(save, run, true)).toBe(true);
    // A free run is refused however high its total.
    expect(storeRunBest(save, { ...freeRun(1, 'hard'), total: 99999 }, true)).toBe(false);
    // The key joins mode and difficulty, so each pairing keeps its own best.
    expect(save.runBest).toEqual({ story_hard: 5001 });
  });

  it('writes a new best total into the stored record, where it stays across later writes', () => {
    // Starts with another key's best and an unlocked number, to show that a write merges into the
    // record instead of replacing it.
    const items = new Map([[SAVE_KEY, JSON.stringify({ unlocked: 4, runBest: { arcade_easy: 10 } })]]);
    const store: SaveStorage = { getItem: (k) => items.get(k) ?? null, setItem: (k, v) => void items.set(k, v) };
    setSaveStorage(store);
    // Reads the record afresh from the Map on each call, so the checks see what was written and
    // not an object in memory.
    const stored = () => loadSave(store);
    const run = { ...runFromPlan(null, { mode: 'story', diff: 'normal', mission: 9 }), total: 42000 };
    expect(recordRunBest(run, true)).toBe(true);
    expect(stored().runBest).toEqual({ arcade_easy: 10, story_normal: 42000 });
    recordBest(2, 100, 'C'); // another write of the record
    expect(stored()).toMatchObject({ unlocked: 4, runBest: { arcade_easy: 10, story_normal: 42000 } });
    expect(recordRunBest({ ...run, total: 41000 }, true)).toBe(false);
    expect(stored().runBest).toEqual({ arcade_easy: 10, story_normal: 42000 });
  });

  it('titles the summary by mode and completion', () => {
    // One free run with its mode swapped is enough, as the title depends on the mode and the
    // completion flag.
    expect(['arcade', 'story', 'free'].map((mode) => summaryTitle({ ...freeRun(1, 'normal'), mode } as RunState, true))).toEqual([
      'ARCADE CLEAR!', 'STORY COMPLETE', 'MISSION CLEAR',
    ]);
    expect(summaryTitle(freeRun(1, 'normal'), false)).toBe('RUN OVER');
  });
});
