// What the lobby's plan box says about the plan the host will start: the
// chapter whose banner it shows, a head line and a detail line. Plain text
// from the campaign tables, so it runs (and is tested) without a page.
import { courseTable, findCourse } from '../stages/campaign/courses';
import { difficultyOf } from '../stages/campaign/difficulty';
import { findMission, missionList } from '../stages/campaign/missionTable';
import { playModeOf } from '../stages/campaign/playModes';
import type { MissionPlan, RunState } from './runState';

/** The plan a guest shows before the host's first lobby message. */
export const defaultLobbyPlan: Readonly<MissionPlan> = Object.freeze({ mode: 'story', diff: 'normal', mission: 1 });

export interface PlanLines {
  /** Chapter whose banner art the plan box shows. */
  art: number;
  head: string;
  detail: string;
}

/** Courses cleared in an active arcade run; -1 when there is none. */
export function arcadeProgress(run: RunState | null): number {
  return run && run.active && run.mode === 'arcade' ? (run.cleared?.length ?? 0) : -1;
}

/** The plan box's lines; `prog` is the arcade progress (-1 without an arcade run). */
export function planLines(plan: MissionPlan | null | undefined, prog: number): PlanLines {
  const p = plan ?? defaultLobbyPlan;
  const diff = ' · 난이도 ' + difficultyOf(p.diff).name;
  if (p.mode === 'arcade') {
    const c = findCourse(p.course) ?? courseTable[0];
    const progress = prog >= 0 ? ' · 진행 ' + prog + '/3 코스 (괴수 강화 +' + prog + ')' : '';
    return {
      art: c.chapters[0],
      head: '아케이드 · ' + c.tier + ' 코스 ' + c.name,
      detail: 'CH ' + c.chapters.join(' → ') + diff + progress,
    };
  }
  const m = findMission(p.mission) ?? missionList[0];
  const free = p.mode === 'free';
  const modeName = (playModeOf(free ? 'free' : 'story') ?? { name: '' }).name;
  return {
    art: m.id,
    head: modeName + ' · CH ' + m.id + ' ' + m.title,
    detail: (free ? '한 챕터만 출격' : 'CH ' + m.id + '부터 ' + missionList.length + '장까지 이어서') + diff + ' · 👾 ' + m.boss,
  };
}
