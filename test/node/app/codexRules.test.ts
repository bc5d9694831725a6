/*
 * Checks the pure rules that turn a save into what the codex and story menus show: totals,
 * creature cards, log items, story items and the chosen tab. Each test makes a small save, or
 * passes just the unlocked number, and compares the result with the creature registry and the log
 * table. Names, scores and texts are mostly read from those tables, so rebalancing a creature
 * needs no change here, while totals, order and menu wording are written out.
 */
import { describe, expect, it } from 'vitest';
import { codexCards, codexCounts, codexTabOf, logItems, storyMenuItems, storySequences } from '../../../src/app/codexRules';
import { bossKeys, codexOrder, creatureRegistry } from '../../../src/creatures/creatureRegistry';
import { codexLogTable } from '../../../src/app/content/codexLogTable';

/**
 * An empty save with only the first chapter unlocked is the default; tests override just the part
 * they need.
 */
const save = (codex: string[] = [], logs: string[] = [], unlocked = 1) => ({ unlocked, codex, logs });

describe('codex counts', () => {
  it('count only keys the tables know, each once, so a stale save never passes the totals', () => {
    const allLogs = Object.keys(codexLogTable);
    const stale = save(
      ['scorpion', 'scorpion', 'dragon', 'Scorpion', '__proto__', 'constructor', ...codexOrder],
      ['log_1_1', 'log_1_1', 'log_10_1', 'log_0_0', 'toString', ...allLogs],
    );
    // The creature list has 29 entries and the log list 32, yet the counts stay at 23 and 27.
    // Repeats, unknown keys, wrong case and names that plain objects inherit, such as
    // "constructor", must all be left out.
    expect(codexCounts(stale)).toEqual({ creatures: 23, creatureTotal: 23, logs: 27, logTotal: 27 });
    expect(codexCounts(save(['dragon', 'crab'], ['log_99_9', 'log_3_2']))).toMatchObject({ creatures: 1, logs: 1 });
    expect(codexCounts(save())).toMatchObject({ creatures: 0, logs: 0 });
  });
});

describe('codex cards', () => {
  it('list all 23 kinds in codex order, unknown ones as "???" that still show their tag', () => {
    const cards = codexCards(save());
    expect(cards.map((c) => c.key)).toEqual(codexOrder);
    expect(cards.every((c) => !c.known && c.name === '???' && c.desc === '아직 조우하지 않은 괴수')).toBe(true);
    // Filtering keeps the card order, so this also requires bossKeys to follow the order of
    // codexOrder.
    expect(cards.filter((c) => c.tag === 'BOSS').map((c) => c.key)).toEqual(bossKeys);
    expect(cards.filter((c) => c.boss).length).toBe(9);
    const scorpion = creatureRegistry.get('scorpion')!.def;
    // The first card is the scorpion, still unknown in this save, and its tag is built from the
    // registry's current numbers.
    expect(cards[0]!.tag).toBe('HP ' + scorpion.hp + ' · ' + scorpion.score + '점');
  });

  it('show a registered kind by its own record, a boss as "BOSS"', () => {
    const spider = creatureRegistry.get('spider')!.def;
    const cards = codexCards(save(['spider', 'kingclaw']));
    expect(cards.find((c) => c.key === 'spider')).toEqual({
      key: 'spider', boss: false, known: true, name: spider.name, tag: 'HP ' + spider.hp + ' · ' + spider.score + '점', desc: spider.codex,
    });
    const king = cards.find((c) => c.key === 'kingclaw')!;
    // The tag does not depend on the class being registered, unlike the known flag and the name
    // below.
    expect([king.boss, king.tag]).toEqual([true, 'BOSS']);
    // a boss whose class has not joined the registry yet stays unknown rather than showing an empty record
    const kingDef = creatureRegistry.get('kingclaw')?.def;
    expect([king.known, king.name]).toEqual(kingDef ? [true, kingDef.name] : [false, '???']);
    // The queen is not in this save, so she stays hidden whatever the registry holds.
    const queen = cards.find((c) => c.key === 'queen')!;
    expect([queen.known, queen.name, queen.tag]).toEqual([false, '???', 'BOSS']);
  });
});

describe('log items', () => {
  it('list the 27 logs in table order; a found one shows its title and text, the others the chapter they hide in', () => {
    const items = logItems(save([], ['log_2_3']));
    expect(items.map((i) => i.key)).toEqual(Object.keys(codexLogTable));
    // The found log sits at index 5, outside these first three, so all of chapter 1 is still
    // locked here.
    expect(items.slice(0, 3).map((i) => i.title)).toEqual(Array(3).fill('🔒 미션 1의 숨겨진 기록'));
    expect(items[26]!.title).toBe('🔒 미션 9의 숨겨진 기록');
    expect(items[0]!.text).toBe('탐험 중 빛나는 태블릿을 찾아 쏘세요');
    const found = items.find((i) => i.key === 'log_2_3')!;
    expect(found).toEqual({ key: 'log_2_3', found: true, title: '📄 ' + codexLogTable.log_2_3!.title, text: codexLogTable.log_2_3!.text });
    // The text must keep the table's line breaks.
    expect(found.text).toContain('\n');
  });
});

describe('story menu items', () => {
  // Gives one digit per item in menu order: the prologue, chapters 1 to 9, the part one ending,
  // the final ending.
  const openness = (u: number) => storyMenuItems(u).map((i) => (i.open ? 1 : 0)).join('');
  // Chapter c is open once unlocked reaches c. With 7, that is the prologue and chapters 1 to 7,
  // then 8 and 9 closed, the part one ending open and the final one closed: 11111111 00 1 0. At 6
  // the part one ending is still closed, 10 opens everything, and NaN counts like a fresh save.
  it.each([
    [1, '110000000000'],
    [3, '111100000000'],
    [6, '111111100000'],
    [7, '111111110010'],
    [10, '111111111111'],
    [Number.NaN, '110000000000'],
  ] as [number, string][])('opens what unlocked = %s allows', (u, expected) => {
    expect(openness(u)).toBe(expected);
  });

  it('name every item, and only the three sequences carry something to play', () => {
    const items = storyMenuItems(10);
    expect(items.map((i) => i.title.split(' · ')[0])).toEqual([
      '프롤로그', 'CHAPTER 1', 'CHAPTER 2', 'CHAPTER 3', 'CHAPTER 4', 'CHAPTER 5', 'CHAPTER 6', 'CHAPTER 7', 'CHAPTER 8', 'CHAPTER 9', '1부 엔딩', '최종 엔딩',
    ]);
    expect(items[1]!.title).toBe('CHAPTER 1 · 언익스펙티드 투어');
    // Items without a chapter of their own borrow a banner: the prologue takes 1, the endings 6
    // and 9.
    expect(items.map((i) => i.banner)).toEqual([1, 1, 2, 3, 4, 5, 6, 7, 8, 9, 6, 9]);
    expect(items.map((i) => i.sequence)).toEqual([storySequences.prologue, ...Array(9).fill(null), storySequences.partOne, storySequences.final]);
    expect(items[11]!.line).toBe('두 개의 눈, 하나의 가족');
    const closed = storyMenuItems(1);
    // A closed chapter shows a general hint, while each ending names its own condition.
    expect([closed[2]!.line, closed[10]!.line, closed[11]!.line]).toEqual(['이전 챕터를 클리어하면 열립니다', '6장을 클리어하면 열립니다', '마지막 챕터를 클리어하면 열립니다']);
    // Locking changes the line but not the title.
    expect(closed[2]!.title).toBe(items[2]!.title);
  });

  it('read a tab name from anywhere as one of the two tabs', () => {
    // Only the exact string "logs" selects the log tab; wrong case, a missing value or a number
    // falls back to the monsters.
    expect(['logs', 'monsters', undefined, 'LOGS', 3].map(codexTabOf)).toEqual(['logs', 'monsters', 'monsters', 'monsters', 'monsters']);
  });
});
