/*
 * Checks the gate that a host's start message goes through: checkStartMessage turns untyped data
 * into a fresh order, or returns null. The first group feeds it a sound message, gaps that
 * defaults fill, and a table of refusals, most of them one change to the same good message. The
 * second group works the other way round, taking what scaleDifficulty and runTag really make and
 * requiring it to pass unchanged. Together they hold the limits from both sides.
 */
import { describe, expect, it } from 'vitest';
import { checkStartMessage } from '../../../src/stages/campaign/startOrder';
import { difficultyOrder, scaleDifficulty } from '../../../src/stages/campaign/difficulty';
import { courseTable } from '../../../src/stages/campaign/courses';
import { missionList } from '../../../src/stages/campaign/missionTable';
import { runFromPlan, runTag, type RunState } from '../../../src/app/runState';

const good = { t: 'start', mission: 4, diff: scaleDifficulty('hard', 1), tag: 'ARCADE · 중급 태평양 · 서울 1/3 · 어려움 +1' };
/**
 * Replaces single fields and leaves the rest sound, so a refusal can only come from the patched
 * one.
 */
const withDiff = (patch: Record<string, unknown>) => ({ ...good, diff: { ...good.diff, ...patch } });

describe('host start message check', () => {
  it('passes a sound message through as a fresh record without extra fields', () => {
    const msg = { ...good, diff: { ...good.diff, extra: '<b>x</b>' }, junk: 1 };
    // The JSON round trip gives plain data as it would come over a wire, sharing no object with
    // good.
    const order = checkStartMessage(JSON.parse(JSON.stringify(msg)));
    expect(order).toEqual({ mission: 4, diff: good.diff, tag: good.tag });
    expect(order!.diff).not.toHaveProperty('extra');
  });

  it('plays a message without a difficulty at the default one and a missing tag as empty', () => {
    expect(checkStartMessage({ t: 'start', mission: 1 })).toEqual({ mission: 1, diff: scaleDifficulty(), tag: '' });
    // A null difficulty counts as absent and a tag that is not text becomes empty, while a text or
    // a list in place of the difficulty is refused in the table below.
    expect(checkStartMessage({ ...good, diff: null, tag: 7 })).toEqual({ mission: 4, diff: scaleDifficulty(), tag: '' });
  });

  // The rows go in directly, without a JSON round trip: JSON would turn NaN and Infinity into null
  // and drop undefined fields, so those cases would no longer be tested.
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
    // Finite and positive, yet nothing the difficulty table could make.
    ['hp 1e-300', withDiff({ hp: 1e-300 })],
    ['dmg 1e300', withDiff({ dmg: 1e300 })],
    ['score 100', withDiff({ score: 100 })],
    ['tier 1e300', withDiff({ tier: 1e300 })],
    ['tier 1.5', withDiff({ tier: 1.5 })],
    ['tier past the courses', withDiff({ tier: courseTable.length + 1 })],
    ['a key the table lacks', withDiff({ key: 'nightmare' })],
    ['a key from the prototype', withDiff({ key: 'constructor' })],
    ['a 2,000-character name', withDiff({ name: '가'.repeat(2000) })],
    ['a 112,000-character tag', { ...good, tag: 'W'.repeat(112_000) }],
  ])('refuses %s', (_what, msg) => {
    expect(checkStartMessage(msg)).toBeNull();
  });
});

describe('what an honest host sends', () => {
  it('every difficulty at every arcade tier passes unchanged', () => {
    for (const key of difficultyOrder) {
      // The upper end is included: a tier is the number of cleared courses, so courseTable.length
      // is reached when all are cleared. The refusals above begin at one more.
      for (let tier = 0; tier <= courseTable.length; tier++) {
        const diff = scaleDifficulty(key, tier);
        // A refused message makes this undefined, which equals no record, so a refusal fails here
        // too.
        expect(checkStartMessage(JSON.parse(JSON.stringify({ t: 'start', mission: 9, diff, tag: '' })))?.diff).toEqual(diff);
      }
    }
  });

  it('every run label the game writes fits the tag limit', () => {
    const runs: RunState[] = [];
    for (const diff of difficultyOrder) {
      for (const m of missionList) runs.push(runFromPlan(null, { mode: 'story', mission: m.id, diff }));
      runs.push(runFromPlan(null, { mode: 'free', mission: 1, diff }));
      for (const course of courseTable) {
        const run = runFromPlan(null, { mode: 'arcade', course: course.id, diff });
        // Puts the run in its fullest state, and the tier has to follow the list's length because
        // it goes into scaleDifficulty below.
        run.cleared = courseTable.map((c) => c.id);
        run.tier = run.cleared.length;
        // The run's own idx is the loop counter, so a copy is pushed on each pass. Pushing run
        // itself would leave entries that all point to one object whose idx ends at queue.length.
        for (run.idx = 0; run.idx < run.queue.length; run.idx++) runs.push({ ...run });
      }
    }
    for (const run of runs) {
      const tag = runTag(run);
      // Asks for the exact text, so a label cut to fit would fail just like a refused one.
      expect(checkStartMessage({ t: 'start', mission: 1, diff: scaleDifficulty(run.diff, run.tier), tag })?.tag).toBe(tag);
    }
  });
});
