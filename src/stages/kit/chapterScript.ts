// What every chapter script reads of the running mission besides the
// director's own needs: the rail it plans its cuts and spawns on, and the
// developer's jump to the boss. A chapter that reads more extends it.
import type { DirectorGame } from '../../mission/directorGame';
import type { RailTrack } from '../../mission/RailTrack';

export interface ChapterScriptGame extends DirectorGame {
  readonly track: RailTrack;
  readonly app?: { readonly debugJump?: unknown } | null;
}
