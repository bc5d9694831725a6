/*
 * Checks the fixed geography of the first chapter: the rail's segments and their joints, the
 * ground beside and below them, the props, and how counts shrink with the quality tier. The track
 * is built first, the field is made from it and the ground lookup from the field. These three are
 * shared by the tests, which only read them. Places are therefore compared with the same rail and
 * ground that the layout itself produces.
 */
import { describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { SeededRandom } from '../../../src/core/math';
import { curveFrameAt, pointOnSegment } from '../../../src/stages/kit/curveFrame';
import {
  jungleGroundLookup,
  jungleProps,
  jungleRiverZ,
  makeJungleField,
  makeJungleTrack,
  riverBedDepth,
  riverLevel,
} from '../../../src/stages/jungle/jungleLayout';
import { forkSign } from '../../../src/stages/jungle/jungleSetPieces';
import { jungleDensity, scaled } from '../../../src/stages/jungle/jungleWorld';

const track = makeJungleTrack();
const field = makeJungleField(track);
const ground = jungleGroundLookup(field);

describe('chapter 1 rail', () => {
  it.each([
    ['start', 181],
    ['river', 130],
    ['temple', 135],
    ['beach', 81],
  ])('"%s" runs about %i m', (id, len) => {
    // Lengths are given in whole metres, so a curve may drift by just under 3 m before this fails.
    expect(Math.abs(track.get(id)!.length - len)).toBeLessThan(3);
  });

  it('joins both routes exactly to the end of the start and the beginning of the beach', () => {
    const end = track.get('start')!.pts.at(-1)!;
    const beach = track.get('beach')!.pts[0]!;
    for (const id of ['river', 'temple']) {
      const pts = track.get(id)!.pts;
      // The distance must be exactly zero, because even a small gap would be a visible jump when
      // the rider changes segment.
      expect(pts[0]!.distanceTo(end)).toBe(0);
      expect(pts.at(-1)!.distanceTo(beach)).toBe(0);
    }
  });

  it('has the fork sign point each way the routes really turn', () => {
    // where the start ends, which side of the rider does each route lead to?
    const start = track.get('start')!;
    // Takes the rider's frame at the very end of the start segment. The sign of the dot product
    // with its right-hand vector then tells the side.
    const f = curveFrameAt(start.curve, start.length);
    const sideOf = (id: string): 'left' | 'right' => {
      // Samples 25 m into the route, because at its first point, shared by both routes, the offset
      // is zero and has no side.
      const p = pointOnSegment(track, id, 25);
      return new Vector3().subVectors(p, f.p).dot(f.r) > 0 ? 'right' : 'left';
    };
    expect(sideOf(forkSign.right)).toBe('right');
    expect(sideOf(forkSign.left)).toBe('left');
    // and the board's arrows say so: ← before the left route's name, → after the right one's
    expect(forkSign.text.indexOf('←')).toBeLessThan(forkSign.text.indexOf('사원'));
    expect(forkSign.text.indexOf('→')).toBeGreaterThan(forkSign.text.indexOf('강변'));
    expect(forkSign.text.indexOf('사원')).toBeLessThan(forkSign.text.indexOf('강변'));
  });
});

describe('chapter 1 ground', () => {
  it('holds up the river band at the bed and follows the sinking sea floor past the beach', () => {
    const bed = riverLevel - riverBedDepth;
    for (let x = -140; x < 6; x += 3) {
      // Covers the river's width, 9.5 m to either side of its winding centre line.
      for (let dz = -9.5; dz <= 9.5; dz += 1.9) {
        expect(ground(x, jungleRiverZ(x) + dz)).toBeGreaterThanOrEqual(bed - 1e-6);
      }
    }
    // the bed is really carved there: the field alone dips below it in the river's west
    expect(field.height(-60, jungleRiverZ(-60))).toBeLessThan(bed);
    for (const [x, z] of [[0, 390], [40, 420], [-60, 460]]) expect(ground(x!, z!)).toBeLessThan(-1.6);
  });

  it('lies level with the rail floor right beside the rail, except where the river cuts under the bridge', () => {
    for (const seg of track.segs.values()) {
      for (let s = 5; s < seg.length - 5; s += 9) {
        // Given the field, the point takes its height from the ground; without it, from the rail's
        // floor. Both are 1.5 m to the side, so their difference is the step a rider would see.
        const p = pointOnSegment(track, seg.id, s, 1.5, 0, field);
        if (p.x < 6 && Math.abs(p.z - jungleRiverZ(p.x)) < 10) continue;
        const floor = pointOnSegment(track, seg.id, s, 1.5);
        expect(Math.abs(p.y - floor.y)).toBeLessThan(0.35);
      }
    }
  });
});

describe('chapter 1 props', () => {
  it('lists p1 to p12 and the three logs at places no random draw moves', () => {
    // Two different seeds must give equal places; randomness may affect other things about a prop,
    // but not where it is.
    const a = jungleProps(track, field, new SeededRandom(1101));
    const b = jungleProps(track, field, new SeededRandom(42));
    expect(a.map((p) => p.id)).toEqual([...Array.from({ length: 12 }, (_, i) => 'p' + (i + 1)), 'L1', 'L2', 'L3']);
    expect(a.map((p) => p.p)).toEqual(b.map((p) => p.p));
    expect(a.filter((p) => p.kind === 'log').map((p) => [p.logId, p.ry])).toEqual([
      ['log_1_1', undefined], ['log_1_2', undefined], ['log_1_3', undefined],
    ]);
    expect(a.filter((p) => p.kind === 'crate').map((p) => p.contents)).toEqual(['minigun', 'heal', 'shotgun', 'flame', 'bomb', 'heal', 'rocket']);
    // a log lies at its lift above the ground
    const l3 = a.find((p) => p.id === 'L3')!;
    // One digit of precision allows a difference of up to 0.05 m from the lift of 3.4.
    expect(l3.p[1] - ground(l3.p[0], l3.p[2])).toBeCloseTo(3.4, 1);
  });
});

describe('chapter 1 density', () => {
  // The results fit factors of 0.45 for low, 0.75 for medium and 1 for high and auto, rounded to
  // the nearest whole with halves going up: 150 × 0.45 = 67.5 becomes 68, and 14 × 0.45 = 6.3
  // becomes 6.
  it.each([
    ['low', 150, 68], ['medium', 150, 113], ['high', 150, 150],
    ['low', 650, 293], ['medium', 650, 488], ['low', 14, 6], ['medium', 14, 11],
    ['auto', 14, 14],
  ])('on "%s" %i becomes %i', (tier, n, out) => {
    expect(scaled(n, jungleDensity(tier))).toBe(out);
  });
});
