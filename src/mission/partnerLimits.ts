// How much a partner's messages may make this device do. The host's events
// build creatures and thrown shots on the guest; no honest host has more
// alive than its chapter fields, so the guest builds no more than that, of
// no kind the chapter does not use. Each list in a message is cut to more
// than an honest frame sends, and the splats drawn over the screen in one
// frame are few whatever arrives.

/** Caps where the mission has no chapter cast (test worlds): past any chapter's. */
export const looseCreatureCap = 192;
export const looseProjectileCap = 128;
/** Events taken from one "e" message: one host frame's worth is a few dozen at most. */
export const maxEventsPerMessage = 256;
/** Hit records taken from one "hit" message: one guest frame's shot hits far fewer. */
export const maxHitsPerMessage = 64;
/** Screen splats drawn in one frame (a web wrap draws three at once). */
export const maxSplatsPerFrame = 4;

/**
 * What one chapter fields, from its script and its boss: the creature kinds
 * and, with a margin, the most creatures and thrown shots alive at once. A
 * guest takes no more than this from its host.
 */
export interface ChapterCast {
  readonly kinds: readonly string[];
  readonly creatures: number;
  readonly projectiles: number;
  /** The kinds its script's waves spawn (type and the options that shape the build), each with the most one wave brings at once. */
  readonly waves?: ReadonlyArray<{ readonly type: string; readonly opts?: Readonly<Record<string, unknown>>; readonly n: number }>;
}

/** What the limits read of the running mission: its chapter's cast. */
export interface CastHolder {
  readonly mission: { readonly cast?: ChapterCast };
}

const kindSets = new WeakMap<ChapterCast, ReadonlySet<string>>();

function castOf(g: CastHolder): ChapterCast | null {
  const cast = g.mission.cast;
  return cast && Array.isArray(cast.kinds) ? cast : null;
}

/** Whether the running chapter fields creatures of this kind (any kind without a cast). */
export function chapterHasKind(g: CastHolder, type: string): boolean {
  const cast = castOf(g);
  if (!cast) return true;
  let set = kindSets.get(cast);
  if (!set) {
    set = new Set(cast.kinds);
    kindSets.set(cast, set);
  }
  return set.has(type);
}

/** Most creatures alive at once. */
export function creatureCap(g: CastHolder): number {
  return castOf(g)?.creatures ?? looseCreatureCap;
}

/** Most thrown shots alive at once. */
export function projectileCap(g: CastHolder): number {
  return castOf(g)?.projectiles ?? looseProjectileCap;
}

/** The first `max` items of a partner's list (the list itself when it is short enough). */
export function capList(list: unknown[], max: number): unknown[] {
  return list.length > max ? list.slice(0, max) : list;
}

/** Splats drawn per frame: the frame is told by the mission clock. */
export class SplatGate {
  private at = NaN;
  private drawn = 0;

  /** Whether one more splat may be drawn at mission time `time`. */
  take(time: number): boolean {
    if (time !== this.at) {
      this.at = time;
      this.drawn = 0;
    }
    if (this.drawn >= maxSplatsPerFrame) return false;
    this.drawn++;
    return true;
  }
}
