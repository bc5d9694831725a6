// The mission as a chapter script sees it: the chapter's own rail, the species it may call,
// creatures that fall after a few hits and a boss that lasts as long as the test says. Each
// chapter's test extends it with what its own script needs (votes, skips, what it counts).
import type { Vector3 } from 'three';
import type { DirectorEvent } from '../../../src/mission/directorGame';
import { FakeGame } from '../mission/fakeDirectorGame';

export interface ChapterFakeSetup {
  track: { get(seg: string): { length: number } | undefined };
  /** The creature types the fake mission knows. */
  species: Iterable<string>;
  /** Hits each type takes before it falls, where not the default. */
  lives: Record<string, number>;
  /** The rail segment the ride starts on. */
  start: string;
  players?: number;
}

export class ChapterFake extends FakeGame {
  readonly track: ChapterFakeSetup['track'];
  app: { debugJump?: unknown } = {};
  /** Each creature asked for, with a copy of the options it was given, in order. */
  readonly given: Array<[type: string, opts: Record<string, unknown>]> = [];

  constructor(setup: ChapterFakeSetup) {
    super(setup.players ?? 1);
    this.track = setup.track;
    for (const k of setup.species) this.known.add(k);
    this.lives = { ...setup.lives };
    this.rail.seg = setup.start;
  }

  /** Rides stop at the end of their segment, as the real rail does. */
  override setRail(seg: string, toS: number | null = null, speed = 8, s: number | null = null): void {
    const len = this.track.get(seg)!.length;
    super.setRail(seg, toS, speed, s);
    this.rail.toS = toS === null ? len : Math.min(toS, len);
  }

  override spawnMonster(type: string, point: Vector3, opts: Record<string, unknown>) {
    this.given.push([type, { ...opts }]);
    return super.spawnMonster(type, point, opts);
  }

  /** The options the last creature of a type was given, or null when none came. */
  optsOf(type: string): Record<string, unknown> | null {
    for (let i = this.given.length - 1; i >= 0; i--) if (this.given[i]![0] === type) return this.given[i]![1];
    return null;
  }

  of(kind: string): DirectorEvent[] {
    return this.events.filter((e) => e.e === kind);
  }

  spawned(): string[] {
    return this.log.filter((l) => l.split(' ')[1] === 'spawn').map((l) => l.split(' ')[2]!);
  }
}
