/*
 * Checks both ways a gun fires in a mission: the local player's trigger through fireLocal, and the
 * partner's fire as this device redraws it from "wfx" messages and updateGuns. A typical test
 * builds an armed game, puts targets in it, arms a weapon, holds the trigger and steps frames. It
 * then reads the effects and sounds recorded in t.calls and the damage listed in each target's
 * dealt. Rockets take two stages: a launch only adds an entry to t.rockets, and the damage comes
 * when the test calls land() on it. Everything is counted in fixed frames, so the expected numbers
 * depend on the step length.
 */
import { describe, expect, it, vi } from 'vitest';
import { Vector3 } from 'three';
import { createGunRig } from '../../../src/mission/guns/gunRig';
import { isMainWeapon, weaponOf, type WeaponKey } from '../../../src/mission/weaponTable';
import { maxTeslaPoints, applyWfx, updateGuns } from '../../../src/mission/partnerFire';
import { callsOf, recorder } from './gameFixture';
import { armedGame, type ArmedGame } from './armedGame';
import { shotCreature, shotProjectile, shotProp } from './shotFixture';
import { fireLocal } from '../../../src/mission/firing';
import { equip } from '../../../src/mission/playerRules';

/**
 * Seconds per frame. The frame lists and loop lengths below are worked out for this step: the
 * pulse rifle's gap of 6 frames is 0.12 s, so another dt would shift them.
 */
const dt = 0.02;

/** Gives each player a real gun rig and the mission a recording casing pool. */
function withGuns(t: ArmedGame): void {
  const g = t.game;
  // Rigs are built in player order, so guns[i] belongs to players[i]; the tests below rely on
  // guns[0] being the first player's.
  g.guns = g.players.map((p) => ({ root: createGunRig(p.idx, p.weapon, weaponOf(p.weapon).model) }));
  // Casings record into the same t.calls list as the other effects, which is why callsOf can find
  // 'eject' there.
  g.casings = recorder(t.calls) as never;
}

/**
 * Puts a weapon in the local player's hands, ready to fire. A main weapon is also stored as main,
 * the one the player falls back to when a special runs out. Clearing cool lets the first held
 * frame shoot, even right after another weapon was fired.
 */
function arm(t: ArmedGame, key: WeaponKey): void {
  if (isMainWeapon(key)) t.game.local.main = key;
  equip(t.game.local, key);
  t.game.local.cool = 0;
}

/** Runs the trigger for n frames; gives the frames (from 1) on which a shot left. */
function run(t: ArmedGame, frames: number): number[] {
  // Compares the shot counter before and after each frame, so a frame is listed once however many
  // pellets it sent. Numbering restarts at 1 on each call, while cooldown and burst carry over
  // from earlier frames.
  const p = t.game.local;
  const at: number[] = [];
  for (let f = 1; f <= frames; f++) {
    const before = p.shots;
    fireLocal(t.game, dt);
    if (p.shots > before) at.push(f);
  }
  return at;
}

describe('the trigger, weapon by weapon (held at 50 frames a second)', () => {
  // key, first shot frames, rays per shot, the effect each shot draws (call, count), spent casing
  const table: Array<[WeaponKey, number[], number, string, number, string | null]> = [
    ['pulse', [1, 7, 13, 19], 1, 'bullet', 1, 'brass'],
    ['hmg', [1, 5, 9, 13], 1, 'bullet', 1, 'brass'],
    ['carbine', [1, 4, 7, 16, 19, 22], 1, 'bullet', 1, 'brass'],
    ['magnum', [1, 18, 35], 1, 'bullet', 1, null],
    ['minigun', [1, 4, 7, 10], 1, 'bullet', 1, 'brass'],
    ['shotgun', [1, 21, 41], 9, 'bullet', 9, 'shell'],
    ['rocket', [1, 37, 73], 1, 'rocket', 1, null],
    ['laser', [1, 6, 11, 16], 1, 'beam', 1, null],
    ['flame', [1, 5, 9, 13], 1, 'flame', 1, null],
    ['tesla', [1, 14, 27], 1, 'bolt', 1, null],
    ['rail', [1, 47, 93], 1, 'tracer', 2, null],
  ];

  it.each(table)('%s', (key, frames, rays, effect, perShot, casing) => {
    const t = armedGame();
    const g = t.game;
    withGuns(t);
    arm(t, key);
    const special = g.local.special !== null;
    const ammo = g.local.ammo;
    t.hold(true);
    // Stops on the frame of the last expected shot. The ray and effect totals then cover exactly
    // the listed shots, and the kick and flash checked at the end come from a shot that has just
    // left.
    const shots = run(t, frames[frames.length - 1]);
    expect(shots).toEqual(frames);
    expect(t.rays).toBe(frames.length * rays);
    const drawn = effect === 'rocket' ? t.rockets.length : callsOf(t.calls, effect).length;
    expect(drawn).toBe(frames.length * perShot);
    // one round per trigger pull (a burst is one pull), main weapons never run dry
    const pulls = key === 'carbine' ? frames.length / 3 : frames.length;
    // The carbine's six listed frames are two bursts of three, so they count as 2 pulls, while the
    // shotgun's three frames are 3 pulls of nine pellets each.
    expect(g.local.ammo).toBe(special ? ammo - pulls : 0);
    expect(callsOf(t.calls, 'shot')[0]).toEqual([weaponOf(key).sfx, 0.25, false, 0]);
    expect(callsOf(t.calls, 'eject')).toEqual(casing ? frames.map(() => [g.guns[0].root, casing]) : []);
    // the gun kicked and flashed
    expect(g.guns[0].root.userData.recoil).toBeGreaterThan(0);
    expect(g.guns[0].root.userData.flash.visible).toBe(true);
  });

  it('releasing the finger during a burst still fires the rest of it', () => {
    const t = armedGame();
    arm(t, 'carbine');
    t.hold(true);
    fireLocal(t.game, dt);
    t.hold(false);
    // One frame has already fired the first round, so 3 and 6 here are frames 4 and 7 of the whole
    // burst, the same rhythm as the carbine's row in the table. Thirty frames leave ample time for
    // a second burst to show up if releasing did not end the fire.
    expect(run(t, 30)).toEqual([3, 6]);
    expect(t.game.local.shots).toBe(3);
  });

  it('the last special round returns the main weapon with a toast; sync fire uses no rounds', () => {
    const t = armedGame();
    const g = t.game;
    arm(t, 'rocket');
    g.local.ammo = 2;
    g.sync = { on: true, point: new Vector3(0, 1.5, 20) } as never;
    t.hold(true);
    // Forty frames would cover two rocket pulls (frames 1 and 37), enough to empty the 2 rounds,
    // so an unchanged count shows that sync fire spends none.
    run(t, 40);
    expect(g.local).toMatchObject({ weapon: 'rocket', ammo: 2 });
    expect(callsOf(t.calls, 'beam').length).toBeGreaterThan(0);
    g.sync = null;
    // Two pulls 36 frames apart fit well inside 80 frames, so both rounds are spent and the switch
    // back to the main weapon happens within this run.
    run(t, 80);
    expect(g.local).toMatchObject({ weapon: 'pulse', special: null, ammo: 0 });
    expect(callsOf(t.calls, 'toast')).toEqual([['탄약 소진 — 펄스 라이플(으)로 전환', 'warn']]);
  });

  it.each([
    ['while down', (t: ArmedGame) => void (t.game.local.down = true)],
    ['during a cut', (t: ArmedGame) => void (t.game.camMode = 'cut')],
    ['during a tap race', (t: ArmedGame) => void (t.game.qteView = { kind: 'mash', time: 5, goal: 10, prog: 0, t: 0 })],
    ['while dialogue waits for a tap', (t: ArmedGame) => void (t.game.dlgTap = true)],
    ['once the mission is over', (t: ArmedGame) => void (t.game.over = true)],
    ['before the mission has started', (t: ArmedGame) => {
      // This row runs after the test has set burst to 2 and clears it itself, so here the shared
      // check only shows that no new burst begins.
      t.game.started = false;
      t.game.local.burst = 0;
    }],
  ])('does not fire %s', (_what, set) => {
    const t = armedGame();
    arm(t, 'carbine');
    t.game.local.burst = 2;
    set(t);
    t.hold(true);
    // A free carbine would shoot on frames 1, 4 and 7 of these ten. The pending burst of 2 also
    // has to be dropped, or its rounds would leave once the block ends.
    run(t, 10);
    expect(t.game.local.shots).toBe(0);
    expect(t.game.local).toMatchObject({ firing: false, burst: 0 });
  });
});

describe('weapon types', () => {
  // A creature with a single sphere of radius 0.5, placed by x and z. A level shot along z meets
  // it half a metre before its centre, so a ball at z 20 is struck at 19.5.
  const ball = (x: number, z: number, extra: object = {}) => shotCreature([x, 0, z], [{ at: [0, 0.5, 0], r: 0.5, ...extra }]);

  it('a shotgun pull counts one shot and one hit however many pellets land', () => {
    const t = armedGame();
    // With a radius of 3 at only 6 m the sphere catches the whole spread: nine damage entries, but
    // one shot and one hit, which keeps accuracy at or below 100 %.
    const wall = shotCreature([0, 0, 6], [{ at: [0, 0.5, 0], r: 3 }]);
    t.put(wall);
    arm(t, 'shotgun');
    t.hold(true);
    run(t, 1);
    expect(t.game.local).toMatchObject({ shots: 1, hits: 1 });
    expect(wall.dealt).toHaveLength(9);
  });

  it('a rocket deals its full damage to the creature it strikes and up to 60 % less to others in the 4.8 m splash', () => {
    const t = armedGame('host');
    const direct = ball(0, 20);
    const near = ball(2.9, 20);
    const out = ball(6, 20);
    const spit = shotProjectile(70, [0, 2, 23]);
    const barrel = shotProp('b', 'barrel', [-2, 0, 21]);
    t.put(direct, near, out, spit, barrel);
    arm(t, 'rocket');
    t.hold(true);
    run(t, 1);
    expect(t.rockets).toHaveLength(1);
    // Nothing is hurt at launch; the damage waits for the landing.
    expect(direct.dealt).toEqual([]);
    t.rockets[0].land();
    expect(direct.dealt[0][0]).toBe(75);
    // the blast point is where the rocket met the direct target's sphere, (0, 1.5, 19.5)
    const gap = Math.hypot(2.9, 0.5) - 0.5;
    // Distance is measured to the sphere's surface: the gap is about 2.44 m, so the loss is 2.44 /
    // 4.8 × 60 %, about 31 %, and 75 becomes roughly 52.1. For the ball at x 6 the gap is about
    // 5.5 m, past the splash.
    expect(near.dealt[0][0]).toBeCloseTo(75 * (1 - (gap / 4.8) * 0.6), 1);
    expect(out.dealt).toEqual([]);
    expect(t.game.projectiles.has(70)).toBe(false);
    expect(t.game.props.has('b')).toBe(false);
    // Two creatures were damaged, yet one rocket adds one hit.
    expect(t.game.local.hits).toBe(1);
  });

  it('a rocket that lands after the mission ended does nothing', () => {
    const t = armedGame('host');
    const target = ball(0, 20);
    t.put(target);
    arm(t, 'rocket');
    t.hold(true);
    run(t, 1);
    // The mission ends while the rocket is in flight, so the check has to happen on landing and
    // not only at the trigger.
    t.game.over = true;
    t.rockets[0].land();
    expect(target.dealt).toEqual([]);
  });

  it('chain lightning hops three times to the nearest open creature within 8 m, each struck once', () => {
    const t = armedGame('host');
    const first = ball(0, 20);
    const hop1 = ball(5, 20);
    // Only 4 m from hop1, nearer than hop2 at 5 m, so the chain would turn here if shields were
    // not skipped.
    const shielded = ball(5, 24, { shield: () => true });
    const hop2 = ball(10, 20);
    const hop3 = ball(10, 26);
    // 7 m from hop3 and so within reach; it stays unhurt because the three hops are used up.
    const beyond = ball(10, 33);
    t.put(first, hop1, shielded, hop2, hop3, beyond);
    arm(t, 'tesla');
    t.hold(true);
    run(t, 1);
    expect([first, hop1, hop2, hop3].map((m) => m.dealt.map((d) => d[0]))).toEqual([[14], [10], [10], [10]]);
    expect(shielded.dealt).toEqual([]);
    expect(beyond.dealt).toEqual([]);
    expect(callsOf(t.calls, 'bolt')).toHaveLength(4);
  });

  it.each([
    ['the ground', [] as never[]],
    ['a prop', [shotProp('c', 'crate', [0, -0.1, 10])]],
  ])('a chain that starts on %s does not hop', (_what, things) => {
    const t = armedGame();
    // About 2.2 m from the crate, well inside the 8 m hop range, so distance is not what spares
    // it.
    const bystander = ball(1, 8);
    t.put(bystander, ...things);
    arm(t, 'tesla');
    t.game.input!.ndc = () => [0, -0.2] as const;
    t.hold(true);
    run(t, 1);
    expect(bystander.dealt).toEqual([]);
    expect(callsOf(t.calls, 'bolt')).toHaveLength(1);
  });

  it('the flame cone burns each creature once on its nearest sphere within reach, pops projectiles and ignores props', () => {
    const t = armedGame('host');
    // The spheres lie at z 11 and z 9. The nearer one carries part 3, and the single damage entry
    // has to name that part.
    const inCone = shotCreature([0, 0, 10], [{ at: [0, 0.5, 1], r: 0.5 }, { at: [0, 0.5, -1], r: 0.5, part: 3 }]);
    const edge = ball(2.1, 10); // 10 × 0.13 + 0.5 + 0.4 = 2.2 m allowed
    const outside = ball(2.4, 10);
    // Straight ahead on the axis, so only its distance can keep it out of the flame.
    const tooFar = ball(0, 17.6);
    const spit = shotProjectile(80, [1.9, 1.5, 8]);
    const crate = shotProp('c', 'crate', [0, 1, 5]);
    t.put(inCone, edge, outside, tooFar, spit, crate);
    arm(t, 'flame');
    t.hold(true);
    run(t, 1);
    expect(inCone.dealt).toEqual([[3.6, false, 3, 0]]);
    expect(edge.dealt).toHaveLength(1);
    expect(outside.dealt).toEqual([]);
    expect(tooFar.dealt).toEqual([]);
    expect(t.game.projectiles.has(80)).toBe(false);
    expect(t.game.props.has('c')).toBe(true);
  });

  it('the laser pierces every creature in line and draws its beam to where the ray stops', () => {
    const t = armedGame();
    const a = ball(0, 10);
    const b = ball(0, 20);
    t.put(a, b);
    arm(t, 'laser');
    t.hold(true);
    run(t, 1);
    expect([a.dealt.length, b.dealt.length]).toEqual([1, 1]);
    const beam = callsOf(t.calls, 'beam')[0] as [number, Vector3, Vector3, number];
    expect(beam[0]).toBe(0);
    // The beam's end point lies far behind both creatures at z 10 and 20, so neither of them cut
    // it short.
    expect(beam[2].z).toBeCloseTo(70, 3);
  });

  it('rocket, rail and chain shots are announced to the partner with rounded points', () => {
    const t = armedGame('host');
    t.put(ball(0, 20));
    for (const key of ['rocket', 'rail', 'tesla'] as const) {
      // Arming resets the cooldown, so one frame is enough for each of the three weapons to fire.
      arm(t, key);
      t.hold(true);
      run(t, 1);
    }
    const sent = t.net.take('wfx');
    expect(sent.map((m) => m.k)).toEqual(['rocket', 'rail', 'tesla']);
    expect(sent[0].b).toEqual([0, 1.5, 19.5]);
    expect(sent[1].b).toEqual([0, 1.5, 70]);
    // With a single creature there is nowhere to hop, so the chain holds one point.
    expect(sent[2].pts).toEqual([[0, 1.5, 19.5]]);
  });
});

describe("the partner's fire on this device", () => {
  // On the guest's device the partner is player 0. The rigs are needed because shots of a partner
  // without a gun are not drawn.
  function coop(): ArmedGame {
    const t = armedGame('guest');
    withGuns(t);
    return t;
  }

  it.each<[string, unknown, string, number]>([
    ['a rocket', { k: 'rocket', b: [1, 2, 30] }, 'rocket', 1],
    ['a rail shot', { k: 'rail', b: [1, 2, 30] }, 'tracer', 2],
    ['a chain', { k: 'tesla', pts: [[0, 1, 10], [2, 1, 12]] }, 'bolt', 2],
    ['a chain longer than any real one, cut to the chain length plus two', { k: 'tesla', pts: Array.from({ length: 50 }, (_, i) => [i, 1, 10]) }, 'bolt', maxTeslaPoints],
    ['a chain with a bad point', { k: 'tesla', pts: [[0, 1, 10], [0, NaN, 1]] }, 'bolt', 0],
    ['a point that is not three numbers', { k: 'rail', b: [1, 2] }, 'tracer', 0],
    ['a point far outside any world', { k: 'rocket', b: [1e9, 0, 0] }, 'rocket', 0],
    ['a point given as text', { k: 'rail', b: '1,2,3' }, 'tracer', 0],
    ['an unknown kind', { k: 'nuke', b: [1, 2, 3] }, 'tracer', 0],
    ['no record at all', null, 'tracer', 0],
  ])('"wfx" with %s', (_what, msg, effect, n) => {
    const t = coop();
    // Spreading null adds no fields, so the last row delivers a bare { t: 'wfx' }. In the
    // bad-point row one NaN voids the whole chain, including its good first point.
    t.net.deliver({ t: 'wfx', ...(msg as object) });
    const drawn = effect === 'rocket' ? t.rockets.length : callsOf(t.calls, effect).length;
    expect(drawn).toBe(n);
  });

  it('is ignored before the partner has a gun', () => {
    const t = armedGame('guest');
    applyWfx(t.game, { k: 'rail', b: [1, 2, 3] });
    expect(callsOf(t.calls, 'tracer')).toEqual([]);
  });

  it('draws the partner\'s laser every frame while it fires, its sound on about 3 refires in 10, and nothing once it stops', () => {
    const t = coop();
    const g = t.game;
    g.players[0].weapon = 'laser';
    g.remoteAim.firing = true;
    const rnd = vi.spyOn(Math, 'random').mockReturnValue(0.2);
    // Ten frames are 0.2 s and the laser refires every 5 frames, giving two refires. The fixed
    // random value 0.2 falls within the 3 in 10 that sound, while 0.5 below falls outside.
    for (let i = 0; i < 10; i++) updateGuns(g, dt);
    expect(callsOf(t.calls, 'beam')).toHaveLength(10);
    expect(callsOf(t.calls, 'shot')).toHaveLength(2);
    rnd.mockReturnValue(0.5);
    for (let i = 0; i < 10; i++) updateGuns(g, dt);
    expect(callsOf(t.calls, 'shot')).toHaveLength(2);
    rnd.mockRestore();
    g.remoteAim.firing = false;
    for (let i = 0; i < 10; i++) updateGuns(g, dt);
    expect(callsOf(t.calls, 'beam')).toHaveLength(20);
  });

  it.each([
    ['paused', (g: ArmedGame['game']) => void (g.paused = true)],
    ['down', (g: ArmedGame['game']) => void (g.players[0].down = true)],
    ['in a cut', (g: ArmedGame['game']) => void (g.camMode = 'cut')],
  ])('draws nothing while the mission is %s', (_what, set) => {
    const t = coop();
    t.game.remoteAim.firing = true;
    set(t.game);
    for (let i = 0; i < 10; i++) updateGuns(t.game, dt);
    expect(callsOf(t.calls, 'bullet')).toEqual([]);
    expect(callsOf(t.calls, 'shot')).toEqual([]);
  });

  it('imitates the partner\'s shotgun with nine tracers and a shell per refire, and carries its gun', () => {
    const t = coop();
    const g = t.game;
    g.players[0].weapon = 'shotgun';
    g.remoteAim.firing = true;
    // The shotgun refires every 20 frames, so 25 frames hold two refires: 2 × 9 = 18 tracers and
    // two shells.
    for (let i = 0; i < 25; i++) updateGuns(g, dt);
    expect(g.guns[0].root.userData.key).toBe('shotgun');
    expect(callsOf(t.calls, 'bullet')).toHaveLength(18);
    expect(callsOf(t.calls, 'eject')).toEqual([[g.guns[0].root, 'shell'], [g.guns[0].root, 'shell']]);
    // The third value is true for the partner's shot, where the local trigger test expects false.
    expect(callsOf(t.calls, 'shot')[0]).toEqual(['shotgun', -0.35, true, 0]);
  });
});
