/*
 * Checks the written content tables against each other and against the code that uses them. The
 * pictures are gathered from the character and banner tables into one list and examined as text
 * with regular expressions; the logs and summaries are matched with the mission list, and the
 * table sizes with the save's limits. Many expectations are exact counts or length ranges, so
 * editing a text or adding an entry can require a change here too.
 */
import { describe, expect, it } from 'vitest';
import { characterTable, speakerOf } from '../../../src/app/content/characterTable';
import { codexLogTable, codexLogTotal, logTitleOf } from '../../../src/app/content/codexLogTable';
import { chapterBannerArt, bannerOf } from '../../../src/app/content/chapterBannerArt';
import { chapterSummaries } from '../../../src/app/content/chapterSummaries';
import { missionList } from '../../../src/stages/campaign/missionTable';
import { playerColors } from '../../../src/core/ui';
import { MAX_SAVED_CODEX, MAX_SAVED_LOGS } from '../../../src/core/saveStore';
import { creatureRegistry } from '../../../src/creatures/creatureRegistry';

/**
 * Each picture carries a label that is passed to expect as its message, so a failure names the
 * portrait or banner at fault.
 */
const pictures: [string, string][] = [
  ...Object.keys(characterTable).map((k): [string, string] => ['portrait ' + k, characterTable[k].svg]),
  ...Object.keys(chapterBannerArt).map((k): [string, string] => ['banner ' + k, chapterBannerArt[Number(k)]]),
];

/**
 * The leading whitespace in the pattern keeps attributes that merely end in "id" from being taken
 * for ids.
 */
const idsOf = (svg: string) => Array.from(svg.matchAll(/\sid="([^"]+)"/g), (m) => m[1]);
/**
 * Finds only url(#name) references, such as a gradient used as a fill; an href is not followed.
 */
const refsOf = (svg: string) => Array.from(svg.matchAll(/url\(#([^)]+)\)/g), (m) => m[1]);

describe('content pictures', () => {
  it('are complete plain vector documents whose references stay inside themselves', () => {
    for (const [name, svg] of pictures) {
      // The anchors allow nothing before or after the svg element, and the s flag lets the dot
      // cross line breaks.
      expect(svg, name).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="[^"]+"[^>]*>.*<\/svg>$/s);
      expect(svg, name).not.toMatch(/<(text|image|filter|animate|script|foreignObject)\b/);
      const ids = idsOf(svg);
      // The ids come from the same picture, so a reference that works only because another picture
      // is on the page fails.
      for (const ref of refsOf(svg)) expect(ids, name + ' -> ' + ref).toContain(ref);
    }
  });

  it('share no gradient id, so all of them can be inlined on one page', () => {
    const all = pictures.flatMap(([, svg]) => idsOf(svg));
    // Without a minimum, the uniqueness check below would also pass if the pattern stopped finding
    // ids.
    expect(all.length).toBeGreaterThan(15);
    expect(new Set(all).size).toBe(all.length);
  });

  it('banners 1..9 cover their box: 300 × 140, sliced about the centre, ids ending in the chapter', () => {
    // Number-like keys are listed in ascending order whatever the source order, so this checks
    // which chapters exist, not how they are written down.
    expect(Object.keys(chapterBannerArt)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9']);
    for (let c = 1; c <= 9; c++) {
      const svg = bannerOf(c);
      expect(svg).toContain('viewBox="0 0 300 140" preserveAspectRatio="xMidYMid slice"');
      expect(svg).toMatch(/^<svg[^>]*><defs>.*<\/defs><rect width="300" height="140" fill="url\(#/);
      // The chapter digit at the end keeps ids that are otherwise alike apart between banners.
      for (const id of idsOf(svg)) expect(id.endsWith(String(c)), id).toBe(true);
    }
    // The string '1' would find an entry in a plain property lookup, so the empty result shows
    // that only numbers are accepted.
    expect([bannerOf(0), bannerOf(10), bannerOf('1'), bannerOf(null)]).toEqual(['', '', '', '']);
  });
});

describe('characterTable', () => {
  it('holds the ten characters in order, the heroes in the player colours', () => {
    expect(Object.keys(characterTable)).toEqual(['leo', 'mia', 'yoon', 'buddy', 'kain', 'han', 'kang', 'eye', 'radio', 'sys']);
    // The order matters: leo has the first player colour and mia the second.
    expect([characterTable.leo.color, characterTable.mia.color]).toEqual([...playerColors]);
    expect([characterTable.radio.role, characterTable.sys.role, characterTable.radio.name]).toEqual(['', '', '무전']);
  });

  // The list includes names that plain objects inherit, which a bare lookup would find, as well as
  // values that are not strings. The result must be the radio entry itself, not a copy.
  it.each([[''], ['Leo'], ['leoo'], ['constructor'], ['__proto__'], ['toString'], [undefined], [7], [null]])(
    'a speaker key it lacks (%s) speaks as the radio',
    (key) => expect(speakerOf(key)).toBe(characterTable.radio),
  );

  it('a known speaker is itself', () => {
    expect(speakerOf('mia')).toBe(characterTable.mia);
  });
});

describe('codexLogTable', () => {
  it('fits, with every creature kind, in the lists the save keeps', () => {
    // Both limits have to hold a complete collection, so a new creature or log may call for
    // raising them.
    expect(codexLogTotal).toBeLessThanOrEqual(MAX_SAVED_LOGS);
    expect(creatureRegistry.size).toBeLessThanOrEqual(MAX_SAVED_CODEX);
  });

  it('holds three logs per chapter in codex order, each in the documented form', () => {
    const keys = Object.keys(codexLogTable);
    // Three indexes share a chapter: 0 gives log_1_1, 3 gives log_2_1 and 26 gives log_9_3.
    expect(keys).toEqual(Array.from({ length: 27 }, (_, i) => `log_${Math.floor(i / 3) + 1}_${(i % 3) + 1}`));
    expect(codexLogTotal).toBe(27);
    // The missions list the same keys in the same order, so a log added to one table must be added
    // to the other.
    expect(keys).toEqual(missionList.flatMap((m) => [...m.logs]));
    let withGap = 0;
    for (const key of keys) {
      const log = codexLogTable[key];
      // The m field repeats the chapter in the key: log_2_3 must have m equal to 2.
      expect(log.m, key).toBe(Number(key.split('_')[1]));
      expect(log.title.length, key + ' title').toBeGreaterThanOrEqual(6);
      expect(log.title.length, key + ' title').toBeLessThanOrEqual(21);
      expect(log.text.length, key + ' text').toBeGreaterThanOrEqual(79);
      expect(log.text.length, key + ' text').toBeLessThanOrEqual(145);
      const lines = log.text.split('\n');
      expect(lines.length, key + ' lines').toBeGreaterThanOrEqual(3);
      expect(lines.length, key + ' lines').toBeLessThanOrEqual(6);
      // An empty entry after the split means a blank line inside the text; exactly two logs have
      // one.
      if (lines.includes('')) withGap++;
    }
    expect(withGap).toBe(2);
  });

  it('titles fall back to the key for a log it lacks', () => {
    expect(logTitleOf('log_1_1')).toBe(codexLogTable.log_1_1.title);
    expect(logTitleOf('log_10_1')).toBe('log_10_1');
    // An inherited name must come back as plain text, not as something found on the object's
    // prototype.
    expect(logTitleOf('__proto__')).toBe('__proto__');
  });
});

describe('chapterSummaries', () => {
  it('gives each chapter its exact title, a dash and a summary of the documented length', () => {
    expect(chapterSummaries).toHaveLength(missionList.length);
    let namingBoss = 0;
    missionList.forEach((m, i) => {
      const line = chapterSummaries[i];
      expect(line.startsWith(m.title + ' — '), line).toBe(true);
      // The 3 skips the space, dash and space after the title, so the length range applies to the
      // summary alone.
      const rest = line.slice(m.title.length + 3);
      expect(rest.length, line).toBeGreaterThanOrEqual(41);
      expect(rest.length, line).toBeLessThanOrEqual(85);
      if (rest.includes(m.boss)) namingBoss++;
    });
    // The count is exact, so renaming a boss in the mission list without updating its summary
    // shows up here.
    expect(namingBoss).toBe(8);
  });
});
