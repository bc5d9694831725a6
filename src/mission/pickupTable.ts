// The grant keys and what each pick-up looks like. Crate contents, random
// drops, grants and pick events all speak one key space: the eleven weapon
// keys, "heal" and "bomb", with the old crate names "rapid" and "spread"
// standing for the minigun and the shotgun. Keys arrive from world data and
// from the partner's messages, so every reader goes through the lookups
// below, which never hand back a missing entry.
import {
  isWeaponKey, specialWeaponKeys, weaponTable, type SpecialWeaponKey, type WeaponKey,
} from './weaponTable';

/** A key a grant can carry after aliases are resolved. */
export type GrantKey = WeaponKey | 'heal' | 'bomb';
/** The old crate names, accepted wherever a grant key is. */
export type GrantAlias = 'rapid' | 'spread';
/** Every key of the pick-up table. */
export type PickupKey = SpecialWeaponKey | 'heal' | 'bomb' | GrantAlias;

export interface PickupEntry {
  /** Toast text after the symbol. */
  readonly label: string;
  /** Crate emblem and glow, and the burst when the crate breaks. */
  readonly color: number;
  readonly icon: string;
  readonly weapon?: true;
}

const aliases = new Map<string, SpecialWeaponKey>([
  ['rapid', 'minigun'],
  ['spread', 'shotgun'],
]);

function buildRows(): Record<PickupKey, PickupEntry> {
  const out = Object.create(null) as Record<PickupKey, PickupEntry>;
  out.heal = Object.freeze({ label: '구급상자 +30', color: 0x5cff8a, icon: '✚' });
  out.bomb = Object.freeze({ label: '섬광탄 +1', color: 0xffe04d, icon: '◉' });
  for (const key of specialWeaponKeys) {
    const w = weaponTable[key];
    out[key] = Object.freeze({
      label: w.name + ' 획득! (탄약 ' + w.ammo + ')',
      color: w.color as number,
      icon: w.icon as string,
      weapon: true as const,
    });
  }
  for (const [alias, key] of aliases) out[alias as GrantAlias] = out[key];
  return out;
}

/**
 * Rows in the order heal, bomb, the seven specials, then the two aliases,
 * which are the very rows of the minigun and the shotgun.
 */
export const pickupTable: Readonly<Record<PickupKey, PickupEntry>> = Object.freeze(buildRows());

const entryByKey = new Map<string, PickupEntry>(Object.entries(pickupTable));

/**
 * The grant a key stands for: an alias becomes its weapon, a key of the key
 * space stays as it is, and anything else (unknown text, "__proto__", a
 * number) gives undefined, so the caller drops it.
 */
export function grantKeyOf(key: unknown): GrantKey | undefined {
  if (typeof key !== 'string') return undefined;
  if (key === 'heal' || key === 'bomb' || isWeaponKey(key)) return key;
  return aliases.get(key);
}

/** The table row of a key (aliases included), or undefined when it has none. */
export function pickupEntryOf(key: unknown): PickupEntry | undefined {
  return typeof key === 'string' ? entryByKey.get(key) : undefined;
}

/**
 * The row that decides how a crate of these contents looks and bursts: the
 * heal row for a key the table lacks.
 */
export function crateLookOf(contents: unknown): PickupEntry {
  return pickupEntryOf(contents) ?? pickupTable.heal;
}

/** What a killed ordinary creature may drop: one entry drawn uniformly, so heal comes twice as often. */
export const randomDropKeys: readonly GrantKey[] = Object.freeze([
  'minigun', 'shotgun', 'rocket', 'laser', 'flame', 'tesla', 'rail', 'heal', 'heal', 'bomb',
]);
