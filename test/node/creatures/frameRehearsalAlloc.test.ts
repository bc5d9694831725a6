// Apart from the other rehearsal tests: the compiler's state of a species' code is the file's own.
// The optimising compiler works on a thread of its own, and on a busy machine a job may still
// be running when play starts here (in the game, seconds of loading follow the rehearsal): the
// bounds allow the first frames of play to the lower tier, far under what a cold start shows.
import { describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { creatureClassOf } from '../../../src/creatures/creatureRegistry';
import { rehearseFramesWork } from '../../../src/creatures/frameRehearsal';
import type { Monster } from '../../../src/creatures/Monster';
import { runAtOnce } from '../../../src/core/pageTasks';
import { bytesIn, sampleAllocations } from '../../fixtures/allocSample';
import { fakeHost, type FakeHost } from '../../fixtures/creatureHost';
import { seedMathRandom, testSeed } from '../../fixtures/seededRandom';

function build(key: string, host: FakeHost): Monster {
  const m = new (creatureClassOf(key)!)(host, 0, key, {});
  m.addEyeGlints();
  return m;
}


describe('frames rehearsed at load, then play', () => {
  it('a species and a boss first met in play run their pose steps optimised: no number object per leg or tentacle', async () => {
    const random = Math.random;
    // The fight's choices as every run makes them. Seeded before the rehearsal, not after it: code
    // optimised with the built-in random is thrown away when the seeded one takes its place, and
    // made again on the compiler's own thread, late on a busy machine (1.7 kB a frame, 1 in 10 runs).
    seedMathRandom(testSeed);
    const host = fakeHost(2);
    // the chapter's hidden copies rehearsed; then others of their kinds play (as the spares do)
    runAtOnce(rehearseFramesWork([build('spider', host), build('omega', host)], null, host));
    const spider = build('spider', host);
    const boss = build('omega', host);
    for (const [m, z] of [[spider, 10], [boss, 26]] as const) {
      m.init?.();
      m.setPos(new Vector3(0, 0, z));
      host.monsters.push(m);
      m.onState?.('spawn');
    }
    const frames = 400;
    let t = 0;
    const sites = await sampleAllocations(() => {
      for (let f = 0; f < frames; f++) {
        t += 1 / 30;
        spider.update(1 / 30, t, true);
        boss.update(1 / 30, t, true);
      }
    });
    // unrehearsed, their first frames showed 2.3 kB (spider) and 6.5 kB (boss) a frame here;
    // rehearsed, under 0.1 kB once the optimised code is in
    expect(bytesIn(sites, 'animate', 'creatures/Spider.ts') / frames).toBeLessThan(400);
    expect(bytesIn(sites, 'animate', 'creatures/Omega.ts') / frames).toBeLessThan(1500);
    Math.random = random;
  });
});
