import { afterEach, describe, expect, it, vi } from 'vitest';
import { Vector3, type Material, type MeshStandardMaterial } from 'three';
import { creatureClassOf } from '../../../src/creatures/creatureRegistry';
import { frostTint } from '../../../src/creatures/frostTint';
import type { Monster } from '../../../src/creatures/Monster';
import type { SpawnOptions } from '../../../src/creatures/creatureTypes';
import { fakeHost, type FakeHost } from '../../fixtures/creatureHost';

/**
 * Counts the game's own random draws: three's object ids draw too (four for
 * every node, material and geometry made), and a put-back creature makes none.
 */
function countGameDraws(): { n: number } {
  const count = { n: 0 };
  const real = Math.random;
  vi.spyOn(Math, 'random').mockImplementation(() => {
    if (!new Error().stack?.includes('generateUUID')) count.n++;
    return real();
  });
  return count;
}

/** A spare as the mission makes one at load: built hidden with the kind's options, tinted, glints on, its build kept. */
function spare(host: FakeHost, type: string, opts: SpawnOptions): Monster {
  const Cls = creatureClassOf(type)!;
  const m = new Cls(host, 0, type, { ...opts });
  if (opts.frost) frostTint(m);
  m.addEyeGlints();
  m.keepBuilt();
  return m;
}

/** Everything of a creature the mission and its poses read, but for its random draws (slot, glint phases). */
function look(m: Monster): unknown {
  const nodes: number[][] = [];
  m.root.traverse((o) => nodes.push([...o.position.toArray(), ...o.quaternion.toArray(), ...o.scale.toArray(), o.visible ? 1 : 0]));
  const mats = [...m.mats, ...m.eyes].map((x: Material) => [(x as MeshStandardMaterial).emissiveIntensity, x.opacity]);
  const own = m as unknown as Record<string, unknown>;
  return {
    nodes,
    mats,
    ai: { ...m.ai },
    opts: m.opts,
    fields: [m.state, m.st, m.alive, m.hp, m.maxHp, m.scale, m.flash, m.windup, m.windupDur, m.staggerAcc, m.speedNow, m.stand, m.hov, m.lat, m.bodyH, m.idleT, m.hitDone, m.backT, m.outT, m._aiCopied, m.hasNet, m.offT, m.target],
    // the species' own plain fields (a spider still hanging on its thread, a tentacle's clocks)
    own: Object.keys(own)
      .filter((k) => !['id', 'slot', '_glints'].includes(k) && (own[k] === null || typeof own[k] !== 'object'))
      .map((k) => [k, own[k]]),
    glints: m._glints?.length,
  };
}

/** Lives a whole life: taken with per-spawn options, walks, winds up, is shot dead and sinks away. */
function live(host: FakeHost, m: Monster): void {
  m.adopt(9, { ...m.opts, slot: 0.3, spread: 1.5, speed: 2.5, distMin: 3, scale: 1.4, hp: 15 });
  m.init?.();
  m.setPos(new Vector3(2, 0, 10));
  m.onState?.('spawn');
  host.monsters.push(m);
  let t = 0;
  for (; t < 6 && m.state !== 'windup'; t += 1 / 30) m.update(1 / 30, t, true);
  m.damage(1, false);
  for (let i = 0; i < 10; i++, t += 1 / 30) m.update(1 / 30, t, true);
  m.damage(1000, true);
  for (; m.alive && t < 20; t += 1 / 30) m.update(1 / 30, t, true);
  host.monsters.length = 0;
}

describe('a fallen creature put back as built', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['rat', { frost: true }],
    ['spider', { drop: true, spit: true }],
    ['spider', { drop: true, frost: true }],
    ['jelly', { frost: true, pink: true }],
    ['bat', {}],
    ['hound', { frost: true }],
    ['brute', { frost: true }],
    ['crab', { lava: true }],
    ['scorpion', { color: 0x2a3a2a }],
    ['wasp', { frost: true }],
    ['mosquito', {}],
    ['shark', {}],
    ['tentacle', { lava: true }],
    ['iceworm', {}],
    ['yeti', { thrower: true }],
    ['yeti', { frost: true }],
  ])('%s %o: looks and carries what its build left, and draws as many random numbers as a build', (type, opts) => {
    const host = fakeHost(2);
    // the first of a kind also paints the program's shared textures
    spare(host, type, opts);
    const draws = countGameDraws();
    spare(host, type, opts);
    const buildDraws = draws.n;
    const used = spare(host, type, opts);
    const asBuilt = look(used);
    live(host, used);
    expect(used.alive).toBe(false);
    expect(look(used)).not.toEqual(asBuilt);
    draws.n = 0;
    expect(used.renew()).toBe(true);
    expect(draws.n).toBe(buildDraws);
    expect(look(used)).toEqual(asBuilt);
    // and again, life after life
    live(host, used);
    expect(used.renew()).toBe(true);
    expect(look(used)).toEqual(asBuilt);
  });

  it('is refused (nothing changed) for a creature never kept, or one still wearing wounds', () => {
    const host = fakeHost();
    const Rat = creatureClassOf('rat')!;
    expect(new Rat(host, 0, 'rat', {}).renew()).toBe(false);
    const wounded = spare(host, 'rat', {});
    live(host, wounded);
    wounded._wounds = [{}];
    expect(wounded.renew()).toBe(false);
    expect(wounded.alive).toBe(false);
  });
});
