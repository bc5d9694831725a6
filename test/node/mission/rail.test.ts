/*
 * Checks movement along rails, from the curve up to host and guest. A track turns lists of points
 * into segments measured by arc length, and a rail state holds the segment, the distance along it,
 * the speed and the stop point. The host moves that state under a speed law that brakes for the
 * stop; the guest follows from rows of segment, distance and speed, estimating the host between
 * them. Unknown segments and malformed rows must leave the state as it was.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CatmullRomCurve3, Vector3 } from 'three';
import { RailCurve, RailTrack } from '../../../src/mission/RailTrack';
import {
  applyRailSnapshot, hostLeadSeconds, makeRailState, pathPoint, railArrived, setRail,
  updateGuestRail, updateHostRail, wantedSpeed, type RailState,
} from '../../../src/mission/railMotion';
import { makeTestTrack } from '../../../src/mission/testWorld';

const dt = 1 / 60;

function quarterCircle(r: number, n: number): Array<[number, number, number]> {
  const pts: Array<[number, number, number]> = [];
  for (let i = 0; i <= n; i++) {
    // The arc starts at the origin heading along +x and turns toward +z, so with r 30 it ends at
    // (30, 0, 30). All three coordinates are given, so the track keeps the heights as they are.
    const a = (i / n) * (Math.PI / 2);
    pts.push([r * Math.sin(a), 0, r - r * Math.cos(a)]);
  }
  return pts;
}

// Takes the console spy off again even when its test fails.
afterEach(() => vi.restoreAllMocks());

describe('RailTrack', () => {
  it('raises [x, z] points to ground + eye and keeps [x, y, z] points', () => {
    const t = new RailTrack();
    const ground = (x: number, z: number) => 0.1 * x + 0.01 * z;
    const a = t.add('a', [[10, 20], [10, 7, 40]], { ground, eye: 1.5 });
    expect(a.pts[0].x).toBe(10);
    // The ground at (10, 20) is 1 + 0.2 = 1.2, and the eye height of 1.5 brings it to 2.7.
    expect(a.pts[0].y).toBeCloseTo(2.7, 12);
    expect(a.pts[0].z).toBe(20);
    expect(a.pts[1].toArray()).toEqual([10, 7, 40]);
    // With no options, the default ground and eye height together give 2.1 at the origin.
    expect(t.add('b', [[0, 0], [0, 5]]).pts[0].y).toBe(2.1);
  });

  it.each([
    ['straight 60 m', [[0, 0, 0], [0, 0, 20], [0, 0, 60]] as Array<[number, number, number]>, 60, 1e-6],
    ['quarter circle r 30', quarterCircle(30, 8), (Math.PI / 2) * 30, 0.05],
  ])('measures arc length: %s', (_n, pts, want, tol) => {
    const seg = new RailTrack().add('s', pts);
    // The curve through nine points only comes near a true circle, so its 47.12 m may be off by 5
    // cm; the straight line has unevenly spaced points but must be all but exact.
    expect(Math.abs(seg.length - want)).toBeLessThan(tol);
  });

  it('looks points and unit tangents up by arc fraction, evenly spaced', () => {
    const seg = new RailTrack().add('s', quarterCircle(30, 8));
    // Two vectors are needed because pointAt writes into the one it is given; with a single one
    // the distance would come out as 0.
    const p = new Vector3();
    const q = new Vector3();
    // Equal arc steps are equal chord steps on a circle.
    const chord = (u0: number, u1: number) => seg.pointAt(u0, p).distanceTo(seg.pointAt(u1, q));
    expect(chord(0, 0.1)).toBeCloseTo(chord(0.5, 0.6), 2);
    // Halfway round, the heading has turned 45° from +x toward +z.
    const tan = seg.tangentAt(0.5, new Vector3());
    expect(tan.length()).toBeCloseTo(1, 9);
    expect(tan.x).toBeCloseTo(Math.SQRT1_2, 2);
    expect(tan.z).toBeCloseTo(Math.SQRT1_2, 2);
  });

  it.each([
    ['open', false, [[0, 0, 0], [5, 1, 12], [5, 1, 12], [-8, 3, 30], [2, 0, 41]]],
    ['closed', true, [[0, 0, 0], [20, 2, 5], [25, 0, 30], [-4, 1, 22]]],
  ])('traces the same curve as three\'s centripetal spline (%s, repeated points included)', (_n, closed, raw) => {
    // The open case has the same point twice in a row, a span of no length, which a careless
    // spacing of the knots would turn into a division by zero.
    const pts = (raw as number[][]).map((p) => new Vector3(p[0], p[1], p[2]));
    const ours = new RailCurve(pts, closed as boolean);
    const ref = new CatmullRomCurve3(pts, closed as boolean, 'centripetal');
    // Lookups by arc fraction interpolate in a table of sampled lengths, so both curves need
    // equally fine tables to agree this closely.
    ref.arcLengthDivisions = ours.arcLengthDivisions;
    const a = new Vector3();
    const b = new Vector3();
    for (let i = 0; i <= 200; i++) {
      const t = i / 200;
      expect(ours.getPoint(t, a).distanceTo(ref.getPoint(t, b))).toBeLessThan(1e-9);
      expect(ours.getTangent(t, a).distanceTo(ref.getTangent(t, b))).toBeLessThan(1e-6);
      // by arc fraction: the curve's own table search against three's
      expect(ours.getPointAt(t, a).distanceTo(ref.getPointAt(t, b))).toBeLessThan(1e-9);
      expect(ours.getTangentAt(t, a).distanceTo(ref.getTangentAt(t, b))).toBeLessThan(1e-6);
    }
  });

  it('keeps insertion order when a segment is replaced, and rejects a one-point segment', () => {
    const t = new RailTrack();
    t.add('first', [[0, 0], [0, 10]]);
    t.add('second', [[0, 10], [0, 20]]);
    t.add('first', [[0, 0], [0, 30]]);
    // Adding under a known id swaps the segment but keeps its place, so the first id stays the
    // first even when that segment is redefined.
    expect([...t.segs.keys()]).toEqual(['first', 'second']);
    expect(t.firstId()).toBe('first');
    expect(t.get('first')!.length).toBeCloseTo(30, 6);
    expect(t.get('nope')).toBeUndefined();
    expect(() => t.add('bad', [[0, 0]])).toThrow();
  });
});

describe('setRail', () => {
  const track = makeTestTrack();
  const lenA = track.get('a')!.length;

  // The columns after the name are segment id, stop distance, speed, starting distance and the
  // expected fields; null stands for a value not given. Without a stop distance the segment's end
  // is used.
  it.each([
    ['new segment, no distance: enters at 0', 'b', null, 5, null, { seg: 'b', s: 0, toS: track.get('b')!.length, targetSpeed: 5 }],
    ['new segment with distance', 'b', 30, 8, 12, { seg: 'b', s: 12, toS: 30 }],
    ['same segment, no distance: keeps it', 'a', 40, 8, null, { seg: 'a', s: 25, toS: 40 }],
    ['same segment with distance', 'a', null, 8, 3, { seg: 'a', s: 3, toS: lenA }],
    ['stop past the end is cut to the length', 'a', 999, 8, null, { toS: lenA }],
  ])('%s', (_n, id, toS, speed, s, want) => {
    const rail = { ...makeRailState(), seg: 'a', s: 25, speed: 6.5 };
    expect(setRail(rail, track, id as string, toS as number | null, speed as number, s as number | null)).toBe(true);
    expect(rail).toMatchObject(want);
    // Only the target speed is set; the current speed carries on, so a new order causes no jerk.
    expect(rail.speed).toBe(6.5);
  });

  it('ignores an unknown segment with a warning instead of throwing', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const rail = { ...makeRailState(), seg: 'a', s: 25, toS: 40, targetSpeed: 8 };
    const before = { ...rail };
    expect(setRail(rail, track, 'missing', 10, 3, 1)).toBe(false);
    expect(rail).toEqual(before);
    // The order is refused as a whole: the state is unchanged, and the caller learns of it from
    // the false result and a single warning.
    expect(warn).toHaveBeenCalledOnce();
  });
});

describe('host speed law', () => {
  const track = makeTestTrack();

  it('wants min(target, √(10 × remaining)): braking starts 6.4 m out', () => {
    // √(10 × 6.4) = 8, so at 6.4 m the braking curve just meets the target speed; at 3.6 m it
    // allows √36 = 6. Past the stop the remainder is negative, and the result must be 0, not the
    // NaN of its root.
    expect(wantedSpeed(8, 6.4)).toBeCloseTo(8, 12);
    expect(wantedSpeed(8, 10)).toBe(8);
    expect(wantedSpeed(8, 3.6)).toBeCloseTo(6, 12);
    expect(wantedSpeed(8, -2)).toBe(0);
  });

  it('brakes to the stop point without passing it and arrives', () => {
    const rail = makeRailState();
    setRail(rail, track, 'a', 40, 8);
    let maxS = 0;
    let t = 0;
    // The limit of 30 seconds ends the loop if the rail never arrives, and t afterwards tells how
    // long the ride took.
    for (; t < 30 && !railArrived(rail); t += dt) {
      updateHostRail(rail, track, dt);
      maxS = Math.max(maxS, rail.s);
      expect(rail.speed).toBeLessThanOrEqual(8);
    }
    expect(railArrived(rail)).toBe(true);
    expect(maxS).toBeLessThanOrEqual(40);
    expect(rail.s).toBeGreaterThan(39.95);
    // 40 m at up to 8 m/s with a damped start and a braked end.
    expect(t).toBeGreaterThan(5);
    expect(t).toBeLessThan(10);
  });

  it('speeds up with rate 2.2 and keeps the speed across a segment switch', () => {
    const rail = makeRailState();
    setRail(rail, track, 'a', null, 8);
    for (let i = 0; i < 60; i++) updateHostRail(rail, track, dt);
    // The gap to the target shrinks by e^(−2.2 × dt) each frame, so 60 frames leave e^−2.2 of it:
    // about 7.11 of 8 m/s after one second. The stop is still far off, so braking plays no part
    // yet.
    expect(rail.speed).toBeCloseTo(8 * (1 - Math.exp(-2.2)), 6);
    const v = rail.speed;
    setRail(rail, track, 'b');
    expect(rail.speed).toBe(v);
    expect(rail.s).toBe(0);
  });

  it('snaps back to a stop point behind the rail at once; arrived only when nearly still', () => {
    // Already at the stop point but still moving at 4 m/s, so place alone does not count as
    // arrival.
    const rail: RailState = { ...makeRailState(), seg: 'a', s: 30, speed: 4, targetSpeed: 8, toS: 30 };
    expect(railArrived(rail)).toBe(false);
    setRail(rail, track, 'a', 20, 8);
    updateHostRail(rail, track, dt);
    // The rail goes from 30 to 20 in a single frame instead of driving backwards, and loses its
    // speed with it.
    expect(rail.s).toBe(20);
    expect(rail.speed).toBe(0);
    expect(railArrived(rail)).toBe(true);
  });

  it('does nothing on an unknown segment', () => {
    const rail: RailState = { ...makeRailState(), seg: 'gone', s: 3, speed: 2, toS: 9 };
    updateHostRail(rail, track, dt);
    updateGuestRail(rail, track, dt);
    expect(rail.s).toBe(3);
  });
});

describe('guest rail', () => {
  const track = makeTestTrack();
  const lenA = track.get('a')!.length;

  it('catches up with the host distance from its snapshots', () => {
    const host = makeRailState();
    // The host starts at 10 m and at full speed, the guest at 0 m and at rest, so the guest has a
    // real gap to close.
    setRail(host, track, 'a', null, 6, 10);
    host.speed = 6;
    const guest = makeRailState();
    setRail(guest, track, 'a', 0, 0, 0);
    let snapT = 0;
    for (let i = 0; i < 120; i++) {
      updateHostRail(host, track, dt);
      snapT += dt;
      if (snapT >= 0.05) {
        // Subtracting the interval instead of setting 0 keeps the left-over time, so the snapshots
        // do not drift later and later.
        snapT -= 0.05;
        expect(applyRailSnapshot(guest, track, ['a', +host.s.toFixed(2), +host.speed.toFixed(2)])).toBe(true);
      }
      updateGuestRail(guest, track, dt);
    }
    // At 6 m/s, 0.6 m is a tenth of a second of travel.
    expect(Math.abs(guest.s - host.s)).toBeLessThan(0.6);
    expect(guest.speed).toBeCloseTo(6, 1);
  });

  it('bounds its estimate of the host by the last snapshot and the segment end', () => {
    const guest = makeRailState();
    setRail(guest, track, 'a');
    applyRailSnapshot(guest, track, ['a', 20, 8]);
    // The host goes silent for ten seconds.
    for (let i = 0; i < 600; i++) updateGuestRail(guest, track, dt);
    // Left unbounded, ten seconds at 8 m/s would carry the estimate from 20 to 100 m. It stops
    // hostLeadSeconds of travel beyond the last snapshot instead.
    expect(guest.hostS).toBeCloseTo(20 + 8 * hostLeadSeconds, 6);
    // The guest's own distance may run ahead of the estimate by 8 / 4 = 2 m, with 0.1 m of slack.
    expect(guest.s).toBeLessThan(20 + 8 * hostLeadSeconds + 8 / 4 + 0.1);

    // With 1 m of track left, the segment's end has to hold back both the estimate and the guest.
    applyRailSnapshot(guest, track, ['a', lenA - 1, 8]);
    for (let i = 0; i < 600; i++) updateGuestRail(guest, track, dt);
    expect(guest.hostS).toBeLessThanOrEqual(lenA);
    expect(guest.s).toBeLessThanOrEqual(lenA);
  });

  it('jumps to a new segment from a snapshot and clamps the distance to it', () => {
    const guest = makeRailState();
    setRail(guest, track, 'a', null, 8, 30);
    expect(applyRailSnapshot(guest, track, ['b', 1e6, 3])).toBe(true);
    expect(guest.seg).toBe('b');
    // On a change of segment the guest is placed at the reported distance at once, here cut to the
    // length, and the estimate starts from the same spot so there is nothing to chase.
    expect(guest.s).toBe(track.get('b')!.length);
    expect(guest.hostS).toBe(guest.s);
  });

  it.each([
    ['not a list', { seg: 'a' }],
    ['too short', ['a', 3]],
    ['unknown segment', ['zz', 3, 1]],
    ['distance NaN', ['a', NaN, 1]],
    ['speed infinite', ['a', 3, Infinity]],
    ['distance as text', ['a', '3', 1]],
    ['segment as a number', [1, 3, 1]],
    ['prototype key as segment', ['__proto__', 3, 1]],
  ])('drops a malformed rail row: %s', (_n, row) => {
    const guest = makeRailState();
    setRail(guest, track, 'a', null, 8, 5);
    const before = { ...guest };
    // A row is used whole or not at all. The key "__proto__" is a proper string that a lookup on a
    // plain object would find, so it has to fail like any unknown segment.
    expect(applyRailSnapshot(guest, track, row)).toBe(false);
    expect(guest).toEqual(before);
  });
});

describe('pathPoint', () => {
  const track = makeTestTrack();

  it('gives the point ahead, moved along the flat right of the curve', () => {
    const rail = makeRailState();
    setRail(rail, track, 'a', null, 8, 10);
    const out = new Vector3();
    expect(pathPoint(rail, track, 5, 2, out)).toBe(true);
    // Travel is +z, so right is −x.
    expect(out.x).toBeCloseTo(-2, 3);
    expect(out.y).toBeCloseTo(2.1, 6);
    expect(out.z).toBeCloseTo(15, 3);
    // 10 + 500 lies far past the end, so the point stops at the end of the segment, 60 m along.
    pathPoint(rail, track, 500, 0, out);
    expect(out.z).toBeCloseTo(60, 6);
  });

  it('leaves the output alone on an unknown segment', () => {
    const out = new Vector3(1, 2, 3);
    // A caller that ignores the false result goes on with the point it had before.
    expect(pathPoint({ ...makeRailState(), seg: 'x' }, track, 1, 1, out)).toBe(false);
    expect(out.toArray()).toEqual([1, 2, 3]);
  });
});
