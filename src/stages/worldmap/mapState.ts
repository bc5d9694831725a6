// What the world map decides without touching the page: its opening state,
// which nodes and courses are open, the labels of the start button and the
// refusals. The options come from the lobby (a partner's unlocked chapter)
// and the save, so every value read here is checked first.
import { formatThousands } from '../../core/math';
import { courseTable, findCourse, isCourseOpen, type ArcadeCourse } from '../campaign/courses';
import { difficultyTable, type DifficultyKey } from '../campaign/difficulty';
import { findMission, missionList, type MissionDef, type RankLetter } from '../campaign/missionTable';
import { playModeOf, type PlayModeKey } from '../campaign/playModes';

/** The choice the map hands back. */
export interface MissionPlan {
  mode: string;
  diff: string;
  mission?: number;
  course?: string;
}

/** The parts of a run the map reads. */
export interface MapRun {
  mode: string;
  diff?: string;
  cleared?: readonly string[];
  total?: number;
}

/** The parts of the save the map reads. */
export interface MapSave {
  unlocked: number;
  best: Record<string, unknown>;
  logs: readonly string[];
  settings: { mapMode?: unknown; difficulty?: unknown };
}

export interface MapSetupOptions {
  coop?: boolean;
  unlocked?: unknown;
  run?: MapRun | null;
  mode?: unknown;
}

/** Fixed when the map opens. */
export interface MapSetup {
  coop: boolean;
  /** Highest chapter that story and free mode may start. */
  limit: number;
  /** The newest open chapter: the limit, at most the last chapter. */
  newest: number;
  /** The arcade run in progress, or null. */
  run: MapRun | null;
  /** Course ids that run has cleared. */
  cleared: string[];
  /** That run's score so far. */
  total: number;
}

/** Changed by presses on the map. */
export interface MapState {
  mode: PlayModeKey;
  diff: DifficultyKey;
  sel: number;
  course: string;
}

export const refusals = Object.freeze({
  modeDuringRun: '아케이드 진행 중에는 모드를 바꿀 수 없습니다',
  diffDuringRun: '진행 중인 아케이드의 난이도는 바꿀 수 없습니다',
  lockedChapter: '이전 챕터를 클리어하면 열립니다',
  clearedCourse: '다른 코스를 고르세요',
  closedCourse: '초급·중급 코스를 모두 클리어하면 열립니다',
});

const isUnlockValue = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= missionList.length + 1;

function difficultyKey(v: unknown): DifficultyKey | undefined {
  return typeof v === 'string' && Object.hasOwn(difficultyTable, v) ? (v as DifficultyKey) : undefined;
}

/** The opening values and state of a map. */
export function setupMap(opts: MapSetupOptions, save: MapSave): { setup: MapSetup; state: MapState } {
  // A partner's unlocked chapter that is not a whole chapter number falls back to our own.
  const own = isUnlockValue(save.unlocked) ? save.unlocked : Math.max(1, Math.floor(Number(save.unlocked)) || 1);
  const limit = isUnlockValue(opts.unlocked) ? opts.unlocked : own;
  const newest = Math.min(limit, missionList.length);
  const run = opts.run && opts.run.mode === 'arcade' ? opts.run : null;
  const cleared = run && Array.isArray(run.cleared) ? run.cleared.filter((c): c is string => typeof c === 'string') : [];
  const total = run && typeof run.total === 'number' && Number.isFinite(run.total) ? run.total : 0;
  const setup: MapSetup = { coop: opts.coop === true, limit, newest, run, cleared, total };

  const asked = playModeOf(opts.mode) ?? playModeOf(save.settings.mapMode);
  const mode: PlayModeKey = run ? 'arcade' : (asked?.key ?? 'story');
  // An arcade run keeps the difficulty it began with, so the map shows that one.
  const diff = (run && difficultyKey(run.diff)) || difficultyKey(save.settings.difficulty) || 'normal';
  const course = courseTable.find((c) => !cleared.includes(c.id) && isCourseOpen(c, cleared))?.id ?? 'eden';
  return { setup, state: { mode, diff, sel: newest, course } };
}

export function isLocked(setup: MapSetup, state: MapState, id: number): boolean {
  return state.mode !== 'arcade' && id > setup.limit;
}

/** A chapter's best clear as the map shows it; a rank that is not a letter S..D is dropped. */
export function bestOf(save: MapSave, id: number): { rank: RankLetter | null; score: number | null } | null {
  const key = String(id);
  if (!Object.hasOwn(save.best, key)) return null;
  const e = save.best[key];
  if (typeof e !== 'object' || e === null) return null;
  const { rank, score } = e as { rank?: unknown; score?: unknown };
  const r = typeof rank === 'string' && /^[SABCD]$/.test(rank) ? (rank as RankLetter) : null;
  const s = typeof score === 'number' && Number.isFinite(score) ? score : null;
  return { rank: r, score: s };
}

/** The best line of a mission card; null without a record. */
export function bestText(best: { rank: RankLetter | null; score: number | null } | null): string | null {
  if (!best) return null;
  const parts = [best.rank, best.score === null ? null : formatThousands(best.score)].filter((p) => p !== null);
  return '최고 ' + (parts.length ? parts.join(' · ') : '-');
}

/** Danger stars: d filled, then empty ones up to five. */
export function dangerStars(m: Pick<MissionDef, 'id'> & { stars?: number }): string {
  const d = typeof m.stars === 'number' && m.stars > 0 ? m.stars : Math.ceil(m.id / 2);
  return '★'.repeat(d) + '☆'.repeat(Math.max(0, 5 - d));
}

/** Found and total logs of a mission. */
export function logCount(m: Pick<MissionDef, 'logs'>, found: readonly string[]): [number, number] {
  return [m.logs.filter((l) => found.includes(l)).length, m.logs.length];
}

/** The mission a story or free card shows: the selected one, else the first. */
export function shownMission(state: MapState): MissionDef {
  return findMission(state.sel) ?? missionList[0];
}

export function missionStartLabel(state: MapState, coop: boolean): string {
  if (coop) return '✔ 이 작전으로 결정';
  const id = shownMission(state).id;
  if (state.mode === 'story') return id === 1 ? '▶ 처음부터 스토리 시작' : '▶ CH ' + id + ' 부터 이어서';
  return '▶ CH ' + id + ' 출격';
}

/** The arcade start button for the selected course: its label, whether it starts, and else why not. */
export function arcadeStart(setup: MapSetup, course: ArcadeCourse): { label: string; can: boolean; refusal: string } {
  const open = isCourseOpen(course, setup.cleared);
  if (setup.cleared.includes(course.id)) return { label: '✔ 이미 클리어한 코스', can: false, refusal: refusals.clearedCourse };
  if (!open) return { label: '🔒 두 코스를 먼저 클리어', can: false, refusal: refusals.closedCourse };
  const label = setup.coop ? '✔ 이 작전으로 결정' : '▶ ' + course.name + (setup.run ? ' 출격' : ' 에서 시작');
  return { label, can: true, refusal: '' };
}

/** The progress line of the arcade card. */
export function arcadeProgress(setup: MapSetup): string {
  return setup.run ? '진행: ' + setup.cleared.length + '/3 코스 · 누적 ' + formatThousands(setup.total) : '새 아케이드 런';
}

/** The course a state names (eden when it names none). */
export function courseOf(state: MapState): ArcadeCourse {
  return findCourse(state.course) ?? courseTable[0];
}

/** The plan the start button hands back. */
export function planOf(state: MapState): MissionPlan {
  return state.mode === 'arcade'
    ? { mode: 'arcade', diff: state.diff, course: courseOf(state).id }
    : { mode: state.mode, diff: state.diff, mission: shownMission(state).id };
}
