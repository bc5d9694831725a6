// Apart from the other rehearsal tests: the compiler's state of the spider's code is this file's own.
// Three gives a material its listener slot at the first draw: the spiders of play are drawn
// ones, the rehearsed copy was not, and the code the rehearsal made for its marks' glow was
// thrown away at the first drawn spider (chapter 2's route, the moment spiders came on).
import { describe, expect, it } from 'vitest';
import { Vector3, type Material, type Mesh } from 'three';
import { creatureClassOf } from '../../../src/creatures/creatureRegistry';
import { rehearseFramesWork } from '../../../src/creatures/frameRehearsal';
import type { Monster } from '../../../src/creatures/Monster';
import { runAtOnce } from '../../../src/core/pageTasks';
import { bytesIn, sampleAllocations } from '../../fixtures/allocSample';
import { fakeHost } from '../../fixtures/creatureHost';
import { seedMathRandom, testSeed } from '../../fixtures/seededRandom';

function onFirstDraw(): void {}

/** What three's first draw does to each material of a creature: a dispose listener. */
function drawn(m: Monster): void {
  m.root.traverse((o) => {
    const mat = (o as Mesh).material as Material | undefined;
    if (mat && !Array.isArray(mat)) mat.addEventListener('dispose', onFirstDraw);
  });
}

describe('a rehearsed species meets drawn materials in play', () => {
  it('a drawn spider runs its pose step with the rehearsal’s optimised code: no number object a frame', async () => {
    const random = Math.random;
    // seeded before the rehearsal: the seeded random taking the built-in's place afterwards would
    // throw the rehearsed code away (see frameRehearsalAlloc.test.ts)
    seedMathRandom(testSeed);
    const host = fakeHost(2);
    const build = (): Monster => {
      const m = new (creatureClassOf('spider')!)(host, 0, 'spider', {});
      m.addEyeGlints();
      return m;
    };
    runAtOnce(rehearseFramesWork([build()], null, host));
    const spider = build();
    drawn(spider);
    spider.init?.();
    spider.setPos(new Vector3(0, 0, 10));
    host.monsters.push(spider);
    spider.onState?.('spawn');
    const frames = 400;
    let t = 0;
    const sites = await sampleAllocations(() => {
      for (let f = 0; f < frames; f++) {
        t += 1 / 30;
        spider.update(1 / 30, t, true);
      }
    });
    // with the rehearsed copy's materials undrawn, 1.4 kB a frame here (its code thrown away)
    expect(bytesIn(sites, 'animate', 'creatures/Spider.ts') / frames).toBeLessThan(200);
    Math.random = random;
  });
});
