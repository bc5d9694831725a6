import { describe, expect, it } from 'vitest';
import { playStateCue, type StateCues } from '../../../src/creatures/bossCues';
import type { BossHost } from '../../../src/creatures/creatureHost';

/** A host that writes down each sound and screen effect with its arguments. */
function loggingHost(): { game: BossHost; log: string[] } {
  const log: string[] = [];
  const note = (name: string) => (...args: unknown[]) => void log.push(`${name}(${args.join(',')})`);
  const audio = new Proxy({}, { get: (_t, name: string) => note(name) });
  const game = { audio, shake: note('shake'), flashScreen: note('flash') } as unknown as BossHost;
  return { game, log };
}

const cues: StateCues = {
  spawn: { roar: [0.4, 4, 0, 1], shake: 1.5 },
  windupL: { screech: [0.5, -0.4] },
  charge: { charge: 2.5, warn: true },
  beam: { beam: true, flash: ['#ffd0a0', 0.5] },
  all: { flash: ['#fff', 1], shake: 2, whoosh: 0.3, beam: true, warn: true, roar: [1, 1, 0, 1], screech: [0.3, 0], charge: 1 },
};

describe('boss state cues', () => {
  it.each<[string, string[]]>([
    ['spawn', ['roar(0.4,4,0,1)', 'shake(1.5)']],
    ['windupL', ['screech(0.5,-0.4)']],
    ['charge', ['charge(2.5)', 'warn()']],
    ['beam', ['beam()', 'flash(#ffd0a0,0.5)']],
    // one order for every cue: hum, voices, warnings, then the screen
    ['all', ['charge(1)', 'screech(0.3,0)', 'roar(1,1,0,1)', 'warn()', 'beam()', 'whoosh(0.3)', 'shake(2)', 'flash(#fff,1)']],
    // a state without a cue, or a name off the object's prototype, plays nothing
    ['idle', []],
    ['toString', []],
    ['__proto__', []],
  ])('"%s" plays %j', (state, expected) => {
    const { game, log } = loggingHost();
    playStateCue(game, cues, state);
    expect(log).toEqual(expected);
  });
});
