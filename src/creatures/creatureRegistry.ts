// Every creature class by type key, species and bosses alike, with the boss
// keys and the codex order. The running game never imports this table: a
// chapter's boss arrives with that chapter's code (speciesRegistry and
// bossCards in creatureKeys are what the menus and missions read), so this
// whole table is for tools and tests that want every class at once.
import { FrostEye } from './FrostEye';
import { Goliath } from './Goliath';
import { KingClaw } from './KingClaw';
import { Kraken } from './Kraken';
import { Leviathan } from './Leviathan';
import type { MonsterClass } from './Monster';
import { MotherEye } from './MotherEye';
import { Omega } from './Omega';
import { SpiderQueen } from './SpiderQueen';
import { YetiKing } from './YetiKing';
import { speciesRegistry } from './creatureKeys';

export { bossKeys, codexOrder } from './creatureKeys';

export const creatureRegistry: ReadonlyMap<string, MonsterClass> = new Map<string, MonsterClass>([
  ...speciesRegistry,
  ['kingclaw', KingClaw],
  ['queen', SpiderQueen],
  ['mothereye', MotherEye],
  ['kraken', Kraken],
  ['goliath', Goliath],
  ['omega', Omega],
  ['frosteye', FrostEye],
  ['yetiking', YetiKing],
  ['leviathan', Leviathan],
]);

/** The class of a type key, matched exactly; anything else (wrong case, not text) gives none. */
export function creatureClassOf(type: unknown): MonsterClass | undefined {
  return typeof type === 'string' ? creatureRegistry.get(type) : undefined;
}
