/*
 * Drives games built by makeGame in solo, host and guest mode and checks how creatures and
 * projectiles enter play, attack and leave it. Spawning goes through the game's own methods, and
 * on the host each spawn is read back from g.events, one of which is then replayed on a guest. The
 * frame tests call update with a fixed step of 0.05 s, so times are counted in steps. The spares
 * tests put a CreatureSpares pool in front of the constructor. The tests build their own games but
 * share saveData, whose codex has to be emptied before it is checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { Vector3 } from 'three';
import { saveData } from '../../../src/core/saveStore';
import { callsOf, makeGame, recorder, TestCreature } from './gameFixture';
import { applyEvent } from '../../../src/mission/gameEvents';
import { CreatureSpares } from '../../../src/mission/creatureSpares';
import { adoptsSpares } from '../../../src/mission/gameTypes';

describe('spawning by key', () => {
  it('creatures and projectiles share one id counter and the guest gets their events', () => {
    const t = makeGame('host');
    const g = t.game;
    // Seven crabs take ids 1 to 7, so the projectile must get 8 and the bat 9. A separate counter
    // for projectiles would give the projectile 1 here.
    for (let i = 0; i < 7; i++) g.spawnMonster('crab', new Vector3(i, 0, 20));
    const pr = g.spawnProjectile('spit', new Vector3(0, 1.234, 20), 1, { dmg: 12 });
    expect(pr?.id).toBe(8);
    expect(g.spawnMonster('bat', new Vector3(0, 4, 20))?.id).toBe(9);
    expect(g.events.map((e) => e.e)).toEqual([...Array(7).fill('spawn'), 'proj', 'spawn']);
    // Index 7 is the event after the seven crabs. Coordinates travel rounded to two decimals, so
    // 1.234 is sent as 1.23.
    expect(g.events[7]).toEqual({ e: 'proj', id: 8, kind: 'spit', f: [0, 1.23, 20], tg: 1 });
    expect(g.events[0]).toMatchObject({ id: 1, type: 'crab', p: [0, 0, 20] });
  });

  it('an unknown type spawns nothing, with a warning', () => {
    const t = makeGame('solo');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(t.game.spawnMonster('dragon', new Vector3())).toBe(null);
    expect(warn).toHaveBeenCalledWith('unknown monster', 'dragon');
    warn.mockRestore();
    // A refused spawn uses up no id: the counter still stands at its first value.
    expect(t.game.nextId).toBe(1);
  });

  it('faces the camera on the host and the given yaw on the guest', () => {
    const host = makeGame('host');
    const m = host.game.spawnMonster('crab', new Vector3(10, 0, 10))!;
    // The yaw points from (10, 10) back to the origin: atan2(-10, -10) is about -2.36 radians.
    expect(m.root.rotation.y).toBeCloseTo(Math.atan2(-10, -10));
    const guest = makeGame('guest');
    // The host's own event is replayed with its yaw changed to 0.5. A guest that worked out the
    // yaw from the position would get about -2.36 again and fail the check below.
    applyEvent(guest.game, { ...host.game.events[0], ry: 0.5 });
    expect(guest.game.monsters.get(1)?.root.rotation.y).toBe(0.5);
  });

  it.each([
    ['on the ground', 'crab', 0, {}, true],
    ['2 m above it', 'crab', 2, {}, false],
    ['a boss', 'kingclaw', 0, { boss: true }, false],
    ['a flier', 'bat', 0, { air: true }, false],
  ])('landing dust for a creature %s: %s', (_what, type, y, opts, dust) => {
    const t = makeGame('solo');
    // The recorder has to be in place before the spawn, because the dust is drawn while the
    // creature is being spawned.
    t.game.fx = recorder(t.calls) as never;
    t.game.spawnMonster(type, new Vector3(0, y, 10), opts);
    expect(callsOf(t.calls, 'impactDust').length).toBe(dust ? 1 : 0);
    expect(callsOf(t.calls, 'debris').length).toBe(dust ? 1 : 0);
  });

  it('registers the type in the codex once, with a toast the first time', () => {
    // The codex lives in module state that earlier spawns may have filled. With "crab" already in
    // it, the first-time toast below would not come.
    saveData.codex.length = 0;
    const t = makeGame('solo');
    t.game.spawnMonster('crab', new Vector3(0, 0, 10));
    t.game.spawnMonster('crab', new Vector3(1, 0, 10));
    expect(callsOf(t.calls, 'toast')).toEqual([['도감 등록: 테스트 괴수', 'codex']]);
    expect(saveData.codex).toEqual(['crab']);
  });
});

describe('attack slots', () => {
  it.each([
    ['solo', 2],
    ['host', 3],
  ] as const)('in %s at most %i attack at once; rushers get one more', (mode, n) => {
    const g = makeGame(mode).game;
    const all = Array.from({ length: 5 }, (_, i) => g.spawnMonster('crab', new Vector3(i, 0, 10))!);
    // Both states take up a slot. On the host, with n = 3, creatures 0, 1 and 2 become windup,
    // attack and windup, which fills the limit.
    for (let i = 0; i < n; i++) all[i].state = i % 2 ? 'attack' : 'windup';
    // Creature 0 is among those already counted, so the full limit does not turn it away. Creature
    // 4 holds no slot and is refused, unless the second argument raises the limit by one.
    expect(g.attackSlotFree(all[0])).toBe(true);
    expect(g.attackSlotFree(all[4])).toBe(false);
    expect(g.attackSlotFree(all[4], true)).toBe(true);
  });
});

describe('the per-frame update', () => {
  it('drops an ordinary creature after 14 s off screen; a boss stays, a visible one stays', () => {
    const t = makeGame('solo');
    const g = t.game;
    // Negative z lies behind the camera and positive z in front of it, so of the three only the
    // last one is on screen.
    const behind = g.spawnMonster('crab', new Vector3(0, 0, -20))!;
    const boss = g.spawnMonster('kingclaw', new Vector3(0, 0, -20), { boss: true })!;
    const seen = g.spawnMonster('crab', new Vector3(0, 0, 20))!;
    const step = (n: number): void => {
      for (let i = 0; i < n; i++) g.update(0.05);
    };
    // 279 steps of 0.05 s make 13.95 s, just under the limit. Two more make 14.05 s, so the result
    // does not hang on how the float sum falls at exactly 14.
    step(279);
    expect(g.monsters.has(behind.id)).toBe(true);
    step(2);
    expect(g.monsters.has(behind.id)).toBe(false);
    // Removal also takes the model out of the scene, not just the entry out of the map.
    expect(behind.root.parent).toBe(null);
    expect(g.monsters.has(boss.id)).toBe(true);
    expect(g.monsters.has(seen.id)).toBe(true);
  });

  it('a creature back in view starts its off-screen count again', () => {
    const g = makeGame('solo').game;
    const m = g.spawnMonster('crab', new Vector3(0, 0, -20))!;
    // Each stretch off screen lasts 10 s. Together they make 20 s, so the creature would be
    // dropped if the one frame in view did not reset the count.
    for (let i = 0; i < 200; i++) g.update(0.05);
    m.root.position.set(0, 0, 20);
    g.update(0.05);
    m.root.position.set(0, 0, -20);
    for (let i = 0; i < 200; i++) g.update(0.05);
    expect(g.monsters.has(m.id)).toBe(true);
  });

  it('paused, over or all down: creatures are only posed and nothing is removed', () => {
    const g = makeGame('solo').game;
    const m = g.spawnMonster('crab', new Vector3(0, 0, 20)) as TestCreature;
    g.update(0.05);
    expect([m.updates, m.poses]).toEqual([1, 0]);
    // A dead creature is what a running update removes, so its staying in the map shows that the
    // removal step was skipped.
    m.alive = false;
    g.togglePause(true);
    g.update(0.05);
    // The pause is lifted before allDown is set, so the second pose comes from allDown alone.
    g.togglePause(false);
    g.allDown = true;
    g.update(0.05);
    expect([m.updates, m.poses]).toEqual([1, 2]);
    expect(g.monsters.has(m.id)).toBe(true);
    g.allDown = false;
    // With both conditions gone, the same dead creature leaves the map in the next update.
    g.update(0.05);
    expect(g.monsters.has(m.id)).toBe(false);
  });

  it('a projectile that arrives hurts its target and is removed on the host', () => {
    const t = makeGame('host');
    const g = t.game;
    const pr = g.spawnProjectile('rock', new Vector3(0, 1, 10), 1, { dmg: 15 })!;
    g.onProjectileHit(pr);
    // Damage of 15 from the full 100 leaves 85. The host also sends a hit event and a hurt event,
    // in that order, for the guest to show.
    expect(g.players[1].hp).toBe(85);
    expect(g.events.filter((e) => e.e !== 'proj')).toEqual([
      { e: 'phit', id: pr.id, tg: 1, kind: 'rock' },
      { e: 'hurt', p: 1, d: 15, src: 'rock' },
    ]);
    // Removal waits for the next update to find the projectile no longer alive, so the map is not
    // expected to be empty before that.
    pr.alive = false;
    g.update(0.05);
    expect(g.projectiles.size).toBe(0);
  });
});

describe('spawns from spares', () => {
  /** The test creature with the adopt a real creature has: the spare becomes the spawn with its id. */
  class AdoptingCreature extends TestCreature {
    /**
     * A spare is built with id 0 and no options. Adopting must overwrite both, or the creature's
     * own id would differ from its key in g.monsters.
     */
    adopt(id: number, opts: Record<string, unknown>): void {
      (this as { id: number }).id = id;
      (this as { opts: Record<string, unknown> }).opts = opts;
    }
  }

  it.each([
    ['takes a spare, which takes the spawn id', AdoptingCreature, 1],
    ['builds a class that cannot adopt in its frame, with the spawn id', TestCreature, 0],
  ])('%s', (_what, cls, taken) => {
    const t = makeGame('host');
    const g = t.game;
    // The class goes in before the pool is prepared, since the factory below looks it up by type.
    (g.parts.creatures as Map<string, unknown>).set('crab', cls);
    const built: unknown[] = [];
    g.spares = new CreatureSpares((kind) => {
      const m = new (g.parts.creatures!.get(kind.type)!)(g, 0, kind.type, {});
      built.push(m);
      return m;
    });
    g.spares.prepare([{ type: 'crab' }], 1);
    // Starting at 5 keeps the expected ids apart from the placeholder 0 of a spare and from a
    // fresh counter's 1.
    g.nextId = 5;
    const ids = [g.spawnMonster('crab', new Vector3(0, 0, 20))!.id, g.spawnMonster('crab', new Vector3(1, 0, 20))!.id];
    expect(ids).toEqual([5, 6]);
    expect([...g.monsters.keys()]).toEqual([5, 6]);
    expect(g.spares.taken).toBe(taken);
    // The factory runs once in both cases. The adopting class gets its first spawn from that spare
    // and its second straight from the constructor; the other class gets both from the
    // constructor.
    expect(built.length).toBe(1);
    expect(adoptsSpares(cls as never)).toBe(taken === 1);
  });
});
