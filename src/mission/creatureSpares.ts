// Creatures built before they are needed: the mission builds every kind of
// the chapter's boss summons (twice over) and of its script's waves (as many
// as a wave brings at once) at load, hidden, so their programs compile behind
// the loading screen, and the spawn takes one instead of constructing it in
// the frame that needs it. A spare taken is made again later, one a frame, so
// the next call finds its set again: from a fallen creature of its kind put
// back as built where one is waiting, else built anew.
import type { HostedCreature } from './gameTypes';

/** One kind a boss calls: its type and the spawn options it always carries. */
export interface SpareKind {
  readonly type: string;
  readonly opts?: Readonly<Record<string, unknown>>;
}

/**
 * Options that differ per spawn and do not shape the build: the slot, size
 * and hit points are set when the spare is taken (see `adopt`), and the
 * movement keys are read on the creature's first decision.
 */
const perSpawn = new Set(['slot', 'scale', 'hp', 'spread', 'distMin', 'distMax', 'strikeDist', 'speed']);

/** The most spares of one kind a run of misses asks for. */
const learnedMax = 4;

/**
 * How many waves' worth of each kind the stock of fallen ones holds: a wave
 * that comes out while the one before it still fights finds the spares made
 * again from the stock, not built in its frame. The stock must hold as many
 * as can be out at once, since the spares are made whole again at once; over
 * whole chapters played by the chapter bot (firing at will, or one second in
 * four so that waves pile up) a kind had up to two waves' worth out.
 */
const stockWaves = 2;

/** The options of a spawn that shape its build (the per-spawn ones left out); null when they cannot be keyed. */
export function buildOptions(opts: Readonly<Record<string, unknown>> | undefined): Record<string, unknown> | null {
  const out: Record<string, unknown> = {};
  if (!opts) return out;
  for (const k of Object.keys(opts)) {
    const v = opts[k];
    if (perSpawn.has(k) || v === undefined) continue;
    if (typeof v !== 'number' && typeof v !== 'string' && typeof v !== 'boolean') return null;
    out[k] = v;
  }
  return out;
}

/**
 * The key of a type with its options: the options' own keys in sorted order
 * with their values, the per-spawn ones left out. Values that are not plain
 * numbers, strings or booleans make the options unkeyable (null): such a
 * spawn is built as it always was.
 */
export function spareKey(type: string, opts: Readonly<Record<string, unknown>> | undefined): string | null {
  let key = type;
  if (!opts) return key;
  const names = Object.keys(opts).filter((k) => !perSpawn.has(k)).sort();
  for (const k of names) {
    const v = opts[k];
    if (v === undefined) continue;
    if (typeof v !== 'number' && typeof v !== 'string' && typeof v !== 'boolean') return null;
    key += '|' + k + '=' + typeof v + ':' + String(v);
  }
  return key;
}

/** How many of each key a list of kinds wants: each kind's count in one call, times `calls`. */
export function spareCounts(kinds: readonly SpareKind[], calls: number): Map<string, { kind: SpareKind; n: number }> {
  const out = new Map<string, { kind: SpareKind; n: number }>();
  for (const kind of kinds) {
    const key = spareKey(kind.type, kind.opts);
    if (key === null) continue;
    const row = out.get(key);
    if (row) row.n += calls;
    else out.set(key, { kind, n: calls });
  }
  return out;
}

/**
 * A chapter's wave kinds as a list for `want(list, 1)`: each kind as many
 * times as a wave brings at once. Kinds with a malformed row or a type the
 * mission cannot build are left out.
 */
export function waveSpares(
  waves: ReadonlyArray<{ readonly type: string; readonly opts?: Readonly<Record<string, unknown>>; readonly n: number }> | undefined,
  known: { has(type: string): boolean },
): SpareKind[] {
  const out: SpareKind[] = [];
  for (const w of waves ?? []) {
    if (!known.has(w.type) || !Number.isInteger(w.n) || w.n < 1) continue;
    for (let i = 0; i < Math.min(w.n, learnedMax); i++) out.push({ type: w.type, opts: w.opts });
  }
  return out;
}

/** Builds one creature of a kind, hidden; null when it cannot. */
export type SpareMaker = (kind: SpareKind) => HostedCreature | null;
/** Puts a fallen creature back as built, hidden; false when it cannot be. */
export type SpareReviver = (m: HostedCreature) => boolean;
/** Whether creatures of a kind can be put back as built (only those are stocked). */
export type SpareRenews = (kind: SpareKind) => boolean;

export class CreatureSpares {
  private readonly ready = new Map<string, HostedCreature[]>();
  private readonly wanted = new Map<string, { kind: SpareKind; n: number }>();
  /** The stock asked for each kind, over every `want` (see `stockFor`). */
  private readonly stockAsked = new Map<string, number>();
  /** Fallen creatures handed back, waiting to be made a spare again by `refill`. */
  private readonly fallen = new Map<string, HostedCreature[]>();
  private readonly make: SpareMaker;
  private readonly revive: SpareReviver | null;
  private readonly renews: SpareRenews | null;
  /** Every kind that can be stocked has its stock (cleared by `want`). */
  private stocked = false;
  /** Spawns that took a spare, and spawns of a wanted kind that found none left (built in the frame). */
  taken = 0;
  missed = 0;
  /** Spawns of a kind nobody asked for (built in the frame; see `learn`). */
  unplanned = 0;
  /** Spares made again from a fallen creature rather than built. */
  renewed = 0;
  /** Spares `refill` had to build (none in play while the stock and the fallen last). */
  rebuilt = 0;
  /** Every wanted spare is built (cleared by whatever may leave one missing). */
  private full = false;

  constructor(make: SpareMaker, revive: SpareReviver | null = null, renews: SpareRenews | null = null) {
    this.make = make;
    this.revive = revive;
    this.renews = renews;
  }

  /** Asks for these kinds (`calls` summons' worth each) and builds them all now. */
  prepare(kinds: readonly SpareKind[], calls = 2): void {
    this.want(kinds, calls);
    while (this.refill()) {
      /* every wanted spare built */
    }
  }

  /**
   * Asks for these kinds (`calls` summons' worth each), to be built by `refill`,
   * and `stockCalls` summons' worth more of each for the stock (`stock`); the
   * stock a kind is asked for adds up over the calls, so a kind that both a
   * wave and a boss bring stocks for both.
   */
  want(kinds: readonly SpareKind[], calls = 2, stockCalls = calls * stockWaves): void {
    for (const [key, row] of spareCounts(kinds, calls)) {
      const had = this.wanted.get(key);
      if (!had || had.n < row.n) this.wanted.set(key, row);
    }
    for (const [key, row] of spareCounts(kinds, stockCalls)) this.stockAsked.set(key, (this.stockAsked.get(key) ?? 0) + row.n);
    this.full = false;
    this.stocked = false;
  }

  /**
   * Keeps a creature already built (a boss's hidden warm-up copy) as the one
   * spare of its type and options: the spawn takes it, and none is built again.
   */
  offer(m: HostedCreature): void {
    const key = spareKey(m.type, m.opts);
    if (key === null) return;
    let list = this.ready.get(key);
    if (!list) this.ready.set(key, (list = []));
    list.push(m);
    if (!this.wanted.has(key)) this.wanted.set(key, { kind: { type: m.type }, n: 0 });
  }

  /**
   * Keeps a creature already built with its kind's options (a species'
   * hidden warm-up copy) as one of the spares its kind wants, in place of
   * building one more; false (it stays the caller's) when its kind is not
   * wanted or has every spare it wants.
   */
  offerWanted(m: HostedCreature): boolean {
    if (m.isBoss) return false;
    const key = spareKey(m.type, m.opts);
    const row = key === null ? undefined : this.wanted.get(key);
    if (key === null || !row) return false;
    let list = this.ready.get(key);
    if (!list) this.ready.set(key, (list = []));
    if (list.length >= row.n) return false;
    list.push(m);
    return true;
  }

  /** A spare of this type and options, taken out of the set; undefined when none is there. */
  take(type: string, opts: Readonly<Record<string, unknown>> | undefined): HostedCreature | undefined {
    const key = spareKey(type, opts);
    if (key === null) return undefined;
    if (!this.wanted.has(key)) {
      this.unplanned++;
      return undefined;
    }
    const m = this.ready.get(key)?.pop();
    if (m) this.taken++;
    else this.missed++;
    this.full = false;
    return m;
  }

  /**
   * After a spawn that had to be built in its frame: its kind is kept ready
   * from now on, one more than before (up to a few), so the next such spawn
   * takes a spare. Bosses are not learned: each is one of a kind.
   */
  learn(type: string, opts: Readonly<Record<string, unknown>> | undefined): void {
    const key = spareKey(type, opts);
    const own = buildOptions(opts);
    if (key === null || own === null) return;
    const row = this.wanted.get(key);
    if (!row) this.wanted.set(key, { kind: { type, opts: own }, n: 1 });
    else if (row.n < learnedMax) this.wanted.set(key, { kind: row.kind, n: row.n + 1 });
    this.full = false;
  }

  /**
   * A creature leaving the mission, kept to be made a spare again when it is
   * of a wanted kind and fewer of its kind wait already than the kind wants;
   * false (the caller frees it) otherwise. A creature that cannot be put
   * back as built (`renew`) is never taken.
   */
  giveBack(m: HostedCreature): boolean {
    if (!this.revive || m.isBoss || typeof m.renew !== 'function') return false;
    const key = spareKey(m.type, m.opts);
    const row = key === null ? undefined : this.wanted.get(key);
    if (key === null || !row) return false;
    const list = this.fallenOf(key);
    if (list.length >= Math.max(1, this.stockFor(key, row.n))) return false;
    list.push(m);
    return true;
  }

  /**
   * Builds at most one creature into the stock of fallen ones (at load): a
   * kind that can be put back as built gets twice as many as it keeps ready,
   * so the spares a spawn takes are made again from the stock rather than
   * built in play, until the fallen come back to it. The stock stays where
   * the maker put it (the hidden group), so the load's compile gives each of
   * its materials its program state too. True when it built one.
   */
  stock(): boolean {
    if (this.stocked || !this.revive || !this.renews) return false;
    for (const [key, row] of this.wanted) {
      if (row.n < 1 || !this.renews(row.kind)) continue;
      const list = this.fallenOf(key);
      if (list.length >= this.stockFor(key, row.n)) continue;
      const m = this.make(row.kind);
      if (!m) {
        this.wanted.delete(key);
        continue;
      }
      list.push(m);
      return true;
    }
    this.stocked = true;
    return false;
  }

  /** How many fallen ones of a kind the stock holds: as asked, else (a kind learned in play) `stockWaves` of what it keeps ready. */
  private stockFor(key: string, ready: number): number {
    return this.stockAsked.get(key) ?? ready * stockWaves;
  }

  /** The fallen creatures of a kind waiting to be made spares again. */
  private fallenOf(key: string): HostedCreature[] {
    let list = this.fallen.get(key);
    if (!list) this.fallen.set(key, (list = []));
    return list;
  }

  /**
   * The kind the next `refill` builds, or once every spare is ready the next
   * `stock`; null when neither builds one (all are there, or the next is made
   * again from a fallen one). A build's slow shapes can then be made ahead of it.
   */
  nextToBuild(): SpareKind | null {
    if (!this.full) {
      for (const [key, row] of this.wanted) {
        if ((this.ready.get(key)?.length ?? 0) >= row.n) continue;
        return (this.fallen.get(key)?.length ?? 0) > 0 ? null : row.kind;
      }
    }
    if (this.stocked || !this.revive || !this.renews) return null;
    for (const [key, row] of this.wanted) {
      if (row.n < 1 || !this.renews(row.kind)) continue;
      if ((this.fallen.get(key)?.length ?? 0) < this.stockFor(key, row.n)) return row.kind;
    }
    return null;
  }

  /** Makes at most one missing spare (once a frame), from a fallen one where it can; true when it made one. */
  refill(): boolean {
    // the frames between a spawn and the next find the set full: no walk over the kinds
    if (this.full) return false;
    for (const [key, row] of this.wanted) {
      let list = this.ready.get(key);
      if (!list) {
        list = [];
        this.ready.set(key, list);
      }
      if (list.length >= row.n) continue;
      const back = this.fallen.get(key);
      const again = back && back.length > 0 ? back.pop()! : null;
      if (again) {
        if (this.revive!(again)) {
          this.renewed++;
          list.push(again);
          return true;
        }
        again.dispose?.();
      }
      const m = this.make(row.kind);
      // a kind that cannot be built is not asked for again
      if (!m) {
        this.wanted.delete(key);
        continue;
      }
      this.rebuilt++;
      list.push(m);
      return true;
    }
    this.full = true;
    return false;
  }

  /** One waiting spare of each kind (type and options) that has one. */
  firstOfEach(): HostedCreature[] {
    const out: HostedCreature[] = [];
    for (const list of this.ready.values()) if (list.length > 0) out.push(list[0]);
    return out;
  }

  /** Spares waiting, over all kinds. */
  get size(): number {
    let n = 0;
    for (const list of this.ready.values()) n += list.length;
    return n;
  }

  /** Frees every spare not taken, and the fallen ones waiting. */
  dispose(): void {
    for (const list of [...this.ready.values(), ...this.fallen.values()]) {
      for (const m of list) {
        m.root.removeFromParent();
        m.dispose?.();
      }
    }
    this.ready.clear();
    this.fallen.clear();
    this.wanted.clear();
    this.stockAsked.clear();
  }
}
