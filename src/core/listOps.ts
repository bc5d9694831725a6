// List edits on the frame's path that make no garbage.

/**
 * Removes the item at `i`, the order of the rest kept: `splice` would make an
 * array of what it took, every time.
 */
export function removeAt<T>(list: T[], i: number): void {
  for (let k = i; k < list.length - 1; k++) list[k] = list[k + 1]!;
  list.pop();
}
