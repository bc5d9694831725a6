// The mission rating behind the rank letter of the results screen. Score is
// judged unscaled (divided by the difficulty's score factor again), weighed by
// accuracy, and docked for damage taken and continues used.
import type { MissionDef, RankLetter } from './missionTable';

/** The parts of a player's mission stats that the rank reads. */
export interface RankStats {
  score: number;
  /** Hit fraction 0..1. */
  acc: number;
  /** Damage taken. */
  dmg: number;
  /** Continues used. */
  conts: number;
}

/** The rating compared with the chapter's thresholds. */
export function rankValue(stats: RankStats, diff?: { score: number } | null): number {
  const f = diff && diff.score ? diff.score : 1;
  return (stats.score / f) * (0.7 + 0.6 * stats.acc) - 30 * stats.dmg - 3000 * stats.conts;
}

/** "S", "A", "B" or "C" once the rating reaches that threshold, else "D". */
export function rankOf(mission: Pick<MissionDef, 'rankScore'>, stats: RankStats, diff?: { score: number } | null): RankLetter {
  const v = rankValue(stats, diff);
  const [c, b, a, s] = mission.rankScore;
  if (v >= s) return 'S';
  if (v >= a) return 'A';
  if (v >= b) return 'B';
  if (v >= c) return 'C';
  return 'D';
}
