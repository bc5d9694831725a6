/*
 * Checks that SVG markup used several times on a page gets its own ids per copy, and that markup
 * without internal references comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { uniqueSvgIds } from '../../../src/core/ui';

describe('uniqueSvgIds', () => {
  const pic =
    '<svg><defs><linearGradient id="g1"/><filter id=\'glow\'/><path id="p"/></defs>' +
    '<rect fill="url(#g1)" filter="url(\'#glow\')"/><use href="#p"/><use xlink:href="#p"/>' +
    '<g id="plain" data-id="g1"/></svg>';

  it('renames every id referenced inside, with its references, differently per copy', () => {
    const a = uniqueSvgIds(pic);
    const b = uniqueSvgIds(pic);
    expect(a).not.toBe(b);
    for (const out of [a, b]) {
      const suffix = /id="g1(-c\w+)"/.exec(out)![1];
      // A string pattern replaces only its first match, so the later data-id="g1" is expected
      // untouched. The id "plain" also stays, since nothing refers to it.
      expect(out).toBe(
        pic
          .replace('id="g1"', `id="g1${suffix}"`)
          .replace("id='glow'", `id='glow${suffix}'`)
          .replace('id="p"', `id="p${suffix}"`)
          .replace('url(#g1)', `url(#g1${suffix})`)
          .replace("url('#glow')", `url('#glow${suffix}')`)
          .replaceAll('href="#p"', `href="#p${suffix}"`),
      );
    }
  });

  it.each([
    ['no references', '<svg><g id="a"/></svg>'],
    ['a reference to an id defined elsewhere', '<svg><rect fill="url(#elsewhere)"/></svg>'],
    ['plain markup', '<b>1 #2</b>'],
  ])('leaves markup alone when nothing inside refers to its own ids: %s', (_n, markup) => {
    expect(uniqueSvgIds(markup)).toBe(markup);
  });
});
