// The progress counts in the main menu's captions, read from the save.
import { codexOrder } from '../creatures/creatureKeys';
import { mainWeaponKeys, weaponTable } from '../mission/weaponTable';
import { missionList } from '../stages/campaign/missionTable';
import { codexLogTable } from './content/codexLogTable';

export function menuCounts(save: { unlocked: number; codex: readonly string[]; logs: readonly string[] }): {
  chapters: number;
  mains: number;
  codex: number;
  logs: number;
} {
  const known = new Set(codexOrder);
  return {
    chapters: Math.min(save.unlocked, missionList.length),
    mains: mainWeaponKeys.filter((k) => (weaponTable[k].unlock ?? 1) <= save.unlocked).length,
    // Only entries the tables know: a stray key in storage must not count past the total.
    codex: save.codex.filter((k) => known.has(k)).length,
    logs: save.logs.filter((k) => Object.hasOwn(codexLogTable, k)).length,
  };
}

