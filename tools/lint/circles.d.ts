// Types of circles.js for the tests that load it.
export interface KnownCircle {
  readonly files: readonly string[];
  readonly end: string;
}
export const codeFolders: readonly string[];
export const knownCircles: readonly KnownCircle[];
/**
 * A folder that cannot be read adds no files, so a wrong root gives an empty map, not an error.
 */
export function importGraph(root: string, folders?: readonly string[]): Map<string, string[]>;
export function circlesOf(graph: Map<string, readonly string[]>): string[][];
/**
 * Circles and entries are compared by their sorted files, so listing order does not matter.
 */
export function circleFaults(circles: readonly (readonly string[])[], known?: readonly KnownCircle[]): string[];
export function checkCircles(root: string, known?: readonly KnownCircle[]): number;
