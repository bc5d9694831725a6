/*
 * Holds the weapon table against a full written copy of its rows, then checks the key lists, the
 * lookups and the protection from writes. The copy is typed as a record over the weapon keys, so
 * the type checker asks for a row for each key. Row contents, key order and rare traits are
 * checked separately, because each catches a different slip. The lookups are then fed odd values,
 * which must be refused and fall back to one default row.
 */
import { describe, expect, it } from 'vitest';
import {
  combinedBeam, isMainWeapon, isSpecialWeapon, isWeaponKey, mainWeaponKeys, specialWeaponKeys,
  weaponOf, weaponTable, type WeaponKey, type WeaponRecord,
} from '../../../src/mission/weaponTable';

// The weapon table as the design lists it, row by row, every field a row has.
// A row here is compared whole, so a stray field (a main weapon with ammo, a
// special with an unlock) fails as surely as a wrong number.
const expected: Record<WeaponKey, WeaponRecord> = {
  pulse: {
    name: '펄스 라이플', short: '라이플', main: true, unlock: 1, type: 'hitscan', rate: 9, dmg: 6.5,
    spread: 0.004, crit: 2.5, tracer: 0xffd28a, flash: 0xffe0a0, model: 'rifle', sfx: 'pulse',
    desc: '균형 잡힌 기본 소총. 빠르고 정확하다.', stat: [3, 4, 4],
  },
  hmg: {
    name: '헤비 머신건', short: 'HMG', main: true, unlock: 2, type: 'hitscan', rate: 14, dmg: 4.8,
    spread: 0.011, crit: 2.3, tracer: 0xffb060, flash: 0xffc080, model: 'hmg', sfx: 'hmg',
    desc: '압도적인 연사력. 탄이 조금 퍼진다.', stat: [3, 5, 2],
  },
  carbine: {
    name: '버스트 카빈', short: '카빈', main: true, unlock: 3, type: 'hitscan', rate: 3.4, dmg: 7.5,
    spread: 0.0015, crit: 3.2, burst: 3, burstGap: 0.055, tracer: 0x9affc0, flash: 0xc0ffd0,
    model: 'carbine', sfx: 'carbine', desc: '3점사 정밀 사격. 약점 크리티컬 ×3.2!', stat: [4, 3, 5],
  },
  magnum: {
    name: '핸드캐논', short: '매그넘', main: true, unlock: 4, type: 'hitscan', rate: 3, dmg: 25,
    spread: 0.002, crit: 2.5, recoil: 1, tracer: 0xffe9a0, flash: 0xfff0c0, model: 'magnum',
    sfx: 'magnum', desc: '한 발 한 발이 묵직하다. 공격 저지에 최강.', stat: [5, 2, 4],
  },
  minigun: {
    name: '미니건', type: 'hitscan', rate: 22, dmg: 4.6, crit: 2.2, ammo: 300, spread: 0.016,
    model: 'minigun', sfx: 'minigun', icon: '⚙', tracer: 0xffd070, flash: 0xffd080, color: 0xffc040,
    desc: '총열이 회전하며 탄을 쏟아붓는다.',
  },
  shotgun: {
    name: '컴뱃 샷건', type: 'hitscan', rate: 2.6, dmg: 6.2, crit: 2, ammo: 26, pellets: 9,
    spread: 0.06, recoil: 1, model: 'shotgun', sfx: 'shotgun', icon: '✸', tracer: 0xffa060,
    flash: 0xffb070, color: 0xff8a40, desc: '근거리 산탄. 가까운 괴수를 날려버린다.',
  },
  rocket: {
    name: '로켓 런처', type: 'rocket', rate: 1.4, dmg: 75, crit: 1, ammo: 12, splash: 4.8, recoil: 1,
    model: 'rocket', sfx: 'rocket', icon: '🚀', flash: 0xffb070, color: 0xff5040,
    desc: '착탄 지점에 큰 폭발. 무리를 한 번에!',
  },
  laser: {
    name: '레이저 캐논', type: 'beam', rate: 12, dmg: 6, crit: 1.6, ammo: 170, model: 'laser',
    sfx: 'laser', icon: '⚡', flash: 0x7af8ff, color: 0x50e8ff, beam: 0x7af8ff,
    desc: '모든 괴수를 꿰뚫는 지속 광선.',
  },
  flame: {
    name: '화염방사기', type: 'flame', rate: 14, dmg: 3.6, crit: 1, ammo: 220, range: 17, cone: 0.13,
    model: 'flame', sfx: 'flame', icon: '🔥', flash: 0xffa040, color: 0xff7a20,
    desc: '전방 원뿔 범위를 불태운다. 거미줄·산성액도 소각.',
  },
  tesla: {
    name: '테슬라 건', type: 'chain', rate: 4, dmg: 14, crit: 2, ammo: 48, chains: 3, chainRange: 8,
    chainDmg: 10, model: 'tesla', sfx: 'tesla', icon: 'ϟ', flash: 0xb0a0ff, color: 0x9a80ff,
    desc: '번개가 주변 괴수에게 연쇄로 튄다.',
  },
  rail: {
    name: '레일건', type: 'rail', rate: 1.1, dmg: 110, crit: 2, ammo: 10, recoil: 1, model: 'rail',
    sfx: 'rail', icon: '➶', flash: 0x80ffff, color: 0x40ffe0,
    desc: '일직선 위의 모든 것을 관통하는 일격.',
  },
};

describe('weapon table', () => {
  // The keys come from the expected rows, so each row fails under its own name. An extra row in
  // the table would go unseen here; the key list check below catches it.
  it.each(Object.keys(expected) as WeaponKey[])('%s row matches the design', (key) => {
    // The strict comparison also fails on a field that is present but undefined, which toEqual
    // would let through. The spread compares the row's own fields as a plain object.
    expect({ ...weaponTable[key] }).toStrictEqual(expected[key]);
  });

  it('holds exactly the eleven keys, listed main then special in their order', () => {
    expect(mainWeaponKeys).toEqual(['pulse', 'hmg', 'carbine', 'magnum']);
    expect(specialWeaponKeys).toEqual(['minigun', 'shotgun', 'rocket', 'laser', 'flame', 'tesla', 'rail']);
    // Object.keys gives these names in the order they were inserted, so this fixes the order of
    // the table's rows too: four main keys, then seven special ones.
    expect(Object.keys(weaponTable)).toEqual([...mainWeaponKeys, ...specialWeaponKeys]);
  });

  it('sets the special traits on the listed rows only', () => {
    // Lists the weapons whose field is set, in table order, so the expected lists below must
    // follow that order as well: magnum comes before shotgun, and rail comes last.
    const having = (f: keyof WeaponRecord) => Object.keys(weaponTable).filter((k) => weaponTable[k as WeaponKey][f] !== undefined);
    expect(having('burst')).toEqual(['carbine']);
    expect(having('pellets')).toEqual(['shotgun']);
    expect(having('recoil')).toEqual(['magnum', 'shotgun', 'rocket', 'rail']);
    expect(Object.keys(weaponTable).filter((k) => weaponTable[k as WeaponKey].crit === 1)).toEqual(['rocket', 'flame']);
  });

  it('cannot be changed by a reader', () => {
    expect(() => {
      // The cast only gets past the type checker. Modules run in strict mode, where writing to a
      // frozen property throws instead of being ignored.
      (weaponTable.pulse as { dmg: number }).dmg = 99;
    }).toThrow();
    expect(() => {
      // The array inside a row needs its own protection, since freezing an object does not reach
      // the objects it holds.
      (weaponTable.pulse.stat as unknown as number[])[0] = 5;
    }).toThrow();
    expect(weaponTable.pulse.dmg).toBe(6.5);
  });

  it('combined beam is its own record outside the table', () => {
    expect({ ...combinedBeam }).toStrictEqual({
      name: '합체 빔', type: 'beam', rate: 12, dmg: 9, crit: 1.6, flash: 0xfff0b0, beam: 0xffc040, sfx: 'sync',
      ang: 0.085, angOff: 0.13, burstEvery: 0.6, burstDmg: 32, burstR: 3,
    });
    // toContain compares by identity here, so it asks whether this very object is one of the rows.
    expect(Object.values(weaponTable)).not.toContain(combinedBeam);
  });
});

describe('weapon key lookups', () => {
  // Keys reach these from snapshots, aim messages and the save.
  const hostile: unknown[] = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', '', 'PULSE', 'rapid', 'heal', 7, null, undefined, {}, ['rail']];

  it.each([
    ['rail', true], ['minigun', true], ['pulse', false], ['magnum', false],
    ['rapid', false], ['spread', false], ['heal', false], ['bomb', false], ['bfg', false], ['__proto__', false],
  ])('isSpecialWeapon(%j) is %s', (key, want) => {
    // The names that are no weapon at all must give false, just like the main weapons.
    expect(isSpecialWeapon(key)).toBe(want);
  });

  it('isMainWeapon accepts the four main keys only', () => {
    expect([...mainWeaponKeys, ...specialWeaponKeys].filter(isMainWeapon)).toEqual(mainWeaponKeys);
    // some is true as soon as one value is accepted, so false means that each of them was refused.
    expect(hostile.some(isMainWeapon)).toBe(false);
  });

  // A bare property lookup would be fooled by several of these: 'constructor' and 'toString' are
  // found on the prototype of a plain object, and ['rail'] turns into the string 'rail' when used
  // as a key.
  it('an unknown or hostile key is no weapon and resolves to the pulse rifle', () => {
    for (const key of hostile) {
      expect(isWeaponKey(key)).toBe(false);
      // Identity, not equality: the fallback has to be the table's own pulse row and not a copy.
      expect(weaponOf(key)).toBe(weaponTable.pulse);
    }
    // A known key must still find its own row, or a lookup that answers pulse to everything would
    // pass.
    expect(weaponOf('tesla')).toBe(weaponTable.tesla);
  });
});
