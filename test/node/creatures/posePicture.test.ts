// What every creature looks like frame by frame, held to the bit: a seeded
// fight as the host (hits, crits, its death), then its pose step alone through
// every state the fight went through, each frame's world matrices of all its
// nodes folded into one digest per kind. A pose step that moves a joint
// differently (an angle put on the wrong axis, an angle that stood still now
// reset, a value written before it was worked out) changes the digest; a
// rewrite of a step that draws the same picture leaves it as it was.
// After a change meant to alter a pose, print the new digests with
// KV_POSE_PRINT=1 and take them in here.
import { afterEach, describe, expect, it } from 'vitest';
import { Vector3, type Object3D } from 'three';
import { creatureClassOf, creatureRegistry } from '../../../src/creatures/creatureRegistry';
import type { Monster } from '../../../src/creatures/Monster';
import { fakeHost } from '../../fixtures/creatureHost';
import { seedMathRandom, testSeed } from '../../fixtures/seededRandom';

/** Each kind's digest, and how many states its fight went through. */
const expected: Record<string, string> = {
  "scorpion": '9cbc7ea5 6',
  "mosquito": '43432f4f 5',
  "crab": '4d78abd6 6',
  "rat": '2c73efba 5',
  "spider": '6363de82 6',
  "bat": '98c918ef 5',
  "tentacle": '67e43b67 5',
  "shark": '60c720f9 5',
  "jelly": '1300aff1 5',
  "hound": 'b9f9ff65 5',
  "wasp": '124879b7 5',
  "brute": '5088b200 6',
  "yeti": 'aba962af 6',
  "iceworm": '70f2d164 5',
  "kingclaw": '6a5882dd 6',
  "queen": '78f6c3e7 9',
  "mothereye": 'a45f4d97 5',
  "kraken": '276b13be 8',
  "goliath": 'c9445b2a 8',
  "omega": 'b771dac3 6',
  "frosteye": 'e0bc9ff7 4',
  "yetiking": 'b2ccb9bf 10',
  "leviathan": '21e3adc9 8',
};

const realRandom = Math.random;
afterEach(() => {
  Math.random = realRandom;
});

const bits = new Float64Array(1);
const words = new Uint32Array(bits.buffer);

/** FNV-1a over the bits of every world matrix under `root`, folded into `h`. */
function fold(h: number, root: Object3D): number {
  root.updateMatrixWorld(true);
  root.traverse((o) => {
    for (const e of o.matrixWorld.elements) {
      bits[0] = e;
      h = Math.imul(h ^ words[0], 16777619) >>> 0;
      h = Math.imul(h ^ words[1], 16777619) >>> 0;
    }
  });
  return h;
}

/** The digest of one fight and its poses, played a second time: the first makes what its kind keeps made once (shapes, a shot's), so the second draws the same numbers whichever kinds played before it. */
function digest(key: string): string {
  played(key);
  return played(key);
}

function played(key: string): string {
  const Cls = creatureClassOf(key)!;
  seedMathRandom(testSeed);
  const host = fakeHost(2);
  const m: Monster = new Cls(host, 0, key, {});
  m.addEyeGlints();
  m.init?.();
  m.setPos(new Vector3(0.5, 0, m.isBoss ? 24 : 9));
  host.monsters.push(m);
  m.onState?.('spawn');
  const dt = 1 / 30;
  let t = 0;
  let h = 2166136261;
  const seen: string[] = [];
  for (let f = 0; f < 600; f++) {
    if (f >= 20 && f % 12 === 0 && m.state !== 'dead') {
      m.damage(Math.max(1, 0.02 * m.maxHp), f % 36 === 0, -1, 0);
      if (m.hp < 0.3 * m.maxHp) m.hp = 0.3 * m.maxHp;
    }
    if (f % 60 === 59) for (const q of host.qtes.splice(0)) q.cb(f % 120 === 59, 0);
    t += dt;
    m.update(dt, t, true);
    if (!seen.includes(m.state)) seen.push(m.state);
    h = fold(h, m.root);
  }
  // its pose step alone through each state it went through, its windup rising in each
  for (const state of seen.filter((s) => s !== 'dead')) {
    m.state = state;
    m.st = 0;
    for (let i = 0; i < 40; i++) {
      m.st += dt;
      m.windup = i / 40;
      t += dt;
      m.animate(dt, t);
      h = fold(h, m.root);
    }
  }
  // and its death
  m.damage(m.hp + 1, false, -1, 0);
  for (const q of host.qtes.splice(0)) q.cb(true, 0);
  for (let f = 0; f < 150 && m.alive; f++) {
    t += dt;
    m.update(dt, t, true);
    h = fold(h, m.root);
  }
  return `${h.toString(16).padStart(8, '0')} ${seen.length}`;
}

describe('every creature poses as it did, to the bit', () => {
  const keys = [...creatureRegistry.keys()];
  if (process.env.KV_POSE_PRINT) {
    it('prints the digests', () => {
      const order = process.env.KV_POSE_PRINT === 'reverse' ? [...keys].reverse() : keys;
      const rows = new Map(order.map((k) => [k, digest(k)]));
      console.log(keys.map((k) => `POSE  ${JSON.stringify(k)}: '${rows.get(k)}',`).join('\n'));
    });
    return;
  }
  it.each(keys)('%s', (key) => {
    expect(expected[key], `no digest kept for ${key}`).toBeDefined();
    expect(digest(key)).toBe(expected[key]);
  });
});
