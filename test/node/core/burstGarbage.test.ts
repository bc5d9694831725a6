// Apart from the other effect tests: the compiler's state of the burst code is the file's own.
import { describe, expect, it } from 'vitest';
import { Scene, Vector3 } from 'three';
import type { Effects as EffectsType } from '../../../src/core/fx/Effects';
import { installFakeCanvas } from './fakeCanvas';
import { bytesInside } from '../../fixtures/allocSample';
import { seedMathRandom, testSeed } from '../../fixtures/seededRandom';

describe('garbage of a burst', () => {
  it('spawns a burst of particles with no number object per particle', async () => {
    const random = Math.random;
    seedMathRandom(testSeed);
    installFakeCanvas();
    const { Effects } = (await import('../../../src/core/fx/Effects')) as { Effects: typeof EffectsType };
    const fx = new Effects(new Scene(), 'high');
    const at = new Vector3(1.5, 0.25, -3.5);
    const dir = new Vector3(0, 0.6, 0.8);
    const burst = (n: number): void => {
      for (let i = 0; i < n; i++) {
        at.x = 1.5 + 0.01 * (i % 7);
        fx.burst(fx.norm, at, 12, { color: 0xffaa44, life: 0.6, size: 0.25, speed: 6.5, spread: 0.7, radius: 0.15, up: 1.5, dir: i % 2 === 0 ? dir : undefined });
        fx.update(1 / 60);
      }
    };
    burst(3000);
    // (the seeded random's own numbers left out: the page's is built in)
    const bytes = await bytesInside(() => burst(500), (name, url) => name === 'burst' && url.includes('EffectPools'), 64, (name, url) => url.includes('seededRandom'));
    Math.random = random;
    // the burst's own random draws, handed back from a call when the compiler had not folded it
    // in (three runs in five), made 19–68 bytes a particle
    expect(bytes / 500 / 12).toBeLessThan(8);
  });
});
