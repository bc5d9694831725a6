// Creature type keys: the classes behind them, the chapter bosses and the
// order the codex lists them in. The registry holds the classes that exist;
// each species and boss adds its line here when it lands.
import { Bat } from './Bat';
import { Brute } from './Brute';
import { Crab } from './Crab';
import { FrostEye } from './FrostEye';
import { Goliath } from './Goliath';
import { Hound } from './Hound';
import { IceWorm } from './IceWorm';
import { Jelly } from './Jelly';
import { KingClaw } from './KingClaw';
import { Kraken } from './Kraken';
import { Leviathan } from './Leviathan';
import type { MonsterClass } from './Monster';
import { MotherEye } from './MotherEye';
import { Mosquito } from './Mosquito';
import { Omega } from './Omega';
import { Rat } from './Rat';
import { Scorpion } from './Scorpion';
import { Shark } from './Shark';
import { Spider } from './Spider';
import { SpiderQueen } from './SpiderQueen';
import { Tentacle } from './Tentacle';
import { Wasp } from './Wasp';
import { Yeti } from './Yeti';
import { YetiKing } from './YetiKing';

export const creatureRegistry: ReadonlyMap<string, MonsterClass> = new Map<string, MonsterClass>([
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
