/*
 * Checks the sea-ice chapter's layout as plain numbers: the rail, the height of the ice, the
 * props, the scattered pieces, and the rules for weather and lights. The track gives the distance
 * field and the field gives the ground function, and the placing functions take these together
 * with a seeded generator. All three are built once and shared by the tests, which only read them.
 * Many expectations hold across the parts, such as a ground that stays level under the rail or
 * floes that lie only where the masks open the ice.
 */
import { describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { SeededRandom } from '../../../src/core/math';
import {
  bergAllowed,
  besideRail,
  distanceToSegment,
  harbourHoleMask,
  harbourHolePoint,
  iceHeightRule,
  iceProps,
  iceRelief,
  iceSeed,
  leadMask,
  makeIceField,
  makeIceGround,
  makeIceTrack,
  openWaterLeads,
  scaledCount,
} from '../../../src/stages/ice/iceLayout';
import { placeBergs, placeFloes, placeRidges } from '../../../src/stages/ice/iceScatter';
import { planCabins } from '../../../src/stages/ice/iceStationSite';
import { mastLightLevel, snowWeather, sprayWanted } from '../../../src/stages/ice/iceWorld';
import { CountingRandom } from './kitFakes';

const track = makeIceTrack();
const field = makeIceField(track);
const ground = makeIceGround(field);
/**
 * One scratch vector for the whole file: pointAt and besideRail write their result into it. A
 * value has to be read or cloned before the next call overwrites it.
 */
const p = new Vector3();

describe('chapter 7 rail', () => {
  it('has the five segments, every point 2.1 up, the two routes joining "ice" to "base"', () => {
    // The segments come out in insertion order, so the comparison of the keys pins their order as
    // well as their names.
    const len = Object.fromEntries([...track.segs.values()].map((s) => [s.id, s.length]));
    expect(Object.keys(len)).toEqual(['ice', 'plain', 'canyon', 'base', 'harbor']);
    expect(len.ice).toBeGreaterThan(175);
    expect(len.ice).toBeLessThan(190);
    // A precision of −1 allows a difference of up to 5, so any length between about 123 and 133
    // passes.
    expect(len.plain).toBeCloseTo(128, -1);
    expect(len.canyon).toBeCloseTo(126, -1);
    expect(len.base).toBeCloseTo(55, -1);
    expect(len.harbor).toBeCloseTo(15, 3);
    for (const s of track.segs.values()) {
      expect(s.eye).toBe(1.75);
      for (let k = 0; k <= 20; k++) expect(s.pointAt(k / 20, p).y).toBeCloseTo(2.1, 9);
    }
    // Each call makes a new vector, because two ends are compared at once. With the scratch vector
    // both would be the same object and the distance would be 0 whatever the track looks like.
    const end = (id: string) => track.get(id)!.pointAt(1, new Vector3());
    const start = (id: string) => track.get(id)!.pointAt(0, new Vector3());
    for (const r of ['plain', 'canyon']) {
      expect(start(r).distanceTo(end('ice'))).toBeLessThan(1e-9);
      expect(end(r).distanceTo(start('base'))).toBeLessThan(1e-9);
    }
    expect(start('harbor').distanceTo(end('base'))).toBeLessThan(1e-9);
  });
});

describe('chapter 7 ice sheet', () => {
  it('lays the rail bed flat at 0.35 under every rail point, 1.75 below the eye', () => {
    for (const s of track.segs.values()) {
      for (let k = 0; k <= 60; k++) {
        s.pointAt(k / 60, p);
        // The expected height follows from the rail: its points lie at 2.1 and the eye is 1.75
        // above the bed, leaving 0.35.
        expect(ground(p.x, p.z), `${s.id} ${k}`).toBeCloseTo(0.35, 5);
      }
    }
  });

  it('drops the harbour hole to just under the water and never reports lower', () => {
    // The four offsets lie at most 9.9 m from the centre, inside the 10 m in which the hole is
    // fully open.
    for (const [dx, dz] of [[0, 0], [6, -5], [-9.5, 0], [0, 9.9]]) {
      expect(ground(harbourHolePoint.x + dx, harbourHolePoint.z + dz)).toBe(-0.32);
    }
    let lowest = Infinity;
    // Samples the whole sheet, leads included, in steps of 3.3 by 3.7 m. No point of the grid may
    // be lower than the harbour hole.
    for (let x = -170; x <= 170; x += 3.3) for (let z = -90; z <= 470; z += 3.7) lowest = Math.min(lowest, ground(x, z));
    expect(lowest).toBe(-0.32);
  });

  it('sinks a lead 2.2 m below the ice around it, fading out by its width', () => {
    const [lead] = openWaterLeads;
    const mid: [number, number] = [(lead!.a[0] + lead!.b[0]) / 2, (lead!.a[1] + lead!.b[1]) / 2];
    expect(leadMask(...mid)).toBe(1);
    // The third argument is the distance to the rail and the fourth the floor level. At 100 m the
    // rail bed has no influence, so only the relief and the lead count.
    expect(iceHeightRule(mid[0], mid[1], 100, 0.35)).toBeCloseTo(iceRelief(mid[0], mid[1]) - 2.2, 9);
    // beside the lead, w and more away from the centre line, the ice is untouched
    expect(leadMask(mid[0] + 5.6, mid[1] + 0.3)).toBe(0);
    expect(iceHeightRule(60, 200, 100, 0.35)).toBeCloseTo(iceRelief(60, 200), 9);
    // within 3.5 m of the rail the bed is the floor level whatever the relief
    expect(iceHeightRule(60, 200, 3, 0.35)).toBe(0.35);
  });

  // Past an end the distance is taken to that end point: (13, 14) is 3 and 4 away from (10, 10),
  // which gives 5. A segment of no length needs its own care, as projecting onto it would divide
  // zero by zero.
  it.each([
    ['on the segment', 5, 5, [0, 0], [10, 10], 0],
    ['beside its middle', 0, 10, [0, 0], [10, 10], Math.SQRT2 * 5],
    ['past its end', 13, 14, [0, 0], [10, 10], 5],
    ['before its start', -3, 0, [0, 0], [10, 0], 3],
    ['a segment that is one point', 3, 4, [0, 0], [0, 0], 5],
  ] as const)('measures the distance %s', (_n, x, z, a, b, d) => {
    expect(distanceToSegment(x, z, a, b)).toBeCloseTo(d, 9);
  });

  it('opens the hole fully within 10 m and not at all beyond 13 m', () => {
    expect(harbourHoleMask(0, 399 + 9.9)).toBe(1);
    expect(harbourHoleMask(13.01, 399)).toBe(0);
    const m = harbourHoleMask(11.5, 399);
    expect(m).toBeGreaterThan(0);
    expect(m).toBeLessThan(1);
  });
});

describe('chapter 7 props', () => {
  it('puts p1..p12 then L1..L3 beside the rail on the ground, logs afloat, the same on every device but for the turns', () => {
    // Two different seeds must give equal positions and unequal turns, which shows that the
    // generator decides nothing but the turns.
    const a = iceProps(track, ground, new SeededRandom(1));
    const b = iceProps(track, ground, new SeededRandom(2));
    expect(a.map((q) => q.id)).toEqual([...Array.from({ length: 12 }, (_, i) => `p${i + 1}`), 'L1', 'L2', 'L3']);
    expect(a.map((q) => q.p)).toEqual(b.map((q) => q.p));
    expect(a[0]!.ry).not.toBe(b[0]!.ry);
    expect(a.filter((q) => q.kind === 'crate').map((q) => q.contents)).toEqual(['minigun', 'heal', 'rocket', 'heal', 'flame', 'heal', 'tesla', 'rail', 'heal']);
    expect(a.filter((q) => q.kind === 'log').map((q) => [q.logId, q.ry])).toEqual([['log_7_1', undefined], ['log_7_2', undefined], ['log_7_3', undefined]]);
    // p1 stands 4 m to the right of "ice" at 40 m, L3 floats 1.6 m over the ground 6 m left of "canyon" at 52 m
    besideRail(track, 'ice', 40, 4, ground, p);
    // p is read here before the next besideRail call overwrites it.
    expect(a[0]!.p).toEqual([p.x, p.y, p.z]);
    besideRail(track, 'canyon', 52, -6, ground, p);
    // Index 14 is L3, the last of the twelve numbered props and three logs.
    expect(a[14]!.p[1]).toBeCloseTo(ground(p.x, p.z) + 1.6, 9);
    // right is the rider's right: heading +z, right is −x
    const ice = track.get('ice')!;
    const s0 = ice.pointAt(0, new Vector3());
    expect(besideRail(track, 'ice', 0, 3, ground, p).x).toBeLessThan(s0.x);
  });

  it('draws exactly one turn per crate or barrel', () => {
    const rnd = new CountingRandom(5);
    iceProps(track, ground, rnd);
    // The twelve crates and barrels take one draw each and the logs none. An extra draw would
    // shift everything the caller takes from the same generator later.
    expect(rnd.draws).toBe(12);
  });
});

describe('chapter 7 scatter', () => {
  it.each([
    [0.5, 35],
    [0.75, 53],
    [1, 70],
  ])('rounds the scaled large-berg count half up: q %f gives %i', (q, n) => {
    // 70 × 0.75 = 52.5 becomes 53; rounding down would give 52.
    expect(scaledCount(70, q)).toBe(n);
  });

  it('keeps bergs clear of the harbour, the hole and the ship, and the first 35 large ones agree across tiers', () => {
    // Both tiers start from the same seed. The lower one places 35 large bergs and the higher one
    // 70, so the first 35 agree only if the large bergs are drawn before anything else that
    // depends on the tier.
    const lo = placeBergs(field, track, ground, new SeededRandom(iceSeed), 0.5);
    const hi = placeBergs(field, track, ground, new SeededRandom(iceSeed), 1);
    expect(hi.length).toBeGreaterThan(lo.length);
    for (const b of hi.slice(0, 130)) expect(bergAllowed(b.x, b.z)).toBe(true);
    for (let k = 0; k < 35; k++) {
      expect([hi[k]!.x, hi[k]!.z]).toEqual([lo[k]!.x, lo[k]!.z]);
      expect(hi[k]!.y).toBe(-0.3);
    }
    // the same tier draws the same list
    expect(placeBergs(field, track, ground, new SeededRandom(iceSeed), 1)).toEqual(hi);
  });

  it.each([
    ['the hole', 10, 399, false],
    ['the harbour', 25, 365, false],
    ['beside the ship', -30, 5, false],
    ['open ice', 80, 150, true],
  ] as const)('bergAllowed at %s is %s', (_n, x, z, ok) => {
    expect(bergAllowed(x, z)).toBe(ok);
  });

  it('floats floes only in open water, the last 30 ringing the hole', () => {
    const floes = placeFloes(new SeededRandom(3), 1);
    const ring = floes.slice(-30);
    // Lead floes need a mask of at least 0.5, while floes at the hole may already lie on its
    // fading rim, from 0.3.
    for (const f of floes.slice(0, -30)) expect(leadMask(f.x, f.z) >= 0.5 || harbourHoleMask(f.x, f.z) >= 0.3).toBe(true);
    for (const f of ring) {
      const r = Math.hypot(f.x - harbourHolePoint.x, f.z - harbourHolePoint.z);
      // The ring keeps the middle 3 m of the hole free and stays inside the fully open 10 m.
      expect(r).toBeGreaterThanOrEqual(3);
      expect(r).toBeLessThan(10);
      expect(f.y).toBe(-0.28);
    }
  });

  it('keeps ridge blocks off the rail bed and out of the leads', () => {
    const ridges = placeRidges(field, ground, new SeededRandom(4));
    // The minimum count keeps the loop below from passing on an empty or nearly empty list.
    expect(ridges.length).toBeGreaterThan(20);
    for (const b of ridges) {
      expect(field.dist(b.x, b.z)).toBeGreaterThanOrEqual(6);
      expect(leadMask(b.x, b.z)).toBeLessThanOrEqual(0.3);
    }
  });

  it('numbers the cabins 1.. in colour order and turns each window side away from the path', () => {
    const cabins = planCabins(track, new SeededRandom(8));
    expect(cabins.length).toBeGreaterThan(6);
    cabins.forEach((c, i) => {
      expect(c.seed).toBe(i + 1);
      // The cycle is four long and its first colour comes back at the fourth place, so cabins 1, 4
      // and 5 look alike.
      expect(c.color).toBe([0xc8402a, 0xe0a020, 0x2a6aa0, 0xc8402a][i % 4]);
    });
    const base = track.get('base')!;
    for (const c of cabins) {
      // the window side is the group's +z turned by the yaw; the nearest rail point lies behind it
      let best = new Vector3();
      let bestD = Infinity;
      for (let k = 0; k <= 100; k++) {
        base.pointAt(k / 100, p);
        const d = Math.hypot(p.x - c.x, p.z - c.z);
        // The clone is needed because p changes on the next step; without it best would end up as
        // the last rail point instead of the nearest.
        if (d < bestD) [bestD, best] = [d, p.clone()];
      }
      // A turn by yaw about the vertical carries +z to (sin yaw, cos yaw). A positive dot product
      // with the direction from the rail to the cabin means that the windows face away from the
      // path.
      const out = { x: Math.sin(c.yaw), z: Math.cos(c.yaw) };
      expect(out.x * (c.x - best.x) + out.z * (c.z - best.z)).toBeGreaterThan(0);
    }
  });
});

describe('chapter 7 weather and lights', () => {
  // Null, when there is no segment, gives the same weather as a segment with no setting of its
  // own.
  it.each([
    ['plain', 4.5, 4],
    ['canyon', 0.8, 2.4],
    ['ice', 1.4, 2.4],
    ['harbor', 1.4, 2.4],
    [null, 1.4, 2.4],
  ] as const)('snow on %s blows %f and falls %f', (seg, wind, speed) => {
    expect(snowWeather(seg)).toEqual({ wind, speed });
  });

  it.each([
    ['ice', 6, true],
    ['plain', 4.01, true],
    ['canyon', 4, false],
    ['base', 8, false],
    ['harbor', 8, false],
  ] as const)('spray on %s at %f m/s: %s', (seg, speed, on) => {
    expect(sprayWanted(seg, speed)).toBe(on);
  });

  it('blinks the masts bright while sin(4t) > 0.2', () => {
    // At π/8 the sine is taken of π/2 and is 1, so the light is bright. At 0 the sine is 0, which
    // is not above 0.2, so it stays dim.
    expect(mastLightLevel(Math.PI / 8)).toBe(5);
    expect(mastLightLevel(0)).toBe(0.3);
    expect(mastLightLevel(-Math.PI / 8)).toBe(0.3);
  });
});
