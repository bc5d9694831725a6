// Creature type keys: the classes behind them, the chapter bosses and the
// order the codex lists them in. The registry holds the classes that exist;
// each species and boss adds its line here when it lands.
import type { MonsterClass } from './Monster';

export const creatureRegistry: ReadonlyMap<string, MonsterClass> = new Map<string, MonsterClass>([]);

/** The class of a type key, matched exactly; anything else (wrong case, not text) gives none. */
export function creatureClassOf(type: unknown): MonsterClass | undefined {
  return typeof type === 'string' ? creatureRegistry.get(type) : undefined;
}

/** The nine boss keys in chapter order. */
export const bossKeys: readonly string[] = Object.freeze([
  'kingclaw',
  'queen',
  'mothereye',
  'kraken',
  'goliath',
  'omega',
  'leviathan',
  'yetiking',
  'frosteye',
]);

/** Every creature key in codex order; the codex counts out of its length. */
export const codexOrder: readonly string[] = Object.freeze([
  'scorpion',
  'mosquito',
  'crab',
  'kingclaw',
  'rat',
  'spider',
  'queen',
  'bat',
  'tentacle',
  'mothereye',
  'shark',
  'jelly',
  'kraken',
  'hound',
  'wasp',
  'goliath',
  'brute',
  'omega',
  'yeti',
  'iceworm',
  'leviathan',
  'yetiking',
  'frosteye',
]);
