import { describe, expect, it } from 'vitest';
import { Group } from 'three';
import { CreatureSpares, spareKey, type SpareKind } from '../../../src/mission/creatureSpares';
import type { HostedCreature } from '../../../src/mission/gameTypes';

describe('spare keys', () => {
  it.each([
    ['no options', 'jelly', undefined, 'jelly'],
    ['empty options', 'jelly', {}, 'jelly'],
    ['the slot is per spawn', 'jelly', { slot: 0.5, pink: true }, 'jelly|pink=boolean:true'],
    ['keys sorted', 'brute', { scale: 0.85, hp: 120 }, 'brute|hp=number:120|scale=number:0.85'],
    ['a string is not a number', 'brute', { hp: '120' }, 'brute|hp=string:120'],
    ['an object cannot be keyed', 'bat', { at: [1, 2, 3] }, null],
  ])('%s', (_name, type, opts, key) => {
    expect(spareKey(type, opts)).toBe(key);
  });
});

describe('CreatureSpares', () => {
  function maker(): { made: SpareKind[]; freed: number[]; spares: CreatureSpares } {
    const made: SpareKind[] = [];
    const freed: number[] = [];
    const spares = new CreatureSpares((kind) => {
      if (kind.type === 'ufo') return null;
      const n = made.push(kind);
      return { type: kind.type, root: new Group(), dispose: () => freed.push(n) } as unknown as HostedCreature;
    });
    return { made, freed, spares };
  }

  it('builds two calls of a summon at once, hands them out by options and rebuilds one a frame', () => {
    const { made, spares } = maker();
    const call: SpareKind[] = [
      { type: 'jelly', opts: { pink: true } },
      { type: 'jelly' },
      { type: 'jelly', opts: { pink: true } },
      { type: 'ufo' },
    ];
    spares.prepare(call);
    expect(made).toHaveLength(6);
    expect(spares.size).toBe(6);
    const a = spares.take('jelly', { slot: 0, pink: true });
    expect(a?.type).toBe('jelly');
    expect(spares.take('jelly', { slot: 1, pink: false })).toBeUndefined();
    expect(spares.take('crab', {})).toBeUndefined();
    for (let i = 0; i < 3; i++) expect(spares.take('jelly', { slot: 0.5, pink: true })).toBeDefined();
    expect(spares.take('jelly', { pink: true })).toBeUndefined();
    expect([spares.taken, spares.missed]).toEqual([4, 1]);
    expect(spares.refill()).toBe(true);
    expect(made).toHaveLength(7);
    expect(spares.refill()).toBe(true);
    expect(spares.refill()).toBe(true);
    expect(spares.refill()).toBe(true);
    expect(spares.refill()).toBe(false);
    expect(spares.size).toBe(6);
  });

  it('frees the spares not taken', () => {
    const { freed, spares } = maker();
    spares.prepare([{ type: 'bat' }]);
    const taken = spares.take('bat', { slot: 0 });
    spares.dispose();
    expect(freed).toHaveLength(1);
    expect(taken).toBeDefined();
    expect(spares.size).toBe(0);
    expect(spares.refill()).toBe(false);
  });
});
