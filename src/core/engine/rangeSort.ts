// Update-range lists that three's upload sorts with nothing made.
//
// Before it sends an attribute's changed ranges, three's upload sorts them by
// start (`updateRanges.sort(byStart)`) and merges neighbours. Once that call
// has met a list of two ranges anywhere (a prop's parts hidden in one frame
// do it), V8 makes a sort state and work array at every later call, a list of
// one included: 72 bytes an upload, every frame for every particle buffer.
//
// A list given `sortsInPlace` carries a sort of its own, which the upload then
// calls instead: the render lists' stable sort in place (listSort.ts) with
// the upload's comparator, so the ranges end in the order
// Array.prototype.sort (stable too) leaves them, and a list of one or none is
// left as it is.

import { sortStable, type Compare } from './listSort';

/** The sort's work array, shared: emptied of its items after each sort that used it. */
const scratch: unknown[] = [];

/** A list's own sort: in place, stable, by `compare` (the built-in sort for anything else). */
function sortInPlace<T>(this: T[], compare?: Compare<T>): T[] {
  if (typeof compare !== 'function') return Array.prototype.sort.call(this, compare) as T[];
  sortStable(this, compare, scratch as T[]);
  // the work array keeps its length (nothing made next time) but holds none of the list's items
  if (scratch.length > 0) scratch.fill(undefined);
  return this;
}

/** Gives `list` the garbage-free sort of its own (not enumerable: the list reads as before); returns it. */
export function sortsInPlace<T>(list: T[]): T[] {
  if (list.sort !== sortInPlace) Object.defineProperty(list, 'sort', { value: sortInPlace, writable: true, configurable: true, enumerable: false });
  return list;
}
