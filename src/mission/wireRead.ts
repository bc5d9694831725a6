// Readers for fields that came from the partner. Every event and message is
// outside data: a field is read only when it is the record's own, and only a
// value of the expected shape is kept; anything else reads as absent.
import { shownText } from '../core/shownText';
export { parseVec3 } from './cutKeys';

/** The record's own field, else undefined (so "__proto__" or "constructor" name nothing). */
export function own(rec: unknown, key: string): unknown {
  if (rec === null || typeof rec !== 'object') return undefined;
  return Object.prototype.hasOwnProperty.call(rec, key) ? (rec as Record<string, unknown>)[key] : undefined;
}

/** A finite number, else the fallback. */
export function num(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

/** A finite number, else null. */
export function numOrNull(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** Largest score, combo or count the partner may report: far past any mission's, short of float trouble. */
export const maxWireCount = 1e9;

/** A score, combo or count: a finite number rounded to whole and within 0..maxWireCount, else the fallback. */
export function count(v: unknown, fallback: number): number {
  if (typeof v !== 'number') return fallback;
  const n = Math.round(v);
  return n >= 0 && n <= maxWireCount ? n : fallback;
}

/** A player index that exists in a list of that length, else -1. */
export function playerIndex(v: unknown, count: number): number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < count ? v : -1;
}

/** Longest text from the partner that may reach the display. */
export const maxWireText = 200;

/**
 * A text as it may be shown: controls and direction marks removed, cut to
 * the display limit at whole characters; else the fallback.
 */
export function text(v: unknown, fallback: string, max = maxWireText): string {
  return typeof v === 'string' ? shownText(v, max) : fallback;
}

/** A text as `text` gives it, or null; anything else is null too. */
export function textOrNull(v: unknown, max = maxWireText): string | null {
  return typeof v === 'string' ? shownText(v, max) : null;
}

/** Rounds to a number of decimals (wire numbers are short). */
export function round(v: number, decimals: number): number {
  const f = decimals === 1 ? 10 : decimals === 2 ? 100 : decimals === 3 ? 1000 : Math.pow(10, decimals);
  return Math.round(v * f) / f;
}
