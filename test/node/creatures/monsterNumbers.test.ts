// The shared frame code's own fractions: apart from other tests, so the compiler's state of the
// base frame is this file's own.
import { afterAll, describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { creatureClassOf } from '../../../src/creatures/creatureRegistry';
import type { Monster } from '../../../src/creatures/Monster';
import { bytesIn, sampleAllocations } from '../../fixtures/allocSample';
import { fakeHost } from '../../fixtures/creatureHost';
import { seedMathRandom, testSeed } from '../../fixtures/seededRandom';

const realRandom = Math.random;
afterAll(() => {
  Math.random = realRandom;
});

describe('the base frame over many species', () => {
  it('reads and writes the clocks, the flash, the speed and the movement timers without a number object', async () => {
    seedMathRandom(testSeed);
    const host = fakeHost(2);
    // walkers, flyers and rushers of eight kinds: the shared code meets eight shapes of creature
    const kinds = ['brute', 'spider', 'rat', 'hound', 'bat', 'wasp', 'crab', 'scorpion'];
    const all: Monster[] = kinds.map((k, i) => {
      const m = new (creatureClassOf(k)!)(host, i + 1, k, {});
      m.setPos(new Vector3(-6 + 1.7 * i, 0, 12));
      host.monsters.push(m);
      m.onState?.('spawn');
      return m;
    });
    let t = 0;
    const frame = (): void => {
      t += 1 / 30;
      for (const m of all) {
        m.update(1 / 30, t, true);
        // nobody dies or strikes for good here: the clocks run on
        if (m.hp < 0.5 * m.maxHp) m.hp = m.maxHp;
      }
    };
    const frames = 200;
    const sharedBytes = async (): Promise<number> => {
      const sites = await sampleAllocations(() => {
        for (let f = 0; f < frames; f++) frame();
      });
      let shared = 0;
      for (const fn of ['update', 'moveToward', 'faceToward', 'faceCam', 'go', 'damage']) shared += bytesIn(sites, fn, 'creatures/Monster.ts');
      for (const fn of ['thinkWalker', 'thinkFlyer', 'thinkRusher', 'windupFilled', 'offViewStep', 'stepToward', 'enterWindup']) shared += bytesIn(sites, fn, 'creatures/monsterMovement.ts');
      return shared / (frames * all.length);
    };
    // The compiler optimises the frame code on threads of its own: on a busy machine it can
    // still be unoptimised (and boxing) after the first warm-up. A stretch is sampled after each
    // of up to four warm-ups and the least is read; code that boxes by its shape boxes in all.
    let least = Infinity;
    for (let round = 0; round < 4 && least >= 40; round++) {
      for (let f = 0; f < 3000; f++) frame();
      least = Math.min(least, await sharedBytes());
    }
    // kept on each creature's own shape they came to 120 to 160 bytes a creature a frame here
    expect(least).toBeLessThan(40);
  });
});
