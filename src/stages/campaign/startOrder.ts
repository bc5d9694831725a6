// The host's "start" message as the guest may use it. It comes off the link,
// so it is checked field by field and rebuilt: a chapter that is not one of
// the nine, or difficulty factors that are not finite and positive, refuse
// the whole message and the guest stays in the lobby. A message without any
// difficulty plays at the default one.
import { scaleDifficulty, type ScaledDifficulty } from './difficulty';
import { findMission } from './missionTable';

export interface StartOrder {
  /** Chapter id 1..9. */
  mission: number;
  diff: ScaledDifficulty;
  /** The host's run label; empty when none came. */
  tag: string;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function positiveFactor(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0;
}

/** A fresh copy of a received difficulty record, or null when it cannot be played with. */
export function checkScaledDifficulty(v: unknown): ScaledDifficulty | null {
  if (!isRecord(v)) return null;
  const { key, name, tier, hp, dmg, score } = v;
  if (typeof key !== 'string' || typeof name !== 'string') return null;
  if (typeof tier !== 'number' || !Number.isFinite(tier) || tier < 0) return null;
  if (!positiveFactor(hp) || !positiveFactor(dmg) || !positiveFactor(score)) return null;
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
  return { mission, diff, tag: typeof msg.tag === 'string' ? msg.tag : '' };
}
