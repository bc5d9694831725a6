// The host's "start" message as the guest may use it. It comes off the link,
// so it is checked field by field and rebuilt: a chapter that is not one of
// the nine, a difficulty that the table could not have produced (a key it
// lacks, a tier past the arcade courses, factors outside what the rows reach
// at any tier, with room to spare) or a run label longer than any label the
// game writes refuse the whole message and the guest stays in the lobby. A
// message without any difficulty plays at the default one.
import { courseTable } from './courses';
import { difficultyOrder, difficultyTable, scaleDifficulty, type ScaledDifficulty } from './difficulty';
import { findMission } from './missionTable';

export interface StartOrder {
  /** Chapter id 1..9. */
  mission: number;
  diff: ScaledDifficulty;
  /** The host's run label; empty when none came. */
  tag: string;
}

/** The highest arcade tier: every course cleared once. */
export const maxStartTier = courseTable.length;
/** Longest run label accepted; the game's own labels stay well under it. */
export const maxStartTagLength = 80;
/** Longest difficulty name accepted. */
export const maxStartNameLength = 16;
/** How far a factor may stray past the table's own range, as a ratio. */
export const startFactorMargin = 1.5;

type FactorKey = 'hp' | 'dmg' | 'score';

/** [lowest, highest] of one factor over every row and tier, widened by the margin. */
function factorRange(field: FactorKey): readonly [number, number] {
  let lo = Infinity;
  let hi = 0;
  for (const key of difficultyOrder) {
    for (let tier = 0; tier <= maxStartTier; tier++) {
      const v = scaleDifficulty(key, tier)[field];
      if (v < lo) lo = v;
      if (v > hi) hi = v;
    }
  }
  return [lo / startFactorMargin, hi * startFactorMargin];
}

/** The factor ranges a start may carry. */
export const startFactorRange: Readonly<Record<FactorKey, readonly [number, number]>> = Object.freeze({
  hp: factorRange('hp'),
  dmg: factorRange('dmg'),
  score: factorRange('score'),
});

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function factorIn(v: unknown, field: FactorKey): v is number {
  const [lo, hi] = startFactorRange[field];
  return typeof v === 'number' && v >= lo && v <= hi;
}

/** A fresh copy of a received difficulty record, or null when it cannot be played with. */
export function checkScaledDifficulty(v: unknown): ScaledDifficulty | null {
  if (!isRecord(v)) return null;
  const { key, name, tier, hp, dmg, score } = v;
  if (typeof key !== 'string' || !Object.hasOwn(difficultyTable, key)) return null;
  if (typeof name !== 'string' || name.length > maxStartNameLength) return null;
  if (typeof tier !== 'number' || !Number.isInteger(tier) || tier < 0 || tier > maxStartTier) return null;
  if (!factorIn(hp, 'hp') || !factorIn(dmg, 'dmg') || !factorIn(score, 'score')) return null;
  return { key, name, tier, hp, dmg, score };
}

/** The start order of a "start" message, or null when the message must be refused. */
export function checkStartMessage(msg: unknown): StartOrder | null {
  if (!isRecord(msg)) return null;
  const mission = msg.mission;
  if (typeof mission !== 'number' || !findMission(mission)) return null;
  // A host that sends no difficulty means the default one.
  const diff = msg.diff === undefined || msg.diff === null ? scaleDifficulty('normal', 0) : checkScaledDifficulty(msg.diff);
  if (!diff) return null;
  const tag = typeof msg.tag === 'string' ? msg.tag : '';
  if (tag.length > maxStartTagLength) return null;
  return { mission, diff, tag };
}
