/*
 * Checks where chapter 9 puts its rail, ground, props and crystals, and how it lights and colours
 * them. The track is built once, the height field is derived from it, and ground is a thin lookup
 * into that field, so placements and expected heights are compared on one surface. Two distances
 * recur: the radius from the crater's centre at x 0, z 0, and field.dist, measured to the rail.
 * Random placements get a seeded source made inside the test, so one test's draws can't shift
 * another's.
 */
import { describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { SeededRandom } from '../../../src/core/math';
import {
  coreLightLevel,
  craterEyeHeight,
  craterHeight,
  craterSnowColor,
  eyeDensity,
  eyeProps,
  makeEyeField,
  makeEyeTrack,
} from '../../../src/stages/eye/eyeLayout';
import {
  crystalRing,
  floorCrystals,
  gorgeScenery,
  iceRocks,
  shaftTops,
  splitByShape,
  veinPaths,
  wreckSpot,
} from '../../../src/stages/eye/eyeScenery';
import { CountingRandom } from './kitFakes';

const track = makeEyeTrack();
const field = makeEyeField(track);
const ground = (x: number, z: number): number => field.height(x, z);
const p = new Vector3();

describe('chapter 9 crater and rail', () => {
  it.each([
    ['the floor centre', 0, 0, -8, 0.4],
    ['the floor edge', 0, 32.5, -8, 0.4],
    ['halfway up the inner wall', 44.5, 0, 4, 0.01],
    ['the rim', 56, 0, 16, 1e-9],
    ['beyond the outer slope', 0, 246, 0, 3],
    ['far out on the plain', -250, 120, 0, 3],
  ])('shapes %s', (_n, x, z, h, tol) => {
    expect(Math.abs(craterHeight(x, z) - h)).toBeLessThanOrEqual(tol);
  });

  it('lays the five segments end to end, the flight ending in the air short of the rim', () => {
    const len = (id: string) => track.get(id)!.length;
    expect([...track.segs.keys()]).toEqual(['sky', 'rim', 'aurora', 'gorge', 'core']);
    // The second argument of toBeCloseTo is a number of decimals, and the allowed error is half of
    // ten to its negative power. So −1 accepts 458 within 5 m, 0 accepts 22 within 0.5 m, and −0.5
    // accepts 99 within about 1.6 m.
    expect(len('sky')).toBeCloseTo(458, -1);
    expect(len('rim')).toBeCloseTo(22, 0);
    expect(len('aurora')).toBeCloseTo(99, -0.5);
    expect(len('gorge')).toBeCloseTo(len('aurora'), 6);
    expect(len('core')).toBeCloseTo(7, 0);
    const sky = track.get('sky')!;
    const end = sky.pts.at(-1)!;
    const rim0 = track.get('rim')!.pts[0]!;
    expect(end.y).toBe(26);
    // The rim's start is lifted to the flight's height first, so the 16 m is a purely horizontal
    // gap, however far the helicopter hangs above the rim.
    expect(end.distanceTo(new Vector3(rim0.x, end.y, rim0.z))).toBeCloseTo(16, 0);
    // both slopes leave from the rim's end, mirror each other, and arrive where the core starts
    const rimEnd = track.get('rim')!.pts.at(-1)!;
    const core0 = track.get('core')!.pts[0]!;
    for (const id of ['aurora', 'gorge']) {
      const pts = track.get(id)!.pts;
      expect(pts[0]!.distanceTo(rimEnd)).toBeLessThan(1e-9);
      expect(pts.at(-1)!.distanceTo(core0)).toBeLessThan(1e-9);
    }
    const a = track.get('aurora')!;
    const g = track.get('gorge')!;
    for (const u of [0.2, 0.5, 0.8]) {
      const pa = a.pointAt(u, new Vector3());
      const pg = g.pointAt(u, new Vector3());
      expect(pg.x).toBeCloseTo(-pa.x, 6);
      expect(pg.z).toBeCloseTo(pa.z, 6);
    }
    // along the top of the wall for the first part, down on the floor at the end
    expect(a.pointAt(0.3, new Vector3()).y).toBeGreaterThan(15);
    expect(core0.y).toBeCloseTo(-6.25, 0);
  });

  it('puts the ground on the rail bed near every walked segment and the crater shape far from it', () => {
    for (const id of ['rim', 'aurora', 'gorge', 'core']) {
      const seg = track.get(id)!;
      for (let k = 0; k <= 20; k++) {
        seg.pointAt(k / 20, p);
        expect(field.height(p.x, p.z)).toBeCloseTo(p.y - craterEyeHeight, 0);
      }
    }
    // under the helicopter's flight nothing is stamped: the pure crater shape
    const sky = track.get('sky')!;
    // The samples stop at 0.6 because the flight ends about 16 m from the rim's start, where a 36
    // m clearance could no longer hold.
    for (const u of [0, 0.3, 0.6]) {
      sky.pointAt(u, p);
      expect(field.dist(p.x, p.z)).toBeGreaterThan(36);
      expect(field.height(p.x, p.z)).toBeCloseTo(craterHeight(p.x, p.z), 1);
    }
    for (const [x, z] of [[0, 20], [60, 0], [-150, 100], [200, -400]] as const) {
      expect(field.height(x, z)).toBeCloseTo(craterHeight(x, z), 1);
    }
  });

  it('places the same props on every device, only the crates and the barrel turning by the seed', () => {
    const a = eyeProps(track, ground, new SeededRandom(9909));
    const b = eyeProps(track, ground, new SeededRandom(4));
    expect(a.map((q) => q.id)).toEqual(['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8', 'p9', 'p10', 'L1', 'L2', 'L3']);
    // Crates show their contents and logs their id; the barrel has neither and falls through to
    // its kind.
    expect(a.map((q) => q.contents ?? q.logId ?? q.kind)).toEqual([
      'minigun', 'heal', 'rail', 'heal', 'barrel', 'tesla', 'heal', 'laser', 'rocket', 'heal', 'log_9_1', 'log_9_2', 'log_9_3',
    ]);
    for (const [k, q] of a.entries()) {
      expect(q.p).toEqual(b[k]!.p);
      expect(q.kind).toBe(b[k]!.kind);
      if (q.kind === 'log') expect(q.ry).toBeUndefined();
      else {
        expect(q.ry).toBeGreaterThanOrEqual(0);
        expect(q.ry).toBeLessThan(3);
      }
    }
    // One differing turn is enough, since two seeds may agree on a single prop. Logs are undefined
    // on both sides and so can't satisfy this.
    expect(a.some((q, k) => q.ry !== b[k]!.ry)).toBe(true);
    // crates stand on the ground at their side of the rail; the tablets float
    const p1 = a[0]!.p;
    expect(p1[1]).toBeCloseTo(ground(p1[0], p1[2]), 6);
    const rim = track.get('rim')!;
    // getPointAt takes a fraction of the arc length, so 6 / length is the point 6 m along the rim.
    const f = rim.curve.getPointAt(6 / rim.length, new Vector3());
    expect(Math.hypot(p1[0] - f.x, p1[2] - f.z)).toBeCloseTo(3.5, 1);
    for (const [id, lift] of [['L1', 2.2], ['L2', 1.6], ['L3', 2.4]] as const) {
      const q = a.find((x) => x.id === id)!.p;
      expect(q[1] - ground(q[0], q[2])).toBeCloseTo(lift, 6);
    }
  });

  it('pulses the core light, brighter while a boss is on screen', () => {
    const quiet: number[] = [];
    const boss: number[] = [];
    for (let t = 0; t < 10; t += 0.05) {
      quiet.push(coreLightLevel(t, false));
      boss.push(coreLightLevel(t, true));
    }
    // Quiet, the light swings 20 either way about 120; a boss lifts the same swing by 30. The 0.05
    // steps have to land near enough to the peaks to come within 0.5 of them.
    expect(Math.min(...quiet)).toBeCloseTo(100, 0);
    expect(Math.max(...quiet)).toBeCloseTo(140, 0);
    expect(Math.min(...boss)).toBeCloseTo(130, 0);
    expect(Math.max(...boss)).toBeCloseTo(170, 0);
  });

  it('colours the snow white outside, blue in the bowl, darker along the rail', () => {
    const colour = craterSnowColor(field);
    const at = (x: number, z: number, slope = 0): number[] => {
      const out: [number, number, number] = [1, 1, 1];
      colour(x, z, 0, slope, out);
      return out;
    };
    const plain = at(-200, 150);
    expect(plain.map((v) => +v.toFixed(3))).toEqual([0.92, 0.95, 1]);
    const bowl = at(0, 20);
    // At 20 m from the centre red loses half of 0.55, going from 0.92 to 0.645.
    expect(bowl[0]).toBeCloseTo(0.92 - 0.55 * 0.5, 6);
    expect(bowl[2]! - bowl[0]!).toBeGreaterThan(0.2);
    const rim = track.get('rim')!.pointAt(0.5, new Vector3());
    // This wants 0.94 within 0.05, so the plain's full blue of 1 would fail here.
    expect(at(rim.x, rim.z)[2]).toBeCloseTo(1 - 0.06, 1);
  });

  it('halves the density on low, three quarters on medium', () => {
    expect(['low', 'medium', 'high', 'auto'].map(eyeDensity)).toEqual([0.5, 0.75, 1, 1]);
  });
});

describe('chapter 9 scenery placement', () => {
  it.each([
    [0.5, 40 * 3],
    [0.75, 60 * 3],
    [1, 80 * 3],
  ])('tries the crystal ring 80 × %s times, keeping the rail and the landing lane clear', (q, minDraws) => {
    // The counting source pins the cost of a rejected try: it still uses its three draws. At
    // density 0.5, 40 tries with 10 kept crystals would come to 120 + 30 = 150.
    const rng = new CountingRandom(9909);
    const ring = crystalRing(rng, field, q);
    // three draws a try, three more for each kept crystal
    expect(rng.draws).toBe(minDraws + 3 * ring.length);
    expect(ring.length).toBeGreaterThan(0);
    for (const c of ring) {
      const r = Math.hypot(c.x, c.z);
      expect(r).toBeGreaterThanOrEqual(35);
      expect(r).toBeLessThan(70);
      // Radius 56 is the rim: crystals beyond it may grow to 4.5, those inside only to 3.
      expect(c.s).toBeLessThanOrEqual(r > 56 ? 4.5 : 3);
      // Clearance grows with size: a crystal of scale 3 needs 3 + 5.4 = 8.4 m to the rail.
      expect(field.dist(c.x, c.z)).toBeGreaterThanOrEqual(3 + 1.8 * c.s);
      // The landing lane is a strip 20 m wide toward −z, running from z −20 out to the rim.
      expect(c.z < -20 && Math.abs(c.x) < 10 && r < 56).toBe(false);
      expect(c.y).toBeCloseTo(field.height(c.x, c.z) - 0.3, 6);
    }
  });

  it('keeps rocks 20 m off the rail, the floor crystals on the far half, the veins out of the centre', () => {
    // One source runs through rocks, floor crystals and veins in turn, so a later placement starts
    // where the earlier draws ended.
    const rng = new SeededRandom(3);
    const rocks = iceRocks(rng, field, 1);
    for (const r of rocks) {
      expect(field.dist(r.x, r.z)).toBeGreaterThanOrEqual(20);
      expect(Math.hypot(r.x, r.z)).toBeGreaterThanOrEqual(86);
    }
    const floor = floorCrystals(rng);
    expect(floor).toHaveLength(14);
    for (const c of floor) expect(c.z).toBeGreaterThan(0);
    const veins = veinPaths(rng, ground);
    expect(veins.map((v) => v.length)).toEqual(Array(9).fill(10));
    for (const v of veins) {
      // A start within 3 m of the centre on both axes is at most 3√2, about 4.24 m, away from it,
      // at the corner.
      expect(Math.hypot(v[0]!.x, v[0]!.z)).toBeLessThan(3 * Math.SQRT2);
      for (const q of v) expect(q.y).toBeCloseTo(ground(q.x, q.z) + 0.05, 6);
    }
    // Fourteen items over three shapes leave two over, so the first two lists hold one more than
    // the last.
    expect(splitByShape([...floor], 3).map((l) => l.length)).toEqual([5, 5, 4]);
  });

  it('lines the gorge with leaning crystals, thinner on its inner side late on, and hangs icicles over the rail', () => {
    const gorge = track.get('gorge')!;
    const { crystals, icicles } = gorgeScenery(new SeededRandom(9909), track, ground);
    expect(crystals.length).toBeGreaterThan(20);
    expect(icicles.length).toBeGreaterThan(3);
    for (const c of crystals) {
      const d = field.dist(c.x, c.z);
      expect(d).toBeGreaterThan(4);
      expect(d).toBeLessThan(7.5);
      expect(Math.abs(c.rz!)).toBeGreaterThanOrEqual(0.1);
    }
    for (const ic of icicles) {
      expect(field.dist(ic.x, ic.z)).toBeLessThan(2.5);
      const h = ic.y - ground(ic.x, ic.z);
      expect(h).toBeGreaterThanOrEqual(6);
      expect(h).toBeLessThan(8);
    }
    // the small inner crystals only appear late, where the inner wall falls away
    const small = crystals.filter((c) => c.s < 1.5);
    // 52 lies inside the rim's 56, on the bowl's side of the wall.
    for (const c of small) expect(Math.hypot(c.x, c.z)).toBeLessThan(52);
    expect(gorge.length).toBeGreaterThan(90);
  });

  it('hangs the shafts over the ridge and sets the wreck beside the landing', () => {
    const shafts = shaftTops(new SeededRandom(1), track);
    expect(shafts).toHaveLength(4);
    for (const s of shafts) expect(s.p.y).toBeGreaterThan(70);
    const wreck = wreckSpot(track, ground);
    expect(wreck.p.y).toBeCloseTo(ground(wreck.p.x, wreck.p.z), 6);
    const rim2 = track.get('rim')!.curve.getPointAt(2 / track.get('rim')!.length, new Vector3());
    // Heights are left out, so the wreck's 7 m from the point 2 m along the rim is measured on the
    // map.
    expect(Math.hypot(wreck.p.x - rim2.x, wreck.p.z - rim2.z)).toBeCloseTo(7, 3);
  });
});
