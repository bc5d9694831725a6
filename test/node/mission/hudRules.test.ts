import { describe, expect, it } from 'vitest';
import type { CharacterInfo } from '../../../src/mission/hud/hudTypes';
import { routeOptions, secondsShown, voteTime } from '../../../src/mission/hud/MissionPanels';
import { weaponLine } from '../../../src/mission/hud/PlayerCard';
import { logTitleOf, playerCharacter, speakerOf } from '../../../src/mission/hud/playerCharacters';

// An ordinary object literal, prototype and all, as a content table would be.
const characters: Record<string, CharacterInfo> = {
  leo: { name: '레오', color: '#ff4d5e', svg: '<svg/>' },
  mia: { name: '미아', color: '#4da8ff', svg: '<svg/>' },
  radio: { name: '무전', color: '#9fe', svg: '<svg/>' },
};

describe('speaker and log lookups by keys from events', () => {
  it.each([
    ['__proto__'], ['constructor'], ['toString'], ['hasOwnProperty'], ['nobody'], [''], [42], [null], [undefined],
  ])('%s speaks as the radio', (key) => {
    expect(speakerOf(characters, key)).toBe(characters.radio);
  });

  it('a known key gives its own entry; players map to leo and mia; other indices to the radio', () => {
    expect(speakerOf(characters, 'mia')).toBe(characters.mia);
    expect([0, 1, 2, -1].map((i) => playerCharacter(characters, i).name)).toEqual(['레오', '미아', '무전', '무전']);
  });

  it('a table without a radio entry still yields a blank speaker', () => {
    expect(speakerOf({}, 'x')).toEqual({ name: '', color: '#fff', svg: '' });
  });

  it('a log title comes from own entries only, else the id itself', () => {
    const logs = { log_1_1: { title: '첫 기록' } };
    expect(logTitleOf(logs, 'log_1_1')).toBe('첫 기록');
    expect(logTitleOf(logs, 'log_9_9')).toBe('log_9_9');
    expect(logTitleOf(logs, '__proto__')).toBe('__proto__');
    expect(logTitleOf(logs, 'toString')).toBe('toString');
  });
});

describe('route vote records', () => {
  it('keeps only options with a text key and label, filling the icon and description', () => {
    const opts = routeOptions([
      { key: 'a', label: '강', icon: '🌊', desc: '물길' },
      { key: 'b', label: '숲' },
      { key: 3, label: 'x' },
      { key: 'c' },
      null,
      'd',
      { key: 'e', label: '<b>굴</b>', icon: 5, desc: {} },
    ]);
    expect(opts).toEqual([
      { key: 'a', label: '강', icon: '🌊', desc: '물길' },
      { key: 'b', label: '숲', icon: '➜', desc: '' },
      { key: 'e', label: '<b>굴</b>', icon: '➜', desc: '' },
    ]);
    expect(routeOptions({ length: 2 })).toEqual([]);
  });

  it.each([
    [12, 12], [0, 9], [-3, 9], [NaN, 9], [Infinity, 9], ['7', 9], [undefined, 9],
  ])('a vote time of %s runs %s s', (time, want) => {
    expect(voteTime(time)).toBe(want);
  });

  it.each([
    [9, 9], [8.01, 9], [0.2, 1], [0, 0], [-0.5, 0],
  ])('%s s left shows %s', (left, shown) => {
    expect(secondsShown(left)).toBe(shown);
  });
});

describe('player card weapon line', () => {
  it.each([
    ['pulse', null, 0, '라이플'],
    ['hmg', null, 0, 'HMG'],
    ['nothing', null, 0, '라이플'],
    // A held special shows its symbol, name and rounds (never negative).
    ['minigun', 'minigun', 120, '⚙ 미니건 120'],
    ['rocket', 'rocket', -2, '🚀 로켓 런처 0'],
    // the lines kept per special and round count: the same count of another special is its own
    ['rocket', 'rocket', 120, '🚀 로켓 런처 120'],
    ['minigun', 'minigun', 120, '⚙ 미니건 120'],
    // past the kept counts, or not whole, the line is made as it is
    ['minigun', 'minigun', 5000, '⚙ 미니건 5000'],
    ['minigun', 'minigun', 2.5, '⚙ 미니건 2.5'],
    // The partner's card: the weapon key without the special flag shows the name alone.
    ['laser', null, 0, '레이저 캐논'],
  ])('%s (special %s, ammo %s) reads %s', (weapon, special, ammo, line) => {
    expect(weaponLine(weapon, special, ammo)).toBe(line);
  });
});
