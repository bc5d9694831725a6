// A mission without a GPU: a fake shell and engine, a synthesizer and display
// that record their calls, a link that hands messages over by hand, and a
// small creature and projectile class.
import { Group, Object3D, PerspectiveCamera, Scene, Vector3 } from 'three';
import { Game, type GameMode, type GameOptions } from '../../../src/mission/Game';
import type { GameEvent } from '../../../src/mission/gameEvents';
import type { GameParts, HostedCreature, HostedProjectile, HostedSphere } from '../../../src/mission/gameTypes';
import { makeTestTrack } from '../../../src/mission/testWorld';
import { fillWorldDefaults } from '../../../src/mission/world';
import { bindNet } from '../../../src/mission/coopLink';

/**
 * The method name comes first and its arguments follow, so one shared log keeps the order of calls
 * across several fakes.
 */
export type Call = [string, ...unknown[]];

/** An object whose every method records [name, ...args] into calls. */
export function recorder<T extends object>(calls: Call[], fields: Record<string, unknown> = {}): T {
  // Own fields win over recording, and with no set trap an assigned property lands in fields and
  // is read back from then on. A recorded method returns undefined, and each read makes a fresh
  // function, so two reads of the same method are not identical.
  return new Proxy(fields, {
    get(target, key) {
      if (typeof key !== 'string') return undefined;
      if (Object.prototype.hasOwnProperty.call(target, key)) return target[key];
      // If then were recorded like any other name, awaiting a recorder would treat it as a promise
      // that never settles, because the recorded function ignores its callbacks.
      if (key === 'then') return undefined;
      return (...args: unknown[]) => {
        calls.push([key, ...args]);
      };
    },
  }) as T;
}

/**
 * Each message type holds one handler here: a second on for the same type replaces the first.
 */
export class FakeNet {
  connected = true;
  readonly sent: Array<Record<string, unknown>> = [];
  readonly handlers = new Map<string, (msg: unknown) => void>();
  on(type: string, fn: (msg: unknown) => void): () => void {
    this.handlers.set(type, fn);
    return () => this.handlers.delete(type);
  }
  send(msg: Record<string, unknown>): void {
    // The JSON round trip stores the message as it stood at the moment of sending, without
    // undefined fields. While connected is false the message is dropped silently.
    if (this.connected) this.sent.push(JSON.parse(JSON.stringify(msg)));
  }
  /** Delivers a message as the partner's link would (as parsed JSON). */
  deliver(msg: unknown): void {
    const t = (msg as { t?: unknown }).t;
    // The handler runs before deliver returns and gets its own copy. A message whose t is not a
    // string, or whose type has no handler, is ignored.
    if (typeof t === 'string') this.handlers.get(t)?.(JSON.parse(JSON.stringify(msg)));
  }
  /**
   * Empties the whole list, not just the type asked for: after sending two of type a and one of
   * type b, take('a') returns two and a following take('b') returns none.
   */
  take(type: string): Array<Record<string, unknown>> {
    const out = this.sent.filter((m) => m.t === type);
    this.sent.length = 0;
    return out;
  }
}

let testCreatureShapes: HostedSphere[] = [{ part: -1 }, { part: -1, mul: 1.5 }, { part: 0 }];

export class TestCreature implements HostedCreature {
  readonly root = new Group();
  readonly def = { name: '테스트 괴수', score: 100 };
  /**
   * Read when the creature is built, so a later setTestSpheres leaves existing creatures alone,
   * and creatures built between two calls share one array.
   */
  readonly hitSpheres: HostedSphere[] = testCreatureShapes;
  state = 'spawn';
  alive = true;
  deathTime(): number {
    return 0.6;
  }
  isBoss = false;
  grounded = true;
  scale = 1;
  hp = 50;
  flash = 0;
  created?: number;
  offT?: number;
  lastSeen?: number;
  updates = 0;
  poses = 0;
  net: unknown[] = [];
  constructor(
    readonly game: unknown,
    readonly id: number,
    readonly type: string,
    readonly opts: Record<string, unknown>,
  ) {
    if (opts.boss) this.isBoss = true;
    if (opts.air) this.grounded = false;
  }
  setPos(p: Vector3): void {
    this.root.position.copy(p);
  }
  update(): void {
    this.updates++;
  }
  animate(): void {
    this.poses++;
  }
  netState(): unknown {
    const p = this.root.position;
    return [this.id, p.x, p.y, p.z, this.root.rotation.y, this.hp, this.state, 0, 0, 0];
  }
  applyNet(row: unknown): void {
    // Rows are only collected for the test to inspect; the creature's position, hp and state stay
    // as they were.
    this.net.push(row);
  }
  centerPoint(out: Vector3): Vector3 {
    return out.copy(this.root.position).add(new Vector3(0, 1, 0));
  }
  damage(dmg: number): number {
    // Nothing is clamped and alive does not change: 60 damage on the initial 50 hp leaves -10 and
    // returns 60.
    this.hp -= dmg;
    return dmg;
  }
}

/**
 * The setting is module state, so it lasts beyond the test that made it until it is set again.
 */
export function setTestSpheres(s: HostedSphere[]): void {
  testCreatureShapes = s;
}

export class TestProjectile implements HostedProjectile {
  readonly mesh = new Object3D();
  alive = true;
  readonly dmg: number;
  t = 0;
  netPos = new Vector3();
  constructor(
    readonly game: unknown,
    readonly id: number,
    readonly kind: string,
    from: Vector3,
    readonly target: number,
    opts: Record<string, unknown>,
  ) {
    this.mesh.position.copy(from);
    this.dmg = typeof opts.dmg === 'number' ? opts.dmg : 8;
  }
  update(dt: number): void {
    // Only the age advances; the mesh stays where it was fired from.
    this.t += dt;
  }
  netState(): unknown {
    const p = this.mesh.position;
    return [this.id, this.kind, p.x, p.y, p.z, this.target];
  }
}

export const testParts: GameParts = {
  creatures: new Map([
    ['crab', TestCreature],
    ['bat', TestCreature],
    ['kingclaw', TestCreature],
  ]),
  projectile: TestProjectile,
  isProjectileKind: (k) => k === 'spit' || k === 'rock',
  projectileColor: () => 0x88ff44,
};

export interface TestGame {
  game: Game;
  calls: Call[];
  ends: Array<[boolean, GameEvent]>;
  net: FakeNet;
}

export interface FixtureOptions extends Partial<GameOptions> {
  /** Give the mission a scene, a camera at the origin looking along +z and the test track, as load would. */
  loaded?: boolean;
  /** The main weapon the partner's hello named (the shell's answer to the host). */
  partnerMain?: string;
}

/** A mission in the given mode; every display, sound and shell call lands in `calls`. */
export function makeGame(mode: GameMode = 'solo', opts: FixtureOptions = {}): TestGame {
  const calls: Call[] = [];
  const ends: Array<[boolean, GameEvent]> = [];
  const net = new FakeNet();
  // Engine, audio, hud and overlay all write to the same calls array, so a method name that two of
  // them share cannot be told apart in it.
  const engine = recorder(calls, { quality: 'medium', camera: new PerspectiveCamera(60, 16 / 9, 0.08, 600) });
  const input = { firing: false, enabled: true, taps: 0, ndc: () => [0, 0] as const, consumeTaps: () => 0 };
  const app = {
    engine: engine as never,
    input,
    onMissionEnd: (_g: unknown, ok: boolean, ev: GameEvent) => ends.push([ok, ev]),
    vibrate: (ms: number) => calls.push(['vibrate', ms]),
    partnerMainWeapon: opts.partnerMain === undefined ? undefined : () => opts.partnerMain as string,
  };
  const game = new Game(app, {
    mission: { buildWorld: async () => ({ track: makeTestTrack(), groundAt: () => 0 }) },
    mode,
    localIdx: mode === 'guest' ? 1 : 0,
    net: mode === 'solo' ? null : (net as never),
    parts: testParts,
    audio: recorder(calls) as never,
    // A fixed value makes every random choice repeatable. The spread of opts comes after it, so a
    // test can replace this or any other option above.
    random: () => 0.5,
    ...opts,
  });
  game.hud = recorder(calls);
  game.overlay = recorder(calls);
  // Leaving loaded out counts as true; only an explicit false skips the scene, camera, track and
  // net binding.
  if (opts.loaded !== false) {
    game.scene = new Scene();
    game.world = fillWorldDefaults({ track: makeTestTrack(), groundAt: () => 0 });
    game.track = game.world.track;
    const cam = new PerspectiveCamera(60, 16 / 9, 0.1, 600);
    // A three.js camera looks along -z until turned. The world matrix is then updated by hand
    // because no renderer does it here.
    cam.lookAt(0, 0, 1);
    cam.updateMatrixWorld();
    game.camera = cam;
    game.setRail('a', null, 0, 0);
    bindNet(game);
  }
  return { game, calls, ends, net };
}

export function callsOf(calls: Call[], name: string): unknown[][] {
  return calls.filter((c) => c[0] === name).map((c) => c.slice(1));
}
