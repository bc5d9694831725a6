// The two heroes the players play, and the lookups of speakers and log titles.
// Keys come from script events that may have crossed the link, so every
// lookup takes only the table's own entries ("__proto__" or "toString" are
// unknown keys like any other).
import type { CharacterInfo, CodexLog } from './hudTypes';

/** Character key of each player index: player 1 is Leo, player 2 is Mia. */
export const playerCharacterKeys: readonly [string, string] = Object.freeze(['leo', 'mia']) as readonly [string, string];

/** The speaker of a key the table lacks. */
export const radioKey = 'radio';

const blankCharacter: CharacterInfo = Object.freeze({ name: '', color: '#fff', svg: '' });

function ownEntry<T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined {
  if (typeof key !== 'string' || !Object.prototype.hasOwnProperty.call(table, key)) return undefined;
  const v = table[key];
  return v !== null && typeof v === 'object' ? v : undefined;
}

/** The table's entry for a speaker key, else its radio entry (a blank speaker when even that is missing). */
export function speakerOf(table: Readonly<Record<string, CharacterInfo>>, key: unknown): CharacterInfo {
  return ownEntry(table, key) ?? ownEntry(table, radioKey) ?? blankCharacter;
}

/** The character a player index plays (unknown indices speak as the radio). */
export function playerCharacter(table: Readonly<Record<string, CharacterInfo>>, idx: number): CharacterInfo {
  return speakerOf(table, idx === 0 || idx === 1 ? playerCharacterKeys[idx] : undefined);
}

/** A log's title, or its id when the table has no such log. */
export function logTitleOf(table: Readonly<Record<string, CodexLog>>, id: string): string {
  const title = ownEntry(table, id)?.title;
  return typeof title === 'string' ? title : id;
}
