/*
 * Checks the volcano stage's layout and scenery numerically, without drawing anything: the cone's
 * height rule, the rail, the ground stamped around it, the lava rivers, the props and the drifting
 * ash. One track is built first; the terrain field and the tube floor are derived from it, and the
 * tests read all three as shared fixtures, so a test that changed them would disturb the others.
 * Most position checks go back to the source curve: a point's offset from a frame, dotted with
 * that frame's right vector, gives metres to the right, negative for left. Two small helpers read
 * the lava ribbons, one for centres and one for facing.
 */
import { describe, expect, it } from 'vitest';
import { Mesh, Scene, Vector3, type BufferGeometry } from 'three';
import { SeededRandom } from '../../../src/core/math';
import { curveFrameAt } from '../../../src/stages/kit/curveFrame';
import { TerrainField } from '../../../src/stages/kit/TerrainField';
import {
  lavaRivers,
  makeTubeFloor,
  makeVolcanoField,
  makeVolcanoTrack,
  riverMaxSteps,
  rimRockPlacements,
  scatterCounts,
  traceRiver,
  tubeChannel,
  tubeProfile,
  volcanoDensity,
  volcanoEyeHeight,
  volcanoHeight,
  volcanoHeightRule,
  volcanoProps,
  walkedSegments,
  wreckPosition,
  type RibbonPairs,
} from '../../../src/stages/volcano/volcanoLayout';
import { ashBottom, driftAsh, ribbonGeometry } from '../../../src/stages/volcano/volcanoScenery';
import { CountingRandom } from './kitFakes';

const track = makeVolcanoTrack();
const field = makeVolcanoField(track);
const floor = makeTubeFloor(track);

/**
 * A pair is six numbers, two points of x, y, z each, so pair i starts at i · 6. Pair 6, for
 * example, averages entries 36 and 39 for x and 38 and 41 for z. Height is left out; callers that
 * need it ask the field at the centre.
 */
const centre = (pairs: RibbonPairs, i: number): [number, number] => [
  (pairs[i * 6]! + pairs[i * 6 + 3]!) / 2,
  (pairs[i * 6 + 2]! + pairs[i * 6 + 5]!) / 2,
];

/** The y of every triangle's front-face normal (counter-clockwise winding). */
function faceNormalsY(g: BufferGeometry): number[] {
  // The geometry must be indexed, since the corners are looked up through the index three at a
  // time.
  const pos = g.attributes.position!;
  const idx = g.index!;
  const a = new Vector3();
  const b = new Vector3();
  const c = new Vector3();
  const out: number[] = [];
  for (let t = 0; t < idx.count; t += 3) {
    a.fromBufferAttribute(pos, idx.getX(t));
    b.fromBufferAttribute(pos, idx.getX(t + 1));
    c.fromBufferAttribute(pos, idx.getX(t + 2));
    // Both edges start at corner a, and their cross product in this order points up when the
    // corners run counter-clockwise seen from above. b and c are overwritten, which is harmless
    // because the next turn reloads them. A triangle without area gives 0, which the callers'
    // lower bound rejects.
    b.sub(a);
    c.sub(a);
    out.push(b.cross(c).normalize().y);
  }
  return out;
}

describe('chapter 3 cone', () => {
  it.each([
    [0, 43],
    [30.9, 43],
    [40, 62],
    [100, 40.4],
    [200, 11.8],
    [250, 0.36],
    [280, -3],
    [400, -3],
  ])('stands %f m from the crater centre at about %f m', (r, h) => {
    // it depends on the distance alone, so any direction gives the same
    expect(volcanoHeight(r, 0)).toBeCloseTo(h, 1);
    // (−0.6, 0.8) has length 1, so r = 100 becomes (−60, 80), still 100 m out. A rule that used x
    // or z alone would pass the line above and fail here.
    expect(volcanoHeight(-r * 0.6, r * 0.8)).toBeCloseTo(h, 1);
  });

  it('dips below sea level just past 252 m and rises from the crater floor to the rim', () => {
    expect(volcanoHeight(251, 0)).toBeGreaterThan(0);
    expect(volcanoHeight(253, 0)).toBeLessThan(0);
    expect(volcanoHeight(35, 0)).toBeGreaterThan(43);
    expect(volcanoHeight(35, 0)).toBeLessThan(62);
  });
});

describe('chapter 3 rail', () => {
  it.each([
    ['sky', 320],
    ['slope', 77],
    ['tube', 64],
    ['ridge', 70],
    ['rim', 10.7],
  ])('"%s" runs about %f m', (id, len) => {
    expect(Math.abs(track.get(id)!.length - len)).toBeLessThan(1);
    expect(track.get(id)!.eye).toBe(volcanoEyeHeight);
  });

  it('switches from the slope to either route and from either route to the rim without a jump', () => {
    const slopeEnd = track.get('slope')!.pts.at(-1)!;
    const rimStart = track.get('rim')!.pts[0]!;
    for (const id of ['tube', 'ridge']) {
      // Exactly 0, not merely close: the segments have to meet in the same coordinates, or the eye
      // would jump when the rail switches.
      expect(track.get(id)!.pts[0]!.distanceTo(slopeEnd)).toBe(0);
      expect(track.get(id)!.pts.at(-1)!.distanceTo(rimStart)).toBe(0);
    }
  });

  it('ends the flight in the air about 17 m short of the slope, the walked rail on the cone', () => {
    const skyEnd = track.get('sky')!.pts.at(-1)!;
    const slopeStart = track.get('slope')!.pts[0]!;
    expect(skyEnd.distanceTo(slopeStart)).toBeCloseTo(17.3, 0);
    expect(skyEnd.y - field.height(skyEnd.x, skyEnd.z)).toBeGreaterThan(10);
    // The walked rail runs at eye height, so its first point is the cone's own height at that spot
    // plus the eye.
    expect(slopeStart.y).toBeCloseTo(volcanoHeight(-12, -166) + volcanoEyeHeight, 6);
  });
});

describe('chapter 3 ground', () => {
  it('lies at the rail floor along every walked segment outside the rim', () => {
    const p = new Vector3();
    for (const id of walkedSegments) {
      const seg = track.get(id)!;
      for (let k = 0; k <= 60; k++) {
        seg.pointAt(k / 60, p);
        // Inside this radius the ground keeps the crater's natural shape instead of following the
        // rail, which the next test checks, so the rail floor is no measure there.
        if (Math.hypot(p.x, p.z) < 41.5) continue;
        expect(Math.abs(field.height(p.x, p.z) - (p.y - seg.eye)), `${id} ${k}`).toBeLessThan(0.35);
      }
    }
  });

  it('keeps the natural shape inside the rim and far from the rail, whatever the rail does', () => {
    const { x0, z0, res, nx, nz, h, d } = field;
    let inside = 0;
    // Every third node in both directions is enough, about a ninth of the grid. Nodes are stored
    // row by row, hence k = j · nx + i below.
    for (let j = 0; j < nz; j += 3) {
      for (let i = 0; i < nx; i += 3) {
        const x = x0 + i * res;
        const z = z0 + j * res;
        const k = j * nx + i;
        if (Math.hypot(x, z) < 41.5 || d[k]! >= 12) {
          // The expected value passes 10000 and 0 where the rail would otherwise have its say, so
          // a match means the rail left this node alone.
          expect(h[k]).toBeCloseTo(volcanoHeightRule(x, z, 10000, 0), 3);
          if (Math.hypot(x, z) < 41.5) inside++;
        }
      }
    }
    // Guards the loop itself: were the grid to miss the crater, the comparisons inside the rim
    // would never run and the test would pass on nothing.
    expect(inside).toBeGreaterThan(20);
    // the sky segment is not stamped: far under the helicopter's path the cone is untouched
    expect(field.dist(60, -385)).toBeGreaterThan(50);
  });

  it('clamps to the border outside its rectangle', () => {
    expect(field.height(-1000, 0)).toBe(field.height(-280, 0));
    expect(field.height(0, 900)).toBe(field.height(0, 280));
  });
});

describe('chapter 3 lava', () => {
  // Traced while the tests are being collected, before any of them runs, and then shared by the
  // tests of this block. The order follows lavaRivers, so index 5 below is the sixth river.
  const rivers = lavaRivers.map((r) => traceRiver(field, r.a, r.w));

  it('starts every river on the climbing face, 2 m outside the rim, and runs it downhill to the sea or 140 pairs', () => {
    expect(rivers).toHaveLength(6);
    rivers.forEach((pairs, n) => {
      const count = pairs.length / 6;
      expect(count).toBeLessThanOrEqual(riverMaxSteps);
      const [x, z] = centre(pairs, 0);
      // 2 m outside the rim, unless it set out on the walkway
      if (n !== 5) expect(Math.hypot(x, z)).toBeCloseTo(42, 3);
      expect(z).toBeLessThan(0);
      const [lx, lz] = centre(pairs, count - 1);
      // Compares the ground under the last pair with the ground under the first; a river that
      // circled or climbed back would not lose 20 m.
      expect(field.height(lx, lz)).toBeLessThan(field.height(x, z) - 20);
      // Fewer pairs than the cap means the sea stopped the river, so its last pair must already be
      // close to sea level.
      if (count < riverMaxSteps) expect(field.height(lx, lz)).toBeLessThan(3);
      for (const v of pairs) expect(Number.isFinite(v), `river ${n + 1}`).toBe(true);
    });
  });

  it('steps 2.2 m at a time and hops 6 m further over the walkable strip', () => {
    // Distances are rounded to two decimals as text, so tiny float differences collapse into one
    // entry. The set must end with both values: 2.2 for a plain step and 2.2 + 6 = 8.2 for one
    // that hops the strip.
    const gaps = new Set<string>();
    for (const pairs of rivers) {
      for (let i = 1; i < pairs.length / 6; i++) {
        const [ax, az] = centre(pairs, i - 1);
        const [bx, bz] = centre(pairs, i);
        gaps.add(Math.hypot(bx - ax, bz - az).toFixed(2));
      }
      // no lava along the walkway, not even for the river that sets out where the rail reaches the rim
      for (let i = 0; i < pairs.length / 6; i++) expect(field.dist(...centre(pairs, i))).toBeGreaterThanOrEqual(6);
    }
    expect([...gaps].sort()).toEqual(['2.20', '8.20']);
  });

  it('ends a river on a flat field after 140 pairs instead of dividing by zero', () => {
    // Constant height means no downhill direction to normalise, and at 5 m the sea limit is never
    // met, so the step cap is what has to end the loop.
    const flat = new TerrainField(-60, 60, -60, 60, 2);
    flat.build(() => 5);
    const pairs = traceRiver(flat, 0, 4);
    expect(pairs.length / 6).toBe(riverMaxSteps);
    expect(pairs.every(Number.isFinite)).toBe(true);
  });

  it('ends a river right after the step that reaches the sea, that step’s pair kept', () => {
    // a plane falling toward +x that meets 0.5 m at x = 45: the second step lands beyond it
    const ramp = new TerrainField(-60, 80, -30, 30, 1);
    ramp.build((x) => 0.5 + (45 - x) * 2);
    // With the first pair at x = 42, one step of 2.2 m gives x = 44.2, where the plane stands at
    // 0.5 + 0.8 · 2 = 2.1 m. The next step would reach 46.4, at −2.3 m, so no third pair is added.
    const pairs = traceRiver(ramp, 0, 4);
    expect(pairs.length / 6).toBe(2);
    const [x, z] = centre(pairs, 1);
    expect(ramp.height(x, z)).toBeGreaterThan(0.5);
    expect(x).toBeGreaterThan(44);
  });

  it('faces every river ribbon and the tube channel up', () => {
    for (const pairs of [...rivers, tubeChannel(floor).pairs]) {
      const ys = faceNormalsY(ribbonGeometry(pairs, 0.35));
      // n pairs span n − 1 quads of two triangles each; a full river of 140 pairs has 278.
      expect(ys.length).toBe(2 * (pairs.length / 6 - 1));
      // The lowest value speaks for the whole ribbon: one flipped triangle would make it negative,
      // and 0.3 also rules out triangles standing almost on edge.
      expect(Math.min(...ys)).toBeGreaterThan(0.3);
    }
  });

  it('runs the tube channel 3.4 m right of the floor with a baked light every 6 m', () => {
    const { pairs, lights } = tubeChannel(floor);
    expect(floor.getLength()).toBeCloseTo(64, 0);
    expect(lights).toHaveLength(11);
    // One frame at 12 m serves both checks below: channel pair 6 lies there, as does light 2, at 2
    // · 6 m. The 11 lights fit the 64 m floor at 0, 6 and so on up to 60.
    const f = curveFrameAt(floor, 12);
    const [cx, cz] = centre(pairs, 6);
    expect((cx - f.p.x) * f.r.x + (cz - f.p.z) * f.r.z).toBeCloseTo(3.4, 3);
    expect(lights[2]!.p.y).toBeCloseTo(f.p.y + 0.8, 3);
    // inside the shell: the channel lies within the tube's half width
    expect(3.4 + 0.9).toBeLessThan(tubeProfile(12).w);
  });
});

describe('chapter 3 props and scenery draws', () => {
  const wreck = wreckPosition(track, field);

  it('places the crates, barrels and logs on the ground in order, the same whatever the seed', () => {
    const a = volcanoProps(track, field, new SeededRandom(1), wreck, floor);
    const b = volcanoProps(track, field, new SeededRandom(99), wreck, floor);
    expect(a.map((p) => p.id)).toEqual(['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8', 'p9', 'L1', 'L2', 'L3']);
    // Contents come first, then the log's id, then the kind, so 'barrel' in this list marks a prop
    // that has neither of the other two.
    expect(a.map((p) => p.contents ?? p.logId ?? p.kind)).toEqual([
      'heal', 'minigun', 'barrel', 'flame', 'barrel', 'rail', 'bomb', 'heal', 'laser', 'log_3_1', 'log_3_2', 'log_3_3',
    ]);
    // Seeds 1 and 99 must give identical positions; the turn is left out of this comparison
    // because the seed may change it.
    expect(b.map((p) => p.p)).toEqual(a.map((p) => p.p));
    for (const p of a.slice(0, 9)) {
      expect(p.p[1]).toBeCloseTo(field.height(p.p[0], p.p[2]), 6);
      expect(p.ry).toBeGreaterThanOrEqual(0);
      expect(p.ry).toBeLessThan(3);
    }
    for (const p of a.slice(9)) expect(p.ry).toBeUndefined();
  });

  it.each([
    ['p1', 'slope', 18, 4],
    ['p2', 'slope', 52, -4],
    ['p6', 'ridge', 26, 4],
  ])('puts %s beside %s at %f m, %f m to the right', (id, seg, s, side) => {
    const p = volcanoProps(track, field, new SeededRandom(1), wreck, floor).find((q) => q.id === id)!;
    const f = curveFrameAt(track.get(seg)!.curve, s);
    // Projecting on the right vector ignores any slip along the rail, so this pins the side and
    // the distance from it; −4 lies to the left.
    expect((p.p[0] - f.p.x) * f.r.x + (p.p[2] - f.p.z) * f.r.z).toBeCloseTo(side, 4);
  });

  it('hangs the tube log in the left wall and the wreck log at the helicopter', () => {
    const props = volcanoProps(track, field, new SeededRandom(1), wreck, floor);
    const l2 = props.find((p) => p.id === 'L2')!;
    const f = curveFrameAt(floor, 34);
    expect((l2.p[0] - f.p.x) * f.r.x + (l2.p[2] - f.p.z) * f.r.z).toBeCloseTo(-3.6, 4);
    expect(l2.p[1] - f.p.y).toBeCloseTo(2.4, 4);
    // Exact equality, because the log's place is the wreck's own coordinates plus fixed offsets.
    expect(props.find((p) => p.id === 'L1')!.p).toEqual([wreck.x + 1.5, wreck.y + 2.2, wreck.z + 1]);
    // the wreck lies 7 m left of the slope's rail
    const slope = track.get('slope')!;
    const w = curveFrameAt(slope.curve, 0.12 * slope.length);
    expect((wreck.x - w.p.x) * w.r.x + (wreck.z - w.p.z) * w.r.z).toBeCloseTo(-7, 4);
  });

  // The lower tiers are shares of the high one, rounded: half of 150 and 70 gives 75 and 35, three
  // quarters gives 112.5 and 52.5, which become 113 and 53.
  it.each([
    ['low', 75, 35],
    ['medium', 113, 53],
    ['high', 150, 70],
  ])('asks the scatter on "%s" for %i boulders and %i columns', (tier, boulders, columns) => {
    expect(scatterCounts(volcanoDensity(tier))).toEqual({ boulders, columns });
  });

  it('rings the rim with 36 rocks, open toward the rail, from 46 radius draws and three per rock', () => {
    const rng = new CountingRandom(3303);
    const rocks = rimRockPlacements(rng);
    expect(rocks).toHaveLength(36);
    // 154 draws in all. The radius is drawn for 46 places although 36 rocks remain, so the gap
    // costs draws too. Skipping those would shift every later number of a seeded generator and
    // move the rocks.
    expect(rng.draws).toBe(46 + 36 * 3);
    for (const r of rocks) {
      const b = Math.atan2(r.z, r.x);
      // −z is angle −π/2 here
      expect(Math.abs(b + Math.PI / 2)).toBeGreaterThan(0.75 - 1e-9);
      expect(Math.hypot(r.x, r.z)).toBeGreaterThanOrEqual(41);
      expect(Math.hypot(r.x, r.z)).toBeLessThanOrEqual(45);
      expect(r.y).toBe(60);
    }
  });
});

describe('chapter 3 ash', () => {
  it('climbs and turns to the eye just as three turns a node to a point, the frame composing it once', () => {
    const scene = new Scene();
    // At 6 m/s and 30 frames a second the cloud climbs 0.2 m a frame, so from 250 it passes 252
    // after about ten frames and spends the rest of the 40 above the bottom again.
    const cloud = { mesh: new Mesh(), v: 6 };
    const plain = new Mesh();
    for (const m of [cloud.mesh, plain]) {
      m.position.set(7, 250, -3);
      scene.add(m);
    }
    const eye = new Vector3();
    for (let f = 0; f < 40; f++) {
      eye.set(10 - f, 4 + 0.5 * f, -60 + 3 * f);
      driftAsh(cloud, 1 / 30, eye);
      // The reference repeats the rule in three's own terms. Moving and wrapping come before
      // lookAt, since the turn depends on where the mesh stands.
      plain.position.y += 6 / 30;
      if (plain.position.y > 252) plain.position.y = ashBottom;
      plain.lookAt(eye);
      // Both meshes get their world matrices here, so the comparison below sees what a rendered
      // frame would see. It is exact, number by number.
      scene.updateMatrixWorld();
      expect(cloud.mesh.quaternion.toArray()).toEqual(plain.quaternion.toArray());
      expect(cloud.mesh.matrixWorld.elements).toEqual(plain.matrixWorld.elements);
    }
    // it went past the top and started again from the bottom
    expect(cloud.mesh.position.y).toBeLessThan(100);
  });
});
