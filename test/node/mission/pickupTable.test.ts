/*
 * Pins down the table of pick-ups and the three lookups over it: what a key grants, which entry
 * announces it and how its crate looks. Keys can come from events, so the lookups are also tried
 * with names found on every object's prototype and with values that are not strings. Aliases such
 * as "rapid" resolve to the weapon they stand for, and the list of random drops is checked against
 * the same lookups.
 */
import { describe, expect, it } from 'vitest';
import {
  crateLookOf, grantKeyOf, pickupEntryOf, pickupTable, randomDropKeys,
} from '../../../src/mission/pickupTable';
import { isSpecialWeapon } from '../../../src/mission/weaponTable';

describe('pick-up table', () => {
  it('lists every row in order with its label, colour and symbol', () => {
    // Object.entries keeps insertion order, so the order of rows is checked too. A missing weapon
    // flag is shown as false to tell the supply rows from the weapon rows.
    expect(Object.entries(pickupTable).map(([k, e]) => [k, e.icon + ' ' + e.label, e.color.toString(16), e.weapon ?? false])).toEqual([
      ['heal', '✚ 구급상자 +30', '5cff8a', false],
      ['bomb', '◉ 섬광탄 +1', 'ffe04d', false],
      ['minigun', '⚙ 미니건 획득! (탄약 300)', 'ffc040', true],
      ['shotgun', '✸ 컴뱃 샷건 획득! (탄약 26)', 'ff8a40', true],
      ['rocket', '🚀 로켓 런처 획득! (탄약 12)', 'ff5040', true],
      ['laser', '⚡ 레이저 캐논 획득! (탄약 170)', '50e8ff', true],
      ['flame', '🔥 화염방사기 획득! (탄약 220)', 'ff7a20', true],
      ['tesla', 'ϟ 테슬라 건 획득! (탄약 48)', '9a80ff', true],
      ['rail', '➶ 레일건 획득! (탄약 10)', '40ffe0', true],
      ['rapid', '⚙ 미니건 획득! (탄약 300)', 'ffc040', true],
      ['spread', '✸ 컴뱃 샷건 획득! (탄약 26)', 'ff8a40', true],
    ]);
  });

  it('aliases share the very rows of the weapons they stand for', () => {
    // toBe asks for the same object, not an equal one, so a changed weapon label or colour shows
    // up under its alias as well.
    expect(pickupTable.rapid).toBe(pickupTable.minigun);
    expect(pickupTable.spread).toBe(pickupTable.shotgun);
  });
});

describe('grant key space', () => {
  // Every key a crate, a drop, a grant or a pick event may carry, and what it grants.
  it.each([
    ['heal', 'heal'], ['bomb', 'bomb'],
    ['pulse', 'pulse'], ['hmg', 'hmg'], ['carbine', 'carbine'], ['magnum', 'magnum'],
    ['minigun', 'minigun'], ['shotgun', 'shotgun'], ['rocket', 'rocket'], ['laser', 'laser'],
    ['flame', 'flame'], ['tesla', 'tesla'], ['rail', 'rail'],
    ['rapid', 'minigun'], ['spread', 'shotgun'],
  ])('%s grants %s', (key, want) => {
    // The result is the key with aliases resolved: "rapid" comes back as "minigun", while a
    // weapon's own key comes back unchanged.
    expect(grantKeyOf(key)).toBe(want);
  });

  // A plain property lookup would find a function for "toString" and would turn ["heal"] into the
  // key "heal". Both must count as unknown, as must "Heal", since case matters.
  it.each([
    '__proto__', 'constructor', 'toString', 'valueOf', '', 'Heal', 'medkit', 'combinedBeam', 42, null, undefined, {}, ['heal'],
  ])('%j grants nothing, has no entry and looks like a heal crate', (key) => {
    expect(grantKeyOf(key)).toBeUndefined();
    expect(pickupEntryOf(key)).toBeUndefined();
    // The crate lookup falls back instead of giving undefined, so a crate with an unknown key can
    // still be drawn although it grants nothing.
    expect(crateLookOf(key)).toBe(pickupTable.heal);
  });

  it('a crate of "rapid" looks like a minigun case; one of "heal" like a supply box', () => {
    expect(crateLookOf('rapid')).toBe(pickupTable.minigun);
    expect(crateLookOf('rapid').weapon).toBe(true);
    // Supply rows leave the flag out altogether, so code that tests it must treat undefined as "no
    // weapon".
    expect(crateLookOf('heal').weapon).toBeUndefined();
  });

  it('every special grant has a toast entry; main weapon keys grant but have none', () => {
    for (const key of ['pulse', 'hmg', 'carbine', 'magnum', 'minigun', 'rail', 'heal', 'bomb']) {
      const k = grantKeyOf(key)!;
      // Both sides are booleans. For "pulse" there is no entry and it is no special weapon, false
      // on each side; for "rail" both are true.
      expect(pickupEntryOf(k) !== undefined).toBe(isSpecialWeapon(k) || k === 'heal' || k === 'bomb');
    }
  });

  it('random drops: ten entries of the key space, heal twice', () => {
    expect(randomDropKeys).toHaveLength(10);
    // A key that resolves to itself is no alias, and one with an entry is no main weapon, so each
    // drop gives something that can be announced.
    expect(randomDropKeys.every((k) => grantKeyOf(k) === k && pickupEntryOf(k))).toBe(true);
    // Two of the ten places are heal, which leaves eight for the other keys.
    expect(randomDropKeys.filter((k) => k === 'heal')).toHaveLength(2);
  });
});
