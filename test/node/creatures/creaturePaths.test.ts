import { afterEach, describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { creatureClassOf } from '../../../src/creatures/creatureRegistry';
import type { Monster } from '../../../src/creatures/Monster';
import { fakeHost } from '../../fixtures/creatureHost';
import { seedMathRandom, testSeed } from '../../fixtures/seededRandom';

const realRandom = Math.random;
afterEach(() => {
  Math.random = realRandom;
});

/** FNV-1a over the text: a short stamp of a long path. */
function stamp(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return h.toString(16).padStart(8, '0');
}

/**
 * A seeded fight, host and then guest: every frame's position, turn, state,
 * clocks and the hit flash, to the last bit. The stamps were taken from the
 * frame code as it stood before the base fractions moved into their record;
 * a change that moves a creature by one rounding shows here.
 */
function path(key: string, opts: Record<string, unknown>): string {
  seedMathRandom(testSeed);
  const host = fakeHost(2);
  const m = new (creatureClassOf(key)!)(host, 1, key, opts) as Monster;
  m.init?.();
  m.setPos(new Vector3(1.5, 0, 11));
  m.root.rotation.y = Math.PI;
  host.monsters.push(m);
  m.onState?.('spawn');
  const out: string[] = [];
  const row = (): void => {
    const p = m.root.position;
    out.push(`${m.state} ${p.x} ${p.y} ${p.z} ${m.root.rotation.y} ${m.st} ${m.windup} ${m.flash} ${m.speedNow} ${m.hp} ${m.body.position.y}`);
  };
  for (let f = 0; f < 900; f++) {
    if (f % 45 === 44) m.damage(0.06 * m.maxHp, f % 90 === 89, -1, 0);
    // the camera drifts, as on the rail
    host.cam.pos.z += 0.02;
    m.update(1 / 30, f / 30, true);
    row();
  }
  // and the guest's following of rows
  const net = m.netState().slice();
  for (let f = 0; f < 120; f++) {
    if (f % 3 === 0) {
      net[1] = 1 + f / 40;
      net[6] = f < 60 ? 'move' : 'windup';
      m.applyNet(net);
    }
    m.update(1 / 30, 30 + f / 30, false);
    row();
  }
  return stamp(out.join('\n'));
}

describe('creature paths frame by frame', () => {
  // a walker, a flyer, a rusher, a dropping spitter, a summoning boss and a swimming one
  const cases: Array<[string, Record<string, unknown>, string]> = [
    ['brute', {}, 'dc588ce4'],
    ['bat', {}, '47699acd'],
    ['hound', {}, '34ee2f88'],
    ['spider', { drop: true, spit: true }, '54ce16ab'],
    ['shark', {}, '4e05cfc4'],
    ['omega', {}, '35da7cf8'],
    ['kraken', {}, '9200d7f9'],
  ];
  it.each(cases)('%s %j plays as it always did', (key, opts, want) => {
    expect(path(key, opts)).toBe(want);
  });
});
