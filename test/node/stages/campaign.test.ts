/*
 * Pins the campaign's tables and the lookups over them: missions, difficulty, rank, arcade courses
 * and play modes. The table rows are written out here as literals, so a changed value in a table
 * fails until it is changed here too. Lookups are also given wrong keys and must fall back or find
 * nothing. The rank tests join the parts: a mission gives the thresholds, a scaled difficulty
 * gives the score factor, and the player's stats become a rating and then a letter.
 */
import { describe, expect, it } from 'vitest';
import { findMission, loadChapter, missionList } from '../../../src/stages/campaign/missionTable';
import { difficultyOf, difficultyOrder, difficultyTable, scaleDifficulty } from '../../../src/stages/campaign/difficulty';
import { courseOfChapter, courseTable, findCourse, isCourseOpen } from '../../../src/stages/campaign/courses';
import { playModeOf, playModes } from '../../../src/stages/campaign/playModes';
import { rankOf, rankValue } from '../../../src/stages/campaign/rank';

/**
 * Names such as `constructor` exist on every plain object, so a bare `table[key]` would find
 * something for them. `NORMAL` shows that case counts, and the rest are not strings or are empty.
 * Both the difficulty and the play mode tests run through this list.
 */
const hostileKeys: unknown[] = ['__proto__', 'constructor', 'toString', '', 'NORMAL', 3, null, undefined, {}];

describe('mission table', () => {
  it('lists the nine chapters in id order with their fixed values', () => {
    // Each row is flattened: after the boss come the two colours, then the four score thresholds
    // for C, B, A and S.
    expect(missionList.map((m) => [m.id, m.key, m.title, m.en, m.stars, m.boss, ...m.colors, ...m.rankScore])).toEqual([
      [1, 'jungle', '언익스펙티드 투어', 'AN UNEXPECTED TOUR', 1, '킹 클로', '#f4a259', '#2a9d8f', 9000, 16000, 24000, 32000],
      [2, 'mine', '지하 연구소 B7', 'THE DARK MINE', 1, '여왕 거미 아라크네', '#38d8ff', '#101a2e', 10000, 18000, 27000, 36000],
      [3, 'volcano', '마더 아이', 'MOTHER EYE', 2, '마더 아이', '#ff5a2a', '#2a0608', 14000, 24000, 36000, 48000],
      [4, 'sea', '블랙 타이드', 'BLACK TIDE', 2, '크라켄', '#4aa3c8', '#08141c', 14000, 25000, 37000, 50000],
      [5, 'city', '서울 패닉', 'SEOUL PANIC', 3, '골리앗', '#b060ff', '#0a0c1c', 15000, 27000, 40000, 54000],
      [6, 'tower', '제네시스 타워', 'GENESIS TOWER', 3, '오메가', '#c070ff', '#12061c', 16000, 29000, 43000, 58000],
      [7, 'ice', '얼음 항로', 'FROZEN PASSAGE', 4, '빙하 리바이어던', '#8ad8ff', '#0a1a30', 16000, 28000, 41000, 55000],
      [8, 'glacier', '빙하 연구소', 'GLACIER LAB', 4, '설인왕', '#6ae8ff', '#041428', 16000, 28000, 41000, 55000],
      [9, 'eye', '두 번째 눈', 'THE SECOND EYE', 5, '프로스트 아이', '#9af0ff', '#020818', 18000, 31000, 45000, 60000],
    ]);
    expect(missionList.map((m) => m.area)).toEqual([
      '에덴 정글 · 황혼의 해변', '제7 갱도 · 연구소 B7', '화산 상공 · 분화구',
      '태풍의 바다 · 화물선 프로메테우스호', '서울 도심 · 한강 · 중앙 광장',
      '제네시스 본사 · 외벽 엘리베이터 · 옥상', '북극해 해빙 · 노르드 기지',
      '빙하 지하 400m · 제네시스 북극 연구소', '북극 운석 분화구 · 노스 아이',
    ]);
  });

  it('gives every chapter its three log ids, rising thresholds and plain Korean texts', () => {
    for (const m of missionList) {
      expect(m.logs).toEqual([`log_${m.id}_1`, `log_${m.id}_2`, `log_${m.id}_3`]);
      // Sorted as a copy, so the table itself is not reordered. The compare function is needed
      // because the default sort goes by text and would put 10000 before 9000.
      expect([...m.rankScore].sort((a, b) => a - b)).toEqual([...m.rankScore]);
      for (const text of [m.desc, m.brief]) {
        expect(text).toMatch(/[가-힣]/);
        // None of the characters that HTML would read as markup.
        expect(text).not.toMatch(/[<>&]/);
      }
    }
  });

  it('keeps each chapter world and script out of the table until its chunk is fetched', async () => {
    for (const m of missionList) {
      // This has to come before `loadChapter` for the same chapter, as the test is about the state
      // ahead of the fetch.
      expect([typeof m.buildWorld, typeof m.script], m.key).toEqual(['undefined', 'undefined']);
      // `toBe` compares identity: two calls must give back the very same promise, not two equal
      // ones.
      expect(m.code(), m.key).toBe(m.code());
      const entry = await loadChapter(m);
      expect([entry.key, typeof entry.buildWorld, typeof entry.script], m.key).toEqual([m.key, 'function', 'function']);
    }
    // each chapter brings its own code
    const worlds = await Promise.all(missionList.map(async (m) => (await m.code()).buildWorld));
    // Functions are compared by identity in a Set, so two chapters sharing one world builder would
    // make it smaller than the list.
    expect(new Set(worlds).size).toBe(missionList.length);
  });

  it.each([
    [1, 'jungle'], [9, 'eye'], [0, undefined], [10, undefined], [-1, undefined], [1.5, undefined],
    [NaN, undefined], [Infinity, undefined], ['9', undefined], ['__proto__', undefined], [null, undefined],
  ])('findMission(%j) → %s', (id, key) => {
    // Ids are matched without conversion: the text '9' and the fraction 1.5 find nothing, though
    // the number 9 does.
    expect(findMission(id)?.key).toBe(key);
  });
});

describe('difficulty', () => {
  // key, tier → hp, dmg, score, worked out by hand from the base rows.
  it.each([
    ['easy', 0, 0.7, 0.55, 0.8], ['easy', 1, 0.826, 0.671, 1.0], ['easy', 2, 0.952, 0.792, 1.2], ['easy', 3, 1.078, 0.913, 1.4],
    ['normal', 0, 1, 1, 1], ['normal', 1, 1.18, 1.22, 1.25], ['normal', 2, 1.36, 1.44, 1.5], ['normal', 3, 1.54, 1.66, 1.75],
    ['hard', 0, 1.35, 1.45, 1.4], ['hard', 1, 1.593, 1.769, 1.75], ['hard', 2, 1.836, 2.088, 2.1], ['hard', 3, 2.079, 2.407, 2.45],
  ])('scaleDifficulty(%s, %i) = %f / %f / %f', (key, tier, hp, dmg, score) => {
    // Each tier adds a fixed share of the base value: 18 % to hp, 22 % to damage and 25 % to
    // score. Hard at tier 2 gives 1.35 × 1.36 = 1.836, 1.45 × 1.44 = 2.088 and 1.4 × 1.5 = 2.1.
    const d = scaleDifficulty(key, tier);
    // The cast to 'easy' just satisfies the type checker; the row looked up is that of the real
    // key.
    expect([d.key, d.name, d.tier]).toEqual([key, difficultyTable[key as 'easy'].name, tier]);
    expect(d.hp).toBeCloseTo(hp, 12);
    expect(d.dmg).toBeCloseTo(dmg, 12);
    expect(d.score).toBeCloseTo(score, 12);
  });

  it('defaults to normal at tier 0', () => {
    expect(scaleDifficulty()).toEqual({ key: 'normal', name: '보통', tier: 0, hp: 1, dmg: 1, score: 1 });
  });

  it.each(hostileKeys)('an unknown key %j plays as normal, and the tier still applies', (key) => {
    const d = scaleDifficulty(key, 2);
    expect([d.key, d.name, d.tier]).toEqual(['normal', '보통', 2]);
    // Rounding to nine places and turning back into a number removes the floating-point tail, so
    // the list can be compared exactly.
    expect([d.hp, d.dmg, d.score].map((v) => +v.toFixed(9))).toEqual([1.36, 1.44, 1.5]);
    // The fallback is the table's own normal row, not a copy of it.
    expect(difficultyOf(key)).toBe(difficultyTable.normal);
  });

  it('returns a fresh record each call, so a reader cannot change the next mission', () => {
    const a = scaleDifficulty('hard', 1);
    // Writing to one result must not show up in the next call: if the function handed out a shared
    // record, the following line would read 99.
    a.hp = 99;
    expect(scaleDifficulty('hard', 1).hp).toBeCloseTo(1.593, 12);
  });

  it('orders the buttons easy, normal, hard with their notes', () => {
    // Read through `difficultyOrder`, so this fixes the order of the keys as well as the texts in
    // the rows.
    expect(difficultyOrder.map((k) => [difficultyTable[k].name, difficultyTable[k].color, difficultyTable[k].desc])).toEqual([
      ['쉬움', '#5ad18a', '괴수 체력 ↓ · 받는 피해 ↓'],
      ['보통', '#ffd23a', '기본 난이도'],
      ['어려움', '#ff5a4a', '괴수 체력 ↑ · 받는 피해 ↑ · 점수 ×1.4'],
    ]);
  });
});

describe('rank', () => {
  const ch1 = findMission(1)!; // thresholds 9000, 16000, 24000, 32000
  const normal = scaleDifficulty('normal', 0);
  // Spread beside a score, these stats leave the rating equal to that score on normal, which lets
  // the tests below aim at exact thresholds.
  const flat = { acc: 0.5, dmg: 0, conts: 0 }; // acc 0.5 weighs the score by exactly 1

  it('matches the worked example: 30000 points, half the shots, 10 damage → 29700, A', () => {
    const stats = { score: 30000, acc: 0.5, dmg: 10, conts: 0 };
    // 30000 × 1 for half the shots, less 10 × 30 for the damage, gives 29700.
    expect(rankValue(stats, normal)).toBeCloseTo(29700, 9);
    // 29700 lies between the A threshold of 24000 and the S threshold of 32000.
    expect(rankOf(ch1, stats, normal)).toBe('A');
  });

  it.each([
    [8999, 'D'], [9000, 'C'], [15999, 'C'], [16000, 'B'], [24000, 'A'], [31999, 'A'], [32000, 'S'], [0, 'D'], [-5000, 'D'],
  ])('a rating of %i earns %s (a threshold reached counts)', (score, letter) => {
    // One point short stays a letter lower: 8999 is D and 9000 is C. Negative ratings are D as
    // well.
    expect(rankOf(ch1, { score, ...flat }, normal)).toBe(letter);
  });

  it('judges unscaled score: the same points rate lower on hard', () => {
    const stats = { score: 33000, ...flat };
    expect(rankOf(ch1, stats, normal)).toBe('S');
    // B because 23571 is still above 16000.
    expect(rankOf(ch1, stats, scaleDifficulty('hard', 0))).toBe('B'); // 33000 / 1.4 ≈ 23571, short of A
  });

  it.each([
    ['no difficulty', undefined], ['a zero factor', { score: 0 }], ['null', null],
  ])('with %s the score factor is 1', (_what, diff) => {
    // 32000 is exactly the S threshold, so a factor even slightly above 1 would cost the letter. A
    // factor of 0 counts as missing, which avoids dividing by it.
    expect(rankOf(ch1, { score: 32000, ...flat }, diff)).toBe('S');
  });

  it('accuracy, damage and continues move the rating', () => {
    // Accuracy weighs the score by 0.7 + 0.6 × acc: 1.3 for all shots hit and 0.7 for none, so
    // 10000 becomes 13000 or 7000.
    expect(rankValue({ score: 10000, acc: 1, dmg: 0, conts: 0 }, normal)).toBeCloseTo(13000, 9);
    expect(rankValue({ score: 10000, acc: 0, dmg: 0, conts: 0 }, normal)).toBeCloseTo(7000, 9);
    // The baseline for the next line, where one continue takes off 3000 and drops the rating a
    // single point below S.
    expect(rankOf(ch1, { score: 34999, acc: 0.5, dmg: 0, conts: 0 }, normal)).toBe('S');
    expect(rankOf(ch1, { score: 34999, acc: 0.5, dmg: 0, conts: 1 }, normal)).toBe('A'); // 31999
    // Four damage costs 4 × 30 = 120, enough to fall from 32100 to below 32000.
    expect(rankOf(ch1, { score: 32100, acc: 0.5, dmg: 4, conts: 0 }, normal)).toBe('A'); // 31980
  });

  it('chapters 7 and 8 share one set of thresholds', () => {
    expect(findMission(7)!.rankScore).toEqual(findMission(8)!.rankScore);
    expect(rankOf(findMission(8)!, { score: 55000, ...flat }, normal)).toBe('S');
  });
});

describe('arcade courses', () => {
  it('holds eden, pacific and arctic with their chapters; only arctic is final', () => {
    // Courses that are not final may leave the flag out, so a missing one is read as false.
    expect(courseTable.map((c) => [c.id, c.tier, c.stars, c.chapters, c.final ?? false])).toEqual([
      ['eden', '초급', 1, [1, 2, 3], false],
      ['pacific', '중급', 2, [4, 5, 6], false],
      ['arctic', '상급', 3, [7, 8, 9], true],
    ]);
  });

  it.each([
    [1, 'eden'], [3, 'eden'], [5, 'pacific'], [7, 'arctic'], [9, 'arctic'], [0, undefined], [10, undefined], ['5', undefined],
  ])('courseOfChapter(%j) → %s', (id, course) => {
    expect(courseOfChapter(id)?.id).toBe(course);
  });

  it.each([
    ['pacific', 'pacific'], ['arctic', 'arctic'], ['__proto__', undefined], ['constructor', undefined], ['', undefined], [1, undefined],
  ])('findCourse(%j) → %s', (id, course) => {
    expect(findCourse(id)?.id).toBe(course);
  });

  // Cleared list of the current arcade run → which courses are open.
  it.each([
    [[], ['eden', 'pacific']],
    [['eden'], ['eden', 'pacific']],
    [['pacific'], ['eden', 'pacific']],
    [['eden', 'pacific'], ['eden', 'pacific', 'arctic']],
    [['pacific', 'eden', 'arctic'], ['eden', 'pacific', 'arctic']],
    [['arctic'], ['eden', 'pacific']],
    [['eden', 'eden'], ['eden', 'pacific']],
  ])('cleared %j opens %j', (cleared, open) => {
    // Eden and pacific are open whatever has been cleared; arctic needs both of them, in either
    // order. Clearing eden twice does not stand in for pacific, and having cleared arctic itself
    // does not open it.
    expect(courseTable.filter((c) => isCourseOpen(c, cleared)).map((c) => c.id)).toEqual(open);
  });
});

describe('play modes', () => {
  it('lists story, arcade, free in tab order', () => {
    // `Object.values` follows the order in which the keys were written, so the order of the
    // entries in `playModes` is the tab order.
    expect(Object.values(playModes).map((m) => [m.key, m.name, m.en])).toEqual([
      ['story', '스토리', 'STORY'], ['arcade', '아케이드', 'ARCADE'], ['free', '자유 선택', 'FREE'],
    ]);
  });

  it.each(hostileKeys)('playModeOf(%j) finds nothing', (key) => {
    // Unlike the difficulty lookup, this one has no default: a caller must deal with undefined.
    expect(playModeOf(key)).toBeUndefined();
  });

  it('playModeOf finds a known mode', () => {
    expect(playModeOf('arcade')).toBe(playModes.arcade);
  });
});
