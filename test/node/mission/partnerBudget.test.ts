// The host against a guest that lies about its gun: weapons it was never
// handed, and more damage per message or per second than its guns deal.
// Every case goes through the host's real "aim" and "hit" handlers.
import { describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { budgetWindow, shotDamage, shotsPerSecond } from '../../../src/mission/partnerBudget';
import { combinedBeam, weaponTable, type WeaponKey } from '../../../src/mission/weaponTable';
import { makeGame, setTestSpheres, type TestCreature } from './gameFixture';
import { grant } from '../../../src/mission/playerRules';

/**
 * The 1.5 of the weak sphere is the same 1.5 that recordMax and the damage limits below multiply
 * by. Change one and the others must follow.
 */
const spheres = [{ part: -1 }, { part: -1, mul: 1.5, weak: true }];

/**
 * Sets up a host facing a guest that the test plays by hand. What the guest claims arrives through
 * net.deliver, while the test reads the outcome from the host's players and creatures.
 */
function hostile(partnerMain = 'pulse') {
  const { game: g, net } = makeGame('host', { partnerMain });
  let clock = 10_000;
  // The budget reads its clock through now, so replacing it lets advance decide how much time has
  // passed, whatever the real speed of the run.
  g.partnerBudget.now = () => clock;
  setTestSpheres(spheres);
  const spawn = (hp: number): TestCreature => {
    const m = g.spawnMonster('crab', new Vector3(0, 0, 10)) as unknown as TestCreature;
    m.hp = hp;
    return m;
  };
  const aim = (w: string, a = 0) => net.deliver({ t: 'aim', d: [0, 0, 1], f: 1, w, a });
  const hit = (l: unknown[]) => net.deliver({ t: 'hit', l });
  // Moves the budget clock in milliseconds and the game time in seconds by the same amount. Moving
  // only one would leave the host's two ideas of time apart.
  const advance = (ms: number) => {
    clock += ms;
    g.time += ms / 1000;
  };
  return { g, spawn, aim, hit, advance };
}

/** The largest amount one record of the weapon may carry on the test creature, as the guest rounds it. */
const recordMax = (key: WeaponKey | 'combined') => {
  const w = key === 'combined' ? combinedBeam : weaponTable[key];
  // Rounds down to one decimal, so a product of 4.995 is sent as 4.9 and stays under the limit. A
  // crit factor below 1 counts as 1, since the plain hit is then the larger one.
  return Math.floor(w.dmg * Math.max(1, w.crit) * 1.5 * 10) / 10;
};

describe('weapons the guest may name', () => {
  it('takes its main weapon and the specials handed to it, until it is seen putting one away', () => {
    const { g, aim } = hostile('magnum');
    const p2 = g.players[1];
    // The steps share one host and must run in this order. In the third, the aim still names the
    // magnum after the grant, as when the pick-up has not reached the guest yet; that must not
    // cancel the grant. Once the rocket has been seen in use, naming the magnum does end it, and
    // the last step is refused.
    const steps: Array<[string, () => void, string]> = [
      ['a railgun it was never handed', () => aim('rail', 10), 'magnum'],
      ["the host's main weapon, not its own", () => aim('pulse'), 'magnum'],
      ['a granted rocket', () => { grant(g, 1, 'rocket'); aim('magnum'); }, 'magnum'],
      ['the rocket once its pick-up arrived', () => aim('rocket', 12), 'rocket'],
      ['back to the main weapon: out of rockets', () => aim('magnum'), 'magnum'],
      ['the spent rocket again', () => aim('rocket', 12), 'magnum'],
    ];
    for (const [what, step, weapon] of steps) {
      step();
      // The description is compared along with the weapon so that a failure names the step.
      expect([what, p2.weapon]).toEqual([what, weapon]);
    }
    // The 12 rounds claimed in the refused last aim were not taken over either.
    expect(p2.ammo).toBe(0);
  });
});

describe("damage the host takes from the guest's records", () => {
  it('one message of 40 records at the railgun cap, after naming an ungranted railgun, deals at most a shot of its real gun', () => {
    const { spawn, aim, hit } = hostile();
    const scorpion = spawn(144);
    aim('rail');
    hit(Array.from({ length: 40 }, () => ['m', scorpion.id, recordMax('rail'), 1, -1]));
    // Records above the limit are dropped whole. Had they been cut down to the rifle's limit, some
    // health would be missing here.
    expect(scorpion.hp).toBe(144);
    // At the rifle's own cap: one rifle shot and one of the combined beam fit in a frame, no more.
    hit(Array.from({ length: 40 }, () => ['m', scorpion.id, recordMax('pulse'), 1, -1]));
    const oneFrame = (shotDamage(weaponTable.pulse) + shotDamage(combinedBeam)) * 1.5;
    // The lower bound matters as much as the upper: a host that refused everything would pass the
    // other check. The factor 1.02 and the added 0.1 leave room for rounding.
    expect(144 - scorpion.hp).toBeGreaterThan(0);
    expect(144 - scorpion.hp).toBeLessThanOrEqual(oneFrame * 1.02 + 0.1);
  });

  it('a flood of messages deals no more over time than the fastest gun it may hold', () => {
    const { spawn, hit, advance } = hostile();
    const boss = spawn(1e6);
    const seconds = 5;
    // 1,500 frames of a 300th of a second make 5 s, and with ten records in each the host gets
    // 15,000 records at the highest amount it accepts.
    for (let frame = 0; frame < seconds * 300; frame++) {
      hit(Array.from({ length: 10 }, () => ['m', boss.id, recordMax('pulse'), 1, -1]));
      advance(1000 / 300);
    }
    const fastest = Math.max(
      shotsPerSecond(weaponTable.pulse) * shotDamage(weaponTable.pulse),
      shotsPerSecond(combinedBeam) * shotDamage(combinedBeam),
    ) * 1.5 * 1.02;
    const dealt = 1e6 - boss.hp;
    const oneFrame = (shotDamage(weaponTable.pulse) + shotDamage(combinedBeam)) * 1.5 * 1.02 + 0.1;
    // The budget allows for damage over a window, so the limit covers 5 s plus that window plus
    // one frame's worth.
    expect(dealt).toBeLessThanOrEqual(fastest * (seconds + budgetWindow) + oneFrame);
    // At least 90 % of the fastest gun's output has to get through, so the limit does not starve a
    // guest that fires at full rate.
    expect(dealt).toBeGreaterThan(fastest * seconds * 0.9);
  });

  // The honest guest at 60 frames a second, finger down for six seconds, every hit a crit on the weak sphere.
  it.each<[string, WeaponKey | 'combined', number]>([
    ['the pulse rifle', 'pulse', 1],
    ['the burst carbine', 'carbine', 1],
    ['nine shotgun pellets on one creature', 'shotgun', 9],
    ['the combined beam while the host sees no sync fire', 'combined', 1],
    ['the minigun', 'minigun', 1],
  ])('%s keeps every record', (_what, key, pellets) => {
    const { g, spawn, aim, hit, advance } = hostile('carbine');
    const boss = spawn(1e6);
    const w = key === 'combined' ? combinedBeam : weaponTable[key];
    // The carbine is this guest's main weapon and the combined beam is no weapon key, so neither
    // is granted. For the others the grant has to come before the aim, or the host would refuse
    // the weapon's name.
    if (key !== 'combined' && key !== 'carbine') grant(g, 1, key);
    aim(key === 'combined' || key === 'carbine' ? 'carbine' : key);
    const dt = 1 / 60;
    let cool = 0;
    let burst = 0;
    let burstT = 0;
    let sent = 0;
    for (let frame = 0; frame < 360; frame++) {
      cool -= dt;
      let shot = false;
      // Follows the trigger of a burst weapon. With a burst of 3, the first shot leaves burst at
      // 2, and two more follow one burstGap apart. The cooldown keeps falling meanwhile and is
      // looked at again only when the burst is over.
      if (burst > 0) {
        burstT -= dt;
        if (burstT <= 0) {
          burst--;
          burstT = w.burstGap ?? 0.07;
          shot = true;
        }
      } else if (cool <= 0) {
        // The cooldown is set afresh, not added to, so time overshot within a frame is lost and
        // the simulated gun does not exceed its rate.
        cool = 1 / w.rate;
        burst = (w.burst ?? 1) - 1;
        burstT = w.burstGap ?? 0.07;
        shot = true;
      }
      if (shot) {
        hit(Array.from({ length: pellets }, () => ['m', boss.id, recordMax(key), 1, -1]));
        sent += pellets * recordMax(key);
      }
      advance(1000 * dt);
    }
    // Dealt and sent damage must agree to six decimals, so a single refused or trimmed record
    // fails the case.
    expect(1e6 - boss.hp).toBeCloseTo(sent, 6);
  });

  it('a rocket splash landing in the frame of the first shot after the switch back, over a crowd, keeps every record', () => {
    const { g, spawn, aim, hit, advance } = hostile();
    const crowd = Array.from({ length: 6 }, () => spawn(500));
    grant(g, 1, 'rocket');
    aim('rocket', 1);
    // The rocket records arrive 300 ms after the rocket was named and after the aim that puts it
    // away. The host must still accept them for a weapon no longer held.
    advance(300);
    aim('pulse');
    hit([...crowd.map((m) => ['m', m.id, recordMax('rocket'), 0, -1]), ['m', crowd[0].id, recordMax('pulse'), 1, -1]]);
    // The first creature takes the splash and the rifle shot, the other five the splash alone.
    expect(crowd.map((m) => 500 - m.hp)).toEqual([recordMax('rocket') + recordMax('pulse'), ...Array(5).fill(recordMax('rocket'))]);
  });
});
