// The chapter's story runner on the host. A chapter script is a generator
// over (director, game): it yields wait values and delegates (yield*) to the
// waiting operations below, whose results come back to it. The director
// steps it whenever its current wait holds, keeps the delayed spawns, and
// turns every visible step into an event so the partner sees the same story.
//
// Every wait adds up only the time steps given to update, and update runs
// only while the mission runs, so waits, delayed spawns and the director's
// clock all stand still while paused, over or with every player down.
import { Vector3 } from 'three';
import { removeAt } from '../core/listOps';
import { declareChanging } from '../core/changingFields';
import type { DirectorCreature, DirectorGame, DirectorVec } from './directorGame';
import { livingCount } from './livingCount';
import {
  dialogueLines,
  toTuple,
  type BranchSpec,
  type CutKey,
  type DialogueLine,
  type PointLike,
  type QteSpec,
  type SpawnSpec,
} from './scriptRecords';

/** A wait condition: given each frame's time step, true once the script may go on. */
export type WaitCondition = (dt: number) => boolean;

/** What a script may yield: a condition, a number of seconds, or anything else (go on at once). */
export type WaitValue = WaitCondition | number | unknown;

/** A waiting operation: delegate to it with yield*, its return value is its result. */
export type Waiting<T = void> = Generator<WaitValue, T, unknown>;

export type ChapterScript = (director: Director, game: DirectorGame) => Generator<WaitValue, unknown, unknown>;

export interface PendingSpawn {
  due: number;
  spec: SpawnSpec;
}

export interface WaveOptions {
  timeout?: number;
  stop?: boolean;
}

export interface CutOptions {
  lines?: DialogueLine | readonly DialogueLine[];
  letterbox?: boolean;
  skippable?: boolean;
}

/** Resumptions allowed in one update; a script that never waits goes on next frame. */
export const maxResumptions = 50;

const flyingTypes = new Set(['mosquito', 'bat']);

function isFlying(spec: SpawnSpec): boolean {
  return spec.air === true || flyingTypes.has(spec.t);
}

/** A condition that holds once the time steps given to it add up to `seconds`. */
export function timer(seconds: number): WaitCondition {
  let acc = 0;
  return (dt) => (acc += dt) >= seconds;
}

function vecTuple(v: DirectorVec | PointLike): [number, number, number] {
  return toTuple(v as PointLike);
}

export class Director {
  readonly g: DirectorGame;
  gen: Generator<WaitValue, unknown, unknown> | null = null;
  cond: WaitCondition | null = null;
  done = false;
  /** Director seconds: the sum of the time steps it was updated with. */
  time = 0;
  readonly pending: PendingSpawn[] = [];
  /** Keys of the route vote now open, or null. */
  openRoutes: string[] | null = null;
  /** Whether the running cut may be skipped (false outside cuts). */
  cutSkippable = false;
  /** Resumptions of the last step (tests and the debug view read it). */
  lastResumptions = 0;

  private readonly isCreatureType: (type: string) => boolean;

  /**
   * @param isCreatureType the creature registry's lookup; a boss whose type it
   *   does not know stops the script with an error instead of waiting forever.
   */
  constructor(game: DirectorGame, isCreatureType: (type: string) => boolean) {
    this.g = game;
    this.isCreatureType = isCreatureType;
    // the script's clock takes its first fraction in play: its shape is final now
    declareChanging(this, ['time'], ['gen', 'cond', 'done', 'openRoutes', 'cutSkippable', 'lastResumptions']);
  }

  // --- running ------------------------------------------------------------

  /** Creates the script's coroutine and runs it to its first wait. */
  start(script: ChapterScript): void {
    this.gen = script(this, this.g);
    this.done = false;
    this.cond = null;
    this.step();
  }

  update(dt: number): void {
    this.time += dt;
    for (let i = this.pending.length - 1; i >= 0; i--) {
      const p = this.pending[i]!;
      if (p.due <= this.time) {
        removeAt(this.pending, i);
        this.spawnNow(p.spec);
      }
    }
    if (this.gen && !this.done && (!this.cond || this.cond(dt))) this.step();
  }

  private step(): void {
    const gen = this.gen;
    if (!gen) return;
    let n = 0;
    while (n < maxResumptions) {
      n++;
      let r: IteratorResult<WaitValue, unknown>;
      try {
        r = gen.next();
      } catch (err) {
        // the script is dead: report it once through the frame loop and stop
        this.done = true;
        this.cond = null;
        this.lastResumptions = n;
        throw err;
      }
      if (r.done) {
        this.done = true;
        this.cond = null;
        break;
      }
      const v = r.value;
      if (typeof v === 'function') {
        this.cond = v as WaitCondition;
        if (!this.cond(0)) break;
      } else if (typeof v === 'number') {
        this.cond = timer(v);
        break;
      } else {
        this.cond = null;
      }
    }
    this.lastResumptions = n;
  }

  // --- waits --------------------------------------------------------------

  *wait(seconds: number): Waiting {
    yield timer(seconds);
  }

  *until(pred: () => boolean): Waiting {
    yield () => pred();
  }

  go(seg: string, toS?: number | null, speed = 8, s?: number | null): void {
    this.g.setRail(seg, toS ?? null, speed, s ?? null);
  }

  *move(seg: string, toS?: number | null, speed = 8, s?: number | null): Waiting {
    this.go(seg, toS, speed, s);
    yield () => this.g.railArrived();
  }

  *reach(distance: number): Waiting {
    yield () => this.g.rail.s >= distance;
  }

  stop(): void {
    const rail = this.g.rail;
    rail.targetSpeed = 0;
    rail.toS = rail.s;
  }

  // --- creatures ----------------------------------------------------------

  spawn(list: readonly SpawnSpec[]): void {
    for (const spec of list) {
      if (spec.d) this.pending.push({ due: this.time + spec.d, spec });
      else this.spawnNow(spec);
    }
  }

  /** Creatures not dead, plus the spawns still queued. */
  hostiles(): number {
    return this.pending.length + livingCount(this.g.monsters);
  }

  *clear(timeout = 999): Waiting {
    let acc = 0;
    yield (dt: number) => {
      acc += dt;
      return this.hostiles() === 0 || acc > timeout;
    };
  }

  *wave(list: readonly SpawnSpec[], opts: WaveOptions = {}): Waiting {
    if (opts.stop ?? true) this.stop();
    this.spawn(list);
    yield* this.wait(0.3);
    yield* this.clear(opts.timeout ?? 75);
  }

  *boss(type: string, at: PointLike, opts: Record<string, unknown> = {}): Waiting<DirectorCreature> {
    if (!this.isCreatureType(type)) throw new Error(`boss: unknown creature type "${type}"`);
    const [x, y, z] = toTuple(at);
    const m = this.g.spawnMonster(type, new Vector3(x, y, z), opts);
    if (!m) throw new Error(`boss: creature "${type}" could not be spawned`);
    this.g.emit({ e: 'boss', id: m.id });
    yield () => !m.alive || m.state === 'dead';
    yield* this.wait(0.8 * m.deathTime());
    this.g.emit({ e: 'bossEnd' });
    return m;
  }

  spawnProjectile(kind: string, start: unknown, target: number, opts: Record<string, unknown> = {}): unknown {
    return this.g.spawnProjectile(kind, start, target, opts);
  }

  /** Places one spawn entry now and hands it to the mission; null for an unknown type. */
  spawnNow(spec: SpawnSpec): DirectorCreature | null {
    const g = this.g;
    const p = new Vector3();
    const air = isFlying(spec);
    if (spec.at) {
      p.set(spec.at[0], spec.at[1], spec.at[2]);
    } else if (spec.s !== undefined) {
      g.pathPoint(spec.s, spec.x ?? 0, p);
      p.y = (air ? p.y : g.groundAt(p.x, p.z)) + (spec.y ?? (air ? 3 : 0));
    } else {
      const { pos, right, fwdFlat } = g.cam;
      const x = spec.x ?? 0;
      const z = spec.z || 12;
      p.set(pos.x + right.x * x + fwdFlat.x * z, 0, pos.z + right.z * x + fwdFlat.z * z);
      p.y = air ? pos.y + (spec.y ?? 2 + 3 * Math.random()) : g.groundAt(p.x, p.z) + (spec.y ?? 0);
    }
    return g.spawnMonster(spec.t, p, spec.o ?? {});
  }

  // --- story --------------------------------------------------------------

  say(lines: DialogueLine | readonly DialogueLine[]): void {
    for (const [who, text] of dialogueLines(lines)) this.g.emit({ e: 'say', who, text });
  }

  *sayWait(lines: DialogueLine | readonly DialogueLine[], extra = 0.4): Waiting {
    const list = dialogueLines(lines);
    this.say(list);
    let total = extra;
    for (const [, text] of list) total += 1.3 + 0.055 * text.length;
    let acc = 0;
    yield (dt: number) => {
      acc += dt;
      return acc >= total || (acc > 0.35 && this.dialogueIdle());
    };
  }

  private dialogueIdle(): boolean {
    const hud = this.g.hud;
    return !hud || (!hud.dlg && (hud.dlgQueue?.length ?? 0) === 0);
  }

  banner(title: string, sub = '', seconds = 2.4): void {
    this.g.emit({ e: 'banner', t: title, s: sub, d: seconds });
  }

  objective(text: string): void {
    this.g.emit({ e: 'obj', text });
  }

  look(point: PointLike | null | undefined, w = 1): void {
    this.g.emit({ e: 'look', p: point ? toTuple(point) : null, w });
  }

  lookDir(dir: PointLike, w = 1): void {
    this.g.emit({ e: 'look', d: toTuple(dir), w });
  }

  music(name: string | null = null): void {
    this.g.emit({ e: 'music', n: name });
  }

  amb(kind: string | null = null): void {
    this.g.emit({ e: 'amb', n: kind });
  }

  vehicle(kind: string): void {
    this.g.emit({ e: 'vehicle', v: kind });
  }

  env(key: string, extra: Record<string, unknown> = {}): void {
    this.g.emit({ ...extra, e: 'env', k: key });
  }

  fx(kind: string, point: DirectorVec | PointLike, size = 1): void {
    this.g.emit({ e: 'fx', k: kind, p: vecTuple(point), s: size });
  }

  shake(amount: number): void {
    this.g.emit({ e: 'shake', a: amount });
  }

  sfx(name: string, arg?: unknown): void {
    this.g.emit({ e: 'sfx', n: name, a: arg });
  }

  black(seconds = 1.2): void {
    this.g.emit({ e: 'black', d: seconds });
  }

  *cut(keys: readonly CutKey[], opts: CutOptions = {}): Waiting {
    const lb = opts.letterbox ?? true;
    const sk = opts.skippable ?? true;
    this.g.emit({ e: 'cut', keys: keys.slice(), lb, sk });
    if (opts.lines) this.say(opts.lines);
    this.g.cutSkipped = false;
    this.cutSkippable = sk;
    const dur = keys.length ? keys[keys.length - 1]!.t : 0;
    let acc = 0;
    // a skip request for a cut that may not be skipped is ignored here too
    yield (dt: number) => {
      acc += dt;
      return acc >= dur || (sk && this.g.cutSkipped);
    };
    this.cutSkippable = false;
    this.g.cutSkipped = false;
    this.g.emit({ e: 'cutend' });
  }

  // --- route votes --------------------------------------------------------

  /** True for a route key of the vote now open (votes for anything else are dropped). */
  acceptsVote(key: unknown): key is string {
    return typeof key === 'string' && this.openRoutes !== null && this.openRoutes.includes(key);
  }

  *branch(spec: BranchSpec): Waiting<string> {
    const g = this.g;
    const keys = spec.options.map((o) => o.key);
    const time = spec.time || 9;
    g.votes = [null, null];
    this.openRoutes = keys;
    g.emit({ e: 'branch', title: spec.title, options: spec.options, time });
    const counted = (): string[] => {
      const out: string[] = [];
      for (let i = 0; i < g.players.length; i++) {
        const v = g.votes[i];
        if (this.acceptsVote(v)) out.push(v);
      }
      return out;
    };
    let acc = 0;
    yield (dt: number) => {
      acc += dt;
      return acc >= time || counted().length >= g.players.length;
    };
    const votes = counted();
    this.openRoutes = null;
    let key: string;
    let split = false;
    if (votes.length === 0) key = keys[0]!;
    else if (votes.length === 1 || votes[0] === votes[1]) key = votes[0]!;
    else {
      split = true;
      key = Math.random() < 0.5 ? votes[0]! : votes[1]!;
    }
    g.emit({ e: 'branchEnd', k: key, split });
    yield* this.wait(1.2);
    return key;
  }

  // --- tap races and the end ----------------------------------------------

  *qte(spec: QteSpec): Waiting<boolean> {
    let result: boolean | undefined;
    this.g.startQte(spec, (ok) => {
      if (result === undefined) result = ok;
    });
    yield () => result !== undefined;
    return result === true;
  }

  end(): void {
    this.g.missionClear();
  }
}

