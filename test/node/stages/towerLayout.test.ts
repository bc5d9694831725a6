/*
 * Checks the layout numbers of chapter 6: the rail, the ground lookup, what stands along the
 * wings, the seeded scenery and props, and the rules for rain and car lights. Track and field are
 * built once and shared. The ground lookup reads the host object at each call, so its tests steer
 * it by changing the segment and the camera in place. Skyline, shards and props draw from one
 * generator in that order, so a change in an early count moves what is drawn later.
 */
import { describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { SeededRandom } from '../../../src/core/math';
import {
  carLightSpots,
  ceilingLights,
  floorCurve,
  makeTowerField,
  makeTowerGround,
  makeTowerTrack,
  rackPlacements,
  rainShown,
  shardPlacements,
  skylineBlocks,
  tankSpots,
  towerDensity,
  towerProps,
} from '../../../src/stages/tower/towerLayout';
import { towerSeed } from '../../../src/stages/tower/towerWorld';
import { CountingRandom } from './kitFakes';

const track = makeTowerTrack();
const field = makeTowerField(track);
/**
 * One object that lives through the whole file: makeTowerGround is given it once, so tests change
 * its fields and never replace it. The casts let both fields become null.
 */
const host = { rail: { seg: 'lobby' as string | null }, cam: { pos: { y: 1.75 } } as { pos: { y: number } } | null };
const ground = makeTowerGround(field, host);
/**
 * Takes a fraction of the segment, 0 at its start and 1 at its end, and a new vector for each
 * call, so two points can be compared without one overwriting the other.
 */
const P = (id: string, u: number) => track.get(id)!.pointAt(u, new Vector3());

describe('chapter 6 rail', () => {
  it('has the five segments with their lengths, joined where the routes meet', () => {
    const len = Object.fromEntries([...track.segs.values()].map((s) => [s.id, s.length]));
    // The keys come out in the order the track holds its segments, so this fixes the order as well
    // as the names.
    expect(Object.keys(len)).toEqual(['lobby', 'labA', 'labB', 'lift', 'roof']);
    expect(len.lobby).toBeCloseTo(48, 0);
    // A precision of −1 allows 5 m either way, where the 0 used for the lobby allows half a metre.
    expect(len.labA).toBeCloseTo(65, -1);
    expect(len.labB).toBeCloseTo(len.labA!, 6);
    expect(len.lift).toBeCloseTo(195, -1);
    expect(len.roof).toBeCloseTo(26, 0);
    for (const w of ['labA', 'labB']) {
      // Both wings start where the lobby ends and finish where the lift begins, so the view does
      // not jump when the rail changes segment on either route.
      expect(P(w, 0).distanceTo(P('lobby', 1))).toBeLessThan(1e-9);
      expect(P(w, 1).distanceTo(P('lift', 0))).toBeLessThan(1e-9);
    }
    expect(P('lift', 1).distanceTo(P('roof', 0))).toBeLessThan(1e-9);
    for (const s of track.segs.values()) expect(s.eye).toBe(1.75);
    // eye height over the street at the start, over the roof at the end
    expect(P('lobby', 0).y).toBeCloseTo(1.75, 9);
    // The roof's 184 plus the eye height of 1.75.
    expect(P('roof', 1).y).toBeCloseTo(185.75, 9);
    // the glass front is crossed about 32 m along the lobby
    expect(P('lobby', 32 / len.lobby!).z).toBeCloseTo(10, 0);
  });
});

describe('chapter 6 ground', () => {
  // Puts the shared host on a segment. It also makes a new camera on each call, which undoes the
  // null that the ride test leaves behind.
  const on = (seg: string | null, camY = 1.75) => {
    host.rail.seg = seg;
    host.cam = { pos: { y: camY } };
  };

  it.each([
    ['the street before the tower', 'lobby', 0, -20, 0],
    ['the middle of the research wing', 'labA', -9, 58, 0],
    ['a wing end under the roof path', 'labA', 0, 82, 0],
    ['between the wings under the roof path', 'labB', 0, 72, 0],
    ['the roof inside the outline', 'roof', 20, 30, 184],
    ['the roof by the elevator', 'roof', 0, 99.5, 184],
    ['the street beside the tower seen from the roof', 'roof', 45, 50, 0],
    ['the cab top behind the back wall seen from the roof', 'roof', 0, 104, 182.5],
    ['outside the field on the roof', 'roof', 0, 131, 0],
  ])('on %s is %s m', (_n, seg, x, z, h) => {
    on(seg);
    expect(ground(x, z)).toBeCloseTo(h, 6);
  });

  it('follows the local camera during the ride anywhere in the field, and is 0 outside it', () => {
    on('lift', 96.3);
    // 96.3 − 1.75 = 94.55: the ground stays one eye height under the camera, whatever the field
    // holds at that place.
    for (const [x, z] of [[0, 115], [-59, -39], [59, 129], [10, 10]] as const) expect(ground(x, z)).toBeCloseTo(94.55, 9);
    // A metre decides here: x = 59 and z = −39 or 129 count as in the field, x = 60 and z = −40 or
    // 130 as outside.
    for (const [x, z] of [[60, 50], [0, 130], [-61, 0], [0, -40]] as const) expect(ground(x, z)).toBe(0);
    // before the first camera frame the ride falls back to the field, never NaN
    host.cam = null;
    expect(ground(0, 115)).toBe(field.height(0, 115));
  });

  it('keeps the roof level that the roof path stamps over the wing ends in the field itself', () => {
    // the field is what both devices share; only the ground-floor reading ignores it
    expect(field.height(0, 82)).toBe(184);
    expect(field.height(-9, 58)).toBe(0);
    // Without a segment the lookup takes the ground-floor reading, so the 184 found just above in
    // the field comes out as 0.
    on(null);
    expect(ground(0, 82)).toBe(0);
  });
});

describe('chapter 6 stations', () => {
  const A = floorCurve(track, 'labA');
  const B = floorCurve(track, 'labB');

  it('lights each wing with eleven ceiling lamps, lines the research wing with twelve tanks and the server wing with 84 racks', () => {
    expect(ceilingLights(A, 4, 0xd0e8ff, 1.2)).toHaveLength(11);
    expect(ceilingLights(B, 4.2, 0x60a8ff, 1.3).every((l) => l.p.y === 4.2 && l.r === 5)).toBe(true);
    const tanks = tankSpots(A);
    expect(tanks).toHaveLength(12);
    const racks = rackPlacements(B);
    expect(racks).toHaveLength(84);
    // pairs stand across the aisle, 6.8 m (tanks) and 9.2 m (racks) apart
    expect(Math.hypot(tanks[0]!.x - tanks[1]!.x, tanks[0]!.z - tanks[1]!.z)).toBeCloseTo(6.8, 6);
    expect(Math.hypot(racks[0]!.x - racks[1]!.x, racks[0]!.z - racks[1]!.z)).toBeCloseTo(9.2, 6);
    // every rack is turned to face the aisle: its faces point at the floor line
    for (let k = 0; k < racks.length; k += 2) expect(racks[k]!.ry! - racks[k + 1]!.ry!).toBeCloseTo(Math.PI, 9);
  });
});

describe('chapter 6 seeded scenery and props', () => {
  const build = (q: number) => {
    const rng = new CountingRandom(towerSeed);
    const sky = skylineBlocks(rng, q);
    // Read before the shards are made, so it counts the skyline's draws alone.
    const skyDraws = rng.draws;
    const shards = shardPlacements(rng);
    const props = towerProps(track, rng);
    return { sky, skyDraws, shards, props };
  };

  it('draws 143, 208 or 260 skyline candidates; one on the tower block is dropped without drawing its size', () => {
    expect([towerDensity('low'), towerDensity('medium'), towerDensity('high'), towerDensity('ultra')]).toEqual([0.55, 0.8, 1, 1]);
    // The density scales 260 candidates: 0.55 × 260 = 143 and 0.8 × 260 = 208.
    for (const [q, n] of [[0.55, 143], [0.8, 208], [1, 260]] as const) {
      const { sky, skyDraws } = build(q);
      // Two draws place a candidate and five more shape one that is kept, so a dropped candidate
      // costs only two.
      expect(skyDraws).toBe(2 * n + 5 * sky.length);
      expect(sky.length).toBeLessThan(n);
      for (const b of sky) expect(Math.abs(b.x) < 40 && b.z > -40 && b.z < 140).toBe(false);
    }
    // a candidate on the block: angle 0.25 turn, radius 70 → (0, 125); the next one kept
    const rng = new SeededRandom(1);
    const values = [0.25, 0, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5];
    let i = 0;
    // Replaces the generator's output with the list; i counts the draws, and past the end it would
    // go on with 0.5.
    rng.next = () => values[i++] ?? 0.5;
    // 2 / 260 is the density that makes just two candidates.
    const out = skylineBlocks(rng, 2 / 260);
    expect(out).toHaveLength(1);
    // Two draws for the dropped candidate and seven for the kept one.
    expect(i).toBe(9);
    expect(out[0]!.h).toBeCloseTo(92.5 * 1.2, 9);
  });

  it('builds the same thirteen props on every tier except the crates\' turns', () => {
    const a = build(1);
    expect(build(1)).toEqual(a);
    const c = build(0.55);
    // Leaves out the turn, the one field that may differ. A lower density uses up fewer draws on
    // the skyline, so the turns come from another place in the sequence, while ids, kinds,
    // positions and contents must not depend on it.
    const strip = (list: typeof a.props) => list.map(({ ry: _ry, ...rest }) => rest);
    expect(strip(c.props)).toEqual(strip(a.props));
    expect(c.props.map((p) => p.ry)).not.toEqual(a.props.map((p) => p.ry));
    const props = a.props;
    expect(props.map((p) => p.id)).toEqual(['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8', 'p9', 'p10', 'L1', 'L2', 'L3']);
    expect(props.filter((p) => p.kind === 'crate').map((p) => p.contents)).toEqual(['shotgun', 'flame', 'heal', 'tesla', 'heal', 'rocket', 'laser', 'heal']);
    const byId = new Map(props.map((p) => [p.id, p]));
    // p1 in the lobby: walking toward +z the rider's right (+4.5) is −x
    expect(byId.get('p1')!.p).toEqual([expect.closeTo(-4.5, 6), expect.closeTo(0, 6), expect.closeTo(14, 0)]);
    // the roof's crates stand on the roof, the left one (walking toward −z, left is −x)
    expect(byId.get('p7')!.p[1]).toBeCloseTo(184, 0); // the spline rises a little past the roof's level after the cab top
    expect(byId.get('p7')!.p[0]).toBeCloseTo(-6, 6);
    // The first ten entries, p1 to p10, carry a drawn turn from 0 up to 3; the logs from index 10
    // on have none.
    for (const p of props.slice(0, 10)) {
      expect(p.ry).toBeGreaterThanOrEqual(0);
      expect(p.ry).toBeLessThan(3);
    }
    expect(byId.get('L1')).toEqual({ id: 'L1', kind: 'log', p: [2.6, 1.6, 18.2], logId: 'log_6_1' });
    expect(byId.get('L2')).toMatchObject({ kind: 'log', logId: 'log_6_2', p: [expect.any(Number), expect.closeTo(3.2, 6), expect.any(Number)] });
    expect(byId.get('L3')).toMatchObject({ kind: 'log', logId: 'log_6_3', p: [expect.any(Number), expect.closeTo(3.1, 6), expect.any(Number)] });
    // each wing's tablet on its own side of the building
    expect(byId.get('L2')!.p[0]).toBeLessThan(-4);
    expect(byId.get('L3')!.p[0]).toBeGreaterThan(4);
    for (const p of props.slice(10)) expect(p.ry).toBeUndefined();
    // 40 shards on the roof around the dome
    expect(a.shards).toHaveLength(40);
    // 0.1 m above the roof's 184, so the shards do not lie level with its surface.
    for (const s of a.shards) expect(s.y).toBeCloseTo(184.1, 9);
  });
});

describe('chapter 6 weather and traffic', () => {
  it.each([
    ['lobby', 0, true], ['lobby', 23.9, true], ['lobby', 24, false], ['labA', 10, false], ['labB', 60, false],
    ['lift', 10, false], ['lift', 10.1, true], ['roof', 0, true], [null, 0, false],
  ] as const)('rain on %s at %s m: %s', (seg, s, shown) => {
    // The rows sit on the limits: the lobby is wet at 23.9 and dry from 24 on, the lift still dry
    // at 10 and wet just past it, and without a segment there is no rain.
    expect(rainShown(seg, s)).toBe(shown);
  });

  it('alternates kept car lights between head and tail lights, in one of two lanes on each avenue', () => {
    let k = 0;
    // keep every other place, lanes alternating
    const rand = () => [0.1, 0.2, 0.9, 0.1, 0.7][k++ % 5]!;
    const [heads, tails] = carLightSpots(rand);
    expect(heads.length + tails.length).toBeGreaterThan(0);
    // Kept lights go to the two lists in turn, so an odd number leaves them one apart.
    expect(Math.abs(heads.length - tails.length)).toBeLessThanOrEqual(1);
    for (const p of [...heads, ...tails]) {
      // Three avenues at z = −60, 160 and 260, each with its lanes 2 m to either side.
      expect([-62, -58, 158, 162, 258, 262]).toContain(p.z);
      expect(p.x).toBeGreaterThanOrEqual(-600);
      expect(p.x).toBeLessThan(600);
    }
    // A draw of 0 keeps every place, which shows how many there are: 375 on each of the three
    // avenues, 1,125 in all.
    const all = carLightSpots(() => 0);
    expect(all[0].length + all[1].length).toBe(3 * 375);
  });
});
