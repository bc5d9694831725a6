/*
 * Checks the layout of chapter 4, a boat ride to a ship and the way across it, along with the
 * functions that run during play. The rail track comes first, and the deck field and the hold
 * floor are derived from it. The ground function combines that field with the swell and reads the
 * shared scene clock, so the cases set the clock by hand and reset it afterwards. Containers,
 * cargo and props draw from one seeded source in a fixed order, which makes the whole arrangement
 * repeatable.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { SeededRandom } from '../../../src/core/math';
import { seaWave } from '../../../src/stages/kit/stormSea';
import { sceneTime } from '../../../src/stages/kit/sharedScene';
import {
  containerColumns,
  containerRows,
  holdCargo,
  holdLights,
  isOnShipDeck,
  makeHoldFloor,
  makeShipCamBob,
  makeShipField,
  makeShipGround,
  makeShipTrack,
  shipProps,
  stackContainers,
} from '../../../src/stages/sea/seaLayout';
import { beaconLevel, flashlightTarget, rainHidden, seaSeed } from '../../../src/stages/sea/seaWorld';

const track = makeShipTrack();
const field = makeShipField(track);
/**
 * The clock object itself is handed over, not its current value, so writing sceneTime.value later
 * changes what this one function returns.
 */
const ground = makeShipGround(field, sceneTime);
const holdFloor = makeHoldFloor(track);

describe('chapter 4 rail', () => {
  it('has the five segments with their lengths, joined where the routes meet', () => {
    // Object keys keep the order of insertion, so the check on the keys below covers the order of
    // the segments as well as their names.
    const len = Object.fromEntries([...track.segs.values()].map((s) => [s.id, s.length]));
    expect(Object.keys(len)).toEqual(['sea', 'deck', 'hold', 'top', 'stern']);
    // A precision of −1 allows just under 5 m either way, 0 allows half a metre and 1 allows 5 cm.
    // The long sea lane is therefore held much more loosely than the deck and the stern.
    expect(len.sea).toBeCloseTo(214, -1);
    expect(len.deck).toBeCloseTo(23, 1);
    expect(len.hold).toBeCloseTo(56.7, 0);
    expect(len.top).toBeCloseTo(58.1, 0);
    expect(len.stern).toBeCloseTo(15, 1);
    // Each call gets a vector of its own. With a shared one, the two points compared below would
    // be the same object and their distance would be 0 whatever the track looked like.
    const end = (id: string) => track.get(id)!.pointAt(1, new Vector3());
    const start = (id: string) => track.get(id)!.pointAt(0, new Vector3());
    for (const r of ['hold', 'top']) {
      expect(start(r).distanceTo(end('deck'))).toBeLessThan(1e-9);
      expect(end(r).distanceTo(start('stern'))).toBeLessThan(1e-9);
    }
    for (const s of track.segs.values()) expect(s.eye).toBe(1.75);
    // the ride heads for the stern, toward −z
    expect(end('stern').z).toBeLessThan(start('deck').z);
  });
});

describe('chapter 4 ground', () => {
  // The clock is shared by everything that imports it, so a value left behind would leak into the
  // next case.
  afterEach(() => {
    sceneTime.value = 0;
  });

  // Four levels overlap in this ship: 3 for the hold floor, 9 for the deck, 14.2 for the container
  // roofs, and the sea around it. Each row picks a spot where one of them has to win.
  it.each([
    ['the deck away from the rail', 9, 150, 9],
    ['the deck across from the bridge', -10, 250, 9],
    ['the hold floor beside the rail', 0.5, 184, 3],
    ['the container tops beside the top route', 6.5, 191, 14.2],
    ['the stern under the rail', 0, 150, 9],
  ])('on %s is %f m', (_n, x, z, h) => {
    expect(ground(x, z)).toBeCloseTo(h, 2);
  });

  it('over open water is the swell at the shared clock, 0.15 below it, and moves with the clock', () => {
    for (const [x, z] of [[-30, 130], [50, 200], [0, 120], [0, 295]] as const) {
      // Makes sure that the point really is off the ship, since on the deck the answer would be 9
      // whatever the clock says.
      expect(isOnShipDeck(x, z)).toBe(false);
      sceneTime.value = 3.7;
      expect(ground(x, z)).toBeCloseTo(seaWave(x, z, 3.7) - 0.15, 9);
      const a = ground(x, z);
      sceneTime.value = 5.1;
      expect(ground(x, z)).not.toBeCloseTo(a, 3);
    }
  });

  it('skips the field exactly on its border', () => {
    sceneTime.value = 2;
    // The four points lie exactly on an edge of the field, at x = ±40, z = 100 and z = 300. There
    // the answer has to come from the deck or the swell and not from the field's outermost
    // samples.
    for (const [x, z] of [[40, 200], [-40, 150], [0, 100], [5, 300]] as const) {
      const expected = isOnShipDeck(x, z) ? 9 : seaWave(x, z, 2) - 0.15;
      expect(ground(x, z)).toBeCloseTo(expected, 9);
    }
  });
});

describe('chapter 4 boat bob', () => {
  it('is null off the sea lane and within ±0.97 m on it, following the time', () => {
    const bob = makeShipCamBob();
    const p = { x: -30, y: 1.9, z: 130 };
    for (const seg of ['deck', 'hold', 'top', 'stern']) expect(bob(p, 3, seg)).toBeNull();
    const ys = new Set<number>();
    for (let t = 0; t < 60; t += 0.37) {
      const r = bob(p, t, 'sea')!;
      // The bob is 0.9 of the wave height, and 1.08 is the most the wave may reach, which gives
      // 0.972 m.
      expect(Math.abs(r.y!)).toBeLessThanOrEqual(0.9 * 1.08);
      expect(Number.isFinite(r.roll)).toBe(true);
      expect(r.y).toBeCloseTo(0.9 * seaWave(p.x, p.z, t), 12);
      // Heights are rounded to millimetres and collected in a set. More than 30 different values
      // out of some 160 samples show that the boat moves with time and is not stuck at one height.
      ys.add(Math.round(r.y! * 1000));
    }
    expect(ys.size).toBeGreaterThan(30);
  });
});

describe('chapter 4 stacks, cargo and props', () => {
  // One source passes through all three steps, so their order matters: an extra draw in the stacks
  // would shift the cargo and the props after them. Keep the order when adding a step.
  const build = () => {
    const rng = new SeededRandom(seaSeed);
    const stacks = stackContainers(rng);
    const cargo = holdCargo(holdFloor, rng);
    const props = shipProps(track, holdFloor, rng);
    return { stacks, cargo, props };
  };

  it('stacks the same containers every time, leaves out the stack at (3, 215) and keeps the inner columns two high', () => {
    const a = build();
    expect(build()).toEqual(a);
    const all = a.stacks.flat();
    expect(all.some((p) => p.x === 3 && p.z === 215)).toBe(false);
    for (const z of containerRows) {
      for (const x of containerColumns) {
        // Sorted by height because the list promises no order within a stack. The values are box
        // centres: on the deck at 9, a box 2.6 high has its centre at 10.3 and the next one at
        // 12.9.
        const levels = all.filter((p) => p.x === x && p.z === z).map((p) => p.y).sort((u, v) => u - v);
        // This stack is left out on purpose, so its list of levels is empty and would fail either
        // branch below.
        if (x === 3 && z === 215) continue;
        if (Math.abs(x) < 6) expect(levels).toEqual([10.3, 12.9]);
        else {
          expect(levels.length).toBeGreaterThanOrEqual(1);
          expect(levels.length).toBeLessThanOrEqual(3);
        }
      }
    }
    // the top route walks on the inner stacks' roofs
    expect(12.9 + 1.3).toBeCloseTo(14.2, 9);
    // Containers are turned by exactly 0 or half a turn, so they stay parallel to the ship and a
    // stack's outline does not change.
    expect(all.every((p) => p.ry === 0 || p.ry === Math.PI)).toBe(true);
  });

  it('places the props and logs by the table, on the floor one eye height below the rail', () => {
    const { props } = build();
    expect(props.map((p) => p.id)).toEqual(['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8', 'p9', 'p10', 'L1', 'L2', 'L3']);
    expect(props.filter((p) => p.kind === 'crate').map((p) => p.contents)).toEqual(['shotgun', 'flame', 'heal', 'rail', 'heal', 'rocket', 'laser']);
    const byId = new Map(props.map((p) => [p.id, p]));
    // p1 on the deck: the rail runs toward −z, so the rider's right is +x and its left (−1.2) is −x
    expect(byId.get('p1')!.p).toEqual([expect.closeTo(-1.2, 6), expect.closeTo(9, 6), expect.closeTo(227, 1)]);
    expect(byId.get('p8')!.p[1]).toBeCloseTo(9, 6);
    expect(byId.get('p4')!.p[1]).toBeCloseTo(3, 0); // the spline sags a little below its points in the hold
    // The first ten entries are the crates and barrels, whose turn lies from 0 up to but not
    // including 3. The logs follow from index 10 and have none.
    for (const p of props.slice(0, 10)) {
      expect(p.ry).toBeGreaterThanOrEqual(0);
      expect(p.ry).toBeLessThan(3);
    }
    expect(byId.get('L1')).toMatchObject({ kind: 'log', logId: 'log_4_1', p: [expect.closeTo(1.4, 6), 13, expect.closeTo(221, 1)] });
    expect(byId.get('L2')!.logId).toBe('log_4_2');
    expect(byId.get('L2')!.p[1]).toBeCloseTo(3 + 3.4, 1);
    // This log has a fixed world position instead of one worked out from a segment, so moving the
    // rail does not move it.
    expect(byId.get('L3')).toEqual({ id: 'L3', kind: 'log', p: [7.9, 17.2, 186], logId: 'log_4_3' });
    for (const p of props.slice(10)) expect(p.ry).toBeUndefined();
  });

  it('lights the hold with eight red lamps on alternating walls and five cold ones overhead, and lines its walls with crates', () => {
    const lights = holdLights(holdFloor);
    const red = lights.filter((l) => l.red);
    expect(red).toHaveLength(8);
    expect(lights.length - red.length).toBe(5);
    // Neighbouring lamps must lie on opposite sides of x = 0. This relies on the hold running
    // along the ship's centre line, with the lamps listed in order along it.
    for (let k = 1; k < red.length; k++) expect(Math.sign(red[k]!.p.x)).toBe(-Math.sign(red[k - 1]!.p.x));
    const [reds, blues] = build().cargo;
    // The two colours may differ by one box at most and red may not be the fewer, which fits
    // dealing them out in turn with red first.
    expect(reds.length - blues.length).toBeGreaterThanOrEqual(0);
    expect(reds.length - blues.length).toBeLessThanOrEqual(1);
    // The absolute value covers both walls: each crate has to be between 2.6 and 4.8 m from the
    // centre line, on either side.
    for (const c of [...reds, ...blues]) expect(Math.abs(Math.abs(c.x) - 3.7)).toBeLessThan(1.1);
  });
});

describe('chapter 4 live pieces', () => {
  // Rain is hidden strictly between 6 and 52 m into the hold. Both limits still show it, which the
  // rows at 6 and 52 pin down against those a hundredth of a metre inside.
  it.each([
    ['hold', 6, false],
    ['hold', 6.01, true],
    ['hold', 51.99, true],
    ['hold', 52, false],
    ['top', 30, false],
    ['sea', 30, false],
    [null, 0, false],
  ] as const)('rain on %s at %f is hidden: %s', (seg, s, hidden) => {
    expect(rainHidden(seg, s)).toBe(hidden);
  });

  it('dims the flashlight on the stern and blinks the beacons about 40 % of the time', () => {
    expect(flashlightTarget('stern')).toBe(27);
    expect(flashlightTarget('sea')).toBe(120);
    // Counts how many of 10000 evenly spaced moments show the lit level of 5. One decimal of
    // precision lets the share lie between 0.35 and 0.45.
    let on = 0;
    for (let k = 0; k < 10000; k++) if (beaconLevel(k * 0.00126) === 5) on++;
    expect(on / 10000).toBeCloseTo(0.4, 1);
  });
});

// the running mission must fit what the ship's builder and hooks ask of it
type FitsShip = import('../../../src/mission/Game').Game extends import('../../../src/stages/sea/seaWorld').SeaGame ? true : false;
/**
 * The check happens in the type checker, not when the tests run. If Game no longer had what
 * SeaGame asks for, FitsShip would become false and assigning true to it would be a type error.
 * The void line below merely counts as a use of the constant.
 */
const fitsShip: FitsShip = true;
void fitsShip;
