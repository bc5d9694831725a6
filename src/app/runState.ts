// A run: the chapters played one after another in one play mode and one
// difficulty, with the running total and the results so far. These are the
// rules that move a run on; the screens that show them live beside them.
import { persistSave, saveData } from '../core/saveStore';
import { courseTable, findCourse, type ArcadeCourse } from '../stages/campaign/courses';
import { difficultyOf } from '../stages/campaign/difficulty';
import { findMission, missionList, type RankLetter } from '../stages/campaign/missionTable';

export type RunMode = 'story' | 'arcade' | 'free';

export interface RunResult {
  id: number;
  /** The local player's score, whole. */
  score: number;
  rank: RankLetter;
}

export interface RunState {
  mode: RunMode;
  /** Difficulty key. */
  diff: string;
  /** Chapter ids in play order (arcade: of the current course). */
  queue: number[];
  /** Index in queue of the chapter being played. */
  idx: number;
  /** Arcade strength: courses cleared when the current course began. */
  tier: number;
  total: number;
  results: RunResult[];
  /** Until the run summary is shown. */
  active: boolean;
  /** Arcade: the current course id. */
  course?: string;
  /** Arcade: the courses cleared in this run, in order. */
  cleared?: string[];
}

import type { MissionPlan } from '../stages/worldmap/worldMap';

export type { MissionPlan };

function planMode(plan: MissionPlan): RunMode {
  return plan.mode === 'arcade' || plan.mode === 'free' ? plan.mode : 'story';
}

/**
 * The run a plan starts. An arcade plan continues an active arcade run (its
 * difficulty, total, results and cleared courses stay; only the course
 * changes), everything else makes a fresh run.
 */
export function runFromPlan(current: RunState | null, plan: MissionPlan): RunState {
  const mode = planMode(plan);
  const diff = difficultyOf(plan.diff).key;
  if (mode === 'arcade') {
    const run: RunState =
      current && current.active && current.mode === 'arcade'
        ? current
        : { mode: 'arcade', diff, queue: [], idx: 0, tier: 0, total: 0, results: [], active: true, cleared: [] };
    const course = findCourse(plan.course) ?? courseTable[0];
    run.cleared ??= [];
    run.course = course.id;
    run.queue = [...course.chapters];
    run.idx = 0;
    run.tier = run.cleared.length;
    return run;
  }
  const first = findMission(plan.mission) ? (plan.mission as number) : 1;
  const last = mode === 'story' ? missionList.length : first;
  const queue: number[] = [];
  for (let id = first; id <= last; id++) queue.push(id);
  return { mode, diff, queue, idx: 0, tier: 0, total: 0, results: [], active: true };
}

/** The run a mission started outside any run belongs to: one free chapter. */
export function freeRun(chapter: number, diffKey: unknown): RunState {
  return { mode: 'free', diff: difficultyOf(diffKey).key, queue: [chapter], idx: 0, tier: 0, total: 0, results: [], active: true };
}

export function currentChapter(run: RunState): number | undefined {
  return run.queue[run.idx];
}

/** The chapter after the current one in an active run, if any. */
export function nextChapter(run: RunState | null): number | undefined {
  if (!run || !run.active) return undefined;
  return run.queue[run.idx + 1];
}

export function runCourse(run: RunState): ArcadeCourse | undefined {
  return findCourse(run.course);
}

/** The one-line run label of the loading screen, the heads-up display and the failure screen. */
export function runTag(run: RunState | null): string {
  if (!run) return '';
  const d = difficultyOf(run.diff).name;
  if (run.mode === 'arcade') {
    const c = runCourse(run);
    const coursePart = c ? c.tier + ' ' + c.name + ' ' : '';
    return 'ARCADE · ' + coursePart + (run.idx + 1) + '/' + run.queue.length + ' · ' + d + (run.tier > 0 ? ' +' + run.tier : '');
  }
  if (run.mode === 'story') return 'STORY · CH ' + currentChapter(run) + ' / ' + missionList.length + ' · ' + d;
  return 'FREE · ' + d;
}

/** A cleared chapter joins the run. */
export function addRunResult(run: RunState, id: number, score: number, rank: RankLetter): void {
  const whole = Number.isFinite(score) ? Math.round(score) : 0;
  run.total += whole;
  run.results.push({ id, score: whole, rank });
}

/** Marks the current arcade course cleared, once. */
export function markCourseCleared(run: RunState): void {
  run.cleared ??= [];
  if (run.course && !run.cleared.includes(run.course)) run.cleared.push(run.course);
}

export function allCoursesCleared(run: RunState): boolean {
  const cleared = run.cleared ?? [];
  return courseTable.every((c) => cleared.includes(c.id));
}

/** The first course in table order that the run has not cleared. */
export function firstUnclearedCourse(run: RunState): ArcadeCourse | undefined {
  const cleared = run.cleared ?? [];
  return courseTable.find((c) => !cleared.includes(c.id));
}

/** How a results screen moves the run on, in the order the cases are tried. */
export type ResultCase =
  | { kind: 'guest' }
  | { kind: 'next'; next: number }
  | { kind: 'courseDone' }
  | { kind: 'storyEnd'; last: boolean }
  | { kind: 'free' };

export function resultCase(run: RunState | null, isGuest: boolean, chapterId: number): ResultCase {
  if (isGuest) return { kind: 'guest' };
  const next = nextChapter(run);
  if (run && next !== undefined) return { kind: 'next', next };
  if (run && run.active && run.mode === 'arcade') return { kind: 'courseDone' };
  if (run && run.active && run.mode === 'story') return { kind: 'storyEnd', last: chapterId === missionList.length };
  return { kind: 'free' };
}

export function runBestKey(run: RunState): string {
  return run.mode + '_' + difficultyOf(run.diff).key;
}

/**
 * Stores the run's total as the best of its mode and difficulty when it is a
 * completed story or arcade run with a strictly higher total. True for a new best.
 */
export function storeRunBest(save: { runBest?: Record<string, number> }, run: RunState, completed: boolean): boolean {
  save.runBest ??= {};
  const key = runBestKey(run);
  const old = Object.hasOwn(save.runBest, key) ? save.runBest[key] : undefined;
  const isNew = run.mode !== 'free' && completed && (old === undefined || run.total > old);
  if (isNew) save.runBest[key] = run.total;
  return isNew;
}

/** A finished run's total into the save record, written out when it is a new best. True for a new best. */
export function recordRunBest(run: RunState, completed: boolean): boolean {
  const isNew = storeRunBest(saveData, run, completed);
  if (isNew) persistSave();
  return isNew;
}

export function summaryTitle(run: RunState, completed: boolean): string {
  if (!completed) return 'RUN OVER';
  if (run.mode === 'arcade') return 'ARCADE CLEAR!';
  if (run.mode === 'story') return 'STORY COMPLETE';
  return 'MISSION CLEAR';
}
