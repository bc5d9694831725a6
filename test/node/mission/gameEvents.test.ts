import { describe, expect, it, vi } from 'vitest';
import { Vector3 } from 'three';
import { eventKinds, sfxOperations, applyEvent } from '../../../src/mission/gameEvents';
import { fxEventKinds } from '../../../src/mission/fxEvents';
import { sendFrame } from '../../../src/mission/coopLink';
import type { Game } from '../../../src/mission/Game';
import { callsOf, makeGame, recorder, TestCreature, type TestGame } from './gameFixture';
import { missionFail } from '../../../src/mission/playerRules';

// The prop rules stand in for the missions the dispatcher fixture records: what the event handed them is the check.
const propStandIns = vi.hoisted(() => new WeakMap<object, unknown[][]>());
vi.mock('../../../src/mission/propEvents', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../../src/mission/propEvents')>();
  const standIn =
    <A extends unknown[]>(name: string, fn: (g: never, ...args: A) => void) =>
    (g: object, ...args: A): void => {
      const calls = propStandIns.get(g);
      if (calls) calls.push([name, ...args]);
      else fn(g as never, ...args);
    };
  return {
    ...real,
    destroyProp: standIn('destroyProp', real.destroyProp),
    bombFx: standIn('bombFx', real.bombFx),
    collectLog: standIn('collectLog', real.collectLog),
  };
});

type Check = (t: TestGame) => void;

/** Puts a creature and a projectile into a mission as the host would have made them. */
function populate(t: TestGame): void {
  const g = t.game;
  const m = new TestCreature(g, 5, 'crab', {});
  g.monsters.set(5, m);
  g.scene!.add(m.root);
  g.projectiles.set(6, new (g.parts.projectile!)(g as never, 6, 'spit', new Vector3(1, 2, 3), 0, {}));
  g.nextId = 7;
}

const has = (t: TestGame, name: string): boolean => t.calls.some((c) => c[0] === name);

/**
 * Every kind of the catalogue: the event, and what it must have done on the
 * host (player 1's device) and on the guest (player 2's device). Events name
 * player 2 where "own device" matters, so the guest is the own device.
 */
const catalogue: Array<[kind: string, event: Record<string, unknown>, host: Check, guest: Check]> = [
  [
    'spawn',
    { id: 9, type: 'crab', o: { slot: 0.5 }, p: [1, 0, 12], ry: 1.25 },
    (t) => expect(t.game.monsters.has(9)).toBe(false),
    (t) => {
      expect(t.game.monsters.get(9)?.root.rotation.y).toBe(1.25);
      expect(t.game.nextId).toBe(10);
    },
  ],
  [
    'proj',
    { id: 9, kind: 'rock', f: [0, 2, 10], tg: 1 },
    (t) => expect(t.game.projectiles.has(9)).toBe(false),
    (t) => expect(t.game.projectiles.get(9)?.target).toBe(1),
  ],
  [
    'ppop',
    { id: 6, by: 0 },
    (t) => {
      expect(t.game.projectiles.has(6)).toBe(false);
      expect(callsOf(t.calls, 'hit')).toHaveLength(1);
    },
    (t) => expect(t.game.projectiles.has(6)).toBe(false),
  ],
  [
    'phit',
    { id: 6, tg: 1, kind: 'spit' },
    (t) => {
      expect(t.game.projectiles.has(6)).toBe(false);
      expect(has(t, 'splat')).toBe(false);
    },
    (t) => expect(callsOf(t.calls, 'splat')).toEqual([['spit']]),
  ],
  [
    'kill',
    { id: 5, by: 1, pts: 120, combo: 3, p: [1, 2, 3] },
    (t) => {
      expect(callsOf(t.calls, 'popup')[0].slice(1)).toEqual(['+120', 1, 3]);
      expect(has(t, 'combo')).toBe(false);
    },
    (t) => expect(callsOf(t.calls, 'combo')).toEqual([[3]]),
  ],
  [
    'hurt',
    { p: 1, d: 12, src: 'crab' },
    (t) => expect(t.game.players[1].hp).toBe(100),
    (t) => {
      expect(t.game.players[1].hp).toBe(88);
      expect(callsOf(t.calls, 'hurt')).toEqual([[12], []]);
      expect(callsOf(t.calls, 'vibrate')).toEqual([[60]]);
      expect(t.game.shakeAmt).toBeCloseTo(0.35);
    },
  ],
  [
    'down',
    { p: 1 },
    (t) => expect(callsOf(t.calls, 'playerDown')).toEqual([[1, false]]),
    (t) => {
      expect(callsOf(t.calls, 'playerDown')).toEqual([[1, true]]);
      expect(callsOf(t.calls, 'jingle')).toEqual([['lose']]);
    },
  ],
  ['alldown', {}, (t) => expect(t.game.allDown).toBe(true), (t) => expect(t.game.allDown).toBe(true)],
  [
    'revive',
    { p: 1 },
    (t) => expect(t.game.players[1].down).toBe(false),
    (t) => {
      expect(t.game.players[1]).toMatchObject({ down: false, hp: 100 });
      expect(t.game.allDown).toBe(false);
      expect(callsOf(t.calls, 'playerRevive')).toEqual([[1, true]]);
    },
  ],
  [
    'pick',
    { p: 1, k: 'rocket' },
    (t) => {
      expect(t.game.players[1]).toMatchObject({ weapon: 'rocket', ammo: 0, special: null });
      expect(has(t, 'weaponPop')).toBe(false);
    },
    (t) => {
      expect(t.game.players[1]).toMatchObject({ weapon: 'rocket', special: 'rocket' });
      expect(t.game.players[1].ammo).toBeGreaterThan(0);
      expect(callsOf(t.calls, 'weaponPop')).toEqual([['rocket']]);
      expect(callsOf(t.calls, 'toast')[0][1]).toBe('pick');
    },
  ],
  [
    'prop',
    { id: 'p1', by: 1 },
    (t) => expect(t.calls).toContainEqual(['destroyProp', 'p1', 1]),
    (t) => expect(t.calls).toContainEqual(['destroyProp', 'p1', 1]),
  ],
  [
    'bomb',
    { p: 1 },
    (t) => expect(t.calls).toContainEqual(['bombFx', 1]),
    (t) => expect(t.calls).toContainEqual(['bombFx', 1]),
  ],
  [
    'log',
    { id: 'L1', by: 0, logId: 'log_1_1' },
    (t) => expect(t.calls).toContainEqual(['collectLog', 'L1', 0, 'log_1_1']),
    (t) => expect(t.calls).toContainEqual(['collectLog', 'L1', 0, 'log_1_1']),
  ],
  [
    'bonus',
    { p: 0, text: '집게 파괴', pts: 500 },
    (t) => expect(callsOf(t.calls, 'toast')).toEqual([['집게 파괴 +500', 'bonus']]),
    (t) => expect(callsOf(t.calls, 'toast')).toEqual([['집게 파괴 +500', 'bonus']]),
  ],
  ['say', { who: 'mia', text: '왼쪽!' }, (t) => expect(callsOf(t.calls, 'say')).toEqual([['mia', '왼쪽!']]), () => {}],
  ['banner', { t: 'A', s: 'B', d: 3 }, (t) => expect(callsOf(t.calls, 'banner')).toEqual([['A', 'B', 3]]), () => {}],
  ['obj', { text: '' }, (t) => expect(callsOf(t.calls, 'objective')).toEqual([['']]), () => {}],
  [
    'look',
    { p: [0, 2, 40], w: 0.7 },
    (t) => expect(t.game.look).toMatchObject({ wt: 0.7, dirMode: null }),
    (t) => expect(t.game.look.target?.z).toBe(40),
  ],
  ['music', { n: 'tension' }, (t) => expect(callsOf(t.calls, 'music')).toEqual([['tension']]), () => {}],
  ['amb', { n: null }, (t) => expect(callsOf(t.calls, 'ambience')).toEqual([[null]]), () => {}],
  [
    'vehicle',
    { v: 'jeep' },
    (t) => expect(t.calls).toContainEqual(['setVehicle', 'jeep']),
    (t) => expect(t.calls).toContainEqual(['setVehicle', 'jeep']),
  ],
  [
    'env',
    { k: 'door', x: 4 },
    (t) => expect(t.calls).toContainEqual(['trigger', 'door', { e: 'env', k: 'door', x: 4 }]),
    (t) => expect(t.calls).toContainEqual(['trigger', 'door', { e: 'env', k: 'door', x: 4 }]),
  ],
  ['fx', { k: 'explode', p: [0, 0, 20], s: 2 }, (t) => expect(callsOf(t.calls, 'explosion')).toHaveLength(1), () => {}],
  ['shake', { a: 1 }, (t) => expect(t.game.shakeAmt).toBe(1), (t) => expect(t.game.shakeAmt).toBe(1)],
  ['sfx', { n: 'roar', a: 0.8 }, (t) => expect(callsOf(t.calls, 'roar')).toEqual([[0.8]]), () => {}],
  ['black', { d: 2 }, (t) => expect(callsOf(t.calls, 'black')).toEqual([[2]]), () => {}],
  [
    'webwrap',
    {},
    (t) => {
      expect(callsOf(t.calls, 'splat')).toEqual([['web'], ['web'], ['web']]);
      expect(callsOf(t.calls, 'screech')).toHaveLength(1);
    },
    () => {},
  ],
  [
    'cut',
    { keys: [{ t: 0, p: [0, 3, 0], l: [0, 0, 10] }, { t: 2, p: [5, 3, 0], l: [0, 0, 10] }], lb: true, sk: false },
    (t) => {
      expect(t.game.camMode).toBe('cut');
      expect(callsOf(t.calls, 'letterbox')).toEqual([[true, false]]);
    },
    (t) => expect(t.game.cutscene?.keys).toHaveLength(2),
  ],
  [
    'cutend',
    {},
    (t) => {
      expect(t.game.camMode).toBe('rail');
      expect(callsOf(t.calls, 'letterbox')).toEqual([[false, false]]);
    },
    () => {},
  ],
  [
    'branch',
    { title: '경로', options: [{ key: 'left', label: '왼쪽' }, { nokey: 1 }], time: 0 },
    (t) => {
      expect(t.game.votes).toEqual([null, null]);
      expect(callsOf(t.calls, 'branch')).toEqual([[{ title: '경로', options: [{ key: 'left', label: '왼쪽' }], time: 9 }]]);
    },
    () => {},
  ],
  [
    'votes',
    { v: ['left', 'right'] },
    (t) => expect(t.game.votes).toEqual(['left', 'right']),
    (t) => expect(callsOf(t.calls, 'branchVotes')).toHaveLength(1),
  ],
  ['branchEnd', { k: 'left', split: true }, (t) => expect(callsOf(t.calls, 'branchEnd')).toEqual([['left', true]]), () => {}],
  [
    'qte',
    { kind: 'mash', time: 5, goal: 30, title: '연타!' },
    (t) => expect(t.game.qteView).toMatchObject({ goal: 30, time: 5, prog: 0, t: 0 }),
    (t) => expect(callsOf(t.calls, 'qteShow')).toHaveLength(1),
  ],
  [
    'qteEnd',
    { ok: true },
    (t) => {
      expect(t.game.qteView).toBe(null);
      expect(callsOf(t.calls, 'qteEnd')).toEqual([[true]]);
    },
    () => {},
  ],
  [
    'boss',
    { id: 5 },
    (t) => {
      expect(t.game.bossId).toBe(5);
      expect(callsOf(t.calls, 'bossShow')).toEqual([['테스트 괴수']]);
      expect(callsOf(t.calls, 'music')).toEqual([['boss']]);
    },
    () => {},
  ],
  [
    'bossEnd',
    {},
    (t) => {
      expect(t.game.bossId).toBe(null);
      expect(callsOf(t.calls, 'bossHide')).toHaveLength(1);
    },
    () => {},
  ],
  [
    'sync',
    { k: 'burst', p: [0, 1, 2] },
    (t) => expect(callsOf(t.calls, 'onEvent')).toHaveLength(1),
    (t) => expect(callsOf(t.calls, 'onEvent')).toHaveLength(1),
  ],
  [
    'pause',
    { on: true },
    (t) => {
      expect(t.game.paused).toBe(true);
      expect(callsOf(t.calls, 'pauseView')).toEqual([[true]]);
    },
    (t) => expect(t.game.paused).toBe(true),
  ],
  [
    'clear',
    { st: [{ score: 10, kills: 1, acc: 0.5, crits: 0, dmg: 3, combo: 1, conts: 0 }], time: 61 },
    (t) => {
      expect(t.game.over).toBe(true);
      expect(t.ends).toHaveLength(1);
      expect(t.ends[0][0]).toBe(true);
      expect(t.ends[0][1]).toMatchObject({ e: 'clear', time: 61 });
    },
    (t) => expect(t.ends[0][1].st).toEqual([{ score: 10, kills: 1, acc: 0.5, crits: 0, dmg: 3, combo: 1, conts: 0 }]),
  ],
  [
    'fail',
    {},
    (t) => expect(t.ends).toEqual([[false, { e: 'fail' }]]),
    (t) => expect(t.game.over).toBe(true),
  ],
];

/** A co-op mission with recording stand-ins for the parts other files supply. */
function coop(mode: 'host' | 'guest'): TestGame {
  const t = makeGame(mode);
  const g = t.game as Game & Record<string, unknown>;
  populate(t);
  g.fx = recorder(t.calls, { add: 'add', norm: 'norm' });
  g.sync = recorder(t.calls);
  g.world!.trigger = (k: string, ev: unknown) => void t.calls.push(['trigger', k, ev]);
  propStandIns.set(g, t.calls);
  g.setVehicle = (...args: unknown[]) => void t.calls.push(['setVehicle', ...args]);
  return t;
}

describe('event dispatcher', () => {
  it('has a row here for every kind it knows', () => {
    expect(catalogue.map((r) => r[0]).sort()).toEqual([...eventKinds].sort());
  });

  describe.each(catalogue)('%s', (kind, fields, onHost, onGuest) => {
    it('on the host', () => {
      const t = coop('host');
      applyEvent(t.game, { e: kind, ...fields });
      onHost(t);
    });
    it('on the guest', () => {
      const t = coop('guest');
      applyEvent(t.game, { e: kind, ...fields });
      onGuest(t);
    });
  });

  it('queues what the host emits for the guest only while the link is up, and applies it at once', () => {
    const t = coop('host');
    t.game.emit({ e: 'shake', a: 0.4 });
    t.net.connected = false;
    t.game.emit({ e: 'shake', a: 0.4 });
    expect(t.game.events).toEqual([{ e: 'shake', a: 0.4 }]);
    expect(t.game.shakeAmt).toBeCloseTo(0.8);

    const solo = makeGame('solo');
    solo.game.emit({ e: 'shake', a: 0.4 });
    expect(solo.game.events).toEqual([]);
  });

  it('emits nothing from the guest: a world hook running on both devices shows its banner once', () => {
    const t = coop('guest');
    t.game.banner('폭풍 접근');
    t.game.emit({ e: 'shake', a: 1 });
    expect(t.game.events).toEqual([]);
    expect(callsOf(t.calls, 'banner')).toEqual([]);
    expect(t.game.shakeAmt).toBe(0);
  });

  it("the guest applies the host's batch in order, before the frame's snapshot", () => {
    const host = coop('host');
    const guest = coop('guest');
    host.game.spawnMonster('crab', new Vector3(0, 0, 15), { slot: 0.2 });
    host.game.emit({ e: 'boss', id: 7 });
    host.game.onMonsterKilled(host.game.monsters.get(7)!, 1);
    host.game.togglePause(true);
    sendFrame(host.game, 0.05);
    expect(host.game.events).toEqual([]);
    expect(host.net.sent.map((m) => m.t)).toEqual(['e', 's']);
    for (const m of host.net.sent) guest.net.deliver(m);

    expect(guest.game.monsters.get(7)?.type).toBe('crab');
    expect(callsOf(guest.calls, 'bossShow')).toEqual([['테스트 괴수']]);
    expect(callsOf(guest.calls, 'popup')[0][1]).toBe('+100');
    expect(guest.game.paused).toBe(true);
    expect(guest.game.players[1].score).toBe(100);
  });

  it('a clear and a later fail reach the shell once', () => {
    const t = coop('host');
    t.game.missionClear();
    missionFail(t.game);
    applyEvent(t.game, { e: 'fail' });
    expect(t.ends.map((e) => e[0])).toEqual([true]);
  });

  it('a pause in solo applies at once and sends nothing', () => {
    const t = makeGame('solo');
    t.game.togglePause(true);
    expect(t.game.paused).toBe(true);
    expect(t.game.events).toEqual([]);
    expect(t.net.sent).toEqual([]);
  });
});

describe('event dispatcher with hostile data', () => {
  const hostile: unknown[] = [
    null,
    42,
    'kill',
    [],
    { e: 'nope' },
    { e: '__proto__' },
    { e: 'constructor' },
    { e: 'toString' },
    { e: 'spawn', id: 5, type: 'crab', p: [0, 0, 0] },
    { e: 'spawn', id: 50, type: 'constructor', p: [0, 0, 0] },
    { e: 'spawn', id: 51, type: 'crab', p: [0, NaN, 0] },
    { e: 'spawn', id: '52', type: 'crab', p: [0, 0, 0] },
    { e: 'proj', id: 6, kind: 'spit', f: [0, 0, 0], tg: 0 },
    { e: 'proj', id: 60, kind: 'lava-bomb', f: [0, 0, 0], tg: 0 },
    { e: 'proj', id: 61, kind: 'spit', f: 'x', tg: 0 },
    { e: 'hurt', p: 1, d: 'lots' },
    { e: 'hurt', p: 1, d: -5 },
    { e: 'hurt', p: 7, d: 5 },
    { e: 'hurt', p: '__proto__', d: 5 },
    { e: 'pick', p: 1, k: '__proto__' },
    { e: 'pick', p: 1, k: { k: 'rocket' } },
    { e: 'pick', p: -1, k: 'rocket' },
    { e: 'kill', by: 1, pts: 'x', combo: {}, p: [1] },
    { e: 'revive', p: 3 },
    { e: 'look', p: ['a', 1, 2], w: 'x' },
    { e: 'cut', keys: 'none' },
    { e: 'cut', keys: [] },
    { e: 'votes', v: 'left' },
    { e: 'fx', k: 'explode', p: null, s: 1 },
    { e: 'fx', k: 'toString', p: [0, 0, 0] },
    { e: 'fx', k: 'iceburst', p: [0, 0, 0], s: 1e9 },
    { e: 'sfx', n: 'constructor' },
    { e: 'sfx', n: 'init' },
    { e: 'sfx', n: 'suspend' },
    { e: 'sfx', n: 'setVolumes', a: 0 },
    { e: 'sfx', n: 'music', a: 'boss' },
    { e: 'sfx', n: 'explode', a: { valueOf: 1 } },
    { e: 'boss', id: 'x' },
    { e: 'env', k: 5 },
    { e: 'vehicle', v: 5 },
    { e: 'prop', id: 9 },
    { e: 'qte', time: 'x', goal: -4 },
    { e: 'clear', st: 'everything', time: 'late' },
    { e: 'kill', by: 0, pts: 1e308, combo: 1e308, p: [0, 1, 2] },
    { e: 'bonus', text: '보너스', pts: 1e300 },
  ];

  it.each(['host', 'guest'] as const)('never throws and never leaves NaN on the %s', (mode) => {
    const t = coop(mode);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    for (const ev of hostile) expect(() => applyEvent(t.game, ev)).not.toThrow();
    warn.mockRestore();
    const g = t.game;
    for (const p of g.players) {
      for (const v of Object.values(p)) if (typeof v === 'number') expect(Number.isFinite(v)).toBe(true);
      expect(p.weapon).toBe('pulse');
    }
    expect([...g.monsters.keys()]).toEqual([5]);
    expect([...g.projectiles.keys()]).toEqual([6]);
    expect(g.camMode).toBe('rail');
    expect(Number.isFinite(g.look.wt)).toBe(true);
    expect(Number.isFinite(g.qteView?.goal ?? 0)).toBe(true);
    expect(t.ends.map((e) => e[1])).toEqual([{ e: 'clear', st: [], time: 0 }]);
    const sounds = t.calls.map((c) => c[0]);
    for (const bad of ['init', 'suspend', 'setVolumes', 'constructor']) expect(sounds).not.toContain(bad);
    expect(callsOf(t.calls, 'music')).toEqual([]);
    expect(callsOf(t.calls, 'explode')).toEqual([[undefined]]);
    expect(callsOf(t.calls, 'burst').every((c) => (c[2] as number) <= 200)).toBe(true);
    // Points past any score read as none, never as an exponent on screen.
    expect(JSON.stringify(t.calls.filter((c) => c[0] === 'popup' || c[0] === 'toast' || c[0] === 'combo'))).not.toMatch(/e\+/);
  });

  it('a batch with a bad event goes on with the rest', () => {
    const t = coop('guest');
    t.game.hud = recorder(t.calls, {
      banner: () => {
        throw new Error('display broke');
      },
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    t.net.deliver({ t: 'e', l: [{ e: 'banner', t: 'x' }, { e: 'pause', on: true }] });
    warn.mockRestore();
    expect(t.game.paused).toBe(true);
  });

  it('"sfx" reaches only sound operations', () => {
    for (const n of ['init', 'suspend', 'resume', 'setVolumes', 'music', 'ambience', 'stopMusic']) {
      expect(sfxOperations.has(n)).toBe(false);
    }
  });
});

describe('"fx" sub-kinds', () => {
  const expected: Record<string, string[]> = {
    explode: ['explosion', 'explode', 'punch'],
    dust: ['impactDust'],
    splash: ['burst', 'splash'],
    iceburst: ['burst', 'debris', 'ring'],
    icehole: ['burst', 'debris', 'explode', 'punch'],
    blizzard: ['splat', 'splat', 'whoosh'],
  };

  it.each(Object.entries(expected))('%s', (k, names) => {
    const t = coop('guest');
    applyEvent(t.game, { e: 'fx', k, p: [0, 1, 10], s: 1 });
    expect(t.calls.map((c) => c[0])).toEqual(names);
  });

  it('covers every kind and ignores others', () => {
    expect(Object.keys(expected).sort()).toEqual([...fxEventKinds].sort());
    const t = coop('host');
    applyEvent(t.game, { e: 'fx', k: 'meteor', p: [0, 0, 0] });
    expect(t.calls).toEqual([]);
  });
});
