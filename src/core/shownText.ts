// Text that came from somewhere else (the partner's device, the relay, the
// LAN, storage) before it is shown: control characters and the invisible
// direction marks that would reorder the line around them are removed, and
// the text is cut to a length at whole code points, so a cut never leaves
// half a surrogate pair (a broken emoji) at its end.

/**
 * C0 and C1 controls, the bidi embeddings, overrides and isolates, the
 * direction marks, lone surrogates, and line and paragraph separators.
 * Joiners (U+200C, U+200D) stay: emoji sequences need them.
 */
const unshown = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\u2028\u2029]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/** Whether a text holds anything `shownText` would remove. */
export function hasUnshown(text: string): boolean {
  unshown.lastIndex = 0;
  const found = unshown.test(text);
  unshown.lastIndex = 0;
  return found;
}

/**
 * The text as it may be shown: controls and direction marks removed, then at
 * most `max` code points kept. Texts that need neither come back as they are
 * (no copy).
 */
export function shownText(text: string, max: number): string {
  let out = text;
  if (hasUnshown(out)) out = out.replace(unshown, '');
  // At most two UTF-16 units a code point: shorter texts need no count.
  if (out.length <= max) return out;
  let units = 0;
  let points = 0;
  while (units < out.length && points < max) {
    const c = out.charCodeAt(units);
    units += c >= 0xd800 && c <= 0xdbff && units + 1 < out.length ? 2 : 1;
    points++;
  }
  return units < out.length ? out.slice(0, units) : out;
}
