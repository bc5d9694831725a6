/*
 * Checks that thrown shots are reused instead of built anew. The pool is filled up front under a
 * hidden group; launching a shot moves its mesh to the scene, and its end brings the mesh back to
 * that group. A counting subclass of the real shot shows when something was built, and comparing a
 * reused shot with a freshly built one shows state left over from an earlier flight. The same
 * round trip is checked for a guest, where events launch and end the shots.
 */
import { describe, expect, it } from 'vitest';
import { Group, Vector3 } from 'three';
import type { CreatureHost } from '../../../src/creatures/creatureHost';
import { Projectile } from '../../../src/creatures/Projectile';
import { projectileKinds } from '../../../src/creatures/projectileKinds';
import { applyEvent } from '../../../src/mission/gameEvents';
import type { ProjectileClass } from '../../../src/mission/gameTypes';
import { loosePoolSize, pooledProjectiles, prepareProjectilePool, prepareProjectilePoolWork } from '../../../src/mission/projectilePool';
import { makeGame, recorder, testParts, type Call } from './gameFixture';
import { seedMathRandom, testSeed } from '../../fixtures/seededRandom';

/** The real shot, counting its builds. */
class CountedShot extends Projectile {
  /**
   * One count shared by all the tests here and never set back, so each test notes the value first
   * and compares against that.
   */
  static built = 0;
  constructor(...args: ConstructorParameters<typeof Projectile>) {
    super(...args);
    CountedShot.built++;
  }
}

/**
 * The game builds its shots from this class, so pool filling and builds during play both raise the
 * count.
 */
const parts = { ...testParts, projectile: CountedShot as unknown as ProjectileClass, isProjectileKind: (k: string) => projectileKinds.has(k) };

/**
 * The cast has to be in place before the pool is prepared, because the pool takes its size from
 * it: a cast with 9 projectiles gives 9 shots, and no cast gives loosePoolSize.
 */
function pooledGame(mode: 'host' | 'guest', cast?: { projectiles: number }) {
  const t = makeGame(mode, { parts });
  const calls: Call[] = [];
  t.game.fx = recorder(calls) as never;
  if (cast) (t.game.mission as { cast?: unknown }).cast = { kinds: [], creatures: 10, ...cast };
  const home = new Group();
  prepareProjectilePool(t.game, home);
  return { ...t, home };
}

/** What a shot shows and tells each frame of its flight, to the frame it lands. */
function flight(p: Projectile): unknown[] {
  const out: unknown[] = [];
  // The cap of 400 steps, about 6.7 seconds of flight, ends the loop even for a shot that never
  // lands.
  for (let i = 0; i < 400 && p.alive; i++) {
    p.update(1 / 60, true);
    // Each row must be a copy. The shot keeps moving the same position vector, so storing the
    // vector itself would make every row show the last frame.
    out.push([p.mesh.position.toArray(), p.shell.scale.x, p.shell.rotation.y, [...p.netState()]]);
  }
  return out;
}

/** Everything of a shot a player sees or the guest is told, but its flight. */
function looks(p: Projectile): unknown {
  // Vectors and colours become plain arrays, so two shots are compared by value. The mesh's parent
  // is left out, since a launched shot hangs in the scene and one built by hand need not; the
  // tests check the parent separately.
  return {
    id: p.id, kind: p.kind, target: p.target, dmg: p.dmg, flight: p.flight, arc: p.arc, side: p.side, hitR: p.hitR,
    core: p.core.material.color.toArray(), coreScale: p.core.scale.toArray(),
    shell: p.shell.material.color.toArray(), shellScale: p.shell.scale.toArray(), t: p.t, alive: p.alive,
    at: p.mesh.position.toArray(), net: p.netPos.toArray(), from: p.from.toArray(),
  };
}

describe('thrown shots kept from volley to volley', () => {
  it('the pool holds what the chapter can have in the air at once, built at load under the hidden group', () => {
    expect(pooledProjectiles(pooledGame('host', { projectiles: 9 }).game)).toBe(9);
    const { game, home } = pooledGame('host');
    expect(pooledProjectiles(game)).toBe(loosePoolSize);
    expect(home.children.length).toBe(loosePoolSize);
  });

  it('builds and launches its shots without drawing the page’s random numbers', () => {
    // Seeding replaces the global Math.random, so the real one is put back in the finally block;
    // otherwise a failed check would leave later tests with the seeded source.
    const random = Math.random;
    try {
      const { game } = makeGame('host', { parts });
      game.fx = recorder([]) as never;
      const home = new Group();
      seedMathRandom(testSeed);
      const expected = [Math.random(), Math.random()];
      // Seeding again rewinds the sequence. One draw by the pool or a launch would shift it, and
      // the last check would then see the second and third numbers instead of the first two.
      seedMathRandom(testSeed);
      prepareProjectilePool(game, home);
      // kept ones, then (all in the air) one built in the frame
      for (let i = 0; i <= loosePoolSize; i++) game.spawnProjectile('acid', new Vector3(0, 1, 10), 0);
      expect([Math.random(), Math.random()]).toEqual(expected);
    } finally {
      Math.random = random;
    }
  });

  it('paced, a shot to a stop, the page’s own random source is back at every stop and the stock is the one built at once', () => {
    const random = Math.random;
    try {
      const { game } = makeGame('host', { parts });
      const home = new Group();
      seedMathRandom(testSeed);
      const expected = [Math.random(), Math.random()];
      seedMathRandom(testSeed);
      // This is the seeded function itself. The loop compares identity, so a different function
      // giving equal numbers would not pass.
      const page = Math.random;
      const work = prepareProjectilePoolWork(game, home);
      const perStop: number[] = [];
      let before = CountedShot.built;
      // The call that reports done never enters the body, so perStop has one entry for each stop.
      // Exactly loosePoolSize entries of 1 mean a stop after every single build.
      while (!work.next().done) {
        // (what runs in the page between two stops draws from the page's source)
        expect(Math.random).toBe(page);
        perStop.push(CountedShot.built - before);
        before = CountedShot.built;
      }
      expect(perStop).toEqual(new Array(loosePoolSize).fill(1));
      expect(pooledProjectiles(game)).toBe(loosePoolSize);
      expect([Math.random(), Math.random()]).toEqual(expected);
    } finally {
      Math.random = random;
    }
  });

  it.each([
    ['a web at player 2, a spit’s options', 'web', 1, { dmg: 10, speed: 8 }],
    ['a script’s rock on a high arc', 'rock', 0, { dmg: 14, flight: 2.2, arc: 12 }],
    ['an unknown kind, no options', 'goo', 0, {}],
  ] as const)('a kept shot launched again is a new one: %s', (_n, kind, target, opts) => {
    const { game, home } = pooledGame('host');
    // Kind, target, damage and arc all differ from the launches below, so a field that is not
    // reset shows up in the comparison.
    const first = game.spawnProjectile('boulder', new Vector3(2, 3, 30), 1, { dmg: 30, arc: 0 }) as Projectile;
    flight(first);
    game.update(1 / 60);
    expect(game.projectiles.size).toBe(0);
    expect(first.mesh.parent).toBe(home);
    const built = CountedShot.built;
    // Drops the events of the first shot, so that the check below sees just the one from the
    // second launch.
    game.events.length = 0;
    const from = new Vector3(-3, 2.5, 18);
    const again = game.spawnProjectile(kind, from, target, { ...opts }) as Projectile;
    expect(CountedShot.built).toBe(built);
    // The pool holds other shots as well, yet the one given back last is the one taken next. The
    // comparison relies on this, as it needs a shot that has already flown.
    expect(again).toBe(first);
    expect(again.mesh.parent).toBe(game.scene);
    // Built from the plain class, so the count stays put, and with the same id, so the two can
    // match in full. The options are copied for each shot, so neither can change the table row.
    const fresh = new Projectile(game as unknown as CreatureHost, again.id, kind, from, target, { ...opts });
    expect(looks(again)).toEqual(looks(fresh));
    expect(game.events).toEqual([{ e: 'proj', id: again.id, kind, f: [-3, 2.5, 18], tg: target }]);
    expect(flight(again)).toEqual(flight(fresh));
    // (it landed, and went back) an emptied pool builds one in the frame, and keeps it once it lands
    expect(again.mesh.parent).toBe(home);
    // With the landed shot back the pool is full, so this many launches empty it without a single
    // build.
    for (let i = 0; i < loosePoolSize; i++) game.spawnProjectile('acid', new Vector3(0, 1, 10), 0);
    expect(CountedShot.built).toBe(built);
    expect(pooledProjectiles(game)).toBe(0);
    const extra = game.spawnProjectile('ice', from, 0) as Projectile;
    expect(CountedShot.built).toBe(built + 1);
    // Clearing the flag by hand ends the shot without flying it; the next game update then puts it
    // in the pool's group, although it was not built there.
    extra.alive = false;
    game.update(1 / 60);
    expect(extra.mesh.parent).toBe(home);
  });

  it('the guest launches kept shots for the host’s "proj" and gives them back on "ppop" and "phit"', () => {
    const { game, home } = pooledGame('guest');
    const built = CountedShot.built;
    applyEvent(game, { e: 'proj', id: 5, kind: 'ink', f: [1, 2, 20], tg: 1 });
    applyEvent(game, { e: 'proj', id: 6, kind: 'void', f: [0, 2, 20], tg: 0 });
    expect(CountedShot.built).toBe(built);
    const a = game.projectiles.get(5) as Projectile;
    // On the guest the net position starts at the event's own start point, not at the origin or
    // where the shot last flew.
    expect([a.kind, a.target, a.mesh.parent, a.netPos.toArray()]).toEqual(['ink', 1, game.scene, [1, 2, 20]]);
    expect(pooledProjectiles(game)).toBe(loosePoolSize - 2);
    // The two shots end by different events, and the pool has to rise from loosePoolSize − 2 back
    // to full, so both ways must return the shot.
    applyEvent(game, { e: 'ppop', id: 5 });
    applyEvent(game, { e: 'phit', id: 6, tg: 1, kind: 'void' });
    expect(game.projectiles.size).toBe(0);
    expect(pooledProjectiles(game)).toBe(loosePoolSize);
    expect(a.mesh.parent).toBe(home);
  });
});
