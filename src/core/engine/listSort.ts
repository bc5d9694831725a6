// A stable in-place sort that makes no garbage: the render lists' order.
//
// `Array.prototype.sort` copies the array into a fresh work array on every
// call. The lists a frame sorts are short (tens of items) and arrive in the
// scene's traversal order, a few moves from sorted: an insertion sort does
// them in about a compare and a move or two an item. A list that arrives far
// from its order (a crowd of see-through items turning round the camera)
// would make the insertion sort quadratic; past a budget of about two moves
// an item it stops and the rest is finished by a bottom-up merge through a
// scratch array the caller keeps, so the worst case stays n·log n with
// nothing allocated once the scratch has grown to the longest list. A list
// that arrives back to front (strictly falling from its first item) is turned
// round in one pass first.
//
// Every step keeps equal items in the order they came in (a later item
// passes an earlier one only when it compares strictly less), so the result
// is the one order any stable sort gives with the same comparator:
// element for element what three's own lists, sorted by the engine, hold.

/** A comparator as a sort takes it: only the sign counts. */
export type Compare<T> = (a: T, b: T) => number;

/** Insertion-sorted blocks the merge starts from. */
const BLOCK = 8;

/**
 * Moves the insertion sort may make on `n` items before the merge takes over:
 * two an item and a few more, so a list that arrives a few moves from its
 * order is never handed over and a long shuffled one is handed over early.
 */
export function moveBudget(n: number): number {
  return 2 * n + 64;
}

/**
 * Sorts `a` in place, stably, by `cmp`. `scratch` is the caller's kept work
 * array: it grows to at most half of `a.length` entries, or all of them when
 * the insertion gave up late, and holds `a`'s own items, nothing else.
 */
export function sortStable<T>(a: T[], cmp: Compare<T>, scratch: T[]): void {
  const n = a.length;
  if (n < 2) return;
  const done = insertFrom(a, 0, leadingRun(a, 0, n, cmp), n, cmp, moveBudget(n));
  if (done < n) {
    // a[0..done) is in order: order the rest, then merge the two
    mergeSortRange(a, done, n, cmp, scratch);
    mergeRuns(a, 0, done, n, cmp, scratch);
  }
}

/**
 * The end of the ordered run at the start of a[lo..hi). A strictly falling
 * run is turned round first (strictly: no two of its items are equal, so no
 * tie changes order), as a list seen from the other side arrives.
 */
function leadingRun<T>(a: T[], lo: number, hi: number, cmp: Compare<T>): number {
  let r = lo + 1;
  if (r >= hi) return hi;
  if (cmp(a[lo]!, a[r]!) > 0) {
    while (r + 1 < hi && cmp(a[r]!, a[r + 1]!) > 0) r++;
    for (let i = lo, j = r; i < j; i++, j--) {
      const t = a[i]!;
      a[i] = a[j]!;
      a[j] = t;
    }
    return r + 1;
  }
  while (r + 1 < hi && !(cmp(a[r]!, a[r + 1]!) > 0)) r++;
  return r + 1;
}

/**
 * Inserts a[from..hi) one by one into the ordered a[lo..from). Stops after
 * the item that took the moves past `budget` and returns the end of the
 * ordered part (`hi` once all are in).
 */
function insertFrom<T>(a: T[], lo: number, from: number, hi: number, cmp: Compare<T>, budget: number): number {
  for (let i = from; i < hi; i++) {
    const x = a[i]!;
    let j = i - 1;
    if (!(cmp(a[j]!, x) > 0)) continue;
    do {
      a[j + 1] = a[j]!;
      j--;
      budget--;
    } while (j >= lo && cmp(a[j]!, x) > 0);
    a[j + 1] = x;
    if (budget < 0) return i + 1;
  }
  return hi;
}

/** Sorts a[lo..hi) stably: ordered blocks, then merges of doubling width. */
function mergeSortRange<T>(a: T[], lo: number, hi: number, cmp: Compare<T>, scratch: T[]): void {
  for (let s = lo; s < hi; s += BLOCK) {
    const e = Math.min(s + BLOCK, hi);
    insertFrom(a, s, leadingRun(a, s, e, cmp), e, cmp, Infinity);
  }
  for (let width = BLOCK; width < hi - lo; width *= 2) {
    for (let s = lo; s + width < hi; s += 2 * width) mergeRuns(a, s, s + width, Math.min(s + 2 * width, hi), cmp, scratch);
  }
}

/**
 * Merges the ordered runs a[lo..mid) and a[mid..hi) into a[lo..hi). The left
 * run goes to `scratch` first; on a tie the left item goes first.
 */
function mergeRuns<T>(a: T[], lo: number, mid: number, hi: number, cmp: Compare<T>, scratch: T[]): void {
  // runs already in order (often so when a list was nearly sorted) need no work
  if (!(cmp(a[mid - 1]!, a[mid]!) > 0)) return;
  const len = mid - lo;
  for (let k = 0; k < len; k++) {
    if (k < scratch.length) scratch[k] = a[lo + k]!;
    else scratch.push(a[lo + k]!);
  }
  let i = 0;
  let j = mid;
  let out = lo;
  while (i < len && j < hi) {
    const r = a[j]!;
    const l = scratch[i]!;
    if (cmp(l, r) > 0) {
      a[out++] = r;
      j++;
    } else {
      a[out++] = l;
      i++;
    }
  }
  // what is left of the right run is in place already
  while (i < len) a[out++] = scratch[i++]!;
}
