// Creature type keys: the species classes, the chapter bosses' keys, the
// order the codex lists them in and each key's def. The species are part of
// every mission; a boss class comes with its chapter's code, so only its card
// (bossCards) is here.
import { Bat } from './Bat';
import { Brute } from './Brute';
import { Crab } from './Crab';
import { Hound } from './Hound';
import { IceWorm } from './IceWorm';
import { Jelly } from './Jelly';
import { Mosquito } from './Mosquito';
import { Rat } from './Rat';
import { Scorpion } from './Scorpion';
import { Shark } from './Shark';
import { Spider } from './Spider';
import { Tentacle } from './Tentacle';
import { Wasp } from './Wasp';
import { Yeti } from './Yeti';
import type { MonsterClass } from './Monster';
import { bossCards } from './bossCards';
import type { CreatureDef } from './creatureTypes';

/** The fourteen species any chapter may spawn, by type key. */
export const speciesRegistry: ReadonlyMap<string, MonsterClass> = new Map<string, MonsterClass>([
  ['scorpion', Scorpion],
  ['mosquito', Mosquito],
  ['crab', Crab],
  ['rat', Rat],
  ['spider', Spider],
  ['bat', Bat],
  ['tentacle', Tentacle],
  ['shark', Shark],
  ['jelly', Jelly],
  ['hound', Hound],
  ['wasp', Wasp],
  ['brute', Brute],
  ['yeti', Yeti],
  ['iceworm', IceWorm],
]);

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

/** The def of a type key, species or boss, matched exactly; anything else gives none. */
export function creatureDefOf(type: unknown): CreatureDef | undefined {
  if (typeof type !== 'string') return undefined;
  return speciesRegistry.get(type)?.def ?? bossCards.get(type);
}
