// A small stand-in for the running mission: flat ground, a camera at the
// origin looking down +Z, and logs of everything a creature asks of it.
import { Mesh, Vector3 } from 'three';
import type { BossHost, CameraBasis, CreatureEffects } from '../../../src/creatures/creatureHost';
import { Monster } from '../../../src/creatures/Monster';
import { Projectile, type ProjectileOptions } from '../../../src/creatures/Projectile';
import { creatureShapes } from '../../../src/creatures/creatureShapes';

/**
 * The plain fields are both controls and records: a test sets ground, alive or hpMul before a step
 * and reads calls, hurt, thrown, arrived and kills after it. A hit on a player is recorded in hurt
 * and nothing more, so alive stays as the test left it.
 */
export interface FakeHost extends BossHost {
  cam: CameraBasis & { pos: Vector3; fwd: Vector3; fwdFlat: Vector3; right: Vector3; up: Vector3; vup: Vector3 };
  players: unknown[];
  hpMul: number;
  alive: number[];
  monsters: Monster[];
  calls: { fx: string[]; audio: string[] };
  hurt: Array<{ index: number; dmg: number; source: string }>;
  thrown: Projectile[];
  arrived: Projectile[];
  kills: Array<{ id: number; by: number }>;
  ground: number;
}

/** The fake mission: solo unless players is 2; attack slots count like the mission does. */
export function fakeHost(players = 1): FakeHost {
  const fxCalls: string[] = [];
  const audioCalls: string[] = [];
  // Keeps the name of the call and drops its arguments, so a test can check which effects were
  // asked for, in what order and how often, but not where or how strong they were.
  const log =
    (into: string[], name: string) =>
    (..._args: unknown[]): void => {
      into.push(name);
    };
  const fxNames = [
    'burst', 'impactDust', 'gooBurst', 'gibs', 'groundSplat', 'drip', 'smoke', 'embers',
    'explosion', 'bolt', 'ring', 'tracer', 'debris',
  ];
  const fx = { quality: 'medium', add: {}, norm: {}, goo: {}, fire: {} } as Record<string, unknown>;
  for (const n of fxNames) fx[n] = log(fxCalls, n);
  const audio = {} as Record<string, unknown>;
  for (const n of ['squish', 'hit', 'screech', 'whoosh', 'buzz', 'roar', 'thud', 'splash', 'charge', 'warn', 'beam', 'explode']) {
    audio[n] = log(audioCalls, n);
  }
  // Shots are numbered from 1000 so that their ids stay clear of the creature ids, which spawn()
  // counts up from 1.
  let nextId = 1000;
  // The methods below read the host constant instead of this, so they see later changes to its
  // fields and still work when passed around detached.
  const host: FakeHost = {
    fx: fx as unknown as CreatureEffects,
    audio: audio as unknown as BossHost['audio'],
    hpMul: 1,
    cam: {
      pos: new Vector3(0, 1.6, 0),
      fwd: new Vector3(0, 0, 1),
      fwdFlat: new Vector3(0, 0, 1),
      right: new Vector3(-1, 0, 0),
      up: new Vector3(0, 1, 0),
      vup: new Vector3(0, 1, 0),
    },
    players: Array.from({ length: players }, () => ({})),
    alive: Array.from({ length: players }, (_, i) => i),
    world: { dustColor: 0x776655 },
    monsters: [],
    calls: { fx: fxCalls, audio: audioCalls },
    hurt: [],
    thrown: [],
    arrived: [],
    kills: [],
    ground: 0,
    alivePlayers() {
      return host.alive;
    },
    groundAt() {
      return host.ground;
    },
    panOf() {
      return 0;
    },
    // The asking creature is left out of the count, so one already winding up does not block
    // itself. With two players and three others attacking, 3 < 3 refuses the slot, while extra
    // raises the limit to 4 and grants it.
    attackSlotFree(creature, extra = false) {
      let busy = 0;
      for (const m of host.monsters) if (m !== creature && (m.state === 'windup' || m.state === 'attack')) busy++;
      return busy < (host.players.length > 1 ? 3 : 2) + (extra ? 1 : 0);
    },
    damagePlayer(index, dmg, source) {
      host.hurt.push({ index, dmg, source });
    },
    spawnProjectile(kind, from, target, options?: ProjectileOptions) {
      const p = new Projectile(host, nextId++, kind, from, target, options);
      host.thrown.push(p);
      return p;
    },
    onMonsterKilled(creature, by) {
      host.kills.push({ id: creature.id, by });
    },
    onProjectileHit(p) {
      host.arrived.push(p);
    },
    shake() {},
    spawnMonster() {
      return null;
    },
    banner() {},
    bonus() {},
    flashScreen() {},
    emit() {},
    startQte() {},
  };
  return host;
}

/** A plain walker with a body sphere, a weak head and a shadow: the test species. */
export class TestWalker extends Monster {
  static override def = { name: '시험체', hp: 100, score: 100, goo: 0x33aa33, codex: '' };
  /**
   * Declared without emitting a field: an ordinary one could be initialised to undefined after the
   * base constructor and wipe out a mesh that build() had already put there.
   */
  declare head: Mesh;

  override build(): void {
    this.shadowSize = 2;
    this.bodyY = 0.8;
    this.ai = { spread: 2, distMin: 8, distMax: 9, speed: 4, windup: 1.2, dmg: 10 };
    const torso = new Mesh(creatureShapes.sphere(0.6), this.mat(0x886644));
    this.body.add(torso);
    this.head = new Mesh(creatureShapes.sphere(0.3), this.mat(0xaa8855, { tex: 'skin' }));
    this.head.position.set(0, 0.5, 0.5);
    this.body.add(this.head);
    this.addHit(torso, 0.7);
    this.addHit(this.head, 0.35, true);
  }

  override think(dt: number): void {
    this.thinkWalker(dt, this.ai!);
  }
}

/** Spawns a creature the way the mission does: construct, place, face the camera, list it. */
export function spawn<T extends Monster>(host: FakeHost, make: (id: number) => T, at: Vector3): T {
  // The id comes from the list length before the push, so the first creature gets 1. Neither init
  // nor onState is called here; a test that needs the entry state calls them itself.
  const m = make(host.monsters.length + 1);
  m.setPos(at);
  // Yaw is measured from +Z towards +X, hence x before z: a creature at z 30 with the camera at z
  // 0 gets atan2(0, -30), half a turn.
  m.root.rotation.y = Math.atan2(host.cam.pos.x - at.x, host.cam.pos.z - at.z);
  // World matrices are brought up to date at once, so hit centres and node positions can be read
  // before the first update.
  m.root.updateMatrixWorld(true);
  host.monsters.push(m);
  return m;
}

/** Runs host frames of a fixed step until the predicate holds (or the time runs out); returns seconds run. */
export function runUntil(host: FakeHost, m: Monster, pred: () => boolean, maxSeconds = 20, dt = 1 / 60): number {
  // The predicate is tested before each step, so one that already holds returns 0 with no frame
  // run. A time-out does not throw: it returns at least maxSeconds, which the caller has to check.
  let t = 0;
  while (!pred() && t < maxSeconds) {
    m.update(dt, t, true);
    t += dt;
  }
  return t;
}
