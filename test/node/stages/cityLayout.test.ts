/*
 * Checks the plan of the city before anything is drawn: rail segments, ground heights, building
 * blocks, sign anchors and props. The track is made first and the height field is built from it,
 * and the planner then uses both with a generator started from the city's fixed seed. Since the
 * same seed gives the same plan, quality tiers can be compared block by block. Positions are
 * checked against the rail, because the blocks must keep clear of it and the props are placed
 * along it.
 */
import { describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { SeededRandom } from '../../../src/core/math';
import {
  cityProps,
  cityQuality,
  floorCurve,
  makeCityField,
  makeCityTrack,
  planCity,
  skylineCount,
} from '../../../src/stages/city/cityLayout';
import { lampYaw, signYaw } from '../../../src/stages/city/cityStreets';
import { citySeed } from '../../../src/stages/city/cityWorld';
import { curveFrameAt } from '../../../src/stages/kit/curveFrame';

const track = makeCityTrack();
/**
 * Both objects are shared by the tests below, which only read them.
 */
const field = makeCityField(track);

describe('chapter 5 rail and ground', () => {
  it('joins the routes: both river segments start where the street ends and end where the plaza begins', () => {
    const end = (id: string) => track.get(id)!.pts.at(-1)!;
    const start = (id: string) => track.get(id)!.pts[0]!;
    for (const id of ['bridge', 'subway']) {
      // The joints are compared exactly, not within a tolerance, so the ride does not jump when it
      // changes segment on either route.
      expect(start(id).equals(end('road1'))).toBe(true);
      expect(end(id).equals(start('plaza'))).toBe(true);
    }
    const lengths = [...track.segs.values()].map((s) => Math.round(s.length));
    // Lengths are paired with the expected values by the order in which the segments sit in the
    // map, and each may differ by 2 m.
    lengths.forEach((l, i) => expect(Math.abs(l - [209, 151, 153, 37][i]!)).toBeLessThanOrEqual(2));
    expect(track.get('road1')!.eye).toBe(2.4);
  });

  it.each([
    ['the river away from the rail', 60, 250, -6],
    ['the street away from the rail', 60, 100, 0],
    ['beside the plaza', 40, 400, 0],
    ['under the rail on the main street', 0, 30, 0],
    ['beyond the grid edge, clamped', 500, 250, -6],
    ['beyond the far end, clamped', 60, 900, 0],
  ] as const)('groundAt on %s', (_n, x, z, h) => {
    expect(field.height(x, z)).toBeCloseTo(h, 4);
  });

  it('follows the bridge deck and the subway floor near them', () => {
    const bridge = track.get('bridge')!;
    const subway = track.get('subway')!;
    const pb = bridge.pointAt(0.4, new Vector3());
    const ps = subway.pointAt(0.45, new Vector3());
    // The rail runs at eye height, 2.4 m above the deck. Zero decimal places allows a difference
    // of just under 0.5 m.
    expect(field.height(pb.x - 3, pb.z)).toBeCloseTo(pb.y - 2.4, 0);
    expect(field.height(ps.x + 0.5, ps.z)).toBeCloseTo(ps.y - 2.4, 0);
    let low = 0;
    // Steps of 2 m across the river zone at x = 1 look for the deepest point of the tunnel, about
    // -14.
    for (let z = 200; z < 320; z += 2) low = Math.min(low, field.height(1, z));
    expect(low).toBeCloseTo(-14, 0);
  });
});

describe('chapter 5 blocks', () => {
  const plan = (q: number) => planCity(track, field, new SeededRandom(citySeed), q);

  it('keeps blocks out of the river band, clear of the rail and one to a 9-m cell', () => {
    const { buildings } = plan(1);
    const cells = new Set<string>();
    for (const b of buildings) {
      expect(b.z <= 197 || b.z >= 308).toBe(true);
      // The gap is half the longer side plus 9, so a 12 by 16 block must stand at least 17 m from
      // the rail.
      expect(field.dist(b.x, b.z)).toBeGreaterThanOrEqual(Math.max(b.w, b.d) / 2 + 9);
      // Rounding down keeps cells apart on both sides of zero: x = -5 falls in cell -1 and x = 5
      // in cell 0.
      const c = `${Math.floor(b.x / 9)},${Math.floor(b.z / 9)}`;
      expect(cells.has(c)).toBe(false);
      cells.add(c);
    }
  });

  it('gives every tier the same street blocks and signs; only the skyline grows with the tier', () => {
    // The counts are 160 times the quality: 160 × 0.55 = 88 and 160 × 0.8 = 128.
    expect([0.55, 0.8, 1].map(skylineCount)).toEqual([88, 128, 160]);
    expect(['low', 'medium', 'high', 'auto'].map(cityQuality)).toEqual([0.55, 0.8, 1, 1]);
    const lo = plan(0.55);
    const hi = plan(1);
    expect(lo.streetBlocks).toBe(hi.streetBlocks);
    // Street blocks come first in the list. Their random draws must not depend on the skyline
    // count, or the street would differ between tiers.
    expect(lo.buildings.slice(0, lo.streetBlocks)).toEqual(hi.buildings.slice(0, hi.streetBlocks));
    expect(lo.anchors).toEqual(hi.anchors);
    expect(hi.buildings.length).toBeGreaterThan(lo.buildings.length);
    expect(hi.anchors.length).toBeGreaterThan(10);
  });

  it('turns signs and lamp arms toward the street on both sides', () => {
    const { anchors } = plan(1);
    for (const a of anchors.slice(0, 12)) {
      const y = signYaw(a);
      const face = new Vector3(Math.sin(y), 0, Math.cos(y));
      // from the sign back toward the rail: against its side's right vector
      const toStreet = new Vector3(-Math.cos(a.yaw), 0, Math.sin(a.yaw)).multiplyScalar(-a.side);
      expect(face.dot(toStreet)).toBeGreaterThan(0.99);
    }
    for (const side of [-1, 1] as const) {
      const yaw = 0.3;
      // At yaw 0 the rail heads along +z and its right is -x, which gives this vector.
      const right = new Vector3(-Math.cos(yaw), 0, Math.sin(yaw));
      const arm = lampYaw(yaw, side);
      // the lamp stands at side·right; its arm (+z turned by the yaw) points back toward the rail
      expect(new Vector3(Math.sin(arm), 0, Math.cos(arm)).dot(right.multiplyScalar(side))).toBeLessThan(-0.99);
    }
  });
});

describe('chapter 5 props', () => {
  it('sets the eleven crates and barrels on the floor under the rail and the three tablets where the story puts them', () => {
    const props = cityProps(track, new SeededRandom(citySeed));
    // The order matters below, where index 6 is p7 and index 11 is L1.
    expect(props.map((p) => p.id)).toEqual(['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8', 'p9', 'p10', 'p11', 'L1', 'L2', 'L3']);
    expect(props.filter((p) => p.kind === 'crate').map((p) => p.contents)).toEqual(['minigun', 'heal', 'tesla', 'rail', 'flame', 'rocket', 'heal']);
    expect(props.slice(11).map((p) => p.logId)).toEqual(['log_5_1', 'log_5_2', 'log_5_3']);
    // Tablets have no turn of their own, while the props before them get one from 0 up to 3
    // radians.
    for (const p of props.slice(11)) expect(p.ry).toBeUndefined();
    for (const p of props.slice(0, 11)) {
      expect(p.ry).toBeGreaterThanOrEqual(0);
      expect(p.ry).toBeLessThan(3);
    }
    // p7 in the subway stands on the tunnel floor, far below the street
    expect(props[6]!.p[1]).toBeLessThan(-5);
    // L1 hangs 3.2 m up beside the street, 7.5 m left of the rail (left is +x at a heading near 0)
    expect(props[11]!.p[1]).toBe(3.2);
    const road = track.get('road1')!;
    const F = curveFrameAt(road.curve, 78);
    // Only the ground distance is measured; the height of 3.2 is checked separately above.
    expect(Math.hypot(props[11]!.p[0] - F.p.x, props[11]!.p[2] - F.p.z)).toBeCloseTo(7.5, 6);
    // L2 is 3 m above the subway floor curve
    const floor = floorCurve(track, 'subway');
    expect(props[12]!.p[1] - curveFrameAt(floor, 66).p.y).toBeCloseTo(3, 6);
  });
});
