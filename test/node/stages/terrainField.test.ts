/*
 * Pins down TerrainField, a grid whose nodes hold the distance to the nearest sample stamped so
 * far and that sample's level. The tests follow the order of use: the constructor lays out the
 * grid, stamp or stampTrack lowers distances, build turns distance and level into heights, then
 * height, dist and level read between nodes and scatter picks points around the samples. Random
 * input comes from fakes that count or script their draws, because the number and order of draws
 * are part of the contract.
 */
import { describe, expect, it } from 'vitest';
import { RailTrack } from '../../../src/mission/RailTrack';
import { TerrainField, farDistance } from '../../../src/stages/kit/TerrainField';
import { CountingRandom, ScriptedRandom } from './kitFakes';

describe('TerrainField grid', () => {
  it.each([
    [[-140, 150, -60, 470, 2], 146, 266, 150, 470],
    [[0, 5, 0, 5, 2], 4, 4, 6, 6],
    [[0, 1, 0, 1, 4], 2, 2, 4, 4],
  ] as const)('%j has %i × %i nodes reaching %d, %d', (args, nx, nz, x1, z1) => {
    // Nodes stand at both ends, so −140..150 in 2 m cells is 145 cells and 146 nodes. A span that
    // does not divide evenly is rounded up: 0..5 gets three cells, four nodes and an end at 6.
    const f = new TerrainField(args[0], args[1], args[2], args[3], args[4]);
    expect([f.nx, f.nz, f.x1, f.z1]).toEqual([nx, nz, x1, z1]);
    expect(f.d.length).toBe(nx * nz);
    // An untouched node holds farDistance and not 0, so that the first stamp can lower it.
    expect(f.d.every((v) => v === farDistance)).toBe(true);
  });

  it.each([
    ['no width', [0, 0, 0, 10, 2]],
    ['reversed', [10, 0, 0, 10, 2]],
    ['no depth', [0, 10, 5, 5, 2]],
    ['zero cell', [0, 10, 0, 10, 0]],
    ['negative cell', [0, 10, 0, 10, -2]],
    ['not a number', [0, NaN, 0, 10, 2]],
    ['endless', [0, Infinity, 0, 10, 2]],
  ] as const)('refuses a field with %s', (_name, args) => {
    // NaN makes every comparison false, so a check for a width of 0 or less would not catch it;
    // the table holds that case apart from the reversed and empty ones.
    expect(() => new TerrainField(args[0], args[1], args[2], args[3], args[4])).toThrow(/terrain field/);
  });
});

describe('TerrainField stamping', () => {
  it('lowers distances in a square window around the sample and keeps the first sample on a tie', () => {
    const f = new TerrainField(0, 20, 0, 20, 2); // 11 × 11 nodes
    f.stamp(10, 10, 3, 4);
    // Nodes lie row by row: (7, 5) is entry 5 × 11 + 7 = 62 and stands at x = 14, z = 10.
    const at = (i: number, j: number) => ({ d: f.d[j * f.nx + i]!, lv: f.lv[j * f.nx + i]! });
    expect(at(5, 5)).toEqual({ d: 0, lv: 3 });
    expect(at(7, 5).d).toBeCloseTo(4);
    // the window is square: its corner lies farther than the radius and is still stamped
    expect(at(7, 7).d).toBeCloseTo(Math.hypot(4, 4), 5);
    // Node 8 stands at x = 16, 6 m from the sample and past the 4 m window.
    expect(at(8, 5)).toEqual({ d: farDistance, lv: 0 });
    // a second sample at the same distance from (7, 5) does not take it over
    f.stamp(18, 10, -1, 4);
    expect(at(7, 5).lv).toBe(3);
    // but a nearer one does
    f.stamp(15, 10, -2, 4);
    expect(at(7, 5)).toEqual({ d: 1, lv: -2 });
    // Samples stay listed in stamping order, whether or not they won any node; scatter starts its
    // points from them.
    expect(f.samples).toEqual([{ x: 10, z: 10, y: 3 }, { x: 18, z: 10, y: -1 }, { x: 15, z: 10, y: -2 }]);
  });

  it('clamps a window that hangs over the edge', () => {
    const f = new TerrainField(0, 10, 0, 10, 2);
    f.stamp(-3, 11, 1, 5);
    // The last row's first node, at (0, 10), is the grid's nearest to the sample: 3 m off in x and
    // 1 m in z.
    expect(f.d[f.nx * (f.nz - 1)]).toBeCloseTo(Math.hypot(3, 1));
    expect(f.d[f.nx - 1]).toBe(farDistance);
  });

  it('stamps each segment at the floor under its own eye height, n + 1 samples per segment', () => {
    const track = new RailTrack();
    track.add('short', [[0, 5, 0], [0, 5, 1]], { eye: 3 });
    track.add('long', [[2, 4, 0], [2, 4, 10]], { eye: 1.5 });
    const f = new TerrainField(-4, 6, -4, 12, 1);
    f.stampTrack(track, 3, 1.5);
    const short = f.samples.filter((s) => s.x === 0);
    const long = f.samples.filter((s) => s.x !== 0);
    expect(short).toHaveLength(3); // a 1 m segment: n = 2
    // 10 / 1.5 rounds up to 7 steps, which makes 8 samples with both ends. The 1 m segment would
    // need a single step but still gets two.
    expect(long).toHaveLength(Math.ceil(10 / 1.5) + 1);
    // The floor is the rail's height less the eye: 5 − 3 = 2 here and 4 − 1.5 = 2.5 on the long
    // segment.
    expect(short.every((s) => Math.abs(s.y - 2) < 1e-9)).toBe(true);
    expect(long.every((s) => Math.abs(s.y - 2.5) < 1e-9)).toBe(true);
    expect(f.samples[0]!.x).toBe(0); // segments in the order added
  });

  it('builds every node, unstamped ones too, rows from z0 and columns from x0', () => {
    const f = new TerrainField(0, 4, 0, 2, 2);
    f.stamp(0, 0, 7, 1);
    const seen: Array<[number, number, number, number]> = [];
    // What the callback returns becomes the node's height, stored in h in the same row order: the
    // last node, x = 4 and z = 2, gives 24.
    f.build((x, z, d, lv) => {
      seen.push([x, z, d, lv]);
      return x + 10 * z;
    });
    // the window reaches the next node out (its bounds round outward)
    const r2 = Math.fround(Math.hypot(2, 2));
    expect(seen).toEqual([
      [0, 0, 0, 7], [2, 0, 2, 7], [4, 0, farDistance, 0],
      [0, 2, 2, 7], [2, 2, r2, 7], [4, 2, farDistance, 0],
    ]);
    expect(Array.from(f.h)).toEqual([0, 2, 4, 20, 22, 24]);
  });
});

describe('TerrainField lookups', () => {
  const f = new TerrainField(0, 10, 0, 6, 2);
  f.build((x, z) => 3 * x - 2 * z + 1); // a plane: bilinear reads it exactly

  it('interpolates inside the grid', () => {
    for (const [x, z] of [[0, 0], [1, 1], [3.3, 4.9], [9.5, 0.2], [7, 5.99]]) {
      expect(f.height(x!, z!)).toBeCloseTo(3 * x! - 2 * z! + 1, 4);
    }
  });

  it.each([
    ['far before x', -50, 3, 0, 3],
    ['far before z', 4, -50, 4, 0],
    ['far past x', 500, 3, 10 - 0.002, 3],
    ['far past z', 4, 500, 4, 6 - 0.002],
    ['past both far corners', 99, 99, 10 - 0.002, 6 - 0.002],
  ])('clamps %s to the border', (_name, x, z, ex, ez) => {
    // Past a far edge the position is held 0.002 m short of it, a thousandth of the cell, so there
    // is still a next node to blend with. For x = 500 and z = 3 the height is 3 × 9.998 − 6 + 1 =
    // 24.994.
    expect(f.height(x, z)).toBeCloseTo(3 * ex - 2 * ez + 1, 4);
  });

  it('reads distance and level the same way', () => {
    const g = new TerrainField(0, 4, 0, 4, 2);
    g.stamp(0, 0, 2, 10);
    // Halfway between a node at distance 0 and one at distance 2.
    expect(g.dist(1, 0)).toBeCloseTo((0 + 2) / 2);
    expect(g.level(3, 3)).toBeCloseTo(2);
  });
});

describe('TerrainField scatter', () => {
  function tinyField(): TerrainField {
    // One sample in the middle with a window over the whole grid, so distances are known
    // everywhere and the ground rises 0.1 m for each metre away from it.
    const f = new TerrainField(0, 40, 0, 40, 2);
    f.stamp(20, 20, 0, 40);
    f.build((x, z, d) => d * 0.1);
    return f;
  }

  it('draws sample, angle and radius per attempt, then scale and turn for a kept point', () => {
    const f = tinyField();
    // attempt 1: angle 0, radius 7 → refused by the filter; attempt 2: angle π/2, radius 10 → kept
    const rng = new ScriptedRandom([0.1, 0, 0.2, 0.7, 0.25, 0.5, 0.5, 0.25]);
    const out = f.scatter(rng, 1, 5, 15, (x) => x < 21);
    // Three draws for the refused attempt, three for the kept one and two for its scale and turn.
    // Another count would shift every later draw from the same generator.
    expect(rng.draws).toBe(8);
    expect(out).toHaveLength(1);
    const p = out[0]!;
    expect(p.x).toBeCloseTo(20, 6);
    expect(p.z).toBeCloseTo(30, 6);
    expect(p.d).toBeCloseTo(10, 4);
    expect(p.y).toBeCloseTo(f.height(p.x, p.z), 6);
    expect(p.s).toBeCloseTo(0.8 + 0.45 * 0.5);
    expect(p.ry).toBeCloseTo(Math.PI * 0.5);
  });

  it('gives up on an item after its tries, each having drawn three numbers', () => {
    const f = tinyField();
    const rng = new CountingRandom(3);
    const calls: number[] = [];
    // The comma expression notes the call and then refuses the point.
    const out = f.scatter(rng, 4, 2, 10, (x) => (calls.push(x), false), 7);
    expect(out).toEqual([]);
    // Four items × seven tries × three numbers = 84; no scale or turn is drawn for an item given
    // up.
    expect(rng.draws).toBe(4 * 7 * 3);
    expect(calls.length).toBeLessThanOrEqual(28);
  });

  it('keeps points between dmin and 1.3 × dmax of the rail and on the grid', () => {
    const track = new RailTrack();
    track.add('a', [[0, 2, 0], [5, 2, 60], [-10, 2, 120]]);
    const f = new TerrainField(-60, 60, -20, 140, 2);
    f.stampTrack(track, 70);
    const out = f.scatter(new CountingRandom(11), 300, 6, 45);
    // Fewer than the 300 asked for are allowed, since an item whose tries run out is left out.
    expect(out.length).toBeGreaterThan(200);
    for (const p of out) {
      expect(p.d).toBeGreaterThanOrEqual(6);
      // 1.3 × 45 = 58.5. The limit is on the distance read from the field, as a point thrown from
      // one sample may land nearer to another bend of the rail.
      expect(p.d).toBeLessThanOrEqual(58.5);
      expect(p.x >= f.x0 && p.x <= f.x1 && p.z >= f.z0 && p.z <= f.z1).toBe(true);
    }
  });

  it('gives nothing, and draws nothing, on a field without samples', () => {
    const f = new TerrainField(0, 10, 0, 10, 2);
    const rng = new CountingRandom(1);
    expect(f.scatter(rng, 10, 1, 5)).toEqual([]);
    expect(rng.draws).toBe(0);
  });

  it('makes the same list from the same seed', () => {
    const f = tinyField();
    expect(f.scatter(new CountingRandom(9), 50, 3, 12)).toEqual(f.scatter(new CountingRandom(9), 50, 3, 12));
  });
});
