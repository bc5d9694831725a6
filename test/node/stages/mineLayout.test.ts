/*
 * Checks the numbers that chapter 2 is built from: the rail, the floor curves under it, the ground
 * field, the passage profiles, the props, and the fog and density settings. The track, floors and
 * field are built once, with the field derived from the track, and all groups read those same
 * objects. Many checks compare two of them at the same place, for example the rail against its
 * floor or a prop against the field, because a change to one alone would leave things floating or
 * buried.
 */
import { describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { SeededRandom } from '../../../src/core/math';
import {
  caveWeight,
  labCorridorProfile,
  makeMineField,
  makeMineFloors,
  makeMineTrack,
  mineEyeHeight,
  mineFog,
  mineNestCenter,
  mineProps,
  mineShaftProfile,
} from '../../../src/stages/mine/mineLayout';
import { supportHasLamp } from '../../../src/stages/mine/mineShafts';
import { mineDensity, mineZone } from '../../../src/stages/mine/mineWorld';
import { tankPlace } from '../../../src/stages/mine/mineLab';
import { CountingRandom } from './kitFakes';

const track = makeMineTrack();
const floors = makeMineFloors();
const field = makeMineField(track);

describe('chapter 2 rail and floor', () => {
  it.each([
    ['mine1', 210],
    ['collapsed', 95],
    ['flooded', 95],
    ['lab', 110],
  ])('"%s" runs about %i m', (id, len) => {
    // The lengths are round targets and the curves may miss them by just under 4 m, so small
    // changes to the rail's points do not break this case.
    expect(Math.abs(track.get(id)!.length - len)).toBeLessThan(4);
  });

  it('joins both routes of the vote exactly to the end of the first shaft and the start of the laboratory', () => {
    const end = track.get('mine1')!.pts.at(-1)!;
    const lab = track.get('lab')!.pts[0]!;
    for (const id of ['collapsed', 'flooded']) {
      // The distance must be exactly 0, with no tolerance: the routes have to reuse the same end
      // points, as any gap would be a jump where one segment hands over to the next.
      expect(track.get(id)!.pts[0]!.distanceTo(end)).toBe(0);
      expect(track.get(id)!.pts.at(-1)!.distanceTo(lab)).toBe(0);
    }
  });

  it('rides 1.95 above the floor curve all the way, whose start sits at each segment’s first floor point', () => {
    const a = new Vector3();
    const b = new Vector3();
    for (const seg of track.segs.values()) {
      expect(seg.eye).toBe(mineEyeHeight);
      const floor = floors.get(seg.id)!;
      // Both calls take a fraction of the way, so 21 matching samples show that rail and floor
      // advance together as well as having the same shape. If x or z drifted apart, the floor
      // would no longer lie straight below the rider.
      for (let k = 0; k <= 20; k++) {
        seg.pointAt(k / 20, a);
        floor.getPointAt(k / 20, b);
        expect(a.x - b.x).toBeCloseTo(0, 5);
        expect(a.y - b.y).toBeCloseTo(1.95, 5);
        expect(a.z - b.z).toBeCloseTo(0, 5);
      }
    }
  });

  it('keeps the ground at the floor underground and level along the rail outside, rising into hills away from it', () => {
    const p = new Vector3();
    for (const [id, u] of [['mine1', 0.5], ['flooded', 0.5], ['collapsed', 0.3], ['lab', 0.9]] as const) {
      floors.get(id)!.getPointAt(u, p);
      // One decimal means a tolerance of 0.05 m, which leaves room for the field interpolating
      // between its grid points while the floor is a smooth curve.
      expect(field.height(p.x, p.z)).toBeCloseTo(p.y, 1);
    }
    expect(field.height(mineNestCenter.x, mineNestCenter.z)).toBeCloseTo(-15, 3);
    expect(field.height(0, -30)).toBeCloseTo(0, 1);
    expect(field.height(40, -60)).toBeGreaterThan(8);
  });
});

describe('chapter 2 passages', () => {
  // The weight is full from z = 94 to 120 and half five metres outside each end, at 89 and 125.
  // The samples at 110 and 120 guard the flat middle, and those at 80 and 135 the zero on either
  // side.
  it.each([
    // z, cave weight
    [80, 0], [89, 0.5], [94, 1], [110, 1], [120, 1], [125, 0.5], [135, 0],
  ])('cave weight at z %i is %d', (z, k) => {
    expect(caveWeight(z)).toBeCloseTo(k, 6);
  });

  it('opens the first shaft into the cave, 22 m wide and 10 m high, and keeps the others narrow', () => {
    const mine1 = floors.get('mine1')!;
    const len = mine1.getLength();
    const p = new Vector3();
    // Keeps the first station with the largest width. w is a half width, so the expected 11 stands
    // for the 22 m of the title, while h is the full height of 10.
    let widest = { w: 0, h: 0, z: 0 };
    for (let s = 0; s < len; s += 1) {
      const prof = mineShaftProfile(mine1, true)(s, len);
      if (prof.w > widest.w) widest = { w: prof.w, h: prof.h, z: mine1.getPointAt(s / len, p).z };
      // The small allowance is for rounding, since a roughness of 0.18 may come out of the
      // calculation a hair below it.
      expect(prof.rough).toBeGreaterThanOrEqual(0.18 - 1e-9);
    }
    expect(widest.w).toBeCloseTo(11, 3);
    expect(widest.h).toBeCloseTo(10, 3);
    expect(widest.z).toBeGreaterThan(94);
    expect(widest.z).toBeLessThan(120);
    for (const id of ['collapsed', 'flooded', 'mine1']) {
      const c = floors.get(id)!;
      // With false as the second argument the cave is left out, so even the first shaft stays
      // under a half width of 3.7.
      for (let s = 0; s < c.getLength(); s += 3) expect(mineShaftProfile(c, false)(s, c.getLength()).w).toBeLessThan(3.7);
    }
  });

  it('widens the laboratory corridor into the specimen hall and back, rectangles throughout', () => {
    const len = floors.get('lab')!.getLength();
    const at = (s: number) => labCorridorProfile(s, len);
    expect(at(5)).toEqual({ w: 3.4, h: 4.3, box: true, rough: 0 });
    expect(at(40).w).toBeCloseTo(8.5, 3);
    expect(at(40).h).toBeCloseTo(6.5, 3);
    expect(at(90).w).toBeCloseTo(3.4, 6);
    // the hall holds the tanks, 6.6 m out, inside its walls
    for (let k = 0; k < 6; k++) expect(at(tankPlace(k).s).w).toBeGreaterThan(6.6 + 1.5);
  });

  it('leaves every third support of the collapsed shaft without its lamp', () => {
    // The supports count from 0, so the dark ones are 2, 5 and 8. The segment name takes part in
    // the choice: the same indices in the flooded shaft are all lit.
    const lit = (seg: string) => Array.from({ length: 9 }, (_, c) => supportHasLamp(seg, c));
    expect(lit('collapsed')).toEqual([true, true, false, true, true, false, true, true, false]);
    expect(lit('flooded').every(Boolean)).toBe(true);
  });
});

describe('chapter 2 props', () => {
  const props = mineProps(floors, new SeededRandom(1));

  it('lists twelve crates and barrels and three logs with the chapter’s log ids', () => {
    expect(props.map((p) => p.id)).toEqual(['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8', 'p9', 'p10', 'p11', 'p12', 'L1', 'L2', 'L3']);
    expect(props.filter((p) => p.kind === 'log').map((p) => p.logId)).toEqual(['log_2_1', 'log_2_2', 'log_2_3']);
    expect(props.filter((p) => p.kind === 'crate').map((p) => p.contents)).toEqual(['heal', 'tesla', 'shotgun', 'flame', 'heal', 'rocket', 'laser']);
    // This works both ways: a log must have no turn, and a crate or barrel must have one.
    for (const p of props) expect(p.ry === undefined).toBe(p.kind === 'log');
  });

  it('stands crates and barrels on the floor and puts each log on its side of its shaft', () => {
    for (const p of props.filter((q) => q.kind !== 'log')) {
      // Zero decimals allow a difference of just under half a metre, so this catches props on the
      // wrong level, not small offsets.
      expect(p.p[1]).toBeCloseTo(field.height(p.p[0], p.p[2]), 0);
    }
    const byId = new Map(props.map((p) => [p.id, p]));
    // Measures a log against its shaft: the floor point at distance s, the right of travel there,
    // then the log's offset along that right and its height above the floor. A negative lateral
    // value means left. getPointAt wants a fraction, hence the division by the length.
    const sideOf = (seg: string, s: number, id: string) => {
      const floor = floors.get(seg)!;
      const u = s / floor.getLength();
      const c = floor.getPointAt(u);
      const t = floor.getTangentAt(u);
      const right = new Vector3(-t.z, 0, t.x).normalize();
      const p = byId.get(id)!.p;
      return { lateral: new Vector3(p[0] - c.x, 0, p[2] - c.z).dot(right), lift: p[1] - c.y };
    };
    // L1 hangs 2.6 m to the left and 1.4 m up, 58 m into the collapsed shaft. L2 can sit 7.4 m out
    // because the laboratory is at its hall there, with walls up to 8.5 m away.
    expect(sideOf('collapsed', 58, 'L1')).toEqual({ lateral: expect.closeTo(-2.6, 4), lift: expect.closeTo(1.4, 4) });
    expect(sideOf('lab', 36, 'L2')).toEqual({ lateral: expect.closeTo(7.4, 4), lift: expect.closeTo(1.6, 4) });
    expect(sideOf('flooded', 50, 'L3')).toEqual({ lateral: expect.closeTo(2.6, 4), lift: expect.closeTo(2.6, 4) });
  });

  it('draws one turn per crate and barrel and none for the playing field', () => {
    // Twelve draws match the twelve crates and barrels, so the logs use none. An extra draw would
    // shift the sequence for whatever uses the same source afterwards. The second list, from
    // another seed, has equal positions, so chance affects the turn and not where things stand.
    const rng = new CountingRandom(5);
    const a = mineProps(floors, rng);
    expect(rng.draws).toBe(12);
    const b = mineProps(floors, new SeededRandom(99));
    expect(b.map((p) => p.p)).toEqual(a.map((p) => p.p));
  });
});

describe('chapter 2 zones and tiers', () => {
  // Fog and the outside flag do not switch at the same depth. At z = −3.5 the mine's fog and view
  // distance already apply while outside is still 1, so code must not derive one from the other.
  it.each([
    ['outside the mouth', 'mine1', -20, { fog: mineFog.outside, far: 120, outside: 1 }],
    ['between −4 and −3', 'mine1', -3.5, { fog: mineFog.mine, far: 62, outside: 1 }],
    ['in the shafts', 'collapsed', 200, { fog: mineFog.mine, far: 62, outside: 0 }],
    ['in the laboratory', 'lab', 300, { fog: mineFog.lab, far: 75, outside: 0 }],
  ])('%s', (_n, seg, z, want) => {
    expect(mineZone(seg, z)).toEqual(want);
  });

  it.each([['low', 0.5], ['medium', 0.75], ['high', 1], ['auto', 1]])('density on "%s" is %d', (tier, q) => {
    expect(mineDensity(tier)).toBe(q);
  });
});
