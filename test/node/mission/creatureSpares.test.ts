import { describe, expect, it } from 'vitest';
import { Group, Scene, type Mesh } from 'three';
import { CreatureSpares, spareKey, waveSpares, type SpareKind } from '../../../src/mission/creatureSpares';
import { prepareSpares, type SparesHost } from '../../../src/mission/creatureWarmup';
import type { CreatureClass, HostedCreature } from '../../../src/mission/gameTypes';
import { creatureRegistry } from '../../../src/creatures/creatureRegistry';
import { frostTint } from '../../../src/creatures/frostTint';
import { shapesWaiting } from '../../../src/creatures/speciesKit';
import { seedMathRandom } from '../../fixtures/seededRandom';
import { Spider } from '../../../src/creatures/Spider';
import { fakeHost } from '../../fixtures/creatureHost';

describe('spare keys', () => {
  it.each([
    ['no options', 'jelly', undefined, 'jelly'],
    ['empty options', 'jelly', {}, 'jelly'],
    ['the slot is per spawn', 'jelly', { slot: 0.5, pink: true }, 'jelly|pink=boolean:true'],
    ['size and hit points are per spawn', 'brute', { scale: 0.85, hp: 120 }, 'brute'],
    ['movement overrides are per spawn', 'spider', { drop: true, spread: 1.6, distMin: 5, distMax: 6.5, strikeDist: 2, speed: 3 }, 'spider|drop=boolean:true'],
    ['keys sorted', 'yeti', { thrower: true, frost: true }, 'yeti|frost=boolean:true|thrower=boolean:true'],
    ['a string is not a boolean', 'jelly', { pink: 'true' }, 'jelly|pink=string:true'],
    ['an object cannot be keyed', 'bat', { at: [1, 2, 3] }, null],
  ])('%s', (_name, type, opts, key) => {
    expect(spareKey(type, opts)).toBe(key);
  });
});

describe('CreatureSpares', () => {
  function maker(): { made: SpareKind[]; freed: number[]; spares: CreatureSpares } {
    const made: SpareKind[] = [];
    const freed: number[] = [];
    const spares = new CreatureSpares((kind) => {
      if (kind.type === 'ufo') return null;
      const n = made.push(kind);
      return { type: kind.type, root: new Group(), dispose: () => freed.push(n) } as unknown as HostedCreature;
    });
    return { made, freed, spares };
  }

  it('builds two calls of a summon at once, hands them out by options and rebuilds one a frame', () => {
    const { made, spares } = maker();
    const call: SpareKind[] = [
      { type: 'jelly', opts: { pink: true } },
      { type: 'jelly' },
      { type: 'jelly', opts: { pink: true } },
      { type: 'ufo' },
    ];
    spares.prepare(call);
    expect(made).toHaveLength(6);
    expect(spares.size).toBe(6);
    const a = spares.take('jelly', { slot: 0, pink: true });
    expect(a?.type).toBe('jelly');
    expect(spares.take('jelly', { slot: 1, pink: false })).toBeUndefined();
    expect(spares.take('crab', {})).toBeUndefined();
    for (let i = 0; i < 3; i++) expect(spares.take('jelly', { slot: 0.5, pink: true })).toBeDefined();
    expect(spares.take('jelly', { pink: true })).toBeUndefined();
    expect([spares.taken, spares.missed]).toEqual([4, 1]);
    expect(spares.refill()).toBe(true);
    expect(made).toHaveLength(7);
    expect(spares.refill()).toBe(true);
    expect(spares.refill()).toBe(true);
    expect(spares.refill()).toBe(true);
    expect(spares.refill()).toBe(false);
    expect(spares.size).toBe(6);
  });

  it('holds a chapter’s wave kinds as many as a wave brings, and keeps ready a kind that had to be built in its frame', () => {
    const { made, spares } = maker();
    const waves = waveSpares(
      [
        { type: 'spider', n: 2, opts: { drop: true } },
        { type: 'rat', n: 1 },
        { type: 'ufo', n: 1 },
        { type: 'rat', n: 0.5 },
        { type: 'bat', n: -1 },
        { type: 'mole', n: 1 },
      ],
      new Set(['spider', 'rat', 'ufo', 'bat']),
    );
    expect(waves.map((k) => k.type)).toEqual(['spider', 'spider', 'rat', 'ufo']);
    spares.prepare(waves, 1);
    expect(made.map((k) => k.type)).toEqual(['spider', 'spider', 'rat']);
    // a wave's own movement keys still find the spider built for its kind
    expect(spares.take('spider', { drop: true, spread: 1.6, distMin: 5 })).toBeDefined();
    expect(spares.take('spider', { drop: true, spread: 2 })).toBeDefined();
    expect(spares.take('spider', { drop: true })).toBeUndefined();
    expect(spares.take('crab', { lava: true, spread: 2 })).toBeUndefined();
    expect([spares.taken, spares.missed, spares.unplanned]).toEqual([2, 1, 1]);
    // each kind built in its frame is wanted once more, the per-spawn keys left out of its build
    spares.learn('spider', { drop: true, spread: 2 });
    spares.learn('crab', { lava: true, spread: 2 });
    while (spares.refill()) {
      /* rebuilt */
    }
    expect(made.slice(3)).toEqual([
      { type: 'spider', opts: { drop: true } },
      { type: 'spider', opts: { drop: true } },
      { type: 'spider', opts: { drop: true } },
      { type: 'crab', opts: { lava: true } },
    ]);
    for (let i = 0; i < 9; i++) spares.learn('crab', { lava: true });
    while (spares.refill()) {
      /* rebuilt */
    }
    expect(made.filter((k) => k.type === 'crab')).toHaveLength(4);
  });

  it('frees the spares not taken', () => {
    const { freed, spares } = maker();
    spares.prepare([{ type: 'bat' }]);
    const taken = spares.take('bat', { slot: 0 });
    spares.dispose();
    expect(freed).toHaveLength(1);
    expect(taken).toBeDefined();
    expect(spares.size).toBe(0);
    expect(spares.refill()).toBe(false);
  });
});

describe('fallen creatures made spares again', () => {
  function set(renews = true) {
    const made: string[] = [];
    const freed: string[] = [];
    const revived: HostedCreature[] = [];
    let n = 0;
    const creature = (type: string, opts?: Record<string, unknown>, boss = false) =>
      ({ type, opts, isBoss: boss, root: new Group(), renew: () => renews, dispose: () => freed.push(type) }) as unknown as HostedCreature;
    const spares = new CreatureSpares(
      (kind) => {
        made.push(kind.type + n++);
        return creature(kind.type, kind.opts);
      },
      (m) => {
        if (!m.renew?.()) return false;
        revived.push(m);
        return true;
      },
    );
    return { made, freed, revived, spares, creature };
  }

  it('a refill takes a fallen one of the kind before building, keeps no more fallen than two waves of the kind, and frees the rest', () => {
    const { made, freed, revived, spares, creature } = set();
    spares.prepare([{ type: 'rat' }, { type: 'spider', opts: { drop: true } }], 1);
    expect(made).toHaveLength(2);
    const rat = spares.take('rat', { slot: 0.2 })!;
    const spider = spares.take('spider', { drop: true, spread: 2 })!;
    // the spawn's per-spawn options do not change its kind
    const other = creature('spider', { drop: true });
    expect(spares.giveBack(other)).toBe(true);
    expect(spares.giveBack(spider)).toBe(true);
    // two waves' worth wait at most
    expect(spares.giveBack(creature('spider', { drop: true }))).toBe(false);
    // kinds nobody wants, bosses and creatures without a way back are freed by the caller
    expect(spares.giveBack(creature('crab'))).toBe(false);
    expect(spares.giveBack(creature('spider', { drop: false }))).toBe(false);
    expect(spares.giveBack(creature('rat', {}, true))).toBe(false);
    expect(spares.giveBack({ type: 'rat', root: new Group() } as unknown as HostedCreature)).toBe(false);
    while (spares.refill()) {
      /* made again */
    }
    expect(revived).toEqual([spider]);
    expect(made).toHaveLength(3);
    expect(made[2]).toMatch(/^rat/);
    expect([spares.renewed, spares.size]).toEqual([1, 2]);
    expect(spares.take('spider', { drop: true })).toBe(spider);
    // a fallen one waiting is freed with the set
    expect(spares.giveBack(rat)).toBe(true);
    spares.dispose();
    expect(freed.sort()).toEqual(['rat', 'rat', 'spider']);
  });

  it('a fallen one that cannot be put back is freed and the spare is built anew', () => {
    const { made, freed, spares } = set(false);
    spares.prepare([{ type: 'bat' }], 1);
    const bat = spares.take('bat', {})!;
    expect(spares.giveBack(bat)).toBe(true);
    expect(spares.refill()).toBe(true);
    expect(freed).toEqual(['bat']);
    expect([made.length, spares.renewed, spares.size]).toEqual([2, 0, 1]);
  });

  it('stocks, at load, two waves more of each kind that can be put back, so the spares a wave takes are made again without a build', () => {
    const made: string[] = [];
    const revived: HostedCreature[] = [];
    const spares = new CreatureSpares(
      (kind) => {
        made.push(kind.type);
        return { type: kind.type, opts: kind.opts, root: new Group(), renew: () => true } as unknown as HostedCreature;
      },
      (m) => {
        revived.push(m);
        return true;
      },
      (kind) => kind.type !== 'brute',
    );
    spares.want([{ type: 'rat' }, { type: 'rat' }, { type: 'brute' }, { type: 'jelly', opts: { pink: true } }], 1);
    while (spares.refill() || spares.stock()) {
      /* built at load */
    }
    expect(made.sort()).toEqual(['brute', 'jelly', 'jelly', 'jelly', 'rat', 'rat', 'rat', 'rat', 'rat', 'rat']);
    expect(spares.size).toBe(4);
    const taken = [spares.take('rat', {}), spares.take('rat', {}), spares.take('jelly', { pink: true }), spares.take('brute', {})];
    expect(taken.every(Boolean)).toBe(true);
    while (spares.refill()) {
      /* made again in play */
    }
    // the brute is built again; the rest come out of the stock, and play stocks nothing
    expect(made.filter((t) => t === 'brute')).toHaveLength(2);
    expect([made.length, revived.length, spares.renewed, spares.size]).toEqual([11, 3, 3, 4]);
    spares.learn('rat', {});
    expect(spares.stock()).toBe(false);
  });

  it('a boss’s summons stock one call more, a wave’s kinds two waves more, and a kind both bring stocks for both', () => {
    const made: string[] = [];
    const spares = new CreatureSpares(
      (kind) => {
        made.push(kind.type);
        return { type: kind.type, opts: kind.opts, root: new Group(), renew: () => true } as unknown as HostedCreature;
      },
      () => true,
      () => true,
    );
    // a call brings three crabs and a bat; the waves bring two crabs and a rat at once
    spares.want([{ type: 'crab' }, { type: 'crab' }, { type: 'crab' }, { type: 'bat' }], 2, 1);
    spares.want([{ type: 'crab' }, { type: 'crab' }, { type: 'rat' }], 1);
    while (spares.refill() || spares.stock()) {
      /* built at load */
    }
    const count = (t: string) => made.filter((x) => x === t).length;
    // ready: two calls of crabs (6, over the wave's 2) and of bats; stock: a call's 3 + two waves' 4 crabs
    expect([count('crab'), count('bat'), count('rat')]).toEqual([6 + 7, 2 + 1, 1 + 2]);
    expect(spares.size).toBe(6 + 2 + 1);
    // the fallen kept are as many as the stock holds
    const crab = () => ({ type: 'crab', root: new Group(), renew: () => true }) as unknown as HostedCreature;
    const taken = Array.from({ length: 6 }, () => spares.take('crab', {})!);
    while (spares.refill()) {
      /* made again from the stock */
    }
    // one was left in the stock: the six fill it again, and a seventh is the caller's to free
    expect(taken.map((m) => spares.giveBack(m))).toEqual([true, true, true, true, true, true]);
    expect(spares.giveBack(crab())).toBe(false);
    expect(count('crab')).toBe(13);
  });

  it('without a way to put creatures back, nothing is kept', () => {
    const spares = new CreatureSpares(() => ({ type: 'rat', root: new Group() }) as unknown as HostedCreature);
    spares.prepare([{ type: 'rat' }], 1);
    const rat = spares.take('rat', {})!;
    expect(spares.giveBack({ ...rat, renew: () => true } as HostedCreature)).toBe(false);
  });
});

describe('spares becoming spawns', () => {
  it('a spare takes the spawn’s id, slot, size and hit points over what its build made of them', () => {
    const host = fakeHost(1);
    host.hpMul = 1.6;
    const s = new Spider(host, 0, 'spider', { queenling: true, hp: 30 });
    // a young spider is built at 0.6 of its size
    expect(s.scale).toBeCloseTo(0.6, 9);
    s.adopt(7, { slot: 0.25, queenling: true, hp: 40, scale: 2 });
    expect([s.id, s.slot, s.maxHp, s.hp]).toEqual([7, 0.25, 64, 64]);
    expect(s.scale).toBeCloseTo(1.2, 9);
    expect(s.root.scale.x).toBeCloseTo(1.2, 9);
  });

  it('an offered creature (a boss’s warm copy) is taken once and never built again', () => {
    const built: string[] = [];
    const spares = new CreatureSpares((kind) => {
      built.push(kind.type);
      return { type: kind.type, root: new Group() } as unknown as HostedCreature;
    });
    const boss = { type: 'kingclaw', opts: {}, root: new Group() } as unknown as HostedCreature;
    spares.offer(boss);
    expect(spares.take('kingclaw', { scale: 1.3 })).toBe(boss);
    expect(spares.take('kingclaw', { scale: 1.3 })).toBeUndefined();
    expect(spares.refill()).toBe(false);
    expect(built).toEqual([]);
  });

  it('a species’ warm copy stands in for one spare of its plain kind, and only where that kind is short of one', () => {
    const built: string[] = [];
    const spares = new CreatureSpares((kind) => {
      built.push(kind.type);
      return { type: kind.type, opts: kind.opts, root: new Group() } as unknown as HostedCreature;
    });
    spares.want([{ type: 'rat' }, { type: 'rat' }, { type: 'spider', opts: { drop: true } }], 1);
    const copy = (type: string, isBoss = false) => ({ type, opts: {}, isBoss, root: new Group() }) as unknown as HostedCreature;
    const rat = copy('rat');
    // a plain spider is not the dropping kind the waves want; a kind nobody wants and a boss stay the caller's
    expect([spares.offerWanted(rat), spares.offerWanted(copy('spider')), spares.offerWanted(copy('crab')), spares.offerWanted(copy('rat', true))]).toEqual([true, false, false, false]);
    expect(spares.offerWanted(copy('rat'))).toBe(true);
    expect(spares.offerWanted(copy('rat'))).toBe(false);
    while (spares.refill()) {
      /* built at load */
    }
    expect(built).toEqual(['spider']);
    expect(spares.size).toBe(3);
    expect([spares.take('rat', { slot: 1 }), spares.take('rat', {})]).toContain(rat);
  });
});

describe('spares built at load', () => {
  // A chapter's waves (kinds with slow shapes and one without, plain and with options) and a
  // boss's summons, each as the mission's load builds them: once with each kind's slow shapes
  // made ahead of its build, once without. Both devices build from the same seeded sequence,
  // so the spares and every random number after them must come out the same.
  const cast = {
    kinds: ['mosquito', 'scorpion', 'spider', 'jelly', 'rat', 'frosteye'],
    creatures: 64,
    projectiles: 96,
    waves: [
      { type: 'mosquito', n: 1 },
      { type: 'scorpion', n: 1, opts: { color: 0x2a3a2a } },
      { type: 'spider', n: 1, opts: { drop: true, spit: true } },
      { type: 'jelly', n: 1, opts: { pink: true } },
      { type: 'rat', n: 1 },
    ],
  };

  async function load(ahead: boolean): Promise<{ shapes: unknown[]; next: number; madeAhead: number; leftAfterBuild: number; built: number; slow: number }> {
    let madeAhead = 0;
    let leftAfterBuild = 0;
    let built = 0;
    let slow = 0;
    const reg = new Map<string, CreatureClass>();
    for (const [type, cls] of creatureRegistry) {
      const real = cls as unknown as CreatureClass;
      const own = real.shapesAhead;
      // the class as the mission builds it, its slow shapes made ahead or not at all
      const Kind = class extends (real as unknown as new (...a: unknown[]) => HostedCreature) {
        static shapesAhead = ahead && own ? () => (madeAhead++, own.call(real)) : undefined;
        constructor(...a: unknown[]) {
          super(...a);
          built++;
          if (own) slow++;
          // a build takes every shape made ahead of it
          leftAfterBuild += shapesWaiting();
        }
      };
      reg.set(type, Kind as unknown as CreatureClass);
    }
    const host = fakeHost(1);
    const game = Object.assign(host, {
      parts: { creatures: reg, warmTypes: ['frosteye'], frostTint },
      envI: 1,
      coop: false,
      spares: null,
      mission: { cast },
    }) as unknown as SparesHost;
    const scene = new Scene();
    seedMathRandom(11);
    await prepareSpares(game, scene, []);
    const next = Math.random();
    const shapes: unknown[] = [];
    scene.getObjectByName('creature-spares')!.traverse((o) => {
      const g = (o as Mesh).geometry;
      if ((o as Mesh).isMesh && g.attributes.position) shapes.push([o.name, g.attributes.position.array, g.index?.array]);
    });
    game.spares!.dispose();
    return { shapes, next, madeAhead, leftAfterBuild, built, slow };
  }

  it('builds the same spares, and draws the same numbers after them, with the slow shapes made ahead', async () => {
    const run = Math.random;
    try {
      // a first load makes what every build of a kind shares (and draws for it once)
      await load(false);
      const outright = await load(false);
      const ahead = await load(true);
      // every build of a kind with slow shapes had them made ahead, and took them all
      expect(outright.madeAhead).toBe(0);
      expect(ahead.slow).toBeGreaterThanOrEqual(8);
      expect(ahead.madeAhead).toBe(ahead.slow);
      expect(ahead.leftAfterBuild, 'shapes made ahead and left untaken').toBe(0);
      expect(ahead.built).toBe(outright.built);
      expect(ahead.next).toBe(outright.next);
      expect(ahead.shapes.length).toBe(outright.shapes.length);
      expect(ahead.shapes).toEqual(outright.shapes);
      expect(shapesWaiting()).toBe(0);
    } finally {
      Math.random = run;
    }
  }, 60_000);
});
