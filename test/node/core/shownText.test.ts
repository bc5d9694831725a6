/*
 * Pins how names and messages received from elsewhere are stripped of invisible and
 * direction-changing characters and cut to length. The table exercises shownText directly, and the
 * second case runs similar hostile strings through the readers that take such texts in, so that
 * each is held to the same stripping.
 */
import { describe, expect, it } from 'vitest';
import { shownText } from '../../../src/core/shownText';
import { cleanName } from '../../../src/core/saveStore';
import { capText, readTransportItem } from '../../../src/net/linkTransport';
import { text } from '../../../src/mission/wireRead';

const rlo = '\u202e';
const pdf = '\u202c';
const face = '\u{1F600}';

describe('texts from elsewhere as they are shown', () => {
  it.each<[string, string, number, string]>([
    ['a bidi override and its end are removed', `${rlo}evil.exe${pdf}방`, 40, 'evil.exe방'],
    ['isolates and direction marks are removed', '\u2067a\u2069\u200fb\u200e\u061c', 40, 'ab'],
    ['controls, C1 controls and line separators are removed', 'a\u0000b\u001bc\u0085d\u2028e\n', 40, 'abcde'],
    ['a cut never splits a surrogate pair', 'x'.repeat(31) + face + 'y', 32, 'x'.repeat(31) + face],
    ['a cut counts whole characters', face.repeat(40), 32, face.repeat(32)],
    ['a lone surrogate is removed', 'ab\ud83d', 40, 'ab'],
    ['joiners of an emoji sequence stay', '\u{1F469}\u200d\u{1F4BB}', 40, '\u{1F469}\u200d\u{1F4BB}'],
    ['Hangul and plain text pass as they are', '킹 클로 방', 40, '킹 클로 방'],
  ])('%s', (_what, input, max, shown) => {
    expect(shownText(input, max)).toBe(shown);
  });

  it('every reader of partner texts cleans them the same way', () => {
    const raw = `${rlo}${'가'.repeat(300)}${face}`;
    expect(text(raw, '')).toBe('가'.repeat(200));
    // Trimming and stripping come before the cut: what remains is "abcdef ghijkl" and an emoji, of
    // which 12 characters are kept.
    expect(cleanName(`  ${rlo}abc${pdf}def ghijkl${face}`)).toBe('abcdef ghijk');
    expect(cleanName(`\u202dP2${'\u0007'}`)).toBe('P2');
    // The emoji takes two UTF-16 units, and 31 + 2 exceeds 32, so it is dropped whole. shownText
    // above counts it as one character and keeps it.
    expect(capText(`${rlo}${'x'.repeat(31)}${face}`, 32)).toBe('x'.repeat(31));
    expect(readTransportItem({ k: 'ev', e: 'found', ip: '10.0.0.2', name: `${rlo}evil.exe${pdf}방` })).toEqual({
      k: 'ev', e: 'found', ip: '10.0.0.2', name: 'evil.exe방',
    });
  });
});
