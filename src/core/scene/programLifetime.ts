// Scene resources that outlive any one mission (material caches shared by
// every mission, for example). A mission frees what it finds in its scene
// when it ends; whatever is marked here is left alone.

const kept = new WeakSet<object>();

/** Marks a geometry, material or texture as living for the whole program; gives it back. */
export function keepForProgram<T extends object>(resource: T): T {
  kept.add(resource);
  return resource;
}

export function isKeptForProgram(resource: object | null | undefined): boolean {
  return !!resource && kept.has(resource);
}

const releasers = new Set<() => void>();

/**
 * Registers how something kept for the program gives back its GPU copies
 * when a mission ends (three makes them again on the next use): so the live
 * GPU objects after a mission are the title's alone.
 */
export function releaseGpuAtMissionEnd(release: () => void): void {
  releasers.add(release);
}

/** Runs every release registered above (a mission's disposal calls it). */
export function releaseKeptGpu(): void {
  for (const release of releasers) release();
}
