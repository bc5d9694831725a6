// Room names and addresses that one page sends and the relay shows to others:
// control characters (line breaks, escapes), the marks that reorder text
// around them (bidi embeddings, overrides, isolates) and halves of broken
// character pairs are taken out, and the text is cut to its length at whole
// characters, so no name ends in half an emoji.

/** C0 and C1 controls, bidi marks, embeddings, overrides and isolates, line and paragraph separators. */
const unwanted = /[\p{Cc}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\u2028\u2029]|\p{Cs}/gu;

/** The text as relayed: cleaned, then at most `max` UTF-16 units, never splitting a character. */
export function relayName(raw: string, max: number): string {
  const clean = raw.replace(unwanted, '');
  if (clean.length <= max) return clean;
  let end = max;
  const last = clean.charCodeAt(end - 1);
  // A high surrogate at the cut would lose its partner: cut before it.
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return clean.slice(0, end);
}
