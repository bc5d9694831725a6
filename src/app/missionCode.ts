// The mission's own code (the game, its standard parts and its heads-up
// display) is not part of what the title needs: it comes in by itself once the
// title is up, and a start waits for it beside the chapter's own code.
export type MissionParts = typeof import('./missionParts');

let loading: Promise<MissionParts> | null = null;

/** The mission code, fetched once; a failed fetch is tried again on the next call. */
export function missionCode(): Promise<MissionParts> {
  if (!loading) {
    const p = import('./missionParts');
    loading = p;
    p.catch(() => {
      if (loading === p) loading = null;
    });
  }
  return loading;
}

/** Starts the fetch without waiting for it; a failure shows when a mission asks for the code. */
export function prefetchMissionCode(): void {
  missionCode().catch(() => {});
}
