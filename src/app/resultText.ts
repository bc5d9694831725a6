// Texts of the results screen.
import { difficultyOf } from '../stages/campaign/difficulty';
import type { PlayerMissionStats } from '../mission/PlayerState';

export type { PlayerMissionStats };

/** The clear event of a mission. */
export interface ClearEvent {
  st: PlayerMissionStats[];
  /** Mission seconds, whole. */
  time: number;
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** A stats row with every field a finite number (the guest's row comes off the link). */
export function cleanStats(v: unknown): PlayerMissionStats {
  const r = (typeof v === 'object' && v !== null ? v : {}) as Record<string, unknown>;
  return {
    score: num(r.score), kills: num(r.kills), acc: Math.min(1, Math.max(0, num(r.acc))), crits: num(r.crits),
    dmg: num(r.dmg), combo: num(r.combo), conts: num(r.conts),
  };
}

/** Whole seconds as m:ss. */
export function formatPlayTime(seconds: number): string {
  const s = Math.max(0, Math.floor(num(seconds)));
  return Math.floor(s / 60) + ':' + String(s % 60).padStart(2, '0');
}

/** The difficulty as the results show it: its name, and " +tier" above tier 0. */
export function difficultyLabel(diff: { key?: unknown; tier?: unknown } | null | undefined): string {
  const tier = diff && typeof diff.tier === 'number' && diff.tier > 0 ? diff.tier : 0;
  return difficultyOf(diff?.key).name + (tier > 0 ? ' +' + tier : '');
}

export function statLines(st: PlayerMissionStats): string[] {
  const lines = [
    '처치 ' + st.kills,
    '명중률 ' + Math.round(st.acc * 100) + '%',
    '크리티컬 ' + st.crits,
    '최대 콤보 ' + st.combo,
    '받은 피해 ' + st.dmg,
  ];
  if (st.conts > 0) lines.push('컨티뉴 ' + st.conts);
  return lines;
}
