// What a mission start carries between its steps and the partner's messages.
//
// Every start takes a token. Anything that supersedes it (a mission end, a
// second start, a quit, a lost link, a chapter that could not be fetched)
// changes the token, and the start then stops at its next step.
//
// Between taking its token and creating its mission, a start waits for its
// chapter's code. In that wait a co-op start hears the partner: the host
// learns that the guest has loaded, and a guest may be told "go" by a host
// that was faster; the guest keeps that "go" and starts the moment its
// mission is ready.
import { loadChapter, type MissionDef } from '../stages/campaign/missionTable';

/** A chapter chunk that has not come in by then counts as failed, so a stalled link never hangs a start. */
export const chapterFetchMs = 30_000;

export class StartHandshake {
  private token = 0;
  /** The token of the start in its wait before its mission exists; 0 when there is none. */
  private waitingToken = 0;
  private goHeldFlag = false;
  private peerLoadedFlag = false;

  /** Takes the token of a new start: every start before it is superseded. */
  begin(): number {
    return ++this.token;
  }

  /** Whether the start that took `token` is still the latest. */
  isCurrent(token: number): boolean {
    return this.token === token;
  }

  /** Supersedes every start on its way; none is waiting any more. */
  supersede(): void {
    this.token++;
    this.waitingToken = 0;
  }

  /** The start that took `token` begins its wait for its chapter: nothing the partner said for an earlier start counts. */
  wait(token: number): void {
    this.peerLoadedFlag = false;
    this.goHeldFlag = false;
    this.waitingToken = token;
  }

  /** The wait of the start that took `token` is over (its chapter came, or will not). */
  settle(token: number): void {
    if (this.waitingToken === token) this.waitingToken = 0;
  }

  /** A start is in its wait before its mission exists. */
  get waiting(): boolean {
    return this.waitingToken !== 0;
  }

  /** The host's "go" came before this guest's mission was ready: it starts once it is. */
  holdGo(): void {
    this.goHeldFlag = true;
  }

  get goHeld(): boolean {
    return this.goHeldFlag;
  }

  /** The partner said "loaded" for the current start. */
  partnerLoaded(): void {
    this.peerLoadedFlag = true;
  }

  get peerLoaded(): boolean {
    return this.peerLoadedFlag;
  }

  /**
   * The chapter record with its code, and what `alongside` gives (the code every
   * mission needs), or a rejection once either fetch failed or ran out of time.
   */
  fetchChapter<T>(mission: MissionDef, alongside: Promise<T>): Promise<[MissionDef, T]> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('chapter ' + mission.id + ' code timed out')), chapterFetchMs);
      Promise.all([loadChapter(mission), alongside]).then(
        (got) => {
          clearTimeout(timer);
          resolve(got);
        },
        (err: unknown) => {
          clearTimeout(timer);
          reject(err instanceof Error ? err : new Error(String(err)));
        },
      );
    });
  }

}
