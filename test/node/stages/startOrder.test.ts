import { describe, expect, it } from 'vitest';
import { checkStartMessage } from '../../../src/stages/campaign/startOrder';
import { scaleDifficulty } from '../../../src/stages/campaign/difficulty';

const good = { t: 'start', mission: 4, diff: scaleDifficulty('hard', 1), tag: 'ARCADE · 중급 태평양 · 서울 1/3 · 어려움 +1' };
const withDiff = (patch: Record<string, unknown>) => ({ ...good, diff: { ...good.diff, ...patch } });

describe('host start message check', () => {
  it('passes a sound message through as a fresh record without extra fields', () => {
    const msg = { ...good, diff: { ...good.diff, extra: '<b>x</b>' }, junk: 1 };
    const order = checkStartMessage(JSON.parse(JSON.stringify(msg)));
    expect(order).toEqual({ mission: 4, diff: good.diff, tag: good.tag });
    expect(order!.diff).not.toHaveProperty('extra');
  });

  it('plays a message without a difficulty at the default one and a missing tag as empty', () => {
    expect(checkStartMessage({ t: 'start', mission: 1 })).toEqual({ mission: 1, diff: scaleDifficulty(), tag: '' });
    expect(checkStartMessage({ ...good, diff: null, tag: 7 })).toEqual({ mission: 4, diff: scaleDifficulty(), tag: '' });
  });

  it.each([
    ['not an object', 'start'],
    ['null', null],
    ['a list', [good]],
    ['no chapter', { ...good, mission: undefined }],
    ['chapter 0', { ...good, mission: 0 }],
    ['chapter 10', { ...good, mission: 10 }],
    ['chapter 2.5', { ...good, mission: 2.5 }],
    ['chapter as text', { ...good, mission: '4' }],
    ['chapter NaN', { ...good, mission: NaN }],
    ['difficulty not a record', { ...good, diff: 'hard' }],
    ['difficulty a list', { ...good, diff: [1, 1, 1] }],
    ['hp NaN', withDiff({ hp: NaN })],
    ['dmg Infinity', withDiff({ dmg: Infinity })],
    ['score zero', withDiff({ score: 0 })],
    ['hp negative', withDiff({ hp: -1 })],
    ['dmg as text', withDiff({ dmg: '1' })],
    ['score missing', withDiff({ score: undefined })],
    ['tier NaN', withDiff({ tier: NaN })],
    ['tier negative', withDiff({ tier: -1 })],
    ['key not text', withDiff({ key: 3 })],
    ['name not text', withDiff({ name: { toString: 1 } })],
  ])('refuses %s', (_what, msg) => {
    expect(checkStartMessage(msg)).toBeNull();
  });
});
